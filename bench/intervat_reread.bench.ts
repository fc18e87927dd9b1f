// The reread of a large Intervat file against the least any reread takes: the same streaming parser on a
// plain file of the same size, and the schema validator's verdict on the file itself (the reread asks it
// for that verdict, then again for its copy's). The ratio stays flat from 256 KiB to 1 MiB when the
// reread is linear in the file.
import { rereadIntervat } from '../server/books/vat/intervat_reread.ts';
import { parseXml } from '../server/books/vat/files.ts';
import { clientListingXml } from '../server/books/vat/intervat_writer.ts';
import { xsdComplaints } from '../server/standards.ts';
import { bench } from './harness.ts';

const LISTING_SCHEMA = 'intervat-0.9/NewLK-in_v0_9.xsd';

/** A valid Belgian VAT number made of `n` (its last two digits the check of the eight before them). */
function belgianVat(n: number): string {
  const first = 1_000_000 + n;
  return `BE0${first}${String(97 - (first % 97)).padStart(2, '0')}`;
}

/**
 * A client listing of about `bytes`, as this service writes one (so that its copy validates), clients
 * numbered in order; every third turnover then rewritten with a comma, so the reread has amounts to correct.
 */
function listing(bytes: number): { xml: string; clients: number } {
  const declarant = {
    vatNumber: 'BE0411905847',
    name: 'Brasserie du Parc',
    street: 'Rue du Parc 1',
    postCode: '1000',
    city: 'Bruxelles',
    countryCode: 'BE',
    email: 'compta@parc.test',
    phone: '022000000',
  };
  // About 185 bytes per client as written.
  const count = Math.max(1, Math.round(bytes / 185));
  const clients = Array.from({ length: count }, (_, k) => ({
    vatNumber: belgianVat(k + 1),
    turnover: `${1001 + k}.50`,
    vat: `${210 + ((k + 1) % 97)}.11`,
  }));
  let i = 0;
  const xml = clientListingXml(declarant, null, 2025, clients, null).replace(
    /<TurnOver>(\d+)\.50<\/TurnOver>/g,
    (whole, units: string) => (++i % 3 === 0 ? `<TurnOver>${units},5</TurnOver>` : whole),
  );
  return { xml, clients: count };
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
    `Intervat reread vs plain parse and the validator's verdict (${kib} KiB)`,
    {
      contender: () => rereadIntervat(file.xml, false).regenerated ?? '',
      baseline: () => {
        const verdict = xsdComplaints(file.xml, LISTING_SCHEMA);
        if (verdict === null) throw new Error('no schema validator on this machine (xmllint)');
        return String(parseXml(flat.xml).root.children.length);
      },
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
