// What the firm's accountant tools answer, in each language of the service.
import type { Lang } from '../kit/lang.ts';
import type { TextTable } from './say.ts';

/** The engagement letter a firm sends until it writes its own template, line by line, with its slots. */
export const ENGAGEMENT_LETTER_TEMPLATE: Readonly<Record<Lang, readonly string[]>> = {
  fr: [
    'LETTRE DE MISSION',
    '',
    'Entre {firm_name}, ci-après « le cabinet », et {client_name}, représenté(e) par {client_representative}, ci-après « le client ».',
    '',
    '1. Objet de la mission : {mission_scope}',
    '2. Début de la mission : {starts_on}',
    '3. Honoraires : {fees}',
    '4. Durée et résiliation : la mission est conclue pour une durée indéterminée ; chaque partie peut y mettre fin moyennant un préavis de {notice_months} mois.',
    '5. Responsabilité : {liability}',
    '6. Obligations anti-blanchiment : le client fournit au cabinet les informations nécessaires à son identification et à celle de ses bénéficiaires effectifs (loi du 18/09/2017).',
    '7. Règlement des litiges : {disputes}',
    '',
    'Fait à {place}, en deux exemplaires.',
  ],
  nl: [
    'OPDRACHTBRIEF',
    '',
    'Tussen {firm_name}, hierna « het kantoor », en {client_name}, vertegenwoordigd door {client_representative}, hierna « de klant ».',
    '',
    '1. Voorwerp van de opdracht: {mission_scope}',
    '2. Aanvang van de opdracht: {starts_on}',
    '3. Erelonen: {fees}',
    '4. Duur en beëindiging: de opdracht wordt voor onbepaalde duur gesloten; elke partij kan ze beëindigen met een opzegtermijn van {notice_months} maanden.',
    '5. Aansprakelijkheid: {liability}',
    '6. Antiwitwasverplichtingen: de klant bezorgt het kantoor de gegevens die nodig zijn voor zijn identificatie en die van zijn uiteindelijke begunstigden (wet van 18/09/2017).',
    '7. Beslechting van geschillen: {disputes}',
    '',
    'Opgemaakt te {place}, in twee exemplaren.',
  ],
  en: [
    'ENGAGEMENT LETTER',
    '',
    'Between {firm_name}, hereinafter “the firm”, and {client_name}, represented by {client_representative}, hereinafter “the client”.',
    '',
    '1. Scope of the engagement: {mission_scope}',
    '2. Start of the engagement: {starts_on}',
    '3. Fees: {fees}',
    '4. Term and termination: the engagement is concluded for an indefinite period; either party may end it with {notice_months} months’ notice.',
    '5. Liability: {liability}',
    '6. Anti-money-laundering obligations: the client gives the firm the information needed to identify it and its beneficial owners (law of 18/09/2017).',
    '7. Settlement of disputes: {disputes}',
    '',
    'Done at {place}, in two copies.',
  ],
  de: [
    'AUFTRAGSSCHREIBEN',
    '',
    'Zwischen {firm_name}, nachstehend „die Kanzlei“, und {client_name}, vertreten durch {client_representative}, nachstehend „der Mandant“.',
    '',
    '1. Gegenstand des Auftrags: {mission_scope}',
    '2. Beginn des Auftrags: {starts_on}',
    '3. Honorare: {fees}',
    '4. Dauer und Kündigung: Der Auftrag wird auf unbestimmte Zeit geschlossen; jede Partei kann ihn mit einer Frist von {notice_months} Monaten beenden.',
    '5. Haftung: {liability}',
    '6. Pflichten zur Geldwäschebekämpfung: Der Mandant gibt der Kanzlei die Angaben, die zu seiner Identifizierung und der seiner wirtschaftlichen Eigentümer nötig sind (Gesetz vom 18/09/2017).',
    '7. Beilegung von Streitigkeiten: {disputes}',
    '',
    'Ausgefertigt in {place}, in zwei Exemplaren.',
  ],
};

/** The fields of a CODA record, as a refusal names them. */
export const CODA_FIELD_NAMES = {
  currency: {
    fr: 'devise du compte',
    nl: 'munt van de rekening',
    en: 'account currency',
    de: 'Kontowährung',
  },
  account: {
    fr: 'numéro de compte belge',
    nl: 'Belgisch rekeningnummer',
    en: 'Belgian account number',
    de: 'belgische Kontonummer',
  },
  old_balance: { fr: 'ancien solde', nl: 'oud saldo', en: 'old balance', de: 'alter Saldo' },
  new_balance: { fr: 'nouveau solde', nl: 'nieuw saldo', en: 'new balance', de: 'neuer Saldo' },
  amount: {
    fr: 'montant du mouvement',
    nl: 'bedrag van de verrichting',
    en: 'movement amount',
    de: 'Betrag der Bewegung',
  },
  statement: { fr: 'numéro d’extrait', nl: 'uittrekselnummer', en: 'statement number', de: 'Auszugsnummer' },
  trailer: { fr: 'enregistrement de fin', nl: 'eindrecord', en: 'trailer record', de: 'Schlusssatz' },
} as const satisfies TextTable;

