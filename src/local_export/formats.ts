// Values printed in the language of an export file, the device texts, the file-name rule, and the folding of
// any text into what the standard PDF fonts print. Pure: usable on the UI thread and in the export worker.
import { Decimal } from '../util/money.ts';

type Lang = 'fr' | 'nl' | 'en' | 'de';

const LOCAL_TEXTS: Record<Lang, Record<string, string>> = {
  fr: {
    generated_locally: "Généré sur l'appareil à partir des données locales du :date",
    provisional: 'provisoire',
    edited_locally: 'Édité le :date par :user avec Ulvotallo (hors ligne)',
    server_copy: 'Fichier du serveur du :date',
    edited_by_service: 'Édité le :date par :user avec Ulvotallo',
    made_by_service: 'Établi par le service le :date',
    missing: 'Manquant',
  },
  nl: {
    generated_locally: 'Op het toestel aangemaakt op basis van de lokale gegevens van :date',
    provisional: 'voorlopig',
    edited_locally: 'Opgemaakt op :date door :user met Ulvotallo (offline)',
    server_copy: 'Serverbestand van :date',
    edited_by_service: 'Opgemaakt op :date door :user met Ulvotallo',
    made_by_service: 'Door de dienst opgemaakt op :date',
    missing: 'Ontbreekt',
  },
  en: {
    generated_locally: 'Generated on the device from the local data of :date',
    provisional: 'provisional',
    edited_locally: 'Edited on :date by :user with Ulvotallo (offline)',
    server_copy: 'Server file of :date',
    edited_by_service: 'Edited on :date by :user with Ulvotallo',
    made_by_service: 'Made by the service on :date',
    missing: 'Missing',
  },
  de: {
    generated_locally: 'Auf dem Gerät aus den lokalen Daten vom :date erstellt',
    provisional: 'vorläufig',
    edited_locally: 'Erstellt am :date von :user mit Ulvotallo (offline)',
    server_copy: 'Serverdatei vom :date',
    edited_by_service: 'Erstellt am :date von :user mit Ulvotallo',
    made_by_service: 'Vom Dienst erstellt am :date',
    missing: 'Fehlt',
  },
};

const isLang = (code: string): code is Lang =>
  code === 'fr' || code === 'nl' || code === 'en' || code === 'de';

/**
 * A device text in the language (else French; an unknown key gives the key). Each ":name" is replaced by its
 * argument, in the order of the map; an absent value gives "".
 */
export function localText(
  language: string,
  key: string,
  args: Readonly<Record<string, unknown>> = {},
): string {
  const table = isLang(language) ? LOCAL_TEXTS[language] : LOCAL_TEXTS.fr;
  let text = table[key] ?? LOCAL_TEXTS.fr[key] ?? key;
  for (const [name, value] of Object.entries(args)) {
    text = text.split(`:${name}`).join(value === null || value === undefined ? '' : String(value));
  }
  return text;
}

/** The name of a file the engine makes: code (else name), type and year, folded to safe characters. */
export function serverFilename(
  company: Readonly<Record<string, unknown>>,
  type: string,
  fiscalYearCode: string | null,
  format: string,
): string {
  const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const code = textOf(company.code).trim();
  const base = code !== '' ? code : textOf(company.name);
  const joined = `${base}_${type}${fiscalYearCode !== null ? `_${fiscalYearCode}` : ''}`;
  return `${joined.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '')}.${format}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Dates, stamps and amounts in the language of an export; any other code is printed like French. */
export class ExportFormats {
  constructor(readonly language: string) {}

  /** A date text (its first ten characters, "yyyy-MM-dd…") in the language's form; a shorter text as it is. */
  date(value: string | null | undefined): string {
    if (value === null || value === undefined) return '';
    const text = String(value);
    if (text.length < 10) return text;
    const y = text.slice(0, 4);
    const m = text.slice(5, 7);
    const d = text.slice(8, 10);
    switch (this.language) {
      case 'nl':
        return `${d}-${m}-${y}`;
      case 'en':
        return `${m}/${d}/${y}`;
      case 'de':
        return `${d}.${m}.${y}`;
      default:
        return `${d}/${m}/${y}`;
    }
  }

  /** The local date of an instant. */
  dateOf(instant: Date): string {
    return this.date(
      `${String(instant.getFullYear()).padStart(4, '0')}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`,
    );
  }

  dateTime(instant: Date): string {
    return `${this.dateOf(instant)} ${two(instant.getHours())}:${two(instant.getMinutes())}`;
  }

  /** Day and month, the word for "at", and the time: "05/03 à 14:07". */
  shortStamp(instant: Date): string {
    const d = two(instant.getDate());
    const m = two(instant.getMonth() + 1);
    const time = `${two(instant.getHours())}:${two(instant.getMinutes())}`;
    switch (this.language) {
      case 'en':
        return `${m}/${d} at ${time}`;
      case 'de':
        return `${d}.${m}. um ${time}`;
      case 'nl':
        return `${d}-${m} om ${time}`;
      default:
        return `${d}/${m} à ${time}`;
    }
  }

  /** Two decimals after a comma, thousands grouped by a blank (French) or a point; never "-0,00". */
  number(value: number | Decimal | null | undefined): string {
    const v = value ?? 0;
    // A decimal rounds on its exact digits; a double on its exact binary value.
    const fixed = v instanceof Decimal ? v.abs().toFixed(2) : Math.abs(v).toFixed(2);
    const negative = (v instanceof Decimal ? v.isNegative : v < 0) && fixed !== '0.00';
    const [units = '0', decimals = '00'] = fixed.split('.');
    const separator = this.language === 'fr' || !isLang(this.language) ? ' ' : '.';
    const grouped = units.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
    return `${negative ? '-' : ''}${grouped},${decimals}`;
  }

  money(value: number | Decimal | null | undefined): string {
    return `${this.number(value)} EUR`;
  }

  /** "yyyy-MM-dd" of an instant's local date. */
  isoDate(instant: Date): string {
    return `${String(instant.getFullYear()).padStart(4, '0')}-${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
  }
}

/** The one fold of every PDF writer's text, device and service alike. */
export { pdfSafe } from '../util/win_ansi.ts';
