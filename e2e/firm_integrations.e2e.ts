/*
 * Checks the firm's integrations page from set-up to deletion of an account, then the refusal of a
 * lowered role, the demo, the phone layout and the way from a dossier to the assistant page. One
 * page object finds the cards and, on opening one, hands over a second object bound to its dialog.
 * The standIn fixture reads and changes stored records directly, so a test can prepare roles or
 * work out an expected count without going through the interface.
 */
import { expect, signIn, test, type Page, type StandInHandle } from './fixtures.ts';
import { firmScope } from '../server/resources/resource_store.ts';
import { firmOfCompany } from '../server/resources/member_reach.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';

/** The firm's integrations page and the WinAuditor dialog it opens. */
class FirmIntegrationsModel {
  constructor(readonly page: Page) {}

  /**
   * Needs a page that already shows the button, so sign-in comes first. It returns once the level
   * 1 heading is visible; the content below may still be loading or may be a refusal.
   */
  static async open(page: Page): Promise<FirmIntegrationsModel> {
    await page.getByRole('button', { name: 'Intégrations', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Intégrations du cabinet' })).toBeVisible();
    return new FirmIntegrationsModel(page);
  }

  catalogue() {
    return this.page.getByRole('list', { name: 'Intégrations du cabinet' });
  }

  entry(name: string) {
    // A card is named by all it shows, its product first.
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Anchored at the start because the card's name goes on after the product. Escaping matters
    // for a name ending in "(cabinet)": unescaped, the parentheses would form a group, the pattern
    // would look for "cabinet" without them, and the card would not be found.
    return this.catalogue().getByRole('button', { name: new RegExp(`^${escaped}`) });
  }

  /**
   * Waits for the region inside the dialog, not just for the dialog, so the card's content is
   * there before the returned object is used.
   */
  async openWinauditor(): Promise<WinauditorCardModel> {
    await this.entry('WinAuditor (cabinet)').click();
    const dialog = this.page.getByRole('dialog', { name: 'WinAuditor (cabinet)' });
    await expect(dialog.getByRole('region', { name: 'WinAuditor (cabinet)' })).toBeVisible();
    return new WinauditorCardModel(this.page, dialog);
  }
}

class WinauditorCardModel {
  constructor(
    readonly page: Page,
    readonly dialog: ReturnType<Page['getByRole']>,
  ) {}

  /**
   * An omitted field is left untouched. The test relies on this to enter a new key while the login
   * stays blank.
   */
  async fill(fields: { login?: string; secret?: string }): Promise<void> {
    if (fields.login !== undefined) await this.dialog.getByLabel('Identifiant WinAuditor').fill(fields.login);
    if (fields.secret !== undefined)
      await this.dialog.getByLabel('Clé API / jeton ou mot de passe').fill(fields.secret);
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Enregistrer' }).click();
  }

  async test(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Tester la connexion' }).click();
  }

  /**
   * Looked up inside the dialog, so status messages elsewhere on the page cannot match.
   */
  banner() {
    return this.dialog.getByRole('status');
  }
}

/** Marc signs in with his password alone, as a manager of the Lambert firm in his account; the team may say otherwise. */
async function prepareMarc(standIn: StandInHandle, accountRole: string, teamRole: string): Promise<void> {
  const marc = await standIn.user(2);
  // The firm list is rebuilt from the stored one: each firm keeps its other fields, and every firm
  // on the account gets the same role.
  await standIn.changeUser(2, {
    totpSecret: null,
    locale: 'fr',
    firms: marc.firms.map((f) => ({ ...f, role: accountRole })),
  });
  // The team record is changed apart from the account, so the two can disagree. With 'manager' on
  // the account and 'encoder' in the team, the page is still offered but its content is refused.
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', 2, { role: teamRole });
}

test('a manager sets up the firm’s WinAuditor account, tests it with good and bad keys, and deletes it', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  const firmPage = await FirmIntegrationsModel.open(page);
  // The catalogue: ten entries, WinAuditor not set up, the assistant card above the filters.
  await expect(firmPage.catalogue().getByRole('listitem')).toHaveCount(10);
  await expect(firmPage.entry('WinAuditor (cabinet)')).toContainText('Non configuré');
  await expect(page.getByRole('button', { name: /^Assistant IA \(MCP\)/ })).toBeVisible();

  // The search reads names, descriptions and category labels: "agenda" finds the three CRM entries.
  await page.getByRole('searchbox', { name: 'Rechercher une intégration' }).fill('agenda');
  await expect(firmPage.catalogue().getByRole('listitem')).toHaveCount(3);
  // The category is applied on top of the search. None of the three entries found belongs to it,
  // so the list is empty.
  await page
    .getByRole('group', { name: 'Catégories' })
    .getByRole('button', { name: /Clôture et révision/ })
    .click();
  await expect(page.getByText('Aucune intégration ne correspond à ces critères.')).toBeVisible();
  // Clearing the search keeps the category, hence two entries and not ten. Choosing "Tous"
  // afterwards brings back the full list for the steps below.
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(firmPage.catalogue().getByRole('listitem')).toHaveCount(2);
  await page.getByRole('group', { name: 'Catégories' }).getByRole('button', { name: /^Tous/ }).click();

  // A coming-soon entry explains itself.
  await firmPage.entry('Silverfin').click();
  const soon = page.getByRole('dialog', { name: 'Silverfin' });
  await expect(soon).toContainText('Cette intégration est en préparation.');
  await soon.getByRole('button', { name: 'Fermer' }).click();

  const card = await firmPage.openWinauditor();
  // Saving with both fields blank while nothing is stored must give the validation message.
  await card.save();
  await expect(page.getByText('L’identifiant et la clé sont obligatoires.')).toBeVisible();
  await card.fill({ login: 'compta@fid-lambert.be', secret: 'wa-key-2026' });
  // Registered before the save so that the reload following it is not missed. The GET condition
  // keeps out a write to the same address.
  const listed = page.waitForResponse(
    (r) => r.url().endsWith('/firms/fid-lambert/integrations') && r.request().method() === 'GET',
  );
  await card.save();
  await expect(page.getByText('Intégration enregistrée.')).toBeVisible();
  // The reload brings hints only: never the login or the key.
  const body = await (await listed).text();
  // Only the part up to the @ is searched for, because the masked hint rightly still contains the
  // domain.
  expect(body).not.toContain('compta@');
  expect(body).not.toContain('wa-key-2026');
  // The field itself stays blank and the hint sits in the placeholder: first letter and domain for
  // the login. For the key, the last two characters are shown, so wa-key-2026 gives 26.
  await expect(card.dialog.getByLabel('Identifiant WinAuditor')).toHaveValue('');
  await expect(card.dialog.getByLabel('Identifiant WinAuditor')).toHaveAttribute(
    'placeholder',
    'c•••@fid-lambert.be',
  );
  await expect(
    card.dialog.getByText('Clé enregistrée ••••26. Laissez vide pour la conserver.'),
  ).toBeVisible();
  await expect(card.dialog.getByText('Pas encore testé')).toBeVisible();

  await card.test();
  await expect(card.banner()).toHaveText('Connexion réussie · WinAuditor a accepté les identifiants.');
  // The expected number is worked out from the stored companies, so it follows the seed data
  // instead of being fixed here.
  const files = (await standIn.records('all', 'companies')).filter(
    (c) => firmOfCompany(c) === 'fid-lambert',
  ).length;
  await expect(card.dialog.getByText(`${files} dossier(s) visible(s)`)).toBeVisible();
  await expect(card.dialog.getByText('Connecté', { exact: true })).toBeVisible();

  // A new key that WinAuditor refuses: the stored status follows the failed test.
  await card.fill({ secret: 'wrong-key' });
  // The login field is blank here, which keeps the stored login. Saving also resets the earlier
  // success to "not tested yet"; waiting for that shows the save has landed before the next test
  // starts.
  await card.save();
  await expect(card.dialog.getByText('Pas encore testé')).toBeVisible();
  await card.test();
  await expect(card.banner()).toHaveText('Échec · WinAuditor a refusé l’identifiant ou la clé.');
  await expect(card.dialog.getByText('Échec de la connexion')).toBeVisible();

  await card.dialog.getByRole('button', { name: 'Supprimer' }).click();
  // The confirmation is a second dialog with a button of the same name, so the click is scoped to
  // it by its title.
  const confirm = page.getByRole('dialog', { name: 'Supprimer cette intégration ?' });
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Intégration supprimée.')).toBeVisible();
  await expect(card.dialog.getByText('Non configuré')).toBeVisible();
  // With no stored account there is nothing to test, so the button goes away.
  await expect(card.dialog.getByRole('button', { name: 'Tester la connexion' })).toHaveCount(0);
});

test('a member whose firm role was lowered meanwhile is told that only managers manage the integrations', async ({
  page,
  standIn,
}) => {
  // Roles are set before the first page load, so the sign-in already sees them.
  await prepareMarc(standIn, 'manager', 'encoder');
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  // This succeeds even for the refused member: the heading is shown, and the refusal appears
  // within the page as an alert.
  await FirmIntegrationsModel.open(page);
  await expect(page.getByRole('alert')).toContainText(
    'Seul un gestionnaire du cabinet peut gérer ces intégrations.',
  );
  await expect(page.getByRole('alert').getByRole('button', { name: 'Réessayer' })).toBeVisible();
});

test('the demo offers no firm integrations, and its assistant page sends no request', async ({ page }) => {
  const assistantCalls: string[] = [];
  // Attached before the first load so that no early request escapes. The pattern catches paths
  // such as /v1/mcp/… and /v1/firms/x/integrations; other requests are ignored.
  page.on('request', (r) => {
    if (/\/v1\/(mcp\/|firms\/[^/]+\/(mcp-policy|integrations))/.test(r.url())) assistantCalls.push(r.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Essayer la démo' }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  // A count of zero would also hold on a page still loading, which is why the dossier list is
  // awaited first.
  await expect(page.getByRole('button', { name: 'Intégrations', exact: true })).toHaveCount(0);

  // The account button is accepted under its French or its English name.
  await page.getByRole('button', { name: /^(Mon compte|My account)\./ }).click();
  await page.getByRole('menuitem', { name: 'Assistant IA (MCP)' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Assistant IA (MCP)' })).toBeVisible();
  await expect(page.getByRole('note')).toHaveText(
    'Dans la démo, aucun assistant ne peut se connecter et aucun jeton ne peut être créé.',
  );
  await expect(page.getByText('Vous n’êtes membre d’aucun cabinet.')).toBeVisible();
  await expect(page.getByText('Aucun jeton personnel.')).toBeVisible();
  await expect(page.getByText('Aucune application connectée.')).toBeVisible();
  // Read last, after the three empty states have appeared, so that requests made while opening the
  // page would have been recorded.
  expect(assistantCalls).toEqual([]);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the firm actions menu opens the page as one column without a layout switch, and an entry opens in a sheet', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Actions du cabinet' }).click();
    await page
      .getByRole('menu', { name: 'Actions du cabinet' })
      .getByRole('menuitem', { name: 'Intégrations' })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: 'Intégrations du cabinet' })).toBeVisible();
    // Built directly, since open() would press the button, while here the page was reached through
    // the menu.
    const firmPage = new FirmIntegrationsModel(page);
    await expect(firmPage.catalogue()).toHaveAttribute('data-columns', '1');
    await expect(page.getByRole('button', { name: /^Mode d'affichage/ })).toHaveCount(0);
    await firmPage.entry('Horus').click();
    await expect(page.getByText('Cette intégration est en préparation.', { exact: false })).toBeVisible();
  });
});

test('a dossier’s integrations lead to the assistant page through their compact card', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Intégrations', exact: true }).click();
  // The level tells the two pages apart: a dossier's integrations have a level 2 heading, the
  // firm's a level 1.
  await expect(page.getByRole('heading', { name: 'Intégrations', level: 2 })).toBeVisible();
  await page.getByRole('button', { name: /^Assistant IA \(MCP\)/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Assistant IA (MCP)' })).toBeVisible();
  await expect(
    page
      .getByRole('region', { name: 'Votre accès' })
      .getByRole('listitem', { name: 'Fiduciaire Lambert & Associés' }),
  ).toBeVisible();
});
