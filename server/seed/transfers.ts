/*
 * Seeds three dossier transfers, one for each status: pending, invited and completed. The first
 * two copy their names and VAT numbers from company rows, so the companies have to be seeded
 * earlier. The third stands on its own.
 */
import type { Seeder } from '../store.ts';
import { resources } from '../resources/resource_store.ts';
import { DEMO_FIRM, LAMBERT_FIRM } from '../books/users.ts';

/** Transfers between the two seeded firms: one request waiting for Lambert, one claimable by code, one past move. */
export const seedTransfers: Seeder = (store) => {
  const res = resources(store);
  // Found by public token; when the company is absent, its transfer is simply left out.
  const jardins = res.list('all', 'companies', (c) => c.public_token === 'jardins-de-wavre')[0];
  const moreau = res.list('all', 'companies', (c) => c.public_token === 'cabinet-moreau')[0];
  if (jardins) {
    res.seed('all', 'dossier_transfers', {
      token: 'tr-jardins',
      company_token: jardins.public_token,
      shop_name: jardins.name,
      shop_vat: jardins.vat_number ?? null,
      from_firm: DEMO_FIRM,
      to_firm: LAMBERT_FIRM,
      status: 'pending',
      requested_by: 'Sophie Marchal',
      requested_at: '2026-12-18T09:30:00Z',
      completed_at: null,
      effective_on: null,
      include_messenger: true,
      code: null,
    });
  }
  // No receiving firm is known yet, so to_firm is null and a code is set instead; the pending
  // request has it the other way round.
  if (moreau) {
    res.seed('all', 'dossier_transfers', {
      token: 'tr-moreau',
      company_token: moreau.public_token,
      shop_name: moreau.name,
      shop_vat: moreau.vat_number ?? null,
      from_firm: DEMO_FIRM,
      to_firm: null,
      status: 'invited',
      requested_by: 'Paul Moreau',
      requested_at: '2026-12-19T14:00:00Z',
      completed_at: null,
      effective_on: null,
      include_messenger: false,
      code: 'MOREAU-2026',
    });
  }
  // Written in any case: company_token is null, and the shop's details are literals that depend on
  // no company row.
  res.seed('all', 'dossier_transfers', {
    token: 'tr-ancien',
    company_token: null,
    shop_name: 'Quincaillerie Dethier',
    shop_vat: 'BE0456789034',
    from_firm: LAMBERT_FIRM,
    to_firm: DEMO_FIRM,
    status: 'completed',
    requested_by: 'Luc Dethier',
    requested_at: '2026-03-02T10:00:00Z',
    completed_at: '2026-04-01T00:00:00Z',
    effective_on: '2026-04-01',
    include_messenger: false,
    code: null,
  });
};
