// A secret the service gives once, with a copy button; only its single button closes it.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { browserClipboard, type ClipboardLayer } from '../../util/clipboard.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { DevGlyph } from './developers_glyphs.tsx';
import './developers.css';
import { DialogSendButton, DialogSendNotice, useConnectionGuard } from '../../widgets/dialog_send.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

export interface SecretDialogProps {
  readonly title: string;
  readonly hint: string;
  readonly secret: string;
  readonly clipboard?: ClipboardLayer;
  /** The copy button's name and the line shown once copied, when the caller words them its own way. */
  readonly copyLabel?: string;
  readonly copiedLabel?: string;
}

export function SecretDialog({
  title,
  hint,
  secret,
  clipboard = browserClipboard,
  copyLabel,
  copiedLabel,
}: SecretDialogProps) {
  const close = useCloseRoute();
  const [copied, setCopied] = useState(false);
  const shown = useStillShown();
  const copy = async () => {
    try {
      await clipboard.writeText(secret);
    } catch {
      // A refused clipboard copies nothing; the secret stays on screen to be selected by hand.
      return;
    }
    if (shown.current) setCopied(true);
  };
  return (
    <UlvoAlertDialog
      tone="neutral"
      closable={false}
      icon={<DevGlyph name="key" />}
      title={title}
      content={
        <div className="dev-secret" style={{ width: 480, maxWidth: '100%' }}>
          <p className="dev-secret__hint">
            <DevGlyph name="warning" size={16} style={{ color: 'var(--ulvo-warning)' }} />
            <span>{hint}</span>
          </p>
          <div className="dev-secret__box">
            <code className="dev-secret__value" aria-label={title}>
              {secret}
            </code>
            <button
              type="button"
              className="ulvo-icon-button"
              aria-label={copyLabel ?? Strings.of('dev.copy')}
              title={copyLabel ?? Strings.of('dev.copy')}
              onClick={() => void copy()}
            >
              {copied ? (
                <DevGlyph name="check" size={18} style={{ color: 'var(--ulvo-success)' }} />
              ) : (
                <DevGlyph name="copy" size={18} />
              )}
            </button>
          </div>
          <p
            className={`dev-secret__copied${copied ? ' dev-secret__copied--on' : ''}`}
            role="status"
            aria-hidden={!copied}
          >
            {copied ? (copiedLabel ?? Strings.of('dev.copied')) : ''}
          </p>
        </div>
      }
      actions={[
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('dev.understood')}
        </button>,
      ]}
    />
  );
}

/** Shows the secret until the user says it is copied; the value lives only as long as the dialog. */
export function showSecretDialog(
  ctx: UlvoContext,
  title: string,
  hint: string,
  secret: string,
): Promise<unknown> {
  return showUlvoDialog(ctx, () => <SecretDialog title={title} hint={hint} secret={secret} />, {
    barrierDismissible: false,
  });
}

/** A neutral question with a confirming button in the error colour; any other way out is a no. */
export async function confirmDev(
  ctx: UlvoContext,
  title: string,
  message: string,
  yes: string,
): Promise<boolean> {
  const answer = await showUlvoDialog<boolean>(ctx, () => (
    <ConfirmDialog title={title} message={message} yes={yes} />
  ));
  return answer === true;
}

function ConfirmDialog({ title, message, yes }: { title: string; message: string; yes: string }) {
  const close = useCloseRoute();
  const guard = useConnectionGuard();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<DevGlyph name="help" />}
      title={title}
      content={
        <div style={{ maxWidth: 420 }}>
          <p style={{ margin: 0 }}>{message}</p>
          <DialogSendNotice state={guard} />
        </div>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn ulvo-btn--text" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <DialogSendButton
          key="yes"
          state={guard}
          className="ulvo-btn ulvo-btn--filled dev-danger"
          onPress={() => close(true)}
        >
          {yes}
        </DialogSendButton>,
      ]}
    />
  );
}
