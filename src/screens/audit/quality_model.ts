// Pure helpers of the quality view: where each check leads, its colours, and the texts of its details.
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { DateTimeValue } from '../../models/date_time.ts';
import type { QualityCheck } from '../../models/duplicates.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { formatPlainDate } from '../../util/plain_date.ts';

export const DUPLICATES_CODE = 'document_duplicates';

/** The workspace view each check's action opens. */
const CHECK_TABS: Readonly<Record<string, number>> = {
  documents_pending: 1,
  bank_pending: 2,
  suppliers_without_vat_number: 11,
  customer_items_overdue_60d: 11,
  past_periods_unlocked: 8,
  fiscal_years_not_closed: 8,
  vat_returns_missing: 9,
  invoice_lines_without_vat_code: 0,
  depreciations_unbooked: 6,
  recurring_entries_due: 0,
  third_parties_inactive_with_documents: 11,
  zero_rated_sales_vat_invalid: 11,
  bank_movements_without_document: 2,
  purchase_sales_entries_without_document: 0,
  bank_balance_mismatch: 2,
  unbalanced_entries: 0,
  sales_invoices_not_sent_peppol: 15,
  vat_amount_inconsistent: 9,
  suspense_accounts_open: 7,
  entries_without_third_party: 0,
  documents_overdue_unpaid: 1,
  missing_coda_periods: 2,
};

const TAB_KEYS: Readonly<Record<number, string>> = {
  0: 'entries',
  1: 'documents',
  2: 'bank',
  5: 'journals',
  6: 'assets',
  7: 'balance',
  8: 'periods',
  9: 'vat',
  11: 'third_parties',
  15: 'peppol',
};

export function checkTab(code: string): number | null {
  return Object.hasOwn(CHECK_TABS, code) ? (CHECK_TABS[code] as number) : null;
}

/** The key after "quality.action." of a check's button, null for a code the table lacks. */
export function actionKey(code: string): string | null {
  if (code === DUPLICATES_CODE) return 'duplicates';
  const tab = checkTab(code);
  return tab === null ? null : (TAB_KEYS[tab] ?? null);
}

export function scoreColor(score: number, total: number): string {
  const ratio = total === 0 ? 0 : score / total;
  return ratio >= 0.9 ? '#15803D' : ratio >= 0.6 ? '#B45309' : '#B91C1C';
}

export function severityColor(severity: string): string {
  return severity === 'ok' ? '#15803D' : severity === 'warning' ? '#B45309' : '#0369A1';
}

const present = (v: unknown) => v !== null && v !== undefined;
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : JSON.stringify(v);
}

function samples(detail: Readonly<Record<string, unknown>>): Record<string, unknown>[] {
  return Array.isArray(detail.sample) ? (detail.sample as unknown[]).filter(isMap) : [];
}

export function _hasDetail(check: QualityCheck): boolean {
  const d = check.detail;
  if (Object.keys(d).length === 0) return false;
  if (present(d.error)) return true;
  if (Array.isArray(d.sample) && d.sample.length > 0) return true;
  return Object.entries(d).some(
    ([k, v]) => !['sample', 'fiscal_year', 'as_of', 'peppol'].includes(k) && present(v) && text(v) !== '0',
  );
}

/** A number from a value or its text; 0 otherwise. */
export function _num(v: unknown): number {
  if (typeof v === 'number') return v;
  const n = Number.parseFloat(text(v));
  return Number.isNaN(n) ? 0 : n;
}

/** A date text in the language's short pattern, without zone conversion; other texts as they are. */
export function _date(v: unknown): string {
  const t = text(v);
  const parsed = DateTimeValue.parse(t);
  return parsed ? formatPlainDate(parsed.date, AppLocale.datePattern, AppLocale.intlTag) : t;
}

const MONEY_KEYS = new Set(['gap', 'diff', 'statement_balance', 'book_balance', 'vat', 'lines_vat']);

export function _sampleLine(sample: Readonly<Record<string, unknown>>): string {
  const hasNumber = present(sample.number) && text(sample.number) !== '';
  const hasJournal = present(sample.journal) && text(sample.journal) !== '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(sample)) {
    if (!present(value) || text(value) === '') continue;
    if (key === 'id') {
      if (!hasNumber) parts.push(`#${text(value)}`);
    } else if (key === 'amount' || key === 'balance') parts.push(formatAmount(_num(value)));
    else if (MONEY_KEYS.has(key)) parts.push(`${key} ${formatAmount(_num(value))}`);
    else if (key === 'date' || key === 'due_date') parts.push(_date(value));
    else if (key === 'from' || key === 'to') parts.push(`${key} ${_date(value)}`);
    else if (key === 'days') parts.push(`${text(value)} j`);
    else if (key === 'number')
      parts.push(hasJournal ? `${text(sample.journal)} ${text(value)}` : text(value));
    else if (key === 'journal') {
      if (!hasNumber) parts.push(text(value));
    } else parts.push(text(value));
  }
  return parts.join(' · ');
}

const FACT_SKIP = new Set([
  'fiscal_year',
  'as_of',
  'purchase',
  'sale',
  'journals_checked',
  'peppol',
  'error',
  'unmatched',
  'exact',
  'probable',
  'sample',
]);

export interface CheckDetail {
  readonly error: string | null;
  readonly facts: string | null;
  readonly samples: readonly string[];
}

export function checkDetail(check: QualityCheck): CheckDetail {
  const d = check.detail;
  const facts: string[] = [];
  if (present(d.fiscal_year))
    facts.push(Strings.of('quality.detail.fiscal_year', { code: text(d.fiscal_year) }));
  if (present(d.as_of)) facts.push(Strings.of('quality.detail.as_of', { date: _date(d.as_of) }));
  if (present(d.journals_checked))
    facts.push(Strings.of('quality.detail.journals_checked', { n: text(d.journals_checked) }));
  if (present(d.peppol))
    facts.push(
      d.peppol === 'none'
        ? Strings.of('quality.detail.peppol_none')
        : Strings.of('quality.detail.peppol_id', { id: text(d.peppol) }),
    );
  if (present(d.purchase) || present(d.sale)) {
    facts.push(
      Strings.of('quality.detail.purchase_sale', {
        purchase: present(d.purchase) ? text(d.purchase) : '0',
        sale: present(d.sale) ? text(d.sale) : '0',
      }),
    );
  }
  for (const [k, v] of Object.entries(d)) {
    if (FACT_SKIP.has(k) || !present(v) || typeof v === 'object') continue;
    facts.push(`${k} : ${text(v)}`);
  }
  return {
    error: present(d.error) ? Strings.of('quality.detail.error', { error: text(d.error) }) : null,
    facts: facts.length > 0 ? facts.join(' · ') : null,
    samples: samples(d).map(_sampleLine),
  };
}

/** The hint under a check's title. */
export function checkHint(check: QualityCheck): string {
  if (check.severity === 'ok') return Strings.of(`quality.ok_hint.${check.code}`);
  const unmatched = check.detail.unmatched;
  return Strings.of(`quality.hint.${check.code}`, {
    n: check.count,
    unmatched: present(unmatched) ? text(unmatched) : '',
  });
}
