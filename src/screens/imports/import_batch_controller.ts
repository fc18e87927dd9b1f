// The import batch of one Documents tab: files uploaded in chunks, analysed two at a time and followed
// by polling until the service has read them.
import { Strings } from '../../l10n/strings.ts';
import type { DocumentImport, DocumentImportBatch } from '../../models/imports.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import {
  deleteDocumentImport,
  documentImports,
  processDocumentImport,
  retryDocumentImport,
  uploadDocumentImports,
  type UploadFile,
} from '../../services/api_client/api_client_document_imports.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { PickedFile } from '../../services/api_client/upload_part.ts';
import { ChangeNotifier } from '../../util/value_notifier.ts';
import { importKindOf, MAX_IMPORT_BYTES } from './import_files.ts';

/**
 * Files per upload request: 46 files go out as 20, 20 and 6.
 */
export const UPLOAD_CHUNK = 20;
/**
 * Limits the process and retry calls that pump lets overlap, not the analyses on the service: a
 * slot is free again once its call is answered, even if the import is still analyzing.
 */
export const MAX_ANALYSES = 2;
export const POLL_MS = 1500;
/**
 * Imports per page of a poll; a batch of 450 spreads over three pages.
 */
export const POLL_PAGE = 200;

/** The service calls of the batch, so that tests can answer them. */
export interface ImportBatchApi {
  upload(files: readonly UploadFile[], batchId: string | null): Promise<DocumentImportBatch>;
  process(importId: number): Promise<DocumentImport>;
  retry(importId: number): Promise<DocumentImport>;
  page(batchId: string, page: number): Promise<PagedResult<DocumentImport>>;
  remove(importId: number): Promise<void>;
}

/**
 * Binds the client and the company once, so the controller deals in import and batch ids alone.
 */
export function importBatchApi(client: ApiClient, company: string): ImportBatchApi {
  return {
    upload: (files, batchId) => uploadDocumentImports(client, company, files, batchId),
    process: (id) => processDocumentImport(client, company, id),
    retry: (id) => retryDocumentImport(client, company, id),
    page: (batchId, page) => documentImports(client, company, { batchId, page, perPage: POLL_PAGE }),
    remove: (id) => deleteDocumentImport(client, company, id),
  };
}

/** The poll's timer; tests drive it by hand. */
export interface PollClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The handle is typed unknown in PollClock because its type depends on the platform, hence the
 * cast when clearing.
 */
