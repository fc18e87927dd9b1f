// The stock valuation view's rules: its default date, the number texts, row states and the search.
import type { FiscalYear } from '../../models/dossiers.ts';
import { compareDates, plainDate, type PlainDate } from '../../util/plain_date.ts';
import { isMap, maps, num, text, type Json } from './ub_readers.ts';

export type StockMethod = 'wac' | 'last';

/** The end of the latest closed fiscal year, else 31 December of last year. */
export function defaultInventoryDate(
  years: readonly Pick<FiscalYear, 'isClosed' | 'endsOn'>[],
  today: PlainDate,
): PlainDate {
  let best: PlainDate | null = null;
  for (const y of years) {
    if (!y.isClosed) continue;
    const end = y.endsOn.date;
    if (best === null || compareDates(end, best) > 0) best = end;
  }
  return best ?? (plainDate(Number(today.slice(0, 4)) - 1, 12, 31) as PlainDate);
}

const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(tag: string, min: number, max: number): Intl.NumberFormat {
  const key = `${tag}|${min}|${max}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(tag.replace(/_/g, '-'), {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      useGrouping: true,
    });
    formats.set(key, f);
  }
  return f;
}

/** A quantity in the UI language: up to three decimals, grouped; none counts as 0. */
export function qtyText(value: unknown, tag: string): string {
  return numberFormat(tag, 0, 3).format(num(value) ?? 0);
}

/** A quantity followed by the row's unit, when the row names one. */
export function qtyUnitText(row: Json, tag: string, quantity: unknown = row.quantity): string {
  const unit = text(row.unit);
  return Object.hasOwn(row, 'unit_id') && unit !== ''
    ? `${qtyText(quantity, tag)} ${unit}`
    : qtyText(quantity, tag);
}

/** A unit cost: two decimals for a whole number of cents, else four; "-" without a cost. */
export function unitCostText(value: unknown, tag: string): string {
  const n = num(value);
  if (n === null) return '-';
  const cents = n * 100;
  const decimals = Math.abs(cents - Math.round(cents)) < 1e-9 ? 2 : 4;
  return numberFormat(tag, decimals, decimals).format(n).trim();
}

export function isNegative(row: Json): boolean {
  return (num(row.quantity) ?? 0) < 0;
}

export function hasNoCost(row: Json): boolean {
  if (isNegative(row)) return false;
  return row.cost_source === 'none' || row.unit_cost_htva === undefined || row.unit_cost_htva === null;
}

const SOURCES = new Set(['wac', 'last', 'product', 'none']);

export function sourceKey(row: Json): string {
  const s = row.cost_source;
  return typeof s === 'string' && SOURCES.has(s) ? `ubinv.source_${s}` : 'ubinv.source_none';
}

/** The search text as stored: trimmed and in lower case. */
export function searchText(typed: string): string {
  return typed.trim().toLowerCase();
}

export function passesSearch(row: Json, search: string): boolean {
  if (search === '') return true;
  const hay = `${text(row.reference)} ${text(row.ean)} ${text(row.name)} ${text(row.category)}`.toLowerCase();
  return hay.includes(search);
}

export interface WarehouseOption {
  readonly id: number;
  readonly label: string;
}

/** The warehouses whose id reads as a number, labelled by name, else code, else id. */
export function warehouseOptions(known: readonly Json[]): WarehouseOption[] {
  const out: WarehouseOption[] = [];
  for (const w of known) {
    const id = num(w.id);
    if (id === null) continue;
    const label = text(w.name) || text(w.code) || text(w.id);
    out.push({ id: Math.trunc(id), label });
  }
  return out;
}

/** The tooltip of a row held in several warehouses, only when no warehouse is chosen. */
export function warehouseTooltip(row: Json, warehouseChosen: boolean, tag: string): string | null {
  if (warehouseChosen) return null;
  const list = maps(row.warehouses);
  if (list.length < 2) return null;
  return list
    .map((w) => `${text(w.name) || text(w.warehouse_id)}: ${qtyUnitText(row, tag, w.quantity)}`)
    .join('\n');
}

export function answerWarehouses(answer: Json): Json[] {
  return maps(answer.warehouses);
}

export function totalsOf(answer: Json): Json {
  return isMap(answer.totals) ? answer.totals : {};
}

export function count(v: unknown): number {
  return Math.trunc(num(v) ?? 0);
}
