import { companyScope, type Row } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, test, type Page, signIn, type StandInHandle } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';

/** A fresh customer of the demo dossier whose ledger the test writes: one line per entry. */
async function seedLedger(
  standIn: StandInHandle,
  lines: { date: string; amount: number; due?: string; reference?: string; year?: string }[],
): Promise<Row> {
  const scope = companyScope(DOSSIER);
  // Later assertions rely on these values: openParty searches by the name, the aged balance shows
  // the code in its first cell, and the reminder must be sent to this e-mail.
  const party = await standIn.addRecord(scope, 'third_parties', {
    type: 'customer',
    code: 'CNOVA',
    name: 'Atelier Nova',
    country: 'BE',
    language: 'fr',
    email: 'compta@nova.be',
  });
  // Any journal will do, as no assertion looks at it, but the dossier must have at least one or
  // reading its id throws.
  const journal = (await standIn.records(scope, 'journals'))[0]!;
  const years = await standIn.records(scope, 'fiscal_years');
  for (const [i, l] of lines.entries()) {
    // The fiscal year is found by its code, by default the first four characters of the date:
    // '2025-03-10' gives '2025'. Pass year when an entry belongs to another one. The dossier must
    // already hold that year, since none is created here.
    const year = years.find((y) => y.code === (l.year ?? l.date.slice(0, 4)))!;
    // The sign picks the side: 400 becomes debit '400.00' and credit '0.00', while -100 becomes
    // debit '0.00' and credit '100.00'. Numbers run from 9000 by position, so they are distinct
    // within one call but start over in a second one. The lines carry no reconciliation code, so a
    // test begins with everything unlettered.
    await standIn.addRecord(scope, 'entries', {
      fiscal_year_id: year.id,
      journal_id: journal.id,
      number: 9000 + i,
      entry_date: l.date,
      due_date: l.due ?? null,
      reference: l.reference ?? null,
      status: 'posted',
      lines: [
        {
          account_id: 1,
          debit: l.amount > 0 ? l.amount.toFixed(2) : '0.00',
          credit: l.amount < 0 ? (-l.amount).toFixed(2) : '0.00',
          third_party_id: party.id,
          reconciliation_code: null,
        },
      ],
    });
  }
  // The reminder test needs the id to build the address of the party's reminders.
  return party;
}

/**
 * Opens the sheet of the customer that seedLedger wrote, so that must have run first. The clock is
 * set before signing in, so the first data the page loads is already judged on 15 June 2026.
 */
async function openParty(page: Page, standIn: StandInHandle) {
  // The service's today is the browser's: overdue lines and ages agree on both sides.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  await view.getByRole('searchbox').fill('Atelier Nova');
  const rows = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr');
  // Waiting for a single row proves the search has been applied. Without it, the click below could
  // open whichever customer headed the unfiltered list.
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  // Locators are looked up again at each use, so a caller may close the sheet, open it again and
  // keep working with the same two values.
  return { view, sheet };
}

/**
 * Several notices can be on screen together, so one is picked by its text, which may be only a
 * part of the message.
 */
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test("a party's totals of two years side by side, as balances and as debits", async ({ page, standIn }) => {
  // In 2026 the balance is 100 + 60 - 100 = 60 and the debits alone are 100 + 60 = 160. The 400 of
  // 2025 must show up only in the panel set to that year.
  await seedLedger(standIn, [
    { date: '2025-03-10', amount: 400 },
    { date: '2026-01-10', amount: 100 },
    { date: '2026-05-20', amount: 60 },
    { date: '2026-06-01', amount: -100 },
  ]);
  const { sheet } = await openParty(page, standIn);
  await sheet.getByRole('tab', { name: 'Totaux' }).click();
  const panel = (n: number) => sheet.getByRole('region', { name: `Totaux ${String(n)}` });
  const total = (n: number) => panel(n).locator('tfoot td');
  // The labels are patterns because a shortened month may be written with or without its full
  // stop.
  const month = (n: number, label: RegExp) => panel(n).getByRole('row', { name: label });

  // The first panel opens on the oldest open year; the others wait for a choice.
  await expect(panel(1).getByRole('combobox', { name: 'Exercice' })).toContainText('2026');
  await expect(month(1, /^janv\.? 2026/)).toContainText('100,00');
  // As balances, a month with more credit than debit is negative. A month without movement, such
  // as February, has an empty cell, not a zero.
  await expect(month(1, /^juin 2026/)).toContainText('-100,00');
  await expect(month(1, /^févr\.? 2026/).locator('td')).toHaveText('');
  await expect(total(1)).toHaveText('60,00');
  await expect(panel(2)).toContainText('Choisissez un exercice pour afficher les totaux.');

  await panel(2).getByRole('combobox', { name: 'Exercice' }).click();
  await page.getByRole('option', { name: '2025', exact: true }).click();
  await expect(month(2, /^mars 2025/)).toContainText('400,00');
  await expect(total(2)).toHaveText('400,00');

  await panel(1).getByRole('combobox', { name: 'Mode' }).click();
  await page.getByRole('option', { name: 'Débits' }).click();
  // Counting debits only, the payment of 100 drops out: the total rises from 60 to 160 and June,
  // which held nothing else, becomes empty.
  await expect(total(1)).toHaveText('160,00');
  await expect(month(1, /^juin 2026/).locator('td')).toHaveText('');
  // Each panel keeps its own choice.
  await expect(total(2)).toHaveText('400,00');
});

