/*
 * Feeds JSON samples for the model records to a shared property check, which expects each record
 * to build with fields of the right kind or to fail as a record. Module-level code fills one
 * `records` array, group by group, with a name, a reader function and sample inputs. A closing
 * loop adds copies of some records that read the same samples in action mode. Only then does the
 * suite learn one signature from the whole array and run one test per record, so a record must be
 * pushed before the `describe` call to be covered.
 */
import { describe, it } from 'vitest';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import { JsonFields } from './json_readers.ts';
import { PagedResult } from './paged_result.ts';
import { DuplicateCandidate, MergeOption } from './duplicate_candidates.ts';
import {
  DocumentImport,
  DocumentImportBatch,
  ExtractedDocument,
  ImportEngine,
  ImportValidationResult,
} from './imports.ts';
import { DuplicatePair, DuplicatesResponse, MergeResult, QualityReport } from './duplicates.ts';
import { AccountingSoftwareRef, BookAllResult, ImportedDocument } from './documents.ts';
import { ThirdPartyWarning } from './third_parties.ts';
import {
  ActivityItem,
  HistoryChange,
  HistoryPage,
  HistoryRevision,
  HistoryUser,
  TrashItem,
  TrashList,
} from './history_models.ts';
import { EntryDocument, GenerateResult, JournalEntry, RecurringEntry } from './entries.ts';
import { EntryRef } from './entry_ref.ts';
import { TrialBalance } from './trial_balance.ts';
import { Account, AccountRef, DocumentSeries, Journal, JournalRule, VatCode } from './accounts.ts';
import { Company, CompanySettings, CountryPack, FiscalYear, Period } from './dossiers.ts';
import {
  CityHit,
  CompanyLookupResult,
  CompanySheet,
  LegalForm,
  LookupCapabilities,
  NaceCode,
  QuickVerifyResult,
  SheetResponse,
  StreetHit,
  VatCheckResult,
} from './register.ts';
import {
  CurrentUser,
  Firm,
  FirmCompany,
  FirmCompanyMember,
  FirmMember,
  FirmMemberCompany,
  FirmRef,
  GeneratedMemberPassword,
} from './users.ts';

/**
 * Minimal element type that exists only to give `PagedResult` something to page over. It has one
 * whole-number, one text and one fractional field, so the paging record can be checked without
 * depending on a real model.
 */
class Item {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly amount: number,
  ) {}
  /**
   * Refers to `Item` by name rather than `this`, because the function is handed to
   * `PagedResult.fromJson` as a bare reference and is then not called on the class.
   */
  static fromJson(json: unknown): Item {
    const f = new JsonFields(json, 'Item');
    // `id` goes through `int` and `amount` through `num`. The sample amount 1.5 shows the
    // difference; since JavaScript cannot tell 1.0 from 1, a sample of 1 would look the same for
    // both readers.
    return new Item(f.int('id'), f.text('name'), f.num('amount'));
  }
}

/**
 * Shared list that the later `records.push` calls extend; `const` fixes the binding, not the
 * contents. In most entries `{}` is the sample with no keys at all and the next one fills the
 * fields. An entry without `{}` has a smaller sample that still keeps some keys, or only filled
 * ones.
 */
const records: RecordUnderTest[] = [
  {
    name: 'PagedResult',
    // The arrow function is needed because `PagedResult.fromJson` takes the element reader as its
    // second argument, while the harness entry is a function of the JSON alone.
    fromJson: (json) => PagedResult.fromJson(json, Item.fromJson),
    samples: [
      {},
      {
        data: [{ id: 1, name: 'a', amount: 1.5 }],
        total: 1,
        current_page: 1,
        last_page: 1,
        counts: { a: 1 },
      },
    ],
  },
];

/**
 * Appears alone as the `FirmRef` sample and twice inside the `CurrentUser` sample, under `firms`
 * and `managed_firms`. The fixtures are shared by reference, so code that changed a sample in
 * place would alter the input of other records too.
 */
const firmRef = { public_token: 'f1', name: 'Firm', role: 'admin', logo_url: 'https://x/l.png' };
const memberCompany = { public_token: 'c1', name: 'Dossier', code: 'D1', role: 'manager', is_active: true };
/**
 * Serves as the `FirmMember` sample and is nested in the samples of `Firm` and
 * `GeneratedMemberPassword`. A key added here therefore reaches all three records.
 */
