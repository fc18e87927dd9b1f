import type { RouteModule } from '../../context.ts';

export const pingRoutes: RouteModule = (api, { store }) => {
  api.get('/ping', async () => ({ ok: true, time: store.nowIso() }));
};
