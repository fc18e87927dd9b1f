import type { CurrentUser } from '../../models/users.ts';
import type { DeviceIdentity } from '../../security/device_identity.ts';
import type { PreferenceStore } from '../../util/preference_store.ts';
import type { ValueNotifier } from '../../util/value_notifier.ts';
import type { HttpClient } from './http/http_client.ts';
import type { HttpResponse } from './http/request.ts';

/**
 * The session core of the client as the sign-in, demo, cloud and account-deletion groups see it. The client
 * itself calls those groups, so they take this contract rather than the class.
 */
export interface ApiClientCore {
  token: string | null;
  readonly http: HttpClient;
  readonly prefs: PreferenceStore;
  readonly signedIn: ValueNotifier<boolean>;
  readonly passwordChangeRequired: ValueNotifier<boolean>;
  currentUser: CurrentUser | null;
  pendingPassword: string | null;
  demoToken: string | null;
  readonly identity: DeviceIdentity;
  readonly offline: {
    enterDemoScope(): void;
    leaveDemoScope(): void;
    setSessionUser?(userId: string | null): Promise<void>;
  } | null;
  readonly baseUrl: string;
  readonly deviceName: string;
  call<T>(
    request: () => Promise<HttpResponse>,
    parse: (data: unknown, response: HttpResponse) => T | Promise<T>,
  ): Promise<T>;
  storeToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}
