// The appropriation of a year's result: its figures, and the 69/79 entry that books it.
import type { RouteModule } from '../../context.ts';
import { bodyOf, notFound, sendAnswer } from '../../kit/http.ts';
import {
  appropriationAsked,
  appropriationOf,
  bookAppropriation,
} from '../../books/accountant/appropriation.ts';
import { yearOfPath } from './year_path.ts';
import { langOf } from '../../texts/lang.ts';
import { APPROPRIATION } from '../../texts/year_end.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { accessRule } from '../../kit/access.ts';

/** The dossier's managers book its result's appropriation. */
const MANAGERS = accessRule('dossier', { dossier: 'manager', refusal: APPROPRIATION.managers });

export const appropriationRoutes: RouteModule = (api) => {
  // Reading the figures asks for dossier scope alone, while the booking below stands behind the
  // managers' rule. On both, a path that yields no year ends in not found.
  api.get('/companies/:company/fiscal-years/:id/appropriation', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOfPath(a, request);
    if (!year) return notFound(request, reply);
    return appropriationOf(a, year, langOf(request));
  });

  api.post('/companies/:company/fiscal-years/:id/appropriation', MANAGERS, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const year = yearOfPath(a, request);
    if (!year) return notFound(request, reply);
    // appropriationAsked gives back either a refusal or the values to book, told apart by the key
    // refusal. A refusal goes out as 422 before the booking starts.
    const asked = appropriationAsked(a, year, lang, bodyOf(request));
    if ('refusal' in asked) return reply.code(422).send(asked.refusal);
    // The booking is handed over as a callback, so sendAnswer runs it and makes the reply from its
    // outcome.
    return sendAnswer(reply, () => bookAppropriation(a, request, year, lang, asked.values));
  });
};
