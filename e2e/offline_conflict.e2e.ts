/*
 * Exercises what happens when the service refuses a change queued offline or has changed the same
 * party in the meantime. The tests rename customers without a network, prepare a refusal or a
 * competing edit through standIn, then reconnect and wait for the push. The outcome is settled in
 * the synchronisation panel by retrying, discarding, merging or keeping the service's version.
 * Each choice is then checked against the stored record, and the conflict tests also check the
 * party list. The sheet must have been opened once online before the cut.
 */
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, signIn, test, type Page } from './fixtures.ts';

// Requests a service worker sends are not cut by an offline browser context.
test.use({ serviceWorkers: 'block' });

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';

/**
 * Returns the table's body rows as a lazy locator, so the callers' filters follow a party through
 * its renames without being built again.
 */
async function openParties(page: Page) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
  // The page can hold more than one navigation landmark. The one with the 'Réduire le menu' button
  // is picked so that 'Tiers' is pressed in the side menu.
  const menu = page
    .getByRole('navigation')
    .filter({ has: page.getByRole('button', { name: 'Réduire le menu' }) });
  await menu.getByRole('button', { name: 'Tiers', exact: true }).click();
  return page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
}

// The sheet's code is fetched once online: without the service worker nothing else keeps it for offline use.
async function sheetCodeLoaded(page: Page, rows: ReturnType<Page['locator']>) {
  // Any row will do, as only the sheet's loading matters. Escape then closes it without saving, so
  // no change is queued by this visit.
  await rows.first().click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await expect(sheet.getByLabel('Nom / société *')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

async function openPanel(page: Page) {
  await page
    .getByRole('banner')
    .filter({ hasText: DOSSIER })
    .getByRole('button', { name: /^Mon compte/ })
    .click();
  await page.getByRole('menuitem', { name: 'Synchronisation' }).click();
  return page.getByRole('dialog', { name: 'Synchronisation' });
}

test('changes the service refuses stay in the panel until retried or discarded', async ({
  page,
  context,
  standIn,
}) => {
  const scope = companyScope(TOKEN);
  // The test needs two distinct customers, one to retry and one to discard. Their names are read
  // from the service before any edit and serve to find the rows and to check the discarded one at
  // the end.
  const [first, second] = await standIn.records(scope, 'third_parties', { type: 'customer' });
  const rows = await openParties(page);
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await expect(rows.filter({ hasText: String(second!.name) })).toHaveCount(1);
  await sheetCodeLoaded(page, rows);
  // Requests still running when the network is cut would fail, so the page is left to settle
  // first.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  // The order matters later: the second party is edited last, and the panel is expected to list it
  // first.
  for (const [party, name] of [
    [first!, 'Renommé Un'],
    [second!, 'Renommé Deux'],
  ] as const) {
    await rows.filter({ hasText: String(party.name) }).click();
    await sheet.getByLabel('Nom / société *').fill(name);
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sheet).toHaveCount(0);
  }
  // The service turns both changes down once.
  for (const party of [first!, second!]) {
    // The fault is keyed on the single PATCH of each party, although the client sends its changes
    // through the push address. With times set to 1 it is used up by the first attempt, which is
    // why the retry below succeeds.
    await standIn.control('faults', {
      method: 'PATCH',
      path: `/companies/${TOKEN}/third-parties/${party.id}`,
      status: 422,
      body: { message: 'Invalide', errors: { name: ['Nom refusé par le contrôle'] } },
      times: 1,
    });
  }
  // The push can answer with success while the changes it carries are refused. The r.ok() test
  // therefore accepts this response, and the refusals are read from the panel instead.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;

  const panel = await openPanel(page);
  const refused = panel
    .getByRole('listitem')
    .filter({ hasText: 'Refusée par le serveur : Nom refusé par le contrôle' });
  await expect(refused).toHaveCount(2);
  await expect(panel.getByRole('list', { name: 'Journal de synchronisation' })).toContainText('2 refusée(s)');

  // Retried, the first change goes through this time.
  await expect(refused.first()).toContainText('Tiers Renommé Deux · modification');
  // The button is found by the change's own label and not by position, since the first refused
  // entry is the other party. After the retry one refusal must remain, showing that the two are
  // settled independently.
  await panel.getByRole('button', { name: 'Réessayer · Tiers Renommé Un · modification' }).click();
  await expect
    .poll(async () => (await standIn.record(scope, 'third_parties', first!.id))!.name)
    .toBe('Renommé Un');
  await expect(refused).toHaveCount(1);

  // Discarded, the second is forgotten: the service keeps its name.
  await panel
    .getByRole('button', { name: 'Abandonner la modification locale · Tiers Renommé Deux · modification' })
    .click();
  const ask = page.getByRole('dialog', { name: 'Abandonner cette modification ?' });
  await expect(ask).toContainText('« Tiers Renommé Deux · modification » ne sera pas envoyée au serveur');
  await ask.getByRole('button', { name: 'Abandonner la modification locale' }).click();
  await expect(panel.getByText('Tout est synchronisé.')).toBeVisible();
  // The comparison uses the name read at the start of the test: discarding must leave the stored
  // record as it was before the offline edit.
  expect((await standIn.record(scope, 'third_parties', second!.id))!.name).toBe(second!.name);
});

test('a party renamed offline while the service changed its contact: the conflict card merges both changes', async ({
  page,
  context,
  standIn,
}) => {
  const scope = companyScope(TOKEN);
  const party = (await standIn.records(scope, 'third_parties', { type: 'customer' }))[0]!;
  // The old name is kept because the conflict card is titled with the service's name for the
  // party, and here the service changed only the contact.
  const oldName = String(party.name);

  const rows = await openParties(page);
  await rows.filter({ hasText: oldName }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  // Opening the sheet online loads its code and the party's fields, so it can stay open across the
  // cut and be saved offline.
  await expect(sheet.getByLabel('Personne de contact')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // Offline, the new name is queued on this device.
  await context.setOffline(true);
  await sheet.getByLabel('Nom / société *').fill('Taverne Renommée');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Taverne Renommée' })).toHaveCount(1);

  // Meanwhile somebody changes the contact on the service.
  await standIn.control('server-edit', {
    company: TOKEN,
    resource: 'third_parties',
    id: party.id,
    changes: { contact_name: 'Claire Martin' },
  });

  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;

  const panel = await openPanel(page);
  await expect(panel.getByTestId('sync-state')).toContainText('Conflits (1)');
  await expect(panel.getByRole('heading', { name: 'Conflits à résoudre' })).toBeVisible();
  // The card shows one button per side for a field, and aria-pressed tells which value the merge
  // will take. The renamed field starts on this device's value.
  const card = panel.getByRole('region', { name: `Tiers ${oldName}` });
  await expect(card.getByRole('button', { name: `name · Cet appareil: Taverne Renommée` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // On a phone-width window the card and the log read without sideways scrolling.
  await page.setViewportSize({ width: 400, height: 800 });
  // The resize may take a moment to reach the layout, so the width is polled. A missing box counts
  // as 0 and keeps the poll waiting.
  await expect.poll(async () => Math.round((await panel.boundingBox())?.width ?? 0)).toBe(400);
  await expect(panel.getByRole('list', { name: 'Journal de synchronisation' })).toContainText('1 conflit(s)');
  // The difference is how far the content overflows sideways: 400 wide content in a 400 wide body
  // gives 0, while 430 would give 30 and fail.
  expect(
    await panel.evaluate((el) => {
      const body = el.querySelector('.sync-panel__body') as HTMLElement;
      return body.scrollWidth - body.clientWidth;
    }),
  ).toBeLessThanOrEqual(0);
  await page.setViewportSize({ width: 1280, height: 800 });

  // Every field starts on this device's value: the service's contact is picked before merging.
  const serverContact = card.getByRole('button', { name: 'contact_name · Serveur: Claire Martin' });
  // Merging without this click would keep this device's contact and lose the service's edit, so
  // the choice is checked before and after.
  await expect(serverContact).toHaveAttribute('aria-pressed', 'false');
  await serverContact.click();
  await expect(serverContact).toHaveAttribute('aria-pressed', 'true');
  await card.getByRole('button', { name: 'Fusionner' }).click();
  await expect(card).toHaveCount(0);
  await expect(panel.getByTestId('sync-state')).not.toContainText('Conflits');
  await expect(panel.getByText('Tout est synchronisé.')).toBeVisible();

  const after = (await standIn.record(scope, 'third_parties', party.id))!;
  // One value comes from each side, which neither 'keep mine' nor 'keep the server' could give.
  expect([after.name, after.contact_name]).toEqual(['Taverne Renommée', 'Claire Martin']);
  // The sheet shows the merged party too.
  await panel.getByRole('button', { name: 'Fermer' }).click();
  await rows.filter({ hasText: 'Taverne Renommée' }).click();
  await expect(sheet.getByLabel('Personne de contact')).toHaveValue('Claire Martin');
  await expect(sheet.getByLabel('Nom / société *')).toHaveValue('Taverne Renommée');
});

test('keeping the service’s version of a conflict shows the service’s party in the list at once', async ({
  page,
  context,
  standIn,
}) => {
  const scope = companyScope(TOKEN);
  const party = (await standIn.records(scope, 'third_parties', { type: 'customer' }))[0]!;
  const rows = await openParties(page);
  await expect(rows.filter({ hasText: String(party.name) })).toHaveCount(1);
  await sheetCodeLoaded(page, rows);
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await rows.filter({ hasText: String(party.name) }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByLabel('Nom / société *').fill('Nom de cet appareil');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Nom de cet appareil' })).toHaveCount(1);
  // Both sides now change the same field, so no merge can keep both names and one of them has to
  // give way.
  await standIn.control('server-edit', {
    company: TOKEN,
    resource: 'third_parties',
    id: party.id,
    changes: { name: 'Nom du serveur' },
  });

  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;
  const panel = await openPanel(page);
  // The card is titled with 'Nom du serveur', the name the service now holds, while the device's
  // name appears only as the value to choose.
  const card = panel.getByRole('region', { name: 'Tiers Nom du serveur' });
  await expect(card.getByRole('button', { name: 'name · Cet appareil: Nom de cet appareil' })).toBeVisible();
  await card.getByRole('button', { name: 'Garder le serveur' }).click();
  await expect(card).toHaveCount(0);
  await panel.getByRole('button', { name: 'Fermer' }).click();
  // The two counts together show that the row was replaced in place, without a page reload: the
  // service's name appears once and the device's name is gone.
  await expect(rows.filter({ hasText: 'Nom du serveur' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Nom de cet appareil' })).toHaveCount(0);
  expect((await standIn.record(scope, 'third_parties', party.id))!.name).toBe('Nom du serveur');
});
