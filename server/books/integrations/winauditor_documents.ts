// The dossier's documents as the outside accounting package's connection page lists them: where each one
// stands in the package's file, duplicates, filters and counts.
import type { FastifyRequest } from 'fastify';
import { type CompanyAccess } from '../../kit/http.ts';
import { say } from '../../texts/say.ts';
import { INTEGRATIONS_REFUSALS, WINAUDITOR_DOCUMENTS } from '../../texts/integrations.ts';
import type { DocumentRecord } from '../../db/schema.ts';
import type { Store } from '../../store.ts';
import { connectionOf, definitionOf } from './catalogue.ts';
import {
  accountantOnlyEntries,
  compareWithFile,
  fileOf,
  heldAtStart,
  saveFile,
  typeOf,
  TYPE_LABELS,
} from './winauditor_file.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { baseOf } from '../../own_address.ts';

/** Most documents one sending may carry. */
export const SEND_MAX = 50;

/**
 * The same signature as queueJob in jobs.ts, passed in by the caller. True means the job was
 * queued, false that another one is still running.
 */
export type Queue = (
  store: Store,
  a: CompanyAccess,
  slug: string,
  action: string,
  outcome: { ok: boolean; text: string },
  documentIds: number[],
) => boolean;

/** A take-over fails for one held, unbooked document in three: its account is missing from the chart. */
export const failsTakeOver = (d: DocumentRecord) => heldAtStart(d) && d.status !== 'booked' && d.id % 3 === 0;

/**
 * Any direction other than 'sale', a missing one included, is treated as a purchase.
 */
export const accountOf = (d: DocumentRecord) =>
  d.direction === 'sale'
    ? { account: '700000', label: 'Ventes de marchandises' }
    : { account: '604000', label: 'Achats de marchandises' };

/**
 * The id stands beside the item because accountant-only entries show an id of 0 there; null here
 * keeps them from matching a real document.
 */
export interface Listed {
  item: Record<string, unknown>;
  /** For a dossier document: its id; accountant-only entries have none. */
  docId: number | null;
}

export function documentItems(
  store: Store,
  a: CompanyAccess,
  request: FastifyRequest,
  base: string,
): Listed[] {
  const file = fileOf(store, a);
  const cmp = compareWithFile(store, a);
  // This set holds keys such as doc-12, which can also name accountant-only entries; the retried
  // and sent sets hold bare document ids.
  const ignored = new Set(file.ignored ?? []);
  const retried = new Set(file.retried ?? []);
  const sent = new Set(file.sent);
  const out: Listed[] = [];
  for (const d of cmp.documents) {
    const key = `doc-${d.id}`;
    const held = heldAtStart(d);
    // A retry is what takes a document out of error. Held and unbooked, document 9 fails since 9
    // divides by 3; once retried it is 'imported'. Document 10 does not fail and is 'linked'.
    const failed = failsTakeOver(d) && !retried.has(d.id);
    // Being held is decided first, so the sent list matters only for documents the accountant did
    // not hold at the start. A document that is neither held nor sent is 'pending', the one
    // category that can be sent.
    const category = held
      ? failed
        ? 'error'
        : d.status === 'booked' || retried.has(d.id)
          ? 'imported'
          : 'linked'
      : sent.has(d.id)
        ? 'sent'
        : 'pending';
    const { account, label } = accountOf(d);
    // Amounts are subtracted in whole cents and divided by 100 only for display: 12100 less 10000
    // gives a VAT of 21. Subtracting decimals directly could leave rounding residue.
    const gross = centsOf(d.amount_gross);
    // A missing net stays null instead of becoming zero, so the item then carries no net, no VAT
    // and no booking line.
    const net = d.amount_net === undefined || d.amount_net === null ? null : centsOf(d.amount_net);
    // These three categories get a reference, an account and a link status. For document 42 in
    // year 2024 the reference is WA-2024-0042; an id longer than four digits is not cut.
    const atAccountant = category === 'imported' || category === 'linked' || category === 'error';
    out.push({
      docId: d.id,
      item: {
        key,
        id: d.id,
        ub_id: d.id,
        number: String(d.number ?? d.file_name ?? `DOC-${d.id}`),
        date: d.document_date ?? null,
        party: String(d.third_party_name ?? ''),
        ref: atAccountant ? `WA-${cmp.year}-${String(d.id).padStart(4, '0')}` : '',
        amount: gross / 100,
        ...(net === null ? {} : { amount_net: net / 100, amount_vat: (gross - net) / 100 }),
        direction: d.direction === 'sale' ? 'sale' : 'purchase',
        is_credit_note: d.is_credit_note === true,
        type_label: TYPE_LABELS[typeOf(d)],
        category,
        ignored: ignored.has(key),
        duplicate: null,
        can_send: category === 'pending',
        can_retry: category === 'error',
        pdf_url: d.file_name ? `${base}/documents/${d.id}/pdf` : '',
        ...(atAccountant
          ? {
              account,
              account_label: label,
              link_status: category === 'linked' ? 'matched' : category === 'error' ? 'unmapped' : 'applied',
              match_by: 'number',
            }
          : {}),
        ...(category === 'sent' ? { sent_at: file.comparedAt ?? file.lastSyncAt ?? null } : {}),
        ...(d.journal_entry_id ? { booked_ref: `E-${String(d.journal_entry_id)}` } : {}),
        annexes: d.file_name ? 1 : 0,
        ...(category === 'error'
          ? { reason: say(request, WINAUDITOR_DOCUMENTS.error_reason, { account }) }
          : {}),
        lines:
          atAccountant && net !== null
            ? [{ account, label, vat: 21, dc: d.direction === 'sale' ? 'C' : 'D', amount: moneyText(net) }]
            : [],
      },
    });
  }
  // An import does not remove the accountant's entries from the list. It changes their category
  // while their keys stay the same, so entries set aside remain so.
  const takenOver = file.imported;
  for (const e of accountantOnlyEntries(a, cmp.year)) {
    const key = `wa-${String(e.number)}`;
    out.push({
      docId: null,
      item: {
        key,
        id: 0,
        ub_id: 0,
        number: e.number,
        date: e.date,
        party: e.party,
        ref: `${String(e.journal)}/${String(e.number)}`,
        amount: centsOf(e.amount) / 100,
        direction: 'purchase',
        category: takenOver ? 'imported' : 'accountant_only',
        ignored: ignored.has(key),
        duplicate: null,
        can_send: false,
        can_retry: false,
        pdf_url: '',
        account: '604000',
        account_label: 'Achats de marchandises',
        reason: String(e.comment ?? ''),
      },
    });
  }
  // Runs after both loops because a pending document may match an accountant's entry, and those
  // are added last.
  markDuplicates(out);
  return out;
}