test("a seeded customer's totals open with its balance brought forward and end on what it owes", async ({
  page,
  standIn,
}) => {
  // What the customer's 2025 lines leave to carry into 2026, from the stand-in's own books.
  const scope = companyScope(DOSSIER);
  const party = (await standIn.records(scope, 'third_parties')).find((p) => p.name === 'Van Damme Bouw')!;
  const y2025 = (await standIn.records(scope, 'fiscal_years')).find((y) => y.code === '2025')!;
  // Sums debit minus credit over the party's lines of 2025, in whole cents. Each amount is rounded
  // before it is added, so '1234.50' counts as 123450 and no fraction error can build up.
  const carried = (await standIn.records(scope, 'entries', { fiscal_year_id: y2025.id }))
    .flatMap((e) => e.lines as Row[])
    .filter((l) => l.third_party_id === party.id)
    .reduce((s, l) => s + Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100), 0);
  // Besides proving there is something to carry, this guards the formatting below, which works for
  // positive sums only: -150 cents would give '-2,-50'.
  expect(carried).toBeGreaterThan(0);
  // Drops everything but digits, comma and minus, so '1.234,50' and '1 234,50' both become
  // '1234,50' whatever the thousands separator.
  const digits = (text: string) => text.replace(/[^\d,-]/g, '');
  // 123405 cents becomes '1234,05'. Without the padding it would read '1234,5' and never match the
  // screen.
  const euros = `${String(Math.floor(carried / 100))},${String(carried % 100).padStart(2, '0')}`;

  // openParty can't serve here because its search is tied to the party written by seedLedger, so
  // the same path is walked for a customer already in the books.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const view = page.getByRole('region', { name: 'Tiers' });
  await view.getByRole('searchbox').fill('Van Damme Bouw');
  const rows = view.getByRole('table', { name: 'Tiers' }).locator('tbody tr');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  const owed = sheet.locator('.tp-kpi').filter({ hasText: 'Encours' }).locator('.tp-kpi__value');
  // innerText reads once and doesn't retry, so the figure must have left zero before it is kept
  // for the comparison at the end.
  await expect(owed).not.toHaveText('0,00');
  const owedText = await owed.innerText();

  await sheet.getByRole('tab', { name: 'Totaux' }).click();
  const panel = sheet.getByRole('region', { name: 'Totaux 1' });
  await expect(panel.getByRole('combobox', { name: 'Exercice' })).toContainText('2026');
  const opening = panel.getByRole('row', { name: /^Rep\./ }).locator('td');
  // The same wait as above: an opening cell still empty would be read as an empty string.
  await expect(opening).not.toHaveText('');
  expect(digits(await opening.innerText())).toBe(euros);
  // The year's total, opening balance included, must equal the amount owed that was read before
  // changing tabs. Both are compared as displayed.
  await expect(panel.locator('tfoot td')).toHaveText(owedText);
});

