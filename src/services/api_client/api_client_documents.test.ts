/*
 * Checks the document endpoints from both ends: the request a call must produce and the value it
 * must return from a canned answer. Queries are given as ordered pairs, so the sort keys, filters,
 * dates and paging are fixed in their sequence as well as their content. The booking label is
 * covered by a small table expanded with `map`, one case per shape of the journal entry. The
 * remaining cases fix where null is sent, where a key is dropped, and which wrappers the readers
 * unpack.
 */
import { expect } from 'vitest';
import type { PagedResult } from '../../models/paged_result.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import type { MergeResult } from '../../models/duplicates.ts';
import type { DocumentSeries } from '../../models/accounts.ts';
import * as d from './api_client_documents.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

const C = `/companies/${ENC}`;
/**
 * The tail shared by the list queries. A null value stands for a key without a value: the dates
 * are added even when absent, unlike the other filters. Cases with more filters put them before
 * this tail.
 */
const always = [
  ['from', null],
  ['to', null],
  ['page', '1'],
  ['per_page', '50'],
] as const;

endpointCases('document endpoints', [
  {
    name: 'documents: ascending without a sort key sends neither "sort" nor "dir"; empty "q" left out; dates as bare keys',
    // `ascending: true` has no effect alone, because the direction is written only together with a
    // sort key.
    call: (c) => d.documents(c, TOKEN, 50, { ascending: true, q: '' }),
    answer: ok({
      data: [{ id: 3, type: 'invoice', number: 'F-1' }],
      total: 1,
      current_page: 1,
      last_page: 1,
    }),
    method: 'GET',
    path: `${C}/documents`,
    query: always,
    result: (v) => expect((v as PagedResult<ImportedDocument>).data[0]?.number).toBe('F-1'),
  },
  {
    name: 'documents: a sort key with the default direction sends "dir" = "desc" before the filters',
    // `ascending` is left unset, which counts as false and gives "desc". The type and status
    // follow the sort pair although the dates and paging close the query.
    call: (c) => d.documents(c, TOKEN, 50, { sort: 'document_date', type: 'receipts', status: 'pending' }),
    answer: ok({ data: [] }),
    method: 'GET',
    path: `${C}/documents`,
    query: [
      ['sort', 'document_date'],
      ['dir', 'desc'],
      ['type', 'receipts'],
      ['status', 'pending'],
      ...always,
    ],
  },
  ...(
    [
      ['code C and number 42', { journal_entry: { journal: { code: 'C' }, number: 42 } }, 'C 000042'],
      ['no journal', { journal_entry: { number: 42 } }, ' 000042'],
      ['the number as text', { journal_entry: { journal: { code: 'C' }, number: '42' } }, 'C 000042'],
      ['a fractional number', { journal_entry: { journal: { code: 'C' }, number: 42.5 } }, 'C 000000'],
      [
        'a number beyond six digits',
        { journal_entry: { journal: { code: 'C' }, number: 1234567 } },
        'C 1234567',
      ],
      ['no entry', {}, ''],
    ] as const
  ).map(([what, answer, label]) => ({
    name: `bookDocument: ${what} gives "${label}"`,
    call: (c: Parameters<typeof d.bookDocument>[0]) => d.bookDocument(c, TOKEN, 3),
    answer: ok(answer),
    method: 'POST',
    path: `${C}/documents/3/book`,
    // Without a journal the blank stays, giving ' 000042'. The fraction 42.5 is read as 0 and
    // padded to 000000, and 1234567 keeps its seven digits because padding never shortens.
    result: (v: unknown) => expect(v).toBe(label),
  })),
  {
    name: 'ignoreDocument: "restore" is sent as false too',
    // The last argument is the "restore" flag, so false means ignore; a body that dropped falsy
    // values would lose it.
    call: (c) => d.ignoreDocument(c, TOKEN, 3, false),
    answer: ok({ id: 3, type: 'invoice' }),
    method: 'POST',
    path: `${C}/documents/3/ignore`,
    body: { restore: false },
  },
  {
    name: 'correctDocumentLine: no account is "account_id": null',
    // Null clears the account, so the key has to be present; leaving it out would not express the
    // same change.
    call: (c) => d.correctDocumentLine(c, TOKEN, 3, 8, null),
    answer: ok({ id: 8 }),
    method: 'PATCH',
    path: `${C}/documents/3/lines/8`,
    body: { account_id: null },
  },
  {
    name: 'documentDuplicates: {} gives an empty list',
    call: (c) => d.documentDuplicates(c, TOKEN, 3),
    method: 'GET',
    path: `${C}/documents/3/duplicates`,
    // An object with neither "duplicates" nor "data" reaches the list reader as null, which gives
    // no candidates instead of an error.
    result: (v) => expect(v as DuplicateCandidate[]).toEqual([]),
  },
  {
    name: 'mergeDocumentInto: an answer that is the merged document under "data"',
    // The answer has no "document" key, only an id under "data", so the function must wrap it
    // before `MergeResult` can expose it.
    call: (c) => d.mergeDocumentInto(c, TOKEN, 3, 4, 'keep_target'),
    answer: ok({ data: { id: 7, type: 'invoice' } }),
    method: 'POST',
    path: `${C}/documents/3/merge-into/4`,
    body: { strategy: 'keep_target' },
    receiveTimeoutMs: 120_000,
    result: (v) => expect((v as MergeResult).document?.id).toBe(7),
  },
  {
    name: 'documentSeries: under "series"',
    call: (c) => d.documentSeries(c, TOKEN),
    answer: ok({ series: [{ number_series: 'F' }] }),
    method: 'GET',
    path: `${C}/documents/series`,
    result: (v) => expect((v as DocumentSeries[]).length).toBe(1),
  },
  {
    name: 'documentSeries: an object with neither key fails',
    // The same empty object that is fine for the duplicates must fail here, as no list is supplied
    // in its place.
    call: (c) => d.documentSeries(c, TOKEN),
    answer: ok({}),
    method: 'GET',
    path: `${C}/documents/series`,
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
  {
    name: 'exportDocumentsFiltered: no dates sends "from": null and "to": null',
    // The body keeps both dates as null but omits the status, type, search text, third party and
    // amounts.
    call: (c) => d.exportDocumentsFiltered(c, TOKEN, 'csv', { direction: 'purchase' }),
    answer: { status: 200, bytes: Uint8Array.from([1]) },
    method: 'POST',
    path: `${C}/documents/export`,
    body: { format: 'csv', direction: 'purchase', from: null, to: null },
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
  },
]);
