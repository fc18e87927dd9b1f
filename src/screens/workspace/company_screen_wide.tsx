// The workspace's chrome on a wide window: sidebar of views, top bar with the dossier and its actions.
import { useCallback, useMemo, useState } from 'react';
import { DemoBadge } from '../../shell/demo_controls.tsx';
import { HelpController } from '../../shell/help/help_controller.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { AccountMenuButton } from '../../shell/account_menu.tsx';
import { BarStatusSlot } from '../../widgets/bar_status_slot.tsx';
import { ComplianceBellSlot } from '../compliance_bell/compliance_bell.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSidebar, type SidebarItem } from '../../widgets/ulvo_sidebar.tsx';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { showPopupMenu } from '../../widgets/popup_menu.tsx';
import { MailOutIcon, openMailReport } from '../exports/mail_report_entry.tsx';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import { MoreIcon, PeriodsIcon, viewGlyph, viewLabel, viewShortcutHint } from './company_screen_parts.tsx';
import { preloadView, viewInfo } from './company_views.ts';
import { FiscalYearSelector } from './fiscal_year_selector.tsx';
import { MessengerInboxButton } from '../messenger/messenger_inbox_button.tsx';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';
import { textMemo } from '../../widgets/text_memo.ts';
import { TourResumeButton } from '../../tour/tour_offer_card.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * One path draws the circle, the hook of the question mark and, as its last short stroke, the dot.
 * The bar's button and the narrow menu share it.
 */
function HelpIcon() {
  return (
    <StrokeGlyph
      d="M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .8-1 1.5v.7M12 17v.5"
      size={20}
      strokeWidth={1.7}
    />
  );
}

/**
 * Finds the signed-in user's firm that carries the dossier's firm token. With no current user the
 * list is empty, and that case, like a token that matches none, gives null: the account menu then
 * gets no firm.
 */
function firmOf(client: ApiClient, token: string | null) {
  const firms = client.currentUser?.firms ?? [];
  return firms.find((f) => f.publicToken === token) ?? null;
}

/**
 * Drawn again only when the views listed, the one shown or the language change: a view change leaves
 * the sidebar's other entries as they are.
 */
