/**
 * A text cell for spreadsheets: quoted, quotes doubled, a leading formula character ("=", "+", "-",
 * "@", tab, CR) defused with an apostrophe so that a name never runs as a formula.
 */
export function csvText(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}
