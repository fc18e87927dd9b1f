import { expect, signIn, test } from './fixtures.ts';

/** The files of the dossier's records, fetched once each: documents, imports, statements, VAT returns. */
const FILE_REQUEST =
  /\/storage\/|\/documents\/\d+\/pdf|\/document-imports\/\d+\/file|\/coda-files\/\d+\/download|\/vat-declarations\/\d+\/xml/;

test('the dossier settings show the dossier downloading for offline use, with its progress, until it is kept; a second download fetches no file it has', async ({
  page,
}) => {
  // The whole dossier with its files and exports takes a while at the download's pace, twice.
  test.setTimeout(420_000);
  const files: string[] = [];
  page.on('request', (r) => {
    if (FILE_REQUEST.test(new URL(r.url()).pathname)) files.push(new URL(r.url()).pathname);
  });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const card = page.getByRole('region', { name: 'Hors ligne' });
  const tile = card.getByTestId('offline-availability');
  // Opening the dossier downloads it on its own, as its switch says.
  await expect(
    card.getByRole('switch', { name: "Télécharger ce dossier automatiquement à l'ouverture" }),
  ).toBeChecked();
  await expect(tile.getByRole('status')).toHaveText(
    /^Téléchargement (du dossier|des fichiers et exports \(PDF, XML, XLSX, CSV\))… \d+ \/ \d+$/,
  );
  await expect(tile.getByRole('progressbar')).toBeVisible();
  // The button says "update" as soon as the data part is kept, while the files still come.
  await expect(
    tile.getByRole('button', { name: /^(Rendre disponible hors ligne|Mettre à jour)$/ }),
  ).toBeDisabled();

  await expect(tile.getByRole('status')).toHaveText(
    /^Disponible hors ligne · mis à jour (à l'instant|il y a \d+ min)$/,
    { timeout: 280_000 },
  );
  await expect(tile.getByRole('progressbar')).toHaveCount(0);
  await expect(tile.getByRole('button', { name: 'Mettre à jour' })).toBeEnabled();
  const first = files.length;
  expect(first).toBeGreaterThan(0);

  // The files are kept under keys that leave their signature and expiry out: none is fetched again.
  await tile.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(tile.getByRole('progressbar')).toBeVisible();
  await expect(tile.getByRole('progressbar')).toHaveCount(0, { timeout: 120_000 });
  await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour/);
  expect(files.slice(first)).toEqual([]);

  // Each download is in the audit trail once, as a download for offline use: none of its files as an export.
  await page.getByRole('navigation').getByRole('button', { name: "Piste d'audit", exact: true }).click();
  const trail = page
    .getByRole('region', { name: "Piste d'audit" })
    .getByRole('list', { name: "Piste d'audit" });
  await expect(trail.getByText('Téléchargement pour consultation hors connexion')).toHaveCount(2);
  await expect(trail.getByText('Dossier · Téléchargement', { exact: true })).toHaveCount(2);
  await expect(trail.getByText('Dossier · Export', { exact: true })).toHaveCount(0);
});

test('a dossier kept for offline use carries the offline mark on its card and its row; the others do not', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const list = page.getByRole('list', { name: 'Dossiers' });
  await expect(list.getByRole('img', { name: /^Disponible hors ligne/ })).toHaveCount(0);
  await list.getByRole('button', { name: /^Brasserie du Parc/ }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  // Opening the dossier downloads it on its own; its data is kept before its files.
  const tile = page.getByRole('region', { name: 'Hors ligne' }).getByTestId('offline-availability');
  await expect(tile.getByRole('button', { name: 'Mettre à jour' })).toBeVisible({ timeout: 180_000 });
  await page.goBack();
  await page.goBack();

  const mark = (name: string) =>
    list
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .getByRole('img', { name: /^Disponible hors ligne · mis à jour/ });
  await expect(mark('Brasserie du Parc')).toBeVisible();
  await expect(mark('Transports Dubois')).toHaveCount(0);
  await page.getByRole('button', { name: "Mode d'affichage : Liste" }).click();
  await expect(mark('Brasserie du Parc')).toBeVisible();
  await expect(mark('Transports Dubois')).toHaveCount(0);
});
