// The dialog that e-mails one of the service's report templates of a dossier, with its live preview and
// the history of reports sent.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import {
  mailReportHistory,
  mailReportPreview,
  mailReportRecipients,
  mailReportSend,
  mailReportTemplates,
} from '../../services/api_client/api_client_mail_reports.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  UlvoDialogFrame,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { ExportBusyIcon } from './export_actions.tsx';
import { MailReportFormView, TemplateIcon, type MailForm } from './mail_report_form.tsx';
import {
  addTyped,
  firstSelectedName,
  initialTemplate,
  maps,
  paramsReady,
  previewErrorText,
  PreviewScheduler,
  readLoad,
  requestBody,
  sendErrorText,
  sendOutcome,
  templateParams,
  textOf,
  type J,
  type MailLoad,
} from './mail_report_model.ts';
import './mail_report_dialog.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The opener's wishes for the first template. Every field may be left out; showMailReportDialog
 * then passes null, an empty list or an empty object, so the dialog itself works with plain
 * values.
 */
export interface MailReportOptions {
  /**
   * Goes to initialTemplate together with documentIds to pick the card that is on once loading
   * ends, and to templateParams as the opener's template.
   */
  readonly template?: string | null;
  readonly documentIds?: readonly number[];
  /**
   * Ready-made settings that templateParams receives as openerParams, along with a flag telling
   * whether this is the first choice or a later click on a card.
   */
  readonly params?: J;
}

/** Opens the dialog; true only after a successful send. */
export async function showMailReportDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  options: MailReportOptions = {},
): Promise<boolean> {
  // The barrier is off because a stray click beside the dialog would throw away typed text and
  // chosen recipients.
  const sent = await showUlvoDialog<boolean>(
    ctx,
    () => (
      <MailReportDialog
        client={client}
        company={company}
        template={options.template ?? null}
        documentIds={options.documentIds ?? []}
        params={options.params ?? {}}
      />
    ),
    { barrierDismissible: false },
  );
  // Closing by the cross, the cancel button or Escape gives false. Comparing with true also turns
  // a result that is not a boolean into false, so callers can rely on the answer.
  return sent === true;
}

type Texts = MailForm['texts'];
const NO_TEXTS: Texts = { message: '', search: '', address: '', paymentReference: '', subject: '', body: '' };
/**
 * The fields whose change asks for a new preview. The search and address texts are left out
 * because bodyOf puts neither into the request.
 */
const PREVIEW_TEXTS: readonly (keyof Texts)[] = ['message', 'paymentReference', 'subject', 'body'];

/**
 * Turns a timestamp from the service into local day/month/year and time, or null when the value is
 * not a string or cannot be parsed, so the caller can try another field. "2024-03-05T09:07:00" has
 * no offset and is read as local time, which gives "05/03/2024 09:07".
 */
function formatStamp(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  if (Number.isNaN(t)) return null;
  const d = new Date(t);
  // Pads to two digits: 7 becomes "07".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function ErrorBox({ text, retry }: { text: string; retry: () => void }) {
  return (
    <div className="mailrep-errorbox">
      <p role="alert">{text}</p>
      <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={retry}>
        <UlvoIcon name="refresh" size={16} />
        <span>{Strings.of('mailrep.retry')}</span>
      </button>
    </div>
  );
}

/**
 * Holds the whole state of the form, the preview and the history, so changing tabs unmounts the
 * panes but loses nothing typed. Opening loads templates and recipients, picks a template and asks
 * for a preview; later edits go through the handlers in form, and a confirmed send closes the
 * dialog with true.
 */
