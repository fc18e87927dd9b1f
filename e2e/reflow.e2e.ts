/*
 * Walks the app's views, dialogs and menus in narrow windows and collects whatever is cut,
 * covered, overlapping or scrolled sideways as a whole. The helpers run their measurements inside
 * the page and return plain texts naming each fault; the tests gather these in arrays and compare
 * them with an empty one at the end, so a single run reports all the faults it met. Views are
 * reached through the drawer or the sidebar, depending on the width, and each step waits for the
 * view's main region before measuring. Dialogs and menus are opened by shared walkers that hand
 * each dialog to a callback.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { expect, signIn, test, type Page } from './fixtures.ts';
import { eachDialogIn, missedControls } from './pages/dialog_triggers.ts';
import { eachMenuPlaced } from './pages/menu_triggers.ts';
import { placementFaults } from './pages/popup_place.ts';

// The linked dossier offers every view there is: messages, cloud, drafts and the sibling product's too.
const DOSSIER = 'Transports Dubois';

/**
 * Signs in as well, so a test calls it once, with the window size already set. It ends on the
 * dashboard, whose heading shows that the first view has been drawn.
 */
async function openDossier(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord', level: 2 })).toBeVisible();
}

/**
 * Present where the window is too narrow for the sidebar; `goToView` relies on that to choose its
 * way in.
 */
const drawerButton = (page: Page) => page.getByRole('button', { name: 'Ouvrir le menu de navigation' });
const drawer = (page: Page) => page.getByRole('dialog', { name: DOSSIER });

/** Every view the drawer offers, by name. */
async function drawerViews(page: Page): Promise<string[]> {
  // Reads the names from the drawer itself, so a view added to the app is walked without a change
  // here.
  await drawerButton(page).click();
  const names = await drawer(page)
    .getByRole('list')
    .getByRole('button')
    .evaluateAll((all) => all.map((b) => (b.textContent ?? '').trim()));
  // The drawer has to be gone before returning, or the next click on its button would meet the
  // closing layer.
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  return names;
}

/**
 * Needs the narrow layout with the drawer closed. The main region bears the view's name, so
 * waiting for it shows that the new view has replaced the one before.
 */
async function showView(page: Page, name: string): Promise<void> {
  await drawerButton(page).click();
  await drawer(page).getByRole('list').getByRole('button', { name, exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name, exact: true })).toBeVisible();
}

/** How far the page, and the view as a whole, reach past the window's right edge (0 when they fit). */
function sidewaysOverflow(page: Page): Promise<{ page: number; view: number }> {
  return page.evaluate(() => {
    // A view marked inert takes no input, so it is passed over and the view in use is the one
    // measured. Where there is no such view, as on the firm's home, the view's figure is 0.
    const view = document.querySelector<HTMLElement>('main.company-view:not([inert])');
    return {
      page: document.documentElement.scrollWidth - innerWidth,
      view: view ? view.scrollWidth - view.clientWidth : 0,
    };
  });
}

/** The fields' boxes: each inside the card, and no two side by side. */
async function expectStacked(page: Page, card: string, fields: string): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the selector is handed
  // over as an argument and the boxes come back as plain numbers.
  const boxes = await page.locator(card).evaluate((el, sel) => {
    const frame = el.getBoundingClientRect();
    return {
      frame: { left: frame.left, right: frame.right },
      fields: [...el.querySelectorAll(sel)].map((f) => {
        const r = f.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
      }),
    };
  }, fields);
  // At least three fields are required: a selector that no longer matched would otherwise leave
  // the loop empty and the test passing.
  expect(boxes.fields.length).toBeGreaterThan(2);
  for (const [i, f] of boxes.fields.entries()) {
    expect(f.left, `field ${i} starts inside the card`).toBeGreaterThanOrEqual(boxes.frame.left);
    expect(f.right, `field ${i} ends inside the card`).toBeLessThanOrEqual(boxes.frame.right);
    // A field could sit inside the card and still be squeezed to nothing, so a least width is
    // asked for as well.
    expect(f.width, `field ${i} keeps room for its text`).toBeGreaterThanOrEqual(150);
    // Takes the fields in document order: one ending at 80 needs the next to start at 80 or lower
    // down. The last has no neighbour and skips the check.
    const next = boxes.fields[i + 1];
    if (next) expect(next.top, `field ${i + 1} sits below field ${i}`).toBeGreaterThanOrEqual(f.bottom);
  }
}

/**
 * What scrolls sideways as a whole inside `root` (the root included), with the first thing that sticks out.
 * A table and a one-row strip (tabs, chips) may scroll sideways in their own box; a box whose fields or
 * buttons run past its edge may not.
 */
