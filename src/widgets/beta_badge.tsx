/*
 * Shows a beta label while the remote configuration asks for it, and opens an information dialog
 * from it. The dialog offers a feedback mail to the configured address; when the link could not be
 * opened, a message goes back through the onCopied callback, which is handed down from the badge
 * to the dialog's send button.
 */
import type { CSSProperties } from 'react';
import { Strings } from '../l10n/strings.ts';
import { RemoteAppConfig } from '../services/remote_app_config.ts';
import { openUrl } from '../util/url_opener.ts';
import { UlvoAlertDialog } from './ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext, type UlvoContext } from './ulvo_dialog.tsx';
import { UlvoIcon } from './ulvo_icons.tsx';
import { useValue } from '../hooks/use_value.ts';
import './ulvo_base.css';
import './ulvo_mark.css';

/** The feedback link: the address as path, the subject percent-encoded. */
export function feedbackMailto(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(Strings.of('beta.mail_subject'))}`;
}

function BetaInfo({ address, onCopied }: { address: string; onCopied?: (text: string) => void }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      title={Strings.of('beta.title')}
      content={
        <div style={{ maxWidth: 380 }}>
          <p style={{ margin: 0, lineHeight: 1.45 }}>{Strings.of('beta.text')}</p>
          <p style={{ margin: '10px 0 0', fontSize: 12, userSelect: 'text', color: 'var(--ulvo-ink-muted)' }}>
            {address}
          </p>
        </div>
      }
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('beta.close')}
        </button>,
        <button
          key="send"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={async () => {
            // The dialog closes before the link is tried, so the message about a copied link comes
            // after it and has to be shown by the caller; the code from here on uses only the
            // props it captured.
            close();
            const opened = await openUrl(feedbackMailto(address));
            if (!opened) onCopied?.(Strings.of('help.link_copied', { url: address }));
          }}
        >
          <UlvoIcon name="mail" size={16} />
          <span>{Strings.of('beta.feedback')}</span>
        </button>,
      ]}
    />
  );
}

/**
 * The beta information dialog. `onCopied` shows the text that tells the link went to the
 * clipboard (the caller's snack bar); without one nothing is shown.
 */
export function showBetaInfo(ctx: UlvoContext, onCopied?: (text: string) => void): Promise<void> {
  // Read once per opening: a dialog already on screen keeps its address even if the configuration
  // changes meanwhile.
  const address = RemoteAppConfig.instance.feedbackEmail;
  return showUlvoDialog<void>(ctx, () => <BetaInfo address={address} onCopied={onCopied} />).then(
    () => undefined,
  );
}

/** A small label beside the wordmark while the service marks the application as a beta; nothing otherwise. */
export function BetaBadge({
  insets,
  onCopied,
}: {
  insets?: CSSProperties;
  onCopied?: (text: string) => void;
}) {
  // Both hooks run before the early return, since React needs the same hooks in the same order
  // whether the badge is shown or not.
  const on = useValue(RemoteAppConfig.instance.betaBadge);
  const ctx = useUlvoContext();
  if (!on) return null;
  // The accessible name replaces the button's visible text for assistive technology, so it repeats
  // the badge word before adding the explanation.
  const label = `${Strings.of('beta.badge')}. ${Strings.of('beta.text')}`;
  return (
    <span style={insets}>
      <button
        type="button"
        id="ut-beta-badge"
        data-testid="ut-beta-badge"
        className="ulvo-beta-badge"
        aria-label={label}
        title={Strings.of('beta.text')}
        aria-haspopup="dialog"
        onClick={() => void showBetaInfo(ctx, onCopied)}
      >
        {Strings.of('beta.badge')}
      </button>
    </span>
  );
}
