/*
 * Pins down the rules behind the lookup fields: the delayed search runner, the country label, the
 * capability and legal-form caches, the matching and sending of legal forms, the handling of the
 * main NACE code, and the conditions for an address search. The pure functions are tested with
 * small tables, the runner with fake timers, and the caches with a client whose transport counts
 * requests. The caches and the locale are shared by the whole module, so the groups that change
 * them restore them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import { CompanyNace, LegalForm } from '../models/register.ts';
import { testClient } from '../test_kit/client.ts';
import {
  AsyncOptions,
  LegalFormCache,
  LookupCapabilityCache,
  addNace,
  citySearchText,
  countryLabel,
  filterLegalForms,
  legalFormDisplay,
  legalFormPayload,
  removeNace,
  resolveLegalForm,
  setMainNace,
  streetSearchArgs,
  withMainNace,
} from './lookup_logic.ts';

// Fake timers make the pause of 250 ms exact; the promises still need the asynchronous timer calls
// to settle.
describe('AsyncOptions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one request per pause, for the last text; overtaken runs settle with the previous results', async () => {
    const runner = new AsyncOptions<string>();
    const asked: string[] = [];
    const fetch = (q: string) => () => {
      asked.push(q);
      return Promise.resolve([`${q}!`]);
    };
    // The three runs start without a pause between them, as in fast typing, so only the third
    // reaches its fetch function.
    const a = runner.run(fetch('a'));
    const ab = runner.run(fetch('ab'));
    const abc = runner.run(fetch('abc'));
    // These settle before the clock has moved: an overtaken run is released at once with the last
    // results, here still empty, and does not leave its caller waiting.
    await expect(a).resolves.toEqual([]);
    await expect(ab).resolves.toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    await expect(abc).resolves.toEqual(['abc!']);
    expect(asked).toEqual(['abc']);
    expect(runner.last).toEqual(['abc!']);
  });

  it('keeps the previous results on a failure and calls back once, error before done', async () => {
    const runner = new AsyncOptions<string>();
    // A first success gives the runner results to keep, so the failing run below has something
    // other than an empty list to return.
    const first = runner.run(() => Promise.resolve(['x']));
    await vi.advanceTimersByTimeAsync(250);
    await first;
    const calls: string[] = [];
    const failed = runner.run(() => Promise.reject(new Error('down')), {
      onDone: () => calls.push('done'),
      onError: () => calls.push('error'),
    });
    await vi.advanceTimersByTimeAsync(250);
    // The failure does not reject; callers receive the former results and learn of the error
    // through onError alone.
    await expect(failed).resolves.toEqual(['x']);
    expect(calls).toEqual(['error', 'done']);
  });

  it('ignores an answer that was under way when a newer run started, or after reset', async () => {
    const runner = new AsyncOptions<string>();
    // Assigned only when the runner calls the fetch function, so the clock has to pass the pause
    // before release can be used.
    let release!: (v: string[]) => void;
    const done = vi.fn();
    const slow = runner.run(() => new Promise<string[]>((r) => (release = r)), { onDone: done });
    await vi.advanceTimersByTimeAsync(250);
    runner.reset();
    // Reset settles a run whose request is still open, without waiting for its answer.
    await expect(slow).resolves.toEqual([]);
    release(['late']);
    // Advancing by zero lets the late answer pass through its promise callbacks, so the checks
    // below would notice if it were stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(runner.last).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('countryLabel', () => {
  afterEach(() => {
    AppLocale.code.value = 'fr';
  });

  it("names the country in the reader's language: the catalogue first, else the browser", () => {
    expect(countryLabel('BE')).toBe('BE · Belgique');
    // Belgium and Japan show the two sources of names that the title mentions; both end up in the
    // same "code · name" form.
    expect(countryLabel('JP')).toBe('JP · Japon');
    AppLocale.code.value = 'nl';
    expect(countryLabel('NL')).toBe('NL · Nederland');
    expect(countryLabel('SE')).toBe('SE · Zweden');
    AppLocale.code.value = 'de';
    expect(countryLabel('DE')).toBe('DE · Deutschland');
    // No country of that code: the code alone.
    expect(countryLabel('XX')).toBe('XX');
    // Three characters are not a country code, and the label copes with that without throwing.
    expect(countryLabel('EU1')).toBe('EU1');
  });
});

describe('LookupCapabilityCache', () => {
  afterEach(() => LookupCapabilityCache.clearForTest());

  it('asks once per country and falls back, and asks again, after a failure', async () => {
    const { client, transport } = await testClient();
    transport.route(() => ({ status: 500, json: {} }));
    // Asked together and in different case, both calls share one pending request and receive the
    // same object.
    const [a, b] = await Promise.all([
      LookupCapabilityCache.of(client, 'be', null),
      LookupCapabilityCache.of(client, 'BE', null),
    ]);
    expect(transport.sent.length).toBe(1);
    expect([a.search, a.cities, a.streets, a.source]).toEqual([true, true, true, 'companysearch']);
    expect(b).toBe(a);
    // The fallback depends on the country: Belgium gets cities and streets, while France gets
    // search without cities.
    const fr = await LookupCapabilityCache.of(client, 'FR', null);
    expect([fr.search, fr.cities, fr.source]).toEqual([true, false, 'companysearch']);
    await LookupCapabilityCache.of(client, 'BE', null);
    // One request for the shared Belgian pair, one for France and one for Belgium again make
    // three. The fallback after a failure is thus not kept as an answer.
    expect(transport.sent.length).toBe(3);
  });
});

const form = (json: Record<string, unknown>) => LegalForm.fromJson(json);
const SRL = form({
  code: '610',
  label: 'Société à responsabilité limitée',
  label_nl: 'Besloten vennootschap',
  abbreviation: 'SRL',
  is_common: true,
});
const SA = form({ code: '014', label: 'Société anonyme', abbreviation: 'SA', is_common: true });
const ASBL = form({ code: '017', label: 'Association sans but lucratif', abbreviation: 'ASBL' });
/**
 * "SRL" occurs in this label but not in the abbreviation, so a search for "srl" finds it through
 * the label only.
 */