/** A document not yet at the accountant's that matches another one on party and amount is a probable duplicate. */
export function markDuplicates(list: Listed[]): void {
  for (const l of list) {
    // Only pending documents get the mark, though the other half of the pair may be in any
    // category, even set aside.
    if (l.item.category !== 'pending') continue;
    // The first match in list order wins, so a dossier document is found before an accountant's
    // entry. Names must be equal to the letter, and an empty party never matches. Two pending
    // documents with the same party and amount point at each other.
    const other = list.find(
      (o) =>
        o !== l && o.item.party === l.item.party && o.item.amount === l.item.amount && l.item.party !== '',
    );
    if (!other) continue;
    const o = other.item;
    // The kind tells where the twin stands. One that is pending, sent or in error counts as
    // 'local', even though an error item also carries an accountant's reference.
    l.item.duplicate = {
      kind:
        o.category === 'accountant_only' || o.category === 'linked' || o.category === 'imported'
          ? 'accountant'
          : 'local',
      number: o.number,
      date: o.date,
      party: o.party,
      amount: o.amount,
      ref: o.ref,
      other_key: o.key,
    };
  }
}

export function connected(store: Store, a: CompanyAccess): { ok: boolean; lastSync: string | null } {
  const def = definitionOf('winauditor');
  const c = def ? connectionOf(store, a, def) : null;
  // The same test as in overviewOf: active and connected. Without a definition or a connection the
  // answer is not connected, with no last synchronisation.
  return { ok: c?.is_active === true && c.status === 'connected', lastSync: c?.last_sync_at ?? null };
}

export function documentsAnswer(
  store: Store,
  a: CompanyAccess,
  request: FastifyRequest,
): Record<string, unknown> {
  const base = baseOf(request, a);
  const file = fileOf(store, a);
  const link = connected(store, a);
  const items = documentItems(store, a, request, base).map((l) => l.item);
  // Starting from zero keeps each category in the answer when no document falls into it.
  const counts: Record<string, number> = {
    pending: 0,
    sent: 0,
    imported: 0,
    linked: 0,
    accountant_only: 0,
    duplicate: 0,
    error: 0,
    ignored: 0,
  };
  for (const i of items) {
    // A document set aside is counted there and nowhere else, so setting aside the last pending
    // one can make the dossier up to date.
    if (i.ignored === true) {
      counts.ignored! += 1;
      continue;
    }
    counts[String(i.category)] = (counts[String(i.category)] ?? 0) + 1;
    // Counted on top of its category: a pending duplicate raises both figures, so the counts can
    // add up to more than the number of items.
    if (i.duplicate !== null) counts.duplicate! += 1;
  }
  // The year is the first four characters of the date. A missing date gives 0 and an unreadable
  // one gives NaN; neither passes the test, so neither shows up as a year.
  const years = [
    ...new Set(items.map((i) => Number(String(i.date ?? '').slice(0, 4))).filter((y) => y > 0)),
  ].sort((x, y) => y - x);
  // Derived from the file's state: three sent documents and a comparison give 4.
  const requests = file.sent.length + (file.comparedAt ? 1 : 0);
  const cmp = compareWithFile(store, a);
  const lastSync = file.lastSyncAt ?? link.lastSync;
  // Only pending documents and errors stand in the way; sent and linked ones do not.
  const upToDate = counts.pending === 0 && counts.error === 0;
  return {
    connection: {
      connected: link.ok,
      send_enabled: link.ok,
      deposit_allowed: file.depositAllowed !== false,
      auto_send: false,
      dossier_name: String(a.company.name ?? ''),
      dossier_id: `WA-${String(a.company.code ?? a.company.id)}`,
      email_hint: `c…@${String(a.company.public_token)}.wa`,
      last_sync_at: lastSync,
      last_compare_at: file.comparedAt,
      exercice: cmp.year,
      requests_today: requests,
      requests_today_global: requests + 12,
      quota_per_day: 5000,
    },
    items,
    counts,
    years,
    send_max: SEND_MAX,
    up_to_date: upToDate,
    up_to_date_at: upToDate ? lastSync : null,
  };
}

