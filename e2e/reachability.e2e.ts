/*
 * Drives the app in a browser page to check getting around it: leaving and reopening dossiers,
 * drafts kept in the dock, links, the palette, the menus, keyboard focus, and whether columns and
 * dialogs fit at set window sizes. Tests begin with `signIn`, apart from the demo one, which
 * enters from the start page. `openDossier` then waits for the workspace's heading, so later steps
 * never act on the list by mistake. `openMisc` and `typeLabel` build on it to leave a draft with a
 * recognisable label. The width checks scroll first through `scrollToColumn` and measure boxes
 * afterwards, since positions read earlier would be stale.
 */
import { expect, test, type Page, signIn } from './fixtures.ts';
import type { Locator } from '@playwright/test';

/**
 * The view's region carries this longer name, while the navigation button that opens it is called
 * just "Opération diverse".
 */
const MISC = 'Opération diverse / écriture libre';

/**
 * The name is matched as a prefix, because a list button may read more than the dossier's name. It
 * goes into the pattern as it is, so it must hold no character with a special meaning in a regular
 * expression. The wait at the end uses the full name and the heading level, which the list's
 * buttons cannot satisfy.
 */
async function openDossier(page: Page, name: string) {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/**
 * Needs an open dossier. The region is returned so that callers can look for "Réduire" inside this
 * view rather than on the whole page.
 */
async function openMisc(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Opération diverse' }).click();
  const view = page.getByRole('region', { name: MISC });
  await expect(view.getByLabel('Libellé de la pièce', { exact: true })).toBeVisible();
  return view;
}

/**
 * Sends real key presses to the focused field instead of filling it, so nothing already there is
 * cleared: callers start from an empty label.
 */
async function typeLabel(page: Page, text: string) {
  await page.getByLabel('Libellé de la pièce', { exact: true }).focus();
  await page.keyboard.type(text);
}

/**
 * Seeing this list is how the tests below tell that no workspace covers the home screen any more.
 */
const dossierList = (page: Page) => page.getByRole('list', { name: 'Dossiers' });

test.describe('navigation stays in the app', () => {
  // Ends in the Brasserie du Parc workspace with its draft restored, having started the restore
  // from Transports Dubois. That route matters: two workspaces have been opened by then, and the
  // tests check that leaving the restored one does not bring back the other or leave the app.
  async function dockFromOtherDossier(page: Page) {
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    const view = await openMisc(page);
    await typeLabel(page, 'Loyer');
    await view.getByRole('button', { name: 'Réduire' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await openDossier(page, 'Transports Dubois');
    // Seen from another dossier, the dock button names the draft's own dossier first. On the
    // dossier list, the browser Back test finds the same draft as "OD · Loyer", without that
    // prefix.
    await page
      .getByTestId('dock-taskbar')
      .getByRole('button', { name: 'Dossier BDP · OD · Loyer', exact: true })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    // The other dossier's workspace has closed (its exit has run).
    await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toHaveCount(0);
    await expect(page.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('Loyer');
  }

  test('after restoring a draft of another dossier, the back arrow, Escape and browser Back never leave', async ({
    page,
  }) => {
    await dockFromOtherDossier(page);
    // Kept before any step back. A Back too many would land on the blank page the tab started
    // from, whose origin reads "null", and the comparison further down would fail.
    const origin = new URL(page.url()).origin;
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(dossierList(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dossierList(page)).toBeVisible();
    await page.goBack();
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(origin);
    await expect(dossierList(page)).toBeVisible();
    // Opening a dossier once more shows that the list still takes clicks and is not merely drawn.
    await openDossier(page, 'Transports Dubois');
  });

  test('browser Back closes the restored workspace, then stays on the list', async ({ page }) => {
    await dockFromOtherDossier(page);
    await page.goBack();
    await expect(dossierList(page)).toBeVisible();
    // A workspace brings a level 1 heading with its dossier's name, so one that stayed in the page
    // behind the list would raise the count.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await page.goBack();
    await expect(dossierList(page)).toBeVisible();
    // The draft went back to the dock on the way out, with its text.
    await expect(
      page.getByTestId('dock-taskbar').getByRole('button', { name: 'OD · Loyer', exact: true }),
    ).toBeVisible();
  });
});

test('a form typed at 1280 keeps its input through 700 and back', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await openMisc(page);
  await typeLabel(page, 'Reclassement');
  await page.setViewportSize({ width: 700, height: 800 });
  // The drawer button shows that the narrow layout is in place. Without this wait the value could
  // be read from the wide layout before it changed, and the check would prove nothing.
  await expect(page.getByRole('button', { name: 'Ouvrir le menu de navigation' })).toBeVisible();
  await expect(page.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('Reclassement');
  await page.setViewportSize({ width: 1280, height: 800 });
  // The same wait on the way back: the sidebar's own button must be there before the field is read
  // again.
  await expect(page.getByRole('navigation').getByRole('button', { name: 'Opération diverse' })).toBeVisible();
  await expect(page.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('Reclassement');
});

test.describe('on a phone-sized window', () => {
  // Set for the whole group, so the app loads at this size, unlike the test above, which shrinks a
  // window already in use.
  test.use({ viewport: { width: 390, height: 844 } });

  test('a user signs in and opens a dossier', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
    await openDossier(page, 'Brasserie du Parc');
    // The text stops at the "d", so the match does not depend on which apostrophe the label uses.
    await expect(page.getByRole('main', { name: 'Tableau de bord' })).toContainText('Chiffre d');
  });
});

test('a dossier link received while the app runs opens its workspace at the view it names', async ({
  page,
}) => {
  await signIn(page);
  // A posted message is not kept for a listener added later, so the app must be up before the link
  // is sent.
  await expect(dossierList(page)).toBeVisible();
  // What the host that embeds the page hands over when the operating system opens a dossier link.
  await page.evaluate(() =>
    window.postMessage(
      { type: 'ulvotallo:link', link: 'ulvotallo://open/company/transports-dubois?tab=documents' },
      window.location.origin,
    ),
  );
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
  // The link's `tab=documents` must decide the view; opening the dossier alone would satisfy the
  // heading check above.
  await expect(page.getByRole('region', { name: 'Documents' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(dossierList(page)).toBeVisible();
});

test('the palette opens another dossier', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.keyboard.press('Control+k');
  const palette = page.getByRole('dialog', { name: 'Recherche globale / palette de commandes' });
  await palette.getByTestId('palette-field').fill('Dubois');
  // Enter acts on what the palette offers at that moment, so the filtered result has to be there
  // before the key is pressed.
  await expect(palette.getByRole('option', { name: /Transports Dubois/ })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
});

test('the account menu offers only what opens', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');

  // The banner is picked by the dossier's name, so that the button clicked is the one in the
  // dossier's own bar.
  await page
    .getByRole('banner')
    .filter({ hasText: 'Brasserie du Parc' })
    .getByRole('button', { name: /^Mon compte/ })
    .click();
  const items = page.getByRole('menu', { name: 'Mon compte' }).getByRole('menuitem');
  // Given a list, the check covers the number of entries and their order as well as their texts:
  // an entry added, removed or moved fails it.
  await expect(items).toHaveText([
    'Mon profil',
    'Sécurité',
    'Synchronisation',
    /Langue/,
    'Thème et apparence',
    'Clés API',
    'Assistant IA (MCP)',
    'Aide',
    'Se déconnecter',
  ]);
  const help = page.getByRole('menuitem', { name: 'Aide', exact: true });
  await help.click();
  // "Aide" opens a menu of its own beside this one, so the expanded state is checked on the entry
  // and the contents on the second menu.
  await expect(help).toHaveAttribute('aria-expanded', 'true');
  const helpMenu = page.getByRole('menu', { name: 'Aide' });
  await expect(helpMenu.getByRole('menuitem')).toHaveText([
    'Aide sur cet écran (F1)',
    'Documentation',
    'Visite guidée',
    'Raccourcis clavier',
    'Documentation API',
    'Nouveautés',
    'Contacter le support',
  ]);
  await helpMenu.getByRole('menuitem', { name: 'Raccourcis clavier' }).click();
  await expect(page.getByRole('dialog', { name: 'Raccourcis clavier' })).toBeVisible();
});

test('with a sheet in the dock, the task bar shows without scrolling', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  const view = await openMisc(page);
  await typeLabel(page, 'Loyer');
  await view.getByRole('button', { name: 'Réduire' }).click();
  const bar = page.getByTestId('dock-taskbar');
  // A ratio of 1 asks for the whole bar; a bar cut by the window's lower edge would pass without
  // it.
  await expect(bar).toBeInViewport({ ratio: 1 });
  // The bar could be in sight while the page still scrolled, so the document's full height is
  // compared with the window's too.
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(bar).toBeInViewport({ ratio: 1 });
});

test('an account picked with the keyboard keeps the focus, and Tab moves on', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await openMisc(page);
  const account = page.getByRole('combobox', { name: 'Compte de la ligne 1' });
  await account.focus();
  await page.keyboard.type('610');
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(account).toHaveValue(/^610000/);
  await expect(account).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(account).not.toBeFocused();
  // These keys go to whatever holds the focus after Tab. Had the focus slipped back to the
  // account, its value would no longer begin with 610000.
  await page.keyboard.type('12');
  await expect(account).toHaveValue(/^610000/);

  // A dropdown chosen from the keyboard keeps the focus too.
  const party = page.getByRole('combobox', { name: 'Tiers de la ligne 1' });
  await party.focus();
  await page.keyboard.press('ArrowDown');
  // The second option must exist before the next arrow key, or that key would have nothing to move
  // to.
  await expect(page.getByRole('option').nth(1)).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(party).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(party).not.toBeFocused();
});

/**
 * Scrolls the box that scrolls the table sideways so that a column starts at its left edge, as far as the
 * table goes: a table keeps its columns' widths and scrolls rather than squeezing them.
 */
async function scrollToColumn(table: Locator, column: string): Promise<void> {
  // Climbs from the header to the first ancestor whose content is wider than itself, then scrolls
  // it by the distance between the two left edges. With the header at 700 and the box at 100, the
  // scroll position grows by 600; a header left of the box gives a negative distance and scrolls
  // back. The browser stops at the table's end, and when nothing overflows no scroll happens.
  await table.getByRole('columnheader', { name: column, exact: true }).evaluate((header) => {
    let box: HTMLElement | null = header.parentElement;
    while (box && box.scrollWidth <= box.clientWidth) box = box.parentElement;
    if (box) box.scrollLeft += header.getBoundingClientRect().left - box.getBoundingClientRect().left;
  });
}

test.describe('at 1440 wide', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the bank list shows its reconciliation, status and actions columns inside its card', async ({
    page,
  }) => {
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
    const table = page.getByRole('region', { name: 'Banque' }).getByRole('table', { name: 'Banque' });
    await expect(table.locator('tbody tr').first()).toBeVisible();
    // Checked before any scrolling: these three must be wholly in sight as the view opens.
    for (const name of ['Rapprochement', 'Statut', 'Actions']) {
      await expect(table.getByRole('columnheader', { name })).toBeInViewport({ ratio: 1 });
    }
    // The pinned columns leave the amounts uncovered once the table is scrolled to them.
    await scrollToColumn(table, 'Montant');
    const amount = await table.getByRole('columnheader', { name: 'Montant' }).boundingBox();
    const pinned = await table.getByRole('columnheader', { name: 'Rapprochement' }).boundingBox();
    // The amount's right edge may pass the pinned column's left edge by one pixel at most, which
    // leaves room for fractional positions.
    expect(amount!.x + amount!.width).toBeLessThanOrEqual(pinned!.x + 1);
  });

  test('the new-dossier dialog fits its fields without sideways scrolling', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Nouveau dossier' }).click();
    const form = page.getByRole('form', { name: 'Nouveau dossier' });
    await expect(form).toBeVisible();
    // Counts the elements that clip or scroll sideways and hold content more than one pixel wider
    // than themselves. The pixel absorbs rounding, since both widths are whole numbers. Elements
    // with visible overflow are left out, as they get no scroll bar of their own.
    const overflowing = await page
      .locator('.ulvo-route--dialog')
      .evaluate(
        (layer) =>
          [...layer.querySelectorAll<HTMLElement>('*')].filter(
            (el) => getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1,
          ).length,
      );
    expect(overflowing).toBe(0);
  });
});

