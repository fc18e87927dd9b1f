/*
 * Lets a dossier's users read, send and revoke an activation invitation, and lets its recipient
 * take steps through the link without a session. The handlers only read the input and pass it on;
 * the books functions decide the outcome.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, notFound, paramsOf, sendAnswer } from '../../kit/http.ts';
import {
  activationJson,
  linkStep,
  revokeActivation,
  sendActivation,
} from '../../books/ulvobrenz/activation.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { PUBLIC, noDemo } from '../../kit/access.ts';

export const activationRoutes: RouteModule = (api, ctx) => {
  const base = '/companies/:company/ulvobrenz-activation';
  api.get(base, DOSSIER, async (request) => {
    const a = dossierOf(request);
    return activationJson(a, request);
  });

  api.post(`${base}/send`, noDemo(DOSSIER), async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    // A missing or non-text email becomes an empty string, leaving sendActivation to answer for
    // it.
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    // Anything outside the four languages falls back to French: "es" or no locale at all gives
    // "fr".
    const locale = ['fr', 'nl', 'en', 'de'].includes(String(b.locale)) ? String(b.locale) : 'fr';
    return sendAnswer(reply, () => sendActivation(ctx.store, a, request, email, locale));
  });

  api.post(`${base}/revoke`, DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendAnswer(reply, () => revokeActivation(a, request));
  });

  // The client's own steps on the sibling product's side, reached with the secret of the link it received.
  api.post('/ulvobrenz-activation-links/:token/:step', PUBLIC, async (request, reply) => {
    const { token, step } = paramsOf(request);
    // A null or undefined outcome of linkStep becomes a 404.
    return linkStep(ctx.store, token, step) ?? notFound(request, reply);
  });
};
