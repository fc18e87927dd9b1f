/*
 * Pins down the rules the register's screens take from the model: which fiscal year and period a
 * booking starts from, how typed amounts and the new-asset form become a request, and how
 * statuses, subtitles and refusals are shown. Most checks are tables of input and expected result,
 * so a new case is usually one more row. Fiscal years and assets are built from JSON through the
 * models' own fromJson, while forms come from a helper with fixed defaults.
 */
import { describe, expect, it } from 'vitest';
import { FiscalYear } from '../../models/dossiers.ts';
import { FixedAsset } from '../../models/fixed_assets.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  assetStatusColor,
  assetSubtitle,
  fiscalYearFor,
  initialPeriodNumber,
  newAssetBody,
  newAssetErrors,
  periodItemLabel,
  statusMessage,
  typedAmountWire,
  type NewAssetForm,
} from './fixed_assets_model.ts';

/**
 * Builds an open fiscal year from short arguments. Each period gets the whole year's dates, so
 * these fixtures suit tests of a period's number and label but not of its dates.
 */
const year = (
  id: number,
  code: string,
  starts: string,
  ends: string,
  periods: { number: number; label: string }[] = [],
) =>
  FiscalYear.fromJson({
    id,
    code,
    starts_on: starts,
    ends_on: ends,
    is_closed: false,
    periods: periods.map((p, i) => ({ id: i + 1, ...p, starts_on: starts, ends_on: ends })),
  });

describe('the fiscal year of a depreciation year', () => {
  const calendar = year(1, '2025', '2025-01-01', '2025-12-31');
  // Runs across two calendar years and has a code that is not a plain year, so it can match 2026
  // by its dates alone.
  const broken = year(2, 'FY25-26', '2025-07-01', '2026-06-30');
  const coded = year(3, '2026', '2026-01-01', '2026-12-31');

  // In the third row both years fit 2026, one by its dates and one by its code. The expected id 2
  // shows that list order decides and that a matching code has no priority.
  it.each([
    ['by code', [calendar], 2025, 1],
    ['by the calendar years of its dates', [broken], 2026, 2],
    ['the first match wins, whichever test it passes', [broken, coded], 2026, 2],
    ['none when nothing spans the year', [calendar, coded], 2027, null],
  ] as const)('%s', (_name, years, y, id) => {
    expect(fiscalYearFor(years, y)?.id ?? null).toBe(id);
  });
});

describe('the preselected period', () => {
  const fy = year(1, 'FY', '2025-07-01', '2026-06-30');
  // Periods count from the start of the fiscal year: with July as 1, March is 9. The last two rows
  // lie one day outside the year on either side and are held at 12 and 1.
  it.each([
    ['2026-03-15', 9],
    ['2025-07-01', 1],
    ['2026-06-30', 12],
    ['2026-07-01', 12],
    ['2025-06-30', 1],
  ])('on %s is %i', (today, n) => {
    expect(initialPeriodNumber(fy, today as PlainDate)).toBe(n);
  });

  // The fixture has a label for period 4 only, so period 5 falls back to its number as text.
  it('is labelled by the year’s period of that number, or by the number', () => {
    const labelled = year(1, '2026', '2026-01-01', '2026-12-31', [{ number: 4, label: 'Avril 2026' }]);
    expect([periodItemLabel(labelled, 4), periodItemLabel(labelled, 5)]).toEqual(['Avril 2026', '5']);
  });
});

