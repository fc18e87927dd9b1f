// The dossier list's language menu, as a user switches the interface's language.
import { expect, type Page } from '../fixtures.ts';

/** Switches the signed-in interface to Dutch from the dossier list. */
export async function switchToDutch(page: Page): Promise<void> {
  // The sign-in screen has its own language menu: a click before the list shows may open that one as
  // the screen goes away.
  await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
  await page.getByRole('button', { name: 'Langue' }).first().click();
  await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
  await expect(page.getByRole('button', { name: 'Nieuw dossier' })).toBeVisible();
}
