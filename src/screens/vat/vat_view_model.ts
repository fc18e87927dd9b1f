// The rules of the VAT returns screen that need no DOM: period states, years offered, the card grid,
// keyboard cursor and the grid-number prompt.
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { VatDeclaration, VatPeriodCard } from '../../models/vat.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { RETURN_FRAMES } from '../../models/vat_grids.ts';

/** What the detail, actions and grid of the screen need of its state. */
export interface VatScreen {
  readonly client: ApiClient;
  readonly company: Company;
  readonly ctx: UlvoContext;
  readonly year: number;
  readonly busy: number | null;
  alive(): boolean;
  setBusy(period: number | null): void;
  reloadYear(): void;
  loadDetail(id: number): Promise<void>;
  /** Selects a period and shows the given return in its detail card. */
  showDetail(period: number, d: VatDeclaration): void;
  setDetail(d: VatDeclaration | null): void;
  onChanged(): void;
}

export const VAT_GREY = '#5B6472';
export const VAT_BLUE = '#0369A1';
export const VAT_GREEN = '#15803D';
export const VAT_AMBER = '#B45309';
export const VAT_RED = '#B91C1C';
export const VAT_VIOLET = '#7C3AED';

export interface PeriodState {
  readonly key: string;
  readonly color: string;
}

/** The state of a period from its own return and preview. */
export function periodStatus(card: VatPeriodCard): PeriodState {
  const d = card.declaration;
  if (!d)
    return card.preview
      ? { key: 'vat.status.preview', color: VAT_GREY }
      : { key: 'vat.status.future', color: VAT_GREY };
  if (d.status === 'validated') return { key: 'vat.status.validated', color: VAT_BLUE };
  if (d.status === 'submitted') return { key: 'vat.status.submitted', color: VAT_GREEN };
  return { key: 'vat.status.draft', color: VAT_AMBER };
}

/** A period that can be opened: it has a return or a preview. */
export const isNavigable = (card: VatPeriodCard): boolean =>
  card.declaration !== null || card.preview !== null;

/** The first year shown: the calendar year in which the workspace's fiscal year ends. */
export const initialYear = (fiscalYear: FiscalYear): number => fiscalYear.endsOn.year;

/** The year chips: the years the dossier's fiscal years touch, this year and the year shown, ascending. */
export function yearsOffered(company: Company, currentYear: number, shown: number): number[] {
  const set = new Set<number>();
  for (const fy of company.fiscalYears) {
    set.add(fy.startsOn.year);
    set.add(fy.endsOn.year);
  }
  set.add(currentYear);
  set.add(shown);
  return [...set].sort((a, b) => a - b);
}

export interface PeriodGridLayout {
  readonly columns: number;
  readonly cardWidth: number;
}

export const PERIOD_GAP = 12;

/** Columns and card width of the period grid for the width available. */
export function periodGridLayout(periodType: string, width: number, periodCount: number): PeriodGridLayout {
  const quarterly = periodType === 'quarterly';
  const minimum = quarterly ? 210 : 170;
  const perRow = Math.min(quarterly ? 4 : 6, Math.min(12, Math.max(1, periodCount)));
  const columns = Math.max(1, Math.min(perRow, Math.floor((width + PERIOD_GAP) / (minimum + PERIOD_GAP))));
  return { columns, cardWidth: Math.max(0, Math.floor((width - PERIOD_GAP * (columns - 1)) / columns)) };
}

/** The cursor after a step; unchanged when nothing can be navigated. */
export function moveCursor(cursor: number, step: number, navigableCount: number): number {
  if (navigableCount === 0) return cursor;
  return Math.max(0, Math.min(navigableCount - 1, cursor + step));
}

/** The period under the cursor, or none outside the navigable periods. */
export function cursorPeriod(periods: readonly VatPeriodCard[], cursor: number): VatPeriodCard | null {
  const nav = periods.filter(isNavigable);
  return cursor >= 0 && cursor < nav.length ? (nav[cursor] ?? null) : null;
}

/** The selected period, else the one under the cursor. */
export function activePeriod(
  periods: readonly VatPeriodCard[],
  selected: number | null,
  cursor: number,
): VatPeriodCard | null {
  return periods.find((p) => p.period === selected) ?? cursorPeriod(periods, cursor);
}

/** The actions a period offers; compact is the period card's bar, else the detail card's. */
export type VatAction =
  | 'createDraft'
  | 'recompute'
  | 'validate'
  | 'xml'
  | 'pdf'
  | 'submit'
  | 'reopen'
  | 'replace'
  | 'options'
  | 'mail';

export function actionsOf(card: VatPeriodCard, compact: boolean): VatAction[] {
  const d = card.declaration;
  if (!d) return card.preview ? ['createDraft', 'mail'] : [];
  const out: VatAction[] = [];
  if (d.status === 'draft') out.push('recompute', 'validate');
  out.push('xml', 'pdf');
  if (d.status === 'validated') {
    out.push('submit');
    if (!compact) out.push('reopen');
  }
  if (!compact && d.status === 'submitted') out.push('replace');
  if (!compact && d.status !== 'submitted') out.push('options');
  out.push('mail');
  return out;
}

/** The declaration the detail card works on: the loaded one when it is this period's, else the card's own. */
export function detailOf(card: VatPeriodCard, detail: VatDeclaration | null): VatDeclaration | null {
  return detail !== null && detail.period === card.period ? detail : card.declaration;
}

/** The entry's reference as the screen shows it: journal code and number, "-" without an entry. */
export function entryReference(d: VatDeclaration | null): string | null {
  const e = d?.journalEntry;
  if (!e) return null;
  return `${e.journal.code} ${e.formattedNumber}`.trim();
}

/** The frames of the return and their grids, in display order. */
export const VAT_FRAMES: readonly { readonly titleKey: string; readonly grids: readonly string[] }[] = [
  { titleKey: 'vat.frame_outgoing', grids: RETURN_FRAMES.outputs },
  { titleKey: 'vat.frame_incoming', grids: RETURN_FRAMES.inputs },
  { titleKey: 'vat.frame_due', grids: RETURN_FRAMES.due },
  { titleKey: 'vat.frame_deductible', grids: RETURN_FRAMES.deductible },
  { titleKey: 'vat.frame_balance', grids: RETURN_FRAMES.balance },
];

const VALID_GRIDS: ReadonlySet<string> = new Set(VAT_FRAMES.flatMap((f) => f.grids));

export const isBalanceGrid = (code: string): boolean => code === '71' || code === '72';

/** The grid a typed number names, padded to two digits; null when no such grid exists. */
export function promptGridCode(typed: string): string | null {
  const code = typed.trim().padStart(2, '0');
  return VALID_GRIDS.has(code) ? code : null;
}

/** The first message the service listed under "status", else the general message. */
export function refusalText(error: {
  message: string;
  errors: Readonly<Record<string, readonly string[]>>;
}): string {
  return error.errors.status?.[0] ?? error.message;
}
