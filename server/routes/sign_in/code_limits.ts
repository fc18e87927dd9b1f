/** Wrong codes a ticket or a held sign-in accepts before it ends: a six-digit code cannot be guessed through it. */
export const MAX_CODE_FAILURES = 5;
