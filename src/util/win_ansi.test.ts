/*
 * Checks the folding against exact printed forms of chosen texts, then against pdf-lib's own
 * Helvetica encoder for the letters from U+0100 to U+2FFF.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { foldToWinAnsi } from './win_ansi.ts';

describe('foldToWinAnsi', () => {
  // Marks come off from the last until the set holds the rest: ễ loses its tilde and stays ê. A
  // dropped emoji leaves the blanks on both sides of it.
  it.each([
    ['Łódź Sp. z o.o.', 'Lódz Sp. z o.o.'],
    ['Dvořák s.r.o.', 'Dvorák s.r.o.'],
    ['Čučoriedka ŠKODA Žilina', 'Cucoriedka ŠKODA Žilina'],
    ['Erdős Pál Kft.', 'Erdos Pál Kft.'],
    ['Ştefan Țurcanu', 'Stefan Turcanu'],
    ['Ģirts Ķesteris Ņina', 'Girts Kesteris Nina'],
    ['Đurđević Ħamrun', 'Durdevic Hamrun'],
    ['İstanbul Kağıt', 'Istanbul Kagit'],
    ['Nguyễn Thị Ánh', 'Nguyên Thi Ánh'],
    ['Ǘber ﬁnance ＡＢ', 'Über finance AB'],
    ['Παπαδόπουλος ΑΕ', 'Papadopoulos AE'],
    ['Иванов и партнёры', 'Ivanov i partnyory'],
    ['شركة النور', 'shrka alnwr'],
    ['Café 😀 Bar', 'Café  Bar'],
    ['Œuvre – 10 € “ok”', 'Œuvre – 10 € “ok”'],
    ['東京', '??'],
  ])('%j → %j', (given, printed) => {
    expect(foldToWinAnsi(given)).toBe(printed);
  });

  it('leaves only characters the standard fonts encode', async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const letters = Array.from({ length: 0x3000 - 0x100 }, (_, i) => String.fromCodePoint(0x100 + i))
      .filter((c) => /\p{L}/u.test(c))
      .join('');
    const folded = foldToWinAnsi(letters);
    // "?" can be encoded too, so this passes even for letters with nothing near them; the narrower
    // check below rules "?" out for three alphabets.
    expect(() => font.encodeText(folded)).not.toThrow();
    // Every letter of the Latin, Greek and Cyrillic alphabets finds a letter near it.
    const near = foldToWinAnsi(
      letters.replace(/[^\u0100-\u017f\u0386-\u03ce\u0400-\u045f\u1e00-\u1e9b\u1ea0-\u1ef9]/gu, ''),
    );
    expect(near).not.toContain('?');
  });
});
