/*
 * Checks the client functions for dossier transfers and imports, link requests, firm integrations,
 * document batches and activation, in three tables run by endpointCases. Each entry pairs a call
 * with the exact request expected and, where it matters, an answer and a check on what the caller
 * gets. Every request here must carry the same offline_bypass extra. Some also need the locale in
 * the query, so both values are shared constants.
 */
import { expect } from 'vitest';
import * as b from './api_client_batches.ts';
import * as fi from './api_client_firm_integrations.ts';
import * as lr from './api_client_link_requests.ts';
import * as t from './api_client_transfer.ts';
import * as z from './api_client_zibo.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';

/**
 * Expected on each case below, reads and writes alike; a function that loses this extra fails its
 * case.
 */
const LIVE = { offline_bypass: true };
/**
 * "as const" keeps this a fixed name and value pair; without it the type would widen to an array
 * of strings.
 */
const L = ['locale', 'fr'] as const;

endpointCases('dossier transfers, dossier import and link requests', [
  {
    name: 'dossierTransfers: an empty body is an empty map',
    // The answer has a status but no body, and the caller must still get an object it can read
    // keys from.
    call: (c) => t.dossierTransfers(c, TOKEN),
    answer: { status: 200 },
    method: 'GET',
    path: `/firms/${ENC}/dossier-transfers`,
    extras: LIVE,
    result: (v) => expect(v).toEqual({}),
  },
  {
    name: 'acceptDossierTransfer: the transfer token is one encoded segment',
    // The slash and the space become %2F and %20. Left as it is, the slash would split the token
    // into two path segments and address another route.
    call: (c) => t.acceptDossierTransfer(c, 'F', 'tr/9 x'),
    method: 'POST',
    path: '/firms/F/dossier-transfers/tr%2F9%20x/accept',
    extras: LIVE,
  },
  {
    name: 'claimDossierTransfer: the code exactly as typed',
    // The surrounding spaces must survive into the body, so trimming is not done in this function.
    call: (c) => t.claimDossierTransfer(c, 'F', ' ab-12 '),
    method: 'POST',
    path: '/firms/F/dossier-transfers/claim',
    body: { code: ' ab-12 ' },
    extras: LIVE,
  },
  {
    name: 'formerFirmAccesses: no firm in the path',
    call: (c) => t.formerFirmAccesses(c),
    answer: ok({ items: [{ company_token: 'A' }] }),
    method: 'GET',
    path: '/former-firm-accesses',
    extras: LIVE,
    // The object is handed over whole, with "items" still inside, not unwrapped to a list.
    result: (v) => expect(v).toEqual({ items: [{ company_token: 'A' }] }),
  },
  {
    name: 'dossierImport: a preview that updates existing rows; 300 s both ways',
    // The two booleans are easy to swap: the false before the file becomes commit=0, the true
    // after it update_existing=1. Form fields carry them as "0" and "1", not as true and false.
    call: (c) =>
      t.dossierImport(c, TOKEN, 'accounts', false, { name: 'pcmn.csv', data: new Blob(['x']) }, true),
    method: 'POST',
    path: `/companies/${ENC}/dossier-import/accounts`,
    form: [
      ['commit', '0'],
      ['update_existing', '1'],
      ['file', 'file:pcmn.csv'],
    ],
    receiveTimeoutMs: 300_000,
    sendTimeoutMs: 300_000,
    extras: LIVE,
  },
  {
    name: 'dossierImportTemplate: the bytes as they came',
    call: (c) => t.dossierImportTemplate(c, TOKEN, 'entries'),
    answer: okBytes([97, 59, 98]),
    method: 'GET',
    path: `/companies/${ENC}/dossier-import/entries/template`,
    extras: LIVE,
    // Spreading the byte array gives a plain array, which can be compared with the literal.
    result: (v) => expect([...(v as Uint8Array)]).toEqual([97, 59, 98]),
  },
  {
    name: 'rejectLinkRequest: by the request token',
    // Firm and request are two separate tokens in the path, and the space in the second one is
    // encoded too.
    call: (c) => lr.rejectLinkRequest(c, TOKEN, 'lr 1'),
    method: 'POST',
    path: `/firms/${ENC}/link-requests/lr%201/reject`,
    extras: LIVE,
  },
]);