const member = {
  id: 3,
  name: 'Jean Dupont',
  email: 'j@x.be',
  auth_source: 'local',
  locale: 'fr',
  role: 'admin',
  is_active: true,
  all_companies: false,
  companies: [memberCompany],
  password_reset: { allowed: true, reason: 'x' },
  temp_password: { expires_at: '2025-01-01T10:00:00Z', expired: false },
};
/**
 * A flatter shape than `member`: it has no company list, locale or password state. It is the
 * element used in the `members` of `firmCompany`, whereas the `members` of the `Firm` sample hold
 * the fuller `member` object.
 */
const companyMember = { id: 3, name: 'Jean', email: 'j@x.be', role: 'encoder', is_active: true };
const firmCompany = {
  public_token: 'c1',
  name: 'Dossier',
  code: 'D1',
  icon_url: 'i',
  logo_url: 'l',
  members: [companyMember],
};
// Readers are passed as bare static methods, so inside them `this` is not the class. A reader that
// began to use `this` would need an arrow function here. `GeneratedMemberPassword` has no `{}`
// sample: its smaller one still carries `member`.
records.push(
  { name: 'FirmRef', fromJson: FirmRef.fromJson, samples: [{}, firmRef] },
  {
    name: 'CurrentUser',
    fromJson: CurrentUser.fromJson,
    samples: [
      {},
      {
        id: 1,
        name: 'Ann',
        email: 'a@x.be',
        locale: 'nl',
        is_platform_admin: false,
        is_demo: false,
        totp_enabled: true,
        sms_2fa_enabled: true,
        sms_2fa_phone: '+32',
        sms_2fa_available: true,
        must_change_password: false,
        phone: '0470',
        phone_country: 'BE',
        country_code: 'BE',
        firms: [firmRef],
        managed_firms: [firmRef],
      },
    ],
  },
  { name: 'FirmMemberCompany', fromJson: FirmMemberCompany.fromJson, samples: [{}, memberCompany] },
  { name: 'FirmMember', fromJson: FirmMember.fromJson, samples: [{}, member] },
  { name: 'FirmCompanyMember', fromJson: FirmCompanyMember.fromJson, samples: [{}, companyMember] },
  { name: 'FirmCompany', fromJson: FirmCompany.fromJson, samples: [{}, firmCompany] },
  {
    name: 'Firm',
    fromJson: Firm.fromJson,
    samples: [
      {},
      {
        public_token: 'f1',
        name: 'Cabinet',
        enterprise_number: '0123',
        vat_number: 'BE0123',
        country_code: 'BE',
        locale: 'fr',
        email: 'a',
        phone: 'b',
        itaa_number: 'c',
        itaa_status: 'found',
        itaa_quality: 'd',
        address: 'e',
        postal_code: 'f',
        city: 'g',
        website: 'h',
        logo_url: 'i',
        is_partner: true,
        source: 'local',
        synced_at: '2025-01-01T10:00:00Z',
        can_manage: true,
        members: [member],
        companies: [firmCompany],
      },
    ],
  },
  {
    name: 'GeneratedMemberPassword',
    fromJson: GeneratedMemberPassword.fromJson,
    samples: [
      { member },
      { delivery: 'show', email_sent: false, password: 'p', expires_at: '2025-01-01', member },
    ],
  },
);

/**
 * Declared ahead of `account`, which embeds it, and later reused in `docLine`. These constants are
 * evaluated from top to bottom, so moving one below its first use throws when the module loads.
 */
const vatCode = {
  id: 2,
  code: '21',
  label: 'TVA 21',
  rate: 5.5,
  direction: 'sale',
  nature: 'goods',
  description: 'd',
};
/**
 * Nests the full `vatCode` object, not just its id. Through `journal.control_account` it also
 * reaches the company, series and rule samples, so one `Company` sample runs four levels deep:
 * company, journal, account, VAT code.
 */
const account = { id: 1, number: '400000', label: 'Clients', type: 'asset', default_vat_code: vatCode };
const journal = {
  id: 1,
  code: 'V',
  label: 'Ventes',
  type: 'sale',
  control_account: account,
  iban: 'BE1',
  is_active: true,
  is_default: true,
  description: 'x',
  entries_count: 3,
  next_number: 4,
};
/**
 * The only sample of the `Period` record, and the single element of `fiscalYear.periods`. `Period`
 * gets no empty sample of its own.
 */
