import { companyScope } from '../server/resources/resource_store.ts';
import type { Route } from '@playwright/test';
import { expect, signIn, test, type Page } from './fixtures.ts';

// Requests a service worker sends are not cut by an offline browser context.
test.use({ serviceWorkers: 'block' });

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';

/**
 * Picks the navigation that holds the collapse button, so a view's name is looked up there and not
 * in another navigation of the page.
 */
function menu(page: Page) {
  return page.getByRole('navigation').filter({ has: page.getByRole('button', { name: 'Réduire le menu' }) });
}

/**
 * The pattern is anchored at its start only, since the button's name may go on after the
 * dossier's. DOSSIER goes into it unescaped, which works as long as it has no regular expression
 * characters. The heading shows that the dossier is open before the caller goes on.
 */
async function openDossier(page: Page) {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
}

/**
 * Returns a locator, which is looked up afresh at each use, so callers can keep it while the list
 * changes under them. It waits for a first row, so a dossier without parties would fail here.
 */
async function visitParties(page: Page) {
  await menu(page).getByRole('button', { name: 'Tiers', exact: true }).click();
  const rows = page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
  await expect(rows.first()).toBeVisible();
  return rows;
}

/**
 * Needs the parties view open. The dialog's closing is taken as the sign that the creation was
 * accepted; no answer from the service is awaited, so this also works offline.
 */
async function createCustomer(page: Page, name: string) {
  await page.getByRole('region', { name: 'Tiers' }).getByRole('button', { name: 'Nouveau client' }).click();
  const creation = page.getByRole('dialog', { name: 'Nouveau client' });
  await creation.getByLabel('Nom / société *').fill(name);
  await creation.getByRole('button', { name: 'Créer' }).click();
  await expect(creation).toHaveCount(0);
}

/**
 * The banner is chosen by the dossier's name, which tells the workspace's header from another one
 * on the page. The dialog is returned without a check; the caller's first action on it does the
 * waiting.
 */
async function openPanel(page: Page) {
  await page
    .getByRole('banner')
    .filter({ hasText: DOSSIER })
    .getByRole('button', { name: /^Mon compte/ })
    .click();
  await page.getByRole('menuitem', { name: 'Synchronisation' }).click();
  return page.getByRole('dialog', { name: 'Synchronisation' });
}

test('a party created offline is read again once sent, and an edit made afterwards reaches the service', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page);
  const rows = await visitParties(page);
  // The sheet's lists (VAT codes, accounts) are read once online: the dossier's download may still be running.
  await page.getByRole('region', { name: 'Tiers' }).getByRole('button', { name: 'Nouveau client' }).click();
  const first = page.getByRole('dialog', { name: 'Nouveau client' });
  await expect(first.getByLabel('Nom / société *')).toBeVisible();
  await first.getByRole('button', { name: 'Annuler' }).click();
  await expect(first).toHaveCount(0);
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await createCustomer(page, 'Atelier Hors Ligne');
  const row = rows.filter({ hasText: 'Atelier Hors Ligne' });
  await expect(row.getByText('En attente')).toBeVisible();

  // Set up before the network returns, as the push may leave at once. A failed attempt does not
  // end the wait, since only an ok answer counts.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;
  // The list reads itself again: the service's party takes the place of the one made on the device.
  await expect(row.getByText('En attente')).toHaveCount(0);
  // Fails on both bad outcomes: 0 rows if the new reading lost the party, 2 if the device's row
  // stayed beside the service's.
  await expect(row).toHaveCount(1);

  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByLabel('Personne de contact').fill('Jeanne Dumont');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Tiers enregistré.' })).toBeVisible();
  // Read from the service by name: a single party with the new contact shows that the edit reached
  // the record created by the push and did not make another.
  const made = await standIn.records(companyScope(TOKEN), 'third_parties', { name: 'Atelier Hors Ligne' });
  expect(made).toHaveLength(1);
  expect(made[0]!.contact_name).toBe('Jeanne Dumont');
});

