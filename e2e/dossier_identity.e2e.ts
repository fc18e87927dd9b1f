/*
 * Drives the identity card of a dossier's settings view through a real page: refusing bad input,
 * saving, filling the card from the register, and keeping drafts. Tests start with openSettings,
 * which signs in and hands over to reopen; after a page reload they call reopen alone, from the
 * dossier list. Both return a locator, which Playwright resolves again at each use, so a view
 * obtained before a reload still works after it. A change is usually checked in the field, in the
 * level-1 heading and in the status message, then once more after a reload.
 */
import { enterpriseNumber } from '../server/seed/prng.ts';
import { expect, test, type Page, signIn } from './fixtures.ts';

async function openSettings(page: Page, name: string) {
  await signIn(page);
  return reopen(page, name);
}

/**
 * Needs the dossier list on screen. The name goes into the pattern unescaped and is anchored at
 * its start only, so the button may carry further text after it. Waiting for the heading, then for
 * the card's own heading, keeps callers from filling fields of a view that is still loading.
 */
async function reopen(page: Page, name: string) {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  const view = page.getByRole('region', { name: 'Paramètres du dossier' });
  await expect(view.getByRole('heading', { name: 'Coordonnées société' })).toBeVisible();
  return view;
}

test('the identity card refuses an empty name under its field, then saves the whole identity', async ({
  page,
}) => {
  const view = await openSettings(page, 'Brasserie du Parc');
  const name = view.getByLabel('Dénomination *');
  // Three spaces make the field non-empty for the browser, so the refusal shows that a blank name
  // counts as missing.
  await name.fill('   ');
  await expect(view.getByText('Modifié')).toBeVisible();
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('alert')).toHaveText('Corrigez les champs signalés.');
  // The accessible description ties the message to this very input; finding the text somewhere in
  // the view would not prove that.
  await expect(name).toHaveAccessibleDescription('Ce champ est requis.');

  await name.fill('Brasserie du Parc Royal');
  // The postal code changes in the same save as the name, so the values read after the reload show
  // that one save covers both.
  await view.getByLabel('Code postal').fill('1000');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Paramètres enregistrés.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc Royal', level: 1 })).toBeVisible();
  await expect(view.getByText('Modifié')).toHaveCount(0);

  await page.reload();
  // The list is searched by the new name, so the rename must have reached the list as well as the
  // card.
  await reopen(page, 'Brasserie du Parc Royal');
  await expect(view.getByLabel('Dénomination *')).toHaveValue('Brasserie du Parc Royal');
  await expect(view.getByLabel('Code postal')).toHaveValue('1000');
});

test('a company found in the register is applied to the dossier and its sheet shown below', async ({
  page,
}) => {
  const view = await openSettings(page, 'Brasserie du Parc');
  // Pins the starting state: without it, the absence of this text at the end would prove nothing.
  await expect(
    view.getByText('Aucune fiche enregistrée. Détectez la société pour la récupérer.'),
  ).toBeVisible();
  const search = view.getByRole('combobox', { name: 'Nom ou n° de TVA' });
  // The search is by number while the option is picked by company name, which shows that the
  // number leads to the right enterprise.
  await search.fill('0123.456.749');
  await view.getByRole('option', { name: /Atelier Verhaegen/ }).click();
  // Playwright refuses an assertion on a locator that matches several elements, hence first() in
  // case the message is rendered more than once.
  await expect(
    page.getByRole('status').filter({ hasText: 'Fiche appliquée : Atelier Verhaegen' }).first(),
  ).toBeVisible();
  await expect(view.getByLabel('Dénomination *')).toHaveValue('Atelier Verhaegen');
  await expect(view.getByLabel('Code postal')).toHaveValue('1000');
  await expect(page.getByRole('heading', { name: 'Atelier Verhaegen', level: 1 })).toBeVisible();
  // Nothing was clicked to save: picking the option must itself leave the card without pending
  // edits.
  await expect(view.getByText('Modifié')).toHaveCount(0);
  await expect(
    view.getByText('Aucune fiche enregistrée. Détectez la société pour la récupérer.'),
  ).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'Actualiser la fiche' })).toBeVisible();
});

test('the settings sections keep their own edits: leaving the identity card and coming back', async ({
  page,
}) => {
  const view = await openSettings(page, 'Transports Dubois');
  // The city input is reached under either label, and first() keeps the locator to one element if
  // both match.
  await view.getByLabel('Ville').or(view.getByLabel('Commune')).first().fill('Namur');
  await view.getByRole('button', { name: 'Exercice / Plan comptable' }).click();
  // Seeing the other section's content first makes sure the identity card was really left before
  // the test returns to it.
  await expect(view.getByRole('button', { name: 'Périodes et clôture' }).first()).toBeVisible();
  await expect(view.getByText('Plan comptable', { exact: true })).toBeVisible();
  await view.getByRole('button', { name: /^Coordonnées société/ }).click();
  await expect(view.getByLabel('Ville').or(view.getByLabel('Commune')).first()).toHaveValue('Namur');
  // The draft was never saved, so cancelling must be enough to clear the modified mark.
  await view.getByRole('button', { name: 'Annuler les modifications' }).click();
  await expect(view.getByText('Modifié')).toHaveCount(0);
});

