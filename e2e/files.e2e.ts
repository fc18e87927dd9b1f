/*
 * Drives the files gallery page in a browser and checks what comes of saving a file, following a
 * link and previewing a PDF. Each test opens the page through the page object, presses a button
 * and reads the result from the page or from browser events. The two save tests install an init
 * script before opening the page, since such scripts take effect only in documents loaded
 * afterwards.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './fixtures.ts';

/** The file layer's gallery page. */
class FilesPage {
  constructor(readonly page: Page) {}

  /**
   * Waiting for the heading means the gallery has rendered before a caller presses anything on it.
   */
  static async open(page: Page): Promise<FilesPage> {
    await page.goto('/#gallery/files');
    await expect(page.getByRole('heading', { name: 'Fichiers' })).toBeVisible();
    return new FilesPage(page);
  }

  message() {
    return this.page.getByRole('status', { name: 'Message' });
  }

  linkOutcome() {
    return this.page.getByRole('status', { name: 'Ouverture du lien' });
  }

  async save() {
    // The wait is started before the click and not awaited yet: awaiting it here would block
    // before the click, and starting it after could miss the event.
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Enregistrer un fichier' }).click();
    return download;
  }
}

test('without a save dialog, a file saved through the saver downloads under its cleaned name', async ({
  page,
}) => {
  // Browsers without the File System Access save dialog (and headless runs, where it never answers).
  await page.addInitScript(() => {
    // The function may sit on the prototype or on window itself, and the `in` check below looks
    // through both.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const files = await FilesPage.open(page);
  expect(await page.evaluate(() => 'showSaveFilePicker' in window)).toBe(false);
  const download = await files.save();
  expect(download.suggestedFilename()).toBe('Bilan 2024_ essai.csv');
  // path() waits until the download has finished, so the whole file is read.
  const body = await readFile(await download.path(), 'utf8');
  expect(body).toBe('compte;libellé;solde\n550000;Banque;1250.00\n');
  await expect(files.message()).toHaveText('Téléchargement terminé : Bilan 2024_ essai.csv');
});

test('with a save dialog, the file is written where the user chose, and a cancel stays silent', async ({
  page,
}) => {
  // Stands in for the system dialog: records the suggested name and the bytes written.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__saved = [];
    w.__cancelNext = false;
    w.__asked = 0;
    w.showSaveFilePicker = (options: { suggestedName: string }) => {
      // Counted before the cancel branch, so a cancelled request counts too.
      w.__asked = (w.__asked as number) + 1;
      // AbortError is what the browser's own picker rejects with when the user dismisses it.
      if (w.__cancelNext) return Promise.reject(new DOMException('cancelled', 'AbortError'));
      const parts: Blob[] = [];
      return Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            write: (b: Blob) => void parts.push(b),
            // An entry is recorded only on close, so a write that is aborted or never finished
            // leaves __saved as it was.
            close: async () => {
              (w.__saved as unknown[]).push([options.suggestedName, await new Blob(parts).text()]);
            },
            abort: () => Promise.resolve(),
          }),
      });
    };
  });
  const files = await FilesPage.open(page);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await page.getByRole('button', { name: 'Enregistrer un fichier' }).click();
  await expect(files.message()).toHaveText('Téléchargement terminé : Bilan 2024_ essai.csv');
  expect(await page.evaluate(() => (window as unknown as { __saved: unknown }).__saved)).toEqual([
    ['Bilan 2024_ essai.csv', 'compte;libellé;solde\n550000;Banque;1250.00\n'],
  ]);
  await page.evaluate(() => {
    (window as unknown as { __cancelNext: boolean }).__cancelNext = true;
  });
  await page.getByRole('button', { name: 'Enregistrer un fichier' }).click();
  // The message already holds this text from the first save, so it cannot show that the second
  // click was handled. The counter can: one save plus one cancel makes 2.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(2);
  await expect(files.message()).toHaveText('Téléchargement terminé : Bilan 2024_ essai.csv');
  expect(await page.evaluate(() => (window as unknown as { __saved: unknown[] }).__saved.length)).toBe(1);
  expect(downloads).toBe(0);
});

test('a javascript: link is refused: nothing opens or runs, and the refusal is reported', async ({
  page,
  context,
}) => {
  const files = await FilesPage.open(page);
  let opened = 0;
  let dialogs = 0;
  context.on('page', () => (opened += 1));
  page.on('dialog', (d) => {
    dialogs += 1;
    // Once a dialog listener is attached, Playwright leaves the answer to it; an unanswered dialog
    // would freeze the page.
    void d.dismiss();
  });
  const before = page.url();
  await page.getByRole('button', { name: 'Ouvrir un lien javascript:' }).click();
  // Waiting for the refusal first gives the zero counts below their meaning, as they would also be
  // zero before the click was handled.
  await expect(files.linkOutcome()).toHaveText('Lien refusé');
  expect(opened).toBe(0);
  expect(dialogs).toBe(0);
  expect(page.url()).toBe(before);
});

test('a PDF preview shows its pages, and an empty one its fallback', async ({ page }) => {
  await FilesPage.open(page);
  // Without exact, this name would also match the button for the empty PDF, which begins with the
  // same words.
  await page.getByRole('button', { name: 'Afficher un PDF', exact: true }).click();
  await expect(page.getByText('PDF chargé')).toBeVisible();
  const pages = page.getByRole('document', { name: 'Aperçu' }).locator('[data-page]');
  await expect(pages).toHaveCount(2);
  await expect(pages.first()).toHaveClass(/ulvo-pdf-page--shown/);
  await page.getByRole('button', { name: 'Afficher un PDF vide' }).click();
  await expect(page.getByText('Aperçu indisponible')).toBeVisible();
});
