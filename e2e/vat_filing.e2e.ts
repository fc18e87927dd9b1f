import { readFile } from 'node:fs/promises';
import { expect, test, type Page, signIn } from './fixtures.ts';
import { intervatErrors } from '../server/test_kit/xml_validators.ts';
import { lockPeriod } from './pages/books.ts';

/** Saves go through a download: headless runs never answer the browser's save dialog. */
async function withoutSaveDialog(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts. Called once
  // the app is already loaded, it would leave that document's picker in place.
  await page.addInitScript(() => {
    // Both places are cleared because the function may be found on the prototype or on the window
    // itself. `Reflect.deleteProperty` answers false where it can't delete, whereas a strict-mode
    // `delete` would throw.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

/** The VAT returns view of one dossier. */
class VatPage {
  /**
   * Building an instance does no navigation. A test that has already signed in and opened a
   * dossier can construct one directly and call `show`.
   */
  constructor(readonly page: Page) {}

  /**
   * Goes from a fresh page to the VAT view of a dossier. The picker must be removed before the app
   * loads, and the dossier's heading must show before the navigation is used.
   */
  static async open(page: Page, dossier: string): Promise<VatPage> {
    await withoutSaveDialog(page);
    await signIn(page);
    // The pattern is anchored at the start only, so the button's name may go on after the
    // dossier's. The name goes into the pattern unescaped: pass one without regular expression
    // characters.
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: new RegExp(`^${dossier}`) })
      .click();
    await expect(page.getByRole('heading', { name: dossier, level: 1 })).toBeVisible();
    const vat = new VatPage(page);
    await vat.show();
    return vat;
  }

  /**
   * Also serves to come back after another view was opened, which makes the view read its figures
   * again. Waiting for the heading keeps later steps from acting on the view being left.
   */
  async show(): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: 'TVA' }).click();
    await expect(this.view.getByRole('heading', { name: 'Déclarations TVA' })).toBeVisible();
  }

  /**
   * The lists, details and listings below are searched inside this region, so equal names
   * elsewhere on the page don't match.
   */
  get view() {
    return this.page.getByRole('region', { name: 'Déclarations TVA' });
  }

  get periods() {
    return this.view.getByRole('list', { name: 'Périodes TVA' });
  }

  /**
   * Takes the period as the screen writes it, "T2 2026" or "juin 2026". The name holds no state,
   * so the same locator serves from preview to filed return; it matches nothing while another
   * period is open.
   */
  detail(label: string) {
    return this.view.getByRole('region', { name: `Déclaration ${label}` });
  }

  /**
   * Searches the whole page by text, since the status role alone is not enough: a grid's dialog
   * uses it too, for its count of movements.
   */
  notice(text: string | RegExp) {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /** Validates a period's return from its detail card, confirming the dialog. */
  async validate(label: string): Promise<void> {
    // Two buttons are called "Valider", one in the detail and one in the dialog, so each click is
    // scoped to its container. The outcome is left to the caller, because the service may refuse
    // and the return then stays a draft.
    await this.detail(label).getByRole('button', { name: 'Valider' }).click();
    await this.page
      .getByRole('dialog', { name: `Valider la déclaration ${label}` })
      .getByRole('button', { name: 'Valider' })
      .click();
  }

  /** Opens a grid's movements from its row in the detail card. */
  async openGrid(label: string, grid: string) {
    await this.detail(label).getByTestId(`vat-grid-${grid}`).click();
    const dialog = this.page.getByRole('dialog', { name: `Grille ${grid} · ${label}` });
    // The count appears with the movements, so the caller receives a dialog that has loaded. The
    // singular stem matches "1 mouvement" as well as "12 mouvements".
    await expect(dialog.getByRole('status')).toContainText('mouvement');
    return dialog;
  }

  /** Downloads the Intervat file of a return in a filing mode; answers its name and text. */
  async xml(label: string, mode: string): Promise<{ name: string; text: string }> {
    await this.detail(label).getByRole('button', { name: 'XML Intervat (Bêta)' }).click();
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // download that had already begun.
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('menuitem', { name: new RegExp(`^${mode}`) }).click();
    const file = await download;
    // `path()` waits for the download to finish, so the file is complete when it is read.
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  }
}

