/*
 * Works the application with the keyboard and checks where the focus is after each move. The first
 * tests spell out single journeys, such as booking an invoice or folding the sidebar; the later
 * ones are generated from groups of views and hand each view to shared walkers for menus,
 * drop-downs and visible focus. The journeys steer by a short text describing the focused element,
 * which the Tab and arrow helpers compare with their target after a key press. Problems are mostly
 * gathered as strings and compared with an empty list at the end, so one failure names all those
 * found. Text lookups are in French, and the generated tests take their view names from the
 * installed catalogues.
 */
import type { Locator } from '@playwright/test';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';
import { unseenFocus } from './a11y_probe.ts';
import { eachDialogIn } from './pages/dialog_triggers.ts';
import { eachDropdownIn } from './pages/dropdown_triggers.ts';
import { eachMenuIn } from './pages/menu_triggers.ts';
import { registryWalk } from './pages/sidebar.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { catalogues } from '../src/l10n/catalogues/index.ts';
import { Strings } from '../src/l10n/strings.ts';
import { viewInfo } from '../src/screens/workspace/company_views.ts';

// Has to run while the module loads: the generated tests further down already ask Strings for
// their titles when they are declared, before any test starts.
Strings.install(catalogues);

/** What has the keyboard focus: tag, role and name; "body" when nothing has it. */
async function focused(page: Page): Promise<string> {
  // The callback runs in the browser and can use nothing from this module; only the finished
  // string comes back.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return 'body';
    const name =
      el.getAttribute('aria-label') ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      el.textContent ??
      '';
    // The name is the aria-label, else the first label's text, else the element's own text. The ??
    // operator passes on null and undefined only, so an empty aria-label counts as a name and
    // stops the search.
    const role = el.getAttribute('role');
    // A plain button labelled Facture gives "button Facture"; a div with the role separator gives
    // "div[separator] " and its name. Names are cut at 60 characters, so a pattern that ends in $
    // can match only names short enough to survive the cut.
    return `${el.tagName.toLowerCase()}${role ? `[${role}]` : ''} ${name.trim().slice(0, 60)}`;
  });
}

/** Presses Tab (Shift+Tab with `back`) until what has the focus matches; fails after `max` presses. */
async function tabTo(page: Page, match: RegExp, { back = false, max = 60 } = {}): Promise<void> {
  // The key is pressed before the first comparison, so an element that already has the focus does
  // not count until the walk comes back to it. With the default of 60, the sixtieth press is still
  // compared before the error is thrown.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (match.test(await focused(page))) return;
  }
  // The message tells where the walk ended, which shows whether the focus was stuck or just had
  // further to go.
  throw new Error(`Tab never reached ${match} (at ${await focused(page)})`);
}

/** Moves the sidebar's focus with the arrow keys until it is on the entry named `label`. */
async function arrowTo(page: Page, label: string, key: 'ArrowDown' | 'ArrowUp'): Promise<void> {
  // Unlike tabTo, this compares before it presses: on the right entry already, no key is sent. The
  // pattern is closed at both ends, so a longer name that starts with the label does not stop the
  // walk. The label goes in unescaped and must hold no regex characters.
  for (let i = 0; i < 30 && !new RegExp(`^button ${label}$`).test(await focused(page)); i++)
    await page.keyboard.press(key);
  // After 30 presses the loop gives up silently; this check is what fails, and it shows the entry
  // reached instead.
  expect(await focused(page)).toBe(`button ${label}`);
}

