// The day and week time grid (48 px an hour, lanes for overlapping items, the now-line) and the phone week.
import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import type { AgendaItem } from './agenda_item.ts';
import { DAY_PX, HOUR_PX, layoutDay, nowLineTop, slotTime, type Placed } from './agenda_layout.ts';
import { datesOf, itemsOn, rangeOf } from './agenda_model.ts';
import { AgendaChip, AgendaTile, editsInDialog, hm, timeText, type AgendaHost } from './agenda_parts.tsx';
import { AgendaIcon } from './agenda_icons.tsx';
import { capitalised, formatDate, formatInstant, midnightOf } from './agenda_zone.ts';
import { useElementWidth } from '../../hooks/use_element_width.ts';

/** The scroll offset the grid opens at: 07:30 at the top. */
export const GRID_SCROLL_START = 360;

/**
 * Hours 1 to 23: midnight falls on the top and bottom edges of the canvas, where a line or label
 * is not needed.
 */
const HOURS = Array.from({ length: 23 }, (_, i) => i + 1);

/**
 * Draws one placed item. layoutDay has settled top, height and lane; only the horizontal share is
 * worked out here, from the column width.
 */
function EventBlock({ host, p, width }: { host: AgendaHost; p: Placed; width: number }) {
  const item = p.item;
  // For a 210 px column with three lanes each lane is 70 px. Lane 0 starts at 1 and is 68 wide;
  // lane 2, the last, starts at 141 and is 64 wide. That leaves 2 px between neighbours and a free
  // strip at the right edge where the column can still be clicked.
  const laneWidth = width / p.lanes;
  const last = p.lane === p.lanes - 1;
  const time = timeText(host, item);
  // Missing parts are null and drop out of the tooltip; an empty location is turned into null
  // first, so it leaves no blank line.
  const tip = [
    item.title,
    time,
    item.companyName,
    item.location && item.location !== '' ? item.location : null,
    item.assignee,
  ]
    .filter((x) => x !== null)
    .join('\n');
  // Below 40 px, which is 50 minutes at 48 px an hour, title and start share one line. Above that
  // the time gets its own line, the company joins in over 64 px, and the title may take two lines
  // over 70 px.
  const small = p.height < 40;
  return (
    <button
      type="button"
      className="ag-block"
      data-done={item.done || undefined}
      data-small={small || undefined}
      title={tip}
      aria-haspopup={editsInDialog(item)}
      style={
        {
          top: p.top,
          height: p.height,
          left: p.lane * laneWidth + 1,
          width: Math.max(0, laneWidth - (last ? 6 : 2)),
          '--ag-block-color': item.color(host.palette),
        } as CSSProperties
      }
      onClick={(e) => {
        // The block sits inside the column, whose own click handler starts a new event; without
        // this stop, one click would call host.edit twice.
        e.stopPropagation();
        host.edit({ item });
      }}
      onContextMenu={(e) => {
        // Suppresses the browser's menu; stopping the event as well keeps the column from opening
        // its slot menu over the event menu.
        e.preventDefault();
        e.stopPropagation();
        host.eventMenu(item, e.clientX, e.clientY);
      }}
    >
      {small ? (
        <span className="ag-block__line">{`${item.title}, ${hm(host, item.start)}`}</span>
      ) : (
        <>
          <span className="ag-block__title" data-lines={p.height > 70 ? 2 : 1}>
            {item.title}
          </span>
          <span className="ag-block__time">{time}</span>
          {p.height > 64 && item.companyName && <span className="ag-block__company">{item.companyName}</span>}
        </>
      )}
    </button>
  );
}

