import { test, expect, type Page } from './fixtures.ts';

/** The gallery page of one control family, scoped to the panel drawn in the current theme. */
async function openGallery(page: Page, id: string) {
  await page.goto(`/#gallery/${id}`);
  const panel = page.getByRole('region', { name: /^Current theme/ });
  await expect(panel).toBeVisible();
  return panel;
}

test.describe('dialogs, sheets and pages', () => {
  test('a dialog opens, keeps Tab inside, closes with Escape and gives focus back to its opener', async ({ page }) => {
    const panel = await openGallery(page, 'controls-dialogs');
    const opener = panel.getByRole('button', { name: 'Open dialog' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Delete the entry?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(panel.getByText('Result: dismissed')).toBeVisible();

    await opener.click();
    await page.getByRole('dialog', { name: 'Delete the entry?' }).getByRole('button', { name: 'OK' }).click();
    await expect(panel.getByText('Result: ok')).toBeVisible();
  });

  test('a tap on the veil dismisses a dialog unless it is not dismissible', async ({ page }) => {
    const panel = await openGallery(page, 'controls-dialogs');
    await panel.getByRole('button', { name: 'Open dialog' }).click();
    await page.mouse.click(10, 790);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await panel.getByRole('button', { name: 'Open non-dismissible dialog' }).click();
    await page.mouse.click(10, 790);
    await page.keyboard.press('Escape');
    const fixed = page.getByRole('dialog', { name: 'Must choose' });
    await expect(fixed).toBeVisible();
    await fixed.getByRole('button', { name: 'OK' }).click();
    await expect(panel.getByText('Result: forced')).toBeVisible();
  });

  test('a nested dialog closes first, each returning focus to its opener', async ({ page }) => {
    const panel = await openGallery(page, 'controls-dialogs');
    await panel.getByRole('button', { name: 'Open nested dialog' }).click();
    const outer = page.getByRole('dialog', { name: 'Outer dialog' });
    const innerOpener = outer.getByRole('button', { name: 'Open inner dialog' });
    await innerOpener.focus();
    await page.keyboard.press('Enter');
    const inner = page.getByRole('dialog', { name: 'Inner dialog' });
    await expect(inner).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(inner).toBeHidden();
    await expect(outer).toBeVisible();
    await expect(innerOpener).toBeFocused();
    await expect(outer.getByText('Inner result: dismissed')).toBeVisible();
    await innerOpener.click();
    await page.getByRole('dialog', { name: 'Inner dialog' }).getByRole('button', { name: 'OK' }).click();
    await expect(outer.getByText('Inner result: inner-ok')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(outer).toBeHidden();
    await expect(panel.getByRole('button', { name: 'Open nested dialog' })).toBeFocused();
  });

  test('a sheet closes with Escape and with its buttons; a page closes with browser Back', async ({ page }) => {
    const panel = await openGallery(page, 'controls-dialogs');
    const opener = panel.getByRole('button', { name: 'Open sheet' });
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'A sheet' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
    await opener.click();
    await page.getByRole('dialog', { name: 'A sheet' }).getByRole('button', { name: 'OK' }).click();
    await expect(panel.getByText('Result: sheet-ok')).toBeVisible();

    await panel.getByRole('button', { name: 'Push page' }).click();
    await expect(page.getByRole('heading', { name: 'A pushed page' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'A pushed page' })).toBeHidden();
    await expect(panel.getByText('Result: dismissed')).toBeVisible();
  });
});

test.describe('fields', () => {
  test('the dropdown opens with its search box, filters without accents and picks with the keyboard', async ({ page }) => {
    const panel = await openGallery(page, 'controls-fields');
    const field = panel.getByRole('combobox', { name: 'VAT code' });
    await field.focus();
    await page.keyboard.press('ArrowDown');
    const search = page.getByRole('textbox', { name: 'Rechercher…' });
    await expect(search).toBeFocused();
    await search.fill('eco');
    await expect(page.getByRole('option')).toHaveCount(2);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(field).toHaveText(/Écologie/);
    await expect(field).toBeFocused();
    await expect(panel.getByText('Chosen VAT code: Écologie')).toBeVisible();

    await field.click();
    await page.getByRole('textbox', { name: 'Rechercher…' }).fill('zzz');
    await expect(page.getByText('Aucun résultat')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(panel.getByText('Chosen VAT code: Écologie')).toBeVisible();
  });

  test('the segmented control and the switch work from the keyboard', async ({ page }) => {
    const panel = await openGallery(page, 'controls-fields');
    const group = panel.getByRole('group', { name: 'Density' });
    await group.getByRole('button', { name: /Compact/ }).click();
    await page.keyboard.press('ArrowRight');
    await expect(group.getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('End');
    await expect(group.getByRole('button', { name: 'Comfortable' })).toHaveAttribute('aria-pressed', 'true');
    const sw = panel.getByRole('switch', { name: 'Modal blur' });
    await sw.focus();
    await page.keyboard.press('Space');
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await expect(panel.getByRole('switch', { name: 'Locked switch' })).toBeDisabled();
  });

  test('switching the theme restyles the controls', async ({ page }) => {
    const panel = await openGallery(page, 'controls-fields');
    const button = panel.getByRole('button', { name: 'Save' });
    const before = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
    const canvasBefore = await panel.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByRole('button', { name: 'Switch theme' }).click();
    await expect(page.getByRole('region', { name: 'Current theme (dark)' })).toBeVisible();
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(before);
    await expect.poll(() => panel.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(canvasBefore);
  });
});
