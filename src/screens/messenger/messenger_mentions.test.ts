/*
 * Pins down how mentions behave, from the text before the cursor to the menu's keys. The first
 * groups feed plain strings and lists to the pure functions; the last drives a `MentionController`
 * over an in-memory text field. There the order matters: the field is changed first, and `refresh`
 * then makes the controller read it.
 */
import { describe, expect, it } from 'vitest';
import {
  filterMentions,
  foldForSearch,
  MentionController,
  mentionCandidatesFrom,
  mentionIdsIn,
  mentionQueryAt,
  mentionSpans,
  type MentionCandidate,
  type MentionTextField,
} from './messenger_mentions.ts';

const c = (id: number, name: string): MentionCandidate => ({
  id,
  name,
  avatar: null,
  initials: null,
  side: null,
});

describe('the mention at the cursor', () => {
  it.each([
    ['Hello @', 7, ''],
    ['(@ma', 4, 'ma'],
    ['«@ma', 4, 'ma'],
    ['@Marie Du', 9, 'Marie Du'],
    ['mail jean@firm', 14, null],
    ['@' + 'a'.repeat(41), 42, null],
    ['@' + 'a'.repeat(40), 41, 'a'.repeat(40)],
    ['@ma\nx', 5, null],
    ['@ma  ', 5, null],
    ['@ma#', 4, null],
    ['@ma', 0, null],
  ])('%j at %i gives %j', (text, cursor, query) => {
    // `?? null` turns only a missing mention into null, so the empty query after a bare "@" stays
    // distinct from no mention. The cases also fix the limits: 40 characters pass and 41 do not,
    // and "(" or "«" may stand before the "@" but a letter may not.
    expect(mentionQueryAt(text, cursor)?.query ?? null).toBe(query);
  });
});

