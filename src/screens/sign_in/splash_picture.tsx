import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { APP_TITLE } from '../../root_client.ts';
import { UlvoMark, UlvoWordmark, type UlvoMarkValues } from '../../widgets/ulvo_mark.tsx';
import './splash_screen.css';

// The splash's picture alone, with nothing of the theme or the preferences: the page's script draws it
// before start-up has read either, so it stays light enough to ride in the first chunk.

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

/** The splash's default length. */
export const SPLASH_MS = 2100;

/** `elapsedMs` of the animation already played (by the page's first frame): the phases continue from there. */
function phaseStyle(phase: SplashPhase, durationMs: number, elapsedMs: number): CSSProperties {
  const [start, end] = SPLASH_PHASES[phase];
  return {
    animationDelay: `${Math.round(start * durationMs - elapsedMs)}ms`,
    animationDuration: `${Math.round((end - start) * durationMs)}ms`,
  };
}

const LAUNCH_ID = 'launch';

/** The start of the page's first frame once a splash took it away, so later pictures continue it too. */
let takenOverStart: number | null = null;

/**
 * When the page's first frame of the splash started, on the clock of `performance.now()`; null without one.
 * It is most often painted before any script has loaded, so the splash takes its time from there instead of
 * starting over.
 */
export function launchFrameStart(doc: Document = document): number | null {
  const launch = doc.getElementById(LAUNCH_ID);
  if (!launch) return takenOverStart;
  const start = launch.querySelector('.ulvo-splash__mark')?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}

/**
 * Removes the page's first frame once the root shows something of its own. A picture that takes its place
 * gives `drawnFrom`, the start it plays from: when the page's script came before that frame was painted,
 * the splash counts from that picture and a later one continues it instead of starting over.
 */
export function dismissLaunchFrame(doc: Document = document, drawnFrom: number | null = null): void {
  const launch = doc.getElementById(LAUNCH_ID);
  if (!launch) return;
  takenOverStart = launchFrameStart(doc) ?? drawnFrom;
  launch.remove();
}

/**
 * The mark and wordmark playing the splash from where the page's first frame (or an earlier picture) got
 * to, taking that frame's place once drawn.
 */
export function SplashPicture({ dark, durationMs = SPLASH_MS }: { dark: boolean; durationMs?: number }) {
  const [origin] = useState(() => launchFrameStart() ?? performance.now());
  const [elapsedMs] = useState(() => Math.min(Math.max(performance.now() - origin, 0), durationMs));

  useLayoutEffect(() => dismissLaunchFrame(document, origin), [origin]);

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
        <div
          className="ulvo-splash__word"
          style={phaseStyle('word', durationMs, elapsedMs)}
          aria-hidden="true"
        >
          <UlvoWordmark height={32} color={dark ? '#E6EDF7' : '#0F172A'} />
        </div>
      </div>
    </div>
  );
}

/** The time the splash still plays, from its origin. */
export function splashRemainingMs(durationMs: number): number {
  const origin = launchFrameStart() ?? performance.now();
  return durationMs - Math.min(Math.max(performance.now() - origin, 0), durationMs);
}

/** The picture as the page's script first draws it: the theme is not read yet, so the system's scheme stands for it, as in the page's first frame. */
export function BootSplash() {
  const [dark] = useState(() => globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false);
  return <SplashPicture dark={dark} />;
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
  const [t, setT] = useState(() =>
    reduced ? 1 : Math.min(1, Math.max(0, (performance.now() - origin) / durationMs)),
  );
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
