// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../util/money.ts';
import { CsvWriter } from './csv_writer.ts';
import { Report, reportRow } from './report.ts';

/**
 * TextDecoder drops a leading byte-order mark by default, so the three bytes are checked by hand
 * first; decoded text alone would not show that the mark is missing.
 */
const text = (bytes: Uint8Array) => {
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return new TextDecoder().decode(bytes.slice(3));
};

describe('CsvWriter.report', () => {
  it('writes nothing but the byte-order mark for text and checks sections', () => {
    const r = new Report('x', 'X').text(['a']).checks([{ status: true, label: 'a', detail: null }]);
    expect([...CsvWriter.report(r)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('writes tables and pairs with amounts in a decimal comma, each followed by one empty line', () => {
    const r = new Report('general-ledger', 'Grand livre')
      .keyValues(
        [
          ['Dossier', 'Dupont SA'],
          ['TVA', null],
        ],
        'ignored title',
      )
      .table(
        [
          { label: 'Compte', kind: 'text', width: 1 },
          { label: 'Débit', kind: 'money', width: 1 },
          { label: 'Solde', kind: 'amount', width: 1 },
        ],
        [
          reportRow(['Classe 6 · charges']),
          reportRow(['600000', Decimal.parse('12.5'), 0]),
          reportRow(['600100', '', 'abc']),
          reportRow(['600200', -0.001, null, 99.5]),
          reportRow([12, 1.5]),
          reportRow([true, false]),
          reportRow([false]),
        ],
        { title: 'Comptes' },
      )
      .table([{ label: 'N', kind: 'int', width: 1 }], [], { title: '' });
    // In a money or amount column 'abc' and false come out as 0,00, while null and '' stay empty.
    // 99.5 lies beyond the last column, so it keeps its point. The lone false gives an empty line,
    // which with the table's closing one makes three line ends after '1;0,00'.
    expect(text(CsvWriter.report(r))).toBe(
      'Dossier;"Dupont SA"\nTVA;\n\n' +
        'Comptes\nCompte;Débit;Solde\n' +
        '"Classe 6 · charges"\n600000;12,50;0,00\n600100;;0,00\n600200;0,00;;99.5\n12;1,50\n1;0,00\n\n\n' +
        'N\n\n',
    );
  });

  it('quotes by the field rule, folds line breaks and neutralises formula starts', () => {
    // '-12,50' and '+3' start like formulas but match the plain-number pattern, so they get no
    // apostrophe. A CR in a text without any LF is quoted, not folded.
    expect(
      [
        'a;b',
        'say "hi"',
        'c:\\"x"',
        'two\r\nlines\nhere',
        'cr\ronly',
        '=SUM(A1)',
        '-2+3',
        '@x',
        '-12,50',
        '+3',
      ].map((v) => CsvWriter._field(v)),
    ).toEqual([
      '"a;b"',
      '"say ""hi"""',
      '"c:\\""x"""',
      '"two lines here"',
      '"cr\ronly"',
      "'=SUM(A1)",
      "'-2+3",
      "'@x",
      '-12,50',
      '+3',
    ]);
    // 1e15 is no longer below the limit for plain digits, and its text has neither point nor
    // exponent, so '.0' is added.
    expect([
      CsvWriter._floatText(12),
      CsvWriter._floatText(1.5),
      CsvWriter._floatText(1e21),
      CsvWriter._floatText(1e15),
    ]).toEqual(['12', '1.5', '1e+21', '1000000000000000.0']);
  });

  // The number 1.005 is stored slightly below that value and gives 1,00; the text '1.005' is read
  // as an exact decimal and gives 1,01.
  it.each([
    [0, '0,00'],
    [12.5, '12,50'],
    [null, ''],
    ['', ''],
    ['abc', '0,00'],
    [-0.001, '0,00'],
    [-0, '0,00'],
    [0.125, '0,13'],
    [-0.125, '-0,13'],
    [1.005, '1,00'],
    ['1.005', '1,01'],
    [' -7.5 ', '-7,50'],
    [1234567.891, '1234567,89'],
  ])('num2(%j) is %j', (value, expected) => {
    expect(CsvWriter.num2(value)).toBe(expected);
  });

  it('writes decimals exactly', () => {
    // Up to two decimals are formatted from integer cents: -5 gives 0 whole and a rest of 5, hence
    // '-0,05'. -0.004 needs three decimals and goes through toFixed, after which the sign of the
    // zero is dropped.
    const cases: [Decimal | null, string][] = [
      [Decimal.fromCents(-5), '-0,05'],
      [Decimal.fromCents(123456), '1234,56'],
      [Decimal.fromCents(-100), '-1,00'],
      [Decimal.parse('-0.004'), '0,00'],
      [Decimal.parse('2.675'), '2,68'],
      [Decimal.parse('7'), '7,00'],
    ];
    expect(cases.map(([v]) => CsvWriter.num2(v))).toEqual(cases.map(([, t]) => t));
  });

  it('writes a plain table: header, rows, no blank line', () => {
    expect(text(CsvWriter.table(['a', 'b c'], []))).toBe('a;"b c"\n');
    expect(text(CsvWriter.table(['a'], [['x'], [CsvWriter.num2(-3)]]))).toBe('a\nx\n-3,00\n');
  });
});