test('keys alone sign in, open a dossier, reach the invoice view, book two lines and find the entry; the focus never falls to the page', async ({
  page,
}) => {
  const where: string[] = [];
  // Takes a single reading with no retry, unlike toBeFocused, and fails nothing by itself. The
  // readings are judged together at the end of the test.
  const step = async (label: string) => where.push(`${label}: ${await focused(page)}`);

  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeFocused();
  await page.keyboard.type(SEEDED_ACCOUNTS.accountant.email);
  // Relies on the password field being the very next Tab stop after the e-mail field.
  await page.keyboard.press('Tab');
  await page.keyboard.type(SEEDED_ACCOUNTS.accountant.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  await step('signed in');
  await expect(page.getByRole('heading', { name: 'Dossiers', level: 1 })).toBeFocused();

  // Other text may stand before the dossier's name in the button, hence the open middle of the
  // pattern.
  await tabTo(page, /^button .*Brasserie du Parc/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await step('dossier opened');
  await expect(page.getByRole('heading', { name: 'Tableau de bord', level: 2 })).toBeFocused();
  // From here on every frame is watched: a focus that went with what held it (taken away or made inert)
  // and fell to the page's body counts, for a single frame too. Tab past the page's last control, which
  // leaves the page, does not.
  await page.evaluate(() => {
    const w = window as Window & { fellToPage?: string[] };
    // The list lives on the window and a full page load would lose it. The rest of the walk must
    // stay in this document; otherwise the last check reads undefined and fails.
    w.fellToPage = [];
    // Holds the element focused in the frame before, or null when that was the body.
    let before: Element | null = null;
    const watch = () => {
      const now = document.activeElement;
      // Take a focused button that is removed from the document: the next frame finds the body
      // active and the button no longer connected, and pushes its label. After that the remembered
      // element is null, so the frames that follow add nothing and one fall is counted once.
      if (now === document.body && before && (!before.isConnected || before.closest('[inert]')))
        w.fellToPage?.push(before.getAttribute('aria-label') ?? before.textContent?.slice(0, 40) ?? '');
      before = now === document.body ? null : now;
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });

  // The sidebar is one Tab stop, on the view shown; the arrows move to "Facture", Enter opens it.
  await tabTo(page, /^button Tableau de bord$/);
  const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
  await expect(nav.getByRole('button', { name: 'Tableau de bord' })).toBeFocused();
  await arrowTo(page, 'Facture', 'ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeFocused();
  await step('invoice view');

  await tabTo(page, /Fournisseur/);
  // The typed text narrows the suggestions, the arrow moves onto one and Enter takes it. The focus
  // must then still be in the field, which the check after the step asserts.
  await page.keyboard.type('Engie');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('combobox', { name: 'Fournisseur' })).toHaveValue(/Engie/);
  await step('supplier chosen with Enter');
  await expect(page.getByRole('combobox', { name: 'Fournisseur' })).toBeFocused();
  await tabTo(page, /N° facture fournisseur/);
  await page.keyboard.type('KB-2026-7');

  // Tab through an empty account field goes on to the next field.
  await tabTo(page, /Compte d'imputation 1/);
  // Leaving the field empty must neither hold the focus back nor choose an account.
  await page.keyboard.press('Tab');
  await step('tab out of an empty account');
  await expect(page.getByRole('textbox', { name: 'Libellé 1' })).toBeFocused();
  // Goes back to the account field, because the loop below starts typing straight away, wherever
  // the focus is.
  await tabTo(page, /Compte d'imputation 1/, { back: true });

  // Each turn expects the focus in the account field of its line. The first turn gets that from
  // the Shift+Tab walk above, the second from the line it adds itself.
  for (const n of [1, 2]) {
    await page.keyboard.type(n === 1 ? '604000' : '610000');
    await page.keyboard.press('Enter');
    await step(`account ${n} chosen`);
    await tabTo(page, new RegExp(`Base HT ${n}`));
    await page.keyboard.type(n === 1 ? '100' : '50');
    // Tab goes from the base to the VAT field, the first Enter opens its list, the typed code
    // finds the option and the second Enter takes it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.type('A21');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('combobox', { name: `Code TVA ${n}` })).toHaveText('A21 (21 %)');
    await step(`VAT ${n} chosen`);
    // Only the first turn adds a line; after the second the invoice is complete.
    if (n === 1) {
      await tabTo(page, /Ajouter une ligne/);
      await page.keyboard.press('Enter');
      // The new line's first field, not the button with the line behind it.
      await expect(page.getByRole('combobox', { name: "Compte d'imputation 2" })).toBeFocused();
    }
  }
  // The bases come to 100 + 50 = 150, VAT at 21 % adds 31.50, and the total is 181.50, written
  // with a decimal comma.
  await expect(page.getByTestId('invoice-total-gross')).toHaveText('181,50');
  await page.keyboard.press('Control+s');
  // The entry number may be any six digits, so the check does not depend on how many entries the
  // journal already holds.
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6} - 181,50 €$/ }),
  ).toBeVisible();
  await step('saved with Ctrl+S');

  // The sidebar's one Tab stop has moved along with the view: it is now Facture, and the way to
  // Écritures leads upwards from there.
  await tabTo(page, /^button Facture$/, { back: true });
  await arrowTo(page, 'Écritures', 'ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Écritures 2026' })).toBeFocused();
  await step('entries');
  await tabTo(page, /Rechercher \(libellé/);
  // The supplier's invoice number typed earlier ties the entry found to the invoice just booked.
  await page.keyboard.type('KB-2026-7');
  const row = page
    .getByRole('list', { name: 'Écritures 2026' })
    .getByRole('listitem')
    .filter({ hasText: 'KB-2026-7' });
  await expect(row).toContainText('Engie');
  await expect(row).toContainText('181,50');
  await step('found');

  // A shortcut to another view and back: the focus goes to the view's heading each time.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Control+6');
  // The reading that follows is not retried, so the view must be up first.
  await expect(page.getByRole('heading', { name: 'Tiers', level: 2 }).first()).toBeVisible();
  await step('Ctrl+6');
  await page.keyboard.press('Control+2');
  await expect(page.getByRole('heading', { name: 'Écritures 2026' })).toBeFocused();
  await step('Ctrl+2');

  // Comparing the filtered list, not its length, makes a failure print the steps at which the
  // focus was lost.
  expect(where.filter((s) => s.endsWith(': body'))).toEqual([]);
  // The frame watcher sees what the readings miss: a focus that fell and was set again between two
  // steps.
  expect(await page.evaluate(() => (window as Window & { fellToPage?: string[] }).fellToPage)).toEqual([]);
});

