/*
 * Runs the recurring entries dialog end to end: one test takes a template from creation to
 * deletion and back, the other generates what is due while part of the year is locked. Both go
 * through `openRecurring`, which returns locators that are looked up afresh at each use, so they
 * follow rows that change, vanish or return. The second test writes its template and its lock into
 * the service's records before signing in, so that the page reads them as it loads.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, signIn } from './fixtures.ts';
import { companyScope } from '../server/resources/resource_store.ts';
import { lockPeriod } from './pages/books.ts';

/**
 * Waits for the first entry before opening the dialog, so the view behind it has loaded, and for
 * the first template before returning, so callers may count rows at once. The view is returned as
 * well because the first test searches it after closing the dialog.
 */
async function openRecurring(page: Page, name: string) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const view = page.getByRole('region', { name: 'Écritures 2026' });
  await expect(
    view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem').first(),
  ).toBeVisible();
  await view.getByRole('button', { name: 'Récurrentes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Écritures récurrentes' });
  const templates = dialog.getByRole('list', { name: 'Écritures récurrentes' }).getByRole('listitem');
  await expect(templates.first()).toBeVisible();
  return { view, dialog, templates };
}

/**
 * Typing the number narrows the options; the option is then matched by its leading number,
 * whatever name follows it. Lines count from 1.
 */
async function chooseAccount(page: Page, line: number, number: string) {
  await page.getByRole('combobox', { name: `Compte de la ligne ${line}` }).fill(number);
  await page.getByRole('option', { name: new RegExp(`^${number}`) }).click();
}

test.use({ viewport: { width: 1440, height: 900 } });

test('a monthly template with two balanced lines is created, generated, switched off, deleted and restored', async ({
  page,
}) => {
  const { view, dialog, templates } = await openRecurring(page, 'Brasserie du Parc');
  // The seeded templates: the insurance is due since 1 June, the subscription is switched off.
  await expect(templates).toHaveCount(3);
  // The warning that a date is past due is carried by colour, so the computed colour is what gets
  // checked.
  await expect(templates.filter({ hasText: 'Assurance incendie' }).getByText('01/06/2026')).toHaveCSS(
    'color',
    'rgb(180, 83, 9)',
  );

  await dialog.getByRole('button', { name: 'Nouveau modèle' }).click();
  const editor = page.getByRole('dialog', { name: 'Nouveau modèle' });
  // Nothing has been entered yet, so the template must not be creatable.
  await expect(editor.getByRole('button', { name: 'Créer' })).toBeDisabled();
  await editor.getByRole('textbox', { name: 'Libellé', exact: true }).fill('Leasing camionnette');
  await chooseAccount(page, 1, '616000');
  await editor.getByRole('textbox', { name: 'Débit de la ligne 1' }).fill('412,35');
  await chooseAccount(page, 2, '440000');
  await expect(editor.getByText('Écart : 412,35')).toBeVisible();
  // With 412,35 in debit and nothing in credit, the gap is 412,35, and the button puts exactly
  // that in the last line's credit.
  await editor.getByRole('button', { name: 'Équilibrer la dernière ligne' }).click();
  await expect(editor.getByRole('textbox', { name: 'Crédit de la ligne 2' })).toHaveValue('412,35');
  await expect(editor.getByText('Écriture équilibrée')).toBeVisible();
  await editor.getByRole('button', { name: 'Créer' }).click();
  await expect(editor).toBeHidden();

  // Resolved anew each time it is used, so it finds the row while it exists, counts zero after the
  // deletion and finds it again after the restore.
  const leasing = templates.filter({ hasText: 'Leasing camionnette' });
  await expect(leasing).toContainText('Mensuelle');
  await expect(leasing).toContainText('15/06/2026');
  await expect(leasing).toContainText('0 gén.');
  await leasing.getByRole('button', { name: 'Générer maintenant' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^1 écriture\(s\) générée\(s\) : OD \d{6}/ }),
  ).toBeVisible();
  // One generation moves the due date on by a month, from 15/06 to 15/07, and the count from 0 to
  // 1.
  await expect(leasing).toContainText('15/07/2026');
  await expect(leasing).toContainText('1 gén.');

  await leasing.getByRole('switch', { name: 'Actif Leasing camionnette' }).click();
  await expect(leasing.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await expect(leasing.getByRole('button', { name: 'Générer maintenant' })).toBeDisabled();
  // Switched off, it reads quieter without losing contrast.
  const { violations } = await new AxeBuilder({ page })
    .include('.recurring-row__main[data-inactive]')
    .withRules(['color-contrast'])
    .analyze();
  // Each violation is turned into its markup and explanation, so that a failure prints what is
  // wrong instead of a bare count.
  expect(violations.flatMap((v) => v.nodes.map((n) => `${n.html} ${n.failureSummary ?? ''}`))).toEqual([]);

  await leasing.getByRole('button', { name: 'Supprimer' }).click();
  const confirm = page.getByRole('dialog', { name: 'Supprimer le modèle' });
  await expect(confirm).toContainText(
    'Supprimer « Leasing camionnette » ? Les écritures déjà générées sont conservées.',
  );
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(leasing).toHaveCount(0);
  await page
    .getByRole('status')
    .filter({ hasText: 'Déplacé dans la corbeille' })
    .getByRole('button', { name: 'Annuler' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'Élément restauré.' })).toBeVisible();
  // The restore must bring back the template as it was deleted, switched off, and not with a
  // default state.
  await expect(leasing.getByRole('switch')).toHaveAttribute('aria-checked', 'false');

  // Closing after a generation reloads the entries: the generated entry is in the list.
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();
  await view
    .getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' })
    .fill('Leasing camionnette');
  await expect(
    view
      .getByRole('list', { name: 'Écritures 2026' })
      .getByRole('listitem')
      .filter({ hasText: 'Leasing camionnette' }),
  ).toHaveCount(1);
});

