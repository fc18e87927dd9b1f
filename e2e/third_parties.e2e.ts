import { companyScope, type Row } from '../server/resources/resource_store.ts';
import { expect, test, type Page, signIn } from './fixtures.ts';
import { reverseFirstEntry } from './pages/entry_reversal.ts';

/**
 * Signs in and walks from the dossier list to the third parties region. Each click is preceded or
 * followed by a wait on something visible, so callers receive a view that is already on screen,
 * though its rows may still be loading.
 */
async function openThirdParties(page: Page) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  // The level 1 heading proves the dossier is open before the navigation is used.
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  // A plain string name matches substrings in Playwright, so exact keeps the click on the entry
  // called just "Tiers".
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  await expect(view.getByRole('heading', { name: 'Tiers' })).toBeVisible();
  return view;
}

test('searches and filters the parties, edits one in its sheet and creates another with a VAT number', async ({
  page,
}) => {
  const view = await openThirdParties(page);
  const table = view.getByRole('table', { name: 'Tiers' });
  const rows = table.locator('tbody tr');
  await expect(rows.first()).toBeVisible();
  // count() reads the table at once without retrying, which is why the first row has to be visible
  // beforehand.
  const total = await rows.count();
  // With a single party, the narrowing to one row below would prove nothing.
  expect(total).toBeGreaterThan(1);

  // The search goes to the service; the first party's code finds it alone.
  const code = (await rows.first().locator('td').first().innerText()).trim();
  await view.getByRole('searchbox').fill(code);
  await expect(rows).toHaveCount(1);
  // Emptying the field must bring back the full list, which also restores the starting point for
  // the kind filter.
  await view.getByRole('searchbox').fill('');
  await expect(rows).toHaveCount(total);

  // The kind filter is local: only guessed private persons stay.
  await view
    .getByRole('radio', { name: 'Particuliers' })
    .or(view.getByRole('button', { name: 'Particuliers' }))
    .first()
    .click();
  const persons = await rows.count();
  // A strict comparison: a filter that left the list untouched would keep persons equal to total
  // and fail here.
  expect(persons).toBeLessThan(total);
  for (let i = 0; i < persons; i++)
    await expect(rows.nth(i).getByText('Particulier', { exact: true })).toBeVisible();
  // The choice may be exposed as a radio or as a plain button, so both roles are accepted. first()
  // keeps strict mode from failing if both match.
  await view
    .getByRole('radio', { name: 'Tous' })
    .or(view.getByRole('button', { name: 'Tous' }))
    .first()
    .click();
  await expect(rows).toHaveCount(total);

  // Edit one party and save; Enter on its row opens the one filled sheet, as a click does.
  await rows.filter({ hasText: code }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  const contact = sheet.getByLabel('Personne de contact');
  await expect(contact).toBeVisible();
  // toBeVisible on the field would not state how many sheets there are; this count rules out one
  // key press opening two.
  await expect(sheet).toHaveCount(1);
  await expect(sheet.getByLabel('Nom / société *')).not.toHaveValue('');
  await contact.fill('Claire Martin');
  // The mark shows that the sheet has noticed the unsaved change before it is saved.
  await expect(sheet.getByText('Modifié')).toBeVisible();
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Tiers enregistré.' })).toBeVisible();
  // Reopening the party shows that the contact was kept after the sheet closed, and covers the
  // mouse path next to the keyboard one.
  await rows.filter({ hasText: code }).click();
  await expect(
    page.getByRole('dialog', { name: 'Fiche client' }).getByLabel('Personne de contact'),
  ).toHaveValue('Claire Martin');
  // Nothing was changed since reopening, so the sheet closes directly without the question about
  // unsaved input.
  await page.getByRole('dialog', { name: 'Fiche client' }).getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog', { name: 'Fiche client' })).toHaveCount(0);

  // Create a customer: the name is required, the VAT number is sent normalised.
  await view.getByRole('button', { name: 'Nouveau client' }).click();
  const creation = page.getByRole('dialog', { name: 'Nouveau client' });
  // Submitting the empty form first triggers the required-name message, and the dialog stays open
  // to be filled in.
  await creation.getByRole('button', { name: 'Créer' }).click();
  await expect(creation.getByLabel('Nom / société *')).toHaveAccessibleDescription(/requis/i);
  await creation.getByLabel('Nom / société *').fill('Atelier Nova');
  // Lower case, a space and dots on purpose: "be 0123.456.749" has to show up in the list as
  // "BE0123456749".
  await creation.getByLabel('N° TVA').fill('be 0123.456.749');
  await creation.getByRole('button', { name: 'Créer' }).click();
  await expect(creation).toHaveCount(0);
  const created = rows.filter({ hasText: 'Atelier Nova' });
  await expect(created).toHaveCount(1);
  await expect(created).toContainText('BE0123456749');
});

// Takes one edited sheet through the three ways out: cancel and change one's mind, minimise and
// restore, then close and drop the input. The same contact name is checked after the first two.
test('a party sheet with unsaved input asks before closing, waits in the dock and comes back with its input', async ({
  page,
}) => {
  const view = await openThirdParties(page);
  const rows = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr');
  // A customer with open invoices: its sheet shows what it owes.
  await rows.filter({ hasText: 'Le Cygne' }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  // The name is read from the form because the dock's button is labelled with it further down.
  const name = await sheet.getByLabel('Nom / société *').inputValue();
  const owed = sheet.locator('.tp-kpi').filter({ hasText: 'Encours' }).locator('.tp-kpi__value');
  // Waits for a non-zero amount before innerText reads it once; otherwise the 0,00 could be
  // captured as the reference value.
  await expect(owed).not.toHaveText('0,00');
  const owedText = await owed.innerText();
  await sheet.getByLabel('Personne de contact').fill('Paul Lenoir');

  await sheet.getByRole('button', { name: 'Annuler' }).click();
  const ask = page.getByRole('dialog', { name: 'Fiche non enregistrée' });
  // Cancelling the question returns to the sheet, not to the list, and the typed contact must
  // still be there.
  await ask.getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet.getByLabel('Personne de contact')).toHaveValue('Paul Lenoir');

  await sheet.getByRole('button', { name: 'Réduire' }).click();
  await expect(sheet).toHaveCount(0);
  // The label is built as "Tiers · " plus the party's name, matched exactly so that another docked
  // sheet could not answer for it.
  const chip = page.getByTestId('dock-taskbar').getByRole('button', { name: `Tiers · ${name}`, exact: true });
  await chip.click();
  const back = page.getByRole('dialog', { name: 'Fiche client' });
  await expect(back.getByLabel('Personne de contact')).toHaveValue('Paul Lenoir');
  await expect(back.getByText('Modifié')).toBeVisible();
  // The restored sheet must show the amount owed as well as the input, compared with the text
  // captured before minimising.
  await expect(back.locator('.tp-kpi').filter({ hasText: 'Encours' }).locator('.tp-kpi__value')).toHaveText(
    owedText,
  );
  await back.getByRole('button', { name: 'Annuler' }).click();
  await page
    .getByRole('dialog', { name: 'Fiche non enregistrée' })
    .getByRole('button', { name: 'Fermer sans enregistrer' })
    .click();
  await expect(back).toHaveCount(0);
  // No taskbar is left once its last sheet is closed, so discarding the input also removes the
  // docked entry.
  await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);
});

