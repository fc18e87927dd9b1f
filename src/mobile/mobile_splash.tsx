/*
 * Covers the app with an animated start screen for a fixed time, then fades it out over the
 * content. Two timers move a phase from intro to exit to done: the content is absent in the first,
 * mounted beneath the fade in the second and alone in the third. Sizes all derive from the window
 * as measured at the first render.
 */
import {
  useEffect,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Strings } from '../l10n/strings.ts';
import { APP_TITLE } from '../root_client.ts';
import { dismissLaunchFrame } from '../screens/sign_in/splash_screen.tsx';
import { usePalette } from '../theme/theme_context.tsx';
import { UlvoMark } from '../widgets/ulvo_mark.tsx';
import './mobile_splash.css';

/** How long the phone splash shows before it fades, and the fade. */
export const MOBILE_SPLASH_MS = 1700;
/**
 * Used both for the timer that removes the splash and, as a CSS variable, for the stylesheet, so
 * the two share one duration.
 */
export const MOBILE_SPLASH_EXIT_MS = 700;

/** The mark's size: 46 % of the window's shortest side, kept between 120 and 200. */
export function splashMarkSize(width: number, height: number): number {
  // A 390 by 844 window gives 390 × 0.46 = 179.4; a shortest side of 240 gives 110.4, raised to
  // 120, and one of 800 gives 368, cut to 200.
  return Math.min(200, Math.max(120, Math.min(width, height) * 0.46));
}

type Phase = 'intro' | 'exit' | 'done';

function windowSize(): { w: number; h: number } {
  // The fallback also covers a reported size of 0, not only a missing one.
  return { w: globalThis.innerWidth || 390, h: globalThis.innerHeight || 844 };
}

/**
 * The phone's animated start screen. It waits for nothing but its time; the content below is first built
 * when the fade starts, so that its first requests overlap the fade.
 */
export function MobileSplash({
  children,
  minimumMs = MOBILE_SPLASH_MS,
}: {
  children: ReactNode;
  minimumMs?: number;
}): ReactElement {
  const { reduceMotion } = usePalette();
  const [phase, setPhase] = useState<Phase>('intro');
  // Measured once, so the mark does not jump if the window is resized during the splash.
  const [size] = useState(windowSize);

  // The page's own first frame gives way to this splash.
  useLayoutEffect(() => dismissLaunchFrame(), []);

  useEffect(() => {
    const toExit = setTimeout(() => setPhase('exit'), minimumMs);
    // Counted from the same start as the first timer: with the defaults, exit comes at 1700 ms and
    // done at 2400 ms.
    const toDone = setTimeout(() => setPhase('done'), minimumMs + MOBILE_SPLASH_EXIT_MS);
    return () => {
      clearTimeout(toExit);
      clearTimeout(toDone);
    };
  }, [minimumMs]);

  if (phase === 'done') return <>{children}</>;
  const mark = splashMarkSize(size.w, size.h);
  // Relative to a mark of 180, at which the name is drawn at 30 pixels.
  const scale = mark / 180;
  const letters = [...APP_TITLE];
  return (
    <>
      {phase === 'exit' && children}
      <div
        className="mobile-splash"
        data-phase={phase}
        data-still={reduceMotion || undefined}
        style={
          {
            '--mobile-splash-exit': `${MOBILE_SPLASH_EXIT_MS}ms`,
            '--mobile-splash-scale': scale,
          } as CSSProperties
        }
        aria-hidden="true"
      >
        <div className="mobile-splash__backdrop" />
        <div className="mobile-splash__ring mobile-splash__ring--top" />
        <div className="mobile-splash__ring mobile-splash__ring--bottom" />
        <div className="mobile-splash__centre">
          <div
            className="mobile-splash__tile"
            style={{ width: mark, height: mark, borderRadius: mark * 0.24 }}
          >
            <UlvoMark size={mark * 0.72} />
          </div>
          <div className="mobile-splash__name" style={{ fontSize: 30 * scale }}>
            {letters.map((letter, i) => (
              <span key={i} className="mobile-splash__letter" style={{ '--i': i } as CSSProperties}>
                {letter}
              </span>
            ))}
          </div>
          <div className="mobile-splash__dots">
            {['#38BDF8', '#3B82F6', '#7C3AED', '#C4B5FD'].map((c, i) => (
              <span
                key={c}
                className="mobile-splash__dot"
                style={{ background: c, '--i': i } as CSSProperties}
              />
            ))}
          </div>
          <p className="mobile-splash__slogan">{Strings.of('mob.splash_slogan')}</p>
        </div>
      </div>
    </>
  );
}
