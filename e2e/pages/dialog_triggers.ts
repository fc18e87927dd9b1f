// The dialogs a screen offers, found as a user of a screen reader finds them: by the controls the app marks
// as opening one (aria-haspopup="dialog").
import { expect, type Locator, type Page } from '@playwright/test';

const TRIGGERS = '[aria-haspopup="dialog"]:not([disabled]):not([aria-disabled="true"])';

/** A trigger's name up to its " · " (a row's action names its row after it: one dialog per kind). */
const kindOf = (name: string) => name.split(' · ')[0]!.trim();

/** The dialogs shown, a confirmation included. */
export const openDialogs = (page: Page): Locator =>
  page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible');

/**
 * Opens each kind of dialog the controls shown in `scope` offer, in turn: waits until it has drawn (no busy
 * mark nor spinner left in it), hands it to `visit`, then closes it with Escape and waits until it is gone
 * (a panel shown beside the screen, such as the narrow drawer, stays as it was).
 * Returns the names of the triggers opened, so that a walk can say it opened some.
 */
export async function eachDialogIn(
  page: Page,
  scope: Locator,
  visit: (name: string, dialog: Locator) => Promise<void>,
): Promise<string[]> {
  const triggers = scope.locator(TRIGGERS);
  // Each trigger's name as read (its label, else its text as laid out), or null where it is not shown.
  const names = () =>
    triggers.evaluateAll((all) =>
      all.map((el) =>
        el.closest('[role="dialog"], [role="alertdialog"]') || el.getClientRects().length === 0
          ? null
          : (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '')
              .replace(/\s+/g, ' ')
              .trim(),
      ),
    );
  const kinds = [...new Set((await names()).flatMap((n) => (n === null || n === '' ? [] : [kindOf(n)])))];
  for (const kind of kinds) {
    // Read again: a dialog closed may have changed the screen under it, and a list drawn anew meanwhile
    // replaces the control found (read once more then).
    let trigger = triggers.first();
    await expect(async () => {
      const at = (await names()).findIndex((n) => n !== null && kindOf(n) === kind);
      expect(at, `${kind} is still offered`).toBeGreaterThanOrEqual(0);
      trigger = triggers.nth(at);
      await trigger.scrollIntoViewIfNeeded({ timeout: 2_000 });
    }).toPass({ timeout: 10_000 });
    const before = await openDialogs(page).count();
    await trigger.click();
    await expect(openDialogs(page), `${kind} opens a dialog`).toHaveCount(before + 1);
    const dialog = openDialogs(page).last();
    await expect(
      dialog.locator('[aria-busy="true"]:visible, [role="progressbar"]:not([aria-valuenow]):visible'),
    ).toHaveCount(0);
    await visit(kind, dialog);
    // Escape closes what is open inside the dialog first (a field's list of suggestions), then the dialog.
    for (let press = 1; ; press++) {
      await page.keyboard.press('Escape');
      const closed = expect(openDialogs(page), `${kind} closes with Escape`);
      if (press === 3) {
        await closed.toHaveCount(before);
        break;
      }
      if (
        await closed.toHaveCount(before, { timeout: 1_000 }).then(
          () => true,
          () => false,
        )
      )
        break;
    }
  }
  return kinds;
}
