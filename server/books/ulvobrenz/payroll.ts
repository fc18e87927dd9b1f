// The linked company's payroll per calendar year: the social secretariat's payslips, the internal
// estimates the shop computed for months the secretariat has not closed yet, employer documents and PDFs.
import { tinyPdf } from '../pdf.ts';
import { intOf, type CompanyAccess } from '../../kit/http.ts';
import { divRound, isLinked } from './common.ts';
import { moneyText, moneyWords } from '../../kit/amounts.ts';
import { audienceLang, inLang, say, type Audience } from '../../texts/say.ts';
import { UB_PAYROLL } from '../../texts/ulvobrenz.ts';
import { VAT_MONTHS } from '../../texts/vat.ts';

const EMPLOYEES = [
  { name: 'Julie Marchal', grossCents: 285_000 },
  { name: 'Samir Haddad', grossCents: 241_050 },
];
const SECRETARIAT = 'Secrétariat social Partena';
/** The first year the shop ran its payroll through the sibling product: nothing exists before it. */
export const FIRST_PAYROLL_YEAR = 2020;

interface Slip {
  id: number;
  employee: string;
  year: number;
  month: number;
  official: boolean;
  gross: number;
  onssEmployee: number;
  onssEmployer: number;
  withholding: number;
  net: number;
  cost: number;
  days: number;
}

/** Payslips of the months up to the service's today: the last closed month of the year is still an estimate. */
function slipsOf(year: number, today: string): Slip[] {
  const out: Slip[] = [];
  const [ty, tm] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  for (let month = 1; month <= 12; month++) {
    if (year > ty || (year === ty && month >= tm)) break;
    const estimate = year === ty && month === tm - 1;
    EMPLOYEES.forEach((e, i) => {
      const gross = e.grossCents + (year - 2020) * 4_000;
      // Employee ONSS 13.07 %, employer about 25 %; withholding a flat 27 % of the taxable pay.
      const onssEmployee = divRound(gross * 1307, 10_000);
      const onssEmployer = divRound(gross * 2500, 10_000);
      const withholding = divRound((gross - onssEmployee) * 27, 100);
      out.push({
        id: year * 1000 + month * 10 + i + 1,
        employee: e.name,
        year,
        month,
        official: !estimate,
        gross,
        onssEmployee,
        onssEmployer,
        withholding,
        net: gross - onssEmployee - withholding,
        cost: gross + onssEmployer,
        days: 20 + ((month + i) % 3),
      });
    });
  }
  return out;
}

function docsOf(year: number, today: string, to: Audience) {
  const docs: { id: number; title: string; month?: number; year: number }[] = [];
  const [ty, tm] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  for (let q = 1; q <= 4; q++) {
    const month = q * 3;
    if (year > ty || (year === ty && month >= tm)) break;
    docs.push({ id: year * 100 + q, title: say(to, UB_PAYROLL.onss_return, { q }), month, year });
  }
  if (year < ty)
    docs.push({ id: year * 100 + 50, title: say(to, UB_PAYROLL.individual_account, { year }), year });
  return docs;
}

const slipJson = (s: Slip) => ({
  id: s.id,
  employee: s.employee,
  secretariat: s.official ? SECRETARIAT : undefined,
  days_worked: s.days,
  month: s.month,
  year: s.year,
  official: s.official,
  gross: moneyText(s.gross),
  onss_employee: moneyText(s.onssEmployee),
  onss_employer: moneyText(s.onssEmployer),
  withholding: moneyText(s.withholding),
  net: moneyText(s.net),
  employer_cost: moneyText(s.cost),
  has_pdf: s.official,
});

export function payrollJson(a: CompanyAccess, year: number, to: Audience) {
  if (!isLinked(a)) return { linked: false };
  const today = a.res.nowIso().slice(0, 10);
  const slips = slipsOf(year, today);
  const official = slips.filter((s) => s.official);
  const sum = (f: (s: Slip) => number) => moneyText(official.reduce((t, s) => t + f(s), 0));
  return {
    linked: true,
    year,
    payslips: slips.map(slipJson),
    company_documents: docsOf(year, today, to),
    totals: {
      payslips: official.length,
      gross: sum((s) => s.gross),
      onss_employee: sum((s) => s.onssEmployee),
      onss_employer: sum((s) => s.onssEmployer),
      withholding: sum((s) => s.withholding),
      net: sum((s) => s.net),
      employer_cost: sum((s) => s.cost),
    },
  };
}

/**
 * The year a payroll request asks for (this year when none is given), or null when the payroll history
 * does not cover it: a year before it, after this one or not a year at all would get payslips nobody issued.
 */
export function payrollYear(a: CompanyAccess, asked: string | undefined): number | null {
  const current = Number(a.res.nowIso().slice(0, 4));
  const year = asked === undefined || asked === '' ? current : intOf(asked);
  return year === null || year < FIRST_PAYROLL_YEAR || year > current ? null : year;
}

/** The PDF of an issued payslip or an employer document, by its kind and id; null for any other. */
export function payrollFile(
  a: CompanyAccess,
  kind: string | undefined,
  id: number | null,
  to: Audience,
): Uint8Array | null {
  if (!isLinked(a) || id === null) return null;
  const today = a.res.nowIso().slice(0, 10);
  const year = kind === 'payslip' ? Math.floor(id / 1000) : Math.floor(id / 100);
  if (year < FIRST_PAYROLL_YEAR || year > Number(today.slice(0, 4))) return null;
  if (kind === 'payslip') {
    const s = slipsOf(year, today).find((x) => x.id === id && x.official);
    if (!s) return null;
    const employee = s.employee;
    return tinyPdf(say(to, UB_PAYROLL.payslip_title, { employee }), [
      { text: say(to, UB_PAYROLL.payslip_heading, { employee }), size: 16, bold: true },
      `${String(a.company.name)} - ${inLang<readonly string[]>(to, VAT_MONTHS)[s.month - 1] ?? ''} ${s.year}`,
      say(to, UB_PAYROLL.gross, { amount: moneyWords(audienceLang(to), s.gross) }),
      say(to, UB_PAYROLL.onss_employee, { amount: moneyWords(audienceLang(to), s.onssEmployee) }),
      say(to, UB_PAYROLL.withholding, { amount: moneyWords(audienceLang(to), s.withholding) }),
      { text: say(to, UB_PAYROLL.net, { amount: moneyWords(audienceLang(to), s.net) }), bold: true },
    ]);
  }
  if (kind === 'company') {
    const d = docsOf(year, today, to).find((x) => x.id === id);
    if (!d) return null;
    return tinyPdf(d.title, [
      { text: d.title, size: 16, bold: true },
      String(a.company.name),
      say(to, UB_PAYROLL.year, { year: d.year }),
    ]);
  }
  return null;
}
