import { createContext, type CSSProperties } from 'react';

/** The theme a part of the screen is drawn in; dialogs capture it from the control that opens them. */
export interface UlvoThemeScopeValue {
  readonly dark: boolean;
  /** Custom properties of the scope, when it is not drawn in the document's theme. */
  readonly style?: CSSProperties;
  readonly className?: string;
}

export const UlvoThemeScopeContext = createContext<UlvoThemeScopeValue | null>(null);
UlvoThemeScopeContext.displayName = 'UlvoThemeScope';
