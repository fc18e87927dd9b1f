/*
 * Pins down how the zone search filters the offered list: a substring test that never reorders the
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { UserTime } from '../../util/user_time.ts';
import { matchingZones } from './user_timezone_tile.tsx';

describe('time-zone search', () => {
  it('matches anywhere in the name, in any case, and keeps the list order', () => {
    expect(matchingZones('bru')).toEqual(['Europe/Brussels']);
    expect(matchingZones('EUROPE/')).toEqual(UserTime.available.filter((z) => z.startsWith('Europe/')));
    expect(matchingZones('york')).toEqual(['America/New_York']);
    // Zone names join words with an underscore, and a typed space is not turned into one.
    expect(matchingZones('new york')).toEqual([]);
    expect(matchingZones('')).toEqual(UserTime.available);
  });
});
