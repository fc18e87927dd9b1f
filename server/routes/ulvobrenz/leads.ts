/*
 * Looks up a prospect code for a firm and claims it. Reading is open to members, while claiming
 * needs the writer access; claimLead decides both the HTTP status and the body, which are sent on
 * unchanged.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { paramsOf } from '../../kit/http.ts';
import { FIRM_MEMBER, FIRM_WRITER, firmAccessOf, noDemo } from '../../kit/access.ts';
import { claimLead, leadJson } from '../../books/ulvobrenz/leads.ts';

/**
 * Lookup and claim share this form, so "brz-4k7q" and "BRZ-4K7Q" reach the same prospect.
 */
function codeOf(request: FastifyRequest): string {
  return (paramsOf(request).code ?? '').trim().toUpperCase();
}

export const leadRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/ulvobrenz-leads/:code', FIRM_MEMBER, async (request) =>
    leadJson(firmAccessOf(request), codeOf(request)),
  );

  // Who only reviews the firm's books brings in no dossier.
  api.post('/firms/:firm/ulvobrenz-leads/:code/claim', noDemo(FIRM_WRITER), async (request, reply) => {
    const a = firmAccessOf(request);
    const code = codeOf(request);
    const result = claimLead(a, request, code, ctx.store);
    return reply.code(result.status).send(result.body);
  });
};