/** What the import of bank files answers. */
export const BANK_FILE_TEXTS = {
  notConnected: {
    fr: 'L’import de fichiers bancaires n’est pas activé pour ce dossier.',
    nl: 'De import van bankbestanden is niet geactiveerd voor dit dossier.',
    en: 'Bank file import is not activated for this file.',
    de: 'Der Import von Bankdateien ist für diese Akte nicht aktiviert.',
  },
  unknownIntegration: {
    fr: 'Intégration inconnue.',
    nl: 'Onbekende integratie.',
    en: 'Unknown integration.',
    de: 'Unbekannte Integration.',
  },
  demo: {
    fr: 'Le dossier de démonstration ne permet pas l’import.',
    nl: 'Het demodossier laat geen import toe.',
    en: 'The demonstration file allows no import.',
    de: 'Die Demo-Akte erlaubt keinen Import.',
  },
  noFile: {
    fr: 'Fichier manquant.',
    nl: 'Bestand ontbreekt.',
    en: 'The file is missing.',
    de: 'Die Datei fehlt.',
  },
  unknownFormat: {
    fr: 'Format non reconnu : CODA 2.x ou camt.053 attendu.',
    nl: 'Onbekend formaat: CODA 2.x of camt.053 verwacht.',
    en: 'Unknown format: CODA 2.x or camt.053 expected.',
    de: 'Unbekanntes Format: CODA 2.x oder camt.053 erwartet.',
  },
  noJournal: {
    fr: 'Aucun journal de banque pour le compte {iban}.',
    nl: 'Geen bankdagboek voor rekening {iban}.',
    en: 'No bank journal for the account {iban}.',
    de: 'Kein Bankjournal für das Konto {iban}.',
  },
  balance: {
    fr: 'Extrait {seq} : le solde final ne correspond pas aux mouvements.',
    nl: 'Uittreksel {seq}: het eindsaldo klopt niet met de verrichtingen.',
    en: 'Statement {seq}: the closing balance does not match the movements.',
    de: 'Auszug {seq}: der Endsaldo stimmt nicht mit den Bewegungen überein.',
  },
  noOpening: {
    fr: 'Extrait {seq} : le solde d’ouverture manque (ni OPBD ni PRCD). Rien n’est importé.',
    nl: 'Uittreksel {seq}: het beginsaldo ontbreekt (geen OPBD of PRCD). Niets wordt geïmporteerd.',
    en: 'Statement {seq}: the opening balance is missing (neither OPBD nor PRCD). Nothing is imported.',
    de: 'Auszug {seq}: der Anfangssaldo fehlt (weder OPBD noch PRCD). Nichts wird importiert.',
  },
  noClosing: {
    fr: 'Extrait {seq} : le solde de clôture manque (CLBD). Rien n’est importé.',
    nl: 'Uittreksel {seq}: het eindsaldo ontbreekt (CLBD). Niets wordt geïmporteerd.',
    en: 'Statement {seq}: the closing balance is missing (CLBD). Nothing is imported.',
    de: 'Auszug {seq}: der Endsaldo fehlt (CLBD). Nichts wird importiert.',
  },
  camtAmount: {
    fr: 'Extrait {seq}, mouvement {entry} : montant illisible. Rien n’est importé.',
    nl: 'Uittreksel {seq}, verrichting {entry}: bedrag onleesbaar. Niets wordt geïmporteerd.',
    en: 'Statement {seq}, movement {entry}: amount unreadable. Nothing is imported.',
    de: 'Auszug {seq}, Bewegung {entry}: Betrag unlesbar. Nichts wird importiert.',
  },
  camtBalance: {
    fr: 'Extrait {seq} : solde illisible. Rien n’est importé.',
    nl: 'Uittreksel {seq}: saldo onleesbaar. Niets wordt geïmporteerd.',
    en: 'Statement {seq}: balance unreadable. Nothing is imported.',
    de: 'Auszug {seq}: Saldo unlesbar. Nichts wird importiert.',
  },
  trailer: {
    fr: 'Extrait {seq} : l’enregistrement de fin ne correspond pas au fichier.',
    nl: 'Uittreksel {seq}: het eindrecord klopt niet met het bestand.',
    en: 'Statement {seq}: the trailer record does not match the file.',
    de: 'Auszug {seq}: der Schlusssatz stimmt nicht mit der Datei überein.',
  },
  duplicates: {
    fr: '{n} mouvement(s) déjà importé(s), écarté(s).',
    nl: '{n} verrichting(en) al geïmporteerd, weggelaten.',
    en: '{n} movement(s) already imported, left out.',
    de: '{n} Bewegung(en) bereits importiert, ausgelassen.',
  },
  twin: {
    fr: 'Extrait {seq} du compte {iban} déjà importé au format {format} : aucun mouvement ajouté.',
    nl: 'Uittreksel {seq} van rekening {iban} al geïmporteerd in het formaat {format}: geen verrichting toegevoegd.',
    en: 'Statement {seq} of the account {iban} already imported in the {format} format: no movement added.',
    de: 'Auszug {seq} des Kontos {iban} bereits im Format {format} importiert: keine Bewegung hinzugefügt.',
  },
  notBooked: {
    fr: 'Extrait {seq}, mouvement {entry} : statut {status}, pas encore comptabilisé par la banque ; laissé de côté.',
    nl: 'Uittreksel {seq}, verrichting {entry}: status {status}, nog niet geboekt door de bank; weggelaten.',
    en: 'Statement {seq}, movement {entry}: status {status}, not yet booked by the bank; left out.',
    de: 'Auszug {seq}, Bewegung {entry}: Status {status}, von der Bank noch nicht gebucht; ausgelassen.',
  },
  breakdown: {
    fr: 'Extrait {seq}, mouvement {entry} : le détail du lot fait {details} pour un mouvement de {amount}.',
    nl: 'Uittreksel {seq}, verrichting {entry}: de details van de batch maken {details} voor een verrichting van {amount}.',
    en: 'Statement {seq}, movement {entry}: the batch’s breakdown adds up to {details} for a movement of {amount}.',
    de: 'Auszug {seq}, Bewegung {entry}: die Aufschlüsselung des Sammelpostens ergibt {details} für eine Bewegung von {amount}.',
  },
  refused: {
    fr: 'Le fichier contient des erreurs : rien n’est importé.',
    nl: 'Het bestand bevat fouten: niets wordt geïmporteerd.',
    en: 'The file holds errors: nothing is imported.',
    de: 'Die Datei enthält Fehler: nichts wird importiert.',
  },
  source: {
    fr: 'Logiciel source inconnu.',
    nl: 'Onbekend bronpakket.',
    en: 'Unknown source package.',
    de: 'Unbekannte Quellsoftware.',
  },
  xlsx: {
    fr: 'Ce service lit les fichiers CSV et TXT : enregistrez le classeur au format CSV.',
    nl: 'Deze dienst leest CSV- en TXT-bestanden: sla de werkmap op als CSV.',
    en: 'This service reads CSV and TXT files: save the workbook as CSV.',
    de: 'Dieser Dienst liest CSV- und TXT-Dateien: speichern Sie die Arbeitsmappe als CSV.',
  },
  codaLength: {
    fr: 'Ligne {line} : {length} caractères au lieu des 128 d’un enregistrement CODA. Rien n’est importé.',
    nl: 'Regel {line}: {length} tekens in plaats van de 128 van een CODA-record. Niets wordt geïmporteerd.',
    en: 'Line {line}: {length} characters instead of the 128 of a CODA record. Nothing is imported.',
    de: 'Zeile {line}: {length} Zeichen statt der 128 eines CODA-Satzes. Nichts wird importiert.',
  },
  codaRecord: {
    fr: 'Ligne {line} : type d’enregistrement « {record} » inconnu en CODA. Rien n’est importé.',
    nl: 'Regel {line}: recordtype "{record}" bestaat niet in CODA. Niets wordt geïmporteerd.',
    en: 'Line {line}: record type "{record}" does not exist in CODA. Nothing is imported.',
    de: 'Zeile {line}: Satzart „{record}“ gibt es in CODA nicht. Nichts wird importiert.',
  },
  codaOrder: {
    fr: 'Ligne {line} : l’enregistrement {record} n’est pas à sa place (codes de suite ou de lien). Rien n’est importé.',
    nl: 'Regel {line}: record {record} staat niet op zijn plaats (volg- of koppelingscodes). Niets wordt geïmporteerd.',
    en: 'Line {line}: record {record} is out of place (next or link codes). Nothing is imported.',
    de: 'Zeile {line}: Satz {record} steht nicht an seinem Platz (Folge- oder Verknüpfungscodes). Nichts wird importiert.',
  },
  codaField: {
    fr: 'Ligne {line} : {field} illisible. Rien n’est importé.',
    nl: 'Regel {line}: {field} onleesbaar. Niets wordt geïmporteerd.',
    en: 'Line {line}: {field} unreadable. Nothing is imported.',
    de: 'Zeile {line}: {field} unlesbar. Nichts wird importiert.',
  },
  codaFieldAny: { fr: 'champ', nl: 'veld', en: 'field', de: 'Feld' },
  codaNoClosing: {
    fr: 'Extrait {seq} (ligne {line}) : pas d’enregistrement de nouveau solde. Rien n’est importé.',
    nl: 'Uittreksel {seq} (regel {line}): geen record met het nieuwe saldo. Niets wordt geïmporteerd.',
    en: 'Statement {seq} (line {line}): no new balance record. Nothing is imported.',
    de: 'Auszug {seq} (Zeile {line}): kein Satz mit dem neuen Saldo. Nichts wird importiert.',
  },
  codaVersion: {
    fr: 'Ligne {line} : fichier CODA de version {version} ; seule la version 2 est lue. Rien n’est importé.',
    nl: 'Regel {line}: CODA-bestand van versie {version}; enkel versie 2 wordt gelezen. Niets wordt geïmporteerd.',
    en: 'Line {line}: CODA file of version {version}; only version 2 is read. Nothing is imported.',
    de: 'Zeile {line}: CODA-Datei der Version {version}; nur Version 2 wird gelesen. Nichts wird importiert.',
  },
  codaNoVersion: {
    fr: 'Ligne {line} : l’en-tête CODA ne donne pas sa version ; seule la version 2 est lue. Rien n’est importé.',
    nl: 'Regel {line}: de CODA-kop vermeldt zijn versie niet; enkel versie 2 wordt gelezen. Niets wordt geïmporteerd.',
    en: 'Line {line}: the CODA header gives no version; only version 2 is read. Nothing is imported.',
    de: 'Zeile {line}: der CODA-Kopfsatz nennt keine Version; nur Version 2 wird gelesen. Nichts wird importiert.',
  },
  codaCut: {
    fr: 'Le fichier s’arrête avant son enregistrement de fin : il est incomplet. Rien n’est importé.',
    nl: 'Het bestand stopt voor zijn eindrecord: het is onvolledig. Niets wordt geïmporteerd.',
    en: 'The file stops before its trailer record: it is incomplete. Nothing is imported.',
    de: 'Die Datei endet vor ihrem Schlusssatz: sie ist unvollständig. Nichts wird importiert.',
  },
  currency: {
    fr: 'Extrait {seq} : compte en {currency}, mais le journal {journal} tient son compte en {own}. Rien n’est importé.',
    nl: 'Uittreksel {seq}: rekening in {currency}, maar dagboek {journal} houdt zijn rekening in {own}. Niets wordt geïmporteerd.',
    en: 'Statement {seq}: account in {currency}, but journal {journal} keeps its account in {own}. Nothing is imported.',
    de: 'Auszug {seq}: Konto in {currency}, aber das Journal {journal} führt sein Konto in {own}. Nichts wird importiert.',
  },
  again: {
    fr: 'Ce fichier a déjà été importé : aucun mouvement ajouté.',
    nl: 'Dit bestand werd al geïmporteerd: geen verrichting toegevoegd.',
    en: 'This file was already imported: no movement added.',
    de: 'Diese Datei wurde bereits importiert: keine Bewegung hinzugefügt.',
  },
  unbalanced: {
    fr: 'L’export source n’est pas équilibré : vérifiez qu’il est complet.',
    nl: 'De bronexport is niet in evenwicht: controleer of hij volledig is.',
    en: 'The source export does not balance: check that it is complete.',
    de: 'Der Quellexport ist nicht ausgeglichen: prüfen Sie, ob er vollständig ist.',
  },
} as const satisfies TextTable;

