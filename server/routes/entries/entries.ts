/*
 * Serves a company's entries: list, detail, history, booking, invoice booking, reversal and
 * export. The handlers share one path: dossierOf gives the scope of the request, the input is
 * parsed, and a bookkeeping helper does the work. Reads turn rows into JSON through an
 * EntryWriter, while the three writing routes run their write inside sendAnswer once the early
 * checks have passed. List and export use the same filter, so equal criteria select the same rows.
 */
import { onlyReads } from '../../kit/access.ts';
import type { RouteModule } from '../../context.ts';
import { bodyOf, intOf, invalid, notFound, paramsOf, queryOf, sendAnswer, text } from '../../kit/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import { EntryWriter } from '../../resources/serialize.ts';
import { csvOf, decimalCommaFor, exportTable, xlsxOf } from '../../books/entries/export.ts';
import { invoiceEntryOf } from '../../books/entries/invoice_entry.ts';
import { reverseAsked } from '../../books/entries/reversal.ts';
import { people, revisionJson } from '../../books/history.ts';
import { entryLinesOf, kindErrors, sayer } from '../../validate.ts';
import { langFor, langOf, languageAsked } from '../../texts/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  ENTRY_KINDS,
  filtered,
  book,
  lineKindErrors,
  lineOf,
  entryJson,
} from '../../books/entries/booking.ts';

export const entryRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/entries', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const rows = filtered(a, q);
    const page = paginate(rows, q.page, q.per_page, 100);
    // One writer serves all rows of the page, and just the rows of that page are turned into JSON.
    const writer = new EntryWriter(a.res, a.scope);
    return { ...page, data: page.data.map((e) => entryJson(request, a, writer, e)) };
  });

  api.get('/companies/:company/entries/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // An id that does not parse ends in the same 404 as one not found in this scope.
    const row = id === null ? null : a.res.get(a.scope, 'entries', id);
    return row ? entryJson(request, a, new EntryWriter(a.res, a.scope), row) : notFound(request, reply);
  });

  api.get('/companies/:company/entries/:id/history', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    // The entry is looked up first, so an unknown id answers 404 rather than an empty history.
    if (id === null || !a.res.get(a.scope, 'entries', id)) return notFound(request, reply);
    const who = people(ctx.store);
    const data = a.res
      .revisions(a.scope)
      .filter((r) => r.resource === 'entries' && r.resource_id === id)
      .map((r) => revisionJson(who, r, a, langOf(request)));
    // The history comes whole, so the page figures are fixed at one.
    return { data, meta: { current_page: 1, last_page: 1, total: data.length } };
  });

  api.post('/companies/:company/entries', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    // Anything other than an array counts as no lines, which keeps the checks below from failing
    // on a stray value.
    const raw = Array.isArray(b.lines) ? (b.lines as unknown[]) : [];
    // An amount that does not read is refused, never booked as 0.
    const refused = {
      ...kindErrors(b, ENTRY_KINDS, sayer(request)),
      ...lineKindErrors(raw, sayer(request)),
      ...entryLinesOf(raw, sayer(request)).errors,
    };
    // The error on the lines as a whole is dropped here, so this early answer holds field errors
    // alone. With '1.2.3' as a debit, the caller sees lines.0.debit and no remark on the balance.
    delete refused.lines;
    if (Object.keys(refused).length > 0) return invalid(reply, refused);
    const lines = raw.map(lineOf);
    // The lines built by lineOf replace the raw ones from the body. Booking happens inside the
    // callback, after every check above.
    return sendAnswer(reply, () =>
      book(a, request, { ...b, journal_id: b.journal_id, entry_date: b.entry_date, label: b.label, lines }),
    );
  });

  api.post('/companies/:company/entries/invoice', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const made = invoiceEntryOf(a, request, b);
    // The result holds either errors or an entry, and the key tells which.
    if ('errors' in made) return invalid(reply, made.errors);
    return sendAnswer(reply, () => book(a, request, made.entry));
  });

  api.post('/companies/:company/entries/:id/reverse', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const entry = id === null ? null : a.res.get(a.scope, 'entries', id);
    if (!entry) return notFound(request, reply);
    return sendAnswer(reply, () => reverseAsked(a, request, entry));
  });

  // The criteria travel in a POST body, yet nothing is booked, hence onlyReads around the scope.
  api.post('/companies/:company/entries/export', onlyReads(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    // Any format but 'xlsx', a missing one included, gives CSV.
    const format = b.format === 'xlsx' ? 'xlsx' : 'csv';
    const rows = filtered(a, b);
    if (rows.length === 0) return reply.code(404).send({ message: text(request, 'not_found') });
    const writer = new EntryWriter(a.res, a.scope);
    // The language the request asks for wins, then the user's own, then French. It sets both the
    // table's texts and, unless a number format overrides it, the decimal mark.
    const language = languageAsked(request) ?? a.auth.user.locale ?? 'fr';
    const table = exportTable(
      rows.map((e) => writer.json(e)),
      langFor(language),
    );
    const comma = decimalCommaFor(a.auth.user.uiPreferences?.number_format, language);
    const bytes = format === 'xlsx' ? xlsxOf(table) : csvOf(table, comma);
    return reply
      .header(
        'content-type',
        format === 'xlsx'
          ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
          : 'text/csv; charset=utf-8',
      )
      .header('content-disposition', `attachment; filename="ecritures.${format}"`)
      .send(Buffer.from(bytes));
  });
};
