// Deleting one's own account: what keeps it from going at once, the request filed instead, and the deletion.
import type { Frozen } from '../../db/schema.ts';
import { sessions, users, type Authenticated } from '../../session.ts';
import type { Store } from '../../store.ts';
import { deviceTable, historyTable, metaTable, revokeSession } from './activity.ts';
import { approvalWishes } from './devices.ts';
import { forgetPhoto } from './photos.ts';
import type { UserRow } from '../../db/rows.ts';
import type { DeletionRequest } from '../../db/rows.ts';

/** The confirmation word in every language of the client; any of them is taken. */
const WORDS = new Set(['DELETE', 'SUPPRIMER', 'VERWIJDEREN', 'LÖSCHEN', 'ELIMINA', 'ELIMINAR', 'APAGAR']);

export function confirmsDeletion(confirm: unknown): boolean {
  return typeof confirm === 'string' && WORDS.has(confirm.trim().toUpperCase());
}

const requests = (store: Store) => store.table('account_deletion_requests');

/** What keeps the account from being deleted at once: firms it administers alone. */
export function blockersOf(store: Store, user: Frozen<UserRow>): Record<string, unknown>[] {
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

export function pendingOf(store: Store, userId: number): DeletionRequest | null {
  for (const r of requests(store).values()) if (r.userId === userId) return r;
  return null;
}

/** Files a request to delete the account, for the team to act on: gives its number. */
export function fileDeletionRequest(store: Store, userId: number): number {
  const row = { id: store.nextId('account_deletion_requests'), userId, requestedAt: store.nowIso() };
  requests(store).set(String(row.id), row);
  return row.id;
}

/** Deletes an account at once: its sessions end, and its devices, history, settings and photo go with it. */
export function deleteAccount(store: Store, id: number): void {
  for (const [key, s] of sessions(store)) if (s.userId === id) revokeSession(store, key);
  for (const [key, d] of deviceTable(store)) if (d.userId === id) deviceTable(store).delete(key);
  for (const [key, h] of historyTable(store)) if (h.userId === id) historyTable(store).delete(key);
  for (const [key, s] of sessions(store)) if (s.userId === id) metaTable(store).delete(key);
  approvalWishes(store).delete(String(id));
  forgetPhoto(store, id);
  users(store).delete(String(id));
}

/** What the account's page shows of its deletion; a demo visitor's account is not his to be held by. */
export function deletionState(store: Store, auth: Authenticated) {
  const pending = pendingOf(store, auth.user.id);
  return {
    pending_request: pending ? { id: pending.id, requested_at: pending.requestedAt } : null,
    is_demo: auth.user.isDemo,
    firms: auth.user.firms.map((f) => ({ name: f.name, role: f.role })),
    blockers: auth.user.isDemo ? [] : blockersOf(store, auth.user),
  };
}

/** Deletes the caller's account at once, or files a request when it holds a firm alone (or already did). */
export function deleteOwnAccount(
  store: Store,
  auth: Authenticated,
):
  | { status: 'completed'; account_deleted: boolean; session_ended: true }
  | { status: 'pending'; request_id: number } {
  // A demo visitor is only this session: the shared demo account stays for the next visitor.
  if (auth.user.isDemo) {
    revokeSession(store, auth.tokenDigest);
    return { status: 'completed', account_deleted: false, session_ended: true };
  }
  const existing = pendingOf(store, auth.user.id);
  if (existing) return { status: 'pending', request_id: existing.id };
  if (blockersOf(store, auth.user).length > 0)
    return { status: 'pending', request_id: fileDeletionRequest(store, auth.user.id) };
  deleteAccount(store, auth.user.id);
  return { status: 'completed', account_deleted: true, session_ended: true };
}
