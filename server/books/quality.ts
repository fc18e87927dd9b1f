/*
 * Runs a fixed series of checks over one dossier's books and reports for each a code, a severity,
 * the number of failing records and a few samples. booksOf loads the journals, entries, documents
 * and fiscal years once; checks takes that result, reads the other lists it needs and adds its
 * results in order, mostly through found. Dates are compared as text, so today and the stored days
 * must be in YYYY-MM-DD form. duplicatePairs supplies the last check and can also be called on its
 * own with a pool of documents.
 */
import type { FastifyRequest } from 'fastify';
import { type CompanyAccess } from '../kit/http.ts';
import type { Row } from '../resources/resource_store.ts';
import type { DocumentRecord } from '../db/schema.ts';
import { Decimal } from '../../src/util/money.ts';
import { documentJson } from './documents/lists.ts';
import { documentCandidates } from './documents/duplicates.ts';
import { periodsOf } from './vat/periods.ts';
import { dossierLang } from '../texts/lang.ts';
import { addDays, daysBetween } from '../kit/days.ts';
import { QUALITY_UNAVAILABLE } from '../texts/quality.ts';
import { say } from '../texts/say.ts';

type Detail = Record<string, unknown>;
/**
 * The count covers every failing record, while detail carries at most SAMPLE of them next to
 * figures particular to the check.
 */
interface Check {
  code: string;
  /**
   * Set to ok, info or warning by the code here; found gives ok whenever nothing fails.
   */
  severity: string;
  count: number;
  detail: Detail;
}

/**
 * Amounts go through Decimal so that sums and the equality tests on balances are not upset by
 * floating-point rounding.
 */
const dec = (v: unknown) => Decimal.orZero(v);
const SAMPLE = 5;

/** The books of one dossier, read once for all the checks. */
interface Books {
  a: CompanyAccess;
  today: string;
  journals: Map<number, Row>;
  /**
   * Entries of every status; a check that wants posted ones must filter for itself, as trade does.
   */
  entries: Row[];
  /**
   * Merged and ignored documents are already left out, so no check counts them.
   */
  documents: DocumentRecord[];
  /**
   * Sorted by start date, oldest first. The fallback for year and the search for the last ended
   * year both depend on this order.
   */
  years: Row[];
  /** The fiscal year that holds today, else the latest one. */
  year: Row | null;
}

export function booksOf(a: CompanyAccess, today: string): Books {
  const years = a.res
    .list(a.scope, 'fiscal_years')
    .sort((x, y) => String(x.starts_on).localeCompare(String(y.starts_on)));
  // Both end days belong to the year. When today falls in none, the last of the sorted list is
  // taken, and a dossier without fiscal years gets null.
  const year =
    years.find((y) => String(y.starts_on) <= today && today <= String(y.ends_on)) ??
    years[years.length - 1] ??
    null;
  return {
    a,
    today,
    journals: new Map(a.res.list(a.scope, 'journals').map((j) => [j.id, j])),
    entries: a.res.list(a.scope, 'entries'),
    documents: a.res
      .list(a.scope, 'documents')
      .filter((d) => d.status !== 'merged' && d.status !== 'ignored'),
    years,
    year,
  };
}

/**
 * Both ends are included. Without a fiscal year nothing is in it, so the checks limited to the
 * year find no records; a missing day turns into the text "null" or "undefined", which sorts after
 * any date and fails too.
 */
const inYear = (b: Books, day: unknown) =>
  b.year !== null && String(b.year.starts_on) <= String(day) && String(day) <= String(b.year.ends_on);
/**
 * An entry whose journal is not found gets an empty type and so is not a trade entry.
 */
const journalType = (b: Books, e: Row) => String(b.journals.get(e.journal_id as number)?.type ?? '');
const isTrade = (b: Books, e: Row) =>
  ['sale', 'purchase', 'sale_credit_note', 'purchase_credit_note'].includes(journalType(b, e));

function entrySample(b: Books, e: Row): Detail {
  return {
    journal: b.journals.get(e.journal_id as number)?.code ?? null,
    number: e.number,
    date: e.entry_date,
    label: e.label,
  };
}

function documentSample(d: DocumentRecord): Detail {
  return {
    id: d.id,
    number: d.number ?? null,
    date: d.document_date ?? null,
    amount: d.amount_gross ?? null,
    third_party: d.third_party_name ?? null,
  };
}