const browserClock: PollClock = {
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Any other status counts as finished, including one this code does not know.
 */
const RUNNING_STATUSES = new Set(['queued', 'analyzing']);
/**
 * The order matters: progressFraction turns a step's index, 0 to 5, into fifths of the analysis.
 */
const STEP_ORDER = ['upload', 'text', 'ai', 'lines', 'match', 'done'];

/**
 * Missing data, or an error while reading it, counts as 0 bytes, which passes the size limit.
 */
function sizeOf(file: PickedFile): number {
  try {
    if (file.data instanceof Blob) return file.data.size;
    return file.data?.byteLength ?? 0;
  } catch {
    return 0;
  }
}

/**
 * A Blob is passed on as it is, bytes are copied into a new one, and missing data gives an empty
 * Blob.
 */
function blobOf(file: PickedFile): Blob {
  const { data } = file;
  if (data instanceof Blob) return data;
  return new Blob(data ? [data.slice()] : []);
}

/** One file of the batch, shared by the controller, the panel rows and the machine. */
export class ImportBatchItem {
  documentImport: DocumentImport | null = null;
  /**
   * Any text here puts the item in the error phase, whatever its import's status; retry clears it.
   */
  message: string | null = null;
  uploading = false;
  /**
   * True while a process or retry call for this item is out; it also keeps pump from picking the
   * item twice.
   */
  processing = false;
  removing = false;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly file: PickedFile | null,
    public size: number,
    readonly position: number,
  ) {}

  /**
   * The tests run in order of precedence: a message hides everything else, then comes the upload,
   * then the import's own status. A queued import whose process call is out already reads as
   * analyzing.
   */
  get phase(): string {
    if (this.message !== null) return 'error';
    if (this.uploading) return 'uploading';
    const imp = this.documentImport;
    if (imp === null) return 'queued';
    if (this.processing && imp.status === 'queued') return 'analyzing';
    return imp.status;
  }

  get isRunning(): boolean {
    const p = this.phase;
    return p === 'uploading' || p === 'queued' || p === 'analyzing';
  }

  get isFinished(): boolean {
    return !this.isRunning;
  }

  get canReview(): boolean {
    const p = this.phase;
    return p === 'ready' || p === 'needs_review';
  }

  get step(): string {
    const p = this.phase;
    if (p === 'uploading') return 'upload';
    if (p === 'queued') return 'queued';
    const s = this.documentImport?.step ?? null;
    // The file has reached the service by now, so a missing step or 'upload' reads as 'text', the
    // first step of the analysis itself.
    return s !== null && s !== 'upload' ? s : 'text';
  }

  get kind(): string {
    return this.documentImport?.kind ?? importKindOf(this.name);
  }

  get progressFraction(): number {
    switch (this.phase) {
      case 'uploading':
        return 0.04;
      case 'queued':
        return 0.1;
      case 'analyzing': {
        const imp = this.documentImport;
        // An unknown step gives -1 from indexOf and is raised to 0.
        const index = imp?.step ? Math.min(5, Math.max(0, STEP_ORDER.indexOf(imp.step))) : 0;
        // The further of step and percentage wins. Step 'ai' has index 2, so 0.4; with a progress
        // of 30 the result is 0.1 + 0.85 × 0.4 = 0.44.
        const value = 0.1 + 0.85 * Math.max(index / 5, (imp?.progress ?? 0) / 100);
        // Capped at 0.95, so that 1 is left to items that have finished or failed.
        return Math.min(0.95, Math.max(0.1, value));
      }
      default:
        return 1;
    }
  }

  /** Uploaded, analysing or waiting for analysis on the service. */
  get isActive(): boolean {
    // Narrower than isRunning: a file still uploading has no import that a poll could find.
    const imp = this.documentImport;
    return this.message === null && imp !== null && (RUNNING_STATUSES.has(imp.status) || this.processing);
  }
}

/**
 * Files enter through addFiles, go out in chunks and are paired with the imports of each answer.
 * pump then starts analyses while slots are free, and a timer polls the batch until no item is
 * active. Results come from both the process calls and the polls, in either order, so apply and
 * pollOnce guard against doing things twice or moving backwards.
 */
export class ImportBatchController extends ChangeNotifier {
  readonly items: ImportBatchItem[] = [];
  /**
   * Items in the order they finished, which can differ from items. An item retried is taken out so
   * that it can finish again.
   */
  readonly finished: ImportBatchItem[] = [];
  batchId: string | null = null;
  private pollTimer: unknown = null;
  private polling = false;
  /**
   * Not reset by clear, so an id is not reused during the controller's life.
   */
  private nextId = 1;
  private inFlight = 0;
  private closed = false;
  private revision = 0;

  constructor(
    private readonly api: ImportBatchApi,
    private readonly clock: PollClock = browserClock,
  ) {
    super();
  }

