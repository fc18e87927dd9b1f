import { firmScope } from '../server/resources/resource_store.ts';
import { expect, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

/** The API keys page as the account menu opens it. */
class ApiKeysModel {
  constructor(readonly page: Page) {}

  /**
   * Waits for the level 1 heading before returning, so a caller never queries the page while the
   * menu is still giving way to it.
   */
  static async open(page: Page): Promise<ApiKeysModel> {
    await page.getByRole('button', { name: /^Mon compte\./ }).click();
    await page.getByRole('menuitem', { name: 'Clés API' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Clés API' })).toBeVisible();
    return new ApiKeysModel(page);
  }

  /**
   * The webhook block in the firm settings carries the same region name, so a section only means
   * the right thing on the page its model opened.
   */
  section() {
    return this.page.getByRole('region', { name: 'Développeurs' });
  }

  /**
   * Returns without waiting for the dialog: the locator inside the model is resolved on each use,
   * and the first action on it waits.
   */
  async newToken(): Promise<TokenDialogModel> {
    await this.section().getByRole('button', { name: 'Nouveau jeton' }).click();
    return new TokenDialogModel(this.page);
  }

  row(name: string) {
    return this.section().getByRole('listitem', { name });
  }
}

class TokenDialogModel {
  /**
   * A locator, not an element: it can be built before the dialog exists and still be used to check
   * that the dialog has gone.
   */
  readonly dialog;
  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Nouveau jeton' });
  }

  /**
   * Returns the secret dialog's model even when the form refuses the submission. A caller that
   * expects errors ignores the result and reads them in this dialog; a caller that expects success
   * learns of it when it asks for the secret.
   */
  async create(): Promise<SecretDialogModel> {
    await this.dialog.getByRole('button', { name: 'Créer' }).click();
    return new SecretDialogModel(this.page, 'Jeton créé');
  }
}

class SecretDialogModel {
  readonly dialog;
  /**
   * The title is a parameter because tokens and webhooks show their secret under different dialog
   * names.
   */
  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.dialog = page.getByRole('dialog', { name: title });
  }

  async secret(): Promise<string> {
    // Visibility is checked first, so a creation that was refused fails here on the missing dialog
    // rather than on the code element inside it.
    await expect(this.dialog).toBeVisible();
    return (await this.dialog.locator('code').innerText()).trim();
  }
}

/** The webhook block at the foot of the firm settings. */
class WebhooksModel {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<WebhooksModel> {
    await page.getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Lambert & Associés' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Paramètres du cabinet' })).toBeVisible();
    return new WebhooksModel(page);
  }

  section() {
    return this.page.getByRole('region', { name: 'Développeurs' });
  }

  /**
   * Expects the dialog to be open already. The address replaces what the field held, but the event
   * buttons are toggles: a call after a refused one passes just the events to add, since naming a
   * chosen event again would switch it off.
   */
  async fill(url: string, events: string[]) {
    const dialog = this.page.getByRole('dialog', { name: 'Nouveau webhook' });
    await dialog.getByLabel('URL de destination (https)').fill(url);
    for (const e of events) await dialog.getByRole('button', { name: e, exact: true }).click();
    await dialog.getByRole('button', { name: 'Créer' }).click();
    return dialog;
  }
}

// The service's clock at the browser's pinned day: expiries and delivery times read the same on both sides.
test.beforeEach(async ({ standIn }) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
});

