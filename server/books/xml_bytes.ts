// The text of an XML file as its bytes declare it: a byte-order mark, else the first characters' form,
// else the encoding its declaration names (UTF-8 when none), as the XML standard reads them.

/** The file's text with its declaration naming UTF-8, or the encoding it declares that cannot be read. */
export function xmlTextOf(bytes: Uint8Array): { text: string } | { unreadable: string } {
  const b = bytes;
  let label: string | null = null;
  let start = 0;
  if (b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) [label, start] = ['utf-8', 3];
  else if (b[0] === 0xff && b[1] === 0xfe) [label, start] = ['utf-16le', 2];
  else if (b[0] === 0xfe && b[1] === 0xff) [label, start] = ['utf-16be', 2];
  // "<?" without a mark: its width and order tell the encoding.
  else if (b[0] === 0x3c && b[1] === 0x00 && b[2] === 0x3f && b[3] === 0x00) label = 'utf-16le';
  else if (b[0] === 0x00 && b[1] === 0x3c && b[2] === 0x00 && b[3] === 0x3f) label = 'utf-16be';
  if (label === null) {
    // A one-byte encoding names itself in the declaration, which is plain ASCII.
    const head = new TextDecoder('latin1').decode(b.subarray(0, 200));
    const declared = /^<\?xml[^>]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._-]*)["']/.exec(head)?.[1];
    label = declared ?? 'utf-8';
  }
  let text: string;
  try {
    text = new TextDecoder(label, { fatal: true }).decode(b.subarray(start));
  } catch {
    return { unreadable: label };
  }
  // Read now, the text is written on as UTF-8: its declaration says so, for the validator too.
  return {
    text: text.replace(
      /^(<\?xml[^>]*?\bencoding\s*=\s*)(["'])[^"']*\2/,
      (_m, before: string, quote: string) => `${before}${quote}UTF-8${quote}`,
    ),
  };
}
