/*
 * Drives the export runner with a fake worker, then tests the worker-side helpers for progress and
 * for receiving a job. The runner tests capture the callbacks passed to the factory, send messages
 * through them and compare a log of calls, so the order of post, close and terminate is part of
 * what is checked. The slicing tests follow a job from sliceJob through packSlice and a structured
 * clone into receiveJob, which must rebuild it before running it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExportCancelToken } from './cancel_token.ts';
import { LocalExportCancelled, LocalExportFailed } from './errors.ts';
import { runExport, type ExportWorker, type ExportWorkerFactory } from './runner.ts';
import { packSlice, sliceJob } from './job_slices.ts';
import { receiveJob, throttledProgress } from './runner_io.ts';

/** A worker the test drives: it records what the runner does and sends what the test tells it to. */
function fakeWorker(startDelay: Promise<void> | null = null) {
  // Shared by the worker's methods and the test; its order is the order of the calls.
  const log: string[] = [];
  // Does nothing until the factory is called, which swaps in the runner's own callbacks.
  let send: (m: unknown) => void = () => {};
  let crash: (text: string) => void = () => {};
  const worker: ExportWorker = {
    post: (job) => log.push(`post ${String(job.type)}`),
    close: () => log.push('close'),
    terminate: () => log.push('terminate'),
  };
  // The callbacks are captured as soon as the factory is called, even when the worker itself is
  // handed over later.
  const factory = vi.fn<ExportWorkerFactory>((onMessage, onError) => {
    send = onMessage;
    crash = onError;
    // Covers both forms a factory may take, returning the worker directly or a promise of it.
    return startDelay === null ? worker : startDelay.then(() => worker);
  });
  // The wrappers read the variables at call time; returning send and crash directly would hand out
  // the initial empty functions.
  return { log, factory, send: (m: unknown) => send(m), crash: (t: string) => crash(t) };
}

