/*
 * Checks that wallTime gives the local date and minute in the language's own format, and null for
 * text that is no instant.
 */
import { describe, expect, it } from 'vitest';
import { wallTime } from './agenda_mail.ts';

describe('invitation times', () => {
  it('are written on the wall clock of the zone, the day as every file of the service writes it', () => {
    expect(wallTime('2026-06-17T14:00:00.000Z', 'Europe/Brussels', 'fr')).toEqual({
      date: '17/06/2026',
      time: '16:00',
    });
    // Brussels runs one hour ahead of UTC in winter, so 23:30 already belongs to the next day.
    expect(wallTime('2026-01-05T23:30:00.000Z', 'Europe/Brussels', 'nl')).toEqual({
      date: '06-01-2026',
      time: '00:30',
    });
    // An unknown zone yields the Brussels time.
    expect(wallTime('2026-01-05T23:30:00.000Z', 'Nowhere/Else', 'de')).toEqual({
      date: '06.01.2026',
      time: '00:30',
    });
    expect(wallTime('not a time', 'Europe/Brussels', 'fr')).toBeNull();
  });
});
