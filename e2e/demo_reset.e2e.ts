import { LAMBERT_FIRM } from '../server/books/users.ts';
import { expect, openDossier, test } from './fixtures.ts';

test('after a demo dossier went to another firm, the nightly reset gives the demo its seeded copy, books and all', async ({
  page,
  standIn,
}) => {
  const [jardins] = await standIn.records('all', 'companies', { public_token: 'jardins-de-wavre' });
  await standIn.changeRecord('all', 'companies', jardins!.id, { firm: LAMBERT_FIRM });
  await standIn.control('demo-reset');

  // The demo's guided tour declined beforehand: its overlay would cover the dossier list.
  await page.addInitScript(() => {
    const declined = JSON.stringify({ status: 'declined', step: 0, updated_at: null });
    localStorage.setItem('p:ulvotallo.tour2.demo', JSON.stringify({ t: 's', v: declined }));
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Essayer la démo' }).click();
  const listed = page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Les Jardins de Wavre/ });
  // Exactly one match: none would mean the dossier stayed with the other firm, two that a copy was
  // added beside it.
  await expect(listed).toHaveCount(1);
  await openDossier(page, 'Les Jardins de Wavre');
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const entries = page.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem');
  await expect(entries.first()).toBeVisible();
});
