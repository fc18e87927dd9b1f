/*
 * Feeds handwritten XML to the reread of Intervat files and checks its findings, its warnings and
 * the regenerated copy. The listing template is assembled from party blocks and varies by its
 * representative's number, so it serves both a firm that differs from the declarant and one that
 * is the same. Documents that must be refused go through the same call. The workbook check reads
 * its sheet with parseXml, so a sheet that is not well-formed fails there before any text is
 * compared.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { xlsxOf } from '../entries/export.ts';
import { rereadIntervat } from './intervat_reread.ts';
import { parseXml, XmlRefused } from './files.ts';

/**
 * Both id and name go into the markup as given, so a caller passes id as ready XML and writes an
 * ampersand in name already escaped.
 */
const party = (tag: string, id: string, name: string) =>
  `<${tag}>${id}<common:Name>${name}</common:Name><common:Street>Rue 1</common:Street><common:PostCode>1000</common:PostCode><common:City>Bruxelles</common:City><common:CountryCode>BE</common:CountryCode><common:EmailAddress>r@co.test</common:EmailAddress><common:Phone>022000000</common:Phone></${tag}>`;
/** A listing the schema accepts but for the comma of its turnover. */
const listing = (rep: string) =>
  [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<ClientListingConsignment xmlns="http://www.minfin.fgov.be/ClientListingConsignment" xmlns:common="http://www.minfin.fgov.be/InputCommon" ClientListingsNbr="1">',
    `  ${party('Representative', `<common:RepresentativeID identificationType="NVAT" issuedBy="BE">${rep}</common:RepresentativeID>`, 'R &amp; co')}`,
    '  <ClientListing SequenceNumber="1" ClientsNbr="1" TurnOverSum="1000.50" VATAmountSum="210.11">',
    `    ${party('Declarant', '<common:VATNumber>0411000000</common:VATNumber>', 'Self')}`,
    '    <Period>2025</Period>',
    '    <Client SequenceNumber="1"><CompanyVATNumber issuedBy="BE">0999000000</CompanyVATNumber><TurnOver>1000,5</TurnOver><VATAmount>210.11</VATAmount></Client>',
    '  </ClientListing>',
    '</ClientListingConsignment>',
  ].join('\n');

describe('the reread of an Intervat file', () => {
  it('rewrites a listing with exact amounts, dropping a self-representation with its line', () => {
    // The representative carries the declarant's own number, 0411000000, which is what makes this
    // a self-representation.
    const r = rereadIntervat(listing('0411000000'), false);
    expect(r).toMatchObject({ type: 'listing', items: 1 });
    // The line is counted in the uploaded text, where the client row is seventh; the copy, having
    // lost the representative's line, would give another number.
    expect(r.errors).toEqual([{ key: 'schema_value', detail: 'TurnOver = 1000,5', line: 7 }]);
    expect(r.regenerated).toContain('<TurnOver>1000.50</TurnOver><VATAmount>210.11</VATAmount>');
    expect(r.regenerated).not.toContain('Representative');
    // Matching up to the first child's indent shows that the dropped block leaves no blank line:
    // one line break and two spaces follow the root tag.
    expect(
      r.regenerated?.startsWith(
        '<?xml version="1.0" encoding="UTF-8"?>\n<ClientListingConsignment xmlns="http://www.minfin.fgov.be/ClientListingConsignment" xmlns:common="http://www.minfin.fgov.be/InputCommon" ClientListingsNbr="1">\n  <ClientListing',
      ),
    ).toBe(true);
    // Another representative stays, its text escaped again.
    expect(rereadIntervat(listing('0222000000'), false).regenerated).toContain(
      '<common:Name>R &amp; co</common:Name>',
    );
  });

  it('warns of a stated total that is not its clients’ sum and of numbers with wrong check digits', () => {
    const r = rereadIntervat(
      listing('0222000000').replace('TurnOverSum="1000.50"', 'TurnOverSum="1100.50"'),
      false,
    );
    // A Belgian number ends in 97 minus its first eight digits modulo 97: 04110000 leaves 13, so
    // 0411000000 would have to end in 84, and 0999000000 in 30. Further warnings may be present,
    // in any order.
    expect(r.warnings).toEqual(
      expect.arrayContaining([
        { key: 'sum_unequal', detail: 'TurnOverSum 1100.50', value: '1000.50' },
        { key: 'check_digits', detail: 'BE0411000000' },
        { key: 'check_digits', detail: 'BE0999000000' },
      ]),
    );
    // The VAT total still equals the single client's 210.11, so the turnover alone may raise this
    // warning.
    expect(r.warnings.filter((w) => w.key === 'sum_unequal')).toHaveLength(1);
  });

  // The 200 nested tags are balanced, so what refuses them is the depth limit of 64 in parseXml,
  // not their form.
  it.each([
    [
      'an external entity',
      '<!DOCTYPE r [<!ENTITY x SYSTEM "file:///etc/passwd">]><VATConsignment>&x;</VATConsignment>',
      'doctype',
    ],
    [
      'nested entities',
      '<!DOCTYPE r [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;">]><VATConsignment>&b;</VATConsignment>',
      'doctype',
    ],
    ['an entity never declared', '<VATConsignment>&x;</VATConsignment>', 'malformed'],
    ['a tag left open', '<VATConsignment><VATDeclaration></VATConsignment>', 'malformed'],
    ['nesting deeper than any return', `${'<a>'.repeat(200)}${'</a>'.repeat(200)}`, 'malformed'],
    ['no element at all', 'just text', 'malformed'],
  ])('refuses %s without expanding anything', (_, xml, key) => {
    const r = rereadIntervat(xml, false);
    expect(r.type).toBeNull();
    expect(r.regenerated).toBeNull();
    // Parsing ends at the first refusal, hence a single finding, whose detail has the line:column
    // form that XmlRefused carries.
    expect(r.errors.map((e) => e.key)).toEqual([key]);
    expect(r.errors[0]?.detail).toMatch(/^\d+:\d+$/);
  });

  it('tells where a file stops being XML', () => {
    // The closing tag of a arrives while b is still open; the parser's error handler throws, and
    // parseXml lets that reach its caller.
    expect(() => parseXml('<a>\n<b></a>')).toThrow(XmlRefused);
  });
});

describe('the entries workbook', () => {
  it('leaves out the characters XML forbids, so the sheet stays well-formed', () => {
    // Three control characters, a lone surrogate and U+FFFF have to go, while the ampersand, the
    // angle brackets and the paired surrogates of the emoji are legal and must survive.
    const label = 'Loyer\u0001 mai\u000b\u001f & <co> \ud83d\ude00 \ud800fin\uffff';
    const files = unzipSync(xlsxOf([['Libellé'], [label]]));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml'] as Uint8Array);
    const { root } = parseXml(sheet);
    const texts: string[] = [];
    // Visits the tree depth first, so texts come in sheet order; strings outside a t element, such
    // as blanks between tags, are passed over.
    const walk = (e: ReturnType<typeof parseXml>['root']) =>
      e.children.forEach((c) => (typeof c === 'string' ? e.name === 't' && texts.push(c) : walk(c)));
    walk(root);
    expect(texts).toEqual(['Libellé', 'Loyer mai & <co> \ud83d\ude00 fin']);
  });
});
