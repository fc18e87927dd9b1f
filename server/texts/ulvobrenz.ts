/*
 * Words what the service says about its ties with Ulvobrenz: activating a client's account,
 * linking dossiers by code or request, payroll papers, document history, mailings and stock. The
 * tables are plain data; `say` picks the language and replaces each `{name}` slot with the
 * caller's value of that name. Slot names are therefore a contract with the callers and must be
 * the same in all four languages of an entry. A slot without a value shows its braces to the
 * reader, and a value without a slot is dropped silently.
 */
import type { TextTable } from './say.ts';

/**
 * The general refusal for a dossier without a link. `UB_STOCK` has its own wording for a missing
 * shop, so a change here does not reach it.
 */
export const ULVOBRENZ = {
  not_linked: {
    fr: "Ce dossier n'est pas lié à Ulvobrenz.",
    nl: 'Dit dossier is niet aan Ulvobrenz gekoppeld.',
    en: 'This dossier is not linked to Ulvobrenz.',
    de: 'Dieses Dossier ist nicht mit Ulvobrenz verknüpft.',
  },
} as const satisfies TextTable;

/**
 * Messages for the sender of an activation link, followed by the mail that the client receives.
 * `sent` needs `{email}`, `mail_subject` needs `{company}`, and `mail_text` needs `{sender}`,
 * `{company}` and `{days}`. With Ana, Demo and 7 the English mail reads "Ana invites you to create
 * your Ulvobrenz account for Demo. The link is valid for 7 days." `days` should match the link's
 * real lifetime, as nothing here ties the two together. `revoked` confirms a withdrawal, while
 * `no_link` answers when there was nothing active to withdraw. The short labels in
 * `UB_ACTIVATION_STEPS` reuse `sent` and `revoked` as keys but take no values.
 */
export const UB_ACTIVATION = {
  sent: {
    fr: 'Lien envoyé à {email}.',
    nl: 'Link verstuurd naar {email}.',
    en: 'Link sent to {email}.',
    de: 'Link an {email} gesendet.',
  },
  revoked: {
    fr: 'Le lien a été révoqué.',
    nl: 'De link werd ingetrokken.',
    en: 'The link was revoked.',
    de: 'Der Link wurde widerrufen.',
  },
  bad_email: {
    fr: 'Adresse e-mail invalide.',
    nl: 'Ongeldig e-mailadres.',
    en: 'Invalid e-mail address.',
    de: 'Ungültige E-Mail-Adresse.',
  },
  already: {
    fr: 'Le client a déjà activé son compte.',
    nl: 'De klant heeft zijn account al geactiveerd.',
    en: 'The client already activated their account.',
    de: 'Der Kunde hat sein Konto bereits aktiviert.',
  },
  no_link: {
    fr: 'Aucun lien actif à révoquer.',
    nl: 'Geen actieve link om in te trekken.',
    en: 'No active link to revoke.',
    de: 'Kein aktiver Link zum Widerrufen.',
  },
  mail_subject: {
    fr: 'Ulvobrenz : activez votre compte {company}',
    nl: 'Ulvobrenz: activeer uw account {company}',
    en: 'Ulvobrenz: activate your account {company}',
    de: 'Ulvobrenz: Aktivieren Sie Ihr Konto {company}',
  },
  mail_text: {
    fr: '{sender} vous invite à créer votre compte Ulvobrenz pour {company}. Le lien est valable {days} jours.',
    nl: '{sender} nodigt u uit om uw Ulvobrenz-account voor {company} aan te maken. De link is {days} dagen geldig.',
    en: '{sender} invites you to create your Ulvobrenz account for {company}. The link is valid for {days} days.',
    de: '{sender} lädt Sie ein, Ihr Ulvobrenz-Konto für {company} zu erstellen. Der Link ist {days} Tage gültig.',
  },
} as const satisfies TextTable;

