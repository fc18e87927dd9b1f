/*
 * Walks the integrations view from its catalogue to the life of one integration: filtering,
 * activating, connecting a client's account, synchronising, importing a file and switching off.
 * The tests in the view share `openIntegrations` for the way in, `card` for the controls of one
 * integration and `snack` for the message that closes an action. A typical step acts on a card,
 * answers the dialog it opens, then looks at the card again, because the card has to show the new
 * state. The last test never opens the view and watches the network instead.
 */
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

/**
 * Signing in comes first, and the wait for the heading keeps the tests from acting on a view that
 * is not drawn yet.
 */
async function openIntegrations(page: Page, dossier = 'Transports Dubois') {
  await signIn(page);
  await openDossier(page, dossier);
  await page.getByRole('navigation').getByRole('button', { name: 'Intégrations', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Intégrations', level: 2 })).toBeVisible();
}

const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const snack = (page: Page, text: string | RegExp) =>
  page.locator('.ulvo-snack-bar').filter({ hasText: text });

test('the catalogue filters by category, availability and text, and keeps the list layout after a reload', async ({
  page,
}) => {
  await openIntegrations(page);
  await expect(card(page, 'Codabox')).toBeVisible();
  await expect(card(page, 'Codabox')).toContainText('Connecté');
  // Every card of the grid is as tall as the others.
  const heights = await page
    .locator('.integration-card')
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().height));
  // Heights are compared without rounding. An empty grid would give a set of size 0 and fail as
  // well.
  expect(new Set(heights).size).toBe(1);

  // Both filter groups have a button "Tous", so each button is looked up inside its own group.
  const chips = page.getByRole('group', { name: 'Catégories' });
  await chips.getByRole('button', { name: 'Banque' }).click();
  await expect(page.locator('[data-slug]')).toHaveCount(2);
  await expect(card(page, 'Ponto')).toBeVisible();
  // The selected chip pressed again shows every category.
  await chips.getByRole('button', { name: 'Banque' }).click();
  await expect(chips.getByRole('button', { name: 'Tous' })).toHaveAttribute('aria-pressed', 'true');

  const availability = page.getByRole('group', { name: 'Disponibilité' });
  await availability.getByRole('button', { name: 'Bientôt' }).click();
  await expect(page.locator('[data-slug]')).toHaveCount(2);
  await expect(card(page, 'Magello')).toBeVisible();
  // Both filters are back to all before the search, so the counts below depend on the text alone.
  await availability.getByRole('button', { name: 'Tous' }).click();

  // Trimmed and in any case; names, descriptions and slugs are searched.
  await page.getByRole('searchbox', { name: 'Rechercher une intégration' }).fill('  WIN ');
  await expect(page.locator('[data-slug]')).toHaveCount(3);
  await expect(card(page, 'Winbooks')).toBeVisible();
  // The name on the card, "Import de fichiers", does not contain this text, so the hit cannot come
  // from the name.
  await page.getByRole('searchbox', { name: 'Rechercher une intégration' }).fill('file_imp');
  await expect(page.locator('[data-slug]')).toHaveCount(1);
  await expect(card(page, 'Import de fichiers')).toBeVisible();
  await page.getByRole('searchbox', { name: 'Rechercher une intégration' }).fill('zzz');
  await expect(page.getByText('Aucune intégration ne correspond à ces filtres.')).toBeVisible();
  // The search is emptied so that there are entries again for the list layout to show.
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();

  await page
    .locator('.integrations-header')
    .getByRole('button', { name: "Mode d'affichage : Liste" })
    .click();
  await expect(page.locator('.integration-row').first()).toBeVisible();
  await page.reload();
  // The way in is repeated without `signIn`: the session outlives the reload, and the dossier is
  // opened again.
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Intégrations', exact: true }).click();
  await expect(page.locator('.integration-row[data-slug="codabox"]')).toBeVisible();
  await expect(
    page.locator('.integrations-header').getByRole('button', { name: "Mode d'affichage : Liste" }),
  ).toHaveAttribute('aria-pressed', 'true');

  // The e-invoicing integration opens the dossier's Peppol view.
  await page.locator('.integration-row[data-slug="peppol"]').getByRole('button', { name: 'Ouvrir' }).click();
  await expect(
    page.getByRole('navigation').getByRole('button', { name: 'Peppol', exact: true }),
  ).toHaveAttribute('aria-current', 'page');
});

