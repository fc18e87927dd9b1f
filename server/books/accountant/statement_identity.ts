// What makes a bank statement and a bank movement the same one, whatever copy of a file brings it: a bank
// sends one statement again as a re-download (other message and statement ids), and as CODA and camt.053.
import { Decimal } from '../../../src/util/money.ts';
import type { BankTransactionRecord, CodaFileRecord } from '../../db/schema.ts';
import { moneyText } from '../../kit/amounts.ts';
import { closedOn } from '../bank/coda.ts';
import type { Movement, Statement } from './statements.ts';

const ibanOf = (v: unknown) => String(v ?? '').replace(/\s/g, '');

/** A statement imported or delivered: the format that brought it, its balances and the day it closed. */
interface KnownStatement {
  readonly kind: string;
  readonly opening: string;
  readonly closing: string;
  readonly closedOn: string | null;
}

/** The year and number of a statement the service delivered, as the file it wrote numbers it. */
export const deliveredNumber = (f: CodaFileRecord): string =>
  `${closedOn(f).slice(0, 4)}|${Number(f.statement_number ?? 0)}`;

/**
 * The statements of the dossier's accounts already imported or delivered, by account, year and number,
 * with their balances and closing day: a copy of one is known whatever identifiers its file gives it.
 */
export class KnownStatements {
  private readonly byNumber = new Map<string, KnownStatement[]>();
  /** The numbers of the statements imported from files, apart from those the service delivered itself. */
  private readonly imported = new Set<string>();

  constructor(moves: readonly BankTransactionRecord[], delivered: readonly CodaFileRecord[]) {
    for (const t of moves) {
      const facts = t.payload?.statement_facts;
      const numbered = t.payload?.statement;
      if (numbered === undefined) continue;
      const kind = t.payload?.file_import ?? 'coda';
      this.put(
        ibanOf(t.account_iban),
        numbered,
        facts ? { kind, opening: facts.opening, closing: facts.closing, closedOn: facts.closed_on } : null,
        true,
      );
    }
    for (const f of delivered)
      this.put(
        ibanOf(f.account_iban),
        deliveredNumber(f),
        {
          kind: 'coda',
          opening: moneyText(Decimal.orZero(f.opening_balance).toCents()),
          closing: moneyText(Decimal.orZero(f.closing_balance).toCents()),
          closedOn: closedOn(f),
        },
        false,
      );
  }

  private put(iban: string, numbered: string, s: KnownStatement | null, imported: boolean) {
    const key = `${iban}|${numbered}`;
    const list = this.byNumber.get(key) ?? [];
    if (s) list.push(s);
    this.byNumber.set(key, list);
    if (imported) this.imported.add(key);
  }

  /** The format of the earlier copy of a statement: same account, year and number, balances and closing day. */
  copyOf(s: Statement): string | null {
    if (s.numbered === null || s.opening === null || s.closing === null) return null;
    const opening = moneyText(s.opening);
    const closing = moneyText(s.closing);
    const same = (this.byNumber.get(`${ibanOf(s.iban)}|${s.numbered}`) ?? []).find(
      (k) =>
        k.opening === opening &&
        k.closing === closing &&
        (k.closedOn === null || s.closedOn === null || k.closedOn === s.closedOn),
    );
    return same?.kind ?? null;
  }

  /** Counts a statement of the file being imported, so that a second copy of it in the same file is known. */
  add(s: Statement, kind: string) {
    if (s.numbered === null) return;
    this.put(
      ibanOf(s.iban),
      s.numbered,
      s.opening === null || s.closing === null
        ? null
        : { kind, opening: moneyText(s.opening), closing: moneyText(s.closing), closedOn: s.closedOn },
      true,
    );
  }

