import { useEffect, useRef } from 'react';

/** A ref that stays true while the component is shown: every await checks it before touching state. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
