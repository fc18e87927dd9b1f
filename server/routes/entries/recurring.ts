import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, sendOnce, text, ifMatchOf } from '../../resources/http.ts';
import { VersionConflict } from '../../resources/resource_store.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { RECURRING_TEXTS } from '../../texts/entries.ts';
import {
  type Frequency,
  dueDates,
  check,
  stored,
  pick,
  templateJson,
  type Generated,
  generate,
} from '../../books/entries/recurring.ts';

export const recurringRoutes: RouteModule = (api) => {
  const base = '/companies/:company/recurring-entries';

  api.get(base, DOSSIER, async (request) => {
    const a = dossierOf(request);
    return a.res.list(a.scope, 'recurring_entries').map((r) => templateJson(a, r));
  });

  api.get(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const row = id === null ? null : a.res.get(a.scope, 'recurring_entries', id);
    return row ? templateJson(a, row) : notFound(request, reply);
  });

  api.post(base, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const fields = {
      is_active: true,
      reference: null,
      third_party_id: null,
      end_date: null,
      ...pick(bodyOf(request)),
    };
    return sendOnce(a, request, reply, () => {
      const errors = check(a, request, fields, true, null);
      if (errors) return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
      const row = a.res.create(
        a.scope,
        'recurring_entries',
        { ...stored(fields), generated_count: 0, last_generated_on: null },
        { userId: a.auth.user.id },
      );
      return { status: 201, body: templateJson(a, row) };
    });
  });

  api.patch(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const current = id === null ? null : a.res.get(a.scope, 'recurring_entries', id);
    if (id === null || !current) return notFound(request, reply);
    const changes = pick(bodyOf(request));
    const ifMatch = ifMatchOf(request);
    return sendOnce(a, request, reply, () => {
      const errors = check(a, request, changes, false, current);
      if (errors) return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
      try {
        const row = a.res.update(a.scope, 'recurring_entries', id, stored(changes), {
          userId: a.auth.user.id,
          baseVersion: ifMatch,
        });
        return { status: 200, body: row ? templateJson(a, row) : null };
      } catch (e) {
        if (e instanceof VersionConflict)
          return {
            status: 409,
            body: {
              code: 'conflict',
              message: text(request, 'version_conflict'),
              conflict: templateJson(a, e.current),
            },
          };
        throw e;
      }
    });
  });

  api.delete(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'recurring_entries', id)) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      // Into the dossier's trash; the entries it generated stay.
      a.res.remove(a.scope, 'recurring_entries', id, { userId: a.auth.user.id });
      return { status: 204, body: null };
    });
  });

  // Everything due up to today, for every active template; a template the books refuse (closed
  // year, locked period) keeps its date and the others go on.
  api.post(`${base}/generate`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendOnce(a, request, reply, () => {
      const today = a.res.nowIso().slice(0, 10);
      const entries: Record<string, unknown>[] = [];
      let refusal: Generated['refusal'] = null;
      for (const t of a.res.list(a.scope, 'recurring_entries', (r) => r.is_active === true)) {
        const anchor =
          typeof t.anchor_day === 'number' ? t.anchor_day : Number(String(t.next_date).slice(8, 10));
        const dates = dueDates(
          t.next_date as string,
          t.frequency as Frequency,
          anchor,
          (t.end_date as string | null) ?? null,
          today,
        );
        if (dates.length === 0) continue;
        const done = generate(a, request, t, dates);
        entries.push(...done.entries);
        refusal ??= done.refusal;
      }
      // Refusals with nothing generated are the failure they are, not "nothing was due".
      if (entries.length === 0 && refusal) return refusal;
      return { status: 200, body: { generated: entries.length, entries } };
    });
  });

  // The template's next entry now, whether or not it is due yet.
  api.post(`${base}/:id/generate`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const template = id === null ? null : a.res.get(a.scope, 'recurring_entries', id);
    if (!template) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      if (template.is_active !== true)
        return { status: 422, body: { code: 'inactive', message: say(request, RECURRING_TEXTS.inactive) } };
      const end = typeof template.end_date === 'string' ? template.end_date : null;
      if (end !== null && (template.next_date as string) > end)
        return { status: 422, body: { code: 'ended', message: say(request, RECURRING_TEXTS.ended) } };
      const done = generate(a, request, template, [template.next_date as string]);
      if (done.refusal) return done.refusal;
      return { status: 200, body: { generated: done.entries.length, entries: done.entries } };
    });
  });
};