test('activating through the configuration dialog, a refusal placed on its field, and a stored secret kept', async ({
  page,
}) => {
  await openIntegrations(page);
  await card(page, 'Codabill').getByRole('button', { name: 'Activer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Activer Codabill' });
  // Sent empty on purpose: the required key stops the activation and the dialog stays open to be
  // filled in.
  await dialog.getByRole('button', { name: 'Activer' }).click();
  await expect(dialog.getByText('Ce champ est obligatoire.')).toBeVisible();
  // The key is typed with spaces around it and is accepted all the same.
  await dialog.getByLabel('Clé API *').fill('  cb-secret-1234  ');
  await dialog.getByLabel('Boîte de réception').fill('factures@dubois.test');
  await dialog.getByRole('button', { name: 'Activer' }).click();
  await expect(dialog).toBeHidden();
  await expect(snack(page, 'Codabill est activé.')).toBeVisible();
  await expect(card(page, 'Codabill')).toContainText('Connecté');

  await card(page, 'Codabill').getByRole('button', { name: 'Configurer' }).click();
  const config = page.getByRole('dialog', { name: 'Configurer Codabill' });
  // The form does not show the stored key. An empty field here means "keep it", so saving another
  // field must not erase it.
  await expect(config.getByLabel('Clé API *')).toHaveValue('');
  await expect(
    config.getByText('Valeur enregistrée : ••••••••. Laissez vide pour la conserver.'),
  ).toBeVisible();
  await config.getByLabel('Boîte de réception').fill('achats@dubois.test');
  await config.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snack(page, 'Configuration de Codabill enregistrée.')).toBeVisible();
  // The secret left empty is still stored: the details show it masked beside the new mailbox.
  await card(page, 'Codabill').locator('.integration-card__tap').click();
  const details = page.getByRole('dialog', { name: 'Codabill' });
  await expect(details.getByText('achats@dubois.test')).toBeVisible();
  // Label and value join without a space in the text content, hence the run-together words here
  // and in the next check.
  await expect(details.locator('.integration-config-list')).toContainText('Clé API••••••••');
  // A switch of the configuration reads as a word, never as the service's false.
  await expect(
    details.locator('.integration-config-list__row').filter({ hasText: 'Comptabiliser automatiquement' }),
  ).toHaveText('Comptabiliser automatiquementNon');
  await details.getByRole('button', { name: 'Tester la connexion' }).click();
  await expect(details.getByText('Connexion établie avec Codabill.')).toBeVisible();
  await details.getByRole('button', { name: 'Fermer' }).first().click();

  // A refused value is shown under its field, and what was typed stays.
  await card(page, 'Winbooks').getByRole('button', { name: 'Connecter le compte du client' }).click();
  const connect = page.getByRole('dialog', { name: 'Connecter Winbooks' });
  await connect.getByRole('checkbox').check();
  await connect.getByRole('button', { name: 'Connecter' }).click();
  // For this connector the consent leads to a configuration form instead of an authorisation page.
  const winbooks = page.getByRole('dialog', { name: 'Activer Winbooks' });
  // The dots and the slash are outside the letters, digits, "-" and "_" that the field takes.
  await winbooks.getByLabel('Dossier distant *').fill('../dubois');
  await winbooks.getByRole('button', { name: 'Activer' }).click();
  await expect(
    winbooks.getByText('Le dossier distant ne contient que des lettres, des chiffres, « - » et « _ ».'),
  ).toBeVisible();
  await expect(winbooks.getByLabel('Dossier distant *')).toHaveValue('../dubois');
});

