// The agenda screen's state: the view and its period, the loaded feed, the filters, moving through time.
import { LastReads, LastReadShelf } from '../../services/last_reads.ts';
import { startOfMonth, type PlainDate } from '../../util/plain_date.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { isOutOfReach } from '../../widgets/load_failure.ts';
import { AgendaItem, readMembers, type CalendarMember, type Json } from './agenda_item.ts';
import {
  anchorFor,
  rangeOf,
  shiftedAnchor,
  sortItems,
  type AgendaView,
  type DateSpan,
  type MemberFilter,
} from './agenda_model.ts';
import { dateOf, deviceZone, type AgendaZone } from './agenda_zone.ts';

/** The calendar calls the agenda makes, bound to one client. */
export interface AgendaApi {
  calendar(firm: string, from: PlainDate, to: PlainDate, deadlines: boolean): Promise<Json>;
  createCalendarEvent(firm: string, body: Json): Promise<Json>;
  /** A change made on the event's version: a newer one on the service answers a conflict. */
  updateCalendarEvent(firm: string, id: number, changes: Json, version: number | null): Promise<Json>;
  deleteCalendarEvent(firm: string, id: number, version: number | null): Promise<void>;
}

export interface AgendaState {
  readonly view: AgendaView;
  readonly anchor: PlainDate;
  readonly selectedDay: PlainDate;
  readonly miniMonth: PlainDate;
  readonly showDeadlines: boolean;
  readonly loading: boolean;
  readonly error: unknown;
  readonly items: readonly AgendaItem[];
  readonly members: readonly CalendarMember[];
  readonly memberFilter: MemberFilter;
  readonly hiddenKinds: ReadonlySet<string>;
  /** The present moment of the last repaint (the now-line). */
  readonly now: number;
  /** When the shown period was read, when the service is out of reach and an earlier reading is shown. */
  readonly keptAt: number | null;
}

interface KeptPeriod {
  readonly items: readonly AgendaItem[];
  readonly members: readonly CalendarMember[];
}

/** The periods read in this session, by firm, period and deadlines switch. */
const PERIODS = new LastReadShelf<KeptPeriod>('agenda.period');
/** The firm's members as last read, for the filter and the editor of a period never read. */
const MEMBERS = new LastReadShelf<readonly CalendarMember[]>('agenda.members');

/** A session store of its own, for a controller made without the screen's. */
function ownReads(): LastReads {
  return new LastReads({ sessionUser: new ValueNotifier('local'), signedIn: new ValueNotifier(true) });
}

export const REPAINT_MS = 60_000;

export class AgendaController {
  readonly state: ValueNotifier<AgendaState>;
  private loads = 0;
  private shown = true;

