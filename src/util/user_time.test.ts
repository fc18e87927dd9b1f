/*
 * Pins down how instants turn into wall-clock times in a chosen zone, and how that choice is
 * stored and restored. The zone and the store opener are static fields of `UserTime`, shared by
 * all the tests here, so each test sets what it needs and a hook resets both. A store must be put
 * in place before `remember` or `restore` is called, since both open it at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, type PreferenceStore } from './preference_store.ts';
import { USER_TIMEZONE_KEY, UserTime } from './user_time.ts';

/**
 * Leaves the zone configured as a side effect. The wall fields sit in the result's UTC fields, so
 * `toISOString` reads them whatever zone the test machine is in; 19 characters drop the fraction
 * and the "Z".
 */
const wallIn = (zone: string, utc: string) => {
  UserTime.configure(zone);
  return UserTime.wall(new Date(utc)).toISOString().slice(0, 19);
};

afterEach(() => {
  UserTime.configure(null);
  UserTime.usePreferenceStore(() => new MemoryPreferenceStore());
});

describe('UserTime.wall', () => {
  // Pairs one second apart straddle a clock change: in New York 06:59:59Z has offset -300 and
  // reads 01:59:59, while 07:00:00Z has -240 and reads 03:00:00.
  it.each([
    // Brussels switches at 01:00 UTC on the last Sundays of March and October.
    ['Europe/Brussels', '2025-03-30T00:59:59Z', '2025-03-30T01:59:59'],
    ['Europe/Brussels', '2025-03-30T01:00:00Z', '2025-03-30T03:00:00'],
    ['Europe/Brussels', '2025-10-26T00:59:59Z', '2025-10-26T02:59:59'],
    ['Europe/Brussels', '2025-10-26T01:00:00Z', '2025-10-26T02:00:00'],
    ['Europe/London', '2025-03-30T00:59:59Z', '2025-03-30T00:59:59'],
    ['Europe/London', '2025-03-30T01:00:00Z', '2025-03-30T02:00:00'],
    ['America/New_York', '2025-03-09T06:59:59Z', '2025-03-09T01:59:59'],
    ['America/New_York', '2025-03-09T07:00:00Z', '2025-03-09T03:00:00'],
    ['America/New_York', '2025-11-02T06:00:00Z', '2025-11-02T01:00:00'],
    ['Asia/Kolkata', '2025-07-01T12:00:00Z', '2025-07-01T17:30:00'],
    // Sydney keeps summer time from the first Sunday of October to the first Sunday of April.
    ['Australia/Sydney', '2025-01-15T12:00:00Z', '2025-01-15T23:00:00'],
    ['Australia/Sydney', '2025-07-15T12:00:00Z', '2025-07-15T22:00:00'],
    ['Australia/Sydney', '2025-04-05T15:59:59Z', '2025-04-06T02:59:59'],
    ['Australia/Sydney', '2025-04-05T16:00:00Z', '2025-04-06T02:00:00'],
    ['Australia/Sydney', '2025-10-04T15:59:59Z', '2025-10-05T01:59:59'],
    ['Australia/Sydney', '2025-10-04T16:00:00Z', '2025-10-05T03:00:00'],
  ])('%s at %s reads %s', (zone, utc, expected) => {
    expect(wallIn(zone, utc)).toBe(expected);
  });

  // The offset is worked out on the whole second but added to the full milliseconds: 08:15:30.250Z
  // plus 120 minutes keeps its 250.
  it('keeps the fraction of a second and gives the same result for a Date and its milliseconds', () => {
    UserTime.configure('Europe/Brussels');
    const instant = new Date('2025-06-01T10:15:30.250+02:00');
    expect(UserTime.wall(instant).toISOString()).toBe('2025-06-01T10:15:30.250Z');
    expect(UserTime.wall(instant.getTime()).getTime()).toBe(UserTime.wall(instant).getTime());
  });
});

describe('UserTime zone choice', () => {
  it('lists 45 zones in code-unit order', () => {
    const list = UserTime.available;
    expect(list).toHaveLength(45);
    expect([list[0], list.at(-1)]).toEqual(['Africa/Abidjan', 'UTC']);
    // Shortening the returned array must not reach the zone table.
    list.pop();
    expect(UserTime.available).toHaveLength(45);
  });

  it('falls back to Brussels for unknown and absent names', () => {
    expect(UserTime.configure('Mars/Olympus')).toBe('Europe/Brussels');
    expect(UserTime.configure('Asia/Tokyo')).toBe('Asia/Tokyo');
    expect(UserTime.configure(undefined)).toBe('Europe/Brussels');
  });

  it('remembers the name as configured and restores it', async () => {
    const store = new MemoryPreferenceStore();
    UserTime.usePreferenceStore(() => store);
    await UserTime.remember('Nowhere/Atall');
    expect(store.getString(USER_TIMEZONE_KEY)).toBe('Europe/Brussels');
    await UserTime.remember('Asia/Tokyo');
    // Clears the zone in memory, so that Tokyo can only come back from the store.
    UserTime.configure(null);
    await UserTime.restore();
    expect(UserTime.zone).toBe('Asia/Tokyo');
  });

  it('keeps the zone in memory when the store fails, and restores Brussels from a broken store', async () => {
    const failing = new MemoryPreferenceStore();
    failing.setString = () => Promise.reject(new Error('quota'));
    UserTime.usePreferenceStore(() => failing);
    await UserTime.remember('America/Chicago');
    expect(UserTime.zone).toBe('America/Chicago');
    // This opener throws synchronously, so `restore` has to call it inside its `try`. Chicago is
    // still set here, which shows that a failure resets the zone.
    UserTime.usePreferenceStore((): PreferenceStore => {
      throw new Error('storage disabled');
    });
    await UserTime.restore();
    expect(UserTime.zone).toBe('Europe/Brussels');
  });
});
