/*
 * Exercises the import review from opening to sending: raw JSON goes through the models'
 * `fromJson` into a `ReviewConfig`, `openReview` turns that into a `ReviewState`, and the line
 * rules, totals and exit functions are then applied to this state. The tests share read-only
 * accounts and VAT codes, while each call to `config` builds a fresh import and company, so one
 * test's data does not reach another. State is changed by spreading it into a new object, as the
 * line rules themselves do. Expected figures are mostly texts with a decimal comma, because a line
 * holds what its form fields show; numbers appear only in totals and in what is sent.
 */
import { describe, expect, it } from 'vitest';
import { Account, VatCode } from '../../models/accounts.ts';
import { DuplicateCandidate } from '../../models/duplicate_candidates.ts';
import { Company } from '../../models/dossiers.ts';
import { DocumentImport } from '../../models/imports.ts';
import { ThirdParty } from '../../models/third_parties.ts';
import { Decimal } from '../../util/money.ts';
import { newLine, readNumber, trimNum, type ReviewConfig, type ReviewState } from './review_model.ts';
import { guessCountry, splitAddress } from './review_party.ts';
import { addedLine, chooseVatCode, editLine, setDirection } from './review_lines.ts';
import { dockData, dockName, isDirty, openReview, snapshotText } from './review_opening.ts';
import { computedTotals, gapOf } from './review_totals.ts';
import { collect, numberError, shouldForceRetry, validationBody, validationError } from './review_exits.ts';

/**
 * The nature defaults to `standard` because `codeForRate` prefers that nature among codes of the
 * same rate; a test about another nature has to name it.
 */
const code = (id: number, c: string, rate: number, direction: string, nature = 'standard') =>
  VatCode.fromJson({ id, code: c, label: c, rate, direction, nature });
const account = (id: number, number: string) => Account.fromJson({ id, number, label: number, type: 'x' });
/**
 * The JSON is spread last, so a test can override any default. Without an override the party is a
 * supplier, which fits the purchase direction an empty import opens with.
 */
const party = (id: number, json: Record<string, unknown>) =>
  ThirdParty.fromJson({ id, code: `P${id}`, name: `Party ${id}`, type: 'supplier', ...json });
/**
 * A candidate is recognised by its type and id, as in the key `document:1`; score and level are
 * filler that most tests can leave alone.
 */
const candidate = (type: string, id: number, score = 50, level = 'probable') =>
  DuplicateCandidate.fromJson({ type, id, score, level });

/**
 * `setDirection` looks a line's code up with `includes`, which compares object identity. `config`
 * therefore hands out these very objects, and a copy with the same fields would not count as one
 * of the direction's codes.
 */
const A21 = code(1, 'A21', 21, 'purchase');
const A6 = code(2, 'A6', 6, 'purchase');
const V21 = code(3, 'V21', 21, 'sale');
const V0 = code(4, 'V0', 0, 'sale');
/**
 * Ids follow the position, from 10: `604000` is 10, `611000` is 11, `700000` is 12. Tests refer to
 * these ids, such as `default_account_id: 11`, so insert new accounts at the end. `700700` is
 * absent, which makes a sale outside the Union fall through to `705000`.
 */
const ACCOUNTS = ['604000', '611000', '700000', '700100', '700300', '700600', '704000', '705000'].map(
  (n, i) => account(10 + i, n),
);
const byNumber = (n: string) => ACCOUNTS.find((a) => a.number === n) ?? null;

/**
 * `imp` uses the JSON keys of an import, whereas `more` uses the fields of `ReviewConfig` and
 * replaces them whole: passing `vatCodes` drops the four defaults. The sale tests need the company
 * to be Belgian, since `salesAccountForRate` otherwise returns null.
 */
function config(imp: Record<string, unknown>, more: Partial<ReviewConfig> = {}): ReviewConfig {
  return {
    company: Company.fromJson({
      public_token: 'tok',
      country_pack: 'BE',
      vat_number: 'BE0403019261',
      source: 'manual',
      locale: 'fr',
    }),
    documentImport: DocumentImport.fromJson({ id: 7, original_name: 'scan.pdf', ...imp }),
    accounts: ACCOUNTS,
    vatCodes: [A21, A6, V21, V0],
    thirdParties: [],
    force: false,
    dismissedDuplicates: [],
    draft: null,
    userLocale: null,
    ...more,
  };
}

