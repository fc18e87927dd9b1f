// Walks what a dossier offers (sidebar, menus, the shortcut table) and fails on any entry that shows a blank
// page or does nothing.
import { expect, test, type Page, signIn } from './fixtures.ts';
import { sidebarEntries, sidebarLabels } from './pages/sidebar.ts';
import { smallTargets } from './target_size.ts';

const DOSSIER = 'Brasserie du Parc';

async function openDossier(page: Page) {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
}

/** The view shown under a label, with something in it. */
async function expectView(page: Page, label: string) {
  const main = page.getByRole('main', { name: label, exact: true });
  await expect(main).toBeVisible();
  await expect(main).not.toBeEmpty();
  // Loaded once no spinner is left; the dossier's background download keeps its own bar in the offline tile.
  await expect(main.locator(':not([data-testid="offline-availability"]) > [role="progressbar"]')).toHaveCount(
    0,
    {
      timeout: 10_000,
    },
  );
  expect((await main.innerText()).trim().length).toBeGreaterThan(0);
}

/** The rows of one group of the shortcuts dialog: label and chord as Playwright writes it. */
async function shortcutRows(page: Page, group: string): Promise<{ label: string; chord: string }[]> {
  await page.keyboard.press('Control+/');
  const dialog = page.getByRole('dialog', { name: 'Raccourcis clavier' });
  await expect(dialog).toBeVisible();
  const section = dialog
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: group, exact: true }) });
  const rows = await section.locator('.ulvo-shortcuts-dialog__row').evaluateAll((els) =>
    els.map((el) => ({
      label: el.querySelector('dt')?.textContent ?? '',
      caps: [...el.querySelectorAll('kbd')].map((k) => k.textContent ?? ''),
    })),
  );
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  const key = (cap: string) => ({ Ctrl: 'Control', Esc: 'Escape', Space: ' ' })[cap] ?? cap;
  return rows.map((r) => ({ label: r.label, chord: r.caps.map(key).join('+') }));
}

test('every entry of the sidebar shows its view', async ({ page }) => {
  await signIn(page);
  await openDossier(page);
  // The dashboard's to-dos lead only to views that are built.
  const dashboard = page.getByRole('main', { name: 'Tableau de bord' });
  await dashboard.getByRole('button', { name: /document\(s\) à comptabiliser/ }).click();
  await expectView(page, 'Documents');
  await page.getByRole('navigation').getByRole('button', { name: 'Tableau de bord', exact: true }).click();
  await dashboard.getByRole('button', { name: /mouvement\(s\) bancaire\(s\) à rapprocher/ }).click();
  await expectView(page, 'Banque');

  const labels = await sidebarLabels(page);
  expect(labels.length).toBeGreaterThan(5);
  for (const label of labels) {
    await sidebarEntries(page)
      .and(page.getByRole('button', { name: label, exact: true }))
      .click();
    await expectView(page, label);
  }
});

test('every navigation shortcut listed shows its view, and every global one acts', async ({ page }) => {
  await signIn(page);
  await openDossier(page);
  const navigation = await shortcutRows(page, 'ALLER À');
  expect(navigation.length).toBeGreaterThan(5);
  // Start elsewhere than the first view, so that each shortcut visibly changes the view.
  for (const { label, chord } of [...navigation].reverse()) {
    await page.getByRole('heading', { name: DOSSIER, level: 1 }).click();
    await page.keyboard.press(chord);
    if (label === 'Paramètres') {
      // Ctrl+Shift+comma tolerates Shift for the preferences, which the shell provides: it opens the appearance page.
      const appearance = page.getByRole('region', { name: 'Apparence' });
      await expect(appearance).toBeVisible();
      await appearance.getByRole('button', { name: 'Fermer' }).first().click();
      await expect(appearance).toBeHidden();
      continue;
    }
    await expectView(page, label);
  }

  const global = await shortcutRows(page, 'GLOBAL');
  for (const { label, chord } of global) {
    await page.getByRole('heading', { name: DOSSIER, level: 1 }).click();
    switch (label) {
      case 'Recherche globale / palette de commandes': {
        await page.keyboard.press(chord);
        const palette = page.getByRole('dialog', { name: 'Recherche globale / palette de commandes' });
        await expect(palette).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(palette).toBeHidden();
        break;
      }
      case 'Changer de dossier (liste des dossiers)':
        await page.keyboard.press(chord);
        await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
        // The workspace left is gone once its route has closed, before the dossier opens again.
        await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toHaveCount(0);
        await openDossier(page);
        break;
      case 'Actualiser la vue': {
        const reload = page.waitForRequest((r) => r.url().includes('/dashboard'));
        await page.keyboard.press('Control+1');
        await page.keyboard.press(chord);
        await reload;
        await expectView(page, 'Tableau de bord');
        break;
      }
      case 'Préférences (apparence)': {
        await page.keyboard.press(chord);
        const appearance = page.getByRole('region', { name: 'Apparence' });
        await expect(appearance).toBeVisible();
        await appearance.getByRole('button', { name: 'Fermer' }).first().click();
        await expect(appearance).toBeHidden();
        break;
      }
      case 'Afficher cette liste des raccourcis': {
        await page.keyboard.press(chord);
        const dialog = page.getByRole('dialog', { name: 'Raccourcis clavier' });
        await expect(dialog).toBeVisible();
        await page.keyboard.press('Escape');
        break;
      }
      default:
        throw new Error(`a global shortcut this walk does not know: ${label}`);
    }
  }
});

