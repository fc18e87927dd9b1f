/*
 * Holds the two halves of recovering an account: a dialog that asks the service for a reset
 * e-mail, and a form that sets the new password once a reset link has been opened. They share no
 * state. The form reports its end to its parent through callbacks, while the dialog closes itself
 * and returns nothing. Both validate locally first and read a still-shown ref after the request,
 * before touching state.
 */
import { useId, useState } from 'react';
import { useApi } from '../../api.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { ResetLink } from '../../security/reset_link.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { PasswordField } from './sign_in_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD = 8;

export interface ResetPasswordFormProps {
  link: ResetLink;
  /**
   * Called after the service has accepted the password, with a text for the parent to show.
   * Removing the form is then up to the parent, since the form does not reset itself.
   */
  onDone: (message: string) => void;
  /**
   * Leaves without changing the password; the button for it is disabled while a request runs.
   */
  onBack: () => void;
}

/** Sets a new password for the account of a reset link. */
export function ResetPasswordForm({ link, onDone, onBack }: ResetPasswordFormProps) {
  const client = useApi();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shownPasswords, setShownPasswords] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<{ password?: string; confirmation?: string }>({});
  const shown = useStillShown();
  const id = useId();

  const submit = async () => {
    if (busy) return;
    // An entry is undefined when its field passes. Two equal entries of 7 characters give the
    // length error only; 'abcdefgh' against 'abcdefgx' gives the mismatch only.
    const errors = {
      password: password.length < MIN_PASSWORD ? Strings.of('auth.reset_min_length') : undefined,
      confirmation: confirmation !== password ? Strings.of('auth.reset_mismatch') : undefined,
    };
    setFieldErrors(errors);
    if (errors.password || errors.confirmation) return;
    setBusy(true);
    setError(null);
    try {
      // Both entries are sent, along with the e-mail and token taken from the link; the e-mail is
      // shown in the form but cannot be edited there.
      await client.resetPassword(link.email, password, confirmation, link.token);
      // onDone makes the login page drop this form, so the finally block asks the ref again before
      // it sets state.
      if (shown.current) onDone(Strings.of('auth.reset_success'));
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof ApiException) setError(e.status === 429 ? Strings.of('auth.throttled') : e.message);
      else setError(String(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const toggle = () => setShownPasswords((s) => !s);
  return (
    <form
      className="ulvo-login__form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
    >
      <h2 id={`${id}-title`} className="ulvo-login__title">
        {Strings.of('auth.reset_title')}
      </h2>
      <p className="ulvo-signin-page__muted">{Strings.of('auth.reset_intro', { email: link.email })}</p>
      <input type="email" name="email" autoComplete="username" value={link.email} readOnly hidden />
      <PasswordField
        label={Strings.of('auth.reset_new_password')}
        helper={Strings.of('auth.reset_min_length')}
        error={fieldErrors.password}
        value={password}
        onChange={setPassword}
        shown={shownPasswords}
        onToggleShown={toggle}
        autoComplete="new-password"
        autoFocus
        onEnter={() => void submit()}
      />
      <PasswordField
        label={Strings.of('auth.reset_confirm_password')}
        error={fieldErrors.confirmation}
        value={confirmation}
        onChange={setConfirmation}
        shown={shownPasswords}
        onToggleShown={toggle}
        autoComplete="new-password"
        onEnter={() => void submit()}
      />
      {error && (
        <p className="ulvo-login__error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="ulvo-btn ulvo-btn--filled ulvo-login__submit" disabled={busy}>
        {Strings.of(busy ? 'auth.reset_saving' : 'auth.reset_submit')}
      </button>
      <button type="button" className="ulvo-btn" disabled={busy} onClick={onBack}>
        {Strings.of('auth.reset_back')}
      </button>
    </form>
  );
}

/**
 * Has two phases. Until sent is true it shows the field with cancel and send; afterwards the
 * content and the buttons are swapped for a confirmation that can only be closed.
 */
function ForgotPasswordDialog({ initialEmail }: { initialEmail: string }) {
  const client = useApi();
  const close = useCloseRoute();
  const [email, setEmail] = useState(initialEmail);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useStillShown();
  const id = useId();

  const submit = async () => {
    if (busy) return;
    // The trimmed text is both what is tested and what is sent, so spaces around an address do not
    // make it invalid.
    const trimmed = email.trim();
    if (!EMAIL.test(trimmed)) {
      setError(Strings.of('login.email_required'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The locale code is read at the moment of sending, so it is the one in use then, not when
      // the dialog opened.
      await client.forgotPassword(trimmed, AppLocale.code.value);
      if (open.current) setSent(true);
    } catch (e) {
      if (!open.current) return;
      // The order of these tests matters. Only an ApiException is known to have a status; 429 must
      // come before the range test, or throttling would look like success; null must too, because
      // null < 500 is true in JavaScript. So 422 ends as sent, 503 as a failure, and null shows
      // the exception's own message.
      if (!(e instanceof ApiException)) setError(Strings.of('auth.forgot_failed'));
      else if (e.status === 429) setError(Strings.of('auth.throttled'));
      else if (e.status === null) setError(e.message);
      // The same answer whether or not the address belongs to an account.
      else if (e.status < 500) setSent(true);
      else setError(Strings.of('auth.forgot_failed'));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<UlvoIcon name="lock" />}
      title={Strings.of('auth.forgot_title')}
      content={
        sent ? (
          <p className="ulvo-forgot__sent" role="status">
            <UlvoIcon name="mail" />
            <span>{Strings.of('auth.forgot_sent')}</span>
          </p>
        ) : (
          <form
            className="ulvo-forgot"
            noValidate
            onSubmit={(e) => {
              // The form has no submit button of its own; Enter in its single field still submits
              // it, and the send button calls the same function directly.
              e.preventDefault();
              void submit();
            }}
          >
            <p className="ulvo-signin-page__muted">{Strings.of('auth.forgot_intro')}</p>
            <label className="ulvo-login__label" htmlFor={`${id}-email`}>
              {Strings.of('login.email')}
            </label>
            <input
              id={`${id}-email`}
              className="ulvo-login__input"
              type="email"
              inputMode="email"
              autoComplete="email"
              autoFocus
              value={email}
              aria-invalid={error !== null}
              aria-describedby={error ? `${id}-error` : undefined}
              onChange={(e) => setEmail(e.target.value)}
            />
            {error && (
              <p id={`${id}-error`} className="ulvo-login__field-error" role="alert">
                {error}
              </p>
            )}
          </form>
        )
      }
      actions={
        sent
          ? [
              <button
                key="close"
                type="button"
                className="ulvo-btn ulvo-btn--filled"
                onClick={() => close(undefined)}
              >
                {Strings.of('common.close')}
              </button>,
            ]
          : [
              <button
                key="cancel"
                type="button"
                className="ulvo-btn"
                disabled={busy}
                onClick={() => close(undefined)}
              >
                {Strings.of('common.cancel')}
              </button>,
              <button
                key="send"
                type="button"
                className="ulvo-btn ulvo-btn--filled"
                disabled={busy}
                onClick={() => void submit()}
              >
                {Strings.of(busy ? 'auth.forgot_sending' : 'auth.forgot_send')}
              </button>,
            ]
      }
    />
  );
}

/** Asks the service to send a reset e-mail. */
export function showForgotPasswordDialog(ctx: UlvoContext, email: string): Promise<void> {
  // The promise resolves when the dialog closes, whether or not a mail was requested. The given
  // e-mail is only the field's first value and is not checked until the user sends.
  return showUlvoDialog<void>(ctx, () => <ForgotPasswordDialog initialEmail={email} />).then(() => undefined);
}
