// The linked shop's products and stock movements, and its stock on a date valued by weighted average cost
// or by the last purchase price, per warehouse or for all.
import { given, intOf, type CompanyAccess } from '../../kit/http.ts';
import { divRound, e4Text, isLinked } from './common.ts';
import { moneyText } from '../../kit/amounts.ts';

export interface Product {
  id: number;
  reference: string;
  ean: string;
  name: string;
  category: string;
  unit: string | null;
  /** The cost on the product sheet, in ten-thousandths of a euro; used when nothing was bought yet. */
  sheetE4: number | null;
}

/** One stock movement: a quantity in thousandths (negative when it leaves), a purchase cost when bought. */
export interface Movement {
  product: number;
  date: string;
  warehouse: number;
  qtyMilli: number;
  /** Purchase unit cost in ten-thousandths of a euro; null for sales, counts and transfers. */
  costE4: number | null;
}

export const WAREHOUSES = [
  { id: 1, name: 'Entrepôt principal', code: 'MAIN' },
  { id: 2, name: 'Magasin', code: 'SHOP' },
];

export const PRODUCTS: readonly Product[] = [
  {
    id: 1,
    reference: 'FAR-T65',
    ean: '5412345000017',
    name: 'Farine T65 25 kg',
    category: 'Matières premières',
    unit: 'sac',
    sheetE4: null,
  },
  {
    id: 2,
    reference: 'BEU-DOUX',
    ean: '5412345000024',
    name: 'Beurre doux',
    category: 'Matières premières',
    unit: 'kg',
    sheetE4: null,
  },
  {
    id: 3,
    reference: 'EMB-BOITE',
    ean: '5412345000031',
    name: 'Boîte pâtissière',
    category: 'Emballages',
    unit: 'pièce',
    sheetE4: null,
  },
  {
    id: 4,
    reference: 'CHOC-NOIR',
    ean: '5412345000048',
    name: 'Chocolat noir 70 %',
    category: 'Matières premières',
    unit: 'kg',
    sheetE4: null,
  },
  {
    id: 5,
    reference: 'SAC-KRAFT',
    ean: '5412345000055',
    name: 'Sac kraft',
    category: 'Emballages',
    unit: 'pièce',
    sheetE4: 1250,
  },
  {
    id: 6,
    reference: 'TAB-LIN',
    ean: '',
    name: 'Tablier lin',
    category: 'Équipement',
    unit: null,
    sheetE4: null,
  },
  {
    id: 7,
    reference: 'CONF-FRA',
    ean: '5412345000079',
    name: 'Confiture de fraises',
    category: 'Épicerie',
    unit: 'pot',
    sheetE4: null,
  },
];

