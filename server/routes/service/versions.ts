import type { RouteModule } from '../../context.ts';
import { PUBLIC, forTokens } from '../../kit/access.ts';

/** The versions the service publishes per platform; tests replace it through the store. */
export const VERSIONS_TABLE = 'published_versions';

export const DEFAULT_VERSIONS: Record<string, unknown> = {
  web: { version: '2.1.4', label: '2.1.4 · 2026-03-05', built_at: '2026-03-05T08:07:00Z' },
  desktop: { version: '2.1.3', label: '2.1.3 · 2026-02-20' },
  mobile: { version: '', label: '2.0.9 · 2026-02-11' },
};

/** GET /v1/versions: public, without a session, as the about panel reads it. */
export const versionsRoutes: RouteModule = (api, { store }) => {
  api.get('/versions', forTokens(PUBLIC, 'reads'), async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return store.table(VERSIONS_TABLE).get('document') ?? DEFAULT_VERSIONS;
  });
};
