// The bench's 2,000 revisions (fixed seed) and the frame driver both pages expose.
import { HistoryRevision } from '../../src/models/history_models.ts';

export const REVISIONS = 2000;

/** Revisions over 40 days, newest first, one to four per user operation, each with a few field changes. */
export function benchRevisions(count = REVISIONS): HistoryRevision[] {
  let seed = 42;
  const rnd = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const types = ['third_parties', 'entries', 'documents', 'journals', 'accounts'];
  const actions = ['updated', 'created', 'deleted', 'restored'];
  const out: HistoryRevision[] = [];
  let at = Date.parse('2026-06-15T16:00:00Z');
  let op = 0;
  let left = 0;
  for (let i = 0; i < count; i++) {
    if (left === 0) {
      op++;
      left = 1 + Math.floor(rnd() * 4);
      at -= Math.floor(rnd() * 40) * 60_000 + 60_000;
    }
    left--;
    const changes = Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, k) => ({
      field: `field_${k}`,
      old: `ancien ${i}-${k}`,
      new: `nouveau ${i}-${k}`,
    }));
    out.push(
      HistoryRevision.fromJson({
        id: count - i,
        action: actions[Math.floor(rnd() * actions.length)],
        subject_type: types[Math.floor(rnd() * types.length)],
        subject_id: 1000 + i,
        subject_label: `Élément ${1000 + i}`,
        user: { id: 1 + (op % 3), name: ['Anne Lambert', 'Marc Dupont', 'Lotte Peeters'][op % 3] },
        changes,
        operation_id: `op-${op}`,
        origin: i % 17 === 0 ? 'offline_sync' : 'online',
        occurred_at: new Date(at).toISOString(),
        can_revert: true,
      }),
    );
  }
  return out;
}

declare global {
  interface Window {
    __historyBench?: {
      /** Scrolls the list to each position, one per frame; resolves with the tiles seen at the end. */
      drive(positions: number[] | null, frames: number): Promise<number>;
      maxScroll(): number;
    };
  }
}

/** Installs the driver over the page's scrolling element. */
export function installDriver(scroller: () => HTMLElement | null): void {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  window.__historyBench = {
    async drive(positions, frames) {
      const el = scroller();
      if (!el) throw new Error('no scroller');
      for (let i = 0; i < frames; i++) {
        if (positions) el.scrollTop = positions[i] ?? 0;
        await frame();
      }
      return el.querySelectorAll('.audit-tile').length;
    },
    maxScroll() {
      const el = scroller();
      return el ? el.scrollHeight - el.clientHeight : 0;
    },
  };
}
