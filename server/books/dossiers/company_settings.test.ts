/*
 * Runs settingsErrors on documents holding one setting and compares the whole error map, so an
 * accepted value must leave it empty and a refused one must give a single message under its full
 * dotted path.
 */
import { describe, expect, it } from 'vitest';
import { settingsErrors } from './company_settings.ts';

const years = [
  { id: 1, version: 1, code: '2025', starts_on: '2025-01-01', ends_on: '2025-12-31' },
  { id: 2, version: 1, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
];

describe('a settings change', () => {
  // The amount check goes by the key max_amount at any depth; the nesting here only sets the path
  // of the error.
  const amount = (v: unknown) =>
    settingsErrors({ auto_entries: { reconciliation_difference: { max_amount: v } } }, 'fr', years);
  // Null skips the check. Text needs a point and at most two decimals, so the comma fails; the
  // number 0.125 gives 12.5 cents, half a cent from the rounded 13.
  it.each([
    ['12.50', {}],
    [12.5, {}],
    [null, {}],
    [
      '-2,005',
      {
        'auto_entries.reconciliation_difference.max_amount': [
          'Montant illisible : deux décimales au plus, par exemple 1 234,56.',
        ],
      },
    ],
    [
      '0.125',
      {
        'auto_entries.reconciliation_difference.max_amount': [
          'Montant illisible : deux décimales au plus, par exemple 1 234,56.',
        ],
      },
    ],
    [
      0.125,
      {
        'auto_entries.reconciliation_difference.max_amount': [
          'Montant illisible : deux décimales au plus, par exemple 1 234,56.',
        ],
      },
    ],
  ])('takes the amount %j as whole cents only', (v, errors) => {
    expect(amount(v)).toEqual(errors);
  });

  // The year is looked up before its date is read, so 2031 fails as unknown, and null passes for
  // 2026. The closing day itself is still too early.
  it.each([
    [{ '2025': '2026-06-15' }, {}],
    [{ '2026': null }, {}],
    [
      { '2026': '2026-06-15' },
      ['2026', 'L’assemblée générale de l’exercice 2026 se tient après sa clôture du 31/12/2026.'],
    ],
    [
      { '2026': '2026-12-31' },
      ['2026', 'L’assemblée générale de l’exercice 2026 se tient après sa clôture du 31/12/2026.'],
    ],
    [{ '2031': '2032-06-15' }, ['2031', 'Le dossier n’a pas d’exercice 2031.']],
    [{ '2025': '15/06/2026' }, ['2025', 'Date invalide (AAAA-MM-JJ).']],
  ] as const)('takes the meeting dates %j for the years they follow', (dates, refused) => {
    const errors = settingsErrors({ annual_accounts: { general_meeting_dates: dates } }, 'fr', years);
    // A refused row holds the year's code and its message; an accepted one is an empty object.
    expect(errors).toEqual(
      Array.isArray(refused) ? { [`annual_accounts.general_meeting_dates.${refused[0]}`]: [refused[1]] } : {},
    );
  });
});
