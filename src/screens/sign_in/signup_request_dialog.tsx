// A firm without an account asks for one: the official directory prefills the form, the service's team
// opens the account.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { signupFiduciaries, submitSignupRequest } from '../../services/api_client/api_client_auth.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { SmallSpinner } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import {
  EMPTY_FORM,
  FIELD_OF_ERROR,
  MIN_QUERY,
  SEARCH_DEBOUNCE_MS,
  entryDetails,
  entryText,
  isComplete,
  pickedForm,
  signupBody,
  type SignupForm,
} from './signup_request_model.ts';
import './signup_request_dialog.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const SEND_GLYPH = 'M4 12l16-8-6 16-2.5-6.5zM11.5 13.5L20 4';
const CHECK_CIRCLE_GLYPH = 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l2.7 2.7L16.5 9.5';

/**
 * Directory records stay untyped, so this dialog reads their values through entryText and
 * entryDetails instead of directly.
 */
type Entry = Readonly<Record<string, unknown>>;

/** Opens the firm sign-up request dialog; completes when it closes. */
export async function showSignupRequestDialog(ctx: UlvoContext): Promise<void> {
  // The dialog returns no value: each close() here passes nothing, so a caller learns only that it
  // closed, not whether a request was sent.
  await showUlvoDialog<void>(ctx, () => <SignupRequestDialog />);
}

function EntryAvatar({ entry }: { entry: Entry }) {
  const logo = entryText(entry, 'logo_url');
  const [failed, setFailed] = useState(false);
  return (
    <span className="signup-dialog__avatar" aria-hidden="true">
      {logo !== '' && !failed ? (
        <img src={logo} alt="" width={28} height={28} onError={() => setFailed(true)} />
      ) : (
        <UlvoIcon name="business" size={16} />
      )}
    </span>
  );
}