test('a run makes what the books take and names each due date it could not make', async ({
  page,
  standIn,
}) => {
  // The service's today is the page's: what is due runs up to 15 June 2026.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const scope = companyScope('brasserie-du-parc');
  // June 2026 locked: the insurance of 1 June and a template's 15 June cannot be booked, its 15 May can.
  await lockPeriod(standIn, 'brasserie-du-parc', '2026', 6);
  // The template refers to its journal and accounts by id, so they are looked up by code and
  // number first.
  const [od] = await standIn.records(scope, 'journals', { code: 'OD' });
  const [expense] = await standIn.records(scope, 'accounts', { number: '616000' });
  const [supplier] = await standIn.records(scope, 'accounts', { number: '440000' });
  // The first due date is 15 May and the frequency monthly, so by 15 June two dates are due. The
  // lines balance at 120.00, which leaves the lock as the reason for a refusal.
  await standIn.addRecord(scope, 'recurring_entries', {
    journal_id: od!.id,
    label: 'Entretien',
    reference: null,
    frequency: 'monthly',
    next_date: '2026-05-15',
    anchor_day: 15,
    end_date: null,
    is_active: true,
    generated_count: 0,
    last_generated_on: null,
    third_party_id: null,
    lines: [
      { account_id: expense!.id, debit: '120.00', credit: '0.00', label: null, third_party_id: null },
      { account_id: supplier!.id, debit: '0.00', credit: '120.00', label: null, third_party_id: null },
    ],
  });
  const { dialog } = await openRecurring(page, 'Brasserie du Parc');
  await dialog.getByRole('button', { name: 'Générer les échues' }).click();
  // Three dates are due: 1 June for the insurance, 15 May and 15 June for "Entretien". June is
  // locked, so one entry is made and two dates are named with their reason. The whole text is
  // compared, so a further failure listed after these would be noticed.
  await expect(dialog.getByRole('status')).toHaveText(
    '1 écriture(s) générée(s). 2 échéance(s) non générée(s) : « Assurance incendie » du 01/06/2026 (La période de cette date est verrouillée.) « Entretien » du 15/06/2026 (La période de cette date est verrouillée.)',
  );
  // The template made its May entry and waits on the date it could not make.
  await expect(dialog.getByRole('listitem').filter({ hasText: 'Entretien' })).toContainText('1 gén.');
});
