import { strFromU8, unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { companyScope, type Row } from '../server/resources/resource_store.ts';
import {
  expect,
  openDossier,
  signIn,
  standInSavePicker,
  test,
  type Page,
  type StandInHandle,
} from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';
/** An amount as shown, whatever blank separates its thousands. */
const shown = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s'));

/** A customer of the dossier that has a VAT number, as a Peppol invoice needs. */
async function customerWithVatNumber(standIn: StandInHandle, scope: string): Promise<Row> {
  // The cast hides the empty case: with no such customer this yields undefined, and the test stops
  // in pickCustomer when it reads the code.
  return (await standIn.records(scope, 'third_parties')).find(
    (p) => p.type === 'customer' && typeof p.vat_number === 'string' && p.vat_number !== '',
  ) as Row;
}

/** The customer invoice dialog of the brasserie's Documents tab. */
class CustomerInvoiceDialog {
  /**
   * Wraps a page without opening anything, so a test that is already signed in can click the
   * button itself and wrap the page again for a second invoice.
   */
  constructor(readonly page: Page) {}

  /** Opens the dialog in the brasserie, or in a dossier of the demo firm. */
  static async open(page: Page, demoDossier: string | null = null): Promise<CustomerInvoiceDialog> {
    // A save dialog that will not open, as without a recent gesture: the ZIP comes as a download.
    await standInSavePicker(page, { refused: true });
    // Without a name the firm's own sign-in leads to the brasserie. With one, the demo is entered
    // from the home page and there is no sign-in.
    if (demoDossier === null) {
      await signIn(page);
      await openDossier(page, 'Brasserie du Parc');
    } else {
      // The demo's guided tour declined beforehand: its overlay would cover the dossier list.
      await page.addInitScript(() => {
        // The stored value is JSON within JSON: the state is serialised first, then kept as the
        // string v of an outer object. Both layers are needed to match the shape written here.
        const declined = JSON.stringify({ status: 'declined', step: 0, updated_at: null });
        localStorage.setItem('p:ulvotallo.tour2.demo', JSON.stringify({ t: 's', v: declined }));
      });
      // An init script runs only in documents loaded after it is registered, so this navigation
      // has to follow addInitScript.
      await page.goto('/');
      await page.getByRole('button', { name: 'Essayer la démo' }).click();
      await openDossier(page, demoDossier);
    }
    await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
    // The button is sought inside the Documents region, which also waits for that view to appear
    // after the navigation click.
    await page
      .getByRole('region', { name: 'Documents', exact: true })
      .getByRole('button', { name: 'Facture client' })
      .click();
    const dialog = new CustomerInvoiceDialog(page);
    await expect(dialog.root).toBeVisible();
    return dialog;
  }

  /**
   * A locator is looked up anew at each use, so the getter holds good while the dialog changes,
   * closes or opens again. The pattern is anchored at the start only, leaving the rest of the
   * title free.
   */
  get root() {
    return this.page.getByRole('dialog', { name: /^Facture client/ });
  }

  /**
   * Expects the dialog to be open. The options are sought on the whole page and not under root, by
   * code and name together, such as 'CKUNDE · Kunde GmbH' for the German customer below.
   */
  async pickCustomer(party: Row): Promise<void> {
    await this.root.getByLabel('Client').click();
    await this.page.getByRole('option', { name: `${String(party.code)} · ${String(party.name)}` }).click();
  }

  /** Fills the lines in order, adding a row for each after the first. */
  async fillLines(lines: readonly { description: string; amount: string; rate: string }[]): Promise<void> {
    // Counts on a fresh dialog that already has its first row. For two lines, i = 0 fills 'Lignes
    // 1' as it stands, then i = 1 clicks the add button and fills 'Lignes 2'.
    for (const [i, l] of lines.entries()) {
      if (i > 0) await this.root.getByRole('button', { name: 'Ajouter une ligne' }).click();
      const row = this.root.getByRole('group', { name: `Lignes ${i + 1}` });
      await row.getByLabel('Libellé').fill(l.description);
      await row.getByLabel('Montant HT').fill(l.amount);
      const rate = row.getByRole('combobox', { name: 'TVA' });
      await rate.click();
      await this.page.getByRole('option', { name: l.rate, exact: true }).click();
      // Waits until the chosen rate shows in its box, so the next row or the creation does not
      // start while the choice is still pending.
      await expect(rate).toContainText(l.rate);
    }
  }
}

/** The VAT view's preview of the second quarter of 2026, from the open dossier. */
async function secondQuarter(page: Page) {
  // The dialog must be closed by now, as this leaves the Documents view through the navigation. It
  // returns a locator for the quarter's detail, in which callers look up single grids by test id.
  await page.getByRole('navigation').getByRole('button', { name: 'TVA' }).click();
  const view = page.getByRole('region', { name: 'Déclarations TVA' });
  await view
    .getByRole('list', { name: 'Périodes TVA' })
    .getByRole('button', { name: 'T2 2026 · Aperçu' })
    .click();
  return view.getByRole('region', { name: 'Déclaration T2 2026' });
}

// The amounts are picked so that rounding matters: 12 % of 333,33 is 39,9996 and becomes 40,00,
// and 6 % of 99,99 is 5,9994 and becomes 6,00. With 210,00 at 21 % and nothing at 0 %, the VAT is
// 256,00 on a base of 1 483,32.
test('a customer invoice with four VAT rates keeps its lines, in its PDF and its Peppol file', async ({
  page,
  standIn,
}) => {
  const scope = companyScope(DOSSIER);
  const customer = await customerWithVatNumber(standIn, scope);
  const dialog = await CustomerInvoiceDialog.open(page);
  await dialog.pickCustomer(customer);
  await dialog.fillLines([
    { description: 'Conseil', amount: '1000', rate: '21 %' },
    { description: 'Rénovation', amount: '333,33', rate: '12 %' },
    { description: 'Livres', amount: '99,99', rate: '6 %' },
    { description: 'Journaux', amount: '50', rate: '0 %' },
  ]);
  // Each space of the expected text becomes \s in the pattern, which in JavaScript also matches
  // no-break and narrow no-break spaces. The three blanks between the figures must each be there.
  await expect(dialog.root.getByLabel('TVAC')).toContainText(
    shown('HTVA 1 483,32   TVA 256,00   TVAC 1 739,32'),
  );
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();

  // Read only after the dialog has closed, since the record is looked up once and without a retry.
  // Origin and gross amount together pick out the new invoice, and amounts are stored as strings
  // with a decimal point.
  const made = (await standIn.records(scope, 'documents')).find(
    (d) => d.origin === 'manual' && d.amount_gross === '1739.32',
  ) as Row;
  expect([made.amount_net, made.amount_vat]).toEqual(['1483.32', '256.00']);
  const view = page.getByRole('region', { name: 'Documents', exact: true });
  const row = view
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ hasText: String(made.number) });
  await expect(row).toBeVisible();

  // The PDF its preview shows names each line and the VAT of each rate.
  const served = page.waitForResponse(
    (r) => r.url().includes(`/documents/${String(made.id)}/pdf`) && r.status() === 200,
  );
  // The wait for the response was started before this click. Started afterwards, it could miss a
  // PDF that is served quickly.
  await row
    .getByRole('button', { name: /^Aperçu · / })
    .first()
    .click();
  // latin1 turns each byte into one character, so a binary PDF can be searched as a string and a
  // single-byte é still matches. The parentheses in the expected texts are those of PDF literal
  // strings, which can be found this way only in a stream that is not compressed.
  const text = (await (await served).body()).toString('latin1');
  expect(text).toContain('(Rénovation : 1 × 333,33 = 333,33 HTVA, TVA 12 %)');
  expect(text).toContain('(TVA 12 % sur 333,33 : 40,00)');
  expect(text).toContain(`(TVA du client : ${String(customer.vat_number)})`);
  const preview = page.getByRole('dialog', { name: `Facture ${String(made.number)}` });
  await expect(preview.locator('canvas').first()).toBeVisible();
  // The preview is closed before going on, as the next steps work on the list behind it.
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  await row.getByRole('checkbox', { name: 'Sélectionner ce document' }).click();
  await view.getByTestId('document-selection-bar').getByRole('button', { name: 'Autres formats' }).click();
  // Registered before the click that sets the download off, for the same reason as the PDF
  // response.
  const download = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: 'Choisir le format du ZIP' })
    .getByRole('button', { name: /XML uniquement/ })
    .click();
  // unzipSync gives an object from entry names to bytes. The XML is filed under the invoice
  // number, so a different name would leave strFromU8 with undefined and fail the test.
  const zip = unzipSync(new Uint8Array(await readFile((await (await download).path()) as string)));
  const xml = strFromU8(zip[`${String(made.number)}.xml`]!);
  // The pattern wants TaxAmount right behind TaxableAmount with no blank between them. Indented
  // XML would give an empty list here and fail the comparison below.
  const groups = [
    ...xml.matchAll(/<cbc:TaxableAmount[^>]*>([^<]*)<\/cbc:TaxableAmount><cbc:TaxAmount[^>]*>([^<]*)</g),
  ];
  // One group for each rate, in the order the lines were entered. The 0 % group has to be present
  // too, with a tax of 0.00.
  expect(groups.map((m) => [m[1], m[2]])).toEqual([
    ['1000.00', '210.00'],
    ['333.33', '40.00'],
    ['99.99', '6.00'],
    ['50.00', '0.00'],
  ]);
  expect(xml.match(/<cac:InvoiceLine>/g)).toHaveLength(4);
});

