// The accountant's tools: per dossier (deadlines, VAT filings, annual accounts, tax forms and preparations),
// dossier administration and data security, and firm-wide tools. Every call reaches the service: nothing is
// answered from the local cache or queued, and answers are free-form maps for the panes that show them.
import { Strings } from '../../l10n/strings.ts';
import { DownloadedFile } from '../../models/paged_result.ts';
import { dispositionFilename, sanitizeFileName, type ApiClient } from './api_client.ts';
import { ApiException, type JsonObject } from './api_exception.ts';
import type { HttpResponse, Query, ResponseType } from './http/request.ts';
import { body, isObject, lenientObject } from './readers.ts';
import { appendFile, formFlag, type PickedFile } from './upload_part.ts';

/**
 * What a caller may add to a request of this group. Time-outs and extras are not in it, so a call
 * that needs a longer time-out either uses the last argument of get or goes to client.call
 * directly.
 */
type Options = {
  pathParams?: Readonly<Record<string, string | number>>;
  query?: Query;
  body?: unknown;
};

/** The dossier path of the group. */
function c(company: string): string {
  // The company is encoded and put into the path here, while other ids stay as {name} and are
  // filled from pathParams. A value such as "a/b" becomes "a%2Fb" and so remains one path segment.
  return `/companies/${encodeURIComponent(company)}`;
}

/** The bypass options of the group: receive time-out 120 s unless given, JSON unless bytes are asked. */
function live(receiveTimeoutMs = 120_000, responseType: ResponseType = 'json') {
  // Passing undefined as the time-out also gives 120 s, which get relies on when its caller names
  // none.
  return { extras: { offline_bypass: true }, receiveTimeoutMs, responseType };
}

/**
 * The reader behind get, send and fdList, so a change to it reaches the plain maps and the lists
 * alike.
 */
const fdMap = lenientObject;

/** A string-keyed copy of each element of "data"; an element that is not an object becomes an empty map. */
function fdList(data: unknown): JsonObject[] {
  // A missing or null "data" is an empty list, not an error.
  const list = fdMap(data).data ?? [];
  // Any other value that is not a list, such as a string or an object, is refused.
  if (!Array.isArray(list)) throw new TypeError('"data" is not a list');
  // Each element keeps its place: [1, { a: 1 }] becomes [{}, { a: 1 }], so the length matches the
  // answer.
  return (list as unknown[]).map((e) => (isObject(e) ? { ...e } : {}));
}

/** A file from the service, named by its "content-disposition" or the fallback; never kept on the device. */
async function fdDownload(
  client: ApiClient,
  request: () => Promise<HttpResponse>,
  fallback: string,
): Promise<DownloadedFile> {
  // The request comes as a callback, so client.call starts it and then hands the body and the
  // response to this reader, which needs both: the bytes from one, the file name from the other's
  // headers.
  return client.call(request, (data, response) => {
    // The body may be a byte array or a plain list of numbers, which is converted; anything else
    // becomes null and is treated like an empty file.
    const bytes =
      data instanceof Uint8Array ? data : Array.isArray(data) ? Uint8Array.from(data as number[]) : null;
    // An empty file is reported as an error with a translated message, so a caller never gets a
    // zero-byte file.
    if (!bytes || bytes.length === 0) throw new ApiException(Strings.of('exports.error_empty'));
    // A missing header is read as '', and null from the parser means that no name was announced.
    const announced = dispositionFilename(response.headers.get('content-disposition') ?? '');
    // The announced name comes from outside the program, so it is cleaned before it is used as a
    // file name. Should the result be empty, the fallback is taken on the next line.
    const name = announced !== null ? sanitizeFileName(announced) : '';
    return new DownloadedFile(name || fallback, bytes, false);
  });
}

function get(
  client: ApiClient,
  path: string,
  options: Options = {},
  receiveTimeoutMs?: number,
): Promise<JsonObject> {
  // The caller's options are spread last and would win over the live ones, but the Options type
  // declares neither extras nor a time-out, so the bypass stays in place.
  return client.call(() => client.http.get(path, { ...live(receiveTimeoutMs), ...options }), fdMap);
}

function send(
  client: ApiClient,
  method: 'post' | 'patch' | 'put' | 'delete',
  path: string,
  options: Options = {},
): Promise<JsonObject> {
  // The method name picks the function of the HTTP client, so one helper serves all four verbs.
  // The time-out is always the default 120 s here.
  return client.call(() => client.http[method](path, { ...live(), ...options }), fdMap);
}

