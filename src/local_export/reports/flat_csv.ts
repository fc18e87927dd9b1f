// The flat CSV files: one header of fixed French names and one row per record, whatever the export's
// language. Text cells a spreadsheet would run as formulas are neutralised by the CSV writer.
import { CsvWriter } from '../csv_writer.ts';
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { cents, dayOf, eur, pieceNumber } from '../values.ts';
import {
  balanceByPeriodData,
  defaultVatCode,
  isPostable,
  sortedAccounts,
  sortedPeriods,
} from './balances.ts';
import { BOOK_TYPES } from './books.ts';
import { documentsOfYear, entryReferenceOf } from './documents.ts';
import { _customerListingCsv, _vatSummaryCsv } from './flat_vat_csv.ts';
import { accountRange } from './ledger.ts';
import { _b, _id, _ns, _s, isMap, lookup, sortByKey, type ReportFrame } from './frame.ts';

const num2 = CsvWriter.num2;
/** Whole cents as an amount field. */
const amount = (c: number) => num2(eur(c));
/**
 * These words stay French like the headers, whereas account types go through `r.t` and follow the
 * export's language.
 */
const yesNo = (flag: boolean) => (flag ? 'oui' : 'non');

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Accepts a date alone or with a time, whose seconds and fraction are optional, and then an
 * optional zone: Z, +01, +0100 or +01:00. The fraction is matched but not captured, so it is
 * dropped and not rounded. The pattern is anchored at both ends, so text with anything more around
 * the stamp is not read as a time.
 */
const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A point in time as "2024-03-05 14:07:09" in UTC; a value without zone is the device's local time. */
export function _dbDateTime(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = _s(value);
  const m = TIMESTAMP.exec(text.trim());
  // Unreadable text goes out as it came, untrimmed, so a stamp such as "hier" still reaches the
  // file.
  if (m === null) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  let at: Date;
  // The Date constructor reads its parts as local time and counts months from 0, hence the - 1;
  // the UTC getters below then do the conversion.
  if (zone === undefined)
    at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  else {
    // Z does not match this pattern and so means offset 0. The sign covers hours and minutes
    // together: -02:30 gives -(2 × 60 + 30) = -150 minutes.
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    const offset = z === null ? 0 : (z[1] === '-' ? -1 : 1) * (Number(z[2]) * 60 + Number(z[3] ?? 0));
    // The offset is subtracted because local time is UTC plus offset: 14:07:09 at +01:00 is
    // 13:07:09 UTC.
    at = new Date(
      Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - offset * 60_000,
    );
  }
  if (Number.isNaN(at.getTime())) return text;
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
}

/**
 * Matched to the cells of `journalLinesCsv` by position only, so a column added, moved or removed
 * here needs the same change there.
 */
const JOURNAL_LINES_HEADER = [
  'Journal',
  'Exercice',
  'N° pièce',
  'Date',
  'Échéance',
  'Compte',
  'Libellé compte',
  'Code tiers',
  'Tiers',
  'N° TVA tiers',
  'Libellé',
  'Référence',
  'Communication',
  'Code TVA',
  'Base TVA',
  'Débit',
  'Crédit',
  'Lettrage',
  'Statut',
  'Origine',
  'Auteur',
  'Validée le',
];