function sidewaysBoxes(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    // Scrolling and hidden overflow both count as clipping here; content that simply spills out of
    // a box is left to whichever ancestor does clip it.
    const clips = (e: Element) => !['visible', 'clip'].includes(getComputedStyle(e).overflowX);
    const found: string[] = [];
    // The page is checked apart from the boxes because the root passed in may be just a dialog.
    const pageOver = document.documentElement.scrollWidth - innerWidth;
    if (pageOver > 0) found.push(`page +${pageOver}`);
    for (const box of [top, ...top.querySelectorAll('*')]) {
      // One pixel of excess is allowed, as both widths are rounded to whole numbers.
      if (!(box instanceof HTMLElement) || box.scrollWidth <= box.clientWidth + 1 || !clips(box)) continue;
      const bands = [...box.children].map((c) => c.getBoundingClientRect());
      // The children form one row when a horizontal line can cross them all. Tabs spanning 10 to
      // 40 and 12 to 42 give 12 < 40, a strip; fields spanning 10 to 40 and 50 to 80 give 50 < 40,
      // which is false. A box without child elements compares minus infinity with infinity and so
      // counts as a strip.
      const strip = Math.max(...bands.map((r) => r.top)) < Math.min(...bands.map((r) => r.bottom));
      if (strip) continue;
      // The inner right edge, without the border or a vertical scroll bar. For a box at 10 with a
      // 1 px border and 300 px of inner width it is 311, so an element ending at 312 is accepted
      // and one ending at 313 sticks out.
      const edge = box.getBoundingClientRect().left + box.clientLeft + box.clientWidth;
      // Takes the first match in document order, so an outer wrapper is named before what it
      // holds. Elements without width are ignored, and so is anything within a table or grid.
      const spill = [...box.querySelectorAll('*')].find((d) => {
        const r = d.getBoundingClientRect();
        if (r.width === 0 || r.right <= edge + 1 || d.closest('table, [role="grid"]')) return false;
        // What sticks out of a box of its own inside this one is that box's concern.
        for (let up = d.parentElement; up && up !== box; up = up.parentElement) if (clips(up)) return false;
        return true;
      });
      // When nothing qualifies, the extra width comes from content that may scroll, such as a
      // table, and the box is not reported.
      if (spill) {
        const what = (spill.getAttribute('aria-label') ?? spill.textContent ?? '').trim().slice(0, 40);
        found.push(`${box.className || box.tagName} +${box.scrollWidth - box.clientWidth}: "${what}"`);
      }
    }
    return found;
  });
}

/**
 * Tabs from the first bank line's first control through the lines' controls; what took the focus without
 * being the topmost thing at its centre (under a pinned column, say), by name.
 */
async function bankControlsCovered(page: Page): Promise<string[]> {
  // Reads the first line before starting, because focusing needs a drawn row to start from.
  const table = page.getByRole('table', { name: 'Banque' });
  await expect(table.locator('tbody tr').first()).toBeVisible();
  // The check box where the lines offer one; on a phone it shows once a selection is started.
  await table.locator('tbody tr').first().locator('input, button, a[href], [tabindex="0"]').first().focus();
  const hidden: string[] = [];
  // A fixed number of steps bounds the walk. Once the focus has left the table's body, the
  // remaining presses add nothing to the result.
  for (let i = 0; i < 40; i++) {
    const covered = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el?.closest('tbody')) return null;
      const r = el.getBoundingClientRect();
      // The centre of the control is asked for its topmost element. The control itself or
      // something inside it, such as an icon, is fine; any other element covers it. A centre
      // outside the window gives no element at all and is reported too.
      const atCentre = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (atCentre && (el === atCentre || el.contains(atCentre))) return null;
      return `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName}`;
    });
    if (covered) hidden.push(covered);
    // Pressed after the check, so the control focused at the start is tested as well.
    await page.keyboard.press('Tab');
  }
  return hidden;
}

/** The page's controls whose middle, scrolled into sight, shows another control: a click or a focus lands unseen. */
async function controlsUnderOthers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Used both to pick the controls and to recognise what lies over them, so a heading or a plain
    // block on top is not reported here.
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea';
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      // Leaves out what a user cannot reach: inert or hidden parts, and elements that are not laid
      // out at all.
      if (el.closest('[inert], [aria-hidden="true"], [hidden]') || el.getClientRects().length === 0) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.opacity === '0') continue;
      // Scrolls without animation, because the position is read on the very next line and would be
      // wrong in mid-movement.
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // A hit on an icon or a label's text inside a control is traced up to that control before
      // the two are compared.
      const other = at?.closest(CONTROLS);
      // Controls that contain one another share their middle by nature, so they are not counted as
      // covering.
      if (other && other !== el && !el.contains(other) && !other.contains(el))
        out.push(`"${el.getAttribute('aria-label') ?? el.textContent?.trim()}"`);
    }
    return out;
  });
}

