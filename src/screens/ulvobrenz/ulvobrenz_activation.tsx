// The invitation asking a linked company to take over its sibling-product account: its state as a
// compliance group, the send dialog and the revocation.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { DemoMode } from '../../demo/demo_mode.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  revokeUlvobrenzActivation,
  sendUlvobrenzActivation,
  ulvobrenzActivation,
} from '../../services/api_client/api_client_zibo.ts';
import { cpDate, CpGroup, CpPill, CpRow } from '../../widgets/compliance_ui.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import {
  activationActions,
  activationEmailError,
  activationStep,
  detailLines,
  linkDays,
  prefillLocale,
  stepTone,
  subText,
} from './activation_model.ts';
import { confirmAction, UbSpinner } from './ub_parts.tsx';
import { UB_GLYPHS } from './ub_glyphs.ts';
import { text, type Json } from './ub_readers.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Decides in a separate component whether the group exists at all, so that in demo mode or for a
 * company from another source the inner component never mounts and its request is never made.
 */
export function UlvobrenzActivationGroup({ company }: { company: Company }) {
  const demo = useValue(DemoMode.active);
  if (demo || company.source !== 'ulvobrenz') return null;
  return <ActivationGroup company={company} />;
}

/**
 * Draws everything from data, the last state document received. Loading, sending and revoking each
 * replace that document as a whole, so the pill, detail lines and buttons change together without
 * a second fetch.
 */
function ActivationGroup({ company }: { company: Company }) {
  const client = useApi();
  const ctx = useUlvoContext();
  const shown = useStillShown();
  const [data, setData] = useState<Json | null>(null);
  // Covers the revocation only; the send dialog tracks its own request.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    ulvobrenzActivation(client, company.publicToken).then(
      (doc) => {
        if (shown.current) setData(doc);
      },
      (e: unknown) => {
        // Only a service refusal becomes a visible state; any other error is thrown on and leaves
        // the spinner in place.
        if (!(e instanceof ApiException)) throw e;
        // Stores the failure in the shape of a service document. With available false the render
        // takes its unavailable branch, which shows the message as subtitle and offers no buttons.
        if (shown.current) setData({ available: false, reason: 'error', message: e.message });
      },
    );
  }, [client, company.publicToken, shown]);

  // Hands the current document to the dialog, which takes its prefilled address, language and link
  // duration from it.
  const send = async () => {
    if (!data) return;
    const next = await showUlvobrenzActivationSendDialog(ctx, company, data);
    // Closing the dialog without sending gives undefined, and the present state then stays.
    if (next && shown.current) setData(next);
  };

  const revoke = async () => {
    const yes = await confirmAction(ctx, {
      icon: UB_GLYPHS.linkOff,
      tone: 'danger',
      title: Strings.of('uba.revoke'),
      body: Strings.of('uba.revoke_confirm'),
      confirm: Strings.of('uba.revoke'),
    });
    // The group may have gone away while the confirmation was open, so shown is checked again
    // before the request starts.
    if (!yes || !shown.current) return;
    setBusy(true);
    try {
      const next = await revokeUlvobrenzActivation(client, company.publicToken);
      if (shown.current) {
        // The answer is a full state document, so the available actions are worked out afresh from
        // it.
        setData(next);
        UlvoSnackBar.show(text(next.message));
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(e.message, 'error');
    } finally {
      // Also reached after a refusal, so both buttons become usable again and the revocation can
      // be retried.
      if (shown.current) setBusy(false);
    }
  };

  // Three cases: null data is still loading, a document whose available is not exactly true gets a
  // neutral row, and the rest gets the full view.
  let content;
  if (!data)
    content = (
      <div className="ub-spinner-row">
        <UbSpinner small />
      </div>
    );
  else if (data.available !== true) {
    // An empty message becomes null, so the row is given no subtitle instead of a blank one.
    content = (
      <CpRow
        icon={UB_GLYPHS.personAdd}
        title={Strings.of('uba.title')}
        subtitle={text(data.message) || null}
        trailing={<CpPill label={Strings.of('uba.unknown')} tone="neutral" />}
      />
    );
  } else {
    // The raw step picks the pill's tone and also stands in as its label when the document has no
    // step_label.
    const step = activationStep(data);
    const lines = detailLines(data, cpDate);
    // The send member doubles as switch and label: when set, it is the string key of the button's
    // text. With neither action present, the button row is left out.
    const actions = activationActions(data);
    const sub = subText(data);
    content = (
      <div>
        <CpRow
          icon={data.activated === true ? UB_GLYPHS.verifiedUser : UB_GLYPHS.personAdd}
          title={Strings.of('uba.title')}
          subtitle={sub ? Strings.of(sub) : null}
          trailing={<CpPill label={text(data.step_label) || step} tone={stepTone(step)} />}
          below={
            lines.length > 0 ? (
              <span className="ub-activation__lines">
                {lines.map((l) => (
                  <span key={l.key}>{Strings.of(l.key, l.values)}</span>
                ))}
              </span>
            ) : undefined
          }
        />
        {(actions.send || actions.revoke) && (
          <div className="ub-activation__actions">
            {actions.send && (
              <button
                type="button"
                className="ulvo-btn ulvo-btn--filled"
                aria-haspopup="dialog"
                disabled={busy}
                onClick={() => void send()}
              >
                <StrokeGlyph d={UB_GLYPHS.forwardInbox} size={18} />
                {Strings.of(actions.send)}
              </button>
            )}
            {actions.revoke && (
              <button
                type="button"
                className="ulvo-btn"
                aria-haspopup="dialog"
                disabled={busy}
                onClick={() => void revoke()}
              >
                <StrokeGlyph d={UB_GLYPHS.linkOff} size={18} />
                {Strings.of('uba.revoke')}
              </button>
            )}
          </div>
        )}
      </div>
    );
  }
  // The titled frame is shared by the three cases, so the heading stays put while the content
  // changes.
  return <CpGroup title={Strings.of('uba.section')}>{content}</CpGroup>;
}

