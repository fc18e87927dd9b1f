// The text of an XML file as its bytes declare it: a byte-order mark, else the first characters' form,
// else the encoding its declaration names (UTF-8 when none), as the XML standard reads them. Every
// reader of XML from outside (Intervat rereads, e-invoices, camt statements) decodes through here.
//
// The one-byte encodings are read by their own tables: the platform's decoder takes US-ASCII and
// ISO-8859-1 for windows-1252, and reads windows-1252's 0x80–0x9F as Latin-1 in Node, so those three
// are decoded here, and a byte outside the declared encoding refuses the file as the validator does.
import { say, type Audience } from '../texts/say.ts';
import { XML_ENCODING } from '../texts/xml_files.ts';

/** Why a file's bytes give no text: an encoding this service does not read, or a byte outside it. */
export interface EncodingRefusal {
  /** The encoding as the file names it, or as its first bytes give it. */
  readonly encoding: string;
  /** The first byte not written in that encoding, in hex, and its line; absent for an unknown encoding. */
  readonly byte?: { readonly hex: string; readonly line: number };
  /** The file ends inside a character: it was cut, not written in another encoding. */
  readonly cut?: boolean;
  /** The byte-order mark the file begins with, where its declaration names another encoding. */
  readonly mark?: string;
}

export type XmlText = { readonly text: string } | { readonly refused: EncodingRefusal };

/** windows-1252 at 0x80–0x9F; the five bytes it leaves undefined are 0. */
const CP1252_HIGH = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0,
  0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0, 0x017e, 0x0178,
];

type OneByte = 'us-ascii' | 'iso-8859-1' | 'windows-1252';

/** The XML names of the one-byte encodings decoded here (IANA names and their registered aliases). */
const ONE_BYTE: Readonly<Record<string, OneByte>> = {
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  us: 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
};

/** A code point per byte, or the offset of the first byte the encoding does not have. */
function oneByte(b: Uint8Array, encoding: OneByte): { text: string } | { at: number } {
  const out: string[] = [];
  for (let i = 0; i < b.length; i++) {
    const byte = b[i] as number;
    let code = byte;
    if (byte >= 0x80) {
      if (encoding === 'us-ascii') return { at: i };
      if (encoding === 'windows-1252' && byte <= 0x9f) {
        code = CP1252_HIGH[byte - 0x80] as number;
        if (code === 0) return { at: i };
      }
    }
    out.push(String.fromCharCode(code));
  }
  return { text: out.join('') };
}

