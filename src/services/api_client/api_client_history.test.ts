/*
 * Checks the requests and answer handling of the history, trash, cloud, audit, draft, assistant
 * and document-history calls. The tables go through endpointCases: each case makes one call,
 * usually with a prepared answer, and states the request it must produce. The last block builds
 * its own clients instead, because it switches demo mode on, plays several answers in sequence or
 * needs an offline layer. Demo mode is shared state, so the test that sets it must also reset it.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityItem, HistoryPage, HistoryUser, TrashList } from '../../models/history_models.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import type { OfflineLink } from './api_client.ts';
import * as cl from './api_client_cloud.ts';
import * as d from './api_client_drafts.ts';
import * as h from './api_client_history.ts';
import * as mcp from './api_client_mcp.ts';
import * as ut from './api_client_ut_sync.ts';
import { DemoMode } from '../../demo/demo_mode.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';
import { testClient } from '../../test_kit/client.ts';

/**
 * Expected on the cloud, audit, draft and assistant requests. The history table leaves it out,
 * because those reads may be answered from the device.
 */
const LIVE = { offline_bypass: true };
/**
 * Closes each query of the history table, although the history functions do not add it themselves.
 * `as const` keeps it a pair rather than a list of strings.
 */
const L = ['locale', 'fr'] as const;
const C = `/companies/${ENC}`;

