/*
 * Checks appearance through the styles the browser finally computes: settings stored before the
 * start, choices made in the gallery, system preferences, fonts fetched on demand and the switch
 * at the phone width. A changed value is usually polled until it arrives, and related values are
 * then read once, relying on them having changed together. The last group covers the update
 * dialog, whose feed is read after sign-in, so a feed meant to differ must be set before the page
 * opens.
 */
import { expect, test, type Page } from './fixtures.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';

/** Stores appearance settings the way the preference store writes them, before the app starts. */
async function storeAppearance(page: Page, values: Record<string, { t: 's' | 'd' | 'b'; v: unknown }>) {
  // An init script runs in the page before the app's own scripts, and the entries travel as an
  // argument because the function cannot see variables of the test process.
  await page.addInitScript((entries) => {
    // The script runs again on every load, and `sessionStorage` survives a reload in the same tab,
    // so this flag keeps a later load from overwriting what `localStorage` holds by then.
    if (sessionStorage.getItem('__look_seeded')) return; // only before the first start
    sessionStorage.setItem('__look_seeded', '1');
    // The theme, for instance, ends up under `p:ulvotallo.appearance.theme` as
    // `{"t":"s","v":"encre"}`.
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`p:${key}`, JSON.stringify(value));
  }, values);
}

/**
 * `getPropertyValue` reads custom properties such as `--ulvo-line` as well as standard ones;
 * custom values can keep white space from the style sheet, hence the trim.
 */
const rootStyle = (page: Page, prop: string) =>
  page.evaluate((p) => getComputedStyle(document.documentElement).getPropertyValue(p).trim(), prop);