test('automatic lettering shows its codes in the ledger, and a reminder is sent with its letter', async ({
  page,
  standIn,
}) => {
  // Only the first invoice and the payment cancel out, 100 against -100. The 250 has no
  // counterpart and must stay open.
  const party = await seedLedger(standIn, [
    { date: '2026-01-10', amount: 100, due: '2026-02-09', reference: 'NOVA-1' },
    { date: '2026-02-10', amount: 250, due: '2026-03-12', reference: 'NOVA-2' },
    { date: '2026-03-01', amount: -100, reference: 'PAY-1' },
  ]);
  const { sheet } = await openParty(page, standIn);
  await sheet.getByRole('tab', { name: 'Écritures' }).click();
  const rows = sheet.locator('tbody tr');
  await expect(rows).toHaveCount(3);
  // nth-child counts from 1: the ninth cell holds the lettering code, the tenth the level of the
  // last reminder.
  const code = (doc: string) => rows.filter({ hasText: doc }).locator('td:nth-child(9)');

  await sheet.getByRole('button', { name: 'Lettrage automatique' }).click();
  await expect(snack(page, 'Lettrage automatique : 1 groupe(s), 2 ligne(s).')).toBeVisible();
  await expect(code('NOVA-1')).toHaveText('A');
  await expect(code('PAY-1')).toHaveText('A');
  await expect(code('NOVA-2')).toHaveText('');
  // The label and its figure are separate elements, so the check steps up to their parent to read
  // both.
  await expect(sheet.getByText('Lignes lettrées').locator('..')).toContainText('2');

  // Only the open, overdue invoice can be reminded.
  const open = rows.filter({ hasText: 'NOVA-2' });
  await expect(rows.filter({ hasText: 'NOVA-1' }).getByRole('button', { name: 'Relancer' })).toBeDisabled();
  await open.getByRole('button', { name: 'Relancer' }).click();
  await expect(snack(page, 'Rappel envoyé pour NOVA-2 (niveau 1).')).toBeVisible();
  await expect(open.locator('td:nth-child(10)')).toHaveText('1');

  // The service mailed the letter to the party and keeps it as a PDF.
  const { email, password } = SEEDED_ACCOUNTS.accountant;
  const login = await page.request.post(`${standIn.url}/v1/auth/login`, { data: { email, password } });
  const headers = { authorization: `Bearer ${String(((await login.json()) as { token: string }).token)}` };
  const letters = (await (
    await page.request.get(
      `${standIn.url}/v1/companies/${DOSSIER}/third-parties/${String(party.id)}/reminders`,
      { headers },
    )
  ).json()) as Record<string, unknown>[];
  expect(letters).toHaveLength(1);
  // Only these fields are compared. The record holds others too, such as the path of the letter
  // used next.
  expect(letters[0]).toMatchObject({
    level: 1,
    document: 'NOVA-2',
    sent_to: 'compta@nova.be',
    status: 'sent',
  });
  // The stored path starts after the /v1 prefix, which has to be put back in front.
  const pdf = await page.request.get(`${standIn.url}/v1${String(letters[0]!.pdf_path)}`, { headers });
  expect(pdf.headers()['content-type']).toContain('application/pdf');
  // latin1 turns each byte into one character, so a binary file can be searched like a string. The
  // text checks hold only while the letter's text is written uncompressed in the PDF.
  const text = (await pdf.body()).toString('latin1');
  expect(text.startsWith('%PDF-')).toBe(true);
  expect(text).toContain('Rappel de paiement');
  expect(text).toContain('Atelier Nova');
  expect(text).toContain('250,00 EUR');
});

test('a payment lettered to the newest invoice leaves the older one open and aged', async ({
  page,
  standIn,
}) => {
  // Both invoices are for 100, so the payment fits either and only the lettering decides which one
  // it settles. On 15 June the first is 126 days late and the second is due in four days.
  await seedLedger(standIn, [
    { date: '2026-01-10', amount: 100, due: '2026-02-09', reference: 'OLD-1' },
    { date: '2026-05-20', amount: 100, due: '2026-06-19', reference: 'NEW-1' },
    { date: '2026-06-01', amount: -100, reference: 'PAY-1' },
  ]);
  const { view, sheet } = await openParty(page, standIn);
  const agedRow = () =>
    view.getByRole('table', { name: 'Balance âgée' }).locator('tbody tr').filter({ hasText: 'Atelier Nova' });
  const cells = () => agedRow().locator('td');

  await sheet.getByRole('tab', { name: 'Écritures' }).click();
  const rows = sheet.locator('tbody tr');
  await rows.filter({ hasText: 'NEW-1' }).getByRole('checkbox').check();
  await rows.filter({ hasText: 'PAY-1' }).getByRole('checkbox').check();
  // An exact name is needed, because 'Délettrer' also contains these letters and would match a
  // loose search.
  await sheet.getByRole('button', { name: 'Lettrer', exact: true }).click();
  await expect(rows.filter({ hasText: 'PAY-1' }).locator('td:nth-child(9)')).toHaveText('A');
  await page.keyboard.press('Escape');
  // The list lies behind the dialog, so the next click has to wait until the sheet is gone.
  await expect(sheet).toHaveCount(0);

  await view.getByRole('button', { name: 'Balance âgée' }).click();
  // Code, name, not due, 0-30, 31-60, 61-90, +90, total: the January invoice is more than 90 days late.
  await expect(cells()).toHaveText(['CNOVA', 'Atelier Nova', '', '', '', '', '100,00', '100,00']);

  // Unlettered again, the payment settles the oldest invoice first: what stays is the one not yet due.
  await view.getByRole('button', { name: 'Balance âgée' }).click();
  // The same button leads back from the aged balance to the list. No new search is typed: the
  // first row is the right one only while the earlier search still filters the list.
  await view.getByRole('table', { name: 'Tiers' }).locator('tbody tr').first().click();
  await sheet.getByRole('tab', { name: 'Écritures' }).click();
  await rows.filter({ hasText: 'NEW-1' }).getByRole('checkbox').check();
  await sheet.getByRole('button', { name: 'Délettrer', exact: true }).click();
  // The whole group is undone, the payment with it.
  await expect(rows.filter({ hasText: 'PAY-1' }).locator('td:nth-child(9)')).toHaveText('');
  await page.keyboard.press('Escape');
  await view.getByRole('button', { name: 'Balance âgée' }).click();
  // The payment of 100 now covers the January invoice, so the 100 left moves from the column
  // beyond 90 days to the one for amounts not yet due.
  await expect(cells()).toHaveText(['CNOVA', 'Atelier Nova', '100,00', '', '', '', '', '100,00']);
});