endpointCases('firm integrations and document batches', [
  {
    name: 'saveFirmIntegration: the connection as given',
    // The object passed in is the whole body, with no wrapper key around it.
    call: (c) => fi.saveFirmIntegration(c, TOKEN, { name: 'Cabinet' }),
    method: 'PUT',
    path: `/firms/${ENC}/integrations/winauditor`,
    body: { name: 'Cabinet' },
    extras: LIVE,
  },
  {
    name: 'testFirmIntegration: 120 s',
    call: (c) => fi.testFirmIntegration(c, TOKEN),
    answer: ok({ ok: true }),
    method: 'POST',
    path: `/firms/${ENC}/integrations/winauditor/test`,
    receiveTimeoutMs: 120_000,
    extras: LIVE,
  },
  {
    name: 'createDocumentBatch: the row keys in their order',
    // 9 stands before 2 on purpose of the check: sorted keys would fail the comparison.
    call: (c) => b.createDocumentBatch(c, TOKEN, 'zip', ['document:9', 'document:2']),
    answer: ok({ token: 'b1', status: 'queued' }),
    method: 'POST',
    path: `/companies/${ENC}/document-batches`,
    query: [L],
    body: { action: 'zip', items: ['document:9', 'document:2'] },
    extras: LIVE,
  },
  {
    name: 'documentBatch: an answer that is not an object is a format error',
    // An array is refused although JavaScript counts it as an object. The batch token also holds a
    // slash, which covers its encoding.
    call: (c) => b.documentBatch(c, TOKEN, 'b/1'),
    answer: ok([]),
    method: 'GET',
    path: `/companies/${ENC}/document-batches/b%2F1`,
    query: [L],
    extras: LIVE,
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'cancelDocumentBatch: an empty answer',
    // A 204 has no body, so the call must finish without trying to read a batch from it.
    call: (c) => b.cancelDocumentBatch(c, TOKEN, 'b1'),
    answer: { status: 204 },
    method: 'DELETE',
    path: `/companies/${ENC}/document-batches/b1`,
    query: [L],
    extras: LIVE,
  },
  {
    name: 'documentBatchBytes: up to 600 s for a large archive',
    // The download goes through the backend object, which already holds the client and the
    // company, so only the batch token is passed.
    call: (c) => b.documentBatchBackend(c, TOKEN).download('b1'),
    answer: okBytes([80, 75, 3, 4]),
    method: 'GET',
    path: `/companies/${ENC}/document-batches/b1/download`,
    query: [L],
    receiveTimeoutMs: 600_000,
    extras: LIVE,
    result: (v) => expect((v as Uint8Array).length).toBe(4),
  },
]);

endpointCases('sibling-product activation and plans', [
  {
    name: 'activateUlvobrenzZibo: without owner fields, the interval alone',
    // The caller names no interval, so "monthly" has to come from the function. The owner keys
    // must be absent from the body, not sent as null.
    call: (c) => z.activateUlvobrenzZibo(c, TOKEN),
    method: 'POST',
    path: `/companies/${ENC}/ulvobrenz-zibo/activate`,
    query: [L],
    body: { interval: 'monthly' },
    extras: LIVE,
  },
  {
    name: 'activateUlvobrenzZibo: the owner after the interval',
    // The camel-case owner fields are renamed on the way out: firstName becomes owner_first_name,
    // for example.
    call: (c) =>
      z.activateUlvobrenzZibo(c, TOKEN, { email: 'o@x.test', firstName: 'Jan', lastName: 'Claes' }),
    method: 'POST',
    path: `/companies/${ENC}/ulvobrenz-zibo/activate`,
    query: [L],
    body: { interval: 'monthly', owner_email: 'o@x.test', owner_first_name: 'Jan', owner_last_name: 'Claes' },
    extras: LIVE,
  },
  {
    name: 'sendUlvobrenzActivation: e-mail and language as passed; a list answer is an empty map',
    // The capitals in the address must be kept. Here the language belongs to the body, so no
    // locale is expected in the query.
    call: (c) => z.sendUlvobrenzActivation(c, TOKEN, 'Boss@X.test', 'nl'),
    answer: ok(['sent']),
    method: 'POST',
    path: `/companies/${ENC}/ulvobrenz-activation/send`,
    body: { email: 'Boss@X.test', locale: 'nl' },
    extras: LIVE,
    // A list is tolerated here and read as an empty object, whereas documentBatch rejects one.
    result: (v) => expect(v).toEqual({}),
  },
  {
    name: 'ulvobrenzZiboFirm: the firm-wide overview',
    // The path starts at the firm, not at a company as in the activation cases, though the same
    // token is passed.
    call: (c) => z.ulvobrenzZiboFirm(c, TOKEN),
    method: 'GET',
    path: `/firms/${ENC}/ulvobrenz-zibo`,
    query: [L],
    extras: LIVE,
  },
]);
