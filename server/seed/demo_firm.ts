/**
 * The books of the seeded dossiers: chart, VAT codes, journals, two fiscal years (2025 closed and
 * complete, 2026 open up to mid-June), third parties, balanced entries, the documents behind the
 * invoices, bank movements with their CODA statements, and the VAT returns. Everything is generated
 * from each dossier's fixed seed, so a reset always gives the same books.
 */
import type { Seeder } from '../store.ts';
import { companyScope, resources, type ResourceStore, type Row } from '../resources/resource_store.ts';
import type { DocumentRecord, EntryRecord, ThirdPartyRecord } from '../db/schema.ts';
import { applyCountryPack, MONTH_NAMES } from '../books/country_pack.ts';
import type { AccountRecord, JournalRecord } from '../db/schema.ts';
import { CUSTOMER_NAMES, DOSSIERS, SUPPLIER_NAMES, type DossierDef } from './dossiers.ts';
import { nextCode } from '../books/parties/party_ledger.ts';
import { openingLinesOf } from '../books/parties/brought_forward.ts';
import { Prng, addDays, belgianIban, enterpriseNumber, isoDate, money, vatOf } from './prng.ts';
import { periodsOf } from '../books/vat/periods.ts';
import {
  VAT_CURRENT_ACCOUNT,
  figuresOf,
  periodEntries,
  vatAccountBalances,
  vatBook,
} from '../books/vat/books.ts';
import { fold } from '../../src/util/text_folds.ts';

/** The last day the open year has entries for (the end-to-end tests pin the browser to 2026-06-15). */
export const SEEDED_UNTIL = '2026-06-14';

const MONTHS_FR = MONTH_NAMES.fr;
const MONTHS_NL = MONTH_NAMES.nl;

export interface Line {
  account: string;
  debit: number;
  credit: number;
  label?: string;
  thirdPartyId?: number | null;
  /** The VAT code the line is booked under, on an invoice's base and VAT lines. */
  vat?: string;
  /** The taxable base of a base line, in cents. */
  base?: number;
}

export interface Books {
  res: ResourceStore;
  scope: string;
  d: DossierDef;
  rng: Prng;
  account: Map<string, Row>;
  vat: Map<string, Row>;
  journal: Map<string, Row>;
  numbers: Map<string, number>;
  customers: ThirdPartyRecord[];
  suppliers: ThirdPartyRecord[];
  /** Bank balance in cents, per fiscal year's running total. */
  bankCents: number;
  /** The posted entries by id, so that a payment can be lettered with its invoice. */
  entries: Map<number, Row>;
  /** Lettering codes in use per party. */
  codes: Map<number, Set<string>>;
  /** The supplier the rent is paid to, when the dossier pays one. */
  landlord: ThirdPartyRecord | null;
  /** The supplier of another member state the intra-Community acquisitions come from, when there are any. */
  foreign?: ThirdPartyRecord | null;
  /** Bank movements of a year that fall in the next one (the last return's payment). */
  carried: Movement[];
}

function vatNumber(seven: number): string {
  return `BE${enterpriseNumber(seven).replace(/\D/g, '')}`;
}

function journalKey(type: string, yearId: number) {
  return `${type}|${yearId}`;
}

export function post(
  b: Books,
  type: 'purchase' | 'sale' | 'financial' | 'miscellaneous',
  yearId: number,
  date: string,
  label: string,
  lines: Line[],
  extra: Record<string, unknown> = {},
): EntryRecord {
  const debit = lines.reduce((a, l) => a + l.debit, 0);
  const credit = lines.reduce((a, l) => a + l.credit, 0);
  if (debit !== credit) throw new Error(`unbalanced seed entry ${label}: ${debit} / ${credit}`);
  const journal = [...b.journal.values()].find((j) => j.type === type) as Row;
  const key = journalKey(type, yearId);
  const number = (b.numbers.get(key) ?? 0) + 1;
  b.numbers.set(key, number);
  const entry = b.res.seed(b.scope, 'entries', {
    fiscal_year_id: yearId,
    journal_id: journal.id,
    number,
    entry_date: date,
    due_date: null,
    label,
    reference: null,
    status: 'posted',
    posted_at: `${date}T16:00:00Z`,
    created_by: null,
    reversed_entry_id: null,
    document_id: null,
    lines: lines.map((l) => ({
      account_id: (b.account.get(l.account) as Row).id,
      debit: money(l.debit),
      credit: money(l.credit),
      label: l.label ?? null,
      reconciliation_code: null,
      third_party_id: l.thirdPartyId ?? null,
      ...(l.vat !== undefined ? { vat_code_id: (b.vat.get(l.vat) as Row).id } : {}),
      ...(l.base !== undefined ? { vat_base: money(l.base) } : {}),
    })),
    ...extra,
  });
  b.entries.set(entry.id, entry);
  return entry;
}

function seedMasterData(b: Books): void {
  const iban = belgianIban(b.d.bank.code, b.d.enterpriseSeven % 10_000_000);
  const books = applyCountryPack((resource, fields) => b.res.seed(b.scope, resource, fields), {
    dutch: b.d.locale === 'nl',
    iban,
    vatRegime: b.d.vatRegime,
  });
  b.account = books.account;
  b.vat = books.vat;
  b.journal = books.journal;
}

