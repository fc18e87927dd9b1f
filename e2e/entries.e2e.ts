/*
 * Works through the entries view of a dossier as a user would: filtering, sorting, reversing,
 * paging, exporting and moving with the keyboard. Most tests reach it through openEntries, which
 * gives the region and its rows; those about paging use openGrid, which switches the display to a
 * grid. Both wait on locators that are queried again at each use, so the checks follow the list as
 * it reloads. The wide viewport is set for the whole file, and the last test narrows it itself.
 */
import { readFile } from 'node:fs/promises';
import { expect, openDossier, test, type Page, signIn } from './fixtures.ts';

async function openEntries(page: Page, name: string) {
  await signIn(page);
  // The name becomes a pattern anchored at its start, so whatever follows it in the button's label
  // does not matter. It has to be free of characters with a meaning in regular expressions.
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const view = page.getByRole('region', { name: 'Écritures 2026' });
  const rows = view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem');
  // Waiting for a first row lets the callers count or pick rows straight away.
  await expect(rows.first()).toBeVisible();
  return { view, rows };
}

/** The brasserie's entries of 2026 shown as a grid, as the appearance setting asks. */
async function openGrid(page: Page) {
  // The setting must be in storage before the app loads, so it is written by an init script ahead
  // of the sign-in.
  await page.addInitScript(() =>
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true })),
  );
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  return page.getByRole('grid', { name: 'Écritures 2026' });
}

test.use({ viewport: { width: 1440, height: 900 } });

