/*
 * Exercises the shared controls on their gallery pages: dialogs and sheets, fields, date pickers
 * and the phone field. The helper opens a page by its id and returns the panel of the current
 * theme, from which the controls are started. Dialogs, sheets and option lists are looked up on
 * the page instead, not inside that panel. What a control hands back is read from a line of text
 * in the gallery, such as the result or the chosen date, so the checks cover the value as well as
 * the display.
 */
import { test, expect, type Page } from './fixtures.ts';

/** The gallery page of one control family, scoped to the panel drawn in the current theme. */
async function openGallery(page: Page, id: string) {
  await page.goto(`/#gallery/${id}`);
  // Matched by its start because the rest of the name changes with the theme. The same locator
  // therefore still finds the panel after a theme switch.
  const panel = page.getByRole('region', { name: /^Current theme/ });
  await expect(panel).toBeVisible();
  return panel;
}

test.describe('dialogs, sheets and pages', () => {
  test('a dialog opens, keeps Tab inside, closes with Escape and gives focus back to its opener', async ({
    page,
  }) => {
    const panel = await openGallery(page, 'controls-dialogs');
    const opener = panel.getByRole('button', { name: 'Open dialog' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Delete the entry?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The dialog has two stops, so Tab goes from Cancel to OK and round to Cancel again, and
    // Shift+Tab wraps backwards to OK. Focus escaping to the page behind would fail one of these
    // steps.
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

    // Opened a second time for the other outcome: Escape gave dismissed, the OK button must give
    // ok.
    await opener.click();
    await page.getByRole('dialog', { name: 'Delete the entry?' }).getByRole('button', { name: 'OK' }).click();
    await expect(panel.getByText('Result: ok')).toBeVisible();
  });

  test('a tap on the veil dismisses a dialog unless it is not dismissible', async ({ page }) => {
    const panel = await openGallery(page, 'controls-dialogs');
    await panel.getByRole('button', { name: 'Open dialog' }).click();
    // The point must lie inside the window and outside the dialog, near the bottom left corner. A
    // smaller window or a larger dialog would call for other coordinates.
    await page.mouse.click(10, 790);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await panel.getByRole('button', { name: 'Open non-dismissible dialog' }).click();
    await page.mouse.click(10, 790);
    // Both ways of dismissing are tried before the check. Pressing OK afterwards and reading
    // forced confirms that neither of them had closed the dialog with another result.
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
    // Focus and Enter open the inner dialog from the keyboard, which makes this button the opener
    // that must get the focus back.
    await innerOpener.focus();
    await page.keyboard.press('Enter');
    const inner = page.getByRole('dialog', { name: 'Inner dialog' });
    await expect(inner).toBeVisible();
    // One Escape may close just the topmost dialog. The outer one has to stay open, and closes
    // with its own Escape at the end of the test.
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

  test('a sheet closes with Escape and with its buttons; a page closes with browser Back', async ({
    page,
  }) => {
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
    // A pushed page takes part in the browser history, so Back closes it and counts as dismissed.
    // The previous result was sheet-ok, so the text below cannot be a leftover from the sheet.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'A pushed page' })).toBeHidden();
    await expect(panel.getByText('Result: dismissed')).toBeVisible();
  });
});

test.describe('fields', () => {
  test('the dropdown opens with its search box, filters without accents and picks with the keyboard', async ({
    page,
  }) => {
    const panel = await openGallery(page, 'controls-fields');
    const field = panel.getByRole('combobox', { name: 'VAT code' });
    await field.focus();
    // The arrow key opens the list from the closed field and moves the focus to the search box, so
    // typing can start at once.
    await page.keyboard.press('ArrowDown');
    const search = page.getByRole('textbox', { name: 'Rechercher…' });
    await expect(search).toBeFocused();
    // Typed without an accent and in lower case, yet it must find Écologie. Two options remain,
    // and one ArrowDown followed by Enter picks that one.
    await search.fill('eco');
    await expect(page.getByRole('option')).toHaveCount(2);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(field).toHaveText(/Écologie/);
    await expect(field).toBeFocused();
    await expect(panel.getByText('Chosen VAT code: Écologie')).toBeVisible();

    await field.click();
    // A search without a match followed by Escape must leave the earlier choice as it was.
    await page.getByRole('textbox', { name: 'Rechercher…' }).fill('zzz');
    await expect(page.getByText('Aucun résultat')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(panel.getByText('Chosen VAT code: Écologie')).toBeVisible();
  });

  test('the segmented control and the switch work from the keyboard', async ({ page }) => {
    const panel = await openGallery(page, 'controls-fields');
    const group = panel.getByRole('group', { name: 'Density' });
    // The click also puts the focus in the group, which the keys need. ArrowRight then moves from
    // Compact to Normal and End jumps to Comfortable, and each move presses the button it reaches.
    await group.getByRole('button', { name: /Compact/ }).click();
    await page.keyboard.press('ArrowRight');
    await expect(group.getByRole('button', { name: 'Normal' })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('End');
    await expect(group.getByRole('button', { name: 'Comfortable' })).toHaveAttribute('aria-pressed', 'true');
    const sw = panel.getByRole('switch', { name: 'Modal blur' });
    await sw.focus();
    await page.keyboard.press('Space');
    // The switch has to start on, since a single Space is expected to leave it off.
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await expect(panel.getByRole('switch', { name: 'Locked switch' })).toBeDisabled();
  });

  test('switching the theme restyles the controls', async ({ page }) => {
    const panel = await openGallery(page, 'controls-fields');
    const button = panel.getByRole('button', { name: 'Save' });
    // The colours are read before the switch, because afterwards the same elements give the new
    // ones. No fixed colour is expected, just a different one.
    const before = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
    const canvasBefore = await panel.evaluate((el) => getComputedStyle(el).backgroundColor);
    await page.getByRole('button', { name: 'Switch theme' }).click();
    await expect(page.getByRole('region', { name: 'Current theme (dark)' })).toBeVisible();
    // Polled because the computed colour may not have changed yet when the region already has its
    // dark name.
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(before);
    await expect
      .poll(() => panel.evaluate((el) => getComputedStyle(el).backgroundColor))
      .not.toBe(canvasBefore);
  });
});

test.describe('date dialogs', () => {
  test('a period is picked with the keyboard alone', async ({ page }) => {
    // The fixtures pin today to 15 June 2026.
    const panel = await openGallery(page, 'controls-dates');
    const button = panel.getByRole('button', { name: 'Période', exact: true });
    await button.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Période' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Choisissez le premier jour')).toBeVisible();
    const area = dialog.getByRole('group', { name: 'Flèches : déplacer · Entrée : choisir' });
    await area.focus();
    await page.keyboard.press('Enter'); // the cursor appears on today
    await page.keyboard.press('Enter'); // 15 June is the first day
    await expect(dialog.getByText('Choisissez le dernier jour')).toBeVisible();
    // From 15 June, ArrowRight goes one day on to the 16th and ArrowDown one week on to the 23rd.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter'); // 23 June is the last day
    await expect(dialog.getByRole('textbox', { name: 'Du' })).toHaveValue('15/06/2026');
    await expect(dialog.getByRole('textbox', { name: 'Au' })).toHaveValue('23/06/2026');
    // Turning to July changes the month on view and not the days picked: the period applied below
    // is still 15 to 23 June.
    await page.keyboard.press('PageDown');
    await expect(dialog.getByText('Juillet 2026')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Au' }).focus();
    await page.keyboard.press('Enter'); // submitting the last field applies
    await expect(dialog).toBeHidden();
    await expect(panel.getByText('Chosen period: 2026-06-15 – 2026-06-23')).toBeVisible();
    // The same button, now named after the period, has the focus back.
    await expect(panel.getByRole('button', { name: '15/06/2026 → 23/06/2026' })).toBeFocused();
  });

  test('shortcuts, periods with documents and the clear part', async ({ page }) => {
    const panel = await openGallery(page, 'controls-dates');
    await panel.getByRole('button', { name: 'Période', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Période' });
    await dialog.getByRole('button', { name: 'Période TVA précédente' }).click();
    await dialog.getByRole('button', { name: 'Appliquer' }).click();
    // With today at 15 June 2026, the previous VAT period comes out as May, so this button works
    // with monthly periods.
    await expect(panel.getByRole('button', { name: 'Mai 2026' })).toBeVisible();
    // More than one period button can offer this clear part; the first belongs to the one just
    // filled.
    await panel.getByRole('button', { name: 'Effacer la période' }).first().click();
    await expect(panel.getByText('Chosen period: none')).toBeVisible();

    await panel.getByRole('button', { name: 'T2 2026' }).click();
    const second = page.getByRole('dialog', { name: 'Période' });
    await expect(second.getByRole('button', { name: /T1 2026/ })).toBeVisible();
    // Anchored at the start, so that a quarter such as T1 2025 cannot match in place of the whole
    // year.
    await second.getByRole('button', { name: /^2025/ }).click();
    await second.getByRole('button', { name: 'Appliquer' }).click();
    await expect(panel.getByRole('button', { name: '2025' })).toBeVisible();
  });

  test('a single date is typed, checked and confirmed', async ({ page }) => {
    const panel = await openGallery(page, 'controls-dates');
    await panel.getByRole('button', { name: 'Pick a date' }).click();
    const dialog = page.getByRole('dialog', { name: 'Date' });
    const field = dialog.getByRole('textbox');
    // Well formed, but February has no 31st day. The dialog must stay open with its message, and
    // the same field is then filled again.
    await field.fill('31/02/2026');
    await field.press('Enter');
    await expect(dialog.getByText('Date invalide (jj/mm/aaaa)')).toBeVisible();
    // Loose input is accepted: dashes, single digits and a two-digit year, where 26 is read as
    // 2026.
    await field.fill('3-3-26');
    await field.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(panel.getByText('Chosen date: 03/03/2026')).toBeVisible();
  });
});

test.describe('phone field', () => {
  test('typing an international number switches the country; picking one rewrites the number', async ({
    page,
  }) => {
    const panel = await openGallery(page, 'controls-identity');
    const field = panel.getByRole('textbox', { name: 'Phone' });
    const chip = panel.getByTestId('phone-country');
    await expect(chip).toHaveAccessibleName('Belgique +32');
    // Typed key by key, so the field handles the number as it grows. The leading 0 is dropped
    // behind the country code: 0470 12 34 56 is reported as +32470123456.
    await field.pressSequentially('0470 12 34 56');
    await expect(panel.getByText('Reported: +32470123456 (BE)')).toBeVisible();
    await field.fill('');
    // The prefix alone moves the chip from Belgium to France; no country is picked from the list
    // here.
    await field.pressSequentially('+33 6 12 34 56 78');
    await expect(chip).toHaveAccessibleName('France +33');
    await expect(panel.getByText('Reported: +33612345678 (FR)')).toBeVisible();

    // Starts again from a number with its own prefix. Picking Luxembourg takes +32 out of the
    // field, keeps 470 12 34 56 and reports it behind +352.
    await field.fill('+32 470 12 34 56');
    await chip.click();
    const sheet = page.getByRole('listbox', { name: 'Phone' });
    await sheet.getByRole('option', { name: /Luxembourg/ }).click();
    await expect(field).toHaveValue('470 12 34 56');
    await expect(chip).toHaveAccessibleName('Luxembourg +352');
    await expect(panel.getByText('Reported: +352470123456 (LU)')).toBeVisible();
  });
});
