// The WebAuthn library's four calls, answered by its own thread (`passkey_thread.mjs`): its dependencies add
// globals to the thread that loads it, and the service's thread keeps Node's own. Only its types are read here.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  generateAuthenticationOptions as AuthenticationOptions,
  generateRegistrationOptions as RegistrationOptions,
  verifyAuthenticationResponse as VerifyAuthentication,
  verifyRegistrationResponse as VerifyRegistration,
} from '@simplewebauthn/server';
import { threadCalls } from '../../thread_calls.ts';

/** How long one call may take before the thread is stopped. */
const CALL_TIMEOUT_MS = 10_000;

export const webauthnThread = threadCalls(
  join(dirname(fileURLToPath(import.meta.url)), 'passkey_thread.mjs'),
  CALL_TIMEOUT_MS,
  'the passkey check took too long',
);

type Call<F extends (options: never) => Promise<unknown>> = (options: Parameters<F>[0]) => ReturnType<F>;

const through =
  <F extends (options: never) => Promise<unknown>>(name: string): Call<F> =>
  (options) =>
    webauthnThread.call(name, options) as ReturnType<F>;

export const generateRegistrationOptions = through<typeof RegistrationOptions>('generateRegistrationOptions');
export const generateAuthenticationOptions = through<typeof AuthenticationOptions>(
  'generateAuthenticationOptions',
);
export const verifyRegistrationResponse = through<typeof VerifyRegistration>('verifyRegistrationResponse');
export const verifyAuthenticationResponse = through<typeof VerifyAuthentication>(
  'verifyAuthenticationResponse',
);
