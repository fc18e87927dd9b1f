// The bank view of a dossier: transactions from CODA files, matching and booking, CODA files, card statements.
import { BankTransaction, BookMatchedResult, CodaFile } from '../../models/bank.ts';
import { CardStatement, CardStatementsResult } from '../../models/card_statements.ts';
import { PagedResult } from '../../models/paged_result.ts';
import { downloadKey, type ApiClient } from './api_client.ts';
import { body, bytesAnswer, isObject, objectAnswer, QueryBuilder, strictObject } from './readers.ts';

/**
 * The placeholders in braces are filled from pathParams, whose keys must carry the same names.
 */
const C = '/companies/{company}';
const BT = `${C}/bank-transactions/{id}`;

/**
 * Unset "from" and "to" still go into the query as null; the other filters leave their key out
 * when unset, and "unmatched" is sent only when true.
 */
export interface BankFilters {
  journalId?: number | null;
  status?: string | null;
  q?: string | null;
  unmatched?: boolean;
  from?: string | null;
  to?: string | null;
  amountMin?: number | null;
  amountMax?: number | null;
  /** The start of an account number. */
  account?: string | null;
}

/** The first 200 matching transactions. */
export function bankTransactions(
  client: ApiClient,
  company: string,
  filters: BankFilters = {},
): Promise<PagedResult<BankTransaction>> {
  // The page is fixed at 1 with 200 rows, so a caller reaches rows beyond that only by narrowing
  // the filters.
  const q = new QueryBuilder()
    .given('journal_id', filters.journalId)
    .given('status', filters.status)
    .text('q', filters.q);
  // False means no restriction, so the key is left out rather than sent as 0.
  if (filters.unmatched) q.add('unmatched', 1);
  q.add('from', filters.from)
    .add('to', filters.to)
    .given('amount_min', filters.amountMin)
    .given('amount_max', filters.amountMax)
    .text('account', filters.account)
    .add('page', 1)
    .add('per_page', 200);
  // client.call takes two functions: one that makes the request and one that turns its answer into
  // the result. The arrow around BankTransaction.fromJson passes the row alone, because that
  // method has a second parameter, set to 'action' in the booking calls, which must not pick up an
  // extra argument.
  return client.call(
    () => client.http.get(`${C}/bank-transactions`, { pathParams: { company }, query: q.entries }),
    (data) =>
      PagedResult.fromJson({ ...strictObject(data, 'bank transactions') }, (e) =>
        BankTransaction.fromJson(e),
      ),
  );
}

/** Asks the service for matching proposals; the number of proposals made. */
export function matchBankTransactions(client: ApiClient, company: string): Promise<number> {
  return client.call(
    () => client.http.post(`${C}/bank-transactions/match`, { pathParams: { company } }),
    (data) => {
      const n = strictObject(data, 'match answer').proposals;
      // No count means that nothing was proposed, so {} and { proposals: null } both give 0.
      if (n === undefined || n === null) return 0;
      // Any other type is an error, so a malformed answer is not mistaken for "no matches";
      // generateCoda is more lenient and gives 0 there.
      if (typeof n !== 'number') throw new TypeError('"proposals" is not a number');
      // Cuts towards zero, so 3.7 would give 3.
      return Math.trunc(n);
    },
  );
}

/** Books one transaction; without an account the service books it on its matching proposal. */
export function bookBankTransaction(
  client: ApiClient,
  company: string,
  transactionId: number,
  booking: { accountId?: number | null; label?: string | null; thirdPartyId?: number | null } = {},
): Promise<BankTransaction> {
  // Undefined fields are left out of the body, and a booking with nothing set posts {}. The ids
  // use ??, which turns only null into undefined and lets 0 through, while the label test also
  // drops an empty text.
  return client.call(
    () =>
      client.http.post(`${BT}/book`, {
        pathParams: { company, id: transactionId },
        body: body({
          account_id: booking.accountId ?? undefined,
          third_party_id: booking.thirdPartyId ?? undefined,
          label: booking.label ? booking.label : undefined,
        }),
      }),
    objectAnswer((e) => BankTransaction.fromJson(e, 'action')),
  );
}

/**
 * Books matched transactions in one request. includeMedium is sent whether true or false, so the
 * service is told the choice each time.
 */
export function bookMatchedBankTransactions(
  client: ApiClient,
  company: string,
  includeMedium: boolean,
): Promise<BookMatchedResult> {
  // Both timeouts are five minutes, as one call may book many transactions.
  return client.call(
    () =>
      client.http.post(`${C}/bank-transactions/book-matched`, {
        pathParams: { company },
        body: { include_medium: includeMedium },
        sendTimeoutMs: 300_000,
        receiveTimeoutMs: 300_000,
      }),
    objectAnswer(BookMatchedResult.fromJson),
  );
}

