/*
 * Pairs file names with small hand-made bytes and checks the verdict on each: null, or the first
 * that applies of empty, unsupported and mismatch.
 */
import { describe, expect, it } from 'vitest';
import { tinyPdf } from '../../books/pdf.ts';
import { contentProblem } from './upload_content.ts';

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (s: string) => new Uint8Array(Buffer.from(s));
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
/**
 * The brand is read at bytes 8 to 11, after four size bytes and "ftyp"; the size itself is not
 * checked.
 */
const HEIC = new Uint8Array([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0]);
const ZIP = bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0);

describe('content of an upload', () => {
  // Bytes are judged before the name: plain text called facture.pdf is unsupported, while a PDF
  // called notes.txt is a mismatch, since txt announces no format.
  it.each([
    ['facture.pdf', tinyPdf('F', ['F']), null],
    ['FACTURE.PDF', tinyPdf('F', ['F']), null],
    ['photo.jpg', JPEG, null],
    ['photo.jpeg', JPEG, null],
    ['scan.png', PNG, null],
    ['iphone.heic', HEIC, null],
    ['ubl.xml', text('\uFEFF  <?xml version="1.0"?><Invoice/>'), null],
    ['lot.zip', ZIP, null],
    ['vide.pdf', bytes(), 'empty'],
    ['notes.txt', text('Total 121,00'), 'unsupported'],
    ['facture.pdf', text('Total 121,00'), 'unsupported'],
    ['archive.zip', text('not an archive'), 'unsupported'],
    ['scan.png', JPEG, 'mismatch'],
    ['notes.txt', tinyPdf('F', ['F']), 'mismatch'],
    ['sans-extension', PNG, 'mismatch'],
  ] as const)('%s → %s', (name, data, problem) => {
    expect(contentProblem(name, data)).toBe(problem);
  });
});
