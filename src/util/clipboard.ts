/** The system clipboard, for plain text. */
export interface ClipboardLayer {
  /** Rejects when the platform refuses (no permission, page not focused). */
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard. */
export const browserClipboard: ClipboardLayer = {
  writeText(text) {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) return Promise.reject(new Error('clipboard unavailable'));
    return clipboard.writeText(text);
  },
};

/** An in-memory clipboard for tests. */
export class MemoryClipboard implements ClipboardLayer {
  text: string | null = null;
  fail = false;

  writeText(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('clipboard refused'));
    this.text = text;
    return Promise.resolve();
  }
}
