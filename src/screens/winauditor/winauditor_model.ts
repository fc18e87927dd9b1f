// What the WinAuditor page computes from its documents answer: the filters, the counter tiles and their
// grid, the selection and what each action would carry. Pure functions of the answer and the page state.
import { sumAmounts } from '../../util/money.ts';
import { _d, _i, _l, _m, _s, type Json } from './winauditor_readers.ts';

export const STATUSES = [
  'all',
  'pending',
  'sent',
  'imported',
  'linked',
  'accountant_only',
  'duplicate',
  'error',
  'ignored',
] as const;
export type Status = (typeof STATUSES)[number];
export type Direction = 'all' | 'sale' | 'purchase';

/** Width from which the detail sits beside the list instead of in a dialog. */
export const WIDE_FROM = 1100;
export const TABLE_FROM = 820;
export const TYPE_COLUMN_FROM = 1000;
export const WIDE_MARGINS_FROM = 720;
export const DEFAULT_SEND_MAX = 50;

export interface Filters {
  readonly status: Status;
  readonly year: number | null;
  readonly direction: Direction;
  readonly search: string;
}

export const NO_FILTERS: Filters = { status: 'all', year: null, direction: 'all', search: '' };

/** An answer that is not an object reads as an empty one. */
export const answerOf = (v: unknown): Json => _m(v);
export const itemsOf = (answer: Json): Json[] => _l(answer.items);
export const connectionOf = (answer: Json): Json => _m(answer.connection);

export function byKey(answer: Json, key: string | null): Json | null {
  if (key === null) return null;
  return itemsOf(answer).find((d) => _s(d.key) === key) ?? null;
}

export const isIgnored = (d: Json): boolean => d.ignored === true;

export function matchStatus(d: Json, status: Status): boolean {
  const ignored = isIgnored(d);
  if (status === 'ignored') return ignored;
  if (ignored) return false;
  if (status === 'all') return true;
  if (status === 'duplicate') return d.duplicate !== undefined && d.duplicate !== null;
  return d.category === status;
}

const searchTexts = new WeakMap<Json, string>();

/** The text the search runs over: number, party, reference and the amount as the service sent it. */
export function searchText(d: Json): string {
  let t = searchTexts.get(d);
  if (t === undefined) {
    t = [d.number, d.party, d.ref, d.amount].map(_s).join(' ').toLowerCase();
    // An answer's documents are never changed in place: each reload brings new objects.
    searchTexts.set(d, t);
  }
  return t;
}

/** The documents passing the four filters, in the answer's order. */
export function filtered(items: readonly Json[], f: Filters): Json[] {
  const needle = f.search.trim().toLowerCase();
  const year = f.year === null ? null : String(f.year);
  return items.filter(
    (d) =>
      matchStatus(d, f.status) &&
      (year === null || _s(d.date).startsWith(year)) &&
      (f.direction === 'all' || d.direction === f.direction) &&
      (needle === '' || searchText(d).includes(needle)),
  );
}

export const filtersActive = (f: Filters): boolean =>
  f.status !== 'all' || f.year !== null || f.direction !== 'all' || f.search !== '';

/** The count of a tile: "all" counted here over the whole answer, the others as the service counts them. */
export function tileCount(answer: Json, status: Status): number {
  if (status === 'all') return itemsOf(answer).filter((d) => !isIgnored(d)).length;
  return _i(_m(answer.counts)[status]);
}

export interface TileGrid {
  readonly columns: number;
  readonly rows: number;
  readonly perRow: number;
  readonly tileWidth: number;
}

/** Tiles at least about 112 px wide, in balanced rows (5 and 4 rather than 8 and 1), 8 px apart. */
export function tileGrid(width: number, count: number = STATUSES.length): TileGrid {
  const columns = Math.min(9, Math.max(2, Math.floor((width + 8) / 120)));
  const rows = Math.ceil(count / columns);
  const perRow = Math.ceil(count / rows);
  return { columns, rows, perRow, tileWidth: Math.max(0, Math.floor((width - (perRow - 1) * 8) / perRow)) };
}

