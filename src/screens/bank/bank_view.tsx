// The bank view of a dossier: its transactions from CODA files, filtered, matched, booked or ignored.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import { useMenuKeys } from '../../widgets/menu_keys.ts';
import type { BankTransaction } from '../../models/bank.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { useLiveQueryState } from '../../hooks/use_live_query.ts';
import { useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useCompactLists } from '../../hooks/use_responsive.ts';
import { useValue } from '../../hooks/use_value.ts';
import { DateTimeValue } from '../../models/date_time.ts';
import { periodBuckets } from '../../services/api_client/api_client_fiscal_years.ts';
import { type MessageArea } from '../../util/file_saver.ts';
import { showSaveError } from '../../widgets/save_feedback.ts';
import {
  describeLocalExportError,
  exportAndSave,
  localExportAvailable,
  saveAsMade,
  saveWithInfo,
} from '../../local_export/local_export_ui.tsx';
import { localCodaZip } from '../../local_export/local_zips.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { DocumentSelectionBar, useDocSelection } from '../../widgets/doc_selection_controls.tsx';
import { showDocumentPreviewBytes } from '../../widgets/document_preview.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { useFollowRowFocus } from '../../widgets/row_focus.ts';
import { attachAccount } from './bank_attach.tsx';
import { CardStatementsCard } from './bank_cards_card.tsx';
import { BankCompanyToken } from './bank_cells.tsx';
import { CodaFilesCard } from './bank_coda_card.tsx';
import type { BankFilesUi } from './bank_files_controller.ts';
import {
  chooseCodaExportPeriod,
  confirmBookMatched,
  confirmProbableMatch,
  showBookMatchedResult,
  showManualBooking,
} from './bank_dialogs.tsx';
import {
  BankFilterBar,
  BankPhoneActiveFilters,
  BankPhoneFilterButton,
  type BankFilterProps,
} from './bank_filters.tsx';
import { BankGlyph } from './bank_icons.tsx';
import { BankGrid, BankTable, type BankRowHandlers } from './bank_list.tsx';
import { BankViewController, type BankViewUi } from './bank_view_controller.ts';
import { activeFilterCount, visibleTransactions } from './bank_view_model.ts';
import './bank_view.css';

export interface BankViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
}

/**
 * Keyed by the answer object itself, not by its content. The map is weak, so an old answer can be
 * freed once nothing else holds it.
 */
const answerKeys = new WeakMap<object, number>();
/**
 * Shared by the whole module and never reset, so a number is not given out twice.
 */
let nextAnswerKey = 0;

/** A key per answer of the list. */
function answerKey(page: object): number {
  let key = answerKeys.get(page);
  // The first answer gets 1, the next 2. Rendering the same answer again finds its number, so the
  // grid is not rebuilt when only the cursor, the filters or the selection change.
  if (key === undefined) answerKeys.set(page, (key = ++nextAnswerKey));
  return key;
}

/**
 * Gives the controller its messages and dialogs as plain functions with the dialog context already
 * bound, so it can ask the user something without knowing about components. The context, client
 * and company are fixed at the time of this call.
 */
function uiOf(ctx: UlvoContext, client: ApiClient, company: Company): BankViewUi {
  return {
    snack: (text, error) => UlvoSnackBar.show(text, error ? 'error' : 'success'),
    confirmProbable: (reason, ref) => confirmProbableMatch(ctx, reason, ref),
    manualBooking: (t, accounts, parties) => showManualBooking(ctx, t, accounts, parties),
    attachAccount: (t) => attachAccount(ctx, client, company.publicToken, t),
    confirmBookMatched: (count, shown, total) => confirmBookMatched(ctx, count, shown, total),
    showBookMatchedResult: (result) => showBookMatchedResult(ctx, result),
    // The buckets are passed as a function, so the dialog decides when to load them. A failed load
    // becomes an empty list: the period can still be chosen, only without buckets.
    chooseExportPeriod: (initial) =>
      chooseCodaExportPeriod(ctx, initial, company.vatRegime, () =>
        periodBuckets(client, company.publicToken, 'bank').catch(() => []),
      ),
  };
}

