/*
 * Checks the people picker's two plain helpers, the search and the reading of roles, on three
 * sample people without rendering the dialog.
 */
import { describe, expect, it } from 'vitest';
import { filterPeople, kindsOf } from './messenger_private.tsx';

/**
 * Person 2 has null kinds and person 3 no such field, so both ways of lacking a list are covered.
 */
const people = [
  { id: 1, name: 'Sophie Dubois', email: 'sophie@td.be', job_title: 'Gérante', kinds: ['manager', 'ubo'] },
  { id: 2, name: 'Karim Haddad', email: 'karim@td.be', job_title: null, kinds: null },
  { id: 3, name: 'Amélie Renard', email: 'compta@td.be', job_title: 'Comptable' },
];

describe('the people picker', () => {
  it.each([
    ['', [1, 2, 3]],
    ['  DUBOIS ', [1]],
    ['compta', [3]],
    ['gérante', [1]],
    ['xyz', []],
  ])('search %j keeps %j', (q, ids) => {
    expect(filterPeople(people, q).map((p) => p.id)).toEqual(ids);
  });
  it('reads the roles in order, a missing list as an employee', () => {
    expect(people.map(kindsOf)).toEqual([['manager', 'ubo'], ['employee'], ['employee']]);
  });
});
