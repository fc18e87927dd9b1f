/*
 * Runs the sales draft routes end to end against a seeded dossier: listing, locking, saving,
 * sending, the signed PDF and the zip batch, plus the rounding of totals. Requests go through the
 * HTTP calls, while the store is used directly to set up what a single session cannot, such as
 * another user's lock or a removed mandate. Time is moved by hand on the store's clock, on which
 * lock expiry and batch progress depend.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { DRAFTS_DOSSIER } from '../../seed/drafts.ts';
import { unzipSync } from 'fflate';
import { ITEM_MS, QUEUED_MS } from '../../books/batches.ts';
import { LOCK_TTL_MS, totalOf } from '../../books/drafts.ts';
import { caller, dossierCall, signIn, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

async function signedIn() {
  const service = await kitSignedIn();
  const dossier = dossierCall(service.call, DRAFTS_DOSSIER);
  // `call` is bound to the dossier's `/drafts` paths and `batch` to its `/document-batches` paths,
  // so tests pass only the rest of the address.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: J) =>
    dossier(method, `/drafts${url}`, payload);
  const store = service.ctx.store;
  const res = resources(store);
  const scope = companyScope(DRAFTS_DOSSIER);
  // Reads the stored record whatever its status, so a draft can still be inspected after it was
  // sent, when the draft routes no longer find it.
  const row = (draft: string) =>
    res.list(scope, 'sales_drafts', (d) => d.token === draft)[0] as J & { id: number };
  const batch = async (method: 'GET' | 'POST', url: string, payload?: J) =>
    dossier(method, `/document-batches${url}`, payload);
  return { call, store, res, scope, row, app: service.app, batch };
}

const FIRST = 'drf-7c1e2a';

/**
 * Builds a body that passes every check of a save. `expected_updated_at` comes from the draft as
 * it was read, so passing an older read makes a stale save; `changes` replaces whole fields,
 * `lines` included.
 */
function saveBody(d: J, changes: J = {}): J {
  return {
    notes: d.notes,
    expected_updated_at: d.updated_at,
    lines: [{ description: 'Transport', quantity: 1, unit_price: 100, discount_percent: 0, tax_rate: 21 }],
    ...changes,
  };
}

