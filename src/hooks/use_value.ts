import { useSyncExternalStore } from 'react';
import type { ValueListenable } from '../util/value_notifier.ts';

/** The current value of an observable; the component re-renders when it changes. */
export function useValue<T>(notifier: ValueListenable<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
