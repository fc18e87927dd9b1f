/*
 * Pins down the rules behind the journal screens: which request body the dialog produces, how
 * lists are ordered and worded, and what is proposed for a document series. The three builders
 * make models from JSON with default fields, so a test names only what matters to it. Dialog tests
 * go from an initial draft to a body, where null means that the dialog may not close. Series tests
 * follow the assignment steps: a proposed code and label, the candidate journals with the
 * preselected one, and the rule to send.
 */
import { describe, expect, it } from 'vitest';
import { DocumentSeries, Journal, JournalRule } from '../../models/accounts.ts';
import {
  assignInitial,
  journalAccountText,
  journalCodeInput,
  journalDialogBody,
  journalDialogInitial,
  providerName,
  ruleValueText,
  seriesCandidates,
  seriesRuleBody,
  sortJournalsForGrid,
  sortRules,
  suggestCode,
  suggestLabel,
} from './journals_model.ts';

/**
 * Fields given by the test come last and override the defaults, here and in the two builders
 * below.
 */
const journal = (fields: Record<string, unknown>) =>
  Journal.fromJson({ id: 1, code: 'VEN', label: 'Ventes', type: 'sale', entries_count: 0, ...fields });
/**
 * Has neither a number series nor a payment provider unless a test adds one.
 */
const series = (fields: Record<string, unknown>) =>
  DocumentSeries.fromJson({ direction: 'sale', documents: 3, pending: 1, ...fields });
const rule = (id: number, priority: number, fields: Record<string, unknown> = {}) =>
  JournalRule.fromJson({
    id,
    priority,
    journal_id: 1,
    match_field: 'number_series',
    match_value: 'F',
    ...fields,
  });

describe('journal dialog body', () => {
  // The draft of a new journal with some fields filled in, as if the user had typed them.
  const fresh = (patch: Partial<ReturnType<typeof journalDialogInitial>>) => ({
    ...journalDialogInitial(null),
    ...patch,
  });

  it('keeps only letters and digits in the code, six at most', () => {
    // Hyphen, blank and accented letter go, leaving "vt1"; the case is not changed at this stage.
    expect(journalCodeInput('vt-1 é')).toBe('vt1');
    expect(journalCodeInput('ABCDEF7')).toBe('ABCDEF');
  });

  // The first entry only completes the test's title; the last says whether the journal is new.
  it.each([
    ['a new journal without code', fresh({ label: 'Caisse' }), true],
    ['a label of blanks', fresh({ code: 'CAI', label: '   ' }), true],
    ['an edit without label', { ...journalDialogInitial(journal({})), label: '' }, false],
  ])('does not close for %s', (_, values, isNew) => {
    expect(journalDialogBody(values, isNew)).toBeNull();
  });

  it('sends a new journal with its upper-cased code and type, never the default flag', () => {
    // The draft has blanks around code and label and a description of blanks only: the first two
    // are trimmed, the last becomes null.
    const body = journalDialogBody(
      fresh({ code: ' vt1 ', label: ' Ventes web ', description: '  ', type: 'sale' }),
      true,
    );
    expect(body).toEqual({
      label: 'Ventes web',
      description: null,
      control_account_id: null,
      code: 'VT1',
      type: 'sale',
    });
    // toEqual ignores keys whose value is undefined, so the key list proves that no iban or
    // is_default slips in, and it fixes the order too.
    expect(Object.keys(body ?? {})).toEqual(['label', 'description', 'control_account_id', 'code', 'type']);
  });

  // An empty IBAN is allowed and sent as null, which differs from a wrong one that blocks the
  // dialog.
  it.each([
    ['be68 5390 0754 7034', 'BE68539007547034'],
    ['   ', null],
  ])('sends the IBAN %j of a financial journal as %j', (iban, sent) => {
    const body = journalDialogBody(fresh({ code: 'BNK', label: 'Banque', type: 'financial', iban }), true);
    expect(body).toMatchObject({ iban: sent });
  });

  it('keeps a typed IBAN out of the body once the type is no longer financial', () => {
    // The number passes with check digits 68; the last case below changes them to 69 and gets null
    // instead of a body.
    const body = journalDialogBody(
      fresh({ code: 'X', label: 'X', type: 'financial', iban: 'BE68 5390 0754 7034' }),
      true,
    );
    expect(body).toHaveProperty('iban', 'BE68539007547034');
    expect(
      journalDialogBody(fresh({ code: 'X', label: 'X', type: 'sale', iban: 'BE1' }), true),
    ).not.toHaveProperty('iban');
    // A financial journal's IBAN whose check fails keeps the dialog open.
    expect(
      journalDialogBody(
        fresh({ code: 'X', label: 'X', type: 'financial', iban: 'BE69 5390 0754 7034' }),
        true,
      ),
    ).toBeNull();
  });

  it('edits a sale journal without iban, code or type, with the default flag and control account', () => {
    const existing = journal({
      control_account: { id: 40, number: '400000', label: 'Clients', type: 'asset' },
      is_default: true,
      description: 'Web',
    });
    // The draft does contain code and type, so their absence from the body below is the work of
    // journalDialogBody.
    const v = journalDialogInitial(existing);
    expect(v).toMatchObject({ code: 'VEN', type: 'sale', isDefault: true, description: 'Web' });
    // A cleared default flag is sent as false rather than left out, and the control account is
    // reduced to its id.
    expect(journalDialogBody({ ...v, isDefault: false }, false)).toEqual({
      label: 'Ventes',
      description: 'Web',
      control_account_id: 40,
      is_default: false,
    });
  });

  it('starts a new journal from the presets of a series assignment, else as a sale', () => {
    // Without presets the type is sale, as the last check shows.
    expect(
      journalDialogInitial(null, { type: 'sale_credit_note', code: 'VST', label: 'Ventes Stripe' }),
    ).toMatchObject({
      type: 'sale_credit_note',
      code: 'VST',
      label: 'Ventes Stripe',
      isDefault: false,
    });
    expect(journalDialogInitial(null).type).toBe('sale');
  });
});

