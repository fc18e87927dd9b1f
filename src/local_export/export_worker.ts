// The export worker: a thin shell that hands the start list to the job runner, then ends once it answered.
import { _entry, type ReplyPort } from './runner_io.ts';
import type { JobMap } from './generate.ts';

self.onmessage = (e: MessageEvent<[ReplyPort, JobMap]>) => {
  self.onmessage = null;
  void _entry(e.data).finally(() => self.close());
};
