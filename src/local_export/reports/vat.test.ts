/*
 * Checks three reports built from in-memory 2026 books: the VAT declaration, the VAT summary and
 * the client listing. Small builders make periods and returns as JSON, `vatData` places them in a
 * dataset, and `reports(...).report(name)` turns that into sections, which the tests read back
 * through `rowsOf`, `checksOf` and `gridsOf`. Expected values are literal French wording and
 * amounts as two-decimal text, so a change in rounding, row order or translation shows up here.
 * Fixtures mix numbers, numeric strings and junk on purpose, to pin how loosely typed input is
 * read. Refusals are asserted as rejected promises carrying the specific error.
 */
import { describe, expect, it } from 'vitest';
import { LocalDataMissing, VatPeriodUnsummable } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import type { KeyValueSection } from '../report.ts';
import { checksOf, dataset, reports, rowsOf, tables } from '../../test_kit/export_books.ts';

/**
 * Builds one calendar quarter, with the figures stored under the key named by `kind`. A null `ret`
 * leaves out both keys, which is how a period without figures is represented. `q` must be 1 to 4:
 * for 2 the start month is 2 * 3 - 2 = 4, giving 2026-04-01 to 2026-06-30.
 */
const quarter = (
  q: number,
  ret: JsonMap | null,
  kind: 'declaration' | 'preview' = 'declaration',
): JsonMap => {
  const m = (n: number) => String(n).padStart(2, '0');
  const ends = ['03-31', '06-30', '09-30', '12-31'][q - 1]!;
  return {
    label: `T${q} 2026`,
    starts_on: `2026-${m(q * 3 - 2)}-01`,
    ends_on: `2026-${ends}`,
    ...(ret === null ? {} : { [kind]: ret }),
  };
};
/**
 * `over` is spread last, so a test can add a sibling key such as `vat_periods_all` or replace
 * `fiscal_year` with null.
 */
const vatData = (periods: JsonMap[], over: Record<string, unknown> = {}) =>
  dataset({ vat_declarations: { year: 2026, periods }, ...over });

/**
 * Maps the grid code in column 1 to the amount in column 3 of the first table, leaving out group
 * headings. A grid that was not printed reads as undefined, so a test can tell an absent row from
 * a zero one.
 */
const gridsOf = (rep: Awaited<ReturnType<ReturnType<typeof reports>['report']>>) =>
  Object.fromEntries(
    rowsOf(tables(rep!)[0]!)
      .filter((r) => r[0] !== 'group')
      .map((r) => [r[1], r[3]]),
  );

