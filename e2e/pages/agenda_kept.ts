// The firm agenda as it reads out of reach of the service: the week read before and its team.
import { expect, type Page } from '../fixtures.ts';

/** The seeded event of the week of 15 June 2026 that the kept week shows. */
export function balanceEvent(page: Page) {
  return page
    .getByRole('group', { name: 'Mardi 16 juin 2026' })
    .getByRole('button', { name: /Bilan 2025 Brasserie du Parc/ });
}

/**
 * Expects the agenda to show the week it read before, said to be that reading, and its editor to offer
 * the team's members as the one responsible.
 */
export async function expectKeptWeek(page: Page): Promise<void> {
  await expect(balanceEvent(page)).toBeVisible();
  await expect(
    page.getByRole('status').filter({ hasText: /^Hors ligne : l’agenda tel qu’il a été lu le / }),
  ).toBeVisible();
  await page
    .getByRole('complementary', { name: 'Mes agendas' })
    .getByRole('button', { name: 'Créer' })
    .click();
  const editor = page.getByRole('dialog', { name: 'Nouvel événement' });
  await expect(editor.getByRole('combobox', { name: 'Responsable' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
}
