/*
 * Tests the synchronisation panel at two window widths: docked to the right edge at 1280 px, and
 * filling the window at 400 px while the network is cut. Both tests get the panel from openPanel,
 * which signs in and hands the dialog over only once it reads as online, so a later change of
 * state starts from a known one.
 */
import { expect, signIn, test, type Page } from './fixtures.ts';

// Requests a service worker sends are not cut by an offline browser context.
test.use({ serviceWorkers: 'block' });

async function openPanel(page: Page) {
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  await page.getByRole('button', { name: /^Mon compte/ }).click();
  await page.getByRole('menuitem', { name: 'Synchronisation' }).click();
  const panel = page.getByRole('dialog', { name: 'Synchronisation' });
  await expect(panel.getByTestId('sync-state')).toContainText('En ligne');
  return panel;
}

test.describe('sync panel', () => {
  test('at 1280 px a side panel beside the page, with the status, the queue and the local data', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const panel = await openPanel(page);
    await expect(panel.getByText('Tout est synchronisé.')).toBeVisible();
    await expect(panel.getByText(/^Espace utilisé sur cet appareil : /)).toBeVisible();
    await expect(panel.getByText(/^Cet appareil : .+/)).toBeVisible();
    // With a width of 480 and a right edge at 1280, the panel runs from x = 800 to the window's
    // edge.
    const box = (await panel.boundingBox())!;
    expect(Math.round(box.width)).toBe(480);
    expect(Math.round(box.x + box.width)).toBe(1280);

    await panel.getByRole('button', { name: 'Synchroniser maintenant' }).click();
    await expect(panel.getByTestId('sync-state')).toContainText('En ligne');
    await panel.getByRole('button', { name: 'Fermer' }).click();
    await expect(panel).toBeHidden();
  });

  test('at 400 px the panel takes the whole width and reads without sideways scrolling', async ({
    page,
    context,
  }) => {
    // Opened on a desktop window that is then narrowed: the panel follows the window's width.
    const panel = await openPanel(page);
    await page.setViewportSize({ width: 400, height: 800 });
    // Polled because the panel may need a moment to follow the window; a missing box counts as 0
    // and is measured again.
    await expect.poll(async () => Math.round((await panel.boundingBox())?.width ?? 0)).toBe(400);
    // An answer still on its way when the network drops would count as the service being there.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(panel.getByTestId('sync-state')).toContainText('Hors ligne');
    await expect(
      panel.getByText(
        'Le serveur est injoignable. Nouvel essai automatique toutes les 3 secondes pendant 60 secondes, puis toutes les 20 secondes.',
      ),
    ).toBeVisible();
    // scrollWidth is the width of the content and clientWidth that of its visible part, so a
    // difference of 0 means nothing sticks out. It is measured while the long offline message is
    // shown.
    const overflow = await panel.evaluate((el) => {
      const body = el.querySelector('.sync-panel__body') as HTMLElement;
      return body.scrollWidth - body.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await context.setOffline(false);
  });
});
