import { readFile } from 'node:fs/promises';
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

const DUBOIS = 'Transports Dubois';

/**
 * Signs in on each call, so a test uses it once, at its start, and registers init scripts before
 * it.
 */
async function openView(page: Page, label: string) {
  await signIn(page);
  await openDossier(page, DUBOIS);
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
}

test('the stock of a past date by both methods, a search, and its CSV export', async ({ page }) => {
  // Without the save picker the file arrives as a download the test can read.
  await page.addInitScript(() => {
    // The function is removed from both the prototype and the window object, since a leftover on
    // either one would still be found by the page.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  await openView(page, 'Inventaire Ulvobrenz');
  await expect(page.getByRole('heading', { name: 'Inventaire Ulvobrenz' })).toBeVisible();
  // The latest closed year ends on 31 December 2025.
  await expect(page.getByRole('button', { name: 'Au 31/12/2025' })).toBeVisible();
  const table = page.getByRole('table', { name: 'Inventaire Ulvobrenz' });
  // This row is a locator and not a snapshot, so the same variable shows the product's new values
  // after each change of method or date.
  const flour = table.getByRole('row').filter({ hasText: 'FAR-T65' });
  await expect(flour).toContainText('Moyenne pondérée');
  // The cost by the weighted average is kept as text. After the switch to the last purchase price
  // the same cell must show something else.
  const wacCost = (await flour.getByRole('cell').nth(4).textContent()) ?? '';
  await expect(page.getByText(/ligne\(s\) en quantité négative/)).toBeVisible();
  await expect(table.getByRole('row').filter({ hasText: 'CONF-FRA' })).toContainText('Non valorisé');

  await page.getByRole('button', { name: 'Dernier prix d’achat' }).click();
  await expect(page.getByRole('button', { name: 'Dernier prix d’achat' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(flour).toContainText('Dernier prix');
  await expect(flour.getByRole('cell').nth(4)).not.toHaveText(wacCost);

  // An earlier date: nothing was in stock before the first movements.
  await page.getByRole('button', { name: 'Au 31/12/2025' }).click();
  // The date button carries the date in its name, so it is found as 31/12/2025 here and as
  // 01/01/2025 for the next change.
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  await picker.getByRole('textbox').first().fill('01/01/2025');
  await picker.getByRole('textbox').first().press('Enter');
  await expect(page.getByText('Aucun produit en stock au 01/01/2025.')).toBeVisible();
  await page.getByRole('button', { name: 'Au 01/01/2025' }).click();
  // Moves to a date with stock again. This date stays set and returns in the name of the exported
  // file.
  await page.getByRole('dialog').getByRole('textbox').first().fill('30/06/2025');
  await page.getByRole('dialog').getByRole('textbox').first().press('Enter');
  await expect(flour).toBeVisible();

  // The spaces around the term must not keep it from matching. The count takes in the table's rows
  // as a whole, not just the products.
  await page.getByRole('searchbox', { name: 'Rechercher un produit' }).fill('  EMBALLAGES ');
  await expect(table.getByRole('row')).toHaveCount(3);
  await page.getByRole('searchbox', { name: 'Rechercher un produit' }).fill('zzz');
  // The search without a match stays in the box during the export, and the file is still expected
  // to hold the flour product: the export follows the date, not the search.
  await expect(page.getByText('Aucun produit ne correspond à la recherche.')).toBeVisible();

  // Listening starts before the click, so a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter en CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('inventaire-ulvobrenz-2025-06-30.csv');
  const csv = await readFile(await file.path(), 'utf8');
  expect(csv).toContain('FAR-T65;');
  // Lines end in CRLF, so index 1 is the first row after the header. Its last field must be one of
  // three words naming where the cost comes from.
  expect(csv.split('\r\n')[1]).toMatch(/;last$|;product$|;none$/);
});

test('a payroll year and the preview of a payslip', async ({ page }) => {
  await openView(page, 'Fiches de paie');
  await expect(page.getByRole('heading', { name: 'Fiches de paie', exact: true })).toBeVisible();
  // The year is chosen before the table is read, because both the count and the payslip opened
  // below belong to 2025.
  await page.getByRole('combobox', { name: 'Période' }).click();
  await page.getByRole('option', { name: '2025' }).click();
  const slips = page.getByRole('table', { name: 'Fiches de paie officielles' });
  await expect(slips.getByRole('row').filter({ hasText: 'Julie Marchal' }).first()).toContainText(
    'janvier 2025',
  );
  await expect(page.getByText('24 fiche(s)')).toBeVisible();
  await slips.getByRole('button', { name: 'Ouvrir le PDF · Julie Marchal · mars 2025' }).click();
  const preview = page.getByRole('dialog', { name: 'Julie Marchal · mars 2025' });
  // The pages of the PDF are drawn on canvas elements, so a visible canvas is the sign that the
  // preview has been drawn and not just opened.
  await expect(preview.locator('canvas').first()).toBeVisible();
  await expect(preview.getByText('Lecture seule')).toBeVisible();
});

test("a sibling-product document's history from its details", async ({ page, standIn }) => {
  // The document is chosen by origin, month and an even id, and the history checked below has to
  // exist for it. The number is read from the record, so the test does not depend on a fixed one.
  const doc = (await standIn.records(companyScope('transports-dubois'), 'documents')).filter(
    (d) =>
      d.origin === 'ulvobrenz' && String(d.document_date).startsWith('2026-05') && Number(d.id) % 2 === 0,
  )[0];
  const number = String(doc?.number);
  await openView(page, 'Documents');
  const view = page.getByRole('region', { name: 'Documents', exact: true });
  await view.getByRole('searchbox', { name: 'Rechercher un document…' }).fill(number);
  // Narrowed by the search and again by the number, then opened by a click on the date cell of the
  // row.
  await view
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ hasText: number })
    .first()
    .locator('.documents-row__date')
    .click();
  const panel = view.getByRole('group', { name: `Détails de ${number}` });
  await panel.getByRole('button', { name: 'Historique Ulvobrenz' }).click();
  const dialog = page.getByRole('dialog', { name: `Historique Ulvobrenz · ${number}` });
  // The three texts belong to one cancelled payment: the event, its kind and its reason. The kind
  // is matched exactly so that a longer text containing the same word does not count.
  await expect(dialog.getByText('Paiement annulé')).toBeVisible();
  await expect(dialog.getByText('Annulation', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Motif : Paiement en double')).toBeVisible();
  await expect(dialog.getByText(/via Ulvobrenz iPhone/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();
});
