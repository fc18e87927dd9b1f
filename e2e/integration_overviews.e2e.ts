/*
 * Follows the overviews inside the integration dialogs: one that compares a file with the
 * accountant's dossier and deposits what is missing, one that analyses the accountant's documents
 * and tries to import them, and two that must be drawn from partial data. Each test starts with
 * `openIntegrations`, reaches a card through `card` and works in the dialog behind it; `snack`
 * finds the message that reports an outcome. The first test is a chain in which the later counts
 * depend on the deposits before them, so its steps cannot be reordered.
 */
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

async function openIntegrations(page: Page, dossier: string) {
  await signIn(page);
  await openDossier(page, dossier);
  await page.getByRole('navigation').getByRole('button', { name: 'Intégrations', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Intégrations', level: 2 })).toBeVisible();
}

/**
 * Playwright matches a role name as a case-insensitive substring unless `exact` is set; with it, a
 * card is found by its whole name alone.
 */
const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/**
 * Picked by text, so another message still on screen does not get in the way.
 */
const snack = (page: Page, text: string | RegExp) =>
  page.locator('.ulvo-snack-bar').filter({ hasText: text });

test('the WinAuditor overview compares the file, deposits one missing document and then the rest', async ({
  page,
}) => {
  await openIntegrations(page, 'Brasserie du Parc');
  await card(page, 'WinAuditor').locator('.integration-card__tap').click();
  // An active WinAuditor opens its connection page; its settings button opens the details.
  await page.getByRole('button', { name: 'Réglages et historique' }).click();
  const details = page.getByRole('dialog', { name: 'WinAuditor' });
  const overview = details.getByRole('region', { name: "Vue d'ensemble" });
  const missingTile = overview.getByRole('group', { name: 'Manquants', exact: true });
  await expect(overview.getByRole('group', { name: 'Dossier WinAuditor' })).toContainText(
    'Brasserie du Parc',
  );
  await expect(overview.getByRole('group', { name: 'Dernière comparaison' })).toContainText('-');
  // The number of missing documents is read from the page and the later counts are derived from
  // it. It must be at least 2: one document is deposited alone and the batch needs another. With
  // 5, the tile goes to 4, the batch sends 4 and the tile ends at 0.
  const before = Number(await missingTile.locator('.ov-kpi__value').innerText());
  expect(before).toBeGreaterThan(1);
  await expect(
    overview.getByRole('heading', { name: `Pièces manquantes chez le comptable (${before})` }),
  ).toBeVisible();

  await overview.getByRole('button', { name: 'Comparer', exact: true }).click();
  await expect(overview.getByRole('status')).toBeVisible();
  await expect(
    snack(page, `Comparaison terminée : ${before} pièces manquent au logiciel comptable.`),
  ).toBeVisible();
  // The dash seen earlier meant that no comparison had run; its disappearance shows that one is
  // now recorded.
  await expect(overview.getByRole('group', { name: 'Dernière comparaison' })).not.toContainText('-');

  const table = overview.getByRole('table', { name: `Pièces manquantes chez le comptable (${before})` });
  const firstSend = table.getByRole('button', { name: /^Déposer / }).first();
  // The document number is kept before the click: `firstSend` is resolved anew on each use and
  // would point at another document once this one has left the table.
  const number = ((await firstSend.getAttribute('aria-label')) ?? '').replace(/^Déposer /, '');
  await firstSend.click();
  const confirm = page.getByRole('dialog', { name: 'Déposer' });
  await expect(confirm).toContainText(number);
  await confirm.getByRole('button', { name: 'Déposer' }).click();
  await expect(snack(page, `Pièce ${number} envoyée.`)).toBeVisible();
  await expect(missingTile).toContainText(String(before - 1));
  await expect(overview.getByRole('group', { name: 'Déposés', exact: true })).toContainText('1');

  // The label carries the count, so finding the button also proves that the single deposit was
  // taken off.
  await overview.getByRole('button', { name: `Déposer les manquants (${before - 1})` }).click();
  await page
    .getByRole('dialog', { name: 'Déposer les manquants' })
    .getByRole('button', { name: 'Déposer les manquants' })
    .click();
  await expect(snack(page, `${before - 1} pièces envoyées au logiciel comptable.`)).toBeVisible();
  await expect(missingTile).toContainText('0');
  await expect(
    overview.getByText('Tout est présent dans le dossier WinAuditor pour la période.'),
  ).toBeVisible();
  await expect(overview.getByRole('button', { name: 'Déposer les manquants (0)' })).toBeDisabled();

  // Here the count is fixed: the seeded data must hold exactly two documents that only the
  // accountant has.
  await overview.getByRole('button', { name: 'Importer les pièces du comptable (2)' }).click();
  await page
    .getByRole('dialog', { name: 'Importer les pièces du comptable' })
    .getByRole('button', { name: 'Importer les pièces du comptable' })
    .click();
  await expect(snack(page, '2 pièces du comptable importées.')).toBeVisible();
  await expect(overview.getByRole('heading', { name: 'Chez le comptable seulement (0)' })).toBeVisible();
});

test('the connector overview analyses the accountant documents, and its import stops on a closed year', async ({
  page,
}) => {
  await openIntegrations(page, 'Brasserie du Parc');
  await card(page, 'Winbooks').locator('.integration-card__tap').click();
  const details = page.getByRole('dialog', { name: 'Winbooks' });
  const overview = details.getByRole('region', { name: "Vue d'ensemble du connecteur" });
  await expect(overview.getByText("Aucune analyse pour l'instant : lancez « Analyser ».")).toBeVisible();
  await expect(overview.getByRole('group', { name: 'À importer' })).toContainText('0');
  await overview.getByRole('button', { name: 'Analyser', exact: true }).click();
  await expect(snack(page, /^Analyse terminée : \d+ pièces à importer\.$/)).toBeVisible();
  await expect(overview.getByText(/^Dernière analyse le \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  const items = overview.getByRole('table', { name: 'Pièces chez le comptable' });
  // The header is a row too, so a count of one would mean a table without documents.
  await expect(items.getByRole('row')).not.toHaveCount(1);
  await expect(items).toContainText('À importer');
  await overview.getByRole('button', { name: /^Importer les pièces du comptable \(\d+\)$/ }).click();
  await page
    .getByRole('dialog', { name: 'Importer les pièces du comptable' })
    .getByRole('button', { name: 'Importer les pièces du comptable' })
    .click();
  await expect(snack(page, /exercice clôturé : import interrompu/)).toBeVisible();
  // The interrupted import must not leave the overview busy: a new analysis can be started.
  await expect(overview.getByRole('button', { name: 'Analyser', exact: true })).toBeEnabled();
});

test('a connector waiting for its authorisation and the sibling product show their overviews from partial objects', async ({
  page,
}) => {
  await openIntegrations(page, 'Transports Dubois');
  await card(page, 'Ulvobrenz').locator('.integration-card__tap').click();
  const ub = page
    .getByRole('dialog', { name: 'Ulvobrenz' })
    .getByRole('region', { name: 'Historique Ulvobrenz' });
  await expect(ub.getByRole('group', { name: 'Documents reçus' })).toContainText(/\d+/);
  await expect(ub.getByRole('group', { name: 'Comptabilisés' })).toContainText(/\d+ %/);
  await expect(ub.getByRole('table', { name: 'Derniers documents reçus' }).getByRole('row')).not.toHaveCount(
    1,
  );
  await page
    .getByRole('dialog', { name: 'Ulvobrenz' })
    .getByRole('button', { name: 'Fermer' })
    .first()
    .click();

  await card(page, 'Exact Online').getByRole('button', { name: 'Connecter le compte du client' }).click();
  const connect = page.getByRole('dialog', { name: 'Connecter Exact Online' });
  // The consent comes first; without it the dialog does not go on to the authorisation.
  await connect.getByRole('checkbox').check();
  await connect.getByRole('button', { name: 'Connecter' }).click();
  await expect(connect.getByText('Autorisation en attente')).toBeVisible();
  await connect.getByRole('button', { name: 'Fermer' }).last().click();
  // Waiting for its authorisation, the card says what the details say: not connected yet.
  await expect(card(page, 'Exact Online')).toContainText('Déconnectée');
  // This comparison respects case, so "Déconnectée", which contains "connecté" in small letters,
  // does not trip it.
  await expect(card(page, 'Exact Online')).not.toContainText('Connecté');
  await card(page, 'Exact Online').locator('.integration-card__tap').click();
  const exact = page
    .getByRole('dialog', { name: 'Exact Online' })
    .getByRole('region', { name: "Vue d'ensemble du connecteur" });
  await expect(page.getByRole('dialog', { name: 'Exact Online' })).toContainText('Déconnectée');
  // With no authorisation there is no remote dossier to name, so the tile holds a dash, yet the
  // three tiles and the deposit journal are still drawn.
  await expect(exact.getByRole('group', { name: 'Dossier du logiciel comptable' })).toContainText('-');
  await expect(exact.getByRole('group')).toHaveCount(3);
  await expect(exact.getByText('Journal des dépôts')).toBeVisible();
});