function seedParties(b: Books): void {
  const take = (pool: readonly string[], n: number, offset: number) =>
    Array.from({ length: n }, (_, i) => pool[(offset + i * 3) % pool.length] as string).filter(
      (v, i, all) => all.indexOf(v) === i,
    );
  const cities = [
    ['4000', 'Liège'],
    ['1000', 'Bruxelles'],
    ['9000', 'Gent'],
    ['5000', 'Namur'],
    ['6000', 'Charleroi'],
    ['1300', 'Wavre'],
    ['2000', 'Antwerpen'],
  ] as const;
  const party = (type: 'customer' | 'supplier', name: string, i: number): ThirdPartyRecord => {
    const seven = (b.d.seed * 7919 + i * 104_729 + (type === 'customer' ? 0 : 55_555)) % 10_000_000;
    const [postal, city] = b.rng.pick(cities);
    const natural = type === 'customer' && name.startsWith('Famille');
    return b.res.seed(b.scope, 'third_parties', {
      type,
      code: `${type === 'customer' ? 'C' : 'F'}${String(i + 1).padStart(4, '0')}`,
      name,
      vat_number: natural ? null : vatNumber(seven),
      enterprise_number: natural ? null : enterpriseNumber(seven),
      country: 'BE',
      iban: belgianIban(b.rng.int(1, 980), seven),
      bic: null,
      email: `compta@${fold(name)
        .replace(/[^a-z]/g, '')
        .slice(0, 14)}.be`,
      address: `${b.rng.pick(['Rue de la Station', 'Grand-Place', 'Kerkstraat', 'Avenue Louise', 'Rue du Commerce'])} ${b.rng.int(1, 180)}`,
      postal_code: postal,
      city,
      language: b.d.locale,
      currency: 'EUR',
      vat_status: natural ? 'not_subject' : 'subject',
      is_natural_person: natural,
      payment_terms_days: type === 'customer' ? 30 : 45,
      category: categoryOf(name, type, b.rng),
      notes: null,
    });
  };
  b.customers = take(CUSTOMER_NAMES, 8, b.d.seed).map((n, i) => party('customer', n, i));
  b.suppliers = take(SUPPLIER_NAMES, 6, b.d.seed + 1).map((n, i) => party('supplier', n, i));
  if (b.d.purchases.some(isRent)) b.landlord = seedLandlord(b);
  if (b.d.purchases.some((p) => p.vat === 'AIC')) b.foreign = seedForeignSupplier(b);
}

/** A German VAT number: eight digits and the check digit of ISO 7064 MOD 11,10. */
function germanVatNumber(eight: string): string {
  let product = 10;
  for (const ch of eight) {
    const sum = (Number(ch) + product) % 10 || 10;
    product = (2 * sum) % 11;
  }
  return `DE${eight}${(11 - product) % 10}`;
}

/** A German IBAN from a bank code (8 digits) and an account number (10 digits), with its check (ISO 13616). */
function germanIban(bank: string, account: string): string {
  const bban = `${bank}${account}`;
  // "DE00" moved to the end, letters to numbers (D=13, E=14).
  let rem = 0;
  for (const ch of `${bban}131400`) rem = (rem * 10 + Number(ch)) % 97;
  return `DE${String(98 - rem).padStart(2, '0')}${bban}`;
}

/** The supplier in another member state: made without the generator so the rest of the books stay as they were. */
function seedForeignSupplier(b: Books): ThirdPartyRecord {
  const eight = String(10_000_000 + ((b.d.seed * 7919 + 31_337) % 90_000_000)).slice(0, 8);
  return b.res.seed(b.scope, 'third_parties', {
    type: 'supplier',
    code: `F${String(b.suppliers.length + (b.landlord ? 2 : 1)).padStart(4, '0')}`,
    name: 'Holzhandel Brandt GmbH',
    vat_number: germanVatNumber(eight),
    enterprise_number: null,
    country: 'DE',
    iban: germanIban('37040044', `0${eight}0`.slice(0, 10)),
    bic: 'COBADEFFXXX',
    email: 'buchhaltung@holzhandel-brandt.de',
    address: 'Jülicher Straße 112',
    postal_code: '52070',
    city: 'Aachen',
    language: 'de',
    currency: 'EUR',
    vat_status: 'subject',
    is_natural_person: false,
    payment_terms_days: 30,
    category: 'Matières',
    notes: null,
  });
}

/** The owner of the premises, in the dossier's own town; made without the generator so the rest of the books stay as they were. */
function seedLandlord(b: Books): ThirdPartyRecord {
  const seven = (b.d.seed * 7919 + 77_777) % 10_000_000;
  const name = `${b.d.locale === 'nl' ? 'Vastgoed' : 'Immobilière'} ${b.d.city}`;
  return b.res.seed(b.scope, 'third_parties', {
    type: 'supplier',
    code: `F${String(b.suppliers.length + 1).padStart(4, '0')}`,
    name,
    vat_number: vatNumber(seven),
    enterprise_number: enterpriseNumber(seven),
    country: 'BE',
    iban: belgianIban(1 + (seven % 980), seven),
    bic: null,
    email: `gestion@${fold(name)
      .replace(/[^a-z]/g, '')
      .slice(0, 14)}.be`,
    address: `${b.d.street} ${Number.parseInt(b.d.houseNumber, 10) + 2 || 1}`,
    postal_code: b.d.postalCode,
    city: b.d.city,
    language: b.d.locale,
    currency: 'EUR',
    vat_status: 'subject',
    is_natural_person: false,
    payment_terms_days: 30,
    category: CATEGORY_OF.landlord,
    notes: null,
  });
}

