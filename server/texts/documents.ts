// The documents family's texts: uploads, imports and their review, duplicates, actions, batches and mails.
import { ZIP_LIMITS } from '../zip_limits.ts';
import type { Lang } from './lang.ts';
import type { TextTable } from './say.ts';

/**
 * The target is the side that receives the merge, and two kinds are worded here: a document closes
 * once it is booked, an import once it is validated. From then on the target can take in nothing
 * more, so these two refusals are final for that target, while same and strategy can be put right
 * by choosing again. DOCUMENT_ACTIONS.booked also speaks of a booked document, but about changing
 * its accounts, not about merging into it.
 */
export const DUPLICATES = {
  booked: {
    fr: 'Le document cible est déjà comptabilisé : ses données ne peuvent plus être modifiées.',
    nl: 'Het doeldocument is al geboekt: de gegevens kunnen niet meer worden gewijzigd.',
    en: 'The target document is already booked: its data can no longer be changed.',
    de: 'Das Zieldokument ist bereits gebucht: Seine Daten können nicht mehr geändert werden.',
  },
  validated: {
    fr: "L'import cible est déjà validé : rien ne peut plus y être fusionné.",
    nl: 'De doelimport is al gevalideerd: er kan niets meer in worden samengevoegd.',
    en: 'The target import is already validated: nothing can be merged into it any more.',
    de: 'Der Zielimport ist bereits validiert: Es kann nichts mehr darin zusammengeführt werden.',
  },
  same: {
    fr: 'Un document ne peut pas être fusionné avec lui-même.',
    nl: 'Een document kan niet met zichzelf worden samengevoegd.',
    en: 'A document cannot be merged into itself.',
    de: 'Ein Dokument kann nicht mit sich selbst zusammengeführt werden.',
  },
  strategy: {
    fr: 'Stratégie de fusion inconnue.',
    nl: 'Onbekende samenvoegstrategie.',
    en: 'Unknown merge strategy.',
    de: 'Unbekannte Zusammenführungsstrategie.',
  },
} as const satisfies TextTable;

/**
 * The three refusals separate three situations: a file with no content, a format that is not
 * accepted, and an accepted format whose contents say otherwise. A word-processor file fits
 * unsupported, while plain text renamed to .pdf fits mismatch. The accepted formats are typed out
 * in each language, so accepting another one means four edits here. The mismatch text is identical
 * to IMPORTS.unreadable in all four languages; reword both together, or the same problem will read
 * differently at upload and at import.
 */
export const UPLOAD_CONTENT = {
  empty: {
    fr: 'Le fichier est vide.',
    nl: 'Het bestand is leeg.',
    en: 'The file is empty.',
    de: 'Die Datei ist leer.',
  },
  unsupported: {
    fr: 'Format non pris en charge : envoyez un PDF, une image (JPG, PNG, HEIC), un XML ou un ZIP.',
    nl: 'Formaat niet ondersteund: stuur een pdf, een afbeelding (JPG, PNG, HEIC), een xml of een zip.',
    en: 'Unsupported format: send a PDF, an image (JPG, PNG, HEIC), an XML or a ZIP file.',
    de: 'Format nicht unterstützt: Senden Sie ein PDF, ein Bild (JPG, PNG, HEIC), ein XML oder ein ZIP.',
  },
  mismatch: {
    fr: 'Le fichier est illisible : son contenu ne correspond pas à son format.',
    nl: 'Het bestand is onleesbaar: de inhoud komt niet overeen met het formaat.',
    en: 'The file is unreadable: its contents do not match its format.',
    de: 'Die Datei ist unlesbar: Ihr Inhalt passt nicht zu ihrem Format.',
  },
} as const satisfies TextTable;

