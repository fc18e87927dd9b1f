/*
 * Fills in purchase and sales invoices through the entry form and checks what the form works out
 * before saving, what gets booked and what happens to the input when the view is left. The page
 * object opens the form and fills suppliers and lines; fields without a helper are reached by
 * their label or role. Amounts are checked as printed text, so the tests hold the number format
 * and the sign as well as the sums. Tests that need a certain date, party or delay set it through
 * `standIn`, and stored records are read back through the same fixture where it matters that an
 * entry was, or was not, booked.
 */
import { expect, test } from './fixtures.ts';
import { InvoiceEntryPage } from './pages/invoice_entry.ts';
import { companyScope } from '../server/resources/resource_store.ts';

test('a purchase invoice with two lines and VAT shows its totals and what is left to allocate, then posts', async ({
  page,
}) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await expect(
    page.getByText("Imputations au débit, fournisseur au crédit (journal d'achats)."),
  ).toBeVisible();
  // Without an invoice total there is nothing to compare the lines with, so a dash is shown
  // instead of an amount.
  await expect(page.getByTestId('invoice-to-allocate')).toHaveText('-');

  await form.chooseFirstSupplier();
  await page.getByLabel('N° facture fournisseur').fill('F-2026-118');
  await form.fillLine(1, '604000', '100', 'A21 (21 %)');
  await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
  // Typed with a space and one decimal, this reads as 1250,50; 6 % of it is 75,03.
  await form.fillLine(2, '610000', '1 250,5', 'A6 (6 %)');

  await expect(page.getByTestId('invoice-line-vat-1')).toHaveText('21,00');
  await expect(page.getByTestId('invoice-line-vat-2')).toHaveText('75,03');
  // The dot in the pattern stands for the thousands separator, whatever kind of space is printed.
  // 100,00 + 1250,50 = 1350,50 and 21,00 + 75,03 = 96,03, which add up to 1446,53.
  await expect(form.total('base')).toHaveText(/^1.350,50$/);
  await expect(form.total('vat')).toHaveText('96,03');
  await expect(form.total('gross')).toHaveText(/^1.446,53$/);
  const summary = page.getByRole('region', { name: 'Récapitulatif TVA' });
  await expect(summary.getByRole('row', { name: /A21 · 21 %/ })).toContainText('21,00');
  await expect(summary.getByRole('row', { name: /A6 · 6 %/ })).toContainText('75,03');

  await page.getByLabel('Montant total TTC').fill('1446,50');
  // Total typed minus total of the lines: 1446,50 - 1446,53 = -0,03. A negative figure means the
  // lines exceed the invoice.
  await expect(page.getByTestId('invoice-to-allocate')).toHaveText('-0,03');
  await page.getByLabel('Montant total TTC').fill('1446,53');
  await expect(page.getByTestId('invoice-to-allocate')).toHaveText('0,00');
  await expect(summary.getByText('Soldé')).toBeVisible();

  // The view shown: the saved form, replaced, stays a frame longer in the page, hidden and inert.
  const numberShown = page
    .locator('.company-view:not(.company-view--leaving) .invoice-entry__info-item')
    .filter({ hasText: 'N° pièce' })
    .locator('.invoice-entry__mono');
  // Read before saving, since the shown number moves on afterwards. Only the digits are kept: "ACH
  // 000041" gives 41, and the next form must show "ACH 000042".
  const before = Number((await numberShown.textContent())?.replace(/\D/g, ''));
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6} - 1.446,53 €$/ }),
  ).toBeVisible();
  // A new, empty form replaces the saved one, with the next number of the journal.
  await expect(numberShown).toHaveText(`ACH ${String(before + 1).padStart(6, '0')}`);
  await expect(form.supplier).toHaveValue('');
  await expect(form.total('gross')).toHaveText('0,00');
  await expect(page.getByLabel('N° facture fournisseur')).toHaveValue('');
});

