/*
 * Pins down how the obligations screens turn typed text and service records into request bodies,
 * and back. The cases run from the years offered, through typed numbers and simulation rows, to
 * the settings form. Builders answer either `ok` with a body or not `ok` with errors keyed by
 * field, which is why many checks narrow on `ok` before reading the rest. The settings cases often
 * make a full round: a record fills a form, `edit` changes some texts, and the body built from it
 * is compared.
 */
import { describe, expect, it } from 'vitest';
import {
  appropriationBody,
  belcotaxStartYear,
  belcotaxYears,
  deadlineYears,
  estimatedTaxParam,
  extraRubrics,
  legalReservePrefill,
  settingsBody,
  settingsFieldErrors,
  settingsForm,
  simulationRows,
  type SettingsForm,
} from './obligations_model.ts';

describe('years offered', () => {
  // The base is the current year with one year on either side. The year a fiscal year ends in is
  // added only when outside that range: 2026 adds nothing, while 2024 goes in front, which also
  // shows the list stays in ascending order.
  it.each([
    ['a year ending in the current year', 2026, 2026, [2025, 2026, 2027]],
    ['a fiscal year ending long ago is added', 2026, 2024, [2024, 2025, 2026, 2027]],
  ])('deadlines: %s', (_n, now, end, expected) => {
    expect(deadlineYears(now, end)).toEqual(expected);
  });

  // The list runs from 2026 to the year after the current one, so 2027 gives 2026 to 2028. In 2024
  // the end, 2025, lies before the start and the list is empty, yet the starting year is still
  // 2026: it need not be in the list.
  it('withholding-tax forms start in 2026 and reach next year', () => {
    expect([belcotaxYears(2026), belcotaxStartYear(2026)]).toEqual([[2026, 2027], 2026]);
    expect([belcotaxYears(2027), belcotaxStartYear(2027)]).toEqual([[2026, 2027, 2028], 2027]);
    expect([belcotaxYears(2024), belcotaxStartYear(2024)]).toEqual([[], 2026]);
  });
});

describe('typed numbers', () => {
  // The escapes are a no-break space and a narrow no-break space, which pasted amounts can contain
  // and which look like ordinary blanks. Both are removed and the comma becomes the decimal point,
  // giving 2000000.5. A field holding only blanks counts as empty, and a form with nothing typed
  // is valid with an empty body.
  it.each([
    [
      'blanks of every kind and a decimal comma',
      { '8912': '1 234,56', '8913': '2\u00a0000\u202f000,5' },
      { '8912': { current: 1234.56 }, '8913': { current: 2000000.5 } },
    ],
    ['empty fields are left out', { '8912': '  ', '8913': '' }, {}],
  ])('extra rubrics: %s', (_n, texts, expected) => {
    expect(extraRubrics(texts)).toEqual({ ok: true, body: expected });
  });

  // One bad field refuses the whole body, but the readable "12" beside it gets no error.
  it('refuses an unreadable rubric under its field', () => {
    const built = extraRubrics({ '8912': 'abc', '8913': '12' });
    expect(built.ok).toBe(false);
    expect(built.ok ? [] : Object.keys(built.errors)).toEqual(['8912']);
  });

  // Dividends are typed first but come second in the body. A typed "0" is booked as zero, whereas
  // an empty text leaves its key out.
  it('books every amount typed, "1 000,00" included, in the fixed order', () => {
    const built = appropriationBody({
      dividends: '1 000,00',
      legal_reserve: '1000,00',
      from_reserves: '',
      employees: '0',
    });
    expect(built).toEqual({ ok: true, body: { legal_reserve: 1000, dividends: 1000, employees: 0 } });
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(built.ok ? built.body : {})).toEqual(['legal_reserve', 'dividends', 'employees']);
    expect(appropriationBody({})).toEqual({ ok: true, body: {} });
    // "12a" is refused as a whole, not read as 12.
    const bad = appropriationBody({ other_reserves: '12a' });
    expect(bad.ok ? null : bad.errors).toHaveProperty('other_reserves');
  });

  // Only an amount above zero is suggested; zero, negatives, a missing value and unreadable text
  // give null. A number becomes text, and a text amount passes unchanged, so "250.00" keeps its
  // zeros.
  it.each([
    [0, null],
    [-5, null],
    [undefined, null],
    ['abc', null],
    [1234.5, '1234.5'],
    ['250.00', '250.00'],
  ])('legal reserve suggestion %s prefills %s', (suggested, expected) => {
    expect(legalReservePrefill(suggested)).toBe(expected);
  });

  // The body is text, not a number, and `IsocPane` passes it on as it is. Empty is a valid answer
  // here, unlike in the builders above, which leave the field out.
  it('sends the estimated tax as a plain decimal, empty as is, and refuses letters', () => {
    expect(estimatedTaxParam('12 345,67')).toEqual({ ok: true, body: '12345.67' });
    expect(estimatedTaxParam('')).toEqual({ ok: true, body: '' });
    expect(estimatedTaxParam('douze').ok).toBe(false);
  });
});

