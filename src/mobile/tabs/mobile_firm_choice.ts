// The firm chosen on the phone, shared with the desktop dossier list through one preference.
import type { PreferenceStore } from '../../util/preference_store.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';

export const FIRM_KEY = 'ulvotallo.firm';

export const MobileFirmChoice = {
  token: new ValueNotifier<string | null>(null),
  load(prefs: PreferenceStore): string | null {
    const value = prefs.getString(FIRM_KEY);
    MobileFirmChoice.token.value = value;
    return value;
  },
};
