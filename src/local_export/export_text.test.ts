// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EXPORT_TEXTS, ExportText } from './export_text.ts';

/**
 * Sorted, because word order differs between languages; a name used twice is listed twice, so the
 * number of uses must agree too. ":from to :to" gives `from`, `to`.
 */
const placeholders = (t: string) => [...t.matchAll(/:([a-z_]+)/g)].map((m) => m[1]).sort();

describe('ExportText catalogue', () => {
  // The count is pinned, so adding or removing a text means changing it here as well as in all
  // four tables.
  it('has the same 383 keys in every language, each with the placeholders of the French text', () => {
    const fr = EXPORT_TEXTS.fr!;
    expect(Object.keys(fr)).toHaveLength(383);
    for (const lang of ['nl', 'en', 'de']) {
      const table = EXPORT_TEXTS[lang]!;
      expect(Object.keys(table).sort()).toEqual(Object.keys(fr).sort());
      for (const [key, text] of Object.entries(fr)) {
        expect(text.trim(), `${lang} ${key}`).not.toBe('');
        expect(placeholders(table[key]!), `${lang} ${key}`).toEqual(placeholders(text));
      }
    }
  });

  it('gives the texts the reports rely on', () => {
    const en = new ExportText('en');
    const fr = new ExportText('fr');
    expect(en.call('carried_forward')).toBe('Brought forward');
    expect(fr.call('to_carry_forward')).toBe('À reporter');
    expect(en.call('period_range', { from: '01/01/2026', to: '12/31/2026' })).toBe(
      'from 01/01/2026 to 12/31/2026',
    );
    expect(en.call('types.bank-statements.label')).toBe('Bank statements');
    expect(fr.call('fingerprint', { hash: 'abc' })).toBe('Empreinte SHA-256 abc');
  });

  it('falls back to French, then to the key; maybe gives null instead', () => {
    expect(new ExportText('it').call('no_data')).toBe('Aucune donnée pour la sélection.');
    expect(new ExportText('nl').call('nowhere.key')).toBe('nowhere.key');
    expect(new ExportText('nl').maybe('nowhere.key')).toBeNull();
    // `maybe` takes no arguments, so `:code` stays in the text.
    expect(new ExportText('nl').maybe('fiscal_year')).toBe('Boekjaar :code');
    // `toString` is inherited by every plain object. The own-property check in the constructor
    // keeps that function from being taken for a language table, so the French text is found.
    expect(new ExportText('toString').call('no_data')).toBe('Aucune donnée pour la sélection.');
  });

  it('replaces the longest names first, empties absent values and leaves unknown placeholders', () => {
    const en = new ExportText('en');
    // With `to` filled in first, `:total` would become "Xtal". The longer name goes first and
    // gives 12, after which `:to` finds nothing to replace; `:locked` has no argument and stays as
    // it is.
    expect(en.call('cover.periods_locked', { to: 'X', total: 12 })).toBe(':locked of 12 period(s) locked');
    expect(en.call('total_third_party', { name: null })).toBe('Total ');
  });

  // The key is looked up as `columns.debit`, while the kind and width pass through unchanged.
  it('makes columns labelled from the "columns." texts', () => {
    expect(new ExportText('de').col('debit', 'money', 1.2)).toEqual({
      label: 'Soll',
      kind: 'money',
      width: 1.2,
    });
  });
});
