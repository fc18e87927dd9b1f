import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Download } from '@playwright/test';
import { companyScope } from '../server/resources/resource_store.ts';
import {
  allowSavePicker,
  expect,
  pickedFile,
  signIn,
  standInSavePicker,
  test,
  type Page,
  type StandInHandle,
} from './fixtures.ts';

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';
/**
 * The path that faults are set on, so that a refusal or an outage hits the documents ZIP and
 * nothing else.
 */
const ZIP_PATH = `/companies/${TOKEN}/documents/export-zip`;
/** The saved-file line of a ZIP built on the device. */
const DEVICE_ZIP = (count: number, missing: number) =>
  `ZIP assemblé sur l'appareil : ${count} fichier(s), ${missing} absent(s) de l'appareil.`;

/** A smaller brasserie (a few documents and statements of 2026), so that its offline download is quick. */
async function trimDossier(standIn: StandInHandle): Promise<{ numbers: string[] }> {
  // Must run before the dossier is downloaded, or the device would already hold what is removed
  // here.
  const scope = companyScope(TOKEN);
  const docs = (await standIn.records(scope, 'documents')).sort(
    (a, b) => String(a.document_date).localeCompare(String(b.document_date)) || a.id - b.id,
  );
  // ISO dates sort and compare correctly as text. With the list in date order, this keeps the
  // three earliest documents from 1 May 2026 on; documents of the same day are ordered by id, so
  // the choice is the same on each run.
  const keep = docs.filter((d) => String(d.document_date) >= '2026-05-01').slice(0, 3);
  for (const d of docs)
    if (!keep.includes(d)) await standIn.removeRecord(scope, 'documents', d.id, { purge: true });
  for (const f of await standIn.records(scope, 'coda_files'))
    if (String(f.period_from) < '2026-04-01')
      await standIn.removeRecord(scope, 'coda_files', f.id, { purge: true });
  // The numbers let a test recognise the kept documents in the index of a ZIP.
  return { numbers: keep.map((d) => String(d.number)) };
}

/** Without the save dialog (it cannot be answered headless) a saved file comes as a download. */
async function downloadsInstead(page: Page): Promise<void> {
  // An init script acts on pages loaded after it is added, so this goes before sign-in. The
  // function is deleted from the prototype and from the window itself, since it could be found on
  // either.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

async function saved(page: Page, act: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  // Listens before acting: a file built on the device can arrive before a wait started afterwards
  // would see it.
  const [file]: [Download, void] = await Promise.all([page.waitForEvent('download'), act()]);
  return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile((await file.path())!)) };
}

/** Opens the brasserie and waits until the dossier, its files and its export copies are kept on the device. */
async function keptOffline(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const tile = page.getByRole('region', { name: 'Hors ligne' }).getByTestId('offline-availability');
  // The download of a whole dossier takes far longer than an ordinary check; the 200 seconds fit
  // inside the 300 that the calling tests allow themselves.
  await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour/, {
    timeout: 200_000,
  });
}

/**
 * Exact, because a region name otherwise matches on any part of it.
 */
const documentsView = (page: Page) => page.getByRole('region', { name: 'Documents', exact: true });
const bankView = (page: Page) => page.getByRole('region', { name: 'Banque' });
const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/**
 * Expects the documents view to be open with nothing selected: each click toggles a box, so one
 * already ticked would be dropped. Just the last click is wrapped as the saving action, the
 * earlier ones produce no file.
 */
async function zipSelected(page: Page, count: number): Promise<{ name: string; bytes: Uint8Array }> {
  const view = documentsView(page);
  const checks = view.getByRole('listitem').getByRole('checkbox', { name: 'Sélectionner ce document' });
  for (let i = 0; i < count; i++) await checks.nth(i).click();
  await view.getByTestId('document-selection-bar').getByRole('button', { name: 'Autres formats' }).click();
  const modes = page.getByRole('dialog', { name: 'Choisir le format du ZIP' });
  return saved(page, () => modes.getByRole('button', { name: /PDF uniquement/ }).click());
}

/**
 * Stops after the click and waits for no file. The caller decides how the file arrives, as a
 * download or in the save dialog's file.
 */
async function exportPeriod(page: Page, format: string): Promise<void> {
  await bankView(page)
    .getByRole('region', { name: 'Extraits CODA' })
    .getByRole('button', { name: 'Exporter', exact: true })
    .click();
  const dialog = page.getByRole('dialog', { name: "Exporter les extraits d'une période" });
  await dialog
    .getByRole('group', { name: 'Format' })
    .getByRole('button', { name: format, exact: true })
    .click();
  await dialog.getByRole('button', { name: 'Exporter', exact: true }).click();
}

