// @vitest-environment node
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { partsOf } from './multipart.ts';

/**
 * Each character becomes one byte in latin1, so the strings in the cases spell the exact bytes of
 * a body. A null body stays undefined rather than an empty buffer, which is what `partsOf` sees
 * when nothing was parsed.
 */
function requestOf(type: string, body: string | null): FastifyRequest {
  return {
    headers: { 'content-type': type },
    body: body === null ? undefined : Buffer.from(body, 'latin1'),
  } as unknown as FastifyRequest;
}

/**
 * Both outer CRLFs matter: `partsOf` skips two bytes after a marker and drops the two before the
 * next one. With data "1", the slice between markers loses its first and last CRLF and splits at
 * the blank line, leaving exactly "1".
 */
const part = (head: string, data: string) => `--XyZ\r\n${head}\r\n\r\n${data}\r\n`;

describe('the multipart reader', () => {
  it.each([
    {
      name: 'fields and a file, in order',
      body:
        part('Content-Disposition: form-data; name="commit"', '1') +
        part(
          'Content-Disposition: form-data; name="file"; filename="a.csv"\r\nContent-Type: text/csv',
          'x;y\r\n1;2',
        ) +
        '--XyZ--\r\n',
      parts: [
        { name: 'commit', filename: null, data: '1' },
        { name: 'file', filename: 'a.csv', data: 'x;y\r\n1;2' },
      ],
    },
    {
      // "name=" inside "filename=" is not the field's name.
      name: 'a filename given before the name',
      body: part('Content-Disposition: form-data; filename="b.pdf"; name="file"', '%PDF') + '--XyZ--',
      parts: [{ name: 'file', filename: 'b.pdf', data: '%PDF' }],
    },
    {
      name: 'an empty file and nothing after the closing marker',
      body: part('Content-Disposition: form-data; name="file"; filename=""', '') + '--XyZ--\r\n--XyZ\r\n',
      parts: [{ name: 'file', filename: '', data: '' }],
    },
  ])('reads $name', ({ body, parts }) => {
    const read = partsOf(requestOf('multipart/form-data; boundary=XyZ', body));
    expect(read.map((p) => ({ ...p, data: p.data.toString('latin1') }))).toEqual(parts);
  });

  it('reads a quoted boundary and keeps bytes as sent', () => {
    // Byte 0xFF would not survive a round trip through UTF-8, and "\r\n--Xy" is the delimiter less
    // its last letter, so the search must run on to the full "--XyZ".
    const bytes = '\u00ff\u0000\r\n--Xy';
    const read = partsOf(
      requestOf(
        'multipart/form-data; boundary="XyZ"',
        part('Content-Disposition: form-data; name="f"', bytes) + '--XyZ--',
      ),
    );
    expect(read[0]?.data.toString('latin1')).toBe(bytes);
  });

  it.each([
    ['no boundary', 'multipart/form-data', part('Content-Disposition: form-data; name="f"', '1')],
    ['no body', 'multipart/form-data; boundary=XyZ', null],
  ])('finds no part with %s', (_name, type, body) => {
    // A missing boundary and a missing buffer both end in an empty list, not an exception.
    expect(partsOf(requestOf(type, body))).toEqual([]);
  });
});
