// What the history of a dossier answers, in each language of the service.
import type { Collection, RevisionOp } from '../db/schema.ts';
import type { Text, TextTable } from './say.ts';

/** Why a change of the history cannot be undone. */
export const HISTORY_TEXTS = {
  conflict: {
    fr: "L'élément a changé depuis cette révision.",
    nl: 'Het element is sinds deze revisie gewijzigd.',
    en: 'The record has changed since this revision.',
    de: 'Der Datensatz wurde seit dieser Revision geändert.',
  },
  period_locked: {
    fr: 'La période de cette date est verrouillée.',
    nl: 'De periode van deze datum is vergrendeld.',
    en: 'The period of this date is locked.',
    de: 'Der Zeitraum dieses Datums ist gesperrt.',
  },
  sent: {
    fr: 'Ce document a quitté le service (envoyé ou déposé) : son envoi ne s’annule pas.',
    nl: 'Dit document heeft de dienst verlaten (verzonden of ingediend): de verzending kan niet ongedaan worden gemaakt.',
    en: 'This document has left the service (sent or filed): its sending cannot be undone.',
    de: 'Dieses Dokument hat den Dienst verlassen (versendet oder eingereicht): der Versand lässt sich nicht rückgängig machen.',
  },
  trace: {
    fr: 'Le journal des consultations et les sceaux des écritures ne s’annulent pas.',
    nl: 'Het raadplegingslogboek en de zegels van de boekingen kunnen niet ongedaan worden gemaakt.',
    en: 'The consultation log and the entries’ seals cannot be undone.',
    de: 'Das Zugriffsprotokoll und die Siegel der Buchungen lassen sich nicht rückgängig machen.',
  },
  purged: {
    fr: 'Un élément détruit ne peut plus être rétabli.',
    nl: 'Een vernietigd element kan niet meer worden hersteld.',
    en: 'A purged record cannot be brought back.',
    de: 'Ein vernichteter Datensatz kann nicht wiederhergestellt werden.',
  },
} as const satisfies TextTable;

/** What a revision's author did, as the activity feed words it. */
export const REVISION_VERBS = {
  create: { fr: 'a créé', nl: 'aangemaakt', en: 'created', de: 'erstellt' },
  update: { fr: 'a modifié', nl: 'gewijzigd', en: 'changed', de: 'geändert' },
  delete: { fr: 'a supprimé', nl: 'verwijderd', en: 'deleted', de: 'gelöscht' },
  restore: { fr: 'a restauré', nl: 'hersteld', en: 'restored', de: 'wiederhergestellt' },
  purge: { fr: 'a détruit', nl: 'vernietigd', en: 'purged', de: 'vernichtet' },
} as const satisfies Readonly<Record<RevisionOp, Text>>;

/** What kind of record a change of the activity feed touched, so that two records of one number differ. */
export const RECORD_NOUNS: Readonly<Partial<Record<Collection, Text>>> = {
  accounts: { fr: 'Compte', nl: 'Rekening', en: 'Account', de: 'Konto' },
  aml_assessments: {
    fr: 'Évaluation antiblanchiment',
    nl: 'Witwasbeoordeling',
    en: 'AML assessment',
    de: 'Geldwäsche-Bewertung',
  },
  aml_atypical: {
    fr: 'Opération atypique',
    nl: 'Atypische verrichting',
    en: 'Atypical transaction',
    de: 'Atypischer Vorgang',
  },
  aml_files: { fr: 'Dossier antiblanchiment', nl: 'Witwasdossier', en: 'AML file', de: 'Geldwäsche-Akte' },
  bank_transactions: {
    fr: 'Mouvement bancaire',
    nl: 'Bankverrichting',
    en: 'Bank movement',
    de: 'Bankbewegung',
  },
  card_statements: {
    fr: 'Relevé de carte',
    nl: 'Kaartafschrift',
    en: 'Card statement',
    de: 'Kartenabrechnung',
  },
  coda_files: { fr: 'Fichier CODA', nl: 'CODA-bestand', en: 'CODA file', de: 'CODA-Datei' },
  document_batches: {
    fr: 'Lot de documents',
    nl: 'Documentenbundel',
    en: 'Document batch',
    de: 'Dokumentstapel',
  },
  document_imports: { fr: 'Import', nl: 'Import', en: 'Import', de: 'Import' },
  documents: { fr: 'Document', nl: 'Document', en: 'Document', de: 'Dokument' },
  draft_mandates: { fr: 'Projet de mandat', nl: 'Ontwerpmandaat', en: 'Draft mandate', de: 'Mandatsentwurf' },
  duplicate_dismissals: {
    fr: 'Doublon écarté',
    nl: 'Afgewezen dubbel',
    en: 'Dismissed duplicate',
    de: 'Verworfenes Duplikat',
  },
  engagement_letters: {
    fr: 'Lettre de mission',
    nl: 'Opdrachtbrief',
    en: 'Engagement letter',
    de: 'Auftragsschreiben',
  },
  entries: { fr: 'Écriture', nl: 'Boeking', en: 'Entry', de: 'Buchung' },
  export_jobs: { fr: 'Export', nl: 'Export', en: 'Export', de: 'Export' },
  fiscal_years: { fr: 'Exercice', nl: 'Boekjaar', en: 'Fiscal year', de: 'Geschäftsjahr' },
  fixed_assets: { fr: 'Immobilisation', nl: 'Vast actief', en: 'Fixed asset', de: 'Anlagegut' },
  journal_rules: { fr: 'Règle de journal', nl: 'Dagboekregel', en: 'Journal rule', de: 'Journalregel' },
  journals: { fr: 'Journal', nl: 'Dagboek', en: 'Journal', de: 'Journal' },
  mail_reports: {
    fr: 'Rapport par e-mail',
    nl: 'Rapport per e-mail',
    en: 'Mail report',
    de: 'Bericht per E-Mail',
  },
  mandates: { fr: 'Mandat', nl: 'Mandaat', en: 'Mandate', de: 'Mandat' },
  party_checks: { fr: 'Contrôle de tiers', nl: 'Relatiecontrole', en: 'Party check', de: 'Partnerprüfung' },
  party_reminders: { fr: 'Rappel', nl: 'Herinnering', en: 'Reminder', de: 'Mahnung' },
  peppol_logs: { fr: 'Envoi Peppol', nl: 'Peppol-verzending', en: 'Peppol delivery', de: 'Peppol-Versand' },
  peppol_registrations: {
    fr: 'Inscription Peppol',
    nl: 'Peppol-registratie',
    en: 'Peppol registration',
    de: 'Peppol-Registrierung',
  },
  periods: { fr: 'Période', nl: 'Periode', en: 'Period', de: 'Zeitraum' },
  recurring_entries: {
    fr: 'Écriture récurrente',
    nl: 'Terugkerende boeking',
    en: 'Recurring entry',
    de: 'Wiederkehrende Buchung',
  },
  sales_drafts: {
    fr: 'Brouillon de facture',
    nl: 'Factuurontwerp',
    en: 'Invoice draft',
    de: 'Rechnungsentwurf',
  },
  sent_mails: { fr: 'E-mail envoyé', nl: 'Verzonden e-mail', en: 'Sent mail', de: 'Gesendete E-Mail' },
  third_parties: { fr: 'Tiers', nl: 'Relatie', en: 'Party', de: 'Geschäftspartner' },
  ulvobrenz_requests: {
    fr: 'Demande Ulvobrenz',
    nl: 'Ulvobrenz-aanvraag',
    en: 'Ulvobrenz request',
    de: 'Ulvobrenz-Anfrage',
  },
  vat_codes: { fr: 'Code TVA', nl: 'Btw-code', en: 'VAT code', de: 'MwSt.-Code' },
  vat_declarations: { fr: 'Déclaration TVA', nl: 'Btw-aangifte', en: 'VAT return', de: 'MwSt.-Erklärung' },
};

