/*
 * Drives the WinAuditor page of one dossier in a browser, from the integrations tab, and checks
 * what it shows as documents are filtered, sent, ignored, restored, retried and compared. Every
 * test starts through openPage, which signs in and ends once the page names the dossier. The tests
 * that move documents read the tile counts first, then expect the tiles to shift by the number
 * moved. Actions with a confirmation go through its dialog, and their outcome is read from a snack
 * bar before the tiles and rows are checked.
 */
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

/**
 * A string matches any part of the message, whatever its case; pass an anchored pattern where the
 * start or the whole wording matters.
 */
const snack = (page: Page, text: string | RegExp) =>
  page.locator('.ulvo-snack-bar').filter({ hasText: text });
/**
 * The button's whole name must be the label followed by its count, as in "Erreur 1", so other
 * buttons that merely contain the label are left out. The label goes into the pattern as it is and
 * must hold no pattern signs.
 */
const tile = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}\\s*\\d+$`) });
const rows = (page: Page) => page.locator('.wav-rows').getByRole('row');

/** Opens the WinAuditor page of the brasserie from its integrations tab. */
async function openPage(page: Page) {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Intégrations', exact: true }).click();
  await page
    .getByRole('group', { name: 'WinAuditor', exact: true })
    .locator('.integration-card__tap')
    .click();
  await expect(page.getByRole('heading', { name: 'WinAuditor', level: 1 })).toBeVisible();
  // The heading does not tell whose page this is; the line with the dossier's name does. The text
  // may stand in several places, and a strict locator needs one.
  await expect(page.getByText(/^Brasserie du Parc · #WA-/).first()).toBeVisible();
}

/**
 * Reads the figure as it stands, without waiting for it to change. It therefore serves as the
 * starting point, taken before an action; afterwards the tests use toContainText on the tile,
 * which retries until the new figure shows.
 */
async function count(page: Page, label: string): Promise<number> {
  return Number(await tile(page, label).locator('.wav-tile__count').innerText());
}

/**
 * Accepts either dialog role, and the title tells the confirmation from another open dialog. The
 * exact button name keeps "Ignorer" from matching "Ignorer (1)".
 */
async function confirm(page: Page, title: string | RegExp, button: string) {
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: title });
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

test('filters the documents, sends two of them and follows the sending to its end', async ({ page }) => {
  await openPage(page);
  await expect(page.getByText('Connecté à WinAuditor')).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: 'Des pièces demandent encore votre attention' }),
  ).toContainText('pas encore chez le comptable');
  const pending = await count(page, 'Pas encore synchronisée');
  const sent = await count(page, 'Envoyée à WinAuditor');
  expect(pending).toBeGreaterThan(2);

  await tile(page, 'Pas encore synchronisée').click();
  // The list's total must equal the tile's own figure, which holds only until the type and search
  // filters below narrow it further.
  await expect(page.getByText(`${pending} pièce(s)`)).toBeVisible();
  await page.getByRole('group', { name: 'Type' }).getByRole('button', { name: 'Achats' }).click();
  await page.getByRole('searchbox', { name: 'Numéro, tiers, montant…' }).fill('houthandel');
  // Tile, type and search apply together. Three rows are left so that sending two of them still
  // leaves one to find under the same filters.
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('Houthandel Vervaeke');
  await expect(rows(page).first()).toContainText('Pas encore synchronisée');

  await rows(page).nth(0).getByRole('checkbox').check();
  await rows(page).nth(1).getByRole('checkbox').check();
  const bar = page.getByRole('region', { name: '2 sélectionnée(s)' });
  await bar.getByRole('button', { name: 'Envoyer à WinAuditor (2)' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Envoyer 2 pièces au comptable ?' });
  // 7 249,29 and 4 744,46, the two Houthandel purchases not yet sent.
  await expect(dialog).toContainText(/Les 2 pièces \(11\s?993,75 au total\)/);
  await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
  // The two messages come in order: the first only says the sendings are queued, the second that
  // the documents have arrived. The tiles are compared after the second.
  await expect(snack(page, "2 envoi(s) mis en file d'attente.")).toBeVisible();
  await expect(bar).toBeHidden();
  await expect(snack(page, '2 pièce(s) déposée(s) dans WinAuditor.')).toBeVisible();
  const progress = page.getByRole('status').filter({ hasText: '100 %' });
  await expect(progress).toContainText('2 pièce(s) déposée(s) dans WinAuditor.');
  // Both tiles must move by two, so a document that left one state without reaching the other
  // would be noticed.
  await expect(tile(page, 'Envoyée à WinAuditor')).toContainText(String(sent + 2));
  await expect(tile(page, 'Pas encore synchronisée')).toContainText(String(pending - 2));
  await expect(rows(page)).toHaveCount(1);

  // One button undoes all the filters: the search box empties and the pressed tile goes back to
  // "Toutes".
  await page.getByRole('button', { name: 'Effacer les filtres' }).click();
  await expect(page.getByRole('searchbox', { name: 'Numéro, tiers, montant…' })).toHaveValue('');
  await expect(tile(page, 'Toutes')).toHaveAttribute('aria-pressed', 'true');
});

test('ignores a document, finds it under the ignored filter and restores it from its detail beside the list', async ({
  page,
}) => {
  await openPage(page);
  const pending = await count(page, 'Pas encore synchronisée');
  await tile(page, 'Pas encore synchronisée').click();
  const first = rows(page).first();
  // Kept from the row before it leaves this filter: the number later names the side panel, which
  // proves that the detail opened is that of the document ignored.
  const number = (await first.locator('.wav-row__number').innerText()).trim();
  await first.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Ignorer (1)' }).click();
  await confirm(page, 'Ignorer 1 pièce(s) ?', 'Ignorer');
  await expect(snack(page, '1 pièce(s) ignorée(s).')).toBeVisible();
  await expect(tile(page, 'Pas encore synchronisée')).toContainText(String(pending - 1));
  await expect(tile(page, 'Ignorée')).toContainText('1');

  await tile(page, 'Ignorée').click();
  // One row and a count of 1 are absolute figures: they rely on no document being ignored when the
  // test starts.
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  const side = page.getByRole('complementary', { name: number });
  await expect(side.getByRole('heading', { name: number })).toBeVisible();
  await expect(side.getByText('Ignorée', { exact: true })).toBeVisible();
  await side.getByRole('button', { name: 'Rétablir' }).click();
  await confirm(page, 'Rétablir 1 pièce(s) ?', 'Rétablir');
  await expect(snack(page, '1 pièce(s) rétablie(s).')).toBeVisible();
  // The ignored filter is still on, so restoring its only document empties the list while the
  // detail beside it stays.
  await expect(tile(page, 'Ignorée')).toContainText('0');
  await expect(page.getByText('Aucune pièce pour ces filtres.')).toBeVisible();
  // The detail stays open on the restored document, which can be ignored again.
  await expect(side.getByRole('button', { name: 'Ignorer' })).toBeVisible();
  await side.getByRole('button', { name: 'Fermer' }).click();
  await expect(side).toBeHidden();
});

test('retries a failed take-over and synchronises the connector', async ({ page }) => {
  await openPage(page);
  await tile(page, 'Erreur').click();
  await rows(page).first().click();
  const side = page.getByRole('complementary');
  // The failure's reason, an account missing from the dossier's plan, must be readable in the
  // detail before the retry is offered a click.
  await expect(side).toContainText('n’existe pas dans le plan du dossier');
  await side.getByRole('button', { name: 'Réessayer' }).click();
  await confirm(page, "Réessayer la reprise de l'écriture ?", 'Réessayer');
  // Only the start of the entry's number is checked, as the rest is not fixed here.
  await expect(snack(page, /^Écriture comptabilisée : ACH-WA-/)).toBeVisible();
  await expect(tile(page, 'Erreur')).toContainText('0');

  // The integrations view stays below the page: the page's own bar is the one to use.
  const bar = page.getByRole('region', { name: 'WinAuditor', exact: true });
  await bar.getByRole('button', { name: 'Synchroniser', exact: true }).click();
  await confirm(page, 'Synchroniser avec WinAuditor ?', 'Synchroniser');
  await expect(snack(page, 'Synchronisation terminée.')).toBeVisible();
  // The button can be used again once the synchronisation is over.
  await expect(bar.getByRole('button', { name: 'Synchroniser', exact: true })).toBeEnabled();
});

test.describe('on a narrower screen', () => {
  // At this width the detail opens as a dialog; the tests above find it as a complementary region
  // beside the list.
  test.use({ viewport: { width: 900, height: 800 } });

  test('opens a document as a dialog and runs a comparison in the second tab', async ({ page }) => {
    await openPage(page);
    await tile(page, 'Reconnue chez le comptable').click();
    const first = rows(page).first();
    await first.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Reconnue chez le comptable').first()).toBeVisible();
    await expect(dialog.getByText('Imputation du comptable')).toBeVisible();
    await expect(dialog.getByText('604000').first()).toBeVisible();
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toBeHidden();
    // Closing the dialog must not leave the side panel form of the detail behind.
    await expect(page.getByRole('complementary')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Comparaison et grand livre' }).click();
    const overview = page.getByRole('region', { name: "Vue d'ensemble" });
    await overview.getByRole('button', { name: 'Comparer', exact: true }).click();
    await expect(
      snack(page, /^Comparaison terminée : \d+ pièces manquent au logiciel comptable\.$/),
    ).toBeVisible();
    // Retries until no hyphen is left anywhere in the group, so a label or a negative figure
    // holding one would fail it too.
    await expect(overview.getByRole('group', { name: 'Dernière comparaison' })).not.toContainText('-');
  });
});
