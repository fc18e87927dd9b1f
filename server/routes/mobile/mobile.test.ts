/*
 * Checks the phone overview route by comparing its glances with other views of the same data: the
 * company list, the raw store and the effect of a POST. Requests run in a signed-in accountant
 * session, and the glances are indexed by company so that a test can pick out one dossier. The
 * seed's counts are not written down: the expectations are bounds, differences or values worked
 * out from the store.
 */
import { describe, expect, it } from 'vitest';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;

/**
 * Wraps the kit's session so that a POST carries a fresh x-client-mutation-id and the body arrives
 * already parsed.
 */
async function signedIn() {
  const { app, call: session } = await kitSignedIn('accountant', { control: true });
  const call = async (method: 'GET' | 'POST', url: string, payload?: J) => {
    const res = await session(
      method,
      url,
      payload,
      method === 'POST' ? { 'x-client-mutation-id': crypto.randomUUID() } : {},
    );
    return { status: res.status, json: res.json() };
  };
  return { app, call };
}

/**
 * A Map keeps insertion order, so its keys also show the order in which the route answered.
 */
const glances = async (call: Awaited<ReturnType<typeof signedIn>>['call']) =>
  new Map(((await call('GET', '/mobile/overview')).json.companies as J[]).map((g) => [String(g.company), g]));

describe('phone overview', () => {
  it('answers one glance per dossier of the list, counted from its books', async () => {
    const { call } = await signedIn();
    const listed = ((await call('GET', '/companies')).json as unknown as J[]).map((c) =>
      String(c.public_token),
    );
    const map = await glances(call);
    // Compared as arrays, so a missing, extra or reordered dossier fails.
    expect([...map.keys()]).toEqual(listed);
    const linked = map.get('transports-dubois')!;
    expect(linked.peppol).toBe('external');
    expect(linked.coda).toBe(true);
    expect(linked.coda_last_at).toMatch(/^2026-0[56]-\d{2}T/);
    expect(Number(linked.coda_pending)).toBeGreaterThan(0);
    expect(Number(linked.pending_documents)).toBeGreaterThan(0);
  });

  it('counts the CODA statements waiting to be booked, not their movements', async () => {
    // Signs in through the kit directly, because the expected count comes from service.ctx.store,
    // which the helper above does not return.
    const service = await kitSignedIn('accountant');
    const scope = companyScope('transports-dubois');
    const res = resources(service.ctx.store);
    const files = new Set(res.list(scope, 'coda_files').map((f) => f.id));
    // A movement without a coda_file_id maps to NaN and is dropped by the files check.
    const pending = res
      .list(scope, 'bank_transactions', (t) => t.status === 'pending')
      .map((t) => Number(t.payload?.coda_file_id))
      .filter((id) => files.has(id));
    // The seeded books hold more movements than statements waiting: the two counts differ.
    expect(pending.length).toBeGreaterThan(new Set(pending).size);
    const overview = await service.call('GET', '/mobile/overview');
    const glance = (overview.json<J>().companies as J[]).find((g) => g.company === 'transports-dubois')!;
    // Three pending movements from two files would count as 2.
    expect(glance.coda_pending).toBe(new Set(pending).size);
  });

  it('follows the books: an ignored document is no longer to process', async () => {
    const { call } = await signedIn();
    const before = Number((await glances(call)).get('transports-dubois')!.pending_documents);
    const docs = (await call('GET', '/companies/transports-dubois/documents?status=pending')).json;
    // The list is read either as a bare array or from a data property.
    const list = (Array.isArray(docs) ? docs : (docs.data as J[])) as J[];
    const pending = list.find((d) => d.status === 'pending')!;
    expect(
      (await call('POST', `/companies/transports-dubois/documents/${String(pending.id)}/ignore`, {})).status,
    ).toBe(200);
    expect(Number((await glances(call)).get('transports-dubois')!.pending_documents)).toBe(before - 1);
  });

  it('refuses a caller without a session', async () => {
    const { app } = await signedIn();
    expect((await caller(app, null)('GET', '/mobile/overview')).status).toBe(401);
  });
});
