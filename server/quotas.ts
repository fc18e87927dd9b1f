// What the service lets a dossier and a message keep, as the real one limits them.
import type { FastifyInstance } from 'fastify';
import { DamagedFile } from './db/books_db.ts';
import { say } from './messages.ts';
import { StorageQuotaExceeded } from './store.ts';

/** How a failure of the storage itself is answered: a status and a stable code, never the database's words. */
function storageFailure(error: unknown): { status: number; code: 'storage_full' | 'storage_unavailable' } | null {
  const code = String((error as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return { status: 507, code: 'storage_full' };
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT') || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_BUSY') || code === 'EIO') {
    return { status: 503, code: 'storage_unavailable' };
  }
  return null;
}

/** Bytes of files one dossier (or one account) keeps: uploads, attachments, pictures, exports. */
export const SCOPE_QUOTA_BYTES = 2 * 1024 ** 3;
/** Files one message carries, and their bytes in all. */
export const MESSAGE_MAX_FILES = 10;
export const MESSAGE_MAX_BYTES = 25 * 1024 ** 2;

/**
 * A file refused for a full dossier is answered 413 in the caller's language; its request keeps nothing.
 * A damaged stored file and a failing storage are answered in the caller's language too, with their code.
 */
export function answerQuotaRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof StorageQuotaExceeded) {
      return reply.code(413).send({ code: 'storage_quota_exceeded', message: say(request, 'storage_quota_exceeded') });
    }
    if (error instanceof DamagedFile) {
      console.error(`Refused to serve ${error.message}.`);
      return reply.code(503).send({ code: 'file_damaged', message: say(request, 'file_damaged') });
    }
    const failure = storageFailure(error);
    if (failure) {
      console.error(`The books could not be read or written (${String((error as { code?: unknown }).code)}): ${(error as Error).message}`);
      return reply.code(failure.status).send({ code: failure.code, message: say(request, failure.code) });
    }
    // Every other failure is answered as before, by the default handler.
    throw error;
  });
}