/**
 * Keeps the order rate, quantity, unit price, net, which the expected arrays below rely on.
 */
const lineTexts = (s: ReviewState) => s.lines.map((l) => [l.vatRate, l.quantity, l.unitPrice, l.amountNet]);

describe('number texts', () => {
  // An empty text reads as zero while a malformed one reads as null, and the exits depend on that
  // difference: null blocks sending, an empty field does not. A dot groups thousands when a
  // decimal comma follows, as in `1.234,56`, but is the decimal sign in `1234.50`.
  it.each([
    ['1 234,5', '1234.5'],
    ['\u00a0-12,50 ', '-12.5'],
    ['', '0'],
    ['1.234,56', '1234.56'],
    ['1234.50', '1234.5'],
    ['12,3,4', null],
    ['abc', null],
    ['1-2', null],
  ])('reads %j', (text, value) => expect(readNumber(text)?.toString() ?? null).toBe(value));

  // The second figure is a maximum, not a fixed width: 2.5 with 3 decimals stays `2.5`, and 1 gets
  // no decimals at all. The cast is there because `Decimal.from` can yield something other than a
  // `Decimal` for the type checker.
  it.each([
    [1, 3, '1'],
    [2.5, 3, '2.5'],
    [21, 2, '21'],
    [5.55, 2, '5.55'],
  ])('trims %d with %d decimals', (n, d, text) => expect(trimNum(Decimal.from(n) as Decimal, d)).toBe(text));

  it('writes a new line the way the form shows it', () => {
    // `Decimal.of` takes the digits and then the number of decimals, so `of(55n, 1)` is 5.5 and
    // `of(25n, 1)` is 2.5.
    const l = newLine(null, Decimal.of(55n, 1), {
      quantity: Decimal.of(25n, 1),
      unitPrice: Decimal.of(3n),
      amountNet: Decimal.of(100n),
    });
    // Rate and quantity are trimmed, while the unit price is padded to four decimals and the net
    // to two.
    expect([l.vatRate, l.quantity, l.unitPrice, l.amountNet]).toEqual(['5,5', '2,5', '3,0000', '100,00']);
    // In the user's format, grouped: every figure reads back as the same value.
    const q = newLine(null, Decimal.of(21n), {
      quantity: Decimal.of(2125n, 3),
      unitPrice: Decimal.of(103532n, 2),
      amountNet: Decimal.of(123456789n, 2),
    });
    expect([q.quantity, q.unitPrice, q.amountNet]).toEqual([
      '2,125',
      '1\u202f035,3200',
      '1\u202f234\u202f567,89',
    ]);
    // The round trip matters because the state keeps only texts: `editLine` parses quantity and
    // price again to compute the net, so the narrow no-break space that groups thousands must be
    // accepted on the way back.
    expect([q.quantity, q.unitPrice, q.amountNet].map((t) => readNumber(t)?.toString())).toEqual([
      '2.125',
      '1035.32',
      '1234567.89',
    ]);
  });
});

