/*
 * Drives the bank view of one dossier in a browser and checks it through roles and the French text
 * on screen: filtering, booking, matching, attaching an account, keyboard use and layout. BankPage
 * signs in, walks to the view and hands out locators for the list; the tests build on it, except
 * the grid mode one, which walks there itself. A stored locator is resolved again at each use, so
 * it follows the list as filters and bookings change it. One-off reads such as count() or
 * textContent() give the value of that moment, whereas the expect assertions on locators retry
 * until they hold.
 */
import { expect, test, type Page, signIn } from './fixtures.ts';
import { pageAtRest } from './pages/dialog_triggers.ts';
import { whatLiesUnder } from './pages/popup_place.ts';

/** The bank view of a dossier, opened from the workspace's sidebar. */
class BankPage {
  constructor(readonly page: Page) {}

  /**
   * The way to get a BankPage that is ready for use: a constructor cannot await the sign-in and
   * the navigation, so they happen here and the object is returned after them.
   */
  static async open(page: Page): Promise<BankPage> {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
    const bank = new BankPage(page);
    // Waits for loaded rows, because callers may go on to read bank.rows.count(), which does not
    // wait and would give 0 on a list still loading.
    await expect(bank.rows.first()).toBeVisible();
    return bank;
  }

  get view() {
    return this.page.getByRole('region', { name: 'Banque' });
  }

  /**
   * Header rows are left out by going through tbody, so counts and indexes are those of movements
   * alone.
   */
  get rows() {
    return this.view.getByRole('table', { name: 'Banque' }).locator('tbody tr');
  }

  /**
   * Matches any part of the row's text, in either case, so several rows can answer. An action or
   * text assertion on the result then fails unless it is narrowed, for instance with first().
   */
  row(text: string) {
    return this.rows.filter({ hasText: text });
  }

  /**
   * The exact match matters: "Rapprochés" is also found inside "Non rapprochés" when case is
   * ignored, and a click on two matching buttons is refused.
   */
  async status(label: string): Promise<void> {
    await this.view
      .getByRole('group', { name: 'Statut' })
      .getByRole('button', { name: label, exact: true })
      .click();
  }

