/*
 * Checks the bank view's rules as plain functions, without rendering a screen. Rows are built
 * through the models' `fromJson` from service-style JSON, so each expectation covers the JSON
 * reading as well as the rule applied to it. Text functions are replaced by stubs that echo the
 * key and its arguments, which pins the chosen key and values rather than a translation. The match
 * reasons are the exception: they are looked up in the real catalogues.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from '../../l10n/catalogues/index.ts';
import { tablesOf } from '../../l10n/catalogue.ts';
import { Account } from '../../models/accounts.ts';
import { BankTransaction, BankTransactionLink } from '../../models/bank.ts';
import { DateTimeValue } from '../../models/date_time.ts';
import type { DateRange } from '../../util/date_range.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import {
  activeFilterCount,
  activeFilterSummary,
  bankRequest,
  bookedDoneText,
  linkChip,
  manualBookingAccounts,
  movedCursor,
  NO_BANK_FILTERS,
  reasonLabelKey,
  reconciliationText,
  sureProposals,
  visibleTransactions,
  type BankFilterState,
} from './bank_view_model.ts';

/**
 * A cast only: nothing validates the string, so callers must pass a well-formed year-month-day.
 */
const day = (s: string) => s as PlainDate;
/**
 * Wrapped in `DateTimeValue` because `bankRequest` reads `.date` from both ends of the year.
 */
const year = {
  startsOn: DateTimeValue.fromPlainDate(day('2026-01-01')),
  endsOn: DateTimeValue.fromPlainDate(day('2026-12-31')),
};
/**
 * The spread order lets a test name just the filters it sets; the others stay inactive.
 */
const filters = (f: Partial<BankFilterState>): BankFilterState => ({ ...NO_BANK_FILTERS, ...f });

/**
 * The smallest row these rules accept: pending, money going out, no links. `fields` comes last and
 * so overrides any default, including the id, which is otherwise 1 on every row.
 */
function tx(fields: Record<string, unknown>): BankTransaction {
  return BankTransaction.fromJson({ id: 1, amount: '-10.00', status: 'pending', links: [], ...fields });
}
/**
 * With `null` the proposal exists but carries no confidence. `extra` can still change the status,
 * which is how a booked row that keeps its matched entry is made.
 */
const proposal = (confidence: string | null, extra: Record<string, unknown> = {}) =>
  tx({
    matched_entry: { number: 18, journal: { code: 'ACH' }, third_party: { name: 'Moulins' } },
    match_confidence: confidence,
    ...extra,
  });
/**
 * The gross amount is 0 and the party null on purpose: a chip must still print the zero and leave
 * the party out.
 */
const doc = {
  type: 'document',
  amount: 0,
  document: { number: 'F-1', amount_gross: 0, third_party_name: null, pdf_url: null },
};

describe('the request of the list', () => {
  // "matched" and "unmatched" both ask for pending rows. Just "unmatched" sets the flag as well;
  // "matched" is narrowed later, by `visibleTransactions`. The second column is unused.
  it.each([
    ['all', {}, { status: null, unmatched: false }],
    ['matched', {}, { status: 'pending', unmatched: false }],
    ['unmatched', {}, { status: 'pending', unmatched: true }],
    ['booked', {}, { status: 'booked', unmatched: false }],
  ] as const)('status %s', (statusFilter, _, expected) => {
    expect(bankRequest(filters({ statusFilter }), '', year)).toMatchObject(expected);
  });

  // The period replaces both ends of the fiscal year at once, and a search of spaces alone becomes
  // the empty string. An unset bound is sent as null, not as 0.
  it('trims the search, and falls back on the fiscal year without a period', () => {
    expect(bankRequest(NO_BANK_FILTERS, '  café  ', year)).toMatchObject({
      q: 'café',
      from: '2026-01-01',
      to: '2026-12-31',
      account: '',
    });
    expect(bankRequest(NO_BANK_FILTERS, '   ', year).q).toBe('');
    const period: DateRange = { start: day('2026-06-01'), end: day('2026-06-14') };
    expect(bankRequest(filters({ period, amountMin: 14, accountPrefix: '61' }), '', year)).toMatchObject({
      from: '2026-06-01',
      to: '2026-06-14',
      amountMin: 14,
      amountMax: null,
      account: '61',
    });
  });

  it('keeps only proposals for "matched" and only unjustified rows when asked', () => {
    // Row 1 has a proposal and no link, row 2 has neither, row 3 has a link and so counts as
    // justified. "matched" therefore leaves 1, and unjustified only leaves 1 and 2.
    const rows = [proposal('high'), tx({ id: 2 }), tx({ id: 3, links: [doc] })];
    expect(
      visibleTransactions(rows, { statusFilter: 'matched', unjustifiedOnly: false }).map((t) => t.id),
    ).toEqual([1]);
    expect(
      visibleTransactions(rows, { statusFilter: 'all', unjustifiedOnly: true }).map((t) => t.id),
    ).toEqual([1, 2]);
  });
});