/**
 * The limit of three is spelled out as a word in each language and is no gap to fill, so changing
 * it in the code that enforces it means rewriting four sentences here. With three batches under
 * way, a fourth request gets too_many and can succeed once one of them ends. The key not_ready
 * carries the wording of an expired file, which asks for a new preparation; go by the sentence,
 * not the key, before using it elsewhere.
 */
export const BATCHES = {
  too_many: {
    fr: 'Trois lots sont déjà en préparation. Attendez qu’ils se terminent.',
    nl: 'Er worden al drie bundels voorbereid. Wacht tot ze klaar zijn.',
    en: 'Three batches are already being prepared. Please wait for them to finish.',
    de: 'Es werden bereits drei Stapel vorbereitet. Bitte warten Sie, bis sie fertig sind.',
  },
  invalid: {
    fr: 'Action ou sélection invalide.',
    nl: 'Ongeldige actie of selectie.',
    en: 'Invalid action or selection.',
    de: 'Ungültige Aktion oder Auswahl.',
  },
  not_ready: {
    fr: 'Ce fichier a expiré. Préparez-le à nouveau.',
    nl: 'Dit bestand is verlopen. Bereid het opnieuw voor.',
    en: 'This file has expired. Please prepare it again.',
    de: 'Diese Datei ist abgelaufen. Bitte bereiten Sie sie erneut vor.',
  },
} as const satisfies TextTable;

/**
 * Some of these texts are parts of others. One of gap_net, gap_vat or gap_gross fills {total} in
 * total_gap, and the finished pieces, joined, fill {gaps} in totals_gap. Lines making 95.00
 * against a printed net of 100.00 give "total excl. VAT 95.00 instead of 100.00 (gap 5.00)".
 * Likewise {state} in not_analysed takes a phrase from IMPORT_STATES, as in "not been analysed yet
 * (waiting for analysis)". Every part must be taken in the same language as its sentence, and the
 * parts are written to stand mid-sentence. Only not_analysed promises that validation becomes
 * possible by waiting.
 */
export const IMPORT_REVIEW = {
  /** {gaps}: each total the lines miss, joined. */
  totals_gap: {
    fr: 'Les lignes n’atteignent pas les totaux imprimés sur le document : {gaps}. Corrigez les lignes avant de valider.',
    nl: 'De regels halen de op het stuk gedrukte totalen niet: {gaps}. Verbeter de regels voor het valideren.',
    en: 'The lines do not reach the totals printed on the document: {gaps}. Correct the lines before validating.',
    de: 'Die Zeilen erreichen die auf dem Beleg gedruckten Summen nicht: {gaps}. Korrigieren Sie die Zeilen vor dem Validieren.',
  },
  /** {total}: which total; {lines}: what the lines make; {printed}: what the page prints; {gap}: the difference. */
  total_gap: {
    fr: '{total} {lines} au lieu de {printed} (écart {gap})',
    nl: '{total} {lines} in plaats van {printed} (verschil {gap})',
    en: '{total} {lines} instead of {printed} (gap {gap})',
    de: '{total} {lines} statt {printed} (Differenz {gap})',
  },
  gap_net: { fr: 'total HTVA', nl: 'totaal excl. btw', en: 'total excl. VAT', de: 'Summe netto' },
  gap_vat: { fr: 'TVA', nl: 'btw', en: 'VAT', de: 'MwSt.' },
  gap_gross: { fr: 'total TVAC', nl: 'totaal incl. btw', en: 'total incl. VAT', de: 'Summe brutto' },
  duplicate: {
    fr: 'Ce document semble déjà présent dans le dossier.',
    nl: 'Dit stuk lijkt al in het dossier te staan.',
    en: 'This document seems to be in the file already.',
    de: 'Dieser Beleg scheint bereits in der Akte zu sein.',
  },
  done: {
    fr: 'Cet import a déjà été validé.',
    nl: 'Deze import is al gevalideerd.',
    en: 'This import has already been validated.',
    de: 'Dieser Import wurde bereits validiert.',
  },
  merged: {
    fr: 'Cet import a déjà été fusionné avec un document du dossier.',
    nl: 'Deze import is al samengevoegd met een stuk van het dossier.',
    en: 'This import has already been merged with a document of the file.',
    de: 'Dieser Import wurde bereits mit einem Beleg der Akte zusammengeführt.',
  },
  not_analysed: {
    fr: 'Cet import n’est pas encore analysé ({state}) : il pourra être validé une fois son analyse terminée.',
    nl: 'Deze import is nog niet geanalyseerd ({state}): hij kan worden gevalideerd zodra de analyse klaar is.',
    en: 'This import has not been analysed yet ({state}): it can be validated once its analysis is done.',
    de: 'Dieser Import ist noch nicht analysiert ({state}): er kann validiert werden, sobald seine Analyse abgeschlossen ist.',
  },
  expanded: {
    fr: 'Cette archive a été extraite : validez chacun de ses fichiers, importés à part.',
    nl: 'Dit archief is uitgepakt: valideer elk van zijn bestanden, die apart geïmporteerd zijn.',
    en: 'This archive was expanded: validate each of its files, imported separately.',
    de: 'Dieses Archiv wurde entpackt: validieren Sie jede seiner Dateien, die einzeln importiert wurden.',
  },
  failed: {
    fr: 'L’analyse de cet import a échoué : il ne peut pas être validé.',
    nl: 'De analyse van deze import is mislukt: hij kan niet worden gevalideerd.',
    en: 'The analysis of this import failed: it cannot be validated.',
    de: 'Die Analyse dieses Imports ist fehlgeschlagen: er kann nicht validiert werden.',
  },
} as const satisfies TextTable;

