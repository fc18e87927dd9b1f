/*
 * Checks the lanes, tops and heights a day's items get, and the time a click turns back into.
 * Events are built from texts with explicit offsets and read in one named zone, so the results do
 * not depend on the machine's own. Lane cases compare short "title:lane/lanes" texts; size cases
 * compare pixels at 48 px an hour.
 */
import { describe, expect, it } from 'vitest';
import type { PlainDate } from '../../util/plain_date.ts';
import { AgendaItem } from './agenda_item.ts';
import { layoutDay, slotTime } from './agenda_layout.ts';
import { namedZone } from './agenda_zone.ts';

const z = namedZone('Europe/Brussels');
const DAY = '2026-06-16' as PlainDate;
/** An event on 16 June (Brussels, UTC+2) from "HH:MM" to "HH:MM" local. */
function ev(title: string, from: string, to?: string, day = '2026-06-16') {
  return AgendaItem.event(
    { title, starts_at: `${day}T${from}:00+02:00`, ends_at: to ? `${day}T${to}:00+02:00` : null },
    0,
    z,
  );
}
const lanes = (items: AgendaItem[], day = DAY) =>
  layoutDay(day, items, z).map((p) => `${p.item.title}:${p.lane}/${p.lanes}`);

describe('layoutDay', () => {
  it('shares a cluster’s lanes and reuses a freed lane; touching items are separate clusters', () => {
    // C starts at 10:15, when B has freed lane 1 but A still holds lane 0, so C takes lane 1 and
    // the cluster keeps two lanes.
    expect(lanes([ev('A', '09:00', '11:00'), ev('B', '09:30', '10:00'), ev('C', '10:15', '10:45')])).toEqual([
      'A:0/2',
      'B:1/2',
      'C:1/2',
    ]);
    expect(lanes([ev('A', '09:00', '10:00'), ev('B', '10:00', '11:00')])).toEqual(['A:0/1', 'B:0/1']);
    // On equal starts the longer item sorts first, so A takes lane 0 although it is passed second.
    expect(lanes([ev('B', '09:00', '10:00'), ev('A', '09:00', '12:00')])).toEqual(['A:0/2', 'B:1/2']);
    // A and C do not overlap, but B links them: the cluster runs to 12:00, so C stays in it and
    // reuses lane 0.
    expect(lanes([ev('A', '09:00', '10:00'), ev('B', '09:59', '12:00'), ev('C', '11:30', '12:00')])).toEqual([
      'A:0/2',
      'B:1/2',
      'C:0/2',
    ]);
  });

  it('sizes blocks: an hour without end, 30 minutes when inverted, 20 px at least, cut at midnight', () => {
    const size = (item: AgendaItem) => {
      const [p] = layoutDay(DAY, [item], z);
      return [p?.top, p?.height];
    };
    expect(size(ev('open', '09:00'))).toEqual([432, 46]);
    expect(size(ev('inverted', '09:00', '08:00'))).toEqual([432, 22]);
    // Ten minutes would be 8 px; the minimum makes it 20, less the 2 px gap.
    expect(size(ev('short', '09:00', '09:10'))).toEqual([432, 18]);
    const overnight = AgendaItem.event(
      { starts_at: '2026-06-15T22:00:00+02:00', ends_at: '2026-06-17T03:00:00+02:00' },
      0,
      z,
    );
    expect(size(overnight)).toEqual([0, 1150]);
    const before = AgendaItem.event(
      { starts_at: '2026-06-15T22:00:00+02:00', ends_at: '2026-06-16T02:00:00+02:00' },
      0,
      z,
    );
    expect(size(before)).toEqual([0, 94]);
  });

  it('places blocks by the wall clock on a day whose clock changes, in line with the hour lines', () => {
    const spring = '2026-03-29' as PlainDate;
    const item = AgendaItem.event(
      { starts_at: '2026-03-29T09:00:00+02:00', ends_at: '2026-03-29T10:00:00+02:00' },
      0,
      z,
    );
    const across = AgendaItem.event(
      { starts_at: '2026-03-29T01:00:00+01:00', ends_at: '2026-03-29T04:00:00+02:00' },
      0,
      z,
    );
    const placed = layoutDay(spring, [item, across], z);
    // The block from 01:00 to 04:00 lasts two real hours but crosses three hour lines.
    expect(placed.map((p) => [p.top, p.height])).toEqual([
      [48, 3 * 48 - 2],
      [432, 46],
    ]);
    const autumn = '2026-10-25' as PlainDate;
    const late = AgendaItem.event(
      { starts_at: '2026-10-25T18:00:00+01:00', ends_at: '2026-10-25T19:00:00+01:00' },
      0,
      z,
    );
    // 18:00 comes 19 hours after midnight on this 25-hour day, yet sits on the 18th line.
    expect(layoutDay(autumn, [late], z)[0]?.top).toBe(18 * 48);
  });

  it('snaps a click to its half hour within the day', () => {
    const at = (y: number) => {
      const p = z.parts(slotTime(DAY, y, z));
      return `${p.hour}:${String(p.minute).padStart(2, '0')}`;
    };
    // 479 px is minute 598, which drops to 570, or 9:30; 2000 px is held at minute 1410.
    expect([at(479), at(1151), at(10), at(-5), at(2000)]).toEqual(['9:30', '23:30', '0:00', '0:00', '23:30']);
  });
});
