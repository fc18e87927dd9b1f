// The cover page of the full-dossier ZIP: who and what, every file with its digest and origin, what is
// missing, and the checks of the books, as one neutral report.
import type { DossierState, FileRecord, MissingRecord } from './dossier_records.ts';
import { localText } from './formats.ts';
import { Report, reportRow, type CheckItem } from './report.ts';
import type { IntegrityValue } from './reports/checks.ts';
import { valueText } from '../util/loose_readers.ts';

/**
 * Turns the state of a dossier being built into one `Report`, which the caller lays out as the
 * cover. `dossierCover` reads the file and missing records as they stand when it is called, so it
 * has to run after the last of them is added; whatever joins the archive later is absent from its
 * tables. The small readers narrow loosely typed integrity values to null, 0 or an empty list, so
 * an empty integrity map still gives a complete page. Identity comes first, then digests, origins
 * and checks, and the closing texts last.
 */
type Integrity = Readonly<Record<string, IntegrityValue>>;

const text = valueText;
const orNull = (v: unknown): string | null => (v === null || v === undefined ? null : text(v));
/**
 * An undefined value, as read from a null year, counts as false.
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';
/**
 * Keeps three states apart: a check that was never worked out stays null instead of becoming
 * false, which means it failed.
 */
const boolOrNull = (v: IntegrityValue | undefined): boolean | null => (typeof v === 'boolean' ? v : null);
const count = (v: IntegrityValue | undefined): number => (typeof v === 'number' ? v : 0);
/**
 * Drops list members that are not plain objects, so callers can read fields without testing each
 * one; a value that is no list gives an empty one.
 */
const maps = (v: IntegrityValue | undefined): Record<string, IntegrityValue>[] =>
  Array.isArray(v)
    ? v.filter(
        (x): x is Record<string, IntegrityValue> => typeof x === 'object' && x !== null && !Array.isArray(x),
      )
    : [];

/**
 * An unreadable date text gives null, because `new Date(NaN)` would be an object that looks
 * present but throws when formatted as ISO.
 */
function instant(v: string | null): Date | null {
  if (v === null || v === '') return null;
  const at = Date.parse(v);
  return Number.isNaN(at) ? null : new Date(at);
}