/** The snack bar as the file saver's message area. */
const messages: MessageArea = {
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
  hideCurrent: () => {
    // Clears the one current message of the snack bar, whichever code showed it.
    UlvoSnackBar.current.value = null;
  },
};

/**
 * The counterpart of uiOf for the controller's file work. Saving reports through `messages`, so
 * progress and failures appear in the same snack bar as the other notices.
 */
function filesUiOf(ctx: UlvoContext, client: ApiClient, company: Company): BankFilesUi {
  const token = company.publicToken;
  return {
    snack: (text, error) => UlvoSnackBar.show(text, error ? 'error' : 'success'),
    preview: (fileName, title, subtitle, bytes) =>
      void showDocumentPreviewBytes(ctx, client, bytes, fileName, title, { subtitle }),
    // The preview is started and not awaited, so the caller goes on while it opens.
    save: (name, bytes, info) => saveWithInfo(name, bytes, { info: info ?? null, area: messages }),
    saveAsMade: (name, make) => saveAsMade(name, make, { area: messages }),
    saveFailed: (e) => {
      // A null text means the error has no description as a local export error; it then goes to
      // the general save message. A described one stays for 8000 ms, as it takes longer to read.
      const text = describeLocalExportError(e);
      if (text !== null) UlvoSnackBar.show(text, 'error', 8000);
      else showSaveError(messages, e);
    },
    // The download is handed over as a function and has not started at this point; exportAndSave
    // also gets a description of the same export. Company, type, format and dates appear in both,
    // so a change to one has to be made in the other. The dates set the range, hence no fiscal
    // year id.
    exportStatements: (format, from, to, mounted) =>
      exportAndSave(
        { ctx, mounted },
        { company: token, type: 'bank-statements', format, fiscalYearId: null, from, to, params: {} },
        () => client.downloadExport(token, 'bank-statements', format, { from, to }),
      ),
    codaZipDevice: () => {
      // Read at each call and not when the object is built, so a hub that starts later is still
      // found. Null tells the caller that the device cannot build the file itself.
      const hub = OfflineHub.instance;
      if (hub === null || !localExportAvailable(hub)) return null;
      return {
        // A function, so the caller learns the connection state at the moment it asks.
        online: () => hub.isOnline(),
        build: async (from, to, sink) => {
          const zip = await localCodaZip(hub, token, from, to, sink);
          // Passes on only how many files are missing: a list of two becomes 2.
          return { bytes: zip.bytes, count: zip.count, missing: zip.missing.length };
        },
      };
    },
  };
}

/**
 * A function and not a constant, so a view left open past midnight works with the new day.
 */
const today = (): PlainDate => DateTimeValue.local().date;

