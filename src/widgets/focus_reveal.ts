// A control the keyboard reaches is shown whole. The browser scrolls a focused control into its boxes
// only where it lies wholly outside them, and not at all when the focus was given without a scroll: a
// chip half out of its strip, a field under the edge of a narrow window, keep their ring out of sight.
import { focusVisible } from './focus_visible.ts';

/** The properties whose motion moves what a box holds. */
const MOVES = /^(transform|translate|scale|top|left|right|bottom|inset|margin)/;

/** Whether a span [start, end] shows whole in [from, to]; one larger than it cannot, and counts as shown. */
function spanShown(start: number, end: number, from: number, to: number): boolean {
  const slack = 0.5;
  return end - start > to - from || (start >= from - slack && end <= to + slack);
}

/** Whether `el` lies wholly inside the window and inside every box around it that clips what it holds. */
export function shownWhole(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const view = el.ownerDocument.defaultView;
  if (!view) return true;
  const fits = (left: number, top: number, width: number, height: number) =>
    spanShown(r.left, r.right, left, left + width) && spanShown(r.top, r.bottom, top, top + height);
  if (!fits(0, 0, view.innerWidth, view.innerHeight)) return false;
  for (let up = el.parentElement; up && up !== el.ownerDocument.body; up = up.parentElement) {
    const s = view.getComputedStyle(up);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const box = up.getBoundingClientRect();
    if (!fits(box.left + up.clientLeft, box.top + up.clientTop, up.clientWidth, up.clientHeight))
      return false;
  }
  return true;
}

/**
 * Scrolls the focused `el` the least that shows it whole, when its ring shows (a keyboard's focus: a
 * click never moves what is under the pointer) and it is no larger than the window.
 */
export function revealFocused(el: HTMLElement): void {
  if (!focusVisible(el)) return;
  const r = el.getBoundingClientRect();
  const view = el.ownerDocument.defaultView;
  if (!view || r.width === 0 || r.height > view.innerHeight || r.width > view.innerWidth) return;
  // A layer still sliding in has its controls where they will not stay (a colour fading in on the
  // control itself moves nothing).
  const moving = el.ownerDocument.getAnimations().some((a) => {
    if (a.playState !== 'running' || !(a.effect instanceof KeyframeEffect)) return false;
    const target = a.effect.target;
    if (!target || target === el || !target.contains(el)) return false;
    return a.effect.getKeyframes().some((k) => Object.keys(k).some((p) => MOVES.test(p)));
  });
  if (moving) return;
  if (!shownWhole(el)) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/** Reveals every control that takes the keyboard's focus in `doc`, once drawn. Returns the remover. */
export function installFocusReveal(doc: Document = document): () => void {
  const view = doc.defaultView;
  if (!view) return () => undefined;
  const onFocusIn = (e: FocusEvent) => {
    const el = e.target;
    if (!(el instanceof HTMLElement)) return;
    view.requestAnimationFrame(() => {
      if (doc.activeElement === el) revealFocused(el);
    });
  };
  doc.addEventListener('focusin', onFocusIn);
  return () => doc.removeEventListener('focusin', onFocusIn);
}
