// The reader of CODA bank statement files (fixed records of 128 characters). A file is read whole or
// refused whole with the line and the reason: a statement booked in part is worse than none.
import { lastDayOfMonth } from '../../kit/days.ts';

export type CodaRefusal =
  | { readonly reason: 'length'; readonly line: number; readonly length: number }
  | { readonly reason: 'record'; readonly line: number; readonly record: string }
  | { readonly reason: 'order'; readonly line: number; readonly record: string }
  | { readonly reason: 'field'; readonly line: number; readonly field: string }
  | { readonly reason: 'no_closing'; readonly line: number; readonly statement: string }
  | { readonly reason: 'version'; readonly line: number; readonly version: string }
  | { readonly reason: 'date'; readonly line: number; readonly field: string; readonly value: string }
  | {
      readonly reason: 'closing_account';
      readonly line: number;
      readonly statement: string;
      readonly account: string;
      readonly other: string;
    }
  | {
      readonly reason: 'statement';
      readonly line: number;
      readonly record: string;
      readonly statement: string;
      readonly other: string;
    }
  | { readonly reason: 'structure'; readonly line: number; readonly structure: string }
  | { readonly reason: 'missing'; readonly line: number; readonly record: string; readonly missing: string }
  | { readonly reason: 'cut' }
  | { readonly reason: 'empty' };

export class CodaRefused extends Error {
  constructor(readonly refusal: CodaRefusal) {
    super(`CODA refused: ${refusal.reason}`);
  }
}

export interface CodaDetail {
  readonly detail: string;
  readonly cents: bigint;
  /** Its own globalisation code: "0", or the level it opens (a sub-total) or closes (the last of its level). */
  readonly globalisation: string;
  /** A sub-total of the breakdown: the details after it, down to the one closing its level, make it up. */
  readonly subtotal: boolean;
  readonly communication: string;
  readonly counterpartyName: string;
  readonly counterpartyAccount: string | null;
  readonly information: string;
}

export interface CodaMovement {
  /** Continuous sequence number and detail number: with the account and statement, what identifies it. */
  readonly sequence: string;
  readonly detail: string;
  readonly bankReference: string;
  readonly cents: bigint;
  /** Null where the bank wrote "000000" (not known). */
  readonly valueDate: string | null;
  readonly entryDate: string | null;
  readonly transactionCode: string;
  readonly structured: boolean;
  readonly communication: string;
  readonly counterpartyName: string;
  readonly counterpartyAccount: string | null;
  readonly counterpartyBic: string | null;
  readonly globalisation: string;
  /** The records 3.x that come with it. */
  readonly information: string;
  /** A globalised total's detail records: its breakdown, not movements of their own. */
  readonly details: CodaDetail[];
  /** The line of its record 2.1, by which a breakdown that does not add up is named. */
  readonly line: number;
}

/** A total of a globalised movement (or a sub-total of its breakdown) that its own details do not make. */
export interface CodaBreakdownGap {
  readonly sequence: string;
  readonly detail: string;
  readonly cents: bigint;
  readonly details: bigint;
}

export interface CodaStatement {
  readonly number: string;
  readonly account: string;
  readonly currency: string;
  readonly holderName: string;
  readonly openingCents: bigint;
  readonly openingDate: string | null;
  readonly closingCents: bigint;
  readonly closingDate: string | null;
  readonly movements: CodaMovement[];
  /** The globalised totals and sub-totals that their details do not make, in the order of the file. */
  readonly breakdownGaps: CodaBreakdownGap[];
  /** Whether the file's trailer agrees: its count of records 1, 2.x, 3.x and 8, its sums of the totals. */
  readonly trailerOk: boolean;
}

/** The text of a file's bytes: UTF-8 where they are valid UTF-8, else Latin-1 as the banks write. */
export function codaText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    return Buffer.from(bytes).toString('latin1');
  }
}

