/*
 * Exercises the year-end routes through a signed-in accountant and checks their answers against
 * figures worked out another way. The expected values come from the store's own rows, from a
 * second route or from amounts the test has just booked, so an error in one path shows up as a
 * disagreement. Tests change the store directly to set up a situation, then ask the route about
 * it. Several of them close 2026, so each one signs in anew and relies on finding that year open.
 * The later groups follow the same books into the tax preparation and the annual accounts.
 */
import { describe, expect, it } from 'vitest';
import { resources } from '../../resources/resource_store.ts';
import { trialBalanceOf } from '../../books/trial_balance.ts';
import { signIn, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { pdfText } from '../../books/documents/pdf_analysis.ts';

/**
 * Values are unknown on purpose: a test has to cast or convert a field before it can calculate
 * with it.
 */
type J = Record<string, unknown>;
/**
 * The scope reaches this dossier's rows in the store directly, while BASE reaches the same dossier
 * through the routes.
 */
const SCOPE = 'company:brasserie-du-parc';
const BASE = '/v1/companies/brasserie-du-parc/fiscal-years';

/**
 * Hands back both ways in: `call` for the routes and `res` for the rows behind them. The two years
 * are taken by position, so they rely on the store listing 2025 before 2026.
 */
async function signedIn() {
  // After the open year's last day, so that its year end is allowed.
  const service = await kitSignedIn('accountant', { at: '2027-01-04T09:00:00Z' });
  // No body is ever sent through this wrapper; a test that needs one uses `service.call`. The
  // caller's headers are spread last, so they win over the English default.
  const call = async (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}) => {
    const res = await service.call(method, url, undefined, { 'accept-language': 'en', ...headers });
    return {
      status: res.status,
      body: res.body,
      // Parsed on reading, not on arrival, so an answer that is CSV can still be read through
      // `body`.
      get json() {
        return res.json<J>();
      },
    };
  };
  const res = resources(service.ctx.store);
  const years = res.list(SCOPE, 'fiscal_years');
  return { service, res, call, y2025: years[0]!, y2026: years[1]! };
}

/**
 * This is only a cast: a missing key gives undefined, and the test then fails at the first array
 * method called on it.
 */
const lines = (json: J, key: string) => json[key] as J[];

