/*
 * Fills one dossier, transports-dubois, with a draft mandate and four unsent sales drafts. The
 * customers are read back from the store, so the seeder that creates the dossier's third parties
 * has to run earlier. The drafts are first written as short partial records, and the closing loop
 * turns them into full rows by copying in customer details and defaults.
 */
import { companyScope, resources } from '../resources/resource_store.ts';
import type { SalesDraftLine, SalesDraftRecord, ThirdPartyRecord } from '../db/schema.ts';
import type { Seeder } from '../store.ts';
import { dayWords } from '../kit/days.ts';

/** The dossier of the accountant's firm that is linked to the sibling product, with an accepted mandate. */
export const DRAFTS_DOSSIER = 'transports-dubois';

type Line = SalesDraftLine;

const product = (
  id: number,
  name: string,
  quantity: number,
  price: number,
  tax: number,
  discount = 0,
): Line => ({
  id,
  type: 'product',
  product_name: name,
  quantity,
  sale_price: price,
  discount,
  tax_rate: tax,
});
/**
 * Text lines carry no quantity, price or tax rate, so code that adds up a draft must check the
 * type first. They share one id sequence with the product lines of their draft.
 */
const textLine = (id: number, text: string): Line => ({ id, type: 'text', text });

/** Sales the client prepared in the sibling product and has not issued or sent yet. */
export const seedDrafts: Seeder = (store) => {
  const res = resources(store);
  const scope = companyScope(DRAFTS_DOSSIER);
  const customers = res.list(scope, 'third_parties', (p) => p.type === 'customer');
  // The index wraps round a short list: with three customers, pick(3) returns the first again. An
  // empty list makes the divisor 1 and the result undefined, which the loop below stores as null
  // customer fields.
  const pick = (i: number): ThirdPartyRecord | undefined => customers[i % Math.max(1, customers.length)];
  res.seed(scope, 'draft_mandates', {
    levels: { view: true, edit: true, send: true },
    granted_at: '2026-03-02T09:15:00Z',
    accepted_by: 'Luc Dubois',
  });
  const drafts: (Partial<SalesDraftRecord> & { customer: ThirdPartyRecord | undefined })[] = [
    {
      token: 'drf-7c1e2a',
      number: 'V-2026-0041',
      customer: pick(0),
      date: '2026-06-18',
      due_date: '2026-07-18',
      reason: 'b2b_not_sent',
      channel: 'peppol',
      lines: [
        product(1, 'Transport Liège – Anvers (semi-remorque)', 2, 640, 21),
        product(2, 'Attente au quai (heure)', 1.5, 55, 21),
        textLine(3, 'Bon de commande 2026-118'),
      ],
    },
    {
      token: 'drf-93b4d0',
      number: 'V-2026-0042',
      customer: pick(1),
      date: '2026-06-20',
      due_date: '2026-07-20',
      reason: 'not_issued',
      channel: 'email',
      lines: [
        product(1, 'Déménagement de bureau', 1, 1850, 21, 5),
        product(2, 'Emballage et cartons', 12, 4.5, 21),
      ],
    },
    {
      token: 'drf-4f08aa',
      number: 'V-2026-0043',
      customer: pick(2),
      date: '2026-06-22',
      due_date: '2026-07-22',
      reason: 'not_issued',
      channel: 'email',
      lock: { holder_type: 'shop', holder_name: 'Luc Dubois', user_id: null, expires_at: null },
      lines: [product(1, 'Livraison express Bruxelles', 3, 95, 21)],
    },
    {
      token: 'drf-b61c75',
      number: 'V-2026-0044',
      customer: pick(3),
      date: '2026-06-23',
      due_date: '2026-07-23',
      reason: 'b2b_not_sent',
      channel: 'email',
      blocked: 'no_email',
      lines: [
        product(1, 'Location de camion avec chauffeur (jour)', 2, 480, 21),
        textLine(2, 'Prix convenu par téléphone'),
      ],
    },
  ];
  // Taking customer out of the spread keeps the whole third-party record out of the stored draft.
  for (const { customer, ...d } of drafts) {
    // The spread comes first so that the values below it win. A draft blocked with no_email gets a
    // null address even when its customer has one, which keeps the row consistent with its block.
    res.seed(scope, 'sales_drafts', {
      ...d,
      customer_id: customer?.id ?? null,
      customer_name: customer?.name ?? null,
      customer_email: d.blocked === 'no_email' ? null : (customer?.email ?? null),
      blocked: d.blocked ?? null,
      lock: d.lock ?? null,
      status: 'draft',
      notes: '',
      trace: [{ text: `Créé par Luc Dubois le ${dayWords('fr', String(d.date))}` }],
      edited_at: `${String(d.date)}T16:00:00Z`,
    });
  }
};