  /**
   * Finds the button by the label "Exercice 2026", so that year must be the period on show when
   * this is called. Dates are typed as day/month/year. Enter in the second field applies both, and
   * the wait for the dialog to close keeps it out of the way of the next step.
   */
  async period(from: string, to: string): Promise<void> {
    await this.view.getByRole('button', { name: 'Exercice 2026' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Période' });
    await dialog.getByRole('textbox', { name: 'Du' }).fill(from);
    await dialog.getByRole('textbox', { name: 'Au' }).fill(to);
    await dialog.getByRole('textbox', { name: 'Au' }).press('Enter');
    await expect(dialog).toBeHidden();
  }

  /**
   * The bounds are compared without the sign: 14 to 15,50 is expected to keep a movement of
   * -14,75. Decimals are typed with a comma, and Enter comes last so that both bounds are filled
   * when they are applied.
   */
  async amount(min: string, max: string): Promise<void> {
    await this.view.getByRole('textbox', { name: 'Montant Min' }).fill(min);
    await this.view.getByRole('textbox', { name: 'Montant Max' }).fill(max);
    await this.view.getByRole('textbox', { name: 'Montant Max' }).press('Enter');
  }
}

test('filters the transactions, books one on an account and another against its invoice', async ({
  page,
}) => {
  const bank = await BankPage.open(page);

  // Unmatched, in the first fortnight of June, around fifteen euros: only the card fee is left.
  await bank.status('Non rapprochés');
  await bank.period('01/06/2026', '14/06/2026');
  await bank.amount('14', '15,50');
  // Status, period and amount make three: the two amount bounds count as one filter.
  await expect(bank.view.getByText('3 filtres actifs')).toBeVisible();
  await expect(bank.rows).toHaveCount(1);
  // Kept for the whole test: the same locator finds the fee again further down, once it is booked
  // and the status filter has changed.
  const fee = bank.row('Frais carte de débit');
  await expect(fee).toContainText('-14,75');
  await expect(fee).toContainText('Aucune proposition');

  await fee.getByRole('button', { name: 'Comptabiliser' }).click();
  const dialog = page.getByRole('dialog', { name: 'Imputer le mouvement' });
  const account = dialog.getByRole('combobox', { name: "Compte d'imputation" });
  await account.fill('6570');
  await dialog.getByRole('option', { name: /657000/ }).click();
  // Clicked again, the filled field selects its account: what is typed replaces it.
  await dialog.getByRole('button', { name: 'Comptabiliser' }).focus();
  await account.click();
  // Raw keystrokes, not fill(), which would empty the field first. If the click had not selected
  // the old text, the new digits would be mixed into it and the value would not be exactly 6570.
  await page.keyboard.type('6570');
  await expect(account).toHaveValue('6570');
  await dialog.getByRole('option', { name: /657000/ }).click();
  await dialog.getByRole('button', { name: 'Comptabiliser' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Paiement comptabilisé : FIN \d{6}$/ }),
  ).toBeVisible();

  // Booked, it leaves the unmatched list; with every status it shows where it went.
  await expect(bank.rows).toHaveCount(0);
  await expect(
    bank.view.getByText('Aucun mouvement bancaire. Lancez une synchronisation Ulvobrenz.'),
  ).toBeVisible();
  await bank.status('Tous');
  await expect(fee).toContainText('Comptabilisé');
  await expect(fee).toContainText(/Comptabilisé FIN \d{6}/);
  await expect(fee).toContainText('657000');
  // A booked movement offers no more actions, so neither booking nor ignoring can be started on it
  // again.
  await expect(fee.getByRole('button')).toHaveCount(0);

  // Reset, then book a sure proposal: the invoice's payment is recorded and the row marked booked.
  await bank.view.getByRole('button', { name: 'Réinitialiser' }).click();
  await bank.status('Rapprochés');
  const sure = bank.rows.filter({ hasText: 'Sûr' }).first();
  // Cell 4, counted from 0, is the counterparty: a blank column, date, amount and journal come
  // before it. It is read before booking, because the row then leaves this list and the locator
  // would point to the next sure one.
  const counterpart = (await sure.locator('td').nth(4).textContent()) ?? '';
  // An empty name would make the search at the end meaningless, since an empty text matches every
  // row.
  expect(counterpart).not.toBe('');
  await sure.getByRole('button', { name: 'Comptabiliser' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Paiement comptabilisé : FIN \d{6}$/ }),
  ).toBeVisible();
  await bank.status('Comptabilisés');
  // Narrows the booked list to the counterparty read earlier. It may have other booked movements,
  // hence first() on the rows that carry a FIN number.
  await bank.view
    .getByRole('searchbox', { name: 'Rechercher (contrepartie, communication)' })
    .fill(counterpart);
  await expect(
    bank
      .row(counterpart)
      .filter({ hasText: /Comptabilisé FIN \d{6}/ })
      .first(),
  ).toBeVisible();
});

test('Enter on a sure proposal\'s "Comptabiliser" books it, and the focus goes on to the next row\'s', async ({
  page,
}) => {
  const bank = await BankPage.open(page);
  await bank.status('Rapprochés');
  const sure = bank.rows.filter({ hasText: 'Sûr' }).first();
  await expect(sure).toBeVisible();
  const booked = (await sure.locator('td').nth(4).textContent()) ?? '';
  // Read while the row is still in the list, to be compared with the count after booking: with 12
  // matched rows before, 11 must remain.
  const before = await bank.rows.count();
  // Focus and Enter instead of a click, so that the test starts from the keyboard position whose
  // next place it checks.
  await sure.getByRole('button', { name: 'Comptabiliser' }).focus();
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('status').filter({ hasText: /^Paiement comptabilisé : FIN \d{6}$/ }),
  ).toBeVisible();
  // Booked, the row leaves the matched list: the keyboard stays in the list, on the row now in its place.
  await expect(bank.rows).toHaveCount(before - 1);
  const focused = bank.rows.locator('button:focus');
  await expect(focused).toHaveAccessibleName('Comptabiliser');
  // Tells the new row from the booked one by its counterparty, so it relies on the two neighbours
  // bearing different names.
  await expect(bank.rows.filter({ has: page.locator('button:focus') })).not.toContainText(booked);
});