/** The rent of the premises, paid to the landlord (a leasing is not rent). */
function isRent(p: { label: string; account: string }): boolean {
  return p.account === '610000' && /^(Loyer|Huur)/.test(p.label);
}

const CATEGORY_OF = {
  landlord: 'Immobilier',
  customers: {
    'Hôtel Le Cygne': 'Horeca',
    'Delhaize Saint-Léonard': 'Entreprises',
    'Traiteur Gilson': 'Horeca',
    'Ecole Sainte-Marie': 'Secteur public',
    'Famille Dumont': 'Particuliers',
    'Garage Renard': 'Entreprises',
    'Immo Vandenberghe': 'Entreprises',
    'Café des Arts': 'Horeca',
    'Mutualité Solidaris': 'Secteur public',
    'Commune de Wavre': 'Secteur public',
    'Lefèvre Logistique': 'Entreprises',
    'Studio Kessels': 'Entreprises',
    'Bakkerij Peeters': 'Entreprises',
    'Van Damme Bouw': 'Entreprises',
    'Restaurant De Gouden Leeuw': 'Horeca',
    'Château de Namur': 'Horeca',
  } as Record<string, string>,
  suppliers: {
    'Moulins de Statte': 'Matières',
    'Engie Electrabel': 'Énergie',
    Proximus: 'Télécom',
    Ethias: 'Assurances',
    'Total Energies Belgium': 'Énergie',
    'Makro Cash & Carry': 'Matières',
    'Brico Pro': 'Matières',
    Vandemoortele: 'Matières',
    Luminus: 'Énergie',
    'Telenet Business': 'Télécom',
    'Houthandel Vervaeke': 'Matières',
    'Würth Belux': 'Matières',
    'Colruyt Group': 'Matières',
  } as Record<string, string>,
};

/** A party's category follows its trade. */
function categoryOf(name: string, type: 'customer' | 'supplier', rng: Prng): string {
  // The draw once decided the category; it is still made so that every dossier's generated books stay the same.
  rng.pick(
    type === 'customer' ? ['Horeca', 'Particuliers', 'Entreprises'] : ['Énergie', 'Matières', 'Services'],
  );
  return (
    (type === 'customer' ? CATEGORY_OF.customers : CATEGORY_OF.suppliers)[name] ??
    (type === 'customer' ? 'Entreprises' : 'Services')
  );
}

/** The category of supplier each kind of purchase comes from, by its expense account. */
const SUPPLIER_KIND: Record<string, string> = {
  '600000': 'Matières',
  '604000': 'Matières',
  '611000': 'Matières',
  '612000': 'Énergie',
  '614000': 'Télécom',
  '615000': 'Assurances',
  '616000': 'Énergie',
};

/** The supplier of a purchase: the landlord for the rent, else one of the dossier's suppliers of that trade, else the one drawn. */
function supplierFor(
  b: Books,
  p: { label: string; account: string; vat?: string },
  drawn: ThirdPartyRecord,
): ThirdPartyRecord {
  if (isRent(p) && b.landlord) return b.landlord;
  if (p.vat === 'AIC' && b.foreign) return b.foreign;
  const kind = SUPPLIER_KIND[p.account];
  if (!kind || drawn.category === kind) return drawn;
  const fitting = b.suppliers.filter((x) => x.category === kind);
  return fitting.length > 0 ? fitting[b.suppliers.indexOf(drawn) % fitting.length] : drawn;
}

/**
 * The seeded 2025 and 2026, then every later year up to the one holding `today`, open, empty and with
 * their periods: on a clock past the seeded books a newcomer still books today.
 */
function seedYears(b: Books, today: string): Row[] {
  const years: Row[] = [];
  const last = Math.max(2026, Number(today.slice(0, 4)));
  for (let year = 2025; year <= last; year++) {
    const closed = year === 2025;
    const id = b.d.id * 100 + (year - 2024);
    const periods = Array.from({ length: 12 }, (_, m) => ({
      id: id * 100 + m + 1,
      number: m + 1,
      label: `${(b.d.locale === 'nl' ? MONTHS_NL : MONTHS_FR)[m]} ${year}`,
      starts_on: isoDate(year, m + 1, 1),
      ends_on: isoDate(year, m + 1, 31),
      is_locked: closed || (year === 2026 && m < 3),
    }));
    years.push(
      b.res.seed(b.scope, 'fiscal_years', {
        id,
        code: String(year),
        starts_on: `${year}-01-01`,
        ends_on: `${year}-12-31`,
        is_closed: closed,
        closed_at: closed ? '2026-03-20T09:30:00Z' : null,
        periods,
      }),
    );
  }
  return years;
}

export interface Movement {
  date: string;
  cents: number;
  party: Row | null;
  communication: string;
  entryId: number | null;
  status: 'booked' | 'pending';
  /** The account a movement without a party is booked against, when it is not a salary or a fee. */
  account?: string;
  /** The counterpart named on the statement, when it is not the party. */
  counterpart?: string;
  /** That counterpart's account. */
  counterpartIban?: string;
}

