/*
 * Checks how `PreferencesSync` settles local settings against the service's copy on connecting,
 * and how it pushes later changes. Each test starts from an empty in-memory store; `remote` plays
 * the service's copy, null meaning there is none, and `pushed` collects the saved documents. Time
 * is faked, so a delayed push happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferencesService, PrefKeys, type SyncedDocument } from '../app_preferences.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { PreferencesSync } from './preferences_sync.ts';

let prefs: AppPreferencesService;
let store: MemoryPreferenceStore;
let sync: PreferencesSync;
let pushed: SyncedDocument[];
let remote: SyncedDocument | null;

/**
 * Reads `remote` at each call, so a test sets it before it connects.
 */
const fetch = () => Promise.resolve(remote);
const save = (doc: SyncedDocument) => {
  pushed.push(doc);
  return Promise.resolve();
};

beforeEach(async () => {
  vi.useFakeTimers();
  store = new MemoryPreferenceStore();
  prefs = new AppPreferencesService();
  await prefs.init(store);
  sync = new PreferencesSync(prefs, 1_000, () => {});
  pushed = [];
  remote = null;
});

afterEach(() => {
  sync.disconnect();
  vi.useRealTimers();
});

describe('PreferencesSync', () => {
  it('a first sign-in with no copy on the service pushes the local settings at once', async () => {
    await sync.connect(fetch, save, '7');
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatchObject({ density: 'compact' });
    expect(store.getString(PrefKeys.syncUser)).toBe('7');
  });

  it('the service copy wins, member by member, skipping wrong types and unknown values', async () => {
    // Two members are taken over and two skipped: `font_scale` is text where a number belongs, and
    // 3 is not accepted as a home tab, so those settings keep the values 17 and 1.
    remote = { density: 'comfortable', home_tab: 3, font_scale: 'big', reduce_motion: true };
    await sync.connect(fetch, save, '7');
    expect(prefs.current.density).toBe('comfortable');
    expect(prefs.current.reduceMotion).toBe(true);
    expect(prefs.current.homeTab).toBe(17);
    expect(prefs.current.fontScale).toBe(1);
    expect(pushed).toHaveLength(0);
  });

  it('local changes not yet pushed win for the same user; another user gets the service copy', async () => {
    // Seeds what an earlier session of user 7 would leave behind: its user id and a mark for
    // changes not yet pushed.
    await store.setString(PrefKeys.syncUser, '7');
    await store.setBool(PrefKeys.syncDirty, true);
    remote = { density: 'comfortable' };
    await sync.connect(fetch, save, '7');
    expect(pushed).toHaveLength(1);
    expect(prefs.current.density).toBe('compact');

    pushed = [];
    // The mark is set again, but the stored user is still 7 while 8 connects, so the local changes
    // are not pushed into the other account.
    await store.setBool(PrefKeys.syncDirty, true);
    await sync.connect(fetch, save, '8');
    expect(pushed).toHaveLength(0);
    expect(prefs.current.density).toBe('comfortable');
  });

  it('pushes one second after the last of a burst of changes, and not for settings outside the document', async () => {
    // An empty document still counts as a copy, so connecting pushes nothing, unlike null.
    remote = {};
    await sync.connect(fetch, save, '7');
    await prefs.setDensity('normal');
    await vi.advanceTimersByTimeAsync(500);
    // The second change restarts the wait: made at 500 ms, it is pushed at 1500 and not at 1000,
    // as one document with the last value.
    await prefs.setDensity('comfortable');
    await vi.advanceTimersByTimeAsync(999);
    expect(pushed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].density).toBe('comfortable');
    expect(prefs.syncDirty).toBe(false);

    await prefs.setSidebarCollapsed(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(pushed).toHaveLength(1);
  });

  it('pushes a grid layout stored with notification', async () => {
    remote = {};
    await sync.connect(fetch, save, '7');
    await prefs.setGridState('entries', '{"w":[120]}');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].grid_layouts).toEqual({ entries: '{"w":[120]}' });
  });

  it('a failed push keeps the dirty flag; nothing is followed once disconnected', async () => {
    remote = {};
    const failing = () => Promise.reject(new Error('offline'));
    await sync.connect(fetch, failing, '7');
    await prefs.setDensity('normal');
    await vi.advanceTimersByTimeAsync(1_000);
    // The mark must outlast the failure, since it is what lets local changes win at the same
    // user's next connect.
    expect(prefs.syncDirty).toBe(true);
    sync.disconnect();
    // Cleared by hand, so that a mark found later could only come from a change still being
    // followed.
    await store.setBool(PrefKeys.syncDirty, false);
    await prefs.setDensity('comfortable');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(prefs.syncDirty).toBe(false);
  });

  it('a failed pull still follows later changes', async () => {
    await sync.connect(() => Promise.reject(new Error('unreachable')), save, '7');
    // No user is recorded after a failed pull, whereas a pull that finds no copy does record one.
    expect(store.getString(PrefKeys.syncUser)).toBeNull();
    await prefs.setDensity('normal');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pushed).toHaveLength(1);
  });
});
