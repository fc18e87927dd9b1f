// Pieces shared by the sibling-product screens: the centred message, the load state, the snack-bar area.
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { usePalette } from '../../theme/theme_context.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { MessageArea } from '../../util/file_saver.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';
import './ulvobrenz.css';

export function UbMessage({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="ub-message">
      <StrokeGlyph d={icon} size={40} />
      <p>{text}</p>
    </div>
  );
}

export function UbSpinner({ small = false, label }: { small?: boolean; label?: string }) {
  return (
    <span
      className={small ? 'ub-spinner ub-spinner--small' : 'ub-spinner'}
      role="progressbar"
      aria-label={label}
    />
  );
}

export type Load<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T };

/**
 * A reload that replaces the shown outcome: only the latest load's answer is shown; older ones still run
 * to their end and may feed `onAnswer`.
 */
export function useReloading<T>(
  load: () => Promise<T>,
  onAnswer?: (value: T) => void,
): [Load<T>, () => void] {
  const shown = useStillShown();
  const latest = useRef(0);
  const [state, setState] = useState<Load<T>>({ status: 'pending' });
  const reload = useCallback(() => {
    const seq = ++latest.current;
    setState({ status: 'pending' });
    void load().then(
      (value) => {
        if (!shown.current) return;
        onAnswer?.(value);
        if (seq === latest.current) setState({ status: 'done', value });
      },
      (error: unknown) => {
        if (shown.current && seq === latest.current) setState({ status: 'failed', error });
      },
    );
  }, [load, onAnswer, shown]);
  return [state, reload];
}

/** The app-wide snack bar, as the file saver speaks to it. */
export const snackArea: MessageArea = {
  hideCurrent: () => {
    const n = UlvoSnackBar.current.value;
    if (n) UlvoSnackBar.hide(n.seq);
  },
  show: (m) => UlvoSnackBar.show(m.text, m.tone, m.durationMs),
};

/** The user-facing text of a failure. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The fixed status tones of these screens, opaque and chosen by the theme's darkness only. */
export function useStatusTones(): CSSProperties {
  const dark = usePalette().spec.dark;
  return {
    '--ub-negative': dark ? '#F87171' : '#B91C1C',
    '--ub-warning': dark ? '#FBBF24' : '#B45309',
  } as CSSProperties;
}

export interface ConfirmOptions {
  readonly icon: string;
  readonly tone: 'neutral' | 'danger';
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
}

/** Asks before an action; true only when the filled button was pressed. */
export function confirmAction(ctx: UlvoContext, o: ConfirmOptions): Promise<boolean> {
  return showUlvoDialog<boolean>(ctx, () => <ConfirmDialog o={o} />).then((v) => v === true);
}

function ConfirmDialog({ o }: { o: ConfirmOptions }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone={o.tone}
      icon={<StrokeGlyph d={o.icon} size={20} />}
      title={o.title}
      content={<p className="ub-confirm-text">{o.body}</p>}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className={
            o.tone === 'danger' ? 'ulvo-btn ulvo-btn--filled ub-btn-danger' : 'ulvo-btn ulvo-btn--filled'
          }
          onClick={() => close(true)}
        >
          {o.confirm}
        </button>,
      ]}
    />
  );
}