/**
 * Answers to a lead's code, then the invitation mail. `used` names the dossier the code already
 * linked, so its caller must know that `{shop}`, whereas `unknown` has nothing to name. The e-mail
 * has three separate refusals: none is known, the one given is malformed, or it already belongs to
 * a user. `phone_in_use` covers the last case for the phone. The mail's slots are `{firm}` and
 * `{shop}`, not the `{sender}` and `{company}` of `UB_ACTIVATION`: values prepared for that mail
 * would leave the braces standing in this one.
 */
export const UB_LEADS = {
  unknown: {
    fr: 'Code introuvable.',
    nl: 'Code niet gevonden.',
    en: 'Code not found.',
    de: 'Code nicht gefunden.',
  },
  used: {
    fr: 'Ce code a déjà lié le dossier {shop}.',
    nl: 'Deze code koppelde het dossier {shop} al.',
    en: 'This code already linked the dossier {shop}.',
    de: 'Dieser Code hat das Dossier {shop} bereits verknüpft.',
  },
  email_required: {
    fr: 'Aucune adresse connue pour cette entreprise : indiquez son e-mail.',
    nl: 'Geen adres bekend voor deze onderneming: geef haar e-mailadres op.',
    en: 'No known address for this business: give its e-mail.',
    de: 'Keine Adresse für dieses Unternehmen bekannt: Geben Sie seine E-Mail an.',
  },
  email_invalid: {
    fr: 'Adresse e-mail invalide.',
    nl: 'Ongeldig e-mailadres.',
    en: 'Invalid e-mail address.',
    de: 'Ungültige E-Mail-Adresse.',
  },
  email_in_use: {
    fr: 'Cet e-mail appartient déjà à un utilisateur Ulvobrenz.',
    nl: 'Dit e-mailadres behoort al toe aan een Ulvobrenz-gebruiker.',
    en: 'This e-mail already belongs to a Ulvobrenz user.',
    de: 'Diese E-Mail gehört bereits einem Ulvobrenz-Benutzer.',
  },
  phone_in_use: {
    fr: 'Le téléphone de ce prospect appartient déjà à un utilisateur Ulvobrenz.',
    nl: 'Het telefoonnummer van deze prospect behoort al toe aan een Ulvobrenz-gebruiker.',
    en: "This prospect's phone already belongs to a Ulvobrenz user.",
    de: 'Die Telefonnummer dieses Interessenten gehört bereits einem Ulvobrenz-Benutzer.',
  },
  mail_subject: {
    fr: 'Activez votre compte Ulvobrenz',
    nl: 'Activeer uw Ulvobrenz-account',
    en: 'Activate your Ulvobrenz account',
    de: 'Aktivieren Sie Ihr Ulvobrenz-Konto',
  },
  mail_text: {
    fr: '{firm} vous invite à activer {shop} sur Ulvobrenz pour partager votre comptabilité.',
    nl: '{firm} nodigt u uit om {shop} op Ulvobrenz te activeren om uw boekhouding te delen.',
    en: '{firm} invites you to activate {shop} on Ulvobrenz to share your accounts.',
    de: '{firm} lädt Sie ein, {shop} auf Ulvobrenz zu aktivieren, um Ihre Buchhaltung zu teilen.',
  },
} as const satisfies TextTable;

/**
 * Each outcome has three texts: a message for the firm's side, a mail subject and a mail body. The
 * two sets mirror each other, so a slot added to one body belongs in the other if both are filled
 * from the same values. The messages take `{shop}`, the bodies take `{sender}` and `{shop}`, and
 * the subjects take nothing. `accepted` states that the dossier was created, so it holds true only
 * once the creation has succeeded.
 */