/** The states of an import not analysed yet, as a refusal names them. */
export const IMPORT_STATES = {
  uploading: {
    fr: 'en cours d’envoi',
    nl: 'wordt geüpload',
    en: 'uploading',
    de: 'wird hochgeladen',
  },
  queued: {
    fr: 'en attente d’analyse',
    nl: 'wacht op analyse',
    en: 'waiting for analysis',
    de: 'wartet auf die Analyse',
  },
  analyzing: {
    fr: 'en cours d’analyse',
    nl: 'wordt geanalyseerd',
    en: 'being analysed',
    de: 'wird analysiert',
  },
} as const satisfies TextTable;

/**
 * The not_pending text applies to a document that has left the pending status; SUMMARY_WORDS lists
 * the others as booked, ignored and merged. The booked text is narrower and refuses only a change
 * of accounts. foreign_currency has to name the currency, for instance USD, because the refusal
 * rests on the amounts not being in euro and no rate being there to convert them. no_journal says
 * that no journal of the kind exists, whereas the entry of the same name in BULK_BOOKING speaks of
 * no active one. In the English texts "company" stands for what the other languages call the
 * dossier.
 */
export const DOCUMENT_ACTIONS = {
  foreign_currency: {
    fr: 'Ce document est en {currency} : ses montants ne sont pas en euro et aucun cours ne permet de les comptabiliser.',
    nl: 'Dit document is in {currency}: de bedragen zijn niet in euro en geen koers laat toe ze te boeken.',
    en: 'This document is in {currency}: its amounts are not in euro and there is no rate to book them at.',
    de: 'Dieses Dokument ist in {currency}: Seine Beträge sind nicht in Euro, und kein Kurs erlaubt ihre Buchung.',
  },
  not_pending: {
    fr: 'Seul un document à comptabiliser peut être comptabilisé.',
    nl: 'Alleen een te boeken document kan worden geboekt.',
    en: 'Only a document waiting to be booked can be booked.',
    de: 'Nur ein noch zu buchendes Dokument kann gebucht werden.',
  },
  no_journal: {
    fr: 'Aucun journal de ce type dans le dossier.',
    nl: 'Geen dagboek van dit type in het dossier.',
    en: 'No journal of this kind in the company.',
    de: 'Kein Journal dieser Art in der Akte.',
  },
  account: {
    fr: 'Compte inconnu dans le plan comptable du dossier.',
    nl: 'Onbekende rekening in het rekeningstelsel van het dossier.',
    en: 'Unknown account in the company’s chart.',
    de: 'Unbekanntes Konto im Kontenplan der Akte.',
  },
  booked: {
    fr: 'Le document est comptabilisé : ses comptes ne peuvent plus être modifiés.',
    nl: 'Het document is geboekt: de rekeningen kunnen niet meer worden gewijzigd.',
    en: 'The document is booked: its accounts can no longer be changed.',
    de: 'Das Dokument ist gebucht: Seine Konten können nicht mehr geändert werden.',
  },
  no_preview: {
    fr: 'Cette adresse ne peut pas être prévisualisée.',
    nl: 'Van dit adres kan geen voorbeeld worden getoond.',
    en: 'This address cannot be previewed.',
    de: 'Für diese Adresse ist keine Vorschau möglich.',
  },
} as const satisfies TextTable;

