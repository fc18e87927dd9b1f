/*
 * Checks that XML bytes are decoded under the encoding they carry or declare, or refused with the
 * exact reason. Small byte arrays are built by two helpers or by Buffer and passed to xmlTextOf,
 * whose result holds either a text or a refusal. One table covers texts, one refusals, and one
 * carries a refusal on into its French sentence. The last table tests looksLikeXml, which looks at
 * the first bytes without decoding. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { encodingRefusalText, looksLikeXml, xmlTextOf } from './xml_bytes.ts';

const declared = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?>\n<a>`;
/**
 * Strings become one byte per character through latin1, so they must stay within U+00FF; number
 * arrays pass as raw bytes. Multi-byte input is given as raw numbers or built with Buffer.from.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

describe('the XML decoder', () => {
  it.each<[string, Uint8Array, string]>([
    // 80, 92 and 96 are "€ ’ –" in windows-1252, control characters in Latin-1.
    [
      'windows-1252 by its own table',
      bytes(declared('windows-1252'), [0x80, 0x20, 0x92, 0x20, 0x96], '</a>'),
      '€ ’ –',
    ],
    ['ISO-8859-1 byte for byte', bytes(declared('ISO-8859-1'), [0xe9, 0x80], '</a>'), 'é\u0080'],
    ['UTF-8 without a declaration', new Uint8Array(Buffer.from('<a>Café ’</a>')), 'Café ’'],
    ['UTF-8 after its mark', bytes([0xef, 0xbb, 0xbf], '<a>', [0xc3, 0xa9], '</a>'), 'é'],
    [
      'UTF-16 after its mark',
      new Uint8Array(
        Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(`${declared('UTF-16')}€</a>`, 'utf16le')]),
      ),
      '€',
    ],
    [
      'UTF-16 big-endian by its first characters',
      new Uint8Array(Buffer.from(`${declared('UTF-16')}é</a>`, 'utf16le').swap16()),
      'é',
    ],
    ['ISO-8859-15 through the platform table', bytes(declared('ISO-8859-15'), [0xa4], '</a>'), '€'],
    // The platform reads ISO-8859-9 by windows-1254, where 0x80 is "€": the ISO table has a control there.
    ['ISO-8859-9 by its own table', bytes(declared('ISO-8859-9'), [0x80, 0xfd], '</a>'), '\u0080ı'],
    ['windows-1250 by its own table', bytes(declared('windows-1250'), [0x8a, 0xe8], '</a>'), 'Šč'],
    ['TIS-620 by its own table', bytes(declared('TIS-620'), [0xa1], '</a>'), 'ก'],
    // The validator reads the declared encoding; where every byte is ASCII, the mark's reads the same.
    [
      'an ASCII file whose UTF-8 mark contradicts its declaration',
      bytes([0xef, 0xbb, 0xbf], declared('ISO-8859-1'), 'Parc</a>'),
      'Parc',
    ],
  ])('reads %s', (_name, file, inner) => {
    const read = xmlTextOf(file);
    // A refusal makes the left side false, which never equals the expected string, so the case
    // fails instead of being skipped.
    expect('text' in read && /<a>(.*)<\/a>/s.exec(read.text)?.[1]).toBe(inner);
    // Written on as UTF-8, the declaration says so.
    if ('text' in read && read.text.startsWith('<?xml')) expect(read.text).toContain('encoding="UTF-8"');
  });

  it.each<[string, Uint8Array, object]>([
    [
      'a byte above ASCII in a US-ASCII file',
      bytes(declared('US-ASCII'), '\n<b>Caf', [0xe9], '</b></a>'),
      { encoding: 'US-ASCII', byte: { hex: 'E9', line: 3 } },
    ],
    [
      'a byte windows-1252 leaves undefined',
      bytes(declared('windows-1252'), [0x81], '</a>'),
      { encoding: 'windows-1252', byte: { hex: '81', line: 2 } },
    ],
    [
      'Latin-1 bytes in a UTF-8 file',
      bytes(declared('UTF-8'), 'Caf', [0xe9], '</a>'),
      { encoding: 'UTF-8', byte: { hex: 'E9', line: 2 } },
    ],
    [
      'an overlong UTF-8 form',
      bytes('<a>', [0xc0, 0xaf], '</a>'),
      { encoding: 'UTF-8', byte: { hex: 'C0', line: 1 } },
    ],
    [
      'an unpaired surrogate in UTF-16',
      new Uint8Array([0xff, 0xfe, 0x3c, 0, 0x61, 0, 0x3e, 0, 0x00, 0xd8, 0x3c, 0]),
      { encoding: 'UTF-16LE', byte: { hex: '00', line: 1 } },
    ],
    ['an encoding of no table', bytes(declared('X-NONE'), '</a>'), { encoding: 'X-NONE' }],
    ['a 16-bit name over 8-bit bytes', bytes(declared('UTF-16'), '</a>'), { encoding: 'UTF-16' }],
    [
      'a byte windows-1250 leaves undefined',
      bytes(declared('windows-1250'), [0x81], '</a>'),
      { encoding: 'windows-1250', byte: { hex: '81', line: 2 } },
    ],
    [
      'a byte TIS-620 does not have',
      bytes(declared('TIS-620'), [0x80], '</a>'),
      { encoding: 'TIS-620', byte: { hex: '80', line: 2 } },
    ],
    [
      'accented UTF-8 under a mark whose declaration names another encoding',
      bytes([0xef, 0xbb, 0xbf], declared('ISO-8859-1'), [0xc3, 0xa9], '</a>'),
      { encoding: 'ISO-8859-1', mark: 'UTF-8' },
    ],
    ['a UTF-8 file cut inside a character', bytes('<a>Caf', [0xc3]), { encoding: 'UTF-8', cut: true }],
  ])('refuses %s, naming it', (_name, file, refused) => {
    // The whole refusal is compared, so a cut file must not also report a byte: C3 at the very end
    // lacks its one continuation byte, while E9 followed by "</a>" is a byte outside UTF-8.
    expect(xmlTextOf(file)).toEqual({ refused });
  });

  it.each([
    [
      bytes(declared('US-ASCII'), [0xe9], '</a>'),
      'Fichier refusé : ligne 2, l’octet E9 n’existe pas dans l’encodage qu’il déclare (US-ASCII).',
    ],
    [
      bytes('<a>Caf', [0xc3]),
      'Fichier refusé : il s’arrête au milieu d’un caractère ; il a été coupé, renvoyez-le entier.',
    ],
  ])('says why in the caller’s language (%#)', (file, words) => {
    const read = xmlTextOf(file);
    expect('refused' in read && encodingRefusalText('fr', read.refused)).toBe(words);
  });

  // FE FF answers true on the mark alone; the digits fail because their first byte is 0x30, not
  // 0x3C.
  it.each([
    [bytes('  \n<a/>'), true],
    [bytes([0xef, 0xbb, 0xbf], '<a/>'), true],
    [bytes([0xfe, 0xff, 0, 0x3c]), true],
    [bytes('0000012345'), false],
  ])('knows XML by its first bytes (%#)', (file, xml) => {
    expect(looksLikeXml(file)).toBe(xml);
  });
});
