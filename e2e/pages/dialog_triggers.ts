// The dialogs a screen offers, found as a user of a screen reader finds them: by the controls the app marks
// as opening one (aria-haspopup="dialog").
import { expect, type Locator, type Page } from '@playwright/test';

const TRIGGERS = '[aria-haspopup="dialog"]:not([disabled]):not([aria-disabled="true"])';

/**
 * A trigger's name up to its " · " (a row's action names its row after it: one dialog per kind), without the
 * count a badge adds to it ("Notifications : 3"), which may come after the screen is drawn.
 */
const kindOf = (name: string) =>
  name
    .split(' · ')[0]!
    .replace(/\s?: (\d{1,2}|99\+)$/, '')
    .trim();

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
  /** `button`: closed with its "Fermer", "Annuler" or "Retour" where it has one, else with Escape. */
  { closeBy = 'escape' }: { readonly closeBy?: 'escape' | 'button' } = {},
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
    // The dialog's own way out, clicked as a pointer clicks it: a click caught by something drawn over it fails.
    const close = dialog.getByRole('button', { name: /^(Fermer|Annuler|Retour)$/ }).filter({ visible: true });
    if (closeBy === 'button' && (await close.count()) > 0) {
      await close.last().click({ timeout: 5_000 });
      await expect(openDialogs(page), `${kind} closes with its button`).toHaveCount(before);
      continue;
    }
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

/**
 * Waits for the page to come to rest: every layer's entrance begun (a layer starts it on the frame after its
 * first paint, so no transition runs before that) and no transition or finite animation still running.
 */
export async function pageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.ulvo-route[data-phase="entering"]') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * The controls of `dialog` that a click at their centre misses once each is scrolled into sight: something
 * else of the dialog (its footer, a field) is drawn over them. A box drawn for a hidden check box takes the
 * click through its label.
 */
export async function missedControls(dialog: Locator): Promise<string[]> {
  // Once the entrance has ended: a sheet still sliding up has its last controls below the window.
  await pageAtRest(dialog.page());
  return dialog.evaluate((root) => {
    const missed: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>(
      'button, input:not([type="hidden"]), select, textarea, [role="checkbox"], [role="combobox"], a[href]',
    );
    for (const c of controls) {
      if (c.getClientRects().length === 0 || getComputedStyle(c).visibility === 'hidden') continue;
      const labels = [...((c as HTMLInputElement).labels ?? [])];
      const small = c.getBoundingClientRect();
      // A visually hidden input is clicked through its label.
      const target = small.width < 4 || small.height < 4 ? labels[0] : c;
      if (!target) continue;
      target.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && (target.contains(hit) || c.contains(hit) || labels.some((l) => l.contains(hit)))) continue;
      const name = (c.getAttribute('aria-label') ?? labels[0]?.textContent ?? c.textContent ?? c.tagName)
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
      const over = hit
        ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]} "${(hit.textContent ?? '').trim().slice(0, 30)}"`
        : 'nothing';
      missed.push(`${c.tagName.toLowerCase()} "${name}" under ${over}`);
    }
    return missed;
  });
}
