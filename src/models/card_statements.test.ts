/*
 * Pins down how lenient the card statement readers are: odd, absent or wrongly typed members must
 * turn into defaults, nulls or empty lists and must not throw. Table-driven cases feed small JSON
 * maps to the static readers and check the resulting fields and the labels derived from them. The
 * last group builds sample records, learns a signature from them through the shared harness, then
 * checks each record type against it.
 */
import { describe, expect, it } from 'vitest';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import {
  CardStatement,
  CardStatementCard,
  CardStatementLine,
  CardStatementsResult,
  CardStatementBankTransaction,
  CardStatementLineDocument,
  CardStatementLineSupporting,
} from './card_statements.ts';

describe('CardStatementCard.label', () => {
  it.each([
    [{ card_type: 'VISA', last_four: '4242' }, 'VISA \u2022\u2022\u2022\u2022 4242'],
    [{ card_type: 'mastercard' }, 'Mastercard'],
    [{ card_type: 'amex', name: '  Corporate ' }, 'Corporate'],
    [{ last_four: 1234 }, '\u2022\u2022\u2022\u2022 1234'],
    [{}, ''],
  ])('%j gives %j', (json, label) => {
    // The type is compared in lower case, so "VISA" and "visa" give the same brand, while "amex"
    // falls back to the trimmed card name. Empty parts are dropped before joining, which is why a
    // missing brand or number leaves no stray space.
    expect(CardStatementCard.fromJson(json).label).toBe(label);
  });

  it('reads counts leniently', () => {
    expect(CardStatementCard.fromJson({ statements_count: null }).statementsCount).toBe(0);
  });
});

describe('CardStatement', () => {
  it.each([
    [{ period_start: '2024-03-01', period_end: '2024-03-31' }, '01/03/2024 \u2192 31/03/2024'],
    [{ period_end: '2024-03-31' }, '31/03/2024'],
    [{ period_label: '', period_start: '2024-03-01' }, '01/03/2024'],
    [{ period_label: 'Mars 2024', period_start: '2024-03-01' }, 'Mars 2024'],
    [{ period_start: 'soon' }, ''],
  ])('%j has the period label %j', (json, label) => {
    // A blank period label counts as none and falls through to the dates. Unreadable dates are
    // dropped before the join, so one remaining end stands without an arrow, and "soon" alone
    // leaves an empty text.
    expect(CardStatement.fromJson(json).periodLabel).toBe(label);
  });

  it('reads one answer from its "data" map, else from itself', () => {
    expect(CardStatement.fromAnswer({ id: 1, data: { id: 2 } }).id).toBe(2);
    // A list under "data" is not a map, so the outer record is read and its id 1 wins.
    expect(CardStatement.fromAnswer({ id: 1, data: [{ id: 2 }] }).id).toBe(1);
    // A bare text reads as a map without members, and a missing id becomes 0.
    expect(CardStatement.fromAnswer('x').id).toBe(0);
  });

  it('names its download after the file, else after its id', () => {
    expect(CardStatement.fromJson({ id: 77 }).downloadName).toBe('card-statement-77.pdf');
    expect(CardStatement.fromJson({ id: 77, file_name: 'mars.pdf' }).downloadName).toBe('mars.pdf');
  });

  it.each([
    ['0', false, false],
    ['yes', false, null],
    [true, true, true],
    ['false', false, false],
    [1, true, true],
    [2, false, null],
    [null, false, null],
  ])('"has_file" and "balanced" %j give %s and %s', (value, hasFile, balanced) => {
    // Both members go through the same reader, which knows only true, 1, "1", "true" and their
    // false counterparts. For "yes", 2 or null it answers null: the balance keeps that as "not
    // said", while the file flag turns it into false.
    const s = CardStatement.fromJson({ has_file: value, balanced: value });
    expect(s.hasFile).toBe(hasFile);
    expect(s.balanced).toBe(balanced);
  });

  it.each([
    [12.0, 12],
    ['12', 12],
    ['1e3', 0],
    [12.7, 12],
    ['3.0', 3],
    [-2.5, -2],
    ['abc', 0],
    [true, 0],
  ])('"lines_count" %j gives %d (cut at the point)', (value, count) => {
    // Text is cut at the point before it is parsed, so -2.5 becomes "-2" and moves towards zero.
    // "1e3" has no point and goes to the integer reader whole, which gives 0 and not 1000.
    expect(CardStatement.fromJson({ lines_count: value }).linesCount).toBe(count);
  });

  it('never fails on odd members', () => {
    const s = CardStatement.fromJson({
      id: 'x',
      card: 'visa',
      bank_transaction: { value_date: 20240301 },
      lines: ['text', { description: 'Hotel' }],
      total: 'n/a',
      file_name: { a: 1 },
    });
    expect(s.card).toBeNull();
    expect(s.fileName).toBeNull();
    expect(s.total).toBe(0);
    // The bare text in the list is dropped, not turned into an empty line.
    expect(s.lines.map((l) => l.description)).toEqual(['Hotel']);
    // The number 20240301 is read through its text form, and the date pattern accepts a day
    // without dashes.
    expect(s.bankTransaction?.valueDate?.year).toBe(2024);
  });
});

