import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { strFromU8, unzipSync } from 'fflate';
import type { BrowserContext, Download } from '@playwright/test';
import { REPORT_CHECK } from '../server/seed/report_check.ts';
import { expect, openDossier, pickedFile, signIn, standInSavePicker, test, type Page } from './fixtures.ts';

interface Manifest {
  status: string;
  files: { path: string; bytes: number; sha256: string; source: string }[];
  missing: { path: string; type: string; format: string; reason: string }[];
}

async function saved(page: Page, act: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  const [file]: [Download, void] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile((await file.path())!)) };
}

const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const DEVICE_LINE = /Généré sur cet appareil à partir des données du \d\d\/\d\d/;

/** Opens the full-dossier test page online, then loads the kept dossier into it offline. */
async function loadKeptDossier(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await page.goto(`/__control/full-dossier?company=${REPORT_CHECK.token}`);
  const status = page.getByTestId('page-status');
  // The page's script is bundled from the sources on its first request.
  await expect(status).toHaveText('prêt', { timeout: 90_000 });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Load' }).click();
  await expect(status).toHaveText(`${REPORT_CHECK.name} · 2026`);
}

/** Every cell value of every sheet of a workbook. */
async function cells(bytes: Uint8Array): Promise<unknown[]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const out: unknown[] = [];
  for (const ws of wb.worksheets) ws.eachRow((row) => out.push(...(row.values as unknown[]).slice(1)));
  return out;
}