/** What the firm's registers (mandates, clients' identification, engagement letters) answer. */
export const CABINET_TEXTS = {
  type: {
    fr: 'Type de mandat inconnu.',
    nl: 'Onbekend soort mandaat.',
    en: 'Unknown kind of mandate.',
    de: 'Unbekannte Vollmachtsart.',
  },
  status: {
    fr: 'Statut inconnu.',
    nl: 'Onbekende status.',
    en: 'Unknown status.',
    de: 'Unbekannter Status.',
  },
  date: {
    fr: 'Date attendue au format AAAA-MM-JJ.',
    nl: 'Datum verwacht in de vorm JJJJ-MM-DD.',
    en: 'A date written YYYY-MM-DD is expected.',
    de: 'Datum im Format JJJJ-MM-TT erwartet.',
  },
  order: {
    fr: 'La fin précède le début.',
    nl: 'Het einde ligt vóór het begin.',
    en: 'The end comes before the start.',
    de: 'Das Ende liegt vor dem Beginn.',
  },
  text: { fr: 'Texte attendu.', nl: 'Tekst verwacht.', en: 'Text expected.', de: 'Text erwartet.' },
  kind: {
    fr: 'Type de client inconnu.',
    nl: 'Onbekend soort klant.',
    en: 'Unknown kind of client.',
    de: 'Unbekannte Kundenart.',
  },
  ownerName: {
    fr: 'Le nom du bénéficiaire est obligatoire.',
    nl: 'De naam van de uiteindelijke begunstigde is verplicht.',
    en: 'The owner’s name is required.',
    de: 'Der Name des wirtschaftlich Berechtigten ist erforderlich.',
  },
  pct: {
    fr: 'Pourcentage entre 0 et 100.',
    nl: 'Percentage tussen 0 en 100.',
    en: 'A percentage between 0 and 100.',
    de: 'Prozentsatz zwischen 0 und 100.',
  },
  nationality: {
    fr: 'Code pays de deux lettres.',
    nl: 'Landcode van twee letters.',
    en: 'A two-letter country code.',
    de: 'Ländercode aus zwei Buchstaben.',
  },
  control: {
    fr: 'Type de contrôle inconnu.',
    nl: 'Onbekend soort controle.',
    en: 'Unknown kind of control.',
    de: 'Unbekannte Kontrollart.',
  },
  answers: {
    fr: 'Réponses attendues pour chaque facteur.',
    nl: 'Antwoorden verwacht voor elke factor.',
    en: 'An answer is expected for each factor.',
    de: 'Für jeden Faktor wird eine Antwort erwartet.',
  },
  months: {
    fr: 'Nombre entier de mois entre 0 et 24.',
    nl: 'Geheel aantal maanden tussen 0 en 24.',
    en: 'A whole number of months between 0 and 24.',
    de: 'Ganze Zahl von Monaten zwischen 0 und 24.',
  },
  move: {
    fr: 'Ce changement de statut n’est pas possible.',
    nl: 'Deze statuswijziging is niet mogelijk.',
    en: 'This change of status is not possible.',
    de: 'Dieser Statuswechsel ist nicht möglich.',
  },
  signed: {
    fr: 'Joignez l’exemplaire signé (PDF ou image).',
    nl: 'Voeg het ondertekende exemplaar toe (pdf of afbeelding).',
    en: 'Attach the signed copy (PDF or image).',
    de: 'Fügen Sie das unterschriebene Exemplar bei (PDF oder Bild).',
  },
} as const satisfies TextTable;

