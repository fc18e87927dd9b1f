// The dossier's home view: what is left to do, the key figures and the top parties for a chosen period.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { dashboard } from '../../services/api_client/api_client_fiscal_years.ts';
import { useShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { KpiCard, KpiRow } from '../../widgets/ulvo_widgets.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { plainDate, type PlainDate } from '../../util/plain_date.ts';
import { MonthlyChartCard } from './dashboard_chart.tsx';
import { settledDashboardFigures, takeDashboardFigures } from './dashboard_ahead.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import {
  barFill,
  DASH_PERIODS,
  isoDay,
  listMax,
  localDay,
  looseDouble,
  looseInt,
  looseList,
  looseMap,
  PERIOD_KEYS,
  periodRange,
  shortDay,
  TODO_STATUSES,
  TODO_TABS,
  todoRange,
  slashDay,
  type DashPeriod,
  type DayRange,
} from './dashboard_model.ts';
import './dashboard_view.css';
import { ViewOpenings, type OpenedView } from '../../util/opened_views.ts';
import { afterNextPaint } from '../../util/after_paint.ts';
import { ViewOpening } from '../../util/view_opening.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

// The range picker, needed at the custom period's first use: its code is fetched once the dashboard has
// shown, so that the view's own code (what its first frame waits for) carries none of it.
const rangePicker = () => import('../../widgets/ulvo_date_range_picker.tsx');

const RANGE_GLYPH = 'M4 6h16v14H4zM4 10h16M8 3.5v4M16 3.5v4M7 15h10';
const SUCCESS = '#15803D';
const WARNING = '#B45309';
const ERROR = '#B91C1C';
const BANK = '#0369A1';
/**
 * Muted and accent follow the theme's custom properties and fall back to the hex value where the
 * property is not set.
 */
const MUTED = 'var(--ulvo-ink-muted, #6B7280)';
const ACCENT = 'var(--ulvo-accent, #2563EB)';

export interface DashboardViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  readonly onOpenTab: (tab: number) => void;
  /** Whether a view can be opened here; a to-do or figure whose view is not built is not a link. */
  readonly canOpen?: (tab: number) => boolean;
}

