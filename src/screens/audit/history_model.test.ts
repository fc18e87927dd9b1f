/*
 * Checks the rules behind the change history: how revisions become day groups and operation cards,
 * how values, errors and confirmations are worded, and that reverts are never queued offline.
 * Revisions are built from JSON by a small helper with running ids, and the grouping tests compare
 * ids only. The user's time zone and the UI language are shared settings, so tests that change
 * them rely on hooks to put them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOSSIER_COLLECTIONS } from '../../../server/resources/field_labels.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { catalogueOffline } from '../../l10n/catalogues/catalogue_offline.ts';
import { Strings } from '../../l10n/strings.ts';
import { HistoryRevision } from '../../models/history_models.ts';
import { classifyMutation } from '../../offline/outbox.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UserTime } from '../../util/user_time.ts';
import {
  canRevertOperation,
  groupRevisions,
  historyErrorMessage,
  resourceLabel,
  revertBodyKey,
  valueLines,
  valueText,
} from './history_model.ts';

/**
 * Ids run on across all tests, so expectations refer to the built revisions instead of fixed
 * numbers.
 */
let next = 1;
/**
 * The given fields are spread last, so a test could also set its own id.
 */
const rev = (fields: Record<string, unknown>) => HistoryRevision.fromJson({ id: next++, ...fields });
/**
 * Reduces groups to day, then operations, then ids: one day with cards of one and two revisions
 * reads [['2026-03-10', [[1], [2, 3]]]].
 */
const ids = (groups: ReturnType<typeof groupRevisions>) =>
  groups.map((g) => [g.day, g.operations.map((op) => op.map((r) => r.id))]);

// The zone is global, and one test below switches it to UTC. Cases further down expect the
// Brussels clock, for example 14:05 for 12:05 UTC.
afterEach(() => UserTime.configure('Europe/Brussels'));

describe('history grouping', () => {
  it('starts a new card when an operation id comes back after another, and joins a card cut by a page', () => {
    // One shared instant keeps everything on the same day, so only the operation ids can cause a
    // split.
    const at = '2026-03-10T09:00:00Z';
    const [a1, b1, a2, a3] = [
      rev({ operation_id: 'A', occurred_at: at }),
      rev({ operation_id: 'B', occurred_at: at }),
      rev({ operation_id: 'A', occurred_at: at }),
      rev({ operation_id: 'A', occurred_at: at }),
    ];
    // The second A is not pulled back to the first: B stands between them, so the order of events
    // is kept at the price of two cards for one operation.
    expect(ids(groupRevisions([a1, b1, a2] as HistoryRevision[]))).toEqual([
      ['2026-03-10', [[a1?.id], [b1?.id], [a2?.id]]],
    ]);
    // Page 1 ended with a2, page 2 starts with a3: one card once both are on hand.
    expect(ids(groupRevisions([a2, a3] as HistoryRevision[]))).toEqual([['2026-03-10', [[a2?.id, a3?.id]]]]);
    // Without an operation id, revisions are not joined even when they are neighbours at the same
    // instant; each gets its own card.
    const lone = [rev({ occurred_at: at }), rev({ occurred_at: at })];
    expect(groupRevisions(lone)[0]?.operations).toHaveLength(2);
  });

  it('cuts an operation at midnight on the user’s wall clock and lists undated revisions under none', () => {
    UserTime.configure('Europe/Brussels');
    // In early March Brussels is one hour ahead of UTC, so 22:59 is 23:59 on the 10th and 23:01 is
    // 00:01 on the 11th. The shared operation id does not hold the card together across midnight.
    const late = rev({ operation_id: 'N', occurred_at: '2026-03-10T22:59:00Z' });
    const after = rev({ operation_id: 'N', occurred_at: '2026-03-10T23:01:00Z' });
    expect(ids(groupRevisions([late, after]))).toEqual([
      ['2026-03-10', [[late.id]]],
      ['2026-03-11', [[after.id]]],
    ]);
    // The same two revisions fall on one day once the clock is UTC, which shows that the cut
    // follows the user's zone and not the stored text.
    UserTime.configure('UTC');
    expect(groupRevisions([late, after])).toHaveLength(1);
    // A missing date and a null one are treated alike: both land in a single group whose day is
    // null.
    const undated = [rev({}), rev({ created_at: null })];
    expect(ids(groupRevisions(undated))).toEqual([[null, [[undated[0]?.id], [undated[1]?.id]]]]);
  });

  it('offers the whole-operation revert only for two or more revisions with one revertible', () => {
    // Builds a card of one operation with one revision per flag, each flag telling whether that
    // revision can be reverted.
    const op = (n: number, revertible: boolean[]) =>
      revertible.slice(0, n).map((c) => rev({ operation_id: 'X', can_revert: c }));
    // A single revision gets no whole-operation button, even when it is revertible itself.
    expect(canRevertOperation(op(1, [true]))).toBe(false);
    expect(canRevertOperation(op(2, [false, false]))).toBe(false);
    expect(canRevertOperation(op(2, [false, true]))).toBe(true);
    // Two revertible revisions still do not qualify without an operation id, as there would be
    // nothing to name the operation by.
    expect(canRevertOperation([rev({ can_revert: true }), rev({ can_revert: true })])).toBe(false);
  });
});

