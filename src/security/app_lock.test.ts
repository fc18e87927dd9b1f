/*
 * Exercises the app lock against an in-memory storage and a clock that the tests move by hand, so
 * lock-out delays pass without waiting. Each test builds its own service through `setup`, then
 * drives it by its public methods and often reads or plants raw storage keys to check what was
 * kept. Those keys carry the account as an "@" suffix when a scope is set, so the tests also fix
 * the stored format: changing a key name or the hash layout breaks them.
 */
import { describe, expect, it } from 'vitest';
import { AppLockService, constantTimeEqual, lockOutMs } from './app_lock.ts';
import { MemorySecureStorage } from './secure_storage.ts';

/**
 * Returns the storage and the clock next to the service, as tests need both to plant values and to
 * move time.
 */
function setup() {
  const storage = new MemorySecureStorage();
  // `now` reads `t` at each call, so raising `clock.t` later takes effect in a service that
  // already exists.
  const clock = { t: 1_000_000, now: () => clock.t };
  // The last argument comes back as the middle part of the stored hash, "pbkdf2$1000$".
  const lock = new AppLockService(storage, undefined, clock, 1_000);
  return { storage, clock, lock };
}

describe('AppLock', () => {
  it('is off with nothing stored, and with a flag but no PIN', async () => {
    const { lock } = setup();
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.hasPin()).toBe(false);
    expect(await lock.verifyPin('1234')).toBe(false);
    expect(await lock.readSetting('delay')).toBeNull();
    await lock.setEnabled();
    // The flag alone does not turn the lock on, as there would be no PIN to open it with. Setting
    // the PIN afterwards is enough, because the flag is already stored.
    expect(await lock.isEnabled()).toBe(false);
    await lock.setPin('1234');
    expect(await lock.isEnabled()).toBe(true);
  });

  it('keeps each account apart and verifies the PIN exactly as given', async () => {
    const { storage, lock } = setup();
    lock.scope = '42';
    await lock.setPin('1234');
    expect(storage.values.has('app_lock_pin_salt@42')).toBe(true);
    // The stored form holds the scheme, the iteration count and 64 hex digits, which are 32 bytes.
    expect(storage.values.get('app_lock_pin_hash@42')).toMatch(/^pbkdf2\$1000\$[0-9a-f]{64}$/);
    expect(await lock.verifyPin('1234')).toBe(true);
    // A leading space makes it another PIN: the input is not trimmed.
    expect(await lock.verifyPin(' 1234')).toBe(false);
    lock.scope = null;
    // Without a scope the unsuffixed keys are read, and no PIN was stored there, so the PIN of
    // account 42 does not match.
    expect(await lock.verifyPin('1234')).toBe(false);
  });

  it('draws a new salt for every PIN', async () => {
    const { storage, lock } = setup();
    await lock.setPin('1234');
    const first = storage.values.get('app_lock_pin_hash');
    await lock.setPin('1234');
    // The same PIN gives a different hash the second time, which shows that the salt was not
    // reused.
    expect(storage.values.get('app_lock_pin_hash')).not.toBe(first);
    expect(await lock.verifyPin('1234')).toBe(true);
  });

  it('accepts a hash of the older plain form and rewrites it', async () => {
    const { storage, lock } = setup();
    const salt = 'c2FsdHNhbHRzYWx0c2FsdA==';
    // Builds the older form by hand: SHA-256 over the salt, a colon and the PIN, written as
    // lower-case hex without a scheme prefix. The salt enters as its text, not as decoded bytes.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:2468`));
    const legacy = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    storage.values.set('app_lock_pin_salt', salt);
    storage.values.set('app_lock_pin_hash', legacy);
    await lock.writeSetting('pin_length', '4');
    // A wrong PIN comes first, to show that the older form is really compared and still works
    // after a failure.
    expect(await lock.verifyPin('1357')).toBe(false);
    expect(await lock.verifyPin('2468')).toBe(true);
    expect(storage.values.get('app_lock_pin_hash')).toMatch(/^pbkdf2\$/);
    // This second check runs against the rewritten hash, so it proves that the upgrade kept the
    // PIN usable.
    expect(await lock.verifyPin('2468')).toBe(true);
    // The same PIN, only hashed anew: its phone length still holds.
    expect(await lock.readSetting('pin_length')).toBe('4');
  });

  it('drops the phone passcode length of the old PIN when a PIN is set, keeping the other settings', async () => {
    const { lock } = setup();
    lock.scope = '7';
    await lock.setPin('123456');
    await lock.writeSetting('pin_length', '6');
    await lock.writeSetting('delay', '300');
    await lock.setPin('4321');
    // The stored length described the six-digit PIN and would be wrong for the new one of four
    // digits. The delay does not depend on the PIN and stays.
    expect(await lock.readSetting('pin_length')).toBeNull();
    expect(await lock.readSetting('delay')).toBe('300');
    expect(await lock.verifyPin('4321')).toBe(true);
  });

  it('locks out from the fifth wrong PIN, doubling up to an hour, and refuses even the right PIN meanwhile', async () => {
    // The delay starts at 30 seconds for the fifth failure and doubles with each further one. The
    // twelfth would give 30,000 × 128 = 3,840,000 ms, so the cap of 3,600,000 applies.
    expect([1, 4, 5, 6, 7, 12, 13, 40].map(lockOutMs)).toEqual([
      0, 0, 30_000, 60_000, 120_000, 3_600_000, 3_600_000, 3_600_000,
    ]);
    const { lock, clock } = setup();
    await lock.setPin('1234');
    for (let i = 0; i < 4; i++)
      expect(await lock.attemptPin('0000')).toEqual({ ok: false, blockedUntil: null });
    expect(await lock.attemptPin('0000')).toEqual({ ok: false, blockedUntil: clock.t + 30_000 });
    // The right PIN is refused too, and the deadline stays where it was instead of moving on.
    expect(await lock.attemptPin('1234')).toEqual({ ok: false, blockedUntil: clock.t + 30_000 });
    clock.t += 30_000;
    // At the exact deadline an attempt is accepted again. It counts as the sixth failure and gives
    // 60 seconds; had the refused attempt been counted, it would be the seventh and give 120.
    expect((await lock.attemptPin('0000')).blockedUntil).toBe(clock.t + 60_000);
    clock.t += 60_000;
    expect(await lock.attemptPin('1234')).toEqual({ ok: true, blockedUntil: null });
    expect(await lock.readSetting('failures')).toBeNull();
    // The success cleared the count, so this is a first failure again and sets no delay.
    expect(await lock.attemptPin('0000')).toEqual({ ok: false, blockedUntil: null });
  });

  it('fails closed when the storage cannot be read', async () => {
    const { storage, lock } = setup();
    await lock.setPin('1234');
    await lock.setEnabled();
    storage.faults.failReads = true;
    // `isEnabled` gives false here just as it does for a lock that is off. `lockState` is what
    // tells the two apart, so code that decides whether to let someone in has to look at it.
    expect(await lock.lockState()).toBe('unreadable');
    expect(await lock.isEnabled()).toBe(false);
    expect(await lock.verifyPin('1234')).toBe(false);
  });

  it('adopts the unscoped lock once, and forgets only one account', async () => {
    const { storage, lock } = setup();
    await lock.setPin('1234');
    await lock.setEnabled();
    await lock.adoptLegacyFor('7');
    // Adoption copies the values to the account's keys and leaves the unscoped ones in place, as
    // the last line of this test confirms.
    expect(storage.values.get('app_lock_pin_hash@7')).toBe(storage.values.get('app_lock_pin_hash'));
    expect(storage.values.get('app_lock_enabled@7')).toBe('1');
    // Account 8 is given a hash of its own beforehand, and adoption then leaves it without the
    // enabled flag.
    storage.values.set('app_lock_pin_hash@8', 'x');
    await lock.adoptLegacyFor('8');
    expect(storage.values.has('app_lock_enabled@8')).toBe(false);
    lock.scope = '7';
    await lock.writeSetting('delay', '30');
    // Account 17 also ends in 7, so it would be lost if keys were matched without the "@".
    lock.scope = '17';
    await lock.setEnabled();
    // Has the right suffix but not the lock's prefix: forgetting an account must leave other data
    // of that account alone.
    storage.values.set('other@7', 'kept');
    await lock.forgetScope('7');
    expect([...storage.values.keys()].filter((k) => k.endsWith('@7'))).toEqual(['other@7']);
    expect(storage.values.get('app_lock_enabled@17')).toBe('1');
    expect(storage.values.has('app_lock_pin_hash')).toBe(true);
  });

  it('forgets the PIN and biometrics when turned off, but keeps the settings', async () => {
    const { lock } = setup();
    await lock.setPin('1234');
    await lock.setEnabled();
    await lock.setBiometrics(true);
    await lock.writeSetting('delay', '300');
    await lock.disable();
    expect(await lock.hasPin()).toBe(false);
    expect(await lock.biometricsEnabled()).toBe(false);
    // Turning the lock off removes the PIN and the biometrics choice, but the delay survives for
    // the next time. Writing null is how a single setting is removed.
    expect(await lock.readSetting('delay')).toBe('300');
    await lock.writeSetting('delay', null);
    expect(await lock.readSetting('delay')).toBeNull();
  });

  it('compares in constant form', () => {
    expect(constantTimeEqual('abc', 'abc')).toBe(true);
    expect(constantTimeEqual('abc', 'abd')).toBe(false);
    // Strings of different lengths are unequal even when one is the start of the other.
    expect(constantTimeEqual('abc', 'ab')).toBe(false);
  });
});