describe('simulation rows', () => {
  // A null payment keeps its place as "-", while a null bonus disappears: hence "VA1 25,00 · VA2 -
  // · avantage 3,00". An answer without plans gives no rows.
  it('joins payments, advantage and bonus in the order received; unknown plans show their key', () => {
    const rows = simulationRows({
      plans: {
        four_equal: { payments: { VA1: '25.00', VA2: null }, advantage: '3.00', bonus: null },
        mystery: { payments: {} },
      },
    });
    expect(rows.map((r) => r.label)).toEqual(['Quatre versements égaux', 'fd.va.plan.mystery']);
    expect(rows[0]?.value).toBe('VA1 25,00 · VA2 - · avantage 3,00');
    expect(rows[1]?.value).toBe('');
    expect(simulationRows({})).toEqual([]);
  });
});

describe('settings form', () => {
  // Several values are of the wrong kind on purpose: "true" and "yes" are texts, not booleans, and
  // "en" is not a language the form can show. The 0 percentage checks that zero is not taken for a
  // missing value.
  const raw = {
    settings: {
      contact_email: 'tva@x.be',
      vat_rounding_tolerance_cents: 3,
      annual_accounts: { language: 'en', previous_identical: 'true', employees: 2.5, in_liquidation: 'yes' },
      vat_prorata: { year: 2024 },
      corporate_tax: { car_non_deductible_pct: 0, reduced_rate_eligible: true },
    },
  };
  // Returns a copy, so one form can serve several variants within a test.
  const edit = (f: SettingsForm, texts: Partial<SettingsForm['texts']>): SettingsForm => ({
    ...f,
    texts: { ...f.texts, ...texts },
  });

  it('fills from the record: numbers as text, only true ticks, unknown choices unanswered', () => {
    const f = settingsForm(raw, '2026');
    expect(f.texts.employees).toBe('2.5');
    expect(f.texts.car_pct).toBe('0');
    expect([f.inLiquidation, f.reducedRate, f.language, f.previousIdentical]).toEqual([
      false,
      true,
      '',
      null,
    ]);
    // A record whose settings are not an object still gives a usable empty form.
    expect(settingsForm({ settings: 'nope' }, '2026').texts.tolerance).toBe('');
  });

  // An empty choice alone is ambiguous: it may be a stored value the form cannot show, or the
  // user's own answer. The `keep` flags tell them apart. While set, the key is left out of the
  // body; once cleared, the empty language is sent as null and false is sent as false.
  it('leaves out a stored value it cannot show, until the user chooses', () => {
    const f = settingsForm(raw, '2026');
    const body = settingsBody(f);
    const annual = (body.ok ? body.body.annual_accounts : {}) as Record<string, unknown>;
    expect(annual).not.toHaveProperty('language');
    expect(annual).not.toHaveProperty('previous_identical');
    const chosen = settingsBody({
      ...f,
      language: '',
      keepLanguage: false,
      previousIdentical: false,
      keepPreviousIdentical: false,
    });
    expect(chosen.ok ? chosen.body.annual_accounts : null).toMatchObject({
      language: null,
      previous_identical: false,
    });
  });

  // Whole-number fields drop the fraction without rounding, so "2,7" gives 2, not 3, while
  // employees keep 3.5. Blanks become null except for the tolerance, whose key is left out.
  it('sends texts trimmed and blanks as null, whole numbers without fraction, and leaves an empty tolerance out', () => {
    const f = edit(settingsForm({}, '2026'), {
      commercial_court: '  Mons ',
      tolerance: '2,7',
      prorata_year: '2024',
      employees: '3,5',
      prorata_pct: '',
    });
    const body = settingsBody(f);
    expect(body.ok).toBe(true);
    const b = body.ok ? body.body : {};
    expect(b.vat_rounding_tolerance_cents).toBe(2);
    expect(b.vat_prorata).toEqual({ provisional_pct: null, year: 2024, pct: null });
    expect(b.annual_accounts).toMatchObject({
      commercial_court: 'Mons',
      employees: 3.5,
      contact_email: null,
      language: null,
      previous_identical: null,
    });
    expect(b.contact_phone).toBeNull();
    const cleared = settingsBody(edit(f, { tolerance: ' ' }));
    expect(cleared.ok ? cleared.body : {}).not.toHaveProperty('vat_rounding_tolerance_cents');
  });

  // The keys are sorted before comparing, so the order in which errors are collected is not part
  // of the rule.
  it('refuses an unreadable number under its field instead of clearing the stored value', () => {
    const body = settingsBody(edit(settingsForm(raw, '2026'), { tolerance: 'abc', car_pct: '1 2,5x' }));
    expect(body.ok ? null : Object.keys(body.errors).sort()).toEqual(['car_pct', 'tolerance']);
  });

  // Dates are stored per fiscal year code. An older record may hold one single date, which belongs
  // to the year it approves: 2027-05-20 falls in the year after the one ending 2026-12-31, so it
  // shows for 2026 and not for 2025.
  it.each([
    ['its own date', { general_meeting_dates: { '2026': '2027-06-10' } }, '2026', '2027-06-10'],
    ['none of its own', { general_meeting_dates: { '2025': '2026-06-10' } }, '2026', ''],
    [
      'the older single date of the year it approves',
      { general_meeting_date: '2027-05-20' },
      '2026',
      '2027-05-20',
    ],
    ['the older single date of another year', { general_meeting_date: '2027-05-20' }, '2025', ''],
  ])('edits the meeting date of the current year, showing %s', (_name, annual, code, shown) => {
    const withYears = {
      settings: { annual_accounts: annual },
      fiscal_years: [
        { code: '2025', ends_on: '2025-12-31' },
        { code: '2026', ends_on: '2026-12-31' },
      ],
    };
    const f = settingsForm(withYears, code);
    expect(f.texts.general_meeting_date).toBe(shown);
    const body = settingsBody(edit(f, { general_meeting_date: ' 2027-06-30 ' }));
    const sent = (body.ok ? body.body.annual_accounts : {}) as Record<string, unknown>;
    // Only the edited year is sent, with the date trimmed, and the older single key is not written
    // back. Clearing the field sends null under the same code.
    expect(sent.general_meeting_dates).toEqual({ [code]: '2027-06-30' });
    expect(sent).not.toHaveProperty('general_meeting_date');
    const cleared = settingsBody(edit(f, { general_meeting_date: '' }));
    expect((cleared.ok ? cleared.body.annual_accounts : {}) as object).toMatchObject({
      general_meeting_dates: { [code]: null },
    });
  });

  // The service names errors by path. A leading `settings.` and the trailing year code do not
  // matter for finding the field, and the e-mail of the annual accounts lands on
  // `aa_contact_email`, apart from the general one. A path with no matching field, such as
  // `other`, is dropped.
  it('puts the service field errors under their fields', () => {
    expect(
      settingsFieldErrors({
        'annual_accounts.general_meeting_dates.2026': ['Après la clôture.'],
        'annual_accounts.contact_email': ['Adresse e-mail invalide.'],
        'settings.vat_prorata.pct': ['Trop'],
        other: ['x'],
      }),
    ).toEqual({
      general_meeting_date: 'Après la clôture.',
      aa_contact_email: 'Adresse e-mail invalide.',
      prorata_pct: 'Trop',
    });
  });
});
