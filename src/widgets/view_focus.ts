// Where the keyboard goes when the workspace shows another view: to the new view's heading, never to
// the page's body (the next Tab would start again at the top of the page).

/** The first heading of a view: the one a screen reader names the view by. */
function viewHeading(main: HTMLElement): HTMLElement | null {
  return main.querySelector<HTMLElement>('h1, h2');
}

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/**
 * Whether the focus is left without a place by a view change: on the body, on the screen that held it
 * meanwhile, in the view that went away, on the sidebar entry that asked for the view, or in the screen below that opened this one. A control
 * of the workspace's bar keeps it, and so does a dialog above (drawn after the screen).
 */
export function focusLostToView(active: Element | null, main: HTMLElement, screen: Element | null): boolean {
  if (!active || active === active.ownerDocument.body || active === active.ownerDocument.documentElement)
    return true;
  if (main.contains(active)) return false;
  if (!screen || active === screen) return true;
  if (!screen.contains(active))
    return (screen.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
  return active.closest('nav') !== null || active.closest('main') !== null;
}

/**
 * Takes the focus to a freshly shown view: at once to the view itself, then to its heading as soon as the
 * view draws one, unless the view or the user has put the focus elsewhere meanwhile. Returns the canceller.
 */
export function focusShownView(main: HTMLElement, screen: Element | null): () => void {
  const doc = main.ownerDocument;
  if (!focusLostToView(doc.activeElement, main, screen)) return () => undefined;
  const heading = viewHeading(main);
  if (heading) {
    focusQuietly(heading);
    return () => undefined;
  }
  focusQuietly(main);
  const observer = new MutationObserver(() => {
    if (doc.activeElement !== main) {
      observer.disconnect();
      return;
    }
    const found = viewHeading(main);
    if (!found) return;
    observer.disconnect();
    focusQuietly(found);
  });
  observer.observe(main, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** The main content of the layer on top: the last landmark that is shown and not covered. */
export function currentMain(doc: Document = document): HTMLElement | null {
  const all = [...doc.querySelectorAll<HTMLElement>('main')].filter(
    (m) => !m.closest('[inert]') && !m.closest('[aria-hidden="true"]') && m.getClientRects().length > 0,
  );
  return all[all.length - 1] ?? null;
}

/** The skip link's jump: to the top layer's main content, at its heading when it has one. */
export function skipToMain(doc: Document = document): void {
  const main = currentMain(doc);
  if (!main) return;
  focusQuietly(viewHeading(main) ?? main);
}

/**
 * After one home screen replaced another (signed in, signed out): the focus the old screen held went with
 * it, so it goes to the new screen's main content, once that is drawn. Returns the canceller.
 */
export function focusNewScreen(doc: Document = document): () => void {
  const lost = () => doc.activeElement === null || doc.activeElement === doc.body;
  if (!lost()) return () => undefined;
  let cancelView: () => void = () => undefined;
  const attempt = (): boolean => {
    const main = currentMain(doc);
    if (!main) return false;
    cancelView = focusShownView(main, null);
    return true;
  };
  if (attempt()) return () => cancelView();
  const observer = new MutationObserver(() => {
    if (!lost() || attempt()) observer.disconnect();
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    cancelView();
  };
}

/**
 * Gives the focus back to `el` when it has fallen to the page: a control that was disabled while its
 * action ran (and so dropped the focus) takes it again once it is enabled. Returns the canceller.
 */
export function refocusWhenLost(el: HTMLElement | null, doc: Document = document): () => void {
  if (!el) return () => undefined;
  let frames = 0;
  let id = 0;
  const step = () => {
    const active = doc.activeElement;
    if (active && active !== doc.body) return;
    if (!el.isConnected) return;
    if (!(el as HTMLButtonElement).disabled && !el.closest('[inert]')) {
      el.focus({ preventScroll: true });
      return;
    }
    // A few frames at most: the re-render that enables it follows the action's end.
    if (++frames < 30) id = requestAnimationFrame(step);
  };
  id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
}

/**
 * After what held the focus went away with what it acted on (a selection cleared, its bar gone): once
 * drawn, the focus goes to the list of `scope`, or its heading, unless it found a place meanwhile.
 */
export function focusListWhenLost(scope: Element | null, doc: Document = document): void {
  if (!scope) return;
  requestAnimationFrame(() => {
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected) return;
    const target =
      scope.querySelector<HTMLElement>('[role="list"], ul[aria-label], [role="grid"], table') ??
      viewHeading(scope as HTMLElement);
    if (target) focusQuietly(target);
  });
}

/**
 * After a panel or picker closed: unless the user has put the focus somewhere meanwhile, it goes back to
 * the control that opened it, or, when that is gone, hidden or disabled, to the view's heading.
 */
export function focusBackTo(opener: Element | null, doc: Document = document): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && active !== doc.documentElement && active.isConnected) return;
  const usable =
    opener instanceof HTMLElement &&
    opener.isConnected &&
    opener !== doc.body &&
    !opener.closest('[inert]') &&
    !(opener as HTMLButtonElement).disabled &&
    opener.getClientRects().length > 0;
  if (usable) opener.focus({ preventScroll: true });
  else skipToMain(doc);
}
