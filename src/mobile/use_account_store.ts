import { useSyncExternalStore } from 'react';
import { AccountStore } from '../services/account_store.ts';

/** The run's saved-account store; the caller re-renders at each change it announces. */
export function useAccountStore(): AccountStore {
  const store = AccountStore.instance;
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}
