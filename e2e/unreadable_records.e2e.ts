/*
 * Spoils one customer record in the service, then opens the third-party page to check that one
 * unreadable entry costs the list that entry alone and is announced to the user.
 */
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test } from './fixtures.ts';

test('a list holding a party the client cannot read shows the others and says one was left out', async ({
  page,
  standIn,
}) => {
  // A record stored past the service's checks: its name is no text, so the client cannot read it.
  const scope = companyScope('brasserie-du-parc');
  // Read before the change, so the length and names are those of the intact list. Two customers
  // are needed: one to break and one to find again.
  const customers = await standIn.records(scope, 'third_parties', { type: 'customer' });
  const [broken, kept] = customers;
  expect(broken && kept).toBeTruthy();
  await standIn.changeRecord(scope, 'third_parties', broken?.id ?? 0, { name: { first: 'Odd' } });

  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  await expect(
    view
      .getByRole('status')
      .filter({ hasText: "1 élément de la liste n'a pas pu être lu : il n'est pas affiché." }),
  ).toBeVisible();
  const rows = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr');
  // With five customers, four rows must remain.
  await expect(rows).toHaveCount(customers.length - 1);
  await expect(rows.filter({ hasText: String(kept?.name) }).first()).toBeVisible();
  await expect(rows.filter({ hasText: String(broken?.code) })).toHaveCount(0);
});