describe('financial statements', () => {
  it('balances, carries the trial balance result and puts the previous year beside it', async () => {
    const { res, call, y2026 } = await signedIn();
    const { json } = await call('GET', `${BASE}/${y2026.id}/financial-statements`);
    // Recomputed from the stored accounts and entries of 2026 alone, so the result expected below
    // does not come from the route under test.
    const tb = trialBalanceOf(
      res.list(SCOPE, 'accounts'),
      res.list(SCOPE, 'entries', (e) => e.fiscal_year_id === y2026.id),
    );
    expect(json.result).toBe(Number((tb.totals as J).result));
    expect(json.totals).toMatchObject({ is_balanced: true });
    const totals = json.totals as { assets: number; liabilities: number };
    expect(totals.assets).toBeCloseTo(totals.liabilities, 2);
    expect(json.previous_fiscal_year).toMatchObject({ code: '2025' });
    // The line coded 9904 must carry the same result as the top-level field. If the line were
    // absent, the amount would be undefined and the comparison would fail.
    const final = lines(json, 'income_statement').find((l) => l.code === '9904');
    expect(final?.amount).toBeCloseTo(Number(json.result), 2);
    // Each rubric says which side it is on: sales are products, purchases and services charges.
    const side = (code: string) => lines(json, 'income_statement').find((l) => l.code === code)?.side;
    expect(['70', '60/61', '62'].map(side)).toEqual(['income', 'charge', 'charge']);
  });

  it('ends at the as-of date and refuses a malformed one', async () => {
    const { call, y2026 } = await signedIn();
    // With `to`, the statements stop at that date, which is also given back as the end of the
    // year. The full year is fetched as well, to prove that the entries after January were really
    // left out.
    const early = await call('GET', `${BASE}/${y2026.id}/financial-statements?to=2026-01-31`);
    const full = await call('GET', `${BASE}/${y2026.id}/financial-statements`);
    expect(early.json.fiscal_year_ends_on).toBe('2026-01-31');
    expect(early.json.result).not.toBe(full.json.result);
    // Day-first dates fail the calendar check in the route, which answers 422 before any statement
    // is worked out.
    expect((await call('GET', `${BASE}/${y2026.id}/financial-statements?to=31/01/2026`)).status).toBe(422);
  });

  it('says a year whose previous one is still open has no opening balances, on the route and in its file', async () => {
    const at = '2027-01-04T09:00:00Z';
    // Here the seed is dated to the same instant as the clock, so that the dossier has a 2027 year
    // while 2026 is still open. The shared helper moves only the clock.
    const { call } = await kitSignedIn('accountant', { at, seedToday: Date.parse(at) });
    // Ids are looked up by year code in the dossier's answer, as this seed has other years than
    // the two the shared helper names.
    const years = (await call('GET', '/companies/brasserie-du-parc')).json<J>().fiscal_years as J[];
    const missing = async (code: string) => {
      const id = String(years.find((y) => y.code === code)!.id);
      return (
        await call('GET', `/companies/brasserie-du-parc/fiscal-years/${id}/financial-statements`)
      ).json<J>().opening_missing;
    };
    // 2026 is the counter-example: the flag must be false there and true for 2027, so a constant
    // answer cannot pass.
    expect([await missing('2026'), await missing('2027')]).toEqual([false, true]);
    const id = String(years.find((y) => y.code === '2027')!.id);
    // The exported file must say the same as the flag. Its text is read from the raw bytes, since
    // a PDF is not JSON.
    const pdf = await call(
      'GET',
      `/companies/brasserie-du-parc/exports/financial-statements?format=pdf&fiscal_year_id=${id}`,
    );
    // The file's face writes the apostrophes straight.
    expect(await pdfText(new Uint8Array(pdf.raw))).toContain(
      "L'exercice précédent n'est pas clôturé : pas de soldes d'ouverture.",
    );
  });
});

describe('balance by period', () => {
  it('files the opening entry in period 0 and sums each account across its periods', async () => {
    const { call, y2026 } = await signedIn();
    const { json } = await call('GET', `${BASE}/${y2026.id}/balance-by-period`);
    const periods = json.periods as J[];
    // Opening and closing have numbers of their own, 0 and 99, which keeps them first and last
    // around the ordinary periods.
    expect(periods[0]).toMatchObject({ number: 0, label: 'Opening' });
    expect(periods.at(-1)).toMatchObject({ number: 99, label: 'Closing' });
    const bank = lines(json, 'accounts').find((a) => String(a.number).startsWith('55'))!;
    // An account's amounts match the period list by position, not by period number: the closing
    // amount is the last element, not element 99.
    expect(bank.periods as number[]).toHaveLength(periods.length);
    expect((bank.periods as number[])[0]).not.toBe(0);
    // Added in whole cents, because decimal fractions drift as floats: 0.1 + 0.2 gives
    // 0.30000000000000004, while 10 + 20 cents is exactly 30.
    const sum = (bank.periods as number[]).reduce((s, v) => s + Math.round(v * 100), 0);
    expect(sum).toBe(Math.round(Number(bank.total) * 100));
  });
});