/**
 * The DDMMYY date at a record's 1-based position as ISO; null where the bank wrote "000000" (not known) or
 * left it blank. Anything else that is no day of the calendar (31 February) refuses the file: standing in
 * another day for it would book the movement on a day the bank never gave.
 */
function dateAt(r: string, at: number, line: number, field: string): string | null {
  const ddmmyy = r.slice(at - 1, at + 5);
  if (ddmmyy === '000000' || ddmmyy.trim() === '') return null;
  const d = Number(ddmmyy.slice(0, 2));
  const m = Number(ddmmyy.slice(2, 4));
  const y = 2000 + Number(ddmmyy.slice(4, 6));
  if (!/^\d{6}$/.test(ddmmyy) || m < 1 || m > 12 || d < 1 || d > Number(lastDayOfMonth(y, m).slice(8)))
    throw new CodaRefused({ reason: 'date', line, field, value: ddmmyy });
  return `${y}-${ddmmyy.slice(2, 4)}-${ddmmyy.slice(0, 2)}`;
}

/**
 * The account of a record 1 (from position 6) or 8 (from position 5) and its currency, by the record 1's
 * structure: 0 holds a Belgian account number of 12 digits with the currency at 13-15 of the field; the
 * others (1 foreign account, 2 and 3 IBAN) the account over 34 positions, then the currency. The account is
 * null where a Belgian number's check digits are wrong.
 */
function accountAt(
  r: string,
  at: number,
  structure: string | undefined,
): { account: string | null; currency: string } {
  const field = r.slice(at - 1, at + 36);
  const currency = structure === '0' ? field.slice(13, 16) : field.slice(34, 37);
  const account =
    structure === '0'
      ? belgianIban(field.slice(0, 12))
      : structure === '2' || structure === '3'
        ? (field.slice(0, 34).trim().split(' ')[0] ?? '')
        : field.slice(0, 34).trim();
  return { account, currency };
}

/**
 * The IBAN of a Belgian account number (12 digits, the last two the remainder of the first ten by 97, or
 * 97 for none): the journal knows its account by IBAN. Null for a number whose check digits are wrong.
 */
export function belgianIban(bban: string): string | null {
  if (!/^\d{12}$/.test(bban)) return null;
  const check = Number(BigInt(bban.slice(0, 10)) % 97n) || 97;
  if (check !== Number(bban.slice(10))) return null;
  // BE is 1114 in the IBAN's digits; the check digits make the whole number 1 modulo 97.
  const iban = 98n - (BigInt(`${bban}111400`) % 97n);
  return `BE${String(iban).padStart(2, '0')}${bban}`;
}

interface Pending {
  sequence: string;
  detail: string;
  bankReference: string;
  cents: bigint;
  valueDate: string | null;
  entryDate: string | null;
  transactionCode: string;
  structured: boolean;
  raw: string;
  counterpartyName: string;
  counterpartyAccount: string | null;
  counterpartyBic: string | null;
  globalisation: string;
  information: string;
  line: number;
}

/** A level of a globalised movement being read: the record that opened it and what its details add up to. */
interface Level {
  readonly code: string;
  readonly detail: string;
  readonly cents: bigint;
  sum: bigint;
  details: number;
}

function communicationOf(p: Pending): string {
  if (p.structured && p.raw.startsWith('101')) {
    const d = p.raw.slice(3, 15);
    if (/^\d{12}$/.test(d)) return `+++${d.slice(0, 3)}/${d.slice(3, 7)}/${d.slice(7)}+++`;
  }
  return p.raw.replace(/\s+/g, ' ').trim();
}

interface Open {
  number: string;
  structure: string | undefined;
  account: string;
  currency: string;
  holderName: string;
  openingCents: bigint;
  openingDate: string | null;
  closing: { cents: bigint; date: string | null } | null;
  movements: CodaMovement[];
  levels: Level[];
  gaps: CodaBreakdownGap[];
  counted: number;
  line: number;
}

/** The record named as the standard numbers it: "2.1", "8". */
const recordName = (part: string) => (part.length === 2 ? `${part[0] ?? ''}.${part[1] ?? ''}` : part);

