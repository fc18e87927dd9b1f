import AxeBuilder from '@axe-core/playwright';
import { expect, signIn, test, type Page } from './fixtures.ts';
import { a11yFindings, idleTabStops } from './a11y_probe.ts';
import { dropPdf } from './pages/documents_drop.ts';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What axe finds critical or serious on the page as it shows now, one line per rule and element. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) =>
        `${v.id}: ${n.target.join(' ')} ${n.html} ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`.trim(),
      ),
    );
}

/** The probe's checks and axe's on the page as it shows now; the label says where, so a failure names the screen. */
async function expectClean(page: Page, where: string): Promise<void> {
  const findings = (await a11yFindings(page)).map((f) => `${f.rule}: ${f.what}`);
  // Soft: one run lists what every screen of the walk still lacks.
  expect.soft([...new Set(findings)], `${where} (probe)`).toEqual([]);
  expect.soft(await axeFindings(page), `${where} (axe)`).toEqual([]);
}

async function openDossier(page: Page, name = 'Brasserie du Parc'): Promise<void> {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord', level: 2 })).toBeVisible();
}

/** Opens a view from the sidebar and waits for its heading; `heading` when it is not the view's name. */
async function view(page: Page, name: string, heading?: string | RegExp): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name, exact: true })
    .click();
  await expect(
    page
      .getByRole('main', { name })
      .getByRole('heading', heading ? { name: heading } : {})
      .first(),
  ).toBeVisible();
}

/** Every view of the seeded dossier, in groups of about the same walking time. */
const VIEW_GROUPS: readonly (readonly [string, readonly string[]])[] = [
  ['overview and books', ['Tableau de bord', 'Situation officielle', 'Écritures', 'Documents', 'Banque']],
  ['entry forms and journals', ['Facture', 'Opération diverse', 'Journaux', 'Immobilisations', 'Balance']],
  ['closing and declarations', ['Comptes annuels', 'TVA', 'Obligations', 'Cabinet', 'Données et sécurité']],
  ['exports and parties', ['Exports', 'Tiers', 'Schéma', 'Qualité', 'Historique']],
  ['links and settings', ['Intégrations', 'Peppol', 'Paramètres', "Piste d'audit"]],
];

/** The account menu's entries that open a page, and the page's heading. */
const ACCOUNT_PAGES: readonly (readonly [string, string | RegExp])[] = [
  ['Mon profil', /profil/i],
  ['Sécurité', /sécurité/i],
  ['Synchronisation', /synchronisation/i],
  ['Thème et apparence', /apparence|thème/i],
  ['Clés API', /clés API/i],
  ['Assistant IA (MCP)', /assistant/i],
];

