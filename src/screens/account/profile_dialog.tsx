// The signed-in user's profile: who he is, his firms and second factor, and his name, phone and photo.
import { useRef, useState, type ReactNode } from 'react';
import { useApi } from '../../api.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  messengerDeleteAvatar,
  messengerUploadAvatar,
} from '../../services/api_client/api_client_messenger.ts';
import { VersionCard } from '../../shell/about_legal.tsx';
import { CountryFlag } from '../../widgets/country_flag.tsx';
import { InternationalPhoneField, detectDialCountry } from '../../widgets/phone_field.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UserAvatar, UserPhoto } from '../../widgets/user_avatar.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { AccountGlyph, type AccountGlyphName } from './account_glyphs.tsx';
import { DialogField, Spinner } from './account_parts.tsx';
import { checkProfile, formatPhone } from './profile_model.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Lists extensions as well as MIME types, so a file chooser can filter by either.
 */
const PHOTO_TYPES = '.jpg,.jpeg,.png,.webp,image/jpeg,image/png,image/webp';

/** Opens the profile; completes when it closes (and after the security page it may have pushed). */
export async function showProfileDialog(ctx: UlvoContext): Promise<void> {
  // Resolves when the dialog closes: 'security' from the security button, no value from the close
  // button. The type argument keeps this in step with the `close('security')` call in the dialog.
  const next = await showUlvoDialog<'security'>(ctx, () => <ProfileDialog />);
  if (next === 'security') {
    // Imported on demand, so the security screen's code is fetched only when asked for. The dialog
    // has already closed by then, and the screen opens from the caller's context.
    const { openSecurityScreen } = await import('./security_screen.tsx');
    await openSecurityScreen(ctx);
  }
}

/**
 * One icon, label and value line, shared by the rows below the photo so that they line up alike.
 */
function InfoRow({ icon, label, children }: { icon: AccountGlyphName; label: string; children: ReactNode }) {
  return (
    <div className="profile-row">
      <AccountGlyph name={icon} size={18} />
      <span className="profile-row__label">{label}</span>
      <span className="profile-row__value">{children}</span>
    </div>
  );
}

/**
 * Switches one dialog between a view and an edit form. The view reads the client's current user
 * directly, while the form works on separate drafts that `startEdit` fills and `save` sends. Photo
 * changes bypass the form: they take effect at once, have their own busy flag and are possible in
 * both modes. A demo user gets neither the edit button nor the photo actions.
 */
