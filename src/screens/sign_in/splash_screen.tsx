import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { APP_TITLE } from '../../root_client.ts';
import { useUlvoTheme } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoMark, UlvoWordmark, type UlvoMarkValues } from '../../widgets/ulvo_mark.tsx';
import './splash_screen.css';

/** The phases of the animation as fractions of its duration: start, end. */
export const SPLASH_PHASES = {
  tile: [0.0, 0.2],
  stroke1: [0.1, 0.32],
  stroke2: [0.18, 0.4],
  stroke3: [0.26, 0.48],
  word: [0.34, 0.58],
  shine: [0.52, 0.78],
  fadeOut: [0.86, 1.0],
} as const;

export type SplashPhase = keyof typeof SPLASH_PHASES;

/** `elapsedMs` of the animation already played (by the page's first frame): the phases continue from there. */
function phaseStyle(phase: SplashPhase, durationMs: number, elapsedMs: number): CSSProperties {
  const [start, end] = SPLASH_PHASES[phase];
  return {
    animationDelay: `${Math.round(start * durationMs - elapsedMs)}ms`,
    animationDuration: `${Math.round((end - start) * durationMs)}ms`,
  };
}

const LAUNCH_ID = 'launch';

/**
 * When the page's first frame of the splash started, on the clock of `performance.now()`; null without one.
 * It is painted before any script loads, so the splash takes its time from there instead of starting over.
 */
export function launchFrameStart(doc: Document = document): number | null {
  const mark = doc.getElementById(LAUNCH_ID)?.querySelector('.ulvo-splash__mark');
  const start = mark?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}

/** Removes the page's first frame once the root shows something of its own. */
export function dismissLaunchFrame(doc: Document = document): void {
  doc.getElementById(LAUNCH_ID)?.remove();
}

/**
 * The animation of the product mark and wordmark when the root is first shown; afterwards the home,
 * cross-faded in. It waits for nothing and always runs to its end; the home is built only then. Begun by
 * the page's first frame, it plays the rest of its length.
 */
export function SplashScreen({ home, durationMs = 2100 }: { home: ReactNode; durationMs?: number }) {
  const [done, setDone] = useState(false);
  const [origin] = useState(() => launchFrameStart() ?? performance.now());
  const [elapsedMs] = useState(() => Math.min(Math.max(performance.now() - origin, 0), durationMs));
  const { dark } = useUlvoTheme();

  useLayoutEffect(() => dismissLaunchFrame(), []);

  useEffect(() => {
    const timer = setTimeout(() => setDone(true), durationMs - elapsedMs);
    return () => clearTimeout(timer);
  }, [durationMs, elapsedMs]);

  if (done) {
    return (
      <div key="app" className="ulvo-splash-home">
        {home}
      </div>
    );
  }
  return (
    <div
      key="splash"
      className={`ulvo-splash${dark ? ' ulvo-splash--dark' : ''}`}
      role="img"
      aria-label={APP_TITLE}
    >
      <div className="ulvo-splash__picture" style={phaseStyle('fadeOut', durationMs, elapsedMs)}>
        <div className="ulvo-splash__mark" style={phaseStyle('tile', durationMs, elapsedMs)}>
          <SplashMark durationMs={durationMs} origin={origin} />
        </div>
        <div className="ulvo-splash__word" style={phaseStyle('word', durationMs, elapsedMs)} aria-hidden="true">
          <UlvoWordmark height={32} color={dark ? '#E6EDF7' : '#0F172A'} />
        </div>
      </div>
    </div>
  );
}

/** Share of a phase done at time t (0 to 1 of the whole animation), eased out. */
function phaseProgress(phase: SplashPhase, t: number): number {
  const [start, end] = SPLASH_PHASES[phase];
  const x = Math.min(1, Math.max(0, (t - start) / (end - start)));
  return 1 - (1 - x) ** 3;
}

export function splashMarkValues(t: number): UlvoMarkValues {
  const [shineStart, shineEnd] = SPLASH_PHASES.shine;
  return {
    left: phaseProgress('stroke1', t),
    diagonal: phaseProgress('stroke2', t),
    right: phaseProgress('stroke3', t),
    shine: Math.min(1, Math.max(0, (t - shineStart) / (shineEnd - shineStart))),
  };
}

/** The mark's strokes drawn frame by frame; reduced motion shows the finished mark at once. */
function SplashMark({ durationMs, origin }: { durationMs: number; origin: number }) {
  const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const [t, setT] = useState(() => (reduced ? 1 : Math.min(1, Math.max(0, (performance.now() - origin) / durationMs))));
  useEffect(() => {
    if (reduced) return;
    let frame = 0;
    const tick = (now: number) => {
      const next = Math.min(1, Math.max(0, (now - origin) / durationMs));
      setT(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, origin, reduced]);
  return (
    <div className="ulvo-splash__tile">
      <UlvoMark size={132} values={splashMarkValues(t)} />
    </div>
  );
}