/** The dialog's fields and buttons: each inside the dialog, none cut, no two overlapping. */
async function dialogFaults(dialog: Locator): Promise<string[]> {
  // The scroll check comes first and also covers the page behind, so a dialog that pushes the page
  // wider is reported here too.
  const sideways = (await sidewaysBoxes(dialog)).map((b) => `scrolls sideways: ${b}`);
  const faults = await dialog.evaluate((el) => {
    const frame = el.getBoundingClientRect();
    /** The part of a control its scrolling boxes show (a list scrolled down hides its first rows). */
    // A strip of chips scrolled sideways in its own box hides some the same way (the box itself, were it
    // more than a strip, is what `sidewaysBoxes` reports).
    const shown = (c: Element) => {
      // Starts from the control's full box and trims it by each clipping ancestor up to the
      // dialog. A row from 90 to 130 in a list showing 100 to 300 is left with 100 to 130.
      const r = c.getBoundingClientRect();
      let { top, bottom, left, right } = r;
      for (let up = c.parentElement; up && up !== el.parentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        const box = up.getBoundingClientRect();
        if (style.overflowY !== 'visible') {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
        // The dialog's own sideways clipping is not applied. Trimmed to the dialog's edges, a
        // control could never end beyond them, and the check for controls outside the dialog would
        // find nothing.
        if (style.overflowX !== 'visible' && up !== el) {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
      }
      // A control scrolled wholly out of sight would get a negative size; it is brought to zero,
      // which the checks below take as not shown.
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const controls = [...el.querySelectorAll('button, input, select, textarea, [role="combobox"]')]
      .filter((c) => c.getBoundingClientRect().width > 0 && !(c as HTMLElement).hidden)
      .map((c) => ({
        name: `${c.tagName.toLowerCase()} "${(c.getAttribute('aria-label') ?? (c as HTMLInputElement).labels?.[0]?.textContent ?? c.textContent ?? '').trim().slice(0, 30)}"`,
        r: shown(c),
        // Cut: the button's text runs past its box. A part that clips itself inside it (a preview ending in
        // an ellipsis) is drawn so on purpose, and a pseudo-element widening the hit area is no text.
        cut:
          c.tagName === 'BUTTON' &&
          (() => {
            // Measures the letters rather than the button, since a button's box says nothing about
            // text running past it.
            const box = c.getBoundingClientRect();
            const walk = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
            for (let t = walk.nextNode(); t; t = walk.nextNode()) {
              let own = true;
              for (let up = t.parentElement; up && up !== c; up = up.parentElement)
                if (getComputedStyle(up).overflowX !== 'visible') own = false;
              // Text inside an inner part that clips itself does not count against the button.
              if (!own) continue;
              const range = document.createRange();
              range.selectNodeContents(t);
              const r = range.getBoundingClientRect();
              // One pixel is allowed on either side, and text that takes no width is ignored.
              if (r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)) return true;
            }
            return false;
          })(),
      }));
    const out: string[] = [];
    for (const [i, c] of controls.entries()) {
      const seen = c.r.width > 0 && c.r.height > 0;
      // A control must lie within the dialog's left and right edges and end before the window's
      // right edge, as a dialog wider than the window could hold it and still hide it.
      if (seen && (c.r.left < frame.left || c.r.right > frame.right + 1 || c.r.right > innerWidth))
        out.push(`${c.name} outside the dialog`);
      if (c.cut) out.push(`${c.name} cut`);
      // Compares each control with those after it, so a pair is looked at once. One that shows
      // nothing has no pairs.
      for (const d of c.r.height > 0 ? controls.slice(i + 1) : []) {
        // Boxes that touch, or overlap by up to one pixel, are apart. With one ending at 100, a
        // neighbour starting at 99 is accepted; at 98 the two overlap, provided they also share
        // some height.
        const apart =
          d.r.left >= c.r.right - 1 ||
          d.r.right <= c.r.left + 1 ||
          d.r.top >= c.r.bottom - 1 ||
          d.r.bottom <= c.r.top + 1;
        // Looks for the later control inside the earlier one. That direction is enough for a
        // control placed within another, because a parent precedes its children in document order.
        const nested =
          c.r.left <= d.r.left && c.r.right >= d.r.right && c.r.top <= d.r.top && c.r.bottom >= d.r.bottom;
        if (!apart && !nested && d.r.height > 0) out.push(`${c.name} overlaps ${d.name}`);
      }
    }
    return out;
  });
  return [...sideways, ...faults];
}

/**
 * Comparing with an empty list makes a failure print the faults themselves.
 */
async function expectFits(dialog: Locator): Promise<void> {
  expect(await dialogFaults(dialog)).toEqual([]);
}

// 320 × 640 is a phone held upright; 640 px is a 1280 px window at 200 % zoom.
for (const [width, height] of [
  [320, 640],
  [640, 720],
] as const) {
  test.describe(`at ${width} CSS px`, () => {
    test.use({ viewport: { width, height } });

    // Three groups, each signed in once, so that the workers walk them side by side.
    for (const part of [0, 1, 2]) {
      test(`no view scrolls sideways as a whole (group ${part + 1} of 3)`, async ({ page }) => {
        // The walk opens every kind of dialog and menu in a third of the views, which takes far
        // longer than an ordinary test.
        test.setTimeout(180_000);
        await openDossier(page);
        // Deals the views out in turn: positions 0, 3 and 6 go to the first group, 1, 4 and 7 to
        // the second. Together the groups cover each view once, however many there are.
        const names = (await drawerViews(page)).filter((_, i) => i % 3 === part);
        const wide: string[] = [];
        const boxes: string[] = [];
        for (const name of names) {
          await showView(page, name);
          // Measured before any dialog is opened, so the figures belong to the view alone.
          const over = await sidewaysOverflow(page);
          if (over.page > 0 || over.view > 0) wide.push(`${name}: page +${over.page}, view +${over.view}`);
          // What scrolls on its own in the narrow window is reachable by keys.
          const { violations } = await new AxeBuilder({ page })
            .withRules(['scrollable-region-focusable'])
            .analyze();
          // Each entry names the view and the selector of the box, which is what is needed to find
          // it again.
          for (const v of violations) for (const n of v.nodes) boxes.push(`${name}: ${n.target.join(' ')}`);
          // Every kind of dialog the view's controls open fits the narrow window too, and every menu.
          await eachDialogIn(page, page.getByRole('main', { name, exact: true }), async (kind, dialog) => {
            for (const f of await dialogFaults(dialog)) wide.push(`${name} › ${kind}: ${f}`);
            for (const f of await placementFaults(dialog, 0)) wide.push(`${name} › ${kind}: ${f}`);
          });
          // Menus come after the dialogs, once the walk through those has finished with the view.
          const menus = await eachMenuPlaced(page, page.getByRole('main', { name, exact: true }));
          wide.push(...menus.faults.map((f) => `${name} › menu ${f}`));
        }
        expect(wide).toEqual([]);
        expect(boxes, 'scroll boxes without a Tab stop').toEqual([]);
      });
    }
  });
}

test.describe('at 320 CSS px', () => {
  test.use({ viewport: { width: 320, height: 720 } });

  test("the firm home's header, its theme menu and the agenda's event editor stay inside the window", async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    // A function rather than a value, so the header is measured when called. It lists the drawn
    // buttons that pass either side of the window.
    const outside = () =>
      page.locator('header').evaluate((h) =>
        [...h.querySelectorAll('button')]
          .map((b) => ({
            name: b.getAttribute('aria-label') ?? b.textContent ?? '',
            r: b.getBoundingClientRect(),
          }))
          .filter(({ r }) => r.width > 0 && (r.left < 0 || r.right > innerWidth))
          .map(({ name }) => name.trim().slice(0, 30)),
      );
    expect(await outside()).toEqual([]);
    expect((await sidewaysOverflow(page)).page).toBe(0);

    const menus = await eachMenuPlaced(page, page.locator('body'));
    // Shows that the walk did open the theme menu. If no menu had opened, the empty fault list
    // below would mean nothing.
    expect(menus.opened).toEqual(expect.arrayContaining([expect.stringMatching(/^Thème/)]));
    expect(menus.faults).toEqual([]);

    await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
    await page.getByRole('button', { name: 'Nouvel événement' }).first().click();
    const editor = page.getByRole('dialog', { name: 'Nouvel événement' });
    // The check after this reads the dialog at once, so its fields have to be there first.
    await expect(editor.getByRole('textbox', { name: 'Titre' })).toBeVisible();
    expect(await sidewaysBoxes(editor)).toEqual([]);
  });

  test('the invoice and misc-entry forms stack their fields; their lines scroll in their own box', async ({
    page,
  }) => {
    await openDossier(page);
    await showView(page, 'Facture');
    await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
    await expectStacked(page, '.invoice-entry__header', '.invoice-entry__row > *');

    await showView(page, 'Opération diverse');
    await expect(page.getByRole('textbox', { name: 'Référence' })).toBeVisible();
    // The selector stands for the head's direct children, whatever their kind.
    await expectStacked(page, '.misc-entry__head', ':scope > *');
    // The lines keep their columns and scroll sideways inside their box, the view does not.
    const lines = page.locator('.misc-entry__scroller');
    // Makes sure the lines really are wider than their box; otherwise the checks that follow would
    // hold without any scrolling having been tested.
    expect(await lines.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Focusing the field makes the browser bring it into sight, and that scroll must stay in the
    // lines' box and not move the view.
    await page.getByRole('textbox', { name: 'Libellé de la ligne 1' }).focus();
    await expect(page.getByRole('textbox', { name: 'Libellé de la ligne 1' })).toBeInViewport();
    expect((await sidewaysOverflow(page)).view).toBe(0);
  });
});

test.describe('at 320 CSS px, the entries', () => {
  test.use({ viewport: { width: 320, height: 720 } });

  test("every row's detail button shows whole and opens the entry's detail", async ({ page }) => {
    await openDossier(page);
    await showView(page, 'Écritures');
    const buttons = page.getByRole('main').getByRole('button', { name: /^Détail de l'écriture/ });
    await expect(buttons.first()).toBeVisible();
    // Looks at the first twenty rows at most and returns, for each button that fails, its label
    // and width.
    const cut = await buttons.evaluateAll((all) =>
      all.slice(0, 20).flatMap((b) => {
        const r = b.getBoundingClientRect();
        // A button squeezed below 28 px fails even when it lies inside the window.
        return r.width < 28 || r.right > innerWidth ? [`${b.getAttribute('aria-label')} ${r.width}`] : [];
      }),
    );
    expect(cut).toEqual([]);
    await buttons.first().click();
    await expect(buttons.first()).toHaveAttribute('aria-expanded', 'true');
  });
});

test.describe('at 200 % zoom of a 1440 px window', () => {
  test.use({ viewport: { width: 720, height: 800 } });

  test('with the sidebar open beside it, no view scrolls sideways as a whole', async ({ page }) => {
    test.setTimeout(180_000);
    await openDossier(page);
    const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
    // Folded, each view's entry is named by its label alone.
    const names = await nav
      .locator('.ulvo-sidebar__entry')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? ''));
    // Checks that the names were read properly: with an empty list the loop below would visit
    // nothing and pass.
    expect(names).toEqual(expect.arrayContaining(['Écritures', 'Documents', 'Paramètres', "Piste d'audit"]));
    // Unfolded after the names are read, so the views are measured with the least room beside the
    // sidebar.
    await nav.getByRole('button', { name: 'Étendre le menu' }).click();
    const wide: string[] = [];
    for (const name of names) {
      await nav.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('main', { name, exact: true })).toBeVisible();
      const over = await sidewaysOverflow(page);
      if (over.page > 0 || over.view > 0) wide.push(`${name}: page +${over.page}, view +${over.view}`);
    }
    expect(wide).toEqual([]);
  });

  test('party names keep room for their text', async ({ page }) => {
    await openDossier(page);
    const nav = page.getByRole('navigation', { name: 'Vues du dossier' });
    await nav.getByRole('button', { name: 'Tiers', exact: true }).click();
    const firstName = page
      .getByRole('table', { name: 'Tiers' })
      .locator('tbody tr .tp-name-cell .tp-ellipsis');
    await expect(firstName.first()).toBeVisible();
    // A name column may shrink and shorten its text, but not below 80 px.
    expect((await firstName.first().boundingBox())!.width).toBeGreaterThanOrEqual(80);
  });
});

/** Opens a view from the sidebar, or from the drawer where the window is too narrow for one. */
async function goToView(page: Page, name: string): Promise<void> {
  // Visibility is read at once, without waiting, so the page must already be laid out; callers
  // arrive here after `openDossier`, which waits for the dashboard.
  if (await drawerButton(page).isVisible()) return showView(page, name);
  await page
    .getByRole('navigation', { name: 'Vues du dossier' })
    .getByRole('button', { name, exact: true })
    .click();
  await expect(page.getByRole('main', { name, exact: true })).toBeVisible();
}

// From 640 to 800 px the pinned columns would take the row: the amounts are scrolled to, never under them.
for (const width of [640, 720, 800])
  test(`at ${width} CSS px the bank lines' amounts lie under no pinned column`, async ({ page }) => {
    // Set before the app is opened, so the table is laid out at this width from the start.
    await page.setViewportSize({ width, height: 720 });
    await openDossier(page);
    await goToView(page, 'Banque');
    const rows = page.getByRole('table', { name: 'Banque' }).locator('tbody tr');
    await expect(rows.first()).toBeVisible();
    const hidden = await rows.evaluateAll((all) =>
      all.slice(0, 5).flatMap((row) => {
        const amount = row.querySelector<HTMLElement>('td.bank-amount');
        // A row without the cell is reported as a fault, so a renamed class cannot turn the test
        // into one that passes on nothing.
        if (!amount) return ['no amount cell'];
        // Brings the amount to the middle of its box, the place where a pinned column covering it
        // could not be blamed on the scroll position.
        amount.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const r = amount.getBoundingClientRect();
        const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The topmost element at the centre must be the cell or part of it. Anything else, or
        // nothing at all, puts the amount's text in the list.
        return at && amount.contains(at) ? [] : [amount.innerText.trim()];
      }),
    );
    expect(hidden).toEqual([]);
  });

test('at 320 CSS px the bank lines show their date and amount whole before anything is scrolled', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openDossier(page);
  await goToView(page, 'Banque');
  const table = page.getByRole('table', { name: 'Banque' });
  await expect(table.locator('tbody tr').first()).toBeVisible();
  // No scrolling comes before this: the cells are measured where they stand when the view opens.
  const cut = await table.evaluate((t) => {
    const card = t.closest('.bank-table-card')!.getBoundingClientRect();
    return [...t.querySelectorAll('tbody tr')].slice(0, 5).flatMap((row) =>
      [row.children[1]!, row.querySelector('td.bank-amount')!].flatMap((cell) => {
        const r = cell.getBoundingClientRect();
        // The right limit is the nearer of the card's edge and the window's: with a card ending at
        // 340 in a 320 px window, a cell must end by 320.
        return r.left >= card.left && r.right <= Math.min(card.right, innerWidth) ? [] : [cell.textContent];
      }),
    );
  });
  expect(cut).toEqual([]);
});

