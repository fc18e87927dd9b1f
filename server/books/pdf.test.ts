/*
 * Checks that names outside plain Latin survive printing, and that two date formatters agree.
 * Three PDF writers each print the same sample names; the bytes go through an external text
 * extractor, and the result is compared with the folded spellings in a shared table. The date
 * cases need no PDF: they hold both formatters to one literal per language.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PdfLayoutDocument, text } from '../../src/local_export/pdf_layout.ts';
import { ExportFormats } from '../../src/local_export/formats.ts';
import { dayWords } from '../kit/days.ts';
import { exportFile } from './compliance_checks.ts';
import { tinyPdf } from './pdf.ts';

/** The text a reader finds in a PDF, as poppler's pdftotext extracts it. */
function pdfText(bytes: Uint8Array): string {
  // The two dashes make the extractor read the PDF from stdin and write to stdout, so no temporary
  // file is needed. An unset or empty PDFTOTEXT_PATH falls back to the command found on the PATH.
  const r = spawnSync(process.env.PDFTOTEXT_PATH || 'pdftotext', ['-enc', 'UTF-8', '-', '-'], {
    input: bytes,
    encoding: 'utf8',
  });
  // When the program cannot be started, status is null; throwing first shows that cause instead of
  // a status mismatch.
  if (r.error) throw r.error;
  expect(r.status, r.stderr).toBe(0);
  return r.stdout;
}

// What is printed, and what a reader finds: letters the fonts have kept, the others folded to the nearest.
const NAMES: [string, string][] = [
  ['Łódź Sp. z o.o.', 'Lódz Sp. z o.o.'],
  ['Dvořák s.r.o.', 'Dvorák s.r.o.'],
  ['Erdős és Társa Kft.', 'Erdos és Társa Kft.'],
  ['Ştefănescu Țesături SRL', 'Stefanescu Tesaturi SRL'],
  ['Šiauliai Žuvis UAB, Œnologie', 'Šiauliai Žuvis UAB, Œnologie'],
  ['Παπαδόπουλος ΑΕ', 'Papadopoulos AE'],
  ['ООО Ромашка', 'OOO Romashka'],
  ['شركة النور', 'shrka alnwr'],
  // Pictures are left out.
  ['Café ☕ Étoile 😀', 'Café Étoile'],
  ['Łukasz Œuvre Škoda', 'Lukasz Œuvre Škoda'],
  // Typographic signs by one table, whichever side writes.
  ['A B − C ‘d’ → e ✓', "A B - C 'd' -> e OK"],
];

describe('names printed with the standard fonts', () => {
  it.each([
    ['the service’s statements and documents', async (lines: string[]) => tinyPdf('Łódź', lines)],
    [
      'the device’s reports',
      async (lines: string[]) => {
        const doc = await PdfLayoutDocument.create({ title: 'Łódź' });
        doc.flow(
          {},
          lines.map((l) => text(l)),
        );
        return doc.save();
      },
    ],
    [
      'the compliance report',
      async (lines: string[]) =>
        (
          await exportFile(
            lines.map((name) => ({ company: { name, code: 'C' } })),
            'pdf',
            'Europe/Brussels',
            'fr',
          )
        ).bytes,
    ],
  ])('reads whole in %s', async (_writer, write) => {
    // All names go into one document, so a single extraction serves every check below. In "Łódź",
    // for example, ó is kept while Ł and ź fold, giving "Lódz".
    const found = pdfText(await write(NAMES.map(([name]) => name)));
    for (const [, printed] of NAMES) expect(found).toContain(printed);
    // No sample name holds a question mark, so one found here did not come from the names as
    // given.
    expect(found).not.toContain('?');
  });
});

describe('days written for a reader', () => {
  it.each([
    ['fr', '01/06/2026'],
    ['nl', '01-06-2026'],
    ['de', '01.06.2026'],
  ])('%s: the service writes a day as the device does', (lang, written) => {
    expect(dayWords(lang, '2026-06-01')).toBe(written);
    expect(new ExportFormats(lang).date('2026-06-01')).toBe(written);
  });
});
