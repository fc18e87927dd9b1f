/*
 * Answers a public GET with a fixed ok flag and the store's time.
 */
import type { RouteModule } from '../../context.ts';
import { PUBLIC, forTokens } from '../../kit/access.ts';

export const pingRoutes: RouteModule = (api, { store }) => {
  api.get('/ping', forTokens(PUBLIC, 'reads'), async () => ({ ok: true, time: store.nowIso() }));
};