/**
 * Tabs `count` times from the view's heading; each control that took the focus without lying wholly
 * inside the window and inside every box that clips it (a strip of chips, a table's scroll box), by name.
 */
async function focusedOutOfSight(page: Page, count: number): Promise<string[]> {
  // The heading gives each view the same starting point, so the first Tab leads to the first
  // control after it.
  await page.getByRole('main').getByRole('heading').first().focus();
  // A set, as the walk may come round to the same control more than once.
  const out = new Set<string>();
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // The function returns a promise, and `evaluate` waits for it, which is what lets the reading
    // happen two frames later.
    const hidden = await page.evaluate(
      () =>
        new Promise<string | null>((done) =>
          // Read once the frame after the focus has been drawn: the app reveals it then.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const el = document.activeElement;
              // A focus on the sidebar, the header or the page itself is outside this check and
              // counts as no fault.
              if (!el || el === document.body || !el.closest('main')) return done(null);
              const r = el.getBoundingClientRect();
              // Along each axis inside each box; one larger than a box (a wide row) cannot be, along that axis.
              const span = (a: number, b: number, from: number, to: number) =>
                b - a > to - from || (a >= from - 0.5 && b <= to + 0.5);
              // Both directions must hold. In a box from 0 to 320, a control from 300 to 340
              // fails. A row 900 px wide cannot fit and is let through sideways, but its top and
              // bottom are still compared.
              const inside = (left: number, top: number, width: number, height: number) =>
                span(r.left, r.right, left, left + width) && span(r.top, r.bottom, top, top + height);
              // The window comes first, then each clipping ancestor in turn; the climb ends at the
              // first one that hides part of the control.
              let whole = inside(0, 0, innerWidth, innerHeight);
              for (let up = el.parentElement; up && whole; up = up.parentElement) {
                const st = getComputedStyle(up);
                if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
                const b = up.getBoundingClientRect();
                // The area inside the borders and scroll bars, since a control lying under a
                // scroll bar is not wholly in sight.
                whole = inside(b.left + up.clientLeft, b.top + up.clientTop, up.clientWidth, up.clientHeight);
              }
              done(
                whole ? null : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40),
              );
            }),
          ),
        ),
    );
    // Compared with null and not tested for truth, so a hidden control with an empty name is still
    // recorded.
    if (hidden !== null) out.add(hidden);
  }
  return [...out];
}

