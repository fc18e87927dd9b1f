/*
 * Browser tests of the application shell on its gallery page: the command palette, the dock of
 * minimised forms, the menu bar with its shortcuts, and the account picker and menu. Each test
 * opens that page anew through `openShell`. Commands leave their mark in a "Last action" text,
 * which shows what ran without a real screen behind it. Minimised forms live on beyond the page,
 * as the reload and two-tab tests rely on.
 */
import { test, expect, type Page } from './fixtures.ts';

/**
 * The heading is awaited because the gallery is chosen by the URL's hash, and key presses sent
 * before it is drawn could be lost.
 */
async function openShell(page: Page) {
  await page.goto('/#gallery/shell');
  await expect(page.getByRole('heading', { name: 'Application shell' })).toBeVisible();
}

/** Opens the test form, types a name and an amount, and minimises it with its button. */
async function minimiseForm(page: Page, name: string, amount: string) {
  await page.getByRole('button', { name: 'Open test form' }).click();
  const form = page.getByRole('dialog', { name: 'Test form' });
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Amount').fill(amount);
  await form.getByTestId('dock-minimize').click();
  await expect(form).toBeHidden();
  // The chip takes its label from the name typed, so callers should use names that differ within a
  // test.
  await expect(
    page.getByTestId('dock-taskbar').getByRole('button', { name: `Note · ${name}`, exact: true }),
  ).toBeVisible();
}

test.describe('application shell', () => {
  test('Ctrl+K opens the palette; typing filters it and Enter runs the chosen view', async ({ page }) => {
    await openShell(page);
    await page.keyboard.press('Control+k');
    const palette = page.getByRole('dialog', { name: 'Recherche globale / palette de commandes' });
    await expect(palette).toBeVisible();
    const field = palette.getByTestId('palette-field');
    await expect(field).toBeFocused();
    // Before anything is typed, the palette already offers both commands and records.
    await expect(palette.getByRole('option', { name: /Enregistrer/ })).toBeVisible();
    await expect(palette.getByRole('option', { name: /Boulangerie Dupont/ })).toBeVisible();

    await field.fill('ban');
    // An array checks the number of options and their order as well as their text. "Banque" comes
    // first, so Enter runs go_bank.
    await expect(palette.getByRole('option')).toHaveText([/Banque/, /Bandes & Co/]);
    await page.keyboard.press('Enter');
    await expect(palette).toBeHidden();
    await expect(page.getByText('Last action: go_bank')).toBeVisible();

    await page.keyboard.press('Control+k');
    await page.getByTestId('palette-field').fill('rien de tel');
    await expect(page.getByText('Aucun résultat')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a minimised form survives a reload and comes back from the task bar with its content', async ({
    page,
  }) => {
    await openShell(page);
    await minimiseForm(page, 'Loyer mars', '1250,00');
    await page.reload();
    const chip = page
      .getByTestId('dock-taskbar')
      .getByRole('button', { name: 'Note · Loyer mars', exact: true });
    await expect(chip).toBeVisible();
    // The title marks a form restored at start-up, as opposed to one minimised since the page was
    // loaded.
    await expect(chip).toHaveAttribute('title', /Récupérée au redémarrage/);
    await chip.click();
    const form = page.getByRole('dialog', { name: 'Test form' });
    await expect(form.getByLabel('Name')).toHaveValue('Loyer mars');
    await expect(form.getByLabel('Amount')).toHaveValue('1250,00');
    // Reopening the only minimised form empties the dock, and the bar goes with it.
    await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);

    // Closing an unsaved form asks; "keep" minimises it again.
    await form.getByRole('button', { name: 'Close' }).click();
    const ask = page.getByRole('dialog', { name: 'Fiche non enregistrée' });
    await ask.getByRole('button', { name: 'Réduire' }).click();
    // Counts every dialog, so both the question and the form behind it must be gone.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(
      page.getByTestId('dock-taskbar').getByRole('button', { name: 'Note · Loyer mars', exact: true }),
    ).toBeVisible();
  });

  test('two tabs each minimise a form and both survive', async ({ page, context }) => {
    await openShell(page);
    // A page of the same context shares storage with the first, which is what lets the tabs see
    // each other's forms. A new context would keep them apart.
    const other = await context.newPage();
    await openShell(other);
    await minimiseForm(page, 'Premier', '1');
    await minimiseForm(other, 'Second', '2');
    // Each tab sees the other's sheet without reloading.
    await expect(
      page.getByTestId('dock-taskbar').getByRole('button', { name: 'Note · Second', exact: true }),
    ).toBeVisible();
    // Closed before the reload, so the second form cannot be handed over by a living tab and must
    // come from what was kept.
    await other.close();
    await page.reload();
    const bar = page.getByTestId('dock-taskbar');
    await expect(bar.getByRole('button', { name: 'Note · Premier', exact: true })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Note · Second', exact: true })).toBeVisible();
  });

  test('the desktop menu bar on a Mac follows the screen and runs Command chords; the shortcuts list opens', async ({
    page,
  }) => {
    await openShell(page);
    await page.keyboard.press('Control+/');
    const list = page.getByRole('dialog', { name: 'Raccourcis clavier' });
    await expect(list.getByText('Ctrl', { exact: true }).first()).toBeVisible();
    await expect(list.getByText('Actualiser la vue')).toBeVisible();
    await page.keyboard.press('Escape');

    await page.getByLabel('Mac menu bar').check();
    const bar = page.getByRole('menubar');
    await bar.getByRole('menuitem', { name: 'Fichier' }).click();
    const file = page.getByRole('menu', { name: 'Fichier' });
    // Save is enabled and export is not, which shows that the menu follows what the current screen
    // can do.
    await expect(file.getByRole('menuitem', { name: /Enregistrer/ })).toBeEnabled();
    await expect(file.getByRole('menuitem', { name: /Exporter/ })).toBeDisabled();
    // Closes the menu first, so that the chord acts on the page and not on an open menu.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Meta+s');
    await expect(page.getByText('Last action: save')).toBeVisible();
  });

  test('the account picker narrows the chart and the account menu switches the language', async ({
    page,
  }) => {
    await openShell(page);
    const field = page.getByRole('combobox', { name: 'Account' });
    await field.fill('60');
    // Waits until the chart is narrowed to two accounts; an arrow key pressed earlier could move
    // through the longer list.
    await expect(page.getByRole('option')).toHaveCount(2);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The field shows number and name with two spaces between them, and the expected text has to
    // keep both.
    await expect(field).toHaveValue('604000  Achats de fournitures');
    await expect(page.getByText('Chosen account: 604000')).toBeVisible();

    await page.getByRole('button', { name: /^Mon compte/ }).click();
    await expect(page.getByText('Cabinet Lux · Manager')).toBeVisible();
    const language = page.getByRole('menuitem', { name: 'Langue' });
    await language.click();
    // The submenu's own state: it says it is open before its items are used.
    await expect(language).toHaveAttribute('aria-expanded', 'true');
    await page
      .getByRole('menu', { name: 'Langue' })
      .getByRole('menuitemradio', { name: /English/ })
      .click();
    // The button was found as "Mon compte" before, so its English name shows the switch took
    // effect without a reload.
    await expect(page.getByRole('button', { name: /^My account/ })).toBeVisible();
  });
});