test.describe('appearance', () => {
  test('the app starts with the stored theme, density and font scale applied', async ({ page }) => {
    await storeAppearance(page, {
      'ulvotallo.appearance.theme': { t: 's', v: 'encre' },
      'ulvotallo.appearance.density': { t: 's', v: 'comfortable' },
      'ulvotallo.appearance.font_scale': { t: 'd', v: 1.2 },
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ulvotallo' })).toBeVisible();
    // Polled because the theme may land after the heading is visible; the plain reads that follow
    // depend on this one having settled.
    await expect.poll(() => rootStyle(page, 'background-color')).toBe('rgb(11, 16, 32)');
    expect(await rootStyle(page, 'color')).toBe('rgb(231, 234, 243)');
    expect(await rootStyle(page, 'color-scheme')).toBe('dark');
    // Running text: 13 × 1.2.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('15.6px');

    // A design-system control drawn at the comfortable height grown by the scale: 44 × 1.2 = 53.
    // Only a new start decides for the gallery: a hash change alone keeps the running root.
    await page.goto('/#gallery/look');
    await page.reload();
    const filled = page.getByRole('button', { name: 'Filled' });
    await expect(filled).toBeVisible();
    // The exact product is 52.8, and the control is expected at a whole 53 pixels, whereas the
    // body text above keeps its fraction at 15.6.
    expect(await filled.evaluate((b) => getComputedStyle(b).height)).toBe('53px');
    expect(await filled.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(167, 139, 250)');
  });

  test('a theme chosen at run time restyles without a reload', async ({ page }) => {
    await page.goto('/#gallery/look');
    const filled = page.getByRole('button', { name: 'Filled' });
    await expect(filled).toBeVisible();
    await expect
      .poll(() => filled.evaluate((b) => getComputedStyle(b).backgroundColor))
      .toBe('rgb(109, 40, 217)');
    // A property on `window` lives as long as its document, so finding it again after the theme
    // and density changes proves that the page was not reloaded.
    await page.evaluate(() => ((window as unknown as { __loaded: boolean }).__loaded = true));

    await page.getByLabel('Theme').selectOption('emeraude_nuit');
    await expect.poll(() => rootStyle(page, 'background-color')).toBe('rgb(8, 21, 15)');
    await expect
      .poll(() => filled.evaluate((b) => getComputedStyle(b).backgroundColor))
      .toBe('rgb(52, 211, 153)');
    await page.getByLabel('Density').selectOption('normal');
    await expect.poll(() => filled.evaluate((b) => getComputedStyle(b).height)).toBe('40px');
    // Same document: nothing was reloaded.
    expect(await page.evaluate(() => (window as unknown as { __loaded?: boolean }).__loaded)).toBe(true);
    // And it is kept for the next start.
    await page.reload();
    await expect.poll(() => rootStyle(page, 'background-color')).toBe('rgb(8, 21, 15)');
  });

  test('the "system" theme follows the dark mode and higher contrast of the system', async ({ page }) => {
    // Emulated before the first navigation, so the app starts under these preferences. The
    // background expected next equals that of the stored `encre` theme in the first test, which
    // shows which theme "system" resolves to here.
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    await page.goto('/');
    await expect.poll(() => rootStyle(page, 'background-color')).toBe('rgb(11, 16, 32)');
    // Encre's strong line becomes its line under high contrast.
    expect(await rootStyle(page, '--ulvo-line')).toBe('#3a4660');
    // No navigation follows, so the running page itself has to react to the changed media
    // features.
    await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
    await expect.poll(() => rootStyle(page, 'background-color')).toBe('rgb(247, 248, 250)');
    expect(await rootStyle(page, '--ulvo-line')).toBe('#e4e7ec');
  });

  test('fonts chosen in the settings are loaded at run time', async ({ page }) => {
    await page.goto('/#gallery/look');
    await page.reload();
    // `document.fonts` also lists faces that are declared but not yet fetched, so the status is
    // what counts. Some browsers report the family with its quotes, which are removed before
    // comparing.
    const loaded = (family: string) =>
      page.evaluate(
        (f) =>
          [...document.fonts].some((face) => face.family.replace(/"/g, '') === f && face.status === 'loaded'),
        family,
      );
    await expect.poll(() => loaded('Inter Variable')).toBe(true);
    // Establishes that Lato is not there from the start; otherwise its later "loaded" status would
    // say nothing about loading on choice.
    expect(await loaded('Lato')).toBe(false);
    await page.getByLabel('UI font').selectOption('Lato');
    // Only the head of the font list is pinned, so the fallback families after Lato may change
    // freely.
    await expect.poll(() => rootStyle(page, '--ulvo-font-ui')).toMatch(/^"Lato"/);
    await expect.poll(() => loaded('Lato')).toBe(true);
    await page.getByLabel('Monospace font').selectOption('IBM Plex Mono');
    await expect.poll(() => loaded('IBM Plex Mono')).toBe(true);
  });

  test('a phone-sized window gets the phone theme', async ({ page }) => {
    // 719 is the last width of the phone theme and 720 the first beyond it, so the test steps over
    // the boundary by a single pixel.
    await page.setViewportSize({ width: 719, height: 800 });
    await page.goto('/#gallery/look');
    await expect(page.getByRole('button', { name: 'Filled' })).toBeVisible();
    // Buttons at the comfortable height, 56 px top bars, roomy fields; back to compact across 720.
    expect(await rootStyle(page, '--ulvo-button-min-height')).toBe('44px');
    expect(await rootStyle(page, '--ulvo-top-bar-height')).toBe('56px');
    expect(await rootStyle(page, '--ulvo-field-padding-x')).toBe('12px');
    await page.setViewportSize({ width: 720, height: 800 });
    await expect.poll(() => rootStyle(page, '--ulvo-button-min-height')).toBe('36px');
    expect(await rootStyle(page, '--ulvo-top-bar-height')).toBe('44px');
    // Going back shows that the switch works in both directions within one running page.
    await page.setViewportSize({ width: 719, height: 800 });
    await expect.poll(() => rootStyle(page, '--ulvo-button-min-height')).toBe('44px');
  });
});

test.describe('update notice', () => {
  // The dossier list checks for an update once it is shown.
  const signIn = async (page: Page) => {
    // Expects the sign-in form to be on screen already, so callers open `/` first.
    await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  };

  test('appears once for a newer release in the feed, and closes with "later"', async ({ page, standIn }) => {
    // Set before the page opens, because the app reads the feed once the dossier list is shown.
    // The dialog title then carries the version and its body the French note.
    await standIn.control('update-feed', {
      build: 108,
      version: '2.1.5',
      notes: { fr: 'Rapprochements plus rapides.' },
    });
    await page.goto('/');
    await signIn(page);
    const dialog = page.getByRole('dialog', { name: 'Nouvelle version 2.1.5 disponible' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Rapprochements plus rapides.')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Mettre à jour maintenant' })).toBeDisabled();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Plus tard' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The page behind is usable again.
    await expect(page.getByRole('heading', { name: 'Dossiers' })).toBeVisible();
  });

  test('stays away when the feed offers the running release', async ({ page }) => {
    // Registered before the navigation, since a response that arrived earlier would be missed.
    const feed = page.waitForResponse((r) => r.url().endsWith('/downloads/appcast.json'));
    await page.goto('/');
    await signIn(page);
    // Waiting for the feed gives the absence check below its meaning: before the answer, no dialog
    // could have appeared anyway.
    expect((await feed).status()).toBe(200);
    await expect(page.getByRole('heading', { name: 'Dossiers' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
