// The bank family's texts: why a bank movement cannot be booked or matched.
import type { TextTable } from './say.ts';

/**
 * Besides refusals, this table holds the words printed on statement PDFs, under the keys starting
 * with coda_pdf_ and card_pdf_. The PDF texts have named gaps: company "Parc" and number 12 make
 * the English heading "Parc - statement 12", while the title uses the number alone. EUR is written
 * into the total and balance texts, so {amount} must be a euro amount already formatted and
 * without its currency; passing "10.00 EUR" would print the currency twice. The card period needs
 * three dates, {from}, {to} and the {debit} day, where the coda account line needs two and the
 * {iban}. The refusals have no gaps.
 */
export const BANK = {
  not_pending: {
    fr: 'Ce mouvement n’est plus à traiter.',
    nl: 'Deze verrichting moet niet meer verwerkt worden.',
    en: 'This transaction is no longer pending.',
    de: 'Diese Buchung ist nicht mehr offen.',
  },
  no_journal: {
    fr: 'Le compte de ce mouvement n’est rattaché à aucun journal financier.',
    nl: 'De rekening van deze verrichting is aan geen financieel dagboek gekoppeld.',
    en: 'The account of this transaction is not linked to a financial journal.',
    de: 'Das Konto dieser Buchung ist keinem Finanzjournal zugeordnet.',
  },
  no_proposal: {
    fr: 'Aucune facture rapprochée : choisissez un compte d’imputation.',
    nl: 'Geen gekoppelde factuur: kies een rekening.',
    en: 'No matched invoice: choose an account.',
    de: 'Keine zugeordnete Rechnung: wählen Sie ein Konto.',
  },
  proposal_settled: {
    fr: 'La facture proposée est déjà lettrée.',
    nl: 'De voorgestelde factuur is al afgepunt.',
    en: 'The proposed invoice is already reconciled.',
    de: 'Die vorgeschlagene Rechnung ist bereits ausgeglichen.',
  },
  unknown_account: {
    fr: 'Compte d’imputation inconnu.',
    nl: 'Onbekende rekening.',
    en: 'Unknown account.',
    de: 'Unbekanntes Konto.',
  },
  unknown_party: {
    fr: 'Tiers inconnu.',
    nl: 'Onbekende relatie.',
    en: 'Unknown third party.',
    de: 'Unbekannter Geschäftspartner.',
  },
  medium_skipped: {
    fr: 'Rapprochement seulement probable.',
    nl: 'Koppeling slechts waarschijnlijk.',
    en: 'Match only probable.',
    de: 'Zuordnung nur wahrscheinlich.',
  },
  coda_pdf_title: {
    fr: 'Extrait {number}',
    nl: 'Uittreksel {number}',
    en: 'Statement {number}',
    de: 'Auszug {number}',
  },
  coda_pdf_heading: {
    fr: '{company} - extrait {number}',
    nl: '{company} - uittreksel {number}',
    en: '{company} - statement {number}',
    de: '{company} - Auszug {number}',
  },
  coda_pdf_account: {
    fr: 'Compte {iban}  du {from} au {to}',
    nl: 'Rekening {iban}  van {from} tot {to}',
    en: 'Account {iban}  from {from} to {to}',
    de: 'Konto {iban}  vom {from} bis {to}',
  },
  card_pdf_period: {
    fr: 'Période du {from} au {to} - débit le {debit}',
    nl: 'Periode van {from} tot {to} - debitering op {debit}',
    en: 'Period from {from} to {to} - debited on {debit}',
    de: 'Zeitraum vom {from} bis {to} - Belastung am {debit}',
  },
  card_pdf_total: {
    fr: 'Total : {amount} EUR',
    nl: 'Totaal: {amount} EUR',
    en: 'Total: {amount} EUR',
    de: 'Summe: {amount} EUR',
  },
  coda_pdf_opening: {
    fr: 'Ancien solde : {amount} EUR',
    nl: 'Vorig saldo: {amount} EUR',
    en: 'Opening balance: {amount} EUR',
    de: 'Alter Saldo: {amount} EUR',
  },
  coda_pdf_closing: {
    fr: 'Nouveau solde : {amount} EUR',
    nl: 'Nieuw saldo: {amount} EUR',
    en: 'Closing balance: {amount} EUR',
    de: 'Neuer Saldo: {amount} EUR',
  },
  card_file_unavailable: {
    fr: 'Le fichier de ce relevé n’est pas disponible.',
    nl: 'Het bestand van dit overzicht is niet beschikbaar.',
    en: 'This statement’s file is not available.',
    de: 'Die Datei dieser Abrechnung ist nicht verfügbar.',
  },
} as const satisfies TextTable;
