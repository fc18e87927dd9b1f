// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { signedIn, type Caller } from '../test_kit/stand_in.ts';

/**
 * The import, settings and entries-export cases all address this one company, so they depend on
 * the signed-in caller having access to it.
 */
const C = '/companies/brasserie-du-parc';

/**
 * Assigned in beforeAll, yet named inside CASES. That works because each ask is a function that
 * reads the variable only when a test runs; calling the service while the table is being built
 * would find it undefined.
 */
let service: StandIn & Caller;
// One signed-in service answers the whole file: six cases with six requests each, 36 in all.
// Whatever a request changes stays in place for those after it.
beforeAll(async () => {
  service = await signedIn();
});
// Returning the result of close lets vitest wait for the shutdown when it is a promise.
afterAll(() => service.app.close());

/**
 * All four languages are required, so a case that lacks one fails type checking. The keys also
 * type the expected language in ASKED.
 */
type Words = Record<'fr' | 'nl' | 'en' | 'de', string>;

/** What the service answers or writes, with a word that only its French, Dutch, English and German texts hold. */
const CASES: readonly {
  /**
   * Becomes the title of the test through the $name pattern in it.each.
   */
  name: string;
  /**
   * Takes the headers as its argument so that the same request can be repeated with only the
   * language changed. It runs six times per case, so it must give the same status each time,
   * whatever the earlier runs did.
   */
  ask: (headers: Record<string, string>) => Promise<{ status: number; body: string }>;
  /**
   * One value for all languages: the language may change the words of an answer but not its
   * outcome.
   */
  status: number;
  /**
   * Each word is searched for in the raw body, with upper and lower case told apart. Pick a
   * fragment that the other three texts do not contain, and one without double quotes, which a
   * JSON body would escape.
   */
  words: Words;
}[] = [
  {
    name: 'a transfer code nobody issued',
    // The request is expected to be refused all six times, so no transfer is claimed along the way
    // and the repeats stay alike.
    ask: (h) => service.call('POST', '/firms/fid-lambert/dossier-transfers/claim', { code: 'NOPE-0000' }, h),
    status: 422,
    words: { fr: 'Code de transfert', nl: 'overdrachtscode', en: 'transfer code', de: 'Übertragungscode' },
  },
  {
    name: 'an import without its file',
    // The empty object is the point of the case: the body is present but names no file.
    ask: (h) => service.call('POST', `${C}/dossier-import/accounts`, {}, h),
    status: 422,
    words: { fr: 'Fichier manquant', nl: 'Bestand ontbreekt', en: 'File missing', de: 'Datei fehlt' },
  },
  {
    name: 'a settings year out of range',
    // The year sits two levels down in the settings, so this also shows that a refusal for a
    // nested value comes out in the caller's language.
    ask: (h) => service.call('PATCH', C, { settings: { vat_prorata: { year: 1999 } } }, h),
    status: 422,
    words: { fr: 'Année invalide', nl: 'Ongeldig jaar', en: 'Invalid year', de: 'Ungültiges Jahr' },
  },
  {
    name: 'an export link with a wrong signature',
    // This case calls the app directly instead of going through service.call, so the only headers
    // it passes are those given by the loop. The expected words are those of an expired link
    // although it is the signature that is wrong: one text covers both, and the answer does not
    // tell which check failed.
    ask: async (h) => {
      // inject hands the request to the app inside the process, without opening a network port.
      const res = await service.app.inject({
        method: 'GET',
        url: '/export-files/1/export.csv?expires=4102444800&signature=forged',
        headers: h,
      });
      // inject names its status statusCode, so the answer is reshaped here into what the other
      // cases return and the shared assertions read.
      return { status: res.statusCode, body: res.body };
    },
    status: 403,
    words: { fr: 'Lien expiré', nl: 'Link verlopen', en: 'Link expired', de: 'Link abgelaufen' },
  },
  {
    name: 'the entries export’s columns',
    // The CSV format puts the column headings in the body as plain text, which is what lets a
    // simple substring search find them.
    ask: (h) => service.call('POST', `${C}/entries/export`, { format: 'csv' }, h),
    status: 200,
    words: {
      fr: 'Libellé du compte',
      nl: 'Omschrijving rekening',
      en: 'Account name',
      de: 'Kontobezeichnung',
    },
  },
  {
    name: 'the compliance export’s columns',
    // The undefined fills the place of the body, which a GET does not have, so that the headers
    // still land in the fourth argument.
    ask: (h) => service.call('GET', '/compliance/export?format=csv&alert=all', undefined, h),
    status: 200,
    words: { fr: 'Vérifié le', nl: 'Gecontroleerd op', en: 'Checked on', de: 'Geprüft am' },
  },
];

// The phone's languages read English; nothing asked reads French.
const ASKED: readonly [string | null, keyof Words][] = [
  ['fr-BE', 'fr'],
  ['nl', 'nl'],
  ['en', 'en'],
  ['de', 'de'],
  ['it', 'en'],
  [null, 'fr'],
];

// Each answer is checked in both directions: the expected language is there and the other three
// are not. A text that mixed two languages would pass the first check and fail the second.
describe('texts that answer in the caller’s language', () => {
  // One test per case, with all the languages inside it, so a failure names the case in its title
  // and the language in its message.
  it.each(CASES)('$name', async ({ ask, status, words }) => {
    // The requests go out one after the other, and the first failed assertion ends the case,
    // leaving the remaining languages untried.
    for (const [header, lang] of ASKED) {
      // A null header means that accept-language is left out entirely, not sent empty. That is the
      // case expected to read French, whereas a language without texts of its own, such as "it",
      // is expected to read English.
      const res = await ask(header === null ? {} : { 'accept-language': header });
      // The header is put on both sides only so that a failure shows which language broke: ["it",
      // 500] against ["it", 422] instead of two bare numbers.
      expect([header, res.status]).toEqual([header, status]);
      // The second argument is the message shown on failure, for example "it → en", or "null → fr"
      // when no header was sent.
      expect(res.body, `${String(header)} → ${lang}`).toContain(words[lang]);
      // For the header "it" the language is en, so the French, Dutch and German words must all be
      // absent. The second condition passes over a word spelled the same as the expected one;
      // without it, the same string would have to be both present and absent.
      for (const [other, word] of Object.entries(words))
        if (other !== lang && word !== words[lang]) expect(res.body).not.toContain(word);
    }
  });
});