for (const [width, height] of [
  [320, 640],
  [640, 400],
] as const)
  test(`at ${width} × ${height} CSS px every control the keyboard reaches in the forms and lists is shown whole`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    await openDossier(page);
    const hidden: string[] = [];
    for (const name of ['Paramètres', 'Facture', 'Opération diverse', 'Exports', 'Immobilisations']) {
      await goToView(page, name);
      // Thirty steps for each view keep the time bounded; controls further on are not reached.
      for (const h of await focusedOutOfSight(page, 30)) hidden.push(`${name}: ${h}`);
    }
    expect(hidden).toEqual([]);
  });

// A phone, a 1280 px window at 200 % with the drawer, and a 1440 px one at 200 % with the sidebar.
for (const width of [320, 640, 720]) {
  test.describe(`the books at ${width} CSS px`, () => {
    test.use({ viewport: { width, height: 720 } });

    test('every bank-line control the focus reaches is in sight, none under a pinned column', async ({
      page,
    }) => {
      await openDossier(page);
      await goToView(page, 'Banque');
      expect(await bankControlsCovered(page)).toEqual([]);
    });

    test('the journals show their account and IBAN whole, inside their row', async ({ page }) => {
      await openDossier(page);
      await goToView(page, 'Journaux');
      const financial = page.getByRole('region', { name: 'Financiers' }).getByRole('listitem');
      // The rows are read in one go below, without waiting, so the list must have arrived.
      await expect(financial.first()).toBeVisible();
      const cut = await page
        .getByRole('main')
        .getByRole('listitem')
        .evaluateAll((rows) =>
          rows.flatMap((row) => {
            const frame = row.getBoundingClientRect();
            return [...row.querySelectorAll('.journals-figures')]
              .filter((f) => {
                // Figures can fail in two ways: their text is wider than their own box, or the box
                // passes the edges of its row.
                const r = f.getBoundingClientRect();
                return f.scrollWidth > f.clientWidth + 1 || r.left < frame.left || r.right > frame.right + 1;
              })
              .map((f) => `${row.getAttribute('aria-label')}: ${f.textContent}`);
          }),
        );
      expect(cut).toEqual([]);
      // The bank journal's account and IBAN, as the user reads them.
      await expect(financial.filter({ hasText: 'BE96363412877005' })).toContainText('550000 · Banque');
      // The numbering series show their sample number whole, their table scrolled sideways to it if need be.
      const samples = page.locator('.journals-sample').filter({ hasText: /\S/ });
      await expect(samples.first()).toBeVisible();
      // A cell under 60 px is reported even if its text fits, and any cell whose text is wider
      // than itself is too.
      expect(
        await samples.evaluateAll((cells) =>
          cells
            .filter((c) => c.clientWidth < 60 || c.scrollWidth > c.clientWidth)
            .map((c) => `${c.textContent} in ${c.clientWidth} px`),
        ),
      ).toEqual([]);
    });
  });
}

