/*
 * Exercises a customer's ledger tab on the seeded books: ticking, lettering, the entry zoom,
 * reminders and the column layout. Most tests enter through openCustomerLedger, which takes the
 * first customer of the list, so they rely on how that one is seeded and read their expected
 * figures from the screen instead of fixing them. Because texts and boxes are read once without
 * retrying, a wait for a visible row or a row count comes before such a read.
 */
import { expect, test, type Page, signIn } from './fixtures.ts';

/**
 * Takes the first customer without searching. The tests built on it need that one to have lettered
 * pairs, open lines that cancel out and an overdue item.
 */
async function openCustomerLedger(page: Page) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  await view.getByRole('table', { name: 'Tiers' }).locator('tbody tr').first().click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByRole('tab', { name: 'Écritures' }).click();
  return sheet;
}

/** The amount shown in a cell, as a number ("1.234,50" or "-250,00"). */
function amountOf(text: string): number {
  // Removes ordinary, non-breaking and narrow spaces and the dots between thousands, then makes
  // the comma a decimal point and the typographic minus a hyphen: '1.234,50' gives 1234.5. An
  // empty cell gives 0, and other text gives NaN.
  return Number(
    text
      .replace(/[\s\u00a0\u202f.]/g, '')
      .replace(',', '.')
      .replace('−', '-'),
  );
}

test('lists a party ledger, ticks lines, letters a pair that cancels out and zooms on an entry', async ({
  page,
}) => {
  const sheet = await openCustomerLedger(page);
  await expect(sheet.getByText('Solde', { exact: true })).toBeVisible();
  const rows = sheet.locator('tbody tr');
  await expect(rows.first()).toBeVisible();
  // The comment column keeps a readable width beside the figures, inside the sheet.
  const comment = (await sheet.getByRole('columnheader', { name: 'Commentaire' }).boundingBox())!;
  const box = (await sheet.boundingBox())!;
  expect(comment.width).toBeGreaterThanOrEqual(150);
  expect(comment.x + comment.width).toBeLessThanOrEqual(box.x + box.width);

  // One ticked line never balances: the letter button stays off.
  await rows.first().getByRole('checkbox').check();
  await expect(sheet.getByText('1 ligne(s) pointée(s)')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Lettrer', exact: true })).toBeDisabled();
  await rows.first().getByRole('checkbox').uncheck();
  await expect(sheet.getByText('0 ligne(s) pointée(s)')).toBeVisible();

  // The seeded receipts come lettered with their invoices; one pair is unlettered, then lettered again.
  const filter = (name: string) =>
    sheet
      .getByRole('radio', { name })
      .or(sheet.getByRole('button', { name, exact: true }))
      .first();
  const codeCells = rows.locator('td:nth-child(9)');
  await filter('Lettrées').click();
  await expect(rows.first()).toBeVisible();
  const seeded = (await codeCells.allInnerTexts()).map((c) => c.trim());
  // Gathers the positions of the rows sharing the first row's code: codes A, B, A give 0 and 2.
  // The group must have exactly two lines, as the counts below subtract and restore two.
  const pair = seeded.map((_c, i) => i).filter((i) => seeded[i] === seeded[0]);
  expect(pair).toHaveLength(2);
  for (const i of pair) await rows.nth(i).getByRole('checkbox').check();
  await sheet.getByRole('button', { name: 'Délettrer', exact: true }).click();
  // Unlettered lines leave this filter, so the shorter list shows that the change has been
  // applied.
  await expect(rows).toHaveCount(seeded.length - 2);

  await filter('Non lettrées').click();
  await expect(rows.first()).toBeVisible();
  const amounts = (await rows.locator('td:nth-child(7)').allInnerTexts()).map(amountOf);
  // Looks for a positive amount whose exact opposite stands on another row: 50, 100, -50 gives row
  // 0, with row 2 as its credit. It need not be the pair just unlettered, as any two lines that
  // cancel out will do.
  const debit = amounts.findIndex((a, i) => a > 0 && amounts.some((b, j) => j !== i && b === -a));
  // findIndex gives -1 when nothing matches, and nth(-1) means the last row, so without this check
  // the wrong line would be ticked.
  expect(debit).toBeGreaterThanOrEqual(0);
  const credit = amounts.findIndex((b) => b === -amounts[debit]!);
  await rows.nth(debit).getByRole('checkbox').check();
  await rows.nth(credit).getByRole('checkbox').check();
  await expect(sheet.getByText('2 ligne(s) pointée(s)')).toBeVisible();
  // The ticked lines must add up to zero before they can be lettered.
  await expect(sheet.getByTestId('tp-entries-sum')).toHaveText('0,00');
  await sheet.getByRole('button', { name: 'Lettrer', exact: true }).click();
  // The message names the new code once.
  await expect(
    page.getByRole('status').filter({ hasText: /^Lettrage [A-Z]+ : 2 ligne\(s\)\.$/ }),
  ).toBeVisible();
  await expect(sheet.getByText('0 ligne(s) pointée(s)')).toBeVisible();
  await filter('Lettrées').click();
  // Two lines left the lettered list and two came back, so its length is the same as at the start.
  await expect(rows).toHaveCount(seeded.length);
  const codes = (await codeCells.allInnerTexts()).map((c) => c.trim());
  expect(codes.every((c) => /^[A-Z]+$/.test(c))).toBe(true);
  // The new pair must take one code of its own. Had it joined an existing group, there would be
  // one distinct code fewer.
  expect(new Set(codes).size).toBe(new Set(seeded).size);

  // The zoom shows the whole entry of a line, the lettered party line with its code.
  await rows.first().getByRole('button', { name: "Zoom sur l'écriture" }).click();
  const zoom = page.getByRole('dialog', { name: /^Écriture / });
  await expect(zoom.getByText('Totaux')).toBeVisible();
  await expect(zoom.getByRole('columnheader', { name: 'Lettrage' })).toBeVisible();
  // The party's line is recognised by its account number, and its code, in the last column, must
  // be the one the ledger row showed.
  await expect(zoom.locator('tbody tr').filter({ hasText: /^4000/ }).locator('td').last()).toHaveText(
    codes[0]!,
  );
  await page.keyboard.press('Escape');
  await expect(zoom).toHaveCount(0);
  // Escape must close only the zoom on top and leave the sheet beneath it open.
  await expect(sheet).toBeVisible();
});

test('the list, the ledger tab and the aged balance count a party’s open items alike', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  const first = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr').first();
  await expect(first).toBeVisible();
  // Columns: code, name, Peppol mark, VAT, Peppol, country, open items, outstanding.
  const code = (await first.locator('td').nth(0).innerText()).trim();
  // nth counts from 0, unlike nth-child elsewhere in these tests, so 6 is the seventh column.
  const listed = (await first.locator('td').nth(6).innerText()).trim();
  const outstanding = (await first.locator('td').nth(7).innerText()).trim();
  await first.click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByRole('tab', { name: 'Écritures' }).click();
  const figure = (label: string) =>
    sheet.locator('.tpe__figure').filter({ hasText: label }).locator('.tpe__figure-value');
  await expect(figure('Postes ouverts')).toHaveText(listed);
  // Compared as numbers, so that a different way of writing the same amount in the two places
  // doesn't matter.
  expect(amountOf(await figure('Solde').innerText())).toBe(amountOf(outstanding));
  await sheet
    .getByRole('radio', { name: 'Non lettrées' })
    .or(sheet.getByRole('button', { name: 'Non lettrées', exact: true }))
    .first()
    .click();
  // Each open item is one unlettered line, so the count announced in the list must equal the rows
  // left by the filter.
  await expect(sheet.locator('tbody tr')).toHaveCount(Number(listed));
  await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
  await expect(sheet).toHaveCount(0);

  await view.getByRole('button', { name: 'Balance âgée' }).click();
  const aged = view.getByRole('table', { name: 'Balance âgée' });
  await expect(aged.locator('tbody tr').filter({ hasText: code })).toContainText(outstanding);
});

