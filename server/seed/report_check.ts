/**
 * A small dossier whose books exercise the device reports' checks: two fiscal years, every journal type
 * (with a sales credit-note journal), invoices at two VAT rates, a credit note, a reversal, period-0
 * openings, a numbering gap, an entry booked in the wrong period and one dated outside its year. Loaded
 * only on request (control API), so the seeded dossiers' figures do not move.
 */
import type { Store } from '../store.ts';
import { companyScope, resources, type Row } from '../resources/resource_store.ts';
import type { EntryRecord } from '../db/schema.ts';
import { applyCountryPack } from '../books/country_pack.ts';
import type { AccountRecord, DepreciationLine, FixedAssetRecord, JournalRecord } from '../db/schema.ts';
import { belgianIban, money } from './prng.ts';
import { LAMBERT_FIRM } from '../books/users.ts';
import { figuresOf, periodEntries, vatBook } from '../books/vat/books.ts';

/**
 * The token names both the company row and the scope of all its other rows; the id is also the
 * base of the fiscal year and period ids.
 */
export const REPORT_CHECK = {
  id: 90,
  token: 'controle-rapports',
  name: 'Contrôle Rapports',
  code: 'CTR',
} as const;

/**
 * One line of an entry, in whole cents. A side left out is written as "0.00"; account and vat are
 * the number and code looked up in the country pack.
 */
interface Posting {
  account: string;
  debit?: number;
  credit?: number;
  party?: Row;
  vat?: string;
}

