/*
 * Serves the recurring-entry templates of one dossier and starts the generation of entries from
 * them. Each handler resolves the dossier with `dossierOf` and reads or writes within its
 * `a.scope`. A request body goes through `pick`, `check` and `stored`, in that order, before it
 * reaches the store, and `templateJson` shapes the template sent back. Writes run inside
 * `sendAnswer`, whose callback returns a status and a body.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, sendAnswer, ifMatchOf } from '../../kit/http.ts';
import { updateOr409 } from '../../kit/versioned.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import type { RecurringEntryRecord } from '../../db/schema.ts';
import {
  check,
  generateDue,
  generateNext,
  stored,
  pick,
  templateJson,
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
    // The defaults stand before the spread, so a value that was sent wins over them, an explicit
    // null included.
    const fields = {
      is_active: true,
      reference: null,
      third_party_id: null,
      end_date: null,
      ...pick(bodyOf(request)),
    };
    return sendAnswer(reply, () => {
      const errors = check(a, request, fields, true, null);
      // `message` repeats the first error of the first field, next to the full set in `errors`.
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
    return sendAnswer(reply, () => {
      // Only the fields that were sent get checked and stored. The current record goes along
      // because a change may hold half of a pair, such as `end_date` without `next_date`.
      const errors = check(a, request, changes, false, current);
      if (errors) return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
      // The version from the request's If-Match header becomes `baseVersion`, which the update is
      // held against. The inner `current` shadows the outer one: it is the record `updateOr409`
      // hands over for its conflict answer, not the one read above.
      return updateOr409(
        request,
        (current) => templateJson(a, current as RecurringEntryRecord),
        () => {
          const row = a.res.update(a.scope, 'recurring_entries', id, stored(changes), {
            userId: a.auth.user.id,
            baseVersion: ifMatch,
          });
          return { status: 200, body: row ? templateJson(a, row) : null };
        },
      );
    });
  });

  api.delete(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'recurring_entries', id)) return notFound(request, reply);
    return sendAnswer(reply, () => {
      // Into the dossier's trash; the entries it generated stay.
      a.res.remove(a.scope, 'recurring_entries', id, { userId: a.auth.user.id });
      return { status: 204, body: null };
    });
  });

  api.post(`${base}/generate`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // `generateDue` returns the complete answer, status included: 422 if dates were due but no
    // entry could be made.
    return sendAnswer(reply, () => generateDue(a, request));
  });

  // The template's next entry now, whether or not it is due yet.
  api.post(`${base}/:id/generate`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const template = id === null ? null : a.res.get(a.scope, 'recurring_entries', id);
    if (!template) return notFound(request, reply);
    return sendAnswer(reply, () => generateNext(a, request, template));
  });
};
