/*
 * Checks the count of documents dated after a party's cessation, by writing entries straight into
 * the store and reading the history over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

const TOKEN = 'brasserie-du-parc';

describe('activity history of a party', () => {
  it('counts the entries dated after the cessation that name the party, on a line or on the entry', async () => {
    const { ctx, call } = await signedIn();
    const res = resources(ctx.store);
    const scope = companyScope(TOKEN);
    const party = res.create(scope, 'third_parties', {
      type: 'supplier',
      code: 'FCEASED',
      name: 'Ancien fournisseur',
      inactive_since: '2026-02-01',
    });
    const year = res.list(scope, 'fiscal_years').find((y) => y.code === '2026')!;
    const journal = res.list(scope, 'journals')[0]!;
    // Names the party either on the line or on the entry itself, never on both, so each place is
    // tested alone.
    const post = (date: string, onLine: boolean) =>
      res.create(scope, 'entries', {
        fiscal_year_id: year.id,
        journal_id: journal.id,
        entry_date: date,
        status: 'posted',
        ...(onLine ? {} : { third_party_id: party.id }),
        lines: [
          { account_id: 1, debit: '10.00', credit: '0.00', ...(onLine ? { third_party_id: party.id } : {}) },
        ],
      });
    // Cessation is on 2026-02-01. The January entry falls before it and is left out, while the
    // February one, by its line, and the March one, by its entry, make 2.
    post('2026-01-15', true);
    post('2026-02-10', true);
    post('2026-03-01', false);

    const history = await call('GET', `/companies/${TOKEN}/third-parties/${party.id}/activity-history`);
    expect(history.status).toBe(200);
    expect(history.json<{ documents_after_cessation: number }>().documents_after_cessation).toBe(2);
  });
});
