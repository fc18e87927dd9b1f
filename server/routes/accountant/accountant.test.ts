/*
 * Exercises the accountant's work on a dossier: deadlines, the annual accounts file,
 * withholding-tax forms, tax estimates, the appropriation, settings and depreciation. All tests
 * but the advance-payment plans, which are computed directly, start from signedIn; it opens a
 * service of their own with a fixed clock and gives a call helper in which ~ stands for the
 * company's path. Where a test needs data in a given state, it writes into that service's resource
 * store and reads the effect back through a route. Many expected amounts are worked out from other
 * parts of the answers, so they follow the seeded figures.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { resources } from '../../resources/resource_store.ts';
import { advancePayments } from '../../books/accountant/tax.ts';
import { dossierDeadlines } from '../../books/accountant/deadlines.ts';
import { Decimal } from '../../../src/util/money.ts';
import { signedIn as kitSignedIn, type Method } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/**
 * Opens a service for the accountant at a fixed day, so due dates and statuses do not move with
 * the real calendar. The company's record is read once here, and year looks codes up in that
 * reading, not in later changes.
 */
async function signedIn(company: string, at = '2026-06-15T08:00:00Z') {
  const service = await kitSignedIn('accountant', { at });
  const C = `/companies/${company}`;
  const call = async (
    method: Method,
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) => {
    // A text pattern replaces its first match only, so an address may hold ~ once: ~/deadlines
    // becomes /companies/brasserie-du-parc/deadlines.
    const res = await service.call(method, url.replace('~', C), payload, headers);
    // Only an answer declared as JSON is parsed. For a CSV, a ZIP or a file of lines the body is
    // an empty record, and the test reads raw or bytes instead.
    const json = res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : null;
    return {
      status: res.status,
      body: (json ?? {}) as J & J[],
      raw: res.body,
      bytes: new Uint8Array(res.raw),
      headers: res.headers,
    };
  };
  const record = (await call('GET', '~')).body;
  // The cast hides a code that does not exist: the result is then undefined and the test fails
  // where it reads the id.
  const year = (code: string) => (record.fiscal_years as J[]).find((y) => y.code === code) as J;
  return { call, year, service, C };
}