export function DashboardView({
  client,
  company,
  fiscalYear,
  onOpenTab,
  canOpen = () => true,
}: DashboardViewProps) {
  // What is drawn follows this state, while `periodRef` holds the same value for code that runs
  // before the next render. `setPeriod` writes both, and they must stay in step.
  const [period, setPeriodState] = useState<DashPeriod>('fiscalYear');
  // Read by the fetch at run time, so a chip's run asks for the period just chosen.
  const periodRef = useRef<DashPeriod>('fiscalYear');
  // The last range picked for the custom period, kept while another period is shown.
  const customRef = useRef<DayRange | null>(null);
  // The drawn copy of `customRef`, for the custom chip's text and the subtitle. A change to the
  // ref alone would not redraw them.
  const [custom, setCustom] = useState<DayRange | null>(null);
  // Read after each await in `pickCustom`, since the view may have gone while the picker's code
  // was loading or its dialog was open.
  const mounted = useStillShown();
  const ctx = useUlvoContext();
  useEffect(() => {
    // After the frame that shows the dashboard, and after any view opened from it meanwhile (its style
    // sheet would restyle that view's first frame).
    return afterNextPaint(() => ViewOpening.whenSettled(() => void rangePicker().catch(() => undefined)));
  }, []);
  // The fetch takes its period and range from the refs each time it runs, so a chip, the refresh
  // button, the shortcut and a retry can all call `query.run()` without arguments. `first` looks
  // for figures that have already settled, so that the first render can draw them; it covers the
  // fiscal year alone, which is the period the view starts on.
  const { query } = useLiveQuery<JsonObject>(
    () => {
      // The year's figures may have been asked ahead, at the click that opened the dossier or the view.
      if (periodRef.current === 'fiscalYear')
        return takeDashboardFigures(client, company.publicToken, fiscalYear.id);
      // The fiscal year has returned above. On 15 March 2026 the week gives 2026-03-09 to
      // 2026-03-15; for all data the range is null, both dates are sent as null and the flag
      // before them is true.
      const r = periodRange(periodRef.current, new Date(), customRef.current);
      return dashboard(
        client,
        company.publicToken,
        fiscalYear.id,
        periodRef.current === 'all',
        r && isoDay(r.start),
        r && isoDay(r.end),
      );
    },
    { first: () => settledDashboardFigures(client, company.publicToken, fiscalYear.id) },
  );
  useShortcutScope({ refresh: () => query.run() });

  const setPeriod = (p: DashPeriod) => {
    // A second tap on the chosen chip asks nothing. The custom period passes, because a new range
    // may have been picked under the same period.
    if (p === periodRef.current && p !== 'custom') return;
    // The ref is written before the run: the new state is seen only at the next render, so a fetch
    // relying on `period` here would still ask for the old one.
    periodRef.current = p;
    setPeriodState(p);
    query.run();
  };

  // Leaves the period, the range and the figures untouched until a range has been picked, so a
  // dismissed picker changes nothing.
  const pickCustom = async () => {
    const now = new Date();
    // The picker opens on the last picked range, else on the range of the period shown. The fiscal
    // year and all data have no range of their own, so they fall back to the fiscal year's first
    // and last day.
    const start = customRef.current ??
      periodRange(periodRef.current, now) ?? {
        start: localDay(fiscalYear.startsOn.date),
        end: localDay(fiscalYear.endsOn.date),
      };
    // The same import as the one started after the first paint, so the module is not fetched twice
    // once it has loaded. A tap before that simply waits here.
    const { showUlvoDateRangePicker } = await rangePicker();
    if (!mounted.current) return;
    const picked = await showUlvoDateRangePicker(ctx, {
      initial: { start: isoDay(start.start) as PlainDate, end: isoDay(start.end) as PlainDate },
      vatRegime: company.vatRegime,
      firstDate: plainDate(2000, 1, 1),
      lastDate: plainDate(now.getFullYear() + 1, 12, 31),
    });
    if (!picked || !mounted.current) return;
    // The range has to be in the ref before `setPeriod`, whose run reads it. In the opposite order
    // the query would ask for the previous range, or for none at the first pick.
    customRef.current = { start: localDay(picked.start), end: localDay(picked.end) };
    setCustom(customRef.current);
    setPeriod('custom');
  };

  // A to-do opens its view on what it counts: the same status and the dashboard's period.
  const openTodo = (view: OpenedView) => {
    const tab = TODO_TABS[view];
    if (!canOpen(tab)) return undefined;
    return () => {
      // Worked out at the tap and not at render, so the range ends on the day of the tap even if
      // the dashboard was drawn the day before.
      const r = periodRange(periodRef.current, new Date(), customRef.current);
      const range = todoRange(
        periodRef.current,
        r && { start: isoDay(r.start) as PlainDate, end: isoDay(r.end) as PlainDate },
        company.fiscalYears,
        view,
      );
      // Handed over before the tab is opened, so that status and range are already in place when
      // the view starts.
      ViewOpenings.handOver(view, { status: TODO_STATUSES[view], range });
      onOpenTab(tab);
    };
  };

  // Taken from the state and not from the refs, so that the subtitle, the pressed chip and the
  // chip's dates agree within one render.
  const range = periodRange(period, new Date(), custom);
  // The fiscal year is named by its code and all data has a text of its own; the other periods
  // show their two days, for example 09/03/2026 and 15/03/2026 for the week seen on 15 March 2026.
  const subtitle =
    period === 'fiscalYear'
      ? Strings.of('dash.subtitle', { fy: fiscalYear.code })
      : period === 'all' || !range
        ? Strings.of('dash.subtitle_all')
        : Strings.of('dash.subtitle_range', { from: slashDay(range.start), to: slashDay(range.end) });
  const title = Strings.of('dash.title');

  return (
    <section className="dashboard" aria-label={title}>
      <header className="dashboard__header">
        <div className="dashboard__heading">
          <h2>{title}</h2>
          <p>{subtitle}</p>
        </div>
        <button
          type="button"
          className="dashboard__refresh"
          aria-label={Strings.of('common.refresh')}
          title={UlvoShortcuts.tip(Strings.of('common.refresh'), 'refresh')}
          onClick={() => query.run()}
        >
          <UlvoIcon name="refresh" size={20} />
        </button>
      </header>
      <div className="dashboard__periods" role="group" aria-label={Strings.of('dash.periods')}>
        {DASH_PERIODS.map((p) => (
          <button
            key={p}
            type="button"
            data-key={`dash-period-${p}`}
            className="dashboard__chip"
            aria-pressed={p === period}
            aria-haspopup={p === 'custom' ? 'dialog' : undefined}
            onClick={() => (p === 'custom' ? void pickCustom() : setPeriod(p))}
          >
            {p === 'custom' && <StrokeGlyph d={RANGE_GLYPH} size={15} className="dashboard__chip-icon" />}
            {p === 'custom' && period === 'custom' && custom
              ? `${shortDay(custom.start)} → ${shortDay(custom.end)}`
              : Strings.of(PERIOD_KEYS[p], { fy: fiscalYear.code })}
          </button>
        ))}
      </div>
      <LiveResults
        query={query}
        onRetry={() => query.run()}
        builder={(answer) => (
          <DashboardBody answer={answer} onOpenTab={onOpenTab} canOpen={canOpen} openTodo={openTodo} />
        )}
      />
    </section>
  );
}