test('filters by journal, searches, sorts by amount and opens the detail of an entry', async ({ page }) => {
  const { view, rows } = await openEntries(page, 'Brasserie du Parc');

  // The journal choice is accepted as a radio, a tab or a button. Taking the first match avoids
  // the strict mode error when several of them fit.
  await view
    .getByRole('radio', { name: 'ACH' })
    .or(view.getByRole('tab', { name: 'ACH' }))
    .or(view.getByRole('button', { name: 'ACH', exact: true }))
    .first()
    .click();
  await expect(view.getByText('1 filtre actif')).toBeVisible();
  await expect(rows.filter({ hasNotText: 'ACH' })).toHaveCount(0);

  await view
    .getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' })
    .fill('vandemoortele');
  // Text filters ignore case, but this check alone would also pass on an empty list; the count
  // that follows rules that out. It is taken after this wait, so it counts filtered rows.
  await expect(rows.filter({ hasNotText: 'Vandemoortele' })).toHaveCount(0);
  const found = await rows.count();
  expect(found).toBeGreaterThan(1);

  await view.getByRole('button', { name: 'Montant', exact: true }).click();
  // Turns the displayed amount into a number: "1 234,50" loses its space and gets a decimal point,
  // giving 1234.5. Text that does not parse gives NaN, which fails the comparison below.
  const amounts = async () =>
    (await rows.locator('.entries-row__amount').allInnerTexts()).map((t) =>
      Number(
        t
          .replace(/\s/g, '')
          .replace(/\u202f/g, '')
          .replace(',', '.'),
      ),
    );
  // The order is polled because the rows may still be changing after the click. Requiring the
  // earlier count keeps a half-filled list from passing, and equal neighbours are allowed: 300,
  // 120, 120 is in order.
  await expect
    .poll(async () => {
      const a = await amounts();
      return a.length === found && a.every((v, i) => i === 0 || a[i - 1]! >= v);
    })
    .toBe(true);

  const first = rows.first();
  await first.getByRole('button', { name: /^Détail de l'écriture ACH/ }).click();
  const detail = first.getByRole('region', { name: /^Détail de l'écriture ACH/ });
  await expect(detail.getByText('440000')).toBeVisible();
  await expect(detail.getByText(/^Validée le/)).toBeVisible();

  // The party's name opens its sheet, loaded from the service.
  await first.getByRole('link', { name: /Vandemoortele/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche fournisseur' });
  await expect(sheet.getByLabel('Nom / société *')).toHaveValue(/Vandemoortele/);
  await sheet.getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet).toHaveCount(0);

  // Reset clears the journal filter but leaves the search text, as the next two checks show.
  await view.getByRole('button', { name: 'Réinitialiser' }).click();
  await expect(view.getByText('1 filtre actif')).toHaveCount(0);
  await expect(view.getByRole('searchbox')).toHaveValue('vandemoortele');

  // Escape while typing stays in the field; with nothing focused it stays in the dossier too: the back
  // arrow leaves it.
  await view.getByRole('searchbox').focus();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await expect(view.getByRole('searchbox')).toBeFocused();
  // Takes the focus out of the field, so that the second Escape is pressed with nothing focused.
  await view.getByRole('searchbox').evaluate((el) => (el as HTMLElement).blur());
  await page.keyboard.press('Escape');
  await expect(view.getByRole('searchbox')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toHaveCount(0);
});

test('reverses an entry after confirmation and shows the link between the two entries', async ({ page }) => {
  const { view, rows } = await openEntries(page, 'Brasserie du Parc');
  const first = rows.first();
  // The reference is cut out of the button's label, so the dialog can be checked against the very
  // entry that was chosen.
  const ref = (await first
    .getByRole('button', { name: /^Détail de l'écriture/ })
    .getAttribute('aria-label'))!.replace("Détail de l'écriture ", '');
  await first.getByRole('button', { name: /^Détail de l'écriture/ }).click();

  await first.getByRole('button', { name: 'Extourner' }).click();
  const dialog = page.getByRole('dialog', { name: "Extourner l'écriture ?" });
  await expect(dialog).toContainText(`Extourner l'écriture ${ref} ?`);
  // Cancelling comes first, to show that opening the dialog changes nothing by itself.
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(view.getByText('Extournée', { exact: true })).toHaveCount(0);

  await first.getByRole('button', { name: 'Extourner' }).click();
  await page
    .getByRole('dialog', { name: "Extourner l'écriture ?" })
    .getByRole('button', { name: 'Extourner' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: /^Extourne enregistrée : / })).toBeVisible();
  // From here the row is found by its mark and no longer by position, since the new entry may
  // change which row comes first. The exact match keeps out the counterpart, whose text starts
  // with "Extourne de".
  const original = rows.filter({ has: page.getByText('Extournée', { exact: true }) });
  await expect(original).toHaveCount(1);
  await expect(rows.filter({ has: page.getByText(/^Extourne de #\d+$/) })).toHaveCount(1);
  // The detail stays open over the reload.
  await expect(original.getByRole('button', { name: /^Détail de l'écriture/ })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  // An entry that is already reversed cannot be reversed a second time.
  await expect(original.getByRole('button', { name: 'Extourner' })).toBeDisabled();
});

test('the grid of a full year loads every page on demand and opens an entry in full', async ({ page }) => {
  // Row 0 is the header, so index 1 is the first row below it.
  await expect((await openGrid(page)).getByRole('row').nth(1)).toBeVisible();

  await page.getByRole('button', { name: /Choisir l'exercice/ }).click();
  await page.getByRole('menuitemradio', { name: /^2025 / }).click();
  const grid = page.getByRole('grid', { name: 'Écritures 2025' });
  await expect(grid.getByRole('row').nth(1)).toBeVisible();
  // A row's history button shows its glyph at its own size, centred in the button.
  const history = grid.getByRole('row').nth(1).getByRole('button', { name: 'Historique' });
  expect(
    await history.evaluate((b) => {
      const s = getComputedStyle(b);
      return [s.backgroundImage.startsWith('url("data:image/svg+xml'), s.backgroundSize, s.backgroundRepeat];
    }),
  ).toEqual([true, '16px 16px', 'no-repeat']);
  await page.getByRole('button', { name: 'Charger toutes les pages' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^\d+ lignes chargées\.$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Charger toutes les pages' })).toHaveCount(0);
  // Only the digits of the message are kept: "250 lignes chargées." gives 250.
  const loaded = Number(
    (
      await page
        .getByRole('status')
        .filter({ hasText: /lignes chargées/ })
        .innerText()
    ).replace(/\D/g, ''),
  );
  // More than 100 rows means that more than one page was fetched, as a page holds 100.
  expect(loaded).toBeGreaterThan(100);
  // The grid counts two rows besides the entries, so 250 entries would give 252.
  await expect(grid).toHaveAttribute('aria-rowcount', String(loaded + 2));

  await grid.getByRole('row').nth(1).dblclick();
  const zoom = page.getByRole('dialog', { name: /^Écriture / });
  await expect(zoom.getByRole('columnheader', { name: 'Débit' })).toBeVisible();
  await expect(zoom.getByRole('rowheader', { name: 'Totaux' })).toBeVisible();
});

test('loading every page of a year that fills exactly one page ends with its rows', async ({ page }) => {
  const pagesAsked: string[] = [];
  // Listening starts before the grid opens, so its first request is recorded too. A request
  // without a page number is kept as an empty string, which counts as 0 in the last check.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/entries')) pagesAsked.push(url.searchParams.get('page') ?? '');
  });
  const grid = await openGrid(page);
  // 100 entries and the two extra rows make 102.
  await expect(grid).toHaveAttribute('aria-rowcount', '102');

  await page.getByRole('button', { name: 'Charger toutes les pages' }).click();
  await expect(page.getByRole('status').filter({ hasText: '100 lignes chargées.' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Charger toutes les pages' })).toHaveCount(0);
  await expect(grid).toHaveAttribute('aria-rowcount', '102');
  // A full page does not tell whether another follows, so page 2 is asked for once. It adds no
  // rows, and loading must stop there without asking for page 3.
  expect(pagesAsked.filter((p) => p === '2')).toHaveLength(1);
  expect(pagesAsked.filter((p) => Number(p) > 2)).toEqual([]);
});

test('exports the list and the documents of a selection, and moves through the rows with the keyboard', async ({
  page,
}) => {
  // No save dialog: the saver downloads, which the test can read.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const { view, rows } = await openEntries(page, 'Brasserie du Parc');

  await view.getByRole('button', { name: 'ACH', exact: true }).click();
  await expect(rows.filter({ hasNotText: 'ACH' })).toHaveCount(0);
  // The list's menu is worked with the keys: an arrow opens it, the next one moves to the next format.
  await view.getByRole('button', { name: 'Exporter la liste' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'CSV' })).toBeFocused();
  // The wait is set up before Enter, as the download may start at once.
  const csvDownload = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe('ecritures_2026_2026-06-15.csv');
  // Splitting at the line breaks leaves the header first and an empty string after the last break;
  // the slice removes both, so only data lines are tested for the journal code.
  const text = await readFile(await csv.path(), 'utf8');
  expect(
    text
      .split('\r\n')
      .slice(1, -1)
      .every((l) => l.startsWith('ACH;')),
  ).toBe(true);
  await expect(page.getByRole('status').filter({ hasText: 'ecritures_2026_2026-06-15.csv' })).toBeVisible();

  await rows.nth(0).getByRole('checkbox').check();
  await rows.nth(1).getByRole('checkbox').check();
  // The toolbar's name carries the number of ticked rows, so finding it also checks the count.
  const bar = view.getByRole('toolbar', { name: '2 sélectionnée(s)' });
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'Exporter' }).click();
  const zipDownload = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Pièces liées (ZIP)' }).click();
  expect((await zipDownload).suggestedFilename()).toBe('pieces_2026-06-15.zip');
  // The export ends the selection, and the toolbar goes with it.
  await expect(bar).toHaveCount(0);

  // Clicking the heading leaves the menu and the checkboxes behind, so that the arrow keys act on
  // the list.
  await view.getByRole('heading', { name: 'Écritures 2026' }).click();
  await page.keyboard.press('ArrowDown');
  // The first arrow marks row 0 and the second row 1; Enter then opens the detail of the marked
  // row, not of the first.
  await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('Enter');
  await expect(rows.nth(1).getByRole('region', { name: /^Détail de l'écriture ACH/ })).toBeVisible();

  await rows.nth(1).getByRole('button', { name: 'Historique' }).click();
  const history = page.getByRole('dialog', { name: /^Historique de ACH / });
  await expect(history).toBeVisible();
  await history.getByRole('button', { name: 'Fermer' }).click();
  await expect(history).toHaveCount(0);

  await rows
    .nth(1)
    .getByRole('button', { name: /^Aperçu de la pièce · F-/ })
    .click();
  const preview = page.getByRole('dialog', { name: /^Facture F-/ });
  // A visible canvas shows that the preview drew the document, beyond just opening its dialog.
  await expect(preview.locator('canvas').first()).toBeVisible();
});

test('a narrow window shows phone rows and a filter sheet that applies each choice at once', async ({
  page,
}) => {
  const { view } = await openEntries(page, 'Brasserie du Parc');
  // Phone mode is chosen at start; a window made narrow afterwards switches the lists to their compact rows.
  await page.setViewportSize({ width: 400, height: 800 });
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Écritures' }).click();
  const filters = view.getByRole('button', { name: 'Filtres' });
  await expect(filters).toBeVisible();
  await filters.click();
  const sheet = page.getByRole('region', { name: 'Filtres' });
  await sheet.getByRole('button', { name: 'VEN', exact: true }).click();
  // The reset button appears while the sheet is still open, which shows that the choice took
  // effect without being confirmed.
  await expect(sheet.getByRole('button', { name: 'Réinitialiser' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Fermer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(view.getByText('1 filtre actif')).toBeVisible();
  const rows = view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem');
  await expect(rows.filter({ hasNotText: 'VEN' })).toHaveCount(0);
  await rows
    .first()
    .getByRole('button', { name: /^Détail de l'écriture VEN/ })
    .click();
  // In compact rows each amount ends in D or C to mark its side, so both endings are looked for in
  // the opened entry.
  await expect(rows.first().getByText(/ D$/).first()).toBeVisible();
  await expect(rows.first().getByText(/ C$/).first()).toBeVisible();
});
