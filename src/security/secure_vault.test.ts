/*
 * Checks credential storage from the vault down to IndexedDB, then the device id, the user agent
 * label and the session state. The vault and device tests run over the in-memory storage, whose
 * `faults` object is swapped between steps to make a write throw, lose its value or hang. The
 * IndexedDB test uses real encryption instead. Expected failures show up as false or null, since
 * the vault turns storage errors into return values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kBuildToken } from '../build_info.ts';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import { DEVICE_ID_KEY, DeviceIdentity, deviceLabel } from './device_identity.ts';
import { MemorySecureStorage } from './secure_storage.ts';
import { IndexedDbSecureStorage } from './secure_storage_browser.ts';
import { SecureVault } from './secure_vault.ts';
import { SessionContext } from './session_context.ts';

afterEach(() => {
  // Fake timers and the static `authHint` outlive a single test, so both are put back here even
  // when an assertion fails midway.
  vi.useRealTimers();
  SessionContext.authHint = null;
});

describe('SecureVault', () => {
  it('writes, reads back and deletes', async () => {
    const vault = new SecureVault(new MemorySecureStorage());
    expect(await vault.write('k', 'v')).toBe(true);
    expect(await vault.read('k')).toBe('v');
    await vault.delete('k');
    expect(await vault.read('k')).toBeNull();
    expect(await vault.available()).toBe(true);
    // The probe that `available` wrote must be gone again, otherwise its key would be listed here.
    expect(await vault.keys()).toEqual([]);
  });

  it('reports a write as failed when the storage throws or reads back something else', async () => {
    const storage = new MemorySecureStorage();
    const vault = new SecureVault(storage);
    // The write itself resolves, but 'other' is stored in place of 'v'; the comparison after
    // reading back makes the result false.
    storage.faults = { readBackAs: 'other' };
    expect(await vault.write('k', 'v')).toBe(false);
    // Assigning a new object also drops the previous fault, so the steps do not add up.
    storage.faults = { failWrites: true };
    expect(await vault.write('k', 'v')).toBe(false);
    expect(await vault.available()).toBe(false);
    storage.faults = { failReads: true };
    expect(await vault.read('k')).toBeNull();
  });

  it('gives up after 4 s per step on a storage that hangs', async () => {
    vi.useFakeTimers();
    const storage = new MemorySecureStorage();
    storage.faults = { delayMs: 60_000 };
    const vault = new SecureVault(storage);
    const read = vault.read('k');
    const available = vault.available();
    // Both calls set their 4 s timer before the clock moves. Awaiting either one earlier would
    // hang the test, because fake time advances only through these calls, and the storage would
    // answer only after 60 s.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await read).toBeNull();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await available).toBe(false);
  });

  it('without storage: nothing read, nothing written', async () => {
    const vault = new SecureVault(null);
    expect(vault.supported).toBe(false);
    expect(await vault.write('k', 'v')).toBe(false);
    expect(await vault.read('k')).toBeNull();
  });
});

describe('IndexedDbSecureStorage', () => {
  it.skipIf(!globalThis.crypto?.subtle)('keeps values sealed and readable by a later instance', async () => {
    // A random database name keeps values from an earlier run out of the key list checked below.
    const name = `secure-test-${Math.random()}`;
    const first = new IndexedDbSecureStorage(name);
    await first.write('ulvotallo.token', 'tok-1');
    // The second instance starts without a cached key, so opening the value proves that the master
    // key was itself stored in the database.
    const second = new IndexedDbSecureStorage(name);
    expect(await second.read('ulvotallo.token')).toBe('tok-1');
    // The master key is in a separate object store and therefore does not appear among the item
    // keys.
    expect(await second.keys()).toEqual(['ulvotallo.token']);
    await second.delete('ulvotallo.token');
    expect(await first.read('ulvotallo.token')).toBeNull();
  });
});

describe('DeviceIdentity', () => {
  it('generates one 43-character id, keeps it in secure storage and finds it again after a restart', async () => {
    const storage = new MemorySecureStorage();
    const prefs = new MemoryPreferenceStore();
    const identity = new DeviceIdentity(new SecureVault(storage), prefs, () => 'Chrome on Linux');
    // Both calls start before either has finished, so they must agree on one id instead of
    // generating two.
    const [a, b] = await Promise.all([identity.id(), identity.id()]);
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b).toBe(a);
    expect(storage.values.get(DEVICE_ID_KEY)).toBe(a);
    expect(prefs.containsKey(DEVICE_ID_KEY)).toBe(false);
    const restarted = new DeviceIdentity(new SecureVault(storage), prefs);
    expect(await restarted.id()).toBe(a);
    expect(await identity.params()).toEqual({
      device_id: a,
      device_title: 'Chrome on Linux',
      platform: 'web',
    });
  });

  it('falls back to the preferences when secure storage refuses the id, and uses a preference id as it is', async () => {
    const storage = new MemorySecureStorage();
    // With null the write resolves but leaves nothing stored, so the vault reports failure and the
    // id has to land in the preferences.
    storage.faults = { readBackAs: null };
    const prefs = new MemoryPreferenceStore();
    const id = await new DeviceIdentity(new SecureVault(storage), prefs).id();
    expect(prefs.getString(DEVICE_ID_KEY)).toBe(id);
    storage.faults = {};
    expect(await new DeviceIdentity(new SecureVault(storage), prefs).id()).toBe(id);
    // Once storage works again, the id from the preferences is kept in use but not copied into
    // secure storage.
    expect(storage.values.has(DEVICE_ID_KEY)).toBe(false);
  });

  // The strings overlap: Edge also names Chrome and Safari, and Chrome also names Safari. The
  // label must therefore follow the most specific name.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
      'Firefox on Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_1) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      'Safari on macOS',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0',
      'Edge on Windows',
    ],
  ])('labels %s as %s', (ua, label) => {
    expect(deviceLabel(ua, undefined)).toBe(label);
  });
});

describe('SessionContext', () => {
  it('hands the sign-in hint to one request only and always gives the three headers', () => {
    expect(SessionContext.headers()).toEqual({
      'X-App-Version': expect.any(String) as string,
      'X-Build-Token': kBuildToken,
      'X-App-Platform': 'web',
    });
    SessionContext.authHint = 'biometric';
    expect(SessionContext.loginExtras()).toEqual({ auth_hint: 'biometric' });
    // Reading the hint clears it, so the second call yields an empty object, with no `auth_hint`
    // entry at all.
    expect(SessionContext.loginExtras()).toEqual({});
  });
});
