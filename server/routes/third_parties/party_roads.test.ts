/*
 * Creates the same suppliers through four entry points and checks that the stored record and the
 * refusals agree. Each road is a function that takes a name and a VAT number and reduces its own
 * answer to an ok flag and a refusal, so the tests can loop over them without knowing the request.
 * The service is started once and its store is shared by all the tests, which is why the party
 * names must be unique.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { companyScope, resources, type Row } from '../../resources/resource_store.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { dossierCall, signedIn, type Call } from '../../test_kit/stand_in.ts';
import type { Store } from '../../store.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

let call: Call;
let store: Store;

beforeAll(async () => {
  // The session is opened at a fixed moment, so the dates in the requests do not depend on the day
  // the tests run.
  const service = await signedIn('accountant', { at: '2026-06-15T08:00:00Z' });
  store = service.ctx.store;
  call = dossierCall(service.call, T);
});

/**
 * Reads the store directly instead of a route, so what is checked is what was written, not how an
 * answer presents it.
 */
const rows = (name: string): Row[] =>
  resources(store).list(companyScope(T), 'third_parties', (p) => p.name === name);

/** An analysed import waiting for its review, with its file. */
function pendingImport(name: string): number {
  const scope = companyScope(T);
  const row = resources(store).seed(scope, 'document_imports', {
    batch_id: `b-${name}`,
    original_name: `${name}.pdf`,
    mime: 'application/pdf',
    size: 0,
    kind: 'pdf',
    status: 'ready',
    progress: 100,
    step: 'done',
    engine: 'ai',
    extracted: { document_type: 'invoice', direction: 'purchase', counterparty: { name } },
    warnings: [],
    error: null,
    duplicates: [],
    duplicate_level: null,
    duplicate_of_import_id: null,
  });
  // The file is kept in a table of its own under the scope and the import's id, so it can be added
  // only once the seeded row has its id.
  store.table('document_import_files').set(`${scope}|${row.id}`, tinyPdf(name, [name]));
  return row.id;
}