test("offline, the selected documents, a period of CODA files and the bank report come from the device with the line that says so, the ZIPs written into the save dialog's file as they are made when it gives one", async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(300_000);
  const { numbers } = await trimDossier(standIn);
  // The save dialog is refused at first, so the exports that follow come as downloads until the
  // test allows it.
  await standInSavePicker(page, { refused: true });
  await keptOffline(page);
  let downloads = 0;
  page.on('download', () => downloads++);

  // Online, the bank report of a period comes from the service; the device keeps that copy.
  await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
  const online = await saved(page, () => exportPeriod(page, 'PDF'));
  // The device's copy must bear this same name further down; the message, not the name, tells
  // which side made the file.
  expect(online.name).toBe('BDP_bank-statements_2026.pdf');
  await expect(snack(page, 'BDP_bank-statements_2026.pdf')).toBeVisible();

  await context.setOffline(true);

  // Offline, the device draws the bank report from its own copy of the books, and says so with the data's date.
  const local = await saved(page, () => exportPeriod(page, 'PDF'));
  expect(local.name).toBe('BDP_bank-statements_2026.pdf');
  expect(strFromU8(local.bytes.subarray(0, 5))).toBe('%PDF-');
  await expect(snack(page, /Généré sur cet appareil à partir des données du \d\d\/\d\d/)).toBeVisible();

  const coda = await saved(page, () => exportPeriod(page, 'CODA (.zip)'));
  expect(coda.name).toMatch(/^CODA_2026-0\d-\d\d_2026-\d\d-\d\d\.zip$/);
  const statements = Object.keys(unzipSync(coda.bytes));
  // Needed beside the next check, which would also pass on an empty archive.
  expect(statements.length).toBeGreaterThan(0);
  expect(statements.every((n) => n.endsWith('.cod'))).toBe(true);
  await expect(snack(page, DEVICE_ZIP(statements.length, 0))).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const zip = await zipSelected(page, 2);
  // Dated with the browser's pinned day.
  expect(zip.name).toBe('documents_2026-06-15.zip');
  const files = unzipSync(zip.bytes);
  const pdfs = Object.keys(files).filter((n) => n.endsWith('.pdf'));
  expect(pdfs).toHaveLength(2);
  const index = strFromU8(files['index.csv']!).split('\n');
  expect(index[0]).toBe('Numéro;Date;Tiers;"TVA comprise";Statut;Fichier;Lien');
  // The semicolon closes the number: without it, a document 12 would also match the line of a
  // document 123. Two of the three kept documents were selected, so two lines match.
  expect(index.filter((l) => numbers.some((n) => l.startsWith(`${n};`)))).toHaveLength(2);
  await expect(snack(page, DEVICE_ZIP(2, 0))).toBeVisible();

  // Where the save dialog gives a writable file, the archives are written into it as they are made: no
  // download, and the same entries.
  await allowSavePicker(page);
  // The count so far, compared again at the end: both archives written through the save dialog
  // must leave it unchanged.
  const before = downloads;
  // The selection steps are repeated here because the ZIP helper waits for a download, which this
  // path never produces. They rely on the first ZIP having cleared the selection, as the clicks
  // would otherwise untick the same boxes.
  const view = documentsView(page);
  const checks = view.getByRole('listitem').getByRole('checkbox', { name: 'Sélectionner ce document' });
  for (let i = 0; i < 2; i++) await checks.nth(i).click();
  await view.getByTestId('document-selection-bar').getByRole('button', { name: 'Autres formats' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir le format du ZIP' })
    .getByRole('button', { name: /PDF uniquement/ })
    .click();
  const written = await pickedFile(page);
  expect(written.name).toBe('documents_2026-06-15.zip');
  // More than one write shows that the archive went out in pieces and was not handed over whole at
  // the end.
  expect(written.writes).toBeGreaterThan(1);
  const streamed = unzipSync(written.bytes);
  // Compares names and their order first; the loop then compares the content of each entry, not
  // the archives' raw bytes.
  expect(Object.keys(streamed)).toEqual(Object.keys(files));
  for (const [name, bytes] of Object.entries(files)) expect(streamed[name], name).toEqual(bytes);
  await expect(snack(page, DEVICE_ZIP(2, 0))).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
  await allowSavePicker(page);
  await exportPeriod(page, 'CODA (.zip)');
  const codaWritten = await pickedFile(page);
  expect(codaWritten.name).toBe(coda.name);
  expect(Object.keys(unzipSync(codaWritten.bytes))).toEqual(statements);
  await expect(snack(page, DEVICE_ZIP(statements.length, 0))).toBeVisible();
  expect(downloads).toBe(before);
});

test('a service that cannot answer gives the device ZIP, a refusal shows its message and saves nothing', async ({
  page,
  standIn,
}) => {
  test.setTimeout(300_000);
  await trimDossier(standIn);
  // Before the first page load, for the init script to take effect.
  await downloadsInstead(page);
  await keptOffline(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();

  const view = documentsView(page);
  await standIn.control('faults', {
    method: 'POST',
    path: ZIP_PATH,
    status: 404,
    body: { message: 'Ces documents sont introuvables.' },
    times: 1,
  });
  const before = downloads;
  await view
    .getByRole('listitem')
    .getByRole('checkbox', { name: 'Sélectionner ce document' })
    .first()
    .click();
  await view.getByTestId('document-selection-bar').getByRole('button', { name: 'Autres formats' }).click();
  await page
    .getByRole('dialog', { name: 'Choisir le format du ZIP' })
    .getByRole('button', { name: /PDF uniquement/ })
    .click();
  // Waiting for the message first gives the refusal time to arrive; the download count is
  // meaningful only after it.
  await expect(snack(page, 'Ces documents sont introuvables.')).toBeVisible();
  // A refusal is no reason to build on the device; the selection stays for another try.
  expect(downloads).toBe(before);
  await expect(view.getByTestId('document-selection-bar')).toBeVisible();

  // A 503 counts as the service out of reach: the selection still chosen is zipped on the device.
  await standIn.control('faults', { method: 'POST', path: ZIP_PATH, status: 503, times: 1 });
  // No box is ticked again: the one document is still selected, and another click would remove it.
  await view.getByTestId('document-selection-bar').getByRole('button', { name: 'Autres formats' }).click();
  const modes = page.getByRole('dialog', { name: 'Choisir le format du ZIP' });
  // Started before the click and awaited after the file is saved. It shows that the service was
  // asked first and answered 503, so the ZIP really is the fallback.
  const asked = page.waitForResponse((r) => r.url().endsWith('/documents/export-zip'));
  const zip = await saved(page, () => modes.getByRole('button', { name: /PDF uniquement/ }).click());
  expect((await asked).status()).toBe(503);
  // Filtered to PDFs because the archive also holds an index.
  expect(Object.keys(unzipSync(zip.bytes)).filter((n) => n.endsWith('.pdf'))).toHaveLength(1);
  await expect(snack(page, DEVICE_ZIP(1, 0))).toBeVisible();
});

test("on the export core's test page a running job is cancelled at once, saves nothing, and the page keeps answering", async ({
  page,
}) => {
  // Counts from before the first job, so the total at the end covers both jobs.
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.goto('/__control/export-worker');
  const status = page.getByRole('status');
  const clicks = page.getByLabel('Compteur');

  // A short job runs to its end in the worker and offers its file.
  await page.getByLabel('Durée (ms)').fill('0');
  const done = await saved(page, () => page.getByRole('button', { name: 'Lancer' }).click());
  expect(done.name).toBe('FIX_customer-balance.csv');
  await expect(status).toHaveText('Terminé : FIX_customer-balance.csv');
  await expect(page.getByLabel('Progression')).toHaveText('100 % Balance clients');

  // A job that keeps the worker busy for a minute: the page still counts clicks, and cancel ends it at once.
  await page.getByLabel('Durée (ms)').fill('60000');
  await page.getByRole('button', { name: 'Lancer' }).click();
  // Progress on screen proves that the job has started before the clicks and the cancellation.
  await expect(page.getByLabel('Progression')).toHaveText('5 % Balance clients');
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Compter' }).click();
  await expect(clicks).toHaveText('Clics : 3');
  await expect(status).toHaveText('En cours');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(status).toHaveText('Arrêté : cancelled');
  // One more click after the cancellation: the counter goes on from 3 to 4, so the page kept its
  // state.
  await page.getByRole('button', { name: 'Compter' }).click();
  await expect(clicks).toHaveText('Clics : 4');
  // The one download is the short job's file; the cancelled job added none.
  expect(downloads).toBe(1);
});
