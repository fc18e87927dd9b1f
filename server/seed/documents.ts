import { companyScope, resources } from '../resources/resource_store.ts';
import type { Seeder } from '../store.ts';
import { tinyPdf } from '../books/pdf.ts';
import { moneyText } from '../kit/amounts.ts';

/** The dossier whose inbox also holds ignored copies, a credit note and a till receipt. */
export const DOCUMENTS_DOSSIER = 'brasserie-du-parc';

/**
 * Documents of every status and type beside the invoices of the books: none carries a VAT code, so
 * the VAT figures, which the stand-in computes from the coded documents, stay as they were.
 */
export const seedDocuments: Seeder = (store) => {
  const res = resources(store);
  const scope = companyScope(DOCUMENTS_DOSSIER);
  const booked = res.list(
    scope,
    'documents',
    (d) => d.direction === 'purchase' && d.status === 'booked' && String(d.document_date) >= '2026-01-01',
  );
  const supplier = res.list(scope, 'third_parties', (p) => p.type === 'supplier')[0];
  if (!supplier) return;
  const base = {
    direction: 'purchase',
    type: 'invoice',
    is_credit_note: false,
    is_paid: false,
    currency: 'EUR',
    vat_code: null,
    journal_entry_id: null,
    third_party_id: supplier.id,
    third_party_name: supplier.name,
  };
  // The same invoices received a second time by e-mail, set aside.
  booked.slice(0, 2).forEach((d, i) => {
    res.seed(scope, 'documents', {
      ...base,
      number: `${String(d.number)}-copie`,
      document_date: d.document_date,
      due_date: d.due_date,
      third_party_id: d.third_party_id,
      third_party_name: d.third_party_name,
      external_id: `${DOCUMENTS_DOSSIER}-copy-${i + 1}`,
      amount_net: d.amount_net,
      amount_vat: d.amount_vat,
      amount_gross: d.amount_gross,
      status: 'ignored',
      file_name: `copie-${i + 1}.pdf`,
      origin: 'email',
      subject: `${String(d.subject ?? '')} (copie)`,
    });
  });
  const net = 18_600;
  const vat = Math.floor((net * 21 + 50) / 100);
  res.seed(scope, 'documents', {
    ...base,
    type: 'credit_note',
    is_credit_note: true,
    number: 'NC-2026-014',
    document_date: '2026-05-12',
    due_date: '2026-06-11',
    external_id: `${DOCUMENTS_DOSSIER}-credit-1`,
    amount_net: moneyText(-net),
    amount_vat: moneyText(-vat),
    amount_gross: moneyText(-(net + vat)),
    status: 'pending',
    file_name: 'note-de-credit-014.pdf',
    origin: 'email',
    subject: 'Fûts retournés',
    communication: 'Avoir sur livraison du 28/04',
    // Already matched in the firm's accounting package, not yet applied there.
    payload: {
      accounting_software: {
        software: 'winauditor',
        ref: 'WA-2026-0412',
        account: '604000',
        account_label: 'Achats de marchandises',
        status: 'matched',
      },
    },
  });
  res.seed(scope, 'documents', {
    ...base,
    type: 'receipt',
    number: 'T-0612',
    document_date: '2026-06-12',
    due_date: null,
    third_party_id: null,
    third_party_name: 'Parking Central',
    external_id: `${DOCUMENTS_DOSSIER}-receipt-1`,
    amount_net: moneyText(1_240),
    amount_vat: moneyText(260),
    amount_gross: moneyText(1_500),
    is_paid: true,
    status: 'pending',
    file_name: 'ticket-parking.pdf',
    origin: 'upload',
    subject: 'Parking livraison',
    // The shop sent the ticket on to the firm's mailbox.
    payload: { accountant_sends: [{ email: 'compta@lambert.test', sent_at: '2026-06-12T16:40:00Z' }] },
  });
};

/**
 * Two analysed imports wait for validation in the dossier: a supplier invoice read cleanly, and a second
 * copy of a booked invoice that the analysis holds as its duplicate.
 */
export const seedPendingImports: Seeder = (store) => {
  const res = resources(store);
  const scope = companyScope(DOCUMENTS_DOSSIER);
  const booked = res.list(
    scope,
    'documents',
    (d) => d.direction === 'purchase' && d.status === 'booked' && String(d.document_date) >= '2026-05-01',
  )[0];
  const supplier = res.list(scope, 'third_parties', (p) => p.type === 'supplier')[1];
  if (!booked || !supplier) return;
  const files = store.table('document_import_files');
  const add = (name: string, status: string, extracted: Record<string, unknown>, at: string) => {
    const row = res.seed(scope, 'document_imports', {
      batch_id: 'b-seed-june',
      original_name: name,
      mime: 'application/pdf',
      size: 0,
      kind: 'pdf',
      status,
      progress: 100,
      step: 'done',
      engine: 'ai',
      extracted,
      warnings: [],
      error: null,
      duplicates: [],
      duplicate_level: status === 'duplicate' ? 'probable' : null,
      duplicate_of_import_id: null,
      created_at: at,
    });
    const bytes = tinyPdf(name, [name, String(extracted.number ?? '')]);
    files.set(`${scope}|${row.id}`, bytes);
    row.size = bytes.length;
  };
  const gross = (net: number) => moneyText(net + Math.floor((net * 21 + 50) / 100));
  add(
    'facture-fournisseur-juin.pdf',
    'ready',
    {
      document_type: 'invoice',
      direction: 'purchase',
      counterparty: { name: supplier.name, vat_number: supplier.vat_number ?? null },
      number: 'FJ-2026-0611',
      date: '2026-06-11',
      due_date: '2026-07-11',
      currency: 'EUR',
      lines: [
        {
          description: 'Fournitures',
          quantity: 1,
          unit_price: 245,
          vat_rate: 21,
          amount_net: 245,
          amount_vat: 51.45,
          amount_gross: 296.45,
        },
      ],
      totals: { net: moneyText(24_500), vat: moneyText(5_145), gross: gross(24_500), vat_breakdown: [] },
      suggested_third_party_id: supplier.id,
    },
    '2026-06-14T09:10:00Z',
  );
  add(
    `scan-${String(booked.number)}.pdf`,
    'duplicate',
    {
      document_type: 'invoice',
      direction: 'purchase',
      counterparty: { name: booked.third_party_name, vat_number: null },
      number: booked.number,
      date: booked.document_date,
      due_date: booked.due_date ?? null,
      currency: 'EUR',
      lines: [],
      totals: {
        net: booked.amount_net,
        vat: booked.amount_vat,
        gross: booked.amount_gross,
        vat_breakdown: [],
      },
      suggested_third_party_id: booked.third_party_id ?? null,
    },
    '2026-06-14T09:12:00Z',
  );
};
