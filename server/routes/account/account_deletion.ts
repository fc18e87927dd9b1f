// Deleting one's own account: at once, or as a request for the team when the account holds a firm alone.
import type { RouteModule } from '../../context.ts';
import { requireUser, sessions, users } from '../../session.ts';
import type { Store } from '../../store.ts';
import { deviceTable, historyTable, metaTable, revokeSession } from './account_activity.ts';
import { approvalWishes } from './account_devices.ts';
import { say } from '../../texts/say.ts';
import { ACCOUNT } from '../../texts/account.ts';
import { forgetPhoto } from './profile_photo.ts';
import type { DeletionRequest, UserRow } from '../../db/rows.ts';

/** The confirmation word in every language of the client; any of them is taken. */
const WORDS = new Set(['DELETE', 'SUPPRIMER', 'VERWIJDEREN', 'LÖSCHEN', 'ELIMINA', 'ELIMINAR', 'APAGAR']);

const requests = (store: Store) => store.table('account_deletion_requests');

/** What keeps the account from being deleted at once: firms it administers alone. */
export function blockersOf(store: Store, user: UserRow): Record<string, unknown>[] {
  const all = [...users(store).values()];
  return user.firms
    .filter((f) => f.role === 'admin')
    .filter(
      (f) =>
        !all.some(
          (u) =>
            u.id !== user.id && u.firms.some((g) => g.public_token === f.public_token && g.role === 'admin'),
        ),
    )
    .map((f) => ({ type: 'sole_firm_admin', firm: f.public_token, name: f.name }));
}

function pendingOf(store: Store, userId: number): DeletionRequest | null {
  for (const r of requests(store).values()) if (r.userId === userId) return r;
  return null;
}

export const accountDeletionRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/account/deletion', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const pending = pendingOf(store, auth.user.id);
    return {
      pending_request: pending ? { id: pending.id, requested_at: pending.requestedAt } : null,
      is_demo: auth.user.isDemo,
      firms: auth.user.firms.map((f) => ({ name: f.name, role: f.role })),
      blockers: auth.user.isDemo ? [] : blockersOf(store, auth.user),
    };
  });

  api.post('/account/deletion', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const word = typeof body.confirm === 'string' ? body.confirm.trim().toUpperCase() : '';
    if (!WORDS.has(word)) {
      return reply.code(422).send({
        code: 'confirm_word',
        message: say(request, ACCOUNT.confirm_word),
        errors: { confirm: [say(request, ACCOUNT.confirm_word)] },
      });
    }
    // A demo visitor is only this session: the shared demo account stays for the next visitor.
    if (auth.user.isDemo) {
      revokeSession(store, auth.tokenDigest);
      return { status: 'completed' };
    }
    const existing = pendingOf(store, auth.user.id);
    if (existing) return { status: 'pending', request_id: existing.id };
    if (blockersOf(store, auth.user).length > 0) {
      const row = {
        id: store.nextId('account_deletion_requests'),
        userId: auth.user.id,
        requestedAt: store.nowIso(),
      };
      requests(store).set(String(row.id), row);
      return { status: 'pending', request_id: row.id };
    }
    const id = auth.user.id;
    for (const [key, s] of sessions(store)) if (s.userId === id) revokeSession(store, key);
    for (const [key, d] of deviceTable(store)) if (d.userId === id) deviceTable(store).delete(key);
    for (const [key, h] of historyTable(store)) if (h.userId === id) historyTable(store).delete(key);
    for (const [key, s] of sessions(store)) if (s.userId === id) metaTable(store).delete(key);
    approvalWishes(store).delete(String(id));
    forgetPhoto(store, id);
    users(store).delete(String(id));
    return { status: 'completed' };
  });
};
