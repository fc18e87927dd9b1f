// Files dropped on the dossier's messenger pane, handed to the open thread's composer.
import { ValueNotifier } from '../../util/value_notifier.ts';

export class MessengerDropSink {
  readonly dragging = new ValueNotifier(false);
  private readonly listeners = new Set<(files: File[]) => void>();
  private closed = false;

  /** Subscribes to dropped files; returns the cancel function. */
  listen(onFiles: (files: File[]) => void): () => void {
    this.listeners.add(onFiles);
    return () => this.listeners.delete(onFiles);
  }

  setDragging(on: boolean): void {
    this.dragging.value = on;
  }

  drop(files: readonly File[]): void {
    this.dragging.value = false;
    if (this.closed || files.length === 0) return;
    for (const l of [...this.listeners]) l([...files]);
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