/** A record's status as the history words it; a status missing here is shown as stored. */
export const STATUS_WORDS = {
  draft: { fr: 'Brouillon', nl: 'Concept', en: 'Draft', de: 'Entwurf' },
  posted: { fr: 'Comptabilisé', nl: 'Geboekt', en: 'Posted', de: 'Gebucht' },
  booked: { fr: 'Comptabilisé', nl: 'Geboekt', en: 'Booked', de: 'Gebucht' },
  pending: { fr: 'En attente', nl: 'In afwachting', en: 'Pending', de: 'Ausstehend' },
  matched: { fr: 'Rapproché', nl: 'Gekoppeld', en: 'Matched', de: 'Zugeordnet' },
  ignored: { fr: 'Ignoré', nl: 'Genegeerd', en: 'Ignored', de: 'Ignoriert' },
  active: { fr: 'Actif', nl: 'Actief', en: 'Active', de: 'Aktiv' },
  disposed: { fr: 'Cédé', nl: 'Vervreemd', en: 'Disposed of', de: 'Abgegangen' },
  approved: { fr: 'Approuvé', nl: 'Goedgekeurd', en: 'Approved', de: 'Genehmigt' },
  rejected: { fr: 'Refusé', nl: 'Geweigerd', en: 'Rejected', de: 'Abgelehnt' },
  cancelled: { fr: 'Annulé', nl: 'Geannuleerd', en: 'Cancelled', de: 'Storniert' },
  filed: { fr: 'Déposé', nl: 'Ingediend', en: 'Filed', de: 'Eingereicht' },
  sent: { fr: 'Envoyé', nl: 'Verzonden', en: 'Sent', de: 'Gesendet' },
  paid: { fr: 'Payé', nl: 'Betaald', en: 'Paid', de: 'Bezahlt' },
  open: { fr: 'Ouvert', nl: 'Open', en: 'Open', de: 'Offen' },
  closed: { fr: 'Clôturé', nl: 'Afgesloten', en: 'Closed', de: 'Abgeschlossen' },
  ready: { fr: 'Prêt', nl: 'Klaar', en: 'Ready', de: 'Bereit' },
  failed: { fr: 'Échec', nl: 'Mislukt', en: 'Failed', de: 'Fehlgeschlagen' },
  completed: { fr: 'Terminé', nl: 'Voltooid', en: 'Completed', de: 'Abgeschlossen' },
} as const satisfies TextTable;

/** The sides of an entry's line, as its history lists them. */
export const LINE_SIDES = {
  debit: { fr: 'Débit', nl: 'Debet', en: 'Debit', de: 'Soll' },
  credit: { fr: 'Crédit', nl: 'Credit', en: 'Credit', de: 'Haben' },
} as const satisfies TextTable;
