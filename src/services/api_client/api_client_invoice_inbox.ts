// The dossier's e-mail invoice inbox, customer invoices numbered by the service, and documents sent by e-mail.
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { body, isObject, lenientObject, strictObject } from './readers.ts';

const C = '/companies/{company}';

export function invoiceInboxConfig(client: ApiClient, company: string): Promise<JsonObject> {
  return client.call(
    () => client.http.get(`${C}/invoice-inbox`, { pathParams: { company } }),
    (data) => ({ ...strictObject(data, 'inbox configuration') }),
  );
}

export function updateInvoiceInboxConfig(
  client: ApiClient,
  company: string,
  config: JsonObject,
): Promise<JsonObject> {
  return client.call(
    () => client.http.put(`${C}/invoice-inbox`, { pathParams: { company }, body: config }),
    (data) => ({ ...strictObject(data, 'inbox configuration') }),
  );
}

/**
 * Creates a customer invoice, which the service numbers. The mutation id makes the creation idempotent:
 * the dialog passes one id per invoice it is creating, so a retry after a time-out that the service did
 * carry out gets the same invoice back instead of a second number.
 */
export function createCustomerInvoice(
  client: ApiClient,
  company: string,
  invoice: JsonObject,
  mutationId: string = crypto.randomUUID(),
): Promise<CustomerInvoiceMade> {
  return client.call(
    () =>
      client.http.post(`${C}/customer-invoices`, {
        pathParams: { company },
        body: invoice,
        headers: { 'X-Client-Mutation-Id': mutationId },
        extras: { client_mutation_id: mutationId },
        receiveTimeoutMs: 120_000,
      }),
    (data) => {
      const answer = isObject(data) ? data : {};
      const warnings = Array.isArray(answer.warnings) ? answer.warnings : [];
      return {
        number: typeof answer.number === 'string' ? answer.number : null,
        warnings: warnings.filter((w): w is string => typeof w === 'string' && w !== ''),
      };
    },
  );
}

/** A created customer invoice: its number (none when the answer has no text) and the service's warnings. */
export interface CustomerInvoiceMade {
  readonly number: string | null;
  readonly warnings: readonly string[];
}

export interface DocumentMail {
  to: readonly string[];
  cc?: readonly string[];
  subject?: string | null;
  message: string;
  documentIds?: readonly number[] | null;
  /** An export for the service to produce and attach. */
  export?: JsonObject | null;
  /** Send download links instead of attachments. */
  asLink: boolean;
}

export function sendDocumentsByMail(
  client: ApiClient,
  company: string,
  mail: DocumentMail,
): Promise<JsonObject> {
  const subject = mail.subject?.trim() ?? '';
  return client.call(
    () =>
      client.http.post(`${C}/mail/documents`, {
        pathParams: { company },
        body: body({
          to: [...mail.to],
          cc: mail.cc && mail.cc.length > 0 ? [...mail.cc] : undefined,
          subject: subject !== '' ? subject : undefined,
          message: mail.message,
          document_ids: mail.documentIds && mail.documentIds.length > 0 ? [...mail.documentIds] : undefined,
          export: mail.export ?? undefined,
          as_link: mail.asLink,
        }),
        receiveTimeoutMs: 180_000,
      }),
    lenientObject,
  );
}