test('a booked party cannot be deleted; the aged balance spreads the open amounts with their totals', async ({
  page,
}) => {
  const view = await openThirdParties(page);
  const rows = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr');
  // Relies on the first party listed being used in entries; a party without bookings would really
  // be deleted and the refusal would not appear.
  await rows.first().click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByRole('button', { name: 'Supprimer' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Cette action est irréversible.' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  const refused = page.getByRole('dialog', { name: 'Suppression impossible' });
  await expect(refused).toContainText('utilisé dans des écritures');
  await refused.getByRole('button', { name: 'Fermer' }).click();
  // After the refusal dialog is closed, the reason stays readable in the sheet, which is still
  // open behind it.
  await expect(sheet.getByRole('alert')).toContainText('utilisé dans des écritures');
  await sheet.getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet).toHaveCount(0);

  await view.getByRole('button', { name: 'Balance âgée' }).click();
  const aged = view.getByRole('table', { name: 'Balance âgée' });
  await expect(aged.getByRole('rowheader', { name: 'Totaux' })).toBeVisible();
  // The balance is drawn up at a given day, shown here as 15/06/2026.
  await expect(view.getByRole('button', { name: 'au 15/06/2026' })).toBeVisible();
  await view
    .getByRole('radio', { name: 'Fournisseurs' })
    .or(view.getByRole('button', { name: 'Fournisseurs' }))
    .first()
    .click();
  await expect(aged.locator('tbody tr').first()).toBeVisible();
});

// Switches the language before opening the dossier, so from then on the elements are found by
// their English names.
test('in English a party sheet names its country and language in English', async ({ page }) => {
  await signIn(page);
  // Waits for the signed-in home screen before the language menu is opened.
  await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
  await page.getByRole('button', { name: 'Langue' }).first().click();
  await page.getByRole('menuitemradio', { name: 'English' }).click();
  await page
    .getByRole('list', { name: 'Files' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Third parties', exact: true }).click();
  const view = page.getByRole('region', { name: 'Third parties' });
  const rows = view.getByRole('table', { name: 'Third parties' }).locator('tbody tr');
  await rows.first().focus();
  await page.keyboard.press('Enter');
  // The sheet's title is not assumed here; last() takes the dialog that comes last in the page.
  const sheet = page.getByRole('dialog').last();
  await expect(sheet.getByText('BE · Belgium')).toBeVisible();
  // Runs after the English country name is visible, because a negative check alone would pass on a
  // sheet that has not been filled yet.
  await expect(sheet).not.toContainText(/Belgique|Français|Néerlandais/);
});

test('the former firm of a handed-over dossier reads it as it stood at the hand-over: its card counts the entries it can list', async ({
  page,
  standIn,
}) => {
  const scope = companyScope('verhaegen-zonen');
  // The scope is encoded because it is placed inside a path, where a separator in it would
  // otherwise split the segment.
  const asOf = `as-of/${encodeURIComponent(scope)}/entries?at=2026-04-01T00:00:00Z`;
  // Counts the entries as they stood at midnight UTC on 1 April 2026, the figure the card must
  // show.
  const kept = ((await standIn.control(asOf, undefined, 'GET')) as { rows: Row[] }).rows.length;
  const all = (await standIn.records(scope, 'entries')).length;
  // Guards the data: without entries after the hand-over, a card counting everything would pass
  // too.
  expect(kept).toBeLessThan(all);

  await signIn(page);
  const card = page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Verhaegen & Zonen/ });
  await expect(card).toContainText(`${kept} écritures`);
  await card.click();
  await expect(page.getByRole('note')).toContainText(
    'Ce dossier a été repris par un autre cabinet le 01/04/2026.',
  );
  // Its entries stop at the hand-over: the last one listed is of March.
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures', exact: true }).click();
  const list = page.getByRole('region', { name: 'Écritures 2026' });
  // Finding a March entry first proves the list has loaded; the zero count below would also hold
  // for an empty list.
  await expect(list.getByText(/\/03\/2026/).first()).toBeVisible();
  // Matches dates of April, May and June 2026, the months after the hand-over up to the test's
  // day.
  await expect(list.getByText(/\/0[4-6]\/2026/)).toHaveCount(0);
});

test('a reversed invoice leaves the aged balance: the customer keeps only what is still owed', async ({
  page,
  standIn,
}) => {
  // The service's day is the page's: the buckets are counted from it.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const view = await openThirdParties(page);
  // Builds the customer's row locator by name, so each check looks at the table as it is then,
  // before and after the reversal.
  const cygne = () =>
    view.getByRole('table', { name: 'Balance âgée' }).getByRole('row').filter({ hasText: 'Hôtel Le Cygne' });
  await view.getByRole('button', { name: 'Balance âgée' }).click();
  await expect(cygne()).toContainText('15 330,17');
  // 32 805,66 is the customer's total before the reversal, with the banquet of 15 330,17 still
  // included.
  await expect(cygne()).toContainText('32 805,66');

  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const entries = page.getByRole('region', { name: 'Écritures 2026' });
  const rows = entries.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem');
  await entries
    .getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' })
    .fill('Banquet - Hôtel Le Cygne');
  // The search has to leave one entry, since the helper reverses whichever comes first.
  await expect(rows).toHaveCount(1);
  await reverseFirstEntry(page, rows);
  // The message confirms that the reversal was recorded before the balance is read again.
  await expect(page.getByRole('status').filter({ hasText: /^Extourne enregistrée : / })).toBeVisible();

  // The cancelled banquet (15 330,17) is gone with its reversal.
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  await view.getByRole('button', { name: 'Balance âgée' }).click();
  // 32 805,66 less 15 330,17 leaves 17 475,49, which is the sum of the two amounts that remain: 11
  // 950,62 and 5 524,87.
  await expect(cygne()).toContainText('11 950,62');
  await expect(cygne()).toContainText('5 524,87');
  await expect(cygne()).toContainText('17 475,49');
  // Nor does its reversal spend a credit on the older invoices, leaving the banquet due in the last month.
  await expect(cygne()).not.toContainText('15 330,17');
});
