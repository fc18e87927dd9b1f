/*
 * Runs the grower through a complete store, as a last seeder after the normal ones, and checks the
 * resulting books. The option parser is tested separately, without a store.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../store.ts';
import { seeders } from './index.ts';
import { growthOf, grower } from './grow.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import { Decimal } from '../../src/util/money.ts';

const token = 'brasserie-du-parc';

function entriesOf(store: Store) {
  return resources(store).view(companyScope(token), 'entries');
}

describe('growing a seeded dossier', () => {
  it('gives at least the factor times its entries, balanced, numbered on, and the same after a reset', () => {
    const seeded = entriesOf(new Store(seeders)).length;
    const store = new Store([...seeders, grower({ company: token, factor: 3 })]);
    const grown = entriesOf(store);
    // Growth proceeds in whole rounds and stops once the target is reached, so the count may
    // overshoot three times the seed, but by less than one seed's worth.
    expect(grown.length).toBeGreaterThanOrEqual(3 * seeded);
    expect(grown.length).toBeLessThan(4 * seeded);
    for (const e of grown) {
      const sum = (side: 'debit' | 'credit') =>
        e.lines.reduce((s, l) => s.add(Decimal.orZero(l[side])), Decimal.orZero(0));
      expect(sum('debit').toFixed(2)).toBe(sum('credit').toFixed(2));
    }
    // Entry numbers may repeat across journals and fiscal years, so uniqueness is checked on the
    // three together.
    const numbers = new Set(
      grown.map((e) => `${String(e.journal_id)}|${String(e.fiscal_year_id)}|${String(e.number)}`),
    );
    expect(numbers.size).toBe(grown.length);
    const labels = grown.map((e) => e.label);
    store.reset();
    expect(entriesOf(store).map((e) => e.label)).toEqual(labels);
  });

  // A bare factor falls back to the first dossier, so this case depends on the order of DOSSIERS.
  it.each([
    ['10', { company: 'boulangerie-lenoir', factor: 10 }],
    [`4:${token}`, { company: token, factor: 4 }],
  ])('reads the option %s', (option, growth) => {
    expect(growthOf(option)).toEqual(growth);
  });

  it.each(['0', 'x', '2.5', '3:nobody'])('refuses the option %s', (option) => {
    expect(() => growthOf(option)).toThrow(/grow/);
  });
});