/** Every line of the export's range in the listed journal types, one row each. */
export function journalLinesCsv(
  r: ReportFrame,
  types: readonly string[] | null,
  byAccount: boolean,
): Uint8Array {
  // Comes before any line is read, so that entries not held on the device raise an error and don't
  // yield a file with only a header.
  r._requireEntries();
  // The ledger in account order keeps to the asked accounts, as its report does.
  const inRange = byAccount ? accountRange(r) : () => true;
  // Null for `types` means no filter on the journal type. The lines come from the export's own
  // `from` and `to`, unlike the trial balance, which reads from `start()` to `end()`.
  const kept = r
    .lines(r.from, r.to)
    .filter((l) => (types === null || types.includes(l.journalType)) && inRange(l.accountNumber));
  // In account order, the entry id separates entries of the same account and day, and the position
  // keeps an entry's lines in sequence.
  const sorted = sortByKey(kept, (l) =>
    byAccount ? [l.accountNumber, l.date, l.entryId, l.position] : [l.journalCode, l.number, l.position],
  );
  const code = r.fyCode();
  // The user names are optional: without a usable map the file is still written, with empty author
  // cells.
  const usersRaw = r.data.data.users;
  const users = isMap(usersRaw) ? usersRaw : {};
  const rows = sorted.map((l) => {
    const e = l.entry;
    const party = lookup(r.partiesById, _id(l.line.third_party_id));
    const vatCode = lookup(r.vatCodesById, _id(l.line.vat_code_id));
    // The map's keys are text, so the creator 7 is looked up as '7'. `Object.hasOwn` below keeps
    // inherited property names from passing as users, and an unknown or absent creator leaves the
    // cell empty.
    const createdBy = _s(e.created_by);
    // The amounts are taken from the stored line (`l.line.debit`), not from the whole cents in
    // `l.debit` that the trial balance adds up.
    return [
      l.journalCode,
      code,
      pieceNumber(l.number),
      l.date,
      dayOf(e.due_date),
      _s(l.account.number),
      _s(l.account.label),
      _ns(party?.code),
      _ns(party?.name),
      _ns(party?.vat_number),
      l.label,
      _ns(e.reference),
      _ns(e.structured_communication),
      _ns(vatCode?.code),
      num2(l.line.vat_base),
      num2(l.line.debit),
      num2(l.line.credit),
      _ns(l.line.reconciliation_code),
      _s(e.status),
      _ns(e.origin),
      Object.hasOwn(users, createdBy) ? _ns(users[createdBy]) : null,
      _dbDateTime(e.posted_at),
    ];
  });
  return CsvWriter.table(JOURNAL_LINES_HEADER, rows);
}

/** An account's type in the file's language, as its labels are; a type without words stays as stored. */
const accountTypeText = (r: ReportFrame, type: unknown): string =>
  r.t.maybe(`account_type.${_s(type)}`) ?? _s(type);

/**
 * Adds the lines up per account in whole cents, so no rounding error builds up, and turns them
 * into amounts only when the rows are written. A second pass, in order of account number, produces
 * the rows, the grand totals and the result.
 */
export function trialBalanceCsv(r: ReportFrame): Uint8Array {
  r._requireEntries();
  const groups = new Map<
    number | null,
    { number: string; label: string; type: string; debit: number; credit: number }
  >();
  for (const l of r.lines(r.start(), r.end())) {
    // Groups are keyed by account id, and the first line met supplies number, label and type. The
    // Map holds the same object as `g`, so the additions below need no second `set`.
    let g = groups.get(l.accountId);
    if (g === undefined)
      groups.set(
        l.accountId,
        (g = {
          number: l.accountNumber,
          label: l.accountLabel,
          type: _s(l.account.type),
          debit: 0,
          credit: 0,
        }),
      );
    g.debit += l.debit;
    g.credit += l.credit;
  }
  let debit = 0;
  let credit = 0;
  let result = 0;
  const rows: unknown[][] = [];
  for (const g of sortByKey([...groups.values()], (x) => [x.number])) {
    debit += g.debit;
    credit += g.credit;
    // Compares the stored type code and not the translated text, so the result is the same in
    // every language. Credit less debit makes a profit positive: 100 of sales less 40 of purchases
    // gives 60.
    if (g.type === 'income' || g.type === 'expense') result += g.credit - g.debit;
    // At most one of the two balance columns is filled: a debit of 0 and a credit of 40 give b =
    // -40, written as 0,00 and 40,00. A settled account shows 0,00 in both.
    const b = g.debit - g.credit;
    rows.push([
      g.number,
      g.label,
      accountTypeText(r, g.type),
      amount(g.debit),
      amount(g.credit),
      amount(b > 0 ? b : 0),
      amount(b < 0 ? -b : 0),
    ]);
  }
  rows.push(['', 'TOTAUX', '', amount(debit), amount(credit), '', '']);
  // The result keeps its sign and stays in the debit balance column, so a loss appears there as a
  // negative amount.
  rows.push(['', 'RÉSULTAT (produits - charges)', '', '', '', amount(result), '']);
  return CsvWriter.table(
    ['Compte', 'Libellé', 'Type', 'Débit', 'Crédit', 'Solde débiteur', 'Solde créditeur'],
    rows,
  );
}

