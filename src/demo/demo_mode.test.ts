/*
 * Checks the refusal count and the sign-up address of the shared `DemoMode` object; it and
 * `AppLocale` are reset before each test because their state outlives a single one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { DemoMode } from './demo_mode.ts';

describe('DemoMode', () => {
  beforeEach(() => {
    DemoMode.resetForTest();
    AppLocale.resetForTest();
  });

  it('counts refused actions, returning the count before each', () => {
    let told = 0;
    // Subscribing must not itself call the listener, or `told` would end at 4.
    const off = DemoMode.blockedActions.subscribe(() => (told += 1));
    expect([DemoMode.noteBlocked(), DemoMode.noteBlocked(), DemoMode.noteBlocked()]).toEqual([0, 1, 2]);
    off();
    expect(DemoMode.blockedActions.value).toBe(3);
    expect(told).toBe(3);
  });

  it('points the sign-up address at the current language', async () => {
    await AppLocale.set('de');
    // Exactly one slash may precede the code: "/site/de" passes, "/site//de" does not.
    expect(DemoMode.signupUrl).toMatch(/[^/]\/de$/);
  });
});
