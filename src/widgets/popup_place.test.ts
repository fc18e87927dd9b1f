/*
 * Checks the geometry of keepInWindow in a window of fixed size, where no real layout is needed.
 * Boxes of chosen position and size go through it, and the tests read back the inline styles it
 * leaves: a translation for a box that sticks out, size caps for one too large.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepInWindow } from './popup_place.ts';
import { at } from '../test_kit/layout.ts';

// A phone's window, 320 × 640.
beforeEach(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 320 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 640 });
});
afterEach(() => {
  document.body.innerHTML = '';
});

function panel(left: number, top: number, width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  // The box needs its size before the call, as keepInWindow returns early on a zero-sized panel.
  at(el, left, top, width, height);
  keepInWindow(el);
  return el;
}

describe('a popup kept inside the window less 8 px', () => {
  it.each([
    ['set to end under a button near the left edge', -13, 50, 240, 200, '21px 0px'],
    ['past the right edge', 200, 50, 240, 200, '-128px 0px'],
    ['below the foot', 20, 560, 240, 200, '0px -128px'],
    ['inside already', 8, 8, 240, 200, ''],
  ])('%s moves in by the least', (_, left, top, width, height, moved) => {
    // Past the right edge: 200 + 240 = 440, and 312 - 440 = -128.
    expect(panel(left, top, width, height).style.translate).toBe(moved);
  });

  it('taller than the window, scrolls inside at its height less the margins, and says so', () => {
    const el = panel(20, 50, 240, 700);
    expect([el.style.maxHeight, el.style.overflowY, el.dataset.popupScrolls]).toEqual(['624px', 'auto', '']);
  });

  it('wider than the window, is no wider than it', () => {
    const el = panel(0, 50, 400, 100);
    // 320 - 2 × 8 = 304; the minimum is zeroed because a CSS min-width beats max-width.
    expect([el.style.maxWidth, el.style.minWidth]).toEqual(['304px', '0px']);
  });
});
