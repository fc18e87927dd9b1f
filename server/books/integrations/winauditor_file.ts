// The dossier's file in the outside accounting package, simulated: it holds three of every four of the
// dossier's invoices, a few entries of its own that the dossier lacks, its chart and ledger. The
// overviews compare the dossier's documents with it; the jobs change what it holds.
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import type { Store } from '../../store.ts';
import type { Frozen } from '../../db/schema.ts';
import { keyOf } from './catalogue.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import type { WinauditorFile as FileState } from '../../db/rows.ts';

/**
 * One table holds the state of every dossier's file; fileOf and saveFile build the same key for
 * it, so what one writes the other reads.
 */
const files = (store: Store) => store.table('winauditor_files');

/**
 * Falls back on a blank state when nothing is stored under the dossier's key. The blank state is
 * not written to the table, so it lasts only until a caller passes a state to saveFile. The result
 * is typed as frozen: a change means building a new object from it and saving that.
 */
export function fileOf(store: Store, a: CompanyAccess): Frozen<FileState> {
  return (
    files(store).get(keyOf(a, 'winauditor')) ?? {
      sent: [],
      imported: false,
      comparedAt: null,
      scannedAt: null,
      importedAt: null,
    }
  );
}

/**
 * Replaces the whole state rather than merging into it, so the caller hands over all five fields,
 * including those it did not change.
 */
export function saveFile(store: Store, a: CompanyAccess, f: Frozen<FileState>): void {
  files(store).set(keyOf(a, 'winauditor'), f);
}

/** The type key of a document in the file's inboxes. */
export function typeOf(d: DocumentRecord): 'invoices' | 'purchases' | 'credit-notes' {
  // The credit note flag comes before the direction, so credit notes on sales and on purchases
  // share one type. Only a strict true counts as the flag, and any direction other than 'sale'
  // falls to purchases.
  if (d.is_credit_note === true) return 'credit-notes';
  return d.direction === 'sale' ? 'invoices' : 'purchases';
}

export const TYPE_LABELS: Record<string, string> = {
  invoices: 'Factures de vente',
  purchases: 'Achats',
  'credit-notes': 'Notes de crédit',
};
/**
 * Keyed by the values typeOf returns, like TYPE_LABELS. A type added to typeOf needs an entry in
 * both, or compareWithFile would show it with no label and no inbox.
 */
const INBOXES: Record<string, { id: number; name: string }> = {
  invoices: { id: 1, name: 'VEN' },
  purchases: { id: 2, name: 'ACH' },
  'credit-notes': { id: 3, name: 'NC' },
};

/** The year the file compares: the dossier's open fiscal year. */
function openYear(a: CompanyAccess): string {
  // A year whose is_closed flag is absent counts as open, since only a strict true closes it.
  const open = a.res
    .list(a.scope, 'fiscal_years', (y) => y.is_closed !== true)
    .map((y) => String(y.code ?? ''));
  // Codes sort as text and the lowest wins: with 2025 and 2024 both open, the comparison stays on
  // 2024 until that year is closed. With no open year the current year in UTC is used.
  return open.sort()[0] ?? String(new Date().getUTCFullYear());
}

/**
 * The year is matched as a text prefix of document_date, so 2024 takes in 2024-03-31 and leaves
 * out 2025-01-02; a document without a text date is skipped. The order by ascending id matters to
 * winauditorOverview, which cuts its lists from one end.
 */
function documentsOfYear(a: CompanyAccess, year: string): DocumentRecord[] {
  return a.res
    .list(
      a.scope,
      'documents',
      (d) =>
        d.status !== 'merged' &&
        d.status !== 'ignored' &&
        typeof d.document_date === 'string' &&
        d.document_date.startsWith(year),
    )
    .sort((x, y) => x.id - y.id);
}

/** Whether the file held the document from the start: three of every four do. */
export const heldAtStart = (d: DocumentRecord) => d.id % 4 !== 0;