/**
 * The invalid text reports a refusal by the mail server, which can happen to an address that is
 * correctly written; a badly written one is what AGENDA.bad_email describes. {email} holds the
 * refused address, so that with several recipients the sender can see which one to correct.
 * forbidden depends on the reader's role in this dossier, and changing the mail does not help.
 * required is worded for any field and names none, so it only makes sense shown next to the field
 * concerned.
 */
export const DOCUMENT_MAIL = {
  forbidden: {
    fr: 'Votre rôle ne permet pas d’envoyer des e-mails pour ce dossier.',
    nl: 'Uw rol laat niet toe e-mails te versturen voor dit dossier.',
    en: 'Your role does not allow sending e-mails for this company.',
    de: 'Ihre Rolle erlaubt keinen E-Mail-Versand für diese Akte.',
  },
  invalid: {
    fr: 'Adresse refusée par le serveur de messagerie : {email}',
    nl: 'Adres geweigerd door de mailserver: {email}',
    en: 'Address refused by the mail server: {email}',
    de: 'Adresse vom Mailserver abgelehnt: {email}',
  },
  required: {
    fr: 'Ce champ est requis.',
    nl: 'Dit veld is verplicht.',
    en: 'This field is required.',
    de: 'Dieses Feld ist erforderlich.',
  },
  nothing: {
    fr: 'Rien à envoyer.',
    nl: 'Niets te versturen.',
    en: 'Nothing to send.',
    de: 'Nichts zu senden.',
  },
} as const satisfies TextTable;

/**
 * The file count in zip_entries comes from ZIP_LIMITS when the module loads, so it follows that
 * constant; the 25 MB in too_large and zip_size is typed by hand and must be changed along with
 * the limits it describes. totals_contradict is for printed totals that disagree among themselves:
 * 100.00 net and 21.00 VAT make 121.00, but the gross says 125.00. No line can repair that, unlike
 * IMPORT_REVIEW.totals_gap. Under foreign_rate, a line of 100.00 at 19 % costs 119.00 with nothing
 * deductible. allowance, charge and rounding are short labels, not messages.
 */
