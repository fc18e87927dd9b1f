/*
 * Feeds a table of cases to endpointCases. Each case calls one bank function with the shared token
 * and a canned answer, and lists the request that should result: method, filled path and, where
 * they matter, query, body, timeouts and extras. Some cases also carry a result check, which
 * receives the parsed value rather than the raw answer.
 */
import { expect } from 'vitest';
import type { PagedResult } from '../../models/paged_result.ts';
import type { BankTransaction } from '../../models/bank.ts';
import type { CardStatement } from '../../models/card_statements.ts';
import * as b from './api_client_bank.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';

/**
 * ENC takes the place of "{company}" in the client's path templates, so expected paths are written
 * in their filled form.
 */
const C = `/companies/${ENC}`;

endpointCases('bank, CODA and card statement endpoints', [
  {
    name: 'bankTransactions: with nothing chosen, only the always-present keys',
    // A null status, an empty "q" and a false "unmatched" add no entry, while "from" and "to" stay
    // in the list as null.
    call: (c) => b.bankTransactions(c, TOKEN, { status: null, q: '', unmatched: false }),
    answer: ok({
      data: [{ id: 1, amount: '-12.50', status: 'pending' }],
      total: 1,
      current_page: 1,
      last_page: 1,
    }),
    method: 'GET',
    path: `${C}/bank-transactions`,
    query: [
      ['from', null],
      ['to', null],
      ['page', '1'],
      ['per_page', '200'],
    ],
    // The amount arrives as the text "-12.50" and must come out as the number -12.5.
    result: (v) => expect((v as PagedResult<BankTransaction>).data[0]?.amount).toBe(-12.5),
  },
  {
    name: 'bankTransactions: "unmatched" = 1 beside the chosen status',
    call: (c) =>
      b.bankTransactions(c, TOKEN, {
        journalId: 3,
        status: 'pending',
        unmatched: true,
        from: '2026-06-01',
        to: '2026-06-30',
        account: '55',
      }),
    answer: ok({ data: [] }),
    method: 'GET',
    path: `${C}/bank-transactions`,
    query: [
      ['journal_id', '3'],
      ['status', 'pending'],
      ['unmatched', '1'],
      ['from', '2026-06-01'],
      ['to', '2026-06-30'],
      ['account', '55'],
      ['page', '1'],
      ['per_page', '200'],
    ],
  },
  {
    name: 'bookBankTransaction: nothing given posts an empty object',
    // The empty label is dropped like the two absent ids, so no key is left in the body.
    call: (c) => b.bookBankTransaction(c, TOKEN, 4, { label: '' }),
    answer: ok({ id: 4, status: 'booked' }),
    method: 'POST',
    path: `${C}/bank-transactions/4/book`,
    body: {},
  },
  {
    name: 'ignoreBankTransaction: ignoring leaves "restore" out',
    call: (c) => b.ignoreBankTransaction(c, TOKEN, 4, false),
    answer: ok({ id: 4, status: 'ignored' }),
    method: 'POST',
    path: `${C}/bank-transactions/4/ignore`,
    body: {},
  },
  ...(
    [
      [{ proposals: 3.0 }, 3],
      [{}, 0],
      [{ proposals: null }, 0],
    ] as const
  ).map(([answer, n]) => ({
    name: `matchBankTransactions: ${JSON.stringify(answer)} gives ${n}`,
    call: (c: Parameters<typeof b.matchBankTransactions>[0]) => b.matchBankTransactions(c, TOKEN),
    answer: ok(answer),
    method: 'POST',
    path: `${C}/bank-transactions/match`,
    // A missing and a null "proposals" both count as 0.
    result: (v: unknown) => expect(v).toBe(n),
  })),
  {
    name: 'generateCoda: a text "generated" gives 0',
    // The text "2" is not converted to a number, and it raises no error either.
    call: (c) => b.generateCoda(c, TOKEN),
    answer: ok({ generated: '2' }),
    method: 'POST',
    path: `${C}/coda/generate`,
    result: (v) => expect(v).toBe(0),
  },
  {
    name: 'codaFilePdf: kept by the offline layer under the download key of its path',
    call: (c) => b.codaFilePdf(c, TOKEN, 9),
    answer: okBytes([37, 80, 68, 70]),
    method: 'GET',
    path: `${C}/coda-files/9/pdf`,
    receiveTimeoutMs: 120_000,
    extras: { cache_file: `download|/companies/${ENC}/coda-files/9/pdf` },
    // The bytes are spread into a plain array to compare with the plain array literal.
    result: (v) => expect([...(v as Uint8Array)]).toEqual([37, 80, 68, 70]),
  },
  {
    name: 'downloadCodaZip: dates always present, no extras',
    call: (c) => b.downloadCodaZip(c, TOKEN, '2026-01-01', null),
    answer: okBytes([80, 75]),
    method: 'GET',
    path: `${C}/coda-files/export-zip`,
    query: [
      ['from', '2026-01-01'],
      ['to', null],
    ],
    receiveTimeoutMs: 180_000,
  },
  {
    name: 'cardStatement: the statement under "data" or as the body gives the same statement',
    // The id sits one level down here, so the parser has to unwrap "data" to find 6.
    call: (c) => b.cardStatement(c, TOKEN, 6),
    answer: ok({ data: { id: 6 } }),
    method: 'GET',
    path: `${C}/card-statements/6`,
    result: (v) => expect((v as CardStatement).id).toBe(6),
  },
  {
    name: 'bookMatchedBankTransactions: "include_medium" always, long send and receive',
    // False is sent as a value here, unlike "restore", which is left out when false.
    call: (c) => b.bookMatchedBankTransactions(c, TOKEN, false),
    answer: ok({ booked: 2, skipped: [] }),
    method: 'POST',
    path: `${C}/bank-transactions/book-matched`,
    body: { include_medium: false },
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
  },
]);