test('a monthly dossier shows its months; the keyboard walks the periods and opens one', async ({
  page,
  standIn,
}) => {
  // In mid-June, May already has a validated return and June is still a preview, the two states
  // the assertions below rely on.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const vat = await VatPage.open(page, 'Transports Dubois');
  await expect(vat.view).toContainText('Mensuel');
  // The whole year is listed, later months included, although those can't be opened yet.
  await expect(vat.periods.getByRole('listitem')).toHaveCount(12);
  await expect(vat.periods.getByRole('button', { name: 'mai 2026 · Validée' })).toBeVisible();
  await expect(vat.periods.getByRole('button', { name: 'juin 2026 · Aperçu' })).toBeVisible();

  await vat.view.getByRole('heading', { name: 'Déclarations TVA' }).click();
  // Six months can be opened: five returns and this month's preview; the cursor stops at the last.
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
  // Eight presses exceed the six months that can be opened. A cursor that wrapped round would,
  // starting before January, be on February by now, so finding June open proves that it stops at
  // the end.
  await page.keyboard.press('Enter');
  await expect(vat.periods.getByRole('button', { name: 'juin 2026 · Aperçu' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(vat.detail('juin 2026')).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(vat.periods.getByRole('button', { name: 'mai 2026 · Validée' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Opening May replaces June's detail: the view shows one return at a time.
  await expect(vat.detail('juin 2026')).toHaveCount(0);
  await expect(vat.detail('mai 2026').getByTestId('vat-grid-71')).toBeVisible();
});

test('a purchase invoice booked by hand reaches the return: its grids, movements, CSV and entry', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // `VatPage.open` is not used here because the test starts in the invoice view, so the picker has
  // to be removed separately, again before signing in. The CSV export further down depends on it.
  await withoutSaveDialog(page);
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  // Without `exact`, a name is matched as a substring, and another button containing the word
  // would make the locator ambiguous.
  await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  const supplier = page.getByRole('combobox', { name: 'Fournisseur' });
  await supplier.click();
  // Whichever supplier comes first will do, which is why the CSV check below leaves the third
  // party's name open.
  await page.getByRole('option').first().click();
  // This reference is what singles out the invoice among the dossier's other movements in grids 82
  // and 59 and in the CSV.
  await page.getByLabel('N° facture fournisseur').fill('F-2026-118');
  const line = page.getByTestId('invoice-line-1');
  await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('613000');
  await page
    .getByRole('option', { name: /^613000/ })
    .first()
    .click();
  await line.getByLabel('Base HT 1').fill('1000');
  await line.getByRole('combobox', { name: 'Code TVA 1' }).click();
  await page.getByRole('option', { name: 'A21 (21 %)' }).click();
  // The base of 1000 plus 21 % of it, 210, makes 1210. The three amounts return below: 1000 in
  // grid 82, 210 in grid 59 and 1210 in the entry.
  await page.getByLabel('Montant total TTC').fill('1210');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6}/ }),
  ).toBeVisible();

  const vat = new VatPage(page);
  await vat.show();
  await vat.periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  // Creating the draft moves the period from "Aperçu" to "Brouillon". The state is part of the
  // period button's name, so the next line finds the button under its new name.
  await vat.detail('T2 2026').getByRole('button', { name: 'Créer le brouillon' }).click();
  await expect(vat.periods.getByRole('button', { name: 'T2 2026 · Brouillon' })).toBeVisible();
  const detail = vat.detail('T2 2026');
  await expect(detail.getByText('Cadre III · Opérations à l’entrée')).toBeVisible();

  // Fees are services: the invoice's base is in grid 82 and its VAT in grid 59, each found among the grid's movements.
  const g82 = await vat.openGrid('T2 2026', '82');
  await expect(g82).toContainText('concorde avec la grille 82');
  await g82.getByLabel('Rechercher (tiers, libellé, compte, pièce…)').fill('F-2026-118');
  // One match out of the grid's total: the invoice adds a single movement here. The total depends
  // on the dossier's other entries and is left open.
  await expect(g82.getByRole('status')).toHaveText(/^1 \/ \d+ mouvements$/);
  const row = g82.getByRole('row').filter({ hasText: '613000' });
  // The dot accepts whichever character separates the thousands, since a pattern is matched
  // against the text without its spaces being normalised.
  await expect(row).toContainText(/1.000,00/);
  await expect(row).toContainText('210,00');
  // The search is emptied so that the sort works on the full set of movements rather than on a
  // single row.
  await g82.getByLabel('Rechercher (tiers, libellé, compte, pièce…)').fill('');
  await g82.getByRole('button', { name: 'Base HT' }).click();
  // The first click sorts upwards and adds an arrow to the header's name. Finding the header by
  // that new name proves the first sort took place before the second click reverses it.
  await g82.getByRole('button', { name: 'Base HT ↑' }).click();
  await expect(g82.getByRole('columnheader', { name: 'Base HT ↓' })).toHaveAttribute(
    'aria-sort',
    'descending',
  );
  // The export follows the search. With the filter back on, the file holds the invoice's row and
  // then the total, which is what the line indexes below assume.
  await g82.getByLabel('Rechercher (tiers, libellé, compte, pièce…)').fill('F-2026-118');
  const download = page.waitForEvent('download');
  await g82.getByRole('button', { name: 'Export CSV' }).click();
  const csv = await download;
  expect(csv.suggestedFilename()).toBe('tva_T2_2026_grille_82.csv');
  const text = await readFile(await csv.path(), 'utf8');
  // Reading as UTF-8 keeps a leading byte order mark, which would make the first header cell
  // differ from "date". The rows end in CRLF.
  const lines = text.replace(/^\uFEFF/, '').split('\r\n');
  expect(lines[0]).toBe(
    'date;journal;piece;reference;tiers;libelle;compte;compte_libelle;code_tva;base_ht;tva;grille_82',
  );
  // Text is quoted, while dates and amounts are bare, with a decimal point and no thousands
  // separator. The date is the clock's, as the form was given none, and the last column repeats
  // the base because the full 1000 goes into grid 82.
  expect(lines[1]).toMatch(
    /^2026-06-15;"ACH";"\d{6}";"F-2026-118";".+";".*";"613000";".*";"A21";1000\.00;210\.00;1000\.00$/,
  );
  // "Total" stands in the sixth column, `libelle`, and the sums in the last three. They cover the
  // filtered movements, here the one invoice.
  expect(lines[2]).toBe(';;;;;"Total";;;;1000.00;210.00;1000.00');

  // The row is looked up again at this point and is still unique because the search remains in
  // place.
  await row.getByRole('button', { name: /^Ouvrir l’écriture ACH \d{6}$/ }).click();
  const zoom = page.getByRole('dialog', { name: /^Écriture ACH \d{6}$/ });
  // The grid's row showed the cost account alone. The entry shows the invoice as a whole, with its
  // VAT account 411000 and the total of 1210.
  await expect(zoom).toContainText('411000');
  await expect(zoom).toContainText(/1.210,00/);
  // The entry was opened from the grid's dialog, so it is closed first, and each dialog must be
  // gone before the next step. `first()` allows for more than one button of that name in a dialog.
  await zoom.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(zoom).toHaveCount(0);
  await g82.getByRole('button', { name: 'Fermer' }).first().click();
  await expect(g82).toHaveCount(0);

  // The grid prompt opens grid 59, whose movements hold the invoice's VAT.
  await page.keyboard.press('Control+g');
  const prompt = page.getByRole('dialog', { name: 'Ouvrir le détail d’une grille' });
  // The spaces round the number are deliberate: the prompt has to accept " 59 " as grid 59.
  await prompt.getByLabel('Numéro de grille (ex. 54, 59, 81)').fill(' 59 ');
  await page.keyboard.press('Enter');
  // The prompt asked for no period. The grid opens for T2 2026, whose detail was opened earlier.
  const g59 = page.getByRole('dialog', { name: 'Grille 59 · T2 2026' });
  await g59.getByLabel('Rechercher (tiers, libellé, compte, pièce…)').fill('F-2026-118');
  await expect(g59.getByRole('row').filter({ hasText: '411000' })).toContainText('210,00');
});

test('a return gets its options, is validated, filed and replaced, and its Intervat file downloads by either filing mode', async ({
  page,
  standIn,
}) => {
  // Many steps, and notices that wait their turn.
  test.slow();
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  await vat.periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  const detail = vat.detail('T2 2026');
  await detail.getByRole('button', { name: 'Créer le brouillon' }).click();
  // This button shows that the draft now exists, so the options opened next are those of a draft.
  await expect(detail.getByRole('button', { name: 'Recalculer' })).toBeVisible();

  await detail.getByRole('button', { name: 'Options' }).click();
  const options = page.getByRole('dialog', { name: 'Options Intervat (T2 2026)' });
  await options.getByRole('switch', { name: 'Demander des formulaires de paiement' }).click();
  await options.getByLabel('Commentaire').fill('Régularisation de mai');
  await options.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(options).toHaveCount(0);
  // The dialog is opened a second time to prove the options were kept, then left with "Annuler" so
  // that reading them changes nothing.
  await detail.getByRole('button', { name: 'Options' }).click();
  await expect(options.getByRole('switch', { name: 'Demander des formulaires de paiement' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(options.getByLabel('Commentaire')).toHaveValue('Régularisation de mai');
  await options.getByRole('button', { name: 'Annuler' }).click();

  await vat.validate('T2 2026');
  await expect(vat.notice(/Déclaration T2 2026 validée · OD \d{6}/)).toBeVisible();
  // Finding the period under "Validée" checks its new state, and the click opens the detail that
  // the filing steps use.
  await vat.periods.getByRole('button', { name: 'T2 2026 · Validée' }).click();
  await expect(detail).toContainText(/Centralisation : OD \d{6}/);
  await detail.getByRole('button', { name: 'Marquer déposée' }).click();
  const filed = page.getByRole('dialog', { name: 'Déclaration T2 2026 déposée' });
  // This reference is followed to the end of the test: into the detail, then prefilled in the
  // replacement dialog, and finally in the XML as the declaration being replaced.
  await filed.getByLabel('Référence Intervat').fill('1-0123456789-000042');
  await filed.getByRole('button', { name: 'Marquer déposée' }).click();
  await expect(detail).toContainText('réf. 1-0123456789-000042');

  await detail.getByRole('button', { name: 'Remplacer' }).click();
  const replace = page.getByRole('dialog', { name: 'Préparer une déclaration rectificative (T2 2026)' });
  await expect(replace.getByLabel('Référence Intervat de la déclaration déposée')).toHaveValue(
    '1-0123456789-000042',
  );
  // Replacing turns the filed return back into a draft, so its button carries "Brouillon" again.
  await replace.getByRole('button', { name: 'Remplacer' }).click();
  await expect(vat.periods.getByRole('button', { name: 'T2 2026 · Brouillon' })).toBeVisible();
  // Notices show one at a time: this one waits for those of the validation and the filing.
  await expect(vat.notice('Déclaration T2 2026 rouverte pour remplacement.')).toBeVisible({
    timeout: 15_000,
  });

  // The replacement carries its options and the replaced reference into its Intervat file.
  await vat.periods.getByRole('button', { name: 'T2 2026 · Brouillon' }).click();
  const own = await vat.xml('T2 2026', 'Dépôt propre');
  // The name is made of the year and the quarter in two digits: T2 2026 gives `2026_02`.
  expect(own.name).toBe('intervat_2026_02.xml');
  expect(own.text).not.toContain('<Representative>');
  // `Payment` comes from the switch set on the first draft, so the option has survived validation,
  // filing and reopening. `Restitution` was left alone and stays "NO".
  expect(own.text).toContain('<Ask Restitution="NO" Payment="YES"/>');
  expect(own.text).toContain('<Comment>Régularisation de mai</Comment>');
  expect(own.text).toContain('<ReplacedVATDeclaration>1-0123456789-000042</ReplacedVATDeclaration>');
  await expect(vat.notice('intervat_2026_02.xml : fichier Beta, à vérifier avant dépôt.')).toBeVisible({
    timeout: 15_000,
  });
  // The same return in the other filing mode: the representative's block, absent from the first
  // file, must now be there. Both files are then held against the schema together.
  const rep = await vat.xml('T2 2026', 'Dépôt par le cabinet');
  expect(rep.text).toContain('<Representative>');
  expect(
    intervatErrors([
      { name: 'own.xml', xml: own.text },
      { name: 'rep.xml', xml: rep.text },
    ]),
  ).toEqual({});
});

test('in grid mode a grid’s movements show in the data grid, with their totals and row actions', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // Init scripts run before the page's own, so the setting is already stored when the app starts.
  // This has to come before `VatPage.open`, which loads it.
  await page.addInitScript(() => {
    localStorage.setItem('p:ulvotallo.appearance.grid_mode', JSON.stringify({ t: 'b', v: true }));
  });
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  await vat.periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  const dialog = await vat.openGrid('T2 2026', '54');
  const grid = dialog.getByRole('grid', { name: 'Grille 54 · T2 2026' });
  // Rows count from zero and the header is row 0, so `nth(1)` is the first movement.
  await expect(grid.getByRole('row').nth(1)).toContainText('451000');
  await expect(dialog).toContainText('concorde avec la grille 54');
  await grid
    .getByRole('row')
    .nth(1)
    .getByRole('button', { name: /^Ouvrir l’écriture VEN \d{6}$/ })
    .click();
  await expect(page.getByRole('dialog', { name: /^Écriture VEN \d{6}$/ })).toContainText('451000');
});

test('a refusal of the service shows its status message, and the movements show the gap', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  await vat.periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  const detail = vat.detail('T2 2026');
  await detail.getByRole('button', { name: 'Créer le brouillon' }).click();
  await expect(vat.periods.getByRole('button', { name: 'T2 2026 · Brouillon' })).toBeVisible();

  // An entry booked meanwhile (here straight into the stand-in's books) changes the period.
  const scope = 'company:brasserie-du-parc';
  // Takes the first entry dated in May that has a document. May lies in the second quarter, so a
  // copy of it changes the very period the draft covers.
  const sale = (await standIn.records(scope, 'entries')).filter(
    (e) => String(e.entry_date).startsWith('2026-05') && e.document_id != null,
  )[0];
  // Stops with a plain message if the fixtures hold no such entry, instead of failing later on an
  // undefined record.
  if (!sale) throw new Error('no sale in May');
  // The id and version belong to the original record and are left out. The lines are kept, so the
  // period's totals really move, and the number 99999 sets the copy apart from its source.
  const { id: _id, version: _v, ...copy } = sale;
  await standIn.addRecord(scope, 'entries', { ...copy, number: 99999 });

  // The dialog is confirmed as usual; the refusal comes afterwards as a notice, and the period
  // must still be a draft.
  await vat.validate('T2 2026');
  await expect(
    vat.notice('Les écritures ont changé depuis le brouillon : recalculez-le avant de le valider.'),
  ).toBeVisible();
  await expect(vat.periods.getByRole('button', { name: 'T2 2026 · Brouillon' })).toBeVisible();

  // The movements are read from the books and include the copied sale, while the draft keeps the
  // figure from its creation. That difference is the gap the alert reports.
  const g71 = await vat.openGrid('T2 2026', '71');
  await expect(g71.getByRole('alert')).toContainText('Écart : la déclaration indique');
  await expect(g71).toContainText('ne concorde pas avec la grille 71');
});

test('a draft read after a booking into its period shows the books’ figures on its card, marked out of date until recomputed', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  await vat.periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  await vat.detail('T2 2026').getByRole('button', { name: 'Créer le brouillon' }).click();
  await expect(vat.periods.getByRole('button', { name: 'T2 2026 · Brouillon' })).toBeVisible();
  const card = vat.periods.getByRole('listitem').filter({ hasText: 'T2 2026' });
  const due = card
    .locator('.vat-mini-kpi')
    .filter({ hasText: 'TVA à payer (71)' })
    .locator('.vat-mini-kpi__amount');
  // Reads the amount as whole cents by dropping all but digits and the comma, then the comma: "1
  // 234,56 €" becomes "1234,56", then 123456. This needs two decimals on screen, and a minus sign
  // would be lost.
  const cents = async () => Number((await due.innerText()).replace(/[^\d,]/g, '').replace(',', ''));
  const before = await cents();
  const stale = 'Les écritures ont changé depuis le brouillon : recalculez-le avant de le valider.';
  // Checked before the booking too, so that the mark found later is known to come from it.
  await expect(card).not.toContainText(stale);

  // A sale booked meanwhile by another user, in the draft's quarter.
  const scope = 'company:brasserie-du-parc';
  const sale = (await standIn.records(scope, 'entries')).filter(
    (e) => String(e.entry_date).startsWith('2026-05') && e.document_id != null,
  )[0];
  if (!sale) throw new Error('no sale in May');
  const { id: _id, version: _v, ...copy } = sale;
  await standIn.addRecord(scope, 'entries', { ...copy, number: 99999 });
  // An entry's lines refer to accounts by id, not by number, so the id of 451000 is looked up
  // first.
  const [vatDue] = await standIn.records(scope, 'accounts', { number: '451000' });
  // Credit less debit on the VAT account, in whole cents. Rounding matters, as 1.15 * 100 gives
  // 114.99999999999999 in floating point. If the account were not found, no line would match and
  // the sum would be 0.
  const added = (sale.lines as { debit: string; credit: string; account_id: number }[])
    .filter((l) => l.account_id === vatDue?.id)
    .reduce((sum, l) => sum + Math.round(Number(l.credit) * 100) - Math.round(Number(l.debit) * 100), 0);

  // Away and back, the view reads the service anew: once the other view shows, not while it still opens.
  await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  await vat.show();
  await expect(card).toContainText(stale);
  // Guards the next check: with nothing added, equal figures before and after would prove nothing.
  expect(added).toBeGreaterThan(0);
  // The card shows the books as they now stand, although the draft has not been recomputed.
  // `cents` reads once without retrying, so it relies on the wait for the out-of-date mark above.
  expect(await cents()).toBe(before + added);
  await vat.periods.getByRole('button', { name: 'T2 2026 · Brouillon' }).click();
  await expect(vat.detail('T2 2026')).toContainText(stale);
  // Recomputing brings the draft level with the books, and the mark must then go from the card.
  await vat.detail('T2 2026').getByRole('button', { name: 'Recalculer' }).click();
  await expect(vat.notice('Déclaration T2 2026 recalculée')).toBeVisible();
  await expect(card).not.toContainText(stale);
});

test('a validated return read after a booking into its period is marked out of date on its card and in its detail', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const vat = await VatPage.open(page, 'Transports Dubois');
  await vat.periods.getByRole('button', { name: 'juin 2026 · Aperçu' }).click();
  const detail = vat.detail('juin 2026');
  await detail.getByRole('button', { name: 'Créer le brouillon' }).click();
  await detail.getByRole('button', { name: 'Valider' }).click();
  await page
    .getByRole('dialog', { name: 'Valider la déclaration juin 2026' })
    .getByRole('button', { name: 'Valider' })
    .click();
  await expect(vat.notice(/Déclaration juin 2026 validée/i)).toBeVisible();
  const card = vat.periods.getByRole('listitem').filter({ hasText: 'juin 2026' });
  // A validated return gets other words than a draft: it has to be reopened before it can be
  // recomputed.
  const stale =
    'Les écritures ont changé depuis la validation : rouvrez la déclaration et recalculez-la avant de la déposer.';
  await expect(vat.periods.getByRole('button', { name: /^juin 2026 · Validée$/i })).toBeVisible();
  await expect(card).not.toContainText(stale);

  // A sale of May booked again into June by another user.
  const scope = 'company:transports-dubois';
  const sale = (await standIn.records(scope, 'entries')).filter(
    (e) => String(e.entry_date).startsWith('2026-05') && e.document_id != null,
  )[0];
  if (!sale) throw new Error('no sale in May');
  const { id: _id, version: _v, ...copy } = sale;
  // This dossier files monthly, so a copy left in May would touch May's return. The new date moves
  // it into June, the return just validated.
  await standIn.addRecord(scope, 'entries', { ...copy, number: 99999, entry_date: '2026-06-12' });

  // The view doesn't have to notice the booking by itself: leaving and coming back makes it read
  // the service again.
  await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  await vat.show();
  await expect(card).toContainText(stale);
  await vat.periods.getByRole('button', { name: /^juin 2026 · Validée$/i }).click();
  await expect(detail).toContainText(stale);
});

