/*
 * Pins down how integration answers from the service turn into records when keys are missing, of
 * the wrong kind or given twice. The first suites feed small literals to the static factories and
 * compare the fields, with tables for rules that have several cases. The last suite builds shared
 * fixtures, from an empty map to a fully filled one, learns one signature from them and checks
 * every record against it. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import {
  Integration,
  IntegrationConfigField,
  IntegrationConfigOption,
  IntegrationConnection,
  IntegrationRun,
  IntegrationSyncResult,
  IntegrationSyncSummary,
  IntegrationTestResult,
  SyncResult,
  IntegrationConsent,
} from './integrations.ts';

describe('Integration', () => {
  it('defaults its name, category, status and description', () => {
    // The name falls back to the slug, and a missing status counts as "coming_soon", which is what
    // makes isComingSoon true here.
    const i = Integration.fromJson({ slug: 'bank_feed' });
    expect([i.name, i.category, i.status, i.description, i.isComingSoon]).toEqual([
      'bank_feed',
      'api',
      'coming_soon',
      '',
      true,
    ]);
    // With neither name nor slug the chain ends in an empty text, so callers never get null or
    // undefined as a name.
    expect(Integration.fromJson({}).name).toBe('');
  });

  // The match is on a whole list element and is case-sensitive. The bare text 'sync' must give
  // false: calling includes on it without checking for a list would answer true.
  it.each([
    [undefined, false],
    ['sync', false],
    [['Sync'], false],
    [['activate', 'sync'], true],
  ])('with actions %j can sync: %s', (actions, can) => {
    expect(Integration.fromJson({ actions }).can('sync')).toBe(can);
  });

  // Two words give the first letter of each, a single word its first two letters, so "  ledger  "
  // is trimmed and becomes "LE". Blank names give "?" rather than an empty text, and accented
  // letters are upper-cased too.
  it.each([
    ['Bank Feed', 'BF'],
    ['  ledger  ', 'LE'],
    ['x', 'X'],
    ['', '?'],
    ['   ', '?'],
    ['élan vital', 'ÉV'],
  ])('%j has the initials %s', (name, initials) => {
    expect(Integration.fromJson({ name }).initials).toBe(initials);
  });

  it('knows the file import and skips schema elements that are not maps', () => {
    const i = Integration.fromJson({
      slug: 'file_import',
      config_schema: [{ key: 'a' }, 'b'],
      capabilities: ['import_bank'],
    });
    expect([i.isFileImport, i.configSchema.map((c) => c.key), i.capabilities]).toEqual([
      true,
      ['a'],
      ['import_bank'],
    ]);
  });

  it('reads an action answer from "integration", else "data", else itself', () => {
    expect(Integration.fromAnswer({ integration: { slug: 'a' }, data: { slug: 'b' } }).slug).toBe('a');
    // A text under "integration" is not a record, so reading moves on to "data" instead of failing
    // or yielding an empty integration.
    expect(Integration.fromAnswer({ integration: 'x', data: { slug: 'b' } }).slug).toBe('b');
    expect(Integration.fromAnswer({ slug: 'c' }).slug).toBe('c');
  });

  it('reads lists under their key, else under "data"', () => {
    expect(Integration.listFromJson({ data: [{ slug: 'a' }, 1] }).map((i) => i.slug)).toEqual(['a']);
    // "runs" wins although "data" holds more elements, and an empty map still counts as a run,
    // hence the length of 1.
    expect(IntegrationRun.listFromJson({ runs: [{}], data: [{}, {}] })).toHaveLength(1);
  });
});

describe('IntegrationConnection', () => {
  it('defaults its status and reads the masked configuration as texts', () => {
    // Values of other kinds become texts: 3 reads as "3". A null value keeps its key with an empty
    // text, so the form can still show the field.
    const c = IntegrationConnection.fromJson({
      config_masked: { api_key: '••••', retries: 3, folder: null },
      consent: { given_at: '2024-01-02', by: 'Anne', channel: 5 },
    });
    expect(c.status).toBe('disconnected');
    expect([...c.configMasked.entries()]).toEqual([
      ['api_key', '••••'],
      ['retries', '3'],
      ['folder', ''],
    ]);
    expect([c.consent?.by, c.consent?.givenAt?.day]).toEqual(['Anne', 2]);
  });

  it('keeps keys such as "__proto__" as plain configuration keys', () => {
    // The input has to come from JSON.parse, which creates "__proto__" as an own key. In an object
    // literal the same key would address the prototype and the case would test nothing.
    const c = IntegrationConnection.fromJson(
      JSON.parse('{"config_masked": {"__proto__": "x", "constructor": 1}}'),
    );
    expect([...c.configMasked.entries()]).toEqual([
      ['__proto__', 'x'],
      ['constructor', '1'],
    ]);
  });

  it('gives an empty configuration for anything but a map', () => {
    // A list is also an object in JavaScript; read as a map it would produce an entry under the
    // key "0".
    expect(IntegrationConnection.fromJson({ config_masked: ['a'] }).configMasked.size).toBe(0);
  });
});

describe('configuration form', () => {
  it('labels a field with its key and types it as text by default', () => {
    const f = IntegrationConfigField.fromJson({ key: 'iban', options: 'x' });
    expect([f.label, f.type, f.required, f.options]).toEqual(['iban', 'text', false, []]);
  });

  // A scalar serves as both value and label, and null becomes the text "null". In a map the label
  // falls back to the value, but not the other way round: a label alone leaves the value empty.
  it.each([
    ['EUR', 'EUR', 'EUR'],
    [null, 'null', 'null'],
    [{ value: 'eur' }, 'eur', 'eur'],
    [{ value: 'eur', label: 'Euro' }, 'eur', 'Euro'],
    [{ label: 'Euro' }, '', 'Euro'],
    [{}, '', ''],
  ])('option %j has value %j and label %j', (json, value, label) => {
    const o = IntegrationConfigOption.fromJson(json);
    expect([o.value, o.label]).toEqual([value, label]);
  });
});

describe('synchronisation answers', () => {
  it('gives a successful empty run and an empty summary without "run" or "result"', () => {
    const r = IntegrationSyncResult.fromJson({});
    expect([r.run.status, r.run.startedAt, r.run.summary]).toEqual(['success', null, null]);
    // Absent counts stay null here, which keeps "not reported" apart from a reported 0.
    expect([r.summary.documents, r.summary.message, r.summary.history]).toEqual([null, null, []]);
  });

  it("takes the run's summary without a result, and the result first", () => {
    expect(IntegrationSyncResult.fromJson({ run: { summary: { documents: 2 } } }).summary.documents).toBe(2);
    // Both places hold a count, 2 in the run and 5 in the result, so the answer shows which one
    // takes precedence.
    expect(
      IntegrationSyncResult.fromJson({ run: { summary: { documents: 2 } }, result: { documents: 5 } }).summary
        .documents,
    ).toBe(5);
  });

  it('reads a summary leniently and keeps item maps as copies', () => {
    const source = { number: 'F1', status: 'sent' };
    const s = IntegrationSyncSummary.fromJson({
      documents: 3,
      fixed_assets: 0,
      addresses: [12, 'a@b.be'],
      history: [source, 'x'],
      connected: 'true',
    });
    expect([s.documents, s.bankTransactions, s.fixedAssets, s.connected]).toEqual([3, null, 0, true]);
    expect(s.addresses).toEqual(['12', 'a@b.be']);
    expect(s.history).toEqual([source]);
    // toEqual would also pass for the same object, so identity is checked apart: replacing a key
    // on the source afterwards must not change the summary.
    expect(s.history[0]).not.toBe(source);
  });

  // Counts win over the message, as the second row shows by dropping "ok". A count of 0 is still
  // listed while an absent one is skipped, and the message stands in when there are no counts. The
  // callback supplies the wording.
  it.each([
    [{ documents: 3, fixed_assets: 0 }, 'documents 3, fixed_assets 0'],
    [{ bank_transactions: '2', message: 'ok' }, 'bank_transactions 2'],
    [{ message: 'Rien de neuf' }, 'Rien de neuf'],
    [{}, null],
  ])('summary %j reads in one line as %j', (json, line) => {
    expect(IntegrationSyncSummary.fromJson(json).oneLine((kind, n) => `${kind} ${n}`)).toBe(line);
  });

  it('reads a connection test', () => {
    const t = IntegrationTestResult.fromJson({ ok: 1, authorize_url: 'https://x' });
    expect([t.ok, t.message, t.authorizeUrl]).toEqual([true, '', 'https://x']);
  });
});

describe('SyncResult', () => {
  // An explicit "coalesced" text goes before the status, so the second row gives "recent". A
  // number there is not turned into text and reads as null.
  it.each([
    [{ status: 'in_progress' }, 'in_progress'],
    [{ coalesced: 'recent', status: 'in_progress' }, 'recent'],
    [{ coalesced: 5 }, null],
    [{}, null],
  ])('%j is coalesced as %j', (json, coalesced) => {
    expect(SyncResult.fromJson(json).coalesced).toBe(coalesced);
  });

  it('reads the counts and the age', () => {
    // The missing fixed_assets reads as 0 here, unlike in IntegrationSyncSummary, where an absent
    // count is null.
    const r = SyncResult.fromJson({ documents: '4', bank_transactions: 2, coalesced_age: '30' });
    expect([r.documents, r.bankTransactions, r.fixedAssets, r.coalescedAge]).toEqual([4, 2, 0, 30]);
  });
});

describe('integration records built from arbitrary JSON', () => {
  const summary = {
    documents: 1,
    bank_transactions: 2,
    fixed_assets: 3,
    message: 'ok',
    missing_items: [{ number: 'F1' }],
    present: 1,
    missing: 1,
    booked: 1,
    booked_total: 2,
    to_book: 1,
    booking_errors: [{ ref: 'x' }],
    sent_total: 1,
    sent_24h: 1,
    pending: 0,
    failed_total: 0,
    addresses: ['a@b.be'],
    history: [{ status: 'sent' }],
    authorize_url: 'https://x',
    connected: true,
    booked_remote: 1,
    folder: 'F',
  };
  const connection = {
    is_active: true,
    status: 'connected',
    config_masked: { key: '••' },
    last_sync_at: '2024-01-01',
    last_result: summary,
    consent: { given_at: '2024-01-01', by: 'Ann' },
  };
  // The options mix a plain text with a value and label map, so both accepted forms appear in the
  // filled sample.
  const integration = {
    slug: 'bank',
    name: 'Bank Feed',
    category: 'banking',
    description: 'd',
    logo_url: 'https://x/l.png',
    status: 'available',
    capabilities: ['import_bank'],
    config_schema: [
      { key: 'k', label: 'K', type: 'select', required: true, options: ['a', { value: 'b', label: 'B' }] },
    ],
    open_tab: 'peppol',
    connection,
    actions: ['sync'],
  };
  const run = { started_at: '2024-01-01', finished_at: '2024-01-01', status: 'error', summary, message: 'm' };
  // The factories are passed detached from their classes, so they must name their class rather
  // than rely on "this". Samples such as { connection: {} } add nested records that are present
  // but empty, a case neither {} nor the filled fixture covers.
  const records: RecordUnderTest[] = [
    {
      name: 'Integration',
      fromJson: Integration.fromJson,
      samples: [{}, integration, { connection: { consent: {}, last_result: {} } }, { connection: {} }],
    },
    { name: 'IntegrationConnection', fromJson: IntegrationConnection.fromJson, samples: [{}, connection] },
    { name: 'IntegrationConsent', fromJson: IntegrationConsent.fromJson, samples: [{}, connection.consent] },
    {
      name: 'IntegrationConfigField',
      fromJson: IntegrationConfigField.fromJson,
      samples: [{}, integration.config_schema[0]],
    },
    {
      name: 'IntegrationConfigOption',
      fromJson: IntegrationConfigOption.fromJson,
      samples: [{}, 'EUR', { value: 'b', label: 'B' }],
    },
    { name: 'IntegrationSyncSummary', fromJson: IntegrationSyncSummary.fromJson, samples: [{}, summary] },
    { name: 'IntegrationRun', fromJson: IntegrationRun.fromJson, samples: [{}, run, { summary: {} }] },
    {
      name: 'IntegrationSyncResult',
      fromJson: IntegrationSyncResult.fromJson,
      samples: [{}, { run, result: summary }, { run: { summary: {} }, result: {} }, { run: {} }],
    },
    {
      name: 'IntegrationTestResult',
      fromJson: IntegrationTestResult.fromJson,
      samples: [{}, { ok: true, message: 'm', authorize_url: 'u' }],
    },
    {
      name: 'SyncResult',
      fromJson: SyncResult.fromJson,
      samples: [
        {},
        { documents: 1, bank_transactions: 1, fixed_assets: 1, coalesced: 'recent', coalesced_age: 3 },
      ],
    },
  ];
  // Runs while the suite is being collected, before any test body, and takes all records at once.
  // A new record class needs its entry in the list above to be covered.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, never failing', (record) => {
    checkRecordProperty(record, signature);
  });
});
