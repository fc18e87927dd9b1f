// The invoice entry view of the dossier workspace: loads the dossier's accounts, VAT codes and parties,
// restores a docked draft, records the invoice, and minimises into the sheet dock.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MinimizeButton } from '../../shell/dock/dock_taskbar.tsx';
import type { DockedSheet } from '../../shell/dock/docked_sheet.ts';
import { useMinimizableSheet } from '../../shell/dock/minimizable_sheet.tsx';
import { SheetDock } from '../../shell/dock/sheet_dock.ts';
import { t } from '../../l10n/strings.ts';
import type { Journal } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { accounts, journals, vatCodes } from '../../services/api_client/api_client_accounts.ts';
import { recordInvoice } from '../../services/api_client/api_client_entries.ts';
import { thirdParties } from '../../services/api_client/api_client_third_parties.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { partsOf, plainDate, type PlainDate } from '../../util/plain_date.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { DateField } from '../../widgets/date_field.tsx';
import { formatAmount, useFormatAmount, userDecimalMark, withColon } from '../../widgets/formatting.ts';
import { useAmountAsRead } from '../../widgets/typed_amount_field.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { LookupTextField, SuggestField } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { uncheckedNumberWords } from '../../widgets/invoice_notices.ts';
import { WarningNote } from '../../widgets/warning_note.tsx';
import { MUTATION_KEY } from './misc_entry_model.ts';
import { useValue } from '../../hooks/use_value.ts';
import { ErrorMessage, JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { InvoiceLinesCard, VatSummaryCard } from './invoice_entry_lines.tsx';
import { ActionId } from '../../util/action_id.ts';
import { structuredCommunicationValid } from '../../util/identifiers.ts';
import { isInvalidAmount } from '../../util/typed_amount.ts';
import {
  accountsForDirection,
  addLine,
  applyInvoiceDraft,
  autoNoteKey,
  changeJournal,
  chooseThirdParty,
  dockTitleLabel,
  documentNumberText,
  isoDay,
  openYearsOf,
  invoiceDockData,
  changeDueDate,
  changeInvoiceDate,
  invoiceRequestBody,
  invoiceTotals,
  isDockDirty,
  isPurchase,
  linesDebit,
  matchingThirdParties,
  newInvoiceForm,
  offeredJournals,
  offeredThirdParties,
  periodText,
  remaining,
  removeLine,
  resetForm,
  retainmentWarning,
  saveCheck,
  savedAmount,
  savedText,
  LINE_PROBLEMS,
  sideKey,
  sideNoteKey,
  thirdPartyType,
  updateLine,
  vatCodesForDirection,
  type InvoiceForm,
  type InvoiceLists,
} from './invoice_entry_model.ts';
import { showNewThirdPartyDialog } from './new_third_party_dialog.tsx';
import './invoice_entry_view.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Doubles as the prefix of the dock id built below, so a draft docked under another value would
 * not be found when the view asks the dock for it.
 */
export const INVOICE_SHEET_KIND = 'invoice_entry';

/** From this width the VAT summary stands to the right of the lines. */
export const SIDE_BY_SIDE_WIDTH = 1114;

/**
 * The confirmation of the last save. It outlives the form: after a save the workspace builds a new,
 * empty form, which shows it.
 */
export const InvoiceSavedNotice = new ValueNotifier<{
  /**
   * SavedSnack compares this with its own dossier, so a save in one dossier is not announced in
   * another one's form.
   */
  readonly token: string;
  readonly text: string;
  /**
   * Differs for each save and serves as the React key of the message, so a second save with the
   * same text still mounts a new status element.
   */
  readonly seq: number;
} | null>(null);
/**
 * Kept at module level because the view that saves is replaced afterwards; a counter in its state
 * would start again with every form. The first notice gets 1.
 */
let noticeSeq = 0;
/** The dossier whose form was saved from the keyboard: the next, empty form takes the focus back. */
let focusNextForm: string | null = null;

export interface InvoiceEntryViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  /** After an invoice was recorded; the workspace then builds a new form. */
  readonly onSaved: () => void;
  /** After the form was minimised into the dock. */
  readonly onMinimized: () => void;
}

/**
 * The lists exist only in the ready state, so the body that needs them cannot be rendered while
 * loading or after an error.
 */
type Load =
  { state: 'loading' } | { state: 'error'; message: string } | { state: 'ready'; lists: InvoiceLists };

