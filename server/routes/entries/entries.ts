import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  companyAccess,

  intOf,
  invalid,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  text,
  type Body,
  type CompanyAccess,
} from '../../resources/http.ts';
import { paginate, type Row } from '../../resources/resource_store.ts';
import { EntryWriter } from '../../resources/serialize.ts';
import { tinyPdf } from '../../seed/pdf.ts';
import { structuredCommunicationValid } from '../../../src/util/identifiers.ts';
import { keepCommunication } from '../bank/communication.ts';
import { zipSync } from 'fflate';
import { csvOf, decimalCommaFor, exportTable, xlsxOf } from './entries_export.ts';
import { people, revisionJson } from '../history.ts';

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
const money = (c: number) =>
  `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

function total(e: Row): number {
  return (e.lines as Body[]).reduce((s, l) => s + cents(l.debit), 0);
}

/** The entries a list request asks for, sorted. */
function filtered(a: CompanyAccess, q: Record<string, unknown>): Row[] {
  const accounts = new Map(a.res.list(a.scope, 'accounts').map((r) => [r.id, String(r.number)]));
  const num = (k: string) => (q[k] === undefined || q[k] === null || q[k] === '' ? null : Number(q[k]));
  const fy = num('fiscal_year_id');
  const journal = num('journal_id');
  const party = num('third_party_id');
  const min = num('amount_min');
  const max = num('amount_max');
  const from = typeof q.from === 'string' && q.from !== '' ? q.from : null;
  const to = typeof q.to === 'string' && q.to !== '' ? q.to : null;
  const account = typeof q.account === 'string' && q.account !== '' ? q.account : null;
  const search = typeof q.q === 'string' && q.q.trim() !== '' ? q.q.trim().toLowerCase() : null;
  const journals = new Map(a.res.list(a.scope, 'journals').map((r) => [r.id, String(r.code)]));
  const parties = new Map(a.res.list(a.scope, 'third_parties').map((r) => [r.id, String(r.name)]));
  const partyName = (e: Row) =>
    typeof e.third_party_id === 'number' ? (parties.get(e.third_party_id) ?? '') : '';
  const ids = Array.isArray(q.ids) ? new Set(q.ids as number[]) : null;
  const rows = a.res.list(a.scope, 'entries', (e) => {
    const lines = e.lines as Body[];
    if (ids && !ids.has(e.id)) return false;
    if (fy !== null && e.fiscal_year_id !== fy) return false;
    if (journal !== null && e.journal_id !== journal) return false;
    if (from && (e.entry_date as string) < from) return false;
    if (to && (e.entry_date as string) > to) return false;
    if (party !== null && e.third_party_id !== party && !lines.some((l) => l.third_party_id === party))
      return false;
    const amount = total(e) / 100;
    if (min !== null && amount < min) return false;
    if (max !== null && amount > max) return false;
    if (account && !lines.some((l) => (accounts.get(l.account_id as number) ?? '').startsWith(account)))
      return false;
    // The same fields as the screen's own search: label, party, reference, number, journal code.
    const number = String(e.number).padStart(6, '0');
    if (
      search &&
      ![e.label, partyName(e), e.reference ?? '', number, journals.get(e.journal_id as number) ?? ''].some(
        (v) => String(v).toLowerCase().includes(search),
      )
    )
      return false;
    return true;
  });
  const sort = typeof q.sort === 'string' ? q.sort : 'entry_date';
  // Newest first unless the caller asks otherwise.
  const dir = q.dir === 'asc' ? 1 : -1;
  const key = (e: Row): string | number => {
    switch (sort) {
      case 'number':
        return e.number as number;
      case 'label':
        return String(e.label).toLowerCase();
      case 'amount':
        return total(e);
      case 'journal':
        return `${journals.get(e.journal_id as number) ?? ''}|${String(e.number).padStart(9, '0')}`;
      case 'third_party':
        return partyName(e).toLowerCase();
      default:
        return `${e.entry_date as string}|${String(e.id).padStart(9, '0')}`;
    }
  };
  rows.sort((x, y) => {
    const kx = key(x);
    const ky = key(y);
    return (kx < ky ? -1 : kx > ky ? 1 : x.id - y.id) * dir;
  });
  return rows;
}

/** The open fiscal year and unlocked period of a date, or the reason there is none. */
function placeOf(
  a: CompanyAccess,
  request: FastifyRequest,
  date: string,
): { year: Row } | { error: Record<string, string[]>; code?: string } {
  const year = a.res.list(
    a.scope,
    'fiscal_years',
    (y) => (y.starts_on as string) <= date && date <= (y.ends_on as string),
  )[0];
  if (!year || year.is_closed === true) return { error: { entry_date: [text(request, 'no_fiscal_year')] } };
  const period = (year.periods as Body[]).find(
    (p) => (p.starts_on as string) <= date && date <= (p.ends_on as string),
  );
  if (period?.is_locked === true)
    return { error: { entry_date: [text(request, 'period_locked')] }, code: 'period_locked' };
  return { year };
}

function nextNumber(a: CompanyAccess, journalId: number, yearId: number): number {
  return (
    a.res
      .list(a.scope, 'entries', (e) => e.journal_id === journalId && e.fiscal_year_id === yearId)
      .reduce((m, e) => Math.max(m, e.number as number), 0) + 1
  );
}

export interface NewLine {
  account_id: number;
  debit: string;
  credit: string;
  label: string | null;
  reconciliation_code: null;
  third_party_id: number | null;
  /** The VAT code the line was booked under; the VAT return reads its grids from it. */
  vat_code_id?: number | null;
}

/** Books an entry after the checks every booking shares; the answer to send. */
export function book(
  a: CompanyAccess,
  request: FastifyRequest,
  fields: {
    journal_id: unknown;
    entry_date: unknown;
    label: unknown;
    reference?: unknown;
    due_date?: unknown;
    third_party_id?: unknown;
    lines: NewLine[];
    document_id?: number | null;
  },
): { status: number; body: unknown } {
  const errors: Record<string, string[]> = {};
  const journal =
    typeof fields.journal_id === 'number' ? a.res.get(a.scope, 'journals', fields.journal_id) : null;
  if (!journal) errors.journal_id = [text(request, 'required')];
  const date =
    typeof fields.entry_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(fields.entry_date)
      ? fields.entry_date
      : null;
  if (!date) errors.entry_date = [text(request, 'required')];
  const accounts = new Set(a.res.list(a.scope, 'accounts').map((r) => r.id));
  if (fields.lines.length < 2 || fields.lines.some((l) => !accounts.has(l.account_id)))
    errors.lines = [text(request, 'required')];
  else if (fields.lines.reduce((s, l) => s + cents(l.debit) - cents(l.credit), 0) !== 0)
    errors.lines = [text(request, 'unbalanced')];
  if (Object.keys(errors).length > 0 || !journal || !date)
    return { status: 422, body: { message: Object.values(errors)[0]?.[0], errors } };
  const place = placeOf(a, request, date);
  if ('error' in place)
    return {
      status: 422,
      body: { code: place.code, message: Object.values(place.error)[0]?.[0], errors: place.error },
    };
  const row = a.res.create(
    a.scope,
    'entries',
    postedEntry(a, {
      fiscal_year_id: place.year.id,
      journal_id: journal.id,
      number: nextNumber(a, journal.id, place.year.id),
      entry_date: date,
      due_date: typeof fields.due_date === 'string' ? fields.due_date : null,
      label: typeof fields.label === 'string' ? fields.label : '',
      reference: typeof fields.reference === 'string' && fields.reference !== '' ? fields.reference : null,
      third_party_id: typeof fields.third_party_id === 'number' ? fields.third_party_id : null,
      document_id: fields.document_id ?? null,
      lines: fields.lines,
    }),
    { userId: a.auth.user.id },
  );
  return { status: 201, body: new EntryWriter(a.res, a.scope).json(row) };
}

/** The stored fields of an entry posted now by the signed-in user, from checked, numbered values. */
export function postedEntry(
  a: CompanyAccess,
  f: {
    fiscal_year_id: number;
    journal_id: number;
    number: number;
    entry_date: string;
    due_date: string | null;
    label: string;
    reference: string | null;
    third_party_id: number | null;
    document_id: number | null;
    lines: NewLine[];
  },
): Body {
  return {
    ...f,
    status: 'posted',
    posted_at: a.res.nowIso(),
    created_by: a.auth.user.id,
    reversed_entry_id: null,
  };
}

function lineOf(l: unknown): NewLine {
  const b = (typeof l === 'object' && l !== null ? l : {}) as Body;
  return {
    account_id: typeof b.account_id === 'number' ? b.account_id : -1,
    debit: money(cents(b.debit)),
    credit: money(cents(b.credit)),
    label: typeof b.label === 'string' && b.label !== '' ? b.label : null,
    reconciliation_code: null,
    third_party_id: typeof b.third_party_id === 'number' ? b.third_party_id : null,
    ...(typeof b.vat_code_id === 'number' ? { vat_code_id: b.vat_code_id } : {}),
  };
}

/** The entry as the client reads it, its document's file addressed on this service. */
function entryJson(
  request: FastifyRequest,
  a: CompanyAccess,
  writer: EntryWriter,
  e: Row,
): Record<string, unknown> {
  const json = writer.json(e);
  const doc = json.document as Body | null;
  if (doc) {
    const host = request.headers.host ?? 'localhost';
    json.document = {
      ...doc,
      pdf_url: `${request.protocol}://${host}/v1/companies/${encodeURIComponent(a.company.public_token as string)}/documents/${String(doc.id)}/pdf`,
    };
  }
  return json;
}

