/*
 * Checks the screen-free rules of the list on small fixed inputs: the filters, the cursor
 * arithmetic and the choice of tooltip texts. Parties are built from raw JSON, so the model's
 * reading of the fields takes part in the results, and the filter cases compare only the ids that
 * remain, in order.
 */
import { describe, expect, it } from 'vitest';
import { ThirdParty } from '../../models/third_parties.ts';
import { currentOf, movedCursor, registryTip, viesTip, visibleParties } from './third_parties_view_model.ts';

/**
 * The extra fields are spread last, so a case can replace the default name.
 */
const p = (id: number, json: Record<string, unknown>) =>
  ThirdParty.fromJson({ id, type: 'customer', name: `Garage ${String(id)}`, ...json });
/**
 * Party 4 has its status in capitals and must still count as inactive. Party 2 has no category and
 * party 3 an empty one; the empty category filter must find both.
 */
const parties = [
  p(1, { activity_status: 'inactive', category: 'Horeca' }),
  p(2, { name: 'Jean Dupont' }),
  p(3, { category: '' }),
  p(4, { activity_status: 'INACTIVE', name: 'Marie Lenoir', category: 'Horeca' }),
];
const ids = (list: readonly ThirdParty[]) => list.map((x) => x.id);

describe('local filters of the list', () => {
  it.each([
    [{ inactiveOnly: false, kindFilter: 'all', categoryFilter: null }, [1, 2, 3, 4]],
    [{ inactiveOnly: true, kindFilter: 'all', categoryFilter: null }, [1, 4]],
    [{ inactiveOnly: false, kindFilter: 'person', categoryFilter: null }, [2, 4]],
    [{ inactiveOnly: false, kindFilter: 'pro', categoryFilter: null }, [1, 3]],
    [{ inactiveOnly: false, kindFilter: 'all', categoryFilter: '' }, [2, 3]],
    [{ inactiveOnly: true, kindFilter: 'person', categoryFilter: 'Horeca' }, [4]],
  ] as const)('%o keeps %o', (filters, expected) => {
    expect(ids(visibleParties(parties, filters))).toEqual(expected);
  });
});

describe('the current row', () => {
  // Columns are cursor, delta, count and expected cursor. With no rows the cursor stays as it was,
  // here -1.
  it.each([
    [-1, 1, 3, 0],
    [-1, -1, 3, 0],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [-1, 1, 0, -1],
  ])('from %i by %i among %i lands on %i', (cursor, delta, count, expected) => {
    expect(movedCursor(cursor, delta, count)).toBe(expected);
  });

  it('checks the bounds after the list shrank', () => {
    expect(currentOf([1, 2], 5)).toBeNull();
    expect(currentOf([1, 2], 1)).toBe(2);
  });
});

describe('tooltips of the marks', () => {
  // Ignores its argument, so the expected date does not depend on the party or the locale.
  const day = () => '01/06/2026';
  it('reads the registry and VIES state', () => {
    expect(registryTip(p(1, { activity_status: 'active' }), day)).toEqual({
      key: 'third_parties.registry_active_tip',
      args: { date: '01/06/2026' },
    });
    expect(registryTip(p(1, {}), day).key).toBe('third_parties.registry_unknown_tip');
    // A failed VIES result reads differently when the registry says active; the next case, without
    // that status, gets the plain invalid text.
    expect(viesTip(p(1, { vies_valid: false, activity_status: 'active' }), day).key).toBe(
      'third_parties.vies_franchise',
    );
    expect(viesTip(p(1, { vies_valid: false }), day).key).toBe('third_parties.vies_invalid');
    expect(viesTip(p(1, { vies_valid: true, vies_name: 'X' }), day)).toEqual({
      key: 'third_parties.vies_valid',
      args: { name: 'X', date: '01/06/2026' },
    });
  });
});
