/*
 * Exercises recurring entries at two levels: the date functions `nextDue` and `dueDates` on
 * literal dates, and the HTTP routes through an accountant's session. Every route test calls
 * `signedIn` for its own session, and the instant passed as `at` decides which templates count as
 * due. The route tests follow templates through creation, generation and deletion, and check that
 * a refused generation leaves the schedule where it was. Labels, dates and counters of seeded
 * templates are asserted literally, so a change to the seed data breaks these expectations.
 */
import { describe, expect, it } from 'vitest';
import { dueDates, nextDue } from '../../books/entries/recurring.ts';
import { caller, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

/**
 * `seedToday` is passed on only when given, so the kit otherwise receives no such key instead of
 * an undefined one. The default instant, 15 June 2026, lies before the rent's next date of 1 July,
 * which the single-template test relies on.
 */
async function signedIn(at = '2026-06-15T08:00:00Z', seedToday?: number) {
  const { app, call: session } = await kitSignedIn('accountant', {
    at,
    ...(seedToday === undefined ? {} : { seedToday }),
  });
  const call = async (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: unknown,
    auth = true,
  ) => {
    // With `auth` false the same app is asked through a caller without a session, which is how the
    // 401 case is reached. An empty body, as a 204 gives, becomes null because parsing it as JSON
    // would throw.
    const res = await (auth ? session : caller(app, null))(method, url, payload);
    return { status: res.status, body: (res.body === '' ? null : res.json()) as J & J[] };
  };
  const accounts = (await call('GET', `${C}/accounts?postable=1`)).body as unknown as J[];
  // The cast hides a miss: a number absent from the postable accounts yields undefined here, not
  // an error.
  const id = (n: string) => accounts.find((a) => a.number === n)?.id as number;
  const company = (await call('GET', C)).body;
  const od = (company.journals as J[]).find((j) => j.code === 'OD') as J;
  return { call, id, od };
}

describe('due dates of a template', () => {
  // The third column is the day the schedule aims for, cut to the length of the month. It has to
  // travel beside the date: from 28 February alone the next month would be 28 March, but with
  // anchor 31 it is 31 March. Likewise a yearly 29 February falls on the 28th in 2025 and 2026.
  it.each([
    ['2026-01-31', 'monthly', 31, '2026-02-28'],
    ['2026-02-28', 'monthly', 31, '2026-03-31'],
    ['2024-01-31', 'monthly', 31, '2024-02-29'],
    ['2026-11-15', 'quarterly', 15, '2027-02-15'],
    ['2026-12-01', 'monthly', 1, '2027-01-01'],
    ['2024-02-29', 'yearly', 29, '2025-02-28'],
    ['2025-02-28', 'yearly', 29, '2026-02-28'],
  ] as const)('after %s, %s on day %i: %s', (date, frequency, anchor, expected) => {
    expect(nextDue(date, frequency, anchor)).toBe(expected);
  });

  // Both bounds are inclusive: the starting date is itself due, and so is a date equal to today,
  // here 30 June. In the second case 30 June would be due by December, but the end date of 31 May
  // cuts it off. A start after today gives an empty list.
  it('catches up to today, and never past the end date', () => {
    expect(dueDates('2026-04-30', 'monthly', 30, null, '2026-06-30')).toEqual([
      '2026-04-30',
      '2026-05-30',
      '2026-06-30',
    ]);
    expect(dueDates('2026-04-30', 'monthly', 30, '2026-05-31', '2026-12-31')).toEqual([
      '2026-04-30',
      '2026-05-30',
    ]);
    expect(dueDates('2026-07-01', 'monthly', 1, null, '2026-06-15')).toEqual([]);
  });
});

describe('recurring-entry templates', () => {
  it('creates a checked template, lists it with its journal and accounts, and refuses an unbalanced one', async () => {
    const { call, id, od } = await signedIn();
    const line = (account: string, debit: string, credit: string) => ({
      account_id: id(account),
      third_party_id: null,
      label: null,
      debit,
      credit,
    });
    // The spaces around the label and the empty reference are deliberate: the answer must hold
    // 'Leasing' and null. The next date, 10 June, is already past on the session's clock, and
    // creation accepts that.
    const body = {
      journal_id: od.id,
      label: ' Leasing ',
      reference: '',
      third_party_id: null,
      frequency: 'monthly',
      next_date: '2026-06-10',
      end_date: null,
      is_active: true,
      lines: [line('616000', '450.00', '0.00'), line('440000', '0.00', '450.00')],
    };
    const created = await call('POST', `${C}/recurring-entries`, body);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      label: 'Leasing',
      reference: null,
      journal: { code: 'OD' },
      generated_count: 0,
    });
    const listed = ((await call('GET', `${C}/recurring-entries`)).body as unknown as J[]).find(
      (t) => t.id === created.body.id,
    ) as J;
    expect((listed.lines as J[]).map((l) => [l.account_number, l.debit, l.credit])).toEqual([
      ['616000', '450.00', '0.00'],
      ['440000', '0.00', '450.00'],
    ]);
    // Callers see `next_date` and `frequency`; the anchor day must stay out of the answer.
    expect(listed).not.toHaveProperty('anchor_day');

    // Each row replaces one key of the valid body, so the field named beside it is the cause of
    // the refusal. The totals may differ by not even a cent (450.00 against 449.99), and lines
    // that balance at zero are refused too. A third decimal or a negative amount is reported on
    // the line itself, as `lines.0.debit`, even where the negative lines balance.
    for (const [wrong, field] of [
      [{ lines: [line('616000', '450.00', '0.00'), line('440000', '0.00', '449.99')] }, 'lines'],
      [{ lines: [line('616000', '0.00', '0.00'), line('440000', '0.00', '0.00')] }, 'lines'],
      [{ lines: [line('616000', '450.00', '0.00')] }, 'lines'],
      [{ label: '  ' }, 'label'],
      [{ frequency: 'weekly' }, 'frequency'],
      [{ end_date: '2026-06-01' }, 'end_date'],
      [{ journal_id: 999_999 }, 'journal_id'],
      [{ next_date: '2026-02-30' }, 'next_date'],
      [{ lines: [line('616000', '450.005', '0.00'), line('440000', '0.00', '450.01')] }, 'lines.0.debit'],
      [{ lines: [line('616000', '-450.00', '0.00'), line('440000', '0.00', '-450.00')] }, 'lines.0.debit'],
    ] as const) {
      const refused = await call('POST', `${C}/recurring-entries`, { ...body, ...wrong });
      expect(refused.status, JSON.stringify(wrong)).toBe(422);
      // `toContain` tolerates further errors beside the expected one, so this does not prove that
      // the field is the only one reported.
      expect(Object.keys(refused.body.errors as J)).toContain(field);
    }
  });

  it('generates one template into a real, numbered entry and moves its next date', async () => {
    const { call } = await signedIn();
    const templates = (await call('GET', `${C}/recurring-entries`)).body as unknown as J[];
    const rent = templates.find((t) => t.label === 'Loyer des locaux') as J;
    // The large page size keeps the count from being capped by paging; the comparison below holds
    // only while the books have fewer than 500 entries.
    const before = ((await call('GET', `${C}/entries?per_page=500`)).body.data as J[]).length;
    // The clock reads 15 June and the rent falls on 1 July: asked by id, a template is generated
    // ahead of its date.
    const done = await call('POST', `${C}/recurring-entries/${String(rent.id)}/generate`);
    expect(done.status).toBe(200);
    expect(done.body.generated).toBe(1);
    const entry = (done.body.entries as unknown as J[])[0] as J;
    expect(entry).toMatchObject({
      entry_date: '2026-07-01',
      label: 'Loyer des locaux',
      status: 'posted',
      journal: { code: 'OD' },
    });
    expect((entry.lines as J[]).map((l) => [(l.account as J).number, l.debit, l.credit])).toEqual([
      ['610000', '1850.00', '0.00'],
      ['440000', '0.00', '1850.00'],
    ]);
    expect(((await call('GET', `${C}/entries?per_page=500`)).body.data as J[]).length).toBe(before + 1);
    const after = (await call('GET', `${C}/recurring-entries/${String(rent.id)}`)).body;
    // One generation moves the date by one month and the counter by one, from a seeded 18 to 19.
    // `last_generated_on` is the day of the run, not the date of the entry.
    expect(after).toMatchObject({
      next_date: '2026-08-01',
      generated_count: 19,
      last_generated_on: '2026-06-15',
    });
  });

  it('generates every due template at once, skipping those switched off, and then finds nothing due', async () => {
    const { call } = await signedIn('2026-08-02T08:00:00Z');
    const all = await call('POST', `${C}/recurring-entries/generate`);
    expect(all.status).toBe(200);
    // The yearly insurance of 1 June, rent on 1 July and 1 August, numbered as their dates run; the
    // switched-off subscription stays.
    const made = all.body.entries as unknown as J[];
    expect(made.map((e) => [e.label, e.entry_date])).toEqual([
      ['Assurance incendie', '2026-06-01'],
      ['Loyer des locaux', '2026-07-01'],
      ['Loyer des locaux', '2026-08-01'],
    ]);
    const numbers = made.map((e) => e.number as number);
    // The comparison sorts a copy, because `sort` works in place and would otherwise make both
    // sides the same array. The numeric comparator matters as well, since the default order would
    // put 10 before 9.
    expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
    expect(all.body).toMatchObject({ not_generated: [], message: '3 écriture(s) générée(s).' });
    // The first run moved the rent to 1 September 2026 and the insurance to 1 June 2027, both
    // after the clock's 2 August, so an immediate repeat makes no duplicates.
    const again = await call('POST', `${C}/recurring-entries/generate`);
    expect(again.body).toMatchObject({ generated: 0, entries: [], not_generated: [] });
  });

  it('refuses to generate a switched-off template or into a locked period', async () => {
    const { call, id, od } = await signedIn();
    const templates = (await call('GET', `${C}/recurring-entries`)).body as unknown as J[];
    const off = templates.find((t) => t.is_active === false) as J;
    expect((await call('POST', `${C}/recurring-entries/${String(off.id)}/generate`)).status).toBe(422);
    // A template may be created with a date in a locked period; the refusal comes only when it is
    // generated. The body omits `is_active`, `reference`, `third_party_id` and `end_date`, which
    // the route fills in.
    const locked = await call('POST', `${C}/recurring-entries`, {
      journal_id: od.id,
      label: 'Ancien',
      frequency: 'monthly',
      next_date: '2026-02-01',
      lines: [
        { account_id: id('616000'), debit: '10', credit: '0' },
        { account_id: id('440000'), debit: '0', credit: '10' },
      ],
    });
    const refused = await call('POST', `${C}/recurring-entries/${String(locked.body.id)}/generate`);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('La période de cette date est verrouillée.');
    // The refused run must not advance the template, or the February entry would be skipped for
    // good.
    expect((await call('GET', `${C}/recurring-entries/${String(locked.body.id)}`)).body).toMatchObject({
      next_date: '2026-02-01',
      generated_count: 0,
    });
  });

  it('makes what falls in an open year and names each date of a closed year it could not make', async () => {
    // The clock stands at 15 January 2027, and closing 2026 before the run splits what is due:
    // every date from June to December 2026 falls in a closed year, 1 January 2027 in an open one.
    const { call } = await signedIn('2027-01-15T08:00:00Z', Date.parse('2027-01-03T08:00:00Z'));
    const years = (await call('GET', C)).body.fiscal_years as J[];
    const y2026 = years.find((y) => y.code === '2026')!;
    expect((await call('POST', `${C}/fiscal-years/${String(y2026.id)}/close`, {})).status).toBe(200);
    const run = await call('POST', `${C}/recurring-entries/generate`);
    expect(run.status, JSON.stringify(run.body).slice(0, 600)).toBe(200);
    expect((run.body.entries as unknown as J[]).map((e) => [e.label, e.entry_date])).toEqual([
      ['Loyer des locaux', '2027-01-01'],
    ]);
    const missed = run.body.not_generated as unknown as J[];
    // One insurance date and six rents make the seven missed dates that the message below counts.
    expect(missed.map((x) => [x.label, x.date])).toEqual([
      ['Assurance incendie', '2026-06-01'],
      ...['07', '08', '09', '10', '11', '12'].map((m) => ['Loyer des locaux', `2026-${m}-01`]),
    ]);
    // Only the start of the message is matched, as there is no closing anchor; the later rents
    // follow in the same form.
    expect(String(run.body.message)).toMatch(
      /^1 écriture\(s\) générée\(s\)\. 7 échéance\(s\) non générée\(s\) : « Assurance incendie » du 01\/06\/2026 \(L’exercice de cette date est clôturé\.\) « Loyer des locaux » du 01\/07\/2026/,
    );
    // The rent moves past January and is not made twice; the insurance, which made nothing, keeps its date
    // and the next run names it again.
    const rent = ((await call('GET', `${C}/recurring-entries`)).body as unknown as J[]).find(
      (t) => t.label === 'Loyer des locaux',
    )!;
    expect(rent.next_date).toBe('2027-02-01');
    // The status depends on the outcome: 200 when at least one entry was made, 200 as well when
    // nothing was due, but 422 when dates were due and none could be made.
    const again = await call('POST', `${C}/recurring-entries/generate`);
    expect(again.status).toBe(422);
    expect((again.body.not_generated as unknown as J[]).map((x) => [x.label, x.date])).toEqual([
      ['Assurance incendie', '2026-06-01'],
    ]);
    expect(again.body.message).toBe(
      '0 écriture(s) générée(s). 1 échéance(s) non générée(s) : « Assurance incendie » du 01/06/2026 (L’exercice de cette date est clôturé.)',
    );
  });

  it('switches a template off, deletes it into the trash and restores it', async () => {
    const { call } = await signedIn();
    const [first] = (await call('GET', `${C}/recurring-entries`)).body as unknown as J[];
    const tid = String((first as J).id);
    expect((await call('PATCH', `${C}/recurring-entries/${tid}`, { is_active: false })).body).toMatchObject({
      is_active: false,
    });
    expect((await call('DELETE', `${C}/recurring-entries/${tid}`)).status).toBe(204);
    expect((await call('GET', `${C}/recurring-entries/${tid}`)).status).toBe(404);
    // The trash names the collection with an underscore, while the template routes use a hyphen.
    expect((await call('POST', `${C}/trash/recurring_entries/${tid}/restore`)).status).toBe(200);
    // Restoring brings back the state before deletion, including the switch turned off above, so a
    // restored template does not start generating by itself.
    expect((await call('GET', `${C}/recurring-entries/${tid}`)).body).toMatchObject({
      is_active: false,
      journal: { code: 'OD' },
    });
  });

  // A session that may not see a dossier gets the 404 of an unknown one, not a 403, for reading
  // and generating alike.
  it('answers 401 without a session and 404 for another firm’s dossier', async () => {
    const { call } = await signedIn();
    expect((await call('GET', `${C}/recurring-entries`, undefined, false)).status).toBe(401);
    expect((await call('GET', '/companies/boulangerie-lenoir/recurring-entries')).status).toBe(404);
    expect((await call('POST', '/companies/boulangerie-lenoir/recurring-entries/generate')).status).toBe(404);
  });
});
