import { firmScope } from '../server/resources/resource_store.ts';
import { expect, test, signIn } from './fixtures.ts';

test('the bell counts unread notifications, shows a new one at its next poll, and its panel marks, deletes and clears them', async ({
  page,
  standIn,
}) => {
  // Fake timers from the same fixed instant: the 120 s poll is run on demand.
  await page.clock.install({ time: new Date('2026-06-15T10:00:00+02:00') });
  // Pending link requests add to the badge on the dossier list: this test counts notifications alone.
  for (const r of await standIn.records(firmScope('fid-lambert'), 'link_requests'))
    await standIn.removeRecord(firmScope('fid-lambert'), 'link_requests', r.id);
  await signIn(page);
  const bell = page.getByRole('banner').getByRole('button', { name: /^Notifications/ });
  await expect(bell).toHaveAccessibleName('Notifications : 2');

  await standIn.control('compliance', {
    action: 'change',
    company: 'brasserie-du-parc',
    world: { vies: 'invalid' },
  });
  await page.clock.runFor(60_000);
  await expect(bell).toHaveAccessibleName('Notifications : 2');
  await page.clock.runFor(60_000);
  await expect(bell).toHaveAccessibleName('Notifications : 3');

  await bell.click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  const list = panel.getByRole('list', { name: 'Notifications' });
  await expect(list.getByRole('listitem')).toHaveCount(4);
  const fresh = list.getByRole('listitem').first();
  await expect(fresh.getByText('TVA (VIES) : Valide → Non valide')).toBeVisible();
  await expect(fresh.getByText('Brasserie du Parc')).toBeVisible();
  await expect(list.getByText('Art. 30bis : Pas de dettes → Dettes')).toBeVisible();
  await expect(list.getByText('Statut constaté : Enregistré')).toBeVisible();

  await fresh.getByRole('button', { name: 'Marquer comme lue' }).click();
  await expect(fresh.getByRole('button', { name: 'Marquer comme non lue' })).toBeVisible();
  await expect(panel.getByText('2', { exact: true })).toBeVisible();
  await fresh.getByRole('button', { name: 'Marquer comme non lue' }).click();
  await expect(fresh.getByRole('button', { name: 'Marquer comme lue' })).toBeVisible();
  await expect(panel.getByText('3', { exact: true })).toBeVisible();

  await panel.getByRole('radio', { name: 'Non lues' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await panel.getByRole('radio', { name: 'Toutes' }).click();
  const gone = list.getByRole('listitem').filter({ hasText: 'Statut constaté' });
  const next = await gone.evaluate(
    (li) => (li.nextElementSibling ?? li.previousElementSibling)?.textContent ?? '',
  );
  await gone.getByRole('button', { name: 'Supprimer' }).press('Enter');
  await expect(list.getByRole('listitem')).toHaveCount(3);
  // The focus goes to the delete button of the notification that took its place, not to the page.
  await expect(
    list.getByRole('listitem').filter({ hasText: next }).getByRole('button', { name: 'Supprimer' }),
  ).toBeFocused();

  await panel.getByRole('button', { name: 'Gérer les notifications' }).click();
  await panel.getByRole('menuitem', { name: 'Tout supprimer' }).click();
  await expect(panel.getByText('Aucune notification')).toBeVisible();
  await panel.getByRole('button', { name: 'Fermer' }).click();
  await expect(panel).toHaveCount(0);
  // Closing the panel counts again at once.
  await expect(bell).toHaveAccessibleName('Notifications');

  // The service stays empty after a reload of the page.
  await page.reload();
  await expect(page.getByRole('banner').getByRole('button', { name: /^Notifications/ })).toHaveAccessibleName(
    'Notifications',
  );
});

test('opening a notification shows its dossier on the official status view', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await panel.getByText('Art. 30bis : Pas de dettes → Dettes').click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Situation officielle' }).getByText('Dettes 30bis'),
  ).toBeVisible();
});

test('the bell disappears once the service answers its poll without notifications', async ({
  page,
  standIn,
}) => {
  await page.clock.install({ time: new Date('2026-06-15T10:00:00+02:00') });
  await signIn(page);
  const bell = page.getByRole('banner').getByRole('button', { name: /^Notifications/ });
  // What matters here is the bell going away, whatever it counted first.
  await expect(bell).toHaveAccessibleName(/^Notifications : \d+$/);
  await standIn.control('compliance', { action: 'notifications', available: false });
  // On a busy machine the first poll's answer may land after the clock moved on: move it until a poll answers.
  await expect(async () => {
    await page.clock.runFor(60_000);
    await expect(bell).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
});