describe('history texts', () => {
  // Null and an empty string both read as a dash, while false keeps its own sign and is not taken
  // for empty. The instant of 31 March gains two hours because summer time has begun by then. A
  // text shaped like a date but with month 13 comes back unchanged.
  it.each([
    [null, '-'],
    ['', '-'],
    [true, '✓'],
    [false, '✗'],
    [12.5, '12.5'],
    ['Gand', 'Gand'],
    // As the user reads them: a day in the date pattern, an instant on the user's clock, no JSON.
    ['2026-03-31', '31/03/2026'],
    ['2026-03-31T12:05:00Z', '31/03/2026 14:05'],
    ['2026-13-45T99:99:00Z', '2026-13-45T99:99:00Z'],
    [{ code: 'V21', rate: 21 }, 'code: V21 · rate: 21'],
    [
      ['400000 Clients · Débit 121,00', '700000 Ventes · Crédit 100,00'],
      '400000 Clients · Débit 121,00, 700000 Ventes · Crédit 100,00',
    ],
  ])('shows the value %j as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  // An empty list still yields one line, the dash, and a single value becomes a list of one, so a
  // caller can always loop over the result.
  it("lists a list's items one per line", () => {
    expect(valueLines(['a', { b: 1 }])).toEqual(['a', 'b: 1']);
    expect(valueLines([])).toEqual(['-']);
    expect(valueLines('x')).toEqual(['x']);
  });

  it('explains a conflict or a locked period, with the service message when it says more', () => {
    // The service message equals the fixed text here, so it appears once and is not repeated on a
    // second line.
    const conflict = Strings.of('history.error_conflict');
    expect(historyErrorMessage(new ApiException(conflict, { code: 'conflict' }))).toBe(conflict);
    // The lock is recognised by the `period_locked` key among the errors, without any code. As the
    // service message names the period, it follows on its own line.
    const locked = historyErrorMessage(
      new ApiException('Période 03 verrouillée', { errors: { period_locked: ['x'] } }),
    );
    expect(locked).toBe(`${Strings.of('history.error_period_locked')}\nPériode 03 verrouillée`);
    expect(historyErrorMessage(new ApiException('Autre chose', { code: 'forbidden' }))).toBe('Autre chose');
  });

  // The subject type only matters for a created entry, which has its own text; other created
  // records share one. An action without a text of its own, such as "restored", falls back to the
  // "updated" wording, and null stands for a whole operation.
  it('picks the confirmation body by subject type and action', () => {
    expect(revertBodyKey(rev({ subject_type: 'entries', action: 'created' }))).toBe(
      'history.revert_body_entry',
    );
    expect(revertBodyKey(rev({ subject_type: 'third-parties', action: 'created' }))).toBe(
      'history.revert_body_created',
    );
    expect(revertBodyKey(rev({ subject_type: 'journals', action: 'deleted' }))).toBe(
      'history.revert_body_deleted',
    );
    expect(revertBodyKey(rev({ subject_type: 'journals', action: 'restored' }))).toBe(
      'history.revert_body_updated',
    );
    expect(revertBodyKey(null)).toBe('history.revert_operation_body');
  });

  // A null classification means that the request has no place in the outbox. The four paths cover
  // a single revision, a whole operation, a restore and a purge.
  it('never queues a revert, a restore or a purge while offline', () => {
    expect(classifyMutation('POST', '/companies/ab12/history/7/revert', {})).toBeNull();
    expect(classifyMutation('POST', '/companies/ab12/history/operations/op-1/revert', {})).toBeNull();
    expect(classifyMutation('POST', '/companies/ab12/trash/journals/3/restore', {})).toBeNull();
    expect(classifyMutation('DELETE', '/companies/ab12/trash/journals/3', undefined)).toBeNull();
  });
});

describe('the kind of a revision', () => {
  // The language is a shared value that the cases below overwrite, so it returns to French after
  // each of them.
  afterEach(() => {
    AppLocale.code.value = 'fr';
  });

  it('has its own name, in every language of the history, for each kind of record a dossier keeps', () => {
    // Collects every gap as "language: type", so a failure lists all the missing names at once.
    // The tables are checked directly, because `resourceLabel` would cover a missing name with its
    // fallback.
    const unnamed = Object.entries(catalogueOffline).flatMap(([lang, table]) =>
      DOSSIER_COLLECTIONS.filter((type) => !Object.hasOwn(table, `offline.res.${type}`)).map(
        (type) => `${lang}: ${type}`,
      ),
    );
    expect(unnamed).toEqual([]);
  });

  // Types come with underscores or hyphens, and both are looked up as they stand. A type without a
  // name in the catalogue falls back to its own words, with the underscores turned into spaces.
  it.each([
    ['de', 'vat_declarations', 'MwSt.-Erklärung'],
    ['nl', 'third-parties', 'Derde'],
    ['en', 'coda_files', 'CODA statement'],
    ['fr', 'unheard_of_things', 'unheard of things'],
  ])('reads in %s: %s as %s', (lang, type, text) => {
    AppLocale.code.value = lang;
    expect(resourceLabel(type)).toBe(text);
  });
});