const period = {
  id: 1,
  number: 1,
  label: 'Jan',
  starts_on: '2024-01-01',
  ends_on: '2024-01-31',
  is_locked: false,
};
/**
 * A closed year with a closing time. The record list below adds a copy whose `closed_at` is null
 * while `is_closed` stays true, so the two fields are sampled independently of each other.
 */
const fiscalYear = {
  id: 1,
  code: '2024',
  starts_on: '2024-01-01',
  ends_on: '2024-12-31',
  is_closed: true,
  closed_at: '2025-01-05T10:00:00Z',
  periods: [period],
};
/**
 * Used twice in `sheet`: as the main address and as the address of the first establishment. The
 * `Company` sample does not use it, since there the same parts are flat keys next to `address`,
 * which is plain text.
 */
const address = {
  street: 'Rue',
  house_number: '1',
  box: '2',
  postal_code: '1000',
  city: 'Bxl',
  country: 'BE',
};
/**
 * Sample for `CompanySheet` alone and for the `sheet` key of `SheetResponse`. The trailing `{}` in
 * `nace_codes` and `establishments` puts an element without keys beside a filled one, so a list is
 * tried with mixed content.
 */
const sheet = {
  status: { code: 'AC', label: 'Actif', active: true },
  name: 'Acme',
  country: 'BE',
  enterprise_number: '0123',
  enterprise_number_formatted: '0123.456',
  vat_number: 'BE0123',
  vat_number_formatted: 'BE 0123',
  commercial_name: 'Foo',
  names: ['Bar'],
  legal_form_code: '014',
  legal_form_label: 'SA',
  juridical_situation: 'normal',
  start_date: '2000-01-01',
  address,
  address_line: 'Rue 1',
  contacts: { phone: '1', email: 'e', website: 'w', fax: 'f', mobile: 'm' },
  nace_codes: [{ code: '62010', label: 'Prog', classification: 'MAIN', is_main: true }, {}],
  main_nace_code: '62010',
  peppol: { id: '0208:1', active: true },
  establishments: [{ number: '2', name: 'Shop', address, start_date: '2001-01-01' }, {}],
  fetched_at: '2025-01-01T10:00:00Z',
  source: 'kbo',
  valid: true,
};
// Some values differ in kind from their neighbours: `AccountRef` gets the number 6040 where
// `account` has the text '400000', and `is_active` in `JournalRule` and `is_credit_note` in
// `DocumentSeries` are 1, not true. Making them uniform would drop those input forms. The spread
// for `FiscalYear` replaces only `closed_at`, which tests an explicit null as opposed to an absent
// key.
records.push(
  { name: 'VatCode', fromJson: VatCode.fromJson, samples: [{}, vatCode] },
  { name: 'Account', fromJson: Account.fromJson, samples: [{}, account] },
  { name: 'AccountRef', fromJson: AccountRef.fromJson, samples: [{}, { id: 1, number: 6040, label: 'L' }] },
  { name: 'Journal', fromJson: Journal.fromJson, samples: [{}, journal] },
  {
    name: 'JournalRule',
    fromJson: JournalRule.fromJson,
    samples: [
      {},
      { id: 1, journal, direction: 'sale', match_field: 'x', match_value: 'y', priority: 1, is_active: 1 },
    ],
  },
  {
    name: 'DocumentSeries',
    fromJson: DocumentSeries.fromJson,
    samples: [
      {},
      {
        direction: 'purchase',
        is_credit_note: 1,
        number_series: 'F',
        payment_provider: 'stripe',
        documents: 3,
        pending: 1,
        sample_number: 'F1',
        journal,
      },
    ],
  },
  { name: 'Period', fromJson: Period.fromJson, samples: [period] },
  {
    name: 'FiscalYear',
    fromJson: FiscalYear.fromJson,
    samples: [fiscalYear, { ...fiscalYear, closed_at: null }],
  },
  {
    name: 'Company',
    fromJson: Company.fromJson,
    samples: [
      {},
      {
        id: 1,
        public_token: 't',
        name: 'Acme',
        code: 'AC',
        legal_form: 'SA',
        enterprise_number: '0123',
        vat_number: 'BE0123',
        address: 'Rue 1',
        country_pack: 'BE',
        vat_regime: 'monthly',
        currency: 'EUR',
        locale: 'nl',
        firm: { public_token: 'f', name: 'F' },
        journal_entries_count: 2,
        fiscal_years: [fiscalYear],
        journals: [journal],
        source: 'manual',
        logo_url: 'l',
        icon_url: 'i',
        settings: { a: 1 },
        legal_form_code: '014',
        street: 's',
        house_number: '1',
        box: 'b',
        postal_code: '1000',
        city: 'c',
        country: 'BE',
        nace_codes: [{ code: '62010', classification: 'MAIN', label: 'P' }],
        main_nace_code: '62010',
        company_sheet_at: '2025-01-01T10:00:00Z',
      },
    ],
  },
  {
    name: 'CompanySettings',
    fromJson: CompanySettings.fromJson,
    samples: [{}, { settings: { a: 1 }, journals: [journal] }],
  },
  {
    name: 'CountryPack',
    fromJson: CountryPack.fromJson,
    samples: [{}, { code: 'LU', vat_regimes: ['monthly'] }],
  },
  {
    name: 'SheetResponse',
    fromJson: SheetResponse.fromJson,
    samples: [
      {},
      {
        sheet,
        sheet_at: '2025-01-01',
        map: { query: 'q', apple_url: 'a', google_url: 'g', static_url: 's' },
      },
    ],
  },
  { name: 'CompanySheet', fromJson: CompanySheet.fromJson, samples: [{}, sheet] },
  {
    name: 'LegalForm',
    fromJson: LegalForm.fromJson,
    samples: [
      {},
      {
        code: '014',
        label: 'SA',
        label_fr: 'SA',
        label_nl: 'NV',
        label_de: 'AG',
        label_en: 'PLC',
        abbreviation: 'SA',
        is_common: true,
      },
    ],
  },
  {
    name: 'NaceCode',
    fromJson: NaceCode.fromJson,
    samples: [
      {},
      { code: '62', label: 'P', label_fr: 'P', label_nl: 'P', label_de: 'P', label_en: 'P', level: 2 },
    ],
  },
  {
    name: 'LookupCapabilities',
    fromJson: LookupCapabilities.fromJson,
    samples: [{}, { search: true, cities: true, streets: true, source: 'x', provider_configured: false }],
  },
  {
    name: 'CompanyLookupResult',
    fromJson: CompanyLookupResult.fromJson,
    samples: [
      {},
      {
        data: [
          {
            status: 'Actif',
            identifier: '0123',
            peppol_registered: true,
            vies_valid: true,
            registry_active: false,
            country: 'BE',
            enterprise_number: '0123',
            vat_number: 'BE0123',
            name: 'Acme',
            address: { postal_code: '1000', city: 'Bxl' },
            logo_url: 'l',
          },
          {},
        ],
        provider_configured: true,
        search_supported: false,
      },
    ],
  },
  {
    name: 'StreetHit',
    fromJson: StreetHit.fromJson,
    samples: [{}, { street_fr: 'a', street_nl: 'b', postal_code: '1', city_fr: 'c', city_nl: 'd' }],
  },
  {
    name: 'CityHit',
    fromJson: CityHit.fromJson,
    samples: [{}, { postal_code: '1000', city_fr: 'a', city_nl: 'b' }],
  },
  {
    name: 'VatCheckResult',
    fromJson: VatCheckResult.fromJson,
    samples: [{}, { valid: true, message: 'm', name: 'n' }],
  },
  {
    name: 'QuickVerifyResult',
    fromJson: QuickVerifyResult.fromJson,
    samples: [{}, { peppol_registered: true, vies_valid: false, registry_active: true }],
  },
);

