// The overview of a connected integration and the jobs it runs on the service: a job is queued, then
// runs, then ends done or in error; each progress request moves it one step, so a client that follows
// it sees every state and the log grow.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, intOf, notFound, paramsOf, sendAnswer, type CompanyAccess } from '../../kit/http.ts';
import { say } from '../../texts/say.ts';
import { INTEGRATIONS_REFUSALS } from '../../texts/integrations.ts';
import {
  OVERVIEW_SLUGS,
  connectionOf,
  definitionOf,
  keyOf,
  type IntegrationDef,
} from '../../books/integrations/catalogue.ts';
import { winauditorDocumentRoutes } from './winauditor_documents.ts';
import {
  ACTIONS,
  DEMO_REFUSED_ACTIONS,
  kindOf,
  jobs,
  overviewOf,
  progressOf,
  queueJob,
  startJob,
} from '../../books/integrations/jobs.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { demoRefusedHere, demoRefusesWhen } from '../../kit/access.ts';

/**
 * On null the answer has already been sent, 404 or 409, so a caller must return the reply and send
 * nothing more. An unknown slug and a known one without an overview both give 404.
 */
function target(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { a: CompanyAccess; def: IntegrationDef } | null {
  const a = dossierOf(request);
  const def = definitionOf(String(paramsOf(request).slug ?? ''));
  if (!def || !OVERVIEW_SLUGS.has(def.slug)) {
    void notFound(request, reply);
    return null;
  }
  // A connection that was never made is treated like a deactivated one: both answer 409.
  if (!connectionOf(ctx.store, a, def)?.is_active) {
    void reply
      .code(409)
      .send({ code: 'not_active', message: say(request, INTEGRATIONS_REFUSALS.not_active) });
    return null;
  }
  return { a, def };
}

/** A demo session only looks: the actions that hand the client's documents over are not its own. */
const HANDS_OVER = demoRefusesWhen(DOSSIER, 'documents to hand over');

export const integrationJobRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/companies/:company/integrations/:slug/overview', DOSSIER, async (request, reply) => {
    const t = target(ctx, request, reply);
    // Returning the reply itself tells Fastify that the answer was sent by target.
    return t ? overviewOf(store, t.a, t.def) : reply;
  });

  // The order of the checks decides the answer: the connection first, then the action, the demo
  // refusal, and last the running job. A demo session asking for an unknown action thus gets 422,
  // not 403.
  api.post('/companies/:company/integrations/:slug/action', HANDS_OVER, async (request, reply) => {
    const t = target(ctx, request, reply);
    if (!t) return reply;
    const body = bodyOf(request);
    const action = typeof body.action === 'string' ? body.action : '';
    const kind = kindOf(t.def.slug);
    // The "ulvobrenz" kind has an overview but no actions, so the empty list makes any action on
    // it a 422.
    const allowed = kind === 'ulvobrenz' ? [] : ACTIONS[kind];
    const documentId = intOf(body.document_id);
    // Only "send_one" needs a document; for the other actions a missing id stays null and is
    // passed on to startJob as such.
    if (!allowed.includes(action) || (action === 'send_one' && documentId === null))
      return reply.code(422).send({
        code: 'invalid_action',
        message: say(request, INTEGRATIONS_REFUSALS.action),
        errors: { action: [say(request, INTEGRATIONS_REFUSALS.action)] },
      });
    if (DEMO_REFUSED_ACTIONS.has(action) && demoRefusedHere(request, reply)) return reply;
    const key = keyOf(t.a, t.def.slug);
    // One job at a time per dossier and integration: a queued or running one blocks the next with
    // 409, while one that ended, done or in error, lets a new one start.
    const running = jobs(store).get(key);
    if (running && running.state !== 'done' && running.state !== 'error')
      return reply
        .code(409)
        .send({ code: 'job_running', message: say(request, INTEGRATIONS_REFUSALS.job_running) });
    return sendAnswer(reply, () => {
      startJob(store, t.a, key, kind, action, documentId, request);
      // The answer is 202 because the job is only queued here; later progress requests carry it
      // forward.
      return { status: 202, body: { state: 'queued', action } };
    });
  });

  api.get('/companies/:company/integrations/:slug/progress', DOSSIER, async (request, reply) => {
    const t = target(ctx, request, reply);
    if (!t) return reply;
    return progressOf(store, t.a, keyOf(t.a, t.def.slug), request);
  });

  // Hands over queueJob so that the document routes can queue jobs too.
  winauditorDocumentRoutes(api, ctx, queueJob);
};
