import { describe, expect, it } from 'vitest';
import { dossierCall, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';

async function signedIn() {
  // The messages checked below are English, so the session has to ask for that language.
  const service = await kitSignedIn('accountant', { headers: { 'accept-language': 'en' } });
  const { app } = service;
  // Binds the calls to one company, so the paths in this file start after it, as in '/entries'.
  const dossier = dossierCall(service.call, T);
  const call = async (
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) => {
    const res = await dossier(method, url, payload, headers);
    // Typed as both object and array because some routes answer with a bare list and others with a
    // record.
    return { status: res.status, json: () => res.json<J & J[]>() };
  };
  const accounts = (await call('GET', '/accounts?postable=1')).json() as unknown as J[];
  const journals = (await call('GET', '/journals')).json() as unknown as J[];
  // Finds an account's id by its number. A number missing from the postable accounts throws here
  // instead of sending an undefined id.
  const acc = (n: string) => (accounts.find((x) => x.number === n) as J).id as number;
  const od = (journals.find((j) => j.type === 'miscellaneous') as J).id as number;
  // Puts the first line on account 657000 and the rest on 550000, from pairs of debit and credit.
  // The extra fields are spread last, so they can replace anything, the lines included.
  const entry = (date: string, lines: [unknown, unknown][], extra: J = {}) => ({
    journal_id: od,
    entry_date: date,
    label: 'Régularisation',
    lines: lines.map(([debit, credit], i) => ({
      account_id: acc(i === 0 ? '657000' : '550000'),
      debit,
      credit,
    })),
    ...extra,
  });
  return { app, call, entry, od };
}

describe('entries the stand-in refuses', () => {
  it.each([
    ['a day that does not exist', '2026-02-30', 'entry_date', 'Invalid date'],
    ['a month that does not exist', '2026-13-01', 'entry_date', 'Invalid date'],
    ['a locked period', '2026-02-10', 'entry_date', 'The period of this date is locked.'],
    ['a closed year', '2025-06-10', 'entry_date', 'The fiscal year of this date is closed.'],
  ])('refuses %s under its field', async (_, date, field, message) => {
    const { call, entry } = await signedIn();
    // The amounts balance at 12.50, which leaves the date as the one thing to refuse.
    const res = await call(
      'POST',
      '/entries',
      entry(date, [
        ['12.50', '0.00'],
        ['0.00', '12.50'],
      ]),
    );
    expect(res.status).toBe(422);
    expect(String((res.json().errors as Record<string, string[]>)[field]?.[0])).toContain(message);
  });

  // Each row gives the lines, the field that must carry the error and a part of its message. In
  // the first, 10.005 would balance against 10.01 if it were rounded, so the refusal shows that
  // the third decimal is caught before any rounding. Faults of one amount fall under that line;
  // faults of the whole entry, such as zeros or a cent of difference, fall under 'lines'.
  it.each([
    [
      'a third decimal that the other side rounds to',
      [
        ['10.005', '0'],
        ['0', '10.01'],
      ],
      'lines.0.debit',
      'at most two decimals',
    ],
    [
      'a third decimal sent as a JSON number',
      [
        [10.005, 0],
        [0, 10.01],
      ],
      'lines.0.debit',
      'at most two decimals',
    ],
    [
      'a negative amount',
      [
        ['-5.00', '0'],
        ['0', '-5.00'],
      ],
      'lines.0.debit',
      'cannot be negative',
    ],
    [
      'an amount past the bound',
      [
        ['1000000000000.00', '0'],
        ['0', '1000000000000.00'],
      ],
      'lines.0.debit',
      'too large',
    ],
    [
      'a comma or an exponent',
      [
        ['1,5', '0'],
        ['0', '1e2'],
      ],
      'lines.0.debit',
      'Invalid amount',
    ],
    [
      'a line with both sides',
      [
        ['5.00', '5.00'],
        ['0', '0'],
      ],
      'lines.0.credit',
      'not both',
    ],
    [
      'an entry of zeros',
      [
        ['0.00', '0.00'],
        ['0', ''],
      ],
      'lines',
      'carries no amount',
    ],
    [
      'unbalanced cents',
      [
        ['10.00', '0'],
        ['0', '10.01'],
      ],
      'lines',
      'does not balance',
    ],
  ])('refuses %s', async (_, lines, field, message) => {
    const { call, entry } = await signedIn();
    // This date is accepted in the tests below, so the refusal comes from the amounts.
    const res = await call('POST', '/entries', entry('2026-06-10', lines as [unknown, unknown][]));
    expect(res.status).toBe(422);
    expect(String((res.json().errors as Record<string, string[]>)[field]?.[0])).toContain(message);
  });

  it('books exact amounts at the bound, and refuses fields of the wrong kind', async () => {
    const { call, entry } = await signedIn();
    // The largest amount that passes is 999999999999.99; one cent more is the value refused as too
    // large above. An empty text and null both read as no amount and come back as '0.00'.
    const big = await call(
      'POST',
      '/entries',
      entry('2026-06-10', [
        ['999999999999.99', ''],
        [null, '999999999999.99'],
      ]),
    );
    expect(big.status).toBe(201);
    expect((big.json().lines as J[]).map((l) => [l.debit, l.credit])).toEqual([
      ['999999999999.99', '0.00'],
      ['0.00', '999999999999.99'],
    ]);
    // Starts from two valid lines and gives each a single field of the wrong kind.
    const lines = entry('2026-06-10', [
      ['1.00', '0'],
      ['0', '1.00'],
    ]).lines;
    const oddLines = [
      { ...lines[0], third_party_id: '3' },
      { ...lines[1], label: 5 },
    ];
    // The empty list of pairs is replaced by oddLines through the extra fields.
    const odd = await call(
      'POST',
      '/entries',
      entry('2026-06-10', [], { label: { x: 1 }, third_party_id: '3', lines: oddLines }),
    );
    expect(odd.status).toBe(422);
    // The keys must match exactly: all four faults are reported in one answer, and the valid
    // amounts add none.
    expect(Object.keys(odd.json().errors as J).sort()).toEqual([
      'label',
      'lines.0.third_party_id',
      'lines.1.label',
      'third_party_id',
    ]);
  });

  it('reverses an entry once, and never one of a closed year', async () => {
    const { call, entry } = await signedIn();
    const booked = (
      await call(
        'POST',
        '/entries',
        entry('2026-06-10', [
          ['12.50', '0'],
          ['0', '12.50'],
        ]),
      )
    ).json();
    // The mutation id is chosen by the caller, so a repeated request can be told from a new one.
    const reverse = (id: unknown, cmid: string) =>
      call('POST', `/entries/${String(id)}/reverse`, {}, { 'x-client-mutation-id': cmid });
    expect((await reverse(booked.id, 'r-1')).status).toBe(201);
    // The same mutation id replays the answer; a new action is refused.
    expect((await reverse(booked.id, 'r-1')).status).toBe(201);
    // The same entry under a fresh mutation id is a second reversal, which conflicts with the
    // first.
    const again = await reverse(booked.id, 'r-2');
    expect(again.status).toBe(409);
    expect(again.json()).toMatchObject({
      code: 'already_reversed',
      message: 'This entry has already been reversed.',
    });
    // June 2025 lies in the closed year, and one entry from it is enough.
    const old = (await call('GET', '/entries?from=2025-06-01&to=2025-06-30&per_page=1')).json().data as J[];
    const closed = await reverse(old[0]?.id, 'r-3');
    expect(closed.status).toBe(422);
    expect(closed.json().code).toBe('year_closed');
  });

  it('refuses through the sync push what the direct route refuses', async () => {
    const { call, entry } = await signedIn();
    // Three mutations go in one push: a day that does not exist, a locked period and a name that
    // is a list. Each gets its own result, in the order sent, so one refusal does not stop the
    // rest from being judged.
    const push = await call('POST', '/sync/push', {
      mutations: [
        {
          client_mutation_id: 'm-1',
          resource: 'entries',
          op: 'create',
          data: entry('2026-02-30', [
            ['1.00', '0'],
            ['0', '1.00'],
          ]),
        },
        {
          client_mutation_id: 'm-2',
          resource: 'entries',
          op: 'create',
          data: entry('2026-02-10', [
            ['1.00', '0'],
            ['0', '1.00'],
          ]),
        },
        {
          client_mutation_id: 'm-3',
          resource: 'third_parties',
          op: 'create',
          data: { type: 'customer', name: ['x'] },
        },
      ],
    });
    const results = push.json().results as J[];
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(results.map((r) => Object.keys(r.errors as J))).toEqual([
      ['entry_date'],
      ['entry_date'],
      ['name'],
    ]);
  });
});

describe('parties and journals the stand-in refuses', () => {
  it.each([
    ['a name that is not a text', { name: 42 }, 'name'],
    ['an unknown type', { type: 'partner' }, 'type'],
    ['a flag that is not a boolean', { is_natural_person: 'yes' }, 'is_natural_person'],
    ['payment terms that are not whole', { payment_terms_days: 30.5 }, 'payment_terms_days'],
    ['a city that is an object', { city: { a: 1 } }, 'city'],
    ['an account id sent as text', { default_account_id: '12' }, 'default_account_id'],
  ])('refuses a party with %s', async (_, field, key) => {
    const { call } = await signedIn();
    // The odd field is spread last and overrides the valid type or name.
    const res = await call('POST', '/third-parties', { type: 'customer', name: 'Nova', ...field });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json().errors as J)).toContain(key);
    const parties = (await call('GET', '/third-parties')).json() as unknown as J[];
    // The refused party must not have been stored, either as 'Nova' or, in the first case, under
    // the number 42.
    expect(parties.some((p) => p.name === 'Nova' || p.name === 42)).toBe(false);
  });

  it.each([
    ['a label that is a number', { label: 7 }, 'label'],
    ['a default flag that is text', { is_default: 'true' }, 'is_default'],
    ['a control account that is text', { control_account_id: '4' }, 'control_account_id'],
  ])('refuses a journal change with %s', async (_, changes, key) => {
    const { call, od } = await signedIn();
    const res = await call('PATCH', `/journals/${od}`, changes);
    expect(res.status).toBe(422);
    // Exact equality here: the faulty field is named and nothing else, since a change need not
    // send the other fields.
    expect(Object.keys(res.json().errors as J)).toEqual([key]);
  });

  it('numbers a new party one past the highest code of its prefix', async () => {
    const { call } = await signedIn();
    const codes = ((await call('GET', '/third-parties?type=customer')).json() as unknown as J[]).map((p) =>
      String(p.code),
    );
    // Codes of another form are left out, because Number would turn them into NaN and spoil the
    // maximum.
    const highest = Math.max(...codes.filter((c) => /^C\d+$/.test(c)).map((c) => Number(c.slice(1))));
    // A code set by hand far above the others moves the numbering past it.
    const far = `C${String(highest + 40).padStart(4, '0')}`;
    expect((await call('POST', '/third-parties', { type: 'customer', name: 'Far', code: far })).status).toBe(
      201,
    );
    // If the highest code were C0012, the party set by hand would take C0052 and this one C0053:
    // the gap between is not filled.
    const next = (await call('POST', '/third-parties', { type: 'customer', name: 'Next' })).json();
    expect(next.code).toBe(`C${String(highest + 41).padStart(4, '0')}`);
  });
});
