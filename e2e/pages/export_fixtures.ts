// A test page of the stand-in (control mode only): writes one fixture report in each device format, so that
// the end-to-end test checks the writers in a real browser. The production client does not contain it.
import { Decimal } from '../../src/util/money.ts';
import { CsvWriter } from '../../src/local_export/csv_writer.ts';
import { ExportText } from '../../src/local_export/export_text.ts';
import { ExportFormats } from '../../src/local_export/formats.ts';
import { PdfRenderer } from '../../src/local_export/pdf_renderer.ts';
import { Report, reportRow } from '../../src/local_export/report.ts';
import { eur } from '../../src/local_export/values.ts';
import { XlsxWriter } from '../../src/local_export/xlsx_writer.ts';

const t = new ExportText('fr');
const formats = new ExportFormats('fr');

/**
 * Builds the same report on each call, with no clock or random value in it, so its content can be
 * compared between runs.
 */
function fixture(): Report {
  const r = new Report('general-ledger', t.call('types.general-ledger.label'));
  r.subtitle = t.call('period_range', { from: '01/01/2026', to: '31/12/2026' });
  const rows = [reportRow(['600000 · Achats'], 'group')];
  let balance = 0;
  for (let i = 1; i <= 120; i++) {
    balance += 1250;
    rows.push(
      reportRow(
        ['2026-01-02', String(i).padStart(6, '0'), `Facture ${i} & co`, eur(1250), null, eur(balance)],
        '',
        new Map([
          [3, eur(1250 * i)],
          [5, eur(balance)],
        ]),
      ),
    );
  }
  // The debit total equals the final balance, 150000, because the lines hold no credit. Credit is
  // an explicit zero here but null in the lines, so both cases reach the writers.
  rows.push(
    reportRow(
      ['', '', t.call('total_account', { account: '600000' }), eur(balance), Decimal.zero, eur(balance)],
      'total',
      undefined,
      true,
    ),
  );
  // Six columns, in the order of the cells above; a cell added to the rows needs its column here.
  // Debit and credit differ in kind, `money` and `amount`, so both are exercised.
  r.table(
    [
      t.col('date', 'date', 1),
      t.col('piece', 'text', 1),
      t.col('label', 'text', 4),
      t.col('debit', 'money', 1.4),
      t.col('credit', 'amount', 1.4),
      t.col('balance', 'money', 1.4),
    ],
    rows,
    { title: 'Comptes 6', carry: 2, sheet: 'Grand livre' },
  );
  // The null VAT number is deliberate input: a pair whose value is missing.
  r.keyValues(
    [
      [t.call('identity.name'), 'Dupont SA'],
      [t.call('identity.vat_number'), null],
    ],
    t.call('cover.identity'),
  );
  r.checks([{ status: true, label: t.call('check_balanced'), detail: null }], t.call('checks_title'));
  return r;
}

function offer(name: string, bytes: Uint8Array, type: string): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
}

/**
 * Built once and shared by the three handlers, so the row count and fingerprint shown describe
 * every file offered.
 */
const report = fixture();
const fingerprint = report.fingerprint;
const status = document.getElementById('status')!;
// Shown before the listeners below are attached, yet no click can slip in between, as the rest of
// the script runs without awaiting.
status.textContent = `${report.rowCount} · ${fingerprint}`;
const idle = () => new Promise<void>((done) => setTimeout(done, 0));

function on(id: string, run: () => Promise<void>): void {
  document.getElementById(id)!.addEventListener('click', () => {
    run().catch((e: unknown) => {
      status.textContent = String(e);
    });
  });
}

// The `async` wrapper turns an error thrown while writing the CSV into a rejection, which `on`
// catches and shows.
on('csv', async () => offer('fixture.csv', CsvWriter.report(report), 'text/csv'));
on('xlsx', async () => {
  const bytes = await new XlsxWriter(formats).write(
    report,
    {
      company: 'Dupont SA',
      period: t.call('fiscal_year', { code: '2026' }),
      status: t.call('provisional_document'),
      origin: 'Fixture',
      hash: fingerprint.slice(0, 16),
    },
    idle,
  );
  offer('fixture.xlsx', bytes, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
});
on('pdf', async () => {
  // Marked not final, in line with the provisional status given to the workbook.
  const bytes = await new PdfRenderer(formats, t).build(
    report,
    {
      identity: {
        name: 'Dupont SA',
        legalForm: 'SA',
        address: 'Rue Haute 1, 1000 Bruxelles',
        enterpriseNumber: 'BE 0123.456.789',
        vatNumber: 'BE0123456789',
        register: 'RPM Bruxelles',
        currency: 'EUR',
      },
      title: report.title,
      subtitle: report.subtitle,
      fiscalYear: '2026',
      period: report.subtitle,
      origin: 'Fixture',
      firm: null,
      isFinal: false,
      fingerprint,
      device: '',
    },
    idle,
  );
  offer('fixture.pdf', bytes, 'application/pdf');
});
