import { expect, signIn, test, type Page } from './fixtures.ts';

/** The prospect-code dialog over the dossier list. */
class LeadCodeDialog {
  constructor(readonly page: Page) {}

  static async open(page: Page): Promise<LeadCodeDialog> {
    await page.getByRole('button', { name: 'Code prospect', exact: true }).click();
    const d = new LeadCodeDialog(page);
    await expect(d.dialog()).toBeVisible();
    return d;
  }

  dialog() {
    return this.page.getByRole('dialog', { name: 'Code prospect Ulvobrenz' });
  }

  async check(code: string): Promise<void> {
    await this.dialog().getByRole('textbox', { name: 'Code' }).fill(code);
    await this.dialog().getByRole('button', { name: 'Vérifier' }).click();
  }
}

test('a prospect code looked up and claimed becomes a dossier of the list; an unknown one is said', async ({ page }) => {
  await signIn(page);
  const list = page.getByRole('list', { name: 'Dossiers' });
  await expect(list).toBeVisible();
  await expect(list.getByRole('button', { name: /^Boulangerie Dumont/ })).toHaveCount(0);
  const lead = await LeadCodeDialog.open(page);
  const d = lead.dialog();
  await expect(d.getByRole('textbox', { name: 'Code' })).toBeFocused();

  await lead.check('nope-1');
  await expect(d.getByText('Code introuvable.')).toBeVisible();

  await lead.check('  brz-4k7q ');
  await expect(d.getByText('Boulangerie Dumont')).toBeVisible();
  await expect(d.getByText('BE0745678986 · Namur')).toBeVisible();
  await expect(d.getByText('Entreprise active sur Ulvobrenz : prête à être liée.')).toBeVisible();
  await expect(d.getByText('Code introuvable.')).toHaveCount(0);
  await d.getByRole('button', { name: 'Lier le dossier' }).click();
  await expect(d.getByText('Dossier Boulangerie Dumont lié et synchronisé. Vous avez le contrôle complet (documents, banque, Peppol).')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Lier le dossier' })).toBeDisabled();

  // A second code in the same dialog: not active, no known address.
  await d.getByRole('button', { name: 'Autre code' }).click();
  await lead.check('BRZ-9M2X');
  await d.getByRole('button', { name: "Inviter l'entreprise" }).click();
  await expect(d.getByText("Aucune adresse connue : saisissez l'e-mail de l'entreprise pour l'inviter.")).toBeVisible();
  await d.getByRole('textbox', { name: "E-mail de l'entreprise" }).fill('garage@lemaire.test');
  await d.getByRole('button', { name: "Inviter l'entreprise" }).click();
  await expect(d.getByText('Invitation envoyée à garage@lemaire.test. Une fois activée, saisissez à nouveau le code pour lier le dossier.')).toBeVisible();

  await d.getByRole('button', { name: 'Fermer' }).click();
  await expect(d).toBeHidden();
  await expect(list.getByRole('button', { name: /^Boulangerie Dumont/ })).toBeVisible();
});
