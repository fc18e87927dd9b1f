/*
 * Checks personal API tokens and webhooks from the outside, by calling the routes as a signed-in
 * accountant or demo user and reading status and body. The address rule is also tested directly as
 * a function. Two themes run through the cases: a secret appears in its creation answer and
 * nowhere later, and a refusal names the exact fields at fault. The last group then uses a token
 * as the credential and moves the store's clock to see it expire.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { webhookUrlRefusal } from '../../books/developer/webhooks.ts';
import { caller, signedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

/**
 * Without an account the session is the demo's, which the refusal test below relies on.
 */
async function session(account?: { email: string; password: string }) {
  const { ctx, call } = account
    ? await signedIn({ email: account.email, password: account.password }, { device: 'web' })
    : await signedIn('demo', { device: 'web', fields: { locale: 'fr' } });
  return { call, ctx };
}

describe('stand-in personal API tokens', () => {
  it('answers the plain token once, keeps a digest, lists the dossiers by name and revokes', async () => {
    const { call, ctx } = await session(SEEDED_ACCOUNTS.accountant);
    // The name is padded and the abilities are out of order on purpose: the answer must come back
    // as 'Export' and ['read', 'sync'].
    const body = {
      name: ' Export ',
      abilities: ['sync', 'read'],
      companies: ['transports-dubois'],
      expires_at: '2099-01-01T00:00:00.000Z',
    };
    // The mutation id is what marks the second call below as a retry; with another id it would be
    // a new creation.
    const created = await call('POST', '/auth/tokens', body, { 'x-client-mutation-id': 'm-1' });
    expect(created.status).toBe(201);
    const data = created.json().data as J;
    const secret = data.token as string;
    expect(secret).toMatch(/^ulvo_pat_/);
    expect(data).toMatchObject({
      name: 'Export',
      abilities: ['read', 'sync'],
      companies: [{ public_token: 'transports-dubois', name: 'Transports Dubois' }],
    });
    // A retry of the same creation makes no second token and never answers the secret again.
    const retried = await call('POST', '/auth/tokens', body, { 'x-client-mutation-id': 'm-1' });
    expect(JSON.stringify(retried.json())).not.toContain(secret);
    const listed = (await call('GET', '/auth/tokens')).json().data as J[];
    // One entry after two posts shows that the retry made no second token.
    expect(listed).toHaveLength(1);
    expect(JSON.stringify(listed)).not.toContain(secret);
    // Searches the whole store, so a copy of the secret kept anywhere, such as in a remembered
    // answer, would fail here.
    expect(JSON.stringify(ctx.store.dump())).not.toContain(secret);
    expect((await call('DELETE', `/auth/tokens/${String(listed[0]?.id)}`)).status).toBe(204);
    expect((await call('GET', '/auth/tokens')).json().data).toEqual([]);
  });

  // Each body breaks one field and leaves the rest valid, so the errors must hold that key and no
  // other.
  it.each([
    ['an empty name', { name: '  ', abilities: ['read'] }, 'name'],
    ['no ability', { name: 'x', abilities: [] }, 'abilities'],
    ['an unknown ability', { name: 'x', abilities: ['read', 'admin'] }, 'abilities'],
    ['a past expiry', { name: 'x', abilities: ['read'], expires_at: '2000-01-01T00:00:00Z' }, 'expires_at'],
    [
      'a dossier of another firm',
      { name: 'x', abilities: ['read'], companies: ['boulangerie-lenoir'] },
      'companies',
    ],
  ])('refuses %s with a field error', async (_case, body, field) => {
    const { call } = await session(SEEDED_ACCOUNTS.accountant);
    const res = await call('POST', '/auth/tokens', body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json().errors as J)).toEqual([field]);
  });

  // The body is valid, so the 403 can come from the demo rule alone and not from a field check.
  it('refuses creation in the demo', async () => {
    const { call } = await session();
    const res = await call('POST', '/auth/tokens', { name: 'x', abilities: ['read'] });
    expect([res.status, res.json().code]).toEqual([403, 'demo_mode']);
  });
});

