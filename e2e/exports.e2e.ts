import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Download } from '@playwright/test';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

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
});