/** The grids of the open second quarter, from the stand-in's books. */
async function quarterGrids(standIn: StandInHandle): Promise<Record<string, string>> {
  // Both days belong to the second quarter: its first, 1 April, and its last, 30 June. The grids
  // come back as decimal strings by grid number.
  const path = `vat-figures/${DOSSIER}?from=2026-04-01&to=2026-06-30`;
  return ((await standIn.control(path, undefined, 'GET')) as { grids: Record<string, string> }).grids;
}

/** Cents as the French number format shows them, whatever separates the thousands. */
function shownCents(cents: number): RegExp {
  // The dot put between thousands is a regex wildcard, so any one separator matches: 1234567 cents
  // become the pattern 12.345,67. Meant for amounts of zero or more, because the remainder of a
  // negative one would carry its own minus sign.
  const units = String(Math.trunc(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return new RegExp(`${units},${String(cents % 100).padStart(2, '0')}`);
}

test("an invoice at two rates made in the dialog shows its bases and VAT in the quarter's preview", async ({
  page,
  standIn,
}) => {
  // The service's today decides which quarters have begun: the same day as the browser's.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // Taken before the invoice is made: the books already hold figures for this quarter, so the test
  // checks what is added to them and not fixed totals.
  const before = await quarterGrids(standIn);
  // A grid missing from the answer counts as zero. Rounding is needed because a product such as
  // 0.29 * 100 falls just short of 29 in floating point.
  const cents = (grid: string) => Math.round(Number(before[grid] ?? '0') * 100);
  const customer = (await standIn.records(companyScope(DOSSIER), 'third_parties')).find(
    (p) => p.type === 'customer',
  ) as Row;
  const dialog = await CustomerInvoiceDialog.open(page);
  await dialog.pickCustomer(customer);
  await dialog.fillLines([
    { description: 'Banquet', amount: '1000', rate: '21 %' },
    { description: 'Livres', amount: '200', rate: '6 %' },
  ]);
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();

  const detail = await secondQuarter(page);
  // In cents: 1 000,00 at 21 % adds 100 000 to grid 03, 200,00 at 6 % adds 20 000 to grid 01, and
  // their VAT of 210,00 and 12,00 adds 22 200 to grid 54.
  await expect(detail.getByTestId('vat-grid-03')).toContainText(shownCents(cents('03') + 100_000));
  await expect(detail.getByTestId('vat-grid-01')).toContainText(shownCents(cents('01') + 20_000));
  await expect(detail.getByTestId('vat-grid-54')).toContainText(shownCents(cents('54') + 22_200));
});

test('a service to a German business is reverse charged there: grid 44 of the quarter shows it', async ({
  page,
  standIn,
}) => {
  // The service's today decides which quarters have begun: the same day as the browser's.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // Added before the page is opened. The returned row is what pickCustomer builds the option's
  // name from.
  const kunde = await standIn.addRecord(companyScope(DOSSIER), 'third_parties', {
    type: 'customer',
    code: 'CKUNDE',
    name: 'Kunde GmbH',
    country: 'DE',
    vat_number: 'DE136695976',
  });
  const dialog = await CustomerInvoiceDialog.open(page);
  await dialog.pickCustomer(kunde);
  await dialog.fillLines([{ description: 'Audit', amount: '1200', rate: '0 %' }]);
  // Comes after fillLines, since the nature is asked of a line at 0 % and that rate is chosen
  // there.
  await dialog.root
    .getByRole('radio', { name: 'Prestation de services (autoliquidation, art. 21 § 2)' })
    .check();
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();

  const detail = await secondQuarter(page);
  await expect(detail.getByTestId('vat-grid-44')).toContainText(shown('1 200,00'));
  // A negative check passes as soon as the text is absent, even on a view still loading. It
  // therefore follows the check of grid 44, which waits for the figures.
  await expect(detail.getByTestId('vat-grid-45')).not.toContainText(shown('1 200,00'));
});

test('a service to a Northern Irish or an American business is outside the scope, as the dialog offers it, never a supply of goods', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const scope = companyScope(DOSSIER);
  const belfast = await standIn.addRecord(scope, 'third_parties', {
    type: 'customer',
    code: 'CBELFAST',
    name: 'Belfast Ales Ltd',
    country: 'GB',
    vat_number: 'XI980780684',
  });
  const acme = await standIn.addRecord(scope, 'third_parties', {
    type: 'customer',
    code: 'CACME',
    name: 'Acme Trading Inc.',
    country: 'US',
  });
  // Each tuple ends with the supply of goods the dialog offers that customer beside the service:
  // intra-Community for the XI number, export for the American one.
  const services = [
    [belfast, 'Audit', '900', 'Livraison intracommunautaire de biens (art. 39bis)'],
    [acme, 'Formation', '700', 'Exportation de biens (art. 39)'],
  ] as const;
  const before = (await standIn.records(scope, 'documents')).length;
  let dialog = await CustomerInvoiceDialog.open(page);
  for (const [i, [customer, description, amount, goods]] of services.entries()) {
    // CustomerInvoiceDialog.open also signs in and opens the dossier, so only the first round goes
    // through it. The second presses the button again on the same page.
    if (i > 0) {
      await page
        .getByRole('region', { name: 'Documents', exact: true })
        .getByRole('button', { name: 'Facture client' })
        .click();
      dialog = new CustomerInvoiceDialog(page);
    }
    await dialog.pickCustomer(customer);
    await dialog.fillLines([{ description, amount, rate: '0 %' }]);
    const nature = dialog.root.getByRole('radiogroup', { name: 'Nature de la ligne à 0 %' });
    await expect(nature.getByRole('radio')).toHaveCount(2);
    await expect(nature.getByRole('radio', { name: goods })).not.toBeChecked();
    // Neither said: the service refuses the line in words naming both, and makes nothing.
    await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
    await expect(dialog.root.getByRole('alert')).toContainText(
      `Ligne à 0 % pour ${String(customer.name)}, établi hors de Belgique`,
    );
    // The count is before + i and not before, because the second round starts with the first
    // invoice already made. The refused attempt must add nothing to either.
    expect((await standIn.records(scope, 'documents')).length).toBe(before + i);
    await nature
      .getByRole('radio', { name: 'Prestation de services (hors du champ de la TVA belge, art. 21 § 2)' })
      .check();
    await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
    await expect(dialog.root).toBeHidden();
  }
  const codes = new Map((await standIn.records(scope, 'vat_codes')).map((c) => [c.id, c.code]));
  const entries = await standIn.records(scope, 'entries');
  const made = (await standIn.records(scope, 'documents')).filter((d) =>
    services.some(([c]) => c.id === d.third_party_id),
  );
  expect(
    made.map((d) => {
      // Follows each invoice to its journal entry and gathers the distinct VAT codes of its lines.
      // Lines without a code come out of the map as undefined and are dropped, which leaves the
      // single code VHC for each invoice.
      const entry = entries.find((e) => e.id === d.journal_entry_id);
      return [
        ...new Set((entry?.lines as Row[]).map((l) => codes.get(l.vat_code_id as number)).filter(Boolean)),
      ];
    }),
  ).toEqual([['VHC'], ['VHC']]);
  const detail = await secondQuarter(page);
  // 900,00 and 700,00 land together in grid 47 as 1 600,00, which takes that grid to be otherwise
  // empty in this quarter.
  await expect(detail.getByTestId('vat-grid-47')).toContainText(shown('1 600,00'));
  await expect(detail.getByTestId('vat-grid-46')).not.toContainText(shown('900,00'));
});

test('an intra-Community supply to a VAT number no check digits verify is warned of before and after it is made', async ({
  page,
  standIn,
}) => {
  const atelier = await standIn.addRecord(companyScope(DOSSIER), 'third_parties', {
    type: 'customer',
    code: 'CNANTES',
    name: 'Atelier Nantais',
    country: 'FR',
    vat_number: 'FRA1123456782',
  });
  // The same sentence is expected twice: as the whole text of the dialog's note before creation,
  // and within the status message afterwards.
  const words =
    'Le numéro de TVA de Atelier Nantais (FRA1123456782) n’a pas de chiffres de contrôle que ces livres puissent vérifier : une facture sans TVA belge (VIC) repose sur lui, vérifiez-le dans VIES.';
  const dialog = await CustomerInvoiceDialog.open(page);
  await dialog.pickCustomer(atelier);
  await dialog.fillLines([{ description: 'Métier à tisser', amount: '900', rate: '0 %' }]);
  // Until the line is said to be goods, no road rests on the number.
  await expect(dialog.root.getByRole('note')).toHaveCount(0);
  await dialog.root
    .getByRole('radiogroup', { name: 'Nature de la ligne à 0 %' })
    .getByRole('radio', { name: 'Livraison intracommunautaire de biens (art. 39bis)' })
    .check();
  await expect(dialog.root.getByRole('note')).toHaveText(words);
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();
  // The service's own word comes with the announcement.
  await expect(page.getByRole('status').filter({ hasText: /^Facture .* créée\./ })).toContainText(words);
  // Listed, the invoice still says its number was not checked.
  await expect(
    page
      .getByRole('region', { name: 'Documents', exact: true })
      .getByRole('list', { name: 'Documents' })
      .getByRole('listitem')
      .filter({ hasText: 'Atelier Nantais' })
      .getByRole('img', {
        name: "Vente sans TVA belge : le n° TVA du client n'a pas de chiffres de contrôle vérifiables, à vérifier au VIES",
      }),
  ).toBeVisible();
});

test('a dossier under the franchise offers no rate but 0 %, and its invoice carries no VAT', async ({
  page,
  standIn,
}) => {
  // This dossier is reached through the demo, so its key here and the name given to open must
  // again belong together.
  const scope = companyScope('jardins-de-wavre');
  const customer = (await standIn.records(scope, 'third_parties')).find((p) => p.type === 'customer') as Row;
  const dialog = await CustomerInvoiceDialog.open(page, 'Les Jardins de Wavre');
  await dialog.pickCustomer(customer);
  const row = dialog.root.getByRole('group', { name: 'Lignes 1' });
  await expect(row.getByLabel('TVA')).toContainText('0 %');
  await row.getByLabel('TVA').click();
  // Given a list, toHaveText also checks the number of elements, so a second rate on offer would
  // fail this.
  await expect(page.getByRole('option')).toHaveText(['0 %']);
  // Escape should close the list of rates only. The steps after it fill the same row and need the
  // dialog still open.
  await page.keyboard.press('Escape');
  await row.getByLabel('Libellé').fill('Taille de haies');
  await row.getByLabel('Montant HT').fill('171');
  await expect(dialog.root.getByLabel('TVAC')).toContainText(shown('HTVA 171,00   TVA 0,00   TVAC 171,00'));
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();
  const made = (await standIn.records(scope, 'documents')).find(
    (d) => d.origin === 'manual' && d.amount_gross === '171.00',
  ) as Row;
  // The line keeps category E beside its zero VAT, so the stored invoice tells an exempt sale from
  // one that merely comes to nothing.
  expect([made.amount_vat, (made.editor_lines as Row[])[0]?.vat_category]).toEqual(['0.00', 'E']);
});

test('a line at 0 % to a German consumer is refused in words naming the customer: it pays Belgian VAT', async ({
  page,
  standIn,
}) => {
  const scope = companyScope(DOSSIER);
  const weber = await standIn.addRecord(scope, 'third_parties', {
    type: 'customer',
    code: 'CWEBER',
    name: 'Herr Weber',
    country: 'DE',
  });
  // Counted after the customer is added and before the dialog opens. Both later comparisons, none
  // made and then one made, start from this number.
  const before = (await standIn.records(scope, 'documents')).length;
  const dialog = await CustomerInvoiceDialog.open(page);
  await dialog.pickCustomer(weber);
  await dialog.fillLines([{ description: 'Pièce', amount: '80', rate: '0 %' }]);
  // A consumer has no VAT number: the dialog offers it no reverse charge.
  await expect(dialog.root.getByRole('radio', { name: /^Prestation de services/ })).toHaveCount(0);
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root.getByRole('alert')).toHaveText(
    'Herr Weber n’a pas de numéro de TVA valable d’un autre État membre : une ligne à 0 % ne lui est pas une livraison intracommunautaire (catégorie K), il paie la TVA belge.',
  );
  expect((await standIn.records(scope, 'documents')).length).toBe(before);
  // At 21 % the same invoice is made.
  const row = dialog.root.getByRole('group', { name: 'Lignes 1' });
  // Only the rate is changed. Customer, description and amount have to survive the refusal, or the
  // second attempt could not succeed.
  await row.getByLabel('TVA').click();
  await page.getByRole('option', { name: '21 %', exact: true }).click();
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();
  expect((await standIn.records(scope, 'documents')).length).toBe(before + 1);
});

