/*
 * Checks the flag and avatar helpers through what they draw and the strings they return. The
 * avatar cases reach logos by two routes: a map handed straight to partyAvatar, or PartyLogos
 * loaded through a fake client and then queried. The rest are direct calls on names, users and
 * sync states.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CountryFlag, languageFlagCode } from './country_flag.tsx';
import { PartyLogos, partyAvatar, partyColorOf, partyInitials } from './party_avatar.tsx';
import { SyncStatusLabel, userInitials } from './user_avatar.tsx';
import { shineLeft } from './ulvo_mark.tsx';

// PartyLogos is one shared object, so logos loaded by one test could otherwise be found by the
// next.
afterEach(() => PartyLogos.resetForTest());

describe('flags', () => {
  it('shows the picture of a two-letter code and letters for anything else', () => {
    // The trailing space must be dropped before the letters are counted, or "be " would fall to
    // the letters branch.
    const { container, rerender } = render(<CountryFlag code="be " width={20} />);
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/assets\/flags\/be\.svg$/);
    for (const [code, letters] of [
      ['bel', 'BEL'],
      ['', ''],
      ['x', 'X'],
    ]) {
      rerender(<CountryFlag code={code!} width={20} />);
      expect(container.querySelector('img')).toBeNull();
      expect(container.textContent).toBe(letters);
    }
    // The English language code is no country code, so it maps to gb whatever its case; "it"
    // serves as both.
    expect(languageFlagCode('EN')).toBe('gb');
    expect(languageFlagCode('it')).toBe('it');
  });
});

describe('avatars', () => {
  // One word gives two letters, two words one each. Legal forms do not count, so "SA" alone leaves
  // "?". A letter is what the reader sees: e with a combining accent, or three Hangul jamo, count
  // as one.
  it.each([
    ['Dupont SA', 'DU'],
    ['Garage Dupont SPRL', 'GD'],
    ['SA', '?'],
    ["l'Atelier du Bois", 'LD'],
    ['Émile', 'ÉM'],
    ['e\u0301cole Saint-Luc', 'E\u0301S'],
    ['\u1112\u1161\u11ab Kim', '\u1112\u1161\u11abK'],
    ['Łukasz Żak', 'ŁŻ'],
    ['', '?'],
  ])('initials of %j are %j', (name, initials) => expect(partyInitials(name)).toBe(initials));

  it('draws the logo a list passes in, else the initials', () => {
    // The key is "n:" plus the name trimmed and lower-cased, which is how "ACME " without an id
    // finds it.
    const logos = new Map([['n:acme', 'https://logos/1.png']]);
    const { container, rerender } = render(partyAvatar('ACME ', null, 22, logos));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://logos/1.png');
    rerender(partyAvatar('Dupont SA', null, 22, logos));
    const initials = container.querySelector('.ulvo-party-avatar--initials');
    expect(initials?.textContent).toBe('DU');
    // The list size comes from a rule, any other from the element.
    expect(initials?.getAttribute('style')).toBeNull();
    rerender(partyAvatar('Dupont SA', null, 40, logos));
    expect(container.querySelector<HTMLElement>('.ulvo-party-avatar--initials')?.style.width).toBe('40px');
  });

  it('keeps one colour per name and writes user initials', () => {
    expect(partyColorOf('ACME')).toBe(partyColorOf('  acme '));
    expect(partyColorOf(null)).toBe('#6366F1');
    // First and last words count, and a single word gives one letter, unlike a party's two. A
    // blank name falls back to the email.
    expect(userInitials({ id: 1, name: 'jean de la fontaine', email: '' })).toBe('JF');
    expect(userInitials({ id: 1, name: 'Marie', email: '' })).toBe('M');
    expect(userInitials({ id: 1, name: '  ', email: 'xavier@example.com' })).toBe('X');
    expect(userInitials(null)).toBe('·');
  });

  it('keeps the first logo of a name and the answer of the last dossier asked for', async () => {
    let releaseA: (v: unknown[]) => void = () => {};
    const client = {
      thirdPartyLogos: (token: string) =>
        token === 'A'
          ? new Promise<unknown[]>((r) => (releaseA = r))
          : Promise.resolve([
              { id: 7, name: 'Acme', url: 'https://logos/1.png' },
              { name: ' ACME ', url: 'https://logos/2.png' },
            ]),
    };
    // A is asked first but answers last, after B has loaded. Awaiting it before the lookups gives
    // its late answer the chance to do harm.
    const a = PartyLogos.ensure(client, 'A');
    await PartyLogos.ensure(client, 'B');
    releaseA([{ id: 9, name: 'Other', url: 'https://logos/a.png' }]);
    await a;
    // Both B entries reduce to the name "acme" and the first wins. Id 7 matches despite the name
    // "x"; id 9 came only with A's answer.
    expect(PartyLogos.lookup(null, 'acme')).toBe('https://logos/1.png');
    expect(PartyLogos.lookup(7, 'x')).toBe('https://logos/1.png');
    expect(PartyLogos.lookup(9, 'Other')).toBeNull();
  });

  it('words the offline status', () => {
    const s = { online: true, syncing: false, pendingCount: 2, conflictCount: 0, rejectedCount: 1 };
    expect(SyncStatusLabel.text(s)).toBe('En ligne · 3 modification(s) en attente');
    expect(SyncStatusLabel.text({ ...s, conflictCount: 2, pendingCount: 0, rejectedCount: 0 })).toBe(
      'Conflits (2)',
    );
    expect(SyncStatusLabel.color({ ...s, online: false })).toBe('var(--ulvo-warning)');
  });

  it('sweeps the shine from the left edge of the tile', () => expect(shineLeft(0.3)).toBe(0));
});
