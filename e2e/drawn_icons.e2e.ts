/*
 * Checks that two screens draw their icons instead of using emoji characters. The helper gathers
 * pictographs from the text of icon-like elements, and the test expects none on the Security page,
 * then none in the messenger. That order matters: the avatar's look must hold before the messenger
 * has been opened.
 */
import type { Locator } from '@playwright/test';
import { expect, openDossier, signIn, test } from './fixtures.ts';

/** The emoji found in the icons of an area: its buttons, decorative parts and status chips. */
async function emojiIn(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('button, [aria-hidden="true"], [role="status"], [role="img"]')) {
      // This Unicode class leaves out plain digits but does include signs such as © and ™, which
      // would be reported too. With no hit, match gives null rather than an empty array.
      const hits = (el.textContent ?? '').match(/\p{Extended_Pictographic}/gu);
      if (hits) found.push(...hits);
    }
    // A decorative part inside a button is read twice, once for each element, so repeats are
    // dropped.
    return [...new Set(found)];
  });
}

test('the messenger and the Security page draw their icons, never emoji, and the avatar keeps its look outside the messenger', async ({
  page,
}) => {
  await signIn(page);
  // The Security page first, before the messenger's own styles were ever loaded.
  await page.getByRole('button', { name: /^Mon compte\./ }).click();
  await page.getByRole('menuitem', { name: 'Sécurité' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sécurité' })).toBeVisible();
  const card = page.getByRole('region', { name: 'Ma photo dans les messages' });
  const initials = card.locator('.msg-avatar--initials');
  await expect(initials).toHaveText('CL');
  // Computed values are compared because they show the style that really applies, wherever it was
  // declared.
  expect(
    await initials.evaluate((el) => [getComputedStyle(el).textAlign, getComputedStyle(el).fontWeight]),
  ).toEqual(['center', '700']);
  expect(await emojiIn(page.locator('body'))).toEqual([]);

  await page.getByRole('button', { name: 'Retour' }).first().click();
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Messagerie' }).click();
  const thread = page.getByRole('log', { name: 'Messagerie' });
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  // The hover actions, the tips band, the filing chips, the private conversation and the attach buttons.
  await thread.getByRole('article').filter({ hasText: 'Le tableau des kilomètres de mai.' }).hover();
  await expect(page.getByRole('button', { name: 'Répondre', exact: true })).toBeVisible();
  await expect(thread.getByRole('status').first()).toBeVisible();
  const messenger = page.locator('body');
  await expect(
    messenger
      .getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' })
      .locator('svg'),
  ).toBeVisible();
  expect(await emojiIn(messenger)).toEqual([]);
});
