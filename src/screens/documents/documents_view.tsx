// The Documents tab of a dossier: what the dossier holds, filtered, sorted, paged and selected, and the
// files that come in by a drop or the picker.
import { useEffect, useId, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { thirdParty as fetchThirdParty } from '../../services/api_client/api_client_third_parties.ts';
import { openThirdPartyById } from '../../widgets/quick_open.tsx';
import { ShortcutScope } from '../../shell/shortcuts/shortcut_scope.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { DocumentSelectionBar, useDocSelection } from '../../widgets/doc_selection_controls.tsx';
import { MailSelectionButton } from '../exports/mail_report_entry.tsx';
import { selectedDocIds } from './documents_bulk.ts';
import { productionBatchBackend, showDocumentBatchDialog } from '../../widgets/document_batch_dialog.tsx';
import { LiveResults, FadeSlideIn } from '../../widgets/live_results.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useCompactLists, useWindowSize } from '../../hooks/use_responsive.ts';
import { useLiveQueryState } from '../../hooks/use_live_query.ts';
import { useValue } from '../../hooks/use_value.ts';
import { DropZone, pickImportFiles } from '../imports/drop_zone.tsx';
import type { ImportBatchItem } from '../imports/import_batch_controller.ts';
import { DocumentImportPanel } from '../imports/import_panel.tsx';
import type { ReviewFlow } from '../import_review/review_flow.ts';
import { createReviewFlow } from '../import_review/review_opener.ts';
import {
  ActiveFiltersLine,
  DocumentsFilterBar,
  DocumentsPhoneFilterButton,
  type DocumentFilterProps,
} from './documents_filters.tsx';
import { DocumentsPage } from './documents_list.tsx';
import { DocumentActionsProvider, useDocumentActions } from './document_actions_context.tsx';
import { afterNextPaint } from '../../util/after_paint.ts';
import { opensComparison } from './pending_imports_model.ts';
import { PendingImportsArea } from './pending_imports_list.tsx';
import type { OpenReview } from './document_actions.ts';
import { aiConfigured, activeFilterCount } from './documents_model.ts';
import { DocumentsViewController, documentsViewDeps } from './documents_view_controller.ts';
import {
  BookAllButton,
  DocumentsMoreMenu,
  editDocument,
  ExportButton,
  InvoiceButton,
  newCustomerInvoice,
  OtherFormatsButton,
} from './documents_toolbar.tsx';
import './documents_view.css';

export interface DocumentsViewProps {
  /**
   * Client, company and fiscal year go into the controller at the first render. Later changes of
   * these props do not reach that controller, so a different dossier or year needs a newly mounted
   * view, for instance through a new `key`.
   */
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  /** Switches the workspace to another view (16: the dossier's settings). */
  readonly onSelectTab: (index: number) => void;
  /**
   * Opens the review of a waiting import (with `force` after "create anyway", with the candidates declared
   * not to be duplicates); the review buttons of the "to validate" list show only when it is given.
   */
  readonly openReview?: OpenReview;
  /** A handed-over dossier read by its former firm: no import, booking or new invoice is offered. */
  readonly readOnly?: boolean;
}

/**
 * Shows the running import batch above the list, and nothing while the batch is empty. Closing the
 * panel clears the batch, which brings it back to that empty state.
 */
function ImportPanelArea({ c, flow }: { c: DocumentsViewController; flow: ReviewFlow }) {
  // The batch is one long-lived object, so its reference cannot reveal a change. The version is
  // the snapshot that React compares: a change in the batch that leaves the version as it was
  // would not be drawn. This hook must stay above the early return.
  useSyncExternalStore(c.batch.subscribe, () => c.batch.version);
  if (c.batch.isEmpty) return null;
  const imp = (item: ImportBatchItem) => item.documentImport;
  return (
    <FadeSlideIn>
      <DocumentImportPanel
        controller={c.batch}
        onClose={() => c.batch.clear()}
        onReview={(item) => {
          // An item may have no import attached; a click on review then does nothing.
          const i = imp(item);
          if (i) void flow.review(i);
        }}
        onCompare={
          flow.canCompare
            ? (item) => {
                // The same guard as for the review. The whole callback is `null` when the flow
                // cannot compare.
                const i = imp(item);
                if (i) void flow.compare(i);
              }
            : null
        }
      />
    </FadeSlideIn>
  );
}

/**
 * The keys that act on the current row of the row layouts: open a waiting import (its comparison when the
 * service holds it as a duplicate, else its review) or a document's details, preview its PDF, delete the
 * import. A grid shown in the list area binds its own "open" and "preview" inside this scope.
 */
function RowShortcuts({
  c,
  flow,
  children,
}: {
  /**
   * Must be rendered inside `DocumentActionsProvider`, where `useDocumentActions` finds the
   * actions; the view nests them in that order.
   */
  c: DocumentsViewController;
  flow: ReviewFlow;
  children: ReactNode;
}) {
  // May be absent, hence the checks on `scope` below. Without it a review still works, since that
  // goes through `flow`, while the actions on documents are `null`.
  const scope = useDocumentActions();
  // The two subscriptions are here for the renders they cause: `currentImport` and `currentDoc`
  // are plain reads from the controller, and the keys would stay bound to an old row if this
  // component did not render again.
  useValue(c.state);
  useLiveQueryState(c.pendingQuery);
  const imp = c.currentImport;
  const doc = c.currentDoc;
  // An import takes precedence over a document, and `null` means there is nothing to open. For a
  // current document without a `pdfUrl`, open toggles its details, while preview and delete are
  // both `null`. Delete is bound for imports and not for documents.
  const open = imp
    ? () => void (opensComparison(imp) ? scope?.actions.compareImport(imp) : flow.review(imp))
    : doc && scope
      ? () => scope.actions.toggleExpanded(doc.id)
      : null;
  return (
    <ShortcutScope
      actions={{
        open,
        preview: doc?.pdfUrl && scope ? () => scope.preview(doc) : null,
        delete: imp && scope ? () => void scope.actions.deleteImport(imp) : null,
      }}
    >
      {children}
    </ShortcutScope>
  );
}

/**
 * Stays hidden once the engines in the controller's state count as configured. The link leads to
 * the dossier's settings through the workspace's own tab switch.
 */
function AiBanner({ c, onSelectTab }: { c: DocumentsViewController; onSelectTab: (i: number) => void }) {
  const { engines } = useValue(c.state);
  if (aiConfigured(engines)) return null;
  return (
    <div className="documents-ai-banner" role="note">
      <UlvoIcon name="info" size={18} />
      <span>{Strings.of('imports.ai_not_configured')}</span>
      <button type="button" className="documents-link" onClick={() => onSelectTab(16)}>
        {Strings.of('imports.open_settings')}
      </button>
    </div>
  );
}

export function DocumentsView({
  client,
  company,
  fiscalYear,
  onSelectTab,
  openReview,
  readOnly = false,
}: DocumentsViewProps) {
  // The dialog context is handed to the flow, the toolbar actions and the sheets, so their dialogs
  // open from the same place.
  const ctx = useUlvoContext();
  // The initializer function makes React build the controller once and keep it for the life of the
  // view. Building it in the body would make a new one, with an empty selection and search, on
  // every render.
  const [c] = useState(
    () =>
      new DocumentsViewController(documentsViewDeps(client, company), company, fiscalYear, {
        snack: (text, tone) => UlvoSnackBar.show(text, tone),
      }),
  );
  // Created once as well, and after the controller, whose batch it shares: a review started from
  // the panel and one started from the list work on the same items.
  const [flow] = useState(() =>
    createReviewFlow(ctx, client, company, {
      batch: c.batch,
      // Passed as a function, so the flow reads the third parties at the moment it needs them and
      // not those known at the first render.
      thirdParties: () => c.value.thirdParties,
      reloadThirdParties: () => c.loadThirdParties(),
      // The flow gets separate reruns for the main list and the waiting imports, since each is a
      // query of its own.
      rerunMain: () => c.query.run(),
      rerunPending: () => c.pendingQuery.run(),
      clearDocumentDuplicates: () => c.forgetDocumentDuplicates(),
      // Lets the flow find out, after a wait, whether the tab is still there.
      isShown: () => !c.isDisposed,
      snack: (text, tone) => UlvoSnackBar.show(text, tone),
    }),
  );
  useEffect(() => {
    // Work that `start` hands to this scheduler waits for `afterNextPaint`, so the tab can be
    // drawn first.
    c.start((run) => void afterNextPaint(run));
    // Leaving the tab disposes the controller. This is what turns `isDisposed` true for the
    // toolbar's actions, the flow and the party sheet, which test it after their waits.
    return () => c.dispose();
  }, [c]);
  useEffect(() => {
    // A link to a sibling-product document opens its review once.
    const ub = c.takeLinkedUbDocument();
    if (ub !== null) void flow.openLinked(ub);
  }, [c, flow]);
  const s = useValue(c.state);
  // The selection notifies on its own, apart from `c.state`. Without this line the select button
  // and the selection bar's surroundings would not follow a change in it.
  useDocSelection(c.selection);
  // The bar's total follows each answer of the list, not only the view's own changes.
  const total = useLiveQueryState(c.query).value?.total ?? 0;
  // Decides the phone layout by itself; the width below just chooses between the two wider headers
  // and their contents.
  const phone = useCompactLists();
  const { width } = useWindowSize();
  const gridMode = useValue(AppPreferences.state).gridMode;
  // A generated id lets the focus shortcut find this input without clashing with another element
  // on the page.
  const searchId = useId();
  const filterProps: DocumentFilterProps = { c, client, ctx };
  const title = Strings.of('documents.title');

  // The read-only check sits here because the import button, the menu, the shortcut and the lists
  // all come through this function; hiding the button alone would leave the other ways open.
  const pickFiles = () => {
    if (readOnly) return;
    // The second argument of `then` handles a failure of the picker alone. An error raised in
    // `importFiles` does not land there, so it is not reported as a failed pick.
    pickImportFiles().then(
      (files) => c.importFiles(files),
      () => UlvoSnackBar.show(Strings.of('imports.pick_failed'), 'neutral'),
    );
  };
  // The party sheet is another family's dialog: loaded on demand, so neither family imports the other.
  const openParty = (id: number) =>
    void openThirdPartyById(
      { isMounted: () => !c.isDisposed },
      {
        // The helper receives its loading, showing and error steps as functions, so it depends
        // neither on this client nor on the sheet.
        loadThirdParty: (tok, partyId) => fetchThirdParty(client, tok, partyId),
        // The helper's interface also covers entries, which this view does not open. Loading one
        // is made to fail, and showing one does nothing.
        loadEntry: () => Promise.reject(new Error('unused')),
        showThirdPartySheet: async (co, party) => {
          const { showThirdPartySheet } = await import('../third_parties/third_party_sheet.tsx');
          // The sheet is opened with the country pack, token and fiscal years of the company that
          // the helper passes in, and with the type of the party just loaded.
          return showThirdPartySheet(ctx, co.countryPack, co.publicToken, party.type, {
            thirdParty: party,
            fiscalYears: co.fiscalYears,
            company: co,
          });
        },
        showEntry: () => Promise.resolve(),
        // Written as a type guard, so the helper can tell a service failure, whose message can be
        // shown, from any other error.
        isApiFailure: (e): e is ApiException => e instanceof ApiException,
        showError: (text) => UlvoSnackBar.show(text, 'error', 8000),
      },
      company,
      id,
    );
  // The spread copies the ids when the dialog opens, so later changes to the selection do not
  // alter the batch. Clearing is handed over as a callback and is left to the dialog.
  const zipSelection = () =>
    void showDocumentBatchDialog(
      ctx,
      'zip',
      productionBatchBackend(client, company.publicToken),
      [...c.selection.selected],
      () => c.selection.clear(),
    );

  // A new object on each render, but with the same controller inside, so an action that began in
  // an earlier render still works on the current state.
  const env = { c, client, ctx };
  // Built once for all header layouts, which just place the parts. Read-only removes booking and
  // the new invoice; the export stays both as a button and in the menu.
  const bulk = {
    bookAll: readOnly ? null : <BookAllButton env={env} />,
    wide: (
      <>
        <ExportButton env={env} />
        {!readOnly && <InvoiceButton env={env} />}
      </>
    ),
    more: <DocumentsMoreMenu env={env} onPickFiles={() => pickFiles()} phone={phone} readOnly={readOnly} />,
  };

  // One flag drives the icon, its colour, `aria-pressed` and the value the click sets, so they
  // cannot disagree.
  const selecting = c.selection.active;
  const selectButton = (
    <button
      type="button"
      className="ulvo-icon-button"
      title={Strings.of('documents.select_mode')}
      aria-label={Strings.of('documents.select_mode')}
      aria-pressed={selecting}
      onClick={() => c.selection.setMode(!selecting)}
    >
      <DocGlyph
        name={selecting ? 'checkCircle' : 'checkCircleOutline'}
        color={selecting ? 'var(--ulvo-accent)' : undefined}
      />
    </button>
  );
  // On a phone the tooltip is the bare label; elsewhere it is built with the shortcut's key. The
  // accessible name is the bare label in both cases.
  const refreshButton = (
    <button
      type="button"
      className="ulvo-icon-button"
      title={
        phone ? Strings.of('common.refresh') : UlvoShortcuts.tip(Strings.of('common.refresh'), 'refresh')
      }
      aria-label={Strings.of('common.refresh')}
      onClick={() => c.reload()}
    >
      <UlvoIcon name="refresh" />
    </button>
  );
  // Three cases: nothing when read-only, an icon on a phone, a labelled button otherwise. Both
  // buttons call the same `pickFiles`.
  const importButton = readOnly ? null : phone ? (
    <button
      type="button"
      className="ulvo-icon-button"
      title={Strings.of('imports.import_button')}
      aria-label={Strings.of('imports.import_button')}
      onClick={pickFiles}
    >
      <DocGlyph name="upload" />
    </button>
  ) : (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--filled"
      title={UlvoShortcuts.tip(Strings.of('imports.import_tooltip'), 'create')}
      onClick={pickFiles}
    >
      <DocGlyph name="upload" size={16} />
      {Strings.of('imports.import_button')}
    </button>
  );
  // The field is narrowed to 200 just where a single-row header is tight: a width of 1000 gives
  // 200, while 800, where the header has two rows, and 1300 give 240. On a phone no width is set
  // here and the style sheet decides.
  const searchField = (
    <label
      className="documents-search"
      style={!phone ? { width: width >= 900 && width < 1150 ? 200 : 240 } : undefined}
    >
      <UlvoIcon name="search" size={18} />
      <input
        id={searchId}
        type="search"
        className="documents-search__input"
        placeholder={
          phone
            ? Strings.of('documents.search_hint')
            : UlvoShortcuts.tip(Strings.of('documents.search_hint'), 'find')
        }
        aria-label={Strings.of('documents.search_hint')}
        value={s.search}
        onChange={(e) => c.setSearch(e.target.value)}
      />
    </label>
  );

  // The phone test comes first and wins at any width. Otherwise 800 gives two rows with the menu
  // and booking, 1000 gives one row with the same, and 1200 replaces the menu with separate
  // export, invoice and import buttons. The limits 900 and 1150 also appear in the search field's
  // width and must change together with it.
  const header = phone ? (
    <>
      <div className="documents-header-row">
        <h2 className="documents-title documents-grow">{title}</h2>
        <DocumentsPhoneFilterButton {...filterProps} />
        {refreshButton}
        {importButton}
        {selectButton}
        {bulk.more}
      </div>
      <div className="documents-phone-search">{searchField}</div>
    </>
  ) : width < 900 ? (
    <>
      <div className="documents-header-row">
        <h2 className="documents-title documents-grow">{title}</h2>
        {searchField}
      </div>
      <div className="documents-header-row documents-header-row--end">
        {selectButton}
        {refreshButton}
        {bulk.more}
        {bulk.bookAll}
      </div>
    </>
  ) : (
    <div className="documents-header-row">
      <h2 className="documents-title documents-grow">{title}</h2>
      {searchField}
      {selectButton}
      {refreshButton}
      {/* Narrow, the more menu holds the import with the export and the invoice. */}
      {width < 1150 ? bulk.more : bulk.wide}
      {width >= 1150 && importButton}
      {bulk.bookAll}
    </div>
  );

  // Read-only leaves out the invoice key, just as the button is left out. `pickFiles` is still
  // passed, since it returns at once in that mode.
  const shortcuts = readOnly
    ? c.shortcuts({ focusSearch: () => document.getElementById(searchId)?.focus(), pickFiles, zipSelection })
    : {
        ...c.shortcuts({
          // The input is looked up when the key is pressed, not when the shortcuts are built, so
          // it is found in whichever header layout is on screen.
          focusSearch: () => document.getElementById(searchId)?.focus(),
          pickFiles,
          zipSelection,
        }),
        // Stands after the spread, so it would replace an entry of the same name from the
        // controller.
        create_alt: () => void newCustomerInvoice(env),
      };
  // The outer scope holds the tab's keys and the inner one those of the current row. The drop zone
  // encloses header and list, so files can be dropped on either; read-only ignores them. A missing
  // `openReview` falls back to the view's own flow. While waiting imports are shown, the selection
  // bar gets no total and no way to select the whole filter, because both belong to the main
  // query.
  return (
    <ShortcutScope actions={shortcuts}>
      <DocumentActionsProvider
        c={c}
        client={client}
        ctx={ctx}
        openReview={openReview ?? ((imp, o) => void flow.review(imp, o))}
      >
        <RowShortcuts c={c} flow={flow}>
          <section
            className={phone ? 'documents-view documents-view--phone' : 'documents-view'}
            aria-label={title}
          >
            <DropZone onFiles={(files) => (readOnly ? undefined : c.importFiles(files))}>
              {header}
              {phone ? (
                activeFilterCount(s.filters) > 0 && <ActiveFiltersLine c={c} />
              ) : (
                <DocumentsFilterBar {...filterProps} />
              )}
              <AiBanner c={c} onSelectTab={onSelectTab} />
              <ImportPanelArea c={c} flow={flow} />
              <DocumentSelectionBar
                selection={c.selection}
                company={company}
                total={c.showPending ? undefined : total}
                onSelectFilter={c.showPending ? undefined : () => void c.selectWholeFilter()}
                actions={[
                  <OtherFormatsButton key="other-formats" env={env} />,
                  <MailSelectionButton
                    key="mail-report"
                    client={client}
                    company={company}
                    ids={() => selectedDocIds(c.selection.selected)}
                  />,
                ]}
              />
              <div className="documents-body">
                {c.showPending ? (
                  <PendingImportsArea
                    c={c}
                    gridMode={gridMode}
                    phone={phone}
                    onPick={pickFiles}
                    onOpenReview={(imp) => void flow.review(imp)}
                  />
                ) : (
                  <LiveResults
                    query={c.query}
                    builder={(result) => (
                      <DocumentsPage
                        c={c}
                        result={result}
                        gridMode={gridMode}
                        phone={phone}
                        onPick={pickFiles}
                        onOpenParty={openParty}
                        onEdit={(d) => void editDocument(env, d)}
                      />
                    )}
                    onRetry={() => c.reload()}
                  />
                )}
              </div>
            </DropZone>
          </section>
        </RowShortcuts>
      </DocumentActionsProvider>
    </ShortcutScope>
  );
}