/**
 * Reads the local calendar fields, so the day is the one on the user's clock. Date counts months
 * from 0 and plainDate from 1: 5 March has getMonth() 2 and is passed as month 3.
 */
function toPlain(d: Date): PlainDate {
  return plainDate(d.getFullYear(), d.getMonth() + 1, d.getDate()) as PlainDate;
}

/** The picked day at the time of day the value had. */
function withDay(previous: Date, day: PlainDate): Date {
  // Only the day changes: a value of 3 March 14:30 with 9 March picked becomes 9 March 14:30,
  // local time. The month goes back to counting from 0 for the Date constructor.
  const { year, month, day: d } = partsOf(day);
  return new Date(
    year,
    month - 1,
    d,
    previous.getHours(),
    previous.getMinutes(),
    previous.getSeconds(),
    previous.getMilliseconds(),
  );
}

/**
 * Owns the form, the load and the save, and hands the body plain values and callbacks. The lists
 * are loaded first, then a docked draft is laid over the form, and only then can the user type. A
 * save ends in a notice and onSaved, or in an error with the form kept. On unmount, unsaved input
 * goes to the dock unless the form was saved or minimised.
 */
export function InvoiceEntryView({ client, company, onSaved, onMinimized }: InvoiceEntryViewProps) {
  const token = company.publicToken;
  // One dock slot per dossier. The take below and the dock registration must use the same id, or a
  // draft would be docked under one name and looked for under another.
  const dockId = `${INVOICE_SHEET_KIND}:${token}`;
  const [form, setForm] = useState<InvoiceForm>(() => newInvoiceForm(company.journals));
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Drives what is shown and which actions are on. It goes back to false only after a failed save;
  // after a successful one it stays true until the workspace replaces the view.
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Each refused save takes the focus to the first field in error.
  const [refusals, setRefusals] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  // Runs after the refusal has been rendered, so the fields already carry their aria-invalid mark
  // when they are searched. A counter rather than a flag makes a second refusal with the same
  // error move the focus again; 0 means nothing was refused yet.
  useEffect(() => {
    if (refusals === 0) return;
    const el = root.current;
    // Without a marked field, the focus goes to the first input of the first line that has one.
    const field =
      el?.querySelector<HTMLElement>('[aria-invalid="true"]') ??
      el?.querySelector<HTMLElement>('[data-line] input');
    field?.focus();
  }, [refusals]);
  // Waits for the ready state because the inputs are not in the document before it. The request is
  // cleared before focusing, so one save moves the focus once, and a form of another dossier
  // leaves it pending.
  useEffect(() => {
    if (load.state !== 'ready' || focusNextForm !== token) return;
    focusNextForm = null;
    root.current?.querySelector<HTMLElement>('input:not([type="hidden"]), select, textarea')?.focus();
  }, [load.state, token]);
  // Set by a save refused for its lines: each line with an amount but no account then says so.
  const [showLineProblems, setShowLineProblems] = useState(false);
  // True once the form was saved or minimised. The unmount cleanup then docks nothing, and a load
  // that answers late is dropped.
  const closed = useRef(false);
  /** The save under way: going away waits for its answer before it docks anything. */
  const inFlight = useRef<Promise<boolean> | null>(null);
  /**
   * The mutation id of a save of this very form that got no success: a draft kept in the dock carries it,
   * so that saving the restored draft again is the same action and the service books it once.
   */
  const [attempt, setAttempt] = useState<{ readonly id: string; readonly form: InvoiceForm } | null>(null);
  // The comparison is by object identity, not by content: an edit puts a new form object in the
  // state, so the old id no longer belongs to it and is left out of the dock data.
  const pendingId = attempt !== null && attempt.form === form ? attempt.id : null;
  // The draft taken out of the dock at mount. It is held here until the lists have arrived,
  // because applying it needs them, and until then the cleanup can still put it back.
  const draft = useRef<DockedSheet | null | undefined>(undefined);
  const draftApplied = useRef(false);
  // Number of the newest load. An answer that carries an older number was overtaken by a retry or
  // by changed props and is ignored.
  const loadRun = useRef(0);
  const mounted = useRef(false);

  // Taken before the dock registration below, which would drop it.
  useLayoutEffect(() => {
    // A draft already held is kept if the effect runs again; taking a second time could find the
    // slot empty and lose it.
    draft.current ??= SheetDock.instance.take(dockId);
  }, [dockId]);

  const dirty = isDockDirty(form);
  const label = dockTitleLabel(form);
  const dock = useMinimizableSheet({
    dockId,
    kind: INVOICE_SHEET_KIND,
    // Without a party or an invoice number the chip says what the draft is rather than ending on a dot.
    dockTitle: label === '' ? t('invoice.title') : t('dock.title_invoice', { label }),
    dockCompanyToken: token,
    dockCompanyCode: company.code ?? company.name,
    dockData:
      pendingId === null ? invoiceDockData(form) : { ...invoiceDockData(form), [MUTATION_KEY]: pendingId },
    dockDirty: dirty,
    // The flag is set before the workspace is told, since its reaction may unmount this view, and
    // the cleanup would otherwise dock the same sheet a second time.
    onMinimized: () => {
      closed.current = true;
      onMinimized();
    },
  });

  // Leaving the view any other way keeps unsaved input in the dock.
  const leaving = useRef({ dirty, dock });
  // Without a dependency list this runs after every render. The unmount cleanup below is created
  // once, at mount, and would otherwise see the dirty flag and dock object of the first render.
  useLayoutEffect(() => {
    leaving.current = { dirty, dock };
  });
  // The empty dependency list ties the cleanup to unmounting; with dependencies it would also run
  // on a change and dock a form that is still on screen.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (closed.current) return;
      // Three ways out, in this order: a save under way decides by its answer, unsaved input is
      // docked at once, and a draft still waiting for its lists is put back as it was taken.
      const { dirty: isDirty, dock: api } = leaving.current;
      const flight = inFlight.current;
      if (flight) {
        // Docked only if the service refused it, never beside a booked invoice.
        const snapshot = api.dockSnapshot();
        // The promise gives false when the save failed, because send catches the error itself. The
        // snapshot made above is then docked, although the view is long gone.
        void flight.then((saved) => {
          if (!saved && isDirty) SheetDock.instance.minimize(snapshot);
        });
        return;
      }
      if (isDirty) SheetDock.instance.minimize(api.dockSnapshot());
      // A draft taken but never shown goes back where it was.
      else if (draft.current && !draftApplied.current) SheetDock.instance.minimize(draft.current);
    };
  }, []);

  // Lets runLoad and save read the latest form without depending on it. If runLoad depended on the
  // form, each edit would give it a new identity and the effect below would load all the lists
  // again.
  const formRef = useRef(form);
  useLayoutEffect(() => {
    formRef.current = form;
  });
  // Loads the four lists together, so one failure puts the whole view in the error state. The
  // first load that succeeds also applies the docked draft.
  const runLoad = useCallback(async () => {
    const run = ++loadRun.current;
    try {
      // The journals again: the dossier's copy may be older than the last entry booked.
      const [a, v, p, j] = await Promise.all([
        accounts(client, token),
        vatCodes(client, token),
        thirdParties(client, token),
        journals(client, token),
      ]);
      // Checked after the wait, since meanwhile a newer load may have started, the form may have
      // been saved or minimised, or the view may have gone. The catch branch makes the same check,
      // so a late failure does not replace newer lists with an error.
      if (run !== loadRun.current || closed.current || !mounted.current) return;
      // Next number by journal id, used for the document number shown under the header.
      const nextNumbers = new Map(j.map((x) => [x.id, x.nextNumber] as const));
      const lists: InvoiceLists = { accounts: a, vatCodes: v, thirdParties: p, nextNumbers };
      const taken = draft.current;
      // The draft goes over the form once. Without the flag, a later load, for instance after the
      // dossier's journals changed, would overwrite what was typed since.
      if (taken && !draftApplied.current) {
        draftApplied.current = true;
        // Nothing can be typed while the lists load: the form is still the one the draft goes over.
        const restored = applyInvoiceDraft(formRef.current, taken.data, lists, company.journals);
        // The same object must go into the form and into the attempt: the id counts only while
        // both are identical, so restoring the draft twice into two equal objects would lose it.
        setForm(restored);
        const resumed = taken.data[MUTATION_KEY];
        if (typeof resumed === 'string' && resumed !== '') setAttempt({ id: resumed, form: restored });
      }
      setLoad({ state: 'ready', lists });
    } catch (e) {
      if (run !== loadRun.current || closed.current || !mounted.current) return;
      setLoad({ state: 'error', message: errorText(e) });
    }
  }, [client, token, company.journals]);

  useEffect(() => {
    void runLoad();
  }, [runLoad]);

  // Going back to loading first removes the error message at once. The new run number makes an
  // answer still due from an earlier load harmless.
  const retry = () => {
    setLoad({ state: 'loading' });
    void runLoad();
  };

  // Clears the docked draft together with the form. resetForm is passed as an updater, so it
  // receives the form as it is at that moment.
  const reset = useCallback(() => {
    dock.discardDraft();
    setForm(resetForm);
    setSaveError(null);
    setShowLineProblems(false);
  }, [dock]);

  // One save is one action: its retries keep its mutation id until the input changes.
  const [action] = useState(() => new ActionId());
  // Any new form object ends the current action, so the next save of changed input is sent under a
  // new id. This also runs once at mount.
  useEffect(() => {
    action.reset();
  }, [form, action]);
  // Lets save read the last attempt without being rebuilt for each one, as formRef does for the
  // form.
  const attemptRef = useRef(attempt);
  useLayoutEffect(() => {
    attemptRef.current = attempt;
  });
  // Checks the form, takes it out of the dock, sends it, and leaves the promise in inFlight for
  // the unmount cleanup. A form that fails the check stops before the request and stays in the
  // dock.
  const save = useCallback(async () => {
    // A ref rather than the saving state: two key presses before the next render would both still
    // see saving as false. It is cleared only after a failure, so a form that was booked cannot be
    // sent again.
    if (inFlight.current) return;
    // One fixed copy serves the check, the request body, the attempt and the saved text, so they
    // all speak of the same input.
    const current = formRef.current;
    const failed = saveCheck(current);
    if (failed !== null) {
      // Problems in the lines are shown at the lines themselves and leave the general error empty;
      // any other problem becomes the text above the buttons. Setting both each time removes the
      // message of an earlier refusal.
      setShowLineProblems(failed === LINE_PROBLEMS);
      setSaveError(failed === LINE_PROBLEMS ? null : t(failed));
      setRefusals((n) => n + 1);
      return;
    }
    setSaving(true);
    setSaveError(null);
    // Out of the dock while the service decides: neither the dock nor a restart may offer this draft again.
    dock.detachDock();
    // A save that fails under id A and is repeated unchanged finds the same form object and sends
    // A again. After an edit the objects differ and the action supplies a fresh id. A draft
    // restored with an id passes the same test, so it goes on under that id.
    const last = attemptRef.current;
    const mutationId = last !== null && last.form === current ? last.id : action.current();
    // Noted before the request goes out, so that the id is known whatever the answer is, even when
    // none comes.
    setAttempt({ id: mutationId, form: current });
    const send = async (): Promise<boolean> => {
      try {
        const entry = await recordInvoice(
          client,
          token,
          invoiceRequestBody(current) as JsonObject,
          mutationId,
        );
        action.reset();
        // Set before onSaved, because the workspace then drops this view and its cleanup must find
        // the form closed.
        closed.current = true;
        dock.discardDraft();
        // The trim removes the space that is left when the journal code or the number is empty.
        const ref = `${entry.journal.code} ${entry.formattedNumber}`.trim();
        const amount = formatAmount(savedAmount(current, entry.total));
        const text = savedText(current, { pendingSync: entry.pendingSync, ref }, amount, t);
        if (!mounted.current) {
          // The user went elsewhere meanwhile: the app-wide snack bar tells them, not the next form.
          UlvoSnackBar.show(text, 'success');
          return true;
        }
        // Published before onSaved, so the new form already finds the notice when it mounts.
        InvoiceSavedNotice.value = { token, seq: ++noticeSeq, text };
        // The saved form goes away with the focus it held; the new one takes it at its first field.
        focusNextForm = root.current?.contains(document.activeElement) ? token : null;
        onSaved();
        return true;
      } catch (e) {
        inFlight.current = null;
        // The cleanup is waiting for this answer and docks its own snapshot on false; attaching
        // the dock or setting state is left to a view that is still there.
        if (!mounted.current) return false;
        // Undoes the detach made before the request: the form is the user's draft again and may be
        // minimised or docked.
        dock.attachDock();
        setSaving(false);
        setSaveError(errorText(e));
        return false;
      }
    };
    const flight = send();
    // No other handler can run between the call and this line, as send gives up control only at
    // its first await and the assignment follows directly.
    inFlight.current = flight;
    await flight;
  }, [client, token, dock, onSaved, action]);

  // Saving and validating are the same action here, since save checks the form before it sends.
  // While a save runs all four entries are null, and minimising also needs unsaved input.
  const actions = useMemo(
    () => ({
      save: saving ? null : () => void save(),
      validate: saving ? null : () => void save(),
      create: saving ? null : reset,
      minimize: dirty && !saving ? dock.minimizeSheet : null,
    }),
    [saving, save, reset, dirty, dock],
  );

  return (
    <ShortcutScope actions={actions}>
      <div className="invoice-entry" ref={root}>
        {load.state === 'loading' && (
          <div className="invoice-entry__center" role="progressbar" aria-label={t('invoice.title')}>
            <span className="invoice-entry__spinner" />
          </div>
        )}
        {load.state === 'error' && <ErrorMessage message={load.message} onRetry={retry} />}
        {load.state === 'ready' && (
          <InvoiceEntryBody
            client={client}
            company={company}
            lists={load.lists}
            form={form}
            setForm={setForm}
            onListsChanged={(lists) => setLoad({ state: 'ready', lists })}
            saving={saving}
            saveError={saveError}
            showLineProblems={showLineProblems}
            dirty={dirty}
            onMinimize={dock.minimizeSheet}
            onSave={() => void save()}
            onReset={reset}
          />
        )}
        <SavedSnack token={token} />
      </div>
    </ShortcutScope>
  );
}

