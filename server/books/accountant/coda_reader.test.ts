import { describe, expect, it } from 'vitest';
import { amt, closing, file, GLOBAL, header, IBAN, mv, old, r22, rec, trailer } from '../../test_kit/coda.ts';
import { codaText, readCodaFile, CodaRefused, balanceAgrees, type CodaRefusal } from './coda_reader.ts';

/**
 * Returns the reason a file is refused, or null where it is read, so that a file wrongly accepted
 * fails the comparison.
 */
function refusal(text: string): CodaRefusal | null {
  try {
    readCodaFile(text);
    return null;
  } catch (e) {
    // Another kind of error is thrown again: a crash in the reader must not pass for a refusal.
    if (e instanceof CodaRefused) return e.refusal;
    throw e;
  }
}

describe('CODA reader', () => {
  it('reads a statement with a globalised payment: the total moves the balance once, its details are its breakdown', () => {
    // Collecting the rest in `more` proves that the file gives exactly one statement.
    const [s, ...more] = readCodaFile(GLOBAL);
    expect(more).toEqual([]);
    expect(s).toMatchObject({
      number: '042',
      account: IBAN,
      currency: 'EUR',
      holderName: 'Brasserie du Parc',
      openingCents: 100000n,
      openingDate: '2026-06-12',
      closingCents: 117904n,
      closingDate: '2026-06-15',
      trailerOk: true,
    });
    // 100000 - 30000 + 47904 = 117904. Adding the two details of -10000 and -20000 as well would
    // take the total off a second time and miss the closing balance.
    expect(balanceAgrees(s!)).toBe(true);
    const [bulk, receipt] = s!.movements;
    expect(s!.movements).toHaveLength(2);
    // Detail number 0000 makes this a movement of its own. Its code 1 opens a level that neither
    // detail closes, both having code 0, so the level is only checked when the movement ends.
    expect(bulk).toMatchObject({
      sequence: '0001',
      detail: '0000',
      cents: -30000n,
      globalisation: '1',
      communication: 'Paiements groupés',
      valueDate: '2026-06-13',
      transactionCode: '10101000',
    });
    // The details carry the sequence of their parent and hang under it. A party the bank did not
    // give reads as an empty name but a null account.
    expect(bulk!.details).toEqual([
      {
        detail: '0001',
        cents: -10000n,
        globalisation: '0',
        subtotal: false,
        communication: 'Facture A',
        counterpartyName: 'Fournisseur A',
        counterpartyAccount: 'BE71096123456769',
        information: '',
      },
      {
        detail: '0002',
        cents: -20000n,
        globalisation: '0',
        subtotal: false,
        communication: 'Facture B',
        counterpartyName: '',
        counterpartyAccount: null,
        information: '',
      },
    ]);
    // The free text runs on over records 2.1, 2.2 and 2.3; the reader joins the pieces first and
    // then collapses the padding between them to single spaces. A value date that is not known
    // stays null and is not filled from the entry date.
    expect(receipt).toMatchObject({
      sequence: '0002',
      cents: 47904n,
      valueDate: null,
      entryDate: '2026-06-13',
      communication: 'Début de la communication libre suite en 2.2 et fin en 2.3',
      counterpartyName: 'Société Générale',
      counterpartyAccount: 'BE71096123456769',
      counterpartyBic: 'GKCCBEBB',
      information: 'Information du virement',
      bankReference: 'REF00020000',
    });
  });

  it('formats a structured communication and keeps two equal movements of one day as two', () => {
    // The prefix 101 marks the type of the structured communication; the twelve digits after it
    // are split 3, 4 and 5 to give 090/9337/55493. The trailer counts four records: the old
    // balance, two movements and the new balance.
    const s = readCodaFile(
      file(
        header,
        old('007', 0),
        mv({ seq: '0001', cents: -47904, comm: '101090933755493', structured: true, n: '007' }),
        mv({ seq: '0002', cents: -47904, comm: '101090933755493', structured: true, n: '007' }),
        closing('007', -95808),
        trailer(4, 95808, 0),
      ),
    )[0]!;
    // Equal amount, date and text must not merge the two: they differ by sequence number, and each
    // has detail 0000, so neither is taken as a detail of the other.
    expect(s.movements.map((m) => [m.sequence, m.communication, m.cents])).toEqual([
      ['0001', '+++090/9337/55493+++', -47904n],
      ['0002', '+++090/9337/55493+++', -47904n],
    ]);
    // Two times -47904 gives -95808, an overdrawn closing balance, which shows the sign of record
    // 8 being read.
    expect(s).toMatchObject({ openingCents: 0n, closingCents: -95808n, trailerOk: true });
  });

  it('reads the currency of the account from its record 1', () => {
    const s = readCodaFile(
      file(header, old('003', 500, 'USD'), closing('003', 500, 'USD'), trailer(2, 0, 0)),
    )[0]!;
    expect(s.currency).toBe('USD');
  });

  // Each pair given to rec is a 1-based position and the text written there. The structure digit
  // at position 2 decides where the reader looks for the account and currency, so one layout read
  // as the other would give a wrong account.
  it.each([
    // Structure 0: a Belgian account number of 12 digits, the currency at 19-21, the country at 23-24.
    [
      '0',
      rec([1, '10'], [3, '004'], [6, '539007547034'], [19, 'EUR'], [23, 'BE'], [43, '0'], [44, amt(500)]),
      IBAN,
      'EUR',
    ],
    // Structure 1: a foreign account number at 6-39, the currency at 40-42.
    [
      '1',
      rec([1, '11'], [3, '004'], [6, '12345678'], [40, 'CHF'], [43, '0'], [44, amt(500)]),
      '12345678',
      'CHF',
    ],
  ])('reads a record 1 of structure %s by its own positions', (_structure, record, account, currency) => {
    // Its new balance holds the account as the record 1 does, one position to the left.
    const close = rec(
      [1, '8'],
      [2, '004'],
      [5, record.slice(5, 42)],
      [42, '0'],
      [43, amt(500)],
      [58, '150626'],
    );
    // The slice copied into the new balance covers positions 6 to 42 of the record 1, the same 37
    // characters the reader compares, so the two accounts agree. The record 1 has no date here,
    // which is allowed: a blank date reads as null.
    const s = readCodaFile(file(header, record, close, trailer(2, 0, 0)))[0]!;
    expect(s).toMatchObject({ account, currency, openingCents: 500n });
  });

  it('refuses a Belgian account number of structure 0 whose check digits are wrong', () => {
    // The first ten digits, 5390075470, leave 34 when divided by 97, so a number ending in 35 is
    // wrong. The currency must be valid here, because it is checked before the account.
    const record = rec([1, '10'], [3, '004'], [6, '539007547035'], [19, 'EUR'], [43, '0'], [44, amt(0)]);
    expect(refusal(file(header, record, closing('004', 0), trailer(2, 0, 0)))).toEqual({
      reason: 'field',
      line: 2,
      field: 'account',
    });
  });

  it('reads a statement that is neither UTF-8 nor ASCII as Latin-1, and a UTF-8 one as such', () => {
    // As a string each accented letter is one character, so the record keeps its 128 positions;
    // only the bytes made from it below differ.
    const body = file(
      header,
      old('042', 0, 'EUR', 'Soci\u00e9t\u00e9 R\u00e9gie'),
      closing('042', 0),
      trailer(2, 0, 0),
    );
    // In Latin-1 the é is a lone byte that is not valid UTF-8, so the strict decoding fails and
    // codaText falls back to Latin-1.
    expect(readCodaFile(codaText(Buffer.from(body, 'latin1')))[0]!.holderName).toBe('Société Régie');
    // In UTF-8 each accented letter takes two bytes: a 128-character record is more than 128 bytes.
    expect(readCodaFile(codaText(Buffer.from(body, 'utf8')))[0]!.holderName).toBe('Société Régie');
  });

  // The level a globalised total opens is closed by its last detail, which carries the same code; another
  // code opens a sub-total, made by the details down to the one closing its own level.
  const globalised = (total: number, ...details: readonly [number, string][]) =>
    file(
      header,
      old('042', 0),
      mv({ seq: '0001', cents: total, glob: '1' }),
      ...details.map(([cents, glob], i) =>
        mv({ seq: '0001', detail: String(i + 1).padStart(4, '0'), cents, glob }),
      ),
      closing('042', total),
      trailer(3 + details.length, -total, 0),
    );
  // Each row gives the details, the gaps expected and which details are sub-totals. In the second,
  // -30000 with code 2 counts towards level 1 and opens level 2, made by -20000 and -10000; level
  // 1 then adds up as -10000 - 30000 - 5000 = -45000. In the third, level 2 reaches only -25000,
  // but level 1 still agrees because it counts the sub-total at its own amount, so a single gap is
  // named.
  it.each<[string, string, { detail: string; cents: bigint; details: bigint }[], boolean[]]>([
    [
      'counts the last detail, which closes the level, as a detail',
      globalised(-30000, [-10000, '0'], [-5000, '0'], [-15000, '1']),
      [],
      [false, false, false],
    ],
    [
      'counts a sub-total once, made by its own details',
      globalised(-45000, [-10000, '0'], [-30000, '2'], [-20000, '0'], [-10000, '2'], [-5000, '1']),
      [],
      [false, true, false, false, false],
    ],
    [
      'names a sub-total its details do not make',
      globalised(-45000, [-10000, '0'], [-30000, '2'], [-20000, '0'], [-5000, '2'], [-5000, '1']),
      [{ detail: '0002', cents: -30000n, details: -25000n }],
      [false, true, false, false, false],
    ],
  ])('reads a globalised total by its levels: %s', (_name, text, gaps, subtotals) => {
    const [s] = readCodaFile(text);
    expect(s!.breakdownGaps).toEqual(gaps.map((g) => ({ sequence: '0001', ...g })));
    // A code other than 0 is not enough to make a sub-total: the detail that closes a level
    // carries one too and must stay false.
    expect(s!.movements[0]!.details.map((d) => d.subtotal)).toEqual(subtotals);
  });

  it('says a trailer does not agree when it counts record 4 or adds the details of a globalised total', () => {
    const lines = GLOBAL.trimEnd().split('\r\n');
    // Only the last line is swapped, so the statement itself is unchanged and trailerOk alone can
    // differ. The file is still read: a trailer that disagrees is reported, not refused.
    const withTrailer = (t: string) => file(...lines.slice(0, -1), t);
    // The sums 30000 and 47904 are those of the two movements, so here the count alone makes the
    // trailer disagree.
    expect(readCodaFile(withTrailer(trailer(13, 30000, 47904)))[0]!.trailerOk).toBe(false);
    // 60000 is the total of 30000 with its details of 10000 and 20000 added again.
    expect(readCodaFile(withTrailer(trailer(10, 60000, 47904)))[0]!.trailerOk).toBe(false);
  });

  it.each<[string, string, CodaRefusal]>([
    [
      'a short record',
      file(header, old('042', 0).slice(0, 127), closing('042', 0), trailer(2, 0, 0)),
      { reason: 'length', line: 2, length: 127 },
    ],
    [
      'a statement without its new balance',
      file(header, old('042', 0), mv({ seq: '0001', cents: 100 }), trailer(2, 0, 100)),
      { reason: 'no_closing', line: 2, statement: '042' },
    ],
    [
      'a file cut inside its second statement',
      file(
        header,
        old('042', 0),
        closing('042', 0),
        trailer(2, 0, 0),
        header,
        old('002', 0),
        mv({ seq: '0001', cents: 100, n: '002' }),
      ),
      { reason: 'cut' },
    ],
    ['a file without its trailer', file(header, old('042', 0), closing('042', 0)), { reason: 'cut' }],
    [
      'a file of version 1',
      file(header.slice(0, 127) + '1', old('042', 0), closing('042', 0), trailer(2, 0, 0)),
      { reason: 'version', line: 1, version: '1' },
    ],
    [
      'a second file of the same upload without its version',
      file(
        header,
        old('042', 0),
        closing('042', 0),
        trailer(2, 0, 0),
        header.slice(0, 127) + ' ',
        old('002', 0),
        closing('002', 0),
        trailer(2, 0, 0),
      ),
      { reason: 'version', line: 5, version: '' },
    ],
    [
      'a 2.2 that its 2.1 did not announce',
      file(
        header,
        old('042', 0),
        mv({ seq: '0001', cents: 100 }),
        r22('0001', 'x', ''),
        closing('042', 100),
        trailer(4, 0, 100),
      ),
      { reason: 'order', line: 4, record: '2.2' },
    ],
    [
      'a 2.1 announcing a 2.2 that does not come',
      file(
        header,
        old('042', 0),
        mv({ seq: '0001', cents: 100, next: '1' }),
        closing('042', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'missing', line: 3, record: '2.1', missing: '2.2' },
    ],
    [
      'a 2.2 announcing a 3.1 that does not come',
      file(
        header,
        old('042', 0),
        mv({ seq: '0001', cents: 100, next: '1' }),
        r22('0001', 'x', '', '0', '1'),
        mv({ seq: '0002', cents: 100 }),
        closing('042', 200),
        trailer(5, 0, 200),
      ),
      { reason: 'missing', line: 4, record: '2.2', missing: '3.1' },
    ],
    [
      'a movement of statement 008 inside statement 007',
      file(
        header,
        old('007', 0),
        mv({ seq: '0001', cents: 100, n: '007' }),
        mv({ seq: '0002', cents: 100, n: '008' }),
        closing('007', 200),
        trailer(4, 0, 200),
      ),
      { reason: 'statement', line: 4, record: '2.1', statement: '007', other: '008' },
    ],
    [
      'a new balance of another statement',
      file(header, old('007', 0), closing('008', 0), trailer(2, 0, 0)),
      { reason: 'statement', line: 3, record: '8', statement: '007', other: '008' },
    ],
    [
      'an account structure that does not exist',
      file(header, '15' + old('042', 0).slice(2), closing('042', 0), trailer(2, 0, 0)),
      { reason: 'structure', line: 2, structure: '5' },
    ],
    [
      'an unknown record type',
      file(header, old('042', 0), rec([1, '5']), closing('042', 0), trailer(2, 0, 0)),
      { reason: 'record', line: 3, record: '5' },
    ],
    [
      'an account without its currency',
      file(
        header,
        old('042', 0).slice(0, 39) + '   ' + old('042', 0).slice(42),
        closing('042', 0),
        trailer(2, 0, 0),
      ),
      { reason: 'field', line: 2, field: 'currency' },
    ],
    [
      'an amount that is not digits',
      file(
        header,
        old('042', 0),
        mv({ seq: '0001', cents: 100 }).replace(amt(100), '0000000000001,0'),
        closing('042', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'field', line: 3, field: 'amount' },
    ],
    [
      'a value date of 31 February',
      file(
        header,
        old('042', 0),
        mv({ seq: '0001', cents: 100, value: '310226' }),
        closing('042', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'date', line: 3, field: 'value_date', value: '310226' },
    ],
    [
      'an entry date of month 13',
      file(
        header,
        old('042', 0),
        mv({ seq: '0001', cents: 100 }).slice(0, 115) + '011326' + mv({ seq: '0001', cents: 100 }).slice(121),
        closing('042', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'date', line: 3, field: 'entry_date', value: '011326' },
    ],
    [
      'a new balance on 30 February',
      file(header, old('042', 0), closing('042', 0, 'EUR', '300226'), trailer(2, 0, 0)),
      { reason: 'date', line: 3, field: 'new_balance_date', value: '300226' },
    ],
    [
      'a new balance of another account',
      file(header, old('042', 0), closing('042', 0).replace(IBAN, 'BE71096123456769'), trailer(2, 0, 0)),
      {
        reason: 'closing_account',
        line: 3,
        statement: '042',
        account: `${IBAN} EUR`,
        other: 'BE71096123456769 EUR',
      },
    ],
    [
      'a new balance in another currency',
      file(header, old('042', 0), closing('042', 0, 'USD'), trailer(2, 0, 0)),
      {
        reason: 'closing_account',
        line: 3,
        statement: '042',
        account: `${IBAN} EUR`,
        other: `${IBAN} USD`,
      },
    ],
  ])('refuses %s, with the line and the reason', (_name, text, expected) => {
    // Reading stops at the first fault, so a row's later records, trailer included, play no part
    // in the result. The whole refusal is compared, which pins the line and the values it quotes
    // as well as the reason.
    expect(refusal(text)).toEqual(expected);
  });
});