/** Journal entries: the filtered list, one entry, bookings, reversal and the filtered export. */
export const entryRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/entries', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const rows = filtered(a, q);
    const page = paginate(rows, q.page, q.per_page, 100);
    const writer = new EntryWriter(a.res, a.scope);
    return { ...page, data: page.data.map((e) => entryJson(request, a, writer, e)) };
  });

  api.get('/companies/:company/entries/:id', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const row = id === null ? null : a.res.get(a.scope, 'entries', id);
    return row ? entryJson(request, a, new EntryWriter(a.res, a.scope), row) : notFound(request, reply);
  });

  api.get('/companies/:company/entries/:id/history', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    if (id === null || !a.res.get(a.scope, 'entries', id)) return notFound(request, reply);
    const who = people(ctx.store);
    const data = a.res
      .revisions(a.scope)
      .filter((r) => r.resource === 'entries' && r.resource_id === id)
      .map((r) => revisionJson(who, r));
    return { data, meta: { current_page: 1, last_page: 1, total: data.length } };
  });

  api.post('/companies/:company/entries', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const lines = Array.isArray(b.lines) ? (b.lines as unknown[]).map(lineOf) : [];
    return sendOnce(a, request, reply, () =>
      book(a, request, { ...b, journal_id: b.journal_id, entry_date: b.entry_date, label: b.label, lines }),
    );
  });

  api.post('/companies/:company/entries/invoice', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const journal = typeof b.journal_id === 'number' ? a.res.get(a.scope, 'journals', b.journal_id) : null;
    if (!journal) return invalid(reply, { journal_id: [text(request, 'required')] });
    const refused: Record<string, string[]> = {};
    if (typeof b.structured_communication === 'string' && !structuredCommunicationValid(b.structured_communication)) {
      refused.structured_communication = [text(request, 'communication_invalid')];
    }
    (Array.isArray(b.lines) ? (b.lines as Body[]) : []).forEach((raw, i) => {
      // Amounts travel as decimal texts; anything else is refused rather than booked as 0.
      if (!(typeof raw.amount === 'number' || (typeof raw.amount === 'string' && /^-?\d+(\.\d+)?$/.test(raw.amount)))) {
        refused[`lines.${i}.amount`] = [text(request, 'required')];
      }
    });
    if (Object.keys(refused).length > 0) return invalid(reply, refused);
    const sale = journal.type === 'sale';
    const party = typeof b.third_party_id === 'number' ? b.third_party_id : null;
    const vatAccount = a.res.list(a.scope, 'accounts', (r) => r.number === (sale ? '451000' : '411000'))[0];
    const control = typeof journal.control_account_id === 'number' ? journal.control_account_id : -1;
    const vatCodes = new Map(a.res.list(a.scope, 'vat_codes').map((v) => [v.id, v]));
    const lines: NewLine[] = [];
    let gross = 0;
    for (const raw of Array.isArray(b.lines) ? (b.lines as Body[]) : []) {
      const net = cents(raw.amount);
      const code = typeof raw.vat_code_id === 'number' ? vatCodes.get(raw.vat_code_id) : undefined;
      const vat = code
        ? Math.sign(net * Number(code.rate)) * Math.floor((Math.abs(net * Number(code.rate)) + 50) / 100)
        : 0;
      const label = typeof raw.label === 'string' && raw.label !== '' ? raw.label : null;
      lines.push({
        ...lineOf({ account_id: raw.account_id, label, vat_code_id: code?.id }),
        debit: money(sale ? 0 : net),
        credit: money(sale ? net : 0),
      });
      if (vat !== 0 && vatAccount)
        lines.push({
          ...lineOf({ account_id: vatAccount.id, vat_code_id: code?.id }),
          debit: money(sale ? 0 : vat),
          credit: money(sale ? vat : 0),
        });
      gross += net + vat;
    }
    lines.unshift({
      ...lineOf({ account_id: control, third_party_id: party }),
      debit: money(sale ? gross : 0),
      credit: money(sale ? 0 : gross),
    });
    return sendOnce(a, request, reply, () =>
      keepCommunication(a, b.structured_communication, book(a, request, {
        journal_id: journal.id,
        entry_date: b.entry_date,
        label: b.label ?? b.reference,
        reference: b.reference,
        due_date: b.due_date,
        third_party_id: party,
        lines,
      })),
    );
  });

  api.post('/companies/:company/entries/:id/reverse', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const entry = id === null ? null : a.res.get(a.scope, 'entries', id);
    if (!entry) return notFound(request, reply);
    return sendOnce(a, request, reply, () => {
      const today = a.res.nowIso().slice(0, 10);
      const date = (entry.entry_date as string) > today ? (entry.entry_date as string) : today;
      const lines = (entry.lines as NewLine[]).map((l) => ({ ...l, debit: l.credit, credit: l.debit }));
      const result = book(a, request, {
        journal_id: entry.journal_id,
        entry_date: date,
        label: `Extourne ${entry.label as string}`,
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

  api.post('/companies/:company/entries/export', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const format = b.format === 'xlsx' ? 'xlsx' : 'csv';
    const rows = filtered(a, b);
    if (rows.length === 0) return reply.code(404).send({ message: text(request, 'not_found') });
    const writer = new EntryWriter(a.res, a.scope);
    const table = exportTable(rows.map((e) => writer.json(e)));
    const language = String(request.headers['accept-language'] ?? a.auth.user.locale ?? 'fr');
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

  api.post('/companies/:company/documents/export-zip', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const ids = Array.isArray(b.ids)
      ? (b.ids as unknown[]).filter((v): v is number => typeof v === 'number')
      : [];
    const docs = ids
      .map((id) => a.res.get(a.scope, 'documents', id))
      .filter((d): d is Row => d !== null && d !== undefined);
    if (docs.length === 0) return reply.code(404).send({ message: text(request, 'not_found') });
    const files: Record<string, Uint8Array> = {};
    for (const d of docs) {
      const name = String(d.file_name ?? `document-${d.id}.pdf`).replace(/[\\/:*?"<>|]/g, '_');
      files[files[name] ? `${d.id}-${name}` : name] = tinyPdf(String(d.number ?? `#${d.id}`), [
        String(d.third_party_name ?? ''),
        `${String(d.amount_gross ?? '')} EUR`,
      ]);
    }
    return reply
      .header('content-type', 'application/zip')
      .header('content-disposition', 'attachment; filename="pieces.zip"')
      .send(Buffer.from(zipSync(files)));
  });
};
