// The periodic VAT returns of a dossier: their periods and figures, the settlement each validation books,
// the movements behind a grid, and the client and intra-Community listings.
import type { FastifyRequest } from 'fastify';
import type { CompanyAccess } from '../../kit/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { VatDeclarationRecord } from '../../db/schema.ts';
import { EntryWriter } from '../../resources/serialize.ts';
import { book, reversalDate, type NewLine } from '../entries/booking.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { say, type Audience } from '../../texts/say.ts';
import { VAT_FINDINGS, VAT_REFUSALS } from '../../texts/vat.ts';
import {
  figuresOf,
  gridCents,
  periodEntries,
  sameGrids,
  sharesOf,
  VAT_CURRENT_ACCOUNT,
  vatAccountBalances,
  vatBook,
  type GridShare,
  type VatFigures,
} from './books.ts';
import { periodsOf } from './periods.ts';
import { dossierLang } from '../../texts/lang.ts';
import { standardIdentifiersOf } from '../../kit/identifiers.ts';
import { LISTED_SALE_NATURES } from '../../../src/util/vat_roads.ts';
import { baseOf } from '../../own_address.ts';
import { intracomClientErrors } from './intervat_fields.ts';
import { langOf } from '../../texts/lang.ts';
import { accountOfNumber } from '../dossier_accounts.ts';
import { SALE_BASE_GRIDS } from '../../../src/models/vat_grids.ts';

/**
 * A return not yet filed as its period's books stand, whatever its status: the figures recomputed, and
 * `stale` when they are no longer the ones it holds, with the words that say so (a validation refuses
 * such a draft; a validated one is reopened and recomputed); null for a filed return (its figures are fixed).
 */
export function returnAsBooked(
  to: Audience,
  a: CompanyAccess,
  d: VatDeclarationRecord,
): { figures: VatFigures; stale: boolean; words: string } | null {
  if (d.status === 'submitted') return null;
  const figures = periodFigures(to, a, String(d.starts_on), String(d.ends_on));
  const words = say(to, d.status === 'validated' ? VAT_REFUSALS.stale_validated : VAT_REFUSALS.stale);
  return { figures, stale: !sameGrids(figures.grids, d.grids), words };
}

/**
 * A return as every reader gets it; one not filed whose books changed shows the books' figures, marked
 * out of date in the words its next step uses, so that no card, summary or file shows its old ones as current.
 */
export function declarationJson(
  to: Audience,
  a: CompanyAccess,
  d: VatDeclarationRecord,
): Record<string, unknown> {
  const { version: _v, journal_entry_id: entryId, ...fields } = d;
  const entry = typeof entryId === 'number' ? a.res.get(a.scope, 'entries', entryId) : null;
  const now = returnAsBooked(to, a, d);
  const current = now?.stale ? { ...now.figures, warnings: [now.words, ...now.figures.warnings] } : {};
  return {
    restitution: false,
    payment_forms: false,
    client_listing_nihil: false,
    replaced_reference: null,
    comment: null,
    justifications: [],
    ...fields,
    ...current,
    stale: now?.stale ?? false,
    journal_entry: entry ? new EntryWriter(a.res, a.scope).json(entry) : null,
  };
}

/** The service's day, which decides which periods have begun. */
export const today = (a: CompanyAccess): string => a.res.nowIso().slice(0, 10);

export const isMonthly = (a: CompanyAccess) => a.company.vat_regime === 'monthly';
/** An exempt or franchise dossier files no periodic returns. */
export const filesReturns = (a: CompanyAccess) =>
  a.company.vat_regime === 'monthly' || a.company.vat_regime === 'quarterly';

/** The dossier's VAT periods of a year, named in its language. */
export const vatPeriods = (a: CompanyAccess, year: number) =>
  periodsOf(year, isMonthly(a), dossierLang(a.company));

function bookOf(a: CompanyAccess, from: string, to: string) {
  return vatBook(a.res, a.scope, periodEntries(a.res, a.scope, from, to));
}

/** The figures of a period from the books as they stand. */
export function periodFigures(audience: Audience, a: CompanyAccess, from: string, to: string): VatFigures {
  return figuresOf(bookOf(a, from, to), (n) => say(audience, VAT_FINDINGS.uncoded, { x: String(n) }));
}

/** The year's overview of VAT periods, each with its return, else a preview once the period has begun. */
export function vatYear(request: FastifyRequest, a: CompanyAccess, year: number): Record<string, unknown> {
  const returns = a.res.list(a.scope, 'vat_declarations', (d) => d.year === year);
  const now = today(a);
  const periods = (filesReturns(a) ? vatPeriods(a, year) : []).map((p) => {
    const declaration = returns.find((d) => d.period === p.period);
    const started = p.startsOn <= now;
    return {
      period: p.period,
      label: p.label,
      starts_on: p.startsOn,
      ends_on: p.endsOn,
      declaration: declaration ? declarationJson(request, a, declaration) : null,
      preview: declaration || !started ? null : periodFigures(request, a, p.startsOn, p.endsOn),
    };
  });
  return { year, period_type: isMonthly(a) ? 'monthly' : 'quarterly', periods };
}