/** One month of business: sales and purchase invoices, their payments, wages and bank fees. */
/** The bank's monthly fee, as the statement words it in the dossier's language. */
export const BANK_FEES = { fr: 'Frais de gestion de compte', nl: 'Rekeningbeheerkosten' } as const;
/** The salaries' label and payment communication, in the dossier's language. */
export const SALARIES = { fr: 'Salaires', nl: 'Lonen' } as const;
/** Who the net salaries are paid to: the payroll office that pays them on to the staff. */
export const PAYROLL_OFFICE = {
  fr: 'Secrétariat social Horizon',
  nl: 'Sociaal Secretariaat Horizon',
  iban: 'BE35310123456737',
} as const;
export const isSalaries = (communication: string): boolean =>
  communication.startsWith(SALARIES.fr) || communication.startsWith(SALARIES.nl);

export function seedMonth(
  b: Books,
  yearId: number,
  year: number,
  month: number,
  until: string,
  movements: Movement[],
): void {
  // The books are kept in the dossier's language.
  const nl = b.d.locale === 'nl';
  const exemptSales = b.d.salesVat === 'VEX' || b.d.salesVat === 'V0' || b.d.salesVat === 'VFR';
  const salesRate = exemptSales ? 0 : (b.vat.get(b.d.salesVat)?.rate as number);
  const sales = b.rng.int(4, 8);
  // Drawn first, then booked in date order: a sales journal numbers its invoices as their dates run.
  const drawn: {
    date: string;
    customer: ThirdPartyRecord;
    net: number;
    label: string;
    paid: string;
    settled: boolean;
  }[] = [];
  for (let i = 0; i < sales; i++) {
    const date = isoDate(year, month, b.rng.int(1, 28));
    if (date > until) continue;
    const customer = b.rng.pick(b.customers);
    const net = Math.round(((b.d.turnover * 100) / sales) * (0.6 + b.rng.next() * 0.8));
    const label = `${b.rng.pick(b.d.sales)} - ${customer.name as string}`;
    const paid = addDays(date, b.rng.int(5, 40));
    drawn.push({ date, customer, net, label, paid, settled: b.rng.chance(0.85) });
  }
  drawn.sort((x, y) => x.date.localeCompare(y.date));
  for (const { date, customer, net, label, paid, settled } of drawn) {
    const vat = vatOf(net, salesRate);
    // Every invoice line carries its VAT code, as the service books it; the base line its taxable base.
    const lines: Line[] = [
      { account: '400000', debit: net + vat, credit: 0, thirdPartyId: customer.id },
      { account: '700000', debit: 0, credit: net, label, vat: b.d.salesVat, base: net },
    ];
    if (vat > 0)
      lines.push({
        account: '451000',
        debit: 0,
        credit: vat,
        label: `${nl ? 'Btw' : 'TVA'} ${salesRate} %`,
        vat: b.d.salesVat,
      });
    const entry = post(b, 'sale', yearId, date, label, lines, {
      due_date: addDays(date, 30),
      third_party_id: customer.id,
    });
    invoiceDocument(b, entry, 'sale', customer, net, vat, b.d.salesVat);
    if (settled && paid <= until)
      movements.push({
        date: paid,
        cents: net + vat,
        party: customer,
        communication: structured(entry.id),
        entryId: entry.id,
        status: 'booked',
      });
  }
  for (const p of b.d.purchases) {
    if (!b.rng.chance(0.8)) continue;
    const date = isoDate(year, month, b.rng.int(1, 28));
    if (date > until) continue;
    const supplier = supplierFor(b, p, b.rng.pick(b.suppliers));
    const net = Math.round(b.d.turnover * 100 * (0.02 + b.rng.next() * 0.08));
    const code = b.d.vatRegime === 'exempt' || b.d.vatRegime === 'franchise' ? 'AND' : p.vat;
    const rate = code === 'AND' ? 0 : (b.vat.get(code)?.rate as number);
    const vat = vatOf(net, rate);
    const label = `${p.label} - ${supplier.name as string}`;
    const lines: Line[] =
      code === 'AIC'
        ? [
            { account: p.account, debit: net, credit: 0, label, vat: code, base: net },
            {
              account: '411000',
              debit: vat,
              credit: 0,
              label: nl ? 'Intracommunautaire btw' : 'TVA intracommunautaire',
              vat: code,
            },
            {
              account: '451000',
              debit: 0,
              credit: vat,
              label: nl ? 'Intracommunautaire btw' : 'TVA intracommunautaire',
              vat: code,
            },
            { account: '440000', debit: 0, credit: net, thirdPartyId: supplier.id },
          ]
        : [
            { account: p.account, debit: net, credit: 0, label, vat: code, base: net },
            ...(vat > 0
              ? [
                  {
                    account: '411000',
                    debit: vat,
                    credit: 0,
                    label: `${nl ? 'Btw' : 'TVA'} ${rate} %`,
                    vat: code,
                  },
                ]
              : []),
            { account: '440000', debit: 0, credit: net + vat, thirdPartyId: supplier.id },
          ];
    const gross = code === 'AIC' ? net : net + vat;
    const entry = post(b, 'purchase', yearId, date, label, lines, {
      due_date: addDays(date, 45),
      third_party_id: supplier.id,
      reference: `F-${b.rng.int(10000, 99999)}`,
    });
    invoiceDocument(b, entry, 'purchase', supplier, net, code === 'AIC' ? 0 : vat, code);
    const paid = addDays(date, b.rng.int(10, 45));
    if (b.rng.chance(0.9) && paid <= until)
      movements.push({
        date: paid,
        cents: -gross,
        party: supplier,
        communication: `${nl ? 'Factuur' : 'Facture'} ${entry.reference as string}`,
        entryId: entry.id,
        status: 'booked',
      });
  }
  const payday = isoDate(year, month, 28);
  if (b.d.staff > 0 && payday <= until) {
    const gross = b.d.staff * 310_000;
    const withholding = Math.round(gross * 0.18);
    const social = Math.round(gross * 0.1307);
    const net = gross - withholding - social;
    const salaries = `${nl ? SALARIES.nl : SALARIES.fr} ${String(month).padStart(2, '0')}/${year}`;
    post(b, 'miscellaneous', yearId, payday, salaries, [
      { account: '620000', debit: gross, credit: 0 },
      { account: '453000', debit: 0, credit: withholding },
      { account: '454000', debit: 0, credit: social },
      { account: '455000', debit: 0, credit: net },
    ]);
    movements.push({
      date: payday,
      cents: -net,
      party: null,
      communication: salaries,
      entryId: null,
      status: 'booked',
      counterpart: nl ? PAYROLL_OFFICE.nl : PAYROLL_OFFICE.fr,
      counterpartIban: PAYROLL_OFFICE.iban,
    });
  }
  const feeDay = isoDate(year, month, 31);
  if (feeDay <= until)
    movements.push({
      date: feeDay,
      cents: -b.rng.int(600, 2400),
      party: null,
      communication: nl ? BANK_FEES.nl : BANK_FEES.fr,
      entryId: null,
      status: 'booked',
    });
}

