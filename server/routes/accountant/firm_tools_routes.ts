// The firm's own accountant tools: its global risk assessment and annual AMLCO report, the register of
// atypical operations (its AMLCO only), and one Intervat consignment of several dossiers' returns.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context.ts';
import { bodyOf, invalid, mutationIdOf, mutationKeyOf, visibleCompanies } from '../../resources/http.ts';
import { companyScope, firmScope } from '../../resources/resource_store.ts';
import { firmAccess, ownMember, type FirmAccess } from '../firm/firm_access.ts';
import {
  declarationFile,
  firmParty,
  parties,
  partiesRefusal,
  replacedReferenceRefusal,
  representativeRefusal,
} from '../../books/vat/declarant.ts';
import { vatConsignmentXml } from '../../books/vat/intervat_writer.ts';
import { attachment } from '../../books/vat/files.ts';
import { amlStatus, firmAmlSettings } from '../../books/accountant/aml_rules.ts';
import { logAccess } from './data_routes.ts';
import { belgianDay } from '../../kit/days.ts';
import { say } from '../../texts/say.ts';
import { FIRM_TOOL_TEXTS } from '../../texts/accountant.ts';

import type { Row } from '../../resources/resource_store.ts';
import { langOf } from '../../kit/lang.ts';

type J = Record<string, unknown>;

const DECISIONS = new Set(['pending', 'no_report', 'ctif_reported']);

function refuse(reply: FastifyReply, status: number, message: string, errors?: Record<string, string[]>) {
  return reply
    .code(status)
    .send({ code: status === 403 ? 'forbidden' : 'invalid', message, ...(errors ? { errors } : {}) });
}

/** Whether the caller is one of the firm's designated AMLCOs (by his member row). */
function isAmlco(a: FirmAccess): boolean {
  const me = ownMember(a.res, a.firm, a.auth);
  return me !== null && firmAmlSettings(a.res, a.firm).amlco.includes(me.id);
}

