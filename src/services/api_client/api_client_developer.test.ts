import { expect } from 'vitest';
import * as d from './api_client_developer.ts';
import { endpointCases, ok } from './endpoint_cases.ts';

endpointCases('developer access endpoints', [
  {
    name: 'firmWebhooks: events by name, else key; objects with neither dropped; rows under "data"',
    call: (c) => d.firmWebhooks(c, 'firm/1'),
    answer: ok({ events: [{ name: 'entry.created' }, { key: 'document.booked' }, { label: 'x' }, 'plain'], data: [{ id: 1 }, 2] }),
    method: 'GET',
    path: '/firms/firm%2F1/webhooks',
    result: (v) => expect(v).toEqual({ events: ['entry.created', 'document.booked', 'plain'], webhooks: [{ id: 1 }] }),
  },
  {
    name: 'createIntegrationToken: no expiry sends no "expires_at"; "data" written over the answer',
    call: (c) => d.createIntegrationToken(c, 'Export', ['read'], ['boulangerie-lenoir']),
    answer: ok({ token: 'ulvo_x', data: { id: 3 } }),
    method: 'POST',
    path: '/auth/tokens',
    body: { name: 'Export', abilities: ['read'], companies: ['boulangerie-lenoir'] },
    result: (v) => expect(v).toEqual({ token: 'ulvo_x', data: { id: 3 }, id: 3 }),
  },
  {
    name: 'createIntegrationToken: the expiry in UTC',
    call: (c) => d.createIntegrationToken(c, 'Export', [], null, new Date('2027-01-31T23:00:00+01:00')),
    method: 'POST',
    path: '/auth/tokens',
    body: { name: 'Export', abilities: [], expires_at: '2027-01-31T22:00:00.000Z' },
  },
  {
    name: 'firmWebhookDeliveries: a bare list as it is',
    call: (c) => d.firmWebhookDeliveries(c, 'f', 5),
    answer: ok([{ id: 9 }]),
    method: 'GET',
    path: '/firms/f/webhooks/5/deliveries',
    result: (v) => expect(v).toEqual([{ id: 9 }]),
  },
]);
