/*
 * Holds the wording of a dossier's connections to outside services as plain data: nothing here
 * runs, and the tables share no state. Each table maps a message key to one text per language, so
 * a reader picks a table, a key, then fr, nl, en or de, and puts values in place of names in
 * braces such as {n} or {name}. A placeholder must keep the same spelling in all four languages,
 * because the caller fills it by name. The closing "as const satisfies TextTable" checks the shape
 * but keeps the literal keys, so a misspelled key in typed code fails to compile.
 */
import type { TextTable } from './say.ts';

/**
 * These sentences have no placeholders, so each can be shown as it stands. The limits are
 * therefore part of the wording: another size limit means rewriting file_size four times, "20 Mo"
 * in French and "20 MB" in the others, and another accepted format means the same for file_type.
 * As worded, the token's 12 characters include its prefix: "hz_" plus nine more meets the rule,
 * "hz_" plus eight is one short. file_missing is for no file at all, file_empty for a file without
 * content. French uses the typographic apostrophe, since a straight one would end the
 * single-quoted string.
 */
export const INTEGRATIONS_REFUSALS = {
  required: {
    fr: 'Ce champ est obligatoire.',
    nl: 'Dit veld is verplicht.',
    en: 'This field is required.',
    de: 'Dieses Feld ist erforderlich.',
  },
  option: {
    fr: 'Choisissez une des valeurs proposées.',
    nl: 'Kies een van de voorgestelde waarden.',
    en: 'Choose one of the values offered.',
    de: 'Wählen Sie einen der angebotenen Werte.',
  },
  folder: {
    fr: 'Le dossier distant ne contient que des lettres, des chiffres, « - » et « _ ».',
    nl: 'De map op afstand bevat enkel letters, cijfers, “-” en “_”.',
    en: 'The remote folder holds only letters, digits, “-” and “_”.',
    de: 'Der entfernte Ordner enthält nur Buchstaben, Ziffern, „-“ und „_“.',
  },
  email: {
    fr: 'Adresse e-mail invalide.',
    nl: 'Ongeldig e-mailadres.',
    en: 'Invalid e-mail address.',
    de: 'Ungültige E-Mail-Adresse.',
  },
  token: {
    fr: 'Le jeton commence par « hz_ » et compte au moins 12 caractères.',
    nl: 'Het token begint met “hz_” en telt minstens 12 tekens.',
    en: 'The token starts with “hz_” and has at least 12 characters.',
    de: 'Das Token beginnt mit „hz_“ und hat mindestens 12 Zeichen.',
  },
  iban: {
    fr: 'IBAN belge invalide.',
    nl: 'Ongeldige Belgische IBAN.',
    en: 'Invalid Belgian IBAN.',
    de: 'Ungültige belgische IBAN.',
  },
  consent: {
    fr: 'L’accord du client est nécessaire pour connecter son compte.',
    nl: 'Het akkoord van de klant is vereist om zijn account te koppelen.',
    en: 'The client’s agreement is required to connect their account.',
    de: 'Die Zustimmung des Mandanten ist erforderlich, um sein Konto zu verbinden.',
  },
  not_active: {
    fr: 'Cette intégration n’est pas active pour ce dossier.',
    nl: 'Deze integratie is niet actief voor dit dossier.',
    en: 'This integration is not active for this dossier.',
    de: 'Diese Integration ist für diese Akte nicht aktiv.',
  },
  coming_soon: {
    fr: 'Cette intégration n’est pas encore disponible.',
    nl: 'Deze integratie is nog niet beschikbaar.',
    en: 'This integration is not available yet.',
    de: 'Diese Integration ist noch nicht verfügbar.',
  },
  already_active: {
    fr: 'Cette intégration est déjà active.',
    nl: 'Deze integratie is al actief.',
    en: 'This integration is already active.',
    de: 'Diese Integration ist bereits aktiv.',
  },
  file_missing: {
    fr: 'Joignez le fichier à importer.',
    nl: 'Voeg het te importeren bestand toe.',
    en: 'Attach the file to import.',
    de: 'Fügen Sie die zu importierende Datei bei.',
  },
  file_type: {
    fr: 'Type de fichier refusé : envoyez un fichier CSV, XLSX, XML ou PDF.',
    nl: 'Bestandstype geweigerd: stuur een CSV-, XLSX-, XML- of PDF-bestand.',
    en: 'File type refused: send a CSV, XLSX, XML or PDF file.',
    de: 'Dateityp abgelehnt: Senden Sie eine CSV-, XLSX-, XML- oder PDF-Datei.',
  },
  file_size: {
    fr: 'Le fichier dépasse 20 Mo.',
    nl: 'Het bestand is groter dan 20 MB.',
    en: 'The file is larger than 20 MB.',
    de: 'Die Datei ist größer als 20 MB.',
  },
  file_empty: {
    fr: 'Le fichier est vide.',
    nl: 'Het bestand is leeg.',
    en: 'The file is empty.',
    de: 'Die Datei ist leer.',
  },
  action: {
    fr: 'Action inconnue pour cette intégration.',
    nl: 'Onbekende handeling voor deze integratie.',
    en: 'Unknown action for this integration.',
    de: 'Unbekannte Aktion für diese Integration.',
  },
  job_running: {
    fr: 'Une tâche est déjà en cours pour cette intégration.',
    nl: 'Er loopt al een taak voor deze integratie.',
    en: 'A job is already running for this integration.',
    de: 'Für diese Integration läuft bereits ein Auftrag.',
  },
} as const satisfies TextTable;

