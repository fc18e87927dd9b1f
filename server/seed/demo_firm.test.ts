import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../resources/resource_store.ts';
import { Store } from '../store.ts';
import { seeders } from './index.ts';

describe('seeded books', () => {
  const store = new Store(seeders);
  const res = resources(store);

  it('books the rent on the landlord and files the parties under their trade', () => {
    const scope = companyScope('boulangerie-lenoir');
    const parties = new Map(res.list(scope, 'third_parties').map((p) => [p.id, p]));
    const rent = res.list(scope, 'entries', (e) => String(e.label).startsWith('Loyer'));
    expect(rent.length).toBeGreaterThan(6);
    const landlords = new Set(rent.map((e) => parties.get(e.third_party_id as number)?.name));
    expect([...landlords]).toEqual(['Immobilière Liège']);
    expect(parties.get(rent[0]?.third_party_id as number)?.category).toBe('Immobilier');
    const byName = new Map([...parties.values()].map((p) => [p.name, p.category]));
    for (const [name, category] of [['Engie Electrabel', 'Énergie'], ['Proximus', 'Télécom'], ['Famille Dumont', 'Particuliers'], ['Hôtel Le Cygne', 'Horeca']]) {
      if (byName.has(name)) expect([name, byName.get(name)]).toEqual([name, category]);
    }
  });

  it('letters each receipt with its invoice: every group cancels out', () => {
    for (const token of ['boulangerie-lenoir', 'transports-dubois']) {
      const groups = new Map<string, number>();
      for (const e of res.list(companyScope(token), 'entries')) {
        for (const l of e.lines as Record<string, unknown>[]) {
          if (typeof l.reconciliation_code !== 'string') continue;
          const key = `${String(l.third_party_id)}|${l.reconciliation_code}`;
          groups.set(key, (groups.get(key) ?? 0) + Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100));
        }
      }
      expect(groups.size).toBeGreaterThan(20);
      expect([...groups.values()].every((c) => c === 0)).toBe(true);
    }
  });
});
