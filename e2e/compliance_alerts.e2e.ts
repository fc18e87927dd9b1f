/*
 * Drives the compliance alerts screen over three dossiers, two of which carry an alert. The first
 * test goes through one session in which the steps build on each other: the sort order chosen
 * early decides the order of the exported lines later. The second leaves the screen for a dossier,
 * changes that dossier's data in the service and comes back to see the row updated. Both wait for
 * the summary counts before reading rows.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, signIn, type Page } from './fixtures.ts';

async function openAlerts(page: Page) {
  await signIn(page);
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await page
    .getByRole('dialog', { name: 'Notifications' })
    .getByRole('button', { name: 'Voir les alertes conformité' })
    .click();
  const screen = page.getByRole('region', { name: 'Alertes conformité' });
  await expect(screen.getByText('3 dossier(s) · 2 avec alerte')).toBeVisible();
  return screen;
}

/**
 * The rows sit in a region that has the same name as the screen around it, hence the repeated
 * lookup. The locator is lazy, so one value serves after every filter, search and sort.
 */
const rowNames = (screen: ReturnType<Page['getByRole']>) =>
  screen.getByRole('region', { name: 'Alertes conformité' }).locator('.cp-row__title');

test('the compliance alerts are filtered, searched, sorted, refreshed for a selection, exported and open a dossier', async ({
  page,
}) => {
  // No save dialog: the saver downloads, which the test can read.
  await page.addInitScript(() => {
    // The picker may be found on the prototype or on the window itself, so both are cleared. The
    // script runs when a page loads, so it must be added before openAlerts signs in.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const screen = await openAlerts(page);
  const names = rowNames(screen);
  // An array here checks the number and the order of the rows as well as their texts. The dossier
  // without an alert is left out at first.
  await expect(names).toHaveText(['Brasserie du Parc', 'Verhaegen & Zonen']);
  await expect(
    screen.getByRole('button', { name: /^Brasserie du Parc/ }).getByText('Dettes 30bis'),
  ).toBeVisible();

  await screen.getByRole('radio', { name: 'Tous  3' }).click();
  await expect(names).toHaveText(['Brasserie du Parc', 'Verhaegen & Zonen', 'Transports Dubois']);
  await screen.getByRole('radio', { name: 'Dettes 30bis  1' }).click();
  await expect(names).toHaveText(['Brasserie du Parc']);
  await screen.getByRole('radio', { name: 'Tous  3' }).click();

  // The padding and the capitals are deliberate input: the search must ignore both to find
  // Transports Dubois.
  await screen.getByRole('searchbox', { name: 'Rechercher un dossier ou un n° TVA' }).fill('  DUBOIS ');
  await expect(names).toHaveText(['Transports Dubois']);
  await screen.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(names).toHaveCount(3);

  await screen.getByRole('button', { name: 'Gravité' }).click();
  await page.getByRole('menuitemradio', { name: 'Nom' }).click();
  // Sorting by name moves Transports Dubois from third to second place, so the order itself shows
  // that the sort took effect.
  await expect(names).toHaveText(['Brasserie du Parc', 'Transports Dubois', 'Verhaegen & Zonen']);
  await expect(screen.getByRole('button', { name: 'Nom', exact: true })).toBeVisible();

  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/v1/compliance/refresh'))
      sent.push(r.postDataJSON());
  });
  await screen.getByRole('button', { name: 'Sélectionner' }).click();
  await screen.getByRole('checkbox', { name: 'Transports Dubois' }).check();
  await screen.getByRole('checkbox', { name: 'Verhaegen & Zonen' }).check();
  await screen.getByRole('button', { name: 'Actualiser (2)' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: "2 dossier(s) actualisé(s), 0 en file d'attente." }),
  ).toBeVisible();
  // One entry in the list means one request for the whole selection, with the ids in exactly this
  // order.
  expect(sent).toEqual([{ companies: ['transports-dubois', 'verhaegen-zonen'] }]);
  await expect(screen.getByRole('button', { name: 'Actualiser BCE / VIES' })).toBeVisible();
  // A finished refresh also leaves selection mode: the checkboxes go and the button gets its
  // general name back.
  await expect(screen.getByRole('checkbox')).toHaveCount(0);

  // The wait starts before the click and is not awaited yet. Awaiting it here would block, since
  // the download comes from the clicks below.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Exporter' }).click();
  await page.getByRole('menuitem', { name: 'Tableur (CSV)' }).click();
  const csv = await download;
  expect(csv.suggestedFilename()).toBe('alertes-conformite.csv');
  // The byte order mark would otherwise stick to the first header cell, and the final line break
  // would give an empty last line.
  const lines = (await readFile(await csv.path(), 'utf8'))
    .replace(/^\ufeff/, '')
    .trim()
    .split('\r\n');
  expect(lines[0]).toBe('"Dossier";"Code";"N° TVA";"BCE";"Peppol";"Alertes";"Gravité";"Vérifié le"');
  // The file follows the sort by name chosen above. Cutting at the semicolon is enough for the
  // first cell as long as no dossier name contains one.
  expect(lines.slice(1).map((l) => l.split(';')[0])).toEqual([
    '"Brasserie du Parc"',
    '"Transports Dubois"',
    '"Verhaegen & Zonen"',
  ]);
  expect(lines[1]).toContain('"Dettes 30bis, Peppol non enregistré"');

  await names.filter({ hasText: 'Brasserie du Parc' }).click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Situation officielle' }).getByText('Dettes 30bis'),
  ).toBeVisible();
});

test('the dossier list opens the compliance alerts, which reload when an opened dossier is closed', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page);
  await page.getByRole('button', { name: 'Conformité', exact: true }).click();
  const screen = page.getByRole('region', { name: 'Alertes conformité' });
  await expect(screen.getByText('3 dossier(s) · 2 avec alerte')).toBeVisible();
  const row = screen.getByRole('button', { name: /^Verhaegen & Zonen/ });
  // Seen before the change, so that its absence after the return proves the row was loaded again.
  await expect(row.getByText('Assujettie TVA (BCE), absente de VIES')).toBeVisible();
  await screen.locator('.cp-row__title').filter({ hasText: 'Verhaegen & Zonen' }).click();
  await expect(page.getByRole('heading', { name: 'Verhaegen & Zonen', level: 1 })).toBeVisible();
  // Meanwhile the service finds the number in VIES again.
  await standIn.control('compliance', {
    action: 'change',
    company: 'verhaegen-zonen',
    world: { vies: 'valid' },
  });
  await page.getByRole('button', { name: 'Retour' }).click();
  // A count of zero also holds while the row is not drawn. The next check settles it: the row is
  // there and has kept its other alert.
  await expect(row.getByText('Assujettie TVA (BCE), absente de VIES')).toHaveCount(0);
  await expect(row.getByText('Peppol non enregistré', { exact: true })).toBeVisible();
});
