/*
 * Walks through the dossier list, a dossier's workspace and its fiscal-year periods with three
 * page objects. DossierList.signIn yields the list, open and openAt lead from it to a Workspace,
 * and openPeriods leads on to a PeriodsDialog. The objects hold nothing but the page and build
 * their locators on demand, so a list or a dialog row obtained earlier can be used again after
 * leaving and coming back. The tests cover layout and search, year switching, closing and
 * reopening years, the narrow layout and the way to the creation form and settings.
 */
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, test, type Page } from './fixtures.ts';

const { accountant } = SEEDED_ACCOUNTS;

/** The dossier list. */
class DossierList {
  constructor(readonly page: Page) {}

  /**
   * Waits for the login heading before typing and for the list before returning, so callers can
   * act on the dossiers straight away.
   */
  static async signIn(page: Page): Promise<DossierList> {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await page.getByRole('textbox', { name: 'E-mail' }).fill(accountant.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(accountant.password);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    const list = new DossierList(page);
    await expect(list.dossiers()).toBeVisible();
    return list;
  }

  dossiers() {
    return this.page.getByRole('list', { name: 'Dossiers' });
  }

  /**
   * Anchored at the start only, as the button's name may go on after the dossier's. A name that
   * begins another dossier's name would match both.
   */
  dossier(name: string) {
    return this.dossiers().getByRole('button', { name: new RegExp(`^${name}`) });
  }

  layout(name: 'Grille' | 'Liste') {
    return this.page.getByRole('button', { name: `Mode d'affichage : ${name}` });
  }

  async search(text: string): Promise<void> {
    await this.page
      .getByRole('searchbox', { name: 'Rechercher un dossier (nom, code, numéro de TVA)' })
      .fill(text);
  }

  async open(name: string): Promise<Workspace> {
    await this.dossier(name).click();
    const ws = new Workspace(this.page);
    await expect(ws.title(name)).toBeVisible();
    return ws;
  }

  /**
   * Waits for the dossier's title but not for the chosen view, which the caller has to check
   * through view().
   */
  async openAt(name: string, entry: string): Promise<Workspace> {
    await this.dossier(name).click({ button: 'right' });
    const menu = this.page.getByRole('menu', { name });
    await menu.getByRole('menuitem', { name: entry, exact: true }).click();
    const ws = new Workspace(this.page);
    await expect(ws.title(name)).toBeVisible();
    return ws;
  }
}

/** A dossier's workspace and its fiscal-year controls. */
class Workspace {
  constructor(readonly page: Page) {}

  title(name: string) {
    return this.page.getByRole('heading', { name, level: 1 });
  }

  view(label: string) {
    return this.page.getByRole('main', { name: label });
  }

