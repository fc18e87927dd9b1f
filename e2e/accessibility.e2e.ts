/*
 * Walks the app's screens in a browser and gathers what two checkers, the in-page probe and axe,
 * find wrong with contrast, names, states and landmarks. A test brings a screen up, waits until it
 * has drawn, then hands it to expectClean(), often through expectCleanUnfolded(), which goes on to
 * the folded-out details and the pop-ups inside them. Findings are soft failures, so a walk
 * carries on past them, while a failed wait or click ends its test. Many test titles hold French
 * labels looked up while the module loads, so the catalogues have to be installed before the tests
 * are declared. Further tests press Tab and the scrolling keys to see that scroll boxes can be
 * reached and moved.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { expect, signIn, test, type Page } from './fixtures.ts';
import { a11yFindings, idleTabStops } from './a11y_probe.ts';
import { eachDialogIn, pageAtRest } from './pages/dialog_triggers.ts';
import { eachDisclosureIn } from './pages/disclosure_triggers.ts';
import { eachDropdownIn } from './pages/dropdown_triggers.ts';
import { eachMenuIn } from './pages/menu_triggers.ts';
import { dropPdf } from './pages/documents_drop.ts';
import { reverseFirstEntry } from './pages/entry_reversal.ts';
import { DOSSIERS, registryWalk, sharedWalk, sidebarLabels } from './pages/sidebar.ts';
import { catalogues } from '../src/l10n/catalogues/index.ts';
import { Strings } from '../src/l10n/strings.ts';
import { AGENDA_VIEWS } from '../src/screens/agenda/agenda_model.ts';
import { CompanyViewId, viewInfo, viewOrder } from '../src/screens/workspace/company_views.ts';

/**
 * These tags narrow axe to rules filed under WCAG levels A and AA. Its best-practice rules, such
 * as the ones asking for one main and a first-level heading, carry none of them, so those checks
 * rest on the probe.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

// Has to run at module load and before the first fr() call: the loops below build test titles from
// labels while Playwright is still collecting the tests, before any hook could run.
Strings.install(catalogues);
const fr = (key: string) => Strings.inLanguage('fr', key);
/**
 * The French label does double duty: it is the name of the view's sidebar button and of the main
 * region the view draws, so one string both opens a view and finds it.
 */
const viewLabel = (id: number) => fr(viewInfo(id).labelKey);

/** What axe finds critical or serious on the page as it shows now, one line per rule and element. */
async function axeFindings(page: Page): Promise<string[]> {
  // One violation can list many elements, so it is flattened to a line per element. A rule broken
  // by three buttons gives three lines, each with its selector, its HTML and axe's summary folded
  // onto one line. Moderate and minor impacts are dropped.
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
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
  // Read once the page has come to rest: a colour caught halfway through a transition (a hover fading
  // as the pointer leaves for the next screen) is no colour the user reads.
  await pageAtRest(page);
  // Rows of a list often give the same text for the same fault, so the lines go through a Set
  // before the comparison: twenty rows with one pale badge class and the same wording show up
  // once.
  const findings = (await a11yFindings(page)).map((f) => `${f.rule}: ${f.what}`);
  // Soft: one run lists what every screen of the walk still lacks.
  expect.soft([...new Set(findings)], `${where} (probe)`).toEqual([]);
  // Being soft as well, this still runs when the probe has found something, and the test is marked
  // failed at its end. Both checkers therefore report on the same screen in one run.
  expect.soft(await axeFindings(page), `${where} (axe)`).toEqual([]);
}

/**
 * Starts from the dossier list. The name is used as a pattern anchored at the start, because the
 * button's accessible name may go on after it; characters special to regular expressions in a name
 * would be read as such.
 */
async function openDossier(page: Page, name = 'Brasserie du Parc'): Promise<void> {
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  // The dashboard's heading is the sign that the dossier has opened; without this wait a caller
  // could look for the sidebar while the list is still on screen.
  await expect(page.getByRole('heading', { name: 'Tableau de bord', level: 2 })).toBeVisible();
}

/**
 * Opens a view from the sidebar and waits until it has drawn: its code and first read arrived (no busy
 * mark left in it) and its heading, or the navigation it shows in place of one, is there.
 */
async function view(page: Page, name: string, heading?: string | RegExp): Promise<void> {
  // Exact, since a name given as a plain string otherwise matches any button that contains it, and
  // two matches make the click fail.
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name, exact: true })
    .click();
  // Looking for the main region by the view's name keeps the waits below from being met by the
  // view that was open before.
  const main = page.getByRole('main', { name });
  // A view may show both a heading and a navigation, or several headings. The assertion accepts
  // one element only, so first() is needed to keep it from failing on several matches.
  await expect(
    main
      .getByRole('heading', heading ? { name: heading } : {})
      .or(main.getByRole('navigation'))
      .first(),
  ).toBeVisible();
  // Comes after the visible check on purpose: settled() is satisfied at once when no busy mark has
  // appeared yet, so on its own it could pass before the view has begun to draw.
  await settled(main);
}

