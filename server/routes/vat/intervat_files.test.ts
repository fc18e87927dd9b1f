/*
 * Drives the HTTP routes that write Intervat XML and checks the output against the XSD files, for
 * seeded dossiers and for values pushed to their limits. The first describe block shares one
 * service started in June 2026, so company and firm rows that a test overwrites in the store are
 * put back for the tests after it. Requests go through per-firm callers, while set-up goes
 * straight to the store. Files are gathered in arrays and validated together late in a test. The
 * last block starts its own service in January 2027, because its cases need a finished year.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../../app.ts';
import { firmCallers, standIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { failing, standardsDir, xsdErrors, type XmlFile } from '../../test_kit/xml_validators.ts';
import { intracomXml, type Party } from '../../books/vat/intervat_writer.ts';

type J = Record<string, unknown>;
const SCHEMAS = join(standardsDir(), 'intervat-0.9');
/**
 * One schema per kind of file. A consignment of several returns is checked with the `vat` schema
 * too, like a single return.
 */
const schema = {
  vat: join(SCHEMAS, 'NewTVA-in_v0_9.xsd'),
  listing: join(SCHEMAS, 'NewLK-in_v0_9.xsd'),
  intracom: join(SCHEMAS, 'NewICO-in_v0_9.xsd'),
};

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers they call, not while the
 * describe blocks are being collected.
 */
let service: StandIn;
/**
 * `raw` carries the text as sent, which is what XML checks need; `body` carries parsed JSON, which
 * is where refusals put their `errors`.
 */
type Caller = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  payload?: unknown,
) => Promise<{ status: number; raw: string; body: J }>;
/**
 * Keeps the order of `firmCallers`. Later tests take entry 0 and ask for brasserie-du-parc and
 * fid-lambert with it, so that first session must be one that can reach both.
 */
const callers: { firm: string; call: Caller }[] = [];

beforeAll(async () => {
  service = await standIn({ at: '2026-06-15T08:00:00Z' });
  // The English header matters: later tests compare refusals by their English wording.
  for (const [firm, session] of Object.entries(await firmCallers(service.app, { 'accept-language': 'en' }))) {
    callers.push({
      firm,
      call: async (method, url, payload) => {
        const r = await session(method, url, payload);
        // An XML answer gets an empty object, since parsing it as JSON would throw. The prefix
        // test lets a content type with a charset after it count as JSON.
        const json = r.headers['content-type']?.toString().startsWith('application/json') ? r.json() : {};
        return { status: r.status, raw: r.body, body: json };
      },
    });
  }
});
afterAll(async () => service.app.close());

/**
 * Matches on the token nested in the company's `firm`; a company without a firm yields undefined
 * there and drops out.
 */
const companiesOf = (firm: string) =>
  resources(service.ctx.store).list(
    'all',
    'companies',
    (c) => (c.firm as J | undefined)?.public_token === firm,
  );

