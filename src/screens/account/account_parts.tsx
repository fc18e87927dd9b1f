// The frame and the dialogs shared by the account pages: page with its top bar, cards, and the small
// dialogs that ask for a confirmation, a code, a value or the user's identity.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { CountryFlag } from '../../widgets/country_flag.tsx';
import { UlvoAppBar } from '../../widgets/phone_frame.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { useNavigator } from '../../widgets/navigator/ulvo_navigator.tsx';
import { AccountGlyph, type AccountGlyphName } from './account_glyphs.tsx';
import './account.css';

/** A full page: top bar with the back arrow and the title, then a scrolling body of a given width. */
export function AccountPage({
  title,
  maxWidth,
  children,
}: {
  title: string;
  /**
   * React reads a bare number in a style as pixels, so 720 caps the column at 720px; the top bar
   * is outside that column and is not narrowed.
   */
  maxWidth: number;
  children: ReactNode;
}) {
  // The back arrow pops one route of the surrounding navigator, so the page has to be rendered
  // inside one.
  const navigator = useNavigator();
  // A generated id ties the section to its heading without clashing when several pages are mounted
  // at once.
  const headingId = useId();
  return (
    <section className="account-page" aria-labelledby={headingId}>
      <UlvoAppBar>
        <button
          type="button"
          className="ulvo-icon-button account-page__back"
          aria-label={Strings.of('company.back')}
          title={Strings.of('company.back')}
          onClick={() => navigator.pop()}
        >
          <AccountGlyph name="back" />
        </button>
        <h1 id={headingId} className="account-page__title">
          {title}
        </h1>
      </UlvoAppBar>
      <main className="account-page__body">
        <div className="account-page__column" style={{ maxWidth }}>
          {children}
        </div>
      </main>
    </section>
  );
}

/** The frame of a card: title row with an optional trailing control, optional help, then the rows. */
export function Section({
  title,
  help,
  trailing,
  children,
  label,
}: {
  title: ReactNode;
  /**
   * Left out for null and undefined; an empty string would still render an empty paragraph.
   */
  help?: ReactNode;
  trailing?: ReactNode;
  children?: ReactNode;
  /**
   * Replaces the visible title as the card's accessible name, which helps when the title is a node
   * that reads badly. Without it the section is named by its heading.
   */
  label?: string;
}) {
  const id = useId();
  return (
    <section className="account-card" aria-labelledby={label ? undefined : id} aria-label={label}>
      <div className="account-card__head">
        <h2 id={id} className="account-card__title">
          {title}
        </h2>
        {trailing}
      </div>
      {help != null && <p className="account-card__help">{help}</p>}
      {children}
    </section>
  );
}

/** The centred state of a page before its first answer: the error, else a progress indicator. */
export function PageState({ error, label }: { error: string | null; label: string }) {
  // The test is against null, so an empty error string still ends the progress indicator. Once
  // data has arrived, the page has to stop rendering this itself.
  return (
    <div className="account-page__state">
      {error !== null ? (
        <p role="alert" className="account-error">
          {error}
        </p>
      ) : (
        <span className="account-spinner" role="progressbar" aria-label={label} />
      )}
    </div>
  );
}

/**
 * The span has no text, so the label is what a screen reader announces; the deletion dialog puts
 * the small form in its button while the call runs.
 */
export function Spinner({ label, small = false }: { label: string; small?: boolean }) {
  return (
    <span
      className={`account-spinner${small ? ' account-spinner--small' : ''}`}
      role="progressbar"
      aria-label={label}
    />
  );
}

/**
 * Closes with an explicit true or false, which confirmAction turns into its answer. The danger
 * flag changes the dialog's tone, not the class of the confirm button.
 */
function ConfirmDialog({
  icon,
  title,
  text,
  yes,
  danger,
}: {
  icon: AccountGlyphName;
  title: string;
  text: string;
  yes: string;
  danger: boolean;
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone={danger ? 'danger' : 'neutral'}
      icon={<AccountGlyph name={icon} />}
      title={title}
      content={<p className="account-dialog__text">{text}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {yes}
        </button>,
      ]}
    />
  );
}