describe('deadlines', () => {
  it('gives a quarterly dossier its VAT returns, listing, advance payments and filings of the year, in date order', async () => {
    const { call } = await signedIn('brasserie-du-parc');
    const { body } = await call('GET', '~/deadlines?year=2026');
    const list = body.deadlines as J[];
    const dues = list.map((d) => d.due_on as string);
    // Dates written year first sort as text in calendar order, so equality with a sorted copy
    // proves the order. The copy matters: sort works in place and would otherwise reorder the list
    // being checked.
    expect(dues).toEqual([...dues].sort());
    const vat = list.filter((d) => d.type === 'vat_return_quarterly');
    // Each return is due on the 20th of the month after its quarter. The list of 2026 therefore
    // opens with the last quarter of 2025, and the last quarter of 2026 is not in it.
    expect(vat.map((d) => [d.due_on, d.period])).toEqual([
      ['2026-01-20', 'T4 2025'],
      ['2026-04-20', 'T1 2026'],
      ['2026-07-20', 'T2 2026'],
      ['2026-10-20', 'T3 2026'],
    ]);
    expect(list.find((d) => d.type === 'client_listing')).toMatchObject({
      due_on: '2026-03-31',
      period: '2025',
      certain: true,
    });
    // The fourth instalment falls on 20 December, not in the following January, so all four lie
    // within the year asked for.
    expect(list.filter((d) => d.type === 'advance_payment').map((d) => d.due_on)).toEqual([
      '2026-04-10',
      '2026-07-10',
      '2026-10-10',
      '2026-12-20',
    ]);
    // The 2025 return is estimated, so its date is marked to be confirmed with its basis.
    const isoc = list.find((d) => d.type === 'corporate_tax_return') as J;
    expect(isoc).toMatchObject({ due_on: '2026-07-31', certain: false });
    expect(String(isoc.source)).not.toBe('');
    // Before the clock's day and not filed: overdue; later ones are to do.
    expect(list.find((d) => d.due_on === '2026-10-20')?.status).toBe('todo');
  });

  it('gives a VAT-exempt physician no VAT deadline but a personal income tax return', async () => {
    // The service is opened on another dossier for the sake of its store; the physician's record
    // is then taken from there.
    const { service } = await signedIn('brasserie-du-parc');
    const res = resources(service.ctx.store);
    const physician = res.list('all', 'companies', (c) => c.public_token === 'cabinet-moreau')[0] as J & {
      id: number;
      version: number;
    };
    // Called without a route, so the caller supplies what a request would settle: the scope, the
    // record, the year, the day that counts as today and the language. The day repeats the
    // service's clock.
    const list = dossierDeadlines(
      res,
      'company:cabinet-moreau',
      physician,
      2026,
      '2026-06-15',
      'fr',
    ) as unknown as J[];
    expect(
      list.some(
        (d) =>
          String(d.type).startsWith('vat_') || d.type === 'client_listing' || d.type === 'advance_payment',
      ),
    ).toBe(false);
    expect(list.find((d) => d.type === 'personal_income_tax_return')).toMatchObject({ due_on: '2026-07-15' });
  });

  it('feeds the agenda from the same computation', async () => {
    const { call, service } = await signedIn('brasserie-du-parc');
    // The agenda is addressed by firm, so the firm's token is first read from the company's stored
    // row.
    const firm = String(
      (
        resources(service.ctx.store).list(
          'all',
          'companies',
          (c) => c.public_token === 'brasserie-du-parc',
        )[0]?.firm as J
      ).public_token,
    );
    const feed = (await call('GET', `/firms/${firm}/calendar?from=2026-04-01&to=2026-04-30&deadlines=true`))
      .body.deadlines as J[];
    // The feed covers the whole firm and is narrowed to this company before comparing. It names
    // the company by token, whereas the firm's deadlines list below uses public_token.
    const own = feed.filter((d) => (d.company as J).token === 'brasserie-du-parc');
    // The dossier's route answers the full year, so it is cut to April to match the window asked
    // of the calendar.
    const direct = ((await call('GET', '~/deadlines?year=2026')).body.deadlines as J[]).filter((d) =>
      String(d.due_on).startsWith('2026-04'),
    );
    expect(own.map((d) => [d.due_on, d.label, d.period])).toEqual(
      direct.map((d) => [d.due_on, d.label, d.period]),
    );
    const firmWide = (await call('GET', `/firms/${firm}/deadlines?days=30`)).body.deadlines as J[];
    // 30 days from 15 June end on 15 July. An empty list would pass this test too, which is why
    // the next line looks for a known company.
    expect(firmWide.every((d) => String(d.due_on) <= '2026-07-15')).toBe(true);
    expect(firmWide.some((d) => (d.company as J).public_token === 'brasserie-du-parc')).toBe(true);
  });
});