test("the toast of a match lies over none of the list's rows, the last one scrolled to included", async ({
  page,
}) => {
  const bank = await BankPage.open(page);
  await bank.status('Tous');
  // Index 20 means at least 21 rows. With a short list the last row would not need scrolling to
  // and the check would say little.
  await expect(bank.rows.nth(20)).toBeAttached();
  await bank.rows.last().scrollIntoViewIfNeeded();
  await bank.view.getByRole('button', { name: 'Rapprocher' }).click();
  const toast = page.getByRole('status').filter({ hasText: /proposition\(s\) de rapprochement$/ });
  await expect(toast).toBeVisible();
  // Scrolled to again, since matching can redraw the list after the first scroll, and the toast
  // has to be judged against the last row where it finally stands.
  await bank.rows.last().scrollIntoViewIfNeeded();
  // Positions are measured once, without retry, so the page has to come to rest before the next
  // line reads them.
  await pageAtRest(page);
  expect(await whatLiesUnder(toast)).toEqual([]);
});

test('matching finds proposals, and a probable one is booked only after confirmation', async ({ page }) => {
  const bank = await BankPage.open(page);
  await bank.status('Non rapprochés');
  const before = await bank.rows.count();
  // A supplier's payment naming the number of its one open invoice of that amount.
  await expect(bank.row('Facture F-46572')).toContainText('Aucune proposition');
  await bank.view.getByRole('button', { name: 'Rapprocher' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /proposition\(s\) de rapprochement$/ }),
  ).toBeVisible();
  // count() reads once, so it is polled until the matched rows have left the unmatched list.
  await expect.poll(() => bank.rows.count()).toBeLessThan(before);
  await expect(bank.row('Facture F-46572')).toHaveCount(0);
  await bank.status('Rapprochés');
  await expect(bank.row('Facture F-46572')).toContainText('Sûr');
  await bank.status('Non rapprochés');

  await bank.status('Rapprochés');
  const probable = bank.rows.filter({ hasText: 'Probable' }).first();
  // Unlike a sure proposal, which is booked at the first click, this one opens a question.
  // Cancelling it must leave the row to be handled, as the last assertion of this block checks.
  await probable.getByRole('button', { name: 'Comptabiliser' }).click();
  const ask = page.getByRole('dialog', { name: 'Comptabiliser' });
  await expect(ask).toContainText('Rapprochement probable (Montant seul)');
  await ask.getByRole('button', { name: 'Annuler' }).click();
  await expect(ask).toBeHidden();
  await expect(probable).toContainText('À traiter');

  // Ignoring hides nothing in the list of every status: the row can be restored.
  await bank.status('Tous');
  // The advance tax payment, not the VAT the administration is paid each quarter.
  const row = bank.rows.filter({ hasText: 'Versement anticipé 2026' });
  await expect(row).toContainText('Compte non rattaché');
  await expect(row.getByRole('button', { name: 'Comptabiliser' })).toBeDisabled();
  // It says why it cannot be booked.
  await expect(row.getByRole('button', { name: 'Comptabiliser' })).toHaveAccessibleDescription(
    'Le compte de ce mouvement n’est rattaché à aucun journal financier : il ne peut pas être comptabilisé.',
  );
  await row.getByRole('button', { name: 'Ignorer' }).click();
  await expect(row).toContainText('Ignoré');
  await row.getByRole('button', { name: 'Restaurer' }).click();
  await expect(row).toContainText('À traiter');
  // A click makes the row current: the shortcut acts on it.
  await row.getByText('SPF Finances').click();
  await page.keyboard.press('i');
  await expect(row).toContainText('Ignoré');
});

