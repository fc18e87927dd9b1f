// @vitest-environment node
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import { caller, signedIn, type Caller } from '../test_kit/stand_in.ts';
import { answerFrameworkErrors, refusalOf } from './errors.ts';
import { langFor } from '../texts/lang.ts';

const C = '/v1/companies/brasserie-du-parc';

/**
 * Filled only when `beforeAll` runs, after the tables and tests below are declared, so it may be
 * read inside callbacks but not while a table is built.
 */
let service: StandIn & Caller;
beforeAll(async () => {
  service = await signedIn('accountant', { device: 'web' });
});
afterAll(() => service.app.close());

/**
 * A body given as a function is called anew for each request, which a stream needs because it can
 * be read only once. Without `type` the request goes as JSON, and without `signedIn` it goes under
 * the shared session.
 */
type Ask = {
  method: 'GET' | 'POST';
  url: string;
  body?: string | (() => string | Readable);
  type?: string;
  signedIn?: boolean;
};

/** The same refusals, each with a word that only its French, Dutch, English and German texts hold. */
const REFUSALS: readonly {
  name: string;
  ask: Ask;
  status: number;
  code: string;
  words: Record<'fr' | 'nl' | 'en' | 'de', string>;
}[] = [
  {
    name: 'a wrong password',
    // A fresh address each time: five wrong passwords for one would lock it.
    ask: {
      method: 'POST',
      url: '/v1/auth/login',
      body: () =>
        JSON.stringify({
          email: `${crypto.randomUUID()}@lambert.test`,
          password: 'wrong-one',
          device_name: 'web',
        }),
      signedIn: false,
    },
    status: 422,
    code: 'invalid_credentials',
    words: { fr: 'identifiants', nl: 'gegevens', en: 'credentials', de: 'Zugangsdaten' },
  },
  {
    name: 'a missing record',
    ask: { method: 'GET', url: `${C}/journals/999999` },
    status: 404,
    code: 'not_found',
    words: { fr: 'introuvable', nl: 'niet gevonden', en: 'Not found', de: 'Nicht gefunden' },
  },
  {
    name: 'an unknown address',
    ask: { method: 'GET', url: '/v1/no-such-route' },
    status: 404,
    code: 'not_found',
    words: { fr: 'introuvable', nl: 'niet gevonden', en: 'Not found', de: 'Nicht gefunden' },
  },
  {
    name: 'a journal without its fields',
    ask: { method: 'POST', url: `${C}/journals`, body: '{}' },
    status: 422,
    code: 'invalid',
    words: { fr: 'requis', nl: 'verplicht', en: 'required', de: 'erforderlich' },
  },
  {
    name: 'a broken JSON body',
    ask: { method: 'POST', url: `${C}/journals`, body: '{"code": "X' },
    status: 400,
    code: 'invalid_json',
    words: { fr: 'JSON valide', nl: 'geldige JSON', en: 'valid JSON', de: 'gültiges JSON' },
  },
  {
    name: 'an empty body',
    ask: { method: 'POST', url: `${C}/journals`, body: '' },
    status: 400,
    code: 'empty_body',
    words: { fr: 'vide', nl: 'leeg', en: 'empty', de: 'leer' },
  },
  {
    name: 'an oversized chunked body',
    // No length announced: only the parser, counting, finds it too large.
    ask: {
      method: 'POST',
      url: `${C}/journals`,
      // 300 × 1024 letters and 12 characters of JSON around them make 307,212 bytes. The JSON is
      // well formed, so size is the only thing wrong with it.
      body: () => Readable.from([Buffer.from(`{"label":"${'x'.repeat(300 * 1024)}"}`)]),
    },
    status: 413,
    code: 'payload_too_large',
    words: { fr: 'volumineuse', nl: 'te groot', en: 'too large', de: 'zu groß' },
  },
  {
    name: 'a chunked sign-in past the size of a sign-in',
    // Before the caller is known only a small body is read, and it is refused for its size.
    ask: {
      method: 'POST',
      url: '/v1/auth/login',
      // The password alone is 20,480 bytes, a fifteenth of the filler in the signed-in case above,
      // so this one meets the smaller limit kept for callers who are not known yet.
      body: () => Readable.from([Buffer.from(`{"email":"a@b.test","password":"${'x'.repeat(20 * 1024)}"}`)]),
      signedIn: false,
    },
    status: 413,
    code: 'payload_too_large',
    words: { fr: 'volumineuse', nl: 'te groot', en: 'too large', de: 'zu groß' },
  },
  {
    name: 'a large body without a session',
    ask: {
      method: 'POST',
      url: `${C}/journals`,
      body: `{"label":"${'x'.repeat(20 * 1024)}"}`,
      signedIn: false,
    },
    status: 413,
    code: 'payload_too_large',
    words: { fr: 'volumineuse', nl: 'te groot', en: 'too large', de: 'zu groß' },
  },
  {
    name: 'a body of a type no route reads',
    ask: { method: 'POST', url: `${C}/journals`, body: 'code=X', type: 'text/csv' },
    status: 415,
    code: 'unsupported_media_type',
    words: { fr: 'type de contenu', nl: 'type inhoud', en: 'type of content', de: 'Art von Inhalt' },
  },
];

