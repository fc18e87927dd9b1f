// How an attachment was filed into the dossier's documents: the chip's state, its watch while the service
// files (every 3 s, at most 5 minutes, then a settled "not filed yet"), corrections and the Review link.
import { ValueNotifier } from '../../util/value_notifier.ts';
import { languagesFor } from '../../l10n/strings.ts';
import { isMap, textOf, type JsonMap } from './messenger_record.ts';

export const FILING_POLL_MS = 3000;
export const FILING_WATCH_MINUTES = 5;
export const FILING_SETTLE_MS = 750;

/** Attachment ids whose filing is in progress, for the whole run; each change is a new set. */
export const messengerFilingPending = new ValueNotifier<ReadonlySet<number>>(new Set());

export function messengerFilingPendingSet(id: number, pending: boolean): void {
  const now = messengerFilingPending.value;
  if (now.has(id) === pending) return;
  const next = new Set(now);
  if (pending) next.add(id);
  else next.delete(id);
  messengerFilingPending.value = next;
}

/** A labels map's text in the UI language, else in the languages its texts fall back to, else empty. */
export function labelOf(labels: unknown, lang: string): string {
  if (!isMap(labels)) return '';
  for (const code of languagesFor(lang)) {
    const text = textOf(labels[code]);
    if (text !== '') return text;
  }
  return '';
}

export function folderOf(f: JsonMap, lang: string): string {
  const label = labelOf(f.labels, lang);
  return f.year !== undefined && f.year !== null ? `${label}, ${textOf(f.year)}` : label;
}

export const filingIdOf = (f: JsonMap): number =>
  typeof f.attachment_id === 'number' ? Math.trunc(f.attachment_id) : 0;
export const filingStatusOf = (f: JsonMap): string => textOf(f.status);

export interface FilingOption {
  readonly cls: string;
  readonly labels: JsonMap;
}

function optionsOf(value: unknown): FilingOption[] {
  return Array.isArray(value)
    ? value
        .filter(isMap)
        .map((o) => ({ cls: textOf(o.class), labels: isMap(o.labels) ? { ...o.labels } : {} }))
    : [];
}

/** The text key and icon of what the chip shows. */
export interface FilingLook {
  readonly key: string;
  readonly name: string | null;
  readonly icon: 'sparkles' | 'folder' | 'alert' | 'copies' | 'crossed' | 'folder-off' | 'clock';
  readonly moving: boolean;
}

export interface FilingState {
  readonly f: JsonMap;
  readonly options: readonly FilingOption[];
  readonly busy: boolean;
  readonly settling: boolean;
  /** The watch ran its 5 minutes while the filing was still pending. */
  readonly expired: boolean;
}

/** What the chip shows for a state: pending while settling, else the status. */
export function shownStatus(s: FilingState): string {
  return s.settling ? 'pending' : filingStatusOf(s.f);
}

export function filingLook(s: FilingState, lang: string): FilingLook {
  const status = shownStatus(s);
  const folder = folderOf(s.f, lang);
  if (status === 'pending') {
    if (s.expired && !s.settling)
      return { key: 'messenger.filing_not_yet', name: null, icon: 'clock', moving: false };
    if (s.settling)
      return { key: 'messenger.filing_step_filing', name: null, icon: 'sparkles', moving: true };
    const phase = textOf(s.f.phase);
    const key =
      phase === 'analysing'
        ? 'messenger.filing_step_analysing'
        : phase === 'reading'
          ? 'messenger.filing_step_reading'
          : 'messenger.filing_pending';
    return { key, name: null, icon: 'sparkles', moving: true };
  }
  switch (status) {
    case 'filed':
      return { key: 'messenger.filing_filed', name: folder, icon: 'folder', moving: false };
    case 'review':
      return { key: 'messenger.filing_review', name: folder, icon: 'alert', moving: false };
    case 'duplicate':
      return folder !== ''
        ? { key: 'messenger.filing_duplicate', name: folder, icon: 'copies', moving: false }
        : { key: 'messenger.filing_dup', name: null, icon: 'copies', moving: false };
    case 'failed':
      return { key: 'messenger.filing_manual', name: null, icon: 'crossed', moving: false };
    default:
      return { key: 'messenger.filing_none', name: null, icon: 'folder-off', moving: false };
  }
}

