// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { signedIn, type Caller } from '../test_kit/stand_in.ts';

type J = Record<string, unknown>;

let service: StandIn & Caller;
// One service and one session serve every case, so what a case changes stays changed for the next.
// Each case therefore works on a record of its own.
beforeAll(async () => {
  service = await signedIn('accountant');
});
afterAll(() => service.app.close());

/** A change made on an older version, on routes of different families that share the one answer. */
const CHANGES: readonly { name: string; path: () => Promise<string>; change: J; stale: J }[] = [
  {
    name: 'the firm',
    path: async () => '/firms/fid-lambert',
    change: { name: 'Cabinet Lambert' },
    stale: { name: 'Cabinet écrasé' },
  },
  {
    name: 'a journal',
    // A function, because the table is built while the file loads, before beforeAll has assigned
    // the service. The id comes from the dossier's own list.
    path: async () => {
      const journals = (await service.call('GET', '/companies/brasserie-du-parc/journals')).json<J[]>();
      return `/companies/brasserie-du-parc/journals/${String(journals[0]?.id)}`;
    },
    change: { label: 'Achats divers' },
    stale: { label: 'Journal écrasé' },
  },
  {
    name: 'a webhook',
    // Created active, so that switching it off is a real change and the stale body would switch it
    // on again.
    path: async () => {
      const created = await service.call('POST', '/firms/fid-lambert/webhooks', {
        url: 'https://hooks.example.com/v',
        events: ['export.ready'],
        is_active: true,
      });
      return `/firms/fid-lambert/webhooks/${String((created.json().data as J).id)}`;
    },
    change: { is_active: false },
    stale: { is_active: true },
  },
];

describe('a change made on an older version', () => {
  it.each(CHANGES)('of $name answers 409 with the stored record', async ({ path, change, stale }) => {
    const url = await path();
    // The seeded or new record is at version 1; this change takes it to 2.
    expect((await service.call('PATCH', url, change)).status).toBe(200);
    // The version sent is 1 while the record is at 2, which makes this change the outdated one.
    const refused = await service.call('PATCH', url, stale, { 'If-Match': '1' });
    expect(refused.status).toBe(409);
    const body = refused.json();
    expect([body.code, body.message]).toEqual(['conflict', 'Cet élément a été modifié entre-temps.']);
    // The conflict holds the first change's values, for example the label "Achats divers" and not
    // "Journal écrasé".
    expect(body.conflict).toMatchObject(change);
  });
});
