/*
 * Checks how sheets survive storage and how the dock behaves with open forms, several users and
 * several tabs. Tests build their own dock over an in-memory store, act on it, wait for pending
 * writes with flushed or by advancing fake timers, then read the stored JSON back. That JSON holds
 * two lists: minimised sheets, and drafts of forms still open. Much of the suite follows a sheet
 * as it moves between those lists, across a reload, a change of user or a closed tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { DockedSheet, localIso } from './docked_sheet.ts';
import { DOCK_KEY, MemoryTabsHub, dockKeyFor } from './dock_storage.ts';
import { AUTOSAVE_MS, SheetDock, type DockContext } from './sheet_dock.ts';

/**
 * Dirty unless told otherwise, which matters for drafts: a clean open form is left out of the
 * stored live list.
 */
function sheet(
  id: string,
  opts: Partial<{
    kind: string;
    company: string;
    dirty: boolean;
    title: string;
    data: Record<string, unknown>;
  }> = {},
) {
  return new DockedSheet({
    id,
    kind: opts.kind ?? 'invoice_entry',
    title: opts.title ?? id,
    companyToken: opts.company ?? 'c1',
    companyCode: 'C1',
    data: opts.data ?? { n: id },
    dirty: opts.dirty ?? true,
  });
}

/**
 * An absent key parses to null, so reading a list from the result throws and fails the test
 * instead of passing as empty.
 */
function stored(
  prefs: MemoryPreferenceStore,
  key = DOCK_KEY,
): { sheets: { id: string }[]; live: { id: string; data: unknown }[] } {
  return JSON.parse(prefs.getString(key) ?? 'null') as {
    sheets: { id: string }[];
    live: { id: string; data: unknown }[];
  };
}

const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);

/**
 * The restorers registered below ignore their context, so an empty ulvo object is enough.
 */
const ctx: DockContext = { ulvo: {} as DockContext['ulvo'], isMounted: () => true };

