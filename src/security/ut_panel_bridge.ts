import { ValueNotifier } from '../util/value_notifier.ts';

/**
 * The native host's companion panel. A browser has none: publishing completes at once, and nothing raises
 * `windowHidden`, which an embedding host would increment when it hides the window.
 */
export const UtPanelBridge = {
  /** Incremented by the host each time its window is hidden; the lock gate re-checks the lock then. */
  windowHidden: new ValueNotifier<number>(0),
  publishSession(_authenticated: boolean): Promise<void> {
    return Promise.resolve();
  },
  publishAppLock(_enabled: boolean): Promise<void> {
    return Promise.resolve();
  },
};
