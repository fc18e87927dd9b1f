import { describe, expect, it } from 'vitest';
import { CodaFile } from '../../models/bank.ts';
import { CardStatement, CardStatementCard, CardStatementLine } from '../../models/card_statements.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  cardStatementGroups,
  codaExportDefault,
  codaLatestPerAccount,
  codaMonthGroups,
  codaPeriodText,
  codaPreviewName,
  filterCards,
  lineDetails,
  lineJustification,
  statementChips,
} from './bank_files_model.ts';

let nextId = 1;
/**
 * The given fields are spread last, so a case can override any default. Without period fields the
 * file counts as undated.
 */
const coda = (fields: Record<string, unknown>) =>
  CodaFile.fromJson({ id: nextId++, filename: 'x.cod', transactions_count: 1, storage_path: 'p', ...fields });
/**
 * Cuts by position, so it needs the yyyy-mm-dd form: '2024-03-05' gives '05/03/2024'.
 */
const dmy = (d: PlainDate) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;

describe('CODA files card', () => {
  it('puts a month header before each run of files, counting the whole list for that month', () => {
    const files = [
      coda({ period_from: '2024-03-01', period_to: '2024-03-31' }),
      coda({ period_to: '2024-03-15' }),
      coda({ period_from: '2024-02-01', period_to: '2024-02-29' }),
      coda({}),
      coda({ period_from: '2024-03-20' }),
    ];
    const items = codaMonthGroups(files);
    // The keys run 2024-03, 2024-03, 2024-02, empty, 2024-03. The last file has no end and falls
    // back on its start, so March returns after a break and gets a second header, again with the
    // full count of 3. The dash only makes the empty key of the undated file readable here.
    expect(items.map((i) => (i.kind === 'month' ? `${i.key || '—'}:${i.count}` : 'file'))).toEqual([
      '2024-03:3',
      'file',
      'file',
      '2024-02:1',
      'file',
      '—:1',
      'file',
      '2024-03:3',
      'file',
    ]);
  });

  it.each([
    [{ period_from: '2024-03-05', period_to: '2024-03-05' }, '05/03/2024'],
    [{ period_from: '2024-03-01', period_to: '2024-03-31' }, '01/03 → 31/03/2024'],
    [{ period_from: '2023-12-25', period_to: '2024-01-07' }, '25/12/2023 → 07/01/2024'],
    [{ period_to: '2024-01-07' }, '07/01/2024'],
    [{}, ''],
  ])('period text of %o is %s', (fields, text) => {
    // The formatter only receives full dates. The shortened start, as in '01/03', is built by the
    // model itself.
    expect(codaPeriodText(coda(fields), dmy)).toBe(text);
  });

  it('keeps the latest statement per account; a file without end never replaces one with it', () => {
    // Files are grouped by the journal's code, so the identical id on every journal has no effect.
    const j = (code: string) => ({ id: 1, code, label: code, type: 'financial' });
    const older = coda({ journal: j('BQ1'), period_to: '2024-02-29' });
    const later = coda({ journal: j('BQ1'), period_to: '2024-03-31' });
    const undated = coda({ journal: j('BQ1') });
    const other = coda({ account_iban: 'BE68539007547034', period_to: '2024-01-31' });
    // A missing end compares as '0000-00-00', so the undated file loses to 2024-03-31 although it
    // comes last. Replacing a Map entry keeps its place, which is why BQ1 still precedes the
    // account met after it.
    expect(codaLatestPerAccount([older, other, later, undated])).toEqual([later, other]);
  });

  it('names previews after the file without its last extension', () => {
    expect(codaPreviewName('CODA_2024.03.cod')).toBe('CODA_2024.03.pdf');
    expect(codaPreviewName('statement')).toBe('statement.pdf');
  });

  it('opens the export on the span of the listed files, else on this year so far', () => {
    const files = [
      coda({ period_from: '2024-04-01', period_to: '2024-06-30' }),
      coda({ period_from: '2024-03-03', period_to: '2024-03-31' }),
    ];
    // Start and end are picked independently: here the start comes from the second file and the
    // end from the first.
    expect(codaExportDefault(files, '2026-06-15' as PlainDate)).toEqual({
      start: '2024-03-03',
      end: '2024-06-30',
    });
    // With no dates at all, both ends derive from the given day: 1 January of its year, and the
    // day itself.
    expect(codaExportDefault([coda({})], '2026-06-15' as PlainDate)).toEqual({
      start: '2026-01-01',
      end: '2026-06-15',
    });
  });
});

