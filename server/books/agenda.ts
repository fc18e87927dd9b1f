// The firm's agenda: who sees which event, the checks of an event's fields, the guests' invitations within
// the firm's daily allowance, the events of a window and the shape the client reads.
import type { FastifyRequest } from 'fastify';
import { companyDeadlines } from './accountant/fiscal_deadlines.ts';
import { intOf, text, visibleCompanies, type Query } from '../kit/http.ts';
import type { Row } from '../resources/resource_store.ts';
import type { CalendarEventRecord, CalendarGuest, Frozen } from '../db/schema.ts';
import { sendMail } from '../mail.ts';
import { isCalendarInstant } from '../validate.ts';
import type { Store } from '../store.ts';
import { recordAudit } from './audit.ts';
import { invitationMail } from './agenda_mail.ts';
import { ownMember, type FirmAccess } from '../kit/firm_access.ts';
import { demoRefusal } from '../kit/access.ts';
import { say } from '../texts/say.ts';
import { AGENDA } from '../texts/agenda.ts';

const EVENT_FIELDS = [
  'title',
  'kind',
  'starts_at',
  'ends_at',
  'all_day',
  'location',
  'notes',
  'company',
  'color',
  'reminder_minutes',
  'done',
  'assigned_to',
  'attendees',
  'notify',
] as const;
const KINDS = ['meeting', 'call', 'task', 'reminder', 'other'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const COLLECTION = 'calendar_events';
/** Guests of one event, and invitations a firm sends in a day: an event is no mailing list. */
export const MAX_GUESTS = 50;
export const MAX_INVITATIONS_PER_DAY = 200;
const DAY_MS = 86_400_000;
const INVITATIONS_TABLE = 'calendar_invitations';

function pick(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of EVENT_FIELDS) if (Object.hasOwn(body, f)) out[f] = body[f];
  return out;
}

/** The firm's active team as the agenda lists it, the signed-in user marked. */
export function membersOf(a: FirmAccess): Record<string, unknown>[] {
  const me = ownMember(a.res, a.firm, a.auth)?.id ?? null;
  return a.res
    .list(a.scope, 'members', (m) => m.is_active !== false)
    .map((m) => ({
      id: m.id,
      name: String(m.name ?? ''),
      email: typeof m.email === 'string' ? m.email : null,
      me: m.id === me,
    }));
}