/**
 * Shows the last save of this dossier. It stands in every load state, so the confirmation is
 * visible while the new form is still loading its lists.
 */
function SavedSnack({ token }: { token: string }) {
  const notice = useValue(InvoiceSavedNotice);
  const mine = notice !== null && notice.token === token ? notice : null;
  // The timer belongs to the mounted view: when the view goes it is cancelled, the notice stays,
  // and the next form gives it a full 4 seconds again.
  useEffect(() => {
    if (!mine) return;
    const timer = setTimeout(() => {
      // Compared by identity, so a timer of an older notice cannot remove a newer one.
      if (InvoiceSavedNotice.value === mine) InvoiceSavedNotice.value = null;
    }, 4000);
    return () => clearTimeout(timer);
  }, [mine]);
  if (!mine) return null;
  return (
    <div key={mine.seq} className="invoice-entry__snack" role="status">
      {mine.text}
    </div>
  );
}

interface BodyProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly lists: InvoiceLists;
  readonly form: InvoiceForm;
  /**
   * Takes an updater only, so each change builds on the latest form and two changes in one event
   * do not overwrite each other.
   */
  readonly setForm: (change: (f: InvoiceForm) => InvoiceForm) => void;
  readonly onListsChanged: (lists: InvoiceLists) => void;
  readonly saving: boolean;
  /**
   * Null also when a save was refused for its lines; showLineProblems then tells the body.
   */
  readonly saveError: string | null;
  readonly showLineProblems: boolean;
  readonly dirty: boolean;
  readonly onMinimize: () => void;
  readonly onSave: () => void;
  readonly onReset: () => void;
}

