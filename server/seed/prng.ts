/** A small seeded generator (mulberry32): the same seed gives the same demo data on every run. */
export class Prng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

/** Text of an amount in cents, with two decimals ("1234.50", "-3.05"). */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** VAT in cents, rounded half away from zero to the cent. */
export function vatOf(netCents: number, ratePct: number): number {
  const raw = netCents * ratePct;
  return Math.sign(raw) * Math.floor((Math.abs(raw) + 50) / 100);
}

/** A Belgian enterprise number "0xxx.xxx.xxx" with a valid mod-97 check from 7 free digits. */
export function enterpriseNumber(seven: number): string {
  const base = seven % 10_000_000;
  const digits = `0${String(base).padStart(7, '0')}${String(97 - (base % 97)).padStart(2, '0')}`;
  return `${digits.slice(0, 4)}.${digits.slice(4, 7)}.${digits.slice(7)}`;
}

/** A Belgian IBAN from a bank code (3 digits) and an account number (7 digits), with valid checks. */
export function belgianIban(bank: number, account: number): string {
  const ten = `${String(bank).padStart(3, '0')}${String(account).padStart(7, '0')}`;
  const national = Number(ten) % 97 || 97;
  const bban = `${ten}${String(national).padStart(2, '0')}`;
  // ISO 13616: move "BE00" to the end, letters to numbers (B=11, E=14), check = 98 - mod 97.
  const numeric = `${bban}1114` + '00';
  let rem = 0;
  for (const ch of numeric) rem = (rem * 10 + Number(ch)) % 97;
  return `BE${String(98 - rem).padStart(2, '0')}${bban}`;
}

/** The ISO date "YYYY-MM-DD" of a year, month (1-12) and day, clamped to the month's length. */
export function isoDate(year: number, month: number, day: number): string {
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(day, last)).padStart(2, '0')}`;
}

export function addDays(iso: string, days: number): string {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}