test('folded from its brand block, the sidebar keeps its view entry a Tab stop; the focus never falls to the page', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
  // Pressing on a locator focuses the button first. Once folded, the sidebar offers a button with
  // another name, so it needs a locator of its own.
  await nav.getByRole('button', { name: /Réduire le menu/ }).press('Enter');
  const unfold = nav.getByRole('button', { name: 'Étendre le menu' });
  await expect(unfold).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(nav.getByRole('button', { name: 'Tableau de bord' })).toBeFocused();
  // The arrows move the stop; Tab leaves the sidebar for the view, Shift+Tab comes back to that entry.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The lookup is kept to the entries, so the brand block's button does not count. From Tableau de
  // bord at index 0, two presses of the down arrow lead to index 2.
  const third = nav.locator('.ulvo-sidebar__entries').getByRole('button').nth(2);
  await expect(third).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focused(page)).not.toBe('body');
  // The two checks need each other: the body is outside the sidebar too, so this one alone would
  // also pass with nothing focused.
  expect(await nav.evaluate((n) => n.contains(document.activeElement))).toBe(false);
  await page.keyboard.press('Shift+Tab');
  await expect(third).toBeFocused();
  await nav.getByRole('button', { name: 'Étendre le menu' }).click();
});

test('Escape with nothing open stays in the dossier; the skip link leads to the view', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  const dashboard = page.getByRole('heading', { name: 'Tableau de bord', level: 2 });
  await expect(dashboard).toBeFocused();

  // A dialog over the dashboard closes with Escape; the next Escape leaves the workspace where it is.
  await page.getByRole('button', { name: "Périodes de l'exercice" }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the next key, or one of the two Escapes below might still go
  // to it and prove nothing about the workspace.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Still the workspace, and a live one: its sidebar still switches views.
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name: 'Documents' })
    .click();
  await expect(page.getByRole('heading', { name: 'Documents', level: 2 }).first()).toBeVisible();
  // The back arrow still leaves.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();

  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(dashboard).toBeFocused();
  // The page's first Tab stop, before the sidebar, is the skip link; it jumps over the bar and the sidebar.
  await tabTo(page, /Aller au contenu/, { back: true });
  const skip = page.getByRole('button', { name: 'Aller au contenu' });
  // Steps off the link and returns with a forward Tab, so that it is also seen working in the
  // direction in which a user comes into the page.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();
  // A link that is parked off the screen can have the focus as well; this makes sure it is on
  // screen while it does.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(dashboard).toBeFocused();
});

