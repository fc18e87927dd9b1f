// What makes a bank statement and a bank movement the same one, whatever copy of a file brings it: a bank
// sends one statement again as a re-download (other message and statement ids), and as CODA and camt.053.
// A statement is known by its account, year and number and by all it holds; a movement by what it is (its
// amount, day, bank reference, party and text), never by its place in a file.
import { Decimal } from '../../../src/util/money.ts';
import type { BankTransactionRecord, CodaFileRecord } from '../../db/schema.ts';
import { moneyText } from '../../kit/amounts.ts';
import { closedOn } from '../bank/coda.ts';
import type { Movement, Statement } from './statements.ts';
import { fold } from '../../../src/util/text_folds.ts';

const ibanOf = (v: unknown) => String(v ?? '').replace(/\s/g, '');

/** A movement as the books hold it, with the format of the file that brought it. */
export interface KnownMovement {
  readonly kind: string;
  readonly cents: bigint;
  /** The value date, and the day the bank booked it (CODA's entry date, camt.053's booking date). */
  readonly valueDate: string | null;
  readonly entryDate: string | null;
  /** Empty where the file gave none, and for the statements the service delivered itself. */
  readonly reference: string;
  readonly communication: string;
  readonly name: string;
  readonly iban: string | null;
}

/** A statement imported or delivered: the format that brought it, its balances, closing day and movements. */
export interface KnownStatement {
  readonly kind: string;
  readonly number: number;
  readonly year: string;
  readonly opening: bigint;
  readonly closing: bigint;
  readonly closedOn: string | null;
  readonly movements: readonly KnownMovement[];
}

/** What the books already hold under a statement's account, year and number. */
export type StatementIdentity =
  { readonly copy: KnownStatement } | { readonly conflict: KnownStatement } | null;

/** The year and number of a statement the service delivered, as the file it wrote numbers it. */
export const deliveredNumber = (f: CodaFileRecord): string =>
  `${closedOn(f).slice(0, 4)}|${Number(f.statement_number ?? 0)}`;

const knownOf = (kind: string, t: BankTransactionRecord): KnownMovement => ({
  kind,
  cents: Decimal.orZero(t.amount).toCents(),
  // A movement booked without a value date holds its entry date there; one from before the entry date
  // was kept (and the service's own deliveries) holds its value date.
  valueDate: t.payload?.value_date_known === false ? null : t.value_date,
  entryDate: typeof t.payload?.entry_date === 'string' ? t.payload.entry_date : null,
  reference: String(t.payload?.bank_reference ?? ''),
  communication: String(t.communication ?? ''),
  name: String(t.counterpart_name ?? ''),
  iban: t.counterpart_iban,
});

const movementOf = (kind: string, m: Movement): KnownMovement => ({
  kind,
  cents: m.cents,
  valueDate: m.valueDate,
  entryDate: m.entryDate,
  reference: m.reference,
  communication: m.communication,
  name: m.counterpartName,
  iban: m.counterpartIban,
});

/** A text as two formats of one bank both write it: letters and digits only, without accents or case. */
const plain = (v: string) => fold(v).replace(/[^0-9a-z]/g, '');

/** Two names of one party: equal, or one cut to its field's width; a format that gives none agrees. */
function sameName(x: string, y: string): boolean {
  const a = plain(x);
  const b = plain(y);
  return a === '' || b === '' || a.startsWith(b) || b.startsWith(a);
}

/** The same party and text: what tells a movement where the references do not. */
function sameParty(k: KnownMovement, m: KnownMovement): boolean {
  return (
    plain(k.communication) === plain(m.communication) &&
    sameName(k.name, m.name) &&
    (k.iban === null || m.iban === null || ibanOf(k.iban) === ibanOf(m.iban))
  );
}

/** The width of a CODA bank reference: a longer camt.053 reference comes cut to it. */
const CODA_REFERENCE = 21;

/**
 * Two bank references of one movement: equal, or the CODA one the first 21 characters of the camt.053 one.
 * Null where they tell nothing: one of them is empty, or two formats number their references apart.
 */
function sameReference(k: KnownMovement, m: KnownMovement): boolean | null {
  const a = k.reference.trim();
  const b = m.reference.trim();
  if (a === '' || b === '') return null;
  if (a === b) return true;
  if (k.kind === m.kind) return false;
  const [coda, camt] = k.kind === 'coda' ? [a, b] : [b, a];
  if (coda.length === CODA_REFERENCE && camt.startsWith(coda)) return true;
  return null;
}

/**
 * Whether the two movements' days agree, like with like: value dates with value dates, entry dates with
 * booking dates. `shared` tells whether at least one pair is given by both.
 */
