// Screens that load with their first use: each becomes its own chunk of the build, so start-up fetches
// only the sign-in screen and the dossier list.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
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
  /** Starts loading the code (once); later calls do nothing. */
  preload: () => void;
  /** Whether the code has arrived, so the next render draws the screen at once. */
  isLoaded: () => boolean;
}

/**
 * The component `name` of a module loaded on first render, behind its own loading state. Starting the
 * load earlier (`preload`) takes the wait out of the first render; once the code is there the screen is
 * drawn directly, without a loading state (a suspended first render would only show after React's
 * reveal delay).
 */
export function lazyView<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] & LazyViewLoader {
  let started: Promise<{ default: ComponentType<object> }> | null = null;
  let loaded: ComponentType<object> | null = null;
  const start = () =>
    (started ??= load().then((m) => {
      loaded = m[name] as ComponentType<object>;
      return { default: loaded };
    }));
  const Lazy = lazy(() => {
    const p = start();
    // A failed load may be tried again by the next render.
    p.catch(() => {
      started = null;
    });
    return p;
  });
  function LazyView(props: object) {
    // Decided once per mount: switching between the two would build the screen afresh.
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={<ViewLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyView.displayName = `Lazy(${String(name)})`;
  LazyView.preload = () => void start().catch(() => {
    started = null;
  });
  LazyView.isLoaded = () => loaded !== null;
  return LazyView as unknown as M[K] & LazyViewLoader;
}
