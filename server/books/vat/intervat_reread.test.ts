/*
 * Runs `rereadIntervat` on one schema-valid return and on variants of it, each made by replacing a
 * piece of its text or bytes, and checks three results together: the findings, the warnings, and
 * whether a copy is offered. An independent run of xmllint through `validates` confirms that
 * offered copies pass the schema, or that a refused file is refused there too. The cases go from
 * content faults to amounts, encodings, unreadable files, an absent validator and the
 * representative. The tests need xmllint, the schemas on disk and the project root as working
 * directory.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rereadIntervat } from './intervat_reread.ts';
import { UBL_SCHEMA_NS } from '../../../src/models/peppol.ts';

/**
 * The cases edit this text with `replace`, which returns it unchanged when the pattern is absent.
 * The fixture must therefore keep the exact literals used below, and its line breaks, since
 * findings are compared with their line numbers.
 */
const PREFIXED = readFileSync(resolve('server/test_kit/intervat_prefixed_return.xml'), 'utf8');
// The published schemas sit beside the project, or beside the folder of worktrees.
const STANDARDS =
  [resolve('../shared/standards'), resolve('../../shared/standards')].find((p) => existsSync(p)) ?? '';
const SCHEMA = join(STANDARDS, 'intervat-0.9/NewTVA-in_v0_9.xsd');

/** Whether the schema accepts a file, and what the validator says otherwise. */
function validates(xml: string): string {
  // Each call gets its own folder, so files of the same name never overwrite one another.
  const path = join(mkdtempSync(join(tmpdir(), 'intervat-')), 'file.xml');
  writeFileSync(path, xml);
  try {
    // `execFileSync` throws on a non-zero exit, and piping puts the validator's messages on the
    // error instead of the console.
    execFileSync('xmllint', ['--noout', '--schema', SCHEMA, path], { stdio: 'pipe' });
    return 'valid';
  } catch (e) {
    // A process that never started may leave no stderr, so the error itself is returned. Either
    // way the text differs from 'valid' and shows in the failed assertion.
    return String((e as { stderr?: Buffer }).stderr ?? e);
  }
}

