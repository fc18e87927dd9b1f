// 48 MB of kept documents, as a documents ZIP gets them: scanned-like noise and text PDFs, from a fixed seed.
export function documentFiles(prefix = ''): [string, Uint8Array][] {
  let seed = 11;
  const utf8 = new TextEncoder();
  const files: [string, Uint8Array][] = [];
  for (let i = 0, total = 0; total < 48 * 2 ** 20; i++) {
    const b =
      i % 2 === 0
        ? Uint8Array.from(
            { length: 200_000 },
            () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) >>> 24,
          )
        : utf8.encode(
            `%PDF-1.7\n${`BT /F1 9 Tf 72 ${700 - (i % 50)} Td (Facture ${i} ligne) Tj ET\n`.repeat(4_000)}`,
          );
    files.push([`${prefix}2026010${i % 9}_F${i}_${i}.pdf`, b]);
    total += b.length;
  }
  return files;
}
