// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tinyPdf } from '../books/pdf.ts';
import { readPdf } from './pdf.ts';

describe('reading a PDF in a test', () => {
  it('gives its pages, boxes, drawing and information, and leaves the test’s globals native', async () => {
    // Held before the first read, so the last check can tell whether loading or running the PDF
    // reader swapped any of them on this thread.
    const natives = [JSON.stringify, JSON.parse, structuredClone];
    const bytes = tinyPdf('Facture 12', ['Facture 12', 'Total 10,00']);
    const pdf = await readPdf(bytes, { operators: true });
    // Without `operators: true` the count would be null, and `null > 0` is false, so this also
    // proves the option is honoured.
    expect(pdf.pages.map((p) => [p.text, p.view.length, p.operators! > 0])).toEqual([
      [expect.stringContaining('Total 10,00'), 4, true],
    ]);
    expect(pdf.info.Title).toBe('Facture 12');
    // The caller's bytes are left whole.
    expect((await readPdf(bytes)).pages.length).toBe(1);
    // Functions compare by identity here, so a replacement that behaves the same still fails.
    expect([JSON.stringify, JSON.parse, structuredClone]).toEqual(natives);
  });
});
