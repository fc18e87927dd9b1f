import type { CurrentUser, FirmRef } from '../models/users.ts';
import type { PreferenceStore } from '../util/preference_store.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

/** Shared with the desktop dossier list: one firm choice for both interfaces. */
export const MOBILE_FIRM_KEY = 'ulvotallo.firm';

/** The firm the phone interface works for. */
export const MobileFirm = {
  /** The chosen firm's public token; none until loaded or chosen. */
  token: new ValueNotifier<string | null>(null),

  load(prefs: PreferenceStore): string | null {
    const value = prefs.getString(MOBILE_FIRM_KEY);
    MobileFirm.token.value = value;
    return value;
  },

  /** The chosen firm among the user's, else his first; none without a user or firms. */
  current(user: CurrentUser | null): FirmRef | null {
    if (!user || user.firms.length === 0) return null;
    return user.firms.find((f) => f.publicToken === MobileFirm.token.value) ?? user.firms[0] ?? null;
  },

  async set(token: string, prefs: PreferenceStore): Promise<void> {
    MobileFirm.token.value = token;
    await prefs.setString(MOBILE_FIRM_KEY, token);
  },
};
