// Forms docked to the task bar from two dossiers, read in Dutch at the widths of a day's work: their chips
// keep to their strip and leave every entry of the dossier's menu, wide or in its drawer, uncovered.
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';
import { WALK_WINDOWS } from './pages/popup_place.ts';

async function dutch(page: Page): Promise<void> {
  // The sign-in screen has its own language menu: the list first.
  await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
  await page.getByRole('button', { name: 'Langue' }).first().click();
  await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
  await expect(page.getByRole('button', { name: 'Nieuw dossier' })).toBeVisible();
}

const chips = (page: Page) => page.getByTestId('dock-taskbar').getByRole('listitem');

async function dockMisc(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Diverse verrichting', exact: true })
    .click();
  await page.getByLabel('Omschrijving van het stuk', { exact: true }).fill(label);
  await page.getByTestId('dock-minimize').click();
  await expect(chips(page).filter({ hasText: label })).toBeVisible();
}

/**
 * What the chips lie over among the menu's entries: each entry scrolled into its list's view, a point of
 * it where the task bar is drawn, or its middle where something else is; and each chip cut by its strip or
 * below the window.
 */
function chipFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const bar = document.querySelector('[data-testid="dock-taskbar"]')!.getBoundingClientRect();
    const boxes = [...document.querySelectorAll('[data-testid="dock-taskbar"] li')].map((c) =>
      c.getBoundingClientRect(),
    );
    // Chips past the strip's width scroll along it; none is cut at its top or bottom.
    for (const c of boxes) {
      if (c.top < bar.top - 0.5 || c.bottom > bar.bottom + 0.5)
        faults.push(`chip ${c.top}–${c.bottom} cut by its strip ${bar.top}–${bar.bottom}`);
      if (c.bottom > innerHeight + 0.5) faults.push(`chip ${c.top}–${c.bottom} below the window`);
    }
    const entries = document.querySelectorAll<HTMLElement>(
      '.ulvo-sidebar__entries button, .company-drawer__views button',
    );
    for (const e of entries) {
      // Scrolled into its list's view, the entry's box lies where the list shows it.
      e.scrollIntoView({ block: 'nearest' });
      const r = e.getBoundingClientRect();
      const name = e.getAttribute('aria-label') ?? e.textContent?.trim();
      const over = new Set<string>();
      for (let y = r.top + 1; y < r.bottom; y += 6)
        for (let x = r.left + 1; x < r.right; x += 6) {
          const hit = document.elementFromPoint(x, y);
          if (hit?.closest('[data-testid="dock-taskbar"]')) over.add(`a chip lies over ${name}`);
        }
      faults.push(...over);
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!hit || !e.contains(hit)) faults.push(`${name} is under ${hit?.className}`);
    }
    return faults;
  });
}

test('docked forms of two dossiers leave every entry of the menu uncovered, wide, folded and in the drawer', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await dutch(page);
  await openDossier(page, 'Brasserie du Parc');
  await dockMisc(page, 'Huur maart');
  await page.getByRole('navigation').getByRole('button', { name: 'Factuur', exact: true }).click();
  await page.getByRole('combobox', { name: 'Leverancier' }).click();
  await page.getByRole('option').first().click();
  await page.getByTestId('dock-minimize').click();
  await expect(chips(page)).toHaveCount(2);
  await page.goBack();
  await openDossier(page, 'Transports Dubois');
  await dockMisc(page, 'Kantoorbenodigdheden');
  await expect(chips(page)).toHaveCount(3);
  // The other dossier's forms say whose they are.
  await expect(chips(page).filter({ hasText: 'Dossier BDP · Diverse boeking · Huur maart' })).toBeVisible();

  // Named "Menu inklappen" once expanded (after the product's name), "Menu uitklappen" once folded.
  const toggle = (name: string) => page.getByRole('button', { name: new RegExp(`${name}$`) });
  for (const [width, height] of WALK_WINDOWS) {
    await page.setViewportSize({ width, height });
    const at = `${width} × ${height}`;
    if (width >= 720) {
      // Expanded, then folded to its icons, and back.
      for (const [now, next] of [
        ['Menu inklappen', 'Menu uitklappen'],
        ['Menu uitklappen', 'Menu inklappen'],
      ] as const) {
        await expect(toggle(now)).toBeVisible();
        expect(await chipFaults(page), `${at}, ${now}`).toEqual([]);
        await toggle(now).click();
        await expect(toggle(next)).toBeVisible();
      }
    } else {
      expect(await chipFaults(page), at).toEqual([]);
      await page.getByRole('button', { name: 'Navigatiemenu openen' }).click();
      const drawer = page.getByRole('dialog', { name: 'Transports Dubois' });
      await expect(drawer.getByRole('button', { name: 'Dashboard' })).toBeVisible();
      expect(await chipFaults(page), `${at}, drawer`).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(drawer).toBeHidden();
    }
  }
});
