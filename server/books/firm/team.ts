// The firm's team: who may be added or changed by whom, dossier assignments, and temporary passwords.
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sendMail } from '../../mail.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { intOf, type Body } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { hashPassword, newSecret, revokeSessionsOf, users } from '../../session.ts';
import { changeUser, newUserRow } from '../users.ts';
import { outranks, type FirmAccess } from '../../kit/firm_access.ts';
import { accountOf, assignedOf, firmCompanies, firmJson, firmRow, memberJson } from './team_json.ts';
import { say } from '../../texts/say.ts';
import { FIRM } from '../../texts/firm.ts';
import { RECORDS } from '../../texts/records.ts';
import type { Store } from '../../store.ts';
import { recordAudit } from '../audit.ts';
import type { UserRow } from '../../db/rows.ts';

const ROLES = new Set(['admin', 'manager', 'encoder', 'reviewer']);
export const DOSSIER_ROLES = new Set(['manager', 'encoder', 'reviewer']);
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD = 8;
export const TEMP_PASSWORD_DAYS = 7;
// No look-alike characters: the password is read out or typed from a message.
const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** What a remembered change answers: its status and body, replayed for a retry. */
export interface Answer {
  status: number;
  body: unknown;
}

const notFoundAnswer = (request: FastifyRequest): Answer => ({
  status: 404,
  body: { code: 'not_found', message: say(request, RECORDS.not_found) },
});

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

/** Keeps the member's account in step with the team: its role in the firm, or the firm dropped on removal. */
export function syncAccount(store: Store, a: FirmAccess, m: Row, removed = false): void {
  const user = accountOf(store, m);
  if (!user) return;
  const name = firmRow(a)?.name ?? a.firm;
  const others = user.firms.filter((f) => f.public_token !== a.firm);
  changeUser(store, user.id, {
    firms: removed ? others : [...others, { public_token: a.firm, name: String(name), role: String(m.role) }],
  });
}

