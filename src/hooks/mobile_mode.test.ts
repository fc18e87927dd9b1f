/*
 * Checks the phone-mode decisions on made-up platforms, passed as arguments so that the browser
 * running the tests has no say. Three questions are kept apart: the start-up choice from the
 * device's view, the size test of a window, and the live choice that combines touch-first with
 * window size.
 */
import { describe, expect, it } from 'vitest';
import { MobileMode, phoneModeFor, type PlatformViews } from './mobile_mode.ts';

/**
 * Takes logical sizes and reports physical ones, as a platform does: `view(390, 844, 3)` gives
 * 1170 × 2532, which the code divides by 3 again to get 390, under 600.
 */
const view = (w: number, h: number, ratio = 1) => ({
  physicalWidth: w * ratio,
  physicalHeight: h * ratio,
  pixelRatio: ratio,
});

describe('phone mode at start', () => {
  it.each<[string, PlatformViews, boolean]>([
    ['a 390 × 844 phone', { views: [view(390, 844, 3)], mobile: true }, true],
    ['a phone held sideways', { views: [view(844, 390, 3)], mobile: true }, true],
    ['a 1280 × 800 desktop', { views: [view(1280, 800, 2)], mobile: false }, false],
    ['a 768 × 1024 tablet', { views: [view(768, 1024, 2)], mobile: true }, false],
    ['a mobile device reporting no view yet', { views: [], mobile: true }, true],
    ['a mobile device whose view has no size yet', { views: [view(0, 0, 3)], mobile: true }, true],
    // A pixel ratio of 0 fails the size test; whether the size is known then decides.
    [
      'a mobile device with ratio 0 and no size',
      { views: [{ physicalWidth: 0, physicalHeight: 0, pixelRatio: 0 }], mobile: true },
      true,
    ],
    [
      'a mobile device with ratio 0 and a size',
      { views: [{ physicalWidth: 1170, physicalHeight: 2532, pixelRatio: 0 }], mobile: true },
      false,
    ],
    ['a desktop reporting no view', { views: [], mobile: false }, false],
    // A small screen without a touch-first pointer is a desktop (a netbook, a window of a remote session).
    ['a desktop with a 1024 × 560 screen', { views: [view(1024, 560)], mobile: false }, false],
  ])('%s → %s', (_, platform, expected) => {
    expect(phoneModeFor(platform)).toBe(expected);
  });

  // The first view's shortest side is 800, so the answer is false although the second, at 390,
  // would pass.
  it('judges only the first view', () => {
    expect(MobileMode.isPhoneDevice({ views: [view(1280, 800), view(390, 844)], mobile: false })).toBe(false);
  });
});

// The limit is exclusive and applies to either side: 599 passes, 600 does not.
describe('phone window', () => {
  it.each([
    [599, 900, true],
    [600, 900, false],
    [1280, 599, true],
    [1280, 800, false],
  ])('%i × %i → %s', (w, h, expected) => {
    expect(MobileMode.isPhoneWindow(w, h)).toBe(expected);
  });
});

describe('phone interface', () => {
  const phone = { views: [view(390, 844, 3)], mobile: true };
  // The same phone gives both answers: only the window's size counts here, not the device's view.
  it.each([
    [phone, 599, 1000, true],
    [phone, 600, 1000, false],
    [phone, 850, 390, true],
    // A narrow desktop window keeps the full interface.
    [{ views: [view(1920, 1080)], mobile: false }, 390, 844, false],
  ])('%o in a %i × %i window → %s', (platform, width, height, expected) => {
    expect(MobileMode.isPhoneApp(platform, { width, height })).toBe(expected);
  });
});
