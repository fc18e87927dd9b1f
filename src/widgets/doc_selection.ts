// The one selection model of selectable lists: opaque row keys ("draft:…", "document:…"), the keys the
// list shows now in display order, a selection mode and the anchor of Shift ranges.
import { ChangeNotifier } from '../util/value_notifier.ts';

/** The modifier keys held at a tap; Ctrl and Cmd are interchangeable on every platform. */
export interface TapModifiers {
  readonly shift: boolean;
  readonly command: boolean;
}

export function modifiersOf(e: { shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }): TapModifiers {
  return { shift: e.shiftKey, command: e.ctrlKey || e.metaKey };
}

export class DocSelection extends ChangeNotifier {
  private readonly keys = new Set<string>();
  private shown: readonly string[] = [];
  private selectionMode = false;
  private anchorKey: string | null = null;
  private revision = 0;

  /** Selected keys in the order they were first added. */
  get selected(): readonly string[] {
    return [...this.keys];
  }
  get visible(): readonly string[] {
    return this.shown;
  }
  /** Replaced wholesale by the hosting list on every build; notifies nobody. */
  setVisible(keys: readonly string[]): void {
    this.shown = keys;
  }
  get mode(): boolean {
    return this.selectionMode;
  }
  get anchor(): string | null {
    return this.anchorKey;
  }
  get count(): number {
    return this.keys.size;
  }
  get active(): boolean {
    return this.selectionMode || this.keys.size > 0;
  }
  /** Grows on every notification: a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.revision;
  }
  contains(key: string): boolean {
    return this.keys.has(key);
  }
  get allVisibleSelected(): boolean {
    return this.shown.length > 0 && this.shown.every((k) => this.keys.has(k));
  }

  private changed(): void {
    this.revision++;
    this.notifyListeners();
  }

  enter(key?: string): void {
    this.selectionMode = true;
    if (key !== undefined && !this.keys.has(key)) {
      this.keys.add(key);
      this.anchorKey = key;
    }
    this.changed();
  }

  setMode(on: boolean): void {
    if (on) this.enter();
    else this.clear();
  }

  toggle(key: string): void {
    if (this.keys.has(key)) this.keys.delete(key);
    else this.keys.add(key);
    this.anchorKey = key;
    this.changed();
  }

  selectAll(keys?: readonly string[]): void {
    this.selectionMode = true;
    for (const k of keys ?? this.shown) this.keys.add(k);
    this.changed();
  }

  toggleAllVisible(): void {
    if (!this.allVisibleSelected) {
      this.selectAll();
      return;
    }
    for (const k of this.shown) this.keys.delete(k);
    this.changed();
  }

  /** Adds the visible keys between the anchor and the key; never removes one. */
  rangeTo(key: string): void {
    const from = this.anchorKey === null ? -1 : this.shown.indexOf(this.anchorKey);
    const to = this.shown.indexOf(key);
    if (from < 0 || to < 0) {
      this.toggle(key);
      return;
    }
    for (let i = Math.min(from, to); i <= Math.max(from, to); i++) this.keys.add(this.shown[i] as string);
    this.changed();
  }

  clear(): void {
    if (!this.active) return;
    this.selectionMode = false;
    this.anchorKey = null;
    this.keys.clear();
    this.changed();
  }

  /** A tap on a list row; true when the selection took it (the row then does not open). */
  handleRowTap(key: string, mods: TapModifiers): boolean {
    if (mods.shift) {
      this.rangeTo(key);
      return true;
    }
    if (mods.command || this.active) {
      this.toggle(key);
      return true;
    }
    return false;
  }

  /** A tap on a grid row: a plain tap is never taken, even in selection mode. */
  handleGridTap(key: string, mods: TapModifiers): boolean {
    if (mods.shift) this.rangeTo(key);
    else if (mods.command) this.toggle(key);
    else return false;
    return true;
  }

  handleCheck(key: string, mods: Pick<TapModifiers, 'shift'>): void {
    if (mods.shift) this.rangeTo(key);
    else this.toggle(key);
  }
}