describe('stand-in webhooks', () => {
  it.each([
    ['https://hooks.example.com/x', null],
    ['HTTPS://Hooks.Example.com', null],
    ['http://hooks.example.com', 'url_invalid'],
    ['https://intranet:8443/x', 'url_invalid'],
    ['https://', 'url_invalid'],
    ['https://127.0.0.1/x', 'url_private'],
    ['https://192.168.1.20/x', 'url_private'],
    ['https://172.20.0.1/x', 'url_private'],
    ['https://api.localhost/x', 'url_private'],
    ['https://8.8.8.8/x', null],
    ['https://hooks.example.com./x', 'url_private'],
    ['https://localhost./x', 'url_private'],
    ['https://224.0.0.251/x', 'url_private'],
    ['https://239.255.255.250/x', 'url_private'],
    ['https://255.255.255.255/x', 'url_private'],
    ['https://240.0.0.1/x', 'url_private'],
    ['https://198.18.0.1/x', 'url_private'],
    ['https://198.19.255.254/x', 'url_private'],
    ['https://100.64.0.1/x', 'url_private'],
    ['https://0.0.0.0/x', 'url_private'],
    ['https://192.0.2.10/x', 'url_private'],
    ['https://2130706433/x', 'url_private'],
    ['https://0x7f.0.0.1/x', 'url_private'],
    ['https://[::1]/x', 'url_private'],
    ['https://[::ffff:10.0.0.1]/x', 'url_private'],
    ['https://metadata.google.internal/computeMetadata/v1', 'url_private'],
    ['https://printer.local/x', 'url_private'],
    ['https://127.0.0.1.nip.io/x', 'url_private'],
    ['https://10-0-0-1.sslip.io/x', 'url_private'],
    ['https://app.localtest.me/x', 'url_private'],
    ['https://hooks.10.1.2.3.example.com/x', 'url_private'],
    ['https://198.20.0.1/x', null],
    ['https://hooks.mon-cabinet.be/ulvo', null],
  ])('judges %s', (url, refusal) => {
    expect(webhookUrlRefusal(url)).toBe(refusal);
  });

  // Follows one webhook from creation to removal; each step uses the id answered by the first.
  it('answers the signing secret once, records a test delivery and lists it', async () => {
    const { call } = await session(SEEDED_ACCOUNTS.accountant);
    const created = await call('POST', '/firms/fid-lambert/webhooks', {
      url: 'https://hooks.example.com/u',
      events: ['export.ready', 'journal_entry.created'],
      is_active: true,
    });
    expect(created.status).toBe(201);
    const hook = created.json().data as J;
    const secret = hook.secret as string;
    expect(secret).toMatch(/^whsec_/);
    // Sent in the opposite order, so the answer shows that the events are put in a fixed order
    // rather than echoed.
    expect(hook.events).toEqual(['journal_entry.created', 'export.ready']);
    const listed = (await call('GET', '/firms/fid-lambert/webhooks')).json();
    expect(JSON.stringify(listed)).not.toContain(secret);
    // Pins the size of the event list: adding or removing an event means changing this number.
    expect((listed.available_events as string[]).length).toBe(10);
    const patched = await call('PATCH', `/firms/fid-lambert/webhooks/${String(hook.id)}`, {
      is_active: false,
    });
    expect((patched.json().data as J).is_active).toBe(false);
    expect(JSON.stringify(patched.json())).not.toContain(secret);
    const tested = (await call('POST', `/firms/fid-lambert/webhooks/${String(hook.id)}/test`)).json()
      .data as J;
    expect(tested.delivery).toMatchObject({ status: 'delivered', http_status: 200, attempt: 1 });
    const deliveries = (await call('GET', `/firms/fid-lambert/webhooks/${String(hook.id)}/deliveries`)).json()
      .data as J[];
    // The test call is the one thing that recorded a delivery; creating and patching the webhook
    // add none.
    expect(deliveries).toHaveLength(1);
    expect((await call('DELETE', `/firms/fid-lambert/webhooks/${String(hook.id)}`)).status).toBe(204);
    // With the webhook gone its deliveries are a 404, not an empty list.
    expect((await call('GET', `/firms/fid-lambert/webhooks/${String(hook.id)}/deliveries`)).status).toBe(404);
  });

  it('holds a change of address to the same rule as a creation', async () => {
    const { call } = await session(SEEDED_ACCOUNTS.accountant);
    // Starts from an address that is accepted, so there is a good value for the refused changes to
    // leave in place.
    const hook = (
      await call('POST', '/firms/fid-lambert/webhooks', {
        url: 'https://hooks.mon-cabinet.be/u',
        events: ['export.ready'],
      })
    ).json().data as J;
    for (const url of [
      'https://localhost./x',
      'https://198.18.0.1/x',
      'https://127.0.0.1.nip.io/x',
      'https://metadata.google.internal/x',
    ]) {
      const changed = await call('PATCH', `/firms/fid-lambert/webhooks/${String(hook.id)}`, { url });
      // The address is part of the compared value, so a failure tells which one of the loop got
      // through.
      expect([url, changed.status, Object.keys(changed.json().errors as J)]).toEqual([url, 422, ['url']]);
    }
    const listed = (await call('GET', '/firms/fid-lambert/webhooks')).json().data as J[];
    // The refused changes must have written nothing: the first address is still there.
    expect(listed.map((h) => h.url)).toEqual(['https://hooks.mon-cabinet.be/u']);
  });

  it('refuses bad bodies with field errors and other firms with 404', async () => {
    const { call } = await session(SEEDED_ACCOUNTS.accountant);
    // Two fields are wrong at once and both must be reported, so the check may not stop at the
    // first. Sorting the keys keeps their order out of the test.
    const bad = await call('POST', '/firms/fid-lambert/webhooks', { url: 'https://10.1.2.3/x', events: [] });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json().errors as J).sort()).toEqual(['events', 'url']);
    // Another firm answers 404 rather than 403, so the reply does not tell that the firm exists.
    expect((await call('GET', '/firms/demo-firm/webhooks')).status).toBe(404);
  });
});

