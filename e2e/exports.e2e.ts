import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Download } from '@playwright/test';
import { companyScope, resources } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

const DOSSIER = 'Brasserie du Parc';

/** Without the save dialog (it cannot be answered headless) a saved file comes as a download. */
async function downloadsInstead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

async function file(download: Download): Promise<{ name: string; bytes: Uint8Array }> {
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile((await download.path())!)) };
}

async function openExports(page: Page): Promise<void> {
  await signIn(page);
  await openDossier(page, DOSSIER);
  await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Exports', level: 1 })).toBeVisible();
}

const view = (page: Page) => page.getByRole('region', { name: 'Exports', exact: true });
const row = (page: Page, name: string) => view(page).getByRole('listitem', { name, exact: true });
const dock = (page: Page) => page.getByRole('region', { name: 'Exports en arrière-plan' });

test.describe('exports view', () => {
  test('a general ledger made as a server job is followed from another screen and saved once', async ({ page }) => {
    await downloadsInstead(page);
    await openExports(page);
    const ledger = row(page, 'Grand livre');
    await expect(ledger.getByText('Mouvements de chaque compte avec solde progressif.')).toBeVisible();
    const saved = page.waitForEvent('download');
    await ledger.getByRole('button', { name: 'Télécharger PDF' }).click();
    const job = dock(page).getByRole('listitem', { name: 'Grand livre' });
    await expect(job).toBeVisible();
    await expect(job.getByText(`${DOSSIER} · PDF`)).toBeVisible();
    // The job goes on while the user works elsewhere.
    await page.getByRole('navigation').getByRole('button', { name: 'Tableau de bord' }).click();
    const pdf = await file(await saved);
    expect(pdf.name).toMatch(/\.pdf$/);
    expect(strFromU8(pdf.bytes.slice(0, 5))).toBe('%PDF-');
    await expect(job.getByText(/^Téléchargé · \d+ Ko$/)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: `Téléchargement terminé : ${pdf.name}` })).toBeVisible();

    // After a reload the job is known as downloaded: no second save, and the dock stays out of the way.
    let again = 0;
    page.on('download', () => (again += 1));
    const listed = page.waitForResponse((r) => r.url().endsWith('/v1/me/export-jobs') && r.request().method() === 'GET');
    await page.reload();
    await listed;
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await expect(dock(page)).toBeHidden();
    await expect(page.getByRole('button', { name: /export\(s\)/ })).toBeHidden();
    expect(again).toBe(0);
  });

  test('a failed job says why in the dock', async ({ page, standIn }) => {
    await standIn.control('export-jobs', { message: 'Le serveur de rapports est saturé.' });
    await openExports(page);
    await row(page, 'Balance générale').getByRole('button', { name: 'Télécharger PDF' }).click();
    const job = dock(page).getByRole('listitem', { name: 'Balance générale' });
    await expect(job.getByText('Le serveur de rapports est saturé.')).toBeVisible();
    await expect(job.getByRole('button', { name: 'Télécharger à nouveau' })).toHaveCount(0);
    await dock(page).getByRole('button', { name: 'Réduire' }).click();
    await expect(page.getByRole('button', { name: 'Échec de l’export' })).toBeVisible();
  });

  test('the full dossier from the banner is one ZIP with its manifest', async ({ page }) => {
    await downloadsInstead(page);
    await openExports(page);
    const saved = page.waitForEvent('download');
    await view(page).getByRole('button', { name: 'Télécharger le dossier (ZIP)' }).click();
    await expect(dock(page).getByRole('listitem', { name: 'Dossier complet (ZIP)' })).toBeVisible();
    const zip = await file(await saved);
    expect(zip.name).toBe('dossier-complet.zip');
    const entries = unzipSync(zip.bytes);
    const manifest = JSON.parse(strFromU8(entries['manifest.json']!)) as { files: { path: string }[] };
    expect(manifest.files.map((f) => f.path)).toContain(manifest.files.find((f) => f.path.startsWith('01-Livres/'))?.path);
    expect(Object.keys(entries).some((n) => n.startsWith('06-Donnees-CSV/'))).toBe(true);
  });

  test('the groups filter the catalogue and a preview opens the PDF', async ({ page }) => {
    await openExports(page);
    const groups = view(page).getByRole('group', { name: 'Groupe d’exports' });
    await groups.getByRole('button', { name: /^TVA/ }).click();
    await expect(row(page, 'Récapitulatif TVA par grille')).toBeVisible();
    await expect(row(page, 'Grand livre')).toHaveCount(0);
    await expect(view(page).getByRole('region', { name: 'Logiciels comptables' })).toHaveCount(0);
    await groups.getByRole('button', { name: /^Logiciels comptables/ }).click();
    await expect(view(page).getByRole('region', { name: 'Logiciels comptables' })).toBeVisible();
    await groups.getByRole('button', { name: /^Tous/ }).click();
    const popup = page.waitForEvent('popup');
    await row(page, 'Balance générale').getByRole('button', { name: 'Aperçu' }).click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    await expect(page.getByRole('status').filter({ hasText: 'Aperçu ouvert dans votre lecteur PDF.' })).toBeVisible();
  });

  test('with the service out of reach, the same export is made on the device and says so', async ({ page, context, standIn }) => {
    test.setTimeout(300_000);
    lighten(standIn);
    await downloadsInstead(page);
    await signIn(page);
    await openDossier(page, DOSSIER);
    await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
    const tile = page.getByRole('region', { name: 'Hors ligne' }).getByTestId('offline-availability');
    await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour/, { timeout: 200_000 });
    await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
    await expect(row(page, 'Grand livre')).toBeVisible();

    await context.setOffline(true);
    const saved = page.waitForEvent('download');
    await row(page, 'Grand livre').getByRole('button', { name: 'Télécharger PDF' }).click();
    const pdf = await file(await saved);
    expect(strFromU8(pdf.bytes.slice(0, 5))).toBe('%PDF-');
    await expect(page.getByRole('status').filter({ hasText: /Généré sur cet appareil à partir des données du \d\d\/\d\d/ })).toBeVisible();
    // Nothing went to the dock: no server job while the service is out of reach.
    await expect(dock(page)).toBeHidden();

    // The full dossier of the banner is assembled on the device too.
    const zipped = page.waitForEvent('download');
    await view(page).getByRole('button', { name: 'Télécharger le dossier (ZIP)' }).click();
    const zip = await file(await zipped);
    expect(Object.keys(unzipSync(zip.bytes))).toContain('manifest.json');
    await expect(dock(page)).toBeHidden();
  });
});

/** Fewer documents and statements, so that the dossier's offline copy is quick to make. */
function lighten(standIn: StandInHandle): void {
  const res = resources(standIn.service.ctx.store);
  const scope = companyScope('brasserie-du-parc');
  for (const d of res.list(scope, 'documents').slice(3)) res.purge(scope, 'documents', res.remove(scope, 'documents', d.id)!.id);
  for (const f of res.list(scope, 'coda_files'))
    if (String(f.period_from) < '2026-04-01') res.purge(scope, 'coda_files', res.remove(scope, 'coda_files', f.id)!.id);
}
