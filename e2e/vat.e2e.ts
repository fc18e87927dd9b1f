/*
 * Takes VAT returns through their states on the year view: preview, draft, validated, filed, and
 * back to draft when reopened. openVat brings each test to that view, and its region is the root
 * for the cards and the detail panel. A card carries its state in its accessible name, so waiting
 * for the new name is how a test knows that an action has gone through. Where a test depends on
 * which periods have begun, the service's clock is set before the view is opened.
 */
import { expect, test, type Page, signIn } from './fixtures.ts';

/**
 * Signs in, opens the dossier and returns the VAT region once its heading is visible. The name is
 * put into a pattern anchored at the start, because the card's name may go on after it; it must
 * therefore hold no characters with a meaning in a regular expression.
 */
async function openVat(page: Page, name: string) {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'TVA' }).click();
  const view = page.getByRole('region', { name: 'Déclarations TVA' });
  await expect(view.getByRole('heading', { name: 'Déclarations TVA' })).toBeVisible();
  return view;
}

test('the year shows its quarters; a previewed quarter becomes a draft, then a validated return', async ({
  page,
  standIn,
}) => {
  // The service's today decides which quarters have begun: the same day as the browser's.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const view = await openVat(page, 'Brasserie du Parc');
  const periods = view.getByRole('list', { name: 'Périodes TVA' });
  await expect(periods.getByRole('listitem')).toHaveCount(4);
  // On 15 June the second quarter has begun but not ended, so it can be previewed, while the first
  // is already validated.
  await expect(periods.getByRole('button', { name: 'T1 2026 · Validée' })).toBeVisible();
  await expect(periods.getByRole('button', { name: 'T2 2026 · Aperçu' })).toBeVisible();
  // A period not begun offers nothing to open.
  await expect(periods.getByRole('listitem').nth(3)).toContainText('Période pas encore terminée.');
  await expect(periods.getByRole('button', { name: /^T4 2026/ })).toHaveCount(0);

  await periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  const detail = view.getByRole('region', { name: 'Déclaration T2 2026' });
  await expect(detail.getByText('Cadre VI · Solde')).toBeVisible();
  await detail.getByRole('button', { name: 'Créer le brouillon' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Brouillon T2 2026 créé' })).toBeVisible();
  await expect(periods.getByRole('button', { name: 'T2 2026 · Brouillon' })).toBeVisible();

  await detail.getByRole('button', { name: 'Valider' }).click();
  const dialog = page.getByRole('dialog', { name: 'Valider la déclaration T2 2026' });
  await expect(dialog).toContainText('451000 / 411000');
  await dialog.getByRole('button', { name: 'Valider' }).click();
  // The entry number is given by the service, so the pattern asks for six digits and not for a
  // given number.
  await expect(
    page.getByRole('status').filter({ hasText: /Déclaration T2 2026 validée · OD \d{6}/ }),
  ).toBeVisible();
  // The workspace rebuilds the view: back on the year with nothing selected.
  await expect(periods.getByRole('button', { name: 'T2 2026 · Validée' })).toBeVisible();
  await expect(view.getByRole('region', { name: 'Déclaration T2 2026' })).toHaveCount(0);
});

test('a validated return is marked as filed with its reference, then the previous year shows its filed returns', async ({
  page,
}) => {
  const view = await openVat(page, 'Brasserie du Parc');
  const periods = view.getByRole('list', { name: 'Périodes TVA' });
  await periods.getByRole('button', { name: 'T1 2026 · Validée' }).click();
  const detail = view.getByRole('region', { name: 'Déclaration T1 2026' });
  // The validated state offers "Rouvrir"; once the return is filed, "Remplacer" is what the detail
  // must offer.
  await expect(detail.getByRole('button', { name: 'Rouvrir' })).toBeVisible();
  await detail.getByRole('button', { name: 'Marquer déposée' }).click();
  const dialog = page.getByRole('dialog', { name: 'Déclaration T1 2026 déposée' });
  await dialog.getByLabel('Référence Intervat').fill('  ACK-2026-01  ');
  await dialog.getByRole('button', { name: 'Marquer déposée' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Déclaration T1 2026 marquée déposée' }),
  ).toBeVisible();
  await expect(detail).toContainText('réf. ACK-2026-01');
  await expect(detail.getByRole('button', { name: 'Remplacer' })).toBeVisible();
  await expect(periods.getByRole('button', { name: 'T1 2026 · Déposée' })).toBeVisible();

  // The list has the same name in each year, so periods now finds the cards of 2025.
  await view.getByRole('group', { name: 'Année' }).getByRole('button', { name: '2025' }).click();
  await expect(periods.getByRole('button', { name: 'T4 2025 · Déposée' })).toBeVisible();
});

test('the keyboard walks the periods, opens one and asks for a grid; a validated return is reopened', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const view = await openVat(page, 'Brasserie du Parc');
  const periods = view.getByRole('list', { name: 'Périodes TVA' });
  // The cards must be there before the keys are pressed, or the presses would have nothing to move
  // through.
  await expect(periods.getByRole('button', { name: 'T2 2026 · Aperçu' })).toBeVisible();
  // Clicking the heading puts the pointer's focus in the view without opening a period, so the
  // selection that follows comes from the keyboard alone.
  await view.getByRole('heading', { name: 'Déclarations TVA' }).click();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(periods.getByRole('button', { name: 'T2 2026 · Aperçu' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(view.getByRole('region', { name: 'Déclaration T2 2026' })).toBeVisible();

  await page.keyboard.press('Control+g');
  const prompt = page.getByRole('dialog', { name: 'Ouvrir le détail d’une grille' });
  await expect(prompt.getByLabel('Numéro de grille (ex. 54, 59, 81)')).toBeFocused();
  // The spaces are dropped and "7a" is reported as unknown. The prompt closes all the same,
  // leaving the answer to the status message.
  await prompt.getByLabel('Numéro de grille (ex. 54, 59, 81)').fill(' 7a ');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Grille inconnue : 7a' })).toBeVisible();
  await expect(prompt).toHaveCount(0);

  await periods.getByRole('button', { name: 'T1 2026 · Validée' }).click();
  const detail = view.getByRole('region', { name: 'Déclaration T1 2026' });
  // The year is fixed but the day and month of the validation are left open.
  await expect(detail).toContainText(/Validée le \d\d\/\d\d\/2026/);
  await detail.getByRole('button', { name: 'Rouvrir' }).click();
  const confirm = page.getByRole('dialog', { name: 'Rouvrir la déclaration T1 2026 ?' });
  // Cancelling comes first: the card must still read "Validée" before the reopening is confirmed.
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  await expect(periods.getByRole('button', { name: 'T1 2026 · Validée' })).toBeVisible();
  await detail.getByRole('button', { name: 'Rouvrir' }).click();
  await confirm.getByRole('button', { name: 'Rouvrir' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Déclaration T1 2026 rouverte.' })).toBeVisible();
  // A reopened return goes back to being a draft, not to the preview of a quarter that never had
  // one.
  await expect(periods.getByRole('button', { name: 'T1 2026 · Brouillon' })).toBeVisible();
});

test('a monthly card chosen on a small window brings its detail into view', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const view = await openVat(page, 'Transports Dubois');
  const periods = view.getByRole('list', { name: 'Périodes TVA' });
  // This dossier files by month, hence twelve cards where a quarterly one has four.
  await expect(periods.getByRole('listitem')).toHaveCount(12);
  await periods.getByRole('button', { name: /^Mai 2026 · / }).click();
  const detail = view.getByRole('region', { name: /Mai 2026/ });
  // toBeVisible would also accept a heading below the fold; being in the viewport proves that the
  // page scrolled to the detail.
  await expect(detail.getByRole('heading', { name: /Mai 2026/ })).toBeInViewport();
});
