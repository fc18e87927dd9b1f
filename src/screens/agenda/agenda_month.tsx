// The month view: six weeks of day cells holding what fits, and the list of one date's items.
import { useLayoutEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { calendarKeyTarget, monthGrid } from '../../widgets/month_calendar_model.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { itemsOn, monthCellRows } from './agenda_model.ts';
import { AgendaChip, AgendaTile, type AgendaHost } from './agenda_parts.tsx';
import { AgendaIcon } from './agenda_icons.tsx';
import { capitalised, formatDate, midnightOf } from './agenda_zone.ts';

/** Monday to Sunday, abbreviated, in the UI language. */
export function weekdayLabels(locale: string): string[] {
  // 1 January 2024 was a Monday, so the 1st to the 7th give the week in order; the fixed "0" works
  // because the day stays a single digit.
  return Array.from({ length: 7 }, (_, i) => formatDate(`2024-01-0${i + 1}` as PlainDate, 'E', locale));
}

/**
 * Gives a ref and the inner height of the element it is attached to. The effect runs once per
 * mount, so the element must be there on the first render and stay the same one.
 */
function useHeight<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  // The height is 0 until measured; the cell height then comes out negative, which monthCellRows
  // turns into no rows at all.
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the grid is not first painted with the
  // rows worked out for height 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    // Where the platform has no ResizeObserver, the first measurement stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => setHeight(el.clientHeight));
    o.observe(el);
    // Disconnecting on unmount keeps the observer from setting state for a grid that is gone.
    return () => o.disconnect();
  }, []);
  return [ref, height];
}

