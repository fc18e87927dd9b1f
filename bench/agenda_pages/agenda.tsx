// The agenda's own week grid and month grid over 2,000 events: per-day filtering, lanes, chips that fit.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AgendaController, type AgendaApi } from '../../src/screens/agenda/agenda_controller.ts';
import { AgendaMonthGrid } from '../../src/screens/agenda/agenda_month.tsx';
import type { AgendaHost } from '../../src/screens/agenda/agenda_parts.tsx';
import { AgendaTimeGrid } from '../../src/screens/agenda/agenda_time_grid.tsx';
import { dateOf, deviceZone } from '../../src/screens/agenda/agenda_zone.ts';
import type { PlainDate } from '../../src/util/plain_date.ts';
import { useValue } from '../../src/hooks/use_value.ts';
import '../../src/screens/agenda/agenda.css';
import { benchEvents, frame, NOW, WEEK } from './shared.ts';

const noop = () => undefined;
/**
 * Views fills this in when it mounts, which lets the window object below change React state from
 * outside the tree. It stays null until then.
 */
const hooks: { toggle: (() => void) | null } = { toggle: null };

function Views({ controller }: { controller: AgendaController }) {
  const s = useValue(controller.state);
  const [month, setMonth] = useState(false);
  // The lazy initialiser runs once, so every render hands the grid the same object rather than a
  // new one set back to 360.
  const [scroll] = useState(() => ({ top: 360 }));
  // A layout effect runs inside the flushSync commit, so the hook is ready before mount resolves.
  // It is installed once, and the updater form reads the current month instead of the value from
  // the first render.
  useLayoutEffect(() => {
    hooks.toggle = () => setMonth((m) => !m);
  }, []);
  const host: AgendaHost = {
    controller,
    state: s,
    palette: { accent: '#7C3AED', success: '#10B981', warning: '#F59E0B', error: '#EF4444', dark: false },
    locale: 'fr_BE',
    zone: deviceZone,
    today: dateOf(NOW),
    width: 1280,
    edit: noop,
    eventMenu: noop,
    slotMenu: noop,
    toggleDone: noop,
    daySheet: noop,
  };
  return (
    <div style={{ height: 760, display: 'flex', flexDirection: 'column' }}>
      {month ? (
        <AgendaMonthGrid host={host} compact={false} />
      ) : (
        <AgendaTimeGrid host={host} days={WEEK as PlainDate[]} scroll={scroll} />
      )}
    </div>
  );
}

window.__agendaBench = {
  async mount() {
    const data = benchEvents();
    // The calendar answers from memory, so no network time enters the measurement.
    const api: AgendaApi = {
      calendar: () => Promise.resolve({ events: data, deadlines: [], members: [] }),
      createCalendarEvent: () => Promise.resolve({}),
      updateCalendarEvent: () => Promise.resolve({}),
      deleteCalendarEvent: () => Promise.resolve(),
    };
    const controller = new AgendaController(api, 'firm', 'week', () => NOW);
    // The events are generated before the clock starts; the controller's load, the render and one
    // frame are counted.
    const start = performance.now();
    await controller.load();
    flushSync(() => createRoot(document.getElementById('root')!).render(<Views controller={controller} />));
    await frame();
    return performance.now() - start;
  },
  async toggle() {
    // flushSync commits the switch before the frame wait begins, so the awaited frame shows the
    // new view. Calling this before mount throws, as the hook is still null.
    flushSync(() => hooks.toggle!());
    await frame();
  },
  async scroll(top) {
    // With no grid body in the page, the call just waits a frame.
    const body = document.querySelector<HTMLElement>('.ag-grid__body');
    if (body) body.scrollTop = top;
    await frame();
  },
  // Chips include the "more" markers, so the figure is not a number of events.
  counts: () => ({
    blocks: document.querySelectorAll('.ag-block').length,
    cells: document.querySelectorAll('.ag-cell').length,
    chips: document.querySelectorAll('.ag-cell .ag-chip, .ag-cell .ag-cell__more').length,
  }),
};
