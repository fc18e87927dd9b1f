// Follows a sending once a second until the service reports "done", "error" or "idle". One request at a
// time: a tick is skipped while the previous one runs. A failed request is ignored and the next tick asks
// again, but every tick counts toward a ceiling after which the follow stops instead of asking for ever.
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { FINAL_STATES } from './winauditor_model.ts';
import { _s } from './winauditor_readers.ts';

export const SEND_POLL_MS = 1000;
/** Ticks (seconds) after which a sending without a final state is left to the service. */
export const SEND_POLL_CEILING = 15 * 60;

export interface PollClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: PollClock = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SendPollEvents {
  readonly onProgress: (progress: JsonObject) => void;
  /** Once, with the first answer in a final state. */
  readonly onFinal: (progress: JsonObject) => void;
  readonly onCeiling: () => void;
}

export class SendPoller {
  private handle: unknown = null;
  private inFlight = false;
  private ticks = 0;
  /** Bumped by every start and stop, so that a late answer of an earlier follow changes nothing. */
  private generation = 0;

  constructor(
    private readonly fetch: () => Promise<JsonObject>,
    private readonly events: SendPollEvents,
    private readonly clock: PollClock = realClock,
    private readonly ceiling: number = SEND_POLL_CEILING,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** Starts a new follow, replacing the current one. */
  start(): void {
    this.stop();
    this.ticks = 0;
    this.inFlight = false;
    const mine = this.generation;
    this.handle = this.clock.setInterval(() => void this.tick(mine), SEND_POLL_MS);
  }

  stop(): void {
    this.generation += 1;
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.handle = null;
  }

  private async tick(mine: number): Promise<void> {
    if (mine !== this.generation) return;
    this.ticks += 1;
    if (this.ticks > this.ceiling) {
      this.stop();
      this.events.onCeiling();
      return;
    }
    if (this.inFlight) return;
    this.inFlight = true;
    let answer: JsonObject;
    try {
      answer = await this.fetch();
    } catch {
      if (mine === this.generation) this.inFlight = false;
      return;
    }
    if (mine !== this.generation) return;
    this.inFlight = false;
    this.events.onProgress(answer);
    if (FINAL_STATES.has(_s(answer.state))) {
      this.stop();
      this.events.onFinal(answer);
    }
  }
}
