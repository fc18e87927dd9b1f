// Placement of a day's timed items on the time grid: clusters of overlapping items share the column in lanes.
import { compareDates, type PlainDate } from '../../util/plain_date.ts';
import type { AgendaItem } from './agenda_item.ts';
import { atTime, dateOf, deviceZone, midnightOf, type AgendaZone } from './agenda_zone.ts';

export const HOUR_PX = 48;
export const DAY_PX = 24 * HOUR_PX;
const HOUR_MS = 3_600_000;
const MIN_MS = 60_000;

export interface Placed {
  readonly item: AgendaItem;
  readonly top: number;
  readonly height: number;
  readonly lane: number;
  readonly lanes: number;
}

/**
 * The minute of the day's wall clock an instant shows: 0 before the date, 1440 after it. Positions use
 * the wall clock so that blocks line up with the hour lines on a day whose clock changes.
 */
function wallMinute(ms: number, day: PlainDate, zone: AgendaZone): number {
  const d = dateOf(ms, zone);
  const c = compareDates(d, day);
  if (c < 0) return 0;
  if (c > 0) return 1440;
  const p = zone.parts(ms);
  return p.hour * 60 + p.minute;
}

const px = (minutes: number) => (minutes / 60) * HOUR_PX;

/** The placements of a date's timed items, in start order (the items are expected to cover the date). */
export function layoutDay(
  day: PlainDate,
  items: readonly AgendaItem[],
  zone: AgendaZone = deviceZone,
): Placed[] {
  const dayStart = midnightOf(day, zone);
  const dayEnd = nextMidnight(day, zone);
  const spans = items.map((item, index) => {
    const start = item.start < dayStart ? dayStart : item.start;
    const rawEnd = item.end ?? item.start + HOUR_MS;
    let end = rawEnd <= dayEnd ? rawEnd : dayEnd;
    if (end <= start) end = start + 30 * MIN_MS;
    return { item, start, end, index };
  });
  spans.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start) || a.index - b.index);

  const out: Placed[] = [];
  let cluster: { item: AgendaItem; top: number; height: number; lane: number }[] = [];
  let laneEnds: number[] = [];
  let clusterEnd: number | null = null;
  const flush = () => {
    for (const p of cluster) out.push({ ...p, lanes: laneEnds.length });
    cluster = [];
    laneEnds = [];
    clusterEnd = null;
  };
  for (const s of spans) {
    if (clusterEnd !== null && s.start >= clusterEnd) flush();
    let lane = laneEnds.findIndex((e) => e <= s.start);
    if (lane < 0) {
      lane = laneEnds.length;
      laneEnds.push(s.end);
    } else laneEnds[lane] = s.end;
    const topMin = wallMinute(s.start, day, zone);
    let lengthMin = wallMinute(s.end, day, zone) - topMin;
    // An interval that the wall clock folds back (the repeated hour) keeps its real length.
    if (lengthMin <= 0) lengthMin = Math.trunc((s.end - s.start) / MIN_MS);
    const height = Math.min(DAY_PX, Math.max(20, px(lengthMin))) - 2;
    cluster.push({ item: s.item, top: px(topMin), height, lane });
    if (clusterEnd === null || clusterEnd < s.end) clusterEnd = s.end;
  }
  flush();
  return out;
}

function nextMidnight(day: PlainDate, zone: AgendaZone): number {
  // The day after, at its midnight: 23 or 25 hours later on a day whose clock changes.
  const start = midnightOf(day, zone);
  const probe = zone.parts(start + 36 * HOUR_MS);
  return zone.at(probe.year, probe.month, probe.day);
}

/** The time a click at y px in a date's column proposes: the half hour it falls in, 00:00 to 23:30. */
export function slotTime(day: PlainDate, y: number, zone: AgendaZone = deviceZone): number {
  const minutes = Math.floor((y / HOUR_PX) * 60);
  const snapped = Math.min(1410, Math.max(0, Math.floor(minutes / 30) * 30));
  return atTime(day, Math.floor(snapped / 60), snapped % 60, zone);
}

/** The top of the now-line in a column: the present wall-clock time, less half the dot. */
export function nowLineTop(now: number, zone: AgendaZone = deviceZone): number {
  const p = zone.parts(now);
  return ((p.hour * 60 + p.minute) / 60) * HOUR_PX - 5;
}
