// The row details and folded sections a screen offers, found as a screen reader user finds them: by the
// controls the app marks as folded (aria-expanded="false" on anything but a pop-up's trigger, or a closed
// <details>), and opened with the keys alone.
import { expect, type Locator, type Page } from '@playwright/test';

const FOLDED =
  '[aria-expanded="false"]:not([aria-haspopup]):not([role="combobox"]):not([disabled]):not([aria-disabled="true"]), details:not([open]) > summary';

/**
 * A control's kind: its tag and classes, but those that say a state (`--current`), and, outside a list's
 * or a table's rows (whose toggles name their row), its name up to its first word holding a digit or in
 * capitals, or its " · " ("Extraits CODA" and "Relevés de carte" are two kinds).
 */
const kinds = (scope: Locator) =>
  scope.locator(FOLDED).evaluateAll((all) =>
    all.map((el) => {
      if (el.getClientRects().length === 0) return null;
      const classes = [...el.classList].filter((c) => !c.includes('--')).join('.');
      const inRow = el.closest('li, tr, [role="row"]') !== null;
      const words = inRow ? [] : (el.getAttribute('aria-label') ?? '').split(' · ')[0]!.split(/\s+/);
      const cut = words.findIndex((w) => /\d/.test(w) || /^\p{Lu}{2,}$/u.test(w));
      const name = (cut < 0 ? words : words.slice(0, cut)).join(' ').trim();
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${name ? ` "${name}"` : ''}`;
    }),
  );

/** The state a folded control reports: aria-expanded, or its <details> being open. */
const expanded = (control: Locator) =>
  control.evaluate((el) =>
    el.tagName === 'SUMMARY'
      ? (el.parentElement as HTMLDetailsElement).open
      : el.getAttribute('aria-expanded') === 'true',
  );

/** The controls a walk looks into: what opens a dialog, a menu or a list. */
const POP_UPS = '[aria-haspopup]:not([aria-haspopup="false"])';

let marks = 0;

/**
 * Opens, in turn, the first of each kind of folded control `scope` shows (a row's detail, a card's
 * section), with Enter on it, and hands the page to `visit` with it open, with the part of the page that
 * holds the pop-ups it brought (null where it brought none); what it folds out is walked the same way
 * while it is open (a bank file's statements, then a statement's lines). Then folds it back.
 * Returns the kinds opened.
 */
export async function eachDisclosureIn(
  page: Page,
  scope: Locator,
  visit: (kind: string, unfolded: Locator | null) => Promise<void>,
  /** Waits until what was opened has drawn. */
  settled: () => Promise<void>,
  seen: Set<string> = new Set(),
): Promise<string[]> {
  const opened: string[] = [];
  const shown = [...new Set(await kinds(scope))].filter((k): k is string => k !== null && !seen.has(k));
  // What is folded out walks only what it brought: the rest is walked here, each open alone.
  for (const kind of shown) seen.add(kind);
  for (const kind of shown) {
    const at = (await kinds(scope)).indexOf(kind);
    if (at < 0) continue;
    // Marked, so that it is still found once its state and name have changed.
    const mark = String(++marks);
    await scope
      .locator(FOLDED)
      .nth(at)
      .evaluate((el, m) => el.setAttribute('data-walked', m), mark);
    const control = page.locator(`[data-walked="${mark}"]`);
    await page.evaluate((sel) => {
      for (const el of document.querySelectorAll(sel)) el.setAttribute('data-before', '');
    }, POP_UPS);
    await control.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => expanded(control), `${kind} opens`).toBe(true);
    await settled();
    // The closest element holding every pop-up that came with it.
    const brought = await page.evaluate((sel) => {
      const added = [...document.querySelectorAll(`${sel}:not([data-before])`)].filter(
        (el) => el.getClientRects().length > 0 && !el.closest('[role="dialog"], [role="alertdialog"]'),
      );
      for (const el of document.querySelectorAll('[data-before]')) el.removeAttribute('data-before');
      if (added.length === 0) return null;
      let holder: Element | null = added[0]!.parentElement;
      while (holder && !added.every((el) => holder!.contains(el))) holder = holder.parentElement;
      // Found by its place, not by a mark: a list drawn anew once a dialog closes holds it in a new node.
      const path: string[] = [];
      for (let at = holder; at && at !== document.body; at = at.parentElement)
        path.unshift(
          `${at.tagName.toLowerCase()}:nth-child(${[...at.parentElement!.children].indexOf(at) + 1})`,
        );
      return holder ? ['body', ...path].join(' > ') : null;
    }, POP_UPS);
    await visit(kind, brought === null ? null : page.locator(brought));
    opened.push(kind, ...(await eachDisclosureIn(page, scope, visit, settled, seen)));
    // Opening another may have folded it already, where one at a time is open; a list drawn anew after a
    // dialog closed holds it no more.
    if ((await control.count()) > 0 && (await expanded(control))) {
      await control.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => expanded(control), `${kind} folds back`).toBe(false);
    }
    await page.evaluate(
      (m) => document.querySelector(`[data-walked="${m}"]`)?.removeAttribute('data-walked'),
      mark,
    );
  }
  return opened;
}
