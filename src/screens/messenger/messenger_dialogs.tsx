// The confirmations and the picture viewer of the messenger.
import { Strings } from '../../l10n/strings.ts';
import { openUrl } from '../../util/url_opener.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';

/**
 * Both buttons end the dialog through close(), and the value given there is what confirmMessenger
 * awaits: false for cancel, true for the confirm button. It is a component of its own because the
 * close function comes from a hook, which can be called only while a component renders.
 */
function ConfirmDialog({ title, body, confirm }: { title: string; body: string; confirm: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<span aria-hidden="true">?</span>}
      title={title}
      content={<p className="msg-confirm-body">{body}</p>}
      scrollable={false}
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('messenger.cancel')}
        </button>,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled msg-btn--danger"
          onClick={() => close(true)}
        >
          {confirm}
        </button>,
      ]}
    />
  );
}

/** True only when the user confirmed. */
export async function confirmMessenger(
  ctx: UlvoContext,
  title: string,
  body: string,
  confirm: string,
): Promise<boolean> {
  // A dialog that ends without a value gives something other than true, so the strict comparison
  // counts it as a refusal. Callers can go ahead on true without handling undefined.
  return (
    (await showUlvoDialog<boolean>(ctx, () => (
      <ConfirmDialog title={title} body={body} confirm={confirm} />
    ))) === true
  );
}

/**
 * The name serves as visible heading, as label of the dialog and as alternative text of the image.
 * Closing passes no value, since there is no choice to report.
 */
function PictureViewer({ url, name }: { url: string; name: string }) {
  const close = useCloseRoute();
  return (
    <div className="msg-viewer" role="dialog" aria-label={name}>
      <div className="msg-viewer-head">
        <span className="msg-ellipsis">{name}</span>
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('messenger.open')}
          aria-label={Strings.of('messenger.open')}
          onClick={() => void openUrl(url)}
        >
          ↗
        </button>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('preview.close')}
          onClick={() => close()}
        >
          <UlvoIcon name="close" />
        </button>
      </div>
      <div className="msg-viewer-body">
        <img src={url} alt={name} />
      </div>
    </div>
  );
}

/**
 * The promise carries no meaningful result, hence unknown; use it at most to wait, not to learn
 * what the user did in the viewer.
 */
export function showPicture(ctx: UlvoContext, url: string, name: string): Promise<unknown> {
  return showUlvoDialog(ctx, () => <PictureViewer url={url} name={name} />);
}
