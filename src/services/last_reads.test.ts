/*
 * Checks that `LastReads` binds a reading to its user, shelf and key, and drops the oldest past
 * its limit. Tests play the server client by setting the two notifiers of `session`, to which the
 * store subscribes when it is constructed.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../util/value_notifier.ts';
import { LastReads, LastReadShelf } from './last_reads.ts';

const LISTS = new LastReadShelf<readonly string[]>('test.lists');

function session(user: string | null = '7') {
  return { sessionUser: new ValueNotifier<string | null>(user), signedIn: new ValueNotifier(user !== null) };
}

describe('LastReads', () => {
  it('gives a reading back to its user only, and keeps it while the user is read again', () => {
    const s = session();
    let now = 1000;
    const reads = new LastReads(s, () => now);
    reads.keep(LISTS, 'a', ['one']);
    now = 2000;
    expect(reads.read(LISTS, 'a')).toEqual({ value: ['one'], at: 1000 });
    expect(reads.read(LISTS, 'b')).toBeNull();
    // A null user hides the reading but clears nothing; when '7' returns it equals the remembered
    // owner, so the entry is still there.
    s.sessionUser.value = null;
    expect(reads.read(LISTS, 'a')).toBeNull();
    s.sessionUser.value = '7';
    expect(reads.read(LISTS, 'a')?.value).toEqual(['one']);
  });

  it.each([
    ['signed out', (s: ReturnType<typeof session>) => (s.signedIn.value = false)],
    ['another user', (s: ReturnType<typeof session>) => (s.sessionUser.value = '8')],
  ])('drops every reading when the session is %s', (_, change) => {
    const s = session();
    const reads = new LastReads(s);
    reads.keep(LISTS, 'a', ['one']);
    change(s);
    // Back to user 7, signed in: the owner check would now let the reading through, so null proves
    // it was removed and not just hidden.
    s.signedIn.value = true;
    s.sessionUser.value = '7';
    expect(reads.read(LISTS, 'a')).toBeNull();
  });

  it('keeps nothing without a session, and only the newest readings past its limit', () => {
    const none = new LastReads(session(null));
    none.keep(LISTS, 'a', ['one']);
    expect(none.read(LISTS, 'a')).toBeNull();

    const reads = new LastReads(session(), Date.now, 2);
    reads.keep(LISTS, 'a', ['a']);
    reads.keep(LISTS, 'b', ['b']);
    // Keeping 'a' again moves it behind 'b'. With a limit of 2, adding 'c' therefore pushes out
    // 'b'.
    reads.keep(LISTS, 'a', ['a again']);
    reads.keep(LISTS, 'c', ['c']);
    expect(['a', 'b', 'c'].map((k) => reads.read(LISTS, k)?.value[0] ?? null)).toEqual([
      'a again',
      null,
      'c',
    ]);
  });

  it('gives nothing of a shelf to another shelf of the same name', () => {
    const reads = new LastReads(session());
    reads.keep(LISTS, 'a', ['one']);
    // Both shelves give the map key 'test.lists|a', so the entry is found and refused only because
    // the shelf object differs.
    expect(reads.read(new LastReadShelf<number>('test.lists'), 'a')).toBeNull();
  });
});
