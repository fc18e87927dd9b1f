/*
 * Checks how a dossier is created through the API and what it holds from the start. The first test
 * follows a new dossier up to a booked purchase invoice, which works only if its accounts, VAT
 * codes, journals and periods fit together. The others send a country pack, country or VAT number
 * that the service refuses, and compare the number of dossiers before and after to show that
 * nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { CHART, vatCodesFor } from '../../books/chart.ts';
import { signedIn as signedInCaller } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

async function signedIn() {
  return (await signedInCaller()).call;
}

describe('a new dossier', () => {
  it('starts from its country pack with an open year, and books a purchase invoice at once', async () => {
    const call = await signedIn();
    const created = await call('POST', '/companies', {
      name: 'Atelier Nouveau',
      code: 'NOU',
      country_pack: 'BE',
      country: 'BE',
      vat_regime: 'quarterly',
      fiscal_year: { code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
      banks: [{ code: 'BQ1', label: 'Banque', iban: 'BE71 0961 2345 6769' }],
    });
    expect(created.status).toBe(201);
    const token = created.json().public_token as string;

    const accounts = await call('GET', `/companies/${token}/accounts`).then((r) => r.json<J[]>());
    // Compared as ordered lists, so the accounts must come back complete and in the order of the
    // chart.
    expect(accounts.map((a) => a.number)).toEqual(CHART.map((a) => a.number));
    const vat = (await call('GET', `/companies/${token}/vat-codes`).then((r) => r.json())).data as J[];
    expect(vat.map((v) => v.code)).toEqual(vatCodesFor('quarterly').map((v) => v.code));
    const company = await call('GET', `/companies/${token}`).then((r) => r.json());
    const journals = company.journals as J[];
    // The bank sent in the request becomes the financial journal, under its own code, and stands
    // between the sales and miscellaneous journals. The lines below that pick journals by index
    // rely on this order.
    expect(journals.map((j) => [j.code, j.type])).toEqual([
      ['ACH', 'purchase'],
      ['VEN', 'sale'],
      ['BQ1', 'financial'],
      ['OD', 'miscellaneous'],
    ]);
    // The IBAN was sent in groups of four and is stored without its spaces.
    expect(journals[2]?.iban).toBe('BE71096123456769');
    const years = company.fiscal_years as J[];
    expect(years.map((y) => [y.code, y.is_closed, (y.periods as J[]).length])).toEqual([['2026', false, 12]]);

    const supplier = await call('POST', `/companies/${token}/third-parties`, {
      type: 'supplier',
      name: 'Fournisseur Un',
    }).then((r) => r.json());
    const charge = accounts.find((a) => a.number === '612000');
    const a21 = vat.find((v) => v.code === 'A21');
    // Journal 0 is the purchase journal. The line of 100.00 with code A21 adds 21.00 of VAT, so
    // the dossier owes the supplier 121.00, which the ledger below shows as a negative balance
    // with one open item.
    const invoice = await call('POST', `/companies/${token}/entries/invoice`, {
      journal_id: journals[0]?.id,
      entry_date: '2026-03-10',
      third_party_id: supplier.id,
      reference: 'F-001',
      lines: [{ account_id: charge?.id, amount: '100.00', vat_code_id: a21?.id, label: 'Électricité' }],
    });
    expect(invoice.status).toBeLessThan(300);
    const ledger = await call('GET', `/companies/${token}/third-parties/${String(supplier.id)}/entries`).then(
      (r) => r.json(),
    );
    expect(ledger.summary).toMatchObject({ balance: '-121.00', open_count: 1 });
  });

  it('is made only as a pack the service builds: another is refused in words and writes nothing', async () => {
    const call = await signedIn();
    expect((await call('GET', '/country-packs')).json()).toEqual([
      { code: 'BE', vat_regimes: ['monthly', 'quarterly', 'franchise', 'exempt'] },
    ]);
    const before = (await call('GET', '/companies')).json<J[]>().length;
    // The number 7 shows that a value that is not even a string gets the same worded refusal and
    // does not break the request.
    for (const pack of ['LU', 'FR', 7]) {
      const refused = await call(
        'POST',
        '/companies',
        { name: 'Revue SARL', country_pack: pack, country: 'LU' },
        { 'accept-language': 'fr' },
      );
      expect(refused.status).toBe(422);
      expect(refused.json<{ errors: Record<string, string[]> }>().errors.country_pack).toEqual([
        'Ce pack pays n’est pas disponible : un dossier ne peut être créé qu’avec le pack belge (BE).',
      ]);
    }
    expect((await call('GET', '/companies')).json<J[]>().length).toBe(before);
    // The pack is accepted in lower case and kept in upper case; no country is sent with it.
    const made = await call('POST', '/companies', { name: 'Atelier Belge', country_pack: 'be' });
    expect(made.json().country_pack).toBe('BE');
  });

  it('is of its pack’s state, its VAT number too: another state’s is refused in words, never rewritten', async () => {
    const call = await signedIn();
    const before = (await call('GET', '/companies')).json<J[]>().length;
    const otherState =
      'Ce numéro de TVA est d’un autre État : un dossier du pack belge a un numéro de TVA belge (BE suivi de dix chiffres), ses déclarations et listings étant belges.';
    const BELGIAN_INVALID =
      'Numéro de TVA belge invalide : BE suivi de 10 chiffres dont les 2 derniers sont la clé de contrôle.';
    const inBelgium =
      'Un dossier du pack belge est établi en Belgique : ses taux, déclarations et listings sont belges.';
    // Each pair holds the fields sent and the whole set of errors expected, so a surplus error
    // fails as well. In the first pair both fields are wrong and both must be reported in the same
    // answer.
    for (const [body, errors] of [
      [
        { country: 'LU', vat_number: 'LU15027442' },
        { country: [inBelgium], vat_number: [otherState] },
      ],
      [{ country: 'BE', vat_number: 'LU15027442' }, { vat_number: [otherState] }],
      [{ country: 'LU' }, { country: [inBelgium] }],
      // Bare digits are read for the dossier's country: a Luxembourg number's are no Belgian number.
      [{ country: 'BE', vat_number: '15027442' }, { vat_number: [BELGIAN_INVALID] }],
    ] as const) {
      // Spreading the body after the name leaves the country pack out, so these refusals rest on
      // the default pack.
      const refused = await call(
        'POST',
        '/companies',
        { name: 'Revue SARL', ...body },
        { 'accept-language': 'fr' },
      );
      expect(refused.status, JSON.stringify(body)).toBe(422);
      expect(refused.json<{ errors: J }>().errors).toEqual(errors);
    }
    expect((await call('GET', '/companies')).json<J[]>().length).toBe(before);
    const made = await call('POST', '/companies', { name: 'Atelier Belge', vat_number: 'BE0403019261' });
    expect(made.status).toBe(201);
    const token = made.json().public_token as string;
    // The change sends no country, so the number is judged against the dossier's stored one. The
    // version comes from the creation, which keeps the request current.
    const changed = await call(
      'PATCH',
      `/companies/${token}`,
      { vat_number: 'LU15027442' },
      { 'accept-language': 'fr', 'if-match': String(made.json().version) },
    );
    expect(changed.json<{ errors: J }>().errors).toEqual({ vat_number: [otherState] });
    // The earlier number must still be there after the refusal.
    expect((await call('GET', `/companies/${token}`)).json().vat_number).toBe('BE0403019261');
  });
});
