// The members tab: identity, role, status, sign-in source, temporary password and dossiers of each member.
import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { FirmMember } from '../../models/users.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { FadeSlideIn } from '../../widgets/live_results.tsx';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { teamRowGlyph } from './team_glyphs.tsx';
import { usePalette } from '../../theme/theme_context.tsx';
import { toCss, withOpacity } from '../../theme/color.ts';
import {
  assignCompanies,
  editMember,
  openPasswordMenu,
  openRoleMenu,
  removeMember,
  toggleMember,
} from './team_member_actions.tsx';
import {
  AMBER,
  BLUE,
  GREEN,
  GREY,
  RED,
  busyRules,
  offersPasswordMenu,
  passwordBlockReason,
  wideMemberRows,
  type TeamEnv,
} from './team_model.ts';
import {
  Badge,
  CompanyChip,
  MemberAvatar,
  companyRoleText,
  roleStyle,
  roleText,
  useTone,
} from './team_parts.tsx';
import { textMemo } from '../../widgets/text_memo.ts';

/**
 * Read by the role badges alone: a busy key that comes or goes disables or enables every role menu without
 * drawing the rows again.
 */
const RoleMenusEnabled = createContext(true);

/** What one row is drawn from; rows are drawn again only when one of these changes. */
interface RowProps {
  /**
   * The stable object made by useRowEnv, not the one the screen passes in. Handing over the
   * screen's own object would defeat the memoised rows whenever it is rebuilt.
   */
  readonly env: TeamEnv;
  readonly member: FirmMember;
  /**
   * True while this member's own change runs. The list works it out from the busy key, so a change
   * to one member alters this flag in one row and leaves the others as they were.
   */
  readonly busy: boolean;
  readonly reachable: boolean;
}

/**
 * Shows the name above the e-mail address. A member with an empty name gets the address in both
 * places, so the upper line is never blank because of a missing name. An inactive member's name is
 * muted.
 */
function Identity({ member }: { member: FirmMember }) {
  return (
    <div className="team-identity">
      <MemberAvatar member={member} />
      <div className="team-identity__text">
        <span className={`team-identity__name team-ellipsis${member.isActive ? '' : ' team-muted'}`}>
          {member.name !== '' ? member.name : member.email}
        </span>
        <span className="team-identity__email team-muted team-small team-ellipsis team-selectable">
          {member.email}
        </span>
      </div>
    </div>
  );
}

/**
 * The green is an inline style and is left undefined for an inactive member, because an inline
 * colour would win over the muted class.
 */
function StatusLabel({ member }: { member: FirmMember }) {
  const t = useTone();
  return (
    <span
      className={`team-status${member.isActive ? '' : ' team-muted'}`}
      style={member.isActive ? { color: t(GREEN) } : undefined}
    >
      <span className="team-status__dot" aria-hidden="true" />
      {Strings.of(member.isActive ? 'team.active' : 'team.inactive')}
    </span>
  );
}

/** The only part of a row that follows the busy key: its children (the badge) are not drawn again. */
function RoleMenuButton({
  name,
  role,
  onOpen,
  children,
}: {
  /**
   * Comes last in the accessible name, after the role and the action, so that equal badges in
   * different rows can be told apart when read aloud.
   */
  name: string;
  /** The role the badge shows: the name starts with it, as it is read on screen. */
  role: string;
  /**
   * Receives the button's rectangle measured at the moment of the click, so scrolling or a new
   * layout since the last draw does not misplace the menu.
   */
  onOpen: (anchor: DOMRect) => void;
  children: ReactNode;
}) {
  // React redraws the readers of a context even when the components above them are memoised. That
  // is how the flag gets here while the row around the button is skipped.
  const enabled = useContext(RoleMenusEnabled);
  return (
    <button
      type="button"
      className="team-badge-button"
      title={Strings.of('tv.role_change')}
      aria-label={`${role} · ${Strings.of('tv.role_change')} · ${name}`}
      aria-haspopup="menu"
      disabled={!enabled}
      onClick={(e) => onOpen(e.currentTarget.getBoundingClientRect())}
    >
      {children}
    </button>
  );
}

/**
 * Someone who may not manage the firm gets the plain badge, with no chevron and no button. A
 * manager gets the same badge inside a button that opens the role menu, wrapped so that it depends
 * on the connection.
 */
