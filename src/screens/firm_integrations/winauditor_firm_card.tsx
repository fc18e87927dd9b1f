// The firm's WinAuditor account: hints of what is stored, new credentials (an empty field keeps the
// stored value), and its test, save and delete.
import { useId, useState, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { JsonMap } from '../../models/json_readers.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ApiClientFirmIntegrations } from '../../services/api_client/api_client_firm_integrations.ts';
import { UserTime } from '../../util/user_time.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useWindowSize } from '../../hooks/use_responsive.ts';
import {
  FIRM_CATALOG,
  dossiersCount,
  recordState,
  stateText,
  testBanner,
  winauditorSaveBody,
} from './firm_catalog.ts';
import { FirmGlyph, type FirmGlyphName } from './firm_glyphs.tsx';
import { DossiersBadge, FirmLogo, TONE_COLOR, WinauditorBadge } from './firm_parts.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The card is driven by its props: `record` supplies what is stored, and what the user types stays
 * in the card until a save sends it.
 */
export interface WinauditorFirmCardProps {
  /**
   * Passed unchanged to the save, test and delete requests, so it decides whose account they act
   * on.
   */
  readonly firm: string;
  /**
   * Compared by object identity during render: a new object counts as a fresh load and may refill
   * the name, while the same object leaves the name alone.
   */
  readonly record: JsonMap;
  /** The page reloads the firm's list after a successful save, test or delete. */
  readonly onChanged: () => void;
}

/**
 * Taken by position, so the WinAuditor entry must stay first in the catalogue; reordering the list
 * would put another entry's logo on this card.
 */
const WINAUDITOR = FIRM_CATALOG[0];
const toast = (text: string) => UlvoSnackBar.show(text);
/**
 * Pads to two digits for the date stamp: 5 gives "05", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" on the user's wall clock. */
function stamp(date: Date): string {
  // The wall-clock value is read through the UTC getters, because local getters would add the
  // browser's own offset on top. Months count from zero, hence the + 1: month index 2, day 5, at
  // 9:07 gives "05/03" and "09:07".
  const w = UserTime.wall(date);
  return `${two(w.getUTCDate())}/${two(w.getUTCMonth() + 1)}/${w.getUTCFullYear()} ${two(w.getUTCHours())}:${two(w.getUTCMinutes())}`;
}

/**
 * A labelled box around an input that the caller supplies. Children is a function, so that the
 * field can create the id and hand it over together with the placeholder; the caller must put that
 * id on its input, or a click on the label focuses nothing.
 */
function Field({
  label,
  icon,
  hint,
  note,
  children,
}: {
  label: string;
  icon: FirmGlyphName;
  hint?: string;
  note?: string | null;
  children: (id: string, hint: string | undefined) => ReactNode;
}) {
  // Unique per mounted field, so several fields on one page never share a label target.
  const id = useId();
  return (
    <div className="ulvo-field ulvo-field--expanded wa-card__field">
      <label className="ulvo-field__label" htmlFor={id}>
        {label}
      </label>
      <span className="ulvo-field__box wa-card__box">
        <FirmGlyph name={icon} size={18} style={{ color: 'var(--ulvo-ink-muted)' }} />
        {children(id, hint)}
      </span>
      {note && <span className="ulvo-field__helper">{note}</span>}
    </div>
  );
}

/**
 * Asks before the delete and returns the answer through the dialog's route: `close(true)` or
 * `close(false)` becomes the value that `remove` awaits. It sends no request itself.
 */
function DeleteConfirm() {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<FirmGlyph name="trash" size={22} />}
      title={Strings.of('fi.delete_title')}
      content={<p style={{ maxWidth: 440, margin: 0 }}>{Strings.of('fi.delete_body')}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {Strings.of('fi.delete')}
        </button>,
      ]}
    />
  );
}

/**
 * Save, test and delete follow one pattern: raise a flag, await the request, stop if the card has
 * gone, then update the local state and call `onChanged` so that the page brings a new record. The
 * badges, hints and stored test result are derived from that record on each render, not copied
 * into state.
 */