/** Entries the accountant booked that have no document in the dossier. */
export function accountantOnlyEntries(a: CompanyAccess, year: string): Record<string, unknown>[] {
  // Takes the first two suppliers in the order the store lists them. Nothing is saved: the entries
  // are worked out again on each call, and a dossier without suppliers has none.
  const suppliers = a.res.list(a.scope, 'third_parties', (t) => t.type === 'supplier').slice(0, 2);
  // For 2024 the first supplier gives number 2024-9001, date 2024-02-14 and 12100 cents, the
  // second 2024-9002, 2024-03-14 and 24200 cents. The month is a 0 followed by i + 2, which stays
  // a valid two-digit month because i is 0 or 1 here.
  return suppliers.map((s, i) => ({
    journal: 'ACH',
    number: `${year}-9${String(i + 1).padStart(3, '0')}`,
    supplier_number: `WA-${1000 + s.id}`,
    date: `${year}-0${i + 2}-14`,
    party: String(s.name ?? ''),
    comment: i === 0 ? 'Sans pièce jointe' : '',
    amount: moneyText(12100 * (i + 1)),
  }));
}

/**
 * The result of one comparison: documents is the whole year by ascending id, missing the part of
 * it the file lacks in the same order, and types the counters per type key.
 */
export interface Comparison {
  year: string;
  documents: DocumentRecord[];
  missing: DocumentRecord[];
  types: Record<string, Record<string, unknown>>;
}

/**
 * Puts each document of the year in exactly one state: held from the start, sent since, or
 * missing. In each type total therefore equals present plus sent plus missing. With ids 1 to 8 and
 * 4 in the sent list, only 4 and 8 fail heldAtStart: 4 counts as sent, 8 as missing, the other six
 * as present.
 */
export function compareWithFile(store: Store, a: CompanyAccess): Comparison {
  const file = fileOf(store, a);
  const year = openYear(a);
  const documents = documentsOfYear(a, year);
  const sent = new Set(file.sent);
  const types: Record<string, Record<string, unknown>> = {};
  const missing: DocumentRecord[] = [];
  for (const d of documents) {
    const t = typeOf(d);
    // The entry is created by the first document of its type, so a type without documents in the
    // year is absent from the result rather than shown with zeros.
    const e = (types[t] ??= {
      label: TYPE_LABELS[t],
      inbox: INBOXES[t],
      total: 0,
      present: 0,
      sent: 0,
      missing: 0,
    });
    e.total = (e.total as number) + 1;
    // The order of the tests prevents double counting: a document held from the start whose id
    // also stands in the sent list counts as present alone.
    if (heldAtStart(d)) e.present = (e.present as number) + 1;
    else if (sent.has(d.id)) e.sent = (e.sent as number) + 1;
    else {
      e.missing = (e.missing as number) + 1;
      missing.push(d);
    }
  }
  return { year, documents, missing, types };
}

/**
 * Builds the two keys, ledger and ledger_detail, that winauditorOverview spreads into its answer.
 * The figures come from the dossier's own accounts, entries, documents and bank files; of the
 * file's state only the time passed as at is used.
 */
