import type { RouteModule } from '../../context.ts';
import { crudRoutes } from '../../kit/crud.ts';
import { bodyOf, given, sendAnswer, text } from '../../kit/http.ts';
import { thirdPartyJson } from '../../resources/serialize.ts';
import {
  PARTY_FIELDS,
  addCategory,
  categories,
  deleteCategory,
  newParty,
  partyErrors,
  partyMatches,
  renameCategory,
  standardPartyFields,
} from '../../books/parties/third_parties.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

/** Customers and suppliers of a dossier, and their categories. */
export const thirdPartyRoutes: RouteModule = (api) => {
  // The parties' logos shown on the map: the seeded books hold none, so the list is empty.
  api.get('/companies/:company/third-party-logos', DOSSIER, async () => ({ data: [] }));

  api.get('/companies/:company/third-parties/categories', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return categories(a);
  });

  api.post('/companies/:company/third-parties/categories', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return addCategory(a, String(bodyOf(request).name ?? '').trim());
  });

  api.post('/companies/:company/third-parties/categories/rename', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const b = bodyOf(request);
    const from = String(b.from ?? '');
    const to = String(b.to ?? '').trim();
    // One action under its mutation id: the history reverts the renamed parties together.
    return sendAnswer(reply, () => ({ status: 200, body: renameCategory(a, from, to) }));
  });

  api.post('/companies/:company/third-parties/categories/delete', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return deleteCategory(a, String(bodyOf(request).name ?? ''));
  });

  // Made by the one maker of new parties, as the import review and the data import make theirs.
  api.post('/companies/:company/third-parties', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendAnswer(reply, () => {
      const party = newParty(a, bodyOf(request), (k) => text(request, k));
      if (party.errors)
        return {
          status: 422,
          body: { message: Object.values(party.errors)[0]?.[0] ?? '', errors: party.errors },
        };
      return { status: 201, body: thirdPartyJson(party.create()) };
    });
  });

  crudRoutes(api, {
    path: '/third-parties',
    resource: 'third_parties',
    // The delete refuses a party used in entries (third_parties_view.ts).
    only: ['list', 'get', 'update'],
    fields: PARTY_FIELDS,
    toJson: (_a, row) => thirdPartyJson(row),
    standardize: standardPartyFields,
    filter: (row, query) => partyMatches(row, given(query, 'type'), given(query, 'q')?.toLowerCase() ?? null),
    validate: partyErrors,
  });
};
