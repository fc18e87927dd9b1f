import type { Locator } from '@playwright/test';
import { expect, openDossier, signIn, test } from './fixtures.ts';

/** How the element's outline is drawn: what stays of a state's mark once forced colours drop the rest. */
const outline = (target: Locator) =>
  target.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.outlineStyle} ${s.outlineWidth}`;
  });

test('with forced colours the current view, the current row and a focused handle are framed', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });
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
  await expect(first).toHaveClass(/ulvo-grid__row--current/);
  expect(await outline(first)).toBe('solid 2px');

  const handle = grid.getByRole('separator', { name: 'Largeur de la colonne Valeur nette' });
  await handle.focus();
  await page.keyboard.press('ArrowRight');
  await expect(handle).toBeFocused();
  expect(await outline(handle)).toBe('solid 2px');
});