function structured(n: number): string {
  const base = String(n).padStart(10, '0').slice(-10);
  const check = Number(base) % 97 || 97;
  const digits = `${base}${String(check).padStart(2, '0')}`;
  return `+++${digits.slice(0, 3)}/${digits.slice(3, 7)}/${digits.slice(7)}+++`;
}

function invoiceDocument(
  b: Books,
  entry: EntryRecord,
  direction: 'sale' | 'purchase',
  party: ThirdPartyRecord,
  net: number,
  vat: number,
  vatCode: string,
  status = 'booked',
): DocumentRecord {
  const number =
    direction === 'sale'
      ? entry.entry_date.slice(0, 4) + `-${String(entry.number).padStart(4, '0')}`
      : (entry.reference as string);
  // The ledger names the invoice by the number printed on it.
  entry.reference = number;
  const doc = b.res.seed(b.scope, 'documents', {
    direction,
    type: 'invoice',
    number,
    document_date: entry.entry_date,
    due_date: entry.due_date,
    third_party_id: party.id,
    third_party_name: party.name,
    external_id: `${b.d.token}-${entry.id}`,
    is_credit_note: false,
    is_paid: false,
    amount_net: money(net),
    amount_vat: money(vat),
    amount_gross: money(net + vat),
    vat_code: vatCode,
    currency: 'EUR',
    status,
    journal_entry_id: status === 'booked' ? entry.id : null,
    file_name: `${direction === 'sale' ? 'facture' : 'achat'}-${entry.id}.pdf`,
    origin: direction === 'sale' ? 'ulvobrenz' : 'upload',
    // The bakery's web-shop orders are paid online.
    payment_provider:
      direction === 'sale' && b.d.token === 'boulangerie-lenoir' && (entry.number as number) % 4 === 0
        ? 'stripe'
        : null,
    subject: entry.label,
  });
  // Seed rows are the stored objects themselves: linking them needs no revision.
  if (status === 'booked') entry.document_id = doc.id;
  return doc;
}

function seedOpening(b: Books, yearId: number, year: number): void {
  const capital = b.d.legalForm === 'Personne physique' || b.d.legalForm === 'ASBL' ? 500_000 : 1_850_000;
  const equipment = Math.round(b.d.turnover * 100 * 1.5);
  const loan = Math.round(equipment * 0.6);
  const cash = capital + loan - equipment + b.bankCents;
  if (year === 2025) {
    post(
      b,
      'miscellaneous',
      yearId,
      '2025-01-01',
      b.d.locale === 'nl' ? 'Openingsbalans' : 'Bilan d’ouverture',
      [
        { account: '550000', debit: cash > 0 ? cash : 0, credit: cash < 0 ? -cash : 0 },
        { account: '230000', debit: equipment, credit: 0 },
        { account: '100000', debit: 0, credit: capital },
        { account: '173000', debit: 0, credit: loan },
      ].filter((l) => l.debit !== 0 || l.credit !== 0),
    );
    b.bankCents = cash;
  }
}

function seedYearEnd(b: Books, yearId: number): void {
  const equipment = Math.round(b.d.turnover * 100 * 1.5);
  const yearly = Math.round(equipment / 5);
  const ref = (n: string) => {
    const a = b.account.get(n) as AccountRecord;
    return { id: a.id, number: a.number, label: a.label };
  };
  b.res.seed(b.scope, 'fixed_assets', {
    source: 'manual',
    reference: `IMM-${b.d.code}-001`,
    name: b.d.locale === 'nl' ? 'Bedrijfsuitrusting' : "Équipement d'exploitation",
    category: 'machinery',
    asset_account: ref('230000'),
    depreciation_account: ref('230900'),
    expense_account: ref('630000'),
    acquisition_date: '2025-01-01',
    acquisition_cost: money(equipment),
    residual_value: '0.00',
    useful_life_years: 5,
    method: 'linear',
    prorata_temporis: false,
    start_date: '2025-01-01',
    status: 'active',
    notes: null,
    lines: Array.from({ length: 5 }, (_, i) => ({
      year: 2025 + i,
      period_start: `${2025 + i}-01-01`,
      period_end: `${2025 + i}-12-31`,
      amount: money(yearly),
      cumulative_amount: money(yearly * (i + 1)),
      remaining_value: money(equipment - yearly * (i + 1)),
      status: i === 0 ? 'booked' : 'planned',
      booked_amount: money(i === 0 ? yearly : 0),
    })),
  });
  post(
    b,
    'miscellaneous',
    yearId,
    '2025-12-31',
    b.d.locale === 'nl' ? 'Afschrijvingen 2025' : 'Amortissements 2025',
    [
      { account: '630000', debit: Math.round(equipment / 5), credit: 0 },
      { account: '230900', debit: 0, credit: Math.round(equipment / 5) },
    ],
  );
}