test('a reminder’s letter opens in the preview from its notice and is saved from there', async ({
  page,
  standIn,
}) => {
  // The service's today, as the browser's, decides which lines are overdue.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // No save dialog: the saver downloads, which the test can read.
  await page.addInitScript(() => {
    // The function may sit on the prototype or on the window itself, so it is removed from both.
    // The script is registered before the page is opened, because it takes effect only on pages
    // loaded afterwards.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const sheet = await openCustomerLedger(page);
  await sheet
    .getByRole('radio', { name: 'Non lettrées' })
    .or(sheet.getByRole('button', { name: 'Non lettrées', exact: true }))
    .first()
    .click();
  // Lines that can't be reminded keep a disabled button, so the first enabled one is picked.
  const remind = sheet
    .locator('tbody tr')
    .getByRole('button', { name: 'Relancer' })
    .and(page.locator(':enabled'))
    .first();
  await remind.click();
  // Two outcomes are accepted: the letter was sent, or the reminder was only recorded. Either way
  // it must be the first level.
  const notice = page
    .getByRole('status')
    .filter({ hasText: /^Rappel (envoyé pour .+ \(niveau 1\)\.|de niveau 1 enregistré pour .+)/ });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Voir la lettre' }).click();
  const preview = page.getByRole('dialog', { name: /^Lettre de rappel .+ \(niveau 1\)$/ });
  await expect(preview.locator('canvas').first()).toBeVisible();
  // The wait starts before the click. Started after it, a quick download could be missed.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Enregistrer' }).click();
  expect((await download).suggestedFilename()).toMatch(/^Lettre de rappel .+\(niveau 1\)\.pdf$/);
});

// The viewport has to be set for a group, not inside a test, so each width gets its own. The width
// in the group's title keeps the two tests apart.
for (const width of [1440, 1920]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('the ledger tab shows the period of each line beside a readable comment', async ({ page }) => {
      const sheet = await openCustomerLedger(page);
      const rows = sheet.locator('tbody tr');
      await expect(rows.first()).toBeVisible();
      await expect(sheet.getByRole('columnheader', { name: 'Période' })).toBeVisible();
      // A line belongs to the opening, to the closing, or to a month written as one word and a
      // four-digit year, such as 'mars 2026'.
      await expect(rows.first().locator('td.tpe__period')).toHaveText(/^(Rep\.|Clô\.|\S+ \d{4})$/);
      const comment = (await sheet.getByRole('columnheader', { name: 'Commentaire' }).boundingBox())!;
      expect(comment.width).toBeGreaterThanOrEqual(150);
    });
  });
}
