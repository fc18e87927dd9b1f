import type { FastifyReply, FastifyRequest } from 'fastify';
import { sayService as say } from '../../texts/service.ts';
import type { Store } from '../../store.ts';

/** Wrong codes a ticket or a held sign-in accepts before it ends: a six-digit code cannot be guessed through it. */
export const MAX_CODE_FAILURES = 5;
/** The window of the sign-in throttle: failures older than this no longer count. */
export const FAILURE_WINDOW_MS = 10 * 60_000;
/**
 * Wrong codes of held sign-ins one account gets within the window, whatever the challenge: a right password
 * opens a new challenge, never a new share of guesses.
 */
export const MAX_ACCOUNT_CODE_FAILURES = 5;
/** Code mails one account is sent within their window; a code asked for beyond waits. */
export const MAX_CODE_MAILS = 5;
export const CODE_MAIL_WINDOW_MS = 15 * 60_000;

const failures = (store: Store) => store.table('login_failures');

export const accountCodesKey = (email: string) => `codes|${email.toLowerCase()}`;
export const codeMailsKey = (email: string) => `code_mail|${email.toLowerCase()}`;

/** The failures of a key still inside the window (the older ones are dropped). */
export function recentFailures(store: Store, key: string, windowMs = FAILURE_WINDOW_MS): readonly number[] {
  const now = store.clock.now();
  const f = failures(store).get(key);
  if (!f) return [];
  const at = f.at.filter((t) => now - t < windowMs && t <= now);
  if (at.length === 0) failures(store).delete(key);
  else if (at.length !== f.at.length) failures(store).set(key, { at });
  return at;
}

/** Seconds until a key may try again, or 0 when it may now. */
export function waitFor(store: Store, key: string, limit: number, windowMs = FAILURE_WINDOW_MS): number {
  const at = recentFailures(store, key, windowMs);
  if (at.length < limit) return 0;
  // Allowed again once enough of the failures have left the window.
  const freeing = at[at.length - limit] as number;
  return Math.max(1, Math.ceil((freeing + windowMs - store.clock.now()) / 1000));
}

export function countFailure(store: Store, keys: readonly string[]): void {
  for (const key of keys) {
    const f = failures(store).get(key);
    failures(store).set(key, { at: [...(f?.at ?? []), store.clock.now()] });
  }
}

export function clearFailures(store: Store, key: string): void {
  failures(store).delete(key);
}

/** The throttle's answer: 429 with the real wait, in the header and in the body. */
export function tooMany(request: FastifyRequest, reply: FastifyReply, seconds: number) {
  const minutes = Math.ceil(seconds / 60);
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({
      code: 'too_many_requests',
      message: say(request, 'too_many_attempts').replace('{minutes}', String(minutes)),
      retry_after: seconds,
    });
}
