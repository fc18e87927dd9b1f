// The temporary password, shown once with what the member needs to sign in; closed only by its done button.
import { Strings } from '../../l10n/strings.ts';
import { BuildConfig } from '../../build_config.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type { FirmMember } from '../../models/users.ts';
import { browserClipboard } from '../../util/clipboard.ts';
import { dateTimeFormat } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { TeamGlyph } from './team_glyphs.tsx';
import { AMBER } from './team_model.ts';

/**
 * Milliseconds given to the snack bar with each copy confirmation: 2000 is two seconds.
 */
const COPY_CONFIRM_MS = 2000;

/**
 * Both copy buttons go through here. The confirmation is shown only once the clipboard write has
 * resolved, so a refused copy is never announced as done. The catch absorbs the rejection, which
 * is why the click handlers can drop the returned promise with void.
 */
async function copy(text: string, confirmation: string): Promise<void> {
  try {
    await browserClipboard.writeText(text);
    UlvoSnackBar.show(confirmation, 'success', COPY_CONFIRM_MS);
  } catch {
    // A refused clipboard copies nothing; the password stays on screen to be read.
  }
}

export interface TemporaryPasswordDialogProps {
  readonly member: FirmMember;
  readonly password: string;
  /**
   * Null leaves the expiry sentence out of the dialog and puts an empty date in the copied text.
   */
  readonly expiresAt: DateTimeValue | null;
  /**
   * Changes the tone, the icon and the title, and adds the failure paragraph. The login, link and
   * password are shown either way, since the member may then have to receive them by another
   * route.
   */
  readonly emailFailed: boolean;
}

export function TemporaryPasswordDialog({
  member,
  password,
  expiresAt,
  emailFailed,
}: TemporaryPasswordDialogProps) {
  // Only the done button calls this. The copy buttons leave the dialog open, so the password can
  // still be read or copied again after a first copy.
  const close = useCloseRoute();
  const url = BuildConfig.webAppUrl;
  // The empty string stands for "no expiry" from here on: the content tests for it before it draws
  // the expiry line.
  const expiry = expiresAt ? dateTimeFormat().format(expiresAt.toDate()) : '';
  // One text with the email, the password, the link and the date, for the copy-all button. It
  // holds the password in clear, so it must not be logged or kept beyond the dialog. Each value
  // here matches what the rows below display.
  const all = Strings.of('mpw.copy_all_text', { email: member.email, password, url, date: expiry });
  return (
    <UlvoAlertDialog
      tone={emailFailed ? 'danger' : 'warning'}
      icon={<TeamGlyph name={emailFailed ? 'mailUnread' : 'key'} />}
      title={Strings.of(emailFailed ? 'mpw.email_failed_title' : 'mpw.result_title')}
      content={
        <div className="team-tpw" style={{ maxWidth: 480 }}>
          {emailFailed && (
            <p className="team-dialog-text team-tpw__failed">{Strings.of('mpw.email_failed')}</p>
          )}
          <div className="team-tpw__row">
            <span className="team-tpw__label">{Strings.of('mpw.login_label')}</span>
            <strong className="team-selectable">{member.email}</strong>
          </div>
          <div className="team-tpw__row">
            <span className="team-tpw__label">{Strings.of('mpw.link_label')}</span>
            <strong className="team-selectable">{url}</strong>
          </div>
          <span className="team-tpw__label team-tpw__label--block">{Strings.of('mpw.password_label')}</span>
          <div className="team-tpw__box">
            <code
              className="team-tpw__password team-selectable"
              aria-label={Strings.of('mpw.password_label')}
            >
              {password}
            </code>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              onClick={() => void copy(password, Strings.of('mpw.copied'))}
            >
              <TeamGlyph name="copy" size={16} />
              <span>{Strings.of('mpw.copy')}</span>
            </button>
          </div>
          {expiry !== '' && (
            <p className="team-small">{Strings.of('mpw.expires', { date: expiry, name: member.name })}</p>
          )}
          <p className="team-tpw__once team-muted team-small">
            <TeamGlyph name="eyeOff" size={14} color={AMBER} />
            {Strings.of('mpw.result_once')}
          </p>
        </div>
      }
      actions={[
        <button
          key="all"
          type="button"
          className="ulvo-btn ulvo-btn--text"
          onClick={() => void copy(all, Strings.of('mpw.copied_all'))}
        >
          <TeamGlyph name="copy" size={16} />
          <span>{Strings.of('mpw.copy_all')}</span>
        </button>,
        <button key="done" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('mpw.done')}
        </button>,
      ]}
    />
  );
}
