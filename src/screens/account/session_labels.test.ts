/*
 * Checks how untyped sign-in events turn into the texts, badges and icons of the account pages.
 * The helpers are called directly with small literal records, without rendering a component. Each
 * case starts from a reset locale set to English, because the expected strings come from the real
 * catalogue. Many cases feed empty, null or unlisted values, to fix which ones are dropped, which
 * fall back and which appear as they came.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import {
  ERROR_RED,
  SUCCESS,
  formatSessionDuration,
  loginPlace,
  sessionBadgeList,
  sessionDetails,
  sessionIconName,
  sessionTitle,
} from './session_labels.tsx';

// The locale is shared module state, so it is reset before each test, and the switch to English is
// awaited before any text is looked up.
beforeEach(async () => {
  AppLocale.resetForTest();
  await AppLocale.set('en', { user: true });
});

describe('formatSessionDuration', () => {
  // The values sit on both sides of each unit change. Parts are cut, not rounded: 4000 s gives 66
  // whole minutes, so 1 h and 6 min, padded to "06". 90000 s gives 25 h, so one day and 1 h.
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1 h 00'],
    [4000, '1 h 06'],
    [86399, '23 h 59'],
    [86400, '1 j 0 h'],
    [90000, '1 j 1 h'],
  ])('%i seconds read %s', (s, text) => expect(formatSessionDuration(s)).toBe(text));
});

describe('loginPlace', () => {
  // A name already taken is skipped, so a city and region both called Bruxelles appear once. The
  // fourth row shows that location plays no part here, unlike in sessionDetails.
  it.each([
    [{ city: 'Namur', region: 'Wallonie', country_code: 'BE' }, 'Namur, Wallonie, BE'],
    [{ city: 'Bruxelles', region: 'Bruxelles', country_code: 'BE' }, 'Bruxelles, BE'],
    [{ city: '', region: null, country_code: 'FR' }, 'FR'],
    [{ location: 'Ailleurs', region: 'Flandre' }, 'Flandre'],
    [{}, ''],
  ])('reads %j as %j', (record, label) => {
    expect(loginPlace(record)).toBe(label);
  });
});

describe('sessionDetails', () => {
  it('is empty for an empty event, and only the last use when given', () => {
    expect(sessionDetails({})).toBe('');
    expect(sessionDetails({}, '15/06/2026 10:00')).toBe('15/06/2026 10:00');
  });

  it('puts the items in their order, the application label before the browser', () => {
    // Holds rival values on purpose: at_local wins over time_local, app_label over browser, and
    // location over city.
    const e = {
      at_local: '15/06/2026 09:00',
      time_local: 'never shown',
      app_label: 'Desktop',
      browser: 'Chrome',
      os: 'Linux',
      method: 'totp',
      location: 'Namur, BE',
      city: 'Liège',
      network_type: 'mobile',
      isp: 'Proximus',
      ip: '81.2.3.4',
      duration_seconds: 4000,
      success: true,
    };
    expect(sessionDetails(e, 'used 10:00')).toBe(
      '15/06/2026 09:00 · used 10:00 · Ulvotallo Desktop · Linux · Password and code · Namur, BE · Mobile network · Proximus · 81.2.3.4 · Duration: 1 h 06',
    );
  });

  it('drops unlisted methods and networks, keeps unlisted failures as they came', () => {
    // An unlisted method or network vanishes, but an unlisted failure keeps its raw code, so the
    // reason for a failed sign-in is not lost.
    const e = {
      time_local: '09:00',
      method: 'telepathy',
      failure_reason: 'odd_reason',
      network_type: 'satellite',
      isp: 'Orbit',
    };
    expect(sessionDetails(e)).toBe('09:00 · odd_reason · Orbit');
    expect(sessionDetails({ failure_reason: 'wrong_totp' })).toBe('Wrong code');
  });

  it('builds the place from the city and the country when the location is empty', () => {
    expect(sessionDetails({ location: '', city: 'Gent', country_code: 'BE' })).toBe('Gent, BE');
    expect(sessionDetails({ country_code: 'BE' })).toBe('BE');
  });

  it('shows the duration of a successful sign-in only', () => {
    // Success must be explicitly false to hide the duration. The last case leaves it out and still
    // gets one, with 59.9 cut to 59.
    expect(sessionDetails({ duration_seconds: 4000, success: false })).toBe('');
    expect(sessionDetails({ duration_seconds: null })).toBe('');
    expect(sessionDetails({ duration_seconds: 59.9 })).toBe('Duration: 59s');
  });
});

describe('sessionBadges', () => {
  it('marks an open session, anonymous networks and each risk flag in order', () => {
    // A flag missing from the catalogue still makes a badge, labelled with its key.
    expect(
      sessionBadgeList({ open: true, network_type: 'tor', risk_flags: ['new_country', 'mystery'] }),
    ).toEqual([
      { label: 'Session open', color: SUCCESS },
      { label: 'Tor network', color: ERROR_RED },
      { label: 'New country', color: ERROR_RED },
      { label: 'ss.flag.mystery', color: ERROR_RED },
    ]);
  });

  it('makes no badge for a residential or unlisted network', () => {
    expect(sessionBadgeList({ network_type: 'residential' })).toEqual([]);
    // Only a strict true marks a session open, so the 1 makes no badge.
    expect(sessionBadgeList({ network_type: 'satellite', open: 1 })).toEqual([]);
    expect(sessionDetails({ network_type: 'residential' })).toBe('Residential');
  });
});

describe('titles and icons', () => {
  it('takes the device label, else the fallback', () => {
    expect(sessionTitle({ device_label: 'Laptop' }, 'web')).toBe('Laptop');
    // An empty label counts as absent, so the fallback is used.
    expect(sessionTitle({ device_label: '' }, 'web')).toBe('web');
  });

  // The "toString" row guards against inherited object properties: a plain lookup would find a
  // function instead of falling back to the globe.
  it.each([
    ['ios', 'phone'],
    ['ipados', 'tablet'],
    ['android', 'phone'],
    ['macos', 'laptop'],
    ['windows', 'laptop'],
    ['linux', 'computer'],
    ['app', 'devices'],
    ['toString', 'globe'],
    [null, 'globe'],
  ])('%s shows %s', (platform, icon) => expect(sessionIconName(platform)).toBe(icon));
});
