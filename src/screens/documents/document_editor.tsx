// The document editor: a document's header and lines corrected beside its PDF, saved or saved and booked.
import { chargesVat } from '../../util/vat_roads.ts';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Account } from '../../models/accounts.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { documentEditor, saveDocumentEditor } from '../../services/api_client/api_client_documents.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { DateField } from '../../widgets/date_field.tsx';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { formatAmount } from '../../widgets/formatting.ts';
import { useFigureAsRead } from '../../widgets/typed_amount_field.ts';
import { PdfView } from '../../widgets/pdf_view.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  showUlvoGeneralDialog,
  useCloseRoute,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { usePopGuard } from '../../widgets/navigator/ulvo_navigator.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useIsPhone, useWindowSize } from '../../hooks/use_responsive.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import {
  addedLine,
  EDITOR_RATES,
  EDITOR_REGIMES,
  EMPTY_FORM,
  formFromPayload,
  formReads,
  lineAmounts,
  numberFieldText,
  recordedCents,
  saveBody,
  saveMessage,
  totalsOf,
  VAT_CATEGORIES,
  withRegime,
  type EditorForm,
  type EditorLine,
} from './document_editor_model.ts';
import './document_editor.css';
import './documents_bulk.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Amounts in this file are held in cents and divided only here, for display: 12345 becomes 123.45
 * before formatAmount turns it into text. Sums and comparisons stay in cents.
 */
const money = (cents: number) => formatAmount(cents / 100);
const EDIT_PATH = 'M4 20h4l10-10-4-4L4 16zM14 6l4 4';

interface EditorProps {
  readonly client: ApiClient;
  readonly company: Company;
  /**
   * The record known before the editor opens. It supplies the id, direction, type, number, PDF
   * address and recorded gross total, while the values the user edits come from the documentEditor
   * answer.
   */
  readonly document: ImportedDocument;
  readonly accounts: readonly Account[];
}

/**
 * A component of its own, because useCloseRoute has to be called from inside the dialog it closes.
 * Cancel answers false and Discard answers true, and that value settles the promise askDiscard
 * returns. Cancel carries the autofocus mark, so the choice that keeps the edits is the one at
 * hand.
 */
function DiscardButtons() {
  const close = useCloseRoute();
  return (
    <>
      <button type="button" className="ulvo-btn" onClick={() => close(false)} data-autofocus>
        {Strings.of('common.cancel')}
      </button>
      <button type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
        {Strings.of('editor.discard')}
      </button>
    </>
  );
}

/**
 * Asked by both requestClose and the pop guard. Callers compare the answer with true, so an
 * undefined answer counts as staying in the editor.
 */
function askDiscard(ctx: UlvoContext): Promise<boolean | undefined> {
  return showUlvoDialog<boolean>(ctx, () => (
    <UlvoAlertDialog
      tone="warning"
      title={Strings.of('editor.discard_title')}
      content={<p>{Strings.of('editor.discard_body')}</p>}
      actions={[<DiscardButtons key="a" />]}
    />
  ));
}

