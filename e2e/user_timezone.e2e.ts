/*
 * Follows a user's time zone from the appearance page to the service and back to the times of an
 * activity list. One change is stamped at a fixed instant and read twice, under Europe/Brussels
 * and under UTC. In between, a refused choice shows that the displayed zone changes after the
 * service accepts it, not before.
 */
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test } from './fixtures.ts';

const SCOPE = companyScope('brasserie-du-parc');

test('a time zone chosen on the appearance page is kept by the service and moves the times of a list', async ({
  page,
  standIn,
}) => {
  // Set before the record is changed, so that the change carries this instant: 08:00 UTC, which is
  // 10:00 in Brussels on summer time.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const party = (await standIn.records(SCOPE, 'third_parties'))[0] as unknown as { id: number; name: string };
  await standIn.changeRecord(SCOPE, 'third_parties', party.id, { notes: 'Appel du matin' }, { userId: 1 });

  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Historique', exact: true }).click();
  await page.getByRole('tab', { name: 'Activité' }).click();
  const row = page
    .getByRole('tabpanel', { name: 'Activité' })
    .getByRole('listitem')
    .filter({ hasText: party.name });
  await expect(row).toContainText('15/06/2026 10:00');

  // More than one account button may match this name; the last is the one used.
  await page
    .getByRole('button', { name: /^Mon compte/ })
    .last()
    .click();
  await page.getByRole('menuitem', { name: 'Thème et apparence' }).click();
  const appearance = page.getByRole('region', { name: 'Apparence' });
  const tile = appearance.getByRole('group', { name: 'Fuseau horaire' });
  await expect(tile).toContainText(
    "Toutes les heures de l'app, des e-mails et des exports s'affichent dans ce fuseau.",
  );

  // A zone the list does not offer is refused by the service and never applied.
  await page.route('**/v1/me/timezone', (route) =>
    route.continue({ postData: JSON.stringify({ timezone: 'Mars/Olympus' }) }),
  );
  // The user picks UTC below, but the intercepted request leaves with "Mars/Olympus" in its body,
  // so the refusal comes from the service itself.
  await tile.getByRole('button', { name: 'Fuseau horaire : Europe/Brussels' }).click();
  let picker = page.getByRole('dialog', { name: 'Fuseau horaire' });
  await expect(picker.getByRole('searchbox', { name: 'Rechercher une ville…' })).toBeFocused();
  await picker.getByRole('searchbox', { name: 'Rechercher une ville…' }).fill('utc');
  await picker.getByRole('button', { name: 'UTC', exact: true }).click();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Ce fuseau horaire ne fait pas partie de la liste proposée.' }),
  ).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Fuseau horaire : Europe/Brussels' })).toBeVisible();
  // Without this the second choice would be rewritten too, and refused like the first.
  await page.unroute('**/v1/me/timezone');

  await tile.getByRole('button', { name: 'Fuseau horaire : Europe/Brussels' }).click();
  picker = page.getByRole('dialog', { name: 'Fuseau horaire' });
  await expect(picker.getByRole('button', { name: 'Europe/Brussels' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await picker.getByRole('searchbox', { name: 'Rechercher une ville…' }).fill('utc');
  await picker.getByRole('button', { name: 'UTC', exact: true }).click();
  await expect(tile.getByRole('button', { name: 'Fuseau horaire : UTC' })).toBeVisible();
  await appearance.getByRole('button', { name: 'Fermer' }).click();

  // The list is read again to show its times in the new zone: the same change moves from 10:00 to
  // 08:00.
  await page.getByRole('tabpanel', { name: 'Activité' }).getByRole('button', { name: 'Actualiser' }).click();
  await expect(row).toContainText('15/06/2026 08:00');
  // The choice is also kept in the browser's own storage, beside the service.
  expect(await page.evaluate(() => localStorage.getItem('p:ulvotallo.user_timezone'))).toContain('UTC');
});