function file(
  client: ApiClient,
  method: 'get' | 'post',
  path: string,
  options: Options,
  fallback: string,
): Promise<DownloadedFile> {
  // Asking for bytes is what makes the download readable: with the default "json" the body would
  // not be handled as raw file content. The path, query and body come from the caller as in get
  // and send.
  return fdDownload(
    client,
    () => client.http[method](path, { ...live(120_000, 'bytes'), ...options }),
    fallback,
  );
}

/**
 * Three states: null or undefined sends nothing and leaves the choice to the service, while true
 * and false are sent as the words "true" and "false".
 */
const flagQuery = (flag: boolean | null | undefined): Query =>
  flag === null || flag === undefined ? [] : [['representative', String(flag)]];

// Tax filings of one dossier.

export function fdDeadlines(client: ApiClient, company: string, year: number): Promise<JsonObject> {
  return get(client, `${c(company)}/deadlines`, { query: [['year', String(year)]] });
}

export function fdVatDeclaration(
  client: ApiClient,
  company: string,
  declaration: number,
): Promise<JsonObject> {
  // The path is built in two steps: the company is written in at once, and {declaration} stays as
  // a placeholder that pathParams fills.
  return get(client, `${c(company)}/vat-declarations/{declaration}`, { pathParams: { declaration } });
}

export function fdVatOptions(
  client: ApiClient,
  company: string,
  declaration: number,
  options: JsonObject,
): Promise<JsonObject> {
  return send(client, 'patch', `${c(company)}/vat-declarations/{declaration}/options`, {
    pathParams: { declaration },
    body: options,
  });
}

export function fdVatReopen(client: ApiClient, company: string, declaration: number): Promise<JsonObject> {
  // Sends no body, unlike the replacement below, which always sends at least {}.
  return send(client, 'post', `${c(company)}/vat-declarations/{declaration}/reopen`, {
    pathParams: { declaration },
  });
}

export function fdVatReplace(
  client: ApiClient,
  company: string,
  declaration: number,
  intervatReference?: string | null,
): Promise<JsonObject> {
  // A null or empty reference gives the body {}; the key is never sent with an empty value.
  return send(client, 'post', `${c(company)}/vat-declarations/{declaration}/replace`, {
    pathParams: { declaration },
    body: intervatReference ? { intervat_reference: intervatReference } : {},
  });
}

export function fdVatXml(
  client: ApiClient,
  company: string,
  declaration: number,
  representative?: boolean | null,
): Promise<DownloadedFile> {
  // The name given here is only the fallback, for example "intervat_12.xml" for declaration 12; a
  // name announced by the service comes first.
  return file(
    client,
    'get',
    `${c(company)}/vat-declarations/{declaration}/xml`,
    { pathParams: { declaration }, query: flagQuery(representative) },
    `intervat_${declaration}.xml`,
  );
}

export function fdClientListing(client: ApiClient, company: string, year: number): Promise<JsonObject> {
  return get(client, `${c(company)}/vat-declarations/client-listing/{year}`, { pathParams: { year } });
}

export function fdClientListingXml(
  client: ApiClient,
  company: string,
  year: number,
  options: { representative?: boolean; turnover?: string | null } = {},
): Promise<DownloadedFile> {
  // The same address as fdClientListing; "format=xml" is what turns the answer from a map into a
  // file.
  const query: [string, string][] = [['format', 'xml']];
  // Sent as "1" when true and left out when false, so unlike flagQuery an explicit false looks the
  // same as no choice.
  if (options.representative) query.push(['representative', '1']);
  // The turnover is text, so "0" is not empty and is sent; only null, undefined and '' are left
  // out.
  if (options.turnover) query.push(['turnover', options.turnover]);
  return file(
    client,
    'get',
    `${c(company)}/vat-declarations/client-listing/{year}`,
    { pathParams: { year }, query },
    `listing_clients_${year}.xml`,
  );
}

export function fdIntracom(
  client: ApiClient,
  company: string,
  year: number,
  period: number,
): Promise<JsonObject> {
  // Year and period are turned into text because query pairs hold strings.
  return get(client, `${c(company)}/vat-declarations/intracom-listing`, {
    query: [
      ['year', String(year)],
      ['period', String(period)],
    ],
  });
}

