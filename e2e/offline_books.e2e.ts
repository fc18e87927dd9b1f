/*
 * Drives the accounting books of one dossier through a lost connection and checks both what the
 * page shows and what the service receives. Each test first reads the needed lists online and
 * waits for appKept, then cuts the network, edits, and looks for the pending marks. When the
 * network returns, the tests compare the page with the records and mutation ids held by standIn.
 * The helpers return lazy locators, so a row or banner found before a reload can be used again
 * after it.
 */
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, signIn, test, type Page, appKept, openDossier } from './fixtures.ts';

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';

test.use({ viewport: { width: 1440, height: 900 } });

async function visit(page: Page, view: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: view, exact: true }).click();
}

/**
 * The space after the code ends the match at a whole code: 'VEN' finds a name starting "VEN ",
 * while a row starting "VENX " would not match.
 */
function journalRow(page: Page, code: string) {
  return page
    .getByRole('region', { name: 'Journaux' })
    .getByRole('listitem', { name: new RegExp(`^${code} `) });
}

/**
 * Returns the open dialog with its template rows. The first row must be visible before the return,
 * so a later count of zero for one label means that template is gone, not that the list is still
 * loading.
 */
async function openRecurring(page: Page) {
  await visit(page, 'Écritures');
  const view = page.getByRole('region', { name: 'Écritures 2026' });
  await expect(
    view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem').first(),
  ).toBeVisible();
  await view.getByRole('button', { name: 'Récurrentes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Écritures récurrentes' });
  const templates = dialog.getByRole('list', { name: 'Écritures récurrentes' }).getByRole('listitem');
  await expect(templates.first()).toBeVisible();
  return { dialog, templates };
}

/**
 * Both the row and the confirmation carry a button named 'Supprimer', so each click is scoped to
 * its own container. The row locator is evaluated again after the click, and a count of zero shows
 * the row left the list.
 */
