// A control the keyboard reaches is shown whole. The browser scrolls a focused control into its boxes
// only where it lies wholly outside them, and not at all when the focus was given without a scroll: a
// chip half out of its strip, a field under the edge of a narrow window, keep their ring out of sight.
import { focusVisible } from './focus_visible.ts';

/** Whether `el` lies wholly inside the window and inside every box around it that clips what it holds. */
export function shownWhole(el: Element): boolean {
  const r = el.getBoundingClientRect();
  const view = el.ownerDocument.defaultView;
  if (!view) return true;
  const slack = 0.5;
  if (
    r.top < -slack ||
    r.left < -slack ||
    r.bottom > view.innerHeight + slack ||
    r.right > view.innerWidth + slack
  )
    return false;
  for (let up = el.parentElement; up && up !== el.ownerDocument.body; up = up.parentElement) {
    const s = view.getComputedStyle(up);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const box = up.getBoundingClientRect();
    const left = box.left + up.clientLeft;
    const top = box.top + up.clientTop;
    if (
      r.left < left - slack ||
      r.top < top - slack ||
      r.right > left + up.clientWidth + slack ||
      r.bottom > top + up.clientHeight + slack
    )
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
  // A layer still sliding in has its controls where they will not stay.
  const moving = el.ownerDocument
    .getAnimations()
    .some(
      (a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target?.contains(el),
    );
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
