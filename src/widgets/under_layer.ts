// What a layer floating over the page (the snack bar, the export dock) lies over, and the watch that tells
// it to look again. Both look only at points of their own box and run only while the layer is shown.

/**
 * What a layer must leave uncovered: the controls a user may need while it shows, surfaces that take a
 * click where they are hit (`data-tap-area`: an agenda day's slots) included.
 */
const CONTROLS =
  'button, input, select, textarea, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"], [contenteditable="true"], [data-tap-area]';
/** Besides controls, what a layer that stays must not hide: pictures and the cells of a grid or table. */
const FIGURES =
  'img, svg, canvas, video, [role="img"], [role="gridcell"], [role="cell"], [role="columnheader"], [role="rowheader"], td, th';
const MODALS = '[role="dialog"][aria-modal="true"], dialog[open]';
/** The mark of a layer that goes by itself: other layers lie over it rather than move for it. */
export const TRANSIENT = '[data-transient-layer]';
/** The mark of a layer that finds its own place along the window's edges (the export dock). */
export const FOOT_LAYER = '[data-foot-layer]';
/** The custom property holding the strip the shell keeps empty at its foot for the snack bar. */
export const SNACK_RESERVE = '--ulvo-snack-reserve';

/**
 * The height of the strip a notice holds at the shell's foot (0: none). The page lies above it, and so do
 * the layers placed while it is held; one placed before that stays if it covers nothing, the notice lying
 * beside it. The strip goes with the notice.
 */
export function snackStrip(doc: Document): number {
  return parseFloat(doc.documentElement.style.getPropertyValue(SNACK_RESERVE)) || 0;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * What counts under a layer: `controls` alone, or `content`, its controls and figures and every text it
 * shows (a figure, a hint).
 */
export type Covers = 'controls' | 'content';

/** Whether the point (x, y) lies on one of the texts `el` holds itself (not in its children). */
function onOwnText(el: Element, x: number, y: number): boolean {
  for (const node of el.childNodes) {
    if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
    const range = el.ownerDocument.createRange();
    range.selectNodeContents(node);
    for (const r of range.getClientRects())
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return true;
  }
  return false;
}

/**
 * How many things of `scope` a layer drawn at `box` would lie over: what the page shows at `points` of that
 * box, the layer itself left out. Hit testing costs the same on any page, however many rows it holds.
 */
export function covered(
  points: readonly (readonly [number, number])[],
  scope: Node,
  layer: Element,
  covers: Covers = 'controls',
): number {
  const doc = layer.ownerDocument;
  // A document that lays nothing out (a test's) has nothing to cover.
  if (typeof doc.elementsFromPoint !== 'function') return 0;
  const found = new Set<Element>();
  for (const [x, y] of points) {
    // A notice that goes by itself in a few seconds (the snack bar) is no part of the page to avoid.
    const under = doc.elementsFromPoint(x, y).find((el) => !layer.contains(el) && !el.closest(TRANSIENT));
    if (!under || !scope.contains(under)) continue;
    const thing =
      under.closest(CONTROLS) ??
      (covers === 'content' ? (under.closest(FIGURES) ?? (onOwnText(under, x, y) ? under : null)) : null);
    if (thing) found.add(thing);
  }
  return found.size;
}

/**
 * Events after which an element has come to rest somewhere else, or has its contents drawn: a row kept
 * undrawn until scrolled to (`content-visibility: auto`) is drawn a frame or two after the scroll that
 * brought it, and hit testing finds nothing of it until then.
 */
const SETTLING_EVENTS = [
  'transitionend',
  'transitioncancel',
  'animationend',
  'contentvisibilityautostatechange',
] as const;

/** The open modal dialogs, in the order they came, followed from what changes rather than searched for. */
class Modals {
  private readonly open = new Set<Element>();

  constructor(doc: Document) {
    for (const d of doc.querySelectorAll(MODALS)) this.open.add(d);
  }

  /** Takes in the dialogs a change brought (only the nodes it added are looked into). */
  take(changes: readonly MutationRecord[]): void {
    for (const c of changes) {
      if (c.type === 'attributes' && c.target instanceof Element) {
        if (c.target.matches(MODALS)) this.open.add(c.target);
        else this.open.delete(c.target);
      }
      for (const n of c.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches(MODALS)) this.open.add(n);
        for (const d of n.querySelectorAll(MODALS)) this.open.add(d);
      }
    }
    for (const d of this.open) if (!d.isConnected) this.open.delete(d);
  }

  /** The modal dialog on top, if one is shown: while it is, the page behind it cannot be used. */
  top(layer: Element): Element | null {
    let top: Element | null = null;
    for (const d of this.open)
      if (!d.closest('[inert]') && !layer.contains(d) && d.getClientRects().length > 0) top = d;
    return top;
  }
}

/**
 * Runs `measure` now, then again after the page under `layer` changed (nodes added or removed outside it,
 * a dialog's phase or modality changed, a page turned inert or usable, a motion ended, a part of the page
 * drawn once on screen, a scroll, the window resized): once at most per painted frame, after the paint, so that a key's frame never waits for
 * it. `measure` is given the modal dialog on top. Returns the remover. Only the phase, modality and
 * inertness among attributes: under reduced motion a dialog ends its entrance by its phase alone, and
 * watching every class or style would measure on each frame of a scrolling list.
 */
export function measureWhilePageChanges(
  layer: HTMLElement,
  measure: (dialog: Element | null) => void,
): () => void {
  const doc = layer.ownerDocument;
  const view = doc.defaultView;
  const modals = new Modals(doc);
  measure(modals.top(layer));
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    timer = null;
    measure(modals.top(layer));
  };
  const later = () => {
    if (frame !== 0 || timer !== null || !view) return;
    frame = view.requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(run, 0);
    });
  };
  // The layer's own changes (a ticking progress) move nothing under it.
  const observer = new MutationObserver((changes) => {
    modals.take(changes);
    if (changes.some((c) => !layer.contains(c.target))) later();
  });
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-phase', 'aria-modal', 'open', 'inert'],
  });
  const settled = (e: Event) => {
    if (!(e.target instanceof Node) || !layer.contains(e.target)) later();
  };
  for (const type of SETTLING_EVENTS) doc.addEventListener(type, settled, true);
  doc.addEventListener('scroll', settled, { capture: true, passive: true });
  view?.addEventListener('resize', later);
  return () => {
    observer.disconnect();
    for (const type of SETTLING_EVENTS) doc.removeEventListener(type, settled, true);
    doc.removeEventListener('scroll', settled, { capture: true });
    view?.removeEventListener('resize', later);
    if (frame !== 0) view?.cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
