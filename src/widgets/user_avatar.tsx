import { useState, type CSSProperties } from 'react';
import { Strings } from '../l10n/strings.ts';
import { ValueNotifier, type ValueListenable } from '../util/value_notifier.ts';
import { useValue } from '../hooks/use_value.ts';
import './ulvo_base.css';
import './flags_avatars.css';

export const USER_PALETTE = ['#0369A1', '#6D28D9', '#047857', '#B45309', '#BE185D', '#4338CA'] as const;

/** What the avatar reads of the signed-in user. */
export interface AvatarUser {
  readonly id: string | number;
  readonly name: string;
  readonly email: string;
  readonly isDemo?: boolean;
}

/** The offline status as the avatar and the account menu read it. */
export interface SyncSnapshotView {
  readonly online: boolean;
  readonly syncing: boolean;
  readonly pendingCount: number;
  readonly conflictCount: number;
  readonly rejectedCount: number;
}

/** First letters of the first and last words of the name, else of the address, else a middle dot. */
export function userInitials(user: AvatarUser | null | undefined): string {
  if (!user) return '·';
  const words = user.name
    .trim()
    .split(/\s+/)
    .filter((w) => /^[\p{L}\p{N}]/u.test(w));
  if (words.length > 0) {
    const first = words[0]![0]!;
    const last = words.length > 1 ? words[words.length - 1]![0]! : '';
    return `${first}${last}`.toUpperCase();
  }
  return user.email !== '' ? user.email[0]!.toUpperCase() : '·';
}

export function userTint(user: AvatarUser | null | undefined): string {
  const basis = user ? (user.email !== '' ? user.email : user.name) : '';
  let sum = 0;
  for (let i = 0; i < basis.length; i++) sum += basis.charCodeAt(i);
  return USER_PALETTE[sum % 6]!;
}

export const SyncStatusLabel = {
  text(s: SyncSnapshotView): string {
    const status =
      s.conflictCount >= 1
        ? Strings.of('offline.status.conflicts', { count: s.conflictCount })
        : s.syncing
          ? Strings.of('offline.status.syncing')
          : s.online
            ? Strings.of('offline.status.online')
            : Strings.of('offline.status.offline');
    const waiting = s.pendingCount + s.rejectedCount;
    return waiting >= 1 ? `${status} · ${Strings.of('offline.pending_count', { count: waiting })}` : status;
  },
  /** A theme colour variable. */
  color(s: SyncSnapshotView): string {
    if (s.conflictCount >= 1) return 'var(--ulvo-error)';
    if (s.syncing) return 'var(--ulvo-accent)';
    if (s.online) return 'var(--ulvo-success)';
    return 'var(--ulvo-warning)';
  },
};

/** What the photo needs of the server client. */
export interface UserPhotoSource {
  readonly currentUser: AvatarUser | null;
  messengerAvatar(): Promise<{ available?: unknown; avatar?: unknown }>;
  readonly demoActive?: boolean;
}

/** The signed-in user's photo address, loaded once per user and shared by every avatar. */
class UserPhotoImpl {
  readonly url = new ValueNotifier<string | null>(null);
  private loadedFor: string | null = null;

  async load(client: UserPhotoSource): Promise<void> {
    const user = client.currentUser;
    if (!user || user.isDemo || client.demoActive) return;
    const id = String(user.id);
    if (this.loadedFor === id) return;
    this.loadedFor = id;
    try {
      const answer = await client.messengerAvatar();
      if (answer.available === true && typeof answer.avatar === 'string') this.url.value = answer.avatar;
    } catch {
      // The initials stay until the next sign-in.
    }
  }

  reset(): void {
    this.loadedFor = null;
    this.url.value = null;
  }
}

export const UserPhoto = new UserPhotoImpl();

/** The user's round photo, else initials on his tint; optionally the offline status dot. */
export function UserAvatar({
  user,
  size,
  statusDot = false,
  sync = null,
}: {
  user: AvatarUser | null | undefined;
  size: number;
  statusDot?: boolean;
  /** The offline layer's status; absent without an offline layer (then no dot). */
  sync?: ValueListenable<SyncSnapshotView> | null;
}) {
  const url = useValue(UserPhoto.url);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width: size, height: size };
  const showPhoto = url !== null && url !== '' && failed !== url;
  return (
    <span className="ulvo-user-avatar" style={box}>
      {showPhoto ? (
        <img src={url} alt="" className="ulvo-user-avatar__img" style={box} onError={() => setFailed(url)} />
      ) : (
        <span
          className="ulvo-user-avatar__disc"
          style={{ ...box, background: userTint(user), fontSize: size * 0.38 }}
          aria-hidden="true"
          // The disc stands in for the photo: its initials are drawn by the stylesheet, so that, like the
          // photo, they are no text of the button that holds the avatar (whose name says what it does).
          data-initials={userInitials(user)}
        />
      )}
      {statusDot && sync && <StatusDot sync={sync} size={size} />}
    </span>
  );
}

function StatusDot({ sync, size }: { sync: ValueListenable<SyncSnapshotView>; size: number }) {
  const s = useValue(sync);
  const d = size * 0.34;
  return (
    <span
      className="ulvo-user-avatar__dot"
      title={SyncStatusLabel.text(s)}
      style={{ width: d, height: d, background: SyncStatusLabel.color(s), right: -1, bottom: -1 }}
    />
  );
}
