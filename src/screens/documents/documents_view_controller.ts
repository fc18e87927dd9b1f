// The state of the Documents tab: the documents and pending queries, the filters, paging and sort, the
// selection, the import batch and the 20-second refresh; the view only draws it.
import { typedAmountBound } from '../../widgets/formatting.ts';
import { Strings } from '../../l10n/strings.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { DocumentImport, ImportEngine } from '../../models/imports.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { DocumentFilters } from '../../services/api_client/api_client_documents.ts';
import { documentsPage, FIRST_PER_PAGE, settledDocumentsPage } from './documents_ahead.ts';
import {
  documentImportEngines,
  documentImports,
} from '../../services/api_client/api_client_document_imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { thirdParties as fetchThirdParties } from '../../services/api_client/api_client_third_parties.ts';
import type { PickedFile } from '../../services/api_client/upload_part.ts';
import { LiveQuery, type LiveQueryTimers } from '../../util/live_query.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { DocSelection } from '../../widgets/doc_selection.ts';
import {
  importBatchApi,
  ImportBatchController,
  type ImportBatchApi,
  type PollClock,
} from '../imports/import_batch_controller.ts';
import { DocumentsLinks } from './documents_links.ts';
import { ViewOpenings } from '../../util/opened_views.ts';
import { filterPending } from './pending_imports_model.ts';
import {
  docKey,
  documentRequest,
  documentStatusOf,
  mergePending,
  nextSort,
  NO_DOCUMENT_FILTERS,
  WHOLE_FILTER_LIMIT,
  WHOLE_FILTER_PAGE,
  type DocumentFilterState,
} from './documents_model.ts';

export const REFRESH_MS = 20_000;

export interface DocumentsViewState {
  readonly filters: DocumentFilterState;
  readonly search: string;
  readonly amountMinText: string;
  readonly amountMaxText: string;
  readonly page: number;
  readonly perPage: number;
  readonly sort: string | null;
  readonly ascending: boolean;
  /** Index of the current row in the shown rows; -1 is none. */
  readonly cursor: number;
  readonly busyId: number | null;
  readonly bookingAll: boolean;
  readonly zipping: boolean;
  readonly exporting: boolean;
  readonly thirdParties: readonly ThirdParty[];
  readonly engines: readonly ImportEngine[] | null;
}

/** What the actions ask of the screen. */
export interface DocumentsViewUi {
  snack(text: string, tone: 'error' | 'neutral'): void;
}

type ListRequest = DocumentFilters & { sort?: string | null; ascending?: boolean; page?: number };

/** The backends of the state; tests give their own. */
export interface DocumentsViewDeps {
  documents(filters: ListRequest, perPage: number): Promise<PagedResult<ImportedDocument>>;
  /** The answer to the list's first request when it has already come (asked at the click that opened the view). */
  settledDocuments?(
    filters: ListRequest,
    perPage: number,
  ): { readonly value: PagedResult<ImportedDocument> } | null;
  pendingImports(status: string): Promise<PagedResult<DocumentImport>>;
  thirdParties(): Promise<ThirdParty[]>;
  engines(): Promise<ImportEngine[]>;
  batchApi: ImportBatchApi;
  timers?: LiveQueryTimers & PollClock;
}

export function documentsViewDeps(client: ApiClient, company: Company): DocumentsViewDeps {
  const token = company.publicToken;
  return {
    documents: (filters, perPage) => documentsPage(client, token, filters, perPage),
    settledDocuments: (filters, perPage) => settledDocumentsPage(client, token, filters, perPage),
    pendingImports: (status) => documentImports(client, token, { status, perPage: 100 }),
    thirdParties: () => fetchThirdParties(client, token),
    engines: () => documentImportEngines(client, token),
    batchApi: importBatchApi(client, token),
  };
}

