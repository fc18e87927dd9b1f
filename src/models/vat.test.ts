/*
 * Checks how the VAT models turn decoded JSON of uncertain shape into typed records: which members
 * fall back to zero, null or an empty text, and which make the read fail with RecordError. The
 * first suites feed small literals to the readers and compare several resulting fields at once as
 * an array. The last suite hands fuller samples of the same models to the property harness:
 * learnSignature runs once over all the records, and its result goes into each checkRecordProperty
 * call. The cases share only constant literals and that signature, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import {
  ClientListing,
  ClientListingRow,
  VatDeclaration,
  VatGridDetail,
  VatGridMovement,
  VatPeriodCard,
  VatPreview,
  VatYear,
} from './vat.ts';

/**
 * A minimal readable period card. Both dates are required by VatPeriodCard.fromJson, so cases
 * spread this literal and override one member to make that member alone the reason for a failure.
 */
const card = { period: 1, label: 'T1', starts_on: '2024-01-01', ends_on: '2024-03-31' };

describe('VatDeclaration', () => {
  it('reads grids from a map, keyed by their text, with numbers read leniently', () => {
    // Unreadable amounts keep their grid with the value 0 instead of dropping it: '12.5' gives
    // 12.5, but the decimal comma in '12,5', the empty text, null and true all give 0.
    const grids = VatDeclaration.gridsFrom({ 54: 210, '55': '12.5', 56: '12,5', 57: '', 59: null, 61: true });
    expect([...grids.entries()]).toEqual([
      ['54', 210],
      ['55', 12.5],
      ['56', 0],
      ['57', 0],
      ['59', 0],
      ['61', 0],
    ]);
  });

  it('keeps a "__proto__" grid as a plain grid and reads no inherited member', () => {
    // JSON.parse is needed here: it creates an own member called "__proto__", whereas the same key
    // in an object literal would address the prototype and leave no grid to read.
    const grids = VatDeclaration.gridsFrom(JSON.parse('{"__proto__": 5, "54": 1}'));
    // The order differs from the input because JavaScript enumerates integer-like keys such as
    // "54" before other texts.
    expect([...grids.entries()]).toEqual([
      ['54', 1],
      ['__proto__', 5],
    ]);
    // The status is absent here, so it must come out as its default even though the map has an own
    // member named like an inherited one.
    expect(VatDeclaration.fromJson(JSON.parse('{"constructor": 1}')).status).toBe('draft');
  });

  // Each row is an argument list, so [[1, 2]] passes the list [1, 2] and ['54'] passes the bare
  // text. A wrong shape gives an empty map, not a RecordError.
  it.each([[[1, 2]], ['54'], [null]])('reads grids sent as %j as none', (value) => {
    expect(VatDeclaration.gridsFrom(value).size).toBe(0);
  });

  // The two flags are not opposites: a submitted return is neither a draft nor validated, so code
  // must not derive one from the other.
  it.each([
    [{}, 'draft', true, false],
    [{ status: 'validated' }, 'validated', false, true],
    [{ status: 'submitted' }, 'submitted', false, false],
  ])('%j is %s', (json, status, draft, validated) => {
    const d = VatDeclaration.fromJson(json);
    expect([d.status, d.isDraft, d.isValidated]).toEqual([status, draft, validated]);
  });

  it('keeps an empty submission reference and reads warnings as texts', () => {
    // An empty reference stays '' and is not folded into null, the value for none. An unreadable
    // timestamp, by contrast, becomes null without failing the return.
    const d = VatDeclaration.fromJson({
      submission_reference: '',
      warnings: ['a', 3, null],
      submitted_at: 'later',
    });
    expect([d.submissionReference, d.warnings, d.submittedAt]).toEqual(['', ['a', '3', 'null'], null]);
  });

  // With the default kind, period_type and starts_on are read for their check alone and then
  // discarded, so a wrong type there still fails the whole return.
  it.each([
    ['a status given as a number', { status: 3 }],
    ['a period type given as a number, though not kept', { period_type: 4 }],
    ['a start date given as a number, though not kept', { starts_on: 20240101 }],
    ['warnings given as a text', { warnings: 'none' }],
    ['a reference given as a number', { submission_reference: 12 }],
  ])('fails with %s', (_name, json) => {
    expect(() => VatDeclaration.fromJson(json)).toThrow(RecordError);
  });

  it('reads the answer of a validation leniently on the members nothing keeps', () => {
    // The same kinds of wrong members pass under "action", because fromJson then skips reading
    // period_type, starts_on and ends_on altogether.
    const d = VatDeclaration.fromJson(
      { id: 3, status: 'validated', period_type: 4, starts_on: 1, ends_on: [] },
      'action',
    );
    expect([d.id, d.isValidated]).toEqual([3, true]);
    // The leniency stops at members the record keeps: status is read as a text under both kinds.
    expect(() => VatDeclaration.fromJson({ status: 3 }, 'action')).toThrow(RecordError);
  });
});

