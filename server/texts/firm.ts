/*
 * Holds the fixed messages about a firm, its members, its connection test and its compliance
 * settings, each written out in French, Dutch, English and German. Code elsewhere picks a message
 * by its key and then by language, so a key is part of the contract while the wording can change
 * freely. The satisfies clause makes the compiler check each table against TextTable, and as const
 * keeps the exact keys and strings in the type. Words in braces, such as {token} and {id}, are
 * slots for a value and must be spelled the same in all four languages. The import is type-only,
 * so nothing is loaded at run time.
 */
import type { TextTable } from './say.ts';

/** The team's and the firm record's refusals, in the caller's language. */
export const FIRM = {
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
  dossiers_not_a_list: {
    fr: 'Une liste de dossiers est attendue.',
    nl: 'Een lijst van dossiers wordt verwacht.',
    en: 'A list of dossiers is expected.',
    de: 'Eine Liste von Dossiers wird erwartet.',
  },
  dossier_not_of_firm: {
    fr: 'Le dossier « {token} » ne fait pas partie de ce cabinet.',
    nl: 'Het dossier "{token}" hoort niet bij dit kantoor.',
    en: 'The dossier "{token}" is not one of this firm\'s.',
    de: 'Das Dossier „{token}“ gehört nicht zu dieser Kanzlei.',
  },
  members_not_a_list: {
    fr: 'Une liste de membres est attendue.',
    nl: 'Een lijst van leden wordt verwacht.',
    en: 'A list of members is expected.',
    de: 'Eine Liste von Mitgliedern wird erwartet.',
  },
  member_not_of_firm: {
    fr: 'Le membre « {id} » ne fait pas partie de ce cabinet.',
    nl: 'Het lid "{id}" hoort niet bij dit kantoor.',
    en: 'The member "{id}" is not one of this firm\'s.',
    de: 'Das Mitglied „{id}“ gehört nicht zu dieser Kanzlei.',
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
    de: 'Die MwSt.-Nr. passt nicht zur Unternehmensnummer.',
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
} as const satisfies TextTable;

// What the stand-in's WinAuditor answers to a connection test.
export const FIRM_CONNECTION_TEST = {
  ok: {
    fr: 'WinAuditor a accepté les identifiants.',
    nl: 'WinAuditor heeft de gegevens aanvaard.',
    en: 'WinAuditor accepted the credentials.',
    de: 'WinAuditor hat die Zugangsdaten angenommen.',
  },
  refused: {
    fr: 'WinAuditor a refusé l’identifiant ou la clé.',
    nl: 'WinAuditor heeft de login of de sleutel geweigerd.',
    en: 'WinAuditor refused the login or the key.',
    de: 'WinAuditor hat die Anmeldung oder den Schlüssel abgelehnt.',
  },
  none: {
    fr: 'Aucun compte WinAuditor n’est configuré.',
    nl: 'Er is geen WinAuditor-account ingesteld.',
    en: 'No WinAuditor account is set up.',
    de: 'Es ist kein WinAuditor-Konto eingerichtet.',
  },
} as const satisfies TextTable;

/**
 * Refusals for the compliance settings, keyed by the kind of value expected. The limits are typed
 * into the sentences, 1 to 120 months and 1 to 50 years, and not filled through a slot as {id} is
 * in FIRM. Moving a limit therefore means editing four strings along with the check that applies
 * it, or the message will name a range that no longer holds. The members key carries a narrower
 * message than its name suggests: it is about choosing the AMLCO from among the firm's members.
 * The template message concerns the value's type, not its content.
 */
export const FIRM_COMPLIANCE = {
  map: {
    fr: 'Réglages attendus sous forme d’objet.',
    nl: 'Instellingen verwacht als object.',
    en: 'Settings are expected as an object.',
    de: 'Einstellungen als Objekt erwartet.',
  },
  members: {
    fr: 'Choisissez l’AMLCO parmi les membres du cabinet.',
    nl: 'Kies de AMLCO onder de leden van het kantoor.',
    en: 'Choose the AMLCO among the firm’s members.',
    de: 'Wählen Sie den AMLCO unter den Mitgliedern der Kanzlei.',
  },
  months: {
    fr: 'Nombre entier de mois entre 1 et 120.',
    nl: 'Geheel aantal maanden tussen 1 en 120.',
    en: 'A whole number of months between 1 and 120.',
    de: 'Ganze Zahl von Monaten zwischen 1 und 120.',
  },
  years: {
    fr: 'Nombre entier d’années entre 1 et 50.',
    nl: 'Geheel aantal jaren tussen 1 en 50.',
    en: 'A whole number of years between 1 and 50.',
    de: 'Ganze Zahl von Jahren zwischen 1 und 50.',
  },
  template: {
    fr: 'Le modèle doit être un texte.',
    nl: 'Het model moet een tekst zijn.',
    en: 'The template must be a text.',
    de: 'Die Vorlage muss ein Text sein.',
  },
} as const satisfies TextTable;