export const IMPORTS = {
  allowance: {
    fr: 'Remise',
    nl: 'Korting',
    en: 'Allowance',
    de: 'Nachlass',
  },
  charge: {
    fr: 'Frais',
    nl: 'Kosten',
    en: 'Charge',
    de: 'Zuschlag',
  },
  foreign_rate: {
    fr: 'Ligne « {line} » : taux de {rate} %, que la Belgique n’applique pas. Sa TVA est comptée dans le coût de la ligne (non déductible, dans aucune grille de la déclaration).',
    nl: 'Regel "{line}": tarief van {rate} %, dat België niet toepast. De btw ervan wordt in de kostprijs van de regel opgenomen (niet aftrekbaar, in geen enkel rooster van de aangifte).',
    en: 'Line "{line}": a rate of {rate} %, which Belgium does not charge. Its VAT is counted in the line’s cost (not deductible, in no grid of the return).',
    de: 'Zeile „{line}“: Satz von {rate} %, den Belgien nicht anwendet. Ihre MwSt. wird in die Kosten der Zeile eingerechnet (nicht abziehbar, in keinem Feld der Erklärung).',
  },
  rounding: {
    fr: 'Arrondi du montant à payer',
    nl: 'Afronding van het te betalen bedrag',
    en: 'Rounding of the amount payable',
    de: 'Rundung des Zahlbetrags',
  },
  unreadable: {
    fr: 'Le fichier est illisible : son contenu ne correspond pas à son format.',
    nl: 'Het bestand is onleesbaar: de inhoud komt niet overeen met het formaat.',
    en: 'The file is unreadable: its contents do not match its format.',
    de: 'Die Datei ist unlesbar: Ihr Inhalt passt nicht zu ihrem Format.',
  },
  too_large: {
    fr: 'Fichier trop volumineux (25 Mo maximum).',
    nl: 'Bestand te groot (maximaal 25 MB).',
    en: 'File too large (25 MB maximum).',
    de: 'Datei zu groß (maximal 25 MB).',
  },
  textless: {
    fr: 'Ce PDF n’a pas de texte à lire (une image ou un scan) : rien n’en est lu, saisissez ses données.',
    nl: 'Deze pdf heeft geen tekst om te lezen (een afbeelding of scan): er wordt niets uit gelezen, voer de gegevens in.',
    en: 'This PDF has no text to read (an image or a scan): nothing is read from it, enter its data.',
    de: 'Dieses PDF hat keinen Text zum Lesen (ein Bild oder ein Scan): nichts wird daraus gelesen, geben Sie seine Daten ein.',
  },
  totals_contradict: {
    fr: 'Les totaux se contredisent : {net} HTVA et {vat} de TVA font {made}, mais le total TVAC est {gross}. Aucune ligne ne peut les faire tous : vérifiez le document auprès du fournisseur.',
    nl: 'De totalen spreken elkaar tegen: {net} excl. btw en {vat} btw maken {made}, maar het totaal incl. btw is {gross}. Geen enkele regel kan ze allemaal maken: controleer het document bij de leverancier.',
    en: 'The totals contradict each other: {net} net and {vat} of VAT make {made}, but the total with VAT is {gross}. No lines can make them all: check the document with the supplier.',
    de: 'Die Summen widersprechen sich: {net} netto und {vat} MwSt. ergeben {made}, aber die Summe inkl. MwSt. ist {gross}. Keine Zeilen können alle ergeben: prüfen Sie das Dokument beim Lieferanten.',
  },
  photo: {
    fr: 'Photo : vérifiez les montants lus.',
    nl: 'Foto: controleer de gelezen bedragen.',
    en: 'Photo: check the amounts read.',
    de: 'Foto: Prüfen Sie die gelesenen Beträge.',
  },
  locked: {
    fr: 'Cet import a déjà créé un document : il ne peut plus être supprimé.',
    nl: 'Deze import heeft al een document aangemaakt: hij kan niet meer verwijderd worden.',
    en: 'This import already created a document: it can no longer be deleted.',
    de: 'Dieser Import hat bereits ein Dokument erstellt: Er kann nicht mehr gelöscht werden.',
  },
  zip_entries: {
    fr: `Archive refusée : elle contient plus de ${ZIP_LIMITS.entries} fichiers.`,
    nl: `Archief geweigerd: het bevat meer dan ${ZIP_LIMITS.entries} bestanden.`,
    en: `Archive refused: it holds more than ${ZIP_LIMITS.entries} files.`,
    de: `Archiv abgelehnt: es enthält mehr als ${ZIP_LIMITS.entries} Dateien.`,
  },
  zip_size: {
    fr: 'Archive refusée : son contenu dépasse 25 Mo une fois décompressé.',
    nl: 'Archief geweigerd: de inhoud is uitgepakt groter dan 25 MB.',
    en: 'Archive refused: its contents exceed 25 MB once expanded.',
    de: 'Archiv abgelehnt: der Inhalt ist entpackt größer als 25 MB.',
  },
  zip_ratio: {
    fr: 'Archive refusée : son contenu est anormalement compressé.',
    nl: 'Archief geweigerd: de inhoud is abnormaal sterk gecomprimeerd.',
    en: 'Archive refused: its contents are abnormally compressed.',
    de: 'Archiv abgelehnt: der Inhalt ist ungewöhnlich stark komprimiert.',
  },
  no_files: {
    fr: 'Aucun fichier reçu.',
    nl: 'Geen bestand ontvangen.',
    en: 'No file received.',
    de: 'Keine Datei empfangen.',
  },
} as const satisfies TextTable;

