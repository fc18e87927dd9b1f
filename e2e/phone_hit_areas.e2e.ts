/*
 * Walks the app's screens at phone width and measures whether a finger can hit their controls,
 * with 44 × 44 CSS px as the floor. The tests bring a screen to a known state, wait for something
 * that shows it is drawn, then pass the page to one shared check, which runs inside the browser
 * and must come back with an empty list. The first tests emulate a touch phone in French, Italian
 * and Portuguese; the later ones open narrow desktop windows without touch. Order matters within a
 * test: a dialog left open covers the controls that the next step needs.
 */
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';
import { catalogues } from '../src/l10n/catalogues/index.ts';
import { viewInfo, viewOrder } from '../src/screens/workspace/company_views.ts';
import { Strings } from '../src/l10n/strings.ts';

// Runs when the module loads, before any test body asks Strings for a label by its key.
Strings.install(catalogues);

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Every shown control of the page outside covered layers, measured where a finger lands: from the control's
 * centre, how far left, right, up and down the point still hits the control (a transparent extension of its
 * box counts, and so does a field's label; what covers it does not). Returns what is under 44 × 44 px or unnamed.
 * Left out, as a finger never aims at them: a link inside running text (sized by the text it sits in), a
 * control drawn off the screen until focused, and a native box drawn by its label (measured through it).
 */
async function hitFindings(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source text, so it can use the DOM but nothing declared
  // in this module. That is why its helpers and selectors are declared inside it, and why it hands
  // back plain strings rather than elements.
  return page.evaluate(() => {
    const out: string[] = [];
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="button"], [role="link"], [role="combobox"], [role="option"], [role="menuitem"]';
    // Gives the first source that holds text: aria-label, aria-labelledby, the field's labels, its
    // placeholder, the text content, an image's alt, then the title. An empty string means the
    // control has no name and gets reported.
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label?.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      // Once the attribute is there its result is final. Ids that lead to no element count as
      // empty text, so a control whose ids all lead nowhere is listed as unnamed even if it has
      // text of its own.
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      if (
        el instanceof HTMLInputElement ||
        el instanceof HTMLTextAreaElement ||
        el instanceof HTMLSelectElement
      ) {
        const labelled = [...(el.labels ?? [])]
          .map((l) => l.textContent ?? '')
          .join(' ')
          .trim();
        if (labelled) return labelled;
        if ('placeholder' in el && el.placeholder) return el.placeholder;
      }
      const text = (el.textContent ?? '').trim();
      if (text) return text;
      const alt = el.querySelector('img[alt]')?.getAttribute('alt');
      return (alt ?? el.getAttribute('title') ?? '').trim();
    };
    const describe = (el: Element) => {
      // An SVG element's className is an object, not a string, hence the type check. Only the
      // first class is kept: a button with the classes "cp-bell on" is reported as button.cp-bell,
      // followed by up to 40 characters of its name.
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${nameOf(el).replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    // A tap on a field's label that holds no other control reaches the field.
    const labelsOf = (el: Element) =>
      el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement
        ? [...(el.labels ?? [])]
        : [];
    const hits = (el: Element, x: number, y: number) => {
      // The browser answers with the topmost element at that point, so a layer above the control
      // makes this a miss, while an icon inside the control is a hit through contains(). A
      // pseudo-element is reported as its owner, which is how a transparent extension counts.
      // Points outside the viewport give null.
      const at = document.elementFromPoint(x, y);
      if (at === null) return false;
      if (at === el || el.contains(at)) return true;
      return labelsOf(el).some((l) => l.contains(at) && at.closest(CONTROLS) === null);
    };
    // How far from (x, y) along (dx, dy) the point still lands on the control.
    // A control against the screen's edge is hit by a finger that lands past that edge too.
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      // Counts whole pixels up to the first miss, so a neighbour lying over part of the control
      // ends the count even if the control goes on behind it. The cap of 60 is already above 44,
      // so walking further could not change the verdict.
      let d = 0;
      for (; d < 60; d++) {
        const px = x + dx * (d + 1);
        const py = y + dy * (d + 1);
        // Reached only when each pixel up to the edge was a hit. A control that stops 5 px short
        // of the edge misses before this and gets its real distance.
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return 60;
        if (!hits(el, px, py)) break;
      }
      return d;
    };
    // A link that runs inside a sentence: the text around it sets its size.
    const inText = (el: Element, style: CSSStyleDeclaration) =>
      el.matches('a[href], [role="link"]') &&
      style.display === 'inline' &&
      [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === 3 && n.textContent?.trim());
    for (const el of document.querySelectorAll(CONTROLS)) {
      // Controls behind an open modal layer, or in a part hidden from assistive technology, are
      // left out here, so a screen with a dialog open is judged by what can be used at that
      // moment.
      if (el.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      const style = getComputedStyle(el);
      // The empty list of client rects catches a control inside a parent with display: none: its
      // own computed display can still read "block", yet it has no box at all.
      if (style.visibility === 'hidden' || style.display === 'none' || el.getClientRects().length === 0)
        continue;
      // A link counts as running text only if a text node with visible characters sits beside it
      // in the same parent. In "See <a>the terms</a>" it is skipped; alone in its paragraph, or
      // drawn as inline-block, it is measured like a button.
      if (inText(el, style)) continue;
      // A native input drawn by its label (a switch, a file picker) is hit through that label.
      const box0 = el.getBoundingClientRect();
      if (box0.width <= 1 || box0.height <= 1 || style.opacity === '0') {
        const label = el instanceof HTMLInputElement ? el.labels?.[0] : null;
        // A file input without a label can be opened by a separate button, as in the composer, and
        // that button is measured as a control of its own. Without this line the input would be
        // reported as a hidden control.
        if (!label && el instanceof HTMLInputElement && el.type === 'file') continue;
        if (!label) {
          out.push(`hidden control without a label: ${describe(el)}`);
          continue;
        }
        if (!nameOf(el)) out.push(`unnamed: ${describe(el)}`);
        continue;
      }
      if (!nameOf(el)) out.push(`unnamed: ${describe(el)}`);
      // Hit testing works only inside the viewport, so each control is brought to the middle
      // first. "instant" overrides smooth scrolling set in the styles, which would have the box
      // read while the page is still moving. The earlier box is out of date after this, hence the
      // second reading.
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = el.getBoundingClientRect();
      // Drawn off the screen until focused (the skip link): a finger never meets it.
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      const x = Math.round(box.left + box.width / 2);
      const y = Math.round(box.top + box.height / 2);
      // If the centre already belongs to something else, the reach would start from a point that
      // isn't the control's, so it is reported as covered and not measured.
      if (!hits(el, x, y)) {
        out.push(`covered: ${describe(el)}`);
        continue;
      }
      // The two reaches leave out the centre pixel, hence the + 1. A button from 100 to 144 px has
      // its centre at 122: it is hit down to 100 on the left (22) and up to 143 on the right (21),
      // and 22 + 21 + 1 = 44 passes.
      const width = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1;
      const height = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1;
      if (width < 44 || height < 44) out.push(`${width}×${height} < 44: ${describe(el)}`);
    }
    // Measuring has scrolled the page from control to control; the window goes back to the top for
    // the steps that follow. Containers that scroll by themselves stay where the last control left
    // them.
    window.scrollTo(0, 0);
    return out;
  });
}

async function expectHittable(page: Page, screen: string) {
  // Measures again until the list is empty or 3 seconds have passed, so a sheet still sliding in
  // does not fail the test. Comparing with an empty array, rather than checking its length, prints
  // each finding in the failure, under the screen's name.
  await expect.poll(() => hitFindings(page), { message: screen, timeout: 3000 }).toEqual([]);
}

/**
 * A PDF header of 9 bytes followed by 2048 spaces, 2057 bytes in all. It has no pages: these tests
 * only need a file that can be attached, sent and listed by its name.
 */
function pdf(): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(2048, 0x20)]);
}