/** The PDF, fetched with the session and shown from a local address that lives as long as the pane. */
function PreviewPane({
  client,
  address,
  loading,
}: {
  client: ApiClient;
  address: string | null;
  loading: boolean;
}) {
  // Filled only for the service's own addresses, whose bytes are fetched here. For an outside
  // address it stays null and the address itself is the source.
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Turns true once PdfView reports the document loaded. Until then a spinner lies over the
  // viewer.
  const [shown, setShown] = useState(false);
  // An outside address (a relay made by the service) carries its own access: it is shown as it is.
  const own = address !== null && client.isOwnAddress(address);
  // Only an own address is fetched, since it needs the client's session. The effect runs again
  // when the client or address changes, and its cleanup first retires the previous request.
  useEffect(() => {
    if (!address || !own) return;
    // Per address, not per view: a late file of the previous document is neither shown nor left unrevoked.
    let alive = true;
    // Kept outside the callback so that the cleanup can reach it. It is null until the bytes have
    // become an object URL, so there may be nothing to revoke.
    let url: string | null = null;
    client.http.get(address, { responseType: 'bytes', receiveTimeoutMs: 60_000 }).then(
      (res) => {
        const data = res.data;
        // Checked before the object URL is created. If the cleanup has already run, nobody would
        // be left to revoke a URL made now.
        if (!alive) return;
        // A reply that is not bytes, or holds none, counts as a failed fetch and shows the no-PDF
        // text instead of an empty viewer.
        if (!(data instanceof Uint8Array) || data.length === 0) {
          setFailed(true);
          return;
        }
        // The cast concerns types only. The explicit PDF type matters because a blob URL has no
        // file name or response header to tell the viewer what it holds.
        url = URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
        setBlobUrl(url);
      },
      () => alive && setFailed(true),
    );
    // Runs when the address changes and when the pane unmounts. An object URL keeps its bytes in
    // memory until it is revoked, so each one created above is released here.
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [client, address, own]);
  const empty = (text: string) => (
    <div className="doc-editor__no-pdf">
      <DocGlyph name="file" size={40} />
      <span>{text}</span>
    </div>
  );
  // A null address has two meanings, told apart by loading: the editor is still fetching, or the
  // document has no PDF to show. The editor sets the preview address before it ends loading, so
  // the no-PDF text does not flash up in between.
  if (!address || failed) return empty(Strings.of(loading ? 'editor.preview_loading' : 'editor.no_pdf'));
  const source = own ? blobUrl : address;
  // Reached while an own address is still being downloaded: the address is known but its blob URL
  // is not.
  if (!source) return empty(Strings.of('editor.preview_loading'));
  return (
    <div className="doc-editor__pdf">
      <PdfView
        source={source}
        label={Strings.of('editor.tab_preview')}
        onLoaded={() => setShown(true)}
        fallback={() => empty(Strings.of('editor.no_pdf'))}
      />
      {!shown && <span className="ulvo-spinner doc-editor__pdf-spinner" role="progressbar" />}
    </div>
  );
}

/**
 * Holds text, not a number, so a half-typed figure can stand in the field. Each keystroke passes
 * through numberFieldText before it reaches the parent, and the parent decides whether the result
 * is invalid. When it is valid, aria-invalid is left out altogether instead of being written as
 * false.
 */
function NumberField({
  label,
  value,
  onChange,
  onBlur,
  invalid,
  suffix,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  onBlur: () => void;
  invalid: boolean;
  suffix?: string;
}) {
  return (
    <label className="doc-editor__field doc-editor__field--num">
      <span className="doc-editor__label">{label}</span>
      <span className="doc-editor__num-wrap">
        <input
          className="doc-editor__input doc-editor__input--num"
          value={value}
          aria-invalid={invalid || undefined}
          onChange={(e) => onChange(numberFieldText(e.target.value))}
          onBlur={onBlur}
        />
        {suffix && <span className="doc-editor__suffix">{suffix}</span>}
      </span>
      {invalid && <span className="doc-editor__field-error">{Strings.of('editor.not_a_number')}</span>}
    </label>
  );
}

/**
 * The only choice offered when a sale's dossier charges no VAT. It is defined outside the
 * component, so every render hands on the same array.
 */
const UNTAXED_EDITOR_RATES = [0] as const;

/**
 * Keeps no copy of the line. Every edit builds a whole new line from the one given and passes it
 * up, and the new value comes back through the line prop on the next render.
 */
function LineCard({
  index,
  line,
  accounts,
  rates,
  canRemove,
  onChange,
  onRemove,
}: {
  index: number;
  line: EditorLine;
  accounts: readonly Account[];
  rates: readonly number[];
  canRemove: boolean;
  onChange: (l: EditorLine) => void;
  onRemove: () => void;
}) {
  // Worked out again on each render, so the amounts and error marks follow the typing. The invalid
  // list holds field names, and each NumberField looks for its own in it.
  const a = lineAmounts(line);
  // Category S is the one that carries VAT here. For other categories the rate dropdown gets no
  // change handler, and the category's name stands under the net amount in place of the VAT.
  const taxed = line.category === 'S';
  // These are three hook calls, one per numeric field, so each field has its own state. They must
  // stay unconditional and in this order, as React matches hooks by call order.
  const asRead = { quantity: useFigureAsRead(), unitPrice: useFigureAsRead(2), discount: useFigureAsRead() };
  // Builds the blur handler of one field. Text handed back by the hook is stored through onChange
  // like typed text, so it also marks the form as changed.
  const showRead = (field: 'quantity' | 'unitPrice' | 'discount') =>
    asRead[field](line[field], (text) => onChange({ ...line, [field]: text }));
  // The rate dropdown shows a value only if the offered rates contain it. With only 0 offered, a
  // line at 21 shows an empty choice, yet line.vatRate remains 21 until the user picks a rate. The
  // account picker's key comes from the line's uid, so its inner state belongs to the line and not
  // to its position.
  return (
    <div className="doc-editor__line" role="group" aria-label={`${Strings.of('editor.lines')} ${index + 1}`}>
      <div className="doc-editor__line-head">
        <span className="doc-editor__badge">{index + 1}</span>
        <label className="doc-editor__field doc-editor__grow">
          <span className="doc-editor__label">{Strings.of('editor.line_description')}</span>
          <input
            className="doc-editor__input"
            value={line.description}
            onChange={(e) => onChange({ ...line, description: e.target.value })}
          />
        </label>
        <button
          type="button"
          className="ulvo-icon-button"
          disabled={!canRemove}
          title={Strings.of('editor.remove_line')}
          aria-label={Strings.of('editor.remove_line')}
          onClick={onRemove}
        >
          <UlvoIcon name="trash" size={18} />
        </button>
      </div>
      <div className="doc-editor__line-row">
        <NumberField
          label={Strings.of('editor.qty')}
          value={line.quantity}
          invalid={a.invalid.includes('quantity')}
          onBlur={showRead('quantity')}
          onChange={(v) => onChange({ ...line, quantity: v })}
        />
        <NumberField
          label={Strings.of('editor.unit_price')}
          value={line.unitPrice}
          invalid={a.invalid.includes('unitPrice')}
          onBlur={showRead('unitPrice')}
          onChange={(v) => onChange({ ...line, unitPrice: v })}
        />
        <NumberField
          label={Strings.of('editor.discount')}
          value={line.discount}
          invalid={a.invalid.includes('discount')}
          onBlur={showRead('discount')}
          suffix="%"
          onChange={(v) => onChange({ ...line, discount: v })}
        />
        <span className="doc-editor__field doc-editor__field--rate">
          <UlvoDropdownField<number>
            dense
            decoration={{ label: Strings.of('editor.vat_rate') }}
            value={rates.includes(line.vatRate) ? line.vatRate : null}
            items={rates.map((r) => ({ value: r, content: `${r} %` }))}
            onChanged={taxed ? (r) => r !== null && onChange({ ...line, vatRate: r }) : undefined}
          />
        </span>
        <span className="doc-editor__field doc-editor__field--cat" title={Strings.of('editor.category_help')}>
          <UlvoDropdownField<string>
            dense
            decoration={{ label: Strings.of('editor.category') }}
            value={line.category}
            items={VAT_CATEGORIES.map((c) => ({
              value: c,
              content: `${c} · ${Strings.of(`editor.cat.${c}`)}`,
            }))}
            onChanged={(c) => c !== null && onChange({ ...line, category: c })}
          />
        </span>
        <span className="doc-editor__field doc-editor__field--account">
          <AccountPicker
            key={`acc-${line.uid}`}
            accounts={accounts}
            initial={line.account}
            label={Strings.of('editor.account')}
            hint={Strings.of('editor.account')}
            optionsWidth={360}
            onSelected={(acc) => onChange({ ...line, account: acc })}
          />
        </span>
        <span className="doc-editor__amount">
          <strong className="doc-editor__money">{money(a.netCents)}</strong>
          <span className="doc-editor__muted">
            {taxed
              ? `+ ${money(a.vatCents)} ${Strings.of('editor.vat_short')}`
              : Strings.of(`editor.cat.${line.category}`)}
          </span>
        </span>
      </div>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="doc-editor__section" aria-label={title}>
      <h3 className="doc-editor__section-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * An error takes the alert role, so screen readers announce it when it appears; the other tones
 * are plain notes. shownRef gives the editor the element it scrolls to after a failure.
 */
function Banner({
  tone,
  children,
  shownRef,
}: {
  tone: 'success' | 'accent' | 'error';
  children: ReactNode;
  shownRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div
      ref={shownRef}
      className={`doc-editor__banner doc-editor__banner--${tone}`}
      role={tone === 'error' ? 'alert' : 'note'}
    >
      {children}
    </div>
  );
}

/**
 * Holds all the state of one editing session. The load effect fills payload, form and preview;
 * edits go through change; save turns the form into a request body and closes with true. Leaving
 * by the cross, Cancel, Escape or browser Back first looks at dirty. The form is kept here, above
 * the panes, so switching tabs does not lose it.
 */
function DocumentEditor({ client, company, document: doc, accounts }: EditorProps) {
  const close = useCloseRoute();
  const ctx = useUlvoContext();
  const phone = useIsPhone();
  const { width } = useWindowSize();
  // Starts true, so the first render shows a spinner instead of the empty form, and save refuses
  // to run.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [payload, setPayload] = useState<JsonObject>({});
  const [form, setForm] = useState<EditorForm>(EMPTY_FORM);
  // Stays null when the document has no PDF and when its preview address could not be obtained.
  const [preview, setPreview] = useState<string | null>(null);
  const [tab, setTab] = useState<'form' | 'preview'>('form');
  // A ref, because nothing on screen depends on it and the closing paths need its value at once.
  // Filling the form from the server does not set it; only change does.
  const dirty = useRef(false);
  // A ref changes at once, while the saving state is seen only after the next render. Two quick
  // Ctrl+S presses could both find saving false, but the second finds busy already true. saving
  // serves the buttons and the spinner.
  const busy = useRef(false);
  const open = useStillShown();
  const formRef = useRef(form);
  // Runs after every render, so save can read the latest form without listing it as a dependency.
  // Otherwise save would be a new function after each keystroke.
  useLayoutEffect(() => {
    formRef.current = form;
  });
  const token = company.publicToken;
  // A sale of a dossier that charges no VAT is offered no rate it would refuse; a purchase keeps its supplier's.
  const rates: readonly number[] =
    doc.direction === 'sale' &&
    !chargesVat({
      country_pack: company.countryPack,
      vat_regime: company.vatRegime,
      vat_number: company.vatNumber,
    })
      ? UNTAXED_EDITOR_RATES
      : EDITOR_RATES;
  // The box has tabIndex -1, which lets a plain div receive focus from code without becoming a Tab
  // stop.
  const boxRef = useRef<HTMLDivElement>(null);
  // A failed save says why at the top of the form: brought into view from wherever the form was scrolled.
  const errorRef = useRef<HTMLDivElement>(null);
  // Runs when the message changes, after the banner has been rendered and the ref is set. The
  // optional call tolerates an environment without scrollIntoView.
  useEffect(() => {
    if (error !== null) errorRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);
  // The dialog takes the keyboard when it opens, so that Escape and Ctrl+S reach it.
  useEffect(() => boxRef.current?.focus(), []);

  // Loads the editor's data, then the preview address. A change in any dependency, including a new
  // accounts array, runs it again and replaces the form with the server's values. The open check
  // after each wait keeps a late answer from touching an editor that has closed.
  useEffect(() => {
    void (async () => {
      try {
        const answer = await documentEditor(client, token, doc.id);
        if (!open.current) return;
        setPayload(answer);
        // Uses setForm and not change, so a freshly loaded form does not count as edited and
        // closes without a question.
        setForm(formFromPayload(answer, accounts));
        if (doc.pdfUrl) {
          // A failure here becomes null instead of an error: the form can be corrected without its
          // PDF, so the pane just says there is none.
          const url = await client.previewUrl(token, doc.pdfUrl).catch(() => null);
          if (open.current) setPreview(url);
        }
      } catch (e) {
        // Only errors raised by the API client have a message meant for the banner. Others are
        // thrown on and not shown as if the service had answered.
        if (!(e instanceof ApiException)) throw e;
        if (open.current) setError(e.message);
      } finally {
        // Covers success and failure alike, so a failed load replaces the spinner with the form
        // pane, where the error banner appears.
        if (open.current) setLoading(false);
      }
    })();
  }, [client, token, doc.id, doc.pdfUrl, accounts, open]);

  // The single way for user edits to enter the form. It takes a complete form built from the one
  // of the current render, so of two calls within one event the later would replace the earlier
  // instead of adding to it.
  const change = (next: EditorForm) => {
    dirty.current = true;
    setForm(next);
  };

  // Stays false until the answer arrives. When true, the form shows the booked banner and the
  // button that saves and books is left out; plain saving remains.
  const booked = payload.booked === true;
  // One save at a time; after a save that books, the document is gone from the editor's hands.
  const save = useCallback(
    async (book: boolean) => {
      // Ctrl+S does not pass through the disabled buttons, so the same conditions are tested here.
      // Saving during the load would send the empty starting form.
      if (busy.current || loading) return;
      const body = saveBody(formRef.current, book);
      // A null body means the form gives nothing that can be sent. This return comes before busy
      // is set, so a later attempt is not blocked.
      if (body === null) return;
      busy.current = true;
      setSaving(true);
      // Clears the old message before trying again. If the same error returns, the state still
      // goes from null to text, so the banner is scrolled into view once more.
      setError(null);
      try {
        const answer = await saveDocumentEditor(client, token, doc.id, body);
        if (!open.current) return;
        UlvoSnackBar.showParts(
          saveMessage(answer, (k, args) => Strings.of(k, args)),
          6000,
        );
        // Settles the promise of showDocumentEditor with true, which tells the caller that the
        // document was saved.
        close(true);
        // Leaves before busy is reset, so no second save can start while the dialog is closing.
        // The finally block still runs on this path.
        return;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (open.current) setError(e.message);
      } finally {
        if (open.current) setSaving(false);
      }
      // Reached after a failure reported by the API: the editor stays open with the edits intact,
      // and the user may save again.
      busy.current = false;
    },
    [loading, client, token, doc.id, open, close],
  );

  // Shared by the cross, Cancel and Escape. An untouched form closes straight away with false.
  const requestClose = async () => {
    if (!dirty.current) {
      close(false);
      return;
    }
    const yes = await askDiscard(ctx);
    // The editor may have gone while the question stood open, so open is checked again before
    // closing.
    if (yes === true && open.current) close(false);
  };

  // Browser Back asks the same question as the cross.
  usePopGuard(async () => !dirty.current || (await askDiscard(ctx)) === true);

  // Receives keys that bubble up from any field in the box. preventDefault stops the browser's own
  // save-page command, and stopPropagation keeps handled keys from handlers further out. The
  // letter is lowered so that S typed with Caps Lock on works too, and metaKey covers Cmd on a
  // Mac.
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      void requestClose();
    } else if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 's') {
      e.preventDefault();
      e.stopPropagation();
      void save(false);
    }
  };

  const { net, vat } = totalsOf(form.lines);
  // Both save buttons are disabled while this is false, so a figure that cannot be read has to be
  // corrected first.
  const reads = formReads(form);
  // Compared in cents with the sum of the lines. With 12100 recorded, lines of 10000 net and 2100
  // VAT show no note; raising them to 11000 and 2310 gives 13310, and the note appears with the
  // recorded amount, 121.
  const recorded = recordedCents(doc.amountGross);
  const d = (payload.document ?? {}) as Record<string, unknown>;
  // Drops missing and empty values before joining, so a party without a VAT number shows no stray
  // separator. If both are missing, the text is empty and the paragraph is left out.
  const partyLine = [d.third_party_name, d.third_party_vat]
    .filter((v) => typeof v === 'string' && v !== '')
    .join(' · ');
  // A document without a number would leave a space after its type, which trim removes.
  const title = Strings.of('editor.title', {
    doc: `${Strings.of(`documents.type.${doc.type}`)} ${doc.number ?? ''}`.trim(),
  });
  // The end of the third year after the current one: in 2025 the last day is 2028-12-31. Both date
  // fields share these limits.
  const lastDay = `${new Date().getFullYear() + 3}-12-31` as PlainDate;
  const firstDay = '2000-01-01' as PlainDate;
  // Only the values ubl and entry bring up a banner about rebuilt lines; any other value shows
  // none.
  const source = payload.lines_source;
  // Replaces the line at one position in a new array and leaves the other line objects as they
  // are. It goes through change, so the edit marks the form dirty.
  const setLine = (i: number, l: EditorLine) =>
    change({ ...form, lines: form.lines.map((x, j) => (j === i ? l : x)) });

  // Built once and placed in either layout below. Line cards are keyed by uid, so removing one
  // leaves the others with their own inputs and pickers. The remove button is disabled on the last
  // remaining line, so the user cannot empty the list.
  const formPane = loading ? (
    <div className="doc-editor__center">
      <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('editor.preview_loading')} />
    </div>
  ) : (
    <div className="doc-editor__form">
      {booked && <Banner tone="success">{Strings.of('editor.booked_banner')}</Banner>}
      {(source === 'ubl' || source === 'entry') && (
        <Banner tone="accent">
          {Strings.of(source === 'ubl' ? 'editor.lines_rebuilt_ubl' : 'editor.lines_rebuilt_entry')}
        </Banner>
      )}
      {error !== null && (
        <Banner tone="error" shownRef={errorRef}>
          {error}
        </Banner>
      )}
      <Section title={Strings.of('editor.header')}>
        <div className="doc-editor__wrap">
          <label className="doc-editor__field">
            <span className="doc-editor__label">{Strings.of('editor.number')}</span>
            <input
              className="doc-editor__input"
              value={form.number}
              onChange={(e) => change({ ...form, number: e.target.value })}
            />
          </label>
          <DateField
            label={Strings.of('editor.date')}
            value={form.documentDate}
            emptyText="-"
            firstDate={firstDay}
            lastDate={lastDay}
            onChanged={(v) => change({ ...form, documentDate: v })}
          />
          <DateField
            label={Strings.of('editor.due_date')}
            value={form.dueDate}
            initial={form.documentDate}
            emptyText="-"
            firstDate={firstDay}
            lastDate={lastDay}
            onChanged={(v) => change({ ...form, dueDate: v })}
          />
          <span className="doc-editor__field doc-editor__field--regime" data-key="editor-regime">
            <UlvoDropdownField<string>
              dense
              decoration={{ label: Strings.of('editor.vat_regime') }}
              value={form.regime}
              items={EDITOR_REGIMES.map((r) => ({
                value: r.code,
                content: Strings.of(`editor.regime.${r.code}`),
              }))}
              onChanged={(code) => code !== null && change(withRegime(form, code))}
            />
          </span>
        </div>
        <div className="doc-editor__wrap">
          <label className="doc-editor__field doc-editor__grow">
            <span className="doc-editor__label">{Strings.of('editor.subject')}</span>
            <input
              className="doc-editor__input"
              value={form.subject}
              onChange={(e) => change({ ...form, subject: e.target.value })}
            />
          </label>
          <label className="doc-editor__field">
            <span className="doc-editor__label">{Strings.of('editor.communication')}</span>
            <input
              className="doc-editor__input"
              value={form.communication}
              onChange={(e) => change({ ...form, communication: e.target.value })}
            />
          </label>
        </div>
        {partyLine !== '' && <p className="doc-editor__muted">{partyLine}</p>}
      </Section>
      <Section title={Strings.of('editor.lines')}>
        {form.lines.map((l, i) => (
          <LineCard
            key={l.uid}
            index={i}
            line={l}
            accounts={accounts}
            rates={rates}
            canRemove={form.lines.length > 1}
            onChange={(next) => setLine(i, next)}
            onRemove={() => change({ ...form, lines: form.lines.filter((_, j) => j !== i) })}
          />
        ))}
        <button
          type="button"
          className="ulvo-btn"
          data-key="editor-add-line"
          onClick={() => change({ ...form, lines: [...form.lines, addedLine(form)] })}
        >
          <StrokeGlyph d="M12 5v14M5 12h14" size={16} />
          {Strings.of('editor.add_line')}
        </button>
      </Section>
      <div className="doc-editor__totals" role="group" aria-label={Strings.of('editor.total_gross')}>
        <div className="doc-editor__total-row">
          <span>{Strings.of('editor.total_net')}</span>
          <span className="doc-editor__money">{money(net)}</span>
        </div>
        <div className="doc-editor__total-row">
          <span>{Strings.of('editor.total_vat')}</span>
          <span className="doc-editor__money">{money(vat)}</span>
        </div>
        <div className="customer-invoice__divider" role="separator" />
        <div className="doc-editor__total-row doc-editor__total-row--strong">
          <span>{Strings.of('editor.total_gross')}</span>
          <span className="doc-editor__money">{money(net + vat)}</span>
        </div>
        {recorded !== net + vat && (
          <p className="doc-editor__changed">
            {Strings.of('editor.total_changed', { amount: formatAmount(recorded / 100) })}
          </p>
        )}
      </div>
    </div>
  );
  const previewPane = <PreviewPane client={client} address={preview} loading={loading} />;
  // At 1100 pixels and above, form and PDF stand side by side; at 1099 they become tabs. The phone
  // flag is separate and changes only the box's class.
  const wide = width >= 1100;

  // In the tabbed layout only the chosen pane is mounted. Going back to the form unmounts the
  // preview, which revokes its blob URL, so an own PDF is fetched again when its tab is reopened.
  return (
    <div className="doc-editor__barrier">
      <div
        className={phone ? 'doc-editor doc-editor--phone' : 'doc-editor'}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        ref={boxRef}
      >
        <header className="doc-editor__head">
          <StrokeGlyph d={EDIT_PATH} size={20} />
          <div className="doc-editor__titles">
            <h2 className="doc-editor__title">{title}</h2>
            {doc.thirdPartyName && <span className="doc-editor__muted">{doc.thirdPartyName}</span>}
          </div>
          <button
            type="button"
            className="ulvo-icon-button"
            title={Strings.of('preview.close')}
            aria-label={Strings.of('preview.close')}
            disabled={saving}
            onClick={() => void requestClose()}
          >
            <UlvoIcon name="close" />
          </button>
        </header>
        {wide ? (
          <div className="doc-editor__body doc-editor__body--split">
            <div className="doc-editor__pane doc-editor__pane--form">{formPane}</div>
            <div className="doc-editor__pane doc-editor__pane--preview">{previewPane}</div>
          </div>
        ) : (
          <div className="doc-editor__body">
            <div className="doc-editor__tabs" role="tablist">
              {(['form', 'preview'] as const).map((t) => (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  aria-selected={tab === t}
                  className="doc-editor__tab"
                  onClick={() => setTab(t)}
                >
                  {Strings.of(t === 'form' ? 'editor.tab_form' : 'editor.tab_preview')}
                </button>
              ))}
            </div>
            <div className="doc-editor__pane">{tab === 'form' ? formPane : previewPane}</div>
          </div>
        )}
        <footer className="doc-editor__foot">
          <span className="doc-editor__foot-total">
            {Strings.of('editor.total_gross')}{' '}
            <strong className="doc-editor__money">{money(net + vat)}</strong>
          </span>
          <span className="doc-editor__grow" />
          <button type="button" className="ulvo-btn" disabled={saving} onClick={() => void requestClose()}>
            {Strings.of('common.cancel')}
          </button>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined"
            data-key="editor-save"
            disabled={loading || saving || !reads}
            onClick={() => void save(false)}
          >
            <UlvoIcon name="check" size={16} />
            {Strings.of('common.save')}
          </button>
          {!booked && (
            <button
              type="button"
              className="ulvo-btn ulvo-btn--filled"
              data-key="editor-save-book"
              disabled={loading || saving || !reads}
              onClick={() => void save(true)}
            >
              {saving ? (
                <span className="ulvo-spinner" aria-hidden="true" />
              ) : (
                <UlvoIcon name="check" size={16} />
              )}
              {Strings.of('editor.save_and_book')}
            </button>
          )}
        </footer>
      </div>
    </div>
  );
}

/** Opens the editor over a darkened screen; true when the document was saved, false when closed without saving. */
export function showDocumentEditor(
  ctx: UlvoContext,
  client: ApiClient,
  accounts: readonly Account[],
  company: Company,
  document: ImportedDocument,
): Promise<boolean | undefined> {
  // A click on the darkened screen does not close the dialog, so unsaved edits cannot be lost that
  // way without the discard question.
  return showUlvoGeneralDialog<boolean>(ctx, {
    barrierDismissible: false,
    transitionDurationMs: 200,
    // The arguments are captured when the dialog opens, so rebuilding the page passes the same
    // accounts array and does not set off a new load.
    pageBuilder: () => (
      <DocumentEditor client={client} company={company} document={document} accounts={accounts} />
    ),
    // The phase picks the CSS class and the duration is written inline from the dialog's own
    // state, so the stylesheet need not repeat the 200 ms given above.
    transitionBuilder: (content, state) => (
      <div
        className={`doc-editor__motion doc-editor__motion--${state.phase}`}
        style={{ transitionDuration: `${state.durationMs}ms` }}
      >
        {content}
      </div>
    ),
  });
}
