/*
 * Drives the appearance page in a browser, from its entry points to the visible effect of its
 * settings. AppearancePage turns the French labels on screen into locators that are resolved on
 * use, so one instance still works after a reload or after the page is closed and reopened. Four
 * of the five tests start with dossierList; the sign-in screen test opens the page before any
 * session exists. Steps within a test build on each other, since later checks read settings
 * changed earlier.
 */
import { test, expect, signIn, type Page } from './fixtures.ts';

/** The appearance page, found by its heading. */
class AppearancePage {
  constructor(readonly page: Page) {}
  get root() {
    return this.page.getByRole('region', { name: 'Apparence' });
  }
  section(name: string) {
    return this.root.getByRole('region', { name, exact: true });
  }
  segment(section: string, label: string) {
    return this.section(section).getByRole('button', { name: label, exact: true });
  }
  themeCard(label: string) {
    // A card is named by its title, badge and description: found by its title.
    const title = this.page.locator('.appearance-theme-card__title').getByText(label, { exact: true });
    // Going from the title back to its button gives the element that can be clicked and that
    // carries aria-pressed. The title locator starts at the page, but filter looks for it inside
    // each candidate button, so the same text elsewhere does not count.
    return this.section('Thème de couleurs').getByRole('button').filter({ has: title });
  }
  numberPreview() {
    return this.root.getByTestId('number-format-preview');
  }
  /**
   * Reads the height once, without waiting for a change, so a caller expecting a new layout has to
   * poll it. boundingBox returns null for an attached element that is not visible, which becomes
   * 0.
   */
  async densityRowHeight(): Promise<number> {
    const box = await this.root
      .getByTestId('density-preview')
      .locator('.appearance-density-preview__row')
      .first()
      .boundingBox();
    return box?.height ?? 0;
  }
}

