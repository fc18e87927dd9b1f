// What a firm's administrators see of their members' sign-ins and sessions.
import type { Frozen } from '../../db/schema.ts';
import type { Authenticated } from '../../session.ts';
import type { Store } from '../../store.ts';
import { eventJson, historyOf, localTime, openSessionsOf, signInOf } from './activity.ts';
import type { UserRow } from '../../db/rows.ts';
import { users } from '../../session.ts';

/** The accounts of a firm's members, by name: whose sessions its administrators follow. */
export function teamAccounts(store: Store, firm: string): Frozen<UserRow>[] {
  const members = [...users(store).values()].filter(
    (u) => !u.isDemo && u.firms.some((f) => f.public_token === firm),
  );
  return members.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The firm's security overview of its members over the last days: each member's failures, last sign-in and
 * open sessions, and the newest sign-ins of all, with their times written for the reader.
 */
export function teamOverview(
  store: Store,
  members: readonly Frozen<UserRow>[],
  auth: Authenticated,
  days: number,
) {
  const reader = auth.user;
  const history = historyOf(store, new Set(members.map((m) => m.id)), days);
  const byId = new Map(members.map((m) => [m.id, m]));
  return {
    days,
    members: members.map((m) => {
      const own = history.filter((h) => h.userId === m.id);
      const last = own.find((h) => h.success);
      return {
        id: m.id,
        name: m.name,
        email: m.email,
        is_active: true,
        failures: own.filter((h) => !h.success).length,
        last_login: last
          ? {
              at_local: localTime(last.at, reader),
              location: (last.fields.location as string | undefined) ?? null,
            }
          : null,
        can_sign_out: true,
        sessions: openSessionsOf(store, m.id).map(({ tokenDigest, session, meta }) => ({
          id: meta.id,
          name: session.deviceName,
          current: tokenDigest === auth.tokenDigest,
          last_used_local: localTime(meta.lastUsedAt, reader),
          signed_in: signInOf(store, tokenDigest, reader),
        })),
      };
    }),
    history: history
      .slice(0, 100)
      .map((h) => ({ ...eventJson(store, h, reader), user_name: byId.get(h.userId)?.name ?? '' })),
  };
}
