import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../server/seed/users.ts';
import { expect, test } from './fixtures.ts';

async function signIn(page: Page) {
  await page.goto('/#gallery/dossier-forms');
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

test('creates a dossier from the company found by its enterprise number', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Nouveau dossier' }).click();
  const dialog = page.getByRole('form', { name: 'Nouveau dossier' });
  await dialog.getByRole('combobox', { name: 'Nom ou n° de TVA' }).fill('0123.456.749');
  await dialog.getByRole('option', { name: /Atelier Verhaegen/ }).click();
  await expect(dialog.getByText('Fiche appliquée : Atelier Verhaegen')).toBeVisible();

  await expect(dialog.getByLabel('Nom de la société')).toHaveValue('Atelier Verhaegen');
  await expect(dialog.getByLabel('Code', { exact: true })).toHaveValue('ATELIE');
  await expect(dialog.getByLabel('N° de TVA', { exact: true })).toHaveValue('BE0123456749');
  await expect(dialog.getByLabel('Code postal')).toHaveValue('1000');
  await expect(dialog.getByLabel('Forme', { exact: true })).toHaveValue(/^SRL/);

  await page.getByRole('button', { name: 'Créer le dossier' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(
    page.getByRole('list', { name: 'Dossiers' }).getByText('ATELIE · Atelier Verhaegen'),
  ).toBeVisible();
});

test('a dossier without code and name is not sent', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Nouveau dossier' }).click();
  await page.getByRole('button', { name: 'Créer le dossier' }).click();
  const dialog = page.getByRole('form', { name: 'Nouveau dossier' });
  await expect(dialog.getByText('Requis')).toHaveCount(2);
});
