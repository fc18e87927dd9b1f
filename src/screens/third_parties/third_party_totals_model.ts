// The rules of the totals tab: which year a panel opens on, its fourteen periods, and a loader whose
// older answers never overwrite a newer one.
import { AppLocale } from '../../l10n/app_locale.ts';
import { t } from '../../l10n/strings.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { ThirdPartyTotals } from '../../models/third_party_ledger.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { normalisedDate } from '../../util/plain_date.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { formatDay } from '../../widgets/formatting.ts';

export type TotalsMode = 'balance' | 'debit' | 'credit';
export const TOTALS_MODES: readonly TotalsMode[] = ['balance', 'debit', 'credit'];

/** Opening, the twelve months, closing: shown whatever the answer holds. */
export const TOTALS_PERIODS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 99];

/** Newest first. */
export function sortedYears(years: readonly FiscalYear[]): FiscalYear[] {
  return [...years].sort((a, b) => b.startsOn.epochMs - a.startsOn.epochMs);
}

/** The oldest open year; the newest when all are closed; none without years. */
export function initialYear(sorted: readonly FiscalYear[]): FiscalYear | null {
  const open = sorted.filter((y) => !y.isClosed);
  return open.at(-1) ?? sorted[0] ?? null;
}

/** The answer's label, else opening and closing by name, else the month counted from the year's start. */
export function totalsPeriodLabel(period: number, year: FiscalYear, totals: ThirdPartyTotals | null): string {
  const sent = totals?.labelsByPeriod.get(period);
  if (sent !== undefined) return sent;
  if (period === 0) return t('tp_totals.opening');
  if (period === 99) return t('tp_totals.closing');
  const start = year.startsOn;
  return formatDay(normalisedDate(start.year, start.month + period - 1, 1), 'MMM yyyy', AppLocale.intlTag);
}

export interface TotalsPanelState {
  readonly year: FiscalYear | null;
  readonly mode: TotalsMode;
  readonly totals: ThirdPartyTotals | null;
  readonly loading: boolean;
  readonly error: string | null;
}

type Fetch = (yearId: number, mode: TotalsMode) => Promise<ThirdPartyTotals>;

/** One panel's choices and answer; only the newest request of the panel is kept. */
export class TotalsPanelLoader {
  readonly state: ValueNotifier<TotalsPanelState>;
  private seq = 0;
  private shown = true;

  constructor(
    private readonly fetch: Fetch,
    year: FiscalYear | null,
  ) {
    this.state = new ValueNotifier<TotalsPanelState>({
      year,
      mode: 'balance',
      totals: null,
      loading: false,
      error: null,
    });
  }

  private patch(p: Partial<TotalsPanelState>): void {
    this.state.value = { ...this.state.value, ...p };
  }

  async load(): Promise<void> {
    const { year, mode } = this.state.value;
    if (year === null) {
      this.patch({ totals: null, error: null });
      return;
    }
    const mine = ++this.seq;
    this.patch({ loading: true, error: null });
    const current = () => this.shown && mine === this.seq;
    try {
      const totals = await this.fetch(year.id, mode);
      if (current()) this.patch({ totals });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (current()) this.patch({ error: e.message, totals: null });
    } finally {
      if (current()) this.patch({ loading: false });
    }
  }

  setMode(mode: TotalsMode | null): Promise<void> {
    this.patch({ mode: mode ?? 'balance' });
    return this.load();
  }

  setYear(year: FiscalYear | null): Promise<void> {
    this.patch({ year });
    return this.load();
  }

  /** The panel left the screen: late answers are dropped. */
  dispose(): void {
    this.shown = false;
  }
}