export const UB_LINK_REQUESTS = {
  accepted: {
    fr: 'Demande acceptée : le dossier {shop} a été créé.',
    nl: 'Verzoek aanvaard: het dossier {shop} werd aangemaakt.',
    en: 'Request accepted: the file {shop} was created.',
    de: 'Anfrage angenommen: Das Dossier {shop} wurde erstellt.',
  },
  rejected: {
    fr: 'Demande de {shop} refusée.',
    nl: 'Verzoek van {shop} geweigerd.',
    en: 'Request from {shop} declined.',
    de: 'Anfrage von {shop} abgelehnt.',
  },
  accepted_mail_subject: {
    fr: 'Votre demande de liaison a été acceptée',
    nl: 'Uw koppelingsverzoek werd aanvaard',
    en: 'Your link request was accepted',
    de: 'Ihre Verknüpfungsanfrage wurde angenommen',
  },
  rejected_mail_subject: {
    fr: 'Votre demande de liaison a été refusée',
    nl: 'Uw koppelingsverzoek werd geweigerd',
    en: 'Your link request was declined',
    de: 'Ihre Verknüpfungsanfrage wurde abgelehnt',
  },
  accepted_mail_text: {
    fr: '{sender} a accepté la liaison de {shop} au cabinet.',
    nl: '{sender} heeft de koppeling van {shop} aan het kantoor aanvaard.',
    en: '{sender} accepted linking {shop} to the firm.',
    de: '{sender} hat die Verknüpfung von {shop} mit der Kanzlei angenommen.',
  },
  rejected_mail_text: {
    fr: '{sender} a refusé la liaison de {shop} au cabinet.',
    nl: '{sender} heeft de koppeling van {shop} aan het kantoor geweigerd.',
    en: '{sender} declined linking {shop} to the firm.',
    de: '{sender} hat die Verknüpfung von {shop} mit der Kanzlei abgelehnt.',
  },
} as const satisfies TextTable;

/**
 * Lines and titles of payroll papers. `say` turns numbers into text with `String`, without
 * grouping or fixed decimals: an `amount` of 1234.5 gives "Gross: 1234.5 EUR", so amounts should
 * arrive already formatted. The currency is part of the text and must not be in the value. A zero
 * is still filled in, because `say` tests whether the key is present and not whether the value is
 * truthy. `{q}` is the bare quarter number, since each language adds its own letter: 2 gives T2 in
 * French, K2 in Dutch and Q2 in English and German. `bad_year` needs both ends of the range held,
 * `{from}` and `{to}`.
 */
export const UB_PAYROLL = {
  bad_year: {
    fr: 'Ulvobrenz ne tient pas de paie pour cette année ({from} à {to}).',
    nl: 'Ulvobrenz heeft geen loonadministratie voor dit jaar ({from} tot {to}).',
    en: 'Ulvobrenz holds no payroll for this year ({from} to {to}).',
    de: 'Ulvobrenz führt für dieses Jahr keine Lohnabrechnung ({from} bis {to}).',
  },
  onss_return: {
    fr: 'Déclaration ONSS T{q}',
    nl: 'RSZ-aangifte K{q}',
    en: 'ONSS return Q{q}',
    de: 'LSS-Erklärung Q{q}',
  },
  individual_account: {
    fr: 'Compte individuel {year}',
    nl: 'Individuele rekening {year}',
    en: 'Individual account {year}',
    de: 'Individuelles Konto {year}',
  },
  payslip_title: {
    fr: 'Fiche de paie {employee}',
    nl: 'Loonstrook {employee}',
    en: 'Payslip {employee}',
    de: 'Lohnabrechnung {employee}',
  },
  payslip_heading: {
    fr: 'Fiche de paie - {employee}',
    nl: 'Loonstrook - {employee}',
    en: 'Payslip - {employee}',
    de: 'Lohnabrechnung - {employee}',
  },
  gross: {
    fr: 'Brut : {amount} EUR',
    nl: 'Bruto: {amount} EUR',
    en: 'Gross: {amount} EUR',
    de: 'Brutto: {amount} EUR',
  },
  onss_employee: {
    fr: 'ONSS travailleur : {amount} EUR',
    nl: 'RSZ werknemer: {amount} EUR',
    en: 'Employee ONSS: {amount} EUR',
    de: 'LSS Arbeitnehmer: {amount} EUR',
  },
  withholding: {
    fr: 'Précompte professionnel : {amount} EUR',
    nl: 'Bedrijfsvoorheffing: {amount} EUR',
    en: 'Withholding tax: {amount} EUR',
    de: 'Berufssteuervorabzug: {amount} EUR',
  },
  net: {
    fr: 'Net : {amount} EUR',
    nl: 'Netto: {amount} EUR',
    en: 'Net: {amount} EUR',
    de: 'Netto: {amount} EUR',
  },
  year: {
    fr: 'Année {year}',
    nl: 'Jaar {year}',
    en: 'Year {year}',
    de: 'Jahr {year}',
  },
} as const satisfies TextTable;