export type FilingAction = 'spinner' | 'file-menu' | 'file-auto' | 'correct' | 'check-again' | null;

/** The one action after the text, the first that applies. */
export function filingAction(s: FilingState, canWrite: boolean): FilingAction {
  const status = shownStatus(s);
  if (s.busy) return 'spinner';
  if (status === 'pending' && s.expired && !s.settling) return 'check-again';
  if (status === 'failed' && canWrite) return 'file-menu';
  if ((status === 'skipped' || status === 'removed') && canWrite) return 'file-auto';
  if (canWrite && s.f.can_correct === true && !['pending', 'failed', 'skipped', 'removed'].includes(status))
    return 'correct';
  return null;
}

export function showsReview(s: FilingState): boolean {
  return (
    s.f.link !== undefined &&
    s.f.link !== null &&
    ['filed', 'review', 'duplicate'].includes(shownStatus(s)) &&
    !s.busy
  );
}

/** The search text of Review and Open: the summary's number, else its supplier. */
export function reviewQuery(f: JsonMap): string {
  if (!isMap(f.summary)) return '';
  return textOf(f.summary.number) || textOf(f.summary.supplier);
}

export function reviewDocument(f: JsonMap): string | null {
  if (!isMap(f.link)) return null;
  const d = textOf(f.link.document_id);
  return d === '' ? null : d;
}

/** The panel link that opens the dossier on the document: its import in Documents, else the cloud. */
export function reviewLink(company: string, q: string, doc: string | null, found: boolean): string {
  const params = new URLSearchParams();
  if (found && doc !== null) {
    params.set('tab', 'documents');
    params.set('ub_doc', doc);
  } else {
    params.set('tab', 'cloud');
  }
  if (q !== '') params.set('q', q);
  return `ulvotallo://open/company/${encodeURIComponent(company)}?${params.toString().replace(/\+/g, '%20')}`;
}

export interface FilingDeps {
  filings(ids: readonly number[]): Promise<JsonMap>;
  correct(id: number, cls: string): Promise<JsonMap>;
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
  /** Publishes the pending mark after the frame being drawn. */
  afterFrame(run: () => void): void;
}

/** The chip's state and timers, apart from its drawing. */
export class FilingChipModel {
  readonly state: ValueNotifier<FilingState>;
  private poll: unknown = null;
  private settleTimer: unknown = null;
  private since: number;
  private alive = true;

  constructor(
    filing: JsonMap,
    private readonly deps: FilingDeps,
  ) {
    this.state = new ValueNotifier<FilingState>({
      f: { ...filing },
      options: [],
      busy: false,
      settling: false,
      expired: false,
    });
    this.since = deps.now();
  }

  get id(): number {
    return filingIdOf(this.state.value.f);
  }

  private patch(p: Partial<FilingState>): void {
    this.state.value = { ...this.state.value, ...p };
  }

  start(): void {
    this.watch();
  }

  private stopPoll(): void {
    if (this.poll !== null) this.deps.clearInterval(this.poll);
    this.poll = null;
  }

  private watch(): void {
    this.stopPoll();
    this.publish();
    if (filingStatusOf(this.state.value.f) !== 'pending') return;
    this.since = this.deps.now();
    this.patch({ expired: false });
    this.publish();
    this.poll = this.deps.setInterval(() => void this.tick(), FILING_POLL_MS);
  }