  /** Grows on every notification: a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.revision;
  }
  get isEmpty(): boolean {
    return this.items.length === 0;
  }
  get isBusy(): boolean {
    return this.items.some((i) => i.isRunning);
  }
  get runningCount(): number {
    return this.items.filter((i) => i.isRunning).length;
  }
  get errorCount(): number {
    return this.items.filter((i) => i.phase === 'error').length;
  }
  get doneCount(): number {
    return this.items.filter((i) => !i.isRunning && i.phase !== 'error').length;
  }
  get progress(): number {
    // Avoids dividing by zero. Otherwise the mean: one finished and one queued item give (1 + 0.1)
    // / 2 = 0.55.
    if (this.items.length === 0) return 0;
    return this.items.reduce((sum, i) => sum + i.progressFraction, 0) / this.items.length;
  }
  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  private notify(): void {
    if (this.closed) return;
    this.revision++;
    this.notifyListeners();
  }

  async addFiles(files: readonly PickedFile[]): Promise<void> {
    const added = files.map((file, position) => {
      const item = new ImportBatchItem(this.nextId++, file.name, file, sizeOf(file), position);
      // A file over the limit still gets its row, with the message, but is left out of toSend
      // below.
      if (item.size > MAX_IMPORT_BYTES) item.message = Strings.of('imports.too_large');
      else item.uploading = true;
      return item;
    });
    if (this.closed) return;
    this.items.push(...added);
    this.notify();
    const toSend = added.filter((i) => i.message === null);
    for (let at = 0; at < toSend.length && !this.closed; at += UPLOAD_CHUNK) {
      // One chunk at a time, because the first answer supplies the batch id that the next request
      // must carry.
      await this.upload(toSend.slice(at, at + UPLOAD_CHUNK));
    }
  }

  private async upload(chunk: readonly ImportBatchItem[]): Promise<void> {
    try {
      const answer = await this.api.upload(
        chunk.map((i) => ({ name: i.name, bytes: blobOf(i.file as PickedFile) })),
        this.batchId,
      );
      if (this.closed) return;
      // The first non-empty id is kept for the batch; later answers do not replace it.
      if (answer.batchId !== '' && this.batchId === null) this.batchId = answer.batchId;
      this.pair(chunk, answer.imports);
    } catch (e) {
      if (this.closed) return;
      const text = e instanceof ApiException ? e.message : Strings.of('imports.upload_failed');
      // One failed request marks its whole chunk as failed, while addFiles goes on with the next.
      for (const item of chunk) {
        item.uploading = false;
        item.message = text;
      }
    }
    this.notify();
    this.pump();
    this.ensurePolling();
  }

  /**
   * Each file takes the import of its own name first; only files left without one take, by position,
   * an import that no name claimed. Imports left over (an archive's contents) become items of their own.
   */
  private pair(chunk: readonly ImportBatchItem[], imports: readonly DocumentImport[]): void {
    // Holds indexes into imports, so two imports of the same name stay distinct.
    const claimed = new Set<number>();
    const chosen = new Map<ImportBatchItem, DocumentImport>();
    for (const item of chunk) {
      const i = chunk.indexOf(item);
      const own = imports[i];
      // The file's own position is tried first. Two files both named a.pdf thus each take the
      // import at their place, instead of the first one found.
      const match =
        own && !claimed.has(i) && own.originalName === item.name
          ? i
          : imports.findIndex((imp, at) => !claimed.has(at) && imp.originalName === item.name);
      if (match >= 0 && !claimed.has(match)) {
        claimed.add(match);
        chosen.set(item, imports[match] as DocumentImport);
      }
    }
    // Must follow the complete pass by name, since a later file may own the import at this
    // position.
    chunk.forEach((item, i) => {
      if (chosen.has(item) || i >= imports.length || claimed.has(i)) return;
      claimed.add(i);
      chosen.set(item, imports[i] as DocumentImport);
    });
    for (const item of chunk) {
      item.uploading = false;
      const imp = chosen.get(item);
      if (!imp) {
        item.message = Strings.of('imports.upload_failed');
        continue;
      }
      this.store(item, imp);
      // An import that comes back already past analysis will not go from running to finished in
      // apply, so it is listed here.
      if (!RUNNING_STATUSES.has(imp.status)) this.finished.push(item);
    }
    imports.forEach((imp, at) => {
      if (claimed.has(at)) return;
      const item = new ImportBatchItem(this.nextId++, imp.originalName, null, imp.size, 0);
      item.documentImport = imp;
      this.items.push(item);
      if (!RUNNING_STATUSES.has(imp.status)) this.finished.push(item);
    });
  }

