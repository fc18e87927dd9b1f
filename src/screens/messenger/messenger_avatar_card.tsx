// The card on which the user sets, replaces or removes the picture that clients see beside his messages.
import { useEffect, useRef, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import { ApiClientMessenger } from '../../services/api_client/api_client_messenger.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { MessengerAvatar } from './messenger_avatar.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import './messenger_avatar_card.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Only steers the browser's file dialog; a user can still choose another type there, and upload
 * sends whatever file was picked, without a check of its own.
 */
const PICTURE_TYPES = '.jpg,.jpeg,.png,.webp';

/**
 * Narrows an untyped field of an answer to an address. A missing field, a number or a string
 * without characters all become null, the one value that the rest of the card tests for "no
 * picture".
 */
const addressOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function MessengerAvatarCard({ name }: { name: string }) {
  const client = useApi();
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [available, setAvailable] = useState(false);
  // Starts true because the first load begins as soon as the card mounts; afterwards run raises it
  // for the length of an upload or a removal, which disables both buttons.
  const [busy, setBusy] = useState(true);
  const picker = useRef<HTMLInputElement>(null);
  const shown = useStillShown();

  useEffect(() => {
    void ApiClientMessenger.messengerAvatar(client).then(
      (answer) => {
        // The answer may arrive after the card has left the screen, and then no state is touched.
        if (!shown.current) return;
        // The strict comparison keeps the card unavailable when the field is missing or holds
        // something other than the boolean true.
        setAvailable(answer.available === true);
        setAvatarUrl(addressOf(answer.avatar));
        setBusy(false);
      },
      // A failed load presents the card as unavailable.
      () => shown.current && setBusy(false),
    );
  }, [client, shown]);

  // Shared frame of upload and remove. An ApiException becomes a snack bar and the picture stays
  // as it was, since both callers change avatarUrl after their await. Any other error is thrown
  // on, and the finally block releases the buttons in either case.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(e.message, 'error');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const upload = (file: File) =>
    run(async () => {
      const answer = await ApiClientMessenger.messengerUploadAvatar(client, { name: file.name, data: file });
      // The picture shown next is the address the service returned, not the local file.
      if (shown.current) setAvatarUrl(addressOf(answer.avatar));
    });

  const remove = () =>
    run(async () => {
      await ApiClientMessenger.messengerDeleteAvatar(client);
      if (shown.current) setAvatarUrl(null);
    });

  return (
    <section className="account-card msg-avatar-card" aria-label={Strings.of('messenger.avatar_title')}>
      <MessengerAvatar url={avatarUrl} name={name} size={52} />
      <div className="msg-avatar-card__text">
        <h2 className="account-card__title">{Strings.of('messenger.avatar_title')}</h2>
        <p className="account-card__help">
          {Strings.of(available ? 'messenger.avatar_help' : 'messenger.avatar_unavailable')}
        </p>
        {available && (
          <div className="account-card__actions">
            <button
              type="button"
              className="ulvo-btn ulvo-btn--outlined"
              disabled={busy}
              onClick={() => picker.current?.click()}
            >
              {Strings.of('messenger.avatar_upload')}
            </button>
            {avatarUrl !== null && (
              <button type="button" className="ulvo-btn" disabled={busy} onClick={() => void remove()}>
                {Strings.of('messenger.avatar_remove')}
              </button>
            )}
            <input
              ref={picker}
              type="file"
              hidden
              accept={PICTURE_TYPES}
              data-testid="messenger-avatar-input"
              onChange={(e) => {
                const file = e.target.files?.[0];
                // Emptying the input lets the same file be picked twice in a row, since a browser
                // reports no change for an unchanged choice. The file has to be read first,
                // because this also empties the input's file list.
                e.target.value = '';
                if (file && shown.current) void upload(file);
              }}
            />
          </div>
        )}
      </div>
    </section>
  );
}