describe('Intervat files against the administration’s schemas', () => {
  it('validates every return, listing, intra-Community listing and batch of the seeded dossiers, with every option and filing mode', async () => {
    const files: Record<'vat' | 'listing' | 'intracom', XmlFile[]> = { vat: [], listing: [], intracom: [] };
    const refusals: string[] = [];
    for (const { firm, call } of callers) {
      // Starts afresh per firm, because the consignment is posted under one firm's own URL.
      const batch: number[] = [];
      for (const c of companiesOf(firm)) {
        const token = String(c.public_token);
        const res = resources(service.ctx.store);
        const returns = res.list(companyScope(token), 'vat_declarations');
        for (const [i, d] of returns.entries()) {
          // Every other return carries every option, a replaced return's reference among them.
          if (i % 2 === 0 && d.status !== 'submitted') {
            // The `<` and `&` in the comment must come out escaped, or the XML would not parse.
            // The batch checks further down look for the reference and the second justification
            // sent here, so change them together.
            const patched = await call('PATCH', `/companies/${token}/vat-declarations/${d.id}/options`, {
              restitution: true,
              payment_forms: true,
              client_listing_nihil: true,
              replaced_reference: '12345-0123456789-000042',
              comment: 'Régularisation <prorata> & "ajustement"',
              justifications: [
                { comment: 'Facture reçue tardivement' },
                { comment: 'Note de crédit du fournisseur' },
              ],
            });
            expect(patched.status).toBe(200);
          }
          // Leaving the parameter out is tried beside both explicit values. The query also goes
          // into the file name, non-word characters turned to underscores: `?representative=true`
          // gives `_representative_true`, so the three files of a return keep distinct names.
          for (const mode of ['', '?representative=false', '?representative=true']) {
            const r = await call('GET', `/companies/${token}/vat-declarations/${d.id}/xml${mode}`);
            expect(r.status, r.raw).toBe(200);
            files.vat.push({ name: `${token}-${d.id}${mode.replace(/\W/g, '_')}.xml`, xml: r.raw });
          }
          // Drafts stay out of the batch. The status is the one read when the list was fetched,
          // before the options were patched.
          if (d.status === 'validated' || d.status === 'submitted') batch.push(d.id);
        }
        for (const year of [2025, 2026]) {
          for (const mode of ['', '&representative=1']) {
            const r = await call(
              'GET',
              `/companies/${token}/vat-declarations/client-listing/${year}?format=xml${mode}`,
            );
            // A refusal is noted rather than failed here, because some dossiers must be refused;
            // the count is checked after the loop. Two years in two modes give at most four
            // entries per company.
            if (r.status === 200)
              files.listing.push({ name: `${token}-${year}${mode === '' ? '' : '-rep'}.xml`, xml: r.raw });
            else refusals.push(`${token} listing ${r.status}`);
          }
          // A period is a month for a monthly filer and a quarter otherwise, so a monthly company
          // makes 24 requests over the two years and a quarterly one 8.
          for (let period = 1; period <= (c.vat_regime === 'monthly' ? 12 : 4); period++) {
            const r = await call(
              'GET',
              `/companies/${token}/vat-declarations/intracom-listing?year=${year}&period=${period}&format=xml&representative=true`,
            );
            // A period may have nothing to list, so 422 is accepted beside 200; another status
            // fails the test.
            if (r.status === 200) files.intracom.push({ name: `${token}-${year}-${period}.xml`, xml: r.raw });
            else expect(r.status).toBe(422);
          }
        }
      }
      const lot = await call('POST', `/firms/${firm}/intervat/vat-consignment`, {
        declaration_ids: batch,
        reference: 'LOT-06',
      });
      expect(lot.status, lot.raw).toBe(200);
      files.vat.push({ name: `${firm}-lot.xml`, xml: lot.raw });
      // The batch keeps every option of its returns.
      expect(lot.raw).toContain('<ReplacedVATDeclaration>12345-0123456789-000042</ReplacedVATDeclaration>');
      // This is the second of the two justifications, so a batch that kept just the first would
      // fail.
      expect(lot.raw).toContain('<common:Comment>Note de crédit du fournisseur</common:Comment>');
    }
    // Dossiers without a VAT number (franchise, exempt) are refused their listings rather than given a broken file.
    expect(refusals.length).toBeGreaterThan(0);
    // These floors keep the schema checks meaningful: with hardly any files gathered, an empty
    // list of failures would prove little.
    expect(files.vat.length).toBeGreaterThan(20);
    expect(files.listing.length).toBeGreaterThan(4);
    expect(failing(xsdErrors(files.vat, schema.vat))).toEqual({});
    expect(failing(xsdErrors(files.listing, schema.listing))).toEqual({});
    // The seed sells nothing abroad: a made listing covers the file kind, numbers with and without a prefix.
    const declarant: Party = { vatNumber: 'BE0477472701', name: 'Boulangerie', countryCode: 'BE' };
    // The three lines differ in code and in how the country is given: a prefix with spaces, a bare
    // number with `countryCode`, and a prefix without spaces. Amounts include a negative one and a
    // single cent.
    files.intracom.push({
      name: 'made.xml',
      xml: intracomXml(declarant, null, 2026, 2, false, [
        { vatNumber: 'FR 40 303 265 045', code: 'L', amount: '1200.50' },
        { vatNumber: '123456789', countryCode: 'GR', code: 'S', amount: '-20.00' },
        { vatNumber: 'NL123456789B01', code: 'T', amount: '0.01' },
      ]),
    });
    expect(failing(xsdErrors(files.intracom, schema.intracom))).toEqual({});
  }, 120_000);

  it('sums the listings, and refuses what the administration would reject, saying why', async () => {
    const { call } = callers[0]!;
    const listing = await call(
      'GET',
      '/companies/brasserie-du-parc/vat-declarations/client-listing/2025?format=xml',
    );
    // Adds up in whole cents to avoid drift from binary fractions: 19.99 * 100 is
    // 1998.9999999999998, which rounds to 1999. The pattern needs `>` right after `TurnOver`, so
    // the `TurnOverSum` attribute is not counted as a client.
    const clients = [...listing.raw.matchAll(/<TurnOver>(-?\d+\.\d{2})<\/TurnOver>/g)].reduce(
      (s, m) => s + Math.round(Number(m[1]) * 100),
      0,
    );
    expect(listing.raw).toContain(`TurnOverSum="${(clients / 100).toFixed(2)}"`);
    expect(listing.raw).toMatch(/<CompanyVATNumber issuedBy="BE">\d{10}<\/CompanyVATNumber>/);

    // A period without sales must give a refusal, not a listing with no lines.
    const empty = await call(
      'GET',
      '/companies/brasserie-du-parc/vat-declarations/intracom-listing?year=2026&period=1&format=xml',
    );
    expect(empty.status).toBe(422);
    expect(JSON.stringify(empty.body)).toContain('no listing to file');

    const res = resources(service.ctx.store);
    const firm = res.list('all', 'firms', (f) => f.public_token === 'fid-lambert')[0]!;
    // Null and the empty string must both count as missing. The `address` column is reported under
    // the name `street`.
    res.update('all', 'firms', firm.id, { phone: null, address: '' });
    const d = res.list(companyScope('brasserie-du-parc'), 'vat_declarations')[0]!;
    const rep = await call(
      'GET',
      `/companies/brasserie-du-parc/vat-declarations/${d.id}/xml?representative=true`,
    );
    expect(rep.status).toBe(422);
    expect(JSON.stringify(rep.body)).toContain('its record lacks street, phone');
    // No representative flag is sent, yet the same message is expected: a consignment draws on the
    // firm's record in itself.
    const lot = await call('POST', '/firms/fid-lambert/intervat/vat-consignment', {
      declaration_ids: [d.id],
    });
    expect(JSON.stringify(lot.body)).toContain('its record lacks street, phone');
    // The next test overwrites the firm's address but not its phone, so without this its
    // representative files would be refused.
    res.update('all', 'firms', firm.id, { phone: firm.phone, address: firm.address });

    const open = res.list(
      companyScope('brasserie-du-parc'),
      'vat_declarations',
      (x) => x.status !== 'submitted',
    )[0]!;
    // Unlike the accepted `12345-0123456789-000042` of the first test, this reference has the
    // wrong shape.
    const badReference = await call(
      'PATCH',
      `/companies/brasserie-du-parc/vat-declarations/${open.id}/options`,
      { replaced_reference: 'INTERVAT-2025' },
    );
    expect([badReference.status, JSON.stringify(badReference.body)]).toEqual([
      422,
      expect.stringContaining('as Intervat gives it'),
    ]);
  });

  it('writes the longest and oddest values the schemas hold, and refuses, field by field, what they cannot', async () => {
    const { call } = callers[0]!;
    const res = resources(service.ctx.store);
    const C = '/companies/brasserie-du-parc';
    const company = res.list('all', 'companies', (c) => c.public_token === 'brasserie-du-parc')[0]!;
    const firm = res.list('all', 'firms', (f) => f.public_token === 'fid-lambert')[0]!;
    // Spreading splits by code point, so 🥐 counts as one although its string length is 2, and the
    // cut can't halve it. Repeating the seed n times leaves enough to cut from: `fill('1050-',
    // 15)` gives `1050-1050-1050-`.
    const fill = (seed: string, n: number) => [...seed.repeat(n)].slice(0, n).join('');
    // Values sit exactly at the limits: 200 for name and street, 184 for the city, and 15 for the
    // postal code, which is that long as written. The keys listed here also decide which company
    // fields are restored at the end.
    const longest = {
      // Counted in characters, as the schema does: the emoji are one each.
      name: fill('Bäckerei & <Söhne> "l’Été" 🥐 ', 200),
      street: fill('Rue de l’Église & Cie ', 200),
      house_number: null,
      postal_code: 'B-1000 CEDEX 99',
      city: fill('Saint-Josse-ten-Noode ', 184),
    };
    res.update('all', 'companies', company.id, longest);
    res.update('all', 'firms', firm.id, {
      name: fill('Fiduciaire Lambert & Associés ', 200),
      address: fill('Chaussée de Wavre ', 200),
      postal_code: fill('1050-', 15),
      city: fill('Ixelles ', 184),
      country_code: 'CH',
    });
    const d = res.list(companyScope('brasserie-du-parc'), 'vat_declarations')[0]!;
    const made: XmlFile[] = [];
    // Covers dots for grouping with a decimal comma, spaces for grouping with a decimal point, the
    // lowest amount accepted, and zero. Each is encoded because of its spaces and commas.
    for (const turnover of ['1.234,50', '12 500.75', '-99 999 999 999.99', '0'])
      for (const rep of ['', '&representative=1']) {
        const r = await call(
          'GET',
          `${C}/vat-declarations/client-listing/2025?format=xml${rep}&turnover=${encodeURIComponent(turnover)}`,
        );
        expect(r.status, r.raw).toBe(200);
        made.push({ name: `odd-${made.length}.xml`, xml: r.raw });
      }
    // Two files are made per turnover, without and then with a representative, so index 0 belongs
    // to `1.234,50` and index 4 to the third value, the negative one.
    expect(made[0]!.xml).toContain('<TurnOver>1234.50</TurnOver>');
    expect(made[4]!.xml).toContain('<TurnOver>-99999999999.99</TurnOver>');
    expect(failing(xsdErrors(made, schema.listing))).toEqual({});
    const returns: XmlFile[] = [];
    for (const rep of ['false', 'true']) {
      const r = await call('GET', `${C}/vat-declarations/${d.id}/xml?representative=${rep}`);
      expect(r.status, r.raw).toBe(200);
      returns.push({ name: `odd-return-${rep}.xml`, xml: r.raw });
    }
    const filed = res
      .list(companyScope('brasserie-du-parc'), 'vat_declarations', (x) => x.status !== 'draft')
      .map((x) => x.id);
    const lot = '/firms/fid-lambert/intervat/vat-consignment';
    const batch = await call('POST', lot, { declaration_ids: filed, reference: 'LOT-ODD-14CHAR' });
    expect(batch.status, batch.raw).toBe(200);
    returns.push({ name: 'odd-batch.xml', xml: batch.raw });
    expect(failing(xsdErrors(returns, schema.vat))).toEqual({});
    // Comparing the whole key list proves that the country is the sole complaint, so the long name
    // and address beside it are still accepted.
    res.update('all', 'firms', firm.id, { country_code: 'XX' });
    const refusedLot = await call('POST', lot, { declaration_ids: filed });
    expect([refusedLot.status, Object.keys(refusedLot.body.errors as J)]).toEqual([
      422,
      ['representative.country'],
    ]);
    // Goes back to CH, not to the firm's original country, as the long values stay in place for
    // the cases below.
    res.update('all', 'firms', firm.id, { country_code: 'CH' });

    const listing = `${C}/vat-declarations/client-listing/2025?format=xml`;
    // A case holds a label, a patch, the table it applies to, the URL, the key expected in
    // `errors` and words from its first message. Patches land on rows already filled to their
    // limits. Small differences decide: `1.234,50` passed above but `1.234.50` is refused,
    // `12.345` is read as three decimals rather than as thousands, and 100000000000 is one cent
    // over the maximum. The postal code case uses the period refused earlier for having nothing to
    // list, so the address must be reported there too.
    const cases: [string, Record<string, unknown>, 'companies' | 'firms', string, string, string][] = [
      ['a word as turnover', {}, 'companies', `${listing}&turnover=abc`, 'turnover', 'is not an amount'],
      ['two decimal points', {}, 'companies', `${listing}&turnover=1.234.50`, 'turnover', 'is not an amount'],
      ['three decimals', {}, 'companies', `${listing}&turnover=12.345`, 'turnover', 'at most two decimals'],
      [
        'too large a turnover',
        {},
        'companies',
        `${listing}&turnover=100000000000`,
        'turnover',
        '99,999,999,999.99',
      ],
      [
        'a name of 230',
        { name: 'N'.repeat(230) },
        'companies',
        listing,
        'declarant.name',
        'at most 200 characters',
      ],
      [
        'a street of 228',
        { street: 'S'.repeat(228) },
        'companies',
        `${C}/vat-declarations/${d.id}/xml`,
        'declarant.street',
        '(it has 228)',
      ],
      [
        'a postal code of 17',
        { postal_code: '1'.repeat(17) },
        'companies',
        `${C}/vat-declarations/intracom-listing?year=2026&period=1&format=xml`,
        'declarant.post_code',
        'at most 15 characters',
      ],
      [
        'a control character',
        { city: 'Bru\u0001xelles' },
        'companies',
        listing,
        'declarant.city',
        'control characters',
      ],
      ['a country outside the Union', { country: 'US' }, 'companies', listing, 'declarant.country', '"US"'],
      [
        'a representative name of 230',
        { name: 'F'.repeat(230) },
        'firms',
        `${listing}&representative=1`,
        'representative.name',
        'representative, name: at most 200',
      ],
      [
        'an unknown country',
        { country_code: 'XX' },
        'firms',
        `${C}/vat-declarations/${d.id}/xml?representative=true`,
        'representative.country',
        '"XX"',
      ],
    ];
    for (const [label, patch, table, url, field, words] of cases) {
      const row = table === 'firms' ? firm : company;
      // Read after the long values were stored, so undoing a case brings back those and not the
      // original row.
      const kept = res.get('all', table, row.id) as J;
      res.update('all', table, row.id, patch);
      const r = await call('GET', url);
      // Undone before the expectations, so a failing case doesn't leave its patch behind. Just the
      // patched keys are written; for an empty patch that is none.
      res.update('all', table, row.id, Object.fromEntries(Object.keys(patch).map((k) => [k, kept[k]])));
      // The label sits in both arrays so that a failure names its case.
      expect([label, r.status]).toEqual([label, 422]);
      expect([label, ((r.body.errors as J | undefined)?.[field] as string[] | undefined)?.[0]]).toEqual([
        label,
        expect.stringContaining(words),
      ]);
    }
    const open = res.list(
      companyScope('brasserie-du-parc'),
      'vat_declarations',
      (x) => x.status !== 'submitted',
    )[0]!;
    // A bad comment travels with a valid flag: the refusal must concern the whole request, leaving
    // the stored `restitution` as it was read before.
    const control = await call('PATCH', `${C}/vat-declarations/${open.id}/options`, {
      comment: 'Bell\u0007',
      restitution: true,
    });
    expect([control.status, Object.keys(control.body.errors as J)]).toEqual([422, ['comment']]);
    expect(res.get(companyScope('brasserie-du-parc'), 'vat_declarations', open.id)?.restitution).toBe(
      open.restitution,
    );
    res.update(
      'all',
      'companies',
      company.id,
      Object.fromEntries(Object.keys(longest).map((k) => [k, (company as J)[k]])),
    );
    // Puts back the whole firm row, where the company above gets back the keys of `longest`.
    res.update('all', 'firms', firm.id, firm);
  });
});

