import type { ReactNode } from 'react';
import { useValue } from '../hooks/use_value.ts';
import { Strings } from '../l10n/strings.ts';
import { OfflineHub } from '../offline/offline_hub.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import './requires_connection.css';

const NO_HUB = new ValueNotifier<null>(null);

/** The hub's status, or null without a hub. */
export function useHubStatus() {
  const hub = OfflineHub.instance;
  const status = useValue(hub ? hub.status : NO_HUB);
  const notice = useValue(hub ? hub.cacheNotice : NO_HUB);
  return { hub, status, notice };
}

/** Whether the service is in reach (always, without the offline layer). */
export function useServiceReachable(): boolean {
  const { hub, status } = useHubStatus();
  return !hub || !status || status.online;
}

/** Disables its child while the service is out of reach; unchanged without the offline layer. */
export function RequiresConnection({ children }: { children: ReactNode }) {
  return <>{requiresConnection(useServiceReachable(), children)}</>;
}

/** `RequiresConnection` for a list that reads the connection once for all its rows. */
export function requiresConnection(reachable: boolean, children: ReactNode, key?: string): ReactNode {
  if (reachable) return children;
  return (
    // The outer box takes the pointer so its tooltip shows; the control inside takes none.
    <span
      key={key}
      className="offline-requires"
      title={Strings.of('offline.requires_connection')}
      aria-disabled="true"
    >
      <span className="offline-requires__control" inert>
        {children}
      </span>
    </span>
  );
}