/** Asks a question; true only when the confirm button was pressed (a dismissal counts as no). */
export async function confirmAction(
  ctx: UlvoContext,
  title: string,
  text: string,
  yes: string,
  { icon = 'help', danger = false }: { icon?: AccountGlyphName; danger?: boolean } = {},
): Promise<boolean> {
  // Cancel gives false and a dialog closed without a value gives undefined; the strict comparison
  // makes both false, so callers get a real boolean.
  return (
    (await showUlvoDialog<boolean>(ctx, () => (
      <ConfirmDialog icon={icon} title={title} text={text} yes={yes} danger={danger} />
    ))) === true
  );
}

export interface FieldSpec {
  readonly label: string;
  /**
   * Takes precedence over inputMode when the input's type is chosen: a hidden numeric field is of
   * type password and still asks for a numeric keypad.
   */
  readonly hidden?: boolean;
  /**
   * Tel also sets the input's type, while numeric leaves it as text. A code such as 012345
   * therefore stays a string and keeps its leading zero.
   */
  readonly inputMode?: 'text' | 'tel' | 'numeric';
  readonly autoComplete?: string;
}

/** One labelled input of the account dialogs. */
export function DialogField({
  field,
  value,
  onChange,
  onEnter,
  autoFocus,
  code = false,
  labelHidden = false,
  disabled,
}: {
  field: FieldSpec;
  value: string;
  onChange: (v: string) => void;
  onEnter?: () => void;
  autoFocus?: boolean;
  /**
   * Adds the code styling and a sample placeholder; it does not restrict length or characters.
   */
  code?: boolean;
  labelHidden?: boolean;
  disabled?: boolean;
}) {
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  // Focus is set from an effect once the input exists, and again if autoFocus turns from false to
  // true; typing does not trigger it.
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  return (
    <div className="account-field">
      <label htmlFor={id} className={labelHidden ? 'ulvo-visually-hidden' : 'account-field__label'}>
        {field.label}
      </label>
      <input
        ref={ref}
        id={id}
        className={`account-field__input${code ? ' account-field__input--code' : ''}`}
        type={field.hidden ? 'password' : field.inputMode === 'tel' ? 'tel' : 'text'}
        inputMode={field.inputMode}
        autoComplete={field.autoComplete ?? 'off'}
        autoCorrect="off"
        spellCheck={false}
        value={value}
        placeholder={code ? '123456' : undefined}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // The browser's default for Enter is suppressed even when no onEnter was given.
            e.preventDefault();
            onEnter?.();
          }
        }}
      />
    </div>
  );
}

/**
 * Shared by askCode and askValue. Confirming an empty field closes with an empty string,
 * cancelling with undefined, so callers that care about the difference must compare with undefined
 * and not test for falsiness.
 */
function AskDialog({
  icon,
  title,
  help,
  field,
  code,
}: {
  icon: AccountGlyphName;
  title: string;
  help: string;
  field: FieldSpec;
  code: boolean;
}) {
  const close = useCloseRoute();
  const [value, setValue] = useState('');
  // Both Enter and the confirm button end here. Only the outer spaces go: " 123 456 " becomes "123
  // 456", and checking the content is left to the caller.
  const done = () => close(value.trim());
  return (
    <UlvoAlertDialog
      icon={<AccountGlyph name={icon} />}
      title={title}
      content={
        <div className="account-dialog">
          <p className="account-dialog__small">{help}</p>
          {/* A code field repeats the title: its label is for screen readers only. */}
          <DialogField
            field={field}
            value={value}
            onChange={setValue}
            onEnter={done}
            autoFocus
            code={code}
            labelHidden={code}
          />
        </div>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={done}>
          {Strings.of('common.confirm')}
        </button>,
      ]}
    />
  );
}

