// A PDF's helper thread: deflates the content streams of its pages as they are drawn, each answered (moved
// out) under the number it came with, so that drawing and compressing share the work of a book.
import { ownBytes } from '../util/bytes.ts';
import { deflateZlib } from './zip_entries.ts';

export interface DeflateAsk {
  readonly id: number;
  readonly bytes: Uint8Array;
}

self.onmessage = (e: MessageEvent<DeflateAsk>) => {
  const { id, bytes } = e.data;
  deflateZlib(bytes).then(
    (out) => {
      const own = ownBytes(out);
      self.postMessage({ id, bytes: own }, { transfer: [own.buffer] });
    },
    (err: unknown) => self.postMessage({ id, err: err instanceof Error ? err.message : String(err) }),
  );
};
