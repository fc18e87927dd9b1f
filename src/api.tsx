import { createContext, useContext, type ReactNode } from 'react';
import type { ApiClient } from './services/api_client/api_client.ts';

/** The one server client of the run, given to every screen. */
export const Api = createContext<ApiClient | null>(null);
Api.displayName = 'Api';

export function ApiProvider({ client, children }: { client: ApiClient; children: ReactNode }) {
  return <Api.Provider value={client}>{children}</Api.Provider>;
}

/** The server client; screens live below the root that provides it. */
export function useApi(): ApiClient {
  const client = useContext(Api);
  if (!client) throw new Error('useApi outside the application root');
  return client;
}
