import type { Seeder } from '../store.ts';
import { firmScope, resources } from '../resources/resource_store.ts';
import { DEMO_FIRM, LAMBERT_FIRM } from './users.ts';

/** Businesses of the sibling product waiting for a firm to accept their link. */
export const seedLinkRequests: Seeder = (store) => {
  const res = resources(store);
  const lambert = firmScope(LAMBERT_FIRM.public_token);
  res.seed(lambert, 'link_requests', {
    token: 'lr-7f3a9c2e',
    shop: { name: 'Fleurs de Namur', city: 'Namur', country: 'BE', vat: 'BE0712345670', email: 'contact@fleurs-namur.test' },
    invited_at: '2026-06-10T08:30:00Z',
  });
  res.seed(lambert, 'link_requests', {
    token: 'lr-b81d44f0',
    shop: { name: 'Vélos Mertens', city: 'Wavre', country: 'BE', vat: 'BE0723456781', email: 'info@velos-mertens.test' },
    invited_at: '2026-06-12T14:05:00Z',
  });
  res.seed(firmScope(DEMO_FIRM.public_token), 'link_requests', {
    token: 'lr-c0ffee01',
    shop: { name: 'Épicerie Horta', city: 'Bruxelles', country: 'BE', vat: 'BE0734567892' },
    invited_at: '2026-06-11T09:00:00Z',
  });
};