test('a dossier handed over to another firm opens read-only on its entries, with its banner', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page, 'Verhaegen & Zonen');
  await expect(page.getByRole('note')).toHaveText(
    "Ce dossier a été repris par un autre cabinet le 01/04/2026. Accès en lecture à l'historique antérieur, jusqu'au 01/04/2027.",
  );
  await expect(page.getByRole('main', { name: 'Documents' })).not.toBeEmpty();
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Écritures' })).not.toBeEmpty();
  await page.getByRole('navigation').getByRole('button', { name: 'Tableau de bord' }).click();
  // The whole text of the view has to match, so a single figure still drawn beside the message
  // would fail.
  await expect(page.getByRole('main', { name: 'Tableau de bord' })).toHaveText(
    "Cet écran n'est plus disponible : ce dossier a changé de cabinet. Vous gardez les documents et les écritures d'avant le transfert.",
  );
});

test('a demo shows its badge beside the product mark', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Essayer la démo' }).click();
  await expect(page.getByText('DÉMO', { exact: true }).first()).toBeVisible();
  // In a dossier the sidebar's product name stays whole beside the badge.
  await page.getByRole('list', { name: 'Dossiers' }).getByRole('button').first().click();
  const brand = page.getByRole('navigation').getByRole('button', { name: 'Réduire le menu' });
  await expect(brand.getByText('DÉMO', { exact: true })).toBeVisible();
  const name = brand.getByText('Ulvotallo', { exact: true });
  // A name shortened by an ellipsis still has its full width as scroll width, which would then
  // exceed the visible one.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const [text, badge] = [
    await name.boundingBox(),
    await brand.getByText('DÉMO', { exact: true }).boundingBox(),
  ];
  expect(text!.x + text!.width).toBeLessThanOrEqual(badge!.x);
});

