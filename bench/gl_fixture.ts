// A general ledger of many lines, as the device generators build it: one group row per account, dated
// lines with a running balance carried over page breaks, one total per account.
import type { PdfMeta } from '../src/local_export/pdf_renderer.ts';
import { Report, reportRow, type ReportColumn, type ReportRow } from '../src/local_export/report.ts';
import { eur } from '../src/local_export/values.ts';
import { Decimal } from '../src/util/money.ts';

export const GL_COLUMNS: ReportColumn[] = [
  { label: 'Date', kind: 'date', width: 1 },
  { label: 'Jnl', kind: 'text', width: 0.6 },
  { label: 'Pièce', kind: 'text', width: 0.9 },
  { label: 'Libellé', kind: 'text', width: 4 },
  { label: 'Tiers', kind: 'text', width: 1.8 },
  { label: 'Lettrage', kind: 'text', width: 0.7 },
  { label: 'Débit', kind: 'money', width: 1.3 },
  { label: 'Crédit', kind: 'money', width: 1.3 },
  { label: 'Solde', kind: 'money', width: 1.4 },
];

/** About `lines` rows: ledger lines with a group and a total row every 48 lines. */
export function generalLedger(lines: number): Report {
  const rows: ReportRow[] = [];
  let balance = 0;
  let debit = 0;
  let credit = 0;
  for (let i = 0; rows.length < lines; i++) {
    if (i % 48 === 0) {
      rows.push(reportRow([`${600000 + i} · Compte ${i / 48 + 1}`], 'group'));
      balance = 0;
    }
    const amount = 1000 + ((i * 7919) % 250_000);
    const isDebit = i % 3 !== 0;
    balance += isDebit ? amount : -amount;
    if (isDebit) debit += amount;
    else credit += amount;
    const day = String(1 + (i % 28)).padStart(2, '0');
    rows.push(
      reportRow(
        [
          `2026-03-${day}`,
          'ACH',
          String(100000 + i),
          `Facture fournisseur ${i} « matériel »`,
          `Fournisseur ${i % 97}`,
          i % 5 === 0 ? 'A' : '',
          isDebit ? eur(amount) : null,
          isDebit ? null : eur(amount),
          eur(balance),
        ],
        '',
        new Map([
          [6, eur(debit)],
          [7, eur(credit)],
          [8, eur(balance)],
        ]),
      ),
    );
    if (i % 48 === 47)
      rows.push(
        reportRow(
          ['', '', '', 'Total compte', '', '', eur(debit), eur(credit), eur(balance)],
          'total',
          undefined,
          true,
        ),
      );
  }
  const r = new Report('general-ledger', 'Grand livre');
  r.subtitle = 'du 01/01/2026 au 31/12/2026';
  r.orientation = 'L';
  r.table(GL_COLUMNS, rows.slice(0, lines), { title: 'Comptes', carry: 3 });
  return r;
}

/** The cells of a row as plain values, for the libraries the writers are compared with. */
export function plainCells(cells: readonly unknown[]): (string | number | null)[] {
  return cells.map((c) =>
    c instanceof Decimal ? c.toNumber() : c === undefined ? null : (c as string | number | null),
  );
}

/** The header and footer facts of the ledger's PDF, as the device would print them for a Belgian SA. */
export function ledgerMeta(ledger: Report): PdfMeta {
  return {
    identity: {
      name: 'Dupont SA',
      legalForm: null,
      address: 'Rue Haute 1, 1000 Bruxelles',
      enterpriseNumber: 'BE 0123.456.789',
      vatNumber: null,
      register: 'RPM Bruxelles',
      currency: 'EUR',
    },
    title: ledger.title,
    subtitle: ledger.subtitle,
    fiscalYear: '2026',
    period: ledger.subtitle,
    origin: 'bench',
    firm: null,
    isFinal: false,
    fingerprint: '0'.repeat(64),
    device: '',
  };
}