describe('opening', () => {
  it('opens an empty import as an unknown purchase with one line of zeros, no price and no party', () => {
    const s = openReview(config({}));
    expect([s.documentType, s.direction, s.currency, s.thirdParty, s.createThirdParty]).toEqual([
      'unknown',
      'purchase',
      'EUR',
      null,
      false,
    ]);
    // The unit price is empty rather than zero. `editLine` takes an empty price as "none given"
    // and then leaves the net alone when the quantity changes.
    expect(lineTexts(s)).toEqual([['', '1', '', '0,00']]);
  });

  it('keeps only known types and natures, and prefers the suggested direction', () => {
    // `bill` is no known document type and `standard` no known document nature, though it is a VAT
    // code nature; the first falls back to `unknown`, the second to null. The two directions
    // disagree on purpose, to show that the suggestion wins over the extracted one.
    const s = openReview(
      config({
        suggested_direction: 'sale',
        extracted: { document_type: 'bill', nature: 'standard', direction: 'purchase' },
      }),
    );
    expect([s.documentType, s.nature, s.direction]).toEqual(['unknown', null, 'sale']);
  });

  // Only the first row has a breakdown, hence a rate. In the second, 12.5 on 200 would work out at
  // 6.25 %, which must not appear: the rate stays empty.
  it.each([
    [100, 21, [{ rate: 21, base: 100, amount: 21 }], '21'],
    // A rate the document does not print is left to the user, never worked out from the totals.
    [200, 12.5, [], ''],
    [423.2, 82.39, [], ''],
  ])(
    'makes one line from totals net %d and VAT %d, with no price the page does not print',
    (net, vat, vat_breakdown, rate) => {
      const s = openReview(config({ extracted: { totals: { net, vat, vat_breakdown } } }));
      // The expected net is built from the number: a whole 200 gives `200,00` and 423.2 gives
      // `423,20`. It adds a single zero to a fraction, so a row's net may have one decimal at
      // most.
      expect(lineTexts(s)).toEqual([
        [rate, '1', '', `${String(net).replace('.', ',')}${Number.isInteger(net) ? ',00' : '0'}`],
      ]);
      // No rate means no code either; an empty rate must not be taken as 0 % and given a code for
      // it.
      expect(s.lines[0]!.vatCode === null).toBe(rate === '');
    },
  );

  it('leaves dismissed candidates out and remembers their keys', () => {
    const imp = {
      duplicates: [
        { type: 'document', id: 1, score: 90, level: 'exact' },
        { type: 'import', id: 2, score: 40, level: 'possible' },
      ],
    };
    // The dismissed candidate has the helper's score 50 and level `probable`, unlike the import's
    // 90 and `exact`, so it can only be matched by type and id.
    const s = openReview(config(imp, { dismissedDuplicates: [candidate('document', 1)] }));
    expect(s.duplicates.map((c) => c.id)).toEqual([2]);
    expect(s.dismissed).toEqual(['document:1']);
  });

  it('takes the suggested party, else matches the counterparty, else proposes a new one with its address split', () => {
    // Acme matches the counterparty by VAT number once `be 0123.456.789` loses its spaces, dots
    // and lower case. Its default account, id 11, is `611000`.
    const acme = party(5, { name: 'Acme', vat_number: 'BE0123456789', default_account_id: 11 });
    const other = party(6, { name: 'Other' });
    const extracted = {
      counterparty: {
        name: 'ACME sprl',
        vat_number: 'be 0123.456.789',
        address: 'Rue Haute 12, B-1000 Bruxelles',
      },
      lines: [{ vat_rate: 21, amount_net: 10 }],
    };
    // The suggested id 6 wins even though Acme's VAT number is the one on the document.
    const suggested = openReview(
      config({ extracted, suggested_third_party_id: 6 }, { thirdParties: [acme, other] }),
    );
    expect([suggested.thirdParty?.id, suggested.detectedVia]).toEqual([6, 'vat']);
    // Id 99 belongs to no known party, so the suggestion is passed over and the VAT match decides.
    // The line, which has no account of its own, then takes Acme's default.
    const matched = openReview(
      config({ extracted, suggested_third_party_id: 99 }, { thirdParties: [acme, other] }),
    );
    expect([matched.thirdParty?.id, matched.detectedVia, matched.lines[0]?.account?.number]).toEqual([
      5,
      'vat',
      '611000',
    ]);
    // With Acme gone nothing matches, and the form for a new party is filled from the document.
    // The `B-` before the postal code is dropped in the split.
    const fresh = openReview(config({ extracted }, { thirdParties: [other] }));
    expect([
      fresh.createThirdParty,
      fresh.noMatch,
      fresh.tp.postalCode,
      fresh.tp.city,
      fresh.tpCountry,
    ]).toEqual([true, true, '1000', 'Bruxelles', 'BE']);
  });

  it('restores a draft after the defaults: its lines keep their own accounts and codes, a gone party is none', () => {
    const cfg = config({
      extracted: { lines: [{ vat_rate: 21, amount_net: 10, account_suggestion: '604000' }] },
    });
    const base = openReview(cfg);
    // Starts from what the dock would store for the untouched review and overrides some of it, so
    // the draft has the stored shape. No party has id 404, and `vat_code_id` 2 is A6.
    const draft = {
      ...dockData(7, base),
      third_party_id: 404,
      push: true,
      number: 'F-9',
      lines: [{ quantity: '1,5', vat_rate: '6', amount_net: '3', account_id: null, vat_code_id: 2 }],
    };
    const s = openReview({ ...cfg, draft });
    expect([s.number, s.thirdParty, s.push]).toEqual(['F-9', null, false]);
    // The account stays null: the import's suggestion `604000` must not fill a line whose draft
    // says it has no account. The user may have left it empty.
    expect(s.lines.map((l) => [l.quantity, l.vatRate, l.account, l.vatCode?.code])).toEqual([
      ['1,5', '6', null, 'A6'],
    ]);
    // An unreadable figure is restored as typed, not zeroed, so the user sees it again and
    // `numberError` still reports it.
    const wrong = openReview({ ...cfg, draft: { ...draft, lines: [{ amount_net: '12,3,4' }] } });
    expect([wrong.lines[0]?.amountNet, numberError(wrong)]).toEqual(['12,3,4', 'imports.error_numbers']);
    // A draft with an empty list of lines does not wipe the review: the import's line stays, with
    // its suggested account.
    const keep = openReview({ ...cfg, draft: { ...draft, lines: [] } });
    expect(keep.lines[0]?.account?.number).toBe('604000');
  });
});

