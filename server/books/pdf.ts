/**
 * Tiny but valid PDF files (standard Helvetica, WinAnsi text) for the demo documents and
 * statements. Written by hand so that seeding stays synchronous and every byte is deterministic.
 */

import { WIN_ANSI_EXTRA, pdfSafe } from '../../src/util/win_ansi.ts';

const PRINTABLE_LATIN = /^[\x20-\x7e\xa0-\xff]*$/;

/**
 * A text as a PDF string of the fonts' WinAnsi codes, one character per byte, folded as the device's
 * writers fold it (`pdfSafe`).
 */
function escapeText(text: string): string {
  if (PRINTABLE_LATIN.test(text)) return text.replace(/[\\()]/g, '\\$&');
  let out = '';
  for (const ch of pdfSafe(text)) {
    const cp = ch.codePointAt(0) ?? 0;
    const byte = String.fromCharCode(WIN_ANSI_EXTRA.get(cp) ?? cp);
    out += byte === '\\' || byte === '(' || byte === ')' ? `\\${byte}` : byte;
  }
  return out;
}

/** A text of the document's information as a UTF-16 string, so that the title keeps every letter. */
function infoText(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
}

/** Lines below this height go on a next page, as many pages as the lines need. */
const BOTTOM = 40;

export function tinyPdf(title: string, lines: readonly (PdfLine | string)[]): Uint8Array {
  const pages: string[][] = [['BT']];
  let y = 800;
  for (const raw of lines) {
    const line = typeof raw === 'string' ? { text: raw } : raw;
    const size = line.size ?? 10;
    y -= size + 6;
    if (y < BOTTOM) {
      pages.push(['BT']);
      y = 800 - (size + 6);
    }
    pages[pages.length - 1]!.push(
      `/${line.bold ? 'F2' : 'F1'} ${size} Tf 1 0 0 1 56 ${y} Tm (${escapeText(line.text)}) Tj`,
    );
  }
  const contents = pages.map((ops) => [...ops, 'ET'].join('\n'));
  const page = (content: number) =>
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents ${content} 0 R >>`;
  const stream = (content: string) => `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  // The first page keeps objects 3 and 6 and the info 7; each further page adds its page and its content.
  const further = contents.slice(1).flatMap((c, i) => [page(9 + 2 * i), stream(c)]);
  const kids = [3, ...contents.slice(1).map((_, i) => 8 + 2 * i)].map((n) => `${n} 0 R`).join(' ');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${contents.length} >>`,
    page(6),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    stream(contents[0]!),
    `<< /Title ${infoText(title)} /Producer (Ulvotallo stand-in) >>`,
    ...further,
  ];
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is below 256, so one character is one byte and the offsets above are byte offsets.
  return Uint8Array.from(Buffer.from(out, 'latin1'));
}
