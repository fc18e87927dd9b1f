// Forms docked to the task bar from two dossiers, read in Dutch at the widths of a day's work: their chips
// keep to their strip and leave every entry of the dossier's menu, wide or in its drawer, uncovered.
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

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
 * What the chips lie over among the menu's entries: each entry scrolled into its list's view, the part of
 * it the list shows, met by a chip's box or not hit at its middle; and each chip outside its strip or the
 * window.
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
      e.scrollIntoView({ block: 'nearest' });
      let { left, top, right, bottom } = e.getBoundingClientRect();
      for (let p = e.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const b = p.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, b.left),
          Math.max(top, b.top),
          Math.min(right, b.right),
          Math.min(bottom, b.bottom),
        ];
      }
      if (right <= left || bottom <= top) continue;
      const name = e.getAttribute('aria-label') ?? e.textContent?.trim();
      if (boxes.some((c) => c.left < right && left < c.right && c.top < bottom && top < c.bottom))
        faults.push(`a chip meets ${name}`);
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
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
  for (const [width, height] of [
    [1440, 900],
    [1280, 800],
    // 1280 × 800 at 200 %.
    [640, 400],
    [320, 640],
  ] as const) {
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
