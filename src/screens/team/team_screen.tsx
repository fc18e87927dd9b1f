// The firm's team: who works in it, with which role, on which dossiers.
import { useCallback, useState, type CSSProperties } from 'react';
import { useApi } from '../../api.tsx';
import { DemoBadge } from '../../shell/demo_controls.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Firm } from '../../models/users.ts';
import { firm as fetchFirm } from '../../services/api_client/api_client_firm.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { EnterpriseNumber } from '../../util/enterprise_number.ts';
import { browserClipboard } from '../../util/clipboard.ts';
import { CountryFlag } from '../../widgets/country_flag.tsx';
import { LanguageMenu } from '../../shell/language_menu.tsx';
import { LiveResults } from '../../widgets/live_results.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoPageRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoLogo } from '../../widgets/ulvo_mark.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import { useLiveQuery } from '../../hooks/use_live_query.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { TeamGlyph } from './team_glyphs.tsx';
import {
  ACCENT,
  BLUE,
  COMPACT_CARD_BELOW,
  GREEN,
  busyRules,
  countLabel,
  showsVatNumber,
  type BusyKey,
  type TeamEnv,
} from './team_model.ts';
import { Badge, TeamFirmLogo, showTeamError, successSnack, userDay, useTone } from './team_parts.tsx';
import { TeamMembersList } from './team_members_list.tsx';
import { TeamDossiersList } from './team_dossiers_list.tsx';
import { addMember } from './team_member_actions.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import { rovingTarget } from '../../widgets/roving_keys.ts';

/**
 * Shows one number with a flag and copies it on a click. Parsing yields both forms used here: the
 * display form is what the reader sees, the compact form is what goes to the clipboard, so the
 * pasted text can differ from the text on the button.
 */
function NumberField({ raw, country }: { raw: string; country: string }) {
  // The firm's country is passed along with the raw text, but the flag follows the country the
  // parser returns, not the prop.
  const parsed = EnterpriseNumber.parse(raw, country);
  return (
    <button
      type="button"
      className="team-number"
      title={Strings.of('tv.copy_number')}
      onClick={() =>
        void browserClipboard.writeText(parsed.compact).then(
          () => successSnack(Strings.of('tv.number_copied')),
          // A refused clipboard copies nothing and says nothing.
          () => {},
        )
      }
    >
      <span className="team-flag-outline">
        <CountryFlag code={parsed.country} width={18} />
      </span>
      <span className="team-number__text">{parsed.display}</span>
      <TeamGlyph name="copy" size={14} />
    </button>
  );
}

function Detail({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="team-detail">
      <span className="team-detail__label">{label}</span>
      <span className="team-detail__value">{children}</span>
    </div>
  );
}

/**
 * Summarises the firm above the tabs: logo, name, three counts, then the detail rows gathered in
 * `details`. The rows are pushed in display order, and each carries its own fixed key so React can
 * tell them apart as rows come and go after a reload.
 */
