// The annual-accounts filing file for the national bank (its controls, then the ZIP) and the 281.50
// withholding-tax forms of an income year (their preview, then the JSON Lines file).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { strToU8, zipSync } from 'fflate';
import type { RouteModule } from '../../context.ts';
import { Decimal } from '../../../src/util/money.ts';
import { bodyOf, notFound, paramsOf, queryOf, type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { amount, YearBooks } from '../../books/accountant/year_books.ts';
import { yearOfPath } from './year_path.ts';
import { dossierKind } from '../../books/accountant/deadlines.ts';
import { langOf, type Lang } from '../../kit/lang.ts';
import { say } from '../../texts/say.ts';
import { FILING } from '../../texts/year_end.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const EVALUATED = 14;

function annualSettings(company: Row): Record<string, unknown> {
  const s = isMap(company.settings) ? company.settings : {};
  return isMap(s.annual_accounts) ? s.annual_accounts : {};
}

/** The enterprise court: the one set for the filing, else the register's seat the dossier's reports print. */
function courtOf(company: Row): string {
  const set = annualSettings(company).commercial_court;
  if (typeof set === 'string' && set.trim() !== '') return set.trim();
  const s = isMap(company.settings) ? company.settings : {};
  const legal = isMap(s.legal) ? s.legal : {};
  return typeof legal.rpm_district === 'string' ? legal.rpm_district.trim() : '';
}

/** The filing language: the one set, else the registered office's region (the dossier's own in Brussels). */
function filingLanguage(company: Row): string {
  const set = annualSettings(company).language;
  if (set === 'fr' || set === 'nl' || set === 'de') return set;
  const postal = Number(String(company.postal_code ?? '').slice(0, 4));
  if (postal >= 1000 && postal <= 1299) return company.locale === 'nl' ? 'nl' : 'fr';
  if (postal >= 4700 && postal <= 4799) return 'de';
  if ((postal >= 1300 && postal <= 1499) || (postal >= 4000 && postal <= 7999)) return 'fr';
  return 'nl';
}

interface Check {
  ready: boolean;
  model: string;
  issues: { level: string; message: string }[];
  controls: Record<string, unknown>;
  language: string;
  file_name: string;
}

function readRubrics(body: Record<string, unknown>): Map<string, Decimal> {
  const out = new Map<string, Decimal>();
  const extra = isMap(body.extra_rubrics) ? body.extra_rubrics : {};
  for (const code of ['8912', '8913']) {
    const r = extra[code];
    const v = isMap(r) ? Decimal.from(r.current) : null;
    if (v) out.set(code, v);
  }
  return out;
}

function checkOf(
  a: CompanyAccess,
  year: Row,
  scheme: string,
  rubrics: Map<string, Decimal>,
  lang: Lang,
): Check {
  const issues: Check['issues'] = [];
  const error = (message: string) => issues.push({ level: 'error', message });
  const warn = (message: string) => issues.push({ level: 'warning', message });
  const annual = annualSettings(a.company);
  const kind = dossierKind(a.company);
  if (kind === 'person') error(say(lang, FILING.person));
  if (kind === 'association') error(say(lang, FILING.association));
  if (courtOf(a.company) === '') error(say(lang, FILING.court));
  if (typeof annual.general_meeting_date !== 'string' || annual.general_meeting_date.trim() === '')
    error(say(lang, FILING.meeting));
  if (typeof annual.articles_filing_date !== 'string' || annual.articles_filing_date.trim() === '')
    warn(say(lang, FILING.articles));
  for (const [code, v] of rubrics) if (v.isNegative) error(say(lang, FILING.negative, { code }));
  const books = new YearBooks(a, year);
  const gap = books.balance('');
  if (!gap.isZero) error(say(lang, FILING.unbalanced, { gap: amount(gap) }));
  if (year.is_closed !== true) warn(say(lang, FILING.notClosed));
  const employees = Decimal.from(annual.employees);
  if (scheme === 'micro' && employees && employees.cmp(Decimal.of(10n)) > 0) warn(say(lang, FILING.micro));
  const longDebts = books.credit('17');
  if (longDebts.sign > 0 && rubrics.size === 0)
    warn(say(lang, FILING.longDebts, { amount: amount(longDebts) }));
  const errors = issues.filter((i) => i.level === 'error').length;
  const enterprise = String(a.company.enterprise_number ?? '').replace(/\D/g, '');
  return {
    ready: errors === 0,
    model: scheme === 'micro' ? 'M-cap' : 'A-cap',
    issues,
    controls: {
      evaluated: EVALUATED,
      failed_legal: errors,
      failed_complementary: issues.length - errors,
      not_executed: { nbb: scheme === 'micro' ? 3 : 1 },
    },
    language: filingLanguage(a.company),
    file_name: `${enterprise || 'dossier'}_${String(year.ends_on)}.xbrl`,
  };
}

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A small XBRL instance of the year's key figures. */
function xbrlOf(a: CompanyAccess, year: Row, check: Check, rubrics: Map<string, Decimal>): string {
  const b = new YearBooks(a, year);
  const facts: [string, Decimal][] = [
    // After appropriation: what the entries have carried to equity, plus what no entry has appropriated yet.
    ['pfs:Equity', b.credit('10', '11', '12', '13', '14', '15').add(b.credit('6', '7'))],
    ['pfs:Capital', b.credit('10')],
    ['pfs:LegalReserve', b.credit('130')],
    ['pfs:GainLossPeriod', b.result],
    ['pfs:AmountsPayableMoreOneYear', b.credit('17')],
    ...[...rubrics].map(([code, v]): [string, Decimal] => [`pfs:Rubric${code}`, v]),
  ];
  const id = esc(String(a.company.enterprise_number ?? '').replace(/\D/g, ''));
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<xbrli:xbrl xmlns:xbrli="http://www.xbrl.org/2003/instance" xmlns:pfs="http://www.nbb.be/be/fr/pfs/ci">',
    `  <xbrli:context id="CurrentDuration"><xbrli:entity><xbrli:identifier scheme="http://www.fgov.be">${id}</xbrli:identifier></xbrli:entity>`,
    `    <xbrli:period><xbrli:startDate>${esc(String(year.starts_on))}</xbrli:startDate><xbrli:endDate>${esc(String(year.ends_on))}</xbrli:endDate></xbrli:period></xbrli:context>`,
    '  <xbrli:unit id="EUR"><xbrli:measure>iso4217:EUR</xbrli:measure></xbrli:unit>',
    `  <pfs:EntityName contextRef="CurrentDuration">${esc(String(a.company.name ?? ''))}</pfs:EntityName>`,
    `  <pfs:Model contextRef="CurrentDuration">${esc(check.model)}</pfs:Model>`,
    ...facts.map(
      ([tag, v]) =>
        `  <${tag} contextRef="CurrentDuration" unitRef="EUR" decimals="INF">${v.toFixed(2)}</${tag}>`,
    ),
    '</xbrli:xbrl>',
    '',
  ].join('\n');
}

