/*
 * Shows the sign-in page and runs its ways in: password with an optional second factor or approval
 * step, passkey, and a form for a password reset link. Attempts go through the shared API client,
 * and the page does not navigate on success; it only shows errors and frees its buttons. Around a
 * password attempt the credentials are parked in SessionContext.pendingSave before the call. A ref
 * from useStillShown is read after awaits, since a completed sign-in can take the page away while
 * its handlers are still finishing.
 */
import { useEffect, useId, useState } from 'react';
import { useApi } from '../../api.tsx';
import { TryDemoButton } from '../../shell/demo_controls.tsx';
import { Strings } from '../../l10n/strings.ts';
import { passkeys, type PasskeyAuthenticator } from '../../security/passkey_bridge.ts';
import { ResetLink } from '../../security/reset_link.ts';
import { SessionContext } from '../../security/session_context.ts';
import { SsoLink } from '../../security/sso_link.ts';
import { normalizeServerAddress } from '../../services/api_client/api_client.ts';
import { loginWithPasskey } from '../../services/api_client/api_client_device.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { LegalFooterLinks } from '../../shell/about_legal.tsx';
import { AppearanceButton } from '../../shell/appearance_button.tsx';
import { LanguageMenu } from '../../shell/language_menu.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { GLOBE_PATH, StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoLogo, UlvoWordmark } from '../../widgets/ulvo_mark.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { openLoginApproval } from './login_approval_screen.tsx';
import { ResetPasswordForm, showForgotPasswordDialog } from './password_reset.tsx';
import { SecondFactorDialog, offeredMethods, type SecondFactorChoice } from './second_factor_dialog.tsx';
import { EyeIcon } from './sign_in_parts.tsx';
import { showSignupRequestDialog } from './signup_request_dialog.tsx';
import './login_screen.css';
import './sign_in.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Shortens the server address to its host for the line under the title, with the port when it is
 * not the scheme's default. Text that URL cannot parse is shown unchanged, so rendering does not
 * throw.
 */
function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/**
 * Returns null for anything but an array, which lets the caller supply its own default; an empty
 * array stays empty. Entries that are not strings are converted, so ['totp', 5] becomes ['totp',
 * '5'].
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v as number))) : null;
}

/** The server address dialog: https only (http for this machine); closes with the address or nothing. */
function ServerAddressDialog({ initial }: { initial: string }) {
  const close = useCloseRoute();
  const [value, setValue] = useState(initial);
  const [invalid, setInvalid] = useState(false);
  const id = useId();
  // The normalized form serves only as a validity test here; the text goes back as typed, and
  // configureServer hands it to the client. An invalid address keeps the dialog open with its
  // message.
  const save = () => {
    if (normalizeServerAddress(value) === null) setInvalid(true);
    else close(value);
  };
  return (
    <UlvoAlertDialog
      icon={<NetworkIcon />}
      title={Strings.of('app.api_server')}
      content={
        <form
          className="ulvo-login__server"
          onSubmit={(e) => {
            // Enter in the field submits the form; without this the browser would perform its own
            // submission and reload the page.
            e.preventDefault();
            save();
          }}
        >
          <label htmlFor={id}>{Strings.of('app.api_url')}</label>
          <input
            id={id}
            className="ulvo-login__input"
            type="url"
            value={value}
            autoFocus
            aria-invalid={invalid}
            aria-describedby={invalid ? `${id}-error` : undefined}
            onChange={(e) => {
              setValue(e.target.value);
              setInvalid(false);
            }}
          />
          {invalid && (
            <p id={`${id}-error`} className="ulvo-login__field-error" role="alert">
              {Strings.of('app.api_url_invalid')}
            </p>
          )}
        </form>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(undefined)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="save" type="button" className="ulvo-btn ulvo-btn--filled" onClick={save}>
          {Strings.of('common.save')}
        </button>,
      ]}
    />
  );
}

function NetworkIcon() {
  return <StrokeGlyph d={GLOBE_PATH} linejoin="miter" />;
}