/** The events of a sibling-product document as that product tells them. */
export const UB_DOCUMENT_HISTORY = {
  status_changed: {
    fr: 'Statut modifié',
    nl: 'Status gewijzigd',
    en: 'Status changed',
    de: 'Status geändert',
  },
  status: { fr: 'Statut', nl: 'Status', en: 'Status', de: 'Status' },
  draft: { fr: 'Brouillon', nl: 'Concept', en: 'Draft', de: 'Entwurf' },
  sent: { fr: 'Envoyée', nl: 'Verzonden', en: 'Sent', de: 'Gesendet' },
  payment_added: {
    fr: 'Paiement enregistré',
    nl: 'Betaling geregistreerd',
    en: 'Payment recorded',
    de: 'Zahlung erfasst',
  },
  payment_reverted: {
    fr: 'Paiement annulé',
    nl: 'Betaling geannuleerd',
    en: 'Payment cancelled',
    de: 'Zahlung storniert',
  },
  duplicate_payment: {
    fr: 'Paiement en double',
    nl: 'Dubbele betaling',
    en: 'Duplicate payment',
    de: 'Doppelte Zahlung',
  },
  amount: { fr: 'Montant', nl: 'Bedrag', en: 'Amount', de: 'Betrag' },
  bank_link_created: {
    fr: 'Lié à un mouvement bancaire',
    nl: 'Gekoppeld aan een banktransactie',
    en: 'Linked to a bank transaction',
    de: 'Mit einer Bankbewegung verknüpft',
  },
  amount_paid: { fr: 'Montant payé', nl: 'Betaald bedrag', en: 'Amount paid', de: 'Gezahlter Betrag' },
} as const satisfies TextTable;

/**
 * `bad_email` repeats the rejected address through `{email}`, unlike the entries for a bad address
 * in `UB_ACTIVATION` and `UB_LEADS`, which take no value; it can thus tell which of several
 * addresses was wrong. `bad_days` speaks of a frequency that is not offered, so it suits a value
 * outside a fixed choice more than a malformed number.
 */
export const UB_SENDQUILL = {
  bad_email: {
    fr: 'Adresse e-mail invalide : {email}',
    nl: 'Ongeldig e-mailadres: {email}',
    en: 'Invalid e-mail address: {email}',
    de: 'Ungültige E-Mail-Adresse: {email}',
  },
  bad_days: {
    fr: 'Fréquence non proposée.',
    nl: 'Frequentie niet beschikbaar.',
    en: 'Frequency not offered.',
    de: 'Häufigkeit nicht verfügbar.',
  },
  bad_type: {
    fr: 'Type de document inconnu.',
    nl: 'Onbekend documenttype.',
    en: 'Unknown document type.',
    de: 'Unbekannter Dokumenttyp.',
  },
} as const satisfies TextTable;

/**
 * `bad_date` concerns the day at which the stock is valued. `not_linked_shop` is narrower than
 * `ULVOBRENZ.not_linked`: it says that a shop is missing, not that the dossier has no link of any
 * kind.
 */
export const UB_STOCK = {
  bad_date: {
    fr: 'Date de valorisation invalide.',
    nl: 'Ongeldige waarderingsdatum.',
    en: 'Invalid valuation date.',
    de: 'Ungültiges Bewertungsdatum.',
  },
  not_linked_shop: {
    fr: "Ce dossier n'est pas lié à une boutique Ulvobrenz.",
    nl: 'Dit dossier is niet aan een Ulvobrenz-winkel gekoppeld.',
    en: 'This dossier is not linked to a Ulvobrenz shop.',
    de: 'Dieses Dossier ist mit keinem Ulvobrenz-Shop verknüpft.',
  },
} as const satisfies TextTable;