/**
 * Carries the account as a nested object, unlike `recurringLine`, which spells it out in flat
 * `account_id`, `account_number` and `account_label` keys. The two line shapes are not
 * interchangeable.
 */
const entryLine = {
  account,
  debit: 10.5,
  credit: 0.5,
  label: 'l',
  reconciliation_code: 'A',
  third_party_id: 3,
};
/**
 * Here `journal` is a cut-down object with only a code, not the full `journal` fixture. The same
 * reference is reused in `GenerateResult.entries` and, further down, as the `entry` of an import
 * validation.
 */
const entryRef = { reference: 'VEN 1', journal: { code: 'V' }, number: 1, id: 1, entry_date: '2024-01-01' };
const recurringLine = {
  account_id: 1,
  account_number: '6040',
  account_label: 'L',
  debit: 1.5,
  credit: 0.5,
  label: 'x',
};
// The smaller `JournalEntry` sample keeps `entry_date` instead of being `{}`. `EntryDocument` is
// given only `{}` as its own sample; a filled `document` object appears inside the larger
// `JournalEntry` sample.
records.push(
  {
    name: 'JournalEntry',
    fromJson: JournalEntry.fromJson,
    samples: [
      { entry_date: '2024-01-01' },
      {
        id: 1,
        number: 2,
        entry_date: '2024-01-01',
        due_date: '2024-02-01',
        label: 'x',
        journal,
        reference: 'r',
        third_party: { name: 'Acme' },
        lines: [entryLine, {}],
        status: 'posted',
        reversed_entry_id: 3,
        posted_at: '2024-01-02T10:00:00Z',
        created_by: 4,
        provisional_number: 'HL-0001',
        pending_sync: true,
        document: { id: 1, type: 'invoice', number: 'F1', third_party_name: 'A', pdf_url: 'p', xml_url: 'x' },
      },
    ],
  },
  { name: 'EntryRef', fromJson: EntryRef.fromJson, samples: [{}, entryRef] },
  { name: 'EntryDocument', fromJson: EntryDocument.fromJson, samples: [{}] },
  {
    name: 'RecurringEntry',
    fromJson: RecurringEntry.fromJson,
    samples: [
      {},
      {
        id: 1,
        journal_id: 2,
        label: 'Loyer',
        reference: 'r',
        frequency: 'monthly',
        next_date: '2025-01-01',
        end_date: '2026-01-01',
        is_active: true,
        lines: [recurringLine, {}],
        generated_count: 3,
        last_generated_on: '2024-12-01',
        journal: { code: 'OD', label: 'Divers' },
        third_party: { name: 'A' },
      },
    ],
  },
  {
    name: 'GenerateResult',
    fromJson: GenerateResult.fromJson,
    samples: [{}, { generated: 1, entries: [entryRef] }],
  },
  {
    name: 'TrialBalance',
    fromJson: TrialBalance.fromJson,
    samples: [
      {},
      {
        lines: [
          { account_id: 1, number: '400000', label: 'C', debit: 1.5, credit: 0.5, balance: 1.5, type: 'x' },
          {},
        ],
        totals: { debit: 1.5, credit: 1.5, result: 0.5, is_balanced: true },
      },
    ],
  },
);

