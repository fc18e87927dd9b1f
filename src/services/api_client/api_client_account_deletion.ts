// The state of an account deletion and the deletion itself, with the clean-up on this device once it is done.
import { DemoMode } from '../../demo/demo_mode.ts';
import type { ApiClientCore } from './api_client_core.ts';
import type { JsonObject } from './api_exception.ts';
import type { Extras } from './http/request.ts';
import { lenientObject } from './readers.ts';
import { SessionHooks } from './session_hooks.ts';

/** The options of every call that must reach the service: only the bypass extra, default time-outs. */
export function liveDel(): { extras: Extras } {
  return { extras: { offline_bypass: true } };
}

export function accountDeletionStatus(client: ApiClientCore): Promise<JsonObject> {
  return client.call(() => client.http.get('/account/deletion', liveDel()), lenientObject);
}

/**
 * Asks for the deletion of the account. When the service answers that it is done, this device forgets
 * the account: usage events sent, local cloud copy and saved sign-in removed (outside a demo), session ended.
 */
export async function deleteAccount(
  client: ApiClientCore,
  confirm: string,
  platform: string,
): Promise<JsonObject> {
  const answer = await client.call(
    () =>
      client.http.post('/account/deletion', { ...liveDel(), body: { confirm: confirm.trim(), platform } }),
    lenientObject,
  );
  if (answer.status !== 'completed') return answer;
  const demo = DemoMode.active.value;
  await SessionHooks.flushScreenViews().catch(() => {});
  SessionHooks.resetScreenViews();
  if (!demo) {
    await SessionHooks.purgeCloudCopy().catch(() => {});
    await SessionHooks.clearSavedLogin().catch(() => {});
  }
  await client.clearToken();
  return answer;
}

export const ApiClientAccountDeletion = { liveDel, accountDeletionStatus, deleteAccount };
