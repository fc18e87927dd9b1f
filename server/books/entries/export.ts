// The stand-in's entry export files: one row per entry line, as CSV or as a one-sheet workbook.
import { strToU8, zipSync } from 'fflate';
import type { Body } from '../../kit/http.ts';
import { daysBetween } from '../../kit/days.ts';
import type { Lang } from '../../texts/lang.ts';
import { ENTRY_EXPORT_HEADER } from '../../texts/entries.ts';
import { inLang } from '../../texts/say.ts';

/** A day written as a date: a real date cell in a workbook, its "YYYY-MM-DD" text in a CSV file. */
export interface DateCell {
  readonly date: string;
}

export type Cell = string | number | DateCell;

/** A "YYYY-MM-DD" day as a cell; an empty or malformed day stays text. */
export function dateCell(day: unknown): Cell {
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? { date: day } : String(day ?? '');
}

/** The spreadsheet serial of a day: days since 30 December 1899 (the calendar spreadsheets count in). */
export function dateSerial(day: string): number {
  return daysBetween('1899-12-30', day);
}

/** The header and one row per line of every entry, amounts as numbers. */
export function exportTable(entries: readonly Record<string, unknown>[], lang: Lang): Cell[][] {
  const rows: Cell[][] = [[...inLang(lang, ENTRY_EXPORT_HEADER)]];
  for (const e of entries) {
    const journal = (e.journal ?? {}) as Body;
    const party = (e.third_party ?? null) as Body | null;
    for (const l of (e.lines ?? []) as Body[]) {
      const account = (l.account ?? {}) as Body;
      rows.push([
        String(journal.code ?? ''),
        String(e.number).padStart(6, '0'),
        String(e.entry_date),
        String(e.label ?? ''),
        String(party?.name ?? ''),
        String(e.reference ?? ''),
        String(account.number ?? ''),
        String(account.label ?? ''),
        Number(l.debit ?? 0),
        Number(l.credit ?? 0),
      ]);
    }
  }
  return rows;
}

/** A text cell that a spreadsheet would read as a formula gets a leading apostrophe. */
export function neutralise(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * Whether amounts take a decimal comma, as the user's number format writes them: a chosen style, else the
 * one of the interface language (English alone writes a point).
 */
export function decimalCommaFor(numberFormat: unknown, language: string): boolean {
  if (numberFormat === 'anglo') return false;
  if (numberFormat === 'belgian' || numberFormat === 'continental') return true;
  return language.slice(0, 2).toLowerCase() !== 'en';
}

function csvCell(c: Cell, decimalComma: boolean): string {
  if (typeof c === 'number') return decimalComma ? c.toFixed(2).replace('.', ',') : c.toFixed(2);
  if (typeof c === 'object') return c.date;
  const t = neutralise(c);
  return /[";\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

/** A ";"-separated file with a byte-order mark, as spreadsheets of the user's region open it. */
export function csvOf(table: readonly Cell[][], decimalComma = true): Uint8Array {
  return strToU8(
    `\uFEFF${table.map((r) => r.map((c) => csvCell(c, decimalComma)).join(';')).join('\r\n')}\r\n`,
  );
}

/** Characters XML 1.0 cannot carry at all: control characters, lone surrogates, U+FFFE and U+FFFF. */
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text as XML character data; what XML forbids is left out, so the workbook always opens. */
export const xml = (s: string) =>
  s
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

function columnName(i: number): string {
  let n = i + 1;
  let name = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    name = String.fromCharCode(65 + r) + name;
    n = Math.floor((n - 1) / 26);
  }
  return name;
}

/** A minimal workbook: one sheet, inline strings, numbers as numbers, days as dates (style 1). */
export function xlsxOf(table: readonly Cell[][], sheetName = 'Ecritures'): Uint8Array {
  const rows = table
    .map((r, y) => {
      const cells = r
        .map((c, x) => {
          const ref = `${columnName(x)}${y + 1}`;
          if (typeof c === 'object') return `<c r="${ref}" s="1"><v>${dateSerial(c.date)}</v></c>`;
          return typeof c === 'number'
            ? `<c r="${ref}"><v>${c}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xml(c)}</t></is></c>`;
        })
        .join('');
      return `<row r="${y + 1}">${cells}</row>`;
    })
    .join('');
  const head = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
  return zipSync({
    '[Content_Types].xml': strToU8(
      `${head}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`,
    ),
    '_rels/.rels': strToU8(
      `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `${head}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xml(sheetName.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `${head}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`,
    ),
    // Style 1 shows a day in the reader's own short date format (built-in format 14).
    'xl/styles.xml': strToU8(
      `${head}<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><fonts count="1"><font/></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="2"><xf/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs></styleSheet>`,
    ),
    'xl/worksheets/sheet1.xml': strToU8(
      `${head}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`,
    ),
  });
}
