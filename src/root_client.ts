import type { ValueListenable } from './util/value_notifier.ts';

/** The window title; a product name, not a catalogue text. */
export const APP_TITLE = 'Ulvotallo';

/** What the root and its interim views read of the signed-in user. */
export interface RootUser {
  readonly name: string;
  readonly email: string;
}

/** What the root reads and sets on the server client. */
export interface RootClient {
  /** True while a session token (the user's own or a demo token) is held. */
  readonly signedIn: ValueListenable<boolean>;
  /** The service requires a password change before anything else. */
  readonly passwordChangeRequired: ValueListenable<boolean>;
  /** Called after a 401 answer has ended the session. */
  onUnauthorized?: (() => void) | null;
  /** The signed-in user as last read, when read. */
  readonly currentUser?: RootUser | null;
  /** Reads the current user from the service. */
  me(): Promise<RootUser>;
  /** Ends the session; never fails because of the service. */
  logout(): Promise<void>;
}