describe('VatYear and period cards', () => {
  it('reads the cards with their return or preview', () => {
    // The second card sends its missing return as an empty list, which reads as none, and its
    // preview carries an unknown member, which is ignored.
    const y = VatYear.fromJson({
      year: 2024,
      periods: [
        { ...card, declaration: { id: 9, status: 'submitted' } },
        {
          ...card,
          period: 2,
          declaration: [],
          preview: { grids: { 71: 10.5 }, amount_due: 10.5, entries: 'x' },
        },
      ],
    });
    expect(y.periodType).toBe('quarterly');
    expect(y.periods.map((p) => [p.period, p.declaration?.id ?? null, p.preview?.amountDue ?? null])).toEqual(
      [
        [1, 9, null],
        [2, null, 10.5],
      ],
    );
    expect([y.periods[0]?.startsOn.date, y.periods[0]?.endsOn.date]).toEqual(['2024-01-01', '2024-03-31']);
  });

  // Spreading undefined over ends_on leaves the key present without a value, which counts as
  // missing. A card's dates have no fallback, and one bad card fails the whole year.
  it.each([
    ['a card without its end date', { periods: [{ ...card, ends_on: undefined }] }],
    ['a card with an unreadable start date', { periods: [{ ...card, starts_on: '01/01/2024' }] }],
    ['periods given as a map', { periods: {} }],
    ['a period type given as a number', { period_type: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => VatYear.fromJson(json)).toThrow(RecordError);
  });
});

describe('VatGridDetail', () => {
  // The threshold of 0.005 is inclusive and applies to the absolute value: -0.0049 stays below it,
  // while -0.005 reaches it.
  it.each([
    [0.004, false],
    [-0.0049, false],
    [0.005, true],
    [-0.005, true],
    ['12.34', true],
    [0, false],
  ])('a difference of %j is a difference: %s', (difference, has) => {
    expect(VatGridDetail.fromJson({ difference }).hasDifference).toBe(has);
  });

  // Grids match by exact text, with no trimming and no removal of leading zeros, so '54 ' and
  // '054' belong to no set. Grids 71 and 72 are in both groups.
  it.each([
    ['54', true, false],
    ['71', true, true],
    ['72', true, true],
    ['00', false, false],
    ['81', false, false],
    ['54 ', false, false],
    ['054', false, false],
  ])('grid %j is a VAT grid: %s, a balance grid: %s', (grid, vat, balance) => {
    const d = VatGridDetail.fromJson({ grid });
    expect([d.isVatGrid, d.isBalanceGrid]).toEqual([vat, balance]);
  });

  it('reads a grid number sent as a number', () => {
    expect(VatGridDetail.fromJson({ grid: 54 }).isVatGrid).toBe(true);
  });

  // Unlike the grids map, movements are strict: a single element that is not a map fails the whole
  // detail.
  it('fails on movements that are not a list of maps', () => {
    expect(() => VatGridDetail.fromJson({ movements: {} })).toThrow(RecordError);
    expect(() => VatGridDetail.fromJson({ movements: [1] })).toThrow(RecordError);
  });
});

describe('VatGridMovement', () => {
  it('defaults a missing date to 1 January 1970 and missing nested maps to empty texts', () => {
    // Neither the text 'VEN' nor null is a map, so both nested readers start from an empty one.
    // The code then reads as '' but the type as null, since the two use different rules.
    const m = VatGridMovement.fromJson({ journal: 'VEN', account: null });
    expect([
      m.entryDate.date,
      m.entryDate.isUtc,
      m.journalCode,
      m.journalType,
      m.accountNumber,
      m.accountLabel,
    ]).toEqual(['1970-01-01', false, '', null, '', '']);
    expect(m.formattedNumber).toBe('000000');
  });

  it('reads its nested journal and account', () => {
    // A null vat stays null, which keeps "no amount" apart from 0. The seven-digit number is
    // already longer than the padding width and must not be cut.
    const m = VatGridMovement.fromJson({
      entry_date: '2024-03-15',
      journal: { code: 'VEN', type: 'sale' },
      account: { number: 700000, label: 'Ventes' },
      number: 1234567,
      base: '100',
      vat: null,
      amount: 21,
      document: { id: 3, type: 'invoice', number: 'F1' },
    });
    expect([m.journalCode, m.journalType, m.accountNumber, m.accountLabel]).toEqual([
      'VEN',
      'sale',
      '700000',
      'Ventes',
    ]);
    expect([m.formattedNumber, m.base, m.vat, m.amount, m.document?.number]).toEqual([
      '1234567',
      100,
      null,
      21,
      'F1',
    ]);
  });
});

describe('ClientListing', () => {
  // Only the forms of 1 shown here count as yes; the word 'yes' reads as false instead of failing.
  it.each([
    ['1', true],
    [1, true],
    ['yes', false],
    [undefined, false],
  ])('a row with "declare" %j is declared: %s', (declare, declared) => {
    expect(ClientListingRow.fromJson({ declare }).declare).toBe(declared);
  });

  it('reads its rows and totals', () => {
    const l = ClientListing.fromJson({
      year: 2024,
      clients: [{ vat_number: 123456789, name: 'Dupont', turnover: '1000.5', vat: 210.1 }],
      total_turnover: 1000.5,
      total_vat: '210.10',
    });
    expect([l.clients[0]?.vatNumber, l.totalTurnover, l.totalVat]).toEqual(['123456789', 1000.5, 210.1]);
    // The customer's name must be a text, although the VAT number above may come as a number; the
    // error of one row fails the whole listing.
    expect(() => ClientListing.fromJson({ clients: [{ name: 3 }] })).toThrow(RecordError);
  });
});

describe('VAT records built from arbitrary JSON', () => {
  // Fills the optional members too, both timestamps, the reference and the journal entry, which
  // would be null when built from an empty object.
  const declaration = {
    id: 9,
    year: 2024,
    period: 1,
    period_type: 'quarterly',
    status: 'validated',
    starts_on: '2024-01-01',
    ends_on: '2024-03-31',
    grids: { 54: 21.5 },
    amount_due: 21.5,
    amount_refund: 0.5,
    warnings: ['w'],
    validated_at: '2024-04-01T10:00:00Z',
    submitted_at: '2024-04-02T10:00:00Z',
    submission_reference: 'REF',
    journal_entry: {
      id: 1,
      number: 1,
      entry_date: '2024-04-01',
      label: 'TVA',
      journal: { id: 1, code: 'OD' },
      lines: [{ account: { id: 1, number: '451000' }, debit: 21.5, credit: 0.5 }],
    },
  };
  const preview = { grids: { 71: 1.5 }, amount_due: 1.5, amount_refund: 0.5, warnings: ['w'] };
  const movement = {
    line_id: 1,
    entry_id: 2,
    entry_date: '2024-01-15',
    journal: { code: 'VEN', type: 'sale' },
    number: 3,
    reference: 'R',
    entry_reference: 'ER',
    third_party: 'Dupont',
    label: 'L',
    entry_label: 'EL',
    account: { number: '700000', label: 'Ventes' },
    vat_code: '21',
    base: 100.5,
    vat: 21.5,
    amount: 21.5,
    document: { id: 1, type: 'invoice', number: 'F1', third_party_name: 'D', pdf_url: 'p', xml_url: 'x' },
  };
  // Readers are passed unbound, which works because they name their class instead of using "this".
  // VatDeclaration.fromJson goes through an arrow function so that its second parameter is set
  // here and not by whatever the caller passes.
  const records: RecordUnderTest[] = [
    {
      name: 'VatYear',
      fromJson: VatYear.fromJson,
      samples: [{}, { period_type: 'monthly', periods: [{ ...card, declaration, preview }, card] }],
    },
    {
      name: 'VatPeriodCard',
      fromJson: VatPeriodCard.fromJson,
      samples: [card, { ...card, declaration: {}, preview: {} }],
    },
    { name: 'VatDeclaration', fromJson: (json) => VatDeclaration.fromJson(json), samples: [{}, declaration] },
    {
      name: 'VatDeclaration (action)',
      // The "action" kind takes another path through the reader, so it gets a record of its own.
      fromJson: (json) => VatDeclaration.fromJson(json, 'action'),
      samples: [declaration],
    },
    { name: 'VatPreview', fromJson: VatPreview.fromJson, samples: [{}, preview] },
    {
      name: 'VatGridDetail',
      fromJson: VatGridDetail.fromJson,
      samples: [
        {},
        {
          grid: '54',
          grid_amount: 1.5,
          computed_amount: 1.5,
          total: 1.5,
          difference: 0.5,
          movements: [movement, { document: {} }, {}],
        },
      ],
    },
    {
      name: 'VatGridMovement',
      fromJson: VatGridMovement.fromJson,
      samples: [{}, movement, { document: {} }],
    },
    {
      name: 'ClientListingRow',
      fromJson: ClientListingRow.fromJson,
      samples: [{}, { vat_number: 'BE1', name: 'D', turnover: 1.5, vat: 0.5, declare: true }],
    },
    {
      name: 'ClientListing',
      fromJson: ClientListing.fromJson,
      samples: [
        {},
        {
          clients: [{ vat_number: 'BE1', name: 'D', turnover: 1.5, vat: 0.5, declare: true }],
          total_turnover: 1.5,
          total_vat: 0.5,
        },
      ],
    },
  ];
  // Learned while the suite is being collected, before its cases run, and from all the records
  // together.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
