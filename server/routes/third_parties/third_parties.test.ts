/*
 * Exercises the third party routes for one company: versions and repeated mutations, the fields
 * that are refused, the values at the edge of what is accepted, and the errors of an invoice. Each
 * test signs in anew and builds its requests from what the service answers, such as the first
 * party or account in the list. Refusals are checked by the names of the fields they fall under,
 * not by their wording.
 */
import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;

async function signedIn() {
  return { call: dossierCall((await kitSignedIn()).call, 'brasserie-du-parc') };
}

describe('third parties on the stand-in', () => {
  it('answers the parties’ logos as a list under "data", empty where the books hold none', async () => {
    const { call } = await signedIn();
    const answer = await call('GET', '/third-party-logos');
    expect(answer.status).toBe(200);
    expect(answer.json<J>()).toEqual({ data: [] });
  });

  it('answers with the version, refuses a change made on an older one with the current record, and books a mutation id once', async () => {
    const { call } = await signedIn();
    const party = (await call('GET', '/third-parties')).json<J[]>()[0] as J;
    expect(party.version).toEqual(expect.any(Number));
    const path = `/third-parties/${String(party.id)}`;
    // The if-match header names the version the change was made on, and the mutation id names the
    // action. A successful change raises the version by one.
    const first = await call(
      'PATCH',
      path,
      { city: 'Wavre' },
      { 'if-match': String(party.version), 'x-client-mutation-id': 'm-1' },
    );
    expect(first.json<J>().version).toBe((party.version as number) + 1);
    // The same action sent again gets the same answer, without a second change.
    const again = await call(
      'PATCH',
      path,
      { city: 'Wavre' },
      { 'if-match': String(party.version), 'x-client-mutation-id': 'm-1' },
    );
    expect(again.json<J>().version).toBe((party.version as number) + 1);
    // The id used for another operation is refused.
    expect(
      (
        await call(
          'POST',
          '/third-parties',
          { type: 'customer', name: 'X' },
          { 'x-client-mutation-id': 'm-1' },
        )
      ).status,
    ).toBe(409);
    // This is a new action without a mutation id, so it is judged by its version, which the first
    // change has made old. The answer brings the current record, still in Wavre, for the caller to
    // compare.
    const stale = await call('PATCH', path, { city: 'Namur' }, { 'if-match': String(party.version) });
    expect(stale.status).toBe(409);
    expect(stale.json<J>()).toMatchObject({
      code: 'conflict',
      conflict: { city: 'Wavre', version: (party.version as number) + 1 },
    });
  });

  // The first numbers fail by their check digits: 1234567 modulo 97 is 48, so the VAT and
  // enterprise numbers would have to end in 49, not 48. The payment terms of 366 lie one day above
  // the longest accepted.
  it.each([
    ['vat_number', 'BE0123456748'],
    ['enterprise_number', '0123.456.748'],
    ['iban', 'BE69539007547034'],
    // Right check digits, yet too long for Belgium, of no country, with a letter in a German account, or a Belgian account failing its own check.
    ['iban', 'BE595390075470345'],
    ['iban', 'XX961234567890123'],
    ['iban', 'DE973704004405320130A0'],
    ['iban', 'BE41539007547035'],
    ['currency', 'ZZZ'],
    ['default_account_id', 999999],
    ['default_vat_code_id', 999999],
    ['website', 'javascript:alert(1)'],
    ['website', 'data:text/html,<script>alert(1)</script>'],
    ['website', 'https://www.x.be/\u0000'],
    ['country', 'XX'],
    ['country', 'EU'],
    ['country', 'be'],
    ['payment_terms_days', -5],
    ['payment_terms_days', 366],
    ['payment_terms_days', 1e12],
  ])('refuses an invalid %s under its field', async (field, value) => {
    const { call } = await signedIn();
    // The tested field is spread last, so it replaces the valid country when the country is the
    // case at hand.
    const answer = await call('POST', '/third-parties', {
      type: 'customer',
      name: 'Atelier Nova',
      country: 'BE',
      [field]: value,
    });
    expect(answer.status).toBe(422);
    // The field must be the sole key, which also proves that the valid fields around it raise no
    // error.
    expect(Object.keys(answer.json<{ errors: J }>().errors)).toEqual([field]);
  });

  it('keeps a party whose references name something of the dossier and whose website is a web address', async () => {
    const { call } = await signedIn();
    const account = (await call('GET', '/accounts')).json<J[] | { data: J[] }>();
    // The accounts may come as a bare list or under "data", and both forms are read.
    const first = (Array.isArray(account) ? account : account.data)[0] as J;
    // The terms include both ends of the accepted range, 0 and 365 days, and the first website has
    // no scheme.
    const kept: [string, string, number][] = [
      ['www.atelier-nova.be', 'NL', 0],
      ['https://atelier-nova.be/contact', 'LU', 365],
      ['http://atelier-nova.be', 'CH', 30],
    ];
    for (const [website, country, terms] of kept) {
      const answer = await call('POST', '/third-parties', {
        type: 'customer',
        name: `Atelier ${website}`,
        currency: 'USD',
        default_account_id: first.id,
        website,
        country,
        payment_terms_days: terms,
      });
      // The website is put on both sides so that a failure shows which case it was.
      expect([website, answer.status]).toEqual([website, 201]);
    }
  });

  it('refuses an invoice with a wrong structured communication or an unreadable amount', async () => {
    const { call } = await signedIn();
    const journals = (await call('GET', '/journals')).json<J[]>();
    const purchase = journals.find((j) => j.type === 'purchase') as J;
    // The last two digits of the communication are the first ten modulo 97: 909337554 leaves 93,
    // and the text ends in 94. The amount starts with digits, so a lenient parse would read it as
    // 12.
    const answer = await call('POST', '/entries/invoice', {
      journal_id: purchase.id,
      entry_date: '2026-06-10',
      structured_communication: '+++090/9337/55494+++',
      lines: [{ account_id: 1, amount: '12abc', vat_code_id: null }],
    });
    expect(answer.status).toBe(422);
    // Both faults are reported in one answer, the line's one under a dotted path with its index.
    // The keys are sorted because their order does not matter.
    expect(Object.keys(answer.json<{ errors: J }>().errors).sort()).toEqual([
      'lines.0.amount',
      'structured_communication',
    ]);
  });
});