function MailReportDialog({
  client,
  company,
  template,
  documentIds,
  params: openerParams,
}: {
  client: ApiClient;
  company: Company;
  template: string | null;
  documentIds: readonly number[];
  params: J;
}) {
  const ctx = useUlvoContext();
  const close = useCloseRoute();
  const token = company.publicToken;
  // 0 is the form with its preview, 1 is the history.
  const [tab, setTab] = useState<0 | 1>(0);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Starts as the reading of two empty answers instead of null, because the footer and the history
  // pane use load while the request is still running.
  const [load, setLoad] = useState<MailLoad>(() => readLoad({}, {}));
  // Null until selectTemplate has run for the first time; bodyOf then sends an empty key.
  const [templateKey, setTemplateKey] = useState<string | null>(null);
  const [params, setParams] = useState<J>({});
  // Ids of known recipients as text, in the order they were ticked. Addresses entered by hand are
  // kept apart in typed.
  const [selected, setSelected] = useState<string[]>([]);
  const [typed, setTyped] = useState<string[]>([]);
  const [typedError, setTypedError] = useState<string | null>(null);
  const [language, setLanguageState] = useState<string | null>(null);
  const [copyToMe, setCopyToMe] = useState(false);
  const [texts, setTexts] = useState<Texts>(NO_TEXTS);
  // The last good answer stays in place while a newer one is loading and after an error, so the
  // pane does not go blank at each edit. It is emptied when the required settings are no longer
  // filled in.
  const [preview, setPreview] = useState<{
    loading: boolean;
    error: string | null;
    answer: JsonObject | null;
  }>({ loading: false, error: null, answer: null });
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // Null rows mean that no history has arrived yet; an empty array means it arrived without
  // entries. HistoryPane shows a busy icon for the first and a text for the second.
  const [history, setHistory] = useState<{ rows: J[] | null; error: string | null }>({
    rows: null,
    error: null,
  });

  // Checked after each await below, because the dialog may have been closed while the request or
  // the confirmation was pending.
  const open = useStillShown();
  // A tap outside keeps what was typed, but Escape closes like the cancel button (not while sending).
  useEffect(() => {
    // Leaves the key without a listener during a send; the effect runs again when sending changes
    // and puts it back after a failure.
    if (sending) return;
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has claimed with preventDefault is not used a second time
      // here.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // Only while it is the top layer: a confirmation above closes first.
      const modals = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
      // The list comes in document order, so its last element is taken as the top layer. The class
      // is the one this dialog gives its own frame; any other modal in last place keeps the key
      // from closing this one.
      if (!modals[modals.length - 1]?.classList.contains('mailrep')) return;
      e.preventDefault();
      close(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [sending, close]);
  // The newest values, for the preview request and the send, which run outside a render.
  const now = useRef({ templateKey, params, selected, typed, language, copyToMe, texts, load });
  useLayoutEffect(() => {
    // Without a dependency list this copies the state after every committed render. The handlers
    // also write now.current themselves, since two changes can follow each other before React
    // renders again.
    now.current = { templateKey, params, selected, typed, language, copyToMe, texts, load };
  });

  // Builds the request for both uses: the preview passes false for withRecipients, the send passes
  // true. It reads now.current rather than the state variables, because the scheduler keeps the
  // bodyOf of the first render and would otherwise send the values of that moment for good.
  const bodyOf = (withRecipients: boolean) => {
    const s = now.current;
    return requestBody(
      {
        templateKey: s.templateKey ?? '',
        params: s.params,
        paymentReference: s.texts.paymentReference,
        subject: s.texts.subject,
        body: s.texts.body,
        message: s.texts.message,
        language: s.language,
        selected: s.selected,
        typed: s.typed,
        copyToMe: s.copyToMe,
        previewName: firstSelectedName(s.load.recipients, s.selected),
      },
      { withRecipients },
    );
  };

  // Created once through the lazy initialiser, so one scheduler serves the dialog for its whole
  // life. It gets three callbacks: the request, the handling of its outcome, and the switch to
  // loading when a request begins. A failure keeps the earlier answer and adds the error text; a
  // success replaces both.
  const [scheduler] = useState(
    () =>
      new PreviewScheduler<JsonObject>(
        () => mailReportPreview(client, token, bodyOf(false)),
        (o) =>
          setPreview((p) =>
            o.ok
              ? { loading: false, error: null, answer: o.value }
              : { loading: false, error: previewErrorText(o.error), answer: p.answer },
          ),
        () => setPreview((p) => ({ ...p, loading: true, error: null })),
      ),
  );

  /** Asks for a preview once the state of this change is in place. */
  const schedulePreview = (immediate: boolean, state: { key: string | null; params: J; texts: Texts }) => {
    // The new values come in as an argument because the state variables of this render are still
    // the old ones when a handler calls this. The same test gives ready below, so preview and send
    // agree on what is required.
    if (paramsReady(state.key, state.params, state.texts.subject, state.texts.body))
      scheduler.schedule(immediate);
    else {
      // Cancel comes before the pane is emptied, so a request that was still waiting does not fill
      // it again for settings that are now incomplete.
      scheduler.cancel();
      setPreview({ loading: false, error: null, answer: null });
    }
  };

  // Switches the template and rebuilds its settings from scratch, then asks for a preview at once.
  // The from argument exists for runLoad: right after setLoad, the load variable of that closure
  // still holds the previous value, without the new templates.
  const selectTemplate = (key: string, initial: boolean, from: MailLoad = load) => {
    const next = templateParams(from.templates, key, {
      initial,
      opener: template,
      openerParams,
      documentIds,
    });
    // The payment reference is edited as text, so the value among the settings is copied into
    // texts. A template without one clears the field, so a reference from the earlier template is
    // not carried over.
    const ref =
      next.payment_reference === undefined || next.payment_reference === null
        ? ''
        : textOf(next.payment_reference);
    // Message, subject and body survive a change of template; only the reference is replaced.
    const nextTexts = { ...now.current.texts, paymentReference: ref };
    setTemplateKey(key);
    setParams(next);
    setTexts(nextTexts);
    // Written by hand before the preview is asked for, since bodyOf may run before the next render
    // has refreshed the ref.
    now.current = { ...now.current, templateKey: key, params: next, texts: nextTexts };
    schedulePreview(true, { key, params: next, texts: nextTexts });
  };

  // Fetches templates and recipients side by side. If one of them fails, the whole load counts as
  // failed and the retry button fetches both again.
  const runLoad = async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const [t, r] = await Promise.all([
        mailReportTemplates(client, token),
        mailReportRecipients(client, token),
      ]);
      // A dialog closed in the meantime gets no state changes and starts no preview.
      if (!open.current) return;
      const l = readLoad(t, r);
      setLoad(l);
      now.current = { ...now.current, load: l };
      setLoading(false);
      // Passes the fresh l as the source of templates and marks the choice as the initial one,
      // which a click on a card does not do.
      selectTemplate(initialTemplate(l.templates, template, documentIds), true, l);
    } catch (e) {
      if (!open.current) return;
      setLoading(false);
      setLoadError(e instanceof ApiException ? e.message : String(e));
    }
  };

  useEffect(() => {
    void runLoad();
    return () => {
      // Ends the scheduler with the dialog, so that no preview is left waiting after it is gone.
      scheduler.close();
    };
    // Loaded once, when the dialog opens; the retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loads the rows of the history tab, also as its retry. Clearing the error first brings back the
  // busy icon or the earlier rows; a failure leaves the rows as they were and only sets the error.
  const loadHistory = async () => {
    setHistory((h) => ({ ...h, error: null }));
    try {
      const answer = await mailReportHistory(client, token);
      if (open.current) setHistory({ rows: maps(answer.data), error: null });
    } catch (e) {
      if (open.current)
        setHistory((h) => ({ rows: h.rows, error: e instanceof ApiException ? e.message : String(e) }));
    }
  };

  const showTab = (t: 0 | 1) => {
    setTab(t);
    // Fetches on the first visit. Once rows are there, coming back shows them without a request;
    // after a failed first load rows is still null, so opening the tab again makes another
    // attempt.
    if (t === 1 && history.rows === null) void loadHistory();
  };

  // The handlers share one pattern: compute the next value from now.current, write it back there,
  // set the state, then schedule a preview if the change can alter it. Starting from the state
  // variables instead would lose the first of two changes made within one render.
  const form: MailForm = {
    ctx,
    load,
    sending,
    templateKey,
    params,
    selected,
    typed,
    typedError,
    language,
    copyToMe,
    texts,
    selectTemplate: (key) => selectTemplate(key, false),
    setParam: (name, value, immediate) => {
      const next = { ...now.current.params, [name]: value };
      now.current = { ...now.current, params: next };
      setParams(next);
      schedulePreview(immediate, { key: now.current.templateKey, params: next, texts: now.current.texts });
    },
    setText: (field, value) => {
      const next = { ...now.current.texts, [field]: value };
      now.current = { ...now.current, texts: next };
      setTexts(next);
      // The message about a rejected address goes away as soon as the address is edited.
      if (field === 'address' && typedError !== null) setTypedError(null);
      if (PREVIEW_TEXTS.includes(field))
        schedulePreview(false, { key: now.current.templateKey, params: now.current.params, texts: next });
    },
    toggleRecipient: (id, on) => {
      // The id is taken out first and appended when ticked, so it cannot appear twice: ticking "4"
      // in ["4", "7"] gives ["7", "4"]. The preview is renewed because its previewName comes from
      // the selection.
      const rest = now.current.selected.filter((x) => x !== id);
      const next = on ? [...rest, id] : rest;
      now.current = { ...now.current, selected: next };
      setSelected(next);
      schedulePreview(false, {
        key: now.current.templateKey,
        params: now.current.params,
        texts: now.current.texts,
      });
    },
    // Sets only the state; the layout effect brings the shorter list into now.current after the
    // render.
    removeTyped: (a) => setTyped((list) => list.filter((x) => x !== a)),
    // The call inside is the function imported from the model, not this property. It has four
    // outcomes: nothing to do, an error to show, a known recipient to select, or a new list of
    // typed addresses.
    addTyped: () => {
      const o = addTyped(now.current.texts.address, load.recipients, now.current.typed, load.typedLimit);
      if (o.kind === 'none') return;
      if (o.kind === 'error') {
        setTypedError(o.error);
        return;
      }
      if (o.kind === 'select') {
        // A known recipient who is already ticked stays in the list once; the field is still
        // emptied below, as for any accepted address.
        if (!now.current.selected.includes(o.id)) {
          const next = [...now.current.selected, o.id];
          now.current = { ...now.current, selected: next };
          setSelected(next);
        }
      } else {
        now.current = { ...now.current, typed: o.addresses };
        setTyped(o.addresses);
      }
      setTypedError(null);
      // Reached only when the address was accepted, so after an error the text stays in the field
      // to be corrected.
      const t = { ...now.current.texts, address: '' };
      now.current = { ...now.current, texts: t };
      setTexts(t);
    },
    // A choice from a list is final, unlike typing, so the preview is asked for at once. Null
    // stands for the automatic language.
    setLanguage: (code) => {
      now.current = { ...now.current, language: code };
      setLanguageState(code);
      schedulePreview(true, {
        key: now.current.templateKey,
        params: now.current.params,
        texts: now.current.texts,
      });
    },
    setCopyToMe,
  };

  // Counts the copy to the user as one more recipient: two ticked, one typed and a copy give 4.
  // The footer and the confirmation both show this number.
  const count = selected.length + typed.length + (copyToMe ? 1 : 0);
  const ready = paramsReady(templateKey, params, texts.subject, texts.body);

  // Sends without further checks; confirmAndSend has to come first. An outcome that arrives after
  // the dialog was closed is dropped.
  const send = async () => {
    setSending(true);
    setSendError(null);
    try {
      const answer = await mailReportSend(client, token, bodyOf(true));
      if (!open.current) return;
      const o = sendOutcome(answer);
      // A request can succeed while no message was delivered, so the answer is judged by its
      // outcome and not by the absence of an exception.
      if (!o.delivered) {
        // Nothing went out: the dialog stays open so the user can correct the addresses.
        setSending(false);
        setSendError(Strings.of('mailrep.none_sent', { count: o.failed }));
        return;
      }
      // Sending stays true here on purpose of the closing dialog: its buttons remain disabled
      // until it is gone.
      close(true);
      // With 3 sent and 1 failed, the text has both sentences and the bar gets the warning tone;
      // without failures it has the first sentence and the success tone.
      const text = `${Strings.of('mailrep.sent', { count: o.sent })}${o.failed > 0 ? ` ${Strings.of('mailrep.failed_some', { count: o.failed })}` : ''}`;
      UlvoSnackBar.show(text, o.failed > 0 ? 'warning' : 'success');
    } catch (e) {
      if (!open.current) return;
      setSending(false);
      setSendError(sendErrorText(e));
    }
  };

  // Checks recipients and settings, asks for confirmation and then sends. The reason for a refusal
  // appears in the footer in place of the recipient count.
  const confirmAndSend = async () => {
    if (sending) return;
    // A copy to the user alone is not enough, although it makes count 1.
    if (selected.length === 0 && typed.length === 0) {
      setSendError(Strings.of('mailrep.choose_recipient'));
      return;
    }
    if (!ready) {
      setSendError(Strings.of('mailrep.required'));
      return;
    }
    // The addresses as the confirmation lists them: known recipients in the order of the loaded
    // list with name and address, then the typed ones as they are.
    const lines = [
      ...load.recipients
        .filter((r) => selected.includes(textOf(r.id)))
        .map((r) => `${textOf(r.name)} <${textOf(r.email)}>`),
      ...typed,
    ];
    // The label names the template in the confirmation; if the template is not found or its label
    // is empty, the key is shown instead.
    const def = load.templates.find((t) => textOf(t.key) === templateKey);
    const name = def && textOf(def.label) !== '' ? textOf(def.label) : (templateKey ?? '');
    const yes = await showUlvoDialog<boolean>(ctx, () => (
      <ConfirmSend count={count} template={name} lines={lines} copyToMe={copyToMe} />
    ));
    // Anything but an explicit yes stops here, and so does a dialog that was closed behind the
    // confirmation.
    if (yes === true && open.current) await send();
  };

  return (
    <UlvoDialogFrame className="mailrep" label={Strings.of('mailrep.title')} inset={[20, 20]}>
      <header className="mailrep__head">
        <UlvoIcon name="mail" size={22} />
        <div className="mailrep__titles">
          <h2>{Strings.of('mailrep.title')}</h2>
          <span className="mailrep-muted">{company.name}</span>
        </div>
        <button
          type="button"
          className="ulvo-icon-button"
          disabled={sending}
          title={Strings.of('common.cancel')}
          aria-label={Strings.of('common.cancel')}
          onClick={() => close(false)}
        >
          <UlvoIcon name="close" size={18} />
        </button>
      </header>
      <div className="mailrep__tabs" role="tablist">
        {([0, 1] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            className={`mailrep__tab${tab === t ? ' mailrep__tab--on' : ''}`}
            onClick={() => showTab(t)}
          >
            {Strings.of(t === 0 ? 'mailrep.tab_new' : 'mailrep.tab_history')}
          </button>
        ))}
      </div>
      <div className="mailrep__body" role="tabpanel">
        {tab === 1 ? (
          <HistoryPane history={history} templates={load.templates} retry={() => void loadHistory()} />
        ) : loading ? (
          <div className="mailrep-center">
            <ExportBusyIcon />
          </div>
        ) : loadError !== null ? (
          <ErrorBox
            text={Strings.of('mailrep.loading_error', { error: loadError })}
            retry={() => void runLoad()}
          />
        ) : (
          <div className="mailrep__split">
            <MailReportFormView f={form} />
            <PreviewPane
              preview={preview}
              ready={ready}
              refresh={() => schedulePreview(true, { key: templateKey, params, texts })}
            />
          </div>
        )}
      </div>
      <footer className="mailrep__foot">
        {sendError !== null ? (
          <span className="mailrep__error" role="alert">
            {sendError}
          </span>
        ) : (
          <span className="mailrep-muted">{Strings.of('mailrep.recipients_count', { count })}</span>
        )}
        <button type="button" className="ulvo-btn" disabled={sending} onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>
        <PrimaryButton
          onPressed={!sending && !loading && load.canSend ? () => void confirmAndSend() : undefined}
          label={Strings.of(sending ? 'mailrep.sending' : 'mailrep.send')}
          iconNode={sending ? <ExportBusyIcon /> : <UlvoIcon name="mail" size={16} />}
        />
      </footer>
    </UlvoDialogFrame>
  );
}

/**
 * Shows who will get the report and hands true or false back to confirmAndSend. The copy to the
 * user has its own line, so the list has as many entries as count says when every selected id is
 * among the loaded recipients.
 */
function ConfirmSend({
  count,
  template,
  lines,
  copyToMe,
}: {
  count: number;
  template: string;
  lines: readonly string[];
  copyToMe: boolean;
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<UlvoIcon name="mail" size={22} />}
      title={Strings.of('mailrep.confirm_title', { count })}
      content={
        <div className="mailrep-confirm">
          <p>{Strings.of('mailrep.confirm_body', { template })}</p>
          <ul>
            {lines.map((l) => (
              <li key={l}>{l}</li>
            ))}
            {copyToMe && <li>{Strings.of('mailrep.cc_me')}</li>}
          </ul>
        </div>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <PrimaryButton
          key="yes"
          onPressed={() => close(true)}
          label={Strings.of('mailrep.confirm_send')}
          iconNode={<UlvoIcon name="mail" size={16} />}
        />,
      ]}
    />
  );
}

