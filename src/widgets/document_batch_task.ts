// A print or ZIP batch prepared by the service: created, polled every 2 s one request at a time, then
// delivered. It outlives its dialog when the user keeps working, and stops with the session.
import { Strings } from '../l10n/strings.ts';
import type { JsonObject } from '../services/api_client/api_exception.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import { safeFilename, saveFile, type FileSaverBackend, type MessageArea } from '../util/file_saver.ts';
import { describeSaveError, saveFileWithFeedback } from './save_feedback.ts';
import { ChangeNotifier } from '../util/value_notifier.ts';

/** Everything the batch needs of the service, the printer and the session. */
export interface DocumentBatchBackend {
  create(action: string, items: readonly string[]): Promise<JsonObject>;
  status(token: string): Promise<JsonObject>;
  download(token: string): Promise<Uint8Array>;
  cancel(token: string): Promise<void>;
  print(name: string, bytes: Uint8Array): Promise<void>;
  readonly pollIntervalMs: number;
  /** Who is signed in now; a batch follows only the session that created it. */
  session(): string | null;
  onSessionChange(listener: () => void): () => void;
}

/** The timers of the poll; tests drive them by hand. */
export interface BatchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: BatchTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** Where the outcome is told: the snack-bar host, and an offer with one action. */
export interface BatchMessenger extends MessageArea {
  offer(text: string, actionLabel: string, action: () => void, durationMs: number): void;
}

export const MAX_FAILED_POLLS = 5;

export type BatchView = 'error' | 'running' | 'ready' | 'failed';

/**
 * Takes finite numbers only and cuts the fraction toward zero: 3.9 gives 3, while "3", NaN or a
 * missing field gives the fallback.
 */
const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
/**
 * An empty string counts as missing, so the `??` defaults of the getters below apply to it too.
 */
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export interface SkippedItem {
  readonly item: string;
  readonly label: string | null;
  readonly reason: string;
}

export class DocumentBatchTask extends ChangeNotifier {
  /**
   * The last answer of create or status, replaced as a whole. The getters read it afresh on each
   * call, so before the first answer they give their defaults.
   */
  record: JsonObject | null = null;
  error: string | null = null;
  /**
   * Filled by the first successful download in `deliver` and reused by `savePdfInstead`; the offer
   * of a background batch downloads its own copy instead.
   */
  bytes: Uint8Array | null = null;
  busy = false;
  delivered = false;
  background = false;
  /**
   * Once true it stays true: set by `stop`, by a final status or by the last allowed failed poll.
   * `schedule` and `poll` do nothing from then on.
   */
  stopped = false;
  private timer: unknown = null;
  /**
   * Failures in a row, not in total: a status answer sets it back to 0.
   */
  private failedPolls = 0;
  private shown = true;
  /**
   * Grows by one with each `changed()`, so a view can tell that the task has changed although the
   * object stays the same.
   */
  private revision = 0;
  private readonly session: string | null;
  private readonly removeSessionListener: () => void;

  constructor(
    private readonly backend: DocumentBatchBackend,
    readonly action: 'print' | 'zip',
    readonly items: readonly string[],
    private readonly onReady: () => void,
    private readonly messenger: BatchMessenger,
    private readonly saver?: FileSaverBackend,
    private readonly timers: BatchTimers = browserTimers,
  ) {
    super();
    this.session = backend.session();
    // Sign-out or another user: the batch stops at once and never polls for anyone else.
    this.removeSessionListener = backend.onSessionChange(() => {
      // A notice that leaves the signed-in session equal to the one stored at construction does
      // not stop the batch.
      if (backend.session() !== this.session) this.stop();
    });
  }