export function fdIntracomXml(
  client: ApiClient,
  company: string,
  year: number,
  period: number,
  representative?: boolean | null,
): Promise<DownloadedFile> {
  // The same two pairs as fdIntracom, then the format, then the optional flag. Year 2024 and
  // period 3 without a flag give year=2024, period=3 and format=xml, with
  // "releve_intracom_2024_3.xml" as the fallback name.
  const query: Query = [
    ['year', String(year)],
    ['period', String(period)],
    ['format', 'xml'],
    ...flagQuery(representative),
  ];
  return file(
    client,
    'get',
    `${c(company)}/vat-declarations/intracom-listing`,
    { query },
    `releve_intracom_${year}_${period}.xml`,
  );
}

/**
 * Both Intervat calls post this same form, so a part added here reaches the report and the
 * regenerated file together.
 */
function intervatForm(keepSelfRepresentative: boolean, intervatFile: PickedFile): FormData {
  const form = new FormData();
  appendFile(form, 'file', intervatFile);
  form.append('keep_self_representative', formFlag(keepSelfRepresentative));
  return form;
}

/** The service reads an Intervat file and reports on it. */
export async function fdIntervatReread(
  client: ApiClient,
  company: string,
  keepSelfRepresentative: boolean,
  intervatFile: PickedFile,
): Promise<JsonObject> {
  // The form is built before the request starts. As the function is async, a file that cannot be
  // appended gives a rejected promise and not an exception at the call; the other async uploads
  // here work the same way.
  const form = intervatForm(keepSelfRepresentative, intervatFile);
  return send(client, 'post', `${c(company)}/intervat/regenerate`, { body: form });
}

export async function fdIntervatRegenerate(
  client: ApiClient,
  company: string,
  keepSelfRepresentative: boolean,
  intervatFile: PickedFile,
): Promise<DownloadedFile> {
  const form = intervatForm(keepSelfRepresentative, intervatFile);
  // Same address and form as the reread; only the query pair "format=xml" and the bytes answer
  // differ, so the two must stay in step.
  return file(
    client,
    'post',
    `${c(company)}/intervat/regenerate`,
    { query: [['format', 'xml']], body: form },
    'intervat_regenere.xml',
  );
}

/**
 * An empty object becomes undefined so that body() leaves "extra_rubrics" out and does not send
 * {}.
 */
const rubrics = (extra: JsonObject): JsonObject | undefined =>
  Object.keys(extra).length > 0 ? extra : undefined;

export function fdXbrlCheck(
  client: ApiClient,
  company: string,
  fiscalYear: number,
  extraRubrics: JsonObject,
  scheme: string,
): Promise<JsonObject> {
  // Posts the same scheme and rubrics as fdXbrlFile, to the address below it ending in "check",
  // and returns the findings as a map.
  return send(client, 'post', `${c(company)}/fiscal-years/{fiscalYear}/annual-accounts/xbrl/check`, {
    pathParams: { fiscalYear },
    body: body({ scheme, extra_rubrics: rubrics(extraRubrics) }),
  });
}

export function fdXbrlFile(
  client: ApiClient,
  company: string,
  fiscalYear: number,
  extraRubrics: JsonObject,
  scheme: string,
): Promise<DownloadedFile> {
  // Besides what the check sends, this body always has "with_vendor" set to true; the caller
  // cannot change that.
  return file(
    client,
    'post',
    `${c(company)}/fiscal-years/{fiscalYear}/annual-accounts/xbrl`,
    {
      pathParams: { fiscalYear },
      body: body({ scheme, with_vendor: true, extra_rubrics: rubrics(extraRubrics) }),
    },
    'comptes_annuels_bnb.zip',
  );
}

export function fdBelcotaxPreview(client: ApiClient, company: string, year: number): Promise<JsonObject> {
  return get(client, `${c(company)}/belcotax/{year}/preview`, { pathParams: { year } });
}

/** The withholding-tax form file; the sender's fields travel in the query, blank ones left out. */
export function fdBelcotaxFile(
  client: ApiClient,
  company: string,
  year: number,
  sender: Readonly<Record<string, string>>,
): Promise<DownloadedFile> {
  const query: [string, string][] = [];
  // Values are trimmed both for the test and for sending: { city: ' Liège ', phone: '  ' } gives
  // the single pair city=Liège. Keys go out as they are, in the order of the object.
  for (const [k, v] of Object.entries(sender)) if (v.trim() !== '') query.push([k, v.trim()]);
  return file(
    client,
    'get',
    `${c(company)}/belcotax/{year}/file`,
    { pathParams: { year }, query },
    `belcotax_28150_${year}.jsonl`,
  );
}

