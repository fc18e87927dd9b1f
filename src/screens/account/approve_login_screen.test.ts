/*
 * Exercises the pure helpers behind the approval page, without rendering it or calling the
 * service. Plain objects stand in for the service's challenge, so each case shows which fields a
 * helper reads and what it falls back to when they are absent. The countdown cases feed one state
 * in and look at the next, since time is an argument here and no clock runs.
 */
import { describe, expect, it } from 'vitest';
import { choicesOf, detailRows, expiryText, tick } from './approve_login_screen.tsx';

describe('approving a sign-in', () => {
  it.each([
    [245, '4:05'],
    [9, '0:09'],
    [0, '0:00'],
  ])('writes %i seconds left as %s', (s, text) => expect(expiryText(s)).toBe(text));

  it('expires a pending challenge by itself at 0, without touching another status', () => {
    expect(tick({ challenge: { status: 'pending' }, secondsLeft: 2 })).toEqual({
      challenge: { status: 'pending' },
      secondsLeft: 1,
    });
    // Both 1 and 0 end at 0, so a challenge that arrives with no time left expires on its first
    // tick too.
    expect(tick({ challenge: { status: 'pending' }, secondsLeft: 1 }).challenge.status).toBe('expired');
    expect(tick({ challenge: { status: 'pending' }, secondsLeft: 0 }).challenge.status).toBe('expired');
    expect(tick({ challenge: { status: 'approved' }, secondsLeft: 1 }).challenge.status).toBe('approved');
  });

  it('hides the provider and browser rows when absent or null, and flags only two-letter countries', () => {
    const keys = (c: Record<string, unknown>) => detailRows(c).map((r) => r.key);
    expect(keys({ isp: null })).toEqual(['place', 'ip', 'device', 'time']);
    expect(keys({ isp: 'Proximus', browser: 'Chrome' })).toEqual([
      'place',
      'ip',
      'isp',
      'device',
      'browser',
      'time',
    ]);
    expect(detailRows({ country_code: 'BE', city: 'Liège' })[0]).toMatchObject({
      flag: 'BE',
      value: 'Liège, BE',
    });
    // Three characters give no flag.
    expect(detailRows({ country_code: 'BEL' })[0]!.flag).toBeNull();
    expect(detailRows({})[0]!.value).toBe('Inconnu');
  });

  it('offers no number when the challenge has no choices, so it can only be refused', () => {
    expect(choicesOf({})).toEqual([]);
    expect(choicesOf({ choices: [12, '47', 93] })).toEqual(['12', '47', '93']);
  });
});