test('in grid mode the keyboard moves over the rows and books the current one', async ({ page }) => {
  // Registered before signIn, because an init script runs ahead of the page's own scripts at each
  // later load. Set after the page had started, the mode might be read too late.
  await page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
  const view = page.getByRole('region', { name: 'Banque' });
  // In this mode the list has the role grid, which BankPage's rows, looked up by the role table,
  // would not find. That is why this test uses locators of its own.
  const grid = view.getByRole('grid', { name: 'Banque' });
  await view.getByRole('searchbox', { name: 'Rechercher (contrepartie, communication)' }).fill('Frais carte');
  const row = grid.getByRole('row').filter({ hasText: 'Frais carte de débit' });
  // One matching row left, and no supplier payment, shows that the search has taken effect before
  // a row is clicked.
  await expect(row).toHaveCount(1);
  await expect(grid.getByRole('row').filter({ hasText: 'Paiement fournisseur' })).toHaveCount(0);
  // The shortcut needs a current row: the click sets it, and "l" then opens the same booking
  // dialog as the row's "Comptabiliser" button.
  await row.getByText('Frais carte de débit').click();
  await page.keyboard.press('l');
  await expect(page.getByRole('dialog', { name: 'Imputer le mouvement' })).toBeVisible();
});

test('a movement of an unattached account says why it cannot be booked and is booked once attached', async ({
  page,
}) => {
  const bank = await BankPage.open(page);
  await bank.status('Tous');
  const row = bank.row('Versement anticipé 2026');
  // Checked disabled here and enabled after the attachment, on the same locator, with no reload in
  // between.
  const book = row.getByRole('button', { name: 'Comptabiliser' });
  await expect(row).toContainText('Compte non rattaché');
  await expect(book).toBeDisabled();

  await row.getByRole('button', { name: 'Rattacher…' }).click();
  const ask = page.getByRole('dialog', { name: 'Rattacher le compte à un journal financier' });
  await expect(ask).toContainText('Les mouvements du compte BE71096123456769 seront comptabilisés');
  // The bank journal holds its own account: only a new journal is offered.
  await expect(ask.getByRole('radio')).toHaveCount(1);
  await expect(ask.getByRole('radio', { name: 'Nouveau journal financier' })).toBeChecked();
  await ask.getByRole('button', { name: 'Rattacher' }).click();

  const journal = page.getByRole('dialog', { name: 'Nouveau journal' });
  // The IBAN comes filled in from the movement; the test types the remaining fields itself.
  await expect(journal.getByLabel('IBAN')).toHaveValue('BE71096123456769');
  await journal.getByLabel('Code').fill('BQ2');
  await journal.getByLabel('Libellé').fill('Compte Belfius');
  await journal.getByRole('combobox', { name: 'Compte de contrepartie' }).fill('5500');
  await journal.getByRole('option', { name: /550000/ }).click();
  await journal.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Compte BE71096123456769 rattaché au journal BQ2' }),
  ).toBeVisible();

  await expect(row).not.toContainText('Compte non rattaché');
  await expect(row).toContainText('BQ2');
  await expect(book).toBeEnabled();
  await book.click();
  const dialog = page.getByRole('dialog', { name: 'Imputer le mouvement' });
  await dialog.getByRole('combobox', { name: "Compte d'imputation" }).fill('4160');
  await dialog.getByRole('option', { name: /416000/ }).click();
  await dialog.getByRole('button', { name: 'Comptabiliser' }).click();
  // The number starts with BQ2, not FIN as in the other bookings, which shows that the entry went
  // into the journal just created.
  await expect(
    page.getByRole('status').filter({ hasText: /^Paiement comptabilisé : BQ2 \d{6}$/ }),
  ).toBeVisible();
  await expect(row).toContainText('Comptabilisé');
});