describe('journal lists', () => {
  it('orders grid rows by type order (unknown types first), then by code', () => {
    const rows = [
      journal({ id: 1, code: 'BNK', type: 'financial' }),
      journal({ id: 2, code: 'VEN2', type: 'sale' }),
      journal({ id: 3, code: 'OLD', type: 'misc' }),
      journal({ id: 4, code: 'VEN', type: 'sale' }),
    ];
    // BNK comes last although it is first by alphabet, so type outranks code. OLD leads because
    // misc is not a known type, and the two sale journals are then ordered by code.
    expect(sortJournalsForGrid(rows).map((j) => j.code)).toEqual(['OLD', 'VEN', 'VEN2', 'BNK']);
  });

  // The control account wins when both it and an IBAN exist; a dash stands in when there is
  // neither.
  it.each([
    [
      { control_account: { id: 5, number: '550', label: 'Banque', type: 'asset' }, iban: 'BE1' },
      '550 · Banque',
    ],
    [{ iban: 'BE1' }, 'BE1'],
    [{}, '-'],
  ])('shows the account column of %j as %s', (fields, text) => {
    expect(journalAccountText(journal(fields))).toBe(text);
  });

  it('lists rules by priority, then id', () => {
    // Priorities compare as numbers: as text, 100 would come before 50. Equal priorities fall back
    // to the id, so 4 precedes 9.
    expect(sortRules([rule(1, 100), rule(9, 50), rule(4, 50)]).map((r) => `${r.priority}/${r.id}`)).toEqual([
      '50/4',
      '50/9',
      '100/1',
    ]);
  });

  // PayPal needs a spelling of its own, since capitalising the first letter would give "Paypal";
  // for klarna that is enough.
  it.each([
    [null, '-'],
    ['', '-'],
    ['stripe', 'Stripe'],
    ['paypal', 'PayPal'],
    ['sepa_debit', 'Domiciliation SEPA'],
    ['cash', 'Espèces'],
    ['klarna', 'Klarna'],
  ])('names the payment provider %j %s', (value, name) => {
    expect(providerName(value)).toBe(name);
  });

  it('shows a provider rule by the provider name and any other rule by its value', () => {
    expect(ruleValueText(rule(1, 1, { match_field: 'payment_provider', match_value: 'sepa_debit' }))).toBe(
      'Domiciliation SEPA',
    );
    // The same value stays raw here because the rule matches on a number series, not on a
    // provider.
    expect(ruleValueText(rule(1, 1, { match_field: 'number_series', match_value: 'sepa_debit' }))).toBe(
      'sepa_debit',
    );
  });
});

