/*
 * Feeds small hand-made ledgers through the annual-accounts code and compares the figures, rows
 * and headings with amounts worked out by hand. Two books of one year, before and after its profit
 * is appropriated, serve the tests of the figures and then, as previous and current year, those of
 * the layout. The layout tests go the whole way: balances become figures, figures the answer's
 * map, and that map a report whose tables are read by position. Each set of balances sums to zero,
 * which lets the totals of both sides be compared.
 */
import { describe, expect, it } from 'vitest';
import { ExportText } from '../export_text.ts';
import { ExportFormats } from '../formats.ts';
import type { CheckItem, TableSection } from '../report.ts';
import { annualAccountsReport, nbbAccountsJson, nbbFigures } from './statements_annual.ts';

/** Balances in euros (debit positive) as the ledger gives them, in cents. */
const books = (euros: Record<string, number>) =>
  new Map(Object.entries(euros).map(([n, v]) => [n, BigInt(Math.trunc(v * 100))]));

/**
 * These shared balances sum to -1370 and the lines each book adds sum to +1370, so both books
 * balance. Income of 1000 less charges of 400, 100, 20 and 30 gives the result of 450.
 */
const common = {
  '100000': -1000,
  '400000': 200,
  // A customer who paid in advance, a supplier owing money back, an overdrawn account.
  '400100': -30,
  '440000': -100,
  '440100': 10,
  '551000': -70,
  '560000': 70,
  '600000': 400,
  '620000': 100,
  '650000': 20,
  '670000': 30,
  '700000': -1000,
};
// A result of 450 with 200 brought forward: carried forward 300, legal reserve 50, dividends 100.
const appropriated = books({
  ...common,
  '140000': -500,
  '693000': 300,
  '692000': 50,
  '130000': -50,
  '694000': 100,
  '471000': -100,
  '550000': 1570,
});
// The same year before any appropriation.
const open = books({ ...common, '140000': -200, '550000': 1570 });

/**
 * A code that is absent reads as 0, so an expected 0 does not tell a missing rubric from an empty
 * one.
 */
const euros = (m: Map<string, bigint>, code: string) => Number(m.get(code) ?? 0n) / 100;

describe('the figures of the national bank’s model', () => {
  // Both rows share their assets and income; only equity and the dividend debt differ. Once
  // appropriated, account 14 holds 500 and classes 6 and 7 cancel out; before that, 200 on account
  // 14 and the open result of 450 make 650.
  it.each([
    ['appropriated', appropriated, { '13': 50, '691/2': 50, '694/7': 100, '14': 500, '47/48': 100 }],
    ['not yet appropriated', open, { '13': 0, '691/2': 0, '694/7': 0, '14': 650, '47/48': 0 }],
  ] as const)('balance and carry the result forward inside equity (%s)', (_, balances, want) => {
    const f = nbbFigures(balances, 'capital');
    const a = (code: string) => euros(f.assets, code);
    const l = (code: string) => euros(f.liabilities, code);
    const ap = (code: string) => euros(f.appropriation, code);
    // The supplier's debit of 10 lands in 41, and the overdraft of 70 is not netted against the
    // other bank accounts: 54/58 is 70 + 1570 = 1640.
    expect([a('40'), a('41'), a('54/58'), a('20/58')]).toEqual([200, 10, 1640, 1850]);
    // Accounts on the other side of their heading: an advance received, an overdraft as a financial debt.
    expect([l('44'), l('46'), l('43'), l('47/48')]).toEqual([100, 30, 70, want['47/48']]);
    expect(l('10/49')).toBe(a('20/58'));
    expect([l('13'), l('14')]).toEqual([want['13'], want['14']]);
    expect(l('10/15')).toBe(1000 + want['13'] + want['14']);
    // Charges are positive under their codes; the results are signed.
    expect(
      ['9900', '62', '9901', '65/66B', '9903', '67/77', '9904', '9905'].map((c) => euros(f.income, c)),
    ).toEqual([600, 100, 500, 20, 480, 30, 450, 450]);
    // 650 is 450 plus the 200 brought forward, which the appropriated book yields as 500 on
    // account 14 less 300 on 693. Then 650 - 50 - 100 leaves 500.
    expect(['9906', '9905', '14P', '691/2', '694/7', '14'].map(ap)).toEqual([
      650,
      450,
      200,
      want['691/2'],
      want['694/7'],
      want['14'],
    ]);
    expect(ap('14')).toBe(l('14'));
  });

  it('counts a loss to carry forward and a withdrawal from reserves', () => {
    // The loss of 100 takes 20 from reserves and carries 80 forward. Equity of 20 - 80 and the
    // overdraft of 60 add up to 0, which matches the empty asset side.
    const f = nbbFigures(
      books({ '133000': -20, '792000': -20, '141000': 80, '793000': -80, '610000': 100, '550000': -60 }),
      'capital',
    );
    expect(euros(f.income, '9905')).toBe(-100);
    expect(['9906', '791/2', '14'].map((c) => euros(f.appropriation, c))).toEqual([-100, 20, -80]);
    expect(euros(f.liabilities, '14')).toBe(-80);
    expect(euros(f.liabilities, '10/49')).toBe(euros(f.assets, '20/58'));
  });
});

