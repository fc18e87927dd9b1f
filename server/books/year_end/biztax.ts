// The corporate tax preparation of a year, read from its statements, and its CSV.
import { csvQuote } from '../../../src/util/csv.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { Store } from '../../store.ts';
import { isClosingEntry } from './closing.ts';
import { balancesOf, num, previousYearOf, statementsOf, sumOf } from './statements.ts';
import type { Lang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { TAX_AID } from '../../texts/year_end.ts';

type Texts = Record<Lang, string>;

const RESERVE_PREFIXES = ['13', '14'] as const;

/** The corporate tax preparation of a year, read from its statements: sections of numbered fields. */
export function biztaxOf(a: CompanyAccess, lang: Lang, year: Row): Record<string, unknown> {
  const st = statementsOf(a, lang, year, null);
  const result = Number(st.result);
  // Taxed reserves are the reserves (13) and the result carried forward (14): never the capital (10) or
  // the share premiums and revaluations (11, 12), which are no reserves built from taxed profits.
  const accounts = a.res.list(a.scope, 'accounts');
  const reservesAt = (y: Row | null): number | null => {
    if (!y) return null;
    const b = balancesOf(
      accounts,
      a.res.list(a.scope, 'entries', (e) => e.fiscal_year_id === y.id && !isClosingEntry(e)),
    ).byNumber;
    return num(-sumOf(b, RESERVE_PREFIXES));
  };
  const f = (code: string | null, label: Texts, source: string, extra: Record<string, unknown> = {}) => ({
    code,
    label: label[lang],
    note: '',
    source,
    estimate: false,
    is_total: false,
    type: 'amount',
    ...extra,
  });
  const sections = [
    {
      key: 'A',
      title: say(lang, TAX_AID.reserves),
      columns: 'start_end',
      fields: [
        f('1001', TAX_AID.taxable, 'computed', {
          amount_start: reservesAt(previousYearOf(a, year)),
          amount: reservesAt(year) ?? 0,
          note: say(lang, TAX_AID.reservesNote),
        }),
        f('1004', TAX_AID.available, 'manual', { amount_start: null, amount: null }),
      ],
    },
    {
      key: 'B',
      title: say(lang, TAX_AID.disallowed),
      columns: 'single',
      fields: [
        f('1029', TAX_AID.car, 'manual', { amount: null }),
        f('1201', TAX_AID.regional, 'zero', { amount: 0 }),
        f('1206', TAX_AID.fines, 'zero', { amount: 0 }),
      ],
    },
    {
      key: 'C',
      title: say(lang, TAX_AID.result),
      columns: 'single',
      fields: [
        f('1420', TAX_AID.yearResult, 'computed', { amount: result, note: say(lang, TAX_AID.resultNote) }),
        f('1460', TAX_AID.taxableBase, 'computed', {
          amount: Math.max(0, result),
          estimate: true,
          is_total: true,
          note: `${say(lang, TAX_AID.taxableNote)} ${say(lang, TAX_AID.resultNote)}`,
        }),
        f('1801', TAX_AID.sme, 'manual', { type: 'flag', value: null }),
      ],
    },
  ];
  const all = sections.flatMap((s) => s.fields);
  const count = (source: string) => all.filter((x) => x.source === source).length;
  return {
    sections,
    counts: { computed: count('computed'), manual: count('manual'), zero: count('zero') },
    disclaimer: say(lang, TAX_AID.disclaimer),
    form_year_mismatch: Number(String(year.ends_on).slice(0, 4)) + 1 !== 2026,
    assessment_year: Number(String(year.ends_on).slice(0, 4)) + 1,
    warnings: [],
    fiscal_year: { id: year.id, code: year.code },
    company: { name: a.company.name, enterprise_number: a.company.enterprise_number ?? '' },
  };
}

/** Where the control API keeps the size of a long section that tests ask the preparation to carry. */
export const LONG_SECTION_TABLE = 'control_biztax_long_section';

/** The preparation with the long section the control API asked for, after the computed ones. */
export function withLongSection(prep: Record<string, unknown>, store: Store): Record<string, unknown> {
  const count = store.table(LONG_SECTION_TABLE).get('fields') ?? 0;
  if (count <= 0) return prep;
  const fields = Array.from({ length: count }, (_, i) => ({
    code: String(9001 + i),
    label: `Long field ${i + 1}`,
    note: i % 10 === 0 ? `Note of field ${i + 1}` : '',
    source: i % 3 === 0 ? 'computed' : 'manual',
    estimate: false,
    is_total: i === count - 1,
    type: 'amount',
    amount: i % 3 === 0 ? (i + 1) * 10 : null,
  }));
  return {
    ...prep,
    sections: [
      ...(prep.sections as unknown[]),
      { key: 'Z', title: 'Long section', columns: 'single', fields },
    ],
  };
}

/** The preparation as CSV; text cells that a spreadsheet would run as a formula are neutralised. */
export function biztaxCsv(prep: Record<string, unknown>): string {
  const cell = (v: unknown) => {
    if (v === null || v === undefined) return '';
    if (typeof v === 'number') return String(v);
    const t = String(v);
    const safe = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
    return csvQuote(safe);
  };
  const lines = [['section', 'code', 'label', 'source', 'amount_start', 'amount'].join(';')];
  for (const s of prep.sections as { title: string; fields: Record<string, unknown>[] }[]) {
    for (const x of s.fields) {
      const value = x.type === 'flag' ? (typeof x.value === 'boolean' ? String(x.value) : '') : x.amount;
      lines.push([s.title, x.code, x.label, x.source, x.amount_start, value].map(cell).join(';'));
    }
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The CSV's file name: only characters every file system keeps. */
export function biztaxFileName(a: CompanyAccess, year: Row): string {
  return `biztax_preparation_${String(a.company.public_token)}_${String(year.code)}.csv`.replace(
    /[^A-Za-z0-9_.-]/g,
    '_',
  );
}