describe('a year that has ended', () => {
  it('writes grid 71 at zero in returns with nothing booked, drafts, validated returns and the twelve months’ batch alike, and files its listings, as the schemas accept', async () => {
    // Its own service, with a date after the end of 2026, so that twelve months and four quarters
    // are over. `afterAll` closes the shared one, hence the `finally` here.
    const late = await standIn({ at: '2027-01-03T08:00:00Z' });
    try {
      const [{ firm, session }] = Object.entries(await firmCallers(late.app, { 'accept-language': 'en' }))
        .filter(([f]) => f === 'fid-lambert')
        .map(([f, s]) => ({ firm: f, session: s }));
      const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
        const r = await session!(method, url, payload);
        // Tells JSON from XML by the first character, so an XML answer leaves `body` empty.
        return { status: r.status, raw: r.body, body: (r.body.startsWith('{') ? r.json() : {}) as J };
      };
      const files: XmlFile[] = [];
      const batch: number[] = [];
      // Line breaks and indentation are part of the match, so a change in the writer's layout
      // breaks this check even if the XML means the same.
      const nil = '<Data>\n      <Amount GridNumber="71">0.00</Amount>\n    </Data>';
      // Periods are months for the first company and quarters for the second. They must not exist
      // yet, as creating them has to answer 201.
      for (const [token, periods] of [
        ['transports-dubois', [6, 7, 8, 9, 10, 11, 12]],
        ['brasserie-du-parc', [3, 4]],
      ] as const)
        for (const period of periods) {
          const C = `/companies/${token}/vat-declarations`;
          const draft = await call('POST', C, { year: 2026, period });
          expect([token, period, draft.status]).toEqual([token, period, 201]);
          const id = draft.body.id as number;
          const asDraft = await call('GET', `${C}/${id}/xml`);
          expect(asDraft.status, asDraft.raw).toBe(200);
          // June of transports-dubois is exempt: nothing is asserted there about grid 71.
          if (period > 6 || token === 'brasserie-du-parc') expect(asDraft.raw).toContain(nil);
          files.push({ name: `${token}-${period}-draft.xml`, xml: asDraft.raw });
          // The order counts: the draft's XML has to be fetched before this call changes its
          // status.
          expect((await call('POST', `${C}/${id}/validate`)).status).toBe(200);
          const validated = await call('GET', `${C}/${id}/xml?representative=true`);
          files.push({ name: `${token}-${period}-validated.xml`, xml: validated.raw });
          if (token === 'transports-dubois') batch.push(id);
        }
      // Read from the store because the seven returns created above make up just part of the year;
      // the other five of the twelve were there from the start.
      const year = resources(late.ctx.store)
        .list(companyScope('transports-dubois'), 'vat_declarations', (d) => d.year === 2026)
        .map((d) => d.id);
      expect(year).toHaveLength(12);
      const lot = await call('POST', `/firms/${firm}/intervat/vat-consignment`, { declaration_ids: year });
      expect(lot.status, lot.raw).toBe(200);
      expect(lot.raw).toContain('VATDeclarationsNbr="12"');
      files.push({ name: 'twelve-months.xml', xml: lot.raw });
      expect(failing(xsdErrors(files, schema.vat))).toEqual({});
      // The year ended, its listings are filed.
      const listings: XmlFile[] = [];
      for (const token of ['transports-dubois', 'brasserie-du-parc'])
        for (const mode of ['', '&representative=1']) {
          const r = await call(
            'GET',
            `/companies/${token}/vat-declarations/client-listing/2026?format=xml${mode}`,
          );
          // Unlike in the first test, a refusal is not tolerated here: both companies must get
          // their listing for the ended year, in both modes.
          expect(r.status, r.raw).toBe(200);
          listings.push({ name: `${token}${mode === '' ? '' : '-rep'}-2026.xml`, xml: r.raw });
        }
      expect(failing(xsdErrors(listings, schema.listing))).toEqual({});
    } finally {
      await late.app.close();
    }
  }, 120_000);
});
