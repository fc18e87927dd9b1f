/*
 * Words the second step of signing in, in four languages. The user picks one of three methods, an
 * authenticator app, a text message or a passkey, and each has its label under mfa.method. The
 * text message has its own sequence of texts, sending, sent and resend, while the passkey has a
 * help text and a button.
 */
import type { Catalogue } from '../catalogue.ts';

/**
 * The 10 minutes in mfa.sms_sent are plain text, not a placeholder: if the lifetime of the code
 * changes, the sentence must be changed in each language. {phone} is the only value filled in.
 * mfa.passkey_help tells the user that the key stands in for both password and code, so it holds
 * only while the passkey path asks for neither.
 */
export const catalogue27: Catalogue = {
  fr: {
    'mfa.title': 'Authentification à deux facteurs',
    'mfa.method.totp': 'Application',
    'mfa.method.sms': 'SMS',
    'mfa.method.passkey': 'Clé d’accès / Touch ID',
    'mfa.sms_sending': 'Envoi du code par SMS…',
    'mfa.sms_sent': 'Code envoyé au {phone}. Il expire dans 10 minutes.',
    'mfa.sms_resend': 'Renvoyer le code',
    'mfa.passkey_help':
      'Utilisez votre clé de sécurité, Touch ID, Face ID ou Windows Hello. Elle remplace le mot de passe et le code.',
    'mfa.passkey_use': 'Utiliser ma clé',
    'mfa.code': 'Code',
  },
  nl: {
    'mfa.title': 'Tweestapsverificatie',
    'mfa.method.totp': 'App',
    'mfa.method.sms': 'Sms',
    'mfa.method.passkey': 'Passkey / Touch ID',
    'mfa.sms_sending': 'Code wordt per sms verstuurd…',
    'mfa.sms_sent': 'Code verstuurd naar {phone}. Hij vervalt over 10 minuten.',
    'mfa.sms_resend': 'Code opnieuw versturen',
    'mfa.passkey_help':
      'Gebruik uw beveiligingssleutel, Touch ID, Face ID of Windows Hello. Die vervangt het wachtwoord en de code.',
    'mfa.passkey_use': 'Mijn sleutel gebruiken',
    'mfa.code': 'Code',
  },
  en: {
    'mfa.title': 'Two-factor authentication',
    'mfa.method.totp': 'App',
    'mfa.method.sms': 'Text message',
    'mfa.method.passkey': 'Passkey / Touch ID',
    'mfa.sms_sending': 'Sending the code by text message…',
    'mfa.sms_sent': 'Code sent to {phone}. It expires in 10 minutes.',
    'mfa.sms_resend': 'Resend the code',
    'mfa.passkey_help':
      'Use your security key, Touch ID, Face ID or Windows Hello. It replaces the password and the code.',
    'mfa.passkey_use': 'Use my key',
    'mfa.code': 'Code',
  },
  de: {
    'mfa.title': 'Zwei-Faktor-Authentifizierung',
    'mfa.method.totp': 'App',
    'mfa.method.sms': 'SMS',
    'mfa.method.passkey': 'Passkey / Touch ID',
    'mfa.sms_sending': 'Code wird per SMS gesendet…',
    'mfa.sms_sent': 'Code an {phone} gesendet. Er läuft in 10 Minuten ab.',
    'mfa.sms_resend': 'Code erneut senden',
    'mfa.passkey_help':
      'Verwenden Sie Ihren Sicherheitsschlüssel, Touch ID, Face ID oder Windows Hello. Er ersetzt Passwort und Code.',
    'mfa.passkey_use': 'Meinen Schlüssel verwenden',
    'mfa.code': 'Code',
  },
};
