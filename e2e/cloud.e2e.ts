import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

test("a sibling-product dossier's cloud: browse by category, search with the words marked, page and preview a PDF", async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Cloud', exact: true }).click();

  const tree = page.getByRole('navigation', { name: 'Cloud' });
  await expect(tree.getByRole('button', { name: /^Tous les documents/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  const count = page.getByRole('status').filter({ hasText: /document\(s\)/ });
  await expect(count).toHaveText(/^\d+ document\(s\)$/);
  const all = Number((await count.textContent())?.split(' ')[0]);
  expect(all).toBeGreaterThan(50);
  // More than one page: the second is reached and the first button comes back.
  const pages = Math.ceil(all / 50);
  await expect(page.getByText(`1 / ${pages}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Page précédente' })).toBeDisabled();
  await page.getByRole('button', { name: 'Page suivante' }).click();
  await expect(page.getByText(`2 / ${pages}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Page précédente' })).toBeEnabled();

  // A category narrows the list and shows its years; the search keeps to it and marks its words.
  await tree.getByRole('button', { name: /^Factures de vente/ }).click();
  await expect(tree.getByRole('button', { name: /^2026/ })).toBeVisible();
  await page.getByRole('searchbox', { name: 'Rechercher dans les documents' }).fill('FACTURE');
  await expect(count).toHaveText(/^\d+ document\(s\) · \d+ ms$/);
  const first = page.locator('.cloud-row').first();
  await expect(first.locator('mark').first()).toHaveText('facture');

  await page.getByRole('searchbox', { name: 'Rechercher dans les documents' }).fill('zzzz introuvable');
  await expect(page.getByText('Aucun document ne correspond à cette recherche.')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Rechercher dans les documents' }).fill('facture');

  const title = (await first.locator('.cloud-row__title .cloud-hl').textContent()) ?? '';
  await first.getByRole('button').last().click();
  const preview = page.getByRole('dialog', { name: title });
  await expect(preview.locator('canvas').first()).toBeVisible();
});

/** The copied files of the local copy, as the private file system holds them. */
function copiedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      try {
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind === 'directory') await walk(handle, `${prefix}/${name}`);
          else out.push(`${prefix}/${name}`);
        }
      } catch (e) {
        // A directory emptied by a purge while it is listed holds nothing any more.
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.filter((p) => p.startsWith('/ulvotallo_cloud/'));
  });
}

/**
 * Leaves the cloud view for the dashboard and comes back, so that it reads the service anew. The dashboard is
 * waited for: a second click while it still opens would only keep the cloud view as it is.
 */
async function reopenCloud(page: Page): Promise<void> {
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Tableau de bord' }).click();
  await expect(page.getByRole('main', { name: 'Tableau de bord' })).toBeVisible();
  await nav.getByRole('button', { name: 'Cloud', exact: true }).click();
}

test('the background run copies the files; when the service fails they are listed and open and a refusal empties them', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Cloud', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: /document\(s\)/ })).toBeVisible();
  await expect
    .poll(async () => (await copiedFiles(page)).filter((p) => p.endsWith('.pdf')).length, { timeout: 60_000 })
    .toBeGreaterThan(50);
  // The run goes on copying the files past the fiftieth: on a busy machine that takes a while.
  await expect
    .poll(async () => (await copiedFiles(page)).some((p) => p.endsWith('.part')), { timeout: 60_000 })
    .toBe(false);

  // The service answers with its own failure: the copied files, newest year first.
  await standIn.control('faults', {
    method: 'GET',
    path: '/companies/transports-dubois/cloud/tree',
    status: 503,
  });
  await reopenCloud(page);
  await expect(page.getByRole('heading', { name: 'Hors ligne' })).toBeVisible();
  await expect(page.getByText('Fichiers conservés sur cet appareil, en lecture seule.')).toBeVisible();
  const first = page.locator('.cloud-offline .cloud-row').first();
  await expect(first).toContainText(' · 2026');
  const name = (await first.locator('.cloud-row__title').textContent()) ?? '';
  await first.getByRole('button').click();
  await expect(page.getByRole('dialog', { name }).locator('canvas').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await standIn.control('faults', undefined, 'DELETE');

  // A refusal is not an outage: the error shows and this dossier's copy goes, once a copy still running ends.
  await standIn.control('faults', {
    method: 'GET',
    path: '/companies/transports-dubois/cloud/tree',
    status: 403,
  });
  await reopenCloud(page);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect
    .poll(async () => (await copiedFiles(page)).filter((p) => p.endsWith('.pdf')).length, { timeout: 60_000 })
    .toBe(0);
});

/** Every file of the local copy with its bytes as Latin-1 text, to look for readable names and contents. */
function copiedContents(page: Page): Promise<{ path: string; text: string }[]> {
  return page.evaluate(async () => {
    const out: { path: string; text: string }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      try {
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind === 'directory') await walk(handle, `${prefix}/${name}`);
          else {
            // A file renamed or purged by the run between listing and reading is skipped.
            const bytes = await handle
              .getFile()
              .then((file) => file.arrayBuffer())
              .catch(() => null);
            if (bytes) out.push({ path: `${prefix}/${name}`, text: new TextDecoder('latin1').decode(bytes) });
          }
        }
      } catch (e) {
        // A directory emptied by a purge while it is listed holds nothing any more.
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.filter((f) => f.path.startsWith('/ulvotallo_cloud/'));
  });
}