test('from the account menu, a token with two abilities on one dossier is shown once, copied, listed by name only, then revoked', async ({
  page,
  context,
  standIn,
}) => {
  // Needed for the clipboard read further down, which runs inside the page and would otherwise
  // depend on a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  const keys = await ApiKeysModel.open(page);
  await expect(keys.section().getByText("Aucun jeton d'intégration.")).toBeVisible();
  // The tokens page shows no webhook block.
  await expect(keys.section().getByText('Webhooks sortants')).toHaveCount(0);

  const form = await keys.newToken();
  // Leaves the form wrong in three ways at once: no name, no ability, and chosen dossiers with
  // none ticked. One submission must then show all three messages together.
  await form.dialog.getByRole('checkbox', { name: /^Lecture/ }).uncheck();
  await form.dialog.getByRole('radio', { name: /^Dossiers choisis/ }).check();
  await form.create();
  await expect(form.dialog.getByText('Donnez un nom au jeton.')).toBeVisible();
  await expect(form.dialog.getByText('Choisissez au moins une capacité.')).toBeVisible();
  await expect(form.dialog.getByText('Cochez au moins un dossier.')).toBeVisible();

  await form.dialog.getByLabel('Nom du jeton').fill('  Export comptable  ');
  await form.dialog.getByRole('checkbox', { name: /^Synchronisation/ }).check();
  await form.dialog.getByRole('checkbox', { name: /^Lecture/ }).check();
  // Filters the dossier choices before ticking one; the selected count of 1 then confirms that the
  // tick was registered.
  await form.dialog.getByRole('searchbox').fill('dubois');
  await form.dialog.getByRole('checkbox', { name: /Transports Dubois/ }).check();
  await expect(form.dialog.getByText('1 sélectionné(s)')).toBeVisible();
  const shown = await form.create();
  const secret = await shown.secret();
  expect(secret).toMatch(/^ulvo_pat_/);

  // A tap outside keeps it open; the copy button puts the secret on the clipboard.
  await page.mouse.click(5, 5);
  // Escape is tried as well as the outside click, because a dialog lost before the copy would take
  // the only display of the secret with it.
  await page.keyboard.press('Escape');
  await expect(shown.dialog).toBeVisible();
  await shown.dialog.getByRole('button', { name: 'Copier' }).click();
  await expect(shown.dialog.getByText('Copié dans le presse-papiers.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
  await shown.dialog.getByRole('button', { name: "J'ai copié la valeur" }).click();
  // The dialog must be gone before the page is searched for the secret, or its own code element
  // would still match.
  await expect(shown.dialog).toHaveCount(0);

  const row = keys.row('Export comptable');
  await expect(row).toContainText('Lecture');
  await expect(row).toContainText('Synchronisation');
  // The ability that was not ticked. The match is case-sensitive and on the whole string, so the
  // word "Lecture" in the same row cannot trip it.
  await expect(row).not.toContainText('Écriture');
  // The form's expiry is left untouched: 13/09/2026 is 90 days after the pinned 15/06/2026 (15
  // days left in June, 31 in July, 31 in August, 13 in September).
  await expect(row).toContainText('Expire le 13/09/2026 · Jamais utilisé · Transports Dubois');
  await expect(page.getByText(secret)).toHaveCount(0);
  // The service keeps a digest only: the plain token is nowhere in its books.
  expect(JSON.stringify(await standIn.records('user:1', 'api_tokens'))).not.toContain(secret);

  await row.getByRole('button', { name: 'Révoquer · Export comptable' }).click();
  // The confirmation has its own revoke button, so the second click is looked up inside the dialog
  // and not in the row.
  const confirm = page.getByRole('dialog', { name: 'Révoquer ce jeton ?' });
  await expect(confirm).toContainText(
    'Les outils qui utilisent « Export comptable » perdront leur accès immédiatement.',
  );
  await confirm.getByRole('button', { name: 'Révoquer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Jeton révoqué.' })).toBeVisible();
  await expect(keys.section().getByText("Aucun jeton d'intégration.")).toBeVisible();
});

test('a server without tokens shows the coming-soon box and no creation button; a refused creation shows its message', async ({
  page,
  standIn,
}) => {
  // Every read of the list fails while the box is checked: a second read must not be the one that succeeds.
  await standIn.control('faults', { method: 'GET', path: '/auth/tokens', status: 501 });
  await signIn(page);
  const keys = await ApiKeysModel.open(page);
  await expect(keys.section().getByText('Bientôt disponible')).toBeVisible();
  await expect(keys.section().getByRole('button', { name: 'Nouveau jeton' })).toHaveCount(0);
  // The fault was set without a count and lasts until this call; the list must load normally when
  // the page is opened again.
  await standIn.control('faults', undefined, 'DELETE');

  await page.getByRole('button', { name: 'Retour' }).click();
  // The page is gone before it opens again (its way out is animated).
  await expect(page.getByRole('heading', { level: 1, name: 'Clés API' })).toHaveCount(0);
  // Limited to POST and to one use: the list read on the same path still succeeds when the page
  // opens, and just the first creation is refused.
  await standIn.control('faults', {
    method: 'POST',
    path: '/auth/tokens',
    status: 422,
    body: { message: 'Quota de jetons atteint.' },
    times: 1,
  });
  const again = await ApiKeysModel.open(page);
  const form = await again.newToken();
  await form.dialog.getByLabel('Nom du jeton').fill('Script');
  // Submits from the keyboard, the other way into the same creation request.
  await form.dialog.getByLabel('Nom du jeton').press('Enter');
  // The refusal is said in the dialog, which keeps what was typed.
  await expect(form.dialog.getByRole('alert').filter({ hasText: 'Quota de jetons atteint.' })).toBeVisible();
  await expect(form.dialog.getByLabel('Nom du jeton')).toHaveValue('Script');
  await form.dialog.getByRole('button', { name: 'Annuler' }).click();
  // The empty list shows that the refused creation left no token behind.
  await expect(again.section().getByText("Aucun jeton d'intégration.")).toBeVisible();

  // The block's help button opens the help panel on the page about tokens.
  await again.section().getByRole('button', { name: "En savoir plus · Jetons d'intégration" }).click();
  await expect(
    page.getByTestId('help-panel').getByText(/Envoyez le jeton dans l'en-tête Authorization: Bearer/),
  ).toBeVisible();
});

test('in the firm settings a manager creates a webhook, sees its secret once, tests it and reads the delivery; bad addresses are refused', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  const hooks = await WebhooksModel.open(page);
  await hooks.section().getByRole('button', { name: 'Nouveau webhook' }).click();
  // Two errors in one submission: an address that is not https and an empty list of events. The
  // returned locator stays valid for the later attempts, as they happen in the same dialog.
  const dialog = await hooks.fill('http://hooks.example.com/ulvo', []);
  await expect(dialog.getByText('Saisissez une URL complète commençant par https://')).toBeVisible();
  await expect(dialog.getByText('Choisissez au moins un événement.')).toBeVisible();

  // A private address passes the form's rule but the service refuses it; nothing is added.
  await hooks.fill('https://10.0.0.5/ulvo', ['export.ready']);
  await expect(
    dialog
      .getByRole('alert')
      .filter({ hasText: 'Les adresses locales ou privées ne peuvent pas recevoir de webhooks.' }),
  ).toBeVisible();
  await expect(hooks.section().getByText('Aucun webhook.')).toBeVisible();

  // The dialog stayed open with its choices: only the address is typed again.
  await hooks.fill('  https://hooks.example.com/ulvo ', ['journal_entry.created']);
  // Built directly, because the fill helper returns the form dialog whether or not the creation
  // went through.
  const secretDialog = new SecretDialogModel(page, 'Secret de signature');
  const secret = await secretDialog.secret();
  expect(secret).toMatch(/^whsec_/);
  await secretDialog.dialog.getByRole('button', { name: "J'ai copié la valeur" }).click();
  const row = hooks.section().getByRole('listitem', { name: 'https://hooks.example.com/ulvo' });
  await expect(row).toContainText('Actif');
  // Two, although the last attempt named one: export.ready was still chosen from the attempt the
  // service refused.
  await expect(row).toContainText('2 événement(s)');
  await expect(page.getByText(secret)).toHaveCount(0);
  const stored = await standIn.records(firmScope('fid-lambert'), 'webhooks');
  // The stored order is not the order of the clicks: export.ready was chosen first and comes
  // second.
  expect(stored.map((w) => w.events)).toEqual([['journal_entry.created', 'export.ready']]);
  expect(JSON.stringify(stored)).not.toContain(secret);

  await row.getByRole('button', { name: 'Envoyer un test' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Test reçu (HTTP 200).' })).toBeVisible();
  await row.getByRole('button', { name: 'Envois' }).click();
  const deliveries = page.getByRole('dialog', { name: 'Envois du webhook' });
  const delivery = deliveries.getByRole('listitem');
  // A count of one also lets the checks below use the list item locator without choosing among
  // several.
  await expect(delivery).toHaveCount(1);
  await expect(delivery).toContainText('Livré');
  await expect(delivery).toContainText('200');
  await expect(delivery).toContainText('webhook.test');
  await expect(delivery).toContainText('Tentative 1');
  // The clock was set to 08:00 UTC; the page shows local time, two hours ahead on that summer day,
  // hence 10:00.
  await expect(delivery).toContainText('15/06/2026 10:00');
  await deliveries.getByRole('button', { name: 'Fermer' }).click();

  // Pausing shows once the reload is in; editing never shows a secret.
  await row.getByRole('switch').click();
  await expect(row).toContainText('En pause');
  await row.getByRole('button', { name: 'Modifier le webhook' }).click();
  const edit = page.getByRole('dialog', { name: 'Modifier le webhook' });
  // The form opens with the saved events pressed, so saving without touching them keeps the
  // choice.
  await expect(edit.getByRole('button', { name: 'export.ready' })).toHaveAttribute('aria-pressed', 'true');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Webhook enregistré.' })).toBeVisible();
  // Checked after the saved message, when the answer is in: before it, an absent dialog would
  // prove nothing.
  await expect(page.getByRole('dialog', { name: 'Secret de signature' })).toHaveCount(0);

  await row.getByRole('button', { name: 'Supprimer' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer ce webhook ?' })
    .getByRole('button', { name: 'Supprimer' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'Webhook supprimé.' })).toBeVisible();
  await expect(hooks.section().getByText('Aucun webhook.')).toBeVisible();
});

/** Marc without his second factor, as an encoder of the firm. */
async function encoderMarc(standIn: StandInHandle): Promise<void> {
  // The user is read first so that each firm entry keeps its other fields and changes its role
  // alone.
  const marc = await standIn.user(2);
  await standIn.changeUser(2, {
    totpSecret: null,
    locale: 'fr',
    firms: marc.firms.map((f) => ({ ...f, role: 'encoder' })),
  });
  // The role is held twice, in the user's list of firms and in the firm's member record; both
  // change so that they agree. Call this before signing in.
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', 2, { role: 'encoder' });
}

test('a member who may not manage the firm reads its webhooks and their deliveries without changing them', async ({
  page,
  standIn,
}) => {
  await encoderMarc(standIn);
  // Written straight into the records, since this member has no button to create one. No event has
  // been sent to it, which is why its delivery list reads as empty below.
  await standIn.addRecord(firmScope('fid-lambert'), 'webhooks', {
    url: 'https://erp.example.be/hooks',
    events: ['document.booked'],
    is_active: true,
  });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('marc@lambert.test');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Lambert-2026!');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const hooks = await WebhooksModel.open(page);
  await expect(
    hooks.section().getByText('Seuls les administrateurs du cabinet peuvent gérer les webhooks.'),
  ).toBeVisible();
  // Comes after the wait for the notice, so the missing button is a matter of rights and not of a
  // section still loading.
  await expect(hooks.section().getByRole('button', { name: 'Nouveau webhook' })).toHaveCount(0);
  const row = hooks.section().getByRole('listitem', { name: 'https://erp.example.be/hooks' });
  await expect(row.getByRole('button', { name: 'Envoyer un test' })).toHaveCount(0);
  await row.getByRole('button', { name: 'Envois' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Envois du webhook' }).getByText('Aucun envoi pour le moment.'),
  ).toBeVisible();
});