type Outcome = { status: number; body: unknown };

/** Queues the sending of the documents asked that may go; those that may not are told why. */
export function sendDocuments(
  store: Store,
  a: CompanyAccess,
  request: FastifyRequest,
  ids: readonly number[],
  queue: Queue,
): Outcome {
  // Uses the same listing as the page, so what the page offers to send and what is accepted here
  // follow one rule. The base is empty because the PDF addresses it would build are not used.
  const listed = documentItems(store, a, request, '');
  const sendable = new Set(
    listed.filter((l) => l.item.can_send === true && l.item.ignored !== true).map((l) => l.docId),
  );
  // Repeated ids are dropped: for 5, 5 and 8 with only 5 sendable, 5 is queued once and 8 is told
  // as failed.
  const queued = [...new Set(ids.filter((id) => sendable.has(id)))];
  const failed = [...new Set(ids.filter((id) => !sendable.has(id)))].map((id) => ({
    ub_id: id,
    message: say(request, WINAUDITOR_DOCUMENTS.not_sendable),
  }));
  // Checked before queueing, so a job without documents neither starts nor takes the place of the
  // previous one.
  if (queued.length === 0)
    return {
      status: 422,
      body: { code: 'nothing_to_send', message: say(request, WINAUDITOR_DOCUMENTS.nothing_to_send) },
    };
  // Nothing is marked as sent here. With queueJob behind it, the documents stay pending until the
  // job's last step, when applyEnd adds them to the sent list.
  if (
    !queue(
      store,
      a,
      'winauditor',
      'send_docs',
      { ok: true, text: say(request, WINAUDITOR_DOCUMENTS.sent_done, { n: queued.length }) },
      queued,
    )
  )
    return {
      status: 409,
      body: { code: 'job_running', message: say(request, INTEGRATIONS_REFUSALS.job_running) },
    };
  return { status: 202, body: { queued: queued.length, failed } };
}

/** Sets documents aside on the connection page, or takes them back. */
export function setIgnored(
  store: Store,
  a: CompanyAccess,
  keys: readonly string[],
  ignored: boolean,
): Outcome {
  const file = fileOf(store, a);
  // A set makes repeated requests harmless: adding a key already there or removing an absent one
  // changes nothing. The count in the answer is still the number of keys given.
  const set = new Set(file.ignored ?? []);
  for (const k of keys) {
    if (ignored) set.add(k);
    else set.delete(k);
  }
  saveFile(store, a, { ...file, ignored: [...set] });
  return { status: 200, body: { updated: keys.length, ignored } };
}

/** Retries the take-over of a document that failed: it is posted again as its entry. */
export function retryTakeOver(
  store: Store,
  a: CompanyAccess,
  request: FastifyRequest,
  id: number | null,
): Outcome {
  // Accountant-only entries have a null id, so without the null test a request with no id would
  // pick the first of them.
  const listed = documentItems(store, a, request, '').find((l) => l.docId !== null && l.docId === id);
  // Also covers a second retry: after the first the document is listed as 'imported', so its id is
  // not added again.
  if (!listed || listed.item.category !== 'error')
    return {
      status: 422,
      body: { code: 'not_in_error', message: say(request, WINAUDITOR_DOCUMENTS.not_in_error) },
    };
  const file = fileOf(store, a);
  saveFile(store, a, { ...file, retried: [...(file.retried ?? []), id as number] });
  // The reference comes from the listing made before the save. For a purchase with id 9 in year
  // 2024 it reads ACH-WA-2024-0009.
  return {
    status: 200,
    body: {
      entry: {
        reference: `${listed.item.direction === 'sale' ? 'VEN' : 'ACH'}-${String(listed.item.ref)}`,
        document_id: id,
      },
    },
  };
}
