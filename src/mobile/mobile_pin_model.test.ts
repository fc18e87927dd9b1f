/*
 * Drives the phone lock controller against an in-memory lock, with a clock that moves only when a
 * test moves it. The open helper seeds stored settings, lets the controller read them, and hands
 * back the means to type digits and advance time. Results are then read from the view, the stored
 * settings, the list of passcodes checked and the unlock count. Blocking can thus be tested
 * without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { MobileLockController, MobileLockPenalty, type PinLock } from './mobile_pin_model.ts';

class FakePinLock implements PinLock {
  readonly settings = new Map<string, string>();
  checked: string[] = [];
  /**
   * Answers both "enabled" and "available". While it is false, open() starts no prompt of its own,
   * so a test decides when biometric() runs.
   */
  bio = false;
  bioPasses = false;
  constructor(private readonly pin: string) {}
  checkPin(pin: string) {
    this.checked.push(pin);
    return Promise.resolve(pin === this.pin);
  }
  readSetting(name: string) {
    return Promise.resolve(this.settings.get(name) ?? null);
  }
  writeSetting(name: string, value: string | null) {
    // Null removes the key, so has() returning false shows that the controller cleared a setting.
    if (value === null) this.settings.delete(name);
    else this.settings.set(name, value);
    return Promise.resolve();
  }
  biometricsEnabled() {
    return Promise.resolve(this.bio);
  }
  biometricsAvailable() {
    return Promise.resolve(this.bio);
  }
  authenticateBiometric() {
    return Promise.resolve(this.bioPasses);
  }
}

async function open(pin: string, settings: Record<string, string> = {}) {
  const lock = new FakePinLock(pin);
  for (const [k, v] of Object.entries(settings)) lock.settings.set(k, v);
  let now = 1_000_000;
  let unlocked = 0;
  const c = new MobileLockController(lock, { now: () => now }, () => unlocked++, 'reason');
  await c.open();
  // Waits for each digit to be taken before sending the next, so a check has finished before
  // another tap arrives.
  const type = async (digits: string) => {
    for (const d of digits) await c.digit(d);
  };
  return { lock, c, type, unlocked: () => unlocked, advance: (ms: number) => (now += ms) };
}

describe('lock penalty', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [11, 1920],
    [12, 3600],
    [40, 3600],
  ])('%d failures wait %d s', (failures, seconds) => {
    // The table is in seconds, the result in milliseconds. Doubling would give 3840 s at 12
    // failures, which the cap cuts to 3600.
    expect(MobileLockPenalty.of(failures)).toBe(seconds * 1000);
  });
});

describe('phone lock screen', () => {
  it('checks a passcode of known length only once complete, and counts a wrong one', async () => {
    const s = await open('123456', { pin_length: '6' });
    expect(s.c.view.value.length).toBe(6);
    await s.type('12345');
    expect(s.lock.checked).toEqual([]);
    await s.type('0');
    expect(s.lock.checked).toEqual(['123450']);
    expect(s.lock.settings.get('failures')).toBe('1');
    // The failure empties the pad, so the six digits typed next form a new attempt.
    expect(s.c.view.value).toMatchObject({ digits: '', error: true });
    await s.type('123456');
    expect(s.unlocked()).toBe(1);
    expect(s.lock.settings.has('failures')).toBe(false);
  });

  it('without a stored length unlocks a 4-digit passcode on the fourth digit and stores its length', async () => {
    const s = await open('1234');
    expect(s.c.view.value.length).toBe(8);
    await s.type('1234');
    expect(s.unlocked()).toBe(1);
    expect(s.lock.settings.get('pin_length')).toBe('4');
  });

  it('takes the digits tapped while a shorter code is checked, and those tapped before the settings are read', async () => {
    const s = await open('123456');
    // Tapped at once, without waiting: the fifth and sixth come while "1234" is being checked.
    await Promise.all([...'123456'].map((d) => s.c.digit(d)));
    expect(s.lock.checked).toEqual(['1234', '12345', '123456']);
    expect(s.unlocked()).toBe(1);

    const lock = new FakePinLock('2468');
    let unlocked = 0;
    const c = new MobileLockController(lock, { now: () => 0 }, () => unlocked++, 'reason');
    // These taps wait until open() has read the settings. Awaiting them before calling open()
    // would never finish.
    const early = [...'2468'].map((d) => c.digit(d));
    await c.open();
    await Promise.all(early);
    expect(unlocked).toBe(1);
  });

  it('without a stored length counts a wrong check followed by Delete, so short codes are not free', async () => {
    const s = await open('98765');
    // Each round leaves one wrong check uncounted until Delete turns it into a failure and clears
    // the pad. The fifth starts the 30 s wait.
    for (let i = 0; i < 5; i++) {
      await s.type('0000');
      await s.c.deleteDigit();
    }
    expect(s.lock.settings.get('failures')).toBe('5');
    expect(s.c.blocked).toBe(true);
    // Typing past a wrong prefix to a full pad counts once, not once per prefix.
    const t = await open('98765');
    await t.type('11111111');
    // The checks run at 4, 5, 6, 7 and 8 digits, and only the full pad of 8 counts.
    expect(t.lock.checked).toHaveLength(5);
    expect(t.lock.settings.get('failures')).toBe('1');
    // Delete before any check is a plain correction.
    const u = await open('98765');
    await u.type('98');
    await u.c.deleteDigit();
    // The pad holds "9" after Delete. "9876" is then checked and fails, but "98765" unlocks before
    // that miss is counted.
    await u.type('8765');
    expect(u.unlocked()).toBe(1);
    expect(u.lock.settings.has('failures')).toBe(false);
  });

  it('blocks 30 s at the fifth failure, ignores digits meanwhile, then 60 s at the sixth', async () => {
    const s = await open('1111', { pin_length: '4', failures: '4' });
    await s.type('0000');
    expect(s.c.blocked).toBe(true);
    // 30,000 ms left gives 30 whole seconds, plus one.
    expect(s.c.secondsLeft).toBe(31);
    await s.type('1111');
    expect(s.unlocked()).toBe(0);
    // The clock now equals the end time exactly, which already counts as unblocked.
    s.advance(30_000);
    s.c.tick();
    expect(s.c.view.value.blockedUntil).toBeNull();
    await s.type('0000');
    // The clock stands at 1,030,000 at the sixth failure, so the difference is the new wait alone.
    expect(Number(s.lock.settings.get('blocked_until')) - 1_030_000).toBe(60_000);
  });

  it('keeps a lock-out across a restart, and a passing biometric prompt ends it', async () => {
    const s = await open('1111', {
      pin_length: '4',
      failures: '7',
      blocked_until: String(1_000_000 + 90_000),
    });
    expect(s.c.blocked).toBe(true);
    await s.type('1111');
    expect(s.unlocked()).toBe(0);

    const b = await open('1111', {
      pin_length: '4',
      failures: '7',
      blocked_until: String(1_000_000 + 90_000),
    });
    b.lock.bioPasses = true;
    // The prompt is not held back by the lock-out, and its success deletes the stored end time.
    await b.c.biometric();
    expect(b.unlocked()).toBe(1);
    expect(b.lock.settings.has('blocked_until')).toBe(false);
  });
});
