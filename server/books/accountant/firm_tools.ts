// The firm's own accountant tools: its global risk assessment and the AMLCO's annual report, the register
// of atypical operations, and one Intervat consignment of several dossiers' returns.
import type { CompanyAccess } from '../../kit/http.ts';
import { visibleCompanies } from '../../kit/http.ts';
import { companyScope, firmScope, type Row } from '../../resources/resource_store.ts';
import type { FirmAccess } from '../../kit/firm_access.ts';
import type { VatDeclarationRecord } from '../../db/schema.ts';
import {
  declarationFile,
  firmParty,
  parties,
  partiesRefusal,
  replacedReferenceRefusal,
  representativeRefusal,
} from '../vat/declarant.ts';
import { vatConsignmentXml } from '../vat/intervat_writer.ts';
import { representativeFieldErrors } from '../vat/intervat_fields.ts';
import { returnFieldErrors } from '../vat/listing_files.ts';
import { returnAsBooked } from '../vat/returns.ts';
import { amlStatus } from './aml_rules.ts';
import { belgianDay } from '../../kit/days.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { FIRM_TOOL_TEXTS } from '../../texts/accountant.ts';

type J = Record<string, unknown>;
type Errors = Record<string, string[]>;

const DECISIONS = new Set(['pending', 'no_report', 'ctif_reported']);

const firmDossiers = (a: FirmAccess): Row[] =>
  visibleCompanies(a.res, a.auth).filter(
    (c) => ((c.firm ?? {}) as { public_token?: string }).public_token === a.firm,
  );

