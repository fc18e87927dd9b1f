/*
 * Checks the transaction code and the two dates carried by the 21 records of a generated CODA
 * file. One helper wraps movements in a full statement and keeps only those records; the other
 * supplies a default outgoing transfer that a case overrides.
 */
import { describe, expect, it } from 'vitest';
import { codaFile, type CodaMovement } from './coda_writer.ts';

const statement = (movements: CodaMovement[]) =>
  codaFile({
    createdOn: '2026-07-06',
    closedOn: '2026-07-05',
    previousOn: '2026-06-30',
    bankCode: '001',
    bic: 'GEBABEBB',
    holderName: 'Brasserie du Parc',
    enterpriseNumber: '0455620115',
    iban: 'BE68539007547034',
    statementNumber: 7,
    openingCents: 0,
    closingCents: movements.reduce((s, m) => s + m.cents, 0),
    movements,
  })
    .split('\r\n')
    .filter((r) => r.startsWith('21'));

const move = (fields: Partial<CodaMovement>): CodaMovement => ({
  cents: -1000,
  valueDate: '2026-07-02',
  counterpartName: 'Secrétariat social Horizon',
  counterpartIban: 'BE35310123456737',
  communication: 'Salaires 06/2026',
  structured: false,
  ...fields,
});

describe('movement records', () => {
  it.each([
    ['a transfer out', {}, '00101000'],
    ['a transfer in', { cents: 1000 }, '00150000'],
    ['the bank’s own charge', { fee: true }, '03501000'],
    ['a direct debit a bank file coded', { code: '00505000' }, '00505000'],
    ['a code of no family', { code: '00000000' }, '00101000'],
  ])('codes %s', (_case, fields, code) => {
    // The code starts at 53, after widths 2+4+4+21+1+15+6, and takes eight characters.
    expect(statement([move(fields)])[0]!.slice(53, 61)).toBe(code);
  });

  it('carries the value date and the entry date apart', () => {
    // The value date sits just before the code, at 47; the entry date follows the communication,
    // at 53+8+1+53 = 115.
    const [late] = statement([move({ valueDate: '2026-06-05', entryDate: '2026-07-01' })]);
    expect([late!.slice(47, 53), late!.slice(115, 121)]).toEqual(['050626', '010726']);
  });
});
