// What an uploaded file is, read from its bytes: its name is only a claim. A file the analysis cannot
// read (empty, another format, or bytes that are not the format its name gives) is refused at upload.
import { looksLikeXml } from '../xml_bytes.ts';
import type { FastifyRequest } from 'fastify';
import { say } from '../../texts/say.ts';
import { UPLOAD_CONTENT } from '../../texts/documents.ts';

export type SniffedFormat = 'pdf' | 'png' | 'jpeg' | 'heic' | 'xml' | 'zip';

/** The format each importable extension announces. */
const CLAIMED: Readonly<Record<string, SniffedFormat>> = {
  pdf: 'pdf',
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  heic: 'heic',
  xml: 'xml',
  zip: 'zip',
};

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return Buffer.from(bytes.subarray(from, to)).toString('latin1');
}

/** The format the bytes are written in, among those the analysis reads; null for anything else. */
export function sniffFormat(bytes: Uint8Array): SniffedFormat | null {
  // Readers accept a PDF header anywhere in the first kilobyte.
  if (ascii(bytes, 0, 1024).includes('%PDF-')) return 'pdf';
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    ascii(bytes, 1, 4) === 'PNG' &&
    bytes[4] === 0x0d &&
    bytes[5] === 0x0a
  )
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12)))
    return 'heic';
  if (
    bytes.length >= 4 &&
    bytes[0] === 0x50 &&
    bytes[1] === 0x4b &&
    (bytes[2] === 3 || bytes[2] === 5) &&
    (bytes[3] === 4 || bytes[3] === 6)
  )
    return 'zip';
  // Of any encoding its mark or its first characters give (UTF-16 too).
  if (looksLikeXml(bytes)) return 'xml';
  return null;
}

export type ContentProblem = 'empty' | 'unsupported' | 'mismatch';

/** Why the bytes cannot be analysed under this name, or null when they can. */
export function contentProblem(name: string, bytes: Uint8Array): ContentProblem | null {
  if (bytes.length === 0) return 'empty';
  const format = sniffFormat(bytes);
  if (format === null) return 'unsupported';
  const dot = name.lastIndexOf('.');
  const claimed = CLAIMED[dot < 0 ? '' : name.slice(dot + 1).toLowerCase()];
  return claimed === format ? null : 'mismatch';
}

/** The refusal of a file in the caller's language, or null when its bytes can be analysed. */
export function contentRefusal(request: FastifyRequest, name: string, bytes: Uint8Array): string | null {
  const problem = contentProblem(name, bytes);
  if (problem === null) return null;
  return say(request, UPLOAD_CONTENT[problem]);
}
