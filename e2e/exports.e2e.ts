import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import type { Download } from '@playwright/test';
import { companyScope } from '../server/resources/resource_store.ts';
import { readPdf } from '../server/test_kit/pdf.ts';
import { centsOf } from '../server/kit/amounts.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';
import { InvoiceEntryPage } from './pages/invoice_entry.ts';
import { pageAtRest } from './pages/dialog_triggers.ts';
import { WALK_WINDOWS, whatLiesUnder } from './pages/popup_place.ts';

const DOSSIER = 'Brasserie du Parc';

/** Without the save dialog (it cannot be answered headless) a saved file comes as a download. */
async function downloadsInstead(page: Page): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so this has to be called
  // before the first navigation. The function is removed from the prototype and from the window
  // itself, because either place would be enough for the page to find it.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

async function file(download: Download): Promise<{ name: string; bytes: Uint8Array }> {
  // `path()` resolves once the download has finished, so the bytes read here are the complete
  // file. The suggested name is the one the user would see.
  return {
    name: download.suggestedFilename(),
    bytes: new Uint8Array(await readFile((await download.path())!)),
  };
}

async function openExports(page: Page): Promise<void> {
  await signIn(page);
  await openDossier(page, DOSSIER);
  await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Exports', level: 1 })).toBeVisible();
}

/**
 * These helpers return locators, which are looked up again at each use, so they stay valid when
 * the view is redrawn. Rows are searched inside the Exports region, since the dock's list has
 * items with the same report names.
 */
const view = (page: Page) => page.getByRole('region', { name: 'Exports', exact: true });
const row = (page: Page, name: string) => view(page).getByRole('listitem', { name, exact: true });
/** The dock's panel: floating in a corner, or a dialog where no corner is free for it. */
const dock = (page: Page) =>
  page
    .getByRole('region', { name: 'Exports en arrière-plan' })
    .or(page.getByRole('dialog', { name: 'Exports en arrière-plan' }));

/** At 1280 × 800, a general ledger made and saved: the dock shows its finished pill. */
async function finishedExport(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await downloadsInstead(page);
  await openExports(page);
  // Awaiting the download after the click means the job is over when this returns, so callers can
  // expect the finished state of the dock.
  const saved = page.waitForEvent('download');
  await row(page, 'Grand livre').getByRole('button', { name: 'Télécharger PDF' }).click();
  await saved;
}

/** The text of a PDF, its pieces joined by spaces. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // Runs of white space become one plain space. This also replaces the no-break spaces used inside
  // French amounts, so a test can look for "189 247,33" typed with an ordinary space and for
  // sentences cut into several pieces in the PDF.
  return (await readPdf(bytes)).pages
    .map((p) => p.text)
    .join(' ')
    .replace(/\s+/g, ' ');
}

/**
 * What the page shows under the export dock: the controls, pictures, cells and texts outside it whose
 * boxes meet the dock's, in the view shown (not in one kept a frame longer, hidden and inert).
 */