function ledgerOf(a: CompanyAccess, at: string | null): Record<string, unknown> {
  const accounts = new Map(a.res.list(a.scope, 'accounts').map((x) => [x.id, String(x.number ?? '')]));
  const classes = { '6': 0, '7': 0 };
  for (const e of a.res.list(a.scope, 'entries', (x) => x.status === 'posted')) {
    for (const l of Array.isArray(e.lines) ? e.lines : []) {
      const n = accounts.get(l.account_id as number) ?? '';
      // The signs are opposite so that both classes normally read as positive. On account 604000,
      // a debit of 100.00 and a credit of 20.00 add 10000 - 2000 = 8000 cents to class 6; a credit
      // on account 700000 raises class 7. Lines on other classes are left out.
      if (n.startsWith('6')) classes['6'] += centsOf(l.debit) - centsOf(l.credit);
      if (n.startsWith('7')) classes['7'] += centsOf(l.credit) - centsOf(l.debit);
    }
  }
  const parties = a.res.list(a.scope, 'third_parties');
  const count = (type: string) => parties.filter((p) => p.type === type).length;
  // Adds up, per party, the gross cents of booked documents whose is_paid is strictly false, so
  // one without that flag is not counted. The grouping is by name and not by id: two parties with
  // the same name share one balance.
  const open = (direction: string) => {
    const by = new Map<string, number>();
    for (const d of a.res.list(
      a.scope,
      'documents',
      (x) => x.direction === direction && x.is_paid === false && x.status === 'booked',
    ))
      by.set(
        String(d.third_party_name ?? ''),
        (by.get(String(d.third_party_name ?? '')) ?? 0) + centsOf(d.amount_gross),
      );
    // The account number is made from the position in the list, not read from the books: the first
    // customer becomes 400001 and the sixtieth 400060. Parties stand in order of first appearance,
    // not of balance, and those after the sixtieth are dropped.
    return [...by.entries()].slice(0, 60).map(([name, c], i) => ({
      account: `${direction === 'sale' ? '400' : '440'}${String(i + 1).padStart(3, '0')}`,
      name,
      balance: moneyText(c),
    }));
  };
  // Oldest period first, because last_statements takes its three files from the end. The periods
  // are compared as text, which follows the calendar for dates written year first.
  const coda = a.res
    .list(a.scope, 'coda_files')
    .sort((x, y) => String(x.period_from).localeCompare(String(y.period_from)));
  const byIban = new Map<string, Row[]>();
  for (const f of coda)
    byIban.set(String(f.account_iban ?? ''), [...(byIban.get(String(f.account_iban ?? '')) ?? []), f]);
  const transactions = a.res.list(a.scope, 'bank_transactions');
  const company = a.company;
  return {
    ledger: {
      year: openYear(a),
      at,
      vat: { regime: String(company.vat_regime ?? ''), country: 'BE', currency: 'EUR', peppol: true },
    },
    ledger_detail: {
      classes: { '6': moneyText(classes['6']), '7': moneyText(classes['7']) },
      parties: {
        supplier: { total: count('supplier'), created: 0, merged: 0 },
        customer: { total: count('customer'), created: 0, merged: 0 },
      },
      statements: [...byIban.entries()].map(([iban, list]) => {
        // Sums the transaction counts the files state, a missing count adding zero. The number of
        // stored transactions is capped at this sum below: with 40 lines stated, 45 stored
        // transactions show as 40 and 38 show as 38.
        const lines = list.reduce((s, f) => s + Number(f.transactions_count ?? 0), 0);
        return {
          journal: 'BQ1',
          iban,
          statements: list.length,
          lines,
          lines_in_ulvobrenz: Math.min(lines, transactions.filter((t) => t.account_iban === iban).length),
        };
      }),
      last_statements: coda.slice(-3).map((f) => ({
        journal: 'BQ1',
        number: String(f.statement_number ?? ''),
        from: f.period_from,
        to: f.period_to,
        old_balance: f.opening_balance,
        new_balance: f.closing_balance,
        lines: f.transactions_count,
        lines_in_ulvobrenz: f.transactions_count,
      })),
      open_customers: open('sale'),
      open_suppliers: open('purchase'),
    },
  };
}