/** The workspace builds a new view for each fiscal year, so the controller lives as long as the view. */
export function BankView({ client, company, fiscalYear }: BankViewProps) {
  const ctx = useUlvoContext();
  // The initializer runs on the first render only and the setter is not kept, so later changes of
  // the props do not reach the controller. Another company or year needs a newly mounted view.
  const [c] = useState(
    () =>
      new BankViewController(
        client,
        company,
        fiscalYear,
        uiOf(ctx, client, company),
        filesUiOf(ctx, client, company),
      ),
  );
  // Started in an effect, so a render that is never shown starts nothing, and disposed of when the
  // view goes.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const s = useValue(c.state);
  // The results of this call and the next two are not used: they are here so that changes in the
  // query, the files or the selection draw the view again.
  useLiveQueryState(c.query);
  useValue(c.files.state);
  useDocSelection(c.selection);
  // Has to come before the selection bar and the list are drawn below, which both read the
  // selection. It runs on every render, so it follows a new answer or filter straight away.
  c.refreshSelectable();
  const phone = useCompactLists();
  const gridMode = useValue(AppPreferences.state).gridMode;
  // Unique to this view, so the find shortcut, which looks the field up by id, cannot land in
  // another search field on the page.
  const searchId = useId();
  // A row booked or ignored may leave the filtered list: the keyboard goes on to the next one.
  const body = useRef<HTMLDivElement>(null);
  useFollowRowFocus(body);
  const filterProps: BankFilterProps = { c, client, company, fiscalYear, ctx };

  // Stable, so that the grid keeps its columns between renders.
  const onAttach = useCallback((t: BankTransaction) => void c.attach(t), [c]);
  // The promises are dropped on purpose: a row learns that its action is running from `busyId`,
  // not from the call.
  const handlers: BankRowHandlers = {
    busyId: s.busyId,
    onBook: (t) => void c.book(t),
    onIgnore: (t, restore) => void c.ignore(t, restore),
    onAttach,
  };
  // Matching and booking in bulk exclude each other: while either runs, both buttons are off, and
  // so are both items of the phone menu.
  const actionsOff = s.matching || s.bookingMatched;
  const title = Strings.of('bank.title');

  // Made once and placed in either the phone or the wide header. Only one of them is drawn, so the
  // id occurs once.
  const searchField = (
    <label className="bank-search">
      <UlvoIcon name="search" size={18} />
      <input
        id={searchId}
        type="search"
        className="bank-search__input"
        placeholder={
          phone ? Strings.of('bank.search_hint') : UlvoShortcuts.tip(Strings.of('bank.search_hint'), 'find')
        }
        aria-label={Strings.of('bank.search_hint')}
        value={s.search}
        onChange={(e) => c.setSearch(e.target.value)}
      />
    </label>
  );

  // Called by LiveResults with an answer. The filters are applied here to the data already loaded,
  // so an empty result can mean an empty answer or filters that hide every row; both show the same
  // text.
  const content = (page: PagedResult<BankTransaction>) => {
    const rows = visibleTransactions(page.data, s.filters);
    if (rows.length === 0) return <p className="bank-empty">{Strings.of('bank.empty')}</p>;
    // A fresh grid per answer: it starts again without a current row, and never draws rows the answer lost.
    if (gridMode)
      return (
        <BankGrid
          key={answerKey(page)}
          rows={rows}
          h={handlers}
          selection={c.selection}
          onCurrentChanged={(t) => c.followRow(t)}
        />
      );
    // The table marks the row at `s.cursor` and only reports clicks, so it needs no key to start
    // afresh, unlike the grid, which reports its own current row.
    return (
      <BankTable
        rows={rows}
        cursor={s.cursor}
        h={handlers}
        selection={c.selection}
        onCurrent={(t) => c.followRow(t)}
      />
    );
  };

  // The shortcuts receive functions, so the search field is looked up when the key is pressed; the
  // `?.` covers a field that is not there. The provider spares the lists from passing the company
  // token down to the cells. On a phone the active filters take up a line only when at least one
  // is set.
  return (
    <ShortcutScope actions={c.shortcuts(() => document.getElementById(searchId)?.focus(), today)}>
      <BankCompanyToken.Provider value={company.publicToken}>
        <section className={phone ? 'bank-view bank-view--phone' : 'bank-view'} aria-label={title}>
          {phone ? (
            <>
              <div className="bank-header">
                <h2 className="bank-title bank-title--grow">{title}</h2>
                <BankPhoneFilterButton {...filterProps} />
                <button
                  type="button"
                  className="ulvo-icon-button"
                  title={Strings.of('common.refresh')}
                  aria-label={Strings.of('common.refresh')}
                  onClick={() => c.reload()}
                >
                  <UlvoIcon name="refresh" />
                </button>
                <PhoneMenu c={c} disabled={actionsOff} />
              </div>
              <div className="bank-phone-search">{searchField}</div>
            </>
          ) : (
            <div className="bank-header">
              <h2 className="bank-title">{title}</h2>
              <span className="bank-spacer" />
              {searchField}
              <RequiresConnection>
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--outlined"
                  title={UlvoShortcuts.tip(Strings.of('bank.match'), 'match')}
                  disabled={actionsOff}
                  onClick={() => void c.match()}
                >
                  {s.matching ? (
                    <span className="ulvo-spinner bank-button-spinner" role="progressbar" />
                  ) : (
                    <BankGlyph name="joinInner" size={16} />
                  )}
                  {Strings.of('bank.match')}
                </button>
              </RequiresConnection>
              <RequiresConnection>
                <button
                  type="button"
                  className="ulvo-btn ulvo-btn--filled"
                  aria-haspopup="dialog"
                  disabled={actionsOff}
                  onClick={() => void c.bookMatched()}
                >
                  <BankGlyph name={s.bookingMatched ? 'hourglass' : 'doneAll'} size={16} />
                  {Strings.of('bank.book_matched')}
                </button>
              </RequiresConnection>
              <button
                type="button"
                className="ulvo-icon-button"
                title={UlvoShortcuts.tip(Strings.of('common.refresh'), 'refresh')}
                aria-label={Strings.of('common.refresh')}
                onClick={() => c.reload()}
              >
                <UlvoIcon name="refresh" />
              </button>
            </div>
          )}
          {phone ? (
            activeFilterCount(s.filters) > 0 && <BankPhoneActiveFilters {...filterProps} />
          ) : (
            <BankFilterBar {...filterProps} />
          )}
          <DocumentSelectionBar selection={c.selection} company={company} />
          <CodaFilesCard c={c} today={today} />
          <CardStatementsCard c={c} />
          <div className="bank-body" ref={body}>
            <LiveResults query={c.query} builder={content} onRetry={() => c.reload()} />
          </div>
        </section>
      </BankCompanyToken.Provider>
    </ShortcutScope>
  );
}

