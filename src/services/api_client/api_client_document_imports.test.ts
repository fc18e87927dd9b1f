/*
 * Hands `endpointCases` a table in which each entry pairs a call of the import endpoints with the
 * method and path its request must have, and where it matters the query, form, body or timeouts.
 * The canned answer goes back through the function's own reader, and `result` or `fails` then
 * looks at what the caller would get. The cases concentrate on values left out when empty, the
 * order of form parts, and the answer shapes the readers accept.
 */
import { expect } from 'vitest';
import type { DocumentImport, ImportEngine } from '../../models/imports.ts';
import { ApiException } from './api_exception.ts';
import * as im from './api_client_document_imports.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

/**
 * Uses the encoded token, since the expected path is the final one, while the calls receive the
 * raw `TOKEN`.
 */
const I = `/companies/${ENC}/document-imports`;

endpointCases('document import endpoints', [
  {
    name: 'documentImports: an empty status and no batch id send only "page" and "per_page"',
    // The empty status goes through `QueryBuilder.text`, which drops it, and the missing batch id
    // is dropped the same way. Page 1 and size 100 are the function's own defaults.
    call: (c) => im.documentImports(c, TOKEN, { status: '' }),
    answer: ok({ data: [] }),
    method: 'GET',
    path: I,
    query: [
      ['page', '1'],
      ['per_page', '100'],
    ],
  },
  {
    name: 'uploadDocumentImports: three files in order, no empty batch id',
    // The empty batch id is falsy, so no "batch_id" part is appended and the form starts with the
    // first file.
    call: (c) =>
      im.uploadDocumentImports(
        c,
        TOKEN,
        [
          { name: 'facture mars.pdf', bytes: new Blob(['a']) },
          { name: 'b.pdf', bytes: new Blob(['b']) },
          { name: 'c.zip', bytes: new Blob(['c']) },
        ],
        '',
      ),
    answer: ok({ batch_id: 'B1', imports: [{ id: 1 }] }),
    method: 'POST',
    path: I,
    form: [
      ['files[]', 'file:facture mars.pdf'],
      ['files[]', 'file:b.pdf'],
      ['files[]', 'file:c.zip'],
    ],
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
  },
  {
    name: 'uploadDocumentImports: the batch id first',
    call: (c) => im.uploadDocumentImports(c, TOKEN, [{ name: 'a.pdf', bytes: new Blob(['a']) }], 'B1'),
    answer: ok({ batch_id: 'B1' }),
    method: 'POST',
    path: I,
    form: [
      ['batch_id', 'B1'],
      ['files[]', 'file:a.pdf'],
    ],
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
  },
  ...(
    [
      ['under "data"', { data: { id: 5 } }, 5],
      ['as the body', { id: 5 }, 5],
      ['a list', [{ id: 5 }], 0],
    ] as const
  ).map(([what, answer, id]) => ({
    name: `documentImport: an import ${what}`,
    call: (c: Parameters<typeof im.documentImport>[0]) => im.documentImport(c, TOKEN, 5),
    answer: ok(answer),
    method: 'GET',
    path: `${I}/5`,
    // The list case expects id 0: an array is not rejected, it is read as an import without an id.
    result: (v: unknown) => expect((v as DocumentImport).id).toBe(id),
  })),
  {
    name: 'documentImportEngines: a non-object entry is skipped',
    call: (c) => im.documentImportEngines(c, TOKEN),
    answer: ok([{ id: 'ocr', configured: true }, 3]),
    method: 'GET',
    path: `${I}/engines`,
    // The bare 3 is filtered out before `ImportEngine.fromJson` runs, so one odd entry does not
    // fail the whole list.
    result: (v) => expect((v as ImportEngine[]).map((e) => e.id)).toEqual(['ocr']),
  },
  {
    name: 'validateDocumentImport: a duplicate refusal surfaces its candidates, highest score first',
    call: (c) => im.validateDocumentImport(c, TOKEN, 5, { book: true }),
    answer: {
      status: 409,
      json: {
        code: 'duplicate',
        message: 'Doublon',
        duplicates: [
          { id: 1, score: 40 },
          { id: 2, score: 90 },
        ],
      },
    },
    method: 'POST',
    path: `${I}/5/validate`,
    body: { book: true },
    receiveTimeoutMs: 120_000,
    // The answer lists score 40 before 90, and the exception exposes ids 2 then 1, so the order
    // comes from the sorting and not from the service.
    fails: (err) => {
      expect(err).toBeInstanceOf(ApiException);
      expect((err as ApiException).isDuplicate).toBe(true);
      expect((err as ApiException).message).toBe('Doublon');
      expect((err as ApiException).duplicates.map((c) => c.id)).toEqual([2, 1]);
    },
  },
  {
    name: 'mergeDocumentImport: "keep_lines" and the push only when given',
    // With `keepLines` and `pushToUlvobrenz` unset, both keys must be absent from the body, not
    // sent as null.
    call: (c) =>
      im.mergeDocumentImport(c, TOKEN, 5, { targetType: 'document', targetId: 9, strategy: 'keep_target' }),
    method: 'POST',
    path: `${I}/5/merge`,
    body: { target_type: 'document', target_id: 9, strategy: 'keep_target' },
    receiveTimeoutMs: 120_000,
  },
  {
    name: 'documentImportDuplicates: always recomputed',
    // The caller passes no refresh option; the function adds "refresh=1" by itself.
    call: (c) => im.documentImportDuplicates(c, TOKEN, 5),
    method: 'GET',
    path: `${I}/5/duplicates`,
    query: [['refresh', '1']],
  },
]);