export function balanceByPeriodCsv(r: ReportFrame): Uint8Array {
  r._requireEntries();
  // The same sorted list feeds the amounts and the header, which keeps each column under its own
  // label.
  const periods = sortedPeriods(r);
  // `map` also passes an index to `amount`, which ignores it; a second parameter added to `amount`
  // would receive that index.
  const rows = balanceByPeriodData(r, periods).map((x) => [
    x.number,
    x.label,
    accountTypeText(r, x.type),
    ...x.periods.map(amount),
    amount(x.total),
  ]);
  return CsvWriter.table(['Compte', 'Libellé', 'Type', ...periods.map((p) => _s(p.label)), 'Total'], rows);
}

const INCOME_SIDES: Readonly<Record<string, string>> = {
  income: 'Produits',
  charge: 'Charges',
  subtotal: 'Sous-total',
};

/**
 * Nothing is calculated here: the lines and both totals are written as the data holds them, one
 * statement under the other in the same four columns.
 */
export function financialStatementsCsv(r: ReportFrame): Uint8Array {
  const fs = r.data.map('financial_statements');
  if (fs === null || !r.hasFiscalYear()) throw new LocalDataMissing('financial-statements');
  // The stored statements can't be cut to a shorter period, so an end date other than the last day
  // of the year is refused. No end date counts as the full year.
  if (r.to !== null && r.to !== r.fyEnd) throw new LocalDataMissing('financial-statements:to');
  // Anything that is not a list gives no rows, and items that are not records are skipped.
  const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);
  const money = (v: unknown) => (v === null || v === undefined ? '' : num2(v));
  const totals = isMap(fs.totals) ? fs.totals : {};
  const rows: unknown[][] = [['BILAN', '', '', '']];
  // Every side other than 'asset' is written as Passif.
  for (const x of maps(fs.balance_sheet))
    rows.push([x.code, x.label, x.side === 'asset' ? 'Actif' : 'Passif', money(x.amount)]);
  rows.push(['', 'TOTAL ACTIF', '', num2(totals.assets)]);
  rows.push(['', 'TOTAL PASSIF', '', num2(totals.liabilities)]);
  rows.push(['', '', '', '']);
  rows.push(['COMPTE DE RÉSULTATS', '', '', '']);
  // The side in words, as the balance sheet's: a code the file does not know is written as it came.
  const sideWord = (v: unknown) => INCOME_SIDES[_s(v)] ?? v;
  for (const x of maps(fs.income_statement))
    rows.push([x.code, _b(x.detail) ? `   ${_s(x.label)}` : x.label, sideWord(x.side), money(x.amount)]);
  return CsvWriter.table(['Rubrique', 'Libellé', 'Côté', 'Montant'], rows);
}

