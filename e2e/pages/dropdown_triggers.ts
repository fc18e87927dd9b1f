// The drop-downs a screen offers, found as a screen reader user finds them: the fields that are a
// combobox of their own (no text to type in) opening a listbox, and worked with the keys alone.
import { expect, type Locator, type Page } from '@playwright/test';

const TRIGGERS =
  '[role="combobox"][aria-haspopup="listbox"]:not(input):not([disabled]):not([aria-disabled="true"])';

/** What a screen reader is told of the focus: the element's role and the option its aria-activedescendant names. */
const told = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const id = el?.getAttribute('aria-activedescendant') ?? '';
    const named = id ? document.getElementById(id) : null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? 'body',
      inPanel: el?.closest('[role="listbox"]') !== null || el?.getAttribute('aria-controls') !== null,
      option: named?.getAttribute('role') === 'option' ? (named.textContent ?? '').trim() : null,
      options: document.querySelectorAll('[role="listbox"]:not([hidden]) [role="option"]').length,
    };
  });

/**
 * Opens each drop-down the fields shown in `scope` offer, with Enter on the field, and checks what a screen
 * reader is told: the focused element names the active option, ↓ names another, Tab and Escape each close
 * the panel with the focus back on the field. `visit` sees each panel as it opened. Returns the names of the
 * fields and, for each, what it failed.
 */
export async function eachDropdownIn(
  page: Page,
  scope: Locator,
  visit?: (name: string, listbox: Locator) => Promise<void>,
): Promise<{ readonly opened: readonly string[]; readonly faults: readonly string[] }> {
  const triggers = scope.locator(TRIGGERS);
  const names = () =>
    triggers.evaluateAll((all) =>
      all.map((el) => {
        if (el.getClientRects().length === 0) return null;
        const by = (el.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
        return (el.getAttribute('aria-label') ?? by).replace(/\s+/g, ' ').trim();
      }),
    );
  // One field per kind: a line's number does not make another kind ("Code TVA 1", "Code TVA 2").
  const kindOf = (name: string) => name.replace(/\s*\d+$/, '');
  const kinds = [...new Set((await names()).flatMap((n) => (n === null || n === '' ? [] : [kindOf(n)])))];
  const faults: string[] = [];
  const panels = page.locator('[role="listbox"]:visible');
  for (const kind of kinds) {
    const at = (await names()).findIndex((n) => n !== null && kindOf(n) === kind);
    if (at < 0) continue;
    const trigger = triggers.nth(at);
    await trigger.scrollIntoViewIfNeeded();
    const fault = (what: string) => faults.push(`${kind}: ${what}`);
    await trigger.focus();
    await page.keyboard.press('Enter');
    await expect(panels, `${kind} opens a listbox`).not.toHaveCount(0);
    await expect.poll(async () => (await told(page)).inPanel, `${kind}: focus in its panel`).toBe(true);
    const first = await told(page);
    if (visit) await visit(kind, panels.last());
    // A search box names an option once the arrows or the text pick one; a listbox from the start.
    const searchBox = first.role !== 'listbox' && first.role !== 'option';
    if (first.option === null && !searchBox) fault(`the focused ${first.role} names no option`);
    if (first.options > 1) {
      // ↓, or ↑ from the last option: the arrows stop at the ends.
      await page.keyboard.press('ArrowDown');
      let next = await told(page);
      if (next.option === first.option) {
        await page.keyboard.press('ArrowUp');
        next = await told(page);
      }
      if (next.option === null || next.option === first.option) fault('the arrows name no other option');
    }
    await page.keyboard.press('Tab');
    await expect(panels, `${kind} closes with Tab`).toHaveCount(0);
    // Closed once the field says so: the panel's exit ends before the field takes keys again.
    await expect(trigger).toHaveAttribute('aria-expanded', 'false');
    if (!(await trigger.evaluate((el) => el === document.activeElement)))
      fault('Tab leaves the focus off its field');
    await page.keyboard.press('Enter');
    await expect(panels, `${kind} opens again`).not.toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(panels, `${kind} closes with Escape`).toHaveCount(0);
    await expect(trigger).toHaveAttribute('aria-expanded', 'false');
    if (!(await trigger.evaluate((el) => el === document.activeElement)))
      fault('Escape leaves the focus off its field');
  }
  return { opened: kinds, faults };
}
