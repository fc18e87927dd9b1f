import { ValueNotifier } from '../util/value_notifier.ts';

/** A transient help hint: a text key, the help page it leads to and a sequence number. */
export interface HelpHint {
  readonly key: string;
  readonly page: string;
  readonly seq: number;
}

/** The current help hint; each `show` replaces it with a new sequence number, so equal hints show again. */
export class HelpHints {
  static readonly current = new ValueNotifier<HelpHint | null>(null);
  private static seq = 0;

  static show(key: string, page: string): void {
    HelpHints.seq += 1;
    HelpHints.current.value = { key, page, seq: HelpHints.seq };
  }
}
