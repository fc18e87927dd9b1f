// The export worker: a thin shell that takes the job in (its head, then its slices), hands it to the job
// runner, then ends once it answered.
import { _entry, receiveJob } from './runner_io.ts';

const receive = receiveJob((start) => {
  self.onmessage = null;
  void _entry(start).finally(() => self.close());
});
self.onmessage = (e: MessageEvent<unknown>) => receive(e.data);