/** Why a pending document was left out of a booking of all at once. */
export const BULK_BOOKING = {
  no_party: {
    fr: 'Tiers manquant',
    nl: 'Derde partij ontbreekt',
    en: 'Third party missing',
    de: 'Geschäftspartner fehlt',
  },
  no_date: {
    fr: 'Date de pièce manquante',
    nl: 'Documentdatum ontbreekt',
    en: 'Document date missing',
    de: 'Belegdatum fehlt',
  },
  zero: { fr: 'Montant nul', nl: 'Bedrag nul', en: 'Zero amount', de: 'Betrag null' },
  no_journal: {
    fr: 'Aucun journal actif pour ce type de pièce',
    nl: 'Geen actief dagboek voor dit type',
    en: 'No active journal for this kind of document',
    de: 'Kein aktives Journal für diese Belegart',
  },
} as const satisfies TextTable;

/** Why an e-invoice file was refused. */
export const UBL_REFUSALS = {
  doctype: {
    fr: 'Fichier refusé : il contient une déclaration de type de document (DOCTYPE), qu’une facture électronique n’a pas (ligne {line}).',
    nl: 'Bestand geweigerd: het bevat een documenttypedeclaratie (DOCTYPE), die een elektronische factuur niet heeft (regel {line}).',
    en: 'File refused: it holds a document type declaration (DOCTYPE), which an e-invoice does not have (line {line}).',
    de: 'Datei abgelehnt: sie enthält eine Dokumenttypdeklaration (DOCTYPE), die eine E-Rechnung nicht hat (Zeile {line}).',
  },
  malformed: {
    fr: 'Fichier refusé : ce n’est pas du XML bien formé (ligne {line}, colonne {column}).',
    nl: 'Bestand geweigerd: dit is geen welgevormde XML (regel {line}, kolom {column}).',
    en: 'File refused: it is not well-formed XML (line {line}, column {column}).',
    de: 'Datei abgelehnt: es ist kein wohlgeformtes XML (Zeile {line}, Spalte {column}).',
  },
  not_invoice: {
    fr: 'Fichier refusé : un document UBL « {root} » n’est pas une facture ni une note de crédit.',
    nl: 'Bestand geweigerd: een UBL-document "{root}" is geen factuur of creditnota.',
    en: 'File refused: a UBL "{root}" document is neither an invoice nor a credit note.',
    de: 'Datei abgelehnt: ein UBL-Dokument „{root}“ ist weder eine Rechnung noch eine Gutschrift.',
  },
  tax_scheme: {
    fr: 'Fichier refusé : ses montants de taxe relèvent du régime {scheme}, pas de la TVA ; aucun n’est une TVA belge à déduire.',
    nl: 'Bestand geweigerd: zijn belastingbedragen vallen onder het stelsel {scheme}, niet onder de btw; geen ervan is aftrekbare Belgische btw.',
    en: 'File refused: its tax amounts fall under the {scheme} scheme, not VAT; none of them is Belgian VAT to deduct.',
    de: 'Datei abgelehnt: ihre Steuerbeträge fallen unter das System {scheme}, nicht unter die MwSt.; keiner ist abziehbare belgische MwSt.',
  },
  negative_credit: {
    fr: 'Fichier refusé : une note de crédit d’un total négatif ({amount}) dit le contraire d’un avoir ; demandez au fournisseur une facture ou une note de crédit positive.',
    nl: 'Bestand geweigerd: een creditnota met een negatief totaal ({amount}) zegt het omgekeerde van een creditering; vraag de leverancier een factuur of een positieve creditnota.',
    en: 'File refused: a credit note with a negative total ({amount}) says the opposite of a credit; ask the supplier for an invoice or a positive credit note.',
    de: 'Datei abgelehnt: eine Gutschrift mit negativem Gesamtbetrag ({amount}) sagt das Gegenteil einer Gutschrift; bitten Sie den Lieferanten um eine Rechnung oder eine positive Gutschrift.',
  },
  currency: {
    fr: 'Fichier refusé : le document se déclare en {declared}, mais ses montants sont en {found}.',
    nl: 'Bestand geweigerd: het document verklaart zich in {declared}, maar zijn bedragen zijn in {found}.',
    en: 'File refused: the document declares {declared}, but its amounts are in {found}.',
    de: 'Datei abgelehnt: das Dokument erklärt {declared}, aber seine Beträge sind in {found}.',
  },
} as const satisfies TextTable;

