// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Decimal } from '../util/money.ts';
import { jsonValue, Report, reportRow, type ReportColumn } from './report.ts';
import { eur } from './values.ts';

/**
 * The expected digests come from Node's own SHA-256 over canonical text written by hand, so the
 * report's chunked hashing is checked against an independent implementation.
 */
const sha = (canonical: string) => createHash('sha256').update(canonical, 'utf8').digest('hex');
const cols: ReportColumn[] = [
  { label: 'N', kind: 'int', width: 1 },
  { label: 'Amount', kind: 'money', width: 2 },
];

describe('Report fingerprint', () => {
  it('hashes the heading alone when there are no sections, an empty subtitle included', () => {
    // The subtitle is written even when empty, which leaves the closing bar. The empty notice adds
    // neither text nor a bar.
    expect(new Report('trial-balance', 'Balance').fingerprint).toBe(sha('trial-balance|Balance|'));
  });

  it('keeps counts apart from money and writes every section kind canonically', () => {
    const r = new Report('general-ledger', 'Grand livre');
    r.subtitle = 'du 01/01 au 31/12';
    // The plain 12 stays whole while `eur(10000)`, given in cents, is written as 100.0, so a count
    // and an amount cannot hash alike.
    r.table(
      cols,
      [reportRow([12, eur(10000)]), reportRow(['Total', Decimal.parse('12.5')]), reportRow([null, 1.5])],
      { title: 'Comptes' },
    );
    r.keyValues([
      ['Nom', 'Dupont "SA"'],
      ['TVA', null],
    ]);
    r.text(['ligne\u0001\ttab\\']);
    r.checks(
      [
        { status: null, label: 'Info', detail: null },
        { status: true, label: 'OK', detail: 'fine' },
      ],
      'Contrôles',
    );
    // A bar opens each section and precedes its title, which is blank for untitled ones. Rows
    // follow one another without a separator, and column labels do not appear.
    const canonical =
      'general-ledger|Grand livre|du 01/01 au 31/12' +
      '|table|Comptes' +
      '[12,100.0]' +
      '["Total",12.5]' +
      '[null,1.5]' +
      '|keyvalue|' +
      '["Nom","Dupont \\"SA\\""]' +
      '["TVA",null]' +
      '|text|' +
      '"ligne\\u0001\\ttab\\\\"' +
      '|checks|Contrôles' +
      '[null,"Info",null]' +
      '[true,"OK","fine"]';
    expect(r.fingerprint).toBe(sha(canonical));
    expect(r.rowCount).toBe(3 + 2 + 1 + 2);
  });

  it('ignores layout but follows content and section order', () => {
    const build = (width: number, style: '' | 'total', cell: number, swap = false) => {
      const r = new Report('sales', 'Ventes');
      // A width of 3 also turns `wrap` on, so one argument changes two layout settings. Only
      // `cell` and `swap` alter what is hashed.
      const table = () =>
        r.table([{ ...cols[0]!, width }], [reportRow([cell], style)], {
          wrap: width > 1,
          carry: 0,
          font: 8,
          note: 'n',
        });
      const kv = () => r.keyValues([['a', 'b']], 'T');
      if (swap) {
        kv();
        table();
      } else {
        table();
        kv();
      }
      return r;
    };
    const base = build(1, '', 1).fingerprint;
    const landscape = build(3, 'total', 1);
    landscape.orientation = 'L';
    landscape.amountStyle = 'paren';
    expect(landscape.fingerprint).toBe(base);
    expect(build(1, '', 2).fingerprint).not.toBe(base);
    expect(build(1, '', 1, true).fingerprint).not.toBe(base);
  });

  it('writes doubles in their shortest form with a fraction or an exponent', () => {
    // 100 and 0 are wrapped in `Decimal` because as plain safe integers they would lose the `.0`.
    // 1e21 is beyond the safe integers, so it is written as a double anyway.
    expect(
      [100, 0, -3.75, 1e-7, 1e21, 0.000001].map((n) => jsonValue(n === 100 || n === 0 ? Decimal.from(n) : n)),
    ).toEqual(['100.0', '0.0', '-3.75', '1e-7', '1e+21', '0.000001']);
    expect(jsonValue(12)).toBe('12');
  });

  it('counts rows, pairs and items', () => {
    const r = new Report('x', 'X')
      .table(cols, [reportRow([1]), reportRow([2]), reportRow([3])])
      .keyValues([
        ['a', null],
        ['b', null],
        ['c', null],
        ['d', null],
        ['e', null],
      ])
      .checks([
        { status: true, label: 'a', detail: null },
        { status: false, label: 'b', detail: null },
      ]);
    expect(r.rowCount).toBe(10);
  });
});