/** The firm's dossiers the user reaches. */
function companiesOf(a: FirmAccess): Row[] {
  return visibleCompanies(a.res, a.auth).filter(
    (c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm,
  );
}

/**
 * Whether the user sees an event: one of a dossier only when he reaches the dossier, as on its own routes;
 * one of no dossier unless his credential is held to some dossiers.
 */
export function seerOf(a: FirmAccess): (row: Frozen<CalendarEventRecord>) => boolean {
  const reached = new Set(companiesOf(a).map((c) => String(c.public_token)));
  return (row) =>
    typeof row.company === 'string' && row.company !== ''
      ? reached.has(row.company)
      : a.auth.companies === undefined;
}

/** An event as the client reads it: the dossier and the assignee as objects, the guests with their invitations. */
export function eventJson(a: FirmAccess, row: CalendarEventRecord): Row {
  const company =
    typeof row.company === 'string'
      ? a.res.list('all', 'companies', (c) => c.public_token === row.company)[0]
      : undefined;
  const member =
    typeof row.assigned_to === 'number'
      ? a.res.list(a.scope, 'members', (m) => m.id === row.assigned_to)[0]
      : undefined;
  return {
    ...row,
    company: company ? { token: company.public_token, name: company.name } : null,
    assigned_to: member ? { id: member.id, name: member.name } : null,
    attendees: Array.isArray(row.attendees) ? row.attendees : [],
  };
}

type Checked = { fields: Record<string, unknown> } | { errors: Record<string, string[]> };

/** Checks and normalises the fields of a create (all required ones) or of a change (only those given). */
export function checked(
  request: FastifyRequest,
  a: FirmAccess,
  body: Record<string, unknown>,
  current: CalendarEventRecord | null,
): Checked {
  const f = pick(body);
  const errors: Record<string, string[]> = {};
  const fail = (k: string, m: string) => (errors[k] = [m]);
  const has = (k: string) => Object.hasOwn(f, k);
  if (!current || has('title')) {
    if (typeof f.title !== 'string' || f.title.trim() === '') fail('title', text(request, 'required'));
    // eslint-disable-next-line no-control-regex
    else if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(f.title))
      fail('title', say(request, AGENDA.title_one_line));
    else f.title = f.title.trim();
  }
  if (has('kind') && !KINDS.includes(String(f.kind))) fail('kind', text(request, 'kind_choice'));
  if (!current || has('starts_at')) {
    if (!isCalendarInstant(f.starts_at)) fail('starts_at', say(request, AGENDA.bad_instant));
  }
  if (has('ends_at') && f.ends_at !== null && !isCalendarInstant(f.ends_at)) {
    fail('ends_at', say(request, AGENDA.bad_instant));
  }
  for (const k of ['all_day', 'done', 'notify'] as const)
    if (has(k) && typeof f[k] !== 'boolean') fail(k, text(request, 'kind_boolean'));
  for (const k of ['location', 'notes'] as const) {
    if (has(k) && f[k] !== null && typeof f[k] !== 'string') fail(k, text(request, 'kind_choice'));
    else if (has(k) && typeof f[k] === 'string')
      f[k] = (f[k] as string).trim() === '' ? null : (f[k] as string).trim();
  }
  if (has('color') && f.color !== null && !(typeof f.color === 'string' && COLOR.test(f.color)))
    fail('color', text(request, 'kind_choice'));
  if (typeof f.color === 'string') f.color = f.color.toUpperCase();
  if (
    has('reminder_minutes') &&
    f.reminder_minutes !== null &&
    !(Number.isInteger(f.reminder_minutes) && (f.reminder_minutes as number) >= 0)
  ) {
    fail('reminder_minutes', text(request, 'kind_integer'));
  }
  if (has('company') && f.company !== null) {
    if (typeof f.company !== 'string' || !companiesOf(a).some((c) => c.public_token === f.company))
      fail('company', say(request, AGENDA.bad_company));
  }
  if (has('assigned_to') && f.assigned_to !== null) {
    const id = intOf(f.assigned_to);
    if (id === null || !a.res.list(a.scope, 'members', (m) => m.id === id && m.is_active !== false)[0])
      fail('assigned_to', say(request, AGENDA.bad_member));
    else f.assigned_to = id;
  }
  if (has('attendees')) {
    if (!Array.isArray(f.attendees)) fail('attendees', text(request, 'kind_choice'));
    else {
      const known = new Map<string, CalendarGuest>();
      for (const g of current?.attendees ?? []) known.set(g.email.toLowerCase(), g);
      const out: CalendarGuest[] = [];
      for (const raw of f.attendees as unknown[]) {
        const email =
          typeof raw === 'string'
            ? raw.trim().toLowerCase()
            : typeof raw === 'object' && raw !== null
              ? String((raw as { email?: unknown }).email ?? '')
                  .trim()
                  .toLowerCase()
              : '';
        if (!EMAIL.test(email)) {
          fail(
            'attendees',
            say(request, AGENDA.bad_email, { v: String(typeof raw === 'string' ? raw : email) }),
          );
          break;
        }
        // The same guest twice, in any case, is one guest.
        if (out.some((g) => g.email === email)) continue;
        out.push({ email, invited_at: known.get(email)?.invited_at ?? null });
      }
      if (out.length > MAX_GUESTS)
        fail('attendees', say(request, AGENDA.too_many_guests, { v: String(MAX_GUESTS) }));
      f.attendees = out;
    }
  }
  const start = Date.parse(String(f.starts_at ?? current?.starts_at ?? ''));
  const endText = has('ends_at') ? f.ends_at : current?.ends_at;
  if (typeof endText === 'string' && !errors.starts_at && !errors.ends_at && Date.parse(endText) < start)
    fail('ends_at', say(request, AGENDA.end_before_start));
  if (Object.keys(errors).length > 0) return { errors };
  return { fields: f };
}