function RoleBadge({ env, member, reachable }: { env: TeamEnv; member: FirmMember; reachable: boolean }) {
  const t = useTone();
  const ctx = useUlvoContext();
  const client = useApi();
  const { color, icon } = roleStyle(member.role);
  // Built before the branch below, as it is either returned alone or handed to the button as its
  // child.
  const badge = (
    <Badge
      text={roleText(member.role)}
      color={t(color)}
      icon={icon}
      // The menu's chevron is drawn by its style sheet: a picture in each of 500 rows costs their drawing twice.
      trailing={env.firm.canManage ? <span className="team-badge__chevron" aria-hidden="true" /> : undefined}
    />
  );
  if (!env.firm.canManage) return badge;
  return requiresConnection(
    reachable,
    <RoleMenuButton
      name={member.name}
      role={roleText(member.role)}
      onOpen={(anchor) => void openRoleMenu(ctx, client, env, member, anchor)}
    >
      {badge}
    </RoleMenuButton>,
  );
}

/**
 * Returns nothing for a viewer who may not manage, and nothing while this member's change runs. In
 * the second case MemberActions shows its spinner in the same row, and the missing switch prevents
 * a second toggle on top of the first.
 */
function ActivationSwitch({ env, member, busy, reachable }: RowProps) {
  const client = useApi();
  if (!env.firm.canManage || busy) return null;
  // Names what a click will do rather than the present state: an active member's switch is
  // labelled with the text for deactivating. StatusLabel next to it gives the state.
  const label = Strings.of(member.isActive ? 'tv.deactivate' : 'tv.activate');
  return requiresConnection(
    reachable,
    <span title={label}>
      <UlvoSwitch
        value={member.isActive}
        ariaLabel={`${label} · ${member.name}`}
        onChanged={(v) => toggleMember(client, env, member, v)}
      />
    </span>,
  );
}

/**
 * The sign-in source is shown for every member. A second badge follows only when a temporary
 * password is on record.
 */
function ExtraBadges({ member }: { member: FirmMember }) {
  const t = useTone();
  const source = member.isUlvobrenz ? (
    <Badge key="s" text={Strings.of('team.source.ulvobrenz')} color={t(BLUE)} />
  ) : (
    <Badge key="s" text={Strings.of('team.source.local')} color={t(GREY)} />
  );
  const expires = member.tempPasswordExpiresAt;
  // Without an expiry date there is no temporary password to report, so the source badge stands
  // alone.
  if (expires === null) return source;
  // Whether it has expired is read from the member and not compared with the clock here, so a
  // badge does not turn from amber to red by itself while the list stays open. The amber one gives
  // the expiry date in its tooltip.
  const pwd = member.tempPasswordExpired ? (
    <Badge
      key="p"
      text={Strings.of('mpw.badge_expired')}
      title={Strings.of('mpw.badge_expired')}
      color={t(RED)}
      icon="key"
    />
  ) : (
    <Badge
      key="p"
      text={Strings.of('mpw.badge_pending')}
      title={Strings.of('mpw.badge_pending_tip', { date: dateTimeFormat().format(expires.toDate()) })}
      color={t(AMBER)}
      icon="key"
    />
  );
  return (
    <>
      {source}
      {pwd}
    </>
  );
}

/**
 * Shows one chip for all dossiers, a muted note for none, or one chip per dossier with the
 * member's role in it.
 */
function CompaniesWrap({ member }: { member: FirmMember }) {
  // Has to come before the empty check: a member with access to everything may have an empty list
  // and would otherwise be shown as having no dossiers. The same flag removes the assign button in
  // MemberActions.
  if (member.allCompanies)
    return <CompanyChip text={Strings.of('team.all_companies')} highlight icon="infinity" />;
  if (member.companies.length === 0)
    return <span className="team-muted team-small team-italic">{Strings.of('team.no_companies')}</span>;
  // The public token is the key, so two dossiers with the same name remain separate chips.
  return (
    <>
      {member.companies.map((c) => (
        <CompanyChip key={c.publicToken} text={`${c.name} · ${companyRoleText(c.role)}`} />
      ))}
    </>
  );
}

/** The classes that paint the row buttons' glyphs: in the buttons' muted ink, the removal in red. */
function useRowGlyphs() {
  const ink = usePalette().inkMuted;
  // The tone follows the theme, so this value changes with it and makes the classes below be built
  // again.
  const red = useTone()(RED);
  // The result is a context value, and a new object would redraw the buttons of every row. It
  // therefore stays the same object until the ink or the red changes. The blocked key uses the
  // same ink at an opacity of 0.6.
  return useMemo(
    () => ({
      key: teamRowGlyph('key', toCss(ink)),
      keyBlocked: teamRowGlyph('key', toCss(withOpacity(ink, 0.6))),
      assign: teamRowGlyph('sharedFolder', toCss(ink)),
      edit: teamRowGlyph('edit', toCss(ink)),
      remove: teamRowGlyph('personRemove', red),
    }),
    [ink, red],
  );
}

/** Made once for the list, read by every row's buttons. */
const RowGlyphs = createContext<ReturnType<typeof useRowGlyphs> | null>(null);

