import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { companyScope } from '../server/resources/resource_store.ts';
import { DRAFTS_DOSSIER } from '../server/seed/drafts.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import type { Locator } from '@playwright/test';
import { expect, test, type Page, signIn } from './fixtures.ts';
import { eachDialogIn } from './pages/dialog_triggers.ts';

/** Signs in, opens the linked dossier and its drafts view from the sidebar. */
async function openDrafts(page: Page) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Transports Dubois/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Brouillons' }).click();
  const view = page.getByRole('region', { name: 'Brouillons' });
  await expect(view.getByRole('heading', { name: 'Brouillons' })).toBeVisible();
  // A locator is queried again at each use, so the callers' later counts follow the list as it
  // changes.
  return view.getByRole('list', { name: 'Liste des brouillons' });
}

test('a draft is opened, edited under its lock and saved; another is sent by Peppol', async ({
  page,
  standIn,
}) => {
  const list = await openDrafts(page);
  await expect(list.getByRole('listitem')).toHaveCount(4);
  // The third draft is held by the business owner. Later tests that tick several drafts skip index
  // 2 for this reason.
  await expect(list.getByRole('listitem').nth(2)).toContainText(
    "En cours de modification par l'entrepreneur",
  );

  await list.getByRole('button', { name: /V-2026-0042/ }).click();
  const detail = page.getByRole('dialog', { name: 'V-2026-0042' });
  await expect(detail).toContainText('Déménagement de bureau');
  await detail.getByRole('button', { name: 'Modifier' }).click();

  const edit = page.getByRole('dialog', { name: 'Modifier V-2026-0042' });
  // The lock is read from the store just once below, without polling, so the wait for an enabled
  // save button must come first: it shows that the dialog has finished opening.
  const save = edit.getByRole('button', { name: 'Enregistrer' });
  await expect(save).toBeEnabled();
  // Each call reads the record anew, so the same helper shows the lock while it is held and after
  // its release.
  const row = async () =>
    (await standIn.records(companyScope(DRAFTS_DOSSIER), 'sales_drafts', { number: 'V-2026-0042' }))[0];
  expect((await row())?.lock).toMatchObject({ holder_name: SEEDED_ACCOUNTS.accountant.name });
  await edit.getByLabel('Quantité, ligne 2').fill('20');
  // The draft starts with two lines, and labels count from 1, so the added line is number 3.
  await edit.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await edit.getByLabel('Description, ligne 3').fill('Monte-meubles');
  await edit.getByLabel('Prix unitaire, ligne 3').fill('150,50');
  await save.click();
  await expect(edit).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Brouillon enregistré.' })).toBeVisible();
  await expect(detail).toContainText('Monte-meubles');
  // The quantity typed as 20 comes back with one decimal, beside the unit price that was left
  // unchanged.
  await expect(detail).toContainText('20.0 × 4,50 · 21 %');
  // Closing the edit dialog released the lock, before the detail read the draft again.
  await expect.poll(async () => (await row())?.lock ?? null).toBeNull();
  // Had the detail been read before the release, it would still show the accountant's own lock
  // here.
  await expect(detail).not.toContainText('En cours de modification');
  await detail.getByRole('button', { name: 'Fermer' }).click();

  await list.getByRole('button', { name: /V-2026-0041/ }).click();
  const peppol = page.getByRole('dialog', { name: 'V-2026-0041' });
  await peppol.getByRole('button', { name: 'Envoyer via Peppol' }).click();
  // Both dialogs have a button named "Envoyer via Peppol". Scoping each click to its dialog keeps
  // the first one, which only asks for confirmation, apart from the one that sends.
  const confirm = page.getByRole('dialog', { name: "Confirmer l'envoi" });
  await expect(confirm).toContainText('au nom de Transports Dubois');
  await confirm.getByRole('button', { name: 'Envoyer via Peppol' }).click();
  await expect(peppol).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: 'Document envoyé. Il arrive dans les documents à charger.' }),
  ).toBeVisible();
  // A sent document leaves the drafts, so the four rows become three.
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list.getByRole('button', { name: /V-2026-0041/ })).toHaveCount(0);
});

