// What the two compliance-search pages share: the same dashboard entries, built from fixed seeds.
import type { Entry } from '../../src/screens/compliance/compliance_alerts_model.ts';

const FIRST = [
  'Brasserie',
  'Garage',
  'Boulangerie',
  'Cabinet',
  'Transports',
  'Atelier',
  'Jardins',
  'Pharmacie',
  'Menuiserie',
  'Librairie',
];
const LAST = [
  'du Parc',
  'Dubois',
  'Lenoir',
  'Moreau',
  'Verhaegen',
  'de Wavre',
  'Lambert',
  'Peeters',
  'Janssens',
  'Maes',
  'Willems',
  'Claes',
];
const CODES = [
  'ceased',
  'vat_invalid',
  'retainment_debt',
  'peppol_unregistered',
  'free_quota_exceeded',
  'zibo_ending',
  'retainment_unchecked',
  'no_identifier',
];
/**
 * Codes missing here, such as zibo_ending, fall back to 'info' in benchDossiers.
 */
const LEVELS: Record<string, string> = {
  ceased: 'critical',
  vat_invalid: 'critical',
  retainment_debt: 'critical',
  peppol_unregistered: 'warning',
  free_quota_exceeded: 'warning',
};

/** `count` dashboard entries as the service sends them; a small fixed generator, the same on both pages. */
export function benchDossiers(count: number): Entry[] {
  let seed = 59;
  // Math.imul keeps the exact low 32 bits, which a plain product would lose beyond 2^53. The
  // result is at least 0 and below 1, so the scaled indexes stay in bounds.
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  // Each entry takes fourteen draws in a fixed order, so an added or moved draw changes the data
  // that follows.
  return Array.from({ length: count }, (_, i) => {
    const name = `${FIRST[Math.floor(next() * FIRST.length)]} ${LAST[Math.floor(next() * LAST.length)]} ${i + 1}`;
    const digits = String(Math.floor(next() * 1e10)).padStart(10, '0');
    // One draw per code: an entry's codes are distinct, which the floor page needs for its React
    // keys.
    const alerts = CODES.filter(() => next() < 0.18).map((code) => ({ code, level: LEVELS[code] ?? 'info' }));
    // The leading 0 covers an entry without alerts, where Math.max would otherwise give -Infinity.
    // A critical and an info alert give max(0, 3, 1) = 3.
    const severity = Math.max(
      0,
      ...alerts.map((a) => (a.level === 'critical' ? 3 : a.level === 'warning' ? 2 : 1)),
    );
    return {
      company: { token: `d${i}`, name, vat_number: `BE${digits}`, code: `D${i}` },
      severity,
      alerts,
      bce: { status: next() < 0.05 ? 'ceased' : 'active' },
      vat: { number: `BE${digits}` },
      peppol: { status: next() < 0.5 ? 'registered' : 'unregistered' },
      plan: next() < 0.3 ? { status: 'ok', code: 'free', name: 'Gratuit' } : { status: 'not_linked' },
      checked_at: `2026-06-${String(1 + (i % 28)).padStart(2, '0')}T05:00:00Z`,
    };
  });
}