describe('stand-in requests made with a personal API token', () => {
  it('act as the owner within the abilities, the dossiers and the lifetime of the token', async () => {
    const { app, ctx, call: session } = await signedIn('accountant', { device: 'web' });
    // The token is narrow in three ways, each tried below: reading only, one dossier, and a
    // lifetime of 86,400,000 ms, which is one day.
    const created = await session('POST', '/auth/tokens', {
      name: 'Lecture',
      abilities: ['read'],
      companies: ['transports-dubois'],
      expires_at: new Date(ctx.store.clock.now() + 86_400_000).toISOString(),
    });
    const secret = (created.json<{ data: J }>().data.token as string) ?? '';
    const byToken = caller(app, secret);
    const withToken = (method: 'GET' | 'POST', url: string, payload?: J) =>
      byToken(method, url, payload).then((r) => r.status);
    expect(await withToken('GET', '/companies/transports-dubois/journals')).toBe(200);
    // The owner's firm has this dossier too, but the token does not list it.
    expect(await withToken('GET', '/companies/brasserie-du-parc/journals')).toBe(403);
    // Its dossier list holds only the dossiers it is held to.
    const dossiers = await byToken('GET', '/companies');
    expect(dossiers.json<J[]>().map((c) => c.public_token)).toEqual(['transports-dubois']);
    // The dossier is the right one here, so the refusal comes from the missing write ability.
    expect(
      await withToken('POST', '/companies/transports-dubois/journals', {
        code: 'X',
        name: 'X',
        type: 'misc',
      }),
    ).toBe(403);
    // Tokens cannot be used to look at tokens, whatever their abilities.
    expect(await withToken('GET', '/auth/tokens')).toBe(403);
    const listed = await session('GET', '/auth/tokens');
    // Read through the session, as the token may not; the accepted calls above have left their
    // time on it.
    expect((listed.json<{ data: J[] }>().data[0] as J).last_used_at).not.toBeNull();
    // Two days on, past the one-day lifetime. An expired token is a 401, no valid credential,
    // where the refusals above were 403.
    ctx.store.clock.set(ctx.store.clock.now() + 2 * 86_400_000);
    expect(await withToken('GET', '/companies/transports-dubois/journals')).toBe(401);
  });
});
