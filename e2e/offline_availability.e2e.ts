import { expect, signIn, test } from './fixtures.ts';

test('the dossier settings show the dossier downloading for offline use, with its progress, until it is kept', async ({ page }) => {
  // The whole dossier with its files and exports takes a while at the download's pace.
  test.setTimeout(300_000);
  await signIn(page);
  await page.getByRole('list', { name: 'Dossiers' }).getByRole('button', { name: /^Brasserie du Parc/ }).click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const card = page.getByRole('region', { name: 'Hors ligne' });
  const tile = card.getByTestId('offline-availability');
  // Opening the dossier downloads it on its own, as its switch says.
  await expect(card.getByRole('switch', { name: "Télécharger ce dossier automatiquement à l'ouverture" })).toBeChecked();
  await expect(tile.getByRole('status')).toHaveText(/^Téléchargement (du dossier|des fichiers et exports \(PDF, XML, XLSX, CSV\))… \d+ \/ \d+$/);
  await expect(tile.getByRole('progressbar')).toBeVisible();
  // The button says "update" as soon as the data part is kept, while the files still come.
  await expect(tile.getByRole('button', { name: /^(Rendre disponible hors ligne|Mettre à jour)$/ })).toBeDisabled();

  await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour (à l'instant|il y a \d+ min)$/, { timeout: 280_000 });
  await expect(tile.getByRole('progressbar')).toHaveCount(0);
  await expect(tile.getByRole('button', { name: 'Mettre à jour' })).toBeEnabled();
});
