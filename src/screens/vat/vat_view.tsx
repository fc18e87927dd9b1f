// The VAT returns of one dossier for a calendar year: the period cards with their state and key figures,
// the selected period's detail, the keyboard cursor and the refresh.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Strings, vatRegimeLabel } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { VatDeclaration, VatPeriodCard, VatYear } from '../../models/vat.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { clientListing, vatDeclaration, vatYear } from '../../services/api_client/api_client_vat.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts, type ShortcutActions } from '../../shortcuts/ulvo_shortcuts.ts';
import { dateFormat, useFormatAmount } from '../../widgets/formatting.ts';
import { FadeSlideIn, LiveResults } from '../../widgets/live_results.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useIsPhone } from '../../hooks/use_responsive.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { BetaOfficialBanner } from '../razu/razu_kit.tsx';
import { ClientListingExtras, IntervatRereadCard, IntracomListingCard } from '../razu/vat_razu_cards.tsx';
import { VatListingCard } from './vat_listing_card.tsx';
import { VatActionBar, VatChip, VatDetailCard } from './vat_view_detail.tsx';
import { promptGrid } from './vat_view_grid.tsx';
import {
  activePeriod,
  cursorPeriod,
  initialYear,
  isNavigable,
  moveCursor,
  PERIOD_GAP,
  periodGridLayout,
  periodStatus,
  VAT_GREEN,
  VAT_RED,
  VAT_AMBER,
  VAT_VIOLET,
  yearsOffered,
  type VatScreen,
} from './vat_view_model.ts';
import './vat_view.css';
import { vatPeriodLabel } from './vat_period_label.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * client, company and fiscalYear are read at each render, but fiscalYear only picks the first year
 * shown; after that the year chips decide.
 */
export interface VatViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  /** The workspace's refresh after a booking: the view is built anew. */
  readonly onChanged: () => void;
}

/**
 * The year's data arrives inside the LiveResults builder, while the shortcuts are declared out
 * here. VatYearBody therefore hands its periods back up through setPeriods, and the cursor, the
 * selection and the loaded return live in this component, where both the shortcuts and the cards
 * can reach them.
 */
