/*
 * Checks how the history treats changes that were not made on screen: each test first alters
 * records directly through `standIn`, then opens the dossier and works from the resulting tiles.
 * One reverts a change spanning two parties, one is refused because the period is locked, and one
 * reaches the history from a document's details. The changes come before the sign-in, so they are
 * there when the history is first read. After a revert or a refusal the stored record is read
 * back, because the message on screen alone would not prove it.
 */
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

const SCOPE = companyScope('brasserie-du-parc');
type Row = { id: number; [key: string]: unknown };

/**
 * Returns the history's tab panel, so that later searches stay inside it. Call it after the
 * changes have been made.
 */
async function openHistory(page: Page) {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Historique', exact: true }).click();
  return page.getByRole('tabpanel', { name: 'Historique' });
}

test('a change made by one action to two parties is reverted as a whole', async ({ page, standIn }) => {
  // These two rows are kept as they were before the change: their categories are what the revert
  // has to bring back.
  const [a, b] = (await standIn.records(SCOPE, 'third_parties')).slice(0, 2) as unknown as Row[];
  // Both changes carry the same `mutationId`, and that is what makes the history show them as one
  // operation.
  for (const p of [a, b])
    await standIn.changeRecord(
      SCOPE,
      'third_parties',
      p?.id ?? 0,
      { category: 'Fournisseurs clés' },
      { userId: 1, mutationId: 'regroupement-1' },
    );

  const tab = await openHistory(page);
  const operation = tab
    .locator('.audit-op')
    .filter({ has: page.getByRole('button', { name: "Annuler toute l'opération" }) });
  // Just one group offers to revert everything, and it holds the two tiles.
  await expect(operation).toHaveCount(1);
  await expect(operation.locator('.audit-tile')).toHaveCount(2);
  await operation.getByRole('button', { name: "Annuler toute l'opération" }).click();
  const confirm = page.getByRole('dialog', { name: "Annuler toute l'opération" });
  await expect(confirm).toContainText('Les 2 modifications de cette opération seront annulées ensemble.');
  await confirm.getByRole('button', { name: "Annuler toute l'opération" }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Annulé.' })).toBeVisible();
  // The operation is reverted in one go but recorded per party, so two revert tiles appear.
  await expect(tab.locator('.audit-tile').filter({ hasText: 'Annulation' })).toHaveCount(2);
  // Compared with the rows read at the start, each party against its own former category.
  for (const p of [a, b])
    expect((await standIn.record(SCOPE, 'third_parties', p?.id ?? 0))?.category).toBe(p?.category);
});

test('a change in a locked period is not reverted, and says why', async ({ page, standIn }) => {
  // A document of March 2025 is picked because its period no longer accepts changes.
  const old = (await standIn.records(SCOPE, 'documents')).filter((d) =>
    String(d.document_date).startsWith('2025-03'),
  )[0] as unknown as Row;
  await standIn.changeRecord(SCOPE, 'documents', old.id, { subject: 'Objet corrigé' }, { userId: 1 });

  const tab = await openHistory(page);
  // The search narrows the list to this document, so the count of one below makes the revert
  // button unambiguous.
  await tab.getByRole('searchbox', { name: "Rechercher dans l'historique" }).fill(String(old.number));
  const tile = tab.locator('.audit-tile').filter({ hasText: String(old.number) });
  await expect(tile).toHaveCount(1);
  await tile.getByRole('button', { name: 'Annuler la modification' }).click();
  await page
    .getByRole('dialog', { name: 'Annuler la modification' })
    .getByRole('button', { name: 'Annuler la modification' })
    .click();
  const failed = page.getByRole('dialog', { name: 'Annulation impossible' });
  await expect(failed).toContainText('La période comptable concernée est verrouillée ou clôturée.');
  await failed.getByRole('button', { name: 'Fermer' }).click();
  // The refused revert has left the corrected subject in place.
  expect((await standIn.record(SCOPE, 'documents', old.id))?.subject).toBe('Objet corrigé');
});

test('the details of a document open its change history', async ({ page, standIn }) => {
  const doc = (await standIn.records(SCOPE, 'documents', { number: 'NC-2026-014' }))[0] as unknown as Row;
  // This gives the document a change whose text can be recognised in its history.
  await standIn.changeRecord(SCOPE, 'documents', doc.id, { subject: 'Avoir revu' }, { userId: 1 });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents', exact: true });
  // The click lands on the date, a plain part of the row, to open the details.
  await view
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ hasText: 'NC-2026-014' })
    .first()
    .locator('.documents-row__date')
    .click();
  const panel = view.getByRole('group', { name: 'Détails de NC-2026-014' });
  await panel.getByRole('button', { name: 'Historique', exact: true }).click();
  const history = page.getByRole('dialog', { name: 'Historique de NC-2026-014' });
  const tile = history.locator('.audit-tile').first();
  await expect(tile).toContainText('Modification');
  await tile.getByRole('button', { expanded: false }).click();
  await expect(tile.getByText('Avoir revu')).toBeVisible();
});
