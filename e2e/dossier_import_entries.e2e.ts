/*
 * Takes CSV files through the import dialog of a dossier and compares the preview with what ends
 * up in the books. ImportDialog.open signs in and returns once the dialog shows; a test then
 * chooses a kind, uploads a file, reads the summary and commits. The page shows what the user is
 * told, while standIn.records shows what was stored.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, test } from './fixtures.ts';

/** The data import dialog of one dossier, opened from the dossier forms page. */
class ImportDialog {
  constructor(readonly page: Page) {}

  static async open(page: Page, dossier: string): Promise<ImportDialog> {
    await page.goto('/#gallery/dossier-forms');
    const { email, password } = SEEDED_ACCOUNTS.accountant;
    await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
    await page.getByLabel('Mot de passe').fill(password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: `Importer des données de ${dossier}` }).click();
    const dialog = new ImportDialog(page);
    await expect(dialog.region()).toBeVisible();
    return dialog;
  }

  region() {
    return this.page.getByRole('region', { name: 'Reprendre un dossier' });
  }

  /**
   * The exact match keeps a short name such as "Tiers" from also matching a longer label that
   * contains it.
   */
  async kind(name: string): Promise<void> {
    await this.region()
      .getByRole('group', { name: 'Reprendre un dossier' })
      .getByRole('button', { name, exact: true })
      .click();
  }

  /**
   * The file is built in memory. A string is encoded as UTF-8, while a Buffer keeps its bytes,
   * which is how a test can upload another encoding.
   */
  async upload(name: string, csv: string | Buffer): Promise<void> {
    await this.region()
      .getByLabel('Choisir un fichier')
      .setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(csv) });
  }

  /**
   * The summary is named after the file, so a second upload under the same name is found by the
   * same locator.
   */
  summary(name: string) {
    return this.region().getByRole('region', { name: `Aperçu de ${name}` });
  }

  /**
   * Exact, because "Importer" is also the start of the button that opens the dialog.
   */
  commitButton() {
    return this.page.getByRole('button', { name: 'Importer', exact: true });
  }
}

/**
 * Two balanced entries that mix both date forms and use decimal commas. IMP-1 debits 0,10 and 0,20
 * against 0,30, a sum that binary floating point does not give exactly; F-9 sets 1210,00 against
 * 1000,00 and 210,00. The closing empty string ends the file with a newline.
 */
const CSV = [
  'journal;date;reference;account;debit;credit;label',
  'OD;2026-06-10;IMP-1;657000;0,10;;Frais bancaires',
  'OD;2026-06-10;IMP-1;657000;0,20;;Frais bancaires',
  'OD;2026-06-10;IMP-1;550000;;0,30;Banque',
  'VEN;11/06/2026;F-9;400000;1210,00;;Banquet',
  'VEN;11/06/2026;F-9;700000;;1000,00;Banquet',
  'VEN;11/06/2026;F-9;451000;;210,00;Banquet',
  '',
].join('\n');

test('imports entries from a CSV after its preview; a refused row is shown first', async ({
  page,
  standIn,
}) => {
  const dialog = await ImportDialog.open(page, 'Brasserie du Parc');
  await dialog.kind('Écritures');
  await expect(
    dialog.region().getByText('Colonnes : journal ; date ; reference ; account ; debit ; credit ; label.'),
  ).toBeVisible();

  await dialog.upload('ecritures.csv', CSV.replace('VEN;11/06/2026;F-9;451000', 'VEN;11/06/2026;F-9;451999'));
  const summary = dialog.summary('ecritures.csv');
  await expect(summary.getByText('Ligne 7 : compte inconnu (451999)')).toBeVisible();
  await expect(
    summary.getByText("Erreurs à corriger dans le fichier : 1. Rien ne sera importé tant qu'il en reste."),
  ).toBeVisible();
  await expect(dialog.commitButton()).toBeDisabled();

  await dialog.upload('ecritures.csv', CSV);
  await expect(summary.getByText('Pièces : 2 (6 lignes)')).toBeVisible();
  await expect(summary.getByText('Lignes lues : 6')).toBeVisible();
  // Debit is 0.10 + 0.20 + 1210.00 and credit 0.30 + 1000.00 + 210.00, both 1210.30.
  await expect(summary.getByText('Total débit 1210.30 · total crédit 1210.30')).toBeVisible();
  await dialog.commitButton().click();
  await expect(dialog.region().getByRole('status')).toHaveText('Import terminé.');
  await expect(summary.getByText('Pièces : 2 (6 lignes)')).toBeVisible();
  // The preview stays on screen after the import, so the disabled button is what prevents a second
  // commit.
  await expect(dialog.commitButton()).toBeDisabled();

  const booked = (await standIn.records('company:brasserie-du-parc', 'entries')).filter(
    (e) => e.reference === 'IMP-1' || e.reference === 'F-9',
  );
  // Both date forms must be stored as ISO dates, with 11/06/2026 read day first.
  expect(booked.map((e) => [e.reference, e.entry_date, (e.lines as unknown[]).length])).toEqual([
    ['IMP-1', '2026-06-10', 3],
    ['F-9', '2026-06-11', 3],
  ]);

  // The same file again: both entries are recognised as taken over already.
  await dialog.upload('ecritures.csv', CSV);
  await expect(summary.getByText('Déjà importées, ignorées : 2')).toBeVisible();
  await expect(dialog.commitButton()).toBeDisabled();
});

test('imports a Latin-1 file of third parties with its accents, and says how it read it', async ({
  page,
  standIn,
}) => {
  const dialog = await ImportDialog.open(page, 'Brasserie du Parc');
  await dialog.kind('Tiers');
  // In Latin-1 each "é" is a single byte that is not valid UTF-8 before a plain letter, so the
  // file cannot pass for UTF-8.
  await dialog.upload(
    'tiers.csv',
    Buffer.from('type;name;vat_number;email\r\nsupplier;Société Générale;;\r\n', 'latin1'),
  );
  const summary = dialog.summary('tiers.csv');
  await expect(
    summary.getByText(
      'Fichier lu en Latin-1 (Windows-1252), car il n’est pas en UTF-8 : vérifiez les accents de l’aperçu.',
    ),
  ).toBeVisible();
  await dialog.commitButton().click();
  await expect(dialog.region().getByRole('status')).toHaveText('Import terminé.');
  const names = (await standIn.records('company:brasserie-du-parc', 'third_parties')).map((p) => p.name);
  // The preview could look right while the stored name is garbled, so the record itself is read.
  expect(names).toContain('Société Générale');
});