export function VatView({ client, company, fiscalYear, onChanged }: VatViewProps) {
  const token = company.publicToken;
  // The initializer runs at the first mount, so a later change of fiscalYear alone does not move
  // the year on screen.
  const [year, setYear] = useState(() => initialYear(fiscalYear));
  // The fetch reads the year when it runs, so a run after a year change asks for the new year.
  const yearRef = useRef(year);
  const { query } = useLiveQuery(() => vatYear(client, token, yearRef.current));
  // A query of its own, so the client listing card follows its own result while the period cards
  // follow the year query.
  const { query: listing } = useLiveQuery(() => clientListing(client, token, yearRef.current));
  // The period's number and not its card: a reload brings new card objects, and the number finds
  // the matching one again.
  const [selected, setSelected] = useState<number | null>(null);
  // The full return of the selected period; null while nothing has been loaded for it.
  const [detail, setDetail] = useState<VatDeclaration | null>(null);
  // The period whose action is running, null when none is. The action bars disable their buttons
  // on any non-null value, so a second action cannot be started from them meanwhile.
  const [busy, setBusy] = useState<number | null>(null);
  // Moves over the navigable periods, whose count bounds it in moveCursor; -1 is the value before
  // any key press.
  const [cursor, setCursor] = useState(-1);
  // A copy of the shown year's periods, empty until VatYearBody first reports them.
  const [periods, setPeriods] = useState<readonly VatPeriodCard[]>([]);
  const shownRef = useStillShown();
  const detailRef = useRef(detail);
  // Without a dependency list this runs after each render, so reload reads the latest return
  // through the ref. If reload depended on detail itself, it would become a new function each time
  // a return is loaded.
  useLayoutEffect(() => {
    detailRef.current = detail;
  });

  // Fetches one return in full. A failure ends here without a notice, so callers may start it with
  // void.
  const loadDetail = useCallback(
    async (id: number) => {
      try {
        const d = await vatDeclaration(client, token, id);
        // The view may have gone while the request ran, hence the test between the await and the
        // state change.
        if (shownRef.current) setDetail(d);
      } catch {
        // The detail card keeps the year list's copy of the return.
      }
    },
    [shownRef, client, token],
  );

  // Runs both queries again, and fetches the loaded return a second time if there is one. That
  // return is not cleared first, so the detail card keeps its content while the new copy is on its
  // way.
  const reload = useCallback(() => {
    query.run();
    listing.run();
    const d = detailRef.current;
    if (d) void loadDetail(d.id);
  }, [query, listing, loadDetail]);

  // The ref is written before the queries run: setYear takes effect at the next render, and a
  // fetch started here would otherwise still read the old year. The selection and its return are
  // dropped because a period number means something only within its year; period 3 would otherwise
  // stay open as period 3 of the new year.
  const changeYear = (y: number) => {
    yearRef.current = y;
    setYear(y);
    setSelected(null);
    setDetail(null);
    query.run();
    listing.run();
  };

  // Pressing the selected card closes it, pressing another moves the selection. With period 3
  // open, a press on 3 gives null and a press on 4 gives 4. The old return is cleared at once so
  // that it does not stand under the new period, and a card without a return starts no fetch.
  const select = useCallback(
    (card: VatPeriodCard) => {
      const next = selected === card.period ? null : card.period;
      setSelected(next);
      setDetail(null);
      if (next !== null && card.declaration) void loadDetail(card.declaration.id);
    },
    [selected, loadDetail],
  );

  const ctx = useUlvoContext();
  // What the action bar, the detail card and the grid prompt share. It is built anew at each
  // render, so an action that awaits keeps the year and busy of the render it started from. alive
  // is a function for that reason: it reads the ref when asked, and gives the present answer after
  // an await.
  const screen: VatScreen = {
    client,
    company,
    ctx,
    year,
    busy,
    alive: () => shownRef.current,
    setBusy,
    // Runs the year query alone; the client listing and the loaded return stay as they are.
    reloadYear: () => query.run(),
    loadDetail,
    // Selects the period along with its return, for actions started from a card that is not
    // selected; setDetail leaves the selection alone.
    showDetail: (period, d) => {
      setSelected(period);
      setDetail(d);
    },
    setDetail,
    onChanged,
  };

  // The cursor's steps count these periods, not the full list, so future cards do not lengthen its
  // path.
  const nav = periods.filter(isNavigable);
  const under = cursorPeriod(periods, cursor);
  const active = activePeriod(periods, selected, cursor);
  // An entry is null when it has nothing to act on: next and previous without periods, open
  // without a card under the cursor, vat_grid without an active period. open goes through select,
  // so a second press on the same card closes it again.
  const actions: ShortcutActions = {
    refresh: reload,
    next: periods.length > 0 ? () => setCursor((c) => moveCursor(c, 1, nav.length)) : null,
    previous: periods.length > 0 ? () => setCursor((c) => moveCursor(c, -1, nav.length)) : null,
    open: under ? () => select(under) : null,
    vat_grid: active ? () => void promptGrid(screen, active, detail) : null,
  };

  const phone = useIsPhone();
  const years = yearsOffered(company, new Date().getFullYear(), year);
  const refreshLabel = Strings.of('common.refresh');
  // Built once and placed in whichever header is drawn, the phone's or the wide one. The phone's
  // tip leaves out the key, the wide one's names it.
  const refresh = (
    <button
      type="button"
      className="ulvo-icon-button"
      aria-label={refreshLabel}
      title={phone ? refreshLabel : UlvoShortcuts.tip(refreshLabel, 'refresh')}
      onClick={reload}
    >
      <UlvoIcon name="refresh" size={20} />
    </button>
  );
  const chips = years.map((y) => (
    <button
      key={y}
      type="button"
      className="vat-year-chip"
      aria-pressed={y === year}
      onClick={() => changeYear(y)}
    >
      {y}
    </button>
  ));

  return (
    <ShortcutScope actions={actions}>
      <section className="vat-view" aria-label={Strings.of('vat.title')}>
        {phone ? (
          <>
            <div className="vat-view__header">
              <h2 className="vat-view__title">{Strings.of('vat.title')}</h2>
              <span className="vat-view__regime vat-view__regime--fill">
                {vatRegimeLabel(company.vatRegime)}
              </span>
              {refresh}
            </div>
            <div
              className="vat-view__years vat-view__years--scroll"
              role="group"
              aria-label={Strings.of('vat.years')}
            >
              {chips}
            </div>
          </>
        ) : (
          <div className="vat-view__header">
            <h2 className="vat-view__title">{Strings.of('vat.title')}</h2>
            <span className="vat-view__regime">{vatRegimeLabel(company.vatRegime)}</span>
            <div className="vat-view__years" role="group" aria-label={Strings.of('vat.years')}>
              {chips}
            </div>
            {refresh}
          </div>
        )}
        <div className="vat-view__body">
          <LiveResults
            query={query}
            onRetry={reload}
            builder={(y) => (
              <VatYearBody
                vatYear={y}
                onPeriods={setPeriods}
                selected={selected}
                busy={busy}
                onSelect={select}
                bar={(card, compact) => <VatActionBar screen={screen} card={card} compact={compact} />}
                detailCard={(card) => <VatDetailCard screen={screen} card={card} detail={detail} />}
                below={(y) => (
                  <>
                    <VatListingCard
                      client={client}
                      company={company}
                      year={year}
                      listing={listing}
                      phone={phone}
                      alive={() => shownRef.current}
                    />
                    <div className="vat-view__razu">
                      <ClientListingExtras client={client} company={company} year={year} />
                      <IntracomListingCard
                        client={client}
                        company={company}
                        year={year}
                        periodType={y.periodType}
                      />
                      <IntervatRereadCard client={client} company={company} />
                    </div>
                  </>
                )}
              />
            )}
          />
        </div>
      </section>
    </ShortcutScope>
  );
}