function KeyIcon() {
  return (
    <StrokeGlyph
      d="M14.5 9.5a4 4 0 1 1-8 0 4 4 0 0 1 8 0zM13.5 12.5l7 7M17.5 16.5l2-2M15.5 14.5l2-2"
      size={18}
      linejoin="miter"
    />
  );
}

/** The page shown while no session is held: password (with second factor), passkey, the demo, the server. */
export function LoginScreen({ authenticator = passkeys }: { authenticator?: PasskeyAuthenticator }) {
  const client = useApi();
  const ulvo = useUlvoContext();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  const [passkeysSupported, setPasskeysSupported] = useState(false);
  const [address, setAddress] = useState(client.baseUrl);
  // The initializer function makes React take the launch link when the page is set up and not on
  // each later render. While a link is held, the reset form replaces the sign-in form and the demo
  // button is hidden.
  const [resetLink, setResetLink] = useState(() => ResetLink.takeFromLaunchUrl());
  const [notice, setNotice] = useState<string | null>(null);
  const shown = useStillShown();
  const ids = useId();

  // An e-mail handed over by a single-sign-on link that asks for a password sign-in first.
  useEffect(() => {
    // Emptying the shared value before using it means one prefill is applied once. If that write
    // calls this subscriber again, the null check ends the second run.
    const apply = () => {
      const prefill = SsoLink.prefillEmail.value;
      if (prefill === null) return;
      SsoLink.prefillEmail.value = null;
      setEmail(prefill);
      setPassword('');
    };
    apply();
    return SsoLink.prefillEmail.subscribe(apply);
  }, []);

  // Both exits of the reset form end here: success brings a message for the notice line, going
  // back brings null. Either way the link's e-mail is filled in, so the user only has to type the
  // password.
  const closeReset = (message: string | null) => {
    if (resetLink) setEmail(resetLink.email);
    setPassword('');
    setNotice(message);
    setResetLink(null);
  };

  // Support is found out asynchronously, so the passkey button is absent until the answer is true.
  // The ref check drops an answer that comes after the page has gone.
  useEffect(() => {
    void authenticator.supported().then((ok) => {
      if (shown.current) setPasskeysSupported(ok);
    });
  }, [authenticator, shown]);

  // Checks the type of each field it reads, as the refusal's data is untyped. No methods array
  // means ['totp'], and a token that is not a string counts as null, which also makes
  // offeredMethods leave out 'sms'. For ['sms', 'passkey'] without a token the dialog therefore
  // gets ['passkey']. Resolves to undefined when the dialog is closed without a choice.
  const askSecondFactor = (data: Record<string, unknown> | null): Promise<SecondFactorChoice | undefined> => {
    const methods = offeredMethods(
      textList(data?.methods) ?? ['totp'],
      typeof data?.mfa_token === 'string' ? data.mfa_token : null,
    );
    const mfaToken = typeof data?.mfa_token === 'string' ? data.mfa_token : null;
    const smsPhone = typeof data?.sms_phone === 'string' ? data.sms_phone : null;
    return showUlvoDialog<SecondFactorChoice>(ulvo, () => (
      <SecondFactorDialog methods={methods} mfaToken={mfaToken} smsPhone={smsPhone} />
    ));
  };

  // Needs neither e-mail nor password and stores nothing in pendingSave. loginWithPasskey has to
  // end without throwing when the user cancels the prompt, because whatever it throws is shown as
  // an error here.
  const signInWithPasskey = async () => {
    setBusy(true);
    setError(null);
    try {
      await loginWithPasskey(client, authenticator);
    } catch (e) {
      if (shown.current) setError(e instanceof ApiException ? e.message : String(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Checks the fields, tries the password, then follows the refusal code: 'approval_required'
  // opens the approval screen, 'totp_required' asks for a second factor and repeats the login,
  // other codes show their message. A second refusal is shown, not asked about again.
  const submit = async () => {
    const trimmed = email.trim();
    // Only the presence of '@' is tested, so 'a@' passes and the service decides on the rest. The
    // password is neither trimmed nor measured, as spaces can belong to it.
    const badEmail = !trimmed.includes('@');
    const badPassword = password === '';
    setEmailError(badEmail);
    setPasswordError(badPassword);
    if (badEmail || badPassword) return;
    setBusy(true);
    setError(null);
    // Set before the call, so that it is already there when the login succeeds. It holds the
    // trimmed e-mail and the password exactly as typed.
    SessionContext.pendingSave = { email: trimmed, password };
    try {
      await client.login(trimmed, password);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        if (shown.current) setError(String(e));
      } else if (e.code === 'approval_required') {
        const challenge = e.data?.challenge;
        if (typeof challenge === 'object' && challenge !== null && !Array.isArray(challenge)) {
          // pendingSave stays set while the approval screen is open and is dropped once that
          // screen has ended.
          await openLoginApproval(navigator, challenge as Record<string, unknown>);
          SessionContext.pendingSave = null;
        } else if (shown.current) setError(e.message);
      } else {
        // Cleared before the second-factor dialog opens, so cancelling leaves no credentials
        // behind; a repeat with a code stores them again just before its call.
        SessionContext.pendingSave = null;
        if (e.code === 'totp_required' && shown.current) {
          const data = e.data;
          const choice = await askSecondFactor(data);
          // Cancelling gives undefined, and an empty code is treated the same way. The test
          // applies to each method, passkey included, so a passkey choice must also carry a
          // non-empty code to get through.
          if (choice && choice.code !== '' && shown.current) {
            try {
              if (choice.method === 'passkey') {
                await loginWithPasskey(client, authenticator);
              } else {
                SessionContext.pendingSave = { email: trimmed, password };
                // Repeats the full login with the code in the field of its method: 'sms' with
                // '123456' passes smsCode '123456' and totpCode null. The token from the first
                // refusal goes along when it is a string, otherwise null.
                await client.login(trimmed, password, {
                  totpCode: choice.method === 'totp' ? choice.code : null,
                  smsCode: choice.method === 'sms' ? choice.code : null,
                  mfaToken: typeof data?.mfa_token === 'string' ? data.mfa_token : null,
                });
              }
            } catch (second) {
              SessionContext.pendingSave = null;
              if (second instanceof ApiException && shown.current) setError(second.message);
            }
          } else if (shown.current) {
            // Cancelling is not a failure, so the service's request for a code is not shown as an
            // error.
            setError(null);
          }
        } else if (shown.current) {
          setError(e.message);
        }
      }
    } finally {
      // Runs after the nested dialogs and the repeat as well, so the form is freed only when the
      // whole attempt is over.
      if (shown.current) setBusy(false);
    }
  };

  const configureServer = async () => {
    const typed = await showUlvoDialog<string>(ulvo, () => <ServerAddressDialog initial={client.baseUrl} />);
    if (typed === undefined) return;
    try {
      // The address is read back from the client instead of taking the typed text, so the host
      // line shows what the client really uses. If the change fails, the old host stays on display
      // and the error is set.
      await client.changeUrl(typed);
      if (shown.current) setAddress(client.baseUrl);
    } catch (e) {
      if (shown.current) setError(e instanceof ApiException ? e.message : String(e));
    }
  };

  return (
    <main className="ulvo-login">
      <div className="ulvo-login__column">
        <header className="ulvo-login__top">
          <UlvoLogo size={40} />
          <div className="ulvo-login__brand">
            <h1 className="ulvo-login__wordmark">
              <UlvoWordmark height={22} />
            </h1>
            <span className="ulvo-login__tagline">{Strings.of('app.tagline')}</span>
          </div>
          <div className="ulvo-login__tools">
            <AppearanceButton />
            <LanguageMenu />
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={Strings.of('app.api_server')}
              title={Strings.of('app.api_server')}
              aria-haspopup="dialog"
              onClick={() => void configureServer()}
            >
              <NetworkIcon />
            </button>
          </div>
        </header>

        <section className="ulvo-login__card" aria-labelledby={`${ids}-title`}>
          {resetLink ? (
            <ResetPasswordForm link={resetLink} onDone={closeReset} onBack={() => closeReset(null)} />
          ) : (
            <>
              <h2 id={`${ids}-title`} className="ulvo-login__title">
                {Strings.of('login.title')}
              </h2>
              <p className="ulvo-login__host">{Strings.of('app.api_host', { host: hostOf(address) })}</p>
              <form
                className="ulvo-login__form"
                noValidate
                onSubmit={(e) => {
                  e.preventDefault();
                  // submit has no busy check of its own, so repeated submission is stopped here.
                  if (!busy) void submit();
                }}
              >
                <label className="ulvo-login__label" htmlFor={`${ids}-email`}>
                  {Strings.of('login.email')}
                </label>
                <input
                  id={`${ids}-email`}
                  className="ulvo-login__input"
                  type="email"
                  name="email"
                  autoComplete="username"
                  autoFocus
                  value={email}
                  aria-invalid={emailError}
                  aria-describedby={emailError ? `${ids}-email-error` : undefined}
                  onChange={(e) => setEmail(e.target.value)}
                />
                {emailError && (
                  <p id={`${ids}-email-error`} className="ulvo-login__field-error">
                    {Strings.of('login.email_required')}
                  </p>
                )}
                <label className="ulvo-login__label" htmlFor={`${ids}-password`}>
                  {Strings.of('login.password')}
                </label>
                <div className="ulvo-login__password">
                  <input
                    id={`${ids}-password`}
                    className="ulvo-login__input"
                    type={passwordShown ? 'text' : 'password'}
                    name="password"
                    autoComplete="current-password"
                    value={password}
                    aria-invalid={passwordError}
                    aria-describedby={passwordError ? `${ids}-password-error` : undefined}
                    onChange={(e) => setPassword(e.target.value)}
                  />
                  <button
                    type="button"
                    className="ulvo-icon-button ulvo-login__eye"
                    aria-label={Strings.of(passwordShown ? 'login.hide_password' : 'login.show_password')}
                    aria-pressed={passwordShown}
                    onClick={() => setPasswordShown((s) => !s)}
                  >
                    <EyeIcon struck={passwordShown} />
                  </button>
                </div>
                {passwordError && (
                  <p id={`${ids}-password-error`} className="ulvo-login__field-error">
                    {Strings.of('login.password_required')}
                  </p>
                )}
                <button
                  type="button"
                  className="ulvo-btn ulvo-login__forgot"
                  disabled={busy}
                  aria-haspopup="dialog"
                  onClick={() => void showForgotPasswordDialog(ulvo, email.trim())}
                >
                  {Strings.of('auth.forgot_link')}
                </button>
                <button
                  type="button"
                  className="ulvo-btn ulvo-login__forgot"
                  disabled={busy}
                  aria-haspopup="dialog"
                  onClick={() => void showSignupRequestDialog(ulvo)}
                >
                  {Strings.of('signup.link')}
                </button>
                {notice && (
                  <p className="ulvo-login__notice" role="status">
                    {notice}
                  </p>
                )}
                {error && (
                  <p className="ulvo-login__error" role="alert">
                    {error}
                  </p>
                )}
                <button
                  type="submit"
                  className="ulvo-btn ulvo-btn--filled ulvo-login__submit"
                  disabled={busy}
                >
                  {Strings.of(busy ? 'login.signing_in' : 'login.sign_in')}
                </button>
              </form>
              {passkeysSupported && (
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--outlined ulvo-login__passkey"
                  disabled={busy}
                  onClick={() => void signInWithPasskey()}
                >
                  <KeyIcon />
                  <span>{Strings.of('da.passkeys.login')}</span>
                </button>
              )}
            </>
          )}
        </section>
        <p className="ulvo-login__hint">{Strings.of('login.accounts_hint')}</p>
        {!resetLink && <TryDemoButton />}
        <LegalFooterLinks />
      </div>
    </main>
  );
}
