import { describe, expect, it } from 'vitest';
import {
  amt,
  closing,
  file,
  GLOBAL,
  header,
  IBAN,
  mv,
  old,
  r22,
  rec,
  trailer,
} from '../../routes/accountant/fixtures/coda.ts';
import { codaText, readCodaFile, CodaRefused, balanceAgrees, type CodaRefusal } from './coda_reader.ts';

function refusal(text: string): CodaRefusal | null {
  try {
    readCodaFile(text);
    return null;
  } catch (e) {
    if (e instanceof CodaRefused) return e.refusal;
    throw e;
  }
}

describe('CODA reader', () => {
  it('reads a statement with a globalised payment: the total moves the balance once, its details are its breakdown', () => {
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
    expect(balanceAgrees(s!)).toBe(true);
    const [bulk, receipt] = s!.movements;
    expect(s!.movements).toHaveLength(2);
    expect(bulk).toMatchObject({
      sequence: '0001',
      detail: '0000',
      cents: -30000n,
      globalisation: '1',
      communication: 'Paiements groupés',
      valueDate: '2026-06-13',
      transactionCode: '10101000',
    });
    expect(bulk!.details).toEqual([
      {
        detail: '0001',
        cents: -10000n,
        globalisation: '0',
        communication: 'Facture A',
        counterpartyName: 'Fournisseur A',
        counterpartyAccount: 'BE71096123456769',
        information: '',
      },
      {
        detail: '0002',
        cents: -20000n,
        globalisation: '0',
        communication: 'Facture B',
        counterpartyName: '',
        counterpartyAccount: null,
        information: '',
      },
    ]);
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
    const s = readCodaFile(
      file(
        header,
        old('007', 0),
        mv({ seq: '0001', cents: -47904, comm: '101090933755493', structured: true }),
        mv({ seq: '0002', cents: -47904, comm: '101090933755493', structured: true }),
        closing('007', -95808),
        trailer(4, 95808, 0),
      ),
    )[0]!;
    expect(s.movements.map((m) => [m.sequence, m.communication, m.cents])).toEqual([
      ['0001', '+++090/9337/55493+++', -47904n],
      ['0002', '+++090/9337/55493+++', -47904n],
    ]);
    expect(s).toMatchObject({ openingCents: 0n, closingCents: -95808n, trailerOk: true });
  });

  it('reads the currency of the account from its record 1', () => {
    const s = readCodaFile(
      file(header, old('003', 500, 'USD'), closing('003', 500, 'USD'), trailer(2, 0, 0)),
    )[0]!;
    expect(s.currency).toBe('USD');
  });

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
    const s = readCodaFile(file(header, record, close, trailer(2, 0, 0)))[0]!;
    expect(s).toMatchObject({ account, currency, openingCents: 500n });
  });

  it('refuses a Belgian account number of structure 0 whose check digits are wrong', () => {
    const record = rec([1, '10'], [3, '004'], [6, '539007547035'], [19, 'EUR'], [43, '0'], [44, amt(0)]);
    expect(refusal(file(header, record, closing('004', 0), trailer(2, 0, 0)))).toEqual({
      reason: 'field',
      line: 2,
      field: 'account',
    });
  });

  it('reads a statement that is neither UTF-8 nor ASCII as Latin-1, and a UTF-8 one as such', () => {
    const body = file(
      header,
      old('001', 0, 'EUR', 'Soci\u00e9t\u00e9 R\u00e9gie'),
      closing('001', 0),
      trailer(2, 0, 0),
    );
    expect(readCodaFile(codaText(Buffer.from(body, 'latin1')))[0]!.holderName).toBe('Société Régie');
    // In UTF-8 each accented letter takes two bytes: a 128-character record is more than 128 bytes.
    expect(readCodaFile(codaText(Buffer.from(body, 'utf8')))[0]!.holderName).toBe('Société Régie');
  });

  it('says a trailer does not agree when it counts record 4 or adds the details of a globalised total', () => {
    const lines = GLOBAL.trimEnd().split('\r\n');
    const withTrailer = (t: string) => file(...lines.slice(0, -1), t);
    expect(readCodaFile(withTrailer(trailer(13, 30000, 47904)))[0]!.trailerOk).toBe(false);
    expect(readCodaFile(withTrailer(trailer(10, 60000, 47904)))[0]!.trailerOk).toBe(false);
  });

  it.each<[string, string, CodaRefusal]>([
    [
      'a short record',
      file(header, old('001', 0).slice(0, 127), closing('001', 0), trailer(2, 0, 0)),
      { reason: 'length', line: 2, length: 127 },
    ],
    [
      'a statement without its new balance',
      file(header, old('001', 0), mv({ seq: '0001', cents: 100 }), trailer(2, 0, 100)),
      { reason: 'no_closing', line: 2, statement: '001' },
    ],
    [
      'a file cut inside its second statement',
      file(
        header,
        old('001', 0),
        closing('001', 0),
        trailer(2, 0, 0),
        header,
        old('002', 0),
        mv({ seq: '0001', cents: 100 }),
      ),
      { reason: 'cut' },
    ],
    ['a file without its trailer', file(header, old('001', 0), closing('001', 0)), { reason: 'cut' }],
    [
      'a file of version 1',
      file(header.slice(0, 127) + '1', old('001', 0), closing('001', 0), trailer(2, 0, 0)),
      { reason: 'version', line: 1, version: '1' },
    ],
    [
      'a second file of the same upload without its version',
      file(
        header,
        old('001', 0),
        closing('001', 0),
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
        old('001', 0),
        mv({ seq: '0001', cents: 100 }),
        r22('0001', 'x', ''),
        closing('001', 100),
        trailer(4, 0, 100),
      ),
      { reason: 'order', line: 4, record: '2.2' },
    ],
    [
      'a 2.1 announcing a 2.2 that does not come',
      file(
        header,
        old('001', 0),
        mv({ seq: '0001', cents: 100, next: '1' }),
        closing('001', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'order', line: 4, record: '8' },
    ],
    [
      'an unknown record type',
      file(header, old('001', 0), rec([1, '5']), closing('001', 0), trailer(2, 0, 0)),
      { reason: 'record', line: 3, record: '5' },
    ],
    [
      'an account without its currency',
      file(
        header,
        old('001', 0).slice(0, 39) + '   ' + old('001', 0).slice(42),
        closing('001', 0),
        trailer(2, 0, 0),
      ),
      { reason: 'field', line: 2, field: 'currency' },
    ],
    [
      'an amount that is not digits',
      file(
        header,
        old('001', 0),
        mv({ seq: '0001', cents: 100 }).replace(amt(100), '0000000000001,0'),
        closing('001', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'field', line: 3, field: 'amount' },
    ],
    [
      'a value date of 31 February',
      file(
        header,
        old('001', 0),
        mv({ seq: '0001', cents: 100, value: '310226' }),
        closing('001', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'date', line: 3, field: 'value_date', value: '310226' },
    ],
    [
      'an entry date of month 13',
      file(
        header,
        old('001', 0),
        mv({ seq: '0001', cents: 100 }).slice(0, 115) + '011326' + mv({ seq: '0001', cents: 100 }).slice(121),
        closing('001', 100),
        trailer(3, 0, 100),
      ),
      { reason: 'date', line: 3, field: 'entry_date', value: '011326' },
    ],
    [
      'a new balance on 30 February',
      file(header, old('001', 0), closing('001', 0, 'EUR', '300226'), trailer(2, 0, 0)),
      { reason: 'date', line: 3, field: 'new_balance_date', value: '300226' },
    ],
    [
      'a new balance of another account',
      file(header, old('001', 0), closing('001', 0).replace(IBAN, 'BE71096123456769'), trailer(2, 0, 0)),
      {
        reason: 'closing_account',
        line: 3,
        statement: '001',
        account: `${IBAN} EUR`,
        other: 'BE71096123456769 EUR',
      },
    ],
    [
      'a new balance in another currency',
      file(header, old('001', 0), closing('001', 0, 'USD'), trailer(2, 0, 0)),
      {
        reason: 'closing_account',
        line: 3,
        statement: '001',
        account: `${IBAN} EUR`,
        other: `${IBAN} USD`,
      },
    ],
  ])('refuses %s, with the line and the reason', (_name, text, expected) => {
    expect(refusal(text)).toEqual(expected);
  });
});
