// The phone home's glance over each dossier the user reaches, counted from the dossier's own books.
import type { RouteModule } from '../../context.ts';
import { readerOf, visibleCompanies } from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { glanceOf } from '../../books/mobile.ts';
import { SIGNED_IN, callerOf, forTokens } from '../../kit/access.ts';

export const mobileRoutes: RouteModule = (api, ctx) => {
  api.get('/mobile/overview', forTokens(SIGNED_IN, 'reads'), async (request) => {
    const auth = callerOf(request);
    const res = resources(ctx.store);
    return {
      companies: visibleCompanies(res, auth).map((c) => glanceOf(readerOf(ctx.store, res, auth, c), c)),
    };
  });
};
