/*
 * Checks the requests of five Peppol functions and how the log list is read, as rows of one
 * endpointCases table. The emphasis is on what is left out of a request when a value is empty, and
 * on which odd answers count as an empty list and which as an error.
 */
import { expect } from 'vitest';
import type { PeppolApiLog } from '../../models/peppol.ts';
import * as p from './api_client_peppol.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

const P = `/companies/${ENC}/peppol`;

endpointCases('Peppol endpoints', [
  {
    name: 'peppolRegister: empty e-mail, no phone and no options post an empty object',
    // All three values are empty, so each becomes undefined and its key disappears, leaving {}.
    call: (c) => p.peppolRegister(c, TOKEN, '', {}, null),
    method: 'POST',
    path: `${P}/register`,
    body: {},
    receiveTimeoutMs: 120_000,
  },
  {
    name: 'peppolDelete: the reasons in a JSON body on the DELETE; an empty custom reason left out',
    call: (c) => p.peppolDelete(c, TOKEN, '', 'other'),
    method: 'DELETE',
    path: P,
    body: { reason_type: 'other' },
    receiveTimeoutMs: 60_000,
  },
  {
    name: 'peppolLogs: "limit" 50; null lists give none',
    call: (c) => p.peppolLogs(c, TOKEN),
    answer: ok({ logs: null, data: null }),
    method: 'GET',
    path: `${P}/logs`,
    query: [['limit', '50']],
    // Null under "logs" and then under "data" falls through to the empty list, so this is no
    // format error.
    result: (v) => expect(v as PeppolApiLog[]).toEqual([]),
  },
  {
    name: 'peppolLogs: an entry that is not an object fails',
    call: (c) => p.peppolLogs(c, TOKEN),
    answer: ok({ logs: [1] }),
    method: 'GET',
    path: `${P}/logs`,
    query: [['limit', '50']],
    // The log is strict about its elements: a number in the list fails the whole answer and is not
    // skipped.
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
  {
    name: 'peppolLookup: only a VAT number and an empty country sends "vat" alone',
    call: (c) => p.peppolLookup(c, TOKEN, { vat: 'BE0417497106', country: '' }),
    method: 'GET',
    path: `${P}/lookup`,
    query: [['vat', 'BE0417497106']],
    receiveTimeoutMs: 60_000,
  },
  {
    name: 'peppolUpdateTransport: one switch per change',
    // A false switch is a real value and must stay in the body.
    call: (c) => p.peppolUpdateTransport(c, TOKEN, { reception: false }),
    method: 'PATCH',
    path: `${P}/transport`,
    body: { reception: false },
  },
]);
