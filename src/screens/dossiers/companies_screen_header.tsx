// The dossier list's header: product mark, the current firm with its switcher, the account menu.
import { useState } from 'react';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import type { CurrentUser, FirmRef } from '../../models/users.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { AccountMenuButton } from '../../shell/account_menu.tsx';
import { BarStatusSlot } from '../../widgets/bar_status_slot.tsx';
import { ComplianceBellSlot, openComplianceAlerts } from '../compliance_bell/compliance_bell.tsx';
import { CP_GLYPHS } from '../../widgets/compliance_ui.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { LanguageMenu } from '../../shell/language_menu.tsx';
import { ThemeQuickButton } from '../../shell/theme_quick_button.tsx';
import { MessengerInboxButton } from '../messenger/messenger_inbox_button.tsx';
import { UlvoPageRoute, useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { DemoBadge } from '../../shell/demo_controls.tsx';
import { UlvoLogo, UlvoWordmark } from '../../widgets/ulvo_mark.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { useValue } from '../../hooks/use_value.ts';
import { DossierTransfersButton, showDossierTransfers } from './company_transfers.tsx';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';

/**
 * Path data in the form StrokeGlyph takes, drawn as strokes and not as filled shapes.
 */
const GROUP =
  'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c.6-3 2.9-4.5 6-4.5s5.4 1.5 6 4.5M16 5.5a3 3 0 0 1 0 5.5M18 14.8c1.6.6 2.6 2 3 4.2';
const PUZZLE =
  'M10 4a2 2 0 0 1 4 0v2h4v4h-2a2 2 0 0 0 0 4h2v4h-4v-2a2 2 0 0 0-4 0v2H6v-4h2a2 2 0 0 0 0-4H6V6h4z';
const BUILDING = 'M4 21V5l8-2v18M12 8h8v13M7 8h2M7 12h2M7 16h2M15 12h2M15 16h2M2 21h20';

/**
 * One or two buttons side by side: the chip itself opens the firm's settings, and the switcher
 * next to it exists only when there is another firm to go to. With a single firm data-joined is
 * left out as well.
 */
function FirmChip({
  firm,
  firms,
  onSwitch,
  onSettings,
}: {
  firm: FirmRef;
  firms: readonly FirmRef[];
  onSwitch: (token: string) => void;
  onSettings: () => void;
}) {
  const ctx = useUlvoContext();
  // Set when the image cannot be loaded; the next render then draws the building glyph instead of
  // a broken picture.
  const [logoFailed, setLogoFailed] = useState(false);
  // Used only as a condition: a missing or empty logo URL leads to the glyph just as a failed load
  // does.
  const logo = firm.logoUrl && !logoFailed;
  return (
    <span className="companies-firm" data-joined={firms.length > 1 || undefined}>
      <button
        type="button"
        className="companies-firm__chip"
        title={Strings.of('companies.firm_settings')}
        aria-label={`${Strings.of('companies.firm_settings')} · ${firm.name}`}
        onClick={onSettings}
      >
        {logo ? (
          <img src={firm.logoUrl ?? ''} alt="" width={20} height={20} onError={() => setLogoFailed(true)} />
        ) : (
          <StrokeGlyph d={BUILDING} size={18} strokeWidth={1.6} />
        )}
        <span className="companies-firm__name">{firm.name}</span>
      </button>
      {firms.length > 1 && (
        <button
          type="button"
          className="companies-firm__switch"
          aria-label={Strings.of('companies.firm_switch')}
          title={Strings.of('companies.firm_switch')}
          aria-haspopup="menu"
          onClick={(e) => {
            // Measured at the click, so the menu follows the button's present place. It opens 4 px
            // under it, aligned left: a button whose bottom is at 48 gives a top of 52.
            const r = e.currentTarget.getBoundingClientRect();
            void showPopupMenu(
              ctx,
              firms.map((f) => ({
                value: f.publicToken,
                current: f.publicToken === firm.publicToken,
                content: (
                  <>
                    <span>{f.name}</span>
                    {f.publicToken === firm.publicToken && <span aria-hidden="true">✓</span>}
                  </>
                ),
              })),
              { left: r.left, top: r.bottom + 4, label: Strings.of('companies.firm_switch'), minWidth: 220 },
            ).then((token) => {
              // An undefined result means that nothing was chosen. Choosing the firm already
              // marked as current still calls onSwitch with its token.
              if (token !== undefined) onSwitch(token);
            });
          }}
        >
          <StrokeGlyph d="M7 10l5 5 5-5" size={16} />
        </button>
      )}
    </span>
  );
}

/**
 * The values of the folded menu, matched one by one in its click handler; a new value needs an
 * entry and a branch there. Settings are absent because the firm chip opens them.
 */
type FirmAction = 'team' | 'transfers' | 'firm_integrations' | 'compliance' | 'razu';

/** Managers of the firm (by the account's managed firms or the firm's role), never in demo. */
function canManageFirm(user: CurrentUser | null, firm: FirmRef, demo: boolean): boolean {
  // Until the user is known the answer is no, so controls that depend on it stay hidden at first
  // and appear on a later render.
  if (!user || demo) return false;
  // Either source is enough: a firm whose role is neither admin nor manager still passes when its
  // token is among the account's managed firms.
  return (
    user.managedFirms.some((f) => f.publicToken === firm.publicToken) ||
    firm.role === 'admin' ||
    firm.role === 'manager'
  );
}

/**
 * Takes no reload callback, so the dossier list is not read again when this page closes.
 */
async function openFirmIntegrationsPage(ctx: UlvoContext, firmToken: string): Promise<void> {
  // Imported at the call, so the page's code is loaded only when someone opens it; later calls
  // reuse the loaded module. The other page openers here do the same.
  const { openFirmIntegrations } = await import('../firm_integrations/firm_integrations_screen.tsx');
  await openFirmIntegrations(ctx, firmToken);
}

/** The compliance alerts of the current firm, or of every firm for a user of a single firm. */
function openFirmCompliance(ctx: UlvoContext, user: CurrentUser | null, firm: FirmRef): void {
  // A user with two or more firms gets the alerts of the current one. With one firm, or while the
  // user is unknown and the count falls back to 0, null is passed.
  void openComplianceAlerts(ctx, (user?.firms.length ?? 0) >= 2 ? firm.publicToken : null);
}

/** The firm's accountant tools, as a full page. */
async function openFirmRazu(ctx: UlvoContext, firmToken: string): Promise<void> {
  const { FirmRazuScreen } = await import('../accountant/firm_razu_screen.tsx');
  await ctx.navigator.push(
    UlvoPageRoute(() => <FirmRazuScreen firmToken={firmToken} />, { name: 'firm-razu' }),
  );
}

/** The firm's team and settings pages; the list reloads when one closes. */
async function openFirmPage(
  ctx: UlvoContext,
  page: 'team' | 'settings',
  firmToken: string,
  onReload: () => void,
): Promise<void> {
  // Only the chosen page's module is loaded. Both branches wait for the pushed route, so control
  // reaches the reload after the page has been closed.
  if (page === 'team') {
    const { TeamScreen } = await import('../team/team_screen.tsx');
    await ctx.navigator.push(UlvoPageRoute(() => <TeamScreen token={firmToken} />, { name: 'team' }));
  } else {
    const { FirmSettingsScreen } = await import('../firm_settings/firm_settings_screen.tsx');
    await ctx.navigator.push(
      UlvoPageRoute(() => <FirmSettingsScreen token={firmToken} />, { name: 'firm-settings' }),
    );
  }
  // Without the waits above, the list would be read while the page is still opening and would miss
  // what is changed on it. A failed import or push skips this call.
  onReload();
}

/**
 * Shown in the wide header only; narrower windows reach the same page through the folded menu's
 * 'team' entry.
 */
function TeamButton({ firm, onReload }: { firm: FirmRef; onReload: () => void }) {
  const ctx = useUlvoContext();
  return (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--text companies-header__team"
      onClick={() => void openFirmPage(ctx, 'team', firm.publicToken, onReload)}
    >
      <StrokeGlyph d={GROUP} size={18} />
      <span>{Strings.of('companies.team')}</span>
    </button>
  );
}

/** The firm's actions folded into one menu, for narrow windows. */
function FirmActionsMenu({
  client,
  firm,
  onReload,
}: {
  client: ApiClient;
  firm: FirmRef;
  onReload: () => void;
}) {
  const ctx = useUlvoContext();
  // Subscribed through useValue, so that entering or leaving demo mode rebuilds the entries.
  const demo = useValue(DemoMode.active);
  // Rebuilt on each render, in the order shown to the user. In demo mode that gives team,
  // compliance and razu; a manager outside demo gets these and also transfers and integrations.
  const items: { value: FirmAction; content: string; popup?: 'dialog' }[] = [
    { value: 'team', content: Strings.of('companies.team') },
    ...(demo
      ? []
      : [{ value: 'transfers' as const, content: Strings.of('tr.button'), popup: 'dialog' as const }]),
  ];
  // This menu has no user prop and asks the client for its current user, here and again when
  // compliance is chosen.
  if (canManageFirm(client.currentUser, firm, demo))
    items.push({ value: 'firm_integrations', content: Strings.of('fi.button') });
  items.push({ value: 'compliance', content: Strings.of('cp.dash.button') });
  items.push({ value: 'razu', content: Strings.of('fd.firm.button') });
  const label = Strings.of('hdr.firm_actions');
  return (
    <button
      type="button"
      className="ulvo-icon-button companies-header__firm-actions"
      aria-label={label}
      title={label}
      aria-haspopup="menu"
      onClick={async (e) => {
        // Must be read before the first await: React clears currentTarget once the event has been
        // dispatched, so measuring after the menu closes would fail.
        const r = e.currentTarget.getBoundingClientRect();
        const chosen = await showPopupMenu(ctx, items, {
          left: r.left,
          top: r.bottom + 4,
          label,
          minWidth: 200,
        });
        // The result is a single value, so at most one branch runs, and a menu closed without a
        // choice matches none. The team page reloads the list itself through the callback passed
        // on.
        if (chosen === 'team') await openFirmPage(ctx, 'team', firm.publicToken, onReload);
        if (chosen === 'transfers') {
          // The dialog is given no reload callback, so the list is read again once this promise
          // resolves, whether or not a transfer took place.
          await showDossierTransfers(ctx, client, firm.publicToken);
          onReload();
        } else if (chosen === 'firm_integrations') await openFirmIntegrationsPage(ctx, firm.publicToken);
        else if (chosen === 'compliance') openFirmCompliance(ctx, client.currentUser, firm);
        else if (chosen === 'razu') await openFirmRazu(ctx, firm.publicToken);
      }}
    >
      <StrokeGlyph d="M6 12h.01M12 12h.01M18 12h.01" size={20} strokeWidth={3} />
    </button>
  );
}

/**
 * A null firm removes the chip and the firm's actions, while the general buttons stay. Leaving out
 * onAgenda hides the calendar button.
 */
export interface CompaniesHeaderProps {
  readonly client: ApiClient;
  readonly user: CurrentUser | null;
  readonly firm: FirmRef | null;
  /**
   * Chooses the two-row layout. It takes precedence over the window width, which is only looked at
   * when this is false.
   */
  readonly compact: boolean;
  /**
   * Receives the token chosen in the chip's menu; the header keeps no selection of its own and
   * shows the firm passed in.
   */
  readonly onSwitchFirm: (token: string) => void;
  /** Reloads the list (after a transfer was accepted). */
  readonly onReload: () => void;
  /** Opens the firm calendar; offered while a firm is selected. */
  readonly onAgenda?: () => void;
  /** Shows the firm's pending link requests; the bell counts them only when given. */
  readonly onLinkRequests?: () => void;
}

function AgendaButton({ onPressed }: { onPressed: () => void }) {
  const label = Strings.of('ag.button');
  return (
    <button
      type="button"
      className="ulvo-icon-button companies-header__agenda"
      aria-label={label}
      title={label}
      onClick={onPressed}
    >
      <StrokeGlyph
        d="M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M8 13h2M11 13h2M14 13h2M8 16h2M11 16h2"
        size={20}
        strokeWidth={1.7}
      />
    </button>
  );
}

/**
 * Has three forms: two rows when compact, otherwise one row with the firm's actions folded below
 * 980 px and as separate buttons from there on. At 979 px the menu stands in the bar; at 980 px
 * the buttons replace it. The conditions exclude each other, so a firm action is never offered
 * twice.
 */
export function CompaniesHeader({
  client,
  user,
  firm,
  compact,
  onSwitchFirm,
  onReload,
  onAgenda,
  onLinkRequests,
}: CompaniesHeaderProps) {
  const { width } = useWindowSize();
  const demo = useValue(DemoMode.active);
  // An unknown user counts as having no firms, which also keeps the switcher away.
  const firms = user?.firms ?? [];
  const ctx = useUlvoContext();
  // Attached to the actions span, which both layouts use, so the guided tour finds its target in
  // either.
  const barAnchor = useTourAnchor<HTMLSpanElement>('tour2.companies_bar');
  // Built once and placed by whichever layout is returned below; without a firm it is null and
  // React draws nothing.
  const chip = firm && (
    <FirmChip
      firm={firm}
      firms={firms}
      onSwitch={onSwitchFirm}
      onSettings={() => void openFirmPage(ctx, 'settings', firm.publicToken, onReload)}
    />
  );
  // The firm's own actions come first, then the controls shown in all layouts. The transfers
  // button is keyed by the firm's token, so switching firms mounts a new one and drops any state
  // it held for the previous firm. The width tests here are paired with !compact, so a compact
  // header gets none of the separate buttons and no folded menu from this span.
  const actions = (
    <span ref={barAnchor} className="companies-header__actions">
      {firm && !compact && width >= 980 && <TeamButton firm={firm} onReload={onReload} />}
      {firm && !demo && !compact && width >= 980 && (
        <DossierTransfersButton
          key={firm.publicToken}
          client={client}
          firmToken={firm.publicToken}
          onChanged={onReload}
        />
      )}
      {firm && !compact && width >= 980 && canManageFirm(user, firm, demo) && (
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('fi.button')}
          title={Strings.of('fi.button')}
          onClick={() => void openFirmIntegrationsPage(ctx, firm.publicToken)}
        >
          <StrokeGlyph d={PUZZLE} size={20} />
        </button>
      )}
      {firm && !compact && width >= 980 && (
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('cp.dash.button')}
          title={Strings.of('cp.dash.button')}
          onClick={() => openFirmCompliance(ctx, user, firm)}
        >
          <StrokeGlyph d={CP_GLYPHS.shield} size={20} />
        </button>
      )}
      {firm && !compact && width >= 980 && (
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('fd.firm.button')}
          title={Strings.of('fd.firm.button')}
          onClick={() => void openFirmRazu(ctx, firm.publicToken)}
        >
          <StrokeGlyph d="M4 7h16v12H4zM9 7V4h6v3M4 12h16" size={20} />
        </button>
      )}
      {firm && !compact && width < 980 && <FirmActionsMenu client={client} firm={firm} onReload={onReload} />}
      {firm && onAgenda && <AgendaButton onPressed={onAgenda} />}
      <ThemeQuickButton />
      <MessengerInboxButton />
      <LanguageMenu />
      <BarStatusSlot />
      <ComplianceBellSlot
        firm={firm?.publicToken ?? null}
        onLinkRequests={onLinkRequests}
        iconSize={compact ? 20 : 18}
      />
      <AccountMenuButton client={client} firm={firm} avatarSize={compact ? 30 : 32} />
    </span>
  );
  // The folded menu stands in the second row beside the chip, which is why the actions span leaves
  // it out here. Without a firm the whole second row disappears.
  if (compact) {
    return (
      <header className="companies-header companies-header--compact">
        <div className="companies-header__row">
          <UlvoLogo size={30} />
          <span className="companies-header__mark">
            <UlvoWordmark height={18} />
          </span>
          <DemoBadge />
          {actions}
        </div>
        {firm && (
          <div className="companies-header__row">
            {chip}
            <FirmActionsMenu client={client} firm={firm} onReload={onReload} />
          </div>
        )}
      </header>
    );
  }
  // The wordmark and tagline need 1200 px; below that the logo stands alone, leaving room for the
  // chip and the actions.
  return (
    <header className="companies-header">
      <div className="companies-header__brand">
        <UlvoLogo size={32} />
        {width >= 1200 && (
          <span className="companies-header__words">
            <UlvoWordmark height={18} />
            <span className="companies-header__tagline">{Strings.of('app.tagline')}</span>
          </span>
        )}
        <DemoBadge />
        {chip}
      </div>
      {actions}
    </header>
  );
}
