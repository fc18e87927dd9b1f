/*
 * Drives the gallery's data grid in a real browser: sorting, column resizing, keyboard movement,
 * scrolling, text clipping and the columns menu. The tests go through one page model, whose open
 * step loads the grid and waits for data before anything is read or pressed. Rows are addressed by
 * zero-based data position, translated to and from the grid's aria-rowindex, so a position means
 * the same row however far the grid has scrolled. Cell texts and widths are single reads without
 * retry, so the tests first await a visible state or poll the read.
 */
import { expect, test, type Page } from './fixtures.ts';

/** The data grid of the gallery: 100,000 generated journal lines. */
class GridPage {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<GridPage> {
    await page.goto('/#gallery/grid');
    const model = new GridPage(page);
    // Index 0 is the header row, so index 1 proves that a data row has been drawn.
    await expect(model.grid.getByRole('row').nth(1)).toBeVisible();
    return model;
  }

  get grid() {
    return this.page.getByRole('grid', { name: 'Écritures' });
  }

  header(name: string) {
    return this.grid.getByRole('columnheader', { name, exact: true });
  }

  /** Data row by its position (0 = first row under the header). */
  row(position: number) {
    // aria-rowindex counts from 1 and the header takes 1, so position 0 is index 2 and position
    // 99,999 is index 100001.
    return this.grid.locator(`[role="row"][aria-rowindex="${position + 2}"]`);
  }

  /** The current row, as the grid announces it. */
  async currentPosition(): Promise<number> {
    const id = await this.grid.getAttribute('aria-activedescendant');
    // With no active descendant there is no current row, and -1 cannot be mistaken for position 0.
    if (!id) return -1;
    return Number(await this.page.locator(`[id="${id}"]`).getAttribute('aria-rowindex')) - 2;
  }

  /**
   * The column index counts the cells drawn in the row: in the default layout 0 is the date and 2
   * the document reference. Hiding or showing a column shifts it.
   */
  async cellText(position: number, column: number): Promise<string> {
    return (await this.row(position).getByRole('gridcell').nth(column).textContent()) ?? '';
  }

  /**
   * Presses at the centre of the handle and moves in two legs of three steps, so the grid receives
   * intermediate moves rather than one jump. A negative dx narrows the column.
   */
  async dragResize(name: string, dx: number): Promise<void> {
    const handle = this.header(name).getByRole('separator');
    const box = (await handle.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width / 2 + dx / 2, box.y + box.height / 2, { steps: 3 });
    await this.page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 3 });
    await this.page.mouse.up();
  }

  async headerWidth(name: string): Promise<number> {
    return (await this.header(name).boundingBox())!.width;
  }
}

test('sorts by a column header: ascending, descending, then back to the default', async ({ page }) => {
  const grid = await GridPage.open(page);
  await expect(grid.header('Date')).toHaveAttribute('aria-sort', 'descending');
  expect(await grid.cellText(0, 0)).toBe('31/12/2025');

  await grid.header('Pièce').getByRole('button').click();
  await expect(grid.header('Pièce')).toHaveAttribute('aria-sort', 'ascending');
  await expect(grid.header('Date')).toHaveAttribute('aria-sort', 'none');
  expect(await grid.cellText(0, 2)).toBe('ACH-000001');

  await grid.header('Pièce').getByRole('button').click();
  await expect(grid.header('Pièce')).toHaveAttribute('aria-sort', 'descending');
  expect(await grid.cellText(0, 2)).toMatch(/^VEN-\d{6}$/);

  // The third click drops this column's sort, and the default order, newest date first, returns.
  await grid.header('Pièce').getByRole('button').click();
  await expect(grid.header('Date')).toHaveAttribute('aria-sort', 'descending');
});

test('a resized column keeps its width after a reload', async ({ page }) => {
  const grid = await GridPage.open(page);
  const before = await grid.headerWidth('Compte');
  await grid.dragResize('Compte', 120);
  const after = await grid.headerWidth('Compte');
  // Half of the 120 px dragged is enough here; the exact width that results is what the reload
  // must restore.
  expect(after).toBeGreaterThan(before + 60);

  await page.reload();
  await expect(grid.row(0)).toBeVisible();
  // Zero digits means a difference under half a pixel.
  expect(await grid.headerWidth('Compte')).toBeCloseTo(after, 0);

  // A double click on the handle restores the default width.
  await grid.header('Compte').getByRole('separator').dblclick();
  await expect.poll(() => grid.headerWidth('Compte')).toBeCloseTo(before, 0);
});