test.describe('at 200 % zoom of a 1280 px window', () => {
  // Zooming to 200 % halves the width in CSS pixels, 1280 / 2 = 640, so a narrow viewport gives
  // the layout the same room.
  test.use({ viewport: { width: 640, height: 720 } });

  test('the navigation drawer is a modal: focus goes in, stays in, Escape closes it and the focus goes back', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    const menu = page.getByRole('button', { name: 'Ouvrir le menu de navigation' });
    // The menu button must hold the focus before the drawer opens, since the test later expects
    // the focus to return there.
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Brasserie du Parc' });
    // On the view shown, not on the page behind.
    await expect(drawer.getByRole('button', { name: 'Tableau de bord' })).toBeFocused();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');

    // Forty Tabs either way never leave it.
    for (const key of ['Tab', 'Shift+Tab']) {
      const outside: string[] = [];
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press(key);
        // contains is also true for the drawer element itself, so a focus on the drawer and not on
        // a control in it counts as inside.
        if (!(await drawer.evaluate((d) => d.contains(document.activeElement))))
          outside.push(`${key} ${i}: ${await focused(page)}`);
      }
      expect(outside).toEqual([]);
    }
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(menu).toBeFocused();

    // Picking the view shown closes it and gives the focus back; another view takes it to its heading.
    await page.keyboard.press('Enter');
    await drawer.getByRole('button', { name: 'Tableau de bord' }).press('Enter');
    await expect(drawer).toHaveCount(0);
    await expect(menu).toBeFocused();
    await page.keyboard.press('Enter');
    await drawer.getByRole('button', { name: 'Tiers' }).focus();
    await page.keyboard.press('Enter');
    await expect(drawer).toHaveCount(0);
    // The lookup is kept to the main area, so a heading elsewhere on the page cannot satisfy it.
    await expect(page.getByRole('main').getByRole('heading', { name: 'Tiers' }).first()).toBeFocused();
  });
});

test('the account menu closes when Tab leaves it, and what it opened gives the focus back to its button', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // The button's name goes on after "Mon compte.", so only its beginning is matched.
  const account = page.getByRole('button', { name: /^Mon compte\./ });
  const menu = page.getByRole('menu', { name: 'Mon compte' });
  await account.click();
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  // One Tab closes it, as Escape does; the focus goes on from its button.
  await page.keyboard.press('Tab');
  await expect(menu).toHaveCount(0);
  // One reading without a retry, so the menu must be gone before it is taken.
  expect(await focused(page)).not.toBe('body');

  await account.click();
  // The item that opens the profile goes away with the menu. The focus cannot return to it when
  // the dialog closes, and the account button takes it instead.
  await menu.getByRole('menuitem', { name: 'Mon profil' }).click();
  const profile = page.getByRole('dialog', { name: 'Mon profil' });
  await expect(profile).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(profile).toHaveCount(0);
  await expect(account).toBeFocused();
});