describe('consistency', () => {
  it('reports gaps, period mismatches and entries dated outside the year', async () => {
    const { res, call, y2025, y2026 } = await signedIn();
    // The closed year comes first as the baseline, with every check at its empty value, so the
    // findings in 2026 come from what the check detects and not from a check that reports
    // everything.
    const clean = await call('GET', `${BASE}/${y2025.id}/consistency`);
    expect(clean.json).toMatchObject({
      fiscal_year: '2025',
      is_consistent: true,
      missing_numbers: [],
      period_mismatches: [],
      entries_outside_fiscal_year: 0,
      suspense_balance: '0.00',
      vat_returns_unfiled: [],
      documents_to_book: 0,
    });
    // Entries with an explicit period are left out, among them any filed in period 0. The rest
    // take their period from elsewhere, so setting one below creates a contradiction.
    const entries = res.list(
      SCOPE,
      'entries',
      (e) => e.fiscal_year_id === y2026.id && e.period_number === undefined,
    );
    const [a, b] = [entries[3]!, entries[4]!];
    // Five days after the year's last day while still attached to 2026: this one entry is the
    // count of 1 expected below.
    res.update(SCOPE, 'entries', a.id, { entry_date: '2027-01-05' }, { userId: 1 });
    // Period 11 is November, so the entry chosen must be dated in another month for this to count
    // as a mismatch.
    res.update(SCOPE, 'entries', b.id, { period_number: 11 }, { userId: 1 });
    const journal = res.get(SCOPE, 'journals', entries[5]!.journal_id as number)!;
    // Taking away the journal's first entry leaves a hole at number 1. It must be neither `a` nor
    // `b`, since both are still expected in the answer.
    res.remove(SCOPE, 'entries', entries.filter((e) => e.journal_id === journal.id)[0]!.id, { userId: 1 });
    const { json } = await call('GET', `${BASE}/${y2026.id}/consistency`);
    expect(json.is_consistent).toBe(false);
    expect(json.entries_outside_fiscal_year).toBe(1);
    // Exactly one mismatch: the entry moved out of the year is counted there and not reported a
    // second time here. The label stays French although the call asks for English, because the
    // route passes no language to this check.
    expect(lines(json, 'period_mismatches')).toEqual([
      expect.objectContaining({ entry_id: b.id, period: 'Novembre 2026' }),
    ]);
    expect(lines(json, 'missing_numbers')).toEqual([
      expect.objectContaining({ journal: journal.code, missing: [1] }),
    ]);
  });
});

describe('before the closing', () => {
  it('reports a suspense account not cleared, returns not filed and documents not booked, and puts the suspense credit on the liabilities side', async () => {
    const { res, call, y2026 } = await signedIn();
    // Entry lines refer to accounts by id, so the number is translated first. An account missing
    // from the chart throws here instead of booking a line on nothing.
    const id = (n: string) => res.list(SCOPE, 'accounts', (x) => x.number === n)[0]!.id;
    const misc = res.list(SCOPE, 'journals', (j) => j.type === 'miscellaneous')[0]!;
    // Written straight to the store: 250.00 debited to 550000 and credited to 499000, so the entry
    // itself balances and only the suspense account is left open.
    res.create(SCOPE, 'entries', {
      fiscal_year_id: y2026.id,
      journal_id: misc.id,
      number: 9000,
      entry_date: '2026-05-02',
      status: 'posted',
      label: 'Attente',
      lines: [
        { account_id: id('550000'), debit: '250.00', credit: '0.00' },
        { account_id: id('499000'), debit: '0.00', credit: '250.00' },
      ],
    });
    const { json } = await call('GET', `${BASE}/${y2026.id}/consistency`);
    expect(json.is_consistent).toBe(false);
    // Balances are debit minus credit: 0.00 - 250.00 gives -250.00, so the sign tells that the
    // suspense account stands in credit.
    expect(json.suspense_balance).toBe('-250.00');
    // The first quarter is validated but not filed; the other three have no return yet.
    expect(lines(json, 'vat_returns_unfiled')).toEqual([
      { period: 'T1 2026', status: 'validated' },
      { period: 'T2 2026', status: 'missing' },
      { period: 'T3 2026', status: 'missing' },
      { period: 'T4 2026', status: 'missing' },
    ]);
    // Counted from the store by status and by the year at the start of the ISO date, so the
    // expectation follows the seed when its documents change.
    expect(json.documents_to_book).toBe(
      res.list(
        SCOPE,
        'documents',
        (d) => d.status === 'pending' && String(d.document_date).startsWith('2026'),
      ).length,
    );
    // Guards the comparison above, which would also hold if both sides were 0.
    expect(json.documents_to_book).toBeGreaterThan(0);
    const sheet = lines(
      (await call('GET', `${BASE}/${y2026.id}/financial-statements`)).json,
      'balance_sheet',
    );
    const at = (code: string) => sheet.find((l) => l.code === code)?.amount as number;
    // The credit of 250 must appear as a positive amount under 492/3 and leave 490/1 at 0. Shown
    // on the asset side it would be -250, which the last check of this test rules out for every
    // asset line.
    expect(at('490/1')).toBe(0);
    expect(at('492/3')).toBe(250);
    expect(sheet.filter((l) => l.side === 'asset').every((l) => (l.amount as number) >= 0)).toBe(true);
  });
});

