// Reads the service makes of its own routes (an export gathering the books) are not the user's consultations.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

const TOKEN = randomBytes(18).toString('hex');
const HEADER = 'x-ulvo-inner-read';

/** The header that marks such a read: its value is known to this process only. */
export const innerReadHeader = (): Record<string, string> => ({ [HEADER]: TOKEN });

export const isInnerRead = (request: FastifyRequest): boolean => request.headers[HEADER] === TOKEN;