/**
 * Waits until what was opened last has drawn: no busy mark nor spinner left on the page (a bar that
 * counts, such as the files kept for offline use, goes on meanwhile).
 */
async function settled(scope: Page | Locator): Promise<void> {
  // A progress bar without aria-valuenow is an indeterminate spinner and is waited for; one with a
  // value is left alone. The count is retried until it reaches zero or the assertion times out,
  // and hidden marks do not hold it up.
  await expect(
    scope.locator('[aria-busy="true"]:visible, [role="progressbar"]:not([aria-valuenow]):visible'),
  ).toHaveCount(0);
}

/** Shows each tab of `scope` but the one selected, in turn, and hands it to `visit`; then the first again. */
async function eachTab(page: Page, scope: Locator, visit: (name: string) => Promise<void>): Promise<void> {
  // This locator is resolved again at each use, so the clicks below still find their tabs if the
  // list is redrawn.
  const tabs = scope.getByRole('tab');
  // The names are read once, before the first click, because each click moves the selection. With
  // tabs A, B and C and A selected, the walk is B, C and then back to A; filtering again after a
  // click would give a different list.
  const names = await tabs.evaluateAll((all) =>
    all
      .filter((t) => t.getAttribute('aria-selected') !== 'true' && t.getClientRects().length > 0)
      .map((t) => (t.getAttribute('aria-label') ?? t.textContent ?? '').trim()),
  );
  // Without this return, reading the text of the first tab below would wait for a tab that does
  // not exist until the test timed out.
  if (names.length === 0) return;
  const first = (await tabs.first().textContent())?.trim() ?? '';
  for (const name of names) {
    // A string given to hasText matches any part of the text, so first() settles the case where
    // one tab's label is contained in another's.
    await tabs.filter({ hasText: name }).first().click();
    await settled(page);
    await visit(name);
  }
  // Puts the scope back on its first tab, so that what the caller checks next does not depend on
  // which tab was visited last.
  await tabs.filter({ hasText: first }).first().click();
}

/**
 * `where` with each kind of row detail or section `scope` folds out open in turn, and the dialogs, menus
 * and drop-downs that came with it opened from there.
 */
async function expectCleanFoldedOut(page: Page, scope: Locator, where: string): Promise<void> {
  // The helper opens one disclosure of each kind and calls back while it is open; the pop-ups are
  // therefore looked for inside the unfolded part, not in the whole scope, which the callers walk
  // themselves where they want it. The last argument is the wait for what an unfolding loads.
  await eachDisclosureIn(
    page,
    scope,
    async (kind, unfolded) => {
      const at = `${where} › ${kind}`;
      await expectClean(page, at);
      // With no element to search in, the page as a whole has been checked above, but there is no
      // scope to look for pop-ups in.
      if (unfolded === null) return;
      await eachDropdownIn(page, unfolded, (name) => expectClean(page, `${at} › drop-down ${name}`));
      await eachDialogIn(page, unfolded, (name) => expectClean(page, `${at} › ${name}`));
      await eachMenuIn(page, unfolded, (name) => expectClean(page, `${at} › menu ${name}`));
    },
    () => settled(page),
  );
}

/** `where` as it shows now, then with what `scope` folds out. */
async function expectCleanUnfolded(page: Page, scope: Locator, where: string): Promise<void> {
  // The state as it stands is read first, since unfolding changes the page that the plain label
  // stands for.
  await expectClean(page, where);
  await expectCleanFoldedOut(page, scope, where);
}

/** Every view of the registry once, in groups the workers share. */
const WALK = registryWalk(3);

test('the walk opens every view of the registry, each in a dossier that offers it', async ({ page }) => {
  // Comparing sorted lists, not sets, catches a view left out and also a view walked twice: ids 1,
  // 2, 2 against 1, 2, 3 fail. The comparator is needed because the default sort compares numbers
  // as text and would put 10 before 2.
  expect(WALK.flatMap((g) => g.ids).sort((a, b) => a - b)).toEqual(
    Object.values(CompanyViewId).sort((a, b) => a - b),
  );
  // The dossiers offer what the walk expects of them: their sidebars list exactly those views.
  await signIn(page);
  for (const [dossier, inputs] of DOSSIERS) {
    await openDossier(page, dossier);
    // Order counts here, not just membership. It is polled because the sidebar's labels are read
    // at one moment and may still be filling when the dashboard's heading appears.
    await expect.poll(() => sidebarLabels(page), dossier).toEqual(viewOrder(inputs).map(viewLabel));
    // The next openDossier() needs the dossier list, so each round goes back to it and waits for
    // it.
    await page.getByRole('button', { name: fr('company.back'), exact: true }).click();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  }
});

