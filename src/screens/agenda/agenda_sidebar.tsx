// The wide agenda's left panel: create, the mini calendar, the kind and deadline checks, the team filter.
import { Strings } from '../../l10n/strings.ts';
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { addDays, addMonths, compareDates, startOfMonth, type PlainDate } from '../../util/plain_date.ts';
import { monthGrid } from '../../widgets/month_calendar_model.ts';
import { AGENDA_KINDS, avatarLetter, kindColor, memberId, memberIsMe, memberName } from './agenda_item.ts';
import { memberColor, rangeOf } from './agenda_model.ts';
import { tint, type AgendaHost } from './agenda_parts.tsx';
import { AgendaIcon } from './agenda_icons.tsx';
import { weekdayLabels } from './agenda_month.tsx';
import { capitalised, formatDate } from './agenda_zone.ts';

/**
 * Holds no state: `value` comes from the host's state and onTap asks the controller to change it,
 * so the tick follows once the new state is rendered. Being a real button, it gets focus and the
 * Space and Enter keys from the browser.
 */
function Check({
  color,
  label,
  value,
  onTap,
  tooltip,
}: {
  color: string;
  label: string;
  value: boolean;
  onTap: () => void;
  /**
   * Falls back to the label when omitted.
   */
  tooltip?: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className="ag-check"
      title={tooltip ?? label}
      onClick={onTap}
    >
      <span
        className="ag-check__box"
        style={{ borderColor: color, background: value ? color : 'transparent' }}
        aria-hidden="true"
      >
        {value && <AgendaIcon name="check" size={13} />}
      </span>
      <span className="ag-check__label">{label}</span>
    </button>
  );
}

/** How far an arrow or page key moves the mini calendar's day; null for other keys. */
function miniStep(key: string, from: PlainDate): PlainDate | null {
  // Steps are plain date arithmetic and may leave the shown month: ArrowUp from 2024-03-01 gives
  // 2024-02-23. The caller has to notice that and switch the month.
  if (key === 'ArrowLeft') return addDays(from, -1);
  if (key === 'ArrowRight') return addDays(from, 1);
  if (key === 'ArrowUp') return addDays(from, -7);
  if (key === 'ArrowDown') return addDays(from, 7);
  if (key === 'PageUp') return addMonths(from, -1);
  if (key === 'PageDown') return addMonths(from, 1);
  return null;
}

/**
 * Shows state.miniMonth, which can be paged separately from the main view's anchor. Keyboard
 * movement only shifts focus among the days; the agenda itself moves when a day is pressed.
 */