describe('annual accounts and withholding-tax forms', () => {
  it('refuses the file while the settings lack the meeting date, then makes a ZIP', async () => {
    const { call, year } = await signedIn('transports-dubois');
    const url = `~/fiscal-years/${String(year('2025').id)}/annual-accounts/xbrl`;
    const check = (await call('POST', `${url}/check`, { scheme: 'micro' })).body;
    expect(check.ready).toBe(false);
    // The court is the register's seat the reports print; only the meeting date is missing.
    expect((check.issues as J[]).filter((i) => i.level === 'error').map((i) => i.message)).toEqual([
      'Date de l’assemblée générale de l’exercice 2025 manquante (onglet Paramètres).',
    ]);
    // Without the register's seat there is nothing left to take the court from, so the check now
    // reports it as well.
    const erased = await call('PATCH', '~', { settings: { legal: { rpm_district: '' } } });
    expect(erased.status).toBe(200);
    const withoutCourt = (await call('POST', `${url}/check`, { scheme: 'micro' })).body;
    expect((withoutCourt.issues as J[]).map((i) => i.message)).toContain(
      'Tribunal de l’entreprise manquant (onglet Paramètres).',
    );
    // What the check reports also stops the file: the answer is 422 with the issues, not a ZIP.
    const refused = await call('POST', url, { scheme: 'micro', with_vendor: true });
    expect(refused.status).toBe(422);
    expect((refused.body.issues as J[]).length).toBeGreaterThan(0);
    // One change closes both gaps, the court now being given itself instead of through the
    // register's seat.
    const saved = await call('PATCH', '~', {
      settings: { annual_accounts: { commercial_court: 'Charleroi', general_meeting_date: '2026-06-10' } },
    });
    expect(saved.status).toBe(200);
    // The residual terms given add up to the debts of rubric 17 they analyse.
    const sheet17 = (
      (
        (await call('GET', `~/fiscal-years/${String(year('2025').id)}/financial-statements`)).body
          .annual_accounts as J
      ).liabilities as J[]
    ).find((l) => l.code === '17')!;
    // Worked in whole cents so that binary fractions cannot upset the sum. The other rubric takes
    // 1200.50, or 120 050 cents; were rubric 17 at 5000.00, this would be (500 000 - 120 050) /
    // 100 = 3799.50.
    const rest = (Math.round(Number(sheet17.amount) * 100) - 120_050) / 100;
    expect(
      (
        await call('POST', `${url}/check`, {
          scheme: 'micro',
          extra_rubrics: { '8912': { current: 1200.5 }, '8913': { current: rest } },
        })
      ).body,
    ).toMatchObject({ ready: true, language: 'fr' });
    // The extra rubrics are not sent with this request, and the file is made all the same.
    const file = await call('POST', url, { scheme: 'micro', with_vendor: true });
    expect(file.status).toBe(200);
    expect(String(file.headers['content-disposition'])).toContain('comptes_annuels_bnb_');
    // A ZIP begins with the letters PK, so this tells a real archive from an error text.
    expect(file.raw.slice(0, 2)).toBe('PK');
    // The equity of the file is the balance sheet's after appropriation, the result counted once.
    const xbrl = Object.entries(unzipSync(file.bytes)).find(([n]) => n.endsWith('.xbrl'))!;
    // Takes the number, sign included, out of the first element whose name begins with pfs:Equity,
    // whatever its attributes.
    const equity = /<pfs:Equity[^>]*>([-\d.]+)</.exec(strFromU8(xbrl[1]))![1];
    const statements = (await call('GET', `~/fiscal-years/${String(year('2025').id)}/financial-statements`))
      .body;
    const sheet = ((statements.annual_accounts as J).liabilities as J[]).find((l) => l.code === '10/15')!;
    // With two digits the difference must stay below half a cent, which absorbs the rounding of
    // floating-point numbers.
    expect(Number(equity)).toBeCloseTo(Number(sheet.amount), 2);
  });

  it('lists the beneficiaries marked 281.50 with what they charged and were paid', async () => {
    const { call, service } = await signedIn('brasserie-du-parc');
    const res = resources(service.ctx.store);
    const scope = 'company:brasserie-du-parc';
    const supplier = res.list(scope, 'third_parties', (p) => p.type === 'supplier')[0] as J & { id: number };
    // The mark is written straight into the store; the preview must then pick the supplier up.
    res.update(scope, 'third_parties', supplier.id, { form_281_50_type: 'fees' });
    const preview = (await call('GET', '~/belcotax/2026/preview')).body;
    const b = (preview.beneficiaries as J[])[0] as J;
    expect(b).toMatchObject({ name: supplier.name, type: 'fees' });
    expect(Number((b.zones as J)['2061'])).toBeGreaterThan(0);
    const file = await call('GET', '~/belcotax/2026/file?last_name=Lambert');
    expect(file.status).toBe(200);
    // The file holds one JSON record per line. The first carries the contact named in the address,
    // so one marked beneficiary gives two lines in all.
    const lines = file.raw
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as J);
    expect((lines[0]?.contact as J).last_name).toBe('Lambert');
    expect(lines).toHaveLength(2);
    // A year that cannot be prepared is refused with 422 rather than answered with an empty list.
    expect((await call('GET', '~/belcotax/2025/preview')).status).toBe(422);
  });
});

