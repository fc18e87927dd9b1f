import type { Seeder } from '../store.ts';
import { resources } from '../resources/resource_store.ts';
import { LAMBERT_FIRM } from '../books/users.ts';

/** A dossier that Lambert handed over to the demo firm: Lambert keeps a read-only access to its history. */
export const seedFormerAccess: Seeder = (store) => {
  resources(store).seed('all', 'former_firm_accesses', {
    company_token: 'verhaegen-zonen',
    firm_public_token: LAMBERT_FIRM.public_token,
    cutoff_at: '2026-04-01T00:00:00Z',
    expires_at: '2027-03-31T22:00:00Z',
  });
};