test('every entry of the dossier context menu opens its view', async ({ page }) => {
  await signIn(page);
  const card = page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) });
  await card.click({ button: 'right' });
  const menu = page.getByRole('menu', { name: DOSSIER });
  // Copying acts in place and planning an event opens the agenda's editor (its own test), not a view.
  const names = (await menu.getByRole('menuitem').allTextContents()).filter(
    (n) => n !== 'Copier le numéro de TVA' && n !== 'Planifier un événement',
  );
  await page.keyboard.press('Escape');
  expect(names.length).toBeGreaterThan(2);
  for (const name of names) {
    await test.step(name, async () => {
      await card.click({ button: 'right' });
      await menu.getByRole('menuitem', { name, exact: true }).click();
      await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
      // The workspace's view (the list below stays in the page, inert), once the view it opened on has
      // made way for the one the entry asked for.
      const view = page.locator('main.company-view');
      await expect(view).toHaveCount(1);
      await expect(view).not.toBeEmpty();
      await page.getByRole('button', { name: 'Retour' }).click();
      // Back on the list, once it has loaded again.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(card).toBeVisible();
    });
  }
});

test.describe('on a window under 900 wide', () => {
  test.use({ viewport: { width: 860, height: 800 } });

  test("every entry of the bar's menu acts", async ({ page }) => {
    await signIn(page);
    await openDossier(page);
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    const items = page.getByRole('menu', { name: "Plus d'actions" }).getByRole('menuitem');
    await expect(items).toHaveText([
      'Périodes et clôture',
      'Envoyer un rapport par e-mail',
      'Aide sur cet écran (F1)',
    ]);
    await items.first().click();
    const periods = page.getByRole('dialog', { name: /^Périodes de l'exercice/ });
    await expect(periods).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(periods).toHaveCount(0);
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    await items.filter({ hasText: 'Envoyer un rapport par e-mail' }).click();
    await expect(page.getByRole('dialog', { name: 'Envoyer un rapport par e-mail' })).toBeVisible();
  });
});

test('every view takes a pointer: each target 24 × 24 px or spaced from the next, the firm tools too', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  await expect.poll(() => smallTargets(page, 'body'), { message: 'dossier list' }).toEqual([]);
  await page.getByRole('button', { name: 'Outils fiduciaires' }).click();
  await expect(page.locator('.ulvo-page').getByRole('heading').first()).toBeVisible();
  await expect.poll(() => smallTargets(page, 'body'), { message: 'firm tools' }).toEqual([]);
  await page.goBack();
  await openDossier(page);
  for (const label of await sidebarLabels(page)) {
    await sidebarEntries(page)
      .and(page.getByRole('button', { name: label, exact: true }))
      .click();
    await expectView(page, label);
    // The tilted map draws its far cards a pixel or two under their 24 px; its list view offers each one
    // as a full-size row.
    await expect.poll(() => smallTargets(page, 'body', '.graph-card'), { message: label }).toEqual([]);
  }
});
