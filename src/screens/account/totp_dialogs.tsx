// The authenticator set-up dialog (secret, QR code, first code) and the one-time recovery codes.
import qrcode from 'qrcode-generator';
import { useMemo, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { AccountGlyph } from './account_glyphs.tsx';
import { DialogField } from './account_parts.tsx';
import { AccountPorts } from './account_ports.ts';

/** The secret in groups of 4 from the left, the last one possibly shorter. */
export function groupSecret(secret: string): string {
  // Cuts left to right, so 'ABCDEFGHIJ' becomes 'ABCD EFGH IJ'. match returns null on an empty
  // string, and the fallback to [] then gives '' instead of a crash.
  return (secret.match(/.{1,4}/g) ?? []).join(' ');
}

/** The dark modules of the QR code of a text, row by row. */
export function qrModules(text: string): boolean[][] {
  // Type number 0 lets the library pick the smallest QR version that holds the text at error
  // correction level M. The size is therefore known only after make(), which has to come after
  // addData and before getModuleCount and isDark.
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  // isDark takes the row first, so the result is read as [y][x]; QrCode relies on that order when
  // it places the modules.
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)));
}

/**
 * Draws the whole code as one SVG path over a white square, in units of one module, so size only
 * scales the picture. The white ground is part of the drawing, which keeps the contrast whatever
 * the theme behind it.
 */
function QrCode({ text, size }: { text: string; size: number }) {
  // Memoised on the text because the dialog renders again at each typed digit, while the code
  // stays the same.
  const path = useMemo(() => {
    const rows = qrModules(text);
    let d = '';
    // Each dark module adds a closed 1 by 1 square. The shift of 4 leaves the light margin that QR
    // readers expect: the module at row 0, column 2 becomes 'M6 4h1v1h-1z'.
    rows.forEach((row, y) => row.forEach((dark, x) => dark && (d += `M${x + 4} ${y + 4}h1v1h-1z`)));
    // 4 light modules on both sides make 8 more: a code of 21 modules gives a view box of 29. This
    // must stay twice the shift used in the path.
    return { d, n: rows.length + 8 };
  }, [text]);
  return (
    <svg
      className="totp-qr"
      role="img"
      aria-label={Strings.of('totp.qr_label')}
      width={size}
      height={size}
      viewBox={`0 0 ${path.n} ${path.n}`}
      shapeRendering="crispEdges"
    >
      <rect width={path.n} height={path.n} fill="#fff" />
      <path d={path.d} fill="#000" />
    </svg>
  );
}

/**
 * Used by both dialogs. A refused clipboard is swallowed here, so the click handlers can drop the
 * promise without an unhandled rejection.
 */
async function copy(text: string): Promise<void> {
  try {
    await AccountPorts.clipboard.writeText(text);
    UlvoSnackBar.show(Strings.of('totp.copied'), 'success', 2000);
  } catch {
    // The text stays selectable in the dialog.
  }
}

function SetupDialog({ secret, otpauthUrl }: { secret: string; otpauthUrl: string }) {
  const close = useCloseRoute();
  const [code, setCode] = useState('');
  // Shared by the button and the Enter key. An empty field closes with '', which is not the
  // undefined of a cancel, so a caller has to tell the two apart.
  const done = () => close(code.trim());
  return (
    <UlvoAlertDialog
      icon={<AccountGlyph name="shield" />}
      title={Strings.of('totp.setup_title')}
      scrollable
      content={
        <div className="account-dialog totp-setup">
          <p className="account-dialog__small">{Strings.of('totp.setup_help')}</p>
          <div className="totp-secret">
            <code className="totp-secret__text" aria-label={Strings.of('totp.secret_label')}>
              {groupSecret(secret)}
            </code>
            <button
              type="button"
              className="ulvo-icon-button"
              title={Strings.of('common.copy')}
              aria-label={Strings.of('common.copy')}
              onClick={() => void copy(secret)}
            >
              <AccountGlyph name="copy" />
            </button>
          </div>
          {otpauthUrl !== '' && (
            <div className="totp-qr-box">
              <QrCode text={otpauthUrl} size={168} />
              <span className="account-dialog__small">{Strings.of('totp.scan_qr')}</span>
            </div>
          )}
          <DialogField
            field={{
              label: Strings.of('totp.enter_code'),
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
            }}
            value={code}
            onChange={setCode}
            onEnter={done}
            autoFocus
            code
          />
        </div>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={done}>
          {Strings.of('totp.activate')}
        </button>,
      ]}
    />
  );
}

/** The first code typed, trimmed; undefined when cancelled. A tap outside does not close it. */
export function showTotpSetup(
  ctx: UlvoContext,
  secret: string,
  otpauthUrl: string,
): Promise<string | undefined> {
  // The promise settles with whatever the dialog hands to close: the code from done, or undefined
  // from the cancel button, which calls close with no value.
  return showUlvoDialog<string>(ctx, () => <SetupDialog secret={secret} otpauthUrl={otpauthUrl} />, {
    barrierDismissible: false,
  });
}

/**
 * The copy button joins the codes with the same line breaks as the list on screen, so the pasted
 * text has one code per line.
 */
function RecoveryDialog({ codes }: { codes: readonly string[] }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      icon={<AccountGlyph name="shield" />}
      title={Strings.of('totp.recovery_title')}
      content={
        <div className="account-dialog">
          <p className="account-dialog__small">{Strings.of('totp.recovery_help')}</p>
          <pre className="totp-codes" aria-label={Strings.of('totp.recovery_title')}>
            {codes.join('\n')}
          </pre>
        </div>
      }
      actions={[
        <button key="copy" type="button" className="ulvo-btn" onClick={() => void copy(codes.join('\n'))}>
          <AccountGlyph name="copy" size={18} />
          {Strings.of('common.copy')}
        </button>,
        <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/** Shows the recovery codes once; they are kept nowhere. */
export async function showRecoveryCodes(ctx: UlvoContext, codes: readonly string[]): Promise<void> {
  // Waits until the dialog is closed and drops its result, so a caller that awaits this goes on
  // only after the user has left the codes.
  await showUlvoDialog(ctx, () => <RecoveryDialog codes={codes} />, { barrierDismissible: false });
}
