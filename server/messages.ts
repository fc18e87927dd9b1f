/*
 * Turns a message key and a request into one sentence in French, Dutch, English or German. The
 * table keeps the four wordings of a key side by side; `say` picks the entry by its key, and
 * `langOf` picks the wording from the request's Accept-Language header. Nothing is kept between
 * calls, so the same key and header give the same sentence whatever was asked before. The sentence
 * comes back as it stands in the table: filling in a placeholder or choosing a status is the
 * caller's part. Fastify is imported for its type alone, so nothing of it is loaded here at run
 * time.
 */
import type { FastifyRequest } from 'fastify';

/**
 * These codes are both the property names inside each entry of the table and the values `langOf`
 * can return. An entry is a Record over this union, so leaving out one wording is a type error,
 * and a code added here is refused until each entry has its text. The compiler asks for no change
 * in `langOf`, though: its result stays valid for a wider union, and the new language would go on
 * being answered in English until a comparison is added there. A code needs two lower-case
 * letters, the form in which `langOf` compares.
 */
type Lang = 'fr' | 'nl' | 'en' | 'de';

/** The stand-in answers in the client's language, as the service does. */
const TEXTS: Record<string, Record<Lang, string>> = {
  credentials: {
    fr: 'Ces identifiants ne correspondent à aucun compte.',
    nl: 'Deze gegevens komen met geen enkel account overeen.',
    en: 'These credentials do not match our records.',
    de: 'Diese Zugangsdaten passen zu keinem Konto.',
  },
  email_required: {
    fr: 'L’e-mail est requis.',
    nl: 'Het e-mailadres is vereist.',
    en: 'The e-mail is required.',
    de: 'Die E-Mail ist erforderlich.',
  },
  password_required: {
    fr: 'Le mot de passe est requis.',
    nl: 'Het wachtwoord is vereist.',
    en: 'The password is required.',
    de: 'Das Passwort ist erforderlich.',
  },
  totp_required: {
    fr: 'Saisissez le code de votre application d’authentification.',
    nl: 'Voer de code uit uw authenticator-app in.',
    en: 'Enter the code from your authenticator app.',
    de: 'Geben Sie den Code aus Ihrer Authentifizierungs-App ein.',
  },
  totp_invalid: {
    fr: 'Code invalide ou expiré.',
    nl: 'Ongeldige of verlopen code.',
    en: 'Invalid or expired code.',
    de: 'Ungültiger oder abgelaufener Code.',
  },
  too_many_attempts: {
    fr: 'Trop de tentatives. Réessayez dans {minutes} min.',
    nl: 'Te veel pogingen. Probeer het over {minutes} min. opnieuw.',
    en: 'Too many attempts. Try again in {minutes} min.',
    de: 'Zu viele Versuche. Versuchen Sie es in {minutes} Min. erneut.',
  },
  sms_unavailable: {
    fr: 'Les codes par SMS ne sont pas disponibles sur ce service.',
    nl: 'Sms-codes zijn op deze dienst niet beschikbaar.',
    en: 'Text-message codes are not available on this service.',
    de: 'SMS-Codes sind bei diesem Dienst nicht verfügbar.',
  },
  password_wrong: {
    fr: 'Le mot de passe actuel est incorrect.',
    nl: 'Het huidige wachtwoord is onjuist.',
    en: 'The current password is wrong.',
    de: 'Das aktuelle Passwort ist falsch.',
  },
  password_short: {
    fr: 'Le mot de passe doit compter au moins 10 caractères.',
    nl: 'Het wachtwoord moet minstens 10 tekens tellen.',
    en: 'The password must have at least 10 characters.',
    de: 'Das Passwort muss mindestens 10 Zeichen haben.',
  },
  password_mismatch: {
    fr: 'La confirmation ne correspond pas.',
    nl: 'De bevestiging komt niet overeen.',
    en: 'The confirmation does not match.',
    de: 'Die Bestätigung stimmt nicht überein.',
  },
  password_changed: {
    fr: 'Mot de passe modifié.',
    nl: 'Wachtwoord gewijzigd.',
    en: 'Password changed.',
    de: 'Passwort geändert.',
  },
  reset_sent: {
    fr: 'Si un compte existe pour cette adresse, un lien de réinitialisation vient d’être envoyé.',
    nl: 'Als er een account voor dit adres bestaat, is er zonet een resetlink verstuurd.',
    en: 'If an account exists for this address, a reset link has just been sent.',
    de: 'Falls ein Konto für diese Adresse existiert, wurde soeben ein Link zum Zurücksetzen gesendet.',
  },
  reset_mail_subject: {
    fr: 'Réinitialisation de votre mot de passe Ulvotallo',
    nl: 'Uw Ulvotallo-wachtwoord opnieuw instellen',
    en: 'Reset your Ulvotallo password',
    de: 'Ihr Ulvotallo-Passwort zurücksetzen',
  },
  reset_mail_text: {
    fr: 'Ouvrez ce lien pour choisir un nouveau mot de passe. Il est valable une heure.',
    nl: 'Open deze link om een nieuw wachtwoord te kiezen. Hij is een uur geldig.',
    en: 'Open this link to choose a new password. It is valid for one hour.',
    de: 'Öffnen Sie diesen Link, um ein neues Passwort zu wählen. Er ist eine Stunde gültig.',
  },
  code_mail_subject: {
    fr: 'Votre code de connexion Ulvotallo',
    nl: 'Uw Ulvotallo-aanmeldcode',
    en: 'Your Ulvotallo sign-in code',
    de: 'Ihr Ulvotallo-Anmeldecode',
  },
  code_mail_text: {
    fr: 'Saisissez ce code sur l’appareil qui se connecte. Il est valable cinq minutes.',
    nl: 'Voer deze code in op het toestel dat zich aanmeldt. Hij is vijf minuten geldig.',
    en: 'Enter this code on the device that is signing in. It is valid for five minutes.',
    de: 'Geben Sie diesen Code auf dem Gerät ein, das sich anmeldet. Er ist fünf Minuten gültig.',
  },
  invite_mail_subject: {
    fr: 'Invitation à rejoindre un cabinet sur Ulvotallo',
    nl: 'Uitnodiging om een kantoor op Ulvotallo te vervoegen',
    en: 'Invitation to join a firm on Ulvotallo',
    de: 'Einladung, einer Kanzlei auf Ulvotallo beizutreten',
  },
  invite_mail_text: {
    fr: 'Vous avez été ajouté(e) à ce cabinet :',
    nl: 'U bent toegevoegd aan dit kantoor:',
    en: 'You have been added to this firm:',
    de: 'Sie wurden dieser Kanzlei hinzugefügt:',
  },
  reset_invalid: {
    fr: 'Ce lien de réinitialisation n’est plus valable.',
    nl: 'Deze resetlink is niet meer geldig.',
    en: 'This reset link is no longer valid.',
    de: 'Dieser Link zum Zurücksetzen ist nicht mehr gültig.',
  },
  reset_done: {
    fr: 'Votre mot de passe a été réinitialisé. Vous pouvez vous connecter.',
    nl: 'Uw wachtwoord is opnieuw ingesteld. U kunt zich aanmelden.',
    en: 'Your password has been reset. You can sign in.',
    de: 'Ihr Passwort wurde zurückgesetzt. Sie können sich anmelden.',
  },
  passkey_failed: {
    fr: 'La clé d’accès n’a pas pu être vérifiée.',
    nl: 'De passkey kon niet worden gecontroleerd.',
    en: 'The passkey could not be verified.',
    de: 'Der Passkey konnte nicht überprüft werden.',
  },
  passkey_unknown: {
    fr: 'Cette clé d’accès n’est liée à aucun compte.',
    nl: 'Deze passkey is aan geen enkel account gekoppeld.',
    en: 'This passkey is not linked to any account.',
    de: 'Dieser Passkey ist mit keinem Konto verknüpft.',
  },
  challenge_expired: {
    fr: 'La demande a expiré. Réessayez.',
    nl: 'Het verzoek is verlopen. Probeer het opnieuw.',
    en: 'The request has expired. Try again.',
    de: 'Die Anfrage ist abgelaufen. Versuchen Sie es erneut.',
  },
  name_required: {
    fr: 'Le nom est requis.',
    nl: 'De naam is vereist.',
    en: 'The name is required.',
    de: 'Der Name ist erforderlich.',
  },
  timezone_unknown: {
    fr: 'Ce fuseau horaire ne fait pas partie de la liste proposée.',
    nl: 'Deze tijdzone staat niet in de aangeboden lijst.',
    en: 'This time zone is not one of the offered list.',
    de: 'Diese Zeitzone gehört nicht zur angebotenen Liste.',
  },
  signup_received: {
    fr: 'Votre demande a bien été reçue. Nous vous contactons rapidement.',
    nl: 'Uw aanvraag is goed ontvangen. We nemen snel contact met u op.',
    en: 'Your request has been received. We will contact you shortly.',
    de: 'Ihre Anfrage ist eingegangen. Wir melden uns in Kürze.',
  },
  email_invalid: {
    fr: 'Adresse e-mail invalide.',
    nl: 'Ongeldig e-mailadres.',
    en: 'Invalid e-mail address.',
    de: 'Ungültige E-Mail-Adresse.',
  },
  itaa_invalid: {
    fr: 'Le numéro ITAA compte huit chiffres (par exemple 50.123.456).',
    nl: 'Het ITAA-nummer telt acht cijfers (bijvoorbeeld 50.123.456).',
    en: 'The ITAA number has eight digits (for example 50.123.456).',
    de: 'Die ITAA-Nummer hat acht Ziffern (zum Beispiel 50.123.456).',
  },
  directory_entry_unknown: {
    fr: "Ce cabinet ne figure pas dans l'annuaire.",
    nl: 'Dit kantoor staat niet in de lijst.',
    en: 'This firm is not in the directory.',
    de: 'Diese Kanzlei steht nicht im Verzeichnis.',
  },
  recent_sign_in_required: {
    fr: 'Par sécurité, reconnectez-vous avant de modifier votre second facteur.',
    nl: 'Meld u om veiligheidsredenen opnieuw aan voordat u uw tweede factor wijzigt.',
    en: 'For your security, sign in again before changing your second factor.',
    de: 'Melden Sie sich aus Sicherheitsgründen erneut an, bevor Sie Ihren zweiten Faktor ändern.',
  },
  account_inactive: {
    fr: 'Votre accès a été désactivé par votre cabinet.',
    nl: 'Uw toegang werd door uw kantoor gedeactiveerd.',
    en: 'Your access has been deactivated by your firm.',
    de: 'Ihr Zugang wurde von Ihrer Kanzlei deaktiviert.',
  },
  demo_mode: {
    fr: 'Cette action n’est pas disponible en démo.',
    nl: 'Deze handeling is niet beschikbaar in de demo.',
    en: 'This action is not available in the demo.',
    de: 'Diese Aktion ist in der Demo nicht verfügbar.',
  },
  preferences_too_large: {
    fr: 'Les préférences enregistrées sont trop volumineuses.',
    nl: 'De opgeslagen voorkeuren zijn te groot.',
    en: 'The saved preferences are too large.',
    de: 'Die gespeicherten Einstellungen sind zu groß.',
  },
  too_many_connections: {
    fr: 'Trop de connexions ouvertes depuis cette adresse. Réessayez dans un instant.',
    nl: 'Te veel open verbindingen vanaf dit adres. Probeer het zo dadelijk opnieuw.',
    en: 'Too many open connections from this address. Try again in a moment.',
    de: 'Zu viele offene Verbindungen von dieser Adresse. Versuchen Sie es gleich noch einmal.',
  },
  payload_too_large: {
    fr: 'La requête est trop volumineuse.',
    nl: 'Het verzoek is te groot.',
    en: 'The request is too large.',
    de: 'Die Anfrage ist zu groß.',
  },
  storage_quota_exceeded: {
    fr: 'L’espace de stockage de ce dossier est plein : supprimez des fichiers ou envoyez-en de plus petits.',
    nl: 'De opslagruimte van dit dossier is vol: verwijder bestanden of stuur kleinere.',
    en: 'This dossier’s storage is full: delete files or send smaller ones.',
    de: 'Der Speicherplatz dieses Dossiers ist voll: Löschen Sie Dateien oder senden Sie kleinere.',
  },
  file_damaged: {
    fr: 'Ce fichier est endommagé dans le stockage du service : il n’est pas servi. Envoyez-le à nouveau.',
    nl: 'Dit bestand is beschadigd in de opslag van de dienst: het wordt niet geleverd. Stuur het opnieuw.',
    en: 'This file is damaged in the service’s storage: it is not served. Send it again.',
    de: 'Diese Datei ist im Speicher des Dienstes beschädigt: sie wird nicht ausgeliefert. Senden Sie sie erneut.',
  },
  storage_full: {
    fr: 'Le disque du service est plein : la modification n’a pas été enregistrée.',
    nl: 'De schijf van de dienst is vol: de wijziging werd niet bewaard.',
    en: 'The service’s disk is full: the change was not saved.',
    de: 'Die Festplatte des Dienstes ist voll: die Änderung wurde nicht gespeichert.',
  },
  storage_unavailable: {
    fr: 'Le stockage du service ne répond pas correctement : réessayez plus tard.',
    nl: 'De opslag van de dienst reageert niet correct: probeer het later opnieuw.',
    en: 'The service’s storage is not answering properly: try again later.',
    de: 'Der Speicher des Dienstes antwortet nicht richtig: versuchen Sie es später erneut.',
  },
  export_former: {
    fr: 'Accès ancien cabinet : seuls les écritures et les documents peuvent être exportés.',
    nl: 'Toegang als vorig kantoor: alleen boekingen en documenten kunnen worden geëxporteerd.',
    en: 'Former firm access: only entries and documents can be exported.',
    de: 'Zugang als frühere Kanzlei: Nur Buchungen und Dokumente können exportiert werden.',
  },
  export_type: {
    fr: 'Ce type d’export n’existe pas.',
    nl: 'Dit exporttype bestaat niet.',
    en: 'This export type does not exist.',
    de: 'Diesen Exporttyp gibt es nicht.',
  },
  export_format: {
    fr: 'Ce format n’est pas proposé pour cet export.',
    nl: 'Dit formaat wordt voor deze export niet aangeboden.',
    en: 'This format is not offered for this export.',
    de: 'Dieses Format wird für diesen Export nicht angeboten.',
  },
  export_year: {
    fr: 'Cet exercice n’appartient pas à ce dossier.',
    nl: 'Dit boekjaar behoort niet tot dit dossier.',
    en: 'This fiscal year does not belong to this file.',
    de: 'Dieses Geschäftsjahr gehört nicht zu dieser Akte.',
  },
  export_date: {
    fr: 'Cette date n’est pas une date valide (AAAA-MM-JJ).',
    nl: 'Deze datum is geen geldige datum (JJJJ-MM-DD).',
    en: 'This is not a valid date (YYYY-MM-DD).',
    de: 'Dies ist kein gültiges Datum (JJJJ-MM-TT).',
  },
  export_range: {
    fr: 'La date de fin précède la date de début.',
    nl: 'De einddatum ligt vóór de begindatum.',
    en: 'The end date is earlier than the start date.',
    de: 'Das Enddatum liegt vor dem Anfangsdatum.',
  },
  export_param: {
    fr: 'Ce paramètre n’est pas valide pour cet export.',
    nl: 'Deze parameter is niet geldig voor deze export.',
    en: 'This parameter is not valid for this export.',
    de: 'Dieser Parameter ist für diesen Export nicht gültig.',
  },
  export_quota: {
    fr: 'L’export n’a pas pu être enregistré : l’espace de stockage du dossier est plein. Libérez de la place, puis relancez-le.',
    nl: 'De export kon niet worden bewaard: de opslagruimte van het dossier is vol. Maak ruimte vrij en start hem opnieuw.',
    en: 'The export could not be stored: the file’s storage is full. Free some space, then start it again.',
    de: 'Der Export konnte nicht gespeichert werden: der Speicher der Akte ist voll. Geben Sie Platz frei und starten Sie ihn erneut.',
  },
  export_failed: {
    fr: 'L’export n’a pas pu être établi à partir des données du dossier.',
    nl: 'De export kon niet worden opgemaakt uit de gegevens van het dossier.',
    en: 'The export could not be made from the file’s data.',
    de: 'Der Export konnte aus den Daten der Akte nicht erstellt werden.',
  },
  unauthenticated: {
    fr: 'Session absente ou expirée.',
    nl: 'Sessie ontbreekt of is verlopen.',
    en: 'Unauthenticated.',
    de: 'Sitzung fehlt oder ist abgelaufen.',
  },
};