describe('dirtiness and the dock', () => {
  it('is clean until an edit, and clean again once it is undone; a draft is always dirty', () => {
    const s = openReview(config({ extracted: { number: 'F-1' } }));
    // The snapshot is taken right after opening and compared by content, so typing the old number
    // back makes the review clean again even though the state is a new object.
    const snap = snapshotText(7, s);
    expect(isDirty(false, snap, 7, s)).toBe(false);
    expect(isDirty(false, snap, 7, { ...s, number: 'F-2' })).toBe(true);
    expect(isDirty(false, snap, 7, { ...s, number: 'F-1' })).toBe(false);
    expect(isDirty(true, '', 7, s)).toBe(true);
    // `Object.keys` follows insertion order for such keys, so this pins the order in which
    // `dockData` writes its first fields, not just their presence.
    expect(Object.keys(dockData(7, s)).slice(0, 4)).toEqual([
      'import_id',
      'document_type',
      'direction',
      'nature',
    ]);
  });

  it('names the review by party and number, else by the file', () => {
    const imp = DocumentImport.fromJson({ id: 7, original_name: 'scan.pdf' });
    const s = openReview(config({}));
    // The name is typed with spaces around it to show that it is trimmed before the number is
    // joined to it.
    expect(
      dockName(imp, { ...s, createThirdParty: true, tp: { ...s.tp, name: ' ACME ' }, number: 'F-12' }),
    ).toBe('ACME F-12');
    expect(dockName(imp, s)).toBe('scan.pdf');
  });
});

