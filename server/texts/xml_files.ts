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
} as const satisfies TextTable;
