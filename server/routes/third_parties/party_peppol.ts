import type { RouteModule } from '../../context.ts';
import { bodyOf, sendOnce } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { directoryLookup, partyIdentifier } from '../../books/peppol.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

const STALE_MS = 7 * 24 * 3600 * 1000;
const MAX_BATCH = 8;

/** Parties with an identifier whose registration was never looked up or is older than a week, in id order. */
export function staleParties(parties: readonly Row[], nowMs: number): Row[] {
  return parties.filter((p) => {
    if (partyIdentifier(p) === null) return false;
    const at = typeof p.peppol_checked_at === 'string' ? Date.parse(p.peppol_checked_at) : Number.NaN;
    return !Number.isFinite(at) || nowMs - at >= STALE_MS;
  });
}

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
    return sendOnce(a, request, reply, () => {
      const now = a.res.nowIso();
      const all = a.res.list(a.scope, 'third_parties');
      const candidates = onlyStale
        ? staleParties(all, Date.parse(now))
        : all.filter((p) => partyIdentifier(p) !== null);
      const batch = candidates.slice(0, limit);
      const results = batch.map((p) => {
        const identifier = partyIdentifier(p) ?? '';
        const entry = directoryLookup(a.res, identifier);
        a.res.update(
          a.scope,
          'third_parties',
          p.id,
          { peppol_registered: entry.registered, peppol_identifier: identifier, peppol_checked_at: now },
          { userId: a.auth.user.id },
        );
        return { id: p.id, registered: entry.registered, checked_at: now, error: null };
      });
      return {
        status: 200,
        body: {
          checked: results.length,
          registered: results.filter((r) => r.registered).length,
          errors: [],
          skipped: all.length - candidates.length,
          remaining: onlyStale ? candidates.length - batch.length : 0,
          results,
        },
      };
    });
  });
};
