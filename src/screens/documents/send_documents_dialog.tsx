// Sending documents of a dossier by e-mail: recipients as chips with suggestions from the dossier's parties,
// an optional copy list, the subject and message, attachments or a download link.
import { useEffect, useId, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { sendDocumentsByMail } from '../../services/api_client/api_client_invoice_inbox.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { thirdParties } from '../../services/api_client/api_client_third_parties.ts';
import { DocActionGlyph } from '../../widgets/doc_action_glyphs.tsx';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import {
  addAll,
  contactsOf,
  onInput,
  serverErrors,
  successText,
  suggestions,
  type Contact,
  type MailField,
} from './send_documents_model.ts';
import './send_documents_dialog.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const t = Strings.of;

/** The requests of the dialog; tests give their own. */
export interface SendDocumentsBackend {
  contacts(): Promise<Contact[]>;
  /**
   * Resolves with the service's JSON, from which the success text is made. A rejection keeps the
   * dialog open with its input.
   */
  send(mail: {
    to: string[];
    cc: string[];
    subject: string;
    message: string;
    asLink: boolean;
  }): Promise<JsonObject>;
}

export interface SendDocumentsProps {
  readonly backend: SendDocumentsBackend;
  readonly attachments: readonly string[];
  readonly subject: string | null;
  /** Nothing to send when false: neither documents nor an export were given. */
  readonly hasItems: boolean;
}

/**
 * The field owns no list, text or error; the dialog does, so that send can still take in text that
 * was typed but not yet turned into a chip. others holds the addresses of the opposite field, for
 * the suggestions.
 */
interface FieldProps {
  readonly label: string;
  readonly hint: string;
  readonly list: readonly string[];
  readonly typed: string;
  readonly error: string | null;
  readonly contacts: readonly Contact[];
  readonly others: readonly string[];
  readonly enabled: boolean;
  readonly autoFocus: boolean;
  onList(list: string[]): void;
  onTyped(text: string): void;
  /** Adds typed text; false when a part was no address. */
  onAdd(text: string): boolean;
}

/**
 * An address enters as a chip when onInput reports a commit, on Enter, or by picking a suggestion.
 * The first two go through onAdd, which checks the text; a pick goes straight to onList.
 */
function RecipientsField(p: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const id = useId();
  // Empty while disabled, so no suggestion can be picked during sending.
  const suggested = p.enabled ? suggestions(p.contacts, p.typed, p.list, p.others) : [];
  const pick = (c: Contact) => {
    const email = c.email.trim();
    // Compared without regard to case, so picking a contact that differs from a chip only in
    // capitals adds no second one. The typed text is cleared either way.
    if (!p.list.some((e) => e.toLowerCase() === email.toLowerCase())) p.onList([...p.list, email]);
    p.onTyped('');
    // The click moved the focus to a suggestion that may now disappear; this brings it back for
    // the next address.
    input.current?.focus();
  };
  return (
    <div className="mail-field">
      <label htmlFor={id} className="mail-field__label">
        {p.label}
      </label>
      <div
        className={`mail-field__area${p.error ? ' mail-field__area--error' : ''}`}
        onClick={() => input.current?.focus()}
      >
        {p.list.map((email) => (
          <span key={email} className="mail-chip">
            <span>{email}</span>
            <button
              type="button"
              className="mail-chip__remove"
              aria-label={t('mail.remove_recipient', { email })}
              title={t('mail.remove_recipient', { email })}
              disabled={!p.enabled}
              onClick={() => p.onList(p.list.filter((e) => e !== email))}
            >
              <UlvoIcon name="close" size={14} />
            </button>
          </span>
        ))}
        <input
          ref={input}
          id={id}
          type="email"
          className="mail-field__input"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          autoFocus={p.autoFocus}
          disabled={!p.enabled}
          placeholder={p.list.length === 0 ? p.hint : undefined}
          value={p.typed}
          aria-invalid={p.error ? true : undefined}
          aria-describedby={p.error ? `${id}-error` : undefined}
          onChange={(e) => {
            // onInput decides whether the new text is still being typed or is ready to be added.
            const step = onInput(e.target.value);
            if (step.kind === 'commit') p.onAdd(step.text);
            else p.onTyped(step.text);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the default action of Enter, which would submit a form around the field.
              // Blank text is then ignored rather than reported as a wrong address.
              e.preventDefault();
              if (p.typed.trim() !== '') p.onAdd(p.typed);
            } else if (e.key === 'Backspace' && p.typed === '' && p.list.length > 0) {
              // Removes the last chip only when the input is truly empty; even a single space
              // counts as text, and the key then edits that.
              e.preventDefault();
              p.onList(p.list.slice(0, -1));
            }
          }}
        />
      </div>
      {p.error && (
        <div id={`${id}-error`} className="mail-field__error">
          {p.error}
        </div>
      )}
      {suggested.length > 0 && (
        <ul className="mail-suggestions" aria-label={t('mail.suggestions')}>
          {suggested.map((c) => (
            <li key={c.email}>
              <button type="button" className="mail-suggestion" onClick={() => pick(c)}>
                <DocActionGlyph name="person" size={16} />
                <span className="mail-suggestion__name">{c.name}</span>
                <span className="mail-suggestion__email">{c.email}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Holds the state of both recipient fields and the whole course of sending. Errors live in three
 * places: toLocal and ccLocal for text that is no address, fieldErrors for the checks in send and
 * the service's answer, and error for what belongs to no field. A recipient field shows its local
 * error first.
 */
export function SendDocumentsDialog({
  backend,
  attachments,
  subject: initialSubject,
  hasItems,
}: SendDocumentsProps) {
  // The value given to close is what the caller of showUlvoDialog receives: true after sending,
  // false on cancel.
  const close = useCloseRoute();
  const [to, setTo] = useState<string[]>([]);
  const [cc, setCc] = useState<string[]>([]);
  const [toTyped, setToTyped] = useState('');
  const [ccTyped, setCcTyped] = useState('');
  const [toLocal, setToLocal] = useState<string | null>(null);
  const [ccLocal, setCcLocal] = useState<string | null>(null);
  // The given subject is only a starting value; a later change of the prop does not overwrite what
  // was typed.
  const [subject, setSubject] = useState(initialSubject ?? '');
  const [message, setMessage] = useState('');
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [ccShown, setCcShown] = useState(false);
  const [asLink, setAsLink] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<MailField, string>>>({});
  const shown = useStillShown();
  const subjectId = useId();
  const messageId = useId();
  const box = useRef<HTMLDivElement>(null);

  // A tap outside keeps what was typed, but Escape closes like the cancel button (not while sending).
  useEffect(() => {
    // No listener exists while a request runs. The effect depends on sending, so its cleanup
    // removes the old listener as soon as sending starts and a failure installs a new one.
    if (sending) return;
    const onKey = (e: KeyboardEvent) => {
      // A prevented Escape was already used by another handler and must not close this dialog as
      // well.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // Only while it is the top layer: a dialog above closes first (one closing is hidden already).
      const top = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')]
        .filter((d) => !d.closest('[inert], [aria-hidden="true"]'))
        .at(-1);
      if (!top || !box.current || !top.contains(box.current)) return;
      // Marks the key as used for listeners that run later and look at defaultPrevented.
      e.preventDefault();
      close(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [sending, close]);

  // Contacts only feed the suggestions, so a failed request is passed over silently and addresses
  // can still be typed.
  useEffect(() => {
    backend.contacts().then(
      (list) => {
        if (shown.current) setContacts(list);
      },
      () => {},
    );
  }, [backend, shown]);

  // Returns the same object when the field has no error, which lets React skip a needless update
  // on each keystroke.
  const clearField = (field: MailField) =>
    setFieldErrors((f) => (f[field] === undefined ? f : { ...f, [field]: undefined }));

  // Builds the commit function of one field. It returns the new list as well as storing it,
  // because state set here is visible only in the next render and send needs the addresses at
  // once.
  const adder = (field: 'to' | 'cc') => (text: string) => {
    const list = field === 'to' ? to : cc;
    const r = addAll(list, text);
    const setList = field === 'to' ? setTo : setCc;
    setList(r.list);
    // The part that was no address stays in the input to be corrected: if 'abc' is refused, the
    // input holds 'abc' and the error names it. With nothing refused, the input is emptied and the
    // local error cleared.
    (field === 'to' ? setToTyped : setCcTyped)(r.invalid ?? '');
    (field === 'to' ? setToLocal : setCcLocal)(
      r.invalid === null ? null : t('mail.error_invalid_email', { email: r.invalid }),
    );
    clearField(field);
    return { ok: r.invalid === null, list: r.list };
  };
  const addTo = adder('to');
  const addCc = adder('cc');

  const send = async () => {
    // A second call while a request is under way does nothing, apart from the button being
    // disabled.
    if (sending) return;
    // Text still in the input is committed first, so someone who types one valid address and
    // presses send directly passes the check for recipients.
    const toCommit = toTyped.trim() === '' ? { ok: true, list: to } : addTo(toTyped);
    // The copy field's text counts only when that field is shown; otherwise the list is taken as
    // it is.
    const ccCommit = !ccShown || ccTyped.trim() === '' ? { ok: true, list: cc } : addCc(ccTyped);
    const commitsOk = toCommit.ok && ccCommit.ok;
    const errors: Partial<Record<MailField, string>> = {};
    // Waits until both commits went well. If 'abc' was refused, its own error already explains the
    // empty list, and a second message would hide nothing new.
    if (toCommit.list.length === 0 && commitsOk) errors.to = t('mail.error_to_required');
    if (message.trim() === '') errors.message = t('mail.error_message_required');
    // Replaces the whole set, so errors from an earlier attempt disappear even when this one
    // passes.
    setFieldErrors(errors);
    setError(hasItems ? null : t('mail.error_nothing_to_send'));
    // All checks have run by now, so every problem shows at once before the request is held back.
    if (!commitsOk || Object.keys(errors).length > 0 || !hasItems) return;
    setSending(true);
    try {
      // Uses the lists returned by the commits, not to and cc, which still hold the values from
      // before this call. The message is trimmed; the subject goes out as typed.
      const answer = await backend.send({
        to: [...toCommit.list],
        cc: [...ccCommit.list],
        subject,
        message: message.trim(),
        asLink,
      });
      // Once the dialog is gone there is nothing left to close, and the notice is skipped too.
      if (!shown.current) return;
      close(true);
      UlvoSnackBar.show(successText(answer, toCommit.list), 'success');
    } catch (e) {
      if (!shown.current) return;
      // Unlocks the fields with their content intact, so the mail can be corrected and sent again.
      setSending(false);
      if (e instanceof ApiException) {
        // serverErrors splits the failure into messages per field and a general one.
        const mapped = serverErrors(e);
        setFieldErrors(mapped.fields);
        setError(mapped.general);
        // The copy field may still be folded away; it has to open, or its error would have no
        // place to appear.
        if (mapped.showCc) setCcShown(true);
      } else {
        // Other failures belong to no field, so their text goes into the general error; a thrown
        // value that is no Error is turned into text.
        setError(e instanceof Error ? e.message : String(e));
      }
    }
  };

  const enabled = !sending;
  const content = (
    <div className="mail-dialog" ref={box}>
      <RecipientsField
        label={t('mail.to')}
        hint={t('mail.to_hint')}
        list={to}
        typed={toTyped}
        error={toLocal ?? fieldErrors.to ?? null}
        contacts={contacts}
        others={cc}
        enabled={enabled}
        autoFocus
        onList={(l) => {
          // A changed list makes both kinds of error out of date, so a picked or removed chip
          // clears them together.
          setTo(l);
          clearField('to');
          setToLocal(null);
        }}
        onTyped={(text) => {
          // Typing clears only the local error. One set by send or by the service stays until the
          // list itself changes or the text is committed.
          setToTyped(text);
          setToLocal(null);
        }}
        onAdd={(text) => addTo(text).ok}
      />
      {ccShown ? (
        <RecipientsField
          label={t('mail.cc')}
          hint={t('mail.cc_hint')}
          list={cc}
          typed={ccTyped}
          error={ccLocal ?? fieldErrors.cc ?? null}
          contacts={contacts}
          others={to}
          enabled={enabled}
          autoFocus={false}
          onList={(l) => {
            // The copy field follows the same rules as the main one: a new list clears both
            // errors, typing only the local one.
            setCc(l);
            clearField('cc');
            setCcLocal(null);
          }}
          onTyped={(text) => {
            setCcTyped(text);
            setCcLocal(null);
          }}
          onAdd={(text) => addCc(text).ok}
        />
      ) : (
        <button
          type="button"
          className="ulvo-btn mail-dialog__add-cc"
          disabled={!enabled}
          onClick={() => setCcShown(true)}
        >
          <DocActionGlyph name="add" size={16} />
          {t('mail.add_cc')}
        </button>
      )}
      <div className="mail-field">
        <label htmlFor={subjectId} className="mail-field__label">
          {t('mail.subject')}
        </label>
        <input
          id={subjectId}
          className="mail-field__text"
          maxLength={200}
          disabled={!enabled}
          value={subject}
          aria-describedby={`${subjectId}-hint`}
          onChange={(e) => {
            // An error the service gave for the subject no longer fits the new text.
            setSubject(e.target.value);
            clearField('subject');
          }}
        />
        <div id={`${subjectId}-hint`} className="mail-field__hint">
          {t('mail.subject_hint')}
        </div>
        {fieldErrors.subject && <div className="mail-field__error">{fieldErrors.subject}</div>}
      </div>
      <div className="mail-field">
        <label htmlFor={messageId} className="mail-field__label">
          {t('mail.message')}
        </label>
        <textarea
          id={messageId}
          className="mail-field__text"
          rows={4}
          autoCapitalize="sentences"
          disabled={!enabled}
          value={message}
          aria-invalid={fieldErrors.message ? true : undefined}
          onChange={(e) => {
            // The message for an empty text goes away at the first key and is checked again only
            // by the next send.
            setMessage(e.target.value);
            clearField('message');
          }}
        />
        {fieldErrors.message && <div className="mail-field__error">{fieldErrors.message}</div>}
      </div>
      {attachments.length > 0 && (
        <div className="mail-dialog__items">
          <strong>{t('mail.attachments')}</strong>
          {attachments.map((line) => (
            <span key={line} className="mail-dialog__item">
              {asLink ? (
                <DocGlyph name="link" size={16} color="var(--ulvo-accent)" />
              ) : (
                <DocGlyph name="file" size={16} color="var(--ulvo-accent)" />
              )}
              <span className="mail-ellipsis">{line}</span>
            </span>
          ))}
        </div>
      )}
      <div className="mail-dialog__switch">
        <span className="mail-dialog__switch-text">
          <span>{t('mail.as_link')}</span>
          <span className="mail-field__hint">{t('mail.as_link_hint')}</span>
        </span>
        <UlvoSwitch value={asLink} onChanged={(v) => enabled && setAsLink(v)} ariaLabel={t('mail.as_link')} />
      </div>
      {error && (
        <p className="mail-dialog__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
  // Cancel is disabled while sending, in step with the missing Escape listener, so neither can
  // answer false for a mail that is already on its way.
  return (
    <UlvoAlertDialog
      icon={<DocActionGlyph name="outgoingMail" />}
      title={t('mail.dialog_title')}
      scrollable
      content={content}
      actions={[
        <button
          key="cancel"
          type="button"
          className="ulvo-btn"
          disabled={!enabled}
          onClick={() => close(false)}
        >
          {t('common.cancel')}
        </button>,
        <RequiresConnection key="send">
          <button
            type="button"
            className="ulvo-btn ulvo-btn--filled"
            disabled={!enabled}
            onClick={() => void send()}
          >
            {sending ? (
              <span className="mail-spinner" aria-hidden="true" />
            ) : (
              <DocActionGlyph name="send" size={16} />
            )}
            {t(sending ? 'mail.sending' : 'mail.send')}
          </button>
        </RequiresConnection>,
      ]}
    />
  );
}

/** Opens the dialog; true when the e-mail was sent, false when cancelled. */
export async function showSendDocumentsDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  attachments: readonly string[],
  subject: string | null,
  {
    documentIds = null,
    exportRequest = null,
  }: { documentIds?: readonly number[] | null; exportRequest?: JsonObject | null } = {},
): Promise<boolean> {
  const token = company.publicToken;
  // Made once per call, outside the builder below. The dialog's effect depends on its identity, so
  // a new object on each redraw would ask for the contacts again and again.
  const backend: SendDocumentsBackend = {
    contacts: async () => contactsOf(await thirdParties(client, token)),
    send: (mail) => sendDocumentsByMail(client, token, { ...mail, documentIds, export: exportRequest }),
  };
  // An empty list of ids counts as nothing to send: [] without an export gives false, [1] gives
  // true, and an export alone is enough.
  const hasItems = (documentIds !== null && documentIds.length > 0) || exportRequest !== null;
  const sent = await showUlvoDialog<boolean>(
    ctx,
    () => (
      <SendDocumentsDialog
        backend={backend}
        attachments={attachments}
        subject={subject}
        hasItems={hasItems}
      />
    ),
    {
      barrierDismissible: false,
    },
  );
  // Only an explicit true counts as sent; a dialog that ends without a value gives false.
  return sent === true;
}

/** One document sent: its type and number as subject, the party's name beside them in the list of items. */
export function sendDocumentMail(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  d: ImportedDocument,
): Promise<void> {
  // Trimming removes the space left by a missing half: no type with number 'F-1' gives 'F-1', and
  // a type without a number gives just its label.
  const title = `${d.type === '' ? '' : t(`documents.type.${d.type}`)} ${d.number ?? ''}`.trim();
  const line = d.thirdPartyName ? `${title} · ${d.thirdPartyName}` : title;
  // Without a number the title would be only the type, so the subject starts empty, while the list
  // of items still shows that title.
  const subject = d.number ? title : null;
  // Whether the mail was sent is dropped here, so callers learn only that the dialog has ended.
  return showSendDocumentsDialog(ctx, client, company, [line], subject, { documentIds: [d.id] }).then(
    () => undefined,
  );
}
