// A table whose first or last cells stick to the edges of its scroll box can hide a focused control under
// them; the browser only scrolls it into the box, not out from under the pinned cells.

/**
 * A `focusin` handler for a scroll box holding such a table: scrolls sideways so that the control taking
 * the focus lies clear of the pinned cells of its row.
 */
export function revealBesideSticky(event: {
  readonly target: EventTarget | null;
  readonly currentTarget: EventTarget | null;
}): void {
  const box = event.currentTarget;
  const target = event.target;
  if (!(box instanceof HTMLElement) || !(target instanceof HTMLElement)) return;
  const cell = target.closest('td, th');
  const row = cell?.parentElement;
  if (!cell || !row || !box.contains(row) || pinnedSide(cell) !== null) return;
  const own = target.getBoundingClientRect();
  const frame = box.getBoundingClientRect();
  let start = frame.left + box.clientLeft;
  let end = start + box.clientWidth;
  for (const other of row.children) {
    const side = other === cell ? null : pinnedSide(other);
    if (side === 'end') end = Math.min(end, other.getBoundingClientRect().left);
    else if (side === 'start') start = Math.max(start, other.getBoundingClientRect().right);
  }
  if (own.right > end) box.scrollLeft += Math.min(own.right - end, own.left - start);
  else if (own.left < start) box.scrollLeft -= start - own.left;
}

/** The edge a cell sticks to sideways, if any. */
function pinnedSide(el: Element): 'start' | 'end' | null {
  const s = getComputedStyle(el);
  if (s.position !== 'sticky') return null;
  if (s.right !== 'auto') return 'end';
  if (s.left !== 'auto') return 'start';
  return null;
}
