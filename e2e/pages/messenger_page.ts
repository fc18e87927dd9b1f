import { expect, openDossier, signIn, type Page } from '../fixtures.ts';

/** Signs in, opens Transports Dubois and its messenger; returns the thread once its seeded messages show. */
export async function openDuboisMessenger(page: Page) {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Messagerie' }).click();
  const thread = page.getByRole('log', { name: 'Messagerie' });
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  return thread;
}