function SignupRequestDialog() {
  const client = useApi();
  const close = useCloseRoute();
  const ids = useId();
  const shown = useStillShown();
  // The pending debounce timer, or null when none waits. It is a ref because changing it must not
  // render, and the callbacks must see the latest value.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest search. A run keeps its own number and may publish results only while the
  // two still match.
  const searchSeq = useRef(0);
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<readonly Entry[]>([]);
  // Kept apart from form so that editing a field after picking leaves the entry in place;
  // signupBody receives both.
  const [picked, setPicked] = useState<Entry | null>(null);
  const [form, setForm] = useState<SignupForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Messages by form field, shown under their inputs; error is the general line below the form.
  // Both stay until the next submit rather than clearing on typing.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<keyof SignupForm, string>>>({});

  // A timer left running would start a search for a dialog that is already gone.
  useEffect(() => {
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const runSearch = async (text: string) => {
    const q = text.trim();
    // Counted before the length check, so a query that became too short also invalidates a search
    // in flight. For example 'fid' takes number 2; shortened to 'f' it becomes 3, and the late
    // answer for 'fid' is dropped.
    const seq = ++searchSeq.current;
    if (q.length < MIN_QUERY) {
      setResults([]);
      return;
    }
    let list: readonly Entry[];
    try {
      list = await signupFiduciaries(client, q);
    } catch {
      // A directory that cannot answer only offers nothing: the form stays usable by hand.
      list = [];
    }
    // An answer overtaken by a newer query is dropped.
    if (shown.current && seq === searchSeq.current) setResults(list);
  };

  // The box shows each keystroke at once, but the search waits for a pause: a new change cancels
  // the previous timer. The text is passed along because the timer would otherwise read the search
  // state of an older render.
  const onSearch = (text: string) => {
    setSearch(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void runSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const pick = (entry: Entry) => {
    // A search still on its way no longer reopens the list.
    searchSeq.current++;
    // The counter stops answers in flight; this stops a search that has not started yet, so both
    // are needed to keep the list closed.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setPicked(entry);
    setResults([]);
    // Sets the text directly instead of through onSearch, which would schedule a search for the
    // chosen name.
    setSearch(entryText(entry, 'name'));
    // The updater form builds on the latest field values, so what pickedForm keeps from them, such
    // as the contact, is current.
    setForm((f) => pickedForm(f, entry));
  };

  const submit = async () => {
    if (busy) return;
    // An incomplete form is answered locally. Old field errors are removed first so the required
    // message does not stand beside refusals from an earlier attempt.
    if (!isComplete(form)) {
      setFieldErrors({});
      setError(Strings.of('signup.required'));
      return;
    }
    setBusy(true);
    setError(null);
    setFieldErrors({});
    try {
      await submitSignupRequest(client, signupBody(form, picked));
      if (shown.current) setSent(true);
    } catch (e) {
      // Only an ApiException carries messages for the form; anything else is passed on, and
      // finally still releases the busy flag.
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      // Server keys are translated to form fields: { itaa_number: ['a', 'b'] } becomes { itaa: 'a
      // b' }. Keys without a field here are skipped, and when none could be placed the exception's
      // own message is shown instead.
      const placed: Partial<Record<keyof SignupForm, string>> = {};
      for (const [key, messages] of Object.entries(e.errors)) {
        const field = FIELD_OF_ERROR[key];
        if (field && messages.length > 0) placed[field] = messages.join(' ');
      }
      setFieldErrors(placed);
      // What landed under its field is not said twice.
      setError(Object.keys(placed).length > 0 ? null : e.message);
    } finally {
      // Runs after success, refusal and the early return alike, hence its own check that the
      // dialog is still shown.
      if (shown.current) setBusy(false);
    }
  };

  // A function called during render, not a component: a component declared in here would be a new
  // type on each render, so React would remount the input and it would lose focus while typing.
  const field = (
    key: keyof SignupForm,
    label: string,
    options: { type?: 'text' | 'email' | 'tel'; autoComplete?: string; lines?: number } = {},
  ): ReactNode => {
    const id = `${ids}-${key}`;
    const err = fieldErrors[key];
    const common = {
      id,
      value: form[key],
      disabled: busy,
      'aria-invalid': err !== undefined,
      'aria-describedby': err !== undefined ? `${id}-error` : undefined,
    };
    return (
      <div className="signup-dialog__field">
        <label htmlFor={id}>{label}</label>
        {options.lines ? (
          <textarea
            {...common}
            rows={options.lines}
            onChange={(e) => setForm({ ...form, [key]: e.target.value })}
          />
        ) : (
          <input
            {...common}
            type={options.type ?? 'text'}
            inputMode={options.type === 'email' ? 'email' : options.type === 'tel' ? 'tel' : undefined}
            autoComplete={options.autoComplete ?? 'off'}
            onChange={(e) => setForm({ ...form, [key]: e.target.value })}
          />
        )}
        {err !== undefined && (
          <span id={`${id}-error`} className="signup-dialog__field-error">
            {err}
          </span>
        )}
      </div>
    );
  };

  // Checked after the hooks so that they run in the same order on each render; the confirmation
  // then replaces the form, leaving nothing to send again.
  if (sent) {
    return (
      <UlvoAlertDialog
        tone="neutral"
        icon={<UlvoIcon name="business" size={20} />}
        title={Strings.of('signup.title')}
        content={
          <div className="signup-dialog signup-dialog--sent" role="status">
            <StrokeGlyph d={CHECK_CIRCLE_GLYPH} size={40} className="signup-dialog__sent-icon" />
            <p>{Strings.of('signup.sent')}</p>
          </div>
        }
        actions={[
          <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
            {Strings.of('common.close')}
          </button>,
        ]}
      />
    );
  }

  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<UlvoIcon name="business" size={20} />}
      title={Strings.of('signup.title')}
      scrollable
      content={
        <div className="signup-dialog">
          <p className="signup-dialog__hint">{Strings.of('signup.hint')}</p>
          <div className="signup-dialog__field">
            <label htmlFor={`${ids}-search`}>{Strings.of('signup.search')}</label>
            <span className="signup-dialog__search">
              <UlvoIcon name="search" size={18} />
              <input
                id={`${ids}-search`}
                type="search"
                autoComplete="off"
                value={search}
                aria-describedby={`${ids}-search-help`}
                aria-controls={results.length > 0 ? `${ids}-results` : undefined}
                onChange={(e) => onSearch(e.target.value)}
              />
            </span>
            <span id={`${ids}-search-help`} className="signup-dialog__help">
              {Strings.of('signup.search_help')}
            </span>
          </div>
          {results.length > 0 && (
            <ul
              id={`${ids}-results`}
              className="signup-dialog__results"
              aria-label={Strings.of('signup.search')}
            >
              {results.map((entry, i) => {
                const details = entryDetails(entry);
                // The index in the key keeps rows distinct when ids repeat or are missing.
                return (
                  <li key={`${entryText(entry, 'id')}-${i}`}>
                    <button type="button" className="signup-dialog__result" onClick={() => pick(entry)}>
                      <EntryAvatar entry={entry} />
                      <span className="signup-dialog__result-text">
                        <span className="signup-dialog__result-name">{entryText(entry, 'name')}</span>
                        {details !== '' && <span className="signup-dialog__result-details">{details}</span>}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          {field('name', Strings.of('signup.name'), { autoComplete: 'organization' })}
          <div className="signup-dialog__row">
            {/* A fixed label, the same in every language. */}
            {field('itaa', 'ITAA')}
            {field('city', Strings.of('signup.city'), { autoComplete: 'address-level2' })}
          </div>
          {field('contact', Strings.of('signup.contact'), { autoComplete: 'name' })}
          <div className="signup-dialog__row">
            {field('email', Strings.of('signup.email'), { type: 'email', autoComplete: 'email' })}
            {field('phone', Strings.of('signup.phone'), { type: 'tel', autoComplete: 'tel' })}
          </div>
          {field('message', Strings.of('signup.message'), { lines: 3 })}
          {error !== null && (
            <p className="signup-dialog__error" role="alert">
              {error}
            </p>
          )}
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" disabled={busy} onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="submit"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={busy}
          onClick={() => void submit()}
        >
          {busy ? <SmallSpinner size={16} /> : <StrokeGlyph d={SEND_GLYPH} size={18} />}
          {Strings.of('signup.submit')}
        </button>,
      ]}
    />
  );
}
