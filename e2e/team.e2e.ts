import type { Browser, Locator } from '@playwright/test';
import { expect, signIn, test, type Page, type StandInHandle } from './fixtures.ts';
import { firmScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';

/**
 * Built into the labels of her row's controls, so it must equal the member's name as the page
 * shows it.
 */
const NADIA = 'Nadia Bensaïd';

// No test here needs the app's service worker, and one holds a change with a route: once the worker, whose
// install keeps the whole client and ends late on a busy machine, has the page, the page's requests can pass
// beside the route, and the held change went through at once.
test.use({ serviceWorkers: 'block' });

/** The team page as a firm manager uses it. */
class TeamPage {
  /**
   * Holds nothing but the page. Playwright looks a locator up again at each use, so one TeamPage
   * stays valid while rows come and go.
   */
  constructor(readonly page: Page) {}

  /**
   * Needs a signed-in user on a screen that shows the team button. The object is handed over only
   * once the team heading is visible.
   */
  static async open(page: Page): Promise<TeamPage> {
    await page.getByRole('button', { name: 'Équipe', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Équipe du cabinet' })).toBeVisible();
    return new TeamPage(page);
  }

  members(): Locator {
    return this.page.getByRole('list', { name: 'Membres' });
  }

  /**
   * A string name matches any part of the row's accessible name. For someone not in the list the
   * locator has a count of 0, which is how the tests prove that a member was removed or never
   * added.
   */
  member(name: string): Locator {
    return this.members().getByRole('listitem', { name });
  }

  /**
   * The text has to be contained in the message, not equal to it, and other status regions of the
   * page are left out.
   */
  snack(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name });
  }

  /**
   * Ends with the click on the create button and does not wait for the answer, so the caller
   * checks the outcome. Without a password the field is left untouched.
   */
  async addMember(fields: { email: string; name: string; password?: string }): Promise<void> {
    await this.page.getByRole('button', { name: 'Ajouter un membre' }).click();
    const dialog = this.dialog('Ajouter un membre');
    await dialog.getByRole('textbox', { name: 'E-mail' }).fill(fields.email);
    await dialog.getByLabel('Nom').fill(fields.name);
    if (fields.password) await dialog.getByLabel('Mot de passe', { exact: true }).fill(fields.password);
    await dialog.getByRole('button', { name: 'Créer' }).click();
  }

  /**
   * Takes three steps: the row's button opens the menu, the role is picked there, and a dialog
   * asks for confirmation. The menu and the dialog are looked up on the page, not in the row. It
   * returns after the confirming click, so the caller finds out whether the role changed or, as
   * for the only admin, was refused.
   */
  async changeRole(name: string, role: string): Promise<void> {
    await this.member(name)
      .getByRole('button', { name: `Changer le rôle · ${name}` })
      .click();
    await this.page
      .getByRole('menu', { name: 'Changer le rôle' })
      .getByRole('menuitemradio', { name: role })
      .click();
    await this.dialog(`Changer le rôle de ${name} ?`)
      .getByRole('button', { name: 'Changer le rôle' })
      .click();
  }
}

/** Marc without his second factor, in the firm with the given role. */
async function prepareMarc(standIn: StandInHandle, role: string): Promise<void> {
  // Read first because the firms are written back as a whole list: each entry is copied and only
  // its role replaced.
  const marc = await standIn.user(2);
  await standIn.changeUser(2, {
    totpSecret: null,
    locale: 'fr',
    firms: marc.firms.map((f) => ({ ...f, role })),
  });
  // The role stands in two places, the user's firms and the firm's members record. Both are set,
  // so that what the user is told about himself and what the members list shows agree.
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', 2, { role });
}

/**
 * Ends at the click without waiting for a screen, since the callers expect different ones: the
 * dossier list, or the choice of a new password.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

async function secondPage(browser: Browser, baseURL: string): Promise<Page> {
  // A context of its own shares no cookies or storage with the first page, so a second user can be
  // signed in beside the first. The base URL lets signInWith go to '/'. The caller closes the
  // context.
  const context = await browser.newContext({ baseURL, reducedMotion: 'reduce' });
  return context.newPage();
}

test('a firm admin adds a member from the dossier list, changes his role and gives him two dossiers', async ({
  page,
}) => {
  await signIn(page);
  const team = await TeamPage.open(page);
  // The count is 3 here and 4 after the member is added, so the region is shown to follow the
  // list.
  await expect(page.getByRole('region', { name: 'Fiduciaire Lambert & Associés' })).toContainText(
    '3 membres',
  );

  // A short password is refused under its field, and nothing is sent.
  await page.getByRole('button', { name: 'Ajouter un membre' }).click();
  const add = team.dialog('Ajouter un membre');
  // The domain has no dot and the password below has 5 characters, so a single press has to show
  // both messages.
  await add.getByRole('textbox', { name: 'E-mail' }).fill('lea@fid-lambert');
  await add.getByLabel('Nom').fill('Léa Roux');
  await add.getByLabel('Mot de passe', { exact: true }).fill('court');
  await add.getByRole('button', { name: 'Créer' }).click();
  await expect(add.getByText('Adresse e-mail invalide')).toBeVisible();
  await expect(add.getByText('8 caractères minimum')).toBeVisible();
  await add.getByRole('button', { name: 'Annuler' }).click();
  // Neither the refused form nor the cancelled one may leave a member behind.
  await expect(team.member('Léa Roux')).toHaveCount(0);

  await team.addMember({ email: 'lea@fid-lambert.be', name: 'Léa Roux', password: 'Bienvenue-2026' });
  await expect(team.snack('Compte créé et ajouté au cabinet.')).toBeVisible();
  const lea = team.member('Léa Roux');
  await expect(lea).toContainText('lea@fid-lambert.be');
  // addMember chooses neither a role nor a dossier, so this row shows what a new member starts
  // with.
  await expect(lea).toContainText('Encodeur');
  await expect(lea).toContainText('Aucun dossier attribué');
  await expect(page.getByRole('region', { name: 'Fiduciaire Lambert & Associés' })).toContainText(
    '4 membres',
  );

  await team.changeRole('Léa Roux', 'Réviseur');
  await expect(team.snack('Léa Roux est maintenant Réviseur.')).toBeVisible();
  await expect(lea.getByRole('button', { name: 'Changer le rôle · Léa Roux' })).toContainText('Réviseur');

  await lea.getByRole('button', { name: 'Dossiers… · Léa Roux' }).click();
  const dossiers = team.dialog('Dossiers de Léa Roux');
  await dossiers.getByRole('checkbox', { name: /^Brasserie du Parc/ }).check();
  await dossiers.getByRole('checkbox', { name: /^Transports Dubois/ }).check();
  await dossiers.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(team.snack('Équipe mise à jour.')).toBeVisible();
  // The role on a dossier is separate from the one in the firm: the member is Réviseur in the firm
  // by now, yet both dossiers are given to him as Encodeur.
  await expect(lea).toContainText('Brasserie du Parc · Encodeur');
  await expect(lea).toContainText('Transports Dubois · Encodeur');
});

test('a temporary password is shown once, copied, gone when closed, and signs the member in to a forced change', async ({
  page,
  context,
  browser,
  standIn,
}) => {
  // The test reads the clipboard back from a script in the page, which the browser may refuse
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  const team = await TeamPage.open(page);
  const nadia = team.member(NADIA);
  await nadia.getByRole('button', { name: `Mot de passe · ${NADIA}` }).click();
  await page
    .getByRole('menu', { name: 'Mot de passe' })
    .getByRole('menuitem', { name: /^Générer un mot de passe et enregistrer/ })
    .click();
  await team.dialog('Générer un nouveau mot de passe ?').getByRole('button', { name: 'Générer' }).click();

  const shown = team.dialog('Mot de passe temporaire');
  // The password is generated, so it has to be read while the dialog is open. A missing text
  // becomes '', which the pattern below does not match.
  const password = (await shown.getByLabel('Mot de passe temporaire').textContent()) ?? '';
  // Three groups of four joined by hyphens, in the form Ab3d-Ef5g-Hj7k; the digits 0 and 1 are not
  // accepted.
  expect(password).toMatch(/^[A-Za-z2-9]{4}-[A-Za-z2-9]{4}-[A-Za-z2-9]{4}$/);
  await expect(shown).toContainText('nadia@fid-lambert.be');
  await shown.getByRole('button', { name: 'Copier', exact: true }).click();
  await expect(team.snack('Mot de passe copié.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(password);
  // A tap beside it does not close it; its done button does, and the password is nowhere on the page after.
  await page.mouse.click(5, 400);
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: "J'ai transmis le mot de passe" }).click();
  await expect(shown).toHaveCount(0);
  await expect(page.getByText(password)).toHaveCount(0);
  // getByText looks at text only, while the page's HTML also holds attributes, where a copy could
  // remain.
  expect(await page.content()).not.toContain(password);
  // The row keeps the mark that the password is temporary, not the password itself.
  await expect(nadia.getByText('Mot de passe temporaire')).toBeVisible();

  const other = await secondPage(browser, standIn.url);
  // Signing in with the password read from the dialog shows that it was really set, and the
  // heading that another must be chosen first.
  await signInWith(other, 'nadia@fid-lambert.be', password);
  await expect(other.getByRole('heading', { name: 'Choisissez votre mot de passe' })).toBeVisible();
  await other.context().close();
});

test('a member is deactivated, then removed after a confirmation; a refusal opens the cannot dialog and changes nothing', async ({
  page,
}) => {
  await signIn(page);
  const team = await TeamPage.open(page);
  const nadia = team.member(NADIA);
  // The label says what a press would do, so it turns from Désactiver to Activer with the state.
  // After the click the switch has to be looked up by its new label.
  await nadia.getByRole('switch', { name: `Désactiver le membre · ${NADIA}` }).click();
  await expect(nadia).toContainText('Inactif');
  await expect(nadia.getByRole('switch', { name: `Activer le membre · ${NADIA}` })).toHaveAttribute(
    'aria-checked',
    'false',
  );

  await nadia.getByRole('button', { name: `Retirer · ${NADIA}` }).click();
  // The same locator serves both openings of the dialog: the first is cancelled and must leave the
  // row, the second removes it.
  const confirm = page.getByRole('dialog').filter({ hasText: `Retirer ${NADIA} du cabinet ?` });
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  await expect(nadia).toBeVisible();
  await nadia.getByRole('button', { name: `Retirer · ${NADIA}` }).click();
  await confirm.getByRole('button', { name: 'Retirer' }).click();
  await expect(team.snack('Membre retiré du cabinet.')).toBeVisible();
  await expect(nadia).toHaveCount(0);

  // The firm's only admin cannot step down: the service's reason, in the dialog, and the role stays.
  await team.changeRole('Claire Lambert', 'Encodeur');
  const cannot = team.dialog('Action impossible');
  await expect(cannot).toContainText('Le cabinet doit garder au moins un administrateur actif.');
  await cannot.getByRole('button', { name: 'Fermer' }).click();
  await expect(
    team.member('Claire Lambert').getByRole('button', { name: 'Changer le rôle · Claire Lambert' }),
  ).toContainText('Administrateur');
});

test("while a member's change runs, his row shows it and every role menu waits; all come back once it is done", async ({
  page,
}) => {
  await signIn(page);
  const team = await TeamPage.open(page);
  // The promise runs its function at once, so release already holds the resolve function before
  // the route is set.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Set before the switch is pressed, so that the change is caught. Only PATCH is held back; other
  // methods on the same addresses go on at once. Once released, the promise stays resolved, and a
  // later change would pass without waiting.
  await page.route('**/firms/*/members/*', async (route) => {
    if (route.request().method() !== 'PATCH') return route.continue();
    await held;
    await route.continue();
  });
  const nadia = team.member(NADIA);
  const claire = team.member('Claire Lambert');
  const roleOf = (row: Locator, name: string) =>
    row.getByRole('button', { name: `Changer le rôle · ${name}` });
  await nadia.getByRole('switch', { name: `Désactiver le membre · ${NADIA}` }).click();

  await expect(nadia.getByRole('progressbar', { name: NADIA })).toBeVisible();
  // The progress bar, which carries the member's name, takes the place of the switch while the
  // change runs, hence a count of 0 and not a disabled switch.
  await expect(nadia.getByRole('switch')).toHaveCount(0);
  await expect(roleOf(nadia, NADIA)).toBeDisabled();
  await expect(roleOf(claire, 'Claire Lambert')).toBeDisabled();
  // The other rows keep their own controls.
  await expect(claire.getByRole('button', { name: 'Modifier le membre · Claire Lambert' })).toBeEnabled();

  // The checks of the waiting state have to stand before this call, because after it the PATCH
  // goes on to the server.
  release();
  await expect(nadia).toContainText('Inactif');
  await expect(nadia.getByRole('progressbar')).toHaveCount(0);
  await expect(roleOf(claire, 'Claire Lambert')).toBeEnabled();
  await roleOf(claire, 'Claire Lambert').click();
  await expect(page.getByRole('menu', { name: 'Changer le rôle' })).toBeVisible();
});

test('on the dossiers tab, members are assigned to a dossier with their role', async ({ page }) => {
  await signIn(page);
  const team = await TeamPage.open(page);
  await page.getByRole('tab', { name: /^Dossiers/ }).click();
  const row = page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('listitem', { name: 'Brasserie du Parc' });
  await expect(row).toContainText('Claire Lambert · accès complet');
  await row.getByRole('button', { name: 'Attribuer… · Brasserie du Parc' }).click();
  const dialog = team.dialog('Membres de Brasserie du Parc');
  const nadia = dialog.getByRole('checkbox', { name: new RegExp(NADIA) });
  // check() does nothing on a box already ticked, so a ticked one is cleared first. The box is
  // then ticked by this test whatever the starting data held.
  if (await nadia.isChecked()) await nadia.uncheck();
  await nadia.check();
  await dialog.getByRole('combobox', { name: `Rôle sur les dossiers · ${NADIA}` }).click();
  // Looked up on the whole page, so the test does not depend on the options being drawn inside the
  // dialog.
  await page.getByRole('option', { name: 'Responsable' }).click();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(team.snack('Équipe mise à jour.')).toBeVisible();
  await expect(row).toContainText(`${NADIA} · Responsable`);
});

test('the firm settings open from the firm chip: a refused save shows its message under the field, and two quick synchronisations run once', async ({
  page,
  standIn,
}) => {
  // Changed before the sign-in, so that the app reads the firm with this source from the start.
  const row = (await standIn.records('all', 'firms', { public_token: 'fid-lambert' }))[0];
  if (row) await standIn.changeRecord('all', 'firms', row.id, { source: 'ulvobrenz' });
  await signIn(page);
  await page.getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Lambert & Associés' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Paramètres du cabinet' })).toBeVisible();
  const form = page.getByRole('region', { name: 'Identité du cabinet' });
  await expect(form.getByLabel('Nom du cabinet *')).toHaveValue('Fiduciaire Lambert & Associés');

  await form.getByRole('textbox', { name: 'E-mail' }).fill('secretariat@');
  // The number holds as a Belgian one: 97 − (4031707 mod 97) = 97 − 96 = 1, its last two digits
  // being 01. What is left to refuse is that it does not belong to the firm's enterprise number,
  // as the alert says.
  await form.getByLabel('N° TVA').fill('BE0403170701');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Corrigez les champs signalés.' })).toBeVisible();
  await expect(form.getByText('Adresse e-mail invalide.')).toBeVisible();
  await expect(form.getByRole('alert')).toHaveText('Le n° TVA ne correspond pas au n° d’entreprise.');
  // What was typed stays to be corrected.
  await expect(form.getByRole('textbox', { name: 'E-mail' })).toHaveValue('secretariat@');
  await form.getByRole('textbox', { name: 'E-mail' }).fill('contact@fid-lambert.be');
  // The check digits hold here too, 97 − (5987654 mod 97) = 97 − 38 = 59, and this number is
  // accepted.
  await form.getByLabel('N° TVA').fill('BE0598765459');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Paramètres enregistrés.' })).toBeVisible();
  await expect(form.getByRole('alert')).toHaveCount(0);

  const sync = page.getByRole('button', { name: 'Synchroniser depuis Ulvobrenz' });
  // Two presses in quick succession. Had the second led to a refused run, the dialog whose absence
  // is checked below would be open.
  await sync.dblclick();
  await expect(
    page.getByRole('status').filter({ hasText: 'Cabinet synchronisé depuis Ulvobrenz.' }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Synchronisation impossible' })).toHaveCount(0);
  // Only the form of the date is matched, since this test sets no clock.
  await expect(page.getByRole('region', { name: 'Fiduciaire Lambert & Associés' })).toContainText(
    /Synchronisé le \d\d\/\d\d\/\d{4}/,
  );

  // The team page opens from here and back.
  await page
    .getByRole('main', { name: 'Paramètres du cabinet' })
    .getByRole('button', { name: 'Équipe', exact: true })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Équipe du cabinet' })).toBeVisible();
});

test('the members list turns to wide rows with a header at 740 px of its width', async ({ page }) => {
  await signIn(page);
  const team = await TeamPage.open(page);
  const list = team.members();
  await expect(list).toBeVisible();
  // The list's width follows the window's, less the page's margins: measured once on a narrow window.
  const size = { width: 700, height: page.viewportSize()!.height };
  await page.setViewportSize(size);
  await expect(list).toHaveAttribute('data-layout', 'compact');
  // The part of the window that the list's parent does not get. If the parent measured 652 px in
  // the 700 px window, the gap would be 48, and the windows tried next 787 and 788 px wide, for
  // 739 and 740 px of list.
  const gap = size.width - (await list.evaluate((el) => el.parentElement!.clientWidth));
  await page.setViewportSize({ width: 739 + gap, height: size.height });
  await expect(list).toHaveAttribute('data-layout', 'compact');
  // The header is missing from the compact layout altogether: getByText would count a hidden one
  // as well.
  await expect(list.getByText('Statut', { exact: true })).toHaveCount(0);
  await page.setViewportSize({ width: 740 + gap, height: size.height });
  await expect(list).toHaveAttribute('data-layout', 'wide');
  await expect(list.getByText('Statut', { exact: true })).toBeVisible();
});

test('an encoder reads the team without any control', async ({ page, standIn }) => {
  // Taking the second factor away lets signInWith, which knows only the e-mail and the password,
  // complete the sign-in.
  await prepareMarc(standIn, 'encoder');
  await signInWith(page, SEEDED_ACCOUNTS.secondFactor.email, SEEDED_ACCOUNTS.secondFactor.password);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  const team = await TeamPage.open(page);
  await expect(
    page.getByText("Seuls les administrateurs et managers du cabinet modifient l'équipe."),
  ).toBeVisible();
  await expect(team.member(NADIA)).toContainText('Encodeur');
  // The absences are checked after the notice and a member's row are visible, so a page still
  // loading cannot pass for one without controls.
  await expect(page.getByRole('button', { name: 'Ajouter un membre' })).toHaveCount(0);
  await expect(team.members().getByRole('switch')).toHaveCount(0);
  // A switch has a role of its own and is not counted among the buttons, hence the separate check
  // above.
  await expect(team.members().getByRole('button')).toHaveCount(0);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'block' });

  test('a team change is greyed while the service is out of reach', async ({ page, context }) => {
    await signIn(page);
    const team = await TeamPage.open(page);
    await expect(team.member(NADIA)).toBeVisible();
    // Lets the requests under way finish, so that no late answer arrives once the network is cut.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const add = page.getByRole('button', { name: 'Ajouter un membre' });
    await expect(page.getByTitle('Nécessite une connexion').first()).toBeVisible();
    // force skips Playwright's wait for the button to be ready, which could hold up the click on a
    // greyed one. The press must then open nothing.
    await add.click({ force: true });
    await expect(team.dialog('Ajouter un membre')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test('the tabs are one Tab stop worked by arrows, and the own row’s password menu reads its lines from the top', async ({
  page,
}) => {
  await signIn(page);
  const team = await TeamPage.open(page);
  const members = page.getByRole('tab', { name: /^Membres/ });
  const dossiers = page.getByRole('tab', { name: /^Dossiers/ });
  await members.focus();
  // The arrow moves the focus and selects the tab in one go. The tab left behind gets tabindex -1,
  // so the Tab key passes over it.
  await page.keyboard.press('ArrowRight');
  await expect(dossiers).toBeFocused();
  await expect(dossiers).toHaveAttribute('aria-selected', 'true');
  await expect(members).toHaveAttribute('tabindex', '-1');
  await page.keyboard.press('Home');
  await expect(members).toBeFocused();
  await expect(team.members()).toBeVisible();

  // Nothing of the menu can be chosen for one's own account: its first line takes the focus and says why.
  await team
    .member('Claire Lambert')
    .getByRole('button', { name: 'Mot de passe · Pas pour votre propre compte · Claire Lambert' })
    .click();
  const menu = page.getByRole('menu', { name: 'Mot de passe' });
  await expect(menu).toContainText('Pas pour votre propre compte');
  const first = menu.getByRole('menuitem', { name: /^Générer un mot de passe et enregistrer/ });
  // The line has the focus although it is disabled. An element with the native disabled attribute
  // could not take it, so the line has to be marked in another way, such as aria-disabled.
  await expect(first).toBeFocused();
  await expect(first).toBeDisabled();
  // Enter on the disabled line must neither close the menu nor open the confirmation dialog; only
  // Escape, pressed below, closes it.
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});
