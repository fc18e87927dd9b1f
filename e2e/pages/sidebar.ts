// The dossier sidebar's entries as a user finds them: by the names they are read by.
import type { Locator, Page } from '@playwright/test';

export const sidebarEntries = (page: Page): Locator =>
  page.locator('.ulvo-sidebar__entries').getByRole('button');

/** Each entry's name: a folded entry is named by its label attribute, an open one by the label it shows. */
export function sidebarLabels(page: Page): Promise<string[]> {
  return sidebarEntries(page).evaluateAll((els) =>
    els.map(
      (el) =>
        el.getAttribute('aria-label') ?? el.querySelector('.ulvo-sidebar__label')?.textContent?.trim() ?? '',
    ),
  );
}
