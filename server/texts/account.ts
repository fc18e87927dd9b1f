import type { TextTable } from './say.ts';

/** The account pages' refusals, in the client's language as the service gives them. */
export const ACCOUNT = {
  password_wrong: {
    fr: 'Mot de passe incorrect.',
    nl: 'Onjuist wachtwoord.',
    en: 'Wrong password.',
    de: 'Falsches Passwort.',
  },
  code_wrong: {
    fr: 'Code invalide ou expiré.',
    nl: 'Ongeldige of verlopen code.',
    en: 'Invalid or expired code.',
    de: 'Ungültiger oder abgelaufener Code.',
  },
  browser_untrusted: {
    fr: 'Un navigateur ne peut pas approuver de connexion : seules les applications Ulvotallo le peuvent.',
    nl: 'Een browser kan geen aanmelding goedkeuren: alleen de Ulvotallo-apps kunnen dat.',
    en: 'A browser can never approve a sign-in: only the Ulvotallo apps can.',
    de: 'Ein Browser kann keine Anmeldung genehmigen: nur die Ulvotallo-Apps können das.',
  },
  no_device: {
    fr: 'Cet appareil n’est pas enregistré.',
    nl: 'Dit toestel is niet geregistreerd.',
    en: 'This device is not registered.',
    de: 'Dieses Gerät ist nicht registriert.',
  },
  name_required: {
    fr: 'Le nom est requis.',
    nl: 'De naam is vereist.',
    en: 'The name is required.',
    de: 'Der Name ist erforderlich.',
  },
  not_found: {
    fr: 'Élément introuvable.',
    nl: 'Element niet gevonden.',
    en: 'Not found.',
    de: 'Nicht gefunden.',
  },
  admins_only: {
    fr: 'Seuls les administrateurs du cabinet ont accès aux connexions de l’équipe.',
    nl: 'Alleen beheerders van het kantoor hebben toegang tot de aanmeldingen van het team.',
    en: 'Only the firm’s administrators can see the team’s sign-ins.',
    de: 'Nur Administratoren der Kanzlei sehen die Anmeldungen des Teams.',
  },
  confirm_word: {
    fr: 'Tapez le mot de confirmation pour supprimer votre compte.',
    nl: 'Typ het bevestigingswoord om uw account te verwijderen.',
    en: 'Type the confirmation word to delete your account.',
    de: 'Geben Sie das Bestätigungswort ein, um Ihr Konto zu löschen.',
  },
  photo_invalid: {
    fr: 'Choisissez une image JPEG, PNG ou WebP de 5 Mo au plus.',
    nl: 'Kies een JPEG-, PNG- of WebP-afbeelding van maximaal 5 MB.',
    en: 'Choose a JPEG, PNG or WebP picture of at most 5 MB.',
    de: 'Wählen Sie ein JPEG-, PNG- oder WebP-Bild von höchstens 5 MB.',
  },
} as const satisfies TextTable;
