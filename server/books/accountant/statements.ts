// The shape in which every bank statement reader hands its statements to the import.
import type { CodaMovementFacts } from '../../db/schema.ts';

export interface Movement {
  readonly cents: bigint;
  /** The value date where the file gives one, else the entry date. */
  readonly date: string | null;
  readonly valueDate: string | null;
  /** The day the bank booked it: CODA's entry date, camt.053's booking date. */
  readonly entryDate: string | null;
  readonly communication: string;
  readonly counterpartName: string;
  readonly counterpartIban: string | null;
  /** The bank's reference of the movement; empty where the file gives none. */
  readonly reference: string;
  readonly extra?: CodaMovementFacts;
}

/** What a reader noticed in a statement without refusing it, for the import's warnings. */
export type StatementNotice =
  | { readonly kind: 'not_booked'; readonly entry: number; readonly status: string }
  | { readonly kind: 'breakdown'; readonly entry: number; readonly amount: bigint; readonly details: bigint };

export interface Statement {
  readonly iban: string;
  readonly sequence: string;
  /**
   * The statement as every format numbers it, year and number ("2026|42"): the same statement sent as CODA
   * and as camt.053 gives the same one. Null where the file does not number it.
   */
  readonly numbered: string | null;
  readonly currency: string | null;
  /** Null where the file gives no opening balance: the import refuses such a statement. */
  readonly opening: bigint | null;
  readonly closing: bigint | null;
  /** The day of the opening balance; null where the file gives none. */
  readonly openedOn: string | null;
  /** The day of the closing balance; null where the file gives none. */
  readonly closedOn: string | null;
  readonly movements: Movement[];
  readonly trailerOk: boolean;
  readonly notices?: readonly StatementNotice[];
}
