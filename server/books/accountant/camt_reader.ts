// The reader of camt.053 bank statements (ISO 20022 BankToCustomerStatement, versions 02 to 08 read alike).
// A file is read whole or refused whole: a statement booked in part is worse than none.
import type { CodaDetailFacts } from '../../db/schema.ts';
import { parseXml } from '../vat/files.ts';
import { moneyText } from '../../kit/amounts.ts';
import { Decimal } from '../../../src/util/money.ts';
import type { Movement, Statement, StatementNotice } from './statements.ts';

/**
 * What the reader cannot take as the bank wrote it: an unreadable amount, a credit/debit indicator missing or
 * other than `CRDT`/`DBIT`, or an amount in another currency than the account's.
 */
export type CamtProblem =
  | { readonly kind: 'amount' }
  | { readonly kind: 'indicator'; readonly value: string }
  | { readonly kind: 'currency'; readonly currency: string; readonly account: string };

/** A statement refused with where it stands: `entry` 0 for a balance, named by its `balance` code. */
export class CamtRefused extends Error {
  constructor(
    readonly statement: string,
    readonly entry: number,
    readonly problem: CamtProblem = { kind: 'amount' },
    readonly balance = '',
  ) {
    super(`camt.053 refused: statement ${statement}, entry ${entry}, ${problem.kind}`);
  }
}

type XmlNode = ReturnType<typeof parseXml>['root'];
const kids = (e: XmlNode | undefined, name: string): XmlNode[] =>
  e
    ? (e.children.filter((c) => typeof c !== 'string' && c.name.replace(/^.*:/, '') === name) as XmlNode[])
    : [];
const kid = (e: XmlNode | undefined, ...path: string[]): XmlNode | undefined =>
  path.reduce<XmlNode | undefined>((at, n) => kids(at, n)[0], e);
const textOf = (e: XmlNode | undefined): string =>
  e
    ? e.children
        .map((c) => (typeof c === 'string' ? c : textOf(c)))
        .join('')
        .trim()
    : '';
const first = (...texts: string[]): string => texts.find((t) => t !== '') ?? '';

/**
 * An amount in cents with the sign its indicator gives; null where none is written. The schema allows
 * five decimals: digits past the cent must be zeros, else the amount is no bank figure and is refused.
 * The indicator is required: an amount without one is no credit by default.
 */
function cents(e: XmlNode | undefined, indicator: string, refuse: (p: CamtProblem) => never): bigint | null {
  if (!e) return null;
  if (indicator !== 'CRDT' && indicator !== 'DBIT') refuse({ kind: 'indicator', value: indicator });
  const m = /^(\d+)(?:\.(\d{1,5}))?$/.exec(textOf(e));
  if (!m) refuse({ kind: 'amount' });
  const frac = (m[2] ?? '').padEnd(5, '0');
  if (!frac.endsWith('000')) refuse({ kind: 'amount' });
  const c = BigInt(m[1] ?? '0') * 100n + BigInt(frac.slice(0, 2));
  return indicator === 'DBIT' ? -c : c;
}

/** A day of a date or date-time element, or null. */
function dayOf(e: XmlNode | undefined): string | null {
  const t = first(textOf(kid(e, 'Dt')), textOf(kid(e, 'DtTm')).slice(0, 10));
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? t : null;
}

/** The remittance text: the structured creditor references, else the unstructured lines. */
function remittance(tx: XmlNode | undefined): string {
  const info = kid(tx, 'RmtInf');
  const refs = kids(info, 'Strd')
    .map((s) => textOf(kid(s, 'CdtrRefInf', 'Ref')))
    .filter((r) => r !== '');
  if (refs.length > 0) return refs.join(' ');
  return kids(info, 'Ustrd')
    .map(textOf)
    .filter((u) => u !== '')
    .join(' ')
    .replace(/\s+/g, ' ');
}

/** The other party of a transaction: the creditor of a debit, the debtor of a credit. */
function partyOf(tx: XmlNode | undefined, debit: boolean) {
  const party = kid(tx, 'RltdPties', debit ? 'Cdtr' : 'Dbtr');
  const agent = kid(tx, 'RltdAgts', debit ? 'CdtrAgt' : 'DbtrAgt', 'FinInstnId');
  return {
    name: first(textOf(kid(party, 'Nm')), textOf(kid(party, 'Pty', 'Nm'))),
    iban: textOf(kid(tx, 'RltdPties', debit ? 'CdtrAcct' : 'DbtrAcct', 'Id', 'IBAN')) || null,
    bic: first(textOf(kid(agent, 'BICFI')), textOf(kid(agent, 'BIC'))) || null,
  };
}

function transactionCode(n: XmlNode): string {
  const domain = kid(n, 'BkTxCd', 'Domn');
  if (domain)
    return [
      textOf(kid(domain, 'Cd')),
      textOf(kid(domain, 'Fmly', 'Cd')),
      textOf(kid(domain, 'Fmly', 'SubFmlyCd')),
    ].join('/');
  return textOf(kid(n, 'BkTxCd', 'Prtry', 'Cd'));
}

