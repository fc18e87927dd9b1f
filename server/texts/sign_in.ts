/*
 * Words the answers of the sign-in: arriving from Ulvobrenz through a link, entering an
 * authenticator code, and confirming a sign-in from a new device. Both tables are plain data for
 * `say`, and none of their texts has a slot, so no address, device or code is ever repeated back
 * to the person signing in.
 */
import type { TextTable } from './say.ts';

/**
 * The entries mix refusals with prompts for a next step. `sso_invalid` sends the user back to
 * Ulvobrenz for a new link, while `sso_link_required` asks for one password sign-in so that the
 * two accounts can be joined. `totp_required` asks for a code and `totp_invalid` rejects one, so
 * the two are not interchangeable.
 */
export const SSO = {
  sso_invalid: {
    fr: 'Ce lien de connexion n’est plus valable. Ouvrez Ulvotallo à nouveau depuis Ulvobrenz.',
    nl: 'Deze aanmeldlink is niet meer geldig. Open Ulvotallo opnieuw vanuit Ulvobrenz.',
    en: 'This sign-in link is no longer valid. Open Ulvotallo again from Ulvobrenz.',
    de: 'Dieser Anmeldelink ist nicht mehr gültig. Öffnen Sie Ulvotallo erneut aus Ulvobrenz.',
  },
  sso_link_required: {
    fr: 'Connectez-vous une première fois avec votre mot de passe pour relier votre compte Ulvobrenz.',
    nl: 'Meld u een eerste keer aan met uw wachtwoord om uw Ulvobrenz-account te koppelen.',
    en: 'Sign in once with your password to link your Ulvobrenz account.',
    de: 'Melden Sie sich einmal mit Ihrem Passwort an, um Ihr Ulvobrenz-Konto zu verknüpfen.',
  },
  no_account: {
    fr: 'Vous n’avez pas encore de cabinet sur Ulvotallo.',
    nl: 'U hebt nog geen kantoor op Ulvotallo.',
    en: 'You have no firm on Ulvotallo yet.',
    de: 'Sie haben noch keine Kanzlei auf Ulvotallo.',
  },
  totp_required: {
    fr: 'Saisissez le code de votre application d’authentification.',
    nl: 'Voer de code uit uw authenticator-app in.',
    en: 'Enter the code from your authenticator app.',
    de: 'Geben Sie den Code aus Ihrer Authentifizierungs-App ein.',
  },
  totp_invalid: {
    fr: 'Code invalide.',
    nl: 'Ongeldige code.',
    en: 'Invalid code.',
    de: 'Ungültiger Code.',
  },
} as const satisfies TextTable;

/**
 * These texts address two different screens. `approval_required` and `email_sent` speak to the
 * person signing in, whereas `wrong_number` and `cannot_approve` speak to the device asked to
 * confirm, which is why the first of these points back to the sign-in screen. `code_wrong` covers
 * a wrong and an expired code in one sentence and does not tell which it was. `challenge_ended`
 * means the request cannot be resumed: the user has to sign in again.
 */
export const CHALLENGES = {
  approval_required: {
    fr: 'Cette connexion depuis un nouvel appareil doit être confirmée.',
    nl: 'Deze aanmelding vanaf een nieuw toestel moet bevestigd worden.',
    en: 'This sign-in from a new device must be confirmed.',
    de: 'Diese Anmeldung von einem neuen Gerät muss bestätigt werden.',
  },
  email_sent: {
    fr: 'Un code vient d’être envoyé par e-mail.',
    nl: 'Er is zonet een code per e-mail verstuurd.',
    en: 'A code has just been sent by e-mail.',
    de: 'Soeben wurde ein Code per E-Mail gesendet.',
  },
  code_wrong: {
    fr: 'Code invalide ou expiré.',
    nl: 'Ongeldige of verlopen code.',
    en: 'Invalid or expired code.',
    de: 'Ungültiger oder abgelaufener Code.',
  },
  wrong_number: {
    fr: 'Mauvais numéro. Vérifiez l’écran de connexion.',
    nl: 'Verkeerd nummer. Controleer het aanmeldscherm.',
    en: 'Wrong number. Check the sign-in screen.',
    de: 'Falsche Nummer. Prüfen Sie den Anmeldebildschirm.',
  },
  cannot_approve: {
    fr: 'Cet appareil n’est pas un appareil de confiance de votre compte.',
    nl: 'Dit toestel is geen vertrouwd toestel van uw account.',
    en: 'This device is not a trusted device of your account.',
    de: 'Dieses Gerät ist kein vertrauenswürdiges Gerät Ihres Kontos.',
  },
  challenge_ended: {
    fr: 'Cette demande de connexion n’est plus active. Connectez-vous à nouveau.',
    nl: 'Deze aanmeldaanvraag is niet meer actief. Meld u opnieuw aan.',
    en: 'This sign-in request is no longer active. Sign in again.',
    de: 'Diese Anmeldeanfrage ist nicht mehr aktiv. Melden Sie sich erneut an.',
  },
} as const satisfies TextTable;
