// CSV files of the device engine, for spreadsheets set up for continental Europe: a byte-order mark, ";"
// between fields, LF line ends, amounts with a decimal comma.
import { Decimal } from '../util/money.ts';
import type { Report } from './report.ts';
import { readDecimal } from './values.ts';

const NEEDS_QUOTES = /[;"\\\n\r\t ]/;
/** What a spreadsheet would start a formula with. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain signed number is data, not a formula, and keeps its sign. */
const PLAIN_NUMBER = /^[+-]?\d+(?:[.,]\d+)?$/;

export class CsvWriter {
  /**
   * The file's lines, each joined from its fields and the whole joined once at the end: appending to one
   * growing text would keep every piece of every line alive as a chain until the file is encoded.
   */
  private readonly lines: string[] = [];

  /** The CSV of a report's table and key-value sections; titles, styles and layout do not reach it. */
  static report(report: Report): Uint8Array {
    const w = new CsvWriter();
    if (report.notice !== '') {
      w.row([report.notice]);
      w.row([]);
    }
    for (const s of report.sections) {
      if (s.kind === 'keyvalue') {
        for (const [label, value] of s.pairs) w.row([label, value]);
        w.row([]);
      } else if (s.kind === 'table') {
        if (s.title !== null && s.title !== '') w.row([s.title]);
        w.row(s.columns.map((c) => c.label));
        const money = s.columns.map((c) => c.kind === 'money' || c.kind === 'amount');
        for (const r of s.rows) {
          const cells = r.cells;
          const fields = new Array<string>(cells.length);
          for (let i = 0; i < cells.length; i++) {
            const cell = cells[i];
            fields[i] =
              cell === null || cell === undefined
                ? ''
                : cells.length > 1 && money[i] === true
                  ? CsvWriter.num2(cell)
                  : CsvWriter._field(cell);
          }
          w.lines.push(fields.join(';'));
        }
        w.row([]);
      }
    }
    return w.bytes();
  }

  /** A header line and plain lines, with the same field rules. */
  static table(header: readonly unknown[], rows: Iterable<readonly unknown[]>): Uint8Array {
    const w = new CsvWriter();
    w.row(header);
    for (const r of rows) w.row(r);
    return w.bytes();
  }

  row(values: readonly unknown[]): void {
    this.lines.push(values.map((v) => CsvWriter._field(v)).join(';'));
  }

  /** The byte-order mark, then every line with its line end. */
  bytes(): Uint8Array {
    const body = this.lines.length === 0 ? '' : `${this.lines.join('\n')}\n`;
    return new TextEncoder().encode(`\ufeff${body}`);
  }

  /**
   * One field. A text a spreadsheet would run as a formula gets a leading apostrophe; line breaks become
   * blanks; a field with a separator, quote, backslash, blank or control is quoted, and every quote in
   * it doubled (a backslash escapes nothing in CSV).
   */
  static _field(value: unknown): string {
    if (value === null || value === undefined || value === false) return '';
    if (value === true) return '1';
    if (typeof value === 'number') return CsvWriter._floatText(value);
    if (value instanceof Decimal) return CsvWriter._floatText(value.toNumber());
    let text = String(value);
    if (text.includes('\n')) text = text.replace(/\r\n/g, ' ').replace(/\n/g, ' ');
    if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
    if (!NEEDS_QUOTES.test(text)) return text;
    return `"${text.replace(/"/g, '""')}"`;
  }

  /** Whole values below 10^15 as digits ("12"); others in their shortest form ("1.5", "1e+21"). */
  static _floatText(value: number): string {
    if (Number.isInteger(value) && Math.abs(value) < 1e15) return String(Object.is(value, -0) ? 0 : value);
    if (!Number.isFinite(value)) return String(value);
    const text = String(value);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }

  /** Two decimals after a comma, half away from zero on the exact value; "-0,00" is written "0,00". */
  static num2(value: unknown): string {
    if (value === null || value === undefined || value === '') return '';
    let fixed: string;
    if (typeof value === 'number') {
      fixed = Number.isFinite(value) ? (value < 0 ? '-' : '') + Math.abs(value).toFixed(2) : '0.00';
    } else if (value instanceof Decimal && value.scale <= 2 && Math.abs(Number(value.units)) < 2 ** 50) {
      // Money read from whole cents: formatted from the integer, exactly and without big-integer work.
      const c = Number(value.units) * 10 ** (2 - value.scale);
      const abs = Math.abs(c);
      const units = Math.trunc(abs / 100);
      const rest = abs - units * 100;
      fixed = `${c < 0 ? '-' : ''}${units}.${rest < 10 ? '0' : ''}${rest}`;
    } else {
      const d = value instanceof Decimal ? value : readDecimal(String(value));
      fixed = (d ?? Decimal.zero).toFixed(2);
    }
    const text = fixed.replace('.', ',');
    return text === '-0,00' ? '0,00' : text;
  }
}