test('removing an invoice line hands the focus to the line that took its place, never to the page', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name: 'Facture', exact: true })
    .click();
  const main = page.getByRole('main');
  // The form starts with one line; two more make the three that the removals below need.
  for (let i = 0; i < 2; i++) {
    // Focuses the button itself before pressing, so each turn works wherever the one before left
    // the focus.
    await main.getByRole('button', { name: 'Ajouter une ligne' }).press('Enter');
    // The new line's account field has the focus and its suggestions open: Escape closes them.
    await page.keyboard.press('Escape');
  }
  await expect(main.getByRole('button', { name: 'Supprimer la ligne 3' })).toBeVisible();
  // The middle line: the next one moves up and its remove button takes the focus.
  await main.getByRole('button', { name: 'Supprimer la ligne 2' }).press('Enter');
  await expect(main.getByRole('button', { name: 'Supprimer la ligne 3' })).toHaveCount(0);
  await expect(main.getByRole('button', { name: 'Supprimer la ligne 2' })).toBeFocused();
  // The last line: the one before it takes the focus; alone, it cannot be removed, so its first field does.
  await page.keyboard.press('Enter');
  await expect(main.getByRole('combobox', { name: "Compte d'imputation 1" })).toBeFocused();
});

test('clearing the entries selection takes its bar away and leaves the focus on the list', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name: 'Écritures', exact: true })
    .click();
  const list = page.getByRole('list', { name: 'Écritures 2026' });
  await list.getByRole('listitem').first().getByRole('checkbox').check();
  // The toolbar's name carries the number selected, so this also shows that exactly one entry was
  // ticked.
  const bar = page.getByRole('toolbar', { name: '1 sélectionnée(s)' });
  // The button that gets the key goes away with its bar, so the focus has to be handed on, here to
  // the list.
  await bar.getByRole('button', { name: 'Désélectionner' }).press('Enter');
  await expect(bar).toHaveCount(0);
  await expect(list).toBeFocused();
});

/** Lists shown as spreadsheet grids, where each has its columns menu. */
const gridMode = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });

test("the grid's column edges are targets of their own, each at least 24 × 24 px", async ({ page }) => {
  await gridMode(page);
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name: 'Balance', exact: true })
    .click();
  const grid = page.getByRole('main', { name: 'Balance' }).getByRole('grid').first();
  const edges = grid.getByRole('separator', { name: /^Largeur de la colonne/ });
  // The measuring below does not wait for anything: with no edge drawn yet it would find no faults
  // and pass.
  await expect(edges.first()).toBeVisible();
  // A target under 24 px would need 24 px clear of the header buttons beside it, which a column edge
  // never has: each edge is a 24 px target of its own.
  const narrow = await edges.evaluateAll((all) =>
    all
      .map((e) => ({ name: e.getAttribute('aria-label'), r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 24 || r.height < 24))
      .map(({ name, r }) => `${name}: ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
  // Edges of zero width are left out as not shown. Sizes are compared as measured and rounded only
  // for the message: an edge 23.6 px wide is a fault, although it is printed as 24.
  expect(narrow).toEqual([]);
});

test('keys alone open the columns menu of the balance, move in it, hide a column and close it on its button', async ({
  page,
}) => {
  await gridMode(page);
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name: 'Balance', exact: true })
    .press('Enter');
  const grid = page.getByRole('main', { name: 'Balance' }).getByRole('grid').first();
  const button = grid.getByRole('button', { name: 'Colonnes affichées' });
  await tabTo(page, /^button Colonnes affichées$/);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Colonnes affichées' });
  const items = menu.getByRole('menuitemcheckbox');
  await expect(items.first()).toBeFocused();
  // The column's name is read from the menu and not fixed here, so the test does not depend on
  // which column comes second. The tick is taken off, because the header is looked up by its exact
  // name.
  const second = (await items.nth(1).textContent())!.replace('✓', '').trim();
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  // Without this the absence of the header after the key would prove nothing; it might never have
  // been there.
  await expect(grid.getByRole('columnheader', { name: second, exact: true })).toBeVisible();
  // The space bar switches the column and leaves the menu open: the item is read again just below,
  // and Escape closes the menu later.
  await page.keyboard.press(' ');
  await expect(items.nth(1)).toHaveAttribute('aria-checked', 'false');
  await expect(grid.getByRole('columnheader', { name: second, exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(button).toBeFocused();
});

test("Tab from the open columns menu of the balance goes on from its button, which is the page's last stop: the focus stays on it", async ({
  page,
}) => {
  await gridMode(page);
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name: 'Balance', exact: true })
    .press('Enter');
  const grid = page.getByRole('main', { name: 'Balance' }).getByRole('grid').first();
  await tabTo(page, /^button Colonnes affichées$/);
  const button = grid.getByRole('button', { name: 'Colonnes affichées' });
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Colonnes affichées' });
  await expect(menu.getByRole('menuitemcheckbox').first()).toBeFocused();
  // The menu closes and the Tab carries on from the button. No stop follows it, so the focus is
  // expected to stay there.
  await page.keyboard.press('Tab');
  await expect(menu).toHaveCount(0);
  await expect(button).toBeFocused();
  // Backwards, the stop before the button: the last column's width.
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitemcheckbox').first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(menu).toHaveCount(0);
  // The role appears in the text because the edge is a div with the role separator, not an element
  // with a meaning of its own.
  expect(await focused(page)).toMatch(/^div\[separator\] Largeur de la colonne/);
});

/** Every menu the dossier list, the dossier's bar and every view of the registry offer, worked with keys. */
test.describe('every menu takes the focus, answers the arrows, Home, End, Escape and Tab and closes on a click beside it', () => {
  test("on the dossier list and the dossier's bar", async ({ page }) => {
    await signIn(page);
    // The list's own controls, not the sign-in page's, once the dossiers are shown.
    await expect(page.getByRole('list', { name: 'Dossiers' }).getByRole('button').first()).toBeVisible();
    const list = await eachMenuIn(page, page.locator('body'));
    // A walk that found no menus would have no faults either, so the number opened is checked as
    // well.
    expect(list.opened.length).toBeGreaterThan(1);
    await openDossier(page, 'Brasserie du Parc');
    // The filter picks the dossier's own bar, should the page have more than one banner.
    const bar = await eachMenuIn(page, page.getByRole('banner').filter({ hasText: 'Brasserie du Parc' }));
    expect(bar.opened.length).toBeGreaterThan(0);
    expect([...list.faults, ...bar.faults]).toEqual([]);
  });

  // This loop runs while the tests are being declared, so each group of views becomes a test of
  // its own. The groups are larger here than for the drop-downs below, which go through the
  // dialogs too.
  for (const { dossier, ids } of registryWalk(6)) {
    // The French label serves twice: in the test's title and as the exact name of the sidebar
    // button and of the main area.
    const names = ids.map((id) => Strings.inLanguage('fr', viewInfo(id).labelKey));
    test(`${dossier}: ${names.join(', ')}`, async ({ page }) => {
      test.setTimeout(120_000);
      await gridMode(page);
      await signIn(page);
      await openDossier(page, dossier);
      const faults: string[] = [];
      for (const name of names) {
        await page
          .getByRole('navigation', { name: 'Vues du dossier' })
          .getByRole('button', { name, exact: true })
          .click();
        const main = page.getByRole('main', { name });
        // A view may begin with a heading or with a navigation of its own; either shows that it is
        // up, and first() allows for both.
        await expect(main.getByRole('heading').or(main.getByRole('navigation')).first()).toBeVisible();
        // Waits until nothing visible is loading, so that menus are not missed or redrawn during
        // the walk. A progress bar with a value does not hold it up: only those without
        // aria-valuenow count.
        await expect(
          page.locator('[aria-busy="true"]:visible, [role="progressbar"]:not([aria-valuenow]):visible'),
        ).toHaveCount(0);
        // The view's name goes in front of each fault, as the list is shared by the views of the
        // test.
        faults.push(...(await eachMenuIn(page, main)).faults.map((f) => `${name} › ${f}`));
      }
      expect(faults).toEqual([]);
    });
  }

  test.describe('at 640 and 320 px', () => {
    for (const width of [640, 320]) {
      test(`the parties' menus at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await gridMode(page);
        await signIn(page);
        await openDossier(page, 'Brasserie du Parc');
        // At these widths the views are reached through the navigation drawer, so the sidebar
        // click of the other tests is replaced by these two.
        await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
        await page
          .getByRole('dialog', { name: 'Brasserie du Parc' })
          .getByRole('button', { name: 'Tiers', exact: true })
          .click();
        const main = page.getByRole('main', { name: 'Tiers' });
        await expect(main.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
        const { opened, faults } = await eachMenuIn(page, main);
        // Makes sure that the narrow layout's own menu was among those walked, and that an empty
        // walk does not pass.
        expect(opened).toContain('Menu');
        expect(faults).toEqual([]);
      });
    }
  });
});

