// Customers and suppliers of a dossier: parties, categories, balances, ledger and lettering, Peppol and register.
import { PeppolCheckAllResult, PeppolLookupResult } from '../../models/peppol.ts';
import { SheetResponse } from '../../models/register.ts';
import {
  ThirdParty,
  ThirdPartyActivityCheckResult,
  ThirdPartyActivityHistory,
  ThirdPartyCategory,
} from '../../models/third_parties.ts';
import {
  AgedBalance,
  LetterResult,
  ReminderLetter,
  ThirdPartyBalance,
  ThirdPartyEntries,
  ThirdPartyEntryLine,
  ThirdPartyTotals,
  type ReminderAnswer,
} from '../../models/third_party_ledger.ts';
import { ifMatch, mutationExtras, type WriteOptions } from './http/mutation_id.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import {
  body,
  bytesAnswer,
  firstObjectOrSelf,
  isObject,
  lenientObject,
  listAnswer,
  objectAnswer,
  QueryBuilder,
  strictList,
  strictObject,
  type RecordList,
} from './readers.ts';

/**
 * A template, not a finished path: {company} is filled from pathParams, so the key there must keep
 * the same name. Callers pass the plain token and leave encoding to the HTTP layer.
 */
const C = '/companies/{company}';
/**
 * Needs both company and id in pathParams, which is the pair party() supplies.
 */
const TP = `${C}/third-parties/{id}`;

/**
 * Request options for the paths under TP, passed whole or spread next to other options. A path
 * with a further placeholder, such as {line} or {reminder}, must spell out its own pathParams,
 * because a second pathParams key would replace this one instead of merging with it.
 */
function party(company: string, id: number) {
  return { pathParams: { company, id } };
}

/**
 * Shared by the list, create, rename and delete calls, since all four are answered with a category
 * list. A caller can therefore replace its list with the result after a change.
 */
const categories = (data: unknown) => ThirdPartyCategory.listFromJson(data);

/**
 * A filter that is null or left out is not sent, so calling without filters asks for the parties
 * of every type.
 */
export function thirdParties(
  client: ApiClient,
  company: string,
  filters: { type?: string | null; q?: string | null } = {},
): Promise<RecordList<ThirdParty>> {
  // The request is wrapped in a function, so nothing is sent until client.call runs it; the second
  // argument then turns the answer into models. The other functions here follow the same two-part
  // form.
  return client.call(
    () =>
      client.http.get(`${C}/third-parties`, {
        pathParams: { company },
        query: new QueryBuilder().given('type', filters.type).given('q', filters.q).entries,
      }),
    listAnswer(ThirdParty.fromJson, 'third parties'),
  );
}

export function thirdParty(client: ApiClient, company: string, partyId: number): Promise<ThirdParty> {
  return client.call(() => client.http.get(TP, party(company, partyId)), objectAnswer(ThirdParty.fromJson));
}

/**
 * The fields go out unchanged as the body. The mutation id travels in the request extras, so it
 * never mixes with the party's own data.
 */
export function createThirdParty(
  client: ApiClient,
  company: string,
  fields: JsonObject,
  options: WriteOptions = {},
): Promise<ThirdParty> {
  return client.call(
    () =>
      client.http.post(`${C}/third-parties`, {
        pathParams: { company },
        body: fields,
        extras: mutationExtras(options.mutationId),
      }),
    objectAnswer(ThirdParty.fromJson),
  );
}

/** A change of a party, made on the version the user edited ("If-Match"); a newer one answers 409. */
export function updateThirdParty(
  client: ApiClient,
  company: string,
  partyId: number,
  changes: JsonObject,
  options: WriteOptions = {},
): Promise<ThirdParty> {
  // The version goes into a header and the mutation id into the extras, leaving only the changed
  // fields in the body.
  return client.call(
    () =>
      client.http.patch(TP, {
        ...party(company, partyId),
        body: changes,
        headers: ifMatch(options.version),
        extras: mutationExtras(options.mutationId),
      }),
    objectAnswer(ThirdParty.fromJson),
  );
}

export function deleteThirdParty(client: ApiClient, company: string, partyId: number): Promise<void> {
  // The reader ignores the answer's body, so an empty one is as good as any other.
  return client.call(
    () => client.http.delete(TP, party(company, partyId)),
    () => undefined,
  );
}

export function thirdPartyCategories(client: ApiClient, company: string): Promise<ThirdPartyCategory[]> {
  return client.call(
    () => client.http.get(`${C}/third-parties/categories`, { pathParams: { company } }),
    categories,
  );
}

/**
 * Returns the list after the addition, not the single new category; a caller that needs the new
 * entry has to find it by name.
 */
export function createThirdPartyCategory(
  client: ApiClient,
  company: string,
  name: string,
): Promise<ThirdPartyCategory[]> {
  return client.call(
    () => client.http.post(`${C}/third-parties/categories`, { pathParams: { company }, body: { name } }),
    categories,
  );
}

