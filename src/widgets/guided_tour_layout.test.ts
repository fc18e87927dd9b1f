/*
 * Pins the tour's pure geometry and timing functions to worked numbers, mostly in a 1280 × 800
 * window with a 360 × 200 bubble. The cases follow the order in which a step is laid out: cut-out,
 * side, bubble and arrow position, then ring and easing. Confetti and key handling come last.
 * Plain rectangles and plain event objects are enough as input, so no DOM is set up.
 */
import { describe, expect, it } from 'vitest';
import {
  TOUR_EASING,
  arrowCenter,
  bubbleMaxWidth,
  bubblePosition,
  confettiFrame,
  cutoutRect,
  ringGeometry,
  sideFor,
  tourKeyAction,
  type TourRect,
} from './guided_tour_layout.ts';

const rect = (left: number, top: number, width: number, height: number): TourRect => ({
  left,
  top,
  width,
  height,
});
const window1280 = rect(0, 0, 1280, 800);

describe('cut-out', () => {
  it('grows by the padding, in overlay coordinates, and is cut at the window edge', () => {
    // The right edge is 140 + 6 = 146 and the bottom 70 + 6 = 76, giving 146 - 94 = 52 wide and 76
    // - 44 = 32 high.
    expect(cutoutRect(rect(100, 50, 40, 20), window1280, 6)).toEqual(rect(94, 44, 52, 32));
    expect(cutoutRect(rect(110, 60, 40, 20), rect(10, 10, 1000, 700), 0)).toEqual(rect(100, 50, 40, 20));
    // Left is 1260 - 4 = 1256 and right is cut from 1364 to 1280, leaving 24. The top is raised
    // from -14 to 0 and the bottom is 20 + 4 = 24.
    expect(cutoutRect(rect(1260, -10, 100, 30), window1280, 4)).toEqual(rect(1256, 0, 24, 24));
  });

  it('is none for a control entirely outside the window', () => {
    // Even with the padding the left edge is 1294, past the right limit of 1280, so the width
    // would be negative.
    expect(cutoutRect(rect(1300, 10, 40, 20), window1280, 6)).toBeNull();
    expect(cutoutRect(rect(100, -80, 40, 20), window1280, 6)).toBeNull();
  });
});

describe('bubble placement', () => {
  it('is at most 360 and at most the window minus 24 wide', () => {
    // 1256 is capped at 360, 300 - 24 = 276 stays, and 10 - 24 = -14 is raised to 0.
    expect([bubbleMaxWidth(1280), bubbleMaxWidth(300), bubbleMaxWidth(10)]).toEqual([360, 276, 0]);
  });

  // A 360 bubble needs 388 free beside the control, or 256 under or over it, tried in the order
  // right, left, below, above. The last row leaves 0 at both sides and 200 both above and below,
  // so it ends in the centre.
  it.each<[string, TourRect | null, string]>([
    ['no control', null, 'center'],
    ['room on the right', rect(40, 300, 200, 40), 'right'],
    ['room on the left only', rect(900, 300, 300, 40), 'left'],
    ['a full-width bar at the top', rect(0, 0, 1280, 56), 'below'],
    ['a full-width bar at the bottom', rect(0, 700, 1280, 60), 'above'],
    ['a full-width block with no room above or below', rect(0, 200, 1280, 400), 'center'],
  ])('%s: %s', (_, r, side) => {
    expect(sideFor(r, 1280, 800, 360)).toBe(side);
  });

  it('positions the bubble per side, clamped to 12 from the window edges', () => {
    const r = rect(40, 300, 200, 40);
    // Left is the control's right edge 240 + 16. Top is its middle 320 minus 56, the cap that
    // applies because half the bubble's height is 100.
    expect(bubblePosition(r, 'right', 1280, 800, 360, 200)).toEqual({ left: 256, top: 264 });
    expect(bubblePosition(rect(900, 300, 300, 40), 'left', 1280, 800, 360, 200)).toEqual({
      left: 524,
      top: 264,
    });
    // A bar at the very top: centred under it, but never nearer than 12 to the window's left edge.
    expect(bubblePosition(rect(0, 0, 60, 56), 'below', 1280, 800, 360, 200)).toEqual({ left: 12, top: 72 });
    // Centred on 640, the bubble starts at 640 - 180 = 460; its top is 700 - 16 - 200 = 484.
    expect(bubblePosition(rect(0, 700, 1280, 60), 'above', 1280, 800, 360, 200)).toEqual({
      left: 460,
      top: 484,
    });
    // Without a control the side is ignored and the bubble is centred: (1280 - 360) / 2 and (800 -
    // 200) / 2.
    expect(bubblePosition(null, 'right', 1280, 800, 360, 200)).toEqual({ left: 460, top: 300 });
    // A control near the bottom: the bubble beside it stays 12 above the window's bottom edge.
    expect(bubblePosition(rect(40, 760, 100, 30), 'right', 1280, 800, 360, 200).top).toBe(588);
  });

  it('draws the arrow beside the facing edge, its centre kept 36 from the window ends', () => {
    expect(arrowCenter(rect(40, 300, 200, 40), 'right', 1280, 800)).toEqual({ x: 256, y: 320 });
    // The control's middle, x 20, is raised to 36; y is its bottom edge 20 + 16 and is not clamped
    // on this side.
    expect(arrowCenter(rect(0, 0, 40, 20), 'below', 1280, 800)).toEqual({ x: 36, y: 36 });
    expect(arrowCenter(rect(0, 0, 40, 20), 'center', 1280, 800)).toBeNull();
    expect(arrowCenter(null, 'right', 1280, 800)).toBeNull();
  });
});