describe('taxes and the appropriation', () => {
  it('estimates the corporate tax from the result, with car costs to complete until their percentage is set', async () => {
    const { call, year } = await signedIn('transports-dubois');
    const url = `~/fiscal-years/${String(year('2025').id)}/corporate-tax`;
    const sheet = (await call('GET', url)).body;
    const base = Decimal.parse(String(sheet.estimated_taxable_base)) as Decimal;
    const before = Decimal.parse(String(sheet.accounting_result_before_tax)) as Decimal;
    // The base is the result before tax plus the disallowed costs, never below zero: a loss of 500
    // with 200 disallowed gives 0, not -300.
    expect(base.toFixed(2)).toBe(
      Decimal.max(Decimal.zero, before.add(Decimal.parse(String(sheet.disallowed_total)) as Decimal)).toFixed(
        2,
      ),
    );
    // The tax is a flat quarter of the base, rounded to the cent: 1000.00 gives 250.00.
    expect(sheet.estimated_tax).toBe(
      base
        .mul(Decimal.parse('0.25') as Decimal)
        .round(2)
        .toFixed(2),
    );
    const csv = await call('GET', `${url}?format=csv`);
    expect(String(csv.headers['content-disposition'])).toContain('isoc_preparation_');
    expect(csv.raw).toContain('estimated_tax;;;');
  });

  // In the first case 7500.00 paid in VA1 cancels a surcharge of 675.00, so each euro paid then
  // counts for 9 cents. In the second there is no surcharge to cancel, and the first payment is
  // the whole tax.
  it.each([
    [
      'a surcharge cancelled by the first instalment',
      false,
      '10000.00',
      { majoration: '675.00', first: { VA1: '7500.00' } },
    ],
    [
      'a small company in its first years pays no surcharge and earns a bonus',
      true,
      '10000.00',
      { majoration: '0.00', first: { VA1: '10000.00' } },
    ],
  ])('advance payments: %s', (_name, starter, tax, expected) => {
    const sim = advancePayments(Decimal.parse(tax) as Decimal, starter, 'fr');
    expect(sim.majoration).toBe(expected.majoration);
    const plans = sim.plans as Record<string, J>;
    expect(plans.all_in_VA1?.payments).toEqual(expected.first);
    // Comparing the keys as a list also fixes the order in which the plans are answered.
    expect(Object.keys(plans)).toEqual([
      'all_in_VA1',
      'all_in_VA2',
      'all_in_VA3',
      'all_in_VA4',
      'four_equal',
      'pay_full_tax_in_VA1',
    ]);
    // Four rounded parts can lose or gain a cent, so they are added up again and must give exactly
    // the tax.
    const four = plans.four_equal?.payments as J;
    expect(Decimal.sum(Object.values(four).map((v) => Decimal.parse(String(v)) as Decimal)).toFixed(2)).toBe(
      tax,
    );
  });

  it('refuses a simulation without a readable tax', async () => {
    const { call } = await signedIn('transports-dubois');
    const res = await call('GET', '~/advance-payments?estimated_tax=abc&taxpayer=company');
    expect(res.status).toBe(422);
    // Only the unreadable parameter is named; the taxpayer, which is readable, is not blamed with
    // it.
    expect(Object.keys(res.body.errors as J)).toEqual(['estimated_tax']);
  });

  it('books the appropriation as a balanced entry that the figures then count', async () => {
    const { call, year } = await signedIn('transports-dubois');
    const url = `~/fiscal-years/${String(year('2026').id)}/appropriation`;
    const before = (await call('GET', url)).body;
    expect(Number(before.legal_reserve_suggested)).toBeGreaterThan(0);
    // An appropriation of nothing is refused, and so is the excessive dividend after it. Each
    // attempt has a mutation id of its own, so a refused one cannot be taken for a retry of the
    // next.
    expect((await call('POST', url, {}, { 'x-client-mutation-id': 'm0' })).status).toBe(422);
    expect(
      (await call('POST', url, { dividends: '99999999' }, { 'x-client-mutation-id': 'm1' })).status,
    ).toBe(422);
    const booked = await call(
      'POST',
      url,
      { legal_reserve: 100, dividends: 250.5 },
      { 'x-client-mutation-id': 'm2' },
    );
    expect(booked.status).toBe(201);
    // A retry of the same action books nothing more.
    const again = await call(
      'POST',
      url,
      { legal_reserve: 100, dividends: 250.5 },
      { 'x-client-mutation-id': 'm2' },
    );
    expect(again.body.id).toBe(booked.body.id);
    const entry = booked.body.entry as J;
    const lines = entry.lines as J[];
    const sum = (k: string) =>
      Decimal.sum(lines.map((l) => Decimal.parse(String(l[k])) as Decimal)).toFixed(2);
    // The 100 for the legal reserve and the 250.50 of dividends make 350.50, which must stand on
    // both sides of the entry.
    expect(sum('debit')).toBe('350.50');
    expect(sum('credit')).toBe('350.50');
    const after = (await call('GET', url)).body;
    expect(after.already_appropriated).toBe('350.50');
    expect(after.legal_reserve).toBe(before.legal_reserve);
  });

  it('keeps stored settings members the form leaves out and refuses unreadable ones under their path', async () => {
    const { call, service } = await signedIn('brasserie-du-parc');
    // A language the service once took and no longer offers.
    const res = resources(service.ctx.store);
    const row = res.list('all', 'companies', (c) => c.public_token === 'brasserie-du-parc')[0] as J & {
      id: number;
    };
    // Written past the route, so the settings hold a language that the later change does not
    // mention.
    res.update('all', 'companies', row.id, {
      settings: { annual_accounts: { language: 'en', commercial_court: 'Liège' } },
    });
    // Only the court is sent. The language must survive, which shows that the change is merged
    // into the stored member and does not replace it.
    await call('PATCH', '~', { settings: { annual_accounts: { commercial_court: 'Namur' } } });
    expect(((await call('GET', '~')).body.settings as J).annual_accounts).toMatchObject({
      language: 'en',
      commercial_court: 'Namur',
    });
    const refused = await call('PATCH', '~', {
      settings: { contact_email: 'nope', vat_prorata: { pct: 140 } },
    });
    expect(refused.status).toBe(422);
    // A nested member is reported under its dotted path. The keys are sorted first, so the order
    // in which the errors are found does not matter.
    expect(Object.keys(refused.body.errors as J).sort()).toEqual(['contact_email', 'vat_prorata.pct']);
  });

  it('gives the tax depreciation of each asset with the totals', async () => {
    const { call, year } = await signedIn('brasserie-du-parc');
    const sched = (await call('GET', `~/fixed-assets/tax-schedule/${String(year('2025').id)}`)).body;
    const rows = sched.rows as J[];
    expect(rows.length).toBeGreaterThan(0);
    const totals = sched.totals as J;
    const total = (k: string) =>
      Decimal.sum(rows.map((r) => Decimal.parse(String(r[k])) as Decimal)).toFixed(2);
    // The total is added up again from the rows in decimals, so the two texts must agree to the
    // cent.
    expect(totals.booked).toBe(total('booked'));
    // What was booked splits into an admitted part and an excess with nothing left over. Should
    // admitted be unreadable, the chain gives undefined and the comparison fails.
    expect(
      Decimal.parse(String(totals.admitted))
        ?.add(Decimal.parse(String(totals.excess)) as Decimal)
        .toFixed(2),
    ).toBe(totals.booked);
  });
});
