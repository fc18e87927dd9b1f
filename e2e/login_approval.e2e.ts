import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, signIn, test, type StandInHandle } from './fixtures.ts';

const { accountant } = SEEDED_ACCOUNTS;

/** The account's devices become the product's trusted application, which a browser never becomes alone. */
async function trustDevicesOf(standIn: StandInHandle, email: string): Promise<void> {
  await standIn.control('trusted-devices', { email });
  await standIn.control('device-approval', { email });
}

test('a sign-in from a new device is approved on a trusted device by picking its number', async ({
  page,
  browser,
  standIn,
}) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: /^Mon compte\./ })).toBeVisible();
  // Waits for the account button first, so the sign-in is complete before the account's devices
  // are marked as trusted.
  await trustDevicesOf(standIn, accountant.email);

  const other = await browser.newContext({ baseURL: standIn.url, reducedMotion: 'reduce' });
  const newcomer = await other.newPage();
  await signIn(newcomer);
  await expect(newcomer.getByText(/Une demande a été envoyée à vos appareils de confiance/)).toBeVisible();
  // Trimmed because it is later compared with trimmed labels and put into an anchored pattern,
  // where stray white space would break the match.
  const number = (await newcomer.locator('.ulvo-signin-page__big-number').textContent())!.trim();

  // The trusted device finds the held sign-in at its next poll (one runs as the app starts).
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quelqu’un essaie de se connecter' })).toBeVisible();
  await expect(page.getByText('Choisissez le numéro affiché sur l’écran de connexion')).toBeVisible();
  const approve = page.getByRole('button', { name: 'Approuver' });
  await expect(approve).toBeDisabled();

  const choices = page
    .getByRole('radiogroup', { name: 'Choisissez le numéro affiché sur l’écran de connexion' })
    .getByRole('radio');
  await expect(choices).toHaveCount(3);
  const labels = (await choices.allTextContents()).map((t) => t.trim());
  // With three distinct choices, the first label that differs from the number is a wrong one,
  // wherever the right one stands in the row.
  const wrong = labels.find((l) => l !== number)!;
  // The anchors make the match whole: without them a label 7 would also match 17 or 70, and the
  // click would find several radios.
  await choices.filter({ hasText: new RegExp(`^${wrong}$`) }).click();
  await approve.click();
  await expect(page.getByRole('alert')).toHaveText('Mauvais numéro. Vérifiez l’écran de connexion.');
  // A wrong number leaves the request open but disables approval again, so a new choice is needed
  // before the second attempt.
  await expect(approve).toBeDisabled();

  await choices.filter({ hasText: new RegExp(`^${number}$`) }).click();
  await approve.click();
  await expect(page.getByText('Connexion approuvée.')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('heading', { name: 'Quelqu’un essaie de se connecter' })).toBeHidden();

  // The waiting device completes the sign-in by itself.
  await expect(newcomer.getByRole('button', { name: /^Mon compte\./ })).toBeVisible();
  await other.close();
});

test('a trusted device refuses a sign-in after confirming, and the waiting device is told', async ({
  page,
  browser,
  standIn,
}) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: /^Mon compte\./ })).toBeVisible();
  await trustDevicesOf(standIn, accountant.email);
  const other = await browser.newContext({ baseURL: standIn.url, reducedMotion: 'reduce' });
  const newcomer = await other.newPage();
  await signIn(newcomer);
  await expect(newcomer.getByText(/Une demande a été envoyée à vos appareils de confiance/)).toBeVisible();

  // Starting the app again triggers a poll at once, so the request appears without waiting for the
  // next interval.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Quelqu’un essaie de se connecter' })).toBeVisible();
  // The dossier list below the page has link requests of its own to refuse.
  await page
    .getByRole('region', { name: 'Vérification de connexion' })
    .getByRole('button', { name: 'Refuser', exact: true })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Refuser cette connexion ?' });
  // The button in the card and the one in the dialog share the name "Refuser", so each click is
  // scoped to its own container.
  await dialog.getByRole('button', { name: 'Refuser', exact: true }).click();
  await expect(page.getByText('Connexion refusée.')).toBeVisible();
  await expect(page.getByText('Si ce n’était pas vous, changez votre mot de passe.')).toBeVisible();
  // The waiting device learns it at its next poll, every 2 s, which a loaded machine can stretch.
  await expect(newcomer.getByRole('heading', { name: 'Connexion refusée' })).toBeVisible({ timeout: 15_000 });
  await other.close();
});
