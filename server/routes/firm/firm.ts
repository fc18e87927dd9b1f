import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sendMail } from '../../mail.ts';
import { say } from '../../messages.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf, text, visibleCompanies } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { users } from '../../session.ts';
import { canManage, firmAccess, firmManager, forbidden, type FirmAccess } from './firm_access.ts';

const FIRM_FIELDS = [
  'name', 'enterprise_number', 'vat_number', 'itaa_number', 'email', 'phone', 'website', 'address', 'postal_code', 'city', 'country_code', 'locale',
] as const;
const ROLES = new Set(['admin', 'manager', 'encoder', 'reviewer']);

function firmRow(a: FirmAccess): Row | null {
  return a.res.list('all', 'firms', (f) => f.public_token === a.firm)[0] ?? null;
}

function firmCompanies(a: FirmAccess): Row[] {
  return visibleCompanies(a.res, a.auth).filter((c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm);
}

function memberJson(a: FirmAccess, m: Row): Record<string, unknown> {
  const names = new Map(firmCompanies(a).map((c) => [String(c.public_token), String(c.name)]));
  const assigned = (m.companies ?? []) as { public_token: string; role: string }[];
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    auth_source: m.auth_source ?? 'local',
    role: m.role,
    is_active: m.is_active !== false,
    all_companies: m.role === 'admin' || m.role === 'manager',
    companies: assigned.filter((c) => names.has(c.public_token)).map((c) => ({ public_token: c.public_token, name: names.get(c.public_token), role: c.role })),
  };
}

function firmJson(a: FirmAccess, row: Row): Record<string, unknown> {
  const members = a.res.list(a.scope, 'members');
  const companies = firmCompanies(a).map((c) => ({
    public_token: c.public_token,
    name: c.name,
    code: c.code ?? null,
    members: members
      .filter((m) => ((m.companies ?? []) as { public_token: string }[]).some((x) => x.public_token === c.public_token))
      .map((m) => ({ user_id: m.id, name: m.name, role: ((m.companies as { public_token: string; role: string }[]).find((x) => x.public_token === c.public_token) ?? { role: 'encoder' }).role })),
  }));
  const { id: _id, version: _v, ...fields } = row;
  return { ...fields, can_manage: canManage(a.role), members: members.map((m) => memberJson(a, m)), companies };
}

/**
 * Keeps the account of a member (same id, else same e-mail) in step with the team: its role in the firm,
 * or the firm dropped when the member leaves it.
 */
function syncAccount(ctx: ServiceContext, a: FirmAccess, m: Row, removed = false): void {
  const email = String(m.email ?? '').toLowerCase();
  const all = [...users(ctx.store).values()];
  const user = all.find((u) => u.id === m.id && u.email.toLowerCase() === email) ?? all.find((u) => u.email.toLowerCase() === email);
  if (!user) return;
  if (removed) user.firms = user.firms.filter((f) => f.public_token !== a.firm);
  else user.firms = user.firms.map((f) => (f.public_token === a.firm ? { ...f, role: String(m.role) } : f));
}

/** Only an admin gives the admin role or changes an admin: a manager cannot raise anyone above himself. */
function outranks(a: FirmAccess, target: Row | null, role: unknown): boolean {
  return a.role === 'admin' || (role !== 'admin' && target?.role !== 'admin');
}

function memberRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const member = (a: FirmAccess, id: string | undefined): Row | null => {
    const n = intOf(id);
    return n === null ? null : a.res.get(a.scope, 'members', n);
  };

  api.post('/firms/:firm/members', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const email = String(b.email ?? '').trim().toLowerCase();
    const role = ROLES.has(String(b.role)) ? String(b.role) : 'encoder';
    if (email === '' || !email.includes('@')) return invalid(reply, { email: [text(request, 'required')] });
    const existing = a.res.list(a.scope, 'members', (m) => String(m.email).toLowerCase() === email)[0];
    if (!outranks(a, existing ?? null, role)) return forbidden(request, reply);
    const tokens = Array.isArray(b.company_tokens) ? (b.company_tokens as unknown[]).map(String) : [];
    const companies = tokens.map((t) => ({ public_token: t, role }));
    if (existing) {
      const row = a.res.update(a.scope, 'members', existing.id, { role, is_active: true, companies }, { userId: a.auth.user.id });
      if (row) syncAccount(ctx, a, row);
      return reply.code(200).send(row ? memberJson(a, row) : null);
    }
    const name = String(b.name ?? '').trim() || email.split('@')[0];
    const row = a.res.create(a.scope, 'members', { name, email, role, is_active: true, auth_source: 'local', companies }, { userId: a.auth.user.id });
    const firmName = a.auth.user.firms.find((f) => f.public_token === a.firm)?.name ?? a.firm;
    sendMail(ctx.store, { to: email, subject: say(request, 'invite_mail_subject'), text: `${say(request, 'invite_mail_text')} ${firmName}`, link: '/' });
    return reply.code(201).send(memberJson(a, row));
  });

  api.patch('/firms/:firm/members/:member', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    const b = bodyOf(request);
    if (!outranks(a, m, b.role)) return forbidden(request, reply);
    const changes: Record<string, unknown> = {};
    if (typeof b.name === 'string' && b.name.trim() !== '') changes.name = b.name.trim();
    if (ROLES.has(String(b.role))) changes.role = b.role;
    if (typeof b.is_active === 'boolean') changes.is_active = b.is_active;
    const row = a.res.update(a.scope, 'members', m.id, changes, { userId: a.auth.user.id });
    if (row) syncAccount(ctx, a, row);
    return row ? memberJson(a, row) : notFound(request, reply);
  });

  api.delete('/firms/:firm/members/:member', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    if (!outranks(a, m, null)) return forbidden(request, reply);
    a.res.remove(a.scope, 'members', m.id, { userId: a.auth.user.id });
    syncAccount(ctx, a, m, true);
    return reply.code(204).send();
  });

  api.post('/firms/:firm/members/:member/password', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    if (!outranks(a, m, null)) return forbidden(request, reply);
    const show = bodyOf(request).delivery === 'show';
    const expires = new Date(Date.parse(a.res.nowIso()) + 7 * 86_400_000).toISOString();
    // A fixed temporary password: the stand-in mails nothing and keeps no real secret.
    return { delivery: show ? 'show' : 'email', email_sent: !show, password: show ? 'Temp-2026-demo' : null, expires_at: expires, member: memberJson(a, m) };
  });

  api.put('/firms/:firm/members/:member/companies', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    if (!outranks(a, m, null)) return forbidden(request, reply);
    const b = bodyOf(request);
    const role = ROLES.has(String(b.role)) ? String(b.role) : 'encoder';
    const tokens = Array.isArray(b.company_tokens) ? (b.company_tokens as unknown[]).map(String) : [];
    const row = a.res.update(a.scope, 'members', m.id, { companies: tokens.map((t) => ({ public_token: t, role })) }, { userId: a.auth.user.id });
    return row ? memberJson(a, row) : notFound(request, reply);
  });

  api.put('/firms/:firm/companies/:company/members', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const company = paramsOf(request).company ?? '';
    if (!firmCompanies(a).some((c) => c.public_token === company)) return notFound(request, reply);
    const wanted = new Map<number, string>();
    const list = bodyOf(request).members;
    for (const e of Array.isArray(list) ? (list as Record<string, unknown>[]) : []) {
      const id = intOf(e.user_id);
      if (id !== null) wanted.set(id, ROLES.has(String(e.role)) ? String(e.role) : 'encoder');
    }
    const members = a.res.list(a.scope, 'members');
    const assignedHere = (m: Row) => ((m.companies ?? []) as { public_token: string; role: string }[]).find((c) => c.public_token === company)?.role;
    // A manager never changes an admin's assignments: naming one with another role is refused, leaving one out keeps his.
    const kept = (m: Row) => !outranks(a, m, null);
    if (members.some((m) => kept(m) && wanted.has(m.id) && assignedHere(m) !== wanted.get(m.id))) return forbidden(request, reply);
    for (const m of members) {
      if (kept(m)) continue;
      const others = ((m.companies ?? []) as { public_token: string; role: string }[]).filter((c) => c.public_token !== company);
      const role = wanted.get(m.id);
      const next = role === undefined ? others : [...others, { public_token: company, role }];
      a.res.update(a.scope, 'members', m.id, { companies: next }, { userId: a.auth.user.id });
    }
    const row = firmRow(a);
    return row ? firmJson(a, row) : notFound(request, reply);
  });
}

/** The firm's record and its team. */
export const firmRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const row = firmRow(a);
    return row ? firmJson(a, row) : notFound(request, reply);
  });

  api.patch('/firms/:firm', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const row = firmRow(a);
    if (!row) return notFound(request, reply);
    const b = bodyOf(request);
    const changes: Record<string, unknown> = {};
    for (const f of FIRM_FIELDS) if (Object.hasOwn(b, f)) changes[f] = b[f];
    for (const extra of ['aml', 'engagement_letter'] as const) {
      if (Object.hasOwn(b, extra)) changes.compliance_settings = { ...((row.compliance_settings ?? {}) as object), [extra]: b[extra] };
    }
    if (changes.name !== undefined && String(changes.name).trim() === '') return invalid(reply, { name: [text(request, 'required')] });
    const updated = a.res.update('all', 'firms', row.id, changes, { userId: a.auth.user.id });
    return updated ? firmJson(a, updated) : notFound(request, reply);
  });

  api.post('/firms/:firm/sync', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const row = firmRow(a);
    if (!row) return notFound(request, reply);
    const updated = a.res.update('all', 'firms', row.id, { synced_at: a.res.nowIso() }, { userId: a.auth.user.id });
    return firmJson(a, updated ?? row);
  });

  memberRoutes(api, ctx);
};
