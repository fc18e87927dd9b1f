import type { RouteModule } from '../../context.ts';
import { PUBLIC } from '../../kit/access.ts';

export const pingRoutes: RouteModule = (api, { store }) => {
  api.get('/ping', PUBLIC, async () => ({ ok: true, time: store.nowIso() }));
};
