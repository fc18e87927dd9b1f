import { Strings } from '../../l10n/strings.ts';

/** A format's name: its short or long catalogue text, else its code in capitals. */
export function exportFormatLabel(format: string, { short = false }: { short?: boolean } = {}): string {
  const key = `${short ? 'exports.format_short.' : 'exports.format.'}${format}`;
  const text = Strings.of(key);
  return text === key ? format.toUpperCase() : text;
}