const SRLU = form({ code: '612', label: 'SRL unipersonnelle (ancienne SPRLU)', abbreviation: 'SPRLU' });
const FORMS = [SRL, SA, ASBL, SRLU];

describe('legal forms', () => {
  // Null removes the country's stored list, so the next test starts without it.
  afterEach(() => LegalFormCache.setForTest('BE', null));

  it('loads a country once, common forms first, each group in the service order', async () => {
    const { client, transport } = await testClient();
    transport.route(() => ({
      status: 200,
      json: {
        data: [
          { code: '017', label: 'ASBL' },
          { code: '610', label: 'SRL', is_common: true },
          { code: '014', label: 'SA', is_common: true },
        ],
      },
    }));
    const list = await LegalFormCache.load(client, 'be', null);
    await LegalFormCache.load(client, 'BE', null);
    // The order 610, 014 shows that the common group keeps the service's order and is not sorted
    // by code.
    expect(list.map((f) => f.code)).toEqual(['610', '014', '017']);
    expect(transport.sent.length).toBe(1);
  });

  it('resolves a value by code, else by abbreviation, ignoring case', () => {
    expect(resolveLegalForm(FORMS, '014')).toBe(SA);
    expect(resolveLegalForm(FORMS, 'srl')).toBe(SRL);
    expect(resolveLegalForm(FORMS, '999')).toBeNull();
    expect(resolveLegalForm(FORMS, ' ')).toBeNull();
  });

  it('displays the short name with a differing label', () => {
    expect(legalFormDisplay(SRL, 'fr')).toBe('SRL · Société à responsabilité limitée');
    expect(legalFormDisplay(SRL, 'nl')).toBe('SRL · Besloten vennootschap');
    // A label equal to the short name is not repeated.
    expect(legalFormDisplay(form({ code: '1', label: 'SA', abbreviation: 'SA' }), 'fr')).toBe('SA');
  });

  it.each([
    ['srl', null, ['610', '612']],
    ['   ', null, ['610', '014', '017', '612']],
    ['lucratif', null, ['017']],
    ['SRL · Société à responsabilité limitée', SRL, ['610', '014', '017', '612']],
    ['sprlu', SRL, ['612']],
  ])('filters %s', (text, selected, codes) => {
    // Text identical to the selected form's display counts as no filter, so reopening a filled
    // field offers the whole list. Other text filters even when a form is selected, as "sprlu"
    // does.
    expect(filterLegalForms(FORMS, text, selected, 'fr').map((f) => f.code)).toEqual(codes);
  });

  it.each([
    ['a chosen form', SA, '610', { label: 'SA', code: '014' }],
    ['a code the list knows', null, '610', { label: 'SRL', code: '610' }],
    ['an abbreviation the list knows', null, 'asbl', { label: 'ASBL', code: '017' }],
    ['an unknown numeric code', null, '099', { label: null, code: '099' }],
    ['an unknown text', null, 'SAS', { label: 'SAS', code: null }],
    ['nothing', null, '  ', { label: null, code: null }],
  ])('sends %s', (_name, chosen, text, expected) => {
    // A chosen form wins over the text, so SA is sent although the text says 610. Known forms go
    // out with their short name as label. Unknown text is split by kind: digits become a code
    // without label, and words a label without code.
    expect(legalFormPayload(FORMS, chosen, text, 'fr')).toEqual(expected);
  });

  it.each([
    ['the stored code untouched', '099', { label: 'Forme ancienne', code: '099' }],
    ['another numeric code', '098', { label: 'Forme ancienne', code: '098' }],
    ['a free text', 'Société civile', { label: 'Société civile', code: null }],
  ])('sends %s of a stored form the list does not know', (_name, text, expected) => {
    // A numeric text keeps the stored label, even when the code differs from the stored one; a
    // free text replaces the label and drops the code.
    expect(legalFormPayload(FORMS, null, text, 'fr', { code: '099', label: 'Forme ancienne' })).toEqual(
      expected,
    );
  });

  it('sends a stored label without code back as it was', () => {
    expect(legalFormPayload(FORMS, null, 'Ancienne', 'fr', { code: null, label: 'Ancienne' })).toEqual({
      label: 'Ancienne',
      code: null,
    });
  });
});

