import { useEffect, useReducer } from 'react';
import type { Listenable } from '../../util/value_notifier.ts';

/** Re-renders the component on every notification of a listenable without a value of its own. */
export function useValueOf(notifier: Listenable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.subscribe(bump), [notifier]);
}
