import { expect, openDossier, signIn, test } from './fixtures.ts';

test.use({ viewport: { width: 1440, height: 900 } });

test('the entries view of a dossier whose code is already loaded opens without a loading state', async ({ page }) => {
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => {
    if (/\/(entries_view|entries_actions)-[\w-]+\.js$/.test(r.url())) fetched.add(r.url());
  });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  const nav = page.getByRole('navigation');
  // Resting on the entry fetches the view's code, if idle time has not already done so.
  await nav.getByRole('button', { name: 'Écritures' }).hover();
  await expect.poll(() => fetched.size).toBe(2);
  const chunks = [...fetched];
  // The same modules imported again resolve once they have run: the view's code is there.
  await page.evaluate(async (urls) => {
    await Promise.all(urls.map((u) => import(u)));
  }, chunks);

  // Every loading state drawn from the click on is recorded, however briefly it shows.
  await page.evaluate(() => {
    const w = window as unknown as { loadingSeen: number };
    w.loadingSeen = 0;
    new MutationObserver(() => {
      if (document.querySelector('.lazy-view-loading')) w.loadingSeen++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await nav.getByRole('button', { name: 'Écritures' }).click();
  const view = page.getByRole('region', { name: 'Écritures 2026' });
  await expect(view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loadingSeen: number }).loadingSeen)).toBe(0);
});
