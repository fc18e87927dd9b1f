/*
 * Checks how changes to a company's books are recorded, undone, exported and shown, and how
 * deleted records leave the trash. Tests that need one account make changes by request and read
 * the history back. Tests that need several accounts or a prepared state start the service with
 * standIn and also work on its store directly. The feed tests need no service: they pass
 * hand-built revisions to activityOf. The mutation and operation ids sent with requests matter
 * throughout, since they tie a request to its revisions and decide whether a repeat counts as new.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { users } from '../../session.ts';
import { activityOf, csvCell } from '../../books/history.ts';
import { signedIn, standIn } from '../../test_kit/stand_in.ts';
import { signIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

async function session() {
  const { call } = await signedIn();
  return { call };
}

/**
 * The list may come as a bare array or inside data; both forms are accepted. The first party's
 * seeded name later serves as the value a revert must bring back.
 */
async function firstParty(call: Awaited<ReturnType<typeof session>>['call']) {
  const list = (await call('GET', `${C}/third-parties`)).json();
  const data = (Array.isArray(list) ? list : list.data) as J[];
  return data[0] as J & { id: number; name: string };
}

describe('stand-in history reverts', () => {
  it('reverts a change to the previous values, once per mutation id, and refuses a record changed since', async () => {
    const { call } = await session();
    const party = await firstParty(call);
    await call(
      'PATCH',
      `${C}/third-parties/${party.id}`,
      { name: 'Renommé' },
      { 'x-client-mutation-id': 'edit-1' },
    );
    // English is asked for because the expected field label below is the English one, Name.
    const history = (
      await call('GET', `${C}/third-parties/${party.id}/history`, undefined, { 'accept-language': 'en' })
    ).json().data as J[];
    // The history runs from newest to oldest, so the first row is the edit just made.
    const change = history[0] as J;
    // The edit named no operation, so its mutation id, edit-1, stands as the operation id.
    expect([change.action, change.operation_id, change.can_revert]).toEqual(['updated', 'edit-1', true]);
    expect(change.changes).toEqual([{ field: 'name', label: 'Name', old: party.name, new: 'Renommé' }]);

    // Both calls carry the mutation id rev-1, so the second is a repeat of the first. It must
    // answer 200 as well, without undoing anything a second time.
    const revert = () =>
      call(
        'POST',
        `${C}/history/${change.id}/revert`,
        { reason: 'erreur' },
        { 'x-client-mutation-id': 'rev-1' },
      );
    expect((await revert()).status).toBe(200);
    expect((await revert()).status).toBe(200);
    const after = (await call('GET', `${C}/third-parties/${party.id}`)).json();
    expect(after.name).toBe(party.name);
    const again = (await call('GET', `${C}/third-parties/${party.id}/history`)).json().data as J[];
    // One reverted row stands on top although the request was sent twice. The updated row stays
    // below it: a revert adds to the history and takes nothing away.
    expect(again.map((r) => r.action)).toEqual([
      'reverted',
      'updated',
      ...history.slice(1).map((r) => r.action),
    ]);

    // The record moved on since the first change: reverting it again would overwrite newer data.
    const stale = await call('POST', `${C}/history/${change.id}/revert`, {});
    expect(stale.status).toBe(409);
    expect(Object.keys(stale.json().errors as J)).toEqual(['conflict']);
  });

  it('reverts every change of one action together, and refuses the whole action when one change is stale', async () => {
    const { call } = await session();
    const list = (await call('GET', `${C}/third-parties`)).json();
    const [p1, p2] = (Array.isArray(list) ? list : list.data) as (J & { id: number })[];
    // Both parties get the same category first, so that a single rename touches the two of them.
    for (const p of [p1, p2]) await call('PATCH', `${C}/third-parties/${p?.id}`, { category: 'Zeta' });
    await call(
      'POST',
      `${C}/third-parties/categories/rename`,
      { from: 'Zeta', to: 'Omega' },
      { 'x-client-mutation-id': 'op-r' },
    );
    // The rename is one request but leaves one revision per party, and both carry its mutation id
    // op-r as their operation.
    const ops = ((await call('GET', `${C}/history?subject_type=third_parties`)).json().data as J[]).filter(
      (r) => r.operation_id === 'op-r',
    );
    expect(ops).toHaveLength(2);
    const category = async (id: number | undefined) =>
      (await call('GET', `${C}/third-parties/${id}`)).json().category;
    expect((await call('POST', `${C}/history/operations/op-r/revert`, {})).status).toBe(200);
    expect([await category(p1?.id), await category(p2?.id)]).toEqual(['Zeta', 'Zeta']);

    // The same rename again, under a new id, sets up the second half: op-t is an operation of its
    // own that has not been reverted.
    await call(
      'POST',
      `${C}/third-parties/categories/rename`,
      { from: 'Zeta', to: 'Omega' },
      { 'x-client-mutation-id': 'op-t' },
    );
    // Only the second party changes after the rename, so one of the operation's two changes is
    // stale and the other could still be undone.
    await call('PATCH', `${C}/third-parties/${p2?.id}`, { category: 'Later' });
    expect((await call('POST', `${C}/history/operations/op-t/revert`, {})).status).toBe(409);
    // The first party stays at Omega though its own change was not stale, which shows that the
    // revert is done as a whole or not at all.
    expect([await category(p1?.id), await category(p2?.id)]).toEqual(['Omega', 'Later']);
    expect((await call('POST', `${C}/history/operations/nope/revert`, {})).status).toBe(404);
  });

  it('keeps the operation a request or a pushed change names, and marks what came from an outbox', async () => {
    const { call } = await session();
    const list = (await call('GET', `${C}/third-parties`)).json();
    const [p1, p2, p3, p4] = (Array.isArray(list) ? list : list.data) as (J & { id: number; name: string })[];
    // One action, two requests: each with its own mutation id, both under the action's operation.
    for (const [p, m] of [
      [p1, 'req-1'],
      [p2, 'req-2'],
    ] as const)
      await call(
        'PATCH',
        `${C}/third-parties/${p?.id}`,
        { notes: 'Un geste' },
        { 'x-client-mutation-id': m, 'x-operation-id': 'op-online' },
      );
    const pushed = await call('POST', `${C}/sync/push`, {
      device: { id: 'd' },
      mutations: [
        {
          client_mutation_id: 'push-1',
          operation_id: 'op-offline',
          resource: 'third_parties',
          op: 'update',
          id: p3?.id,
          data: { notes: 'Hors ligne' },
        },
        // A change pushed without an operation is one of its own.
        {
          client_mutation_id: 'push-2',
          resource: 'third_parties',
          op: 'update',
          id: p4?.id,
          data: { notes: 'Seul' },
        },
      ],
    });
    expect(pushed.json().results).toEqual([
      expect.objectContaining({ status: 'applied' }),
      expect.objectContaining({ status: 'applied' }),
    ]);
    const history = (await call('GET', `${C}/history?subject_type=third_parties`)).json().data as J[];
    // Gives a record's operation and origin for each revision, newest first, so index 0 is the
    // change this test just made to it.
    const of = (id: number | undefined) =>
      history.filter((r) => r.subject_id === id).map((r) => [r.operation_id, r.origin]);
    expect(of(p1?.id)[0]).toEqual(['op-online', 'online']);
    expect(of(p4?.id)[0]).toEqual(['push-2', 'offline_sync']);
    expect(of(p2?.id)[0]).toEqual(['op-online', 'online']);
    expect(of(p3?.id)[0]).toEqual(['op-offline', 'offline_sync']);
    const activity = (await call('GET', `${C}/activity`)).json().data as J[];
    // The two pushed changes were made last and so come first in the feed, followed by the two
    // direct requests.
    expect(activity.slice(0, 4).map((r) => r.origin)).toEqual([
      'offline_sync',
      'offline_sync',
      'online',
      'online',
    ]);

    // Undoing the operation undoes both requests of the action, and nothing else.
    expect((await call('POST', `${C}/history/operations/op-online/revert`, {})).status).toBe(200);
    const notes = async (id: number | undefined) =>
      (await call('GET', `${C}/third-parties/${id}`)).json().notes;
    // The first two parties return to their earlier notes, or null where they had none. The third
    // keeps its pushed note, which belongs to op-offline.
    expect([await notes(p1?.id), await notes(p2?.id), await notes(p3?.id)]).toEqual([
      p1?.notes ?? null,
      p2?.notes ?? null,
      'Hors ligne',
    ]);
  });

  it('exports the history as CSV that a spreadsheet reads as text', async () => {
    // A spreadsheet takes a cell that begins with an equals sign as a formula; the apostrophe in
    // front makes it plain text.
    expect(csvCell('=SUM(A1)')).toBe("'=SUM(A1)");
    // The semicolon separates the columns, so a cell that contains one is wrapped in quotes, and
    // the quotes inside it are doubled.
    expect(csvCell('a;b "c"')).toBe('"a;b ""c"""');
    const { call } = await session();
    const party = await firstParty(call);
    // This name needs both rules at once: the apostrophe in front for the equals sign, and doubled
    // quotes within a quoted cell. The export below must contain the result of both.
    await call('PATCH', `${C}/third-parties/${party.id}`, { name: '=HYPERLINK("x")' });
    const csv = (await call('GET', `${C}/history/export?subject_type=third_parties`)).body;
    expect(csv.split('\r\n')[0]).toBe('date;user;action;type;subject;changes');
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`);
  });
});

describe('stand-in trash', () => {
  it('restores a deleted record, and lets only a manager of the firm purge one', async () => {
    const service = await standIn();
    // The second factor is switched off before anyone signs in, because the helper below sends a
    // password only and expects a token in the reply.
    const marc = users(service.ctx.store).get('2');
    if (marc) users(service.ctx.store).set('2', { ...marc, totpSecret: null });
    // Signs in and returns a request function bound to that account's token. Each request gets a
    // fresh mutation id, so none is taken for a repeat of an earlier one.
    const as = async (who: { email: string; password: string }) => {
      const login = await service.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { ...who, device_name: 'web' },
      });
      const token = login.json<{ token: string }>().token;
      return async (method: 'GET' | 'POST' | 'DELETE', url: string) => {
        const res = await service.app.inject({
          method,
          url: `/v1${url}`,
          headers: { authorization: `Bearer ${token}`, 'x-client-mutation-id': crypto.randomUUID() },
        });
        return { status: res.statusCode, json: () => res.json<J>() };
      };
    };
    const manager = await as(SEEDED_ACCOUNTS.accountant);
    const encoder = await as(SEEDED_ACCOUNTS.secondFactor);
    const res = resources(service.ctx.store);
    // Two journals are needed, since one will be restored and the other purged. They are created
    // straight in the store; the deletions then go through the API.
    const [a, b] = ['OD7', 'OD8'].map((code) =>
      res.create(companyScope('brasserie-du-parc'), 'journals', {
        code,
        label: `Journal ${code}`,
        type: 'misc',
        is_active: true,
      }),
    );
    for (const p of [a, b]) expect((await manager('DELETE', `${C}/journals/${p?.id}`)).status).toBe(204);
    const trash = (await manager('GET', `${C}/trash`)).json();
    // An exact match: the trash must hold these two journals and no other type of record.
    expect(trash.counts).toEqual({ journals: 2 });

    // The encoder may restore but not purge: the same account gets 200 here and 403 on the purge
    // below, which the manager may then carry out.
    expect((await encoder('POST', `${C}/trash/journals/${a?.id}/restore`)).status).toBe(200);
    expect((await manager('GET', `${C}/journals/${a?.id}`)).status).toBe(200);
    expect((await encoder('DELETE', `${C}/trash/journals/${b?.id}`)).status).toBe(403);
    expect((await manager('DELETE', `${C}/trash/journals/${b?.id}`)).status).toBe(204);
    // The trash ends empty for two different reasons: one journal is back in use, the other is
    // gone for good.
    expect((await manager('GET', `${C}/trash`)).json().data).toEqual([]);
  });
});

describe('traces out of reach of the history', () => {
  it('keeps the consultation log and the seals out of the history, and refuses any role their revert', async () => {
    const service = await standIn();
    const marc = users(service.ctx.store).get('2');
    if (marc) users(service.ctx.store).set('2', { ...marc, totpSecret: null });
    // Like the helper of the trash test, but POST requests carry an empty body and English is
    // asked for, since the refusal's message is compared word for word.
    const as = async (who: { email: string; password: string }) => {
      const login = await service.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { ...who, device_name: 'web' },
      });
      const token = login.json<{ token: string }>().token;
      return async (method: 'GET' | 'POST', url: string) => {
        const res = await service.app.inject({
          method,
          url: `/v1${url}`,
          payload: method === 'POST' ? {} : undefined,
          headers: {
            authorization: `Bearer ${token}`,
            'x-client-mutation-id': crypto.randomUUID(),
            'accept-language': 'en',
          },
        });
        return { status: res.statusCode, json: () => res.json<J>() };
      };
    };
    const manager = await as(SEEDED_ACCOUNTS.accountant);
    const encoder = await as(SEEDED_ACCOUNTS.secondFactor);
    // The helper keeps its token to itself and accepts GET and POST only, so the DELETE further
    // down needs a manager token of its own.
    const managerToken = (
      await service.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { ...SEEDED_ACCOUNTS.accountant, device_name: 'web' },
      })
    ).json<{ token: string }>().token;
    // Both requests must come before the store is read, as the checks below need revisions of
    // access_log and entry_seals to be there.
    await manager('GET', `/companies/brasserie-du-parc`);
    expect((await manager('GET', `${C}/integrity/chain`)).status).toBe(200);
    const scope = companyScope('brasserie-du-parc');
    const res = resources(service.ctx.store);
    const traced = res
      .revisions(scope)
      .filter((r) => r.resource === 'access_log' || r.resource === 'entry_seals');
    // Without this check the test could pass on an empty log: nothing would be missing from the
    // history because nothing had been traced.
    expect(new Set(traced.map((r) => r.resource))).toEqual(new Set(['access_log', 'entry_seals']));

    // The large page size keeps ordinary paging from hiding a traced row and making the two checks
    // below pass by chance.
    const listed = ((await encoder('GET', `${C}/history?per_page=500`)).json().data as J[]).map(
      (r) => r.subject_type,
    );
    expect(listed).not.toContain('access_log');
    expect(listed).not.toContain('entry_seals');
    for (const who of [encoder, manager]) {
      // The first two traced revisions may both be log lines, so one seal is added to be sure that
      // both kinds are tried.
      for (const r of traced
        .slice(0, 2)
        .concat(traced.filter((t) => t.resource === 'entry_seals').slice(0, 1))) {
        const refused = await who('POST', `${C}/history/${r.revision_id}/revert`);
        // The status, code and message must be the same for both roles: the manager, who may purge
        // a journal, gets no further here than the encoder.
        expect([refused.status, refused.json().code, refused.json().message]).toEqual([
          403,
          'not_revertible',
          'The consultation log and the entries’ seals cannot be undone.',
        ]);
      }
    }
    // The log still has as many lines as it had revisions before the refusals, so the refused
    // reverts took none away.
    expect(res.list(scope, 'access_log')).toHaveLength(
      traced.filter((r) => r.resource === 'access_log').length,
    );
    expect(res.trash(scope)).toEqual([]);
    // A line an earlier revert put in the trash is not erased for good, not even by a manager.
    const line = res.list(scope, 'access_log')[0]!;
    // The store is used directly to put the line in the trash, so that the purge is the one step
    // tried over HTTP.
    res.remove(scope, 'access_log', line.id);
    const purge = await service.app.inject({
      method: 'DELETE',
      url: `/v1${C}/trash/access_log/${line.id}`,
      headers: { authorization: `Bearer ${managerToken}` },
    });
    expect([purge.statusCode, purge.json<J>().code]).toEqual([403, 'not_revertible']);
    // After the refused purge the line is still in the trash, and it is the only thing there.
    expect(res.trash(scope).map((t) => t.row.id)).toEqual([line.id]);
    // The log itself is read by the managers only.
    expect((await manager('GET', `${C}/access-log`)).status).toBe(200);
    expect((await encoder('GET', `${C}/access-log`)).status).toBe(403);
  });
});

describe('stand-in reverts in the closed books', () => {
  it('refuses to revert a change of a record dated in a closed year', async () => {
    const service = await standIn();
    const { token } = await signIn(service.app, 'accountant', { device: 'web' });
    const res = resources(service.ctx.store);
    const scope = companyScope('brasserie-du-parc');
    // The document must be dated in a closed year of the seeded books for the refusal below to
    // occur; March 2025 serves for this.
    const old = res.list(scope, 'documents', (d) => String(d.document_date).startsWith('2025-03'))[0] as {
      id: number;
    };
    // The change is written to the store and not sent as a request, so that a revision exists to
    // revert although the year is closed.
    res.update(scope, 'documents', old.id, { subject: 'Objet corrigé' }, { userId: 1 });
    // The newest revision comes first, so this is the change of subject made just above.
    const revision = res.revisions(scope, 'documents', old.id)[0];
    const refused = await service.app.inject({
      method: 'POST',
      url: `/v1${C}/history/${revision?.revision_id}/revert`,
      headers: { authorization: `Bearer ${token}`, 'x-client-mutation-id': 'r-1' },
      payload: {},
    });
    expect(refused.statusCode).toBe(422);
    expect(Object.keys(refused.json<{ errors: J }>().errors)).toEqual(['period_locked']);
    // The corrected subject is still there, so the refusal came before anything was written.
    expect(res.get(scope, 'documents', old.id)?.subject).toBe('Objet corrigé');
  });
});

describe('stand-in revert of a posted entry', () => {
  it('cancels the booking by a reversal entry, once', async () => {
    const { call } = await session();
    const entries = (await call('GET', `${C}/entries?per_page=5`)).json();
    // An existing entry serves as a model, which gives a journal and accounts that exist and
    // amounts that were accepted together before.
    const model = ((Array.isArray(entries) ? entries : entries.data) as J[])[0] as J & {
      journal_id?: number;
      journal?: { id: number };
      lines: J[];
    };
    // An account may come as a nested object or as a bare id; either way only the id, the amounts
    // and a label are sent.
    const lines = (model.lines as J[]).map((l) => ({
      account_id: (l.account as J | undefined)?.id ?? l.account_id,
      debit: l.debit,
      credit: l.credit,
      label: 'x',
    }));
    // The date has to lie in an open period, because the posting is expected to succeed with 201.
    const posted = await call(
      'POST',
      `${C}/entries`,
      {
        journal_id: model.journal_id ?? model.journal?.id,
        entry_date: '2026-06-10',
        label: 'Saisie à annuler',
        lines,
      },
      { 'x-client-mutation-id': 'book-1' },
    );
    expect(posted.status).toBe(201);
    const id = posted.json().id as number;
    const history = (await call('GET', `${C}/entries/${id}/history`)).json().data as J[];
    // The creation itself is what gets reverted, so its revision is looked up by action and not by
    // position.
    const created = history.find((r) => r.action === 'created') as J;
    expect(created.can_revert).toBe(true);
    expect(
      (await call('POST', `${C}/history/${created.id}/revert`, {}, { 'x-client-mutation-id': 'rev-e' }))
        .status,
    ).toBe(200);
    // The entry is not deleted: it can still be read, and its status tells that a reversal
    // cancelled it.
    expect((await call('GET', `${C}/entries/${id}`)).json().status).toBe('reversed');
    // A new mutation id makes this a second revert and not a repeat of the first. With rev-e it
    // would test the handling of repeats, where the first test of this file expects 200.
    const again = await call(
      'POST',
      `${C}/history/${created.id}/revert`,
      {},
      { 'x-client-mutation-id': 'rev-e2' },
    );
    expect(again.status).toBe(409);
    const after = (await call('GET', `${C}/entries/${id}/history`)).json().data as J[];
    // The created row remains in the history but no longer offers a revert, in line with the 409
    // just received.
    expect(after.find((r) => r.id === created.id)?.can_revert).toBe(false);
  });
});

describe('the activity feed', () => {
  it('lists what users did and leaves out the steps the service made by itself', () => {
    // The id also supplies the last digit of the seconds, so id 2 gives 10:00:02. Ids have to stay
    // below 10 for the time to remain valid.
    const revision = (id: number, user: number | null) => ({
      revision_id: id,
      scope: 'company:x',
      resource: 'documents' as const,
      resource_id: id,
      op: 'update' as const,
      at: `2026-06-15T10:00:0${id}Z`,
      user_id: user,
      before: { id, version: 1, number: `F-${id}` },
      after: { id, version: 2, number: `F-${id}` },
    });
    // Answers null for anyone but user 7, including the null id of a step without a user.
    const who = (id: number | null) => (id === 7 ? { id: 7, name: 'Claire' } : null);
    // Of the three revisions only the first has a user, so one row must remain; a null user in the
    // result would mean that the other two had slipped through.
    const feed = activityOf(who, [revision(1, 7), revision(2, null), revision(3, null)], {});
    expect(feed.map((f) => f.user)).toEqual([{ id: 7, name: 'Claire' }]);
  });

  it('names the kind of each record, so that an import and a journal rule of one number differ', () => {
    // Both revisions use record id 6 and have no name, label or number. The kind of record is then
    // the only thing that can tell their labels apart.
    const change = (resource: 'document_imports' | 'journal_rules') => ({
      revision_id: 1,
      scope: 'company:x',
      resource,
      resource_id: 6,
      op: 'create' as const,
      at: '2026-06-15T10:00:00Z',
      user_id: 7,
      before: null,
      after: { id: 6, version: 1 },
    });
    const who = () => ({ id: 7, name: 'Claire' });
    // The last argument selects Dutch. Import reads the same in English, so it is the journal
    // rule's label that proves the language was applied.
    const feed = activityOf(who, [change('document_imports'), change('journal_rules')], {}, 'nl');
    expect(feed.map((f) => f.subject_label)).toEqual(['Import #6', 'Dagboekregel #6']);
  });
});