/** The WinAuditor overview of a dossier, connected or not. */
export function winauditorOverview(
  store: Store,
  a: CompanyAccess,
  connected: boolean,
): Record<string, unknown> {
  // Returns before the store is read, so a dossier that is not connected shows nothing of a state
  // saved earlier.
  if (!connected) return { kind: 'winauditor', connected: false };
  const file = fileOf(store, a);
  const cmp = compareWithFile(store, a);
  const booked = cmp.documents.filter((d) => d.status === 'booked').length;
  // Every other status that documentsOfYear lets through counts here, and is shown as matched
  // under imputations.
  const unbooked = cmp.documents.length - booked;
  // After an import the dossier has these entries too, so they no longer stand at the accountant
  // alone.
  const accountant = file.imported ? [] : accountantOnlyEntries(a, cmp.year);
  // One request per document sent, plus one once a comparison has run: three sent and one
  // comparison make 4, and the global figure below shows 16.
  const requests = file.sent.length + (file.comparedAt ? 1 : 0);
  // The item list stops at 150 while the counters in compare cover the whole year, so the list can
  // be shorter than the count. The recent links are the ten highest ids among booked documents
  // held from the start, highest first.
  return {
    kind: 'winauditor',
    connected: true,
    send_enabled: true,
    dossier_id: `WA-${String(a.company.code ?? a.company.id)}`,
    dossier_name: String(a.company.name ?? ''),
    requests_today_global: requests + 12,
    quota_per_day: 5000,
    requests_today: requests,
    compare: { exercice: cmp.year, since: `${cmp.year}-01-01`, at: file.comparedAt, types: cmp.types },
    imputations: { last: file.comparedAt, by_status: { applied: booked, matched: unbooked }, accounts: [] },
    ...ledgerOf(a, file.comparedAt),
    missing_items: cmp.missing.slice(0, 150).map((d) => ({
      id: d.id,
      number: String(d.number ?? d.file_name ?? `DOC-${d.id}`),
      date: d.document_date ?? null,
      party: d.third_party_name ?? null,
      type_label: TYPE_LABELS[typeOf(d)],
      amount: d.amount_gross ?? null,
    })),
    only_at_accountant: accountant,
    recent_links: cmp.documents
      .filter((d) => d.status === 'booked' && heldAtStart(d))
      .slice(-10)
      .reverse()
      .map((d) => ({
        number: String(d.number ?? ''),
        journal: d.direction === 'sale' ? 'VEN' : 'ACH',
        wa_number: String(d.id),
        account: d.direction === 'sale' ? '700000' : '604000',
        status: 'applied',
        match_by: 'number',
        at: `${String(d.document_date)}T16:00:00Z`,
      })),
  };
}

/** The connector overview: the same file seen by a connector that can read the accountant's documents back. */
export function connectorOverview(
  store: Store,
  a: CompanyAccess,
  connected: boolean,
  folder: string,
  accountant: readonly Record<string, unknown>[],
): Record<string, unknown> {
  if (!connected) return { kind: 'connector', connected: false };
  const file = fileOf(store, a);
  const cmp = compareWithFile(store, a);
  // Documents held from the start are left out even if their id was sent. What remains and
  // cmp.missing together make up the documents the file did not hold at the start.
  const pushed = cmp.documents.filter((d) => !heldAtStart(d) && file.sent.includes(d.id));
  // An import outranks a scan whatever their times. When neither has run this is null and the
  // import part stays an empty object.
  const ran = file.importedAt ?? file.scannedAt;
  // The import takes the entries all at once, so the counters flip together: with two entries,
  // to_import and imported read 2 and 0 before it, 0 and 2 after it. In both cases scanned reads
  // 5, the two entries and the 3 shown as existing.
  const toImport = file.imported ? 0 : accountant.length;
  return {
    kind: 'connector',
    connected: true,
    folder_name: folder,
    user: 'comptable',
    counts: {
      sent: pushed.length,
      booked: pushed.filter((d) => d.status === 'booked').length,
      pending: cmp.missing.length,
    },
    import_supported: true,
    import:
      ran === null
        ? {}
        : {
            kind: file.importedAt !== null ? 'import' : 'scan',
            at: ran,
            scanned: accountant.length + 3,
            candidates: accountant.length,
            to_import: toImport,
            imported: file.imported ? accountant.length : 0,
            existing: 3,
            items: accountant.map((e) => ({
              kind: 'purchase',
              number: e.number,
              piece: 'ACH',
              party: e.party,
              amount: e.amount,
              date: e.date,
              status: file.imported ? 'imported' : 'to_import',
            })),
          },
    history: pushed.map((d) => ({
      number: String(d.number ?? ''),
      type: TYPE_LABELS[typeOf(d)],
      date: d.document_date,
      amount: d.amount_gross,
      journal: d.direction === 'sale' ? 'VEN' : 'ACH',
      status: d.status === 'booked' ? 'booked' : 'sent',
    })),
  };
}

