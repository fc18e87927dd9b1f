// What the screens that always read from the service (agenda, bell, official status, alerts, messenger)
// last read in this session: while the service is out of reach they show it, with the time it was read.
import type { ValueListenable } from '../util/value_notifier.ts';

/** A reading kept: what was read, and when (ms since the epoch). */
export interface LastRead<T> {
  readonly value: T;
  readonly at: number;
}

/** One kind of reading, typed once: what is read from a shelf is only ever what was kept on it. */
export class LastReadShelf<T> {
  /** Only carries the type of the shelf's readings. */
  declare readonly kind: T;

  constructor(readonly name: string) {}
}

/** How many readings are kept, every shelf together; the oldest kept goes first. */
export const LAST_READS_KEPT = 64;

/** Whose session is in use, as the server client says it. */
export interface SessionOwner {
  readonly sessionUser: ValueListenable<string | null>;
  readonly signedIn: ValueListenable<boolean>;
}

interface Entry {
  readonly shelf: LastReadShelf<unknown>;
  readonly owner: string;
  readonly read: LastRead<unknown>;
}

/**
 * The readings of one session, in memory only: nothing of them is written to the device. A reading is
 * given back only to the user who made it, and all go when the session ends or changes hands.
 */
export class LastReads {
  private readonly reads = new Map<string, Entry>();
  private owner: string | null;

  constructor(
    private readonly session: SessionOwner,
    private readonly clock: () => number = Date.now,
    private readonly limit = LAST_READS_KEPT,
  ) {
    this.owner = session.sessionUser.value;
    session.sessionUser.subscribe(() => {
      // While the user is read again the session has no owner for a moment: its readings stay theirs.
      const now = session.sessionUser.value;
      if (now === null || now === this.owner) return;
      this.reads.clear();
      this.owner = now;
    });
    session.signedIn.subscribe(() => {
      if (!session.signedIn.value) this.clear();
    });
  }

  /** Keeps what was just read under its key (read at `at`, now unless given); returns it with its time. */
  keep<T>(shelf: LastReadShelf<T>, key: string, value: T, at: number = this.clock()): LastRead<T> {
    const read = { value, at };
    const owner = this.session.sessionUser.value;
    if (owner === null) return read;
    const k = `${shelf.name}|${key}`;
    this.reads.delete(k);
    this.reads.set(k, { shelf, owner, read });
    while (this.reads.size > this.limit) this.reads.delete(this.reads.keys().next().value as string);
    return read;
  }

  /** The last reading of the key by the user of the session, or null. */
  read<T>(shelf: LastReadShelf<T>, key: string): LastRead<T> | null {
    const owner = this.session.sessionUser.value;
    const entry = this.reads.get(`${shelf.name}|${key}`);
    if (owner === null || entry === undefined || entry.owner !== owner || entry.shelf !== shelf) return null;
    // Kept by `keep` with this very shelf, so of its type.
    return entry.read as LastRead<T>;
  }

  clear(): void {
    this.reads.clear();
    this.owner = null;
  }
}

const bySession = new WeakMap<SessionOwner, LastReads>();

/** The readings of a server client's sessions (one store per client). */
export function lastReadsOf(session: SessionOwner): LastReads {
  let reads = bySession.get(session);
  if (!reads) {
    reads = new LastReads(session);
    bySession.set(session, reads);
  }
  return reads;
}
