import type { RouteModule } from '../../context.ts';
import { bodyOf, sendAnswer } from '../../kit/http.ts';
import { MAX_BATCH, checkParties } from '../../books/parties/party_peppol.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** The directory check of the dossier's parties, a few at a time: each call verifies the next stale ones. */
export const partyPeppolRoutes: RouteModule = (api) => {
  api.post('/companies/:company/third-parties/peppol/check-all', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const limit = Math.max(
      1,
      Math.min(MAX_BATCH, typeof b.limit === 'number' ? Math.floor(b.limit) : MAX_BATCH),
    );
    const onlyStale = b.only_stale !== false;
    return sendAnswer(reply, () => ({ status: 200, body: checkParties(a, limit, onlyStale) }));
  });
};
