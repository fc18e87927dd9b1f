/*
 * Runs the journal entry endpoints against canned answers and states the request each must
 * produce. A case gives the `call` to make, the `answer` it receives and the expected method, path
 * and, where they matter, query, body or time-out. `result` then looks at the value read from the
 * answer, while `fails` looks at the error. TOKEN goes in as the company and ENC is expected in
 * the path, so the cases also pin how the path segment is written.
 */
import { expect } from 'vitest';
import type { JournalEntry } from '../../models/entries.ts';
import * as e from './api_client_entries.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';

/**
 * Shared by the list, reversal and invoice cases; the reversal case spreads it and adds a
 * `status`, so a change here reaches all of them.
 */
const ENTRY = {
  id: 5,
  number: 42,
  entry_date: '2025-03-04',
  label: 'Vente',
  journal: { id: 1, code: 'VEN' },
  lines: [],
};

endpointCases('journal entry endpoints', [
  {
    name: 'entries: the full filter set in order, with "data" read as entries',
    // The `true` becomes `dir=asc` and 9 becomes `fiscal_year_id`. Numbers are expected as text,
    // such as 10.5 as "10.5".
    call: (c) =>
      e.entries(c, TOKEN, true, 9, 'entry_date', {
        journalId: 2,
        from: '2025-01-01',
        to: '2025-03-31',
        thirdPartyId: 7,
        amountMin: 10.5,
        amountMax: 99,
        account: '70',
        page: 3,
      }),
    answer: ok({ data: [ENTRY], total: 1 }),
    method: 'GET',
    path: `/companies/${ENC}/entries`,
    query: [
      ['sort', 'entry_date'],
      ['dir', 'asc'],
      ['journal_id', '2'],
      ['fiscal_year_id', '9'],
      ['from', '2025-01-01'],
      ['to', '2025-03-31'],
      ['third_party_id', '7'],
      ['amount_min', '10.5'],
      ['amount_max', '99'],
      ['account', '70'],
      ['page', '3'],
      ['per_page', '100'],
    ],
    result: (v) => expect((v as JournalEntry[]).map((x) => x.number)).toEqual([42]),
  },
  {
    name: 'entries: no sort leaves out "sort" and "dir"; an empty account is left out; page 1 by default',
    // With a null sort the `true` has no effect, because a direction is sent just together with a
    // sort field.
    call: (c) => e.entries(c, TOKEN, true, 9, null, { account: '' }),
    answer: ok({ data: [] }),
    method: 'GET',
    path: `/companies/${ENC}/entries`,
    query: [
      ['fiscal_year_id', '9'],
      ['page', '1'],
      ['per_page', '100'],
    ],
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'entries: an answer without a "data" array is a format error',
    call: (c) => e.entries(c, TOKEN, false, 9, null),
    answer: ok({ total: 0 }),
    method: 'GET',
    path: `/companies/${ENC}/entries`,
    query: [
      ['fiscal_year_id', '9'],
      ['page', '1'],
      ['per_page', '100'],
    ],
    // A missing list must not pass for an empty one, or a malformed answer would look like a year
    // without entries.
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
  {
    name: 'reverseEntry: the body is "{}", not empty',
    call: (c) => e.reverseEntry(c, TOKEN, 5),
    answer: ok({ ...ENTRY, status: 'reversal' }),
    method: 'POST',
    path: `/companies/${ENC}/entries/5/reverse`,
    body: {},
    result: (v) => expect((v as JournalEntry).status).toBe('reversal'),
  },
  {
    name: 'recordInvoice: the form object goes unchanged',
    call: (c) => e.recordInvoice(c, TOKEN, { journal_id: 1, lines: [{ account_id: 3, amount: '10.00' }] }),
    answer: ok(ENTRY),
    method: 'POST',
    path: `/companies/${ENC}/entries/invoice`,
    body: { journal_id: 1, lines: [{ account_id: 3, amount: '10.00' }] },
  },
  {
    name: 'exportEntries: empty ids, account and search are left out; the answer is the bytes',
    // `ascending` is not given here, so a chosen sort falls back to `desc`; without a sort, `dir`
    // would be absent too.
    call: (c) => e.exportEntries(c, TOKEN, 'csv', 9, { ids: [], account: '', q: '', sort: 'number' }),
    answer: okBytes([1, 2, 255]),
    method: 'POST',
    path: `/companies/${ENC}/entries/export`,
    body: { format: 'csv', fiscal_year_id: 9, sort: 'number', dir: 'desc' },
    receiveTimeoutMs: 180_000,
    result: (v) => expect(v).toEqual(Uint8Array.from([1, 2, 255])),
  },
]);
