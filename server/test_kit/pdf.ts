// The PDFs tests make, read through the stand-in's PDF thread: pdf.js's build for Node replaces globals of the
// thread that loads it (JSON's own functions among them), which a test's thread, and the stand-in it may run,
// must keep native.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TextItem } from 'pdfjs-dist/types/src/display/api.d.ts';
import { getDocument } from '../books/documents/pdf_reader.ts';

// A path, not a URL: the test environment's URL class does not make file URLs.
const FONTS = `${join(dirname(fileURLToPath(import.meta.url)), '../../node_modules/pdfjs-dist/standard_fonts')}/`;

export interface ReadPage {
  /** The page's strings, each with where it starts (`transform[4]`, `transform[5]`) and how wide it is. */
  items: TextItem[];
  /** The page's strings joined by a space. */
  text: string;
  /** The page's box: left, bottom, right, top. */
  view: number[];
  /** How many drawing operations the page holds; null unless asked for. */
  operators: number | null;
}

/** A PDF's pages and its information dictionary, as a reader finds them in its bytes. */
export async function readPdf(
  bytes: Uint8Array | ArrayBuffer,
  options: { operators?: boolean } = {},
): Promise<{ pages: ReadPage[]; info: Record<string, unknown> }> {
  // A copy: the thread takes the buffer over.
  const data = ArrayBuffer.isView(bytes) ? new Uint8Array(bytes) : new Uint8Array(bytes.slice(0));
  const doc = await getDocument({ data, standardFontDataUrl: FONTS, verbosity: 0 }).promise;
  try {
    const pages: ReadPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const items = (await page.getTextContent()).items.filter((i): i is TextItem => 'str' in i);
      const operators = options.operators ? (await page.getOperatorList()).fnArray.length : null;
      pages.push({ items, text: items.map((i) => i.str).join(' '), view: page.view, operators });
    }
    return { pages, info: (await doc.getMetadata()).info };
  } finally {
    await doc.destroy();
  }
}
