import type { TextTable } from './say.ts';

/** Why an XML file from outside is refused before it is read: its bytes and its declared encoding. */
export const XML_ENCODING = {
  /** {x}: the encoding the file names. */
  unknown: {
    fr: 'Fichier refusé : il déclare un encodage que le service ne lit pas ({x}).',
    nl: 'Bestand geweigerd: het geeft een codering aan die de dienst niet leest ({x}).',
    en: 'File refused: it declares an encoding the service does not read ({x}).',
    de: 'Datei abgelehnt: sie gibt eine Kodierung an, die der Dienst nicht liest ({x}).',
  },
  /** {x}: the byte in hex; {expected}: the encoding the file declares; {line}: where the byte stands. */
  outside: {
    fr: 'Fichier refusé : ligne {line}, l’octet {x} n’existe pas dans l’encodage qu’il déclare ({expected}).',
    nl: 'Bestand geweigerd: regel {line}, de byte {x} bestaat niet in de codering die het aangeeft ({expected}).',
    en: 'File refused: line {line}, the byte {x} does not exist in the encoding it declares ({expected}).',
    de: 'Datei abgelehnt: Zeile {line}, das Byte {x} gibt es in der angegebenen Kodierung ({expected}) nicht.',
  },
  cut: {
    fr: 'Fichier refusé : il s’arrête au milieu d’un caractère ; il a été coupé, renvoyez-le entier.',
    nl: 'Bestand geweigerd: het stopt midden in een teken; het werd afgebroken, stuur het volledig opnieuw.',
    en: 'File refused: it stops in the middle of a character; it was cut, send it again whole.',
    de: 'Datei abgelehnt: sie endet mitten in einem Zeichen; sie wurde abgeschnitten, senden Sie sie vollständig.',
  },
  /** {mark}: the encoding of the byte-order mark; {x}: the encoding the declaration names. */
  mark: {
    fr: 'Fichier refusé : il commence par la marque d’ordre des octets {mark} mais déclare l’encodage {x} ; ses caractères accentués se lisent autrement selon l’un ou l’autre. Enregistrez-le en {mark} sans autre déclaration.',
    nl: 'Bestand geweigerd: het begint met de byte-order-markering {mark} maar geeft de codering {x} aan; zijn tekens met accenten lezen anders volgens de ene of de andere. Sla het op in {mark} zonder andere declaratie.',
    en: 'File refused: it begins with the {mark} byte-order mark but declares the {x} encoding; its accented characters read differently by one or the other. Save it in {mark} with no other declaration.',
    de: 'Datei abgelehnt: sie beginnt mit der {mark}-Bytereihenfolgemarke, gibt aber die Kodierung {x} an; ihre Zeichen mit Akzent lesen sich je nachdem anders. Speichern Sie sie in {mark} ohne andere Deklaration.',
  },
} as const satisfies TextTable;
