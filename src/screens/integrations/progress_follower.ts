// Follows a job of the service once a second until it ends. One request at a time (a tick is skipped
// while one runs), a final state is handled once, and the follow gives up after repeated failures or
// after a ceiling without a final state, instead of asking for ever.
import type { JsonObject } from '../../services/api_client/api_exception.ts';

export const POLL_MS = 1000;
/** Failed requests in a row after which the follow stops. */
export const POLL_MAX_FAILURES = 10;
/** Ticks (seconds) after which a job without a final state is left to run on its own. */
export const POLL_CEILING_TICKS = 15 * 60;

export interface PollTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: PollTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export type GiveUpReason = 'failures' | 'ceiling';

export interface FollowerEvents {
  readonly onProgress: (progress: JsonObject) => void;
  /** Called once, with the answer whose state is "done" or "error". */
  readonly onFinal: (progress: JsonObject) => void;
  readonly onGiveUp: (reason: GiveUpReason) => void;
}

export { looseInt, looseList } from '../../util/loose_readers.ts';

export const isFinalState = (state: unknown) => state === 'done' || state === 'error';

export class ProgressFollower {
  private handle: unknown = null;
  private inFlight = false;
  private ticks = 0;
  private failures = 0;
  /** Bumped by every start and stop: a late answer of an earlier follow changes nothing. */
  private generation = 0;

  constructor(
    private readonly fetch: () => Promise<JsonObject>,
    private readonly events: FollowerEvents,
    private readonly timers: PollTimers = globalTimers,
    private readonly limits: { maxFailures: number; ceilingTicks: number } = {
      maxFailures: POLL_MAX_FAILURES,
      ceilingTicks: POLL_CEILING_TICKS,
    },
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    this.stop();
    this.ticks = 0;
    this.failures = 0;
    this.inFlight = false;
    const mine = this.generation;
    this.handle = this.timers.setInterval(() => void this.tick(mine), POLL_MS);
  }

  stop(): void {
    this.generation += 1;
    if (this.handle !== null) this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  private async tick(mine: number): Promise<void> {
    if (mine !== this.generation) return;
    this.ticks += 1;
    if (this.ticks > this.limits.ceilingTicks) {
      this.stop();
      this.events.onGiveUp('ceiling');
      return;
    }
    if (this.inFlight) return;
    this.inFlight = true;
    let answer: JsonObject;
    try {
      answer = await this.fetch();
    } catch {
      if (mine !== this.generation) return;
      this.inFlight = false;
      this.failures += 1;
      if (this.failures >= this.limits.maxFailures) {
        this.stop();
        this.events.onGiveUp('failures');
      }
      return;
    }
    if (mine !== this.generation) return;
    this.inFlight = false;
    this.failures = 0;
    this.events.onProgress(answer);
    if (isFinalState(answer.state)) {
      this.stop();
      this.events.onFinal(answer);
    }
  }
}