export function fdCorporateTax(client: ApiClient, company: string, fiscalYear: number): Promise<JsonObject> {
  return get(client, `${c(company)}/fiscal-years/{fiscalYear}/corporate-tax`, { pathParams: { fiscalYear } });
}

export function fdCorporateTaxCsv(
  client: ApiClient,
  company: string,
  fiscalYear: number,
): Promise<DownloadedFile> {
  // The same address as fdCorporateTax, with "format=csv" asking for the file in place of the map.
  return file(
    client,
    'get',
    `${c(company)}/fiscal-years/{fiscalYear}/corporate-tax`,
    { pathParams: { fiscalYear }, query: [['format', 'csv']] },
    'isoc_preparation.csv',
  );
}

/** The advance-payment simulation; `taxpayer` is "company" or "self_employed". */
export function fdAdvancePayments(
  client: ApiClient,
  company: string,
  estimatedTax: string,
  smallCompanyFirstYears: boolean,
  taxpayer: string,
): Promise<JsonObject> {
  // The tax is passed on as the text it was given in; it is neither parsed nor checked here.
  const query: [string, string][] = [
    ['estimated_tax', estimatedTax],
    ['taxpayer', taxpayer],
  ];
  // False is expressed by leaving the pair out, not by sending "0".
  if (smallCompanyFirstYears) query.push(['small_company_first_years', '1']);
  return get(client, `${c(company)}/advance-payments`, { query });
}

export function fdAppropriation(client: ApiClient, company: string, fiscalYear: number): Promise<JsonObject> {
  // Reads from the address that fdAppropriate posts to, so this call changes nothing and the other
  // one books.
  return get(client, `${c(company)}/fiscal-years/{fiscalYear}/appropriation`, { pathParams: { fiscalYear } });
}

/** Books the appropriation of the result: line to amount. */
export function fdAppropriate(
  client: ApiClient,
  company: string,
  fiscalYear: number,
  lines: JsonObject,
): Promise<JsonObject> {
  // The lines are the whole body, without a key around them.
  return send(client, 'post', `${c(company)}/fiscal-years/{fiscalYear}/appropriation`, {
    pathParams: { fiscalYear },
    body: lines,
  });
}

export function fdSelfEmployed(client: ApiClient, company: string, fiscalYear: number): Promise<JsonObject> {
  return get(client, `${c(company)}/fiscal-years/{fiscalYear}/self-employed-summary`, {
    pathParams: { fiscalYear },
  });
}

export function fdTaxSchedule(client: ApiClient, company: string, fiscalYear: number): Promise<JsonObject> {
  // Here the fiscal year closes the path, while the other fiscal-year calls have it right after
  // "fiscal-years".
  return get(client, `${c(company)}/fixed-assets/tax-schedule/{fiscalYear}`, { pathParams: { fiscalYear } });
}

// Dossier administration and data security.

export function fdMandates(client: ApiClient, company: string): Promise<JsonObject[]> {
  // Calls the client directly because get would return the outer map, and the panes need the list
  // under "data".
  return client.call(() => client.http.get(`${c(company)}/mandates`, live()), fdList);
}

export function fdCreateMandate(
  client: ApiClient,
  company: string,
  mandate: JsonObject,
): Promise<JsonObject> {
  return send(client, 'post', `${c(company)}/mandates`, { body: mandate });
}

export function fdUpdateMandate(
  client: ApiClient,
  company: string,
  mandate: number,
  changes: JsonObject,
): Promise<JsonObject> {
  // The changes go out as given, so fields left out of the argument are not mentioned to the
  // service.
  return send(client, 'patch', `${c(company)}/mandates/{mandate}`, {
    pathParams: { mandate },
    body: changes,
  });
}

export function fdEndMandate(client: ApiClient, company: string, mandate: number): Promise<JsonObject> {
  // The delete has no body: the mandate in the path is all that is sent, so no end date or reason
  // can be passed.
  return send(client, 'delete', `${c(company)}/mandates/{mandate}`, { pathParams: { mandate } });
}

export function fdAml(client: ApiClient, company: string): Promise<JsonObject> {
  return get(client, `${c(company)}/aml`);
}

export function fdAmlUpdate(client: ApiClient, company: string, changes: JsonObject): Promise<JsonObject> {
  return send(client, 'patch', `${c(company)}/aml`, { body: changes });
}

