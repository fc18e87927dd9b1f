/**
 * Tiny but valid one-page PDF files (standard Helvetica, WinAnsi text) for the demo documents and
 * statements. Written by hand so that seeding stays synchronous and every byte is deterministic.
 */

import { WIN_ANSI_EXTRA, foldToWinAnsi, inWinAnsi } from '../../src/util/win_ansi.ts';

const PRINTABLE_LATIN = /^[\x20-\x7e\xa0-\xff]*$/;

/**
 * A text as a PDF string of the fonts' WinAnsi codes, one character per byte: a letter the fonts lack as
 * its nearest one, a line break or tab as a blank, another control character as "?". The euro sign is
 * written out.
 */
function escapeText(text: string): string {
  if (PRINTABLE_LATIN.test(text)) return text.replace(/[\\()]/g, '\\$&');
  let out = '';
  for (const ch of foldToWinAnsi(text.replace(/€/g, 'EUR'))) {
    const cp = ch.codePointAt(0) ?? 0;
    const code = WIN_ANSI_EXTRA.get(cp) ?? (inWinAnsi(cp) ? cp : /[\t\r\n]/.test(ch) ? 0x20 : 0x3f);
    const byte = String.fromCharCode(code);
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

export function tinyPdf(title: string, lines: readonly (PdfLine | string)[]): Uint8Array {
  const ops: string[] = ['BT'];
  let y = 800;
  for (const raw of lines) {
    const line = typeof raw === 'string' ? { text: raw } : raw;
    const size = line.size ?? 10;
    y -= size + 6;
    ops.push(`/${line.bold ? 'F2' : 'F1'} ${size} Tf 1 0 0 1 56 ${y} Tm (${escapeText(line.text)}) Tj`);
  }
  ops.push('ET');
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title ${infoText(title)} /Producer (Ulvotallo stand-in) >>`,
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
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is below 256, so one character is one byte and the offsets above are byte offsets.
  return Uint8Array.from(Buffer.from(out, 'latin1'));
}