/** What each asked language is answered in. */
const LANGUAGES: readonly [string | null, 'fr' | 'nl' | 'en' | 'de'][] = [
  ['fr', 'fr'],
  ['nl-BE,nl;q=0.9', 'nl'],
  ['en', 'en'],
  ['de', 'de'],
  ['it', 'en'],
  [null, 'fr'],
  // What many HTTP libraries send by default: no preference.
  ['*', 'fr'],
];

/**
 * Sends one case in one language; a null language leaves the header out altogether, which is a
 * different request from sending "*".
 */
async function ask(a: Ask, language: string | null) {
  const headers: Record<string, string> = { 'content-type': a.type ?? 'application/json' };
  if (language !== null) headers['accept-language'] = language;
  const body = typeof a.body === 'function' ? a.body() : a.body;
  // Marks the stream as chunked, so that no length is announced and the size can only be found by
  // counting.
  if (body instanceof Readable) headers['transfer-encoding'] = 'chunked';
  // The same app is called without a session, so the two kinds of caller differ in nothing else.
  const call = a.signedIn === false ? caller(service.app, null) : service.call;
  const res = await call(a.method, a.url, body, headers);
  return { status: res.status, body: res.json<{ code?: string; message?: string }>() };
}

// Each refusal is asked in each language row: 10 refusals by 7 rows give 70 requests. The wrong
// password is therefore sent seven times, more than the five that lock an address.
describe('refusals in the caller’s language', () => {
  for (const r of REFUSALS) {
    it.each(LANGUAGES)(
      `answers ${r.name} asked in %s in the language the rule gives`,
      async (language, lang) => {
        const res = await ask(r.ask, language);
        // Status and code must be the same in every language; only the message may change.
        // Comparing them as a pair shows both when one differs.
        expect([res.status, res.body.code]).toEqual([r.status, r.code]);
        // The match is case-sensitive, so "Not found" needs its capital as it stands in the table.
        expect(res.body.message).toContain(r.words[lang]);
      },
    );
  }
});

describe('the answering language', () => {
  // The rows pin how weights decide: the highest wins wherever it stands ("en;q=0.1, fr;q=0.9" is
  // French), equal weights go to the first named, and q=0 rules a language out, so "en;q=0" leaves
  // nothing asked and gives French. A weight that is no number loses even to 0.2. A named language
  // at 0.9 beats a bare "*", and a code outside the four gives English.
  it.each([
    ['fr-BE', 'fr'],
    ['DE', 'de'],
    ['es', 'en'],
    ['pt-BR', 'en'],
    ['xx', 'en'],
    ['', 'fr'],
    ['*;q=0.5', 'fr'],
    ['de;q=0.9, *', 'de'],
    ['en;q=0.1, fr;q=0.9', 'fr'],
    ['nl;q=0, de', 'de'],
    ['en;q=0', 'fr'],
    ['nl;q=0.5, de;q=0.5', 'nl'],
    ['de;q=high, nl;q=0.2', 'nl'],
    ['nl-BE,nl;q=0.9,en;q=0.8', 'nl'],
    [undefined, 'fr'],
  ] as const)('reads %s as %s', (asked, lang) => {
    expect(langFor(asked)).toBe(lang);
  });
});

describe('failures the caller did not cause', () => {
  it('names a storage failure and any other failure by a code of their own, never by the engine’s message', async () => {
    // A real Error given the name and code of an SQLite failure, so no disk has to be filled to
    // produce one.
    const full = Object.assign(new Error('database or disk is full'), {
      name: 'SqliteError',
      code: 'SQLITE_FULL',
    });
    // The whole object is compared, so a message carried along with the status and code would fail
    // here.
    expect(refusalOf(full)).toEqual({ status: 507, code: 'storage_full' });
    const broken = Object.assign(new Error('UNIQUE constraint failed: rows.key'), {
      name: 'SqliteError',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    // A full disk has its own status, 507; this other storage error gets 500, with a code that
    // still sets it apart from the plain `internal_error` below.
    expect(refusalOf(broken)).toEqual({ status: 500, code: 'storage_failure' });
    expect(refusalOf(new TypeError('x is undefined'))).toEqual({ status: 500, code: 'internal_error' });
    // A bare app of its own lets the test add a route that throws, with only the error answers
    // under test installed on it.
    const app = Fastify();
    answerFrameworkErrors(app);
    app.get('/broken', async () => {
      // Rejecting from an async handler hands the error to Fastify, so the same `broken` is now
      // checked through a real answer and not just through `refusalOf`.
      throw broken;
    });
    const res = await app.inject({ method: 'GET', url: '/broken', headers: { 'accept-language': 'nl' } });
    expect([res.statusCode, res.json()]).toEqual([
      500,
      { code: 'storage_failure', message: expect.stringContaining('niet worden opgeslagen') },
    ]);
    // Searches the raw text of the answer, so the engine's words would be found in any field, not
    // only in `message`.
    expect(res.body).not.toContain('constraint');
    await app.close();
  });
});
