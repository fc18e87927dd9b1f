/*
 * Writes the same awkward values with five CSV writers and reads each result back with one strict
 * parser, so a quoting mistake shows as a thrown error, a wrong column count or a changed value.
 * Each table case pairs a writer with the function that turns an input value into the one expected
 * back.
 */
import { strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CsvWriter } from '../../src/local_export/csv_writer.ts';
import { csvQuote, csvText } from '../../src/util/csv.ts';
import { csvOf } from '../books/entries/export.ts';
import { csvCell } from '../books/history.ts';

/**
 * A strict RFC 4180 reader (";" separated): a quote inside an unquoted field, anything but a separator or
 * a line end after a closing quote, a lone CR outside quotes or an unclosed quote is an error.
 */
function readStrict(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  // A leading byte order mark is skipped, or it would become part of the first header cell.
  let i = text.startsWith('\ufeff') ? 1 : 0;
  // Gives the length of the line end at the current position: 2 for CRLF, 1 for LF, 0 for anything
  // else, the end of the text included.
  const endOfLine = () => (text.startsWith('\r\n', i) ? 2 : text[i] === '\n' ? 1 : 0);
  while (i < text.length) {
    let value = '';
    if (text[i] === '"') {
      i++;
      for (;;) {
        if (i >= text.length) throw new Error('unclosed quote');
        if (text[i] === '"') {
          // A doubled quote stands for one quote and the field goes on; a single one closes it. So
          // """" reads as one quote character.
          if (text[i + 1] === '"') {
            value += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        value += text[i++];
      }
      if (i < text.length && text[i] !== ';' && endOfLine() === 0)
        throw new Error(`text after a closing quote at ${i}`);
    } else {
      while (i < text.length && text[i] !== ';' && endOfLine() === 0) {
        if (text[i] === '"') throw new Error(`quote in an unquoted field at ${i}`);
        // A CR followed by LF has already ended the loop, so a CR seen here stands alone.
        if (text[i] === '\r') throw new Error(`lone CR at ${i}`);
        value += text[i++];
      }
    }
    row.push(value);
    if (text[i] === ';') i++;
    else {
      // At the end of the text this adds 0 and the row is still kept, so a last line without a
      // line break counts, while a final line break adds no empty row.
      i += endOfLine();
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

const HOSTILE = [
  'Atelier \\"Le Coin\\" ; =1+2',
  'c:\\',
  '\\',
  '"',
  '""',
  '"quoted"',
  'a;b;c',
  'two\r\nlines',
  'line\nfeed',
  'cr\ronly',
  '=SUM(A1:A9)',
  '+32 2 555 01 10',
  '-cmd|',
  '@HYPERLINK("x")',
  '\tTab',
  ' blank ',
  'émile ß 漢字 😀',
  '',
];

/** What each writer gives back: the value with formula starts defused, line breaks folded where it folds them. */
const defused = (v: string) => (/^[=+\-@\t\r]/.test(v) ? `'${v}` : v);

describe('CSV files read back whole by a strict RFC 4180 reader', () => {
  const header = ['n', 'value', 'after'];
  const rows = HOSTILE.map((v, i) => [String(i), v, 'end']);
  // The device's writer turns CRLF into one space before it looks at single LFs, so "two\r\nlines"
  // comes back as "two lines", while the lone CR in "cr\ronly" stays. The last case defuses
  // nothing: "-cmd|" comes back unchanged there, and with a leading apostrophe from the other
  // four.
  it.each([
    [
      'the device’s writer',
      () => strFromU8(CsvWriter.table(header, rows)),
      (v: string) => defused(v.replace(/\r\n/g, ' ').replace(/\n/g, ' ')),
    ],
    ['the service’s export tables', () => strFromU8(csvOf([header, ...rows])), defused],
    [
      'the service’s history and audit files',
      () => [header, ...rows].map((r) => r.map(csvCell).join(';')).join('\r\n') + '\r\n',
      defused,
    ],
    [
      'the always-quoted text cells',
      () => [header, ...rows].map((r) => r.map(csvText).join(';')).join('\r\n') + '\r\n',
      defused,
    ],
    [
      'the quote-when-needed cells',
      () => [header, ...rows].map((r) => r.map(csvQuote).join(';')).join('\r\n') + '\r\n',
      (v: string) => v,
    ],
  ])('%s', (_name, write, expected) => {
    const read = readStrict(write());
    expect(read.every((r) => r.length === header.length)).toBe(true);
    expect(read.slice(1).map((r) => r[1])).toEqual(HOSTILE.map(expected));
    // The fixed third cell shows that the value before it neither swallowed its separator nor
    // spilled into the next column.
    expect(read.slice(1).map((r) => r[2])).toEqual(HOSTILE.map(() => 'end'));
  });
});
