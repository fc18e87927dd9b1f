/**
 * What the bank view needs beyond the raw movements: the invoice each payment settles, the
 * justifications of booked movements, a mix of proposals among the pending ones (some still to be
 * found by the matching, one only probable) and a movement of an account no journal holds.
 */
import type { Seeder } from '../store.ts';
import { companyScope, resources, type ResourceStore, type Row } from '../resources/resource_store.ts';
import { DOSSIERS } from './dossiers.ts';
import { isSalaries } from './demo_firm.ts';

/** The entry id a seeded structured communication carries ("+++000/0001/23xx+++"). */
export function entryIdOfStructured(communication: string): number | null {
  const digits = communication.replace(/\D/g, '');
  // Both the plus signs and exactly twelve digits are needed, so free text such as "Facture
  // F-12345" gives null instead of a wrong id. The two check digits are not verified.
  if (!/^\+\+\+.*\+\+\+$/.test(communication.trim()) || digits.length !== 12) return null;
  // The first ten digits are the zero-padded entry id and the last two the check:
  // "+++000/0000/12326+++" gives 0000000123, so entry 123.
  return Number(digits.slice(0, 10));
}

/**
 * Finds the invoice from the payment's text alone. A structured communication decides by itself,
 * even when its entry does not exist; only other texts are tried as an invoice reference.
 */
function settledInvoice(
  res: ResourceStore,
  scope: string,
  t: Row,
  byReference: Map<string, Row>,
): Row | null {
  const communication = String(t.communication ?? '');
  const id = entryIdOfStructured(communication);
  if (id !== null) return res.get(scope, 'entries', id);
  const reference = /^Facture (.+)$/.exec(communication)?.[1];
  return reference ? (byReference.get(reference) ?? null) : null;
}

function seedDossierBank(res: ResourceStore, token: string): void {
  const scope = companyScope(token);
  // Only entries with both a document and a reference count as invoices here, which keeps
  // payments, wages and openings out of the lookup below.
  const invoices = res.list(
    scope,
    'entries',
    (e) => typeof e.document_id === 'number' && typeof e.reference === 'string',
  );
  const byReference = new Map(invoices.map((e) => [String(e.reference), e]));
  // Sorting by id fixes the order, and with it which pending proposals lose their match further
  // down, where the position in the list decides.
  const moves = res.list(scope, 'bank_transactions').sort((x, y) => x.id - y.id);
  for (const t of moves) {
    // A match already on the movement is taken first; the communication is read only when there is
    // none, as on the booked payments.
    const invoice =
      typeof t.matched_entry_id === 'number'
        ? res.get(scope, 'entries', t.matched_entry_id)
        : settledInvoice(res, scope, t, byReference);
    // This runs before any match is cleared below, so a movement keeps the invoice it settles in
    // `settles_entry_id` even after its proposal is removed.
    if (invoice) {
      t.settles_entry_id = invoice.id;
      const doc = res.get(scope, 'documents', invoice.document_id as number);
      if (doc && t.status === 'booked') {
        t.links = [
          {
            type: 'document',
            amount: t.amount,
            label: null,
            reference: typeof doc.number === 'string' ? doc.number : null,
            file_url: null,
            document_id: doc.id,
          },
        ];
      }
    } else if (t.status === 'booked' && isSalaries(String(t.communication))) {
      // Wages have no invoice behind them, so their link names the pay run by its communication
      // and points to no document.
      t.links = [
        {
          type: 'supporting_document',
          amount: t.amount,
          label: null,
          reference: String(t.communication),
          file_url: null,
          document_id: null,
        },
      ];
    }
  }
  // Half of the pending proposals are left for the matching to find again; one supplier payment
  // without a usable communication is only probable.
  const pending = moves.filter((t) => t.status === 'pending' && typeof t.matched_entry_id === 'number');
  // Odd positions lose their proposal: of four pending movements, the second and fourth are
  // cleared.
  pending.forEach((t, i) => {
    if (i % 2 === 1) {
      t.matched_entry_id = null;
      t.match_confidence = null;
      t.match_reason = null;
    }
  });
  // The same even positions that kept their proposal are searched, so the chosen payment still has
  // its `matched_entry_id`. A negative amount means money going out.
  const vague = pending.find((t, i) => i % 2 === 0 && Number(t.amount) < 0);
  if (vague) {
    const nl = DOSSIERS.find((d) => d.token === token)?.locale === 'nl';
    vague.communication = nl ? 'Overschrijving' : 'Virement';
    vague.counterpart_name = nl ? 'Betaling leverancier' : 'Paiement fournisseur';
    vague.counterpart_iban = null;
    vague.match_confidence = 'medium';
    vague.match_reason = 'amount_only';
  }
  // The rows read are copies: store them back under their own ids.
  for (const t of moves) res.seed(scope, 'bank_transactions', t);
  // Any movement held by a journal will do: it only lends its journal and account to the card fee
  // added next, which is skipped when there is none.
  const bank = moves.find((t) => typeof t.journal_id === 'number');
  if (bank) {
    res.seed(scope, 'bank_transactions', {
      amount: '-14.75',
      currency: 'EUR',
      value_date: '2026-06-05',
      journal_id: bank.journal_id,
      account_iban: bank.account_iban,
      account_bank: bank.account_bank,
      counterpart_name: bank.account_bank,
      counterpart_iban: null,
      communication: 'Frais carte de débit',
      description: 'Redevance trimestrielle',
      status: 'pending',
      payload: {},
      matched_entry_id: null,
      match_confidence: null,
      match_reason: null,
      journal_entry_id: null,
      links: [],
      settles_entry_id: null,
    });
  }
  res.seed(scope, 'bank_transactions', {
    amount: '-250.00',
    currency: 'EUR',
    value_date: '2026-06-10',
    journal_id: null,
    account_iban: 'BE71096123456769',
    account_bank: null,
    counterpart_name: 'SPF Finances',
    counterpart_iban: 'BE63679200000108',
    communication: 'Versement anticipé 2026',
    description: null,
    status: 'pending',
    payload: {},
    matched_entry_id: null,
    match_confidence: null,
    match_reason: null,
    journal_entry_id: null,
    links: [],
    settles_entry_id: null,
  });
}

/**
 * Reads the entries, documents and movements of the dossiers, so it has to run after the seeder
 * that stores them.
 */
export const seedBankExtras: Seeder = (store) => {
  const res = resources(store);
  for (const d of DOSSIERS) seedDossierBank(res, d.token);
};
