/**
 * A text cell for spreadsheets: quoted, quotes doubled, a leading formula character ("=", "+", "-",
 * "@", tab, CR) defused with an apostrophe so that a name never runs as a formula.
 */
export function csvText(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/**
 * A field quoted only where it must be: one holding the separator, a quote or a line end (a lone CR
 * included) is quoted with every quote doubled, whatever precedes it.
 */
export function csvQuote(text: string): string {
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
