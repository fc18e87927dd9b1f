/*
 * Checks how the export catalogue is read in its current form, a "catalog" list of definitions,
 * and in its older form, a "types" list of codes. Cases go from the whole catalogue down to
 * definitions and their parameters, pinning defaults, dropped items and the malformed answers that
 * raise `RecordError`. A last suite runs the three record types through the shared property
 * harness, using sample JSON from which a signature is learned first.
 */
import { RecordError } from './json_readers.ts';
import { type RecordUnderTest, checkRecordProperty, learnSignature } from '../test_kit/property_harness.ts';
import { describe, expect, it } from 'vitest';
import { ExportCatalog, ExportDefinition, ExportParam } from './export_catalogue.ts';

const codes = (c: ExportCatalog) => c.definitions.map((d) => d.code);

describe('ExportCatalog.fromJson', () => {
  it('reads an answer with neither form as an empty older catalogue', () => {
    const c = ExportCatalog.fromJson({});
    expect(c.legacy).toBe(true);
    expect(c.definitions).toEqual([]);
  });

  it('drops the full-dossier bundle and definitions without code, and takes "type" for a missing code', () => {
    // Four items shrink to one: the bundle, the empty code and the text that is no map are
    // dropped, and the last takes its code from "type". The 3 among the formats does no harm,
    // since that outer field need only be a list.
    const c = ExportCatalog.fromJson({
      catalog: [{ code: 'full-dossier' }, { code: '' }, 'not a map', { type: 'journals' }],
      formats: ['pdf', 3],
    });
    expect(c.legacy).toBe(false);
    expect(codes(c)).toEqual(['journals']);
  });

  it('reads the older form with fixed groups, periods and CSV only', () => {
    // Older codes carry no details, so group and period rule come from a fixed table. A code
    // outside it, like `custom-report`, falls back to "data" and undated.
    const c = ExportCatalog.fromJson({ types: ['journals', 'full-dossier', 'custom-report'] });
    expect(c.legacy).toBe(true);
    expect(c.definitions.map((d) => [d.code, d.group, d.dated, d.formats.join()])).toEqual([
      ['journals', 'books', true, 'csv'],
      ['custom-report', 'data', false, 'csv'],
    ]);
    expect(c.definitions[0]!.params).toEqual([]);
  });

  // The outer "formats" is checked even when the catalogue is empty and although its value is not
  // kept.
  it.each([
    ['catalogue formats not a list', { catalog: [], formats: 'pdf' }],
    ['definition formats not a list', { catalog: [{ code: 'x', formats: 'pdf' }] }],
    ['definition params not a list', { catalog: [{ code: 'x', params: {} }] }],
    ['older types not a list', { types: 'journals' }],
  ])('fails on %s', (_name, json) => {
    expect(() => ExportCatalog.fromJson(json)).toThrow(RecordError);
  });

  it('tries the older form when "catalog" is not a list', () => {
    expect(codes(ExportCatalog.fromJson({ catalog: {}, types: ['sales'] }))).toEqual(['sales']);
  });

  it('lists unknown groups under "data" while keeping the word, and finds by exact code', () => {
    // The raw group word stays on the definition; just the lookup maps it to "data". Asking for
    // "software" therefore finds nothing, while "data" returns both the definition without a group
    // and the one with the unknown word.
    const c = ExportCatalog.fromJson({
      catalog: [{ code: 'a' }, { code: 'b', group: 'software' }, { code: 'c', group: 'vat' }],
    });
    expect(c.definitions[1]!.group).toBe('software');
    expect(c.inGroup('data').map((d) => d.code)).toEqual(['a', 'b']);
    expect(c.inGroup('vat').map((d) => d.code)).toEqual(['c']);
    expect(c.inGroup('software')).toEqual([]);
    expect(c.byCode('c')?.group).toBe('vat');
    expect(c.byCode('C')).toBeNull();
  });
});

describe('ExportDefinition', () => {
  // Formats are lowered before any comparison, and an empty or missing list becomes CSV, so there
  // is always a default. PDF wins wherever it stands in the list; without it the first format is
  // taken.
  it.each([
    [['PDF', 'Xlsx'], ['pdf', 'xlsx'], true, 'pdf'],
    [[], ['csv'], false, 'csv'],
    [undefined, ['csv'], false, 'csv'],
    [['xlsx', 'csv'], ['xlsx', 'csv'], false, 'xlsx'],
    [['csv', 'pdf'], ['csv', 'pdf'], true, 'pdf'],
  ])('formats %j give %j, pdf %s, default %s', (formats, expected, hasPdf, defaultFormat) => {
    const d = ExportDefinition.fromJson({ code: 'x', formats });
    expect(d.formats).toEqual(expected);
    expect(d.hasPdf).toBe(hasPdf);
    expect(d.defaultFormat).toBe(defaultFormat);
  });

  it('defaults label, description and group, and reads "dated" leniently', () => {
    const d = ExportDefinition.fromJson({ code: 'x', dated: '1', label: 5 });
    expect([d.label, d.description, d.group, d.dated]).toEqual(['5', '', 'data', true]);
  });

  it('drops parameters without a key and keeps the rest in order', () => {
    // The map with just a label has an empty key and is dropped. A null item survives, because its
    // text form is the non-empty word "null".
    const d = ExportDefinition.fromJson({
      code: 'x',
      params: ['year', { label: 'No key' }, { name: 'to' }, null],
    });
    expect(d.params.map((p) => p.key)).toEqual(['year', 'to', 'null']);
  });
});

