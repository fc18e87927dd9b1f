// The legal deadlines of a dossier, computed from its VAT regime, its returns and its fiscal year: one
// computation for every view that lists them (the firm's agenda, the dossier's obligations).
import { periodsOf } from '../routes/vat_periods.ts';
import { companyScope, type ResourceStore, type Row } from './resource_store.ts';

export interface FiscalDeadline {
  /** Stable per dossier and obligation, e.g. "vat:2026:2". */
  readonly key: string;
  readonly type: 'vat_return' | 'client_listing' | 'annual_accounts';
  readonly label: string;
  readonly period: string;
  readonly due_on: string;
  /** "done", "ready" (prepared, not filed), "overdue" or "todo". */
  readonly status: 'done' | 'ready' | 'overdue' | 'todo';
  readonly company: { token: string; name: string };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The 20th of the month after a period's last month (the Belgian VAT return date). */
function vatDue(endsOn: string): string {
  const y = Number(endsOn.slice(0, 4));
  const m = Number(endsOn.slice(5, 7));
  return m === 12 ? `${y + 1}-01-20` : `${y}-${two(m + 1)}-20`;
}

const LABELS = {
  vat_monthly: 'Déclaration TVA mensuelle',
  vat_quarterly: 'Déclaration TVA trimestrielle',
  client_listing: 'Listing clients TVA',
  annual_accounts: 'Dépôt des comptes annuels',
} as const;

/** The deadlines of one dossier due from `from` to `to` (YYYY-MM-DD, included), as of the date `today`. */
export function companyDeadlines(res: ResourceStore, company: Row, from: string, to: string, today: string): FiscalDeadline[] {
  const token = String(company.public_token ?? '');
  const ref = { token, name: String(company.name ?? '') };
  const regime = String(company.vat_regime ?? 'quarterly');
  const files = regime === 'monthly' || regime === 'quarterly';
  const scope = companyScope(token);
  const out: FiscalDeadline[] = [];
  const push = (d: Omit<FiscalDeadline, 'status' | 'company'>, filed: boolean, prepared: boolean) => {
    if (d.due_on < from || d.due_on > to) return;
    const status = filed ? 'done' : d.due_on < today ? 'overdue' : prepared ? 'ready' : 'todo';
    out.push({ ...d, status, company: ref });
  };
  const firstYear = Number(from.slice(0, 4)) - 1;
  const lastYear = Number(to.slice(0, 4));
  for (let year = firstYear; year <= lastYear; year++) {
    if (files) {
      const returns = res.list(scope, 'vat_declarations', (d) => d.year === year);
      for (const p of periodsOf(year, regime === 'monthly')) {
        const r = returns.find((d) => d.period === p.period);
        push(
          { key: `vat:${year}:${p.period}`, type: 'vat_return', label: regime === 'monthly' ? LABELS.vat_monthly : LABELS.vat_quarterly, period: p.label, due_on: vatDue(p.endsOn) },
          r?.status === 'submitted',
          r?.status === 'validated',
        );
      }
      push({ key: `listing:${year}`, type: 'client_listing', label: LABELS.client_listing, period: String(year), due_on: `${year + 1}-03-31` }, false, false);
    }
    // Filed within seven months of a calendar year's end.
    push({ key: `accounts:${year}`, type: 'annual_accounts', label: LABELS.annual_accounts, period: String(year), due_on: `${year + 1}-07-31` }, false, false);
  }
  return out.sort((a, b) => a.due_on.localeCompare(b.due_on) || a.key.localeCompare(b.key));
}