/** The guests an invitation would go to: those not yet invited, when the user asked for it. */
export function uninvited(fields: Record<string, unknown>, notify: boolean): CalendarGuest[] {
  if (!notify || !Array.isArray(fields.attendees)) return [];
  return (fields.attendees as CalendarGuest[]).filter((g) => !g.invited_at);
}

type Refused = { status: number; body: Record<string, unknown>; retryAfter?: number };

/**
 * Whether the invitations may go out: never from a demo session (its firm is everyone's), and within the
 * firm's invitations of the last 24 hours.
 */
export function invitationRefusal(
  request: FastifyRequest,
  a: FirmAccess,
  guests: number,
  store: Parameters<typeof sendMail>[0],
): Refused | null {
  if (guests === 0) return null;
  const demo = demoRefusal(request);
  if (demo) return demo;
  const now = store.clock.now();
  const sent = (store.table(INVITATIONS_TABLE).get(a.firm) ?? []).filter((t) => t > now - DAY_MS && t <= now);
  if (sent.length + guests <= MAX_INVITATIONS_PER_DAY) return null;
  // Free again once enough of the day's invitations have left the window.
  const freeing = sent[Math.max(0, sent.length + guests - MAX_INVITATIONS_PER_DAY - 1)] ?? now;
  const seconds = Math.max(1, Math.ceil((freeing + DAY_MS - now) / 1000));
  const message = say(request, AGENDA.invitations_exhausted, { v: String(Math.ceil(seconds / 60)) });
  return {
    status: 429,
    body: { code: 'too_many_requests', message, errors: { attendees: [message] }, retry_after: seconds },
    retryAfter: seconds,
  };
}

/** Mails the guests not yet invited when the user asked for it, and records when. */
export function invite(
  a: FirmAccess,
  request: FastifyRequest,
  fields: Record<string, unknown>,
  notify: boolean,
  store: Parameters<typeof sendMail>[0],
): void {
  const guests = uninvited(fields, notify);
  if (guests.length === 0) return;
  const now = a.res.nowIso();
  const firm = a.auth.user.firms.find((x) => x.public_token === a.firm)?.name ?? a.firm;
  const zone = (a.auth.user as { timezone?: string | null }).timezone ?? 'Europe/Brussels';
  const mail = invitationMail(
    request,
    {
      title: String(fields.title ?? ''),
      starts_at: String(fields.starts_at ?? ''),
      all_day: fields.all_day === true,
    },
    firm,
    zone,
  );
  const table = store.table(INVITATIONS_TABLE);
  const at = store.clock.now();
  table.set(a.firm, [...(table.get(a.firm) ?? []).filter((t) => t > at - DAY_MS), ...guests.map(() => at)]);
  fields.attendees = (fields.attendees as CalendarGuest[]).map((g) => {
    if (g.invited_at) return g;
    sendMail(store, { to: g.email, ...mail });
    return { ...g, invited_at: now };
  });
}

/** An event planned for a dossier is written in that dossier's audit trail. */
export function auditEvent(
  store: Store,
  a: FirmAccess,
  request: FastifyRequest,
  row: CalendarEventRecord,
  verb: 'created' | 'updated' | 'deleted',
): void {
  if (typeof row.company !== 'string') return;
  const company = a.res.list('all', 'companies', (c) => c.public_token === row.company)[0];
  if (!company) return;
  recordAudit(store, company, a.auth.user.id, request, {
    event: `agenda.${verb}`,
    family: verb === 'deleted' ? 'deletion' : 'accountant',
    subject_label: String(row.title ?? ''),
    details: { kind: row.kind ?? null, starts_at: row.starts_at ?? null },
  });
}

