import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { identifierErrors } from '../../resources/identifiers.ts';
import {
  bodyOf,
  ifMatchOf,
  invalid,
  mutationIdOf,
  mutationKeyOf,
  notFound,
  text,
  type Body,
} from '../../resources/http.ts';
import { VersionConflict, type Row } from '../../resources/resource_store.ts';
import type { Store } from '../../store.ts';
import { complianceErrors } from './compliance_settings.ts';
import { firmAccess, firmManager } from './firm_access.ts';
import { firmJson, firmRow } from './firm_json.ts';
import { say } from '../../texts/say.ts';
import { FIRM } from '../../texts/firm.ts';
import { teamRoutes } from './firm_team.ts';

const TEXT_FIELDS = [
  'name',
  'enterprise_number',
  'vat_number',
  'itaa_number',
  'email',
  'phone',
  'website',
  'address',
  'postal_code',
  'city',
] as const;
const COUNTRIES = new Set(['BE', 'FR', 'LU', 'NL', 'DE']);
const LOCALES = new Set(['fr', 'nl', 'en', 'de']);
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const WEBSITE = /^(https?:\/\/)?[^\s/.]+(\.[^\s/.]+)+(\/\S*)?$/i;

/** How long a synchronisation from the sibling product runs; a second one meanwhile is told it is running. */
export const FIRM_SYNC_MS = 800;
const running = new WeakMap<Store, Set<string>>();

const digits = (v: unknown): string => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

/**
 * The changes a save asks for, or its field errors: texts trimmed (blank clears an optional field), the name
 * required, identifiers, e-mail and website checked, the country and language among those offered, and the
 * VAT number matching the enterprise number (under "firm": it concerns both fields).
 */
function firmChanges(
  request: FastifyRequest,
  row: Row,
  b: Body,
): { changes: Record<string, unknown> } | { errors: Record<string, string[]> } {
  const changes: Record<string, unknown> = {};
  const errors: Record<string, string[]> = {};
  for (const f of TEXT_FIELDS) {
    if (!Object.hasOwn(b, f)) continue;
    const v = b[f];
    if (v !== null && typeof v !== 'string') errors[f] = [text(request, 'kind_text')];
    else changes[f] = v === null || v.trim() === '' ? null : v.trim();
  }
  if (Object.hasOwn(b, 'name') && (changes.name === null || changes.name === undefined))
    errors.name = [text(request, 'required')];
  for (const [f, allowed] of [
    ['country_code', COUNTRIES],
    ['locale', LOCALES],
  ] as const) {
    if (!Object.hasOwn(b, f)) continue;
    if (allowed.has(String(b[f]))) changes[f] = b[f];
    else errors[f] = [say(request, FIRM.choice_invalid)];
  }
  const next = { ...row, ...changes };
  if (typeof changes.email === 'string' && !EMAIL.test(changes.email))
    errors.email = [say(request, FIRM.email_invalid)];
  if (typeof changes.website === 'string' && !WEBSITE.test(changes.website))
    errors.website = [say(request, FIRM.website_invalid)];
  const ids = identifierErrors(
    { vat_number: changes.vat_number ?? '', enterprise_number: changes.enterprise_number ?? '' },
    String(next.country_code ?? 'BE'),
    (k) => text(request, k),
  );
  Object.assign(errors, ids);
  const enterprise = digits(next.enterprise_number).padStart(10, '0');
  const vat = digits(next.vat_number).padStart(10, '0');
  if (
    next.country_code === 'BE' &&
    !ids.vat_number &&
    !ids.enterprise_number &&
    digits(next.enterprise_number) !== '' &&
    digits(next.vat_number) !== '' &&
    enterprise !== vat
  ) {
    errors.firm = [say(request, FIRM.numbers_differ)];
  }
  return Object.keys(errors).length > 0 ? { errors } : { changes };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The firm's record and its team. */
export const firmRoutes: RouteModule = (api, ctx: ServiceContext) => {
  const store = ctx.store;

  api.get('/firms/:firm', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const row = firmRow(a);
    return row ? firmJson(store, a, row) : notFound(request, reply);
  });

  api.patch('/firms/:firm', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const row = firmRow(a);
    if (!row) return notFound(request, reply);
    const b = bodyOf(request);
    const checked = firmChanges(request, row, b);
    if ('errors' in checked) return invalid(reply, checked.errors);
    const compliance = complianceErrors(request, a, b);
    if (Object.keys(compliance).length > 0) return invalid(reply, compliance);
    const changes = checked.changes;
    let settings = (row.compliance_settings ?? {}) as Record<string, unknown>;
    for (const extra of ['aml', 'engagement_letter'] as const) {
      if (Object.hasOwn(b, extra)) settings = { ...settings, [extra]: b[extra] };
    }
    if (settings !== row.compliance_settings) changes.compliance_settings = settings;
    const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), () => {
      try {
        const updated = a.res.update('all', 'firms', row.id, changes, {
          userId: a.auth.user.id,
          baseVersion: ifMatchOf(request),
        });
        return updated
          ? { status: 200, body: firmJson(store, a, updated) }
          : { status: 404, body: { message: text(request, 'not_found') } };
      } catch (e) {
        if (e instanceof VersionConflict)
          return { status: 409, body: { code: 'conflict', message: text(request, 'version_conflict') } };
        throw e;
      }
    });
    return reply.code(result.status).send(result.body);
  });

  api.post('/firms/:firm/sync', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const row = firmRow(a);
    if (!row) return notFound(request, reply);
    if (row.source !== 'ulvobrenz')
      return invalid(reply, { firm: [say(request, FIRM.not_linked)] }, 'not_linked');
    const busy = running.get(store) ?? new Set<string>();
    running.set(store, busy);
    if (busy.has(a.firm))
      return reply.code(202).send({ coalesced: 'in_progress', message: say(request, FIRM.sync_running) });
    busy.add(a.firm);
    try {
      await delay(FIRM_SYNC_MS);
      const current = firmRow(a) ?? row;
      const updated = a.res.update(
        'all',
        'firms',
        current.id,
        { synced_at: a.res.nowIso() },
        { userId: a.auth.user.id },
      );
      return firmJson(store, a, updated ?? current);
    } finally {
      busy.delete(a.firm);
    }
  });

  teamRoutes(api, ctx);
};