const firmDossiers = (a: FirmAccess): Row[] =>
  visibleCompanies(a.res, a.auth).filter(
    (c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm,
  );

/** The AMLCO's annual report, counted from every dossier file of the firm and from its register. */
function annualReport(a: FirmAccess): J {
  const today = belgianDay(a.res.nowIso());
  const year = Number(today.slice(0, 4));
  const byLevel: Record<string, number> = { low: 0, medium: 0, high: 0, not_assessed: 0 };
  let incomplete = 0;
  let done = 0;
  let overdue = 0;
  const companies = a.res.list(
    'all',
    'companies',
    (c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm,
  );
  for (const c of companies) {
    const scope = companyScope(String(c.public_token));
    const file = a.res.list(scope, 'aml_files')[0] ?? ({ id: 0, version: 0, identity: {} } as J);
    const level = String(file.risk_level ?? '');
    const key = ['low', 'medium', 'high'].includes(level) ? level : 'not_assessed';
    byLevel[key] = (byLevel[key] ?? 0) + 1;
    const status = amlStatus(a.res, c, file, (file.beneficial_owners ?? []) as J[], today);
    if (status.complete !== true) incomplete++;
    if (typeof file.assessed_at === 'string' && file.assessed_at.startsWith(String(year))) done++;
    if (status.review_due === true) overdue++;
  }
  const register = a.res.list(firmScope(a.firm), 'aml_atypical', (r) =>
    String(r.created_at).startsWith(String(year)),
  );
  return {
    year,
    clients: companies.length,
    by_level: byLevel,
    identification_incomplete: incomplete,
    reviews_done: done,
    reviews_overdue: overdue,
    atypical_reports: register.length,
    ctif_reports: register.filter((r) => r.decision === 'ctif_reported').length,
  };
}

function once(
  a: FirmAccess,
  request: FastifyRequest,
  reply: FastifyReply,
  run: () => { status: number; body: unknown },
) {
  const result = a.res.once(mutationKeyOf(a.auth.user.id, request), mutationIdOf(request), run);
  return reply.code(result.status).send(result.body);
}

/** The return of a firm dossier by its id, with the dossier's access for the files. */
function declarationOf(a: FirmAccess, id: number): { company: Row; declaration: Row } | null {
  for (const c of firmDossiers(a)) {
    const d = a.res.get(companyScope(String(c.public_token)), 'vat_declarations', id);
    if (d) return { company: c, declaration: d };
  }
  return null;
}

export const firmToolRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/aml/global-assessment', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const lang = langOf(request);
    if (a.role !== 'admin' && !isAmlco(a)) return refuse(reply, 403, say(lang, FIRM_TOOL_TEXTS.report));
    const versions = a.res.list(a.scope, 'aml_assessments').sort((x, y) => y.id - x.id);
    return {
      data: versions.map((v) => ({
        version: v.number,
        content: v.content,
        created_at: v.created_at,
        approved_at: v.approved_at ?? null,
      })),
      annual_report: annualReport(a),
    };
  });

  api.post('/firms/:firm/aml/global-assessment', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const lang = langOf(request);
    if (a.role !== 'admin' && !isAmlco(a)) return refuse(reply, 403, say(lang, FIRM_TOOL_TEXTS.report));
    const content = bodyOf(request).content;
    if (typeof content !== 'string' || content.trim() === '')
      return invalid(reply, { content: [say(lang, FIRM_TOOL_TEXTS.content)] });
    return once(a, request, reply, () => {
      const number = a.res.list(a.scope, 'aml_assessments').length + 1;
      const row = a.res.create(
        a.scope,
        'aml_assessments',
        { number, content: content.trim(), approved_at: null, author_id: a.auth.user.id },
        { userId: a.auth.user.id },
      );
      return { status: 201, body: { version: number, content: row.content, created_at: row.created_at } };
    });
  });

  api.get('/firms/:firm/aml/atypical', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    if (!isAmlco(a)) return refuse(reply, 403, say(langOf(request), FIRM_TOOL_TEXTS.amlco));
    const rows = a.res.list(a.scope, 'aml_atypical').sort((x, y) => y.id - x.id);
    return { data: rows.map(({ version: _v, ...r }) => r) };
  });

  api.post('/firms/:firm/aml/atypical', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const lang = langOf(request);
    if (!isAmlco(a)) return refuse(reply, 403, say(lang, FIRM_TOOL_TEXTS.amlco));
    const b = bodyOf(request);
    const errors: Record<string, string[]> = {};
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const description = text(b.description);
    if (description === '') errors.description = [say(lang, FIRM_TOOL_TEXTS.description)];
    const decision = b.decision ?? 'pending';
    if (typeof decision !== 'string' || !DECISIONS.has(decision))
      errors.decision = [say(lang, FIRM_TOOL_TEXTS.decision)];
    const reference = text(b.ctif_reference);
    if (decision === 'ctif_reported' && reference === '')
      errors.ctif_reference = [say(lang, FIRM_TOOL_TEXTS.ctif)];
    if (Object.keys(errors).length > 0) return invalid(reply, errors);
    return once(a, request, reply, () => {
      const row = a.res.create(
        a.scope,
        'aml_atypical',
        {
          description,
          analysis: text(b.analysis) || null,
          decision,
          ctif_reference: reference || null,
          recorded_by: a.auth.user.id,
        },
        { userId: a.auth.user.id },
      );
      const { version: _v, ...body } = row;
      return { status: 201, body };
    });
  });

  api.post('/firms/:firm/intervat/vat-consignment', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const lang = langOf(request);
    const b = bodyOf(request);
    const ids = Array.isArray(b.declaration_ids) ? b.declaration_ids : [];
    if (ids.length === 0 || ids.some((i) => typeof i !== 'number' || !Number.isInteger(i)))
      return invalid(reply, { declaration_ids: [say(lang, FIRM_TOOL_TEXTS.ids)] });
    const reference = b.reference === undefined || b.reference === null ? '' : String(b.reference).trim();
    if (!/^[A-Za-z0-9_-]{0,14}$/.test(reference))
      return invalid(reply, { reference: [say(lang, FIRM_TOOL_TEXTS.reference)] });
    if (new Set(ids).size !== ids.length)
      return invalid(reply, {
        declaration_ids: [
          say(lang, FIRM_TOOL_TEXTS.twice, { id: String(ids.find((x, i) => ids.indexOf(x) !== i)) }),
        ],
      });
    const firm = a.res.list('all', 'firms', (f) => f.public_token === a.firm)[0];
    const rep = firmParty(firm);
    const repRefusal = representativeRefusal(rep, lang);
    if (repRefusal !== null) return invalid(reply, { declaration_ids: [repRefusal] });
    const returns: ReturnType<typeof declarationFile>[] = [];
    for (const id of ids as number[]) {
      const found = declarationOf(a, id);
      if (!found) return invalid(reply, { declaration_ids: [say(lang, FIRM_TOOL_TEXTS.unknown, { id })] });
      const d = found.declaration;
      if (d.status !== 'validated' && d.status !== 'submitted')
        return invalid(reply, {
          declaration_ids: [
            say(lang, FIRM_TOOL_TEXTS.notReady, {
              label: String(d.label ?? ''),
              name: String(found.company.name),
            }),
          ],
        });
      const access = {
        auth: a.auth,
        res: a.res,
        company: found.company,
        scope: companyScope(String(found.company.public_token)),
      };
      const { declarant } = parties(access, false);
      const file = declarationFile(d, declarant);
      const why =
        partiesRefusal(declarant, null, lang) ?? replacedReferenceRefusal(file.replacedReference, lang);
      if (why !== null)
        return invalid(reply, {
          declaration_ids: [`${String(found.company.name)} ${String(d.label ?? '')}: ${why}`],
        });
      returns.push(file);
      logAccess(ctx.store, access, request, 'official_file.vat', {
        year: d.year,
        period: d.period,
        type: 'batch',
      });
    }
    const xml = vatConsignmentXml(returns, rep, reference === '' ? null : reference);
    return reply
      .header('content-type', 'application/xml; charset=utf-8')
      .header('content-disposition', attachment('intervat_lot.xml'))
      .send(Buffer.from(xml, 'utf8'));
  });
};