/** A check from the records that fail it. */
function found<T>(
  code: string,
  bad: readonly T[],
  sample: (x: T) => Detail,
  detail: Detail = {},
  severity = 'warning',
): Check {
  // The given severity applies only when something failed, and the sample is left out of an empty
  // result. Records should come in the order wanted for display, since the first five are shown.
  const count = bad.length;
  return {
    code,
    severity: count === 0 ? 'ok' : severity,
    count,
    detail: { ...detail, ...(count > 0 ? { sample: bad.slice(0, SAMPLE).map(sample) } : {}) },
  };
}

/** A check that the stand-in has no data for: it says so instead of passing. */
const unavailable = (code: string, error: string): Check => ({
  code,
  severity: 'info',
  count: 0,
  detail: { error },
});

/**
 * Debit less credit over the given accounts, from the first entry up to and including the until
 * day: debits of 100.00 and credits of 30.00 give 70.00. There is no start date and no filter on
 * status.
 */
function balanceOf(b: Books, accountIds: ReadonlySet<number>, until: string): Decimal {
  let total = Decimal.zero;
  for (const e of b.entries) {
    if (String(e.entry_date) > until) continue;
    for (const l of (e.lines as Row[] | undefined) ?? [])
      if (accountIds.has(l.account_id as number)) total = total.add(dec(l.debit).sub(dec(l.credit)));
  }
  return total;
}

/**
 * Adds one result per code even when nothing fails, so the answer has the same codes in the same
 * order for each dossier. The request sets the language of the unavailable texts and is passed on
 * to documentJson.
 */
