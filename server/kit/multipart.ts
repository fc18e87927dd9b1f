// The stand-in's one reader of multipart/form-data bodies: routes that take uploads register the buffer
// parser in their own scope and read the parts from the body it keeps.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Part {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** Keeps a multipart body whole as a buffer in this scope, up to `bodyLimit` bytes when given. */
export function acceptMultipart(scoped: FastifyInstance, bodyLimit?: number): void {
  scoped.addContentTypeParser(
    'multipart/form-data',
    bodyLimit === undefined ? { parseAs: 'buffer' } : { parseAs: 'buffer', bodyLimit },
    (_request, body, done) => done(null, body),
  );
}

/** A parameter of the Content-Disposition header; `name` is never read out of `filename`. */
function dispositionParam(head: string, key: string): string | null {
  const match = new RegExp(`(?:^|;)\\s*${key}="([^"]*)"`, 'im').exec(head);
  return match?.[1] ?? null;
}

/** The parts of a multipart/form-data body, in their order; a body without a boundary has none. */
export function partsOf(request: FastifyRequest): Part[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const body = request.body;
  if (!boundary || !Buffer.isBuffer(body)) return [];
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    // "--" after a marker closes the body.
    if (body.subarray(start, start + 2).toString('latin1') === '--') break;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
      parts.push({
        name: dispositionParam(disposition, 'name') ?? '',
        filename: dispositionParam(disposition, 'filename'),
        data: chunk.subarray(split + 4),
      });
    }
    at = next;
  }
  return parts;
}
