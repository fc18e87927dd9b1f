import { useEffect, useState, type ReactNode } from 'react';
import { useUlvoTheme } from '../../widgets/ulvo_look_adapter.ts';
import { SPLASH_MS, SplashPicture, splashRemainingMs } from './splash_picture.tsx';

export { dismissLaunchFrame, launchFrameStart } from './splash_picture.tsx';

/**
 * The animation of the product mark and wordmark when the root is first shown; afterwards the home,
 * cross-faded in. It waits for nothing and always runs to its end; the home is built only then. Begun by
 * the page's first frame, it plays the rest of its length.
 */
export function SplashScreen({ home, durationMs = SPLASH_MS }: { home: ReactNode; durationMs?: number }) {
  const [done, setDone] = useState(false);
  const [remainingMs] = useState(() => splashRemainingMs(durationMs));
  const { dark } = useUlvoTheme();

  useEffect(() => {
    const timer = setTimeout(() => setDone(true), remainingMs);
    return () => clearTimeout(timer);
  }, [remainingMs]);

  if (done) {
    return (
      <div key="app" className="ulvo-splash-home">
        {home}
      </div>
    );
  }
  return <SplashPicture dark={dark} durationMs={durationMs} />;
}

/** The splash's picture in the theme, while the root waits on what decides its first screen. */
export function SplashCover({ durationMs = SPLASH_MS }: { durationMs?: number }) {
  const { dark } = useUlvoTheme();
  return <SplashPicture dark={dark} durationMs={durationMs} />;
}
