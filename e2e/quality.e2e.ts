import { companyScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test, type StandInHandle } from './fixtures.ts';

const SCOPE = companyScope('brasserie-du-parc');

/** A booked purchase invoice imported a second time: the pair the report should find. */
async function seedDuplicate(standIn: StandInHandle): Promise<string> {
  const original = (
    await standIn.records(SCOPE, 'documents', { direction: 'purchase', status: 'booked' })
  )[0] as Record<string, unknown>;
  const { id: _i, version: _v, created_at: _c, updated_at: _u, journal_entry_id: _e, ...fields } = original;
  await standIn.addRecord(SCOPE, 'documents', { ...fields, status: 'pending', file_name: 'facture-bis.pdf' });
  return String(original.number);
}

test('the quality view leads a check to its view, and a merged duplicate pair runs the report again', async ({
  page,
  standIn,
}) => {
  const number = await seedDuplicate(standIn);
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Qualité', exact: true }).click();
  const view = page.getByRole('region', { name: 'Contrôle continu' });
  await expect(view.getByRole('heading', { name: 'Contrôle continu' })).toBeVisible();
  const summary = view.getByRole('region', { name: 'Qualité du dossier' });
  await expect(summary).toContainText(/\d+ contrôles réussis sur 23/);

  const duplicates = view.getByRole('article', { name: 'Documents en double' });
  await expect(duplicates).toContainText('1 paire(s) de documents semblent être des doublons.');
  await duplicates.getByRole('button', { name: 'Voir le détail' }).click();
  await expect(duplicates).toContainText('Échantillon (1 premiers)');

  // Only the open checks, then one followed to the view that fixes it.
  await view.getByRole('button', { name: /^À traiter \d+$/ }).click();
  await expect(view.getByRole('region', { name: 'Conformes' })).toHaveCount(0);
  const pending = view.getByRole('article', { name: 'Documents à comptabiliser' });
  await pending.getByRole('button', { name: 'Ouvrir les documents' }).click();
  await expect(page.getByRole('heading', { name: 'Documents', exact: true }).first()).toBeVisible();
  // The view left stays drawn until the new one is painted; coming back before it goes finds it as it was
  // left (filtered), so wait for it to go: the view is then opened anew.
  await expect(page.locator('.company-view--leaving')).toHaveCount(0);

  const isReport = (url: string) => new URL(url).pathname.endsWith('/brasserie-du-parc/quality');
  // The report the view reads as it opens again is not the one the merge asks for: count after it.
  const reopened = page.waitForResponse((r) => isReport(r.url()));
  await page.getByRole('navigation').getByRole('button', { name: 'Qualité', exact: true }).click();
  await reopened;
  // The offline download and a sync that brings the merge back may read the report too, whenever the
  // machine lets them: what counts is that the view's reads after the merge all answered.
  const reports: string[] = [];
  page.on('response', (r) => {
    if (isReport(r.url()) && r.request().headers()['x-offline-download'] === undefined)
      reports.push(String(r.status()));
  });
  await duplicates.getByRole('button', { name: 'Comparer les doublons' }).click();
  const pairs = page.getByRole('dialog', { name: /^Paires de doublons probables/ });
  const pair = pairs.getByRole('list', { name: 'Paires de doublons probables' }).getByRole('listitem');
  await expect(pair).toHaveCount(1);
  await expect(pair).toContainText(/Similarité \d+ %/);
  await pair.getByRole('button', { name: 'Comparer' }).click();
  const resolver = page.getByRole('dialog', { name: 'Comparer deux documents' });
  await resolver.getByRole('button', { name: `Fusionner dans ${number}` }).click();
  await page.getByRole('menuitem', { name: 'Joindre le fichier au document existant' }).click();
  await expect(resolver).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: `Document fusionné dans ${number}.` }),
  ).toBeVisible();
  await expect(pairs.getByText('Aucune paire de doublons.')).toBeVisible();
  await pairs.getByRole('button', { name: 'Fermer' }).click();
  await expect(
    view.getByRole('region', { name: 'Conformes' }).getByRole('article', { name: 'Documents en double' }),
  ).toContainText('Aucun doublon probable trouvé.');
  await view.getByRole('button', { name: /^OK \d+$/ }).click();
  await expect(view.getByRole('region', { name: 'À traiter' })).toHaveCount(0);
  await expect(duplicates).toContainText('Aucun doublon probable trouvé.');
  expect(reports.length).toBeGreaterThan(0);
  expect(new Set(reports)).toEqual(new Set(['200']));
});

test('opening a dossier downloads its quality report for offline use', async ({ page }) => {
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith('/brasserie-du-parc/quality'),
    { timeout: 120_000 },
  );
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  expect((await answer).status()).toBe(200);
});