/**
 * Returns a ref callback and the measured width of the element it is attached to. The width is 0
 * until the element is there, so the first render uses the stacked layout.
 */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // Must keep its identity between renders: React would otherwise detach and attach the ref at
  // each one, building a new observer every time.
  const ref = useCallback((el: HTMLDivElement | null) => {
    // React calls the ref with null when the element goes away, so this also stops the observer on
    // unmount.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Measured at once rather than at the observer's first report; where ResizeObserver does not
    // exist, this one value is all there is.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    observer.current = ro;
  }, []);
  return [ref, width];
}

/**
 * Derives totals, warnings and offered choices from the form and the lists on each render, so none
 * of them can fall behind an edit. Changes go up through setForm; only the communication check and
 * the measured width are kept here.
 */
function InvoiceEntryBody(p: BodyProps) {
  const { form, lists, company } = p;
  const fmt = useFormatAmount();
  const asRead = useAmountAsRead();
  const [measure, width] = useWidth();
  const purchase = isPurchase(form.journal);
  const totals = invoiceTotals(form.lines);
  // What is still to be divided over the lines. Null is shown as a dash, zero with a check mark,
  // and any other amount with a warning icon.
  const left = remaining(form.totalText, form.lines);
  const warning = retainmentWarning(company.isBelgian, form.journal, form.thirdParty);
  // Lines without a VAT code add nothing to the list, so only codes really chosen are looked at.
  const unchecked = uncheckedNumberWords(
    form.thirdParty,
    form.lines.flatMap((l) => (l.vatCode ? [l.vatCode.code] : [])),
  );
  const journals = offeredJournals(company.journals);
  // The limit itself counts as wide: 1114 stands side by side, 1113 is stacked. The measured width
  // is that of the body element, not of the window.
  const sideBySide = width >= SIDE_BY_SIDE_WIDTH;
  const set = p.setForm;
  // The check speaks once the user left the field or tried to save, not while the number is typed.
  const [communicationLeft, setCommunicationChecked] = useState(false);
  // Any save error opens the check too, even if the user never entered the field.
  const communicationChecked = communicationLeft || p.saveError !== null;
  const ctx = useUlvoContext();
  const mounted = useStillShown();

  const newParty = async () => {
    const party = await showNewThirdPartyDialog(
      ctx,
      company.publicToken,
      thirdPartyType(form.journal),
      company.countryPack,
    );
    // No party means the dialog gave nothing to choose; the view may also have gone while it was
    // open.
    if (!party || !mounted.current) return;
    const next: InvoiceLists = { ...lists, thirdParties: [...lists.thirdParties, party] };
    // The extended list goes to the parent and the same object into chooseThirdParty, which would
    // otherwise work with lists that lack the new party.
    p.onListsChanged(next);
    set((f) => chooseThirdParty(f, party, next));
  };

  // Built once and placed in either layout below. The callbacks pass the line's index to the
  // updaters, which apply it to the form current at that time.
  const lines = (
    <InvoiceLinesCard
      lines={form.lines}
      accounts={accountsForDirection(lists.accounts, purchase)}
      allVatCodes={lists.vatCodes}
      vatCodes={vatCodesForDirection(lists.vatCodes, purchase)}
      purchase={purchase}
      debit={linesDebit(form.journal)}
      totals={totals}
      sideNote={t(sideNoteKey(form.journal))}
      showLineProblems={p.showLineProblems}
      onLine={(i, change) => set((f) => updateLine(f, i, change))}
      onAdd={() => set(addLine)}
      onRemove={(i) => set((f) => removeLine(f, i))}
    />
  );
  const summary = <VatSummaryCard lines={form.lines} totals={totals} remaining={left} />;

  return (
    <div className="invoice-entry__page">
      <div className="invoice-entry__title-row">
        <h2 className="invoice-entry__title">{t('invoice.title')}</h2>
        <MinimizeButton
          onPressed={p.dirty && !p.saving ? p.onMinimize : null}
          shortcut={UlvoShortcuts.display('minimize')}
        />
      </div>

      <section className="invoice-entry__card invoice-entry__header">
        <div className="invoice-entry__row">
          <div className="invoice-entry__journal">
            <UlvoDropdownField<Journal>
              value={form.journal}
              items={journals.map((j) => ({
                value: j,
                content: (
                  <span className="invoice-entry__journal-item">
                    <JournalChip code={j.code} type={j.type} iban={j.iban} label={j.label} />
                    <span>{j.label}</span>
                  </span>
                ),
              }))}
              onChanged={(j) => set((f) => changeJournal(f, j))}
              decoration={{ label: t('invoice.journal') }}
              expanded
            />
          </div>
          <div className="invoice-entry__grow">
            <PartyField
              key={String(purchase)}
              purchase={purchase}
              party={form.thirdParty}
              parties={offeredThirdParties(lists.thirdParties, form.journal)}
              onChosen={(party) => set((f) => chooseThirdParty(f, party, lists))}
              onNew={() => void newParty()}
              invalidBy={p.saveError !== null && form.thirdParty === null ? SAVE_ERROR_ID : undefined}
            />
          </div>
        </div>

        {warning && (
          <WarningNote>
            {t('tp.retainment_invoice_warning', {
              social: String(warning.social),
              fiscal: String(warning.fiscal),
            })}
          </WarningNote>
        )}

        {unchecked !== null && <WarningNote>{unchecked}</WarningNote>}

        <div className="invoice-entry__row">
          <div className="invoice-entry__date">
            <DateField
              label={t('invoice.date')}
              value={toPlain(form.invoiceDate)}
              onChanged={(d) => set((f) => changeInvoiceDate(f, withDay(f.invoiceDate, d)))}
            />
          </div>
          <div className="invoice-entry__date">
            <DateField
              label={t('invoice.due_date')}
              value={form.dueDate ? toPlain(form.dueDate) : null}
              onChanged={(d) => set((f) => changeDueDate(f, withDay(f.dueDate ?? f.invoiceDate, d)))}
            />
          </div>
          <div className="invoice-entry__grow">
            <LookupTextField
              label={t(purchase ? 'invoice.supplier_invoice_number' : 'invoice.invoice_number')}
              value={form.reference}
              onChange={(reference) => set((f) => ({ ...f, reference }))}
            />
          </div>
          <div className="invoice-entry__grow">
            <LookupTextField
              label={t('invoice.structured_communication')}
              hint="+++000/0000/00101+++"
              errorText={
                communicationChecked && !structuredCommunicationValid(form.communication)
                  ? t('communication.invalid')
                  : null
              }
              onBlur={() => setCommunicationChecked(true)}
              value={form.communication}
              onChange={(communication) => set((f) => ({ ...f, communication }))}
            />
          </div>
        </div>

        <div className="invoice-entry__row">
          <div className="invoice-entry__grow">
            <LookupTextField
              label={t('invoice.label_optional')}
              value={form.label}
              onChange={(label) => set((f) => ({ ...f, label }))}
            />
          </div>
          <div className="invoice-entry__total-input">
            <label className="lookup-field__label" htmlFor="invoice-total-incl">
              {t('invoice.total_incl_input')}
            </label>
            <input
              id="invoice-total-incl"
              className="invoice-entry__input invoice-entry__amount"
              inputMode="decimal"
              placeholder={fmt(0)}
              value={form.totalText}
              aria-invalid={isInvalidAmount(form.totalText, userDecimalMark()) || undefined}
              aria-describedby={
                isInvalidAmount(form.totalText, userDecimalMark()) ? 'invoice-total-incl-error' : undefined
              }
              onChange={(e) => {
                // Read before the updater is queued, since React may run the updater after the
                // input's value has moved on.
                const totalText = e.target.value;
                set((f) => ({ ...f, totalText }));
              }}
              onBlur={asRead(form.totalText, (totalText) => set((f) => ({ ...f, totalText })))}
            />
            {isInvalidAmount(form.totalText, userDecimalMark()) && (
              <p className="invoice-entry__field-error" id="invoice-total-incl-error" role="alert">
                {t('amount.invalid')}
              </p>
            )}
          </div>
          <div className="invoice-entry__allocate" role="group" aria-label={t('invoice.to_allocate')}>
            <span className="lookup-field__label">{t('invoice.to_allocate')}</span>
            <span className="invoice-entry__allocate-box" data-testid="invoice-to-allocate">
              {left === null ? (
                <span className="invoice-entry__muted">{'-'}</span>
              ) : (
                <>
                  <span className={left.isZero ? 'invoice-entry__ok' : 'invoice-entry__bad'}>
                    <UlvoIcon name={left.isZero ? 'check' : 'warning'} size={16} />
                  </span>
                  <span className="invoice-entry__strong invoice-entry__mono">{fmt(left.toFixed(2))}</span>
                </>
              )}
            </span>
          </div>
        </div>

        <div className="invoice-entry__info">
          <InfoItem glyph="calendar" label={t('invoice.period')} value={periodText(form.invoiceDate)} />
          <InfoItem
            glyph="receipt"
            label={t('invoice.document_number')}
            value={documentNumberText(
              form.journal,
              lists.nextNumbers,
              t('invoice.auto_number'),
              isoDay(form.invoiceDate),
              openYearsOf(company),
            )}
          />
          <InfoItem glyph="swap" label={t('invoice.col_side')} value={t(sideKey(form.journal))} />
        </div>
      </section>

      <div ref={measure} className="invoice-entry__body">
        {sideBySide ? (
          <div className="invoice-entry__side-by-side">
            <div className="invoice-entry__grow">{lines}</div>
            <div className="invoice-entry__summary-col">{summary}</div>
          </div>
        ) : (
          <>
            <div className="invoice-entry__scroller">
              <div className="invoice-entry__scrolled">{lines}</div>
            </div>
            {summary}
          </>
        )}
      </div>

      {p.saveError !== null && (
        <p className="invoice-entry__error" id={SAVE_ERROR_ID} role="alert">
          {p.saveError}
        </p>
      )}
      <div className="invoice-entry__actions">
        <button
          type="button"
          className="ulvo-btn"
          title={shortcutTip(t('invoice.clear'), 'create')}
          aria-disabled={p.saving || undefined}
          onClick={p.saving ? undefined : p.onReset}
        >
          {t('invoice.clear')}
        </button>
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          title={shortcutTip(t('invoice.save'), 'save')}
          // Not disabled while it saves: a disabled button drops the keyboard focus to the page.
          aria-disabled={p.saving || undefined}
          onClick={p.saving ? undefined : p.onSave}
        >
          <UlvoIcon name="check" size={16} />
          <span>{t(p.saving ? 'invoice.saving' : 'invoice.save')}</span>
        </button>
      </div>
      <p className="invoice-entry__note invoice-entry__note--end">{t(autoNoteKey(form.journal))}</p>
    </div>
  );
}

