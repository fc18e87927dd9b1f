// The legal deadlines of a dossier in a date window, for every view that lists them (the firm's agenda,
// the dossier's obligations, the firm's deadlines): one computation, the obligations' own, cut to the window.
import { dossierDeadlines } from './deadlines.ts';
import type { Lang } from '../../texts/lang.ts';
import { companyScope, type ResourceStore, type Row } from '../../resources/resource_store.ts';

export interface FiscalDeadline {
  /** Stable per dossier and obligation, e.g. "vat_return_monthly:2026-06-20". */
  readonly key: string;
  readonly type: string;
  readonly label: string;
  readonly period: string;
  readonly due_on: string;
  /** "done", "ready" (prepared, not filed), "overdue" or "todo". */
  readonly status: 'done' | 'ready' | 'overdue' | 'todo';
  readonly certain: boolean;
  readonly source: string;
  readonly company: { token: string; name: string };
}

/** The deadlines of one dossier due from `from` to `to` (YYYY-MM-DD, included), as of the date `today`. */
export function companyDeadlines(
  res: ResourceStore,
  company: Row,
  from: string,
  to: string,
  today: string,
  lang: Lang = 'fr',
): FiscalDeadline[] {
  const token = String(company.public_token ?? '');
  const ref = { token, name: String(company.name ?? '') };
  // An open window reaches ten years around today: no dossier keeps deadlines further out.
  const now = Number(today.slice(0, 4));
  const out: FiscalDeadline[] = [];
  for (
    let y = Math.max(Number(from.slice(0, 4)), now - 10);
    y <= Math.min(Number(to.slice(0, 4)), now + 10);
    y++
  ) {
    for (const d of dossierDeadlines(res, companyScope(token), company, y, today, lang)) {
      if (d.due_on >= from && d.due_on <= to) out.push({ ...d, key: `${d.type}:${d.due_on}`, company: ref });
    }
  }
  return out;
}