function safeName(s: string): string {
  return s.replace(/[^A-Za-z0-9_.-]/g, '_');
}

function sendFile(reply: FastifyReply, name: string, type: string, bytes: Uint8Array | string) {
  return reply
    .header('content-type', type)
    .header('content-disposition', `attachment; filename="${safeName(name)}"`)
    .send(typeof bytes === 'string' ? bytes : Buffer.from(bytes));
}

// ---- withholding-tax forms ----

const ZONE: Readonly<Record<string, string>> = { commissions: '2060', fees: '2061', benefits: '2062' };

interface Beneficiary {
  party: Row;
  type: string;
  charged: Decimal;
  paid: Decimal;
  warnings: string[];
}

function beneficiaries(a: CompanyAccess, year: number, lang: Lang): Beneficiary[] {
  const parties = a.res.list(
    a.scope,
    'third_parties',
    (p) => typeof p.form_281_50_type === 'string' && p.form_281_50_type in ZONE,
  );
  const numbers = new Map(a.res.list(a.scope, 'accounts').map((acc) => [acc.id, String(acc.number)]));
  const entries = a.res.list(
    a.scope,
    'entries',
    (e) => String(e.entry_date).startsWith(`${year}-`) && e.status !== 'reversed' && e.status !== 'reversal',
  );
  return parties.map((p) => {
    let charged = Decimal.zero;
    let paid = Decimal.zero;
    for (const e of entries) {
      const lines = (e.lines ?? []) as Record<string, unknown>[];
      const ofParty = e.third_party_id === p.id || lines.some((l) => l.third_party_id === p.id);
      if (!ofParty) continue;
      for (const l of lines) {
        const n = numbers.get(l.account_id as number) ?? '';
        const net = Decimal.orZero(l.debit).sub(Decimal.orZero(l.credit));
        // What the dossier was charged on the party's invoices (class 6), and what it paid off the party's account.
        if (n.startsWith('6') && e.third_party_id === p.id) charged = charged.add(net);
        if (n.startsWith('44') && l.third_party_id === p.id && net.sign > 0) paid = paid.add(net);
      }
    }
    const warnings: string[] = [];
    if (!p.address || !p.postal_code || !p.city) warnings.push(say(lang, FILING.noAddress));
    if (p.is_natural_person === true) warnings.push(say(lang, FILING.natural));
    else if (!p.enterprise_number) warnings.push(say(lang, FILING.noNumber));
    if (charged.cmp(Decimal.of(250n)) < 0) warnings.push(say(lang, FILING.small));
    return { party: p, type: String(p.form_281_50_type), charged, paid, warnings };
  });
}