// A 1280 × 800 window at 200 %: dialogs taller than the window scroll their content above their buttons.
test.describe('at 640 × 400 CSS px', () => {
  test.use({ viewport: { width: 640, height: 400 } });

  test('every control of the sign-in screen\'s and the dossier list\'s dialogs takes its own click, and "Fermer" closes each', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const missed: string[] = [];
    // Takes the place first and returns the callback the dialog walker calls with each dialog, so
    // both screens share the checks and their faults stay apart by name.
    const check = (where: string) => async (kind: string, dialog: Locator) => {
      for (const m of await missedControls(dialog)) missed.push(`${where} › ${kind}: ${m}`);
      for (const f of await placementFaults(dialog, 0)) missed.push(`${where} › ${kind}: ${f}`);
    };
    // Opened without signing in, because the dialogs of the sign-in screen have to be walked
    // before that screen is left.
    await page.goto('/');
    await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeVisible();
    const opened = await eachDialogIn(page, page.getByRole('main'), check('sign-in'), { closeBy: 'button' });
    // Confirms that the walk opened a dialog known to be there, so an empty fault list has
    // something behind it.
    expect(opened).toContain('Demander un compte fiduciaire');
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await eachDialogIn(page, page.getByRole('main'), check('dossier list'), { closeBy: 'button' });
    // The header's menus (theme, account, language) and the dossier bar's.
    const home = await eachMenuPlaced(page, page.locator('body'));
    expect(home.opened).toEqual(expect.arrayContaining([expect.stringMatching(/^Thème/)]));
    missed.push(...home.faults.map((f) => `dossier list › menu ${f}`));
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
      .click();
    await expect(page.getByRole('heading', { name: 'Tableau de bord', level: 2 })).toBeVisible();
    // The banner is chosen by the dossier's name, so the header's menus walked above are not what
    // is asked for here.
    const bar = await eachMenuPlaced(page, page.getByRole('banner').filter({ hasText: DOSSIER }));
    missed.push(...bar.faults.map((f) => `dossier bar › menu ${f}`));
    expect(missed).toEqual([]);
  });

  for (const part of [0, 1, 2]) {
    test(`every control of every dialog the views open takes its own click, and "Fermer" closes it (group ${part + 1} of 3)`, async ({
      page,
    }) => {
      // Longer than the narrow-window walk, since every control of each dialog is tried and each
      // dialog is closed by its button.
      test.setTimeout(240_000);
      await openDossier(page);
      // The same dealing by threes as above: each view falls in exactly one group.
      const names = (await drawerViews(page)).filter((_, i) => i % 3 === part);
      const missed: string[] = [];
      for (const name of names) {
        await showView(page, name);
        await eachDialogIn(
          page,
          page.getByRole('main', { name, exact: true }),
          async (kind, dialog) => {
            for (const m of await missedControls(dialog)) missed.push(`${name} › ${kind}: ${m}`);
            for (const f of await placementFaults(dialog, 0)) missed.push(`${name} › ${kind}: ${f}`);
          },
          { closeBy: 'button' },
        );
        const menus = await eachMenuPlaced(page, page.getByRole('main', { name, exact: true }));
        missed.push(...menus.faults.map((f) => `${name} › menu ${f}`));
      }
      expect(missed).toEqual([]);
    });
  }
});

