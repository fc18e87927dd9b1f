/*
 * Runs the integration endpoints of a dossier end to end against an in-memory service. Each test
 * opens its own session, so no connection, job or clock change passes from one to the next. Most
 * requests go through the session's call helper, which parses the JSON answer; pages, file uploads
 * and the demo's dossier use app.inject directly. Some tests also reach into the store, to move
 * the clock or to set a state that the endpoints would not give them.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn, type Method } from '../../test_kit/stand_in.ts';
import { IMPORT_MAX_BYTES, SYNC_RUNNING_MS, importKindOf } from '../../books/integrations/sync_runs.ts';
import { connections, definitionOf, type IntegrationDef } from '../../books/integrations/catalogue.ts';
import { activated } from '../../books/integrations/config.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;
const base = '/v1/companies/transports-dubois/integrations';

/**
 * Bundles what the tests need for one kind of user. The call helper is bound to the dossier
 * "transports-dubois" and adds the "/integrations" prefix; the headers carry the same token for
 * requests that bypass it.
 */
async function session(kind: 'accountant' | 'demo' = 'accountant') {
  const { app, ctx, token, call: signedCall } = await signedIn(kind, { device: 'web' });
  const headers = { authorization: `Bearer ${token}` };
  const dossier = dossierCall(signedCall, 'transports-dubois');
  const call = async (
    method: Method,
    path: string,
    payload?: unknown,
    extra: Record<string, string> = {},
  ) => {
    const res = await dossier(method, `/integrations${path}`, payload, extra);
    // The body is parsed at once, so this helper suits only endpoints that answer JSON.
    return { status: res.status, body: res.json() };
  };
  // Fetches the catalogue again at each call, so it shows the state after the latest change; an
  // object kept from an earlier call does not follow. The cast hides the undefined that an unknown
  // slug would give.
  const item = async (slug: string) =>
    ((await call('GET', '')).body.integrations as J[]).find((i) => i.slug === slug) as J & {
      connection: J | null;
      actions: string[];
    };
  return { app, ctx, call, item, headers };
}

/**
 * The agreement sent when a client account is connected; its time comes back with milliseconds,
 * "08:00:00Z" as "08:00:00.000Z".
 */
const consent = {
  given: true,
  text: 'Le client a autorisé le cabinet…',
  channel: 'app',
  given_at: '2026-06-15T08:00:00Z',
};

/**
 * Builds the upload body by hand, since inject sends the payload as given. The boundary must be
 * the same in the body and in the returned content type, and the last one ends with two extra
 * dashes. The data stays a Buffer so that its bytes arrive unchanged.
 */