/** A PDF dropped on the documents view and analysed, then opened in its review dialog. */
async function openReview(page: Page): Promise<void> {
  // Expects the documents view to be open already, as its caller leaves it.
  const documents = page.getByRole('region', { name: 'Documents' });
  // The list has to be there with a first item before the drop, so the file lands on a view that
  // has loaded.
  await expect(
    documents.getByRole('list', { name: 'Documents' }).getByRole('listitem').first(),
  ).toBeVisible();
  const name = 'facture-a11y.pdf';
  // The strings are the text lines of the PDF: a supplier, an invoice number, a date and a total,
  // giving the analysis something to read.
  await dropPdf(documents, name, [
    'Engie Electrabel',
    'FACTURE F-A11Y-7',
    'Date : 08/06/2026',
    'Total à payer : 121,00 EUR',
  ]);
  const row = documents.getByRole('region', { name: /^Import/ }).getByRole('listitem', { name });
  // The file has to be analysed before its review button is pressed, and that can outlast the
  // usual wait of an assertion, so this one gets 15 seconds.
  await expect(row).toContainText('Prêt', { timeout: 15_000 });
  await row.getByRole('button', { name: `Vérifier · ${name}` }).click();
  await expect(page.getByRole('dialog', { name: 'Valider le document importé' })).toBeVisible();
}

