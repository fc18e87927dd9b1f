/*
 * Checks how bank movements, their links, matched entries, CODA files and booking results are
 * built from service JSON. The first suites pin single rules with small literals: status getters,
 * lenient numbers and dates, text forms, and which wrong kinds fail a record. The last suite hands
 * full and empty samples of these records to the shared property harness, which learns a signature
 * from them once and then checks each record against it. Members that are read but not kept matter
 * throughout, since they still fail a list record but not an action answer.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import {
  BankTransaction,
  BookMatchedResult,
  CodaFile,
  MatchedEntryRef,
  SkippedBankTransaction,
  BankTransactionLink,
  LinkedDocumentRef,
} from './bank.ts';

/**
 * The case's members are spread last, so they can replace the id and the amount given here.
 */
const movement = (json: Record<string, unknown>) =>
  BankTransaction.fromJson({ id: 1, amount: -12.5, ...json });

describe('BankTransaction', () => {
  // A matched entry counts as a proposal only while the movement is not booked: the second and
  // third rows carry the same entry and differ by status alone. An absent status reads as
  // 'pending'.
  it.each([
    [{}, 'pending', false, false, false],
    [{ matched_entry: { number: 3 } }, 'pending', true, false, false],
    [{ matched_entry: { number: 3 }, status: 'booked' }, 'booked', false, true, false],
    [{ status: 'ignored' }, 'ignored', false, false, true],
  ])('%j is %s (proposal %s, booked %s, ignored %s)', (json, status, proposal, booked, ignored) => {
    const t = movement(json);
    expect([t.status, t.hasProposal, t.isBooked, t.isIgnored]).toEqual([status, proposal, booked, ignored]);
  });

  it('is justified by at least one link', () => {
    // Null links read as an empty list, whereas a map in their place fails the record, as a later
    // case shows.
    expect(movement({ links: null }).isJustified).toBe(false);
    // The link's amount arrives as the text '12.5' and must come out as a number.
    const t = movement({
      links: [{ type: 'document', amount: '12.5', document: { number: 'F1', amount_gross: 12.5 } }],
    });
    expect(t.isJustified).toBe(true);
    expect([t.links[0]?.type, t.links[0]?.amount, t.links[0]?.document?.number]).toEqual([
      'document',
      12.5,
      'F1',
    ]);
    // An empty link is still a link; its type falls back to 'other'.
    expect(movement({ links: [{}] }).links[0]?.type).toBe('other');
  });

  // The id is looked up inside the payload map, so a payload that is itself the text '17' gives
  // none.
  it.each([
    [{ coda_file_id: '17' }, 17],
    [{ coda_file_id: null }, null],
    [{}, null],
    ['17', null],
  ])('payload %j gives the CODA file %j', (payload, id) => {
    expect(movement({ payload }).codaFileId).toBe(id);
  });

  it('reads dates by the shared rule, rolling over out-of-range days', () => {
    // February 2024 has 29 days, so day 30 rolls over to 1 March. A date in another layout gives
    // null instead of an error.
    const t = movement({ value_date: '2024-02-30' });
    expect([t.valueDate?.year, t.valueDate?.month, t.valueDate?.day]).toEqual([2024, 3, 1]);
    expect(movement({ value_date: '30/02/2024' }).valueDate).toBeNull();
  });

  // The members marked as not kept have no field on the record, yet as a list item the movement
  // must still fail on them.
  it.each([
    ['links given as a map', { links: {} }],
    ['a link that is not a map', { links: ['x'] }],
    ['a date given as a number', { value_date: 20240301 }],
    ['a status given as a number', { status: 1 }],
    ['a communication given as a number', { communication: 123 }],
    ['a currency given as a number, though not kept', { currency: 978 }],
    ['a bank given as a number, though not kept', { account_bank: 1 }],
    ['a match date given as a number, though not kept', { matched_at: 1 }],
    ['a proposal whose label is not a text, though not kept', { matched_entry: { label: 5 } }],
    ['a linked document whose type is not a text, though not kept', { links: [{ document: { type: 1 } }] }],
  ])('fails as a list item on %s', (_name, json) => {
    expect(() => movement(json)).toThrow(RecordError);
  });

  it('reads the answer of a booking leniently on the members nothing keeps', () => {
    // Several members have the wrong kind here, some directly on the movement and others inside
    // the journal entry and the linked document, so the lenient kind has to reach the inner
    // records too.
    const answer = {
      id: 5,
      status: 'booked',
      currency: 978,
      account_bank: 1,
      matched_at: 1,
      journal_entry: { number: 12, journal: { code: 'BQ1' }, label: 5, reference: [] },
      links: [{ document: { number: 'F1', type: 1, document_date: 2, status: {} } }],
    };
    const t = BankTransaction.fromJson(answer, 'action');
    expect([t.isBooked, t.journalEntry?.shortReference, t.links[0]?.document?.number]).toEqual([
      true,
      'BQ1 000012',
      'F1',
    ]);
    // The status is kept and decides `isBooked`, so a number there fails even an action answer.
    expect(() => BankTransaction.fromJson({ ...answer, status: 2 }, 'action')).toThrow(RecordError);
  });

  it('reads its journal, accounts and references', () => {
    // Numeric forms cross over both ways: the account number 550000 becomes text, while the entry
    // id '8' becomes a number.
    const t = movement({
      journal: { id: 2, code: 'BQ1', type: 'financial' },
      booked_account: { id: 4, number: 550000, label: 'Banque' },
      journal_entry_id: '8',
      matched_entry: { number: '7', third_party: { name: 'Dupont' } },
      match_confidence: 'high',
      match_reason: 'amount_only',
    });
    expect([t.journal?.code, t.bookedAccount?.number, t.journalEntryId]).toEqual(['BQ1', '550000', 8]);
    expect([t.matchedEntry?.thirdPartyName, t.matchConfidence, t.matchReason]).toEqual([
      'Dupont',
      'high',
      'amount_only',
    ]);
  });
});