for (const width of [320, 640])
  test.describe(`at ${width} CSS px, outside the dossier and in dialogs`, () => {
    test.use({ viewport: { width, height: 720 } });

    test("the dossier list and every firm page its actions menu offers fit the window's width", async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await signIn(page);
      await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
      const wide: string[] = [];
      // Works on the whole body, so it serves the list, a firm page and a dialog alike, with the
      // place's name put before each fault.
      const check = async (where: string) => {
        // Each page is checked once it has loaded what it shows.
        await expect(page.locator('.ulvo-page, [role="dialog"]').locator('[role="progressbar"]')).toHaveCount(
          0,
        );
        for (const box of await sidewaysBoxes(page.locator('body'))) wide.push(`${where}: ${box}`);
        for (const c of await controlsUnderOthers(page))
          wide.push(`${where}: ${c} lies under another control`);
      };
      // Undoes whatever the last entry opened. A dialog is closed by Escape, a page by its own
      // button, and both must be gone before the next step, since a layer still in place would
      // take the click meant for the menu.
      const back = async () => {
        if ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
        else
          await page
            .locator('.ulvo-page')
            .getByRole('button', { name: /^(Retour|Fermer)$/ })
            .first()
            .click();
        await expect(page.locator('.ulvo-page, [role="dialog"]')).toHaveCount(0);
      };
      await check('dossier list');
      await eachDialogIn(page, page.getByRole('main'), async (kind, dialog) => {
        for (const f of await dialogFaults(dialog)) wide.push(`dossier list › ${kind}: ${f}`);
      });

      await page.getByRole('button', { name: /^Paramètres du cabinet · / }).click();
      await expect(page.getByRole('textbox', { name: /^Nom du cabinet/ })).toBeVisible();
      await check('firm settings');
      await back();

      const actions = page.getByRole('button', { name: 'Actions du cabinet' });
      await actions.click();
      // Read from the menu itself, so an entry added later is visited too. The texts are read
      // without waiting, and the two names expected next would catch a menu read while still
      // empty.
      const items = await page.getByRole('menuitem').allTextContents();
      expect(items).toEqual(expect.arrayContaining(['Équipe', 'Conformité']));
      // Closed here because the loop opens the menu afresh for each entry.
      await page.keyboard.press('Escape');
      for (const item of items) {
        await actions.click();
        await page.getByRole('menuitem', { name: item, exact: true }).click();
        await expect(page.locator('.ulvo-page, [role="dialog"]').getByRole('heading').first()).toBeVisible();
        await check(item);
        // An entry that opens a dialog has just been checked as one. One that opens a page has its
        // own dialogs and menus walked as well.
        if ((await page.getByRole('dialog').count()) === 0) {
          // Pages may lie one over another; the last in the document is the one just opened.
          await eachDialogIn(page, page.locator('.ulvo-page').last(), async (kind, dialog) => {
            for (const f of await dialogFaults(dialog)) wide.push(`${item} › ${kind}: ${f}`);
            for (const f of await placementFaults(dialog, 0)) wide.push(`${item} › ${kind}: ${f}`);
          });
          const menus = await eachMenuPlaced(page, page.locator('.ulvo-page').last());
          wide.push(...menus.faults.map((f) => `${item} › menu ${f}`));
        }
        await back();
      }
      expect(wide).toEqual([]);
    });

    test('the e-mail report and the new fixed asset dialogs fit: every field and button whole and in the window', async ({
      page,
    }) => {
      await openDossier(page);
      // A narrow bar folds its actions into a menu.
      const more = page.getByRole('button', { name: "Plus d'actions" });
      // Read at once, without waiting; the bar was drawn while the dossier was opening.
      if (await more.isVisible()) {
        await more.click();
        await page.getByRole('menuitem', { name: 'Envoyer un rapport par e-mail' }).click();
      } else
        await page.getByRole('banner').getByRole('button', { name: 'Envoyer un rapport par e-mail' }).click();
      const report = page.getByRole('dialog', { name: 'Envoyer un rapport par e-mail' });
      // An exact name, because the action that opens this dialog also begins with "Envoyer".
      const send = report.getByRole('button', { name: 'Envoyer', exact: true });
      await expect(send).toBeVisible();
      // The dialog's contents must be in place before it is measured, as the measurement does not
      // wait for anything.
      await expect(report.getByRole('button', { name: /^Récapitulatif TVA/ })).toBeVisible();
      await expectFits(report);
      // `expectFits` accepts a control scrolled out of sight. The send button has to be wholly
      // visible without scrolling, so it is checked separately.
      await expect(send).toBeInViewport({ ratio: 1 });
      await page.keyboard.press('Escape');
      await expect(report).toHaveCount(0);

      await showView(page, 'Immobilisations');
      await page.getByRole('main').getByRole('button', { name: 'Nouvelle immobilisation' }).click();
      const asset = page.getByRole('dialog', { name: 'Nouvelle immobilisation' });
      await expect(asset.getByRole('textbox', { name: 'Référence' })).toBeVisible();
      await expectFits(asset);
      // Likewise the first field looked for must be in full view as the dialog opens.
      await expect(asset.getByRole('textbox', { name: 'Référence' })).toBeInViewport({ ratio: 1 });
    });
  });

