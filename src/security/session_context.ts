import { kAppVersion, kBuildToken } from '../build_info.ts';
import { PLATFORM } from './device_identity.ts';

/** The credentials of the password sign-in in progress, waiting for the offer to save them. */
export interface PendingSave {
  readonly email: string;
  readonly password: string;
}

/** Request headers and the one-shot state of the next sign-in; nothing here survives the process. */
export class SessionContext {
  /** Sent with exactly one sign-in request ("biometric" before a sign-in with saved credentials). */
  static authHint: string | null = null;
  static pendingSave: PendingSave | null = null;

  /** A fresh map of the headers added to every request. */
  static headers(): Record<string, string> {
    return {
      'X-App-Version': kAppVersion,
      'X-Build-Token': kBuildToken,
      'X-App-Platform': PLATFORM,
    };
  }

  /** Takes the sign-in hint, so that it goes with one request only. */
  static loginExtras(): Record<string, string> {
    const hint = SessionContext.authHint;
    SessionContext.authHint = null;
    return hint ? { auth_hint: hint } : {};
  }

  /** Reads and clears the pending credentials in one step. */
  static takePendingSave(): PendingSave | null {
    const p = SessionContext.pendingSave;
    SessionContext.pendingSave = null;
    return p;
  }
}
