import { describe, expect, it } from 'vitest';
import { signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const base = '/v1/companies/brasserie-du-parc/integrations/winauditor';

/**
 * Wraps the signed-in caller with the dossier's base path and hands out `ctx` too, so that a test
 * can change the store directly.
 */
async function session() {
  const { app, ctx, call: session } = await kitSignedIn('accountant', { device: 'web' });
  let n = 0;
  const call = async (method: 'GET' | 'POST', path: string, payload?: unknown, mutationId?: string) => {
    // Numbers the calls so each gets its own mutation id, m-1, m-2 and so on. Two equal requests
    // then count as two actions, unless a test passes an id to repeat one on purpose.
    n += 1;
    const res = await session(method, `${base}${path}`, payload, {
      'x-client-mutation-id': mutationId ?? `m-${n}`,
    });
    return { status: res.status, body: res.json() };
  };
  const documents = async () =>
    (await call('GET', '/documents')).body as J & {
      items: J[];
      counts: Record<string, number>;
      connection: J;
    };
  return { app, ctx, call, documents };
}

describe('the WinAuditor documents of a dossier on the stand-in', () => {
  it('lists the open year with categories whose counts add up, and the connection facts', async () => {
    const s = await session();
    const d = await s.documents();
    expect(d.send_max).toBe(50);
    expect(d.connection).toMatchObject({
      connected: true,
      send_enabled: true,
      deposit_allowed: true,
      dossier_name: 'Brasserie du Parc',
    });
    // Ignored documents are left out here because the server counts them under `ignored` and not
    // under their category.
    const byCategory = (c: string) => d.items.filter((i) => i.category === c && i.ignored !== true).length;
    for (const c of ['pending', 'sent', 'imported', 'linked', 'accountant_only', 'error'])
      expect(d.counts[c]).toBe(byCategory(c));
    // Guards the loop above against passing on empty data, where 0 would equal 0. The sending and
    // ignoring tests also need at least two pending documents.
    expect(d.counts.pending).toBeGreaterThan(1);
    expect(d.counts.error).toBeGreaterThan(0);
    expect(d.counts.accountant_only).toBe(2);
    expect(d.up_to_date).toBe(false);
    // Only what is not yet at the accountant's can be sent, addressed by its id in the sibling product.
    expect(d.items.every((i) => (i.can_send === true) === (i.category === 'pending'))).toBe(true);
    // A missing id fails as well: Number(undefined) is NaN, and NaN > 0 is false.
    expect(d.items.filter((i) => i.can_send === true).every((i) => Number(i.ub_id) > 0)).toBe(true);
  });

  it('queues a sending whose progress ends done and moves the documents to "sent"', async () => {
    const s = await session();
    const pending = (await s.documents()).items.filter((i) => i.category === 'pending').slice(0, 2);
    // A linked document is already at the accountant's, so it serves as the one id that can't be
    // sent.
    const linked = (await s.documents()).items.find((i) => i.category === 'linked')!;
    // Three ids, two pending and one linked: hence 2 queued and 1 failed below, with the request
    // as a whole still accepted.
    const asked = { ub_ids: [...pending.map((i) => i.ub_id), linked.ub_id] };
    const sent = await s.call('POST', '/documents/send', asked, 'send-1');
    expect(sent.status).toBe(202);
    expect(sent.body.queued).toBe(2);
    expect(sent.body.failed).toHaveLength(1);
    // The same action repeated (a lost answer) gets the same answer, not a second sending.
    expect(await s.call('POST', '/documents/send', asked, 'send-1')).toEqual(sent);
    // A second sending waits for the first.
    expect((await s.call('POST', '/documents/send', { ub_ids: [pending[0]!.ub_id] })).status).toBe(409);
    const states: unknown[] = [];
    // Five polls at most, so a job that never ends fails the comparison of states instead of
    // hanging the test. The polling comes after the 409 check, which needs the first sending to be
    // unfinished.
    for (let k = 0; k < 5; k += 1) {
      const p = (await s.call('GET', '/progress')).body;
      states.push(p.state);
      if (p.state === 'done') {
        expect(p.label).toBe('2 pièce(s) déposée(s) dans WinAuditor.');
        expect((p.log as J[]).length).toBeGreaterThan(1);
        break;
      }
    }
    expect(states).toEqual(['running', 'running', 'done']);
    const after = await s.documents();
    // Looks the documents up by key in the new list, as the objects in `pending` are from before
    // the sending.
    for (const p of pending) expect(after.items.find((i) => i.key === p.key)?.category).toBe('sent');
  });

  it('refuses a sending above the maximum, and any sending when the file denies uploads', async () => {
    const s = await session();
    // Ids 1 to 51, one more than the maximum. They needn't belong to real documents, because the
    // route checks the number of ids before it looks any up.
    const many = await s.call('POST', '/documents/send', {
      ub_ids: Array.from({ length: 51 }, (_, i) => i + 1),
    });
    expect([many.status, many.body.code, many.body.message]).toEqual([
      422,
      'send_max',
      'Au plus 50 pièces par envoi.',
    ]);
    const key = 'brasserie-du-parc:winauditor';
    const files = s.ctx.store.table('winauditor_files');
    // Keeps the stored record if there is one, otherwise supplies an empty one, and changes only
    // depositAllowed.
    files.set(key, {
      ...(files.get(key) ?? {
        sent: [],
        imported: false,
        comparedAt: null,
        scannedAt: null,
        importedAt: null,
      }),
      depositAllowed: false,
    });
    const d = await s.documents();
    expect(d.connection.deposit_allowed).toBe(false);
    // A document that is really pending, so the refusal can only come from the denied deposit.
    const id = d.items.find((i) => i.category === 'pending')!.ub_id;
    expect((await s.call('POST', '/documents/send', { ub_ids: [id] })).body.code).toBe('deposit_denied');
  });

  it('ignores and restores documents, out of the counts and back', async () => {
    const s = await session();
    const before = await s.documents();
    // Ignoring goes by the item's key, whereas sending goes by ub_id.
    const two = before.items
      .filter((i) => i.category === 'pending')
      .slice(0, 2)
      .map((i) => String(i.key));
    expect((await s.call('POST', '/documents/ignore', { keys: two, ignored: true })).status).toBe(200);
    const ignored = await s.documents();
    // The two documents move from one count to the other: 5 pending and 0 ignored would become 3
    // and 2.
    expect([ignored.counts.ignored, ignored.counts.pending]).toEqual([
      before.counts.ignored! + 2,
      before.counts.pending! - 2,
    ]);
    // Restoring one of the two leaves a single ignored document more than at the start.
    await s.call('POST', '/documents/ignore', { keys: [two[0]], ignored: false });
    expect((await s.documents()).counts.ignored).toBe(before.counts.ignored! + 1);
    // Unknown keys are filtered out first, and a request left with none is refused.
    expect((await s.call('POST', '/documents/ignore', { keys: ['nope'], ignored: true })).status).toBe(422);
  });

  it('retries a failed take-over into an imported document, and refuses one that is not in error', async () => {
    const s = await session();
    const before = await s.documents();
    const failed = before.items.find((i) => i.category === 'error')!;
    const r = await s.call('POST', '/documents/retry', { id: failed.id });
    expect(r.status).toBe(200);
    expect(String((r.body.entry as J).reference)).toMatch(/^(ACH|VEN)-WA-/);
    const after = await s.documents();
    expect(after.items.find((i) => i.key === failed.key)?.category).toBe('imported');
    expect(after.counts.error).toBe(before.counts.error! - 1);
    // The same id again, but under a new mutation id, so it is judged afresh; the document is now
    // imported and no longer in error.
    expect((await s.call('POST', '/documents/retry', { id: failed.id })).status).toBe(422);
  });
});
