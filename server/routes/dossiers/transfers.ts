import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, notFound, paramsOf } from '../../resources/http.ts';
import { resources, type Row } from '../../resources/resource_store.ts';
import { requireUser, type Authenticated } from '../../session.ts';

interface FirmRef {
  public_token: string;
  name: string;
}

const MANAGERS = new Set(['admin', 'manager', 'owner']);

function firmOf(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
): { auth: Authenticated; firm: FirmRef; manager: boolean } | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const token = String(paramsOf(request).firm ?? '');
  const member = auth.user.firms.find((f) => f.public_token === token);
  if (!member) {
    notFound(request, reply);
    return null;
  }
  return {
    auth,
    firm: { public_token: member.public_token, name: member.name },
    manager: MANAGERS.has(String(member.role ?? '')),
  };
}

const firmToken = (v: unknown) => (v as FirmRef | null)?.public_token ?? null;

function recordFor(row: Row, firm: string) {
  const incoming = firmToken(row.to_firm) === firm;
  return {
    token: row.token,
    direction: incoming ? 'incoming' : 'outgoing',
    status: row.status,
    shop_name: row.shop_name,
    shop_vat: row.shop_vat,
    from_name: (row.from_firm as FirmRef | null)?.name ?? null,
    to_name: (row.to_firm as FirmRef | null)?.name ?? null,
    requested_by: row.requested_by,
    requested_at: row.requested_at,
    completed_at: row.completed_at,
    effective_on: row.effective_on,
    include_messenger: row.include_messenger === true,
  };
}

function forbidden(reply: FastifyReply) {
  return reply
    .code(403)
    .send({ code: 'forbidden', message: 'Seul un responsable du cabinet peut répondre.' });
}

/** Dossier transfers between firms, carried out at once on acceptance. */
export const transferRoutes: RouteModule = (api, ctx) => {
  const P = '/firms/:firm/dossier-transfers';

  api.get(P, async (request, reply) => {
    const f = firmOf(ctx, request, reply);
    if (!f) return reply;
    const rows = resources(ctx.store).list(
      'all',
      'dossier_transfers',
      (r) =>
        r.status !== 'invited' &&
        (firmToken(r.to_firm) === f.firm.public_token || firmToken(r.from_firm) === f.firm.public_token),
    );
    return { items: rows.map((r) => recordFor(r, f.firm.public_token)), can_manage: f.manager };
  });

  api.post(`${P}/claim`, async (request, reply) => {
    const f = firmOf(ctx, request, reply);
    if (!f) return reply;
    if (!f.manager) return forbidden(reply);
    const code = String(bodyOf(request).code ?? '')
      .trim()
      .toUpperCase();
    const res = resources(ctx.store);
    const row = res.list(
      'all',
      'dossier_transfers',
      (r) => r.status === 'invited' && String(r.code ?? '').toUpperCase() === code,
    )[0];
    if (!row)
      return reply.code(422).send({
        code: 'invalid_code',
        message: 'Code de transfert inconnu ou expiré.',
        errors: { code: ['Code de transfert inconnu ou expiré.'] },
      });
    res.update(
      'all',
      'dossier_transfers',
      row.id,
      { status: 'pending', to_firm: f.firm },
      { userId: f.auth.user.id },
    );
    return { ok: true };
  });

  for (const action of ['accept', 'refuse'] as const) {
    api.post(`${P}/:token/${action}`, async (request, reply) => {
      const f = firmOf(ctx, request, reply);
      if (!f) return reply;
      if (!f.manager) return forbidden(reply);
      const res = resources(ctx.store);
      const token = String(paramsOf(request).token ?? '');
      const row = res.list(
        'all',
        'dossier_transfers',
        (r) => r.token === token && firmToken(r.to_firm) === f.firm.public_token,
      )[0];
      if (!row) return notFound(request, reply);
      if (row.status !== 'pending')
        return reply.code(409).send({ code: 'conflict', message: 'Cette demande a déjà reçu une réponse.' });
      const now = ctx.store.nowIso();
      if (action === 'refuse') {
        res.update(
          'all',
          'dossier_transfers',
          row.id,
          { status: 'refused', completed_at: now },
          { userId: f.auth.user.id },
        );
        return { ok: true };
      }
      const company = res.list('all', 'companies', (c) => c.public_token === row.company_token)[0];
      if (company) res.update('all', 'companies', company.id, { firm: f.firm }, { userId: f.auth.user.id });
      res.update(
        'all',
        'dossier_transfers',
        row.id,
        { status: 'completed', completed_at: now },
        { userId: f.auth.user.id },
      );
      return { ok: true };
    });
  }
};
