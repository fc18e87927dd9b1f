/*
 * Checks the two strictness levels of `fromJson`: a list record fails when a member it does not
 * keep has the wrong kind, while the answer to an action overlooks such a member. The table pairs
 * a reader with JSON holding one odd member, often nested, so it also shows that the kind is
 * handed down to inner records. The remaining tests mark the limits: kept members stay strict in
 * both kinds, and entry references never check their date.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerKind } from './json_readers.ts';
import { RecordError } from './json_readers.ts';
import { Journal, JournalRule } from './accounts.ts';
import { Company } from './dossiers.ts';
import { GenerateResult, JournalEntry, RecurringEntry } from './entries.ts';
import { EntryRef } from './entry_ref.ts';
import { Firm, FirmMember } from './users.ts';

// An action that happened on the service must not read as failed over a member no screen keeps;
// lists keep every check.
const cases: [string, (json: unknown, kind: AnswerKind) => unknown, Record<string, unknown>][] = [
  ['a dossier with an odd firm name', Company.fromJson, { firm: { public_token: 'f', name: 3 } }],
  ['a dossier with an odd external id', Company.fromJson, { external_id: [] }],
  [
    'a dossier with an odd journal account type',
    Company.fromJson,
    { journals: [{ control_account: { type: 1 } }] },
  ],
  ['a journal with an odd account type', Journal.fromJson, { control_account: { type: 1 } }],
  [
    'a journal rule whose journal has an odd account type',
    JournalRule.fromJson,
    { journal: { control_account: { type: 1 } } },
  ],
  [
    'an entry whose document has an odd direction',
    JournalEntry.fromJson,
    { entry_date: '2024-01-01', document: { direction: 1 } },
  ],
  [
    'an entry whose line account has an odd type',
    JournalEntry.fromJson,
    { entry_date: '2024-01-01', lines: [{ account: { type: 1 } }] },
  ],
  [
    'a recurring entry with an odd journal label',
    RecurringEntry.fromJson,
    { journal: { code: 'OD', label: 1 } },
  ],
  ['a member with an odd locale', FirmMember.fromJson, { locale: 1 }],
  ['a member whose dossier has an odd code', FirmMember.fromJson, { companies: [{ code: 1 }] }],
  [
    'a firm whose dossier member has an odd e-mail',
    Firm.fromJson,
    { companies: [{ members: [{ email: 1 }] }] },
  ],
];

describe('answers to actions', () => {
  // The same JSON goes through both kinds. The failure as a list proves that the member really is
  // checked, so the success as an action can only come from the kind.
  it.each(cases)('%s builds as an action answer and fails in a list', (_, fromJson, json) => {
    expect(() => fromJson(json, 'list')).toThrow(RecordError);
    expect(() => fromJson(json, 'action')).not.toThrow();
  });

  it('still fails an action answer on a kept member of the wrong kind', () => {
    // The code is kept on the journal, so the lenient kind does not excuse a number there.
    expect(() => Journal.fromJson({ code: 1 }, 'action')).toThrow(RecordError);
    expect(() => JournalEntry.fromJson({}, 'action')).toThrow(RecordError);
  });

  it('never fails an entry reference over its unkept date', () => {
    // No kind is passed, so this leniency does not depend on asking for an action answer.
    expect(EntryRef.fromJson({ reference: 'VEN 000001', entry_date: 5 }).reference).toBe('VEN 000001');
    // The odd date must not drop the entry from the result either, hence the count of 1.
    expect(GenerateResult.fromJson({ entries: [{ reference: 'A', entry_date: [] }] }).entries.length).toBe(1);
  });
});
