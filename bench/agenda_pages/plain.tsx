// The baseline: the same blocks and chips under the same CSS, placed without the layout logic (items
// bucketed by day once, each block at its start in one full-width lane, each cell's first chips).
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/screens/agenda/agenda.css';
import type { Json } from '../../src/screens/agenda/agenda_item.ts';
import { benchEvents, frame, WEEK } from './shared.ts';

/**
 * Top and height are pixels worked out once in bucket, so rendering only copies them into styles.
 */
interface Block {
  readonly title: string;
  readonly color: string;
  readonly top: number;
  readonly height: number;
  readonly time: string;
}

const hooks: { toggle: (() => void) | null } = { toggle: null };
/**
 * Hours 1 to 23, at 48 px each: the first line sits at 48 and the last at 1104, inside a canvas of
 * 24 × 48 = 1152 px.
 */
const HOURS = Array.from({ length: 23 }, (_, i) => i + 1);

/**
 * Groups events by day and turns times into pixels. An event read as 09:30 to 10:15 has 570
 * minutes and a length of 45, giving top 456 and height 36 - 2 = 34. A 15-minute one would be 12
 * px, so the minimum of 20 applies and it gets 18.
 */
function bucket(events: readonly Json[]): Map<string, Block[]> {
  // Each day of the week starts with an empty list, and an event on any other day finds no list
  // and is dropped.
  const out = new Map<string, Block[]>(WEEK.map((d) => [d, []]));
  for (const e of events) {
    const s = new Date(String(e.starts_at));
    const t = new Date(String(e.ends_at));
    const minutes = s.getHours() * 60 + s.getMinutes();
    const length = (t.getTime() - s.getTime()) / 60_000;
    // The day is the date as written in the text, with no time zone conversion, while the hours
    // above are read in the browser's zone.
    const day = String(e.starts_at).slice(0, 10);
    out.get(day)?.push({
      title: String(e.title),
      color: typeof e.color === 'string' ? e.color : '#7C3AED',
      top: (minutes / 60) * 48,
      height: Math.max(20, (length / 60) * 48) - 2,
      time: `${String(s.getHours()).padStart(2, '0')}:${String(s.getMinutes()).padStart(2, '0')}`,
    });
  }
  // Lists keep the order of the input and are not sorted by time, so a month cell shows the first
  // three events generated for its day, not the earliest three.
  return out;
}

function Views({ days }: { days: Map<string, Block[]> }) {
  const [month, setMonth] = useState(false);
  // Set during the synchronous first commit, so toggle can be called as soon as mount resolves.
  useLayoutEffect(() => {
    hooks.toggle = () => setMonth((m) => !m);
  }, []);
  // Six rows of seven cells, repeating the same week: cell 9 takes WEEK[2].
  const cells = Array.from({ length: 42 }, (_, i) => WEEK[i % 7]!);
  return (
    <div style={{ height: 760, display: 'flex', flexDirection: 'column' }}>
      {month ? (
        <div className="ag-month">
          <div className="ag-month__rows">
            {Array.from({ length: 6 }, (_, r) => (
              <div key={r} className="ag-month__row">
                {cells.slice(r * 7, r * 7 + 7).map((d, i) => {
                  // Every row carries the same dates, so only the third one is filled; otherwise
                  // each event would appear six times. A day with 10 events shows three chips and
                  // "+7".
                  const list = r === 2 ? (days.get(d) ?? []) : [];
                  return (
                    <div key={i} className="ag-cell">
                      <span className="ag-cell__num">{i + 1}</span>
                      {list.slice(0, 3).map((b, k) => (
                        <button
                          key={k}
                          type="button"
                          className="ag-chip"
                          style={{ borderLeftColor: b.color }}
                        >{`${b.time} ${b.title}`}</button>
                      ))}
                      {list.length > 3 && <span className="ag-cell__more">{`+${list.length - 3}`}</span>}
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      ) : (
        <div className="ag-grid">
          <div className="ag-grid__body">
            <div className="ag-grid__canvas" style={{ height: 1152 }}>
              <div className="ag-grid__hours" />
              {WEEK.map((d) => (
                <div key={d} className="ag-column">
                  {HOURS.map((h) => (
                    <span key={h} className="ag-column__hour" style={{ top: h * 48 }} />
                  ))}
                  {(days.get(d) ?? []).map((b, k) => (
                    <button
                      key={k}
                      type="button"
                      className="ag-block"
                      style={{
                        top: b.top,
                        height: b.height,
                        left: 1,
                        width: 'calc(100% - 6px)',
                        background: b.color,
                      }}
                    >
                      <span className="ag-block__title">{b.title}</span>
                      <span className="ag-block__time">{b.time}</span>
                    </button>
                  ))}
                </div>
              ))}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

window.__agendaBench = {
  async mount() {
    const data = benchEvents();
    // Bucketing falls inside the timed span, so the baseline pays for its own grouping; generating
    // the events does not count.
    const start = performance.now();
    // Grouped once per mount: later toggles and scrolls reuse this map.
    const days = bucket(data);
    flushSync(() => createRoot(document.getElementById('root')!).render(<Views days={days} />));
    await frame();
    return performance.now() - start;
  },
  async toggle() {
    // The state change is committed synchronously, then one frame is awaited, so each call covers
    // one complete switch.
    flushSync(() => hooks.toggle!());
    await frame();
  },
  async scroll(top) {
    const body = document.querySelector<HTMLElement>('.ag-grid__body');
    if (body) body.scrollTop = top;
    await frame();
  },
  // The same selectors as the agenda page, so both pages can be held to the same expected counts.
  counts: () => ({
    blocks: document.querySelectorAll('.ag-block').length,
    cells: document.querySelectorAll('.ag-cell').length,
    chips: document.querySelectorAll('.ag-cell .ag-chip, .ag-cell .ag-cell__more').length,
  }),
};
