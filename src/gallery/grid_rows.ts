/** Generated journal lines for the grid's gallery page and benchmarks: deterministic for a seed. */
import { Decimal } from '../util/money.ts';
import { type PlainDate, addDays, plainDate } from '../util/plain_date.ts';

export interface DemoLine {
  readonly id: number;
  readonly date: PlainDate;
  readonly journal: string;
  readonly reference: string;
  readonly label: string;
  readonly account: string;
  readonly party: string;
  /** Amount as a decimal text, as the service sends amounts. */
  readonly amount: string;
  readonly vatRate: number;
}

/** A small fast generator (mulberry32); the same seed gives the same rows. */
export function seededRandom(seed: number): () => number {
  // The shift by 0 turns the seed into an unsigned 32-bit integer, and the same is done after each
  // step, so the state wraps instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2 to the power 32, so the value is at least 0 and
    // always below 1. pick relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const JOURNALS = ['ACH', 'VEN', 'BNK', 'OD'];
const WORDS = [
  'Fourniture',
  'bureau',
  'Loyer',
  'Électricité',
  'honoraires',
  'Transport',
  'maintenance',
  'Abonnement',
  'logiciel',
  'Carburant',
  'repas',
  'Assurance',
  'Télécom',
  'frais',
  'matériel',
];
const PARTIES = [
  'Brasserie Lambiek',
  'Atelier Vandevelde',
  'Garage Dupont',
  'Imprimerie Claes',
  'Boulangerie Maes',
  'Studio Peeters',
  'Cabinet Janssens',
  'Transports Willems',
  'éditions Lenoir',
  'Zeta Logistics',
  'agence Mertens',
  'Quincaillerie Goossens',
];
const ACCOUNTS = [
  '604000',
  '610000',
  '611200',
  '612000',
  '613000',
  '615000',
  '700000',
  '400000',
  '440000',
  '550000',
];
const RATES = [0, 6, 12, 21];

/**
 * Rows depend on the order of the draws, and object fields are evaluated as written. Adding,
 * removing or moving a draw changes the values that follow it, even with the same seed.
 */
export function generateLines(count: number, seed = 20260615): DemoLine[] {
  const rnd = seededRandom(seed);
  const pick = <X>(list: readonly X[]): X => list[Math.floor(rnd() * list.length)] as X;
  const start = plainDate(2025, 1, 1) as PlainDate;
  const out = new Array<DemoLine>(count);
  for (let i = 0; i < count; i++) {
    const journal = pick(JOURNALS);
    // Cents run from -150000 to 349999, so amounts go from -1500.00 to 3499.99 and about three in
    // ten are negative. BigInt throws on a fraction, hence the floor.
    const cents = BigInt(Math.floor((rnd() - 0.3) * 500000));
    // Day offsets run from 0 to 364, which keeps each date within 2025. For i = 0 and journal ACH
    // the reference is ACH-000001.
    out[i] = {
      id: i + 1,
      date: addDays(start, Math.floor(rnd() * 365)),
      journal,
      reference: `${journal}-${String(i + 1).padStart(6, '0')}`,
      label: `${pick(WORDS)} ${pick(WORDS)} ${Math.floor(rnd() * 1000)}`,
      account: pick(ACCOUNTS),
      party: pick(PARTIES),
      amount: Decimal.fromCents(cents).toFixed(2),
      vatRate: pick(RATES),
    };
  }
  return out;
}