describe('year end', () => {
  it('closes the result to retained earnings, opens the next year created for it, and locks the year', async () => {
    const { res, call, y2026 } = await signedIn();
    // Taken before the closing, because the closing entry brings the income and expense accounts
    // to zero and their result could no longer be read from them.
    const before = trialBalanceOf(
      res.list(SCOPE, 'accounts'),
      res.list(SCOPE, 'entries', (e) => e.fiscal_year_id === y2026.id),
    );
    // The mutation id names this action. The retry further down repeats it to get the stored
    // answer.
    const done = await call('POST', `${BASE}/${y2026.id}/year-end`, { 'x-client-mutation-id': 'close-1' });
    expect(done.status).toBe(200);
    expect(done.json.next_fiscal_year).toMatchObject({
      code: '2027',
      starts_on: '2027-01-01',
      is_closed: false,
    });
    expect(done.json.fiscal_year).toMatchObject({ is_closed: true });
    expect(done.json.closing_entry).toMatchObject({ journal: { code: expect.any(String) } });
    expect(done.json.result).toBe(Number((before.totals as J).result));
    const next = res.list(SCOPE, 'fiscal_years', (y) => y.code === '2027')[0]!;
    // All entries of the year go in here, the closing entry included, unlike the figures the
    // routes show for a closed year.
    const after = trialBalanceOf(
      res.list(SCOPE, 'accounts'),
      res.list(SCOPE, 'entries', (e) => e.fiscal_year_id === y2026.id),
    );
    // Nothing left on the income and expense classes; the next year opens balanced, in period 0.
    expect(
      (after.lines as J[]).filter((l) => /^[67]/.test(String(l.number)) && Number(l.balance) !== 0),
    ).toEqual([]);
    const opening = res.list(SCOPE, 'entries', (e) => e.fiscal_year_id === next.id);
    // Exactly one opening entry, even though the next year was created by the same call.
    expect(opening).toHaveLength(1);
    expect(opening[0]).toMatchObject({ period_number: 0, entry_date: '2027-01-01' });
    expect((trialBalanceOf(res.list(SCOPE, 'accounts'), opening).totals as J).is_balanced).toBe(true);
    // A retry of the same action gets the first answer, not a refusal.
    const retry = await call('POST', `${BASE}/${y2026.id}/year-end`, { 'x-client-mutation-id': 'close-1' });
    expect(retry.json).toEqual(done.json);
    // A new id makes this a new action, so the closing is checked again and refused because the
    // year is now closed.
    const again = await call('POST', `${BASE}/${y2026.id}/year-end`, { 'x-client-mutation-id': 'close-2' });
    expect(again).toMatchObject({ status: 422, json: { code: 'year_closed' } });
  });

  it('names the next year’s periods in the dossier’s language', async () => {
    const { res, call, y2026 } = await signedIn();
    const dossier = res.list('all', 'companies', (c) => c.public_token === 'brasserie-du-parc')[0]!;
    // Only the dossier's locale changes; the request still asks for English. Dutch labels
    // therefore prove that the language comes from the dossier.
    res.update('all', 'companies', dossier.id, { locale: 'nl' });
    expect((await call('POST', `${BASE}/${y2026.id}/year-end`)).status).toBe(200);
    const next = res.list(SCOPE, 'fiscal_years', (y) => y.code === '2027')[0]!;
    // Dutch month names are lower case, as the seeded Dutch dossier's periods and returns.
    expect(next.periods.map((p) => p.label).slice(0, 2)).toEqual(['januari 2027', 'februari 2027']);
    const seeded = res.list('company:verhaegen-zonen', 'fiscal_years', (y) => y.code === '2026')[0]!;
    expect([seeded.periods[0]!.label, seeded.periods[11]!.label]).toEqual(['januari 2026', 'december 2026']);
  });

  it('leaves the closing entry out of the closed year’s figures, as for the seeded closed year, and keeps it in its own period', async () => {
    const { call, y2025, y2026 } = await signedIn();
    // Reads one year's result from four places, so that a single comparison shows whether any of
    // them began counting the closing entry.
    const figures = async (id: number) => {
      const st = (await call('GET', `${BASE}/${id}/financial-statements`)).json;
      const tb = (await call('GET', `${BASE}/${id}/trial-balance`)).json;
      const dash = (await call('GET', `${BASE}/${id}/dashboard`)).json;
      return {
        statements: st.result,
        income: lines(st, 'income_statement').find((l) => l.code === '9904')?.amount,
        trial_balance: Number((tb.totals as J).result),
        dashboard: Number((dash.kpis as J).result),
        balanced: (st.totals as J).is_balanced,
      };
    };
    const open = await figures(y2026.id);
    // A result of 0 would prove nothing here, since the closing also brings the accounts to 0.
    expect(open.statements).not.toBe(0);
    const done = await call('POST', `${BASE}/${y2026.id}/year-end`);
    expect(done.json.result).toBe(open.statements);
    // The same reading after the closing must match in every field, including the balanced flag.
    expect(await figures(y2026.id)).toEqual(open);

    // The seeded 2025 was closed through its allocation entry: its figures read the same way.
    const seeded = await figures(y2025.id);
    expect(seeded.statements).not.toBe(0);
    expect([seeded.income, seeded.trial_balance, seeded.dashboard, seeded.balanced]).toEqual([
      seeded.statements,
      seeded.statements,
      seeded.statements,
      true,
    ]);

    // The next year shows the closed year's real result beside its own.
    const next = (done.json.next_fiscal_year as J).id as number;
    const st2027 = (await call('GET', `${BASE}/${next}/financial-statements`)).json;
    expect(st2027.previous_result).toBe(open.statements);
    expect(lines(st2027, 'income_statement').find((l) => l.code === '9904')?.previous_amount).toBe(
      open.statements,
    );

    // The balance by period still shows what the closing moved, in its closing column.
    const byPeriod = (await call('GET', `${BASE}/${y2026.id}/balance-by-period`)).json;
    const turnover = lines(byPeriod, 'accounts').find((a) => a.number === '700000')!;
    // Sales stand in credit, which is negative here. The closing debits them by the same amount,
    // so the last column is above 0 and the total comes to 0.
    expect([(turnover.periods as number[]).at(-1)! > 0, turnover.total]).toEqual([true, 0]);
  });

  it('refuses before the last day of the year by the service clock, in Belgian time, and allows it on that day', async () => {
    const { service, res, call, y2026 } = await signedIn();
    // 23:30 UTC on 30 December is already the 31st in Brussels.
    for (const [at, status] of [
      ['2026-06-15T10:00:00Z', 422],
      ['2026-12-30T22:30:00Z', 422],
      ['2026-12-30T23:30:00Z', 200],
    ] as const) {
      service.ctx.store.clock.set(Date.parse(at));
      // Each instant is its own mutation id, so every attempt is decided afresh and none is
      // answered from an earlier one.
      const answer = await call('POST', `${BASE}/${y2026.id}/year-end`, { 'x-client-mutation-id': at });
      expect(answer.status, at).toBe(status);
      if (status === 422) {
        expect(answer.json).toMatchObject({
          code: 'year_not_ended',
          message: 'Fiscal year 2026 runs until 31/12/2026: its year end can only be done from that day on.',
        });
        // A refusal must leave the year as it was, not half closed.
        expect(res.get(SCOPE, 'fiscal_years', y2026.id)?.is_closed).toBe(false);
      }
    }
  });

  it('refuses while an earlier year is open', async () => {
    const { res, call, y2025, y2026 } = await signedIn();
    // Reopened directly in the store, because the seed has 2025 already closed.
    res.update(SCOPE, 'fiscal_years', y2025.id, { is_closed: false }, { userId: 1 });
    const refused = await call('POST', `${BASE}/${y2026.id}/year-end`);
    expect(refused).toMatchObject({
      status: 422,
      json: {
        code: 'earlier_year_open',
        message: 'First close fiscal year 2025, which comes before this one.',
      },
    });
    // Still two years: the refusal came before a 2027 could be created.
    expect(res.list(SCOPE, 'fiscal_years')).toHaveLength(2);
  });
});

