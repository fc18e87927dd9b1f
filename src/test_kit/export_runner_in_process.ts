// The export worker run on the calling thread, for unit tests: the same protocol and the same copies.
import type { ExportWorkerFactory } from '../local_export/runner.ts';
import { _entry } from '../local_export/runner_io.ts';

export const inProcessWorker: ExportWorkerFactory = (onMessage) => {
  let stopped = false;
  return {
    post: (job) => {
      const reply = {
        postMessage: (m: unknown) => void (stopped || queueMicrotask(() => onMessage(structuredClone(m)))),
      };
      void _entry([reply, structuredClone(job)]);
    },
    close: () => {
      stopped = true;
    },
    terminate: () => {
      stopped = true;
    },
  };
};
