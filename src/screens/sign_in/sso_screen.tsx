/*
 * Trades the token for a session as soon as the page mounts and turns each refusal of the service
 * into the next step. Calls made through run end in one of two ways: success returns to the first
 * page, and an ApiException goes to handle, which picks the step by its code. The steps live in
 * one state object, and the card shows the first that applies: busy, error, authenticator code,
 * firm creation. The tickets received with a refusal are kept there and sent back with the next
 * call. Answers arriving after the page has gone no longer change the state.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { SessionContext } from '../../security/session_context.ts';
import { SsoLink } from '../../security/sso_link.ts';
import { ApiClientSso } from '../../services/api_client/api_client_sso.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { openLoginApproval } from './login_approval_screen.tsx';
import './login_screen.css';
import './sign_in.css';

type Json = Record<string, unknown>;

/**
 * Arrays and null are also of type "object", so both are ruled out before the fields are read.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/** Joins the parts that are texts. */
const join = (sep: string, ...parts: unknown[]) =>
  parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(sep);

/**
 * Several fields can be set at once; the order of the branches that build the card decides which
 * one shows. An error therefore covers a ticket that is still held.
 */
interface SsoState {
  busy: boolean;
  error: string | null;
  /**
   * Shown beside the code field, while error replaces the whole card.
   */
  codeError: string | null;
  codeTicket: string | null;
  /**
   * Sent back when the user agrees to create the firm. It also selects the wording of the busy
   * card.
   */
  firmTicket: string | null;
  prefill: Json | null;
}

/** Opens the approval wait of a sign-in held for approval; resolves once it closed. */
type ApprovalOpener = (challenge: JsonObject) => Promise<void>;

/**
 * A blank value leaves out the whole row, so callers can pass an empty text for details the
 * service did not give.
 */