/** What the firm's data tools answer. */
export const DATA_TEXTS = {
  managers: {
    fr: 'Réservé aux gestionnaires du dossier.',
    nl: 'Voorbehouden aan de beheerders van het dossier.',
    en: 'Reserved to the file’s managers.',
    de: 'Den Verwaltern der Akte vorbehalten.',
  },
  offline: {
    fr: 'Téléchargement pour consultation hors connexion',
    nl: 'Download voor offline gebruik',
    en: 'Download for offline use',
    de: 'Download zur Offline-Nutzung',
  },
} as const satisfies TextTable;

/** The deadlines of a dossier and their sources. */
export const DEADLINE_TEXTS = {
  vatMonthly: {
    fr: 'Déclaration TVA mensuelle',
    nl: 'Maandelijkse btw-aangifte',
    en: 'Monthly VAT return',
    de: 'Monatliche MwSt.-Erklärung',
  },
  vatQuarterly: {
    fr: 'Déclaration TVA trimestrielle',
    nl: 'Driemaandelijkse btw-aangifte',
    en: 'Quarterly VAT return',
    de: 'Vierteljährliche MwSt.-Erklärung',
  },
  vatSource: {
    fr: 'Le 20 du mois qui suit la période (Code TVA, art. 53).',
    nl: 'De 20e van de maand na de periode (Btw-wetboek, art. 53).',
    en: 'The 20th of the month after the period (VAT Code, art. 53).',
    de: 'Der 20. des Monats nach dem Zeitraum (MwSt.-Gesetzbuch, Art. 53).',
  },
  listing: {
    fr: 'Listing annuel des clients assujettis',
    nl: 'Jaarlijkse klantenlisting',
    en: 'Annual client listing',
    de: 'Jährliche Kundenliste',
  },
  listingSource: {
    fr: 'Au plus tard le 31 mars de l’année qui suit.',
    nl: 'Uiterlijk op 31 maart van het volgende jaar.',
    en: 'By 31 March of the following year.',
    de: 'Spätestens am 31. März des Folgejahres.',
  },
  advance: {
    fr: 'Versement anticipé {n}',
    nl: 'Voorafbetaling {n}',
    en: 'Advance payment {n}',
    de: 'Vorauszahlung {n}',
  },
  advanceSource: {
    fr: 'Dates légales des versements anticipés d’un exercice calendrier.',
    nl: 'Wettelijke data van de voorafbetalingen van een kalenderboekjaar.',
    en: 'Legal dates of the advance payments of a calendar fiscal year.',
    de: 'Gesetzliche Termine der Vorauszahlungen eines Kalendergeschäftsjahres.',
  },
  isoc: {
    fr: 'Déclaration à l’impôt des sociétés',
    nl: 'Aangifte vennootschapsbelasting',
    en: 'Corporate tax return',
    de: 'Körperschaftsteuererklärung',
  },
  ipm: {
    fr: 'Déclaration à l’impôt des personnes morales',
    nl: 'Aangifte rechtspersonenbelasting',
    en: 'Legal entities tax return',
    de: 'Erklärung zur Steuer der juristischen Personen',
  },
  ipp: {
    fr: 'Déclaration à l’impôt des personnes physiques',
    nl: 'Aangifte personenbelasting',
    en: 'Personal income tax return',
    de: 'Einkommensteuererklärung',
  },
  returnSource: {
    fr: 'Délai fixé chaque année par le SPF Finances ; estimé au 7e mois après la clôture.',
    nl: 'Termijn elk jaar vastgelegd door de FOD Financiën; geraamd op de 7e maand na de afsluiting.',
    en: 'Set each year by the tax administration; estimated at the 7th month after the year end.',
    de: 'Jedes Jahr von der Steuerverwaltung festgelegt; geschätzt auf den 7. Monat nach dem Abschluss.',
  },
  ippSource: {
    fr: 'Délai fixé chaque année par le SPF Finances (Tax-on-web, mi-juillet).',
    nl: 'Termijn elk jaar vastgelegd door de FOD Financiën (Tax-on-web, half juli).',
    en: 'Set each year by the tax administration (Tax-on-web, mid-July).',
    de: 'Jedes Jahr von der Steuerverwaltung festgelegt (Tax-on-web, Mitte Juli).',
  },
  meeting: {
    fr: 'Assemblée générale ordinaire',
    nl: 'Gewone algemene vergadering',
    en: 'Ordinary general meeting',
    de: 'Ordentliche Hauptversammlung',
  },
  meetingSource: {
    fr: 'Dans les 6 mois qui suivent la clôture.',
    nl: 'Binnen 6 maanden na de afsluiting.',
    en: 'Within 6 months after the year end.',
    de: 'Innerhalb von 6 Monaten nach dem Abschluss.',
  },
  meetingSet: {
    fr: 'Date de l’assemblée enregistrée dans les paramètres du dossier.',
    nl: 'Datum van de vergadering uit de instellingen van het dossier.',
    en: 'Meeting date kept in the file’s settings.',
    de: 'In den Einstellungen der Akte hinterlegtes Versammlungsdatum.',
  },
  bnb: {
    fr: 'Dépôt des comptes annuels à la BNB',
    nl: 'Neerlegging van de jaarrekening bij de NBB',
    en: 'Filing of the annual accounts with the NBB',
    de: 'Hinterlegung des Jahresabschlusses bei der NBB',
  },
  bnbSource: {
    fr: 'Dans les 30 jours de l’approbation, au plus tard 7 mois après la clôture.',
    nl: 'Binnen 30 dagen na de goedkeuring, uiterlijk 7 maanden na de afsluiting.',
    en: 'Within 30 days of approval, at the latest 7 months after the year end.',
    de: 'Innerhalb von 30 Tagen nach der Genehmigung, spätestens 7 Monate nach dem Abschluss.',
  },
  belcotax: {
    fr: 'Fiches 281.50 (Belcotax-on-web)',
    nl: 'Fiches 281.50 (Belcotax-on-web)',
    en: '281.50 forms (Belcotax-on-web)',
    de: 'Formulare 281.50 (Belcotax-on-web)',
  },
  belcotaxSource: {
    fr: 'Date fixée chaque année par le SPF Finances ; estimée au dernier jour de février.',
    nl: 'Datum elk jaar vastgelegd door de FOD Financiën; geraamd op de laatste dag van februari.',
    en: 'Set each year by the tax administration; estimated at the last day of February.',
    de: 'Jedes Jahr von der Steuerverwaltung festgelegt; geschätzt auf den letzten Februartag.',
  },
  fiscalYear: {
    fr: 'Exercice {code}',
    nl: 'Boekjaar {code}',
    en: 'Fiscal year {code}',
    de: 'Geschäftsjahr {code}',
  },
  incomeYear: { fr: 'Revenus {year}', nl: 'Inkomsten {year}', en: 'Income {year}', de: 'Einkünfte {year}' },
} as const satisfies TextTable;