export function thirdPartiesCsv(r: ReportFrame): Uint8Array {
  // The source decides and not the number of rows, so a list that is held but empty gives a file
  // with only its header.
  if (r.data.sourceAt('third_parties') === null) throw new LocalDataMissing('third-parties');
  // Indexes a balance list by party; if a party appears twice, the later row wins.
  const index = (key: string) => {
    const out = new Map<number | null, JsonMap>();
    for (const row of r.data.list(key)) out.set(_id(row.third_party_id), row);
    return out;
  };
  const customers = index('tp_balance_customer');
  const suppliers = index('tp_balance_supplier');
  const parties = sortByKey(r.data.list('third_parties'), (p) => [_s(p.type), _s(p.name)]);
  const rows = parties.map((p) => {
    const customer = p.type === 'customer';
    // A party is looked up only in the balances of its own side, so a supplier's row among the
    // customer balances has no effect. Without a row, the outstanding amount and the open items
    // are both 0.
    const balance = (customer ? customers : suppliers).get(_id(p.id));
    return [
      customer ? 'Client' : 'Fournisseur',
      p.code,
      p.name,
      p.vat_number,
      p.country,
      _s(p.address).replace(/[\r\n]/g, ' '),
      p.iban,
      p.email,
      amount(cents(balance?.outstanding)),
      _id(balance?.open_items) ?? 0,
    ];
  });
  return CsvWriter.table(
    ['Type', 'Code', 'Nom', 'N° TVA', 'Pays', 'Adresse', 'IBAN', 'E-mail', 'Encours', 'Postes ouverts'],
    rows,
  );
}

export function accountsCsv(r: ReportFrame): Uint8Array {
  const rows = sortedAccounts(r).map((a) => [
    a.number,
    a.label,
    accountTypeText(r, a.type),
    yesNo(isPostable(a)),
    yesNo(_b(a.is_reconcilable)),
    a.purchase_grid,
    defaultVatCode(r, a),
  ]);
  return CsvWriter.table(
    ['Compte', 'Libellé', 'Type', 'Imputable', 'Lettrable', 'Grille achat', 'Code TVA par défaut'],
    rows,
  );
}

/**
 * Uses the same selection as the documents report, so year limits, order and missing-data errors
 * agree. The amounts differ in treatment: they are written as stored, with no sign turned for
 * credit notes and no total row, and direction and status stay as codes.
 */
export function documentsCsv(r: ReportFrame): Uint8Array {
  // The sibling product's reference means something only for a dossier linked to it.
  const linked = _s(r.data.company.source) === 'ulvobrenz';
  const rows = documentsOfYear(r).map((d) => [
    d.type,
    d.direction,
    yesNo(_b(d.is_credit_note)),
    d.number,
    dayOf(d.document_date),
    dayOf(d.due_date),
    d.third_party_name,
    d.third_party_vat,
    num2(d.amount_net),
    num2(d.amount_vat),
    num2(d.amount_gross),
    yesNo(_b(d.is_paid)),
    d.status,
    entryReferenceOf(r, d),
    d.pdf_url,
    linked ? d.external_id : '',
  ]);
  return CsvWriter.table(
    [
      'Type',
      'Sens',
      'Note de crédit',
      'N°',
      'Date',
      'Échéance',
      'Tiers',
      'N° TVA tiers',
      'HT',
      'TVA',
      'TTC',
      'Payé',
      'Statut',
      'Pièce comptable',
      'PDF',
      'Réf. Ulvobrenz',
    ],
    rows,
  );
}

/** The flat file of an export type, or null when the type has none on the device. */
export function legacyCsv(r: ReportFrame, type: string): Uint8Array | null {
  // `Object.hasOwn` keeps a type such as "constructor" from matching an inherited property. The
  // book types differ only in the journal types they pass on.
  if (Object.hasOwn(BOOK_TYPES, type)) return journalLinesCsv(r, BOOK_TYPES[type]!, false);
  switch (type) {
    // The ledger has the same columns as the books, but covers every journal type and is sorted by
    // account.
    case 'general-ledger':
      return journalLinesCsv(r, null, true);
    case 'trial-balance':
      return trialBalanceCsv(r);
    case 'balance-by-period':
      return balanceByPeriodCsv(r);
    case 'financial-statements':
      return financialStatementsCsv(r);
    case 'third-parties':
      return thirdPartiesCsv(r);
    case 'accounts':
      return accountsCsv(r);
    case 'documents':
      return documentsCsv(r);
    case 'customer-listing':
      return _customerListingCsv(r);
    case 'vat-summary':
      return _vatSummaryCsv(r);
    default:
      return null;
  }
}
