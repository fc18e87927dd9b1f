// The annual-accounts filing file for the national bank: its controls, then the XBRL instance and its ZIP.
import { strToU8, zipSync } from 'fflate';
import { Decimal } from '../../../src/util/money.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import { YearBooks } from './year_books.ts';
import { moneyWords } from '../../kit/amounts.ts';
import { annualModelCode, annualModelKind, type AnnualScheme } from '../../../src/models/annual_model.ts';
import {
  nbbRubricsOf,
  type NbbModel,
  type NbbSection,
} from '../../../src/local_export/reports/statements_annual.ts';
import { annualFiguresOf, nbbModelOf, previousYearOf } from '../year_end/statements.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { FILING } from '../../texts/year_end.ts';
import { exceeded, limitsOf, type SizeFigures } from './company_size.ts';
import { meetingDateOf, meetsAfter } from '../dossiers/meeting_dates.ts';
import { dayWords } from '../../kit/days.ts';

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
  /** The national bank's model the file takes ("M-app", "A-cap"…); empty when the dossier files none. */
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

const enterpriseOf = (company: Row) => String(company.enterprise_number ?? '').replace(/\D/g, '');

/**
 * Why the national bank takes no annual accounts of this dossier from the service, in words, or null when
 * it does: a natural person files none, an association's models are not built.
 */
export function noFilingReason(company: Row, lang: Lang): string | null {
  const kind = annualModelKind(company.legal_form, company.legal_form_code);
  if (kind === 'person') return say(lang, FILING.person);
  if (kind === 'association') return say(lang, FILING.association);
  return null;
}

export function checkOf(
  a: CompanyAccess,
  year: Row,
  scheme: AnnualScheme,
  rubrics: Map<string, Decimal>,
  lang: Lang,
): Check {
  const issues: Check['issues'] = [];
  const error = (message: string) => issues.push({ level: 'error', message });
  const warn = (message: string) => issues.push({ level: 'warning', message });
  const annual = annualSettings(a.company);
  const model = nbbModelOf(a.company);
  const refusal = noFilingReason(a.company, lang);
  // An entity that never files gets the reason alone: no control of a filing it will never make.
  if (refusal !== null) error(refusal);
  else {
    if (!/^[01]\d{9}$/.test(enterpriseOf(a.company))) error(say(lang, FILING.enterprise));
    if (courtOf(a.company) === '') error(say(lang, FILING.court));
    const meeting = meetingDateOf(a.company, year, a.res.list(a.scope, 'fiscal_years'));
    if (meeting === null) error(say(lang, FILING.meeting, { code: String(year.code) }));
    else if (!meetsAfter(meeting, year))
      error(
        say(lang, FILING.meetingBeforeEnd, {
          code: String(year.code),
          date: dayWords(lang, meeting),
          end: dayWords(lang, String(year.ends_on)),
        }),
      );
    if (typeof annual.articles_filing_date !== 'string' || annual.articles_filing_date.trim() === '')
      warn(say(lang, FILING.articles));
    for (const [code, v] of rubrics) if (v.isNegative) error(say(lang, FILING.negative, { code }));
    const books = new YearBooks(a, year);
    const gap = books.balance('');
    if (!gap.isZero) error(say(lang, FILING.unbalanced, { gap: moneyWords(lang, gap) }));
    if (year.is_closed !== true) warn(say(lang, FILING.notClosed));
    const employees = Decimal.from(annual.employees);
    if (model !== null) sizeChecks(a, year, scheme, model, employees, lang, warn, error);
    const longDebts = books.credit('17');
    if (longDebts.sign > 0 && rubrics.size === 0)
      warn(say(lang, FILING.longDebts, { amount: moneyWords(lang, longDebts) }));
    // The analysis by residual term adds up to the rubric it analyses.
    if (rubrics.size > 0) {
      const first = rubrics.get('8912') ?? Decimal.zero;
      const second = rubrics.get('8913') ?? Decimal.zero;
      const sum = first.add(second);
      if (sum.cmp(longDebts) !== 0)
        error(
          say(lang, FILING.residualTerms, {
            first: moneyWords(lang, first),
            second: moneyWords(lang, second),
            sum: moneyWords(lang, sum),
            debts: moneyWords(lang, longDebts),
          }),
        );
    }
  }
  const errors = issues.filter((i) => i.level === 'error').length;
  return {
    ready: errors === 0,
    model: model === null ? '' : annualModelCode(model, scheme),
    issues,
    controls: {
      evaluated: EVALUATED,
      failed_legal: errors,
      failed_complementary: issues.length - errors,
      not_executed: { nbb: scheme === 'micro' ? 3 : 1 },
    },
    language: filingLanguage(a.company),
    file_name: `${enterpriseOf(a.company) || 'dossier'}_${String(year.ends_on)}.xbrl`,
  };
}

/**
 * The size criteria of the model chosen, on the year's figures: more than one exceeded is warned of, and
 * refused when the previous year exceeded more than one too (a class changes after two years in a row).
 */
