// Master data of a dossier: postable accounts, VAT codes, journals and their rules, recurring entries.
import { Account, Journal, JournalRule, VatCode } from '../../models/accounts.ts';
import { GenerateResult, RecurringEntry } from '../../models/entries.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { actionAnswer, isObject, listAnswer, objectAnswer, strictList } from './readers.ts';
import { ifMatch, mutationExtras, type WriteOptions } from './http/mutation_id.ts';

/**
 * The braces have no dollar sign, so "{company}" stays in the text as a placeholder, and the value
 * travels apart in the pathParams built by at().
 */
const C = '/companies/{company}';

/**
 * Builds the path values for one request. The id is compared with undefined, so an id of 0 is
 * still passed on; at('x', 4) gives { pathParams: { company: 'x', id: 4 } }, while at('x') has no
 * "id" key at all, as the paths without "{id}" need.
 */
function at(company: string, id?: number): { pathParams: Record<string, string | number> } {
  return { pathParams: id === undefined ? { company } : { company, id } };
}

/**
 * Reader for calls whose answer carries nothing to return. It ignores the body, so an empty 204
 * answer completes like any other.
 */
const done = () => undefined;

/**
 * The filter is fixed here, so a caller cannot obtain the accounts that are not postable through
 * this function.
 */
export function accounts(client: ApiClient, company: string): Promise<Account[]> {
  return client.call(
    () => client.http.get(`${C}/accounts`, { ...at(company), query: [['postable', '1']] }),
    listAnswer(Account.fromJson, 'accounts'),
  );
}

/** A bare array, or an object wrapping it in "data" (a missing "data" gives none). */
export function vatCodes(client: ApiClient, company: string): Promise<VatCode[]> {
  return client.call(
    () => client.http.get(`${C}/vat-codes`, at(company)),
    (data) => {
      // With { data: [a] } the list is [a]; with { data: null } or {} it is []. An answer that is
      // not an object goes on unchanged, so strictList is what judges it.
      const list = isObject(data) ? (data.data ?? []) : data;
      return strictList(list, VatCode.fromJson, 'VAT codes');
    },
  );
}

/**
 * The body itself must be the array: an object such as { data: [] } is rejected with a TypeError,
 * where vatCodes would accept it.
 */
export function journals(client: ApiClient, company: string): Promise<Journal[]> {
  return client.call(
    () => client.http.get(`${C}/journals`, at(company)),
    listAnswer(Journal.fromJson, 'journals'),
  );
}

/**
 * The result is read from the answer, not from the fields sent, so values set by the service, such
 * as the id, come from there.
 */
export function createJournal(client: ApiClient, company: string, fields: JsonObject): Promise<Journal> {
  return client.call(
    () => client.http.post(`${C}/journals`, { ...at(company), body: fields }),
    actionAnswer(Journal.fromJson),
  );
}

/** A change of a journal, made on the version the user edited ("If-Match"). */
export function updateJournal(
  client: ApiClient,
  company: string,
  journalId: number,
  changes: JsonObject,
  options: WriteOptions = {},
): Promise<Journal> {
  // The version travels in the headers and the mutation id in the extras, so the body holds the
  // changes alone. With no options given, both helpers receive undefined.
  return client.call(
    () =>
      client.http.patch(`${C}/journals/{id}`, {
        ...at(company, journalId),
        body: changes,
        headers: ifMatch(options.version),
        extras: mutationExtras(options.mutationId),
      }),
    actionAnswer(Journal.fromJson),
  );
}

/**
 * Takes no version, so unlike updateJournal the request does not say which state of the journal
 * the user had seen.
 */
export function deleteJournal(client: ApiClient, company: string, journalId: number): Promise<void> {
  return client.call(() => client.http.delete(`${C}/journals/{id}`, at(company, journalId)), done);
}

export function journalRules(client: ApiClient, company: string): Promise<JournalRule[]> {
  return client.call(
    () => client.http.get(`${C}/journal-rules`, at(company)),
    listAnswer(JournalRule.fromJson, 'journal rules'),
  );
}

export function createJournalRule(
  client: ApiClient,
  company: string,
  fields: JsonObject,
): Promise<JournalRule> {
  return client.call(
    () => client.http.post(`${C}/journal-rules`, { ...at(company), body: fields }),
    actionAnswer(JournalRule.fromJson),
  );
}

/**
 * Rules have no write options: neither a version nor a mutation id goes with the change, in
 * contrast to journals and recurring entries.
 */
export function updateJournalRule(
  client: ApiClient,
  company: string,
  ruleId: number,
  changes: JsonObject,
): Promise<JournalRule> {
  return client.call(
    () => client.http.patch(`${C}/journal-rules/{id}`, { ...at(company, ruleId), body: changes }),
    actionAnswer(JournalRule.fromJson),
  );
}

export function deleteJournalRule(client: ApiClient, company: string, ruleId: number): Promise<void> {
  return client.call(() => client.http.delete(`${C}/journal-rules/{id}`, at(company, ruleId)), done);
}

export function recurringEntries(client: ApiClient, company: string): Promise<RecurringEntry[]> {
  return client.call(
    () => client.http.get(`${C}/recurring-entries`, at(company)),
    listAnswer(RecurringEntry.fromJson, 'recurring entries'),
  );
}

/**
 * The mutation id is optional and goes into the extras, never into the body. There is no version
 * to send, since the entry does not exist yet.
 */
export function createRecurringEntry(
  client: ApiClient,
  company: string,
  fields: JsonObject,
  mutationId?: string,
): Promise<RecurringEntry> {
  return client.call(
    () =>
      client.http.post(`${C}/recurring-entries`, {
        ...at(company),
        body: fields,
        extras: mutationExtras(mutationId),
      }),
    actionAnswer(RecurringEntry.fromJson),
  );
}

/**
 * Only the keys present in the changes are sent: { is_active: false } switches an entry off
 * without repeating its label or dates.
 */
export function updateRecurringEntry(
  client: ApiClient,
  company: string,
  recurringEntryId: number,
  changes: JsonObject,
  options: WriteOptions = {},
): Promise<RecurringEntry> {
  return client.call(
    () =>
      client.http.patch(`${C}/recurring-entries/{id}`, {
        ...at(company, recurringEntryId),
        body: changes,
        headers: ifMatch(options.version),
        extras: mutationExtras(options.mutationId),
      }),
    actionAnswer(RecurringEntry.fromJson),
  );
}

export function deleteRecurringEntry(
  client: ApiClient,
  company: string,
  recurringEntryId: number,
): Promise<void> {
  return client.call(
    () => client.http.delete(`${C}/recurring-entries/{id}`, at(company, recurringEntryId)),
    done,
  );
}

/** Generates what is due: for the whole dossier, or for one recurring entry. */
export function generateRecurringEntries(
  client: ApiClient,
  company: string,
  recurringEntryId: number | null = null,
): Promise<GenerateResult> {
  // The test is against null, which is also the default, so leaving the id out selects the whole
  // dossier, while an id of 0 would still select the path of a single entry. Both requests wait up
  // to 120,000 ms, two minutes, for the answer.
  return client.call(
    () =>
      recurringEntryId === null
        ? client.http.post(`${C}/recurring-entries/generate`, { ...at(company), receiveTimeoutMs: 120_000 })
        : client.http.post(`${C}/recurring-entries/{id}/generate`, {
            ...at(company, recurringEntryId),
            receiveTimeoutMs: 120_000,
          }),
    objectAnswer(GenerateResult.fromJson),
  );
}
