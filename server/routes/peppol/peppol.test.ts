/*
 * Walks a dossier's Peppol routes through a signed-in test session: first one registration from
 * none to deleted, then blocked, foreign and unauthenticated requests, and last the reception
 * quota. signedIn hands back two ways in: call sends a request and unpacks status and JSON, while
 * res works on the same store directly, so a test can alter a record behind the routes and read
 * the effect through them. The steps of the first test depend on their order, since its closing
 * log assertion reflects the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { resources } from '../../resources/resource_store.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

async function signedIn() {
  const { app, ctx, call: session } = await kitSignedIn();
  // With auth false the request goes out through a caller built on a null token, which is how the
  // 401 case below is reached.
  const call = async (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: J, auth = true) => {
    const res = await (auth ? session : caller(app, null))(method, url, payload);
    return { status: res.status, json: res.json() };
  };
  return { call, res: resources(ctx.store) };
}

describe('Peppol registration of a dossier', () => {
  it('goes from not registered to pending, active and removed, logging each provider call', async () => {
    const { call } = await signedIn();
    const none = (await call('GET', `/companies/${T}/peppol`)).json;
    expect(none).toMatchObject({ status: 'none', can_register: true, identity: null, blockers: [] });

    expect((await call('POST', `/companies/${T}/peppol/register`, { email: 'no-at' })).status).toBe(422);
    const pending = await call('POST', `/companies/${T}/peppol/register`, {
      email: 'a@b.be',
      options: { round_before_sum: true },
    });
    expect(pending.json).toMatchObject({ status: 'pending', can_register: false, transport: null });
    expect(String(pending.json.participant_id)).toMatch(/^0208:\d{10}$/);
    // While the registration is pending its transport is null, so there are no switches to change
    // yet and the patch is refused.
    expect((await call('PATCH', `/companies/${T}/peppol/transport`, { invoice: false })).status).toBe(422);

    const active = (await call('POST', `/companies/${T}/peppol/refresh`)).json;
    expect(active).toMatchObject({ status: 'active', smp: { published: true }, source: 'sml+smp' });
    expect((active.supported_documents as unknown[]).length).toBe(4);
    // The unknown key bogus does not make the patch fail, and credit_note, left out of the body,
    // stays true. Switching invoice off takes the supported documents from 4 to 3.
    const patched = (await call('PATCH', `/companies/${T}/peppol/transport`, { invoice: false, bogus: true }))
      .json;
    expect(patched.transport).toMatchObject({ invoice: false, credit_note: true });
    expect((patched.supported_documents as unknown[]).length).toBe(3);

    // The dossier is now in the directory under its identifier.
    const found = (
      await call(
        'GET',
        `/companies/${T}/peppol/lookup?identifier=${encodeURIComponent(String(pending.json.participant_id))}`,
      )
    ).json;
    expect(found).toMatchObject({ registered: true, document_types: expect.any(Array) });
    expect((await call('GET', `/companies/${T}/peppol/lookup`)).status).toBe(422);

    // The reason type other needs a text of its own, and two spaces count as none.
    expect(
      (await call('DELETE', `/companies/${T}/peppol`, { reason_type: 'other', custom_reason: '  ' })).status,
    ).toBe(422);
    const removed = (await call('DELETE', `/companies/${T}/peppol`, { reason_type: 'expensive' })).json;
    expect(removed).toMatchObject({ status: 'deleted', can_register: true, account: { archived: true } });

    const logs = (await call('GET', `/companies/${T}/peppol/logs?limit=50`)).json.logs as J[];
    // Newest first: the removal, the lookup, the transport change, the refresh and the
    // registration. The four requests answered with 422 along the way leave no entry.
    expect(logs.map((l) => l.method)).toEqual(['DELETE', 'GET', 'PUT', 'GET', 'POST']);
  });

  it('names what blocks a dossier without VAT number, and answers only the dossiers of the user', async () => {
    const { call, res } = await signedIn();
    const dossier = res.list('all', 'companies', (c) => c.public_token === T)[0];
    if (!dossier) throw new Error('no dossier');
    // A lone space counts as a missing address, just as null does for the VAT number, so both
    // blockers are expected, in this order.
    res.update('all', 'companies', dossier.id, { vat_number: null, address: ' ' });
    const blocked = (await call('GET', `/companies/${T}/peppol`)).json;
    expect(blocked).toMatchObject({
      can_register: false,
      blocker_codes: ['vat_number_missing', 'address_missing'],
    });
    // The email is well formed here, so the refusal comes from the blockers and not from the email
    // check.
    expect((await call('POST', `/companies/${T}/peppol/register`, { email: 'a@b.be' })).status).toBe(422);
    // A dossier of another firm is not found.
    expect((await call('GET', '/companies/cabinet-moreau/peppol')).status).toBe(404);
    expect((await call('GET', `/companies/${T}/peppol`, undefined, false)).status).toBe(401);
    expect((await call('GET', '/companies/not-a-dossier/peppol')).status).toBe(404);
  });

  it('gives the reception quota of a linked dossier only', async () => {
    const { call } = await signedIn();
    // toEqual is exact: an unlinked dossier's answer must carry no reception_quota key at all.
    expect((await call('GET', `/companies/${T}/peppol/ulvobrenz`)).json).toEqual({ linked: false });
    const linked = (await call('GET', '/companies/transports-dubois/peppol/ulvobrenz')).json;
    expect(linked).toMatchObject({ linked: true, reception_quota: { applies: true, limit: 15 } });
    const q = linked.reception_quota as { received_3m: number; by_month: Record<string, number> };
    expect(Object.values(q.by_month).reduce((s, n) => s + n, 0)).toBe(q.received_3m);
  });
});
