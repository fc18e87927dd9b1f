/*
 * Gives the refusals, in four languages, for managing integration tokens and webhooks and for
 * requests made with a token. The texts fall into two groups that meet different readers: some
 * answer a person filling in a form, the others answer a program whose token does not reach far
 * enough. The table is plain data without gaps, read by key and then by language, and its shape is
 * checked against TextTable.
 */
import type { TextTable } from './say.ts';

/**
 * The keys ending in _invalid or _required, and url_private, answer wrong input. The rest concern
 * a token in use, and each names a different limit: its lifetime (token_expired), what it may do
 * (ability_missing), which files it covers (dossier_outside), and areas closed to it whatever its
 * abilities (token_outside, token_only_api). For example, a read-only token that tries to write in
 * a file it covers fits ability_missing, and one that reads another file fits dossier_outside.
 * url_invalid is about how the address is written, url_private about where it leads. In the
 * English texts "file" means a client's dossier, not a document.
 */
export const DEVELOPER = {
  name_required: {
    fr: 'Donnez un nom au jeton.',
    nl: 'Geef het token een naam.',
    en: 'Give the token a name.',
    de: 'Geben Sie dem Token einen Namen.',
  },
  abilities_invalid: {
    fr: 'Choisissez au moins une capacité parmi lecture, écriture et synchronisation.',
    nl: 'Kies minstens één bevoegdheid: lezen, schrijven of synchroniseren.',
    en: 'Choose at least one ability among read, write and sync.',
    de: 'Wählen Sie mindestens eine Berechtigung: Lesen, Schreiben oder Synchronisieren.',
  },
  expiry_invalid: {
    fr: "La date d'expiration doit être une date future.",
    nl: 'De vervaldatum moet in de toekomst liggen.',
    en: 'The expiry must lie in the future.',
    de: 'Das Ablaufdatum muss in der Zukunft liegen.',
  },
  companies_invalid: {
    fr: 'Choisissez au moins un dossier auquel vous avez accès.',
    nl: 'Kies minstens één dossier waartoe u toegang hebt.',
    en: 'Choose at least one file you have access to.',
    de: 'Wählen Sie mindestens eine Akte, auf die Sie Zugriff haben.',
  },
  url_invalid: {
    fr: "L'adresse doit commencer par https:// et viser un nom de domaine complet.",
    nl: 'Het adres moet met https:// beginnen en een volledige domeinnaam bevatten.',
    en: 'The address must start with https:// and name a full domain.',
    de: 'Die Adresse muss mit https:// beginnen und eine vollständige Domain nennen.',
  },
  url_private: {
    fr: 'Les adresses locales ou privées ne peuvent pas recevoir de webhooks.',
    nl: 'Lokale of privé-adressen kunnen geen webhooks ontvangen.',
    en: 'Local or private addresses cannot receive webhooks.',
    de: 'Lokale oder private Adressen können keine Webhooks empfangen.',
  },
  events_invalid: {
    fr: 'Choisissez au moins un événement de la liste.',
    nl: 'Kies minstens één gebeurtenis uit de lijst.',
    en: 'Choose at least one event of the list.',
    de: 'Wählen Sie mindestens ein Ereignis aus der Liste.',
  },
  active_invalid: {
    fr: 'Valeur booléenne attendue.',
    nl: 'Booleaanse waarde verwacht.',
    en: 'A boolean is expected.',
    de: 'Boolescher Wert erwartet.',
  },
  token_expired: {
    fr: 'Ce jeton a expiré.',
    nl: 'Dit token is verlopen.',
    en: 'This token has expired.',
    de: 'Dieses Token ist abgelaufen.',
  },
  ability_missing: {
    fr: "Ce jeton n'a pas la capacité requise pour cette action.",
    nl: 'Dit token heeft niet de vereiste bevoegdheid voor deze actie.',
    en: 'This token lacks the ability this action needs.',
    de: 'Diesem Token fehlt die für diese Aktion nötige Berechtigung.',
  },
  dossier_outside: {
    fr: 'Ce jeton ne donne pas accès à ce dossier.',
    nl: 'Dit token geeft geen toegang tot dit dossier.',
    en: 'This token gives no access to this file.',
    de: 'Dieses Token gewährt keinen Zugriff auf diese Akte.',
  },
  token_outside: {
    fr: "Un jeton d'intégration ne sert qu'aux dossiers : il ne touche ni au compte, ni à ses sessions, ni au cabinet, à son équipe ou à sa sécurité.",
    nl: 'Een integratietoken dient enkel voor dossiers: het raakt niet aan het account, de sessies, het kantoor, het team of de beveiliging.',
    en: 'An integration token serves files only: it cannot touch the account, its sessions, the firm, its team or its security.',
    de: 'Ein Integrationstoken dient nur den Akten: Konto, Sitzungen, Kanzlei, Team und Sicherheit bleiben ihm verschlossen.',
  },
  token_only_api: {
    fr: "Un jeton d'intégration ne gère pas les jetons ni les webhooks.",
    nl: 'Een integratietoken beheert geen tokens of webhooks.',
    en: 'An integration token cannot manage tokens or webhooks.',
    de: 'Ein Integrationstoken verwaltet keine Token oder Webhooks.',
  },
} as const satisfies TextTable;
