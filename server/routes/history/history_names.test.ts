// @vitest-environment node
// The history names the kind of record and each changed field in the reader's language, never by its column.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import { TRACES } from '../../books/history_revert.ts';
import { signedIn, type Caller } from '../../test_kit/stand_in.ts';
import { DOSSIER_COLLECTIONS } from '../../resources/field_labels.ts';

/**
 * Loose shape for parsed JSON answers; each test casts the fields it reads, so a wrong field name
 * shows up as undefined at run time, not as a type error.
 */
type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

/**
 * The tests share one running service, so what one test creates stays in the history that later
 * ones read. The assertions therefore look a record up by action, id or label and do not count
 * rows.
 */
let service: StandIn & Caller;
beforeAll(async () => {
  service = await signedIn('accountant', { at: '2026-06-15T08:00:00Z' });
});
afterAll(() => service.app.close());

describe('the names of the history', () => {
  it('knows every collection a seeded dossier keeps, so that each of their fields has its names', () => {
    const kept = new Set<string>();
    for (const [table, rows] of service.ctx.store.dump().tables) {
      // The part between "company:" and the next bar is the dossier and the rest is the
      // collection: "res|company:brasserie-du-parc|entries" gives "entries". Tables of another
      // scope do not match and are skipped.
      const m = /^res\|company:[^|]+\|(.+)$/.exec(table);
      if (m?.[1] && (rows as unknown[]).length > 0 && !TRACES.has(m[1])) kept.add(m[1]);
    }
    // Guards the next assertion: if the pattern matched no table, the set would be empty and the
    // search for unknown collections would pass without checking anything.
    expect(kept.size).toBeGreaterThan(10);
    expect([...kept].filter((c) => !(DOSSIER_COLLECTIONS as readonly string[]).includes(c))).toEqual([]);
  });

  it.each([
    ['de', ['Jahr', 'Zeitraum', 'Periodizität', 'Zu zahlender Betrag', 'Erfasste Buchungen']],
    ['nl', ['Jaar', 'Periode', 'Periodiciteit', 'Te betalen bedrag', 'Gedekte boekingen']],
    ['fr', ['Année', 'Période', 'Périodicité', 'Montant à payer', 'Écritures couvertes']],
    ['en', ['Year', 'Period', 'Period type', 'Amount due', 'Entries covered']],
  ])('names the fields of a drafted VAT return in %s', async (lang, words) => {
    // Every language posts the same year and period to the shared service, and 200 is accepted as
    // well as 201.
    const made = await service.call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 });
    expect([200, 201]).toContain(made.status);
    const answer = await service.call('GET', `${C}/history?subject_type=vat_declarations`, undefined, {
      'accept-language': lang,
    });
    const created = (answer.json().data as J[]).find((r) => r.action === 'created') as J;
    // Keyed by field, so the words are compared in the order of the list below, whatever the order
    // of the changes; an absent field gives undefined and fails.
    const labels = new Map((created.changes as J[]).map((c) => [c.field, c.label]));
    expect(['year', 'period', 'period_type', 'amount_due', 'entries'].map((f) => labels.get(f))).toEqual(
      words,
    );
  });

  it.each([
    ['de', 'erstellt'],
    ['nl', 'aangemaakt'],
    ['en', 'created'],
    ['fr', 'a créé'],
  ])('words what the author of a change did in %s in the activity feed', async (lang, verb) => {
    await service.call('POST', `${C}/vat-declarations`, { year: 2026, period: 2 });
    const feed = await service.call('GET', `${C}/activity`, undefined, { 'accept-language': lang });
    const drafted = (feed.json().data as J[]).filter((r) => String(r.subject_label).includes('2026'));
    // One matching row is enough, since earlier tests may have left other rows about 2026 in the
    // feed.
    expect(drafted.map((r) => r.action_label)).toContain(verb);
  });

  it.each([
    ['fr', 'Comptabilisé', 'Débit 121,00', 'Crédit 121,00'],
    ['nl', 'Geboekt', 'Debet 121,00', 'Credit 121,00'],
  ])(
    'gives the values of a new entry in %s words: its journal and accounts by name, its status, its lines',
    async (lang, status, debit, credit) => {
      // Accepts both answer shapes, a bare array or an object with its rows under "data".
      const list = async (path: string) => {
        const body: unknown = (await service.call('GET', `${C}/${path}`)).json();
        return (Array.isArray(body) ? body : (body as { data: J[] }).data) as J[];
      };
      const accounts = await list('accounts');
      const od = (await list('journals')).find((j) => j.type === 'miscellaneous') as J;
      const [first, second] = [accounts[0] as J, accounts[1] as J];
      const made = await service.call('POST', `${C}/entries`, {
        journal_id: od.id,
        entry_date: '2026-04-10',
        label: 'Valeurs lisibles',
        lines: [
          { account_id: first.id, label: 'Aller', debit: '121.00', credit: '0.00' },
          { account_id: second.id, label: 'Retour', debit: '0.00', credit: '121.00' },
        ],
      });
      expect([200, 201]).toContain(made.status);
      const answer = await service.call('GET', `${C}/history?subject_type=entries`, undefined, {
        'accept-language': lang,
      });
      // The id is compared too, because the shared service may hold the creation of other entries,
      // such as the one made by the previous language.
      const created = (answer.json().data as J[]).find(
        (r) => r.action === 'created' && r.subject_id === made.json().id,
      ) as J;
      const value = new Map((created.changes as J[]).map((c) => [c.field, c.new]));
      expect(value.get('journal_id')).toBe(`${String(od.code)} ${String(od.label)}`);
      expect(value.get('created_by')).toBe('Claire Lambert');
      expect(value.get('status')).toBe(status);
      // Each line becomes one text showing only its non-zero side: debit "121.00" with credit
      // "0.00" reads "Débit 121,00" in French, with a decimal comma.
      expect(value.get('lines')).toEqual([
        `${String(first.number)} ${String(first.label)} · Aller · ${debit}`,
        `${String(second.number)} ${String(second.label)} · Retour · ${credit}`,
      ]);
      // No record left as an object of its columns.
      expect(
        [...value.values()].filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)),
      ).toEqual([]);
    },
  );
});
