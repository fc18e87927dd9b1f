/*
 * Exercises prospect codes over HTTP, from looking one up to claiming it for the firm. A claim
 * either links an active business as a dossier, invites one that is not active yet, or refuses.
 * Each test signs in afresh, and checks side effects through the company list and the outbox as
 * well as the answer.
 */
import { describe, expect, it } from 'vitest';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const BASE = '/v1/firms/fid-lambert/ulvobrenz-leads';

async function signedIn() {
  const { ctx, call: session } = await kitSignedIn();
  // Keeps only the status and the parsed body, so two answers can be compared whole with toEqual.
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: J,
    headers: Record<string, string> = {},
  ) => {
    const res = await session(method, url, payload, headers);
    return { status: res.status, json: res.json() };
  };
  // Recipients of every mail in the outbox, read straight from the store.
  const mails = () => [...ctx.store.table('mail_outbox').values()].map((m) => m.to);
  return { call, mails };
}

describe('prospect codes', () => {
  it('looks a code up for the firm only, by its upper-case form', async () => {
    const { call } = await signedIn();
    expect((await call('GET', `${BASE}/brz-4k7q`)).json).toMatchObject({
      found: true,
      name: 'Boulangerie Dumont',
      city: 'Namur',
      activated: true,
      email_available: true,
    });
    // Found but not yet activated, and without an email on record: the case that needs an address
    // when claimed.
    expect((await call('GET', `${BASE}/BRZ-9M2X`)).json).toMatchObject({
      found: true,
      activated: false,
      email_available: false,
    });
    expect((await call('GET', `${BASE}/NOPE-0000`)).json).toEqual({ found: false });
    // Another firm's code is unknown here, and another firm is not reachable at all.
    expect((await call('GET', `${BASE}/DEMO-2026`)).json).toEqual({ found: false });
    expect((await call('GET', '/v1/firms/demo-firm/ulvobrenz-leads/DEMO-2026')).status).toBe(404);
  });

  it('links an active business once as a dossier of the firm, the same action answering alike on a retry', async () => {
    const { call } = await signedIn();
    // Sent with both claims below, this id marks the second as a retry of the first, so it gets
    // the first answer instead of a conflict.
    const id = { 'x-client-mutation-id': 'claim-1' };
    const first = await call('POST', `${BASE}/BRZ-4K7Q/claim`, {}, id);
    expect(first).toMatchObject({ status: 200, json: { status: 'linked', shop_name: 'Boulangerie Dumont' } });
    expect(await call('POST', `${BASE}/BRZ-4K7Q/claim`, {}, id)).toEqual(first);
    const companies = (await call('GET', '/v1/companies')).json as unknown as J[];
    expect(companies.filter((c) => c.name === 'Boulangerie Dumont')).toHaveLength(1);
    // The token in the claim's answer leads to the new dossier.
    expect(companies.find((c) => c.public_token === first.json.shop_token)).toMatchObject({
      vat_number: 'BE0745678986',
    });
    // Without the mutation id this is a new claim on a business already linked: a 409 with no
    // "status" in its body.
    const again = await call('POST', `${BASE}/BRZ-4K7Q/claim`, {});
    expect(again.status).toBe(409);
    expect(again.json.status).toBeUndefined();
  });

  it('invites a business not active yet, or says with a "status" why it cannot', async () => {
    const { call, mails } = await signedIn();
    // Each case is code, body, expected HTTP status and part of the answer. They run in order on
    // one store: BRZ-9M2X is refused twice and can still be invited afterwards, with the spaces
    // around the address trimmed. BRZ-3T8P needs no address in the body.
    const cases: [string, J, number, J][] = [
      ['BRZ-9M2X', {}, 422, { status: 'email_required' }],
      ['BRZ-9M2X', { email: 'amelie@bureau-dewitte.test' }, 409, { status: 'email_in_use' }],
      ['BRZ-6H5D', {}, 409, { status: 'phone_in_use' }],
      [
        'BRZ-9M2X',
        { email: ' garage@lemaire.test ' },
        200,
        { status: 'invited', email: 'garage@lemaire.test' },
      ],
      ['BRZ-3T8P', {}, 200, { status: 'invited', email: 'info@atelier-verhoeven.test' }],
    ];
    for (const [code, body, status, answer] of cases) {
      const got = await call('POST', `${BASE}/${code}/claim`, body);
      expect([code, got.status, got.json]).toMatchObject([code, status, answer]);
    }
    expect(mails()).toEqual(expect.arrayContaining(['garage@lemaire.test', 'info@atelier-verhoeven.test']));
    const bad = await call('POST', `${BASE}/BRZ-9M2X/claim`, { email: 'sans-arobase' });
    // A malformed address is reported under "errors" and has no "status", unlike the refusals
    // above, so a client can tell the two kinds apart.
    expect([bad.status, bad.json.status, Object.keys(bad.json.errors as J)]).toEqual([
      422,
      undefined,
      ['email'],
    ]);
    const unknown = await call('POST', `${BASE}/NOPE/claim`, {});
    expect([unknown.status, typeof unknown.json.message, unknown.json.status]).toEqual([
      404,
      'string',
      undefined,
    ]);
  });
});
