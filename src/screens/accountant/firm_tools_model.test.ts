/*
 * Checks the pure functions that turn form texts into request bodies and stored values into
 * display lines. Each case passes plain values in and compares what comes back, with no DOM,
 * network or state carried between cases, so they can run in any order. The expected error texts
 * and labels are French and the typed decimals use a comma, yet no language is set here: the suite
 * relies on the default one. Absence matters as much as content, since some bodies send a blank as
 * null and others leave its key out.
 */
import { describe, expect, it } from 'vitest';
import {
  amlIdentityBody,
  amlSettingsBody,
  amlTexts,
  atypicalBody,
  backupSize,
  batchSelectable,
  batchStart,
  gdprFileName,
  letterBody,
  letterTargets,
  letterTemplateBody,
  mandateBody,
  mandateForm,
  newOwner,
  ownerPayload,
  readWholeNumber,
  shortChain,
  subjectLabel,
  toggled,
  type LetterField,
} from './firm_tools_model.ts';

/**
 * The two refusals of a typed number: this one for text that is no number at all, the next for a
 * number with a fractional part. Both are compared word for word, so rewording the French strings
 * means changing them here too.
 */
const UNREADABLE = 'Nombre illisible : saisissez par exemple 1 234,56.';
const NOT_WHOLE = 'Nombre entier attendu : saisissez par exemple 12.';

describe('mandates', () => {
  it('sends the type for a new mandate, the status for an edited one, and blank fields as null', () => {
    const form = {
      ...mandateForm({
        type: 'biztax',
        status: 'ended',
        starts_on: '2024-01-01T00:00:00Z',
        reference: 'R-1',
      }),
      reference: '  ',
      notes: ' à relancer ',
    };
    expect(form.startsOn).toBe('2024-01-01');
    expect(mandateBody(form, false)).toEqual({
      status: 'ended',
      starts_on: '2024-01-01',
      ends_on: null,
      reference: null,
      notes: 'à relancer',
    });
    // Comparing the key list as an array fixes the order as well as the set: type comes first and
    // status is absent. Blank dates and texts still appear as keys, because they go as null.
    expect(Object.keys(mandateBody(mandateForm(null), true))).toEqual([
      'type',
      'starts_on',
      'ends_on',
      'reference',
      'notes',
    ]);
    expect(mandateBody(mandateForm(null), true).type).toBe('vat');
  });
});

describe('client file', () => {
  it('keeps both kinds’ values when the kind changes and sends only the current kind’s keys', () => {
    // Only two identity values are stored, but amlTexts fills the keys of both kinds, seven for a
    // person and four for a company, with an empty string where nothing is stored.
    const texts = amlTexts({
      client_kind: 'legal_entity',
      identity: { name: 'Parc SRL', legal_form: 'SRL' },
      relationship_started_on: '2024-02-01T10:00:00Z',
    });
    expect(texts.relation.relationship_started_on).toBe('2024-02-01');
    const identity: Record<string, string> = { ...texts.identity, last_name: ' Dupont ' };
    // The map still holds the company's name and legal form. The body is built from the key list
    // of the kind passed in, so they stay out, and the person's untouched fields go as null.
    const body = amlIdentityBody('natural_person', identity, texts.relation, false);
    expect(body.identity).toEqual({
      last_name: 'Dupont',
      first_name: null,
      birth_date: null,
      birth_place: null,
      address: null,
      id_document_type: null,
      id_document_number: null,
    });
    // Building the body leaves the typed map alone, which is what lets a switch back to the other
    // kind find its values again.
    expect(identity.name).toBe('Parc SRL');
    // A partial match: the enterprise number and registered office are also in the body, as null,
    // and are not checked here.
    expect(amlIdentityBody('legal_entity', identity, texts.relation, true)).toMatchObject({
      identity: { name: 'Parc SRL', legal_form: 'SRL' },
      mark_verified: true,
    });
  });

  it('builds a new owner from the dialog, refusing a percentage that does not read', () => {
    const form = { name: ' Anne ', birth: '', nationality: 'be', pct: '25,5', control: 'shares' };
    expect(newOwner(form)).toEqual({
      ok: true,
      body: { name: 'Anne', nationality: 'BE', ownership_pct: 25.5, control_type: 'shares' },
    });
    // A one-letter nationality is dropped without an error, and an empty percentage counts as not
    // given rather than unreadable. Both keys are then left out instead of being sent as null.
    expect(newOwner({ ...form, nationality: 'B', pct: '' })).toEqual({
      ok: true,
      body: { name: 'Anne', control_type: 'shares' },
    });
    expect(newOwner({ ...form, pct: 'vingt' })).toEqual({ ok: false, errors: { pct: UNREADABLE } });
    // Null, unlike an error result, carries no field message. The name is tested before the
    // percentage is read.
    expect(newOwner({ ...form, name: '  ' })).toBeNull();
  });

  it('sends an existing owner back with its birth date cut to the day', () => {
    // Only known keys are copied, so extra disappears; the percentage passes through as the number
    // received.
    expect(
      ownerPayload({ name: 'Luc', birth_date: '1970-05-04T00:00:00Z', ownership_pct: 40, extra: 1 }),
    ).toEqual({ name: 'Luc', birth_date: '1970-05-04', ownership_pct: 40 });
  });
});

