/**
 * The stand-in service's in-memory state. Every resource family keeps its rows here so that a reset
 * (back to the seed) is one call and tests never see each other's writes.
 */
export interface TestClock {
  /** Current instant of the service, in milliseconds since the epoch. */
  now(): number;
}

export class MovableClock implements TestClock {
  private offsetMs = 0;
  private fixedMs: number | null = null;

  now(): number {
    return this.fixedMs ?? Date.now() + this.offsetMs;
  }

  /** Pins the clock to an instant (ISO text or epoch milliseconds). */
  set(at: number): void {
    this.fixedMs = at;
  }

  advance(ms: number): void {
    if (this.fixedMs !== null) this.fixedMs += ms;
    else this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
    this.fixedMs = null;
  }
}

export interface StoreDump {
  tables: [string, [string, unknown][]][];
  sequences: [string, number][];
}

/** A seed fills an empty store; later features add their own seed functions. */
export type Seeder = (store: Store) => void;

export class Store {
  readonly clock = new MovableClock();
  /** Resource tables by name; each table maps an id (or token) to its row. */
  private tables = new Map<string, Map<string, unknown>>();
  private sequences = new Map<string, number>();

  constructor(private readonly seeders: readonly Seeder[], private readonly empty = false) {
    this.reset();
  }

  reset(): void {
    this.tables = new Map();
    this.sequences = new Map();
    this.clock.reset();
    if (!this.empty) for (const seed of this.seeders) seed(this);
  }

  table<T>(name: string): Map<string, T> {
    let t = this.tables.get(name);
    if (!t) {
      t = new Map();
      this.tables.set(name, t);
    }
    return t as Map<string, T>;
  }

  /** Next integer id of a sequence, starting at 1. */
  nextId(sequence: string): number {
    const n = (this.sequences.get(sequence) ?? 0) + 1;
    this.sequences.set(sequence, n);
    return n;
  }

  /** The store's plain data (tables and sequences), for a snapshot that a seed can load again. */
  dump(): StoreDump {
    return {
      tables: [...this.tables].map(([name, rows]) => [name, [...rows]]),
      sequences: [...this.sequences],
    };
  }

  nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }
}
