/*
 * Checks where the snack bar is put among elements with known boxes, and when that place is
 * measured again. `page` builds the document with the bar at the bottom, the tests give elements
 * their boxes through `at`, and `snackPlace` or `stripSpot` must return the place those numbers
 * lead to. The last group leaves geometry aside and counts how often `measureWhilePageChanges`
 * calls back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackPlace, stripSpot } from './ulvo_snack_bar.tsx';
import { measureWhilePageChanges } from './under_layer.ts';
import { at, hitTestBoxes } from '../test_kit/layout.ts';

// The bottom place is worked out from this height: 800 - 24 - 44 gives 732, the top edge that
// `page` gives the bar.
Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
hitTestBoxes();

/**
 * Replaces the whole body, so boxes must be set after this call, on the new elements. `q` asserts
 * that its selector matches.
 */
function page(html: string): { bar: HTMLElement; q: (s: string) => Element } {
  document.body.innerHTML = `${html}<div id="bar" role="status">Nécessite une connexion</div>`;
  const bar = document.getElementById('bar')!;
  // A 1280 × 800 window: the bar at the bottom centre, 24 px from the edge.
  at(bar, 400, 732, 480, 44);
  return { bar, q: (s) => document.querySelector(s)! };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('where the snack bar goes', () => {
  it('stays at the bottom when nothing there can be clicked', () => {
    const { bar, q } = page('<button id="top">Actualiser</button>');
    at(q('#top'), 600, 30, 40, 40);
    expect(snackPlace(bar)).toBeNull();
  });

  it("moves to the top rather than lie over a dialog's Save button", () => {
    const { bar, q } = page(
      '<div id="dialog" role="dialog" aria-modal="true"><h2>Modifier</h2><button id="save">Enregistrer</button></div>',
    );
    // The dialog starts at 24, so the place above it would be 24 - 8 - 44 = -28, less than the 8
    // px gap required. That place is not tried, which leaves the window's top.
    at(q('#dialog'), 24, 24, 1232, 752);
    at(q('#save'), 780, 728, 140, 40);
    expect(snackPlace(bar)).toBe(24);
  });

  it('lies above a dialog that leaves room there, rather than over its actions or its close button', () => {
    const { bar, q } = page(
      '<div id="dialog" role="dialog" aria-modal="true"><button id="close">Fermer</button><button id="save">Enregistrer</button></div>',
    );
    at(q('#dialog'), 390, 140, 500, 620);
    at(q('#close'), 620, 150, 32, 32);
    // Save spans 700 to 740 and the bar's upper row of probes lies at 736, so the bottom place is
    // refused by a narrow overlap.
    at(q('#save'), 700, 700, 140, 40);
    expect(snackPlace(bar)).toBe(140 - 8 - 44);
  });

  it('under a modal dialog counts only its controls: the page behind cannot be used', () => {
    const { bar, q } = page(
      '<button id="behind">Suivant</button>' +
        '<div id="dialog" role="dialog" aria-modal="true"><button id="save">Enregistrer</button></div>',
    );
    // This button lies under the bar and would count on a plain page. With the dialog as scope it
    // does not.
    at(q('#behind'), 500, 740, 80, 32);
    at(q('#dialog'), 390, 100, 500, 300);
    at(q('#save'), 700, 350, 140, 40);
    expect(snackPlace(bar)).toBeNull();
  });

  it('drawn moved already, it judges the bottom where the bottom is, and stays moved', () => {
    const { bar, q } = page(
      '<div id="dialog" role="dialog" aria-modal="true"><button id="save">Enregistrer</button></div>',
    );
    // Judged from its drawn box, the bar would seem clear of Save and fall back to the bottom,
    // then move up again. The bottom place is taken from the window's height instead.
    at(bar, 400, 24, 480, 44);
    at(q('#dialog'), 24, 24, 1232, 752);
    at(q('#save'), 780, 728, 140, 40);
    expect(snackPlace(bar)).toBe(24);
  });

  it('stays at the bottom when the top would cover as much', () => {
    const { bar, q } = page('<button id="a">A</button><button id="b">B</button>');
    // Each place covers one button. Only a strictly smaller count replaces the best so far, so the
    // tie goes to the bottom, which is tried first.
    at(q('#a'), 500, 740, 80, 32);
    at(q('#b'), 500, 30, 80, 32);
    expect(snackPlace(bar)).toBeNull();
  });
});

describe('in the strip the page leaves at its foot', () => {
  // The export dock keeps to the window's foot; the bar lies beside it, or above it where the window is
  // too narrow for both, the strip as high as both.
  type Box = readonly [number, number, number, number];
  // The bar is 480 wide, so centred it spans 400 to 880. The pill at 700 blocks that, but 24 to
  // 504 is free. The panel from 300 to 1000 also blocks both edges, so the bar goes to 600 - 8 -
  // 44 = 548 and the strip becomes 800 - 548 + 8 = 260.
  it.each<[string, Box | null, ReturnType<typeof stripSpot>]>([
    ['nothing there', null, { top: null, left: null, reserve: 76 }],
    ['the pill right of the centre', [700, 738, 180, 44], { top: null, left: 24, reserve: 76 }],
    ['a panel as wide as every place', [300, 600, 700, 182], { top: 548, left: null, reserve: 260 }],
  ])('with %s', (_, dock, want) => {
    // `stripSpot` centres the bar and finds its right-hand place from this width.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1280 });
    const { bar, q } = page(
      dock ? '<div id="dock" data-foot-layer><button id="pill">2 export(s) prêt(s)</button></div>' : '',
    );
    if (dock) {
      at(q('#dock'), ...dock);
      at(q('#pill'), ...dock);
    }
    expect(stripSpot(bar)).toEqual(want);
  });
});

describe('when the place is measured again', () => {
  // A dialog under reduced motion ends its entrance by a change of phase alone, and one that moves ends
  // it with its transition: either moves its buttons without a node added or removed.
  it('after a change of phase or a motion ended outside the bar; never for the bar itself', async () => {
    const { bar } = page(
      '<div id="dialog" data-phase="entering"><button id="save">Enregistrer</button></div>',
    );
    const measure = vi.fn();
    // The measure runs after the frame is painted: a frame, then a task.
    const frame = () =>
      new Promise((done) => requestAnimationFrame(() => setTimeout(() => setTimeout(done, 0), 0)));
    const stop = measureWhilePageChanges(bar, measure);
    expect(measure).toHaveBeenCalledTimes(1);

    // The number is the total of calls so far, the one made at the start included. An entry that
    // must not measure repeats the total before it, so reordering entries means recounting.
    const changes: [string, () => void, number][] = [
      ['a phase', () => document.getElementById('dialog')!.setAttribute('data-phase', 'shown'), 2],
      [
        'a transition ended',
        () => document.getElementById('save')!.dispatchEvent(new Event('transitionend', { bubbles: true })),
        3,
      ],
      ['the bar itself', () => bar.setAttribute('data-phase', 'shown'), 3],
      ['its own motion', () => bar.dispatchEvent(new Event('animationend', { bubbles: true })), 3],
      ['a node added', () => document.body.append(document.createElement('button')), 4],
    ];
    for (const [what, change, calls] of changes) {
      change();
      // Lets callbacks queued as microtasks by the change run before the next frame is requested.
      await Promise.resolve();
      await frame();
      expect(measure, what).toHaveBeenCalledTimes(calls);
    }
    stop();
    // The same kind of change raised the count earlier; after `stop` it must leave it at 4.
    document.getElementById('dialog')!.setAttribute('data-phase', 'exiting');
    await frame();
    expect(measure).toHaveBeenCalledTimes(4);
  });
});