describe('VAT declaration', () => {
  // The start stays at 1 January whatever `ends` is, so returns made here differ in period only by
  // their end date. `extra` comes last and can override the submitted status.
  const decl = (id: number, ends: string, extra: JsonMap = {}): JsonMap => ({
    id,
    starts_on: '2026-01-01',
    ends_on: ends,
    status: 'submitted',
    period_type: 'quarterly',
    ...extra,
  });

  it('prints the identity, the frames with XX and YY subtotals, and the warnings of a declaration', async () => {
    const d = decl(12, '2026-03-31', {
      label: 'Q1',
      status: 'draft',
      period_type: 'yearly',
      validated_at: '2026-04-10T08:30:00Z',
      submission_reference: '',
      amount_due: '1234.5',
      grids: { '54': 1234.5, '59': 'x', '99': 7 },
      warnings: ['Grille 54 élevée'],
    });
    // The return's own label, Q1, must win over the T1 of the period that holds it.
    const rep = (await reports(vatData([{ label: 'T1', declaration: d }])).report('vat-declaration'))!;
    expect(rep.isFinal).toBe(false);
    expect(rep.subtitle).toBe('Période Q1 (01/01/2026 au 31/03/2026)');
    const identity = rep.sections[0] as KeyValueSection;
    // The pairs are compared by position, so their order is part of the contract. The hour is left
    // open because the stored instant is UTC and the printed hour depends on the time zone; only
    // the date and the minutes are fixed.
    expect(identity.pairs.map((p) => p[1])).toEqual([
      'Q1 (01/01/2026 - 31/03/2026)',
      'exports.vat_regime.yearly',
      'Brouillon',
      expect.stringMatching(/^10\/04\/2026 \d\d:30$/),
      null,
      null,
      '1 234,50 EUR',
      '0,00 EUR',
    ]);
    const g = gridsOf(rep);
    // Pins four ways a grid can come out: 54 is formatted as text, 00 has no stored value and
    // prints '0.00', the unreadable 59 becomes the number 0, and the unlisted 99 gets no row. The
    // unreadable 59 adds nothing to its frame, hence YY at '0.00'.
    expect([g['00'], g['54'], g['XX'], g['59'], g['YY'], g['99']]).toEqual([
      '0.00',
      '1234.50',
      '1234.50',
      0,
      '0.00',
      undefined,
    ]);
    expect(checksOf(rep).map((c) => [c.status, c.detail])).toEqual([[false, 'Grille 54 élevée']]);
  });

  it('says first that a validated return is out of date, in every format, and is then no final document', async () => {
    const words =
      'Les écritures ont changé depuis la validation : rouvrez la déclaration et recalculez-la avant de la déposer.';
    // Both variants share everything but the stale flag and the extra warning, so any difference
    // between the two reports comes from those.
    const of = async (stale: boolean) => {
      const d = decl(12, '2026-03-31', {
        status: 'validated',
        stale,
        warnings: stale ? [words, 'Grille 54 élevée'] : ['Grille 54 élevée'],
      });
      return (await reports(vatData([{ label: 'T1', declaration: d }])).report('vat-declaration'))!;
    };
    const [stale, current] = [await of(true), await of(false)];
    expect([stale.isFinal, current.isFinal]).toEqual([false, true]);
    // The stale sentence becomes a ninth identity pair, after the eight that a current return has.
    // It must then be missing from the checks below, or the reader would see it twice.
    expect((stale.sections[0] as KeyValueSection).pairs.at(-1)).toEqual(['Plus à jour', words]);
    expect((current.sections[0] as KeyValueSection).pairs).toHaveLength(8);
    for (const rep of [stale, current])
      expect(checksOf(rep).map((c) => c.detail)).toEqual(['Grille 54 élevée']);
  });

  it('chooses the asked declaration (the last copy met) or the latest ending, the first of equal ends', async () => {
    const year = [
      { label: 'T1', declaration: decl(11, '2026-03-31') },
      { label: 'T2a', declaration: decl(12, '2026-06-30', { label: 'own' }) },
      { label: 'T2b', declaration: decl(13, '2026-06-30') },
    ];
    // Same id 12 as T2a but with status draft, so `isFinal` reveals which of the two copies was
    // picked.
    const all = [{ label: 'copie', declaration: decl(12, '2026-06-30', { status: 'draft' }) }];
    const data = vatData(year, { vat_periods_all: all });
    const latest = (await reports(data).report('vat-declaration'))!;
    // T2a and T2b both end on 30 June, and the label `own` shows that the first one met is kept.
    expect(latest.subtitle).toContain('Période own');
    // The parameter arrives as text and must match the numeric id 12. A result that is not final
    // proves that the later draft copy replaced the submitted one.
    const asked = (await reports(data, { params: { declaration_id: '12' } }).report('vat-declaration'))!;
    expect(asked.isFinal).toBe(false);
    const nothing = reports(data, { params: { declaration_id: '77' } }).report('vat-declaration');
    await expect(nothing).rejects.toEqual(new LocalDataMissing('vat-declaration'));
    expect(checksOf(latest)).toEqual([]);
  });

  // An end on 31 December is still inside the year and 1 January is outside. The period without a
  // declaration is skipped, and T4 comes from the period because the return has no label itself.
  it('lists the declarations whose period ends within the fiscal year, labelled', () => {
    const r = reports(
      vatData([
        { label: 'T4', declaration: decl(1, '2026-12-31') },
        { label: 'next', declaration: decl(2, '2027-01-01') },
        { label: 'none' },
      ]),
    );
    expect(r.declarationsOfYear().map((d) => [d.id, d.label])).toEqual([[1, 'T4']]);
  });
});

