// A full year of one dossier as the loader assembles it: entries with their lines, documents, bank lines and
// the reference lists, from a fixed seed, so every run copies the same data.
export function fullYearDataset(entries = 6_000): Record<string, unknown> {
  // The whole dataset comes from this one stream of draws, so the order of calls is part of the
  // result: one extra `next()` anywhere shifts every later value.
  let seed = 42;
  // `Math.imul` keeps the product to 32 bits but signed, and `>>> 0` makes it unsigned, so no `%`
  // below can give a negative. From 42 the first draw is 3397979675, and the first entry's amount
  // starts with 79675.
  const next = () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0);
  // Days stop at 28, so the date exists in every month.
  const day = () =>
    `2026-${String(1 + (next() % 12)).padStart(2, '0')}-${String(1 + (next() % 28)).padStart(2, '0')}`;
  const money = () => `${next() % 100_000}.${String(next() % 100).padStart(2, '0')}`;
  const accounts = Array.from({ length: 400 }, (_, i) => ({
    id: i + 1,
    number: String(100000 + i * 1013),
    label: `Compte ${i}`,
  }));
  const list = Array.from({ length: entries }, (_, i) => {
    // Drawn once and used as both the debit and the credit, so each entry balances; its third line
    // is zero on both sides.
    const amount = money();
    return {
      id: i + 1,
      fiscal_year_id: 7,
      journal_id: 1 + (i % 4),
      number: i + 1,
      entry_date: day(),
      label: `Facture ${i} « fournisseur ${next() % 300} »`,
      status: 'posted',
      lines: [
        {
          account_id: 1 + (next() % 400),
          debit: amount,
          credit: '0.00',
          label: null,
          third_party_id: next() % 300,
        },
        { account_id: 1 + (next() % 400), debit: '0.00', credit: amount, label: null, third_party_id: null },
        { account_id: 1 + (next() % 400), debit: '0.00', credit: '0.00', label: 'TVA', third_party_id: null },
      ],
    };
  });
  // A fractional length is cut down: 50,000 entries give 16,666 documents.
  const documents = Array.from({ length: entries / 3 }, (_, i) => ({
    id: i + 1,
    number: `2026-${i}`,
    document_date: day(),
    third_party_name: `Tiers ${next() % 300}`,
    amount_gross: money(),
    status: 'booked',
    pdf_url: `https://files.test/doc/${i}.pdf?signature=${next()}`,
  }));
  const bank = Array.from({ length: entries / 4 }, (_, i) => ({
    id: i + 1,
    value_date: day(),
    amount: money(),
    counterpart_name: `Contrepartie ${next() % 200}`,
    communication: `+++000/${String(next() % 10_000).padStart(4, '0')}/${next() % 100_000}+++`,
  }));
  return {
    company: { code: 'BENCH', name: 'Bench SRL', locale: 'fr' },
    fiscal_year: { id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
    accounts,
    entries: list,
    documents,
    bank_transactions: bank,
    sources: { entries: '2026-06-01T08:00:00.000Z', accounts: '2026-06-01T08:00:00.000Z' },
    pending: 0,
  };
}
