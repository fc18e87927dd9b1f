// How the sibling-product routes refuse.
import type { FastifyReply } from 'fastify';

/**
 * The "errors" key is left out of the body when no field errors are given.
 */
export function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
) {
  return reply.code(status).send(errors ? { message, errors } : { message });
}
