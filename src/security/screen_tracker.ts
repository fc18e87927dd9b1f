/** One screen view, sent as it stands. */
// A type, not an interface: it travels as a plain JSON object.
export type ScreenView = {
  screen: string;
  at: string;
  seconds?: number;
};

export type ScreenViewSender = (views: ScreenView[]) => Promise<unknown>;

export interface TrackerTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: TrackerTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const MAX_NAME = 80;
const MAX_QUEUE = 200;
const BATCH = 100;
const FLUSH_MS = 60_000;
const MAX_SECONDS = 86_400;

/**
 * Which screens the user looks at and for how long, sent in batches of at most 100, at most once a
 * minute while there is something to send. Screens are named by their help path.
 */
export class ScreenTrackerService {
  sender: ScreenViewSender | null = null;
  private current: string | null = null;
  private start: number | null = null;
  private queue: ScreenView[] = [];
  private timer: unknown = null;

  constructor(private readonly timers: TrackerTimers = browserTimers) {}

  /** The events waiting to be sent, oldest first. */
  get pending(): readonly ScreenView[] {
    return this.queue;
  }

  track(name: string): void {
    const clean = name.replace(/[^A-Za-z0-9_./:-]/g, '_');
    if (clean === '' || clean === this.current) return;
    this.closeCurrent();
    const screen = clean.slice(0, MAX_NAME);
    this.current = screen;
    this.start = this.timers.now();
    this.queue.push({ screen, at: new Date(this.start).toISOString() });
    if (this.queue.length > MAX_QUEUE) this.queue.splice(0, this.queue.length - MAX_QUEUE);
    if (this.timer === null) this.startTimer();
  }

  private closeCurrent(): void {
    const last = this.queue[this.queue.length - 1];
    if (this.start === null || !last || last.screen !== this.current || last.seconds !== undefined) return;
    const seconds = Math.floor((this.timers.now() - this.start) / 1000);
    last.seconds = Math.min(MAX_SECONDS, Math.max(0, seconds));
  }

  private startTimer(): void {
    this.timer = this.timers.setTimeout(() => void this.flush(), FLUSH_MS);
  }

  async flush(): Promise<void> {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.queue.length === 0 || !this.sender) return;
    const batch = this.queue.splice(0, BATCH);
    try {
      await this.sender(batch);
    } catch {
      // Usage figures are best effort: a lost batch is not sent again.
    }
    if (this.queue.length > 0 && this.timer === null) this.startTimer();
  }

  reset(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.current = null;
    this.start = null;
  }
}

export const ScreenTracker = new ScreenTrackerService();