describe('ExportParam.fromJson', () => {
  it('reads a bare value as a plain text parameter', () => {
    const p = ExportParam.fromJson('year');
    expect([p.key, p.type, p.label, p.options, p.defaultValue, p.required]).toEqual([
      'year',
      'text',
      null,
      [],
      null,
      false,
    ]);
  });

  // A null name counts as absent, so the search moves on to the next candidate; with none left the
  // key is empty, which a definition later filters out.
  it('takes the key from name, key or code, in that order', () => {
    expect(ExportParam.fromJson({ name: null, key: 'k', code: 'c' }).key).toBe('k');
    expect(ExportParam.fromJson({ code: 7 }).key).toBe('7');
    expect(ExportParam.fromJson({}).key).toBe('');
  });

  // An option map with neither "value" nor "code" still keeps its place as an empty text. Null
  // options give way to "values", and a text such as "a,b" is not split but counts as no options.
  // An explicit type is kept over the derived "select".
  it.each([
    [
      'an options list',
      { key: 'scheme', options: ['abbreviated', 'micro'] },
      ['abbreviated', 'micro'],
      'select',
    ],
    [
      'a values map',
      { key: 's', values: { customer: 'Clients', supplier: 'Fournisseurs' } },
      ['customer', 'supplier'],
      'select',
    ],
    ['option maps', { key: 's', options: [{ value: 'a' }, { code: 'b' }, {}] }, ['a', 'b', ''], 'select'],
    ['options null, values list', { key: 's', options: null, values: [1, true] }, ['1', 'true'], 'select'],
    ['no options', { key: 's' }, [], 'text'],
    ['options of another kind', { key: 's', options: 'a,b' }, [], 'text'],
    ['an explicit type', { key: 's', type: 'enum', options: ['a'] }, ['a'], 'enum'],
  ])('reads %s', (_name, json, options, type) => {
    const p = ExportParam.fromJson(json);
    expect(p.options).toEqual(options);
    expect(p.type).toBe(type);
    expect(p.isSelect).toBe(options.length > 0);
  });

  it('is no select without options, whatever its type', () => {
    expect(ExportParam.fromJson({ key: 's', type: 'select' }).isSelect).toBe(false);
  });

  // Unlike a definition's label, where 5 becomes "5", a parameter's numeric label is discarded;
  // its default is converted to text.
  it('keeps only a non-empty text label and gives the default as text', () => {
    expect(ExportParam.fromJson({ key: 'a', label: '' }).label).toBeNull();
    expect(ExportParam.fromJson({ key: 'a', label: 3 }).label).toBeNull();
    expect(ExportParam.fromJson({ key: 'a', label: 'Année' }).label).toBe('Année');
    expect(ExportParam.fromJson({ key: 'a', default: 2024 }).defaultValue).toBe('2024');
    expect(ExportParam.fromJson({ key: 'a', required: 'true' }).required).toBe(true);
  });

  // Either sign is enough: the exact lower-case type "date" or a key ending in `_date`. The key
  // `date_from` has the word at the wrong end.
  it.each([
    [{ key: 'start_date', type: 'text' }, true],
    [{ key: 'from', type: 'date' }, true],
    [{ key: 'from', type: 'Date' }, false],
    [{ key: 'date_from' }, false],
  ])('%j is a date parameter: %s', (json, isDate) => {
    expect(ExportParam.fromJson(json).isDate).toBe(isDate);
  });
});

describe('export records built from arbitrary JSON', () => {
  const param = {
    name: 'scheme',
    type: 'select',
    label: 'Schéma',
    options: ['a', { value: 'b' }],
    default: 'a',
    required: true,
  };
  // Holds one parameter as a map and one as a bare text, so that both ways of reading a parameter
  // are sampled.
  const definition = {
    code: 'journals',
    label: 'Journaux',
    description: 'Tous les journaux',
    group: 'books',
    formats: ['pdf', 'csv'],
    dated: true,
    params: [param, 'year'],
  };
  // The builders are handed over detached from their classes, which works because they name their
  // class instead of using `this`.
  const records: RecordUnderTest[] = [
    {
      name: 'ExportCatalog',
      fromJson: ExportCatalog.fromJson,
      samples: [{}, { catalog: [definition], formats: ['pdf'] }, { types: ['sales'] }],
    },
    { name: 'ExportDefinition', fromJson: ExportDefinition.fromJson, samples: [{}, definition] },
    { name: 'ExportParam', fromJson: ExportParam.fromJson, samples: [{}, param, 'year'] },
  ];
  // Learned from all three records while the tests are being collected, so it is ready before the
  // first check runs.
  const signature = learnSignature(records);
  it.each(records)('$name builds with fields of their kind, or fails as a record', (record) => {
    checkRecordProperty(record, signature);
  });
});
