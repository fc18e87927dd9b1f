// The shape in which every bank statement reader hands its statements to the import.
import type { CodaMovementFacts } from '../../db/schema.ts';

export interface Movement {
  readonly cents: bigint;
  readonly date: string | null;
  readonly communication: string;
  readonly counterpartName: string;
  readonly counterpartIban: string | null;
  /** What identifies the movement in its file, where the format numbers its movements. */
  readonly identity?: string;
  readonly extra?: CodaMovementFacts;
}

export interface Statement {
  readonly iban: string;
  readonly sequence: string;
  readonly currency: string | null;
  /** Null where the file gives no opening balance: the import refuses such a statement. */
  readonly opening: bigint | null;
  readonly closing: bigint | null;
  readonly movements: Movement[];
  readonly trailerOk: boolean;
}
