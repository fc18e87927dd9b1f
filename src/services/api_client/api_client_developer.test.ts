/*
 * Checks the developer access calls for webhooks and API tokens, each row pairing a call with the
 * request it must send. The answers are deliberately uneven, with mixed lists and members both
 * inside and outside "data", to pin down how the parsers tidy them. Rows whose answer carries a
 * secret also expect the offline bypass.
 */
import { expect } from 'vitest';
import * as d from './api_client_developer.ts';
import { endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

endpointCases('developer access endpoints', [
  {
    name: 'firmWebhooks: events by name, else key; objects with neither dropped; rows under "data"',
    call: (c) => d.firmWebhooks(c, 'firm/1'),
    answer: ok({
      events: [{ name: 'entry.created' }, { key: 'document.booked' }, { label: 'x' }, 'plain'],
      data: [{ id: 1 }, 2],
    }),
    method: 'GET',
    path: '/firms/firm%2F1/webhooks',
    // { label: 'x' } has neither name nor key, so it becomes an empty name and is filtered out;
    // the bare 2 goes because it is not an object.
    result: (v) =>
      expect(v).toEqual({ events: ['entry.created', 'document.booked', 'plain'], webhooks: [{ id: 1 }] }),
  },
  {
    name: 'createIntegrationToken: no expiry sends no "expires_at"; "data" written over the answer',
    call: (c) => d.createIntegrationToken(c, 'Export', ['read'], ['boulangerie-lenoir']),
    answer: ok({ token: 'ulvo_x', data: { id: 3 } }),
    method: 'POST',
    path: '/auth/tokens',
    body: { name: 'Export', abilities: ['read'], companies: ['boulangerie-lenoir'] },
    // The answer carries the plain token: the offline layer never keeps it.
    extras: { offline_bypass: true },
    // The id is lifted to the top level, while "data" itself stays in place.
    result: (v) => expect(v).toEqual({ token: 'ulvo_x', data: { id: 3 }, id: 3 }),
  },
  {
    name: 'createIntegrationToken: the expiry in UTC',
    // 23:00 at +01:00 is 22:00 UTC. The null companies must not appear in the body.
    call: (c) => d.createIntegrationToken(c, 'Export', [], null, new Date('2027-01-31T23:00:00+01:00')),
    method: 'POST',
    path: '/auth/tokens',
    body: { name: 'Export', abilities: [], expires_at: '2027-01-31T22:00:00.000Z' },
    extras: { offline_bypass: true },
  },
  {
    name: 'firmWebhookDeliveries: a bare list as it is',
    call: (c) => d.firmWebhookDeliveries(c, 'f', 5),
    answer: ok([{ id: 9 }]),
    method: 'GET',
    path: '/firms/f/webhooks/5/deliveries',
    result: (v) => expect(v).toEqual([{ id: 9 }]),
  },
  {
    name: 'createFirmWebhook: the signing secret of the answer stays out of the offline layer',
    call: (c) =>
      d.createFirmWebhook(c, 'f', {
        url: 'https://hooks.example.com',
        events: ['export.ready'],
        is_active: true,
      }),
    answer: ok({ data: { id: 4, secret: 'whsec_x' } }),
    method: 'POST',
    path: '/firms/f/webhooks',
    body: { url: 'https://hooks.example.com', events: ['export.ready'], is_active: true },
    extras: { offline_bypass: true },
  },
  {
    name: 'deleteIntegrationToken: a text id is encoded into the path',
    // The slash has to become %2F, or the id would split into two path segments.
    call: (c) => d.deleteIntegrationToken(c, 'tok/1'),
    method: 'DELETE',
    path: '/auth/tokens/tok%2F1',
  },
]);
