/*
 * Checks `covered` and `measureWhilePageChanges` against a page whose layout is faked: elements
 * get their boxes from `at`, texts from their `data-text`. The first suite probes a grid of points
 * under a layer and compares both kinds of cover; the second changes the page or sends it events,
 * waits for a frame, then counts the measures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { covered, measureWhilePageChanges } from './under_layer.ts';
import { at, hitTestBoxes } from '../test_kit/layout.ts';

hitTestBoxes();
// A text is laid out where its element's `data-text` box says: "left top width height".
Range.prototype.getClientRects = function (this: Range) {
  // Without the attribute the split yields one number, not four, so the text has no rectangle and
  // cannot be hit.
  const box = (this.startContainer.parentElement?.getAttribute('data-text') ?? '').split(' ').map(Number);
  return (box.length === 4
    ? [DOMRect.fromRect({ x: box[0], y: box[1], width: box[2], height: box[3] })]
    : []) as unknown as DOMRectList;
};

afterEach(() => {
  document.body.innerHTML = '';
});

/** A layer at 0,0 of 200 × 100 over `html`, probed on a grid of 10 px. */
function layerOver(html: string): { layer: HTMLElement; q: (s: string) => Element } {
  document.body.innerHTML = `${html}<div id="layer"><button>Masquer</button></div>`;
  const layer = document.getElementById('layer')!;
  at(layer, 0, 0, 200, 100);
  at(layer.firstElementChild!, 0, 0, 200, 100);
  return { layer, q: (s) => document.querySelector(s)! };
}
const grid: [number, number][] = [];
// Points sit at the middle of each 10 px cell: 20 across, 10 down.
for (let y = 5; y < 100; y += 10) for (let x = 5; x < 200; x += 10) grid.push([x, y]);

describe('what a layer lies over', () => {
  it.each([
    ['a hint’s text', '<p id="p" data-text="10 60 120 14">Enregistrer et comptabiliser</p>', 1, 0],
    ['an amount in a cell', '<table><tr><td id="p">21,00</td></tr></table>', 1, 0],
    ['a picture', '<svg id="p"></svg>', 1, 0],
    ['a button', '<button id="p">Enregistrer</button>', 1, 1],
    [
      'the blank end of a paragraph whose text is elsewhere',
      '<p id="p" data-text="300 60 120 14">Total</p>',
      0,
      0,
    ],
  ])('%s', (_, html, content, controls) => {
    const { layer, q } = layerOver(`<main id="main">${html}</main>`);
    at(q('#main'), 0, 0, 800, 600);
    // Rows 55, 65 and 75 of the grid hit this box; of these only 65 crosses a text spanning y 60
    // to 74. The many hits still count as one thing.
    at(q('#p'), 0, 50, 180, 30);
    expect([covered(grid, document, layer, 'content'), covered(grid, document, layer)]).toEqual([
      content,
      controls,
    ]);
  });
});

describe('the watch under a layer', () => {
  // Two timeouts are needed: this frame callback can be queued before the watch's own, so its
  // first timeout fires before the measure and only the second after it.
  const painted = () =>
    new Promise((done) => requestAnimationFrame(() => setTimeout(() => setTimeout(done, 0), 0)));

  it('hands each measure the modal dialog on top, followed from the nodes added and removed', async () => {
    const { layer } = layerOver('<main><p>Page</p></main>');
    const measure = vi.fn();
    const stop = measureWhilePageChanges(layer, measure);
    expect(measure).toHaveBeenLastCalledWith(null);

    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    at(dialog, 100, 100, 400, 300);
    document.querySelector('main')!.append(dialog);
    await painted();
    expect(measure).toHaveBeenLastCalledWith(dialog);

    dialog.remove();
    await painted();
    expect(measure).toHaveBeenLastCalledWith(null);
    expect(measure).toHaveBeenCalledTimes(3);
    // The listeners sit on the document, which outlives the emptied body, so each case must remove
    // its own.
    stop();
  });

  it.each([
    ['a scroll of the page', 'scroll'],
    // A row kept undrawn until on screen: what lies under the layer shows only once it is drawn.
    ['a part of the page drawn once on screen', 'contentvisibilityautostatechange'],
  ])('looks again after %s, never for one inside the layer', async (_, type) => {
    const { layer } = layerOver('<main><p>Page</p></main>');
    const measure = vi.fn();
    const stop = measureWhilePageChanges(layer, measure);
    layer.dispatchEvent(new Event(type));
    await painted();
    expect(measure).toHaveBeenCalledTimes(1);
    // The event does not bubble; the watch hears it because it listens on the document in the
    // capture phase.
    document.querySelector('main')!.dispatchEvent(new Event(type));
    await painted();
    expect(measure).toHaveBeenCalledTimes(2);
    stop();
  });
});
