/*
 * Checks the chips, the right to purge and the meta line of the trash. Lists, items and users are
 * built with fromJson from the service's field names, so the parsing is exercised along with the
 * helpers. The time zone is state shared by the module and is put back after each test; the
 * expected texts are French.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TrashItem, TrashList } from '../../models/history_models.ts';
import { CurrentUser } from '../../models/users.ts';
import { UserTime } from '../../util/user_time.ts';
import { _canPurge, trashChips, trashMeta } from './trash_model.ts';

/**
 * Reduces each chip to a [type, label, selected] triple, so a whole row of chips can be compared
 * at once.
 */
const chips = (json: Record<string, unknown>, filter: string | null) =>
  trashChips(TrashList.fromJson(json), filter).map((c) => [c.type, c.label, c.selected]);

afterEach(() => UserTime.configure('Europe/Brussels'));

describe('trash chips', () => {
  it('count the total and each type, sorted by code, not by label', () => {
    // The counts are given with journals first, yet entries must come first. The total is 1 + 3 =
    // 4. The type labels are matched by their ending alone, so their wording is free.
    expect(chips({ data: [], counts: { journals: 1, entries: 3 } }, null)).toEqual([
      [null, 'Tous (4)', true],
      ['entries', expect.stringMatching(/ \(3\)$/), false],
      ['journals', expect.stringMatching(/ \(1\)$/), false],
    ]);
  });

  it('without counts take the listed types, and keep a selected type that has no item left', () => {
    // Here vat_codes comes from the listed item and accounts from the filter alone.
    expect(chips({ data: [{ type: 'vat_codes', id: 1 }] }, 'accounts').map(([t, , s]) => [t, s])).toEqual([
      [null, false],
      ['accounts', true],
      ['vat_codes', false],
    ]);
    expect(chips({ data: [] }, null)[0]?.[1]).toBe('Tous');
  });
});

describe('who may purge', () => {
  // The given fields are spread last, so they override the defaults.
  const user = (json: Record<string, unknown>) =>
    CurrentUser.fromJson({ id: 1, name: 'U', email: 'u@x.be', ...json });
  // In the last row both sides lack a firm: an empty token must not match a missing one.
  it.each([
    ['no user', null, 'fid-a', false],
    ['platform admin', user({ is_platform_admin: true }), 'fid-a', true],
    ['manager of the dossier firm', user({ managed_firms: [{ public_token: 'fid-a' }] }), 'fid-a', true],
    ['manager of another firm', user({ managed_firms: [{ public_token: 'fid-b' }] }), 'fid-a', false],
    ['dossier without firm', user({ managed_firms: [{ public_token: '' }] }), null, false],
  ])('%s', (_name, u, firm, expected) => {
    expect(_canPurge(u, { firmPublicToken: firm })).toBe(expected);
  });
});

describe('trash meta line', () => {
  it('shows the deletion with its author and the purge day in the user zone, each only when known', () => {
    // New York is four hours behind UTC on both dates, so 03:30Z falls at 23:30 the day before: 10
    // March becomes the 9th and 9 April the 8th.
    UserTime.configure('America/New_York');
    const item = TrashItem.fromJson({
      type: 'journals',
      id: 1,
      deleted_at: '2026-03-10T03:30:00Z',
      deleted_by: { name: 'Anne' },
      purge_at: '2026-04-09T03:30:00Z',
    });
    expect(trashMeta(item)).toBe('Supprimé le 09/03/2026 23:30 par Anne · purge automatique le 08/04/2026');
    expect(trashMeta(TrashItem.fromJson({ type: 'journals', id: 2 }))).toBe('');
    // Noon UTC is still 9 April in New York, and a lone part has no separator.
    expect(trashMeta(TrashItem.fromJson({ type: 'journals', id: 3, purge_at: '2026-04-09T12:00:00Z' }))).toBe(
      'purge automatique le 09/04/2026',
    );
  });
});
