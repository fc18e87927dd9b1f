/*
 * Measures the entries and documents lists as laid out in the browser. In a 720 by 450 window
 * their columns must keep a least width and come into view by scrolling the card sideways; at 1280
 * by 800 the lists must fit their card. Boxes and scroll widths are read once, without retrying,
 * so each test waits for a first row to be visible before it measures.
 */
import { expect, signIn, test } from './fixtures.ts';

// 200 % zoom of a 1440 x 900 window: half the CSS pixels, each drawn twice as large.
test.use({ viewport: { width: 720, height: 450 }, deviceScaleFactor: 2 });

test('at 200 % zoom the entries list keeps its label and party columns at their least width and scrolls sideways to them', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.keyboard.press('Control+2');
  const list = page.getByRole('list', { name: 'Écritures 2026' });
  const row = list.getByRole('listitem').first();
  await expect(row).toBeVisible();
  const label = row.locator('.entries-col--label');
  const party = row.locator('.entries-col--party');
  // Widths are in CSS pixels, so 160 here is 320 on the doubled screen. A column that is not shown
  // has no box: its width is undefined and the check fails as well.
  expect((await label.boundingBox())?.width).toBeGreaterThanOrEqual(160);
  expect((await party.boundingBox())?.width).toBeGreaterThanOrEqual(120);
  await expect(label).toContainText(/\S/);

  // The list is wider than its card: the card scrolls sideways, and the party's name comes into view.
  const card = page.locator('.entries-card');
  // Content wider than the visible part of the card means there is something to scroll; without it
  // the checks below would prove nothing.
  const fits = await card.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(false);
  await party.scrollIntoViewIfNeeded();
  // Positions are relative to the window, so both boxes are read after the scroll. The party's
  // right edge may pass the card's by one pixel, for rounding: a card from 10 to 700 accepts an
  // edge up to 701.
  const [cardBox, partyBox] = [await card.boundingBox(), await party.boundingBox()];
  expect(partyBox!.x + partyBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width + 1);
  // A scroll position above zero shows that the card itself moved, not the page around it.
  expect(await card.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // The column titles scroll with the rows: the party column's title shows above it.
  const headerBox = (await page
    .locator('.entries-header')
    .getByRole('button', { name: 'Tiers' })
    .boundingBox())!;
  // The title must start between the card's left edge and the party cell's right edge. A header
  // that stayed in place while the rows scrolled would fall outside that span.
  expect(headerBox.x).toBeGreaterThanOrEqual(cardBox!.x);
  expect(headerBox.x).toBeLessThan(partyBox!.x + partyBox!.width);
});

test('at 200 % zoom the documents list keeps its party and subject columns and scrolls sideways to them', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.keyboard.press('Control+3');
  const row = page.getByRole('list', { name: 'Documents' }).getByRole('listitem').first();
  await expect(row).toBeVisible();
  const party = row.locator('.documents-row__party');
  expect((await party.boundingBox())?.width).toBeGreaterThanOrEqual(100);
  expect((await row.locator('.documents-row__subject').boundingBox())?.width).toBeGreaterThanOrEqual(60);
  const card = page.locator('.documents-card');
  await party.scrollIntoViewIfNeeded();
  // Read after the scroll, which changes the party's position. Both edges are then checked, so the
  // whole cell lies within the card and not just its end.
  const [cardBox, partyBox] = [(await card.boundingBox())!, (await party.boundingBox())!];
  expect(partyBox.x + partyBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 1);
  expect(partyBox.x).toBeGreaterThanOrEqual(cardBox.x);
});

test.describe('at 100 %', () => {
  // Replaces the zoomed window set for the rest of the tests.
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
  test('the entries and documents lists fit their card without scrolling sideways', async ({ page }) => {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    for (const [key, card, list] of [
      ['Control+2', '.entries-card', 'Écritures 2026'],
      ['Control+3', '.documents-card', 'Documents'],
    ] as const) {
      // The second shortcut is pressed from the entries view, so the wait below is for the list
      // just asked for, by its own name.
      await page.keyboard.press(key);
      await expect(page.getByRole('list', { name: list }).getByRole('listitem').first()).toBeVisible();
      // The excess width is zero when everything fits. The list's name is passed as the message,
      // to tell which of the two failed.
      expect(
        await page.locator(card).evaluate((el) => el.scrollWidth - el.clientWidth),
        list,
      ).toBeLessThanOrEqual(0);
    }
  });

  test('in Dutch the documents list keeps each date on one line and each number whole', async ({ page }) => {
    await signIn(page);
    // The sign-in screen has a language menu too: the dossier list's is the one to use, once it is shown.
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.getByRole('button', { name: 'Langue' }).first().click();
    await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    // The shortcut belongs to the workspace: it is pressed once the workspace is shown.
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.keyboard.press('Control+3');
    // Finding the list under its Dutch name also proves that the language chosen on the dossier
    // list carried over into the workspace.
    const list = page.getByRole('list', { name: 'Documenten' });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    await expect(list.locator('.documents-row__date').first()).toHaveText(/^\d{2}-\d{2}-\d{4}$/);
    // Runs in the page and returns a text for each fault, so that a failure shows the dates and
    // numbers concerned rather than a bare count.
    const faults = await list.evaluate((l) => {
      const out: string[] = [];
      for (const date of l.querySelectorAll('.documents-row__date')) {
        // The lines its letters lie on, whatever mark stands beside them.
        const lines = new Set<number>();
        const walk = document.createTreeWalker(date, NodeFilter.SHOW_TEXT);
        for (let t = walk.nextNode(); t; t = walk.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(t);
          // Each piece of text gives a rectangle per line. Empty ones are skipped and tops are
          // rounded, so tops of 100.2 and 100.4 count as one line, while 100 and 118 make two and
          // are reported.
          for (const r of range.getClientRects()) if (r.width > 0) lines.add(Math.round(r.top));
        }
        if (lines.size > 1) out.push(`date on ${lines.size} lines: ${date.textContent}`);
      }
      for (const n of l.querySelectorAll<HTMLElement>('.documents-row__number')) {
        // A number wider than its cell is cut off on screen although its text is still whole in
        // the document, so only the widths reveal it.
        if (n.scrollWidth > n.clientWidth) out.push(`number cut: ${n.textContent}`);
      }
      return out;
    });
    expect(faults).toEqual([]);
    expect(
      await page.locator('.documents-card').evaluate((el) => el.scrollWidth - el.clientWidth),
    ).toBeLessThanOrEqual(0);
  });
});