describe('accounts and VAT codes', () => {
  // Opens a sale, forces the party and the line's account, types a rate and returns the number of
  // the account that results. The party is set by hand since the import names no counterparty to
  // match.
  const sale = (country: string | null, rate: string, accountNumber: string | null = null) => {
    const cfg = config(
      { suggested_direction: 'sale' },
      country ? { thirdParties: [party(1, { type: 'customer', country })] } : {},
    );
    const s0 = openReview(cfg);
    const s = {
      ...s0,
      thirdParty: country ? (cfg.thirdParties[0] ?? null) : null,
      lines: [
        {
          ...(s0.lines[0] as ReviewState['lines'][0]),
          account: accountNumber ? byNumber(accountNumber) : null,
        },
      ],
    };
    return editLine(cfg, s, s.lines[0] as ReviewState['lines'][0], 'vatRate', rate).account?.number ?? null;
  };

  // Traced for CH at 0: outside the Union the candidates are `700700`, then `705000`, and only the
  // second exists here. GR becomes EL before the Union lookup. 20,995 is close enough to 21 to
  // count as that rate. At 6, `700300` is replaced because it starts with `70`, while `604000` is
  // kept as the user's choice.
  it.each([
    ['FR', '0', null, '700600'],
    ['GR', '0', null, '700600'],
    ['CH', '0', null, '705000'],
    ['BE', '0', null, '700000'],
    [null, '0', null, '700000'],
    ['FR', '21', null, '700300'],
    ['BE', '20,995', null, '700300'],
    ['BE', '6', '700300', '700100'],
    ['BE', '6', '604000', '604000'],
  ])('a sale to %s at %s %% on %s gets %s', (country, rate, acc, expected) =>
    expect(sale(country, rate, acc)).toBe(expected),
  );

  it('prefers the standard code of a rate, and offers every code when none has the direction', () => {
    const other = code(9, 'X21', 21, 'purchase', 'intra_eu');
    // X21 stands first in the list, so picking A21 proves that the nature decides and not the
    // order.
    const cfg = config({ extracted: { lines: [{ vat_rate: 21 }] } }, { vatCodes: [other, A21] });
    expect(openReview(cfg).lines[0]?.vatCode?.code).toBe('A21');
    // The review opens as a purchase but the dossier has only a sale code; `codesFor` then offers
    // the whole list instead of leaving the user with nothing.
    const saleOnly = config({ extracted: { lines: [{ vat_rate: 0 }] } }, { vatCodes: [V0] });
    expect(openReview(saleOnly).lines[0]?.vatCode?.code).toBe('V0');
  });

  it.each([
    ['goods from another member state', 'K', 'FR40303265045', 'AIC'],
    ['a service from another member state', 'AE', 'IE6388047V', 'AIS'],
    ['a Belgian co-contractor’s reverse charge', 'AE', 'BE0477472701', 'ACO'],
    ['a line at the standard rate from a Belgian supplier', 'S', 'BE0477472701', 'A21'],
    // Another state's VAT is foreign VAT, even at a rate Belgium also has.
    ['a line at 21 % from an Irish supplier', 'S', 'IE6388047V', 'AET'],
    ['a line at 21 % from a Dutch hotel, without its category', null, 'NL', 'AET'],
    ['a service from a member state’s supplier without its VAT number', 'AE', 'DE', 'AIS'],
    // A service bought from outside the Union is reverse charged in 87, 56 and 59.
    ['a service from outside the Union', 'AE', 'US', 'AHU'],
    ['a service from Northern Ireland, outside the Union for services', 'AE', 'XI980780684', 'AHU'],
    // From there, "not subject" is a service; a zero rate or none says neither, and the service is proposed.
    ['a line not subject from outside the Union', 'O', 'US', 'AHU'],
    ['a line at 0 % from outside the Union', 'Z', 'US', 'AHU'],
    ['an exempt line from Northern Ireland', 'E', 'XI980780684', 'AHU'],
    // Goods from a Belgian supplier are no intra-Community acquisition: no code, the booking says why.
    ['goods from a Belgian supplier said intra-Community', 'K', 'BE0477472701', null],
  ])('gives a purchase of %s its road’s code', (_name, category, vat, expected) => {
    // Several codes share the rate 21, so the rate alone could not tell them apart; the expected
    // one has to come from category and supplier. A road that refuses the line and a code the
    // dossier lacks both end as null here.
    const codes = [
      A21,
      code(5, 'AIC', 21, 'purchase', 'intra_eu'),
      code(6, 'AIS', 21, 'purchase', 'intra_eu'),
      code(8, 'AET', 0, 'purchase', 'foreign_vat'),
      code(9, 'AHU', 21, 'purchase', 'reverse_charge'),
    ];
    // A two-letter value in the table stands for the country of the address, a longer one for a
    // VAT number. The line is at 21 % for category `S` or none, otherwise at 0 %.
    const cfg = config(
      {
        extracted: {
          direction: 'purchase',
          counterparty:
            vat.length === 2
              ? { name: 'Supplier', country_code: vat }
              : { name: 'Supplier', vat_number: vat },
          lines: [{ vat_rate: category === 'S' || category === null ? 21 : 0, vat_category: category }],
        },
      },
      { vatCodes: [...codes, code(7, 'ACO', 21, 'purchase', 'reverse_charge')] },
    );
    expect(openReview(cfg).lines[0]?.vatCode?.code ?? null).toBe(expected);
  });

  it('gives the rounding of the amount payable no code, and counts it apart from the file’s totals', () => {
    const cfg = config({
      extracted: {
        direction: 'purchase',
        totals: { net: '100.00', vat: '21.00', gross: '121.00', rounding: '-0.01' },
        lines: [
          { vat_rate: 21, amount_net: '100.00' },
          { vat_rate: 0, amount_net: '-0.01', rounding: true, account_suggestion: '75' },
        ],
      },
    });
    const s = openReview(cfg);
    expect(s.lines.map((l) => [l.vatCode?.code ?? null, l.rounding === true])).toEqual([
      ['A21', false],
      [null, true],
    ]);
    // Were the rounding line counted as an ordinary one, the net would be 99.99 and the gross
    // 120.99, and neither would agree with the totals the document states.
    const totals = computedTotals(s.lines);
    expect([totals.net, totals.vat, totals.gross, totals.rounding].map((d) => d.toFixed(2))).toEqual([
      '100.00',
      '21.00',
      '121.00',
      '-0.01',
    ]);
    // The breakdown the validation sends agrees with those totals: the rounding is no VAT base.
    const sent = collect(cfg.documentImport, s) as { totals: { vat_breakdown: unknown[] } };
    expect(sent.totals.vat_breakdown).toEqual([{ rate: 21, base: 100, amount: 21 }]);
  });

  it('switching to a sale drops a supplier and moves purchase codes to sale codes', () => {
    const supplier = party(1, {});
    const cfg = config(
      { extracted: { lines: [{ vat_rate: 21, amount_net: 100 }] }, suggested_third_party_id: 1 },
      { thirdParties: [supplier] },
    );
    // The supplier does not fit a sale and is dropped. A21 is no sale code, so the rate 21 finds
    // V21, and the line without an account gets `700300`. The picker key goes from 0 to 1.
    const s = setDirection(cfg, openReview(cfg), 'sale');
    expect([s.thirdParty, s.lines[0]?.vatCode?.code, s.lines[0]?.account?.number, s.tpPickerKey]).toEqual([
      null,
      'V21',
      '700300',
      1,
    ]);
  });

  it('a chosen code sets the rate; quantity and price set the net; a first added line is at 21 %', () => {
    const cfg = config({});
    const s = openReview(cfg);
    const l = s.lines[0] as ReviewState['lines'][0];
    expect(chooseVatCode(l, A6).vatRate).toBe('6');
    // Foreign VAT has no rate of its own: the supplier's stays.
    const foreign = code(8, 'AET', 0, 'purchase', 'foreign_vat');
    // A21's rate would be replaced by the code's own 0 if foreign VAT were treated like other
    // codes.
    expect(chooseVatCode({ ...l, vatRate: '21' }, foreign).vatRate).toBe('21');
    expect(chooseVatCode({ ...l, vatRate: '6' }, null).vatRate).toBe('6');
    // The inner call sets quantity 3 while the price is still empty, so the net is untouched. The
    // price then gives 3 × 0.335 = 1.005, rounded half up to 1,01.
    expect(editLine(cfg, s, editLine(cfg, s, l, 'quantity', '3'), 'unitPrice', '0,335').amountNet).toBe(
      '1,01',
    );
    // With no last line to copy, the new one starts at 21 % with the purchase code of that rate.
    const first = addedLine(cfg, { ...s, lines: [] });
    expect([first.vatRate, first.vatCode?.code]).toEqual(['21', 'A21']);
  });
});

