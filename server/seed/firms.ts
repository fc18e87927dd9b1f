/*
 * Stores two firms in the shared scope and their members in each firm's own scope. A member's
 * dossiers are worked out from the DOSSIERS constant, not from stored rows, by matching the firm's
 * public token and then looking at the member's role and position in the list.
 */
import type { Seeder } from '../store.ts';
import { firmScope, resources } from '../resources/resource_store.ts';
import { DOSSIERS } from './dossiers.ts';
import { DEMO_FIRM, LAMBERT_FIRM, SEEDED_ACCOUNTS } from '../books/users.ts';

/**
 * Members 1, 2 and 3 take name and email from the seeded accounts, so the two cannot drift apart.
 * The compliance settings refer to a member by id, so renumbering must change both.
 */
const PROFILES = [
  {
    ...DEMO_FIRM,
    enterprise_number: '0712.345.630',
    vat_number: 'BE0712345630',
    itaa_number: '50.123.456',
    email: 'contact@fiduciaire-demo.be',
    phone: '+32 2 555 01 10',
    address: 'Avenue Louise 120',
    postal_code: '1050',
    city: 'Bruxelles',
    locale: 'fr',
    members: [
      { id: 3, name: SEEDED_ACCOUNTS.demo.name, email: SEEDED_ACCOUNTS.demo.email, role: 'admin' },
      { id: 101, name: 'Sophie Claes', email: 'sophie.claes@fiduciaire-demo.be', role: 'manager' },
      { id: 102, name: 'Julien Martin', email: 'julien.martin@fiduciaire-demo.be', role: 'encoder' },
      { id: 103, name: 'Lotte Peeters', email: 'lotte.peeters@fiduciaire-demo.be', role: 'reviewer' },
    ],
  },
  {
    ...LAMBERT_FIRM,
    enterprise_number: '0598.765.459',
    vat_number: 'BE0598765459',
    itaa_number: '50.987.654',
    email: 'secretariat@fid-lambert.be',
    phone: '+32 4 222 33 44',
    address: 'Boulevard d’Avroy 38',
    postal_code: '4000',
    city: 'Liège',
    locale: 'fr',
    // Claire is the firm's anti-money-laundering compliance officer.
    compliance_settings: { aml: { amlco_user_ids: [1], ubo_proof_months: 12, retention_years: 10 } },
    members: [
      {
        id: 1,
        name: SEEDED_ACCOUNTS.accountant.name,
        email: SEEDED_ACCOUNTS.accountant.email,
        role: 'admin',
      },
      {
        id: 2,
        name: SEEDED_ACCOUNTS.secondFactor.name,
        email: SEEDED_ACCOUNTS.secondFactor.email,
        role: 'encoder',
      },
      { id: 104, name: 'Nadia Bensaïd', email: 'nadia@fid-lambert.be', role: 'encoder' },
    ],
  },
];

/** The two firms' records and their teams; encoders and reviewers are assigned their firm's dossiers. */
export const seedFirms: Seeder = (store) => {
  const res = resources(store);
  for (const { members, ...profile } of PROFILES) {
    res.seed('all', 'firms', {
      ...profile,
      country_code: 'BE',
      source: 'local',
      is_partner: false,
      synced_at: null,
      website: null,
    });
    const tokens = DOSSIERS.filter((d) => d.firm.public_token === profile.public_token).map((d) => d.token);
    members.forEach((m, i) => {
      // Position decides which dossiers are left out, so reordering members changes the result. In
      // the team of four, the member at index 2 misses dossiers 0, 4, 8 and the one at index 3
      // misses 1, 5, 9; what one lacks, the other has.
      const assigned =
        m.role === 'admin' || m.role === 'manager'
          ? tokens
          : tokens.filter((_t, k) => k % members.length !== i % 2);
      // Admins and managers get the encoder role on their dossiers; their wider role stays in the
      // member's own role field.
      res.seed(firmScope(profile.public_token), 'members', {
        ...m,
        is_active: true,
        auth_source: 'local',
        companies: assigned.map((t) => ({
          public_token: t,
          role: m.role === 'reviewer' ? 'reviewer' : 'encoder',
        })),
      });
    });
  }
};
