// The online authorisation an outside service asks for: open its page, copy its address, check again.
import { Strings } from '../../l10n/strings.ts';
import { browserClipboard } from '../../util/clipboard.ts';
import { openUrl } from '../../util/url_opener.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { Glyph, Spinner } from './integration_icons.tsx';
import { safeAuthorizeUrl } from './integrations_model.ts';

/** Opens an authorisation address from the service: https, or http on this machine only. */
export async function openAuthorizeUrl(address: string): Promise<void> {
  const safe = safeAuthorizeUrl(address);
  if (safe === null || !(await openUrl(safe)))
    UlvoSnackBar.show(Strings.of('integrations.url_refused'), 'error', 8000);
}

async function copy(address: string): Promise<void> {
  try {
    await browserClipboard.writeText(address);
    UlvoSnackBar.show(Strings.of('integrations.connector_copied'));
  } catch {
    // The address stays on screen to be copied by hand.
  }
}

export function AuthorizeActions({
  address,
  check,
}: {
  address: string;
  check?: { busy: boolean; onCheck: () => void };
}) {
  return (
    <div className="integration-authorize__buttons">
      <button
        type="button"
        className="ulvo-btn ulvo-btn--filled"
        onClick={() => void openAuthorizeUrl(address)}
      >
        <Glyph name="openInNew" size={16} />
        <span>{Strings.of('disc.int.oauth_open')}</span>
      </button>
      {check && (
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          disabled={check.busy}
          onClick={check.onCheck}
        >
          {check.busy ? <Spinner size={14} /> : <Glyph name="refresh" size={16} />}
          <span>{Strings.of('disc.int.oauth_check')}</span>
        </button>
      )}
      <button type="button" className="ulvo-btn ulvo-btn--outlined" onClick={() => void copy(address)}>
        <Glyph name="copy" size={16} />
        <span>{Strings.of('integrations.connector_copy')}</span>
      </button>
    </div>
  );
}

/** The titled box of the details dialog: the address as selectable text above the buttons. */
export function AuthorizeBox({ address }: { address: string }) {
  return (
    <div className="integration-authorize integration-authorize--box">
      <p className="integration-authorize__title">{Strings.of('integrations.connector_authorize')}</p>
      <p className="integration-authorize__address">{address}</p>
      <AuthorizeActions address={address} />
    </div>
  );
}