const browserTimers: LiveQueryTimers & PollClock = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export class DocumentsViewController {
  readonly state: ValueNotifier<DocumentsViewState>;
  readonly query: LiveQuery<PagedResult<ImportedDocument>>;
  readonly pendingQuery: LiveQuery<DocumentImport[]>;
  readonly batch: ImportBatchController;
  readonly selection = new DocSelection();
  /** The rows last shown and the filter's total; written by the list each time it draws a page. */
  docs: readonly ImportedDocument[] = [];
  total = 0;
  private linkedUbDocument: string | null = null;
  private finishedCount = 0;
  private timer: unknown = null;
  private disposed = false;
  /** Whether the query began with an answer already at hand, so that starting does not ask for it again. */
  private begunWithAnswer = false;
  private readonly timers: LiveQueryTimers & PollClock;
  private readonly removers: (() => void)[] = [];
  private readonly duplicateForgetters = new Set<() => void>();

  constructor(
    private readonly deps: DocumentsViewDeps,
    readonly company: Company,
    readonly fiscalYear: FiscalYear,
    private readonly ui: DocumentsViewUi,
  ) {
    this.timers = deps.timers ?? browserTimers;
    // A link that opened this tab hands over its search once; the next tab starts empty.
    const search = DocumentsLinks.takeSearch() ?? '';
    this.linkedUbDocument = DocumentsLinks.takeUbDocument();
    const opening = ViewOpenings.take('documents');
    this.state = new ValueNotifier<DocumentsViewState>({
      filters: opening
        ? { ...NO_DOCUMENT_FILTERS, status: documentStatusOf(opening.status), period: opening.range }
        : NO_DOCUMENT_FILTERS,
      search,
      amountMinText: '',
      amountMaxText: '',
      page: 1,
      perPage: FIRST_PER_PAGE,
      sort: null,
      ascending: false,
      cursor: -1,
      busyId: null,
      bookingAll: false,
      zipping: false,
      exporting: false,
      thirdParties: [],
      engines: null,
    });
    this.query = new LiveQuery(() => this.fetch(), this.timers);
    // The first page already here is in the first state: the view's first frame draws its rows.
    const first = deps.settledDocuments?.(this.listRequest(), this.state.value.perPage) ?? null;
    if (first) {
      this.query.startWith(first.value);
      this.begunWithAnswer = true;
    }
    this.pendingQuery = new LiveQuery(() => this.fetchPending(), this.timers);
    this.batch = new ImportBatchController(deps.batchApi, this.timers);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get value(): DocumentsViewState {
    return this.state.value;
  }

  get showPending(): boolean {
    return this.state.value.filters.status === 'to_validate';
  }

  /** Registers what forgets the documents' duplicate searches; returns its remover. */
  onForgetDuplicates(forget: () => void): () => void {
    this.duplicateForgetters.add(forget);
    return () => this.duplicateForgetters.delete(forget);
  }

  /** After any merge the documents' duplicate searches are stale: every holder forgets them. */
  forgetDocumentDuplicates(): void {
    for (const forget of this.duplicateForgetters) forget();
  }

  /**
   * Starts the lists and the refresh. `later` runs the reads the first frame of the documents does not
   * need (the waiting imports, the parties, the engines), at once by default; the view passes one that
   * waits for that frame, so their answers do not hold it back.
   */
  start(later: (run: () => void) => void = (run) => run()): void {
    if (this.begunWithAnswer) this.begunWithAnswer = false;
    else this.query.run();
    this.removers.push(this.batch.subscribe(() => this.onBatchChanged()));
    this.timer = this.timers.setInterval(() => this.tick(), REFRESH_MS);
    // The waiting imports are the list itself in "to validate".
    if (this.showPending) this.pendingQuery.run();
    later(() => {
      if (this.disposed) return;
      if (!this.pendingQuery.hasValue && !this.pendingQuery.loading) this.pendingQuery.run();
      this.loadThirdParties();
      void this.deps.engines().then(
        (engines) => this.patch({ engines }),
        () => {},
      );
    });
  }

  /** The sibling-product document a link asked to open; given once. */
  takeLinkedUbDocument(): string | null {
    const ub = this.linkedUbDocument;
    this.linkedUbDocument = null;
    return ub;
  }

  /** Reads the dossier's third parties again (a validated import may have created one). */
  loadThirdParties(): void {
    void this.deps.thirdParties().then(
      (list) => this.patch({ thirdParties: list }),
      () => {},
    );
  }

  dispose(): void {
    this.disposed = true;
    this.selection.dispose();
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    for (const remove of this.removers) remove();
    this.batch.dispose();
    this.query.dispose();
    this.pendingQuery.dispose();
  }

  private patch(changes: Partial<DocumentsViewState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  /** The flags of the long actions on many documents (book all, export, ZIP). */
  setBusy(flags: Partial<Pick<DocumentsViewState, 'bookingAll' | 'zipping' | 'exporting'>>): void {
    this.patch(flags);
  }

  /** The document an action on one document runs on, or null; the 20-second refresh waits meanwhile. */
  setBusyDocument(id: number | null): void {
    this.patch({ busyId: id });
  }

  /** The filters exactly as the list sends them, without paging or sort. */
  requestFilters(): DocumentFilters {
    const s = this.state.value;
    return documentRequest(s.filters, s.search, this.fiscalYear);
  }

  private listRequest(): ListRequest {
    const s = this.state.value;
    return { ...this.requestFilters(), sort: s.sort, ascending: s.ascending, page: s.page };
  }

  private fetch(): Promise<PagedResult<ImportedDocument>> {
    return this.deps.documents(this.listRequest(), this.state.value.perPage);
  }

  private async fetchPending(): Promise<DocumentImport[]> {
    const pages = await Promise.all(
      ['ready', 'needs_review', 'duplicate'].map((status) => this.deps.pendingImports(status)),
    );
    return mergePending(pages.map((p) => p.data));
  }

  reload(): void {
    this.pendingQuery.run();
    if (!this.showPending) this.query.run();
  }

  /** The one way filters change: back to page 1, no current row, and the lists are asked again. */
  setFilter(
    change: Partial<DocumentFilterState>,
    texts: Partial<Pick<DocumentsViewState, 'amountMinText' | 'amountMaxText'>> = {},
  ): void {
    this.patch({ filters: { ...this.state.value.filters, ...change }, ...texts, page: 1, cursor: -1 });
    this.reload();
  }

  resetFilters(): void {
    this.setFilter(NO_DOCUMENT_FILTERS, { amountMinText: '', amountMaxText: '' });
  }

  setSearch(text: string): void {
    this.patch({ search: text, page: 1, cursor: -1 });
    if (!this.showPending) this.query.run({ debounce: true });
  }

  setAmountText(min: boolean, text: string): void {
    this.patch(min ? { amountMinText: text } : { amountMaxText: text });
  }

  /** Enter or leaving the field: a number changes the bound, an empty field removes it, anything else changes nothing. */
  commitAmount(min: boolean): void {
    const s = this.state.value;
    const value = typedAmountBound(min ? s.amountMinText : s.amountMaxText);
    if (value === undefined) return;
    if (value === (min ? s.filters.amountMin : s.filters.amountMax)) return;
    this.setFilter(min ? { amountMin: value } : { amountMax: value });
  }

  /** The 20-second refresh; it waits while an action on documents runs or a fetch is under way. */
  tick(): void {
    const s = this.state.value;
    if (this.disposed || this.showPending || s.busyId !== null || s.bookingAll || s.zipping) return;
    if (!this.query.loading) this.query.refresh();
  }

  private onBatchChanged(): void {
    const finished = this.batch.items.filter((i) => i.isFinished).length;
    if (finished === this.finishedCount) return;
    this.finishedCount = finished;
    this.pendingQuery.run({ debounce: true });
  }

  importFiles(files: readonly PickedFile[]): void {
    if (files.length > 0) void this.batch.addFiles(files);
  }

  goToPage(page: number): void {
    if (page <= 0 || page === this.state.value.page) return;
    this.patch({ page });
    this.query.run();
  }

  setPerPage(perPage: number): void {
    if (perPage === this.state.value.perPage) return;
    this.patch({ perPage, page: 1 });
    this.query.run();
  }

  toggleSort(key: string): void {
    const s = this.state.value;
    this.patch({ ...nextSort(s.sort, s.ascending, key), page: 1 });
    this.query.run();
  }

  /** Called by the list as it draws a page: the rows, the total and the keys shown. */
  showPage(result: PagedResult<ImportedDocument>): void {
    this.docs = result.data;
    this.total = result.total;
    this.selection.setVisible(result.data.map((d) => docKey(d.id)));
  }

  /** The waiting imports the "to validate" list shows: the pending answer under the type and the search. */
  get visibleImports(): DocumentImport[] {
    const s = this.state.value;
    return filterPending(this.pendingQuery.value ?? [], s.filters.type, s.search);
  }

  /** Rows of the list area: the shown imports in "to validate", else the documents of the page. */
  get rowCount(): number {
    return this.showPending ? this.visibleImports.length : this.docs.length;
  }

  get currentImport(): DocumentImport | null {
    if (!this.showPending) return null;
    const c = this.state.value.cursor;
    const shown = this.visibleImports;
    return c >= 0 && c < shown.length ? (shown[c] ?? null) : null;
  }

  get currentDoc(): ImportedDocument | null {
    const c = this.state.value.cursor;
    return !this.showPending && c >= 0 && c < this.docs.length ? (this.docs[c] ?? null) : null;
  }

  move(delta: number): void {
    const n = this.rowCount;
    if (n === 0) return;
    this.patch({ cursor: Math.min(n - 1, Math.max(0, this.state.value.cursor + delta)) });
  }

  setCursor(cursor: number): void {
    this.patch({ cursor });
  }

  /** Every document of the filter, in the service's order, up to 500; the rest is said in a message. */
  async selectWholeFilter(): Promise<void> {
    const limit = Strings.of('batch.select_filter_limit');
    const filters = this.requestFilters();
    const keys: string[] = [];
    for (let page = 1; keys.length < WHOLE_FILTER_LIMIT; page++) {
      let result: PagedResult<ImportedDocument>;
      try {
        result = await this.deps.documents({ ...filters, page }, WHOLE_FILTER_PAGE);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!this.disposed) this.ui.snack(e.message, 'error');
        return;
      }
      if (this.disposed) return;
      keys.push(...result.data.map((d) => docKey(d.id)));
      if (result.currentPage >= result.lastPage || result.data.length === 0) break;
    }
    this.selection.selectAll(keys.slice(0, WHOLE_FILTER_LIMIT));
    if (keys.length > WHOLE_FILTER_LIMIT) this.ui.snack(limit, 'neutral');
  }

  /** The keyboard shortcuts of the tab; null where unavailable now. The grid handles its own moves. */
  shortcuts(h: {
    focusSearch: () => void;
    pickFiles: () => void;
    zipSelection: () => void;
  }): Record<string, (() => void) | null> {
    const sel = this.selection;
    const rows = this.rowCount;
    return {
      find: h.focusSearch,
      refresh: () => this.reload(),
      create: h.pickFiles,
      export: sel.count > 0 ? h.zipSelection : null,
      select_all: sel.visible.length > 0 ? () => sel.selectAll() : null,
      close: sel.active ? () => sel.clear() : null,
      next: rows > 0 ? () => this.move(1) : null,
      previous: rows > 0 ? () => this.move(-1) : null,
    };
  }
}