test.describe('at 1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** Whether every cell of a column lies inside the card and left of `before` (a pinned column), if given. */
  async function insideCard(page: Page, region: string, column: string, before?: string): Promise<void> {
    const card = page.getByRole('region', { name: region });
    const table = card.getByRole('table', { name: region });
    await expect(table.locator('tbody tr').first()).toBeVisible();
    // Measured before the scroll, which moves the table inside the card and leaves the card where
    // it is.
    const box = (await card.boundingBox())!;
    await scrollToColumn(table, column);
    // The header is measured for the whole column, whose cells share its left and right edges.
    const header = (await table.getByRole('columnheader', { name: column, exact: true }).boundingBox())!;
    expect(header.x).toBeGreaterThanOrEqual(box.x);
    expect(header.x + header.width, `${column} inside the card`).toBeLessThanOrEqual(box.x + box.width + 1);
    if (before) {
      const pinned = (await table.getByRole('columnheader', { name: before }).boundingBox())!;
      expect(header.x + header.width, `${column} left of ${before}`).toBeLessThanOrEqual(pinned.x + 1);
    }
  }

  test('the bank list shows its amounts and the third-party list its open items and balances', async ({
    page,
  }) => {
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
    await insideCard(page, 'Banque', 'Montant', 'Rapprochement');
    await page.getByRole('navigation').getByRole('button', { name: 'Tiers' }).click();
    await insideCard(page, 'Tiers', 'Postes ouverts');
    // Starts from where the previous column left the table; the scroll is relative, so the order
    // of these calls does not matter.
    await insideCard(page, 'Tiers', 'Encours');
    await expect(
      page.getByRole('region', { name: 'Tiers' }).getByRole('cell', { name: '73 448,41' }),
    ).toBeInViewport();
  });
});