/** What the firm's anti-money-laundering tools answer. */
export const FIRM_TOOL_TEXTS = {
  amlco: {
    fr: 'Seul l’AMLCO désigné du cabinet a accès à ce registre.',
    nl: 'Alleen de aangewezen AMLCO van het kantoor heeft toegang tot dit register.',
    en: 'Only the firm’s designated AMLCO may open this register.',
    de: 'Nur der benannte AMLCO der Kanzlei hat Zugang zu diesem Register.',
  },
  report: {
    fr: 'Réservé à l’administrateur du cabinet et à l’AMLCO.',
    nl: 'Voorbehouden aan de beheerder van het kantoor en de AMLCO.',
    en: 'Reserved to the firm’s administrator and the AMLCO.',
    de: 'Dem Administrator der Kanzlei und dem AMLCO vorbehalten.',
  },
  content: {
    fr: 'Le texte de l’évaluation est vide.',
    nl: 'De tekst van de beoordeling is leeg.',
    en: 'The assessment text is empty.',
    de: 'Der Text der Bewertung ist leer.',
  },
  description: {
    fr: 'Décrivez l’opération.',
    nl: 'Beschrijf de verrichting.',
    en: 'Describe the operation.',
    de: 'Beschreiben Sie den Vorgang.',
  },
  decision: {
    fr: 'Décision inconnue.',
    nl: 'Onbekende beslissing.',
    en: 'Unknown decision.',
    de: 'Unbekannte Entscheidung.',
  },
  ctif: {
    fr: 'Indiquez la référence donnée par la CTIF.',
    nl: 'Vermeld de referentie van de CFI.',
    en: 'Give the reference the CTIF returned.',
    de: 'Geben Sie das Aktenzeichen der CTIF an.',
  },
  ids: {
    fr: 'Choisissez au moins une déclaration.',
    nl: 'Kies minstens één aangifte.',
    en: 'Choose at least one return.',
    de: 'Wählen Sie mindestens eine Erklärung.',
  },
  unknown: {
    fr: 'Déclaration {id} introuvable parmi les dossiers du cabinet.',
    nl: 'Aangifte {id} niet gevonden bij de dossiers van het kantoor.',
    en: 'Return {id} is not among the firm’s dossiers.',
    de: 'Erklärung {id} nicht unter den Akten der Kanzlei.',
  },
  notReady: {
    fr: 'La déclaration {label} de {name} n’est pas validée.',
    nl: 'De aangifte {label} van {name} is niet gevalideerd.',
    en: 'The return {label} of {name} is not validated.',
    de: 'Die Erklärung {label} von {name} ist nicht validiert.',
  },
  twice: {
    fr: 'La déclaration {id} est choisie deux fois.',
    nl: 'Aangifte {id} is twee keer gekozen.',
    en: 'Return {id} is chosen twice.',
    de: 'Erklärung {id} ist zweimal gewählt.',
  },
  reference: {
    fr: 'Référence de 14 caractères au plus (lettres, chiffres, - et _).',
    nl: 'Referentie van hoogstens 14 tekens (letters, cijfers, - en _).',
    en: 'A reference of at most 14 characters (letters, digits, - and _).',
    de: 'Referenz mit höchstens 14 Zeichen (Buchstaben, Ziffern, - und _).',
  },
} as const satisfies TextTable;

