// Refresh by pulling a list down on a touch screen; the list's refresh button serves mouse and keyboard.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Strings } from '../l10n/strings.ts';
import './pull_to_refresh.css';

/** Pull distance at which letting go refreshes, after the resistance below. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const RESISTANCE = 0.5;

/**
 * The gesture without the DOM: a pull only counts when it starts at the top of the list, one finger,
 * and moves down; it arms once the damped distance reaches the threshold.
 */
export class PullGesture {
  private startY: number | null = null;
  private pulled = 0;

  get distance(): number {
    return this.pulled;
  }

  begin(y: number, atTop: boolean, fingers = 1): void {
    this.startY = atTop && fingers === 1 ? y : null;
    this.pulled = 0;
  }

  move(y: number): number {
    if (this.startY === null) return 0;
    const d = (y - this.startY) * RESISTANCE;
    this.pulled = d <= 0 ? 0 : Math.min(PULL_MAX, d);
    return this.pulled;
  }

  /** Ends the gesture; true when it should refresh. */
  finish(): boolean {
    const armed = this.startY !== null && this.pulled >= PULL_THRESHOLD;
    this.cancel();
    return armed;
  }

  cancel(): void {
    this.startY = null;
    this.pulled = 0;
  }
}

export interface PullToRefreshProps {
  /** Runs once per completed pull; a pull during a refresh is ignored. */
  readonly onRefresh: () => Promise<unknown> | void;
  /** The scrolling container's own class: this element is the list's scroller. */
  readonly className?: string;
  readonly children: ReactNode;
}

/** A scrolling container that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, className, children }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gesture = new PullGesture();
    let shown = true;
    let running = false;
    const start = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) gesture.begin(touch.clientY, el.scrollTop <= 0, e.touches.length);
    };
    const move = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch) setPull(gesture.move(touch.clientY));
    };
    const end = () => {
      const go = gesture.finish();
      setPull(0);
      if (!go || running) return;
      running = true;
      setBusy(true);
      void Promise.resolve()
        .then(() => refresh.current())
        .finally(() => {
          running = false;
          if (shown) setBusy(false);
        });
    };
    const cancel = () => {
      gesture.cancel();
      setPull(0);
    };
    // Passive: the pull never blocks the list's own scrolling.
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', cancel);
    return () => {
      shown = false;
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const height = busy ? PULL_THRESHOLD * 0.75 : pull;
  return (
    <div ref={ref} className={`pull-to-refresh${className ? ` ${className}` : ''}`}>
      <div className="pull-to-refresh__slot" style={{ height }} aria-hidden={!busy}>
        {(busy || pull > 0) && (
          <span
            className="pull-to-refresh__spinner"
            data-armed={pull >= PULL_THRESHOLD || undefined}
            data-busy={busy || undefined}
            role={busy ? 'progressbar' : undefined}
            aria-label={busy ? Strings.of('common.refresh') : undefined}
            style={busy ? undefined : { transform: `rotate(${(pull / PULL_THRESHOLD) * 270}deg)` }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
