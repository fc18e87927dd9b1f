// Component tests draw what they test inside the stack the application root gives every screen: the
// server client, the theme, a root navigator that dialogs are pushed onto, and the snack bar outlet.
import { render, type RenderResult } from '@testing-library/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { ApiProvider } from '../api.tsx';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { UlvoThemeProvider } from '../theme/theme_context.tsx';
import { UlvoNavigatorController, UlvoNavigatorHost } from '../widgets/navigator/ulvo_navigator.tsx';
import { UlvoSnackBarOutlet } from '../widgets/ulvo_snack_bar.tsx';

export interface AppTreeOptions {
  /** The server client `useApi()` gives; left out for components that call no service. */
  readonly client?: ApiClient;
  /** The theme provider around the navigator, for components that read the theme. */
  readonly theme?: boolean;
  /**
   * The root navigator, when the test pushes onto it or reads its routes; else one of its own, outside the
   * browser's history so that no test leaves entries behind for the next.
   */
  readonly navigator?: UlvoNavigatorController;
  /** The snack bar outlet beside the navigator, for components that report through it. */
  readonly snackBar?: boolean;
  /** Providers of the test's own, between the client and theme and the navigator. */
  readonly wrap?: (tree: ReactElement) => ReactElement;
}

/** A root navigator kept for the life of the tree, so that a rerender keeps its routes. */
function DetachedRoot({ children }: { children: ReactNode }) {
  const [navigator] = useState(() => new UlvoNavigatorController(true, null));
  return (
    <UlvoNavigatorHost root controller={navigator}>
      {children}
    </UlvoNavigatorHost>
  );
}

/** The tree `renderInApp` draws, for a `rerender` with new props. */
export function appTree(ui: ReactNode, options: AppTreeOptions = {}): ReactElement {
  let tree = options.navigator ? (
    <UlvoNavigatorHost root controller={options.navigator}>
      {ui}
    </UlvoNavigatorHost>
  ) : (
    <DetachedRoot>{ui}</DetachedRoot>
  );
  if (options.wrap) tree = options.wrap(tree);
  if (options.snackBar)
    tree = (
      <>
        {tree}
        <UlvoSnackBarOutlet />
      </>
    );
  if (options.theme) tree = <UlvoThemeProvider>{tree}</UlvoThemeProvider>;
  if (options.client) tree = <ApiProvider client={options.client}>{tree}</ApiProvider>;
  return tree;
}

/** Renders `ui` as the home of a root navigator, inside the providers the options ask for. */
export function renderInApp(ui: ReactNode, options: AppTreeOptions = {}): RenderResult {
  return render(appTree(ui, options));
}
