/*
 * Pins the rules behind the team pages without rendering anything: colours, counts, the layout
 * limit, the busy key, and the forms of the member and assignment dialogs. Each case passes plain
 * values or models built by `fromJson` to functions of team_model and compares what comes back.
 * The cases share no changing state, so they can run in any order. Where the order of the fields
 * matters, the entries of the result are compared instead of the object.
 */
import { describe, expect, it } from 'vitest';
import { FirmCompany, FirmMember } from '../../models/users.ts';
import {
  ADDING,
  avatarColor,
  busyRules,
  countLabel,
  initialCompanyMembers,
  initialMemberCompanies,
  initialMemberForm,
  memberFormErrors,
  memberFormResult,
  setCompanyMemberRole,
  showsVatNumber,
  tickCompanyMember,
  toggled,
  tone,
  wideMemberRows,
} from './team_model.ts';

/**
 * Builds a member from JSON, as the service would deliver it, so overrides use the JSON spelling
 * such as `auth_source`. They are spread last and win over the defaults.
 */
const member = (fields: Record<string, unknown> = {}) =>
  FirmMember.fromJson({ id: 7, name: 'Nadia Bensaïd', email: 'nadia@fid.be', role: 'encoder', ...fields });

describe('team colours, counts and layout', () => {
  // The exact colours are part of the expectation: another hash or another order of the palette
  // would give people a new avatar colour. An empty name is valid input and gets a colour too.
  it('hashes names into the eight avatar colours, blind to case and surrounding blanks', () => {
    expect(avatarColor('')).toBe('#0369A1');
    expect(avatarColor('abc')).toBe('#BE185D');
    expect(avatarColor('  ABC ')).toBe('#BE185D');
    // A long name wraps the 32-bit multiplication: still one of the palette.
    expect([
      '#7C3AED',
      '#0369A1',
      '#0F766E',
      '#B45309',
      '#BE185D',
      '#4338CA',
      '#15803D',
      '#C2410C',
    ]).toContain(avatarColor('Fiduciaire Lambert & Associés'.repeat(20)));
  });

  // Two different purples lead to the same light one, and a lower-case spelling is recognised. A
  // colour outside the known set passes through unchanged, as does a known one in a light theme.
  it('lightens only its own colours in a dark theme', () => {
    expect([
      tone('#7C3AED', true),
      tone('#6d28d9', true),
      tone('#7C3AED', false),
      tone('#123456', true),
    ]).toEqual(['#A78BFA', '#A78BFA', '#7C3AED', '#123456']);
  });

  // The singular text holds no placeholder and is used as it stands, so 1 gives '1 actif'. In the
  // plural text `{n}` is replaced: 0 gives '0 actifs' and 12 gives '12 actifs'.
  it('counts with the plural text for 0 and the singular only for 1; rows turn wide at 740', () => {
    expect([
      countLabel(0, '1 actif', '{n} actifs'),
      countLabel(1, '1 actif', '{n} actifs'),
      countLabel(12, '1 actif', '{n} actifs'),
    ]).toEqual(['0 actifs', '1 actif', '12 actifs']);
    // The limit itself belongs to the wide layout.
    expect([wideMemberRows(739), wideMemberRows(740)]).toEqual([false, true]);
  });

  it('shows the VAT number only when its digits differ from the enterprise number', () => {
    // Both sides come down to the digits 0123456789 once the dots, blanks and country letters are
    // dropped, so the second number would tell the reader nothing new.
    expect(showsVatNumber({ enterpriseNumber: '0123.456.789', vatNumber: 'BE 0123 456 789' })).toBe(false);
    expect(showsVatNumber({ enterpriseNumber: '0123.456.789', vatNumber: 'BE0987654321' })).toBe(true);
    expect(showsVatNumber({ enterpriseNumber: null, vatNumber: 'BE0987654321' })).toBe(true);
    // A VAT number made of blanks counts as missing, although its digits differ from those of the
    // enterprise number.
    expect(showsVatNumber({ enterpriseNumber: '0123.456.789', vatNumber: '  ' })).toBe(false);
  });

  it('lets one busy key disable the add button and role menus and spin only its own row', () => {
    // Any key blocks adding, not only ADDING, and ADDING in turn blocks the role menus: one change
    // runs at a time.
    expect([busyRules.addEnabled(null), busyRules.addEnabled(7), busyRules.roleMenusEnabled(ADDING)]).toEqual(
      [true, false, false],
    );
    // A row is busy when the key equals its own, be it a member's number or a text key, and null
    // matches no row. ADDING matches -1, so a row with that id would spin during an addition.
    expect([
      busyRules.rowBusy(7, 7),
      busyRules.rowBusy(7, 8),
      busyRules.rowBusy('brasserie', 'brasserie'),
      busyRules.rowBusy(null, 7),
      busyRules.rowBusy(ADDING, -1),
    ]).toEqual([true, false, true, false, true]);
  });
});

