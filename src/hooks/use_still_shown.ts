import { useEffect, useRef } from 'react';

/**
 * Whether the view is still shown, for the step after each await: true from its first render until it
 * leaves the screen. A view sets no state, and opens nothing, once it reads false.
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // True again when React shows the same view again (the development remount).
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