export const sendMaxOf = (answer: Json): number => _i(answer.send_max) || DEFAULT_SEND_MAX;

/** Sending is possible only when it is switched on, the file accepts uploads and the link works. */
export function sendingBlocked(answer: Json): boolean {
  const c = connectionOf(answer);
  return !(c.send_enabled === true && c.deposit_allowed !== false && c.connected === true);
}

export interface SelectionFacts {
  readonly selected: Json[];
  readonly sendable: number;
  readonly ignorable: number;
  readonly restorable: number;
}

/** The selected documents of the whole answer (not only the filtered ones), in its order. */
export function selectionFacts(answer: Json, keys: ReadonlySet<string>): SelectionFacts {
  const selected = itemsOf(answer).filter((d) => keys.has(_s(d.key)));
  return {
    selected,
    sendable: selected.filter((d) => d.can_send === true && !isIgnored(d)).length,
    ignorable: selected.filter((d) => !isIgnored(d)).length,
    restorable: selected.filter(isIgnored).length,
  };
}

export interface SendPlan {
  readonly ids: number[];
  /** The exact sum of the amounts of the documents sent. */
  readonly total: string;
}

/** What a sending carries: sendable documents with a usable id in the sibling product. */
export function sendPlan(docs: readonly Json[]): SendPlan {
  const ids: number[] = [];
  const amounts: unknown[] = [];
  for (const d of docs) {
    if (d.can_send !== true || isIgnored(d)) continue;
    const id = _i(d.ub_id);
    if (id < 1) continue;
    ids.push(id);
    amounts.push(amountValue(d.amount));
  }
  return { ids, total: sumAmounts(amounts).toFixed(2) };
}

/** An amount as the sum reads it: numbers and decimal texts exactly, anything else as `_d` reads it. */
function amountValue(v: unknown): unknown {
  if (typeof v === 'number' || (typeof v === 'string' && /^[+-]?\d+(\.\d+)?$/.test(v.trim()))) return v;
  return _d(v);
}

/** The keys an ignore (true) or a restore (false) changes: documents not already in that state. */
export function ignoreKeys(docs: readonly Json[], ignored: boolean): string[] {
  return docs.filter((d) => isIgnored(d) !== ignored).map((d) => _s(d.key));
}

/** The select-all box: ticked, mixed or empty over the filtered documents. */
export function headerState(list: readonly Json[], keys: ReadonlySet<string>): 'all' | 'some' | 'none' {
  if (list.length === 0) return 'none';
  const n = list.filter((d) => keys.has(_s(d.key))).length;
  return n === list.length ? 'all' : n > 0 ? 'some' : 'none';
}

/** The selection after the select-all box changes: only the filtered documents' keys move. */
export function toggleAll(list: readonly Json[], keys: ReadonlySet<string>): Set<string> {
  const next = new Set(keys);
  const all = headerState(list, keys) === 'all';
  for (const d of list) {
    if (all) next.delete(_s(d.key));
    else next.add(_s(d.key));
  }
  return next;
}

/** The subtitle of the page: the file's name and "#" with its number. */
export function fileTitle(answer: Json): string {
  const c = connectionOf(answer);
  const id = _s(c.dossier_id);
  return [_s(c.dossier_name), id === '' ? '' : `#${id}`].filter((p) => p !== '').join(' · ');
}

export const FINAL_STATES = new Set(['done', 'error', 'idle']);

export interface ProgressFacts {
  readonly state: string;
  readonly pct: number;
  readonly label: string;
  readonly finished: boolean;
  /** The last four log entries, newest first, as "at  msg". */
  readonly log: string[];
}

export function progressFacts(p: Json): ProgressFacts {
  const state = _s(p.state);
  return {
    state,
    pct: Math.min(100, Math.max(0, _i(p.pct))),
    label: _s(p.label),
    finished: FINAL_STATES.has(state),
    log: _l(p.log)
      .slice(-4)
      .reverse()
      .map((e) => `${_s(e.at)}  ${_s(e.msg)}`),
  };
}