describe('document series', () => {
  // Makes one journal per code, with ids counting from 1.
  const taken = (...codes: string[]) => codes.map((code, i) => journal({ id: i + 1, code }));

  // The code is a letter for the direction, V for sales or A for purchases, followed by a provider
  // short form or the letters and digits of the series, six characters at most: FAC-2024 gives V +
  // FAC20. If that is taken, in upper or lower case, a counter from 2 replaces the end, so VFAC20
  // becomes VFAC22 and then VFAC23. A short code just grows, from A to A2. The Stripe case shows
  // that a provider outranks the series number.
  it.each([
    ['a sales series FAC-2024', { number_series: 'FAC-2024' }, [], 'VFAC20'],
    ['the same when VFAC20 is taken', { number_series: 'FAC-2024' }, ['vfac20'], 'VFAC22'],
    ['the same when VFAC22 is taken too', { number_series: 'FAC-2024' }, ['VFAC20', 'VFAC22'], 'VFAC23'],
    ['a purchase series without number', { direction: 'purchase' }, [], 'A'],
    ['the same when A is taken', { direction: 'purchase' }, ['A'], 'A2'],
    ['a PayPal purchase series', { direction: 'purchase', payment_provider: 'paypal' }, [], 'APP'],
    ['a Stripe sales series', { payment_provider: 'stripe', number_series: 'X' }, [], 'VST'],
    ['a sales series 2024/A', { number_series: '2024/A' }, [], 'V2024A'],
  ])('proposes for %s the code %s', (_, fields, codes, code) => {
    expect(suggestCode(series(fields), taken(...codes))).toBe(code);
  });

  // The label is built from the same parts as the code, but with the full direction word and
  // provider name and the series number left unshortened.
  it.each([
    [{ payment_provider: 'stripe' }, 'Ventes Stripe'],
    [{ direction: 'purchase', payment_provider: 'paypal' }, 'Achats PayPal'],
    [{ number_series: '2024/A' }, 'Ventes 2024/A'],
  ])('proposes for %j the label %s', (fields, label) => {
    expect(suggestLabel(series(fields))).toBe(label);
  });

  // A series with a provider is matched by the provider even if it also has a number. The credit
  // note flag does not appear in the rule.
  it.each([
    [
      { payment_provider: 'paypal', direction: 'purchase', number_series: 'P' },
      { direction: 'purchase', match_field: 'payment_provider', match_value: 'paypal' },
    ],
    [
      { number_series: '2024/A', is_credit_note: true },
      { direction: 'sale', match_field: 'number_series', match_value: '2024/A' },
    ],
  ])('sends the rule of %j', (fields, expected) => {
    const body = seriesRuleBody(series(fields), { id: 7 });
    // Priority 50 and the active flag are the same for every series; only the id is taken from the
    // journal passed in.
    expect(body).toEqual({ journal_id: 7, ...expected, priority: 50, is_active: true });
    expect(Object.keys(body)).toEqual([
      'journal_id',
      'direction',
      'match_field',
      'match_value',
      'priority',
      'is_active',
    ]);
  });

  it('offers the active journals of the series journal type and opens on its own journal', () => {
    const journals = [
      journal({ id: 1, code: 'NCV', type: 'sale_credit_note' }),
      journal({ id: 2, code: 'NC2', type: 'sale_credit_note' }),
      journal({ id: 3, code: 'NC3', type: 'sale_credit_note', is_active: false }),
      journal({ id: 4, code: 'VEN', type: 'sale' }),
    ];
    // A credit note series on the sales side calls for journals of type sale_credit_note.
    const credit = series({
      is_credit_note: true,
      journal: { id: 2, code: 'NC2', label: 'x', type: 'sale_credit_note', entries_count: 0 },
    });
    const candidates = seriesCandidates(credit, journals);
    // NC3 drops out as inactive and VEN for its type; the others keep their order.
    expect(candidates.map((j) => j.code)).toEqual(['NCV', 'NC2']);
    // The series' own journal is preselected although NCV comes first in the list.
    expect(assignInitial(credit, candidates)).toMatchObject({ selected: { id: 2 }, createNew: false });
    // Here the series' own journal, id 4, is not among the candidates, so the choice falls to the
    // first one, id 1.
    expect(
      assignInitial(
        series({
          is_credit_note: true,
          journal: { id: 4, code: 'VEN', label: 'x', type: 'sale', entries_count: 0 },
        }),
        candidates,
      ).selected?.id,
    ).toBe(1);
    // With nothing to choose from, the assignment starts on creating a new journal.
    expect(assignInitial(credit, [])).toEqual({ selected: null, createNew: true });
  });
});