function miscJournal(a: CompanyAccess): Row | undefined {
  return a.res.list(a.scope, 'journals', (j) => j.type === 'miscellaneous')[0];
}

/**
 * Books the settlement of a return: each VAT account of the period brought back to zero, the balance
 * left on the VAT current account. Null when the VAT accounts of the period are all at zero.
 */
export function centralise(
  request: FastifyRequest,
  a: CompanyAccess,
  d: VatDeclarationRecord,
): { entry: Row | null } | { error: string } {
  const balances = vatAccountBalances(
    a.res,
    a.scope,
    periodEntries(a.res, a.scope, String(d.starts_on), String(d.ends_on)),
  );
  const lines: NewLine[] = [];
  const line = (accountId: number, c: number): NewLine => ({
    account_id: accountId,
    debit: moneyText(c > 0 ? c : 0),
    credit: moneyText(c < 0 ? -c : 0),
    label: null,
    reconciliation_code: null,
    third_party_id: null,
  });
  let total = 0;
  for (const [id, c] of [...balances].sort(([x], [y]) => x - y)) {
    if (c === 0) continue;
    lines.push(line(id, c));
    total += c;
  }
  if (lines.length === 0) return { entry: null };
  const current = accountOfNumber(
    a,
    [VAT_CURRENT_ACCOUNT, 'Compte courant TVA', 'Rekening-courant btw'],
    'liability',
  );
  if (total !== 0) lines.push(line(current.id, -total));
  const journal = miscJournal(a);
  // On the period's last day; once that period is locked, on the first open day after it.
  const result = book(a, request, {
    journal_id: journal?.id,
    entry_date: reversalDate(a, request, String(d.ends_on)),
    label: `Centralisation TVA ${String(d.label ?? d.period)}`,
    lines,
  });
  if (result.status !== 201) return { error: String((result.body as Row).message ?? '') };
  const id = (result.body as Row).id as number;
  const entry = a.res.update(
    a.scope,
    'entries',
    id,
    { vat_declaration_id: d.id },
    { userId: a.auth.user.id },
  );
  return { entry };
}

/** Reverses a return's settlement on its own date (else the first open day); the reversal is marked like the settlement. */
export function reverseCentralisation(
  request: FastifyRequest,
  a: CompanyAccess,
  d: VatDeclarationRecord,
): { error: string } | null {
  const id = d.journal_entry_id;
  const entry = typeof id === 'number' ? a.res.get(a.scope, 'entries', id) : null;
  if (!entry || entry.status !== 'posted') return null;
  const lines = (entry.lines as NewLine[]).map((l) => ({ ...l, debit: l.credit, credit: l.debit }));
  const result = book(a, request, {
    journal_id: entry.journal_id,
    entry_date: reversalDate(a, request, String(entry.entry_date ?? '')),
    label: `Extourne ${String(entry.label ?? '')}`,
    lines,
  });
  if (result.status !== 201) return { error: String((result.body as Row).message ?? '') };
  const reversal = (result.body as Row).id as number;
  const by = { userId: a.auth.user.id };
  a.res.update(
    a.scope,
    'entries',
    reversal,
    { status: 'reversal', reversed_entry_id: entry.id, vat_declaration_id: d.id },
    by,
  );
  a.res.update(a.scope, 'entries', entry.id, { status: 'reversed' }, by);
  return null;
}

/** One movement of a grid as the movements dialog reads it. */
function movementJson(
  request: FastifyRequest,
  a: CompanyAccess,
  writer: EntryWriter,
  s: GridShare,
): Record<string, unknown> {
  const e = writer.json(s.entry);
  const line = ((e.lines as Row[]) ?? [])[s.lineIndex] ?? {};
  const journal = (e.journal as Row | null) ?? { code: '', type: null };
  const doc = e.document as Row | null;
  const party = e.third_party as Row | null;
  const lineLabel = typeof line.label === 'string' && line.label !== '' ? line.label : String(e.label ?? '');
  return {
    line_id: (s.entry.id as number) * 1000 + s.lineIndex,
    entry_id: s.entry.id,
    entry_date: e.entry_date,
    journal: { code: journal.code, type: journal.type },
    number: e.number,
    reference: `${String(journal.code ?? '')} ${String(e.number ?? '').padStart(6, '0')}`,
    entry_reference: e.reference ?? null,
    third_party: party ? party.name : null,
    label: lineLabel,
    entry_label: e.label ?? null,
    account: line.account
      ? { number: (line.account as Row).number, label: (line.account as Row).label }
      : { number: '', label: '' },
    vat_code: s.code?.code ?? null,
    base: s.baseCents === null ? null : moneyText(BigInt(s.baseCents)),
    vat: s.vatCents === null ? null : moneyText(BigInt(s.vatCents)),
    amount: moneyText(BigInt(s.cents)),
    document: doc
      ? {
          ...doc,
          pdf_url: `${baseOf(request, a)}/documents/${String(doc.id)}/pdf`,
        }
      : null,
  };
}