/** What the tax tools answer. */
export const TAX_TEXTS = {
  car: {
    fr: 'Frais de voiture non déductibles',
    nl: 'Niet-aftrekbare autokosten',
    en: 'Non-deductible car costs',
    de: 'Nicht abzugsfähige Fahrzeugkosten',
  },
  regional: {
    fr: 'Impôts et taxes régionaux',
    nl: 'Gewestelijke belastingen',
    en: 'Regional taxes',
    de: 'Regionale Steuern',
  },
  excess: {
    fr: 'Excédent d’amortissements',
    nl: 'Overdreven afschrijvingen',
    en: 'Excess depreciation',
    de: 'Überhöhte Abschreibungen',
  },
  toComplete: {
    fr: 'Complétez les montants marqués « à compléter » : la base est reprise des comptes, le pourcentage manque.',
    nl: 'Vul de bedragen « aan te vullen » aan: de grondslag komt uit de rekeningen, het percentage ontbreekt.',
    en: 'Complete the amounts marked “to complete”: the base comes from the accounts, the percentage is missing.',
    de: 'Ergänzen Sie die als „zu ergänzen“ markierten Beträge: die Grundlage stammt aus den Konten, der Prozentsatz fehlt.',
  },
  reduced: {
    fr: 'Taux réduit PME : vérifiez la rémunération d’au moins un dirigeant (45 000 EUR ou le résultat).',
    nl: 'Verminderd kmo-tarief: controleer de bezoldiging van minstens één bedrijfsleider (45 000 EUR of het resultaat).',
    en: 'Reduced SME rate: check the remuneration of at least one director (EUR 45,000 or the result).',
    de: 'Ermäßigter KMU-Satz: prüfen Sie die Vergütung mindestens eines Geschäftsführers (45 000 EUR oder das Ergebnis).',
  },
  notCompany: {
    fr: 'Ce dossier n’est pas une société : l’impôt des sociétés ne s’applique pas.',
    nl: 'Dit dossier is geen vennootschap: de vennootschapsbelasting is niet van toepassing.',
    en: 'This file is not a company: corporate tax does not apply.',
    de: 'Diese Akte ist keine Gesellschaft: die Körperschaftsteuer gilt nicht.',
  },
  loss: {
    fr: 'Résultat négatif : aucun impôt estimé ; la perte est reportable.',
    nl: 'Negatief resultaat: geen geraamde belasting; het verlies is overdraagbaar.',
    en: 'Negative result: no estimated tax; the loss can be carried forward.',
    de: 'Negatives Ergebnis: keine geschätzte Steuer; der Verlust ist vortragbar.',
  },
  taxRequired: {
    fr: 'Indiquez l’impôt estimé, un montant positif avec deux décimales au plus.',
    nl: 'Geef de geraamde belasting op, een positief bedrag met hoogstens twee decimalen.',
    en: 'Give the estimated tax, a positive amount with at most two decimals.',
    de: 'Geben Sie die geschätzte Steuer an, einen positiven Betrag mit höchstens zwei Dezimalstellen.',
  },
  taxpayer: {
    fr: 'Contribuable inconnu : « company » ou « self_employed ».',
    nl: 'Onbekende belastingplichtige: « company » of « self_employed ».',
    en: 'Unknown taxpayer: “company” or “self_employed”.',
    de: 'Unbekannter Steuerpflichtiger: „company“ oder „self_employed“.',
  },
  vaNote: {
    fr: 'Versements au plus tard le 10 avril, 10 juillet, 10 octobre et 20 décembre (exercice calendrier). Taux de majoration 6,75 %.',
    nl: 'Betalingen uiterlijk op 10 april, 10 juli, 10 oktober en 20 december (kalenderboekjaar). Vermeerderingstarief 6,75 %.',
    en: 'Payments by 10 April, 10 July, 10 October and 20 December (calendar fiscal year). Surcharge rate 6.75 %.',
    de: 'Zahlungen bis 10. April, 10. Juli, 10. Oktober und 20. Dezember (Kalendergeschäftsjahr). Zuschlagssatz 6,75 %.',
  },
  vaStarter: {
    fr: 'Petite société dans ses 3 premiers exercices : pas de majoration ; les versements donnent une bonification.',
    nl: 'Kleine vennootschap in haar eerste 3 boekjaren: geen vermeerdering; voorafbetalingen geven een bonificatie.',
    en: 'Small company in its first 3 fiscal years: no surcharge; payments earn a bonus.',
    de: 'Kleine Gesellschaft in ihren ersten 3 Geschäftsjahren: kein Zuschlag; Vorauszahlungen bringen eine Bonifikation.',
  },
  ippPerson: {
    fr: 'Recettes et charges professionnelles de l’exercice, à reporter aux cadres de la déclaration.',
    nl: 'Beroepsontvangsten en -kosten van het boekjaar, over te nemen in de vakken van de aangifte.',
    en: 'Professional receipts and charges of the year, to copy into the boxes of the return.',
    de: 'Berufliche Einnahmen und Ausgaben des Jahres, in die Felder der Erklärung zu übernehmen.',
  },
  ippNotPerson: {
    fr: 'Ce dossier n’est pas tenu pour une personne physique : vérifiez avant de reporter ces montants.',
    nl: 'Dit dossier wordt niet voor een natuurlijk persoon gevoerd: controleer voor u deze bedragen overneemt.',
    en: 'This file is not kept for a natural person: check before copying these amounts.',
    de: 'Diese Akte wird nicht für eine natürliche Person geführt: prüfen Sie vor der Übernahme dieser Beträge.',
  },
  declining: {
    fr: 'Dégressif non admis pour les acquisitions depuis 2020 : quotité linéaire retenue.',
    nl: 'Degressief niet aanvaard voor aanschaffingen sinds 2020: lineair gedeelte behouden.',
    en: 'Declining method not admitted for acquisitions since 2020: straight-line share kept.',
    de: 'Degressive Methode für Anschaffungen seit 2020 nicht zugelassen: linearer Anteil berücksichtigt.',
  },
  vehicle: {
    fr: 'Véhicule : la déductibilité suit les émissions de CO2, à vérifier.',
    nl: 'Voertuig: de aftrekbaarheid volgt de CO2-uitstoot, na te kijken.',
    en: 'Vehicle: deductibility follows CO2 emissions, to check.',
    de: 'Fahrzeug: die Abzugsfähigkeit folgt den CO2-Emissionen, zu prüfen.',
  },
  linear: { fr: 'linéaire', nl: 'lineair', en: 'straight-line', de: 'linear' },
  decl: { fr: 'dégressif', nl: 'degressief', en: 'declining', de: 'degressiv' },
} as const satisfies TextTable;
