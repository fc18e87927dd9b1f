import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { ValueNotifier } from './util/value_notifier.ts';

/** A page pushed above the home: a key (stable while shown) and what it renders. */
export interface RootPage {
  readonly key: string;
  readonly build: () => ReactNode;
}

/**
 * The application's root navigator: the home is the first route, pages pushed by the root (links, the
 * session's expiry) stack above it. Every root-level navigation goes through the one instance.
 */
export class RootNavigator {
  /** Pages above the first route, bottom first. */
  readonly pages = new ValueNotifier<readonly RootPage[]>([]);
  private serial = 0;

  push(page: Omit<RootPage, 'key'> & { key?: string }): void {
    this.serial += 1;
    this.pages.value = [...this.pages.value, { key: page.key ?? `page-${this.serial}`, build: page.build }];
  }

  /** Closes the top page; false when only the first route is left. */
  pop(): boolean {
    if (this.pages.value.length === 0) return false;
    this.pages.value = this.pages.value.slice(0, -1);
    return true;
  }

  /** Closes every page above the first route. */
  popToFirst(): void {
    if (this.pages.value.length > 0) this.pages.value = [];
  }
}

export const RootNavigatorContext = createContext<RootNavigator | null>(null);
RootNavigatorContext.displayName = 'RootNavigator';

/** The root navigator of the application; every screen lies below the root that provides it. */
export function useRootNavigator(): RootNavigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('useRootNavigator outside the application root');
  return navigator;
}
