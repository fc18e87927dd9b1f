/*
 * Answers the state of a dossier's draft mandate and records the firm's request for one. Both
 * routes resolve the dossier through `dossierOf`; the request then passes its checks in order,
 * link, levels, message, before `requestMandate` is reached.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, invalid, sendAnswer } from '../../kit/http.ts';
import { mandateAnswer, requestMandate } from '../../books/drafts.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { DRAFT_MANDATE } from '../../texts/drafts.ts';

const MESSAGE_MAX = 1000;

/**
 * The mandate on the sibling product's drafts, which only the business owner grants there. The firm
 * may ask for it.
 */
export const draftMandateRoutes: RouteModule = (api) => {
  api.get('/companies/:company/drafts/mandate', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return mandateAnswer(a);
  });

  api.post('/companies/:company/drafts/mandate/request', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (a.company.source !== 'ulvobrenz')
      return invalid(reply, { company: [say(request, DRAFT_MANDATE.not_linked)] }, 'not_linked');
    const body = bodyOf(request);
    const levels = body.levels as Record<string, unknown> | undefined;
    // `typeof null` is also `'object'`, hence the separate null check. Both levels must be real
    // booleans: `'yes'` or a missing `send` is refused, not read as false.
    if (
      typeof levels !== 'object' ||
      levels === null ||
      typeof levels.edit !== 'boolean' ||
      typeof levels.send !== 'boolean'
    ) {
      return invalid(reply, { levels: [say(request, DRAFT_MANDATE.levels)] });
    }
    // Trimmed before it is measured, so surrounding spaces don't count towards the limit. A
    // message that is not a string counts as empty and is not refused.
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message.length > MESSAGE_MAX)
      return invalid(reply, { message: [say(request, DRAFT_MANDATE.message)] });
    const asked = { edit: levels.edit, send: levels.send };
    return sendAnswer(reply, () => ({
      status: 201,
      body: { request: requestMandate(a, asked, message) },
    }));
  });
};