  private store(item: ImportBatchItem, imp: DocumentImport): void {
    item.documentImport = imp;
    // A size of 0 in the record does not overwrite the size measured from the file.
    if (imp.size > 0) item.size = imp.size;
  }

  private pump(): void {
    if (this.closed) return;
    while (this.inFlight < MAX_ANALYSES) {
      const next = this.items.find(
        (i) =>
          i.message === null &&
          !i.processing &&
          i.documentImport !== null &&
          i.documentImport.status === 'queued',
      );
      if (!next) return;
      // process sets processing and raises inFlight before its first await, so the loop sees both
      // at once, does not pick this item again and ends at the limit.
      void this.process(next);
    }
  }

  private async process(item: ImportBatchItem, retry = false): Promise<void> {
    const imp = item.documentImport as DocumentImport;
    item.processing = true;
    this.inFlight++;
    this.notify();
    this.ensurePolling();
    try {
      const answer = await (retry ? this.api.retry(imp.id) : this.api.process(imp.id));
      if (this.closed) return;
      item.processing = false;
      this.apply(item, answer);
    } catch (e) {
      item.processing = false;
      if (!this.closed)
        this.fail(item, e instanceof ApiException ? e.message : Strings.of('imports.analysis_failed'));
    } finally {
      // Runs on success and failure alike, so an error cannot hold a slot; pump then starts the
      // next queued import.
      this.inFlight--;
      if (!this.closed) {
        this.notify();
        this.pump();
      }
    }
  }

  private apply(item: ImportBatchItem, imp: DocumentImport): void {
    // Read before the new record is stored. A change from queued to ready lists the item, while a
    // second ready, from a poll and then the process answer, does not add it again.
    const wasRunning = item.isRunning;
    this.store(item, imp);
    item.message = null;
    if (wasRunning && !item.isRunning) this.finished.push(item);
  }

  private fail(item: ImportBatchItem, message: string): void {
    // Read before the message is set, because the message itself ends the running state.
    const was = item.isRunning || item.processing;
    item.message = message;
    if (was && !this.finished.includes(item)) this.finished.push(item);
  }