describe('VAT summary', () => {
  // Grids and entry counts mix text and numbers so that the sums must convert them: 3 entries plus
  // '2' must give 5, not '32'. The fourth quarter's empty grids still count as figures, unlike a
  // period with neither key.
  const year = [
    quarter(1, {
      grids: { '01': '100.00', '03': '1000.00', '54': '215.00', '59': 1500, '71': 0, '72': 1285 },
      entries: 3,
    }),
    quarter(2, { grids: { '54': '785.00', '88': 5, '71': '785' }, entries: '2', warnings: ['Retard'] }),
    // Only a preview yet.
    quarter(3, { grids: { '03': 10 } }, 'preview'),
    quarter(4, { grids: {} }),
  ];

  it('sums the whole periods of the range and recomputes grids 71 and 72 with the checks', async () => {
    const rep = (await reports(vatData(year)).report('vat-summary'))!;
    const g = gridsOf(rep);
    // Grid 03 is 1000 + 10, the preview included, and 54 is 215 + 785. Due 1000.00 less deductible
    // 1500.00 is -500.00, so 71 is zero and 72 holds 500.00, instead of the 785 and 1285 that
    // adding up the stored balance grids would give.
    expect([g['01'], g['03'], g['54'], g['59'], g['71'], g['72'], g['XX'], g['YY']]).toEqual([
      '100.00',
      '1010.00',
      '1000.00',
      '1500.00',
      '0.00',
      '500.00',
      '1000.00',
      '1500.00',
    ]);
    // The balance check passes because the periods' own grids net to the same figure: 785 - 1285 =
    // -500. A null status marks plain information, here the entry count, as neither passed nor
    // failed.
    expect(checksOf(rep).map((c) => [c.status, c.detail])).toEqual([
      // 100 × 6 % + 1010 × 21 % = 218.10 against 1000.00 declared.
      [false, 'TVA théorique 218,10 EUR, grille 54 : 1 000,00 EUR'],
      [true, 'Taxes dues 1 000,00 EUR, taxes déductibles 1 500,00 EUR, solde -500,00 EUR'],
      [null, '5'],
      [false, 'Retard'],
    ]);
  });

  it('names, period by period, whether its figures are a filed return, a validated or draft one or a preview', async () => {
    const periods = [
      quarter(1, { status: 'submitted', grids: {} }),
      quarter(2, { status: 'validated', grids: {} }),
      quarter(3, { grids: {} }, 'preview'),
      quarter(4, { status: 'draft', grids: {} }),
    ];
    // Returns the section title first, then one line per quarter, so index 2 is T2 in the
    // assertions below.
    const sourcesOf = async (lang: string) => {
      const rep = (await reports(vatData(periods), {}, lang).report('vat-summary'))!;
      const kv = rep.sections.find((x): x is KeyValueSection => x.kind === 'keyvalue')!;
      return [kv.title, ...kv.pairs.map(([k, v]) => `${k}: ${String(v)}`)];
    };
    expect(await sourcesOf('fr')).toEqual([
      'Origine des chiffres par période',
      'T1 2026: Déclaration déposée',
      'T2 2026: Déclaration validée, pas encore déposée',
      'T3 2026: Aperçu calculé des écritures (aucune déclaration)',
      'T4 2026: Brouillon de déclaration, pas encore validé',
    ]);
    expect((await sourcesOf('nl')).slice(2)).toEqual([
      'T2 2026: Gevalideerde aangifte, nog niet ingediend',
      'T3 2026: Voorbeeld berekend uit de boekingen (geen aangifte)',
      'T4 2026: Ontwerpaangifte, nog niet gevalideerd',
    ]);
    expect((await sourcesOf('en'))[2]).toBe('T2 2026: Validated return, not filed yet');
    expect((await sourcesOf('de'))[2]).toBe('T2 2026: Validierte Erklärung, noch nicht eingereicht');
  });

  // The theory is 100 × 6 % + 1000 × 21 % = 216.00, with grid 02 at zero adding nothing. Declaring
  // 215.00 is exactly 1.00 away and passes, so the limit is inclusive; 214.99 is 1.01 away and
  // fails.
  it.each([
    ['215.00', true],
    ['214.99', false],
  ])('accepts grid 54 within 1.00 EUR of the theory (declared %s)', async (declared, ok) => {
    const q = quarter(1, { grids: { '01': '100.00', '02': 0, '03': '1000.00', '54': declared } });
    const rep = (await reports(vatData([q]), { from: '2026-01-01', to: '2026-03-31' }).report(
      'vat-summary',
    ))!;
    expect(checksOf(rep)[0]!.status).toBe(ok);
  });

  // The frames give 100 due and nothing deductible, a balance of 100, while the return itself
  // states 90 in grid 71.
  it('warns when the returns own balance grids disagree with their VAT frames', async () => {
    const q = quarter(1, { grids: { '54': 100, '71': 90 } });
    const rep = (await reports(vatData([q]), { from: '2026-01-01', to: '2026-03-31' }).report(
      'vat-summary',
    ))!;
    expect(checksOf(rep)[1]!.status).toBe(false);
  });

  // Only `from` is given, so the range runs on to the year end; T1's 215.00 must stay out of grid
  // 54.
  it('covers a range from a later quarter to the year end', async () => {
    const rep = (await reports(vatData(year), { from: '2026-04-01' }).report('vat-summary'))!;
    expect(gridsOf(rep)['54']).toBe('785.00');
  });

  // Empty periods are tolerated here because they all come after the last one with figures; an
  // empty period between two filled ones is refused further down. Grid 71 is absent from the
  // preview, so its 21.00 has to be computed from grid 54.
  it('sums a running year over its periods so far: those not begun have neither a return nor a preview', async () => {
    const running = [quarter(1, { grids: { '03': '100.00', '54': '21.00' } }, 'preview'), quarter(2, null)];
    const rep = (await reports(vatData([...running, quarter(3, null), quarter(4, null)])).report(
      'vat-summary',
    ))!;
    expect([gridsOf(rep)['54'], gridsOf(rep)['71']]).toEqual(['21.00', '21.00']);
    const kv = rep.sections.find((x): x is KeyValueSection => x.kind === 'keyvalue')!;
    expect(kv.pairs.map(([k]) => k)).toEqual(['T1 2026']);
  });

  it.each([
    ['no fiscal year', vatData(year, { fiscal_year: null }), {}, 'fiscal_year', {}],
    ['no periods', dataset(), {}, 'vat-declarations', {}],
  ])('refuses %s', async (_n, data, options, source) => {
    await expect(reports(data, options).report('vat-summary')).rejects.toEqual(new LocalDataMissing(source));
  });

  // `cut` means the range covers only part of a period, `no_figures` that a whole period in it has
  // neither return nor preview. Starting on 1 February cuts T1 although T2 is complete, so T1 is
  // the one named. A gap between filled quarters must stop the report, since its total would
  // otherwise silently miss T2.
  it.each([
    ['a range ending mid-quarter', vatData(year), { to: '2026-05-15' }, 'T2 2026', 'cut'],
    [
      'a range starting mid-quarter',
      vatData(year),
      { from: '2026-02-01', to: '2026-06-30' },
      'T1 2026',
      'cut',
    ],
    ['a period without return', vatData([quarter(1, null)]), { to: '2026-03-31' }, 'T1 2026', 'no_figures'],
    [
      'a period without figures between two with figures',
      vatData([quarter(1, { grids: {} }), quarter(2, null), quarter(3, { grids: {} }, 'preview')]),
      {},
      'T2 2026',
      'no_figures',
    ],
  ])('refuses %s, naming the period', async (_n, data, options, period, why) => {
    await expect(reports(data, options).report('vat-summary')).rejects.toEqual(
      new VatPeriodUnsummable(period, why as 'cut' | 'no_figures'),
    );
  });
});