  get version(): number {
    return this.revision;
  }
  get token(): string | null {
    return str(this.record?.token);
  }
  get status(): string {
    return str(this.record?.status) ?? 'queued';
  }
  get isPrint(): boolean {
    return this.action === 'print';
  }
  get fileName(): string {
    return str(this.record?.file_name) ?? (this.isPrint ? 'print.pdf' : 'documents.zip');
  }
  /**
   * Until the service reports a total, the number of items sent stands in for it.
   */
  get total(): number {
    return num(this.record?.total, this.items.length);
  }
  get done(): number {
    return num(this.record?.done, 0);
  }
  get added(): number {
    return num(this.record?.added, 0);
  }
  get pages(): number {
    return num(this.record?.pages, 0);
  }
  get fileSize(): number {
    return num(this.record?.file_size, 0);
  }
  /**
   * Entries that are not plain objects are dropped and missing fields filled: { item: 7, label: ''
   * } becomes item "7", label null and reason "".
   */
  get skipped(): SkippedItem[] {
    const list = this.record?.skipped;
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is JsonObject => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => ({ item: String(e.item ?? ''), label: str(e.label), reason: String(e.reason ?? '') }));
  }
  /**
   * The service's own count wins over the length of the list, so the two may differ.
   */
  get skippedCount(): number {
    return num(this.record?.skipped_count, this.skipped.length);
  }

  /**
   * An error hides whatever the record says. A record without a status reads as queued, hence
   * running; a status other than queued, running or ready, such as "expired", gives the failed
   * view.
   */
  get view(): BatchView {
    if (this.error !== null) return 'error';
    if (this.record === null || this.status === 'queued' || this.status === 'running') return 'running';
    return this.status === 'ready' ? 'ready' : 'failed';
  }

  /** The text of the failed view. */
  get failedText(): string {
    if (this.status === 'expired') return Strings.of('batch.error.expired');
    return describeCode(str(this.record?.error_code)) ?? Strings.of('batch.failed');
  }

  /**
   * The revision is raised before the listeners run, so they already read the new value.
   */
  private changed(): void {
    this.revision++;
    this.notifyListeners();
  }

  /**
   * Resolves once the batch is created and its first poll scheduled, not when the file is ready. A
   * failure ends up in `error` instead of rejecting.
   */
  async start(): Promise<void> {
    try {
      const record = await this.backend.create(this.action, this.items);
      this.record = record;
      this.changed();
      this.schedule();
    } catch (e) {
      this.error =
        e instanceof ApiException
          ? (describeCode(e.code) ?? e.message)
          : String(e instanceof Error ? e.message : e);
      this.changed();
    }
  }

  private schedule(): void {
    // Clearing the old timer first keeps at most one pending, however often this is called.
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return;
    // The wait starts only after the previous answer or failure has been handled, so a slow
    // request is not overtaken by the next timer.
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.poll();
    }, this.backend.pollIntervalMs);
  }

  async poll(): Promise<void> {
    const token = this.token;
    if (token === null || this.stopped) return;
    let record: JsonObject;
    try {
      record = await this.backend.status(token);
    } catch {
      // A request that fails after the batch was stopped neither counts as a failure nor starts
      // another wait.
      if (this.stopped) return;
      this.failedPolls++;
      // With a limit of 5, the first four failures in a row each schedule another poll and the
      // fifth ends the batch with an error.
      if (this.failedPolls < MAX_FAILED_POLLS) this.schedule();
      else {
        this.stopped = true;
        this.error = Strings.of('batch.connection_lost');
        this.changed();
      }
      return;
    }
    // An answer that arrives after a stop is dropped, so it cannot replace the record or start a
    // delivery.
    if (this.stopped) return;
    this.failedPolls = 0;
    this.record = record;
    this.changed();
    const status = this.status;
    if (status === 'queued' || status === 'running') {
      this.schedule();
      return;
    }
    // The status is final here, so polling and the session watch both end before the file is
    // handed over.
    this.stopped = true;
    this.removeSessionListener();
    if (status === 'ready') {
      this.onReady();
      // Read only now, so a user who chose to keep working during the last request gets the offer
      // instead of an immediate print or save.
      if (this.background) this.offerFromSnack();
      else await this.deliver();
      return;
    }
    if (this.background)
      this.messenger.show({ text: Strings.of('batch.failed'), tone: 'error', durationMs: 8000 });
  }

  /** Prints or saves the file; the bytes are downloaded once and kept. */
  async deliver(): Promise<void> {
    // A second call while the first still waits returns at once, which prevents printing or saving
    // twice.
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const token = this.token;
      // The bytes stay even when printing fails, so another attempt skips the download.
      if (this.bytes === null && token !== null) this.bytes = await this.backend.download(token);
      const bytes = this.bytes ?? new Uint8Array();
      if (this.isPrint) await this.backend.print(this.fileName, bytes);
      else if (this.shown) await this.saveWithFeedback(bytes);
      this.delivered = true;
    } catch (e) {
      this.error = describeSaveError(e);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private async saveWithFeedback(bytes: Uint8Array): Promise<void> {
    await saveFileWithFeedback(this.messenger, this.fileName, bytes, this.saver);
  }

  async savePdfInstead(): Promise<void> {
    if (this.bytes !== null && this.shown) await this.saveWithFeedback(this.bytes);
  }

  /** The dialog closes; polling goes on and the outcome comes as a message. */
  keepWorking(): void {
    this.background = true;
  }

  cancel(): void {
    // Stopping comes first, so the answer of a poll still under way is ignored. A failing cancel
    // request is swallowed, as the batch has already ended here.
    this.stop();
    const token = this.token;
    if (token !== null) void this.backend.cancel(token).catch(() => {});
  }

  /**
   * Ends the polling but keeps the record and does not notify the listeners.
   */
  private stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.removeSessionListener();
  }

  /** The dialog left the screen. Without "keep working" the batch stops; no cancel request is sent. */
  closed(): void {
    this.shown = false;
    // `keepWorking` has to run before this, otherwise the batch ends with its dialog.
    if (!this.background) this.stop();
  }

  private offerFromSnack(): void {
    // Name and kind are read when the offer is made, so a later click does not depend on the
    // record.
    const { backend, fileName: name, isPrint: print, messenger } = this;
    const token = this.token as string;
    messenger.offer(
      Strings.of(print ? 'batch.ready_print' : 'batch.ready_zip'),
      Strings.of(print ? 'batch.print' : 'batch.download'),
      () =>
        void (async () => {
          try {
            const bytes = await backend.download(token);
            if (print) {
              await backend.print(name, bytes);
              return;
            }
            const result = await saveFile(name, bytes, this.saver);
            // Dismissing the save leaves no message; only a completed one is confirmed.
            if (!result.cancelled)
              messenger.show({
                text: Strings.of('exports.done', { file: safeFilename(name) }),
                tone: 'success',
                durationMs: 4000,
              });
          } catch (e) {
            messenger.show({ text: describeSaveError(e), tone: 'error', durationMs: 8000 });
          }
        })(),
      120_000,
    );
  }
}

/** The catalogue's text of an error code, or null when it has none. */
export function describeCode(code: string | null): string | null {
  if (code === null) return null;
  const key = `batch.error.${code}`;
  return Strings.has(key) ? Strings.of(key) : null;
}

/** The ZIP size in megabytes: one decimal below 10 MB, none from 10 MB on. */
export function megabytes(bytes: number): string {
  // 1,572,864 bytes give "1.5". Just under the limit, 10,485,759 bytes round to "10.0", while
  // 10,485,760 give "10".
  const mb = bytes / 1_048_576;
  return mb.toFixed(bytes < 10_485_760 ? 1 : 0);
}
