/*
 * Drives the dossier forms from the gallery page as the seeded accountant: creating a dossier,
 * editing its settings, taking over transferred ones and importing third parties. Each test signs
 * in afresh, works through one form, provokes a refusal where the form has one to show, and then
 * looks for the result in the form or on the page behind it. Labels and messages are matched in
 * French, so rewording the interface breaks these tests.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, test } from './fixtures.ts';

async function signIn(page: Page) {
  // The address carries the gallery route before sign-in, so the forms' page is what opens
  // afterwards. Waiting for the dossier list keeps the tests from clicking before the session is
  // ready.
  await page.goto('/#gallery/dossier-forms');
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

test('creates a dossier from the company found by its enterprise number', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Nouveau dossier' }).click();
  const dialog = page.getByRole('form', { name: 'Nouveau dossier' });
  // The number is typed with dots, while the VAT field below must hold the normalised form:
  // 0123.456.749 becomes BE0123456749. Its check digits are valid, since 1234567 modulo 97 is 48
  // and 97 - 48 = 49.
  await dialog.getByRole('combobox', { name: 'Nom ou n° de TVA' }).fill('0123.456.749');
  await dialog.getByRole('option', { name: /Atelier Verhaegen/ }).click();
  // This notice marks the company's details as applied, so the fields are read only after it
  // shows.
  await expect(dialog.getByText('Fiche appliquée : Atelier Verhaegen')).toBeVisible();

  await expect(dialog.getByLabel('Nom de la société')).toHaveValue('Atelier Verhaegen');
  // The expected code is the first six letters of the name in capitals: Atelier gives ATELIE.
  await expect(dialog.getByLabel('Code', { exact: true })).toHaveValue('ATELIE');
  await expect(dialog.getByLabel('N° de TVA', { exact: true })).toHaveValue('BE0123456749');
  await expect(dialog.getByLabel('Code postal')).toHaveValue('1000');
  await expect(dialog.getByLabel('Forme', { exact: true })).toHaveValue(/^SRL/);

  await page.getByRole('button', { name: 'Créer le dossier' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(
    page.getByRole('list', { name: 'Dossiers' }).getByText('ATELIE · Atelier Verhaegen'),
  ).toBeVisible();
});

test('a dossier without code and name is not sent', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Nouveau dossier' }).click();
  await page.getByRole('button', { name: 'Créer le dossier' }).click();
  const dialog = page.getByRole('form', { name: 'Nouveau dossier' });
  // One message for the empty code and one for the empty name. The form is still there to show
  // them, which tells that it did not close as it does after a successful creation.
  await expect(dialog.getByText('Requis')).toHaveCount(2);
});

test('saving one settings sub-form keeps the edits of another; a refusal shows under its field', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Paramètres de Brasserie du Parc' }).click();
  const view = page.getByRole('region', { name: 'Paramètres du dossier' });
  await view.getByRole('button', { name: 'Admin. / TVA' }).click();
  await view.getByRole('tab', { name: 'Déclarant' }).click();
  const declarant = view.getByRole('tabpanel', { name: 'Déclarant' });
  // This edit is left unsaved on purpose: the other tab is saved next, and the phone number must
  // survive that.
  await declarant.getByLabel('Téléphone').fill('02 555 01 01');
  await view.getByRole('tab', { name: 'Déposant TVA' }).click();
  const filer = view.getByRole('tabpanel', { name: 'Déposant TVA' });
  // The exact match matters, because a label lookup otherwise accepts any label containing "nom".
  await filer.getByLabel('Nom', { exact: true }).fill('Fiduciaire Lambert');
  await filer.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(view.getByRole('status')).toHaveText('Paramètres enregistrés.');

  await view.getByRole('tab', { name: 'Déclarant' }).click();
  await expect(declarant.getByLabel('Téléphone')).toHaveValue('02 555 01 01');
  // The mark shows that the phone number is still a pending edit, neither lost nor saved along
  // with the other tab.
  await expect(declarant.getByText('Modifié')).toBeVisible();
  await declarant.getByRole('textbox', { name: 'E-mail' }).fill('pas-une-adresse');
  await declarant.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(view.getByRole('alert')).toHaveText('Corrigez les champs signalés.');
  // The reason must be tied to the field as its accessible description, so that a screen reader
  // announces it there; text merely placed nearby would not pass.
  await expect(declarant.getByRole('textbox', { name: 'E-mail' })).toHaveAccessibleDescription(
    'Adresse e-mail invalide.',
  );

  // Once corrected, the same tab saves, and the filer's name stored earlier must not be
  // overwritten by this second save.
  await declarant.getByRole('textbox', { name: 'E-mail' }).fill('tva@brasserie.test');
  await declarant.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(view.getByRole('status')).toHaveText('Paramètres enregistrés.');
  await view.getByRole('tab', { name: 'Déposant TVA' }).click();
  await expect(filer.getByLabel('Nom', { exact: true })).toHaveValue('Fiduciaire Lambert');
});

test('accepts a dossier transferred from the other firm and claims another by its code', async ({ page }) => {
  await signIn(page);
  const dossiers = page.getByRole('list', { name: 'Dossiers' });
  // The absence is checked first, so that finding the dossier at the end proves that accepting the
  // transfer added it.
  await expect(dossiers.getByText('Les Jardins de Wavre')).toHaveCount(0);
  await page.getByRole('button', { name: 'Transferts · En attente : 1' }).click();
  const dialog = page.getByRole('region', { name: 'Transferts de dossiers' });
  const request = dialog.getByRole('article', { name: /Jardins de Wavre/ });
  await expect(request.getByText('Actuellement chez Fiduciaire Démo')).toBeVisible();
  await request.getByRole('button', { name: 'Accepter' }).click();
  // Accepting takes a second confirmation. The button is looked up inside the confirmation dialog
  // because the request's own button has the same name.
  await page
    .getByRole('dialog', { name: 'Reprendre ce dossier ?' })
    .getByRole('button', { name: 'Accepter' })
    .click();
  await expect(dialog.getByRole('status')).toHaveText('Le dossier a été repris.');
  await expect(dialog.getByRole('list', { name: 'Historique' }).getByText(/Jardins de Wavre/)).toBeVisible();

  await dialog.getByLabel('Code reçu par e-mail').fill('INCONNU');
  await dialog.getByRole('button', { name: 'Valider le code' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Code de transfert inconnu ou expiré.');
  // A known code only adds the dossier to the received requests; it still has to be accepted like
  // any other.
  await dialog.getByLabel('Code reçu par e-mail').fill('moreau-2026');
  await dialog.getByRole('button', { name: 'Valider le code' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Le dossier apparaît dans les demandes reçues.');
  await expect(dialog.getByRole('article', { name: /Moreau/ })).toBeVisible();

  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(dossiers.getByRole('button', { name: 'Paramètres de Les Jardins de Wavre' })).toBeVisible();
  // The count is back where it began: 1 pending, minus the accepted one, plus the one claimed by
  // code. The title words the same count differently from the accessible name.
  await expect(page.getByRole('button', { name: 'Transferts · En attente : 1' })).toHaveAttribute(
    'title',
    'Transferts · En attente (1)',
  );
});

test('imports third parties from a CSV after its preview and finds them in the dossier', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Importer des données de Brasserie du Parc' }).click();
  const dialog = page.getByRole('region', { name: 'Reprendre un dossier' });
  await dialog
    .getByRole('group', { name: 'Reprendre un dossier' })
    .getByRole('button', { name: 'Tiers', exact: true })
    .click();
  await expect(dialog.getByRole('checkbox')).toHaveCount(0);
  const csv =
    'type;name;vat_number;email\ncustomer;Hôtel des Ardennes;BE0456789034;info@ardennes.test\nsupplier;Brasseries Réunies;;\ncustomer;;;\nsupplier;Négoce Lambda;BE0456789053;\n';
  await dialog
    .getByLabel('Choisir un fichier')
    .setInputFiles({ name: 'tiers.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  const summary = dialog.getByRole('region', { name: 'Aperçu de tiers.csv' });
  await expect(summary.getByText('Lignes lues : 4')).toBeVisible();
  await expect(
    summary.getByText("Erreurs à corriger dans le fichier : 2. Rien ne sera importé tant qu'il en reste."),
  ).toBeVisible();
  await expect(summary.getByText('Ligne 4 : nom manquant')).toBeVisible();
  // A VAT number whose check digits fail is named, not imported.
  await expect(summary.getByText('Ligne 5 : numéro de TVA invalide (BE0456789053)')).toBeVisible();
  // Two valid rows are not enough: a single faulty row blocks the whole file.
  await expect(page.getByRole('button', { name: 'Importer', exact: true })).toBeDisabled();

  // Both faulty rows are removed, leaving two. Brasseries Réunies stays with neither VAT number
  // nor e-mail, which shows that both may be empty.
  const fixed = csv.replace('customer;;;\n', '').replace(/supplier;Négoce Lambda.*\n/, '');
  await dialog
    .getByLabel('Choisir un fichier')
    .setInputFiles({ name: 'tiers.csv', mimeType: 'text/csv', buffer: Buffer.from(fixed) });
  // The corrected file keeps its name, so the same locator now finds the new preview.
  await expect(summary.getByText('À créer : 2')).toBeVisible();
  await page.getByRole('button', { name: 'Importer', exact: true }).click();
  await expect(dialog.getByRole('status')).toHaveText('Import terminé.');
  // The button is disabled again after the import, so another click cannot create the same parties
  // twice.
  await expect(page.getByRole('button', { name: 'Importer', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Fermer' }).click();

  const parties = page.getByRole('list', { name: 'Tiers de Brasserie du Parc' });
  await expect(parties.getByText('Hôtel des Ardennes')).toBeVisible();
  await expect(parties.getByText('Brasseries Réunies')).toBeVisible();
});
