// The Peppol family's texts: refusals of the registration, the transport, the look-ups and the requests.
import type { TextTable } from './say.ts';

/**
 * `not_allowed` sends the reader to the reported points, whose wording is in `PEPPOL_BLOCKERS`, so
 * it helps only when those are shown as well. `not_active` states an order: the identifier must be
 * active on the network before the transport can change. `lookup_query` accepts two forms, an
 * identifier alone or a VAT number together with a country; a VAT number by itself is not enough.
 * `request_sent` confirms a success, unlike the refusals around it. `not_linked` speaks of a
 * dossier not managed by Ulvobrenz and is worded apart from the entry of the same name in
 * `ULVOBRENZ`.
 */
export const PEPPOL = {
  not_allowed: {
    fr: "Le dossier ne peut pas être inscrit sur Peppol : corrigez d'abord les points signalés.",
    nl: 'Het dossier kan niet op Peppol worden geregistreerd: los eerst de gemelde punten op.',
    en: 'The dossier cannot be registered on Peppol: fix the reported points first.',
    de: 'Das Dossier kann nicht bei Peppol registriert werden: beheben Sie zuerst die gemeldeten Punkte.',
  },
  email: {
    fr: 'Indiquez une adresse e-mail de contact valable.',
    nl: 'Geef een geldig contact-e-mailadres op.',
    en: 'Enter a valid contact e-mail.',
    de: 'Geben Sie eine gültige Kontakt-E-Mail an.',
  },
  no_identity: {
    fr: "Le dossier n'a pas d'inscription Peppol à supprimer.",
    nl: 'Het dossier heeft geen Peppol-registratie om te verwijderen.',
    en: 'The dossier has no Peppol registration to remove.',
    de: 'Das Dossier hat keine Peppol-Registrierung zum Entfernen.',
  },
  reason: {
    fr: 'Indiquez une raison.',
    nl: 'Geef een reden op.',
    en: 'Please give a reason.',
    de: 'Bitte geben Sie einen Grund an.',
  },
  not_active: {
    fr: "Le transport n'est modifiable qu'une fois l'identifiant actif sur le réseau.",
    nl: 'Het transport kan pas worden gewijzigd zodra de identificatie actief is op het netwerk.',
    en: 'Transport can only be changed once the identifier is active on the network.',
    de: 'Der Transport kann erst geändert werden, wenn die Kennung im Netzwerk aktiv ist.',
  },
  lookup_query: {
    fr: 'Indiquez un identifiant, ou un numéro de TVA et un pays.',
    nl: 'Geef een identificatie op, of een btw-nummer en een land.',
    en: 'Give an identifier, or a VAT number and a country.',
    de: 'Geben Sie eine Kennung oder eine MwSt.-Nr. und ein Land an.',
  },
  not_linked: {
    fr: "Ce dossier n'est pas géré par Ulvobrenz.",
    nl: 'Dit dossier wordt niet door Ulvobrenz beheerd.',
    en: 'This dossier is not managed by Ulvobrenz.',
    de: 'Dieses Dossier wird nicht von Ulvobrenz verwaltet.',
  },
  request_sent: {
    fr: 'Demande enregistrée dans Ulvobrenz.',
    nl: 'Aanvraag geregistreerd in Ulvobrenz.',
    en: 'Request recorded in Ulvobrenz.',
    de: 'Anfrage in Ulvobrenz erfasst.',
  },
} as const satisfies TextTable;

/** What keeps a dossier from registering on Peppol. */
export const PEPPOL_BLOCKERS = {
  vat_number_missing: {
    fr: 'Numéro de TVA manquant',
    nl: 'Btw-nummer ontbreekt',
    en: 'VAT number missing',
    de: 'MwSt.-Nummer fehlt',
  },
  address_missing: {
    fr: 'Adresse manquante',
    nl: 'Adres ontbreekt',
    en: 'Address missing',
    de: 'Adresse fehlt',
  },
} as const satisfies TextTable;