test('saving without a supplier says what is missing and sends nothing', async ({ page }) => {
  await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(page.getByRole('alert')).toHaveText('Choisissez un journal et un fournisseur.');
  // The field in error says so, points to the message and takes the focus from the button.
  const supplier = page.getByRole('combobox', { name: 'Fournisseur' });
  await expect(supplier).toBeFocused();
  await expect(supplier).toHaveAttribute('aria-invalid', 'true');
  // The sentence of the alert must also be the field's accessible description, so that it is
  // announced with the field itself.
  await expect(supplier).toHaveAccessibleDescription('Choisissez un journal et un fournisseur.');
});

test('leaving the view with unsaved input keeps it in the dock; its chip brings it back', async ({
  page,
}) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  const supplier = await form.chooseFirstSupplier();
  await form.fillLine(1, '604000', '80', 'A21 (21 %)');
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres' }).click();
  // A count of zero shows that the form has left the page, so what is read later comes from the
  // dock and not from a form kept hidden.
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toHaveCount(0);
  const chip = page.getByRole('button', { name: `Facture · ${supplier}`, exact: true });
  await expect(chip).toBeVisible();

  await chip.click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  await expect(form.supplier).toHaveValue(supplier);
  await expect(page.getByLabel('Base HT 1')).toHaveValue('80,00');
  // The restored line has its VAT as well: 80,00 x 21 % = 16,80.
  await expect(page.getByTestId('invoice-line-vat-1')).toHaveText('16,80');
  // The form is either in the dock or on the page, so its chip goes when it opens.
  await expect(chip).toHaveCount(0);
});

test('the minimise button puts the form into the dock and shows the dashboard', async ({ page }) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  const minimize = page.getByRole('button', { name: 'Réduire', exact: true });
  // An untouched form has nothing to keep, so it cannot be minimised until a field is filled.
  await expect(minimize).toBeDisabled();
  await page.getByLabel('N° facture fournisseur').fill('INV-7');
  await minimize.click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toHaveCount(0);
  // With no supplier chosen, the chip takes the invoice number as its label.
  await page.getByRole('button', { name: 'Facture · INV-7', exact: true }).click();
  await expect(page.getByLabel('N° facture fournisseur')).toHaveValue('INV-7');
  await expect(form.supplier).toHaveValue('');
});

test('a supplier created from the form becomes the invoice party', async ({ page }) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await page.getByRole('button', { name: 'Nouveau tiers' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nouveau fournisseur' });
  await dialog.getByRole('button', { name: 'Créer' }).click();
  // The message is read through the field's accessible description, which proves that it is
  // attached to this field.
  await expect(dialog.getByLabel('Nom / société *')).toHaveAccessibleDescription(/requis/i);
  await dialog.getByLabel('Nom / société *').fill('Imprimerie Lambert');
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form.supplier).toHaveValue('Imprimerie Lambert');
  // Part of the name in small letters is enough, and finding it shows that the new supplier is in
  // the list and not just in the field.
  await form.supplier.fill('lamb');
  await expect(page.getByRole('option', { name: 'Imprimerie Lambert' })).toBeVisible();
});

test('a sales journal asks for a customer and books the lines on the credit side', async ({ page }) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  // A supplier is chosen first so that the empty customer field below means something: changing
  // the journal must drop a party of the wrong kind.
  await form.chooseFirstSupplier();
  await page.getByRole('combobox', { name: 'Journal' }).click();
  await page.getByRole('option', { name: /Ventes/ }).click();
  const customer = page.getByRole('combobox', { name: 'Client' });
  await expect(customer).toHaveValue('');
  await expect(page.getByText('Imputations au crédit, client au débit (journal de ventes).')).toBeVisible();
  // `exact` is needed because "N° facture" is also the start of the purchase label "N° facture
  // fournisseur".
  await expect(page.getByLabel('N° facture', { exact: true })).toBeVisible();
  await customer.click();
  await page.getByRole('option').first().click();
  await form.fillLine(1, '700000', '200', 'V21 (21 %)');
  await expect(form.total('gross')).toHaveText('242,00');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : VEN \d{6} - 242,00 €$/ }),
  ).toBeVisible();
});