function FirmCard({ firm }: { firm: Firm }) {
  const t = useTone();
  // Follows the window's width, not the card's: at 599 the card is compact with a 56 px logo, at
  // 600 it is full with a 72 px one.
  const compact = useWindowSize().width < COMPACT_CARD_BELOW;
  // Inactive members still count in the members total. With five members of whom two are inactive,
  // the card reads 5 members and 3 active.
  const active = firm.members.filter((m) => m.isActive).length;
  // Null and blank both become the empty string, so the two tests on it below need only one
  // comparison.
  const enterprise = firm.enterpriseNumber?.trim() ?? '';
  // Compares digits only: a VAT number "BE 0123.456.789" beside the enterprise number "0123456789"
  // gives false, and the same number isn't listed twice. A missing or blank VAT number gives false
  // as well.
  const vat = showsVatNumber(firm);
  const details = [];
  if (enterprise !== '')
    details.push(
      <Detail key="e" label={Strings.of('team.enterprise_number')}>
        <NumberField raw={enterprise} country={firm.countryCode} />
      </Detail>,
    );
  if (vat)
    details.push(
      <Detail key="v" label={Strings.of('team.vat_number')}>
        <NumberField raw={firm.vatNumber?.trim() ?? ''} country={firm.countryCode} />
      </Detail>,
    );
  // Only null hides this row; unlike the two numbers, the address is neither trimmed nor tested
  // for blank text.
  if (firm.email !== null)
    details.push(
      <Detail key="m" label={Strings.of('team.email')}>
        <strong>{firm.email}</strong>
      </Detail>,
    );
  // The country gets a row of its own only when no number row already carries a flag. The email
  // plays no part in this test, so both rows can appear together. It also means `details` ends up
  // with at least one row for every firm.
  if (enterprise === '' && !vat) {
    details.push(
      <Detail key="c" label={Strings.of('team.country')}>
        <span className="team-flag-outline">
          <CountryFlag code={firm.countryCode} width={18} />
        </span>{' '}
        {firm.countryCode.toUpperCase()}
      </Detail>,
    );
  }
  return (
    <section className={`team-card team-firm${compact ? ' team-firm--compact' : ''}`} aria-label={firm.name}>
      <div className="team-firm__top">
        <TeamFirmLogo firm={firm} size={compact ? 56 : 72} />
        <div className="team-firm__text">
          <div className="team-firm__name">
            <h2>{firm.name}</h2>
            {firm.isLinkedToUlvobrenz && (
              <Badge text={Strings.of('team.linked_ulvobrenz')} color={t(BLUE)} icon="link" />
            )}
          </div>
          <div className="team-firm__counts">
            <span>
              <TeamGlyph name="group" size={16} />
              {countLabel(
                firm.members.length,
                Strings.of('tv.members_one'),
                Strings.of('team.members_count'),
              )}
            </span>
            <span>
              <TeamGlyph name="check" size={16} color={t(GREEN)} />
              {countLabel(active, Strings.of('tv.active_one'), Strings.of('tv.active_count'))}
            </span>
            <span>
              <TeamGlyph name="folder" size={16} />
              {countLabel(
                firm.companies.length,
                Strings.of('tv.companies_one'),
                Strings.of('team.companies_count'),
              )}
            </span>
          </div>
        </div>
      </div>
      {details.length > 0 && (
        <>
          <hr className="team-divider" />
          <div className="team-firm__details">{details}</div>
        </>
      )}
      {firm.syncedAt && (
        <p className="team-muted team-small">{Strings.of('team.synced', { date: userDay(firm.syncedAt) })}</p>
      )}
    </section>
  );
}

/**
 * One tab of the tab list. Only the selected chip can be reached with the Tab key; the other has
 * tabIndex -1 and takes focus from the key handler on the surrounding tab list, which finds the
 * chips by their tab role. Changing that role here would break the arrow keys.
 */
function TabChip({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      className={`team-tab${selected ? ' team-tab--on' : ''}`}
      style={{ '--team-accent': ACCENT } as CSSProperties}
      onClick={onTap}
    >
      <span>{label}</span>
      <span className="team-tab__count">{count}</span>
    </button>
  );
}

/**
 * Loads the firm through a live query and hands the rows an env through which they make their
 * changes. A change goes through `run` or `send`: it marks its key busy, performs the action,
 * shows the success text and starts a reload, so the lists are redrawn from fetched data rather
 * than patched locally.
 */
