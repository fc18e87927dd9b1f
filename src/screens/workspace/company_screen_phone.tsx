// The workspace's chrome on a phone-sized window: app bar, drawer of views, bottom bar of the four main views.
import { useEffect, useRef } from 'react';
import { MailOutIcon, openMailReport } from '../exports/mail_report_entry.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { AccountMenuButton } from '../../shell/account_menu.tsx';
import { HelpButton } from '../../shell/app_shell.tsx';
import { BarStatusSlot } from '../../widgets/bar_status_slot.tsx';
import { ComplianceBellSlot } from '../compliance_bell/compliance_bell.tsx';
import { LanguageMenu } from '../../shell/language_menu.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import type { CompanyFrame } from './company_screen_parts.tsx';
import { PHONE_BAR_VIEWS, shortLabel } from './company_screen_controller.ts';
import { AppsIcon, MoreIcon, PeriodsIcon, ViewIcon, viewLabel } from './company_screen_parts.tsx';
import { FiscalYearSelector } from './fiscal_year_selector.tsx';
import { trapTab } from '../../widgets/focus_trap.ts';
import { siblingMenuItems, runSiblingMenu } from '../ulvobrenz/ulvobrenz_menu.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

function MenuGlyph() {
  return <StrokeGlyph d="M4 6h16M4 12h16M4 18h16" size={22} />;
}

/**
 * Draws the bar and runs its overflow menu, whose outcome is handled here after the menu has
 * closed. Opening the drawer is left to the caller.
 */
export function CompanyPhoneBar({
  frame,
  client,
  openDrawer,
  drawer,
}: {
  frame: CompanyFrame;
  client: ApiClient;
  openDrawer: () => void;
  /**
   * Feeds aria-expanded on the menu button. The state lives in CompanyLayout, which also makes
   * this bar inert while the drawer is open.
   */
  drawer: boolean;
}) {
  const ctx = useUlvoContext();
  const { company, fiscalYear } = frame;
  // The firm whose token the company carries. With no signed-in user the list is empty, and with
  // no match find gives undefined; both end as null, which AccountMenuButton receives.
  const firm =
    (client.currentUser?.firms ?? []).find((f) => f.publicToken === company.firmPublicToken) ?? null;

  // Takes the button's rectangle, measured at the click, and waits for the choice before acting on
  // it.
  const openMenu = async (anchor: DOMRect) => {
    // The left edge is the button's right edge less 240, the same figure as minWidth, so at that
    // width the right edges line up. A button ending at 380 with its bottom at 48 gives left 140
    // and top 52.
    const value = await showPopupMenu(
      ctx,
      [
        {
          value: 'periods' as const,
          content: (
            <>
              <PeriodsIcon closed={fiscalYear.isClosed} size={18} />
              <span>{Strings.of('company.periods')}</span>
            </>
          ),
        },
        ...siblingMenuItems(company),
        {
          value: 'mail_report' as const,
          content: (
            <>
              <MailOutIcon size={18} />
              <span>{Strings.of('mailrep.entry_dossier')}</span>
            </>
          ),
        },
        {
          value: 'companies' as const,
          content: (
            <>
              <AppsIcon />
              <span>{Strings.of('nav.switch_company')}</span>
            </>
          ),
        },
      ],
      { left: anchor.right - 240, top: anchor.bottom + 4, label: Strings.of('dbar.more'), minWidth: 240 },
    );
    // The three fixed values are tested first and any other defined value goes to runSiblingMenu,
    // so a new fixed item needs its own branch ahead of the last one. When value is undefined no
    // branch matches and nothing happens.
    if (value === 'periods') frame.managePeriods();
    else if (value === 'companies') frame.switchCompany();
    else if (value === 'mail_report') void openMailReport(ctx, client, company);
    else if (value !== undefined) void runSiblingMenu(ctx, company, value);
  };

  return (
    <header className="company-phone-bar">
      <button
        type="button"
        className="ulvo-icon-button"
        aria-label={Strings.of('company.open_drawer')}
        title={Strings.of('company.open_drawer')}
        aria-haspopup="dialog"
        aria-expanded={drawer}
        onClick={openDrawer}
      >
        <MenuGlyph />
      </button>
      <span className="company-phone-bar__title">
        <CompanyAvatar company={company} size={26} radius={7} />
        <h1 className="company-bar__name">{company.name}</h1>
      </span>
      <FiscalYearSelector
        years={company.fiscalYears}
        selected={fiscalYear}
        compact
        onChanged={frame.setFiscalYear}
      />
      <button
        type="button"
        className="ulvo-icon-button"
        aria-label={Strings.of('dbar.more')}
        title={Strings.of('dbar.more')}
        aria-haspopup="menu"
        onClick={(e) => void openMenu(e.currentTarget.getBoundingClientRect())}
      >
        <MoreIcon vertical />
      </button>
      <BarStatusSlot />
      <ComplianceBellSlot firm={company.firmPublicToken} />
      <AccountMenuButton
        client={client}
        firm={firm}
        company={company}
        fiscalYear={fiscalYear}
        avatarSize={30}
      />
    </header>
  );
}

