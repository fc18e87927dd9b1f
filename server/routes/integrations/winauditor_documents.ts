// The connection page's view of the outside file: every document of the open year with where it stands
// between the dossier and the accountant's file, the user's ignored set, sendings queued as jobs, and the
// retry of a failed take-over. Everything is derived from the dossier's books and the simulated file.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { bodyOf, intOf, sendOnce, type CompanyAccess } from '../../resources/http.ts';
import { say } from '../../texts/say.ts';
import { INTEGRATIONS_REFUSALS, WINAUDITOR_DOCUMENTS } from '../../texts/integrations.ts';
import { fileOf, saveFile } from '../../books/integrations/winauditor_file.ts';
import {
  SEND_MAX,
  documentItems,
  type Queue,
  connected,
  documentsAnswer,
} from '../../books/integrations/winauditor_documents.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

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

const refuse = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.code(status).send({ code, message });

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

  api.post(`${W}/send`, DOSSIER, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    if (a.auth.session.isDemo) return refuse(reply, 403, 'demo_mode', serviceSay(request, 'demo_mode'));
    const raw = bodyOf(request).ub_ids;
    const ids = Array.isArray(raw) ? raw.map(intOf).filter((x): x is number => x !== null) : [];
    if (ids.length === 0)
      return refuse(reply, 422, 'invalid', say(request, WINAUDITOR_DOCUMENTS.nothing_to_send));
    if (ids.length > SEND_MAX)
      return refuse(reply, 422, 'send_max', say(request, WINAUDITOR_DOCUMENTS.send_max, { n: SEND_MAX }));
    if (fileOf(store, a).depositAllowed === false)
      return refuse(reply, 409, 'deposit_denied', say(request, WINAUDITOR_DOCUMENTS.deposit_denied));
    // Decided inside the once-only run: a repeated request gets the first answer, not a refusal.
    return sendOnce(a, request, reply, () => {
      const listed = documentItems(store, a, request, '');
      const sendable = new Set(
        listed.filter((l) => l.item.can_send === true && l.item.ignored !== true).map((l) => l.docId),
      );
      const queued = [...new Set(ids.filter((id) => sendable.has(id)))];
      const failed = [...new Set(ids.filter((id) => !sendable.has(id)))].map((id) => ({
        ub_id: id,
        message: say(request, WINAUDITOR_DOCUMENTS.not_sendable),
      }));
      if (queued.length === 0)
        return {
          status: 422,
          body: { code: 'nothing_to_send', message: say(request, WINAUDITOR_DOCUMENTS.nothing_to_send) },
        };
      if (
        !queue(
          store,
          a,
          'winauditor',
          'send_docs',
          { ok: true, text: say(request, WINAUDITOR_DOCUMENTS.sent_done, { n: queued.length }) },
          queued,
        )
      )
        return {
          status: 409,
          body: { code: 'job_running', message: say(request, INTEGRATIONS_REFUSALS.job_running) },
        };
      return { status: 202, body: { queued: queued.length, failed } };
    });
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
    return sendOnce(a, request, reply, () => {
      const file = fileOf(store, a);
      const set = new Set(file.ignored ?? []);
      for (const k of wanted) {
        if (target) set.add(k);
        else set.delete(k);
      }
      saveFile(store, a, { ...file, ignored: [...set] });
      return { status: 200, body: { updated: wanted.length, ignored: target } };
    });
  });

  api.post(`${W}/retry`, DOSSIER, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(bodyOf(request).id);
    return sendOnce(a, request, reply, () => {
      const listed = documentItems(store, a, request, '').find((l) => l.docId !== null && l.docId === id);
      if (!listed || listed.item.category !== 'error')
        return {
          status: 422,
          body: { code: 'not_in_error', message: say(request, WINAUDITOR_DOCUMENTS.not_in_error) },
        };
      const file = fileOf(store, a);
      saveFile(store, a, { ...file, retried: [...(file.retried ?? []), id as number] });
      return {
        status: 200,
        body: {
          entry: {
            reference: `${listed.item.direction === 'sale' ? 'VEN' : 'ACH'}-${String(listed.item.ref)}`,
            document_id: id,
          },
        },
      };
    });
  });
}
