// What the two inbox-bench pages share: the same dossier rows and the in-page timing of the first painted
// rows and of each keystroke.
import type { JsonMap } from '../../src/screens/messenger/messenger_record.ts';

const WORDS = [
  'Transports',
  'Boulangerie',
  'Cabinet',
  'Brasserie',
  'Garage',
  'Jardins',
  'Pharmacie',
  'Menuiserie',
  'Librairie',
  'Atelier',
];
const NAMES = [
  'Dubois',
  'Lenoir',
  'Moreau',
  'Peeters',
  'Janssens',
  'Maes',
  'Claes',
  'Wouters',
  'Martin',
  'Lambert',
  'Dupont',
];

/** `count` inbox rows as the service sends them, newest conversation first; fixed seed. */
export function benchInbox(count: number): JsonMap[] {
  let seed = 20260615;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The high bits: the low ones of this generator repeat with a short period.
    return seed >>> 16;
  };
  const start = Date.parse('2026-06-15T08:00:00Z');
  return Array.from({ length: count }, (_, i) => {
    const name = `${WORDS[next() % WORDS.length]!} ${NAMES[next() % NAMES.length]!} ${i + 1}`;
    const unread = next() % 4 === 0 ? next() % 140 : 0;
    return {
      company: `d-${i + 1}`,
      name,
      code: `C${String(next() % 100_000).padStart(5, '0')}`,
      unread,
      last_message: {
        text: `Message ${i + 1} au sujet des pièces de ${name}`,
        has_files: next() % 7 === 0,
        is_mine: next() % 3 === 0,
        sender_name: NAMES[next() % NAMES.length]!,
        created_at: new Date(start - i * 9_731_000).toISOString(),
      },
    };
  });
}

/** Rows per page load, from the address: "?rows=1000". */
export function rowCount(): number {
  return Number(new URL(window.location.href).searchParams.get('rows') ?? 1000);
}

declare global {
  interface Window {
    /** Milliseconds from each keydown in the search field to the frame painted after it. */
    __typed?: number[];
    /** Milliseconds from the start of the render to the frame that first painted the rows. */
    __firstPaint?: number;
    __ready?: boolean;
  }
}

/** Renders, then marks the frame painted after the render, as typing.bench's pages do for keys. */
export function timeFirstPaint(render: () => void): void {
  const channel = new MessageChannel();
  const t0 = performance.now();
  channel.port1.onmessage = () => {
    window.__firstPaint = performance.now() - t0;
    window.__ready = true;
  };
  render();
  requestAnimationFrame(() => channel.port2.postMessage(0));
}

export function timeKeystrokes(): void {
  window.__typed = [];
  const channel = new MessageChannel();
  const pending: number[] = [];
  channel.port1.onmessage = () => window.__typed!.push(performance.now() - pending.shift()!);
  document.addEventListener(
    'keydown',
    (e) => {
      pending.push(e.timeStamp);
      requestAnimationFrame(() => channel.port2.postMessage(0));
    },
    { capture: true },
  );
}