describe('ring', () => {
  it('limits the radius to half the shorter side and breathes with the pulse', () => {
    // Radius 20 is cut to 16 / 2 = 8. At pulse 0 the ring lies 3 outside the cut-out, so its
    // radius is 11.
    const calm = ringGeometry(rect(10, 10, 100, 16), 20, 0);
    expect(calm).toMatchObject({
      cornerRadius: 8,
      ring: rect(7, 7, 106, 22),
      ringRadius: 11,
      lineWidth: 4,
      opacity: 0.45,
    });
    // At pulse 1 the distance is 3 + 6 = 9: the ring starts at 10 - 9 = 1 and is 100 + 18 wide,
    // now fully transparent.
    const full = ringGeometry(rect(10, 10, 100, 40), 12, 1);
    expect(full).toMatchObject({
      cornerRadius: 12,
      ring: rect(1, 1, 118, 58),
      ringRadius: 21,
      lineWidth: 2,
      opacity: 0,
    });
  });

  it('eases from 0 to 1 along the tour curve, fast at first', () => {
    expect([TOUR_EASING(0), TOUR_EASING(1)]).toEqual([0, 1]);
    expect(TOUR_EASING(0.25)).toBeGreaterThan(0.6);
    expect(TOUR_EASING(0.5)).toBeLessThan(TOUR_EASING(0.6));
  });
});

describe('confetti', () => {
  it('draws the same 28 pieces for the same progress, and fades out over the last 30 %', () => {
    const a = confettiFrame({ x: 100, y: 100 }, 0.4);
    expect(confettiFrame({ x: 100, y: 100 }, 0.4)).toEqual(a);
    expect(a.pieces).toHaveLength(28);
    expect(a.alpha).toBe(255);
    // Halfway through the fade alpha is about 127.5, so floating-point error may round it to
    // either neighbour.
    expect(confettiFrame({ x: 0, y: 0 }, 0.85).alpha).toBeGreaterThanOrEqual(127);
    expect(confettiFrame({ x: 0, y: 0 }, 0.85).alpha).toBeLessThanOrEqual(128);
    expect(confettiFrame({ x: 0, y: 0 }, 1).alpha).toBe(0);
  });

  it('starts every piece at the origin and throws them up in a fan, colours in turn', () => {
    const start = confettiFrame({ x: 50, y: 60 }, 0);
    // Strict equality also accepts the -0 that 0 times a negative spin gives.
    expect(start.pieces.every((p) => p.x === 50 && p.y === 60 && p.rotation === 0)).toBe(true);
    const early = confettiFrame({ x: 0, y: 0 }, 0.1);
    // A fan of 198 degrees: a few pieces leave just below the horizon.
    expect(early.pieces.filter((p) => p.y < 0).length).toBeGreaterThan(20);
    // The sixth piece, index 5, wraps to colour 0 (5 % 5), while shapes alternate by even and odd
    // index.
    expect(early.pieces.slice(0, 6).map((p) => [p.colour, p.circle])).toEqual([
      [0, true],
      [1, false],
      [2, true],
      [3, false],
      [4, true],
      [0, false],
    ]);
    expect(early.pieces.every((p) => p.size >= 3 && p.size < 6)).toBe(true);
  });
});

describe('tour keys', () => {
  // Escape is tested before the repeat check, so holding it still skips; a held arrow or Enter
  // must not run through several steps.
  it.each<[string, { type: string; key: string; repeat: boolean }, string | null]>([
    ['Escape', { type: 'keydown', key: 'Escape', repeat: false }, 'skip'],
    ['Escape held', { type: 'keydown', key: 'Escape', repeat: true }, 'skip'],
    ['right arrow', { type: 'keydown', key: 'ArrowRight', repeat: false }, 'next'],
    ['right arrow held', { type: 'keydown', key: 'ArrowRight', repeat: true }, null],
    ['Enter', { type: 'keydown', key: 'Enter', repeat: false }, 'next'],
    ['Enter held', { type: 'keydown', key: 'Enter', repeat: true }, null],
    ['left arrow', { type: 'keydown', key: 'ArrowLeft', repeat: false }, 'previous'],
    ['a letter', { type: 'keydown', key: 'k', repeat: false }, null],
    ['a release', { type: 'keyup', key: 'Escape', repeat: false }, null],
  ])('%s', (_, e, action) => {
    expect(tourKeyAction(e)).toBe(action);
  });
});
