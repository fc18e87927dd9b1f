import { afterEach, describe, expect, it } from 'vitest';
import { HOME, dockPlace, placeStyle } from './dock_place.ts';
import { at, hitTestBoxes } from '../../test_kit/layout.ts';
import { SNACK_RESERVE } from '../../widgets/under_layer.ts';

hitTestBoxes();
Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1280 });
Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 800 });

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.style.removeProperty(SNACK_RESERVE);
});

/** A 1280 × 800 window holding `buttons` (left, top, width, height), and the dock's pill at its home corner. */
function page(buttons: readonly (readonly [number, number, number, number])[]): HTMLElement {
  document.body.innerHTML = `${buttons.map((_, i) => `<button id="b${i}">Action ${i}</button>`).join('')}<div id="dock"><button>1 export(s) prêt(s)</button></div>`;
  buttons.forEach((b, i) => at(document.getElementById(`b${i}`)!, ...b));
  const dock = document.getElementById('dock')!;
  at(dock, 1072, 738, 190, 44);
  at(dock.firstElementChild!, 1072, 738, 190, 44);
  return dock;
}

// The header's avatar, the sidebar's foot and the form's save button: every corner is taken.
const CORNERS_TAKEN = [
  [1220, 10, 40, 40],
  [10, 740, 200, 50],
  [1070, 760, 200, 40],
] as const;

describe('where the export dock goes', () => {
  it('stays in its corner while nothing lies there', () => {
    expect(dockPlace(page([[1220, 10, 40, 40]]), true)).toEqual({ place: HOME, covered: 0 });
  });

  it('takes the rightmost gap along the bottom when every corner is taken, its pill only', () => {
    const dock = page([...CORNERS_TAKEN, [640, 760, 300, 30]]);
    const found = dockPlace(dock, true);
    // Between the bottom's two controls (940 to 1070) the pill, 190 wide, does not fit; left of 640 it does.
    expect(found.covered).toBe(0);
    expect(found.place.top).toBe(false);
    expect(found.place.left! + 190).toBeLessThanOrEqual(640);
    expect(found.place.left!).toBeGreaterThanOrEqual(210);
    expect(placeStyle(found.place)).toMatchObject({ left: found.place.left, right: 'auto' });
    // The panel does not wander: it keeps the corner covering fewest.
    expect(dockPlace(dock, false).covered).toBe(1);
  });

  it('ends a gap at the last column probed free, not beside a text that starts just after it', () => {
    // The columns are 11.95 px apart from 18.5 px: one falls at 735.6, and a hint starts 0.9 px after it.
    const dock = page([...CORNERS_TAKEN, [736.5, 760, 300, 30]]);
    const found = dockPlace(dock, true);
    expect(found.covered).toBe(0);
    expect(found.place.left! + 190).toBeLessThanOrEqual(736.5);
  });

  it('while a notice holds its strip at the foot, takes a place along the top: the strip goes with it', () => {
    document.documentElement.style.setProperty(SNACK_RESERVE, '76px');
    // The bottom corner lies in the notice's strip, over nothing until the strip goes.
    const found = dockPlace(page([[1220, 10, 40, 40]]), true);
    expect(found.covered).toBe(0);
    expect(found.place.top).toBe(true);
    expect(found.place.left! + 190).toBeLessThanOrEqual(1220);
  });
});