/** The steps of a client's activation, as its card shows them. */
export const UB_ACTIVATION_STEPS = {
  none: { fr: 'Aucun lien envoyé', nl: 'Geen link verstuurd', en: 'No link sent', de: 'Kein Link gesendet' },
  sent: { fr: 'Lien envoyé', nl: 'Link verstuurd', en: 'Link sent', de: 'Link gesendet' },
  opened: { fr: 'Lien ouvert', nl: 'Link geopend', en: 'Link opened', de: 'Link geöffnet' },
  signup_started: {
    fr: 'Compte créé',
    nl: 'Account aangemaakt',
    en: 'Account created',
    de: 'Konto erstellt',
  },
  activated: { fr: 'Activé', nl: 'Geactiveerd', en: 'Activated', de: 'Aktiviert' },
  expired: { fr: 'Lien expiré', nl: 'Link verlopen', en: 'Link expired', de: 'Link abgelaufen' },
  revoked: { fr: 'Lien révoqué', nl: 'Link ingetrokken', en: 'Link revoked', de: 'Link widerrufen' },
} as const satisfies TextTable;

/**
 * Refusals around a client's Ulvobrenz access, plus one figure. `active` and `inactive` are
 * opposites: the first answers an attempt to open access that is already open, the second an
 * action that needs it open. `owner` asks for first name, last name and e-mail together, while
 * `no_vat` applies when the dossier has neither a VAT number nor a company number. `usage` is a
 * display line and not a refusal. `say` has no plural forms, so the wording carries both: 1 gives
 * "1 invoice(s) sent this month" and 0 gives "0 invoice(s) sent this month".
 */
export const UB_ZIBO = {
  forbidden: {
    fr: 'Seul un gestionnaire du cabinet peut modifier cet accès.',
    nl: 'Alleen een beheerder van het kantoor kan deze toegang wijzigen.',
    en: 'Only a firm manager can change this access.',
    de: 'Nur ein Verwalter der Kanzlei kann diesen Zugang ändern.',
  },
  owner: {
    fr: 'Indiquez le prénom, le nom et l’e-mail du client.',
    nl: 'Geef de voornaam, naam en e-mail van de klant op.',
    en: "Enter the client's first name, last name and e-mail.",
    de: 'Geben Sie Vorname, Name und E-Mail des Kunden an.',
  },
  no_vat: {
    fr: "Le dossier n'a pas de numéro de TVA ou d'entreprise.",
    nl: 'Het dossier heeft geen btw- of ondernemingsnummer.',
    en: 'The dossier has no VAT or company number.',
    de: 'Das Dossier hat keine MwSt.- oder Unternehmensnummer.',
  },
  active: {
    fr: "L'accès Ulvobrenz est déjà actif.",
    nl: 'De Ulvobrenz-toegang is al actief.',
    en: 'Ulvobrenz access is already active.',
    de: 'Der Ulvobrenz-Zugang ist bereits aktiv.',
  },
  inactive: {
    fr: "L'accès Ulvobrenz n'est pas actif.",
    nl: 'De Ulvobrenz-toegang is niet actief.',
    en: 'Ulvobrenz access is not active.',
    de: 'Der Ulvobrenz-Zugang ist nicht aktiv.',
  },
  plan: { fr: 'Formule inconnue.', nl: 'Onbekende formule.', en: 'Unknown plan.', de: 'Unbekannter Tarif.' },
  usage: {
    fr: '{n} facture(s) envoyée(s) ce mois',
    nl: '{n} factuur/facturen verstuurd deze maand',
    en: '{n} invoice(s) sent this month',
    de: '{n} Rechnung(en) diesen Monat gesendet',
  },
} as const satisfies TextTable;
