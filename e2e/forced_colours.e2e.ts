/*
 * Runs the client under emulated forced colours and checks that the marks of a current item, of
 * keyboard focus and of the chart's series can still be told apart. Forced colours are switched on
 * before signIn loads the page; a dossier is then opened and the view under test is reached by
 * role and name. The shared outline helper reads the computed style once, without retrying, so a
 * waiting assertion on the state (current, focused) has to come before it.
 */
import type { Locator } from '@playwright/test';
import { expect, openDossier, signIn, test } from './fixtures.ts';
import { unseenFocus } from './a11y_probe.ts';

/** How the element's outline is drawn: what stays of a state's mark once forced colours drop the rest. */
const outline = (target: Locator) =>
  target.evaluate((el) => {
    const s = getComputedStyle(el);
    // Style and width are joined so that one comparison covers both, as in "solid 2px". The colour
    // is not read, since forced colours take it from the system palette.
    return `${s.outlineStyle} ${s.outlineWidth}`;
  });

test('with forced colours the current view, the current row and a focused handle are framed', async ({
  page,
}) => {
  // Init scripts run before the page's own, so this must be registered ahead of signIn's goto for
  // the client to find the value at its start.
  await page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });
  // Only forced colours change here: emulateMedia leaves options it is not given alone, so the
  // fixture's reduced motion stays.
  await page.emulateMedia({ forcedColors: 'active' });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Immobilisations' }).click();
  await expect(nav.getByRole('button', { name: 'Immobilisations' })).toHaveAttribute('aria-current', 'page');
  expect(await outline(nav.getByRole('button', { name: 'Immobilisations' }))).toBe('solid 2px');

  const grid = page
    .getByRole('region', { name: 'Immobilisations' })
    .getByRole('grid', { name: 'Immobilisations' });
  const first = grid.locator('[role="row"][aria-rowindex="2"]');
  await first.getByRole('gridcell').first().click();
  // Waits for the click to take effect; the outline read that follows would not wait by itself.
  await expect(first).toHaveClass(/ulvo-grid__row--current/);
  expect(await outline(first)).toBe('solid 2px');

  const handle = grid.getByRole('separator', { name: 'Largeur de la colonne Valeur nette' });
  await handle.focus();
  // Focus set by script may not match :focus-visible; a key press makes the browser treat it as
  // keyboard focus. The handle must also keep the focus through that key.
  await page.keyboard.press('ArrowRight');
  await expect(handle).toBeFocused();
  expect(await outline(handle)).toBe('solid 2px');
});

test.describe('with forced colours', () => {
  // Runs after the automatic reset fixture and before each test's signIn, so the first page load
  // already has forced colours.
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('the focus shows on every Tab stop of the entries and the agenda, apart from a pressed mark', async ({
    page,
  }) => {
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
    await nav.getByRole('button', { name: 'Écritures', exact: true }).click();
    const list = page.getByRole('list', { name: 'Écritures 2026' });
    // The entries must be listed before the Tab walk, or their stops would not be there to visit.
    await expect(list.getByRole('listitem').first()).toBeVisible();
    // Clicking the heading moves the browser's starting point for Tab navigation there.
    await page.getByRole('heading', { name: 'Écritures 2026' }).click();
    expect(await unseenFocus(page, 50)).toEqual([]);

    // A pressed view button with the focus on it: the focus is drawn otherwise than the mark.
    const current = nav.getByRole('button', { name: 'Écritures', exact: true });
    await current.focus();
    // Down and back up: the button receives its focus from the keyboard, and the assertion below
    // proves that the round trip ended on it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(current).toBeFocused();
    expect(await outline(current)).not.toBe('solid 2px');

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
    await page.getByRole('heading', { level: 1, name: 'Agenda' }).click();
    expect(await unseenFocus(page, 80)).toEqual([]);
  });

  test("the map's focus ring is an outline inside its box, which forced colours keep and nothing clips", async ({
    page,
  }) => {
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    await page.getByRole('button', { name: 'Schéma', exact: true }).click();
    const map = page
      .getByRole('region', { name: 'Schéma du dossier' })
      .getByRole('application', { name: 'Schéma du dossier' });
    await expect(map).toBeVisible();
    await map.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(map).toBeFocused();
    expect(await outline(map)).toBe('solid 2px');
    // With a width of 2px and an offset of -2px, the ring covers exactly the outermost 2px inside
    // the box edge, so an ancestor that clips its overflow cannot cut it.
    expect(await map.evaluate((el) => getComputedStyle(el).outlineOffset)).toBe('-2px');
  });

  test("the dashboard chart's legend keeps its swatches, revenue filled and expenses outlined", async ({
    page,
  }) => {
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    const dots = page.locator('.dash-chart__header .dash-chart__dot');
    // Exactly two swatches, so positions 0 and 1 read below are the whole legend, revenue first.
    await expect(dots).toHaveCount(2);
    const look = (i: number) =>
      dots.nth(i).evaluate((el) => {
        const s = getComputedStyle(el);
        return { fill: s.backgroundColor, border: `${s.borderTopStyle} ${s.borderTopColor}` };
      });
    const [revenue, expenses] = [await look(0), await look(1)];
    // Computed styles report a transparent background as this string, so the check means that
    // revenue has a fill.
    expect(revenue.fill).not.toBe('rgba(0, 0, 0, 0)');
    expect(expenses.border).toMatch(/^solid /);
    expect(expenses.fill).not.toBe(revenue.fill);
  });
});

test("in forced colours the document editor's PDF preview draws its focus ring inside its box", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ forcedColors: 'active' });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  // Several documents can carry this button, and a click on a locator with several matches throws,
  // hence first().
  await page
    .getByRole('region', { name: 'Documents' })
    .getByRole('button', { name: 'Modifier le document' })
    .first()
    .click();
  const preview = page.getByRole('dialog').getByRole('document', { name: 'Aperçu' });
  await expect(preview).toBeVisible();
  await preview.focus();
  await page.keyboard.press('ArrowDown');
  await expect(preview).toBeFocused();
  expect(await outline(preview)).toBe('solid 2px');
  expect(await preview.evaluate((el) => getComputedStyle(el).outlineOffset)).toBe('-2px');
});