describe('corporate tax preparation', () => {
  it('reads its amounts from the statements and offers the same as CSV', async () => {
    const { service, call, y2026 } = await signedIn();
    const statements = await call('GET', `${BASE}/${y2026.id}/financial-statements`);
    const { json } = await call('GET', `${BASE}/${y2026.id}/biztax?locale=fr`);
    // Fields are grouped in sections; flattening them lets a field be found by its code wherever
    // it stands.
    const fields = (json.sections as { fields: J[] }[]).flatMap((s) => s.fields);
    expect(fields.find((f) => f.code === '1420')?.amount).toBe(statements.json.result);
    expect(json.counts).toEqual({ computed: 3, manual: 3, zero: 2 });
    // Taxed reserves: the result carried forward of 2025 (140), never the 18 500 of capital (100).
    const tb = async (id: unknown) =>
      (await call('GET', `${BASE}/${String(id)}/trial-balance`)).json.lines as J[];
    // Turns the sign round, because equity stands in credit: a balance of -18500 reads as 18500.
    // An account not in the list counts as zero.
    const balance = (lines: J[], n: string) => -Number(lines.find((l) => l.number === n)?.balance ?? 0);
    const years = (await call('GET', '/v1/companies/brasserie-du-parc')).json.fiscal_years as J[];
    const y2025 = years.find((y) => y.code === '2025') as J;
    const reserves = fields.find((f) => f.code === '1001') as J;
    const closed = await tb(y2025.id);
    expect(balance(closed, '100000')).toBe(18500);
    // The opening amount for 2026 is rebuilt from the closing balances of 2025, the year before,
    // and account 100000 has no part in it.
    expect(reserves.amount_start).toBe(
      balance(closed, '130000') + balance(closed, '140000') - balance(closed, '141000'),
    );
    expect(reserves.amount_start).not.toBe(0);
    expect(String(reserves.note)).toContain('13');
    expect(fields.filter((f) => f.source === 'computed').every((f) => String(f.note) !== '')).toBe(true);
    // A second sign-in on the same service, because the wrapper above drops the response headers
    // and the file name has to be read from them.
    const other = await signIn(service.app);
    const csv = await other.call('GET', `${BASE}/${y2026.id}/biztax?locale=fr&format=csv`);
    expect(csv.headers['content-disposition']).toBe(
      'attachment; filename="biztax_preparation_brasserie-du-parc_2026.csv"',
    );
    // The amount is compared as plain number text, so the CSV must write it as the JSON does,
    // without regrouping or rounding.
    expect(csv.body).toContain(
      `Résultat;1420;Résultat de l’exercice;computed;;${String(statements.json.result)}`,
    );
  });
});

