/*
 * Exercises the assistant connection page for a token owner, a firm administrator and a manager
 * without administrator rights. AssistantModel finds cards and members by accessible name, while
 * the standIn handle reads and changes the data behind the page. That second path lets a test
 * confirm what was stored, or change a role while the page is open. The tests depend on the seeded
 * accounts, on firm fid-lambert and on id 2 belonging to the second-factor account.
 */
import { expect, signIn, test, type Page, type StandInHandle } from './fixtures.ts';
import { firmScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';

/** The assistant connection page. */
class AssistantModel {
  constructor(readonly page: Page) {}

  /**
   * Returns a model only once the menu has led to the page and its main heading is visible, so
   * callers can use the cards at once. The name pattern accepts the French and English labels.
   */
  static async fromAccountMenu(page: Page): Promise<AssistantModel> {
    await page.getByRole('button', { name: /^(Mon compte|My account)\./ }).click();
    await page.getByRole('menuitem', { name: 'Assistant IA (MCP)' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Assistant IA (MCP)' })).toBeVisible();
    return new AssistantModel(page);
  }

  card(title: string | RegExp) {
    return this.page.getByRole('region', { name: title });
  }

  policy() {
    return this.card('Accès des assistants IA — Fiduciaire Lambert & Associés');
  }

  member(name: string) {
    return this.policy().getByRole('listitem', { name });
  }
}

test('creates an assistant token for one dossier, shows it once, and revokes it', async ({
  page,
  context,
}) => {
  // Chromium guards clipboard access with permissions; the copy button and the readText check
  // below both depend on this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  const assistant = await AssistantModel.fromAccountMenu(page);
  const status = assistant.card('Votre accès');
  await expect(status.getByRole('listitem', { name: 'Fiduciaire Lambert & Associés' })).toContainText(
    'Activé',
  );
  await expect(status).toContainText('Accès : Lecture et écriture');
  await expect(
    assistant.card('Applications connectées').getByRole('listitem', { name: 'Assistant de bureau' }),
  ).toContainText('Tous les dossiers');

  const tokens = assistant.card('Jetons personnels');
  await expect(tokens).toContainText('Aucun jeton personnel.');
  await tokens.getByRole('button', { name: 'Nouveau jeton' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nouveau jeton' });
  // The first two attempts are meant to be refused, one rule at a time: no name, then chosen
  // dossiers with none ticked. The third satisfies both.
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog.getByText('Donnez un nom au jeton.')).toBeVisible();
  await dialog.getByLabel('Nom').fill('Assistant compta');
  await dialog.getByRole('radio', { name: /Lecture et écriture/ }).check();
  await dialog.getByRole('radio', { name: 'Dossiers choisis' }).check();
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog.getByText('Cochez au moins un dossier.')).toBeVisible();
  await dialog.getByRole('checkbox', { name: /Brasserie du Parc/ }).check();
  // The wait is set up before the click, because a response that arrived first would be missed.
  // Checking for POST tells the creation from other requests to the same path.
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/v1/mcp/tokens') && r.request().method() === 'POST',
  );
  await dialog.getByRole('button', { name: 'Créer' }).click();
  const sent = (await created).request().postDataJSON() as Record<string, unknown>;
  // No expiry was chosen in the dialog, so 90 days is its default. toMatchObject tolerates further
  // fields, which is why the dossier list gets its own check on the next line.
  expect(sent).toMatchObject({ name: 'Assistant compta', scopes: ['read', 'write'], expires_in_days: 90 });
  expect((sent.companies as string[]).length).toBe(1);

  const secretDialog = page.getByRole('dialog', { name: 'Jeton créé' });
  // The value has to be read while this dialog is open. It serves twice afterwards: to compare
  // with the clipboard, and to prove that the text is gone from the page once the dialog closes.
  const secret = (await secretDialog.getByLabel('Jeton créé').textContent()) ?? '';
  expect(secret).toMatch(/^ulvo_mcp_/);
  await secretDialog.getByRole('button', { name: 'Copier' }).click();
  await expect(secretDialog.getByText('Copié dans le presse-papiers.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
  // A tap beside the dialog does not close it.
  await page.mouse.click(5, 5);
  await expect(secretDialog).toBeVisible();
  await secretDialog.getByRole('button', { name: /^J.ai copié la valeur$/ }).click();
  await expect(secretDialog).toHaveCount(0);

  const row = tokens.getByRole('listitem', { name: 'Assistant compta' });
  await expect(row).toContainText('Lecture et écriture');
  await expect(row).toContainText('Brasserie du Parc');
  await expect(page.getByText(secret)).toHaveCount(0);

  await row.getByRole('button', { name: /^Révoquer/ }).click();
  await page
    .getByRole('dialog', { name: 'Révoquer ce jeton ?' })
    .getByRole('button', { name: 'Révoquer' })
    .click();
  await expect(page.getByText('Jeton révoqué.')).toBeVisible();
  await expect(tokens).toContainText('Aucun jeton personnel.');
});

test('an admin changes a role’s level and a member’s override at once, and a refused change rolls back', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  // The firm's integrations page leads here too, through its assistant card.
  await page.getByRole('button', { name: 'Intégrations', exact: true }).click();
  await page.getByRole('button', { name: /^Assistant IA \(MCP\)/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Assistant IA (MCP)' })).toBeVisible();
  const assistant = new AssistantModel(page);
  const marc = assistant.member(SEEDED_ACCOUNTS.secondFactor.name);
  await expect(marc.getByText('Lecture', { exact: true })).toBeVisible();

  // Encoders lose access: Marc, an encoder without an override, follows at once.
  await assistant
    .policy()
    .getByRole('group', { name: 'Encodeur' })
    .getByRole('button', { name: 'Aucun' })
    .click();
  await expect(marc.getByText('Aucun', { exact: true })).toBeVisible();
  await expect(page.getByText('Accès des assistants enregistré.')).toBeVisible();

  // His own override gives him writing again.
  await marc.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Lecture et écriture' }).click();
  await expect(marc.getByText('Écriture', { exact: true })).toBeVisible();
  // The label may change before the server has stored the override, so the stored policy is
  // polled. Overrides are keyed by member id as text, hence '2'. If no record exists, the optional
  // access gives undefined and polling goes on.
  await expect
    .poll(async () => (await standIn.records(firmScope('fid-lambert'), 'mcp_policy'))[0]?.overrides)
    .toEqual({ '2': 'write' });

  // Claire stops being an admin meanwhile: switching assistants off is refused and nothing moves.
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', 1, { role: 'manager' });
  const master = assistant.policy().getByRole('switch', { name: 'Autoriser les assistants IA' });
  await expect(master).toHaveAttribute('aria-checked', 'true');
  // The hint under the switch holds while the policy is on: it says what switching off would do.
  await expect(
    assistant
      .policy()
      .getByText(
        'Tant que l’accès est désactivé, aucun membre ne peut connecter d’assistant aux dossiers du cabinet.',
      ),
  ).toBeVisible();
  // The role was changed behind the open page, which still offers the switch as enabled. The click
  // therefore leads to a refusal instead of being stopped by a disabled control.
  await master.click();
  await expect(page.getByText('Seul un administrateur du cabinet peut modifier ces réglages.')).toBeVisible();
  // These checks retry, so the switch may move briefly before it rolls back. The earlier override
  // must also survive the refused change.
  await expect(master).toHaveAttribute('aria-checked', 'true');
  await expect(marc.getByText('Écriture', { exact: true })).toBeVisible();
});

/** Marc as a manager of the Lambert firm, signing in with his password alone. */
async function prepareMarc(standIn: StandInHandle): Promise<void> {
  const marc = await standIn.user(2);
  // Clearing totpSecret removes the second sign-in step. The role is held both in the user's firm
  // list and in the firm's member record, so both are set to manager to keep them in agreement.
  await standIn.changeUser(2, {
    totpSecret: null,
    locale: 'fr',
    firms: marc.firms.map((f) => ({ ...f, role: 'manager' })),
  });
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', 2, { role: 'manager' });
}

test('a manager who is not an admin reads the firm’s policy and is told only admins change it', async ({
  page,
  standIn,
}) => {
  // Done before the page loads, so that the sign-in already meets the new role and the French
  // labels used below.
  await prepareMarc(standIn);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  const assistant = await AssistantModel.fromAccountMenu(page);
  // The notice is present without a refused click, and the switch is disabled from the start,
  // unlike in the previous test, where the role changed after loading.
  await expect(assistant.policy()).toContainText(
    'Seul un administrateur du cabinet peut modifier ces réglages.',
  );
  await expect(
    assistant.policy().getByRole('switch', { name: 'Autoriser les assistants IA' }),
  ).toBeDisabled();
  await expect(assistant.card('Votre accès')).toContainText('Rôle : Gestionnaire du cabinet');
});
