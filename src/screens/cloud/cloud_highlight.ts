// Which stretches of a text a search marks: tokens of two characters or more, compared without accents
// or case; the earliest match wins, the first token of the list on a tie.

const ACCENTED = 'àâäáãéèêëíîïóôöõúùûüçñÀÂÄÁÃÉÈÊËÍÎÏÓÔÖÕÚÙÛÜÇÑ';
const PLAIN = 'aaaaaeeeeiiioooouuuucnAAAAAEEEEIIIOOOOUUUUCN';

/** Accents off (length kept), then lower case. */
export function foldText(text: string): string {
  let out = '';
  for (const ch of text) {
    const at = ACCENTED.indexOf(ch);
    out += at >= 0 ? PLAIN[at] : ch;
  }
  return out.toLowerCase();
}

export interface TextPiece {
  readonly text: string;
  readonly marked: boolean;
}

export function highlightPieces(text: string, tokens: readonly string[]): TextPiece[] {
  const kept = tokens.filter((t) => t.length >= 2).map(foldText);
  if (kept.length === 0) return [{ text, marked: false }];
  const folded = foldText(text);
  // Positions in the folded text must be positions in the text.
  if (folded.length !== text.length) return [{ text, marked: false }];
  const pieces: TextPiece[] = [];
  let at = 0;
  while (at < text.length) {
    let best = -1;
    let length = 0;
    for (const token of kept) {
      const found = folded.indexOf(token, at);
      if (found >= 0 && (best < 0 || found < best)) {
        best = found;
        length = token.length;
      }
    }
    if (best < 0) break;
    if (best > at) pieces.push({ text: text.slice(at, best), marked: false });
    pieces.push({ text: text.slice(best, best + length), marked: true });
    at = best + length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

/** Year-month-day as day/month/year; anything else as it is. */
export function dateOnly(text: string): string {
  const parts = text.split('-');
  return parts.length === 3 ? parts.reverse().join('/') : text;
}