  constructor(
    private readonly api: AgendaApi,
    readonly firmToken: string,
    firstView: AgendaView,
    private readonly clock: () => number = Date.now,
    readonly zone: AgendaZone = deviceZone,
    private readonly reads: LastReads = ownReads(),
  ) {
    const now = clock();
    const today = dateOf(now, zone);
    this.state = new ValueNotifier<AgendaState>({
      view: firstView,
      anchor: anchorFor(firstView, today),
      selectedDay: today,
      miniMonth: startOfMonth(today),
      showDeadlines: true,
      loading: true,
      error: null,
      items: [],
      members: [],
      memberFilter: null,
      hiddenKinds: new Set(),
      now,
      keptAt: null,
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  get range(): DateSpan {
    const s = this.state.value;
    return rangeOf(s.view, s.anchor);
  }

  today(): PlainDate {
    return dateOf(this.clock(), this.zone);
  }

  /** Starts the first load and the repaint of the day and week views; returns the stop. */
  start(): () => void {
    void this.load();
    const timer = setInterval(() => this.tick(), REPAINT_MS);
    return () => {
      this.shown = false;
      clearInterval(timer);
    };
  }

  tick(): void {
    const s = this.state.value;
    if (this.shown && (s.view === 'day' || s.view === 'week')) this.update({ now: this.clock() });
  }

  private update(changes: Partial<AgendaState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  /**
   * Reloads the feed of the shown period. Loads are numbered: an answer that arrives after a later load
   * started is dropped, so a slow answer for an earlier period never replaces the one on screen.
   */
  async load(): Promise<void> {
    const n = ++this.loads;
    this.update({ loading: true, error: null });
    const { first, last } = this.range;
    const deadlines = this.state.value.showDeadlines;
    const key = `${this.firmToken}|${first}|${last}|${deadlines}`;
    try {
      const answer = await this.api.calendar(this.firmToken, first, last, deadlines);
      const now = this.clock();
      const list = (key: string) => (Array.isArray(answer[key]) ? (answer[key] as unknown[]) : []);
      const objects = (key: string) =>
        list(key).filter((o): o is Json => typeof o === 'object' && o !== null && !Array.isArray(o));
      const items = sortItems(
        [
          ...objects('events').map((e) => AgendaItem.event(e, now, this.zone)),
          ...objects('deadlines').map((d) => AgendaItem.deadline(d, now, this.zone)),
        ],
        this.zone,
      );
      if (!this.shown || n !== this.loads) return;
      const members = readMembers(answer.members);
      this.reads.keep(PERIODS, key, { items, members }, now);
      this.reads.keep(MEMBERS, this.firmToken, members, now);
      this.update({ items, members, loading: false, now, keptAt: null });
    } catch (e) {
      if (!this.shown || n !== this.loads) return;
      const away = isOutOfReach(e);
      const kept = away ? this.reads.read(PERIODS, key) : null;
      if (kept) {
        const { items, members } = kept.value;
        this.update({ items, members, loading: false, keptAt: kept.at });
        return;
      }
      // A period never read says why; the team filter and the editor keep the members read before.
      const members = away ? this.reads.read(MEMBERS, this.firmToken)?.value : undefined;
      this.update({ error: e, loading: false, keptAt: null, ...(members ? { members } : {}) });
    }
  }

  shift(delta: -1 | 1): void {
    const s = this.state.value;
    const anchor = shiftedAnchor(s.view, s.anchor, delta);
    this.update({
      anchor,
      selectedDay: s.view === 'list' ? s.selectedDay : anchor,
      miniMonth: startOfMonth(anchor),
    });
    void this.load();
  }

  goToday(): void {
    const today = this.today();
    this.update({
      anchor: anchorFor(this.state.value.view, today),
      selectedDay: today,
      miniMonth: startOfMonth(today),
    });
    void this.load();
  }

  setView(view: AgendaView): void {
    this.update({ view, anchor: anchorFor(view, this.state.value.selectedDay) });
    void this.load();
  }

  /** Selects a date and moves the view to it (the month view to its month). */
  goTo(date: PlainDate, view: AgendaView = this.state.value.view): void {
    this.update({ view, selectedDay: date, anchor: anchorFor(view, date), miniMonth: startOfMonth(date) });
    void this.load();
  }

  /** Selects a date of the month grid without moving the period. */
  selectDay(date: PlainDate): void {
    this.update({ selectedDay: date });
  }

  setMiniMonth(month: PlainDate): void {
    this.update({ miniMonth: startOfMonth(month) });
  }

  setShowDeadlines(on: boolean): void {
    this.update({ showDeadlines: on });
    void this.load();
  }

  setMemberFilter(filter: MemberFilter): void {
    this.update({ memberFilter: filter });
  }

  toggleKind(kind: string): void {
    const hidden = new Set(this.state.value.hiddenKinds);
    if (hidden.has(kind)) hidden.delete(kind);
    else hidden.add(kind);
    this.update({ hiddenKinds: hidden });
  }

  toggleDone(item: AgendaItem): Promise<void> {
    const id = item.id;
    if (id === null) return Promise.resolve();
    return this.api
      .updateCalendarEvent(this.firmToken, id, { done: !item.done }, item.version)
      .then(() => void this.load());
  }

  recolor(item: AgendaItem, color: string): Promise<void> {
    const id = item.id;
    if (id === null) return Promise.resolve();
    return this.api
      .updateCalendarEvent(this.firmToken, id, { color }, item.version)
      .then(() => void this.load());
  }

  duplicate(body: Json): Promise<void> {
    return this.api.createCalendarEvent(this.firmToken, body).then(() => void this.load());
  }

  /** Deletes at once; true when something was deleted. */
  async remove(item: AgendaItem): Promise<boolean> {
    const id = item.id;
    if (id === null) return false;
    await this.api.deleteCalendarEvent(this.firmToken, id, item.version);
    void this.load();
    return true;
  }
}