/** Each road that makes a new supplier: what it answers, in a shape shared by all. */
const ROADS: Record<string, (name: string, vat: string) => Promise<{ ok: boolean; refusal: string | null }>> =
  {
    'the parties route': async (name, vat) => {
      const res = await call('POST', '/third-parties', { type: 'supplier', name, vat_number: vat });
      const body = res.json<{ errors?: Record<string, string[]> }>();
      return { ok: res.status === 201, refusal: body.errors?.vat_number?.[0] ?? null };
    },
    'a change pushed from the outbox': async (name, vat) => {
      // The push answers with one result per mutation, so success is read from the result's status
      // and not from the HTTP status. The ids carry the party's name, which keeps the cases apart.
      const res = await call('POST', '/sync/push', {
        device: { id: 'd' },
        mutations: [
          {
            client_mutation_id: `push-${name}`,
            operation_id: `op-${name}`,
            resource: 'third_parties',
            op: 'create',
            data: { type: 'supplier', name, vat_number: vat },
          },
        ],
      });
      const [r] = res.json<{ results: { status: string; errors?: Record<string, string[]> }[] }>().results;
      return { ok: r?.status === 'applied', refusal: r?.errors?.vat_number?.[0] ?? null };
    },
    "an import's review": async (name, vat) => {
      // A review needs an import to work on, so one is seeded first. The party is nested in this
      // request, and its error is found under new_third_party.vat_number.
      const id = pendingImport(name);
      const res = await call('POST', `/document-imports/${id}/validate`, {
        extracted: { date: '2026-06-10', number: `R-${name}` },
        new_third_party: { name, vat_number: vat },
        direction: 'purchase',
        lines: [{ description: 'Papier', quantity: 1, unit_price: 100, vat_rate: 21, amount_net: 100 }],
        book: false,
      });
      const body = res.json<{ errors?: Record<string, string[]> }>();
      return { ok: res.status === 200, refusal: body.errors?.['new_third_party.vat_number']?.[0] ?? null };
    },
    'the data import': async (name, vat) => {
      const boundary = 'roads-boundary';
      // Builds one multipart field by hand: headers, an empty line, then the value, with CRLF line
      // ends as the format requires. A file name is added for the CSV part alone.
      const part = (field: string, value: string, file?: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"${file ? `; filename="${file}"` : ''}\r\n\r\n${value}\r\n`;
      const csv = `type;name;vat_number;email\nsupplier;${name};${vat};\n`;
      const payload = Buffer.from(
        part('commit', '1') +
          part('update_existing', '0') +
          part('file', csv, 'p.csv') +
          `--${boundary}--\r\n`,
      );
      const res = await call('POST', '/dossier-import/third-parties', payload, {
        'content-type': `multipart/form-data; boundary=${boundary}`,
      });
      // A status of 200 is not enough here, as refused rows are listed in the errors of the
      // answer.
      const errors = res.json<{ errors?: { code: string }[] }>().errors ?? [];
      // The import names its refusals by code; the dialog words them.
      return { ok: res.status === 200 && errors.length === 0, refusal: errors[0]?.code ?? null };
    },
  };

describe('a new party, the same through every road', () => {
  // No road is given a country, so it has to come from the number: EL gives GR, XI gives GB, and a
  // number without a prefix is taken as Belgian, its dots removed and BE put in front.
  const cases: [string, string, J][] = [
    ['DE129273398', 'a German number with no country', { country: 'DE', vat_number: 'DE129273398' }],
    ['XI123456782', 'a Northern Irish number', { country: 'GB', vat_number: 'XI123456782' }],
    ['EL094259216', 'a Greek number', { country: 'GR', vat_number: 'EL094259216' }],
    ['0403.019.261', 'a number without its prefix', { country: 'BE', vat_number: 'BE0403019261' }],
  ];
  // The code differs from party to party, so it is reduced to whether it has the form F and four
  // digits; the other fields are compared as stored.
  const stored = (name: string) => {
    const [p] = rows(name);
    return p === undefined
      ? null
      : {
          type: p.type,
          country: p.country,
          vat_number: p.vat_number,
          currency: p.currency,
          vat_status: p.vat_status,
          is_natural_person: p.is_natural_person,
          code: /^F\d{4}$/.test(String(p.code)),
        };
  };

  it.each(Object.keys(ROADS))('stores each case as every road does, by %s', async (road) => {
    for (const [vat, what, expected] of cases) {
      const name = `${road} ${what}`;
      const made = await ROADS[road]!(name, vat);
      expect(made, name).toEqual({ ok: true, refusal: null });
      // Exactly one row must exist, which also catches a road that would write the party twice.
      expect(rows(name), name).toHaveLength(1);
      expect(stored(name), name).toEqual({
        type: 'supplier',
        currency: 'EUR',
        vat_status: 'subject',
        is_natural_person: false,
        code: true,
        ...expected,
      });
    }
  });

  it('refuses a Belgian number whose check fails in the same words, writing nothing, by every road', async () => {
    const refusals: Record<string, string | null> = {};
    for (const road of Object.keys(ROADS)) {
      const name = `${road} refused`;
      // The check digits of a Belgian number are 97 minus the first eight digits modulo 97. Here
      // 4774727 modulo 97 is 96, so they would be 01, and the number ends in 02.
      const made = await ROADS[road]!(name, 'BE0477472702');
      expect(made.ok, road).toBe(false);
      expect(rows(name), road).toEqual([]);
      refusals[road] = made.refusal;
    }
    // The wording of the parties route is the reference. It is matched against a pattern first,
    // because the comparison below would also pass if the three roads all answered null.
    const words = refusals['the parties route'];
    expect(words).toMatch(/^Numéro de TVA belge invalide/);
    expect(refusals).toEqual({
      'the parties route': words,
      'a change pushed from the outbox': words,
      "an import's review": words,
      'the data import': 'bad_vat',
    });
  });
});