async function dossierList(page: Page) {
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

test.describe('appearance', () => {
  test('the quick theme menu switches the theme and leads to the appearance page', async ({ page }) => {
    await dossierList(page);
    const button = page.getByRole('button', { name: 'Thème', exact: true });
    await button.click();
    const menu = page.getByRole('menu', { name: 'Thème' });
    await expect(menu.getByRole('menuitemradio', { name: 'Suivre le système' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(menu.getByText('Clairs', { exact: true })).toBeVisible();
    await menu.getByRole('menuitemradio', { name: 'Orchidée' }).click();
    await expect(menu).toBeHidden();
    // Reads the computed custom property on the root element, so the check covers the applied
    // style and not just the menu's state. trim removes whitespace that may surround the value.
    const canvas = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ulvo-canvas').trim(),
      );
    // The pattern accepts two spellings of one colour: hex 17, 13 and 1a are 23, 19 and 26.
    // Polling leaves time for the style to change.
    await expect.poll(canvas).toMatch(/#17131a|rgb\(23, 19, 26\)/i);

    await button.click();
    await expect(menu.getByRole('menuitemradio', { name: 'Orchidée' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await menu.getByRole('menuitem', { name: "Plus de réglages d'apparence" }).click();
    const appearance = new AppearancePage(page);
    await expect(appearance.themeCard('Orchidée')).toHaveAttribute('aria-pressed', 'true');
    await expect(appearance.themeCard('Suivre le système')).toHaveAttribute('aria-pressed', 'false');
  });

  test('theme, density, number format and table view apply at once, survive a reload and reset as a whole', async ({
    page,
  }) => {
    await dossierList(page);
    await page.keyboard.press('Control+,');
    const a = new AppearancePage(page);
    await expect(a.root.getByRole('heading', { name: 'Apparence' })).toBeVisible();
    await expect(
      a.root.getByText("Thème, polices, taille et densité. Les réglages s'appliquent immédiatement."),
    ).toBeVisible();

    // Filter and theme cards.
    await a.segment('Thème de couleurs', 'Sombres').click();
    // The filter removes cards instead of dimming them, hence a count of 0. Fjord belongs to the
    // group that stays, so it can be clicked next.
    await expect(a.themeCard('Suivre le système')).toHaveCount(0);
    await expect(a.themeCard('Papier')).toHaveCount(0);
    await a.themeCard('Fjord').click();
    await expect(a.themeCard('Fjord')).toHaveAttribute('aria-pressed', 'true');

    // Density changes the preview's rows.
    const compact = await a.densityRowHeight();
    await a.segment('Densité', 'Confortable').click();
    // The new height arrives after a render, so it is polled against the number measured before
    // the click. Compact is the starting density, as the reset further down confirms.
    await expect.poll(() => a.densityRowHeight()).toBeGreaterThan(compact);

    // Number format changes every sample amount.
    await a.segment('Format des nombres', '1,234.56').click();
    // The button's label is itself a sample: comma between thousands, point before decimals.
    // 1234567.89 therefore reads 1,234,567.89. The amount-size section renders its own sample, so
    // it is checked separately.
    await expect(a.numberPreview()).toContainText('1,234,567.89');
    await expect(a.numberPreview()).toContainText('-250.50');
    await expect(a.section('Taille des montants')).toContainText('12,450.20');

    // The grid editor is dimmed and inert until the table view is on.
    const gridSection = a.section('Vue tableau des listes');
    const editor = gridSection.getByTestId('grid-editor');
    await expect(editor).toHaveAttribute('aria-disabled', 'true');
    await gridSection.getByRole('switch').click();
    await expect(editor).toHaveAttribute('aria-disabled', 'false');
    await editor.getByRole('button', { name: 'Normale', exact: true }).click();
    await expect(gridSection.getByTestId('grid-preview')).toHaveAttribute('data-row-height', '30');
    await expect(gridSection.getByTestId('grid-preview')).toContainText('11,240.20');

    // Text size: the reset button is enabled away from 100 %.
    const size = a.section('Taille des caractères');
    await expect(size.getByRole('button', { name: 'Réinitialiser' })).toBeDisabled();
    // The slider holds a factor and the label shows a percentage: 1.1 becomes 110 %, which differs
    // from 100 % and so enables the reset button.
    await size.getByRole('slider').fill('1.1');
    await expect(size.getByText('110 %')).toBeVisible();
    await expect(size.getByRole('button', { name: 'Réinitialiser' })).toBeEnabled();

    // Kept across a reload.
    await page.reload();
    // The session survives the reload, so the list returns without a second sign-in. Waiting for
    // it keeps the shortcut from being pressed before the application can handle it.
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.keyboard.press('Control+,');
    await expect(a.themeCard('Fjord')).toHaveAttribute('aria-pressed', 'true');
    await expect(a.segment('Densité', 'Confortable')).toHaveAttribute('aria-pressed', 'true');
    await expect(a.numberPreview()).toContainText('1,234,567.89');
    await expect(a.section('Vue tableau des listes').getByRole('switch')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(a.section('Taille des caractères').getByText('110 %')).toBeVisible();

    // Reset everything, without confirmation.
    await a.root.getByRole('button', { name: 'Tout réinitialiser' }).click();
    await expect(a.themeCard('Suivre le système')).toHaveAttribute('aria-pressed', 'true');
    await expect(a.themeCard('Fjord')).toHaveAttribute('aria-pressed', 'false');
    await expect(a.segment('Densité', 'Compact')).toHaveAttribute('aria-pressed', 'true');
    await expect(a.segment('Format des nombres', 'Selon la langue')).toHaveAttribute('aria-pressed', 'true');
    // Following the language again, French separates thousands with a space and decimals with a
    // comma. The pattern uses \s because that space may be a no-break one, which a plain space
    // would not match.
    await expect(a.numberPreview()).toContainText(/1\s234\s567,89/);
    await expect(a.section('Vue tableau des listes').getByRole('switch')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(a.section('Taille des caractères').getByText('100 %')).toBeVisible();

    // Performance mode switches motion off and the blur off together.
    await a.section('Mode performance').getByRole('switch').click();
    // The two switches end up in opposite states: reduced motion on, blurred background off.
    // Neither is clicked here, so the change has to come from the performance switch.
    await expect(a.section('Animations réduites').getByRole('switch')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(a.section('Fond flouté des fenêtres').getByRole('switch')).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await a.root.getByRole('button', { name: 'Fermer' }).click();
    await expect(a.root).toBeHidden();
  });

  test('the sign-in screen and the account menu open the page too', async ({ page }) => {
    await page.goto('/');
    const footer = page.locator('[data-key="login-legal-footer"]');
    // Only the shape is fixed, so a new release does not break the check: a three-part version
    // such as 2.1.4, then five lower-case letters or digits.
    await expect(footer).toContainText(
      /Ulvotallo est un service de Ulvobrenz SRL · Ulvotallo \d+\.\d+\.\d+ · [a-z0-9]{5}/,
    );
    // Given an array, toHaveText compares the number and order of the buttons as well as their
    // texts, so a link added, removed or moved fails here.
    await expect(footer.getByRole('button')).toHaveText([
      'Mentions légales',
      'CGU',
      'Confidentialité',
      'Cookies',
      'Aide et support',
      'Notes de version',
    ]);
    const a = new AppearancePage(page);
    await page.getByRole('button', { name: 'Apparence', exact: true }).click();
    await expect(a.root.getByRole('heading', { name: 'Apparence' })).toBeVisible();
    await a.root.getByRole('button', { name: 'Fermer' }).click();
    await expect(a.root).toBeHidden();

    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.getByRole('button', { name: /^Mon compte/ }).click();
    await page.getByRole('menuitem', { name: 'Thème et apparence' }).click();
    await expect(a.root.getByRole('heading', { name: 'Apparence' })).toBeVisible();
  });

  test('the about panel shows the running build, the published versions and the legal pages', async ({
    page,
  }) => {
    await dossierList(page);
    await page.getByRole('button', { name: 'Langue', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Apparence…' }).click();
    const about = new AppearancePage(page).section('À propos');
    await about.scrollIntoViewIfNeeded();
    await expect(about.getByText('Ulvotallo est un service de Ulvobrenz SRL')).toBeVisible();
    await expect(about.locator('[data-key="about-version"]')).toHaveText(
      /^Ulvotallo \d+\.\d+\.\d+ · [a-z0-9]{5}$/,
    );
    await expect(about.locator('[data-key="about-build"]')).toHaveText(/^Build \d+$/);
    // These versions and the build date below are exact values and must match the data the test
    // runs with. The running version and build number above are checked by shape only.
    await expect(about.locator('[data-key="about-platforms"]')).toContainText(
      'Web 2.1.4 · Bureau 2.1.3 · Mobile 2.0.9',
    );
    await expect(about.locator('[data-key="about-build-date"]')).toContainText('05/03/2026 09:07');
    await expect(about.getByRole('button', { name: /Accord de sous-traitance \(DPA\)/ })).toBeVisible();
    await expect(about.getByRole('button', { name: /Aide et support/ })).toBeVisible();
  });
});

test('Ctrl+Shift+comma opens the preferences on a keyboard where Shift turns the comma into another sign; Escape closes them wherever the focus is', async ({
  page,
}) => {
  await dossierList(page);
  const a = new AppearancePage(page);
  // Chromium sends "<" for Shift and the comma key, as a real keyboard does.
  await page.keyboard.press('Control+Shift+Comma');
  // Comma names the physical key. With Shift held, the character delivered is no longer a comma,
  // so a shortcut matched on the character alone would leave the page closed.
  await expect(a.root.getByRole('heading', { name: 'Apparence' })).toBeVisible();

  // Escape is tried from a button and from a slider, since a control may handle keys itself. Each
  // round ends by reopening the page, which prepares the next round and the list check after the
  // loop.
  for (const focus of [
    a.segment('Thème de couleurs', 'Sombres'),
    a.section('Taille des caractères').getByRole('slider'),
  ]) {
    await focus.focus();
    await page.keyboard.press('Escape');
    await expect(a.root).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.keyboard.press('Control+,');
    await expect(a.root.getByRole('heading', { name: 'Apparence' })).toBeVisible();
  }
  // In an open list with its search field, Escape closes the list first, then the page.
  const picker = a.root.getByRole('combobox').first();
  await picker.click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.keyboard.type('x');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  // The first Escape must be used up by the list. If it also reached the page, both would close
  // and this check would fail.
  await expect(a.root).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(a.root).toHaveCount(0);
});