function days(k: KnownMovement, m: KnownMovement): { agree: boolean; shared: boolean } {
  const value = k.valueDate !== null && m.valueDate !== null;
  const entry = k.entryDate !== null && m.entryDate !== null;
  return {
    agree: (!value || k.valueDate === m.valueDate) && (!entry || k.entryDate === m.entryDate),
    shared: value || entry,
  };
}

/** Whether a movement carries anything to tell it from another of its day and amount. */
export const tellable = (m: KnownMovement): boolean =>
  m.reference.trim() !== '' || plain(m.communication) !== '' || plain(m.name) !== '' || (m.iban ?? '') !== '';

/**
 * Whether two movements are one: the same amount, days that agree, and the same bank reference; where a
 * reference is missing, or the two formats write it apart, a day given by both and the same party and text
 * as well. Two movements with nothing to tell them by are one only within a statement known as the same
 * (`silentAgrees`): an empty reference and an empty text never make two movements one.
 */
export function sameMovement(k: KnownMovement, m: KnownMovement, silentAgrees = false): boolean {
  const d = days(k, m);
  if (k.cents !== m.cents || !d.agree) return false;
  const reference = sameReference(k, m);
  if (reference !== null) return reference;
  return d.shared && sameParty(k, m) && (silentAgrees || (tellable(k) && tellable(m)));
}

/**
 * The statements of the dossier's accounts already imported or delivered, by account, year and number,
 * with their balances, closing day and movements: a copy of one is known whatever identifiers its file
 * gives it, and another statement under its number is told from it.
 */
export class KnownStatements {
  private readonly byNumber = new Map<string, KnownStatement[]>();

  constructor(moves: readonly BankTransactionRecord[], delivered: readonly CodaFileRecord[]) {
    const imported = new Map<string, { t: BankTransactionRecord; kind: string }[]>();
    const byFile = new Map<number, BankTransactionRecord[]>();
    for (const t of moves) {
      const file = t.payload?.coda_file_id;
      if (typeof file === 'number') byFile.set(file, [...(byFile.get(file) ?? []), t]);
      const numbered = t.payload?.statement;
      const facts = t.payload?.statement_facts;
      if (numbered === undefined || facts === undefined) continue;
      const kind = t.payload?.file_import ?? 'coda';
      // One statement per format and balances: a conflicting one is refused, so one number holds one.
      const key = `${ibanOf(t.account_iban)}|${numbered}|${kind}|${facts.opening}|${facts.closing}`;
      imported.set(key, [...(imported.get(key) ?? []), { t, kind }]);
    }
    for (const list of imported.values()) {
      const { t, kind } = list[0]!;
      const facts = t.payload.statement_facts!;
      const [year = '', number = ''] = String(t.payload.statement).split('|');
      this.put(ibanOf(t.account_iban), {
        kind,
        year,
        number: Number(number),
        opening: Decimal.orZero(facts.opening).toCents(),
        closing: Decimal.orZero(facts.closing).toCents(),
        closedOn: facts.closed_on,
        movements: list.map((x) => knownOf(kind, x.t)),
      });
    }
    for (const f of delivered) {
      const [year = '', number = ''] = deliveredNumber(f).split('|');
      this.put(ibanOf(f.account_iban), {
        kind: 'coda',
        year,
        number: Number(number),
        opening: Decimal.orZero(f.opening_balance).toCents(),
        closing: Decimal.orZero(f.closing_balance).toCents(),
        closedOn: closedOn(f),
        movements: (byFile.get(f.id) ?? []).map((t) => knownOf('coda', t)),
      });
    }
  }

  private put(iban: string, s: KnownStatement) {
    const key = `${iban}|${s.year}|${s.number}`;
    this.byNumber.set(key, [...(this.byNumber.get(key) ?? []), s]);
  }

  private at(iban: string, year: string, number: number): KnownStatement | undefined {
    return this.byNumber.get(`${ibanOf(iban)}|${year}|${number}`)?.[0];
  }

  /**
   * What the books hold under the statement's number: a copy (the same balances and the same movements),
   * another statement (a conflict), or nothing. A movement the earlier import found booked
   * from another statement (`elsewhere`) is part of it though not booked under its number.
   */
  identify(s: Statement, kind: string, elsewhere: (m: KnownMovement) => boolean): StatementIdentity {
    if (s.numbered === null) return null;
    const known = this.byNumber.get(`${ibanOf(s.iban)}|${s.numbered}`) ?? [];
    if (known.length === 0) return null;
    const same = known.find((k) => {
      if (s.opening !== k.opening || s.closing !== k.closing) return false;
      const left = [...k.movements];
      for (const m of s.movements) {
        const mine = movementOf(kind, m);
        const i = left.findIndex((x) => sameMovement(x, mine, true));
        if (i >= 0) left.splice(i, 1);
        else if (!elsewhere(mine)) return false;
      }
      return left.length === 0;
    });
    return same ? { copy: same } : { conflict: known[0]! };
  }

