// The reports only the service makes (the device has no source for them): the annual accounts in the
// National Bank's model, the intra-Community listing, a third party's history over every year, and the
// audit trail. Each lays out what the service's own routes answer.
import type { Decimal } from '../../../src/util/money.ts';
import { Report, reportRow, type ReportRow } from '../../../src/local_export/report.ts';
import { LocalDataset } from '../../../src/local_export/local_data.ts';
import { LocalReports } from '../../../src/local_export/reports/local_reports.ts';
import { financialStatementsLayout } from '../../../src/local_export/reports/statements.ts';
import {
  annualAccountsReport,
  isAnnualAccounts,
  schemeOf,
} from '../../../src/local_export/reports/statements_annual.ts';
import { cents, eur } from '../../../src/local_export/values.ts';
import type { ExportText } from '../../../src/local_export/export_text.ts';
import type { ExportFormats } from '../../../src/local_export/formats.ts';
import { serviceGet, type ServiceReader } from './service_books.ts';
import { periodsOf } from '../vat/periods.ts';
import { langFor } from '../../texts/lang.ts';
import { valueText } from '../../../src/util/loose_readers.ts';
import { meetingDateOf } from '../dossiers/meeting_dates.ts';
import type { Row } from '../../resources/resource_store.ts';

/** The export types whose report the service builds itself. */
export const SERVICE_ONLY_TYPES: ReadonlySet<string> = new Set([
  'annual-accounts',
  'intracom-listing',
  'third-party-ledger',
  'audit-trail',
]);

type Map_ = Record<string, unknown>;
const isMap = (v: unknown): v is Map_ => typeof v === 'object' && v !== null && !Array.isArray(v);
const maps = (v: unknown): Map_[] => (Array.isArray(v) ? v.filter(isMap) : []);
const text = valueText;
const day = (v: unknown) => text(v).slice(0, 10);
/** A figure the service sends as a JSON number or a decimal text, in euros. */
const euros = (v: unknown): Decimal => eur(cents(v));

/** What a service report reads: the asking user's reader, the frame of the export and the dossier. */
export interface ServiceReportInput {
  readonly reader: ServiceReader;
  readonly frame: LocalReports;
  readonly company: string;
  readonly t: ExportText;
  readonly f: ExportFormats;
  readonly params: Readonly<Record<string, string>>;
}

export async function serviceReport(type: string, input: ServiceReportInput): Promise<Report | null> {
  switch (type) {
    case 'financial-statements':
      return statements(input);
    case 'annual-accounts':
      return annualAccounts(input);
    case 'intracom-listing':
      return intracomListing(input);
    case 'third-party-ledger':
      return thirdPartyLedger(input);
    case 'audit-trail':
      return auditTrail(input);
    default:
      return null;
  }
}

/**
 * The financial statements the service computes for the year, up to the asked day, closed years included
 * (the device lays out an open year's only), in the device's layout.
 */
async function statements({ reader, frame, company, t, f }: ServiceReportInput): Promise<Report> {
  let data = frame.data;
  const year = data.fiscalYear;
  if (frame.to !== null && frame.to !== frame.fyEnd && year !== null) {
    const body = await serviceGet(
      reader,
      `/companies/${encodeURIComponent(company)}/fiscal-years/${text(year.id)}/financial-statements`,
      { to: frame.to },
    );
    data = new LocalDataset({ ...data.data, financial_statements: isMap(body) ? body : null });
  }
  const cut = new LocalReports(data, t, f, { from: frame.from, to: frame.to, params: frame.params });
  return financialStatementsLayout(cut);
}

/**
 * The annual accounts in the National Bank's model of the dossier, from the service's financial statements
 * of the year; none for a dossier that files no company model (the service answers no accounts for it).
 */
