import { logAccess } from '../../books/access_log.ts';
import { zipSync } from 'fflate';
import type { RouteModule } from '../../context.ts';
import { bodyOf, given, intOf, notFound, paramsOf, queryOf, sendOnce } from '../../resources/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import { accountJournals } from '../../books/bank/account_journal.ts';
import { cardStatementRoutes } from './card_statements.ts';
import { say } from '../../texts/say.ts';
import { BANK } from '../../texts/bank.ts';
import { centsOf } from '../../kit/amounts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import {
  codaJson,
  codaName,
  codaPdf,
  codaText,
  generateWeeks,
  overlapsPeriod,
} from '../../books/bank/coda.ts';
import { openItems, proposalsFor } from '../../books/bank/matching.ts';
import { bookTransaction, transactionFilter, transactionJson } from '../../books/bank/transactions.ts';

/** Bank movements and CODA statements of a dossier. */
export const bankRoutes: RouteModule = (api, ctx) => {
  cardStatementRoutes(api, ctx);

  api.post('/companies/:company/coda/generate', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendOnce(a, request, reply, () => ({ status: 200, body: { generated: generateWeeks(a) } }));
  });

  api.get('/companies/:company/bank-transactions', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const rows = a.res
      .list(a.scope, 'bank_transactions', transactionFilter(a, q))
      .sort((x, y) =>
        String(x.value_date) < String(y.value_date)
          ? 1
          : String(x.value_date) > String(y.value_date)
            ? -1
            : y.id - x.id,
      );
    const page = paginate(rows, q.page, q.per_page, 200);
    const counts: Record<string, number> = {};
    for (const t of a.res.list(a.scope, 'bank_transactions'))
      counts[t.status as string] = (counts[t.status as string] ?? 0) + 1;
    const journalOf = accountJournals(a.res, a.scope);
    return { ...page, data: page.data.map((t) => transactionJson(request, a, t, journalOf)), counts };
  });

  api.post('/companies/:company/bank-transactions/match', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const moves = a.res
      .list(
        a.scope,
        'bank_transactions',
        (r) => r.status === 'pending' && typeof r.matched_entry_id !== 'number',
      )
      .sort((x, y) => x.id - y.id);
    const found = proposalsFor(
      moves.map((t) => ({
        id: t.id,
        cents: centsOf(t.amount),
        communication: String(t.communication ?? ''),
        counterpartName: typeof t.counterpart_name === 'string' ? t.counterpart_name : null,
        counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
      })),
      openItems(a, null),
    );
    for (const [id, p] of found) {
      a.res.update(
        a.scope,
        'bank_transactions',
        id,
        {
          matched_entry_id: p.entryId,
          match_confidence: p.confidence,
          match_reason: p.reason,
          matched_at: a.res.nowIso(),
        },
        { userId: a.auth.user.id },
      );
    }
    const proposals = found.size;
    return { proposals };
  });

  api.post('/companies/:company/bank-transactions/book-matched', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const includeMedium = bodyOf(request).include_medium === true;
    return sendOnce(a, request, reply, () => {
      let booked = 0;
      const skipped: { id: number; reason: string }[] = [];
      for (const t of a.res
        .list(
          a.scope,
          'bank_transactions',
          (r) => r.status === 'pending' && typeof r.matched_entry_id === 'number',
        )
        .sort((x, y) => x.id - y.id)) {
        if (t.match_confidence !== 'high' && !includeMedium) {
          skipped.push({ id: t.id, reason: say(request, BANK.medium_skipped) });
          continue;
        }
        const answer = bookTransaction(a, request, t, { accountId: null, thirdPartyId: null, label: null });
        if (answer.status === 200) booked += 1;
        else skipped.push({ id: t.id, reason: String((answer.body as { message?: unknown }).message ?? '') });
      }
      return { status: 200, body: { booked, skipped } };
    });
  });

  api.post('/companies/:company/bank-transactions/:id/book', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    const b = bodyOf(request);
    const choice = {
      accountId: typeof b.account_id === 'number' ? b.account_id : null,
      thirdPartyId: typeof b.third_party_id === 'number' ? b.third_party_id : null,
      label: typeof b.label === 'string' && b.label.trim() !== '' ? b.label.trim() : null,
    };
    return sendOnce(a, request, reply, () => bookTransaction(a, request, t, choice));
  });

  api.post('/companies/:company/bank-transactions/:id/ignore', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    const restore = bodyOf(request).restore === true;
    return sendOnce(a, request, reply, () => {
      if (t.status === 'booked')
        return {
          status: 422,
          body: {
            message: say(request, BANK.not_pending),
            errors: { transaction: [say(request, BANK.not_pending)] },
          },
        };
      const row = a.res.update(
        a.scope,
        'bank_transactions',
        t.id,
        { status: restore ? 'pending' : 'ignored' },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: row ? transactionJson(request, a, row) : null };
    });
  });

  api.get('/companies/:company/coda-files', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const journal = intOf(given(q, 'journal_id'));
    const rows = a.res
      .list(
        a.scope,
        'coda_files',
        (f) => (journal === null || f.journal_id === journal) && overlapsPeriod(q, f),
      )
      .sort((x, y) => (String(x.period_to) < String(y.period_to) ? 1 : -1));
    const page = paginate(rows, q.page, q.per_page, 50);
    return { ...page, data: page.data.map((f) => codaJson(a, f)) };
  });

  api.get('/companies/:company/coda-files/export-zip', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const files: Record<string, Uint8Array> = {};
    for (const f of a.res.list(a.scope, 'coda_files', (r) => overlapsPeriod(q, r)))
      files[codaName(f)] = Buffer.from(codaText(a, f), 'latin1');
    return reply.header('content-type', 'application/zip').send(Buffer.from(zipSync(files)));
  });

  api.get('/companies/:company/coda-files/:id/download', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    logAccess(ctx.store, a, request, 'bank.coda_download', { file: codaName(f) });
    return reply
      .header('content-type', 'text/plain; charset=iso-8859-1')
      .header('content-disposition', `attachment; filename="${codaName(f).replace(/["\\\r\n]/g, '_')}"`)
      .send(Buffer.from(codaText(a, f), 'latin1'));
  });

  api.get('/companies/:company/coda-files/:id/pdf', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    return reply.header('content-type', 'application/pdf').send(Buffer.from(codaPdf(a, f)));
  });
};