export function day(y: number, m: number, d: number): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The seeded movements of a linked shop, in date order: fixed, so every run values the same stock. */
export function stockMovements(): Movement[] {
  const out: Movement[] = [];
  const months: [number, number][] = [];
  for (let y = 2025; y <= 2026; y++)
    for (let m = 1; m <= 12; m++) if (y === 2025 || m <= 6) months.push([y, m]);
  for (const [i, [y, m]] of months.entries()) {
    // Flour and chocolate are bought each month at a slowly rising price; butter by weight with grams.
    out.push({ product: 1, date: day(y, m, 3), warehouse: 1, qtyMilli: 40_000, costE4: 185_000 + i * 1_250 });
    out.push({
      product: 2,
      date: day(y, m, 3),
      warehouse: 1,
      qtyMilli: 25_500,
      costE4: 78_900 + (i % 3) * 1_111,
    });
    out.push({
      product: 4,
      date: day(y, m, 4),
      warehouse: i % 2 === 0 ? 1 : 2,
      qtyMilli: 12_000,
      costE4: 123_456 + i * 10,
    });
    if (m % 3 === 1)
      out.push({ product: 3, date: day(y, m, 5), warehouse: 2, qtyMilli: 500_000, costE4: 3_500 });
    out.push({ product: 1, date: day(y, m, 22), warehouse: 1, qtyMilli: -36_000, costE4: null });
    out.push({ product: 2, date: day(y, m, 22), warehouse: 1, qtyMilli: -24_250, costE4: null });
    out.push({ product: 4, date: day(y, m, 23), warehouse: 2, qtyMilli: -11_000, costE4: null });
    out.push({ product: 3, date: day(y, m, 24), warehouse: 2, qtyMilli: -150_000, costE4: null });
    // Jam is sold from a counted stock and never bought again: it runs below zero.
    out.push({ product: 7, date: day(y, m, 25), warehouse: 2, qtyMilli: -6_000, costE4: null });
  }
  // Opening counts: bags and aprons were counted, never bought.
  out.push({ product: 5, date: '2025-01-02', warehouse: 2, qtyMilli: 800_000, costE4: null });
  out.push({ product: 6, date: '2025-01-02', warehouse: 1, qtyMilli: 6_000, costE4: null });
  out.push({ product: 7, date: '2025-01-02', warehouse: 2, qtyMilli: 60_000, costE4: null });
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export interface StockRow {
  product: Product;
  qtyMilli: number;
  byWarehouse: Map<number, number>;
  costE4: number | null;
  source: 'wac' | 'last' | 'product' | 'none';
  valueCents: number | null;
}

/** The stock of each product on a date; costs are the shop's, whatever the warehouse asked. */
export function valueStock(
  movements: readonly Movement[],
  date: string,
  method: 'wac' | 'last',
  warehouse: number | null,
): StockRow[] {
  const rows: StockRow[] = [];
  for (const product of PRODUCTS) {
    let total = 0;
    let avg: number | null = null;
    let last: number | null = null;
    const byWarehouse = new Map<number, number>();
    for (const m of movements) {
      if (m.product !== product.id || m.date > date) continue;
      if (m.costE4 !== null && m.qtyMilli > 0) {
        avg =
          avg === null || total <= 0
            ? m.costE4
            : divRound(total * avg + m.qtyMilli * m.costE4, total + m.qtyMilli);
        last = m.costE4;
      }
      total += m.qtyMilli;
      byWarehouse.set(m.warehouse, (byWarehouse.get(m.warehouse) ?? 0) + m.qtyMilli);
    }
    const qty = warehouse === null ? total : (byWarehouse.get(warehouse) ?? 0);
    if (qty === 0) continue;
    const bought = method === 'wac' ? avg : last;
    const costE4 = bought ?? product.sheetE4;
    const source = bought !== null ? method : product.sheetE4 !== null ? 'product' : 'none';
    const valueCents = qty > 0 && costE4 !== null ? divRound(qty * costE4, 100_000) : null;
    rows.push({ product, qtyMilli: qty, byWarehouse, costE4, source, valueCents });
  }
  return rows;
}

export interface Asked {
  date: string;
  method: 'wac' | 'last';
  warehouse: number | null;
}

export function asked(query: Record<string, string | undefined>): Asked | null {
  const date = given(query, 'date');
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const wid = intOf(query.warehouse_id);
  return {
    date,
    method: query.method === 'last' ? 'last' : 'wac',
    warehouse: wid !== null && WAREHOUSES.some((w) => w.id === wid) ? wid : null,
  };
}

export function inventoryJson(a: CompanyAccess, q: Asked) {
  if (!isLinked(a)) return { linked: false };
  const rows = valueStock(stockMovements(), q.date, q.method, q.warehouse);
  const name = (id: number) => WAREHOUSES.find((w) => w.id === id)?.name ?? String(id);
  let value = 0;
  let qty = 0;
  for (const r of rows) {
    if (r.qtyMilli > 0 && r.source !== 'none' && r.valueCents !== null) value += r.valueCents;
    qty += r.qtyMilli;
  }
  return {
    linked: true,
    date: q.date,
    method: q.method,
    currency: 'EUR',
    warehouses: WAREHOUSES,
    data: rows.map((r) => ({
      product_id: r.product.id,
      reference: r.product.reference,
      ean: r.product.ean,
      name: r.product.name,
      category: r.product.category,
      quantity: r.qtyMilli / 1000,
      ...(r.product.unit !== null ? { unit: r.product.unit, unit_id: r.product.id } : {}),
      ...(r.costE4 !== null ? { unit_cost_htva: e4Text(r.costE4) } : {}),
      value_htva: r.valueCents !== null ? moneyText(r.valueCents) : '0.00',
      cost_source: r.source,
      warehouses: [...r.byWarehouse.entries()]
        .filter(([, v]) => v !== 0)
        .map(([id, v]) => ({ warehouse_id: id, name: name(id), quantity: v / 1000 })),
    })),
    totals: {
      products: rows.filter((r) => r.qtyMilli > 0).length,
      value_htva: moneyText(value),
      quantity: qty / 1000,
      negative_lines: rows.filter((r) => r.qtyMilli < 0).length,
      no_cost_lines: rows.filter((r) => r.qtyMilli > 0 && r.source === 'none').length,
    },
  };
}

/** A text cell a spreadsheet would read as a formula gets a leading apostrophe. */
export function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Numbers with a decimal comma, as Belgian spreadsheets read them beside the semicolon. */
export const num = (text: string) => text.replace('.', ',');