/** The movements of one grid over a period, against the amount the return (or the preview) shows. */
export function gridDetail(
  request: FastifyRequest,
  a: CompanyAccess,
  grid: string,
  from: string,
  to: string,
  declared: number | null,
): Record<string, unknown> {
  const b = bookOf(a, from, to);
  const sums = gridCents(b);
  const computed = sums.get(grid) ?? 0;
  const shares = sharesOf(b, grid).sort(
    (x, y) =>
      String(x.entry.entry_date).localeCompare(String(y.entry.entry_date)) ||
      (x.entry.id as number) - (y.entry.id as number) ||
      x.lineIndex - y.lineIndex,
  );
  const total = shares.reduce((s, x) => s + x.cents, 0);
  const gridAmount = declared ?? computed;
  const writer = new EntryWriter(a.res, a.scope);
  return {
    grid,
    grid_amount: moneyText(BigInt(gridAmount)),
    computed_amount: moneyText(BigInt(computed)),
    total: moneyText(BigInt(total)),
    difference: moneyText(BigInt(computed - gridAmount)),
    movements: shares.map((s) => movementJson(request, a, writer, s)),
  };
}

/** Mod-97 check of a Belgian VAT number. */
function validBelgianVat(v: string): boolean {
  const digits = v.replace(/^BE/i, '').replace(/\D/g, '');
  if (digits.length !== 10) return false;
  return 97 - (Number(digits.slice(0, 8)) % 97) === Number(digits.slice(8));
}

interface CustomerSales {
  party: Row;
  /** The customer's VAT number in its standard form; empty for a customer without one. */
  vatNumber: string;
  part: string;
  base: number;
  vat: number;
  codes: Set<string>;
}

/**
 * The rows of sales per customer: one per VAT number in its standard form, so that parties sharing one
 * are summed (the first met names it), and one per party without a number.
 */
function customerRows() {
  const out = new Map<string, CustomerSales>();
  return {
    /** `part` splits a customer's sales further: the intra-Community listing's code. */
    rowOf(party: Row, part = ''): CustomerSales {
      const country = typeof party.country === 'string' && party.country !== '' ? party.country : 'BE';
      const vatNumber = standardIdentifiersOf(party, country).vat_number ?? '';
      const key = `${vatNumber === '' ? `party:${party.id}` : vatNumber}|${part}`;
      const row = out.get(key) ?? { party, vatNumber, part, base: 0, vat: 0, codes: new Set<string>() };
      out.set(key, row);
      return row;
    },
    rows: () => [...out.values()],
  };
}

/** Sales bases and their VAT per customer over a range, from the books; credit notes take off. */
function salesByCustomer(
  a: CompanyAccess,
  from: string,
  to: string,
  filter: (s: GridShare) => boolean,
  part: (s: GridShare) => string = () => '',
) {
  const customers = customerRows();
  for (const s of bookOf(a, from, to).shares) {
    if (!filter(s)) continue;
    const id = s.entry.third_party_id;
    const party = typeof id === 'number' ? a.res.get(a.scope, 'third_parties', id) : null;
    if (!party) continue;
    const row = customers.rowOf(party, part(s));
    const sign = s.grid === '49' || s.grid === '48' || s.grid === '64' ? -1 : 1;
    if (SALE_BASE_GRIDS.has(s.grid)) row.base += sign * s.cents;
    if (s.grid === '54' || s.grid === '64') row.vat += sign * s.cents;
    if (s.code) row.codes.add(s.code.code);
  }
  return customers.rows();
}

/**
 * The sales of a small enterprise under the franchise scheme per customer: no return grid holds them, so
 * their bases are read from the lines, a credit note (debit side) taking off; no VAT is charged.
 */
function franchiseSalesByCustomer(a: CompanyAccess, from: string, to: string) {
  const customers = customerRows();
  for (const e of periodEntries(a.res, a.scope, from, to)) {
    if (e.status === 'reversed' || e.status === 'reversal') continue;
    const id = e.third_party_id;
    const party = typeof id === 'number' ? a.res.get(a.scope, 'third_parties', id) : null;
    if (!party) continue;
    for (const l of (Array.isArray(e.lines) ? e.lines : []) as Row[]) {
      const code = typeof l.vat_code_id === 'number' ? a.res.get(a.scope, 'vat_codes', l.vat_code_id) : null;
      if (!code || code.direction !== 'sale' || code.nature !== 'franchise') continue;
      const row = customers.rowOf(party);
      row.base += centsOf(l.credit) - centsOf(l.debit);
      row.codes.add(String(code.code));
    }
  }
  return customers.rows();
}