describe('filter fields', () => {
  // Journal, status, account and the amount pair make 4, although five fields are set.
  it('counts both bounds as one filter and summarises them in order', () => {
    const f = filters({
      statusFilter: 'unmatched',
      amountMin: 10,
      amountMax: 20,
      accountPrefix: '61',
      journalId: 9,
    });
    expect(activeFilterCount(f)).toBe(4);
    expect(activeFilterCount(NO_BANK_FILTERS)).toBe(0);
    // The arguments are printed as JSON so that the expectations show which values reached the
    // text. `period` returns a constant because no filter here sets one.
    const texts = {
      text: (k: string, args?: Readonly<Record<string, string | number>>) =>
        `${k}${args ? JSON.stringify(args) : ''}`,
      amount: (v: number) => v.toFixed(2),
      period: () => 'P',
    };
    // The journal list is empty, so id 9 finds no code and falls back on "#9". The account comes
    // before the amount in the summary, whatever the order of the fields in the filter.
    expect(activeFilterSummary(f, [], texts)).toEqual([
      '#9',
      'bank.filter_unmatched',
      'flt2.account_summary{"prefix":"61"}',
      'flt.amount_between{"min":"10.00","max":"20.00"}',
    ]);
    // An upper bound alone takes the "to" text; the "between" text needs both bounds.
    expect(activeFilterSummary(filters({ amountMax: 5 }), [], texts)).toEqual([
      'flt.amount_to{"amount":"5.00"}',
    ]);
  });

  // -1 means no row is selected. A step up from there gives -2, which is raised to 0, and a step
  // down from the last row, 2 + 1 = 3, is held at 2.
  it.each([
    [-1, 1, 3, 0],
    [-1, -1, 3, 0],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [1, 1, 3, 2],
  ] as const)('cursor %i moved by %i over %i rows is %i', (cursor, step, length, expected) => {
    expect(movedCursor(cursor, step, length)).toBe(expected);
  });
});

describe('booking rules', () => {
  it('offers accounts of classes 4 to 7 and counts only sure proposals', () => {
    // One number on each side of the range, 100000 and 800000, and at least one inside it; the
    // first digit alone decides.
    const accounts = ['100000', '400000', '550000', '657000', '700000', '800000'].map((number, id) =>
      Account.fromJson({ id, number, label: number }),
    );
    expect(manualBookingAccounts(accounts).map((a) => a.number)).toEqual([
      '400000',
      '550000',
      '657000',
      '700000',
    ]);
    // Just the first row counts: the second is of medium confidence, the third is already booked
    // despite its high confidence, and the last has no matched entry.
    expect(
      sureProposals([proposal('high'), proposal('medium'), proposal('high', { status: 'booked' }), tx({})]),
    ).toBe(1);
  });

  it('says what a booking did: queued offline with its subject, booked with its reference, or booked', () => {
    const text = (key: string, args?: Readonly<Record<string, string>>) =>
      `${key} ${JSON.stringify(args ?? {})}`;
    // The order of precedence: the entry's own reference wins over its id, the id over nothing,
    // and a pending sync over both, even with an entry id of 40. A communication of one space is
    // skipped as blank, which leaves the amount alone as the subject.
    const cases: [Record<string, unknown>, string][] = [
      [
        { journal_entry: { number: 7, journal: { code: 'FIN' } }, journal_entry_id: 40 },
        'bank.booked_done {"ref":"FIN 000007"}',
      ],
      [{ journal_entry_id: 40 }, 'bank.booked_done {"ref":"#40"}'],
      [{}, 'bank.booked_done_plain {}'],
      [
        { pending_sync: true, counterpart_name: 'Dupont SA', journal_entry_id: 40 },
        'bank.booked_queued {"subject":"Dupont SA · −45,90"}',
      ],
      [{ pending_sync: true, communication: ' ' }, 'bank.booked_queued {"subject":"−45,90"}'],
    ];
    for (const [json, said] of cases) expect(bookedDoneText(tx(json), '−45,90', text)).toBe(said);
  });
});