describe('folding and filtering', () => {
  const people = [
    c(1, 'Jean Marchal'),
    c(2, 'Marie Dupont'),
    c(3, 'Éloïse Martin'),
    c(4, 'Elodie'),
    c(5, 'Strauß'),
    c(6, 'Anne-Sophie Lenoir'),
  ];
  it('folds the table and nothing else', () => {
    // The last word shows the limit of the folding: "ł" and "š" come back unchanged.
    expect(foldForSearch('ÉLOÏSE Strauß Œuvre łš')).toBe('eloise strauss oeuvre łš');
  });
  it.each([
    ['Mar', [2, 1, 3]],
    ['éLO', [3, 4]],
    ['strauss', [5]],
    ['marie du', [2]],
    ['dupont', [2]],
    ['sophie', [6]],
    ['zzz', []],
  ])('%s finds %j, start-of-name matches first', (q, ids) => {
    // For "Mar", Marie comes first because her whole name starts with it; Marchal and Martin match
    // on a later word and keep their list order.
    expect(filterMentions(people, q).map((p) => p.id)).toEqual(ids);
  });
  it('an empty query gives the first eight in order', () => {
    const many = Array.from({ length: 12 }, (_, i) => c(i, `P${i}`));
    // The query is a single space, which must count as empty; 12 people are cut to 8.
    expect(filterMentions(many, ' ').map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('candidates, ids and spans', () => {
  it('reads participants leniently, a later entry replacing an earlier one in place', () => {
    const list = mentionCandidatesFrom([
      { id: 3, name: ' Ann ' },
      { id: 5, name: 'Bob', side: 'firm' },
      { id: 3, name: 'Anna' },
      { name: 'NoId' },
      { id: 4, name: '  ' },
      'x',
    ]);
    // Anna takes over Ann's first place instead of moving behind Bob. Entries with no id, a blank
    // name or a non-object value are gone.
    expect(list.map((p) => [p.id, p.name])).toEqual([
      [3, 'Anna'],
      [5, 'Bob'],
    ]);
    expect(mentionCandidatesFrom({})).toEqual([]);
  });
  it('finds ids only between boundaries', () => {
    const anne = [c(1, 'Anne'), c(2, 'Anne Dupont')];
    expect(mentionIdsIn('@Anne, ok', anne)).toEqual([1]);
    expect(mentionIdsIn('@Annette', anne)).toEqual([]);
    expect(mentionIdsIn('x@Anne', anne)).toEqual([]);
    expect(mentionIdsIn('@Anne Dupont, hello', anne)).toEqual([1, 2]);
  });
  it.each([
    [
      'Hi @Anne Dupont!',
      ['Anne', 'Anne Dupont'],
      [
        ['Hi ', false],
        ['@Anne Dupont', true],
        ['!', false],
      ],
    ],
    [
      'a@b @c',
      [],
      [
        ['a@', false],
        ['b ', false],
        ['@c', true],
      ],
    ],
    [
      'a@b @c',
      ['Zoe'],
      [
        ['a@', false],
        ['b @', false],
        ['c', false],
      ],
    ],
    ['', [], []],
    ['@', [], [['@', false]]],
  ])('%j with %j', (text, names, spans) => {
    const got = mentionSpans(text, names);
    expect(got.map((s) => [s.text, s.mention])).toEqual(spans);
    // Whatever the split, the spans must join back to the exact text, so no character is lost or
    // doubled.
    expect(got.map((s) => s.text).join('')).toBe(text);
  });
});

class Field implements MentionTextField {
  constructor(
    public text: string,
    public selectionStart = text.length,
    public selectionEnd = text.length,
  ) {}
  setValue(text: string, cursor: number) {
    this.text = text;
    // Collapses the selection to one cursor, as after typing.
    this.selectionStart = this.selectionEnd = cursor;
  }
}

describe('the mention menu controller', () => {
  const people = [c(1, 'Marie Dupont'), c(2, 'Jean Marchal'), c(3, 'Paul')];
  const make = (text: string, cursor = text.length) => {
    const f = new Field(text, cursor, cursor);
    const m = new MentionController(
      () => people,
      () => f,
    );
    m.refresh();
    return { f, m };
  };
  it('moves round with the arrows and picks with Enter, keeping the rest of the word', () => {
    const { f, m } = make('Hi @marc', 6);
    expect(m.visible).toBe(true);
    expect(m.state.value.items.map((p) => p.id)).toEqual([1, 2]);
    expect(m.handleKey('ArrowUp')).toBe(true);
    // Up from the first of two rows wraps to the last, and Down then wraps back to 0.
    expect(m.state.value.selected).toBe(1);
    expect(m.handleKey('ArrowDown')).toBe(true);
    expect(m.state.value.selected).toBe(0);
    expect(m.handleKey('ArrowDown', true)).toBe(false);
    expect(m.handleKey('Enter')).toBe(true);
    expect(f.text).toBe('Hi @Marie Dupont rc');
    expect(f.selectionEnd).toBe('Hi @Marie Dupont '.length);
    expect(m.visible).toBe(false);
  });
  it('Escape keeps that "@" closed while typing on; a new "@" opens again', () => {
    const { f, m } = make('@ma');
    expect(m.handleKey('Escape')).toBe(true);
    expect(m.visible).toBe(false);
    // Still the same "@" at index 0, so the longer query must not reopen the menu.
    f.setValue('@mar', 4);
    m.refresh();
    expect(m.visible).toBe(false);
    // With the menu closed the key is reported as not handled.
    expect(m.handleKey('Enter')).toBe(false);
    f.setValue('@mar @pa', 8);
    m.refresh();
    expect(m.state.value.items.map((p) => p.id)).toEqual([3]);
  });
  it('does not notify when neither the query nor the list changed', () => {
    const { m } = make('@ma');
    // Done before subscribing, so this change is not counted; the refresh must then keep row 1
    // selected.
    m.select(1);
    let calls = 0;
    m.state.subscribe(() => calls++);
    m.refresh();
    expect(calls).toBe(0);
    expect(m.state.value.selected).toBe(1);
  });
});