/** Bank movements of a year as financial entries, bank transactions and one CODA statement a month. */
function seedBank(b: Books, yearId: number, movements: Movement[], pendingFrom: string): void {
  movements.sort((a, z) => (a.date < z.date ? -1 : a.date > z.date ? 1 : 0));
  const journal = [...b.journal.values()].find((j) => j.type === 'financial') as JournalRecord;
  const byMonth = new Map<string, Movement[]>();
  for (const m of movements) {
    const key = m.date.slice(0, 7);
    byMonth.set(key, [...(byMonth.get(key) ?? []), m]);
  }
  // Statements are numbered from 1 each year; the file sequence runs on.
  const perYear = new Map<string, number>();
  for (const [month, list] of byMonth) {
    const opening = b.bankCents;
    const statement = (perYear.get(month.slice(0, 4)) ?? 0) + 1;
    perYear.set(month.slice(0, 4), statement);
    const sequence = Number(month.slice(5, 7)) + (Number(month.slice(0, 4)) - 2025) * 12;
    const closing = opening + list.reduce((a, m) => a + m.cents, 0);
    const coda = b.res.seed(b.scope, 'coda_files', {
      filename: `CODA_${b.d.code}_${month.replace('-', '')}.cod`,
      account_iban: journal.iban,
      account_bank: b.d.bank.name,
      journal_id: journal.id,
      statement_number: statement,
      sequence,
      opening_balance: money(opening),
      closing_balance: money(closing),
      period_from: `${month}-01`,
      period_to: isoDate(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 31),
      transactions_count: list.length,
      status: 'processed',
      storage_path: `coda/${b.d.token}/${month}.cod`,
      created_on: isoDate(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 31),
      written_with: {
        holder_name: b.d.name,
        enterprise_number: enterpriseNumber(b.d.enterpriseSeven),
        bic: b.d.bank.bic,
      },
    });
    for (const m of list) {
      const pending = m.date >= pendingFrom;
      let entryId: number | null = null;
      if (!pending) {
        const counter: Line = m.party
          ? {
              account: m.party.type === 'customer' ? '400000' : '440000',
              debit: m.cents < 0 ? -m.cents : 0,
              credit: m.cents > 0 ? m.cents : 0,
              thirdPartyId: m.party.id,
            }
          : m.account
            ? { account: m.account, debit: m.cents < 0 ? -m.cents : 0, credit: m.cents > 0 ? m.cents : 0 }
            : isSalaries(m.communication)
              ? { account: '455000', debit: -m.cents, credit: 0 }
              : { account: '657000', debit: -m.cents, credit: 0 };
        const bank: Line = {
          account: '550000',
          debit: m.cents > 0 ? m.cents : 0,
          credit: m.cents < 0 ? -m.cents : 0,
        };
        const payment = post(
          b,
          'financial',
          yearId,
          m.date,
          m.party ? `${m.party.name as string} - ${m.communication}` : m.communication,
          [bank, counter],
        );
        entryId = payment.id;
        if (m.party && m.entryId !== null) letter(b, m.party.id, [b.entries.get(m.entryId), payment]);
      }
      b.res.seed(b.scope, 'bank_transactions', {
        amount: money(m.cents),
        currency: 'EUR',
        value_date: m.date,
        journal_id: journal.id,
        account_iban: journal.iban,
        account_bank: b.d.bank.name,
        counterpart_name: m.party ? (m.party.name as string) : (m.counterpart ?? b.d.bank.name),
        counterpart_iban: m.party ? (m.party.iban as string | null) : (m.counterpartIban ?? null),
        communication: m.communication,
        description: null,
        status: pending ? 'pending' : 'booked',
        payload: { coda_file_id: coda.id },
        matched_entry_id: pending ? m.entryId : null,
        match_confidence: pending && m.entryId ? 'high' : null,
        // What the matcher finds: a customer's structured communication, else the invoice number a supplier's payment names.
        match_reason:
          pending && m.entryId
            ? m.communication === structured(m.entryId)
              ? 'structured_communication'
              : 'invoice_reference'
            : null,
        journal_entry_id: entryId,
        links: [],
      });
    }
    b.bankCents = closing;
  }
}

/** Letters the party's lines of the given entries together when they settle each other exactly. */
function letter(b: Books, partyId: number, entries: (Row | undefined)[]): void {
  const lines = entries.flatMap((e) =>
    ((e?.lines ?? []) as Record<string, unknown>[]).filter((l) => l.third_party_id === partyId),
  );
  const sum = lines.reduce(
    (s, l) => s + Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100),
    0,
  );
  if (lines.length < 2 || sum !== 0 || lines.some((l) => l.reconciliation_code !== null)) return;
  const used = b.codes.get(partyId) ?? new Set<string>();
  const code = nextCode(used);
  used.add(code);
  b.codes.set(partyId, used);
  for (const l of lines) l.reconciliation_code = code;
}