interface VatYearBodyProps {
  readonly vatYear: VatYear;
  /**
   * Must keep its identity between renders, since an effect depends on it; a state setter does.
   */
  readonly onPeriods: (p: readonly VatPeriodCard[]) => void;
  readonly selected: number | null;
  readonly busy: number | null;
  readonly onSelect: (card: VatPeriodCard) => void;
  /**
   * The bar, the detail card and the cards below come in as functions, so the body and its grid
   * never handle the VatScreen themselves.
   */
  readonly bar: (card: VatPeriodCard, compact: boolean) => ReactNode;
  readonly detailCard: (card: VatPeriodCard) => ReactNode;
  readonly below: (y: VatYear) => ReactNode;
}

function VatYearBody({
  vatYear: y,
  onPeriods,
  selected,
  busy,
  onSelect,
  bar,
  detailCard,
  below,
}: VatYearBodyProps) {
  // Reports the periods before the browser paints, so the shortcuts know the new cards as soon as
  // they are visible. It runs again when a reload brings a new year object.
  useLayoutEffect(() => onPeriods(y.periods), [y, onPeriods]);
  // Looked up in the current result at each render, so the detail follows a reloaded card. A
  // number the year does not hold gives null, and the detail block stays empty.
  const selectedCard = y.periods.find((p) => p.period === selected) ?? null;
  // A period chosen below the fold (twelve monthly cards) brings its detail into view; the first showing
  // leaves the page where it is.
  const detailRef = useRef<HTMLDivElement>(null);
  // Remembers the period already handled. The effect below also runs when a reload replaces
  // selectedCard; the number is then unchanged and the page does not scroll.
  const shownPeriod = useRef(selected);
  useEffect(() => {
    if (shownPeriod.current === selected) return;
    shownPeriod.current = selected;
    const el = detailRef.current;
    // The scroll box is the reference, not the window. With its bottom edge at 900, a detail whose
    // top is at 760 lies past 740 and is scrolled up, while one at 700 stays where it is.
    const frame = el?.closest('.vat-view__scroll')?.getBoundingClientRect();
    // Only when its top would stay hidden: a detail already in sight does not move the page.
    if (selected !== null && el && frame && el.getBoundingClientRect().top > frame.bottom - 160)
      el.scrollIntoView?.({ block: 'start' });
  }, [selected, selectedCard]);
  return (
    <div className="vat-view__scroll">
      <BetaOfficialBanner text={Strings.of('fd.vat.beta')} />
      <PeriodGrid vatYear={y} selected={selected} busy={busy} onSelect={onSelect} bar={bar} />
      <div ref={detailRef} className={`vat-view__detail${selectedCard ? ' vat-view__detail--open' : ''}`}>
        {selectedCard && detailCard(selectedCard)}
      </div>
      {below(y)}
    </div>
  );
}

/**
 * Gives a ref to attach and the measured width of its element. The effect runs once, at mount, so
 * the element must be part of the first render or it is never measured.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(1000);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A clientWidth of 0, as for an element without layout, counts as 1000, so the column
    // computation never receives a zero width.
    setWidth(el.clientWidth || 1000);
    // Where ResizeObserver does not exist, the width measured at mount stays.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth || 1000));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Cuts the periods into rows by the column count that periodGridLayout gives for the measured
 * width, and gives each card the same fixed width, so a short last row does not stretch.
 */
