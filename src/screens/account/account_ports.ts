// What the account pages use of services that other areas provide. Each owner sets its part at start-up;
// until then the pages leave out what depends on it (the lock card, the saved sign-in card, the map).
import type { ReactNode } from 'react';
import { passkeys, type PasskeyAuthenticator } from '../../security/passkey_bridge.ts';
import { browserClipboard, type ClipboardLayer } from '../../util/clipboard.ts';

/** The application lock of this device. */
export interface AppLockPort {
  isEnabled(): Promise<boolean>;
  biometricsEnabled(): Promise<boolean>;
  biometricsAvailable(): Promise<boolean>;
  hasPin(): Promise<boolean>;
  verifyPin(pin: string): Promise<boolean>;
  setPin(pin: string): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  /** Turns the lock off and forgets the PIN and the biometric choice. */
  disable(): Promise<void>;
  authenticateBiometric(reason: string): Promise<boolean>;
  setBiometrics(enabled: boolean): Promise<void>;
}

/** The saved sign-in of this device. */
export interface SavedSignInPort {
  available(): Promise<boolean>;
  savedEmail(): Promise<string | null>;
  /** False when the keychain did not take it. */
  save(email: string, password: string): Promise<boolean>;
  clear(): Promise<void>;
}

export interface LoginMapProps {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly countryCode: string | null;
  readonly place: string;
  readonly height: number;
}

export const AccountPorts: {
  appLock: AppLockPort | null;
  savedSignIn: SavedSignInPort | null;
  /** The map of a sign-in's place. */
  loginMap: ((props: LoginMapProps) => ReactNode) | null;
  clipboard: ClipboardLayer;
  passkeys: PasskeyAuthenticator;
} = { appLock: null, savedSignIn: null, loginMap: null, clipboard: browserClipboard, passkeys };

/** Whether the system is one of Apple's (texts name Face ID and Touch ID there). */
export function isAppleSystem(ua: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /Mac OS X|Macintosh|iPhone|iPad|iPod/.test(ua);
}
