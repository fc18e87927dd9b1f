// What a test sets up in a dossier's books through the stand-in's controls, as the books' own screens would.
import { companyScope } from '../../server/resources/resource_store.ts';
import type { StandInHandle } from '../fixtures.ts';

/** Locks one period of a dossier's fiscal year, as the closing tab does. */
export async function lockPeriod(
  standIn: StandInHandle,
  dossier: string,
  yearCode: string,
  period: number,
): Promise<void> {
  const scope = companyScope(dossier);
  const [year] = await standIn.records(scope, 'fiscal_years', { code: yearCode });
  if (year === undefined) throw new Error(`no fiscal year ${yearCode} in ${dossier}`);
  const periods = (year.periods as Record<string, unknown>[]).map((p) =>
    p.number === period ? { ...p, is_locked: true } : p,
  );
  await standIn.changeRecord(scope, 'fiscal_years', year.id as number, { periods });
}
