/*
 * Serves one configuration document from the store to public callers, with a built-in default
 * behind it.
 */
import type { RouteModule } from '../../context.ts';
import type { AppConfigDocument } from '../../db/rows.ts';
import { PUBLIC, forTokens } from '../../kit/access.ts';

export const APP_CONFIG_TABLE = 'app_config';

export const DEFAULT_APP_CONFIG: AppConfigDocument = {
  beta_badge: { enabled: false, feedback_email: 'beta@ulvotallo.be' },
};

/** GET /v1/app-config: the remote switches, never cached along the way. */
export const appConfigRoutes: RouteModule = (api, { store }) => {
  api.get('/app-config', forTokens(PUBLIC, 'reads'), async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    // A stored document replaces the default whole: fields it lacks are not filled in from the
    // default.
    return store.table(APP_CONFIG_TABLE).get('document') ?? DEFAULT_APP_CONFIG;
  });
};
