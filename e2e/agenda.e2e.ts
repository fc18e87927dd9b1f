import { expect, signIn, test, type Page } from './fixtures.ts';

async function openAgenda(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Agenda' });
const toolbarTitle = (page: Page) => toolbar(page).getByRole('heading');

test.beforeEach(async ({ standIn }) => {
  // The service's today, for the deadlines' statuses.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
});

test('the agenda opens on the week, moves through time and switches views', async ({ page }) => {
  await openAgenda(page);
  await expect(toolbarTitle(page)).toHaveText('15 juin - 21 juin 2026');
  const tuesday = page.getByRole('group', { name: 'Mardi 16 juin 2026' });
  await expect(tuesday.getByRole('button', { name: /Bilan 2025 Brasserie du Parc/ })).toContainText('09:30 - 11:00');
  await toolbar(page).getByRole('button', { name: 'Suivant' }).click();
  await expect(toolbarTitle(page)).toHaveText('22 juin - 28 juin 2026');
  await toolbar(page).getByRole('button', { name: 'Aujourd’hui' }).click();
  await expect(toolbarTitle(page)).toHaveText('15 juin - 21 juin 2026');

  await page.getByRole('button', { name: 'Mois', exact: true }).click();
  await expect(toolbarTitle(page)).toHaveText('Juin 2026');
  await expect(page.getByRole('gridcell', { name: 'Samedi 20 juin 2026' })).toContainText('Déclaration TVA mensuelle');
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await expect(page.getByRole('listitem', { name: 'Jeudi 2 juillet 2026' })).toContainText('Renouveler l’assurance RC');
  await page.getByRole('button', { name: 'Jour', exact: true }).click();
  await expect(toolbarTitle(page)).toHaveText('Lundi 15 juin 2026');
  await expect(page.getByRole('group', { name: 'Lundi 15 juin 2026' }).getByRole('button', { name: /Réunion d’équipe/ })).toBeVisible();
});
