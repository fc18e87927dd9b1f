import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PdfLayoutDocument, text } from '../../src/local_export/pdf_layout.ts';
import { tinyPdf } from './pdf.ts';

/** The text a reader finds in a PDF, as poppler's pdftotext extracts it. */
function pdfText(bytes: Uint8Array): string {
  const r = spawnSync(process.env.PDFTOTEXT_PATH || 'pdftotext', ['-enc', 'UTF-8', '-', '-'], {
    input: bytes,
    encoding: 'utf8',
  });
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
  ])('reads whole in %s', async (_writer, write) => {
    const found = pdfText(await write(NAMES.map(([name]) => name)));
    for (const [, printed] of NAMES) expect(found).toContain(printed);
    expect(found).not.toContain('?');
  });
});
