// Screens that load with their first use: each becomes its own chunk of the build, so start-up fetches
// only the sign-in screen and the dossier list.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import './lazy_view.css';

/** What shows while a screen's code arrives (usually a few milliseconds from the local cache). */
export function ViewLoading(): ReactNode {
  return (
    <div className="lazy-view-loading" aria-busy="true">
      <span className="ulvo-spinner" role="progressbar" />
    </div>
  );
}

export interface LazyViewLoader {
  /** Starts loading the code (once; later calls do nothing); settles once it has arrived or failed. */
  preload: () => Promise<void>;
  /** Whether the code has arrived, so the next render draws the screen at once. */
  isLoaded: () => boolean;
}

/**
 * The component `name` of a module loaded on first render, behind its own loading state. Starting the
 * load earlier (`preload`) takes the wait out of the first render; once the code is there the screen is
 * drawn directly. The loading state is the view's own, not a suspended render: React holds a suspended
 * screen back for its reveal delay (300 ms) after its code arrives, and the screen's first request with it.
 */
export function lazyView<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] & LazyViewLoader {
  let started: Promise<ComponentType<object>> | null = null;
  let loaded: ComponentType<object> | null = null;
  const start = () => {
    started ??= load().then((m) => (loaded = m[name] as ComponentType<object>));
    // A failed load may be tried again by the next mount.
    started.catch(() => {
      started = null;
    });
    return started;
  };
  function LazyView(props: object) {
    const [View, setView] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (View) return;
      let live = true;
      start().then(
        (v) => live && setView(() => v),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [View]);
    // A failed load goes to the nearest error boundary, as a failed render would.
    if (failure) throw failure.error;
    return View ? <View {...props} /> : <ViewLoading />;
  }
  LazyView.displayName = `Lazy(${String(name)})`;
  LazyView.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  LazyView.isLoaded = () => loaded !== null;
  return LazyView as unknown as M[K] & LazyViewLoader;
}
