import { zipSync } from 'fflate';
import type { RouteModule } from '../context.ts';
import { bodyOf, companyAccess, given, intOf, notFound, paramsOf, queryOf, sendOnce, type CompanyAccess, type Query } from '../resources/http.ts';
import { paginate, type Row } from '../resources/resource_store.ts';
import { accountJson, journalJson } from '../resources/serialize.ts';
import { codaFile } from '../seed/coda.ts';
import { tinyPdf } from '../seed/pdf.ts';

function transactionJson(a: CompanyAccess, t: Row): Record<string, unknown> {
  const { version: _v, journal_id: journalId, matched_entry_id: matchedId, ...fields } = t;
  const journal = typeof journalId === 'number' ? a.res.get(a.scope, 'journals', journalId) : null;
  const matched = typeof matchedId === 'number' ? a.res.get(a.scope, 'entries', matchedId) : null;
  const booked = typeof t.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.journal_entry_id) : null;
  const ref = (e: Row) => ({ id: e.id, number: e.number, entry_date: e.entry_date, label: e.label });
  return {
    ...fields,
    journal: journal ? journalJson(a.res, a.scope, journal) : null,
    matched_entry: matched ? ref(matched) : null,
    journal_entry: booked ? ref(booked) : null,
    booked_account: typeof t.booked_account_id === 'number' ? accountJson(a.res.get(a.scope, 'accounts', t.booked_account_id)) : null,
  };
}

function codaJson(a: CompanyAccess, f: Row): Record<string, unknown> {
  const { version: _v, journal_id: journalId, ...fields } = f;
  const journal = typeof journalId === 'number' ? a.res.get(a.scope, 'journals', journalId) : null;
  return { ...fields, journal: journal ? journalJson(a.res, a.scope, journal) : null };
}

function between(q: Query, date: string): boolean {
  const from = given(q, 'from');
  const to = given(q, 'to');
  return (!from || date >= from) && (!to || date <= to);
}

/** The CODA text of a stored statement, rebuilt from its movements. */
function codaText(a: CompanyAccess, f: Row): string {
  const moves = a.res.list(a.scope, 'bank_transactions', (t) => (t.payload as { coda_file_id?: number } | null)?.coda_file_id === f.id);
  const bank = (a.company.bank ?? { name: '', bic: '' }) as { name: string; bic: string };
  return codaFile({
    createdOn: String(f.created_on ?? f.period_to),
    bankCode: String(f.account_iban ?? '').slice(4, 7),
    bic: bank.bic,
    holderName: String(a.company.name),
    enterpriseNumber: String(a.company.enterprise_number ?? ''),
    iban: String(f.account_iban ?? ''),
    statementNumber: Number(f.statement_number ?? 0),
    openingCents: Math.round(Number(f.opening_balance) * 100),
    closingCents: Math.round(Number(f.closing_balance) * 100),
    movements: moves.map((t) => ({
      cents: Math.round(Number(t.amount) * 100),
      valueDate: String(t.value_date),
      counterpartName: String(t.counterpart_name ?? ''),
      counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
      communication: String(t.communication ?? ''),
      structured: String(t.communication ?? '').startsWith('+++'),
    })),
  });
}

/** Bank movements and CODA statements of a dossier. */
export const bankRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/bank-transactions', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const journal = intOf(given(q, 'journal_id'));
    const status = given(q, 'status');
    const search = given(q, 'q')?.toLowerCase() ?? null;
    const rows = a.res
      .list(a.scope, 'bank_transactions', (t) => {
        if (journal !== null && t.journal_id !== journal) return false;
        if (status && t.status !== status) return false;
        if (given(q, 'unmatched') === '1' && typeof t.matched_entry_id === 'number') return false;
        if (!between(q, String(t.value_date))) return false;
        if (search && !`${String(t.counterpart_name)} ${String(t.communication)}`.toLowerCase().includes(search)) return false;
        const amount = Number(t.amount);
        if (given(q, 'amount_min') !== null && amount < Number(q.amount_min)) return false;
        if (given(q, 'amount_max') !== null && amount > Number(q.amount_max)) return false;
        return true;
      })
      .sort((x, y) => (String(x.value_date) < String(y.value_date) ? 1 : String(x.value_date) > String(y.value_date) ? -1 : y.id - x.id));
    const page = paginate(rows, q.page, q.per_page, 200);
    const counts: Record<string, number> = {};
    for (const t of a.res.list(a.scope, 'bank_transactions')) counts[t.status as string] = (counts[t.status as string] ?? 0) + 1;
    return { ...page, data: page.data.map((t) => transactionJson(a, t)), counts };
  });

  api.post('/companies/:company/bank-transactions/:id/ignore', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    const restore = bodyOf(request).restore === true;
    return sendOnce(a, request, reply, () => {
      const row = a.res.update(a.scope, 'bank_transactions', t.id, { status: restore ? 'pending' : 'ignored' }, { userId: a.auth.user.id });
      return { status: 200, body: row ? transactionJson(a, row) : null };
    });
  });

  api.get('/companies/:company/coda-files', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const journal = intOf(given(q, 'journal_id'));
    const rows = a.res
      .list(a.scope, 'coda_files', (f) => (journal === null || f.journal_id === journal) && between(q, String(f.period_to)))
      .sort((x, y) => (String(x.period_to) < String(y.period_to) ? 1 : -1));
    const page = paginate(rows, q.page, q.per_page, 50);
    return { ...page, data: page.data.map((f) => codaJson(a, f)) };
  });

  api.get('/companies/:company/coda-files/export-zip', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const files: Record<string, Uint8Array> = {};
    for (const f of a.res.list(a.scope, 'coda_files', (r) => between(q, String(r.period_to)))) files[String(f.filename)] = Buffer.from(codaText(a, f), 'latin1');
    return reply.header('content-type', 'application/zip').send(Buffer.from(zipSync(files)));
  });

  api.get('/companies/:company/coda-files/:id/download', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    return reply
      .header('content-type', 'text/plain; charset=iso-8859-1')
      .header('content-disposition', `attachment; filename="${String(f.filename)}"`)
      .send(Buffer.from(codaText(a, f), 'latin1'));
  });

  api.get('/companies/:company/coda-files/:id/pdf', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    const moves = a.res.list(a.scope, 'bank_transactions', (t) => (t.payload as { coda_file_id?: number } | null)?.coda_file_id === f.id);
    const pdf = tinyPdf(`Extrait ${String(f.statement_number)}`, [
      { text: `${String(a.company.name)} - extrait ${String(f.statement_number)}`, size: 14, bold: true },
      `Compte ${String(f.account_iban)}  du ${String(f.period_from)} au ${String(f.period_to)}`,
      `Ancien solde : ${String(f.opening_balance)} EUR`,
      ...moves.slice(0, 40).map((t) => `${String(t.value_date)}  ${String(t.counterpart_name).slice(0, 34).padEnd(34)}  ${String(t.amount)} EUR`),
      { text: `Nouveau solde : ${String(f.closing_balance)} EUR`, bold: true },
    ]);
    return reply.header('content-type', 'application/pdf').send(Buffer.from(pdf));
  });
};