/**
 * Holds the two bulk actions that the wide layout shows as buttons. `disabled` applies to the
 * items and not to the button that opens the menu, so the menu can still be opened while one of
 * them runs.
 */
function PhoneMenu({ c, disabled }: { c: BankViewController; disabled: boolean }) {
  const [open, setOpen] = useState(false);
  const label = Strings.of('bank.more');
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLSpanElement>(null);
  // Stable between renders, so the menu key hook gets the same function each time.
  const close = useCallback(() => setOpen(false), []);
  const onMenuKey = useMenuKeys({ open, close, button, menu });
  // The order matters. Closing removes the clicked item, and focus would be lost with it, so it
  // first returns to the menu button. The action starts last, so a dialog it opens finds focus on
  // an element that stays on the page.
  const run = (action: () => Promise<void>) => {
    button.current?.focus();
    setOpen(false);
    void action();
  };
  // The list exists only while the menu is open, so its ref is null when closed, and the key
  // handler sits on the list itself.
  return (
    <span className="bank-menu">
      <button
        ref={button}
        type="button"
        className="ulvo-icon-button"
        title={label}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <BankGlyph name="moreVert" size={20} />
      </button>
      {open && (
        <span className="bank-menu__list" role="menu" aria-label={label} ref={menu} onKeyDown={onMenuKey}>
          <button
            type="button"
            role="menuitem"
            className="bank-menu__item"
            disabled={disabled}
            onClick={() => run(() => c.match())}
          >
            <BankGlyph name="joinInner" size={16} />
            {Strings.of('bank.match')}
          </button>
          <button
            type="button"
            role="menuitem"
            className="bank-menu__item"
            aria-haspopup="dialog"
            disabled={disabled}
            onClick={() => run(() => c.bookMatched())}
          >
            <BankGlyph name="doneAll" size={16} />
            {Strings.of('bank.book_matched')}
          </button>
        </span>
      )}
    </span>
  );
}