// Field values of a change are kept as sent, whatever their kind.
const anyValues = [1, 1.5, 'x', true, null, [1], { a: 1 }];
/**
 * Builds one change per value, with the index in the label: index 3 gives `{ label: 'f3', old:
 * true, new: true }`. Old and new receive the same value, so for the array and the object at
 * indexes 5 and 6 they are the same reference.
 */
const changes = anyValues.map((v, i) => ({ label: `f${i}`, old: v, new: v }));
/**
 * Spreads the seven generated changes and adds an empty one, so its `changes` list has eight
 * elements covering number, text, boolean, null, array, object and absent values. It is also the
 * single row of the `HistoryPage` sample.
 */
const revision = {
  id: 1,
  action: 'updated',
  subject_type: 'entry',
  subject_id: 2,
  subject_label: 'E',
  user: { id: 1, name: 'Ann' },
  actor_name: 'Ann',
  changes: [...changes, {}],
  version: 3,
  operation_id: 'op',
  origin: 'online',
  device_name: 'pc',
  occurred_at: '2025-01-01T10:00:00Z',
  created_at: '2025-01-01T10:00:00Z',
  can_revert: true,
  revert_blocked_reason: 'r',
};
/**
 * Used alone and as the one row of the `TrashList` sample, where `counts` agrees with it: one
 * entry of type `document`.
 */
