import type { Seeder } from '../store.ts';
import { firmScope, resources } from '../resources/resource_store.ts';
import { DEMO_FIRM, LAMBERT_FIRM } from '../books/users.ts';
import type { UlvobrenzLeadRecord } from '../db/schema.ts';

/** Businesses of the sibling product waiting for a firm to accept their link. */
export const seedLinkRequests: Seeder = (store) => {
  const res = resources(store);
  const lambert = firmScope(LAMBERT_FIRM.public_token);
  res.seed(lambert, 'link_requests', {
    token: 'lr-7f3a9c2e',
    shop: {
      name: 'Fleurs de Namur',
      city: 'Namur',
      country: 'BE',
      vat: 'BE0712345670',
      email: 'contact@fleurs-namur.test',
    },
    invited_at: '2026-06-10T08:30:00Z',
  });
  res.seed(lambert, 'link_requests', {
    token: 'lr-b81d44f0',
    shop: {
      name: 'Vélos Mertens',
      city: 'Wavre',
      country: 'BE',
      vat: 'BE0723456781',
      email: 'info@velos-mertens.test',
    },
    invited_at: '2026-06-12T14:05:00Z',
  });
  res.seed(firmScope(DEMO_FIRM.public_token), 'link_requests', {
    token: 'lr-c0ffee01',
    shop: { name: 'Épicerie Horta', city: 'Bruxelles', country: 'BE', vat: 'BE0734567892' },
    invited_at: '2026-06-11T09:00:00Z',
  });
};

/** Prospect codes from the sibling product's brochures, handed by businesses to a firm. */
export const seedUlvobrenzLeads: Seeder = (store) => {
  const res = resources(store);
  const lead = (
    firm: string,
    fields: Pick<UlvobrenzLeadRecord, 'code' | 'name' | 'vat' | 'city' | 'phone' | 'email' | 'activated'>,
  ) => res.seed(firmScope(firm), 'ulvobrenz_leads', fields);
  // Active on the sibling product: the claim links it as a dossier.
  lead(LAMBERT_FIRM.public_token, {
    code: 'BRZ-4K7Q',
    name: 'Boulangerie Dumont',
    vat: 'BE0745678986',
    city: 'Namur',
    phone: '+32 81 45 67 89',
    email: 'contact@boulangerie-dumont.test',
    activated: true,
  });
  // Not active, no known address: the claim asks for one.
  lead(LAMBERT_FIRM.public_token, {
    code: 'BRZ-9M2X',
    name: 'Garage Lemaire',
    vat: 'BE0756789050',
    city: 'Wavre',
    phone: '',
    email: '',
    activated: false,
  });
  // Not active, its address known: invited at once.
  lead(LAMBERT_FIRM.public_token, {
    code: 'BRZ-3T8P',
    name: 'Atelier Verhoeven',
    vat: '',
    city: 'Leuven',
    phone: '+32 16 12 34 56',
    email: 'info@atelier-verhoeven.test',
    activated: false,
  });
  // Not active, and its phone is already a sibling-product user's.
  lead(LAMBERT_FIRM.public_token, {
    code: 'BRZ-6H5D',
    name: 'Café Jacobs',
    vat: 'BE0767890107',
    city: 'Namur',
    phone: '+32 81 22 33 44',
    email: 'cafe@jacobs.test',
    activated: false,
  });
  lead(DEMO_FIRM.public_token, {
    code: 'DEMO-2026',
    name: 'Librairie Horta',
    vat: 'BE0778901288',
    city: 'Bruxelles',
    phone: '',
    email: 'bonjour@librairie-horta.test',
    activated: true,
  });
};