endpointCases('change history, trash and activity', [
  {
    name: 'history: no filters, only the page',
    // The empty search is dropped by the builder's `text`, so no "q" is expected; the page number
    // travels as text.
    call: (c) => h.history(c, TOKEN, { page: 2, search: '' }),
    answer: ok({ data: [{ id: 1 }], meta: { current_page: 2, last_page: 5 } }),
    method: 'GET',
    path: `${C}/history`,
    query: [['page', '2'], L],
    result: (v) => expect([(v as HistoryPage).currentPage, (v as HistoryPage).lastPage]).toEqual([2, 5]),
  },
  {
    name: 'history: the filters in their order',
    // The order comes from the chain in historyQuery, and `search` is sent as "q". No page was
    // passed, so none is expected.
    call: (c) =>
      h.history(c, TOKEN, {
        subjectType: 'entry',
        userId: 4,
        action: 'update',
        from: '2025-01-01',
        to: '2025-01-31',
        search: 'loyer',
      }),
    answer: ok([]),
    method: 'GET',
    path: `${C}/history`,
    query: [
      ['subject_type', 'entry'],
      ['user_id', '4'],
      ['action', 'update'],
      ['from', '2025-01-01'],
      ['to', '2025-01-31'],
      ['q', 'loyer'],
      L,
    ],
  },
  {
    name: 'exportHistoryCsv: the same filters, never the page; 120 s',
    // The cache key names "q" before "user_id", the reverse of the order sent, and carries no
    // locale.
    call: (c) => h.exportHistoryCsv(c, TOKEN, { userId: 4, search: 'loyer' }),
    answer: okBytes([105]),
    method: 'GET',
    path: `${C}/history/export`,
    query: [['user_id', '4'], ['q', 'loyer'], L],
    receiveTimeoutMs: 120_000,
    extras: { cache_file: `download|${C}/history/export?q=loyer&user_id=4` },
    // This is the name exportHistoryCsv hands to client.download.
    result: (v) => expect((v as DownloadedFile).name).toBe('history.csv'),
  },
  {
    name: 'subjectHistory: the record collection and id in the path',
    call: (c) => h.subjectHistory(c, TOKEN, 'entries', 12),
    answer: ok({ data: [] }),
    method: 'GET',
    path: `${C}/entries/12/history`,
    query: [L],
  },
  {
    name: 'historyUsers: under "data", odd entries skipped',
    call: (c) => h.historyUsers(c, TOKEN),
    answer: ok({ data: [{ id: 4, name: 'Ana' }, 3] }),
    method: 'GET',
    path: `${C}/history/users`,
    query: [L],
    // The 3 in the answer is not an object, so the reader filters it out before building users.
    result: (v) => expect((v as HistoryUser[]).map((u) => u.name)).toEqual(['Ana']),
  },
  {
    name: 'revertRevision: without a reason, an empty object',
    // reasonBody treats empty text like a missing reason, yet a body is still sent.
    call: (c) => h.revertRevision(c, TOKEN, 88, ''),
    method: 'POST',
    path: `${C}/history/88/revert`,
    query: [L],
    body: {},
  },
  {
    name: 'revertOperation: the operation id encoded, with the reason',
    // Left as it is, the slash in the id would add a path segment and the request would address
    // another resource.
    call: (c) => h.revertOperation(c, TOKEN, 'op/1', 'erreur'),
    method: 'POST',
    path: `${C}/history/operations/op%2F1/revert`,
    query: [L],
    body: { reason: 'erreur' },
  },
  {
    name: 'activity: a bare list, a number skipped',
    // The user comes first in the query although the filters name `from` first: activity builds
    // its query in a fixed order.
    call: (c) => h.activity(c, TOKEN, { from: '2025-01-01', userId: 4 }),
    answer: ok([{ action_label: 'a modifié' }, 5]),
    method: 'GET',
    path: `${C}/activity`,
    query: [['user_id', '4'], ['from', '2025-01-01'], L],
    result: (v) => expect((v as ActivityItem[]).length).toBe(1),
  },
  {
    name: 'activity: neither a list nor "data" is a format error',
    call: (c) => h.activity(c, TOKEN),
    answer: ok('x'),
    method: 'GET',
    path: `${C}/activity`,
    query: [L],
    // Text is not an object, so it is taken for the list itself and fails the array check. An
    // object without "data" would give an empty list instead.
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'trash: type then search',
    // The arguments are search, then type, while the query puts the type first.
    call: (c) => h.trash(c, TOKEN, 'loyer', 'journals'),
    answer: ok({ data: [], counts: { journals: 2 } }),
    method: 'GET',
    path: `${C}/trash`,
    query: [['type', 'journals'], ['q', 'loyer'], L],
    // With an empty "data", the total of 2 can only come from "counts".
    result: (v) => expect((v as TrashList).total).toBe(2),
  },
  {
    name: 'restoreTrash: by type and id',
    call: (c) => h.restoreTrash(c, TOKEN, 'third_parties', 6),
    method: 'POST',
    path: `${C}/trash/third_parties/6/restore`,
    query: [L],
  },
  {
    name: 'purgeTrash: a type from an answer stays one path segment',
    // Unencoded, the slashes would split the type into several segments and the delete would reach
    // a different path.
    call: (c) => h.purgeTrash(c, TOKEN, '../journals/x', 6),
    method: 'DELETE',
    path: `${C}/trash/..%2Fjournals%2Fx/6`,
    query: [L],
  },
]);

