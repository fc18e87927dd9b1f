/*
 * Table of cases for the master data calls: each entry runs one call against a canned answer and
 * states the method and path expected of it, plus the query, body or time-out where those matter.
 * An entry may then check the parsed value in "result" or the error in "fails"; without either, it
 * describes only the request and its answer.
 */
import { expect } from 'vitest';
import type { Account, VatCode } from '../../models/accounts.ts';
import type { GenerateResult } from '../../models/entries.ts';
import * as m from './api_client_accounts.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

const VAT = {
  id: 1,
  code: 'V21',
  label: 'Ventes 21 %',
  rate: 21,
  direction: 'sale',
  nature: 'goods_services',
};

endpointCases('master data endpoints', [
  {
    name: 'accounts: always postable only; the body is the array',
    call: (c) => m.accounts(c, TOKEN),
    answer: ok([{ id: 3, number: '700000', label: 'Ventes' }]),
    method: 'GET',
    path: `/companies/${ENC}/accounts`,
    query: [['postable', '1']],
    // The account number is text, so it is compared with '700000' and not with a numeric value.
    result: (v) => expect((v as Account[])[0]?.number).toBe('700000'),
  },
  ...(
    [
      ['a bare array', [VAT], 1],
      ['{"data": [...]}', { data: [VAT] }, 1],
      ['{"data": null}', { data: null }, 0],
      ['{}', {}, 0],
    ] as const
  ).map(([what, answer, count]) => ({
    name: `vatCodes: ${what} gives ${count} code(s)`,
    call: (c: Parameters<typeof m.vatCodes>[0]) => m.vatCodes(c, TOKEN),
    answer: ok(answer),
    method: 'GET',
    path: `/companies/${ENC}/vat-codes`,
    // The two zero cases take different routes to the same end: "data" being null and "data" being
    // absent both fall back to an empty list.
    result: (v: unknown) => expect((v as VatCode[]).length).toBe(count),
  })),
  {
    name: 'journals: an object answer is a format error',
    call: (c) => m.journals(c, TOKEN),
    answer: ok({ data: [] }),
    method: 'GET',
    path: `/companies/${ENC}/journals`,
    // The list inside "data" is valid, yet the call must fail: unlike vatCodes, journals does not
    // unwrap an object.
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
  {
    name: 'deleteJournalRule: completes whatever the body, an empty one included',
    call: (c) => m.deleteJournalRule(c, TOKEN, 4),
    answer: { status: 204 },
    method: 'DELETE',
    path: `/companies/${ENC}/journal-rules/4`,
  },
  {
    name: 'updateRecurringEntry: PATCH with the switch',
    call: (c) => m.updateRecurringEntry(c, TOKEN, 8, { is_active: false }),
    answer: ok({ id: 8, journal_id: 1, label: 'Loyer', next_date: '2026-07-01' }),
    method: 'PATCH',
    path: `/companies/${ENC}/recurring-entries/8`,
    body: { is_active: false },
  },
  {
    name: 'generateRecurringEntries: without an id, the dossier-wide path',
    call: (c) => m.generateRecurringEntries(c, TOKEN),
    answer: ok({ generated: 2, entries: [] }),
    method: 'POST',
    path: `/companies/${ENC}/recurring-entries/generate`,
    receiveTimeoutMs: 120_000,
    // The count comes from its own field: "generated" is 2 here although "entries" is empty.
    result: (v) => expect((v as GenerateResult).generated).toBe(2),
  },
  {
    name: 'generateRecurringEntries: with an id, the id before "/generate"',
    call: (c) => m.generateRecurringEntries(c, TOKEN, 8),
    answer: ok({ generated: 1 }),
    method: 'POST',
    path: `/companies/${ENC}/recurring-entries/8/generate`,
    receiveTimeoutMs: 120_000,
  },
]);