async function underDock(page: Page): Promise<string[]> {
  // The dock may be its open panel or its folded pill, so the box of whichever is shown is
  // measured.
  const box = await dock(page)
    .or(page.getByRole('button', { name: /export\(s\)/ }))
    .boundingBox();
  // This and the "dock moved" answer are deliberately not empty: callers wait for an empty list,
  // so a dock that is absent or in motion counts as a failure to retry, not as covering nothing.
  if (box === null) return ['no dock'];
  // The function runs inside the browser and cannot see variables of the test. The box is
  // therefore passed as its argument `d`, and the helpers it needs are defined within it.
  return page.evaluate((d) => {
    // The comparisons are strict, so boxes that merely touch do not overlap: an element ending at
    // x = 100 is clear of a dock starting at x = 100. Boxes without width or height are dismissed
    // first.
    const meets = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < d.x + d.width &&
      d.x < r.right &&
      r.top < d.y + d.height &&
      d.y < r.bottom;
    // Inert content and content with hidden visibility do not count as shown. The `aria-hidden`
    // part concerns pictures drawn inside a hidden element; other content under `aria-hidden` is
    // still visible to the eye and is kept.
    const shown = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"] svg') && getComputedStyle(el).visibility !== 'hidden';
    // The part of a box the boxes from `clip` outwards let the page show: a text is clipped by its own
    // element already, an element by its ancestors.
    const seen = (clip: Element | null, r: DOMRect): DOMRect => {
      let { left, top, right, bottom } = r;
      for (let p = clip; p; p = p.parentElement) {
        // An ancestor whose overflow is visible cuts nothing off, so it does not narrow the box.
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        // The box is reduced to its intersection with each clipping ancestor. A row from y = 700
        // to 900 in a scroller that ends at 750 keeps 700 to 750, so a dock starting at 760 does
        // not meet it.
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      // When nothing is left to see, the differences would be negative. They are brought to zero,
      // and `meets` then rejects the box.
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    // The dock element is found by asking what lies on top at the centre of the measured box. This
    // ties the element to the box and reveals a move between the measuring and this call.
    const dockEl = document
      .elementsFromPoint(d.x + d.width / 2, d.y + d.height / 2)[0]
      ?.closest('.xj-dock, .xj-dock-bar');
    // Moved since its box was read: looked at again.
    if (!dockEl) return ['dock moved'];
    const found: string[] = [];
    const things = document.querySelectorAll(
      'button, input, select, textarea, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], img, svg, canvas, [role="gridcell"], [role="cell"], td, th, [data-tap-area]',
    );
    // An element is clipped from its parent upwards, whereas a text further down is clipped from
    // its own element. The dock's own contents are left out, since they lie inside its box by
    // nature.
    for (const el of things)
      if (!dockEl.contains(el) && shown(el) && meets(seen(el.parentElement, el.getBoundingClientRect())))
        found.push(`${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim().slice(0, 40)}`);
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const el = n.parentElement;
      if (!el || dockEl.contains(el) || !n.textContent?.trim() || !shown(el)) continue;
      // A range gives the boxes of the text itself rather than of its element. With one rectangle
      // per line at least, a short last line does not count as filling the whole width of the
      // paragraph.
      const range = document.createRange();
      range.selectNodeContents(n);
      if ([...range.getClientRects()].some((r) => meets(seen(el, r))))
        found.push(`text ${n.textContent.trim().slice(0, 40)}`);
    }
    return found;
  }, box);
}

test.describe('exports view', () => {
  test('a general ledger made as a server job is followed from another screen and saved once', async ({
    page,
  }) => {
    // Has to precede `openExports`, whose sign-in loads the page and with it the init script.
    await downloadsInstead(page);
    await openExports(page);
    const ledger = row(page, 'Grand livre');
    await expect(ledger.getByText('Mouvements de chaque compte avec solde progressif.')).toBeVisible();
    const saved = page.waitForEvent('download');
    await ledger.getByRole('button', { name: 'Télécharger PDF' }).click();
    // This is only a description of the job's line for now. It is resolved later, once the panel
    // has been opened from the pill.
    const job = dock(page).getByRole('listitem', { name: 'Grand livre' });
    // Followed by the dock's pill: no corner of the list is free for its panel.
    await expect(page.getByRole('button', { name: /^1 export\(s\) (en cours|prêt)/ })).toBeVisible();
    // The job goes on while the user works elsewhere.
    await page.getByRole('navigation').getByRole('button', { name: 'Tableau de bord' }).click();
    // The download is awaited on the dashboard, which shows that the job and its save survive
    // leaving the Exports view.
    const pdf = await file(await saved);
    expect(pdf.name).toMatch(/\.pdf$/);
    // A PDF file begins with these five characters, so an error page saved under a .pdf name would
    // be caught here.
    expect(strFromU8(pdf.bytes.slice(0, 5))).toBe('%PDF-');
    // Nothing runs any more: the dock folds to its pill rather than lie over the page's controls.
    await page.getByRole('button', { name: '1 export(s) prêt(s)' }).click();
    await expect(job.getByText(/^Téléchargé · \d+ Ko$/)).toBeVisible();
    await expect(job.getByText(`${DOSSIER} · PDF`)).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: `Téléchargement terminé : ${pdf.name}` }),
    ).toBeVisible();

    // After a reload the job is known as downloaded: no second save, and the dock stays out of the way.
    let again = 0;
    // The listener is added after the first save, so it counts only what happens from the reload
    // onwards.
    page.on('download', () => (again += 1));
    const listed = page.waitForResponse(
      (r) => r.url().endsWith('/v1/me/export-jobs') && r.request().method() === 'GET',
    );
    await page.reload();
    // Zero downloads means something only once the page has been told about the job. Waiting for
    // the list of jobs and then for the home screen gives a second save the occasion to occur.
    await listed;
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await expect(dock(page)).toBeHidden();
    await expect(page.getByRole('button', { name: /export\(s\)/ })).toBeHidden();
    expect(again).toBe(0);
  });

  test('"Effacer les terminés" hands the focus on: to the page when the dock goes with the jobs', async ({
    page,
  }) => {
    await downloadsInstead(page);
    await openExports(page);
    const saved = page.waitForEvent('download');
    await row(page, 'Grand livre').getByRole('button', { name: 'Télécharger PDF' }).click();
    await saved;
    await page.getByRole('button', { name: '1 export(s) prêt(s)' }).click();
    await expect(dock(page).getByRole('listitem', { name: 'Grand livre' })).toBeVisible();
    // The button is pressed from the keyboard, so the focus is on an element that disappears with
    // the dock. Browsers then usually fall back to the body, from where a keyboard user would
    // start over.
    await dock(page).getByRole('button', { name: 'Effacer les terminés' }).focus();
    await page.keyboard.press('Enter');
    await expect(dock(page)).toBeHidden();
    await expect(page.locator('body')).not.toBeFocused();
    await expect(page.getByRole('heading', { name: 'Exports', level: 1 })).toBeFocused();
  });

  test('the finished dock lies over no figure or control of the invoice form or the agenda', async ({
    page,
  }) => {
    // Leaves the dock as a finished pill at a known window size, which is the state whose position
    // is examined on each screen below.
    await finishedExport(page);
    // The invoice form with a line: its VAT summary holds figures, its save button a hint below it.
    const form = new InvoiceEntryPage(page);
    await form.show();
    await form.chooseFirstSupplier();
    // A base of 100 at 21 % brings 21,00 into the VAT summary. Waiting for that figure makes sure
    // the summary is filled before looking at what the pill covers.
    await form.fillLine(1, '604000', '100', 'A21 (21 %)');
    await expect(
      page.getByRole('region', { name: 'Récapitulatif TVA' }).getByRole('row', { name: /A21/ }),
    ).toContainText('21,00');
    // The measure is repeated until it is empty, because the pill may need a moment to take its
    // place after the view changes.
    await expect.poll(() => underDock(page)).toEqual([]);

    await page.goBack();
    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    await expect(page.getByRole('group', { name: 'Lundi 15 juin 2026' })).toBeVisible();
    await expect.poll(() => underDock(page)).toEqual([]);
    // The week grid, its weekend and its last hours included, and its header.
    await page.getByRole('button', { name: 'Semaine', exact: true }).click();
    await expect(page.getByRole('group', { name: 'Dimanche 21 juin 2026' })).toBeVisible();
    // The value is far beyond any height the grid can have, and the browser stops at the end. The
    // last hours of the day are then in view, at the foot of the window where the pill may stand.
    await page.getByRole('group', { name: 'Dimanche 21 juin 2026' }).evaluate((day) => {
      day.closest('.ag-grid__body')?.scrollTo({ top: 1e6 });
    });
    await expect.poll(() => underDock(page)).toEqual([]);
    await expect(page.getByRole('button', { name: '1 export(s) prêt(s)' })).toBeVisible();
  });

  test('the finished dock lies over no figure or action of the last entry after End', async ({ page }) => {
    await finishedExport(page);
    const pill = page.getByRole('button', { name: '1 export(s) prêt(s)' });
    await expect(pill).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Écritures', exact: true }).click();
    const rows = page
      .getByRole('region', { name: 'Écritures 2026' })
      .getByRole('list', { name: 'Écritures 2026' })
      .getByRole('listitem');
    // The focus on a control of the first row gives the End key a starting point inside the list.
    const first = rows.first().getByRole('button', { name: /^Détail de l'écriture/ });
    const list = page.locator('.entries-card');
    // Rows below the first screenful are drawn only once scrolled to: the jump must not beat them.
    const jumps = [
      // From a control of the first row, End scrolls the list to its end.
      ['End', () => first.focus().then(() => page.keyboard.press('End'))],
      // The scroll bar dragged to its end jumps there at once, as a busy machine's End does.
      ['a drag to the end', () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))],
    ] as const;
    // Both ways are tried from the top of the list, and the first row must be in view again before
    // the next jump, or the second way would start from where the first had ended.
    for (const [way, jump] of jumps) {
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(first).toBeInViewport();
      await jump();
      // Resolved again at each use, so it designates the last row drawn at that moment even when
      // more rows are added during the scroll.
      const last = rows.last();
      // The whole row has to be in view, not just its upper edge, before its figures are compared
      // with the pill's place.
      await expect(last).toBeInViewport({ ratio: 1 });
      await expect.poll(() => underDock(page), { message: way }).toEqual([]);
      // The last row's figures and actions show beside the pill, whichever place it took.
      const under = await last.evaluate((li) => {
        // This looks at the last row alone and without clipping, so it is stricter than
        // `underDock` about that row. If there is no pill the answer is not empty, and the
        // assertion fails.
        const pillEl = document.querySelector('.xj-dock, .xj-dock-bar');
        if (!pillEl) return ['no pill'];
        const p = pillEl.getBoundingClientRect();
        const meets = (r: DOMRect) =>
          r.width > 0 && r.left < p.right && p.left < r.right && r.top < p.bottom && p.top < r.bottom;
        // Buttons are compared by their whole box, while the texts below are compared by the lines
        // they occupy. A row's empty space may therefore lie under the pill without being
        // reported.
        const found = [...li.querySelectorAll('button')]
          .filter((b) => meets(b.getBoundingClientRect()))
          .map((b) => `button ${b.getAttribute('aria-label') ?? b.textContent ?? ''}`);
        const texts = document.createTreeWalker(li, NodeFilter.SHOW_TEXT);
        for (let n = texts.nextNode(); n; n = texts.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          if (n.textContent?.trim() && [...range.getClientRects()].some(meets))
            found.push(`text ${n.textContent}`);
        }
        return found;
      });
      // The way of jumping is given as the message, so a failure tells which of the two scrolls
      // left something covered.
      expect(under, way).toEqual([]);
    }
    await expect(pill).toBeVisible();
  });

  test('a running job lies over no control or figure of Exports, the invoice form, Bank, the messenger or the agenda at the reflow widths, and leaves the page the window', async ({
    page,
    standIn,
  }) => {
    // Four views at seven sizes make 28 layouts, and the agenda adds seven more, each of them
    // polled. The extra time is for that walk.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    await downloadsInstead(page);
    await signIn(page);
    await openDossier(page, 'Transports Dubois');
    await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Exports', level: 1 })).toBeVisible();
    // The jobs must be held before they are started. Otherwise they could finish during the walk
    // and the pill would no longer say that two are running.
    await standIn.control('export-jobs/hold', { held: true });
    await row(page, 'Récapitulatif TVA par grille').getByRole('button', { name: 'Télécharger PDF' }).click();
    await row(page, 'Grand livre').getByRole('button', { name: 'Télécharger PDF' }).click();
    const pill = page.getByRole('button', { name: '2 export(s) en cours…' });
    /**
     * The points along the window's foot where the page shows nothing of its own: a strip left blank
     * under the views and bars.
     */
    const blankFoot = () =>
      page.evaluate(() => {
        const w = document.documentElement.clientWidth;
        // The line of points lies two pixels above the bottom edge, so it crosses whatever touches
        // the foot of the window.
        const y = document.documentElement.clientHeight - 2;
        // Hitting one of these containers means that no view or bar is drawn at that point: only
        // the page's background is there.
        const bare = new Set([
          document.documentElement,
          document.body,
          ...document.querySelectorAll('.ulvo-shell, .ulvo-shell__column'),
        ]);
        const xs: number[] = [];
        // A point is taken each 24 pixels from x = 4. On a width of 320 that is 4, 28 and so on up
        // to 316, fourteen points in all.
        for (let x = 4; x < w; x += 24) {
          // Elements come from the top down. The dock is skipped, so what counts is the first
          // thing beneath it, and a dock floating over an empty strip does not hide that strip.
          const hit = document.elementsFromPoint(x, y).find((el) => !el.closest('.xj-dock, .xj-dock-bar'));
          if (hit === undefined || bare.has(hit)) xs.push(x);
        }
        return xs;
      });
    const sizes = [
      [1280, 800],
      [1440, 900],
      [1024, 768],
      [720, 800],
      [640, 800],
      [640, 400],
      [320, 700],
    ] as const;
    // Each view comes with the element that proves it is on screen, since the navigation button
    // alone does not tell when the view has replaced the former one.
    const views = [
      { name: 'Exports', shown: page.getByRole('heading', { name: 'Exports', level: 1 }) },
      { name: 'Facture', shown: page.getByRole('heading', { name: "Saisie d'une facture" }) },
      {
        name: 'Banque',
        shown: page.getByRole('main', { name: 'Banque' }).getByRole('region', { name: 'Banque' }),
      },
      { name: 'Messagerie', shown: page.getByRole('log', { name: 'Messagerie' }) },
    ];
    for (const v of views) {
      // The sidebar folds away on a narrow window: each view is opened from the wide one.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.getByRole('navigation').getByRole('button', { name: v.name, exact: true }).click();
      await expect(v.shown).toBeVisible();
      for (const [width, height] of sizes) {
        await page.setViewportSize({ width, height });
        await expect.poll(() => underDock(page), `${v.name} at ${width} × ${height}`).toEqual([]);
        // Read once, without polling, because the preceding line has already waited for the layout
        // of this size to settle.
        expect(await blankFoot(), `${v.name} at ${width} × ${height}`).toEqual([]);
        await expect(pill).toBeVisible();
      }
    }
    // At 640 × 400 the pill is the top bar's control after "Plus d'actions": Tab reaches it, Enter opens
    // the panel as a dialog over the page, Escape folds it back with the focus on the pill.
    await page.setViewportSize({ width: 640, height: 400 });
    await expect(pill).toBeVisible();
    // The view scrolls in all the window leaves between the dossier's top bar and its tab bar.
    const topBar = await page.locator('header', { has: pill }).boundingBox();
    // The two bars and the view are measured in turn at the same window size, so their edges can
    // be compared directly.
    const tabBar = await page.getByRole('navigation', { name: 'Menu' }).boundingBox();
    // Inside this test the name hides the `view(page)` helper of the file. To reach the Exports
    // region here, go through `row`, which still uses the helper.
    const view = await page.getByRole('main', { name: 'Messagerie' }).boundingBox();
    // With zero decimals, the values may differ by less than half a pixel. The three checks chain
    // the edges: bottom of the top bar to top of the view, bottom of the view to top of the tab
    // bar, bottom of the tab bar to 400.
    expect(view?.y).toBeCloseTo(topBar!.y + topBar!.height, 0);
    expect(view!.y + view!.height).toBeCloseTo(tabBar!.y, 0);
    expect(tabBar!.y + tabBar!.height).toBeCloseTo(400, 0);
    await page.getByRole('button', { name: "Plus d'actions" }).focus();
    await page.keyboard.press('Tab');
    await expect(pill).toBeFocused();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'Exports en arrière-plan' });
    // The jobs are still held, so the panel has a progress bar to show.
    await expect(panel.getByRole('listitem', { name: 'Grand livre' }).getByRole('progressbar')).toBeVisible();
    await expect(panel).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(pill).toBeFocused();
    // Enter was tried first and Space now, as a button must answer to both. The panel is then
    // closed by its own control instead of Escape, and the focus has to return to the pill in
    // either case.
    await page.keyboard.press('Space');
    await expect(panel).toBeVisible();
    await panel.getByRole('button', { name: 'Réduire' }).click();
    await expect(pill).toBeFocused();
    expect(await blankFoot()).toEqual([]);

    // The firm's agenda: its week grid, its last hours included, and its header.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goBack();
    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    await page.getByRole('button', { name: 'Semaine', exact: true }).click();
    const sunday = page.getByRole('group', { name: 'Dimanche 21 juin 2026' });
    await expect(sunday).toBeVisible();
    // Scrolled while the window is wide, once. The sizes that follow are measured on the week grid
    // as it stands after that.
    await sunday.evaluate((day) => day.closest('.ag-grid__body')?.scrollTo({ top: 1e6 }));
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await expect.poll(() => underDock(page), `agenda at ${width} × ${height}`).toEqual([]);
      expect(await blankFoot(), `agenda at ${width} × ${height}`).toEqual([]);
    }
    // Closed, the agenda hands the pill back to the firm's home, which turns usable again under it.
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await expect(pill).toBeVisible();
    await expect.poll(() => underDock(page)).toEqual([]);
    // The foot of the home screen is measured as well, since closing the agenda changes which view
    // has to fill the window.
    expect(await blankFoot()).toEqual([]);

    // Done, the jobs fold to their pill, which covers nothing either.
    await standIn.control('export-jobs/hold', { held: false });
    // Two jobs made from the books, then the next poll: more than a few seconds on a busy machine.
    await expect(page.getByRole('button', { name: '2 export(s) prêt(s)' })).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => underDock(page)).toEqual([]);
  });

  test('the notices of finished jobs lie over no control, cell, figure or text of Exports, nor over the dock, at the reflow widths', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(120_000);
    await finishedExport(page);
    // The count is left out of the pattern because each pass of the loop lets two more jobs
    // finish.
    const pill = page.getByRole('button', { name: /export\(s\) prêt\(s\)/ });
    const toast = page.locator('.ulvo-snack-bar');
    await expect(toast).toBeHidden();
    // The sizes come from the shared list, and each one gets its own pair of jobs, so a fresh
    // notice appears in that very layout.
    for (const [width, height] of WALK_WINDOWS) {
      const at = `${width} × ${height}`;
      await page.setViewportSize({ width, height });
      await expect(pill).toBeVisible();
      // Two jobs held running, then let go: their files are saved and each says so in a notice.
      await standIn.control('export-jobs/hold', { held: true });
      for (const name of ['Balance générale', 'Journal des achats']) {
        const button = row(page, name).getByRole('button', { name: 'Télécharger PDF' });
        await button.scrollIntoViewIfNeeded();
        await button.click();
      }
      await expect(page.getByRole('button', { name: /^2 export\(s\) en cours/ })).toBeVisible();
      let saved = 0;
      // The same function is needed to add and to remove the listener. Left in place, the counter
      // of one size would go on receiving the downloads of the next.
      const count = () => (saved += 1);
      page.on('download', count);
      await standIn.control('export-jobs/hold', { held: false });
      // Both files must be saved before the notices are looked at. Until then a new notice could
      // still arrive and change the layout being measured.
      await expect.poll(() => saved, { message: at, timeout: 30_000 }).toBe(2);
      page.off('download', count);
      await expect(toast).toHaveText(/^Téléchargement terminé : /);
      // Positions are read when the page has come to rest, since a notice caught while moving
      // would be measured at a place it does not keep.
      await pageAtRest(page);
      expect(await whatLiesUnder(toast), `the notice at ${at}`).toEqual([]);
      expect(await whatLiesUnder(pill), `the pill at ${at}`).toEqual([]);
      // The notice must be gone before the next size, or the text checked there could be left over
      // from this one. The dock is then measured again, as it may move once the foot is free.
      await expect(toast).toBeHidden({ timeout: 10_000 });
      await expect.poll(() => underDock(page), at).toEqual([]);
    }
  });

  test('the reports say what they hold: net movements, the returns’ periods, statuses in words', async ({
    page,
  }) => {
    await downloadsInstead(page);
    await openExports(page);
    // Chooses PDF through the format menu, not the row's direct button, and returns the text with
    // single spaces. The calls are awaited one after the other, so each download belongs to the
    // report just requested.
    const pdfOf = async (name: string) => {
      const saved = page.waitForEvent('download');
      await row(page, name).getByRole('button', { name: 'Choisir le format' }).click();
      await page.getByRole('menuitem', { name: 'PDF', exact: true }).click();
      return pdfText((await file(await saved)).bytes);
    };
    const byPeriod = row(page, 'Balance par période');
    await expect(
      byPeriod.getByText('Mouvement net des comptes période par période sur l’exercice.'),
    ).toBeVisible();
    expect(await pdfOf('Balance par période')).toContain(
      'Mouvement net (débit - crédit) de chaque compte dans chaque période, pas son solde.',
    );
    const intracom = await pdfOf('Relevé intracommunautaire');
    // The return is expected to name its quarter, T1 2026, instead of a numbered period such as
    // "Période 1/".
    expect(intracom).toContain('T1 2026');
    expect(intracom).not.toMatch(/Période \d\//);
    const documents = await pdfOf('Liste des pièces');
    expect(documents).toContain('Comptabilisé');
    // The raw status word must not reach the reader. The word boundaries limit the check to
    // "booked" standing alone.
    expect(documents).not.toMatch(/\bbooked\b/);
    expect(documents).toMatch(/BE ?0\d{3}/);
    // The trial balance opens with the opening entry: the customers' 189 247,33 first, in its initial debit.
    expect(await pdfOf('Balance générale')).toMatch(/ 400000 [^\d]+ 189 247,33 /);
    const vat = await pdfOf('Récapitulatif TVA par grille');
    expect(vat).toContain('Origine des chiffres par période');
    expect(vat).toMatch(/T1 2026 Déclaration (déposée|validée, pas encore déposée)/);
  });

  // The dossier is another one than in most tests here, because it has the conversation looked for
  // below.
  test('a finished export folds to its pill over a page: the invoice form saves and the messenger sends with it shown', async ({
    page,
  }) => {
    await downloadsInstead(page);
    await signIn(page);
    await openDossier(page, 'Transports Dubois');
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: 'Exports', exact: true }).click();
    const saved = page.waitForEvent('download');
    await row(page, 'Grand livre').getByRole('button', { name: 'Télécharger PDF' }).click();
    await saved;
    const pill = page.getByRole('button', { name: '1 export(s) prêt(s)' });
    await nav.getByRole('button', { name: 'Facture', exact: true }).click();
    await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
    await expect(pill).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
    // The form was left empty, so saving answers with this message and books nothing. It is enough
    // to prove that the click reached the button and was not caught by the pill.
    await expect(page.getByRole('alert')).toHaveText('Choisissez un journal et un fournisseur.');

    // Opened again by the user where no corner is free, the panel is a dialog over the page; a click
    // beside it folds it, and the page is the user's again.
    await pill.click();
    const panel = page.getByRole('dialog', { name: 'Exports en arrière-plan' });
    await expect(panel.getByRole('listitem', { name: 'Grand livre' })).toBeVisible();
    // The point is close to the top edge, outside the panel, so the click lands beside the dialog.
    await page.mouse.click(640, 8);
    await expect(panel).toBeHidden();
    await expect(pill).toBeFocused();
    await nav.getByRole('button', { name: 'Messagerie' }).click();
    const thread = page.getByRole('log', { name: 'Messagerie' });
    await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
    await page.getByRole('textbox', { name: 'Écrire un message…' }).fill('Le grand livre suit.');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    // The sent message is searched among the articles of the thread, not in the text box where the
    // same words were typed.
    await expect(thread.getByRole('article').filter({ hasText: 'Le grand livre suit.' })).toBeVisible();
    await expect(pill).toBeVisible();
  });

  test('the VAT summary of an exempt dossier is refused in words that name its regime', async ({ page }) => {
    // The state has to be in the browser's storage before the application reads it, so it is
    // written by an init script placed ahead of `goto`. It is JSON within JSON: `v` holds the
    // declined state as a string, not as an object.
    await page.addInitScript(() => {
      const declined = JSON.stringify({ status: 'declined', step: 0, updated_at: null });
      localStorage.setItem('p:ulvotallo.tour2.demo', JSON.stringify({ t: 's', v: declined }));
    });
    await page.goto('/');
    // This test enters through the demo instead of `signIn`, and opens the dossier from there.
    await page.getByRole('button', { name: 'Essayer la démo' }).click();
    await openDossier(page, 'Cabinet Dr Hélène Moreau');
    await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
    await row(page, 'Récapitulatif TVA par grille').getByRole('button', { name: 'Télécharger PDF' }).click();
    await expect(
      page.getByText(
        'Assujetti exempté (art. 44) : ce dossier ne dépose pas de déclarations TVA périodiques.',
      ),
    ).toBeVisible();
  });

  test('a failed job stays failed in the dock beside a ready one, and says why', async ({
    page,
    standIn,
  }) => {
    await downloadsInstead(page);
    await openExports(page);
    const saved = page.waitForEvent('download');
    await row(page, 'Grand livre').getByRole('button', { name: 'Télécharger PDF' }).click();
    await saved;
    // The failure is set once the first job has been saved, so the ledger stays ready and the next
    // export is the one that fails. The dock then has both outcomes to show together.
    await standIn.control('export-jobs', { message: 'Le serveur de rapports est saturé.' });
    // Each end is heard, whatever form the dock has then.
    await expect(page.getByRole('status').filter({ hasText: /^Export prêt : Grand livre · / })).toHaveCount(
      1,
    );
    await row(page, 'Balance générale').getByRole('button', { name: 'Télécharger PDF' }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Échec de l’export : Balance générale · Le serveur de rapports est saturé.' }),
    ).toHaveCount(1);
    // Floating, the pill shows the reason under its line; in the top bar, where no place of the page is
    // free for it while a notice holds the foot, its name and tip say them.
    const pill = page.getByRole('button', { name: /^1 export en échec/ });
    // The separator before the reason is optional in the pattern because the name is built in two
    // ways, depending on the form the pill has. The failure comes first in both, ahead of the
    // count of ready files.
    await expect(pill).toHaveAccessibleName(
      /^1 export en échec · 1 export\(s\) prêt\(s\)( · )?Le serveur de rapports est saturé\.$/,
    );
    await pill.click();
    const job = dock(page).getByRole('listitem', { name: 'Balance générale' });
    await expect(job.getByText('Le serveur de rapports est saturé.')).toBeVisible();
    // A failed job has produced no file, so there is nothing to download again.
    await expect(job.getByRole('button', { name: 'Télécharger à nouveau' })).toHaveCount(0);
    await dock(page).getByRole('button', { name: 'Réduire' }).click();
    await expect(pill).toBeVisible();
  });

  test('the full dossier from the banner holds its cover, returns, CODA files and documents, each as its manifest says', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await downloadsInstead(page);
    await openExports(page);
    const saved = page.waitForEvent('download');
    await view(page).getByRole('button', { name: 'Télécharger le dossier (ZIP)' }).click();
    // The name is accepted as running or ready, since the job may finish before this line is
    // reached.
    await expect(page.getByRole('button', { name: /^1 export\(s\) (en cours|prêt)/ })).toBeVisible();
    const zip = await file(await saved);
    expect(zip.name).toBe('BDP_dossier-complet_2026.zip');
    // The archive is unpacked in memory into a map from path to bytes, so the contents can be
    // checked without writing files.
    const entries = unzipSync(zip.bytes);
    const paths = Object.keys(entries);
    const manifest = JSON.parse(strFromU8(entries['manifest.json']!)) as {
      files: { path: string; bytes: number; sha256: string }[];
    };
    // Both lists are sorted and compared whole, which catches a file that the manifest omits as
    // well as one it announces in vain. The manifest does not list itself, so it is taken out of
    // the paths first.
    expect(manifest.files.map((f) => f.path).sort()).toEqual(
      paths.filter((p) => p !== 'manifest.json').sort(),
    );
    // The digest is computed again from the unpacked bytes and must equal the one in the manifest.
    // The path is the message, so a failure names the file concerned.
    for (const f of manifest.files)
      expect([f.bytes, createHash('sha256').update(entries[f.path]!).digest('hex')], f.path).toEqual([
        f.bytes,
        f.sha256,
      ]);
    expect(strFromU8(entries['00-Dossier-comptable.pdf']!.subarray(0, 5))).toBe('%PDF-');
    // The first quarter's return, the CODA statements of the year so far, the year's documents and their index.
    expect(paths).toContain('03-TVA/BDP_vat-declaration_T1-2026.pdf');
    // These two counts are lower limits, so adding statements or documents to the data does not
    // break the test.
    expect(paths.filter((p) => p.startsWith('07-Banque-CODA/')).length).toBeGreaterThanOrEqual(5);
    expect(paths.filter((p) => p.startsWith('08-Pieces/') && p.endsWith('.pdf')).length).toBeGreaterThan(20);
    expect(paths).toContain('08-Pieces/index.csv');
    expect(paths).toContain('02-Etats-financiers/BDP_annual-accounts_2026.pdf');
  });

  test('each report downloaded from the view is the one it names, with its own figures', async ({ page }) => {
    await downloadsInstead(page);
    await openExports(page);
    // Returns the file as rows of cells. A leading byte order mark is removed, as it would
    // otherwise stick to the first heading, and the quotes around a cell are taken off:
    // "550000";"Banque" gives 550000 and Banque. The split is simple, so it relies on cells that
    // hold no semicolon or line break.
    const csv = async (name: string): Promise<string[][]> => {
      const saved = page.waitForEvent('download');
      await row(page, name).getByRole('button', { name: 'Choisir le format' }).click();
      await page.getByRole('menuitem', { name: 'CSV', exact: true }).click();
      const got = await file(await saved);
      // The pattern ends right after the ready count, so it matches when the pill speaks of
      // finished jobs only. The next export then starts from a quiet dock.
      await expect(page.getByRole('button', { name: /^\d+ export\(s\) prêt\(s\)$/ })).toBeVisible();
      return strFromU8(got.bytes)
        .replace(/^\ufeff/, '')
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => l.split(';').map((c) => c.replace(/^"|"$/g, '')));
    };
    const balance = await csv('Balance générale');
    expect(balance[0]).toEqual([
      'Compte',
      'Libellé',
      'Type',
      'Débit',
      'Crédit',
      'Solde débiteur',
      'Solde créditeur',
    ]);
    const statements = await csv('Bilan et compte de résultats');
    expect(statements[0]).toEqual(['Rubrique', 'Libellé', 'Côté', 'Montant']);
    // The statements' cash heading is the bank account's balance of the trial balance.
    const bank = balance.find((r) => r[0] === '550000')!;
    // The same amount is read in two reports: the fourth column of the statements, "Montant", and
    // the sixth of the trial balance, "Solde débiteur". It is compared as text, so the two files
    // must also write it alike.
    expect(statements.find((r) => r[0] === '54/58')?.[3]).toBe(bank[5]);
    const aged = await csv('Balance âgée clients');
    expect(aged[0]).toEqual([
      'Code',
      'Nom',
      'Non échu',
      '1-30 jours',
      '31-60 jours',
      '61-90 jours',
      'Plus de 90 jours',
      'Total',
    ]);
    expect(aged.at(-1)?.[1]).toBe('Total général');
    // The customer listing gives turnover and VAT to customers with a Belgian VAT number.
    const listing = await csv('Listing annuel des clients assujettis');
    // The heading row is skipped. Each remaining row must start with a BE number and have amounts
    // other than zero in its third and fourth columns.
    expect(listing.slice(1).every((r) => r[0]!.startsWith('BE') && r[2] !== '0,00' && r[3] !== '0,00')).toBe(
      true,
    );
  });

  test('a sales credit note booked in the sales journal takes off the customer listing’s turnover, in the CSV as in the PDF', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await downloadsInstead(page);
    await signIn(page);
    await openDossier(page, DOSSIER);
    await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
    await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
    await page.getByRole('combobox', { name: 'Journal' }).click();
    await page.getByRole('option', { name: /Ventes/ }).click();
    await page.getByRole('combobox', { name: 'Client' }).fill('Van Damme');
    await page.getByRole('option', { name: 'Van Damme Bouw' }).click();
    const line = page.getByTestId('invoice-line-1');
    await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('700000');
    await page
      .getByRole('option', { name: /^700000/ })
      .first()
      .click();
    // The credit note is made by a negative base in the ordinary sales journal. With VAT at 21 %
    // it is worth -200 plus -42, or -242 in total.
    await line.getByLabel('Base HT 1').fill('-200');
    await line.getByRole('combobox', { name: 'Code TVA 1' }).click();
    await page.getByRole('option', { name: 'V21 (21 %)' }).click();
    await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: /^Facture enregistrée : VEN \d{6}/ }),
    ).toBeVisible();

    await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Exports', level: 1 })).toBeVisible();
    const name = 'Listing annuel des clients assujettis';
    // One function for both formats, so the two files come from the same row of the catalogue and
    // from the same books, with the credit note already in them.
    const download = async (format: 'CSV' | 'PDF'): Promise<Uint8Array> => {
      const saved = page.waitForEvent('download');
      await row(page, name).getByRole('button', { name: 'Choisir le format' }).click();
      await page.getByRole('menuitem', { name: format, exact: true }).click();
      return (await file(await saved)).bytes;
    };
    const csv = strFromU8(await download('CSV'))
      .replace(/^\ufeff/, '')
      .split('\n')
      .map((l) => l.split(';').map((c) => c.replace(/^"|"$/g, '')));
    // The customer is found by the name in the second column, and the third holds the turnover.
    // Lines without that name, an empty last one included, are passed over.
    const inCsv = csv.find((r) => r[1] === 'Van Damme Bouw')![2]!;
    // Blank pieces are dropped and the others trimmed, so the piece that follows the customer's
    // name is the next column with text. This depends on the PDF holding the name as one piece.
    const words = (await readPdf(await download('PDF'))).pages.flatMap((p) =>
      p.items.flatMap((i) => (i.str.trim() !== '' ? [i.str.trim()] : [])),
    );
    const inPdf = words[words.indexOf('Van Damme Bouw') + 1]!;
    // Spaces, dots and the comma are removed, which makes whole cents of either way of writing: 1
    // 234,56 and 1.234,56 both give 123456. Two decimals are needed, for 12,5 would become 125.
    const cents = (v: string) => Number(v.replace(/[\s\u202f\u00a0.]/g, '').replace(',', ''));
    expect(cents(inPdf)).toBe(cents(inCsv));
    expect(cents(inCsv)).toBeGreaterThan(0);
  });

  test('the groups filter the catalogue and a preview opens the PDF', async ({ page }) => {
    await openExports(page);
    const groups = view(page).getByRole('group', { name: 'Groupe d’exports' });
    // The names are matched by their beginning only, so a group's button may carry more text after
    // its title.
    await groups.getByRole('button', { name: /^TVA/ }).click();
    await expect(row(page, 'Récapitulatif TVA par grille')).toBeVisible();
    await expect(row(page, 'Grand livre')).toHaveCount(0);
    // The software section belongs to another group, so the filter must remove the whole region
    // and not only its rows.
    await expect(view(page).getByRole('region', { name: 'Logiciels comptables' })).toHaveCount(0);
    await groups.getByRole('button', { name: /^Logiciels comptables/ }).click();
    await expect(view(page).getByRole('region', { name: 'Logiciels comptables' })).toBeVisible();
    await groups.getByRole('button', { name: /^Tous/ }).click();
    const popup = page.waitForEvent('popup');
    // Listened for before the click: a browser that hands PDFs to the device's reader downloads it at once
    // (from this page) and closes the tab.
    const downloaded = new Promise<Download>((done) => page.once('download', done));
    await row(page, 'Balance générale').getByRole('button', { name: 'Aperçu' }).click();
    // The new tab is the preview in a browser with a PDF viewer. In the other case the file is
    // taken from the download of this page instead.
    const tab = await popup;
    // A browser that shows PDFs shows it in the tab.
    if (await page.evaluate(() => navigator.pdfViewerEnabled))
      await expect.poll(() => tab.url()).toMatch(/^blob:/);
    else expect(strFromU8((await file(await downloaded)).bytes.slice(0, 5))).toBe('%PDF-');
    await expect(
      page.getByRole('status').filter({ hasText: 'Aperçu ouvert dans votre lecteur PDF.' }),
    ).toBeVisible();
  });

  test('with the service out of reach, the same export is made on the device and says so', async ({
    page,
    context,
    standIn,
  }) => {
    // The offline copy alone may take up to 200 seconds below, so the limit of the whole test has
    // to be well above that.
    test.setTimeout(300_000);
    // The records are removed before signing in, so the page never starts copying the ones that
    // are to go.
    await lighten(standIn);
    await downloadsInstead(page);
    await signIn(page);
    await openDossier(page, DOSSIER);
    await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
    const tile = page.getByRole('region', { name: 'Hors ligne' }).getByTestId('offline-availability');
    // The network may be cut only after this message: a report made on the device needs the
    // dossier's data to be there already.
    await expect(tile.getByRole('status')).toHaveText(/^Disponible hors ligne · mis à jour/, {
      timeout: 200_000,
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
    // The catalogue is shown while still connected, so what follows tests the making of the export
    // and not the opening of the view.
    await expect(row(page, 'Grand livre')).toBeVisible();

    await context.setOffline(true);
    const saved = page.waitForEvent('download');
    await row(page, 'Grand livre').getByRole('button', { name: 'Télécharger PDF' }).click();
    const pdf = await file(await saved);
    expect(strFromU8(pdf.bytes.slice(0, 5))).toBe('%PDF-');
    // The message must give the day and month of the data, because a file made offline reflects
    // the last copy and not the current books.
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: /Généré sur cet appareil à partir des données du \d\d\/\d\d/ }),
    ).toBeVisible();
    // Nothing went to the dock: no server job while the service is out of reach.
    await expect(dock(page)).toBeHidden();

    // The full dossier of the banner is assembled on the device too.
    const zipped = page.waitForEvent('download');
    await view(page).getByRole('button', { name: 'Télécharger le dossier (ZIP)' }).click();
    const zip = await file(await zipped);
    expect(Object.keys(unzipSync(zip.bytes))).toContain('manifest.json');
    await expect(dock(page)).toBeHidden();
  });
  test('the balance by period file holds the opening and the closing, and each of its rows adds up to its total', async ({
    page,
  }) => {
    await downloadsInstead(page);
    await openExports(page);
    const saved = page.waitForEvent('download');
    await row(page, 'Balance par période').getByRole('button', { name: 'Choisir le format' }).click();
    await page.getByRole('menuitem', { name: 'CSV', exact: true }).click();
    // The first line becomes the headings and the rest the rows. The filter takes out the empty
    // string that a final line break leaves after the split.
    const [head, ...rows] = strFromU8((await file(await saved)).bytes)
      .replace(/^\ufeff/, '')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => l.split(';').map((c) => c.replace(/^"|"$/g, '')));
    // Amounts start at the fourth column with the opening. The closing and the total are addressed
    // from the end, so these checks do not depend on how many periods lie between them.
    expect([head![3], head!.at(-2), head!.at(-1)]).toEqual(['Ouverture', 'Clôture', 'Total']);
    // `centsOf` receives a decimal point here, so -18500,00 is turned into -18500.00. Adding whole
    // cents avoids the small errors of adding fractions.
    const cents = (v: string) => centsOf(v.replace(/\s/g, '').replace(',', '.'));
    // The capital is brought forward by the opening entry: in its column, and in the row's total.
    expect(rows.find((r) => r[0] === '100000')!.slice(3)).toEqual([
      '-18500,00',
      ...Array.from({ length: 13 }, () => '0,00'),
      '-18500,00',
    ]);
    // The sum runs from the opening to the closing and leaves the last column out, as that is the
    // total to compare with. For the capital it is -1850000 plus thirteen zeros, equal to
    // -1850000. The account number stands on both sides so that a failure shows which row is
    // wrong.
    for (const r of rows)
      expect([r[0], r.slice(3, -1).reduce((t, v) => t + cents(v), 0)]).toEqual([r[0], cents(r.at(-1)!)]);
  });

  test('a range of another year gives that year’s figures, one over two years is refused naming the year’s end', async ({
    page,
    standIn,
  }) => {
    // Early in 2027, Exercice 2027 chosen: the second quarter of 2026 is 2026's.
    await standIn.control('reset', { today: '2027-02-20' });
    // The service's clock and the browser's must agree: 09:00 UTC is 10:00 at +01:00. Both are set
    // before the page opens, so the year offered by default is 2027.
    await standIn.control('clock', { set: '2027-02-20T09:00:00Z' });
    await page.clock.setFixedTime(new Date('2027-02-20T10:00:00+01:00'));
    await downloadsInstead(page);
    await openExports(page);
    // Sets the period through the dialog. The button that opens it is named after the current
    // choice, so the pattern accepts a year, a quarter or dates: it reads "Exercice 2027" at first
    // and something else on the second call. Waiting for the dialog to close keeps the next click
    // from landing on it.
    const choose = async (from: string, to: string) => {
      await view(page)
        .getByRole('button', { name: /^(Exercice 2027|T\d 20\d\d|.*\d{2}\/\d{2}\/\d{4}.*)$/ })
        .first()
        .click();
      const dialog = page.getByRole('dialog', { name: 'Période' });
      await dialog.getByRole('textbox', { name: 'Du' }).fill(from);
      await dialog.getByRole('textbox', { name: 'Au' }).fill(to);
      await dialog.getByRole('button', { name: 'Appliquer' }).click();
      await expect(dialog).toHaveCount(0);
    };
    const csvOf = async (name: string) => {
      const saved = page.waitForEvent('download');
      await row(page, name).getByRole('button', { name: 'Choisir le format' }).click();
      await page.getByRole('menuitem', { name: 'CSV', exact: true }).click();
      return file(await saved);
    };
    await choose('01/04/2026', '30/06/2026');
    const balance = await csvOf('Balance générale');
    // The file's name must follow the chosen range and not the year in which the user is working.
    expect(balance.name).toContain('2026');
    const lines = strFromU8(balance.bytes)
      .split(/\r?\n/)
      .filter((l) => l !== '');
    // A file with the headings alone would also have a correct name, so more than two lines are
    // required.
    expect(lines.length).toBeGreaterThan(2);

    // December 2025 and January 2026 belong to two fiscal years. No download is awaited this time:
    // the answer is a message that gives the last day of the first year.
    await choose('01/12/2025', '31/01/2026');
    await row(page, 'Balance générale').getByRole('button', { name: 'Choisir le format' }).click();
    await page.getByRole('menuitem', { name: 'PDF', exact: true }).click();
    await expect(page.getByText('l’exercice 2025 se clôt le 31/12/2025').first()).toBeVisible();
  });

  test('the VAT summary of the running year answers over its periods so far', async ({ page, standIn }) => {
    // Early in 2027: the year is open, its first quarter has begun, the others not yet.
    await standIn.control('reset', { today: '2027-02-20' });
    // As in the preceding test, the service and the browser are put at the same moment before the
    // page is opened.
    await standIn.control('clock', { set: '2027-02-20T09:00:00Z' });
    await page.clock.setFixedTime(new Date('2027-02-20T10:00:00+01:00'));
    await downloadsInstead(page);
    await openExports(page);
    const saved = page.waitForEvent('download');
    await row(page, 'Récapitulatif TVA par grille')
      .getByRole('button', { name: 'Choisir le format' })
      .click();
    await page.getByRole('menuitem', { name: 'PDF', exact: true }).click();
    const got = await file(await saved);
    expect(got.name).toContain('2027');
    const text = await pdfText(got.bytes);
    expect(text).toContain('T1 2027 Aperçu calculé des écritures (aucune déclaration)');
    // On 20 February the first quarter is under way and the second starts on 1 April. A mention of
    // T2 would mean that a period still to come had been included.
    expect(text).not.toContain('T2 2027');
  });
});

/** Fewer documents and statements, so that the dossier's offline copy is quick to make. */
async function lighten(standIn: StandInHandle): Promise<void> {
  const scope = companyScope('brasserie-du-parc');
  // The list is read once and then cut, so removing records during the loop does not shift it. The
  // first three documents stay, whatever their number.
  for (const d of (await standIn.records(scope, 'documents')).slice(3))
    await standIn.removeRecord(scope, 'documents', d.id, { purge: true });
  // Dates written year first sort as text in the order of time: 2026-03-31 comes before
  // 2026-04-01. A missing date becomes a word such as "null", which sorts after the digits, so
  // that file is kept.
  for (const f of await standIn.records(scope, 'coda_files'))
    if (String(f.period_from) < '2026-04-01')
      await standIn.removeRecord(scope, 'coda_files', f.id, { purge: true });
}
