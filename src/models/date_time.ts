import type { PlainDate } from '../util/plain_date.ts';

/*
 * Calendar date, optional time (colons optional, fraction after "." or ","), optional zone.
 * The zone only follows a time, as a bare date is a day, not an instant.
 */
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Largest millisecond count a JS Date can hold. */
const MAX_MS = 8.64e15;

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0–99 as written.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * A date-time read from the service: either a UTC instant (the text carried a zone) or a local
 * wall-clock time (it did not; a bare date is local midnight of that day). Immutable.
 *
 * The wall-clock fields are kept as written, so a bare date never shifts a day whatever the
 * runtime's zone; `epochMs` gives the instant when one is needed.
 */
export class DateTimeValue {
  private constructor(
    /** The wall-clock fields as if they were UTC (for a UTC value: the instant itself). */
    private readonly wallMs: number,
    readonly isUtc: boolean,
  ) {}

  /** Parses a date text; null when it does not parse. Out-of-range fields roll over (30 Feb gives early March). */
  static parse(text: string): DateTimeValue | null {
    const m = DATE_TEXT.exec(text);
    if (!m) return null;
    const num = (g: string | undefined) => (g === undefined ? 0 : Number(g));
    const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
    let wall = utcMs(num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), ms);
    const zoned = m[8] !== undefined;
    if (m[9] !== undefined) {
      const offsetMinutes = num(m[10]) * 60 + num(m[11]);
      wall += (m[9] === '-' ? 1 : -1) * offsetMinutes * 60_000;
    }
    if (!Number.isFinite(wall) || Math.abs(wall) > MAX_MS) return null;
    return new DateTimeValue(wall, zoned);
  }

  /** Local midnight of a calendar day. */
  static fromPlainDate(date: PlainDate): DateTimeValue {
    return DateTimeValue.parse(date) as DateTimeValue;
  }

  /** The runtime's local wall-clock time of an instant (default: now). */
  static local(instant: Date = new Date()): DateTimeValue {
    const wall = utcMs(
      instant.getFullYear(),
      instant.getMonth() + 1,
      instant.getDate(),
      instant.getHours(),
      instant.getMinutes(),
      instant.getSeconds(),
      instant.getMilliseconds(),
    );
    return new DateTimeValue(wall, false);
  }

  /** A UTC instant. */
  static fromEpochMs(ms: number): DateTimeValue {
    return new DateTimeValue(ms, true);
  }

  private get wall(): Date {
    return new Date(this.wallMs);
  }

  get year(): number {
    return this.wall.getUTCFullYear();
  }
  get month(): number {
    return this.wall.getUTCMonth() + 1;
  }
  get day(): number {
    return this.wall.getUTCDate();
  }
  get hour(): number {
    return this.wall.getUTCHours();
  }
  get minute(): number {
    return this.wall.getUTCMinutes();
  }
  get second(): number {
    return this.wall.getUTCSeconds();
  }
  get millisecond(): number {
    return this.wall.getUTCMilliseconds();
  }

  /** Written once: lists compare it row after row. */
  #date: PlainDate | undefined;

  /** The calendar day of the wall-clock fields (for a UTC value: its UTC day; show instants through the user's zone). */
  get date(): PlainDate {
    if (this.#date !== undefined) return this.#date;
    const wall = this.wall;
    const y = wall.getUTCFullYear();
    const yy =
      y < 0 ? '-' + String(-y).padStart(6, '0') : y > 9999 ? '+' + String(y) : String(y).padStart(4, '0');
    this.#date = `${yy}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}` as PlainDate;
    return this.#date;
  }

  /** The instant: a local value is placed in the runtime's time zone. */
  get epochMs(): number {
    if (this.isUtc) return this.wallMs;
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d.getTime();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** ISO-8601 text: "2024-03-31T10:15:00.000Z" for an instant, without "Z" for a local time. */
  toIsoString(): string {
    const iso = this.wall.toISOString();
    return this.isUtc ? iso : iso.slice(0, -1);
  }

  /** Same instant and same kind (UTC or local), as two parsed values of one text are. */
  equals(other: DateTimeValue): boolean {
    return this.isUtc === other.isUtc && this.epochMs === other.epochMs;
  }

  compareTo(other: DateTimeValue): number {
    return Math.sign(this.epochMs - other.epochMs);
  }

  isBefore(other: DateTimeValue): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.epochMs > other.epochMs;
  }

  toString(): string {
    return this.toIsoString();
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
