// A thread for the tests of the calls to a worker: it echoes, fails, never answers, or dies.
import process from 'node:process';
import { parentPort } from 'node:worker_threads';

const calls = {
  echo: async (args) => args,
  fail: async () => {
    throw new Error('the library said no');
  },
  hang: () => new Promise(() => {}),
  die: () => process.exit(3),
};

parentPort?.on('message', ({ call, seq, args }) => {
  calls[call](args).then(
    (result) => parentPort?.postMessage({ seq, result }),
    (e) => parentPort?.postMessage({ seq, error: String(e?.message ?? e) }),
  );
});