describe('annual accounts in the national bank’s model', () => {
  // Indexes one section by line code. If a code occurred twice in a section, the last line would
  // win.
  const sectionOf = (json: J, name: string) =>
    new Map(((json.annual_accounts as J)[name] as J[]).map((l) => [String(l.code), Number(l.amount)]));

  it('carry each year’s result inside equity, appropriated as the books say', async () => {
    const { call, y2025, y2026 } = await signedIn();
    for (const year of [y2025, y2026]) {
      const { json } = await call('GET', `${BASE}/${year.id}/financial-statements`);
      const sheet = lines(json, 'balance_sheet');
      // The result brought forward belongs to the appropriation section only; on the balance sheet
      // it would be counted beside the equity that already holds it.
      expect(sheet.map((l) => l.code)).not.toContain('14P');
      const [assets, liabilities, income, appropriation] = [
        'assets',
        'liabilities',
        'income',
        'appropriation',
      ].map((s) => sectionOf(json, s)) as Map<string, number>[];
      // Three totals are tied together: the model's assets, its liabilities and the assets total
      // of the statements must agree to the cent.
      expect(assets!.get('20/58')).toBeCloseTo((json.totals as J).assets as number, 2);
      expect(liabilities!.get('10/49')).toBeCloseTo(assets!.get('20/58')!, 2);
      expect(sheet.find((l) => l.code === '10/15')!.amount).toBeCloseTo(liabilities!.get('10/15')!, 2);
      // Charges positive under their codes, the result of the year equal to the statements'.
      for (const code of ['60/61', '62']) expect(income!.get(code), code).toBeGreaterThan(0);
      expect(income!.get('9905')).toBeCloseTo(Number(json.result), 2);
      expect(appropriation!.get('9905')).toBeCloseTo(Number(json.result), 2);
      // What the appropriation leaves to carry forward is the very amount that equity shows under
      // 14.
      expect(appropriation!.get('14')).toBeCloseTo(liabilities!.get('14')!, 2);
    }
    // The 2025 result was carried forward by the seeded appropriation; 2026 brings it forward.
    const y25 = (await call('GET', `${BASE}/${y2025.id}/financial-statements`)).json;
    const y26 = (await call('GET', `${BASE}/${y2026.id}/financial-statements`)).json;
    expect(sectionOf(y25, 'appropriation').get('14P')).toBe(0);
    expect(sectionOf(y26, 'appropriation').get('14P')).toBeCloseTo(Number(y25.result), 2);
    // Nothing has been appropriated in 2026 here, so the amount carried forward is simply the two
    // results added up.
    expect(sectionOf(y26, 'liabilities').get('14')).toBeCloseTo(Number(y25.result) + Number(y26.result), 2);
  });

  it('books an appropriation into its section and shows it in the abbreviated file only in detail', async () => {
    const { call, service, y2026 } = await signedIn();
    // Called on the service itself because this request has a body. Amounts are sent as decimal
    // text.
    const post = await service.call(
      'POST',
      `${BASE}/${y2026.id}/appropriation`,
      { other_reserves: '1000', dividends: '2500.50' },
      { 'x-client-mutation-id': 'appr-1' },
    );
    expect(post.status).toBe(201);
    const { json } = await call('GET', `${BASE}/${y2026.id}/financial-statements`);
    const appropriation = sectionOf(json, 'appropriation');
    expect([appropriation.get('691/2'), appropriation.get('6921'), appropriation.get('694/7')]).toEqual([
      1000, 1000, 2500.5,
    ]);
    // 1000 to reserves and 2500.50 in dividends take 3500.50 from the amount available. The 1000
    // under 6921 is a detail of 691/2 and is not deducted twice.
    expect(appropriation.get('14')).toBeCloseTo(appropriation.get('9906')! - 3500.5, 2);
    expect(sectionOf(json, 'liabilities').get('133')).toBe(1000);

    const csv = async (scheme: string) =>
      (
        await call(
          'GET',
          `/v1/companies/brasserie-du-parc/exports/annual-accounts?format=csv&fiscal_year_id=${y2026.id}&scheme=${scheme}`,
        )
      ).body;
    // Keeps the first column of each row. Whole cells are compared afterwards, so 694 is not found
    // merely because 694/7 is there.
    const codes = (body: string) => body.split(/\r?\n/).map((r) => r.split(';')[0]);
    const [micro, abbreviated] = [codes(await csv('micro')), codes(await csv('abbreviated'))];
    for (const code of ['9905', '9906', '14P', '691/2', '14', '694/7']) {
      expect(micro).toContain(code);
      expect(abbreviated).toContain(code);
    }
    // These detail codes separate the two schemes: the abbreviated one must list them and the
    // micro one must not, while both carry the totals checked above.
    for (const code of ['6921', '694', '130/1', '170/4', '450/3']) {
      expect(micro).not.toContain(code);
      expect(abbreviated).toContain(code);
    }
  });
});