function previewOf(list: Beneficiary[], year: number): Record<string, unknown> {
  return {
    year,
    beneficiaries: list.map((b) => ({
      id: b.party.id,
      name: b.party.name,
      type: b.type,
      zones: { [ZONE[b.type] as string]: amount(b.charged) },
      paid: amount(b.paid),
      warnings: b.warnings,
    })),
  };
}

export const filingRoutes: RouteModule = (api) => {
  const checked = (request: FastifyRequest, a: CompanyAccess, year: Row) => {
    const body = bodyOf(request);
    const scheme = body.scheme === 'abbreviated' ? 'abbreviated' : body.scheme === 'micro' ? 'micro' : null;
    if (!scheme) return null;
    const rubrics = readRubrics(body);
    return { scheme, rubrics, check: checkOf(a, year, scheme, rubrics, langOf(request)) };
  };

  api.post(
    '/companies/:company/fiscal-years/:id/annual-accounts/xbrl/check',
    DOSSIER,
    async (request, reply) => {
      const a = dossierOf(request);
      const year = yearOfPath(a, request);
      if (!year) return notFound(request, reply);
      const c = checked(request, a, year);
      if (!c)
        return reply.code(422).send({
          message: say(request, FILING.scheme),
          errors: { scheme: [say(request, FILING.scheme)] },
        });
      return c.check;
    },
  );

  api.post('/companies/:company/fiscal-years/:id/annual-accounts/xbrl', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const year = yearOfPath(a, request);
    if (!year) return notFound(request, reply);
    const lang = langOf(request);
    const c = checked(request, a, year);
    if (!c)
      return reply
        .code(422)
        .send({ message: say(lang, FILING.scheme), errors: { scheme: [say(lang, FILING.scheme)] } });
    if (!c.check.ready) {
      const count = c.check.issues.filter((i) => i.level === 'error').length;
      return reply.code(422).send({
        code: 'xbrl_blocked',
        message: say(lang, FILING.refused, { count }),
        issues: c.check.issues,
      });
    }
    const xbrl = xbrlOf(a, year, c.check, c.rubrics);
    const manifest = JSON.stringify(
      {
        model: c.check.model,
        language: c.check.language,
        vendor: bodyOf(request).with_vendor === true ? 'Ulvotallo' : null,
      },
      null,
      2,
    );
    const zip = zipSync({ [c.check.file_name]: strToU8(xbrl), 'manifest.json': strToU8(manifest) });
    return sendFile(
      reply,
      `comptes_annuels_bnb_${String(a.company.code ?? '')}_${String(year.code)}.zip`,
      'application/zip',
      zip,
    );
  });

  const incomeYear = (request: FastifyRequest): number | null => {
    const y = Number(paramsOf(request).year);
    return Number.isInteger(y) && y >= 2026 && y <= 2200 ? y : null;
  };

  api.get('/companies/:company/belcotax/:year/preview', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const year = incomeYear(request);
    if (year === null)
      return reply
        .code(422)
        .send({ message: say(lang, FILING.year), errors: { year: [say(lang, FILING.year)] } });
    return previewOf(beneficiaries(a, year, lang), year);
  });

  api.get('/companies/:company/belcotax/:year/file', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const lang = langOf(request);
    const year = incomeYear(request);
    if (year === null)
      return reply
        .code(422)
        .send({ message: say(lang, FILING.year), errors: { year: [say(lang, FILING.year)] } });
    const list = beneficiaries(a, year, lang).filter((b) => b.charged.sign > 0);
    if (list.length === 0)
      return reply.code(422).send({ code: 'belcotax_empty', message: say(lang, FILING.none, { year }) });
    const q = queryOf(request);
    const settings = isMap(a.company.settings) ? a.company.settings : {};
    // The contact person sent, else the dossier's declarant.
    const contact = {
      last_name: q.last_name ?? null,
      first_name: q.first_name ?? null,
      email: q.email ?? (typeof settings.contact_email === 'string' ? settings.contact_email : null),
      phone: q.phone ?? (typeof settings.contact_phone === 'string' ? settings.contact_phone : null),
    };
    const lines = [
      JSON.stringify({
        record: 'sender',
        income_year: year,
        form: '281.50',
        debtor: { name: a.company.name, enterprise_number: a.company.enterprise_number ?? null },
        contact,
      }),
      ...list.map((b, i) =>
        JSON.stringify({
          record: 'form',
          sequence: i + 1,
          beneficiary: {
            name: b.party.name,
            enterprise_number: b.party.enterprise_number ?? null,
            address: b.party.address ?? null,
            postal_code: b.party.postal_code ?? null,
            city: b.party.city ?? null,
            country: b.party.country ?? 'BE',
          },
          zones: { [ZONE[b.type] as string]: amount(b.charged) },
          paid: amount(b.paid),
        }),
      ),
    ];
    return sendFile(
      reply,
      `belcotax_28150_${year}_${String(a.company.code ?? '')}.jsonl`,
      'application/x-ndjson',
      `${lines.join('\n')}\n`,
    );
  });
};
