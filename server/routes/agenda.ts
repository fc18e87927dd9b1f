/*
 * Keeps a firm's calendar events in the resource store and adds the computed deadlines of its
 * dossiers when they are asked for. Each handler first obtains the firm access and stops if there
 * is none; its scope then bounds each read and write. Bodies pass through `pick` before they reach
 * the store. Dates are compared as text throughout, which works because they are all written year
 * first.
 */
import type { RouteModule } from '../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf, queryOf, text, visibleCompanies } from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import { firmAccess, type FirmAccess } from './firm/firm_access.ts';
import { companyScope } from '../resources/resource_store.ts';
import { dossierDeadlines } from './accountant/deadlines.ts';
import { belgianDay, langOf, type Lang } from './accountant/service_texts.ts';

/**
 * The fields a client may set, on creation as on change. A key outside this list, such as an id or
 * a version, is dropped without an error.
 */
const EVENT_FIELDS = [
  'title', 'kind', 'starts_at', 'ends_at', 'all_day', 'location', 'notes', 'company', 'color', 'reminder_minutes', 'done', 'assigned_to', 'attendees', 'notify',
] as const;

/**
 * The fixed width matters: with ten characters, year first, the order of the strings is the order
 * of the days.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Goes by presence, not by value: a field sent as null is kept, one left out does not appear in
 * the result. A change can thus tell "set to nothing" from "not mentioned".
 */
function pick(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of EVENT_FIELDS) if (Object.hasOwn(body, f)) out[f] = body[f];
  return out;
}

/** The deadlines of the firm's dossiers due in a window, as the dossiers' obligations compute them. */
function deadlines(a: FirmAccess, from: string, to: string, lang: Lang): Record<string, unknown>[] {
  // The user may see dossiers of several firms, so they are narrowed to the firm in the path. A
  // dossier without a firm compares as undefined and drops out.
  const companies = visibleCompanies(a.res, a.auth).filter((c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm);
  // The Belgian day, not the UTC one: at 22:30 UTC in June it is already tomorrow in Brussels.
  const today = belgianDay(a.res.nowIso());
  // An open window reaches ten years around today: no dossier keeps deadlines further out.
  const now = Number(today.slice(0, 4));
  // With today in 2026, a fully open window gives 2016 to 2036, and a week in June 2026 gives 2026
  // alone. A window that starts after 2036 leaves the list empty, and with it the deadlines.
  const years: number[] = [];
  for (let y = Math.max(Number(from.slice(0, 4)), now - 10); y <= Math.min(Number(to.slice(0, 4)), now + 10); y++) years.push(y);
  // Obligations are computed for whole years and then cut to the window, both bounds included. The
  // dossier is attached last, since the list mixes the deadlines of several.
  return companies.flatMap((c) =>
    years
      .flatMap((y) => dossierDeadlines(a.res, companyScope(String(c.public_token)), c, y, today, lang))
      .filter((d) => d.due_on >= from && d.due_on <= to)
      .map((d) => ({ ...d, company: { token: c.public_token, name: c.name } })),
  );
}

const eventJson = (row: Row) => row;

/** The firm's agenda: events of a window with the computed VAT deadlines, and single events. */
export const agendaRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/calendar', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    // Without access the reply itself is returned, which tells Fastify that the answer goes
    // through it and that the handler has no value to send.
    if (!a) return reply;
    const q = queryOf(request);
    // A missing or misshapen bound opens the window on that side instead of being refused. The two
    // fallbacks sort before and after the dates in use.
    const from = q.from && DATE.test(q.from) ? q.from : '0000-01-01';
    const to = q.to && DATE.test(q.to) ? q.to : '9999-12-31';
    const events = a.res
      .list(a.scope, 'calendar_events', (e) => {
        // An event counts when it overlaps the window: one from 14 to 16 June shows in a window
        // that starts on the 15th. Without an end its start stands in, and without either it sorts
        // before `from` and is left out.
        const start = String(e.starts_at ?? '').slice(0, 10);
        const end = String(e.ends_at ?? e.starts_at ?? '').slice(0, 10);
        return start <= to && end >= from;
      })
      .map(eventJson);
    return { events, deadlines: q.deadlines === 'true' ? deadlines(a, from, to, langOf(request)) : [] };
  });

  api.post('/firms/:firm/calendar', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const fields = pick(bodyOf(request));
    if (String(fields.title ?? '').trim() === '') return invalid(reply, { title: [text(request, 'required')] });
    if (typeof fields.starts_at !== 'string' || Number.isNaN(Date.parse(fields.starts_at))) return invalid(reply, { starts_at: [text(request, 'required')] });
    // The defaults come before the sent fields, so a value from the client wins over them.
    const row = a.res.create(a.scope, 'calendar_events', { kind: 'meeting', all_day: false, done: false, attendees: [], ...fields }, { userId: a.auth.user.id });
    return reply.code(201).send(eventJson(row));
  });

  api.patch('/firms/:firm/calendar/:event', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).event);
    if (id === null || !a.res.get(a.scope, 'calendar_events', id)) return notFound(request, reply);
    const changes = pick(bodyOf(request));
    // The title is checked when it is sent, so a change of another field passes without one, but
    // an existing title cannot be blanked.
    if (Object.hasOwn(changes, 'title') && String(changes.title ?? '').trim() === '') return invalid(reply, { title: [text(request, 'required')] });
    const row = a.res.update(a.scope, 'calendar_events', id, changes, { userId: a.auth.user.id });
    return row ? eventJson(row) : notFound(request, reply);
  });

  api.delete('/firms/:firm/calendar/:event', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).event);
    // The event is looked up before it is removed, so deleting it a second time gives a 404 and
    // not another 204.
    if (id === null || !a.res.get(a.scope, 'calendar_events', id)) return notFound(request, reply);
    a.res.remove(a.scope, 'calendar_events', id, { userId: a.auth.user.id });
    return reply.code(204).send();
  });
};