function MiniCalendar({ host }: { host: AgendaHost }) {
  const s = host.state;
  // Day, week and team views mark the span they cover. Month and list leave it null, so no day is
  // shaded.
  const range = s.view === 'month' || s.view === 'list' ? null : rangeOf(s.view, s.anchor);
  const month = s.miniMonth;
  const days = monthGrid(month);
  // One Tab stop for the whole month: the day the arrows are on (else the chosen day, today or the 1st).
  const [cursor, setCursor] = useState<PlainDate | null>(null);
  // Set by the key handler and cleared by the effect below. A ref fits because changing it must
  // not cause another render.
  const moved = useRef(false);
  const grid = useRef<HTMLDivElement>(null);
  // Takes the first candidate lying in the shown month, comparing the YYYY-MM part. With May 2024
  // shown, a cursor on 2024-04-30 is passed over and a selected 2024-05-14 wins; if none fits, it
  // is 2024-05-01. So there is a Tab stop after paging to any month.
  const current =
    [cursor, s.selectedDay, host.today].find(
      (d): d is PlainDate => d !== null && d.slice(0, 7) === month.slice(0, 7),
    ) ?? startOfMonth(month);
  // Runs after every render, since the target button may exist only once the new month is drawn.
  // The flag limits it to renders that follow a key press; without it, each state change would
  // pull the focus into the mini calendar.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLElement>(`[data-day="${current}"]`)?.focus();
  });
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const next = miniStep(e.key, current);
    // Returns before preventDefault, so Tab, Enter and Space keep their normal effect on the day
    // buttons.
    if (next === null) return;
    // Arrow and page keys would otherwise scroll the sidebar or page as well.
    e.preventDefault();
    // The month must follow the cursor, or `current` would reject it as outside. ArrowRight on
    // 2024-05-31 gives 2024-06-01, so the mini month becomes June and the cursor is valid there.
    if (next.slice(0, 7) !== month.slice(0, 7)) host.controller.setMiniMonth(startOfMonth(next));
    moved.current = true;
    setCursor(next);
  };
  // The grid also holds days of neighbouring months, marked data-outside. They can be clicked, but
  // tabIndex stays -1 for them because `current` always lies in the shown month.
  return (
    <div className="ag-mini" role="group" aria-label={capitalised(formatDate(month, 'yMMMM', host.locale))}>
      <div className="ag-mini__title">
        <span>{capitalised(formatDate(month, 'yMMMM', host.locale))}</span>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('ag.prev')}
          title={Strings.of('ag.prev')}
          onClick={() => host.controller.setMiniMonth(addMonths(month, -1))}
        >
          <AgendaIcon name="prev" size={18} />
        </button>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('ag.next')}
          title={Strings.of('ag.next')}
          onClick={() => host.controller.setMiniMonth(addMonths(month, 1))}
        >
          <AgendaIcon name="next" size={18} />
        </button>
      </div>
      <div className="ag-mini__weekdays" aria-hidden="true">
        {weekdayLabels(host.locale).map((w, i) => (
          <span key={i}>{capitalised(w).slice(0, 1).toUpperCase()}</span>
        ))}
      </div>
      <div className="ag-mini__days" ref={grid} onKeyDown={onKeyDown}>
        {days.map((d: PlainDate) => {
          const today = d === host.today;
          const selected = d === s.selectedDay;
          // Both ends count as inside: for a week from the 6th to the 12th, both of those days are
          // marked.
          const inRange =
            range !== null && compareDates(range.first, d) <= 0 && compareDates(d, range.last) <= 0;
          // Looks at the items held in state, whatever their kind or assignee. Today is skipped
          // because it already stands out by its gradient.
          const dot = !today && s.items.some((i) => i.coversDay(d, host.zone));
          return (
            <button
              key={d}
              type="button"
              className={`ag-mini__day${today ? ' ag-gradient' : ''}`}
              data-selected={selected || undefined}
              data-range={inRange || undefined}
              data-outside={d.slice(0, 7) !== month.slice(0, 7) || undefined}
              aria-label={capitalised(formatDate(d, 'yMMMMEEEEd', host.locale))}
              aria-pressed={selected}
              data-day={d}
              tabIndex={d === current ? 0 : -1}
              onClick={() => {
                // Moves the Tab stop along with the click. `moved` stays false, so the effect does
                // not touch the focus.
                setCursor(d);
                host.controller.goTo(d);
              }}
            >
              {Number(d.slice(8, 10))}
              {dot && <span className="ag-mini__dot" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One row of a single-choice filter. Pressing a row sets its id; pressing the selected one clears
 * the filter. With filter 7, row 9 sets 9, while row 7 sets null and the whole team shows again.
 */
function MemberRow({
  host,
  id,
  name,
  me = false,
}: {
  host: AgendaHost;
  /**
   * Null stands for the whole team and -1 for unassigned items; other values are member ids.
   */
  id: number | null;
  name: string;
  me?: boolean;
}) {
  // Strict equality also covers the whole-team row: its null id matches a null filter, so that row
  // is marked when no filter is set.
  const selected = host.state.memberFilter === id;
  const color = id === null ? 'var(--ulvo-ink-muted)' : memberColor(id);
  const label = me ? `${name} (${Strings.of('ag.me')})` : name;
  return (
    <button
      type="button"
      className="ag-member"
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={() => host.controller.setMemberFilter(selected || id === null ? null : id)}
    >
      <span className="ag-member__avatar" style={{ background: tint(color, 18), color }} aria-hidden="true">
        {id === -1 ? <AgendaIcon name="personOff" size={13} /> : avatarLetter(name)}
      </span>
      <span className="ag-member__name">{label}</span>
      {selected && <AgendaIcon name="check" size={16} className="ag-member__check" />}
    </button>
  );
}

/**
 * Keeps no state of its own; everything shown comes from host.state, and each press goes to the
 * controller or, for the create button, to the host's editor.
 */
export function AgendaSidebar({ host }: { host: AgendaHost }) {
  const s = host.state;
  const p = host.palette;
  // The state stores hidden kinds, so a tick is the negation: a kind missing from the set is
  // shown. toggleKind flips by itself, whereas setShowDeadlines receives the wanted value. The
  // team group is left out while there are no members, since its rows would have nobody to tell
  // apart.
  return (
    <aside className="ag-sidebar" aria-label={Strings.of('ag.my_calendars')}>
      <button
        type="button"
        className="ag-create"
        title={Strings.of('ag.new')}
        aria-haspopup="dialog"
        onClick={() => host.edit({})}
      >
        <span className="ag-create__plus ag-gradient" aria-hidden="true">
          <AgendaIcon name="add" size={20} />
        </span>
        <span>{Strings.of('ag.create')}</span>
      </button>
      <MiniCalendar host={host} />
      <h2 className="ag-sidebar__heading">{Strings.of('ag.my_calendars')}</h2>
      {AGENDA_KINDS.map((k) => (
        <Check
          key={k}
          color={kindColor(k, p)}
          label={Strings.of(`ag.kind.${k}`)}
          value={!s.hiddenKinds.has(k)}
          onTap={() => host.controller.toggleKind(k)}
        />
      ))}
      <Check
        color={p.warning}
        label={Strings.of('ag.deadlines')}
        tooltip={Strings.of('ag.deadlines_hint')}
        value={s.showDeadlines}
        onTap={() => host.controller.setShowDeadlines(!s.showDeadlines)}
      />
      {s.members.length > 0 && (
        <div role="group" aria-label={Strings.of('ag.team')}>
          <h2 className="ag-sidebar__heading">{Strings.of('ag.team')}</h2>
          <MemberRow host={host} id={null} name={Strings.of('ag.all_team')} />
          {s.members.map((m) => (
            <MemberRow
              key={memberId(m)}
              host={host}
              id={memberId(m)}
              name={memberName(m)}
              me={memberIsMe(m)}
            />
          ))}
          <MemberRow host={host} id={-1} name={Strings.of('ag.unassigned')} />
        </div>
      )}
    </aside>
  );
}
