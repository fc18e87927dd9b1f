/*
 * Runs the integration and WinAuditor calls as a table of cases. A case makes one call, may name
 * the answer that call receives, and states the method, path and payload the request must have. A
 * result or fails callback then looks at what parsing made of the answer. The cases concentrate on
 * branches: optional parts left out of a body, a file turning the payload into a form, and answer
 * shapes that lead to a fallback or an error.
 */
import { expect } from 'vitest';
import type { Integration } from '../../models/integrations.ts';
import { ApiException } from './api_exception.ts';
import * as i from './api_client_integrations.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

/**
 * The slug holds a space, so the expected path has %20; a slug put into the path unencoded would
 * fail the cases built on this.
 */
const I = `/companies/${ENC}/integrations/win%20auditor`;
const SLUG = 'win auditor';

endpointCases('integration and WinAuditor endpoints', [
  {
    name: 'activateIntegration: neither configuration nor consent sends an empty object',
    // An empty config counts as none, so the key itself is absent from the body.
    call: (c) => i.activateIntegration(c, TOKEN, SLUG, { config: {} }),
    answer: ok({ integration: { slug: 'a' }, data: { slug: 'b' } }),
    method: 'POST',
    path: `${I}/activate`,
    body: {},
    // Both members are present here, and "integration" wins over "data".
    result: (v) => expect((v as Integration).slug).toBe('a'),
  },
  {
    name: 'activateIntegration: configuration and consent when given; "data" read when no "integration"',
    call: (c) => i.activateIntegration(c, TOKEN, SLUG, { config: { key: 'k' }, consent: { accepted: true } }),
    answer: ok({ data: { slug: 'b' } }),
    method: 'POST',
    path: `${I}/activate`,
    body: { config: { key: 'k' }, consent: { accepted: true } },
    result: (v) => expect((v as Integration).slug).toBe('b'),
  },
  {
    name: 'syncIntegration: without a file and without "full", an empty object',
    call: (c) => i.syncIntegration(c, TOKEN, SLUG),
    answer: ok({ run: {} }),
    method: 'POST',
    path: `${I}/sync`,
    body: {},
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
  },
  {
    name: 'syncIntegration: a file is one "file" part named after the text behind the last backslash',
    // The form replaces the JSON payload, so "full" is not sent although it is given.
    call: (c) =>
      i.syncIntegration(c, TOKEN, SLUG, {
        file: new Blob(['x']),
        fileName: 'C:\\exports\\grand livre.csv',
        full: true,
      }),
    answer: ok({ run: {} }),
    method: 'POST',
    path: `${I}/sync`,
    form: [['file', 'file:grand livre.csv']],
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
  },
  {
    name: 'syncIntegration: a merged request fails with "sync_in_progress" and status 202 on a success',
    call: (c) => i.syncIntegration(c, TOKEN, SLUG, { full: true }),
    answer: ok({ coalesced: 'in_progress' }),
    method: 'POST',
    path: `${I}/sync`,
    body: { full: true },
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
    // The answer itself is a success; the error comes from the parsing step, which sets the 202
    // itself.
    fails: (err) => {
      expect(err).toBeInstanceOf(ApiException);
      expect([(err as ApiException).code, (err as ApiException).status]).toEqual(['sync_in_progress', 202]);
    },
  },
  {
    name: 'integrationRuns: "limit" 20, under "runs"',
    call: (c) => i.integrationRuns(c, TOKEN, SLUG),
    answer: ok({ runs: [{ id: 1 }] }),
    method: 'GET',
    path: `${I}/runs`,
    query: [['limit', '20']],
    result: (v) => expect((v as unknown[]).length).toBe(1),
  },
  {
    name: 'integrations: an element that is not an object is a format error',
    call: (c) => i.integrations(c, TOKEN),
    answer: ok({ integrations: [{ slug: 'a' }, 2] }),
    method: 'GET',
    path: `/companies/${ENC}/integrations`,
    // One bad element rejects the whole list instead of being skipped.
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
  {
    name: 'integrationInterest: a body that is not an object counts as registered',
    call: (c) => i.integrationInterest(c, TOKEN, SLUG),
    answer: { status: 204 },
    method: 'POST',
    path: `${I}/interest`,
    // A 204 brings no object to read "registered" from, so the default applies.
    result: (v) => expect(v).toBe(true),
  },
  {
    name: 'winauditorSendDocuments: the sibling-product ids, long receive',
    call: (c) => i.winauditorSendDocuments(c, TOKEN, [4, 5]),
    method: 'POST',
    path: `/companies/${ENC}/integrations/winauditor/documents/send`,
    body: { ub_ids: [4, 5] },
    receiveTimeoutMs: 180_000,
  },
]);