function DayColumn({
  host,
  day,
  items,
  width,
}: {
  host: AgendaHost;
  day: PlainDate;
  items: readonly AgendaItem[];
  width: number;
}) {
  // All-day items are taken out first because they are shown in the strip above the hours and
  // would otherwise claim lanes here.
  const placed = layoutDay(
    day,
    items.filter((i) => !i.allDay),
    host.zone,
  );
  const today = day === host.today;
  const slot = (e: ReactMouseEvent<HTMLDivElement>) => {
    // Measured from currentTarget, the column, because the event's target may be an hour line
    // inside it. The rectangle moves with scrolling: with the column top at -160 and the pointer
    // at 200, the offset is 360 px, which is 07:30 on a 48 px hour.
    const r = e.currentTarget.getBoundingClientRect();
    return slotTime(day, e.clientY - r.top, host.zone);
  };
  // Block keys join id and index, so they stay distinct even for several items without an id. The
  // now-line is drawn only in today's column and moves whenever state.now changes.
  return (
    <div
      className="ag-column"
      data-tap-area=""
      data-today={today || undefined}
      title={Strings.of('ag.click_to_create')}
      aria-label={capitalised(formatDate(day, 'yMMMMEEEEd', host.locale))}
      role="group"
      onClick={(e) => host.edit({ day: slot(e) })}
      onContextMenu={(e) => {
        e.preventDefault();
        host.slotMenu(slot(e), e.clientX, e.clientY);
      }}
    >
      {HOURS.map((h) => (
        <span key={h} className="ag-column__hour" style={{ top: h * HOUR_PX }} />
      ))}
      {placed.map((p, i) => (
        <EventBlock key={`${p.item.id ?? 'x'}-${i}`} host={host} p={p} width={width} />
      ))}
      {today && (
        <span className="ag-now" style={{ top: nowLineTop(host.state.now, host.zone) }} aria-hidden="true" />
      )}
    </div>
  );
}

/** The grid of one date (day view) or seven (week view). */
export function AgendaTimeGrid({
  host,
  days,
  scroll,
}: {
  host: AgendaHost;
  days: readonly PlainDate[];
  /**
   * Owned by the screen and changed in place, so the offset survives when this grid is unmounted.
   */
  scroll: { top: number };
}) {
  const s = host.state;
  const body = useRef<HTMLDivElement>(null);
  // Measures the scrolled canvas. At 768 px, seven days get (768 - 68) / 7 = 100 px each; a width
  // below 68 gives 0 rather than a negative value.
  const [canvas, canvasWidth] = useElementWidth<HTMLDivElement>();
  // Filters once per date and feeds both the all-day strip and the hour columns, so the two cannot
  // disagree about the member filter or hidden kinds.
  const perDay = days.map((d) => ({
    day: d,
    items: itemsOn(s.items, d, s.memberFilter, s.hiddenKinds, host.zone),
  }));
  const anyAllDay = perDay.some((x) => x.items.some((i) => i.allDay));
  // With nothing timed to focus in it, the scrolling hours are a Tab stop of their own, so that keys scroll them.
  const anyTimed = perDay.some((x) => x.items.some((i) => !i.allDay));
  // The grid keeps its scroll position across views and reloads, first at 07:30.
  useLayoutEffect(() => {
    // A layout effect sets the offset before painting, so the grid does not visibly jump from
    // midnight. The screen passes the same `scroll` object each time, so ordinary re-renders do
    // not run this again and disturb the user's position.
    const el = body.current;
    if (!el) return;
    el.scrollTop = scroll.top;
    const keep = () => (scroll.top = el.scrollTop);
    el.addEventListener('scroll', keep);
    return () => el.removeEventListener('scroll', keep);
  }, [scroll]);
  // The hour gutter (58 px) and the right spacer (10 px) take their share first.
  const columnWidth = Math.max(0, (canvasWidth - 68) / days.length);
  // The hour labels are formatted from midnight of one fixed date plus h times 3,600,000 ms, so a
  // clock change in the shown week does not shift them. Each sits 7 px above its line's offset,
  // which puts the text beside the line.
  return (
    <div className="ag-grid">
      <div className="ag-grid__head">
        <span className="ag-grid__gutter" />
        {days.map((d) => {
          const today = d === host.today;
          const label = capitalised(formatDate(d, 'yMMMMEEEEd', host.locale));
          const weekday = formatDate(d, 'E', host.locale);
          // The conversion drops the leading zero: '2024-05-07' gives 7.
          const dayNumber = Number(d.slice(8, 10));
          // Named as it is shown (short weekday, day), then month and year: what the user reads, he can say.
          const name = `${capitalised(weekday)} ${dayNumber} ${formatDate(d, 'yMMMM', host.locale)}`;
          const content = (
            <>
              <span className="ag-grid__weekday" data-today={today || undefined}>
                {weekday.toUpperCase()}
              </span>
              <span className={`ag-grid__daynum${today ? ' ag-gradient' : ''}`}>{dayNumber}</span>
            </>
          );
          // With several dates the heading is a button that opens that date in the day view; with
          // one date that view is already open, so it is plain text.
          return days.length > 1 ? (
            <button
              key={d}
              type="button"
              className="ag-grid__day"
              title={label}
              aria-label={name}
              onClick={() => host.controller.goTo(d, 'day')}
            >
              {content}
            </button>
          ) : (
            <span key={d} className="ag-grid__day" title={label}>
              {content}
            </span>
          );
        })}
        <span className="ag-grid__spacer" />
      </div>
      <div className="ag-grid__allday" data-any={anyAllDay || undefined}>
        <span className="ag-grid__gutter ag-grid__allday-label">
          {anyAllDay ? Strings.of('ag.all_day') : ''}
        </span>
        {perDay.map(({ day, items }) => (
          <div key={day} className="ag-grid__allday-cell">
            {items
              .filter((i) => i.allDay)
              .map((item, i) => (
                <AgendaChip key={`${item.id ?? 'x'}-${i}`} host={host} item={item} />
              ))}
          </div>
        ))}
        <span className="ag-grid__spacer" />
      </div>
      <div
        className="ag-grid__body"
        ref={body}
        tabIndex={anyTimed ? undefined : 0}
        role={anyTimed ? undefined : 'group'}
        aria-label={anyTimed ? undefined : Strings.of(days.length === 1 ? 'ag.empty_day' : 'ag.empty_range')}
      >
        <div className="ag-grid__canvas" ref={canvas} style={{ height: DAY_PX }}>
          <div className="ag-grid__hours">
            {HOURS.map((h) => (
              <span key={h} className="ag-grid__hour" style={{ top: h * HOUR_PX - 7 }}>
                {formatInstant(
                  midnightOf('2024-01-01' as PlainDate, host.zone) + h * 3_600_000,
                  'j',
                  host.locale,
                  host.zone,
                )}
              </span>
            ))}
          </div>
          {perDay.map(({ day, items }) => (
            <DayColumn key={day} host={host} day={day} items={items} width={columnWidth} />
          ))}
          <span className="ag-grid__spacer" />
        </div>
      </div>
    </div>
  );
}

