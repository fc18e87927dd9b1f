// The ZIP worker of the device's documents and CODA archives: takes the entries (their bytes moved in) and
// answers with the archive (moved out), or, asked for a stream, with its chunks in order and then "done";
// or with the error's text.
import { ownBytes } from '../util/bytes.ts';
import { movableBytes, writeZip, zipEntries } from './zip_entries.ts';

export interface ZipJob {
  readonly entries: readonly (readonly [string, Uint8Array])[];
  readonly stream: boolean;
}

self.onmessage = (e: MessageEvent<ZipJob>) => {
  self.onmessage = null;
  const { entries, stream } = e.data;
  const made = stream
    ? writeZip(entries, (chunk) => {
        const own = ownBytes(chunk);
        self.postMessage({ c: own }, { transfer: [own.buffer] });
      }).then(() => self.postMessage({ done: true }))
    : zipEntries(entries).then((zip) => self.postMessage({ zip }, { transfer: movableBytes([zip]) }));
  made.catch((err: unknown) => self.postMessage({ err: err instanceof Error ? err.message : String(err) }));
};
