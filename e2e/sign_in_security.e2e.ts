import { expect, signIn, test, type Page } from './fixtures.ts';


/** The lock screen that stands in for the app while it is locked. */
class LockModel {
  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'App verrouillée' })).toBeVisible();
  }

  async tryPin(pin: string): Promise<void> {
    await this.page.getByLabel('Code PIN').fill(pin);
    await this.page.getByLabel('Code PIN').press('Enter');
  }
}

async function accountMenu(page: Page) {
  const button = page.getByRole('button', { name: /^Mon compte\./ });
  await expect(button).toBeVisible();
  return button;
}

/** Sets a PIN and turns the lock on from the security page. */
async function turnLockOn(page: Page, pin: string): Promise<void> {
  await (await accountMenu(page)).click();
  await page.getByRole('menuitem', { name: 'Sécurité' }).click();
  const card = page.getByRole('region', { name: 'Verrouillage de l’app', exact: true });
  await card.getByRole('switch', { name: 'Verrouiller au lancement' }).click();
  for (const title of ['Définir un code PIN', 'Confirmer le code PIN']) {
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.getByLabel(title).fill(pin);
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
  }
  await expect(card.getByRole('button', { name: 'Changer le code PIN' })).toBeVisible();
}

test('a PIN locks the app at the next start, unlocks it, and five wrong ones lock it out', async ({ page }) => {
  await signIn(page);
  await turnLockOn(page, '4826');

  await page.reload();
  const lock = new LockModel(page);
  await lock.expectShown();
  await expect(page.getByRole('button', { name: /^Mon compte\./ })).toHaveCount(0);
  await lock.tryPin('1111');
  await expect(page.getByRole('alert')).toHaveText('Code PIN incorrect.');
  await expect(page.getByLabel('Code PIN')).toHaveValue('');
  await lock.tryPin('4826');
  await accountMenu(page);

  await page.reload();
  await lock.expectShown();
  for (let i = 0; i < 5; i++) {
    await lock.tryPin(`000${i}`);
    await expect(page.getByRole('alert')).toBeVisible();
  }
  await expect(page.getByRole('alert')).toHaveText('Trop de tentatives. Réessayez dans 30 s.');
  await expect(page.getByLabel('Code PIN')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Déverrouiller' })).toBeDisabled();
  // The lock-out outlives a restart.
  await page.reload();
  await lock.expectShown();
  await expect(page.getByRole('alert')).toHaveText('Trop de tentatives. Réessayez dans 30 s.');
});