/**
 * The three answers of a connection test: access still to be granted, credentials turned down, or
 * connected. Every text needs {name}, the outside service, and takes it bare: with "Demo", ok
 * gives "Connected to Demo." in English, while authorize gives "Demo-account" in Dutch and
 * "Demo-Konto" in German, because the hyphen already stands in the text. The reader here is the
 * firm, so the client is named in the third person; INTEGRATION_AUTHORIZE speaks to the account's
 * owner as "you". Its expired_text sends that person back to this test, so the two tables should
 * keep calling it by the same words.
 */
export const INTEGRATION_TESTS = {
  authorize: {
    fr: 'Autorisez l’accès au compte {name} du client pour terminer la connexion.',
    nl: 'Geef toegang tot de {name}-account van de klant om de koppeling te voltooien.',
    en: 'Authorise access to the client’s {name} account to finish the connection.',
    de: 'Autorisieren Sie den Zugriff auf das {name}-Konto des Mandanten, um die Verbindung abzuschließen.',
  },
  refused: {
    fr: '{name} a refusé les identifiants du client.',
    nl: '{name} heeft de inloggegevens van de klant geweigerd.',
    en: '{name} refused the client’s credentials.',
    de: '{name} hat die Zugangsdaten des Mandanten abgelehnt.',
  },
  ok: {
    fr: 'Connexion établie avec {name}.',
    nl: 'Verbinding met {name} tot stand gebracht.',
    en: 'Connected to {name}.',
    de: 'Verbindung mit {name} hergestellt.',
  },
} as const satisfies TextTable;

