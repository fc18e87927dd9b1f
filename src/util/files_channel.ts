/**
 * The native host's file channel ("ulvotallo/files"): share a written file, open a local file, open a
 * link. The browser implementation lives in url_opener.ts (the one place that opens windows); tests
 * use `MemoryFilesChannel`.
 */
export interface FilesChannel {
  /** Hands a written file to the host's share function; the answer's value is ignored. */
  share(path: string): Promise<void>;
  /** Opens a local file; false when the host could not (or gave no answer). */
  open(path: string): Promise<boolean>;
  /** Opens a link; rejects when the host could not. */
  openUrl(url: string): Promise<void>;
}

export const FILES_CHANNEL_NAME = 'ulvotallo/files';

/** A failure reported by the native host through a channel: a code and maybe a message. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '');
    this.name = 'ChannelError';
  }
}

type Call = { method: 'share' | 'open' | 'openUrl'; arg: string };

/** A host that records every call; answers and failures are set by the test. */
export class MemoryFilesChannel implements FilesChannel {
  readonly calls: Call[] = [];
  /** Answer of `open`; null models a host that gives no answer. */
  openAnswer: boolean | null = true;
  failWith: Error | null = null;

  share(path: string): Promise<void> {
    return this.answer({ method: 'share', arg: path }, undefined);
  }
  async open(path: string): Promise<boolean> {
    return (await this.answer({ method: 'open', arg: path }, this.openAnswer)) ?? false;
  }
  openUrl(url: string): Promise<void> {
    return this.answer({ method: 'openUrl', arg: url }, undefined);
  }

  private answer<T>(call: Call, value: T): Promise<T> {
    this.calls.push(call);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(value);
  }
}