/** The cover of the bundle as it stands: every file and missing record gathered so far. */
export function dossierCover(d: DossierState, integrity: Integrity): Report {
  const s = d.single;
  const { t, f, locale } = s;
  const c = s.company;
  const year = s.dataset.fiscalYear;
  const closed = flag(year?.is_closed);
  const locked = count(integrity.periods_locked);
  const total = count(integrity.periods_total);
  const periodsLocked = t.call('cover.periods_locked', { locked, total });
  const statusText = t.call(closed ? 'cover.status_closed' : 'cover.status_open');

  const report = new Report('full-dossier', t.call('cover.title'));
  report.orientation = 'L';
  // In the address, CRLF pairs are replaced before single line feeds, otherwise a carriage return
  // would be left in front of each comma. "Rue A 1\r\n1000 B" becomes "Rue A 1, 1000 B".
  report.keyValues(
    [
      [t.call('identity.name'), text(c.name)],
      [t.call('identity.legal_form'), orNull(c.legal_form)],
      [t.call('identity.address'), text(c.address).replace(/\r\n/g, ', ').replace(/\n/g, ', ')],
      [t.call('identity.enterprise_number'), s.identity.enterpriseNumber],
      [t.call('identity.vat_number'), orNull(c.vat_number)],
      [
        t.call('cover.fiscal_year'),
        year === null
          ? null
          : `${text(year.code)} · ${t.call('period_range', { from: f.date(orNull(year.starts_on)), to: f.date(orNull(year.ends_on)) })}`,
      ],
      [t.call('cover.status'), `${statusText} · ${periodsLocked}`],
      [t.call('cover.generated'), s.generatedLine()],
      [t.call('cover.firm'), s.firmName],
    ],
    t.call('cover.identity'),
  );

  // The cover cannot have a row here: its digest depends on the bytes laid out from this very
  // report.
  report.table(
    [
      t.col('file', 'text', 5.6),
      t.col('content', 'text', 4),
      t.col('bytes', 'int', 1.2),
      { label: 'SHA-256', kind: 'text', width: 7.6 },
    ],
    d.files.map((r) => reportRow([r.path, r.label, r.bytes, r.sha256])),
    {
      title: t.call('cover.summary'),
      note: t.call('cover.summary_note'),
      wrap: true,
      pageBreak: true,
      font: 6.5,
    },
  );

  const origin = (r: FileRecord) => s.sourceLine(r.source, instant(r.sourceDate));
  // The period is added only when the record carries one, as in "(vat_period_no_figures: T2
  // 2026)".
  const missingText = (m: MissingRecord) =>
    `${localText(locale, 'missing')} (${m.reason}${m.period !== undefined ? `: ${m.period}` : ''})`;
  report.table(
    [t.col('file', 'text', 6), { label: 'Source', kind: 'text', width: 6.0 }],
    [
      ...d.files.map((r) => reportRow([r.path, origin(r)])),
      ...d.missing.map((m) => reportRow([m.path, missingText(m)], 'muted')),
    ],
    { title: 'Origine des fichiers / Herkomst / Origin', wrap: true, pageBreak: true, font: 6.5 },
  );

  const numbering = boolOrNull(integrity.continuous_numbering);
  const balanced = boolOrNull(integrity.journals_balanced);
  const journals = maps(integrity.journals);
  // Wrapping the single value in a list lets `maps` validate it too. A missing value becomes '',
  // which is filtered out, and the empty object then makes the figures below 0 and the status
  // null.
  const check = maps([integrity.integrity_check ?? ''])[0] ?? {};
  // The periods check needs `total > 0`, since with no counts 0 === 0 would pass. When numbering
  // or balance is not confirmed, the detail names the journals concerned, with at most 30
  // out-of-order entries. Missing records are limited to PDFs, so a report absent in both formats
  // gets one line and CODA or document files get none.
  const items: CheckItem[] = [
    {
      status: numbering,
      label: t.call('check_numbering'),
      detail:
        numbering === true
          ? t.call('check_numbering_ok')
          : [
              ...maps(integrity.missing_numbers).map(
                (m) =>
                  `${text(m.journal)} : ${(Array.isArray(m.missing) ? m.missing : []).map(text).join(', ')}`,
              ),
              ...(Array.isArray(integrity.numbers_out_of_date_order) &&
              integrity.numbers_out_of_date_order.length > 0
                ? [
                    t.call('check_numbering_order', {
                      entries: integrity.numbers_out_of_date_order.slice(0, 30).map(text).join(', '),
                    }),
                  ]
                : []),
            ].join(' ; '),
    },
    {
      status: balanced,
      label: t.call('cover.check_journals'),
      detail:
        balanced === true
          ? journals.map((j) => `${text(j.journal)} (${text(j.entries)})`).join(' · ')
          : journals
              .filter((j) => j.is_balanced !== true)
              .map((j) => text(j.journal))
              .join(', '),
    },
    { status: total > 0 && locked === total, label: t.call('cover.check_periods'), detail: periodsLocked },
    { status: closed, label: t.call('cover.check_closed'), detail: statusText },
    {
      status: integrity.period_mismatches === 0 && integrity.entries_outside_fiscal_year === 0,
      label: t.call('check_periods'),
      detail: null,
    },
    {
      status: boolOrNull(check.is_balanced),
      label: t.call('cover.check_integrity'),
      detail: t.call('cover.check_integrity_detail', {
        entries: count(check.entries),
        debit: f.money(count(check.debit)),
        credit: f.money(count(check.credit)),
      }),
    },
    ...d.missing
      .filter((m) => m.format === 'pdf')
      .map((m) => ({
        status: null,
        label: t.call('cover.skipped', { type: t.call(`types.${m.type}.label`) }),
        detail: missingText(m),
      })),
  ];
  report.checks(items, t.call('cover.attestation'), { pageBreak: true });
  report.text([t.call('cover.attestation_text'), t.call('cover.retention_text')]);
  return report;
}
