// Every text these screens show with placeholders gets a value for each of them, in every language:
// a raw "{name}" never reaches the screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogues } from '../../l10n/catalogues/index.ts';

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const DIR = join(process.cwd(), 'src/screens/third_parties');
/**
 * Group 1 is a single-quoted key, group 2 an optional second argument: a flat object literal or a
 * bare variable name. A key picked by a conditional expression does not match and stays outside
 * this check.
 */
const CALL = /\b(?:t|say|Strings\.of)\(\s*'([^']+)'\s*(?:,\s*(\{[^{}]*\}|[A-Za-z_$][\w$]*))?\s*\)/g;

interface Use {
  readonly file: string;
  readonly key: string;
  /** The names given, or null when the arguments are not written out at the call. */
  readonly args: readonly string[] | null;
}

function usesOf(file: string): Use[] {
  const source = readFileSync(join(DIR, file), 'utf8');
  return [...source.matchAll(CALL)].map((m) => {
    const raw = m[2];
    // No second argument means no names, so a placeholder in the text counts as missing. A
    // variable instead gives null, and such uses are filtered out below.
    if (raw === undefined) return { file, key: m[1]!, args: [] };
    if (!raw.startsWith('{')) return { file, key: m[1]!, args: null };
    // Turns "{ date, label }" into date and label, and "{ count: String(n) }" into count. The
    // final filter drops the empty piece a trailing comma leaves.
    const names = raw
      .slice(1, -1)
      .split(',')
      .map((part) => part.split(':')[0]!.trim())
      .filter((n) => n !== '');
    return { file, key: m[1]!, args: names };
  });
}

/**
 * Collects the union over all languages, so a placeholder found in a single translation still
 * needs a value.
 */
function placeholders(key: string): Set<string> {
  const names = new Set<string>();
  for (const catalogue of catalogues) {
    for (const table of Object.values(catalogue)) {
      const text = (table as Record<string, string | undefined>)[key];
      for (const m of text?.matchAll(/\{([^{}]+)\}/g) ?? []) names.add(m[1]!);
    }
  }
  return names;
}

describe('texts of the third parties screens', () => {
  const files = readdirSync(DIR).filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'));
  const uses = files.flatMap(usesOf).filter((u) => u.args !== null);

  // Guards the next test: if the pattern matched nothing, its list of missing values would be
  // empty and it would pass without checking anything.
  it('finds the texts it checks', () => {
    expect(uses.some((u) => u.key === 'tp.retainment_obligation')).toBe(true);
    expect(uses.some((u) => u.key === 'third_parties.peppol_checking')).toBe(true);
  });

  it('gives every placeholder of every language a value', () => {
    const missing = uses.flatMap((u) =>
      [...placeholders(u.key)]
        .filter((p) => !u.args!.includes(p))
        .map((p) => `${u.file}: ${u.key} lacks {${p}}`),
    );
    expect(missing).toEqual([]);
  });
});
