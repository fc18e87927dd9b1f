import { companyScope, resources } from '../server/resources/resource_store.ts';
import { DRAFTS_DOSSIER } from '../server/seed/drafts.ts';
import { SEEDED_ACCOUNTS } from '../server/seed/users.ts';
import { expect, test, type Page, signIn } from './fixtures.ts';

/** Signs in, opens the linked dossier and its drafts view from the sidebar. */
async function openDrafts(page: Page) {
  await signIn(page);
  await page.getByRole('list', { name: 'Dossiers' }).getByRole('button', { name: /^Transports Dubois/ }).click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Brouillons' }).click();
  const view = page.getByRole('region', { name: 'Brouillons' });
  await expect(view.getByRole('heading', { name: 'Brouillons' })).toBeVisible();
  return view.getByRole('list', { name: 'Liste des brouillons' });
}

test('a draft is opened, edited under its lock and saved; another is sent by Peppol', async ({ page, standIn }) => {
  const list = await openDrafts(page);
  await expect(list.getByRole('listitem')).toHaveCount(4);
  await expect(list.getByRole('listitem').nth(2)).toContainText("En cours de modification par l'entrepreneur");

  await list.getByRole('button', { name: /V-2026-0042/ }).click();
  const detail = page.getByRole('dialog', { name: 'V-2026-0042' });
  await expect(detail).toContainText('Déménagement de bureau');
  await detail.getByRole('button', { name: 'Modifier' }).click();

  const edit = page.getByRole('dialog', { name: 'Modifier V-2026-0042' });
  const save = edit.getByRole('button', { name: 'Enregistrer' });
  await expect(save).toBeEnabled();
  const res = resources(standIn.service.ctx.store);
  const row = () => res.list(companyScope(DRAFTS_DOSSIER), 'sales_drafts', (d) => d.number === 'V-2026-0042')[0];
  expect(row()?.lock).toMatchObject({ holder_name: SEEDED_ACCOUNTS.accountant.name });
  await edit.getByLabel('Quantité, ligne 2').fill('20');
  await edit.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await edit.getByLabel('Description, ligne 3').fill('Monte-meubles');
  await edit.getByLabel('Prix unitaire, ligne 3').fill('150,50');
  await save.click();
  await expect(edit).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Brouillon enregistré.' })).toBeVisible();
  await expect(detail).toContainText('Monte-meubles');
  await expect(detail).toContainText('20.0 × 4,50 · 21 %');
  // Closing the edit dialog released the lock.
  await expect.poll(() => row()?.lock ?? null).toBeNull();
  await detail.getByRole('button', { name: 'Fermer' }).click();

  await list.getByRole('button', { name: /V-2026-0041/ }).click();
  const peppol = page.getByRole('dialog', { name: 'V-2026-0041' });
  await peppol.getByRole('button', { name: 'Envoyer via Peppol' }).click();
  const confirm = page.getByRole('dialog', { name: "Confirmer l'envoi" });
  await expect(confirm).toContainText('au nom de Transports Dubois');
  await confirm.getByRole('button', { name: 'Envoyer via Peppol' }).click();
  await expect(peppol).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Document envoyé. Il arrive dans les documents à charger.' })).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list.getByRole('button', { name: /V-2026-0041/ })).toHaveCount(0);
});

test('a draft that cannot be sent says why and keeps its send button disabled', async ({ page }) => {
  const list = await openDrafts(page);
  await list.getByRole('button', { name: /V-2026-0044/ }).click();
  const detail = page.getByRole('dialog', { name: 'V-2026-0044' });
  await expect(detail).toContainText("Envoi impossible : le client n'a pas d'adresse e-mail.");
  await expect(detail.getByRole('button', { name: 'Envoyer par e-mail' })).toBeDisabled();
});
