// The blocks every agenda view shares: the one-line chip, the card tile and the event menu's entries.
import { useRef, type MouseEvent as ReactMouseEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { PopupMenuItem } from '../../widgets/popup_menu.tsx';
import { EVENT_PALETTE, type AgendaItem, type AgendaPalette } from './agenda_item.ts';
import type { AgendaController, AgendaState } from './agenda_controller.ts';
import { AgendaIcon, kindIcon } from './agenda_icons.tsx';
import { formatInstant, type AgendaZone } from './agenda_zone.ts';
import type { PlainDate } from '../../util/plain_date.ts';

/** What the views need of the screen: its state, its palette and its actions. */
export interface AgendaHost {
  readonly controller: AgendaController;
  readonly state: AgendaState;
  readonly palette: AgendaPalette;
  readonly locale: string;
  readonly zone: AgendaZone;
  readonly today: PlainDate;
  readonly width: number;
  /** Opens an item (the editor, or a deadline's dossier) or a new event. */
  edit(options: { item?: AgendaItem; day?: number; assignee?: number | null }): void;
  eventMenu(item: AgendaItem, x: number, y: number): void;
  slotMenu(time: number, x: number, y: number): void;
  toggleDone(item: AgendaItem): void;
  /** Opens a date's list in a sheet. */
  daySheet(date: PlainDate): void;
}

/** A colour at a share of its strength, for fills. */
export const tint = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export function hm(host: AgendaHost, ms: number): string {
  return formatInstant(ms, 'Hm', host.locale, host.zone);
}

/** "09:00 - 10:30", the start alone without an end. */
export function timeText(host: AgendaHost, item: AgendaItem): string {
  return item.end === null ? hm(host, item.start) : `${hm(host, item.start)} - ${hm(host, item.end)}`;
}

function onRightClick(host: AgendaHost, item: AgendaItem) {
  return (e: ReactMouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    host.eventMenu(item, e.clientX, e.clientY);
  };
}

/** An event opens in its editor; a deadline opens its dossier instead. */
export function editsInDialog(item: AgendaItem): 'dialog' | undefined {
  return item.isDeadline ? undefined : 'dialog';
}

/** One item on one line: the team view, the month grid and the all-day strip. */
export function AgendaChip({ host, item }: { host: AgendaHost; item: AgendaItem }) {
  const c = item.color(host.palette);
  const text = item.allDay ? item.title : `${hm(host, item.start)} ${item.title}`;
  const tip = [item.title, item.companyName, item.allDay ? null : hm(host, item.start)]
    .filter((x) => x !== null)
    .join('\n');
  return (
    <button
      type="button"
      className="ag-chip"
      data-done={item.done || undefined}
      style={{ background: tint(c, host.palette.dark ? 28 : 14), borderLeftColor: c }}
      title={tip}
      aria-haspopup={editsInDialog(item)}
      onClick={(e) => {
        e.stopPropagation();
        host.edit({ item });
      }}
      onDoubleClick={(e) => e.stopPropagation()}
      onContextMenu={onRightClick(host, item)}
    >
      {text}
    </button>
  );
}

/** One item as a card: the list view, the day list and the phone week. */
export function AgendaTile({
  host,
  item,
  onBeforeOpen,
}: {
  host: AgendaHost;
  item: AgendaItem;
  onBeforeOpen?: () => void;
}) {
  const c = item.color(host.palette);
  const time = item.allDay ? Strings.of(item.isDeadline ? 'ag.due' : 'ag.all_day') : timeText(host, item);
  const detail = [
    time,
    item.companyName,
    item.location && item.location !== '' ? item.location : null,
    item.assignee,
  ]
    .filter((x) => x !== null)
    .join(' · ');
  // A long press on a touch screen opens the menu at the tile's centre.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div className="ag-tile">
      <button
        type="button"
        className="ag-tile__main"
        aria-haspopup={editsInDialog(item)}
        onClick={() => {
          onBeforeOpen?.();
          host.edit({ item });
        }}
        onContextMenu={onRightClick(host, item)}
        onPointerDown={(e) => {
          if (e.pointerType !== 'touch') return;
          const r = e.currentTarget.getBoundingClientRect();
          press.current = setTimeout(
            () => host.eventMenu(item, r.left + r.width / 2, r.top + r.height / 2),
            500,
          );
        }}
        onPointerUp={stopPress}
        onPointerCancel={stopPress}
      >
        <span className="ag-tile__icon" style={{ background: tint(c, 14), color: c }}>
          <AgendaIcon name={kindIcon(item.kind)} size={17} />
        </span>
        <span className="ag-tile__text">
          <span className="ag-tile__title" data-done={item.done || undefined}>
            {item.title}
          </span>
          <span className="ag-tile__detail">{detail}</span>
        </span>
      </button>
      {item.overdue ? (
        <span
          className="ag-tile__overdue"
          title={Strings.of('ag.overdue')}
          role="img"
          aria-label={Strings.of('ag.overdue')}
        >
          <AgendaIcon name="error" size={18} />
        </span>
      ) : (
        !item.isDeadline &&
        item.kind === 'task' && (
          <button
            type="button"
            className="ulvo-icon-button ag-tile__done"
            data-done={item.done || undefined}
            aria-label={Strings.of(item.done ? 'ag.undone' : 'ag.mark_done')}
            title={Strings.of(item.done ? 'ag.undone' : 'ag.mark_done')}
            onClick={() => host.toggleDone(item)}
          >
            <AgendaIcon name={item.done ? 'task' : 'circle'} size={20} />
          </button>
        )
      )}
    </div>
  );
}

export type EventMenuValue = 'edit' | 'duplicate' | 'done' | 'company' | 'delete' | `color:${string}`;

function entry(
  value: EventMenuValue,
  icon: Parameters<typeof AgendaIcon>[0]['name'],
  key: string,
  danger = false,
  disabled = false,
) {
  return {
    value,
    disabled,
    content: (
      <span className={`ag-menu-entry${danger ? ' ag-menu-entry--danger' : ''}`}>
        <AgendaIcon name={icon} size={18} />
        <span>{Strings.of(key)}</span>
      </span>
    ),
  };
}

/** The event menu of an item: a deadline only opens its dossier. */
/** The menu of an event; the entries that send a change are off while the service is out of reach. */
export function eventMenuItems(item: AgendaItem, reachable = true): PopupMenuItem<EventMenuValue>[] {
  const off = !reachable;
  const header = { header: <strong className="ag-menu-title">{item.title}</strong> };
  if (item.isDeadline) return [header, 'divider', entry('company', 'deadline', 'cm.obligations')];
  const own = typeof item.raw.color === 'string' ? item.raw.color : null;
  const items: PopupMenuItem<EventMenuValue>[] = [
    header,
    'divider',
    { ...entry('edit', 'edit', 'ag.edit'), popup: 'dialog' },
    entry('duplicate', 'copy', 'ag.duplicate', false, off),
    item.done
      ? entry('done', 'circle', 'ag.undone', false, off)
      : entry('done', 'task', 'ag.mark_done', false, off),
    {
      label: Strings.of('ag.f.color'),
      choices: EVENT_PALETTE.map((c) => ({
        value: `color:${c}` as const,
        label: `${Strings.of('ag.f.color')} ${c}`,
        current: own === c,
        disabled: off,
        content: (
          <span className="ag-swatch" data-current={own === c || undefined} style={{ background: c }} />
        ),
      })),
    },
  ];
  if (item.companyToken) items.push(entry('company', 'folder', 'cm.open'));
  items.push('divider', entry('delete', 'delete', 'ag.delete', true, off));
  return items;
}
