/*
 * Checks the pure functions behind the mobile tabs: search matching and its limits, recent
 * searches, initials, row stamps, dossier visibility and the inbox filter. Records are built from
 * JSON as the models read it, and no component is rendered. The clock, zone and language are
 * passed in as values, so the stamps do not depend on the machine's own time.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../../models/dossiers.ts';
import { FirmRef } from '../../models/users.ts';
import { DossierGlance, MobileConversation, type MobileContact } from '../data/mobile_records.ts';
import { visibleDossiers, type DossierFilter } from './dossier_visibility.ts';
import { contactInitials, MobileSearchResults, rememberedSearches } from './mobile_search_results.ts';
import { listedConversations } from './mobile_messages_tab.tsx';
import { mobileStamp } from './mobile_stamp.ts';

let nextId = 1;
/**
 * The token defaults to the name in lower case, so two dossiers of one name share a token unless
 * `extra.token` is given. `extra` is spread last and can replace any field set before it.
 */
const dossier = (name: string, extra: Record<string, unknown> = {}) =>
  Company.fromJson({ id: nextId++, public_token: String(extra.token ?? name.toLowerCase()), name, ...extra });

describe('search folding and limits', () => {
  // Contacts come before conversations here, so a test with conversations alone passes two empty
  // lists first.
  const source = (
    companies: Company[],
    contacts: MobileContact[] = [],
    conversations: MobileConversation[] = [],
  ) => ({ companies, contacts, conversations });

  // `be 0123` needs both tokens in one record, and the VAT number holds them. `acmebx` runs across
  // name and code because folding removes the space between the fields. `strasse` fails since ß is
  // not folded, and `liege anne` because only one of its tokens is present.
  it.each([
    ['ecole', 'École Sainte-Anne', true],
    ['be 0123', 'x', true],
    ['0123.456.789', 'x', true],
    ['0123 456 789', 'x', true],
    ['0123456789', 'x', true],
    ['acmebx', 'Acme', true],
    ['strasse', 'Straße', false],
    ['liege anne', 'École Sainte-Anne', false],
  ])('"%s" against %s: %s', (query, name, found) => {
    // The name doubles as a switch: `Acme` gets a code, `x` gets the two numbers, and the other
    // names get neither.
    const c = dossier(name, {
      code: name === 'Acme' ? 'BX' : null,
      vat_number: name === 'x' ? 'BE0123456789' : null,
      enterprise_number: name === 'x' ? '0123.456.789' : null,
    });
    expect(MobileSearchResults.run(source([c]), query).dossiers.length === 1).toBe(found);
  });

  it('finds a contact by folded name and keeps 20 hits a section, in the source order', () => {
    // 25 matching dossiers exceed the limit by five. The padded numbers make the last one kept,
    // index 19, read `Acme 19`.
    const many = Array.from({ length: 25 }, (_, i) => dossier(`Acme ${String(i).padStart(2, '0')}`));
    const eve = { name: 'Ève Martin', email: 'eve@x.test', firm: 'Un' };
    const r = MobileSearchResults.run(source(many, [eve]), 'ACME');
    expect(r.dossiers).toHaveLength(20);
    expect(r.dossiers[19]?.name).toBe('Acme 19');
    expect(MobileSearchResults.run(source(many, [eve]), 'EVE').contacts).toEqual([eve]);
    expect(MobileSearchResults.run(source(many, [eve]), '   ').isEmpty).toBe(true);
  });

  it('searches a list the hub replaced by its own records, and keeps answering a list it indexed', () => {
    const before = [dossier('Boulangerie Dupont'), dossier('Garage Martin')];
    expect(MobileSearchResults.run(source(before), 'martin').dossiers.map((c) => c.name)).toEqual([
      'Garage Martin',
    ]);
    // A new array that shares its first record with `before`. The index belongs to the array, so
    // this one is folded afresh while the entry of `before` stays usable.
    const after = [...before.slice(0, 1), dossier('Martine Dubois')];
    expect(MobileSearchResults.run(source(after), 'martin').dossiers.map((c) => c.name)).toEqual([
      'Martine Dubois',
    ]);
    // Both words occur in the list, but in different records; a hit needs every token in the same
    // one.
    expect(MobileSearchResults.run(source(before), 'dupont martin').isEmpty).toBe(true);
    expect(MobileSearchResults.run(source(before), 'garage martin').dossiers).toEqual([before[1]]);
  });

  it('matches a conversation by its sender and last message', () => {
    const conv = MobileConversation.fromJson({
      company: 'd',
      name: 'Dubois',
      last_message: { message: 'Facture n° 2026-118', sender_name: 'Luc Dubois' },
    });
    // `luc` comes from the sender and `2026118` from the message, where folding drops the dash of
    // `2026-118`.
    expect(MobileSearchResults.run(source([], [], [conv]), 'luc 2026118').conversations).toEqual([conv]);
  });

  it('remembers six searches, the latest first, once whatever its case, nothing under two characters', () => {
    // The new spelling replaces the old one: `ACME` equals `acme` in lower case and is dropped,
    // and `b2` moves behind it.
    expect(rememberedSearches(['ACME', 'b2'], ' acme ')).toEqual(['acme', 'b2']);
    expect(rememberedSearches(['s1', 's2', 's3', 's4', 's5', 's6'], 's7')).toEqual([
      's7',
      's1',
      's2',
      's3',
      's4',
      's5',
    ]);
    // One character is left after trimming, and the null tells the caller to leave its list alone,
    // unlike an empty list.
    expect(rememberedSearches(['ab'], ' a ')).toBeNull();
  });

  it('gives a contact the initials of two words, none for a blank name', () => {
    // Only the first two words count, so `jean de la Fontaine` gives J and D, not the F of the
    // last word.
    expect([
      contactInitials('  jean  de la Fontaine'),
      contactInitials('zoé'),
      contactInitials('  '),
    ]).toEqual(['JD', 'Z', '']);
  });
});

