/** The most lines a fitted text may take. */
export const FIT_MAX_LINES = 5;
const ELLIPSIS = '\u2026';

/** The font a text is shown in; sizes in CSS pixels before the user's text scaling. */
export interface FitTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight?: number | string;
  readonly fontStyle?: string;
  /** Multiple of the font size; the font's normal line height when absent. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

/** How texts are broken into lines; the screen must show fitted texts with the same rules. */
export const FITTED_TEXT_CSS = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** A text layout engine: how many lines a text takes at a width, and the height of one line. */
export interface TextLayout {
  linesOf(text: string, style: FitTextStyle, maxWidth: number, textScale: number): number;
  lineHeight(style: FitTextStyle, textScale: number): number;
}

export interface FittedText {
  /** Trimmed, possibly shortened at a word boundary and ending with "…". */
  readonly text: string;
  /** Lines `text` takes: 0 for an empty text, otherwise 1 to 5. */
  readonly lines: number;
}

/**
 * Fits a text into five lines at a width: returned whole when it fits, else cut after the most leading
 * words that fit together with "…". The search assumes that more words never take fewer lines.
 */
export function fitTextToLines(
  text: string,
  style: FitTextStyle,
  textScale: number,
  maxWidth: number,
  layout: TextLayout = domTextLayout,
): FittedText {
  const trimmed = text.trim();
  if (trimmed === '') return { text: '', lines: 0 };
  if (maxWidth <= 0) return { text: trimmed, lines: 1 };
  const lines = layout.linesOf(trimmed, style, maxWidth, textScale);
  if (lines <= FIT_MAX_LINES) return { text: trimmed, lines };
  const words = trimmed.split(/\s+/);
  let best = words[0] as string;
  let lo = 1;
  let hi = words.length - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const candidate = words.slice(0, mid).join(' ') + ELLIPSIS;
    if (layout.linesOf(candidate, style, maxWidth, textScale) > FIT_MAX_LINES) {
      hi = mid - 1;
    } else {
      best = candidate;
      lo = mid + 1;
    }
  }
  if (!best.endsWith(ELLIPSIS)) best += ELLIPSIS;
  const count = layout.linesOf(best, style, maxWidth, textScale);
  return { text: best, lines: Math.min(FIT_MAX_LINES, Math.max(1, count)) };
}

/** The height of one laid-out line of the style ("Ág": an accent above, a descender below). */
export function measureLineHeight(
  style: FitTextStyle,
  textScale: number,
  layout: TextLayout = domTextLayout,
): number {
  return layout.lineHeight(style, textScale);
}

function styledElement(style: FitTextStyle, textScale: number): HTMLDivElement {
  const el = document.createElement('div');
  const s = el.style;
  s.position = 'absolute';
  s.visibility = 'hidden';
  s.left = '-100000px';
  s.top = '0';
  s.whiteSpace = FITTED_TEXT_CSS.whiteSpace;
  s.overflowWrap = FITTED_TEXT_CSS.overflowWrap;
  s.fontFamily = style.fontFamily;
  s.fontSize = `${style.fontSize * textScale}px`;
  s.fontWeight = String(style.fontWeight ?? 'normal');
  s.fontStyle = style.fontStyle ?? 'normal';
  s.lineHeight = style.lineHeight === undefined ? 'normal' : String(style.lineHeight);
  s.letterSpacing = style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing * textScale}px`;
  return el;
}

/** Measures with the browser's own line breaking in a hidden element, removed after each measurement. */
export const domTextLayout: TextLayout = {
  linesOf(text, style, maxWidth, textScale) {
    const el = styledElement(style, textScale);
    el.style.width = `${maxWidth}px`;
    el.textContent = 'Ág';
    document.body.appendChild(el);
    try {
      const one = el.getBoundingClientRect().height;
      el.textContent = text;
      const all = el.getBoundingClientRect().height;
      return one > 0 ? Math.max(1, Math.round(all / one)) : 1;
    } finally {
      el.remove();
    }
  },
  lineHeight(style, textScale) {
    const el = styledElement(style, textScale);
    el.style.whiteSpace = 'pre';
    el.textContent = 'Ág';
    document.body.appendChild(el);
    try {
      return el.getBoundingClientRect().height;
    } finally {
      el.remove();
    }
  },
};

/**
 * A predictable layout for tests and non-browser runs: every character is half the scaled font size
 * wide, lines break at spaces, a word longer than a line breaks anywhere, and "\n" starts a line.
 */
export const monospaceTextLayout: TextLayout = {
  linesOf(text, style, maxWidth, textScale) {
    const perLine = Math.max(1, Math.floor(maxWidth / ((style.fontSize * textScale) / 2)));
    let lines = 0;
    for (const paragraph of text.split('\n')) {
      let used = 0;
      lines += 1;
      for (const word of paragraph.split(' ')) {
        const need = used === 0 ? word.length : used + 1 + word.length;
        if (need <= perLine) {
          used = need;
          continue;
        }
        if (used > 0) lines += 1;
        lines += Math.max(0, Math.ceil(word.length / perLine) - 1);
        used = word.length % perLine || (word.length === 0 ? 0 : perLine);
      }
    }
    return lines;
  },
  lineHeight(style, textScale) {
    return style.fontSize * textScale * (style.lineHeight ?? 1.2);
  },
};
