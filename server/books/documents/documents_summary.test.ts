/*
 * Checks the document summary from request language to exported bytes. A stub request selects the
 * words, those words and the sample documents become a table, and the table is either read cell by
 * cell or passed through the workbook and CSV writers. The workbook is unzipped again so that its
 * XML can be compared directly.
 */
import type { FastifyRequest } from 'fastify';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { csvOf, dateSerial, xlsxOf } from '../entries/export.ts';
import { summaryTable, summaryWords } from './documents_summary.ts';

/**
 * Only the language header exists here; code reading another request field would get undefined.
 */
const asked = (lang: string) => ({ headers: { 'accept-language': lang } }) as unknown as FastifyRequest;
const doc = {
  id: 1,
  document_date: '2026-03-31',
  number: 'F-1',
  third_party_name: 'Imprimerie',
  type: 'invoice',
  direction: 'purchase',
  amount_net: '100.00',
  amount_vat: '21.00',
  amount_gross: '121.00',
  status: 'booked',
  version: 0,
};
/**
 * Keeps the type 'invoice' beside the credit note flag, so the expected wording proves that the
 * flag wins over the type.
 */
const credit = {
  ...doc,
  id: 2,
  document_date: null,
  type: 'invoice',
  is_credit_note: true,
  direction: 'sale',
  status: 'archived',
};

describe('documents summary', () => {
  it.each([
    ['fr-BE', 'Documents', ['Facture', 'Achat', 'Comptabilisé'], ['Note de crédit', 'Vente', 'archived']],
    ['nl-BE', 'Documenten', ['Factuur', 'Aankoop', 'Geboekt'], ['Creditnota', 'Verkoop', 'archived']],
    ['en', 'Documents', ['Invoice', 'Purchase', 'Booked'], ['Credit note', 'Sale', 'archived']],
  ])('writes types, directions and statuses in the words of %s', (lang, sheet, first, second) => {
    const words = summaryWords(asked(lang));
    const table = summaryTable(words, [doc, credit]);
    expect(words.sheet).toBe(sheet);
    // Row 0 is the header, so the documents start at row 1; columns 3, 4 and 8 hold type,
    // direction and status.
    expect([table[1]?.[3], table[1]?.[4], table[1]?.[8]]).toEqual(first);
    // An unknown status keeps its stored value; a missing date stays an empty text.
    expect([table[2]?.[3], table[2]?.[4], table[2]?.[8], table[2]?.[0]]).toEqual([...second, '']);
  });

  it('writes days as date cells in the workbook, under the sheet name, and as ISO text in the CSV', () => {
    const words = summaryWords(asked('nl'));
    const table = summaryTable(words, [doc]);
    const files = unzipSync(xlsxOf(table, words.sheet));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml'] as Uint8Array);
    expect(dateSerial('2026-03-31')).toBe(46112);
    // Spreadsheet serials count a 29 February 1900 that never existed: 28 February is 59, so 1
    // March is 61, not 60.
    expect(dateSerial('1900-03-01')).toBe(61);
    expect(sheet).toContain('<c r="A2" s="1"><v>46112</v></c>');
    // Format 14 is a built-in date format; without a date style the cell would show the bare
    // serial.
    expect(strFromU8(files['xl/styles.xml'] as Uint8Array)).toContain('numFmtId="14"');
    expect(strFromU8(files['xl/workbook.xml'] as Uint8Array)).toContain('<sheet name="Documenten"');
    expect(strFromU8(csvOf(table)).split('\r\n')[1]).toBe(
      '2026-03-31;F-1;Imprimerie;Factuur;Aankoop;100,00;21,00;121,00;Geboekt',
    );
  });
});
