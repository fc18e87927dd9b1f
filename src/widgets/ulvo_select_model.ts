import { isValidElement, type ReactNode } from 'react';

/** One choice of a dropdown: its value (null stands for none) and what it shows. */
export interface UlvoMenuItem<T> {
  readonly value: T | null;
  readonly content: ReactNode;
  /** What the panel's search reads, where the content's own text does not say it (a flag and a name). */
  readonly searchText?: string;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';
}

/**
 * Value equality of the dropdown and the segmented control: records that define `equals` compare
 * with it, everything else by identity (NaN equals NaN); null and undefined both mean none.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  const an = a ?? null;
  const bn = b ?? null;
  if (an === null || bn === null) return an === bn;
  if (isEquatable(an)) return an.equals(bn);
  return Object.is(an, bn);
}

/** Lower case with the 27 accented letters of French, Dutch, German and Spanish folded to their base. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  for (const ch of lower) out += FOLD[ch] ?? ch;
  return out;
}

const FOLD: Readonly<Record<string, string>> = (() => {
  const map: Record<string, string> = {};
  const groups: [string, string][] = [
    ['àáâäãå', 'a'],
    ['ç', 'c'],
    ['èéêë', 'e'],
    ['ìíîï', 'i'],
    ['ñ', 'n'],
    ['òóôöõ', 'o'],
    ['ùúûü', 'u'],
    ['ýÿ', 'y'],
  ];
  for (const [letters, base] of groups) for (const l of letters) map[l] = base;
  return map;
})();

/**
 * The visible text of an item's content: texts as they are, the texts of children joined with one
 * space (empty ones dropped), nothing for icons and pictures (elements without children).
 */
export function labelOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string') return node;
  if (typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node)) return joinLabels(node as ReactNode[]);
  if (isValidElement(node)) {
    if (node.type === 'svg' || node.type === 'img') return '';
    const props = node.props as { children?: ReactNode; label?: unknown };
    return labelOf(props.children);
  }
  return '';
}

function joinLabels(nodes: readonly ReactNode[]): string {
  return nodes
    .map((n) => labelOf(n).trim())
    .filter((s) => s !== '')
    .join(' ');
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && 'toString' in v && v.toString !== Object.prototype.toString) return String(v);
  if (typeof v === 'object') return '';
  return String(v);
}

/** The folded search label of each item: its visible text, else the text of its value. */
export function searchLabels<T>(items: readonly UlvoMenuItem<T>[]): string[] {
  return items.map((item) => {
    const shown = item.searchText ?? labelOf(item.content);
    return foldText(shown !== '' ? shown : valueText(item.value));
  });
}

/** Keyboard and search state of an open select panel; a plain class so the rules test without a DOM. */
export class SelectPanelModel<T> {
  private labels: string[] | null = null;
  /** Positions in the item list of the items shown, in item order. */
  visible: number[];
  /** A position in `visible`, or -1. */
  highlight: number;

  constructor(
    readonly items: readonly UlvoMenuItem<T>[],
    readonly current: T | null,
  ) {
    this.visible = items.map((_, i) => i);
    this.highlight = this.visible.findIndex((i) => valueEquals(items[i]!.value, current));
  }

  isSelected(itemIndex: number): boolean {
    return valueEquals(this.items[itemIndex]!.value, this.current);
  }

  filter(search: string): void {
    this.labels ??= searchLabels(this.items);
    const query = foldText(search.trim());
    const labels = this.labels;
    this.visible = this.items.map((_, i) => i).filter((i) => query === '' || labels[i]!.includes(query));
    this.highlight = this.visible.length > 0 ? 0 : -1;
  }

  /** No wrap-around; from no highlight either direction lands on the first row. */
  move(delta: number): void {
    if (this.visible.length === 0) return;
    this.highlight = Math.min(Math.max(this.highlight + delta, 0), this.visible.length - 1);
  }

  /** The item index under the highlight, or -1. */
  get highlightedItem(): number {
    return this.highlight >= 0 && this.highlight < this.visible.length ? this.visible[this.highlight]! : -1;
  }
}

export const SELECT_ROW_HEIGHT = 40;

/** Scroll offset that keeps row `highlight` in view (jumps, no animation). */
export function scrollToKeep(highlight: number, offset: number, viewport: number): number {
  const top = highlight * SELECT_ROW_HEIGHT;
  let o = offset;
  if (top < o) o = top;
  if (top + SELECT_ROW_HEIGHT > o + viewport) o = top + SELECT_ROW_HEIGHT - viewport;
  return o;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PanelPlacement {
  readonly upwards: boolean;
  readonly maxHeight: number;
  readonly width: number;
  readonly left: number;
  /** Downwards: the panel's top; upwards: the panel's bottom (both from the screen's top). */
  readonly edge: number;
}

/** Where the panel of a field opens: below unless there is too little room there and more above. */
export function selectPanelPlacement(p: {
  screenWidth: number;
  screenHeight: number;
  insetTop: number;
  insetBottom: number;
  field: Rect;
  itemCount: number;
  searchable: boolean;
}): PanelPlacement {
  const a = p.field;
  const bottom = a.top + a.height;
  const wanted = Math.min(40 * p.itemCount + (p.searchable ? 56 : 0) + 12, 380);
  const needBelow = Math.min(wanted, 220);
  const below = p.screenHeight - bottom - p.insetBottom - 8 - 6;
  const above = a.top - p.insetTop - 8 - 6;
  const upwards = below < needBelow && below < above;
  const maxHeight = Math.max(Math.min(wanted, upwards ? above : below), 120);
  const width = Math.min(Math.max(a.width, 220), p.screenWidth - 16);
  const left = Math.min(Math.max(a.left, 8), Math.max(8, p.screenWidth - width - 8));
  return { upwards, maxHeight, width, left, edge: upwards ? a.top - 6 : bottom + 6 };
}