/** A PIN or an authenticator code, trimmed (possibly empty); undefined when cancelled. */
export function askCode(
  ctx: UlvoContext,
  title: string,
  help: string,
  { hidden = false }: { hidden?: boolean } = {},
): Promise<string | undefined> {
  // The title doubles as the field's label, which the code flag hides visually but keeps for
  // screen readers. The one-time-code hint lets the browser offer a code it has received.
  return showUlvoDialog<string>(ctx, () => (
    <AskDialog
      icon="help"
      title={title}
      help={help}
      field={{ label: title, hidden, inputMode: 'numeric', autoComplete: 'one-time-code' }}
      code
    />
  ));
}

/** A phone number, a received code or the password, trimmed (possibly empty); undefined when cancelled. */
export function askValue(
  ctx: UlvoContext,
  title: string,
  help: string,
  field: FieldSpec,
): Promise<string | undefined> {
  // With the code flag off, the label of the given field is visible and there is no placeholder;
  // masking and keypad follow the caller's field.
  return showUlvoDialog<string>(ctx, () => (
    <AskDialog icon="sms" title={title} help={help} field={field} code={false} />
  ));
}

export interface Identity {
  readonly password: string;
  /** Present only when the code was asked for. */
  readonly code?: string;
}

/**
 * Collects both values in one dialog, so the caller receives them together or not at all. Enter in
 * either field submits, even when the other is still empty.
 */
function IdentityDialog({ title, help, withCode }: { title: string; help: string; withCode: boolean }) {
  const close = useCloseRoute();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Spaces can belong to a password, so it is passed on untouched, while a code loses its outer
  // ones. Without a code request the property is absent rather than empty.
  const done = () => close(withCode ? { password, code: code.trim() } : { password });
  return (
    <UlvoAlertDialog
      icon={<AccountGlyph name="help" />}
      title={title}
      content={
        <div className="account-dialog">
          <p className="account-dialog__small">{help}</p>
          <DialogField
            field={{ label: Strings.of('login.password'), hidden: true, autoComplete: 'current-password' }}
            value={password}
            onChange={setPassword}
            onEnter={done}
            autoFocus
          />
          {withCode && (
            <DialogField
              field={{
                label: Strings.of('da.wait.code_totp'),
                inputMode: 'numeric',
                autoComplete: 'one-time-code',
              }}
              value={code}
              onChange={setCode}
              onEnter={done}
            />
          )}
        </div>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={done}>
          {Strings.of('common.confirm')}
        </button>,
      ]}
    />
  );
}

/** The password as typed and, when asked for, the code trimmed; undefined when cancelled. */
export function askIdentity(
  ctx: UlvoContext,
  title: string,
  help: string,
  withCode: boolean,
): Promise<Identity | undefined> {
  return showUlvoDialog<Identity>(ctx, () => (
    <IdentityDialog title={title} help={help} withCode={withCode} />
  ));
}

/** A dialog with a text and one close button. */
export function showInfo(
  ctx: UlvoContext,
  icon: AccountGlyphName,
  title: string,
  body: ReactNode,
  closeLabel = Strings.of('common.close'),
): Promise<unknown> {
  // The promise settles when the dialog closes, so a caller can await the reading of the message.
  // The default label is evaluated on each call and thus follows the language current at that
  // time.
  return showUlvoDialog(ctx, () => (
    <InfoDialog icon={icon} title={title} body={body} closeLabel={closeLabel} />
  ));
}

/**
 * A function declaration is hoisted, so showInfo above can use it. The body is put in a div rather
 * than a paragraph because callers pass whole paragraphs, which must not be nested.
 */
function InfoDialog({
  icon,
  title,
  body,
  closeLabel,
}: {
  icon: AccountGlyphName;
  title: string;
  body: ReactNode;
  closeLabel: string;
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      icon={<AccountGlyph name={icon} />}
      title={title}
      content={<div className="account-dialog account-dialog--wide">{body}</div>}
      actions={[
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {closeLabel}
        </button>,
      ]}
    />
  );
}

/** A flag of a two-letter country code, 16 wide. */
export function Flag({ code }: { code: unknown }) {
  // Accepts unknown so that a raw field of an answer can be passed directly: null, 32 or "BEL"
  // render nothing. Only the length is checked, so any two-character string reaches CountryFlag.
  if (typeof code !== 'string' || code.length !== 2) return null;
  return <CountryFlag code={code} width={16} />;
}
