// The accounting firm itself: its record, its synchronisation from the sibling product, its team and who may
// open which dossier. Ordinary reads and writes: they pass through the offline layer.
import { Firm, FirmMember, GeneratedMemberPassword } from '../../models/users.ts';
import type { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_exception.ts';
import { throwIfSyncInProgress } from './api_client_integrations.ts';
import { actionAnswer, objectAnswer } from './readers.ts';

const F = '/firms/{firm}';
const M = '/firms/{firm}/members/{member}';
const readFirm = objectAnswer(Firm.fromJson, 'firm');
// Answers to changes: a member nothing keeps never fails a change that happened.
const readFirmAfterChange = actionAnswer(Firm.fromJson, 'firm');
const readMemberAfterChange = actionAnswer(FirmMember.fromJson, 'firm member');

export function firm(client: ApiClient, firmToken: string): Promise<Firm> {
  return client.call(() => client.http.get(F, { pathParams: { firm: firmToken } }), readFirm);
}

export function updateFirm(client: ApiClient, firmToken: string, changes: JsonObject): Promise<Firm> {
  return client.call(
    () => client.http.patch(F, { pathParams: { firm: firmToken }, body: changes }),
    readFirmAfterChange,
  );
}

/** A synchronisation already running on the service fails with "sync_in_progress". */
export function syncFirm(client: ApiClient, firmToken: string): Promise<Firm> {
  return client.call(
    () => client.http.post(`${F}/sync`, { pathParams: { firm: firmToken } }),
    (data) => {
      throwIfSyncInProgress(data);
      return readFirmAfterChange(data);
    },
  );
}

/** `created` is true when the service made a new account (201), false when it attached an existing one. */
export function addFirmMember(
  client: ApiClient,
  firmToken: string,
  fields: JsonObject,
): Promise<{ created: boolean; member: FirmMember }> {
  return client.call(
    () => client.http.post(`${F}/members`, { pathParams: { firm: firmToken }, body: fields }),
    (data, response) => ({ created: response.status === 201, member: readMemberAfterChange(data) }),
  );
}

export function updateFirmMember(
  client: ApiClient,
  firmToken: string,
  memberId: number,
  changes: JsonObject,
): Promise<FirmMember> {
  return client.call(
    () => client.http.patch(M, { pathParams: { firm: firmToken, member: memberId }, body: changes }),
    readMemberAfterChange,
  );
}

export function removeFirmMember(client: ApiClient, firmToken: string, memberId: number): Promise<void> {
  return client.call(
    () => client.http.delete(M, { pathParams: { firm: firmToken, member: memberId } }),
    () => undefined,
  );
}

/** "email": the service mails a temporary password; "show": it returns it for display once. */
export function generateFirmMemberPassword(
  client: ApiClient,
  firmToken: string,
  memberId: number,
  delivery: 'email' | 'show',
): Promise<GeneratedMemberPassword> {
  return client.call(
    () =>
      client.http.post(`${M}/password`, {
        pathParams: { firm: firmToken, member: memberId },
        body: { delivery },
      }),
    objectAnswer(GeneratedMemberPassword.fromJson, 'generated password'),
  );
}

/** Replaces the member's dossier list. */
export function setFirmMemberCompanies(
  client: ApiClient,
  firmToken: string,
  memberId: number,
  companyTokens: readonly string[],
  role: string,
): Promise<FirmMember> {
  return client.call(
    () =>
      client.http.put(`${M}/companies`, {
        pathParams: { firm: firmToken, member: memberId },
        body: { company_tokens: [...companyTokens], role },
      }),
    readMemberAfterChange,
  );
}

/** Replaces the dossier's member list. */
export function setFirmCompanyMembers(
  client: ApiClient,
  firmToken: string,
  company: string,
  members: readonly { userId: number; role: string }[],
): Promise<Firm> {
  return client.call(
    () =>
      client.http.put(`${F}/companies/{company}/members`, {
        pathParams: { firm: firmToken, company },
        body: { members: members.map((m) => ({ user_id: m.userId, role: m.role })) },
      }),
    readFirmAfterChange,
  );
}
