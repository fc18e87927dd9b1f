/*
 * Checks over HTTP how a firm reads the draft mandate of a dossier and asks for one. Each test
 * signs in afresh, marks a dossier as linked where it needs to, then posts requests and reads the
 * state back through the same GET. The granted mandate is written straight into the store, since
 * these routes only ask for one.
 */
import { describe, expect, it } from 'vitest';
import { resources } from '../../resources/resource_store.ts';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

async function signedIn() {
  const service = await kitSignedIn();
  const { call } = service;
  // Sets the `source` value that the request route compares with, which is what makes a dossier
  // count as linked. A token that matches no company changes nothing.
  const link = (tokenOfDossier: string) => {
    const res = resources(service.ctx.store);
    const row = res.list('all', 'companies', (c) => c.public_token === tokenOfDossier)[0];
    if (row) res.update('all', 'companies', row.id, { source: 'ulvobrenz' });
  };
  return { call, link, store: resources(service.ctx.store) };
}

const M = '/companies/brasserie-du-parc/drafts/mandate';

describe('draft mandate', () => {
  it('is not offered for a dossier without the sibling product', async () => {
    const { call } = await signedIn();
    expect((await call('GET', M)).json()).toEqual({ linked: false, mandate: null, request: null });
    // The levels are valid on purpose, so the missing link is the only reason left for the 422.
    const refused = await call('POST', `${M}/request`, { levels: { edit: true, send: true } });
    expect(refused.status).toBe(422);
    expect(refused.json()).toMatchObject({
      code: 'not_linked',
      message: 'Ce dossier n’est pas relié à Ulvobrenz.',
    });
  });

  it('keeps one pending request: a new one replaces the earlier, with its levels and trimmed message', async () => {
    const { call, link } = await signedIn();
    link('brasserie-du-parc');
    expect((await call('GET', M)).json()).toEqual({ linked: true, mandate: null, request: null });

    expect(
      (await call('POST', `${M}/request`, { levels: { edit: true, send: true }, message: '  Bonjour  ' }))
        .status,
    ).toBe(201);
    // No message this time: the state below must show null, not the `Bonjour` of the first
    // request, which proves that the replacement is whole and not merged.
    const second = await call('POST', `${M}/request`, { levels: { edit: false, send: false } });
    expect(second.status).toBe(201);
    const state = (await call('GET', M)).json<J>();
    expect(state.mandate).toBeNull();
    expect(state.request).toMatchObject({
      levels: { view: true, edit: false, send: false },
      message: null,
      requested_by: 'Claire Lambert',
    });
    expect((state.request as J).id).toBe((second.json<J>().request as J).id);
  });

  // Each body breaks one rule on a linked dossier; the message has 1001 characters, one over the
  // limit. The read afterwards shows that a refused request leaves nothing stored.
  it.each<[string, J]>([
    ['levels missing', {}],
    ['a level that is not a boolean', { levels: { edit: 'yes', send: false } }],
    ['a message over 1000 characters', { levels: { edit: true, send: true }, message: 'x'.repeat(1001) }],
  ])('refuses a request with %s', async (_, body) => {
    const { call, link } = await signedIn();
    link('brasserie-du-parc');
    expect((await call('POST', `${M}/request`, body)).status).toBe(422);
    expect((await call('GET', M)).json<J>().request).toBeNull();
  });

  it('answers the mandate the owner granted, and hides other firms’ dossiers', async () => {
    const { call, link, store } = await signedIn();
    link('brasserie-du-parc');
    store.create('company:brasserie-du-parc', 'draft_mandates', {
      levels: { view: true, edit: true, send: false },
      granted_at: '2026-06-01T08:00:00Z',
    });
    expect((await call('GET', M)).json<J>().mandate).toEqual({
      levels: { view: true, edit: true, send: false },
      granted_at: '2026-06-01T08:00:00Z',
    });
    // A dossier the firm cannot see answers 404, not 403, so the answer does not reveal that it
    // exists.
    expect((await call('GET', '/companies/boulangerie-lenoir/drafts/mandate')).status).toBe(404);
  });
});