test('text typed in the address before its lookups are known is kept, and so is the focus', async ({
  page,
}) => {
  // The empty function only gives the variable a value to start with. A promise runs its callback
  // at once, so release is the real resolver by the time the next statement runs.
  let release = () => {};
  const known = new Promise<void>((r) => (release = r));
  // The route has to be in place before the settings open, or the request could go through before
  // it can be held back.
  await page.route('**/lookup/capabilities**', async (route) => {
    await known;
    await route.continue();
  });
  const view = await openSettings(page, 'Transports Dubois');
  const city = view.getByLabel('Ville').or(view.getByLabel('Commune')).first();
  await city.fill('Nam');
  release();
  // The field now offers municipalities: it is the same input, still focused.
  await expect(view.getByTitle('Code postal ou commune')).toBeVisible();
  // Keys go to whatever element has the focus, without naming the field. "Nam" plus "ur" gives
  // "Namur" only if the input kept its text, its focus and its caret at the end; fill() would hide
  // a loss of any of these.
  await page.keyboard.type('ur');
  await expect(city).toHaveValue('Namur');
});

test('a seeded dossier is found in the register, refreshed from it, and keeps the register’s data after a reload', async ({
  page,
}) => {
  const view = await openSettings(page, 'Transports Dubois');
  const city = view.getByLabel('Ville').or(view.getByLabel('Commune')).first();
  // Saving another city first makes the register's "Charleroi" a visible change rather than a
  // value that was there already.
  await city.fill('Mons');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Paramètres enregistrés.' })).toBeVisible();

  await view.getByRole('button', { name: 'Détecter depuis la BCE' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Fiche appliquée : Transports Dubois' }).first(),
  ).toBeVisible();
  await expect(city).toHaveValue('Charleroi');
  const card = view.getByRole('region', { name: 'Fiche entreprise' });
  await expect(card.getByText('0412.877.035')).toBeVisible();
  await expect(card.getByText('Société anonyme')).toBeVisible();
  await expect(card.getByText('49410 · Transports routiers de fret')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Actualiser depuis la BCE' })).toBeVisible();

  // A saved name that differs from the register's gives the refresh something to overwrite, in the
  // field and in the heading.
  await view.getByLabel('Dénomination *').fill('Dubois Logistique');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('heading', { name: 'Dubois Logistique', level: 1 })).toBeVisible();
  await card.getByRole('button', { name: 'Actualiser la fiche' }).click();
  await expect(card.getByRole('status')).toHaveText('Fiche actualisée.');
  await expect(view.getByLabel('Dénomination *')).toHaveValue('Transports Dubois');
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();

  await page.reload();
  await reopen(page, 'Transports Dubois');
  await expect(view.getByLabel('Dénomination *')).toHaveValue('Transports Dubois');
  await expect(view.getByLabel('Ville').or(view.getByLabel('Commune')).first()).toHaveValue('Charleroi');
  await expect(card.getByText('Route de Mons 77')).toBeVisible();
  await expect(card.getByText(/^Dernière mise à jour le /)).toBeVisible();
});

test('a number the register does not know is reported once, by the action that asked', async ({
  page,
  standIn,
}) => {
  // A well-formed number that no enterprise of the register holds.
  const unknown = enterpriseNumber(9_999_999);
  // Both forms of the number change together, the VAT one being BE followed by the digits alone.
  // This is done before the dossier opens, so the page loads the changed numbers.
  await standIn.changeRecord('all', 'companies', 6, {
    enterprise_number: unknown,
    vat_number: `BE${unknown.replace(/\D/g, '')}`,
  });
  const view = await openSettings(page, 'Transports Dubois');
  // Searched over the whole page, so a count of 1 covers the view's alert and the card's status
  // together.
  const message = page.getByText('Entreprise introuvable dans le registre.');

  await view.getByRole('button', { name: 'Détecter depuis la BCE' }).click();
  await expect(
    view.getByRole('alert').filter({ hasText: 'Entreprise introuvable dans le registre.' }),
  ).toBeVisible();
  await expect(message).toHaveCount(1);

  const card = view.getByRole('region', { name: 'Fiche entreprise' });
  await card.getByRole('button', { name: 'Actualiser la fiche' }).click();
  await expect(card.getByRole('status')).toHaveText('Entreprise introuvable dans le registre.');
  // The message now stands in the card, so a total of 1 means that the earlier alert has gone.
  await expect(message).toHaveCount(1);

  // The same check in the other direction: asking from the view again must empty the card's
  // status.
  await view.getByRole('button', { name: 'Détecter depuis la BCE' }).click();
  await expect(card.getByRole('status')).toHaveCount(0);
  await expect(
    view.getByRole('alert').filter({ hasText: 'Entreprise introuvable dans le registre.' }),
  ).toBeVisible();
  await expect(message).toHaveCount(1);
});

test('the identity card offers only the country the service keeps, and refuses another state’s VAT number in words', async ({
  page,
}) => {
  const view = await openSettings(page, 'Brasserie du Parc');
  const vat = view.getByRole('textbox', { name: 'N° TVA', exact: true });
  // Read from the page before the edit, so the comparison after the reload does not depend on a
  // number written into the test.
  const kept = await vat.inputValue();
  await vat.fill('LU15027442');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    view.getByText(
      'Ce numéro de TVA est d’un autre État : un dossier du pack belge a un numéro de TVA belge (BE suivi de dix chiffres), ses déclarations et listings étant belges.',
    ),
  ).toBeVisible();
  // The reload drops the refused draft, so the field then shows what was stored.
  await page.reload();
  await reopen(page, 'Brasserie du Parc');
  await expect(view.getByRole('textbox', { name: 'N° TVA', exact: true })).toHaveValue(kept);
  await view.getByRole('combobox', { name: 'Pays' }).click();
  await expect(page.getByRole('option')).toHaveCount(1);
  await expect(page.getByRole('option')).toContainText('Belgique');
});
