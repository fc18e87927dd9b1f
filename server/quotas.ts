// What the service lets a dossier and a message keep, as the real one limits them.

/** Bytes of files one dossier (or one account) keeps: uploads, attachments, pictures, exports. */
export const SCOPE_QUOTA_BYTES = 2 * 1024 ** 3;
/** Files one message carries, and their bytes in all. */
export const MESSAGE_MAX_FILES = 10;
export const MESSAGE_MAX_BYTES = 25 * 1024 ** 2;