function PeriodGrid({
  vatYear: y,
  selected,
  busy,
  onSelect,
  bar,
}: Pick<VatYearBodyProps, 'vatYear' | 'selected' | 'busy' | 'onSelect' | 'bar'>) {
  const [ref, width] = useWidth();
  const layout = periodGridLayout(y.periodType, width, y.periods.length);
  // Twelve cards in five columns give rows of 5, 5 and 2. The column count must be at least 1,
  // since the loop advances by it.
  const rows = useMemo(() => {
    const out: VatPeriodCard[][] = [];
    for (let i = 0; i < y.periods.length; i += layout.columns)
      out.push(y.periods.slice(i, i + layout.columns));
    return out;
  }, [y, layout.columns]);
  // Counts the cards across rows while they render, so the fade-in runs on from one row to the
  // next: 0, 30, 60 ms and so on, with the first card of a second row after five columns at 150
  // ms.
  let position = 0;
  return (
    <div ref={ref} className="vat-period-grid" role="list" aria-label={Strings.of('vat.periods')}>
      {rows.map((row, r) => (
        <div key={r} className="vat-period-grid__row" style={{ gap: PERIOD_GAP }}>
          {row.map((card) => (
            <div key={card.period} role="listitem" style={{ width: layout.cardWidth, display: 'flex' }}>
              <FadeSlideIn delayMs={30 * position++}>
                <PeriodCard
                  card={card}
                  selected={card.period === selected}
                  busy={busy === card.period}
                  onSelect={onSelect}
                  bar={bar}
                />
              </FadeSlideIn>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The button that opens the period is an empty sibling of the content, not a wrapper around it,
 * because the action bar holds buttons and HTML does not allow one button inside another. A card
 * that is not navigable gets no such button, no figures and no bar, just a hint.
 */
function PeriodCard({
  card,
  selected,
  busy,
  onSelect,
  bar,
}: {
  card: VatPeriodCard;
  selected: boolean;
  busy: boolean;
  onSelect: (card: VatPeriodCard) => void;
  bar: (card: VatPeriodCard, compact: boolean) => ReactNode;
}) {
  const format = useFormatAmount();
  const status = periodStatus(card);
  const d = card.declaration;
  const p = card.preview;
  const navigable = isNavigable(card);
  const dates = `${dateFormat().format(card.startsOn.date)} → ${dateFormat().format(card.endsOn.date)}`;
  // The return's figure comes first, then the preview's, then 0. The ?? operator passes over null
  // and undefined but keeps a zero: a return with 0 due shows 0 even if the preview says 250.
  const due = d?.amountDue ?? p?.amountDue ?? 0;
  const refund = d?.amountRefund ?? p?.amountRefund ?? 0;
  // Once a return exists its own list counts, even an empty one; the preview's warnings are not
  // mixed in.
  const warnings = d ? d.warnings : (p?.warnings ?? []);
  const statusText = Strings.of(status.key);
  return (
    <div
      className={`vat-period-card${selected ? ' vat-period-card--selected' : ''}`}
      style={selected ? { borderColor: VAT_VIOLET } : undefined}
      data-period={card.period}
    >
      {navigable ? (
        <button
          type="button"
          className="vat-period-card__open"
          aria-pressed={selected}
          aria-label={`${vatPeriodLabel(card)} · ${statusText}`}
          onClick={() => onSelect(card)}
        />
      ) : null}
      <div className="vat-period-card__head">
        <strong className="vat-period-card__label">{vatPeriodLabel(card)}</strong>
        {busy ? (
          <span className="ulvo-spinner vat-period-card__busy" role="progressbar" />
        ) : (
          <VatChip text={statusText} color={status.color} />
        )}
      </div>
      <div className="vat-muted vat-small">{dates}</div>
      {!navigable ? (
        <div className="vat-muted vat-small">{Strings.of('vat.future_hint')}</div>
      ) : (
        <>
          <div className="vat-period-card__kpis">
            <MiniKpi
              caption={Strings.of('vat.grid_short.71')}
              amount={format(due)}
              color={due > 0 ? VAT_RED : undefined}
            />
            <MiniKpi
              caption={Strings.of('vat.grid_short.72')}
              amount={format(refund)}
              color={refund > 0 ? VAT_GREEN : undefined}
            />
          </div>
          {d?.stale && (
            <div
              className="vat-small ulvo-kind-ink"
              role="status"
              style={{ '--ulvo-kind': VAT_AMBER } as CSSProperties}
            >
              <UlvoIcon name="warning" size={14} />{' '}
              {Strings.of(d.status === 'validated' ? 'vat.stale_validated' : 'vat.stale')}
            </div>
          )}
          {warnings.length > 0 && (
            <div className="vat-small ulvo-kind-ink" style={{ '--ulvo-kind': VAT_AMBER } as CSSProperties}>
              <UlvoIcon name="warning" size={14} /> {Strings.of('vat.warnings_count', { n: warnings.length })}
            </div>
          )}
          <div className="vat-period-card__spacer" />
          <div className="vat-period-card__bar">{bar(card, true)}</div>
        </>
      )}
    </div>
  );
}

/**
 * Without a colour the amount keeps the normal ink; the cards pass one for amounts above zero.
 */
function MiniKpi({ caption, amount, color }: { caption: string; amount: string; color: string | undefined }) {
  return (
    <div className="vat-mini-kpi">
      <span className="vat-muted vat-small">{caption}</span>
      <span
        className={`vat-amount vat-mini-kpi__amount${color ? ' ulvo-kind-ink' : ''}`}
        style={color ? ({ '--ulvo-kind': color } as CSSProperties) : undefined}
      >
        {amount}
      </span>
    </div>
  );
}