test('every control of the phone screens takes a finger and has a name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
  await expectHittable(page, 'sign-in');
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
  await expect(page.locator('.mobile-dossier-card__name').first()).toBeVisible();
  await expectHittable(page, 'dossiers');

  await page.locator('.mobile-dossier-card', { hasText: 'Transports Dubois' }).click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
  await expect(page.locator('.mobile-page').getByText('Documents à traiter')).toBeVisible();
  await expectHittable(page, 'dossier page');
  // Its official situation, with the 30bis check the dossier still waits for.
  await page
    .locator('.mobile-page')
    .getByRole('button', { name: /Situation officielle/ })
    .click();
  await expect(page.getByRole('button', { name: 'Vérifier le 30bis' })).toBeVisible();
  await expectHittable(page, 'official situation');
  // Two steps back: from the official situation to the dossier, then from the dossier to the home
  // screen, where the bottom tabs used next are found.
  await page.goBack();
  await page.goBack();

  const tabs = page.getByRole('navigation', { name: 'Onglets' });
  await tabs.getByRole('button', { name: 'Messages' }).click();
  await page.getByRole('button', { name: /^Transports Dubois/ }).click();
  const thread = page.getByRole('log', { name: 'Messagerie' });
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  // A file sent and one waiting in the composer: the file's menu and its remove button show.
  const attach = page.getByRole('button', {
    name: 'Joindre un fichier (ou le glisser dans la conversation)',
  });
  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss a chooser that had already opened and would then run into its timeout.
  let chooser = page.waitForEvent('filechooser');
  await attach.click();
  await (await chooser).setFiles({ name: 'facture-mai.pdf', mimeType: 'application/pdf', buffer: pdf() });
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(thread.getByRole('article').filter({ hasText: 'facture-mai.pdf' })).toBeVisible();
  chooser = page.waitForEvent('filechooser');
  await attach.click();
  await (await chooser).setFiles({ name: 'releve.pdf', mimeType: 'application/pdf', buffer: pdf() });
  await expect(page.getByRole('listitem', { name: 'releve.pdf' })).toBeVisible();
  // The waiting file's remove button is a thumb's box itself, not only by its extension.
  const remove = await page.getByRole('button', { name: 'Retirer ce fichier releve.pdf' }).boundingBox();
  // boundingBox() gives the drawn box alone, whereas the shared check also counts a transparent
  // extension. Comparing two booleans shows in the failure which side, width or height, is too
  // small.
  expect([remove!.width, remove!.height].map((v) => v >= 44)).toEqual([true, true]);
  await expectHittable(page, 'thread');
  // A tapped message shows its actions.
  await thread.getByText('Le tableau des kilomètres de mai.').hover();
  await expect(thread.getByRole('button', { name: 'Répondre' }).first()).toBeVisible();
  await expectHittable(page, 'thread actions');
  await page.getByRole('button', { name: 'Retour' }).click();

  await tabs.getByRole('button', { name: 'Clients' }).click();
  await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByRole('heading', { name: 'Réglages', level: 1 })).toBeVisible();
  await expectHittable(page, 'settings');
  // A switch's whole row toggles it, its text too.
  const hide = page.getByRole('switch', { name: 'Masquer dans le sélecteur d’apps' });
  // The state is read first and its opposite expected afterwards, so the test does not depend on
  // how the switch was set.
  const was = await hide.getAttribute('aria-checked');
  await page.locator('.mobile-tile').filter({ has: hide }).locator('.mobile-tile__title').click();
  await expect(hide).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');
  await page.goBack();

  await page.locator('.mobile-tab-header .cp-bell').click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await expect(panel.getByRole('button').first()).toBeVisible();
  await expectHittable(page, 'notifications');
});

