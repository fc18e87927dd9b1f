/**
 * A customer of the Brasserie who paid before the invoice was entered: a pending movement whose structured
 * communication no invoice of the books carries yet, so it waits for the invoice that will give it.
 */
import type { Seeder } from '../store.ts';
import { companyScope, resources } from '../resources/resource_store.ts';

export const ADVANCE_COMMUNICATION = '+++260/6200/01538+++';

export const seedAdvancePayment: Seeder = (store) => {
  const res = resources(store);
  const scope = companyScope('brasserie-du-parc');
  const journal = res.list(scope, 'journals', (j) => j.type === 'financial')[0];
  const customer = res.list(scope, 'third_parties', (p) => p.type === 'customer')[0];
  if (!journal || !customer) return;
  res.seed(scope, 'bank_transactions', {
    amount: '1512.50',
    currency: 'EUR',
    value_date: '2026-06-22',
    journal_id: journal.id,
    account_iban: journal.iban,
    account_bank: null,
    counterpart_name: customer.name,
    counterpart_iban: typeof customer.iban === 'string' ? customer.iban : null,
    communication: ADVANCE_COMMUNICATION,
    description: 'Acompte banquet',
    status: 'pending',
    payload: {},
    matched_entry_id: null,
    match_confidence: null,
    match_reason: null,
    journal_entry_id: null,
    links: [],
    settles_entry_id: null,
  });
};