/**
 * Ties the error text to the party field: PartyField gets this id only while an error is shown and
 * no party is chosen.
 */
const SAVE_ERROR_ID = 'invoice-save-error';

/**
 * With the label "Save" and the keys "Ctrl+S" the tip reads "Save (Ctrl+S)"; without keys to show,
 * the label stands alone rather than with empty brackets.
 */
function shortcutTip(label: string, id: string): string {
  const keys = UlvoShortcuts.display(id);
  return keys ? `${label} (${keys})` : label;
}

function InfoItem({
  glyph,
  label,
  value,
}: {
  /**
   * The calendar is drawn by UlvoIcon and the other two by ShellGlyph, so a new name here must be
   * one ShellGlyph knows or get its own branch.
   */
  glyph: 'calendar' | 'receipt' | 'swap';
  label: string;
  value: string;
}) {
  return (
    <span className="invoice-entry__info-item">
      {glyph === 'calendar' ? <UlvoIcon name="calendar" size={14} /> : <ShellGlyph name={glyph} size={14} />}
      <span>{withColon(label)}</span>
      <span className="invoice-entry__mono">{value}</span>
    </span>
  );
}

/**
 * Keeps the typed text apart from the chosen party: typing never changes the form, and leaving the
 * field puts the party's name back, or empties it if there is none. The parent keys it by purchase
 * or sale, so a switch between the two starts with fresh text.
 */
