/** The master data a dossier starts with, from its country pack: chart, VAT codes and the four journals. */
import type { Row } from '../resources/resource_store.ts';
import type { Collection, FiscalPeriod } from '../db/schema.ts';
import { CHART, journalDefs, vatCodesFor, type VatCodeDef } from './chart.ts';
import { VAT_MONTHS } from '../texts/vat.ts';
import { ROAD_PACKS } from '../../src/util/vat_roads.ts';
import { BASE_GRIDS } from '../../src/models/vat_grids.ts';

/** Writes one row of a resource (a seed row, or a created one with its revision). */
export type RowWriter = (resource: Collection, fields: Record<string, unknown>) => Row;

export interface PackedBooks {
  account: Map<string, Row>;
  vat: Map<string, Row>;
  journal: Map<string, Row>;
}

/** A VAT code's row as a dossier keeps it, labelled in the dossier's language. */
export function vatCodeFields(v: VatCodeDef, nl: boolean): Record<string, unknown> {
  return {
    code: v.code,
    label: nl ? v.nl : v.fr,
    rate: v.rate,
    direction: v.direction,
    nature: v.nature,
    grids: [...v.grids],
    ...returnGridsOf(v),
    description: null,
  };
}

/** The boxes of a VAT code as the return fills them: its base, its VAT, and those of its credit notes. */
function returnGridsOf(v: { direction: string; grids: readonly string[] }): Record<string, number | null> {
  const base = v.grids.find((g) => BASE_GRIDS.has(g)) ?? null;
  const vat = v.grids.find((g) => !BASE_GRIDS.has(g) && g !== '59') ?? (v.grids.includes('59') ? '59' : null);
  const sale = v.direction === 'sale';
  const creditBase =
    base === null
      ? null
      : sale
        ? base === '44' || base === '46'
          ? '48'
          : '49'
        : base === '86' || base === '88'
          ? '84'
          : '85';
  const creditVat = vat === null ? null : sale || vat !== '59' ? '64' : '63';
  const n = (g: string | null) => (g === null ? null : Number(g));
  // Purchases of goods and services get their base box from the account (81 to 83), not from the code.
  const ownBase = sale || v.grids.some((g) => g === '86' || g === '87' || g === '88');
  return {
    base_grid: ownBase ? n(base) : null,
    vat_grid: n(vat),
    credit_base_grid: n(creditBase),
    credit_vat_grid: n(creditVat),
  };
}

/**
 * The country packs the service builds, each with the VAT regimes it offers, as the registry of packs
 * gives them. Only what is built is offered: a dossier of another country would get Belgian rates, codes,
 * chart and returns.
 */
export const COUNTRY_PACKS: readonly { code: string; vat_regimes: readonly string[] }[] = Object.values(
  ROAD_PACKS,
).map((p) => ({ code: p.home, vat_regimes: p.vatRegimes }));

/** Whether a dossier may be made as this pack: one the service builds (none given means the Belgian one). */
export function isBuiltPack(pack: unknown): boolean {
  return (
    pack === undefined ||
    pack === null ||
    (typeof pack === 'string' && COUNTRY_PACKS.some((p) => p.code === pack.toUpperCase()))
  );
}

export function applyCountryPack(
  write: RowWriter,
  options: {
    dutch: boolean;
    iban: string | null;
    bank?: { code: string; label: string } | null;
    vatRegime?: unknown;
  },
): PackedBooks {
  const { dutch: nl, iban } = options;
  const books: PackedBooks = { account: new Map(), vat: new Map(), journal: new Map() };
  for (const a of CHART) {
    books.account.set(
      a.number,
      write('accounts', {
        number: a.number,
        label: nl ? a.nl : a.fr,
        type: a.type,
        is_postable: true,
        default_vat_code_id: null,
      }),
    );
  }
  for (const v of vatCodesFor(options.vatRegime))
    books.vat.set(v.code, write('vat_codes', vatCodeFields(v, nl)));
  for (const j of journalDefs(nl)) {
    const bank = j.type === 'financial' ? (options.bank ?? null) : null;
    books.journal.set(
      j.code,
      write('journals', {
        code: bank?.code ?? j.code,
        label: bank?.label ?? (nl ? j.nl : j.fr),
        type: j.type,
        control_account_id: j.controlAccount ? (books.account.get(j.controlAccount) as Row).id : null,
        iban: j.type === 'financial' ? iban : null,
        is_active: true,
        is_default: j.type === 'sale' || j.type === 'purchase',
        description: null,
      }),
    );
  }
  return books;
}

export const MONTH_NAMES = {
  fr: [
    'Janvier',
    'Février',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juillet',
    'Août',
    'Septembre',
    'Octobre',
    'Novembre',
    'Décembre',
  ],
  // Dutch month names are written in lower case, as the returns' labels are.
  nl: VAT_MONTHS.nl,
} as const;

/** The twelve monthly periods of a calendar fiscal year, none locked. */
export function monthlyPeriods(year: number, labels: readonly string[]): Omit<FiscalPeriod, 'id'>[] {
  return Array.from({ length: 12 }, (_, m) => {
    const month = String(m + 1).padStart(2, '0');
    const last = new Date(Date.UTC(year, m + 1, 0)).getUTCDate();
    return {
      number: m + 1,
      label: `${labels[m] ?? month} ${year}`,
      starts_on: `${year}-${month}-01`,
      ends_on: `${year}-${month}-${String(last).padStart(2, '0')}`,
      is_locked: false,
    };
  });
}