/** Every drop-down of the firm's screens and of every view of the registry, with those of the dialogs they open. */
test.describe('every drop-down tells a screen reader the option the arrows move to, and Tab and Escape give the focus back to its field', () => {
  /** The drop-downs of `scope` and of every kind of dialog it opens; the names of the fields walked. */
  async function walk(page: Page, scope: Locator, where: string, faults: string[]): Promise<string[]> {
    // The drop-downs of the scope itself come first, while no dialog is open over them.
    const own = await eachDropdownIn(page, scope);
    faults.push(...own.faults.map((f) => `${where} › ${f}`));
    const inDialogs: string[] = [];
    await eachDialogIn(page, scope, async (kind, dialog) => {
      const found = await eachDropdownIn(page, dialog);
      inDialogs.push(...found.opened);
      // Faults go straight into the caller's list, with the place and the kind of dialog in front.
      // The function returns only the field names, so a caller has to check its list itself.
      faults.push(...found.faults.map((f) => `${where} › ${kind} › ${f}`));
    });
    // A field met both in the scope and in a dialog is listed twice; callers use the names only to
    // ask whether one is there.
    return [...own.opened, ...inDialogs];
  }

  test("on the dossier list, the firm's agenda and the dossier's bar", async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' }).getByRole('button').first()).toBeVisible();
    const faults: string[] = [];
    await walk(page, page.getByRole('main'), 'dossier list', faults);
    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
    // The last such page in the document is taken as the agenda. Asking for Responsable makes sure
    // the walk really reached its fields.
    expect(await walk(page, page.locator('.ulvo-page').last(), 'agenda', faults)).toContain('Responsable');
    // The agenda is closed first, so that the dossier can be opened from the list again.
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await openDossier(page, 'Brasserie du Parc');
    await walk(page, page.getByRole('banner').filter({ hasText: 'Brasserie du Parc' }), 'bar', faults);
    expect(faults).toEqual([]);
  });

  test("at 640 px, the agenda's member filter that takes the team list's place", async ({ page }) => {
    await page.setViewportSize({ width: 640, height: 800 });
    await signIn(page);
    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    // Taken from the catalogue by its key, so a change of wording there does not break the lookup.
    const memberFilter = Strings.inLanguage('fr', 'ag.filter_member');
    await expect(page.getByRole('combobox', { name: memberFilter })).toBeVisible();
    const { opened, faults } = await eachDropdownIn(page, page.locator('.ulvo-page').last());
    expect(opened).toContain(memberFilter);
    expect(faults).toEqual([]);
  });

  // Two views a test: each view's dialogs are walked too, and three (documents, bank and the invoice
  // form) outlasted a test on a busy machine.
  for (const { dossier, ids } of registryWalk(2)) {
    const names = ids.map((id) => Strings.inLanguage('fr', viewInfo(id).labelKey));
    test(`${dossier}: ${names.join(', ')}`, async ({ page }) => {
      test.setTimeout(180_000);
      await signIn(page);
      await openDossier(page, dossier);
      const faults: string[] = [];
      for (const name of names) {
        await page
          .getByRole('navigation', { name: 'Vues du dossier' })
          .getByRole('button', { name, exact: true })
          .click();
        const main = page.getByRole('main', { name });
        await expect(main.getByRole('heading').or(main.getByRole('navigation')).first()).toBeVisible();
        await expect(
          page.locator('[aria-busy="true"]:visible, [role="progressbar"]:not([aria-valuenow]):visible'),
        ).toHaveCount(0);
        // The names returned are not used: a view without drop-downs is fine, and only faults make
        // the test fail.
        await walk(page, main, name, faults);
      }
      expect(faults).toEqual([]);
    });
  }
});

