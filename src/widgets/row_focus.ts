// Where the keyboard goes when the row it was on goes away: a row booked leaves its filtered list, or its
// buttons give way to a spinner while the action runs. Left alone, the focus falls to the page's body and
// the next Tab starts again at the top of the page.
import { useEffect, type RefObject } from 'react';

const ROWS = 'tbody > tr, [role="row"], [role="list"] > li, ul > li';
const CONTROLS = 'button, a[href], input, select, textarea, [tabindex="0"]';

/** A control's place in the list: its row's index and the name it is read by. */
interface Place {
  readonly control: HTMLElement;
  readonly rowElement: HTMLElement;
  readonly row: number;
  readonly name: string;
}

const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();

const usable = (el: HTMLElement) =>
  el.isConnected &&
  !(el as HTMLButtonElement).disabled &&
  !el.closest('[inert], [hidden]') &&
  el.getClientRects().length > 0;

/** The rows shown, outside a drawing on its way out (inert). */
function rowsOf(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(ROWS)].filter(
    (r) => r.getClientRects().length > 0 && !r.closest('[inert]'),
  );
}

/** The list the rows are in, as drawn now: what holds the focus while no row offers the control. */
function listOf(scope: HTMLElement): HTMLElement {
  const lists = [...scope.querySelectorAll<HTMLElement>('table, [role="grid"], [role="list"], ul')];
  return lists.find((l) => !l.closest('[inert]')) ?? scope;
}

/**
 * Keeps the focus in the list of `scope` (a box that stays while the list in it is drawn anew) when the
 * control holding it goes with its row or is drawn away: it goes to the control of the same name in the
 * row now at that place (the next row), else in the row above, else to the list itself until such a
 * control is drawn. The focus the user moves out of the list is left alone. Returns the remover.
 */
export function followRowFocus(scope: HTMLElement): () => void {
  const doc = scope.ownerDocument;
  /** The list that holds the focus in wait, if one does. */
  let holder: HTMLElement | null = null;
  let place: Place | null = null;

  const placeOf = (el: HTMLElement): Place | null => {
    const row = el.closest<HTMLElement>(ROWS);
    if (!row || !scope.contains(row)) return null;
    const at = rowsOf(scope).indexOf(row);
    return at < 0 ? null : { control: el, rowElement: row, row: at, name: nameOf(el) };
  };

  const onFocusIn = (e: FocusEvent) => {
    if (e.target === holder) return;
    holder = null;
    place = e.target instanceof HTMLElement ? placeOf(e.target) : null;
  };
  const onFocusOut = (e: FocusEvent) => {
    const next = e.relatedTarget;
    // Gone elsewhere on purpose (a dialog, another control): nothing to follow.
    if (next instanceof Node && !scope.contains(next)) place = null;
  };

  const lost = () => {
    const active = doc.activeElement;
    return active === null || active === doc.body || (holder !== null && active === holder);
  };

  const follow = () => {
    if (!place || !lost()) return;
    // Still there and usable: the focus left it by a click on the page, not with its row.
    if (usable(place.control) && holder === null) {
      place = null;
      return;
    }
    const rows = rowsOf(scope);
    const { row, name, rowElement } = place;
    // The row still shown (its action running, or done and kept by the filter) is waited on.
    const candidates = rows.includes(rowElement)
      ? [rowElement]
      : [rows[Math.min(row, rows.length - 1)], rows[row - 1]];
    for (const candidate of candidates) {
      if (!candidate) continue;
      const control = [...candidate.querySelectorAll<HTMLElement>(CONTROLS)].find(
        (c) => nameOf(c) === name && usable(c),
      );
      if (control) {
        holder = null;
        control.focus();
        return;
      }
    }
    const list = listOf(scope);
    if (holder === list) return;
    holder = list;
    if (!list.hasAttribute('tabindex')) list.tabIndex = -1;
    list.focus({ preventScroll: true });
  };

  const observer = new MutationObserver(follow);
  observer.observe(scope, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  scope.addEventListener('focusin', onFocusIn);
  scope.addEventListener('focusout', onFocusOut);
  return () => {
    observer.disconnect();
    scope.removeEventListener('focusin', onFocusIn);
    scope.removeEventListener('focusout', onFocusOut);
  };
}

/** `followRowFocus` over the box `ref` holds, for as long as it is shown. */
export function useFollowRowFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => (ref.current ? followRowFocus(ref.current) : undefined), [ref]);
}
