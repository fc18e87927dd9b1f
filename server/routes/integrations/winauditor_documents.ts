// The connection page's view of the outside file: every document of the open year with where it stands
// between the dossier and the accountant's file, the user's ignored set, sendings queued as jobs, and the
// retry of a failed take-over. Everything is derived from the dossier's books and the simulated file.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, intOf, refuse, sendAnswer, type CompanyAccess } from '../../kit/http.ts';
import { say } from '../../texts/say.ts';
import { INTEGRATIONS_REFUSALS, WINAUDITOR_DOCUMENTS } from '../../texts/integrations.ts';
import { fileOf } from '../../books/integrations/winauditor_file.ts';
import {
  SEND_MAX,
  documentItems,
  type Queue,
  connected,
  documentsAnswer,
  retryTakeOver,
  sendDocuments,
  setIgnored,
} from '../../books/integrations/winauditor_documents.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { accessRule } from '../../kit/access.ts';

/** Sending hands the client's documents over to the accountant's file: not the demo's to do. */
const SENDS = accessRule('dossier', { refusesDemo: true });

function access(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): CompanyAccess | null {
  const a = dossierOf(request);
  if (!connected(ctx.store, a).ok) {
    void reply
      .code(409)
      .send({ code: 'not_active', message: say(request, INTEGRATIONS_REFUSALS.not_active) });
    return null;
  }
  return a;
}

export function winauditorDocumentRoutes(
  api: Parameters<RouteModule>[0],
  ctx: ServiceContext,
  queue: Queue,
): void {
  const { store } = ctx;
  const W = '/companies/:company/integrations/winauditor/documents';

  api.get(W, DOSSIER, async (request, reply) => {
    const a = access(ctx, request, reply);
    return a ? documentsAnswer(store, a, request) : reply;
  });

  api.post(`${W}/send`, SENDS, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    const raw = bodyOf(request).ub_ids;
    const ids = Array.isArray(raw) ? raw.map(intOf).filter((x): x is number => x !== null) : [];
    if (ids.length === 0)
      return refuse(reply, 422, 'invalid', say(request, WINAUDITOR_DOCUMENTS.nothing_to_send));
    if (ids.length > SEND_MAX)
      return refuse(reply, 422, 'send_max', say(request, WINAUDITOR_DOCUMENTS.send_max, { n: SEND_MAX }));
    if (fileOf(store, a).depositAllowed === false)
      return refuse(reply, 409, 'deposit_denied', say(request, WINAUDITOR_DOCUMENTS.deposit_denied));
    // Decided inside the once-only run: a repeated request gets the first answer, not a refusal.
    return sendAnswer(reply, () => sendDocuments(store, a, request, ids, queue));
  });

  api.post(`${W}/ignore`, DOSSIER, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const keys = Array.isArray(b.keys)
      ? b.keys.filter((k): k is string => typeof k === 'string' && k !== '')
      : [];
    if (keys.length === 0 || typeof b.ignored !== 'boolean')
      return refuse(reply, 422, 'invalid', say(request, WINAUDITOR_DOCUMENTS.keys));
    const known = new Set(documentItems(store, a, request, '').map((l) => String(l.item.key)));
    const wanted = keys.filter((k) => known.has(k));
    if (wanted.length === 0) return refuse(reply, 422, 'invalid', say(request, WINAUDITOR_DOCUMENTS.keys));
    const target = b.ignored;
    return sendAnswer(reply, () => setIgnored(store, a, wanted, target));
  });

  api.post(`${W}/retry`, DOSSIER, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(bodyOf(request).id);
    return sendAnswer(reply, () => retryTakeOver(store, a, request, id));
  });
}
