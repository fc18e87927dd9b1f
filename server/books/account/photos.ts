// The user's photo as the messenger shows it: its picture type told by its bytes, kept apart from the rows
// under an unguessable address.
import { visibleCompanies } from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { newSecret, type Authenticated } from '../../session.ts';
import type { Store } from '../../store.ts';

export const MAX_BYTES = 5 * 1024 * 1024;
export const photos = (store: Store) => store.table('account_photos');

/** The picture type told by its first bytes; the name or the sender's type are not trusted. */
export function imageTypeOf(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** Messenger pictures exist once the user's firm has a dossier linked to the sibling product. */
export function linked(store: Store, auth: Authenticated): boolean {
  return visibleCompanies(resources(store), auth).some((c) => c.source === 'ulvobrenz');
}

/** Removes a user's photo; used by the account deletion too. */
export function forgetPhoto(store: Store, userId: number): void {
  photos(store).delete(String(userId));
}

/** Keeps a new photo of the user, under a new address so that no cache shows the former one; gives its key. */
export function keepPhoto(store: Store, userId: number, type: string, data: Buffer): string {
  const key = newSecret(24);
  photos(store).set(String(userId), { key, type, data: store.files.put(`user:${userId}`, data) });
  return key;
}

/** The photo stored under an address. */
export function photoByKey(store: Store, key: string) {
  for (const photo of photos(store).values()) if (photo.key === key) return photo;
  return null;
}