function Row({ label, value }: { label: string; value: string }) {
  if (value.trim() === '') return null;
  return (
    <div className="ulvo-signin-page__row">
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Exchanges a single-sign-on token for a session and walks through what the service asks for: an
 * authenticator code, the creation of the firm, or a password sign-in first.
 */
export function SsoScreen({ token }: { token: string }) {
  const client = useApi();
  const navigator = useNavigator();
  const openApproval: ApprovalOpener = async (challenge) => {
    await openLoginApproval(navigator, challenge);
  };
  // Starts busy because the exchange begins on mount, before there is anything to ask.
  const [state, setState] = useState<SsoState>({
    busy: true,
    error: null,
    codeError: null,
    codeTicket: null,
    firmTicket: null,
    prefill: null,
  });
  const [code, setCode] = useState('');
  // A ref rather than state, so that calls still under way read the current value and not the one
  // from the render that started them.
  const shown = useRef(true);
  const id = useId();

  useEffect(() => {
    // Set again here and not only initially: in development, StrictMode runs the cleanup and then
    // the effect once more, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Clears the error and the busy mark first, then applies the change, so a change may set either
  // again. Fields it does not name, such as a ticket, keep their value.
  const show = (change: Partial<SsoState>) => {
    if (shown.current) setState((s) => ({ ...s, error: null, busy: false, ...change }));
  };
  const fail = (message: string) => show({ error: message });
  const done = () => navigator.popToFirst();

  // Maps a refusal's code to a step. The data is untyped, so each value is checked before use; an
  // unknown code shows the service's message.
  const handle = async (e: ApiException) => {
    const data = e.data ?? {};
    switch (e.code) {
      case 'approval_required':
        // Without a usable challenge there is nothing to wait on, so the message is shown instead.
        // Once the page has gone, no approval is opened and fail changes nothing.
        if (isMap(data.challenge) && shown.current) {
          await openApproval({ ...data.challenge });
          // Runs only after the approval wait has closed; how it ended is not read here.
          SessionContext.pendingSave = null;
          done();
        } else fail(e.message);
        return;
      case 'totp_required':
        show({ codeTicket: typeof data.ticket === 'string' ? data.ticket : null });
        return;
      case 'no_account':
        show({
          firmTicket: typeof data.ticket === 'string' ? data.ticket : null,
          prefill: isMap(data.prefill) ? { ...data.prefill } : null,
        });
        return;
      case 'sso_link_required':
        // Stored outside this page, so the address outlasts it when the error card's button leads
        // back to the first page.
        if (typeof data.email === 'string') SsoLink.prefillEmail.value = data.email;
        fail(e.message);
        return;
      default:
        fail(e.message);
    }
  };

  // Shared by the exchange and the firm creation, so a refusal of either can lead to any of the
  // steps in handle.
  const run = async (work: () => Promise<unknown>) => {
    try {
      await work();
      done();
    } catch (e) {
      if (e instanceof ApiException) await handle(e);
      else fail(String(e));
    }
  };

  useEffect(() => {
    void run(() => ApiClientSso.ssoExchange(client, token));
    // Once per page: the token is spent by its first exchange.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submitTotp = async () => {
    const ticket = state.codeTicket;
    const trimmed = code.trim();
    // Enter can submit an empty field, so blank codes stop here without a call. The busy check
    // keeps one ticket from being sent twice.
    if (ticket === null || trimmed === '' || state.busy) return;
    setState((s) => ({ ...s, busy: true, codeError: null }));
    try {
      await ApiClientSso.ssoTotp(client, ticket, trimmed);
      done();
    } catch (e) {
      if (!(e instanceof ApiException)) return fail(String(e));
      if (!shown.current) return;
      // A 422 with a code other than "sso_invalid" concerns the typed digits: the ticket stays and
      // the form returns with the error beside the field, still holding what was typed. Everything
      // else, such as a 422 with "sso_invalid" or a 500, drops the ticket and shows the error
      // card.
      if (e.status === 422 && e.code !== 'sso_invalid') show({ codeError: e.message });
      else show({ codeTicket: null, error: e.message });
    }
  };

  const createFirm = () => {
    const ticket = state.firmTicket;
    if (ticket === null) return;
    // The firm ticket stays in the state during the call, since the busy card reads it to say that
    // the firm is being created.
    setState((s) => ({ ...s, busy: true }));
    void run(() => ApiClientSso.ssoCreateFirm(client, ticket));
  };

  // The order of the branches is the priority of the steps; busy comes first so that no button can
  // be pressed during a call.
  let body;
  if (state.busy) {
    body = (
      <div className="ulvo-sso__busy" role="status">
        <span className="ulvo-sso__ring" aria-hidden="true" />
        <p>{Strings.of(state.firmTicket !== null ? 'sso.firm_creating' : 'sso.working')}</p>
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <>
        <h1 className="ulvo-login__title">{Strings.of('sso.retry_title')}</h1>
        <p role="alert">{state.error}</p>
        <button type="button" className="ulvo-btn ulvo-btn--filled" onClick={done}>
          {Strings.of('sso.signin')}
        </button>
      </>
    );
  } else if (state.codeTicket !== null) {
    body = (
      <form
        className="ulvo-login__form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // ticket held in the state.
          e.preventDefault();
          void submitTotp();
        }}
      >
        <h1 className="ulvo-login__title">{Strings.of('sso.totp_title')}</h1>
        <p className="ulvo-signin-page__muted">{Strings.of('sso.totp_help')}</p>
        <label className="ulvo-login__label" htmlFor={`${id}-code`}>
          {Strings.of('sso.totp_label')}
        </label>
        <input
          id={`${id}-code`}
          className="ulvo-login__input"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          value={code}
          aria-invalid={state.codeError !== null}
          aria-describedby={state.codeError ? `${id}-code-error` : undefined}
          onChange={(e) => setCode(e.target.value)}
        />
        {state.codeError && (
          <p id={`${id}-code-error`} className="ulvo-login__field-error" role="alert">
            {state.codeError}
          </p>
        )}
        <div className="ulvo-signin-page__actions">
          <button type="button" className="ulvo-btn" onClick={done}>
            {Strings.of('sso.cancel')}
          </button>
          <button type="submit" className="ulvo-btn ulvo-btn--filled">
            {Strings.of('sso.validate')}
          </button>
        </div>
      </form>
    );
  } else if (state.firmTicket !== null) {
    const prefill = state.prefill ?? {};
    // Entries that are not objects are dropped, so the rows below can read fields without a check.
    // With no firms, only the user's row shows.
    const firms = Array.isArray(prefill.firms) ? prefill.firms.filter(isMap) : [];
    // join skips parts that are blank or not texts, so a missing street gives "1000 Bruxelles"
    // rather than ", 1000 Bruxelles". With a single part it serves to turn a non-text into an
    // empty value, which hides the row. The dossier count may be a number, and a 0 is shown as
    // "0".
    body = (
      <>
        <h1 className="ulvo-login__title">{Strings.of('sso.firm_title')}</h1>
        <p className="ulvo-signin-page__muted">{Strings.of('sso.firm_help')}</p>
        <Row label={Strings.of('sso.firm_user')} value={join(' · ', prefill.name, prefill.email)} />
        {firms.map((firm, i) => (
          <section key={i} className="ulvo-sso__firm">
            <h2 className="ulvo-sso__firm-name">{typeof firm.name === 'string' ? firm.name : ''}</h2>
            <Row label={Strings.of('sso.firm_vat')} value={join('', firm.vat_number)} />
            <Row label={Strings.of('sso.firm_company_number')} value={join('', firm.company_number)} />
            <Row label={Strings.of('sso.firm_itaa')} value={join('', firm.itaa_number)} />
            <Row
              label={Strings.of('sso.firm_address')}
              value={join(', ', firm.address, join(' ', firm.postal_code, firm.city))}
            />
            <Row label={Strings.of('sso.firm_contact')} value={join(' · ', firm.email, firm.phone)} />
            <Row
              label={Strings.of('sso.firm_dossiers')}
              value={typeof firm.dossiers === 'number' ? String(firm.dossiers) : join('', firm.dossiers)}
            />
          </section>
        ))}
        <div className="ulvo-signin-page__actions">
          <button type="button" className="ulvo-btn" onClick={done}>
            {Strings.of('sso.firm_later')}
          </button>
          <button type="button" className="ulvo-btn ulvo-btn--filled" onClick={createFirm}>
            {Strings.of('sso.firm_create')}
          </button>
        </div>
      </>
    );
  } else body = null;

  return (
    <main className="ulvo-signin-page">
      <div className="ulvo-signin-page__column">
        <section className="ulvo-login__card">{body}</section>
      </div>
    </main>
  );
}
