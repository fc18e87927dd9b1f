// A library that may not run in the service's thread runs in a worker of its own: one thread started on first
// use and kept, calls sent with an id and answered by it, each under a time limit; a thread that fails, dies
// or takes too long is stopped, its calls fail, and the next call starts a new one.
import { Worker } from 'node:worker_threads';

/** Why a call did not reach its answer: the thread failed, stopped, or took too long. */
export class ThreadStopped extends Error {}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: NodeJS.Timeout };

export interface ThreadCalls {
  /** One call; it settles: answered, failed with the library's message, or `ThreadStopped`. */
  call<T>(name: string, args: object, transfer?: ArrayBuffer[]): Promise<T>;
  /** Stops the thread as a failure would (its waiting calls fail with `ThreadStopped`). */
  stop(why: string): void;
}

/**
 * The calls to the module at `file` (a path: the test environment's URL class does not make file URLs), which
 * answers `{ call, seq, args }` with `{ seq, result }` or `{ seq, error }`.
 */
export function threadCalls(file: string, timeoutMs: number, tooLong: string): ThreadCalls {
  let thread: Worker | null = null;
  const pending = new Map<number, Pending>();
  let seq = 0;

  function stop(thread_: Worker, why: Error): void {
    void thread_.terminate();
    // A thread already stopped (its exit comes later) has no calls left: those waiting are the new one's.
    if (thread !== thread_) return;
    thread = null;
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(why);
    }
    pending.clear();
  }

  function started(): Worker {
    if (thread) return thread;
    const t = new Worker(file);
    t.on('message', ({ seq: n, result, error }: { seq: number; result?: unknown; error?: string }) => {
      const p = pending.get(n);
      if (!p) return;
      pending.delete(n);
      clearTimeout(p.timer);
      if (pending.size === 0) t.unref();
      if (error === undefined) p.resolve(result);
      else p.reject(new Error(error));
    });
    t.on('error', (e: Error) => stop(t, new ThreadStopped(e.message)));
    t.on('exit', () => stop(t, new ThreadStopped('the thread stopped')));
    thread = t;
    return t;
  }

  return {
    call<T>(name: string, args: object, transfer: ArrayBuffer[] = []): Promise<T> {
      const t = started();
      const n = ++seq;
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => stop(t, new ThreadStopped(tooLong)), timeoutMs);
        pending.set(n, { resolve: resolve as (v: unknown) => void, reject, timer });
        // Held while a call waits, so that the process waits for its answer; idle, it holds nothing.
        t.ref();
        try {
          t.postMessage({ call: name, seq: n, args }, transfer);
        } catch (e) {
          // Arguments that cannot cross (a function, a closed port) fail this call only.
          pending.delete(n);
          clearTimeout(timer);
          if (pending.size === 0) t.unref();
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    stop(why: string): void {
      if (thread) stop(thread, new ThreadStopped(why));
    },
  };
}
