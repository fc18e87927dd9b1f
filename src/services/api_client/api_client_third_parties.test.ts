/*
 * Checks the third-party client functions against a table of cases, each pairing one call with the
 * request it must produce. An entry gives the call, the expected method, path, query, body and
 * timeouts, and often an answer to feed back. Where parsing matters, a result or fails callback
 * inspects what the caller receives. The cases share only constants, so their order carries no
 * meaning.
 */
import { expect } from 'vitest';
import type { ThirdParty, ThirdPartyCategory } from '../../models/third_parties.ts';
import * as tp from './api_client_third_parties.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';

/**
 * Built with ENC although the calls pass TOKEN: the expected path shows the company as it stands
 * in the URL.
 */
const P = `/companies/${ENC}/third-parties`;
/**
 * Reused with a different name wherever an answer holds two parties, so the name alone shows which
 * one was read.
 */
const PARTY = { id: 7, type: 'customer', name: 'Hôtel Le Cygne' };

endpointCases('third party endpoints', [
  {
    name: 'thirdParties: "type" then "q", each only when given',
    // Both filters are set here, which pins their order in the query as well as their presence.
    call: (c) => tp.thirdParties(c, TOKEN, { type: 'customer', q: 'cygne' }),
    answer: ok([PARTY]),
    method: 'GET',
    path: P,
    query: [
      ['type', 'customer'],
      ['q', 'cygne'],
    ],
    // The optional index turns an empty list into a failed expectation on undefined instead of a
    // thrown error.
    result: (v) => expect((v as ThirdParty[])[0]?.name).toBe('Hôtel Le Cygne'),
  },
  {
    name: 'deleteThirdPartyCategory: a POST with the name; the answer is the whole list',
    call: (c) => tp.deleteThirdPartyCategory(c, TOKEN, 'Horeca'),
    answer: ok({ data: [{ name: 'Particuliers', customers: 3 }] }),
    method: 'POST',
    path: `${P}/categories/delete`,
    body: { name: 'Horeca' },
    // The answer carries no supplier count, so the expected 0 shows that a missing count is read
    // as zero.
    result: (v) =>
      expect((v as ThirdPartyCategory[]).map((c) => [c.name, c.customers, c.suppliers])).toEqual([
        ['Particuliers', 3, 0],
      ]),
  },
  {
    name: 'thirdPartyEntries: "lettered" always, no fiscal year for all years',
    // The null fiscal year must leave no trace in the query: lettered=no is the only pair
    // expected.
    call: (c) => tp.thirdPartyEntries(c, TOKEN, 7, null, 'no'),
    answer: ok([]),
    method: 'GET',
    path: `${P}/7/entries`,
    query: [['lettered', 'no']],
  },
  {
    name: 'remindLine: the line id after "/entries/"; the line under "line", no letter without "reminder"',
    call: (c) => tp.remindLine(c, TOKEN, 7, 31),
    answer: ok({ line: { id: 31 } }),
    method: 'POST',
    path: `${P}/7/entries/31/remind`,
    // The letter has to be null, not undefined, when the answer brings no reminder.
    result: (v) => expect((v as { letter: unknown }).letter).toBeNull(),
  },
  {
    name: 'remindLine: the letter under "reminder", waiting to be posted without an address',
    call: (c) => tp.remindLine(c, TOKEN, 7, 31),
    answer: ok({
      line: { id: 31, reminder_level: 2 },
      reminder: { id: 5, level: 2, document: 'F-12', sent_to: null, status: 'download' },
    }),
    method: 'POST',
    path: `${P}/7/entries/31/remind`,
    result: (v) => {
      // The cast takes its type from the function itself, so a changed return shape shows up here
      // at type checking.
      const { line, letter } = v as Awaited<ReturnType<typeof tp.remindLine>>;
      // With sent_to null and status "download", the letter still exists but mailed is false.
      expect([line.reminderLevel, letter?.id, letter?.level, letter?.mailed]).toEqual([2, 5, 2, false]);
    },
  },
  {
    name: 'reminderLetterPdf: the letter by party and reminder id, as bytes',
    // Party 7 comes before reminder 5 in the path; two different numbers reveal a swap.
    call: (c) => tp.reminderLetterPdf(c, TOKEN, 7, 5),
    answer: okBytes([37, 80, 68, 70]),
    method: 'GET',
    path: `${P}/7/reminders/5/pdf`,
    receiveTimeoutMs: 60_000,
    result: (v) => expect(Array.from(v as Uint8Array)).toEqual([37, 80, 68, 70]),
  },
  {
    name: 'thirdPartyPeppol: "refresh" is sent as "false" too',
    // Unlike optional filters that vanish when unset, a false refresh stays in the query as text.
    call: (c) => tp.thirdPartyPeppol(c, TOKEN, 7, false),
    method: 'GET',
    path: `${P}/7/peppol`,
    query: [['refresh', 'false']],
    receiveTimeoutMs: 60_000,
  },
  {
    name: 'thirdPartiesPeppolCheckAll: the same body always, long send and receive',
    call: (c) => tp.thirdPartiesPeppolCheckAll(c, TOKEN),
    method: 'POST',
    path: `${P}/peppol/check-all`,
    body: { only_stale: true, limit: 8 },
    sendTimeoutMs: 300_000,
    receiveTimeoutMs: 300_000,
  },
  {
    name: 'checkThirdPartyActivity: without "third_party", the party from "data"',
    // Together with the next case this fixes the precedence: "data" counts only when "third_party"
    // is absent.
    call: (c) => tp.checkThirdPartyActivity(c, TOKEN, 7),
    answer: ok({ data: { ...PARTY, name: 'From data' } }),
    method: 'POST',
    path: `${P}/7/activity-check`,
    receiveTimeoutMs: 60_000,
    result: (v) => expect((v as ThirdParty).name).toBe('From data'),
  },
  {
    name: 'checkThirdPartyActivity: "third_party" wins',
    call: (c) => tp.checkThirdPartyActivity(c, TOKEN, 7),
    answer: ok({ third_party: { ...PARTY, name: 'Checked' }, data: { ...PARTY, name: 'From data' } }),
    method: 'POST',
    path: `${P}/7/activity-check`,
    receiveTimeoutMs: 60_000,
    result: (v) => expect((v as ThirdParty).name).toBe('Checked'),
  },
  {
    name: 'applyThirdPartySheet: "third_party" wins over "data"; no "refresh" by default',
    // No options are passed, so the expected body has no refresh key at all, while overwrite is
    // still true.
    call: (c) => tp.applyThirdPartySheet(c, TOKEN, 7, '0417497106'),
    answer: ok({ third_party: { ...PARTY, name: 'TP' }, data: { ...PARTY, name: 'D' } }),
    method: 'POST',
    path: `${P}/7/apply-sheet`,
    body: { identifier: '0417497106', overwrite: true },
    receiveTimeoutMs: 40_000,
    result: (v) => expect((v as ThirdParty).name).toBe('TP'),
  },
  {
    name: 'agedBalance: the party type in the path, "to" only when given',
    call: (c) => tp.agedBalance(c, TOKEN, 'supplier', '2026-06-30'),
    method: 'GET',
    path: `/companies/${ENC}/aged-balance/supplier`,
    query: [['to', '2026-06-30']],
  },
  {
    name: 'thirdPartyLogos: an element that is not an object is a format error',
    // The first element is valid; the second one alone must make the whole call fail instead of
    // being skipped.
    call: (c) => tp.thirdPartyLogos(c, TOKEN),
    answer: ok({ data: [{ id: 1 }, 'x'] }),
    method: 'GET',
    path: `/companies/${ENC}/third-party-logos`,
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
]);
