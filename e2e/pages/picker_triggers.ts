// The typed pickers a screen offers (a text field that narrows a list as the user types: accounts, parties,
// register look-ups), found by their role, and worked with the keys alone as a click would work them.
import { expect, type Locator, type Page } from '@playwright/test';

const FIELDS =
  'input[role="combobox"][aria-autocomplete="list"]:not([disabled]):not([readonly]):not([aria-disabled="true"])';

/** The option the field's aria-activedescendant names, and where the focus is. */
const state = (field: Locator) =>
  field.evaluate((el) => {
    const id = el.getAttribute('aria-activedescendant') ?? '';
    const named = id ? document.getElementById(id) : null;
    const active = document.activeElement;
    return {
      option: named?.getAttribute('role') === 'option' ? (named.textContent ?? '').trim() : null,
      onField: active === el,
      onBody: !active || active === document.body || active === document.documentElement,
      value: (el as HTMLInputElement).value,
    };
  });

/**
 * For one field of each kind in `scope`: clears it, opens its list with ↓ (typing "6" where an empty field
 * offers none), moves with ↓ and chooses with Enter. What a click does must follow: the list closes, the
 * field shows the choice, and the focus stays on the field (or moves on to the next control, never to the
 * page). Returns the kinds worked and, for each, what it failed.
 */
export async function eachPickerIn(
  page: Page,
  scope: Locator,
): Promise<{ readonly chosen: readonly string[]; readonly faults: readonly string[] }> {
  const fields = scope.locator(FIELDS);
  const names = () =>
    fields.evaluateAll((all) =>
      all.map((el) =>
        el.getClientRects().length === 0 ? null : (el.getAttribute('aria-label') ?? '').trim(),
      ),
    );
  const kindOf = (name: string) => name.replace(/\s*\d+$/, '');
  const kinds = [...new Set((await names()).flatMap((n) => (n === null || n === '' ? [] : [kindOf(n)])))];
  const chosen: string[] = [];
  const faults: string[] = [];
  for (const kind of kinds) {
    const at = (await names()).findIndex((n) => n !== null && kindOf(n) === kind);
    if (at < 0) continue;
    // Held by its name from here: choosing may redraw the line the field sits in.
    const name = (await names())[at] as string;
    const field = scope.getByRole('combobox', { name, exact: true }).first();
    await field.scrollIntoViewIfNeeded();
    await field.focus();
    await field.fill('');
    await page.keyboard.press('ArrowDown');
    if (!(await field.getAttribute('aria-expanded'))?.includes('true')) await page.keyboard.press('6');
    const listed = await field.getAttribute('aria-expanded');
    if (listed !== 'true') continue;
    await page.keyboard.press('ArrowDown');
    const before = await state(field);
    if (before.option === null) {
      faults.push(`${kind}: the arrows name no option`);
      await page.keyboard.press('Escape');
      continue;
    }
    await page.keyboard.press('Enter');
    await expect(field, `${kind} closes its list on Enter`).toHaveAttribute('aria-expanded', 'false');
    const after = await state(field);
    // An account's number, else the option's first word (its parts are drawn apart, not spaced).
    const head = /^\d+/.exec(before.option)?.[0] ?? before.option.split(/\s+/)[0] ?? '';
    if (!after.value.includes(head))
      faults.push(`${kind}: Enter dropped "${before.option}" (shows "${after.value}")`);
    if (after.onBody) faults.push(`${kind}: Enter left the focus on the page`);
    chosen.push(kind);
  }
  return { chosen, faults };
}