/** A connection job's steps and ends, as its progress shows them. */
export const INTEGRATION_JOBS = {
  compared: {
    fr: 'Comparaison terminée : {n} pièces manquent au logiciel comptable.',
    nl: 'Vergelijking voltooid: {n} stukken ontbreken in de boekhoudsoftware.',
    en: 'Comparison finished: {n} documents are missing from the accounting software.',
    de: 'Vergleich abgeschlossen: {n} Belege fehlen in der Buchhaltungssoftware.',
  },
  sent: {
    fr: '{n} pièces envoyées au logiciel comptable.',
    nl: '{n} stukken naar de boekhoudsoftware verzonden.',
    en: '{n} documents sent to the accounting software.',
    de: '{n} Belege an die Buchhaltungssoftware gesendet.',
  },
  sent_one: {
    fr: 'Pièce {number} envoyée.',
    nl: 'Stuk {number} verzonden.',
    en: 'Document {number} sent.',
    de: 'Beleg {number} gesendet.',
  },
  not_in_dossier: {
    fr: 'Cette pièce n’existe pas dans le dossier.',
    nl: 'Dit stuk bestaat niet in het dossier.',
    en: 'This document does not exist in the file.',
    de: 'Dieser Beleg existiert in der Akte nicht.',
  },
  scanned: {
    fr: 'Analyse terminée : {n} pièces à importer.',
    nl: 'Analyse voltooid: {n} stukken te importeren.',
    en: 'Analysis finished: {n} documents to import.',
    de: 'Analyse abgeschlossen: {n} Belege zu importieren.',
  },
  accountant_imported: {
    fr: '{n} pièces du comptable importées.',
    nl: '{n} stukken van de boekhouder geïmporteerd.',
    en: '{n} documents from the accountant imported.',
    de: '{n} Belege des Buchhalters importiert.',
  },
  closed_year: {
    fr: '{n} pièce(s) appartiennent à un exercice clôturé : import interrompu.',
    nl: '{n} stuk(ken) behoren tot een afgesloten boekjaar: import onderbroken.',
    en: '{n} document(s) belong to a closed financial year: import stopped.',
    de: '{n} Beleg(e) gehören zu einem abgeschlossenen Geschäftsjahr: Import abgebrochen.',
  },
  imported: {
    fr: 'Import terminé.',
    nl: 'Import voltooid.',
    en: 'Import finished.',
    de: 'Import abgeschlossen.',
  },
  preparing: {
    fr: 'Préparation…',
    nl: 'Voorbereiding…',
    en: 'Preparing…',
    de: 'Vorbereitung…',
  },
  processing: {
    fr: 'Traitement des pièces…',
    nl: 'Stukken worden verwerkt…',
    en: 'Processing documents…',
    de: 'Belege werden verarbeitet…',
  },
  started: {
    fr: 'Tâche démarrée',
    nl: 'Taak gestart',
    en: 'Job started',
    de: 'Auftrag gestartet',
  },
  read: {
    fr: 'Pièces lues',
    nl: 'Stukken gelezen',
    en: 'Documents read',
    de: 'Belege gelesen',
  },
} as const satisfies TextTable;

/** The outside service's authorisation page, in its visitor's language. */
export const INTEGRATION_AUTHORIZE = {
  expired_title: {
    fr: 'Lien expiré',
    nl: 'Link verlopen',
    en: 'Link expired',
    de: 'Link abgelaufen',
  },
  expired_text: {
    fr: 'Ce lien d’autorisation n’est plus valable. Relancez le test de connexion.',
    nl: 'Deze autorisatielink is niet meer geldig. Start de verbindingstest opnieuw.',
    en: 'This authorisation link is no longer valid. Run the connection test again.',
    de: 'Dieser Autorisierungslink ist nicht mehr gültig. Starten Sie den Verbindungstest erneut.',
  },
  ask_title: {
    fr: 'Autoriser l’accès à {name}',
    nl: 'Toegang tot {name} toestaan',
    en: 'Authorise access to {name}',
    de: 'Zugriff auf {name} erlauben',
  },
  ask_text: {
    fr: 'Le cabinet demande l’accès à votre compte {name} pour y envoyer et y lire vos documents comptables.',
    nl: 'Het kantoor vraagt toegang tot uw {name}-account om er uw boekhoudstukken naartoe te sturen en te lezen.',
    en: 'The firm asks for access to your {name} account to send and read your accounting documents there.',
    de: 'Die Kanzlei bittet um Zugriff auf Ihr {name}-Konto, um dort Ihre Buchhaltungsbelege zu senden und zu lesen.',
  },
  ask_button: {
    fr: 'Autoriser l’accès',
    nl: 'Toegang toestaan',
    en: 'Authorise access',
    de: 'Zugriff erlauben',
  },
  granted_title: {
    fr: 'Accès autorisé',
    nl: 'Toegang toegestaan',
    en: 'Access authorised',
    de: 'Zugriff erlaubt',
  },
  granted_text: {
    fr: 'Le cabinet a maintenant accès à votre compte {name}. Vous pouvez fermer cette fenêtre.',
    nl: 'Het kantoor heeft nu toegang tot uw {name}-account. U kunt dit venster sluiten.',
    en: 'The firm now has access to your {name} account. You can close this window.',
    de: 'Die Kanzlei hat jetzt Zugriff auf Ihr {name}-Konto. Sie können dieses Fenster schließen.',
  },
} as const satisfies TextTable;