describe('the annual accounts report', () => {
  // Labels are stored in French here, while the reports below are also asked for in Dutch.
  const json = nbbAccountsJson(appropriated, open, 'fr', 'capital');
  const report = (scheme: 'micro' | 'abbreviated', lang: string) =>
    annualAccountsReport({
      t: new ExportText(lang),
      f: new ExportFormats(lang),
      accounts: json,
      scheme,
      fiscalYearCode: '2025',
      previousYearCode: '2024',
      meetingDate: '',
    });
  const codes = (s: TableSection) => s.rows.map((r) => r.cells[0]);

  it('shows the abbreviated model’s breakdowns that the micro model leaves out', () => {
    const micro = report('micro', 'fr').sections.filter((s): s is TableSection => s.kind === 'table');
    const abbreviated = report('abbreviated', 'fr').sections.filter(
      (s): s is TableSection => s.kind === 'table',
    );
    expect(abbreviated.map((s) => s.title)).toEqual([
      'Actif',
      'Passif',
      'Compte de résultats',
      'Affectations et prélèvements',
    ]);
    // Without its detail rows the micro table still holds every rubric the closing figure is
    // computed from, in the order of the model.
    expect(codes(micro[3]!)).toEqual(['9906', '9905', '14P', '791/2', '691/2', '14', '794', '694/7']);
    expect(codes(abbreviated[3]!)).toEqual(expect.arrayContaining(['6920', '694']));
    expect(codes(micro[1]!)).toEqual(expect.arrayContaining(['10/15', '10/11', '13', '14', '17', '42/48']));
    for (const code of ['10', '130/1', '170/4', '44', '45']) {
      expect(codes(micro[1]!)).not.toContain(code);
      expect(codes(abbreviated[1]!)).toContain(code);
    }
    // Cell 2 is the current year, the appropriated book, and cell 3 the previous one, where no
    // dividend was booked yet.
    const dividends = abbreviated[3]!.rows.find((r) => r.cells[0] === '694')!;
    expect([String(dividends.cells[2]), String(dividends.cells[3])]).toEqual(['100', '0']);
  });

  it('lays a company without capital’s contribution out as available and unavailable', () => {
    // The former capital is unavailable by law; 110 is what the articles leave available.
    const balances = books({ '100000': -800, '110000': -150, '111000': -50, '550000': 1000 });
    const f = nbbFigures(balances, 'contribution');
    // 800 on 100 and 50 on 111 both count as unavailable, which makes 850; only the 150 on 110 is
    // available.
    expect(['10/11', '110', '111', '10/15'].map((c) => euros(f.liabilities, c))).toEqual([
      1000, 150, 850, 1000,
    ]);
    const sheet = (model: 'capital' | 'contribution', lang: string) => {
      const r = annualAccountsReport({
        t: new ExportText(lang),
        f: new ExportFormats(lang),
        accounts: nbbAccountsJson(balances, null, 'fr', model),
        scheme: 'abbreviated',
        fiscalYearCode: '2025',
        previousYearCode: null,
        meetingDate: '',
      });
      // Tables follow the order in which the report lays out its sections, so index 1 is the
      // liabilities.
      const liabilities = r.sections.filter((s): s is TableSection => s.kind === 'table')[1]!;
      const heads = r.sections.find((s) => s.kind === 'keyvalue') as unknown as { pairs: [string, string][] };
      return {
        rows: liabilities.rows.map((x) => `${String(x.cells[0])} ${String(x.cells[1]).trim()}`),
        heads,
      };
    };
    const without = sheet('contribution', 'fr');
    expect(without.rows.slice(1, 4)).toEqual(['10/11 Apport', '110 Disponible', '111 Indisponible']);
    // The match is case-sensitive, so the investment grants row, "Subsides en capital", does not
    // trip it.
    expect(without.rows.join()).not.toMatch(/Capital|En dehors du capital/);
    expect(without.heads.pairs).toContainEqual(['Modèle de société', 'Sans capital (apport)']);
    expect(sheet('contribution', 'nl').rows.slice(2, 4)).toEqual(['110 Beschikbaar', '111 Onbeschikbaar']);
    const withCapital = sheet('capital', 'fr');
    expect(withCapital.rows.slice(2, 4)).toEqual(['10 Capital', '11 En dehors du capital']);
    expect(withCapital.heads.pairs).toContainEqual(['Modèle de société', 'Avec capital']);
  });

  it('writes the model’s headings in the document’s language and checks what it carries forward', () => {
    // Dutch headings out of an answer labelled in French show that the layout takes its words from
    // the rubric tables.
    const nl = report('micro', 'nl');
    const tables = nl.sections.filter((s): s is TableSection => s.kind === 'table');
    expect(tables[3]!.title).toBe('Resultaatverwerking');
    expect(tables[3]!.rows[0]!.cells[1]).toBe('Te bestemmen winstsaldo (verliessaldo)');
    const checks = nl.sections.find((s) => s.kind === 'checks') as { items: readonly CheckItem[] };
    // The two checks are assets against liabilities, and the 500 carried forward by the
    // appropriation against the 500 in equity.
    expect(checks.items.map((i) => i.status)).toEqual([true, true]);
  });
});
