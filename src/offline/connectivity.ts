// The platform's connectivity monitor. A browser only knows whether it has a network at all: "none" or
// "other". Neither proves that the service can be reached; the probe decides that.

export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface ConnectivityMonitor {
  current(): ConnectionType;
  /** Calls the listener on every change; returns the remover. */
  subscribe(listener: (type: ConnectionType) => void): () => void;
}

export const browserConnectivity: ConnectivityMonitor = {
  current: () => (globalThis.navigator?.onLine === false ? 'none' : 'other'),
  subscribe(listener) {
    const online = () => listener('other');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** A monitor driven by tests. */
export class FakeConnectivity implements ConnectivityMonitor {
  private readonly listeners = new Set<(type: ConnectionType) => void>();
  constructor(public type: ConnectionType = 'wifi') {}

  current(): ConnectionType {
    return this.type;
  }

  subscribe(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(type: ConnectionType): void {
    this.type = type;
    for (const l of [...this.listeners]) l(type);
  }
}
