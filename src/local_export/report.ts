// The neutral report that device generators build and the PDF, XLSX and CSV writers render, with its content
// fingerprint. Pure data: no DOM, no store, so it runs in the export worker and in Node alike.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Decimal } from '../util/money.ts';

/**
 * One cell: a text, a whole number (a count, a sequence number), a decimal (money, in euros: a `Decimal`, or
 * a fractional number), a flag, or nothing. The kind of number shows in the fingerprint: 12 against 100.0.
 */
export type CellValue = string | number | Decimal | boolean | null | undefined;

export type ColumnKind = 'text' | 'money' | 'amount' | 'int' | 'date';
export type RowStyle = '' | 'group' | 'head' | 'sub' | 'total' | 'muted' | 'entrytotal' | 'carry';
/** The row styles in their fixed order (the spreadsheet numbers its cell formats by it). */
export const ROW_STYLES: readonly RowStyle[] = [
  '',
  'group',
  'head',
  'sub',
  'total',
  'muted',
  'entrytotal',
  'carry',
];

export interface ReportColumn {
  readonly label: string;
  readonly kind: ColumnKind;
  /** Relative width. */
  readonly width: number;
}

export interface ReportRow {
  readonly style: RowStyle;
  readonly cells: readonly CellValue[];
  /** Running values a page break carries to the next page, by column index. */
  readonly extras?: ReadonlyMap<number, CellValue>;
  readonly showZero?: boolean;
}

export const reportRow = (
  cells: readonly CellValue[],
  style: RowStyle = '',
  extras?: ReadonlyMap<number, CellValue>,
  showZero = false,
): ReportRow => ({ style, cells, extras, showZero });

export interface CheckItem {
  /** true OK, false a warning, null information. */
  readonly status: boolean | null;
  readonly label: string;
  readonly detail: string | null;
}

interface SectionBase {
  readonly title: string | null;
  readonly sheet: string | null;
  readonly pageBreak: boolean;
  readonly note: string | null;
}

export interface TableSection extends SectionBase {
  readonly kind: 'table';
  readonly columns: readonly ReportColumn[];
  readonly rows: readonly ReportRow[];
  readonly wrap: boolean;
  readonly carry: number | null;
  readonly font: number | null;
}

export interface KeyValueSection extends SectionBase {
  readonly kind: 'keyvalue';
  readonly pairs: readonly (readonly [string, string | null])[];
}

export interface TextSection extends SectionBase {
  readonly kind: 'text';
  readonly lines: readonly string[];
}

export interface ChecksSection extends SectionBase {
  readonly kind: 'checks';
  readonly items: readonly CheckItem[];
}

export type ReportSection = TableSection | KeyValueSection | TextSection | ChecksSection;

export interface TableOptions {
  readonly title?: string | null;
  readonly sheet?: string | null;
  readonly pageBreak?: boolean;
  readonly note?: string | null;
  readonly wrap?: boolean;
  readonly carry?: number | null;
  readonly font?: number | null;
}

/** Built once by one generator, then only read by the fingerprint and one writer. */
export class Report {
  subtitle = '';
  /** A sentence every file of the report says before its content (the PDF above it, a spreadsheet and a CSV on top). */
  notice = '';
  orientation: 'P' | 'L' = 'P';
  amountStyle: 'sign' | 'paren' | 'stacked' = 'sign';
  isFinal: boolean | null = null;
  private readonly parts: ReportSection[] = [];

  constructor(
    readonly type: string,
    readonly title: string,
  ) {}

  get sections(): readonly ReportSection[] {
    return this.parts;
  }

  table(columns: readonly ReportColumn[], rows: readonly ReportRow[], options: TableOptions = {}): this {
    this.parts.push({
      kind: 'table',
      columns,
      rows,
      title: options.title ?? null,
      sheet: options.sheet ?? null,
      pageBreak: options.pageBreak ?? false,
      note: options.note ?? null,
      wrap: options.wrap ?? false,
      carry: options.carry ?? null,
      font: options.font ?? null,
    });
    return this;
  }

  keyValues(pairs: readonly (readonly [string, string | null])[], title: string | null = null): this {
    this.parts.push({ kind: 'keyvalue', pairs, title, sheet: null, pageBreak: false, note: null });
    return this;
  }

  text(lines: readonly string[]): this {
    this.parts.push({ kind: 'text', lines, title: null, sheet: null, pageBreak: false, note: null });
    return this;
  }

  checks(
    items: readonly CheckItem[],
    title: string | null = null,
    options: { pageBreak?: boolean } = {},
  ): this {
    this.parts.push({
      kind: 'checks',
      items,
      title,
      sheet: null,
      pageBreak: options.pageBreak ?? false,
      note: null,
    });
    return this;
  }

  /** Rows, pairs, lines and check items of every section. */
  get rowCount(): number {
    let n = 0;
    for (const s of this.parts) {
      n +=
        s.kind === 'table'
          ? s.rows.length
          : s.kind === 'keyvalue'
            ? s.pairs.length
            : s.kind === 'text'
              ? s.lines.length
              : s.items.length;
    }
    return n;
  }

  /**
   * SHA-256 of the content (type, titles, cells, pairs, lines, checks; not the layout), fed chunk by chunk so
   * that a year of ledger lines is never assembled into one text.
   */
  get fingerprint(): string {
    const hash = sha256.create();
    const utf8 = new TextEncoder();
    // Small elements are gathered into pieces of some kilobytes, so the digest is fed in chunks without one
    // encoder call per row.
    let pending = '';
    const feed = (text: string) => {
      pending += text;
      if (pending.length >= 32_768) {
        hash.update(utf8.encode(pending));
        pending = '';
      }
    };
    feed(`${this.type}|${this.title}|${this.subtitle}${this.notice === '' ? '' : `|${this.notice}`}`);
    for (const s of this.parts) {
      feed(`|${s.kind}|${s.title ?? ''}`);
      switch (s.kind) {
        case 'table':
          for (const r of s.rows) feed(jsonList(r.cells));
          break;
        case 'keyvalue':
          for (const [label, value] of s.pairs) feed(jsonList([label, value]));
          break;
        case 'text':
          for (const line of s.lines) feed(jsonString(line));
          break;
        case 'checks':
          for (const c of s.items) feed(jsonList([c.status, c.label, c.detail]));
          break;
      }
    }
    if (pending !== '') hash.update(utf8.encode(pending));
    return bytesToHex(hash.digest());
  }
}

// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;
const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  8: '\\b',
  9: '\\t',
  10: '\\n',
  12: '\\f',
  13: '\\r',
};

/** A JSON string: only the quote, the backslash and the controls below U+0020 are escaped. */
export function jsonString(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`;
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c < 0x20) out += SHORT_ESCAPES[c] ?? `\\u00${c.toString(16).padStart(2, '0')}`;
    else out += text[i];
  }
  return `${out}"`;
}

/** A double in its shortest form, always with a fraction or an exponent: 100.0, 12.5, 1e-7, 1e+21. */
export function jsonDouble(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The compact JSON of one value, keeping whole numbers apart from decimals. */
export function jsonValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return jsonString(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && !Object.is(value, -0) ? String(value) : jsonDouble(value);
  if (value instanceof Decimal) return jsonDouble(value.toNumber());
  if (Array.isArray(value)) return jsonList(value);
  return jsonString(String(value));
}

export function jsonList(values: readonly unknown[]): string {
  let out = '[';
  for (let i = 0; i < values.length; i++) out += (i === 0 ? '' : ',') + jsonValue(values[i]);
  return `${out}]`;
}