/** Whether the change leaves the firm without an active admin. */
export function leavesNoAdmin(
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

/**
 * The dossier tokens asked, in the asked order, once each; or the refusal naming the first one that is not
 * a dossier of the firm (another firm's and an unknown one alike, so that neither is told from the other).
 */
function ownTokens(
  a: FirmAccess,
  request: FastifyRequest,
  asked: unknown,
): { tokens: string[] } | { errors: Record<string, string[]> } {
  if (!Array.isArray(asked)) return { errors: { company_tokens: [say(request, FIRM.dossiers_not_a_list)] } };
  const own = new Set(firmCompanies(a).map((c) => String(c.public_token)));
  const foreign = (asked as unknown[]).find((t) => typeof t !== 'string' || !own.has(t));
  if (foreign !== undefined) {
    const token = typeof foreign === 'string' ? foreign : JSON.stringify(foreign);
    return { errors: { company_tokens: [say(request, FIRM.dossier_not_of_firm, { token })] } };
  }
  return { tokens: [...new Set(asked as string[])] };
}

function newAccount(
  store: Store,
  a: FirmAccess,
  fields: { name: string; email: string; role: string; passwordHash: string },
): UserRow {
  const table = users(store);
  const id = store.nextId('users');
  const firmName = firmRow(a)?.name ?? a.firm;
  const user: UserRow = newUserRow({
    id,
    name: fields.name,
    email: fields.email,
    passwordHash: fields.passwordHash,
    firms: [{ public_token: a.firm, name: firmName, role: fields.role }],
  });
  table.set(String(id), user);
  return user;
}

/** What a new member is asked for in the request. */
export interface NewMember {
  email: string;
  name: string;
  role: string;
  password: string;
  companyTokens: unknown;
}

/** The fields of an addition, read leniently from its body. */
export function newMemberOf(b: Body): NewMember {
  return {
    email: typeof b.email === 'string' ? b.email.trim().toLowerCase() : '',
    name: typeof b.name === 'string' ? b.name.trim() : '',
    role: b.role === undefined ? 'encoder' : String(b.role),
    password: typeof b.password === 'string' ? b.password : '',
    companyTokens: b.company_tokens,
  };
}

/**
 * Adds a member to the team, attaching an existing account as it is (a firm never sets the password of
 * someone else's account) or opening one, and tells him by mail.
 */
export function addMember(store: Store, a: FirmAccess, request: FastifyRequest, asked: NewMember): Answer {
  const { email, name, role, password } = asked;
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
  // An admin or a manager reaches every dossier: the client sends no list for them, and one sent is not read.
  const everyDossier = role === 'admin' || role === 'manager';
  const dossiers =
    everyDossier || asked.companyTokens === undefined
      ? { tokens: [] }
      : ownTokens(a, request, asked.companyTokens);
  if ('errors' in dossiers) Object.assign(errors, dossiers.errors);
  if (Object.keys(errors).length > 0 || 'errors' in dossiers)
    return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
  const dossierRole = role === 'reviewer' ? 'reviewer' : 'encoder';
  const assigned = dossiers.tokens.map((t) => ({ public_token: t, role: dossierRole }));
  const user =
    account ??
    newAccount(store, a, {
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
  syncAccount(store, a, row);
  const firmName = firmRow(a)?.name ?? a.firm;
  sendMail(store, {
    to: email,
    subject: serviceSay(request, 'invite_mail_subject'),
    text: `${serviceSay(request, 'invite_mail_text')} ${firmName}`,
    link: '/',
  });
  return { status: account ? 200 : 201, body: memberJson(store, a, row) };
}

/** The field errors of a member's change: a known role, a password long enough. */
export function memberChangeErrors(
  request: FastifyRequest,
  b: Body,
  password: string,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (b.role !== undefined && !ROLES.has(String(b.role))) errors.role = [say(request, FIRM.role_invalid)];
  if (password !== '' && password.length < MIN_PASSWORD)
    errors.password = [say(request, FIRM.password_short)];
  return errors;
}

/** The fields of the member's row a change sets: a new name, role or activity. */
export function memberChanges(b: Body): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  if (typeof b.name === 'string' && b.name.trim() !== '') changes.name = b.name.trim();
  if (b.role !== undefined) changes.role = b.role;
  if (typeof b.is_active === 'boolean') changes.is_active = b.is_active;
  return changes;
}

/** Changes a member and his account; a new password ends his sessions. */
export function changeMember(
  store: Store,
  a: FirmAccess,
  request: FastifyRequest,
  m: Row,
  changes: Record<string, unknown>,
  password: string,
): Answer {
  const row = a.res.update(a.scope, 'members', m.id, changes, { userId: a.auth.user.id });
  if (!row) return notFoundAnswer(request);
  syncAccount(store, a, row);
  const user = accountOf(store, row);
  if (user && password !== '') {
    changeUser(store, user.id, {
      passwordHash: hashPassword(password),
      mustChangePassword: false,
      tempPasswordExpiresAt: null,
    });
    revokeSessionsOf(store, user.id);
  }
  return { status: 200, body: memberJson(store, a, row) };
}

/**
 * Gives a member a temporary password that must be changed at the next sign-in, ending his sessions; the
 * password is shown or sent by mail, never kept.
 */
export function resetPassword(
  store: Store,
  a: FirmAccess,
  request: FastifyRequest,
  m: Row,
  delivery: 'show' | 'email',
): Record<string, unknown> {
  const password = drawTempPassword();
  const expires = new Date(store.clock.now() + TEMP_PASSWORD_DAYS * 86_400_000).toISOString();
  const user =
    accountOf(store, m) ??
    newAccount(store, a, {
      name: String(m.name),
      email: String(m.email).toLowerCase(),
      role: String(m.role),
      passwordHash: hashPassword(newSecret()),
    });
  changeUser(store, user.id, {
    passwordHash: hashPassword(password),
    mustChangePassword: true,
    tempPasswordExpiresAt: expires,
  });
  revokeSessionsOf(store, user.id);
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
}

/** Sets the firm's dossiers a member works on, all with one role. */
export function assignDossiers(
  store: Store,
  a: FirmAccess,
  request: FastifyRequest,
  m: Row,
  role: string,
  tokens: unknown,
): Answer {
  const dossiers = ownTokens(a, request, tokens);
  if ('errors' in dossiers) {
    const { errors } = dossiers;
    return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
  }
  const before = assignedOf(m);
  const row = a.res.update(
    a.scope,
    'members',
    m.id,
    { companies: dossiers.tokens.map((t) => ({ public_token: t, role })) },
    { userId: a.auth.user.id },
  );
  if (row) auditAssignments(store, a, request, row, before);
  return row ? { status: 200, body: memberJson(store, a, row) } : notFoundAnswer(request);
}

/**
 * The members a dossier's team is to have, by user id with their role; or the refusal of a list that is
 * none, of an unknown role, or of one that names someone who is not a member of the firm.
 */
export function wantedMembers(
  a: FirmAccess,
  request: FastifyRequest,
  list: unknown,
): { wanted: Map<number, string> } | { errors: Record<string, string[]> } {
  const refused = (message: string) => ({ errors: { members: [message] } });
  if (!Array.isArray(list)) return refused(say(request, FIRM.members_not_a_list));
  const members = new Set(a.res.view(a.scope, 'members').map((m) => m.id));
  const wanted = new Map<number, string>();
  for (const e of list as unknown[]) {
    const entry = typeof e === 'object' && e !== null ? (e as Record<string, unknown>) : {};
    const id = intOf(entry.user_id);
    if (id === null || !members.has(id))
      return refused(say(request, FIRM.member_not_of_firm, { id: String(entry.user_id ?? '') }));
    if (!DOSSIER_ROLES.has(String(entry.role))) return refused(say(request, FIRM.role_invalid));
    wanted.set(id, String(entry.role));
  }
  return { wanted };
}

/**
 * Whether the caller would change an admin's place in the dossier's team: a manager never changes an
 * admin's assignments (naming one with another role is refused, leaving one out keeps his).
 */
export function touchesAdmin(a: FirmAccess, company: string, wanted: Map<number, string>): boolean {
  return a.res
    .list(a.scope, 'members')
    .some((m) => !outranks(a, m, null) && wanted.has(m.id) && roleIn(m, company) !== wanted.get(m.id));
}

const roleIn = (m: Row, company: string) => assignedOf(m).find((c) => c.public_token === company)?.role;

/** Sets who works on one dossier of the firm, and with which role; the admins a manager cannot change stay. */
export function assignMembers(
  store: Store,
  a: FirmAccess,
  request: FastifyRequest,
  company: string,
  wanted: Map<number, string>,
): Answer {
  for (const m of a.res.list(a.scope, 'members')) {
    if (!outranks(a, m, null)) continue;
    const others = assignedOf(m).filter((c) => c.public_token !== company);
    const role = wanted.get(m.id);
    const next = role === undefined ? others : [...others, { public_token: company, role }];
    const row = a.res.update(a.scope, 'members', m.id, { companies: next }, { userId: a.auth.user.id });
    if (row) auditAssignments(store, a, request, row, assignedOf(m));
  }
  const row = firmRow(a);
  return row ? { status: 200, body: firmJson(store, a, row) } : notFoundAnswer(request);
}