/** The record a movement's record announces with its next code (1 at 126). */
const NEXT_OF: Readonly<Record<string, string>> = { '21': '22', '22': '23', '31': '32', '32': '33' };

const STRUCTURES = ['0', '1', '2', '3'];

/** The statements of a CODA file, or a refusal saying where and why. */
export function readCodaFile(text: string): CodaStatement[] {
  const lines = text.split(/\r\n|\n|\r/);
  while (lines.length > 0 && lines.at(-1)?.trim() === '') lines.pop();
  if (lines.length === 0) throw new CodaRefused({ reason: 'empty' });

  const out: CodaStatement[] = [];
  let inFile = false;
  let st: Open | null = null;
  const closed: Open[] = [];
  let pending: Pending | null = null;
  // What the last record's next and link codes announced: the record that must come, or any.
  let expect: 'continuation' | 'information' | null = null;
  let lastPart = '';
  let lastLine = 0;

  // The levels of a globalised movement end with it: each one's details must make its total.
  const endMovement = () => {
    if (!st) return;
    const movement = st.movements.at(-1);
    for (const level of [...st.levels].reverse())
      if (movement && level.details > 0 && level.sum !== level.cents)
        st.gaps.push({
          sequence: movement.sequence,
          detail: level.detail,
          cents: level.cents,
          details: level.sum,
        });
    st.levels = [];
  };

  const flush = () => {
    if (!pending || !st) return;
    const p = pending;
    pending = null;
    const base = {
      cents: p.cents,
      communication: communicationOf(p),
      counterpartyName: p.counterpartyName.trim(),
      counterpartyAccount: p.counterpartyAccount,
      information: p.information.replace(/\s+/g, ' ').trim(),
    };
    const parent = st.movements.at(-1);
    if (p.detail !== '0000' && parent && parent.sequence === p.sequence) {
      // A code other than 0 closes the level open above it (its last detail) or opens a sub-total.
      const top = st.levels.at(-1);
      const closes = p.globalisation !== '0' && top !== undefined && top.code === p.globalisation;
      const subtotal = p.globalisation !== '0' && !closes;
      if (top) {
        top.sum += p.cents;
        top.details++;
      }
      if (closes) {
        st.levels.pop();
        if (top.sum !== top.cents)
          st.gaps.push({ sequence: p.sequence, detail: top.detail, cents: top.cents, details: top.sum });
      }
      if (subtotal)
        st.levels.push({ code: p.globalisation, detail: p.detail, cents: p.cents, sum: 0n, details: 0 });
      parent.details.push({ detail: p.detail, globalisation: p.globalisation, subtotal, ...base });
      return;
    }
    endMovement();
    st.levels = [{ code: p.globalisation, detail: p.detail, cents: p.cents, sum: 0n, details: 0 }];
    st.movements.push({
      sequence: p.sequence,
      detail: p.detail,
      bankReference: p.bankReference.trim(),
      valueDate: p.valueDate,
      entryDate: p.entryDate,
      transactionCode: p.transactionCode,
      structured: p.structured,
      counterpartyBic: p.counterpartyBic,
      globalisation: p.globalisation,
      details: [],
      line: p.line,
      ...base,
    });
  };

  const amount = (r: string, at: number, signAt: number, n: number, field: string): bigint => {
    const digits = r.slice(at - 1, at + 14);
    const sign = r[signAt - 1];
    if (!/^\d{15}$/.test(digits) || (sign !== '0' && sign !== '1'))
      throw new CodaRefused({ reason: 'field', line: n, field });
    // Three decimals; a bank's figures stop at the cent.
    const cents = BigInt(digits) / 10n;
    return sign === '1' ? -cents : cents;
  };

  lines.forEach((r, i) => {
    const n = i + 1;
    if (r.length !== 128) throw new CodaRefused({ reason: 'length', line: n, length: r.length });
    const type = r[0] ?? '';
    const part = type === '2' || type === '3' ? r.slice(0, 2) : type;
    const known = ['0', '1', '21', '22', '23', '31', '32', '33', '4', '8', '9'];
    if (!known.includes(part))
      throw new CodaRefused({ reason: 'record', line: n, record: r.slice(0, 2).trim() });
    const outOfPlace = () => new CodaRefused({ reason: 'order', line: n, record: recordName(part) });

    // The next and link codes say which record comes after a movement's records.
    const continues =
      (part === '22' && lastPart === '21') ||
      (part === '23' && lastPart === '22') ||
      (part === '32' && lastPart === '31') ||
      (part === '33' && lastPart === '32');
    // A record announced and missing is named at the line that announced it.
    if (expect === 'continuation' && !continues)
      throw new CodaRefused({
        reason: 'missing',
        line: lastLine,
        record: recordName(lastPart),
        missing: recordName(NEXT_OF[lastPart] ?? ''),
      });
    if (expect === 'information' && part !== '31')
      throw new CodaRefused({
        reason: 'missing',
        line: lastLine,
        record: recordName(lastPart),
        missing: '3.1',
      });
    if (
      expect === null &&
      (part === '22' ||
        part === '23' ||
        part === '32' ||
        part === '33' ||
        (part === '31' && !lastPart.startsWith('3')))
    )
      throw outOfPlace();

    if (part === '0') {
      if (inFile) throw new CodaRefused({ reason: 'cut' });
      // Version 1 places the account and amounts elsewhere: read as version 2, its figures would be wrong.
      const version = r[127] ?? ' ';
      if (version !== '2') throw new CodaRefused({ reason: 'version', line: n, version: version.trim() });
      inFile = true;
      expect = null;
    } else if (part === '1') {
      if (!inFile) throw outOfPlace();
      if (st && !st.closing)
        throw new CodaRefused({ reason: 'no_closing', line: st.line, statement: st.number });
      const structure = r[1] ?? '';
      if (!STRUCTURES.includes(structure)) throw new CodaRefused({ reason: 'structure', line: n, structure });
      if (!/^\d{3}$/.test(r.slice(2, 5)))
        throw new CodaRefused({ reason: 'field', line: n, field: 'statement' });
      const { account, currency } = accountAt(r, 6, structure);
      if (!/^[A-Z]{3}$/.test(currency))
        throw new CodaRefused({ reason: 'field', line: n, field: 'currency' });
      if (account === null) throw new CodaRefused({ reason: 'field', line: n, field: 'account' });
      st = {
        number: r.slice(2, 5),
        structure,
        account,
        currency,
        holderName: r.slice(64, 90).trim(),
        openingCents: amount(r, 44, 43, n, 'old_balance'),
        openingDate: dateAt(r, 59, n, 'old_balance_date'),
        closing: null,
        movements: [],
        levels: [],
        gaps: [],
        counted: 1,
        line: n,
      };
    } else if (part === '21') {
      if (!st || st.closing) throw outOfPlace();
      flush();
      st.counted++;
      // Each movement names its statement: one of another statement is not this one's.
      const own = r.slice(121, 124);
      if (own !== st.number)
        throw new CodaRefused({
          reason: 'statement',
          line: n,
          record: '2.1',
          statement: st.number,
          other: own,
        });
      pending = {
        sequence: r.slice(2, 6),
        detail: r.slice(6, 10),
        bankReference: r.slice(10, 31),
        cents: amount(r, 33, 32, n, 'amount'),
        valueDate: dateAt(r, 48, n, 'value_date'),
        entryDate: dateAt(r, 116, n, 'entry_date'),
        transactionCode: r.slice(53, 61),
        structured: r[61] === '1',
        raw: r.slice(62, 115),
        counterpartyName: '',
        counterpartyAccount: null,
        counterpartyBic: null,
        globalisation: r[124] ?? '0',
        information: '',
        line: n,
      };
    } else if (part === '22' || part === '23') {
      if (!st || !pending) throw outOfPlace();
      st.counted++;
      const p: Pending = pending;
      if (part === '22') {
        p.raw += r.slice(10, 63);
        p.counterpartyBic = r.slice(98, 109).trim() || null;
      } else {
        p.counterpartyAccount = r.slice(10, 47).trim().split(' ')[0] || null;
        p.counterpartyName = r.slice(47, 82);
        p.raw += r.slice(82, 125);
      }
    } else if (part === '31' || part === '32' || part === '33') {
      if (!st || !pending) throw outOfPlace();
      st.counted++;
      const p: Pending = pending;
      p.information +=
        part === '31' ? ` ${r.slice(40, 113)}` : part === '32' ? r.slice(10, 115) : r.slice(10, 100);
    } else if (part === '4') {
      // Free messages: neither counted by the trailer nor part of a movement.
      if (!st) throw outOfPlace();
    } else if (part === '8') {
      if (!st || st.closing) throw outOfPlace();
      flush();
      endMovement();
      st.counted++;
      if (r.slice(1, 4) !== st.number)
        throw new CodaRefused({
          reason: 'statement',
          line: n,
          record: '8',
          statement: st.number,
          other: r.slice(1, 4),
        });
      // The new balance of another account than the old one would close this account on its figures.
      const own = accountAt(r, 5, st.structure);
      if (own.account !== st.account || own.currency !== st.currency)
        throw new CodaRefused({
          reason: 'closing_account',
          line: n,
          statement: st.number,
          account: `${st.account} ${st.currency}`,
          other: `${own.account ?? r.slice(4, 16).trim()} ${own.currency}`.trim(),
        });
      st.closing = { cents: amount(r, 43, 42, n, 'new_balance'), date: dateAt(r, 58, n, 'new_balance_date') };
      closed.push(st);
    } else {
      if (!inFile) throw outOfPlace();
      if (st && !st.closing)
        throw new CodaRefused({ reason: 'no_closing', line: st.line, statement: st.number });
      if (!st) throw outOfPlace();
      const records = r.slice(16, 22);
      const debit = r.slice(22, 37);
      const credit = r.slice(37, 52);
      if (!/^\d{6}$/.test(records) || !/^\d{15}$/.test(debit) || !/^\d{15}$/.test(credit))
        throw new CodaRefused({ reason: 'field', line: n, field: 'trailer' });
      const counted = closed.reduce((x, c) => x + c.counted, 0);
      const totals = closed.flatMap((c) => c.movements.map((m) => m.cents));
      const debits = totals.reduce((x, c) => (c < 0n ? x - c : x), 0n);
      const credits = totals.reduce((x, c) => (c > 0n ? x + c : x), 0n);
      const trailerOk =
        Number(records) === counted && BigInt(debit) / 10n === debits && BigInt(credit) / 10n === credits;
      for (const c of closed) {
        out.push({
          number: c.number,
          account: c.account,
          currency: c.currency,
          holderName: c.holderName,
          openingCents: c.openingCents,
          openingDate: c.openingDate,
          closingCents: c.closing?.cents ?? 0n,
          closingDate: c.closing?.date ?? null,
          movements: c.movements,
          breakdownGaps: c.gaps,
          trailerOk,
        });
      }
      closed.length = 0;
      st = null;
      inFile = false;
    }

    if (part === '21' || part === '22' || part === '23')
      expect = r[125] === '1' && part !== '23' ? 'continuation' : r[127] === '1' ? 'information' : null;
    else if (part === '31' || part === '32') expect = r[125] === '1' ? 'continuation' : null;
    else expect = null;
    lastPart = part;
    lastLine = n;
  });
  if (inFile || st) throw new CodaRefused({ reason: 'cut' });
  return out;
}

/** Whether a statement's balances agree with its movements: a globalised total moves it once. */
export function balanceAgrees(s: CodaStatement): boolean {
  return s.openingCents + s.movements.reduce((x, m) => x + m.cents, 0n) === s.closingCents;
}
