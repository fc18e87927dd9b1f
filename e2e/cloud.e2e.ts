import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

test("a sibling-product dossier's cloud: browse by category, search with the words marked, page and preview a PDF", async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Cloud', exact: true }).click();

  const tree = page.getByRole('navigation', { name: 'Cloud' });
  await expect(tree.getByRole('button', { name: /^Tous les documents/ })).toHaveAttribute('aria-current', 'true');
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
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${prefix}/${name}`);
        else out.push(`${prefix}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.filter((p) => p.startsWith('/ulvotallo_cloud/'));
  });
}

test('the background run copies the files; when the service fails they are listed and open and a refusal empties them', async ({ page, standIn }) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Cloud', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: /document\(s\)/ })).toBeVisible();
  await expect.poll(async () => (await copiedFiles(page)).filter((p) => p.endsWith('.pdf')).length, { timeout: 60_000 }).toBeGreaterThan(50);
  await expect.poll(async () => (await copiedFiles(page)).some((p) => p.endsWith('.part'))).toBe(false);

  // The service answers with its own failure: the copied files, newest year first.
  await standIn.control('faults', { method: 'GET', path: '/companies/transports-dubois/cloud/tree', status: 503 });
  await nav.getByRole('button', { name: 'Tableau de bord' }).click();
  await nav.getByRole('button', { name: 'Cloud', exact: true }).click();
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
  await standIn.control('faults', { method: 'GET', path: '/companies/transports-dubois/cloud/tree', status: 403 });
  await nav.getByRole('button', { name: 'Tableau de bord' }).click();
  await nav.getByRole('button', { name: 'Cloud', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect.poll(async () => (await copiedFiles(page)).filter((p) => p.endsWith('.pdf')).length, { timeout: 60_000 }).toBe(0);
});