async function deleteTemplate(page: Page, templates: ReturnType<Page['getByRole']>, label: string) {
  const row = templates.filter({ hasText: label });
  await row.getByRole('button', { name: 'Supprimer' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer le modèle' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(row).toHaveCount(0);
}

/** Reads the journals and the recurring templates once online, so that both are on the device. */
async function readBooksOnline(page: Page): Promise<void> {
  // Both lists must have rendered before appKept is awaited, because the callers cut the network
  // next and expect to open the same two views without it.
  await signIn(page);
  await openDossier(page, DOSSIER);
  await visit(page, 'Journaux');
  await expect(journalRow(page, 'VEN')).toBeVisible();
  const { dialog } = await openRecurring(page);
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();
  await appKept(page);
}

test('a journal switched off and a template deleted offline show as pending, survive a reload and reach the service once', async ({
  page,
  context,
  standIn,
}) => {
  await readBooksOnline(page);
  await context.setOffline(true);

  await visit(page, 'Journaux');
  const ach = journalRow(page, 'ACH');
  await ach.getByRole('switch').click();
  await expect(ach.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(ach.getByText('En attente', { exact: true })).toBeVisible();
  // The untouched VEN row is the control: the pending mark belongs to the changed journal and not
  // to the whole list.
  await expect(journalRow(page, 'VEN').getByText('En attente', { exact: true })).toHaveCount(0);

  const { dialog, templates } = await openRecurring(page);
  await deleteTemplate(page, templates, 'Assurance incendie');
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  const banner = page.getByText(/^Hors ligne : vos modifications/).first();
  // One journal switch and one template deletion make the count 2.
  await expect(banner).toContainText('2 modification(s) en attente');

  // A reload without a network keeps both changes queued and shown.
  await page.reload();
  await openDossier(page, DOSSIER);
  await expect(banner).toContainText('2 modification(s) en attente');
  await visit(page, 'Journaux');
  await expect(ach.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(ach.getByText('En attente', { exact: true })).toBeVisible();
  const again = await openRecurring(page);
  await expect(again.templates.filter({ hasText: 'Assurance incendie' })).toHaveCount(0);
  await again.dialog.getByRole('button', { name: 'Fermer' }).click();
  // An empty list here shows that neither the edits nor the reload got a change through, so the
  // ids counted later all come from the reconnection.
  expect(await standIn.receivedMutationIds(TOKEN)).toEqual([]);
  await visit(page, 'Journaux');
  await expect(ach.getByText('En attente', { exact: true })).toBeVisible();

  // The wait is registered before the network returns. A push sent at once on reconnecting could
  // otherwise be answered before anything listened for it.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;
  const scope = companyScope(TOKEN);
  // The optional chaining gives undefined when no ACH record is found, which is not false, so the
  // poll passes only on a journal that exists and is switched off.
  await expect
    .poll(async () => (await standIn.records(scope, 'journals', { code: 'ACH' }))[0]?.is_active)
    .toBe(false);
  await expect
    .poll(
      async () => (await standIn.records(scope, 'recurring_entries', { label: 'Assurance incendie' })).length,
    )
    .toBe(0);
  // Two changes must leave exactly two ids. The count is taken again at the end, after the list
  // has settled, to catch a second push of the same changes.
  expect(await standIn.receivedMutationIds(TOKEN)).toHaveLength(2);
  await expect(banner).toBeHidden();

  // Once sent, the list is read again: the journal is switched off on the service and no longer waits.
  await expect(ach.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(ach.getByText('En attente', { exact: true })).toHaveCount(0);
  expect(await standIn.receivedMutationIds(TOKEN)).toHaveLength(2);
});

test('the undo of a deletion made offline forgets the deletion: nothing is sent', async ({
  page,
  context,
  standIn,
}) => {
  await readBooksOnline(page);
  await context.setOffline(true);

  const { templates } = await openRecurring(page);
  await deleteTemplate(page, templates, 'Assurance incendie');
  const banner = page.getByText(/^Hors ligne : vos modifications/).first();
  await expect(banner).toContainText('1 modification(s) en attente');
  await page
    .getByRole('status')
    .filter({ hasText: 'Déplacé dans la corbeille' })
    .getByRole('button', { name: 'Annuler' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'Élément restauré.' })).toBeVisible();
  // The restored template must appear once: zero would mean the undo failed, two that it added a
  // copy.
  await expect(templates.filter({ hasText: 'Assurance incendie' })).toHaveCount(1);
  await expect(banner).not.toContainText('en attente');

  // Proving that nothing is sent needs a moment to look. A successful ping answer and then the
  // hidden banner show that the app has noticed the network, so an empty id list means more than a
  // check made too early.
  const probed = page.waitForResponse((r) => r.url().endsWith('/ping') && r.ok());
  await context.setOffline(false);
  await probed;
  await expect(banner).toBeHidden();
  expect(await standIn.receivedMutationIds(TOKEN)).toEqual([]);
  expect(
    await standIn.records(companyScope(TOKEN), 'recurring_entries', { label: 'Assurance incendie' }),
  ).toHaveLength(1);
});

test('a fixed asset created offline shows as pending in the register and is replaced by the real one after the push', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, DOSSIER);
  await visit(page, 'Immobilisations');
  const register = page.getByRole('region', { name: 'Immobilisations' });
  // An existing asset group on screen shows that the register was read online before the network
  // is cut.
  await expect(register.getByRole('button', { name: /Équipement d'exploitation/ })).toBeVisible();
  await appKept(page);
  await context.setOffline(true);

  await register.getByRole('button', { name: 'Nouvelle immobilisation' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nouvelle immobilisation' });
  await dialog.getByLabel('Nom', { exact: true }).fill('Tireuse hors ligne');
  await dialog.getByLabel("Coût d'acquisition").fill('1 800,00');
  await dialog.getByLabel('Durée de vie (ans)').fill('5');
  await dialog.getByRole('button', { name: "Créer l'immobilisation" }).click();
  await expect(dialog).toHaveCount(0);
  // The same locator serves the pending row and its replacement, since both carry the typed name.
  // If they were ever listed side by side, the count of one would fail.
  const row = register.getByRole('button', { name: /Tireuse hors ligne/ });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('En attente');
  await expect(row).toContainText('1 800,00');

  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;
  await expect
    .poll(
      async () =>
        (await standIn.records(companyScope(TOKEN), 'fixed_assets', { name: 'Tireuse hors ligne' })).length,
    )
    .toBe(1);
  // The service's asset takes the pending one's place: one row, no pending mark, its schedule computed there.
  await expect(row).not.toContainText('En attente');
  await expect(row).toHaveCount(1);
  await row.click();
  // The 2026 posting button sits in the schedule table opened by the row, so its presence shows
  // the asset now has a computed schedule.
  await expect(
    register.getByRole('table').getByRole('button', { name: "Comptabiliser l'amortissement 2026" }),
  ).toBeVisible();
  expect(await standIn.receivedMutationIds(TOKEN)).toHaveLength(1);
});
