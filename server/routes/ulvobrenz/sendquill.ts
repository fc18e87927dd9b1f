/*
 * Reads and saves a dossier's Sendquill settings. Reading works for any dossier, while saving
 * first requires a link with the sibling product.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf } from '../../kit/http.ts';
import { refuse } from './ub_common.ts';
import { isLinked } from '../../books/ulvobrenz/common.ts';
import { configOf, saveConfig } from '../../books/ulvobrenz/sendquill.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { ULVOBRENZ } from '../../texts/ulvobrenz.ts';

export const sendquillRoutes: RouteModule = (api) => {
  api.get('/companies/:company/sendquill', DOSSIER, async (request) => configOf(dossierOf(request)));

  api.put('/companies/:company/sendquill', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (!isLinked(a)) return refuse(reply, 422, say(request, ULVOBRENZ.not_linked));
    // saveConfig returns a refusal, or nothing once saved; the settings are then read back, so the
    // client sees what was stored rather than what it sent.
    const refused = saveConfig(request, a, bodyOf(request));
    return refused ? refuse(reply, 422, refused.message, refused.errors) : configOf(a);
  });
};