export function CompanyPhoneNav({ frame, openDrawer }: { frame: CompanyFrame; openDrawer: () => void }) {
  const { listed, tab } = frame;
  // Only views that exist go on the bar; the menu destination always closes it.
  const barViews = PHONE_BAR_VIEWS.filter((id) => listed.includes(id));
  // A view that is not on the bar gives -1, which marks the menu button as current instead. With
  // barViews 1, 2 and 4, tab 2 marks its own button and tab 7 marks the menu. This relies on no
  // view having the id -1.
  const barSelected = barViews.includes(tab) ? tab : -1;
  return (
    <nav className="company-phone-nav" aria-label={Strings.of('nav.menu')}>
      {barViews.map((id) => (
        <button
          key={id}
          type="button"
          className="company-phone-nav__item"
          aria-current={barSelected === id ? 'page' : undefined}
          onClick={() => frame.selectTab(id)}
        >
          <ViewIcon id={id} size={22} />
          <span>{shortLabel(viewLabel(id))}</span>
        </button>
      ))}
      <button
        type="button"
        className="company-phone-nav__item"
        aria-current={barSelected === -1 ? 'page' : undefined}
        aria-haspopup="dialog"
        onClick={openDrawer}
      >
        <MenuGlyph />
        <span>{Strings.of('nav.menu')}</span>
      </button>
    </nav>
  );
}

/**
 * CompanyLayout mounts this when the drawer opens and unmounts it when it closes, so the effect
 * below doubles as the opening and closing steps.
 */
export function CompanyPhoneDrawer({
  frame,
  close,
}: {
  frame: CompanyFrame;
  /**
   * True asks for the focus to go back to what opened the drawer. The layout merely records the
   * wish here and moves the focus in an effect after closing, because the opener sits in content
   * that is inert while the drawer is open.
   */
  close: (restoreFocus: boolean) => void;
}) {
  const { company, listed, tab } = frame;
  const ctx = useUlvoContext();
  const ref = useRef<HTMLElement>(null);
  // Depends on close keeping its identity between renders, which useCallback in CompanyLayout
  // ensures. A new function on each render would run this again and pull the focus back to the
  // current view's button while the user is moving through the list.
  useEffect(() => {
    const drawer = ref.current;
    if (!drawer) return;
    // Starts at the current view's entry, so that the keyboard user begins where they are. If no
    // listed view is current, the first button in the drawer takes the focus.
    (
      drawer.querySelector<HTMLElement>('[aria-current="page"]') ??
      drawer.querySelector<HTMLElement>('button')
    )?.focus();
    // Escape closes wherever the focus is, before any page below reads it.
    const onKey = (e: KeyboardEvent) => {
      // An Escape that an earlier listener has already handled is left alone, so one key press
      // does not close two things.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // A dialog opened from the drawer closes first.
      const active = document.activeElement;
      // Focus on the body counts as being in the drawer: it may have fallen there after a press on
      // plain text, and Escape must still work.
      if (active && active !== document.body && !drawer.contains(active)) return;
      // So does a menu open inside it.
      if (drawer.querySelector('[aria-haspopup="menu"][aria-expanded="true"]')) return;
      e.preventDefault();
      // Stopping at the window in the capture phase keeps the key from reaching handlers on the
      // document and the elements below it.
      e.stopPropagation();
      close(true);
    };
    // The capture flag must be the same in the removal, otherwise the listener would outlive the
    // drawer and keep swallowing Escape.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [close]);
  return (
    <div
      className="company-drawer-layer"
      onPointerDown={(e) => {
        // Presses inside the drawer bubble up to this layer with another target. Just a press on
        // the layer itself, outside the drawer, closes it.
        if (e.target === e.currentTarget) close(true);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Tab' && ref.current) trapTab(e.nativeEvent, ref.current);
      }}
    >
      <aside ref={ref} className="company-drawer" role="dialog" aria-modal="true" aria-label={company.name}>
        <div className="company-drawer__head">
          <CompanyAvatar company={company} size={36} radius={9} />
          <span className="company-drawer__names">
            <strong>{company.name}</strong>
            {company.vatNumber && <span>{company.vatNumber}</span>}
          </span>
        </div>
        <ul className="company-drawer__views">
          {listed.map((id) => (
            <li key={id}>
              <button
                type="button"
                className="company-drawer__view"
                aria-current={id === tab ? 'page' : undefined}
                onClick={() => {
                  // The view shown stays: nothing new takes the focus, so it goes back to the menu button.
                  close(id === tab);
                  // Runs in the same handler as close, so React applies both changes together.
                  // With tab 3 shown, choosing 3 calls close(true), while choosing 5 calls
                  // close(false) and leaves the focus to the layout's effect for the new view.
                  frame.selectTab(id);
                }}
              >
                <ViewIcon id={id} />
                <span>{viewLabel(id)}</span>
              </button>
            </li>
          ))}
        </ul>
        <div className="company-drawer__foot">
          <button type="button" className="ulvo-btn" onClick={frame.switchCompany}>
            <AppsIcon />
            {Strings.of('nav.switch_company')}
          </button>
          <span className="company-drawer__spacer" />
          <HelpButton ctx={ctx} />
          <LanguageMenu />
        </div>
      </aside>
    </div>
  );
}
