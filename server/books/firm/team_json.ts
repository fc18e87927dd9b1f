import type { Store } from '../../store.ts';
import { visibleCompanies } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { FirmRecord, Frozen } from '../../db/schema.ts';
import { users } from '../../session.ts';
import { canManage, type FirmAccess } from '../../kit/firm_access.ts';
import type { UserRow } from '../../db/rows.ts';

type Assigned = { public_token: string; role: string };

export function firmRow(a: FirmAccess): FirmRecord | null {
  return a.res.list('all', 'firms', (f) => f.public_token === a.firm)[0] ?? null;
}

export function firmCompanies(a: FirmAccess): Row[] {
  return visibleCompanies(a.res, a.auth).filter(
    (c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm,
  );
}

export function assignedOf(m: Row): Assigned[] {
  return Array.isArray(m.companies) ? (m.companies as Assigned[]) : [];
}

/** The account of a team member: the same id and e-mail, else the same e-mail. */
export function accountOf(store: Store, m: Row): Frozen<UserRow> | null {
  const email = String(m.email ?? '').toLowerCase();
  const all = [...users(store).values()];
  return (
    all.find((u) => u.id === m.id && u.email.toLowerCase() === email) ??
    all.find((u) => u.email.toLowerCase() === email) ??
    null
  );
}

export function reachesEvery(m: Row): boolean {
  return m.role === 'admin' || m.role === 'manager' || m.all_companies === true;
}

/**
 * Why the caller may not give this member a temporary password, or null when he may: only a firm admin, never
 * in a demo, never for himself, an inactive member, a member signing in through the sibling product, or an
 * account another firm shares.
 */
export function passwordBlock(store: Store, a: FirmAccess, m: Row): string | null {
  if (a.auth.session.isDemo) return 'demo';
  if (a.role !== 'admin') return 'admin_only';
  const account = accountOf(store, m);
  if (account?.id === a.auth.user.id || String(m.email).toLowerCase() === a.auth.user.email.toLowerCase())
    return 'self';
  if (m.is_active === false) return 'inactive';
  if ((m.auth_source ?? 'local') === 'ulvobrenz') return 'ulvobrenz';
  if (account && account.firms.some((f) => f.public_token !== a.firm)) return 'shared';
  return null;
}

/** The temporary password still waiting for its change, as the team sees it (never the password itself). */
function tempPasswordJson(store: Store, m: Row): Record<string, unknown> | null {
  const account = accountOf(store, m);
  const expires = account?.mustChangePassword ? (account.tempPasswordExpiresAt ?? null) : null;
  if (!expires) return null;
  return { expires_at: expires, expired: Date.parse(expires) <= store.clock.now() };
}

export function memberJson(store: Store, a: FirmAccess, m: Row): Record<string, unknown> {
  const names = new Map(firmCompanies(a).map((c) => [String(c.public_token), String(c.name)]));
  const reason = passwordBlock(store, a, m);
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    auth_source: m.auth_source ?? 'local',
    role: m.role,
    is_active: m.is_active !== false,
    all_companies: reachesEvery(m),
    companies: assignedOf(m)
      .filter((c) => names.has(c.public_token))
      .map((c) => ({ public_token: c.public_token, name: names.get(c.public_token), role: c.role })),
    password_reset: { allowed: reason === null, reason },
    temp_password: tempPasswordJson(store, m),
  };
}

export function firmJson(store: Store, a: FirmAccess, row: FirmRecord): Record<string, unknown> {
  const members = a.res.list(a.scope, 'members');
  const companies = firmCompanies(a).map((c) => ({
    public_token: c.public_token,
    name: c.name,
    code: c.code ?? null,
    icon_url: c.icon_url ?? null,
    logo_url: c.logo_url ?? null,
    members: members.flatMap((m) => {
      const here = assignedOf(m).find((x) => x.public_token === c.public_token);
      return here
        ? [{ id: m.id, name: m.name, email: m.email, role: here.role, is_active: m.is_active !== false }]
        : [];
    }),
  }));
  const { id: _id, version: _v, compliance_settings: settings, ...fields } = row;
  return {
    ...fields,
    // The compliance settings are the managers' to read.
    ...(canManage(a.role) ? { compliance_settings: settings ?? {} } : {}),
    can_manage: canManage(a.role),
    members: members.map((m) => memberJson(store, a, m)),
    companies,
  };
}
