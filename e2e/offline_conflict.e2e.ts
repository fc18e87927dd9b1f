import { companyScope, resources } from '../server/resources/resource_store.ts';
import { expect, signIn, test } from './fixtures.ts';

// Requests a service worker sends are not cut by an offline browser context.
test.use({ serviceWorkers: 'block' });

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';

test('a party renamed offline while the service changed its contact: the conflict card merges both changes', async ({
  page,
  context,
  standIn,
}) => {
  const res = resources(standIn.service.ctx.store);
  const scope = companyScope(TOKEN);
  const party = res.list(scope, 'third_parties', (p) => p.type === 'customer')[0]!;
  const oldName = String(party.name);

  await signIn(page);
  await page.getByRole('list', { name: 'Dossiers' }).getByRole('button', { name: new RegExp(`^${DOSSIER}`) }).click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
  const menu = page.getByRole('navigation').filter({ has: page.getByRole('button', { name: 'Réduire le menu' }) });
  await menu.getByRole('button', { name: 'Tiers', exact: true }).click();
  const rows = page.getByRole('region', { name: 'Tiers' }).getByRole('table', { name: 'Tiers' }).locator('tbody tr');
  await rows.filter({ hasText: oldName }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await expect(sheet.getByLabel('Personne de contact')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // Offline, the new name is queued on this device.
  await context.setOffline(true);
  await sheet.getByLabel('Nom / société *').fill('Taverne Renommée');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rows.filter({ hasText: 'Taverne Renommée' })).toHaveCount(1);

  // Meanwhile somebody changes the contact on the service.
  await standIn.control('server-edit', { company: TOKEN, resource: 'third_parties', id: party.id, changes: { contact_name: 'Claire Martin' } });

  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;

  await page.getByRole('banner').filter({ hasText: DOSSIER }).getByRole('button', { name: /^Mon compte/ }).click();
  await page.getByRole('menuitem', { name: 'Synchronisation' }).click();
  const panel = page.getByRole('dialog', { name: 'Synchronisation' });
  await expect(panel.getByTestId('sync-state')).toContainText('Conflits (1)');
  await expect(panel.getByRole('heading', { name: 'Conflits à résoudre' })).toBeVisible();
  const card = panel.getByRole('region', { name: `Tiers ${oldName}` });
  await expect(card.getByRole('button', { name: `name · Cet appareil: Taverne Renommée` })).toHaveAttribute('aria-pressed', 'true');
  // Every field starts on this device's value: the service's contact is picked before merging.
  const serverContact = card.getByRole('button', { name: 'contact_name · Serveur: Claire Martin' });
  await expect(serverContact).toHaveAttribute('aria-pressed', 'false');
  await serverContact.click();
  await expect(serverContact).toHaveAttribute('aria-pressed', 'true');
  await card.getByRole('button', { name: 'Fusionner' }).click();
  await expect(card).toHaveCount(0);
  await expect(panel.getByTestId('sync-state')).not.toContainText('Conflits');
  await expect(panel.getByText('Tout est synchronisé.')).toBeVisible();

  const after = res.get(scope, 'third_parties', party.id)!;
  expect([after.name, after.contact_name]).toEqual(['Taverne Renommée', 'Claire Martin']);
  // The sheet shows the merged party too.
  await panel.getByRole('button', { name: 'Fermer' }).click();
  await rows.filter({ hasText: 'Taverne Renommée' }).click();
  await expect(sheet.getByLabel('Personne de contact')).toHaveValue('Claire Martin');
  await expect(sheet.getByLabel('Nom / société *')).toHaveValue('Taverne Renommée');
});
