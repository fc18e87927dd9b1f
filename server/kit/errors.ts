// The framework's own refusals and failures, answered as every refusal of the service: in the caller's
// language, with a stable code, never a stack or an engine's message.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sayService as say, type ServiceText } from '../texts/service.ts';
import { DamagedFile } from '../db/books_db.ts';
import { StorageQuotaExceeded } from '../store.ts';
import { JSON_DEPTH_LIMIT } from '../guard.ts';

type Refusal = { status: number; code: ServiceText };

/** The framework's errors that the caller caused, by the framework's code. */
const CALLER_ERRORS: Readonly<Record<string, Refusal>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: 'invalid_json' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'empty_body' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'payload_too_large' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: 'bad_request' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: 'unsupported_media_type' },
  ULVO_JSON_TOO_DEEP: { status: 400, code: 'json_too_deep' },
  FST_ERR_BAD_URL: { status: 400, code: 'path_not_plain' },
};

/** The words of a refusal the framework or a plugin gives by its status alone. */
const BY_STATUS: Readonly<Record<number, ServiceText>> = {
  400: 'bad_request',
  403: 'request_forbidden',
  404: 'address_unknown',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'payload_too_large',
  414: 'address_too_long',
  415: 'unsupported_media_type',
  431: 'headers_too_large',
};

/** How a failure of the storage itself is answered: a status and a stable code, never the database's words. */
function storageFailure(
  error: unknown,
): { status: number; code: 'storage_full' | 'storage_unavailable' } | null {
  const code = String((error as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return { status: 507, code: 'storage_full' };
  if (
    code === 'SQLITE_NOTADB' ||
    code.startsWith('SQLITE_CORRUPT') ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_BUSY') ||
    code === 'EIO'
  ) {
    return { status: 503, code: 'storage_unavailable' };
  }
  return null;
}

/** What an error is answered with. */
export function refusalOf(error: unknown): Refusal {
  if (error instanceof StorageQuotaExceeded) return { status: 413, code: 'storage_quota_exceeded' };
  if (error instanceof DamagedFile) return { status: 503, code: 'file_damaged' };
  const storage = storageFailure(error);
  if (storage) return storage;
  const e = error as Partial<FastifyError> | null;
  const known = typeof e?.code === 'string' ? CALLER_ERRORS[e.code] : undefined;
  if (known) return known;
  // The JSON parser's own SyntaxError, when a parser of ours hands it over.
  if (error instanceof SyntaxError && e?.statusCode === 400) return { status: 400, code: 'invalid_json' };
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) return { status, code: BY_STATUS[status] ?? 'request_refused' };
  // Any other error of better-sqlite3.
  if ((error as Error | null)?.name === 'SqliteError') return { status: 500, code: 'storage_failure' };
  return { status: 500, code: 'internal_error' };
}

/** Answers an error as every refusal of the service is answered. */
export function answerError(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const { status, code } = refusalOf(error);
  // The cause stays on the console; the caller learns only what it can act on.
  if (code === 'file_damaged') console.error(`Refused to serve ${(error as Error).message}.`);
  else if (code === 'storage_full' || code === 'storage_unavailable' || code === 'storage_failure') {
    console.error(
      `The books could not be read or written (${String((error as { code?: unknown }).code)}): ${(error as Error).message}`,
    );
  } else if (status >= 500) request.log.error({ err: error }, 'request failed');
  return reply.code(status).send({ code, message: say(request, code, { depth: JSON_DEPTH_LIMIT }) });
}

/** Sets the one error handler of the service; call once on the root instance, before any route. */
export function answerFrameworkErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => answerError(error, request, reply));
}

/** What the connection is told of a request Node could not parse: its status and words, in French (nothing asked). */
export function clientErrorAnswer(error: { code?: string }): string {
  const [status, code]: [number, ServiceText] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers_too_large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request_timeout']
        : [400, 'bad_request'];
  const body = JSON.stringify({ code, message: say('fr', code) });
  return (
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : status === 408 ? 'Request Timeout' : 'Request Header Fields Too Large'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}
