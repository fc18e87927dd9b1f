/*
 * Asks the user for a second sign-in factor and hands the answer back as the result of closing the
 * dialog; the one request it makes itself is for a text-message code. offeredMethods turns the
 * server's method names into a list, and the first entry of the list given to the dialog is the
 * method it opens on. Switching method clears the typed code and the error, and may request a
 * text. The form's submit and the confirm button share one path, while cancelling closes with
 * undefined.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export type SecondFactorMethod = 'totp' | 'sms' | 'passkey';

/** What the user chose: the code (the fixed "ok" for a passkey) and the method. */
export interface SecondFactorChoice {
  readonly code: string;
  readonly method: SecondFactorMethod;
}

/**
 * The filter below walks this list rather than the server's, so the result follows this order,
 * holds no duplicates and drops names not listed here.
 */
const ORDER: readonly SecondFactorMethod[] = ['totp', 'sms', 'passkey'];

/** The methods to offer, in the fixed order; "sms" only with a second-factor token; "totp" when none remain. */
export function offeredMethods(
  serverMethods: readonly string[],
  mfaToken: string | null,
): SecondFactorMethod[] {
  // With ['passkey', 'sms', 'totp'] and a null token this yields ['totp', 'passkey']: sms falls
  // out because a text cannot be requested without the token.
  const offered = ORDER.filter((m) => serverMethods.includes(m) && (m !== 'sms' || Boolean(mfaToken)));
  return offered.length > 0 ? offered : ['totp'];
}

function MethodIcon({ method }: { method: SecondFactorMethod }): ReactNode {
  const d =
    method === 'sms'
      ? 'M4 5h16v11H8l-4 4z'
      : method === 'passkey'
        ? 'M12 11v3M8.5 8.5a5 5 0 0 1 8 4v1M7 12.5v1a5 5 0 0 0 1.2 3.2M12 4a8.5 8.5 0 0 1 8.5 8.5M3.5 12.5A8.5 8.5 0 0 1 7 5.6'
        : 'M7 3h10v18H7zM12 17.5v.5M10 12v-1.5a2 2 0 0 1 4 0V12M9.5 12h5v3.5h-5z';
  return <StrokeGlyph d={d} size={16} />;
}

function ShieldIcon() {
  return <StrokeGlyph d="M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6z" linecap="butt" />;
}

/** Asks for the second factor of a sign-in; never signs in by itself. */
export function SecondFactorDialog({
  methods,
  mfaToken,
  smsPhone,
}: {
  methods: readonly SecondFactorMethod[];
  mfaToken: string | null;
  smsPhone: string | null;
}) {
  const client = useApi();
  const close = useCloseRoute();
  const [method, setMethod] = useState<SecondFactorMethod>(methods[0] ?? 'totp');
  const [code, setCode] = useState('');
  // Opening on the text-message method asks for a code at once.
  const opensOnSms = methods[0] === 'sms' && Boolean(mfaToken);
  // Starts true when a text is requested on opening, so the resend button is disabled from the
  // first render; the opening effect calls requestSms directly and never sets this itself.
  const [sending, setSending] = useState(opensOnSms);
  // While this is null no text has been confirmed as sent: the help line shows the sending
  // wording, and choosing sms requests one.
  const [phone, setPhone] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useStillShown();
  const inputRef = useRef<HTMLInputElement>(null);

  // Both outcomes are handled here, so callers can discard the promise. Each state change first
  // checks that the dialog is still shown, since the answer may arrive after it closed.
  const requestSms = (token: string): Promise<void> =>
    client.requestLoginSms(token).then(
      (sent) => {
        // The number from the answer wins, then the one given by the caller; the last fallback is
        // a string, so phone stops being null after a success.
        if (shown.current) setPhone(sent || smsPhone || '');
        if (shown.current) setSending(false);
      },
      (e: unknown) => {
        if (e instanceof ApiException && shown.current) setError(e.message);
        if (shown.current) setSending(false);
      },
    );

  const sendSms = () => {
    if (!mfaToken) return;
    setSending(true);
    setError(null);
    void requestSms(mfaToken);
  };

  useEffect(() => {
    if (opensOnSms && mfaToken) void requestSms(mfaToken);
    // Runs once, as the dialog opens on its first method.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Puts the cursor back in the code field after a method button was clicked; the passkey view
    // renders no field.
    if (method !== 'passkey') inputRef.current?.focus();
  }, [method]);

  const select = (next: SecondFactorMethod) => {
    setMethod(next);
    setCode('');
    setError(null);
    // phone stays set after a success, so coming back to sms sends no second text; the resend
    // button does that.
    if (next === 'sms' && phone === null) sendSms();
  };

  const confirm = () =>
    close({ code: method === 'passkey' ? 'ok' : code.trim(), method } satisfies SecondFactorChoice);

  const content = (
    <div className="ulvo-mfa">
      {methods.length > 1 && (
        <div className="ulvo-mfa__chips" role="radiogroup" aria-label={Strings.of('mfa.title')}>
          {methods.map((m) => (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={m === method}
              className={`ulvo-mfa__chip${m === method ? ' ulvo-mfa__chip--selected' : ''}`}
              onClick={() => select(m)}
            >
              <MethodIcon method={m} />
              <span>{Strings.of(`mfa.method.${m}`)}</span>
            </button>
          ))}
        </div>
      )}
      {method === 'totp' && <p className="ulvo-mfa__help">{Strings.of('totp.login_help')}</p>}
      {method === 'sms' && (
        <p className="ulvo-mfa__help" role="status">
          {phone === null ? Strings.of('mfa.sms_sending') : Strings.of('mfa.sms_sent', { phone })}
        </p>
      )}
      {method === 'passkey' ? (
        <div className="ulvo-mfa__passkey">
          <span className="ulvo-mfa__passkey-icon">
            <MethodIcon method="passkey" />
          </span>
          <p className="ulvo-mfa__help ulvo-mfa__help--center">{Strings.of('mfa.passkey_help')}</p>
        </div>
      ) : (
        <form
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page; Enter then does
            // the same as the confirm button, which sits outside this form.
            e.preventDefault();
            confirm();
          }}
        >
          <input
            ref={inputRef}
            className="ulvo-mfa__code"
            aria-label={Strings.of('mfa.code')}
            placeholder="123456"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
        </form>
      )}
      {method === 'sms' && (
        <div className="ulvo-mfa__resend">
          <button type="button" className="ulvo-btn ulvo-btn--text" disabled={sending} onClick={sendSms}>
            {sending && <span className="ulvo-spinner" aria-hidden="true" />}
            {Strings.of('mfa.sms_resend')}
          </button>
        </div>
      )}
      {error && (
        <p className="ulvo-mfa__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );

  return (
    <UlvoAlertDialog
      icon={<ShieldIcon />}
      title={Strings.of('mfa.title')}
      content={content}
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(undefined)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={confirm}>
          {Strings.of(method === 'passkey' ? 'mfa.passkey_use' : 'common.confirm')}
        </button>,
      ]}
    />
  );
}
