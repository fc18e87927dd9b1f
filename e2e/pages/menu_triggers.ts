// The menus a screen offers, found as a screen reader user finds them: by the controls the app marks as
// opening one (aria-haspopup="menu"), and worked with the keys alone.
import { expect, type Locator, type Page } from '@playwright/test';
import { placementFaults, POPUP_MARGIN } from './popup_place.ts';

const TRIGGERS = '[aria-haspopup="menu"]:not([disabled]):not([aria-disabled="true"])';

/** Where the focus is, as the menu walk reads it: inside which menu and on which of its items. */
const focusOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const menu = el?.closest<HTMLElement>('[role="menu"]') ?? null;
    const items = menu
      ? [...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([disabled])')].filter(
          (i) => i.getClientRects().length > 0,
        )
      : [];
    return {
      inMenu: menu !== null,
      menuName: (menu?.getAttribute('aria-label') ?? '').trim(),
      item: el ? items.indexOf(el) : -1,
      items: items.length,
    };
  });

/** Whether `check` comes true within the expectation timeout: a state the app reaches a moment later. */
function comesTrue(check: () => Promise<boolean>): Promise<boolean> {
  return expect
    .poll(check)
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
}

/** Each trigger's name, or null where it is not shown or opens a sub-menu. */
const triggerNames = (triggers: Locator) =>
  triggers.evaluateAll((all) =>
    all.map((el) =>
      // A sub-menu is walked with its menu's own keys, not from the page; a layer covered is not reached.
      el.closest('[role="menu"], [role="menubar"], [inert]') || el.getClientRects().length === 0
        ? null
        : (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim(),
    ),
  );

/**
 * Opens each menu the controls shown in `scope` offer, with a click on its button, and reads where it lies:
 * inside the window less 8 px, no taller nor wider than it. Closes it with Escape. Returns the names of the
 * buttons and, for each menu that does not fit, its edges outside.
 */
export async function eachMenuPlaced(
  page: Page,
  scope: Locator,
): Promise<{ readonly opened: readonly string[]; readonly faults: readonly string[] }> {
  const triggers = scope.locator(TRIGGERS);
  const kinds = [
    ...new Set((await triggerNames(triggers)).filter((n): n is string => n !== null && n !== '')),
  ];
  const faults: string[] = [];
  const openMenus = page.locator('[role="menu"]:visible');
  for (const kind of kinds) {
    const at = (await triggerNames(triggers)).indexOf(kind);
    if (at < 0) continue;
    const trigger = triggers.nth(at);
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    await expect(openMenus, `${kind} opens a menu`).not.toHaveCount(0);
    for (const f of await placementFaults(openMenus.last(), POPUP_MARGIN)) faults.push(`${kind}: ${f}`);
    await page.keyboard.press('Escape');
    await expect(openMenus, `${kind} closes with Escape`).toHaveCount(0);
  }
  return { opened: kinds, faults };
}

/**
 * Opens each menu the controls shown in `scope` offer, with Enter on its button, and works it with the keys
 * a menu answers: the focus on its first item, ↓ to the next, End to the last, Home to the first, Escape
 * closing it with the focus back on its button, Tab closing it too; then opens it with a click and closes
 * it with a click beside it. `visit` sees each menu as it opened. Returns the names of the buttons and, for each, what it failed.
 */
export async function eachMenuIn(
  page: Page,
  scope: Locator,
  /** Called with each menu open, its first item focused. */
  visit?: (name: string, menu: Locator) => Promise<void>,
): Promise<{ readonly opened: readonly string[]; readonly faults: readonly string[] }> {
  const triggers = scope.locator(TRIGGERS);
  const names = () => triggerNames(triggers);
  const kinds = [...new Set((await names()).filter((n): n is string => n !== null && n !== ''))];
  const faults: string[] = [];
  const openMenus = page.locator('[role="menu"]:visible');
  for (const kind of kinds) {
    const at = (await names()).indexOf(kind);
    if (at < 0) continue;
    const trigger = triggers.nth(at);
    await trigger.scrollIntoViewIfNeeded();
    const fault = (what: string) => faults.push(`${kind}: ${what}`);
    await trigger.focus();
    await page.keyboard.press('Enter');
    await expect(openMenus, `${kind} opens a menu`).not.toHaveCount(0);
    await expect.poll(async () => (await focusOf(page)).inMenu, `${kind}: focus in its menu`).toBe(true);
    const first = await focusOf(page);
    if (visit) await visit(kind, openMenus.last());
    if (first.menuName === '') fault('the menu has no name');
    if (first.item < 0) fault('the focus is on no item');
    if (first.items > 1) {
      await page.keyboard.press('ArrowDown');
      if ((await focusOf(page)).item !== first.item + 1) fault('↓ does not move to the next item');
      await page.keyboard.press('End');
      if ((await focusOf(page)).item !== first.items - 1) fault('End does not move to the last item');
      await page.keyboard.press('Home');
      if ((await focusOf(page)).item !== 0) fault('Home does not move to the first item');
    }
    await page.keyboard.press('Escape');
    await expect(openMenus, `${kind} closes with Escape`).toHaveCount(0);
    // The button takes the focus back once the menu has gone, a moment later on a busy machine: the next
    // key waits for it rather than land on the page meanwhile.
    const back = await comesTrue(() => trigger.evaluate((el) => el === document.activeElement));
    if (!back) {
      fault('Escape leaves the focus off its button');
      await trigger.focus();
    }

    // Tab leaves the menu as Escape does: it closes rather than walk its items, and the focus goes on from
    // its button, never to the page.
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await focusOf(page)).inMenu, `${kind}: focus in its menu again`)
      .toBe(true);
    // Where the button is the page's last stop, Tab has nowhere further to go and stays on it (the page is
    // read as it is under the menu, which may hold it inert meanwhile).
    const lastStop = await trigger.evaluate((button) => {
      const stops = [
        ...document.querySelectorAll<HTMLElement>(
          'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]',
        ),
      ].filter(
        (el) =>
          el.tabIndex >= 0 &&
          !el.closest('[role="menu"], .popup-menu-layer') &&
          el.getClientRects().length > 0,
      );
      return stops.indexOf(button as HTMLElement) === stops.length - 1;
    });
    await page.keyboard.press('Tab');
    await expect(openMenus, `${kind} closes with Tab`).toHaveCount(0);
    // As after Escape, the focus comes back once the menu has gone: the walk waits for it to leave the page.
    const placed = await comesTrue(() =>
      page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body),
    );
    if (!placed) fault('Tab drops the focus to the page');
    // One rule in every menu: Tab goes on from the button, never back onto it.
    else if (
      !lastStop &&
      !(await comesTrue(() =>
        trigger.evaluate((el) => ![el, document.body].includes(document.activeElement as HTMLElement)),
      ))
    )
      fault('Tab puts the focus back on its button');

    // A click beside the menu closes it too: on the page's heading, which acts on nothing.
    await trigger.click();
    await expect(openMenus, `${kind} opens with a click`).not.toHaveCount(0);
    const box = await page.locator('h1:visible').first().boundingBox();
    await page.mouse.click(box!.x + 2, box!.y + box!.height / 2);
    await expect(openMenus, `${kind} closes with a click beside it`).toHaveCount(0);
  }
  return { opened: kinds, faults };
}
