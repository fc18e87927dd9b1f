/*
 * Checks the settings sub-forms at two levels. The first three groups test the pure functions that
 * turn typed text into sent values, merge a sub-form into its section and find a field's error.
 * The last group drives `SettingsForms` through fetches, edits, discards and saves, with a small
 * in-memory `send` in place of the service.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_SUBS,
  AUTO_SUBS,
  SettingsForms,
  errorFor,
  saveBody,
  valueOf,
  type F,
  type Sub,
} from './company_settings_model.ts';

/**
 * Finds a sub-form by the same id that `subId` builds. The cast hides a miss: a mistyped id gives
 * undefined at run time.
 */
const sub = (id: string): Sub =>
  ALL_SUBS.find((s) => (s.key === '' ? s.section : `${s.section}.${s.key}`) === id) as Sub;
/**
 * `valueOf` reads only `kind` from the field, so the other members are filler.
 */
const field = (kind: F['kind']): F => ({ key: 'k', kind, flex: 1, options: [], optionPrefix: null });

describe('values sent', () => {
  // A `number` is converted only when it is all digits, so `12.5` stays a string. A readable
  // amount is also sent as a string, with two decimals.
  it.each([
    ['amount', '1 234,5', '1234.50'],
    ['amount', '1.234,50', '1234.50'],
    // Three decimals are no sum of money: sent as typed, for the service to refuse.
    ['amount', '0.125', '0.125'],
    ['amount', '-2,005', '-2,005'],
    ['amount', 'abc', 'abc'],
    ['amount', '  ', null],
    ['number', '12', 12],
    ['number', '12.5', '12.5'],
    ['text', '  x ', 'x'],
    ['text', '', null],
  ] as const)('%s %j → %j', (kind, text, expected) => {
    // `toBe` tells the number 12 from the string `12`, which `kind` decides.
    expect(valueOf(field(kind), text, null, 'quarterly')).toBe(expected);
  });
});

describe('save body', () => {
  it('writes the sub-form over its nested object and keeps the other keys as fetched', () => {
    const settings = {
      vat: { periodicity: 'monthly', declarant: { applicable: true, phone: 'old', extra: 1 } },
      auto_entries: { x: 1 },
    };
    // `company_name` is not among the values given, so it goes out as null, while `extra`, which
    // no field describes, is kept. `toEqual` also proves that `auto_entries` is not sent.
    const body = saveBody(sub('vat.declarant'), settings, { phone: '02', applicable: false }, 'quarterly');
    expect(body).toEqual({
      settings: {
        vat: {
          periodicity: 'monthly',
          declarant: expect.objectContaining({
            applicable: false,
            phone: '02',
            extra: 1,
            company_name: null,
          }) as unknown,
        },
      },
    });
    expect(body).not.toHaveProperty('vat_regime');
  });

  it('sends the regime beside the settings, never inside the section', () => {
    // A section that is not a map counts as empty. The `x` under `vat_regime` is ignored, since
    // the regime comes from the last argument.
    const body = saveBody(
      sub('vat'),
      { vat: 'not a map' },
      { vat_regime: 'x', office_number: '7' },
      'monthly',
    );
    expect(body.vat_regime).toBe('monthly');
    expect((body.settings as { vat: Record<string, unknown> }).vat).toEqual({
      administration_cell: null,
      structured_communication: null,
      directorate_number: null,
      office_number: '7',
    });
  });
});

describe('422 mapping', () => {
  it('looks the field up from the most specific key on', () => {
    const s = sub('vat.declarant');
    // Both keys would match; the longer one is tried first, so `a` wins over `b`.
    expect(errorFor({ 'settings.vat.declarant.email': ['a'], email: ['b'] }, s, 'email')).toBe('a');
    expect(errorFor({ 'vat.declarant.email': ['c', 'd'] }, s, 'email')).toBe('c\nd');
    expect(errorFor({ 'vat.email': ['e'] }, s, 'email')).toBe('e');
    expect(errorFor({ email: ['f'] }, s, 'email')).toBe('f');
    expect(errorFor({ phone: ['g'] }, s, 'email')).toBeNull();
  });
});

