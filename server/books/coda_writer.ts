import { withoutAccents } from '../../src/util/text_folds.ts';
/**
 * CODA statement files (the Belgian banks' 128-character fixed-record format): header, old balance,
 * one movement record per transaction, new balance and trailer. Amounts have three implied decimals.
 */

export interface CodaMovement {
  cents: number;
  valueDate: string;
  /** The day the bank entered it on the statement; its value date when absent. */
  entryDate?: string;
  counterpartName: string;
  counterpartIban: string | null;
  communication: string;
  structured: boolean;
  /** A charge of the bank itself (account costs, card fees). */
  fee?: boolean;
  /** The movement's own transaction code (type, family, transaction, category), where a bank file gave one. */
  code?: string;
}

export interface CodaStatement {
  createdOn: string;
  bankCode: string;
  bic: string;
  holderName: string;
  enterpriseNumber: string;
  iban: string;
  /** Numbered from 1 each year. */
  statementNumber: number;
  /** The day of the new balance: the last day of the statement's period. */
  closedOn: string;
  /** The day of the previous statement's new balance, which the old balance stands at. */
  previousOn: string;
  /** ISO 4217; EUR when absent. */
  currency?: string;
  openingCents: number;
  closingCents: number;
  movements: readonly CodaMovement[];
}

function ddmmyy(iso: string): string {
  return `${iso.slice(8, 10)}${iso.slice(5, 7)}${iso.slice(2, 4)}`;
}

function alpha(value: string, width: number): string {
  const ascii = withoutAccents(value).replace(/[^\x20-\x7e]/g, ' ');
  return ascii.slice(0, width).padEnd(width, ' ');
}

function num(value: number, width: number): string {
  return String(Math.abs(Math.trunc(value)))
    .padStart(width, '0')
    .slice(-width);
}

function amount(cents: number): string {
  return num(Math.abs(cents) * 10, 15);
}

/** Payments out are individual transfer orders (01), receipts transfers in the holder's favour (50), both of family 01. */
const PAYMENT_OUT = '00101000';
const RECEIPT = '00150000';
/** The bank's own charges are settled in the closing family (35: interest and costs). */
const BANK_FEE = '03501000';

/** A transaction code as records 2.1 carry it: type, a family other than 00, transaction and category. */
const TRANSACTION_CODE = /^\d(?!00)\d{2}\d{5}$/;

/** An account as records 1 and 8 carry it: the IBAN left-justified over 34 positions, then the currency. */
function accountField(iban: string, currency: string): string {
  return `${alpha(iban.replace(/\s/g, ''), 34)}${alpha(currency, 3)}`;
}

function record(parts: readonly string[]): string {
  const line = parts.join('');
  if (line.length > 128) throw new Error(`CODA record longer than 128: ${line.length}`);
  return line.padEnd(128, ' ');
}

export function codaFile(s: CodaStatement): string {
  const lines: string[] = [];
  const seq = num(s.statementNumber, 3);
  const account = accountField(s.iban, s.currency ?? 'EUR');
  const structure = s.iban.replace(/\s/g, '').toUpperCase().startsWith('BE') ? '2' : '3';
  lines.push(
    record([
      '0',
      '0000',
      ddmmyy(s.createdOn),
      s.bankCode.padStart(3, '0'),
      '05',
      ' ',
      alpha('', 7),
      alpha(`${s.statementNumber}`, 10),
      alpha(s.holderName, 26),
      alpha(s.bic, 11),
      num(Number(s.enterpriseNumber.replace(/\D/g, '')), 11),
      ' ',
      '00000',
      alpha('', 16),
      alpha('', 16),
      alpha('', 7),
      '2',
    ]),
  );
  lines.push(
    record([
      '1',
      structure,
      seq,
      account,
      s.openingCents < 0 ? '1' : '0',
      amount(s.openingCents),
      ddmmyy(s.previousOn),
      alpha(s.holderName, 26),
      alpha('Compte courant', 35),
      seq,
    ]),
  );
  s.movements.forEach((m, i) => {
    const n = num(i + 1, 4);
    const comm = m.structured
      ? `101${m.communication.replace(/\D/g, '').padEnd(12, '0').slice(0, 12)}`
      : m.communication;
    lines.push(
      record([
        '21',
        n,
        '0000',
        alpha(`${s.statementNumber}${n}`, 21),
        m.cents < 0 ? '1' : '0',
        amount(m.cents),
        ddmmyy(m.valueDate),
        m.code !== undefined && TRANSACTION_CODE.test(m.code)
          ? m.code
          : m.fee === true
            ? BANK_FEE
            : m.cents < 0
              ? PAYMENT_OUT
              : RECEIPT,
        m.structured ? '1' : '0',
        alpha(comm, 53),
        ddmmyy(m.entryDate ?? m.valueDate),
        seq,
        '0',
        '1',
        ' ',
        '0',
      ]),
    );
    // Customer reference, the counterparty's BIC and the R-transaction and purpose codes stay blank.
    lines.push(
      record([
        '22',
        n,
        '0000',
        alpha(comm.slice(53), 53),
        alpha('', 35),
        alpha('', 11),
        alpha('', 16),
        '1',
        ' ',
        '0',
      ]),
    );
    lines.push(
      record([
        '23',
        n,
        '0000',
        alpha(m.counterpartIban ?? '', 37),
        alpha(m.counterpartName, 35),
        alpha('', 43),
        '0',
        ' ',
        '0',
      ]),
    );
  });
  lines.push(
    record([
      '8',
      seq,
      account,
      s.closingCents < 0 ? '1' : '0',
      amount(s.closingCents),
      ddmmyy(s.closedOn),
      alpha('', 64),
      '0',
    ]),
  );
  const debit = s.movements.filter((m) => m.cents < 0).reduce((a, m) => a - m.cents, 0);
  const credit = s.movements.filter((m) => m.cents > 0).reduce((a, m) => a + m.cents, 0);
  lines.push(
    record(['9', alpha('', 15), num(lines.length - 1, 6), amount(debit), amount(credit), alpha('', 75), '2']),
  );
  return `${lines.join('\r\n')}\r\n`;
}
