// 2,000 events in one week of June 2026 with fixed seeds, and the page hooks the agenda bench drives.
import type { Json } from '../../src/screens/agenda/agenda_item.ts';

export const COUNT = 2000;
/** Wednesday 17 June 2026, 10:00 in Brussels: the week shown is 15 to 21 June. */
export const NOW = Date.parse('2026-06-17T10:00:00+02:00');
export const WEEK = [
  '2026-06-15',
  '2026-06-16',
  '2026-06-17',
  '2026-06-18',
  '2026-06-19',
  '2026-06-20',
  '2026-06-21',
];

declare global {
  interface Window {
    __agendaBench?: {
      /** Mounts the week view; resolves with the ms from data to the first painted frame. */
      mount(): Promise<number>;
      /** Switches between the week and the month view; resolves after the next painted frame. */
      toggle(): Promise<void>;
      /** Scrolls the week's grid to a position; resolves after the next painted frame. */
      scroll(top: number): Promise<void>;
      /** Elements shown now: event blocks, month cells, chips. */
      counts(): { blocks: number; cells: number; chips: number };
    };
  }
}

function rnd(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const TITLES = [
  'Bilan',
  'Appel TVA',
  'Revue des achats',
  'Clôture',
  'Réunion d’équipe',
  'Rendez-vous client',
  'Formation',
];
const KINDS = ['meeting', 'call', 'task', 'reminder', 'other'];
const COLORS = ['#7C3AED', '#0EA5E9', null, '#10B981', null, '#F59E0B'];

/** Timed events of 15 to 120 minutes between 07:00 and 19:00, spread over the week. */
export function benchEvents(): Json[] {
  const r = rnd(11);
  return Array.from({ length: COUNT }, (_, i) => {
    const day = WEEK[Math.floor(r() * 7)]!;
    const start = 7 * 60 + Math.floor(r() * 48) * 15;
    const length = 15 * (1 + Math.floor(r() * 8));
    const at = (m: number) =>
      `${day}T${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00+02:00`;
    return {
      id: i + 1,
      title: `${TITLES[i % TITLES.length]} ${i + 1}`,
      kind: KINDS[i % KINDS.length],
      starts_at: at(start),
      ends_at: at(start + length),
      color: COLORS[i % COLORS.length],
      company: i % 3 === 0 ? { token: 'transports-dubois', name: 'Transports Dubois' } : null,
    };
  });
}

export const frame = (): Promise<void> => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
