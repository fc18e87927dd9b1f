// The export worker's side of the protocol: runs one job and answers with progress, then "ok" or "err".
import { executeExport, type JobMap } from './generate.ts';

/** Where the worker's messages go (a message port of the UI thread). */
export interface ReplyPort {
  postMessage(message: unknown): void;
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

export async function _entry(
  start: readonly [ReplyPort, Readonly<JobMap>],
  clock: () => number = Date.now,
): Promise<void> {
  const [reply, given] = start;
  const job: JobMap = { ...given };
  const progress = throttledProgress(reply, clock);
  try {
    const result = await executeExport(job, progress, () => Promise.resolve());
    reply.postMessage({ ok: result });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    reply.postMessage({ err: `${message}\n${stack}` });
  }
}
