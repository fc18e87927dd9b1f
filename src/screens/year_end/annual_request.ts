// One request of the annual accounts screen, as its tabs wait on it; a replaced request's late answer is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../widgets/live_results.tsx';

export type Load<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly value: T };

/**
 * Starts `start` when the screen opens and again on each restart (with another request when one is given);
 * only the latest request's outcome is kept, and none once the screen is gone.
 */
export function useRequest<T>(start: () => Promise<T>): [Load<T>, (next?: () => Promise<T>) => void] {
  const [load, setLoad] = useState<Load<T>>({ kind: 'loading' });
  const seq = useRef(0);
  // The screen's dossier and year never change, so the opening request stands for every plain restart.
  const [opening] = useState(() => start);
  const follow = useCallback((request: Promise<T>) => {
    const mine = ++seq.current;
    request.then(
      (value) => {
        if (seq.current === mine) setLoad({ kind: 'done', value });
      },
      (error: unknown) => {
        if (seq.current === mine) setLoad({ kind: 'failed', message: errorText(error) });
      },
    );
  }, []);
  useEffect(() => {
    follow(opening());
    return () => {
      // Any answer still on its way belongs to a screen that is gone.
      seq.current += 1;
    };
  }, [opening, follow]);
  const restart = useCallback(
    (next?: () => Promise<T>) => {
      setLoad({ kind: 'loading' });
      follow((next ?? opening)());
    },
    [opening, follow],
  );
  return [load, restart];
}