export function fdAmlRisk(
  client: ApiClient,
  company: string,
  answers: Readonly<Record<string, boolean>>,
): Promise<JsonObject> {
  // The answers are nested under "answers", as a copy of the caller's record.
  return send(client, 'post', `${c(company)}/aml/risk`, { body: { answers: { ...answers } } });
}

/** Replaces the whole list of beneficial owners. */
export function fdAmlOwners(
  client: ApiClient,
  company: string,
  owners: readonly JsonObject[],
): Promise<JsonObject> {
  // Because the list is replaced, a caller adding one owner must pass the existing ones too. An
  // empty array is sent as it is, not left out.
  return send(client, 'put', `${c(company)}/aml/beneficial-owners`, { body: { owners: [...owners] } });
}

export function fdLetter(client: ApiClient, company: string, letter: number): Promise<JsonObject> {
  return get(client, `${c(company)}/engagement-letters/{letter}`, { pathParams: { letter } });
}

export function fdLetterCreate(client: ApiClient, company: string, fields: JsonObject): Promise<JsonObject> {
  return send(client, 'post', `${c(company)}/engagement-letters`, { body: fields });
}

/** Moves a letter to "draft", "sent", "signed" or "ended", with the signed letter when one is given. */
export async function fdLetterStatus(
  client: ApiClient,
  company: string,
  letter: number,
  status: string,
  signedFile?: PickedFile | null,
): Promise<JsonObject> {
  // A form is used even without a file, so the service gets the same kind of body for every
  // status. With no signed file it has the "status" part alone.
  const form = new FormData();
  form.append('status', status);
  if (signedFile) appendFile(form, 'signed_file', signedFile);
  return send(client, 'post', `${c(company)}/engagement-letters/{letter}/status`, {
    pathParams: { letter },
    body: form,
  });
}

export function fdAccessLog(client: ApiClient, company: string): Promise<JsonObject[]> {
  // Asks for at most 200 entries and offers no way to page beyond them. The query is added after
  // the live options, which hold none.
  return client.call(
    () => client.http.get(`${c(company)}/access-log`, { ...live(), query: [['limit', '200']] }),
    fdList,
  );
}

export function fdBackups(client: ApiClient, company: string): Promise<JsonObject> {
  return get(client, `${c(company)}/backups`);
}

/** Imports a bank statement file through the dossier's file-import integration. */
export async function fdBankFile(
  client: ApiClient,
  company: string,
  bankFile: PickedFile,
): Promise<JsonObject> {
  const form = new FormData();
  appendFile(form, 'file', bankFile);
  // Goes past send because an upload needs its own limits: 180 s to send the file and 180 s to
  // wait for the answer, where send would give 120 s for the answer and set no send limit.
  return client.call(
    () =>
      client.http.post(`${c(company)}/integrations/file_import/sync`, {
        ...live(180_000),
        sendTimeoutMs: 180_000,
        body: form,
      }),
    fdMap,
  );
}

/** Data from another accounting package; `commit` false asks for a preview, true applies the file. */
export async function fdMigration(
  client: ApiClient,
  company: string,
  source: string,
  kind: string,
  commit: boolean,
  migrationFile: PickedFile,
  updateExisting: boolean,
): Promise<JsonObject> {
  const form = new FormData();
  // Both flags are always in the form, false included, so a preview is asked for explicitly and
  // not by a missing part.
  form.append('commit', formFlag(commit));
  form.append('update_existing', formFlag(updateExisting));
  appendFile(form, 'file', migrationFile);
  // The longest limits of the group, 300 s each way, set here because send has no argument for
  // them. Source and kind are filled in through pathParams.
  return client.call(
    () =>
      client.http.post(`${c(company)}/dossier-migration/{source}/{kind}`, {
        ...live(300_000),
        sendTimeoutMs: 300_000,
        pathParams: { source, kind },
        body: form,
      }),
    fdMap,
  );
}

export function fdIntegrity(client: ApiClient, company: string): Promise<JsonObject> {
  // The empty options only hold the place before the time-out, which is raised to 180 s from the
  // usual 120 s.
  return get(client, `${c(company)}/integrity/chain`, {}, 180_000);
}

export function fdGdprExport(client: ApiClient, company: string, party: number): Promise<JsonObject> {
  return get(client, `${c(company)}/third-parties/{party}/gdpr-export`, { pathParams: { party } });
}

