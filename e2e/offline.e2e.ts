/*
 * Proves that a dossier already seen can be opened and read again without the service, and that
 * new data arrives once it is back. The first test walks the workspace online, cuts the browser's
 * network, reloads and walks it again expecting the same figures, then reconnects and waits for a
 * change made meanwhile. The second stops a service of its own, opens the dossier again, and reads
 * the browser's database to see that names are not stored in clear. Order matters in both: the app
 * and the dossier's data must be kept before the connection goes.
 */
import { resolve } from 'node:path';
import { buildServer } from '../server/app.ts';
import { companyScope } from '../server/resources/resource_store.ts';
import { SEEDED_AS_OF, expect, signIn, test, type Page, appKept } from './fixtures.ts';

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';

/** Each view of the workspace with texts and figures it shows for the seeded dossier. */
const VIEWS: readonly (readonly [view: string, shows: readonly string[]])[] = [
  ['Tableau de bord', ["Chiffre d'affaires", '347 904,06']],
  ['Écritures', ['Recette du jour - Commune de Wavre', '12 890,92']],
  ['Journaux', ['103 écritures', '160 écritures']],
  ['Balance', ['Balance 2026', '362 928,88']],
  ['Tiers', ['Van Damme Bouw', '73 448,41']],
  ['Banque', ['2026-0019 · Traiteur Gilson · 14 057,28', '23 072,86']],
  ['TVA', ['T1 2026', '18 651,49']],
  ['Immobilisations', ['IMM-BDP-001', '76 800,00']],
  ['Paramètres', ['Paramètres du dossier', 'Restauration à service complet']],
];

/** The dossier list and the workspace, as far as this test walks them. */
class Shell {
  constructor(readonly page: Page) {}

  dossiers() {
    return this.page.getByRole('list', { name: 'Dossiers' });
  }

  async openDossier(): Promise<void> {
    // The button's name goes on after the dossier's name with other details of the card, so only
    // its start is matched.
    await this.dossiers()
      .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
      .click();
    await expect(this.page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
  }

  async visit(view: string, shows: readonly string[]): Promise<void> {
    // The page can hold more than one navigation; the one with the button that folds the menu is
    // the workspace's. Without the filter a click could match a button of the same name elsewhere.
    const menu = this.page
      .getByRole('navigation')
      .filter({ has: this.page.getByRole('button', { name: 'Réduire le menu' }) });
    await menu.getByRole('button', { name: view, exact: true }).click();
    // A text may appear several times in a view, and a locator matching more than one element
    // fails the assertion, hence the first match. Each text is waited for, so the view may load at
    // its own pace.
    for (const text of shows) await expect(this.page.getByText(text, { exact: false }).first()).toBeVisible();
  }

  /** The party sheet of one third party, opened from the third-party list. */
  async partySheet(name: string): Promise<void> {
    // Visiting the list with the name as expected text makes sure the row is there before it is
    // sought.
    await this.visit('Tiers', [name]);
    const table = this.page.getByRole('region', { name: 'Tiers' }).getByRole('table', { name: 'Tiers' });
    await table.locator('tbody tr').filter({ hasText: name }).first().click();
    // The sheet is found by its customer title, so this method suits customers only.
    const sheet = this.page.getByRole('dialog', { name: 'Fiche client' });
    await expect(sheet.getByText(name).first()).toBeVisible();
    await sheet.getByRole('tab', { name: 'Écritures' }).click();
    await expect(sheet.getByText('Solde', { exact: true })).toBeVisible();
    // The sheet is closed again so that it does not cover the menu for whatever the test visits
    // next.
    await sheet
      .getByRole('button', { name: /Fermer/ })
      .first()
      .click();
  }
}

/**
 * Starts from the dossier list and ends in the third-party view. Running the same walk online and
 * offline is what makes the two comparable: a view that lost its data would miss a figure here.
 */
async function walkEverything(shell: Shell): Promise<void> {
  await shell.openDossier();
  for (const [view, shows] of VIEWS) await shell.visit(view, shows);
  await shell.partySheet('Van Damme Bouw');
}

test('dossiers already seen open again without a network, and fresh data returns with it', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  const shell = new Shell(page);
  await expect(shell.dossiers().getByText(DOSSIER)).toBeVisible();
  await walkEverything(shell);
  await appKept(page);
  // The dossier's data is kept once its settings offer to update it (its files may still be coming).
  await shell.visit('Paramètres', ['Paramètres du dossier']);
  await expect(
    page
      .getByRole('region', { name: 'Hors ligne' })
      .getByTestId('offline-availability')
      .getByRole('button', { name: 'Mettre à jour' }),
  ).toBeVisible({ timeout: 30_000 });

  // Only this browser context loses its network; the service keeps running and can still be
  // changed by the test. The reload then has to start the app from what the browser holds, with
  // nothing left in the page's memory.
  await context.setOffline(true);
  await page.reload();
  await expect(shell.dossiers().getByText(DOSSIER)).toBeVisible();
  await expect(shell.dossiers().getByText('352 écritures')).toBeVisible();
  await walkEverything(shell);

  // Meanwhile the service changed a party; once the probe finds the service again the list is read afresh.
  const party = (await standIn.records(companyScope(TOKEN), 'third_parties')).find(
    (p) => p.name === 'Van Damme Bouw',
  )!;
  await standIn.changeRecord(companyScope(TOKEN), 'third_parties', party.id, {
    name: 'Van Damme Bouw & Fils',
  });
  // Back online, the probe finds the service and the sync pulls the change: wait for that pull (it always
  // comes after the probe), not for the probe alone, so that the list is not read in between.
  const pulled = page.waitForResponse((r) => r.url().includes(`/companies/${TOKEN}/sync/pull`) && r.ok());
  await context.setOffline(false);
  await pulled;
  // The walk ended on the third-party list, so the test goes through another view first: coming
  // back opens the list anew with the data just pulled. The added "& Fils" is what tells the new
  // name from the old one.
  await shell.visit('Écritures', ['Recette du jour - Commune de Wavre']);
  await shell.visit('Tiers', ['Van Damme Bouw & Fils']);
});

