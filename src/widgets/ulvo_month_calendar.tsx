/*
 * Draws one month as a header, weekday names and a stage of day cells, and supplies two toggle
 * buttons for date shortcuts. The range, hovered day and focused day belong to the owner: they
 * come in as props, pass through to the grid, where `cellFlags` turns them into marks for each
 * day, and taps and hovers go back through callbacks. What is kept here concerns the change of
 * month: while motion is allowed, the stage holds the old grid beside the new one until a timer
 * removes it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DateRange } from '../util/date_range.ts';
import type { PlainDate } from '../util/plain_date.ts';
import { Strings } from '../l10n/strings.ts';
import { dateLocaleTag } from './formatting.ts';
import { UlvoIcon } from './ulvo_icons.tsx';
import { useMotionMs } from './ulvo_look_adapter.ts';
import { cellFlags, fullDayLabel, monthGrid, monthTitle, weekdayNames } from './month_calendar_model.ts';
import './ulvo_base.css';
import './ulvo_date_picker.css';

export interface MonthCalendarProps {
  readonly month: PlainDate;
  readonly today: PlainDate;
  readonly range: DateRange | null;
  /**
   * Comes from the owner, which has to store what `onHover` reports for a hovered day to reach the
   * cells.
   */
  readonly hovered: PlainDate | null;
  readonly focused: PlainDate | null;
  readonly showFocus: boolean;
  readonly pickingEnd: boolean;
  readonly enabled: (day: PlainDate) => boolean;
  readonly showPrevious: boolean;
  readonly showNext: boolean;
  /**
   * May be absent while `showPrevious` is true: the button is then drawn but does nothing.
   */
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  /**
   * Called for selectable days only; the other cells are spans without handlers.
   */
  readonly onTap: (day: PlainDate) => void;
  /**
   * Null is sent when the pointer leaves the whole month, not a single cell, so the last reported
   * day stands while the pointer crosses the header or a day that cannot be selected.
   */
  readonly onHover: (day: PlainDate | null) => void;
  /** Direction of the last change of month, for the slide (+1 forward, -1 back, 0 none). */
  readonly slide?: number;
  /** Prefix of the day cells' element ids. */
  readonly idPrefix?: string;
}

/** One month of days, weeks from Monday; draws what its owner gives and reports taps and hovering. */
export function MonthCalendar(p: MonthCalendarProps) {
  const locale = dateLocaleTag();
  // Zero while motion is reduced, and then no outgoing grid is set up.
  const fadeMs = useMotionMs(160);
  // The outgoing month fades and slides away while the new one comes in.
  const [leaving, setLeaving] = useState<{ month: PlainDate; slide: number } | null>(null);
  // Starts as the first month, so mounting does not count as a change.
  const last = useRef(p.month);
  const slide = p.slide ?? 0;
  // A layout effect, so that the outgoing grid is added before the browser paints; a plain effect
  // could let a frame through with the new month alone.
  useLayoutEffect(() => {
    if (last.current !== p.month && fadeMs > 0) setLeaving({ month: last.current, slide });
    // Moved on even when nothing fades: otherwise `fadeMs` going from 0 to 160 would rerun the
    // effect and send off a month replaced long before.
    last.current = p.month;
  }, [p.month, fadeMs, slide]);
  // A further change during the fade sets a new `leaving`, whose cleanup cancels the old timer, so
  // each outgoing month gets its full time.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), fadeMs);
    return () => clearTimeout(t);
  }, [leaving, fadeMs]);
  // Going from March to April and straight back renders once with March both leaving and current,
  // before the layout effect puts April in its place; the month comparison in the stage keeps
  // March from being drawn twice then.
  return (
    <div className="ulvo-month" onPointerLeave={() => p.onHover(null)}>
      <div className="ulvo-month__header">
        <span className="ulvo-month__slot">
          {p.showPrevious && (
            <button
              type="button"
              tabIndex={-1}
              className="ulvo-icon-button ulvo-month__nav"
              aria-label={Strings.of('dpk.nav_previous')}
              title={Strings.of('dpk.nav_previous')}
              onClick={p.onPrevious}
            >
              <UlvoIcon name="chevronLeft" size={20} />
            </button>
          )}
        </span>
        <span className="ulvo-month__title" aria-live="polite">
          {monthTitle(p.month, locale)}
        </span>
        <span className="ulvo-month__slot">
          {p.showNext && (
            <button
              type="button"
              tabIndex={-1}
              className="ulvo-icon-button ulvo-month__nav"
              aria-label={Strings.of('dpk.nav_next')}
              title={Strings.of('dpk.nav_next')}
              onClick={p.onNext}
            >
              <UlvoIcon name="chevronRight" size={20} />
            </button>
          )}
        </span>
      </div>
      <div className="ulvo-month__weekdays" aria-hidden="true">
        {weekdayNames(locale).map((w, i) => (
          <span key={i}>{w}</span>
        ))}
      </div>
      <div className="ulvo-month__stage">
        {leaving && leaving.month !== p.month && (
          <Grid
            key={`out-${leaving.month}`}
            {...p}
            month={leaving.month}
            leaving={leaving.slide}
            locale={locale}
          />
        )}
        <Grid key={p.month} {...p} locale={locale} />
      </div>
    </div>
  );
}