const trashItem = {
  type: 'document',
  id: 1,
  label: 'D',
  deleted_at: '2025-01-01',
  deleted_by: 'Ann',
  purge_at: '2025-02-01',
  restorable: true,
  blocked_reason: 'b',
};
// `HistoryChange` is the one entry that sets `free`, naming the two fields whose kind may vary.
// The names use the class and its property, such as `HistoryChange.oldValue`, not the JSON key
// `old`, so renaming the property means updating the string here.
records.push(
  {
    name: 'HistoryChange',
    fromJson: HistoryChange.fromJson,
    samples: changes,
    free: ['HistoryChange.oldValue', 'HistoryChange.newValue'],
  },
  { name: 'HistoryRevision', fromJson: HistoryRevision.fromJson, samples: [{}, revision] },
  {
    name: 'HistoryPage',
    fromJson: HistoryPage.fromJson,
    samples: [{}, { data: [revision], meta: { current_page: 1, last_page: 2 } }],
  },
  { name: 'HistoryUser', fromJson: HistoryUser.fromJson, samples: [{}, { id: 1, name: 'Ann' }] },
  { name: 'TrashItem', fromJson: TrashItem.fromJson, samples: [{}, trashItem] },
  {
    name: 'TrashList',
    fromJson: TrashList.fromJson,
    samples: [{}, { data: [trashItem], counts: { document: 1 } }],
  },
  {
    name: 'ActivityItem',
    fromJson: ActivityItem.fromJson,
    samples: [
      {},
      {
        at: '2025-01-01T10:00:00Z',
        user: 'Ann',
        action_label: 'a',
        subject_label: 's',
        origin: 'online',
        device_name: 'd',
      },
    ],
  },
);

/**
 * The net amount matches its factors, 1.5 × 2.5 = 3.75. The recorded and the actual account differ
 * (6040 and 6041), so a reader that mixed up the two keys would give visibly different results.
 */
const docLine = {
  id: 1,
  description: 'd',
  quantity: 1.5,
  unit_price: 2.5,
  tax_rate: 5.5,
  amount_net: 3.75,
  recorded_account_number: '6040',
  recorded_account: { id: 1, number: '6040', label: 'L' },
  actual_account: { id: 2, number: '6041', label: 'M' },
  vat_code: vatCode,
  purchase_category: 'goods',
  corrected_at: '2025-01-01T10:00:00Z',
};
/**
 * Shadows the browser global `document` within this module. The amounts do not add up: 10.5 + 2.5
 * is 13 while the gross is 13.5, so an exact sum check added to the reader would reject this
 * sample. Reused in the import, merge and duplicate samples below, where a new key here will also
 * show up.
 */
const document = {
  id: 1,
  external_id: 'e',
  type: 'invoices',
  direction: 'purchase',
  is_credit_note: true,
  number: 'F1',
  document_date: '2025-01-01',
  due_date: '2025-02-01',
  subject: 's',
  communication: 'c',
  currency: 'EUR',
  amount_net: 10.5,
  amount_vat: 2.5,
  amount_gross: 13.5,
  is_paid: true,
  third_party_id: 3,
  third_party: { name: 'Acme' },
  third_party_vat: 'BE1',
  pdf_url: 'p',
  pdf_generated: true,
  thumbnail_url: 't',
  xml_url: 'x',
  status: 'booked',
  journal_entry_id: 4,
  lines: [docLine, {}],
  origin: 'ulvotallo',
  accountant_locked: true,
  ulvobrenz_push_status: 'pushed',
  files: [{ kind: 'main', name: 'a.pdf', mime: 'application/pdf', size: 3, file_url: 'u' }, {}],
  has_probable_duplicate: true,
  merged_into_document_id: 5,
  payload: {
    accountant_sends: [{ email: 'a', sent_at: '2025-01-01T10:00:00Z' }, {}],
    links: [{ relation: 'parent', number: 'F0', amount_ttc: 1.5 }, {}],
    accounting_software: {
      software: 'winauditor',
      ref: 'r',
      account: 'a',
      account_label: 'l',
      status: 'applied',
      synced_at: '2025-01-01',
    },
    accountant_trace: [{ text: 't' }],
  },
  third_party_warning: { code: 'source_deleted', since: '2025-01-01' },
};
// `AccountingSoftwareRef` has only `{}` as its own sample; filled data of that shape sits in
// `payload.accounting_software` of `document`. `ImportedDocument` is listed twice with the same
// samples, once for each way of reading it.
records.push(
  { name: 'ImportedDocument', fromJson: ImportedDocument.fromJson, samples: [{}, document] },
  {
    name: 'ImportedDocument in an action answer',
    // Passes the answer kind explicitly, which a bare method reference could not do. This entry is
    // written out by hand, so `ImportedDocument` must stay out of the name list in the loop at the
    // end, or it would be tested twice under the same title.
    fromJson: (json) => ImportedDocument.fromJson(json, 'action'),
    samples: [{}, document],
  },
  { name: 'AccountingSoftwareRef', fromJson: AccountingSoftwareRef.fromJson, samples: [{}] },
  {
    name: 'ThirdPartyWarning',
    // The one entry that reads through `fromJsonOrNull` instead of `fromJson`. The arrow function
    // passes on just the JSON and calls the method on its class.
    fromJson: (json) => ThirdPartyWarning.fromJsonOrNull(json),
    samples: [{ code: 'x' }, {}],
  },
  {
    name: 'BookAllResult',
    fromJson: BookAllResult.fromJson,
    samples: [
      {},
      {
        booked: 1,
        skipped: 1,
        skipped_documents: [{ id: 1, number: 'F', third_party: 'A', reason: 'r' }, {}],
      },
    ],
  },
);