test("connecting a client's account: consent, the authorisation page, and the check that follows", async ({
  page,
}) => {
  await openIntegrations(page);
  await card(page, 'Exact Online').getByRole('button', { name: 'Connecter le compte du client' }).click();
  const dialog = page.getByRole('dialog', { name: 'Connecter Exact Online' });
  await dialog.getByRole('button', { name: 'Connecter' }).click();
  await expect(dialog.getByText("L'accord du client est nécessaire pour continuer.")).toBeVisible();
  await dialog.getByRole('checkbox').check();
  // Ticking the box clears the message at once, before the form is sent again.
  await expect(dialog.getByText("L'accord du client est nécessaire pour continuer.")).toBeHidden();
  await dialog.getByRole('button', { name: 'Connecter' }).click();
  await expect(dialog.getByText('Autorisation en attente')).toBeVisible();

  // Listening starts before the click and is awaited after it; a popup that opened before the
  // listener was set would be missed and the test would wait until its timeout.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: "Ouvrir la page d'autorisation" }).click();
  const outside = await popup;
  await outside.getByRole('button', { name: 'Autoriser l’accès' }).click();
  await expect(outside.getByRole('heading', { name: 'Accès autorisé' })).toBeVisible();
  await outside.close();

  // The popup is closed by now; this button has the application look up the state of the
  // authorisation.
  await dialog.getByRole('button', { name: 'Vérifier la connexion' }).click();
  // `getByText` ignores case and takes parts of a text by default; without `exact`, "Déconnectée"
  // would match too.
  await expect(dialog.getByRole('status').getByText('Connecté', { exact: true })).toBeVisible();
  await expect(dialog.getByText(/^Accord du client enregistré le .+ par Claire/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer' }).last().click();
  await expect(card(page, 'Exact Online').getByRole('button', { name: 'Déconnecter' })).toBeVisible();
  await expect(card(page, 'Exact Online')).toContainText(/Accord du client enregistré le .+ par Claire/);

  await card(page, 'Exact Online').getByRole('button', { name: 'Déconnecter' }).click();
  const confirm = page.getByRole('dialog', { name: 'Déconnecter Exact Online ?' });
  await confirm.getByRole('button', { name: 'Déconnecter' }).click();
  await expect(snack(page, 'Exact Online déconnecté.')).toBeVisible();
  // The card is back at its starting point: the account can be connected again.
  await expect(
    card(page, 'Exact Online').getByRole('button', { name: 'Connecter le compte du client' }),
  ).toBeVisible();
});

test('a synchronisation, a second one merged into it, a file import, the run history and a deactivation', async ({
  page,
}) => {
  await openIntegrations(page);
  await card(page, 'Codabox').getByRole('button', { name: 'Synchroniser' }).click();
  await expect(snack(page, /^Codabox : \d+ mouvements bancaires$/)).toBeVisible();
  // The second press comes after the first result is shown. It must be answered by the notice
  // below and add no run: the history read afterwards holds one.
  await card(page, 'Codabox').getByRole('button', { name: 'Synchroniser' }).click();
  await expect(snack(page, 'Une synchronisation est déjà en cours.')).toBeVisible();

  await card(page, 'Codabox').locator('.integration-card__tap').click();
  const details = page.getByRole('dialog', { name: 'Codabox' });
  const runs = details.getByRole('list', { name: 'Dernières exécutions' });
  await expect(runs.getByRole('listitem')).toHaveCount(1);
  await expect(runs).toContainText('Réussie');
  await expect(runs).toContainText(/\d+ mouvements bancaires/);
  await details.getByRole('button', { name: 'Fermer' }).first().click();

  await card(page, 'Import de fichiers').getByRole('button', { name: 'Activer' }).click();
  await expect(snack(page, 'Import de fichiers est activé.')).toBeVisible();
  await card(page, 'Import de fichiers').getByRole('button', { name: 'Importer' }).click();
  const file = page.getByRole('dialog', { name: 'Importer un fichier dans Import de fichiers' });
  // Nothing can be sent until a file is chosen.
  await expect(file.getByRole('button', { name: 'Importer' })).toBeDisabled();
  // A file of a type outside CSV, XLSX, XML and PDF can still be picked; the refusal comes when it
  // is sent, as a message.
  await file.getByLabel('Fichier').setInputFiles({
    name: 'programme.exe',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('MZ\u0000\u0001'),
  });
  await file.getByRole('button', { name: 'Importer' }).click();
  await expect(
    snack(page, 'Type de fichier refusé : envoyez un fichier CSV, XLSX, XML ou PDF.'),
  ).toBeVisible();
  // The import is opened again from the card. `file` is looked up anew on each use, so it also
  // finds this second dialog.
  await card(page, 'Import de fichiers').getByRole('button', { name: 'Importer' }).click();
  // One header and two data rows: the import has to report 2 documents, not 3.
  await file.getByLabel('Fichier').setInputFiles({
    name: 'achats.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('date;montant\n2026-06-01;12.50\n2026-06-02;8.00\n'),
  });
  await expect(file.getByText('achats.csv')).toBeVisible();
  await file.getByRole('button', { name: 'Importer' }).click();
  await expect(snack(page, 'Import de fichiers : 2 documents')).toBeVisible();

  await card(page, 'Codabox').getByRole('button', { name: 'Désactiver' }).click();
  await page
    .getByRole('dialog', { name: 'Désactiver Codabox ?' })
    .getByRole('button', { name: 'Désactiver' })
    .click();
  await expect(snack(page, 'Codabox est désactivé.')).toBeVisible();
  await expect(card(page, 'Codabox').getByRole('button', { name: 'Activer' })).toBeVisible();
});

test('interest in a coming integration, and the sibling product with its mandate card and overview', async ({
  page,
}) => {
  await openIntegrations(page);
  await card(page, 'Magello').getByRole('button', { name: 'Me prévenir' }).click();
  await expect(snack(page, 'Merci ! Nous vous préviendrons dès que Magello sera disponible.')).toBeVisible();
  await expect(card(page, 'Magello')).toContainText('Intérêt enregistré');
  // The button is gone once the interest is noted, so it cannot be registered twice from the card.
  await expect(card(page, 'Magello').getByRole('button', { name: 'Me prévenir' })).toHaveCount(0);

  await card(page, 'Ulvobrenz').locator('.integration-card__tap').click();
  const details = page.getByRole('dialog', { name: 'Ulvobrenz' });
  await expect(details.getByRole('region', { name: 'Mandat sur les brouillons' })).toBeVisible();
  const overview = details.getByRole('region', { name: 'Historique Ulvobrenz' });
  await overview.getByRole('button', { name: 'Synchronisation complète' }).click();
  await expect(snack(page, 'Synchronisation terminée')).toBeVisible();
  // The full synchronisation does not by itself refresh the run history in the open dialog; the
  // new run appears after the refresh below.
  await expect(details.getByRole('list', { name: 'Dernières exécutions' }).getByRole('listitem')).toHaveCount(
    0,
  );
  // `last()` picks the refresh button that reloads the run history.
  await details.getByRole('button', { name: 'Actualiser' }).last().click();
  await expect(details.getByRole('list', { name: 'Dernières exécutions' }).getByRole('listitem')).toHaveCount(
    1,
  );
});

test('opening a dossier downloads its integration catalogue for offline use', async ({ page }) => {
  await signIn(page);
  // Set up before the dossier is opened, since the request leaves during that step. Comparing the
  // path alone leaves out the host and any query string.
  const catalogue = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/companies/transports-dubois/integrations',
  );
  await openDossier(page, 'Transports Dubois');
  // The dossier's download asks for it before the view is ever opened.
  const answer = await catalogue;
  expect(answer.status()).toBe(200);
  // The cast is for the type checker only; the length check is what shows that a filled list came
  // back.
  expect(((await answer.json()) as { integrations: unknown[] }).integrations.length).toBeGreaterThan(10);
});