export function WinauditorFirmCard({ firm, record, onChanged }: WinauditorFirmCardProps) {
  const client = useApi();
  const ctx = useUlvoContext();
  const { width } = useWindowSize();
  const state = recordState(record);
  // Strictly true, so a missing or odd value counts as not configured. It decides whether Delete
  // and Test appear, which hints the fields carry and how the save body is built.
  const configured = state.configured === true;
  // The initialiser runs on the first render only; later records reach the name through the
  // comparison below.
  const [name, setName] = useState(() => stateText(state, 'name'));
  // Login, secret and one-time code start empty whatever is stored. What the server holds shows
  // only as a placeholder or a note, so text in these fields is new input.
  const [login, setLogin] = useState('');
  const [secret, setSecret] = useState('');
  const [totp, setTotp] = useState('');
  const [showSecret, setShowSecret] = useState(false);
  // Raised by save and delete. It is kept apart from `testing` because it also disables the inputs
  // and puts the spinner on Save.
  const [busy, setBusy] = useState(false);
  const [testing, setTesting] = useState(false);
  // The outcome of a test run from this card. Both parts are null until one has finished, and
  // again when a new test starts or the account is deleted.
  const [own, setOwn] = useState<{ message: string | null; ok: boolean | null }>({ message: null, ok: null });
  // Read after each await: the user may leave while a request runs, and the rest of the handler
  // must then not touch this card or the page.
  const shown = useStillShown();

  // A new record refills an empty name field; a name already there is kept as typed.
  const storedName = stateText(state, 'name');
  // Remembers which record was last looked at. Setting state during render makes React render
  // again at once, before anything is painted, and the comparison stops the loop because both are
  // equal the second time.
  const [seenRecord, setSeenRecord] = useState(record);
  if (seenRecord !== record) {
    setSeenRecord(record);
    if (name === '') setName(storedName);
  }

  const save = async () => {
    // Whether the account is already configured is passed along, since an empty credential can
    // then stand for the stored one. No body means something required is missing, and nothing is
    // sent.
    const body = winauditorSaveBody({ name, login, secret, totp }, configured);
    if (!body) {
      toast(Strings.of('fi.required'));
      return;
    }
    setBusy(true);
    try {
      await ApiClientFirmIntegrations.saveFirmIntegration(client, firm, body);
      // The account is already saved at this point; leaving the card only skips the local clean-up
      // and the reload.
      if (!shown.current) return;
      // Cleared once stored, so the credentials don't linger in the inputs and a second save
      // doesn't send them again. After a failure they stay, so the user can correct them.
      setLogin('');
      setSecret('');
      setTotp('');
      toast(Strings.of('fi.saved'));
      onChanged();
    } catch (e) {
      // API errors are shown to the user, anything else is passed on. The finally block runs in
      // both cases, so the buttons unlock.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) toast(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const test = async () => {
    setTesting(true);
    // Drops the previous outcome first, so that an old result of this card isn't taken for the one
    // under way.
    setOwn({ message: null, ok: null });
    try {
      // The request carries the firm and none of the typed fields, so unsaved credentials play no
      // part in the test.
      const answer = await ApiClientFirmIntegrations.testFirmIntegration(client, firm);
      if (!shown.current) return;
      // The message may be text, another JSON value or absent. Text is kept, an object such as
      // {code: 3} becomes '{"code":3}', and null or undefined becomes an empty string. `ok` must
      // be literally true; 1 or "true" counts as a failed test.
      const m = answer.message;
      setOwn({
        ok: answer.ok === true,
        message: m === undefined || m === null ? '' : typeof m === 'string' ? m : JSON.stringify(m),
      });
      // Runs for a negative answer as well: the request itself succeeded, and the page reloads the
      // record after it.
      onChanged();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A failed request is shown in the banner like a failed test, not as a toast, and doesn't
      // reload the page.
      if (shown.current) setOwn({ ok: false, message: e.message });
    } finally {
      if (shown.current) setTesting(false);
    }
  };

  const remove = async () => {
    const yes = await showUlvoDialog<boolean>(ctx, () => <DeleteConfirm />);
    // Anything but an explicit true cancels, including a dialog closed without an answer. The card
    // may also have gone while the dialog was open.
    if (yes !== true || !shown.current) return;
    setBusy(true);
    try {
      await ApiClientFirmIntegrations.deleteFirmIntegration(client, firm);
      if (!shown.current) return;
      // Must be emptied before the reload, because a new record only fills an empty name;
      // otherwise the deleted account's name would stay in the field.
      setName('');
      setOwn({ message: null, ok: null });
      toast(Strings.of('fi.deleted'));
      onChanged();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) toast(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // Null hides the badge, whereas a count of 0 still shows it.
  const count = dossiersCount(state);
  // When empty, the secret's placeholder is left out and its note shows four dots instead.
  const secretHint = stateText(state, 'secret_hint');
  const loginHint =
    configured && state.login_hint !== undefined && state.login_hint !== null
      ? stateText(state, 'login_hint')
      : Strings.of('fi.f_login_hint');
  // Takes both the stored state and this card's own result; with nothing to show it is falsy and
  // the banner is left out.
  const banner = testBanner(state, own);
  // Locks the three action buttons so that save, test and delete can't overlap. The inputs follow
  // `busy` alone, so typing goes on during a test.
  const locked = busy || testing;
  // A plain function, not a component: a component defined inside this render would be a new type
  // each time, and React would remount the input and lose focus at every keystroke. `extra` is
  // spread last, so it wins over the defaults above it.
  const input = (
    id: string,
    hint: string | undefined,
    value: string,
    set: (v: string) => void,
    extra: InputHTMLAttributes<HTMLInputElement> = {},
  ) => (
    <input
      id={id}
      className="wa-card__input"
      value={value}
      placeholder={hint}
      disabled={busy}
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => set(e.target.value)}
      {...extra}
    />
  );

  return (
    <section className="wa-card" aria-label={Strings.of('fi.wa_label')}>
      <header className="wa-card__head">
        <FirmLogo entry={WINAUDITOR} size={44} />
        <div className="wa-card__titles">
          <span className="wa-card__title-line">
            <strong>{Strings.of('fi.wa_label')}</strong>
            <WinauditorBadge state={state} />
            {count !== null && <DossiersBadge count={count} />}
          </span>
          <span className="firm-small firm-muted">{Strings.of('fi.wa_desc')}</span>
        </div>
      </header>
      <Field label={Strings.of('fi.f_name')} icon="badge" hint={Strings.of('fi.f_name_hint')}>
        {(id, hint) => input(id, hint, name, setName)}
      </Field>
      <div className={width >= 720 ? 'wa-card__pair wa-card__pair--row' : 'wa-card__pair'}>
        <Field label={Strings.of('fi.f_login')} icon="at" hint={loginHint}>
          {(id, hint) =>
            input(id, hint, login, setLogin, { type: 'email', autoComplete: 'username', inputMode: 'email' })
          }
        </Field>
        <Field
          label={Strings.of('fi.f_secret')}
          icon="key"
          hint={configured ? secretHint || undefined : Strings.of('fi.f_secret_hint')}
          note={configured ? Strings.of('fi.f_secret_keep', { hint: secretHint || '••••' }) : null}
        >
          {(id, hint) => (
            <>
              {input(id, hint, secret, setSecret, {
                type: showSecret ? 'text' : 'password',
                autoComplete: 'new-password',
              })}
              <button
                type="button"
                className="ulvo-icon-button"
                aria-label={Strings.of(showSecret ? 'fi.hide_secret' : 'fi.show_secret')}
                title={Strings.of(showSecret ? 'fi.hide_secret' : 'fi.show_secret')}
                onClick={() => setShowSecret((v) => !v)}
              >
                <FirmGlyph name={showSecret ? 'eyeOff' : 'eye'} size={18} />
              </button>
            </>
          )}
        </Field>
      </div>
      <Field
        label={Strings.of('fi.f_totp')}
        icon="shield"
        hint={Strings.of('fi.f_totp_hint')}
        note={state.has_totp === true ? Strings.of('fi.f_totp_saved') : null}
      >
        {(id, hint) => input(id, hint, totp, setTotp, { type: 'password', autoComplete: 'one-time-code' })}
      </Field>
      <p className="wa-card__note firm-small firm-muted">
        <FirmGlyph name="lock" size={14} />
        <span>{Strings.of('fi.security_note')}</span>
      </p>
      {banner && (
        <div
          className="wa-card__banner"
          role="status"
          style={{ '--wa-banner': banner.ok ? TONE_COLOR.success : TONE_COLOR.error } as CSSProperties}
        >
          <FirmGlyph name={banner.ok ? 'checkCircle' : 'error'} size={18} />
          <span>
            <span>{`${Strings.of(banner.ok ? 'fi.test_ok' : 'fi.test_ko')} · ${banner.message}`}</span>
            {banner.at && (
              <span className="wa-card__banner-date firm-muted">
                {Strings.of('fi.last_test', { date: stamp(banner.at.toDate()) })}
              </span>
            )}
          </span>
        </div>
      )}
      <div className="wa-card__actions">
        {configured && (
          <RequiresConnection>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--text wa-card__delete"
              disabled={locked}
              aria-haspopup="dialog"
              onClick={() => void remove()}
            >
              <FirmGlyph name="trash" size={18} />
              <span>{Strings.of('fi.delete')}</span>
            </button>
          </RequiresConnection>
        )}
        {configured && (
          <RequiresConnection>
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={locked}
              onClick={() => void test()}
            >
              {testing ? (
                <span className="ulvo-spinner wa-card__spinner" aria-hidden="true" />
              ) : (
                <FirmGlyph name="tethering" size={18} />
              )}
              <span>{Strings.of(testing ? 'fi.testing' : 'fi.test')}</span>
            </button>
          </RequiresConnection>
        )}
        <RequiresConnection>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={locked}
            onClick={() => void save()}
          >
            {busy ? (
              <span className="ulvo-spinner wa-card__spinner" aria-hidden="true" />
            ) : (
              <FirmGlyph name="save" size={18} />
            )}
            <span>{Strings.of('fi.save')}</span>
          </button>
        </RequiresConnection>
      </div>
    </section>
  );
}
