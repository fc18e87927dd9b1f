/*
 * Checks the wording built by the offline text helpers: ages, sizes, queued changes and the
 * banner. The expected strings are English, so the shared AppLocale is set to en before each case
 * and put back afterwards. The ages are counted back from one fixed instant, which keeps them
 * independent of the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { formatBytes, mutationLabel, offlineBannerText, relativeTime } from './offline_texts.ts';

/**
 * Read while the module loads, before a hook has changed it, so that afterEach can put back the
 * locale found at the start.
 */
const initial = AppLocale.code.value;
beforeEach(() => {
  AppLocale.code.value = 'en';
});
afterEach(() => {
  AppLocale.code.value = initial;
});

const NOW = new Date('2026-06-15T10:00:00Z');
/**
 * A negative argument gives a future instant: ago(-5 * MIN) lies five minutes after NOW.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('relativeTime', () => {
  // The rows sit on either side of each unit's limit. Every division truncates, so 59 min 59 s
  // stays at 59 min, and a future instant gives -5 minutes, which is below 1 and reads as now.
  it.each([
    [59 * S, 'just now'],
    [-5 * MIN, 'just now'],
    [59 * MIN + 59 * S, '59 min ago'],
    [60 * MIN, '1 h ago'],
    [23 * H + 59 * MIN, '23 h ago'],
    [24 * H, '1 d ago'],
    [6 * D + 23 * H, '6 d ago'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    expect(relativeTime(ago(ms), NOW)).toBe(text);
  });

  it('gives the date and time from seven days on', () => {
    // Seven days make days equal to 7, which is no longer below the limit. Only the year and the
    // shape of the time are matched, so the day, the month and the time zone stay open.
    expect(relativeTime(ago(7 * D), NOW)).toMatch(/2026 \d\d:\d\d$/);
  });
});

describe('formatBytes', () => {
  // 1048575 is one byte short of the MB branch: divided by 1024 it is 1023.999, which toFixed(0)
  // rounds up to 1024 KB.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.00 GB'],
  ])('%i bytes', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  it('keeps the point as decimal separator in French', () => {
    AppLocale.code.value = 'fr';
    // toFixed writes a point whatever the locale is; only the unit comes from the translated
    // strings.
    expect(formatBytes(1.5 * 1048576)).toBe('1.5 Mo');
  });
});

describe('mutationLabel', () => {
  // A blank subject is trimmed to nothing and takes the unnamed form, and an action entry without
  // an action name falls back to the update verb.
  it.each([
    [{ op: 'create', resource: 'third_parties', subject: 'Van Damme' }, 'Third party Van Damme · creation'],
    [{ op: 'delete', resource: 'journals', subject: '   ' }, 'Journal · deletion'],
    [{ op: 'action', action: 'restore', resource: 'entries' }, 'Entry · restoration'],
    [{ op: 'action', resource: 'documents', subject: 'F-12' }, 'Document F-12 · update'],
  ])('%o', (entry, text) => {
    expect(mutationLabel(entry)).toBe(text);
  });
});

describe('offline banner text', () => {
  const status = (online: boolean, pendingCount = 0, lastSyncAt: Date | null = null) => ({
    online,
    pendingCount,
    lastSyncAt,
  });

  it('is hidden while online without a cache notice, even with pending changes', () => {
    expect(offlineBannerText(status(true, 3), null)).toBeNull();
  });

  it('offline with pending changes and a last sync: offline, local data, pending', () => {
    const text = offlineBannerText(status(false, 2, new Date('2026-06-15T08:30:00Z')), null)!;
    // 08:30 UTC reads as 10:30, so the formatter has to work two hours ahead of UTC at this date.
    expect(text.split(' · ')).toEqual([
      'Offline: your changes are saved on this device and will sync when the connection is back',
      expect.stringMatching(/^Local data of .*10:30$/),
      '2 pending change(s)',
    ]);
  });

  it('online answers read from the device say from when, and hide the last sync', () => {
    expect(offlineBannerText(status(true, 0, new Date()), new Date('2026-06-15T08:30:00Z'))).toMatch(
      /^Data from .*10:30 \(offline\)$/,
    );
    // A cache notice replaces the last sync even offline, and a count of 0 adds nothing, which
    // leaves two parts.
    const both = offlineBannerText(status(false, 0, new Date()), new Date('2026-06-15T08:30:00Z'))!;
    expect(both.split(' · ')).toHaveLength(2);
  });

  it.each([
    ['messages', 'Offline: messaging waits for the connection; no message is sent or kept for later'],
    ['agenda', 'Offline: the agenda waits for the connection; no event is saved or kept for later'],
    [
      'service',
      'Offline: this screen waits for the connection; only bookkeeping changes are kept on this device and synced',
    ],
  ] as const)(
    'on a screen that needs the service (%s) says it waits, with the pending changes still counted',
    (waiting, first) => {
      expect(offlineBannerText(status(false, 1), null, waiting)!.split(' · ')).toEqual([
        first,
        '1 pending change(s)',
      ]);
      // Online without a notice returns null before the waiting kind is looked at.
      expect(offlineBannerText(status(true, 1), null, waiting)).toBeNull();
    },
  );
});
