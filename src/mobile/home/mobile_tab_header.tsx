import { createContext, useContext, type ReactNode } from 'react';
import { BetaBadge } from '../../widgets/beta_badge.tsx';
import { MobileGlass } from '../controls/mobile_controls.tsx';

/** The account button the phone root hands the home, drawn at the start of every tab header. */
export const MobileAccountSlot = createContext<ReactNode>(null);
MobileAccountSlot.displayName = 'MobileAccountSlot';

export interface MobileTabHeaderProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly actions?: readonly ReactNode[];
}

/** The common header of the three tabs: account button, beta label, actions, then title and subtitle. */
export function MobileTabHeader({ title, subtitle, actions = [] }: MobileTabHeaderProps) {
  const account = useContext(MobileAccountSlot);
  return (
    <header className="mobile-tab-header">
      <div className="mobile-tab-header__row">
        {account}
        <BetaBadge />
        <span className="mobile-tab-header__space" />
        {actions.length > 0 && (
          <MobileGlass radius={22} padding={2}>
            <span className="mobile-tab-header__actions">{actions}</span>
          </MobileGlass>
        )}
      </div>
      <h1 className="mobile-tab-header__title">{title}</h1>
      {subtitle ? <p className="mobile-tab-header__subtitle">{subtitle}</p> : null}
    </header>
  );
}