test('the search, message and account screens take a finger, their fields and the buttons a search shows too', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
  const tabs = page.getByRole('navigation', { name: 'Onglets' });
  await tabs.getByRole('button', { name: 'Messages' }).click();
  await expect(page.getByRole('button', { name: /^Transports Dubois/ })).toBeVisible();
  await expectHittable(page, 'messages');
  await tabs.getByRole('button', { name: 'Rechercher' }).click();
  const field = page.getByRole('searchbox', { name: /^Nom, n° d’entreprise/ });
  await field.fill('Dubois');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'Effacer' })).toBeVisible();
  await expectHittable(page, 'search with a text');
  // Cleared: the recent searches, their chips and their own "Effacer".
  await page.getByRole('button', { name: 'Effacer' }).click();
  await expect(page.locator('.mobile-recent')).toBeVisible();
  await expectHittable(page, 'recent searches');

  await tabs.getByRole('button', { name: 'Clients' }).click();
  await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Réglages' })).toBeVisible();
  await expectHittable(page, 'account panel');
  await page.getByRole('dialog').getByRole('button', { name: 'Réglages' }).click();
  // The devices page holds the second factor's switch.
  for (const tile of ['Appareils connectés', 'Double authentification et clés d’accès']) {
    await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
    // The level 1 heading singles out the region of the page just opened, so "Retour" is looked
    // for there and not in another region.
    const opened = page.getByRole('region').filter({ has: page.getByRole('heading', { level: 1 }) });
    await expect(opened.getByRole('button', { name: 'Retour' })).toBeVisible();
    // A page still loading may show few controls or none, and an empty page would pass the check.
    // Waiting until nothing visible is busy makes sure the real content is measured.
    await expect(page.locator('[aria-busy="true"]:visible')).toHaveCount(0);
    await expectHittable(page, tile);
    await opened.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Réglages', level: 1 })).toBeVisible();
  }
});

