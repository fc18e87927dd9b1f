import { companyScope, type Row } from '../server/resources/resource_store.ts';
import { dashboardOf, monthsBetween } from '../server/books/dashboard.ts';
import { expect, test, signIn, type StandInHandle } from './fixtures.ts';
import type { Collection } from '../server/db/schema.ts';

const DOSSIER = 'brasserie-du-parc';

/** An amount as the French number format shows it ("1 234,56"; the page's narrow spaces match a space). */
function shown(text: string): string {
  // '-1234.56' gives '-1 234,56': the sign is taken off before grouping and put back in front. An
  // amount without a decimal part gets ',00'.
  const [units = '0', cents = '00'] = text.replace('-', '').split('.');
  return `${text.startsWith('-') ? '-' : ''}${units.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${cents}`;
}

/** The key figures the view should show, computed from the stand-in's books: one year, or every year with each opening counted once. */
async function expected(standIn: StandInHandle, range: '2026' | 'all') {
  const scope = companyScope(DOSSIER);
  const years = await standIn.records(scope, 'fiscal_years');
  // ISO dates sort correctly as text, so the first element is the earliest year. Its opening is
  // the one that stays counted when the range is 'all'.
  const first = years.sort((x, y) => String(x.starts_on).localeCompare(String(y.starts_on)))[0]?.id;
  const y2026 = years.find((y) => y.code === '2026')?.id;
  const entries = (await standIn.records(scope, 'entries')).filter(
    (e: Row) => range === 'all' || e.fiscal_year_id === y2026,
  );
  // Period 0 holds a year's opening, which repeats the balances carried over from the year before.
  // Over all the data only the first year's opening may count, or with 2025 and 2026 the bank of
  // 2025 would be added twice.
  const counted = entries.filter(
    (e) => range !== 'all' || !(e.period_number === 0 && e.fiscal_year_id !== first),
  );
  const d = dashboardOf(await standIn.records(scope, 'accounts'), counted, {
    parties: await standIn.records(scope, 'third_parties'),
  });
  // Counts what still awaits booking. The second argument names the date field, since documents
  // and bank movements call it differently. With unmatched set, a movement already tied to an
  // entry is left out even while its status is pending.
  const pending = async (table: Collection, day: string, unmatched = false) =>
    (await standIn.records(scope, table, { status: 'pending' })).filter(
      (r: Row) =>
        !(unmatched && typeof r.matched_entry_id === 'number') &&
        (range === 'all' || String(r[day]).startsWith('2026-')),
    ).length;
  // The count takes entries and not counted: the pill includes the openings that the key figures
  // leave out.
  return {
    count: entries.length,
    kpis: d.kpis as Record<string, string>,
    topCustomers: d.top_customers as { name: string; amount: string }[],
    documents: await pending('documents', 'document_date'),
    bank: await pending('bank_transactions', 'value_date', true),
  };
}

/**
 * Whole cents make the subtraction in the result check exact, which decimal fractions in floating
 * point would not.
 */
const centsOf = (text = '0') => Math.round(Number(text) * 100);