/**
 * Draws the state kept by the dialog. Subject, attachments and warnings come from the last good
 * answer and stay visible above an error; the text below gives way to the error. Without an
 * answer, ready decides between the loading text and the note about required settings.
 */
function PreviewPane({
  preview,
  ready,
  refresh,
}: {
  preview: { loading: boolean; error: string | null; answer: JsonObject | null };
  ready: boolean;
  refresh: () => void;
}) {
  const a = preview.answer;
  // The answer is untyped JSON: anything that is not an array counts as an empty list, so a
  // missing attachments or warnings field draws nothing.
  const list = (v: unknown) => (Array.isArray(v) ? (v as unknown[]).map(textOf) : []);
  return (
    <section className="mailrep-preview" aria-label={Strings.of('mailrep.preview')}>
      <div className="mailrep-preview__head">
        <h3>{Strings.of('mailrep.preview')}</h3>
        {preview.loading && <ExportBusyIcon />}
        <button
          type="button"
          className="ulvo-icon-button"
          disabled={preview.loading}
          title={Strings.of('mailrep.refresh')}
          aria-label={Strings.of('mailrep.refresh')}
          onClick={refresh}
        >
          <UlvoIcon name="refresh" size={18} />
        </button>
      </div>
      {a !== null && (
        <div className="mailrep-preview__top">
          {typeof a.subject === 'string' && <p className="mailrep-preview__subject">{a.subject}</p>}
          {list(a.attachments).length > 0 && (
            <ul className="mailrep-chips">
              {list(a.attachments).map((x) => (
                <li key={x} className="mailrep-chip">
                  {x}
                </li>
              ))}
            </ul>
          )}
          {list(a.warnings).map((w) => (
            <p key={w} className="mailrep-warning">
              {w}
            </p>
          ))}
        </div>
      )}
      {preview.error !== null ? (
        <p className="mailrep__error" role="alert">
          {Strings.of('mailrep.preview_error', { error: preview.error })}
        </p>
      ) : a === null ? (
        <p className="mailrep-center mailrep-muted">
          {Strings.of(ready ? 'mailrep.preview_loading' : 'mailrep.required')}
        </p>
      ) : (
        <div className="mailrep-preview__text">
          <p className="mailrep-muted">{Strings.of('mailrep.preview_text_only')}</p>
          <pre>{textOf(a.text)}</pre>
        </div>
      )}
    </section>
  );
}

