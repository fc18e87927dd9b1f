// The size classes of the Companies and Associations Code (art. 1:24 to 1:26) that decide which model of
// the annual accounts a company may file: three criteria read on a closed financial year, a class kept
// until more than one of them is exceeded for two consecutive years.
import type { AnnualScheme } from '../../../src/models/annual_model.ts';

/** The limits of one class: average employees (full-time equivalents), turnover and balance-sheet total in cents. */
export interface SizeLimits {
  readonly employees: number;
  readonly turnover: bigint;
  readonly total: bigint;
}

interface LimitsInForce {
  /** The first day of the financial years they apply to. */
  readonly from: string;
  readonly micro: SizeLimits;
  readonly small: SizeLimits;
}

/** Art. 1:24 (small) and 1:25 (micro), with the amounts raised for financial years from 1 January 2024. */
const LIMITS: readonly LimitsInForce[] = [
  {
    from: '2024-01-01',
    micro: { employees: 10, turnover: 90_000_000n, total: 45_000_000n },
    small: { employees: 50, turnover: 1_125_000_000n, total: 600_000_000n },
  },
  {
    from: '0000-01-01',
    micro: { employees: 10, turnover: 70_000_000n, total: 35_000_000n },
    small: { employees: 50, turnover: 900_000_000n, total: 450_000_000n },
  },
];

/** A year's figures for the criteria: employees may be unknown (not set in the dossier). */
export interface SizeFigures {
  readonly employees: number | null;
  readonly turnover: bigint;
  readonly total: bigint;
}

export type SizeCriterion = 'employees' | 'turnover' | 'total';

/** The limits of the class a model asks, for a financial year that starts on `start`. */
export function limitsOf(scheme: AnnualScheme, start: string): SizeLimits {
  const inForce = LIMITS.find((l) => start >= l.from) ?? LIMITS[LIMITS.length - 1]!;
  return scheme === 'micro' ? inForce.micro : inForce.small;
}

/** The criteria a year's figures exceed for the class of the model. */
export function exceeded(scheme: AnnualScheme, start: string, f: SizeFigures): SizeCriterion[] {
  const l = limitsOf(scheme, start);
  const out: SizeCriterion[] = [];
  if (f.employees !== null && f.employees > l.employees) out.push('employees');
  if (f.turnover > l.turnover) out.push('turnover');
  if (f.total > l.total) out.push('total');
  return out;
}
