// What the two phone-search pages share: 10,000 dossiers and 20,000 contacts, the same for both.
import { Company } from '../../src/models/dossiers.ts';
import type { MobileContact } from '../../src/mobile/data/mobile_records.ts';

const KINDS = [
  'Boulangerie',
  'Garage',
  'Cabinet',
  'Transports',
  'Pharmacie',
  'Atelier',
  'Brasserie',
  'Menuiserie',
];
const SURNAMES = [
  'Dubois',
  'Lenoir',
  'Martin',
  'Peeters',
  'Janssens',
  'Maes',
  'Jacobs',
  'Mertens',
  'Willems',
  'Claes',
  'Goossens',
  'Wouters',
  'Dumont',
  'Lambert',
  'Dupont',
  'Simon',
  'Laurent',
  'Leclercq',
  'Renard',
  'Lejeune',
];
const FIRST = [
  'Marie',
  'Luc',
  'Sophie',
  'Jan',
  'Anne',
  'Pieter',
  'Claire',
  'Marc',
  'Lotte',
  'Hugo',
  'Emma',
  'Noah',
];
const CITIES = ['Liège', 'Namur', 'Gent', 'Brugge', 'Mons', 'Leuven', 'Wavre', 'Arlon'];
const FIRMS = ['Fiduciaire Lambert', 'Kantoor Peeters'];

/** The dossiers as the service's list sends them, with enterprise and VAT numbers. */
export function benchDossiers(count: number): Company[] {
  return Array.from({ length: count }, (_, i) => {
    const digits = String(400_000_000 + i * 7919).padStart(10, '0');
    return Company.fromJson({
      id: i + 1,
      public_token: `d${i}`,
      name: `${KINDS[i % KINDS.length]} ${SURNAMES[(i * 3) % SURNAMES.length]} ${i}`,
      code: `C${String(i).padStart(4, '0')}`,
      enterprise_number: `${digits.slice(0, 4)}.${digits.slice(4, 7)}.${digits.slice(7)}`,
      vat_number: `BE${digits}`,
      city: CITIES[i % CITIES.length],
    });
  });
}

/** The firms' members, sorted by name as the hub gives them. */
export function benchContacts(count: number): MobileContact[] {
  return Array.from({ length: count }, (_, i) => {
    const name = `${FIRST[i % FIRST.length]} ${SURNAMES[(i * 7) % SURNAMES.length]}`;
    return {
      name,
      email: `${name.toLowerCase().replace(' ', '.')}.${i}@firm.test`,
      firm: FIRMS[i % FIRMS.length]!,
    };
  }).sort((a, b) =>
    a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : 0,
  );
}

export const DOSSIERS = 10_000;
export const CONTACTS = 20_000;

/** The hits the window shows: those whose top is above its bottom edge. */
export function hitsInWindow(selector: string): number {
  let n = 0;
  for (const el of document.querySelectorAll(selector))
    if (el.getBoundingClientRect().top < window.innerHeight) n++;
  return n;
}

export const SEARCH_HITS = '.mobile-dossier-card, .mobile-contact';
export const FLOOR_HITS = 'li.row';