describe('MatchedEntryRef.shortReference', () => {
  // The number is padded with zeros to six digits and never cut, so 1234567 keeps its seven.
  // Without a usable journal code both the code and its blank disappear. A numeric code is taken
  // as text, and a missing number reads as 0, which gives '42 000000'.
  it.each([
    [{ number: 7, journal: { code: 'BQ1' } }, 'BQ1 000007'],
    [{ number: 1234567, journal: { code: 'BQ1' } }, 'BQ1 1234567'],
    [{ number: 12 }, '000012'],
    [{ number: 12, journal: { code: null } }, '000012'],
    [{ number: 12, journal: 'BQ1' }, '000012'],
    [{ journal: { code: 42 } }, '42 000000'],
  ])('%j gives %j', (json, reference) => {
    expect(MatchedEntryRef.fromJson(json).shortReference).toBe(reference);
  });
});

describe('CodaFile', () => {
  // Only an absent, null or empty path means no file; the number 12 counts as a path.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['coda/2024/01.cod', true],
    [12, true],
  ])('storage path %j has a file: %s', (storage_path, hasFile) => {
    expect(CodaFile.fromJson({ storage_path }).hasFile).toBe(hasFile);
  });

  // An unknown balance stays null so that it cannot pass for a real balance of zero, whereas a
  // count has no such distinction and falls back to 0.
  it('keeps a missing balance as none and a missing count as 0', () => {
    const c = CodaFile.fromJson({
      opening_balance: null,
      closing_balance: '1500.25',
      transactions_count: null,
    });
    expect([c.openingBalance, c.closingBalance, c.transactionsCount, c.status, c.filename]).toEqual([
      null,
      1500.25,
      0,
      'pending',
      '',
    ]);
  });

  it('fails on a bank name that is not a text, though not kept', () => {
    expect(() => CodaFile.fromJson({ account_bank: 3 })).toThrow(RecordError);
    // Unlike the bank name, an odd external id is not checked at all. The id of 0 is the default
    // for a missing one.
    expect(CodaFile.fromJson({ external_id: 3 }).id).toBe(0);
  });
});

