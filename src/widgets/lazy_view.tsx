// Screens that load with their first use: each becomes its own chunk of the build, so start-up fetches
// only the sign-in screen and the dossier list.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import './lazy_view.css';

/** What shows while a screen's code arrives (usually a few milliseconds from the local cache). */
export function ViewLoading(): ReactNode {
  return (
    <div className="lazy-view-loading" aria-busy="true">
      <span className="ulvo-spinner" role="progressbar" />
    </div>
  );
}

/**
 * The component `name` of a module loaded on first render, behind its own loading state. Starting the
 * load earlier (`preload`) takes the wait out of the first render.
 */
export function lazyView<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] & { preload: () => void } {
  let started: Promise<{ default: ComponentType<object> }> | null = null;
  const start = () => (started ??= load().then((m) => ({ default: m[name] as ComponentType<object> })));
  const Lazy = lazy(start);
  function LazyView(props: object) {
    return (
      <Suspense fallback={<ViewLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyView.displayName = `Lazy(${String(name)})`;
  LazyView.preload = () => void start().catch(() => {});
  return LazyView as unknown as M[K] & { preload: () => void };
}
