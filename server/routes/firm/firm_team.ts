import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.ts';
import { sendMail } from '../../mail.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import {
  bodyOf,
  intOf,
  invalid,
  mutationIdOf,
  mutationKeyOf,
  notFound,
  paramsOf,
} from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { hashPassword, newSecret, sessions, users } from '../../session.ts';
import { firmManager, forbidden, type FirmAccess } from './firm_access.ts';
import {
  accountOf,
  assignedOf,
  firmCompanies,
  firmJson,
  firmRow,
  memberJson,
  passwordBlock,
} from './firm_json.ts';
import { say } from '../../texts/say.ts';
import { FIRM } from '../../texts/firm.ts';
import type { Store } from '../../store.ts';
import { recordAudit } from '../../books/audit.ts';
import type { UserRow } from '../../db/rows.ts';

const ROLES = new Set(['admin', 'manager', 'encoder', 'reviewer']);
const DOSSIER_ROLES = new Set(['manager', 'encoder', 'reviewer']);
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD = 8;
export const TEMP_PASSWORD_DAYS = 7;
// No look-alike characters: the password is read out or typed from a message.
const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** Each dossier given to or taken from a member is written in that dossier's audit trail. */
function auditAssignments(
  store: Store,
  a: FirmAccess,
  request: FastifyRequest,
  m: Row,
  before: readonly { public_token?: unknown; role?: unknown }[],
): void {
  const was = new Map(before.map((c) => [String(c.public_token), String(c.role)]));
  const now = new Map(assignedOf(m).map((c) => [String(c.public_token), String(c.role)]));
  const changed = [...new Set([...was.keys(), ...now.keys()])].filter((t) => was.get(t) !== now.get(t));
  for (const token of changed) {
    const company = a.res.list('all', 'companies', (c) => c.public_token === token)[0];
    if (!company) continue;
    const role = now.get(token);
    recordAudit(store, company, a.auth.user.id, request, {
      event: role === undefined ? 'user.revoked' : 'user.shared',
      family: 'access',
      subject_label: String(m.name ?? m.email ?? ''),
      details: role === undefined ? { role: was.get(token) } : { role },
    });
  }
}

/** A fresh temporary password, drawn at random for each request: three groups of four. */
export function drawTempPassword(): string {
  const group = () =>
    Array.from({ length: 4 }, () => TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)]).join('');
  return `${group()}-${group()}-${group()}`;
}

/** Only an admin gives the admin role or changes an admin: a manager cannot raise anyone above himself. */
export function outranks(a: FirmAccess, target: Row | null, role: unknown): boolean {
  return a.role === 'admin' || (role !== 'admin' && target?.role !== 'admin');
}

/** Keeps the member's account in step with the team: its role in the firm, or the firm dropped on removal. */
function syncAccount(ctx: ServiceContext, a: FirmAccess, m: Row, removed = false): void {
  const user = accountOf(ctx.store, m);
  if (!user) return;
  const name = firmRow(a)?.name ?? a.firm;
  const others = user.firms.filter((f) => f.public_token !== a.firm);
  user.firms = removed
    ? others
    : [...others, { public_token: a.firm, name: String(name), role: String(m.role) }];
}

/** Whether the change leaves the firm without an active admin. */
function leavesNoAdmin(
  a: FirmAccess,
  m: Row,
  next: { role?: unknown; is_active?: unknown; removed?: boolean },
): boolean {
  const wasAdmin = m.role === 'admin' && m.is_active !== false;
  if (!wasAdmin) return false;
  const stays =
    !next.removed && (next.role ?? m.role) === 'admin' && (next.is_active ?? m.is_active) !== false;
  if (stays) return false;
  return !a.res.list(a.scope, 'members', (o) => o.id !== m.id && o.role === 'admin' && o.is_active !== false)
    .length;
}

/** The firm's dossier tokens among those asked, in the asked order, once each. */
function ownTokens(a: FirmAccess, asked: unknown): string[] {
  const own = new Set(firmCompanies(a).map((c) => String(c.public_token)));
  const list = Array.isArray(asked) ? (asked as unknown[]).map(String) : [];
  return [...new Set(list)].filter((t) => own.has(t));
}

function sendRemembered(
  a: FirmAccess,
  request: FastifyRequest,
  reply: FastifyReply,
  run: () => { status: number; body: unknown },
) {
  const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), run);
  return reply.code(result.status).send(result.body);
}