export const CompanyWideSidebar = textMemo(function CompanyWideSidebar({
  listed,
  tab,
  selectTab,
}: {
  /**
   * View ids in the order of the entries. The items and both callbacks below depend on this array
   * by reference, so a new array with the same ids rebuilds them all; keep passing the same one
   * while nothing has changed.
   */
  listed: readonly number[];
  /**
   * The id of the view shown, not its position in `listed`.
   */
  tab: number;
  selectTab: (id: number) => void;
}) {
  // Drawn again on a language change (textMemo): the labels follow it.
  const language = AppLocale.code.value;
  // `viewLabel` reads the current language by itself, so the linter sees no use for `language`
  // among the dependencies. Without it the labels would stay in the former language as long as
  // `listed` is the same array. The items keep the positions of `listed`, which the two callbacks
  // rely on.
  const items = useMemo(
    (): SidebarItem[] =>
      listed.map((id) => ({
        anchorId: `company.tab.${id}`,
        shortcut: viewShortcutHint(id),
        icon: viewGlyph(id),
        label: viewLabel(id),
        svgAsset: viewInfo(id).picture,
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [listed, language],
  );
  // The sidebar reports a position, the workspace wants an id: with `listed` as [17, 0, 1],
  // position 1 selects view 0.
  const onSelect = useCallback(
    (i: number) => {
      // Compared with undefined because 0 is a valid id (the entries view): a plain truth test
      // would make that entry dead. A position past the end is ignored.
      const id = listed[i];
      if (id !== undefined) selectTab(id);
    },
    [listed, selectTab],
  );
  // A hint only starts fetching the code of the view at that position; the selection stays as it
  // is.
  const onHint = useCallback(
    (i: number) => {
      const id = listed[i];
      if (id !== undefined) void preloadView(id);
    },
    [listed],
  );
  // `selected` is a position again: for `listed` [17, 0, 1] and tab 0 it is 1. A tab that is not
  // listed gives -1, which matches no entry.
  return (
    <UlvoSidebar
      items={items}
      selected={listed.indexOf(tab)}
      onSelect={onSelect}
      onHint={onHint}
      trailing={(expanded) => <TourResumeButton expanded={expanded} />}
      brandHeight={56}
      brandBadge={<DemoBadge />}
    />
  );
});

/** Drawn again only when what it shows or the language changes: not on a view change. */
export const CompanyWideBar = textMemo(function CompanyWideBar({
  company,
  fiscalYear,
  client,
  canGoBack,
  goBack,
  managePeriods,
  setFiscalYear,
}: {
  company: Company;
  fiscalYear: FiscalYear;
  client: ApiClient;
  canGoBack: boolean;
  goBack: () => void;
  managePeriods: () => void;
  setFiscalYear: (year: FiscalYear) => void;
}) {
  // Attached to the span around the account button, while the anchor below covers the whole group
  // of actions. Moving either ref moves what the tour points at.
  const syncAnchor = useTourAnchor<HTMLSpanElement>('company.sync');
  const barAnchor = useTourAnchor<HTMLSpanElement>('tour2.company_bar');
  // Two thresholds shape the bar. From 1100 px the company number shows and the year selector is
  // not compact; below 900 px the periods, mail and help buttons fold into one menu. At 1000 px
  // the number is hidden and the selector compact, but the buttons are still separate.
  const { width } = useWindowSize();
  const ctx = useUlvoContext();
  // Feeds only `aria-expanded` of the menu button; the popup itself is drawn by `showPopupMenu`.
  const [menuOpen, setMenuOpen] = useState(false);
  // The enterprise number stands in when there is no VAT number, and the tooltip further down
  // names the one shown. With neither, no number is drawn.
  const number = company.vatNumber ?? company.enterpriseNumber;
  const helpLabel = Strings.of('help.button');
  // The context help needs the help centre's pages.
  const helpOffered = HelpController.instance.centreAvailable;
  const periodsHint = Strings.of('dbar.periods_hint');

  // Shows the narrow bar's menu under its button, waits for the choice, then runs what the
  // separate button would have run on a wider window. `anchor` is the button's rectangle, measured
  // at the click.
  const openMore = async (anchor: DOMRect) => {
    setMenuOpen(true);
    // The left edge is the button's right edge less the menu's minimum width, so at that width
    // both end on the same line: a button ending at 880 px puts the menu from 640 to 880, 4 px
    // below it. The two 240s have to change together.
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
        {
          value: 'mail_report' as const,
          content: (
            <>
              <MailOutIcon size={18} />
              <span>{Strings.of('mailrep.entry_dossier')}</span>
            </>
          ),
        },
        ...(helpOffered
          ? [
              {
                value: 'help' as const,
                content: (
                  <>
                    <HelpIcon />
                    <span>{helpLabel}</span>
                  </>
                ),
              },
            ]
          : []),
      ],
      { left: anchor.right - 240, top: anchor.bottom + 4, label: Strings.of('dbar.more'), minWidth: 240 },
    );
    // Reset before the choice is acted on, so the button no longer reads as expanded while a
    // dialog opens.
    setMenuOpen(false);
    // A value that matches none of the three does nothing. 'help' can only come back when the
    // entry was offered.
    if (value === 'periods') managePeriods();
    else if (value === 'help') HelpController.instance.toggleContext();
    else if (value === 'mail_report') void openMailReport(ctx, client, company);
  };

  // Both branches of the 900 px test offer the same actions, so a new action belongs in the menu
  // above as well as in the row of buttons here.
  return (
    <header className="company-bar">
      <span className="company-bar__leading">
        {canGoBack && (
          <button
            type="button"
            className="company-bar__back"
            aria-label={Strings.of('company.back')}
            title={Strings.of('company.back')}
            onClick={goBack}
          >
            <StrokeGlyph d="M15 5l-7 7 7 7" size={20} strokeWidth={2} />
          </button>
        )}
      </span>
      <span className="company-bar__identity">
        <CompanyAvatar company={company} size={28} radius={8} />
        <h1 className="company-bar__name" title={company.name}>
          {company.name}
        </h1>
        {width >= 1100 && number && (
          <span
            className="company-bar__number"
            title={Strings.of(company.vatNumber ? 'dbar.vat_number' : 'dbar.company_number')}
          >
            {number}
          </span>
        )}
      </span>
      <span className="company-bar__actions" ref={barAnchor}>
        <FiscalYearSelector
          years={company.fiscalYears}
          selected={fiscalYear}
          compact={width < 1100}
          onChanged={setFiscalYear}
        />
        {width < 900 ? (
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('dbar.more')}
            title={Strings.of('dbar.more')}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={(e) => void openMore(e.currentTarget.getBoundingClientRect())}
          >
            <MoreIcon />
          </button>
        ) : (
          <>
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={periodsHint}
              title={periodsHint}
              aria-haspopup="dialog"
              onClick={managePeriods}
            >
              <PeriodsIcon closed={fiscalYear.isClosed} />
            </button>
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('mailrep.entry_dossier')}
              title={Strings.of('mailrep.entry_dossier')}
              aria-haspopup="dialog"
              onClick={() => void openMailReport(ctx, client, company)}
            >
              <MailOutIcon />
            </button>
            {helpOffered && (
              <button
                type="button"
                className="ulvo-icon-button"
                aria-label={helpLabel}
                title={helpLabel}
                onClick={() => HelpController.instance.toggleContext()}
              >
                <HelpIcon />
              </button>
            )}
          </>
        )}
        <span className="company-bar__divider" aria-hidden="true" />
        <MessengerInboxButton tourAnchor="tour2.messenger_inbox" />
        <BarStatusSlot />
        <ComplianceBellSlot firm={company.firmPublicToken} />
        <span ref={syncAnchor}>
          <AccountMenuButton
            client={client}
            firm={firmOf(client, company.firmPublicToken)}
            company={company}
            fiscalYear={fiscalYear}
            avatarSize={32}
          />
        </span>
      </span>
    </header>
  );
});