/** Balances of a year's entries per account number, in cents (debit minus credit). */
function balances(b: Books, yearId: number): Map<string, number> {
  const numberOf = new Map([...b.account.values()].map((a) => [a.id, String(a.number)]));
  const out = new Map<string, number>();
  for (const e of b.entries.values()) {
    if (e.fiscal_year_id !== yearId) continue;
    for (const l of e.lines as Record<string, unknown>[]) {
      const n = numberOf.get(l.account_id as number) ?? '';
      out.set(n, (out.get(n) ?? 0) + Math.round(Number(l.debit) * 100) - Math.round(Number(l.credit) * 100));
    }
  }
  return out;
}

/** The year's result carried to the balance sheet: a profit through 693 to 140, a loss through 793 to 141. */
function seedAllocation(b: Books, yearId: number, year: number): void {
  let result = 0;
  for (const [n, c] of balances(b, yearId)) if (/^[67]/.test(n) && !/^[67]9/.test(n)) result -= c;
  if (result === 0) return;
  const nl = b.d.locale === 'nl';
  const lines: Line[] =
    result > 0
      ? [
          { account: '693000', debit: result, credit: 0 },
          { account: '140000', debit: 0, credit: result },
        ]
      : [
          { account: '141000', debit: -result, credit: 0 },
          { account: '793000', debit: 0, credit: -result },
        ];
  post(
    b,
    'miscellaneous',
    yearId,
    `${year}-12-31`,
    nl ? `Resultaatverwerking ${year}` : `Affectation du résultat ${year}`,
    lines,
  );
}

/** The next year opens with the closing balances of the balance-sheet classes 1 to 5, the receivables and payables party by party. */
function seedOpeningFrom(b: Books, closedYearId: number, yearId: number, year: number): void {
  const numberOf = new Map([...b.account.values()].map((a) => [a.id, String(a.number)]));
  const closed = [...b.entries.values()].filter((e) => e.fiscal_year_id === closedYearId);
  const lines: Line[] = openingLinesOf(closed, (id) => numberOf.get(id as number) ?? '').map((l) => ({
    account: l.account,
    debit: l.cents > 0 ? l.cents : 0,
    credit: l.cents < 0 ? -l.cents : 0,
    thirdPartyId: l.thirdPartyId,
  }));
  // Filed in the opening period (0), as the service files the opening it posts at a year end.
  post(
    b,
    'miscellaneous',
    yearId,
    `${year}-01-01`,
    b.d.locale === 'nl' ? `Openingsbalans ${year}` : `Bilan d’ouverture ${year}`,
    lines,
    { period_number: 0 },
  );
}

/**
 * The periodic VAT returns of a year, as their validation books them: filed for 2025, the first quarter
 * or months of 2026 validated; grids read from the books. Each return's settlement brings the VAT
 * accounts of its period back to zero on the VAT current account, and the balance due is paid to the
 * administration a fortnight after the period (the payment of the last quarter falls in the next year).
 */
function seedVatYear(b: Books, yearId: number, year: number, movements: Movement[]): void {
  if (b.d.vatRegime !== 'monthly' && b.d.vatRegime !== 'quarterly') return;
  const monthly = b.d.vatRegime === 'monthly';
  const nl = b.d.locale === 'nl';
  const numberOf = new Map([...b.account.values()].map((a) => [a.id, String(a.number)]));
  for (const period of periodsOf(year, monthly)) {
    // The return is labelled in the dossier's language, as the rest of its books.
    const p = nl && monthly ? { ...period, label: `${MONTHS_NL[period.period - 1]!} ${year}` } : period;
    const ends = p.endsOn;
    if (year === 2026 && ends > '2026-05-31') continue;
    const entries = periodEntries(b.res, b.scope, p.startsOn, ends);
    const figures = figuresOf(vatBook(b.res, b.scope, entries), () => '');
    const declaration = b.res.seed(b.scope, 'vat_declarations', {
      year,
      period: p.period,
      label: p.label,
      period_type: monthly ? 'monthly' : 'quarterly',
      status: year === 2025 ? 'submitted' : 'validated',
      starts_on: p.startsOn,
      ends_on: ends,
      ...figures,
      validated_at: `${addDays(ends, 12)}T10:00:00Z`,
      submitted_at: year === 2025 ? `${addDays(ends, 18)}T10:00:00Z` : null,
      // Intervat's receipt reference: the filing, the declarant's number and a sequence.
      submission_reference:
        year === 2025
          ? `${year}${String(p.period).padStart(2, '0')}-${vatNumber(b.d.enterpriseSeven).replace(/\D/g, '')}-${String(p.period).padStart(6, '0')}`
          : null,
      journal_entry_id: null,
    });
    const lines: Line[] = [];
    let total = 0;
    for (const [id, c] of [...vatAccountBalances(b.res, b.scope, entries)].sort(([x], [y]) => x - y)) {
      if (c === 0) continue;
      lines.push({ account: numberOf.get(id) ?? '', debit: c > 0 ? c : 0, credit: c < 0 ? -c : 0 });
      total += c;
    }
    if (lines.length === 0) continue;
    if (total !== 0)
      lines.push({
        account: VAT_CURRENT_ACCOUNT,
        debit: total < 0 ? -total : 0,
        credit: total > 0 ? total : 0,
      });
    const label = nl ? `Centralisatie btw ${p.label}` : `Centralisation TVA ${p.label}`;
    const settlement = post(b, 'miscellaneous', yearId, ends, label, lines, {
      vat_declaration_id: declaration.id,
    });
    declaration.journal_entry_id = settlement.id;
    // What is due is paid; a credit stays on the current account, carried to the next return.
    if (total > 0) {
      const movement: Movement = {
        date: addDays(ends, 13),
        cents: -total,
        party: null,
        communication: `${nl ? 'Btw' : 'TVA'} ${p.label} ${vatNumber(b.d.enterpriseSeven)}`,
        entryId: null,
        status: 'booked',
        account: VAT_CURRENT_ACCOUNT,
        counterpart: nl ? 'FOD Financiën - Btw' : 'SPF Finances - TVA',
      };
      (movement.date.slice(0, 4) === String(year) ? movements : b.carried).push(movement);
    }
  }
}

