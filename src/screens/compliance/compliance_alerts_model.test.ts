/*
 * Checks the dashboard's list rules and its batch refresh as plain functions on hand-built
 * entries, without rendering anything. The list tests and the merge test share one set of four
 * dossiers, and expected orders are compared as tokens. The batch tests make their own numbered
 * tokens and pass a fake send function, which stands for the service and decides which call fails.
 */
import { describe, expect, it } from 'vitest';
import {
  batchTokens,
  filterAfterLoad,
  filterChips,
  mergeRefreshed,
  refreshInBatches,
  tokenOf,
  visibleEntries,
  type Entry,
} from './compliance_alerts_model.ts';

/**
 * Whatever more leaves out becomes null, or 0 for the severity. The level is the same for each
 * alert, as none of the rules tested here reads it.
 */
const entry = (token: string, name: string, codes: string[], more: Record<string, unknown> = {}): Entry => ({
  company: { token, name, vat_number: more.vat ?? null, code: more.code ?? null },
  alerts: codes.map((code) => ({ code, level: 'warning' })),
  severity: more.severity ?? 0,
  checked_at: more.checked ?? null,
});

/**
 * Dossier a has two alerts, both minor. Dossiers c and d share severity 3 but differ in their
 * number of alerts, and c has no check date.
 */
const items = [
  entry('a', 'ACME sa', ['retainment_unchecked', 'no_identifier'], {
    code: 'ACM',
    vat: 'BE0123456749',
    severity: 1,
    checked: '2026-06-10T00:00:00Z',
  }),
  entry('b', 'Brasserie', ['vat_not_in_vies'], { severity: 2, checked: '2026-06-01T00:00:00Z' }),
  entry('c', 'Cabinet', ['ceased', 'vat_invalid'], { severity: 3 }),
  entry('d', 'dépôt', ['retainment_debt'], { severity: 3, checked: '2026-06-12T00:00:00Z' }),
];
const tokens = (list: Entry[]) => list.map(tokenOf);

describe('the dashboard list', () => {
  it('filters by "any" without the minor alerts, by "all" and by one code', () => {
    // Dossier a drops out although it has two alerts, since both codes are among the minor ones.
    // Asking for one of those codes by name still finds it.
    expect(tokens(visibleEntries(items, 'any', '', 'name'))).toEqual(['b', 'c', 'd']);
    expect(tokens(visibleEntries(items, 'all', '', 'name'))).toEqual(['a', 'b', 'c', 'd']);
    expect(tokens(visibleEntries(items, 'no_identifier', '', 'name'))).toEqual(['a']);
  });

  it('searches trimmed and case-blind over name, VAT number and code', () => {
    expect(tokens(visibleEntries(items, 'all', '  acme ', 'name'))).toEqual(['a']);
    // Digits from the middle of the VAT number are enough, as the search looks for a substring.
    expect(tokens(visibleEntries(items, 'all', '3456', 'name'))).toEqual(['a']);
    expect(tokens(visibleEntries(items, 'all', 'acm', 'name'))).toEqual(['a']);
  });

  it('sorts by severity then number of alerts then name, by name, or never checked first', () => {
    // At severity 3, c with two alerts comes before d with one; then b with 2 and a with 1.
    expect(tokens(visibleEntries(items, 'all', '', 'severity'))).toEqual(['c', 'd', 'b', 'a']);
    // A missing date reads as an empty string, which sorts before any date, so c leads. The others
    // follow from the oldest check to the latest, since ISO timestamps compare correctly as text.
    expect(tokens(visibleEntries(items, 'all', '', 'checked'))).toEqual(['c', 'b', 'a', 'd']);
  });

  it('shows chips for codes present and for the current filter, never for "not in VIES"', () => {
    // The code with a count of 0 gets no chip because it is not the current filter.
    const summary = { total: 4, with_alerts: 3, by_alert: { ceased: 1, vat_not_in_vies: 1, zibo_ending: 0 } };
    expect(filterChips(summary, 4, 'any').map((c) => c.text)).toEqual([
      'Avec alerte  3',
      'Tous  4',
      'Entreprise cessée  1',
    ]);
    // Without a total in the summary, the item count of 7 stands in. The current filter keeps its
    // chip at 0, so the selected choice stays on screen.
    expect(filterChips({}, 7, 'zibo_ending').map((c) => c.text)).toEqual([
      'Avec alerte  0',
      'Tous  7',
      'Fin de formule Zibo  0',
    ]);
  });

  it('turns "any" into "all" when no dossier has an alert', () => {
    // Only "any" is replaced. A filter on one code stays, even when it leaves nothing to show.
    expect(filterAfterLoad('any', { with_alerts: 0 })).toBe('all');
    expect(filterAfterLoad('any', {})).toBe('all');
    expect(filterAfterLoad('any', { with_alerts: 2 })).toBe('any');
    expect(filterAfterLoad('ceased', { with_alerts: 0 })).toBe('ceased');
  });
});

describe('batch refresh', () => {
  const many = Array.from({ length: 250 }, (_, i) => entry(`t${i}`, `N${i}`, []));

  it('covers every visible dossier in order, or the selection', () => {
    const sent = batchTokens(many, false, new Set());
    expect(sent).toHaveLength(250);
    expect([sent[0], sent[249]]).toEqual(['t0', 't249']);
    // Selection mode with nothing ticked still covers all the visible dossiers.
    expect(batchTokens(many, true, new Set())).toHaveLength(250);
    // A Set keeps the order of insertion, so t9 comes before t3 here, whatever their order in the
    // list.
    expect(batchTokens(many, true, new Set(['t9', 't3']))).toEqual(['t9', 't3']);
  });

  it('sends 450 dossiers as three calls of at most 200 and reports the 450', async () => {
    const tokens = Array.from({ length: 450 }, (_, i) => `t${i}`);
    const calls: (readonly string[])[] = [];
    const outcome = await refreshInBatches(tokens, async (chunk) => {
      calls.push(chunk);
      return { data: chunk.map((t) => entry(t, t, [])), refreshed: chunk.length, queued: 0 };
    });
    // The last call takes the remainder, and joining the calls gives back the tokens in their
    // first order, with none lost or sent twice.
    expect(calls.map((c) => c.length)).toEqual([200, 200, 50]);
    expect(calls.flat()).toEqual(tokens);
    expect(outcome).toMatchObject({ refreshed: 450, queued: 0, failed: 0, error: null });
    expect(outcome.data).toHaveLength(450);
  });

  it('keeps going after a failed call and counts its dossiers as not refreshed', async () => {
    const tokens = Array.from({ length: 450 }, (_, i) => `t${i}`);
    const refused = new Error('refused');
    const outcome = await refreshInBatches(tokens, async (chunk) => {
      // Only the second call starts at t200, so the first and the third succeed.
      if (chunk[0] === 't200') throw refused;
      return { data: [], refreshed: chunk.length - 10, queued: 10 };
    });
    // The successful calls add up to 190 + 40 = 230 refreshed and 10 + 10 = 20 queued; with the
    // 200 failed, all 450 are accounted for.
    expect(outcome).toMatchObject({ refreshed: 230, queued: 20, failed: 200, error: refused });
  });

  it('replaces refreshed entries in place', () => {
    const fresh = entry('c', 'Cabinet', [], { severity: 0 });
    // Only the third severity changes, from 3 to 0. Merging does not sort again, so the positions
    // stay as they were.
    expect(mergeRefreshed(items, [fresh]).map((e) => e.severity)).toEqual([1, 2, 0, 3]);
  });
});
