import type { RouteModule } from '../../context.ts';

/** The remote switches' document as the service sends it; tests replace it through the store. */
export interface AppConfigDocument {
  beta_badge?: { enabled?: unknown; feedback_email?: unknown };
  [member: string]: unknown;
}

export const APP_CONFIG_TABLE = 'app_config';

export const DEFAULT_APP_CONFIG: AppConfigDocument = {
  beta_badge: { enabled: false, feedback_email: 'beta@ulvotallo.be' },
};

/** GET /v1/app-config: the remote switches, never cached along the way. */
export const appConfigRoutes: RouteModule = (api, { store }) => {
  api.get('/app-config', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return store.table<AppConfigDocument>(APP_CONFIG_TABLE).get('document') ?? DEFAULT_APP_CONFIG;
  });
};