  /** Counts a statement of the file being imported, so that a second copy of it in the same file is known. */
  add(s: Statement, kind: string) {
    if (s.numbered === null || s.opening === null || s.closing === null) return;
    const [year = '', number = ''] = s.numbered.split('|');
    this.put(ibanOf(s.iban), {
      kind,
      year,
      number: Number(number),
      opening: s.opening,
      closing: s.closing,
      closedOn: s.closedOn,
      movements: s.movements.map((m) => movementOf(kind, m)),
    });
  }

  /**
   * The numbers missing between a statement and the account's nearest ones of the same year already
   * imported or delivered (8 after 6 misses 7): each run with the numbers on either side of it.
   */
  gaps(s: Statement): { first: number; last: number; before: number; after: number }[] {
    if (s.numbered === null) return [];
    const [year = '', n = ''] = s.numbered.split('|');
    const number = Number(n);
    const prefix = `${ibanOf(s.iban)}|${year}|`;
    const numbers = [...this.byNumber.keys()]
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

  /**
   * The statements just before and after this one on its account (the one numbered before it, or the last
   * of the year before for a first statement; the one numbered after it) whose balances do not follow on.
   */
  jumps(s: Statement): { before?: KnownStatement; after?: KnownStatement } {
    if (s.numbered === null || s.opening === null || s.closing === null) return {};
    const [year = '', n = ''] = s.numbered.split('|');
    const number = Number(n);
    const previousYear = String(Number(year) - 1);
    const lastOfYear = Math.max(
      ...[...this.byNumber.keys()]
        .filter((k) => k.startsWith(`${ibanOf(s.iban)}|${previousYear}|`))
        .map((k) => Number(k.split('|')[2])),
    );
    const before =
      number > 1
        ? this.at(s.iban, year, number - 1)
        : Number.isFinite(lastOfYear)
          ? this.at(s.iban, previousYear, lastOfYear)
          : undefined;
    const after = this.at(s.iban, year, number + 1);
    return {
      ...(before && before.closing !== s.opening ? { before } : {}),
      ...(after && after.opening !== s.closing ? { after } : {}),
    };
  }
}

const movementKey = (iban: string, cents: bigint) => `${iban}|${moneyText(cents)}`;

/**
 * The movements already booked from a bank file, by account and amount: a movement of a statement the
 * books do not hold is found among them when it is one of them (the other format's copy, or the same bank
 * reference). Each booked one stands for one movement only.
 */
export class BookedMovements {
  private readonly byKey = new Map<string, KnownMovement[]>();

  constructor(moves: readonly BankTransactionRecord[]) {
    for (const t of moves) {
      if (t.payload?.file_import === undefined && t.payload?.coda_file_id === undefined) continue;
      const k = movementKey(ibanOf(t.account_iban), Decimal.orZero(t.amount).toCents());
      this.byKey.set(k, [...(this.byKey.get(k) ?? []), knownOf(t.payload?.file_import ?? 'coda', t)]);
    }
  }

  /**
   * Where the movement stands among the booked ones. Within one format a bank gives each movement of its
   * numbered statements its own reference: only the same one tells it, unless the statement has no number
   * (`loose`), where the same party and text do too.
   */
  private find(iban: string, m: KnownMovement, loose: boolean): { list: KnownMovement[]; at: number } {
    const list = this.byKey.get(movementKey(ibanOf(iban), m.cents)) ?? [];
    const at = list.findIndex((k) =>
      k.kind === m.kind && !loose ? sameReference(k, m) === true && days(k, m).agree : sameMovement(k, m),
    );
    return { list, at };
  }

  /**
   * Whether a movement with nothing to tell it by has a booked one of its amount and day it cannot be told
   * from: it is booked again, with a word.
   */
  lookalike(iban: string, kind: string, m: Movement): boolean {
    const mine = movementOf(kind, m);
    if (tellable(mine)) return false;
    return (this.byKey.get(movementKey(ibanOf(iban), m.cents)) ?? []).some((k) => {
      const d = days(k, mine);
      return d.agree && d.shared;
    });
  }

  /** Whether the movement is booked already, without taking it. */
  has(iban: string, m: KnownMovement): boolean {
    return this.find(iban, m, false).at >= 0;
  }

  /** The format that booked this movement before, taking that booking out; null for a movement not booked. */
  take(iban: string, kind: string, m: Movement, loose: boolean): string | null {
    const { list, at } = this.find(iban, movementOf(kind, m), loose);
    if (at < 0) return null;
    const [twin] = list.splice(at, 1);
    return twin?.kind ?? null;
  }
}
