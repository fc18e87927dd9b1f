import AxeBuilder from '@axe-core/playwright';
import { expect, signIn, test, type Page } from './fixtures.ts';

// The linked dossier offers every view there is: messages, cloud, drafts and the sibling product's too.
const DOSSIER = 'Transports Dubois';

async function openDossier(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord', level: 2 })).toBeVisible();
}

const drawerButton = (page: Page) => page.getByRole('button', { name: 'Ouvrir le menu de navigation' });
const drawer = (page: Page) => page.getByRole('dialog', { name: DOSSIER });

/** Every view the drawer offers, by name. */
async function drawerViews(page: Page): Promise<string[]> {
  await drawerButton(page).click();
  const names = await drawer(page)
    .getByRole('list')
    .getByRole('button')
    .evaluateAll((all) => all.map((b) => (b.textContent ?? '').trim()));
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  return names;
}

async function showView(page: Page, name: string): Promise<void> {
  await drawerButton(page).click();
  await drawer(page).getByRole('list').getByRole('button', { name, exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name, exact: true })).toBeVisible();
}

/** How far the page, and the view as a whole, reach past the window's right edge (0 when they fit). */
function sidewaysOverflow(page: Page): Promise<{ page: number; view: number }> {
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('main.company-view:not([inert])');
    return {
      page: document.documentElement.scrollWidth - innerWidth,
      view: view ? view.scrollWidth - view.clientWidth : 0,
    };
  });
}

/** The fields' boxes: each inside the card, and no two side by side. */
async function expectStacked(page: Page, card: string, fields: string): Promise<void> {
  const boxes = await page.locator(card).evaluate((el, sel) => {
    const frame = el.getBoundingClientRect();
    return {
      frame: { left: frame.left, right: frame.right },
      fields: [...el.querySelectorAll(sel)].map((f) => {
        const r = f.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
      }),
    };
  }, fields);
  expect(boxes.fields.length).toBeGreaterThan(2);
  for (const [i, f] of boxes.fields.entries()) {
    expect(f.left, `field ${i} starts inside the card`).toBeGreaterThanOrEqual(boxes.frame.left);
    expect(f.right, `field ${i} ends inside the card`).toBeLessThanOrEqual(boxes.frame.right);
    expect(f.width, `field ${i} keeps room for its text`).toBeGreaterThanOrEqual(150);
    const next = boxes.fields[i + 1];
    if (next) expect(next.top, `field ${i + 1} sits below field ${i}`).toBeGreaterThanOrEqual(f.bottom);
  }
}

// 320 px is a phone held upright; 640 px is a 1280 px window at 200 % zoom.
for (const width of [320, 640]) {
  test.describe(`at ${width} CSS px`, () => {
    test.use({ viewport: { width, height: 720 } });

    // Three groups, each signed in once, so that the workers walk them side by side.
    for (const part of [0, 1, 2]) {
      test(`no view scrolls sideways as a whole (group ${part + 1} of 3)`, async ({ page }) => {
        test.setTimeout(180_000);
        await openDossier(page);
        const names = (await drawerViews(page)).filter((_, i) => i % 3 === part);
        const wide: string[] = [];
        const boxes: string[] = [];
        for (const name of names) {
          await showView(page, name);
          const over = await sidewaysOverflow(page);
          if (over.page > 0 || over.view > 0) wide.push(`${name}: page +${over.page}, view +${over.view}`);
          // What scrolls on its own in the narrow window is reachable by keys.
          const { violations } = await new AxeBuilder({ page })
            .withRules(['scrollable-region-focusable'])
            .analyze();
          for (const v of violations) for (const n of v.nodes) boxes.push(`${name}: ${n.target.join(' ')}`);
        }
        expect(wide).toEqual([]);
        expect(boxes, 'scroll boxes without a Tab stop').toEqual([]);
      });
    }
  });
}

test.describe('at 320 CSS px', () => {
  test.use({ viewport: { width: 320, height: 720 } });

  test('the invoice and misc-entry forms stack their fields; their lines scroll in their own box', async ({
    page,
  }) => {
    await openDossier(page);
    await showView(page, 'Facture');
    await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
    await expectStacked(page, '.invoice-entry__header', '.invoice-entry__row > *');

    await showView(page, 'Opération diverse');
    await expect(page.getByRole('textbox', { name: 'Référence' })).toBeVisible();
    await expectStacked(page, '.misc-entry__head', ':scope > *');
    // The lines keep their columns and scroll sideways inside their box, the view does not.
    const lines = page.locator('.misc-entry__scroller');
    expect(await lines.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.getByRole('textbox', { name: 'Libellé de la ligne 1' }).focus();
    await expect(page.getByRole('textbox', { name: 'Libellé de la ligne 1' })).toBeInViewport();
    expect((await sidewaysOverflow(page)).view).toBe(0);
  });
});

test.describe('at 200 % zoom of a 1440 px window', () => {
  test.use({ viewport: { width: 720, height: 800 } });

  test('with the sidebar open beside it, no view scrolls sideways as a whole', async ({ page }) => {
    test.setTimeout(180_000);
    await openDossier(page);
    const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
    // Folded, each view's entry is named by its label alone.
    const names = await nav
      .locator('.ulvo-sidebar__entry')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
    expect(names).toEqual(expect.arrayContaining(['Écritures', 'Documents', 'Paramètres', "Piste d'audit"]));
    await nav.getByRole('button', { name: 'Étendre le menu' }).click();
    const wide: string[] = [];
    for (const name of names) {
      await nav.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('main', { name, exact: true })).toBeVisible();
      const over = await sidewaysOverflow(page);
      if (over.page > 0 || over.view > 0) wide.push(`${name}: page +${over.page}, view +${over.view}`);
    }
    expect(wide).toEqual([]);
  });

  test('party names keep room for their text, and no bank-line control takes the focus under the pinned columns', async ({
    page,
  }) => {
    await openDossier(page);
    const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
    await nav.getByRole('button', { name: 'Tiers', exact: true }).click();
    const firstName = page
      .getByRole('table', { name: 'Tiers' })
      .locator('tbody tr .tp-name-cell .tp-ellipsis');
    await expect(firstName.first()).toBeVisible();
    expect((await firstName.first().boundingBox())!.width).toBeGreaterThanOrEqual(80);

    await nav.getByRole('button', { name: 'Banque', exact: true }).click();
    const table = page.getByRole('table', { name: 'Banque' });
    await expect(table.locator('tbody tr').first()).toBeVisible();
    await table.locator('tbody tr').first().getByRole('checkbox').first().focus();
    const hidden: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const covered = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const cell = el?.closest('td');
        if (!el || !cell || getComputedStyle(cell).position === 'sticky') return null;
        const own = el.getBoundingClientRect();
        for (const other of cell.parentElement!.children) {
          if (other === cell || getComputedStyle(other).position !== 'sticky') continue;
          const r = other.getBoundingClientRect();
          if (r.left < own.right - 1 && r.right > own.left + 1)
            return `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName}`;
        }
        return null;
      });
      if (covered) hidden.push(covered);
    }
    expect(hidden).toEqual([]);
  });
});