function annualAccounts({ frame, t, f, params }: ServiceReportInput): Report | null {
  const fs = frame.data.map('financial_statements') ?? {};
  if (!isAnnualAccounts(fs.annual_accounts)) return null;
  const previous = isMap(fs.previous_fiscal_year) ? fs.previous_fiscal_year : null;
  return annualAccountsReport({
    t,
    f,
    accounts: fs.annual_accounts,
    scheme: schemeOf(params.scheme),
    fiscalYearCode: frame.fyCode() ?? '',
    previousYearCode: previous === null ? null : text(previous.code),
    // The date asked for this file, else the meeting the dossier holds for the year.
    meetingDate: params.general_meeting_date ?? yearMeeting(frame) ?? '',
  });
}

/** The general meeting the dossier holds for the frame's fiscal year, or null. */
function yearMeeting(frame: LocalReports): string | null {
  const year = frame.data.fiscalYear;
  if (year === null) return null;
  return meetingDateOf(frame.data.company as Row, year as Row, frame.data.list('fiscal_years') as Row[]);
}

/** The intra-Community supplies of the asked period, else of every period of the year, by VAT number. */
async function intracomListing({ reader, frame, company, t, params }: ServiceReportInput): Promise<Report> {
  const r = new Report('intracom-listing', t.call('types.intracom-listing.label'));
  const year = params.year ?? frame.fyEnd.slice(0, 4);
  const asked = params.period ?? '';
  const columns = [
    t.col('vat_number', 'text', 2),
    t.col('name', 'text', 4),
    t.col('intracom_code', 'text', 0.8),
    t.col('amount', 'money', 1.8),
  ];
  // The periods as the returns title them (T1 2026…, or the month), in the file's language.
  const titles = periodsOf(Number(year), frame.data.company.vat_regime === 'monthly', langFor(t.locale));
  const periods = asked !== '' ? [asked] : titles.map((p) => String(p.period));
  let sections = 0;
  const refused: string[] = [];
  for (const period of periods) {
    const body = await serviceGet(
      reader,
      `/companies/${encodeURIComponent(company)}/vat-declarations/intracom-listing`,
      { year, period },
    );
    if (!isMap(body)) break;
    refused.push(...(Array.isArray(body.warnings) ? body.warnings.map(text) : []));
    const rows = maps(body.clients).map((c) =>
      reportRow([text(c.vat_number), text(c.name), text(c.code), euros(c.amount)]),
    );
    rows.push(reportRow(['', t.call('grand_total'), '', euros(body.total)], 'total', undefined, true));
    r.table(columns, rows, {
      title: titles.find((p) => String(p.period) === period)?.label ?? `${period}/${year}`,
      note: sections === 0 ? t.call('intracom_note') : null,
    });
    sections++;
  }
  if (sections === 0) r.text([t.call('no_data')]);
  // What the listing's Intervat file refuses, said in every format (the CSV keeps key-value pairs, not texts).
  if (refused.length > 0)
    r.keyValues(
      refused.map((w) => [t.call('intracom_refused'), w]),
      t.call('checks_title'),
    );
  return r;
}