describe('engagement letters', () => {
  // The order inside each list is checked too, as it is the menu order. A sent letter can go back
  // to draft, while "lost" stands for a status missing from the table and gets no moves.
  it.each([
    ['draft', ['sent', 'signed']],
    ['sent', ['signed', 'draft']],
    ['signed', ['ended']],
    ['ended', []],
    ['lost', []],
  ])('offers from %s the moves %j', (status, targets) => {
    expect(letterTargets(status)).toEqual(targets);
  });

  it('sends only filled fields, the notice as a whole number, and refuses one that does not read', () => {
    // Every field needs a string, because letterBody trims each one without checking that it
    // exists. The cast is needed since Object.fromEntries loses the key names.
    const blank = Object.fromEntries(
      [
        'client_representative',
        'starts_on',
        'mission_scope',
        'fees',
        'notice_months',
        'liability',
        'disputes',
        'place',
      ].map((k) => [k, '']),
    ) as Record<LetterField, string>;
    expect(letterBody(blank)).toEqual({ ok: true, body: {} });
    expect(letterBody({ ...blank, fees: ' 900 € ', notice_months: ' 3 ' })).toEqual({
      ok: true,
      body: { fees: '900 €', notice_months: 3 },
    });
    expect(letterBody({ ...blank, notice_months: 'trois' })).toEqual({
      ok: false,
      errors: { notice_months: UNREADABLE },
    });
    // "1,5" reads as a number but differs from itself rounded to a whole, hence the other message.
    expect(letterBody({ ...blank, notice_months: '1,5' })).toEqual({
      ok: false,
      errors: { notice_months: NOT_WHOLE },
    });
  });
});

describe('typed whole numbers', () => {
  // Wholeness is judged on the value, not the spelling: "12,0" equals its rounded self and passes,
  // "12,5" does not. The no-break spaces around the second 12 are ignored.
  it.each([
    ['12', { state: 'ok', value: 12 }],
    ['\u00a012\u202f', { state: 'ok', value: 12 }],
    ['12,0', { state: 'ok', value: 12 }],
    ['', { state: 'empty' }],
    ['  ', { state: 'empty' }],
    ['douze', { state: 'invalid', error: UNREADABLE }],
    ['12,5', { state: 'invalid', error: NOT_WHOLE }],
  ])('reads %j', (text, expected) => {
    expect(readWholeNumber(text)).toEqual(expected);
  });

  it('refuses the AML organisation while a duration does not read, and keeps the AMLCOs in the order chosen', () => {
    expect(amlSettingsBody([104, 1], '6', '10')).toEqual({
      ok: true,
      body: { aml: { amlco_user_ids: [104, 1], ubo_proof_months: 6, retention_years: 10 } },
    });
    // The blank retention period is no error, so only the unreadable duration is reported.
    expect(amlSettingsBody([1], 'six', '')).toEqual({ ok: false, errors: { ubo_proof_months: UNREADABLE } });
  });
});