test('"9.600" typed in the form reads nine thousand six hundred and shows as read once left', async ({
  page,
}) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await form.chooseFirstSupplier();
  await form.fillLine(1, '604000', '9.600', 'A21 (21 %)');
  // Leaving the field shows what was understood, in the user's format.
  await expect(page.getByLabel('Base HT 1')).toHaveValue('9\u202f600,00');
  // A point before three digits groups thousands: 9.600 is 9600, its VAT at 21 % is 2016, and a
  // total of 11616 leaves nothing to allocate.
  await expect(page.getByTestId('invoice-line-vat-1')).toHaveText('2\u202f016,00');
  const total = page.getByLabel('Montant total TTC');
  await total.fill('11.616');
  // Filling does not leave the field; `blur` does, and the amount is rewritten then.
  await total.blur();
  await expect(total).toHaveValue('11\u202f616,00');
  await expect(page.getByTestId('invoice-to-allocate')).toHaveText('0,00');
  // The keypad's point before one or two digits stays a decimal point.
  await total.fill('11616.5');
  await expect(page.getByTestId('invoice-to-allocate')).toHaveText('0,50');
  await total.fill('11616');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6} - 11\u202f616,00 €$/ }),
  ).toBeVisible();
});

test("the due date follows the invoice date and the supplier's term until it is set by hand, and is saved so", async ({
  page,
}) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  // The button's name ends with the date it shows, so it is matched by its beginning. Waiting for
  // the picker to close makes sure that the date is taken before the next step.
  const pick = async (label: string, day: string) => {
    await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    const picker = page.getByRole('dialog', { name: label });
    await picker.getByRole('textbox').fill(day);
    await picker.getByRole('textbox').press('Enter');
    await expect(picker).toBeHidden();
  };
  // The seeded suppliers pay at 45 days.
  await form.chooseFirstSupplier();
  await pick('Date facture', '02/06/2026');
  // 45 days from 2 June: 28 bring it to 30 June and 17 more to 17 July.
  await expect(page.getByRole('button', { name: 'Échéance 17/07/2026' })).toBeVisible();
  await pick('Date facture', '05/06/2026');
  await expect(page.getByRole('button', { name: 'Échéance 20/07/2026' })).toBeVisible();

  await pick('Échéance', '31/07/2026');
  // Were the term still followed, 8 June would give 23 July; the date set by hand has to win.
  await pick('Date facture', '08/06/2026');
  // The new invoice date is awaited first, so the due date is not judged before the change has
  // reached the form.
  await expect(page.getByRole('button', { name: 'Date facture 08/06/2026' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Échéance 31/07/2026' })).toBeVisible();

  await form.fillLine(1, '604000', '100', 'A21 (21 %)');
  // The listener is set before the click, or the request could leave unseen.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/entries/invoice'));
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  // The form shows days as dd/mm/yyyy but sends them as ISO dates. Other fields of the body are
  // ignored by `toMatchObject`.
  expect((await sent).postDataJSON()).toMatchObject({ entry_date: '2026-06-08', due_date: '2026-07-31' });
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6}/ }),
  ).toBeVisible();
});