/**
 * Feeds three records: `DuplicateCandidate` directly, `DocumentImport` through its `duplicates`
 * list, and `DuplicatesResponse`. In the import it is followed by `{}`, in the response it stands
 * alone.
 */
const fullCandidate = {
  type: 'import',
  id: 2,
  score: 90,
  level: 'exact',
  reasons: ['same'],
  label: 'l',
  number: 'n',
  date: '2024-01-01',
  due_date: '2024-02-01',
  counterparty: { id: 1, name: 'A', vat_number: 'BE1' },
  amount_net: 1.5,
  amount_vat: 0.5,
  amount_gross: 2.5,
  currency: 'EUR',
  communication: 'c',
  lines_count: 2,
  status: 'booked',
  origin: 'ulvobrenz',
  has_file: true,
  file_url: 'f',
  thumbnail_url: 't',
  pdf_generated: true,
  booked: true,
  ulvobrenz_document_id: 3,
  locked: true,
};
/**
 * Must precede `documentImport`, which lists it under `merge_options`; the `DuplicatesResponse`
 * sample uses it as well.
 */
const mergeOption = { strategy: 'attach_file', label: 'l', available: true, reason: 'r' };
/**
 * Sample for `ExtractedDocument` and the `extracted` part of `documentImport`. Both `lines` and
 * `totals.vat_breakdown` end in `{}`, so empty elements are tried at two different depths. As in
 * `document`, the figures are independent: 1.5 + 0.5 is 2, but the gross total is 2.5.
 */
const extracted = {
  document_type: 'invoice',
  direction: 'purchase',
  counterparty: {
    name: 'A',
    vat_number: 'v',
    enterprise_number: 'e',
    address: 'a',
    iban: 'i',
    bic: 'b',
    email: 'm',
    phone: 'p',
  },
  number: 'F1',
  date: '2024-01-01',
  due_date: '2024-02-01',
  structured_communication: 's',
  currency: 'EUR',
  lines: [
    {
      description: 'd',
      quantity: 1.5,
      unit_price: 2.5,
      vat_rate: 5.5,
      amount_net: 3.5,
      amount_vat: 0.5,
      amount_gross: 4.5,
      account_suggestion: '6040',
    },
    {},
  ],
  totals: { net: 1.5, vat: 0.5, gross: 2.5, vat_breakdown: [{ rate: 5.5, base: 1.5, amount: 0.5 }, {}] },
  payment: { iban: 'BE68', bic: 'GEBA' },
  nature: 'invoice',
  confidence: 0.5,
  language: 'fr',
};
/**
 * Combines `extracted`, `fullCandidate` and `mergeOption`, so it has to come after all three. It
 * is the largest import fixture and goes on into the batch, validation and merge samples.
 */
