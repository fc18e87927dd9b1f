/** Whether the application is in the foreground, as the page's visibility tells it. */
export interface AppLifecycle {
  /** The listener hears true when the application returns to the foreground, false when it leaves it. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

/** The browser's page visibility. */
export const browserLifecycle: AppLifecycle = {
  subscribe(listener) {
    const doc = globalThis.document;
    if (!doc) return () => {};
    const onChange = () => listener(doc.visibilityState === 'visible');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  },
};

/** A lifecycle that tests move by hand. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(foreground: boolean) => void>();

  subscribe(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(foreground: boolean): void {
    for (const l of [...this.listeners]) l(foreground);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