test('on a clock past the seeded books, a customer invoice dated today is saved in the year opened for it', async ({
  page,
  standIn,
}) => {
  // A newcomer's first day in 2027: the seed opens the years up to today's, and the form starts on today.
  await standIn.control('reset', { today: '2027-03-10' });
  await standIn.control('clock', { set: '2027-03-10T09:00:00Z' });
  // Same instant as the service's clock above, written with an offset of +01:00. It must be fixed
  // before the page opens, because the form takes its starting date from it.
  await page.clock.setFixedTime(new Date('2027-03-10T10:00:00+01:00'));
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await expect(page.getByRole('button', { name: "Choisir l'exercice. Exercice 2027" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Date facture 10/03/2027' })).toBeVisible();
  await form.chooseFirstSupplier();
  await page.getByRole('combobox', { name: 'Journal' }).click();
  await page.getByRole('option', { name: /Ventes/ }).click();
  await page.getByRole('combobox', { name: 'Client' }).click();
  await page.getByRole('option').first().click();
  await form.fillLine(1, '700000', '200', 'V21 (21 %)');
  // The year numbers from 1: the form shows no number of 2026's series, the save gives the year's own.
  await expect(page.getByText(/^N° pièce/).locator('..')).toHaveText(/^N° pièce\s?:\s?VEN auto$/);
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Facture enregistrée : VEN 000001 - 242,00 €' }),
  ).toBeVisible();
  const entries = await standIn.records(companyScope('brasserie-du-parc'), 'entries');
  // Counting the stored records by date proves that the save reached the books, and only once.
  expect(entries.filter((e) => e.entry_date === '2027-03-10')).toHaveLength(1);
});

test('saved from the keyboard, the invoice keeps the focus on its button while it saves, then on the new form', async ({
  page,
  standIn,
}) => {
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await form.chooseFirstSupplier();
  await form.fillLine(1, '604000', '100', 'A21 (21 %)');
  await page.getByLabel('Montant total TTC').fill('121');
  // The service answers slowly, so the form is seen while it saves.
  await standIn.control('faults', {
    method: 'POST',
    path: '/companies/brasserie-du-parc/entries/invoice',
    holdMs: 1500,
    times: 1,
  });
  // Focus and Enter replace the click, so the focus is known to be on the button when saving
  // starts. The held answer leaves 1.5 seconds to look at it.
  await page.getByRole('button', { name: 'Enregistrer la facture' }).focus();
  await page.keyboard.press('Enter');
  const saving = page.getByRole('button', { name: 'Enregistrement…' });
  await expect(saving).toBeDisabled();
  await expect(saving).toBeFocused();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6} - 121,00 €$/ }),
  ).toBeVisible();
  await expect(form.total('gross')).toHaveText('0,00');
  // Focus falls back to `body` when the focused element is removed, as can happen when the new
  // form replaces the saved one.
  await expect(page.locator('body')).not.toBeFocused();
  expect(await page.evaluate(() => document.activeElement?.closest('.invoice-entry') !== null)).toBe(true);
});

test('a code its party does not take is refused in words naming both: K to a Belgian school, Belgian VAT from a Dutch hotel', async ({
  page,
  standIn,
}) => {
  const scope = companyScope('brasserie-du-parc');
  await standIn.addRecord(scope, 'third_parties', {
    type: 'supplier',
    code: 'FAMSTEL',
    name: 'Hotel Amstel',
    country: 'NL',
    vat_number: 'NL004495445B01',
  });
  // Counted before both attempts and compared once at the end, so neither refusal may leave an
  // entry behind.
  const before = (await standIn.records(scope, 'entries')).length;
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await form.supplier.fill('Amstel');
  await page.getByRole('option', { name: 'Hotel Amstel' }).click();
  await form.fillLine(1, '613000', '100', 'A21 (21 %)');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Pour Hotel Amstel, une ligne de catégorie S se comptabilise sous le code TVA AET, pas A21.',
  );

  // The refusal leaves the form open, and the second case goes on in it with a sales journal.
  await page.getByRole('combobox', { name: 'Journal' }).click();
  await page.getByRole('option', { name: /Ventes/ }).click();
  const customer = page.getByRole('combobox', { name: 'Client' });
  await customer.fill('Sainte');
  await page.getByRole('option', { name: 'Ecole Sainte-Marie' }).click();
  await form.fillLine(1, '700000', '100', 'VIC (0 %)');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Ecole Sainte-Marie est établi en Belgique : une ligne de catégorie K (livraison intracommunautaire) ne se facture qu’à un assujetti d’un autre État membre.',
  );
  expect((await standIn.records(scope, 'entries')).length).toBe(before);
});

