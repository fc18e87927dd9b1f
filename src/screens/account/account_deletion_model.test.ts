/*
 * Checks the pure rules behind the deletion dialog: which typed words pass, how a raw server
 * answer becomes a status, and how a pending date is shown. The answers are plain literals, so no
 * client or server takes part. Language and time zone are shared state, reset around each test so
 * that one case cannot colour the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { UserTime } from '../../util/user_time.ts';
import { confirmationWord, pendingDate, readDeletionStatus, wordMatches } from './account_deletion_model.ts';

beforeEach(() => AppLocale.resetForTest());
afterEach(() => UserTime.configure(null));

describe('the confirmation word', () => {
  it.each([
    ['fr', 'SUPPRIMER'],
    ['nl', 'VERWIJDEREN'],
    ['en', 'DELETE'],
    ['de', 'LÖSCHEN'],
    ['it', 'ELIMINA'],
    ['es', 'ELIMINAR'],
    ['pt', 'APAGAR'],
  ])('in %s is %s', async (lang, word) => {
    AppLocale.phoneMode = true;
    await AppLocale.set(lang, { user: true });
    expect(confirmationWord()).toBe(word);
  });

  // The input is trimmed and upper-cased, and the English word passes in any language; one letter
  // more or less fails.
  it.each([
    ['SUPPRIMER', true],
    ['  supprimer ', true],
    ['Supprimer', true],
    ['delete', true],
    ['SUPPRIMERS', false],
    ['SUPPRIME', false],
    ['', false],
  ])('in French, %j matches: %s', (typed, ok) => expect(wordMatches(typed, 'SUPPRIMER')).toBe(ok));

  it('takes the German word whatever the case of its umlaut', () =>
    expect(wordMatches('löschen', 'LÖSCHEN')).toBe(true));
});

describe('the deletion status', () => {
  it('joins the firms held alone and notes any blocker', () => {
    // The string entry is dropped before names are read, leaving two objects to join.
    const s = readDeletionStatus({
      blockers: [
        { type: 'sole_firm_admin', name: 'Cabinet A' },
        'junk',
        { type: 'sole_firm_admin', name: 'Cabinet B' },
      ],
    });
    expect(s.soleAdminFirms).toBe('Cabinet A, Cabinet B');
    expect(s.anyBlocker).toBe(true);
    expect(s.platformAdmin).toBe(false);
  });

  it('counts a platform administrator alone as a blocker without firms', () => {
    const s = readDeletionStatus({ blockers: [{ type: 'platform_admin' }] });
    expect([s.soleAdminFirms, s.platformAdmin, s.anyBlocker]).toEqual(['', true, true]);
  });

  it('reads anything but an object as an empty status', () => {
    // An array is also of type object in JavaScript, so it needs its own exclusion.
    expect(readDeletionStatus([1, 2])).toEqual({
      hasPending: false,
      pendingAt: null,
      isDemo: false,
      soleAdminFirms: '',
      platformAdmin: false,
      anyBlocker: false,
    });
    // The flag must be the boolean true; the string 'true' does not count.
    expect(readDeletionStatus({ is_demo: 'true', pending_request: 'x' }).isDemo).toBe(false);
  });

  it('dates a pending request in the user’s time zone', () => {
    UserTime.configure('Europe/Brussels');
    // Brussels is one hour ahead of UTC in early March, so 23:30 on the 5th is 00:30 on the 6th.
    const s = readDeletionStatus({ pending_request: { requested_at: '2026-03-05T23:30:00Z' } });
    expect(s.hasPending).toBe(true);
    expect(pendingDate(s.pendingAt)).toBe('06/03/2026');
    expect(pendingDate('not a date')).toBe('');
    expect(pendingDate(null)).toBe('');
  });
});
