/*
 * Drives the message thread of a touch phone set to Italian and checks that a single tap on the
 * button under a sent PDF opens its review dialog. The language is changed through the settings
 * first, so labels are French before that step and Italian after it, while the messages themselves
 * stay in French. One known message is looked for both before the file is sent and after the
 * review is left, which shows that the way back ends in the same thread.
 */
import { tinyPdf } from '../server/books/pdf.ts';
import { expect, signIn, test } from './fixtures.ts';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

test('on an Italian phone, the first tap on "Rivedi" in a message opens the review', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Réglages' }).click();
  await page.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('option', { name: /Italiano/ }).click();
  await page.goBack();
  await page.getByRole('navigation', { name: 'Schede' }).getByRole('button', { name: 'Messaggi' }).click();
  await page.getByRole('button', { name: /^Transports Dubois/ }).click();
  const thread = page.getByRole('log');
  await expect(thread.getByText('La facture du garage, déjà payée.')).toBeVisible();
  const pdf = tinyPdf('facture-juin.pdf', [
    'Garage Martin',
    'FACTURE F-JUIN-17',
    'Total à payer : 78,50 EUR',
  ]);
  await page
    .locator('.msg-composer input[type="file"]')
    .setInputFiles({ name: 'facture-juin.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
  await page.getByRole('button', { name: 'Invia', exact: true }).click();
  const chip = thread.getByRole('article').filter({ hasText: 'facture-juin.pdf' }).getByRole('status');
  const review = chip.getByRole('button', { name: 'Rivedi' });
  await expect(review).toBeVisible({ timeout: 15_000 });
  // tap() sends touch events and needs the hasTouch option set above. It runs once, with no retry,
  // so a first tap that misses leaves the dialog closed and the next check fails.
  await review.tap();
  // The first tap opens the review: no action row appeared under the finger to move the button away.
  const opened = page.getByRole('dialog').filter({ hasText: 'facture-juin.pdf' });
  await expect(opened).toBeVisible();
  // Closed, the review leaves its dossier's page, whose Back leads to the thread the user came from.
  await page.keyboard.press('Escape');
  await expect(opened).toHaveCount(0);
  await page.goBack();
  await expect(thread.getByText('La facture du garage, déjà payée.')).toBeVisible();
});
