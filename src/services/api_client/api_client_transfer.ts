// Dossier transfers between firms, the former firm's read access, and the import of a dossier's data from CSV.
// Always decided on the service: nothing cached or queued.
import type { ApiClient } from './api_client.ts';
import { liveDel } from './api_client_account_deletion.ts';
import type { JsonObject } from './api_exception.ts';
import { bytesAnswer, lenientObject } from './readers.ts';
import { formFlag, formOf, type PickedFile } from './upload_part.ts';

/**
 * Shared start of the listing, accept, refuse and claim paths. `{firm}` stays a literal
 * placeholder in it, so whatever builds on it must also supply `firm` in `pathParams`.
 */
const T = '/firms/{firm}/dossier-transfers';

export function dossierTransfers(client: ApiClient, firm: string): Promise<JsonObject> {
  // The request sits in a function, so it starts when `client.call` runs it. `pathParams` comes
  // after the spread so that it wins should `liveDel()` hold the same key.
  return client.call(() => client.http.get(T, { ...liveDel(), pathParams: { firm } }), lenientObject);
}

export function acceptDossierTransfer(client: ApiClient, firm: string, token: string): Promise<JsonObject> {
  // `${T}` is filled in at once while `{token}` stays for `pathParams`: the path handed over reads
  // `/firms/{firm}/dossier-transfers/{token}/accept`.
  return client.call(
    () => client.http.post(`${T}/{token}/accept`, { ...liveDel(), pathParams: { firm, token } }),
    lenientObject,
  );
}

export function refuseDossierTransfer(client: ApiClient, firm: string, token: string): Promise<JsonObject> {
  // Differs from accepting only in the last path segment. No body goes along, so a reason for the
  // refusal cannot be passed.
  return client.call(
    () => client.http.post(`${T}/{token}/refuse`, { ...liveDel(), pathParams: { firm, token } }),
    lenientObject,
  );
}

/** Claims a transfer with the code the user typed, sent as typed. */
export function claimDossierTransfer(client: ApiClient, firm: string, code: string): Promise<JsonObject> {
  // Unlike a token, the code travels in the body. It isn't trimmed, so spaces around it reach the
  // service.
  return client.call(
    () => client.http.post(`${T}/claim`, { ...liveDel(), pathParams: { firm }, body: { code } }),
    lenientObject,
  );
}

export function formerFirmAccesses(client: ApiClient): Promise<JsonObject> {
  // No placeholder to fill, so `liveDel()` serves as the whole options object.
  return client.call(() => client.http.get('/former-firm-accesses', liveDel()), lenientObject);
}

/** `commit` false asks for a preview; true applies the file. */
export function dossierImport(
  client: ApiClient,
  company: string,
  kind: string,
  commit: boolean,
  csv: PickedFile,
  updateExisting: boolean,
): Promise<JsonObject> {
  // Nothing is kept from a preview: applying it means calling again with the same file and
  // `commit` true. Both flags are sent even when false, and sending and receiving may take five
  // minutes each.
  return client.call(
    () =>
      client.http.post('/companies/{company}/dossier-import/{kind}', {
        ...liveDel(),
        pathParams: { company, kind },
        body: formOf([
          ['commit', formFlag(commit)],
          ['update_existing', formFlag(updateExisting)],
          ['file', csv],
        ]),
        sendTimeoutMs: 300_000,
        receiveTimeoutMs: 300_000,
      }),
    lenientObject,
  );
}

export function dossierImportTemplate(client: ApiClient, company: string, kind: string): Promise<Uint8Array> {
  // `responseType: 'bytes'` and `bytesAnswer` belong together; change one and the other must
  // follow.
  return client.call(
    () =>
      client.http.get('/companies/{company}/dossier-import/{kind}/template', {
        ...liveDel(),
        pathParams: { company, kind },
        responseType: 'bytes',
      }),
    bytesAnswer,
  );
}

export const ApiClientTransfer = {
  dossierTransfers,
  acceptDossierTransfer,
  refuseDossierTransfer,
  claimDossierTransfer,
  formerFirmAccesses,
  dossierImport,
  dossierImportTemplate,
};