/** What an e-invoice says that the review must settle. */
export const UBL_NOTICES = {
  vat_numbers: {
    fr: 'Le fournisseur donne plusieurs numéros de TVA ({numbers}) : choisissez le tiers, aucun n’est repris d’office.',
    nl: 'De leverancier geeft meerdere btw-nummers ({numbers}): kies de derde, geen enkel wordt vanzelf overgenomen.',
    en: 'The supplier gives several VAT numbers ({numbers}): choose the third party, none is taken by default.',
    de: 'Der Lieferant gibt mehrere MwSt.-Nummern an ({numbers}): wählen Sie den Geschäftspartner, keine wird von selbst übernommen.',
  },
  totals: {
    fr: 'Les lignes du fichier font {lines} de {total}, mais il annonce {stated} (écart de {gap}) : corrigez les lignes ou refusez le document.',
    nl: 'De regels van het bestand maken {lines} {total}, maar het vermeldt {stated} (verschil van {gap}): verbeter de regels of weiger het document.',
    en: 'The file’s lines make {lines} of {total}, but it states {stated} (a gap of {gap}): correct the lines or refuse the document.',
    de: 'Die Zeilen der Datei ergeben {lines} {total}, aber sie nennt {stated} (Abweichung von {gap}): korrigieren Sie die Zeilen oder lehnen Sie das Dokument ab.',
  },
  net: { fr: 'HTVA', nl: 'excl. btw', en: 'net', de: 'netto' },
  vat: { fr: 'TVA', nl: 'btw', en: 'VAT', de: 'MwSt.' },
} as const satisfies TextTable;

/** A line that names no account of the chart. */
export const DOCUMENT_FACTS = {
  without_account: {
    fr: 'Ligne {n} ({x}) : aucun compte du plan comptable, à choisir avant de comptabiliser.',
    nl: 'Regel {n} ({x}): geen rekening van het rekeningstelsel, te kiezen voor het boeken.',
    en: 'Line {n} ({x}): no account of the chart, to choose before booking.',
    de: 'Zeile {n} ({x}): kein Konto des Kontenplans, vor dem Buchen zu wählen.',
  },
} as const satisfies TextTable;