test('the running year’s client listing file is refused in the words its listing gives', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  const listing = vat.view.getByRole('region', { name: 'Listing clients annuel 2026' });
  // The total row shows that the listing has loaded, so the refusal below concerns the file and
  // not a listing still on its way.
  await expect(listing.getByRole('row', { name: /^Total/ })).toBeVisible();
  // No download is awaited: with the clock in June the year is still running, and a notice must
  // come instead of a file.
  await listing.getByRole('button', { name: 'XML Intervat' }).click();
  await expect(
    vat.notice(
      'L’année 2026 n’est pas terminée : le listing ne reprend que les ventes enregistrées à ce jour et ne se dépose qu’après le 31 décembre.',
    ),
  ).toBeVisible();
});

test('the client listing is checked and downloaded, and an Intervat file made elsewhere is reread and regenerated', async ({
  page,
}) => {
  // The clock is left alone here. Set inside 2026, as in the preceding test, it would bring a
  // refusal where this test expects the listing's file.
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  // The banner gives the true reason grid 91 is left out of the files.
  await expect(vat.view.getByTestId('beta-official-banner')).toContainText(
    'Grille 91 (TVA réellement due du 1er au 20 décembre, propre à la déclaration mensuelle de décembre) : ni calculée ni reprise dans les fichiers.',
  );
  const listing = vat.view.getByRole('region', { name: 'Listing clients annuel 2026' });
  await expect(listing.getByRole('row').filter({ hasText: /^BE/ }).first()).toBeVisible();
  await expect(listing.getByRole('row', { name: /^Total/ })).toBeVisible();
  const download = page.waitForEvent('download');
  await listing.getByRole('button', { name: 'XML Intervat' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('listing_clients_2026.xml');
  const listingXml = await readFile(await file.path(), 'utf8');
  expect(listingXml).toContain('<ClientListingConsignment');

  const checks = vat.view.getByRole('region', { name: 'Listing clients 2026 : contrôles et fichier' });
  await expect(checks).toContainText('Clients à déclarer');
  // Ticked before the file is made, this adds the firm as representative; the second listing is
  // then checked for that block.
  await checks.getByLabel('Cabinet comme mandataire dans le fichier').check();
  const repDownload = page.waitForEvent('download');
  await checks.getByRole('button', { name: 'Fichier listing (bêta)' }).click();
  const repListing = await readFile(await (await repDownload).path(), 'utf8');
  expect(repListing).toContain('<Representative>');

  const intracom = vat.view.getByRole('region', { name: 'Relevé intracommunautaire 2026' });
  await expect(intracom).toContainText('Aucune opération intracommunautaire : pas de relevé à déposer.');

  const reread = vat.view.getByRole('region', { name: 'Relire un fichier Intervat existant' });
  const address =
    '<common:Name>Brasserie du Parc</common:Name><common:Street>Rue du Parc 1</common:Street><common:PostCode>1000</common:PostCode><common:City>Bruxelles</common:City><common:CountryCode>BE</common:CountryCode><common:EmailAddress>compta@parc.test</common:EmailAddress><common:Phone>022000000</common:Phone>';
  // A return the official schema accepts, with grid 91 and a representative who is the declarant.
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<ns2:VATConsignment xmlns:ns2="http://www.minfin.fgov.be/VATConsignment" xmlns:common="http://www.minfin.fgov.be/InputCommon" VATDeclarationsNbr="1">',
    `<ns2:Representative><common:RepresentativeID identificationType="NVAT" issuedBy="BE">0556201166</common:RepresentativeID>${address}</ns2:Representative>`,
    `<ns2:VATDeclaration SequenceNumber="1"><ns2:Declarant><common:VATNumber>0556201166</common:VATNumber>${address}</ns2:Declarant>`,
    '<ns2:Period><ns2:Quarter>1</ns2:Quarter><ns2:Year>2026</ns2:Year></ns2:Period>',
    '<ns2:Data><ns2:Amount GridNumber="03">1000.00</ns2:Amount><ns2:Amount GridNumber="54">210.00</ns2:Amount><ns2:Amount GridNumber="71">210.00</ns2:Amount><ns2:Amount GridNumber="91">5.00</ns2:Amount></ns2:Data>',
    '<ns2:ClientListingNihil>NO</ns2:ClientListingNihil>',
    '<ns2:Ask Restitution="NO" Payment="NO"/>',
    '</ns2:VATDeclaration></ns2:VATConsignment>',
  ].join('\n');
  // The same return as an earlier form of it, without the Intervat namespace.
  const bare = [
    '<VATConsignment VATDeclarationsNbr="1">',
    '<Representative><RepresentativeID>BE0556201166</RepresentativeID><Name>Brasserie du Parc</Name></Representative>',
    '<VATDeclaration SequenceNumber="1"><Declarant><VATNumber>BE0556201166</VATNumber><Name>Brasserie du Parc</Name></Declarant>',
    '<Period><Year>2026</Year><Quarter>1</Quarter></Period>',
    '<Data><Amount GridNumber="03">1000.00</Amount><Amount GridNumber="54">210.00</Amount><Amount GridNumber="91">5.00</Amount><Amount GridNumber="71">210.00</Amount></Data>',
    '</VATDeclaration></VATConsignment>',
  ].join('\n');
  // The file is handed to the input from memory, so nothing has to exist on disk.
  await reread
    .locator('input[type=file]')
    .setInputFiles({ name: 'autre_logiciel.xml', mimeType: 'application/xml', buffer: Buffer.from(xml) });
  await expect(reread).toContainText('Déclaration périodique');
  // Kept as a locator because it is read again after a later upload, when it must show the new
  // file's verdict.
  const verdict = reread.locator('.razu-kv').filter({ hasText: 'Schéma officiel (fichier d’origine)' });
  await expect(verdict).toContainText('valide');
  // "valide" is also part of "invalide", so the line above can't settle the verdict alone.
  await expect(verdict).not.toContainText('erreur');
  await expect(reread.getByRole('note')).toContainText(
    'Grille 91 (TVA réellement due du 1er au 20 décembre) : retirée, le service ne la calcule pas et ne la dépose pas.',
  );
  await expect(reread.getByRole('note')).toContainText('Bloc mandataire identique au déclarant');
  // The representative in this file has the declarant's own number, which the note points out. The
  // box keeps the block, and the regenerated text is then expected to contain it.
  await reread.getByLabel('Garder un bloc mandataire identique au déclarant').check();
  const regenerated = page.waitForEvent('download');
  await reread.getByRole('button', { name: 'Télécharger le fichier régénéré (bêta)' }).click();
  const out = await regenerated;
  expect(out.suggestedFilename()).toBe('autre_logiciel_regenere.xml');
  const text = await readFile(await out.path(), 'utf8');
  // Grid 91 is gone from the copy although the original was valid with it; the quarter and the
  // address must come through unchanged.
  expect(text).not.toContain('GridNumber="91"');
  expect(text).toContain('<ns2:Representative>');
  expect(text).toContain('<ns2:Quarter>1</ns2:Quarter>');
  expect(text).toContain('<common:City>Bruxelles</common:City>');
  expect(
    intervatErrors([
      { name: 'listing.xml', xml: listingXml },
      { name: 'listing-rep.xml', xml: repListing },
      { name: 'regenerated.xml', xml: text },
    ]),
  ).toEqual({});

  // A file without the Intervat namespace, or lacking its declarant, is said so, and no file is offered.
  await reread
    .locator('input[type=file]')
    .setInputFiles({ name: 'sans_espace.xml', mimeType: 'application/xml', buffer: Buffer.from(bare) });
  // The figures are the same as in the accepted file. What makes this one unknown is its root
  // element, which is in no namespace.
  await expect(reread).toContainText('Type inconnu : ce n’est pas un fichier Intervat');
  await expect(reread.getByRole('alert')).toContainText(
    'L’élément racine n’est pas dans l’espace de noms Intervat',
  );
  await expect(reread.getByRole('button', { name: 'Télécharger le fichier régénéré (bêta)' })).toHaveCount(0);
  const lacking = xml.replace(/<common:VATNumber>.*?<\/common:VATNumber>/, '');
  await reread
    .locator('input[type=file]')
    .setInputFiles({ name: 'sans_declarant.xml', mimeType: 'application/xml', buffer: Buffer.from(lacking) });
  await expect(reread.getByRole('alert')).toContainText(
    'Ligne 4 : élément Name inattendu à cet endroit ; le schéma officiel attend VATNumber.',
  );
  await expect(reread.getByRole('button', { name: 'Télécharger le fichier régénéré (bêta)' })).toHaveCount(0);

  // A return without its required request for payment forms is not called valid, and no copy is offered.
  const unasked = xml.replace(' Payment="NO"', '');
  await reread
    .locator('input[type=file]')
    .setInputFiles({ name: 'sans_paiement.xml', mimeType: 'application/xml', buffer: Buffer.from(unasked) });
  await expect(verdict).toContainText('1 erreur(s)');
  await expect(reread.getByRole('alert')).toContainText(
    'Ligne 8 : attribut obligatoire absent : Ask/@Payment.',
  );
  await expect(reread.getByRole('note')).toContainText(
    'Le fichier régénéré ne passerait pas le schéma officiel (Ask/@Payment) : il n’est pas proposé.',
  );
  await expect(reread.getByRole('button', { name: 'Télécharger le fichier régénéré (bêta)' })).toHaveCount(0);
});

test('the turnover of a franchise listing is read as every amount is: three decimals are refused in words', async ({
  page,
  standIn,
}) => {
  // The firm's dossier under the franchise scheme, whose listing carries a turnover.
  const [company] = await standIn.records('all', 'companies', { public_token: 'brasserie-du-parc' });
  // The regime is changed before the dossier is opened, so the view loads with the turnover field
  // that this scheme calls for.
  await standIn.changeRecord('all', 'companies', company!.id as number, { vat_regime: 'franchise' });
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  const checks = vat.view.getByRole('region', { name: 'Listing clients 2026 : contrôles et fichier' });
  const turnover = checks.getByRole('textbox', { name: 'Chiffre d’affaires (régime de franchise)' });
  // The comma is the decimal sign, so this reads as one unit and three decimals, not as 1234. It
  // must be refused rather than rounded.
  await turnover.fill('1,234');
  await checks.getByRole('button', { name: 'Fichier listing (bêta)' }).click();
  await expect(checks.getByRole('alert')).toHaveText(
    'Chiffre d’affaires illisible : un montant à deux décimales au plus, par exemple 1 234,56.',
  );
  await expect(turnover).toHaveAttribute('aria-invalid', 'true');
  // Here the dot groups thousands and the comma starts the decimals, so the file must hold
  // 1234.50. Typing the new value is enough to clear the alert, before the file is asked for
  // again.
  await turnover.fill('1.234,50');
  await expect(checks.getByRole('alert')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await checks.getByRole('button', { name: 'Fichier listing (bêta)' }).click();
  expect(await readFile(await (await download).path(), 'utf8')).toContain('1234.50');
});

test('a return whose period is locked is settled on the next open day, and the validation says so', async ({
  page,
  standIn,
}) => {
  // By mid-July the second quarter is over and the following month is open, which leaves a day to
  // which the settlement can move.
  await standIn.control('clock', { set: '2026-07-15T08:00:00Z' });
  // The lock is in place before the return is validated. The settling entry would belong to the
  // quarter's last day, 30 June; as that day is locked, it is booked on 1 July.
  await lockPeriod(standIn, 'brasserie-du-parc', '2026', 6);
  const vat = await VatPage.open(page, 'Brasserie du Parc');
  await vat.periods.getByRole('button', { name: 'T2 2026 · Aperçu' }).click();
  const detail = vat.detail('T2 2026');
  await detail.getByRole('button', { name: 'Créer le brouillon' }).click();
  await vat.validate('T2 2026');
  // Anchored at both ends, the pattern checks the whole notice, including the day used and the
  // reason; only the entry's six digits are left open.
  await expect(
    vat.notice(
      /^Déclaration T2 2026 validée · OD \d{6} · centralisation comptabilisée le 01\/07\/2026 : la période du 30\/06\/2026 est verrouillée ou son exercice clôturé$/,
    ),
  ).toBeVisible();
});
