/*
 * Checks the audit trail against a known number of events: paging, filters, field details, CSV
 * export and the integrity badge. Both tests call seedChanges before openAudit, which signs in,
 * opens the dossier and waits for the offline download event before showing the trail. The
 * expected totals depend on that order and on the events both helpers cause.
 */
import { readFile } from 'node:fs/promises';
import { companyScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

const SCOPE = companyScope('brasserie-du-parc');

/** 55 changes of one party by the accountant and one by Marc, as the routes would have recorded them. */
async function seedChanges(standIn: StandInHandle): Promise<string> {
  const [party, other] = (await standIn.records(SCOPE, 'third_parties')) as unknown as {
    id: number;
    name: string;
  }[];
  // Each pass writes a different note, so every change has a new value. With the single change
  // below this makes 56 events, enough to need a second page.
  for (let i = 1; i <= 55; i++)
    await standIn.changeRecord(SCOPE, 'third_parties', party!.id, { notes: `Relance ${i}` }, { userId: 1 });
  await standIn.changeRecord(
    SCOPE,
    'third_parties',
    other!.id,
    { contact_name: 'Léa Fontaine' },
    { userId: 2 },
  );
  // This party has a single event, so searching for its name must leave one row.
  return other!.name;
}

async function openAudit(page: Page, standIn: StandInHandle) {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  // Opening a dossier kept offline downloads it; its one event is in the trail before the trail is read.
  await expect
    .poll(async () => (await standIn.records(SCOPE, 'access_log', { action: 'offline.download' })).length)
    .toBe(1);
  await page.getByRole('navigation').getByRole('button', { name: "Piste d'audit", exact: true }).click();
  const view = page.getByRole('region', { name: "Piste d'audit" });
  await expect(view.getByRole('heading', { name: "Piste d'audit" })).toBeVisible();
  return view;
}

test('the audit trail pages through the log, filters it by author and text, expands an event and exports it', async ({
  page,
  standIn,
}) => {
  await page.addInitScript(() => {
    // Without the save picker, the export arrives as an ordinary browser download that the test
    // can catch. The init script runs before the page's own scripts, and it covers both places
    // where the function may be defined.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const otherName = await seedChanges(standIn);
  const view = await openAudit(page, standIn);
  await expect(view.getByText('Journal intact')).toBeVisible();
  // The 56 changes, the opening of the dossier and its download for offline use.
  await expect(view.getByText('58 évènement(s) · heures en Europe/Brussels')).toBeVisible();
  const pager = view.getByRole('navigation');
  await expect(pager).toContainText('1 / 2');
  const rows = view.getByRole('list', { name: "Piste d'audit" }).getByRole('listitem');
  await expect(rows).toHaveCount(50);
  await pager.getByRole('button', { name: 'Page suivante' }).click();
  await expect(pager).toContainText('2 / 2');
  // 58 events at 50 per page leave 8 for the second and last page.
  await expect(rows).toHaveCount(8);
  await expect(pager.getByRole('button', { name: 'Page suivante' })).toBeDisabled();

  // Marc's one change, found by author and opened to its field change.
  await view.getByRole('combobox', { name: 'Qui' }).click();
  await page.getByRole('option', { name: SEEDED_ACCOUNTS.secondFactor.name }).click();
  // The filter is applied while page 2 is open, so this also shows that the old page position does
  // not hide the single result.
  await expect(rows).toHaveCount(1);
  await expect(pager).toHaveCount(0);
  const row = rows.first();
  await expect(row).toContainText('Tiers · Modification');
  await expect(row).toContainText(otherName);
  await expect(row).toContainText('Modifications : contact_name');
  await row.getByRole('button', { expanded: false }).click();
  await expect(row.getByText(/contact_name : .* → Léa Fontaine/)).toBeVisible();

  await view.getByRole('button', { name: 'Effacer les filtres' }).click();
  await view.getByRole('searchbox', { name: 'Objet, auteur, destinataire…' }).fill(otherName.slice(0, 6));
  await expect(rows).toHaveCount(1);
  await expect(view.getByText('1 évènement(s) · heures en Europe/Brussels')).toBeVisible();

  const download = page.waitForEvent('download');
  await view.getByRole('button', { name: 'CSV', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('audit-BDP.csv');
  const lines = (await readFile(await file.path(), 'utf8')).trim().split('\r\n');
  // trim drops the final line break, leaving the header and one event: the export follows the
  // active search.
  expect(lines).toHaveLength(2);
  expect(lines[1]).toContain('Tiers · Modification');
  expect(lines[1]).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2};/);
});

test('an altered event turns the integrity badge red', async ({ page, standIn }) => {
  await seedChanges(standIn);
  const view = await openAudit(page, standIn);
  await expect(view.getByText('Journal intact')).toBeVisible();
  await standIn.control('audit-damage', { company: 'brasserie-du-parc', subject_label: 'Réécrit' });
  // The event was altered after the trail had been shown as intact. Searching for the altered
  // label makes the view fetch its data again, which brings the new integrity result.
  await view.getByRole('searchbox', { name: 'Objet, auteur, destinataire…' }).fill('Réécrit');
  await expect(view.getByText('Journal altéré')).toBeVisible();
});