/** A click selects the date; on a full grid below 1100 px it also opens the date's list in a sheet. */
export function AgendaMonthGrid({ host, compact }: { host: AgendaHost; compact: boolean }) {
  const s = host.state;
  const [rowsRef, rowsHeight] = useHeight<HTMLDivElement>();
  // The two month digits of the anchor. They suffice to tell outside days apart, since six weeks
  // cannot reach the same month of another year.
  const month = s.anchor.slice(5, 7);
  // Six rows share the height; each cell loses its 2-px margin and 1-px border on both sides.
  const cellHeight = (rowsHeight - 8) / 6 - 6;
  return (
    <div className={`ag-month${compact ? ' ag-month--compact' : ''}`}>
      <div className="ag-month__weekdays" aria-hidden="true">
        {weekdayLabels(host.locale).map((w) => (
          <span key={w}>{w.toUpperCase()}</span>
        ))}
      </div>
      <div
        className="ag-month__rows"
        ref={rowsRef}
        role="grid"
        aria-label={capitalised(formatDate(s.anchor, 'yMMMM', host.locale))}
      >
        {Array.from({ length: 6 }, (_, r) => (
          <div key={r} className="ag-month__row" role="row">
            {monthGrid(s.anchor)
              .slice(r * 7, r * 7 + 7)
              .map((d) => {
                // An item that runs over several days is found again for each date it covers, so
                // it appears in each of those cells.
                const items = itemsOn(s.items, d, s.memberFilter, s.hiddenKinds, host.zone);
                const today = d === host.today;
                // The selected cell is also the grid's one tab stop, so moving the selection by
                // key must move the focus with it.
                const selected = d === s.selectedDay;
                // With 704 px for the rows, a cell has (704 - 8) / 6 - 6 = 110 px, which is three
                // rows; four items then show two chips and "2 more".
                const { shown, more } = monthCellRows(cellHeight, items.length);
                return (
                  <div
                    key={d}
                    role="gridcell"
                    aria-selected={selected}
                    tabIndex={selected ? 0 : -1}
                    className="ag-cell"
                    data-selected={selected || undefined}
                    data-outside={d.slice(5, 7) !== month || undefined}
                    onClick={() => {
                      host.controller.selectDay(d);
                      // The compact grid only selects, and so does a full grid from 1100 px up.
                      if (!compact && host.width < 1100) host.daySheet(d);
                    }}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter' || e.key === ' ') {
                        // Without this, Space would also scroll the page.
                        e.preventDefault();
                        host.controller.selectDay(d);
                        if (!compact && host.width < 1100) host.daySheet(d);
                        return;
                      }
                      // Arrows move the selection; leaving the shown month moves the view to the new month.
                      const target = calendarKeyTarget(e.key, d);
                      // A key that gives no target date keeps its normal browser behaviour, Tab
                      // for example.
                      if (!target) return;
                      e.preventDefault();
                      // Year and month are compared together, so stepping from 31 December to 1
                      // January counts as leaving the month.
                      if (target.slice(0, 7) === s.anchor.slice(0, 7)) host.controller.selectDay(target);
                      else host.controller.goTo(target);
                      // The grid is looked up now because React clears currentTarget once the
                      // handler has returned, before the frame callback runs.
                      const grid = e.currentTarget.closest('[role="grid"]');
                      // The focus waits for the next frame because the target cell is marked as
                      // selected only after the new state has rendered; if no cell is marked by
                      // then, nothing happens.
                      requestAnimationFrame(() =>
                        grid?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus(),
                      );
                    }}
                    onDoubleClick={compact ? undefined : () => host.edit({ day: midnightOf(d, host.zone) })}
                  >
                    {/* Named by its content, so the name holds what the cell shows: the full date in
                        place of the day's number, then its items. */}
                    <span className="ulvo-visually-hidden">
                      {capitalised(formatDate(d, 'yMMMMEEEEd', host.locale))}
                    </span>
                    <span
                      className={`ag-cell__num${today ? ' ag-gradient' : ''}`}
                      data-strong={today || selected || undefined}
                      aria-hidden="true"
                    >
                      {Number(d.slice(8, 10))}
                    </span>
                    {compact ? (
                      <span className="ag-cell__dots" aria-hidden="true">
                        {items.slice(0, 3).map((item, i) => (
                          <span
                            key={i}
                            className="ag-cell__dot"
                            style={{ background: item.color(host.palette) }}
                          />
                        ))}
                      </span>
                    ) : (
                      <>
                        {items.slice(0, shown).map((item, i) => (
                          <AgendaChip key={`${item.id ?? 'x'}-${i}`} host={host} item={item} />
                        ))}
                        {more > 0 && (
                          <span className="ag-cell__more">{Strings.of('ag.more', { n: String(more) })}</span>
                        )}
                      </>
                    )}
                  </div>
                );
              })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** One date's items with a button for a new event that day. */
export function AgendaDayList({
  host,
  date,
  onClose,
}: {
  host: AgendaHost;
  date: PlainDate;
  /**
   * Called before the editor or an item opens, from the add button and from each tile; leave it
   * out when the list has nothing to close.
   */
  onClose?: () => void;
}) {
  const s = host.state;
  // The same filters as the month cell, so the list shows in full the items that the cell only
  // counts in its last row.
  const items = itemsOn(s.items, date, s.memberFilter, s.hiddenKinds, host.zone);
  const title = capitalised(formatDate(date, 'yMMMMEEEEd', host.locale));
  return (
    <section className="ag-day-list" aria-label={title}>
      <div className="ag-day-list__head">
        <h2>{title}</h2>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('ag.new')}
          title={Strings.of('ag.new')}
          aria-haspopup="dialog"
          onClick={() => {
            onClose?.();
            // The editor takes the day as an instant, so the date is turned into its midnight in
            // the agenda's zone rather than the device's.
            host.edit({ day: midnightOf(date, host.zone) });
          }}
        >
          <AgendaIcon name="add" size={20} />
        </button>
      </div>
      {items.length === 0 ? (
        <p className="ag-empty">{Strings.of('ag.empty_day')}</p>
      ) : (
        <div className="ag-day-list__items">
          {items.map((item, i) => (
            <AgendaTile key={`${item.id ?? 'x'}-${i}`} host={host} item={item} onBeforeOpen={onClose} />
          ))}
        </div>
      )}
    </section>
  );
}
