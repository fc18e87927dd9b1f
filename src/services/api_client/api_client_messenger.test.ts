/*
 * Pins down the requests the messenger functions send: verb, path, order of query pairs or form
 * parts, time-outs and extras. Most of it is a table given to endpointCases, where a row pairs one
 * call with the request expected from it and, where needed, the service's answer and the failure
 * that answer must cause. The two tests at the end work on a test client directly, because they
 * look at a single header and at whether a request left at all.
 */
import { describe, expect, it } from 'vitest';
import * as m from './api_client_messenger.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';
import { testClient } from '../../test_kit/client.ts';

/**
 * Each row of the table expects this extra, including the resolve and avatar calls, which name no
 * company.
 */
const LIVE = { offline_bypass: true };
/**
 * The calls pass TOKEN and the paths expect ENC, so the rows also prove that the company is
 * encoded on its way into the path.
 */
const M = `/companies/${ENC}/messenger`;

endpointCases('messenger', [
  {
    name: 'messengerThread: the group thread has no "conversation" at all',
    // With neither conversation nor offset given, offset falls back to 0 and the query stops after
    // "limit".
    call: (c) => m.messengerThread(c, TOKEN),
    answer: ok({ messages: [], pagination: { has_more: false } }),
    method: 'GET',
    path: `${M}/thread`,
    query: [
      ['offset', '0'],
      ['limit', '50'],
    ],
    extras: LIVE,
  },
  {
    name: 'messengerThread: an answer that is not an object is a format error',
    // Offset 50 asks for the page after the 50 messages already held; "conversation" comes last
    // because it is added to a builder that already holds the paging pairs.
    call: (c) => m.messengerThread(c, TOKEN, 7, 50),
    answer: ok([]),
    method: 'GET',
    path: `${M}/thread`,
    query: [
      ['offset', '50'],
      ['limit', '50'],
      ['conversation', '7'],
    ],
    extras: LIVE,
    // The array comes back from a successful request; it is strictObject, called by messengerMap,
    // that refuses it.
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'messengerPoll: "after", "read", then "conversation"',
    // An "after" of 0 must still be sent: it means no message is held yet, not that the value is
    // missing.
    call: (c) => m.messengerPoll(c, TOKEN, 0, 7),
    method: 'GET',
    path: `${M}/poll`,
    query: [
      ['after', '0'],
      ['read', '1'],
      ['conversation', '7'],
    ],
    extras: LIVE,
  },
  {
    name: 'messengerSend: attachments only, two mentions, a reply; 300 s both ways',
    // The empty message is falsy, so the form has no "message" part. Each mention gets its own
    // "mentions[]" part, and "scans/facture.pdf" is expected as "facture.pdf", without its folder.
    call: (c) =>
      m.messengerSend(c, TOKEN, {
        conversation: 7,
        mentions: [4, 9],
        message: '',
        replyToId: 12,
        files: [
          { name: 'scans/facture.pdf', data: new Blob(['%PDF']) },
          { name: 'photo.jpg', data: new Uint8Array([255, 216]) },
        ],
      }),
    method: 'POST',
    path: `${M}/messages`,
    form: [
      ['conversation', '7'],
      ['mentions[]', '4'],
      ['mentions[]', '9'],
      ['reply_to_id', '12'],
      ['files[]', 'file:facture.pdf'],
      ['files[]', 'file:photo.jpg'],
    ],
    receiveTimeoutMs: 300_000,
    sendTimeoutMs: 300_000,
    extras: LIVE,
  },
  {
    name: 'messengerTyping: an empty mutation id header, no body',
    call: async (c) => {
      await m.messengerTyping(c, TOKEN);
    },
    method: 'POST',
    path: `${M}/typing`,
    extras: LIVE,
  },
  {
    name: 'messengerFilings: the ids joined by commas',
    // One pair holds all the ids, unlike the repeated "mentions[]" parts of a sent message.
    call: (c) => m.messengerFilings(c, TOKEN, [3, 17, 42]),
    method: 'GET',
    path: `${M}/filings`,
    query: [['ids', '3,17,42']],
    extras: LIVE,
  },
  {
    name: 'messengerCorrectFiling: the class by attachment',
    call: (c) => m.messengerCorrectFiling(c, TOKEN, 5, 'auto'),
    method: 'POST',
    path: `${M}/filings/5`,
    body: { class: 'auto' },
    extras: LIVE,
  },
  {
    name: 'messengerResolve: without "fid", only "shop"',
    // An undefined "fid" adds no pair at all, not an empty one.
    call: (c) => m.messengerResolve(c, 'shop 1'),
    answer: ok({ company: 'A', name: 'Boulangerie' }),
    method: 'GET',
    path: '/messenger/resolve',
    query: [['shop', 'shop 1']],
    extras: LIVE,
  },
  {
    name: 'messengerUploadAvatar: one "avatar" part',
    call: (c) => m.messengerUploadAvatar(c, { name: 'me.png', data: new Blob(['p']) }),
    method: 'POST',
    path: '/messenger/avatar',
    form: [['avatar', 'file:me.png']],
    extras: LIVE,
  },
]);

describe('messenger uploads', () => {
  it('the typing signal carries an empty mutation id', async () => {
    const t = await testClient({ token: 'tok' });
    t.transport.enqueue({ status: 204 });
    await m.messengerTyping(t.client, 'A', 3);
    // Comparing with '' tells an empty header from an absent one, which would be undefined here.
    expect(t.transport.last?.headers['X-Client-Mutation-Id']).toBe('');
    // If nothing was sent, the URL is '' and the URL constructor throws, so the test cannot pass
    // by accident.
    expect(new URL(t.transport.last?.url ?? '').search).toBe('?conversation=3');
  });

  it('a file that could not be read fails before anything is sent', async () => {
    const t = await testClient({ token: 'tok' });
    // The form is built while the arguments of the post are evaluated, so the error arises before
    // the transport is reached.
    await expect(
      m.messengerSend(t.client, 'A', { files: [{ name: 'x.pdf', data: null }] }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(t.transport.sent).toHaveLength(0);
  });
});
