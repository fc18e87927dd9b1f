/*
 * Serves a dossier's journals, the rules that steer documents to a journal, and a view of the
 * document series with the journal each one resolves to. Creating or changing a journal runs
 * inside the sendAnswer callback in a fixed order: check the fields, save the row, call
 * takeDefault on the saved row, then build the answer. The journal answers carry entry counts, and
 * the same counts decide whether a journal may be deleted.
 */
import type { RouteModule } from '../../context.ts';
import { crudRoutes } from '../../kit/crud.ts';
import {
  bodyOf,
  intOf,
  notFound,
  paramsOf,
  sendAnswer,
  text,
  type CompanyAccess,
  ifMatchOf,
} from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { updateOr409 } from '../../kit/versioned.ts';
import { journalCounts, journalJson } from '../../resources/serialize.ts';
import { say } from '../../texts/say.ts';
import { JOURNAL_TEXTS } from '../../texts/journals.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  journalRuleErrors,
  JOURNAL_FIELDS,
  pick,
  unprocessable,
  journalErrors,
  normalised,
  takeDefault,
  documentSeries,
} from '../../books/journals.ts';

export const journalRoutes: RouteModule = (api) => {
  const base = '/companies/:company/journals';
  // Counts the entries anew on each call, which suits a single row; the list route below counts
  // once and shares the result.
  const json = (a: CompanyAccess, row: Row) =>
    journalJson(a.res, a.scope, row, journalCounts(a.res, a.scope));

  api.get(base, DOSSIER, async (request) => {
    const a = dossierOf(request);
    const counts = journalCounts(a.res, a.scope);
    return a.res.list(a.scope, 'journals').map((j) => journalJson(a.res, a.scope, j, counts));
  });

  api.get(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // An id that isn't a whole number comes out as null and ends in the same 404 as an unknown
    // one, without a lookup.
    const row = id === null ? null : a.res.get(a.scope, 'journals', id);
    return row ? json(a, row) : notFound(request, reply);
  });

  api.post(base, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    // The body is spread last, so what it sends wins over these defaults: { is_default: true }
    // gives an active default journal with the other three fields null.
    const fields = {
      is_active: true,
      is_default: false,
      description: null,
      iban: null,
      control_account_id: null,
      ...pick(bodyOf(request), JOURNAL_FIELDS),
    };
    return sendAnswer(reply, () => {
      const errors = journalErrors(a, request, fields, true, null);
      if (Object.keys(errors).length > 0) return unprocessable(errors);
      const row = a.res.create(a.scope, 'journals', normalised(fields), { userId: a.auth.user.id });
      // Needs the saved row, so it can't run before create, and it must not run at all when the
      // checks above fail.
      takeDefault(a, row);
      return { status: 201, body: json(a, row) };
    });
  });

  api.patch(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'journals', id)) return notFound(request, reply);
    // Code and type are fixed once the journal exists.
    const changes = pick(
      bodyOf(request),
      JOURNAL_FIELDS.filter((f) => f !== 'code' && f !== 'type'),
    );
    const ifMatch = ifMatchOf(request);
    return sendAnswer(reply, () => {
      // Only the changed fields are checked. The `false` says that no journal is being created,
      // and the id tells which one the changes belong to.
      const errors = journalErrors(a, request, changes, false, id);
      if (Object.keys(errors).length > 0) return unprocessable(errors);
      // Takes two callbacks: one renders the current row for the conflict answer, the other tries
      // the write. The version from If-Match goes in as baseVersion, so a change based on an older
      // state isn't written over a newer one.
      return updateOr409(
        request,
        (current) => json(a, current),
        () => {
          const row = a.res.update(a.scope, 'journals', id, normalised(changes), {
            userId: a.auth.user.id,
            baseVersion: ifMatch,
          });
          // The journal was found before sendAnswer, but an update that returns no row is still
          // answered as a 404 instead of passing nothing to takeDefault.
          if (!row) return { status: 404, body: { code: 'not_found', message: text(request, 'not_found') } };
          takeDefault(a, row);
          return { status: 200, body: json(a, row) };
        },
      );
    });
  });

  api.delete(`${base}/:id`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'journals', id)) return notFound(request, reply);
    return sendAnswer(reply, () => {
      // A journal that holds entries stays: its entries would lose their book.
      const count = journalCounts(a.res, a.scope).get(id)?.count ?? 0;
      // A journal missing from the counts has 0 entries and can go. With 3 entries the answer is a
      // 409 whose text names the 3.
      if (count > 0)
        return {
          status: 409,
          body: { code: 'journal_has_entries', message: say(request, JOURNAL_TEXTS.has_entries, { count }) },
        };
      a.res.remove(a.scope, 'journals', id, { userId: a.auth.user.id });
      return { status: 204, body: null };
    });
  });

  crudRoutes(api, {
    path: '/journal-rules',
    resource: 'journal_rules',
    fields: ['journal_id', 'direction', 'match_field', 'match_value', 'priority', 'is_active'],
    defaults: { priority: 100, is_active: true, direction: 'sale' },
    // Leaves the row's version out of the answer and adds the journal itself, or null when it
    // can't be found. No counts are passed here, unlike in the journal routes.
    toJson: (a, row) => {
      const journal = a.res.get(a.scope, 'journals', row.journal_id as number);
      const { version: _v, ...fields } = row;
      return { ...fields, journal: journal ? journalJson(a.res, a.scope, journal) : null };
    },
    validate: (a, f, creating, _id, word) => journalRuleErrors(a, f, creating, word),
  });

  api.get('/companies/:company/documents/series', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const journals = a.res.list(a.scope, 'journals');
    const rules = a.res.list(a.scope, 'journal_rules');
    // Worked out on each request from the current documents, journals and rules, so a changed rule
    // shows at once. The raw journalRow is taken out of each series below and replaced by its JSON
    // form, or null when no journal fits.
    const series = documentSeries(a.res.list(a.scope, 'documents'), journals, rules);
    return {
      data: series.map(({ journalRow, ...s }) => ({
        ...s,
        journal: journalRow ? journalJson(a.res, a.scope, journalRow) : null,
      })),
    };
  });
};
