// What the sibling product's rules share: the linked-dossier check and exact money from integer units.
import type { CompanyAccess } from '../../kit/http.ts';

export function isLinked(a: CompanyAccess): boolean {
  return a.company.source === 'ulvobrenz';
}

/** Ten-thousandths of a euro as a decimal text with two to four decimals ("12.50", "12.3456"). */
export function e4Text(e4: number): string {
  const whole = Math.floor(e4 / 10_000);
  const frac = String(e4 % 10_000).padStart(4, '0');
  return `${whole}.${frac.endsWith('00') ? frac.slice(0, 2) : frac}`;
}

/** Rounds a non-negative integer quotient half up (money here is never negative). */
export function divRound(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d));
}