/** Categories are addressed by name; the answer is the dossier's whole list. */
export function renameThirdPartyCategory(
  client: ApiClient,
  company: string,
  from: string,
  to: string,
): Promise<ThirdPartyCategory[]> {
  return client.call(
    () =>
      client.http.post(`${C}/third-parties/categories/rename`, {
        pathParams: { company },
        body: { from, to },
      }),
    categories,
  );
}

/**
 * Deletes with a POST, because the category is named in the body. A name containing a slash or a
 * space thus never has to fit into a path segment.
 */
export function deleteThirdPartyCategory(
  client: ApiClient,
  company: string,
  name: string,
): Promise<ThirdPartyCategory[]> {
  return client.call(
    () =>
      client.http.post(`${C}/third-parties/categories/delete`, { pathParams: { company }, body: { name } }),
    categories,
  );
}

export function thirdPartyLogos(client: ApiClient, company: string): Promise<JsonObject[]> {
  return client.call(
    () => client.http.get(`${C}/third-party-logos`, { pathParams: { company } }),
    (data) => {
      // The list sits under "data"; a missing or null one counts as no logos and gives an empty
      // array.
      const list = strictObject(data, 'logos').data;
      // The mapper only makes a shallow copy and would turn "x" into { 0: "x" }, so refusing
      // elements that are not objects is up to strictList. Replacing it with a plain map would let
      // such elements through.
      return list === undefined || list === null
        ? []
        : strictList(list, (e) => ({ ...(e as JsonObject) }), 'logos');
    },
  );
}

export function thirdPartyBalance(
  client: ApiClient,
  company: string,
  type: string,
): Promise<ThirdPartyBalance[]> {
  return client.call(
    () => client.http.get(`${C}/third-party-balance/{type}`, { pathParams: { company, type } }),
    listAnswer(ThirdPartyBalance.fromJson, 'balances'),
  );
}

/**
 * Without a date the "to" parameter is left out entirely, not sent empty.
 */
export function agedBalance(
  client: ApiClient,
  company: string,
  type: string,
  to: string | null = null,
): Promise<AgedBalance> {
  return client.call(
    () =>
      client.http.get(`${C}/aged-balance/{type}`, {
        pathParams: { company, type },
        query: new QueryBuilder().given('to', to).entries,
      }),
    objectAnswer(AgedBalance.fromJson),
  );
}

/** A party's ledger; `lettered` is "all", "yes" or "no"; no fiscal year means all years. */
export function thirdPartyEntries(
  client: ApiClient,
  company: string,
  partyId: number,
  fiscalYearId: number | null,
  lettered: string,
): Promise<ThirdPartyEntries> {
  // add() puts "lettered" in the query every time, whereas given() drops a null year. A null year
  // with "no" therefore yields just lettered=no.
  return client.call(
    () =>
      client.http.get(`${TP}/entries`, {
        ...party(company, partyId),
        query: new QueryBuilder().add('lettered', lettered).given('fiscal_year_id', fiscalYearId).entries,
      }),
    (data) => ThirdPartyEntries.fromJson(data),
  );
}

/**
 * The fiscal year is required here, unlike in thirdPartyEntries, so both parameters are added
 * unconditionally.
 */
export function thirdPartyTotals(
  client: ApiClient,
  company: string,
  partyId: number,
  fiscalYearId: number,
  mode: string,
): Promise<ThirdPartyTotals> {
  return client.call(
    () =>
      client.http.get(`${TP}/totals`, {
        ...party(company, partyId),
        query: new QueryBuilder().add('fiscal_year_id', fiscalYearId).add('mode', mode).entries,
      }),
    objectAnswer(ThirdPartyTotals.fromJson),
  );
}

/**
 * Sends the line ids in the given order, duplicates included; an empty list is not stopped here
 * either. The spread copies the readonly input, so the request body never shares the caller's
 * array.
 */
export function letterLines(
  client: ApiClient,
  company: string,
  partyId: number,
  lineIds: readonly number[],
): Promise<LetterResult> {
  return client.call(
    () => client.http.post(`${TP}/letter`, { ...party(company, partyId), body: { line_ids: [...lineIds] } }),
    objectAnswer(LetterResult.fromJson),
  );
}

/**
 * Mirrors letterLines with the same body and the same result type, so both outcomes can be handled
 * alike.
 */
export function unletterLines(
  client: ApiClient,
  company: string,
  partyId: number,
  lineIds: readonly number[],
): Promise<LetterResult> {
  return client.call(
    () =>
      client.http.post(`${TP}/unletter`, { ...party(company, partyId), body: { line_ids: [...lineIds] } }),
    objectAnswer(LetterResult.fromJson),
  );
}

/**
 * Names no lines, only the party. The answer may take up to 120 s, whereas letterLines sets no
 * timeout of its own.
 */
export function letterAuto(client: ApiClient, company: string, partyId: number): Promise<LetterResult> {
  return client.call(
    () => client.http.post(`${TP}/letter-auto`, { ...party(company, partyId), receiveTimeoutMs: 120_000 }),
    objectAnswer(LetterResult.fromJson),
  );
}