test.describe('at 1280 CSS px in German', () => {
  test('the documents heading and column titles read whole, each title clear of the next', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
    await page.getByRole('button', { name: 'Langue' }).first().click();
    await page.getByRole('menuitemradio', { name: 'Deutsch' }).click();
    // The button in the new language shows that the switch has taken effect; the German names used
    // from here on would not be found before that.
    await expect(page.getByRole('button', { name: 'Neue Akte' })).toBeVisible();
    await page.getByRole('button', { name: new RegExp(`^${DOSSIER} SA · `) }).click();
    await page
      .getByRole('navigation', { name: 'Ansichten des Dossiers' })
      .getByRole('button', { name: 'Belege', exact: true })
      .click();
    const view = page.getByRole('main', { name: 'Belege' });
    const heading = view.getByRole('heading', { name: 'Dokumente', level: 2 });
    await expect(heading).toBeVisible();
    await expect(view.getByRole('list', { name: 'Dokumente' }).getByRole('listitem').first()).toBeVisible();
    // A shortened heading would have more scroll width than visible width.
    expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
    const titles = await view.locator('.documents-header > *').evaluateAll((cells) =>
      cells
        .filter((c) => (c.textContent ?? '').trim() !== '')
        .map((c) => {
          // Where the title's letters are, whatever box holds them.
          const walk = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
          // Starts from infinities so that the first piece of text sets both edges, and further
          // pieces can only widen them.
          const edges = { left: Infinity, right: -Infinity };
          for (let t = walk.nextNode(); t; t = walk.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(t);
            const r = range.getBoundingClientRect();
            // Text that is not drawn has no width, and its position would pull the edges to the
            // wrong place.
            if (r.width === 0) continue;
            edges.left = Math.min(edges.left, r.left);
            edges.right = Math.max(edges.right, r.right);
          }
          return { name: (c.textContent ?? '').trim(), ...edges };
        }),
    );
    // Two known titles must be among those read, so that the comparison below has columns to work
    // on.
    expect(titles.map((t) => t.name)).toEqual(expect.arrayContaining(['Geschäftspartner', 'Betreff']));
    // Dropping the first title shifts the index by one: at `i` = 0, `t` is the second title and
    // `titles[i]` the first, its neighbour to the left. Each title must start where that
    // neighbour's letters end, or further right.
    for (const [i, t] of titles.slice(1).entries())
      expect(t.left, `${t.name} starts after ${titles[i].name}`).toBeGreaterThanOrEqual(titles[i].right);
  });
});