  private ensurePolling(): void {
    // Can be called at any time: a running timer is kept, and without a batch id there is nothing
    // to ask for.
    if (this.closed || this.pollTimer !== null || this.batchId === null) return;
    this.pollTimer = this.clock.setInterval(() => void this.pollOnce(), POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.clock.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** One poll: every page of the batch while an active item may still be on it. */
  async pollOnce(): Promise<void> {
    if (this.closed) return;
    // The timer is stopped here, one tick after the last item settled; a later upload or analysis
    // starts it again through ensurePolling.
    if (!this.items.some((i) => i.isActive)) {
      this.stopPolling();
      return;
    }
    // An answer slower than the interval would otherwise let polls overlap.
    if (this.polling || this.batchId === null) return;
    this.polling = true;
    try {
      const wanted = new Set(this.items.filter((i) => i.isActive).map((i) => i.documentImport?.id));
      // Ids are struck off as they are seen, so the reading stops as soon as the active imports
      // have been found, even if more pages follow.
      for (let page = 1; wanted.size > 0; page++) {
        const answer = await this.api.page(this.batchId, page);
        if (this.closed) return;
        for (const imp of answer.data) {
          wanted.delete(imp.id);
          const item = this.items.find((i) => i.documentImport?.id === imp.id);
          // An item showing a message keeps it until it is retried or replaced; a poll does not
          // clear it.
          if (!item || item.message !== null) continue;
          const current = item.documentImport as DocumentImport;
          // A poll never puts a finished item back into analysis.
          if (!RUNNING_STATUSES.has(current.status) && RUNNING_STATUSES.has(imp.status)) continue;
          this.apply(item, imp);
        }
        // The test for an empty page ends the loop even if lastPage promises more.
        if (answer.currentPage >= answer.lastPage || answer.data.length === 0) break;
      }
      this.notify();
      this.pump();
    } catch {
      // A failed poll is tried again at the next tick.
    } finally {
      this.polling = false;
    }
  }

  async retry(item: ImportBatchItem): Promise<void> {
    if (item.isRunning || item.processing) return;
    if (item.documentImport !== null) {
      item.message = null;
      // Without this, the item would keep its old place in the finished list while it is being
      // analysed again.
      this.unfinish(item);
      await this.process(item, true);
      this.ensurePolling();
      return;
    }
    if (item.file === null) return;
    if (item.size > MAX_IMPORT_BYTES) {
      item.message = Strings.of('imports.too_large');
      this.notify();
      return;
    }
    item.message = null;
    item.uploading = true;
    this.unfinish(item);
    this.notify();
    if (await this.adoptUploaded(item)) return;
    await this.upload([item]);
  }

  /** A file whose upload answer was lost may still have reached the service: its import is taken, not sent again. */
  private async adoptUploaded(item: ImportBatchItem): Promise<boolean> {
    if (this.batchId === null) return false;
    // Leaves out imports that already belong to a row, so a second file of the same name cannot
    // take the first one's import.
    const held = new Set(this.items.map((i) => i.documentImport?.id));
    try {
      for (let page = 1; ; page++) {
        const answer = await this.api.page(this.batchId, page);
        // True tells retry that the matter is settled, so nothing is uploaded after dispose.
        if (this.closed) return true;
        const found = answer.data.find((imp) => imp.originalName === item.name && !held.has(imp.id));
        if (found) {
          item.uploading = false;
          this.store(item, found);
          if (!RUNNING_STATUSES.has(found.status)) this.finished.push(item);
          this.notify();
          this.pump();
          this.ensurePolling();
          return true;
        }
        if (answer.currentPage >= answer.lastPage || answer.data.length === 0) return false;
      }
    } catch {
      // If the lookup fails, retry falls back to sending the file again.
      return false;
    }
  }

  private unfinish(item: ImportBatchItem): void {
    const at = this.finished.indexOf(item);
    if (at >= 0) this.finished.splice(at, 1);
  }

  async remove(item: ImportBatchItem): Promise<void> {
    const imp = item.documentImport;
    // A validated or merged import just leaves the list. Any other is deleted on the service
    // first, and its row stays if that is refused.
    if (imp !== null && imp.status !== 'validated' && imp.status !== 'merged') {
      item.removing = true;
      this.notify();
      try {
        await this.api.remove(imp.id);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        item.removing = false;
        item.message = e.message;
        this.notify();
        return;
      }
      if (this.closed) return;
    }
    // Looked up after the await, as the list may have changed in the meantime.
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
    this.notify();
  }

  /** The review saved, validated or merged this import: its item shows the new record. */
  replace(imp: DocumentImport): void {
    const item = this.items.find((i) => i.documentImport?.id === imp.id);
    if (!item) return;
    item.documentImport = imp;
    item.message = null;
    this.notify();
  }

  /** The import was deleted elsewhere. */
  forget(importId: number): void {
    // Goes backwards, so a splice does not shift an item that is still to be checked.
    for (let i = this.items.length - 1; i >= 0; i--)
      if (this.items[i]?.documentImport?.id === importId) this.items.splice(i, 1);
    this.notify();
  }

  clear(): void {
    this.stopPolling();
    this.items.length = 0;
    this.finished.length = 0;
    // The next upload then sends null and receives a batch of its own.
    this.batchId = null;
    this.notify();
  }

  override dispose(): void {
    if (this.closed) return;
    // Set first, so that answers still on their way find the controller closed; a second dispose
    // does nothing.
    this.closed = true;
    this.stopPolling();
    super.dispose();
  }
}
