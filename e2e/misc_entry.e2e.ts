/*
 * Types miscellaneous entries into the form, mostly by keyboard, and checks the balance, posting,
 * refusals and the dock that keeps unfinished input. Each test goes through openMiscView, then
 * fills lines with pickAccount and typeInto, which send keys to whichever field has the focus. The
 * status pill shows how debits and credits compare, and saving becomes possible once they are
 * equal.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page, signIn } from './fixtures.ts';

const TITLE = 'Opération diverse / écriture libre';

/**
 * The dossier name is used as a pattern for the list and as plain text for the heading, so pass
 * one without special pattern characters.
 */
async function openMiscView(page: Page, dossier: string) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${dossier}`) })
    .click();
  await expect(page.getByRole('heading', { name: dossier, level: 1 })).toBeVisible();
  return reopenMisc(page);
}

/**
 * Kept apart from openMiscView so that a test can return to the form within the same session. The
 * first account field must show before the view is handed back.
 */
async function reopenMisc(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Opération diverse' }).click();
  const view = page.getByRole('region', { name: TITLE });
  await expect(view.getByLabel('Compte de la ligne 1')).toBeVisible();
  return view;
}

/** Picks an account by typing part of its number and confirming the first suggestion. */
async function pickAccount(page: Page, line: number, typed: string) {
  // The typed digits must be the start of the number, since the final check compares them with the
  // beginning of the field's value.
  const field = page.getByRole('combobox', { name: `Compte de la ligne ${line}` });
  await field.focus();
  await page.keyboard.type(typed);
  // Enter confirms a suggestion, so the list has to be there first; pressed too early, it would
  // have nothing to pick.
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue(new RegExp(`^${typed}`));
}

/** The status pill under the lines (the totals are live outputs too). */
function balancePill(view: Locator) {
  return view.getByRole('status').filter({ hasText: /^(Écart :|Écriture équilibrée)/ });
}

/**
 * Keys are added at the caret and nothing is cleared first, so this is meant for empty fields. The
 * exact label keeps similar ones apart.
 */
async function typeInto(page: Page, label: string, text: string) {
  await page.getByLabel(label, { exact: true }).focus();
  await page.keyboard.type(text);
}

test('a balanced operation of three lines is typed with the keyboard and posted', async ({ page }) => {
  const view = await openMiscView(page, 'Brasserie du Parc');
  const pill = balancePill(view);
  await expect(pill).toHaveText(/^Écart :/);
  const save = view.getByRole('button', { name: 'Enregistrer' });
  await expect(save).toBeDisabled();

  await typeInto(page, 'Libellé de la pièce', 'Reclassement loyer juin');
  await pickAccount(page, 1, '610');
  await typeInto(page, 'Débit de la ligne 1', '1 200,50');
  await pickAccount(page, 2, '550');
  await typeInto(page, 'Crédit de la ligne 2', '1000');
  // Debit 1 200,50 less credit 1000 leaves a gap of 200,50.
  await expect(pill).toHaveText(/^Écart : 200,50/);

  await view.getByRole('button', { name: 'Ajouter une ligne' }).focus();
  await page.keyboard.press('Enter');
  // The new line is typed into next: its account field has the focus, not the button.
  await expect(page.getByRole('combobox', { name: 'Compte de la ligne 3' })).toBeFocused();
  await pickAccount(page, 3, '499');
  // A decimal point is accepted as well as a comma: 200.5 is read as 200,50, and 1000 + 200,50
  // matches the debit of 1 200,50.
  await typeInto(page, 'Crédit de la ligne 3', '200.5');
  await expect(pill).toHaveText('Écriture équilibrée');
  // The dot in the pattern stands for the thousands separator, whichever kind of space the format
  // uses.
  await expect(view.getByLabel('Total débit')).toHaveText(/1.200,50/);
  await expect(view.getByLabel('Total crédit')).toHaveText(/1.200,50/);
  await expect(save).toBeEnabled();

  await page.keyboard.press('Control+s');
  await expect(page.getByRole('status').filter({ hasText: /^Écriture OD \d+ enregistrée$/ })).toBeVisible();
  // The workspace builds a fresh form after the posting; nothing is left in the dock.
  await expect(view.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('');
  // The third line was added by hand, so its absence shows that the form is new and not just
  // emptied.
  await expect(view.getByRole('combobox', { name: 'Compte de la ligne 3' })).toHaveCount(0);
  await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);
});

test('a save refused for a line without account marks that field, points it to its message and focuses it', async ({
  page,
}) => {
  const view = await openMiscView(page, 'Brasserie du Parc');
  await typeInto(page, 'Libellé de la pièce', 'Reclassement');
  await typeInto(page, 'Débit de la ligne 1', '100');
  await pickAccount(page, 2, '550');
  await typeInto(page, 'Crédit de la ligne 2', '100');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  const account = view.getByRole('combobox', { name: 'Compte de la ligne 1' });
  await expect(account).toBeFocused();
  await expect(account).toHaveAttribute('aria-invalid', 'true');
  await expect(account).toHaveAccessibleDescription('Choisissez un compte pour ce montant.');
});

test('an entry refused by the service keeps its input and shows why', async ({ page }) => {
  const view = await openMiscView(page, 'Brasserie du Parc');
  await typeInto(page, 'Libellé de la pièce', 'Correction 2024');
  await view.getByRole('button', { name: /^Date/ }).click();
  const typed = page.getByRole('dialog').getByRole('textbox');
  await typed.fill('15/03/2024');
  await typed.press('Enter');
  await expect(view.getByRole('button', { name: 'Date 15/03/2024' })).toBeVisible();
  await pickAccount(page, 1, '610');
  await typeInto(page, 'Débit de la ligne 1', '50');
  await pickAccount(page, 2, '550');
  await view.getByRole('button', { name: 'Équilibrer la dernière ligne' }).click();
  await expect(view.getByLabel('Crédit de la ligne 2', { exact: true })).toHaveValue('50,00');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  // Only the presence of a reason is checked, not its wording. The label must survive and Save
  // must be usable again, so that the user can correct the entry and retry.
  await expect(view.getByRole('alert')).not.toBeEmpty();
  await expect(view.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('Correction 2024');
  await expect(view.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
});

test('a minimised operation waits in the dock and comes back with its lines', async ({ page }) => {
  const view = await openMiscView(page, 'Brasserie du Parc');
  await typeInto(page, 'Libellé de la pièce', 'Loyer');
  await typeInto(page, 'Référence', 'BAIL-06');
  await pickAccount(page, 1, '610');
  await typeInto(page, 'Débit de la ligne 1', '750');
  await typeInto(page, 'Libellé de la ligne 1', 'Loyer juin');
  await pickAccount(page, 2, '550');
  await typeInto(page, 'Crédit de la ligne 2', '750');

  await view.getByRole('button', { name: 'Réduire' }).click();
  await expect(view).toHaveCount(0);
  // The chip takes its name from the entry's label, here "Loyer" after the "OD · " prefix.
  const chip = page.getByTestId('dock-taskbar').getByRole('button', { name: 'OD · Loyer', exact: true });
  await expect(chip).toBeVisible();
  await chip.click();

  const back = page.getByRole('region', { name: TITLE });
  await expect(back.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('Loyer');
  await expect(back.getByLabel('Référence', { exact: true })).toHaveValue('BAIL-06');
  // The field shows the full number followed by two spaces, so the typed 610 has become account
  // 610000. Amounts come back formatted too, 750 as 750,00.
  await expect(back.getByRole('combobox', { name: 'Compte de la ligne 1' })).toHaveValue(/^610000 {2}/);
  await expect(back.getByLabel('Débit de la ligne 1', { exact: true })).toHaveValue('750,00');
  await expect(back.getByLabel('Libellé de la ligne 1', { exact: true })).toHaveValue('Loyer juin');
  await expect(back.getByRole('combobox', { name: 'Compte de la ligne 2' })).toHaveValue(/^550000 {2}/);
  await expect(balancePill(back)).toHaveText('Écriture équilibrée');
  // The open form is the live sheet again: the dock no longer shows it.
  await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);

  // Leaving for another view parks the input on the way out; coming back restores it.
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  await expect(
    page.getByTestId('dock-taskbar').getByRole('button', { name: 'OD · Loyer', exact: true }),
  ).toBeVisible();
  // Opened from the navigation this time, not from the chip: the form must pick up the parked
  // entry instead of starting empty.
  const again = await reopenMisc(page);
  await expect(again.getByLabel('Crédit de la ligne 2', { exact: true })).toHaveValue('750,00');
});
