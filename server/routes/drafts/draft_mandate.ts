import type { RouteModule } from '../../context.ts';
import { bodyOf, invalid, sendOnce, type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { DRAFT_MANDATE } from '../../texts/drafts.ts';

const MESSAGE_MAX = 1000;

function levelsJson(row: Row): Record<string, boolean> {
  const l = (row.levels ?? {}) as Record<string, unknown>;
  return { view: true, edit: l.edit === true, send: l.send === true };
}

function requestJson(row: Row): Record<string, unknown> {
  return {
    id: row.id,
    levels: levelsJson(row),
    message: row.message ?? null,
    requested_at: row.requested_at,
    requested_by: row.requested_by,
  };
}

/** The mandate state of a dossier: only a dossier linked to the sibling product has one. */
export function mandateAnswer(a: Pick<CompanyAccess, 'res' | 'scope' | 'company'>): Record<string, unknown> {
  if (a.company.source !== 'ulvobrenz') return { linked: false, mandate: null, request: null };
  const mandate = a.res.list(a.scope, 'draft_mandates')[0];
  const pending = a.res.list(a.scope, 'draft_mandate_requests', (r) => r.status === 'pending').at(-1);
  return {
    linked: true,
    mandate: mandate ? { levels: levelsJson(mandate), granted_at: mandate.granted_at ?? null } : null,
    request: pending ? requestJson(pending) : null,
  };
}

/**
 * The mandate on the sibling product's drafts, which only the business owner grants there. The firm
 * may ask for it; a new request replaces one still pending, so the owner answers one request.
 */
export const draftMandateRoutes: RouteModule = (api) => {
  api.get('/companies/:company/drafts/mandate', DOSSIER, async (request) => {
    const a = dossierOf(request);
    return mandateAnswer(a);
  });

  api.post('/companies/:company/drafts/mandate/request', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    if (a.company.source !== 'ulvobrenz')
      return invalid(reply, { company: [say(request, DRAFT_MANDATE.not_linked)] }, 'not_linked');
    const body = bodyOf(request);
    const levels = body.levels as Record<string, unknown> | undefined;
    if (
      typeof levels !== 'object' ||
      levels === null ||
      typeof levels.edit !== 'boolean' ||
      typeof levels.send !== 'boolean'
    ) {
      return invalid(reply, { levels: [say(request, DRAFT_MANDATE.levels)] });
    }
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message.length > MESSAGE_MAX)
      return invalid(reply, { message: [say(request, DRAFT_MANDATE.message)] });
    return sendOnce(a, request, reply, () => {
      for (const earlier of a.res.list(a.scope, 'draft_mandate_requests', (r) => r.status === 'pending')) {
        a.res.update(
          a.scope,
          'draft_mandate_requests',
          earlier.id,
          { status: 'superseded' },
          { userId: a.auth.user.id },
        );
      }
      const row = a.res.create(
        a.scope,
        'draft_mandate_requests',
        {
          status: 'pending',
          levels: { edit: levels.edit, send: levels.send },
          message: message === '' ? null : message,
          requested_at: a.res.nowIso(),
          requested_by: a.auth.user.name,
        },
        { userId: a.auth.user.id },
      );
      return { status: 201, body: { request: requestJson(row) } };
    });
  });
};