export function TeamScreen({ token }: { token: string }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const navigator = useNavigator();
  const { query } = useLiveQuery(() => fetchFirm(client, token));
  const [tab, setTab] = useState<0 | 1>(0);
  // One key for the whole screen, not one per row: while it isn't null, the add button has no
  // handler, whichever row is working.
  const [busy, setBusy] = useState<BusyKey>(null);
  const shownRef = useStillShown();
  // Reads the ref at the moment of the call, so code resuming after an await gets the present
  // answer and not the one from the render that created it.
  const isShown = useCallback(() => shownRef.current, [shownRef]);

  // Catches nothing: a failed action rejects to the caller once the busy key is cleared, which
  // lets a dialog that sends itself show the reason.
  const send = useCallback(
    async (key: BusyKey, action: () => Promise<string | null>): Promise<void> => {
      if (!shownRef.current) return;
      setBusy(key);
      try {
        const done = await action();
        // The user may have left while the action ran. The change itself stands, but its success
        // text and the reload are dropped.
        if (!shownRef.current) return;
        // An action that answers null succeeded without a text to show; the reload still follows.
        if (done !== null) successSnack(done);
        // Not awaited, so the controls are released without waiting for the new data.
        query.run();
      } finally {
        // Runs after success, failure and the early return alike; otherwise a failed action would
        // leave the controls disabled.
        if (shownRef.current) setBusy(null);
      }
    },
    [query, shownRef],
  );

  // Wraps `send` for callers without a place to show an error: an ApiException becomes a dialog or
  // snack and the answer false, while success gives true.
  const run = useCallback(
    async (key: BusyKey, action: () => Promise<string | null>): Promise<boolean> => {
      // `send` makes the same test but resolves quietly, which would be reported as true here for
      // an action that never ran.
      if (!shownRef.current) return false;
      try {
        await send(key, action);
        return true;
      } catch (e) {
        // Anything but an ApiException is passed on, so a programming error isn't presented as a
        // refused change.
        if (!(e instanceof ApiException)) throw e;
        if (shownRef.current) showTeamError(ctx, e);
        return false;
      }
    },
    [ctx, send, shownRef],
  );

  // The settings screen's module is imported on the first opening, which keeps it out of this
  // screen's static imports.
  const openSettings = async () => {
    const { FirmSettingsScreen } = await import('../firm_settings/firm_settings_screen.tsx');
    await navigator.push(
      UlvoPageRoute(() => <FirmSettingsScreen token={token} />, { name: 'firm-settings' }),
    );
    // The settings may have changed the firm, so it is fetched again after the push settles,
    // provided this screen is still there.
    if (shownRef.current) query.run();
  };

  const page = (firm: Firm) => {
    // Built anew on each call, so the rows receive the current firm and busy key together.
    const env: TeamEnv = { firm, token, busy, run, send, isShown };
    return (
      <div className="team-page__column" style={{ maxWidth: 1100 }}>
        <FirmCard firm={firm} />
        <div className="team-tabs-row">
          <div
            role="tablist"
            className="team-tabs"
            // One Tab stop: the arrows, Home and End choose the tab and take the focus with them.
            onKeyDown={(e) => {
              // The 2 is the number of tabs and must match the chips rendered below.
              const next = rovingTarget(e.key, tab, 2, 'horizontal');
              // Null means the key doesn't move between tabs; returning before preventDefault
              // leaves its normal effect intact.
              if (next === null) return;
              e.preventDefault();
              setTab(next === 0 ? 0 : 1);
              // Picks the chip by position, so the chips' order in the markup must match the tab
              // numbers. Focus can move before the re-render because tabIndex -1 still allows
              // focus from code.
              e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
            }}
          >
            <TabChip
              label={Strings.of('team.tab_members')}
              count={firm.members.length}
              selected={tab === 0}
              onTap={() => setTab(0)}
            />
            <TabChip
              label={Strings.of('team.tab_companies')}
              count={firm.companies.length}
              selected={tab === 1}
              onTap={() => setTab(1)}
            />
          </div>
          {firm.canManage && tab === 0 && (
            <RequiresConnection>
              <PrimaryButton
                label={Strings.of('team.add_member')}
                iconNode={<TeamGlyph name="personAdd" size={16} />}
                popup="dialog"
                onPressed={busyRules.addEnabled(busy) ? () => void addMember(ctx, client, env) : undefined}
              />
            </RequiresConnection>
          )}
        </div>
        {!firm.canManage && (
          <p className="team-readonly team-muted team-small">
            <TeamGlyph name="lock" size={14} />
            {Strings.of('team.readonly_hint')}
          </p>
        )}
        <div className="team-tab-body" role="tabpanel" key={tab}>
          {tab === 0 ? <TeamMembersList env={env} /> : <TeamDossiersList env={env} />}
        </div>
      </div>
    );
  };

  return (
    <main className="team-page" aria-labelledby="team-title">
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('company.back')}
          title={Strings.of('company.back')}
          onClick={() => navigator.pop()}
        >
          <TeamGlyph name="back" />
        </button>
        <h1 id="team-title" className="team-page__title">
          <UlvoLogo size={26} />
          <span className="team-ellipsis">{Strings.of('team.title')}</span>
          <DemoBadge />
        </h1>
        <span className="team-page__actions">
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('companies.firm_settings')}
            title={Strings.of('companies.firm_settings')}
            onClick={() => void openSettings()}
          >
            <TeamGlyph name="settings" />
          </button>
          <LanguageMenu />
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.refresh')}
            title={Strings.of('common.refresh')}
            onClick={() => query.run()}
          >
            <TeamGlyph name="refresh" />
          </button>
        </span>
      </UlvoAppBar>
      <div className="team-page__scroll">
        <LiveResults query={query} builder={page} onRetry={() => query.run()} />
      </div>
    </main>
  );
}