/** The offset of the first byte that breaks UTF-8 (an overlong form or a surrogate included); -1 when none. */
function utf8Fault(b: Uint8Array): number {
  for (let i = 0; i < b.length;) {
    const c = b[i] as number;
    const [n, min] =
      c < 0x80
        ? [0, 0]
        : c >= 0xc2 && c < 0xe0
          ? [1, 0x80]
          : c >= 0xe0 && c < 0xf0
            ? [2, 0x800]
            : c >= 0xf0 && c < 0xf5
              ? [3, 0x10000]
              : [-1, 0];
    if (n < 0) return i;
    let code = n === 0 ? c : c & (0x3f >> n);
    for (let k = 1; k <= n; k++) {
      const next = b[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return i;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return i;
    i += n + 1;
  }
  return -1;
}

/** The offset of the first unpaired surrogate of UTF-16 (or a last odd byte); -1 when none. */
function utf16Fault(b: Uint8Array, littleEndian: boolean): number {
  const unit = (i: number) =>
    littleEndian
      ? (b[i] as number) | ((b[i + 1] as number) << 8)
      : ((b[i] as number) << 8) | (b[i + 1] as number);
  for (let i = 0; i < b.length; i += 2) {
    if (i + 1 >= b.length) return i;
    const u = unit(i);
    if (u >= 0xdc00 && u <= 0xdfff) return i;
    if (u >= 0xd800 && u <= 0xdbff) {
      if (i + 3 >= b.length) return i;
      const v = unit(i + 2);
      if (v < 0xdc00 || v > 0xdfff) return i;
      i += 2;
    }
  }
  return -1;
}

/** Whether the UTF-8 fault at `at` is a character the end of the file cuts short. */
function utf8Cut(b: Uint8Array, at: number): boolean {
  const c = b[at] as number;
  const n = c >= 0xc2 && c < 0xe0 ? 1 : c >= 0xe0 && c < 0xf0 ? 2 : c >= 0xf0 && c < 0xf5 ? 3 : 0;
  if (n === 0 || at + n < b.length) return false;
  return b.subarray(at + 1).every((x) => (x & 0xc0) === 0x80);
}

/**
 * A one-byte text the platform decoded by a Windows table, read by the table the file names: the platform
 * takes ISO-8859-9 and TIS-620 for windows-1254 and windows-874, whose 0x80–0x9F are letters where the
 * ISO tables hold control characters and TIS-620 none; and it reads the bytes a Windows table leaves
 * undefined as control characters, where they are no character of it.
 */
function ownTable(b: Uint8Array, decoded: string, label: string): { text: string } | { at: number } {
  const iso = /8859|latin|^l\d$|iso-ir|csisolatin/.test(label);
  const tis = /tis/.test(label);
  const out = [...decoded];
  for (let i = 0; i < b.length; i++) {
    const byte = b[i] as number;
    if (byte < 0x80 || byte > 0x9f) continue;
    if (iso) out[i] = String.fromCharCode(byte);
    else if (tis) return { at: i };
    else if ((out[i]?.charCodeAt(0) ?? 0) <= 0x9f) return { at: i };
  }
  return { text: out.join('') };
}

/** The line of a byte: the line feeds before it, counted in the encoding's width. */
function lineAt(b: Uint8Array, at: number, width: 1 | 2, littleEndian = true): number {
  let line = 1;
  for (let i = 0; i < at; i += width) {
    const lf =
      width === 1
        ? b[i] === 0x0a
        : littleEndian
          ? b[i] === 0x0a && b[i + 1] === 0
          : b[i] === 0 && b[i + 1] === 0x0a;
    if (lf) line++;
  }
  return line;
}

const hexOf = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

/** Whether the bytes begin as an XML file does: a mark, a 16-bit "<", or "<" after white space. */
export function looksLikeXml(b: Uint8Array): boolean {
  if ((b[0] === 0xff && b[1] === 0xfe) || (b[0] === 0xfe && b[1] === 0xff)) return true;
  if ((b[0] === 0x3c && b[1] === 0x00) || (b[0] === 0x00 && b[1] === 0x3c)) return true;
  let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  while (i < b.length && [0x20, 0x09, 0x0a, 0x0d].includes(b[i] as number)) i++;
  return b[i] === 0x3c;
}

/**
 * The file's text, its declaration rewritten to name UTF-8 (the text is written on as UTF-8), or why it
 * is refused: an encoding not read here, or the first byte outside the one the file declares.
 */
export function xmlTextOf(bytes: Uint8Array): XmlText {
  const b = bytes;
  let sniffed: 'utf-8' | 'utf-16le' | 'utf-16be' | null = null;
  let start = 0;
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) [sniffed, start] = ['utf-8', 3];
  else if (b[0] === 0xff && b[1] === 0xfe) [sniffed, start] = ['utf-16le', 2];
  else if (b[0] === 0xfe && b[1] === 0xff) [sniffed, start] = ['utf-16be', 2];
  // "<?" without a mark: its width and order tell the encoding.
  else if (b[0] === 0x3c && b[1] === 0x00 && b[2] === 0x3f && b[3] === 0x00) sniffed = 'utf-16le';
  else if (b[0] === 0x00 && b[1] === 0x3c && b[2] === 0x00 && b[3] === 0x3f) sniffed = 'utf-16be';

  let declared: string | null = null;
  if (sniffed === null || sniffed === 'utf-8') {
    // A one-byte encoding names itself in the declaration, which is plain ASCII.
    const head = String.fromCharCode(...b.subarray(start, start + 200));
    declared = /^<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._:-]*)["']/.exec(head)?.[1] ?? null;
  }
  const name = declared ?? (sniffed === null ? 'UTF-8' : sniffed.toUpperCase());
  const label = (declared ?? sniffed ?? 'utf-8').toLowerCase();
  const body = b.subarray(start);
  const outside = (at: number, width: 1 | 2 = 1, littleEndian = true): XmlText => ({
    refused: {
      encoding: name,
      byte: { hex: hexOf(body[at] as number), line: lineAt(body, at, width, littleEndian) },
    },
  });

  let text: string;
  if (sniffed === 'utf-16le' || sniffed === 'utf-16be') {
    const le = sniffed === 'utf-16le';
    const fault = utf16Fault(body, le);
    if (fault >= 0) return outside(fault, 2, le);
    text = new TextDecoder(sniffed).decode(body);
  } else if (label === 'utf-8' || label === 'utf8') {
    const fault = utf8Fault(body);
    if (fault >= 0) return utf8Cut(body, fault) ? { refused: { encoding: name, cut: true } } : outside(fault);
    text = new TextDecoder('utf-8').decode(body);
  } else if (sniffed === 'utf-8' && body.every((x) => x < 0x80)) {
    // A UTF-8 mark over another declared name: where every byte is ASCII both read it alike.
    text = String.fromCharCode(...body);
  } else if (sniffed === 'utf-8') {
    // Where they differ, the validator reads the declared encoding and the mark says UTF-8: named.
    return { refused: { encoding: name, mark: 'UTF-8' } };
  } else if (label.startsWith('utf-16') || label.startsWith('ucs')) {
    // A 16-bit name over 8-bit bytes: the file contradicts itself.
    return { refused: { encoding: name } };
  } else if (Object.hasOwn(ONE_BYTE, label)) {
    const read = oneByte(body, ONE_BYTE[label] as OneByte);
    if ('at' in read) return outside(read.at);
    text = read.text;
  } else {
    // Another encoding the platform knows by that name and reads by its own table; any name it would
    // read as windows-1252 is one whose table is not that one.
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      return { refused: { encoding: name } };
    }
    if (decoder.encoding === 'windows-1252') return { refused: { encoding: name } };
    try {
      text = decoder.decode(body);
    } catch {
      return { refused: { encoding: name } };
    }
    if (decoder.encoding.startsWith('windows-')) {
      const own = ownTable(body, text, label);
      if ('at' in own) return outside(own.at);
      text = own.text;
    }
  }
  return {
    text: text.replace(
      /^(<\?xml[^>]*?\bencoding\s*=\s*)(["'])[^"']*\2/,
      (_m, before: string, quote: string) => `${before}${quote}UTF-8${quote}`,
    ),
  };
}

/** Why the file is refused, in the audience's language. */
export function encodingRefusalText(to: Audience, r: EncodingRefusal): string {
  if (r.cut) return say(to, XML_ENCODING.cut, {});
  if (r.mark) return say(to, XML_ENCODING.mark, { x: r.encoding, mark: r.mark });
  return r.byte
    ? say(to, XML_ENCODING.outside, { x: r.byte.hex, expected: r.encoding, line: r.byte.line })
    : say(to, XML_ENCODING.unknown, { x: r.encoding });
}