/** The sibling product's view of the dossier, counted from the dossier's own books. */
export function ulvobrenzOverview(
  a: CompanyAccess,
  linked: boolean,
  syncedAt: string | null,
): Record<string, unknown> {
  // Newest id first, so that recent_documents can take its ten from the front. This covers
  // documents of all years, unlike the comparison with the WinAuditor file.
  const docs = a.res
    .list(a.scope, 'documents', (d) => d.status !== 'merged' && d.status !== 'ignored')
    .sort((x, y) => y.id - x.id);
  // A document is pushed once its copy is in the sibling product; one whose push failed says "error".
  const pushed = (d: Row) => d.ulvobrenz_push_status === 'pushed';
  // Amounts add up in cents and become text only in the answer, so no rounding creeps in between
  // documents.
  const byType = new Map<string, { n: number; booked: number; pushed: number; amount: number }>();
  for (const d of docs) {
    const t = typeOf(d);
    const e = byType.get(t) ?? { n: 0, booked: 0, pushed: 0, amount: 0 };
    e.n += 1;
    if (d.status === 'booked') e.booked += 1;
    if (pushed(d)) e.pushed += 1;
    e.amount += centsOf(d.amount_gross);
    byType.set(t, e);
  }
  const tx = a.res.list(a.scope, 'bank_transactions');
  const matched = tx.filter((t) => typeof t.journal_entry_id === 'number').length;
  // Newest period first, the reverse of the order in ledgerOf, because the last five files are
  // taken from the front here.
  const coda = a.res
    .list(a.scope, 'coda_files')
    .sort((x, y) => String(y.period_from).localeCompare(String(x.period_from)));
  const assets = a.res.list(a.scope, 'fixed_assets');
  // The pushed and push_errors totals look at these uploads and emails only, while by_type counts
  // pushed copies over all documents. The two can differ when a document of another origin carries
  // the pushed status.
  const fromUs = docs.filter((d) => d.origin === 'upload' || d.origin === 'email');
  const ibans = new Map<string, Row[]>();
  for (const t of tx)
    ibans.set(String(t.account_iban ?? ''), [...(ibans.get(String(t.account_iban ?? '')) ?? []), t]);
  return {
    kind: 'ulvobrenz',
    company: { linked, synced_at: syncedAt },
    documents: {
      total: docs.length,
      booked: docs.filter((d) => d.status === 'booked').length,
      from_accountant: fromUs.length,
      pushed: fromUs.filter(pushed).length,
      push_errors: fromUs.filter((d) => d.ulvobrenz_push_status === 'error').length,
      last_synced_at: syncedAt,
      by_type: [...byType.entries()].map(([type, e]) => ({
        type,
        n: e.n,
        booked: e.booked,
        pushed: e.pushed,
        amount: moneyText(e.amount),
        last_synced_at: syncedAt,
      })),
    },
    bank: {
      transactions: tx.length,
      matched,
      accounts: [...ibans.entries()].map(([iban, list]) => {
        // Sorted as text, so the two ends give the period covered. The list has at least one
        // transaction, since an IBAN enters the map with its first one.
        const dates = list.map((t) => String(t.value_date ?? '')).sort();
        return {
          iban,
          bank: String(list[0]?.account_bank ?? ''),
          n: list.length,
          matched: list.filter((t) => t.journal_entry_id !== null && t.journal_entry_id !== undefined).length,
          first_date: dates[0],
          last_date: dates[dates.length - 1],
          last_synced_at: syncedAt,
        };
      }),
    },
    coda: {
      files: coda.length,
      last_synced_at: syncedAt,
      last: coda.slice(0, 5).map((f) => ({
        number: String(f.statement_number ?? ''),
        iban: f.account_iban,
        from: f.period_from,
        to: f.period_to,
        transactions: f.transactions_count,
        status: f.status,
        synced_at: syncedAt,
      })),
    },
    fixed_assets: {
      total: assets.length,
      cost: moneyText(assets.reduce((s, x) => s + centsOf(x.acquisition_cost), 0)),
    },
    recent_documents: docs.slice(0, 10).map((d) => ({
      number: String(d.number ?? ''),
      type: typeOf(d),
      date: d.document_date,
      party: d.third_party_name,
      amount: d.amount_gross,
      booked: d.status === 'booked',
      origin: d.origin === 'ulvobrenz' ? 'ulvobrenz' : 'ulvotallo',
      synced_at: syncedAt,
    })),
  };
}
