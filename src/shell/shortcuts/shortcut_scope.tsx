import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  useMaybeNavigator,
  useRoute,
  type RouteEntry,
  type UlvoNavigatorController,
} from '../../widgets/navigator/ulvo_navigator.tsx';
import {
  ShortcutDispatcher,
  nextScopeOrder,
  type ScopeEntry,
  type ShortcutActions,
} from '../../shortcuts/ulvo_shortcuts.ts';

/** Whether a place in the tree is the current route of its navigator (the home counts while nothing is pushed). */
export function routeIsCurrent(nav: UlvoNavigatorController | null, route: RouteEntry | null): boolean {
  if (!nav) return true;
  if (route === null || route.navigator !== nav) return nav.stack.length === 0;
  return nav.current === route;
}

/**
 * Binds shortcut ids to handlers while mounted. An id mapped to null is known but unavailable now.
 * The scope takes its place in the dispatcher's order at its first render, so a screen's scope is
 * always older than the scopes of the controls inside it, whatever order the effects run in.
 */
export function useShortcutScope(
  actions: ShortcutActions,
  { global = false }: { global?: boolean } = {},
): void {
  const nav = useMaybeNavigator();
  const route = useRoute();
  const [entry] = useState<ScopeEntry>(() => ({
    order: nextScopeOrder(),
    actions,
    global,
    isCurrent: () => routeIsCurrent(nav, route),
  }));

  useLayoutEffect(() => {
    const d = ShortcutDispatcher.instance;
    d.register(entry);
    return () => d.unregister(entry);
  }, [entry]);

  useLayoutEffect(() => {
    ShortcutDispatcher.instance.update(entry, actions);
  });
}

export interface ShortcutScopeProps {
  readonly actions: ShortcutActions;
  readonly children?: ReactNode;
  /** Eligible in every route; only the application shell sets it. */
  readonly global?: boolean;
  /** Set by form sheets and dialogs; the dispatcher does not read it. */
  readonly sheet?: boolean;
}

export function ShortcutScope({ actions, children, global = false }: ShortcutScopeProps) {
  useShortcutScope(actions, { global });
  return <>{children}</>;
}

/** Re-renders the caller whenever availability may have changed (a scope came, changed or went). */
export function useShortcutAvailability(): number {
  const d = ShortcutDispatcher.instance;
  return useSyncExternalStore(d.subscribe, d.revision, d.revision);
}
