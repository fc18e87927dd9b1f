import type { ReactElement, ReactNode } from 'react';

/** What the phone root hands the home: the account button of its top bar and the settings opener. */
export interface MobileHomeProps {
  /** The account button (avatar with the badge of other saved accounts), drawn in the home's top bar. */
  readonly accountButton: ReactNode;
  /** Opens the phone settings page. */
  readonly onOpenSettings: () => void;
}

/** The phone home: its three kept-alive tabs are drawn once the phone data hub exists. */
export function MobileHome({ accountButton }: MobileHomeProps): ReactElement {
  return <div className="mobile-home">{accountButton}</div>;
}