/** Ignores a transaction, or restores it; "restore" is left out when ignoring. */
export function ignoreBankTransaction(
  client: ApiClient,
  company: string,
  transactionId: number,
  restore: boolean,
): Promise<BankTransaction> {
  // Ignoring posts {} and restoring posts { restore: true } to the same path; the answer is parsed
  // as the changed transaction.
  return client.call(
    () =>
      client.http.post(`${BT}/ignore`, {
        pathParams: { company, id: transactionId },
        body: restore ? { restore: true } : {},
      }),
    objectAnswer((e) => BankTransaction.fromJson(e, 'action')),
  );
}

/** The first 50 CODA files. */
export function codaFiles(
  client: ApiClient,
  company: string,
  filters: { from?: string | null; journalId?: number | null; to?: string | null } = {},
): Promise<PagedResult<CodaFile>> {
  // The dates are added even when null, as in bankTransactions, while an unset journal is left
  // out.
  const q = new QueryBuilder()
    .given('journal_id', filters.journalId)
    .add('from', filters.from)
    .add('to', filters.to)
    .add('page', 1)
    .add('per_page', 50);
  return client.call(
    () => client.http.get(`${C}/coda-files`, { pathParams: { company }, query: q.entries }),
    (data) => PagedResult.fromJson({ ...strictObject(data, 'CODA files') }, CodaFile.fromJson),
  );
}

/** A file the offline layer keeps under its download key, so it opens again without a network. */
function keptFile(
  client: ApiClient,
  path: string,
  params: Record<string, string | number>,
): Promise<Uint8Array> {
  // The key is built from the path with its parameters filled in, not from the template. File 9
  // gets "download|/companies/…/coda-files/9/pdf", so two files or two dossiers never share a key.
  const key = downloadKey(client.http.options({ path, pathParams: params }).path);
  return client.call(
    () =>
      client.http.get(path, {
        pathParams: params,
        responseType: 'bytes',
        receiveTimeoutMs: 120_000,
        extras: { cache_file: key },
      }),
    bytesAnswer,
  );
}

/**
 * The PDF and the file from downloadCodaFile have the same id but different paths, so each is kept
 * under its own key.
 */
export function codaFilePdf(client: ApiClient, company: string, fileId: number): Promise<Uint8Array> {
  return keptFile(client, `${C}/coda-files/{id}/pdf`, { company, id: fileId });
}

export function downloadCodaFile(client: ApiClient, company: string, fileId: number): Promise<Uint8Array> {
  return keptFile(client, `${C}/coda-files/{id}/download`, { company, id: fileId });
}

/**
 * Goes around keptFile: the archive gets no cache_file key and is not kept for offline use. It has
 * three minutes to arrive instead of two, and an open end of the range is sent as null.
 */
export function downloadCodaZip(
  client: ApiClient,
  company: string,
  from: string | null,
  to: string | null,
): Promise<Uint8Array> {
  return client.call(
    () =>
      client.http.get(`${C}/coda-files/export-zip`, {
        pathParams: { company },
        query: new QueryBuilder().add('from', from).add('to', to).entries,
        responseType: 'bytes',
        receiveTimeoutMs: 180_000,
      }),
    bytesAnswer,
  );
}

/** The number of CODA files generated; 0 for any answer without a numeric "generated". */
export function generateCoda(client: ApiClient, company: string): Promise<number> {
  // A fraction is cut, so 2.9 gives 2, while the text "2" gives 0.
  return client.call(
    () => client.http.post(`${C}/coda/generate`, { pathParams: { company } }),
    (data) => (isObject(data) && typeof data.generated === 'number' ? Math.trunc(data.generated) : 0),
  );
}

/**
 * Both dates go into the query even when null. An answer that is not an object is read as {}
 * instead of being refused here.
 */
export function cardStatements(
  client: ApiClient,
  company: string,
  from: string | null,
  to: string | null,
): Promise<CardStatementsResult> {
  return client.call(
    () =>
      client.http.get(`${C}/card-statements`, {
        pathParams: { company },
        query: new QueryBuilder().add('from', from).add('to', to).entries,
      }),
    (data) => CardStatementsResult.fromJson(isObject(data) ? { ...data } : {}),
  );
}

export function cardStatement(
  client: ApiClient,
  company: string,
  statementId: number,
): Promise<CardStatement> {
  // Accepts the statement wrapped or bare: { data: { id: 6 } } and { id: 6 } both hand { id: 6 }
  // to the parser. The wrapped form is tried first, since the outer object would pass the second
  // test too; anything else becomes {}.
  return client.call(
    () => client.http.get(`${C}/card-statements/{id}`, { pathParams: { company, id: statementId } }),
    (data) =>
      CardStatement.fromJson(
        isObject(data) && isObject(data.data) ? { ...data.data } : isObject(data) ? { ...data } : {},
      ),
  );
}

/**
 * Kept for offline use through keptFile, under a key that holds the statement's id.
 */
export function downloadCardStatement(
  client: ApiClient,
  company: string,
  statementId: number,
): Promise<Uint8Array> {
  return keptFile(client, `${C}/card-statements/{id}/download`, { company, id: statementId });
}
