// What the public sources say of each dossier's company, and where the last checks are kept.
import type { Store } from '../store.ts';
import type { Frozen } from '../db/schema.ts';
import type { ComplianceWorld } from '../db/rows.ts';

export const WORLD_TABLE = 'compliance_world';
/** The kept result of the last check per dossier: statuses and the instant of the check. */
export const CHECKS_TABLE = 'compliance_checks';
/** Switches of the test controls (notifications turned off). */
export const SWITCHES_TABLE = 'compliance_switches';

/** The world facts of a dossier; a dossier created later is an active, valid company with nothing to report. */
export function worldOf(store: Store, token: string): Frozen<ComplianceWorld> {
  const table = store.table(WORLD_TABLE);
  let w = table.get(token);
  if (!w) {
    w = {
      ceased_since: null,
      vies: 'valid',
      retainment: {
        in_domain: true,
        service_enabled: false,
        social: { status: 'unchecked' },
        fiscal: { status: 'unchecked' },
        certificate_until: null,
      },
      plan: null,
      register_ceased: false,
    };
    table.set(token, w);
  }
  return w;
}

/** Sets facts of the public sources for a dossier (the test controls' "change"). */
export function changeWorld(store: Store, token: string, facts: Partial<ComplianceWorld>): void {
  store.table(WORLD_TABLE).set(token, { ...worldOf(store, token), ...facts });
}
