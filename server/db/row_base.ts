// The common base of every record, apart so that each family's record types can build on it.
/** What every record has, whatever its collection; generic code (history, trash, sync) works on it. */
export type Row = Record<string, unknown> & { id: number; version: number };

/** What the store sets on every record. (Records are type aliases, so that each is also a `Row`.) */
export type Stamp = {
  id: number;
  version: number;
  created_at: string;
  updated_at: string;
};
