// An entry reversed as a user reverses it: its row's detail opened, "Extourner" and its confirmation.
import type { Locator, Page } from '@playwright/test';

/** Reverses the first of `rows` (the entries list's items). */
export async function reverseFirstEntry(page: Page, rows: Locator): Promise<void> {
  await rows
    .first()
    .getByRole('button', { name: /^Détail de l'écriture/ })
    .click();
  await rows.first().getByRole('button', { name: 'Extourner' }).click();
  await page
    .getByRole('dialog', { name: "Extourner l'écriture ?" })
    .getByRole('button', { name: 'Extourner' })
    .click();
}