test('the app starts while the service is stopped, and keeps no dossier name in clear on disk', async ({
  browser,
}) => {
  // This test stops its service for good, so it builds one of its own rather than taking down the
  // one other tests use. Port 0 lets the system pick a free port, and the context below gets the
  // resulting address as its base.
  const service = await buildServer({ clientDir: resolve('dist'), control: true, seedToday: SEEDED_AS_OF });
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const context = await browser.newContext({ baseURL: address });
  const page = await context.newPage();
  try {
    await signIn(page);
    const shell = new Shell(page);
    await expect(shell.dossiers().getByText(DOSSIER)).toBeVisible();
    await shell.openDossier();
    await shell.visit('Balance', ['Balance 2026', '362 928,88']);
    await appKept(page);

    // Stopped for good: open keep-alive connections are cut too.
    const stopping = service.app.close();
    // The order is deliberate: closing starts first, so no new connection is taken, then the open
    // ones are cut, and only then is the end awaited. Awaiting the close right away could hang on
    // a connection the browser keeps open.
    service.app.server.closeAllConnections();
    await stopping;
    await page.reload();
    await expect(shell.dossiers().getByText(DOSSIER)).toBeVisible();
    await shell.openDossier();
    await shell.visit('Balance', ['Balance 2026', '362 928,88']);

    // The database belongs to the page's origin, so the search has to run inside the page; the
    // names are handed over as an argument because the function cannot see the test's variables.
    const found = await page.evaluate(
      async (names) => {
        const db = await new Promise<IDBDatabase>((ok, ko) => {
          const r = indexedDB.open('ulvotallo_offline');
          r.onsuccess = () => ok(r.result);
          r.onerror = () => ko(r.error);
        });
        let values = 0;
        const hits: string[] = [];
        for (const box of ['http_cache', 'meta', 'outbox']) {
          const all = await new Promise<unknown[]>((ok) => {
            const r = db.transaction(box).objectStore(box).getAll();
            r.onsuccess = () => ok(r.result);
          });
          for (const v of all) {
            values++;
            const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
            const bytes = new Uint8Array(data);
            // The bytes are read both ways: one character per byte, which finds plain names amid
            // binary data, and as UTF-8, which also finds text with accents. A name in either
            // reading counts as a hit.
            const text = new TextDecoder('latin1').decode(bytes) + new TextDecoder().decode(bytes);
            for (const n of names) if (text.includes(n)) hits.push(`${box}: ${n}`);
            // A record without a byte-array iv is reported as well, so data stored in another
            // shape does not pass merely because no name was found in it.
            if (!(iv instanceof Uint8Array)) hits.push(`${box}: not sealed`);
          }
        }
        db.close();
        return { values, hits };
      },
      [DOSSIER, 'Brasserie', 'Van Damme'],
    );
    // Guards the check after it: an empty database would give no hits and prove nothing.
    expect(found.values).toBeGreaterThan(5);
    expect(found.hits).toEqual([]);
  } finally {
    // Runs after a failure too, when the service may still be listening. If it was already stopped
    // above, this is a second close, and an error from it must not hide the test's own result.
    await context.close();
    await service.app.close().catch(() => undefined);
  }
});
