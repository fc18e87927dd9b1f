import type { ResourceStore } from '../../resources/resource_store.ts';
import type { BankTransactionRecord, JournalRecord } from '../../db/schema.ts';

const compact = (iban: string) => iban.replace(/\s+/g, '').toUpperCase();

/**
 * The financial journal of a movement's account: the one whose IBAN is that account, so that giving a
 * journal the IBAN attaches every movement of the account at once. A movement read without an account
 * keeps the journal it was read into. Built once per request: the journals are read a single time.
 */
export function accountJournals(
  res: ResourceStore,
  scope: string,
): (t: Pick<BankTransactionRecord, 'account_iban' | 'journal_id'>) => JournalRecord | null {
  const byIban = new Map<string, JournalRecord>();
  for (const j of res.list(scope, 'journals', (j) => j.type === 'financial')) {
    const key = compact(j.iban ?? '');
    if (key !== '' && !byIban.has(key)) byIban.set(key, j);
  }
  return (t) => {
    if (typeof t.account_iban === 'string' && compact(t.account_iban) !== '')
      return byIban.get(compact(t.account_iban)) ?? null;
    return typeof t.journal_id === 'number' ? (res.get(scope, 'journals', t.journal_id) ?? null) : null;
  };
}