/** A new event's fields: the defaults, then what the user gave. */
export function newEvent(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    kind: 'meeting',
    ends_at: null,
    all_day: false,
    location: null,
    notes: null,
    company: null,
    color: null,
    reminder_minutes: null,
    done: false,
    assigned_to: null,
    attendees: [],
    ...fields,
  };
}

/** The calendar of a window: the events the user sees and, when asked, the deadlines of his dossiers. */
export function calendarOf(a: FirmAccess, q: Query): Record<string, unknown> {
  const from = q.from && DATE.test(q.from) ? q.from : '0000-01-01';
  const to = q.to && DATE.test(q.to) ? q.to : '9999-12-31';
  // Dates are the client's local ones: a day of margin on each side covers every zone.
  const after = Date.parse(`${from}T00:00:00Z`) - DAY_MS;
  const before = Date.parse(`${to}T00:00:00Z`) + 2 * DAY_MS;
  const sees = seerOf(a);
  const events = a.res
    .list(a.scope, COLLECTION, (e) => {
      if (!sees(e)) return false;
      const start = Date.parse(String(e.starts_at ?? ''));
      const end = typeof e.ends_at === 'string' ? Date.parse(e.ends_at) : start;
      return start < before && end >= after;
    })
    .sort((x, y) => String(x.starts_at).localeCompare(String(y.starts_at)) || x.id - y.id)
    .map((e) => eventJson(a, e));
  const today = a.res.nowIso().slice(0, 10);
  const deadlines =
    q.deadlines === 'true' ? companiesOf(a).flatMap((c) => companyDeadlines(a.res, c, from, to, today)) : [];
  return { events, deadlines, members: membersOf(a) };
}

type Outcome = { status: number; body: unknown };

const refusedFields = (errors: Record<string, string[]>): Outcome => ({
  status: 422,
  body: { message: Object.values(errors)[0]?.[0] ?? '', errors },
});

/** Creates an event from a body: checked, its guests invited when asked, written in the dossier's trail. */
export function createEvent(
  request: FastifyRequest,
  a: FirmAccess,
  store: Store,
  body: Record<string, unknown>,
): Outcome {
  const c = checked(request, a, body, null);
  if ('errors' in c) return refusedFields(c.errors);
  const { notify, ...fields } = c.fields;
  const refused = invitationRefusal(request, a, uninvited(fields, notify !== false).length, store);
  if (refused) return refused;
  invite(a, request, fields, notify !== false, store);
  const row = a.res.create(a.scope, COLLECTION, newEvent(fields), { userId: a.auth.user.id });
  auditEvent(store, a, request, row, 'created');
  return { status: 201, body: eventJson(a, row) };
}

/**
 * Changes an event with the fields a body gives, from the version the client read; the guests added are
 * invited when asked. A version conflict is thrown as the store's.
 */
export function changeEvent(
  request: FastifyRequest,
  a: FirmAccess,
  store: Store,
  current: CalendarEventRecord,
  body: Record<string, unknown>,
  baseVersion: number | null,
): Outcome {
  const c = checked(request, a, body, current);
  if ('errors' in c) return refusedFields(c.errors);
  const { notify, ...changes } = c.fields;
  if (notify === true && Array.isArray(changes.attendees)) {
    const invited: Record<string, unknown> = {
      title: current.title,
      starts_at: current.starts_at,
      all_day: current.all_day,
      ...changes,
    };
    const refused = invitationRefusal(request, a, uninvited(invited, true).length, store);
    if (refused) return refused;
    invite(a, request, invited, true, store);
    changes.attendees = invited.attendees;
  }
  const row = a.res.update(a.scope, COLLECTION, current.id, changes, { userId: a.auth.user.id, baseVersion });
  if (row) auditEvent(store, a, request, row, 'updated');
  return row
    ? { status: 200, body: eventJson(a, row) }
    : { status: 404, body: { code: 'not_found', message: text(request, 'not_found') } };
}