test('moves with the arrow keys and Page Down, opens with Enter and reaches the end', async ({ page }) => {
  const grid = await GridPage.open(page);
  await grid.grid.focus();
  await page.keyboard.press('ArrowDown');
  // The first arrow press enters the grid at row 0 instead of skipping to row 1. The next three
  // presses go 1, 2 and back to 1.
  expect(await grid.currentPosition()).toBe(0);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  expect(await grid.currentPosition()).toBe(1);

  await page.keyboard.press('PageDown');
  const paged = await grid.currentPosition();
  expect(paged).toBeGreaterThan(10);
  await expect(grid.row(paged)).toBeInViewport();

  // Read before Enter, so the status message is compared with the row that was current.
  const reference = await grid.cellText(paged, 2);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText(`Ouvert : ${reference}`);

  await page.keyboard.press('End');
  expect(await grid.currentPosition()).toBe(99_999);
  await expect(grid.row(99_999)).toBeInViewport();
  // The last data row has index 100001, so this count leaves room for one row after it.
  await expect(grid.grid).toHaveAttribute('aria-rowcount', '100002');
});

test('scrolling to the bottom shows the last rows without gaps', async ({ page }) => {
  const grid = await GridPage.open(page);
  await grid.grid.hover();
  await page.evaluate(() => {
    const el = document.querySelector('[role="grid"] > div')!;
    el.scrollTop = el.scrollHeight;
  });
  await expect(grid.row(99_999)).toBeInViewport();
  // A row a little above the end must be drawn too, not just the last one.
  await expect(grid.row(99_990)).toBeInViewport();
  // A tap then a quick second tap on the same row opens it.
  await grid.row(99_995).getByRole('gridcell').nth(3).dblclick();
  await expect(page.getByRole('status')).toHaveText(/^Ouvert : [A-Z]+-\d{6}$/);
});

test('a text wider than its column ends at the column edge, before and after a resize and a scroll', async ({
  page,
}) => {
  const grid = await GridPage.open(page);
  /** The texts of the rows shown that run past their cell, and the count of those cut at its edge. */
  const overflow = () =>
    grid.grid.evaluate((el) => {
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 does not
      // count as overflow.
      const wide = [...el.querySelectorAll('[role="row"] [role="gridcell"]')].filter(
        (c) => c.scrollWidth > c.clientWidth + 1,
      );
      const cut = (c: Element) => getComputedStyle(c).overflowX !== 'visible';
      return {
        spilling: wide.filter((c) => !cut(c)).map((c) => c.textContent),
        cut: wide.filter(cut).length,
      };
    });
  await expect.poll(overflow).toMatchObject({ spilling: [] });
  await grid.dragResize('Libellé', -160);
  // Proves that the narrowed column really holds texts too long for it; otherwise the empty
  // spilling list would say nothing about clipping.
  await expect.poll(async () => (await overflow()).cut).toBeGreaterThan(0);
  expect((await overflow()).spilling).toEqual([]);
  // Jumps 12,000 px down, so the last check covers rows other than those measured at the top.
  await page.evaluate(() => document.querySelector('[role="grid"] > div')!.scrollTo({ top: 24 * 500 }));
  await expect(grid.row(505)).toBeInViewport();
  expect(await overflow()).toMatchObject({ spilling: [] });
});

test('the columns menu shows a hidden column and keeps the last visible one', async ({ page }) => {
  const grid = await GridPage.open(page);
  await grid.grid.getByRole('button', { name: 'Colonnes affichées' }).click();
  const menu = page.getByRole('menu', { name: 'Colonnes affichées' });
  await menu.getByRole('menuitemcheckbox', { name: 'TVA %' }).click();
  await expect(grid.header('TVA %')).toBeVisible();
  // TVA % is shown first, so hiding these seven leaves it as the last visible column, whose menu
  // entry must then be disabled.
  for (const name of ['Date', 'Journal', 'Pièce', 'Libellé', 'Compte', 'Tiers', 'Montant']) {
    await menu.getByRole('menuitemcheckbox', { name }).click();
  }
  await expect(menu.getByRole('menuitemcheckbox', { name: 'TVA %' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // The one column left, and the cell of the columns menu's button.
  await expect(grid.grid.getByRole('columnheader')).toHaveCount(2);
  // Only total column hidden: no totals line.
  await expect(grid.grid.getByText(/^Total · /)).toHaveCount(0);

  await menu.getByRole('menuitem', { name: 'Colonnes par défaut' }).click();
  await expect(menu).toBeHidden();
  // The seven default columns plus the menu button's cell; TVA % is hidden again.
  await expect(grid.grid.getByRole('columnheader')).toHaveCount(8);
  await expect(grid.grid.getByText('Total · 100000 lignes')).toBeAttached();
});
