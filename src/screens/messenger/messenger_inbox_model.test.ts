/*
 * Checks the inbox model's pure functions on small fixed inputs: which rows survive, what a search
 * finds, how previews, badges and time labels read, and which load counts as newest. The clock is
 * passed in as a number, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeOf,
  inboxPreview,
  inboxRows,
  inboxSearch,
  inboxWhen,
  LoadCounter,
} from './messenger_inbox_model.ts';

/**
 * The last two entries must be dropped: one has no `company`, the other is not an object. Row c
 * has no code, so it can be found by name only.
 */
const rows = inboxRows([
  { company: 'a', name: 'Transports Dubois', code: 'TD-01' },
  { company: 'b', name: 'Boulangerie Lenoir', code: 'XTR9' },
  { company: 'c', name: 'Cabinet Moreau' },
  { name: 'No dossier' },
  'junk',
]);

describe('the inbox rows', () => {
  it('skips malformed rows and keeps the service order', () => {
    expect(rows.map((r) => r.company)).toEqual(['a', 'b', 'c']);
  });
  it.each([
    ['', ['a', 'b', 'c']],
    ['  tr ', ['a', 'b']],
    ['td-0', ['a']],
    ['MOREAU', ['c']],
    ['nothing', []],
  ])('search %j finds %j', (q, companies) => {
    // "  tr " is trimmed and finds a through its name, Transports, and b through its code, XTR9.
    expect(inboxSearch(rows, q).map((r) => r.company)).toEqual(companies);
  });
  it('previews the last message and caps the badge', () => {
    expect(inboxPreview({ has_files: true, text: '' })).toBe('Fichier(s) joint(s)');
    expect(inboxPreview({ is_mine: true, text: 'Ok' })).toMatch(/ : Ok$/);
    expect(inboxPreview({ sender_name: 'Marie', text: 'Bonjour' })).toBe('Marie : Bonjour');
    expect(inboxPreview(null)).toBe('');
    expect([badgeOf(99), badgeOf(150)]).toEqual(['99', '99+']);
  });
});

describe('the time label', () => {
  it('shows the wall-clock time today and the day and month otherwise', () => {
    const now = Date.parse('2026-06-15T21:30:00Z');
    // 23:10 in Brussels is still the 15th there.
    expect(inboxWhen('2026-06-15T21:10:00Z', now)).toBe('23:10');
    // Also 23:10 on the user's clock, but a day earlier, so the date replaces the time.
    expect(inboxWhen('2026-06-14T21:10:00Z', now)).toBe('14/06');
    expect(inboxWhen('not a date', now)).toBe('');
  });
});

describe('numbered loads', () => {
  it('lets only the newest load apply', () => {
    const loads = new LoadCounter();
    const first = loads.start();
    const second = loads.start();
    expect(loads.isNewest(first)).toBe(false);
    expect(loads.isNewest(second)).toBe(true);
  });
});