  /**
   * The button's name goes on with the chosen year and its state, so only the fixed beginning is
   * matched. Tests read the rest to learn which year is selected and whether it is closed.
   */
  yearButton() {
    return this.page.getByRole('button', { name: /^Choisir l'exercice\./ });
  }

  /**
   * Takes the bare year code, such as "2025"; the menu entry may have more text after it.
   */
  async chooseYear(code: string): Promise<void> {
    await this.yearButton().click();
    await this.page
      .getByRole('menu', { name: "Choisir l'exercice" })
      .getByRole('menuitemradio', { name: new RegExp(`^${code}`) })
      .click();
  }

  /**
   * On a narrow window the periods are reached through the overflow menu, which is what viaMenu
   * selects. The method returns without waiting for the dialog; the first action or assertion on
   * it does the waiting.
   */
  async openPeriods(viaMenu = false): Promise<PeriodsDialog> {
    if (viaMenu) {
      await this.page.getByRole('button', { name: "Plus d'actions" }).click();
      await this.page.getByRole('menuitem', { name: 'Périodes et clôture' }).click();
    } else {
      await this.page.getByRole('button', { name: "Périodes de l'exercice" }).click();
    }
    return new PeriodsDialog(this.page);
  }
}

class PeriodsDialog {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByRole('dialog', { name: /^Périodes de l'exercice/ });
  }

  period(label: string) {
    return this.root().getByRole('listitem').filter({ hasText: label });
  }

  /**
   * The button in the periods dialog and the one in the question share a label, so the second is
   * looked up inside the dialog named after the action. A hidden question means that it was
   * answered, not that the action succeeded: a refused close also ends here, with its alert in the
   * periods dialog.
   */
  async confirm(action: string): Promise<void> {
    await this.root().getByRole('button', { name: action }).click();
    const question = this.page.getByRole('dialog', { name: action });
    await question.getByRole('button', { name: action }).click();
    await expect(question).toBeHidden();
  }

  /**
   * Both closing controls can answer to the name "Fermer", so the text filter picks the one that
   * displays the word. Waiting for the dialog to go leaves the workspace free for the next click.
   */
  async close(): Promise<void> {
    // The filled button answers; on a narrow window the header's close icon only dismisses.
    await this.root()
      .getByRole('button', { name: 'Fermer', exact: true })
      .filter({ hasText: 'Fermer' })
      .click();
    await expect(this.root()).toBeHidden();
  }
}

test('the dossiers show as cards or as a list, the choice survives a reload, and the search filters them', async ({
  page,
}) => {
  const list = await DossierList.signIn(page);
  await expect(list.dossier('Brasserie du Parc')).toBeVisible();
  await expect(list.dossier('Transports Dubois')).toBeVisible();
  // The grid is the layout before any choice, so the list layout found after the reload can only
  // come from the click.
  await expect(list.layout('Grille')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.dossier('Brasserie du Parc')).toHaveClass(/companies-card/);

  await list.layout('Liste').click();
  await expect(list.dossier('Brasserie du Parc')).toHaveClass(/companies-row/);
  await page.reload();
  await expect(list.layout('Liste')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.dossier('Brasserie du Parc')).toHaveClass(/companies-row/);

  // Upper case finds "Transports Dubois": the search ignores case and matches inside the name.
  await list.search('DUBOIS');
  await expect(list.dossier('Transports Dubois')).toBeVisible();
  await expect(list.dossier('Brasserie du Parc')).toBeHidden();
  // While a search is active the counter reads shown / total; once it is cleared, the total stands
  // alone.
  await expect(page.getByLabel('Nombre de dossiers')).toHaveText('1 / 3');
  await list.search('introuvable');
  await expect(
    page.getByText("Aucun dossier pour l'instant. Créez le premier dossier client."),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  // With the dossier handed over to another firm, still readable.
  await expect(page.getByLabel('Nombre de dossiers')).toHaveText('3');
});

test('a dossier opens from its card on its open year, switches year, and goes back to the list', async ({
  page,
}) => {
  const list = await DossierList.signIn(page);
  const ws = await list.open('Brasserie du Parc');
  // The last open year is chosen: 2026 (2025 is closed).
  await expect(ws.yearButton()).toHaveAccessibleName("Choisir l'exercice. Exercice 2026");
  // A closed year can still be chosen, and the button's name then says that it is closed.
  await ws.chooseYear('2025');
  await expect(ws.yearButton()).toHaveAccessibleName("Choisir l'exercice. Exercice 2025. Exercice clôturé");
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(list.dossier('Transports Dubois')).toBeVisible();
});

test('the context menu opens a dossier at a chosen view and offers the views that are built', async ({
  page,
}) => {
  const list = await DossierList.signIn(page);
  await list.dossier('Transports Dubois').click({ button: 'right' });
  const menu = page.getByRole('menu', { name: 'Transports Dubois' });
  await expect(menu.getByRole('menuitem', { name: 'Banque', exact: true })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Documents', exact: true })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Obligations et échéances', exact: true })).toBeVisible();
  // The menu was opened by hand to read its entries. It is closed here because openAt opens it
  // again itself.
  await page.keyboard.press('Escape');
  const ws = await list.openAt('Transports Dubois', 'Banque');
  await expect(ws.view('Banque')).toBeVisible();
});

test('a period is locked, the year is closed and reopened, and an open earlier year blocks the close', async ({
  page,
}) => {
  const list = await DossierList.signIn(page);
  const ws = await list.open('Brasserie du Parc');

  let dialog = await ws.openPeriods();
  // Built from the first dialog object but resolved at each use, so it follows the row through the
  // lock and the close.
  const april = dialog.period('Avril 2026');
  await expect(april).toContainText('Ouverte');
  await april.getByRole('switch').click();
  await expect(april).toContainText('Verrouillée');
  await expect(april.getByRole('switch')).toHaveAttribute('aria-checked', 'true');

  await dialog.confirm("Clôturer l'exercice");
  await expect(dialog.root()).toContainText('Exercice clôturé le');
  // December was not locked by hand, so its state shows that closing the year locks its periods.
  // April's switch is disabled too, as a period cannot be unlocked within a closed year.
  await expect(dialog.period('Décembre 2026')).toContainText('Verrouillée');
  await expect(april.getByRole('switch')).toBeDisabled();
  await dialog.close();
  await expect(ws.yearButton()).toHaveAccessibleName("Choisir l'exercice. Exercice 2026. Exercice clôturé");

  dialog = await ws.openPeriods();
  await dialog.confirm("Rouvrir l'exercice");
  await expect(dialog.root().getByRole('button', { name: "Clôturer l'exercice" })).toBeVisible();
  // April was locked by hand before the close, yet reopening the year leaves it open: the earlier
  // lock is not restored.
  await expect(dialog.period('Avril 2026')).toContainText('Ouverte');
  await dialog.close();
  await expect(ws.yearButton()).toHaveAccessibleName("Choisir l'exercice. Exercice 2026");

  // With 2025 reopened, 2026 cannot be closed.
  await ws.chooseYear('2025');
  // The dialog acts on the year chosen in the workspace, so the year has to be switched before the
  // dialog is opened.
  dialog = await ws.openPeriods();
  await dialog.confirm("Rouvrir l'exercice");
  await dialog.close();
  await ws.chooseYear('2026');
  dialog = await ws.openPeriods();
  // confirm returns normally although the close is refused. The alert carries the reason, and the
  // close button still being there shows that 2026 stayed open.
  await dialog.confirm("Clôturer l'exercice");
  await expect(dialog.root().getByRole('alert')).toHaveText(
    'Clôturez d’abord l’exercice 2025, qui précède celui-ci.',
  );
  await expect(dialog.root().getByRole('button', { name: "Clôturer l'exercice" })).toBeVisible();
});

test.describe('on a narrow window', () => {
  // Set for the whole group, so the page has this size from its first load and no test has to
  // resize it.
  test.use({ viewport: { width: 680, height: 900 } });

  test('the list shows cards without a layout switch, and the workspace its phone bar, periods and way back', async ({
    page,
  }) => {
    const list = await DossierList.signIn(page);
    await expect(list.dossier('Brasserie du Parc')).toHaveClass(/companies-card/);
    // Counting zero checks that the switch is absent from the page, not merely out of view.
    await expect(list.layout('Liste')).toHaveCount(0);
    await page.getByRole('button', { name: 'Actions du cabinet' }).click();
    await page
      .getByRole('menu', { name: 'Actions du cabinet' })
      .getByRole('menuitem', { name: 'Transferts' })
      .click();
    const transfers = page.getByRole('region', { name: 'Transferts de dossiers' });
    await expect(transfers.getByRole('article', { name: /Jardins de Wavre/ })).toBeVisible();
    await page
      .getByRole('dialog', { name: 'Transferts de dossiers' })
      .getByText('Fermer', { exact: true })
      .click();
    await expect(transfers).toHaveCount(0);
    const ws = await list.open('Brasserie du Parc');
    // The narrow bar shortens the label to "2026" instead of "Exercice 2026"; yearButton matches
    // both, as it relies on the beginning alone.
    await expect(ws.yearButton()).toHaveAccessibleName("Choisir l'exercice. 2026");
    const dialog = await ws.openPeriods(true);
    await expect(dialog.period('Janvier 2026')).toContainText('Verrouillée');
    await dialog.close();
    // On this layout the way back to the list is an entry of the overflow menu, where the wide one
    // has a "Retour" button.
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    await page.getByRole('menuitem', { name: 'Dossiers' }).click();
    await expect(list.dossier('Transports Dubois')).toBeVisible();
  });
});

test('the list opens the new dossier dialog, and a dossier opens its settings view', async ({ page }) => {
  const list = await DossierList.signIn(page);
  await page.getByRole('button', { name: 'Nouveau dossier' }).click();
  const dialog = page.getByRole('form', { name: 'Nouveau dossier' });
  await expect(dialog).toBeVisible();
  // Only the packs the service builds are offered: a dossier is never made as a country it cannot keep.
  await dialog.getByRole('combobox', { name: 'Pays' }).click();
  // Given an array, toHaveText also checks the number of options, so a second country would fail
  // the test.
  await expect(page.getByRole('option')).toHaveText(['BE · Belgique']);
  await page.getByRole('option', { name: 'BE · Belgique' }).click();
  await expect(dialog.getByRole('combobox', { name: 'Pays' })).toContainText('Belgique');
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  // Choosing the option has already closed the country list, so Escape reaches the form and
  // dismisses it without creating a dossier.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await list.open('Brasserie du Parc');
  // The settings entry may be a link or a button, so either role is accepted, and first() settles
  // the case where both are present.
  await page
    .getByRole('link', { name: 'Paramètres', exact: true })
    .or(page.getByRole('button', { name: 'Paramètres', exact: true }))
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Enregistrer' }).first()).toBeVisible();
});
