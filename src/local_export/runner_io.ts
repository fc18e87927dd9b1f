// The export worker's side of the protocol: runs one job and answers with progress, then "ok" or "err".
import type { JobMap } from './generate.ts';
import { joinSlice, type SliceMessage } from './job_slices.ts';
import { ownBytes } from '../util/bytes.ts';

/** Where the worker's messages go (a message port of the UI thread). */
export interface ReplyPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** The bytes of an answer that can be moved rather than copied: those that have their buffer to themselves. */
export function movable(result: Readonly<Record<string, unknown>>): Transferable[] {
  const b = result.bytes;
  return ArrayBuffer.isView(b) &&
    b.byteOffset === 0 &&
    b.byteLength === b.buffer.byteLength &&
    b.buffer instanceof ArrayBuffer
    ? [b.buffer]
    : [];
}

/** A progress report goes out only at 1.0 or after strictly more than this since the last one sent. */
export const PROGRESS_GAP_MS = 120;

/** Progress reports thinned out so that the UI thread is never flooded; the final one always goes. */
export function throttledProgress(
  reply: ReplyPort,
  clock: () => number = Date.now,
): (fraction: number, step: string) => void {
  // The epoch: the first report always goes out.
  let lastSent = 0;
  return (fraction, step) => {
    const now = clock();
    if (fraction < 1 && now - lastSent <= PROGRESS_GAP_MS) return;
    lastSent = now;
    reply.postMessage({ p: fraction, s: step });
  };
}

/**
 * The worker's side of the start: the first message gives the reply port, the job's head and how many
 * slices follow; the job runs once the last one is in.
 */
export function receiveJob(run: (start: [ReplyPort, JobMap]) => void): (message: unknown) => void {
  let reply: ReplyPort | null = null;
  let job: JobMap = {};
  let waiting = 0;
  return (message) => {
    if (reply === null) {
      const [port, head, slices] = message as [ReplyPort, JobMap, number?];
      reply = port;
      job = head;
      waiting = slices ?? 0;
    } else {
      joinSlice(job, message as SliceMessage);
      waiting--;
    }
    if (waiting === 0) run([reply, job]);
  };
}

export async function _entry(
  start: readonly [ReplyPort, Readonly<JobMap>],
  clock: () => number = Date.now,
): Promise<void> {
  const [reply, given] = start;
  const job: JobMap = { ...given };
  const progress = throttledProgress(reply, clock);
  try {
    // The generators load once the worker listens: the job's slices come in meanwhile.
    const { executeExport } = await import('./generate.ts');
    // A dossier asked as a stream sends its archive as it is written, each chunk moved: the page writes it
    // into the file the user chose.
    const emit =
      job.stream === true
        ? (chunk: Uint8Array) => {
            const own = ownBytes(chunk);
            reply.postMessage({ c: own }, [own.buffer]);
          }
        : null;
    const result = await executeExport(job, progress, () => Promise.resolve(), emit);
    // The file leaves the worker without a copy: the page's thread never clones it.
    reply.postMessage({ ok: result }, movable(result));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    reply.postMessage({ err: `${message}\n${stack}` });
  }
}
