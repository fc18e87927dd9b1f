import { expect, openDossier, signIn, test } from './fixtures.ts';

test.use({ viewport: { width: 1440, height: 900 } });

test('the entries view of a dossier whose code is already loaded opens without a loading state', async ({
  page,
}) => {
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
  await expect(
    view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem').first(),
  ).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loadingSeen: number }).loadingSeen)).toBe(0);
});

test.describe(() => {
  // The app shell's worker would serve the view's code from its cache, out of the test's reach.
  test.use({ serviceWorkers: 'block' });

  for (const v of [
    {
      name: 'Écritures',
      path: 'entries',
      chunk: /\/assets\/entries_view-[\w-]+\.js$/,
      region: 'Écritures 2026',
      list: 'Écritures 2026',
    },
    {
      name: 'Documents',
      path: 'documents',
      chunk: /\/assets\/documents_view-[\w-]+\.js$/,
      region: 'Documents',
      list: 'Documents',
    },
  ]) {
    test(`the ${v.path} view’s first page is asked at the click, before the view’s code arrives, and asked once`, async ({
      page,
    }) => {
      // The view's code (idle preloading included) is held back until the view's first page is asked for:
      // a view that asked only once its code had run would never open.
      const firstPages: string[] = [];
      let clicked = false;
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (!url.pathname.endsWith(`/v1/companies/brasserie-du-parc/${v.path}`)) return;
        if (url.searchParams.get('page') !== '1' || url.searchParams.has('sort')) return;
        if (!clicked) return;
        firstPages.push(url.search);
        release();
      });
      // The dossier's offline download would ask the same pages: it is switched off for this dossier.
      await page.addInitScript(() =>
        localStorage.setItem(
          'p:ulvotallo.offline.company.brasserie-du-parc',
          JSON.stringify({ t: 'b', v: false }),
        ),
      );
      await page.route(v.chunk, async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page);
      await openDossier(page, 'Brasserie du Parc');
      clicked = true;
      await page.getByRole('navigation').getByRole('button', { name: v.name, exact: true }).click();
      const view = page.getByRole('region', { name: v.region });
      await expect(view.getByRole('list', { name: v.list }).getByRole('listitem').first()).toBeVisible();
      expect(firstPages).toHaveLength(1);
    });
  }

  test('a dossier’s dashboard asks its figures with the dossier’s own request, before the view’s code arrives, and asks once', async ({
    page,
  }) => {
    const asked: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!/\/v1\/companies\/brasserie-du-parc\/fiscal-years\/\d+\/dashboard$/.test(url.pathname)) return;
      asked.push(url.search);
      release();
    });
    await page.addInitScript(() =>
      localStorage.setItem(
        'p:ulvotallo.offline.company.brasserie-du-parc',
        JSON.stringify({ t: 'b', v: false }),
      ),
    );
    await page.route(/\/assets\/dashboard_view-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    const view = page.getByRole('region', { name: 'Tableau de bord' });
    await expect(view.locator('.dashboard__tile').filter({ hasText: "Chiffre d'affaires" })).toContainText(
      /\d,\d\d$/,
    );
    expect(asked).toEqual(['']);
  });
});