/** Whether a calendar year has not ended on the service's day: its listing is not yet the year's. */
export const yearRunning = (a: CompanyAccess, year: number): boolean => `${year}-12-31` >= today(a);

export function clientListing(request: FastifyRequest, a: CompanyAccess, year: number) {
  const regime = a.company.vat_regime;
  const from = `${year}-01-01`;
  const to = `${year}-12-31`;
  // A taxpayer making only exempt supplies (art. 44) files no listing; a franchise one lists its sales.
  const rows =
    regime === 'exempt'
      ? []
      : regime === 'franchise'
        ? franchiseSalesByCustomer(a, from, to)
        : salesByCustomer(
            a,
            from,
            to,
            (s) => s.code?.direction === 'sale' && LISTED_SALE_NATURES.has(s.code.nature),
          );
  const belgian = rows.filter((r) => r.vatNumber.startsWith('BE'));
  const warnings: string[] = regime === 'exempt' ? [say(request, VAT_FINDINGS.exempt_no_listing)] : [];
  if (yearRunning(a, year)) warnings.push(say(request, VAT_FINDINGS.year_running, { x: String(year) }));
  const clients = belgian
    .sort((x, y) => String(x.party.name).localeCompare(String(y.party.name)))
    .map((r) => {
      const vatNumber = r.vatNumber;
      const valid = validBelgianVat(vatNumber);
      if (!valid)
        warnings.push(
          say(request, VAT_FINDINGS.bad_vat_number, { x: `${String(r.party.name)} (${vatNumber})` }),
        );
      // The listing reports turnover excluding VAT, and the 250 € threshold applies to it.
      return {
        vat_number: vatNumber,
        name: String(r.party.name),
        turnover: r.base,
        vat: r.vat,
        declare: valid && r.base > 25_000,
      };
    });
  const declared = clients.filter((c) => c.declare);
  return {
    json: {
      year,
      clients: clients.map((c) => ({
        ...c,
        turnover: moneyText(BigInt(c.turnover)),
        vat: moneyText(BigInt(c.vat)),
      })),
      total_turnover: moneyText(BigInt(clients.reduce((s, c) => s + c.turnover, 0))),
      total_vat: moneyText(BigInt(clients.reduce((s, c) => s + c.vat, 0))),
      declared_count: declared.length,
      nihil: declared.length === 0,
      warnings,
    },
    declared,
  };
}

export function intracomListing(request: FastifyRequest, a: CompanyAccess, year: number, period: number) {
  const monthly = isMonthly(a);
  const p = vatPeriods(a, year).find((x) => x.period === period);
  if (!p) return null;
  const rows = salesByCustomer(
    a,
    p.startsOn,
    p.endsOn,
    (s) => s.code?.direction === 'sale' && s.code.listing !== undefined,
    (s) => s.code?.listing ?? 'L',
  );
  const warnings: string[] = [];
  const clients = rows
    .filter((r) => {
      const ok = r.vatNumber !== '';
      if (!ok) warnings.push(say(request, VAT_FINDINGS.no_vat_number, { x: String(r.party.name) }));
      return ok && r.base !== 0;
    })
    .sort((x, y) => String(x.party.name).localeCompare(String(y.party.name)))
    .map((r) => ({
      vat_number: r.vatNumber,
      name: String(r.party.name),
      code: r.part,
      amount: moneyText(BigInt(r.base)),
      country: typeof r.party.country === 'string' ? r.party.country : null,
    }));
  // The customers as the Intervat file holds them; each it would refuse (a Belgian number, an XI one) is said
  // wherever the listing is read.
  const fileClients = clients.map((c) => ({
    vatNumber: c.vat_number,
    countryCode: c.country,
    code: c.code,
    amount: c.amount,
    name: c.name,
  }));
  const refused = intracomClientErrors(fileClients, langOf(request));
  warnings.push(...(refused?.clients ?? []));
  const total = rows.filter((r) => r.vatNumber !== '').reduce((s, r) => s + r.base, 0);
  return {
    json: {
      year,
      period,
      clients: clients.map(({ country: _c, ...c }) => c),
      nothing_to_file: clients.length === 0,
      total: moneyText(BigInt(total)),
      warnings,
    },
    clients: fileClients,
    monthly,
  };
}

/** The dossier's periodic VAT returns and their life cycle: draft, validated, filed, reopened, replaced. */
