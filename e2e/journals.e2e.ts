/*
 * Drives a dossier's journals view in a real browser, finding what it needs by role and French
 * label. Each test goes through openJournals first, which signs in, opens the dossier and hands
 * back the region that the later lookups start from. Changes are made through dialogs and
 * switches, then read back from the rows, while dialogs and status messages are looked up on the
 * page itself. Locators are resolved anew at each use, so one row locator serves before and after
 * a rename, a deletion and a restore.
 */
import { expect, test, type Page, signIn } from './fixtures.ts';

/**
 * Goes by way of the dossier list, so it must be called on a page that is not signed in yet. The
 * name is built into a pattern as it stands and must hold no regex characters; the pattern is open
 * at the end because the button may carry more text than the name.
 */
async function openJournals(page: Page, name: string) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Journaux' }).click();
  const view = page.getByRole('region', { name: 'Journaux' });
  // Waiting for a row, not just for the region, means the journals are loaded when the test
  // starts. The dossier must therefore have a VEN journal under Ventes.
  await expect(
    view.getByRole('region', { name: 'Ventes' }).getByRole('listitem', { name: /^VEN / }),
  ).toBeVisible();
  return view;
}

test('a journal is created, edited, switched off and on, deleted and brought back', async ({ page }) => {
  const view = await openJournals(page, 'Brasserie du Parc');

  await view.getByRole('button', { name: 'Nouveau journal' }).click();
  // Reassigned further down: the edit dialog carries another name, so this locator would not find
  // it.
  let dialog = page.getByRole('dialog', { name: 'Nouveau journal' });
  const code = dialog.getByLabel('Code');
  await expect(code).toBeFocused();
  // Sent key by key, so the field filters as a user types: of "ca-i é" the hyphen, the space and
  // the é are dropped and c, a and i stay.
  await code.pressSequentially('ca-i é');
  await expect(code).toHaveValue('cai');
  // The type field is opened by clicking the value it shows. The option is then looked up on the
  // page, so it does not matter whether the list is drawn inside the dialog.
  await dialog.getByText('Ventes', { exact: true }).click();
  await page.getByRole('option', { name: 'Financiers' }).click();
  await dialog.getByLabel('Libellé').fill('Caisse');
  await dialog.getByLabel('IBAN').fill('be68 5390 0754 7034');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Journal enregistré.' })).toBeVisible();
  // The row is found by its code and not by its label, so the locator still holds once "Caisse"
  // becomes "Caisse magasin". The space after CAI shuts out longer codes.
  const row = view.getByRole('region', { name: 'Financiers' }).getByRole('listitem', { name: /^CAI / });
  // Typed in lower case and in groups of four, the IBAN is shown in capitals without spaces.
  await expect(row).toContainText('BE68539007547034');
  // The other views of the dossier offer the new journal at once.
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const entries = page.getByRole('region', { name: 'Écritures 2026' });
  // The journal may be offered as a radio, a tab or a button. Any of the three will do, and
  // first() keeps several matches from failing the strict lookup.
  await expect(
    entries
      .getByRole('radio', { name: 'CAI' })
      .or(entries.getByRole('tab', { name: 'CAI' }))
      .or(entries.getByRole('button', { name: 'CAI', exact: true }))
      .first(),
  ).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Journaux' }).click();

  await row.getByRole('button', { name: 'Modifier · CAI' }).click();
  dialog = page.getByRole('dialog', { name: 'Journal CAI' });
  // The code can be typed only at creation; editing leaves it locked.
  await expect(dialog.getByLabel('Code')).toBeDisabled();
  await dialog.getByLabel('Libellé').fill('Caisse magasin');
  // Enter in a field saves the dialog, without its button.
  await dialog.getByLabel('Libellé').press('Enter');
  await expect(row).toContainText('Caisse magasin');

  const toggle = row.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  // Waiting for the new state before the second click keeps the two clicks from running into each
  // other.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await row.getByRole('button', { name: 'Supprimer · CAI' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer le journal CAI ?' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  // The row has to be gone first, or finding it again after the undo would prove nothing.
  await expect(row).toHaveCount(0);
  const snack = page.getByRole('status').filter({ hasText: 'Déplacé dans la corbeille' });
  await snack.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Élément restauré.' })).toBeVisible();
  // The journal comes back with its edited label, not the one it was created with.
  await expect(row).toContainText('Caisse magasin');
});