describe('totals', () => {
  it('computes VAT per rate, and shows a gap only beyond a cent', () => {
    // Two nets of 0.03 make a base of 0.06, and 21 % of it is 0.0126, so 0.01. Rounding each line
    // first would give 0.01 twice, hence 0.02.
    const lines = [
      newLine(null, Decimal.of(21n), { amountNet: Decimal.of(3n, 2) }),
      newLine(null, Decimal.of(21n), { amountNet: Decimal.of(3n, 2) }),
    ];
    expect(computedTotals(lines).vat.toString()).toBe('0.01');
    // The limit is inclusive: a difference of exactly 0.01 is ignored, 0.02 is reported.
    expect(gapOf(Decimal.of(10001n, 2), Decimal.of(100n))).toBeNull();
    expect(gapOf(Decimal.of(10002n, 2), Decimal.of(100n))?.toString()).toBe('0.02');
  });
});

describe('exits', () => {
  // A state with party, date and one line, so it passes the local checks. Each test then breaks
  // one thing through `more`, and the error it gets can only come from that.
  const ready = (more: Partial<ReviewState> = {}) => {
    const s = openReview(
      config({ extracted: { date: '2026-06-01', lines: [{ vat_rate: 21, amount_net: 0 }] } }),
    );
    return { ...s, thirdParty: party(1, {}), ...more };
  };

  // The second row asks for a new party, but the import names no counterparty, so the form's name
  // is empty and the message is about the name instead of the party.
  it.each([
    [{ thirdParty: null }, 'imports.error_third_party'],
    [{ thirdParty: null, createThirdParty: true }, 'imports.error_third_party_name'],
    [{ documentDate: null }, 'imports.error_date'],
    [{ lines: [] }, 'imports.error_lines'],
  ] as [Partial<ReviewState>, string][])('refuses %j locally', (change, key) =>
    expect(validationError(ready(change))).toBe(key),
  );

  it('blocks validation and draft saving on a figure that does not read, but not on an empty one', () => {
    const s = ready();
    const bad = { ...s, lines: s.lines.map((l) => ({ ...l, amountNet: '12,3,4' })) };
    expect(validationError(bad)).toBe('imports.error_numbers');
    expect(numberError(bad)).toBe('imports.error_numbers');
    // An empty quantity reads as zero, which is a valid figure, so it does not block.
    expect(numberError({ ...s, lines: s.lines.map((l) => ({ ...l, quantity: '' })) })).toBeNull();
  });

  it('shows no unit price a PDF line did not print, and keeps its net when the quantity is typed', () => {
    const cfg = config({
      extracted: {
        lines: [
          { description: 'Forfait', vat_rate: 21, amount_net: '250.00', unit_price: null },
          { description: 'Vis', quantity: 4, vat_rate: 21, amount_net: '10.00', unit_price: '2.50' },
        ],
      },
    });
    const s = openReview(cfg);
    expect(s.lines.map((l) => [l.unitPrice, l.amountNet])).toEqual([
      ['', '250,00'],
      ['2,5000', '10,00'],
    ]);
    // The first line printed no price, so 250,00 survives a new quantity. The second has 2,5000,
    // so its net is computed again: 2 × 2.5 = 5,00.
    expect(editLine(cfg, s, s.lines[0]!, 'quantity', '2').amountNet).toBe('250,00');
    expect(editLine(cfg, s, s.lines[1]!, 'quantity', '2').amountNet).toBe('5,00');
  });

  it('sends the figures as numbers rounded to the cent, and the new party cleaned', () => {
    const cfg = config({ extracted: { date: '2026-06-01' } });
    const s = ready({ thirdParty: null, createThirdParty: true });
    const body = validationBody(cfg, {
      ...s,
      tp: { ...s.tp, name: ' Neuf ', vat: 'be 0123.456.789', iban: 'be68 5390 0754 7034' },
      lines: s.lines.map((l) => ({ ...l, amountNet: '1 234,5', vatRate: '21' })),
    });
    const extracted = body.extracted as { lines: Record<string, unknown>[]; totals: Record<string, unknown> };
    // The text `1 234,5` becomes 1234.5; 21 % of it is 259.245, rounded up to 259.25, and the
    // gross adds that rounded VAT: 1493.75.
    expect(extracted.lines[0]).toMatchObject({
      amount_net: 1234.5,
      amount_vat: 259.25,
      amount_gross: 1493.75,
    });
    expect(body.new_third_party).toMatchObject({
      type: 'supplier',
      name: 'Neuf',
      vat_number: 'BE0123456789',
      iban: 'BE68539007547034',
    });
    // `vat_code_id` 1 is A21, given when `ready` opened the review at 21 %. Empty description and
    // price go out as null, not as an empty text or zero.
    expect(body.lines).toEqual([
      {
        description: null,
        quantity: 1,
        // The document printed no unit price: none is sent for it.
        unit_price: null,
        vat_rate: 21,
        amount_net: 1234.5,
        account_id: null,
        vat_code_id: 1,
      },
    ]);
    expect(body.push_to_ulvobrenz).toBe(false);
    // The key itself must be absent when nothing is forced, which is why this tests `in` and not
    // the value.
    expect('force' in body).toBe(false);
  });

  it('groups the VAT breakdown by rate while each line keeps its own rounded VAT', () => {
    const s = ready();
    // 21 % of 0.03 is 0.0063, so each line shows 0.01, yet the group computes from 0.06 and gets
    // 0.01. The lines' VAT may thus add up to more than the breakdown.
    const two = [0, 1].map(() => ({
      ...(s.lines[0] as ReviewState['lines'][0]),
      amountNet: '0.03',
      vatRate: '21',
    }));
    const x = collect(config({}).documentImport, { ...s, lines: two }) as {
      lines: { amount_vat: number }[];
      totals: { vat_breakdown: unknown[] };
    };
    expect(x.lines.map((l) => l.amount_vat)).toEqual([0.01, 0.01]);
    expect(x.totals.vat_breakdown).toEqual([{ rate: 21, base: 0.06, amount: 0.01 }]);
  });

  it('keeps the VAT the invoice states where the lines give it only to a cent', () => {
    const s = ready();
    const lines = [
      { ...(s.lines[0] as ReviewState['lines'][0]), amountNet: '151', vatRate: '21' },
      { ...(s.lines[0] as ReviewState['lines'][0]), amountNet: '100', vatRate: '6' },
    ];
    // The lines give 151 × 21 % = 31.71 and 100 × 6 % = 6, together 37.71. The file's breakdown
    // has only the 21 % row, so the 6 % amount has to come from the lines.
    const read = (vat: number, amount21: number) =>
      config({
        extracted: {
          totals: {
            net: 251,
            vat,
            gross: 251 + vat,
            vat_breakdown: [{ rate: 21, base: 151, amount: amount21 }],
          },
        },
      }).documentImport;
    type Sent = { totals: { vat: number; gross: number; vat_breakdown: { amount: number }[] } };
    // 37.72 is one cent from 37.71, so the stated VAT is kept, in the total and in the 21 % row
    // alike, and the gross follows: 251 + 37.72 = 288.72.
    const own = collect(read(37.72, 31.72), { ...s, lines }) as Sent;
    expect([own.totals.vat, own.totals.gross]).toEqual([37.72, 288.72]);
    expect(own.totals.vat_breakdown.map((b) => b.amount)).toEqual([31.72, 6]);
    // Two cents apart is not rounding: the lines' VAT stands.
    const apart = collect(read(37.73, 31.73), { ...s, lines }) as Sent;
    expect([apart.totals.vat, apart.totals.gross]).toEqual([37.71, 288.71]);
    expect(apart.totals.vat_breakdown.map((b) => b.amount)).toEqual([31.71, 6]);
  });

  it('retries once with force only when every answered candidate was dismissed', () => {
    const s = ready({ dismissed: ['document:1'] });
    // The four cases cover the guards: all dismissed allows the retry, an attempt already forced
    // does not repeat, one candidate the user has not seen stops it, and an empty answer gives
    // nothing to force.
    expect(shouldForceRetry(s, [candidate('document', 1)])).toBe(true);
    expect(shouldForceRetry({ ...s, force: true }, [candidate('document', 1)])).toBe(false);
    expect(shouldForceRetry(s, [candidate('document', 1), candidate('import', 2)])).toBe(false);
    expect(shouldForceRetry(s, [])).toBe(false);
  });

  it('splits addresses and guesses countries from VAT numbers', () => {
    expect(splitAddress('Avenue Louise 54\n1050 Ixelles')).toEqual({ postalCode: '1050', city: 'Ixelles' });
    // The 1 after the street is a house number, not a postal code, and without a postal code the
    // city is left empty too.
    expect(splitAddress('Main Street 1, London')).toEqual({ postalCode: '', city: '' });
    // Greek VAT numbers start with EL while the country code is GR, so the prefix is translated.
    // `salesAccountForRate` relies on the opposite step when it looks a party's country up in the
    // Union.
    expect(
      guessCountry(
        DocumentImport.fromJson({ extracted: { counterparty: { vat_number: 'EL123456789' } } }).extracted!
          .counterparty,
      ),
    ).toBe('GR');
  });

  // In the first row the two sources disagree, SE against BE, so the order of preference shows.
  // `Sweden` is no two-letter code and is ignored instead of being cut short.
  it.each([
    [
      'the country of the address before the VAT prefix',
      { country_code: 'se', vat_number: 'BE0477472701' },
      'SE',
    ],
    ['the VAT prefix without a country', { vat_number: 'GB980780684' }, 'GB'],
    ['nothing without either, for the dossier to decide', { country_code: 'Sweden' }, null],
  ])('guesses a party country from %s', (_n, counterparty, country) => {
    const cp = DocumentImport.fromJson({ extracted: { counterparty } }).extracted!.counterparty;
    expect(guessCountry(cp)).toBe(country);
  });
});
