/*
 * Pins how decoded JSON values become typed values, mostly with tables whose rows hold an input
 * and its expected outcome. The lenient readers are called directly and must give a fallback or
 * null for a value they cannot use. The stricter field rules run through `JsonFields` on a single
 * key, once for the values they return and once for the `RecordError` they throw. Dates, pages and
 * amounts follow, with exact expected instants, counts and sums. Each test builds its own input,
 * so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFields,
  RecordError,
  jsonBool,
  jsonDateOrNull,
  jsonInt,
  jsonIntOrNull,
  jsonLocalized,
  jsonMapOrNull,
  jsonNum,
  jsonStrOrNull,
  jsonStringList,
  member,
} from './json_readers.ts';
import { DateTimeValue } from './date_time.ts';
import { PagedResult } from './paged_result.ts';
import { addAmounts, roundToCent, subAmounts, sumAmountsOf } from './amounts.ts';

// Numbers and texts take different paths. A number must be whole and fit in 64 bits, so 1e300
// gives 0 although it is an integer. A text must match the integer pattern in full: "0x1A" is 1 *
// 16 + 10 = 26, while "4.0" fails on its point even though the number 4.0 is accepted. Lists and
// maps are tried as their JSON text, such as "[1]", which does not match.
describe('jsonInt', () => {
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+42', 42],
    ['-7', -7],
    ['0x1A', 26],
    ['-0x10', -16],
    // JSON cannot tell 4 from 4.0: a whole JSON number is an integer.
    [4.0, 4],
    [4.5, 0],
    ['4.0', 0],
    ['abc', 0],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
    [null, 0],
    [undefined, 0],
    ['99999999999999999999', 0],
    [1e300, 0],
  ])('%j gives %j', (value, expected) => {
    expect(jsonInt(value)).toBe(expected);
  });
});

// Texts go through the integer parser first, and only that step accepts hex, so "0x10" gives 16.
// The decimal pattern comes second and knows neither a comma nor words, which is why "NaN" and
// "Infinity" give 0 instead of the special numbers.
describe('jsonNum', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.5, 12.5],
    ['12.5', 12.5],
    ['1e3', 1000],
    ['.5', 0.5],
    [' -3 ', -3],
    ['0x10', 16],
    ['12,5', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
    [false, 0],
  ])('%j gives %j', (value, expected) => {
    expect(jsonNum(value)).toBe(expected);
  });
});

// Apart from the two missing values, each row passes a fallback opposite to its expected result,
// so returning the fallback by mistake would fail the row.
describe('jsonBool', () => {
  it.each<[unknown, boolean, boolean]>([
    [null, false, false],
    [undefined, true, true],
    [false, true, false],
    [true, false, true],
    [1, false, true],
    [1.0, false, true],
    ['1', false, true],
    ['true', false, true],
    // The fallback is for a missing value only, never for an unrecognised one.
    ['True', true, false],
    ['yes', true, false],
    ['0', true, false],
    [2, true, false],
    [0.5, true, false],
    [[], true, false],
    [{}, true, false],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    expect(jsonBool(value, fallback)).toBe(expected);
  });
});

// Unlike `jsonInt`, this reader rounds decimals and keeps "no value" apart from 0. The sign is set
// aside before rounding because `Math.round(-2.5)` alone gives -2, not -3. "1e300" parses as a
// finite number but falls outside the 64-bit range, so it gives null.
describe('jsonIntOrNull', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [7, 7],
    [2.5, 3],
    ['2.5', 3],
    [-2.5, -3],
    ['2.6', 3],
    ['x', null],
    ['1e300', null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(jsonIntOrNull(value)).toBe(expected);
  });
});

// Only a truly empty text counts as nothing: blanks are not trimmed, and 0 and false are real
// values that keep their text form.
describe('jsonStrOrNull', () => {
  it.each<[unknown, string | null]>([
    ['', null],
    [[], null],
    [{}, null],
    [null, null],
    ['a', 'a'],
    ['  ', '  '],
    [0, '0'],
    [1.5, '1.5'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(jsonStrOrNull(value)).toBe(expected);
  });
});

describe('dates', () => {
  it('reads a bare date as local midnight of that day, whatever the zone', () => {
    const d = jsonDateOrNull('2024-03-31')!;
    expect(d.isUtc).toBe(false);
    expect([d.date, d.hour, d.minute]).toEqual(['2024-03-31', 0, 0]);
    // `Date` counts months from 0, so 2 is March. The expected instant is built in the zone of the
    // machine running the test, which lets the check hold in any zone.
    expect(d.epochMs).toBe(new Date(2024, 2, 31).getTime());
    expect(jsonDateOrNull('20240331')!.equals(d)).toBe(true);
  });

  // The offset is subtracted to reach UTC: 10:15 at +02:00 is 08:15, and 10:15 at -01:30 is 11:45.
  // The last row crosses midnight, so the day changes too. A comma works as the decimal mark, ",5"
  // being 500 milliseconds.
  it.each<[string, string]>([
    ['2024-03-31T10:15:00Z', '2024-03-31T10:15:00.000Z'],
    ['2024-03-31 10:15:00z', '2024-03-31T10:15:00.000Z'],
    ['2024-03-31T10:15:00+02:00', '2024-03-31T08:15:00.000Z'],
    ['2024-03-31T10:15:00 -0130', '2024-03-31T11:45:00.000Z'],
    ['2024-03-31T101500,5+02', '2024-03-31T08:15:00.500Z'],
    ['2024-03-31T00:30:00+01:00', '2024-03-30T23:30:00.000Z'],
  ])('reads %j as the UTC instant %s', (text, iso) => {
    const d = DateTimeValue.parse(text)!;
    expect(d.isUtc).toBe(true);
    expect(d.toIsoString()).toBe(iso);
  });

  // February 2023 has 28 days, so day 30 lands two days later, on 2 March. Year 99 is checked
  // because the `Date` constructor turns years 0 to 99 into 1900 to 1999.
  it('rolls out-of-range fields over instead of refusing them', () => {
    expect(DateTimeValue.parse('2023-02-30')!.date).toBe('2023-03-02');
    expect(DateTimeValue.parse('2024-12-31T24:00')!.date).toBe('2025-01-01');
    expect(DateTimeValue.parse('0099-01-01')!.year).toBe(99);
  });

  // The list and the map reach the parser as the texts "[]" and "{}", so they are refused like any
  // other unreadable text.
  it.each<unknown>(['', '31/03/2024', '2024-3-31', '2024-03-31T', 'x', [], {}])('%j is no date', (value) => {
    expect(jsonDateOrNull(value)).toBeNull();
  });

  // The second value is 11:00 in UTC, one hour after the first. Equality also goes by instant:
  // 11:00 at +01:00 is the same moment as 10:00Z.
  it('orders and compares by instant', () => {
    const a = DateTimeValue.parse('2024-01-01T10:00Z')!;
    const b = DateTimeValue.parse('2024-01-01T12:00+01:00')!;
    expect([a.isBefore(b), b.isAfter(a), a.compareTo(b)]).toEqual([true, true, -1]);
    expect(a.equals(DateTimeValue.parse('2024-01-01T11:00+01:00')!)).toBe(true);
  });
});

describe('jsonMapOrNull and member', () => {
  it('copies into a map where inherited and hostile keys are plain data', () => {
    // The source has to come from `JSON.parse`, which makes "__proto__" an own key; in an object
    // literal the same key would set the prototype and the case would test nothing.
    const source = JSON.parse('{"__proto__": {"polluted": 1}, "a": 2}') as Record<string, unknown>;
    const copy = jsonMapOrNull(source)!;
    expect(Object.getPrototypeOf(copy)).toBeNull();
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const nested = jsonMapOrNull({ settings: { vat: { rate: 21 } } })!;
    const settings = nested.settings as Record<string, Record<string, unknown>>;
    expect([Object.getPrototypeOf(settings), settings.vat?.rate, settings.constructor]).toEqual([
      null,
      21,
      undefined,
    ]);
    expect(member({ a: 1 }, 'constructor')).toBeUndefined();
    expect(member({ a: 1 }, 'toString')).toBeUndefined();
  });

  it.each<unknown>([null, undefined, [], 'x', 3])('%j gives none', (value) => {
    expect(jsonMapOrNull(value)).toBeNull();
  });
});

describe('jsonStringList', () => {
  it('turns elements into texts and drops empty ones', () => {
    // A map stands for its "id", else its "name", and `{}` has neither, so it is dropped along
    // with the empty text. A null element is kept as the text "null".
    expect(jsonStringList([1, 'a', '', { id: 3 }, { name: 'x' }, {}, null, 1.5, true])).toEqual([
      '1',
      'a',
      '3',
      'x',
      'null',
      '1.5',
      'true',
    ]);
    expect(jsonStringList('a,b')).toEqual([]);
  });
});

// German has an empty label and English a null one, and both fall back to the generic label just
// as the unsupported "es" does.
describe('jsonLocalized', () => {
  it.each<[string, string]>([
    ['fr', 'SA fr'],
    ['nl', 'NV'],
    ['de', 'generic'],
    ['en', 'generic'],
    ['es', 'generic'],
  ])('in %s gives %s', (language, expected) => {
    expect(jsonLocalized(language, 'generic', 'SA fr', 'NV', '', null)).toBe(expected);
  });
});

describe('field rules', () => {
  // A missing name gives an empty text, but a name that is not a text throws under the record name
  // "Leaf", which shows whether the outer or the nested record failed.
  const Leaf = (json: unknown) => new JsonFields(json, 'Leaf').text('name');
  const f = (json: Record<string, unknown>) => new JsonFields(json, 'Test');
  // Returns the error as "kind:record.key" so that a table row can check all three parts at once;
  // "none" means that nothing was thrown.
  const failure = (run: () => unknown) => {
    try {
      run();
    } catch (e) {
      return e instanceof RecordError ? `${e.kind}:${e.record}.${e.key}` : 'other';
    }
    return 'none';
  };

  // An undefined value under the key reads like an absent key. Present but unrecognised is
  // different from missing: "yes" gives false, not null.
  it.each<[string, (x: JsonFields) => unknown, unknown, unknown]>([
    ['text default', (x) => x.text('k', 'D'), undefined, 'D'],
    ['text keeps empty', (x) => x.text('k', 'D'), '', ''],
    ['optional text', (x) => x.optText('k'), null, null],
    ['optional non-empty text', (x) => x.optNonEmptyText('k'), '', null],
    ['text form of a number', (x) => x.textForm('k', 'D'), 12, '12'],
    ['text form of a list', (x) => x.textForm('k'), [1], '[1]'],
    ['optional text form', (x) => x.optTextForm('k'), false, 'false'],
    ['optional date unparsable', (x) => x.optDate('k'), '31/12', null],
    ['integer or none', (x) => x.intOrNone('k'), '5', 5],
    ['integer or none missing', (x) => x.intOrNone('k'), null, null],
    ['boolean or none', (x) => x.boolOrNone('k'), 'yes', false],
    ['record or none of a text', (x) => x.recordOrNone('k', Leaf), 'x', null],
    ['record, empty default', (x) => x.recordOrEmpty('k', Leaf), undefined, ''],
    ['lenient list skips non-maps', (x) => x.lenientList('k', Leaf), [{ name: 'a' }, 3, null], ['a']],
    ['list of maps', (x) => x.list('k', Leaf), [{ name: 'a' }, { name: 'b' }], ['a', 'b']],
    ['missing list', (x) => x.list('k', Leaf), undefined, []],
    ['lenient nested record that fails', (x) => x.lenientRecord('k', Leaf), { name: 3 }, null],
    ['plain list keeps its elements', (x) => x.plainList('k'), [1, null, 'a'], [1, null, 'a']],
    ['missing plain list', (x) => x.plainList('k'), null, []],
    ['required record', (x) => x.requiredRecord('k', Leaf), { name: 'a' }, 'a'],
  ])('%s', (_, read, value, expected) => {
    expect(read(f({ k: value }))).toEqual(expected);
  });

  // Only a text that does not parse as a required date has the kind "format"; a missing one is
  // "type". A failure inside a list element keeps the nested record's name, since `list` does not
  // catch it.
  it.each<[string, (x: JsonFields) => unknown, unknown, string]>([
    ['text given a number', (x) => x.text('k'), 3, 'type:Test.k'],
    ['optional text given a map', (x) => x.optText('k'), {}, 'type:Test.k'],
    ['required date missing', (x) => x.requiredDate('k'), undefined, 'type:Test.k'],
    ['required date unparsable', (x) => x.requiredDate('k'), '31/12/2024', 'format:Test.k'],
    ['required date not a text', (x) => x.requiredDate('k'), 20240101, 'type:Test.k'],
    ['optional date not a text', (x) => x.optDate('k'), 5, 'type:Test.k'],
    ['list given a map', (x) => x.list('k', Leaf), {}, 'type:Test.k'],
    ['list with one non-map element', (x) => x.list('k', Leaf), [{ name: 'a' }, 'b'], 'type:Test.k'],
    ['lenient list given a text', (x) => x.lenientList('k', Leaf), 'x', 'type:Test.k'],
    [
      'a nested record that fails fails the outer one',
      (x) => x.list('k', Leaf),
      [{ name: 1 }],
      'type:Leaf.name',
    ],
    ['record, empty default, given a list', (x) => x.recordOrEmpty('k', Leaf), [], 'type:Test.k'],
    ['plain list given a map', (x) => x.plainList('k'), {}, 'type:Test.k'],
    ['required record missing', (x) => x.requiredRecord('k', Leaf), undefined, 'type:Test.k'],
    ['required record given a list', (x) => x.requiredRecord('k', Leaf), [], 'type:Test.k'],
  ])('%s fails the record', (_, read, value, expected) => {
    expect(failure(() => read(f({ k: value })))).toBe(expected);
  });

  // No key is at fault here, so the expected text ends right after the dot.
  it('fails a record built from something that is not an object', () => {
    for (const value of [null, [], 'x', 1])
      expect(failure(() => new JsonFields(value, 'Test'))).toBe('type:Test.');
  });
});

describe('PagedResult', () => {
  // The id is read leniently, so "2" becomes 2, although each element itself must be a map.
  const item = (json: unknown) => new JsonFields(json, 'Item').int('id');

  it('reads an empty answer as an empty page', () => {
    const page = PagedResult.fromJson({}, item);
    expect([page.data, page.total, page.currentPage, page.lastPage, page.counts.size]).toEqual([
      [],
      0,
      0,
      0,
      0,
    ]);
  });

  it('reads items and counts in order', () => {
    const page = PagedResult.fromJson(
      {
        data: [{ id: 1 }, { id: '2' }],
        total: '12',
        current_page: 1,
        last_page: 2,
        counts: { pending: '3', booked: 2.5, __proto__x: 1 },
      },
      item,
    );
    // Counts follow the integer rule without rounding, so 2.5 gives 0 where `jsonIntOrNull` would
    // give 3.
    expect(page.data).toEqual([1, 2]);
    expect([page.total, page.hasMore]).toEqual([12, true]);
    expect([...page.counts]).toEqual([
      ['pending', 3],
      ['booked', 0],
      ['__proto__x', 1],
    ]);
    expect(PagedResult.fromJson({ counts: [1] }, item).counts.size).toBe(0);
  });

  it('fails the answer when a data element is not a map', () => {
    expect(() => PagedResult.fromJson({ data: [{ id: 1 }, 2] }, item)).toThrow(RecordError);
  });
});

describe('amounts', () => {
  it('derives sums and differences exactly and rounds half away from zero', () => {
    // Plain floating-point addition would give 0.30000000000000004.
    expect(addAmounts(0.1, 0.2)).toBe(0.3);
    expect(subAmounts(100, 99.99)).toBe(0.01);
    expect(sumAmountsOf([{ a: 1.1 }, { a: 2.2 }], (x) => x.a)).toBe(3.3);
    // Cents, more decimals, exponents, sums past the safe integers, a zero that must not be negative.
    for (const [values, sum] of [
      [[0.1, 0.2, -0.3], 0],
      [[-12.5, -0.05, 100], 87.45],
      [[0.001, 0.002, 1.1], 1.103],
      [[1e-7, 2.5], 2.5000001],
      [[...Array<number>(10).fill(9_500_000_000_000), -95_000_000_000_000, 0.01], 0.01],
      [[-0, -0], 0],
    ] as const) {
      // `Object.is` tells 0 from -0, which `===` does not. In the row of large values, the ten
      // amounts come to 9.5e15 cents, beyond the largest safe integer of about 9.007e15, and the
      // final cent must still survive.
      expect(
        Object.is(
          sumAmountsOf(values, (x) => x),
          sum,
        ),
      ).toBe(true);
    }
    // 2.675 is stored slightly below its written value, so rounding the binary number would give
    // 2.67; the result must follow the decimal digits.
    expect([roundToCent(-0.005), roundToCent(2.675), roundToCent(1.004)]).toEqual([-0.01, 2.68, 1]);
  });
});
