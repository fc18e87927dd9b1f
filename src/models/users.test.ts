/*
 * Feeds small hand-written answers to the static fromJson readers of the user, firm and member
 * models and checks the fields and getters that result. Most answers hold just the keys under
 * test, so the defaults for absent keys are exercised along the way. Malformed input is expected
 * to surface as a RecordError, except where a reader deliberately ignores a key.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUser, Firm, FirmCompany, FirmMember, GeneratedMemberPassword } from './users.ts';
import { RecordError } from './json_readers.ts';

describe('CurrentUser', () => {
  it('reads a user leniently where the rules allow', () => {
    const user = CurrentUser.fromJson({
      id: '7',
      name: 'Ann',
      is_demo: '1',
      phone: '   ',
      firms: [{ public_token: 'f1', role: 'admin' }],
    });
    // The text '7' becomes the number 7 and '1' becomes true; the absent "managed_firms" gives an
    // empty list, not null.
    expect([user.id, user.isDemo, user.phone, user.managedFirms]).toEqual([7, true, null, []]);
    expect([user.firms[0]?.publicToken, user.firms[0]?.role, user.firms[0]?.name]).toEqual([
      'f1',
      'admin',
      '',
    ]);
    // Trimming only decides whether the phone is blank; the outer spaces of a real number survive.
    expect(CurrentUser.fromJson({ phone: ' 0470 12 34 56 ' }).phone).toBe(' 0470 12 34 56 ');
  });

  // Each case sends a single key. Absent keys do not fail, so the error must come from the named
  // one. In the last case one bad element, 'b', rejects the list although the first is a valid
  // map.
  it.each<[string, unknown]>([
    ['email', 5],
    ['locale', []],
    ['firms', {}],
    ['managed_firms', [{ name: 'a' }, 'b']],
  ])('fails when %s is of the wrong kind', (key, value) => {
    expect(() => CurrentUser.fromJson({ [key]: value })).toThrow(RecordError);
  });
});

describe('Firm', () => {
  it('applies defaults and derived properties', () => {
    const firm = Firm.fromJson({
      name: 'cabinet   dupont et fils',
      logo_url: '',
      itaa_status: 'found',
      source: 'ulvobrenz',
    });
    expect([firm.countryCode, firm.locale, firm.logoUrl]).toEqual(['BE', 'fr', null]);
    // The run of three spaces counts as one separator, so the words are cabinet, dupont, et, fils,
    // and only the first two give letters: CD.
    expect([firm.initials, firm.itaaFound, firm.isLinkedToUlvobrenz]).toEqual(['CD', true, true]);
    expect(Firm.fromJson({}).source).toBe('local');
  });

  it.each<[string, string]>([
    ['   ', '?'],
    ['dupont', 'D'],
    ['cabinet  dupont', 'CD'],
  ])('initials of %j are %s', (name, initials) => {
    expect(Firm.fromJson({ name }).initials).toBe(initials);
  });

  // No kind is passed, so the default "list" applies and reaches the nested readers. With "action"
  // the e-mail, locale and code would not be read, and those three cases would pass.
  it.each<[string, unknown]>([
    ['an unkept e-mail of a dossier member', { companies: [{ members: [{ email: 3 }] }] }],
    ['an unkept locale of a member', { members: [{ locale: 1 }] }],
    ['an unkept code of a member dossier', { members: [{ companies: [{ code: true }] }] }],
    ['a member that is not a map', { members: [1] }],
  ])('fails on %s', (_, json) => {
    expect(() => Firm.fromJson(json)).toThrow(RecordError);
  });
});

describe('FirmMember', () => {
  // Unlike a firm, a member takes the first and last word: jean and fontaine give JF. Without a
  // name the e-mail supplies two characters, and with neither the result is empty, not "?".
  it.each<[string, string, string]>([
    ['jean de la fontaine', '', 'JF'],
    ['jean', '', 'JE'],
    ['j', '', 'J'],
    ['', 'ab@x.be', 'AB'],
    ['', '', ''],
  ])('initials of %j / %j are %j', (name, email, initials) => {
    expect(FirmMember.fromJson({ name, email }).initials).toBe(initials);
  });

  it('reads the password-reset and temporary-password state', () => {
    // Both values are texts where a map is expected; they count as absent instead of failing the
    // record.
    const none = FirmMember.fromJson({ password_reset: 'no', temp_password: 'x' });
    expect([
      none.passwordResetAllowed,
      none.passwordResetReason,
      none.tempPasswordExpiresAt,
      none.tempPasswordExpired,
    ]).toEqual([false, null, null, false]);
    // The expired flag is read on its own and not worked out from a date, so it is true here while
    // the expiry stays null.
    const some = FirmMember.fromJson({
      password_reset: { allowed: 1, reason: 'sso' },
      temp_password: { expired: 'true' },
      auth_source: 'ulvobrenz',
    });
    expect([
      some.passwordResetAllowed,
      some.passwordResetReason,
      some.tempPasswordExpiresAt,
      some.tempPasswordExpired,
    ]).toEqual([true, 'sso', null, true]);
    expect(some.isUlvobrenz).toBe(true);
    expect(
      FirmMember.fromJson({
        temp_password: { expires_at: '2025-01-02T10:00:00Z' },
      }).tempPasswordExpiresAt?.toIsoString(),
    ).toBe('2025-01-02T10:00:00.000Z');
  });

  it('is active unless told otherwise', () => {
    expect([FirmMember.fromJson({}).isActive, FirmMember.fromJson({ is_active: 0 }).isActive]).toEqual([
      true,
      false,
    ]);
    expect(FirmMember.fromJson({}).role).toBe('encoder');
  });
});

describe('FirmCompany.initials', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ code: 'x', name: 'zz' }, 'X'],
    [{ name: 'ab cd' }, 'AB'],
    [{ code: '', name: 'ab' }, ''],
  ])('%j gives %j', (json, initials) => {
    expect(FirmCompany.fromJson(json).initials).toBe(initials);
  });
});

describe('GeneratedMemberPassword', () => {
  // The reader never touches "delivery" or "member", so their wrong kinds cannot throw and cost
  // the user the password.
  it('keeps the password even when the unkept member or delivery is odd', () => {
    const answer = GeneratedMemberPassword.fromJson({
      delivery: 3,
      password: 'Tmp-123',
      expires_at: '2025-01-02',
      member: 'x',
    });
    expect([answer.password, answer.expiresAt?.date, answer.emailSent]).toEqual([
      'Tmp-123',
      '2025-01-02',
      false,
    ]);
    expect(GeneratedMemberPassword.fromJson({ member: { name: 1 }, password: 12345678 }).password).toBe(
      '12345678',
    );
  });

  it('has no password when it was only e-mailed', () => {
    const answer = GeneratedMemberPassword.fromJson({ email_sent: true, member: {} });
    expect([answer.password, answer.emailSent, answer.expiresAt]).toEqual([null, true, null]);
  });
});
