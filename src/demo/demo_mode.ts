import { BuildConfig } from '../build_config.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

/**
 * The process-wide state of a demo session. The service refuses what a demo may not do; the client only
 * counts those refusals. `active` is set by the server client alone and starts false at every start.
 */
class DemoModeImpl {
  /** True while the client works with a demo session token. */
  readonly active = new ValueNotifier<boolean>(false);
  /** Actions the service refused with the code "demo_mode" during this run; only grows. */
  readonly blockedActions = new ValueNotifier<number>(0);

  /** Counts one refused action; returns the count before it. */
  noteBlocked(): number {
    const previous = this.blockedActions.value;
    this.blockedActions.value = previous + 1;
    return previous;
  }

  /** The sign-up page of the public site in the current UI language. */
  get signupUrl(): string {
    return `${BuildConfig.publicSite}/${AppLocale.code.value}`;
  }

  /** Back to the state of a fresh process; for tests. */
  resetForTest(): void {
    this.active.value = false;
    this.blockedActions.value = 0;
  }
}

export const DemoMode = new DemoModeImpl();
export type { DemoModeImpl };