test("every dialog of the drafts opens with the focus inside it, those the draft's own dialog opens too", async ({
  page,
}) => {
  const list = await openDrafts(page);
  await expect(list.getByRole('listitem')).toHaveCount(4);
  // Misplaced focus is collected rather than asserted on the spot, so one run names every dialog
  // concerned, with the start of the element that had the focus instead.
  const outside: string[] = [];
  const focusIn = async (kind: string, dialog: Locator) => {
    // A node contains itself, so focus on the dialog element counts as inside too.
    if (!(await dialog.evaluate((d) => d.contains(document.activeElement))))
      outside.push(`${kind}: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))}`);
  };
  const opened = await eachDialogIn(page, list, async (kind, dialog) => {
    await focusIn(kind, dialog);
    // The second pass runs while the outer dialog is open, which reaches the dialogs opened from
    // within it. It passes focusIn directly, so it goes no deeper than this level.
    await eachDialogIn(page, dialog, focusIn);
  });
  // Without this check, a list that opened no dialog at all would pass with an empty result.
  expect(opened.length).toBeGreaterThan(0);
  expect(outside).toEqual([]);
});

test('a draft that cannot be sent says why and keeps its send button disabled', async ({ page }) => {
  const list = await openDrafts(page);
  await list.getByRole('button', { name: /V-2026-0044/ }).click();
  const detail = page.getByRole('dialog', { name: 'V-2026-0044' });
  // The reason is checked along with the disabled button, so that the user is not left with a dead
  // control and no explanation.
  await expect(detail).toContainText("Envoi impossible : le client n'a pas d'adresse e-mail.");
  await expect(detail.getByRole('button', { name: 'Envoyer par e-mail' })).toBeDisabled();
});

test('three selected drafts are zipped as exactly their three PDFs, then printed as one document', async ({
  page,
}) => {
  // Without the save dialog (it cannot be answered headless) the file comes as a download.
  await page.addInitScript(() => {
    // The function may sit on the prototype or on the window itself, so both are cleared; deleting
    // a property that is absent does nothing and does not throw.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
    // Headless Chromium cannot show a print dialog (printing a PDF frame crashes the page): the frame's
    // print only notes which file it was asked to print.
    const printed: string[] = [];
    // Kept on the window so that a later evaluate in the same document can read what was printed.
    Reflect.set(window, '__printed', printed);
    // The native getter is saved before being replaced, because frames that show anything but a
    // blob still need their real window.
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        if (!this.src.startsWith('blob:')) return own.get!.call(this) as Window | null;
        const src = this.src;
        // For a blob frame only focus and print exist on the returned object; code that touches
        // anything else of the frame's window would fail here.
        return { focus: () => undefined, print: () => printed.push(src) };
      },
    });
  });
  const list = await openDrafts(page);
  const view = page.getByRole('region', { name: 'Brouillons' });
  const bar = view.getByTestId('document-selection-bar');
  const checks = list.getByRole('checkbox');
  // Index 2 is the draft locked by the business owner. The other three are the ones expected in
  // the archive.
  for (const i of [0, 1, 3]) await checks.nth(i).click();
  await expect(bar).toContainText('3 sélectionné(s)');

  // The wait starts before the click; a download that began earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  await bar.getByTestId('batch-zip').click();
  const zipDialog = page.getByRole('dialog', { name: 'Export ZIP' });
  const file = await download;
  const entries = unzipSync(new Uint8Array(await readFile(await file.path())));
  expect(Object.keys(entries).sort()).toEqual(['V-2026-0041.pdf', 'V-2026-0042.pdf', 'V-2026-0044.pdf']);
  // Parsing each entry proves that it is a real PDF and not just a file with the right name.
  for (const bytes of Object.values(entries)) expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  await expect(zipDialog.getByText(/^3 document\(s\), /)).toBeVisible();
  await zipDialog.getByTestId('batch-close').click();
  // Closing the export dialog clears the selection, which is why the same boxes are ticked again
  // for printing.
  await expect(bar).toBeHidden();

  for (const i of [0, 1, 3]) await checks.nth(i).click();
  // A browser that shows no PDF (a policy, a build) cannot print one from a frame: the file is saved.
  if (!(await page.evaluate(() => navigator.pdfViewerEnabled))) {
    // Returns early because the checks below read the list filled by the frame's print, while on
    // this path the file is downloaded.
    await printedInstead(page, bar, 3);
    return;
  }
  await bar.getByTestId('batch-print').click();
  const printDialog = page.getByRole('dialog', { name: 'Impression' });
  await expect(printDialog.getByText('3 document(s), 3 page(s)')).toBeVisible();
  // The browser was asked to print the merged PDF, which holds the three drafts' pages.
  await expect.poll(() => page.evaluate(() => (Reflect.get(window, '__printed') as string[]).length)).toBe(1);
  // A blob address can only be read from the page that made it, so the fetch runs there. The bytes
  // travel back as a plain array of numbers, since the result has to be serialised, and are
  // rebuilt for the PDF parser.
  const printed = await page.evaluate(async () => {
    const [src] = Reflect.get(window, '__printed') as string[];
    return Array.from(new Uint8Array(await (await fetch(src!)).arrayBuffer()));
  });
  // Three drafts of one page each make 1 + 1 + 1 = 3 pages.
  expect((await PDFDocument.load(new Uint8Array(printed))).getPageCount()).toBe(3);
});