test('the dialog shows the VAT of each rate on its base, as the invoice it makes states it', async ({
  page,
  standIn,
}) => {
  const scope = companyScope(DOSSIER);
  const customer = await customerWithVatNumber(standIn, scope);
  const dialog = await CustomerInvoiceDialog.open(page);
  await dialog.pickCustomer(customer);
  // 21 % of 0,14 is 0,0294: 0,03 once, where each stamp's 0,0147 rounded alone would give 0,02.
  await dialog.fillLines([
    { description: 'Timbre', amount: '0,07', rate: '21 %' },
    { description: 'Timbre', amount: '0,07', rate: '21 %' },
  ]);
  await expect(dialog.root.getByLabel('TVAC')).toContainText(shown('HTVA 0,14   TVA 0,03   TVAC 0,17'));
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();
  // The search rests on the rounding as well: with VAT rounded line by line the gross would be
  // 0.16, and no record would be found.
  const made = (await standIn.records(scope, 'documents')).find(
    (d) => d.origin === 'manual' && d.amount_gross === '0.17',
  ) as Row;
  expect(made.amount_vat).toBe('0.03');
});

test('a dossier without a VAT number offers its sales no rate but 0 %, in the invoice dialog and the document editor', async ({
  page,
  standIn,
}) => {
  // Companies are kept under the scope 'all' and not under a dossier's own scope, so the brasserie
  // is picked out by its public token.
  const brasserie = (await standIn.records('all', 'companies')).find(
    (c) => c.public_token === DOSSIER,
  ) as Row;
  // Done before the page is opened, so the dossier is loaded without its number.
  await standIn.changeRecord('all', 'companies', brasserie.id, { vat_number: null });
  // The latest sale, first in the list.
  const sale = (await standIn.records(companyScope(DOSSIER), 'documents'))
    .filter((d) => d.direction === 'sale')
    .sort((x, y) => String(y.document_date).localeCompare(String(x.document_date)))[0] as Row;
  const dialog = await CustomerInvoiceDialog.open(page);
  const rate = dialog.root.getByRole('group', { name: 'Lignes 1' }).getByLabel('TVA');
  await expect(rate).toContainText('0 %');
  await rate.click();
  await expect(page.getByRole('option')).toHaveText(['0 %']);
  await page.keyboard.press('Escape');
  // Leaves without making an invoice, so the list still has the existing sale to open in the
  // editor.
  await dialog.root.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog.root).toBeHidden();

  await page
    .getByRole('region', { name: 'Documents', exact: true })
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ hasText: String(sale.number) })
    .getByRole('button', { name: 'Modifier le document' })
    .click();
  // The title must end with the number, so a sale whose number merely begins with the same
  // characters is not taken for this one.
  const editor = page.getByRole('dialog', { name: new RegExp(`^Modifier : .*${String(sale.number)}$`) });
  await editor
    .getByRole('group', { name: 'Lignes du document 1' })
    .getByRole('combobox', { name: 'TVA', exact: true })
    .click();
  await expect(page.getByRole('option')).toHaveText(['0 %']);
});

