import { companyScope, type Row } from '../server/resources/resource_store.ts';
import { expect, test, type Page, signIn, type StandInHandle } from './fixtures.ts';

// The app's own service worker would answer the shell; the first test stops the service under an open page.
test.use({ serviceWorkers: 'block' });

const DOSSIER = 'brasserie-du-parc';

const pending = async (standIn: StandInHandle, withParty: boolean) =>
  (await standIn.records(companyScope(DOSSIER), 'documents')).find(
    (d) => d.status === 'pending' && (d.third_party_id !== null) === withParty,
  ) as Row;

const rowOf = (page: Page, number: string) =>
  page
    .getByRole('region', { name: 'Documents' })
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ hasText: number });

/** The editor of a document, opened from its row in the Documents list. */
async function openEditor(page: Page, number: string) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  await rowOf(page, number).getByRole('button', { name: 'Modifier le document' }).click();
  const editor = page.getByRole('dialog', { name: new RegExp(`^Modifier : .*${number}$`) });
  await expect(editor.getByRole('region', { name: 'Lignes du document' })).toBeVisible();
  return editor;
}

/** Whether the page shows the element itself at its centre: nothing lies over it. */
const uncovered = (page: Page, name: string) =>
  page
    .getByRole('dialog')
    .getByRole('button', { name, exact: true })
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    });

test('with the service stopped a failed save says why inside the editor, over none of its controls', async ({
  page,
  standIn,
}) => {
  // A tablet's width: the editor's buttons reach the middle of the bottom edge, where messages show.
  await page.setViewportSize({ width: 1024, height: 768 });
  const doc = await pending(standIn, true);
  const editor = await openEditor(page, String(doc.number));
  await editor.getByRole('group', { name: 'Lignes du document 1' }).getByLabel('Qté').fill('2');

  await standIn.control('faults', { path: '*', drop: true });
  await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  const reason = editor.getByRole('alert');
  await expect(reason).toHaveText('Nécessite une connexion');
  await expect(reason).toBeInViewport();
  // Nothing raised meanwhile lies over the buttons the user needs next.
  expect(await uncovered(page, 'Enregistrer')).toBe(true);
  expect(await uncovered(page, 'Enregistrer et comptabiliser')).toBe(true);
  await expect(editor.getByRole('group', { name: 'Lignes du document 1' }).getByLabel('Qté')).toHaveValue(
    '2',
  );

  await standIn.control('faults', undefined, 'DELETE');
  await editor.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(editor).toBeHidden();
  const done = page.getByRole('status').filter({ hasText: /^Document enregistré$/ });
  await expect(done).toBeVisible();

  // The next editor opened while that message still shows: the message keeps clear of its buttons.
  const next = (await standIn.records(companyScope(DOSSIER), 'documents')).find(
    (d) => d.status === 'pending' && d.third_party_id !== null && d.id !== doc.id,
  ) as Row;
  await rowOf(page, String(next.number)).getByRole('button', { name: 'Modifier le document' }).click();
  await expect(page.getByRole('dialog').getByRole('region', { name: 'Lignes du document' })).toBeVisible();
  await expect(done).toBeVisible();
  // It moves away within a frame of the dialog being drawn under it, well before it would expire.
  const soon = { timeout: 2_000 };
  await expect.poll(() => uncovered(page, 'Enregistrer'), soon).toBe(true);
  await expect.poll(() => uncovered(page, 'Annuler'), soon).toBe(true);
  await expect(done).toBeVisible();
});

test('a save whose booking is refused shows the save as done and the refusal, with its reason, as refused', async ({
  page,
  standIn,
}) => {
  const doc = await pending(standIn, false);
  const editor = await openEditor(page, String(doc.number));
  await editor.getByRole('button', { name: 'Enregistrer et comptabiliser' }).click();
  await expect(editor).toBeHidden();

  const message = page.getByRole('alert').filter({ hasText: 'Document enregistré' });
  const saved = message.getByText('Document enregistré', { exact: true });
  const refused = message.getByText('Tiers manquant', { exact: true });
  await expect(saved).toBeVisible();
  await expect(refused).toBeVisible();
  // Green for what was done, red for what was refused.
  await expect(saved).toHaveCSS('background-color', 'rgb(21, 128, 61)');
  await expect(refused).toHaveCSS('background-color', 'rgb(185, 28, 28)');
  const row = (await standIn.records(companyScope(DOSSIER), 'documents')).find((d) => d.id === doc.id) as Row;
  expect(row.status).toBe('pending');
});