/** The AMLCO's annual report, counted from every dossier file of the firm and from its register. */
export function annualReport(a: FirmAccess): J {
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
    r.created_at.startsWith(String(year)),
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

/** The return of a firm dossier by its id, with the dossier's access for the files. */
function declarationOf(
  a: FirmAccess,
  id: number,
): { company: Row; declaration: VatDeclarationRecord } | null {
  for (const c of firmDossiers(a)) {
    const d = a.res.get(companyScope(String(c.public_token)), 'vat_declarations', id);
    if (d) return { company: c, declaration: d };
  }
  return null;
}

/** The versions of the global assessment, newest first, with the annual report. */
export function globalAssessmentOf(a: FirmAccess): J {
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
}

/** Records the next version of the global assessment. */
export function addGlobalAssessment(a: FirmAccess, content: string): { status: number; body: unknown } {
  const number = a.res.list(a.scope, 'aml_assessments').length + 1;
  const row = a.res.create(
    a.scope,
    'aml_assessments',
    { number, content: content.trim(), approved_at: null, author_id: a.auth.user.id },
    { userId: a.auth.user.id },
  );
  return { status: 201, body: { version: number, content: row.content, created_at: row.created_at } };
}

/** The register of atypical operations, newest first. */
export function atypicalRegisterOf(a: FirmAccess): J[] {
  return a.res
    .list(a.scope, 'aml_atypical')
    .sort((x, y) => y.id - x.id)
    .map(({ version: _v, ...r }) => r);
}

/** An atypical operation as asked, or the refusal of each field that is wrong. */
export function atypicalOf(
  lang: Lang,
  b: J,
): { errors: Errors } | { description: string; analysis: string; decision: string; reference: string } {
  const errors: Errors = {};
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const description = text(b.description);
  if (description === '') errors.description = [say(lang, FIRM_TOOL_TEXTS.description)];
  const decision = b.decision ?? 'pending';
  if (typeof decision !== 'string' || !DECISIONS.has(decision))
    errors.decision = [say(lang, FIRM_TOOL_TEXTS.decision)];
  const reference = text(b.ctif_reference);
  if (decision === 'ctif_reported' && reference === '')
    errors.ctif_reference = [say(lang, FIRM_TOOL_TEXTS.ctif)];
  if (Object.keys(errors).length > 0) return { errors };
  return { description, analysis: text(b.analysis), decision: decision as string, reference };
}

/** Records an atypical operation in the register. */
export function recordAtypical(
  a: FirmAccess,
  op: { description: string; analysis: string; decision: string; reference: string },
): { status: number; body: unknown } {
  const row = a.res.create(
    a.scope,
    'aml_atypical',
    {
      description: op.description,
      analysis: op.analysis || null,
      decision: op.decision,
      ctif_reference: op.reference || null,
      recorded_by: a.auth.user.id,
    },
    { userId: a.auth.user.id },
  );
  const { version: _v, ...body } = row;
  return { status: 201, body };
}

/**
 * One Intervat file of several dossiers' validated or filed returns, the firm as their representative;
 * `filed` hears of each return as it goes in. The first refusal names the field it is about.
 */
export function vatConsignmentOf(
  a: FirmAccess,
  lang: Lang,
  b: J,
  filed: (access: CompanyAccess, d: VatDeclarationRecord) => void,
): { errors: Errors } | { xml: string } {
  const refuse = (field: string, message: string) => ({ errors: { [field]: [message] } });
  const ids = Array.isArray(b.declaration_ids) ? b.declaration_ids : [];
  if (ids.length === 0 || ids.some((i) => typeof i !== 'number' || !Number.isInteger(i)))
    return refuse('declaration_ids', say(lang, FIRM_TOOL_TEXTS.ids));
  const reference = b.reference === undefined || b.reference === null ? '' : String(b.reference).trim();
  if (!/^[A-Za-z0-9_-]{0,14}$/.test(reference))
    return refuse('reference', say(lang, FIRM_TOOL_TEXTS.reference));
  if (new Set(ids).size !== ids.length)
    return refuse(
      'declaration_ids',
      say(lang, FIRM_TOOL_TEXTS.twice, { id: String(ids.find((x, i) => ids.indexOf(x) !== i)) }),
    );
  const firm = a.res.list('all', 'firms', (f) => f.public_token === a.firm)[0];
  const rep = firmParty(firm);
  const repRefusal = representativeRefusal(rep, lang);
  if (repRefusal !== null) return refuse('declaration_ids', repRefusal);
  const repErrors = representativeFieldErrors(rep, lang);
  if (repErrors !== null) return { errors: repErrors };
  const returns: ReturnType<typeof declarationFile>[] = [];
  const going: [CompanyAccess, VatDeclarationRecord][] = [];
  for (const id of ids as number[]) {
    const found = declarationOf(a, id);
    if (!found) return refuse('declaration_ids', say(lang, FIRM_TOOL_TEXTS.unknown, { id }));
    const d = found.declaration;
    if (d.status !== 'validated' && d.status !== 'submitted')
      return refuse(
        'declaration_ids',
        say(lang, FIRM_TOOL_TEXTS.notReady, {
          label: String(d.label ?? ''),
          name: String(found.company.name),
        }),
      );
    const access = {
      auth: a.auth,
      res: a.res,
      company: found.company,
      scope: companyScope(String(found.company.public_token)),
    };
    const { declarant } = parties(access, false);
    const file = declarationFile(d, declarant);
    // A validated return whose books changed since would file figures they no longer hold.
    const now = returnAsBooked(lang, access, d);
    const why =
      (now?.stale ? now.words : null) ??
      partiesRefusal(declarant, null, lang) ??
      replacedReferenceRefusal(file.replacedReference, lang);
    if (why !== null)
      return refuse('declaration_ids', `${String(found.company.name)} ${String(d.label ?? '')}: ${why}`);
    const errors = returnFieldErrors(file, null, lang);
    if (errors !== null) return { errors };
    returns.push(file);
    going.push([access, d]);
  }
  // Heard of only once every return is checked: a refused batch leaves no trace of a filing.
  for (const [access, d] of going) filed(access, d);
  return { xml: vatConsignmentXml(returns, rep, reference === '' ? null : reference) };
}
