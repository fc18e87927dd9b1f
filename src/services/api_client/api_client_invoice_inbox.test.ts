/*
 * Runs the invoice inbox, customer invoice and document mail calls as a table of cases, each
 * giving a call, an answer and the request expected for it. The cases show that lenient parsing
 * replaces unusable values, while the inbox configuration refuses an answer of the wrong shape.
 */
import { expect } from 'vitest';
import * as ib from './api_client_invoice_inbox.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

const C = `/companies/${ENC}`;

endpointCases('invoice inbox, customer invoice and document mail endpoints', [
  {
    name: 'createCustomerInvoice: carries its mutation id as header and extra, so a retry cannot number twice',
    call: (c) => ib.createCustomerInvoice(c, TOKEN, { third_party_id: 7, lines: [] }, 'mut-1'),
    answer: ok({ number: '2026-0042', warnings: ['Numéro à vérifier dans VIES.', 5] }),
    method: 'POST',
    path: `${C}/customer-invoices`,
    body: { third_party_id: 7, lines: [] },
    receiveTimeoutMs: 120_000,
    extras: { client_mutation_id: 'mut-1' },
    headers: { 'X-Client-Mutation-Id': 'mut-1' },
    // The 5 is dropped from the warnings because only non-empty texts are kept.
    result: (v) => expect(v).toEqual({ number: '2026-0042', warnings: ['Numéro à vérifier dans VIES.'] }),
  },
  {
    name: 'createCustomerInvoice: a number that is not a text gives nothing',
    call: (c) => ib.createCustomerInvoice(c, TOKEN, {}, 'mut-2'),
    answer: ok({ number: 12 }),
    method: 'POST',
    path: `${C}/customer-invoices`,
    body: {},
    receiveTimeoutMs: 120_000,
    extras: { client_mutation_id: 'mut-2' },
    // The number 12 is not converted to text, and absent warnings become an empty list.
    result: (v) => expect(v).toEqual({ number: null, warnings: [] }),
  },
  {
    name: 'sendDocumentsByMail: empty cc, blank subject and no ids send only "to", "message" and "as_link"',
    // The blank subject is trimmed to nothing and left out, whereas a false asLink is still sent.
    call: (c) =>
      ib.sendDocumentsByMail(c, TOKEN, {
        to: ['a@b.be'],
        cc: [],
        subject: '  ',
        message: 'Bonjour',
        documentIds: [],
        asLink: false,
      }),
    answer: ok([]),
    method: 'POST',
    path: `${C}/mail/documents`,
    body: { to: ['a@b.be'], message: 'Bonjour', as_link: false },
    receiveTimeoutMs: 180_000,
    // An array is not an object, so the lenient reader gives an empty one.
    result: (v) => expect(v).toEqual({}),
  },
  {
    name: 'invoiceInboxConfig: an answer that is not an object fails its parse',
    call: (c) => ib.invoiceInboxConfig(c, TOKEN),
    answer: ok([]),
    method: 'GET',
    path: `${C}/invoice-inbox`,
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
]);