/** One party's lines over every year (all parties of the asked kind when none is named), with running balance. */
async function thirdPartyLedger({ reader, frame, company, t, params }: ServiceReportInput): Promise<Report> {
  const r = new Report('third-party-ledger', t.call('types.third-party-ledger.label'));
  r.orientation = 'L';
  const wanted = params.third_party_id ?? '';
  const kind = params.party_type ?? '';
  const parties = frame.data
    .list('third_parties')
    .filter((p) => (wanted !== '' ? text(p.id) === wanted : kind === '' || p.type === kind))
    .sort((x, y) => text(x.code).localeCompare(text(y.code)) || text(x.name).localeCompare(text(y.name)));
  const from = frame.from;
  const to = frame.to;
  const columns = [
    t.col('date', 'date', 1.1),
    t.col('journal_short', 'text', 0.7),
    t.col('piece', 'text', 0.8),
    t.col('reference', 'text', 1.2),
    t.col('label', 'text', 3.6),
    t.col('due_date', 'date', 1.1),
    t.col('lettering', 'text', 0.8),
    t.col('debit', 'amount', 1.4),
    t.col('credit', 'amount', 1.4),
    t.col('balance', 'money', 1.5),
  ];
  let shown = 0;
  for (const p of parties) {
    const body = await serviceGet(
      reader,
      `/companies/${encodeURIComponent(company)}/third-parties/${text(p.id)}/entries`,
    );
    const lines = isMap(body) ? maps(body.rows) : [];
    let opening = 0;
    let balance = 0;
    let debit = 0;
    let credit = 0;
    const rows: ReportRow[] = [];
    for (const l of lines) {
      const date = day(l.entry_date);
      if (to !== null && date > to) continue;
      const amount = cents(l.amount);
      if (from !== null && date < from) {
        opening += amount;
        continue;
      }
      if (rows.length === 0) {
        balance = opening;
        rows.push(
          reportRow(
            ['', '', '', '', t.call('opening_balance'), '', '', null, null, eur(opening)],
            'muted',
            undefined,
            true,
          ),
        );
      }
      balance += amount;
      if (amount > 0) debit += amount;
      else credit -= amount;
      rows.push(
        reportRow([
          date,
          text(l.journal_code),
          String(l.entry_number ?? '').padStart(6, '0'),
          text(l.document_number),
          text(l.label),
          day(l.due_date),
          text(l.reconciliation_code),
          amount > 0 ? eur(amount) : null,
          amount < 0 ? eur(-amount) : null,
          eur(balance),
        ]),
      );
    }
    if (rows.length === 0 && wanted === '') continue;
    if (rows.length === 0)
      rows.push(
        reportRow(
          ['', '', '', '', t.call('opening_balance'), '', '', null, null, eur(opening)],
          'muted',
          undefined,
          true,
        ),
      );
    rows.push(
      reportRow(
        [
          '',
          '',
          '',
          '',
          t.call('total_third_party', { name: text(p.name) }),
          '',
          '',
          eur(debit),
          eur(credit),
          eur(opening + debit - credit),
        ],
        'total',
        undefined,
        true,
      ),
    );
    r.table(columns, rows, {
      title: `${text(p.code)} ${text(p.name)}`.trim(),
      note: shown === 0 ? t.call('third_party_ledger_note') : null,
      wrap: true,
    });
    shown++;
  }
  if (shown === 0) r.text([t.call('no_data')]);
  return r;
}

/** The dossier's audit trail of the fiscal year, newest first, with the state of its hash chain. */
async function auditTrail({ reader, frame, company, t, f }: ServiceReportInput): Promise<Report> {
  const r = new Report('audit-trail', t.call('types.audit-trail.label'));
  r.orientation = 'L';
  const path = `/companies/${encodeURIComponent(company)}/audit`;
  const events: Map_[] = [];
  for (let page = 1; ; page++) {
    const body = await serviceGet(reader, path, { page: String(page), per_page: '500' });
    if (!isMap(body)) break;
    const items = maps(body.items);
    events.push(...items);
    if (items.length === 0 || events.length >= Number(body.total ?? 0)) break;
  }
  const start = frame.fyStart;
  const end = frame.fyEnd;
  const rows = events
    .filter((e) => day(e.occurred_at) >= start && day(e.occurred_at) <= end)
    .sort((x, y) => text(y.occurred_at).localeCompare(text(x.occurred_at)))
    .map((e) => {
      const at = Date.parse(text(e.occurred_at));
      return reportRow([
        Number.isNaN(at) ? text(e.occurred_at) : f.dateTime(new Date(at)),
        text(e.actor_name),
        text(e.event),
        text(e.subject_label),
        text(e.channel ?? e.origin),
        text(e.ip),
      ]);
    });
  r.table(
    [
      t.col('timestamp', 'text', 1.8),
      t.col('user', 'text', 2),
      t.col('action', 'text', 2),
      t.col('subject', 'text', 4),
      t.col('detail', 'text', 1.4),
      t.col('ip', 'text', 1.4),
    ],
    rows,
    { note: t.call('audit_trail_note'), wrap: true },
  );
  if (rows.length === 0) r.text([t.call('no_data')]);
  return r;
}
