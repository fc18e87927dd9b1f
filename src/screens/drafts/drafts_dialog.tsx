// One sales draft in detail: lines, total, traceability, who edits it; its PDF, editing and sending.
import { useCallback, useEffect, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { draft as fetchDraft, draftPdfUrl, sendDraft } from '../../services/api_client/api_client_drafts.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { PdfView } from '../../widgets/pdf_view.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  UlvoDialogFrame,
  showUlvoDialog,
  useCloseRoute,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { lockReleased, showDraftEditDialog } from './drafts_edit_dialog.tsx';
import {
  blockedCode,
  blockedText,
  customerName,
  draftDate,
  isJsonObject,
  isPeppol,
  linesOf,
  lockLabel,
  productFigures,
  sendOf,
  traceOf,
} from './drafts_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Path data passed to StrokeGlyph as its d attribute. NOTE_EDIT heads the send confirmation; the
 * other three sit on the buttons at the foot of the draft.
 */
const NOTE_EDIT = 'M4 20h4l10.5-10.5a2.1 2.1 0 0 0-3-3L5 17v3zM13.5 7.5l3 3M4 4h9M4 8h5';
const PDF = 'M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 17h6';
const PENCIL = 'M4 20h4L18.5 9.5a2.1 2.1 0 0 0-3-3L5 17v3z';
const SEND = 'M4 12l16-8-6 16-3-7z';

/**
 * Text form of the draft's number. Null and undefined give an empty string rather than "null",
 * while a number 0 still gives "0". DraftDialog relies on the empty result to fall back to a
 * generic label.
 */
const numberOf = (d: JsonObject) => (d.number === null || d.number === undefined ? '' : String(d.number));

function snack(text: string, { error = false }: { error?: boolean } = {}): void {
  UlvoSnackBar.show(text, error ? 'error' : 'neutral');
}

/**
 * Asks for confirmation before a send and makes no service call itself. isPeppol is read once
 * here, so the question and the confirming button name the same channel.
 */
function askSend(ctx: UlvoContext, draft: JsonObject, company: Company): Promise<boolean> {
  const peppol = isPeppol(draft);
  const action = Strings.of(peppol ? 'drafts.send_peppol' : 'drafts.send_email');
  const recipient = sendOf(draft).recipient;
  // Declared as a component because useCloseRoute is a hook and has to run inside the dialog it
  // closes. It closes over the draft and company, so the text describes the draft as it stood when
  // the question was asked.
  const Confirm = () => {
    const close = useCloseRoute();
    return (
      <UlvoAlertDialog
        tone="neutral"
        icon={<StrokeGlyph d={NOTE_EDIT} size={19} />}
        title={Strings.of('drafts.confirm_title')}
        content={
          <div className="draft-dialog__confirm">
            <p>
              {Strings.of(peppol ? 'drafts.confirm_peppol' : 'drafts.confirm_email', {
                number: numberOf(draft),
                company: company.name,
                recipient: recipient === null || recipient === undefined ? '' : String(recipient),
              })}
            </p>
            <p className="draft-dialog__small">{Strings.of('drafts.confirm_note')}</p>
          </div>
        }
        actions={[
          <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
            {Strings.of('common.cancel')}
          </button>,
          <button key="send" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
            {action}
          </button>,
        ]}
      />
    );
  };
  // The comparison with true turns a dialog closed without an answer into a refusal, so a send
  // needs an explicit press of the confirming button.
  return showUlvoDialog<boolean>(ctx, () => <Confirm />).then((v) => v === true);
}

/** The draft's PDF, its address asked of the service each time the panel opens. */
function DraftPdfPanel({
  title,
  subtitle,
  resolveUrl,
}: {
  title: string;
  subtitle: string;
  /**
   * The effect below depends on this function's identity, so passing a different function asks for
   * the address again.
   */
  resolveUrl: () => Promise<string>;
}) {
  const close = useCloseRoute();
  // Two nullable states give three displays: failed set shows the message, otherwise source null
  // shows the spinner, otherwise the PDF is drawn. failed is tested first, so it wins if both are
  // set.
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. An address or error that arrives after the panel closes,
    // or after resolveUrl changes, finds it false and is dropped, so an old answer cannot replace
    // a newer one.
    let shown = true;
    resolveUrl().then(
      (url) => shown && setSource(url),
      (e: unknown) =>
        shown && setFailed(e instanceof ApiException ? e.message : Strings.of('drafts.pdf_failed')),
    );
    return () => {
      shown = false;
    };
  }, [resolveUrl]);
  return (
    <UlvoDialogFrame label={title} className="draft-pdf">
      <header className="draft-dialog__head">
        <div>
          <h2 className="draft-dialog__title">{title}</h2>
          {subtitle !== '' && <p className="draft-dialog__party">{subtitle}</p>}
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.close')}
          title={Strings.of('common.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" size={20} />
        </button>
      </header>
      <div className="draft-pdf__body">
        {failed !== null ? (
          <ErrorMessage message={failed} />
        ) : source === null ? (
          <span className="ulvo-spinner" role="progressbar" aria-label={title} />
        ) : (
          <PdfView
            source={source}
            label={title}
            fallback={() => <ErrorMessage message={Strings.of('drafts.pdf_failed')} />}
          />
        )}
      </div>
    </UlvoDialogFrame>
  );
}

/**
 * Loads the draft by token and derives the whole view from that JSON. Sending and editing do not
 * patch the draft locally: after an edit or a changed channel it is read again through load, so
 * what is shown comes from the service.
 */
function DraftDialog({
  ctx,
  client,
  company,
  token,
}: {
  ctx: UlvoContext;
  client: ApiClient;
  company: Company;
  token: string;
}) {
  const close = useCloseRoute();
  const amount = useFormatAmount();
  const [draft, setDraft] = useState<JsonObject | null>(null);
  // A set error takes the place of the whole body, even when a draft was loaded earlier. A
  // successful load clears it.
  const [error, setError] = useState<string | null>(null);
  // True while a send is under way. It disables Edit and Send, so a second click cannot start
  // another send; the PDF button stays usable.
  const [busy, setBusy] = useState(false);
  // Checked after the awaits below, since the user may close the dialog while a request or a
  // nested dialog is pending.
  const shownRef = useStillShown();
  const companyToken = company.publicToken;

  // Shared by the first display, the retry button, the end of an edit and the channel_changed
  // answer. The memoised identity matters: the effect below depends on it, and a new function on
  // each render would fetch again after each state change.
  const load = useCallback(
    () =>
      fetchDraft(client, companyToken, token).then(
        (d) => {
          if (!shownRef.current) return;
          setDraft(d);
          setError(null);
        },
        (e: unknown) => {
          // Service errors become text in the dialog; other exceptions are rethrown so that
          // programming errors are not shown as a service message.
          if (!(e instanceof ApiException)) throw e;
          // Statuses 403 and 404 share one text, that of a draft no longer available. A 500, for
          // example, shows the exception's own message instead.
          if (shownRef.current)
            setError(e.status === 403 || e.status === 404 ? Strings.of('drafts.gone') : e.message);
        },
      ),
    [client, companyToken, shownRef, token],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const send = async (d: JsonObject) => {
    // Taken from the draft the user is looking at, before the confirmation opens. The service is
    // thus told which channel the user agreed to, and can answer channel_changed when that no
    // longer holds.
    const channel = String(sendOf(d).channel ?? '');
    // Nothing is sent when the user declines, or when this dialog has gone while the question was
    // open. busy is set after this point, so declining leaves the buttons enabled.
    if (!(await askSend(ctx, d, company)) || !shownRef.current) return;
    setBusy(true);
    try {
      await sendDraft(client, companyToken, token, channel);
      if (!shownRef.current) return;
      snack(Strings.of('drafts.sent'));
      // busy is left true on success, which keeps Edit and Send disabled while the dialog closes.
      close();
    } catch (e) {
      // An unexpected exception still has to free the buttons before it is rethrown, otherwise the
      // dialog would stay with Edit and Send disabled.
      if (!(e instanceof ApiException)) {
        if (shownRef.current) setBusy(false);
        throw e;
      }
      if (!shownRef.current) return;
      setBusy(false);
      if (e.code === 'channel_changed') {
        snack(Strings.of('drafts.channel_changed'), { error: true });
        // Reads the draft again so that the button label, the recipient and the next confirmation
        // follow the new channel. The user has to confirm anew; the send is not repeated by
        // itself.
        void load();
      } else {
        snack(e.message, { error: true });
      }
    }
  };

  const edit = async (d: JsonObject) => {
    // The edit dialog gets the draft as loaded here, including its updated_at, which it sends back
    // as the version the changes are based on.
    const saved = await showDraftEditDialog(ctx, client, company, d);
    if (!shownRef.current) return;
    if (saved) snack(Strings.of('drafts.saved'));
    // Read the draft once the lock is released, so that the lock text of the edit is gone.
    await lockReleased(token);
    // Checked a second time because waiting for the release is another await during which the
    // dialog can close.
    if (!shownRef.current) return;
    // Runs after a cancelled edit as well as a saved one. Besides the lock text, it brings in the
    // new updated_at, without which a second edit would be based on an outdated version.
    void load();
  };

  const pdf = (d: JsonObject) => {
    // A missing customer, or one without a text name, gives an empty subtitle, and the panel then
    // leaves that line out.
    const name = isJsonObject(d.customer) && typeof d.customer.name === 'string' ? d.customer.name : '';
    void showUlvoDialog(ctx, () => (
      <DraftPdfPanel
        title={numberOf(d)}
        subtitle={name}
        resolveUrl={() => draftPdfUrl(client, companyToken, token)}
      />
    ));
  };

  let content;
  // The order of the cases matters. After a failed first load draft is still null, so testing
  // draft first would leave the spinner turning instead of offering the retry.
  if (error !== null) {
    content = <ErrorMessage message={error} onRetry={() => void load()} />;
  } else if (draft === null) {
    content = (
      <div className="draft-dialog__loading">
        <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('drafts.title')} />
      </div>
    );
  } else {
    const d = draft;
    // A lock that is not a JSON object counts as no lock, so the badge is left out.
    const lock = isJsonObject(d.lock) ? d.lock : null;
    const trace = traceOf(d);
    // Only matters when can_send is true: a code then shows its warning and keeps the Send button
    // visible but disabled. Without can_send neither the button nor the warning appears.
    const blocked = blockedCode(d);
    // When present, this text replaces the general read-only notice, which appears only if
    // can_edit is not true and no reason is given. can_edit has to be exactly true for the Edit
    // button, so a missing field means read-only.
    const reason = d.edit_lock_reason;
    content = (
      <>
        <div className="draft-dialog__scroll">
          <h3 className="draft-dialog__section">{Strings.of('drafts.lines')}</h3>
          <ul className="draft-dialog__lines">
            {linesOf(d).map((l, i) =>
              l.type === 'product' ? (
                <li key={i} className="draft-line">
                  <span className="draft-line__name">
                    {l.product_name === null || l.product_name === undefined ? '' : String(l.product_name)}
                  </span>
                  <span className="draft-line__figures">{productFigures(l, amount)}</span>
                </li>
              ) : (
                <li key={i} className="draft-line draft-line--text">
                  {l.text === null || l.text === undefined ? '' : String(l.text)}
                </li>
              ),
            )}
          </ul>
          <p className="draft-dialog__total">
            {Strings.of('drafts.total')} : {amount(d.amount_ttc ?? 0)}
          </p>
          {trace.length > 0 && (
            <>
              <h3 className="draft-dialog__section">{Strings.of('drafts.history')}</h3>
              {trace.map((t, i) => (
                <p key={i} className="draft-dialog__small">
                  {t}
                </p>
              ))}
            </>
          )}
          {lock && (
            <p>
              <StatusBadge label={lockLabel(lock)} color="var(--ulvo-error)" icon="lock" />
            </p>
          )}
          {d.can_edit !== true && (reason === null || reason === undefined) && (
            <p className="draft-dialog__small">{Strings.of('drafts.read_only')}</p>
          )}
          {reason !== null && reason !== undefined && <p className="draft-dialog__small">{String(reason)}</p>}
          {d.can_send === true && blocked !== null && (
            <p className="draft-dialog__warning">{blockedText(blocked)}</p>
          )}
        </div>
        <div className="draft-dialog__actions">
          <button type="button" className="ulvo-btn" aria-haspopup="dialog" onClick={() => pdf(d)}>
            <StrokeGlyph d={PDF} size={18} />
            <span>{Strings.of('drafts.pdf')}</span>
          </button>
          {d.can_edit === true && (
            <button
              type="button"
              className="ulvo-btn"
              aria-haspopup="dialog"
              disabled={busy}
              onClick={() => void edit(d)}
            >
              <StrokeGlyph d={PENCIL} size={18} />
              <span>{Strings.of('drafts.edit')}</span>
            </button>
          )}
          {d.can_send === true && (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              aria-haspopup="dialog"
              disabled={busy || blocked !== null}
              onClick={() => void send(d)}
            >
              <StrokeGlyph d={SEND} size={18} />
              <span>{Strings.of(isPeppol(d) ? 'drafts.send_peppol' : 'drafts.send_email')}</span>
            </button>
          )}
        </div>
      </>
    );
  }
  // Empty until a draft has loaded, or when it has no number; the frame's label then falls back to
  // the general title, so the dialog keeps an accessible name.
  const title = draft ? numberOf(draft) : '';
  return (
    <UlvoDialogFrame label={title === '' ? Strings.of('drafts.title') : title} className="draft-dialog">
      {draft && error === null && (
        <header className="draft-dialog__head">
          <div>
            <h2 className="draft-dialog__title">{title}</h2>
            <p className="draft-dialog__party">
              {customerName(draft)} · {draftDate(draft.date)}
            </p>
          </div>
          <button
            type="button"
            className="ulvo-icon-button"
            aria-label={Strings.of('common.close')}
            title={Strings.of('common.close')}
            onClick={() => close()}
          >
            <UlvoIcon name="close" size={20} />
          </button>
        </header>
      )}
      {content}
    </UlvoDialogFrame>
  );
}

/** Shows one draft; completes when the dialog closes. */
export async function showDraftDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  token: string,
): Promise<void> {
  // ctx goes down as a prop because the dialog opens the confirmation, the PDF panel and the
  // editor through it.
  await showUlvoDialog(ctx, () => <DraftDialog ctx={ctx} client={client} company={company} token={token} />);
}