endpointCases('document cloud and audit trail', [
  {
    name: 'cloudItems: no filters, the page and 50 per page',
    // The caller gives no page size; cloudItems adds the 50 itself.
    call: (c) => cl.cloudItems(c, TOKEN, { page: 1, search: '' }),
    answer: ok({ data: [] }),
    method: 'GET',
    path: `${C}/cloud/items`,
    query: [
      ['page', '1'],
      ['per_page', '50'],
    ],
    extras: LIVE,
  },
  {
    name: 'cloudItems: the filters in their order',
    // Paging follows the filters, and two names change on the way: thirdParty becomes
    // "third_party" and search becomes "q".
    call: (c) =>
      cl.cloudItems(c, TOKEN, {
        category: 'purchases',
        year: 2025,
        thirdParty: 'Dupont',
        tag: 'urgent',
        search: 'edf',
        page: 3,
      }),
    method: 'GET',
    path: `${C}/cloud/items`,
    query: [
      ['category', 'purchases'],
      ['year', '2025'],
      ['third_party', 'Dupont'],
      ['tag', 'urgent'],
      ['q', 'edf'],
      ['page', '3'],
      ['per_page', '50'],
    ],
    extras: LIVE,
  },
  {
    name: 'cloudFileUrl: an answer without a text "url" is a format error',
    call: (c) => cl.cloudFileUrl(c, TOKEN, 5),
    answer: ok({ url: 5 }),
    method: 'GET',
    path: `${C}/cloud/items/5/url`,
    extras: LIVE,
    // The number 5 must be refused, not turned into the text "5".
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'cloudFileBytes: an empty file is empty bytes, not a failure',
    call: (c) => cl.cloudFileBytes(c, TOKEN, 5),
    answer: okBytes([]),
    method: 'GET',
    path: `${C}/cloud/items/5/download`,
    extras: LIVE,
    // Differs from previewBytes, which answers null for an empty file.
    result: (v) => expect((v as Uint8Array).length).toBe(0),
  },
  {
    name: 'saveCloudSyncSettings: the map unchanged',
    // The size works out to 5368709120, beyond 32 bits, and must arrive as that whole number.
    call: (c) => cl.saveCloudSyncSettings(c, TOKEN, { scope: 'firm', max_bytes: 5 * 2 ** 30 }),
    method: 'PUT',
    path: `/firms/${ENC}/cloud-sync`,
    body: { scope: 'firm', max_bytes: 5368709120 },
    extras: LIVE,
  },
  {
    name: 'auditTrail: page and 50 per page even for page 1',
    // The page is sent even when it is the first, and the empty search leaves no entry.
    call: (c) => cl.auditTrail(c, TOKEN, { page: 1, family: 'entries', search: '' }),
    method: 'GET',
    path: `${C}/audit`,
    query: [
      ['family', 'entries'],
      ['page', '1'],
      ['per_page', '50'],
    ],
    extras: LIVE,
  },
  {
    name: 'auditExport: format first, no paging',
    call: (c) => cl.auditExport(c, TOKEN, 'pdf', { userId: 4, to: '2025-12-31' }),
    answer: okBytes([37]),
    method: 'GET',
    path: `${C}/audit/export`,
    query: [
      ['format', 'pdf'],
      ['user_id', '4'],
      ['to', '2025-12-31'],
    ],
    extras: LIVE,
  },
  {
    name: 'saveUserTimezone: the zone name',
    // The path carries no company: the setting belongs to the signed-in user.
    call: (c) => cl.saveUserTimezone(c, 'Europe/Brussels'),
    method: 'PUT',
    path: '/me/timezone',
    body: { timezone: 'Europe/Brussels' },
    extras: LIVE,
  },
]);

