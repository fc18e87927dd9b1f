// ZIP archives of the device engine: deflated entries kept in order, UTF-8 names flagged, mode 0644.
import { zipSync, type Zippable } from 'fflate';

/** Unix "regular file, rw-r--r--" in the high half of the external attributes. */
const MODE_0644 = 0o100644 << 16;

export function zipEntries(
  entries: readonly (readonly [string, Uint8Array])[],
  level: 0 | 1 | 6 | 9 = 6,
): Uint8Array {
  const files: Zippable = {};
  const mtime = new Date();
  for (const [name, data] of entries) files[name] = [data, { level, mtime, os: 3, attrs: MODE_0644 }];
  return flagUtf8Names(zipSync(files));
}

/**
 * Sets the "names are UTF-8" bit (11) on every local and central header; the library sets it only for names
 * beyond ASCII, and readers then guess the code page.
 */
function flagUtf8Names(zip: Uint8Array): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = zip.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) return zip;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) break;
    view.setUint16(at + 8, view.getUint16(at + 8, true) | 0x0800, true);
    const local = view.getUint32(at + 42, true);
    if (view.getUint32(local, true) === 0x04034b50)
      view.setUint16(local + 6, view.getUint16(local + 6, true) | 0x0800, true);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return zip;
}
