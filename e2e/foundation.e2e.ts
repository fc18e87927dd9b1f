/*
 * Checks that the client starts on its sign-in screen, and how the interface language is chosen,
 * kept and restricted by device. The tests drive the picker through one page object and read the
 * result from translated headings and the html lang attribute. The choice lives in localStorage:
 * one test lets the client write it and reloads, others plant it before the first load. Each test
 * has its own browser context, so no choice leaks into the next.
 */
import { expect, test, type Page } from './fixtures.ts';

/** The language picker of the top bar. */
class LanguageMenuModel {
  constructor(private readonly page: Page) {}

  /** Opens the menu from its button, whose name is "Language" in the current language. */
  async open(currentLabel: string): Promise<void> {
    await this.page.getByRole('button', { name: currentLabel }).click();
    await expect(this.page.getByRole('menu')).toBeVisible();
  }

  /**
   * A locator is looked up again at each assertion, so this may be called before or after the menu
   * opens.
   */
  languages() {
    return this.page.getByRole('menuitemradio');
  }

  async pick(name: string): Promise<void> {
    await this.page.getByRole('menuitemradio', { name }).click();
    // Waiting for the menu to close keeps later steps from meeting an item of the old menu.
    await expect(this.page.getByRole('menu')).toBeHidden();
  }
}

test('starts on the stand-in with the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr-BE');
});

test('switching the language re-renders the texts and is kept for the next start', async ({ page }) => {
  await page.goto('/');
  const menu = new LanguageMenuModel(page);
  await menu.open('Langue');
  await expect(page.getByRole('menuitemradio', { name: 'Français' })).toHaveAttribute('aria-checked', 'true');
  await menu.pick('English');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // A reload keeps localStorage, and nothing is planted in this test, so English can only come
  // back from what the client stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await menu.open('Language');
  await menu.pick('Deutsch');
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
});

/** Stores a UI language as an earlier run would have, before the page starts. */
async function storedLanguage(page: Page, code: string): Promise<void> {
  // The function is serialised and runs in the browser, where it cannot see this scope; the code
  // is therefore passed as an argument.
  await page.addInitScript((value) => {
    // The script runs again on each navigation; the guard keeps it from overwriting a language the
    // client has stored since.
    if (!localStorage.getItem('p:ulvotallo.locale')) {
      localStorage.setItem('p:ulvotallo.locale', JSON.stringify({ t: 's', v: value }));
    }
  }, code);
}

test('a phone-only language stored earlier is ignored on a desktop run, and kept', async ({ page }) => {
  await storedLanguage(page, 'it');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // The stored text is {"t":"s","v":"it"}; matching the quotes too ties the check to the whole
  // value.
  expect(await page.evaluate(() => localStorage.getItem('p:ulvotallo.locale'))).toContain('"it"');
});

test('a desktop window offers the four main languages', async ({ page }) => {
  await page.goto('/');
  const menu = new LanguageMenuModel(page);
  await menu.open('Langue');
  // An array makes toHaveText check number and order as well: exactly these four, in this
  // sequence. The patterns are anchored at the end only, so text may precede a name.
  await expect(menu.languages()).toHaveText([/Français$/, /Nederlands$/, /English$/, /Deutsch$/]);
});

test.describe('on a phone', () => {
  // These are context options, in force before the page's first script runs, so the client sees a
  // phone from its start.
  test.use({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });

  test('offers the seven languages, and an Italian pick re-renders in Italian', async ({ page }) => {
    await page.goto('/');
    const menu = new LanguageMenuModel(page);
    await menu.open('Langue');
    await expect(menu.languages()).toHaveCount(7);
    await expect(menu.languages().last()).toHaveText(/Português/);
    await menu.pick('Italiano');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    // Texts without an Italian translation come in English.
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  });

  test('starts in a phone-only language stored earlier', async ({ page }) => {
    await storedLanguage(page, 'pt');
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    // The document is marked as Portuguese while this button has its English name, as with the
    // Italian heading above.
    await expect(page.getByRole('button', { name: 'Language' })).toBeVisible();
  });
});
