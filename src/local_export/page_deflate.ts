// The zlib deflate of a PDF's content streams, on a helper thread where the platform has workers: a book of
// thousands of pages spends a third of its time compressing them, which then goes on beside its drawing.
// The helper deflates with the same native stream, so the bytes are those of this thread. Where no helper
// can be had, or it fails, each stream is deflated here.
import { deflateZlib } from './zip_entries.ts';

interface Pending {
  readonly bytes: Uint8Array;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (err: unknown) => void;
}

/** How long an idle helper is kept for the next pages. */
const IDLE_MS = 5_000;

let helper: Worker | null | undefined;
const pending = new Map<number, Pending>();
let nextId = 0;
let idle: ReturnType<typeof setTimeout> | null = null;

/** Every waiting stream deflated here from now on: the helper is gone. */
function dropHelper(): void {
  helper?.terminate();
  helper = null;
  for (const [id, p] of pending) {
    pending.delete(id);
    deflateZlib(p.bytes).then(p.resolve, p.reject);
  }
}

/** An idle helper ends; the next page starts another. */
function endHelper(): void {
  idle = null;
  if (pending.size > 0 || !helper) return;
  helper.terminate();
  helper = undefined;
}

function startHelper(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    const worker = new Worker(new URL('./deflate_worker.ts', import.meta.url), {
      type: 'module',
      name: 'deflate',
    });
    worker.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; err?: string }>) => {
      const { id, bytes, err } = e.data;
      const p = pending.get(id);
      if (p === undefined) return;
      pending.delete(id);
      if (pending.size === 0) idle = setTimeout(endHelper, IDLE_MS);
      if (bytes instanceof Uint8Array) p.resolve(bytes);
      else p.reject(new Error(err ?? 'a page could not be compressed'));
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      dropHelper();
    };
    worker.onmessageerror = () => dropHelper();
    return worker;
  } catch {
    return null;
  }
}

/** The bytes deflated in the zlib format; they are copied to the helper, never taken from the caller. */
export function deflatePage(bytes: Uint8Array): Promise<Uint8Array> {
  if (helper === undefined) helper = startHelper();
  const worker = helper;
  if (worker === null) return deflateZlib(bytes);
  if (idle !== null) clearTimeout(idle);
  idle = null;
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { bytes, resolve, reject });
    worker.postMessage({ id, bytes });
  });
}