describe('message stamps', () => {
  // 00:01 on 15 June 2026 in Brussels.
  const now = Date.parse('2026-06-14T22:01:00Z');
  const c = (intlTag: string, datePattern: string) => ({
    now,
    zone: 'Europe/Brussels',
    intlTag,
    datePattern,
    yesterday: 'Hier',
  });

  // Days are counted in the Brussels calendar, not in hours elapsed: 21:59Z and 22:00:30Z lie 90
  // seconds apart but fall on 14 and 15 June. 9 June is six days back and still a weekday, 8 June
  // is seven and becomes a date. 16 June gives a difference of -1, which falls through to the
  // weekday.
  it.each([
    ['none', null, ''],
    ['23:59 yesterday', Date.parse('2026-06-14T21:59:00Z'), 'Hier'],
    ['today', Date.parse('2026-06-14T22:00:30Z'), '00:00'],
    ['six days ago', Date.parse('2026-06-09T10:00:00Z'), 'mar.'],
    ['seven days ago', Date.parse('2026-06-08T10:00:00Z'), '08/06/2026'],
    ['a later day', Date.parse('2026-06-16T10:00:00Z'), 'mar.'],
  ])('%s', (_, at, expected) => {
    expect(mobileStamp(at, c('fr_BE', 'dd/MM/yyyy'))).toBe(expected);
  });

  it('writes the date in the language pattern', () => {
    // 1 May lies 45 days before `now`, well past the weekday range, so the pattern passed in
    // decides the order and the dashes.
    expect(mobileStamp(Date.parse('2026-05-01T10:00:00Z'), c('nl_BE', 'dd-MM-yyyy'))).toBe('01-05-2026');
  });
});

describe('dossier visibility and order', () => {
  const firmA = FirmRef.fromJson({ public_token: 'fa', name: 'A' });
  // The keys must equal the tokens of the dossiers below; `alpha` and `charlie` have no entry and
  // get the empty glance.
  const glances: Record<string, DossierGlance> = {
    zulu: new DossierGlance(0, 3, null, false, 0, null, null),
    bravo: new DossierGlance(2, 0, null, false, 0, null, null),
  };
  const list = [
    dossier('alpha', { firm: { public_token: 'fa' } }),
    dossier('zulu', { firm: { public_token: 'fa' }, enterprise_number: '0123456789' }),
    dossier('Bravo', { token: 'bravo', firm: { public_token: 'fb' } }),
    dossier('charlie'),
  ];
  const names = (filter: DossierFilter, text = '', firmCount = 2) =>
    visibleDossiers({
      companies: list,
      glance: (t) => glances[t] ?? DossierGlance.empty,
      currentFirm: firmA,
      firmCount,
      filter,
      text,
    }).map((c) => c.name);

  it('keeps the current firm and dossiers without firm, with activity first', () => {
    // With two firms, `Bravo` is left out because it belongs to the other one; with a firm count
    // of 1 the current firm no longer filters and it appears. `zulu` stands before `alpha` because
    // its glance has activity.
    expect(names('all')).toEqual(['zulu', 'alpha', 'charlie']);
    expect(names('all', '', 1)).toEqual(['Bravo', 'zulu', 'alpha', 'charlie']);
  });

  it('applies the chips and a dotted or plain number', () => {
    expect(names('unread')).toEqual(['zulu']);
    expect(names('documents')).toEqual([]);
    // The dossier stores the number without dots, so the dotted text must be reduced to digits
    // before it can match.
    expect(names('all', '0123.456.789')).toEqual(['zulu']);
    expect(names('all', '   ')).toEqual(['zulu', 'alpha', 'charlie']);
  });
});

describe('listed conversations', () => {
  const list = [
    MobileConversation.fromJson({
      company: 'a',
      name: 'Écurie Dupont',
      unread: 0,
      last_message: { message: 'Facture 2026.118' },
    }),
    MobileConversation.fromJson({
      company: 'b',
      name: 'Garage',
      code: 'GRG',
      unread: 2,
      last_message: { sender_name: 'Luc' },
    }),
  ];
  // `as const` keeps `all` and `unread` as literal types, which the filter parameter requires;
  // plain strings would not type-check.
  it.each([
    ['all', '', ['a', 'b']],
    ['unread', '', ['b']],
    ['all', '  grg ', ['b']],
    ['all', 'luc', ['b']],
    // Neither accents nor dots are dropped here.
    ['all', 'ecurie', []],
    ['all', '2026118', []],
  ] as const)('%s "%s"', (filter, text, tokens) => {
    expect(listedConversations(list, filter, text).map((c) => c.company)).toEqual(tokens);
  });
});
