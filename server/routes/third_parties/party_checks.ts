/*
 * Answers for one party of a dossier: run an activity check, read past checks, and show or apply
 * its register sheet. Each handler resolves the dossier, then the party within its scope, and
 * stops with not found before the shared party functions are called. Those functions do the work,
 * and the handlers only shape input and answers.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendAnswer,
  type CompanyAccess,
} from '../../kit/http.ts';
import type { ThirdPartyRecord } from '../../db/schema.ts';
import { activityHistory, applySheet, checkParty, partySheet } from '../../books/parties/party_checks.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { PARTIES } from '../../texts/parties.ts';
import { say } from '../../texts/say.ts';

/**
 * Gives null both for an id that is not a whole number and for one the dossier does not hold, so
 * callers need a single check.
 */
function partyOf(a: CompanyAccess, request: FastifyRequest): ThirdPartyRecord | null {
  const id = intOf(paramsOf(request).id);
  return id === null ? null : a.res.get(a.scope, 'third_parties', id);
}

/** A party's checks: run one now, read their history, and its register sheet. */
export const partyCheckRoutes: RouteModule = (api) => {
  api.post('/companies/:company/third-parties/:id/activity-check', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const party = partyOf(a, request);
    if (!party) return notFound(request, reply);
    return { third_party: checkParty(a, party) };
  });

  api.get('/companies/:company/third-parties/:id/activity-history', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const party = partyOf(a, request);
    if (!party) return notFound(request, reply);
    // Defaults to 60 and stays between 1 and 200: a limit of 0 gives 1, and 500 gives 200.
    const limit = Math.min(200, Math.max(1, intOf(queryOf(request).limit) ?? 60));
    return activityHistory(a, party, limit);
  });

  // The register sheet kept for the party, from its last application.
  api.get('/companies/:company/third-parties/:id/sheet', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const party = partyOf(a, request);
    if (!party) return notFound(request, reply);
    return partySheet(a, party);
  });

  api.post('/companies/:company/third-parties/:id/apply-sheet', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const party = partyOf(a, request);
    if (!party) return notFound(request, reply);
    const f = bodyOf(request);
    return sendAnswer(reply, () => {
      // An identifier of any other type is passed on as an empty string, so the function receives
      // a string whatever the body holds.
      const updated = applySheet(a, party, typeof f.identifier === 'string' ? f.identifier : '');
      // The string 'unknown' stands for no sheet found, where success returns the party. It
      // becomes a 422 tied to the identifier field.
      if (updated === 'unknown') {
        const message = say(request, PARTIES.no_register_sheet);
        return { status: 422, body: { message, errors: { identifier: [message] } } };
      }
      return { status: 200, body: { third_party: updated } };
    });
  });
};