function sizeChecks(
  a: CompanyAccess,
  year: Row,
  scheme: AnnualScheme,
  model: NbbModel,
  employees: Decimal | null,
  lang: Lang,
  warn: (m: string) => void,
  error: (m: string) => void,
): void {
  const people = employees === null ? null : employees.toNumber();
  const figuresOf = (y: Row): SizeFigures => {
    const f = annualFiguresOf(a, y, model);
    return {
      employees: people,
      turnover: f.income.get('70') ?? 0n,
      total: f.assets.get('20/58') ?? 0n,
    };
  };
  const judged = (y: Row) => {
    const figures = figuresOf(y);
    return { year: y, figures, over: exceeded(scheme, String(y.starts_on), figures) };
  };
  const now = judged(year);
  const prev = previousYearOf(a, year);
  const before = prev === null ? null : judged(prev);
  // The year's own figures, else the previous year's: either may move the company out of the class.
  const shown = now.over.length > 1 ? now : before !== null && before.over.length > 1 ? before : null;
  if (shown === null) return;
  const limits = limitsOf(scheme, String(shown.year.starts_on));
  const words = shown.over.map((c) =>
    c === 'employees'
      ? say(lang, FILING.criterionEmployees, { value: String(people), limit: String(limits.employees) })
      : say(lang, c === 'turnover' ? FILING.criterionTurnover : FILING.criterionTotal, {
          value: moneyWords(lang, c === 'turnover' ? shown.figures.turnover : shown.figures.total),
          limit: moneyWords(lang, c === 'turnover' ? limits.turnover : limits.total),
        }),
  );
  const values = {
    model: say(lang, scheme === 'micro' ? FILING.modelMicro : FILING.modelAbbreviated),
    year: String(shown.year.code ?? ''),
    count: String(shown.over.length),
    criteria: words.join(', '),
  };
  if (now.over.length > 1 && before !== null && before.over.length > 1)
    error(say(lang, FILING.sizeExceededTwice, values));
  else warn(say(lang, FILING.sizeExceeded, values));
}

const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The national bank's taxonomy the file is written against: the version the filing pane names. */
export const NBB_TAXONOMY = 'http://www.nbb.be/be/fr/pfs/ci/26.0';
const PFS_NAMESPACE = 'http://www.nbb.be/be/fr/pfs/ci';
const LANGUAGE_LETTER: Readonly<Record<string, string>> = { fr: 'f', nl: 'n', de: 'd' };

/** The taxonomy's entry point of a model in a filing language: "…/26.0/a-app-f.xsd". */
export function entryPointOf(model: string, language: string): string {
  return `${NBB_TAXONOMY}/${model.toLowerCase()}-${LANGUAGE_LETTER[language] ?? 'f'}.xsd`;
}

/** The names the file gave its first facts, kept so that a reader of earlier files finds them. */
const KEPT_NAMES: Readonly<Record<string, string>> = {
  'liabilities:10/15': 'Equity',
  'liabilities:10/11': 'Contribution',
  'liabilities:10': 'Capital',
  'liabilities:11': 'OutsideCapital',
  'liabilities:110': 'AvailableContribution',
  'liabilities:111': 'UnavailableContribution',
  'liabilities:13': 'Reserves',
  'liabilities:14': 'AccumulatedProfitsLosses',
  'liabilities:17': 'AmountsPayableMoreOneYear',
  'liabilities:17/49': 'AmountsPayable',
  'assets:20/58': 'Assets',
  'liabilities:10/49': 'EquityLiabilities',
  'income:9904': 'GainLossPeriod',
};
const FILLERS = new Set(['a', 'and', 'for', 'in', 'of', 'on', 'the', 'to', 'than', 'with']);

