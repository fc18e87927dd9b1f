// The annual-accounts filing file for the national bank: its controls, then the XBRL instance and its ZIP.
import { strToU8, zipSync } from 'fflate';
import { Decimal } from '../../../src/util/money.ts';
import type { CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { amount, YearBooks } from './year_books.ts';
import { dossierKind } from './deadlines.ts';
import type { Lang } from '../../kit/lang.ts';
import { say } from '../../texts/say.ts';
import { FILING } from '../../texts/year_end.ts';

export const isMap = (v: unknown): v is Record<string, unknown> =>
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

export interface Check {
  ready: boolean;
  model: string;
  issues: { level: string; message: string }[];
  controls: Record<string, unknown>;
  language: string;
  file_name: string;
}

export function readRubrics(body: Record<string, unknown>): Map<string, Decimal> {
  const out = new Map<string, Decimal>();
  const extra = isMap(body.extra_rubrics) ? body.extra_rubrics : {};
  for (const code of ['8912', '8913']) {
    const r = extra[code];
    const v = isMap(r) ? Decimal.from(r.current) : null;
    if (v) out.set(code, v);
  }
  return out;
}

export function checkOf(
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

/** The filing scheme asked for, or null. */
export function schemeOf(body: Record<string, unknown>): 'abbreviated' | 'micro' | null {
  return body.scheme === 'abbreviated' ? 'abbreviated' : body.scheme === 'micro' ? 'micro' : null;
}

/** The ZIP the national bank takes: the instance and a manifest of its model and language. */
export function filingZip(
  a: CompanyAccess,
  year: Row,
  check: Check,
  rubrics: Map<string, Decimal>,
  withVendor: boolean,
): { name: string; bytes: Uint8Array } {
  const xbrl = xbrlOf(a, year, check, rubrics);
  const manifest = JSON.stringify(
    { model: check.model, language: check.language, vendor: withVendor ? 'Ulvotallo' : null },
    null,
    2,
  );
  return {
    name: `comptes_annuels_bnb_${String(a.company.code ?? '')}_${String(year.code)}.zip`,
    bytes: zipSync({ [check.file_name]: strToU8(xbrl), 'manifest.json': strToU8(manifest) }),
  };
}
