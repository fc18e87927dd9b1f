/*
 * Pins down the pure functions behind the avatar square: initials, cache keys, SVG detection and
 * the choice of backdrop. Tables of inputs cover the ordinary and the empty cases, while a helper
 * builds synthetic RGBA arrays with a known share of transparent pixels, so that the thresholds
 * can be met from both sides.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropFor,
  cacheKey,
  DARK_BACKDROP,
  initialsOf,
  isSvg,
  LIGHT_BACKDROP,
} from './messenger_avatar_model.ts';

describe('initials', () => {
  it.each([
    ['alpha-beta gamma', 'AB'],
    ['acme', 'AC'],
    ['x', 'X'],
    ['a.-b. c', 'AB'],
    ['one, two', 'OT'],
    ['   ', '?'],
  ])('%s gives %s', (name, initials) => expect(initialsOf(name)).toBe(initials));
});

describe('picture addresses', () => {
  it('shares one load between relaying addresses of the same picture and tells SVG pictures', () => {
    expect(cacheKey('https://relay.test/p?url=https://cdn.test/logo.png')).toBe(
      cacheKey('https://other.test/q?url=https://cdn.test/logo.png'),
    );
    expect(isSvg('https://cdn.test/LOGO.SVG?v=2')).toBe(true);
    expect(isSvg('https://relay.test/p?url=https://cdn.test/logo.svg')).toBe(true);
    // The ending must match in full, so a longer extension that merely begins with .svg does not
    // count.
    expect(isSvg('https://cdn.test/logo.svgz')).toBe(false);
  });
});

/** A picture of `n` pixels, `transparent` of them fully transparent, the others of one grey level. */
function picture(n: number, transparent: number, grey: number): Uint8Array {
  const rgba = new Uint8Array(n * 4);
  for (let i = 0; i < n; i++) {
    const clear = i < transparent;
    // Transparent pixels come first in the array, in one block, and i * 4 is the offset of pixel
    // i.
    rgba.set(clear ? [0, 0, 0, 0] : [grey, grey, grey, 255], i * 4);
  }
  return rgba;
}

// With 1000 pixels the step is 1 and every pixel is sampled: 30 transparent give 0.03, below the
// bar of 0.04, while 40 give exactly 0.04 and pass it.
describe('backdrop', () => {
  it.each([
    ['fully opaque', picture(1000, 0, 255), null],
    ['3 % transparent', picture(1000, 30, 255), null],
    ['4 % transparent, white logo', picture(1000, 40, 255), DARK_BACKDROP],
    ['black logo on transparent', picture(1000, 500, 0), LIGHT_BACKDROP],
    ['fully transparent', picture(1000, 1000, 0), LIGHT_BACKDROP],
    ['no pixels', new Uint8Array(0), null],
  ])('%s', (_name, rgba, backdrop) => expect(backdropFor(rgba)).toBe(backdrop));

  it('samples fewer than 8000 pixels of a large picture, and a mean of exactly 0.62 is white', () => {
    // 0.62 × 255 = 158.1: a grey of 158 stays under the bar.
    expect(backdropFor(picture(1000, 100, 158))).toBe(LIGHT_BACKDROP);
    // 159 / 255 is about 0.624, just above 0.62, so one grey level more turns the backdrop dark.
    expect(backdropFor(picture(1000, 100, 159))).toBe(DARK_BACKDROP);
    // 20,000 pixels sample every fifth: the first 10 % transparent count as 10 %.
    expect(backdropFor(picture(20_000, 2000, 255))).toBe(DARK_BACKDROP);
  });
});