endpointCases('sales drafts', [
  {
    name: 'drafts: always page 1 of 100',
    // The call passes neither value, so both the page and the size are fixed inside drafts.
    call: (c) => d.drafts(c, TOKEN),
    method: 'GET',
    path: `${C}/drafts`,
    query: [
      ['page', '1'],
      ['per_page', '100'],
    ],
    extras: LIVE,
  },
  {
    name: 'sendDraft: "confirmed" before "channel"',
    // "confirmed" is not an argument; sendDraft adds it to every such request. The slash in the
    // draft id is encoded.
    call: (c) => d.sendDraft(c, TOKEN, 'dr/1', 'peppol'),
    method: 'POST',
    path: `${C}/drafts/dr%2F1/send`,
    body: { confirmed: true, channel: 'peppol' },
    extras: LIVE,
  },
  {
    name: 'requestDraftMandate: without a message, the levels only',
    // The first flag is the edit level and the last the send level, with the message between them.
    // A refused level is sent as false, not left out.
    call: (c) => d.requestDraftMandate(c, TOKEN, true, '', false),
    method: 'POST',
    path: `${C}/drafts/mandate/request`,
    body: { levels: { edit: true, send: false } },
    extras: LIVE,
  },
  {
    name: 'requestDraftMandate: levels then message',
    call: (c) => d.requestDraftMandate(c, TOKEN, true, 'Merci', true),
    method: 'POST',
    path: `${C}/drafts/mandate/request`,
    body: { levels: { edit: true, send: true }, message: 'Merci' },
    extras: LIVE,
  },
  {
    name: 'lockDraft: no body, the answer ignored',
    // A plain text answer would break a reader that expects an object, so this shows that the
    // content is not read.
    call: (c) => d.lockDraft(c, TOKEN, 'dr1'),
    answer: ok('locked'),
    method: 'POST',
    path: `${C}/drafts/dr1/lock`,
    extras: LIVE,
  },
  {
    name: 'draftPdfUrl: the text "url"',
    call: (c) => d.draftPdfUrl(c, TOKEN, 'dr1'),
    answer: ok({ url: 'https://files.test/d.pdf' }),
    method: 'GET',
    path: `${C}/drafts/dr1/pdf-url`,
    extras: LIVE,
    result: (v) => expect(v).toBe('https://files.test/d.pdf'),
  },
]);

// Nothing of the assistant connection is kept on the device: a creation's answer carries a secret.
endpointCases('assistant connection and sibling-product document history', [
  {
    name: 'mcpStatus: the "data" object merged in',
    call: (c) => mcp.mcpStatus(c),
    answer: ok({ data: { has_access: true }, server_url: 'https://x.test/mcp' }),
    method: 'GET',
    path: '/mcp/status',
    extras: LIVE,
    // has_access must have moved up from "data" to sit beside server_url. toMatchObject tolerates
    // further keys.
    result: (v) => expect(v).toMatchObject({ has_access: true, server_url: 'https://x.test/mcp' }),
  },
  {
    name: 'mcpStatus: a list answer is an empty map',
    call: (c) => mcp.mcpStatus(c),
    answer: ok([1]),
    method: 'GET',
    path: '/mcp/status',
    extras: LIVE,
    // Here an unexpected shape gives an empty result, where cloudFileUrl throws.
    result: (v) => expect(v).toEqual({}),
  },
  {
    name: 'mcpTokens: "data" is a text, so "tokens" is the list',
    call: (c) => mcp.mcpTokens(c),
    answer: ok({ data: 'x', tokens: [{ id: 't1' }, 'y'] }),
    method: 'GET',
    path: '/mcp/tokens',
    extras: LIVE,
    // "y" is dropped because it is not an object.
    result: (v) => expect(v).toEqual([{ id: 't1' }]),
  },
  {
    name: 'createMcpToken: all dossiers as null, members in order',
    // The null must reach the service, since it stands for all dossiers; leaving the key out would
    // lose that choice. The arguments are shuffled to show that the body has its own order.
    call: (c) =>
      mcp.createMcpToken(c, { companies: null, expiresInDays: 30, name: 'Claude', scopes: ['read'] }),
    method: 'POST',
    path: '/mcp/tokens',
    extras: LIVE,
    body: { name: 'Claude', scopes: ['read'], companies: null, expires_in_days: 30 },
  },
  {
    name: 'deleteMcpToken: an id with a "/" is one segment',
    call: (c) => mcp.deleteMcpToken(c, 'ab/cd'),
    method: 'DELETE',
    path: '/mcp/tokens/ab%2Fcd',
    extras: LIVE,
  },
  {
    name: 'updateFirmMcpPolicy: one change as given',
    // The null under "4" is part of the change and must not be stripped.
    call: (c) => mcp.updateFirmMcpPolicy(c, TOKEN, { overrides: { '4': null } }),
    method: 'PUT',
    path: `/firms/${ENC}/mcp-policy`,
    extras: LIVE,
    body: { overrides: { '4': null } },
  },
  {
    name: 'ulvobrenzDocumentHistory: bypass and 40 s',
    // The one case in this table that expects the locale as well as the bypass.
    call: (c) => ut.ulvobrenzDocumentHistory(c, TOKEN, 12),
    answer: ok({ events: [] }),
    method: 'GET',
    path: `${C}/documents/12/ulvobrenz-history`,
    query: [L],
    receiveTimeoutMs: 40_000,
    extras: LIVE,
  },
]);