/**
 * Here {n} has two meanings: in send_max it is the highest number allowed in one sending, in
 * sent_done the number actually uploaded. Since send_max takes its limit from the caller, a new
 * limit needs no change of wording, unlike the 20 MB written into file_size. sent_done has one
 * form for every count, hence the bracketed endings: 1 gives "1 document(s) uploaded".
 * nothing_to_send speaks of a whole selection, not_sendable of a single document, and the latter
 * joins two causes in one sentence, so it does not tell the reader which applied. error_reason
 * needs {account}, the accountant's number that the dossier's chart lacks.
 */
export const WINAUDITOR_DOCUMENTS = {
  send_max: {
    fr: 'Au plus {n} pièces par envoi.',
    nl: 'Hoogstens {n} stukken per verzending.',
    en: 'At most {n} documents per sending.',
    de: 'Höchstens {n} Belege pro Versand.',
  },
  deposit_denied: {
    fr: 'WinAuditor refuse le dépôt de pièces pour ce dossier.',
    nl: 'WinAuditor weigert het opladen van stukken voor dit dossier.',
    en: 'WinAuditor refuses document uploads for this file.',
    de: 'WinAuditor lehnt das Hochladen von Belegen für diese Akte ab.',
  },
  nothing_to_send: {
    fr: 'Aucune de ces pièces ne peut être envoyée.',
    nl: 'Geen van deze stukken kan verzonden worden.',
    en: 'None of these documents can be sent.',
    de: 'Keiner dieser Belege kann gesendet werden.',
  },
  not_sendable: {
    fr: 'Pièce déjà chez le comptable ou ignorée.',
    nl: 'Stuk al bij de boekhouder of genegeerd.',
    en: 'Document already at the accountant’s or ignored.',
    de: 'Beleg bereits beim Buchhalter oder ignoriert.',
  },
  keys: {
    fr: 'Indiquez les pièces concernées.',
    nl: 'Geef de betrokken stukken op.',
    en: 'Name the documents concerned.',
    de: 'Geben Sie die betroffenen Belege an.',
  },
  not_in_error: {
    fr: 'Cette pièce n’est pas en erreur.',
    nl: 'Dit stuk staat niet in fout.',
    en: 'This document is not in error.',
    de: 'Dieser Beleg ist nicht fehlerhaft.',
  },
  sent_done: {
    fr: '{n} pièce(s) déposée(s) dans WinAuditor.',
    nl: '{n} stuk(ken) opgeladen in WinAuditor.',
    en: '{n} document(s) uploaded to WinAuditor.',
    de: '{n} Beleg(e) in WinAuditor hochgeladen.',
  },
  error_reason: {
    fr: 'Le compte {account} du comptable n’existe pas dans le plan du dossier.',
    nl: 'Rekening {account} van de boekhouder bestaat niet in het rekeningstelsel van het dossier.',
    en: 'The accountant’s account {account} does not exist in the dossier’s chart.',
    de: 'Das Konto {account} des Buchhalters fehlt im Kontenplan der Akte.',
  },
} as const satisfies TextTable;