test.describe('the focus shows on every Tab stop', () => {
  test.describe('on a phone', () => {
    // Sets touch and mobile emulation as well as the small viewport, so the application gets more
    // than a narrow desktop window.
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    test("of the home's clients", async ({ page }) => {
      await signIn(page);
      // On the phone the home is headed Clients, where the desktop test below expects Dossiers.
      await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
      expect(await unseenFocus(page, 30)).toEqual([]);
    });
    test("of a dossier's page, its official situation's row included", async ({ page }) => {
      await signIn(page);
      // The client may be listed more than once on the home, so the first match is opened.
      await page
        .getByRole('button', { name: /^Brasserie du Parc/ })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
      expect(await unseenFocus(page, 20)).toEqual([]);
    });
  });

  test('of the dossier list', async ({ page }) => {
    await signIn(page);
    // Waits for the focus to settle on the heading, so the walk always begins at the same place.
    await expect(page.getByRole('heading', { name: 'Dossiers', level: 1 })).toBeFocused();
    expect(await unseenFocus(page, 40)).toEqual([]);
  });

  // Two views a test: each view's dialogs are walked too, and three (documents, bank and the invoice
  // form) outlasted a test on a busy machine.
  for (const { dossier, ids } of registryWalk(2)) {
    const names = ids.map((id) => Strings.inLanguage('fr', viewInfo(id).labelKey));
    test(`${dossier}: ${names.join(', ')}`, async ({ page }) => {
      test.setTimeout(180_000);
      await signIn(page);
      await openDossier(page, dossier);
      const unseen: string[] = [];
      for (const name of names) {
        await page
          .getByRole('navigation', { name: 'Vues du dossier' })
          .getByRole('button', { name, exact: true })
          .click();
        const main = page.getByRole('main', { name });
        await expect(main.getByRole('heading').or(main.getByRole('navigation')).first()).toBeVisible();
        // The probe should meet the finished view: controls that arrive or go while it runs would
        // change the Tab order under it.
        await expect(
          page.locator('[aria-busy="true"]:visible, [role="progressbar"]:not([aria-valuenow]):visible'),
        ).toHaveCount(0);
        // From where opening the view put the focus (its heading, or the sidebar's entry).
        unseen.push(...(await unseenFocus(page, 40)).map((u) => `${name}: ${u}`));
        // And in every kind of dialog the view opens (a date field's calendar among them).
        await eachDialogIn(page, main, async (kind) => {
          // The probe is given the page and not the dialog, so the kind is needed only to say in
          // the message where the unseen focus was.
          unseen.push(...(await unseenFocus(page, 30)).map((u) => `${name} › ${kind}: ${u}`));
        });
      }
      expect(unseen).toEqual([]);
    });
  }
});
