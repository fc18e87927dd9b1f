// Pieces the team and firm pages share: badges, chips, logos, avatars, the failure display and the snacks.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import { plainDate } from '../../util/plain_date.ts';
import { UserTime } from '../../util/user_time.ts';
import { dateLocaleTag, formatDay } from '../../widgets/formatting.ts';
import type { Firm, FirmCompany, FirmMember } from '../../models/users.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { DialogSendButton, DialogSendNotice, useDialogSend } from '../../widgets/dialog_send.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { useUlvoTheme } from '../../widgets/ulvo_look_adapter.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { TeamGlyph, type TeamGlyphName } from './team_glyphs.tsx';
import { ACCENT, AMBER, BLUE, GREEN, avatarColor, tone } from './team_model.ts';
import './team.css';

/** `tone` for the calling component's theme. */
export function useTone(): (color: string) => string {
  const dark = useUlvoTheme().dark;
  return (color) => tone(color, dark);
}

export const ROLE_STYLE: Readonly<Record<string, { color: string; icon: TeamGlyphName }>> = {
  admin: { color: ACCENT, icon: 'shield' },
  manager: { color: BLUE, icon: 'manage' },
  encoder: { color: GREEN, icon: 'note' },
  reviewer: { color: AMBER, icon: 'checklist' },
};

/** A role's colour and icon; any other role looks like an encoder. */
export function roleStyle(role: string): { color: string; icon: TeamGlyphName } {
  return ROLE_STYLE[role] ?? ROLE_STYLE.encoder!;
}

export function roleText(role: string): string {
  return Strings.of(`team.role.${role}`);
}

export function companyRoleText(role: string): string {
  return Strings.of(`team.company_role.${role}`);
}

/** A rounded pill in a colour: fill at 13 %, border at 28 %. */
export function Badge({
  text,
  color,
  icon,
  trailing,
  title,
}: {
  text: string;
  color: string;
  icon?: TeamGlyphName;
  trailing?: ReactNode;
  title?: string;
}) {
  return (
    <span className="team-badge" style={{ '--team-badge': color } as CSSProperties} title={title}>
      {icon && <TeamGlyph name={icon} size={12} />}
      <span className="team-ellipsis">{text}</span>
      {trailing}
    </span>
  );
}

/** A dossier chip: highlighted in the accent, else muted. */
export function CompanyChip({
  text,
  highlight = false,
  icon,
}: {
  text: string;
  highlight?: boolean;
  icon?: TeamGlyphName;
}) {
  const t = useTone();
  return (
    <span
      className={`team-chip${highlight ? ' team-chip--accent' : ''}`}
      style={{ '--team-accent': t(ACCENT) } as CSSProperties}
    >
      {icon && <TeamGlyph name={icon} size={12} />}
      <span className="team-ellipsis">{text}</span>
    </span>
  );
}

/** A person chip of the dossiers tab: the accent stays violet in both themes. */
export function PersonChip({ text, muted }: { text: string; muted: boolean }) {
  return (
    <span
      className={`team-chip team-chip--person${muted ? '' : ' team-chip--accent'}`}
      style={{ '--team-accent': ACCENT } as CSSProperties}
    >
      <TeamGlyph name="person" size={12} />
      <span className="team-ellipsis">{text}</span>
    </span>
  );
}

function mix(hex: string, toward: 'white' | 'black', share: number): string {
  const n = parseInt(hex.slice(1), 16);
  const target = toward === 'white' ? 255 : 0;
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (target - v) * share));
  return `rgb(${c[0]} ${c[1]} ${c[2]})`;
}

/** An image over its fallback: the fallback stays when the image cannot be loaded. */
function ImageOver({
  url,
  className,
  fallback,
}: {
  url: string | null;
  className: string;
  fallback: ReactNode;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  if (!url || failed === url) return <>{fallback}</>;
  return (
    <span className="team-image-box">
      {loaded !== url && fallback}
      <img
        className={className}
        src={url}
        alt=""
        data-loaded={loaded === url || undefined}
        onLoad={() => setLoaded(url)}
        onError={() => setFailed(url)}
      />
    </span>
  );
}

/** The firm's tile on the team screen: its logo, else its initials on a gradient of its avatar colour. */
export function TeamFirmLogo({ firm, size }: { firm: Firm; size: number }) {
  const color = avatarColor(firm.name !== '' ? firm.name : firm.publicToken);
  const tile = (
    <span
      className="team-logo"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.24,
        fontSize: size * 0.36,
        background: `linear-gradient(135deg, ${mix(color, 'white', 0.12)}, ${mix(color, 'black', 0.18)})`,
      }}
    >
      {firm.initials}
    </span>
  );
  if (!firm.logoUrl) return tile;
  return (
    <span
      className="team-logo-frame"
      style={{ width: size, height: size, borderRadius: size * 0.24, padding: size * 0.08 }}
    >
      <ImageOver url={firm.logoUrl} className="team-logo-frame__img" fallback={tile} />
    </span>
  );
}

