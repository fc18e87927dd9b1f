/** A leading two-letter country prefix: two capitals followed by letters or digits including a digit. */
const PREFIX = /^([A-Z]{2})(?=[0-9A-Z]*[0-9])/;
const SEPARATORS = /[\s.\-/]/g;

interface Layout {
  readonly country: string;
  readonly digits: readonly number[];
  readonly pieces: readonly number[];
  readonly separator: string;
  /** Left-pad with zeros to this length first. */
  readonly padTo?: number;
}

// First matching row applies.
const LAYOUTS: readonly Layout[] = [
  { country: 'BE', digits: [9, 10], pieces: [4, 3, 3], separator: '.', padTo: 10 },
  { country: 'FR', digits: [9], pieces: [3, 3, 3], separator: ' ' },
  { country: 'FR', digits: [11], pieces: [2, 3, 3, 3], separator: ' ' },
  { country: 'FR', digits: [14], pieces: [3, 3, 3, 5], separator: ' ' },
  { country: 'NL', digits: [8], pieces: [4, 4], separator: ' ' },
  { country: 'LU', digits: [8], pieces: [4, 4], separator: ' ' },
  { country: 'DE', digits: [9], pieces: [3, 3, 3], separator: ' ' },
];

/** Cuts the text into consecutive pieces of the given lengths; what is left forms one more piece. */
function group(text: string, lengths: readonly number[], separator: string): string {
  const pieces: string[] = [];
  let at = 0;
  for (const length of lengths) {
    if (at >= text.length) break;
    pieces.push(text.slice(at, at + length));
    at += length;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces.join(separator);
}

/**
 * A company identifier (enterprise number, VAT number with or without prefix, SIREN or SIRET) split into
 * its country and its national number laid out as that country writes it. Formats only: no check digits.
 */
export class EnterpriseNumber {
  private constructor(
    /** Two upper-case letters. */
    readonly country: string,
    /** The national part, grouped when its shape is known; may be empty. */
    readonly number: string,
  ) {}

  /** Never fails. */
  static parse(raw: string, defaultCountry: string): EnterpriseNumber {
    let cleaned = raw.toUpperCase().replace(SEPARATORS, '');
    let country = defaultCountry.trim().toUpperCase();
    const prefix = PREFIX.exec(cleaned);
    if (prefix) {
      // Greek VAT numbers carry "EL" instead of the ISO code.
      country = prefix[1] === 'EL' ? 'GR' : (prefix[1] as string);
      cleaned = cleaned.slice(2);
    }
    if (country.length !== 2) country = 'BE';
    let number: string;
    if (/^\d+$/.test(cleaned)) {
      const layout = LAYOUTS.find((l) => l.country === country && l.digits.includes(cleaned.length));
      number = layout
        ? group(layout.padTo ? cleaned.padStart(layout.padTo, '0') : cleaned, layout.pieces, layout.separator)
        : cleaned;
    } else {
      number = cleaned === '' ? raw.trim() : cleaned;
    }
    return new EnterpriseNumber(country, number);
  }

  /** "BE 0123.456.789"; the country alone when there is no number. */
  get display(): string {
    return this.number === '' ? this.country : `${this.country} ${this.number}`;
  }

  /** "BE0123456789", for copying. */
  get compact(): string {
    return this.country + this.number.replace(/[^A-Za-z0-9]/g, '');
  }
}
