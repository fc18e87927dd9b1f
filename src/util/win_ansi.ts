// The character set of the standard PDF fonts (WinAnsi: Latin-1 and 27 more characters), and the folding
// of any text into it: a letter the fonts lack becomes its nearest letter of the set (Ł → L, č → c, ő → o,
// Greek, Cyrillic and Arabic written in Latin letters), so that a name is printed readable, never as "?".

/** The WinAnsi code of each character it holds beyond Latin-1. */
export const WIN_ANSI_EXTRA: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

/** Whether the standard fonts print a code point: printable Latin-1 and the WinAnsi additions. */
export function inWinAnsi(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || WIN_ANSI_EXTRA.has(cp);
}

/** Each character of a run with what it is written as: blank-separated, "-" for nothing. */
function pairs(chars: string, written: string): (readonly [string, string])[] {
  const list = [...chars];
  const words = written.split(' ').map((w) => (w === '-' ? '' : w));
  if (list.length !== words.length) throw new Error(`folding table of ${chars} is ${words.length} long`);
  return list.map((c, i) => [c, words[i]!] as const);
}

/** Upper-case letters without a decomposition, and what they are written as; their small forms follow. */
const LETTERS: readonly (readonly [string, string])[] = [
  // Latin letters with strokes, hooks and other marks that do not come apart.
  ...pairs('ŁĐĦĿŊŦƁƇƊƓƗƘƝƤƬƮƲƳƵǤƏƐƆȺȻȽȾẞ', 'L D H L N T B C D G I K N P T T V Y Z G E E O A C L T SS'),
  // Greek, as names are written in Latin letters.
  ...pairs('ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩ', 'A V G D E Z I Th I K L M N X O P R S T Y F Ch Ps O'),
  // Cyrillic.
  ...pairs(
    'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯЁЄІЇҐЂЈЉЊЋЏЎЅ',
    'A B V G D E Zh Z I Y K L M N O P R S T U F Kh Ts Ch Sh Shch - Y - E Yu Ya Yo Ye I Yi G Dj J Lj Nj C Dz U Dz',
  ),
];

/** Letters that have a small form only, and other characters written otherwise. */
const OTHERS: readonly (readonly [string, string])[] = [
  ['ı', 'i'],
  ['ĸ', 'k'],
  ['ŉ', "'n"],
  ['ſ', 's'],
  ['ƀ', 'b'],
  ['ƚ', 'l'],
  ['ƞ', 'n'],
  ['ȴ', 'l'],
  ['ȵ', 'n'],
  ['ȶ', 't'],
  ['ȷ', 'j'],
  ['ς', 's'],
  ['ʼ', "'"],
  ['ʻ', "'"],
  ['ʹ', "'"],
  ['ʾ', "'"],
  ['ʿ', "'"],
  ['،', ','],
  ['؛', ';'],
  ['؟', '?'],
  // Arabic letters, in a plain Latin transcription.
  ...pairs(
    'ءآأؤإئابةتثجحخدذرزسشصضطظعغفقكلمنهوىي',
    "' a a ' i ' a b a t th j h kh d dh r z s sh s d t z ' gh f q k l m n h w a y",
  ),
  ['پ', 'p'],
  ['چ', 'ch'],
  ['ژ', 'zh'],
  ['گ', 'g'],
  ['ک', 'k'],
  ['ی', 'y'],
];

const TABLE: ReadonlyMap<string, string> = new Map<string, string>([
  ...LETTERS.flatMap(([u, l]) => [[u, l] as const, [u.toLowerCase(), l.toLowerCase()] as const]),
  ...OTHERS,
]);

/** What is left out: marks on their own, joiners, variation selectors, and pictures (emoji, symbols). */
const DROPPED = /^(?:\p{M}|\p{Cf}|\p{Extended_Pictographic}|\p{So}|\p{Emoji_Modifier})$/u;
const MARK = /\p{M}$/u;

const allWinAnsi = (s: string) => [...s].every((c) => inWinAnsi(c.codePointAt(0) ?? 0));

