/** The cancel handle of one device export: set once, and then every listener registered so far runs once. */
export class ExportCancelToken {
  private flag = false;
  private readonly listeners: (() => void)[] = [];

  get cancelled(): boolean {
    return this.flag;
  }

  /** Listeners stay registered; one added after the cancel is not called. */
  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  cancel(): void {
    if (this.flag) return;
    this.flag = true;
    for (const l of this.listeners.slice()) l();
  }
}
