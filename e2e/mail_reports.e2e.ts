/*
 * Exercises the dialog that mails reports, from four places: a VAT return, the dossier's bar, its
 * narrow-window menu and a documents selection. Each test signs in, opens the same dossier and
 * goes to a view, then checks what the dialog preselects, its live preview and, where something is
 * sent, the outcome and the history. A second group saves PDFs from other screens, which works by
 * removing the browser's save picker before the app loads so that files arrive as ordinary
 * downloads.
 */
import { readFile } from 'node:fs/promises';
import { strFromU8 } from 'fflate';
import type { Download } from '@playwright/test';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

const DOSSIER = 'Brasserie du Parc';

async function downloadsInstead(page: Page): Promise<void> {
  // A native save picker lies outside the page and raises no download event. Removing it from both
  // the prototype and the window itself makes feature detection fail, so the app falls back to a
  // download. Init scripts affect later loads, so this must be called before `openView`.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

async function pdfOf(download: Download): Promise<string> {
  // `path()` waits for the download to finish. The first five bytes suffice, because a PDF file
  // starts with `%PDF-`.
  return strFromU8(new Uint8Array(await readFile((await download.path())!)).slice(0, 5));
}

async function openView(page: Page, nav: string): Promise<void> {
  await signIn(page);
  await openDossier(page, DOSSIER);
  // `exact` keeps a short name such as "TVA" from also matching a button whose longer name
  // contains it.
  await page.getByRole('navigation').getByRole('button', { name: nav, exact: true }).click();
}

/**
 * Returns a locator, which is looked up afresh at each use, so it serves before the dialog opens
 * and again after it is reopened. Its name also tells it apart from the confirmation dialog, which
 * is titled by the number of recipients.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Envoyer un rapport par e-mail' });

async function typeAddress(page: Page, address: string): Promise<void> {
  const field = dialog(page).getByRole('textbox', { name: 'Ajouter une adresse' });
  // `fill` replaces the whole content, so an address refused earlier and left in the field does
  // not run into the next one.
  await field.fill(address);
  await field.press('Enter');
}

test.describe('mail reports', () => {
  test('a VAT summary is mailed from the VAT returns with a live preview, then found in the history', async ({
    page,
    standIn,
  }) => {
    // Set before sign-in, so the app starts in mid-June 2026, when the first quarter is already
    // over.
    await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
    await openView(page, 'TVA');
    const view = page.getByRole('region', { name: 'Déclarations TVA' });
    await view
      .getByRole('list', { name: 'Périodes TVA' })
      .getByRole('button', { name: 'T1 2026 · Validée' })
      .click();
    await view
      .getByRole('region', { name: 'Déclaration T1 2026' })
      .getByRole('button', { name: 'Envoyer le récapitulatif TVA' })
      .click();

    const d = dialog(page);
    // Opened from a VAT return, the dialog already has that kind of report selected, and the
    // preview below names the same quarter.
    await expect(d.getByRole('button', { name: /^Récapitulatif TVA/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const preview = d.getByRole('region', { name: 'Aperçu' });
    await expect(preview).toContainText(`${DOSSIER} · Récapitulatif TVA · T1 2026`);
    // Accepts either direction and any amount in the French format, such as `1 250,00 EUR`, so the
    // test does not hang on the seeded figures.
    await expect(preview).toContainText(/Montant à (payer|récupérer) : [\d ]+,\d\d EUR/);
    await d
      .getByRole('textbox', { name: 'Message personnel (facultatif)' })
      .fill('Voici le récapitulatif du trimestre.');
    await expect(preview).toContainText('Voici le récapitulatif du trimestre.');

    await typeAddress(page, 'pas-une-adresse');
    await expect(d.getByText('Adresse e-mail invalide.')).toBeVisible();
    // A refused address stays in the field to be corrected, whereas an accepted one empties it.
    await expect(d.getByRole('textbox', { name: 'Ajouter une adresse' })).toHaveValue('pas-une-adresse');
    // Outer spaces and capitals are deliberate: the confirmation and the history must show the
    // address trimmed and in lower case. The count of 1 also proves that the refused entry was not
    // kept.
    await typeAddress(page, '  Compta@Brasserie-du-Parc.be ');
    await expect(d.getByRole('textbox', { name: 'Ajouter une adresse' })).toHaveValue('');
    await expect(d.getByText('1 destinataire(s)')).toBeVisible();

    // Sending takes two steps: this button opens a confirmation listing the recipients, and the
    // button there does the sending.
    await d.getByRole('button', { name: 'Envoyer', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Envoyer à 1 destinataire(s) ?' });
    await expect(confirm).toContainText('compta@brasserie-du-parc.be');
    await confirm.getByRole('button', { name: 'Envoyer maintenant' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Rapport envoyé à 1 destinataire(s).' }),
    ).toBeVisible();
    await expect(d).toHaveCount(0);

    // From the dossier's bar, the history lists the report just sent.
    await page.getByRole('banner').getByRole('button', { name: 'Envoyer un rapport par e-mail' }).click();
    await dialog(page).getByRole('tab', { name: 'Historique' }).click();
    const card = dialog(page).getByRole('listitem').filter({ hasText: 'Récapitulatif TVA · T1 2026' });
    await expect(card).toContainText('Envoyé');
    await expect(card).toContainText('compta@brasserie-du-parc.be');
  });

  test('a sending that reaches nobody keeps the dialog open with its error', async ({ page }) => {
    await openView(page, 'Tableau de bord');
    await page.getByRole('banner').getByRole('button', { name: 'Envoyer un rapport par e-mail' }).click();
    const d = dialog(page);
    await d.getByRole('button', { name: /^Message libre/ }).click();
    // An empty free message shows the missing-field notice in the preview itself, which gives way
    // to the text once subject and body are filled in.
    await expect(d.getByRole('region', { name: 'Aperçu' })).toContainText('Champ obligatoire.');
    await d.getByLabel('Objet').fill('Pièces manquantes');
    await d.getByLabel('Texte').fill('Merci de nous transmettre les factures de mai.');
    await expect(d.getByRole('region', { name: 'Aperçu' })).toContainText(
      'Merci de nous transmettre les factures de mai.',
    );
    // `.invalid` is a top-level domain reserved never to exist. The address is well formed, so the
    // field takes it and the failure comes at delivery.
    await typeAddress(page, 'client@nulle-part.invalid');
    await d.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Envoyer à 1 destinataire(s) ?' })
      .getByRole('button', { name: 'Envoyer maintenant' })
      .click();
    // The alert is looked up inside the dialog, which therefore must still be open. With a single
    // recipient, one failure means that nothing went out.
    await expect(
      d.getByRole('alert').filter({ hasText: 'Aucun e-mail n’est parti : 1 envoi(s) en échec.' }),
    ).toBeVisible();
    // The button is usable again, so the same message can be retried without retyping it.
    await expect(d.getByRole('button', { name: 'Envoyer', exact: true })).toBeEnabled();
    // Failed sendings are recorded too; the entry is found by the subject typed above.
    await d.getByRole('tab', { name: 'Historique' }).click();
    await expect(d.getByRole('listitem').filter({ hasText: 'Pièces manquantes' })).toContainText('Échec');
  });

  test('on a narrow window the dossier bar offers the dialog in its menu', async ({ page }) => {
    // Sized before sign-in, so the dossier's bar is laid out narrow from the start and offers the
    // action in its menu.
    await page.setViewportSize({ width: 860, height: 900 });
    await openView(page, 'Tableau de bord');
    await page.getByRole('banner').getByRole('button', { name: "Plus d'actions" }).click();
    await page.getByRole('menuitem', { name: 'Envoyer un rapport par e-mail' }).click();
    await expect(dialog(page).getByRole('tab', { name: 'Nouvel envoi' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The dashboard hands over no report of its own, and the dialog then starts on the VAT
    // summary.
    await expect(dialog(page).getByRole('region', { name: 'Aperçu' })).toContainText(
      `${DOSSIER} · Récapitulatif TVA`,
    );
  });

  test('a documents selection opens the dialog on its documents', async ({ page }) => {
    await openView(page, 'Documents');
    const view = page.getByRole('region', { name: 'Documents', exact: true });
    const checks = view.getByRole('listitem').getByRole('checkbox', { name: 'Sélectionner ce document' });
    // Ticking documents brings up the selection bar; the two ticks must come back as the count in
    // the dialog and as two attachments in the preview.
    await checks.nth(0).click();
    await checks.nth(1).click();
    await view
      .getByTestId('document-selection-bar')
      .getByRole('button', { name: 'Envoyer par e-mail' })
      .click();
    const d = dialog(page);
    await expect(d.getByRole('button', { name: /^Documents/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(d.getByText('2 document(s) sélectionné(s)')).toBeVisible();
    await expect(d.getByRole('region', { name: 'Aperçu' })).toContainText('2 document(s) joint(s).');
  });
});

test.describe('export buttons of other screens', () => {
  test('a VAT return is saved as PDF from its detail', async ({ page, standIn }) => {
    await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
    // Comes before `openView`, which loads the app; on a page already loaded the picker would
    // still be there.
    await downloadsInstead(page);
    await openView(page, 'TVA');
    const view = page.getByRole('region', { name: 'Déclarations TVA' });
    await view
      .getByRole('list', { name: 'Périodes TVA' })
      .getByRole('button', { name: 'T1 2026 · Validée' })
      .click();
    // The wait starts before the click, because a download that begins in between would go
    // unnoticed.
    const saved = page.waitForEvent('download');
    await view
      .getByRole('region', { name: 'Déclaration T1 2026' })
      .getByRole('button', { name: 'PDF', exact: true })
      .click();
    const file = await saved;
    expect(file.suggestedFilename()).toMatch(/\.pdf$/);
    expect(await pdfOf(file)).toBe('%PDF-');
  });

  test('the annual accounts and the balance by period are saved from their screen', async ({ page }) => {
    await downloadsInstead(page);
    await openView(page, 'Comptes annuels');
    const bar = page.getByRole('button', { name: 'Télécharger le PDF' });
    // Each wait is set up just before its own click. Starting both at once would let the first
    // download satisfy them both.
    const first = page.waitForEvent('download');
    await bar.click();
    const accounts = await first;
    expect(accounts.suggestedFilename()).toMatch(/\.pdf$/);
    expect(await pdfOf(accounts)).toBe('%PDF-');
    // The balance by period sits on its own tab, with a download button named slightly differently
    // from the one for the accounts.
    await page.getByRole('tab', { name: /période/i }).click();
    const second = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Télécharger PDF' }).click();
    expect((await second).suggestedFilename()).toMatch(/\.pdf$/);
  });
});