/** One character (a code point) folded, or null when nothing near it can be printed. */
function foldOne(ch: string): string | null {
  const cp = ch.codePointAt(0) ?? 0;
  if (inWinAnsi(cp)) return ch;
  const table = TABLE.get(ch);
  if (table !== undefined) return table;
  // Digits of other scripts are digits.
  if (/^\p{Nd}$/u.test(ch)) {
    const zero = [0x660, 0x6f0, 0x966, 0xff10].find((z) => cp >= z && cp <= z + 9);
    if (zero !== undefined) return String(cp - zero);
  }
  // The letter with the marks the set holds: ǘ → ü, ő → o, ﬁ → fi, Ａ → A.
  let base = ch.normalize('NFKD');
  if (base !== ch) {
    for (;;) {
      const composed = base.normalize('NFC');
      if (allWinAnsi(composed)) return composed;
      if (!MARK.test(base)) break;
      base = base.replace(MARK, '');
    }
    const parts = [...base].map((c) => (c === ch ? null : foldOne(c)));
    if (parts.every((p) => p !== null)) return parts.join('');
  }
  if (/^\p{Zs}$/u.test(ch)) return ' ';
  if (/^\p{Pd}$/u.test(ch)) return '-';
  if (DROPPED.test(ch)) return '';
  return null;
}

/**
 * The text with every character the standard fonts lack folded to its nearest one of their set; what has
 * no near letter (another script's ideograms) becomes "?". Control characters are left to the caller.
 */
export function foldToWinAnsi(text: string): string {
  let plain = true;
  for (let i = 0; i < text.length && plain; i++) plain = text.charCodeAt(i) < 0x100;
  if (plain) return text;
  let out = '';
  // Greek writes "u" as two letters.
  for (const ch of text.replace(
    /([οΟ])([υΥ])/gu,
    (_m, o: string, u: string) => `${o === 'ο' ? 'o' : 'O'}${u === 'υ' ? 'u' : 'U'}`,
  )) {
    const cp = ch.codePointAt(0) ?? 0;
    out += cp < 0x100 ? ch : (foldOne(ch) ?? '?');
  }
  return out;
}

/**
 * Typographic signs written plainly, by the device's and the service's writers alike; letters the faces lack
 * go through `foldToWinAnsi`.
 */
const FOLDS: ReadonlyMap<number, string> = new Map<number, string>([
  ...[0x2002, 0x2003, 0x2007, 0x2009, 0x200a, 0x202f].map((c): [number, string] => [c, ' ']),
  ...[0x2013, 0x2014, 0x2212].map((c): [number, string] => [c, '-']),
  ...[0x2018, 0x2019, 0x201a, 0x2032].map((c): [number, string] => [c, "'"]),
  ...[0x201c, 0x201d, 0x201e, 0x2033].map((c): [number, string] => [c, '"']),
  [0x2022, '\u00b7'],
  [0x2219, '\u00b7'],
  [0x2026, '...'],
  [0x20ac, 'EUR'],
  [0x2190, '<-'],
  [0x2192, '->'],
  [0x2713, 'OK'],
  [0x2714, 'OK'],
]);

/** Characters below 256 that the standard fonts' encoding cannot draw: C0 and C1 controls and DEL. */
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Any text folded into what the standard Helvetica faces print: typographic signs by the table above, a
 * letter the faces lack as its nearest one (Ł → L, ř → r); tabs and line breaks become one blank and other
 * control characters "?", so a party's or an account's text never makes a PDF fail; callers that keep line
 * breaks split the text into lines first.
 */
export function pdfSafe(text: string): string {
  let out = text;
  let wide = false;
  // Printable ASCII, most of what a report holds, is printed as it stands.
  let plain = true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 256) {
      wide = true;
      break;
    }
    if (code < 0x20 || code > 0x7e) plain = false;
  }
  if (plain && !wide) return text;
  if (wide) {
    out = '';
    for (const ch of text) {
      // for…of walks code points; a lone surrogate comes as a code point of its own.
      const cp = ch.codePointAt(0) ?? 0;
      out += (cp > 0xff && FOLDS.get(cp)) || ch;
    }
    out = foldToWinAnsi(out);
  }
  return out.replace(/\r\n|[\t\r\n]/g, ' ').replace(UNPRINTABLE, '?');
}
