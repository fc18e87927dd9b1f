// What the two typing-bench pages share: the same entries and the in-page timing of each keystroke.
import { generateLines } from '../../src/gallery/grid_rows.ts';
import { JournalEntry } from '../../src/models/entries.ts';

const TYPES: Record<string, string> = { ACH: 'purchase', VEN: 'sale', BNK: 'financial', OD: 'misc' };

/** `count` entries built from the seeded demo lines, as the service would send them. */
export function benchEntries(count: number): JournalEntry[] {
  return generateLines(count, 99).map((l, i) =>
    JournalEntry.fromJson({
      id: l.id,
      number: i + 1,
      entry_date: l.date,
      label: `${l.label} ${l.party}`,
      journal: { id: 1, code: l.journal, type: TYPES[l.journal] },
      reference: l.reference,
      third_party: { id: (i % 12) + 1, name: l.party },
      lines: [
        {
          account: { id: 1, number: l.account, label: 'Compte' },
          debit: Math.abs(Number(l.amount)),
          credit: 0,
        },
        {
          account: { id: 2, number: '400000', label: 'Clients' },
          debit: 0,
          credit: Math.abs(Number(l.amount)),
        },
      ],
      status: 'posted',
    }),
  );
}

/** Rows per page load, from the address: "?rows=1000". */
export function rowCount(): number {
  return Number(new URL(window.location.href).searchParams.get('rows') ?? 100);
}

declare global {
  interface Window {
    /** Milliseconds from each keydown in the search field to the frame painted after it. */
    __typed?: number[];
    /** What `timeKeystrokes`' `inFrame` read in each timed frame, before its paint. */
    __framed?: unknown[];
    __ready?: boolean;
  }
}

/**
 * Times every keydown to the painted frame after it, below frame resolution: from the event's own time
 * stamp (when the key was received, on the page's clock) to a message posted from the next frame's
 * animation callback, which arrives once that frame has been painted. The key's handlers and React's
 * render run in the event's task, before that frame. `inFrame` reads what that frame shows, from its
 * animation callback (after the render, before the paint).
 */
export function timeKeystrokes(inFrame?: () => unknown): void {
  window.__typed = [];
  window.__framed = [];
  const channel = new MessageChannel();
  const pending: number[] = [];
  channel.port1.onmessage = () => window.__typed!.push(performance.now() - pending.shift()!);
  document.addEventListener(
    'keydown',
    (e) => {
      pending.push(e.timeStamp);
      requestAnimationFrame(() => {
        if (inFrame) window.__framed!.push(inFrame());
        channel.port2.postMessage(0);
      });
    },
    { capture: true },
  );
}
