/*
 * Checks the totals tab's rules without rendering anything: the year a panel opens on, its period
 * labels, how amounts add up, and the options of the category picker. The loader cases are about
 * order. They start requests through a hand-driven fetch, settle them in a chosen sequence, and
 * look at the published state after each step. Since a request is recorded as soon as it starts, a
 * test can read it right after calling the loader, but must await the matching run before checking
 * what its answer did.
 */
import { describe, expect, it } from 'vitest';
import { FiscalYear } from '../../models/dossiers.ts';
import { ThirdPartyTotals } from '../../models/third_party_ledger.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { categoryOptions } from './third_party_categories_model.ts';
import {
  initialYear,
  sortedYears,
  totalsPeriodLabel,
  TotalsPanelLoader,
  type TotalsMode,
} from './third_party_totals_model.ts';

/**
 * Built through fromJson, so the cases use the model's own parsing. The end is the same month a
 * year later: a start of 2025-07-01 gives 2026-07-01.
 */
const year = (id: number, start: string, closed: boolean) =>
  FiscalYear.fromJson({
    id,
    code: start.slice(0, 4),
    starts_on: start,
    ends_on: `${String(Number(start.slice(0, 4)) + 1)}-${start.slice(5, 7)}-01`,
    is_closed: closed,
  });

const totals = (json: unknown) => ThirdPartyTotals.fromJson(json);

/** A fetch whose answers the test releases one by one, in any order. */
function deferredFetch() {
  const calls: {
    yearId: number;
    mode: TotalsMode;
    resolve: (t: ThirdPartyTotals) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fetch = (yearId: number, mode: TotalsMode) =>
    new Promise<ThirdPartyTotals>((resolve, reject) => {
      // A promise's executor runs at once, so the call is listed before the loader reaches its
      // await.
      calls.push({ yearId, mode, resolve, reject });
    });
  return { calls, fetch };
}

describe('totals panels', () => {
  it.each([
    [
      'the oldest open year',
      [year(1, '2022-01-01', true), year(3, '2024-01-01', false), year(2, '2023-01-01', false)],
      2,
    ],
    ['the newest year when all are closed', [year(1, '2022-01-01', true), year(2, '2023-01-01', true)], 2],
    ['no year without years', [], null],
  ])('the first panel opens on %s', (_what, years, id) => {
    // Sorting comes first because initialYear relies on newest-first order. The first case sorts
    // to ids 3, 2, 1; the open ones are 3 and 2, and the last of them is 2.
    expect(initialYear(sortedYears(years))?.id ?? null).toBe(id);
  });

  it('keeps only the answer of the newest request when the mode changes while one runs', async () => {
    const { calls, fetch } = deferredFetch();
    const loader = new TotalsPanelLoader(fetch, year(7, '2026-01-01', false));
    const first = loader.load();
    const second = loader.setMode('debit');
    expect(calls.map((c) => c.mode)).toEqual(['balance', 'debit']);
    calls[1]!.resolve(totals({ rows: [{ period_number: 1, amount: 20 }] }));
    await second;
    expect(loader.state.value).toMatchObject({ loading: false, mode: 'debit' });
    // The older request answers last, with an amount that would show if it got through. Its
    // sequence number 1 no longer matches 2, so the total stays 20.
    calls[0]!.resolve(totals({ rows: [{ period_number: 1, amount: 999 }] }));
    await first;
    expect(loader.state.value.totals?.total).toBe(20);
  });

  it('drops an older failure, shows the newest one, and clears without a year', async () => {
    const { calls, fetch } = deferredFetch();
    const loader = new TotalsPanelLoader(fetch, year(7, '2026-01-01', false));
    const first = loader.load();
    const second = loader.load();
    calls[0]!.reject(new ApiException('old'));
    await first;
    // Still loading: the older run may not switch off the progress of the request that replaced
    // it.
    expect(loader.state.value).toMatchObject({ error: null, loading: true });
    calls[1]!.reject(new ApiException('Exercice introuvable'));
    await second;
    expect(loader.state.value).toMatchObject({ error: 'Exercice introuvable', totals: null, loading: false });
    await loader.setYear(null);
    expect(loader.state.value).toMatchObject({ error: null, totals: null });
    // Choosing no year clears the panel without a third request.
    expect(calls).toHaveLength(2);
  });

  it('drops an answer that arrives after the panel left the screen', async () => {
    const { calls, fetch } = deferredFetch();
    const loader = new TotalsPanelLoader(fetch, year(7, '2026-01-01', false));
    const run = loader.load();
    loader.dispose();
    calls[0]!.resolve(totals({ rows: [], total: 5 }));
    await run;
    // `loading` stays true because a disposed loader publishes nothing more, not even the end of
    // its run.
    expect(loader.state.value).toMatchObject({ totals: null, loading: true });
  });

  it('labels periods by the answer, by name, or by the month counted from the year start', () => {
    const july = year(1, '2025-07-01', false);
    const answer = totals({ rows: [{ period_number: 3, amount: 1, period_label: 'Trim. 3' }] });
    expect(totalsPeriodLabel(3, july, answer)).toBe('Trim. 3');
    // The answer labels period 3 only, so 0 falls back to its fixed name.
    expect(totalsPeriodLabel(0, july, answer)).toBe('Rep.');
    expect(totalsPeriodLabel(99, july, null)).toBe('Clô.');
    expect(totalsPeriodLabel(1, july, null)).toMatch(/^juil\.? 2025$/);
    // July is month 7, so period 7 gives 7 + 7 - 1 = 13, which must roll over into January 2026.
    // The pattern allows the abbreviation with or without its dot.
    expect(totalsPeriodLabel(7, july, null)).toMatch(/^janv\.? 2026$/);
  });

  it('adds up rows of one period and prefers a total sent by the service', () => {
    // One amount is text and one a number; both must count. The comparison is approximate because
    // decimal fractions are not exact in floating point.
    expect(
      totals({
        rows: [
          { period_number: 5, amount: '10.10' },
          { period_number: 5, amount: 2.2 },
        ],
      }).amountsByPeriod.get(5),
    ).toBeCloseTo(12.3, 10);
    // The rows add up to 10, yet the 3 that was sent wins.
    expect(totals({ rows: [{ period_number: 1, amount: 10 }], total: 3 }).total).toBe(3);
  });
});

describe('category picker options', () => {
  it('sorts by lower-case form and offers the party own category once', () => {
    const loaded = ['beta', 'Alpha', 'alpha2'].map((name) => ({ name, customers: 0, suppliers: 0 }));
    expect(categoryOptions(loaded, '')).toEqual(['Alpha', 'alpha2', 'beta']);
    // A category missing from the loaded list is added, while 'beta' below is already there and
    // must not appear twice.
    expect(categoryOptions(loaded, 'Zeta')).toEqual(['Alpha', 'alpha2', 'beta', 'Zeta']);
    expect(categoryOptions(loaded, 'beta')).toEqual(['Alpha', 'alpha2', 'beta']);
  });
});