test('the Italian thread, with its longer words, takes a finger too', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Réglages' }).click();
  await page.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('option', { name: /Italiano/ }).click();
  await page.goBack();
  await page.getByRole('navigation', { name: 'Schede' }).getByRole('button', { name: 'Messaggi' }).click();
  await page.getByRole('button', { name: /^Transports Dubois/ }).click();
  const thread = page.getByRole('log');
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  // Longer words than French: a file waiting in the composer and a tapped message's actions.
  await page
    .locator('.msg-composer input[type="file"]')
    .setInputFiles({ name: 'releve.pdf', mimeType: 'application/pdf', buffer: pdf() });
  await expect(page.getByRole('listitem', { name: 'releve.pdf' })).toBeVisible();
  await thread.getByText('Le tableau des kilomètres de mai.').hover();
  await expect(thread.getByRole('button', { name: 'Rispondi' }).first()).toBeVisible();
  await expectHittable(page, 'Italian thread');
});

test('in Portuguese, the home, a dossier, its official situation and the notifications take a finger', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Réglages' }).click();
  await page.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('option', { name: /Português/ }).click();
  await expect(page.getByRole('heading', { name: 'Definições', level: 1 })).toBeVisible();
  await expectHittable(page, 'settings');
  await page.goBack();
  await expect(page.locator('.mobile-dossier-card__name').first()).toBeVisible();
  await expectHittable(page, 'home');
  await page.locator('.mobile-dossier-card', { hasText: 'Transports Dubois' }).click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
  await expectHittable(page, 'dossier page');
  await page.locator('.mobile-page .cp-row').first().click();
  // The name is looked up by its key in the Portuguese catalogue, so a change of wording there
  // does not break this step.
  const situation = page.getByRole('group', { name: Strings.inLanguage('pt', 'cp.title') });
  await expect(situation.getByText('Transports Dubois').first()).toBeVisible();
  await expectHittable(page, 'official situation');
  await page.goBack();
  await page.goBack();
  await page.locator('.mobile-tab-header .cp-bell').click();
  await expect(page.getByRole('dialog').getByRole('button').first()).toBeVisible();
  await expectHittable(page, 'notifications');
});

test('adding an account, the saved account offered on the sign-in screen takes a finger', async ({
  page,
}) => {
  // Signing in comes first because the screen under test offers the accounts already saved on this
  // phone; without one there would be nothing to measure.
  await signIn(page);
  await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ajouter un compte' }).click();
  const saved = page.getByRole('navigation', { name: 'Comptes enregistrés sur ce téléphone' });
  await expect(saved.getByRole('button', { name: 'Claire Lambert' })).toBeVisible();
  await expectHittable(page, 'sign-in with a saved account');
});

