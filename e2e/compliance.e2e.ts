/*
 * Opens a dossier's official status region after sign-in and checks what it shows, once in a wide
 * window and once in a narrow one. The helper does the navigation and hands back the region,
 * inside which the status, alert and Peppol texts are then looked up. The refresh is checked last,
 * and it needs its request listener and its delayed answer in place before the button is pressed.
 */
import { expect, test, signIn, type Page } from './fixtures.ts';

/**
 * Waits for the dossier's heading before using the sidebar. The returned locator is lazy, so the
 * caller still has to wait for the region to appear.
 */
async function openOfficialStatus(page: Page, dossier: string) {
  await signIn(page);
  // The name is matched from its start because the button may carry more text after it. It goes
  // into the pattern unescaped, so it must hold no regular expression characters.
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${dossier}`) })
    .click();
  await expect(page.getByRole('heading', { name: dossier, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Situation officielle' }).click();
  return page.getByRole('region', { name: 'Situation officielle' });
}

// Two tests are registered, on either side of the 980 px limit. The width in the title keeps their
// names distinct.
for (const width of [1280, 800]) {
  test(`the official status of a dossier opens from the sidebar at ${width} px, reads its alerts and Peppol, and refreshes once per press`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const view = await openOfficialStatus(page, 'Brasserie du Parc');
    await expect(view.getByRole('heading', { name: 'Situation officielle' })).toBeVisible();
    await expect(view.getByText('Dernière vérification le 14/06/2026')).toBeVisible();
    const status = view.getByRole('region', { name: 'Statut officiel' });
    await expect(status.getByText('Dettes sociales (ONSS) : Dettes (retenue 35 %)')).toBeVisible();
    // Without exact, getByText would also accept a longer text that contains this word, in either
    // case.
    await expect(status.getByText('Active', { exact: true })).toBeVisible();
    const alerts = view.getByRole('region', { name: 'À surveiller' });
    await expect(alerts.getByText('Dettes 30bis')).toBeVisible();
    await expect(alerts.getByText('Critique')).toBeVisible();
    await expect(alerts.getByText('Peppol non enregistré')).toBeVisible();
    const peppol = view.getByRole('region', { name: 'Réseau Peppol' });
    await expect(peppol.getByText('Non enregistré', { exact: true })).toBeVisible();
    await expect(peppol.getByText(/^0208:\d{10}$/)).toBeVisible();
    await expect(
      view
        .getByRole('region', { name: 'Formule Ulvobrenz' })
        .getByText('Dossier non relié à Ulvobrenz : formule inconnue.'),
    ).toBeVisible();
    // Side by side from 980 px of body, one under the other below.
    const statusBox = await status.boundingBox();
    const peppolBox = await peppol.boundingBox();
    // Tops less than 2 px apart count as one row; in the narrow window the Peppol part must start
    // lower.
    if (width === 1280) expect(Math.abs((statusBox?.y ?? 0) - (peppolBox?.y ?? 1))).toBeLessThan(2);
    else expect(peppolBox?.y ?? 0).toBeGreaterThan(statusBox?.y ?? 0);

    const refreshes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/compliance/refresh'))
        refreshes.push(r.url());
    });
    // The registers answer slowly: the running check stays visible long enough to be seen.
    await standIn.control('faults', {
      method: 'POST',
      path: '/companies/brasserie-du-parc/compliance/refresh',
      holdMs: 1500,
      times: 1,
    });
    const button = view.getByRole('button', { name: 'Actualiser' });
    // The second click of the pair must not start another refresh. While the check runs the button
    // has another name, so this locator finds it again once the check has ended.
    await button.dblclick();
    await expect(view.getByRole('button', { name: 'Vérification en cours…' })).toBeDisabled();
    await expect(page.getByRole('status').filter({ hasText: 'Statuts actualisés.' })).toBeVisible();
    await expect(button).toBeEnabled();
    expect(refreshes).toHaveLength(1);
  });
}
