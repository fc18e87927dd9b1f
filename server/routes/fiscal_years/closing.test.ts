/*
 * Exercises closing, reopening and period locks through real calls to the service, and checks how
 * decimal texts are read as cents. The tests lean on the sample company's books: two fiscal years,
 * with 2025 closed and balanced at the start. One test also edits the store directly, to bring
 * about an imbalance that the closing call must then find.
 */
import { describe, expect, it } from 'vitest';
import { resources } from '../../resources/resource_store.ts';
import { centsOf } from '../../kit/amounts.ts';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const BASE = '/v1/companies/brasserie-du-parc/fiscal-years';

async function signedIn() {
  const service = await kitSignedIn();
  const call = async (method: 'POST' | 'PATCH', url: string, payload: J) => {
    const res = await service.call(method, url, payload);
    return { status: res.status, json: res.json() };
  };
  // The position in the list decides which year is which: the first row is taken as 2025 and the
  // second as 2026.
  const years = resources(service.ctx.store).list('company:brasserie-du-parc', 'fiscal_years');
  return { service, call, y2025: years[0]!.id, y2026: years[1]!.id };
}

describe('closing a fiscal year', () => {
  it('locks every period on close and unlocks them on reopen', async () => {
    const { call, y2026 } = await signedIn();
    const closed = await call('POST', `${BASE}/${y2026}/close`, {});
    expect(closed.status).toBe(200);
    expect(closed.json).toMatchObject({ is_closed: true });
    expect((closed.json.periods as J[]).every((p) => p.is_locked === true)).toBe(true);
    const reopened = await call('POST', `${BASE}/${y2026}/close`, { reopen: true });
    expect(reopened.json).toMatchObject({ is_closed: false, closed_at: null });
    expect((reopened.json.periods as J[]).some((p) => p.is_locked === true)).toBe(false);
  });

  it('refuses while an earlier year is open, and for books that do not balance', async () => {
    const { service, call, y2025, y2026 } = await signedIn();
    // Reopening 2025 creates the open earlier year that must block 2026, and it also lets 2025
    // itself be closed again further down.
    await call('POST', `${BASE}/${y2025}/close`, { reopen: true });
    const blocked = await call('POST', `${BASE}/${y2026}/close`, {});
    expect(blocked.status).toBe(422);
    expect(blocked.json).toMatchObject({
      code: 'earlier_year_open',
      message: 'Clôturez d’abord l’exercice 2025, qui précède celui-ci.',
    });

    const res = resources(service.ctx.store);
    const entry = res.list('company:brasserie-du-parc', 'entries', (e) => e.fiscal_year_id === y2025)[0]!;
    // Adds one cent to the debit of the first line only, so debit minus credit over the year
    // becomes exactly 0.01.
    const lines = entry.lines.map((l, i) =>
      i === 0 ? { ...l, debit: (Number(l.debit) + 0.01).toFixed(2) } : l,
    );
    res.update('company:brasserie-du-parc', 'entries', entry.id, { lines }, { userId: 1 });
    const unbalanced = await call('POST', `${BASE}/${y2025}/close`, {});
    expect(unbalanced.status).toBe(422);
    expect(unbalanced.json).toMatchObject({ code: 'unbalanced' });
    expect(String(unbalanced.json.message)).toContain('(différence de 0,01 €)');
  });

  it('refuses a lock change in a closed year', async () => {
    const { call, y2025 } = await signedIn();
    // The period must exist, or the answer would be 404 before the closed year is noticed; its id
    // is the year's id times 100 plus the period number.
    const res = await call('PATCH', `${BASE}/${y2025}/periods/${y2025 * 100 + 1}`, { is_locked: false });
    expect(res.status).toBe(422);
  });
});

// Covers a single decimal digit, where "-3.5" means 350 cents below zero, and text that is no
// number, which counts as zero.
it.each([
  ['12.50', 1250],
  ['-3.5', -350],
  ['7', 700],
  ['x', 0],
])('reads %s as %i cents', (text, expected) => {
  expect(centsOf(text)).toBe(expected);
});