const documentImport = {
  id: 1,
  batch_id: 'b',
  original_name: 'a.pdf',
  mime: 'application/pdf',
  size: 3,
  kind: 'pdf',
  status: 'ready',
  progress: 50,
  step: 'ai',
  engine: 'e',
  extracted,
  warnings: ['w'],
  error: 'x',
  suggested_third_party_id: 1,
  suggested_third_party_via: 'vat',
  suggested_direction: 'purchase',
  duplicate_of_import_id: 2,
  imported_document_id: 3,
  ulvobrenz_document_id: 4,
  ulvobrenz_locked_at: '2024-01-01T10:00:00Z',
  file_url: 'f',
  thumbnail_url: 't',
  created_at: '2024-01-01T10:00:00Z',
  finished_at: '2024-01-01T10:01:00Z',
  duplicates: [fullCandidate, {}],
  duplicate_level: 'exact',
  merged_into_document_id: 5,
  merged_into_import_id: 6,
  merge_options: [mergeOption],
};
// `MergeResult` receives the same object as `import` and `target_import`, and `DuplicatePair` the
// same document as `a` and `b`. These samples therefore exercise the shape of both keys but cannot
// show whether a reader swaps them. The `ulvobrenz` object has different keys in the two results:
// a document id and lock in validation, an error in merging.
records.push(
  { name: 'DuplicateCandidate', fromJson: DuplicateCandidate.fromJson, samples: [{}, fullCandidate] },
  { name: 'MergeOption', fromJson: MergeOption.fromJson, samples: [{}, mergeOption] },
  { name: 'DocumentImport', fromJson: DocumentImport.fromJson, samples: [{}, documentImport] },
  { name: 'ExtractedDocument', fromJson: ExtractedDocument.fromJson, samples: [{}, extracted] },
  {
    name: 'DocumentImportBatch',
    fromJson: DocumentImportBatch.fromJson,
    samples: [{}, { batch_id: 'b', imports: [documentImport] }],
  },
  { name: 'ImportEngine', fromJson: ImportEngine.fromJson, samples: [{}, { id: 'xml', configured: true }] },
  {
    name: 'ImportValidationResult',
    fromJson: ImportValidationResult.fromJson,
    samples: [
      {},
      {
        import: documentImport,
        document,
        entry: entryRef,
        ulvobrenz: { status: 'ok', document_id: 1, locked: true },
      },
    ],
  },
  {
    name: 'MergeResult',
    fromJson: MergeResult.fromJson,
    samples: [
      {},
      {
        import: documentImport,
        document,
        target_import: documentImport,
        ulvobrenz: { status: 's', error: 'e' },
      },
    ],
  },
  {
    name: 'DuplicatesResponse',
    fromJson: DuplicatesResponse.fromJson,
    samples: [{}, { duplicates: [fullCandidate], duplicate_level: 'exact', merge_options: [mergeOption] }],
  },
  {
    name: 'DuplicatePair',
    fromJson: DuplicatePair.fromJson,
    samples: [{}, { a: document, b: document, score: 80, reasons: ['x'] }],
  },
  {
    name: 'QualityReport',
    fromJson: QualityReport.fromJson,
    samples: [
      {},
      {
        checked_at: '2025-01-01T10:00:00Z',
        score: 1,
        total: 2,
        checks: [{ code: 'c', severity: 'warning', count: 2, detail: { a: 1 } }, {}],
      },
    ],
  },
);

// The same records read as the answer of an action, where unkept members are not checked.
for (const name of ['Company', 'Journal', 'JournalEntry', 'RecurringEntry', 'Firm', 'FirmMember']) {
  // Looks up the entry by its exact name and takes the first match. Copies added by earlier rounds
  // have a longer name and cannot match, and the loop walks a fixed list of names, so pushing to
  // `records` meanwhile does not extend it.
  const record = records.find((r) => r.name === name);
  // Turns a renamed or removed record into a load error that states the name. It also narrows the
  // type, since `find` may return undefined.
  if (!record) throw new Error(`no record ${name}`);
  // The cast adds the second parameter that the stored function type does not show. It has no
  // effect at run time, so a class belongs in the list above only if its `fromJson` really accepts
  // the kind; an ignored argument would just repeat the ordinary test.
  const fromJson = record.fromJson as (json: unknown, kind: 'action') => unknown;
  // The spread must come first so that the new `name` and `fromJson` replace the copied ones. For
  // `Firm` the result is titled `Firm in an action answer`; its `samples` array is the same one
  // the original entry uses.
  records.push({
    ...record,
    name: `${name} in an action answer`,
    fromJson: (json) => fromJson(json, 'action'),
  });
}

describe('every record built from arbitrary JSON', () => {
  // Runs once while tests are being collected, before any test body, and needs the complete list.
  // One signature is shared by all cases, and a throw here fails the suite as a whole instead of a
  // single named record.
  const signature = learnSignature(records);
  // Each row is a pair of name and record: the name fills `%s` in the title and the record is the
  // input. `as const` keeps the pair typed as a tuple, so the second callback argument is known to
  // be a record and not a union with string.
  it.each(records.map((r) => [r.name, r] as const))(
    '%s builds with fields of their kind, or fails as a record',
    (_, record) => {
      // There is no `expect` here: a case passes when this call returns and fails when it throws.
      // Its return value is not used, so a failure has to be raised before the call returns.
      checkRecordProperty(record, signature);
    },
  );
});
