// The firm the phone works for, as the dossiers tab reads it.
import type { CurrentUser, FirmRef } from '../../models/users.ts';

/** The user's firm of the stored token, else his first firm; none without firms. */
export function currentFirmOf(user: CurrentUser | null, token: string | null): FirmRef | null {
  if (!user || user.firms.length === 0) return null;
  return user.firms.find((f) => f.publicToken === token) ?? user.firms[0] ?? null;
}
