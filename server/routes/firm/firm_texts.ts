/*
 * Keeps a fixed table of short messages in French, Dutch, English and German, and returns the one
 * that fits a key and the language of a request. Besides refusals the table holds the subject and
 * text of the mail for a temporary password; that text ends in "Password:", so whatever is put
 * after it reads as the password. The messages have no placeholders and come back exactly as
 * written. The satisfies clause makes the compiler reject an entry that lacks one of the Lang
 * languages, while "as const" keeps the exact texts in the type.
 */
import type { FastifyRequest } from 'fastify';
import { langOf, type Lang } from '../../kit/lang.ts';

/** The team's and the firm record's refusals, in the caller's language. */
const TEXTS = {
  email_invalid: {
    fr: 'Adresse e-mail invalide.',
    nl: 'Ongeldig e-mailadres.',
    en: 'Invalid e-mail address.',
    de: 'Ungültige E-Mail-Adresse.',
  },
  password_short: {
    fr: '8 caractères minimum.',
    nl: 'Minstens 8 tekens.',
    en: 'At least 8 characters.',
    de: 'Mindestens 8 Zeichen.',
  },
  password_needed: {
    fr: 'Un mot de passe est requis pour créer un nouveau compte.',
    nl: 'Een wachtwoord is vereist om een nieuw account aan te maken.',
    en: 'A password is required to create a new account.',
    de: 'Für ein neues Konto ist ein Passwort erforderlich.',
  },
  already_member: {
    fr: 'Cette personne fait déjà partie du cabinet.',
    nl: 'Deze persoon maakt al deel uit van het kantoor.',
    en: 'This person is already a member of the firm.',
    de: 'Diese Person gehört bereits zur Kanzlei.',
  },
  role_invalid: { fr: 'Rôle inconnu.', nl: 'Onbekende rol.', en: 'Unknown role.', de: 'Unbekannte Rolle.' },
  last_admin: {
    fr: 'Le cabinet doit garder au moins un administrateur actif.',
    nl: 'Het kantoor moet minstens één actieve beheerder behouden.',
    en: 'The firm must keep at least one active administrator.',
    de: 'Die Kanzlei muss mindestens einen aktiven Administrator behalten.',
  },
  password_refused: {
    fr: 'Un mot de passe temporaire ne peut pas être donné à ce membre.',
    nl: 'Aan dit lid kan geen tijdelijk wachtwoord worden gegeven.',
    en: 'A temporary password cannot be given to this member.',
    de: 'Diesem Mitglied kann kein vorläufiges Passwort gegeben werden.',
  },
  temp_mail_subject: {
    fr: 'Votre mot de passe temporaire',
    nl: 'Uw tijdelijk wachtwoord',
    en: 'Your temporary password',
    de: 'Ihr vorläufiges Passwort',
  },
  temp_mail_text: {
    fr: 'Votre cabinet vous a donné un mot de passe temporaire. Changez-le à la première connexion. Mot de passe :',
    nl: 'Uw kantoor gaf u een tijdelijk wachtwoord. Wijzig het bij de eerste aanmelding. Wachtwoord:',
    en: 'Your firm gave you a temporary password. Change it when you first sign in. Password:',
    de: 'Ihre Kanzlei hat Ihnen ein vorläufiges Passwort gegeben. Ändern Sie es bei der ersten Anmeldung. Passwort:',
  },
  numbers_differ: {
    fr: 'Le n° TVA ne correspond pas au n° d’entreprise.',
    nl: 'Het btw-nummer komt niet overeen met het ondernemingsnummer.',
    en: 'The VAT number does not match the enterprise number.',
    de: 'Die USt-IdNr. passt nicht zur Unternehmensnummer.',
  },
  website_invalid: {
    fr: 'Adresse web invalide.',
    nl: 'Ongeldig webadres.',
    en: 'Invalid web address.',
    de: 'Ungültige Webadresse.',
  },
  not_linked: {
    fr: 'Ce cabinet n’est pas lié à Ulvobrenz.',
    nl: 'Dit kantoor is niet gekoppeld aan Ulvobrenz.',
    en: 'This firm is not linked to Ulvobrenz.',
    de: 'Diese Kanzlei ist nicht mit Ulvobrenz verbunden.',
  },
  sync_running: {
    fr: 'Une synchronisation est déjà en cours.',
    nl: 'Er loopt al een synchronisatie.',
    en: 'A synchronisation is already running.',
    de: 'Eine Synchronisierung läuft bereits.',
  },
  choice_invalid: {
    fr: 'Valeur non proposée.',
    nl: 'Waarde niet aangeboden.',
    en: 'Value not offered.',
    de: 'Wert nicht angeboten.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so adding or removing an entry changes the accepted keys with it, and a
 * misspelt key fails to compile.
 */
export type TeamTextKey = keyof typeof TEXTS;

/**
 * Two plain lookups, first by key and then by language: 'role_invalid' for a Dutch caller gives
 * "Onbekende rol.". No fallback text is needed, because the table's type guarantees a text for
 * each Lang value that langOf can return.
 */
export function teamText(request: FastifyRequest, key: TeamTextKey): string {
  const lang = langOf(request);
  return TEXTS[key][lang];
}
