/*
 * Drives the invoice entry form by the names and test ids its controls carry. A test starts with
 * the static open, which signs in, picks the dossier and returns once the form shows; the other
 * methods count on that state. Locators are looked up again at each use, so they follow a form
 * that redraws.
 */
import { expect, signIn, type Page } from '../fixtures.ts';

/** The invoice entry view of one dossier. */
export class InvoiceEntryPage {
  constructor(readonly page: Page) {}

  static async open(page: Page, dossier: string): Promise<InvoiceEntryPage> {
    await signIn(page);
    // The name becomes a pattern anchored at the start, so a character such as "(" or "." in it
    // would act as regular expression syntax.
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: new RegExp(`^${dossier}`) })
      .click();
    await expect(page.getByRole('heading', { name: dossier, level: 1 })).toBeVisible();
    const view = new InvoiceEntryPage(page);
    await view.show();
    return view;
  }

  async show(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  }

  get supplier() {
    return this.page.getByRole('combobox', { name: 'Fournisseur' });
  }

  /** Chooses the first supplier offered; answers its name. */
  async chooseFirstSupplier(): Promise<string> {
    await this.supplier.click();
    const option = this.page.getByRole('option').first();
    const name = (await option.textContent()) ?? '';
    await option.click();
    await expect(this.supplier).toHaveValue(name);
    return name;
  }

  /**
   * Line n must already be on the form. The account works as a prefix: "61" takes the first option
   * that begins with 61. The VAT code must be the option's whole text, because the closing check
   * compares all of it.
   */
  async fillLine(n: number, account: string, amount: string, vatCode: string): Promise<void> {
    const line = this.page.getByTestId(`invoice-line-${n}`);
    await line.getByRole('combobox', { name: `Compte d'imputation ${n}` }).fill(account);
    await this.page
      .getByRole('option', { name: new RegExp(`^${account}`) })
      .first()
      .click();
    await line.getByLabel(`Base HT ${n}`).fill(amount);
    await line.getByRole('combobox', { name: `Code TVA ${n}` }).click();
    await this.page.getByRole('option', { name: vatCode }).click();
    await expect(line.getByRole('combobox', { name: `Code TVA ${n}` })).toHaveText(vatCode);
  }

  total(which: 'base' | 'vat' | 'gross') {
    // The form's view, not the one it replaced after a save, which stays out of reach until the new frame.
    return this.page.locator('main:not([inert])').getByTestId(`invoice-total-${which}`);
  }
}
