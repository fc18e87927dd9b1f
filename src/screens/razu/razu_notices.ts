// The notices of the accountant tools, shown one at a time in the order they are raised.
import { Strings } from '../../l10n/strings.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { type MessageArea, type SnackMessage } from '../../util/file_saver.ts';
import { saveFileWithFeedback } from '../../widgets/save_feedback.ts';
import type { SnackTone } from '../../widgets/ulvo_snack_bar.tsx';

/** What the queue needs of the snack-bar host. */
export interface SnackHost {
  readonly current: {
    readonly value: { readonly seq: number } | null;
    subscribe(listener: () => void): () => void;
  };
  show(text: string, tone: SnackTone, durationMs: number): void;
}

/** A notice the queue shows; "warning" is the amber of official files. */
export interface QueuedNotice {
  readonly text: string;
  readonly tone: SnackTone;
  readonly durationMs: number;
}

/** Holds notices until the one on screen is gone, so that a follow-up never hides its predecessor. */
export class SnackQueue {
  private readonly pending: QueuedNotice[] = [];

  constructor(private readonly host: SnackHost) {
    host.current.subscribe(() => {
      if (host.current.value === null) this.next();
    });
  }

  show(notice: QueuedNotice): void {
    this.pending.push(notice);
    if (this.host.current.value === null && this.pending.length === 1) this.next();
  }

  /** The notices not yet shown. */
  get waiting(): readonly QueuedNotice[] {
    return this.pending;
  }

  /** The queue as a message area for the file saver. */
  get area(): MessageArea {
    return {
      // The saver's own confirmation waits its turn rather than hiding what is shown.
      hideCurrent: () => {},
      show: (m: SnackMessage) => this.show({ text: m.text, tone: m.tone, durationMs: m.durationMs }),
    };
  }

  private next(): void {
    const n = this.pending.shift();
    if (!n) return;
    this.host.show(n.text, n.tone, n.durationMs);
  }
}

/** The failure's text: the service's message, else its text form. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The notices of the accountant tools, over one snack-bar queue. */
export class RazuNotices {
  constructor(readonly queue: SnackQueue) {}

  /** A failed action, red, 8 s. */
  razuError(error: unknown): void {
    this.queue.show({ text: failureText(error), tone: 'error', durationMs: 8000 });
  }

  /** A successful action, green, 4 s. */
  razuDone(message: string): void {
    this.queue.show({ text: message, tone: 'success', durationMs: 4000 });
  }

  /**
   * Saves a file made by the service for an official filing; once saved, an amber reminder that it
   * is a Beta to reread follows the saver's own confirmation. A cancel or a failure adds nothing.
   */
  async saveOfficialFile(
    file: DownloadedFile,
    save: (area: MessageArea, name: string, bytes: Uint8Array) => Promise<boolean> = saveFileWithFeedback,
  ): Promise<void> {
    const saved = await save(this.queue.area, file.name, file.bytes);
    if (saved)
      this.queue.show({
        text: Strings.of('fd.beta.saved', { file: file.name }),
        tone: 'warning',
        durationMs: 8000,
      });
  }
}