/** A camt.053 file's statements, read by the streaming parser (document type declarations refused). */
export function readCamt(xml: string): Statement[] {
  const { root } = parseXml(xml);
  return kids(kid(root, 'BkToCstmrStmt'), 'Stmt').map((s): Statement => {
    const iban = textOf(kid(s, 'Acct', 'Id', 'IBAN')).replace(/\s/g, '');
    const id = textOf(kid(s, 'Id'));
    // The legal sequence number is the statement's number as the bank's paper and CODA statements give it;
    // the electronic one may count every message the bank sent.
    const number = first(textOf(kid(s, 'LglSeqNb')), textOf(kid(s, 'ElctrncSeqNb')));
    const sequence = first(number, id);
    const opened = kids(s, 'Bal')[0];
    const currency = first(textOf(kid(s, 'Acct', 'Ccy')), kid(opened, 'Amt')?.attributes.Ccy ?? '');
    // An amount's currency is its own: one other than the account's is not to be booked as the account's.
    const inCurrency = (amount: XmlNode | undefined, refuse: (p: CamtProblem) => never) => {
      const own = amount?.attributes.Ccy ?? '';
      if (amount && currency !== '' && own !== '' && own !== currency)
        refuse({ kind: 'currency', currency: own, account: currency });
      return amount;
    };
    const balanceOf = (code: string) =>
      kids(s, 'Bal').find((x) => textOf(kid(x, 'Tp', 'CdOrPrtry', 'Cd')) === code);
    const balance = (code: string) => {
      const b = balanceOf(code);
      const refuse = (p: CamtProblem): never => {
        throw new CamtRefused(sequence, 0, p, code);
      };
      return b ? cents(inCurrency(kid(b, 'Amt'), refuse), textOf(kid(b, 'CdtDbtInd')), refuse) : null;
    };
    // The opening balance is the day's opening one, else the previous statement's closing one.
    const opening = balance('OPBD') ?? balance('PRCD');
    const entries = kids(s, 'Ntry');
    const notices: StatementNotice[] = [];
    const movements = entries.flatMap((n, i): Movement[] => {
      // Only what the bank booked moves the balance: a pending or information entry is left out, said so.
      const status = textOf(kid(n, 'Sts'));
      if (status !== '' && status !== 'BOOK') {
        notices.push({ kind: 'not_booked', entry: i + 1, status });
        return [];
      }
      const refuse = (p: CamtProblem): never => {
        throw new CamtRefused(sequence, i + 1, p);
      };
      const indicator = textOf(kid(n, 'CdtDbtInd'));
      const debit = indicator === 'DBIT';
      const txs = kids(n, 'NtryDtls').flatMap((d) => kids(d, 'TxDtls'));
      const batch = txs.length > 1 || Number(textOf(kid(n, 'NtryDtls', 'Btch', 'NbOfTxs'))) > 1;
      const tx = batch ? undefined : txs[0];
      const entryText = textOf(kid(n, 'AddtlNtryInf'));
      const party = partyOf(tx, debit);
      const valueDate = dayOf(kid(n, 'ValDt'));
      const bookingDate = dayOf(kid(n, 'BookgDt'));
      const reference = first(textOf(kid(n, 'AcctSvcrRef')), textOf(kid(n, 'NtryRef')));
      const details = batch
        ? txs.map((t, k): CodaDetailFacts => {
            const own = textOf(kid(t, 'CdtDbtInd'));
            const txDebit = own === '' ? debit : own === 'DBIT';
            const amount = cents(
              kid(t, 'Amt') ?? kid(t, 'AmtDtls', 'TxAmt', 'Amt') ?? kid(t, 'AmtDtls', 'InstdAmt', 'Amt'),
              txDebit ? 'DBIT' : 'CRDT',
              refuse,
            );
            const p = partyOf(t, txDebit);
            return {
              detail: String(k + 1).padStart(4, '0'),
              amount: amount === null ? '' : moneyText(amount),
              communication: first(remittance(t), textOf(kid(t, 'AddtlTxInf'))),
              counterpart_name: p.name || null,
              counterpart_iban: p.iban,
              information: textOf(kid(t, 'AddtlTxInf')) || null,
            };
          })
        : [];
      const amount =
        cents(inCurrency(kid(n, 'Amt'), refuse), indicator, refuse) ?? refuse({ kind: 'amount' });
      if (details.length > 0 && details.every((d) => d.amount !== '')) {
        const sum = details.reduce((x, d) => x + Decimal.orZero(d.amount).toCents(), 0n);
        if (sum !== amount) notices.push({ kind: 'breakdown', entry: i + 1, amount, details: sum });
      }
      const movement: Movement = {
        cents: amount,
        date: valueDate ?? bookingDate,
        valueDate,
        entryDate: bookingDate,
        // A batch has no single party nor text of its own but the entry's.
        communication: batch ? entryText : first(remittance(tx), entryText, textOf(kid(tx, 'AddtlTxInf'))),
        counterpartName: party.name,
        counterpartIban: party.iban,
        reference,
        extra: {
          value_date_known: valueDate !== null,
          entry_date: bookingDate,
          bank_reference: reference,
          transaction_code: transactionCode(n),
          counterpart_bic: party.bic,
          information: entryText || null,
          details,
        },
      };
      return [movement];
    });
    const count = kid(s, 'TxsSummry', 'TtlNtries', 'NbOfNtries');
    // The statement's number as CODA gives it too: its sequence within the year of its closing balance.
    const closedOn = dayOf(kid(balanceOf('CLBD'), 'Dt'));
    const year = first(closedOn ?? '', textOf(kid(s, 'CreDtTm'))).slice(0, 4);
    return {
      iban,
      numbered: /^\d+$/.test(number) && /^\d{4}$/.test(year) ? `${year}|${Number(number)}` : null,
      currency: currency || null,
      sequence,
      opening,
      openedOn: dayOf(kid(balanceOf('OPBD') ?? balanceOf('PRCD'), 'Dt')),
      closing: balance('CLBD'),
      closedOn,
      movements,
      // The summary counts every entry of the statement, booked or not.
      trailerOk: count === undefined || Number(textOf(count)) === entries.length,
      notices,
    };
  });
}
