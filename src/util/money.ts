/**
 * Exact decimal arithmetic for money, rates and quantities.
 * A value is an integer mantissa (bigint) and a scale (digits after the point); nothing is ever a float sum.
 * Rounding is half away from zero (-12.5 gives -13), the rule for amounts.
 */
export class Decimal {
  private constructor(
    /** The value times 10^scale. */
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly zero = new Decimal(0n, 0);

  static of(units: bigint, scale = 0): Decimal {
    return new Decimal(units, scale);
  }

  static fromCents(cents: bigint | number): Decimal {
    return new Decimal(typeof cents === 'bigint' ? cents : BigInt(Math.trunc(cents)), 2);
  }

  /**
   * Reads a decimal text leniently: a comma counts as the decimal point, spaces (also non-breaking)
   * and apostrophes are ignored, an exponent is accepted. Null when the text is not a number.
   * When both "." and "," occur, the last one is the decimal point and the other groups thousands.
   */
  static parse(text: string): Decimal | null {
    let s = text.replace(/[\s\u00a0\u202f']/g, '');
    if (s === '') return null;
    const lastDot = s.lastIndexOf('.');
    const lastComma = s.lastIndexOf(',');
    if (lastDot >= 0 && lastComma >= 0) {
      const group = lastDot > lastComma ? ',' : '.';
      s = s.split(group).join('');
    }
    s = s.replace(',', '.');
    const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(s);
    if (!m) return null;
    const [, sign, intPart = '', fracPart = '', exp] = m;
    if (intPart === '' && fracPart === '') return null;
    let units = BigInt((intPart || '0') + fracPart);
    let scale = fracPart.length;
    if (exp) {
      const e = Number(exp);
      if (Math.abs(e) > 400) return null;
      if (e >= scale) {
        units *= 10n ** BigInt(e - scale);
        scale = 0;
      } else {
        scale -= e;
      }
    }
    if (sign === '-') units = -units;
    return new Decimal(units, scale).normalized();
  }

  /** A JSON number or decimal text; a non-finite or unreadable value is null. */
  static from(value: unknown): Decimal | null {
    if (value instanceof Decimal) return value;
    if (typeof value === 'number') return Number.isFinite(value) ? Decimal.parse(String(value)) : null;
    if (typeof value === 'bigint') return new Decimal(value, 0);
    if (typeof value === 'string') return Decimal.parse(value);
    return null;
  }

  /** Like `from`, with zero for anything unreadable. */
  static orZero(value: unknown): Decimal {
    return Decimal.from(value) ?? Decimal.zero;
  }

  private rescaled(scale: number): bigint {
    return scale >= this.scale ? this.units * 10n ** BigInt(scale - this.scale) : this.roundUnits(scale);
  }

  private roundUnits(scale: number): bigint {
    const div = 10n ** BigInt(this.scale - scale);
    const q = this.units / div;
    const r = this.units % div;
    const twice = (r < 0n ? -r : r) * 2n;
    if (twice >= div) return this.units < 0n ? q - 1n : q + 1n;
    return q;
  }

  private normalized(): Decimal {
    let { units, scale } = this;
    while (scale > 0 && units % 10n === 0n) {
      units /= 10n;
      scale--;
    }
    return units === this.units && scale === this.scale ? this : new Decimal(units, scale);
  }

  add(other: Decimal): Decimal {
    const s = Math.max(this.scale, other.scale);
    return new Decimal(this.rescaled(s) + other.rescaled(s), s);
  }

  sub(other: Decimal): Decimal {
    return this.add(other.neg());
  }

  mul(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale).normalized();
  }

  /** The quotient rounded half away from zero to `scale` digits; null when dividing by zero. */
  div(other: Decimal, scale = 10): Decimal | null {
    if (other.units === 0n) return null;
    const num = this.units * 10n ** BigInt(other.scale + scale);
    const den = other.units * 10n ** BigInt(this.scale);
    let q = num / den;
    const r = num % den;
    const absR = r < 0n ? -r : r;
    const absDen = den < 0n ? -den : den;
    if (absR * 2n >= absDen) q += num < 0n !== den < 0n ? -1n : 1n;
    return new Decimal(q, scale).normalized();
  }

  neg(): Decimal {
    return new Decimal(-this.units, this.scale);
  }

  abs(): Decimal {
    return this.units < 0n ? this.neg() : this;
  }

  /** Rounded half away from zero to `scale` digits (2: the cent). */
  round(scale = 2): Decimal {
    if (scale >= this.scale) return this;
    return new Decimal(this.roundUnits(scale), scale);
  }

  cmp(other: Decimal): -1 | 0 | 1 {
    const s = Math.max(this.scale, other.scale);
    const a = this.rescaled(s);
    const b = other.rescaled(s);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  equals(other: Decimal): boolean {
    return this.cmp(other) === 0;
  }

  get sign(): -1 | 0 | 1 {
    return this.units < 0n ? -1 : this.units > 0n ? 1 : 0;
  }

  get isZero(): boolean {
    return this.units === 0n;
  }

  get isNegative(): boolean {
    return this.units < 0n;
  }

  /** Integer cents, rounded half away from zero. */
  toCents(): bigint {
    return this.rescaled(2);
  }

  /** Plain decimal text with exactly `scale` digits, rounded half away from zero ("1234.50"). */
  toFixed(scale = 2): string {
    const u = this.rescaled(scale);
    const neg = u < 0n;
    const digits = (neg ? -u : u).toString().padStart(scale + 1, '0');
    const intPart = digits.slice(0, digits.length - scale);
    const frac = scale > 0 ? '.' + digits.slice(digits.length - scale) : '';
    return (neg ? '-' : '') + intPart + frac;
  }

  /** Shortest plain decimal text ("12.5", "-3"). */
  toString(): string {
    const n = this.normalized();
    return n.toFixed(n.scale);
  }

  toNumber(): number {
    return Number(this.toString());
  }

  static sum(values: Iterable<Decimal>): Decimal {
    let total = Decimal.zero;
    for (const v of values) total = total.add(v);
    return total;
  }

  static max(a: Decimal, b: Decimal): Decimal {
    return a.cmp(b) >= 0 ? a : b;
  }

  static min(a: Decimal, b: Decimal): Decimal {
    return a.cmp(b) <= 0 ? a : b;
  }
}

/** The amount text that the service expects: two decimals, point separator ("-12.50"). */
export function amountToWire(value: Decimal | string | number | null | undefined): string {
  return Decimal.orZero(value).toFixed(2);
}

/** Sums amount values (decimal texts or JSON numbers) exactly, to the cent. */
export function sumAmounts(values: Iterable<unknown>): Decimal {
  let total = Decimal.zero;
  for (const v of values) total = total.add(Decimal.orZero(v));
  return total;
}

/** Reads an amount typed by a user: comma as decimal point, spaces ignored; null when not a number. */
export function parseUserAmount(text: string): Decimal | null {
  return Decimal.parse(text);
}
