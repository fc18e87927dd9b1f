import type { FastifyInstance } from 'fastify';
import { DOSSIER, dossierOf } from './dossier_scope.ts';
import {
  bodyOf,
  intOf,
  notFound,
  paramsOf,
  sendAnswer,
  text,
  type Body,
  type CompanyAccess,
  type TextKey,
  ifMatchOf,
} from './http.ts';
import type { Row } from '../resources/resource_store.ts';
import { updateOr409 } from './versioned.ts';
import type { Collection } from '../db/schema.ts';

export interface CrudFamily {
  /** The collection's path under a dossier, e.g. "/journals". */
  path: string;
  resource: Collection;
  toJson?: (a: CompanyAccess, row: Row) => unknown;
  /** The fields a create or update may set; others in the body are ignored. */
  fields: readonly string[];
  /** Field errors of a create (all fields) or an update (the changed ones); null when valid. */
  validate?: (
    a: CompanyAccess,
    fields: Body,
    creating: boolean,
    id: number | null,
    say: (key: TextKey) => string,
  ) => Record<string, string[]> | null;
  /** A valid create's or change's fields in the form they are stored in (the record's id on a change). */
  standardize?: (a: CompanyAccess, fields: Body, id: number | null) => Body;
  /** Completes a valid new record (numbering and the like). */
  prepare?: (a: CompanyAccess, fields: Body) => Body;
  /** Defaults of a new record. */
  defaults?: Body;
  /** Optional list filter from the query. */
  filter?: (row: Row, query: Record<string, string | undefined>) => boolean;
  /** Verbs served; all by default. */
  only?: readonly ('list' | 'get' | 'create' | 'update' | 'delete')[];
}

function pick(body: Body, fields: readonly string[]): Body {
  const out: Body = {};
  for (const f of fields) if (Object.hasOwn(body, f)) out[f] = body[f];
  return out;
}

/**
 * The plain verbs of a dossier collection: GET list (a JSON array), GET one, POST, PATCH and DELETE
 * (soft, into the dossier's trash). Writes honour "X-Client-Mutation-Id" and "If-Match" versions.
 */
export function crudRoutes(api: FastifyInstance, family: CrudFamily): void {
  const base = `/companies/:company${family.path}`;
  const json = family.toJson ?? ((_a: CompanyAccess, row: Row) => row);
  const serves = (verb: NonNullable<CrudFamily['only']>[number]) =>
    !family.only || family.only.includes(verb);

  if (serves('list'))
    api.get(base, DOSSIER, async (request) => {
      const a = dossierOf(request);
      const query = (request.query ?? {}) as Record<string, string | undefined>;
      return a.res
        .list(a.scope, family.resource, family.filter ? (r) => family.filter?.(r, query) ?? true : undefined)
        .map((r) => json(a, r));
    });

  if (serves('get'))
    api.get(`${base}/:id`, DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const id = intOf(paramsOf(request).id);
      const row = id === null ? null : a.res.get(a.scope, family.resource, id);
      return row ? json(a, row) : notFound(request, reply);
    });

  if (serves('create'))
    api.post(base, DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const fields = { ...family.defaults, ...pick(bodyOf(request), family.fields) };
      return sendAnswer(reply, () => {
        const errors = family.validate?.(a, fields, true, null, (k) => text(request, k)) ?? null;
        if (errors) return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
        const stored = family.standardize?.(a, fields, null) ?? fields;
        const row = a.res.create(a.scope, family.resource, family.prepare?.(a, stored) ?? stored, {
          userId: a.auth.user.id,
        });
        return { status: 201, body: json(a, row) };
      });
    });

  if (serves('update'))
    api.patch(`${base}/:id`, DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const id = intOf(paramsOf(request).id);
      if (id === null || !a.res.get(a.scope, family.resource, id)) return notFound(request, reply);
      const changes = pick(bodyOf(request), family.fields);
      const ifMatch = ifMatchOf(request);
      return sendAnswer(reply, () => {
        const errors = family.validate?.(a, changes, false, id, (k) => text(request, k)) ?? null;
        if (errors) return { status: 422, body: { message: Object.values(errors)[0]?.[0] ?? '', errors } };
        const stored = family.standardize?.(a, changes, id) ?? changes;
        return updateOr409(
          request,
          (current) => json(a, current),
          () => {
            const row = a.res.update(a.scope, family.resource, id, stored, {
              userId: a.auth.user.id,
              baseVersion: ifMatch,
            });
            return { status: 200, body: row ? json(a, row) : null };
          },
        );
      });
    });

  if (serves('delete'))
    api.delete(`${base}/:id`, DOSSIER, async (request, reply) => {
      const a = dossierOf(request);
      const id = intOf(paramsOf(request).id);
      if (id === null || !a.res.get(a.scope, family.resource, id)) return notFound(request, reply);
      return sendAnswer(reply, () => {
        a.res.remove(a.scope, family.resource, id, { userId: a.auth.user.id });
        return { status: 204, body: null };
      });
    });
}