export function checks(b: Books, request: FastifyRequest): Check[] {
  const { a, today } = b;
  // Spread into the detail of checks limited to the fiscal year, to name the year they looked at;
  // it adds nothing when there is none.
  const fy = b.year ? { fiscal_year: b.year.code } : {};
  const parties = a.res.list(a.scope, 'third_parties');
  const transactions = a.res.list(a.scope, 'bank_transactions');
  const vatCodes = new Map(a.res.list(a.scope, 'vat_codes').map((v) => [String(v.code), v]));
  const accounts = a.res.list(a.scope, 'accounts');
  // The order by start of period matters twice below: the balance check takes the last file of a
  // journal, and the gap check compares neighbours.
  const coda = a.res
    .list(a.scope, 'coda_files')
    .sort((x, y) => String(x.period_from).localeCompare(String(y.period_from)));
  const out: Check[] = [];

  out.push(
    found(
      'documents_pending',
      b.documents.filter((d) => d.status === 'pending'),
      documentSample,
      {},
      'info',
    ),
  );
  const pending = transactions.filter((t) => t.status === 'pending');
  const bank = found(
    'bank_pending',
    pending,
    (t) => ({ date: t.value_date, amount: t.amount, counterpart: t.counterpart_name ?? null }),
    {},
    'info',
  );
  // Added after found has built the result. The count covers all pending movements, and unmatched
  // is the part of them without a matched entry.
  bank.detail.unmatched = pending.filter(
    (t) => t.matched_entry_id === null || t.matched_entry_id === undefined,
  ).length;
  out.push(bank);
  // Natural persons are exempt, and a VAT number made of spaces counts as missing.
  out.push(
    found(
      'suppliers_without_vat_number',
      parties.filter(
        (p) => p.type === 'supplier' && p.is_natural_person !== true && !String(p.vat_number ?? '').trim(),
      ),
      (p) => ({ id: p.id, name: p.name }),
    ),
  );
  // The comparison is strict: a sale due exactly 60 days ago is not listed, one due 61 days ago
  // is.
  out.push(
    found(
      'customer_items_overdue_60d',
      b.documents.filter(
        (d) =>
          d.direction === 'sale' &&
          d.is_paid !== true &&
          d.due_date &&
          String(d.due_date) < addDays(today, -60),
      ),
      (d) => ({ ...documentSample(d), due_date: d.due_date, days: daysBetween(String(d.due_date), today) }),
      { as_of: today },
    ),
  );
  // A period that ends today is not yet past; it counts from tomorrow if it is still unlocked.
  const elapsed = b.years.flatMap((y) =>
    ((y.periods as Row[] | undefined) ?? [])
      .filter((p) => String(p.ends_on) < today && p.is_locked !== true)
      .map((p) => ({ y, p })),
  );
  out.push(
    found(
      'past_periods_unlocked',
      elapsed,
      ({ p }) => ({ label: p.label, from: p.starts_on, to: p.ends_on }),
      { as_of: today },
    ),
  );
  out.push(
    found(
      'fiscal_years_not_closed',
      b.years.filter((y) => String(y.ends_on) < today && y.is_closed !== true),
      (y) => ({ code: y.code, to: y.ends_on }),
    ),
  );

  const monthly = a.company.vat_regime === 'monthly';
  const declarations = a.res.list(a.scope, 'vat_declarations');
  const missing: { year: number; period: number; label: string; to: string }[] = [];
  // Under the franchise and exempt regimes the list stays empty, so the check comes out as ok.
  if (a.company.vat_regime !== 'franchise' && a.company.vat_regime !== 'exempt') {
    for (const y of b.years) {
      const year = Number(String(y.starts_on).slice(0, 4));
      for (const p of periodsOf(year, monthly, dossierLang(a.company))) {
        if (p.endsOn >= today) continue;
        // A declaration counts once it is validated, submitted or accepted. One in any other
        // status leaves the period in the missing list.
        const done = declarations.some(
          (d) =>
            d.year === year &&
            d.period === p.period &&
            ['validated', 'submitted', 'accepted'].includes(String(d.status)),
        );
        if (!done) missing.push({ year, period: p.period, label: p.label, to: p.endsOn });
      }
    }
  }
  out.push(found('vat_returns_missing', missing, (m) => ({ label: m.label, to: m.to })));

  // Shared by the checks on missing VAT codes, VAT amounts and overdue documents; documents with
  // another direction or none stay out of all three.
  const tradeDocs = b.documents.filter((d) => d.direction === 'sale' || d.direction === 'purchase');
  out.push(
    found(
      'invoice_lines_without_vat_code',
      tradeDocs.filter((d) => !d.vat_code),
      documentSample,
    ),
  );

  // Flattens the assets into one record per depreciation line, keeping the asset beside it for its
  // name. The count is therefore of lines: one asset with three unbooked past lines counts as
  // three.
  const dueLines = a.res
    .list(a.scope, 'fixed_assets')
    .flatMap((f) =>
      f.lines.filter((l) => l.period_end < today && l.status !== 'booked').map((l) => ({ f, l })),
    );
  out.push(
    found('depreciations_unbooked', dueLines, ({ f, l }) => ({
      label: f.name,
      to: l.period_end,
      amount: l.amount,
    })),
  );
  // Inactive entries and those without a next date are skipped, and one due today is not yet
  // reported.
  out.push(
    found(
      'recurring_entries_due',
      a.res
        .list(a.scope, 'recurring_entries')
        .filter((r) => r.is_active === true && r.next_date && String(r.next_date) < today),
      (r) => ({ label: r.label, date: r.next_date }),
      {},
      'info',
    ),
  );
  // These two send info with a count of zero and a text saying why, so that a zero is not read as
  // a passed check.
  out.push(unavailable('third_parties_inactive_with_documents', say(request, QUALITY_UNAVAILABLE.register)));
  out.push(unavailable('zero_rated_sales_vat_invalid', say(request, QUALITY_UNAVAILABLE.vies)));

  // A movement is covered either by links of its own or by a journal entry that carries a
  // document. An entry id that matches no entry of the dossier does not count.
  const linked = (t: Row) =>
    (Array.isArray(t.links) && t.links.length > 0) ||
    (t.journal_entry_id !== null &&
      t.journal_entry_id !== undefined &&
      b.entries.some((e) => e.id === t.journal_entry_id && e.document_id));
  out.push(
    found(
      'bank_movements_without_document',
      transactions.filter((t) => inYear(b, t.value_date) && !linked(t)),
      (t) => ({ date: t.value_date, amount: t.amount, counterpart: t.counterpart_name ?? null }),
      fy,
      'info',
    ),
  );
  // Posted entries in sale, purchase and credit note journals, over all fiscal years; also used by
  // the third-party check further down.
  const trade = b.entries.filter((e) => e.status === 'posted' && isTrade(b, e));
  const withoutDoc = trade.filter((e) => !e.document_id);
  // The prefix puts credit notes with their own side, purchase_credit_note under purchase. As
  // isTrade admits only types with one of the two prefixes, purchase and sale add up to the count.
  out.push(
    found('purchase_sales_entries_without_document', withoutDoc, (e) => entrySample(b, e), {
      ...fy,
      purchase: withoutDoc.filter((e) => journalType(b, e).startsWith('purchase')).length,
      sale: withoutDoc.filter((e) => journalType(b, e).startsWith('sale')).length,
    }),
  );

  const financial = [...b.journals.values()].filter((j) => j.type === 'financial');
  const mismatches: Detail[] = [];
  // Counts the journals that could be compared, so that no mismatch among three journals can be
  // told from no journal checked.
  let checked = 0;
  for (const j of financial) {
    // filter makes a new array, so pop takes the journal's latest statement without removing it
    // from coda, which the gap check still needs.
    const last = coda.filter((c) => c.journal_id === j.id).pop();
    if (!last || typeof j.control_account_id !== 'number') continue;
    checked++;
    // The books are read up to the last day of the statement, so later entries do not cause a
    // difference.
    const book = balanceOf(b, new Set([j.control_account_id]), String(last.period_to));
    const statement = dec(last.closing_balance);
    // A single cent of difference is reported. diff is statement less books: 1000.00 against
    // 950.00 gives 50.00, an amount the books still lack.
    if (!book.equals(statement))
      mismatches.push({
        journal: j.code,
        to: last.period_to,
        statement_balance: statement.toFixed(2),
        book_balance: book.toFixed(2),
        diff: statement.sub(book).toFixed(2),
      });
  }
  out.push(found('bank_balance_mismatch', mismatches, (m) => m, { journals_checked: checked }));

  // Compares the exact sums of debit and credit; an entry without lines has zero on both sides and
  // passes.
  const unbalanced = b.entries.filter((e) => {
    const lines = (e.lines as Row[] | undefined) ?? [];
    return !Decimal.sum(lines.map((l) => dec(l.debit))).equals(Decimal.sum(lines.map((l) => dec(l.credit))));
  });
  out.push(found('unbalanced_entries', unbalanced, (e) => entrySample(b, e)));

  const registration = a.res.list(a.scope, 'peppol_registrations').find((r) => r.status === 'active');
  // Without an active registration there is nothing to send through, so the check passes and says
  // so with peppol set to none.
  if (!registration)
    out.push({
      code: 'sales_invoices_not_sent_peppol',
      severity: 'ok',
      count: 0,
      detail: { ...fy, peppol: 'none' },
    });
  else {
    // A document that itself came from Peppol counts as sent, whatever its status.
    const sent = (d: DocumentRecord) =>
      d.peppol_status === 'sent' || d.peppol_status === 'delivered' || d.origin === 'peppol';
    out.push(
      found(
        'sales_invoices_not_sent_peppol',
        b.documents.filter((d) => d.direction === 'sale' && inYear(b, d.document_date) && !sent(d)),
        documentSample,
        { ...fy, peppol: registration.participant_id ?? '' },
      ),
    );
  }

  const inconsistent = tradeDocs.filter((d) => {
    const code = vatCodes.get(String(d.vat_code ?? ''));
    // Without a known VAT code there is no rate to compare with; documents that lack a code are
    // reported by invoice_lines_without_vat_code.
    if (!code) return false;
    // Net times rate over 100, rounded to cents, with one cent of tolerance: 100.10 at 21 gives
    // 21.021, so 21.02 is expected, 21.03 passes and 21.04 is reported.
    const expected = dec(d.amount_net).mul(dec(code.rate)).div(Decimal.of(100n))?.round(2) ?? Decimal.zero;
    return expected.sub(dec(d.amount_vat)).abs().cmp(Decimal.fromCents(1)) > 0;
  });
  out.push(
    found('vat_amount_inconsistent', inconsistent, (d) => ({ ...documentSample(d), vat: d.amount_vat })),
  );

  // Reverses a copy, so the shared list keeps its order, and takes the latest year that ended
  // before today.
  const ended = [...b.years].reverse().find((y) => String(y.ends_on) < today) ?? null;
  // Matches on how the number begins: 499000 and 580000 are included, 490000 is not.
  const suspense = accounts.filter((acc) => /^(499|58)/.test(String(acc.number)));
  // Balances are taken at the last day of the ended year, so an account cleared after that day is
  // still listed. With no ended year the check finds nothing.
  const open = ended
    ? suspense
        .map((acc) => ({ acc, balance: balanceOf(b, new Set([acc.id]), String(ended.ends_on)) }))
        .filter((x) => !x.balance.isZero)
    : [];
  out.push(
    found(
      'suspense_accounts_open',
      open,
      (x) => ({ number: x.acc.number, label: x.acc.label, balance: x.balance.toFixed(2) }),
      ended ? { fiscal_year: ended.code } : {},
    ),
  );

  // A third party on the entry itself or on any one of its lines is enough.
  out.push(
    found(
      'entries_without_third_party',
      trade.filter(
        (e) => !e.third_party_id && !((e.lines as Row[] | undefined) ?? []).some((l) => l.third_party_id),
      ),
      (e) => entrySample(b, e),
      fy,
    ),
  );
  // Covers sales and purchases from 31 days late. A sale more than 60 days late therefore appears
  // here and in customer_items_overdue_60d.
  out.push(
    found(
      'documents_overdue_unpaid',
      tradeDocs.filter((d) => d.is_paid !== true && d.due_date && String(d.due_date) < addDays(today, -30)),
      (d) => ({ ...documentSample(d), due_date: d.due_date, days: daysBetween(String(d.due_date), today) }),
      { as_of: today },
    ),
  );

  const gaps: Detail[] = [];
  for (const j of financial) {
    const files = coda.filter((c) => c.journal_id === j.id && inYear(b, c.period_to));
    for (let i = 1; i < files.length; i++) {
      // Days from the end of one file to the start of the next, so files that follow on directly
      // give 1. From 2025-01-31 to 2025-02-12 is 12 and is reported, while up to 10 is tolerated.
      // A journal with a single file has nothing to compare.
      const gap = daysBetween(String(files[i - 1]?.period_to), String(files[i]?.period_from));
      if (gap > 10)
        gaps.push({ journal: j.code, from: files[i - 1]?.period_to, to: files[i]?.period_from, days: gap });
    }
  }
  out.push(found('missing_coda_periods', gaps, (g) => g, fy));

  const pairs = duplicatePairs(a, request, b.documents);
  // Takes code, severity and count from found; the detail given after the spread replaces the one
  // found builds. A score of 90 or more is exact, and since duplicatePairs drops scores under 70,
  // probable means 70 up to 90.
  out.push({
    ...found('document_duplicates', pairs, (p) => ({
      number: (p.a as Row).number,
      journal: null,
      amount: (p.a as Row).amount_gross,
      date: (p.a as Row).document_date,
    })),
    detail: {
      exact: pairs.filter((p) => p.score >= 90).length,
      probable: pairs.filter((p) => p.score < 90).length,
      ...(pairs.length > 0
        ? {
            sample: pairs.slice(0, SAMPLE).map((p) => ({
              number: (p.a as Row).number ?? null,
              amount: (p.a as Row).amount_gross,
              date: (p.a as Row).document_date,
            })),
          }
        : {}),
    },
  });
  return out;
}

/** Pairs of the dossier's documents that look like the same one, each pair once, best first; the newer one first. */
export function duplicatePairs(
  a: CompanyAccess,
  request: FastifyRequest,
  pool: readonly DocumentRecord[],
): { a: Detail; b: Detail; score: number; reasons: string[] }[] {
  const byId = new Map(pool.map((d) => [d.id, d]));
  const pairs: { a: Detail; b: Detail; score: number; reasons: string[] }[] = [];
  for (const d of pool) {
    for (const c of documentCandidates(a, d, null, pool)) {
      const other = byId.get(c.id);
      // Keeps a pair only when seen from the document with the higher id: for 7 and 9 it is added
      // while d is 9 and skipped while d is 7. Candidates outside the pool and scores under 70 are
      // dropped as well.
      if (!other || other.id > d.id || c.score < 70) continue;
      pairs.push({
        a: documentJson(request, a, d, pool),
        b: documentJson(request, a, other, pool),
        score: c.score,
        reasons: c.reasons,
      });
    }
  }
  // Best score first, so the sample cut from the front shows the likeliest duplicates.
  return pairs.sort((x, y) => y.score - x.score);
}

/** The continuous control of a dossier's books, computed from the stand-in's own records. */
