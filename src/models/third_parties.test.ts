/*
 * Pins how raw JSON becomes third-party records, and where that reading is lenient or strict.
 * Table-driven cases feed small maps to the static readers and compare the resulting fields and
 * getters, or expect a RecordError. The cases on activity checks follow retainment data from an
 * answer into the party nested in it, where the party's own status wins. The last block passes
 * larger sample maps, together with a signature learned from them, to the shared property harness.
 * The tests share constants but no mutable state, so their order does not matter.
 */
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import { describe, expect, it } from 'vitest';
import {
  ThirdParty,
  ThirdPartyActivityCheckResult,
  ThirdPartyActivityHistory,
  ThirdPartyCategory,
  ThirdPartyWarning,
  ThirdPartyActivitySummary,
  ThirdPartyStatusCheck,
} from './third_parties.ts';

/**
 * The id comes before the spread, so a case that passes its own id would replace the 1.
 */
const party = (json: Record<string, unknown>) => ThirdParty.fromJson({ id: 1, ...json });

describe('ThirdParty.fromJson', () => {
  // Country, currency and VAT status have real defaults, while optional fields stay null.
  // viesValid must be null here and not false, because null means the number was not checked.
  it('gives the defaults of an empty map', () => {
    const p = ThirdParty.fromJson({});
    expect([p.id, p.type, p.name, p.country, p.currency, p.vatStatus]).toEqual([
      0,
      '',
      '',
      'BE',
      'EUR',
      'subject',
    ]);
    expect([p.vatNumber, p.paymentTermsDays, p.viesValid, p.retainmentStatus]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect([p.isNaturalPerson, p.pendingSync, p.activityStatus]).toEqual([false, false, 'unknown']);
  });

  // These fields refuse other kinds instead of converting them, even a falsy 0 in notes. Expecting
  // RecordError by class matters: a TypeError from calling a string method on a number would not
  // pass.
  it.each([
    ['type', 1],
    ['name', true],
    ['country', ['BE']],
    ['vat_number', 123],
    ['email', { a: 1 }],
    ['notes', 0],
  ])('fails when the text field %s holds %j', (key, value) => {
    expect(() => party({ [key]: value })).toThrow(RecordError);
  });

  // In contrast to the plain text fields, these convert what they can: '30' becomes 30, 0 becomes
  // false and 9925 becomes '9925'. What cannot be read, such as the date 'never' or a VAT code
  // that is not a map, gives null without failing the whole party.
  it('reads numbers, booleans and text forms leniently', () => {
    const p = party({
      payment_terms_days: '30',
      vies_valid: 0,
      peppol_registered: 'true',
      peppol_identifier: 9925,
      enterprise_number: 123,
      vies_checked_at: 'never',
      default_vat_code: 'x',
      default_account: { id: 5, number: 600000, label: 'Achats' },
    });
    expect([p.paymentTermsDays, p.viesValid, p.peppolRegistered, p.peppolIdentifier]).toEqual([
      30,
      false,
      true,
      '9925',
    ]);
    expect([p.enterpriseNumber, p.viesCheckedAt, p.defaultVatCode]).toEqual(['123', null, null]);
    expect(p.defaultAccount?.number).toBe('600000');
  });

  // An identifier sent empty stays distinct from one that was not sent, which would be null.
  it('keeps an empty Peppol identifier as empty', () => {
    expect(party({ peppol_identifier: '' }).peppolIdentifier).toBe('');
  });

  // Case is ignored, and a word outside the two known ones, an empty text or an absent value ends
  // as 'unknown'. The getter is checked beside the field because it tests the status again by
  // itself and could drift from it.
  it.each([
    ['active', 'active'],
    ['ACTIVE', 'active'],
    ['Inactive', 'inactive'],
    ['ceased', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
  ])('reads activity status %j as %s', (value, status) => {
    const p = party({ activity_status: value });
    expect(p.activityStatus).toBe(status);
    expect(p.isActivityUnknown).toBe(status === 'unknown');
  });

  // Underscores are removed and case is lowered before matching, so 'NO_OBLIGATION' and
  // 'noObligation' both become 'noobligation'. Unlike the activity status there is no catch-all
  // word: 'exempt' gives null.
  it.each([
    ['obligation', 'obligation'],
    ['noObligation', 'noObligation'],
    ['NO_OBLIGATION', 'noObligation'],
    ['NOT_IN_DOMAIN', 'notInDomain'],
    ['exempt', null],
    ['', null],
  ])('reads retainment status %j as %j', (value, status) => {
    expect(party({ retainment_status: value }).retainmentStatus).toBe(status);
  });

  // Each retainment field falls back separately. In the first party the top-level status is null,
  // which counts as absent, so all values come from the nested map: '15' reads as 15 and 35.4 as
  // 35. In the second, the top-level 0 is a present value and must beat the nested 15, while the
  // social percentage still comes from the map.
  it('falls back on the nested retainment map only for absent top-level values', () => {
    const nested = { status: 'obligation', fiscal_pct: '15', social_pct: 35.4, expires_at: '2025-12-31' };
    const p = party({ retainment_status: null, retainment: nested });
    expect([p.retainmentStatus, p.retainmentFiscalPct, p.retainmentSocialPct]).toEqual([
      'obligation',
      15,
      35,
    ]);
    expect(p.retainmentExpiresAt?.year).toBe(2025);
    const q = party({ retainment_status: 'noObligation', retainment_fiscal_pct: 0, retainment: nested });
    expect([q.retainmentStatus, q.retainmentFiscalPct, q.retainmentSocialPct]).toEqual([
      'noObligation',
      0,
      35,
    ]);
    // A nested retainment that is plain text is not searched for a status, so the party simply has
    // none.
    expect(party({ retainment: 'obligation' }).retainmentStatus).toBeNull();
  });

  // An empty map is Belgian through the default country. For the French party, 'be 0123.456-789'
  // is reduced to 'BE0123456789' before the prefix test, so the VAT number alone is enough.
  it.each([
    [{}, true],
    [{ country: 'be' }, true],
    [{ country: 'FR', vat_number: 'be 0123.456-789' }, true],
    [{ country: 'NL', vat_number: 'NL123456789B01' }, false],
    [{ country: 'FR' }, false],
  ])('%j is Belgian: %s', (json, belgian) => {
    expect(party(json).isBelgian).toBe(belgian);
  });

  // The enterprise number takes precedence, but an empty one must not block the VAT number behind
  // it. When neither holds text the result is null, not an empty string.
  it.each([
    [{ enterprise_number: '0123456789', vat_number: 'BE0999' }, '0123456789'],
    [{ enterprise_number: '', vat_number: 'BE0123456789' }, 'BE0123456789'],
    [{ vat_number: '' }, null],
    [{}, null],
  ])('%j is looked up by %j', (json, id) => {
    expect(party(json).lookupIdentifier).toBe(id);
  });

  // Two readings of one party stay equal after a rename, and key follows the same rule so that
  // lookups by key agree with equals.
  it('is equal by id alone', () => {
    const a = ThirdParty.fromJson({ id: 7, name: 'A' });
    expect(a.equals(ThirdParty.fromJson({ id: 7, name: 'B' }))).toBe(true);
    expect(a.key).toBe(ThirdParty.fromJson({ id: 7, name: 'B' }).key);
    expect(a.equals(ThirdParty.fromJson({ id: 8, name: 'A' }))).toBe(false);
    // A record of another class is refused by the instanceof test before any id is compared.
    expect(a.equals(ThirdPartyCategory.listFromJson([{ name: 'A' }])[0])).toBe(false);
  });
});

describe('ThirdPartyWarning.fromJsonOrNull', () => {
  // Only a map with a non-empty code gives a warning; a bare text gives null even when it spells a
  // known code. The numeric label does no harm because the reader does not look at it.
  it.each([
    [{ code: '' }, null],
    [{ code: null }, null],
    ['source_deleted', null],
    [{ code: 'source_deleted', label: 5 }, 'source_deleted'],
  ])('%j gives %j', (json, code) => {
    // Optional chaining on a null warning yields undefined, which toBe would not accept as null,
    // hence the final fallback.
    expect(ThirdPartyWarning.fromJsonOrNull(json)?.code ?? null).toBe(code);
  });

  // A missing since date does not prevent the warning. The month is counted from 1, so May reads
  // as 5.
  it('tells the known codes apart', () => {
    const deleted = ThirdPartyWarning.fromJsonOrNull({ code: 'source_deleted' })!;
    expect([deleted.isSourceDeleted, deleted.isVatInvalid, deleted.since]).toEqual([true, false, null]);
    const vat = ThirdPartyWarning.fromJsonOrNull({ code: 'vat_invalid_zero_rated', since: '2024-05-01' })!;
    expect([vat.isVatInvalid, vat.since?.month]).toEqual([true, 5]);
  });
});

describe('ThirdPartyCategory.listFromJson', () => {
  // Both shapes must give the same category. The second also shows that 3.9 is cut to 3 and that a
  // null count reads as 0. Collecting the rest proves that no extra category is produced.
  it.each([
    ['a list', [{ name: 'Clients', customers: 3 }]],
    ['a map holding the list', { data: [{ name: 'Clients', customers: 3.9, suppliers: null }] }],
  ])('reads %s', (_name, json) => {
    const [c, ...rest] = ThirdPartyCategory.listFromJson(json);
    expect(rest).toEqual([]);
    expect([c?.name, c?.customers, c?.suppliers]).toEqual(['Clients', 3, 0]);
  });

  it('gives an empty list for a null list', () => {
    expect(ThirdPartyCategory.listFromJson({ data: null })).toEqual([]);
  });

  // Counts are stricter than the other numbers in these records: the text '3' fails here, while
  // payment terms accept '30'. A body of 5 is neither a map nor null, so it is taken as the list
  // itself and then refused.
  it.each([
    ['a count given as text', [{ name: 'A', customers: '3' }]],
    ['an element that is not a map', ['A']],
    ['a list of another kind', { data: 'A' }],
    ['a body of another kind', 5],
  ])('fails on %s', (_name, json) => {
    expect(() => ThirdPartyCategory.listFromJson(json)).toThrow(RecordError);
  });
});

describe('ThirdPartyActivityCheckResult.fromJson', () => {
  // The reader copies the answer's retainment into the party map before building the party, which
  // then finds it through its nested fallback. The odd 'changed' value is not read, so it cannot
  // make the check fail.
  it('gives the party the retainment of the answer when it has none', () => {
    const r = ThirdPartyActivityCheckResult.fromJson({
      third_party: { id: 3, name: 'X' },
      result: { status: 'active', changed: 'x' },
      retainment: { status: 'obligation', fiscal_pct: 15 },
    });
    expect([r.thirdParty?.retainmentStatus, r.thirdParty?.retainmentFiscalPct]).toEqual(['obligation', 15]);
  });

  // The order of preference is the party's own retainment, then the answer's, then the one inside
  // result. In the second case the party already has a status, so its map is used as it stands and
  // 'obligation' is ignored.
  it("takes the result's retainment when the answer has none, and keeps the party's own", () => {
    const fromResult = ThirdPartyActivityCheckResult.fromJson({
      third_party: { id: 3 },
      result: { retainment: { status: 'not_in_domain' } },
    });
    expect(fromResult.thirdParty?.retainmentStatus).toBe('notInDomain');
    const own = ThirdPartyActivityCheckResult.fromJson({
      third_party: { id: 3, retainment_status: 'noObligation' },
      retainment: { status: 'obligation' },
    });
    expect(own.thirdParty?.retainmentStatus).toBe('noObligation');
  });

  // The input has to go through JSON.parse, which makes "__proto__" an ordinary own key; in an
  // object literal it would set the prototype. If the copy were made by plain assignment, the key
  // would become the prototype and its 'noObligation' could pass for the party's own status.
  it('copies the answer without letting a "__proto__" key stand in for a member', () => {
    const r = ThirdPartyActivityCheckResult.fromJson(
      JSON.parse(
        '{"third_party": {"id": 3, "__proto__": {"retainment_status": "noObligation"}}, "retainment": {"status": "obligation"}}',
      ),
    );
    expect(r.thirdParty?.retainmentStatus).toBe('obligation');
  });

  it('gives no party without a party map', () => {
    expect(ThirdPartyActivityCheckResult.fromJson({ result: {} }).thirdParty).toBeNull();
  });
});

describe('ThirdPartyActivityHistory.fromJson', () => {
  // The stray 1 is dropped and the other check is kept. Its missing source becomes 'auto', and
  // previousStatus keeps the capital of 'Inactive' because only the current status is normalised.
  it('skips checks that are not maps and defaults source and status', () => {
    const h = ThirdPartyActivityHistory.fromJson({
      third_party: { vies_valid: 1, registry_status_label: 'Actif' },
      data: [1, { status: 'active', previous_status: 'Inactive' }],
      documents_after_cessation: '2',
    });
    expect(h.data.map((c) => [c.source, c.status, c.previousStatus])).toEqual([
      ['auto', 'active', 'Inactive'],
    ]);
    expect([h.thirdParty?.viesValid, h.documentsAfterCessation]).toEqual([true, 2]);
  });

  // Leniency covers the elements but not the container: a map in place of the list fails the whole
  // history.
  it('fails when "data" is not a list', () => {
    expect(() => ThirdPartyActivityHistory.fromJson({ data: {} })).toThrow(RecordError);
  });
});

describe('third-party records built from arbitrary JSON', () => {
  // Sample with a usable value for nearly every key the party reader looks up, including the
  // nested VAT code and account. Add a key here when the reader gains one, so that the harness
  // also sees that field filled.
  const fullParty = {
    id: 7,
    type: 'customer',
    code: 'C7',
    name: 'Dupont SA',
    vat_number: 'BE0123456789',
    country: 'BE',
    iban: 'BE68539007547034',
    bic: 'GEBABEBB',
    email: 'a@b.be',
    address: 'Rue 1',
    address_line_2: 'Bte 2',
    postal_code: '1000',
    city: 'Bruxelles',
    contact_name: 'Ann',
    language: 'fr',
    category: 'Clients',
    currency: 'EUR',
    vat_status: 'subject',
    phone: '02',
    fax: '02',
    website: 'https://x',
    bank_account: '539-0075470-34',
    payment_terms_days: 30,
    form_281_50_type: 'fees',
    profession_281_50: 'Avocat',
    is_natural_person: false,
    notes: 'n',
    default_vat_code_id: 1,
    default_account_id: 2,
    default_vat_code: {
      id: 1,
      code: '21',
      label: 'TVA 21',
      rate: 21.5,
      direction: 'sale',
      nature: 'goods',
      description: 'd',
    },
    default_account: { id: 2, number: '700000', label: 'Ventes', default_vat_code: { id: 1 } },
    vies_valid: true,
    vies_checked_at: '2024-01-01',
    vies_name: 'DUPONT',
    peppol_identifier: '0208:0123456789',
    peppol_registered: true,
    peppol_checked_at: '2024-01-01',
    enterprise_number: '0123456789',
    legal_form_code: '014',
    house_number: '1',
    box: '2',
    nace_code: '62010',
    company_sheet_at: '2024-01-01',
    pending_sync: true,
    activity_status: 'active',
    activity_checked_at: '2024-01-01',
    activity_changed_at: '2024-01-01',
    inactive_since: '2024-01-01',
    registry_status_label: 'Actif',
    retainment_status: 'obligation',
    retainment_fiscal_pct: 15,
    retainment_social_pct: 35,
    retainment_expires_at: '2024-12-31',
    retainment_checked_at: '2024-01-01',
  };
  const check = {
    checked_at: '2024-01-01',
    source: 'manual',
    status: 'active',
    previous_status: 'inactive',
    changed: true,
    vat_valid: true,
    vat_name: 'X',
    registry_code: 'AC',
    registry_label: 'Actif',
    error: 'e',
  };
  const summary = {
    activity_checked_at: '2024-01-01',
    activity_changed_at: '2024-01-01',
    inactive_since: '2024-01-01',
    registry_status_label: 'Actif',
    vies_valid: false,
  };
  // The readers are passed as bare functions, without their class. That works because they name
  // the class when they construct, so one rewritten to use `this` would fail here. Samples run
  // from empty to filled, so optional fields occur both as null and with a value.
  const records: RecordUnderTest[] = [
    {
      name: 'ThirdParty',
      fromJson: ThirdParty.fromJson,
      samples: [{}, fullParty, { default_account: {}, default_vat_code: {} }],
    },
    {
      name: 'ThirdPartyActivityCheckResult',
      fromJson: ThirdPartyActivityCheckResult.fromJson,
      samples: [
        {},
        { third_party: fullParty, result: { status: 'active' }, retainment: { status: 'obligation' } },
      ],
    },
    {
      name: 'ThirdPartyActivityHistory',
      fromJson: ThirdPartyActivityHistory.fromJson,
      samples: [
        {},
        { third_party: summary, data: [check, {}], documents_after_cessation: 2 },
        { third_party: {} },
      ],
    },
    {
      name: 'ThirdPartyActivitySummary',
      fromJson: ThirdPartyActivitySummary.fromJson,
      samples: [{}, summary],
    },
    { name: 'ThirdPartyStatusCheck', fromJson: ThirdPartyStatusCheck.fromJson, samples: [{}, check] },
    {
      name: 'ThirdPartyCategory',
      fromJson: ThirdPartyCategory.listFromJson,
      samples: [[], [{ name: 'Clients', customers: 3, suppliers: 1 }], { data: [{}] }],
    },
    {
      name: 'ThirdPartyWarning',
      // Besides a known code, the samples include a map that gives no warning and an unknown code
      // 'x', which still gives one.
      fromJson: (json) => ThirdPartyWarning.fromJsonOrNull(json),
      samples: [{}, { code: 'source_deleted', since: '2024-01-01' }, { code: 'x' }],
    },
  ];
  // This runs while the tests are being collected, not inside a test. It needs the whole list at
  // once, and the resulting signature is shared by every case below.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