/** A dossier's thumbnail: its icon or logo, else its initials. */
export function CompanyThumb({ company, size }: { company: FirmCompany; size: number }) {
  const square = (
    <span
      className="team-thumb"
      aria-hidden="true"
      style={{ width: size, height: size, borderRadius: size * 0.28, fontSize: size * 0.32 }}
    >
      {company.initials}
    </span>
  );
  const url = company.iconUrl ?? company.logoUrl;
  if (!url) return square;
  return (
    <span className="team-thumb-frame" style={{ width: size, height: size, borderRadius: size * 0.28 }}>
      <ImageOver url={url} className="team-thumb-frame__img" fallback={square} />
    </span>
  );
}

/** A member's avatar: his colour while active, greyed when not. */
export function MemberAvatar({ member }: { member: FirmMember }) {
  const dark = useUlvoTheme().dark;
  const color = avatarColor(member.name.trim() !== '' ? member.name : member.email);
  const style: CSSProperties = member.isActive
    ? {
        background: `color-mix(in srgb, ${color} ${dark ? 28 : 14}%, transparent)`,
        // Toward the ink, so that the initials read at 4.5:1 over the tint in every theme.
        color: mix(color, dark ? 'white' : 'black', dark ? 0.55 : 0.2),
      }
    : {};
  return (
    <span
      className={`team-avatar${member.isActive ? '' : ' team-avatar--inactive'}`}
      style={style}
      aria-hidden="true"
    >
      {member.initials}
    </span>
  );
}

export function successSnack(message: string): void {
  UlvoSnackBar.show(message, 'success');
}

export function errorSnack(message: string): void {
  UlvoSnackBar.show(message, 'neutral');
}

function CannotDialog({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="danger"
      icon={<TeamGlyph name="error" />}
      title={Strings.of('team.cannot')}
      content={<p className="team-dialog-text">{message}</p>}
      actions={[
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/** A refused change: a 422 in the "cannot" dialog (not awaited), anything else in an error snack. */
export function showTeamError(ctx: UlvoContext, error: ApiException): void {
  if (error.status === 422) void showUlvoDialog(ctx, () => <CannotDialog message={error.message} />);
  else errorSnack(error.message);
}

/**
 * A yes/no confirmation; dismissing it answers no. With `send`, yes runs the change from the confirmation,
 * which closes once the service took it and otherwise stays open with the reason.
 */
export function TeamConfirm({
  icon,
  title,
  body,
  action,
  tone: dialogTone = 'neutral',
  width,
  send,
}: {
  icon?: ReactNode;
  title?: string;
  body: ReactNode;
  action: ReactNode;
  tone?: 'neutral' | 'warning' | 'danger';
  width?: number;
  send?: () => Promise<unknown>;
}) {
  const close = useCloseRoute();
  // Only a lost connection keeps the confirmation open: the service's own refusal closes it and is shown
  // as every refusal of the screen is.
  const sending = useDialogSend(async (_: null): Promise<true | ApiException> => {
    try {
      await send?.();
      return true;
    } catch (e) {
      if (e instanceof ApiException && e.status !== null) return e;
      throw e;
    }
  });
  return (
    <UlvoAlertDialog
      tone={dialogTone}
      icon={icon}
      title={title}
      label={title ?? Strings.of('common.confirm')}
      content={
        <div style={width ? { maxWidth: width } : undefined}>
          {body}
          {send && <DialogSendNotice state={sending} />}
        </div>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        send ? (
          <DialogSendButton key="yes" state={sending} onPress={() => void sending.submit(null)}>
            {action}
          </DialogSendButton>
        ) : (
          <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
            {action}
          </button>
        ),
      ]}
    />
  );
}

/** Asks; with `send`, true only once the change went through. */
export async function confirmTeam(
  ctx: UlvoContext,
  props: Parameters<typeof TeamConfirm>[0],
): Promise<boolean> {
  const answer = await showUlvoDialog<boolean | ApiException>(ctx, () => <TeamConfirm {...props} />);
  if (answer instanceof ApiException) {
    showTeamError(ctx, answer);
    return false;
  }
  return answer === true;
}

/** Whether a failure is the service's refusal, which the screens show; others are left to propagate. */
export function isApiFailure(e: unknown): e is ApiException {
  return e instanceof ApiException;
}

/** A day of an instant in the user's time zone, in the language's short pattern. */
export function userDay(value: DateTimeValue): string {
  const wall = UserTime.wall(value.epochMs);
  const day = plainDate(wall.getUTCFullYear(), wall.getUTCMonth() + 1, wall.getUTCDate());
  return day ? formatDay(day, AppLocale.datePattern, dateLocaleTag()) : '';
}