class SyncDialog {
  constructor(private readonly page: Page) {}
  static async open(page: Page): Promise<SyncDialog> {
    await page
      .getByRole('navigation', { name: 'Cloud' })
      .getByRole('button', { name: 'Synchronisation locale' })
      .click();
    const dialog = new SyncDialog(page);
    await expect(dialog.root().getByText(/^Utilisé sur cet appareil : \d+\.\d Mo$/)).toBeVisible();
    return dialog;
  }
  root() {
    return this.page.getByRole('dialog', { name: 'Synchronisation locale' });
  }
  async usedMo(): Promise<number> {
    const text =
      (await this.root()
        .getByText(/^Utilisé sur cet appareil/)
        .textContent()) ?? '';
    return Number(/([\d.]+) Mo$/.exec(text)?.[1]);
  }
  message() {
    return this.root().getByRole('status');
  }
  async chooseLimit(label: string): Promise<void> {
    await this.root().getByRole('combobox', { name: 'Limite de stockage sur cet appareil' }).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }
}

test('the sync settings: the space used, emptying the copy, a lower limit saved and synced with progress', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Cloud', exact: true }).click();
  await expect
    .poll(async () => (await copiedFiles(page)).filter((p) => p.endsWith('.pdf')).length, { timeout: 60_000 })
    .toBeGreaterThan(50);

  let dialog = await SyncDialog.open(page);
  await expect(
    dialog.root().getByRole('switch', { name: 'Synchroniser ce dossier : Transports Dubois' }),
  ).toBeChecked();
  await expect.poll(() => dialog.usedMo()).toBeGreaterThan(0);
  await dialog.root().getByRole('button', { name: 'Vider ce dossier' }).click();
  await expect(dialog.message()).toHaveText('Fichiers locaux de ce dossier supprimés.');
  await expect(dialog.root().getByText('Utilisé sur cet appareil : 0.0 Mo')).toBeVisible();
  expect((await copiedFiles(page)).filter((p) => p.endsWith('.pdf'))).toEqual([]);

  // The fourth item of the manifest is announced past 1 GB: three copies, then the limit stops the run.
  await standIn.control('cloud', {
    company: 'transports-dubois',
    file_bytes: 400_000,
    announced_at: { '3': 2 ** 31 },
  });
  // Slow first downloads, so that the progress line can be read.
  await standIn.control('faults', {
    method: 'GET',
    path: '/companies/transports-dubois/cloud/items/*',
    delayMs: 700,
    times: 2,
  });
  await dialog.chooseLimit('1 Go');
  await dialog.root().getByRole('button', { name: 'Enregistrer et synchroniser' }).click();
  await expect(dialog.message()).toHaveText(/^Téléchargement [0-2]\/\d+…$/);
  await expect(dialog.message()).toHaveText(
    'Limite de stockage atteinte : synchronisation arrêtée. Augmentez la limite ou videz un dossier.',
  );
  // Three files of 400,000 bytes, sealed: a little over 1.1 MB.
  await expect.poll(() => dialog.usedMo()).toBeCloseTo(1.1, 1);
  expect((await copiedFiles(page)).filter((p) => p.endsWith('.pdf'))).toHaveLength(3);

  // The limit was saved on the service: it shows again.
  await dialog.root().getByRole('button', { name: 'Fermer' }).click();
  dialog = await SyncDialog.open(page);
  await expect(
    dialog.root().getByRole('combobox', { name: 'Limite de stockage sur cet appareil' }),
  ).toContainText('1 Go');
  await expect(dialog.root().getByRole('button', { name: 'Définir pour le cabinet' })).toBeVisible();
});

test('the copy on the device reads as nothing without its key, and signing out removes it', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Cloud', exact: true }).click();
  const firstTitle = page.locator('.cloud-row__title .cloud-hl').first();
  await expect(firstTitle).toHaveText(/\S/);
  const title = (await firstTitle.textContent()) ?? '';
  const count = page.getByRole('status').filter({ hasText: /document\(s\)/ });
  await expect(count).toHaveText(/^\d+ document\(s\)$/);
  const all = Number((await count.textContent())?.split(' ')[0]);
  // Every document copied: the run has written its last file.
  await expect
    .poll(async () => (await copiedFiles(page)).filter((p) => p.endsWith('.pdf')).length, { timeout: 60_000 })
    .toBe(all);

  const files = await copiedContents(page);
  expect(files.some((f) => f.path.endsWith('/index.json'))).toBe(true);
  for (const f of files) {
    expect(f.text).not.toContain('%PDF');
    expect(f.text).not.toContain(title);
    expect(f.text).not.toContain('Dubois');
  }

  await page.goto('/');
  await page.getByRole('button', { name: /^Mon compte\./ }).click();
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();
  await expect.poll(async () => (await copiedContents(page)).length).toBe(0);
});