test('a party deleted offline and undone stays on the service: the queued deletion is dropped, nothing is sent', async ({
  page,
  context,
  standIn,
}) => {
  const scope = companyScope(TOKEN);
  // Whichever customer comes first will do. Its name serves as a row filter below, so the counts
  // of 0 and 1 need it to match no other row.
  const party = (await standIn.records(scope, 'third_parties', { type: 'customer' }))[0]!;
  const name = String(party.name);
  await signIn(page);
  await openDossier(page);
  const rows = await visitParties(page);
  await page.waitForLoadState('networkidle');
  // Gathers the writes that could carry the deletion, from before the cut until after the sync.
  // The event fires when a request is issued, so an attempt that fails offline counts too. The $
  // binds to the last alternative only: /third-parties/12 matches, /third-parties/12/x does not.
  const calls: string[] = [];
  page.on('request', (r) => {
    if (/\/trash|\/sync\/push|\/third-parties\/\d+$/.test(r.url()) && r.method() !== 'GET')
      calls.push(`${r.method()} ${r.url()}`);
  });

  await context.setOffline(true);
  await rows.filter({ hasText: name }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByRole('button', { name: 'Supprimer' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Cette action est irréversible.' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(sheet).toHaveCount(0);
  await expect(rows.filter({ hasText: name })).toHaveCount(0);
  const snack = page.getByRole('status').filter({ hasText: 'Déplacé dans la corbeille' });
  // Undone while still offline, when the deletion has not left the device and can be withdrawn
  // from the queue.
  await snack.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Élément restauré.' })).toBeVisible();
  await expect(rows.filter({ hasText: name })).toHaveCount(1);

  const ping = page.waitForResponse((r) => r.url().endsWith('/v1/ping') && r.ok());
  await context.setOffline(false);
  await ping;
  const panel = await openPanel(page);
  // Gives a leftover deletion its chance to leave. Without this sync, the empty lists checked
  // below could just mean that nothing had been sent yet.
  await panel.getByRole('button', { name: 'Synchroniser maintenant' }).click();
  await expect(panel.getByText('Tout est synchronisé.')).toBeVisible();
  await expect(panel.getByTestId('sync-state')).toContainText('En ligne');
  expect((await standIn.record(scope, 'third_parties', party.id))?.name).toBe(name);
  expect(await standIn.receivedMutationIds(TOKEN)).toEqual([]);
  expect(calls).toEqual([]);
});

test('"sync now" in a second tab sends the change queued there and shows the sync that ran', async ({
  page,
  context,
  standIn,
}) => {
  // Both tabs download the dossier, its document files included, at the download's own pace: on a loaded
  // machine the second tab's network was seen to be quiet only after two minutes.
  test.setTimeout(300_000);
  await signIn(page);
  await openDossier(page);
  // A page of the same context shares the first one's session and storage, so the second tab needs
  // no sign-in.
  const second = await context.newPage();
  await second.emulateMedia({ reducedMotion: 'reduce' });
  await second.goto('/');
  await openDossier(second);
  await visitParties(second);
  // The sheet's lists are read once online: the dossier's download may still be running.
  await second.getByRole('region', { name: 'Tiers' }).getByRole('button', { name: 'Nouveau client' }).click();
  const sheet = second.getByRole('dialog', { name: 'Nouveau client' });
  await expect(sheet.getByLabel('Nom / société *')).toBeVisible();
  await sheet.getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet).toHaveCount(0);
  await second.waitForLoadState('networkidle');

  // The service is out of reach while the second tab creates a party: its creation waits on the device.
  // The first tab loses it too, else it might send the queued change before the second tab is asked to.
  const unreachable = (r: Route) => r.abort('internetdisconnected');
  // The cut is made page by page with routes: context.setOffline would act on both tabs and could
  // not be lifted for the second one alone.
  await page.route('**/v1/**', unreachable);
  await second.route('**/v1/**', unreachable);
  await createCustomer(second, 'Cave du Second Onglet');
  await expect(
    second
      .getByRole('region', { name: 'Tiers' })
      .locator('tbody tr')
      .filter({ hasText: 'Cave du Second Onglet' })
      .getByText('En attente'),
  ).toBeVisible();
  // The second tab gets the service back first, and the other one only after the click, so the
  // queued party is sent from the tab where the button is pressed.
  await second.unroute('**/v1/**');

  const panel = await openPanel(second);
  await panel.getByRole('button', { name: 'Synchroniser maintenant' }).click();
  await page.unroute('**/v1/**');
  // No push answer is awaited here, so the service is polled until it holds the party; two copies
  // would not pass.
  await expect
    .poll(
      async () =>
        (await standIn.records(companyScope(TOKEN), 'third_parties', { name: 'Cave du Second Onglet' }))
          .length,
    )
    .toBe(1);
  await expect(panel.getByText('Tout est synchronisé.')).toBeVisible();
  await expect(panel.getByTestId('sync-state')).toContainText(/Dernière synchronisation : /);
  await expect(panel.getByTestId('sync-state')).not.toContainText(
    "Aucune synchronisation sur cet appareil pour l'instant",
  );
});

test('the line about data from the device goes once the service answers again', async ({ page, context }) => {
  await signIn(page);
  await openDossier(page);
  await visitParties(page);
  // Leaves the parties for another view, so that the visit made offline has to open them again
  // from the device.
  await menu(page).getByRole('button', { name: 'Journaux', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Journaux' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await visitParties(page);
  // The dossier list under the workspace keeps its own banner: both say the same.
  const line = page.getByTestId('offline-banner').filter({ hasText: /Données du .+ \(hors ligne\)/ });
  // first() is needed because two banners can match, and a visibility check on two elements fails.
  // The closing count of 0 asks for both to be gone.
  await expect(line.first()).toBeVisible();

  const ping = page.waitForResponse((r) => r.url().endsWith('/v1/ping') && r.ok());
  await context.setOffline(false);
  await ping;
  await expect(line).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Tiers' }).locator('tbody tr').first()).toBeVisible();
});
