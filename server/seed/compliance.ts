import type { Seeder, Store } from '../store.ts';
import { resources } from '../resources/resource_store.ts';

/** One side of the withholding obligation (social or tax debts) as the government site shows it. */
export interface RetainmentSide {
  status: 'clear' | 'debt' | 'unchecked';
  pct?: number;
}

/**
 * What the public sources say about a dossier's company, outside the books: the register's cessation date,
 * VIES, the withholding-obligation site and the sibling product's plan. The register's active flag itself
 * comes from the register table; the Peppol state from the dossier's own registration.
 */
export interface ComplianceWorld {
  ceased_since: string | null;
  vies: 'valid' | 'invalid' | 'not_in_vies';
  retainment: {
    in_domain: boolean;
    service_enabled: boolean;
    social: RetainmentSide;
    fiscal: RetainmentSide;
    certificate_until: string | null;
  };
  /** The sibling product's plan of a linked dossier; null when the product cannot be reached. */
  plan: {
    code: string;
    name: string;
    via_accountant: boolean;
    trial_ends_at: string | null;
    zibo_ended_at: string | null;
  } | null;
  /** The register no longer lists the enterprise as active. */
  register_ceased: boolean;
}

export const WORLD_TABLE = 'compliance_world';
/** The kept result of the last check per dossier: statuses and the instant of the check. */
export const CHECKS_TABLE = 'compliance_checks';
/** Switches of the test controls (notifications turned off). */
export const SWITCHES_TABLE = 'compliance_switches';

const CHECKED = '2026-06-14T05:00:00Z';

const clear: RetainmentSide = { status: 'clear' };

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

/** The world facts of a dossier; a dossier created later is an active, valid company with nothing to report. */
export function worldOf(store: Store, token: string): ComplianceWorld {
  const table = store.table<ComplianceWorld>(WORLD_TABLE);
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

/** The facts of the public sources, the dossiers last checked the day before, and a few notifications. */
export const seedCompliance: Seeder = (store) => {
  const world = store.table<ComplianceWorld>(WORLD_TABLE);
  for (const [token, w] of Object.entries(WORLD)) world.set(token, structuredClone(w));
  const res = resources(store);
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
  store.table<unknown>(CHECKS_TABLE).set('__seeded_at', CHECKED);
};