// The block is declared once per colour scheme, so every test in it exists twice. The scheme in
// the describe title keeps the two sets of titles apart, which Playwright requires within a file.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test body loads a page, so the app starts in the wanted scheme and its
      // reduced-motion styles apply from the first paint.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    });

    test('the sign-in screen, the dossier list and the firm screens read right: contrast, names, states and landmarks', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();
      await expect(page.getByRole('main')).toBeVisible();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectClean(page, 'sign-in');
      // The sign-in dialogs can be reached only before signing in, so they are walked here. The
      // helper returns the names of the kinds it opened, for the check that follows.
      const signInDialogs = await eachDialogIn(page, page.getByRole('main'), (kind, dialog) =>
        expectCleanUnfolded(page, dialog, `sign-in › ${kind}`),
      );
      // Guards against an empty walk: had the helper found no trigger, no dialog would have been
      // checked and the test would still pass. More dialogs than these two are allowed.
      expect(signInDialogs).toEqual(expect.arrayContaining([fr('auth.forgot_link'), fr('signup.link')]));
      await signIn(page);
      await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
      await expectClean(page, 'dossier list');
      await eachDialogIn(page, page.getByRole('main'), (kind, dialog) =>
        expectCleanUnfolded(page, dialog, `dossier list › ${kind}`),
      );
      // Searched from the body, not from main, so that menus in the top bar, such as the theme's,
      // are included.
      const menus = await eachMenuIn(page, page.locator('body'), (kind) =>
        expectClean(page, `dossier list › menu ${kind}`),
      );
      expect(menus.opened).toEqual(expect.arrayContaining([fr('topbar.theme')]));

      await page.getByRole('button', { name: 'Équipe', exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Équipe du cabinet' })).toBeVisible();
      // Pages can lie on top of one another in the document; last() takes the one that comes
      // latest.
      const team = page.locator('.ulvo-page').last();
      await expectCleanUnfolded(page, team, 'team');
      await eachTab(page, team, (tab) => expectCleanUnfolded(page, team, `team › ${tab}`));
      await page.getByRole('button', { name: 'Retour' }).click();
      await page
        .getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Lambert & Associés' })
        .click();
      await expect(page.getByRole('heading', { level: 1, name: 'Paramètres du cabinet' })).toBeVisible();
      await expectClean(page, 'firm settings');
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('button', { name: /^Messages : \d+$/ }).click();
      // The messenger may come up as a dialog or as a page, so a heading in either counts as its
      // arrival.
      await expect(
        page.getByRole('dialog').or(page.getByRole('main')).getByRole('heading').first(),
      ).toBeVisible();
      await expectClean(page, 'messenger');
    });

    test("each of the firm agenda's views reads right", async ({ page, standIn }) => {
      test.setTimeout(120_000);
      // The seeded week's items, as the agenda's own tests see them.
      await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
      await signIn(page);
      await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
      const agendaViews = page.getByRole('group', { name: fr('ag.views') });
      // The button's label is looked up from the view's own key, so a view added to AGENDA_VIEWS
      // is walked without a change here, provided its label exists.
      for (const v of AGENDA_VIEWS) {
        await agendaViews.getByRole('button', { name: fr(`ag.view.${v}`), exact: true }).click();
        await settled(page);
        await expectCleanUnfolded(page, page.getByRole('main').last(), `agenda ${v}`);
      }
    });

    test("the firm agenda's day with nothing timed in it reads right, its hours a scroll box the keys reach", async ({
      page,
      standIn,
    }) => {
      // The clock is set before signing in, so the agenda opens on the week of Monday 15 June
      // 2026. The Saturday picked below, the 20th, belongs to that same week.
      await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
      await signIn(page);
      await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
      await page
        .getByRole('group', { name: fr('ag.views') })
        .getByRole('button', { name: fr('ag.view.day'), exact: true })
        .click();
      // The seeded week's Saturday: the grid's hours hold nothing to focus.
      await page.getByRole('button', { name: 'Samedi 20 juin 2026' }).click();
      const hours = page.getByRole('group', { name: fr('ag.empty_day') });
      await expect(hours).toBeVisible();
      await settled(page);
      await expectClean(page, 'empty agenda week');
      await hours.focus();
      // The hours may not start at the top, so the position is noted first and the key press has
      // to move beyond it; comparing with zero could pass without any scrolling.
      const before = await hours.evaluate((el) => el.scrollTop);
      await page.keyboard.press('PageDown');
      // Polled, because the browser may apply a key's scrolling after the press has returned.
      await expect.poll(() => hours.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
    });

    test("the firm agenda's team table with no event in its days reads right and is a Tab stop that scrolls", async ({
      page,
      standIn,
    }) => {
      await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
      await signIn(page);
      await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
      await page
        .getByRole('group', { name: fr('ag.views') })
        .getByRole('button', { name: fr('ag.view.team'), exact: true })
        .click();
      const team = page.getByRole('table', { name: fr('ag.view.team') });
      await expect(team).toBeVisible();
      // Far from the seeded weeks, no event falls in the table's days.
      const next = page
        .getByRole('toolbar', { name: 'Agenda' })
        .getByRole('button', { name: 'Suivant', exact: true });
      // Twelve steps forward, to leave the seeded events behind. Nothing is waited for between the
      // clicks; the wait below covers the last of them.
      for (let i = 0; i < 12; i++) await next.click();
      await settled(page);
      // Proves the premise before the reading: no event chip and no button is in the table, so the
      // table itself has to take the focus for the keys to scroll it.
      await expect(team.locator('.ag-chip, button')).toHaveCount(0);
      await expectClean(page, 'empty agenda team');
      await team.focus();
      // Checked ahead of the arrow key, so that a table which simply fits its window fails here
      // and not as a key that does nothing.
      await expect(team).toBeFocused();
      // The week's seven days are wider than the window's part for them: the keys scroll them.
      expect(await team.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => team.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    });

    test("at 320 px the dossier settings' sections read right as chips, the selected one included", async ({
      page,
    }) => {
      // The size is set before the app loads, so it lays itself out narrow from the start.
      await page.setViewportSize({ width: 320, height: 800 });
      await signIn(page);
      await openDossier(page);
      // At this width the sidebar is a drawer, a dialog named after the dossier, so view(), which
      // looks for the sidebar's navigation, is not used.
      await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
      await page
        .getByRole('dialog', { name: 'Brasserie du Parc' })
        .getByRole('button', { name: viewLabel(CompanyViewId.settings), exact: true })
        .click();
      const chips = page.getByRole('main').getByRole('tablist', { name: fr('settings.title') });
      await expect(chips.getByRole('tab', { selected: true })).toBeVisible();
      await expectClean(page, 'settings at 320 px');
    });

    // Each group is a test of its own, so the workers walk them side by side.
    for (const { dossier, ids } of WALK) {
      // Evaluated while the tests are being declared, because the labels go into the titles.
      const names = ids.map(viewLabel);
      test(`${dossier}: ${names.join(', ')} read right`, async ({ page }) => {
        // Five minutes for the group: each view is read by both checkers again for every pop-up,
        // tab and detail it offers.
        test.setTimeout(300_000);
        await signIn(page);
        await openDossier(page, dossier);
        // The order within a round matters: pop-ups are walked from the view's first state, then
        // the other tabs, after which eachTab() returns to the first one, and the folded details
        // come last because opening them changes the view.
        for (const name of names) {
          await view(page, name);
          await expectClean(page, name);
          // Every drop-down's open panel.
          await eachDropdownIn(page, page.getByRole('main', { name }), (kind) =>
            expectClean(page, `${name} › drop-down ${kind}`),
          );
          // Every kind of dialog the view's controls open, as it opens from the view's first state.
          await eachDialogIn(page, page.getByRole('main', { name }), (kind, dialog) =>
            expectCleanUnfolded(page, dialog, `${name} › ${kind}`),
          );
          // And every menu they open.
          await eachMenuIn(page, page.getByRole('main', { name }), (kind) =>
            expectClean(page, `${name} › menu ${kind}`),
          );
          // Each other tab, with what it folds out and the pop-ups of its own.
          await eachTab(page, page.getByRole('main', { name }), async (tab) => {
            // The tabs' callback walks the same main region again, since a tab can bring its own
            // drop-downs, dialogs and menus that were not there in the first state.
            const main = page.getByRole('main', { name });
            const at = `${name} › ${tab}`;
            await expectClean(page, at);
            await eachDropdownIn(page, main, (kind) => expectClean(page, `${at} › drop-down ${kind}`));
            await eachDialogIn(page, main, (kind, dialog) =>
              expectCleanUnfolded(page, dialog, `${at} › ${kind}`),
            );
            await eachMenuIn(page, main, (kind) => expectClean(page, `${at} › menu ${kind}`));
            await expectCleanFoldedOut(page, main, at);
          });
          // Last, as the first state left it: a row's detail of each kind folded out.
          await expectCleanFoldedOut(page, page.getByRole('main', { name }), name);
        }
      });
    }

    // A view shared by the dossiers shows each one's books and links: walked again in the later ones.
    for (const { dossier, ids } of sharedWalk(6)) {
      const names = ids.map(viewLabel);
      // Naming the dossier's own books keeps this title different from the main walk's, which may
      // cover the same dossier and views; Playwright refuses two tests with the same full title in
      // a file.
      test(`${dossier}, its own books: ${names.join(', ')} read right, their rows' details open`, async ({
        page,
      }) => {
        test.setTimeout(300_000);
        await signIn(page);
        await openDossier(page, dossier);
        for (const name of names) {
          await view(page, name);
          // Lighter than the main walk: the view and what it folds out, without opening the
          // dialogs and menus of the view itself.
          await expectCleanUnfolded(page, page.getByRole('main', { name }), `${dossier} › ${name}`);
        }
      });
    }

    // Narrow, the rows lay out anew and the sidebar is a drawer: each view and its rows' details once more.
    for (const width of [320, 640]) {
      for (const { dossier, ids } of registryWalk(6)) {
        const names = ids.map(viewLabel);
        test(`at ${width} px, ${dossier}: ${names.join(', ')} read right, their rows' details open`, async ({
          page,
        }) => {
          test.setTimeout(300_000);
          await page.setViewportSize({ width, height: 800 });
          await signIn(page);
          await openDossier(page, dossier);
          for (const name of names) {
            // The drawer is opened anew for every view, as each choice is made from inside it.
            await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
            await page
              .getByRole('dialog', { name: dossier })
              .getByRole('button', { name, exact: true })
              .click();
            const main = page.getByRole('main', { name });
            await expect(main).toBeVisible();
            await settled(main);
            await expectCleanUnfolded(page, main, `${name} at ${width} px`);
          }
        });
      }
    }

    // The dossier's views in groups, each its own test: a walk of them all outlasts a test on a busy machine.
    const GRID_VIEWS = ['Écritures', 'Balance', 'Tiers', 'Immobilisations'];
    // The tests below open the dossier that openDossier() takes by default, so the first entry of
    // DOSSIERS has to be that same one; otherwise the names listed here might not be in its
    // sidebar.
    const listed = viewOrder(DOSSIERS[0]![1]).map(viewLabel);
    // Cuts the list into runs of six, the last one shorter: 20 views would give 6, 6, 6 and 2.
    for (let at = 0; at < listed.length; at += 6) {
      const names = listed.slice(at, at + 6);
      test(`the lists shown as grids read right, their columns menus open: ${names.join(', ')}`, async ({
        page,
      }) => {
        test.setTimeout(180_000);
        // Registered before signing in, because an init script runs ahead of the page's own
        // scripts at each later navigation. The app thus finds the grid setting stored when it
        // starts.
        await page.addInitScript(() => {
          localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
        });
        await signIn(page);
        await openDossier(page);
        const grids: string[] = [];
        for (const name of names) {
          await view(page, name);
          const grid = page.getByRole('main', { name }).getByRole('grid');
          // count() answers at once, without retrying, so it relies on view() having waited until
          // the view was drawn. Views with no grid are skipped.
          if ((await grid.count()) === 0) continue;
          grids.push(name);
          await expectCleanUnfolded(page, grid.first(), `${name} as a grid`);
          await eachMenuIn(page, grid.first(), (kind) => expectClean(page, `${name} as a grid › ${kind}`));
          // A row's own dialogs (an asset's sheet) open from the grid.
          await eachDialogIn(page, grid.first(), (kind, dialog) =>
            expectCleanUnfolded(page, dialog, `${name} as a grid › ${kind}`),
          );
        }
        // Each test knows only its own group, so the expected names are cut down to it: a group
        // holding Balance and Tiers but not the other two must have shown grids for both. Other
        // views may show one too.
        expect(grids).toEqual(expect.arrayContaining(GRID_VIEWS.filter((n) => names.includes(n))));
      });
    }
    // The filter above drops a name that is in no group without a word. This test makes such a
    // name, for instance after a label changes, fail openly.
    test('the views shown as grids are all among the dossier’s views', () => {
      expect(listed).toEqual(expect.arrayContaining(GRID_VIEWS));
    });

    test("every dialog the dossier's bar opens reads right", async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openDossier(page);
      // Filtered by the dossier's name, so another banner on the page is not taken for the
      // dossier's bar.
      const bar = page.getByRole('banner').filter({ hasText: 'Brasserie du Parc' });
      const opened = await eachDialogIn(page, bar, (kind, dialog) =>
        expectCleanUnfolded(page, dialog, `dossier bar › ${kind}`),
      );
      await eachMenuIn(page, bar, (kind) => expectClean(page, `dossier bar › menu ${kind}`));
      // Names two dialogs the walk must have met, so a bar whose triggers were not found cannot
      // pass as read.
      expect(opened).toEqual(
        expect.arrayContaining([fr('dbar.periods_hint'), 'Envoyer un rapport par e-mail']),
      );
    });

    test('an entry reversed and its reversal read right, their badges included', async ({ page }) => {
      await signIn(page);
      await openDossier(page);
      await view(page, 'Écritures');
      const rows = page.getByRole('region', { name: 'Écritures 2026' }).getByRole('listitem');
      await reverseFirstEntry(page, rows);
      // Exactly one row must carry each badge: the new reversing entry names the number it
      // reverses, and the original is marked as reversed. Both have to be on screen before the
      // colours are read.
      await expect(rows.filter({ has: page.getByText(/^Extourne de #\d+$/) })).toHaveCount(1);
      await expect(rows.filter({ has: page.getByText('Extournée', { exact: true }) })).toHaveCount(1);
      await settled(page);
      await expectClean(page, 'reversed entry');
    });

    test("the dossier settings' fiscal years read right, their states included", async ({ page }) => {
      await signIn(page);
      await openDossier(page);
      await view(page, 'Paramètres');
      await page.getByRole('main').getByRole('button', { name: 'Exercice / Plan comptable' }).click();
      await expect(page.getByRole('main').getByRole('columnheader', { name: 'Statut' })).toBeVisible();
      await expectClean(page, 'fiscal years');
    });

    test('the main dialogs of the workspace read right: periods, party sheet, import review, book-all, e-mail report', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openDossier(page);
      await page
        .getByRole('banner')
        .getByRole('button', { name: fr('dbar.periods_hint') })
        .click();
      // The first item shows that the periods have arrived, so the dialog is not read while empty.
      await expect(page.getByRole('dialog').getByRole('listitem').first()).toBeVisible();
      await expectClean(page, 'fiscal periods');
      await page.keyboard.press('Escape');
      // Waiting until the dialog is gone matters, as the next steps look for a dialog by role and
      // could otherwise find the one still closing.
      await expect(page.getByRole('dialog')).toHaveCount(0);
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
      // Left with Escape and not confirmed: the dialog is there to be read, and openReview() goes
      // on working in the same documents view.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await openReview(page);
      await expectClean(page, 'import review');
    });

    test('every page the account menu opens reads right', async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await openDossier(page);
      const menuButton = page
        .getByRole('banner')
        .filter({ hasText: 'Brasserie du Parc' })
        .getByRole('button', { name: /^Mon compte/ });
      const menu = page.getByRole('menu', { name: 'Mon compte' });
      // The menu is opened once just to read its entries, then closed, so that every round of the
      // loop starts from the same closed state.
      await menuButton.click();
      // The menu's own entries, but those that open a sub-menu or end the session.
      const items = await menu
        .getByRole('menuitem')
        .evaluateAll((all) =>
          all
            .filter((el) => el.getAttribute('aria-haspopup') !== 'menu')
            .map((el) => el.textContent?.trim() ?? ''),
        );
      await page.keyboard.press('Escape');
      // Choosing the log-out entry would end the session and leave the remaining entries out of
      // reach.
      const walked = items.filter((item) => item !== fr('companies.logout'));
      // An empty or nearly empty list would let the loop pass without reading anything, so at
      // least six entries are demanded.
      expect(walked.length).toBeGreaterThan(5);
      for (const item of walked) {
        await menuButton.click();
        await menu.getByRole('menuitem', { name: item, exact: true }).click();
        await expect(menu).toHaveCount(0);
        await settled(page);
        // An entry may open a dialog or a page. The union is in document order, so last() picks
        // whichever comes latest there.
        await expectCleanUnfolded(
          page,
          page.getByRole('dialog').or(page.locator('.ulvo-page').last()).last(),
          item,
        );
        // A page offers dialogs of its own; a dialog's are walked by the tests of its screen.
        if ((await page.getByRole('dialog').count()) === 0)
          await eachDialogIn(page, page.locator('.ulvo-page').last(), (kind, dialog) =>
            expectCleanUnfolded(page, dialog, `${item} › ${kind}`),
          );
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog'), item).toHaveCount(0);
        // Shows that Escape has led back to the dossier, where the account menu can be opened for
        // the next entry.
        await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
      }
    });

    test("every page of the firm's actions reads right", async ({ page }) => {
      test.setTimeout(120_000);
      // Narrower than the header's row of buttons, the firm's actions are the one menu that lists them all.
      await page.setViewportSize({ width: 960, height: 800 });
      await signIn(page);
      const actions = page.getByRole('button', { name: fr('hdr.firm_actions') });
      const menu = page.getByRole('menu', { name: fr('hdr.firm_actions') });
      await actions.click();
      const items = await menu.getByRole('menuitem').allInnerTexts();
      await page.keyboard.press('Escape');
      expect(items.length).toBeGreaterThanOrEqual(4);
      for (const item of items) {
        await actions.click();
        await menu.getByRole('menuitem', { name: item.trim(), exact: true }).click();
        await expect(menu).toHaveCount(0);
        // The dossier list has a first-level heading of its own; leaving it out means that only a
        // dialog or another page's heading counts as something having opened.
        const opened = page
          .getByRole('dialog')
          .or(page.getByRole('heading', { level: 1 }).filter({ hasNotText: /^Dossiers$/ }));
        await expect(opened.first(), item).toBeVisible();
        await settled(page);
        await expectCleanUnfolded(
          page,
          page.getByRole('dialog').or(page.locator('.ulvo-page').last()).last(),
          item,
        );
        if ((await page.getByRole('dialog').count()) === 0)
          await eachDialogIn(page, page.locator('.ulvo-page').last(), (kind, dialog) =>
            expectCleanUnfolded(page, dialog, `${item} › ${kind}`),
          );
        // A page goes back or closes, as it offers; a dialog closes with Escape.
        const leave = page
          .getByRole('button', { name: fr('company.back'), exact: true })
          .or(page.getByRole('button', { name: fr('common.close'), exact: true }));
        if (await page.getByRole('dialog').count()) await page.keyboard.press('Escape');
        else await leave.first().click();
        // The firm's actions are opened again from this screen, so the round ends once the list is
        // back. The item's name in the message tells which page could not be left.
        await expect(page.getByRole('list', { name: 'Dossiers' }), item).toBeVisible();
      }
    });
  });
}

// The heading is passed along so that view() waits for one that belongs to the view, not for just
// any heading in it.
for (const [name, heading] of [
  ['Écritures', 'Écritures 2026'],
  ['Facture', "Saisie d'une facture"],
  ['Documents', /Documents/],
  ['Banque', /Banque/],
] as const) {
  test(`scroll boxes are no Tab stops of their own: every stop in ${name} is a control`, async ({ page }) => {
    await signIn(page);
    await openDossier(page);
    await view(page, name, heading);
    // Sixty presses, starting where opening the view left the focus. The probe reports elements
    // that are neither controls nor carry a tabindex, which are the scroll boxes a browser makes
    // focusable by itself.
    expect(await idleTabStops(page, 60), name).toEqual([]);
  });
}

test('a scroll box that holds no control is a Tab stop of its own, and the arrows scroll it', async ({
  page,
}) => {
  await signIn(page);
  await openDossier(page);
  await view(page, 'TVA', /TVA/);
  const listing = page.getByRole('region', { name: 'Listing clients annuel 2026' });
  // The total row shows that the listing is filled; an empty one might have nothing to scroll.
  await expect(listing.getByRole('row', { name: /^Total/ })).toBeVisible();
  // Puts the focus on the button before the scroll box, so a single Tab has to land on the box
  // itself.
  await listing.getByRole('button', { name: 'XML Intervat' }).focus();
  await page.keyboard.press('Tab');
  const area = listing.getByRole('group', { name: 'Listing clients annuel 2026' });
  await expect(area).toBeFocused();
  await page.keyboard.press('PageDown');
  await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test.describe('on a phone', () => {
  // Applies to every test in this block and is in force before the page is created, so the app
  // sees a touch phone from its first load.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  /** Every kind of dialog the screen on top offers (a page opened over the home covers its main). */
  const phoneDialogs = (page: Page, where: string) =>
    eachDialogIn(page, page.getByRole('main').last(), (kind, dialog) =>
      expectCleanUnfolded(page, dialog, `${where} › ${kind}`),
    );
  for (const scheme of ['light', 'dark'] as const) {
    test(`the home's tabs read right in the ${scheme} theme, the CODA pill included`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await signIn(page);
      await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
      await expect(page.locator('.mobile-pill').filter({ hasText: 'CODA' }).first()).toBeVisible();
      await expectCleanUnfolded(page, page.getByRole('main').last(), 'phone home');
      // Asserts on the walk's own result: the account trigger must be among the dialogs opened,
      // matched by its beginning since its label goes on after these words.
      expect(await phoneDialogs(page, 'phone home')).toEqual(
        expect.arrayContaining([expect.stringMatching(/^Compte et réglages/)]),
      );
      // The account panel, its count of unread messages in red.
      await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
      // The unread count has to be showing before the reading, as its red text is one of the
      // colours under test.
      await expect(page.getByRole('dialog').getByText(/non lu/)).toBeVisible();
      await expectClean(page, 'phone account panel');
      // The settings the panel opens, and the sheets and dialogs they offer.
      await page
        .getByRole('dialog')
        .getByRole('button', { name: fr('mob.settings'), exact: true })
        .click();
      await expect(page.getByRole('heading', { name: fr('mob.settings'), level: 1 })).toBeVisible();
      const settings = page.getByRole('main', { name: fr('mob.settings') });
      await settled(settings);
      await expectClean(page, 'phone settings');
      expect(
        await eachDialogIn(page, settings, (kind, dialog) =>
          expectCleanUnfolded(page, dialog, `phone settings › ${kind}`),
        ),
      ).toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^${fr('mob.language')}`))]));
      await settings.getByRole('button', { name: fr('mob.back'), exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
      const tabs = page.getByRole('navigation', { name: 'Onglets' }).getByRole('button');
      const names = await tabs.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
      for (const [i, name] of names.entries()) {
        // The first tab is the home already read above as 'phone home', so the loop begins with
        // the second.
        if (i === 0) continue;
        await tabs.nth(i).click();
        // The pressed state tells that the tab has changed; without it the previous tab's screen
        // could be read under the new name.
        await expect(tabs.nth(i)).toHaveAttribute('aria-pressed', 'true');
        await expectCleanUnfolded(page, page.getByRole('main').last(), `phone ${name}`);
        await phoneDialogs(page, `phone ${name}`);
      }
      // An open thread: one's own bubbles, their chips and buttons on the bubble's colour.
      await page
        .getByRole('navigation', { name: 'Onglets' })
        .getByRole('button', { name: 'Messages' })
        .click();
      await page.getByRole('button', { name: /^Transports Dubois/ }).click();
      await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
      // Waits for a message of the thread itself, because the heading can be there before the
      // bubbles are.
      await expect(page.getByText('La facture du garage, déjà payée.').first()).toBeVisible();
      await expectCleanUnfolded(page, page.getByRole('main').last(), 'phone thread');
      await phoneDialogs(page, 'phone thread');
    });

    test(`a dossier's page and its official situation read right in the ${scheme} theme; the keys scroll it`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await signIn(page);
      await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
      await page
        .getByRole('button', { name: /^Brasserie du Parc/ })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
      await expectCleanUnfolded(page, page.getByRole('main').last(), 'phone dossier');
      await phoneDialogs(page, 'phone dossier');
      await page.getByRole('button', { name: new RegExp(`^${fr('cp.title')}`) }).click();
      const situation = page.getByRole('group', { name: fr('cp.title') });
      await expect(situation.getByText('Brasserie du Parc').first()).toBeVisible();
      await expectClean(page, 'phone official situation');
      await phoneDialogs(page, 'phone official situation');
      // The focus is put on the group directly, so this shows that it can hold the focus and that
      // PageDown then scrolls it, not that Tab reaches it.
      await situation.focus();
      await page.keyboard.press('PageDown');
      await expect.poll(() => situation.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    });
  }
});