/**
 * Holds everything one language needs to write out a list of documents, so a single lookup by
 * language in SUMMARY_WORDS gives the whole set. This is the reverse of the tables above, where
 * the message comes first and the language second. SUMMARY_WORDS is a Record over Lang, so a new
 * language does not compile until it has all five members.
 */
export interface SummaryWords {
  /**
   * French and English share the same word here, so this name alone does not tell which language a
   * list was written in.
   */
  readonly sheet: string;
  /**
   * Nine headings read by position: date, number, third party, type, direction, net, VAT, gross,
   * status. The type does not fix the length or the order, so a column moved in one language still
   * compiles and would put, say, the VAT heading above the net amounts. Change the four lists and
   * the rows together.
   */
  readonly header: readonly string[];
  /**
   * Keyed by the stored code, such as credit_note. The keys are typed as plain strings, so the
   * compiler does not notice a code missing from one language; looking it up gives undefined at
   * run time. Add a new code to all four languages at once.
   */
  readonly types: Readonly<Record<string, string>>;
  /**
   * Kept apart from types because purchase is a key in both. The two maps give it the same word in
   * each language today, but one describes the kind of document and the other which way it goes,
   * so either can be reworded alone.
   */
  readonly directions: Readonly<Record<string, string>>;
  /**
   * The word for pending says what remains to be done ("To book") and not that something is
   * waiting, in line with DOCUMENT_ACTIONS.not_pending, which allows booking only from that
   * status. As with types, a status without an entry here comes out as undefined.
   */
  readonly statuses: Readonly<Record<string, string>>;
}

/** The words the app shows for the same columns, types, directions and statuses. */
export const SUMMARY_WORDS: Readonly<Record<Lang, SummaryWords>> = {
  fr: {
    sheet: 'Documents',
    header: ['Date', 'N° pièce', 'Tiers', 'Type', 'Sens', 'HTVA', 'TVA', 'TVAC', 'Statut'],
    types: { invoice: 'Facture', credit_note: 'Note de crédit', receipt: 'Ticket', purchase: 'Achat' },
    directions: { sale: 'Vente', purchase: 'Achat' },
    statuses: { pending: 'À comptabiliser', booked: 'Comptabilisé', ignored: 'Ignoré', merged: 'Fusionné' },
  },
  nl: {
    sheet: 'Documenten',
    header: ['Datum', 'Stuknr.', 'Derde', 'Type', 'Richting', 'Excl. btw', 'Btw', 'Incl. btw', 'Status'],
    types: { invoice: 'Factuur', credit_note: 'Creditnota', receipt: 'Kasbon', purchase: 'Aankoop' },
    directions: { sale: 'Verkoop', purchase: 'Aankoop' },
    statuses: { pending: 'Te boeken', booked: 'Geboekt', ignored: 'Genegeerd', merged: 'Samengevoegd' },
  },
  en: {
    sheet: 'Documents',
    header: ['Date', 'Number', 'Third party', 'Type', 'Direction', 'Net', 'VAT', 'Gross', 'Status'],
    types: { invoice: 'Invoice', credit_note: 'Credit note', receipt: 'Receipt', purchase: 'Purchase' },
    directions: { sale: 'Sale', purchase: 'Purchase' },
    statuses: { pending: 'To book', booked: 'Booked', ignored: 'Ignored', merged: 'Merged' },
  },
  de: {
    sheet: 'Dokumente',
    header: [
      'Datum',
      'Beleg-Nr.',
      'Geschäftspartner',
      'Typ',
      'Richtung',
      'Netto',
      'MwSt.',
      'Brutto',
      'Status',
    ],
    types: { invoice: 'Rechnung', credit_note: 'Gutschrift', receipt: 'Beleg', purchase: 'Einkauf' },
    directions: { sale: 'Verkauf', purchase: 'Einkauf' },
    statuses: { pending: 'Zu buchen', booked: 'Gebucht', ignored: 'Ignoriert', merged: 'Zusammengeführt' },
  },
};