const job = { job: 'single', type: 'journals' };
/**
 * A timer fires after the pending promise callbacks, so the runner has received its worker and
 * posted the job by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('runExport', () => {
  it('forwards progress and completes with a copy of "ok"; later messages are ignored', async () => {
    const w = fakeWorker();
    const progress = vi.fn();
    const run = runExport(job, progress, new ExportCancelToken(), w.factory);
    await settle();
    w.send({ p: 0.05, s: 'journals' });
    w.send({ p: 0.5 });
    w.send({ ok: { bytes: new Uint8Array([1]), filename: 'a.pdf' } });
    // The run is already settled here, so neither this crash nor the error after it may change the
    // result or add to the log.
    w.crash('late crash');
    w.send({ err: 'late error' });
    await expect(run).resolves.toMatchObject({ filename: 'a.pdf' });
    expect(progress.mock.calls).toEqual([
      [0.05, 'journals'],
      [0.5, ''],
    ]);
    // A normal end closes the worker once and does not terminate it.
    expect(w.log).toEqual(['post journals', 'close']);
  });

  it('fails with the message of "err", keeping the stack trace for the log', async () => {
    const w = fakeWorker();
    const run = runExport(job, () => {}, new ExportCancelToken(), w.factory);
    await settle();
    w.send({ err: 'Boom\n    at gen (generate.ts:1)' });
    const e = await run.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LocalExportFailed);
    // The detail is the first line alone, while the report keeps the full text.
    expect(e).toMatchObject({ detail: 'Boom', report: 'Boom\n    at gen (generate.ts:1)' });
  });

  it('fails on an uncaught error report', async () => {
    const w = fakeWorker();
    const run = runExport(job, () => {}, new ExportCancelToken(), w.factory);
    await settle();
    w.crash('Uncaught RangeError');
    await expect(run).rejects.toMatchObject({ detail: 'Uncaught RangeError' });
  });

  it('starts no worker when cancelled before', async () => {
    const w = fakeWorker();
    const token = new ExportCancelToken();
    token.cancel();
    await expect(runExport(job, () => {}, token, w.factory)).rejects.toBeInstanceOf(LocalExportCancelled);
    // The rejection alone would not show this: a worker could have been started and then dropped.
    expect(w.factory).not.toHaveBeenCalled();
  });

  it('fails at once when cancelled while the worker starts, and terminates it once started', async () => {
    // A promise runs its executor synchronously, so the resolver is in place before the run
    // begins.
    let started: () => void = () => {};
    const w = fakeWorker(new Promise<void>((r) => (started = r)));
    const token = new ExportCancelToken();
    const run = runExport(job, () => {}, token, w.factory);
    token.cancel();
    await expect(run).rejects.toBeInstanceOf(LocalExportCancelled);
    // The worker has not been handed over yet, so there is nothing to terminate, and the run must
    // reject without waiting for it.
    expect(w.log).toEqual([]);
    started();
    await settle();
    // The late worker never gets the job: no post appears in the log.
    expect(w.log).toEqual(['terminate']);
  });

  it('terminates a running worker on cancel, fails at once and ignores what it still sends', async () => {
    const w = fakeWorker();
    const token = new ExportCancelToken();
    const run = runExport(job, () => {}, token, w.factory);
    await settle();
    token.cancel();
    // The second cancel must have no effect, as the single terminate in the log shows.
    token.cancel();
    w.send({ ok: {} });
    await expect(run).rejects.toBeInstanceOf(LocalExportCancelled);
    expect(w.log).toEqual(['post journals', 'terminate', 'close']);
  });
});

describe('the progress throttle of the worker', () => {
  it('sends the first report, then one after more than 120 ms, and always the last', () => {
    let now = 1_000;
    const sent: unknown[] = [];
    // The clock is injected, so the test sets the time itself instead of waiting.
    const progress = throttledProgress({ postMessage: (m) => sent.push(m) }, () => now);
    const at = (ms: number, p: number) => {
      now = 1_000 + ms;
      progress(p, `s${p}`);
    };
    at(0, 0.05);
    // Sent after only 3 ms because the progress is 1, and it restarts the interval: the next
    // report must come later than 123.
    at(3, 1.0);
    at(50, 0.2);
    // Exactly 120 ms after the last report sent: still too soon.
    at(123, 0.25);
    // 121 ms after the report at 3, so it is sent; the one at 125 follows by 1 ms and is dropped.
    at(124, 0.3);
    at(125, 0.4);
    // Again 121 ms after the last one sent, at 124.
    at(245, 0.5);
    expect(sent).toEqual([
      { p: 0.05, s: 's0.05' },
      { p: 1, s: 's1' },
      { p: 0.3, s: 's0.3' },
      { p: 0.5, s: 's0.5' },
    ]);
  });
});

describe('the job copied into the worker in slices', () => {
  it('sends long lists of the job and of its data in slices and puts them back in order before the job runs', () => {
    // 2345 rows make slices of 1000, 1000 and 345; the 1001 pieces leave a slice with a single
    // row.
    const entries = Array.from({ length: 2_345 }, (_, i) => ({ id: i }));
    const pieces = Array.from({ length: 1_001 }, (_, i) => ({ id: i, name: `p${i}` }));
    const job = {
      job: 'dossier',
      data: { entries, accounts: [{ id: 1 }], company: { name: 'A' } },
      pieces,
      coda: [],
    };
    const { head, slices } = sliceJob(job);
    expect(slices.map(([k, rows]) => [k, rows.length])).toEqual([
      ['pieces', 1_000],
      ['pieces', 1],
      ['data.entries', 1_000],
      ['data.entries', 1_000],
      ['data.entries', 345],
    ]);
    // Slicing must leave the caller's job intact.
    expect(job.data.entries).toHaveLength(2_345);
    // Plain rows travel as JSON bytes whose buffer is moved; the page keeps no copy of them.
    const sent = slices.map(packSlice);
    expect(sent.map(({ message, transfer }) => [ArrayBuffer.isView(message[1]), transfer.length])).toEqual(
      slices.map(() => [true, 1]),
    );
    const ran: unknown[] = [];
    const receive = receiveJob(([, j]) => ran.push(j));
    // The first message carries the head and the number of slices to wait for; structuredClone
    // stands in for the copy that postMessage makes.
    receive(structuredClone([{ postMessage: null }, head, slices.length]));
    // Listing the buffer as a transfer detaches it on the sending side, as a real post would.
    const post = ({ message, transfer }: (typeof sent)[number]) => structuredClone(message, { transfer });
    for (const s of sent.slice(0, -1)) receive(post(s));
    // With one slice outstanding the job must not have started.
    expect(ran).toEqual([]);
    receive(post(sent[sent.length - 1]!));
    expect(ran).toEqual([job]);
    // A detached buffer reports zero bytes, which shows that it was moved and not copied.
    expect((sent[0]!.message[1] as Uint8Array).byteLength).toBe(0);
  });

  it('cuts lists of files by their bytes, a file larger than the bound in a slice of its own', () => {
    const file = (n: number) => ({ bytes: new Uint8Array(n) });
    // The first two files share a slice of 5,000,000 bytes; the 9,000,000 one stands alone, and
    // the 10-byte file after it opens a new slice.
    const { slices } = sliceJob({ pieces: [file(3_000_000), file(2_000_000), file(9_000_000), file(10)] });
    expect(slices.map(([, rows]) => rows.length)).toEqual([2, 1, 1]);
    // Rows carrying files are copied as they are: their bytes may be held elsewhere on the page.
    expect(slices.map((slice) => packSlice(slice).transfer.length)).toEqual([0, 0, 0]);
    // Checks identity, not equality: the slice is passed through without being repacked.
    expect(packSlice(slices[0]!).message).toBe(slices[0]);
  });

  it('runs a job without long lists on its first message', () => {
    const ran: unknown[] = [];
    const { head, slices } = sliceJob({ job: 'single', data: { entries: [{ id: 1 }] } });
    // No slices are announced, so the single call must be enough to run the job.
    receiveJob(([, j]) => ran.push(j))([{}, head, slices.length]);
    expect(ran).toEqual([{ job: 'single', data: { entries: [{ id: 1 }] } }]);
  });
});