test('at 1280 × 800 every amount of the list is shown whole without scrolling', async ({ page }) => {
  // Set before the view opens, so that the list is laid out at this width from the start.
  await page.setViewportSize({ width: 1280, height: 800 });
  const bank = await BankPage.open(page);
  await bank.status('Tous');
  const table = bank.view.getByRole('table', { name: 'Banque' });
  // Each amount cell: its text as shown, and whether any of its text lies outside what the card shows
  // or beneath another cell.
  const amounts = () =>
    table.evaluate((t) => {
      // The card is the scrolling frame around the table: what lies outside its box is cut off,
      // even when the table itself goes on.
      const card = t.closest('.bank-table-card')!.getBoundingClientRect();
      // The rows the window shows from top to bottom; a row below it is reached by scrolling down.
      const inWindow = [...t.querySelectorAll('tbody td.bank-amount-col')].filter((td) => {
        const r = td.getBoundingClientRect();
        return r.top >= card.top && r.bottom <= Math.min(card.bottom, innerHeight);
      });
      return inWindow.map((td) => {
        // A range measures the text itself. The cell's own box could fit while its text runs past
        // it.
        const range = document.createRange();
        range.selectNodeContents(td);
        const r = range.getBoundingClientRect();
        const inCard = r.left >= card.left && r.right <= card.right;
        const y = r.top + r.height / 2;
        // Asks the page what is on top one pixel inside each end of the text, at mid height. If
        // another cell covers either end, the element found is not within this cell.
        const seen = [r.left + 1, r.right - 1].every((x) => td.contains(document.elementFromPoint(x, y)));
        // scrollWidth above clientWidth means that content overflows the cell, which a clipped
        // amount would show even with its box in the right place.
        return { text: td.textContent, whole: inCard && seen && td.scrollWidth <= td.clientWidth };
      });
    });
  await table.locator('tbody tr').first().scrollIntoViewIfNeeded();
  const unscrolled = await amounts();
  // Without this, an empty list would pass the two checks that follow.
  expect(unscrolled.length).toBeGreaterThan(5);
  expect(unscrolled.filter((a) => !a.whole)).toEqual([]);
  // Wants groups of three digits and two decimals: "-1 234,50" passes, "1234,50" and "12,5" do
  // not. \s also accepts the no-break spaces used in formatted numbers.
  expect(unscrolled.filter((a) => !/^-?\d{1,3}(\s\d{3})*,\d{2}$/.test(a.text ?? ''))).toEqual([]);
});