/**
 * Colours for the finished states. Others, such as "queued", fall back to "muted".
 */
const STATUS_TONE: Readonly<Record<string, string>> = {
  sent: 'success',
  partial: 'warning',
  failed: 'error',
};

function HistoryPane({
  history,
  templates,
  retry,
}: {
  history: { rows: J[] | null; error: string | null };
  templates: readonly J[];
  retry: () => void;
}) {
  // The error comes first, even when earlier rows exist, because its box carries the retry button.
  if (history.error !== null)
    return <ErrorBox text={Strings.of('mailrep.loading_error', { error: history.error })} retry={retry} />;
  if (history.rows === null)
    return (
      <div className="mailrep-center">
        <ExportBusyIcon />
      </div>
    );
  if (history.rows.length === 0)
    return <p className="mailrep-center">{Strings.of('mailrep.history_empty')}</p>;
  // Rows carry only the template's key; this finds the label for it.
  const labels = new Map(templates.map((t) => [textOf(t.key), textOf(t.label)]));
  return (
    <ul className="mailrep-history">
      {history.rows.map((row, i) => {
        // A row without a status is shown as queued.
        const status = row.status === undefined || row.status === null ? 'queued' : textOf(row.status);
        const key = textOf(row.template);
        const def = templates.find((t) => textOf(t.key) === key);
        // Uses || so that an empty subject also falls through to the template's label, which ??
        // would not do.
        const title = textOf(row.subject) || labels.get(key) || '';
        // The time of creation stands in when sent_at is missing or unreadable; if both are, the
        // line simply has no time.
        const when = formatStamp(row.sent_at) ?? formatStamp(row.created_at);
        // The null test is needed because typeof null is also "object".
        const user = row.user !== null && typeof row.user === 'object' ? (row.user as J).name : undefined;
        // Joined with a dot below, so absent parts are left out here instead of leaving a bare
        // separator. A key without a known label is shown as it is.
        const parts = [
          labels.get(key) ?? key,
          ...(when !== null ? [when] : []),
          ...(user !== undefined && user !== null
            ? [Strings.of('mailrep.history_by', { name: textOf(user) })]
            : []),
        ];
        return (
          <li key={i} className="mailrep-history__card">
            <div className="mailrep-history__first">
              <TemplateIcon name={def?.icon} size={18} />
              <span className="mailrep-history__title">{title}</span>
              <span className={`mailrep-status mailrep-status--${STATUS_TONE[status] ?? 'muted'}`}>
                {Strings.of(`mailrep.status_${status}`)}
              </span>
            </div>
            <p className="mailrep-muted">{parts.join(' · ')}</p>
            {maps(row.recipients).length > 0 && (
              <ul className="mailrep-chips">
                {maps(row.recipients).map((r, j) => (
                  <li
                    key={j}
                    className={`mailrep-chip mailrep-chip--${r.status === 'failed' ? 'failed' : 'ok'}`}
                  >
                    <UlvoIcon name={r.status === 'failed' ? 'warning' : 'check'} size={14} />
                    <span>{textOf(r.email)}</span>
                  </li>
                ))}
              </ul>
            )}
          </li>
        );
      })}
    </ul>
  );
}