describe('calls answered on the device', () => {
  it('in demo mode the assistant status and tokens need no request', async () => {
    const t = await testClient({ token: 'tok' });
    // This flag is shared by the whole module, so the work sits in a try whose finally resets it
    // even when an expectation fails; later tests would otherwise run in demo mode.
    DemoMode.active.value = true;
    try {
      expect(await mcp.mcpStatus(t.client)).toMatchObject({
        firms: [],
        has_access: false,
        independent_dossiers: 0,
      });
      expect(await mcp.mcpTokens(t.client)).toEqual([]);
      // Counted after both calls, so it covers the status and the tokens.
      expect(t.transport.sent).toHaveLength(0);
    } finally {
      DemoMode.resetForTest();
    }
  });

  it('previews: kept under the stable key, nothing without the offline layer, for empty bytes or on failure', async () => {
    // Serves as the device's file store. Nothing fills it on its own: the test puts an entry in by
    // hand further down.
    const kept = new Map<string, Uint8Array>();
    const seen: unknown[] = [];
    // A minimal offline layer. Its presence lets previewBytes go on to a request, and its readFile
    // feeds localPreviewBytes.
    const offline: OfflineLink = {
      attach: (client) => {
        client.http.interceptors.push({
          onRequest: (o, handler) => {
            // Records the key each request carries, then passes the request on so that it still
            // reaches the transport.
            seen.push(o.extras.cache_file);
            handler.next(o);
          },
        });
      },
      enterDemoScope: () => {},
      leaveDemoScope: () => {},
      readFile: (key) => Promise.resolve(kept.get(key) ?? null),
    };
    const address = 'https://files.test/doc/1.pdf?signature=s1&expires=9';
    const t = await testClient({ token: 'tok', offline });
    // One answer for each previewBytes call below, used in this order: a byte, an empty file, a
    // failed connection. Adding or moving a call shifts the answers.
    t.transport.enqueue(
      { status: 200, bytes: Uint8Array.from([37]) },
      { status: 200, bytes: new Uint8Array() },
      { fail: 'connectionError' },
    );
    // The fallback to an empty list makes a null result fail the comparison instead of breaking
    // the spread.
    expect([...((await h.previewBytes(t.client, address, address)) ?? [])]).toEqual([37]);
    // The signature and expiry are gone from the key, so a newly signed address for the same file
    // finds the same copy.
    expect(seen[0]).toBe('preview|https://files.test/doc/1.pdf');
    // The request succeeds, but zero bytes count as no preview.
    expect(await h.previewBytes(t.client, address, address)).toBeNull();
    // The connection error is caught inside previewBytes and must not reach the caller.
    expect(await h.previewBytes(t.client, address, address)).toBeNull();
    kept.set('preview|https://files.test/doc/1.pdf', Uint8Array.from([1, 2]));
    // Another signature leads to the same key, so the bytes stored just above are found without a
    // request.
    expect([
      ...((await h.localPreviewBytes(t.client, 'https://files.test/doc/1.pdf?signature=other')) ?? []),
    ]).toEqual([1, 2]);

    // Without an offline layer both functions return null at their first check.
    const bare = await testClient({ token: 'tok' });
    expect(await h.previewBytes(bare.client, address, address)).toBeNull();
    expect(await h.localPreviewBytes(bare.client, address)).toBeNull();
    // Shows that previewBytes gave up before fetching, rather than fetching and discarding the
    // answer.
    expect(bare.transport.sent).toHaveLength(0);
  });
});
