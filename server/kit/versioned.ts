// A change made on the version the caller read ("If-Match"): when the stored record moved on, the
// answer is one 409 that carries the stored record, so the client shows the conflict instead of
// overwriting it.
import type { FastifyRequest } from 'fastify';
import { text } from './http.ts';
import { VersionConflict, type Row } from '../resources/resource_store.ts';

export interface Answer {
  status: number;
  body: unknown;
}

/** The 409 answer of a change made on an older version than `current`, shown as the caller reads it. */
export function conflictAnswer(request: FastifyRequest, current: unknown): Answer {
  return {
    status: 409,
    body: { code: 'conflict', message: text(request, 'version_conflict'), conflict: current },
  };
}

/**
 * Runs `change`; a version conflict it raises becomes the 409 answer with the stored record through
 * `toJson`. Any other error passes through.
 */
export function updateOr409<R extends Answer>(
  request: FastifyRequest,
  toJson: (current: Row) => unknown,
  change: () => R,
): R | Answer {
  try {
    return change();
  } catch (e) {
    if (e instanceof VersionConflict) return conflictAnswer(request, toJson(e.current));
    throw e;
  }
}