/** The action buttons of a member row; a spinner while his own change runs. */
function MemberActions({ env, member, busy, reachable }: RowProps) {
  // The assertion holds only below the RowGlyphs provider that TeamMembersList sets up. Rendered
  // elsewhere, the value is null and reading the first class would throw.
  const glyphs = useContext(RowGlyphs)!;
  const ctx = useUlvoContext();
  const client = useApi();
  // This return stands after the three hooks because React needs them called in the same order on
  // each draw, whether the row is busy or not.
  if (busy)
    return <span className="ulvo-spinner team-spinner-18" role="progressbar" aria-label={member.name} />;
  // A reason dims the key glyph and extends its title but does not disable the button, so the
  // manager can still open the menu, where the reason is the header.
  const reason = passwordBlockReason(member);
  const keyTitle =
    reason === null
      ? Strings.of('mpw.menu')
      : `${Strings.of('mpw.menu')} · ${Strings.of(`mpw.reason.${reason}`)}`;
  // Added to the accessible names and left out of the tooltips: every row repeats the same
  // buttons, and without the member's name a screen reader would announce them all alike.
  const who = ` · ${member.name}`;
  // The glyphs are painted on the buttons: 500 rows of inline pictures would double the list's elements.
  return requiresConnection(
    reachable,
    <span className="team-actions">
      {offersPasswordMenu(member) && (
        <button
          type="button"
          className={`ulvo-icon-button ${reason === null ? glyphs.key : glyphs.keyBlocked}`}
          title={keyTitle}
          aria-label={keyTitle + who}
          aria-haspopup="menu"
          onClick={(e) =>
            void openPasswordMenu(ctx, client, env, member, e.currentTarget.getBoundingClientRect())
          }
        />
      )}
      {!member.allCompanies && (
        <button
          type="button"
          className={`ulvo-icon-button ${glyphs.assign}`}
          title={Strings.of('team.assign_companies')}
          aria-label={Strings.of('team.assign_companies') + who}
          aria-haspopup="dialog"
          onClick={() => void assignCompanies(ctx, client, env, member)}
        />
      )}
      <button
        type="button"
        className={`ulvo-icon-button ${glyphs.edit}`}
        title={Strings.of('tv.edit')}
        aria-label={Strings.of('tv.edit') + who}
        aria-haspopup="dialog"
        onClick={() => void editMember(ctx, client, env, member)}
      />
      <button
        type="button"
        className={`ulvo-icon-button ${glyphs.remove}`}
        title={Strings.of('team.remove')}
        aria-label={Strings.of('team.remove') + who}
        aria-haspopup="dialog"
        onClick={() => void removeMember(ctx, client, env, member)}
      />
    </span>,
  );
}

/**
 * The layout for wide lists: one line of columns, with the badges and dossiers wrapping below it.
 * The `team-col-*` classes are the same as in the list's header, so a column added, moved or
 * hidden here needs the same change there. The actions column already depends on `canManage` in
 * both places.
 */
const WideRow = textMemo(function WideRow(props: RowProps) {
  // Only these two are needed by name; the whole set of props is passed on to the switch and the
  // actions, which take the same four.
  const { env, member } = props;
  return (
    <div className="team-row team-row--wide">
      <div className="team-row__line">
        <div className="team-col-member">
          <Identity member={member} />
        </div>
        <div className="team-col-role">
          <RoleBadge env={env} member={member} reachable={props.reachable} />
        </div>
        <div className="team-col-status">
          <ActivationSwitch {...props} />
          <StatusLabel member={member} />
        </div>
        {env.firm.canManage && (
          <div className="team-col-actions">
            <MemberActions {...props} />
          </div>
        )}
      </div>
      <div className="team-row__wrap">
        <ExtraBadges member={member} />
        <CompaniesWrap member={member} />
      </div>
    </div>
  );
});

/**
 * The layout for narrow lists, built from the same parts as WideRow. The switch sits beside the
 * identity, the role and status move to a wrapping line, and the actions close the row. What a
 * part shows should be changed in the part itself, so that both layouts keep agreeing.
 */
const CompactRow = textMemo(function CompactRow(props: RowProps) {
  const { env, member } = props;
  return (
    <div className="team-row team-row--compact">
      <div className="team-row__line">
        <div className="team-col-member">
          <Identity member={member} />
        </div>
        <ActivationSwitch {...props} />
      </div>
      <div className="team-row__wrap">
        <RoleBadge env={env} member={member} reachable={props.reachable} />
        <StatusLabel member={member} />
        <ExtraBadges member={member} />
      </div>
      <div className="team-row__wrap">
        <CompaniesWrap member={member} />
      </div>
      {env.firm.canManage && (
        <div className="team-row__end">
          <MemberActions {...props} />
        </div>
      )}
    </div>
  );
});