/** The group inside a dialog, for the phone menu. */
export function showUlvobrenzActivationDialog(ctx: UlvoContext, company: Company): Promise<void> {
  // The dialog's result is dropped; callers learn only that it was closed.
  return showUlvoDialog<void>(ctx, () => <ActivationDialog company={company} />).then(() => undefined);
}

/**
 * Reuses the gated group, which loads its own state when the dialog opens. Sending or revoking
 * here updates this instance only, not another group mounted elsewhere.
 */
function ActivationDialog({ company }: { company: Company }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<StrokeGlyph d={UB_GLYPHS.personAdd} size={20} />}
      title={Strings.of('uba.title')}
      scrollable
      content={
        <div className="ub-dialog-width">
          <UlvobrenzActivationGroup company={company} />
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/** Resolves with the service's new state once a link was sent, or undefined when closed otherwise. */
export function showUlvobrenzActivationSendDialog(
  ctx: UlvoContext,
  company: Company,
  doc: Json,
): Promise<Json | undefined> {
  // Cancel closes without a value, which is what makes the promise resolve with undefined.
  return showUlvoDialog<Json>(ctx, () => <SendDialog company={company} doc={doc} />);
}

/**
 * Each code is the value sent as locale and the ending of a string key, so a new one also needs
 * its uba.lang text.
 */
const LANGS = ['fr', 'nl', 'en'] as const;

/**
 * Keeps two kinds of failure apart: fieldError is a string key shown under the address, while
 * error is the service's own text shown at the foot of the form.
 */
function SendDialog({ company, doc }: { company: Company; doc: Json }) {
  const client = useApi();
  const close = useCloseRoute();
  const shown = useStillShown();
  // Read from the document only on the first render, so a later render does not overwrite what the
  // user has typed.
  const [email, setEmail] = useState(() => text(doc.prefill_email));
  const [locale, setLocale] = useState(() => prefillLocale(doc));
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Frozen at the first render. If it followed the field instead, clearing a prefilled address
  // would run the effect again and move the focus.
  const [emptyAtStart] = useState(() => text(doc.prefill_email) === '');
  useEffect(() => {
    if (emptyAtStart) input.current?.focus();
  }, [emptyAtStart]);

  // Reached both from the form's submit event, such as Enter in the field, and from the send
  // button, which has type button and so calls it directly.
  const submit = async () => {
    const invalid = activationEmailError(email);
    // Set on every attempt, so a valid address also removes the message left by an earlier one.
    setFieldError(invalid);
    if (invalid) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await sendUlvobrenzActivation(client, company.publicToken, email.trim(), locale);
      // If the dialog is already gone, the answer is dropped: no message appears and the caller
      // does not receive the new state.
      if (!shown.current) return;
      UlvoSnackBar.show(text(answer.message));
      // Passes the answer to whoever opened the dialog; in the group's send it becomes the new
      // data.
      close(answer);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The dialog stays open with the address and language as entered, ready for another attempt.
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The form has noValidate, so activationEmailError decides instead of the browser's own check.
  // The hint about a missing address appears only while the field is empty and has no error.
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<StrokeGlyph d={UB_GLYPHS.forwardInbox} size={20} />}
      title={Strings.of('uba.send')}
      content={
        <form
          className="ub-dialog-body ub-send-width"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new page.
            e.preventDefault();
            void submit();
          }}
        >
          <p className="ub-confirm-text">{Strings.of('uba.send_intro', { company: company.name })}</p>
          <label className="ub-field">
            <span>{Strings.of('uba.email')}</span>
            <input
              ref={input}
              type="email"
              inputMode="email"
              autoComplete="email"
              value={email}
              aria-invalid={fieldError !== null}
              onChange={(e) => setEmail(e.target.value)}
            />
            {fieldError ? (
              <span className="ub-field__error" role="alert">
                {Strings.of(fieldError)}
              </span>
            ) : (
              email === '' && <span className="ub-small ub-muted">{Strings.of('uba.email_missing')}</span>
            )}
          </label>
          <span id="uba-language">{Strings.of('uba.language')}</span>
          <div className="ub-segments" role="group" aria-labelledby="uba-language">
            {LANGS.map((l) => (
              <button key={l} type="button" aria-pressed={locale === l} onClick={() => setLocale(l)}>
                {Strings.of(`uba.lang.${l}`)}
              </button>
            ))}
          </div>
          <p className="ub-small ub-muted">{Strings.of('uba.send_note', { days: linkDays(doc) })}</p>
          {error && (
            <p className="ub-error" role="alert">
              {error}
            </p>
          )}
        </form>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" disabled={busy} onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="send"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={busy}
          onClick={() => void submit()}
        >
          {busy ? <UbSpinner small /> : <StrokeGlyph d={UB_GLYPHS.send} size={18} />}
          {Strings.of('uba.send_now')}
        </button>,
      ]}
    />
  );
}