/** A PDF dropped on the documents view and analysed, then opened in its review dialog. */
async function openReview(page: Page): Promise<void> {
  const documents = page.getByRole('region', { name: 'Documents' });
  await expect(
    documents.getByRole('list', { name: 'Documents' }).getByRole('listitem').first(),
  ).toBeVisible();
  const name = 'facture-a11y.pdf';
  await dropPdf(documents, name, [
    'Engie Electrabel',
    'FACTURE F-A11Y-7',
    'Date : 08/06/2026',
    'Total à payer : 121,00 EUR',
  ]);
  const row = documents.getByRole('region', { name: /^Import/ }).getByRole('listitem', { name });
  await expect(row).toContainText('Prêt', { timeout: 15_000 });
  await row.getByRole('button', { name: `Vérifier · ${name}` }).click();
  await expect(page.getByRole('dialog', { name: 'Valider le document importé' })).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    });

    test('the sign-in screen, the dossier list and the firm screens read right: contrast, names, states and landmarks', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();
      await expect(page.getByRole('main')).toBeVisible();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectClean(page, 'sign-in');
      await signIn(page);
      await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
      await expectClean(page, 'dossier list');

      await page.getByRole('button', { name: 'Équipe', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Équipe du cabinet' })).toBeVisible();
      await expectClean(page, 'team');
      await page.getByRole('button', { name: 'Retour' }).click();
      await page
        .getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Lambert & Associés' })
        .click();
      await expect(page.getByRole('heading', { level: 1, name: 'Paramètres du cabinet' })).toBeVisible();
      await expectClean(page, 'firm settings');
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
      await expectClean(page, 'agenda');
      await page.getByRole('button', { name: 'Fermer', exact: true }).click();
      await page.getByRole('button', { name: /^Messages : \d+$/ }).click();
      await expect(
        page.getByRole('dialog').or(page.getByRole('main')).getByRole('heading').first(),
      ).toBeVisible();
      await expectClean(page, 'messenger');
    });

    // Each group is a test of its own, so the workers walk them side by side.
    for (const [group, names] of VIEW_GROUPS) {
      test(`the workspace's ${group} read right`, async ({ page }) => {
        test.setTimeout(120_000);
        await signIn(page);
        await openDossier(page);
        for (const name of names) {
          await view(page, name);
          await expectClean(page, name);
        }
      });
    }

    test("the dossier settings' fiscal years read right, their states included", async ({ page }) => {
      await signIn(page);
      await openDossier(page);
      await view(page, 'Paramètres');
      await page.getByRole('main').getByRole('button', { name: 'Exercice / Plan comptable' }).click();
      await expect(page.getByRole('main').getByRole('columnheader', { name: 'Statut' })).toBeVisible();
      await expectClean(page, 'fiscal years');
    });

    // The linked dossier offers what the demo one does not: messages, cloud, drafts and the sibling product.
    test("a linked dossier's own views read right", async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openDossier(page, 'Transports Dubois');
      const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
      for (const name of ['Messagerie', 'Cloud', 'Brouillons', 'Inventaire Ulvobrenz', 'Fiches de paie']) {
        if (name === 'Cloud') {
          // The cloud shows its folders rather than a heading.
          await nav.getByRole('button', { name, exact: true }).click();
          await expect(page.getByRole('main').getByRole('navigation', { name: 'Cloud' })).toBeVisible();
        } else await view(page, name);
        await expectClean(page, name);
      }
    });

    test('the main dialogs of the workspace read right: party sheet, import review, book-all, e-mail report', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openDossier(page);
      await view(page, 'Tiers');
      await expect(page.getByRole('table', { name: 'Tiers' })).toBeVisible();
      await page.getByRole('table', { name: 'Tiers' }).locator('tbody tr').first().dblclick();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectClean(page, 'party sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('banner').getByRole('button', { name: 'Envoyer un rapport par e-mail' }).click();
      await expect(page.getByRole('dialog', { name: 'Envoyer un rapport par e-mail' })).toBeVisible();
      await expectClean(page, 'e-mail report');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await view(page, 'Documents');
      await page.getByRole('main').getByRole('button', { name: 'Tout comptabiliser' }).click();
      await expect(page.getByRole('dialog', { name: 'Tout comptabiliser' })).toBeVisible();
      await expectClean(page, 'book-all confirmation');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await openReview(page);
      await expectClean(page, 'import review');
    });

    test('the pages of the account menu read right', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openDossier(page);
      for (const [item, heading] of ACCOUNT_PAGES) {
        await page
          .getByRole('banner')
          .filter({ hasText: 'Brasserie du Parc' })
          .getByRole('button', { name: /^Mon compte/ })
          .click();
        await page
          .getByRole('menu', { name: 'Mon compte' })
          .getByRole('menuitem', { name: item, exact: true })
          .click();
        await expect(page.getByRole('heading', { name: heading }).first(), item).toBeVisible();
        await expectClean(page, item);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
      }
    });
  });
}

test('scroll boxes are no Tab stops of their own: every stop in the lists and forms is a control', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page);
  for (const [name, heading] of [
    ['Écritures', 'Écritures 2026'],
    ['Facture', "Saisie d'une facture"],
    ['Documents', /Documents/],
    ['Banque', /Banque/],
  ] as const) {
    await view(page, name, heading);
    expect(await idleTabStops(page, 60), name).toEqual([]);
  }
});

test('a scroll box that holds no control is a Tab stop of its own, and the arrows scroll it', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page);
  await view(page, 'TVA', /TVA/);
  const listing = page.getByRole('region', { name: 'Listing clients annuel 2026' });
  await expect(listing.getByRole('row', { name: /^Total/ })).toBeVisible();
  await listing.getByRole('button', { name: 'XML Intervat' }).focus();
  await page.keyboard.press('Tab');
  const area = listing.getByRole('group', { name: 'Listing clients annuel 2026' });
  await expect(area).toBeFocused();
  await page.keyboard.press('PageDown');
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  for (const scheme of ['light', 'dark'] as const) {
    test(`the home's tabs read right in the ${scheme} theme, the CODA pill included`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await signIn(page);
      await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
      await expect(page.locator('.mobile-pill').filter({ hasText: 'CODA' }).first()).toBeVisible();
      await expectClean(page, 'phone home');
      // The account panel, its count of unread messages in red.
      await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
      await expect(page.getByRole('dialog').getByText(/non lu/)).toBeVisible();
      await expectClean(page, 'phone account panel');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      const tabs = page.getByRole('navigation', { name: 'Onglets' }).getByRole('button');
      const names = await tabs.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
      for (const [i, name] of names.entries()) {
        if (i === 0) continue;
        await tabs.nth(i).click();
        await expect(tabs.nth(i)).toHaveAttribute('aria-pressed', 'true');
        await expectClean(page, `phone ${name}`);
      }
      // An open thread: one's own bubbles, their chips and buttons on the bubble's colour.
      await page
        .getByRole('navigation', { name: 'Onglets' })
        .getByRole('button', { name: 'Messages' })
        .click();
      await page.getByRole('button', { name: /^Transports Dubois/ }).click();
      await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
      await expect(page.getByText('La facture du garage, déjà payée.').first()).toBeVisible();
      await expectClean(page, 'phone thread');
    });
  }
});