describe('BookMatchedResult', () => {
  it('reads the booked count and the skipped movements', () => {
    expect(BookMatchedResult.fromJson({ booked: 3 }).skipped).toEqual([]);
    // The reason is taken in text form: null becomes '' and 12 becomes '12'. The order of the
    // skipped movements is kept.
    const r = BookMatchedResult.fromJson({
      booked: '2',
      skipped: [
        { id: 9, reason: null },
        { id: 4, reason: 12 },
      ],
    });
    expect([r.booked, r.skipped.map((s) => [s.id, s.reason])]).toEqual([
      2,
      [
        [9, ''],
        [4, '12'],
      ],
    ]);
    // A skipped item that is not a map fails the whole result rather than being dropped.
    expect(() => BookMatchedResult.fromJson({ skipped: [1] })).toThrow(RecordError);
  });
});

describe('bank records built from arbitrary JSON', () => {
  const ref = {
    id: 1,
    number: 12,
    label: 'Paiement',
    reference: 'R',
    journal: { code: 'BQ1' },
    third_party: { name: 'X' },
  };
  // The links hold a full link, one with an empty document and an empty one, so the sample covers
  // the filled and the bare forms together.
  const transaction = {
    id: 1,
    amount: -12.5,
    currency: 'EUR',
    value_date: '2024-03-01',
    journal: { id: 2, code: 'BQ1', label: 'Banque', type: 'financial' },
    account_iban: 'BE68539007547034',
    account_bank: 'Bank',
    counterpart_name: 'Dupont',
    counterpart_iban: 'BE71096123456769',
    communication: '+++090/9337/55493+++',
    description: 'Virement',
    status: 'pending',
    payload: { coda_file_id: 3 },
    links: [
      {
        id: 1,
        type: 'document',
        amount: 12.5,
        label: 'F1',
        reference: 'R',
        file_url: 'https://x/f.pdf',
        document: { id: 1, number: 'F1', amount_gross: 12.5, third_party_name: 'X', pdf_url: 'https://x' },
      },
      { document: {} },
      {},
    ],
    matched_entry: ref,
    match_confidence: 'high',
    match_reason: 'amount_only',
    matched_at: '2024-03-02',
    booked_account: { id: 4, number: '550000', label: 'Banque' },
    journal_entry_id: 8,
    journal_entry: ref,
  };
  const coda = {
    id: 1,
    filename: 'a.cod',
    account_iban: 'BE68539007547034',
    journal: { id: 2, code: 'BQ1' },
    statement_number: 1,
    sequence: 2,
    opening_balance: 10.5,
    closing_balance: 11.5,
    period_from: '2024-01-01',
    period_to: '2024-01-31',
    transactions_count: 3,
    status: 'imported',
    storage_path: 'coda/a.cod',
  };
  const records: RecordUnderTest[] = [
    {
      name: 'BankTransaction',
      // The arrow passes on the JSON alone, so the kind keeps its default.
      fromJson: (json) => BankTransaction.fromJson(json),
      samples: [{}, transaction, { matched_entry: {} }],
    },
    {
      name: 'BankTransaction (action)',
      // The action kind is listed as a record of its own because it accepts input that the list
      // kind refuses.
      fromJson: (json) => BankTransaction.fromJson(json, 'action'),
      samples: [{}, transaction],
    },
    { name: 'MatchedEntryRef', fromJson: (json) => MatchedEntryRef.fromJson(json), samples: [{}, ref] },
    { name: 'CodaFile', fromJson: CodaFile.fromJson, samples: [{}, coda] },
    {
      name: 'BookMatchedResult',
      fromJson: BookMatchedResult.fromJson,
      samples: [{}, { booked: 1, skipped: [{ id: 1, reason: 'x' }] }],
    },
    {
      name: 'BankTransactionLink',
      fromJson: (json) => BankTransactionLink.fromJson(json),
      samples: [{}, transaction.links[0], { document: {} }],
    },
    {
      name: 'LinkedDocumentRef',
      // Reuses the document of the full link above; the `!` holds because that sample's first link
      // is always present.
      fromJson: (json) => LinkedDocumentRef.fromJson(json),
      samples: [{}, transaction.links[0]!.document],
    },
    {
      name: 'SkippedBankTransaction',
      fromJson: SkippedBankTransaction.fromJson,
      samples: [{}, { id: 1, reason: 'x' }],
    },
  ];
  // Runs while the suite is being collected, before its cases, so that they all share one
  // signature.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
