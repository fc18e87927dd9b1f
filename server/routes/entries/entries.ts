import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  intOf,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  text,
  type Body,
} from '../../resources/http.ts';
import { paginate, type Row } from '../../resources/resource_store.ts';
import { EntryWriter } from '../../resources/serialize.ts';
import { structuredCommunicationValid } from '../../../src/util/identifiers.ts';
import { csvOf, decimalCommaFor, exportTable, xlsxOf } from '../../books/entries/export.ts';
import { people, revisionJson } from '../../books/history.ts';
import { dateRefusal, entryLinesOf, kindErrors, readAmount, sayer, unprocessable } from '../../validate.ts';
import { langOf, languageAsked } from '../../kit/lang.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  ENTRY_KINDS,
  reversalOf,
  filtered,
  reversalDate,
  type NewLine,
  book,
  lineKindErrors,
  lineOf,
  entryJson,
  invoiceKindOf,
  invoiceLines,
} from '../../books/entries/booking.ts';

export const entryRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/entries', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const rows = filtered(a, q);
    const page = paginate(rows, q.page, q.per_page, 100);
    const writer = new EntryWriter(a.res, a.scope);
    return { ...page, data: page.data.map((e) => entryJson(request, a, writer, e)) };
  });

  api.get('/companies/:company/entries/:id', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const row = id === null ? null : a.res.get(a.scope, 'entries', id);
    return row ? entryJson(request, a, new EntryWriter(a.res, a.scope), row) : notFound(request, reply);
  });

  api.get('/companies/:company/entries/:id/history', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'entries', id)) return notFound(request, reply);
    const who = people(ctx.store);
    const data = a.res
      .revisions(a.scope)
      .filter((r) => r.resource === 'entries' && r.resource_id === id)
      .map((r) => revisionJson(who, r, a, langOf(request)));
    return { data, meta: { current_page: 1, last_page: 1, total: data.length } };
  });

  api.post('/companies/:company/entries', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const raw = Array.isArray(b.lines) ? (b.lines as unknown[]) : [];
    // An amount that does not read is refused, never booked as 0.
    const refused = {
      ...kindErrors(b, ENTRY_KINDS, sayer(request)),
      ...lineKindErrors(raw, sayer(request)),
      ...entryLinesOf(raw, sayer(request)).errors,
    };
    delete refused.lines;
    if (Object.keys(refused).length > 0) return invalid(reply, refused);
    const lines = raw.map(lineOf);
    return sendOnce(a, request, reply, () =>
      book(a, request, { ...b, journal_id: b.journal_id, entry_date: b.entry_date, label: b.label, lines }),
    );
  });

  api.post('/companies/:company/entries/invoice', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const journal = typeof b.journal_id === 'number' ? a.res.get(a.scope, 'journals', b.journal_id) : null;
    const kind = journal ? invoiceKindOf(journal.type) : null;
    if (!journal || !kind) return invalid(reply, { journal_id: [text(request, 'required')] });
    const refused: Record<string, string[]> = {};
    const communication =
      typeof b.structured_communication === 'string' && b.structured_communication.trim() !== ''
        ? b.structured_communication.trim()
        : null;
    if (communication !== null && !structuredCommunicationValid(communication)) {
      refused.structured_communication = [text(request, 'communication_invalid')];
    }
    const rawLines = Array.isArray(b.lines) ? (b.lines as Body[]) : [];
    Object.assign(refused, kindErrors(b, ENTRY_KINDS, sayer(request)));
    const amounts = rawLines.map((raw, i) => {
      // Amounts travel as decimal texts; anything else is refused rather than booked as 0. A discount
      // line may be negative.
      const read = readAmount(raw.amount, { negative: true });
      if (read.kind !== 'ok')
        refused[`lines.${i}.amount`] = [text(request, read.kind === 'empty' ? 'required' : read.reason)];
      return read.kind === 'ok' ? read.cents : 0n;
    });
    if (Object.keys(refused).length > 0) return invalid(reply, refused);
    const party = typeof b.third_party_id === 'number' ? b.third_party_id : null;
    const byNumber = (n: string) => a.res.list(a.scope, 'accounts', (r) => r.number === n)[0]?.id ?? -1;
    const vatCodes = new Map(a.res.list(a.scope, 'vat_codes').map((v) => [v.id, v]));
    const lines = invoiceLines(
      kind,
      rawLines.map((raw, i) => {
        const code = typeof raw.vat_code_id === 'number' ? vatCodes.get(raw.vat_code_id) : undefined;
        return {
          account_id: typeof raw.account_id === 'number' ? raw.account_id : -1,
          label: typeof raw.label === 'string' && raw.label !== '' ? raw.label : null,
          net: amounts[i] ?? 0n,
          code: code ? { id: code.id, rate: code.rate, nature: String(code.nature ?? '') } : null,
        };
      }),
      {
        party: party,
        // A credit-note journal made without its own control account books on the party's usual one.
        control:
          typeof journal.control_account_id === 'number'
            ? journal.control_account_id
            : byNumber(kind.startsWith('sale') ? '400000' : '440000'),
        vatDue: byNumber('451000'),
        vatDeductible: byNumber('411000'),
      },
    );
    return sendOnce(a, request, reply, () =>
      book(a, request, {
        journal_id: journal.id,
        entry_date: b.entry_date,
        label: b.label ?? b.reference,
        reference: b.reference,
        due_date: b.due_date,
        third_party_id: party,
        lines,
        structured_communication: communication,
      }),
    );
  });

  api.post('/companies/:company/entries/:id/reverse', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const entry = id === null ? null : a.res.get(a.scope, 'entries', id);
    if (!entry) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      if (entry.status === 'reversed' || reversalOf(a, entry.id))
        return {
          status: 409,
          body: { code: 'already_reversed', message: text(request, 'already_reversed') },
        };
      // Nothing of a closed year is reversed; an entry of a locked period is, on the first open day after it.
      const own = dateRefusal(a, String(entry.entry_date), sayer(request));
      if (own && own.code !== 'period_locked') return unprocessable(own.errors, own.code);
      const date = reversalDate(a, request, String(entry.entry_date ?? ''));
      const lines = (entry.lines as NewLine[]).map((l) => ({ ...l, debit: l.credit, credit: l.debit }));
      const journal = a.res.get(a.scope, 'journals', entry.journal_id as number);
      const named = `${String(journal?.code ?? '')} ${String(entry.number ?? '').padStart(6, '0')}`.trim();
      const word = a.company.locale === 'nl' ? 'Tegenboeking' : 'Extourne';
      const result = book(a, request, {
        journal_id: entry.journal_id,
        entry_date: date,
        label: `${word} ${named}${entry.label ? ` – ${String(entry.label)}` : ''}`,
        third_party_id: entry.third_party_id,
        lines,
      });
      if (result.status === 201) {
        const reversal = result.body as Body;
        a.res.update(
          a.scope,
          'entries',
          reversal.id as number,
          { status: 'reversal', reversed_entry_id: entry.id },
          { userId: a.auth.user.id },
        );
        a.res.update(a.scope, 'entries', entry.id, { status: 'reversed' }, { userId: a.auth.user.id });
        const row = a.res.get(a.scope, 'entries', reversal.id as number) as Row;
        return { status: 201, body: new EntryWriter(a.res, a.scope).json(row) };
      }
      return result;
    });
  });

  api.post('/companies/:company/entries/export', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const format = b.format === 'xlsx' ? 'xlsx' : 'csv';
    const rows = filtered(a, b);
    if (rows.length === 0) return reply.code(404).send({ message: text(request, 'not_found') });
    const writer = new EntryWriter(a.res, a.scope);
    const table = exportTable(rows.map((e) => writer.json(e)));
    const language = languageAsked(request) ?? a.auth.user.locale ?? 'fr';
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