describe('sales drafts', () => {
  it('lists the drafts with the accepted mandate; without a mandate the list answers none', async () => {
    const { call, res, scope } = await signedIn();
    const list = (await call('GET', '')).json<{ data: J[]; mandate: J }>();
    expect(list.mandate).toMatchObject({
      levels: { view: true, edit: true, send: true },
      accepted_by: 'Luc Dubois',
    });
    expect(list.data.map((d) => d.number)).toEqual([
      'V-2026-0041',
      'V-2026-0042',
      'V-2026-0043',
      'V-2026-0044',
    ]);
    // The third seeded draft is locked from the shop's side, so it is still listed but cannot be
    // edited, and a reason comes with it.
    const shopLocked = list.data[2] as J;
    expect(shopLocked).toMatchObject({ lock: { holder_type: 'shop' }, can_edit: false });
    expect(typeof shopLocked.edit_lock_reason).toBe('string');
    // Without a mandate the list still answers 200 with nothing in it, while opening a single
    // draft is refused with 403.
    for (const m of res.list(scope, 'draft_mandates')) res.remove(scope, 'draft_mandates', m.id);
    expect((await call('GET', '')).json()).toEqual({ data: [], mandate: null });
    expect((await call('GET', `/${FIRST}`)).status).toBe(403);
  });

  it('keeps one holder: a lock is renewed by its holder, refused to another, and lapses without renewal', async () => {
    const { call, store, res, scope, row } = await signedIn();
    // The time is fixed before the first lock, so every expiry below is counted from a known
    // moment.
    store.clock.set(Date.parse('2026-06-25T10:00:00Z'));
    expect((await call('POST', `/${FIRST}/lock`)).status).toBe(200);
    expect((await call('GET', `/${FIRST}`)).json<J>().lock).toEqual({
      holder_type: 'user',
      holder_name: 'Claire Lambert',
    });
    store.clock.advance(60_000);
    expect((await call('POST', `/${FIRST}/lock`)).status).toBe(200);

    // Written over the user's own lock in the store, as if a colleague held the draft. It expires
    // exactly `LOCK_TTL_MS` from now, which the step past its end below relies on.
    res.update(scope, 'sales_drafts', row(FIRST).id, {
      lock: {
        holder_type: 'user',
        holder_name: 'Marc Dupuis',
        user_id: 999,
        expires_at: new Date(store.clock.now() + LOCK_TTL_MS).toISOString(),
      },
    });
    const refused = await call('POST', `/${FIRST}/lock`);
    expect(refused.status).toBe(423);
    expect(refused.json()).toMatchObject({
      code: 'locked',
      message: 'Ce document est en cours de modification par Marc Dupuis.',
    });
    // Another's lock is not released by this user.
    expect((await call('DELETE', `/${FIRST}/lock`)).status).toBe(204);
    // The 204 above only says that this user holds no lock now; the colleague's is still in place.
    expect((await call('GET', `/${FIRST}`)).json<J>()).toMatchObject({
      can_edit: false,
      lock: { holder_name: 'Marc Dupuis' },
    });

    // The clock lands exactly on `expires_at`, and the lock is already gone: the moment of expiry
    // itself no longer counts as held.
    store.clock.advance(LOCK_TTL_MS);
    expect((await call('GET', `/${FIRST}`)).json<J>()).toMatchObject({ can_edit: true, lock: null });
    expect((await call('POST', `/${FIRST}/lock`)).status).toBe(200);
    expect((await call('DELETE', `/${FIRST}/lock`)).status).toBe(204);
    expect((await call('GET', `/${FIRST}`)).json<J>().lock).toBeNull();
  });

  it('saves only under the lock and over the version it was opened with', async () => {
    const { call } = await signedIn();
    const before = (await call('GET', `/${FIRST}`)).json<J>();
    // The body is valid and its version current, so only the missing lock can refuse it.
    expect((await call('PUT', `/${FIRST}`, saveBody(before))).json()).toMatchObject({
      code: 'lock_required',
    });
    await call('POST', `/${FIRST}/lock`);
    // Two lines keep their ids and the last has none. The first has spaces around its description
    // and no type, and is read back as a product.
    const lines = [
      { id: 1, description: ' Transport ', quantity: 2, unit_price: 640, discount_percent: 0, tax_rate: 21 },
      { id: 3, type: 'text', text: 'Bon de commande 2026-118' },
      { description: 'Péage', quantity: 1, unit_price: 12.5, discount_percent: 0, tax_rate: 21 },
    ];
    const saved = await call('PUT', `/${FIRST}`, saveBody(before, { date: '2026-06-19', lines }));
    expect(saved.json()).not.toHaveProperty('code');
    const after = saved.json<J>();
    // 2 × 640 is 1280.00, or 1548.80 with 21 % VAT; 12.50 gives 15.125, rounded to 15.13. Together
    // they make 1563.93, and the text line adds nothing.
    expect(after).toMatchObject({ date: '2026-06-19', amount_ttc: 1563.93 });
    // Known ids stay as they were, and the new line gets 4, which collides with neither 1 nor 3.
    expect((after.lines as J[]).map((l) => [l.id, l.type])).toEqual([
      [1, 'product'],
      [3, 'text'],
      [4, 'product'],
    ]);
    // `before` carries the version from before the save. Getting 409 and not `lock_required` also
    // shows that saving leaves the lock with its holder, because the lock is checked first.
    const stale = await call('PUT', `/${FIRST}`, saveBody(before));
    expect([stale.status, stale.json<J>().code]).toEqual([409, 'version_conflict']);
    // Built from `after`, so that the version matches and the quantity that is not a number is
    // what gets refused.
    const bad = await call(
      'PUT',
      `/${FIRST}`,
      saveBody(after, {
        lines: [{ description: 'x', quantity: 'un', unit_price: 1, discount_percent: 0, tax_rate: 21 }],
      }),
    );
    expect(bad.status).toBe(422);
  });

  it('sends by the channel the user confirmed, then the draft leaves the list for the documents to load', async () => {
    const { call, res, scope } = await signedIn();
    // The draft is set to go by Peppol, so a confirmation for email is refused and nothing is
    // sent.
    const changed = await call('POST', `/${FIRST}/send`, { confirmed: true, channel: 'email' });
    expect([changed.status, changed.json<J>().code]).toEqual([409, 'channel_changed']);
    // This draft's channel is email, so it passes the channel check and stops at its own block,
    // whose value becomes the error code.
    expect(
      (await call('POST', '/drf-b61c75/send', { confirmed: true, channel: 'email' })).json(),
    ).toMatchObject({ code: 'no_email' });
    expect((await call('POST', `/${FIRST}/send`, { confirmed: true, channel: 'peppol' })).status).toBe(200);
    expect((await call('GET', `/${FIRST}`)).status).toBe(404);
    expect((await call('GET', '')).json<{ data: J[] }>().data).toHaveLength(3);
    // The sale document is tied to its draft by an `external_id` made of `draft-` and the draft's
    // token.
    const doc = res.list(scope, 'documents', (d) => d.external_id === `draft-${FIRST}`)[0];
    expect(doc).toMatchObject({
      direction: 'sale',
      status: 'pending',
      number: 'V-2026-0041',
      amount_gross: '1648.63',
    });
  });

  it('never undoes a sending, and never sends one draft twice', async () => {
    const { call, res, scope, row, app } = await signedIn();
    expect((await call('POST', `/${FIRST}/send`, { confirmed: true, channel: 'peppol' })).status).toBe(200);
    // A second session, with English as its language and bound to the whole dossier instead of
    // `/drafts`, so it can reach the history.
    const other = dossierCall(
      (await signIn(app, 'accountant', { headers: { 'accept-language': 'en' } })).call,
      DRAFTS_DOSSIER,
    );
    const history = (await other('GET', '/history?per_page=50')).json<{ data: J[] }>().data;
    const sent = history.filter(
      (r) =>
        (r.subject_type === 'sales_drafts' || r.subject_type === 'documents') &&
        r.subject_label === 'V-2026-0041',
    );
    // One sending leaves two entries in the history, one for the document and one for the draft.
    // Both must be closed to reverting, or undoing either would put the books at odds with what
    // was sent.
    expect(sent.map((r) => [r.subject_type, r.can_revert])).toEqual([
      ['documents', false],
      ['sales_drafts', false],
    ]);
    for (const r of sent) {
      // Posts the revert even though `can_revert` is false, since the server must refuse it by
      // itself and not count on a hidden button.
      const refused = await other(
        'POST',
        `/history/${String(r.id)}/revert`,
        {},
        { 'x-client-mutation-id': `undo-${String(r.id)}` },
      );
      expect([refused.status, refused.json<J>().code]).toEqual([422, 'sent']);
    }
    expect(row(FIRST).status).toBe('sent');
    // The draft is now marked sent, so the route no longer finds it as a draft and answers from
    // the stored status.
    const again = await call('POST', `/${FIRST}/send`, { confirmed: true, channel: 'peppol' });
    expect([again.status, again.json<J>().code]).toEqual([409, 'already_sent']);
    // Books where the draft came back (an earlier revert): its document stands, so it is not sent again.
    res.update(scope, 'sales_drafts', row(FIRST).id, { status: 'draft', sent_at: null });
    // Here the draft is found again, so the status cannot stop it; the refusal has to come from
    // the document already made, and the count below stays at one.
    const twice = await call('POST', `/${FIRST}/send`, { confirmed: true, channel: 'peppol' });
    expect([twice.status, twice.json<J>().code]).toEqual([409, 'already_sent']);
    expect(res.list(scope, 'documents', (d) => d.external_id === `draft-${FIRST}`)).toHaveLength(1);
  });

  it('hands out a PDF address that works without the session only while its signature holds', async () => {
    const { call, store, app } = await signedIn();
    const url = new URL((await call('GET', `/${FIRST}/pdf-url`)).json<{ url: string }>().url);
    // A caller without a session, so the signature in the address is all that opens the PDF.
    const visit = caller(app, null);
    const ok = await visit('GET', url.pathname + url.search);
    expect([ok.status, ok.headers['content-type']]).toEqual([200, 'application/pdf']);
    url.searchParams.set('signature', '0'.repeat(64));
    expect((await visit('GET', url.pathname + url.search)).status).toBe(403);
    url.searchParams.delete('signature');
    store.clock.advance(10 * 60_000);
    expect((await visit('GET', url.pathname + url.search)).status).toBe(403);
  });

  it('zips the selected drafts, each as its PDF, only while a mandate lets the firm see them', async () => {
    const { store, res, scope, batch } = await signedIn();
    const tokens = res
      .list(scope, 'sales_drafts', (d) => d.status === 'draft')
      .slice(0, 3)
      .map((d) => String(d.token));
    // Makes a batch, lets it run and reads both its state and its download. The tokens are
    // gathered once above, so both runs ask for the same three drafts.
    const zipOf = async () => {
      const made = (
        await batch('POST', '', { action: 'zip', items: tokens.map((t) => `draft:${t}`) })
      ).json<J>();
      // Moves past the queue time and four item times, one more than the three drafts need, so the
      // batch has finished when it is read.
      store.clock.advance(QUEUED_MS + ITEM_MS * 4);
      return {
        state: (await batch('GET', `/${String(made.token)}`)).json<J>(),
        file: await batch('GET', `/${String(made.token)}/download`),
      };
    };
    const ok = await zipOf();
    expect(ok.state).toMatchObject({ status: 'ready', added: 3, skipped_count: 0 });
    // The names are sorted because the order of entries in the zip is not what is being tested.
    expect(Object.keys(unzipSync(new Uint8Array(ok.file.raw))).sort()).toEqual([
      'V-2026-0041.pdf',
      'V-2026-0042.pdf',
      'V-2026-0043.pdf',
    ]);

    for (const m of res.list(scope, 'draft_mandates')) res.remove(scope, 'draft_mandates', m.id);
    // The batch is still accepted and gets a token, but no draft may be added without a mandate:
    // it ends as failed and its download answers 409.
    const refused = await zipOf();
    expect(refused.state).toMatchObject({ status: 'failed', error_code: 'nothing_available', added: 0 });
    expect(refused.file.status).toBe(409);
  });

  it('rounds each line to the cent, half away from zero', () => {
    const line = (quantity: number, sale_price: number, discount: number, tax_rate: number) => ({
      type: 'product',
      quantity,
      sale_price,
      discount,
      tax_rate,
    });
    // 0.125 rounds up to 0.13 and 10 with 6 % VAT is 10.60, together 10.73; the text line counts
    // for nothing.
    expect(totalOf([line(1, 0.125, 0, 0), line(1, 10, 0, 6), { type: 'text', text: 'x' }])).toBe(10.73);
    // 3 × 33.33 is 99.99, less 10 % is 89.991, and with 21 % VAT about 108.89.
    expect(totalOf([line(3, 33.33, 10, 21)])).toBe(108.89);
  });
});