describe('CardStatementLine', () => {
  it.each([
    [{ original_amount: 12.5, original_currency: 'USD', currency: 'EUR' }, '12.50 USD'],
    [{ original_amount: '7', original_currency: 'GBP' }, '7.00 GBP'],
    [{ original_amount: 12.5, original_currency: 'EUR', currency: 'EUR' }, null],
    [{ original_amount: 12.5, original_currency: 'EUR' }, null],
    [{ original_currency: 'USD' }, null],
  ])('%j has the original amount label %j', (json, label) => {
    // A line without a currency counts as EUR, so an original amount in EUR gets no label even
    // when the currency is absent.
    expect(CardStatementLine.fromJson(json).originalAmountLabel).toBe(label);
  });

  it('defaults currency and status, and keeps nested maps only', () => {
    const l = CardStatementLine.fromJson({ document: { number: 'F1', type: 'invoice' }, supporting: 'x' });
    expect([l.currency, l.status, l.document?.number, l.supporting]).toEqual(['EUR', 'open', 'F1', null]);
  });
});

describe('CardStatementsResult.fromJson', () => {
  it('skips elements that are not maps and reads a non-list as empty', () => {
    const r = CardStatementsResult.fromJson({ data: { id: 1 }, cards: [null, { name: 'A' }, { name: 'B' }] });
    expect(r.data).toEqual([]);
    expect(r.cards.map((c) => c.name)).toEqual(['A', 'B']);
  });

  it('reads an answer that is not a map as an empty one', () => {
    const r = CardStatementsResult.fromJson([1, 2]);
    expect([r.data.length, r.cards.length]).toEqual([0, 0]);
  });
});

describe('card statement records built from arbitrary JSON', () => {
  const card = { name: 'Corporate', last_four: '4242', card_type: 'visa', statements_count: 3 };
  const line = {
    transaction_date: '2024-03-02',
    booking_date: '2024-03-03',
    description: 'Hotel',
    merchant: 'Hotel SA',
    city: 'Gent',
    country: 'BE',
    channel: 'pos',
    original_amount: 12.5,
    original_currency: 'USD',
    exchange_rate: 0.92,
    amount: 11.5,
    currency: 'EUR',
    status: 'matched',
    justification: 'Séminaire',
    document: { number: 'F1', type: 'invoice' },
    supporting: { label: 'Reçu', file_url: 'https://x/r.pdf' },
    payment_label: 'Paiement',
  };
  // Fills every member the statement reader looks up, so a field added to that reader needs a
  // value here too.
  const statement = {
    id: 77,
    file_name: 'mars.pdf',
    card,
    period_start: '2024-03-01',
    period_end: '2024-03-31',
    period_label: 'Mars',
    debit_date: '2024-04-05',
    total: -123.45,
    lines_count: 1,
    matched_lines: 1,
    justified_lines: 0,
    open_lines: 0,
    balanced: true,
    parser: 'v2',
    bank_transaction: { value_date: '2024-04-05' },
    has_file: true,
    lines: [line],
  };
  // Nested records with nothing in them, so that their empty fields are known to be none.
  const bareLine = { document: {}, supporting: {} };
  // Covers both shapes of a line: one whose nested records exist but are empty, and one without
  // them.
  const bareStatement = { card: {}, bank_transaction: {}, lines: [bareLine, {}] };
  // The readers are passed unbound, which works because they name their class and do not use
  // "this".
  const records: RecordUnderTest[] = [
    {
      name: 'CardStatementsResult',
      fromJson: CardStatementsResult.fromJson,
      samples: [{}, { data: [statement, bareStatement, {}], cards: [card, {}] }],
    },
    { name: 'CardStatement', fromJson: CardStatement.fromJson, samples: [{}, statement, bareStatement] },
    { name: 'CardStatementLine', fromJson: CardStatementLine.fromJson, samples: [{}, line, bareLine] },
    {
      name: 'CardStatementLineDocument',
      fromJson: CardStatementLineDocument.fromJson,
      samples: [{}, line.document],
    },
    {
      name: 'CardStatementLineSupporting',
      fromJson: CardStatementLineSupporting.fromJson,
      samples: [{}, line.supporting],
    },
    {
      name: 'CardStatementBankTransaction',
      fromJson: CardStatementBankTransaction.fromJson,
      samples: [{}, statement.bank_transaction],
    },
    { name: 'CardStatementCard', fromJson: CardStatementCard.fromJson, samples: [{}, card] },
  ];
  // Runs while the tests are being collected, so the signature is ready before the first case uses
  // it.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, never failing', (record) => {
    checkRecordProperty(record, signature);
  });

  it('never fails, not even on a value that is not a map', () => {
    for (const json of [null, 3, 'x', [1]]) {
      expect(CardStatement.fromJson(json).lines).toEqual([]);
      expect(CardStatementsResult.fromJson(json).data).toEqual([]);
    }
  });
});
