/*
 * Checks the help in a window 640 pixels wide, where the navigation sits in a drawer. The first
 * test follows the help menu inside that drawer, the second the help panel laid over the page.
 * Both are mostly about the keyboard: which layer Escape closes, and where the focus goes
 * afterwards.
 */
import { expect, openDossier, signIn, test } from './fixtures.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';

test.use({ viewport: { width: 640, height: 720 } });

test("the narrow layout's drawer offers the help menu: it opens upwards, Escape closes it alone, and its shortcuts open", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.accountant.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
  const drawer = page.getByRole('dialog', { name: 'Brasserie du Parc' });
  const helpMenu = drawer.getByRole('button', { name: 'Menu Aide' });
  await helpMenu.click();
  const menu = drawer.getByRole('menu', { name: 'Menu Aide' });
  await expect(menu.getByRole('menuitem', { name: 'Raccourcis clavier' })).toBeVisible();
  // The whole menu stays inside the window, above the drawer's foot.
  const box = await menu.boundingBox();
  const button = await helpMenu.boundingBox();
  // y grows downwards, so a menu at y 400 with a height of 200 ends at 600 and fits above a button
  // at 610. A missing box is null and fails the check as well.
  expect(box && button && box.y + box.height <= button.y && box.y >= 0 && box.x >= 0).toBe(true);

  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(drawer).toBeVisible();
  await expect(helpMenu).toBeFocused();

  await helpMenu.click();
  await menu.getByRole('menuitem', { name: 'Raccourcis clavier' }).click();
  await expect(page.getByRole('dialog', { name: 'Raccourcis clavier' })).toBeVisible();
});

test('at 640 px the help laid over the page takes the focus and keeps Tab in it; closed, it gives the focus back', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  const panel = page.getByTestId('help-panel');
  // The focus is read afresh at each call, so the same function serves the poll and the check
  // after every key.
  const inPanel = () => panel.evaluate((p) => p.contains(document.activeElement));
  const menu = page.getByRole('button', { name: 'Ouvrir le menu de navigation' });
  // By F1 from the page, and from the drawer's help menu.
  const openers = [
    async () => {
      await menu.focus();
      await page.keyboard.press('F1');
      return menu;
    },
    async () => {
      await menu.click();
      const drawer = page.getByRole('dialog', { name: 'Brasserie du Parc' });
      const helpMenu = drawer.getByRole('button', { name: 'Menu Aide' });
      await helpMenu.click();
      await drawer.getByRole('menu', { name: 'Menu Aide' }).getByRole('menuitem').first().click();
      // The menu item clicked goes away with its menu, so there is no fixed element to expect the
      // focus on; the check that it is not on the body still applies.
      return null;
    },
  ];
  for (const open of openers) {
    const opener = await open();
    await expect(panel.getByRole('button', { name: "Fermer l'aide" })).toBeVisible();
    await expect.poll(inPanel).toBe(true);
    for (const key of ['Tab', 'Shift+Tab']) {
      // The positions of the presses that left the panel are collected, so a failure shows when
      // the focus got out and, through the message, with which key.
      const outside: number[] = [];
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press(key);
        if (!(await inPanel())) outside.push(i);
      }
      expect(outside, key).toEqual([]);
    }
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await expect(page.locator('body')).not.toBeFocused();
    if (opener) await expect(opener).toBeFocused();
    // The first Escape closes the help only. This one closes a drawer still open beneath it, so
    // the next opener starts from the bare page.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});
