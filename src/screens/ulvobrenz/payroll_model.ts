// The payroll view's rules: the years offered, the payslips shown, titles and file names.
import { maps, num, text, type Json } from './ub_readers.ts';

/** This calendar year and the four before it, newest first. */
export function payrollYears(current: number): number[] {
  return [0, 1, 2, 3, 4].map((k) => current - k);
}

/** The official payslips in the order sent, and how many others were left out. */
export function splitPayslips(answer: Json): { shown: Json[]; hidden: number } {
  const all = maps(answer.payslips);
  const shown = all.filter((p) => p.official === true);
  return { shown, hidden: all.length - shown.length };
}

/** A number member truncated to a whole number; unreadable counts as 0. */
export function whole(v: unknown): number {
  return Math.trunc(num(v) ?? 0);
}

export function monthKey(v: unknown): string {
  return `ubpay.month_${whole(v)}`;
}

export function payrollFileName(kind: string, id: number): string {
  return `${kind === 'payslip' ? 'fiche-de-paie' : 'document-employeur'}-${id}.pdf`;
}

/** The sum of the two ONSS contributions as a decimal text, exact to the cent. */
export function onssTotal(employee: unknown, employer: unknown): string {
  const cents = (v: unknown) => {
    const n = num(v) ?? 0;
    // Texts and numbers of the service carry at most cents: scale through the decimal text.
    const [i, f = ''] = n.toFixed(2).replace('-', '').split('.');
    return (n < 0 ? -1 : 1) * (Number(i) * 100 + Number(f.padEnd(2, '0')));
  };
  const total = cents(employee) + cents(employer);
  const abs = Math.abs(total);
  return `${total < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function hasPdf(p: Json): boolean {
  return p.has_pdf === true;
}

export function docs(answer: Json): Json[] {
  return maps(answer.company_documents);
}

export { text };
