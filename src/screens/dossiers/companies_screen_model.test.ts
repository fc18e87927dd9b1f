/*
 * Pins down the dossier list's pure rules: which firm is current, which dossiers pass the firm and
 * text filters, the count pill, keyboard selection and the grid's column count. Small builders
 * feed JSON through the models' own fromJson, so the filter cases also depend on how those models
 * read their fields. One shared list of three dossiers, two with different firms and one without,
 * serves the filter cases.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../../models/dossiers.ts';
import { CurrentUser } from '../../models/users.ts';
import {
  countText,
  currentFirm,
  filterCompanies,
  gridColumns,
  moveSelection,
} from './companies_screen_model.ts';

/**
 * A null firm is passed as undefined, and the filter expectations need fromJson to turn that into
 * a null firmPublicToken. The id is 1 for every dossier, so cases compare names.
 */
const dossier = (name: string, firm: string | null, extra: Record<string, unknown> = {}) =>
  Company.fromJson({
    id: 1,
    public_token: name.toLowerCase(),
    name,
    firm: firm === null ? undefined : { public_token: firm },
    ...extra,
  });

/**
 * The order of the tokens matters, because currentFirm falls back to the first one.
 */
const userWith = (...tokens: string[]) =>
  CurrentUser.fromJson({
    id: 1,
    name: 'U',
    email: 'u@x',
    firms: tokens.map((t) => ({ public_token: t, name: t })),
  });

const list = [
  dossier('Boulangerie Lenoir', 'a', { code: 'LEN', vat_number: 'BE 0651.234.789' }),
  dossier('Verhaegen & Zonen', 'b', { code: 'VHZ' }),
  dossier('Sans cabinet', null),
];

describe('currentFirm', () => {
  it('takes the stored firm, else the first; none without firms', () => {
    expect(currentFirm(userWith('a', 'b'), 'b')?.publicToken).toBe('b');
    expect(currentFirm(userWith('a', 'b'), 'gone')?.publicToken).toBe('a');
    expect(currentFirm(userWith('a', 'b'), null)?.publicToken).toBe('a');
    expect(currentFirm(userWith(), 'a')).toBeNull();
    expect(currentFirm(null, 'a')).toBeNull();
  });
});

describe('filterCompanies', () => {
  // The firm object comes from currentFirm with a user who has just that firm; firmCount is given
  // separately, so it need not match that user's firms.
  const names = (firmCount: number, firm: string | null, query: string) =>
    filterCompanies(list, {
      firmCount,
      firm: firm === null ? null : currentFirm(userWith(firm), firm),
      query,
    }).map((c) => c.name);

  it('with one firm shows every dossier, with two only the current firm and dossiers without firm', () => {
    expect(names(1, 'a', '')).toEqual(['Boulangerie Lenoir', 'Verhaegen & Zonen', 'Sans cabinet']);
    expect(names(2, 'b', '')).toEqual(['Verhaegen & Zonen', 'Sans cabinet']);
  });

  it.each([
    ['name, from a lower-cased query', 'lenoir', ['Boulangerie Lenoir']],
    ['code', 'vhz', ['Verhaegen & Zonen']],
    ['VAT number as stored, with its dots', '0651.234', ['Boulangerie Lenoir']],
    ['VAT number typed without its dots: no match', '0651234', []],
    ['a leading blank must match literally', ' verhaegen', []],
    ['a blank inside the name', ' & ', ['Verhaegen & Zonen']],
  ])('matches on %s', (_name, query, expected) => {
    expect(names(1, 'a', query)).toEqual(expected);
  });
});

it('the count pill shows the returned count, or shown / returned while searching', () => {
  // Here shown is 3 and returned is 6, yet without a query only the 6 appears.
  expect(countText('', 3, 6)).toBe('6');
  expect(countText('x', 0, 6)).toBe('0 / 6');
});

it('keyboard selection starts at the first and stays within the list', () => {
  expect(moveSelection(-1, 1, 3)).toBe(0);
  // -1 - 1 gives -2, which is clamped up to 0, so moving up from no selection also lands on the
  // first.
  expect(moveSelection(-1, -1, 3)).toBe(0);
  expect(moveSelection(2, 1, 3)).toBe(2);
  expect(moveSelection(-1, 1, 0)).toBe(-1);
});

it('grid columns are at least 300 wide and at least one', () => {
  expect(gridColumns(299, 14)).toBe(1);
  expect(gridColumns(614, 14)).toBe(2);
  expect(gridColumns(0, 14)).toBe(1);
});