export function ProfileDialog() {
  const client = useApi();
  const close = useCloseRoute();
  // The photo address is shared state outside this dialog. The two photo operations write it, and
  // its value decides whether the remove button appears.
  const photo = useValue(UserPhoto.url);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState<string | null>(null);
  // Only a placeholder until `startEdit` sets the real country; the phone field is not on screen
  // before that.
  const [phoneCountry, setPhoneCountry] = useState('BE');
  const [nameError, setNameError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // The count itself is never read. Raising it forces a render after a save, so that
  // `client.currentUser` below is read again.
  const [, setUserSeen] = useState(0);
  const shown = useStillShown();
  const fileInput = useRef<HTMLInputElement>(null);

  // Taken from the client on each render and not copied into state, so there is no second copy to
  // keep in step. It may be missing, hence the optional access throughout.
  const user = client.currentUser;
  const demo = user?.isDemo === true;

  // Refills the drafts and clears old errors each time. Cancel only leaves edit mode, so this is
  // what discards abandoned input when editing starts again.
  const startEdit = () => {
    setName(user?.name ?? '');
    setPhone(user?.phone ?? null);
    // The country saved with the number comes first, then the user's own country, then 'BE'. With
    // no `phoneCountry` and a `countryCode` of 'FR', the field starts on 'FR'.
    setPhoneCountry(user?.phoneCountry ?? user?.countryCode ?? 'BE');
    setNameError(null);
    setPhoneError(null);
    setEditing(true);
  };

  // Checks the drafts locally, then sends them. Edit mode ends only after the service has
  // accepted, so a refusal leaves the typed values in place.
  const save = async () => {
    const trimmed = name.trim();
    // "  A  " trims to one character and is refused, while "Al" passes. A null phone is valid,
    // which is how a number can be removed.
    const errors = checkProfile(trimmed, phone);
    // Both messages are set on each attempt, also to null, so an error that has been corrected
    // disappears even when the other field still fails.
    setNameError(errors.name ? Strings.of('pf.name_required') : null);
    setPhoneError(errors.phone ? Strings.of('pf.phone_invalid') : null);
    if (errors.name || errors.phone) return;
    setSaving(true);
    try {
      // The country goes along only with a number; without one it is null, so no country is sent
      // for a phone that does not exist.
      await client.updateProfile(trimmed, phone, phone !== null ? phoneCountry : null);
      if (!shown.current) return;
      setEditing(false);
      // The user object lives in the client, outside React's state, so the new name and phone need
      // this extra nudge to be drawn.
      setUserSeen((n) => n + 1);
      UlvoSnackBar.show(Strings.of('pf.saved'), 'success');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The service's reason appears at the phone field and the form stays open for another try.
      if (shown.current) setPhoneError(e.message);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Shared frame for upload and removal: it blocks the photo buttons while work runs and turns a
  // refusal into a snack. `saving` is separate, so a photo change does not lock the name and phone
  // form. Other errors are passed on after the busy state has ended.
  const photoOperation = async (work: () => Promise<void>) => {
    setPhotoBusy(true);
    try {
      await work();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      UlvoSnackBar.show(e.message, 'error');
    } finally {
      if (shown.current) setPhotoBusy(false);
    }
  };

  // The file is undefined when the chooser returns an empty list; then nothing is sent and the
  // photo stays.
  const onPicked = (file: File | undefined) => {
    if (!file || !shown.current) return;
    void photoOperation(async () => {
      const answer = await messengerUploadAvatar(client, { name: file.name, data: file });
      // Set only after the upload has succeeded, so a refusal keeps the old photo. An answer
      // without a text address counts as no photo.
      UserPhoto.url.value = typeof answer.avatar === 'string' ? answer.avatar : null;
    });
  };

  const removePhoto = () =>
    void photoOperation(async () => {
      await messengerDeleteAvatar(client);
      // Comes after the awaited delete: if the service refuses, this line is skipped and the photo
      // remains visible.
      UserPhoto.url.value = null;
    });

  // Finds the flag from the number itself. The stored country is passed as a preference because a
  // dialling code can belong to several countries, as +1 does for the United States and Canada.
  const country = user?.phone ? detectDialCountry(user.phone, { preferred: user.phoneCountry }) : null;
  const view = (
    <div className="profile-who">
      <strong>{user?.name ?? ''}</strong>
      {user?.email ? <span className="profile-selectable">{user.email}</span> : null}
      {user?.isPlatformAdmin && <span className="account-muted">{Strings.of('pf.platform_admin')}</span>}
      {user?.isDemo && <span className="account-muted">{Strings.of('pf.demo')}</span>}
    </div>
  );
  const edit = (
    <div className="profile-who profile-who--edit">
      <DialogField
        field={{ label: Strings.of('pf.display_name'), autoComplete: 'name' }}
        value={name}
        onChange={setName}
        onEnter={() => void save()}
        autoFocus
        disabled={saving}
      />
      {nameError && (
        <span className="account-error" role="alert">
          {nameError}
        </span>
      )}
      <InternationalPhoneField
        label={Strings.of('pf.phone')}
        initialValue={phone}
        defaultCountry={phoneCountry}
        errorText={phoneError}
        onChanged={(e164, iso) => {
          // Number and country arrive together and are stored together, so a save cannot pair a
          // new number with the previous country. Typing also clears the phone error at once; the
          // name error waits for the next save.
          setPhone(e164);
          setPhoneCountry(iso);
          setPhoneError(null);
        }}
      />
    </div>
  );

  return (
    <UlvoAlertDialog
      title={
        <span className="profile-title">
          <span>{Strings.of('pf.title')}</span>
          {!editing && !demo && (
            <button type="button" className="ulvo-btn" onClick={startEdit}>
              <AccountGlyph name="edit" size={18} />
              {Strings.of('pf.edit')}
            </button>
          )}
        </span>
      }
      label={Strings.of('pf.title')}
      scrollable
      content={
        <div className="profile">
          <div className="profile-head">
            <button
              type="button"
              className="profile-photo"
              title={Strings.of('pf.photo_change')}
              aria-label={Strings.of('pf.photo_change')}
              disabled={demo || photoBusy}
              onClick={() => fileInput.current?.click()}
            >
              <UserAvatar user={user} size={64} />
              {!demo && (
                <span className="profile-photo__badge" aria-hidden="true">
                  <AccountGlyph name="camera" size={14} />
                </span>
              )}
              {photoBusy && <Spinner label={Strings.of('pf.photo_change')} />}
            </button>
            <input
              ref={fileInput}
              type="file"
              accept={PHOTO_TYPES}
              hidden
              data-testid="profile-photo-input"
              onChange={(e) => {
                // The file must be taken before the next line, because clearing the input also
                // empties its file list.
                onPicked(e.target.files?.[0]);
                // Browsers send no change event when the same file is chosen twice in a row.
                // Clearing the value lets the user retry the same photo after a refusal.
                e.target.value = '';
              }}
            />
            <div key={editing ? 'edit' : 'view'} className="profile-fade">
              {editing ? edit : view}
            </div>
          </div>
          {!editing && photo && !demo && (
            <button type="button" className="ulvo-btn" disabled={photoBusy} onClick={removePhoto}>
              {Strings.of('pf.photo_remove')}
            </button>
          )}
          <hr className="profile-divider" />
          {!editing && (
            <InfoRow icon="phone" label={Strings.of('pf.phone')}>
              {user?.phone ? (
                <span className="profile-selectable">
                  {country && <CountryFlag code={country.iso} width={18} />}{' '}
                  {formatPhone(user.phone, user.phoneCountry)}
                </span>
              ) : (
                <span className="account-muted">{Strings.of('pf.phone_none')}</span>
              )}
            </InfoRow>
          )}
          {(user?.firms.length ?? 0) > 0 && (
            <InfoRow icon="firm" label={Strings.of('pf.firms')}>
              {user?.firms.map((f) => (
                <span key={f.publicToken} className="profile-line">
                  {f.role ? `${f.name} · ${Strings.of(`team.role.${f.role}`)}` : f.name}
                </span>
              ))}
            </InfoRow>
          )}
          <InfoRow
            icon={user?.totpEnabled ? 'verified' : 'shieldWarning'}
            label={Strings.of('security.title')}
          >
            {Strings.of(user?.totpEnabled ? 'pf.totp_on' : 'pf.totp_off')}
          </InfoRow>
          <InfoRow icon="language" label={Strings.of('pf.language')}>
            {AppLocale.nameOf(AppLocale.code.value)}
          </InfoRow>
          {!editing && <VersionCard />}
        </div>
      }
      actions={
        editing
          ? [
              <button
                key="cancel"
                type="button"
                className="ulvo-btn"
                disabled={saving}
                onClick={() => setEditing(false)}
              >
                {Strings.of('common.cancel')}
              </button>,
              <button
                key="save"
                type="button"
                className="ulvo-btn ulvo-btn--filled"
                disabled={saving}
                onClick={() => void save()}
              >
                {saving ? <Spinner label={Strings.of('common.save')} small /> : Strings.of('common.save')}
              </button>,
            ]
          : [
              <button
                key="security"
                type="button"
                className="ulvo-btn ulvo-btn--outlined"
                onClick={() => close('security')}
              >
                <AccountGlyph name="shield" size={18} />
                {Strings.of('pf.open_security')}
              </button>,
              <button key="close" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close()}>
                {Strings.of('common.close')}
              </button>,
            ]
      }
    />
  );
}