describe('firm register and template', () => {
  it('records an operation only with a description, leaving blank analysis and reference out', () => {
    expect(atypicalBody('  ', 'x', 'pending', '')).toBeNull();
    expect(atypicalBody(' Espèces ', '  ', 'no_report', ' ')).toEqual({
      description: 'Espèces',
      decision: 'no_report',
    });
  });

  it('sends the template as typed, and null when it is blank', () => {
    expect(letterTemplateBody('\nLettre {client_name} ')).toEqual({
      engagement_letter: { template: '\nLettre {client_name} ' },
    });
    expect(letterTemplateBody(' \n ')).toEqual({ engagement_letter: { template: null } });
  });
});

describe('batch VAT filing', () => {
  // From February on, the period is the whole part of (month - 2) / 3, plus 1. April gives 2 / 3,
  // so 0 and period 1; June gives 4 / 3, so 1 and period 2; December gives 10 / 3, so 3 and period
  // 4. January is handled apart, as period 4 of the year before.
  it.each([
    ['2026-01-15', { year: 2025, period: 4 }],
    ['2026-02-10', { year: 2026, period: 1 }],
    ['2026-04-30', { year: 2026, period: 1 }],
    ['2026-06-15', { year: 2026, period: 2 }],
    ['2026-10-01', { year: 2026, period: 3 }],
    ['2026-12-31', { year: 2026, period: 4 }],
  ])('starts on %s with %j', (day, expected) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // Built from its parts to get local midnight, because batchStart reads local month and year. A
    // date-only string would be parsed as UTC and could fall on the previous day west of it.
    expect(batchStart(new Date(y, m - 1, d))).toEqual(expected);
  });

  it('takes validated and filed returns only, in the order they were ticked', () => {
    expect(['validated', 'submitted', 'draft', 'preview', null].map(batchSelectable)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The selection goes from [7] to [7, 3] and then to [3]. The next check shows that a new id is
    // appended, not sorted in.
    expect(toggled(toggled(toggled([], 7, true), 3, true), 7, false)).toEqual([3]);
    expect(toggled([3], 7, true)).toEqual([3, 7]);
  });
});

describe('data tools', () => {
  // Text that looks like JSON is parsed and labelled like an object; if parsing fails it is shown
  // as it stands. Empty parts are dropped before joining, so no stray separator remains, and a key
  // without a label, such as colour, is shown itself.
  it.each([
    [{ year: 2024, type: 'vat' }, 'Exercice 2024 · Type vat'],
    ['{"file":"a.pdf","id":12}', 'Fichier a.pdf · n° 12'],
    [['x', '', { quarter: 2 }], 'x, Trimestre 2'],
    [{ period: { year: 2024, quarter: 1 } }, 'Période Exercice 2024 · Trimestre 1'],
    ['null', ''],
    ['[]', ''],
    ['  ', ''],
    [undefined, ''],
    ['{pas du json}', '{pas du json}'],
    [{ a: '  ' }, ''],
    [{ colour: 'blue' }, 'colour blue'],
  ])('shows the subject %j as %j', (subject, line) => {
    expect(subjectLabel(subject)).toBe(line);
  });

  it('names the personal-data file after the person and the day', () => {
    // Accented letters fall outside the kept set. A run of replaced characters gives one
    // underscore, so "é" followed by a space becomes a single "_".
    expect(gdprFileName('Société Générale', '2026-06-15')).toBe('rgpd_Soci_t_G_n_rale_2026-06-15.json');
    expect(gdprFileName('Dupont & Fils', '2026-06-15')).toBe('rgpd_Dupont_Fils_2026-06-15.json');
  });

  it('shortens a chain value past 16 characters and sizes backups in mebibytes', () => {
    expect(shortChain('a'.repeat(64))).toBe(`${'a'.repeat(16)}...`);
    // Exactly 16 characters fit, so no dots are added.
    expect(shortChain('b'.repeat(16))).toBe('b'.repeat(16));
    expect(backupSize(5 * 1048576)).toBe('5.0 Mo');
    expect(backupSize(undefined)).toBe('0.0 Mo');
    // 1572864 bytes make 15 tenths of a mebibyte, written as 1.5.
    expect(backupSize(1572864)).toBe('1.5 Mo');
  });
});