/**
 * The first language of the header decides alone; the weights and the later choices are not read.
 * "nl-BE,nl;q=0.9,fr;q=0.8" gives nl. "fr;q=0.1,de;q=0.9" gives fr, although its weights put
 * German first, and "es,fr;q=0.9" gives en, because the French in second place is not looked at.
 * This suits clients that list their preferred language first. Whatever the header holds, the
 * result is one of the four codes, which is why `say` can index an entry with it and needs no
 * check of its own.
 */
export function langOf(request: FastifyRequest): Lang {
  // A request without the header becomes the empty string here, which matches no language and so
  // ends in English. Two characters are kept and then lower-cased, which drops the region and the
  // case: "DE-at" becomes "DE", then "de". The cut counts characters and does not look for the end
  // of the tag, so a three-letter tag is judged by its first two: "nld" is read as nl, while "fil"
  // becomes "fi" and falls through to English. A header of one character, such as "*", passes
  // through `slice` whole and without error.
  const h = String(request.headers['accept-language'] ?? '')
    .slice(0, 2)
    .toLowerCase();
  // Comparing with literals is what turns a plain string into a Lang without a cast: where one of
  // the first three tests holds, TypeScript has narrowed `h` to that literal and lets it be
  // returned. French has its own test, and whatever is left gets English: "fr" fails the first
  // three and matches the fourth, "it" fails all four and gives en. English is therefore both a
  // choice and the default. Another default needs a change to the last literal only, since a
  // client asking for "en" is already matched by the first group.
  return h === 'nl' || h === 'en' || h === 'de' ? h : h === 'fr' ? 'fr' : 'en';
}

/**
 * The table is declared with string keys, so this parameter's type comes down to string: a
 * misspelt key compiles, and renaming an entry brings no type error at its callers. A placeholder
 * is returned as it is written, so `too_many_attempts` in English still reads "Try again in
 * {minutes} min." and the caller has to put the number in; the marker is spelt alike in all four
 * languages, so one replacement serves them all. The language is that of the request passed in, so
 * a mail text fetched here follows whoever made the request, not whoever receives the mail.
 */
export function say(request: FastifyRequest, key: keyof typeof TEXTS & string): string {
  // A key the table does not hold gives undefined, and `??` then takes the credentials entry:
  // "no_such_key" with a Dutch header returns "Deze gegevens komen met geen enkel account
  // overeen." That entry is therefore more than one message among others: if it were renamed or
  // removed, an unknown key would throw a TypeError here, in the middle of composing an answer.
  // Only the key needs a fallback, as each entry has a wording for each code `langOf` can return.
  return (TEXTS[key] ?? TEXTS.credentials)[langOf(request)];
}
