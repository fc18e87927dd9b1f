import { useEffect } from 'react';
import { ValueNotifier } from '../util/value_notifier.ts';
import { useValue } from '../hooks/use_value.ts';
import './ulvo_snack_bar.css';

/** `booked` is the fixed green of a booked document or a delivered file, whatever the theme. */
export type SnackTone = 'success' | 'error' | 'neutral' | 'warning' | 'booked';

export interface SnackNotice {
  readonly seq: number;
  readonly text: string;
  readonly tone: SnackTone;
  /** Epoch milliseconds after which the notice is gone. */
  readonly until: number;
  /** One button beside the text (an undo); pressing it hides the notice. */
  readonly action?: SnackAction;
}

export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/**
 * Messages that must outlive the view that raised them (a form is replaced right after it saves):
 * the notice is kept here and shown by whichever outlet is mounted.
 */
class SnackBars {
  readonly current = new ValueNotifier<SnackNotice | null>(null);
  private seq = 0;

  show(text: string, tone: SnackTone = 'neutral', durationMs = 4000, now: number = Date.now()): void {
    this.current.value = { seq: ++this.seq, text, tone, until: now + durationMs };
  }

  /** A notice with one action, e.g. the undo of a deletion. */
  offer(
    text: string,
    action: SnackAction,
    durationMs = 4000,
    tone: SnackTone = 'neutral',
    now: number = Date.now(),
  ): void {
    this.current.value = { seq: ++this.seq, text, tone, until: now + durationMs, action };
  }

  hide(seq: number): void {
    if (this.current.value?.seq === seq) this.current.value = null;
  }
}

export const UlvoSnackBar = new SnackBars();

/** Shows the current notice until it expires. */
export function UlvoSnackBarOutlet() {
  const notice = useValue(UlvoSnackBar.current);
  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => UlvoSnackBar.hide(notice.seq), Math.max(0, notice.until - Date.now()));
    return () => clearTimeout(t);
  }, [notice]);
  if (!notice) return null;
  return (
    <div key={notice.seq} className={`ulvo-snack-bar ulvo-snack-bar--${notice.tone}`} role="status">
      {notice.action ? (
        <>
          <span className="ulvo-snack-bar__text">{notice.text}</span>
          <button
            type="button"
            className="ulvo-snack-bar__action"
            onClick={() => {
              UlvoSnackBar.hide(notice.seq);
              notice.action?.onPressed();
            }}
          >
            {notice.action.label}
          </button>
        </>
      ) : (
        notice.text
      )}
    </div>
  );
}