function newAccount(
  ctx: ServiceContext,
  a: FirmAccess,
  fields: { name: string; email: string; role: string; passwordHash: string },
): UserRow {
  const table = users(ctx.store);
  const id = ctx.store.nextId('users');
  const firmName = String(firmRow(a)?.name ?? a.firm);
  const user: UserRow = {
    id,
    name: fields.name,
    email: fields.email,
    passwordHash: fields.passwordHash,
    locale: 'fr',
    isDemo: false,
    totpSecret: null,
    pendingTotpSecret: null,
    recoveryCodes: [],
    mustChangePassword: false,
    phone: null,
    phoneCountry: null,
    countryCode: 'BE',
    timezone: 'Europe/Brussels',
    uiPreferences: null,
    firms: [{ public_token: a.firm, name: firmName, role: fields.role }],
    passkeys: [],
  };
  table.set(String(id), user);
  return user;
}

export function teamRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.store;
  const member = (a: FirmAccess, id: string | undefined): Row | null => {
    const n = intOf(id);
    return n === null ? null : a.res.get(a.scope, 'members', n);
  };

  api.post('/firms/:firm/members', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const role = b.role === undefined ? 'encoder' : String(b.role);
    const password = typeof b.password === 'string' ? b.password : '';
    if (!outranks(a, null, role)) return forbidden(request, reply);
    // Checked inside the remembered run: a retry of an addition that happened gets its answer, not "already a member".
    return sendRemembered(a, request, reply, () => {
      const errors: Record<string, string[]> = {};
      if (!EMAIL.test(email)) errors.email = [say(request, FIRM.email_invalid)];
      if (!ROLES.has(role)) errors.role = [say(request, FIRM.role_invalid)];
      if (password !== '' && password.length < MIN_PASSWORD)
        errors.password = [say(request, FIRM.password_short)];
      if (
        errors.email === undefined &&
        a.res.list(a.scope, 'members', (m) => String(m.email).toLowerCase() === email).length > 0
      ) {
        errors.email = [say(request, FIRM.already_member)];
      }
      const account =
        [...users(store).values()].find((u) => u.email.toLowerCase() === email && !u.isDemo) ?? null;
      if (!account && errors.email === undefined && password === '')
        errors.password = [say(request, FIRM.password_needed)];
      if (Object.keys(errors).length > 0)
        return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
      const dossierRole = role === 'reviewer' ? 'reviewer' : 'encoder';
      const assigned =
        role === 'admin' || role === 'manager'
          ? []
          : ownTokens(a, b.company_tokens).map((t) => ({ public_token: t, role: dossierRole }));
      // An existing account is attached as it is: a firm never sets the password of someone else's account.
      const user =
        account ??
        newAccount(ctx, a, {
          name: name || email.split('@')[0]!,
          email,
          role,
          passwordHash: hashPassword(password),
        });
      const row = a.res.create(
        a.scope,
        'members',
        { name: user.name || name, email, role, is_active: true, auth_source: 'local', companies: assigned },
        { userId: a.auth.user.id },
      );
      syncAccount(ctx, a, row);
      const firmName = String(firmRow(a)?.name ?? a.firm);
      sendMail(store, {
        to: email,
        subject: serviceSay(request, 'invite_mail_subject'),
        text: `${serviceSay(request, 'invite_mail_text')} ${firmName}`,
        link: '/',
      });
      return { status: account ? 200 : 201, body: memberJson(store, a, row) };
    });
  });

  api.patch('/firms/:firm/members/:member', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    const b = bodyOf(request);
    if (!outranks(a, m, b.role)) return forbidden(request, reply);
    const errors: Record<string, string[]> = {};
    if (b.role !== undefined && !ROLES.has(String(b.role))) errors.role = [say(request, FIRM.role_invalid)];
    const password = typeof b.password === 'string' ? b.password : '';
    if (password !== '' && password.length < MIN_PASSWORD)
      errors.password = [say(request, FIRM.password_short)];
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    const changes: Record<string, unknown> = {};
    if (typeof b.name === 'string' && b.name.trim() !== '') changes.name = b.name.trim();
    if (b.role !== undefined) changes.role = b.role;
    if (typeof b.is_active === 'boolean') changes.is_active = b.is_active;
    if (leavesNoAdmin(a, m, changes))
      return invalid(reply, { role: [say(request, FIRM.last_admin)] }, 'last_admin');
    if (password !== '' && passwordBlock(store, a, m) !== null) return forbidden(request, reply);
    return sendRemembered(a, request, reply, () => {
      const row = a.res.update(a.scope, 'members', m.id, changes, { userId: a.auth.user.id });
      if (!row) return { status: 404, body: { message: 'Not found.' } };
      syncAccount(ctx, a, row);
      const user = accountOf(store, row);
      if (user && password !== '') {
        user.passwordHash = hashPassword(password);
        user.mustChangePassword = false;
        user.tempPasswordExpiresAt = null;
        for (const s of sessions(store).values()) if (s.userId === user.id) s.revoked = true;
      }
      return { status: 200, body: memberJson(store, a, row) };
    });
  });

  api.delete('/firms/:firm/members/:member', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    if (!outranks(a, m, null)) return forbidden(request, reply);
    if (leavesNoAdmin(a, m, { removed: true }))
      return invalid(reply, { member: [say(request, FIRM.last_admin)] }, 'last_admin');
    a.res.remove(a.scope, 'members', m.id, { userId: a.auth.user.id });
    syncAccount(ctx, a, m, true);
    return reply.code(204).send();
  });

  // Not remembered per mutation id: its answer holds the password, which the service never keeps.
  api.post('/firms/:firm/members/:member/password', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    const delivery = bodyOf(request).delivery;
    if (delivery !== 'show' && delivery !== 'email')
      return invalid(reply, { delivery: [say(request, FIRM.choice_invalid)] });
    if (passwordBlock(store, a, m) !== null)
      return reply.code(403).send({ code: 'forbidden', message: say(request, FIRM.password_refused) });
    const password = drawTempPassword();
    const expires = new Date(store.clock.now() + TEMP_PASSWORD_DAYS * 86_400_000).toISOString();
    const user =
      accountOf(store, m) ??
      newAccount(ctx, a, {
        name: String(m.name),
        email: String(m.email).toLowerCase(),
        role: String(m.role),
        passwordHash: hashPassword(newSecret()),
      });
    user.passwordHash = hashPassword(password);
    user.mustChangePassword = true;
    user.tempPasswordExpiresAt = expires;
    for (const s of sessions(store).values()) if (s.userId === user.id) s.revoked = true;
    if (delivery === 'email') {
      sendMail(store, {
        to: user.email,
        subject: say(request, FIRM.temp_mail_subject),
        text: `${say(request, FIRM.temp_mail_text)} ${password}`,
      });
    }
    return {
      delivery,
      email_sent: delivery === 'email',
      password: delivery === 'show' ? password : null,
      expires_at: expires,
      member: memberJson(store, a, m),
    };
  });

  api.put('/firms/:firm/members/:member/companies', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const m = member(a, paramsOf(request).member);
    if (!m) return notFound(request, reply);
    if (!outranks(a, m, null)) return forbidden(request, reply);
    const b = bodyOf(request);
    if (!DOSSIER_ROLES.has(String(b.role)))
      return invalid(reply, { role: [say(request, FIRM.role_invalid)] });
    const role = String(b.role);
    return sendRemembered(a, request, reply, () => {
      const before = assignedOf(m);
      const row = a.res.update(
        a.scope,
        'members',
        m.id,
        { companies: ownTokens(a, b.company_tokens).map((t) => ({ public_token: t, role })) },
        { userId: a.auth.user.id },
      );
      if (row) auditAssignments(store, a, request, row, before);
      return row
        ? { status: 200, body: memberJson(store, a, row) }
        : { status: 404, body: { message: 'Not found.' } };
    });
  });

  api.put('/firms/:firm/companies/:company/members', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const company = paramsOf(request).company ?? '';
    if (!firmCompanies(a).some((c) => c.public_token === company)) return notFound(request, reply);
    const wanted = new Map<number, string>();
    const list = bodyOf(request).members;
    for (const e of Array.isArray(list) ? (list as Record<string, unknown>[]) : []) {
      const id = intOf(e?.user_id);
      if (id === null) continue;
      if (!DOSSIER_ROLES.has(String(e.role)))
        return invalid(reply, { members: [say(request, FIRM.role_invalid)] });
      wanted.set(id, String(e.role));
    }
    const members = a.res.list(a.scope, 'members');
    const assignedHere = (m: Row) => assignedOf(m).find((c) => c.public_token === company)?.role;
    // A manager never changes an admin's assignments: naming one with another role is refused, leaving one out keeps his.
    const kept = (m: Row) => !outranks(a, m, null);
    if (members.some((m) => kept(m) && wanted.has(m.id) && assignedHere(m) !== wanted.get(m.id)))
      return forbidden(request, reply);
    return sendRemembered(a, request, reply, () => {
      for (const m of members) {
        if (kept(m)) continue;
        const others = assignedOf(m).filter((c) => c.public_token !== company);
        const role = wanted.get(m.id);
        const next = role === undefined ? others : [...others, { public_token: company, role }];
        const row = a.res.update(a.scope, 'members', m.id, { companies: next }, { userId: a.auth.user.id });
        if (row) auditAssignments(store, a, request, row, assignedOf(m));
      }
      const row = firmRow(a);
      return row
        ? { status: 200, body: firmJson(store, a, row) }
        : { status: 404, body: { message: 'Not found.' } };
    });
  });
}