describe('SettingsForms', () => {
  const declarant = sub('vat.declarant');
  const filer = sub('vat.filer');

  it('refills only sub-forms without edits; a discard resets only its own', () => {
    const forms = new SettingsForms('quarterly');
    forms.fill(
      {
        vat: { declarant: { phone: '1' }, filer: { phone: '2' } },
        auto_entries: { reconciliation_difference: { max_amount: 12.5 } },
      },
      1,
    );
    // The stored value is the number 12.5; text fields hold its string form.
    expect(forms.text(AUTO_SUBS[2] as Sub, 'max_amount')).toBe('12.5');
    forms.setText(declarant, 'phone', 'edited');
    forms.setText(filer, 'phone', 'edited too');
    // The generation must change from 1 to 2, or `fill` would return before refilling any field.
    forms.fill({ vat: { declarant: { phone: 'server' }, filer: { phone: 'server' } } }, 2);
    expect(forms.text(declarant, 'phone')).toBe('edited');
    // The discard reads the newest settings, so the field shows `server` and not the `2` of the
    // first fetch.
    forms.discard(filer);
    expect(forms.text(filer, 'phone')).toBe('server');
    expect(forms.text(declarant, 'phone')).toBe('edited');
    expect([...forms.dirty]).toEqual(['vat.declarant']);
  });

  it('takes the periodicity as regime only when it is a known regime', () => {
    const forms = new SettingsForms('quarterly');
    // `yearly` is not in `REGIMES`, so the regime given to the constructor stays.
    forms.fill({ vat: { periodicity: 'yearly' } }, 1);
    expect(forms.regime).toBe('quarterly');
    forms.fill({ vat: { periodicity: 'monthly' } }, 2);
    expect(forms.regime).toBe('monthly');
  });

  it('serialises saves of one section, each built from the answer of the one before', async () => {
    const forms = new SettingsForms('quarterly');
    forms.fill({ vat: { declarant: { phone: '1' }, filer: { phone: '2' } } }, 1);
    forms.setText(declarant, 'phone', 'D');
    forms.setText(filer, 'phone', 'F');
    let server: Record<string, unknown> = { vat: { declarant: { phone: '1' }, filer: { phone: '2' } } };
    const sent: Record<string, unknown>[] = [];
    // The promise executor runs at once, so `release` is assigned before it is called further
    // down.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const send = async (body: Record<string, unknown>) => {
      sent.push(body);
      // Holds the first save open, so the second has to wait in the queue while the assertions
      // run.
      if (sent.length === 1) await gate;
      // The service replaces the section it is sent.
      server = { ...server, ...(body.settings as Record<string, unknown>) };
      return { settings: server };
    };
    const first = forms.save(declarant, send);
    const second = forms.save(filer, send);
    // The declarant is still marked as saving, so this call sends nothing.
    expect(await forms.save(declarant, send)).toBe('ignored');
    await Promise.resolve();
    expect(sent.length).toBe(1);
    release();
    await Promise.all([first, second]);
    // The service replaces whole sections, so a filer body built before the first answer would
    // have put the declarant's phone back to `1`.
    expect(server.vat).toMatchObject({ declarant: { phone: 'D' }, filer: { phone: 'F' } });
    expect(forms.dirty.size).toBe(0);
  });

  it('keeps the edits and the dirty mark of a refused save, and lets it be saved again', async () => {
    const forms = new SettingsForms('quarterly');
    forms.fill({}, 1);
    forms.setText(declarant, 'email', 'nope');
    // `save` passes the failure on and stores no field errors; the caller does that with `refuse`.
    await expect(forms.save(declarant, () => Promise.reject(new Error('422')))).rejects.toThrow('422');
    forms.refuse(declarant, { email: ['Adresse e-mail invalide.'] });
    expect(forms.error(declarant, 'email')).toBe('Adresse e-mail invalide.');
    expect(forms.dirty.has('vat.declarant')).toBe(true);
    // The saving mark is cleared on failure too, otherwise a retry would be ignored.
    expect(forms.saving.size).toBe(0);
  });
});