// Runs even when a test fails halfway, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('DockedSheet stored form', () => {
  it('round-trips and applies the defaults of missing values', () => {
    const s = sheet('a', { data: { lines: [{ amount: '12.50' }] } });
    const back = DockedSheet.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back).toMatchObject({
      id: 'a',
      kind: 'invoice_entry',
      companyToken: 'c1',
      data: { lines: [{ amount: '12.50' }] },
      recovered: true,
      dirty: true,
    });
    // Holds to the millisecond because the stored text carries three decimals, and both writing
    // and reading use local time.
    expect(back?.updatedAt.getTime()).toBe(s.updatedAt.getTime());
    // Passing now makes the default date predictable; month 5 is June, as Date counts months from
    // 0.
    const now = new Date(2026, 5, 15, 10, 0, 0);
    const bare = DockedSheet.fromJson({ id: 'b', kind: 'misc_entry', title: null }, now);
    expect(bare).toMatchObject({
      title: '',
      companyToken: '',
      companyCode: '',
      data: {},
      dirty: true,
      recovered: true,
    });
    expect(bare?.updatedAt).toEqual(now);
    // Shows the padding: month index 0 becomes 01, and 6 milliseconds become 006, not 6, which
    // would read back as 600.
    expect(localIso(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  it.each([
    ['not an object', 'x'],
    ['empty id', { id: '', kind: 'k' }],
    ['missing kind', { id: 'a' }],
    ['data not an object', { id: 'a', kind: 'k', data: [1] }],
    ['title of another type', { id: 'a', kind: 'k', title: 3 }],
    ['dirty of another type', { id: 'a', kind: 'k', dirty: 'yes' }],
  ])('skips an entry with %s', (_, v) => {
    // Each row breaks one rule; the whole entry is refused rather than repaired with a default.
    expect(DockedSheet.fromJson(v)).toBeNull();
  });
});

describe('SheetDock', () => {
  it('loads minimised sheets, then autosaved drafts, a sheet winning over the draft of the same id', async () => {
    const prefs = new MemoryPreferenceStore();
    // Mixes good and bad entries on purpose: the one with an empty id and the text "junk" must be
    // skipped without losing their neighbours, and b appears in both lists.
    await prefs.setString(
      DOCK_KEY,
      JSON.stringify({
        sheets: [sheet('a').toJson(), { id: '', kind: 'x' }, sheet('b').toJson()],
        live: [sheet('b', { title: 'draft of b' }).toJson(), sheet('c').toJson(), 'junk'],
      }),
    );
    const dock = new SheetDock();
    await dock.load(prefs);
    expect(ids(dock.sheets)).toEqual(['a', 'b', 'c']);
    // The minimised b wins; had the draft won, the title would be "draft of b".
    expect(dock.sheets[1]?.title).toBe('b');
    expect(dock.sheets.every((s) => s.recovered)).toBe(true);
    // Minimising again clears the mark and moves the sheet to the end.
    const a = dock.sheets[0] as DockedSheet;
    dock.minimize(a);
    expect(ids(dock.sheets)).toEqual(['b', 'c', 'a']);
    expect(a.recovered).toBe(false);
    await dock.flushed();
    expect(ids(stored(prefs).sheets)).toEqual(['b', 'c', 'a']);
    // The draft c was loaded as a sheet and no form is attached, so the next write stores it under
    // sheets and leaves live empty.
    expect(stored(prefs).live).toEqual([]);
  });

  it('undecodable text gives an empty dock', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString(DOCK_KEY, '{not json');
    const dock = new SheetDock();
    await dock.load(prefs);
    expect(dock.sheets).toEqual([]);
    // Loading leaves the unreadable text in place.
    expect(prefs.getString(DOCK_KEY)).toBe('{not json');
  });

  it('attaching an open form drops its minimised copy; remove of an absent id writes without notifying', async () => {
    const prefs = new MemoryPreferenceStore();
    const dock = new SheetDock();
    await dock.load(prefs);
    dock.minimize(sheet('a'));
    dock.minimize(sheet('b'));
    // While a form is open its id belongs to the live list, so the minimised a must go, or the
    // same input would be offered twice.
    dock.attachLive(
      'a',
      () => sheet('a', { title: 'live a' }),
      () => {},
    );
    expect(ids(dock.sheets)).toEqual(['b']);
    await dock.flushed();
    expect(stored(prefs)).toMatchObject({ sheets: [{ id: 'b' }], live: [{ id: 'a', title: 'live a' }] });
    let notified = 0;
    dock.subscribe(() => notified++);
    const writes = vi.spyOn(prefs, 'setString');
    dock.remove('zzz');
    await dock.flushed();
    // One more turn, so that a notification sent from a microtask would still be counted.
    await Promise.resolve();
    expect(notified).toBe(0);
    // Exactly one write though nothing in the list changed, and no listener was called.
    expect(writes).toHaveBeenCalledTimes(1);
    dock.detachLive('a');
  });

  it('writes dirty drafts of open forms every 4 s, and stops when the last form closes', async () => {
    // Must come before attachLive, so that the autosave timer is created on the fake clock.
    vi.useFakeTimers();
    const prefs = new MemoryPreferenceStore();
    const dock = new SheetDock();
    await dock.load(prefs);
    let label = 'first';
    let dirty = true;
    dock.attachLive(
      'f',
      () => sheet('f', { data: { label }, dirty }),
      () => {},
    );
    // Advancing by 0 just lets pending promises finish: the first draft is stored on attaching,
    // without waiting a full period.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored(prefs).live[0]?.data).toEqual({ label: 'first' });
    label = 'second';
    // One millisecond short of the period the old label is still stored; the next single
    // millisecond brings the new one.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(stored(prefs).live[0]?.data).toEqual({ label: 'first' });
    await vi.advanceTimersByTimeAsync(1);
    expect(stored(prefs).live[0]?.data).toEqual({ label: 'second' });
    // The form stays attached but has nothing unsaved, so the following autosave drops its draft.
    dirty = false;
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(stored(prefs).live).toEqual([]);
    dock.detachLive('f');
    await vi.advanceTimersByTimeAsync(0);
    // No timer may remain once the last form has detached.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing snapshot is skipped for that write only', async () => {
    const prefs = new MemoryPreferenceStore();
    const dock = new SheetDock();
    await dock.load(prefs);
    let fail = true;
    // x throws when asked for its snapshot; y, attached after it, must still be written.
    dock.attachLive(
      'x',
      () => {
        if (fail) throw new Error('boom');
        return sheet('x');
      },
      () => {},
    );
    dock.attachLive(
      'y',
      () => sheet('y'),
      () => {},
    );
    await dock.flushed();
    expect(ids(stored(prefs).live)).toEqual(['y']);
    fail = false;
    // Minimising z triggers a new write, which asks x again. Its draft returns ahead of y, in the
    // order of attachment.
    dock.minimize(sheet('z'));
    await dock.flushed();
    expect(ids(stored(prefs).live)).toEqual(['x', 'y']);
  });

  it('restoreNext cycles through the active dossier sheets, minimising the open form first', async () => {
    vi.useFakeTimers();
    const dock = new SheetDock();
    await dock.load(new MemoryPreferenceStore());
    dock.activeCompany = 'c1';
    const opened: string[] = [];
    // Behaves like a real form: opening attaches it, and its minimise function puts the sheet in
    // the dock before detaching.
    dock.registerRestorer('invoice_entry', (_, s) => {
      opened.push(s.id);
      // The reopened form attaches and minimises itself on request.
      dock.attachLive(
        s.id,
        () => sheet(s.id),
        () => {
          dock.minimize(sheet(s.id));
          dock.detachLive(s.id);
        },
      );
      return Promise.resolve();
    });
    // With an empty dock there is nothing to reopen, and the result says so.
    expect(await dock.restoreNext(ctx)).toBe(false);
    dock.minimize(sheet('other', { company: 'c2' }));
    dock.minimize(sheet('A'));
    dock.minimize(sheet('B'));
    // The other company's sheet was minimised first but is listed last, because c1 is active.
    expect(ids(dock.visibleSheets)).toEqual(['A', 'B', 'other']);
    await dock.restoreNext(ctx);
    expect(opened).toEqual(['A']);
    // Not awaited at once: any delay inside it passes only when the fake clock is advanced, so
    // awaiting here could hang.
    const second = dock.restoreNext(ctx);
    await vi.advanceTimersByTimeAsync(60);
    await second;
    expect(opened).toEqual(['A', 'B']);
    // A was minimised again to make room, B is now open and so not listed, and the sheet of c2 was
    // never part of the cycle.
    expect(ids(dock.visibleSheets)).toEqual(['A', 'other']);
  });

  it('a sheet of another dossier waits for that dossier to open and load', async () => {
    const dock = new SheetDock();
    await dock.load(new MemoryPreferenceStore());
    const opened: string[] = [];
    const restorer = (_: DockContext, s: DockedSheet) => {
      opened.push(s.id);
      return Promise.resolve();
    };
    dock.activeCompany = 'c1';
    dock.registerRestorer('invoice_entry', restorer);
    const x = sheet('x', { company: 'c2' });
    dock.minimize(x);
    // No dossier list: nothing visible happens, the sheet stays and is pending.
    await dock.restore(ctx, x);
    expect(opened).toEqual([]);
    expect(dock.pendingRestore).toBe(x);
    const asked: string[] = [];
    dock.onOpenCompany = (t) => asked.push(t);
    await dock.restore(ctx, x);
    expect(asked).toEqual(['c2']);
    // Asking for the wrong company returns null and leaves the pending sheet in place, as the
    // later call for c2 shows.
    expect(dock.takePendingRestore('c1')).toBeNull();
    dock.activeCompany = 'c2';
    const taken = dock.takePendingRestore('c2');
    expect(taken).toBe(x);
    await dock.restore(ctx, taken as DockedSheet);
    expect(opened).toEqual(['x']);
    // The sheet is still in the dock because this restorer attaches no form; reopening alone does
    // not remove it.
    expect(ids(dock.sheets)).toEqual(['x']);
  });

  it('keeps drafts per user and purges them on sign-out', async () => {
    const prefs = new MemoryPreferenceStore();
    const dock = new SheetDock();
    await dock.load(prefs);
    // No user is set yet, so this goes under the plain key. The purge for user 7 is expected to
    // clear that as well.
    dock.minimize(sheet('before-the-user-is-known'));
    await dock.purgeUser('7');
    expect(dock.sheets).toEqual([]);
    expect(prefs.getString(DOCK_KEY)).toBeNull();
    await dock.setUser('7');
    dock.minimize(sheet('mine'));
    await dock.flushed();
    expect(ids(stored(prefs, dockKeyFor('7')).sheets)).toEqual(['mine']);
    // Switching user empties the view but not 7's stored sheets, which come back when 7 returns.
    await dock.setUser('8');
    expect(dock.sheets).toEqual([]);
    await dock.setUser('7');
    expect(ids(dock.sheets)).toEqual(['mine']);
    await dock.purgeUser('7');
    expect(dock.sheets).toEqual([]);
    expect(prefs.getString(dockKeyFor('7'))).toBeNull();
  });

  // Follows one open draft through a session end: it must stay stored for 7, stay out of memory
  // with no user, and not reach 8.
  it('a session that ends with a form open keeps its draft for that user only', async () => {
    const prefs = new MemoryPreferenceStore();
    const dock = new SheetDock();
    await dock.load(prefs);
    await dock.setUser('7');
    dock.attachLive(
      'misc_entry:c1',
      () => sheet('misc_entry:c1', { data: { label: 'Loyer' } }),
      () => {},
    );
    // The service ends 7's session (a 401): nobody's dock is in use; then 8 signs in.
    await dock.setUser(null);
    await dock.flushed();
    // The form goes away afterwards: what it parks or detaches is not written anywhere else.
    dock.minimize(sheet('misc_entry:c1', { data: { label: 'Loyer' } }));
    dock.detachLive('misc_entry:c1');
    await dock.flushed();
    expect(dock.sheets).toEqual([]);
    await dock.setUser('8');
    expect(dock.sheets).toEqual([]);
    // Null rather than an empty list: signing in as 8 wrote nothing under that user's key.
    expect(prefs.getString(dockKeyFor('8'))).toBeNull();
    await dock.setUser('7');
    // It was stored as a live draft and returns as a sheet, since its form is no longer open.
    expect(dock.sheets.map((s) => [s.id, s.data])).toEqual([['misc_entry:c1', { label: 'Loyer' }]]);
  });

  it('signing out forgets the drafts of the forms still open too', async () => {
    const prefs = new MemoryPreferenceStore();
    const dock = new SheetDock();
    await dock.load(prefs);
    await dock.setUser('7');
    dock.attachLive(
      'misc_entry:c1',
      () => sheet('misc_entry:c1'),
      () => {},
    );
    // Purged while the form is still attached, the case where a late snapshot could write the
    // draft back.
    await dock.purgeUser('7');
    await dock.setUser(null);
    // The form still minimises and detaches on its way out; with no user set, neither step may
    // restore what was purged.
    dock.minimize(sheet('misc_entry:c1'));
    dock.detachLive('misc_entry:c1');
    await dock.flushed();
    await dock.setUser('7');
    expect(dock.sheets).toEqual([]);
  });

  it('saves at once when the page is hidden or goes away', async () => {
    const prefs = new MemoryPreferenceStore();
    const dock = new SheetDock();
    await dock.load(prefs);
    await dock.setUser('7');
    // Plain event targets are enough, because the test just dispatches events and sets
    // visibilityState by hand.
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const stop = dock.watchPage(win as unknown as Window, doc as unknown as Document);
    let label = '';
    dock.attachLive(
      'misc_entry:c1',
      () => sheet('misc_entry:c1', { data: { label } }),
      () => {},
    );
    // Finishes the write caused by attaching, so the checks below depend on the page events alone.
    await dock.flushed();
    label = 'Loy';
    win.dispatchEvent(new Event('pagehide'));
    // Two microtask turns instead of flushed: a page going away cannot wait for a timer, so the
    // save must start within the event itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(stored(prefs, dockKeyFor('7')).live.map((l) => l.data)).toEqual([{ label: 'Loy' }]);
    label = 'Loyer';
    // The state is changed before the event is sent, since the event carries no state of its own.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    await Promise.resolve();
    expect(stored(prefs, dockKeyFor('7')).live.map((l) => l.data)).toEqual([{ label: 'Loyer' }]);
    stop();
  });

  it('two tabs each minimise a form and neither erases the other', async () => {
    const prefs = new MemoryPreferenceStore();
    // Links the tabs of this test; each dock gets its own tab over the same store, and tabOne is
    // kept so that it can be closed later.
    const hub = new MemoryTabsHub();
    const one = new SheetDock();
    const two = new SheetDock();
    const tabOne = hub.tab();
    await one.load(prefs, tabOne);
    await two.load(prefs, hub.tab());
    one.attachLive(
      'live-1',
      () => sheet('live-1'),
      () => {},
    );
    // Both docks write without awaiting each other, so a plain overwrite by the second would lose
    // the first sheet.
    one.minimize(sheet('from-1'));
    two.minimize(sheet('from-2'));
    await Promise.all([one.flushed(), two.flushed()]);
    // A timer turn lets messages between the tabs arrive before their lists are compared. The ids
    // are sorted because the order across tabs is not what is being tested.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(stored(prefs).sheets).sort()).toEqual(['from-1', 'from-2']);
    expect(ids(one.sheets).sort()).toEqual(['from-1', 'from-2']);
    expect(ids(two.sheets).sort()).toEqual(['from-1', 'from-2']);
    // Tab two's writes keep tab one's autosaved draft; once tab one is gone, a new tab recovers it.
    two.remove('from-1');
    // Tab two rewrites the stored lists here without having live-1 itself, so it must carry over
    // the draft of a tab that is still open.
    await two.flushed();
    expect(ids(stored(prefs).live)).toEqual(['live-1']);
    tabOne.close();
    const three = new SheetDock();
    await three.load(prefs, hub.tab());
    // from-1 was removed by tab two; live-1 follows the minimised sheet, as drafts are loaded
    // after sheets.
    expect(ids(three.sheets)).toEqual(['from-2', 'live-1']);
  });
});
