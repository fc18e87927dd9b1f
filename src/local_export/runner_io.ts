// The export worker's side of the protocol: runs one job and answers with progress, then "ok" or "err".
import { executeExport, type JobMap } from './generate.ts';

/** Where the worker's messages go (a message port of the UI thread). */
export interface ReplyPort {
  postMessage(message: unknown): void;
}

/** A progress report goes out only at 1.0 or after strictly more than this since the last one sent. */
export const PROGRESS_GAP_MS = 120;

export async function _entry(
  start: readonly [ReplyPort, Readonly<JobMap>],
  clock: () => number = Date.now,
): Promise<void> {
  const [reply, given] = start;
  const job: JobMap = { ...given };
  // The epoch: the first report always goes out.
  let lastSent = 0;
  const progress = (fraction: number, step: string) => {
    const now = clock();
    if (fraction < 1 && now - lastSent <= PROGRESS_GAP_MS) return;
    lastSent = now;
    reply.postMessage({ p: fraction, s: step });
  };
  try {
    const result = await executeExport(job, progress, () => Promise.resolve());
    reply.postMessage({ ok: result });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const stack = e instanceof Error ? (e.stack ?? '') : '';
    reply.postMessage({ err: `${message}\n${stack}` });
  }
}