describe('typed amounts', () => {
  // Spaces, also non-breaking ones, are dropped, and a comma or a point can be the decimal mark.
  // Half a cent rounds up: 0,005 becomes 0.01. Unreadable text becomes 0.00 without an error, so
  // input has to pass newAssetErrors before it is converted.
  it.each([
    ['1 234,5', '1234.50'],
    ['  12\u00a0000.10 ', '12000.10'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['1.234,56', '1234.56'],
    ['-5', '-5.00'],
    ['0,005', '0.01'],
  ])('%j travels as %s', (text, wire) => {
    expect(typedAmountWire(text)).toBe(wire);
  });
});

/**
 * The defaults match those of the dialog, except for a fixed acquisition date that keeps the
 * results independent of today. Overrides are spread last, so a row names just the fields it is
 * about.
 */
const form = (over: Partial<NewAssetForm> = {}): NewAssetForm => ({
  name: '',
  reference: '',
  cost: '',
  residual: '0',
  years: '5',
  notes: '',
  category: 'it_equipment',
  method: 'linear',
  prorata: true,
  acquisitionDate: '2026-03-10' as PlainDate,
  startDate: null,
  ...over,
});

describe('the new-asset form', () => {
  it.each([
    [
      'untouched: name and cost',
      form(),
      [
        ['cost', 'common.required'],
        ['name', 'common.required'],
      ],
    ],
    [
      'blank name, negative cost',
      form({ name: '  ', cost: '-3' }),
      [
        ['cost', 'field.above_zero'],
        ['name', 'common.required'],
      ],
    ],
    [
      'cost and residual not numbers',
      form({ name: 'A', cost: '12abc', residual: 'x' }),
      [
        ['cost', 'field.not_a_number'],
        ['residual', 'field.not_a_number'],
      ],
    ],
    ['life of zero', form({ name: 'A', cost: '1', years: '0' }), [['years', 'field.at_least_one_year']]],
    ['negative life', form({ name: 'A', cost: '1', years: '-2' }), [['years', 'field.whole_years']]],
    ['life with decimals', form({ name: 'A', cost: '1', years: '2.5' }), [['years', 'field.whole_years']]],
    ['empty life', form({ name: 'A', cost: '1', years: ' ' }), [['years', 'common.required']]],
    ['valid', form({ name: 'A', cost: '1.500,00', years: '3' }), []],
  ])('%s', (_name, f, failing) => {
    // Sorting makes the result independent of the order in which the fields are checked; the
    // expected pairs must therefore be listed alphabetically by field.
    expect([...newAssetErrors(f)].sort()).toEqual(failing);
  });

  it('sends trimmed texts, exact amounts, and the acquisition date as start until one is picked', () => {
    const body = newAssetBody(
      form({
        name: ' Laptop ',
        reference: '   ',
        notes: ' ',
        cost: '1 234,5',
        residual: '',
        years: '3',
        category: 'building',
      }),
    );
    // The keys are compared as a list because toEqual on objects ignores key order and would also
    // overlook a key whose value is undefined.
    expect(Object.keys(body)).toEqual([
      'name',
      'reference',
      'category',
      'acquisition_date',
      'acquisition_cost',
      'residual_value',
      'useful_life_years',
      'method',
      'prorata_temporis',
      'start_date',
      'notes',
    ]);
    // Blank reference and notes become null and not empty strings, an empty residual becomes 0.00,
    // and the years turn from text into a number.
    expect(body).toEqual({
      name: 'Laptop',
      reference: null,
      category: 'building',
      acquisition_date: '2026-03-10',
      acquisition_cost: '1234.50',
      residual_value: '0.00',
      useful_life_years: 3,
      method: 'linear',
      prorata_temporis: true,
      start_date: '2026-03-10',
      notes: null,
    });
    // A picked start date replaces the acquisition date of 2026-03-10 as the value sent.
    expect(newAssetBody(form({ startDate: '2026-04-01' as PlainDate })).start_date).toBe('2026-04-01');
  });
});

describe('register texts and colours', () => {
  // The last row is a status without a colour of its own: it falls back to the colour of 'active'.
  it.each([
    ['active', '#0369A1'],
    ['fully_depreciated', '#15803D'],
    ['disposed', '#5B6472'],
    ['archived', '#0369A1'],
  ])('%s is shown in %s', (status, color) => {
    expect(assetStatusColor(status)).toBe(color);
  });

  // The separator appears only when both parts exist, and an asset with neither gives an empty
  // text.
  it.each([
    [{ source: 'ulvobrenz' }, 'Ulvobrenz'],
    [{ source: 'ulvobrenz', reference: 'R-1' }, 'R-1 · Ulvobrenz'],
    [{ reference: 'R-1' }, 'R-1'],
    [{}, ''],
  ])('an asset %j is subtitled %j', (json, text) => {
    expect(assetSubtitle(FixedAsset.fromJson({ acquisition_date: '2024-01-01', ...json }), 'Ulvobrenz')).toBe(
      text,
    );
  });

  it('shows the first status error of a refusal, else its message', () => {
    const withStatus = new ApiException('Refused', {
      status: 422,
      errors: { status: ['Period locked', 'x'] },
    });
    // Has field errors, but none under 'status', so the general message is expected and not 'Bad'.
    const without = new ApiException('Refused', { status: 422, errors: { date: ['Bad'] } });
    expect([statusMessage(withStatus), statusMessage(without)]).toEqual(['Period locked', 'Refused']);
  });
});
