/*
 * Checks when modals may blur what is behind them, and the veil and entrance curve drawn with
 * them. The policy is one shared object whose open count, slow streak and disabled flag last from
 * call to call, so its tests depend on the order of calls and on a reset between them. Frame costs
 * are microseconds throughout; the tests write milliseconds and convert. A hand-driven timing
 * source stands in for the display.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UlvoBlurPolicy, modalVeil, sampleOpening, type FrameTimingSource } from './blur_policy.ts';
import { springCurve } from './spring.ts';

const ms = (...values: number[]) => values.map((v) => v * 1000);
const allowedBase = {
  preference: true,
  nested: false,
  platformReducedMotion: false,
  platformHighContrast: false,
};

describe('UlvoBlurPolicy', () => {
  // Nothing but this reset clears the disabled flag, so a test that turned blur off would
  // otherwise turn it off for those after it.
  beforeEach(() => UlvoBlurPolicy.resetForTest());

  it('judges an opening by its upper median; exactly 20 ms is not slow; under 4 samples never', () => {
    expect(UlvoBlurPolicy.isSlow(ms(30, 30, 30))).toBe(false);
    // Index 2 of the four sorted values is 20, and the comparison is strictly greater.
    expect(UlvoBlurPolicy.isSlow(ms(5, 20, 20, 25))).toBe(false);
    expect(UlvoBlurPolicy.isSlow(ms(5, 10, 21, 25))).toBe(true); // index 2 of 4: the upper middle
    // Given out of order: sorted it is 1, 2, 5, 25, 30, with 5 in the middle, although the first
    // and third values are slow.
    expect(UlvoBlurPolicy.isSlow(ms(25, 5, 30, 1, 2))).toBe(false);
  });

  it('slow, fast, slow keeps blur; two slow in a row disable it for the run', () => {
    const slow = ms(30, 30, 30, 30);
    const fast = ms(5, 5, 5, 5);
    // The streak goes 1, 0, 1, and it takes 2 to disable blur.
    UlvoBlurPolicy.recordOpening(slow);
    UlvoBlurPolicy.recordOpening(fast);
    UlvoBlurPolicy.recordOpening(slow);
    expect(UlvoBlurPolicy.slowStreak).toBe(1);
    expect(UlvoBlurPolicy.allowed(allowedBase)).toBe(true);
    UlvoBlurPolicy.recordOpening(ms(1, 2, 3)); // too few: changes nothing
    UlvoBlurPolicy.recordOpening(slow);
    expect(UlvoBlurPolicy.allowed(allowedBase)).toBe(false);
    // A fast opening sets the streak back to 0 but leaves the disabled flag set.
    UlvoBlurPolicy.recordOpening(fast);
    expect(UlvoBlurPolicy.allowed(allowedBase)).toBe(false);
  });

  it('allows blur only with the preference, outermost, and no platform motion or contrast setting', () => {
    expect(UlvoBlurPolicy.allowed(allowedBase)).toBe(true);
    for (const k of ['nested', 'platformReducedMotion', 'platformHighContrast'] as const) {
      expect(UlvoBlurPolicy.allowed({ ...allowedBase, [k]: true })).toBe(false);
    }
    expect(UlvoBlurPolicy.allowed({ ...allowedBase, preference: false })).toBe(false);
  });

  it('counts open modals, never below zero, and reports nesting at install', () => {
    // The answer is taken before the count goes up, so the first modal sees 0 and the second sees
    // 1.
    expect(UlvoBlurPolicy.install()).toBe(false);
    expect(UlvoBlurPolicy.install()).toBe(true);
    UlvoBlurPolicy.dispose();
    UlvoBlurPolicy.dispose();
    // One dispose more than installs. Were the count to reach -1, two later modals would both be
    // told that they are outermost.
    UlvoBlurPolicy.dispose();
    expect(UlvoBlurPolicy.openCount).toBe(0);
    expect(UlvoBlurPolicy.install()).toBe(false);
  });

  it('records an opening after 12 samples and nothing when stopped before', () => {
    let emit: (b: number[]) => void = () => {};
    let unsubscribed = 0;
    const source: FrameTimingSource = {
      subscribe(cb) {
        emit = cb;
        return () => (unsubscribed += 1);
      },
    };
    const stop = sampleOpening(source);
    // Eight samples would be enough to judge, but an opening is recorded only at twelve, so
    // stopping here discards them.
    emit(ms(30, 30, 30, 30, 30, 30, 30, 30));
    stop();
    expect(UlvoBlurPolicy.slowStreak).toBe(0);
    sampleOpening(source);
    emit(ms(30, 30, 30, 30, 30, 30, 30, 30));
    // Eight and four make twelve: the sampler unsubscribes by itself, the second unsubscription
    // after the explicit stop above, and records one slow opening.
    emit(ms(30, 30, 30, 30));
    expect(UlvoBlurPolicy.slowStreak).toBe(1);
    expect(unsubscribed).toBe(2);
  });
});

describe('veil and spring', () => {
  it('gives the veil by brightness and blur', () => {
    // The arguments are dark, then blur. Without blur the veil is denser in both themes.
    expect(modalVeil(true, true)).toBe('rgba(0, 0, 0, 0.42)');
    expect(modalVeil(true, false)).toBe('rgba(0, 0, 0, 0.62)');
    expect(modalVeil(false, true)).toBe('rgba(18, 24, 38, 0.2)');
    expect(modalVeil(false, false)).toBe('rgba(18, 24, 38, 0.46)');
  });

  it('runs the spring from exactly 0 to exactly 1, overshooting on the way', () => {
    expect(springCurve(0)).toBe(0);
    expect(springCurve(1)).toBe(1);
    // Steps from 0.01 to 0.99 leave out the two pinned ends. The spring peaks near 1.018 at about
    // t = 0.75, so the samples must pass above 1.
    const samples = Array.from({ length: 99 }, (_, i) => springCurve((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(samples[0]).toBeGreaterThan(0);
  });
});
