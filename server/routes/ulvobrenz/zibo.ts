import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { sendAnswer, type CompanyAccess } from '../../kit/http.ts';
import { FIRM_MEMBER, accessRule, firmAccessOf } from '../../kit/access.ts';
import {
  activateZibo,
  changeZiboPlan,
  deactivateZibo,
  firmZiboJson,
  ziboJson,
} from '../../books/ulvobrenz/zibo.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { UB_ZIBO } from '../../texts/ulvobrenz.ts';

/** The firm that pays for the plan changes it: its managers only. */
const MANAGERS = accessRule('dossier', { firm: 'manager', refusal: UB_ZIBO.forbidden, code: null });

// The sibling product's Zibo plan that a firm switches on for a client company, and the firm's overview.
export const ziboRoutes: RouteModule = (api) => {
  const base = '/companies/:company/ulvobrenz-zibo';
  api.get(base, DOSSIER, async (request) => ziboJson(dossierOf(request), request));

  /** Runs a plan change once per mutation id, for managers only. */
  const action = (
    path: string,
    run: (a: CompanyAccess, request: FastifyRequest) => { status: number; body: unknown } | null,
  ) =>
    api.post(`${base}/${path}`, MANAGERS, async (request, reply) => {
      const a = dossierOf(request);
      return sendAnswer(reply, () => run(a, request) ?? { status: 200, body: ziboJson(a, request) });
    });
  action('activate', activateZibo);
  action('change-plan', changeZiboPlan);
  action('deactivate', deactivateZibo);

  api.get('/firms/:firm/ulvobrenz-zibo', FIRM_MEMBER, async (request) => firmZiboJson(firmAccessOf(request)));
};
