/*
 * Checks when a return to the app asks for a new lock, when the privacy cover shows, and what is
 * sent to the privacy channel. Lifecycle states are fed straight to the observer, whose event
 * source does nothing here, and a hand-moved clock sets how long the app was away. Locking shows
 * as a growing relock count, so tests compare totals rather than a flag.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPrivacyChannel } from '../security/privacy_channel.ts';
import {
  AutoLockObserver,
  MobileSecurityService,
  readLockDelay,
  shouldLock,
  type LockSettings,
} from './mobile_security.ts';

class Settings implements LockSettings {
  readonly map = new Map<string, string>();
  enabled = true;
  readSetting(name: string) {
    return Promise.resolve(this.map.get(name) ?? null);
  }
  writeSetting(name: string, value: string | null) {
    if (value === null) this.map.delete(name);
    else this.map.set(name, value);
    return Promise.resolve();
  }
  isEnabled() {
    return Promise.resolve(this.enabled);
  }
}

/**
 * A null argument leaves the setting unstored, so the service falls back to its default. The hide
 * setting takes effect only once a test applies it, because start() is not called.
 */
function setup(delay: string | null = null, hide: string | null = null) {
  const settings = new Settings();
  if (delay !== null) settings.map.set('delay', delay);
  if (hide !== null) settings.map.set('hide_switcher', hide);
  const channel = new RecordingPrivacyChannel();
  const security = new MobileSecurityService(settings, channel);
  let now = 1_000_000;
  const clock = { now: () => now };
  const observer = new AutoLockObserver(security, () => () => {}, clock);
  // Time moves after the leaving states and before the resume, so all of ms counts as time away.
  const away = async (ms: number, states: ('hidden' | 'paused' | 'inactive')[] = ['hidden']) => {
    for (const s of states) await observer.onState(s);
    now += ms;
    await observer.onState('resumed');
  };
  return { settings, channel, security, observer, away, locks: () => security.relock.value };
}

describe('automatic lock', () => {
  // The limit itself locks, and fractions are dropped first: 3,599,999.9 ms becomes 3,599,999,
  // just short of an hour.
  it.each([
    [60, 59_900, false],
    [60, 60_000, true],
    [0, 0, true],
    [-1, 10 * 86_400_000, false],
    [3600, 3_599_999.9, false],
  ])('delay %d s, away %d ms → lock %s', (delay, away, expected) => {
    expect(shouldLock(delay, away)).toBe(expected);
  });

  // "45" is a valid whole number but not an offered delay, so it falls back to 60 like unreadable
  // text.
  it.each([
    [null, 60],
    ['45', 60],
    ['soon', 60],
    ['1.5', 60],
    ['-1', -1],
    ['900', 900],
  ])('reads a stored delay of %j as %d', (raw, seconds) => {
    expect(readLockDelay(raw)).toBe(seconds);
  });

  it('locks after the delay, from the hidden event on, and not for an interruption alone', async () => {
    const s = setup('0');
    await s.security.applyPrivacy();
    // Losing focus alone starts no time away, so even a delay of 0 does not lock on return.
    await s.away(10, ['inactive']);
    expect(s.locks()).toBe(0);
    await s.away(0, ['hidden', 'paused']);
    expect(s.locks()).toBe(1);

    const d = setup('60');
    await d.observer.onState('hidden');
    await d.away(59_000, ['paused']);
    // Measured from the hidden event, not from the later pause: 59 s only.
    expect(d.locks()).toBe(0);
    // The earlier 59 s are not carried over, since each resume clears the start time. This absence
    // reaches 60,000 ms by itself.
    await d.away(60_000);
    expect(d.locks()).toBe(1);
  });

  it('never locks with the app lock off, and a page back from the cache counts as long away', async () => {
    const s = setup('3600');
    // No hidden event came first. The flag makes the time away infinite, which exceeds even the
    // 3600 s delay.
    await s.observer.onState('resumed', true);
    expect(s.locks()).toBe(1);
    s.settings.enabled = false;
    await s.away(10 * 3_600_000);
    // The count stays at the 1 from before, although ten hours exceed the delay.
    expect(s.locks()).toBe(1);
  });

  it('raises the cover only with the hide setting on, and always takes it down on resume', async () => {
    const s = setup(null, '0');
    await s.security.applyPrivacy();
    await s.observer.onState('inactive');
    expect(s.security.privacyCover.value).toBe(false);
    // Stores the setting and applies it at once, so the next inactive state raises the cover.
    await s.security.setHideInSwitcher(true);
    expect(s.channel.calls.at(-1)).toEqual({ method: 'setEnabled', args: { enabled: true } });
    await s.observer.onState('inactive');
    expect(s.security.privacyCover.value).toBe(true);
    await s.observer.onState('resumed');
    expect(s.security.privacyCover.value).toBe(false);
  });

  it('never sends a badge below 0', async () => {
    const s = setup();
    await s.security.setBadge(-3);
    await s.security.setBadge(4);
    // The negative count is still sent, as 0, rather than skipped.
    expect(s.channel.calls).toEqual([
      { method: 'setBadge', args: { count: 0 } },
      { method: 'setBadge', args: { count: 4 } },
    ]);
  });
});