describe('member dialog', () => {
  // Starts from the empty form and changes only what a case is about. The Partial type makes a
  // misspelt field a type error instead of a silently ignored one.
  const add = (changes: Partial<ReturnType<typeof initialMemberForm>>) => ({
    ...initialMemberForm(null),
    ...changes,
  });

  it.each([
    ['no e-mail', add({ name: 'X' }), { email: 'team.email_invalid' }],
    ['a bad e-mail', add({ email: 'a@b', name: 'X' }), { email: 'team.email_invalid' }],
    ['a blank name', add({ email: 'a@b.be', name: '  ' }), { name: 'common.required' }],
    [
      '7 characters',
      add({ email: 'a@b.be', name: 'X', password: '1234567' }),
      { password: 'team.password_short' },
    ],
    ['8 characters', add({ email: 'a@b.be', name: 'X', password: '12345678' }), {}],
    ['no password', add({ email: ' a@b.be ', name: 'X' }), {}],
  ])('adding with %s', (_label, form, errors) => {
    expect(memberFormErrors(form, false)).toEqual(errors);
  });

  it('checks only the password when editing', () => {
    // An empty name is an error when adding but not here, because the second argument says that an
    // existing member is being edited.
    expect(memberFormErrors({ ...initialMemberForm(member()), name: '' }, true)).toEqual({});
    // 'court' has 5 characters, below the minimum of 8, so a password that is filled in still has
    // to be long enough.
    expect(memberFormErrors({ ...initialMemberForm(member()), password: 'court' }, true)).toEqual({
      password: 'team.password_short',
    });
  });

  it('answers an addition in order, trimmed, dossiers only for roles without every dossier', () => {
    const reviewer = add({ email: ' lea@fid.be ', name: ' Léa ', role: 'reviewer' });
    // toEqual ignores the order of an object's keys, so the entries are compared as a list. The
    // list also shows that an unused password leaves no key behind, while a reviewer without
    // dossiers still sends an empty list.
    expect(Object.entries(memberFormResult(reviewer, null))).toEqual([
      ['email', 'lea@fid.be'],
      ['name', 'Léa'],
      ['role', 'reviewer'],
      ['company_tokens', []],
    ]);
    // Ticked under another role, then made a manager: no dossiers are sent; the password as typed.
    const manager = add({
      email: 'a@b.be',
      name: 'A',
      role: 'manager',
      password: ' secret 1 ',
      companies: ['x', 'y'],
    });
    expect(memberFormResult(manager, null)).toEqual({
      email: 'a@b.be',
      name: 'A',
      role: 'manager',
      password: ' secret 1 ',
    });
    // The ticks stay in the form while another role hides them: with the role back to encoder, the
    // same two tokens are sent again.
    expect(memberFormResult({ ...manager, role: 'encoder' }, null).company_tokens).toEqual(['x', 'y']);
  });

  it('answers an edit without e-mail or dossiers, and never a password for a sibling-product member', () => {
    // The password is filled in on purpose, here and in the second half, so that the two results
    // differ only because of the sign-in source.
    const form = { ...initialMemberForm(member()), active: false, password: 'Nouveau-123' };
    expect(Object.entries(memberFormResult(form, member()))).toEqual([
      ['name', 'Nadia Bensaïd'],
      ['role', 'encoder'],
      ['is_active', false],
      ['password', 'Nouveau-123'],
    ]);
    // The typed password is dropped for this source, even though the form holds one.
    const sibling = member({ auth_source: 'ulvobrenz' });
    expect(memberFormResult({ ...initialMemberForm(sibling), password: 'Nouveau-123' }, sibling)).toEqual({
      name: 'Nadia Bensaïd',
      role: 'encoder',
      is_active: true,
    });
  });

  it('keeps ticked tokens in ticking order', () => {
    // Traced from the inside: ['a'] with b ticked gives ['a', 'b'], unticking a leaves ['b'], and
    // ticking a again puts it at the end.
    expect(toggled(toggled(toggled(['a'], 'b', true), 'a', false), 'a', true)).toEqual(['b', 'a']);
  });
});

describe('assignment dialogs', () => {
  it('start a member from his dossiers and the first one’s role, encoder without any', () => {
    const m = member({
      companies: [
        { public_token: 'p', name: 'P', role: 'reviewer' },
        { public_token: 'q', name: 'Q', role: 'manager' },
      ],
    });
    // The dialog has one role for all dossiers, and it comes from the first: 'reviewer' wins
    // although the second entry says 'manager'.
    expect(initialMemberCompanies(m)).toEqual({ role: 'reviewer', tokens: ['p', 'q'] });
    expect(initialMemberCompanies(member())).toEqual({ role: 'encoder', tokens: [] });
  });

  it('answer a dossier’s members in order: kept entries first, a ticked one at the end as encoder', () => {
    const c = FirmCompany.fromJson({
      public_token: 'p',
      name: 'P',
      members: [
        { id: 1, name: 'A', email: 'a@x', role: 'manager' },
        { id: 99, name: 'Ghost', email: 'g@x', role: 'reviewer' },
      ],
    });
    // Starts as 1, 99. Ticking 5 adds it at the end as encoder, and its role is then set to
    // reviewer. Unticking 1 leaves 99, 5; ticking it again puts it last as encoder, so its earlier
    // role of manager is not remembered.
    let list = initialCompanyMembers(c);
    list = tickCompanyMember(list, 5, true);
    list = setCompanyMemberRole(list, 5, 'reviewer');
    list = tickCompanyMember(list, 1, false);
    list = tickCompanyMember(list, 1, true);
    expect(list).toEqual([
      { userId: 99, role: 'reviewer' },
      { userId: 5, role: 'reviewer' },
      { userId: 1, role: 'encoder' },
    ]);
    // A null role falls back to encoder, and the entry keeps its place in the list.
    expect(setCompanyMemberRole(list, 5, null)[1]).toEqual({ userId: 5, role: 'encoder' });
  });
});