test('a dossier opens on its dashboard with the key figures of its year, then of all its data', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();

  const view = page.getByRole('region', { name: 'Tableau de bord' });
  await expect(
    view.getByText('Exercice 2026 : chiffres clés, TVA de la période, trésorerie et à faire.'),
  ).toBeVisible();
  const year = await expected(standIn, '2026');
  await expect(view.getByRole('button', { name: `${year.count} écriture(s)` })).toBeVisible();
  await expect(
    view.getByRole('button', { name: `${year.documents} document(s) à comptabiliser` }),
  ).toBeVisible();
  await expect(
    view.getByRole('button', { name: `${year.bank} mouvement(s) bancaire(s) à rapprocher` }),
  ).toBeVisible();
  // A tile is found by the text it contains, so a label must not occur in a second tile.
  const tile = (label: string) => view.locator('.dashboard__tile').filter({ hasText: label });
  await expect(tile("Chiffre d'affaires")).toContainText(shown(year.kpis.revenue ?? ''));
  await expect(tile('Charges')).toContainText(shown(year.kpis.expenses ?? ''));
  await expect(tile('Trésorerie')).toContainText(shown(year.kpis.bank_balance ?? ''));
  await expect(tile("Résultat de l'exercice")).toContainText(shown(year.kpis.result ?? ''));
  await expect(tile('Clients à encaisser')).toContainText(shown(year.kpis.customers_open ?? ''));
  await expect(tile('Fournisseurs à payer')).toContainText(shown(year.kpis.suppliers_open ?? ''));
  // Either wording will do, as the sign of the year's VAT is not fixed by this test.
  await expect(tile('TVA à payer · 2026').or(tile('TVA à récupérer · 2026'))).toBeVisible();
  // Every charge the result counts is in the expenses, bank fees included: this dossier has no income but its turnover.
  expect(centsOf(year.kpis.revenue) - centsOf(year.kpis.expenses)).toBe(centsOf(year.kpis.result));
  const best = year.topCustomers[0];
  // Must hold before the next check: without a customer the fallbacks would reduce the expected
  // text to almost nothing.
  expect(best).toBeDefined();
  // Name and amount are joined without a blank because they sit in neighbouring elements, whose
  // texts run together.
  await expect(
    view.getByRole('region', { name: 'Principaux clients' }).getByRole('listitem').first(),
  ).toContainText(`${best?.name ?? ''}${shown(best?.amount ?? '')}`);

  // Over the last seven days the balances are those standing on the last day, not the week's movements.
  await view.getByRole('button', { name: '7 jours', exact: true }).click();
  // Seven days with both ends counted: the 9th to the 15th of June.
  await expect(
    view.getByText('Du 09/06/2026 au 15/06/2026 : chiffres clés, TVA de la période, trésorerie et à faire.'),
  ).toBeVisible();
  await expect(
    tile('TVA à payer · 09/06/2026 – 15/06/2026').or(tile('TVA à récupérer · 09/06/2026 – 15/06/2026')),
  ).toBeVisible();
  // The figure of the whole year is expected again, which holds as long as the books have no bank
  // movement after 15 June.
  await expect(tile('Trésorerie')).toContainText(shown(year.kpis.bank_balance ?? ''));
  await expect(tile('Clients à encaisser')).toContainText(shown(year.kpis.customers_open ?? ''));

  await view.getByRole('button', { name: 'Tous', exact: true }).click();
  await expect(view.getByRole('button', { name: 'Tous', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(view.getByText(/^Toutes les données du dossier/)).toBeVisible();
  // Computed anew for all years: count and turnover change with the range, while the treasury
  // below is still compared with the year's.
  const all = await expected(standIn, 'all');
  await expect(view.getByRole('button', { name: `${all.count} écriture(s)` })).toBeVisible();
  await expect(tile("Chiffre d'affaires")).toContainText(shown(all.kpis.revenue ?? ''));
  // The opening of 2026 carries 2025's bank: over all the data the treasury is the open year's.
  await expect(tile('Trésorerie')).toContainText(shown(year.kpis.bank_balance ?? ''));

  // The entries pill is a shortcut into the entries view.
  await view.getByRole('button', { name: `${all.count} écriture(s)` }).click();
  await expect(view).toBeHidden();
});

test('each to-do pill opens its view on what it counts, with the same word', async ({ page, standIn }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  const view = page.getByRole('region', { name: 'Tableau de bord' });
  const year = await expected(standIn, '2026');
  // Guards the checks that follow: with nothing pending, the filtered lists would be empty and
  // would prove little.
  expect(year.documents).toBeGreaterThan(0);
  expect(year.bank).toBeGreaterThan(0);
  const nav = page.getByRole('navigation');
  // Each pill leaves the dashboard, so the next one can be pressed only after coming back and
  // seeing the view again.
  const back = async () => {
    await nav.getByRole('button', { name: 'Tableau de bord', exact: true }).click();
    await expect(view).toBeVisible();
  };

  await view.getByRole('button', { name: `${year.documents} document(s) à comptabiliser` }).click();
  const docs = page.getByRole('region', { name: 'Documents', exact: true });
  // Anchored at the start only, because the button's name goes on with its count.
  const docStatus = docs
    .getByRole('group', { name: 'Statut' })
    .getByRole('button', { name: /^À comptabiliser/ });
  await expect(docStatus).toHaveAttribute('aria-pressed', 'true');
  await expect(docStatus.locator('.ulvo-segmented__count')).toHaveText(String(year.documents));
  // The list shows at most 50 documents at a time, while the count on the button gives them all:
  // 63 pending would mean 50 items here.
  await expect(docs.getByRole('list', { name: 'Documents' }).getByRole('listitem')).toHaveCount(
    Math.min(year.documents, 50),
  );
  await back();

  await view.getByRole('button', { name: `${year.bank} mouvement(s) bancaire(s) à rapprocher` }).click();
  const bank = page.getByRole('region', { name: 'Banque', exact: true });
  await expect(
    bank.getByRole('group', { name: 'Statut' }).getByRole('button', { name: 'Non rapprochés', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  // No limit applies to this table, so its rows must equal the pill's number.
  await expect(bank.getByRole('table', { name: 'Banque' }).locator('tbody tr')).toHaveCount(year.bank);
  await back();

  // Over a week, the entries pill opens the entries of that week only.
  await view.getByRole('button', { name: '7 jours', exact: true }).click();
  // Compared as text, which is sound for ISO dates. Both ends are included, matching the week the
  // page shows.
  const week = (await standIn.records(companyScope(DOSSIER), 'entries')).filter(
    (e: Row) => String(e.entry_date) >= '2026-06-09' && String(e.entry_date) <= '2026-06-15',
  ).length;
  expect(week).toBeGreaterThan(0);
  await view.getByRole('button', { name: `${week} écriture(s)` }).click();
  const entries = page.getByRole('region', { name: 'Écritures 2026' });
  await expect(entries.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem')).toHaveCount(week);
  await back();

  // A plain visit afterwards opens the view unfiltered.
  await nav.getByRole('button', { name: 'Documents', exact: true }).click();
  await expect(
    docs.getByRole('group', { name: 'Statut' }).getByRole('button', { name: /^Tous/ }),
  ).toHaveAttribute('aria-pressed', 'true');
});

// The form chosen for the chart is followed from one dossier to another within the same page
// session, without a reload in between.
test('a custom period feeds the monthly chart, and the chart form chosen holds in another dossier', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  const view = page.getByRole('region', { name: 'Tableau de bord' });
  await expect(view.getByText(/^Exercice 2026 :/)).toBeVisible();

  await view.getByRole('button', { name: 'Personnalisé', exact: true }).click();
  // This locator is used again near the end, when the picker is reopened, and is then resolved
  // afresh.
  const dialog = page.getByRole('dialog', { name: 'Période' });
  await dialog.getByRole('textbox', { name: 'Du' }).fill('01/03/2026');
  await dialog.getByRole('textbox', { name: 'Au' }).fill('31/05/2026');
  await dialog.getByRole('button', { name: 'Appliquer' }).click();
  // Once a range is applied, the button carries it as its name, with years of two digits.
  await expect(view.getByRole('button', { name: '01/03/26 → 31/05/26' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    view.getByText('Du 01/03/2026 au 31/05/2026 : chiffres clés, TVA de la période, trésorerie et à faire.'),
  ).toBeVisible();

  // The months' figures, computed from the stand-in's own books.
  const scope = companyScope(DOSSIER);
  // The same bounds as typed in the dialog, both days included.
  const entries = (await standIn.records(scope, 'entries')).filter(
    (e: Row) => String(e.entry_date) >= '2026-03-01' && String(e.entry_date) <= '2026-05-31',
  );
  const d = dashboardOf(await standIn.records(scope, 'accounts'), entries, {
    months: monthsBetween('2026-03-01', '2026-05-31'),
  });
  const months = d.monthly as { month: string; revenue: string; expenses: string }[];
  // Fixes the order of the months, so index 1 is April here and in the chart's columns below.
  expect(months.map((m) => m.month)).toEqual(['2026-03', '2026-04', '2026-05']);
  const april = months[1];
  expect(Number(april?.revenue)).toBeGreaterThan(0);

  const chart = view.getByRole('region', { name: 'Produits et charges par mois' });
  const columns = chart.getByRole('listitem');
  await expect(columns).toHaveText(['Mar', 'Avr', 'Mai']);
  // Attributes and raw text come back with the page's narrow and no-break spaces, which a plain
  // string comparison does not forgive. They are made ordinary spaces first, as shown writes them.
  const spaced = (t: string | null) => (t ?? '').replace(/[\u202f\u00a0]/g, ' ');
  // The title is read by hand and not through a locator assertion, so poll supplies the retries
  // until the chart has its figures.
  await expect
    .poll(async () => spaced(await columns.nth(1).getAttribute('title')))
    .toBe(`Avr\nProduits : ${shown(april?.revenue ?? '')}\nCharges : ${shown(april?.expenses ?? '')}`);

  await chart.getByRole('button', { name: 'Aires' }).click();
  await expect(chart.getByRole('button', { name: 'Aires' })).toHaveAttribute('aria-pressed', 'true');
  const plot = chart.getByRole('img', { name: 'Produits et charges par mois' });
  const box = await plot.boundingBox();
  // Half the width falls on the middle one of three months, April, and 20 pixels down lies within
  // the plot. Changing the number of months would move the pointer to another one.
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) * 0.5, (box?.y ?? 0) + 20);
  await expect(chart.getByRole('status')).toContainText('Avr');
  await expect
    .poll(async () => spaced(await chart.getByRole('status').textContent()))
    .toContain(`Produits : ${shown(april?.revenue ?? '')}`);

  // The picker opens again on the range last picked.
  await view.getByRole('button', { name: 'Tous', exact: true }).click();
  // With another range chosen the button goes back to its general name, though the dates picked
  // before are kept for the next opening.
  await expect(view.getByRole('button', { name: 'Personnalisé', exact: true })).toBeVisible();
  await view.getByRole('button', { name: 'Personnalisé', exact: true }).click();
  await expect(dialog.getByRole('textbox', { name: 'Du' })).toHaveValue('01/03/2026');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Closing the picker with Escape must leave the current range as it was.
  await expect(view.getByRole('button', { name: 'Tous', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Transports Dubois/ })
    .click();
  // The region has the same name in every dossier, so view would match this one as well. The year
  // button checked next shows that a dossier with the year 2026 is open.
  const other = page.getByRole('region', { name: 'Tableau de bord' });
  await expect(page.getByRole('button', { name: "Choisir l'exercice. Exercice 2026" })).toBeVisible();
  await expect(other.getByRole('region', { name: 'Produits et charges par mois' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Aires' })).toHaveAttribute('aria-pressed', 'true');
});
