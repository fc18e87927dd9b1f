import type { Store } from '../store.ts';
import { firmScope, resources, type ResourceStore, type Row } from './resource_store.ts';

/**
 * What a member of a firm may do with one of its dossiers: the one rule every dossier route, the dossier
 * lists and the sync push go through. Admins, managers and members with the all-dossiers flag reach every
 * dossier of the firm; anyone else only those assigned to him; reviewers (in the firm or on the dossier)
 * only read; a member the firm deactivated reaches nothing.
 */
export type Reach = 'write' | 'read' | 'none' | 'inactive';

type Assigned = { public_token?: unknown; role?: unknown };

/** What the rule reads of an account (the session's user row). */
export interface Account {
  id: number;
  email: string;
  firms: readonly { public_token: string; role: string }[];
}

/** The user's own row in a firm's team: the same person as the account (same id, else same e-mail). */
export function memberOf(res: ResourceStore, firm: string, user: Pick<Account, 'id' | 'email'>): Row | null {
  // Asked on every request: only the matching row is copied out of the store.
  const email = user.email.toLowerCase();
  return (
    res.list(firmScope(firm), 'members', (m) => m.id === user.id)[0] ??
    res.list(firmScope(firm), 'members', (m) => String(m.email ?? '').toLowerCase() === email)[0] ??
    null
  );
}

/**
 * The user's role in a firm, as its team records it, the least one without a row there: the account's own
 * list of its firms only links it to them, and may lag behind the team.
 */
export function firmRoleOf(member: Row | null): string {
  return String(member?.role ?? 'encoder');
}

export function reachesAll(member: Row | null, role: string): boolean {
  return role === 'admin' || role === 'manager' || member?.all_companies === true;
}

export function firmOfCompany(company: Row): string {
  return ((company.firm ?? {}) as { public_token?: string }).public_token ?? '';
}

/** How far the user reaches a dossier kept by one of his firms ("none" for any other dossier). */
export function reachOf(res: ResourceStore, user: Account, company: Row): Reach {
  const firm = firmOfCompany(company);
  if (!user.firms.some((f) => f.public_token === firm)) return 'none';
  const member = memberOf(res, firm, user);
  if (!member) return 'none';
  if (member.is_active === false) return 'inactive';
  const role = firmRoleOf(member);
  if (reachesAll(member, role)) return role === 'reviewer' ? 'read' : 'write';
  const assigned = ((member?.companies ?? []) as Assigned[]).find(
    (c) => c.public_token === company.public_token,
  );
  if (!assigned) return 'none';
  return role === 'reviewer' || assigned.role === 'reviewer' ? 'read' : 'write';
}

/**
 * Whether a member of the firm that handed a dossier over still reads it: those who reached every dossier
 * of that firm, and those to whom it was assigned.
 */
export function reachesFormer(res: ResourceStore, user: Account, firm: string, company: string): boolean {
  if (!user.firms.some((f) => f.public_token === firm)) return false;
  const member = memberOf(res, firm, user);
  if (!member || member.is_active === false) return false;
  if (reachesAll(member, firmRoleOf(member))) return true;
  return ((member?.companies ?? []) as Assigned[]).some((c) => c.public_token === company);
}

/** Whether the user is still an active member of at least one firm (or belongs to none, as a new account). */
export function activeSomewhere(store: Store, user: Account): boolean {
  if (user.firms.length === 0) return true;
  const res = resources(store);
  return user.firms.some((f) => memberOf(res, f.public_token, user)?.is_active !== false);
}

/** What a firm's team says of a member it deactivated, in place of his role there. */
export const DEACTIVATED = 'deactivated';

/** The user's firms as his own answers list them: one whose team deactivated him reads so, as his role. */
export function firmsOf<F extends Account['firms'][number]>(
  store: Store,
  user: Pick<Account, 'id' | 'email'> & { firms: readonly F[] },
): F[] {
  const res = resources(store);
  return user.firms.map((f) =>
    memberOf(res, f.public_token, user)?.is_active === false ? { ...f, role: DEACTIVATED } : f,
  );
}

/** Whether a request changes something: every method but GET and HEAD, save a POST its route declares a read. */
export function isWrite(method: string, reads: boolean): boolean {
  const m = method.toUpperCase();
  if (m === 'GET' || m === 'HEAD' || m === 'OPTIONS') return false;
  return !(m === 'POST' && reads);
}

/** The firm's members who reach a dossier (to read or to write), in the order of the team. */
export function membersReaching(res: ResourceStore, company: Row): Row[] {
  const firm = firmOfCompany(company);
  if (!firm) return [];
  return res.list(firmScope(firm), 'members').filter((m) => {
    const account: Account = {
      id: m.id,
      email: String(m.email ?? ''),
      firms: [{ public_token: firm, role: String(m.role ?? 'encoder') }],
    };
    const reach = reachOf(res, account, company);
    return reach === 'write' || reach === 'read';
  });
}
