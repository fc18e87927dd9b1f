import { memo, type NamedExoticComponent, type ReactNode } from 'react';
import { AppLocale } from '../l10n/app_locale.ts';
import { useValue } from '../hooks/use_value.ts';

/**
 * React's `memo` for components that show catalogue texts: a render is skipped while the props stay
 * equal, but never across a change of language, which no prop carries. Every memoised component goes
 * through here (a lint rule keeps `memo` itself out), so no row or card keeps the texts of the language
 * it was first drawn in.
 */
/**
 * React's `memo` for a component whose every text comes through its props, from a parent drawn again on a
 * change of language: it keeps no subscription of its own to the language (a list of many pays for one).
 */
export function propsMemo<P extends object>(
  component: (props: P) => ReactNode,
  propsAreEqual?: (prev: Readonly<P>, next: Readonly<P>) => boolean,
): NamedExoticComponent<P> {
  return memo(component, propsAreEqual);
}

export function textMemo<P extends object>(
  component: (props: P) => ReactNode,
  propsAreEqual?: (prev: Readonly<P>, next: Readonly<P>) => boolean,
): NamedExoticComponent<P> {
  function InLanguage(props: P): ReactNode {
    useValue(AppLocale.code);
    return component(props);
  }
  InLanguage.displayName = component.name || 'InLanguage';
  return memo(InLanguage, propsAreEqual);
}
