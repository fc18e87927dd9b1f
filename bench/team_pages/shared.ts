// A firm of 500 members with fixed names, roles, dossiers and temporary passwords, and the page hooks the team bench drives.
import { Firm } from '../../src/models/users.ts';

export const COUNT = 500;

declare global {
  interface Window {
    __teamBench?: {
      /** Mounts the members list; resolves with the ms from data to the first painted frame. */
      mount(): Promise<number>;
      /** Starts an action on one member (the busy key) and resolves after the next painted frame. */
      busy(id: number | null): Promise<void>;
      /** Rows shown now. */
      rows(): number;
      /** Whether a spinner stands in one row. */
      spinners(): number;
    };
  }
}

function rnd(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const FIRST = [
  'Claire',
  'Marc',
  'Nadia',
  'Léa',
  'Julien',
  'Sophie',
  'Lotte',
  'Pieter',
  'Amina',
  'Thomas',
  'Inès',
  'Bram',
];
const LAST = [
  'Lambert',
  'Dupuis',
  'Bensaïd',
  'Roux',
  'Martin',
  'Claes',
  'Peeters',
  'Janssens',
  'Diallo',
  'Mertens',
  'Leroy',
  'Wouters',
];
const ROLES = ['admin', 'manager', 'encoder', 'encoder', 'encoder', 'reviewer'];
const DOSSIERS = Array.from({ length: 40 }, (_, i) => ({
  public_token: `dossier-${i}`,
  name: `Société ${String.fromCharCode(65 + (i % 26))}${i} SRL`,
  code: `D${i}`,
}));

export function benchFirm(canManage: boolean): Firm {
  const r = rnd(58);
  const members = Array.from({ length: COUNT }, (_, i) => {
    const name = `${FIRST[Math.floor(r() * FIRST.length)]} ${LAST[Math.floor(r() * LAST.length)]}`;
    const role = ROLES[Math.floor(r() * ROLES.length)]!;
    const companies =
      role === 'admin' || role === 'manager'
        ? []
        : DOSSIERS.filter(() => r() < 0.08).map((d) => ({
            public_token: d.public_token,
            name: d.name,
            role: r() < 0.3 ? 'reviewer' : 'encoder',
          }));
    return {
      id: 1000 + i,
      name,
      email: `membre${i}@cabinet.test`,
      auth_source: r() < 0.1 ? 'ulvobrenz' : 'local',
      role,
      is_active: r() > 0.1,
      all_companies: role === 'admin' || role === 'manager',
      companies,
      password_reset: { allowed: r() > 0.3, reason: r() > 0.5 ? 'shared' : null },
      temp_password: r() < 0.15 ? { expires_at: '2026-07-01T10:00:00Z', expired: r() < 0.3 } : null,
    };
  });
  return Firm.fromJson({
    public_token: 'bench',
    name: 'Cabinet du banc',
    can_manage: canManage,
    members,
    companies: DOSSIERS.map((d) => ({ ...d, members: [] })),
  });
}

export function frame(): Promise<void> {
  return new Promise((ok) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ok();
      channel.port2.postMessage(0);
    }),
  );
}