test('a journal that holds entries is not deleted: it can be switched off instead', async ({ page }) => {
  const view = await openJournals(page, 'Brasserie du Parc');
  const row = view.getByRole('region', { name: 'Ventes' }).getByRole('listitem', { name: /^VEN / });
  await row.getByRole('button', { name: 'Supprimer · VEN' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer le journal VEN ?' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  // The refusal comes only after the usual confirmation, in a dialog of its own that offers the
  // way out.
  const refusal = page.getByRole('dialog', { name: 'Suppression impossible' });
  await expect(refusal).toContainText('ne peut pas être supprimé');
  await refusal.getByRole('button', { name: 'Désactiver le journal' }).click();
  await expect(row.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
});

test('the assignment rules are listed by priority and switched on and off', async ({ page }) => {
  const view = await openJournals(page, 'Brasserie du Parc');
  const rules = view.getByRole('region', { name: "Règles d'affectation" });
  const rows = rules.getByRole('row');
  // Rows count from 0 and the first rule is expected at index 1, so the two checks fix the order:
  // the card rule before the series rule.
  await expect(rows.nth(1)).toHaveAccessibleName('Moyen de paiement Carte');
  await expect(rows.nth(2)).toHaveAccessibleName('Série du numéro 2026');
  const series = rules.getByRole('row', { name: 'Série du numéro 2026' }).getByRole('switch');
  await expect(series).toHaveAttribute('aria-checked', 'true');
  await series.click();
  await expect(series).toHaveAttribute('aria-checked', 'false');

  // Reloading the view shows that the switch was stored and not just redrawn. The last click puts
  // the rule back on.
  await view.getByRole('button', { name: 'Actualiser' }).click();
  await expect(series).toHaveAttribute('aria-checked', 'false');
  await series.click();
  await expect(series).toHaveAttribute('aria-checked', 'true');
});

test('a document series is assigned to a new journal through a rule', async ({ page }) => {
  const view = await openJournals(page, 'Brasserie du Parc');
  const series = view.getByRole('region', { name: 'Séries de facturation' });
  // The row is picked by its series, 2025, and not by its journal, so the same locator reads VEN
  // now and V2025 at the end.
  const line = series.getByRole('row').filter({ has: page.getByText('2025', { exact: true }) });
  await expect(line).toContainText('VEN');
  await line.getByRole('button', { name: 'Affecter…' }).click();

  const choice = page.getByRole('dialog', { name: 'Affecter la série à un journal' });
  await expect(choice).toContainText('Une règle sera créée : Série du numéro = 2025.');
  await expect(choice.getByRole('radio', { name: 'Journal existant' })).toBeChecked();
  await choice.getByRole('radio', { name: /Créer un nouveau journal/ }).check();
  await choice.getByRole('button', { name: 'Continuer' }).click();

  const dialog = page.getByRole('dialog', { name: 'Nouveau journal' });
  // The dialog comes filled in from the series: 2025 gives the code V2025 and the label Ventes
  // 2025, both saved here unchanged.
  await expect(dialog.getByLabel('Code')).toHaveValue('V2025');
  await expect(dialog.getByLabel('Libellé')).toHaveValue('Ventes 2025');
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();

  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Règle enregistrée : les documents iront dans le journal V2025.' }),
  ).toBeVisible();
  await expect(
    view.getByRole('region', { name: 'Ventes' }).getByRole('listitem', { name: /^V2025 / }),
  ).toBeVisible();
  const rule = view
    .getByRole('region', { name: "Règles d'affectation" })
    .getByRole('row', { name: 'Série du numéro 2025' });
  await expect(rule).toContainText('50');
  await expect(rule).toContainText('V2025');
  // The series table follows the new rule without a reload by the test.
  await expect(line).toContainText('V2025');
});