/** A concept name from an English label: "Formation expenses" gives "FormationExpenses". */
const camel = (label: string) =>
  label
    .replace(/[’']/g, '')
    .split(/[^A-Za-z0-9]+/)
    .filter((w) => w !== '' && !FILLERS.has(w.toLowerCase()))
    .map((w) => w[0]!.toUpperCase() + w.slice(1))
    .join('');

/** A fact of the file: its concept's name, the rubric it carries and whether it is a year's flow. */
export interface XbrlConcept {
  readonly name: string;
  readonly section: NbbSection;
  readonly code: string;
  /** The income statement and the appropriation are over the year; the balance sheet at its end. */
  readonly duration: boolean;
}

/**
 * One concept for every rubric the model shows in the scheme, named once: a label met twice (the financial
 * debts after and within one year) takes its parent rubric's name in front, then its code if need be.
 */
export function xbrlConceptsOf(model: NbbModel, scheme: AnnualScheme): XbrlConcept[] {
  const used = new Set<string>();
  const parents: string[] = [];
  const byFigure = new Map<string, string>();
  return nbbRubricsOf(model, scheme).map((r) => {
    const duration = r.section === 'income' || r.section === 'appropriation';
    // The appropriation opens with the income statement's result: one figure, one concept.
    const same = byFigure.get(`${String(duration)}|${r.code}`);
    if (same !== undefined) return { name: same, section: r.section, code: r.code, duration };
    const base = KEPT_NAMES[`${r.section}:${r.code}`] ?? camel(r.english);
    const parent =
      parents
        .slice(0, r.level)
        .reverse()
        .find((p) => p !== undefined) ?? '';
    let name = base;
    if (used.has(name)) name = `${parent}${base}`;
    if (used.has(name)) name = `${base}${r.code.replace(/[^A-Za-z0-9]+/g, '_')}`;
    used.add(name);
    byFigure.set(`${String(duration)}|${r.code}`, name);
    parents.length = r.level;
    parents[r.level] = name;
    return { name, section: r.section, code: r.code, duration };
  });
}

/**
 * The XBRL 2.1 instance of the annual accounts in the dossier's model and scheme: every rubric the model
 * shows, the balance sheet's at the year's end (an instant) and the income statement's and appropriation's
 * over the year (a duration), and the previous year's figures in contexts of their own; in euros with their
 * decimals, from the figures the annual accounts export prints.
 */
export function xbrlOf(
  a: CompanyAccess,
  year: Row,
  check: Check,
  scheme: AnnualScheme,
  rubrics: Map<string, Decimal>,
): string {
  const model = nbbModelOf(a.company) ?? 'capital';
  const concepts = xbrlConceptsOf(model, scheme);
  const prevYear = previousYearOf(a, year);
  const id = esc(enterpriseOf(a.company));
  const context = (ctx: string, period: string) =>
    [
      `  <xbrli:context id="${ctx}">`,
      `    <xbrli:entity><xbrli:identifier scheme="http://www.fgov.be">${id}</xbrli:identifier></xbrli:entity>`,
      `    <xbrli:period>${period}</xbrli:period>`,
      '  </xbrli:context>',
    ].join('\n');
  const contexts = (prefix: string, y: Row) => [
    context(`${prefix}Instant`, `<xbrli:instant>${esc(String(y.ends_on))}</xbrli:instant>`),
    context(
      `${prefix}Duration`,
      `<xbrli:startDate>${esc(String(y.starts_on))}</xbrli:startDate>` +
        `<xbrli:endDate>${esc(String(y.ends_on))}</xbrli:endDate>`,
    ),
  ];
  const money = (name: string, ctx: string, v: Decimal) =>
    `  <pfs:${name} contextRef="${ctx}" unitRef="EUR" decimals="2">${v.toFixed(2)}</pfs:${name}>`;
  const factsOf = (prefix: string, y: Row) => {
    const figures = annualFiguresOf(a, y, model);
    const written = new Set<string>();
    return concepts.flatMap((c) => {
      if (written.has(c.name)) return [];
      written.add(c.name);
      const v = Decimal.fromCents(figures[c.section].get(c.code) ?? 0n);
      return [money(c.name, `${prefix}${c.duration ? 'Duration' : 'Instant'}`, v)];
    });
  };
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<xbrli:xbrl xmlns:xbrli="http://www.xbrl.org/2003/instance" xmlns:link="http://www.xbrl.org/2003/linkbase"' +
      ' xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:iso4217="http://www.xbrl.org/2003/iso4217"' +
      ` xmlns:pfs="${PFS_NAMESPACE}">`,
    `  <link:schemaRef xlink:type="simple" xlink:href="${esc(entryPointOf(check.model, check.language))}"/>`,
    ...contexts('Current', year),
    ...(prevYear ? contexts('Previous', prevYear) : []),
    '  <xbrli:unit id="EUR"><xbrli:measure>iso4217:EUR</xbrli:measure></xbrli:unit>',
    `  <pfs:EntityName contextRef="CurrentDuration">${esc(String(a.company.name ?? ''))}</pfs:EntityName>`,
    `  <pfs:Model contextRef="CurrentDuration">${esc(check.model)}</pfs:Model>`,
    ...factsOf('Current', year),
    ...[...rubrics].map(([code, v]) => money(`Rubric${code}`, 'CurrentInstant', v)),
    ...(prevYear ? factsOf('Previous', prevYear) : []),
    '</xbrli:xbrl>',
    '',
  ].join('\n');
}

/** The filing scheme asked for, or null. */
export function schemeOf(body: Record<string, unknown>): AnnualScheme | null {
  return body.scheme === 'abbreviated' ? 'abbreviated' : body.scheme === 'micro' ? 'micro' : null;
}

/** The ZIP the national bank takes: the instance and a manifest of its model and language. */
export function filingZip(
  a: CompanyAccess,
  year: Row,
  check: Check,
  scheme: AnnualScheme,
  rubrics: Map<string, Decimal>,
  withVendor: boolean,
): { name: string; bytes: Uint8Array } {
  const xbrl = xbrlOf(a, year, check, scheme, rubrics);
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