  /**
   * The numbers missing between a statement and the account's nearest ones of the same year already
   * imported (8 after 6 misses 7): each run with the numbers on either side of it. The statements the
   * service delivers itself are numbered on their own and do not count.
   */
  gaps(s: Statement): { first: number; last: number; before: number; after: number }[] {
    if (s.numbered === null) return [];
    const [year = '', n = ''] = s.numbered.split('|');
    const number = Number(n);
    const prefix = `${ibanOf(s.iban)}|${year}|`;
    const numbers = [...this.imported]
      .filter((k) => k.startsWith(prefix))
      .map((k) => Number(k.slice(prefix.length)))
      .filter((x) => x !== number);
    const below = Math.max(...numbers.filter((x) => x < number));
    const above = Math.min(...numbers.filter((x) => x > number));
    const out: { first: number; last: number; before: number; after: number }[] = [];
    if (Number.isFinite(below) && below < number - 1)
      out.push({ first: below + 1, last: number - 1, before: below, after: number });
    if (Number.isFinite(above) && above > number + 1)
      out.push({ first: number + 1, last: above - 1, before: number, after: above });
    return out;
  }
}

/** A booked movement as another format would bring it again. */
interface BookedMovement {
  readonly kind: string;
  readonly reference: string;
  readonly communication: string;
  readonly name: string;
  readonly iban: string | null;
}

/** A text as two formats of one bank both write it: letters and digits only, without accents or case. */
const plain = (v: string) =>
  v
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^0-9A-Za-z]/g, '')
    .toLowerCase();

/** Two bank references of one movement: equal, or one cut short of the other (CODA keeps 21 characters). */
function sameReference(x: string, y: string): boolean {
  const a = x.trim();
  const b = y.trim();
  return a === b || (a !== '' && b !== '' && (a.startsWith(b) || b.startsWith(a)));
}

/** Two names of one party: equal, or one cut to its field's width; a format that gives none agrees. */
function sameName(x: string, y: string): boolean {
  const a = plain(x);
  const b = plain(y);
  return a === '' || b === '' || a.startsWith(b) || b.startsWith(a);
}

const movementKey = (iban: string, date: string | null, cents: bigint) =>
  `${iban}|${date ?? ''}|${moneyText(cents)}`;

/**
 * The movements already booked from a bank file, by account, day and amount: a movement brought again by
 * the other format is found among them by its bank reference, and where the references differ by its
 * counterparty and communication. Each booked one stands for one movement only.
 */
export class BookedMovements {
  private readonly byKey = new Map<string, BookedMovement[]>();

  constructor(moves: readonly BankTransactionRecord[]) {
    for (const t of moves) {
      if (t.payload?.file_import === undefined && t.payload?.coda_file_id === undefined) continue;
      const k = movementKey(ibanOf(t.account_iban), t.value_date, Decimal.orZero(t.amount).toCents());
      this.byKey.set(k, [
        ...(this.byKey.get(k) ?? []),
        {
          kind: t.payload?.file_import ?? 'coda',
          reference: t.payload?.bank_reference ?? '',
          communication: String(t.communication ?? ''),
          name: String(t.counterpart_name ?? ''),
          iban: t.counterpart_iban,
        },
      ]);
    }
  }

  /** The format that booked this movement before, taking that booking out; null for a movement not booked. */
  takeTwin(iban: string, kind: string, m: Movement): string | null {
    const list = this.byKey.get(movementKey(ibanOf(iban), m.date, m.cents)) ?? [];
    const others = list.filter((k) => k.kind !== kind);
    const twin =
      others.find(
        (k) =>
          m.reference.trim() === '' || k.reference.trim() === '' || sameReference(k.reference, m.reference),
      ) ??
      others.find(
        (k) =>
          plain(k.communication) === plain(m.communication) &&
          sameName(k.name, m.counterpartName) &&
          (k.iban === null || m.counterpartIban === null || ibanOf(k.iban) === ibanOf(m.counterpartIban)),
      );
    if (twin === undefined) return null;
    list.splice(list.indexOf(twin), 1);
    return twin.kind;
  }
}