/** The updated line (under "line", else the answer itself) and the reminder's letter (under "reminder") when there is one. */
export function remindLine(
  client: ApiClient,
  company: string,
  partyId: number,
  lineId: number,
): Promise<ReminderAnswer> {
  // One answer is read twice, once for each half of the result. With { line: { id: 31 } } the line
  // comes from "line" and the letter is null; an answer without "line" is itself read as the line.
  // The isObject checks come first because the data is untyped and "reminder" may be missing.
  return client.call(
    () =>
      client.http.post(`${TP}/entries/{line}/remind`, { pathParams: { company, id: partyId, line: lineId } }),
    (data) => ({
      line: ThirdPartyEntryLine.fromJson(firstObjectOrSelf(data, ['line'], 'reminder answer')),
      letter: isObject(data) && isObject(data.reminder) ? ReminderLetter.fromJson(data.reminder) : null,
    }),
  );
}

/** The PDF of a reminder's letter. */
export function reminderLetterPdf(
  client: ApiClient,
  company: string,
  partyId: number,
  reminderId: number,
): Promise<Uint8Array> {
  // The bytes response type and bytesAnswer belong together: the PDF must reach the reader as raw
  // bytes, not as decoded text or JSON.
  return client.call(
    () =>
      client.http.get(`${TP}/reminders/{reminder}/pdf`, {
        pathParams: { company, id: partyId, reminder: reminderId },
        responseType: 'bytes',
        receiveTimeoutMs: 60_000,
      }),
    bytesAnswer,
  );
}

export function thirdPartyPeppol(
  client: ApiClient,
  company: string,
  partyId: number,
  refresh: boolean,
): Promise<PeppolLookupResult> {
  // The flag is written as text in both cases, so the service receives an explicit "false" instead
  // of a missing parameter.
  return client.call(
    () =>
      client.http.get(`${TP}/peppol`, {
        ...party(company, partyId),
        query: [['refresh', refresh ? 'true' : 'false']],
        receiveTimeoutMs: 60_000,
      }),
    objectAnswer(PeppolLookupResult.fromJson),
  );
}

export function thirdPartiesPeppolCheckAll(
  client: ApiClient,
  company: string,
): Promise<PeppolCheckAllResult> {
  // The body is fixed, so a caller can widen neither the limit of 8 nor the stale-only choice.
  // Sending and receiving may each take 300 s.
  return client.call(
    () =>
      client.http.post(`${C}/third-parties/peppol/check-all`, {
        pathParams: { company },
        body: { only_stale: true, limit: 8 },
        sendTimeoutMs: 300_000,
        receiveTimeoutMs: 300_000,
      }),
    objectAnswer(PeppolCheckAllResult.fromJson),
  );
}

/** The party after a register activity check: its "third_party", else its "data", else the answer itself. */
export function checkThirdPartyActivity(
  client: ApiClient,
  company: string,
  partyId: number,
): Promise<ThirdParty> {
  return client.call(
    () => client.http.post(`${TP}/activity-check`, { ...party(company, partyId), receiveTimeoutMs: 60_000 }),
    (data) => {
      // Three sources are tried in order. For an answer with both "third_party" and "data", the
      // first wins; with "data" alone, the check result has no party and the next step applies.
      const answer = lenientObject(data);
      const checked = ThirdPartyActivityCheckResult.fromJson(answer).thirdParty;
      if (checked) return checked;
      if (isObject(answer.data)) return ThirdParty.fromJson({ ...answer.data });
      // Reached when neither key holds a party: the answer is then taken to be the party itself.
      return ThirdParty.fromJson(answer);
    },
  );
}

export function thirdPartyActivityHistory(
  client: ApiClient,
  company: string,
  partyId: number,
): Promise<ThirdPartyActivityHistory> {
  // The limit is fixed at 60, so a longer history cannot be requested through this function.
  return client.call(
    () => client.http.get(`${TP}/activity-history`, { ...party(company, partyId), query: [['limit', '60']] }),
    (data) => ThirdPartyActivityHistory.fromJson(lenientObject(data)),
  );
}

export function thirdPartySheet(client: ApiClient, company: string, partyId: number): Promise<SheetResponse> {
  return client.call(
    () => client.http.get(`${TP}/sheet`, party(company, partyId)),
    objectAnswer(SheetResponse.fromJson),
  );
}

export function applyThirdPartySheet(
  client: ApiClient,
  company: string,
  partyId: number,
  identifier: string,
  options: { refresh?: boolean } = {},
): Promise<ThirdParty> {
  // refresh is either true or undefined, and body() leaves out undefined fields, so passing false
  // equals passing nothing. overwrite is sent as true on every call, with no option to turn it
  // off. The reader prefers "third_party", then "data", then the answer itself.
  return client.call(
    () =>
      client.http.post(`${TP}/apply-sheet`, {
        ...party(company, partyId),
        body: body({ identifier, refresh: options.refresh ? true : undefined, overwrite: true }),
        receiveTimeoutMs: 40_000,
      }),
    (data) => ThirdParty.fromJson(firstObjectOrSelf(data, ['third_party', 'data'], 'apply-sheet answer')),
  );
}
