/*
 * Checks how the Peppol records read answers of uneven quality: defaults for absent values, texts
 * and numbers taken as booleans, unusable list elements skipped, and the one malformed batch that
 * must fail. The first groups pin exact results for chosen inputs. The last group hands sample
 * JSON for the record classes to a shared harness, which first learns one signature from all the
 * samples and then checks each record against it.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import {
  PeppolApiLog,
  PeppolCheckAllResult,
  PeppolCheckItem,
  PeppolDocumentType,
  PeppolLookupResult,
  PeppolStatus,
  PeppolTransport,
  peppolTransportSwitches,
  PeppolAccessPoint,
  PeppolAccount,
  PeppolIdentity,
} from './peppol.ts';

describe('PeppolStatus', () => {
  // The record's own status wins over the identity's, even when the identity says active. An
  // identity without a status counts as pending, but an empty status becomes "none". Having an
  // identity takes both the nested record and a status other than "none" or "deleted", so the last
  // row is active yet has no identity.
  it.each([
    [{ identity: { status: 'active' } }, 'active', true, true],
    [{ identity: { status: '' } }, 'none', false, false],
    [{ identity: {} }, 'pending', false, true],
    [{ status: 'deleted', identity: { status: 'active' } }, 'deleted', false, false],
    [{ status: 'pending', identity: { status: 'active' } }, 'pending', false, true],
    [{ status: '' }, 'none', false, false],
    [{ status: 'active' }, 'active', true, false],
  ])('%j has effective status %s (active %s, identity %s)', (json, status, active, identity) => {
    const s = PeppolStatus.fromJson(json);
    expect(s.effectiveStatus).toBe(status);
    expect(s.isActive).toBe(active);
    expect(s.hasIdentity).toBe(identity);
  });

  // A registration can be active and external at once, as the second row shows: the flag is enough
  // whatever the status. The text "yes" does not read as true.
  it.each([
    [{ status: 'external' }, true],
    [{ status: 'active', managed_by_ulvobrenz: true }, true],
    [{ status: 'active', managed_by_ulvobrenz: 'yes' }, false],
  ])('%j is external: %s', (json, external) => {
    expect(PeppolStatus.fromJson(json).isExternal).toBe(external);
  });

  // The default of true covers only an absent or null value. A value that is present but does not
  // read as true, such as "no", gives false instead of falling back to the default.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
    [0, false],
    ['0', false],
    ['no', false],
    ['true', true],
  ])('"provider_configured" %j gives %s', (value, configured) => {
    expect(PeppolStatus.fromJson({ provider_configured: value }).providerConfigured).toBe(configured);
  });

  it('reads the SMP map, blockers and supported documents leniently', () => {
    const s = PeppolStatus.fromJson({
      smp: { published: 1, checked_at: '2024-05-01T10:00:00Z' },
      supported_documents: ['invoice', { id: 'inv', name: 'Invoice' }, { id: 'inv' }, { id: 'cn' }],
      blockers: ['Adresse manquante', ''],
      blocker_codes: [{ id: 'address_missing' }],
      external_provider: 42,
    });
    expect([s.published, s.checkedAt?.isUtc]).toEqual([true, true]);
    // The bare text is skipped, and an entry without a name takes its id as name. The repeated
    // "inv" stays in the list; only the set of ids below merges it, giving two ids from three
    // documents.
    expect(s.supportedDocuments.map((d) => d.name)).toEqual(['Invoice', 'inv', 'cn']);
    expect([...s.supportedIds]).toEqual(['inv', 'cn']);
    // Empty texts are dropped from the blockers, a map among the codes is read as its id, and a
    // number becomes text.
    expect([s.blockers, s.blockerCodes, s.externalProvider]).toEqual([
      ['Adresse manquante'],
      ['address_missing'],
      '42',
    ]);
  });

  it('gives no supported documents for a map, and no nested records for other kinds', () => {
    const s = PeppolStatus.fromJson({
      supported_documents: { id: 'inv' },
      identity: 'x',
      smp: 'y',
      transport: [],
    });
    // A value of the wrong kind gives no record instead of an error. The SMP part has no record of
    // its own, so a text there simply leaves its fields at their defaults.
    expect([s.supportedDocuments, s.identity, s.transport, s.published]).toEqual([[], null, null, false]);
  });
});

describe('PeppolTransport.flag', () => {
  it('answers for the seven switches and false for any other name', () => {
    const all = Object.fromEntries(peppolTransportSwitches.map((k) => [k, true]));
    const t = PeppolTransport.fromJson({ ...all, standard_documents: ['a'] });
    // A name added to the switch list without its own case in flag would fall through to false and
    // fail here.
    expect(peppolTransportSwitches.map((k) => t.flag(k))).toEqual(peppolTransportSwitches.map(() => true));
    // The lookup goes by JSON name, so the property spelling "creditNote" is unknown, and
    // "standard_documents" is a field but not a switch.
    expect([t.flag('standard_documents'), t.flag('creditNote'), t.flag('')]).toEqual([false, false, false]);
    expect(PeppolTransport.fromJson({ credit_note: '1' }).flag('credit_note')).toBe(true);
  });
});

describe('logs, document types and lookups', () => {
  // The default applies to null as well as to a missing method, and a given method is put in upper
  // case.
  it.each([
    [{}, 'GET'],
    [{ method: 'post' }, 'POST'],
    [{ method: null }, 'GET'],
  ])('a log %j shows the method %s', (json, method) => {
    expect(PeppolApiLog.fromJson(json).method).toBe(method);
  });

  it('reads the lists under their key, else under "data"', () => {
    // The two keys are never merged: once "logs" holds a value, "data" is ignored. The number in
    // the list is skipped.
    expect(
      PeppolApiLog.listFromJson({ logs: [{ uri: '/a' }, 3], data: [{ uri: '/b' }] }).map((l) => l.uri),
    ).toEqual(['/a']);
    // A null under "logs" counts as absent, so the reader moves on to "data".
    expect(PeppolApiLog.listFromJson({ logs: null, data: [{ uri: '/b' }] }).map((l) => l.uri)).toEqual([
      '/b',
    ]);
    expect(PeppolDocumentType.listFromJson({ data: [{ id: 'x' }] }).map((d) => d.id)).toEqual(['x']);
    expect(PeppolDocumentType.listFromJson('odd')).toEqual([]);
  });

  it('names a document type after its id when it has no name', () => {
    // The name is taken from the id after its conversion to text, so the number 7 gives "7"; with
    // neither present both are empty.
    expect(PeppolDocumentType.fromJson({ id: 7 }).name).toBe('7');
    expect(PeppolDocumentType.fromJson({}).name).toBe('');
  });

  it('reads a lookup', () => {
    const r = PeppolLookupResult.fromJson({
      identifier: '0208:0123456789',
      registered: 'true',
      access_point: { provider_name: 'AP' },
      document_types: ['a', 2],
      stale: 1,
    });
    expect([r.registered, r.accessPoint?.providerName, r.documentTypes, r.stale]).toEqual([
      true,
      'AP',
      ['a', '2'],
      true,
    ]);
  });
});

describe('PeppolCheckAllResult.fromJson', () => {
  // The count may arrive as a list of errors, which counts its elements, or as a number, even in
  // text form.
  it.each([
    [['a', 'b', 'c'], 3],
    ['2', 2],
    [undefined, 0],
  ])('"errors" %j counts %d', (errors, count) => {
    expect(PeppolCheckAllResult.fromJson({ errors }).errors).toBe(count);
  });

  it('skips results that are not maps and keeps only a boolean registration', () => {
    const r = PeppolCheckAllResult.fromJson({
      checked: 3,
      remaining: '5',
      results: [{ id: 1, registered: true }, 'x', { id: 2, registered: 'true' }, { id: 3 }],
    });
    // Here the text "true" gives none, unlike the lookup above, which accepts it. None stands for
    // a party not settled yet, so a doubtful value must not pass for an answer.
    expect(r.results.map((i) => [i.id, i.registered])).toEqual([
      [1, true],
      [2, null],
      [3, null],
    ]);
    expect([r.checked, r.remaining]).toEqual([3, 5]);
  });

  it('fails when "results" is not a list', () => {
    // A map in place of the list fails, whereas a missing list is accepted, as the error counts
    // above show by leaving it out.
    expect(() => PeppolCheckAllResult.fromJson({ results: {} })).toThrow(RecordError);
  });

  it('reads an item', () => {
    // A false must survive as false: it is a settled answer, not the none of an open one.
    expect(PeppolCheckItem.fromJson({ id: '4', registered: false }).registered).toBe(false);
  });
});

describe('Peppol records built from arbitrary JSON', () => {
  // Shared by three samples below: the access point alone, the one inside a status and the one
  // inside a lookup.
  const accessPoint = {
    smp_host: 'smp.x',
    provider_name: 'AP',
    endpoint_url: 'https://ap',
    technical_contact: 'ops@ap',
  };
  const identity = {
    full_id: '0208:0123456789',
    status: 'active',
    b2br_account_id: 5,
    activated_at: '2024-01-01',
    deleted_at: '2024-02-01',
    last_checked_at: '2024-03-01',
    last_error: 'none',
  };
  const docType = { id: 'inv', name: 'Invoice', family: 'billing', description: 'UBL invoice' };
  // Fills the nested records too, and its second supported document is empty so that the defaults
  // inside a list are met as well.
  const status = {
    identity,
    participant_id: '0208:0123456789',
    status: 'active',
    account: { id: 1, name: 'Acme', archived: false },
    transport: { enabled: true, standard_documents: ['inv'] },
    smp: { published: true, checked_at: '2024-01-01' },
    access_point: accessPoint,
    source: 'directory',
    supported_documents: [docType, {}],
    can_register: true,
    blockers: ['x'],
    blocker_codes: ['address_missing'],
    managed_by_ulvobrenz: false,
    external_provider: 'Other',
    provider_configured: true,
  };
  // The nested records are present but empty, so their own readers run on defaults; with the empty
  // sample they would be none.
  const bare = { identity: {}, account: {}, transport: {}, access_point: {} };
  // The readers are passed detached from their classes. This works because they name their class
  // outright; one that relied on "this" would break here.
  const records: RecordUnderTest[] = [
    { name: 'PeppolStatus', fromJson: PeppolStatus.fromJson, samples: [{}, status, bare] },
    { name: 'PeppolIdentity', fromJson: PeppolIdentity.fromJson, samples: [{}, identity] },
    { name: 'PeppolAccount', fromJson: PeppolAccount.fromJson, samples: [{}, status.account] },
    { name: 'PeppolAccessPoint', fromJson: PeppolAccessPoint.fromJson, samples: [{}, accessPoint] },
    { name: 'PeppolTransport', fromJson: PeppolTransport.fromJson, samples: [{}, status.transport] },
    {
      name: 'PeppolCheckItem',
      fromJson: PeppolCheckItem.fromJson,
      samples: [{}, { id: 1, registered: true }],
    },
    {
      name: 'PeppolApiLog',
      fromJson: PeppolApiLog.fromJson,
      samples: [
        {},
        { method: 'post', uri: '/x', status: 200, duration_ms: 12, error: 'e', created_at: '2024-01-01' },
      ],
    },
    { name: 'PeppolDocumentType', fromJson: PeppolDocumentType.fromJson, samples: [{}, docType] },
    {
      name: 'PeppolLookupResult',
      fromJson: PeppolLookupResult.fromJson,
      samples: [
        {},
        {
          identifier: 'x',
          registered: true,
          access_point: accessPoint,
          document_types: ['a'],
          source: 's',
          checked_at: '2024-01-01',
          stale: false,
        },
        { access_point: {} },
      ],
    },
    {
      name: 'PeppolCheckAllResult',
      fromJson: PeppolCheckAllResult.fromJson,
      samples: [
        {},
        { checked: 1, registered: 1, errors: 0, remaining: 0, results: [{ id: 1, registered: true }, {}] },
      ],
    },
  ];
  // Learned while the group is being set up, before its tests run, and from all records together,
  // so each check below uses the same signature.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