function seedDossier(res: ResourceStore, d: DossierDef, today: string): void {
  const b: Books = {
    res,
    scope: companyScope(d.token),
    d,
    rng: new Prng(d.seed),
    account: new Map(),
    vat: new Map(),
    journal: new Map(),
    numbers: new Map(),
    customers: [],
    suppliers: [],
    bankCents: 0,
    entries: new Map(),
    codes: new Map(),
    landlord: null,
    foreign: null,
    carried: [],
  };
  seedMasterData(b);
  seedParties(b);
  const [y2025, y2026] = seedYears(b, today) as [Row, Row];
  seedOpening(b, y2025.id, 2025);
  for (const [year, row] of [
    [2025, y2025],
    [2026, y2026],
  ] as const) {
    const movements: Movement[] = b.carried.splice(0);
    const until = year === 2025 ? '2025-12-31' : SEEDED_UNTIL;
    if (year === 2026) seedOpeningFrom(b, y2025.id, row.id, 2026);
    for (let m = 1; m <= 12; m++) seedMonth(b, row.id, year, m, until, movements);
    seedVatYear(b, row.id, year, movements);
    if (year === 2025) seedYearEnd(b, row.id);
    // The last fortnight's movements wait in the bank view for booking.
    seedBank(b, row.id, movements, year === 2026 ? '2026-06-01' : '9999-12-31');
    if (year === 2025) seedAllocation(b, row.id, 2025);
  }
  // A few invoices the import has read but nobody has booked yet.
  for (let i = 0; i < 3; i++) {
    const supplier = b.rng.pick(b.suppliers);
    const net = b.rng.int(4_000, 90_000);
    const date = isoDate(2026, 6, 2 + i * 3);
    res.seed(b.scope, 'documents', {
      direction: 'purchase',
      type: 'invoice',
      number: `F-${b.rng.int(10000, 99999)}`,
      document_date: date,
      due_date: addDays(date, 30),
      third_party_id: supplier.id,
      third_party_name: supplier.name,
      external_id: `${d.token}-pending-${i + 1}`,
      is_credit_note: false,
      is_paid: false,
      amount_net: money(net),
      amount_vat: money(vatOf(net, 21)),
      amount_gross: money(net + vatOf(net, 21)),
      vat_code: 'A21',
      currency: 'EUR',
      status: 'pending',
      journal_entry_id: null,
      file_name: `achat-en-attente-${i + 1}.pdf`,
      origin: 'email',
      subject: supplier.name,
    });
  }
  res.seed('all', 'companies', {
    id: d.id,
    public_token: d.token,
    name: d.name,
    code: d.code,
    legal_form: d.legalForm,
    legal_form_code: d.legalFormCode,
    enterprise_number: enterpriseNumber(d.enterpriseSeven),
    vat_number: d.vatRegime === 'exempt' || d.vatRegime === 'franchise' ? null : vatNumber(d.enterpriseSeven),
    street: d.street,
    house_number: d.houseNumber,
    box: null,
    postal_code: d.postalCode,
    city: d.city,
    country: 'BE',
    address: `${d.street} ${d.houseNumber}, ${d.postalCode} ${d.city}`,
    country_pack: 'BE',
    vat_regime: d.vatRegime,
    currency: 'EUR',
    locale: d.locale,
    firm: d.firm,
    source: d.token === 'boulangerie-lenoir' || d.token === 'transports-dubois' ? 'ulvobrenz' : 'manual',
    nace_codes: [{ code: d.nace.code, label: d.nace.label, classification: 'NACEBEL 2008' }],
    main_nace_code: d.nace.code,
    settings: {
      default_payment_terms_days: 30,
      invoice_inbox_enabled: true,
      ...(d.rpmDistrict !== null ? { legal: { rpm_district: d.rpmDistrict } } : {}),
    },
    logo_url: null,
    icon_url: null,
    company_sheet_at: null,
    bank: { name: d.bank.name, bic: d.bank.bic },
  });
}

/** Seeds the books and the record of each of these dossiers. */
export const seedDossiers =
  (defs: readonly DossierDef[]): Seeder =>
  (store) => {
    const res = resources(store);
    const today = new Date(store.seedNow).toISOString().slice(0, 10);
    for (const d of defs) seedDossier(res, d, today);
  };

export const seedDemoFirm: Seeder = seedDossiers(DOSSIERS);