  private async tick(): Promise<void> {
    if (Math.floor((this.deps.now() - this.since) / 60_000) >= FILING_WATCH_MINUTES) {
      // Past the watch: a settled "not filed yet" that the user can check again.
      this.stopPoll();
      this.patch({ expired: true });
      this.publish();
      return;
    }
    try {
      const answer = await this.deps.filings([this.id]);
      if (this.alive) this.apply(answer);
    } catch {
      // The next tick asks again.
    }
  }

  /** Asks at once, then watches again for a fresh 5 minutes. */
  async checkAgain(): Promise<void> {
    this.patch({ expired: false });
    this.publish();
    try {
      const answer = await this.deps.filings([this.id]);
      if (!this.alive) return;
      this.apply(answer);
    } catch {
      // The watch below asks again.
    }
    if (this.alive && filingStatusOf(this.state.value.f) === 'pending') this.watch();
  }

  private apply(answer: JsonMap): void {
    const options = optionsOf(answer.options);
    const filings = Array.isArray(answer.filings) ? answer.filings.filter(isMap) : [];
    const next: { -readonly [K in keyof FilingState]?: FilingState[K] } = {};
    if (options.length > 0) next.options = options;
    if (filings[0]) {
      this.settleTo(filings[0]);
      next.f = { ...filings[0] };
    }
    this.patch(next);
    if (filingStatusOf(this.state.value.f) !== 'pending') this.stopPoll();
    this.publish();
  }

  private settleTo(next: JsonMap): void {
    const from = filingStatusOf(this.state.value.f);
    const to = filingStatusOf(next);
    if (from !== 'pending' || to === 'pending' || to === 'failed') return;
    this.patch({ settling: true });
    if (this.settleTimer !== null) this.deps.clearTimeout(this.settleTimer);
    this.settleTimer = this.deps.setTimeout(() => {
      this.settleTimer = null;
      if (!this.alive) return;
      this.patch({ settling: false });
      this.publish();
    }, FILING_SETTLE_MS);
  }

  private publish(): void {
    const s = this.state.value;
    const pending = (filingStatusOf(s.f) === 'pending' && !s.expired) || s.settling;
    const id = this.id;
    this.deps.afterFrame(() => messengerFilingPendingSet(id, this.alive && pending));
  }

  /** A newer copy from the thread: ignored while busy or when it is still pending. */
  hostUpdate(filing: JsonMap): void {
    if (this.state.value.busy || filingStatusOf(filing) === 'pending') return;
    this.settleTo(filing);
    this.patch({ f: { ...filing } });
    this.stopPoll();
    this.publish();
  }

  /** The options for the correction menu, fetched on first use; null when there are none. */
  async menuOptions(): Promise<readonly FilingOption[] | null> {
    if (this.state.value.options.length === 0) {
      try {
        const answer = await this.deps.filings([this.id]);
        if (!this.alive) return null;
        this.apply(answer);
      } catch {
        return null;
      }
    }
    if (!this.alive || this.state.value.options.length === 0) return null;
    return this.state.value.options;
  }

  /** Sends a class; resolves with the failure's text key, or null on success. */
  async send(cls: string): Promise<string | null> {
    this.patch({ busy: true });
    try {
      const answer = await this.deps.correct(this.id, cls);
      if (!this.alive) return null;
      if (isMap(answer.filing)) {
        this.patch({ f: { ...answer.filing }, busy: false });
        this.watch();
      }
      return null;
    } catch (e) {
      return lockedFailure(e) ? 'messenger.filing_locked' : 'messenger.filing_error';
    } finally {
      if (this.alive) this.patch({ busy: false });
    }
  }

  dispose(): void {
    this.alive = false;
    this.stopPoll();
    if (this.settleTimer !== null) this.deps.clearTimeout(this.settleTimer);
    messengerFilingPendingSet(this.id, false);
  }
}

/** A correction refused because the document is already paid or sent: told by the word "locked". */
function lockedFailure(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return /locked/i.test(`${typeof code === 'string' ? code : ''} ${e.message}`);
}
