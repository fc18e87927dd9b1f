/*
 * Seeds what the compliance view works from: one record of outside facts per company,
 * notifications for two users, and the time of the last check. The facts go straight into a store
 * table under the company token, whereas the notifications are resource rows in a user's scope.
 * Nothing derives one from the other, so the two sets have to be kept consistent by hand.
 */
import type { Seeder } from '../store.ts';
import { CHECKS_TABLE, WORLD_TABLE } from '../books/compliance_catalogue.ts';
import { resources } from '../resources/resource_store.ts';
import type { ComplianceWorld, RetainmentSide } from '../db/rows.ts';

const CHECKED = '2026-06-14T05:00:00Z';

/**
 * Shared by several companies below, so it must not be changed in place; the seeder stores clones.
 */
const clear: RetainmentSide = { status: 'clear' };

/**
 * Each company shows a different mix of states. Where `service_enabled` is false, both sides are
 * "unchecked"; a side in "debt" carries its percentage, such as 35 social and 15 fiscal for the
 * brewery. A ceased company is marked twice, by its date and by `register_ceased`.
 */
const WORLD: Record<string, ComplianceWorld> = {
  'boulangerie-lenoir': {
    ceased_since: null,
    vies: 'valid',
    retainment: {
      in_domain: true,
      service_enabled: true,
      social: clear,
      fiscal: clear,
      certificate_until: '2026-09-30T00:00:00Z',
    },
    plan: { code: 'zibo', name: 'Zibo', via_accountant: true, trial_ends_at: null, zibo_ended_at: null },
    register_ceased: false,
  },
  'verhaegen-zonen': {
    ceased_since: null,
    vies: 'not_in_vies',
    retainment: {
      in_domain: true,
      service_enabled: false,
      social: { status: 'unchecked' },
      fiscal: { status: 'unchecked' },
      certificate_until: null,
    },
    plan: null,
    register_ceased: false,
  },
  'cabinet-moreau': {
    ceased_since: '2026-03-31',
    vies: 'invalid',
    retainment: {
      in_domain: false,
      service_enabled: false,
      social: { status: 'unchecked' },
      fiscal: { status: 'unchecked' },
      certificate_until: null,
    },
    plan: null,
    register_ceased: true,
  },
  'jardins-de-wavre': {
    ceased_since: null,
    vies: 'invalid',
    retainment: {
      in_domain: true,
      service_enabled: true,
      social: { status: 'debt', pct: 35 },
      fiscal: clear,
      certificate_until: null,
    },
    plan: null,
    register_ceased: false,
  },
  'brasserie-du-parc': {
    ceased_since: null,
    vies: 'valid',
    retainment: {
      in_domain: true,
      service_enabled: true,
      social: { status: 'debt', pct: 35 },
      fiscal: { status: 'debt', pct: 15 },
      certificate_until: null,
    },
    plan: null,
    register_ceased: false,
  },
  'transports-dubois': {
    ceased_since: null,
    vies: 'valid',
    retainment: {
      in_domain: true,
      service_enabled: false,
      social: { status: 'unchecked' },
      fiscal: { status: 'unchecked' },
      certificate_until: null,
    },
    plan: {
      code: 'free',
      name: 'Gratuit',
      via_accountant: false,
      trial_ends_at: null,
      zibo_ended_at: '2026-05-31T00:00:00Z',
    },
    register_ceased: false,
  },
};

/** The facts of the public sources, the dossiers last checked the day before, and a few notifications. */
export const seedCompliance: Seeder = (store) => {
  const world = store.table(WORLD_TABLE);
  // Cloning gives each store its own copy, so a change made in one store cannot reach these
  // constants or a store seeded later.
  for (const [token, w] of Object.entries(WORLD)) world.set(token, structuredClone(w));
  const res = resources(store);
  // The `to` values repeat the facts above: "debt" for brasserie-du-parc, plan "free" for
  // transports-dubois, "not_in_vies" for verhaegen-zonen and the same ceasing date for
  // cabinet-moreau. Changing a fact means changing its notification too. The Peppol change has no
  // counterpart in those facts.
  const notes: {
    user: number;
    company: string;
    name: string;
    type: string;
    level: string;
    data: Record<string, unknown>;
    read: boolean;
    created_at: string;
  }[] = [
    {
      user: 1,
      company: 'brasserie-du-parc',
      name: 'Brasserie du Parc',
      type: 'retainment_changed',
      level: 'critical',
      data: { from: 'clear', to: 'debt' },
      read: false,
      created_at: '2026-06-14T05:00:00Z',
    },
    {
      user: 1,
      company: 'transports-dubois',
      name: 'Transports Dubois',
      type: 'plan_changed',
      level: 'info',
      data: { from: 'zibo', to: 'free' },
      read: false,
      created_at: '2026-06-12T07:00:00Z',
    },
    {
      user: 1,
      company: 'transports-dubois',
      name: 'Transports Dubois',
      type: 'peppol_changed',
      level: 'info',
      data: { from: 'unknown', to: 'registered' },
      read: true,
      created_at: '2026-06-01T07:00:00Z',
    },
    {
      user: 3,
      company: 'cabinet-moreau',
      name: 'Cabinet Dr Hélène Moreau',
      type: 'bce_changed',
      level: 'critical',
      data: { from: 'active', to: 'ceased', since: '2026-03-31' },
      read: false,
      created_at: '2026-06-14T05:00:00Z',
    },
    {
      user: 3,
      company: 'verhaegen-zonen',
      name: 'Verhaegen & Zonen',
      type: 'vat_changed',
      level: 'warning',
      data: { from: 'valid', to: 'not_in_vies' },
      read: false,
      created_at: '2026-06-10T07:00:00Z',
    },
  ];
  for (const n of notes) {
    // The user number becomes the scope, so user 1 gets three notifications and user 3 two. `user`
    // is not stored in the row itself, and `company` and `name` are renamed to the row's own
    // fields.
    res.seed(`user:${n.user}`, 'compliance_notifications', {
      type: n.type,
      level: n.level,
      read: n.read,
      created_at: n.created_at,
      company_token: n.company,
      company_name: n.name,
      data: n.data,
    });
  }
  // The service checked every seeded dossier but one the day before; that one waits for its first check.
  store.table(CHECKS_TABLE).set('__seeded_at', CHECKED);
};