describe('reconciliation and justification texts', () => {
  // Parentheses appear whenever arguments are passed, even empty ones. So `bank.booked_as()` means
  // the text was given an empty reference, while a bare key means it got no arguments.
  const text = (k: string, args?: Readonly<Record<string, string>>) =>
    args ? `${k}(${Object.values(args).join(',')})` : k;
  // Any confidence other than "high" reads as medium, a missing one included, as in the last row.
  // Parts that are absent are dropped together with their separator.
  it.each([
    [
      'booked with its account',
      tx({
        status: 'booked',
        journal_entry: { number: 3, journal: { code: 'FIN' } },
        booked_account: { id: 1, number: '657000', label: 'Frais' },
      }),
      'bank.booked_as(FIN 000003) · 657000  Frais',
    ],
    ['booked without details', tx({ status: 'booked' }), 'bank.booked_as()'],
    ['ignored', tx({ status: 'ignored' }), 'bank.ignored_badge'],
    ['no proposal', tx({}), 'bank.no_proposal'],
    ['a sure proposal', proposal('high'), 'ACH 000018 · Moulins · bank.confidence_high'],
    ['a low proposal reads as probable', proposal('low'), 'ACH 000018 · Moulins · bank.confidence_medium'],
    [
      'a proposal without party',
      tx({ matched_entry: { number: 2, journal: { code: 'VEN' } } }),
      'VEN 000002 · bank.confidence_medium',
    ],
  ])('%s', (_, t, expected) => {
    expect(reconciliationText(t, text)).toBe(expected);
  });

  const amount = (v: number) => v.toFixed(2);
  // The chip and the tooltip take their amounts from different places: the first row shows the
  // document's gross 0.00 in the chip and the link's 12.00 in the tooltip. A link amount of zero,
  // or none at all, is left out of the tooltip.
  it.each([
    [
      'a document always shows its gross amount',
      { ...doc, amount: 12 },
      'F-1 · 0.00',
      'bank.link_document · 12.00',
      null,
    ],
    [
      'an unknown type without label or reference',
      { type: 'weird', amount: 0 },
      'bank.link_other',
      'bank.link_other',
      null,
    ],
    [
      'the reference when there is no label',
      { type: 'transfer', amount: 5, reference: 'R1' },
      'R1',
      'bank.link_transfer · R1 · 5.00',
      null,
    ],
    [
      'a file of its own',
      { type: 'supporting_document', label: 'Ticket', file_url: 'https://x/t.pdf' },
      'Ticket',
      'bank.link_supporting',
      'https://x/t.pdf',
    ],
  ])('%s', (_, json, chipText, tooltip, file) => {
    // The text function returns the key itself, so the expected texts are keys.
    const chip = linkChip(BankTransactionLink.fromJson(json), (k) => k, amount);
    expect([chip.text, chip.tooltip, chip.fileUrl]).toEqual([chipText, tooltip, file]);
  });
});

describe('match reasons', () => {
  // Every reason the service's matcher gives, the sure match by invoice number included.
  it.each([
    'structured_communication',
    'ulvobrenz_link',
    'invoice_reference',
    'amount_and_third_party',
    'amount_only',
  ])('%s has its text in every language', (reason) => {
    const key = reasonLabelKey(reason);
    expect(key).not.toBeNull();
    // The language is passed as the message of the assertion, so a failure names the catalogue
    // that lacks the text. One table holding the key as a string is enough.
    for (const lang of ['fr', 'nl', 'en', 'de']) {
      expect(
        tablesOf(catalogues, lang).some((t) => t !== null && typeof t[key as string] === 'string'),
        lang,
      ).toBe(true);
    }
  });

  it('an unknown reason has no text, so no tooltip', () => {
    expect(reasonLabelKey('psychic')).toBeNull();
    expect(reasonLabelKey(null)).toBeNull();
  });
});
