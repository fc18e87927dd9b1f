import { ValueNotifier } from '../util/value_notifier.ts';

/** Whether a guided tour overlay runs: the shell's keys and hints hold back meanwhile. */
export const TourRunning = {
  /** True while a guided tour overlay runs; the tours set it. */
  running: new ValueNotifier(false),
  get isRunning(): boolean {
    return TourRunning.running.value;
  },
};
