import { companyScope, resources } from '../server/resources/resource_store.ts';
import { expect, test, signIn } from './fixtures.ts';

test('the dossier map lists the year, centres on a party and on one of its documents, and comes back', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();

  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  await expect(view.getByText('Tous les liens entre tiers, documents, banque et écritures')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Exercice 2026' })).toHaveAttribute('aria-pressed', 'true');
  const rows = view.getByRole('listitem');
  await expect(rows.first()).toBeVisible();

  const res = resources(standIn.service.ctx.store);
  const scope = companyScope('brasserie-du-parc');
  const doc = res
    .list(scope, 'documents')
    .find(
      (d) =>
        d.status === 'booked' &&
        String(d.document_date).startsWith('2026-') &&
        typeof d.third_party_id === 'number',
    );
  const party = res.list(scope, 'third_parties').find((p) => p.id === doc?.third_party_id);
  const partyName = String(party?.name);
  const docsOfParty = res
    .list(scope, 'documents')
    .filter((d) => d.third_party_id === party?.id && d.status !== 'ignored').length;

  // A party centres the map on it: first in the list, with a link for each of its documents.
  const partyRow = (links: string) =>
    new RegExp(`${partyName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}Tiers${links}$`);
  await rows
    .filter({ hasText: partyRow('\\d+') })
    .getByRole('button')
    .click();
  await expect(view.getByText(`Centré sur ${partyName}`)).toBeVisible();
  await expect(rows.first()).toHaveText(partyRow('\\d+'));
  // Each of its documents is one row beside it.
  await expect(rows.filter({ hasText: /Document ·/ })).toHaveCount(docsOfParty);

  const docRow = rows.filter({ hasText: String(doc?.number) }).first();
  await expect(docRow).toContainText('Document');
  await docRow.getByRole('button').click();
  await expect(view.getByText(`Centré sur ${String(doc?.number)}`)).toBeVisible();
  await expect(rows.first()).toContainText(String(doc?.number));
  await expect(rows.filter({ hasText: partyRow('\\d+') })).toHaveCount(1);

  await view.getByRole('button', { name: 'Revenir au schéma précédent' }).click();
  await expect(view.getByText(`Centré sur ${partyName}`)).toBeVisible();

  // Hiding a kind takes its rows away at once.
  await view.getByRole('button', { name: 'Documents', exact: true }).click();
  await expect(rows.filter({ hasText: String(doc?.number) })).toHaveCount(0);
  await view.getByRole('button', { name: 'Documents', exact: true }).click();

  await view.getByRole('button', { name: "Vue d'ensemble" }).click();
  await expect(view.getByText('Tous les liens entre tiers, documents, banque et écritures')).toBeVisible();
  const counts = view.getByText(/^\d+ éléments · \d+ liens$/);
  const before = Number((await counts.textContent())?.split(' ')[0]);
  await view.getByRole('button', { name: 'Seulement non lettrés' }).click();
  await expect(view.getByRole('button', { name: 'Seulement non lettrés' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(async () => Number((await counts.textContent())?.split(' ')[0])).toBeLessThan(before);
});

test('a malformed map answer shows the error and loads again on retry', async ({ page }) => {
  let broken = true;
  await page.route('**/graph?*', async (route) => {
    if (!broken) return route.fallback();
    broken = false;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ nodes: {}, edges: [] }),
    });
  });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();
  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  await expect(view.getByRole('alert')).toContainText("Le schéma n'a pas pu être chargé.");
  await view.getByRole('button', { name: 'Réessayer' }).click();
  await expect(view.getByRole('listitem').first()).toBeVisible();
});

test('a document row and a party sheet open the map centred on them, full screen', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const docs = page
    .getByRole('region', { name: 'Documents' })
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem');
  const number = (await docs.first().locator('.documents-row__number').innerText()).trim();
  await docs
    .first()
    .getByRole('button', { name: /^Voir dans le schéma · / })
    .click();
  const map = page.getByRole('region', { name: 'Schéma du dossier' });
  await expect(map.getByText(`Centré sur ${number}`)).toBeVisible();
  await expect(map.getByRole('listitem').first()).toContainText(number);
  await map.getByRole('button', { name: 'Fermer' }).click();
  await expect(map).toHaveCount(0);

  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const parties = page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
  await parties.first().click();
  const sheet = page.getByRole('dialog', { name: /^Fiche / });
  const name = await sheet.getByLabel('Nom / société *').inputValue();
  await sheet.getByRole('button', { name: 'Voir dans le schéma' }).click();
  await expect(
    page.getByRole('region', { name: 'Schéma du dossier' }).getByText(`Centré sur ${name}`),
  ).toBeVisible();
});