describe('NACE main-code rules', () => {
  // Writes each entry as code and classification for compact comparison, and passes null through,
  // which is how addNace reports that nothing was added.
  const codes = (list: CompanyNace[] | null) => list?.map((n) => `${n.code}:${n.classification}`) ?? null;

  it('makes the first added code main and later ones secondary; a duplicate adds nothing', () => {
    const one = addNace([], '62010', 'Programmation');
    expect(codes(one)).toEqual(['62010:MAIN']);
    const two = addNace(one ?? [], '69201', null);
    expect(codes(two)).toEqual(['62010:MAIN', '69201:SECO']);
    // Null, and not an unchanged list, tells the caller that the code was already there.
    expect(addNace(two ?? [], '69201', null)).toBeNull();
  });

  it('passes main to the first remaining code when the main one is removed', () => {
    const list = [new CompanyNace('1', 'MAIN'), new CompanyNace('2', 'SECO'), new CompanyNace('3', 'SECO')];
    expect(codes(removeNace(list, '1'))).toEqual(['2:MAIN', '3:SECO']);
    // Removing a secondary code leaves the main one where it was.
    expect(codes(removeNace(list, '2'))).toEqual(['1:MAIN', '3:SECO']);
    expect(removeNace([new CompanyNace('1', 'MAIN')], '1')).toEqual([]);
  });

  it('moves main on request', () => {
    const list = [new CompanyNace('1', 'MAIN'), new CompanyNace('2', 'ANCI')];
    // The former main code becomes secondary, and a code classified ANCI can be made main as well.
    expect(codes(setMainNace(list, '2'))).toEqual(['1:SECO', '2:MAIN']);
  });

  it('gives stored codes without a main one the stored main code, else the first', () => {
    const list = [new CompanyNace('1', 'SECO'), new CompanyNace('2', 'SECO')];
    expect(codes(withMainNace(list, '2'))).toEqual(['1:SECO', '2:MAIN']);
    expect(codes(withMainNace(list, null))).toEqual(['1:MAIN', '2:SECO']);
    // A stored main code that is missing from the list is treated like none, so the first entry
    // becomes main.
    expect(codes(withMainNace(list, '9'))).toEqual(['1:MAIN', '2:SECO']);
  });
});

describe('address search gates', () => {
  it.each([
    ['1', null],
    [' 10 ', '10'],
    ['Bruxelles', 'Bruxelles'],
  ])('cities for %j', (text, expected) => {
    // One character is too little to search with; surrounding spaces are removed before counting,
    // so " 10 " is sent as "10".
    expect(citySearchText(text)).toBe(expected);
  });

  it.each([
    ['Loi', '1000', { street: 'Loi', postalCode: '1000' }],
    ['Loi', '100', null],
    ['Loi', '10000', null],
    ['  ', '1000', null],
    ['Loi', '', null],
  ])('streets for %j in %j', (street, postalCode, expected) => {
    // A street search needs a street that is not blank and a postal code of four digits: three or
    // five digits give null, which means no request arguments.
    expect(streetSearchArgs(street, postalCode)).toEqual(expected);
  });
});
