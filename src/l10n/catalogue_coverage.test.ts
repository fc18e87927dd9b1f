// Every text key the code names has its text in each language of the catalogue that holds it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogues } from './catalogues/index.ts';

const SRC = join(import.meta.dirname, '..');
const MAIN = ['fr', 'nl', 'en', 'de'];
/**
 * Matches a single-quoted literal with at least one dot: 'help.hint.period_locked' counts, 'app'
 * does not. Group 1 is the key, so the patterns built around it may only add non-capturing groups.
 */
const KEY = String.raw`'([a-z][a-zA-Z0-9_]*(?:\.[a-zA-Z0-9_-]+)+)'`;
// A key handed to the look-up, to the hint toast, or kept in a field that screens look up later.
const USES = [
  new RegExp(String.raw`(?:Strings\.of|Strings\.has|\bt|HelpHints\.show)\(\s*${KEY}`, 'g'),
  new RegExp(String.raw`Strings\.inLanguage\([^,()]+,\s*${KEY}`, 'g'),
  new RegExp(String.raw`\b(?:labelKey|messageKey|titleKey|hintKey|textKey)\s*:\s*${KEY}`, 'g'),
];

/**
 * Collects into one shared array through the recursion. The catalogues folder is left out because
 * it defines the keys, and test files because they are not part of the app's own use.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'catalogues') sources(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

function keysUsed(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    // Only the first file that names a key is kept, which is enough to point to it in a failure
    // message.
    for (const re of USES)
      for (const m of text.matchAll(re))
        if (!used.has(m[1] as string)) used.set(m[1] as string, relative(SRC, file));
  }
  return used;
}

describe('catalogue coverage', () => {
  it('finds the keys the code names', () => {
    const used = keysUsed();
    expect(used.get('help.hint.period_locked')).toBe('shell/refusal_hints.ts');
    // Guards the next test: if the patterns stopped matching, an empty map would let it pass
    // without checking anything.
    expect(used.size).toBeGreaterThan(500);
  });

  it('gives every key the code names a text in each language of its catalogue', () => {
    const missing: string[] = [];
    for (const [key, file] of keysUsed()) {
      const holder = catalogues.find((c) => Object.values(c).some((table) => Object.hasOwn(table, key)));
      if (!holder) {
        missing.push(`${key} (${file}): in no catalogue`);
        continue;
      }
      // The four main languages are required even where the catalogue lacks one entirely; a
      // catalogue that also has "it" must give the key an Italian text too.
      const langs = new Set([...MAIN, ...Object.keys(holder)]);
      for (const lang of langs)
        if (!Object.hasOwn(holder[lang] ?? {}, key)) missing.push(`${key} (${file}): no ${lang} text`);
    }
    expect(missing).toEqual([]);
  });
});