test('the second factor’s choices take a finger', async ({ page }) => {
  // The form is filled in by hand here because the test has to stop halfway: after the password
  // this account gets a dialog asking for the second factor, and that dialog is what is measured.
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectHittable(page, '2FA');
});

/**
 * A desktop window narrower than 720 px keeps the full interface in its phone layout: app bar, bottom bar,
 * drawer of views, dialogs and sheets at full screen. Every control a finger uses there takes 44 × 44 px too.
 */
for (const width of [390, 360]) {
  test.describe(`a window ${width} px wide`, () => {
    // Overrides the options at the top of the file for this group only: the same height, but a
    // desktop page without touch. The surrounding loop declares each test of the group once per
    // width.
    test.use({ viewport: { width, height: 844 }, hasTouch: false, isMobile: false });

    // Expects the app bar's menu button to be within reach, so close any dialog before calling it.
    // The names are matched exactly because Playwright otherwise accepts a part of a name, and one
    // view's name may be contained in another's. It returns once the view is shown and nothing
    // visible is still loading.
    async function showView(page: Page, dossier: string, name: string) {
      await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
      await page
        .getByRole('dialog', { name: dossier })
        .getByRole('list')
        .getByRole('button', { name, exact: true })
        .click();
      await expect(page.getByRole('main', { name, exact: true })).toBeVisible();
      await expect(page.locator('[aria-busy="true"]:visible')).toHaveCount(0);
    }

    test('every view of the dossier workspace, its bars and its drawer take a finger, and none scrolls sideways', async ({
      page,
    }) => {
      // One test visits all the views in turn, and each check may poll for up to 3 seconds, so it
      // is given two minutes.
      test.setTimeout(120_000);
      // The linked Belgian dossier offers every view the workspace has, in the order its navigation lists them.
      const dossier = 'Transports Dubois';
      // The expected names are computed from the same registry as the views, so a view added there
      // is visited without editing this test.
      const views = viewOrder({
        draftsVisible: true,
        demo: false,
        company: { source: 'ulvobrenz', isBelgian: true },
      }).map((id) => Strings.of(viewInfo(id).labelKey));
      await signIn(page);
      await openDossier(page, dossier);
      await page.getByRole('button', { name: 'Ouvrir le menu de navigation' }).click();
      const drawer = page.getByRole('dialog', { name: dossier });
      // Given an array, toHaveText compares the number of buttons and their order as well as their
      // texts.
      await expect(drawer.getByRole('list').getByRole('button')).toHaveText(views);
      await expectHittable(page, 'drawer');
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);

      const wide: string[] = [];
      for (const name of views) {
        await showView(page, dossier, name);
        await expectHittable(page, name);
        // Anything above zero means the page can scroll sideways: a document 402 px wide in a 390
        // px window is noted as "+12". The views are collected and compared after the loop, so one
        // run names each view that overflows instead of stopping at the first.
        const over = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
        if (over > 0) wide.push(`${name}: +${over}`);
      }
      expect(wide).toEqual([]);
    });

    test('the documents’ filter sheet, the imports to validate and the review of one take a finger, its lines too', async ({
      page,
    }) => {
      const dossier = 'Brasserie du Parc';
      await signIn(page);
      await openDossier(page, dossier);
      await showView(page, dossier, 'Documents');
      const view = page.getByRole('main', { name: 'Documents', exact: true });
      await view.getByRole('button', { name: 'Filtres', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Filtres' });
      await expect(sheet.getByRole('textbox', { name: /^Montant Min/ })).toBeVisible();
      await expectHittable(page, 'filters');
      // Its period opens the calendar on the fiscal year it names: seven days a row, each a thumb's.
      await sheet.getByRole('button', { name: /^Exercice 2026/ }).click();
      const calendar = page
        .getByRole('dialog')
        .filter({ has: page.getByRole('button', { name: 'Mois suivant' }) });
      await expect(calendar.getByRole('button', { name: 'jeudi 1 janvier 2026' })).toBeVisible();
      // Seven days of 44 px take 308 px, which leaves 52 px for margins and gaps in the narrower
      // window of 360 px.
      await expectHittable(page, 'calendar');
      // Escape must close the calendar alone: the filter sheet under it is still needed for the
      // status chosen next.
      await page.keyboard.press('Escape');
      await expect(calendar).toHaveCount(0);
      await sheet
        .getByRole('group', { name: 'Statut' })
        .getByRole('button', { name: /^À valider/ })
        .click();
      await sheet.getByRole('button', { name: 'Fermer' }).click();
      const pending = view.getByRole('list', { name: 'Imports à valider' });
      await expect(pending.getByRole('listitem')).toHaveCount(2);
      await expectHittable(page, 'imports to validate');

      await pending.getByRole('button', { name: 'Vérifier · facture-fournisseur-juin.pdf' }).click();
      const review = page.getByRole('dialog', { name: 'Valider le document importé' });
      const line = review.getByRole('group', { name: 'Ligne 1' });
      // Waits for the line's VAT rate to be filled in, so the review is measured with its lines
      // drawn.
      await expect(line.getByRole('textbox', { name: 'TVA %' })).toHaveValue('21');
      await expectHittable(page, 'review');
      // The shared check also accepts a tap on the field's label, so a low field under a tall
      // label could pass it. This one asks for 44 px from the field's own box.
      expect(
        (await line.getByRole('textbox', { name: 'TVA %' }).boundingBox())!.height,
      ).toBeGreaterThanOrEqual(44);
    });

    test('the books’ filter sheets and a document’s details take a finger', async ({ page }) => {
      const dossier = 'Brasserie du Parc';
      await signIn(page);
      await openDossier(page, dossier);
      for (const name of ['Écritures', 'Banque']) {
        await showView(page, dossier, name);
        await page
          .getByRole('main', { name, exact: true })
          .getByRole('button', { name: 'Filtres', exact: true })
          .click();
        const sheet = page.getByRole('dialog', { name: 'Filtres' });
        await expect(sheet.getByRole('button').first()).toBeVisible();
        await expectHittable(page, `${name}: filters`);
        // The sheet has to be gone before the next round, as showView starts from the menu button
        // of the app bar behind it.
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
      }
      // A tapped document shows its details and their actions under its row.
      await showView(page, dossier, 'Documents');
      const view = page.getByRole('main', { name: 'Documents', exact: true });
      await view.locator('.documents-phone-row__party').first().click();
      await expect(view.getByRole('group', { name: /^Détails de / })).toBeVisible();
      await expectHittable(page, 'document details');
    });

    test('the activation dialog, reached from the app bar’s menu, and its language choices take a finger', async ({
      page,
    }) => {
      await signIn(page);
      await openDossier(page, 'Transports Dubois');
      await page.getByRole('banner').getByRole('button', { name: "Plus d'actions" }).click();
      await expect(page.getByRole('menuitem', { name: "Lien d'activation Ulvobrenz" })).toBeVisible();
      // The menu is measured while open, before its entry is chosen, because choosing it moves on
      // to the activation steps.
      await expectHittable(page, 'app bar menu');
      await page.getByRole('menuitem', { name: "Lien d'activation Ulvobrenz" }).click();
      await page.getByRole('button', { name: "Envoyer le lien d'activation Ulvobrenz" }).click();
      const send = page.getByRole('dialog', { name: "Envoyer le lien d'activation Ulvobrenz" });
      const languages = send.getByRole('group', { name: "Langue de l'e-mail" });
      await expect(languages.getByRole('button')).toHaveText(['Français', 'Nederlands', 'English']);
      await expectHittable(page, 'activation');
      // The choice is made only after measuring. It shows that the button also reacts, with
      // aria-pressed as the sign that the language was taken.
      await languages.getByRole('button', { name: 'Nederlands' }).click();
      await expect(languages.getByRole('button', { name: 'Nederlands' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });
  });
}
