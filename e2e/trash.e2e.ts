import { companyScope, firmScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

/**
 * The records are written under the dossier that both tests open by its displayed name, so the two
 * must go on meaning the same company.
 */
const SCOPE = companyScope('brasserie-du-parc');

/** Two journals without entries; the second is already in the trash. */
async function seedJournals(standIn: StandInHandle): Promise<void> {
  await standIn.addRecord(SCOPE, 'journals', {
    code: 'OD7',
    label: 'Opérations OD7',
    type: 'miscellaneous',
    is_active: true,
    is_default: false,
  });
  // The returned record is kept because removing it needs its id. OD7 needs none: the first test
  // deletes it through the screen.
  const gone = await standIn.addRecord(SCOPE, 'journals', {
    code: 'OD8',
    label: 'Opérations OD8',
    type: 'miscellaneous',
    is_active: true,
    is_default: false,
  });
  await standIn.removeRecord(SCOPE, 'journals', gone.id, { userId: 1 });
}

/**
 * Needs an opened dossier, since it starts from the sidebar. The result is the panel and not the
 * whole view, so searches in it do not reach the activity tab.
 */
async function openTrash(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Historique', exact: true }).click();
  const view = page.getByRole('region', { name: 'Historique' });
  await view.getByRole('tab', { name: 'Corbeille' }).click();
  return view.getByRole('tabpanel', { name: 'Corbeille' });
}

test('a deleted journal is restored from the trash, and another is purged after both questions', async ({
  page,
  standIn,
}) => {
  await seedJournals(standIn);
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Journaux' }).click();
  const journals = page.getByRole('region', { name: 'Journaux' });
  // The space after the code keeps the match to OD7 itself; a code such as OD70 would not fit.
  const od7 = journals.getByRole('listitem', { name: /^OD7 / });
  await od7.getByRole('button', { name: 'Supprimer · OD7' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer le journal OD7 ?' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(od7).toHaveCount(0);

  const trash = await openTrash(page);
  const rows = trash.getByRole('list', { name: 'Corbeille' }).getByRole('listitem');
  // Two rows: OD8, put there by the seeding, and OD7, deleted a moment ago.
  await expect(rows).toHaveCount(2);
  await expect(trash.getByRole('button', { name: /^Tous \(2\)/ })).toHaveAttribute('aria-pressed', 'true');
  // The trash names who deleted the record. For OD7 that is the signed-in accountant.
  await expect(rows.filter({ hasText: 'Opérations OD7' })).toContainText(
    `par ${SEEDED_ACCOUNTS.accountant.name}`,
  );
  await rows
    .filter({ hasText: 'Opérations OD7' })
    .getByRole('button', { name: 'Restaurer Opérations OD7' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: '« Opérations OD7 » restauré.' })).toBeVisible();
  // With OD7 restored, OD8 is the one row left. The purge button below is taken from the first row
  // and relies on this.
  await expect(rows).toHaveCount(1);

  // Purging asks twice; a cancel at the second question erases nothing.
  const purge = rows.first().getByRole('button', { name: 'Supprimer définitivement Opérations OD8' });
  await purge.click();
  // The two questions are separate dialogs with their own titles, so each answer is looked up
  // under the dialog it belongs to.
  await page
    .getByRole('dialog', { name: 'Supprimer définitivement' })
    .getByRole('button', { name: 'Continuer' })
    .click();
  await page
    .getByRole('dialog', { name: 'Confirmer la suppression définitive' })
    .getByRole('button', { name: 'Annuler' })
    .click();
  await expect(rows).toHaveCount(1);
  // After the cancel the purge starts over from the first question, not from the one that was
  // cancelled.
  await purge.click();
  await expect(page.getByRole('dialog', { name: 'Supprimer définitivement' })).toContainText(
    'Supprimer « Opérations OD8 » définitivement ?',
  );
  await page
    .getByRole('dialog', { name: 'Supprimer définitivement' })
    .getByRole('button', { name: 'Continuer' })
    .click();
  await page
    .getByRole('dialog', { name: 'Confirmer la suppression définitive' })
    .getByRole('button', { name: 'Supprimer définitivement' })
    .click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Élément supprimé définitivement.' }),
  ).toBeVisible();
  // The empty text shows that the purged row was the last one and that the restored journal did
  // not return to the trash.
  await expect(trash.getByText('La corbeille est vide.')).toBeVisible();

  // Back in the journal list, OD7 is awaited first. Once it is visible the list is loaded, and the
  // missing OD8 then means that it is really gone.
  await page.getByRole('navigation').getByRole('button', { name: 'Journaux' }).click();
  await expect(journals.getByRole('listitem', { name: /^OD7 / })).toBeVisible();
  await expect(journals.getByRole('listitem', { name: /^OD8 / })).toHaveCount(0);

  // The activity tab tells who did it.
  await page.getByRole('navigation').getByRole('button', { name: 'Historique', exact: true }).click();
  await page.getByRole('tab', { name: 'Activité' }).click();
  const feed = page.getByRole('tabpanel', { name: 'Activité' }).getByRole('list', { name: 'Activité' });
  // OD8 can appear in several lines of the feed, so a single one is taken for the checks on author
  // and kind.
  const line = feed.getByRole('listitem').filter({ hasText: 'Opérations OD8' }).first();
  await expect(line).toContainText(SEEDED_ACCOUNTS.accountant.name);
  // The line names the kind of record it touched, not only its number or name.
  await expect(line).toContainText('Journal Opérations OD8');
});

test('an encoder restores from the trash but is offered no purge', async ({ page, standIn }) => {
  await seedJournals(standIn);
  // Without a TOTP secret the password alone is enough, so the form below leads straight to the
  // dossiers. This and the role change come before the login, so the session starts with the
  // encoder's rights.
  await standIn.changeUser(2, { totpSecret: null, locale: 'fr' });
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', 2, { role: 'encoder' });
  await page.goto('/');
  // The form is filled in by hand with the second account, because the restricted role was given
  // to that user and not to the accountant.
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await openDossier(page, 'Brasserie du Parc');
  const trash = await openTrash(page);
  const row = trash
    .getByRole('list', { name: 'Corbeille' })
    .getByRole('listitem')
    .filter({ hasText: 'Opérations OD8' });
  // The restore button is checked first: it proves that the row is drawn, so the count of 0 for
  // the purge button is a real absence.
  await expect(row.getByRole('button', { name: 'Restaurer Opérations OD8' })).toBeEnabled();
  await expect(row.getByRole('button', { name: /^Supprimer définitivement/ })).toHaveCount(0);
});