/** The phone's week: seven day cards with their items as tiles. */
export function AgendaPhoneWeek({ host }: { host: AgendaHost }) {
  // Uses the same itemsOn filter as the grid, but all-day and timed items stay together as tiles,
  // with no lanes or heights to work out.
  const s = host.state;
  return (
    <div className="ag-phone-week">
      {datesOf(rangeOf('week', s.anchor)).map((d) => {
        const items = itemsOn(s.items, d, s.memberFilter, s.hiddenKinds, host.zone);
        const today = d === host.today;
        // The card's heading doubles as the create button and passes midnight of its own date,
        // since a card, unlike the grid, has no position to read a time from. An empty day keeps
        // its card and says so, so the week still shows seven cards.
        return (
          <section
            key={d}
            className="ag-day-card"
            data-today={today || undefined}
            aria-label={capitalised(formatDate(d, 'yMMMMEEEEd', host.locale))}
          >
            <button
              type="button"
              className="ag-day-card__head"
              title={Strings.of('ag.new')}
              aria-haspopup="dialog"
              onClick={() => host.edit({ day: midnightOf(d, host.zone) })}
            >
              <span className="ag-day-card__weekday">{formatDate(d, 'E', host.locale).toUpperCase()}</span>
              <span className={today ? 'ag-pill ag-gradient' : 'ag-day-card__num'}>
                {Number(d.slice(8, 10))}
              </span>
              <AgendaIcon name="add" size={16} className="ag-day-card__add" />
            </button>
            <div className="ag-day-card__body">
              {items.length === 0 ? (
                <p className="ag-muted">{Strings.of('ag.empty_day')}</p>
              ) : (
                items.map((item, i) => <AgendaTile key={`${item.id ?? 'x'}-${i}`} host={host} item={item} />)
              )}
            </div>
          </section>
        );
      })}
    </div>
  );
}
