/**
 * When modals may blur what is behind them. Blur is expensive on slow machines: the first frames of
 * every outermost modal are measured, and two slow openings in a row turn blur off for the run.
 */
export interface BlurConditions {
  /** The modal-blur preference. */
  readonly preference: boolean;
  readonly nested: boolean;
  readonly platformReducedMotion: boolean;
  readonly platformHighContrast: boolean;
}

const SLOW_MEDIAN_US = 20_000;

class BlurPolicyImpl {
  /** Modal routes installed and not yet disposed. */
  openCount = 0;
  slowStreak = 0;
  disabledForRun = false;

  allowed(c: BlurConditions): boolean {
    return (
      c.preference && !this.disabledForRun && !c.nested && !c.platformReducedMotion && !c.platformHighContrast
    );
  }

  /** Median (upper middle for an even count) above 20 ms; fewer than 4 samples are never slow. */
  isSlow(durationsUs: readonly number[]): boolean {
    if (durationsUs.length < 4) return false;
    const sorted = [...durationsUs].sort((a, b) => a - b);
    return (sorted[Math.floor(sorted.length / 2)] as number) > SLOW_MEDIAN_US;
  }

  recordOpening(durationsUs: readonly number[]): void {
    if (durationsUs.length < 4) return;
    this.slowStreak = this.isSlow(durationsUs) ? this.slowStreak + 1 : 0;
    if (this.slowStreak >= 2) this.disabledForRun = true;
  }

  /** Counts an installed modal; answers whether another one was already open. */
  install(): boolean {
    const nested = this.openCount > 0;
    this.openCount += 1;
    return nested;
  }

  dispose(): void {
    if (this.openCount > 0) this.openCount -= 1;
  }

  resetForTest(): void {
    this.openCount = 0;
    this.slowStreak = 0;
    this.disabledForRun = false;
  }
}

export const UlvoBlurPolicy = new BlurPolicyImpl();

/** A source of per-frame rendering costs, delivered in batches (microseconds). */
export interface FrameTimingSource {
  subscribe(onBatch: (durationsUs: number[]) => void): () => void;
}

/**
 * The browser has no raster timings; the interval between animation frames minus the display's
 * own frame period is a fair measure of the work a frame took beyond its budget.
 */
export const animationFrameTimings: FrameTimingSource = {
  subscribe(onBatch) {
    if (typeof requestAnimationFrame !== 'function') return () => {};
    let last = -1;
    let batch: number[] = [];
    let handle = 0;
    let stopped = false;
    const tick = (now: number) => {
      if (stopped) return;
      if (last >= 0) batch.push(Math.max(0, Math.round((now - last) * 1000)));
      last = now;
      if (batch.length >= 4) {
        const b = batch;
        batch = [];
        onBatch(b);
      }
      if (!stopped) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      cancelAnimationFrame(handle);
    };
  },
};

/** Samples the opening of one outermost modal; stops itself after 12 durations. */
export function sampleOpening(
  source: FrameTimingSource,
  policy: BlurPolicyImpl = UlvoBlurPolicy,
): () => void {
  const collected: number[] = [];
  let unsubscribe: (() => void) | null = null;
  let done = false;
  const stop = () => {
    done = true;
    unsubscribe?.();
    unsubscribe = null;
  };
  unsubscribe = source.subscribe((batch) => {
    if (done) return;
    collected.push(...batch);
    if (collected.length >= 12) {
      stop();
      policy.recordOpening(collected);
    }
  });
  if (done) unsubscribe?.();
  return stop;
}

/** Veil colour behind a modal, by theme brightness and whether blur is in force. */
export function modalVeil(dark: boolean, blur: boolean): string {
  if (dark) return blur ? 'rgba(0, 0, 0, 0.42)' : 'rgba(0, 0, 0, 0.62)';
  return blur ? 'rgba(18, 24, 38, 0.2)' : 'rgba(18, 24, 38, 0.46)';
}

export type { BlurPolicyImpl };
