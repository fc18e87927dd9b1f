// Journal entries of a dossier: the filtered list, one entry, bookings, reversal and the filtered export.
import { JournalEntry } from '../../models/entries.ts';
import { isJsonMap } from '../../models/json_readers.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import {
  actionAnswer,
  body,
  bytesAnswer,
  objectAnswer,
  QueryBuilder,
  strictList,
  strictObject,
} from './readers.ts';
import { mutationExtras } from './http/mutation_id.ts';

/**
 * The `{company}` placeholder is filled from `pathParams`, so a call built on this prefix must
 * pass `company` there.
 */
const C = '/companies/{company}';

/**
 * Shared by the list and the export. Null and undefined both mean that the filter is not applied;
 * the two users turn the names into the service's snake_case keys separately, so a new filter has
 * to be added in both.
 */
export interface EntryFilters {
  journalId?: number | null;
  from?: string | null;
  to?: string | null;
  thirdPartyId?: number | null;
  amountMin?: number | null;
  amountMax?: number | null;
  /**
   * An empty string counts as no filter here, as it would come from a cleared input field.
   */
  account?: string | null;
}

/** One page of at most 100 entries of a fiscal year. */
export function entries(
  client: ApiClient,
  company: string,
  ascending: boolean,
  fiscalYearId: number,
  sort: string | null,
  filters: EntryFilters & { page?: number } = {},
): Promise<JournalEntry[]> {
  // Drops the total and keeps the rows; a failure in `entriesPage` passes through unchanged.
  return entriesPage(client, company, ascending, fiscalYearId, sort, filters).then((page) => page.rows);
}

/** One page of entries with the list's total, where the service gives it. */
export function entriesPage(
  client: ApiClient,
  company: string,
  ascending: boolean,
  fiscalYearId: number,
  sort: string | null,
  filters: EntryFilters & { page?: number } = {},
): Promise<{ rows: JournalEntry[]; total: number | null }> {
  // Filled before `client.call`, so the request closure just reads the finished pairs. They go out
  // in the order added, which the tests compare.
  const q = new QueryBuilder();
  // `ascending` matters only with a sort field: null with `true` sends neither `sort` nor `dir`.
  if (sort !== null) q.add('sort', sort).add('dir', ascending ? 'asc' : 'desc');
  q.given('journal_id', filters.journalId)
    .add('fiscal_year_id', fiscalYearId)
    .given('from', filters.from)
    .given('to', filters.to)
    .given('third_party_id', filters.thirdPartyId)
    .given('amount_min', filters.amountMin)
    .given('amount_max', filters.amountMax)
    .text('account', filters.account)
    .add('page', filters.page ?? 1)
    .add('per_page', 100);
  return client.call(
    () => client.http.get(`${C}/entries`, { pathParams: { company }, query: q.entries }),
    (data) => {
      // Both readers are strict: an answer such as `{ total: 0 }`, with no `data` array, fails
      // with a TypeError instead of giving an empty page.
      const answer = strictObject(data, 'entries');
      const rows = strictList(answer.data, JournalEntry.fromJson, 'entries "data"');
      // A total at the top level wins over `meta.total`. Because `??` skips just null and
      // undefined, `total: 0` stays 0, while `{ data: [], meta: { total: 250 } }` gives 250.
      const total = answer.total ?? (isJsonMap(answer.meta) ? answer.meta.total : null);
      // A total that is not a whole number, such as "250" or 1.5, becomes null, so the rows still
      // arrive and the caller merely lacks a count.
      return { rows, total: typeof total === 'number' && Number.isInteger(total) ? total : null };
    },
  );
}

export function entry(client: ApiClient, company: string, entryId: number): Promise<JournalEntry> {
  return client.call(
    () => client.http.get(`${C}/entries/{id}`, { pathParams: { company, id: entryId } }),
    objectAnswer(JournalEntry.fromJson),
  );
}

/** Books a miscellaneous operation. */
/** Books a miscellaneous entry; the save's mutation id lets a retry after a time-out book it once. */
export function recordEntry(
  client: ApiClient,
  company: string,
  fields: JsonObject,
  mutationId?: string,
): Promise<JournalEntry> {
  // `fields` goes out as given, so the caller must already use the service's key names. The
  // mutation id travels in the request's extras, not in the booked fields.
  return client.call(
    () =>
      client.http.post(`${C}/entries`, {
        pathParams: { company },
        body: fields,
        extras: mutationExtras(mutationId),
      }),
    actionAnswer(JournalEntry.fromJson),
  );
}

/** Books a purchase or sale invoice. */
export function recordInvoice(
  client: ApiClient,
  company: string,
  fields: JsonObject,
  mutationId?: string,
): Promise<JournalEntry> {
  // Works as `recordEntry` does but posts to the `/invoice` path; the form's own keys, such as
  // `journal_id` and `lines`, are not checked here.
  return client.call(
    () =>
      client.http.post(`${C}/entries/invoice`, {
        pathParams: { company },
        body: fields,
        extras: mutationExtras(mutationId),
      }),
    actionAnswer(JournalEntry.fromJson),
  );
}

/**
 * Posts an explicit `{}` because the endpoint has no fields to send yet the body must not be
 * empty. The entry returned is read from the answer to the reversal, where `status` can be
 * "reversal".
 */
export function reverseEntry(client: ApiClient, company: string, entryId: number): Promise<JournalEntry> {
  return client.call(
    () => client.http.post(`${C}/entries/{id}/reverse`, { pathParams: { company, id: entryId }, body: {} }),
    actionAnswer(JournalEntry.fromJson),
  );
}

/** The file of a filtered selection of entries (or of the chosen ids); the caller names and saves it. */
export function exportEntries(
  client: ApiClient,
  company: string,
  format: string,
  fiscalYearId: number,
  options: EntryFilters & {
    /**
     * An empty array is treated like a missing one and sends no `ids`, so the filters alone then
     * describe the selection.
     */
    ids?: readonly number[];
    q?: string | null;
    sort?: string | null;
    /**
     * Has no effect without `sort`; left out with a sort, it means descending.
     */
    ascending?: boolean;
  } = {},
): Promise<Uint8Array> {
  // Folds undefined into null so that the single `sort !== null` test below covers both.
  const sort = options.sort ?? null;
  // Undefined marks a field to leave out of the body. Amounts and ids use `??`, so an `amountMin`
  // of 0 is still sent, whereas `account` and `q` are tested for truth so that an empty string
  // drops out.
  const fields = body({
    format,
    ids: options.ids && options.ids.length > 0 ? [...options.ids] : undefined,
    journal_id: options.journalId ?? undefined,
    fiscal_year_id: fiscalYearId,
    from: options.from ?? undefined,
    to: options.to ?? undefined,
    third_party_id: options.thirdPartyId ?? undefined,
    amount_min: options.amountMin ?? undefined,
    amount_max: options.amountMax ?? undefined,
    account: options.account ? options.account : undefined,
    q: options.q ? options.q : undefined,
    sort: sort ?? undefined,
    dir: sort !== null ? (options.ascending ? 'asc' : 'desc') : undefined,
  });
  // Asks for raw bytes, since the answer is a file and not JSON, and allows 180 s for the service
  // to build it.
  return client.call(
    () =>
      client.http.post(`${C}/entries/export`, {
        pathParams: { company },
        body: fields,
        responseType: 'bytes',
        receiveTimeoutMs: 180_000,
      }),
    bytesAnswer,
  );
}