/** The dossier record straight from the service, never from the local cache. */
export function fdCompanyRaw(client: ApiClient, company: string): Promise<JsonObject> {
  // The dossier path without any suffix is the record itself; fdUpdateCompanySettings patches the
  // same address.
  return get(client, c(company));
}

export function fdUpdateCompanySettings(
  client: ApiClient,
  company: string,
  settings: JsonObject,
): Promise<JsonObject> {
  // Wrapped under "settings", so this call cannot touch fields of the dossier outside that key.
  return send(client, 'patch', c(company), { body: { settings } });
}

// Firm-wide tools.

const f = (firm: string) => `/firms/${encodeURIComponent(firm)}`;

export function fdFirmDeadlines(client: ApiClient, firm: string, days: number): Promise<JsonObject> {
  // The firm's id is encoded into the path just as a company's is, and the number of days goes in
  // the query as text.
  return get(client, `${f(firm)}/deadlines`, { query: [['days', String(days)]] });
}

/** One Intervat file for several declarations. */
export function fdFirmVatConsignment(
  client: ApiClient,
  firm: string,
  declarationIds: readonly number[],
  reference: string,
): Promise<DownloadedFile> {
  // The ids keep the caller's order and duplicates. Ids 5 and 8 with an empty reference give {
  // declaration_ids: [5, 8] }, without the "reference" key.
  return file(
    client,
    'post',
    `${f(firm)}/intervat/vat-consignment`,
    {
      body: body({
        declaration_ids: [...declarationIds],
        reference: reference !== '' ? reference : undefined,
      }),
    },
    'intervat_lot.xml',
  );
}

export function fdFirmRaw(client: ApiClient, firm: string): Promise<JsonObject> {
  return get(client, f(firm));
}

export function fdFirmUpdate(client: ApiClient, firm: string, changes: JsonObject): Promise<JsonObject> {
  // The changes form the body directly, with no key around them, unlike the dossier settings.
  return send(client, 'patch', f(firm), { body: changes });
}

export function fdFirmGlobalAssessment(client: ApiClient, firm: string): Promise<JsonObject> {
  return get(client, `${f(firm)}/aml/global-assessment`, { query: [] });
}

export function fdFirmGlobalAssessmentSave(
  client: ApiClient,
  firm: string,
  content: string,
): Promise<JsonObject> {
  // Empty content is still sent as '', so a save can blank the text.
  return send(client, 'post', `${f(firm)}/aml/global-assessment`, { body: { content } });
}

export function fdFirmAtypical(client: ApiClient, firm: string): Promise<JsonObject> {
  return get(client, `${f(firm)}/aml/atypical`);
}

export function fdFirmAtypicalCreate(
  client: ApiClient,
  firm: string,
  fields: JsonObject,
): Promise<JsonObject> {
  // Posts to the address fdFirmAtypical reads from; the fields go out unchecked.
  return send(client, 'post', `${f(firm)}/aml/atypical`, { body: fields });
}

/**
 * Gathers the functions under one name. A new function has to be listed here as well to be
 * reachable through it. None of them uses "this", so they may be called from here or imported one
 * by one.
 */
export const ApiClientRazu = {
  fdDeadlines,
  fdVatDeclaration,
  fdVatOptions,
  fdVatReopen,
  fdVatReplace,
  fdVatXml,
  fdClientListing,
  fdClientListingXml,
  fdIntracom,
  fdIntracomXml,
  fdIntervatReread,
  fdIntervatRegenerate,
  fdXbrlCheck,
  fdXbrlFile,
  fdBelcotaxPreview,
  fdBelcotaxFile,
  fdCorporateTax,
  fdCorporateTaxCsv,
  fdAdvancePayments,
  fdAppropriation,
  fdAppropriate,
  fdSelfEmployed,
  fdTaxSchedule,
  fdMandates,
  fdCreateMandate,
  fdUpdateMandate,
  fdEndMandate,
  fdAml,
  fdAmlUpdate,
  fdAmlRisk,
  fdAmlOwners,
  fdLetter,
  fdLetterCreate,
  fdLetterStatus,
  fdAccessLog,
  fdBackups,
  fdBankFile,
  fdMigration,
  fdIntegrity,
  fdGdprExport,
  fdCompanyRaw,
  fdUpdateCompanySettings,
  fdFirmDeadlines,
  fdFirmVatConsignment,
  fdFirmRaw,
  fdFirmUpdate,
  fdFirmGlobalAssessment,
  fdFirmGlobalAssessmentSave,
  fdFirmAtypical,
  fdFirmAtypicalCreate,
};