/**
 * Turns one answer into to-dos, tiles, chart and top lists. Fields are read loosely because the
 * answer is untyped JSON, and an absent amount is shown as 0. The period plays no part here: it
 * reaches the to-dos through `openTodo`, which reads it at the tap.
 */
function DashboardBody({
  answer,
  onOpenTab,
  canOpen,
  openTodo,
}: {
  answer: JsonObject;
  onOpenTab: (tab: number) => void;
  canOpen: (tab: number) => boolean;
  openTodo: (view: OpenedView) => (() => void) | undefined;
}) {
  // Undefined when the tab cannot be opened, and `Tile` then draws a plain block. Unlike
  // `openTodo` it hands no status or range to the view.
  const open = (tab: number) => (canOpen(tab) ? () => onOpenTab(tab) : undefined);
  const fmt = useFormatAmount();
  const kpis = looseMap(answer.kpis);
  const vat = looseMap(answer.vat);
  const docs = looseInt(kpis.documents_to_validate);
  const bank = looseInt(kpis.bank_to_match);
  // Read as a number because its sign picks the colour: zero and above is green, below zero is the
  // warning colour.
  const result = looseDouble(kpis.result);
  // With no VAT data the tile shows a dash and a neutral label, so that it is not mistaken for an
  // amount of 0.
  const vatEmpty = Object.keys(vat).length === 0;
  // Chooses label, amount and colour together. Only an amount above 0 counts as due: with
  // `amount_due` 0 and `amount_refund` 120 the tile shows the refund label and 120 in green.
  const vatDue = looseDouble(vat.amount_due) > 0;
  // `String` would turn a null or missing label into the words "null" or "undefined", so both
  // become blank first.
  const vatLabel = vat.label === null || vat.label === undefined ? '' : String(vat.label);
  return (
    <div className="dashboard__body">
      <div className="dashboard__todos">
        <Todo
          text={Strings.of('dash.todo_documents', { n: String(docs) })}
          color={docs < 1 ? SUCCESS : WARNING}
          onTap={openTodo('documents')}
        />
        <Todo
          text={Strings.of('dash.todo_bank', { n: String(bank) })}
          color={bank < 1 ? SUCCESS : BANK}
          onTap={openTodo('bank')}
        />
        <Todo
          text={Strings.of('dash.entries_count', { n: String(looseInt(kpis.entries_count)) })}
          color={MUTED}
          onTap={openTodo('entries')}
        />
        {answer.source === 'documents' && <Todo text={Strings.of('dash.source_documents')} color={MUTED} />}
      </div>
      <KpiRow minCardWidth={240} spacing={12} maxColumns={4}>
        <Tile label={Strings.of('dash.kpi_revenue')} value={fmt(kpis.revenue ?? 0)} color={SUCCESS} />
        <Tile label={Strings.of('dash.kpi_expenses')} value={fmt(kpis.expenses ?? 0)} color={ERROR} />
        <Tile
          label={vatEmpty ? Strings.of('dash.kpi_vat') : vatTileLabel(vatDue, vatLabel)}
          value={vatEmpty ? '-' : fmt((vatDue ? vat.amount_due : vat.amount_refund) ?? 0)}
          color={vatDue ? WARNING : SUCCESS}
          onTap={open(9)}
        />
        <Tile
          label={Strings.of('dash.kpi_bank')}
          value={fmt(kpis.bank_balance ?? 0)}
          color={BANK}
          onTap={open(2)}
        />
      </KpiRow>
      <KpiRow minCardWidth={240} spacing={12} maxColumns={3}>
        <Tile
          label={Strings.of('dash.kpi_result')}
          value={fmt(result)}
          color={result >= 0 ? SUCCESS : WARNING}
          onTap={open(8)}
        />
        <Tile
          label={Strings.of('dash.kpi_customers_open')}
          value={fmt(kpis.customers_open ?? 0)}
          color={ACCENT}
          onTap={open(11)}
        />
        <Tile
          label={Strings.of('dash.kpi_suppliers_open')}
          value={fmt(kpis.suppliers_open ?? 0)}
          color={ACCENT}
          onTap={open(11)}
        />
      </KpiRow>
      <MonthlyChartCard monthly={looseList(answer.monthly)} revenueColor={SUCCESS} expensesColor={ACCENT} />
      <div className="dashboard__tops">
        <TopList
          title={Strings.of('dash.top_customers')}
          rows={looseList(answer.top_customers)}
          color={SUCCESS}
          fmt={fmt}
          onSeeAll={() => onOpenTab(11)}
        />
        <TopList
          title={Strings.of('dash.top_suppliers')}
          rows={looseList(answer.top_suppliers)}
          color={ACCENT}
          fmt={fmt}
          onSeeAll={() => onOpenTab(11)}
        />
      </div>
    </div>
  );
}