describe('client listing', () => {
  // The declare flag comes as a boolean, a number or text, and true, '1' and 'true' must all count
  // as yes. The bare string stands for an entry that is no record and must vanish from the
  // listing.
  const listing = {
    year: 2026,
    clients: [
      { declare: true, vat_number: 'BE01', name: 'A', turnover: '1000.00', vat: '210.00' },
      { declare: 0, vat_number: 'BE02', name: 'B', turnover: 100, vat: 21 },
      'junk',
      { declare: '1', vat_number: 'BE03', name: 'C', turnover: 'x', vat: null },
      { declare: 'true', vat_number: 'BE04', name: 'D', turnover: 5, vat: '1.05' },
    ],
  };

  it('numbers the declared clients, mutes the others and totals the declared ones', async () => {
    const rep = (await reports(dataset({ client_listing: listing })).report('customer-listing'))!;
    expect(rep.subtitle).toBe('Année civile 2026');
    // Numbers run over declared clients only, so C gets 2 right after the muted B. The total
    // leaves B out and counts C's unreadable amounts as zero: 1000.00 + 5.00 = 1005.00 and 210.00
    // + 1.05 = 211.05.
    expect(rowsOf(tables(rep)[0]!)).toEqual([
      ['', 1, 'BE01', 'A', '1000.00', '210.00', 'Oui'],
      ['muted', null, 'BE02', 'B', '100.00', '21.00', 'Non'],
      ['', 2, 'BE03', 'C', 0, 0, 'Oui'],
      ['', 3, 'BE04', 'D', '5.00', '1.05', 'Oui'],
      ['total', null, '', 'Total à reprendre (3 clients)', '1005.00', '211.05', ''],
    ]);
  });

  it('says what the service says of the listing, a year not ended or an exempt taxpayer, in every format', async () => {
    const words = 'Assujetti exempté (art. 44) : aucun listing clients à déposer.';
    const rep = (await reports(dataset({ client_listing: { ...listing, warnings: [words] } })).report(
      'customer-listing',
    ))!;
    const kv = rep.sections.find((x): x is KeyValueSection => x.kind === 'keyvalue')!;
    expect([kv.title, kv.pairs]).toEqual(['Contrôles', [['Avertissement', words]]]);
    // Without warnings the whole section disappears, rather than showing an empty heading.
    const quiet = (await reports(dataset({ client_listing: listing })).report('customer-listing'))!;
    expect(quiet.sections.some((x) => x.kind === 'keyvalue')).toBe(false);
  });

  it('takes the calendar year of the fiscal year end, and refuses another year', async () => {
    // The fiscal year touches two calendar years, and the listing of 2026 is accepted because the
    // year ends there. Asking for 2025 fails even though the fiscal year starts in it, as the
    // listing held is for 2026.
    const straddling = dataset({
      fiscal_year: { code: '2025-26', starts_on: '2025-07-01', ends_on: '2026-06-30' },
      client_listing: { year: '2026', clients: [] },
    });
    const rep = (await reports(straddling).report('customer-listing'))!;
    expect(rowsOf(tables(rep)[0]!)).toEqual([
      ['total', null, '', 'Total à reprendre (0 clients)', '0.00', '0.00', ''],
    ]);
    await expect(
      reports(straddling, { params: { year: '2025' } }).report('customer-listing'),
    ).rejects.toEqual(new LocalDataMissing('client-listing'));
  });
});
