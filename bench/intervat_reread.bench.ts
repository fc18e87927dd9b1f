// The reread of a large Intervat file against the same streaming parser on a plain file of the same
// size: the ratio stays flat from 256 KiB to 1 MiB when the reread is linear in the file.
import { rereadIntervat } from '../server/books/vat/intervat_reread.ts';
import { parseXml } from '../server/books/vat/files.ts';
import { bench } from './harness.ts';

/** A client listing of about `bytes`, clients numbered in order, amounts in the file's own form. */
function listing(bytes: number): { xml: string; clients: number } {
  const head = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<ClientListingConsignment xmlns="http://www.minfin.fgov.be/ClientListingConsignment" ClientListingsNbr="1">',
    '  <ClientListing SequenceNumber="1">',
    '    <Declarant><VATNumber>BE0411905847</VATNumber><Name>Brasserie du Parc</Name></Declarant>',
    '    <Period>2025</Period>',
  ];
  const rows: string[] = [];
  let size = head.join('\n').length;
  for (let i = 1; size < bytes; i++) {
    // Every third amount is written with a comma, so the reread has amounts to correct.
    const turnover = i % 3 === 0 ? `${1000 + i},5` : `${1000 + i}.50`;
    const row = `    <Client SequenceNumber="${i}"><CompanyVATNumber>BE0${String(100000000 + i)}</CompanyVATNumber><TurnOver>${turnover}</TurnOver><VATAmount>${210 + (i % 97)}.11</VATAmount></Client>`;
    rows.push(row);
    size += row.length + 1;
  }
  return {
    xml: [...head, ...rows, '  </ClientListing>', '</ClientListingConsignment>', ''].join('\n'),
    clients: rows.length,
  };
}

/** A plain file of the same size: one flat list of short text elements. */
function plain(bytes: number): { xml: string; items: number } {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const row = `  <item n="${i}">value ${i}</item>`;
    rows.push(row);
    size += row.length + 1;
  }
  return { xml: `<items>\n${rows.join('\n')}\n</items>\n`, items: rows.length };
}

for (const kib of [256, 1024]) {
  const file = listing(kib * 1024);
  const flat = plain(file.xml.length);
  bench(
    `Intervat reread vs plain parse (${kib} KiB)`,
    {
      contender: () => rereadIntervat(file.xml, false).regenerated ?? '',
      baseline: () => String(parseXml(flat.xml).root.children.length),
      iterations: kib === 256 ? 8 : 2,
      rounds: 5,
      validate: (out, who) => {
        if (who === 'baseline') {
          // Each item and the blank between two items.
          if (out !== String(flat.items * 2 + 1)) throw new Error(`plain parse read ${out} children`);
          return;
        }
        const clients = out.match(/<Client /g)?.length ?? 0;
        if (clients !== file.clients || /<TurnOver>\d+,/.test(out))
          throw new Error(`reread wrote ${clients} clients`);
      },
    },
    3,
  );
}
