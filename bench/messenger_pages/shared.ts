// 2,000 messages of a thread with fixed texts, and the page hooks the messenger bench drives.
import type { MessengerMessage } from '../../src/screens/messenger/messenger_record.ts';

export const COUNT = 2000;

declare global {
  interface Window {
    __messengerBench?: {
      /** Mounts the list; resolves with the ms from data to the first painted frame. */
      mount(): Promise<number>;
      /** Appends one message as a poll does; resolves after the next painted frame. */
      append(): Promise<void>;
      /** Messages shown now. */
      shown(): number;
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

const WORDS = [
  'facture',
  'camion',
  'leasing',
  'extrait',
  'banque',
  'merci',
  'carburant',
  'note',
  'crédit',
  'garage',
  'TVA',
  'mai',
  'juin',
];

export function benchMessage(i: number, r: () => number): MessengerMessage {
  const words = Array.from(
    { length: 4 + Math.floor(r() * 14) },
    () => WORDS[Math.floor(r() * WORDS.length)]!,
  );
  const mine = r() < 0.35;
  return {
    id: i + 1,
    side: mine ? 'firm' : 'company',
    is_mine: mine,
    sender_id: mine ? 'user:1' : `client:${Math.floor(r() * 2)}`,
    sender_name: mine ? 'Claire Lambert' : 'Sophie Dubois',
    sender_firm: mine ? 'Fiduciaire Lambert' : '',
    sender_avatar: null,
    message: words.join(' '),
    created_at: new Date(Date.UTC(2026, 4, 1) + i * 600_000).toISOString(),
    read_at: null,
    is_deleted: false,
    attachments: [],
  };
}

export function benchThread(): MessengerMessage[] {
  const r = rnd(7);
  return Array.from({ length: COUNT }, (_, i) => benchMessage(i, r));
}

export const frame = (): Promise<void> => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