export function seedReportCheckDossier(store: Store): { token: string } {
  const res = resources(store);
  const scope = companyScope(REPORT_CHECK.token);
  // The company row is written at the very end and marks the dossier as seeded, so a repeated call
  // returns here before anything is added twice.
  if (res.list('all', 'companies', (c) => c.public_token === REPORT_CHECK.token).length > 0)
    return { token: REPORT_CHECK.token };
  // Writes the pack's rows into this dossier's scope and returns them in maps by account number,
  // journal code and VAT code. The bank code 96 is padded to 096; 0961234567 leaves 69 modulo 97,
  // and the IBAN check comes to 71.
  const books = applyCountryPack((resource, fields) => res.seed(scope, resource, fields), {
    dutch: false,
    iban: belgianIban(96, 1234567),
  });
  const control = books.account.get('400000')!;
  const credits = res.seed(scope, 'journals', {
    code: 'NCV',
    label: 'Notes de crédit ventes',
    type: 'sale_credit_note',
    control_account_id: control.id,
    iban: null,
    is_active: true,
    is_default: false,
    description: null,
  });
  // The credit-note journal was added beside the pack, so its map does not hold it and the code
  // needs a case of its own.
  const journal = (code: string) => (code === 'NCV' ? credits : books.journal.get(code)!);
  const customer = res.seed(scope, 'third_parties', {
    type: 'customer',
    code: 'C0001',
    name: 'Hôtel des Arts',
    vat_number: 'BE0401234567',
    country: 'BE',
  });
  const supplier = res.seed(scope, 'third_parties', {
    type: 'supplier',
    code: 'F0001',
    name: 'Moulins Dubois',
    vat_number: 'BE0407654321',
    country: 'BE',
  });

  // Filled by the loop below and read by post and periodOf, so no entry can be posted before both
  // years exist.
  const years = new Map<number, Row>();
  for (const year of [2025, 2026]) {
    // 2025 gets 9001 and 2026 gets 9002. Period ids append two digits to that, the opening being
    // 00: March 2026 is 900203.
    const id = REPORT_CHECK.id * 100 + (year - 2024);
    const closed = year === 2025;
    const periods = [
      {
        id: id * 100,
        number: 0,
        label: `Ouverture ${year}`,
        starts_on: `${year}-01-01`,
        ends_on: `${year}-01-01`,
        is_locked: closed,
      },
      ...Array.from({ length: 12 }, (_, m) => {
        const mm = String(m + 1).padStart(2, '0');
        // Day 0 of the following month is the last day of this one, leap years included; February
        // 2026 gives 28.
        const last = new Date(Date.UTC(year, m + 1, 0)).getUTCDate();
        // Every month of 2025 is locked, and January to March of 2026. April 2026 onwards stays
        // open.
        return {
          id: id * 100 + m + 1,
          number: m + 1,
          label: `${mm}/${year}`,
          starts_on: `${year}-${mm}-01`,
          ends_on: `${year}-${mm}-${String(last).padStart(2, '0')}`,
          is_locked: closed || m < 3,
        };
      }),
    ];
    years.set(
      year,
      res.seed(scope, 'fiscal_years', {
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
  // Must follow the same formula as the ids in the loop above. Month 0 is the opening period.
  const periodOf = (year: number, month: number) => (years.get(year)!.id as number) * 100 + month;

  // Writes one posted entry and returns it, so that later rows can refer to its id. It does not
  // check the balance: each caller has to pass lines whose debits and credits add up to the same
  // sum. An account, journal or VAT code the pack lacks throws here.
  const post = (
    year: number,
    code: string,
    number: number,
    date: string,
    label: string,
    lines: Posting[],
    extra: Record<string, unknown> = {},
  ): EntryRecord => {
    // The entry takes the party of the first line that has one; lines without a party stay null.
    const party = lines.find((l) => l.party)?.party ?? null;
    // The extra fields are spread last, so they replace the defaults: this is how a caller sets a
    // period, a reference or another status.
    return res.seed(scope, 'entries', {
      fiscal_year_id: years.get(year)!.id,
      journal_id: journal(code).id,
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
      third_party_id: party?.id ?? null,
      origin: 'manual',
      lines: lines.map((l) => ({
        account_id: books.account.get(l.account)!.id,
        debit: money(l.debit ?? 0),
        credit: money(l.credit ?? 0),
        label: null,
        reconciliation_code: null,
        third_party_id: l.party?.id ?? null,
        ...(l.vat ? { vat_code_id: books.vat.get(l.vat)!.id } : {}),
      })),
      ...extra,
    });
  };
  // Posts a 2026 sales invoice from its nets at 21% and 6%. The customer is debited with the nets
  // plus VAT, which keeps the entry balanced by construction. Nets of 100,000 and 50,000 give VAT
  // of 21,000 + 3,000 = 24,000 and a receivable of 174,000.
  const sale = (
    number: number,
    date: string,
    net21: number,
    net6: number,
    extra: Record<string, unknown> = {},
  ) => {
    // Whole cents: the nets are multiples of 100 cents.
    const vat = (net21 * 21) / 100 + (net6 * 6) / 100;
    // A rate with a zero net gets no line, so no VAT code appears on an empty amount.
    return post(
      2026,
      'VEN',
      number,
      date,
      `Facture ${number}`,
      [
        { account: '400000', debit: net21 + net6 + vat, party: customer },
        ...(net21 > 0 ? [{ account: '700000', credit: net21, vat: 'V21' }] : []),
        ...(net6 > 0 ? [{ account: '700000', credit: net6, vat: 'V6' }] : []),
        { account: '451000', credit: vat },
      ],
      { reference: `F2026-${number}`, ...extra },
    );
  };

  // The closed year: its opening, one invoice, and an entry dated in the next year by mistake.
  post(
    2025,
    'OD',
    1,
    '2025-01-01',
    'Bilan d’ouverture',
    [
      { account: '550000', debit: 400_000 },
      { account: '100000', credit: 400_000 },
    ],
    { period_id: periodOf(2025, 0), period_number: 0 },
  );
  post(2025, 'VEN', 1, '2025-03-10', 'Facture 2025-1', [
    { account: '400000', debit: 121_000, party: customer },
    { account: '700000', credit: 100_000, vat: 'V21' },
    { account: '451000', credit: 21_000 },
  ]);
  // The year id and the December period keep it in 2025 although its date lies in 2026. Selecting
  // by fiscal year and selecting by date therefore give different answers for this entry.
  post(
    2025,
    'OD',
    2,
    '2026-01-05',
    'Régularisation hors exercice',
    [
      { account: '610000', debit: 5_000 },
      { account: '550000', credit: 5_000 },
    ],
    { period_id: periodOf(2025, 12) },
  );

  // The open year.
  post(
    2026,
    'OD',
    1,
    '2026-01-01',
    'Bilan d’ouverture',
    [
      { account: '550000', debit: 516_000 },
      { account: '400000', debit: 121_000, party: customer },
      { account: '100000', credit: 400_000 },
      { account: '451000', credit: 21_000 },
      { account: '140000', credit: 216_000 },
    ],
    { period_id: periodOf(2026, 0), period_number: 0 },
  );
  // Kept because the invoice document further down is linked to this entry.
  const first = sale(1, '2026-01-15', 100_000, 0);
  sale(2, '2026-02-10', 100_000, 50_000);
  // Number 3 is missing from the sales journal.
  sale(4, '2026-03-05', 20_000, 0);
  // The mirror of a sale: revenue and VAT are debited and the customer credited. It has its own
  // numbering in NCV, so it does not fill the gap in VEN.
  post(2026, 'NCV', 1, '2026-03-20', 'Note de crédit 1', [
    { account: '700000', debit: 10_000, vat: 'V21' },
    { account: '451000', debit: 2_100 },
    { account: '400000', credit: 12_100, party: customer },
  ]);
  post(2026, 'ACH', 1, '2026-02-05', 'Farine', [
    { account: '604000', debit: 40_000, vat: 'A21' },
    { account: '411000', debit: 8_400 },
    { account: '440000', credit: 48_400, party: supplier },
  ]);
  // Dated in April, booked in the period of March.
  post(
    2026,
    'ACH',
    2,
    '2026-04-10',
    'Loyer avril',
    [
      { account: '610000', debit: 10_000, vat: 'A21' },
      { account: '411000', debit: 2_100 },
      { account: '440000', credit: 12_100, party: supplier },
    ],
    { period_id: periodOf(2026, 3) },
  );
  // Settles the first invoice in full, 121,000 cents. The bank transaction below points at this
  // entry.
  const paid = post(2026, 'FIN', 1, '2026-02-20', 'Paiement Hôtel des Arts', [
    { account: '550000', debit: 121_000 },
    { account: '400000', credit: 121_000, party: customer },
  ]);
  // Clears the flour purchase of 40,000 plus 8,400 VAT; the April rent of 12,100 stays owed to the
  // supplier.
  post(2026, 'FIN', 2, '2026-03-01', 'Paiement Moulins Dubois', [
    { account: '440000', debit: 48_400, party: supplier },
    { account: '550000', credit: 48_400 },
  ]);
  post(2026, 'OD', 2, '2026-05-10', 'Frais bancaires', [
    { account: '610000', debit: 2_500 },
    { account: '550000', credit: 2_500 },
  ]);
  // The invoice stays in the books with its lines untouched; only its status says it was reversed.
  // Its gross is 30,000 + 6,300 = 36,300.
  const reversed = sale(5, '2026-05-15', 30_000, 0, { status: 'reversed' });
  // Repeats the three lines of invoice 5 with the sides swapped, so each account nets to zero. It
  // needs the invoice's id and so has to come after it.
  post(
    2026,
    'VEN',
    6,
    '2026-05-16',
    'Extourne facture 5',
    [
      { account: '400000', credit: 36_300, party: customer },
      { account: '700000', debit: 30_000, vat: 'V21' },
      { account: '451000', debit: 6_300 },
    ],
    { status: 'reversal', reversed_entry_id: reversed.id },
  );

  // The second quarter leaves a VAT credit (grid 72): its return is drafted from the books, not yet booked.
  const q2 = figuresOf(vatBook(res, scope, periodEntries(res, scope, '2026-04-01', '2026-06-30')), () => '');
  // The figures are a snapshot taken once all entries are posted; an entry added to the quarter
  // later would not reach this draft. Among the entries dated in the quarter, invoice 5 and its
  // reversal offset each other's 6,300 of VAT, which leaves the 2,100 deductible on the April
  // rent.
  res.seed(scope, 'vat_declarations', {
    year: 2026,
    period: 2,
    label: 'T2 2026',
    period_type: 'quarterly',
    status: 'draft',
    starts_on: '2026-04-01',
    ends_on: '2026-06-30',
    ...q2,
    validated_at: null,
    submitted_at: null,
    submission_reference: null,
    journal_entry_id: null,
  });

  // The register only (no depreciation or disposal entries), so the books' figures stay as they are: one
  // vehicle disposed of during the open year beside an asset still held.
  const ref = (n: string) => {
    const a = books.account.get(n) as AccountRecord;
    return { id: a.id, number: a.number, label: a.label };
  };
  // Equal yearly lines starting in 2025, whatever the asset's own dates; the first "held" years
  // count as booked. Costs are in cents and should divide evenly by the years, because money drops
  // fractions. With 1,000,000 over 5 years, the second line has amount 200,000, cumulative 400,000
  // and remaining 600,000.
  const schedule = (cost: number, years: number, held: number) =>
    Array.from({ length: years }, (_, i): DepreciationLine => ({
      year: 2025 + i,
      period_start: `${2025 + i}-01-01`,
      period_end: `${2025 + i}-12-31`,
      amount: money(cost / years),
      cumulative_amount: money((cost / years) * (i + 1)),
      remaining_value: money(cost - (cost / years) * (i + 1)),
      status: i < held ? 'booked' : 'planned',
      booked_amount: money(i < held ? cost / years : 0),
    }));
  // Defaults common to both assets. The given fields come last, which lets the van replace the
  // null disposal price.
  const asset = (fields: Partial<FixedAssetRecord>) =>
    res.seed(scope, 'fixed_assets', {
      source: 'manual',
      asset_account: ref('230000'),
      depreciation_account: ref('230900'),
      expense_account: ref('630000'),
      residual_value: '0.00',
      method: 'linear',
      prorata_temporis: false,
      notes: null,
      disposal_price: null,
      ...fields,
    });
  asset({
    reference: 'IMM-CTR-001',
    name: 'Four à sole',
    category: 'machinery',
    acquisition_date: '2025-01-01',
    start_date: '2025-01-01',
    acquisition_cost: money(1_000_000),
    useful_life_years: 5,
    status: 'active',
    disposed_on: null,
    lines: schedule(1_000_000, 5, 1),
  });
  // Two booked years of 100,000 leave 200,000 of the 400,000 cost, so the price of 250,000 lies
  // 50,000 above the remaining value. The whole of 2026 is booked despite the September disposal,
  // in line with prorata_temporis being false.
  asset({
    reference: 'IMM-CTR-002',
    name: 'Camionnette de livraison',
    category: 'vehicle',
    acquisition_date: '2025-01-01',
    start_date: '2025-01-01',
    acquisition_cost: money(400_000),
    useful_life_years: 4,
    status: 'disposed',
    disposed_on: '2026-09-30',
    disposal_price: money(250_000),
    lines: schedule(400_000, 4, 2),
  });

  // The first invoice's file and February's bank statement with its one booked payment: files for the
  // full dossier that move no figure of the books.
  const invoice = res.seed(scope, 'documents', {
    direction: 'sale',
    type: 'invoice',
    number: 'F2026-1',
    document_date: '2026-01-15',
    due_date: null,
    third_party_id: customer.id,
    third_party_name: customer.name,
    external_id: `${REPORT_CHECK.token}-${String(first.id)}`,
    is_credit_note: false,
    is_paid: true,
    amount_net: money(100_000),
    amount_vat: money(21_000),
    amount_gross: money(121_000),
    vat_code: 'V21',
    currency: 'EUR',
    status: 'booked',
    journal_entry_id: first.id,
    file_name: 'facture-F2026-1.pdf',
    origin: 'upload',
    payment_provider: null,
    subject: first.label,
  });
  // Completes the link in both directions: the document needed the entry's id first, so the
  // entry's own field could not be filled when it was posted.
  first.document_id = invoice.id;
  const bank = books.journal.get('FIN') as JournalRecord;
  // The balances must agree with the books: 516,000 from the 2026 opening plus the one payment of
  // 121,000 gives 637,000. The supplier payment of 1 March falls after the statement's end.
  const coda = res.seed(scope, 'coda_files', {
    filename: 'CODA_CTR_202602.cod',
    account_iban: bank.iban,
    account_bank: 'Banque',
    journal_id: bank.id,
    statement_number: 2,
    sequence: 2,
    opening_balance: money(516_000),
    closing_balance: money(637_000),
    period_from: '2026-02-01',
    period_to: '2026-02-28',
    transactions_count: 1,
    status: 'processed',
    storage_path: `coda/${REPORT_CHECK.token}/2026-02.cod`,
    created_on: '2026-02-28',
    written_with: { holder_name: REPORT_CHECK.name, enterprise_number: '0400.123.456', bic: 'GEBABEBB' },
  });
  // Tied to the statement through the payload and to the booked payment through journal_entry_id.
  // The amount and date repeat those of that payment.
  res.seed(scope, 'bank_transactions', {
    amount: money(121_000),
    currency: 'EUR',
    value_date: '2026-02-20',
    journal_id: bank.id,
    account_iban: bank.iban,
    account_bank: 'Banque',
    counterpart_name: customer.name,
    counterpart_iban: null,
    communication: 'Facture F2026-1',
    description: null,
    status: 'booked',
    payload: { coda_file_id: coda.id },
    matched_entry_id: null,
    match_confidence: null,
    match_reason: null,
    journal_entry_id: paid.id,
    links: [],
  });

  // Stored under 'all' rather than in the dossier's scope, because that is where the check at the
  // top looks for it. Keep it after the other rows, so that the company is listed only once its
  // books are there.
  res.seed('all', 'companies', {
    id: REPORT_CHECK.id,
    public_token: REPORT_CHECK.token,
    name: REPORT_CHECK.name,
    code: REPORT_CHECK.code,
    legal_form: 'SRL',
    legal_form_code: '610',
    enterprise_number: '0400.123.456',
    vat_number: 'BE0400123456',
    street: 'Rue de la Régence',
    house_number: '4',
    box: null,
    postal_code: '1000',
    city: 'Bruxelles',
    country: 'BE',
    address: 'Rue de la Régence 4, 1000 Bruxelles',
    country_pack: 'BE',
    vat_regime: 'quarterly',
    currency: 'EUR',
    locale: 'fr',
    firm: LAMBERT_FIRM,
    source: 'manual',
    nace_codes: [],
    main_nace_code: null,
    settings: { default_payment_terms_days: 30, invoice_inbox_enabled: false },
    logo_url: null,
    icon_url: null,
    company_sheet_at: null,
    bank: { name: 'Banque', bic: 'GEBABEBB' },
  });
  return { token: REPORT_CHECK.token };
}
