/*
 * Tests depreciation at two levels: the schedule calculation on its own, and the fixed-asset
 * register through calls to the service. The first part checks rounding, partial years and the
 * declining method against amounts worked out by hand, and that each schedule adds up to the cent.
 * The second part follows an asset through creation, booking by year or by period, and disposal,
 * including the refusals when a step is repeated. The register tests share one valid request body
 * and override just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../../src/util/money.ts';
import { depreciationSchedule, type ScheduleInput } from '../../books/fixed_assets.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

/**
 * Signs in as an accountant with the service's time set to 15 June 2026 unless told otherwise.
 * Passing auth as false sends the same call without a session. An empty response body becomes null
 * instead of failing to parse.
 */
async function signedIn(at = '2026-06-15T08:00:00Z') {
  const { app, call: session } = await kitSignedIn('accountant', { at });
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, auth = true) => {
    const res = await (auth ? session : caller(app, null))(method, url, payload);
    return { status: res.status, body: (res.body === '' ? null : res.json()) as J & J[] };
  };
  const company = (await call('GET', C)).body;
  // Found by its code, so the tests do not depend on the id the sample data gives it.
  const year2026 = (company.fiscal_years as J[]).find((y) => y.code === '2026') as J;
  return { call, year2026 };
}

/**
 * The base case is 1000 over three full years with no residual value; a test states only what
 * differs from it.
 */
const input = (over: Partial<ScheduleInput>): ScheduleInput => ({
  cost: Decimal.parse('1000') as Decimal,
  residual: Decimal.zero,
  lifeYears: 3,
  method: 'linear',
  prorata: false,
  start: '2026-01-01',
  ...over,
});
const amounts = (i: ScheduleInput) => depreciationSchedule(i).map((l) => l.amount);
/**
 * Adds the amounts as Decimal values, so the sum has no floating-point error that could hide or
 * fake a missing cent.
 */
const total = (i: ScheduleInput) =>
  Decimal.sum(depreciationSchedule(i).map((l) => Decimal.parse(l.amount) as Decimal)).toFixed(2);

describe('depreciation schedule', () => {
  // Worked by hand: 1000 / 3 gives 333.33 twice, leaving 333.34. Pro rata, 600 a year × 275 / 365
  // is 452.05, then 600.00, and 1200 less both leaves 147.95. Declining over three years takes 40
  // % of 1000, which is 400; next, 40 % of the remaining 600 is only 240, less than 600 spread
  // over two years, so 300 is used. Over five years the switch comes in year four: 40 % of 2160 is
  // 864, below 2160 / 2 = 1080.
  it.each([
    ['thirds: rounded, the last takes the remainder', input({}), ['333.33', '333.33', '333.34']],
    [
      'half a cent rounds away from zero',
      input({ cost: Decimal.parse('0.05') as Decimal, lifeYears: 2 }),
      ['0.03', '0.02'],
    ],
    [
      'residual value is not depreciated',
      input({ residual: Decimal.parse('100') as Decimal }),
      ['300.00', '300.00', '300.00'],
    ],
    // 2026: 275 days of 365 from 1 April.
    [
      'pro rata adds a final partial year',
      input({ prorata: true, start: '2026-04-01', cost: Decimal.parse('1200') as Decimal, lifeYears: 2 }),
      ['452.05', '600.00', '147.95'],
    ],
    [
      'declining: 2/3 capped at 40 %, then straight-line',
      input({ method: 'declining', lifeYears: 3 }),
      ['400.00', '300.00', '300.00'],
    ],
    [
      'declining over five years',
      input({ method: 'declining', lifeYears: 5, cost: Decimal.parse('10000') as Decimal }),
      ['4000.00', '2400.00', '1440.00', '1080.00', '1080.00'],
    ],
  ])('%s', (_name, i, expected) => {
    expect(amounts(i)).toEqual(expected);
  });

  // Inputs chosen to divide badly: a leap-day start, a cost just under 100000, a base of a few
  // cents, and a residual value with cents. For 0.07 over five years, 0.014 rounds to 0.01 four
  // times, which leaves 0.03 for the last year.
  it.each([
    input({ cost: Decimal.parse('1234.57') as Decimal, lifeYears: 7, prorata: true, start: '2024-02-29' }),
    input({
      cost: Decimal.parse('99999.99') as Decimal,
      lifeYears: 9,
      method: 'declining',
      prorata: true,
      start: '2025-11-17',
    }),
    input({ cost: Decimal.parse('0.07') as Decimal, lifeYears: 5 }),
    input({
      cost: Decimal.parse('5000') as Decimal,
      residual: Decimal.parse('333.33') as Decimal,
      lifeYears: 6,
      method: 'declining',
    }),
  ])('sums exactly to the depreciable base (%#)', (i) => {
    expect(total(i)).toBe(i.cost.sub(i.residual).toFixed(2));
    const lines = depreciationSchedule(i);
    // The value left after the last line must be the residual itself, not merely close to it.
    expect(lines.at(-1)?.remaining_value).toBe(i.residual.toFixed(2));
  });

  // Two years from 1 April 2026 end on 31 March 2028, so they touch three calendar years and need
  // three lines. With a residual equal to the cost of 1000 there is nothing to depreciate, and the
  // schedule is empty rather than a row of zeros.
  it('ends a pro rata schedule the day before the anniversary, and has nothing for a zero base', () => {
    const lines = depreciationSchedule(input({ prorata: true, start: '2026-04-01', lifeYears: 2 }));
    expect(lines.map((l) => [l.year, l.period_start, l.period_end])).toEqual([
      [2026, '2026-04-01', '2026-12-31'],
      [2027, '2027-01-01', '2027-12-31'],
      [2028, '2028-01-01', '2028-03-31'],
    ]);
    expect(depreciationSchedule(input({ residual: Decimal.parse('1000') as Decimal }))).toEqual([]);
  });
});