test('a credit note shows no due date and is announced as a credit note; a dossier of its own names no sibling product', async ({
  page,
  standIn,
}) => {
  const scope = companyScope(DOSSIER);
  const customer = await customerWithVatNumber(standIn, scope);
  const dialog = await CustomerInvoiceDialog.open(page);
  await expect(dialog.root).toContainText(
    'La facture prend le prochain numéro de la série de son année et est comptabilisée aussitôt au journal des ventes du dossier.',
  );
  await expect(dialog.root).not.toContainText('Ulvobrenz');
  // Seen while the type is still an invoice. Without this, the absence checked after the switch to
  // a credit note would prove nothing.
  await expect(dialog.root).toContainText('Échéance');
  await dialog.root.getByLabel('Type').click();
  await page.getByRole('option', { name: 'Note de crédit' }).click();
  await expect(dialog.root).not.toContainText('Échéance');
  await dialog.pickCustomer(customer);
  await dialog.fillLines([{ description: 'Retour de fûts', amount: '120', rate: '21 %' }]);
  await dialog.root.getByRole('button', { name: 'Créer la facture' }).click();
  await expect(dialog.root).toBeHidden();
  // The amount is typed as positive and stored as negative: 120 plus 21 % is 145.20, kept as
  // -145.20.
  const made = (await standIn.records(scope, 'documents')).find(
    (d) => d.origin === 'manual' && d.amount_gross === '-145.20',
  ) as Row;
  expect([made.type, made.due_date]).toEqual(['credit_note', null]);
  await expect(
    page.getByRole('status').filter({ hasText: `Note de crédit ${String(made.number)} créée.` }),
  ).toBeVisible();
});

// Goes through the steps by hand, as this dossier answers the same button with another dialog that
// has no invoice form to fill. The shared root pattern would match its title too, so the full name
// is used.
test('a dossier from the sibling product says its invoices are made there', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  await page
    .getByRole('region', { name: 'Documents', exact: true })
    .getByRole('button', { name: 'Facture client' })
    .click();
  const linked = page.getByRole('dialog', { name: 'Facture client (Ulvobrenz)' });
  await expect(linked).toContainText('est générée dans Ulvobrenz avec son modèle');
});