test('a sale dated before the last one its journal numbered is refused in words, as the invoice dialog refuses it', async ({
  page,
  standIn,
}) => {
  const scope = companyScope('brasserie-du-parc');
  const journal = (await standIn.records(scope, 'journals')).find((j) => j.type === 'sale')!;
  const year = (await standIn.records(scope, 'fiscal_years')).find((y) => y.code === '2026')!;
  // Numbers run per journal and per year, so both have to match before the highest is looked for.
  const sales = (await standIn.records(scope, 'entries')).filter(
    (e) => e.journal_id === journal.id && e.fiscal_year_id === year.id,
  );
  // The last invoice is the one with the highest number, compared as numbers so that 10 comes
  // after 9. `reduce` has no starting value and throws on an empty list, so the seeded year must
  // hold a sale.
  const last = sales.reduce((m, e) => (Number(e.number) > Number(m.number) ? e : m));
  // Turns 2026-06-08 into 08/06/2026.
  const shown = (iso: string) => iso.split('-').reverse().join('/');
  const lastDay = String(last.entry_date);
  // 86 400 000 ms is one day. Starting from noon UTC keeps the result clear of midnight:
  // 2026-03-01 gives 2026-02-28.
  const before = new Date(Date.parse(`${lastDay}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);

  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  await form.chooseFirstSupplier();
  await page.getByRole('combobox', { name: 'Journal' }).click();
  await page.getByRole('option', { name: /Ventes/ }).click();
  await page.getByRole('combobox', { name: 'Client' }).click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: /^Date facture/ }).click();
  const picker = page.getByRole('dialog', { name: 'Date facture' });
  await picker.getByRole('textbox').fill(shown(before));
  await picker.getByRole('textbox').press('Enter');
  await expect(picker).toBeHidden();
  await form.fillLine(1, '700000', '200', 'V21 (21 %)');
  const count = (await standIn.records(scope, 'entries')).length;
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    `La facture ${String(journal.code)} ${String(last.number).padStart(6, '0')} est datée du ${shown(lastDay)} : une facture ne peut être datée avant la dernière facture numérotée de son année.`,
  );
  expect((await standIn.records(scope, 'entries')).length).toBe(count);
});

test('a sale without Belgian VAT to a VAT number no check digits verify says so beside the form before it is saved', async ({
  page,
  standIn,
}) => {
  const scope = companyScope('brasserie-du-parc');
  await standIn.addRecord(scope, 'third_parties', {
    type: 'customer',
    code: 'CNANTES',
    name: 'Atelier Nantais',
    country: 'FR',
    vat_number: 'FRA1123456782',
  });
  const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
  // The journal comes first: the customer field appears with a sales journal.
  await page.getByRole('combobox', { name: 'Journal' }).click();
  await page.getByRole('option', { name: /Ventes/ }).click();
  const customer = page.getByRole('combobox', { name: 'Client' });
  await customer.fill('Nantais');
  await page.getByRole('option', { name: 'Atelier Nantais' }).click();
  // A locator is only a description until it is used, so the same one serves for the note's
  // absence and then its presence.
  const unchecked = page.getByRole('note').filter({ hasText: 'FRA1123456782' });
  // At 21 % nothing rests on the number.
  await form.fillLine(1, '700000', '900', 'V21 (21 %)');
  await expect(unchecked).toHaveCount(0);
  // Only the VAT code changes. Without Belgian VAT the invoice depends on the customer's number,
  // and the note appears with nothing saved.
  await form.fillLine(1, '700000', '900', 'VIC (0 %)');
  await expect(unchecked).toHaveText(
    'Le numéro de TVA de Atelier Nantais (FRA1123456782) n’a pas de chiffres de contrôle que ces livres puissent vérifier : une facture sans TVA belge (VIC) repose sur lui, vérifiez-le dans VIES.',
  );
});