describe('fixed-asset register', () => {
  // A valid request: 1500.00 over three years without pro rata, so 500.00 a year. Tests spread it
  // and replace single fields.
  const body = {
    name: 'Laptop',
    reference: null,
    category: 'it_equipment',
    acquisition_date: '2026-01-01',
    acquisition_cost: '1500.00',
    residual_value: '0.00',
    useful_life_years: 3,
    method: 'linear',
    prorata_temporis: false,
    start_date: '2026-01-01',
    notes: null,
  };

  it('creates an asset with its accounts and schedule, books a year into the entries, then refuses it twice', async () => {
    const { call, year2026 } = await signedIn();
    const created = await call('POST', `${C}/fixed-assets`, body);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      asset_account: { number: '241000' },
      depreciation_account: { number: '241900' },
      expense_account: { number: '630000' },
    });
    expect((created.body.lines as J[]).map((l) => l.amount)).toEqual(['500.00', '500.00', '500.00']);
    const booked = await call(
      'POST',
      `${C}/fixed-assets/${String(created.body.id)}/book/${String(year2026.id)}`,
    );
    expect(booked.status).toBe(200);
    // Booking 2026 touches that year's line alone; the later years stay planned.
    expect((booked.body.lines as J[]).map((l) => l.status)).toEqual(['booked', 'planned', 'planned']);
    const entries = (await call('GET', `${C}/entries?fiscal_year_id=${String(year2026.id)}&q=Laptop`))
      .body as unknown as J;
    // Accepts a plain list as well as one wrapped in a data field.
    const list = (Array.isArray(entries) ? entries : (entries.data as J[])) as J[];
    // Exactly one entry carries the asset's name, dated on the last day of the fiscal year.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ entry_date: '2026-12-31' });
    const again = await call(
      'POST',
      `${C}/fixed-assets/${String(created.body.id)}/book/${String(year2026.id)}`,
    );
    expect(again.status).toBe(422);
    expect((again.body.errors as J).status).toHaveLength(1);
  });

  it('refuses an invalid asset, and answers 401 without a session and 404 for another firm', async () => {
    // Three faults at once, namely a blank name, a zero cost and a life that is not a whole
    // number, must all be reported together. The keys are sorted first, so their order in the
    // answer does not matter.
    const { call } = await signedIn();
    const bad = await call('POST', `${C}/fixed-assets`, {
      ...body,
      name: ' ',
      acquisition_cost: '0',
      useful_life_years: 1.5,
    });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors as J).sort()).toEqual([
      'acquisition_cost',
      'name',
      'useful_life_years',
    ]);
    expect((await call('GET', `${C}/fixed-assets`, undefined, false)).status).toBe(401);
    expect((await call('GET', '/companies/no-such-dossier/fixed-assets')).status).toBe(404);
  });

  it('books a period once for every asset, then books nothing for it', async () => {
    const { call, year2026 } = await signedIn();
    await call('POST', `${C}/fixed-assets`, { ...body, acquisition_cost: '3650.00' });
    const first = await call('POST', `${C}/fixed-assets/book-period/${String(year2026.id)}`, {
      period_number: 6,
    });
    expect(first.status).toBe(200);
    expect(first.body.entry).toBeTruthy();
    const assets = (await call('GET', `${C}/fixed-assets`)).body as unknown as J[];
    // Picked by name because the booking covers every asset of the company, and the list may hold
    // others.
    const laptop = assets.find((x) => x.name === 'Laptop') as J;
    // June: 30 of 365 days of 1216.67.
    expect((laptop.lines as J[])[0]).toMatchObject({ status: 'partial', booked_amount: '100.00' });
    const second = await call('POST', `${C}/fixed-assets/book-period/${String(year2026.id)}`, {
      period_number: 6,
    });
    // June is already booked for all assets, so there is nothing left to put in an entry and the
    // answer holds null.
    expect(second.body).toMatchObject({ entry: null });
  });

  it('disposes of an asset with a balanced entry: extra depreciation, removal and the gain', async () => {
    const { call } = await signedIn();
    const created = await call('POST', `${C}/fixed-assets`, {
      ...body,
      acquisition_cost: '3650.00',
      useful_life_years: 1,
    });
    const id = String(created.body.id);
    // The day before the acquisition date, so it is refused; the asset stays in use for the real
    // disposal below.
    const early = await call('POST', `${C}/fixed-assets/${id}/dispose`, {
      date: '2025-12-31',
      sale_price: '0.00',
    });
    expect(early.status).toBe(422);
    const done = await call('POST', `${C}/fixed-assets/${id}/dispose`, {
      date: '2026-06-30',
      sale_price: '2000.00',
      label: 'Sold',
    });
    expect(done.status).toBe(200);
    const entry = done.body.entry as J;
    const lines = (entry.lines as J[]).map((l) => [l.account_number ?? l.account_id, l.debit, l.credit]);
    // 181 days of 365 of 3650: 1810.00 depreciation, net value 1840.00, gain 160.00.
    expect(lines.map((l) => [l[1], l[2]])).toEqual([
      ['1810.00', '0.00'],
      ['2000.00', '0.00'],
      ['0.00', '160.00'],
      ['0.00', '3650.00'],
    ]);
    expect(done.body.asset).toMatchObject({
      status: 'disposed',
      disposed_on: '2026-06-30',
      disposal_price: '2000.00',
    });
    // A second disposal is refused even with a later date, since the asset is already marked as
    // disposed.
    expect(
      (await call('POST', `${C}/fixed-assets/${id}/dispose`, { date: '2026-07-01', sale_price: '0' })).status,
    ).toBe(422);
  });
});
