import { companyScope } from '../server/resources/resource_store.ts';
import { expect, test, type Page, type StandInHandle, signIn } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';

/**
 * Signs in itself, so anything that must be in place when the page loads, such as an init script,
 * has to be set up before the call.
 */
async function openRegister(page: Page) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Immobilisations' }).click();
  return page.getByRole('region', { name: 'Immobilisations' });
}

/** The stand-in's entries of the dossier whose label mentions the text, with their lines. */
async function entriesAbout(standIn: StandInHandle, text: string) {
  // The label is matched by inclusion, so "Serveur de caisse" finds the yearly entry and, once the
  // asset is sold, the disposal entry too. Callers read the yearly one before the sale and use the
  // longer label afterwards.
  const entries = await standIn.records(companyScope(DOSSIER), 'entries');
  return entries.filter((e) => String(e.label).includes(text)) as unknown as {
    label: string;
    entry_date: string;
    lines: { debit: string; credit: string }[];
  }[];
}

/**
 * Amounts arrive as decimal strings. Rounding removes binary noise before they are summed: 19.99 *
 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const cents = (v: string) => Math.round(Number(v) * 100);

test('an asset is created, its year of depreciation booked into the entries, then disposed of', async ({
  page,
  standIn,
}) => {
  const view = await openRegister(page);
  await expect(view.getByRole('button', { name: /Équipement d'exploitation/ })).toBeVisible();

  await view.getByRole('button', { name: 'Nouvelle immobilisation' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nouvelle immobilisation' });
  // Submitting the untouched form shows which fields are mandatory: exactly two are marked and the
  // dialog stays open to be filled in.
  await dialog.getByRole('button', { name: "Créer l'immobilisation" }).click();
  await expect(dialog.getByText('Requis', { exact: true })).toHaveCount(2);
  await dialog.getByLabel('Nom', { exact: true }).fill('Serveur de caisse');
  await dialog.getByLabel('Référence').fill('IMM-042');
  await dialog.getByLabel("Coût d'acquisition").fill('3 000,00');
  await dialog.getByLabel('Durée de vie (ans)').fill('3');
  // Without the pro rata the first year counts in full, so 3,000.00 over 3 years gives 1,000.00
  // for 2026 whatever the acquisition date.
  await dialog.getByLabel('Prorata temporis la première année').uncheck();
  await dialog.getByRole('button', { name: "Créer l'immobilisation" }).click();
  await expect(dialog).toHaveCount(0);

  const row = view.getByRole('button', { name: /Serveur de caisse/ });
  await expect(row).toContainText('IMM-042');
  await expect(row).toContainText('Actif');
  await row.click();
  await expect(row).toHaveAttribute('aria-expanded', 'true');
  const schedule = view.getByRole('table');
  // One header row plus one row for each of the three years.
  await expect(schedule.getByRole('row')).toHaveCount(4);
  await expect(schedule.getByText('Comptes : 241000 · 241900 · 630000')).toHaveCount(0);
  await expect(view.getByText('Comptes : 241000 · 241900 · 630000')).toBeVisible();
  // Only 2026 has a fiscal year in the dossier.
  await expect(schedule.getByRole('button', { name: /^Comptabiliser l'amortissement/ })).toHaveCount(1);
  await schedule.getByRole('button', { name: "Comptabiliser l'amortissement 2026" }).click();
  // A whole year's depreciation is booked only once confirmed.
  const ask = page.getByRole('dialog', { name: "Comptabiliser l'amortissement 2026" });
  await expect(ask).toContainText('Serveur de caisse');
  await ask.getByRole('button', { name: "Comptabiliser l'amortissement 2026" }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Amortissement 2026 comptabilisé' })).toBeVisible();

  // The full-year charge is dated on the last day of the year, with 1,000.00 debited on one line
  // and credited on the other.
  const [yearly] = await entriesAbout(standIn, 'Serveur de caisse');
  expect(yearly?.entry_date).toBe('2026-12-31');
  expect(yearly?.lines.map((l) => [l.debit, l.credit])).toEqual([
    ['1000.00', '0.00'],
    ['0.00', '1000.00'],
  ]);

  // Booking leaves the register with the row folded, so it is opened again to reach the schedule
  // and the disposal button.
  const again = view.getByRole('button', { name: /Serveur de caisse/ });
  await again.click();
  await expect(view.getByRole('table').getByText('Comptabilisé')).toBeVisible();
  await view.getByRole('button', { name: 'Vendre / sortir' }).click();
  const dispose = page.getByRole('dialog', { name: 'Vendre ou sortir « Serveur de caisse »' });
  // The net value is 3,000.00 less the 1,000.00 booked. `\s` also accepts the non-breaking spaces
  // used as thousands separators in French formatting.
  await expect(dispose.getByText(/Valeur nette comptable actuelle : 2\s000,00/)).toBeVisible();
  await dispose.getByLabel('Prix de vente (0 si mis au rebut)').fill('2 500,00');
  await dispose.getByRole('button', { name: 'Vendre / sortir' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^Serveur de caisse sorti : / })).toBeVisible();
  await expect(view.getByRole('button', { name: /Serveur de caisse/ })).toContainText('Sorti');

  const disposal = (await entriesAbout(standIn, 'Sortie – Serveur de caisse'))[0];
  expect(disposal?.entry_date).toBe('2026-06-15');
  const lines = disposal?.lines ?? [];
  expect(lines.reduce((s, l) => s + cents(l.debit) - cents(l.credit), 0)).toBe(0);
  // Debits: 1,000.00 of depreciation taken back and the 2,500.00 price. Credits: the gain of
  // 500.00 (2,500.00 less the net 2,000.00) and the 3,000.00 cost. Both sides total 3,500.00.
  expect(lines.map((l) => [l.debit, l.credit])).toEqual([
    ['1000.00', '0.00'],
    ['2500.00', '0.00'],
    ['0.00', '500.00'],
    ['0.00', '3000.00'],
  ]);
});

test('in grid mode the register totals cost and net value, and a row opens its schedule', async ({
  page,
}) => {
  // Grid mode is a stored preference, written before the application's scripts run so that the
  // register is drawn as a grid from the start.
  await page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });
  const view = await openRegister(page);
  const grid = view.getByRole('grid', { name: 'Immobilisations' });
  await expect(grid.getByRole('columnheader', { name: 'Valeur nette', exact: true })).toBeVisible();
  // One asset: the totals line repeats its cost and net value.
  const only = grid.locator('[role="row"][aria-rowindex="2"]').getByRole('gridcell');
  // Cell 4 holds the cost and cell 7 the net value. The totals are compared with the text of the
  // only data row, so no amount is fixed here.
  const totals = grid.locator('.ulvo-grid__totals').getByRole('gridcell');
  await expect(totals.nth(4)).toHaveText((await only.nth(4).textContent()) ?? '');
  await expect(totals.nth(7)).toHaveText((await only.nth(7).textContent()) ?? '');
  // Two blank cells would also be equal, so the cost total must show something.
  await expect(totals.nth(4)).not.toHaveText('');
  await expect(totals.nth(0)).toHaveText(/^Total · 1 /);
  await grid.getByRole('button', { name: /^Ouvrir · Équipement d'exploitation/ }).click();
  const dialog = page.getByRole('dialog', { name: "Équipement d'exploitation" });
  await expect(dialog.getByRole('table').getByText('Comptabilisé')).toBeVisible();
  await dialog.getByRole('button', { name: "Comptabiliser l'amortissement 2026" }).click();
  // The confirmation bears the same name as the button that opened it, and the schedule's dialog
  // is still open, so the click is confined to the confirming dialog.
  await page
    .getByRole('dialog', { name: "Comptabiliser l'amortissement 2026" })
    .getByRole('button', { name: "Comptabiliser l'amortissement 2026" })
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'Amortissement 2026 comptabilisé' })).toBeVisible();
  // After a confirmed booking the schedule dialog closes by itself.
  await expect(dialog).toHaveCount(0);
});

test('a period booking books every asset once, then finds nothing left for that period', async ({ page }) => {
  const view = await openRegister(page);
  // Runs the same booking twice with nothing changed in between; waiting for the dialog to go
  // keeps the second run from meeting the first one's dialog.
  const book = async () => {
    await view.getByRole('button', { name: 'Amortissement de la période' }).click();
    const dialog = page.getByRole('dialog', { name: 'Amortissement de la période' });
    // Today, 15 June 2026, preselects June of the open year.
    await expect(dialog.getByText(/juin 2026/i)).toBeVisible();
    await dialog.getByRole('button', { name: 'Comptabiliser' }).click();
    await expect(dialog).toHaveCount(0);
  };
  await book();
  await expect(
    page.getByRole('status').filter({ hasText: /^Amortissement Juin 2026 comptabilisé : OD / }),
  ).toBeVisible();
  await view.getByRole('button', { name: /Équipement d'exploitation/ }).click();
  // One month has been booked out of the year, so the schedule marks that year as partial rather
  // than booked.
  await expect(view.getByRole('table').getByText(/^partiel /)).toBeVisible();
  // The period can still be submitted, but June is already covered, so the answer is that nothing
  // is left to book instead of a second entry.
  await book();
  await expect(
    page.getByRole('status').filter({ hasText: 'Aucun amortissement à comptabiliser pour Juin 2026.' }),
  ).toBeVisible();
});
