/*
 * Checks how a tour state is read from untyped JSON, when the tour is offered again, and how a
 * local copy is merged with one from the service. The first cases call `TourState` alone with
 * fixed times, so no clock is involved. The last one goes through the preferences service backed
 * by an in-memory store, where state carries over from step to step, so its calls depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferencesService } from '../app_preferences.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { TourState } from './tour_state.ts';

const at = (iso: string) => new Date(iso);

describe('TourState reading', () => {
  // A bad step or time falls back without rejecting the state: negative and non-numeric steps give
  // 0, 2.7 is cut to 2, and an unparsable time gives null.
  it.each([
    [{ status: 'later', step: -3 }, 'TourState(later, step 0, null)'],
    [{ status: 'pending', step: 2.7 }, 'TourState(pending, step 2, null)'],
    [{ status: 'done', step: '4', updated_at: '' }, 'TourState(done, step 0, null)'],
    [{ status: 'declined', step: 1, updated_at: 'yesterday' }, 'TourState(declined, step 1, null)'],
    [
      { status: 'pending', step: 5, updated_at: '2026-03-01T12:00:00+02:00' },
      'TourState(pending, step 5, 2026-03-01T10:00:00.000Z)',
    ],
  ])('%j reads as %s', (json, text) => {
    expect(String(TourState.fromJson(json))).toBe(text);
  });

  // Each row is an argument list, so `[[]]` passes an empty array. The bare string 'later' is
  // refused although it names a status, because the value must be an object.
  it.each([[{ status: 'paused' }], [{ step: 3 }], [[]], ['later'], [null]])('%j is unreadable', (json) => {
    expect(TourState.fromJson(json)).toBeNull();
  });

  it('writes all three keys, the time back in UTC', () => {
    expect(
      TourState.fromJson({ status: 'later', step: 3, updated_at: '2026-03-01T12:00:00+02:00' })?.toJson(),
    ).toEqual({
      status: 'later',
      step: 3,
      updated_at: '2026-03-01T10:00:00.000Z',
    });
    expect(TourState.initial.toJson()).toEqual({ status: 'pending', step: 0, updated_at: null });
  });

  it('counts a re-stamped state as a change', () => {
    const a = new TourState('pending', 2, at('2026-01-01T00:00:00Z'));
    // An undefined step keeps the current one, here 2, so both sides hold equal values in separate
    // `Date` objects; `equals` compares their milliseconds.
    expect(a.equals(a.copyWith('pending', undefined, at('2026-01-01T00:00:00Z')))).toBe(true);
    expect(a.equals(a.copyWith('pending', undefined, at('2026-01-01T00:00:01Z')))).toBe(false);
  });
});

describe('TourState offer rule', () => {
  const sessionStart = at('2026-06-10T08:00:00Z');
  const earlier = at('2026-06-09T08:00:00Z');
  // Two limits apply to 'later'. A stamp after `sessionStart` blocks the offer however long ago it
  // was, hence false after 30 hours. Otherwise 24 hours must have passed, bound included: 9 June
  // 08:00 plus 86,400,000 ms is 10 June 08:00, which already offers.
  it.each<[string, TourState, Date, boolean]>([
    ['declined', new TourState('declined', 0, earlier), at('2026-06-20T00:00:00Z'), false],
    ['done', new TourState('done', 0, earlier), at('2026-06-20T00:00:00Z'), false],
    ['pending', new TourState('pending', 4, at('2026-06-10T09:00:00Z')), at('2026-06-10T09:00:00Z'), true],
    ['later without a time', new TourState('later', 0, null), sessionStart, true],
    [
      'later, earlier run, 23 h 59 min ago',
      new TourState('later', 0, earlier),
      at('2026-06-10T07:59:00Z'),
      false,
    ],
    [
      'later, earlier run, exactly 24 h ago',
      new TourState('later', 0, earlier),
      at('2026-06-10T08:00:00Z'),
      true,
    ],
    [
      'later, this run, 30 h ago',
      new TourState('later', 0, at('2026-06-10T09:00:00Z')),
      at('2026-06-11T15:00:00Z'),
      false,
    ],
  ])('%s', (_, state, now, offered) => {
    expect(state.shouldOffer(now, sessionStart)).toBe(offered);
  });
});

describe('TourState merge with the service copy', () => {
  const none = new TourState('later', 3, null);
  const older = new TourState('done', 0, at('2026-01-01T00:00:00Z'));
  const newer = new TourState('pending', 6, at('2026-02-01T00:00:00Z'));

  it('is newer only with a later time', () => {
    // A state without a time never wins, and equal times do not count as newer, so a tie keeps
    // what is there.
    expect([none.isNewerThan(none), none.isNewerThan(older), older.isNewerThan(none)]).toEqual([
      false,
      false,
      true,
    ]);
    expect([newer.isNewerThan(older), older.isNewerThan(newer), older.isNewerThan(older)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('takes the service copy only when newer, without sending it back', async () => {
    const store = new MemoryPreferenceStore();
    const prefs = new AppPreferencesService();
    await prefs.init(store);
    prefs.loadTourState('7');
    // Stored without marking it dirty, so that the `syncDirty` check at the end reflects the two
    // `applySynced` calls alone.
    await prefs.setTourState(older, { markDirty: false });
    await prefs.applySynced({ tour_state: { status: 'declined', step: 1, updated_at: null } });
    expect(prefs.tourState.equals(older)).toBe(true);
    // Time decides, not progress: a pending state from February replaces a done one from January.
    await prefs.applySynced({ tour_state: newer.toJson() });
    expect(prefs.tourState.equals(newer)).toBe(true);
    expect(prefs.syncDirty).toBe(false);
    expect(TourState.fromJson(JSON.parse(store.getString('ulvotallo.tour2.7')!))?.equals(newer)).toBe(true);
  });
});
