import { expect, signIn, test } from './fixtures.ts';

test.describe('help centre', () => {
  test('F1 opens the help of the dossier list; search, open a page, follow a link inside the site, go back; "?" closes', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    await expect(panel.getByText("Astuce : la touche F1 ouvre l'aide de l'écran affiché.")).toBeVisible();
    await expect(panel.getByText('Mis à jour : 2026-11-02')).toBeVisible();

    // A "javascript:" link is drawn as plain text: no link, nothing happens.
    await expect(panel.getByText('ce lien piégé')).toBeVisible();
    await expect(panel.getByRole('link', { name: 'ce lien piégé' })).toHaveCount(0);

    // A link inside the site opens its page in the panel.
    await panel.getByRole('link', { name: 'les écritures et leurs filtres' }).click();
    await expect(panel.getByRole('heading', { name: 'Écritures comptables', level: 1 })).toBeVisible();
    await expect(panel.getByRole('cell', { name: 'limite au journal choisi' })).toBeVisible();
    await expect(panel.getByText('Illustration : Capture de la liste des écritures')).toBeVisible();
    await expect(panel.getByText("document.title='x'")).toHaveCount(0);
    await panel.getByRole('button', { name: 'Retour' }).click();
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();

    // Search, then open a result.
    await panel.getByRole('searchbox', { name: 'Rechercher dans la documentation' }).fill('grille 54');
    await panel.getByRole('button', { name: /Déclaration TVA/ }).click();
    await expect(panel.getByRole('heading', { name: 'Déclaration TVA', level: 1 })).toBeVisible();
    await expect(panel.getByText('La TVA due sur les opérations des grilles 01, 02 et 03.')).toBeVisible();
    await expect(panel.getByRole('searchbox')).toHaveValue('');

    await page.getByRole('heading', { name: 'Grille 54' }).click();
    await page.keyboard.press('?');
    await expect(panel).toBeHidden();
  });

  test('with the site unreachable, a page read earlier in the run still opens and a never-read one says so', async ({ page, standIn }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    await standIn.control('help-site', { reachable: false });
    await panel.getByRole('button', { name: 'Page suivante' }).click();
    await expect(panel.getByText("Cette page n'a pas pu être chargée.")).toBeVisible();
    await panel.getByRole('button', { name: 'Retour' }).click();
    await expect(panel.getByRole('heading', { name: 'Vos dossiers', level: 1 })).toBeVisible();
    await expect(panel.getByText('copie locale (hors ligne)')).toHaveCount(0);
  });
});