test('offline, the full dossier and the bank period workbook are made on the device; a cancelled run saves nothing', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(360_000);
  await standIn.control('report-check-dossier');
  // Without the save dialog (it cannot be answered headless) a saved file comes as a download.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  let downloads = 0;
  page.on('download', () => downloads++);

  await signIn(page);
  await openDossier(page, REPORT_CHECK.name);
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const tile = page.getByRole('region', { name: 'Hors ligne' }).getByTestId('offline-availability');
  await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour/, {
    timeout: 240_000,
  });

  // Offline, the bank statements of the CODA files' period come as a workbook drawn on the device.
  await context.setOffline(true);
  await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
  const xlsx = await saved(page, async () => {
    await page
      .getByRole('region', { name: 'Banque' })
      .getByRole('region', { name: 'Extraits CODA' })
      .getByRole('button', { name: 'Exporter', exact: true })
      .click();
    const dialog = page.getByRole('dialog', { name: "Exporter les extraits d'une période" });
    await dialog
      .getByRole('group', { name: 'Format' })
      .getByRole('button', { name: 'XLSX', exact: true })
      .click();
    await dialog.getByRole('button', { name: 'Exporter', exact: true }).click();
  });
  expect(xlsx.name).toBe(`${REPORT_CHECK.code}_bank-statements_2026.xlsx`);
  await expect(snack(page, DEVICE_LINE)).toBeVisible();
  const values = await cells(xlsx.bytes);
  // The statement's balances and its one movement.
  expect(values).toEqual(expect.arrayContaining([5160, 6370, 'Hôtel des Arts', 'Facture F2026-1', 1210]));

  // The test page drives the screens' full-dossier flow over the same kept data.
  const status = page.getByTestId('page-status');
  await loadKeptDossier(page, context);

  const before = downloads;
  await page.getByRole('button', { name: 'Full dossier' }).click();
  const progress = page.getByRole('dialog', { name: 'Dossier complet sur cet appareil' });
  await expect(progress).toBeVisible();
  await progress.getByRole('button', { name: 'Annuler' }).click();
  await expect(snack(page, 'Export annulé.')).toBeVisible();
  await expect(progress).toBeHidden();
  await expect(status).toHaveText('terminé');
  expect(downloads).toBe(before);

  const zip = await saved(page, () => page.getByRole('button', { name: 'Full dossier' }).click());
  expect(zip.name).toBe(`${REPORT_CHECK.code}_dossier-complet_2026.zip`);
  const files = unzipSync(zip.bytes);
  const manifest = JSON.parse(strFromU8(files['manifest.json']!)) as Manifest;
  const paths = Object.keys(files);

  // A folder per type, the flat CSV files, the CODA file, the invoice and its index, then the cover.
  expect(paths.slice(-2)).toEqual(['00-Dossier-comptable.pdf', 'manifest.json']);
  expect(strFromU8(files['00-Dossier-comptable.pdf']!.subarray(0, 5))).toBe('%PDF-');
  for (const folder of [
    '01-Livres',
    '02-Etats-financiers',
    '03-TVA',
    '04-Tiers',
    '05-Immobilisations',
    '06-Banque',
  ])
    expect(
      paths.some((p) => p.startsWith(`${folder}/`) && p.endsWith('.pdf')),
      folder,
    ).toBe(true);
  expect(paths).toContain(`06-Donnees-CSV/${REPORT_CHECK.code}_trial-balance_2026.csv`);
  expect(strFromU8(files['07-Banque-CODA/CODA_CTR_202602.cod']!)).toMatch(/^0/);
  const piece = paths.find((p) => /^08-Pieces\/20260115_F2026-1_\d+\.pdf$/.test(p));
  expect(piece).toBeDefined();
  expect(strFromU8(files[piece!]!.subarray(0, 5))).toBe('%PDF-');
  const index = strFromU8(files['08-Pieces/index.csv']!)
    .replace(/^\ufeff/, '')
    .split('\n');
  expect(index.find((l) => l.startsWith('F2026-1;'))).toContain(piece!);
  expect(strFromU8(files['01-Livres/CTR_journals_2026.pdf']!.subarray(0, 5))).toBe('%PDF-');
  // The year's VAT return, kept offline under the language the client adds to its query, has its PDF.
  const returns = paths.filter((p) => p.startsWith('03-TVA/') && p.includes('_vat-declaration_'));
  expect(returns.length).toBeGreaterThan(0);
  for (const p of returns) expect(strFromU8(files[p]!.subarray(0, 5)), p).toBe('%PDF-');
  expect(manifest.missing.filter((m) => m.type === 'vat-declaration')).toEqual([]);

  // The manifest lists every other entry of the archive once, with its size and digest.
  expect(manifest.files.map((f) => f.path).sort()).toEqual(paths.filter((p) => p !== 'manifest.json').sort());
  for (const f of manifest.files) {
    const bytes = files[f.path]!;
    expect([f.bytes, f.sha256], f.path).toEqual([
      bytes.length,
      createHash('sha256').update(bytes).digest('hex'),
    ]);
  }
  expect(manifest.status).toBe('provisional');
  const server = manifest.files.filter((f) => f.source === 'server_copy').length;
  await expect(
    snack(
      page,
      `${manifest.files.length} fichiers, dont ${server} du serveur ; ${manifest.missing.length} manquant(s) (voir manifest.json).`,
    ),
  ).toBeVisible();
  await expect(snack(page, DEVICE_LINE)).toBeVisible();

  // Where the save dialog gives a writable file, it is asked for at the click and the archive is written
  // into it as it is made: no download, and the file is the same archive.
  await standInSavePicker(page);
  await loadKeptDossier(page, context);
  const downloaded = downloads;
  await page.getByRole('button', { name: 'Full dossier' }).click();
  await expect(status).toHaveText('terminé', { timeout: 120_000 });
  await expect(snack(page, DEVICE_LINE)).toBeVisible();
  const written = await pickedFile(page);
  expect(downloads).toBe(downloaded);
  expect(written.name).toBe(`${REPORT_CHECK.code}_dossier-complet_2026.zip`);
  expect(written.writes).toBeGreaterThan(1);
  const streamed = unzipSync(written.bytes);
  expect(Object.keys(streamed)).toEqual(paths);
  const streamedManifest = JSON.parse(strFromU8(streamed['manifest.json']!)) as Manifest;
  for (const f of streamedManifest.files)
    expect(createHash('sha256').update(streamed[f.path]!).digest('hex'), f.path).toBe(f.sha256);
});
