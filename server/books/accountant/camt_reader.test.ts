/*
 * Checks how readCamt turns camt.053 XML into statements: signed cents, the statement's number,
 * the text, party and breakdown of an entry, and what is left out or refused. The XML comes from
 * the test kit, as ready files or built from statement, entry and balance; where a test needs
 * other markup, it edits the built string with replace. The reader is called afresh on a string in
 * each test, so no state is shared and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { IBAN } from '../../test_kit/coda.ts';
import { balance, BATCH, camt, CARD_DAY_1, CARD_DAY_2, entry, statement } from '../../test_kit/camt.ts';
import { CamtRefused, readCamt } from './camt_reader.ts';

/**
 * Without a CLBD balance the closing reads as null, and the reader does not compare balances with
 * movements, so entries of any amount can be passed here.
 */
const one = (entries: string[], balances = [balance('OPBD', '0.00', '2026-06-10')]) =>
  camt(statement({ id: 'S-1', seq: '1', balances, entries }));

describe('camt.053 reader', () => {
  it('reads the same card payment on two days with the bank’s reference of each', () => {
    const [day1] = readCamt(CARD_DAY_1);
    const [day2] = readCamt(CARD_DAY_2);
    expect(day1).toMatchObject({ iban: IBAN, sequence: '111', opening: 50000n, closing: 48750n });
    // The previous statement's closing balance opens the next one.
    expect(day2).toMatchObject({ sequence: '112', opening: 48750n, closing: 47500n });
    const [a, b] = [day1!.movements[0]!, day2!.movements[0]!];
    // The debit gives the minus sign, and -1250 is the step from 50000 to 48750.
    expect([a.cents, a.communication, a.counterpartName, a.reference]).toEqual([
      -1250n,
      'Paiement carte Boulangerie Lemaire',
      'Boulangerie Lemaire',
      'CARD-0611-01',
    ]);
    // Amount and text may repeat from day to day; the reference tells the two payments apart.
    expect(b.reference).toBe('CARD-0612-01');
  });

  it('reads a batch entry as one movement with no single party, its transactions kept as its breakdown', () => {
    const [s] = readCamt(BATCH);
    const [bulk, fee] = s!.movements;
    expect(bulk).toMatchObject({
      cents: -30000n,
      communication: 'Paiements groupés',
      counterpartName: '',
      counterpartIban: null,
    });
    // Detail amounts are signed decimal text, not cents. Here -100.00 and -200.00 make the entry's
    // -300.00; another sum would add a `breakdown` notice. The reference 090933755493 stays as
    // bare digits, without the +++ form the CODA reader gives.
    expect(bulk!.extra?.details).toEqual([
      {
        detail: '0001',
        amount: '-100.00',
        communication: 'Facture A',
        counterpart_name: 'Fournisseur A',
        counterpart_iban: 'BE71096123456769',
        information: null,
      },
      {
        detail: '0002',
        amount: '-200.00',
        communication: '090933755493',
        counterpart_name: 'Fournisseur B',
        counterpart_iban: null,
        information: null,
      },
    ]);
    // An entry without transaction details keeps its own text.
    expect(fee).toMatchObject({ cents: -350n, communication: 'Frais de tenue de compte' });
    expect(fee!.extra).toMatchObject({ information: 'Frais de tenue de compte', details: [] });
  });

  // Each row drops the source that won the row before, which proves the order of precedence and
  // not just that each source is read.
  it.each<[string, string, string]>([
    [
      'the remittance first',
      entry({ amount: '1.00', day: '2026-06-10', info: 'Entrée', txs: [{ ustrd: 'Remise', info: 'Tx' }] }),
      'Remise',
    ],
    [
      'the entry’s text where the transaction has no remittance',
      entry({ amount: '1.00', day: '2026-06-10', info: 'Entrée', txs: [{ info: 'Tx' }] }),
      'Entrée',
    ],
    [
      'the transaction’s text last',
      entry({ amount: '1.00', day: '2026-06-10', txs: [{ info: 'Tx' }] }),
      'Tx',
    ],
  ])('takes as text %s', (_name, e, text) => {
    expect(readCamt(one([e]))[0]!.movements[0]!.communication).toBe(text);
  });

  it('numbers a statement by its legal sequence number where the bank gives one, else by the electronic one', () => {
    // The legal number is inserted right after the electronic one; an empty string leaves the XML
    // as built.
    const xml = (legal: string) =>
      camt(
        statement({
          id: 'S-7',
          seq: '2026000187',
          balances: [balance('OPBD', '0.00', '2026-06-08'), balance('CLBD', '0.00', '2026-06-08')],
          entries: [],
        }).replace('</ElctrncSeqNb>', `</ElctrncSeqNb>${legal}`),
      );
    expect(readCamt(xml('<LglSeqNb>7</LglSeqNb>'))[0]).toMatchObject({ sequence: '7', numbered: '2026|7' });
    expect(readCamt(xml(''))[0]).toMatchObject({ sequence: '2026000187', numbered: '2026|2026000187' });
  });

  // The reader joins the text of nested elements, so a bare code and one inside `Cd` read the
  // same.
  it.each([
    ['BOOK', 1],
    ['<Cd>BOOK</Cd>', 1],
    ['PDNG', 0],
    ['<Cd>INFO</Cd>', 0],
  ])('counts an entry of status %s only when booked, and says which it left out', (status, kept) => {
    const [s] = readCamt(
      one([entry({ amount: '5.00', day: '2026-06-10' }).replace('<Sts>BOOK</Sts>', `<Sts>${status}</Sts>`)]),
    );
    expect(s?.movements).toHaveLength(kept);
    // Entries count from 1 in a notice, and the status is reported without its `Cd` tags.
    expect(s?.notices).toEqual(
      kept === 1 ? [] : [{ kind: 'not_booked', entry: 1, status: status.replace(/<\/?Cd>/g, '') }],
    );
    // The summary counts the entry either way.
    expect(s?.trailerOk).toBe(true);
  });

  it('numbers a statement by the year of its closing balance and its sequence, as CODA does', () => {
    const [s] = readCamt(
      camt(
        statement({
          id: 'X-7',
          seq: '007',
          balances: [balance('OPBD', '0.00', '2026-12-31'), balance('CLBD', '0.00', '2027-01-02')],
          entries: [],
        }),
      ),
    );
    // The statement opens in 2026 and closes in 2027, so the closing year wins; 007 becomes 7
    // because the sequence passes through Number.
    expect(s?.numbered).toBe('2027|7');
  });

  it('reads no opening balance where neither OPBD nor PRCD is given', () => {
    const [s] = readCamt(one([], [balance('CLBD', '0.00', '2026-06-10')]));
    // An opening balance that is not given must stay null, distinct from a real zero such as this
    // closing one.
    expect([s!.opening, s!.closing]).toEqual([null, 0n]);
  });

  // 12,50 fails the pattern for want of a point; 12.505 pads to the decimals 50500, whose last
  // three digits are not zeros.
  it.each([
    ['an amount with a comma', entry({ amount: '12,50', day: '2026-06-10' }), 1],
    ['an amount past the cent', entry({ amount: '12.505', day: '2026-06-10' }), 1],
  ])('refuses %s with its place', (_name, e, at) => {
    expect(() => readCamt(one([e]))).toThrow(CamtRefused);
    // The first read has shown that it throws, so the catch is sure to run its check.
    try {
      readCamt(one([e]));
    } catch (x) {
      expect((x as CamtRefused).entry).toBe(at);
    }
  });

  it('takes an amount written with zeros past the cent', () => {
    // The decimals 50000 end in three zeros, so the amount is 12 × 100 + 50.
    expect(readCamt(one([entry({ amount: '12.50000', day: '2026-06-10' })]))[0]!.movements[0]!.cents).toBe(
      1250n,
    );
  });
});
