import { describe, expect, it } from 'vitest';
import { wallTime } from './agenda_mail.ts';

describe('invitation times', () => {
  it('are written on the wall clock of the zone, in the language', () => {
    expect(wallTime('2026-06-17T14:00:00.000Z', 'Europe/Brussels', 'fr')).toEqual({
      date: 'mercredi 17 juin 2026',
      time: '16:00',
    });
    expect(wallTime('2026-01-05T23:30:00.000Z', 'Europe/Brussels', 'nl')).toEqual({
      date: 'dinsdag 6 januari 2026',
      time: '00:30',
    });
    expect(wallTime('not a time', 'Europe/Brussels', 'fr')).toBeNull();
  });
});