describe('the reread of an Intervat file made elsewhere', () => {
  it('reads a schema-valid return with prefixed namespaces without errors, and its copy keeps all it held', () => {
    // The fixture is proved valid first; otherwise the empty `errors` expected below would say
    // nothing about the reread.
    expect(validates(PREFIXED)).toBe('valid');
    const r = rereadIntervat(PREFIXED, false);
    expect(r).toMatchObject({ type: 'vat', items: 1, errors: [], warnings: [] });
    expect(validates(r.regenerated ?? '')).toBe('valid');
    // The pieces cover party fields, a grid amount and a free comment. `<ns2:Comment>` also shows
    // that the copy keeps the file's own prefixes, as it is serialised from the parsed tree.
    for (const held of [
      '0556201166',
      'Brasserie du Parc',
      'Rue du Parc 1',
      '1000',
      'Bruxelles',
      'compta@parc.test',
      '022000000',
      'GridNumber="54">210.00',
      '<ns2:Comment>Mai</ns2:Comment>',
    ])
      expect(r.regenerated).toContain(held);
  });

  // Each row holds a name, the file, its exact errors and whether a copy is expected. Edits to the
  // fixture stay within one line, so the line numbers hold. Once the validator complains, its
  // findings replace the module's own: 1000.5 first gives `bad_amount`, then only `schema_value`
  // remains, and the copy writes 1000.50. Month 13 passes the module's checks, but its copy fails
  // the schema and is withdrawn. The last two rows stop at the root element, before validation,
  // and so carry no line.
  it.each<[string, string, Record<string, unknown>[], boolean]>([
    [
      'a declarant without its VAT number',
      PREFIXED.replace(/<common:VATNumber>.*<\/common:VATNumber>/, ''),
      [{ key: 'schema_place', detail: 'Name', expected: 'VATNumber', line: 6 }],
      false,
    ],
    [
      'a return without its period',
      PREFIXED.replace(/<ns2:Period>.*<\/ns2:Period>/, ''),
      [{ key: 'schema_place', detail: 'Data', expected: 'Period', line: 15 }],
      false,
    ],
    [
      'an amount written with a comma',
      PREFIXED.replace('>1000.00<', '>1000,5<'),
      [{ key: 'schema_value', detail: 'Amount = 1000,5', line: 16 }],
      true,
    ],
    [
      'a request for payment forms left out',
      PREFIXED.replace(' Payment="NO"', ''),
      [{ key: 'schema_attribute', detail: 'Ask/@Payment', line: 21 }],
      false,
    ],
    [
      'month 13',
      PREFIXED.replace('<ns2:Month>5<', '<ns2:Month>13<'),
      [{ key: 'schema_value', detail: 'Month = 13', line: 14 }],
      false,
    ],
    [
      'an amount the schema takes but the service writes with two decimals',
      PREFIXED.replace('>1000.00<', '>1000.5<'),
      [{ key: 'schema_value', detail: 'Amount = 1000.5', line: 16 }],
      true,
    ],
    [
      'an amount beyond the schema’s largest',
      PREFIXED.replace('>1000.00<', '>100000000000.00<'),
      [{ key: 'schema_value', detail: 'Amount = 100000000000.00', line: 16 }],
      false,
    ],
    [
      'a declarant name longer than the schema holds',
      PREFIXED.replace('>Brasserie du Parc<', `>${'é'.repeat(201)}<`),
      [
        {
          key: 'schema_other',
          detail:
            "[facet 'maxLength'] The value has a length of '201'; this exceeds the allowed maximum length of '200'.",
          line: 6,
        },
      ],
      false,
    ],
    [
      'a file of another kind',
      `<Invoice xmlns="${UBL_SCHEMA_NS}Invoice-2"/>`,
      [{ key: 'unknown_root', detail: 'Invoice' }],
      false,
    ],
    [
      'a consignment outside the Intervat namespace',
      '<VATConsignment VATDeclarationsNbr="1"/>',
      [{ key: 'wrong_namespace', detail: '-' }],
      false,
    ],
  ])('reports %s as the validator does, offering only a copy that validates', (_name, xml, errors, copy) => {
    const r = rereadIntervat(xml, false);
    expect(r.errors).toEqual(errors);
    expect(r.regenerated !== null).toBe(copy);
    if (r.regenerated !== null) expect(validates(r.regenerated)).toBe('valid');
  });

  // 120.005 parses, but its two-decimal form no longer equals it, so `keepsValue` warns and blocks
  // the copy. Compare 1000.5, which equals 1000.50 and is copied.
  it('names an amount past the cent and offers no copy, which would declare another amount', () => {
    const r = rereadIntervat(PREFIXED.replace('>1000.00<', '>120.005<'), false);
    expect(r.errors).toEqual([{ key: 'schema_value', detail: 'Amount = 120.005', line: 16 }]);
    expect(r.warnings).toContainEqual({ key: 'amount_changed', detail: expect.stringContaining('120.005') });
    expect(r.regenerated).toBeNull();
  });

  // None of these is a plain decimal, so the reading is a choice the user has to see. 1.2E2 parses
  // to 120, is written as 120.00 and raises `amount_read` with that value; a plain 1000.5 would
  // not raise it.
  it.each([
    ['3,222.00', '3222.00'],
    ['3.222,00', '3222.00'],
    ['3 222.00', '3222.00'],
    ['120,50', '120.50'],
    ['1.2E2', '120.00'],
  ])('offers a copy of %s only naming the value it declares', (printed, chosen) => {
    const r = rereadIntervat(PREFIXED.replace('>1000.00<', `>${printed}<`), false);
    expect(r.warnings).toContainEqual({
      key: 'amount_read',
      detail: expect.stringContaining(printed),
      value: chosen,
    });
    // The angle brackets pin the whole element text, so a longer number containing the value would
    // not match.
    expect(r.regenerated).toContain(`>${chosen}<`);
  });

  it('warns, without refusing, of wrong check digits and of grids 71 and 72 written together', () => {
    // For 0556201166 the first eight digits leave 31 modulo 97, and 97 − 31 = 66 gives the check
    // digits; ending in 67 breaks that. Both changes leave the file valid for the schema, so only
    // the module's own checks can notice them.
    const r = rereadIntervat(
      PREFIXED.replace('>0556201166<', '>0556201167<').replace(
        '<ns2:Amount GridNumber="71">210.00</ns2:Amount>',
        '<ns2:Amount GridNumber="71">210.00</ns2:Amount><ns2:Amount GridNumber="72">5.00</ns2:Amount>',
      ),
      false,
    );
    // Order and additional warnings are left open here; only the presence of these two counts.
    expect(r.warnings).toEqual(
      expect.arrayContaining([
        { key: 'check_digits', detail: 'BE0556201167' },
        { key: 'exclusive_grids', detail: '71, 72' },
      ]),
    );
    expect(r.regenerated).not.toBeNull();
  });

  it('reads a file written in UTF-16, or in another encoding its declaration names', () => {
    // Node writes no byte order mark for `utf16le`, so FF FE is put in front by hand. The
    // declaration changes too, to agree with the bytes.
    const utf16 = Buffer.concat([
      Buffer.from([0xff, 0xfe]),
      Buffer.from(PREFIXED.replace('UTF-8', 'UTF-16'), 'utf16le'),
    ]);
    const latin = Buffer.from(PREFIXED.replace('UTF-8', 'ISO-8859-1'), 'latin1');
    for (const bytes of [utf16, latin]) {
      // A string argument skips decoding altogether; only a byte array goes through the encoding
      // checks.
      const r = rereadIntervat(new Uint8Array(bytes), false);
      expect(r).toMatchObject({ type: 'vat', errors: [] });
      expect(r.regenerated).not.toBeNull();
    }
    expect(
      rereadIntervat(new Uint8Array(Buffer.from(PREFIXED.replace('UTF-8', 'X-NONE'))), false).errors,
    ).toEqual([{ key: 'encoding', detail: 'X-NONE' }]);
  });

  it('keeps in its copy what windows-1252 writes at 0x80–0x9F, and refuses a byte outside US-ASCII as the validator does', () => {
    // Puts raw bytes after "Rue " (52 75 65 20) in place of the street. They are joined as buffers
    // because a string would be encoded as UTF-8, turning 0x80 into two bytes.
    const street = (encoding: string, bytes: number[]) =>
      new Uint8Array(
        Buffer.concat(
          PREFIXED.replace('UTF-8', encoding)
            .split('Rue du Parc 1')
            .flatMap((part, i) => [
              ...(i > 0 ? [Buffer.from([0x52, 0x75, 0x65, 0x20, ...bytes])] : []),
              Buffer.from(part),
            ]),
        ),
      );
    // In windows-1252, 0x80 is "€", 0x92 "’" and 0x96 "–"; read as ISO-8859-1 they would be
    // control characters.
    const cp1252 = rereadIntervat(street('windows-1252', [0x80, 0x20, 0x92, 0x20, 0x96]), false);
    expect(cp1252.errors).toEqual([]);
    expect(cp1252.regenerated).toContain('Rue € ’ –');
    expect(validates(cp1252.regenerated ?? '')).toBe('valid');
    // 0x50 and 0x72 are the ASCII letters "Pr"; 0xE9 lies above 0x7F, so it alone is reported.
    const ascii = street('US-ASCII', [0x50, 0x72, 0xe9]);
    // Splitting the text before the street on line breaks gives their number plus one, which is
    // the street's line counted from 1.
    const line = PREFIXED.slice(0, PREFIXED.indexOf('Rue du Parc 1')).split('\n').length;
    expect(rereadIntervat(ascii, false)).toMatchObject({
      errors: [{ key: 'encoding_byte', detail: 'E9', line, expected: 'US-ASCII' }],
      regenerated: null,
    });
    // The validator refuses the same bytes.
    const path = join(mkdtempSync(join(tmpdir(), 'intervat-')), 'ascii.xml');
    writeFileSync(path, ascii);
    // No schema is passed, so the refusal comes from reading the bytes and not from a rule about
    // content.
    expect(() => execFileSync('xmllint', ['--noout', path], { stdio: 'pipe' })).toThrow();
  });

  it('judges the file on its own bytes: a table the validator refuses, a contradicting mark, a cut file', () => {
    // As the helper of the previous test, with an optional byte order mark placed before the
    // declaration.
    const street = (encoding: string, bytes: number[], mark: number[] = []) =>
      new Uint8Array(
        Buffer.concat([
          Buffer.from(mark),
          ...PREFIXED.replace('UTF-8', encoding)
            .split('Rue du Parc 1')
            .flatMap((part, i) => [
              ...(i > 0 ? [Buffer.from([0x52, 0x75, 0x65, 0x20, ...bytes])] : []),
              Buffer.from(part),
            ]),
        ]),
      );
    const line = PREFIXED.slice(0, PREFIXED.indexOf('Rue du Parc 1')).split('\n').length;
    // Bytes the validator cannot read in the declared table are never called valid.
    for (const [encoding, byte] of [
      ['windows-1250', 0x81],
      ['TIS-620', 0x80],
    ] as const) {
      const file = street(encoding, [byte]);
      expect(rereadIntervat(file, false)).toMatchObject({
        errors: [{ key: 'encoding_byte', detail: byte.toString(16).toUpperCase(), line, expected: encoding }],
        regenerated: null,
      });
      const path = join(mkdtempSync(join(tmpdir(), 'intervat-')), 'file.xml');
      writeFileSync(path, file);
      expect(() => execFileSync('xmllint', ['--noout', path], { stdio: 'pipe' })).toThrow();
    }
    // ISO-8859-9's 0x80 is a control character, never "€", in the copy.
    const turkish = rereadIntervat(street('ISO-8859-9', [0xfd]), false);
    expect(turkish.errors).toEqual([]);
    // 0xFD is "ı" in ISO-8859-9 but "ý" in ISO-8859-1, so falling back to Latin-1 would show here.
    expect(turkish.regenerated).toContain('Rue ı');
    // A UTF-8 mark over a Latin-1 declaration: read as the validator reads it where both agree, else named.
    const bom = [0xef, 0xbb, 0xbf];
    // 0x50 is "P" in both encodings, so mark and declaration give the same text and there is
    // nothing to report.
    expect(rereadIntervat(street('ISO-8859-1', [0x50], bom), false)).toMatchObject({
      type: 'vat',
      errors: [],
    });
    // C3 A9 is "é" in UTF-8 but "Ã©" in ISO-8859-1. The two readings differ, so the contradiction
    // is named.
    expect(rereadIntervat(street('ISO-8859-1', [0xc3, 0xa9], bom), false).errors).toEqual([
      { key: 'encoding_mark', detail: 'ISO-8859-1', expected: 'UTF-8' },
    ]);
    // A file cut inside "é" is called cut.
    const whole = Buffer.from(PREFIXED.replace('Rue du Parc 1', 'Rue é'));
    // "é" takes two bytes in UTF-8, C3 A9; the index of the first plus one keeps C3 and loses A9.
    const cut = whole.subarray(0, whole.indexOf(Buffer.from('é')) + 1);
    expect(rereadIntervat(new Uint8Array(cut), false).errors).toEqual([{ key: 'encoding_cut', detail: '' }]);
  });

  it.each([
    ['a file cut short', PREFIXED.slice(0, 700), 'malformed'],
    ['a document type declaration', PREFIXED.replace('?>', '?>\n<!DOCTYPE x [<!ENTITY e "e">]>'), 'doctype'],
  ])('refuses %s as such', (_name, xml, key) => {
    // Both stop in `readXmlTree`, before the root is known, hence the null type. The position in
    // `detail` is not compared.
    expect(rereadIntervat(xml, false)).toMatchObject({ type: null, errors: [{ key }], regenerated: null });
  });

  it('gives no verdict and no copy when the validator cannot run', () => {
    const before = process.env.XMLLINT_PATH;
    // This is set after the module was imported, so it works only while the path is looked up at
    // each call.
    process.env.XMLLINT_PATH = '/nonexistent/xmllint';
    try {
      const r = rereadIntervat(PREFIXED, false);
      expect(r.errors).toEqual([{ key: 'schema_unchecked', detail: '' }]);
      expect(r.regenerated).toBeNull();
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted. Without the restore, later tests would run without a
      // validator.
      if (before === undefined) delete process.env.XMLLINT_PATH;
      else process.env.XMLLINT_PATH = before;
    }
  });

  it('offers no copy when the copy would fail the schema too, and says why', () => {
    const r = rereadIntervat(PREFIXED.replace(' Payment="NO"', ''), false);
    // The module has no check of its own for this attribute: it builds the copy, validates it, and
    // withdraws it with the first complaint as the reason.
    expect(r.warnings).toEqual([{ key: 'copy_invalid', detail: 'Ask/@Payment' }]);
    expect(r.regenerated).toBeNull();
  });

  it('drops a representative who is the declarant, unless asked to keep it', () => {
    const rep =
      '<ns2:Representative><common:RepresentativeID identificationType="NVAT" issuedBy="BE">BE0556201166</common:RepresentativeID><common:Name>Brasserie du Parc</common:Name><common:Street>Rue du Parc 1</common:Street><common:PostCode>1000</common:PostCode><common:City>Bruxelles</common:City><common:CountryCode>BE</common:CountryCode><common:EmailAddress>compta@parc.test</common:EmailAddress><common:Phone>022000000</common:Phone></ns2:Representative>';
    const xml = PREFIXED.replace('\n  <ns2:VATDeclaration', `\n  ${rep}\n  <ns2:VATDeclaration`);
    // The schema accepts this representative, so leaving it out is the service's own rule, and
    // `errors` could not report it.
    expect(validates(xml)).toBe('valid');
    const dropped = rereadIntervat(xml, false);
    // The representative's number has the BE prefix and the declarant's has none; they match
    // because `vatDigits` is applied to both. The warning shows the number as the representative
    // wrote it.
    expect(dropped.warnings).toEqual([{ key: 'self_representative', detail: 'BE0556201166' }]);
    expect(dropped.regenerated).not.toContain('Representative');
    expect(rereadIntervat(xml, true).regenerated).toContain(
      '<common:RepresentativeID identificationType="NVAT" issuedBy="BE">BE0556201166</common:RepresentativeID>',
    );
  });
});
