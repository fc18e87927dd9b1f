import type { Locator, Page } from '@playwright/test';
import { expect, openDossier, signIn, test } from './fixtures.ts';
import { eachDialogIn } from './pages/dialog_triggers.ts';
import { eachPickerIn } from './pages/picker_triggers.ts';
import { registryWalk } from './pages/sidebar.ts';
import { catalogues } from '../src/l10n/catalogues/index.ts';
import { Strings } from '../src/l10n/strings.ts';
import { viewInfo } from '../src/screens/workspace/company_views.ts';

Strings.install(catalogues);

test.use({ viewport: { width: 1440, height: 900 } });

test("Enter on the highlighted account of a Documents row's picker keeps the choice, the row open and the focus on the field", async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents', exact: true });
  const row = view
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ hasText: 'NC-2026-014' });
  await row.first().focus();
  await page.keyboard.press('Enter');
  const panel = view.getByRole('group', { name: 'Détails de NC-2026-014' });
  const picker = panel.getByRole('combobox', { name: 'Compte de la ligne 1' });
  await expect(picker).toHaveValue(/^604000 /);
  await picker.focus();
  await page.keyboard.type('611');
  await expect(page.getByRole('option', { name: /^611000/ })).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(panel.getByRole('img', { name: 'Compte corrigé par le cabinet' })).toBeVisible();
  await expect(picker).toHaveValue(/^611000 /);
  await expect(picker).toBeFocused();
  await expect(panel).toBeVisible();
});

/** Closes a changed dialog with Escape, letting its changes go where it asks. */
async function closeChanged(page: Page): Promise<void> {
  const open = page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible');
  const before = await open.count();
  const discard = page.getByRole('button', { name: /^(Fermer sans enregistrer|Abandonner)$/ });
  for (let press = 0; press < 3 && (await open.count()) >= before; press++) {
    await page.keyboard.press('Escape');
    // Either closed, or asking whether to let the changes go: the question comes after the key.
    const answered = await expect
      .poll(async () => (await open.count()) < before || (await discard.isVisible()), { timeout: 2_000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      );
    if (answered && (await discard.isVisible())) await discard.click();
  }
  await expect(open).toHaveCount(before - 1);
}

/** The typed pickers of `scope` and of every kind of dialog it opens, chosen with the keys. */
async function walk(page: Page, scope: Locator, where: string, faults: string[]): Promise<string[]> {
  const own = await eachPickerIn(page, scope);
  faults.push(...own.faults.map((f) => `${where} › ${f}`));
  const inDialogs: string[] = [];
  await eachDialogIn(page, scope, async (kind, dialog) => {
    const found = await eachPickerIn(page, dialog);
    inDialogs.push(...found.chosen);
    faults.push(...found.faults.map((f) => `${where} › ${kind} › ${f}`));
    // A choice made leaves the form changed: its close asks first, and the choice is let go.
    if (found.chosen.length > 0) await closeChanged(page);
  });
  return [...own.chosen, ...inDialogs];
}

/** Every view of the registry, with the dialogs it opens: each typed picker takes Enter as it takes a click. */
test.describe('every typed picker chooses with ↓ and Enter as with a click, and keeps the focus off the page', () => {
  for (const { dossier, ids } of registryWalk(6)) {
    const names = ids.map((id) => Strings.inLanguage('fr', viewInfo(id).labelKey));
    test(`${dossier}: ${names.join(', ')}`, async ({ page }) => {
      test.setTimeout(180_000);
      await signIn(page);
      await openDossier(page, dossier);
      const faults: string[] = [];
      const chosen: string[] = [];
      for (const name of names) {
        await page
          .getByRole('navigation', { name: 'Vues du dossier' })
          .getByRole('button', { name, exact: true })
          .click();
        const main = page.getByRole('main', { name });
        await expect(main.getByRole('heading').or(main.getByRole('navigation')).first()).toBeVisible();
        await expect(
          page.locator('[aria-busy="true"]:visible, [role="progressbar"]:not([aria-valuenow]):visible'),
        ).toHaveCount(0);
        chosen.push(...(await walk(page, main, name, faults)).map((k) => `${name} › ${k}`));
      }
      expect(faults).toEqual([]);
      // The walk reaches the pickers it is for: the invoice form's lines take an account.
      if (names.includes('Facture')) expect(chosen).toContain("Facture › Compte d'imputation");
    });
  }
});