/** One entry of the list: drawn again only when its member, its busy flag, the width or the connection change. */
const MemberItem = textMemo(function MemberItem({
  index,
  wide,
  ...props
}: RowProps & { index: number; wide: boolean }) {
  const { member } = props;
  // The two layouts are different component types, so crossing the width limit makes React unmount
  // one row and mount the other. The FadeSlideIn around them keeps its place and is not mounted
  // again.
  const Row = wide ? WideRow : CompactRow;
  // The entrance is staggered by 20 milliseconds per position: the first row starts at once and
  // the eleventh, index 10, after 200. The accessible label falls back to the e-mail address just
  // as the visible name does.
  return (
    <div
      role="listitem"
      aria-label={member.name !== '' ? member.name : member.email}
      className="team-list__item"
    >
      <FadeSlideIn delayMs={20 * index}>
        <Row {...props} />
      </FadeSlideIn>
    </div>
  );
});

/**
 * The env the rows act through: the same object while the firm and token stay, whatever callbacks the screen
 * passes on each draw, so a busy key or a new closure upstream never draws every row again. The rows never
 * read the busy key from it: it comes to them as a flag.
 */
function useRowEnv(env: TeamEnv): TeamEnv {
  // Holds the newest env from the screen, so that the stable object below can reach it.
  const latest = useRef(env);
  // Without a dependency list this runs after each draw of the list, before the browser paints, so
  // a click on what is visible already finds the callbacks of that draw.
  useLayoutEffect(() => {
    latest.current = env;
  });
  const { firm, token } = env;
  // A new firm object or token gives a new env and therefore draws all rows again, which is
  // wanted, as both are read by the rows and their actions.
  return useMemo<TeamEnv>(
    () => ({
      firm,
      token,
      busy: null,
      // Looks the callback up at the time of the call. Copying `env.run` itself would tie the rows
      // to the closure from the draw in which this object was made.
      run: (key, action) => latest.current.run(key, action),
      send: (key, action) => latest.current.send(key, action),
      // Asked after a request has finished, for example by generatePassword, so it too must answer
      // for the present and not for the moment of the click.
      isShown: () => latest.current.isShown(),
    }),
    [firm, token],
  );
}

/**
 * Measures its own width, picks the layout and turns the busy key into one flag per row and one
 * for the role menus. The rows themselves get the stable env.
 */
export function TeamMembersList({ env }: { env: TeamEnv }) {
  // Until the first measurement only the hint is drawn; otherwise the rows could appear in one
  // layout and be replaced by the other at once. The ref sits on the outer element, which is there
  // from the first draw, so there is something to measure.
  const [ref, width, measured] = useElementWidth<HTMLDivElement>();
  // Depends on the list's own width and not on the window's: 739 gives compact rows, 740 wide
  // ones.
  const wide = wideMemberRows(width);
  // Read once here and passed down as a prop, so a change of connection redraws the rows through
  // their props.
  const reachable = useServiceReachable();
  const { firm } = env;
  // Rows keep the order of the firm's members; nothing is sorted here.
  const members = firm.members;
  const rowEnv = useRowEnv(env);
  const glyphs = useRowGlyphs();
  // The busy key is read from the `env` given by the screen in both rules below. `rowEnv` would
  // not do, because its busy key is fixed at null and neither a spinner nor a disabled menu would
  // ever appear.
  return (
    <div ref={ref} className="team-members">
      <p className="team-muted team-small">{Strings.of('team.manager_hint')}</p>
      {!measured ? null : members.length === 0 ? (
        <p className="team-empty">{Strings.of('tv.empty_members')}</p>
      ) : (
        <RoleMenusEnabled.Provider value={busyRules.roleMenusEnabled(env.busy)}>
          <RowGlyphs.Provider value={glyphs}>
            <div
              className="team-card team-list"
              role="list"
              aria-label={Strings.of('team.tab_members')}
              data-layout={wide ? 'wide' : 'compact'}
            >
              {wide && (
                <div className="team-members__header" aria-hidden="true">
                  <span className="team-col-member">{Strings.of('tv.col_member')}</span>
                  <span className="team-col-role">{Strings.of('tv.col_role')}</span>
                  <span className="team-col-status">{Strings.of('tv.col_status')}</span>
                  {firm.canManage && <span className="team-col-actions">{Strings.of('tv.col_actions')}</span>}
                </div>
              )}
              {members.map((m, i) => (
                <MemberItem
                  key={m.id}
                  index={i}
                  wide={wide}
                  env={rowEnv}
                  member={m}
                  busy={busyRules.rowBusy(env.busy, m.id)}
                  reachable={reachable}
                />
              ))}
            </div>
          </RowGlyphs.Provider>
        </RoleMenusEnabled.Provider>
      )}
    </div>
  );
}