test('at 1280 px the list keeps its column widths and scrolls sideways, none beneath the pinned columns', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const bank = await BankPage.open(page);
  const table = bank.view.getByRole('table', { name: 'Banque' });
  // The movements come first: the card statements wait folded, and the first row is in the window unscrolled.
  await expect(
    bank.view.getByRole('region', { name: 'Relevés de carte' }).locator('.bank-statement'),
  ).toHaveCount(0);
  // boundingBox() gives coordinates relative to the window, so a bottom edge of at most 800 lies
  // within the height set above.
  const first = await bank.rows.first().boundingBox();
  expect(first!.y + first!.height).toBeLessThanOrEqual(800);
  // Counterparty 220 px, communication 320 px, justification 260 px, each on one line (cut with an
  // ellipsis); dates and amounts, in the cells and in the chips, never broken over two lines.
  const layout = await table.evaluate((t) => {
    // Gathers the distinct widths over all rows. One shared width gives [220]; a single row that
    // differs adds a second value, and a selector that finds nothing gives an empty list, so both
    // fail.
    const widths = (sel: string) => [
      ...new Set(
        [...t.querySelectorAll(`tbody ${sel}`)].map((e) => Math.round(e.getBoundingClientRect().width)),
      ),
    ];
    // The lines its text is laid out on.
    const lines = (e: Element) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      // A range yields a rectangle for each piece of text. Pieces on one line share their bottom
      // edge, so distinct bottoms count the lines: 100, 100 and 118 make two.
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)))
        .size;
    };
    const broken = [
      ...t.querySelectorAll(
        'tbody .bank-counterpart, tbody .bank-communication .bank-small, tbody .bank-amount-text, tbody .bank-badge__text',
      ),
    ]
      .filter((e) => lines(e) > 1)
      .map((e) => e.textContent);
    const card = t.closest('.bank-table-card')!;
    return {
      counterpart: widths('.bank-counterpart'),
      communication: widths('.bank-communication'),
      justification: widths('td.bank-justification'),
      broken,
      sideways: card.scrollWidth > card.clientWidth,
    };
  });
  expect(layout).toEqual({
    counterpart: [220],
    communication: [320],
    justification: [260],
    broken: [],
    sideways: true,
  });
  await expect(bank.row('Immobilière Bruxelles').locator('.bank-counterpart').first()).toHaveText(
    'Immobilière Bruxelles',
  );
  await table.locator('tbody tr').nth(2).scrollIntoViewIfNeeded();
  // Given an array, the assertion checks the number and the order of the headers too. An empty
  // title becomes a pattern that accepts whatever the column holds.
  await expect(table.locator('thead th')).toHaveText(
    [
      '',
      'Date',
      'Montant',
      'Journal',
      'Contrepartie',
      'Communication',
      'Justification',
      'Rapprochement',
      'Statut',
      '',
    ].map((t) => (t === '' ? /.*/ : t)),
  );
  // Near both edges of each header and of each cell of a row, the page shows that header or cell itself.
  const hidden = await table.evaluate((t) => {
    const out: string[] = [];
    const cells = [...t.querySelectorAll('thead th'), ...t.querySelectorAll('tbody tr:nth-child(2) td')];
    const card = t.closest('.bank-table-card')!;
    // The last three of the ten columns, from "Rapprochement" on. They stay in place while the
    // card scrolls, so they are tested where they stand.
    const pinned = new Set([...t.querySelectorAll('th:nth-last-child(-n + 3), td:nth-last-child(-n + 3)')]);
    for (const cell of cells) {
      // Scrolled to the card's left edge, as far as the table goes.
      if (!pinned.has(cell))
        card.scrollLeft += cell.getBoundingClientRect().left - card.getBoundingClientRect().left;
      // Read after the scroll above, which moves the cell; an earlier rectangle would point at the
      // wrong place.
      const r = cell.getBoundingClientRect();
      for (const x of [r.left + 3, r.right - 3]) {
        const hit = document.elementFromPoint(x, r.top + r.height / 2);
        if (!hit || !cell.contains(hit))
          out.push(`${cell.tagName} ${cell.textContent ?? ''} at ${Math.round(x)}`);
      }
      // Headers must fit their column. Body cells are exempt, since long texts there are cut with
      // an ellipsis on purpose.
      if (cell.tagName === 'TH' && cell.scrollWidth > cell.clientWidth)
        out.push(`${cell.textContent ?? ''} clipped`);
    }
    return out;
  });
  expect(hidden).toEqual([]);
});

test('the period button opens on the fiscal year it names, its days filled, and names the day the arrows move to', async ({
  page,
}) => {
  const bank = await BankPage.open(page);
  await bank.view.getByRole('button', { name: 'Exercice 2026' }).click();
  const dialog = page.getByRole('dialog', { name: 'Période' });
  await expect(dialog.getByRole('textbox', { name: 'Du' })).toHaveValue('01/01/2026');
  await expect(dialog.getByRole('textbox', { name: 'Au' })).toHaveValue('31/12/2026');
  await expect(dialog.getByText('Janvier 2026')).toBeVisible();
  const area = dialog.getByRole('group', { name: 'Flèches : déplacer · Entrée : choisir' });
  await area.focus();
  await page.keyboard.press('ArrowRight');
  // The focus stays on the area; it names the day the arrows are on.
  await expect(area).toBeFocused();
  // Follows aria-activedescendant, which holds the id of the active day, to that day's label.
  // Gives an empty text when no day is active or the id leads nowhere.
  const named = () =>
    area.evaluate((el) => {
      const id = el.getAttribute('aria-activedescendant');
      return id !== null ? (document.getElementById(id)?.getAttribute('aria-label') ?? '') : '';
    });
  const first = await named();
  expect(first).toMatch(/2026/);
  await page.keyboard.press('ArrowDown');
  // Polled, because the label may change a moment after the key is pressed.
  await expect.poll(named).not.toBe(first);
});
