/*
 * Checks that the VAT return, the dashboard and the books tell the same story, and that a former
 * firm sees its entries without being able to write. Expected amounts either follow from an
 * invoice typed in the test or come from the service through openQuarterDue, and shown turns the
 * latter into a pattern for the page. openVat expects a dossier to be open already, so signIn and
 * openDossier come before it.
 */
import { expect, openDossier, test, type Page, signIn, type StandInHandle } from './fixtures.ts';

/** An amount as the French number format shows it ("1 234,56"; any separator between the thousands). */
function shown(text: string): RegExp {
  // The sign is dropped, so the pattern checks the size of an amount and not its direction. An
  // amount without decimals gets "00".
  const [units = '0', cents = '00'] = text.replace('-', '').split('.');
  // A dot goes in wherever the digits left form whole groups of three: "1234567.80" becomes
  // "1.234.567,80", while "950.00" gets none. In the pattern that dot stands for any one
  // character.
  return new RegExp(`${units.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`);
}

/** The balance due of the open second quarter, from the stand-in's books. */
async function openQuarterDue(standIn: StandInHandle): Promise<string> {
  // These dates are the second quarter of 2026, so the figure fits the open return while the clock
  // is set within that quarter.
  const path = 'vat-figures/brasserie-du-parc?from=2026-04-01&to=2026-06-30';
  return ((await standIn.control(path, undefined, 'GET')) as { amount_due: string }).amount_due;
}

async function openVat(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'TVA' }).click();
  const view = page.getByRole('region', { name: 'Déclarations TVA' });
  await expect(view.getByRole('heading', { name: 'Déclarations TVA' })).toBeVisible();
  return view;
}

test.use({ viewport: { width: 1440, height: 900 } });

test('a machine bought on 230000 fills grid 83 of the open return', async ({ page, standIn }) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  const supplier = page.getByRole('combobox', { name: 'Fournisseur' });
  await supplier.click();
  await page.getByRole('option').first().click();
  await page.getByLabel('N° facture fournisseur').fill('MACH-2026-1');
  const line = page.getByTestId('invoice-line-1');
  // Typing narrows the list but does not choose: the account is set by clicking an option that
  // starts with its number.
  await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('230000');
  await page
    .getByRole('option', { name: /^230000/ })
    .first()
    .click();
  await line.getByLabel('Base HT 1').fill('12000');
  await line.getByRole('combobox', { name: 'Code TVA 1' }).click();
  await page.getByRole('option', { name: 'A21 (21 %)' }).click();
  // 12000 at 21 % gives 2520 of VAT, so the total including tax is 14520 and agrees with the line.
  await page.getByLabel('Montant total TTC').fill('14520');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : ACH \d{6}/ }),
  ).toBeVisible();

  const view = await openVat(page);
  await view
    .getByRole('list', { name: 'Périodes TVA' })
    .getByRole('button', { name: 'T2 2026 · Aperçu' })
    .click();
  const detail = view.getByRole('region', { name: 'Déclaration T2 2026' });
  // The grid takes the amount before tax, 12000, not the 14520 of the invoice.
  await expect(detail.getByTestId('vat-grid-83')).toContainText(/12.000,00/);
  // Services and sundry goods keep their own box: the machine is not in 82.
  await expect(detail.getByTestId('vat-grid-82')).not.toContainText(/12.000,00/);
});

test('the dashboard’s VAT to pay is the balance of the open return, the filed ones being settled and paid', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  const due = await openQuarterDue(standIn);
  // A zero would make the checks below nearly empty: its pattern "0,00" is also found inside an
  // amount such as "1.250,00".
  expect(Number(due)).toBeGreaterThan(0);
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  const dashboard = page.getByRole('region', { name: 'Tableau de bord' });
  await expect(dashboard.locator('.dashboard__tile').filter({ hasText: 'TVA à payer · 2026' })).toContainText(
    shown(due),
  );

  const view = await openVat(page);
  await view
    .getByRole('list', { name: 'Périodes TVA' })
    .getByRole('button', { name: 'T2 2026 · Aperçu' })
    .click();
  // The same figure must appear in the return itself, so the dashboard and the return are both
  // held to the books.
  await expect(
    view.getByRole('region', { name: 'Déclaration T2 2026' }).getByTestId('vat-grid-71'),
  ).toContainText(shown(due));
});

test('the former firm of Verhaegen & Zonen reads its entries up to the hand-over, without writing', async ({
  page,
}) => {
  await signIn(page);
  const card = page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Verhaegen & Zonen/ });
  await expect(card).toContainText('Lecture seule');
  // A dossier the firm still manages serves as contrast: the read-only mark is not put on every
  // card.
  await expect(
    page.getByRole('list', { name: 'Dossiers' }).getByRole('button', { name: /^Brasserie du Parc/ }),
  ).not.toContainText('Lecture seule');
  await openDossier(page, 'Verhaegen & Zonen');
  await expect(page.getByRole('note').filter({ hasText: /01\/04\/2026/ })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const list = page
    .getByRole('region', { name: 'Écritures 2026' })
    .getByRole('list', { name: 'Écritures 2026' });
  const rows = list.getByRole('listitem');
  // A row must be there first, since an empty list would also satisfy the count of zero below.
  await expect(rows.first()).toBeVisible();
  // Newest first: the latest entry the former firm sees is of March, none of after the hand-over.
  await expect(rows.first()).toContainText(/\/03\/2026/);
  await expect(rows.filter({ hasText: /\/0[4-9]\/2026/ })).toHaveCount(0);
  // The detail of an entry offers its history, not its reversal.
  await rows.first().getByRole('button').first().click();
  await expect(rows.first().getByRole('button', { name: 'Historique' })).toBeVisible();
  // Checked once the history button shows that the detail is open, and over the whole page, so a
  // reversal offered elsewhere would fail too.
  await expect(page.getByRole('button', { name: 'Extourner' })).toHaveCount(0);
});
