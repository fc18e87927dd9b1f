// What the service lets a dossier and a message keep, as the real one limits them.
import type { FastifyInstance } from 'fastify';
import { say } from './messages.ts';
import { StorageQuotaExceeded } from './store.ts';

/** Bytes of files one dossier (or one account) keeps: uploads, attachments, pictures, exports. */
export const SCOPE_QUOTA_BYTES = 2 * 1024 ** 3;
/** Files one message carries, and their bytes in all. */
export const MESSAGE_MAX_FILES = 10;
export const MESSAGE_MAX_BYTES = 25 * 1024 ** 2;

/** A file refused for a full dossier is answered 413 in the caller's language; its request keeps nothing. */
export function answerQuotaRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof StorageQuotaExceeded) {
      return reply.code(413).send({ code: 'storage_quota_exceeded', message: say(request, 'storage_quota_exceeded') });
    }
    // Every other failure is answered as before, by the default handler.
    throw error;
  });
}
