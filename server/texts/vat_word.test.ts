// @vitest-environment node
// The service's German answers name VAT as the screens do: "MwSt.", never "USt" nor "MwSt" without its dot.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const OTHER_VAT_WORD = /(?<![\p{L}])(?:USt(?![\p{Ll}])|MwSt(?![.\p{L}]))/u;

/** Every text found under a "de" key, however deep the tables nest. */
function germanTexts(value: unknown, german = false, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return german ? [value] : [];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  return Object.entries(value).flatMap(([k, v]) => germanTexts(v, german || k === 'de', seen));
}

describe('the German VAT word of the service', () => {
  it('is "MwSt." in every German text', async () => {
    const dir = new URL('.', import.meta.url);
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const strays: string[] = [];
    for (const file of files) {
      const module: unknown = await import(new URL(file, dir).href);
      for (const text of germanTexts(module)) if (OTHER_VAT_WORD.test(text)) strays.push(`${file}: ${text}`);
    }
    expect(files.length).toBeGreaterThan(10);
    expect(strays).toEqual([]);
  });
});