function multipart(name: string, data: Buffer) {
  const boundary = 'b0undary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('a dossier’s integrations on the stand-in', () => {
  it('lists the catalogue with the connections the dossier starts with and the actions each allows', async () => {
    const s = await session();
    const codabox = await s.item('codabox');
    expect(codabox.connection).toMatchObject({ is_active: true, status: 'connected' });
    expect(codabox.actions).toEqual(['sync', 'deactivate']);
    expect((await s.item('magello')).actions).toEqual(['notify_me']);
    expect((await s.item('exact')).actions).toEqual(['activate']);
    // The sibling product's dossier is linked from the start; its figures come from the books.
    const ub = await s.item('ulvobrenz');
    expect((ub.connection?.last_result as J).documents).toBeGreaterThan(0);
  });

  it('stores a configuration with its secret, answers it masked, keeps it when left out, and places refusals on "config." fields', async () => {
    const s = await session();
    const refused = await s.call('POST', '/codabill/activate', { config: { mailbox: 'x@dubois.test' } });
    // The exact list of keys shows that only the missing secret is refused, not the mailbox that
    // was given.
    expect([refused.status, Object.keys(refused.body.errors as J)]).toEqual([422, ['config.api_key']]);
    const ok = await s.call('POST', '/codabill/activate', {
      config: { api_key: 'cb-secret-1234', mailbox: 'x@dubois.test', auto_book: true, journal: 'ACH' },
    });
    expect(ok.status).toBe(200);
    // The whole answer is searched as text, so the secret is caught under whatever field it might
    // appear.
    expect(JSON.stringify(ok.body)).not.toContain('cb-secret-1234');
    expect((ok.body.integration as J).connection).toMatchObject({
      config_masked: { api_key: '••••••••', mailbox: 'x@dubois.test', auto_book: 'true', journal: 'ACH' },
    });
    // The refusal concerns the journal alone, although the mailbox in the same request is valid.
    const edited = await s.call('PATCH', '/codabill/config', {
      config: { mailbox: 'y@dubois.test', journal: 'NOPE' },
    });
    expect([edited.status, edited.body.errors]).toEqual([
      422,
      { 'config.journal': ['Choisissez une des valeurs proposées.'] },
    ]);
    // Leaves out both the secret and the journal. The secret remains, shown masked, while the
    // journal goes from "ACH" to empty: only the secret survives being left out.
    await s.call('PATCH', '/codabill/config', { config: { mailbox: 'y@dubois.test', auto_book: false } });
    const kept = await s.item('codabill');
    expect(kept.connection?.config_masked).toEqual({
      api_key: '••••••••',
      mailbox: 'y@dubois.test',
      auto_book: 'false',
      journal: '',
    });
  });

  it('connects a client account only with a consent, then asks for the online authorisation until it is granted', async () => {
    const s = await session();
    const without = await s.call('POST', '/exact/activate', {});
    expect([without.status, without.body.code]).toEqual([422, 'consent_required']);
    expect((await s.call('POST', '/exact/activate', { consent })).status).toBe(200);
    // Activation succeeded, but the account is not authorised yet, so the test fails and hands out
    // the address to open.
    const pending = await s.call('POST', '/exact/test');
    expect(pending.body).toMatchObject({ ok: false });
    const address = new URL(String(pending.body.authorize_url));
    expect(address.pathname).toMatch(/^\/integrations\/authorize\/.+/);
    // Only the path is used, because inject calls the app without a network. No token is sent
    // either: the page answers without a session of the firm.
    const page = await s.app.inject({ method: 'GET', url: address.pathname });
    expect(page.body).toContain('Autoriser l’accès');
    // Sends what the page's button would send, an empty form; the content type matters, as the
    // route has a parser of its own for it.
    const grant = await s.app.inject({
      method: 'POST',
      url: address.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(grant.statusCode).toBe(200);
    // One address grants once.
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: address.pathname,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: '',
        })
      ).statusCode,
    ).toBe(404);
    // The same test that failed before the grant now passes, which shows that the confirmation
    // reached the connection.
    expect((await s.call('POST', '/exact/test')).body).toMatchObject({ ok: true });
    const exact = await s.item('exact');
    // The service completes the consent with the name of the signed-in user, which the request did
    // not contain.
    expect(exact.connection).toMatchObject({
      status: 'connected',
      consent: { given_at: '2026-06-15T08:00:00.000Z', by: expect.stringMatching(/Claire/) },
    });
    const off = await s.call('POST', '/exact/deactivate');
    // Deactivating drops the stored consent along with the access.
    expect((off.body.integration as J).connection).toMatchObject({ is_active: false, consent: null });
  });

  it('merges a second synchronisation into the one running until it ends on the service clock', async () => {
    const s = await session();
    const first = await s.call('POST', '/codabox/sync', {});
    expect(first.status).toBe(200);
    expect((first.body.run as J).status).toBe('success');
    // The first run already reports success, yet it counts as running until the service clock has
    // moved; nothing has moved it here, so the second request is merged.
    const second = await s.call('POST', '/codabox/sync', {});
    expect([second.status, second.body]).toEqual([202, { coalesced: 'in_progress' }]);
    // Advancing by exactly the running time is enough for the next request to start a run of its
    // own.
    s.ctx.store.clock.advance(SYNC_RUNNING_MS);
    expect((await s.call('POST', '/codabox/sync', { full: true })).status).toBe(200);
    const runs = await s.call('GET', '/codabox/runs?limit=1');
    // With a limit of 1 the list holds the latest run, and its full flag proves that it is the one
    // asked for last.
    expect((runs.body.runs as J[]).map((r) => (r.summary as J).full)).toEqual([true]);
  });

  it('imports a file of a known kind and refuses the others with a message', async () => {
    const s = await session();
    await s.call('POST', '/file_import/activate', {});
    // Uses inject because the upload needs its own content type and raw bytes.
    const send = (name: string, data: Buffer) => {
      const m = multipart(name, data);
      return s.app.inject({
        method: 'POST',
        url: `${base}/file_import/sync`,
        headers: { ...s.headers, 'content-type': m.type },
        payload: m.body,
      });
    };
    const refused = await send('tool.exe', Buffer.from('MZ'));
    expect([refused.statusCode, refused.json<J>().code]).toEqual([422, 'file_type']);
    const ok = await send('achats.csv', Buffer.from('date;montant\n2026-06-01;1\n'));
    expect(ok.json<J>().result).toEqual({ documents: 1, message: 'achats.csv' });
    // The name alone does not decide: "scan.pdf" holding HTML has no kind, while the same name
    // with a PDF signature is accepted.
    expect(importKindOf('scan.pdf', Buffer.from('<html>'))).toBeNull();
    expect(importKindOf('scan.pdf', Buffer.from('%PDF-1.7'))).toBe('pdf');
    expect(IMPORT_MAX_BYTES).toBe(20 * 1024 * 1024);
  });

  it('counts as pushed to the sibling product only the accountant’s documents that went there', async () => {
    const s = await session();
    const scope = companyScope('transports-dubois');
    const res = resources(s.ctx.store);
    const mine = res.list(scope, 'documents', (d) => d.origin === 'upload' || d.origin === 'email');
    // The test marks two different documents below, so at least two must exist.
    expect(mine.length).toBeGreaterThan(2);
    const docs = async () => (await s.call('GET', '/ulvobrenz/overview')).body.documents as J;
    const before = await docs();
    // Before any push, each uploaded or mailed document counts as the accountant's and none as
    // pushed or failed.
    expect([before.from_accountant, before.pushed, before.push_errors]).toEqual([mine.length, 0, 0]);
    // Sets the push status straight in the store: one document pushed and one failed, so each
    // count must rise from 0 to 1.
    res.update(scope, 'documents', mine[0]!.id, { ulvobrenz_push_status: 'pushed' });
    res.update(scope, 'documents', mine[1]!.id, { ulvobrenz_push_status: 'error' });
    const after = await docs();
    expect([after.pushed, after.push_errors]).toEqual([1, 1]);
    // The table by type adds up to the same count.
    expect((after.by_type as J[]).reduce((n, t) => n + Number(t.pushed), 0)).toBe(1);
  });

  it('follows an overview job from queued to its end, one step per progress request', async () => {
    const s = await session();
    const panel = await s.call('GET', '/ulvobrenz/overview');
    expect(panel.body.kind).toBe('ulvobrenz');
    await s.call('POST', '/horus/activate', {
      consent,
      config: { api_token: 'hz_0123456789', company_id: '42' },
    });
    // Comparing is not an action of this integration. The refusal comes before a job is queued, so
    // the scan that follows is not blocked.
    expect((await s.call('POST', '/horus/action', { action: 'compare' })).status).toBe(422);
    expect((await s.call('POST', '/horus/action', { action: 'scan' })).body).toEqual({
      state: 'queued',
      action: 'scan',
    });
    // The scan is still queued, as no progress request has moved it, so a second job is refused.
    expect((await s.call('POST', '/horus/action', { action: 'import' })).status).toBe(409);
    const states: unknown[] = [];
    // Two requests find the job running and the third finds it done; the fourth shows that an
    // ended job stays as it is.
    for (let n = 0; n < 4; n++) states.push((await s.call('GET', '/horus/progress')).body.state);
    expect(states).toEqual(['running', 'running', 'done', 'done']);
    // Documents of a closed year stop the import.
    await s.call('POST', '/horus/action', { action: 'import' });
    let last: J = {};
    // Three requests bring the job to its end, as with the scan, and only the last answer is kept.
    for (let n = 0; n < 3; n++) last = (await s.call('GET', '/horus/progress')).body;
    expect(last).toMatchObject({ state: 'error', error: expect.stringContaining('exercice clôturé') });
    // The failure is also the last line of the job's log, beside the error shown to the user.
    expect((last.log as J[]).at(-1)).toMatchObject({ status: 'failed' });
  });

  it('refuses a demo session the connection of a client account and the jobs that hand documents over', async () => {
    const s = await session('demo');
    const demoBase = '/v1/companies/boulangerie-lenoir/integrations';
    // Horus connected in the demo's dossier, as a firm would have it.
    const horus = definitionOf('horus') as IntegrationDef;
    // Written to the store directly, since a demo session is refused connecting a client account.
    // The key joins the dossier and the slug with a colon, and must match the one the routes
    // build.
    connections(s.ctx.store).set('boulangerie-lenoir:horus', activated(horus, {}, null, null));
    // What is asked, and the answer: the request's own faults come before the demo's refusal.
    const cases: [string, J, string][] = [
      ['/wings/activate', { consent, config: { mail_to: 'a@b.test' } }, '403 demo_mode'],
      ['/nowhere/activate', { consent }, '404 not_found'],
      ['/file_import/activate', {}, '200 -'],
      ['/horus/action', { action: 'compare' }, '422 invalid_action'],
      ['/horus/action', { action: 'import' }, '403 demo_mode'],
      ['/horus/action', { action: 'send_one' }, '422 invalid_action'],
      ['/horus/action', { action: 'scan' }, '202 -'],
      // Not connected there: a demo session is refused the sending whatever the connection.
      ['/winauditor/documents/send', { ub_ids: [1] }, '403 demo_mode'],
    ];
    const got: string[] = [];
    // The requests run in order on one service, and the path is built by hand because the call
    // helper is bound to another dossier.
    for (const [path, payload] of cases) {
      const res = await s.app.inject({
        method: 'POST',
        url: `${demoBase}${path}`,
        headers: s.headers,
        payload,
      });
      // An answer without a code, as a success has, is written with a dash: a queued scan gives
      // "202 -".
      got.push(`${res.statusCode} ${(res.json<J>().code as string | undefined) ?? '-'}`);
    }
    // Comparing the whole list at once shows every differing case in one failure.
    expect(got).toEqual(cases.map((c) => c[2]));
    // The refusals concern actions only; a demo session can still read the catalogue.
    const list = await s.app.inject({ method: 'GET', url: demoBase, headers: s.headers });
    expect(list.statusCode).toBe(200);
  });
});
