// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tinyPdf } from '../pdf.ts';

// Taken before the service's modules load (a polyfill's own functions pass for native when printed).
const before = {
  stringify: JSON.stringify,
  parse: JSON.parse,
  structuredClone,
  toString: Function.prototype.toString,
};

describe('the PDF reader', () => {
  it('reads a PDF in its own thread and leaves the service’s globals as Node made them', async () => {
    // Imported here because static imports run before the module's body: at the top, these modules
    // would load before `before` is taken, and a global they replaced would already be in it.
    const { buildServer } = await import('../../app.ts');
    const { pdfText } = await import('./pdf_analysis.ts');
    const { app } = await buildServer({ clientDir: null });
    const text = await pdfText(tinyPdf('Facture 12', ['Facture 12', 'Total 10,00']));
    expect(text).toContain('Facture 12');
    // A PDF header with no document behind it must resolve to null, not reject.
    expect(await pdfText(new TextEncoder().encode('%PDF-1.4 not a document'))).toBeNull();
    const after = {
      stringify: JSON.stringify,
      parse: JSON.parse,
      structuredClone,
      toString: Function.prototype.toString,
    };
    // Compared by identity, so the list names what changed: a replaced JSON.parse gives ['parse'].
    expect(
      Object.keys(before).filter((k) => before[k as keyof typeof before] !== after[k as keyof typeof after]),
    ).toEqual([]);
    await app.close();
  });
});
