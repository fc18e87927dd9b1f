import { expect, openDossier, signIn, test } from './fixtures.ts';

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
