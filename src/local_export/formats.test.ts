/*
 * Checks what an export file prints for dates, amounts and stamps in each language, how the device
 * texts and file names are put together, and how text is folded for PDF output. Most tests compare
 * exact strings, so a changed separator or blank fails them. The last one hands the folded text to
 * a real pdf-lib font, whose encoder throws on a character it cannot write.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { ExportFormats, localText, pdfSafe, serverFilename } from './formats.ts';

describe('ExportFormats', () => {
  // `it` stands for any language without its own case: it prints like French. English swaps day
  // and month but groups amounts with points and a decimal comma, like Dutch and German.
  it.each([
    ['fr', '05/03/2024', '1 234 567,89', '05/03 à 14:07'],
    ['nl', '05-03-2024', '1.234.567,89', '05-03 om 14:07'],
    ['en', '03/05/2024', '1.234.567,89', '03/05 at 14:07'],
    ['de', '05.03.2024', '1.234.567,89', '05.03. um 14:07'],
    ['it', '05/03/2024', '1 234 567,89', '05/03 à 14:07'],
  ])('prints dates, numbers and stamps in %s', (lang, date, number, stamp) => {
    const f = new ExportFormats(lang);
    expect(f.date('2024-03-05T10:00:00')).toBe(date);
    expect(f.number(1234567.891)).toBe(number);
    // Months count from zero, so 2 is March. The instant is built from local parts and printed
    // from local parts, so the result holds in every time zone.
    const instant = new Date(2024, 2, 5, 14, 7);
    expect(f.shortStamp(instant)).toBe(stamp);
    expect(f.dateTime(instant)).toBe(`${date} 14:07`);
  });

  it('keeps short date texts, and never prints a minus for what rounds to zero', () => {
    const f = new ExportFormats('fr');
    expect([f.date('2024'), f.date(null)]).toEqual(['2024', '']);
    // The sign is decided after rounding: -0.004 becomes 0.00 and loses it, -0.006 becomes 0.01
    // and keeps it. Null counts as zero.
    expect([f.number(-0.004), f.number(-0.006), f.number(null), f.number(0.5)]).toEqual([
      '0,00',
      '-0,01',
      '0,00',
      '0,50',
    ]);
    expect(f.money(12)).toBe('12,00 EUR');
  });
});

describe('localText', () => {
  it('takes the language, else French, else the key, and fills the :names in order', () => {
    expect(localText('en', 'edited_locally', { date: '05/03/2024', user: 'Anne' })).toBe(
      'Edited on 05/03/2024 by Anne with Ulvotallo (offline)',
    );
    expect(localText('it', 'missing')).toBe('Manquant');
    expect(localText('nl', 'nothing_here')).toBe('nothing_here');
    expect(localText('fr', 'server_copy', { date: null })).toBe('Fichier du serveur du ');
  });
});

describe('serverFilename', () => {
  // A blank code gives way to the name. Each run of other characters becomes one underscore, so "
  // & " gives one, and so does "é É" in the last row. With neither code nor name the joined text
  // starts with an underscore, which is trimmed off.
  it.each([
    [{ code: 'ACME', name: 'Acme' }, 'general-ledger', '2024', 'pdf', 'ACME_general-ledger_2024.pdf'],
    [
      { code: '  ', name: 'Dupont & Fils' },
      'trial-balance',
      '2024',
      'xlsx',
      'Dupont_Fils_trial-balance_2024.xlsx',
    ],
    [{ code: '', name: '' }, 'general-ledger', '2024', 'pdf', 'general-ledger_2024.pdf'],
    [{ name: 'Café Éole' }, 'journals', null, 'csv', 'Caf_ole_journals.csv'],
  ])('%o %s %s → %s', (company, type, year, format, name) => {
    expect(serverFilename(company, type, year, format)).toBe(name);
  });
});

describe('pdfSafe', () => {
  // Characters the font can write, such as é and °, stay. Others get a near equivalent, a whole
  // emoji disappears, and a lone surrogate or control character turns into a question mark, while
  // a tab or a line break becomes one blank.
  it.each([
    ['œuvre – 10 €', 'œuvre - 10 EUR'],
    ['Łódź, Dvořák', 'Lódz, Dvorák'],
    ['é et °', 'é et °'],
    ['ok 😀', 'ok '],
    ['‘a’ “b” • c … → ✓', '\'a\' "b" · c ... -> OK'],
    ['1\u202f234', '1 234'],
    ['lone \ud800 surrogate', 'lone ? surrogate'],
    ['Rue\tde la Gare\r\nBruxelles\u0007', 'Rue de la Gare Bruxelles?'],
    ['\u0085NEL', '?NEL'],
  ])('%j → %j', (input, folded) => {
    expect(pdfSafe(input)).toBe(folded);
  });

  it('leaves nothing the standard fonts cannot encode', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    // Covers every code unit from 0 to U+21FF. Surrogates lie above that range, so a full pair and
    // a lone half are added by hand.
    const everything = Array.from({ length: 0x2200 }, (_, i) => String.fromCharCode(i)).join('') + '😀\ud800';
    expect(() => font.encodeText(pdfSafe(everything))).not.toThrow();
  });
});
