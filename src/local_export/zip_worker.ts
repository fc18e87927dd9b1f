// The ZIP worker of the device's documents and CODA archives: takes the entries (their bytes moved in),
// answers with the archive (moved out), or the error's text.
import { movableBytes, zipEntries } from './zip_entries.ts';

self.onmessage = (e: MessageEvent<readonly (readonly [string, Uint8Array])[]>) => {
  self.onmessage = null;
  zipEntries(e.data).then(
    (zip) => self.postMessage({ zip }, { transfer: movableBytes([zip]) }),
    (err: unknown) => self.postMessage({ err: err instanceof Error ? err.message : String(err) }),
  );
};