/** Prints the selection where the browser shows no PDF: the merged file comes as a download, with why. */
async function printedInstead(page: Page, bar: Locator, pages: number): Promise<void> {
  const download = page.waitForEvent('download');
  await bar.getByTestId('batch-print').click();
  const printDialog = page.getByRole('dialog', { name: 'Impression' });
  // One number stands for both documents and pages, so this helper only suits selections in which
  // each draft has a single page.
  await expect(printDialog.getByText(`${pages} document(s), ${pages} page(s)`)).toBeVisible();
  const file = await download;
  const bytes = new Uint8Array(await readFile(await file.path()));
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(pages);
  await expect(
    page.getByRole('status').filter({
      hasText: 'Ce navigateur n’affiche pas les PDF : imprimez le fichier depuis votre lecteur PDF.',
    }),
  ).toBeVisible();
}

test('where the browser shows no PDF, printing drafts saves the merged file and says to print it from the reader', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
    // Forces the missing viewer, so this path is also tested in a browser that does have one.
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
  });
  const list = await openDrafts(page);
  const bar = page.getByRole('region', { name: 'Brouillons' }).getByTestId('document-selection-bar');
  const checks = list.getByRole('checkbox');
  for (const i of [0, 1]) await checks.nth(i).click();
  await expect(bar).toContainText('2 sélectionné(s)');
  await printedInstead(page, bar, 2);
});

test('pulling the list down on a touch screen shows a draft the client just prepared', async ({
  page,
  standIn,
}) => {
  const list = await openDrafts(page);
  await expect(list.getByRole('listitem')).toHaveCount(4);
  const scope = companyScope(DRAFTS_DOSSIER);
  const model = (await standIn.records(scope, 'sales_drafts', { number: 'V-2026-0044' }))[0]!;
  // The copy drops the id and version of its model, which belong to that record alone. Token,
  // number and lock are set after the spread, so they win over the copied values.
  const { id: _id, version: _v, ...fields } = model;
  await standIn.addRecord(scope, 'sales_drafts', {
    ...fields,
    token: 'drf-new-0045',
    number: 'V-2026-0045',
    lock: null,
  });

  // The box is null when the list is not visible; the count awaited above makes sure that it is on
  // screen.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A null height gives an empty list of touch points, as the protocol requires when the finger is
  // lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 10);
  // Eight moves of 30 pixels drag the finger from 10 to 250 pixels below the top of the list, in
  // steps as a real pull would.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.y + 10 + step * 30);
  await touch('touchEnd', null);
  // Nothing else in the test asks for a refresh, so the fifth row shows that the pull reloaded the
  // list.
  await expect(list.getByRole('listitem')).toHaveCount(5);
  await expect(list.getByRole('button', { name: /V-2026-0045/ })).toBeVisible();
});