/**
 * Serves both the current and the outgoing month, told apart by `leaving` being defined, not
 * truthy, since a slide of 0 is valid. The outgoing grid is inert and its cells carry no ids, so a
 * day shown in both grids does not give two elements the same id.
 */
function Grid(p: MonthCalendarProps & { locale: string | undefined; leaving?: number }) {
  const { locale, leaving } = p;
  const days = monthGrid(p.month);
  const inputs = { ...p };
  return (
    <div
      className="ulvo-month__grid"
      data-slide={leaving !== undefined ? undefined : (p.slide ?? 0)}
      data-leaving={leaving}
      inert={leaving !== undefined}
    >
      {days.map((day) => {
        // For the outgoing grid, `month` in these inputs is the old month, not the calendar's
        // present one. Below, `|| undefined` drops a data attribute when its flag is false, where
        // React would otherwise write it out as "false".
        const f = cellFlags(day, inputs);
        // Characters 8 and 9 hold the day: "2024-03-07" gives "07", shown as 7.
        const dayNumber = Number(day.slice(8, 10));
        return (
          <span
            key={day}
            className="ulvo-day"
            data-band-left={f.bandLeft || undefined}
            data-band-right={f.bandRight || undefined}
          >
            {f.selectable ? (
              <button
                type="button"
                tabIndex={-1}
                id={p.idPrefix && leaving === undefined ? `${p.idPrefix}-${day}` : undefined}
                className="ulvo-day__square"
                aria-label={fullDayLabel(day, locale)}
                aria-pressed={f.endpoint}
                aria-current={f.today ? 'date' : undefined}
                data-endpoint={f.endpoint || undefined}
                data-hover={f.hoverTint || undefined}
                data-focus={f.focusRing || undefined}
                data-today={f.today || undefined}
                data-day={day}
                onClick={() => p.onTap(day)}
                onPointerEnter={() => p.onHover(day)}
              >
                {dayNumber}
                {f.today && <span className="ulvo-day__dot" />}
              </button>
            ) : (
              <span
                className="ulvo-day__square"
                aria-hidden="true"
                data-outside={f.outside || undefined}
                data-disabled={(!f.outside && !f.selectable) || undefined}
                data-endpoint={f.endpoint || undefined}
                data-focus={f.focusRing || undefined}
                data-today={(f.today && !f.outside) || undefined}
              >
                {dayNumber}
                {f.today && !f.outside && <span className="ulvo-day__dot" />}
              </span>
            )}
          </span>
        );
      })}
    </div>
  );
}

/** A shortcut chip of the date dialogs, with an optional count. */
export function ShortcutPill({
  label,
  selected,
  onPressed,
  count,
}: {
  label: string;
  selected: boolean;
  onPressed: () => void;
  /**
   * Zero is shown; only an absent count leaves the badge out.
   */
  count?: number;
}) {
  return (
    <button
      type="button"
      className="ulvo-pill"
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={onPressed}
    >
      <span>{label}</span>
      {count !== undefined && <span className="ulvo-pill__count">{count}</span>}
    </button>
  );
}

/** A full-width shortcut row of the wide date-range dialog. */
export function ShortcutTile({
  label,
  selected,
  onPressed,
  count,
  indent = 0,
  bold = false,
}: {
  label: string;
  selected: boolean;
  onPressed: () => void;
  count?: number;
  /**
   * Pixels added to the base padding of 10: an indent of 12 gives 22.
   */
  indent?: number;
  bold?: boolean;
}) {
  return (
    <button
      type="button"
      className="ulvo-shortcut-tile"
      aria-pressed={selected}
      data-selected={selected || undefined}
      data-bold={bold || undefined}
      style={{ paddingLeft: 10 + indent }}
      onClick={onPressed}
    >
      <span className="ulvo-shortcut-tile__label">{label}</span>
      {count !== undefined && <span className="ulvo-shortcut-tile__count">{count}</span>}
    </button>
  );
}
