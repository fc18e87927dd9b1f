import { ValueNotifier } from '../../util/value_notifier.ts';

/** Tab ids of the phone home, in the order of its tab bar. */
export const MOBILE_TABS = { dossiers: 0, messages: 1, search: 2 } as const;
export type MobileTabId = (typeof MOBILE_TABS)[keyof typeof MOBILE_TABS];

/** A tab id written here asks the phone home to show that tab; the home sets it back to none. */
export const requestedTab = new ValueNotifier<MobileTabId | null>(null);
