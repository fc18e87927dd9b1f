import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { MobileData } from './mobile_data.ts';

const MobileScopeContext = createContext<MobileData | null>(null);
MobileScopeContext.displayName = 'MobileScope';

/** Carries one hub to the phone screens inside it; pages opened on top get their own scope of the same hub. */
export function MobileScope({ data, children }: { data: MobileData; children: ReactNode }) {
  return <MobileScopeContext.Provider value={data}>{children}</MobileScopeContext.Provider>;
}

const noHub = () => () => {};
const zero = () => 0;

/** The hub, or none outside a phone home; the caller re-renders at each of its changes. */
export function useMaybeMobileData(): MobileData | null {
  const data = useContext(MobileScopeContext);
  const version = data ? () => data.version : zero;
  useSyncExternalStore(data ? data.subscribe : noHub, version, version);
  return data;
}

/** The hub of the phone home; only for screens that always lie below it. */
export function useMobileData(): MobileData {
  const data = useMaybeMobileData();
  if (!data) throw new Error('useMobileData outside a phone home');
  return data;
}