describe('card statements card', () => {
  const visa = { name: 'VISA Business', last_four: '4412', card_type: 'visa' };
  const amex = { name: ' Amex Gold ', last_four: null, card_type: 'amex' };
  const statement = (fields: Record<string, unknown>) => CardStatement.fromJson({ id: nextId++, ...fields });

  it('derives the cards from the statements when the answer has none, in the order met', () => {
    const list = [
      statement({ card: amex }),
      statement({ card: visa }),
      statement({ card: amex }),
      statement({}),
    ];
    // The second Amex statement repeats a key already seen and the last statement has no card, so
    // four statements give two cards. Amex has no last four digits and is keyed by its name.
    expect(filterCards([], list).map((c) => c.label)).toEqual(['Amex Gold', 'VISA •••• 4412']);
    const given = [CardStatementCard.fromJson(visa)];
    expect(filterCards(given, list)).toEqual(given);
  });

  it('groups the chosen card by year, latest first, undated last; an unknown filter keeps everything', () => {
    const a = statement({ card: visa, period_end: '2023-12-31' });
    const b = statement({ card: visa, period_end: '2024-01-31' });
    // With no period, the year comes from the debit date, so this one counts under 2024.
    const c = statement({ card: amex, debit_date: '2024-02-05' });
    const d = statement({});
    const cards = filterCards([], [a, b, c, d]);
    const years = (f: string | null) =>
      cardStatementGroups([a, b, c, d], cards, f).groups.map((g) => [g.year, g.statements.length]);
    expect(years(null)).toEqual([
      [2024, 2],
      [2023, 1],
      [null, 1],
    ]);
    expect(years('4412')).toEqual([
      [2024, 1],
      [2023, 1],
    ]);
    // No card has this value, so the filter is ignored and the result equals that of null.
    expect(years('9999')).toEqual([
      [2024, 2],
      [2023, 1],
      [null, 1],
    ]);
  });

  it('shows the debit, gap and lines state of a statement', () => {
    const chips = (fields: Record<string, unknown>) =>
      statementChips(statement(fields), (v) => v.toFixed(2)).map((c) => c.key ?? c.text);
    // Only a strict false raises the gap chip, so 'unknown' adds none.
    expect(chips({ total: -12.5, open_lines: 2, balanced: 'unknown' })).toEqual([
      '-12.50',
      'cards.debit_unlinked',
      'cards.open_lines',
    ]);
    expect(
      chips({ total: 3, bank_transaction: {}, debit_date: '2024-03-05', balanced: false, lines_count: 2 }),
    ).toEqual(['3.00', 'cards.debited_on', 'cards.gap', 'cards.all_justified']);
    // No open lines, no parser and no lines counted: the statement reads as not parsed rather than
    // as fully justified.
    expect(chips({ bank_transaction: {} })).toEqual(['0.00', 'cards.debit_linked', 'cards.not_parsed']);
    const debited = statementChips(
      statement({ bank_transaction: { value_date: null }, debit_date: '2024-03-05' }),
      String,
    )[1];
    expect(debited?.args).toEqual({ date: '05/03' });
  });

  it('tells a foreign payment by its original amount and rate', () => {
    const rate = (r: string) => `Taux ${r}`;
    const usd = CardStatementLine.fromJson({
      description: 'AWS',
      merchant: 'Amazon',
      city: 'Seattle',
      original_amount: 25,
      original_currency: 'USD',
      exchange_rate: 1.0818,
      amount: -23.11,
    });
    expect(lineDetails(usd, rate)).toBe('Amazon · Seattle · 25.00 USD · Taux 1.0818');
    const euro = CardStatementLine.fromJson({
      description: 'SNCB',
      merchant: 'SNCB',
      original_amount: 10,
      original_currency: 'EUR',
      exchange_rate: 1,
    });
    // The merchant repeats the description and is dropped. A euro amount has no original label,
    // and the rate is only added after one, so nothing remains.
    expect(lineDetails(euro, rate)).toBe('');
  });

  it('builds the justification chip of each line status', () => {
    // Plays the catalogues: a key outside this set looks up as null, as 'documents.type.odd' does
    // below, and that part is left out of the tooltip.
    const known = new Set([
      'cards.status.matched',
      'documents.type.purchases',
      'cards.open_supporting',
      'cards.status.open',
      'cards.status.supporting',
    ]);
    const text = (k: string) => (known.has(k) ? k : null);
    const of = (fields: Record<string, unknown>) =>
      lineJustification(CardStatementLine.fromJson(fields), text);
    expect(of({ status: 'matched', document: { number: 'A-12', type: 'purchases' } })).toMatchObject({
      label: 'A-12',
      tooltip: 'cards.status.matched · documents.type.purchases · A-12',
    });
    expect(of({ status: 'matched', document: { number: 'A-12', type: 'odd' } }).tooltip).toBe(
      'cards.status.matched · A-12',
    );
    expect(of({ status: 'supporting', supporting: { label: 'Ticket' } })).toMatchObject({
      tooltip: 'Ticket',
      url: null,
    });
    expect(
      of({ status: 'supporting', supporting: { label: 'Ticket', file_url: 'https://x.example/t.pdf' } }),
    ).toMatchObject({
      tooltip: 'Ticket · cards.open_supporting',
      url: 'https://x.example/t.pdf',
    });
    expect(of({ status: 'justified', payment_label: 'Parking' }).label).toBe('Parking');
    // An unrecognised status falls to the default branch and is shown as open.
    expect(of({ status: 'weird' })).toMatchObject({ tone: 'amber', label: 'cards.status.open' });
  });
});
