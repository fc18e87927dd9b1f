/*
 * Drives the help panel in a real browser: opening it from different screens, closing it from the
 * keyboard, searching it, following its links and reading it while the documentation site cannot
 * be reached. Each test signs in and waits for the dossier list before its first key press, and
 * those about one dossier's screens then open it. The panel is found by its test id, and the page
 * it shows is recognised by its level-1 heading. Tests that need the site to change its behaviour
 * tell `standIn` so before the step that depends on it. Checks that something is absent come after
 * a check that its surroundings are drawn, because an absence holds trivially on a page still
 * loading.
 */
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

/**
 * The window is sized before the sign-in, so the app lays itself out once, at desktop width.
 * Waiting for the dossier list keeps a later key press from landing on the sign-in screen.
 */
async function signedIn(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

test.describe('help centre', () => {
  test('F1 on the dossier map opens the map’s own help page', async ({ page }) => {
    await signedIn(page);
    await openDossier(page, 'Brasserie du Parc');
    // `exact` is needed because Playwright otherwise matches an accessible name by substring and
    // without regard to case.
    await page.getByRole('button', { name: 'Schéma', exact: true }).click();
    await expect(page.getByRole('region', { name: 'Schéma du dossier' })).toBeVisible();
    // F1 acts on the screen shown at that moment, so the map has to be visible first.
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Carte des relations', level: 1 })).toBeVisible();
    // The dossier list's page must not stand in for the map's own. The check comes after the map
    // page's heading, since a panel still loading would also have no such heading.
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toHaveCount(0);
  });

  test('closing the panel gives the focus back to the control that opened it, or to the view’s heading', async ({
    page,
  }) => {
    await signedIn(page);
    await openDossier(page, 'Brasserie du Parc');
    const panel = page.getByTestId('help-panel');
    const close = panel.getByRole('button', { name: "Fermer l'aide" });
    // Presses Tab until the target is the active element. It looks before each press, so a target
    // already focused costs none, and it stops after 80 presses, so an unreachable control ends in
    // a failed focus assertion and not in an endless loop.
    const tabTo = async (target: typeof close) => {
      for (let i = 0; i < 80 && !(await target.evaluate((el) => el === document.activeElement)); i += 1) {
        await page.keyboard.press('Tab');
      }
      await expect(target).toBeFocused();
    };
    // By the help button, and by F1 on whatever control holds the focus.
    const cases = [
      { opener: page.getByRole('button', { name: 'Aide sur cet écran (F1)' }), key: 'Enter' },
      { opener: page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }), key: 'F1' },
    ];
    // Both cases run on the same page, so each one has to leave the panel gone before the next
    // begins.
    for (const { opener, key } of cases) {
      // The focus is set without a click, so that the key press alone opens the panel.
      await opener.first().focus();
      await page.keyboard.press(key);
      await expect(close).toBeVisible();
      // The close button is reached by Tab and pressed with Enter: this proves the whole way out
      // works from the keyboard, which a direct click would not.
      await tabTo(close);
      await page.keyboard.press('Enter');
      // A count of zero asks for the panel to leave the document, where a merely hidden one would
      // still be counted.
      await expect(panel).toHaveCount(0);
      await expect(opener.first()).toBeFocused();
    }
    // Opened from a view that has since gone: the focus lands on the shown view's heading.
    await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
    // The opener is now a heading inside the parties view. It disappears with that view, so the
    // panel cannot give the focus back to it.
    await page.getByRole('region', { name: 'Tiers' }).getByRole('heading').first().focus();
    await page.keyboard.press('F1');
    await expect(close).toBeVisible();
    // The panel stays open while the view behind it changes, and the wait below makes sure the new
    // view is there before the panel closes.
    await page.getByRole('navigation').getByRole('button', { name: 'Écritures', exact: true }).click();
    await expect(page.getByRole('main', { name: 'Écritures', exact: true })).toBeVisible();
    // The entries' grid holds hundreds of Tab stops: straight to the button.
    await close.focus();
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    await expect(
      page.getByRole('main', { name: 'Écritures', exact: true }).getByRole('heading').first(),
    ).toBeFocused();
  });

  test('Escape empties the search first, then closes the panel and gives the focus back to its opener', async ({
    page,
  }) => {
    await signedIn(page);
    await openDossier(page, 'Brasserie du Parc');
    const opener = page.getByRole('button', { name: 'Aide sur cet écran (F1)' });
    // Focus followed by Enter makes this button the opener that the later assertions expect to
    // find focused.
    await opener.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByTestId('help-panel');
    const search = panel.getByRole('searchbox', { name: 'Rechercher dans la documentation' });
    // The text gives the first Escape something to clear. With an empty field, that same key would
    // close the panel, as the second press does.
    await search.fill('grille');
    await search.press('Escape');
    await expect(search).toHaveValue('');
    // Checked between the two presses: without it, a panel that closed on the first Escape would
    // go unnoticed.
    await expect(panel).toBeVisible();
    await search.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(opener).toBeFocused();
    // From any control inside it as well.
    await page.keyboard.press('Enter');
    // The Enter just above reopened the panel because the assertion before it left the focus on
    // the opener. The close button is only focused here, never pressed, so the closing is due to
    // Escape.
    await panel.getByRole('button', { name: "Fermer l'aide" }).focus();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(opener).toBeFocused();
    // And from the page behind it.
    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    const behind = page.getByRole('navigation').getByRole('button', { name: 'Écritures', exact: true });
    // Focused and not clicked, so the view behind the panel does not change.
    await behind.focus();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // The dossier's heading is still there: Escape closed the panel and did not also leave the
    // dossier.
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  });

  test('F1 opens the help of the dossier list; search, open a page, follow a link inside the site, go back; "?" closes', async ({
    page,
    standIn,
  }) => {
    // The site then carries a "javascript:" link, which the panel must never make a link.
    await standIn.control('help-site', { trap: true });
    // The site was given its extra link before the sign-in, so the first help page read already
    // carries it.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    await expect(panel.getByText("Astuce : la touche F1 ouvre l'aide de l'écran affiché.")).toBeVisible();
    await expect(panel.getByText('Mis à jour : 02/11/2026')).toBeVisible();

    // A "javascript:" link is drawn as plain text: no link, nothing happens.
    await expect(panel.getByText('ce lien piégé')).toBeVisible();
    // The words are awaited first, so that a count of zero means "drawn, but not as a link" and
    // not "not drawn yet".
    await expect(panel.getByRole('link', { name: 'ce lien piégé' })).toHaveCount(0);

    // A link inside the site opens its page in the panel.
    await panel.getByRole('link', { name: 'les écritures et leurs filtres' }).click();
    await expect(panel.getByRole('heading', { name: 'Écritures comptables', level: 1 })).toBeVisible();
    await expect(panel.getByRole('cell', { name: 'limite au journal choisi' })).toBeVisible();
    await expect(panel.getByText('Illustration : Capture de la liste des écritures')).toBeVisible();
    // The text of a script statement must not turn up among the page's words. By now the heading,
    // a table cell and the illustration's caption have been drawn.
    await expect(panel.getByText("document.title='x'")).toHaveCount(0);
    // This button goes back within the panel, to the page the link was followed from.
    await panel.getByRole('button', { name: 'Retour' }).click();
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();

    // Search, then open a result.
    await panel.getByRole('searchbox', { name: 'Rechercher dans la documentation' }).fill('grille 54');
    // The pattern finds the title anywhere in the button's name, so other words in the result do
    // not matter.
    await panel.getByRole('button', { name: /Déclaration TVA/ }).click();
    await expect(panel.getByRole('heading', { name: 'Déclaration TVA', level: 1 })).toBeVisible();
    await expect(panel.getByText('La TVA due sur les opérations des grilles 01, 02 et 03.')).toBeVisible();
    // Opening a result also empties the search field.
    await expect(panel.getByRole('searchbox')).toHaveValue('');

    // Clicking a heading takes the focus out of any text field, where "?" would be typed as a
    // character and close nothing.
    await page.getByRole('heading', { name: 'Grille 54' }).click();
    await page.keyboard.press('?');
    await expect(panel).toBeHidden();
  });

  test('with the site unreachable, a page read earlier in the run still opens and a never-read one says so', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    // The site is cut off only once the first page has been read, which leaves one page read in
    // this run and a next one that was not.
    await standIn.control('help-site', { reachable: false });
    await panel.getByRole('button', { name: 'Page suivante' }).click();
    await expect(panel.getByText("Cette page n'a pas pu être chargée.")).toBeVisible();
    // Going back must work from the failure message too, and without the site.
    await panel.getByRole('button', { name: 'Retour' }).click();
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    // The page comes back as this run read it, so it does not carry the label of a local copy.
    await expect(panel.getByText('copie locale (hors ligne)')).toHaveCount(0);
  });

  test('F1 on the entries of a dossier opens their page and "?" closes it; a language switch reloads the page in it', async ({
    page,
  }) => {
    await signedIn(page);
    await openDossier(page, 'Brasserie du Parc');
    await page.getByRole('navigation').getByRole('button', { name: 'Écritures', exact: true }).click();
    // F1 picks its page by the screen shown, so the entries must be in place before the key is
    // pressed.
    await expect(page.getByRole('main', { name: 'Écritures', exact: true })).toBeVisible();
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Écritures comptables', level: 1 })).toBeVisible();
    // The locator is not limited to the panel. Playwright refuses to click when several elements
    // match, so this also needs the view behind to have no level-1 heading of that name.
    await page.getByRole('heading', { name: 'Écritures comptables', level: 1 }).click();
    await page.keyboard.press('?');
    await expect(panel).toBeHidden();

    await page.keyboard.press('F1');
    await expect(panel.getByRole('heading', { name: 'Écritures comptables', level: 1 })).toBeVisible();
    // The filter on the dossier's name picks the account button of the dossier's own header.
    await page
      .getByRole('banner')
      .filter({ hasText: 'Brasserie du Parc' })
      .getByRole('button', { name: /^Mon compte/ })
      .click();
    await page.getByRole('menuitem', { name: /Langue/ }).click();
    await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
    // The panel was left open during the switch: its page is replaced by the Dutch one without
    // another F1.
    await expect(panel.getByRole('heading', { name: 'Boekingen', level: 1 })).toBeVisible();
    await expect(panel.getByRole('heading', { name: 'Écritures comptables' })).toHaveCount(0);
  });

  test('the shortcuts list filters by key and label, says when nothing matches, and leads to its help page', async ({
    page,
  }) => {
    await signedIn(page);
    await page.keyboard.press('Control+/');
    const dialog = page.getByRole('dialog', { name: 'Raccourcis clavier' });
    const filter = dialog.getByRole('searchbox', { name: 'Filtrer les raccourcis…' });
    // The filter has the focus as soon as the list opens, so the user can type at once.
    await expect(filter).toBeFocused();
    await expect(dialog.getByRole('region', { name: 'AIDE' })).toBeVisible();
    await expect(dialog.getByText('Retirer le dernier destinataire (envoi par e-mail)')).toBeVisible();

    // The blanks around the key are deliberate: the filter has to ignore them.
    await filter.fill(' F1 ');
    // One group left in the list's own scroll box.
    await expect(dialog.getByRole('region', { name: 'Raccourcis clavier' }).getByRole('region')).toHaveCount(
      1,
    );
    await expect(
      dialog.getByRole('region', { name: 'AIDE' }).getByText("Ouvrir ou fermer l'aide de l'écran en cours"),
    ).toBeVisible();
    // Typed in lower case and without a separator, as the key caps read when run together.
    await filter.fill('ctrlk');
    // An array asks for exactly as many elements as it has entries, so a second shortcut left in
    // the group would fail here.
    await expect(dialog.getByRole('region', { name: 'GLOBAL' }).getByRole('definition')).toHaveText([
      'CtrlK',
    ]);
    await filter.fill('pas de tel raccourci');
    await expect(dialog.getByText('Aucun résultat')).toBeVisible();

    // Pressed while the filter matches nothing: the way to the help page does not depend on the
    // results.
    await dialog.getByRole('button', { name: 'En savoir plus' }).click();
    await expect(dialog).toBeHidden();
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Raccourcis clavier', level: 1 })).toBeVisible();
  });

  test('the sync panel leads to the page on offline work', async ({ page }) => {
    await signedIn(page);
    await page.getByRole('button', { name: /^Mon compte/ }).click();
    await page.getByRole('menuitem', { name: 'Synchronisation' }).click();
    const sync = page.getByRole('dialog', { name: 'Synchronisation' });
    await sync.getByRole('button', { name: 'Aide pour cet écran' }).click();
    // The dialog has to give way, or it would stay in front of the panel it has just opened.
    await expect(sync).toBeHidden();
    await expect(
      page
        .getByTestId('help-panel')
        .getByRole('heading', { name: 'Travail hors ligne et synchronisation', level: 1 }),
    ).toBeVisible();
  });

  test('with the site unreachable in a later run, a page read before opens from the local copy and search falls back to titles', async ({
    page,
    standIn,
  }) => {
    await signedIn(page);
    // This first reading is what leaves a copy behind for the run after the reload.
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    await expect(panel.getByText('copie locale (hors ligne)')).toHaveCount(0);

    // Cut off before the reload, so the new run has no chance to fetch the page again.
    await standIn.control('help-site', { reachable: false });
    // A reload drops what the page held in memory, and only what the browser stored outlives it.
    // The `panel` locator stays usable, as Playwright looks the element up at each use.
    await page.reload();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.keyboard.press('F1');
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    await expect(panel.getByText(/copie locale \(hors ligne\)/)).toBeVisible();
    // This test never opened the page on shortcuts, so the hit has to come from its title and not
    // from a stored text.
    await panel.getByRole('searchbox', { name: 'Rechercher dans la documentation' }).fill('raccourcis');
    await expect(panel.getByRole('button', { name: /Raccourcis clavier/ })).toBeVisible();
  });
});