function PartyField({
  purchase,
  party,
  parties,
  onChosen,
  onNew,
  invalidBy,
}: {
  purchase: boolean;
  party: ThirdParty | null;
  parties: readonly ThirdParty[];
  onChosen: (party: ThirdParty) => void;
  onNew: () => void;
  /** Id of the message that says the field is missing. */
  invalidBy?: string;
}) {
  // Shows the chosen party; typing only narrows the options. A party set from elsewhere (a new party, a
  // restored draft) shows at once, while the field keeps its focus through a choice made with the keys.
  const [text, setText] = useState(party?.name ?? '');
  const [shownParty, setShownParty] = useState(party);
  // State is set during render on purpose: React renders again at once, before the old name
  // reaches the screen. Storing the party first makes the next comparison equal, which ends the
  // repetition.
  if (shownParty !== party) {
    setShownParty(party);
    setText(party?.name ?? '');
  }
  return (
    <SuggestField<ThirdParty>
      label={t(purchase ? 'invoice.supplier' : 'invoice.customer')}
      value={text}
      onChange={setText}
      options={(q) => matchingThirdParties(parties, q)}
      optionKey={(o) => String(o.id)}
      renderOption={(o) => <span>{o.name}</span>}
      onSelected={(o) => {
        // Needed when the party already chosen is picked again: the party does not change then, so
        // the comparison above would leave the half-typed text standing.
        setText(o.name);
        onChosen(o);
      }}
      onBlur={() => setText(party?.name ?? '')}
      invalidBy={invalidBy}
      trailing={
        <button
          type="button"
          className="ulvo-icon-button invoice-entry__new-party"
          aria-label={t('invoice.new_third_party')}
          title={t('invoice.new_third_party')}
          aria-haspopup="dialog"
          onClick={onNew}
        >
          <ShellGlyph name="person" size={16} />
        </button>
      }
    />
  );
}
