// The native host's push channel "ulvotallo/push" and its local notifications. A browser has neither a
// host nor a push token: registering asks nothing of it and no push call ever arrives.

/** A call the host sends: "tap" when a notification is tapped, "message" when a push arrives. */
export type PushHandler = (method: string, args: unknown) => void;

export interface PushChannel {
  /** Whether a native host answers the channel; a browser has none, so it never gets a push token. */
  readonly hasHost: boolean;
  /** "register" answers the push token, "environment" the push environment; null when the host has none. */
  invoke(method: 'register' | 'environment'): Promise<string | null>;
  setHandler(handler: PushHandler | null): void;
}

export const browserPushChannel: PushChannel = {
  hasHost: false,
  invoke: () => Promise.reject(new Error('no push host in a browser')),
  setHandler: () => {},
};

/** Shows a notification of the system; `onActivate` runs when the user clicks it. */
export type LocalNotifier = (title: string, body: string, onActivate: () => void) => void;

/**
 * The browser's notifications, only where the user already allowed them for this site: a sign-in to
 * approve is never the moment to ask for a permission.
 */
export const browserNotifier: LocalNotifier = (title, body, onActivate) => {
  const N = globalThis.Notification as typeof Notification | undefined;
  if (N === undefined || N.permission !== 'granted') return;
  try {
    const n = new N(title, { body, tag: 'ulvotallo-login-approval' });
    n.onclick = () => {
      globalThis.focus?.();
      n.close();
      onActivate();
    };
  } catch {
    // Some browsers only allow notifications from a service worker: the approval page opens anyway.
  }
};