/** Without a period label the tile drops the separator rather than end on a dangling dot. */
function vatTileLabel(due: boolean, label: string): string {
  // The label is filled in first and the separator cut afterwards, as the translated text holds
  // the dot. With a blank label "VAT due · " becomes "VAT due"; a dot elsewhere in the text stays,
  // because the pattern matches at the end only.
  const text = Strings.of(due ? 'dash.kpi_vat_due' : 'dash.kpi_vat_refund', { label });
  return label.trim() === '' ? text.replace(/\s*·\s*$/, '') : text;
}

function Todo({ text, color, onTap }: { text: string; color: string; onTap?: () => void }) {
  // The colour reaches the style sheet as a custom property. `CSSProperties` does not know such
  // keys, hence the cast.
  const style = { '--dash-color': color } as CSSProperties;
  // Without an action it is a span, so the keyboard does not stop on something that does nothing.
  if (!onTap) {
    return (
      <span className="dashboard__todo" style={style}>
        {text}
      </span>
    );
  }
  return (
    <button type="button" className="dashboard__todo" style={style} onClick={onTap}>
      {text}
    </button>
  );
}

function Tile({
  label,
  value,
  color,
  onTap,
}: {
  label: string;
  value: string;
  color: string;
  onTap?: () => void;
}) {
  const style = { '--dash-color': color } as CSSProperties;
  // One card for both forms below, so that a tile looks up its figure the same way whether or not
  // it can be tapped. The colour is given twice: to the card for the value, and to the wrapper for
  // its style sheet.
  const card = <KpiCard label={label} value={value} valueColor={color} />;
  if (!onTap) {
    return (
      <div className="dashboard__tile" style={style}>
        {card}
      </div>
    );
  }
  return (
    <button type="button" className="dashboard__tile" style={style} onClick={onTap}>
      {card}
    </button>
  );
}

/** `fmt` is the body's: one subscription to the number format for the whole body. */
function TopList({
  title,
  rows,
  color,
  fmt,
  onSeeAll,
}: {
  title: string;
  /**
   * Drawn in the order received: nothing here sorts them or limits their number.
   */
  rows: readonly Record<string, unknown>[];
  color: string;
  fmt: (value: unknown) => string;
  /**
   * Called without a `canOpen` check, so the button is shown whatever tabs can be opened.
   */
  onSeeAll: () => void;
}) {
  // Bars are scaled within their own list, so lengths cannot be compared between customers and
  // suppliers. Amounts of 400 and 100 give 100% and 25%. A list with no amount above 0 has a
  // maximum of 0, for which `barFill` returns 0 and avoids the division.
  const max = listMax(rows);
  return (
    <section className="dashboard__top" aria-label={title} style={{ '--dash-color': color } as CSSProperties}>
      <header>
        <h3>{title}</h3>
        <button type="button" className="dashboard__see-all" onClick={onSeeAll}>
          {Strings.of('dash.see_all')}
        </button>
      </header>
      {rows.length === 0 ? (
        <p className="dashboard__empty">{Strings.of('dash.top_empty')}</p>
      ) : (
        <ul>
          {rows.map((r, i) => (
            <li key={i}>
              <div className="dashboard__top-line">
                <span className="dashboard__top-name">
                  {r.name === null || r.name === undefined ? '' : String(r.name)}
                </span>
                <span className="dashboard__top-amount">{fmt(r.amount ?? 0)}</span>
              </div>
              <div className="dashboard__bar" aria-hidden="true">
                <span style={{ width: `${barFill(r.amount, max) * 100}%` }} />
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
