/*
 * Collects a new password twice, checks it locally and sends it with the current one through the
 * API client. It does not navigate when that succeeds; it shows a snack bar and leaves the choice
 * of the next screen to other code. The current password has two modes, taken over from sign-in
 * and unseen, or typed by the user, and a rejection by the service switches from the first to the
 * second.
 */
import { useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { BetaBadge } from '../../widgets/beta_badge.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoWordmark } from '../../widgets/ulvo_mark.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { PasswordField } from './sign_in_parts.tsx';
import './login_screen.css';
import './sign_in.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Counted with string length: 7 characters are refused, 8 accepted. The texts shown to the user
 * receive no number from here, so changing it does not change their wording.
 */
const MIN_PASSWORD = 8;

/**
 * A missing or undefined entry means the field is in order. Each submit replaces the whole object,
 * so old messages do not linger.
 */
interface FieldErrors {
  current?: string;
  next?: string;
  confirmation?: string;
}

/**
 * The root's home while the service requires a new password: its only ways out are a successful change
 * and signing out. The password typed at sign-in, when kept, fills the hidden current-password field.
 */
export function PasswordChangeScreen() {
  const client = useApi();
  // The page may open before the signed-in user is loaded: it shows their e-mail once it is.
  useValue(client.sessionUser);
  // The password typed at sign-in, taken over once when the page is set up.
  const [current, setCurrent] = useState(() => client.pendingPassword ?? '');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shownPasswords, setShownPasswords] = useState(false);
  const [busy, setBusy] = useState(false);
  // Starts from the same value as current, so a missing or empty password shows the field from the
  // beginning. It only ever turns false, and then stays so.
  const [currentKnown, setCurrentKnown] = useState(() => Boolean(client.pendingPassword));
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const shown = useStillShown();

  const submit = async () => {
    // Both the form and Enter in the confirmation field can start this, so the check sits here and
    // not on the button alone.
    if (busy) return;
    // The fields are judged together so the user sees each problem at once. For the new password
    // length comes first: with 'abcdefgh' as current, 'abc' gives the length message and
    // 'abcdefgh' the sameness one. The current field is required only while it is visible.
    const errors: FieldErrors = {
      current: !currentKnown && current === '' ? Strings.of('mpw.change_required') : undefined,
      next:
        next.length < MIN_PASSWORD
          ? Strings.of('mpw.change_min')
          : next === current
            ? Strings.of('mpw.change_same')
            : undefined,
      confirmation: confirmation !== next ? Strings.of('mpw.change_mismatch') : undefined,
    };
    setFieldErrors(errors);
    if (errors.current || errors.next || errors.confirmation) return;
    setBusy(true);
    setError(null);
    try {
      await client.changePassword(current, next);
      UlvoSnackBar.show(Strings.of('mpw.change_done'), 'success');
    } catch (e) {
      // Other errors are passed on instead of being shown; the finally block still runs and frees
      // the form.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) {
        // 429 is the status for too many requests and gets its own text; otherwise the service's
        // message is shown.
        setError(e.status === 429 ? Strings.of('auth.throttled') : e.message);
        // The rejected password may be the one taken over from sign-in, which the user cannot see.
        // Revealing the field lets them correct it; it still holds the old value, as current is
        // not cleared.
        if (e.errors.current_password) setCurrentKnown(false);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // One flag drives the password fields, so they are shown or masked together.
  const toggle = () => setShownPasswords((s) => !s);
  const email = client.currentUser?.email;
  return (
    <main className="ulvo-signin-page">
      <div className="ulvo-signin-page__column" style={{ maxWidth: 440 }}>
        <div className="ulvo-lock__brand">
          <UlvoWordmark height={22} />
          <BetaBadge />
        </div>
        <section className="ulvo-login__card" aria-labelledby="mpw-title">
          <form
            className="ulvo-login__form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            <h1 id="mpw-title" className="ulvo-login__title ulvo-mpw__title">
              <span style={{ color: '#7c3aed' }} aria-hidden="true">
                <UlvoIcon name="lock" />
              </span>
              {Strings.of('mpw.change_title')}
            </h1>
            <p className="ulvo-signin-page__muted">{Strings.of('mpw.change_intro')}</p>
            {email && <p className="ulvo-mpw__email">{email}</p>}
            <input type="email" name="email" autoComplete="username" value={email ?? ''} readOnly hidden />
            {!currentKnown && (
              <PasswordField
                label={Strings.of('mpw.change_current')}
                error={fieldErrors.current}
                value={current}
                onChange={setCurrent}
                shown={shownPasswords}
                onToggleShown={toggle}
                autoComplete="current-password"
              />
            )}
            <PasswordField
              label={Strings.of('mpw.change_new')}
              helper={Strings.of('mpw.change_min')}
              error={fieldErrors.next}
              value={next}
              onChange={setNext}
              shown={shownPasswords}
              onToggleShown={toggle}
              autoComplete="new-password"
              autoFocus
            />
            <PasswordField
              label={Strings.of('mpw.change_confirm')}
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
              <UlvoIcon name="check" size={18} />
              <span>{Strings.of('mpw.change_submit')}</span>
            </button>
            <button type="button" className="ulvo-btn" disabled={busy} onClick={() => void client.logout()}>
              {Strings.of('mpw.change_logout')}
            </button>
            <p className="ulvo-signin-page__muted">{Strings.of('mpw.change_help')}</p>
          </form>
        </section>
      </div>
    </main>
  );
}
